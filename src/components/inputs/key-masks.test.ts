// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, withDirectives, type Directive } from "vue";
import { vOnlyNumberSsn } from "./only-number-ssn.directive";
import { vOnlyNumber } from "./only-number.directive";
import { vPhoneMask } from "./phone-mask.directive";

// Most tests leave their field mounted, so the page is emptied here. This removes the elements
// without unmounting, so the directives' unmounted hooks do not run.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The directive is bound without a value. Since attrs are spread after the type, a test can turn
 * the text field into a number field.
 */
function field(directive: Directive, attrs: Record<string, unknown> = {}) {
  const Field = defineComponent({ setup: () => () => withDirectives(h("input", { type: "text", ...attrs }), [[directive]]) });
  const wrapper = mount(Field, { attachTo: document.body });
  return { wrapper, input: wrapper.find("input").element };
}

/** Dispatches a cancelable event; true when the field let it through. */
function allowed(input: HTMLInputElement, event: Event): boolean {
  // The event must be cancelable, or preventDefault does nothing and the result is true whatever
  // the directive decides.
  return input.dispatchEvent(event);
}

/**
 * A synthetic key press inserts no text, so the field keeps the value the test gave it and only
 * the cancelling is observed.
 */
function keypress(key: string): KeyboardEvent {
  return new KeyboardEvent("keypress", { key, cancelable: true, bubbles: true });
}

function insertion(inputType: string, data: string | null): InputEvent {
  return new InputEvent("beforeinput", { inputType, data, cancelable: true, bubbles: true });
}

describe("v-phone-mask", () => {
  // The limit counts what is already there: 13 characters still take a 14th, 14 take no more.
  // "Enter" passes in a full field because its name is longer than one character, so the directive
  // never puts it to the digit check.
  it.each([
    ["1234567890123", "4", true],
    ["12345678901234", "5", false],
    ["", "a", false],
    ["123", "(", false],
    ["12345678901234", "Enter", true],
  ])("with %j, the key %s gets through: %s", (text, key, through) => {
    const { input } = field(vPhoneMask);
    input.value = text;
    expect(allowed(input, keypress(key))).toBe(through);
  });

  // Backspace goes out as keydown, which the directive does not listen to. A detached element
  // still runs its own listeners, so "x" getting through after the unmount shows that the listener
  // was removed.
  it("lets editing keys alone and no longer listens once the field goes", () => {
    const { input, wrapper } = field(vPhoneMask);
    input.value = "12345678901234";
    expect(allowed(input, new KeyboardEvent("keydown", { key: "Backspace", cancelable: true }))).toBe(true);
    wrapper.unmount();
    expect(allowed(input, keypress("x"))).toBe(true);
  });
});

describe("v-only-number-ssn", () => {
  // The length and content of the text decide, not where it came from: one dropped digit passes
  // while three pasted ones do not. The deletion passes earlier, because its type does not start
  // with "insert".
  it.each([
    ["insertText", "7", true],
    ["insertFromPaste", "123", false],
    ["insertText", "a", false],
    ["insertFromDrop", "5", true],
    ["deleteContentBackward", null, true],
  ])("%s of %j gets through: %s", (inputType, data, through) => {
    const { input } = field(vOnlyNumberSsn);
    expect(allowed(input, insertion(inputType, data))).toBe(through);
  });
});

describe("v-only-number", () => {
  // The directive corrects the field while the event is being dispatched, so the value can be read
  // back at once, without waiting for a render.
  function typeNumber(input: HTMLInputElement, text: string): string {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    return input.value;
  }

  it("gives the field its bounds 1 to 99999 unless it has its own", () => {
    const plain = field(vOnlyNumber, { type: "number" }).input;
    expect([plain.min, plain.max]).toEqual(["1", "99999"]);
    const own = field(vOnlyNumber, { type: "number", min: "0", max: "10" }).input;
    expect([own.min, own.max]).toEqual(["0", "10"]);
  });

  // The order matters, because one field remembers its last valid value across the three entries.
  // "0" is below the minimum of 1 and has nothing to fall back to; "10000" is then remembered and
  // returns when 100000 exceeds 99999.
  it("empties a lone 0 and puts back the last valid value past the maximum", () => {
    const { input } = field(vOnlyNumber, { type: "number" });
    expect(typeNumber(input, "0")).toBe("");
    expect(typeNumber(input, "10000")).toBe("10000");
    expect(typeNumber(input, "100000")).toBe("10000");
  });

  // The attribute counts by its presence, so an empty value is enough. The bounds are set before
  // it is checked, which is why max is still there.
  it("corrects nothing with byPassInputEvent", () => {
    const { input } = field(vOnlyNumber, { type: "number", byPassInputEvent: "" });
    expect(typeNumber(input, "0")).toBe("0");
    expect(input.max).toBe("99999");
  });
});
