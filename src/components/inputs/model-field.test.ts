// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick, reactive, withDirectives, type Directive } from "vue";
import { vConvertToNumber } from "./convert-to-number.directive";
import { vFormatEinDirective } from "./format-ein.directive";
import { vFormatToPercentage } from "./format-to-percentage.directive";
import { vFormatZipcodeDirective } from "./format-zipcode.directive";
import { vStringToNumber } from "./string-to-number.directive";

// Removing the fields also clears the document's focus, which decides whether a percentage shows
// its sign.
afterEach(() => {
  document.body.innerHTML = "";
});

/** A field with one converting directive, bound to a model the test can read and set. */
function field<M>(
  directive: Directive,
  initial: M,
  opts: { tag?: string; attrs?: Record<string, unknown>; extra?: Record<string, unknown>; children?: () => ReturnType<typeof h>[] } = {},
) {
  // The render function reads this reactive state, so a change to the model or to extra renders
  // again and runs the directive's updated hook, as a change by a screen would.
  const state = reactive({ model: initial as unknown, extra: { ...opts.extra } as Record<string, unknown>, writes: [] as unknown[] });
  const Field = defineComponent({
    setup() {
      return () =>
        withDirectives(h(opts.tag ?? "input", { ...(opts.tag ? {} : { type: "text" }), ...opts.attrs }, opts.children?.()), [
          [
            directive,
            {
              model: state.model,
              // Storing the value sends it back to the directive through the next render, which is
              // the echo a field has to recognise as its own. The writes list records each call,
              // even one that leaves the model the same.
              update: (v: unknown) => {
                state.model = v;
                state.writes.push(v);
              },
              ...state.extra,
            },
          ],
        ]);
    },
  });
  const wrapper = mount(Field, { attachTo: document.body });
  const input = wrapper.find(opts.tag ?? "input").element as HTMLInputElement & HTMLSelectElement;
  // Setting the value from code fires no event, so one is dispatched by hand. The wait lets the
  // render and the updated hook finish, so assertions see the field after any echo.
  const type = async (text: string, event = "input") => {
    input.value = text;
    input.dispatchEvent(new Event(event, { bubbles: true }));
    await nextTick();
  };
  return { wrapper, input, state, type };
}

describe("v-convert-to-number", () => {
  // Options are built anew for each render, because Vue does not support reusing the same vnodes
  // between renders.
  const options = () => ["4", "12"].map((v) => h("option", { value: v }, v));

  // A browser selects the first option of a plain select by itself, so -1 shows that the directive
  // cleared the choice. The model is a number while option values are text, hence 12 in one
  // direction and "4" in the other.
  it("shows no choice for no model, and stores the chosen option as a number", async () => {
    const f = field(vConvertToNumber, null, { tag: "select", children: options });
    expect(f.input.selectedIndex).toBe(-1);
    await f.type("12", "change");
    expect(f.state.model).toBe(12);
    f.state.model = 4;
    await nextTick();
    expect(f.input.value).toBe("4");
  });
});

describe("v-string-to-number", () => {
  // The field cuts the decimals instead of rounding, so 12.7 shows as 12 and not 13. An empty
  // allowDecimalNumber attribute is enough to keep them.
  it("keeps text in the model and a whole number in the field, decimals when allowed", async () => {
    const whole = field(vStringToNumber, "12.7", { attrs: { type: "number" } });
    expect(whole.input.value).toBe("12");
    await whole.type("30");
    expect(whole.state.model).toBe("30");
    const decimal = field(vStringToNumber, "12.7", { attrs: { type: "number", allowDecimalNumber: "" } });
    expect(decimal.input.value).toBe("12.7");
  });
});

