import type { Editor } from "@tiptap/core";

export interface ToolbarCommand {
  /** The editing command, carried by its button as `data-cmd`. */
  name: string;
  /** Translation key of its label. */
  label: string;
  /** The mark or node whose presence at the caret makes the command active. */
  mark?: string;
  /** Offered in the small toolbar too. */
  small?: boolean;
}

export const TOOLBAR_COMMANDS: readonly ToolbarCommand[] = [
  { name: "bold", label: "RichText.Bold", mark: "bold", small: true },
  { name: "italic", label: "RichText.Italic", mark: "italic", small: true },
  { name: "underline", label: "RichText.Underline", mark: "underline", small: true },
  { name: "strike", label: "RichText.Strike", mark: "strike" },
  { name: "bulletList", label: "RichText.BulletList", mark: "bulletList", small: true },
  { name: "orderedList", label: "RichText.OrderedList", mark: "orderedList" },
  { name: "undo", label: "RichText.Undo" },
  { name: "redo", label: "RichText.Redo" },
];

/** Runs a toolbar command at the caret. */
export function runCommand(editor: Editor, name: string): boolean {
  const chain = editor.chain().focus();
  switch (name) {
    case "bold":
      return chain.toggleBold().run();
    case "italic":
      return chain.toggleItalic().run();
    case "underline":
      return chain.toggleUnderline().run();
    case "strike":
      return chain.toggleStrike().run();
    case "bulletList":
      return chain.toggleBulletList().run();
    case "orderedList":
      return chain.toggleOrderedList().run();
    case "undo":
      return chain.undo().run();
    case "redo":
      return chain.redo().run();
    default:
      return false;
  }
}
