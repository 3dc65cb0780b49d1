// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small field */
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, reactive, withDirectives } from "vue";
import { DISABLE_AUTOCOMPLETE } from "../../scripts/shared/list-view.const";
import { vClearText } from "./clear-text.directive";
import { copyTextByCommand } from "./copy-text";
import { vCustomOnChange } from "./custom-on-change.directive";
import { vDisableAutocomplete } from "./disable-autocomplete.directive";

afterEach(() => {
  document.body.innerHTML = "";
  // Fake timers left on by one case would hold back timeouts in the next.
  vi.useRealTimers();
});

describe("v-clear-text", () => {
  // Binds one reactive model to both the input and the directive. The surrounding div keeps the
  // clear button, inserted as the field's next sibling, inside the wrapper where find can reach
  // it.
  function clearable(initial: string | null) {
    const state = reactive({ model: initial as string | null | undefined });
    const Field = defineComponent({
      setup: () => () =>
        h("div", [
          withDirectives(
            h("input", {
              type: "text",
              value: state.model ?? "",
              onInput: (e: Event) => (state.model = (e.target as HTMLInputElement).value),
            }),
            [[vClearText, { model: state.model, update: (v: string | null | undefined) => (state.model = v) }]],
          ),
        ]),
    });
    const wrapper = mount(Field, { attachTo: document.body });
    const input = wrapper.find("input").element;
    // Looked up by query because the directive creates the button itself, outside the render
    // function.
    const button = () => wrapper.find("button.clear-text-button").element as HTMLButtonElement;
    return { wrapper, input, button, state };
  }

  it("shows its button only while the field holds text, and clearing sets the model to null", async () => {
    const f = clearable("Kiwi");
    expect(f.button().hidden).toBe(false);
    expect(f.input.style.paddingRight).toBe("30px");
    // Counts the change event the directive sends from the field when its button clears the text.
    const changes = vi.fn();
    f.input.addEventListener("change", changes);
    f.button().click();
    await nextTick();
    expect(f.input.value).toBe("");
    expect(f.state.model).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(f.button().hidden).toBe(true);
    // Setting the value from script fires no event, so the button stays hidden until keyup makes
    // the directive check the text again.
    f.input.value = "K";
    f.input.dispatchEvent(new KeyboardEvent("keyup"));
    expect(f.button().hidden).toBe(false);
  });

  it("follows a model the screen changes, and takes its button away with the field", async () => {
    const f = clearable("");
    expect(f.button().hidden).toBe(true);
    // No field event happens here; the re-render puts the text in the input first, then the
    // updated hook checks it.
    f.state.model = "Lime";
    await nextTick();
    expect(f.button().hidden).toBe(false);
    f.wrapper.unmount();
    expect(document.querySelector("button.clear-text-button")).toBeNull();
  });
});

describe("v-disable-autocomplete", () => {
  it("sets the autocomplete switch and a name of its own on the next turn", () => {
    // Faked before mounting, so the directive's zero-delay timeout is held, and the rendered name
    // kept, until the clock is advanced.
    vi.useFakeTimers();
    const Field = defineComponent({ setup: () => () => withDirectives(h("input", { type: "text", name: "search" }), [[vDisableAutocomplete]]) });
    const input = mount(Field, { attachTo: document.body }).find("input").element;
    expect(input.name).toBe("search");
    vi.advanceTimersByTime(0);
    expect(input.getAttribute("autocomplete")).toBe(DISABLE_AUTOCOMPLETE);
    // Thirteen digits of Date.now() followed by ten random characters.
    expect(input.name).toMatch(/^\d{13}[A-Za-z0-9]{10}$/);
  });
});

describe("v-custom-on-change", () => {
  it.each([
    ["a function", true],
    ["no function", false],
  ])("calls the bound value on change when it is %s", (_label, isFunction) => {
    const calls = vi.fn();
    const Field = defineComponent({
      // Passes on whatever arguments it gets, so a call that carried the event would show up in
      // the recorded list.
      setup: () => () => withDirectives(h("input", { type: "file" }), [[vCustomOnChange, isFunction ? (...args: unknown[]) => calls(...args) : "notAFunction"]]),
    });
    const wrapper = mount(Field, { attachTo: document.body });
    const input = wrapper.find("input").element;
    expect(() => input.dispatchEvent(new Event("change"))).not.toThrow();
    // [[]] stands for one call with an empty argument list.
    expect(calls.mock.calls).toEqual(isFunction ? [[]] : []);
    wrapper.unmount();
    // Unmounting removed the listener, so the count stays where it was.
    input.dispatchEvent(new Event("change"));
    expect(calls.mock.calls.length).toBe(isFunction ? 1 : 0);
  });
});

describe("copying a text", () => {
  it("copies through a temporary field that is gone afterwards, also for an empty text", () => {
    const copied: string[] = [];
    // Reads the focused field while the command runs, as the temporary textarea is removed before
    // copyTextByCommand returns.
    const exec = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? "?");
      return true;
    });
    // jsdom has no execCommand, and without a function there copyTextByCommand returns false.
    Object.assign(document, { execCommand: exec });
    expect(copyTextByCommand(document, "KVA-1")).toBe(true);
    expect(copyTextByCommand(document, "")).toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(copied).toEqual(["KVA-1", ""]);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
