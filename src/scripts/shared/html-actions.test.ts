// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindHtmlActions } from "./html-actions";

// The console spy of the last test is put back here, so a failed expectation there cannot leave
// console.error silenced.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/**
 * The outside link is a sibling of the box and names an action that the tests' tables hold, so
 * only its position keeps it from running.
 */
function setUp(html: string) {
  document.body.innerHTML = `<div id="box">${html}</div><a id="outside" data-action="openNote" data-arg="9">out</a>`;
  return document.getElementById("box")!;
}

describe("bindHtmlActions", () => {
  it("runs the named action with its argument, from the link or anything inside it", () => {
    const box = setUp(`<a id="n" data-action="openNote" data-arg="7"><b id="inner">note</b></a><button id="p" data-action="pay">pay</button>`);
    const openNote = vi.fn();
    const pay = vi.fn();
    const after = vi.fn();
    bindHtmlActions(box, () => ({ openNote, pay }), after);
    // The click bubbles from the inner tag to the box, and the lookup climbs to the nearest
    // element with `data-action`, which gives "7".
    document.getElementById("inner")!.click();
    document.getElementById("p")!.click();
    expect(openNote).toHaveBeenCalledWith("7");
    expect(pay).toHaveBeenCalledWith(undefined);
    expect(after.mock.calls).toEqual([["openNote"], ["pay"]]);
  });

  // All but "missing" are inherited from Object.prototype, so a plain `table[name]` lookup would
  // find them.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "missing"])("does nothing for %s, which the table does not own", (name) => {
    const box = setUp(`<a id="x" data-action="${name}">x</a>`);
    const after = vi.fn();
    bindHtmlActions(box, () => ({ openNote: vi.fn() }), after);
    // Without `cancelable`, defaultPrevented would stay false even after preventDefault, and the
    // last check would prove nothing.
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("x")!.dispatchEvent(ev);
    expect(after).not.toHaveBeenCalled();
    expect(ev.defaultPrevented).toBe(false);
  });

  it("hears only its own container, until removed", () => {
    const box = setUp(`<a id="n" data-action="openNote" data-arg="7">n</a>`);
    const openNote = vi.fn();
    const off = bindHtmlActions(box, () => ({ openNote }));
    document.getElementById("outside")!.click();
    expect(openNote).not.toHaveBeenCalled();
    off();
    document.getElementById("n")!.click();
    expect(openNote).not.toHaveBeenCalled();
  });

  it("reads the table at each click and logs an action's failure", async () => {
    const box = setUp(`<a id="n" data-action="openNote">n</a>`);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let table = {};
    bindHtmlActions(box, () => table);
    // The table is still empty, so this click runs nothing; the next one finds the action without
    // binding again.
    document.getElementById("n")!.click();
    table = { openNote: () => Promise.reject(new Error("offline")) };
    document.getElementById("n")!.click();
    // The rejection is logged in a microtask, after click() has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith("action openNote failed:", expect.any(Error));
  });
});
