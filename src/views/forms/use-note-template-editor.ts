import { createVm } from "../../scripts/shared/create-vm";
import { NoteTemplateEditor, type NoteTemplateEditorScreen } from "../../scripts/forms/note-template-editor";
import { noteTemplateEditorDeps } from "../../scripts/forms/note-template-editor.deps";
import type { Services } from "../../scripts/shell/startup/services";

const ERROR_SELECTOR = "[data-testid='note-template-modifier-error']";
const MAIN_SELECTOR = "[data-testid='note-template-editor-main']";

/**
 * The editor of the note template screen, as a view model. `screen` gives the screen's view
 * model; the screen keeps the editor and calls it when it loads or opens a template.
 */
export function useNoteTemplateEditor(services: Services, screen: () => NoteTemplateEditorScreen, options: { openingFlag: string; signal?: AbortSignal }): NoteTemplateEditor {
  return createVm(
    new NoteTemplateEditor(
      screen,
      noteTemplateEditorDeps(services, {
        ...options,
        scrollToError: () => globalThis.document?.querySelector(ERROR_SELECTOR)?.scrollIntoView({ block: "center" }),
        scrollToTop: () => globalThis.document?.querySelector(MAIN_SELECTOR)?.scrollTo?.({ top: 0 }),
      }),
    ),
  );
}
