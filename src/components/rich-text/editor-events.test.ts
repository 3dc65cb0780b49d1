// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { keyCodeOf, releasedOnText } from "./editor-events";

describe("keyCodeOf", () => {
  // A set keyCode wins. With 0, `code` is tried before `key`, which tells the numpad slash (111)
  // from the main one; with no code either, "/" counts as 191.
  it.each([
    [{ keyCode: 191, key: "/", code: "Slash" }, 191],
    [{ keyCode: 0, key: "/", code: "NumpadDivide" }, 111],
    [{ keyCode: 0, key: "/", code: "" }, 191],
    [{ keyCode: 0, key: "ArrowDown", code: "ArrowDown" }, 40],
  ])("%j is %i", (init, code) => {
    expect(keyCodeOf(init as unknown as KeyboardEvent)).toBe(code);
  });
});

describe("releasedOnText", () => {
  const area = document.createElement("div");
  area.innerHTML = "<p>plain <strong>bold</strong></p>";
  const p = area.querySelector("p");
  const strong = area.querySelector("strong");
  // The strong element is inside the area but is no text block, so being contained is not enough
  // to count.
  it.each([
    ["the area itself", area, true],
    ["a paragraph of it", p, true],
    ["formatted text in it", strong, false],
    ["something else on the page", document.body, false],
  ])("%s", (_name, target, yes) => {
    expect(releasedOnText(target, area)).toBe(yes);
  });
});
