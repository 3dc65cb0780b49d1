// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, reactive, withDirectives } from "vue";
import { completeOnBlur, vAutocompleteEvents, type AutocompleteContext } from "./autocomplete-events.directive";

describe("completing on blur", () => {
  it.each([
    ["the first suggestion answered at once", { searchText: "ann", querySearch: () => ["Ann Lee", "Anna Cruz"] }, "Ann Lee"],
    ["nothing when nothing matches", { searchText: "zz", querySearch: () => [] }, undefined],
    ["nothing from a pending answer", { searchText: "ann", querySearch: () => Promise.resolve(["Ann Lee"]) }, undefined],
    ["nothing without typed text", { searchText: "", querySearch: () => ["Ann Lee"] }, undefined],
    ["the choice already made", { searchText: "ann", selectedItem: "Bo", querySearch: () => ["Ann Lee"] }, "Bo"],
  ])("picks %s", (_name, context, picked) => {
    // Copying the row keeps the `selectedItem` that completeOnBlur writes out of the shared table.
    const ctx = { ...context } as AutocompleteContext;
    completeOnBlur(ctx);
    expect(ctx.selectedItem).toBe(picked);
  });
});

describe("v-autocomplete-events", () => {
  it("reports focus, completes then reports blur, and lets go of the input when it ends", async () => {
    // The answer is the looked-up text plus "!", so the choice reveals which text was used: "kn"
    // gives "kn!".
    const context = reactive<AutocompleteContext>({ searchText: "", querySearch: (t) => [`${t}!`] });
    const autocompleteFocus = vi.fn();
    // The expectation sits inside the callback because completion has to precede the blur report;
    // both run in the same next-tick callback.
    const autocompleteBlur = vi.fn(() => expect(context.selectedItem).toBe("kn!"));
    const Host = defineComponent({
      setup: () => () => withDirectives(h("div", [h("input")]), [[vAutocompleteEvents, { context, autocompleteFocus, autocompleteBlur }]]),
    });
    const w = mount(Host, { attachTo: document.body });
    // The directive attaches its listeners on the tick after mounting, so a focus sent before this
    // wait would go unheard.
    await nextTick();
    const input = w.get("input").element;
    input.dispatchEvent(new Event("focus"));
    await nextTick();
    expect(autocompleteFocus).toHaveBeenCalledTimes(1);
    context.searchText = "kn";
    input.dispatchEvent(new Event("blur"));
    await nextTick();
    expect(autocompleteBlur).toHaveBeenCalledTimes(1);
    // The kit empties an unmatched text as focus leaves; what was typed still completes.
    context.selectedItem = undefined;
    // Replacing the body keeps the call count, hence two calls in total further down.
    autocompleteBlur.mockImplementation(() => expect(context.selectedItem).toBe("bea!"));
    input.dispatchEvent(new Event("focus"));
    (input as HTMLInputElement).value = "bea";
    // Setting `value` from script fires no event, so this one is sent by hand to let the directive
    // record "bea".
    input.dispatchEvent(new Event("input"));
    context.searchText = "";
    input.dispatchEvent(new Event("blur"));
    await nextTick();
    expect(autocompleteBlur).toHaveBeenCalledTimes(2);
    w.unmount();
    // Both earlier focuses were counted, so a total still at 2 shows that unmounting removed the
    // listener.
    input.dispatchEvent(new Event("focus"));
    await nextTick();
    expect(autocompleteFocus).toHaveBeenCalledTimes(2);
  });
});
