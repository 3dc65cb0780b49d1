// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { ScopeCleaner, useScopeCleaner } from "./scope-cleaner";

// A cleaner logs through `console.debug` when it is built and again when it is disposed; the stub
// keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
// Puts back the real console methods, including an error spy set inside a test, and empties the
// page so that no markup leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("ScopeCleaner", () => {
  it("runs each registered remover once, in order, when the scope ends, and not before", () => {
    const order: string[] = [];
    const scope = effectScope();
    // `scope.run` makes the scope current while the callback runs, which `useScopeCleaner` needs
    // in order to hook its disposal to it.
    const cleaner = scope.run(() => useScopeCleaner({ name: "TestCtrl" }))!;
    cleaner.add(() => order.push("a"));
    // An empty remover is accepted and skipped at clean-up, so callers need not check for one.
    cleaner.add(null);
    cleaner.add(() => order.push("b"));
    expect(order).toEqual([]);
    expect(cleaner.signal.aborted).toBe(false);
    scope.stop();
    expect(order).toEqual(["a", "b"]);
    expect(cleaner.signal.aborted).toBe(true);
    expect(cleaner.closed).toBe(true);
    // A second disposal returns at the `done` flag, so no remover runs twice.
    cleaner.dispose();
    expect(order).toEqual(["a", "b"]);
  });

  it("a failing remover does not keep the later ones from running", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const cleaner = new ScopeCleaner({ name: "TestCtrl" });
    const later = vi.fn();
    // Each remover runs in its own try/catch, so this error is logged and the loop goes on to
    // `later`.
    cleaner.add(() => {
      throw new Error("broken");
    });
    cleaner.add(later);
    cleaner.dispose();
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("Error in cleanup:", expect.any(Error));
  });

  it("a remover registered after the end runs at once", () => {
    const cleaner = new ScopeCleaner({ name: "TestCtrl" });
    cleaner.dispose();
    const late = vi.fn();
    cleaner.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("needs a running scope to tie itself to", () => {
    expect(() => useScopeCleaner({ name: "Loose" })).toThrow(/Loose/);
  });

  describe("addAutoOffEvent", () => {
    it("binds now and unbinds at the end", () => {
      const cleaner = new ScopeCleaner({ name: "TestCtrl" });
      const onScroll = vi.fn();
      // `window` has its own `addEventListener`, so it is taken as a single target and not as a
      // list.
      cleaner.addAutoOffEvent(window, "scroll", onScroll);
      window.dispatchEvent(new Event("scroll"));
      cleaner.dispose();
      window.dispatchEvent(new Event("scroll"));
      expect(onScroll).toHaveBeenCalledTimes(1);
    });

    it("with no elements binds and registers nothing", () => {
      const cleaner = new ScopeCleaner({ name: "TestCtrl" });
      const add = vi.spyOn(cleaner, "add");
      cleaner.addAutoOffEvent(null, "click", vi.fn());
      // An empty node list is truthy, unlike null, and is caught by its length of zero instead.
      cleaner.addAutoOffEvent(document.querySelectorAll(".none"), "click", vi.fn());
      expect(add).not.toHaveBeenCalled();
    });

    it("delegates to elements matching the selector, and removes exactly that binding", () => {
      document.body.innerHTML = `<ul id="list"><li class="row"><span id="inner">x</span></li><li class="other">y</li></ul>`;
      const list = document.getElementById("list")!;
      const cleaner = new ScopeCleaner({ name: "TestCtrl" });
      const seen: Element[] = [];
      const own = vi.fn();
      list.addEventListener("click", own);
      // A plain function, because the cleaner passes the matched element as `this`, which an arrow
      // function would ignore.
      cleaner.addAutoOffEvent(list, "click", ".row", function (this: Element) {
        seen.push(this);
      });
      // The click starts on the span and bubbles to the list; `closest` climbs from the span to
      // its `.row` item. The click on `.other` finds no such ancestor.
      document.getElementById("inner")!.click();
      (list.querySelector(".other") as HTMLElement).click();
      expect(seen).toEqual([list.querySelector(".row")]);
      cleaner.dispose();
      document.getElementById("inner")!.click();
      expect(seen).toHaveLength(1);
      // The page's own handler on the element stays.
      expect(own).toHaveBeenCalledTimes(3);
    });
  });

  describe("element tracking", () => {
    it("strips tracked elements of the handlers bound through any cleaner, including later-added ones", async () => {
      document.body.innerHTML = `<div class="kva-outlet"><button id="first">1</button></div>`;
      const outlet = document.querySelector(".kva-outlet")!;
      // The first button is tracked during construction; the observer is there for elements
      // inserted later.
      const screen = new ScopeCleaner({ name: "ScreenCtrl", autoTrackElements: true, observeDOM: true });
      const component = new ScopeCleaner({ name: "dropdownBoxKva" });
      const added = document.createElement("button");
      outlet.appendChild(added);
      // Mutation records arrive in a microtask. Without this wait, `dispose` would disconnect the
      // observer before the added button was tracked, and its handler would stay bound.
      await Promise.resolve();
      const onFirst = vi.fn();
      const onAdded = vi.fn();
      component.addAutoOffEvent(document.getElementById("first"), "click", onFirst);
      component.addAutoOffEvent(added, "click", onAdded);
      // `component` is never disposed: its handlers go because bindings are kept per element in a
      // map that all cleaners share.
      screen.dispose();
      document.getElementById("first")!.click();
      added.click();
      expect(onFirst).not.toHaveBeenCalled();
      expect(onAdded).not.toHaveBeenCalled();
    });
  });
});
