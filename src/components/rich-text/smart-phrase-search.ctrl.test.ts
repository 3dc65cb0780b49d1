// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import {
  entryOf,
  findTriggerSlash,
  KEY,
  placeSmartPhraseList,
  SmartPhraseSearchCtrl,
  type SmartPhraseEditorPort,
  type SmartPhraseHit,
} from "./smart-phrase-search.ctrl";

/** One text node starting at document position 1, with a caret; typing goes through `type`. */
class FakeEditor implements SmartPhraseEditorPort {
  text = "";
  offset = 0;
  replaced: Array<{ from: number; to: number; html: string }> = [];
  /**
   * Position is offset plus 1 throughout this fake, because the node starts at 1; placeCaret and
   * textBetween undo the same shift.
   */
  caret() {
    return { text: this.text, offset: this.offset, nodeStart: 1 };
  }
  caretBox() {
    return { left: 100, top: 50, height: 18 };
  }
  placeCaret(position: number): void {
    this.offset = position - 1;
  }
  textBetween(from: number, to: number): string {
    return this.text.slice(from - 1, to - 1);
  }
  replaceWithPhrase(from: number, to: number, html: string): void {
    // Records the call and leaves `text` as it was, so tests check the requested range and not a
    // changed text.
    this.replaced.push({ from, to, html });
  }
}

/**
 * The character code of "/" is 47, but the controller waits for key code 191, so the slash needs
 * its own entry. Letters work through their upper-case character code, "p" giving 80.
 */
const KEY_OF: Record<string, number> = { "/": KEY.SLASH };

/**
 * PHRASES is declared further down, which works because a default argument is evaluated at the
 * call, after the module has loaded.
 */
function setUp(answer: (keyword: string) => SmartPhraseHit[] = () => PHRASES) {
  const editor = new FakeEditor();
  const scrolls: number[] = [];
  // Answers synchronously, so the list is up to date as soon as a key is released. Tests about
  // late answers replace this implementation.
  const search = vi.fn((keyword: string, _section: string, success: (p: SmartPhraseHit[]) => void) => success(answer(keyword)));
  const hideAll = vi.fn();
  const ctrl = reactive(
    new SmartPhraseSearchCtrl({
      editor,
      list: { listWidth: () => 300, boxOrigin: () => ({ left: 20, top: 10 }), viewport: () => ({ width: 1200, height: 800 }), scrollListTo: (px) => scrolls.push(px) },
      sectionKey: () => "SUBJECTIVE",
      search,
      hideAll,
    }),
  ) as SmartPhraseSearchCtrl;
  /** Types each character at the caret and releases its key. */
  const type = (chars: string): void => {
    for (const ch of chars) {
      // The text and caret change before the key is released, as the controller reads both on key
      // up.
      editor.text = editor.text.slice(0, editor.offset) + ch + editor.text.slice(editor.offset);
      editor.offset += 1;
      ctrl.onKeyUp(KEY_OF[ch] ?? ch.toUpperCase().charCodeAt(0));
    }
  };
  return { editor, ctrl, search, type, scrolls, hideAll };
}

const PHRASES: SmartPhraseHit[] = [
  { _id: 1, Name: "Pain scale", Description: "<p>Rates pain 4/10.</p>" },
  { _id: 2, Name: "Pain stairs", Description: "<p>Pain on stairs.</p>" },
  { _id: 3, Name: "Sleep", Description: "<p>Sleeps well.</p>" },
];

const keywords = (search: ReturnType<typeof vi.fn>) => search.mock.calls.map((c) => c[0] as string);

