// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { DomPdfSurface, typingOutside } from "./dom-pdf-surface";

/**
 * The tabindex lets the pages div take focus at all. The field is placed beside it rather than
 * inside, so it counts as outside the pages.
 */
function page(field: string) {
  document.body.innerHTML = `<div id="pages" tabindex="0"><button id="inside">zoom</button></div>${field}`;
  const pages = document.getElementById("pages") as HTMLElement;
  return { pages, content: document.createElement("div") };
}

describe("the pages take the keyboard", () => {
  // Removing the focused element also drops the focus, so no test starts with the previous one's
  // active field.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // A select counts as typing because it uses the keyboard, whereas a check box is an input whose
  // type is in the NOT_TYPED set. The rich text div needs its tabindex to be focusable here.
  it.each([
    ["a search box", `<input id="f" type="search">`, true],
    ["a text field", `<input id="f">`, true],
    ["a text area", `<textarea id="f"></textarea>`, true],
    ["a choice list", `<select id="f"><option>a</option></select>`, true],
    ["a rich text box", `<div id="f" contenteditable="true" tabindex="0"></div>`, true],
    ["a check box", `<input id="f" type="checkbox">`, false],
    ["a button", `<button id="f">go</button>`, false],
  ])("from %s outside them only when nobody types there", (_what, field, typing) => {
    const { pages, content } = page(field);
    (document.getElementById("f") as HTMLElement).focus();
    expect(typingOutside(pages)).toBe(typing);
    new DomPdfSurface(pages, content).focus();
    expect(document.activeElement === pages).toBe(!typing);
  });

  it("from their own controls and from nothing", () => {
    const { pages, content } = page(`<input id="f" type="search">`);
    // With nothing focused the active element is the body, which lies outside the pages but is no
    // field, so the answer is false.
    expect(typingOutside(pages)).toBe(false);
    // A control inside the pages is ruled out by the contains check before its kind is looked at.
    (document.getElementById("inside") as HTMLElement).focus();
    expect(typingOutside(pages)).toBe(false);
    new DomPdfSurface(pages, content).focus();
    expect(document.activeElement).toBe(pages);
  });
});
