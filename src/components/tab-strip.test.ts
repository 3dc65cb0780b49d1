// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import TabStrip from "./TabStrip.vue";

/**
 * Three entries keep a step and a wrap apart: with only two, left and right from the first tab
 * would both land on the second.
 */
const TABS = [
  { value: "provider", label: "By provider", testId: "tab-provider" },
  { value: "location", label: "By location", testId: "tab-location" },
  { value: "room", label: "By room", testId: "tab-room" },
];

/**
 * Attached to the document because an element outside it cannot take the focus, which the key test
 * reads. Each test therefore unmounts its own strip at the end.
 */
function strip(modelValue = "provider") {
  const w = mount(TabStrip, { props: { modelValue, tabs: TABS }, attachTo: document.body });
  const tabs = () => w.findAll<HTMLButtonElement>('[role="tab"]');
  return { w, tabs };
}

describe("a strip of tabs", () => {
  it("shows the model's tab as chosen, the only one reached by Tab; a click on another asks for it, on the chosen one asks nothing", async () => {
    const { w, tabs } = strip();
    expect(tabs().map((b) => [b.text(), b.attributes("aria-selected"), b.attributes("tabindex")])).toEqual([
      ["By provider", "true", "0"],
      ["By location", "false", "-1"],
      ["By room", "false", "-1"],
    ]);
    // The click on the chosen tab comes first, so the single entry expected below also proves that
    // it emitted nothing.
    await tabs()[0].trigger("click");
    await tabs()[1].trigger("click");
    expect(w.emitted("update:modelValue")).toEqual([["location"]]);
    // Refused by the screen (the model stays): the first tab stays chosen.
    expect(tabs()[0].attributes("aria-selected")).toBe("true");
    // Nothing feeds the emitted value back into the prop, so the test plays the parent that
    // accepts the choice.
    await w.setProps({ modelValue: "location" });
    expect(tabs().map((b) => b.attributes("aria-selected"))).toEqual(["false", "true", "false"]);
    w.unmount();
  });

  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 2, 0],
    ["ArrowLeft", 0, 2],
    ["ArrowLeft", 1, 0],
    ["Home", 2, 0],
    ["End", 0, 2],
  ])("%s from tab %i moves the focus to tab %i, choosing nothing", async (key, from, to) => {
    const { w, tabs } = strip();
    tabs()[from].element.focus();
    await tabs()[from].trigger("keydown", { key });
    // Gives a focus move put off until after the render time to happen.
    await nextTick();
    expect(document.activeElement).toBe(tabs()[to].element);
    expect(w.emitted("update:modelValue")).toBeUndefined();
    w.unmount();
  });
});
