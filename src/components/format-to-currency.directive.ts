import type { Directive, DirectiveBinding } from "vue";

/** What a layout binds: the amount, how to write it back, and the typing options. */
export interface FormatToCurrencyBinding {
  /** The bound amount. */
  model: unknown;
  /** Writes the amount typed: a number, or the text typed so far while it is not one yet. */
  update: (value: number | string) => void;
  /** Digits allowed after the point while typing; default 2. */
  decimal?: number | string;
  /** The text "true" (or true) allows one leading minus. */
  allowNegative?: string | boolean;
}

/** Formats an amount for display (the clinic's currency, two decimals). */
export type AmountFormatter = (amount: unknown) => string;

interface FieldState {
  input: HTMLInputElement;
  binding: FormatToCurrencyBinding;
  /** The last amount this field wrote, to tell its own writes from changes made elsewhere. */
  written: { value: unknown } | undefined;
  off: () => void;
}

/** An empty or false amount other than 0 shows nothing. */
function isBlank(amount: unknown): boolean {
  return amount !== 0 && (amount === null || amount === undefined || amount === "" || amount === false || Number.isNaN(amount));
}

function decimalsOf(option: number | string | undefined): number {
  const n = typeof option === "number" ? option : Number.parseInt(option ?? "", 10);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 2;
}

/**
 * The text left of what was typed: digits and one point (the last of several points goes), a
 * leading minus when allowed, and at most `decimal` digits after the point.
 */
export function cleanAmountText(text: string, decimal: number, allowNegative: boolean): string {
  let clean = text.replace(allowNegative ? /[^\d.-]/g : /[^\d.]/g, "");
  const points = clean.split(".").length - 1;
  if (points >= 2) {
    const last = clean.lastIndexOf(".");
    clean = clean.slice(0, last) + clean.slice(last + 1);
  }
  if (allowNegative) {
    clean = clean.startsWith("-") ? `-${clean.slice(1).replace(/-/g, "")}` : clean.replace(/-/g, "");
  }
  const point = clean.indexOf(".");
  if (point >= 0) clean = clean.slice(0, point + 1) + clean.slice(point + 1).replace(/\D/g, "").slice(0, decimal);
  return clean;
}

/** The amount a cleaned text stands for: its number, or the text while it is not one ("", "-", "."). */
export function amountOfText(clean: string): number | string {
  if (clean === "" || !/\d/.test(clean)) return clean;
  const n = Number(clean);
  return Number.isFinite(n) ? n : clean;
}

const states = new WeakMap<HTMLElement, FieldState>();

function inputOf(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector("input");
}

/**
 * `v-format-to-currency="{ model: vm.amount, update: (v) => (vm.amount = v) }"`: an amount field
 * that shows currency when it is left, the bare amount while it has focus, and keeps to a
 * number while typing. On a component it works on the first input inside.
 */
export function createFormatToCurrencyDirective(format: AmountFormatter): Directive<HTMLElement, FormatToCurrencyBinding> {
  const shown = (amount: unknown): string => (isBlank(amount) ? "" : format(amount));
  const bare = (amount: unknown): string => (isBlank(amount) ? "" : String(amount));

  function mount(el: HTMLElement, binding: DirectiveBinding<FormatToCurrencyBinding>): void {
    const input = inputOf(el);
    if (!input) return;
    const state: FieldState = { input, binding: binding.value, written: undefined, off: () => undefined };
    const onInput = (): void => {
      const b = state.binding;
      const before = input.value;
      const clean = cleanAmountText(before, decimalsOf(b.decimal), b.allowNegative === true || b.allowNegative === "true");
      if (clean !== before) {
        const caret = input.selectionStart ?? before.length;
        input.value = clean;
        const at = Math.max(0, Math.min(clean.length, caret - (before.length - clean.length)));
        if (input.ownerDocument.activeElement === input) input.setSelectionRange(at, at);
      }
      const amount = amountOfText(clean);
      state.written = { value: amount };
      b.update(amount);
    };
    const onFocus = (): void => {
      input.value = bare(state.binding.model);
    };
    const onBlur = (): void => {
      input.value = shown(state.binding.model);
    };
    // Capture: the text is cleaned before any other handler on the field reads it.
    input.addEventListener("input", onInput, true);
    input.addEventListener("focus", onFocus);
    input.addEventListener("blur", onBlur);
    state.off = () => {
      input.removeEventListener("input", onInput, true);
      input.removeEventListener("focus", onFocus);
      input.removeEventListener("blur", onBlur);
    };
    states.set(el, state);
    input.value = input.ownerDocument.activeElement === input ? bare(binding.value.model) : shown(binding.value.model);
  }

  return {
    mounted: mount,
    updated(el, binding) {
      const state = states.get(el);
      if (!state) return mount(el, binding);
      state.binding = binding.value;
      const model = binding.value.model;
      if (state.written && Object.is(state.written.value, model)) return;
      // Set from elsewhere: show it as the field would.
      state.written = undefined;
      const focused = state.input.ownerDocument.activeElement === state.input;
      state.input.value = focused ? bare(model) : shown(model);
    },
    unmounted(el) {
      states.get(el)?.off();
      states.delete(el);
    },
  };
}

declare module "vue" {
  interface GlobalDirectives {
    /** Registered app-wide by the application module (see createFormatToCurrencyDirective). */
    vFormatToCurrency: Directive<HTMLElement, FormatToCurrencyBinding>;
  }
}
