// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { positionElement, REVERSE_CLASS } from "./position-element";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * jsdom computes no layout and reports zero sizes, so the rectangle and offset sizes are set by
 * hand. They must agree, as the placement reads offsets first and falls back to the rectangle.
 */
function box(el: HTMLElement, r: { top: number; left: number; width: number; height: number }): void {
  el.getBoundingClientRect = () => ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => r }) as DOMRect;
  Object.defineProperty(el, "offsetHeight", { value: r.height, configurable: true });
  Object.defineProperty(el, "offsetWidth", { value: r.width, configurable: true });
}

/** A component at `top` with its toggle, and a 200-px menu panel owned by the toggle. */
function setUp(top: number) {
  // The button's aria-owns leads to menu-1, and the .v-overlay__content inside it is the box that
  // gets moved. The inner .content only receives a width.
  document.body.innerHTML = `
    <div id="c"><button id="t" aria-owns="menu-1"></button></div>
    <div id="menu-1" class="v-overlay"><div class="v-overlay__content"><div class="content"></div></div></div>`;
  const component = document.getElementById("c") as HTMLElement;
  const toggle = document.getElementById("t") as HTMLElement;
  const panel = document.querySelector(".v-overlay__content") as HTMLElement;
  const content = document.querySelector(".content") as HTMLElement;
  box(component, { top, left: 40, width: 250, height: 40 });
  // The toggle is 36 high and the component 40, so a result shows which height was used: the
  // toggle's for opening below, the component's for opening upwards.
  box(toggle, { top, left: 40, width: 250, height: 36 });
  box(panel, { top: 0, left: 0, width: 400, height: 200 });
  // The window height decides the direction. From top 100 the panel ends at 300 and fits; from 600
  // it would end at 800, past 700, and is turned upwards.
  Object.defineProperty(window, "innerHeight", { value: 700, configurable: true, writable: true });
  return { component, toggle, panel, content };
}

describe("placing a dropdown's menu panel", () => {
  it("opens below the toggle, at the component's left, as wide as the toggle", async () => {
    const { component, toggle, panel, content } = setUp(100);
    await expect(positionElement({ component, findToggle: () => toggle, findContent: () => content, upwardEdge: "bottom" })).resolves.toBe(true);
    // The top is 100 + 36 = 136, directly under the toggle. The panel's own 400 pixels give way to
    // the toggle's 250.
    expect([panel.style.top, panel.style.left, panel.style.width, content.style.width]).toEqual(["136px", "40px", "250px", "250px"]);
    expect(panel.classList.contains(REVERSE_CLASS)).toBe(false);
  });

  it.each([
    ["the list: its bottom edge meets the component's bottom", "bottom" as const, `${600 - 200 + 40}px`],
    ["the multiple list: its bottom edge meets the component's top", "top" as const, `${600 - 200}px`],
  ])("opens upwards at the bottom of the window, %s", async (_name, upwardEdge, top) => {
    const { component, toggle, panel } = setUp(600);
    // With "bottom" the panel runs from 440 to 640, where the component ends; with "top" it runs
    // from 400 to 600, where the component starts. Leaving out findContent is allowed and skips
    // the content's width.
    await positionElement({ component, findToggle: () => toggle, upwardEdge });
    expect(panel.style.top).toBe(top);
    expect(panel.classList.contains(REVERSE_CLASS)).toBe(true);
  });

  it("with dropdownWidth keeps the panel's own width, while the content takes the toggle's", async () => {
    const { component, toggle, panel, content } = setUp(100);
    await positionElement({ component, findToggle: () => toggle, findContent: () => content, dropdownWidth: true, upwardEdge: "bottom" });
    // The empty string means no inline width was written to the panel.
    expect([panel.style.width, content.style.width]).toEqual(["", "250px"]);
  });

  it("gives up after 10 tries when the panel never appears, leaving it where it was", async () => {
    const { component, toggle, panel } = setUp(100);
    // The toggle is found but the id it names is not, which counts as a failed try just like a
    // missing toggle.
    toggle.setAttribute("aria-owns", "not-there");
    const find = vi.fn(() => toggle);
    await expect(positionElement({ component, findToggle: find, upwardEdge: "bottom" })).resolves.toBe(false);
    // The toggle is looked up once per try, so its calls count the tries: one at once, nine
    // through zero-delay timers.
    expect(find).toHaveBeenCalledTimes(10);
    expect(panel.style.top).toBe("");
  });
});
