// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick, reactive, withDirectives } from "vue";
import { formatCurrency } from "../scripts/shared/money";
import { amountOfText, cleanAmountText, createFormatToCurrencyDirective } from "./format-to-currency.directive";

const vFormatToCurrency = createFormatToCurrencyDirective((amount) => String(formatCurrency(amount)));

/**
 * Mounts an input whose render reads state.amount, so a write from the directive or from a test
 * re-renders it and runs the directive's updated hook.
 */
function field(initial: unknown, options: { decimal?: number | string; allowNegative?: string } = {}) {
  const state = reactive({ amount: initial as unknown, writes: [] as unknown[] });
  const Field = defineComponent({
    setup() {
      return () =>
        withDirectives(h("input", { type: "text" }), [
          [
            vFormatToCurrency,
            {
              model: state.amount,
              update: (v: number | string) => {
                state.amount = v;
                // Records what the directive wrote; a test that sets state.amount directly leaves
                // no entry here.
                state.writes.push(v);
              },
              ...options,
            },
          ],
        ]);
    },
  });
  // Attached to the page because focus, and with it the directive's activeElement check, works
  // only on connected elements.
  const wrapper = mount(Field, { attachTo: document.body });
  const input = wrapper.find("input").element;
  // Replaces the whole text as one input event, then waits for the re-render, so the directive
  // holds the new model before a later blur formats it.
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await nextTick();
  };
  return { wrapper, input, state, type };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("cleaning what is typed", () => {
  // Extra decimals are cut, not rounded: 12.345 gives 12.34. In 1.5.2 the last point goes, giving
  // 1.52, and with 0 decimals the point itself stays, giving "12.".
  it.each([
    ["12.345", 2, false, "12.34"],
    ["1a2", 2, false, "12"],
    ["1.5.", 2, false, "1.5"],
    ["1.5.2", 2, false, "1.52"],
    ["$1,234.56", 2, false, "1234.56"],
    ["-5", 2, false, "5"],
    ["-5-", 2, true, "-5"],
    ["5-", 2, true, "5"],
    ["--5", 2, true, "-5"],
    ["12.3456", 4, false, "12.3456"],
    ["12.34", 0, false, "12."],
    ["1234567", 2, false, "1234567"],
  ])("%s with %i decimals (negatives %s) leaves %s", (text, decimal, negative, clean) => {
    expect(cleanAmountText(text, decimal, negative)).toBe(clean);
  });

  // Text without a digit stays text, since Number("") would turn an empty field into 0.
  it.each([
    ["", ""],
    ["-", "-"],
    [".", "."],
    ["-.", "-."],
    ["12.", 12],
    ["-5", -5],
    ["0.50", 0.5],
  ])("stores %j as %j", (clean, amount) => {
    expect(amountOfText(clean)).toBe(amount);
  });
});

describe("v-format-to-currency", () => {
  it("shows the amount as currency, bare while focused, and writes numbers while typing", async () => {
    const f = field(1234.5);
    expect(f.input.value).toBe("$1,234.50");
    f.input.focus();
    f.input.dispatchEvent(new FocusEvent("focus"));
    expect(f.input.value).toBe("1234.5");
    await f.type("12.345");
    expect(f.input.value).toBe("12.34");
    expect(f.state.amount).toBe(12.34);
    await f.type("1a2");
    expect(f.input.value).toBe("12");
    expect(f.state.amount).toBe(12);
    // The blur handler formats the model, not the text in the field, so 12 comes back as $12.00.
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("$12.00");
  });

  it("keeps negatives only when allowed, and stores a lone minus as text", async () => {
    const negative = field("", { allowNegative: "true" });
    await negative.type("-");
    expect(negative.state.amount).toBe("-");
    await negative.type("-5-");
    expect([negative.input.value, negative.state.amount]).toEqual(["-5", -5]);
    const positive = field("");
    await positive.type("-5");
    expect([positive.input.value, positive.state.amount]).toEqual(["5", 5]);
  });

  it("shows zero as $0.00 and nothing for an empty amount when the field is left", async () => {
    const f = field(null);
    expect(f.input.value).toBe("");
    // Zero counts as an amount, unlike null or an empty text, so leaving the field formats it.
    await f.type("0");
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("$0.00");
    await f.type("");
    expect(f.state.amount).toBe("");
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("");
  });

  it("shows two decimals on leaving whatever was allowed while typing", async () => {
    // The option arrives as text and is parsed to 4. It limits typing only; the formatter decides
    // the decimals shown on blur.
    const f = field(undefined, { decimal: "4" });
    await f.type("1.23456");
    expect([f.input.value, f.state.amount]).toEqual(["1.2345", 1.2345]);
    f.input.dispatchEvent(new FocusEvent("blur"));
    expect(f.input.value).toBe("$1.23");
  });

  it("shows an amount set from elsewhere, and leaves the text being typed alone", async () => {
    const f = field(5);
    // Bypasses update, so the directive has no matching write of its own and redraws the field.
    f.state.amount = 99.9;
    await nextTick();
    expect(f.input.value).toBe("$99.90");
    f.input.focus();
    await f.type("7.");
    // The model is already 7, equal to the directive's last write, so the re-render skips the
    // field; redrawing would drop the point just typed.
    expect(f.input.value).toBe("7.");
    expect(f.state.amount).toBe(7);
  });

  it("stops listening when the field goes", async () => {
    const f = field(5);
    const input = f.input;
    f.wrapper.unmount();
    input.value = "12a";
    input.dispatchEvent(new Event("input"));
    expect(input.value).toBe("12a");
    // Also shows that mounting writes nothing back to the model.
    expect(f.state.writes).toEqual([]);
  });
});