describe("v-format-to-percentage", () => {
  // Extra places are cut, so 12.345 gives 12.34, and a second point is dropped. A trailing point
  // survives even with 0 places, and nothing caps the number at 100.
  it.each([
    ["12.345", undefined, "12.34"],
    ["1.2.", undefined, "1.2"],
    ["abc", undefined, ""],
    ["12.", 0, "12."],
    ["150", undefined, "150"],
  ])("typing %j (places %s) leaves %j in field and model", async (typed, decimal, clean) => {
    // The decimal key is left out when the case gives none, so the default of 2 places applies.
    const f = field(vFormatToPercentage, "", { extra: decimal === undefined ? {} : { decimal } });
    f.input.focus();
    await f.type(typed);
    expect(f.input.value).toBe(clean);
    expect(f.state.model).toBe(clean);
  });

  // The events are also dispatched by hand, so the handlers may run twice. That is harmless, since
  // each run rewrites the field from the model. Zero must show as "0%", while an empty model shows
  // no sign at all.
  it("shows the sign when left and the bare number while edited, 0 included", async () => {
    const f = field(vFormatToPercentage, "15");
    expect(f.input.value).toBe("15%");
    f.input.focus();
    f.input.dispatchEvent(new FocusEvent("focus"));
    expect(f.input.value).toBe("15");
    await f.type("0");
    f.input.blur();
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("0%");
    await f.type("");
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("");
  });

  // The binding has no decimal here, so the directive reads the element's attribute, whose text
  // "1" cuts 3.456 to 3.4.
  it("takes the places from the field's own attribute too", async () => {
    const f = field(vFormatToPercentage, "", { attrs: { decimal: "1" } });
    f.input.focus();
    await f.type("3.456");
    expect(f.state.model).toBe("3.4");
  });
});

describe("v-format-ein-directive", () => {
  it("shows the tax id with its dash and stores it without, also when pasted with other text", async () => {
    const f = field(vFormatEinDirective, "123456789");
    expect(f.input.value).toBe("12-3456789");
    await f.type("EIN: 98-7654321");
    expect(f.input.value).toBe("98-7654321");
    expect(f.state.model).toBe("987654321");
  });

  // Three digits stand before the caret in "123". In "12-3" the third digit ends at position 4, so
  // a caret left at 3 would sit in front of it. The field needs focus, because the caret is only
  // restored in a focused field.
  it("keeps the caret after the digit typed when the dash moves in", async () => {
    const f = field(vFormatEinDirective, "");
    f.input.focus();
    f.input.value = "123";
    f.input.setSelectionRange(3, 3);
    f.input.dispatchEvent(new Event("input"));
    expect(f.input.value).toBe("12-3");
    expect(f.input.selectionStart).toBe(4);
  });
});

describe("v-format-zipcode-directive", () => {
  // The dash is stripped from the model for every country, so the Canadian code keeps it on screen
  // but is stored as K1A0B1.
  it("shows US codes 5-4 and stores them bare; leaves other countries' as typed", async () => {
    const us = field(vFormatZipcodeDirective, "", { extra: { country: "United States" } });
    await us.type("123456789");
    expect([us.input.value, us.state.model]).toEqual(["12345-6789", "123456789"]);
    const canada = field(vFormatZipcodeDirective, "", { extra: { country: "Canada" } });
    await canada.type("K1A-0B1");
    expect([canada.input.value, canada.state.model]).toEqual(["K1A-0B1", "K1A0B1"]);
  });

  // Only the country changes here. The model still equals what the field last wrote, so the
  // updated hook alone would skip it; the directive's bindingChanged shows it again, without
  // writing to the model.
  it("shows the code again in the new country's form when the country changes", async () => {
    const f = field(vFormatZipcodeDirective, "", { extra: { country: "Canada" } });
    await f.type("123456789");
    expect(f.input.value).toBe("123456789");
    f.state.extra.country = "US";
    await nextTick();
    expect(f.input.value).toBe("12345-6789");
    expect(f.state.model).toBe("123456789");
  });
});

describe("the model and the field", () => {
  // After "12." the model comes back equal to the value just written, so the field is left alone
  // and the point stays. "40" differs from it and is shown, without a sign because the field has
  // focus.
  it("shows a model the screen sets, but not the echo of what was just typed", async () => {
    const f = field(vFormatToPercentage, "5");
    f.input.focus();
    await f.type("12.");
    expect(f.input.value).toBe("12.");
    f.state.model = "40";
    await nextTick();
    expect(f.input.value).toBe("40");
  });

  // Listeners on a detached element still run when an event is dispatched to it, so unchanged text
  // and an empty writes list show that they were removed.
  it("stops converting when the field goes", async () => {
    const f = field(vFormatEinDirective, "");
    const input = f.input;
    f.wrapper.unmount();
    input.value = "123456789";
    input.dispatchEvent(new Event("input"));
    expect(input.value).toBe("123456789");
    expect(f.state.writes).toEqual([]);
  });
});
