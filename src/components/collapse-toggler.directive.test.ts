// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { toggleCollapse } from "./collapse-toggler.directive";

/**
 * Starts in a mixed state on purpose: the parent and the first group are expanded, the second
 * group is collapsed. Each section is a sibling of its button's wrapper, which is where
 * toggleCollapse looks.
 */
function page(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <button id="parent" class="toggler parent in"></button>
    <div class="group"><div id="head1"><button id="child1" class="toggler child in"></button></div><div id="s1" class="collapse in"></div></div>
    <div class="group"><div id="head2"><button id="child2" class="toggler child"></button></div><div id="s2" class="collapse"></div></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { parent: byId("parent"), child1: byId("child1"), child2: byId("child2"), s1: byId("s1"), s2: byId("s2") };
}
const open = (...els: HTMLElement[]) => els.map((e) => e.classList.contains("in"));

describe("collapseToggler", () => {
  it("a child flips itself and the sections beside its parent only", () => {
    const e = page();
    // From the button the code goes up to head2 and then to its group, so s2 is the one section it
    // can reach and the first group stays as it was.
    toggleCollapse(e.child2);
    expect(open(e.child2, e.s2, e.s1, e.child1)).toEqual([true, true, true, true]);
    toggleCollapse(e.child1);
    expect(open(e.child1, e.s1, e.s2)).toEqual([false, false, true]);
  });

  it("an open parent collapses every section and child, also those opened by children; then opens them all", () => {
    const e = page();
    toggleCollapse(e.child2);
    // The parent forces one state on all elements instead of flipping each, so the group opened a
    // moment ago closes along with the other.
    toggleCollapse(e.parent);
    expect(open(e.parent, e.child1, e.child2, e.s1, e.s2)).toEqual([false, false, false, false, false]);
    toggleCollapse(e.parent);
    expect(open(e.parent, e.child1, e.child2, e.s1, e.s2)).toEqual([true, true, true, true, true]);
  });
});
