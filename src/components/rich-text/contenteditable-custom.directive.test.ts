// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { defineComponent, h, ref, withDirectives } from "vue";
import { vContenteditableCustom } from "./contenteditable-custom.directive";

describe("v-contenteditable-custom", () => {
  it("shows the value as plain text and hands the text back on blur, key release and change", async () => {
    // Starts at null to cover the case where no value has been set yet, which must show as empty
    // text.
    const text = ref<string | null>(null);
    const Host = defineComponent({
      // The render function reads `text.value`, so setting the ref renders again and runs the
      // directive's `updated` hook.
      setup: () => () => withDirectives(h("div", { contenteditable: "true" }), [[vContenteditableCustom, { value: text.value, update: (v: string) => (text.value = v) }]]),
    });
    const w = mount(Host);
    const el = w.element as HTMLElement;
    expect(el.textContent).toBe("");
    text.value = "<b>not markup</b>";
    await w.vm.$nextTick();
    // The escaped form proves that the value was written as text: no b element was created.
    expect(el.innerHTML).toBe("&lt;b&gt;not markup&lt;/b&gt;");
    // Each event gets its own text, "typed 0" to "typed 2", so an event without a listener would
    // leave the previous value and fail.
    for (const [i, ev] of ["blur", "keyup", "change"].entries()) {
      el.textContent = `typed ${i}`;
      el.dispatchEvent(new Event(ev));
      expect(text.value).toBe(`typed ${i}`);
    }
    w.unmount();
  });
});
