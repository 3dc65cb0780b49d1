import type { Editor } from "@tiptap/core";
import { DOMParser as SchemaParser, Slice } from "@tiptap/pm/model";
import { TextSelection } from "@tiptap/pm/state";
import type { CaretBox, CaretSpot, SmartPhraseEditorPort } from "./smart-phrase-search.ctrl";

/** The smart-phrase search's view of a TipTap editor: caret offsets count within one text node. */
export class TiptapEditorPort implements SmartPhraseEditorPort {
  constructor(private readonly editor: () => Editor | undefined) {}

  caret(): CaretSpot | undefined {
    const editor = this.editor();
    if (!editor) return undefined;
    const $pos = editor.state.selection.$head;
    const parent = $pos.parent;
    if (!parent.isTextblock) return undefined;
    let index = $pos.index();
    let offset = $pos.textOffset;
    // At the seam of two nodes the caret belongs to the text before it, as in the page's own text.
    if (offset === 0 && index > 0 && parent.child(index - 1).isText) {
      index -= 1;
      offset = parent.child(index).nodeSize;
    }
    const node = index < parent.childCount ? parent.child(index) : undefined;
    if (!node?.isText) return { text: "", offset: 0, nodeStart: $pos.pos };
    return { text: node.text ?? "", offset, nodeStart: $pos.pos - offset };
  }

  caretBox(): CaretBox | undefined {
    const editor = this.editor();
    if (!editor) return undefined;
    try {
      const c = editor.view.coordsAtPos(editor.state.selection.head);
      return { left: c.left, top: c.top, height: c.bottom - c.top };
    } catch {
      return undefined;
    }
  }

  placeCaret(position: number): void {
    const editor = this.editor();
    if (!editor) return;
    const max = editor.state.doc.content.size;
    editor.chain().focus().setTextSelection(Math.max(0, Math.min(position, max))).run();
  }

  textBetween(from: number, to: number): string {
    const editor = this.editor();
    if (!editor || from < 0 || to > editor.state.doc.content.size || from > to) return "";
    return editor.state.doc.textBetween(from, to, "\n", "\n");
  }

  replaceWithPhrase(from: number, to: number, html: string): void {
    const editor = this.editor();
    if (!editor) return;
    // Parsed in an inert template, and opened at both ends the way a paste is, so that a
    // one-paragraph phrase joins the line it lands in.
    const template = document.createElement("template");
    template.innerHTML = html;
    const parsed = SchemaParser.fromSchema(editor.schema).parseSlice(template.content);
    const slice = Slice.maxOpen(parsed.content);
    const tr = editor.state.tr.delete(from, to);
    tr.setSelection(TextSelection.create(tr.doc, from));
    tr.replaceSelection(slice);
    tr.insertText("\u00a0");
    editor.view.dispatch(tr.scrollIntoView());
    editor.commands.focus();
  }
}
