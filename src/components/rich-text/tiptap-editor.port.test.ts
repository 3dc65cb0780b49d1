// @vitest-environment jsdom
import { Editor } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";
import { afterEach, describe, expect, it } from "vitest";
import { TiptapEditorPort } from "./tiptap-editor.port";

/**
 * Holds the editor of the latest make call, so that tests can inspect it directly and the hook
 * below can destroy it.
 */
let editor: Editor | undefined;
afterEach(() => editor?.destroy());

function make(html: string, caret: number): TiptapEditorPort {
  editor = new Editor({ extensions: [StarterKit], content: html });
  editor.commands.setTextSelection(caret);
  return new TiptapEditorPort(() => editor);
}

describe("the caret's text node", () => {
  it.each([
    ["inside plain text", "<p>Knee /pai more</p>", 10, { text: "Knee /pai more", offset: 9, nodeStart: 1 }],
    ["at the end of formatted text, which holds it", "<p>Knee <strong>/pa</strong></p>", 9, { text: "/pa", offset: 3, nodeStart: 6 }],
    ["after a line break, in the text that follows", "<p>one<br>/x</p>", 5, { text: "/x", offset: 0, nodeStart: 5 }],
    ["in an empty paragraph", "<p></p>", 1, { text: "", offset: 0, nodeStart: 1 }],
  ])("%s", (_name, html, caret, spot) => {
    // In the second row "Knee " spans positions 1 to 6 and "/pa" 6 to 9. A caret at 9 lies past
    // the last child, so the port steps back to "/pa", takes its length 3 as the offset and gets
    // nodeStart 9 - 3 = 6.
    expect(make(html, caret).caret()).toEqual(spot);
  });
});

describe("replacing the search text with a phrase", () => {
  it("joins a one-paragraph phrase to the line, adds a non-breaking space and puts the caret after it", () => {
    // Position 1 is just inside the paragraph, so "/pai" runs from 6 to 10.
    const port = make("<p>Knee /pai and more</p>", 10);
    expect(port.textBetween(6, 10)).toBe("/pai");
    port.replaceWithPhrase(6, 10, "<p>Reports <strong>pain</strong>.</p>");
    expect(editor?.getHTML()).toBe("<p>Knee Reports <strong>pain</strong>.&nbsp; and more</p>");
    const head = editor?.state.selection.head ?? 0;
    expect(editor?.state.doc.textBetween(head - 2, head)).toBe(".\u00a0");
  });

  it("keeps the paragraphs of a longer phrase in their order", () => {
    const port = make("<p>Knee /p</p>", 8);
    port.replaceWithPhrase(6, 8, "<p>One</p><p>Two</p>");
    // The space goes in at the caret left behind the phrase, hence in the last paragraph.
    expect(editor?.getHTML()).toBe("<p>Knee One</p><p>Two&nbsp;</p>");
  });

  it("reads no text outside the document", () => {
    // Two characters and two paragraph boundaries make a size of 4, which 99 exceeds.
    expect(make("<p>ab</p>", 1).textBetween(0, 99)).toBe("");
  });
});
