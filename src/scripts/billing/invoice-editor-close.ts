import type { InvoiceEditorResult } from "./invoice-editor.ctrl";

/** What the invoices screen offers the editor's ending. */
export interface EditorCloseHost {
  /** The dashboard's deep-link parameters, forgotten once the form is left. */
  destroyParamRoute?(): void;
  allInvoiceLoaded: boolean;
  /** The form was an edit (not a new invoice). */
  wasEdit: boolean;
  showList(): void;
  /** Opens an invoice (a package or membership invoice again, a visit's held one). */
  reopenInvoice(invoiceId: string): Promise<void>;
  /** The window's address becomes the invoice's own, where it named what the invoice replaced. */
  showInvoiceAddress?(invoiceId: string): void;
  /** The lists again, without the invoice the path named. */
  initInvoices(): Promise<void>;
  reloadInvoices(): Promise<void>;
  /** The visit's note on the dashboard's notes tab, in the mode the note action asked for. */
  openNote?(noteId: string, mode: string): void;
}

/** After the editor closed: a cancel, the visit's invoice held already, a save from the note action, or a plain save. */
export async function followInvoiceEditor(result: InvoiceEditorResult, host: EditorCloseHost): Promise<void> {
  if (result.cancelled) {
    host.destroyParamRoute?.();
    const back = host.wasEdit ? result.cancelled.invoiceMembership : undefined;
    // The lists first, so that they do not take the place of the invoice reopened after them.
    if (!host.allInvoiceLoaded) await host.initInvoices();
    if (back) await host.reopenInvoice(back);
    else host.showList();
    return;
  }
  if (result.heldInvoice) {
    // The visit's own invoice, as the server holds it: the path that asked for a new one is done.
    host.destroyParamRoute?.();
    if (!host.allInvoiceLoaded) await host.initInvoices();
    await host.reopenInvoice(result.heldInvoice);
    host.showInvoiceAddress?.(result.heldInvoice);
    return;
  }
  if (result.openNote && host.openNote) {
    host.openNote(result.openNote.noteId, result.openNote.mode);
    return;
  }
  host.showList();
  if (result.visitGone) host.destroyParamRoute?.();
  if (result.saved || result.checkedOut || result.stale || result.outcomeUnknown || result.visitGone) await host.reloadInvoices();
}

declare module "../core/root-context" {
  interface RootContext {
    /** Whether the signed-in user may edit treatment notes. */
    allowEditTreatment?: boolean;
    /** The mode the notes tab opens its next note in (set by an invoice's note action). */
    handleTreatmentNoteMode?: string;
  }
}

interface NoteRoot {
  allowEditTreatment?: boolean;
  handleTreatmentNoteMode?: string;
  viewTreamentNoteId?: string;
  patientView?: unknown;
  events: { emit(name: "clearGlobalSearch"): void };
}

/** The dashboard's notes tab on the note, in the note action's mode when notes may be edited. */
export function openInvoiceNote(
  root: NoteRoot,
  dashboard: { selectTab?(tab: "treatment", itemDetailId: string, options: { redirectFromDependent: boolean; isUpdatePath: boolean }): void },
  noteId: string,
  mode: string,
): void {
  if (root.allowEditTreatment !== false) root.handleTreatmentNoteMode = mode;
  else if (root.patientView) root.events.emit("clearGlobalSearch");
  root.viewTreamentNoteId = noteId;
  dashboard.selectTab?.("treatment", noteId, { redirectFromDependent: true, isUpdatePath: true });
}