describe("opening and narrowing the list", () => {
  it.each([
    ["at the start of the text", ""],
    ["after a blank", "Knee "],
    ["after a non-breaking space", "Knee\u00a0"],
  ])("a slash %s searches with an empty keyword, then with what follows it", (_name, before) => {
    const { editor, ctrl, search, type } = setUp();
    editor.text = before;
    editor.offset = before.length;
    type("/pain");
    // The slash key searches with the empty keyword at once; each later letter finds the slash
    // again and searches with everything between it and the caret.
    expect(keywords(search)).toEqual(["", "p", "pa", "pai", "pain"]);
    expect(search.mock.calls[0][1]).toBe("SUBJECTIVE");
    expect(ctrl.shown).toBe(true);
    expect(ctrl.keyword).toBe("pain");
  });

  it("a slash inside a word opens the list, and the next letter closes it", () => {
    const { ctrl, type, search } = setUp();
    // The slash key opens the list whatever stands before it. The "o" then looks for a slash at
    // the start or after a blank, finds "d" before this one, and hides the list without a second
    // search.
    type("and/");
    expect(ctrl.shown).toBe(true);
    type("o");
    expect(ctrl.shown).toBe(false);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it("the navigation keys start no search", () => {
    const { ctrl, type, search } = setUp();
    type("/p");
    // Forgets the two searches made by typing "/p", so the check below sees just the navigation
    // keys.
    search.mockClear();
    for (const key of [KEY.UP, KEY.DOWN, KEY.TAB, KEY.ESCAPE]) ctrl.onKeyUp(key);
    expect(search).not.toHaveBeenCalled();
  });

  it("an empty answer hides the list", () => {
    const { ctrl, type } = setUp((kw) => PHRASES.filter((p) => String(p.Name).toLowerCase().includes(kw)));
    type("/pain");
    expect(ctrl.shown).toBe(true);
    // "pain" matches two of the phrases, "painx" none.
    type("x");
    expect(ctrl.shown).toBe(false);
  });

  it("fills the list only with the answer to the latest search", () => {
    const { ctrl, type, search } = setUp();
    const pending: Array<() => void> = [];
    search.mockImplementation((kw: string, _s: string, success: (p: SmartPhraseHit[]) => void) => {
      pending.push(() => success(kw === "s" ? [PHRASES[2]] : PHRASES));
    });
    type("/s");
    // The answer to "/" arrives after the answer to "/s".
    pending[1]();
    // This late answer carries an older sequence number than the latest search, so it is dropped
    // and the entry for "s" stays.
    pending[0]();
    expect(ctrl.entries.map((e) => e._id)).toEqual(["3"]);
  });

  it.each([
    ["Escape", (ctrl: SmartPhraseSearchCtrl) => ctrl.onKeyUp(KEY.ESCAPE)],
    ["a release elsewhere", (ctrl: SmartPhraseSearchCtrl) => ctrl.hide()],
  ])("an answer that arrives after %s brings no list back", (_name, close) => {
    const { ctrl, type, search } = setUp();
    const pending: Array<() => void> = [];
    search.mockImplementation((_kw: string, _s: string, success: (p: SmartPhraseHit[]) => void) => {
      pending.push(() => success(PHRASES));
    });
    // The leading blank finds no slash and searches nothing, so three answers are pending: for "",
    // "p" and "pa".
    type(" /pa");
    close(ctrl);
    for (const answer of pending) answer();
    expect(ctrl.shown).toBe(false);
  });

  it("a mouse release on the text after /pa searches for pa; elsewhere it only hides", () => {
    const { ctrl, editor, search, hideAll } = setUp();
    editor.text = "Knee /pa more";
    // Offset 8 is just after "/pa" (the slash is at 5), so " more" stays out of the keyword.
    editor.offset = 8;
    ctrl.onMouseUp(true);
    expect(keywords(search)).toEqual(["pa"]);
    expect(ctrl.shown).toBe(true);
    ctrl.onMouseUp(false);
    // Both releases call hideAll, but the second adds no search. hideAll is a mock here, so it
    // does not change `shown` itself.
    expect(hideAll).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it("Escape hides the list and puts the caret back where the search left it", () => {
    const { ctrl, editor, type } = setUp();
    type("ab /pa");
    // Moves the caret away so that its return to 6, the length of "ab /pa", can only come from
    // Escape.
    editor.offset = 0;
    ctrl.onKeyUp(KEY.ESCAPE);
    expect(ctrl.shown).toBe(false);
    expect(editor.offset).toBe(6);
  });
});

describe("the arrow keys", () => {
  // Three entries match, so the highlight wraps between 0 and 2. With none highlighted, Down
  // starts at the first and Up at the last.
  it.each([
    ["Up with no highlight", [KEY.UP], 2],
    ["Down with no highlight", [KEY.DOWN], 0],
    ["Down from the last", [KEY.UP, KEY.DOWN], 0],
    ["Up from the first", [KEY.DOWN, KEY.UP], 2],
    ["Down twice", [KEY.DOWN, KEY.DOWN], 1],
  ])("%s highlights entry %i", (_name, keys, index) => {
    const { ctrl, type, scrolls } = setUp();
    type("/");
    for (const k of keys) ctrl.onKeyUp(k);
    expect(ctrl.highlight).toBe(index);
    // Exactly one entry may be selected, which fails if the earlier highlight is not cleared when
    // moving.
    expect(ctrl.entries.map((e) => e.selected)).toEqual([0, 1, 2].map((i) => i === index));
    expect(scrolls.at(-1)).toBe(20 * index);
  });
});

describe("inserting a phrase", () => {
  it("replaces the slash and the search text with the sanitised phrase", () => {
    // The phrase holds a script and an event handler to show that cleaning happens on insertion,
    // since the entry keeps the description as the store gave it.
    const { ctrl, editor, type } = setUp(() => [{ _id: 9, Name: "Pasted", Description: `<p>Text<img src="x" onerror="steal()"><script>steal()</script></p>` }]);
    type("Knee /pas");
    ctrl.onKeyUp(KEY.DOWN);
    ctrl.onKeyUp(KEY.ENTER);
    // "/pas" spans offsets 5 to 9 of the node, which starts at position 1.
    expect(editor.replaced).toEqual([{ from: 6, to: 10, html: `<p>Text<img src="x"></p>` }]);
    expect(ctrl.shown).toBe(false);
  });

  it.each([
    ["nothing is highlighted", () => undefined, "<p>x</p>"],
    ["the phrase is only blanks", (ctrl: SmartPhraseSearchCtrl) => ctrl.onKeyUp(KEY.DOWN), "   "],
  ])("Enter only closes the list when %s", (_name, before, description) => {
    const { ctrl, editor, type } = setUp(() => [{ _id: 1, Name: "n", Description: description }]);
    type("/n");
    // Runs the row's preparation: nothing, or a Down that highlights the blank phrase, so Enter
    // reaches the insertion and stops there.
    before(ctrl);
    ctrl.onKeyUp(KEY.ENTER);
    expect(ctrl.shown).toBe(false);
    expect(editor.replaced).toEqual([]);
  });

  it("cuts nothing out when the text changed since the search", () => {
    const { ctrl, editor, type } = setUp();
    type("/pa");
    // The remembered range 1 to 4 now holds "res" instead of "/pa", and that mismatch stops the
    // replacement.
    editor.text = "reset by another screen";
    ctrl.insertEntry(ctrl.entries[0]);
    expect(editor.replaced).toEqual([]);
  });
});

describe("the trigger slash", () => {
  // Columns are the text, the caret and the expected offset. In "/a b/c" the nearer slash at 4
  // follows "b", so the scan goes on back to the one at 0.
  it.each([
    ["/pa", 3, 0],
    ["knee /pa", 8, 5],
    ["a/b /c", 6, 4],
    ["and/or", 6, -1],
    ["x\u00a0/y", 4, 2],
    ["/a b/c", 6, 0],
  ])("in %j with the caret at %i is at %i", (text, caret, at) => {
    expect(findTriggerSlash(text, caret)).toBe(at);
  });
});

describe("list entries", () => {
  it("show the name in bold and the plain description, cut to 55 characters", () => {
    const long = entryOf({ _id: 4, Name: "Sleep", Description: "<p>Sleeps through the night without waking from pain; no numbness.</p>" });
    // The limit counts name, separator and description together: "Sleep: " takes 7 characters,
    // which leaves 48 for the description.
    expect(long.content).toBe("<b>Sleep</b>: Sleeps through the night without waking from pai...");
    // Without the bold tags, 55 characters of text remain plus the three dots, so the dots come on
    // top of the limit.
    expect(long.content.replace(/<\/?b>/g, "").length).toBe(55 + 3);
    expect(entryOf({ _id: 5, Name: "Short", Description: "<p>ok</p>" }).content).toBe("<b>Short</b>: ok");
  });

  it("escape names and descriptions", () => {
    // The description's entities are first decoded to plain text and then escaped again, so "<b>"
    // shows as typed characters and never as a tag.
    expect(entryOf({ _id: 6, Name: "<i>x</i>", Description: "&lt;b&gt;" }).content).toBe("<b>&lt;i&gt;x&lt;/i&gt;</b>: &lt;b&gt;");
  });
});

describe("placing the list", () => {
  // Caret coordinates are the window's and the result is relative to this box: 100 - 20 gives left
  // 80, and 50 - 10 + 18 gives top 58. At the right edge, 900 + 300 passes 1000 by 200, so left is
  // 880 - 200 = 680.
  const box = { left: 20, top: 10 };
  it.each([
    ["below the caret line", { left: 100, top: 50, height: 18 }, 3, 800, { left: 80, top: 58 }],
    ["moved left at the right edge", { left: 900, top: 50, height: 18 }, 3, 800, { left: 680, top: 58 }],
    // Above: up by the list's height (38 px an entry) plus the line's height plus 10 px.
    ["above near the bottom", { left: 100, top: 700, height: 18 }, 3, 800, { left: 80, top: 708 - 114 - 18 - 10 }],
    ["sized for at most 8 entries", { left: 100, top: 700, height: 18 }, 20, 800, { left: 80, top: 708 - 304 - 18 - 10 }],
    ["below when there is no room above either", { left: 100, top: 100, height: 18 }, 20, 300, { left: 80, top: 108 }],
  ])("%s", (_name, caret, count, height, at) => {
    // In the last row the 304 px list would end at 422, past the window's 300, but the caret at
    // 100 leaves too little space above, so it stays below.
    expect(placeSmartPhraseList({ caret, box, listWidth: 300, count, viewport: { width: 1000, height } })).toEqual(at);
  });
});
