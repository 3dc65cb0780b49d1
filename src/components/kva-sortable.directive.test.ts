// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { mountWith } from "../test-support/directive-support";
import { renumber, reorderFromChildren, vKvaSortable } from "./kva-sortable.directive";

/**
 * `renumber` gives the children their indexes as the directive does on mounting;
 * `reorderFromChildren` skips a child without one.
 */
function listOf(names: string[], header = true): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = (header ? '<div not-in-model="true">header</div>' : "") + names.map((n) => `<div>${n}</div>`).join("");
  renumber(el);
  return el;
}

/** Moves the child showing `name` to position `to` among the element's children, as a drag does. */
function drag(el: HTMLElement, name: string, to: number): Element {
  const child = Array.from(el.children).find((c) => c.textContent === name)!;
  // `to` is counted before the child is taken out, so a move down lands one place earlier:
  // "header" to 2 in header, a, b ends between a and b. A child already at `to` goes to the end.
  el.insertBefore(child, el.children[to] === child ? null : el.children[to]);
  return child;
}

describe("kvaSortable reordering", () => {
  it("numbers the entries, skipping rows that are not in the list", () => {
    const el = listOf(["a", "b"]);
    expect(Array.from(el.children).map((c) => c.getAttribute("sortable-index"))).toEqual([null, "0", "1"]);
  });

  it("dragging the third of five to the top reorders the list and flags only the moved entry", () => {
    const model = ["a", "b", "c", "d", "e"].map((name) => ({ name, changeItem: undefined as boolean | undefined }));
    const el = listOf(model.map((m) => m.name));
    // Position 1 is the top of the entries, as the header holds 0.
    const moved = drag(el, "c", 1);
    // The children now carry 2, 0, 1, 3, 4; the entries are appended in that order and the five
    // old places cut from the front, so the same array is kept.
    reorderFromChildren(el, model, moved);
    expect(model.map((m) => m.name)).toEqual(["c", "a", "b", "d", "e"]);
    expect(model.map((m) => m.changeItem === true)).toEqual([true, false, false, false, false]);
  });

  it("a fixed row dragged among the entries stays out of the list", () => {
    const model = [{ name: "a" }, { name: "b" }];
    const el = listOf(["a", "b"]);
    const header = drag(el, "header", 2);
    // The header is skipped even as the dragged child, so a and b are read as 0, 1 and neither is
    // flagged.
    reorderFromChildren(el, model, header);
    expect(model).toEqual([{ name: "a" }, { name: "b" }]);
  });

  it("works on a list of plain values, which carry no flag", () => {
    const model = [1, 2, 3];
    const el = listOf(["1", "2", "3"], false);
    const moved = drag(el, "3", 0);
    // The flag is set on objects only; assigning a property to a number would throw in a module's
    // strict code.
    reorderFromChildren(el, model, moved);
    expect(model).toEqual([3, 1, 2]);
  });

  it("says so and does nothing without a bound list", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { el } = mountWith(vKvaSortable, { model: undefined });
    expect(error).toHaveBeenCalledWith(expect.stringContaining("kvaSortable"));
    // The class is added only after the check of the list, so its absence shows that mounting
    // stopped before any sortable was created.
    expect(el.classList.contains("kva-sortable")).toBe(false);
    error.mockRestore();
  });
});
