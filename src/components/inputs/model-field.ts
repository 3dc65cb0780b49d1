import type { Directive, DirectiveBinding } from "vue";

/** What a layout binds to a converting field: the model and how to write it back. */
export interface ModelBinding<M = unknown> {
  model: M;
  update: (value: M) => void;
}

/** Any model binding, whatever its model's type. */
export interface AnyModelBinding {
  model: unknown;
  update: (value: never) => void;
}

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The field itself, or the first field inside (a kit component's input). */
export function fieldOf(el: HTMLElement): FieldElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector("input, select, textarea");
}

export function isFocused(field: Element): boolean {
  return field.ownerDocument.activeElement === field;
}

/**
 * Replaces a text field's text, keeping the caret after the same number of characters that
 * `counts` says are the user's own (so an inserted "-" does not push the caret to the end).
 */
export function replaceKeepingCaret(field: HTMLInputElement | HTMLTextAreaElement, text: string, counts: (ch: string) => boolean = () => true): void {
  const before = field.value;
  if (before === text) return;
  const caret = field.selectionStart ?? before.length;
  const own = [...before.slice(0, caret)].filter(counts).length;
  field.value = text;
  if (!isFocused(field)) return;
  let at = 0;
  for (let seen = 0; at < text.length && seen < own; at++) if (counts(text[at])) seen++;
  try {
    field.setSelectionRange(at, at);
  } catch {
    // Number fields have no caret to set.
  }
}

export interface FieldState<B extends AnyModelBinding> {
  field: FieldElement;
  binding: B;
  /** The last model this field wrote, to tell its own writes from the screen's changes. */
  written: { value: unknown } | undefined;
  /** Shows the current model in the field. */
  show: () => void;
}

export interface ModelFieldSpec<B extends AnyModelBinding> {
  /** Events on which the field's text goes to the model. */
  events: string[];
  /** From field to model; may rewrite the field's text first. */
  toModel: (state: FieldState<B>) => unknown;
  /** From model to field: the text to show, or null for an empty choice. */
  toField: (state: FieldState<B>) => string | null;
  /** Further handlers; returns their remover. */
  setup?: (state: FieldState<B>) => () => void;
  /** Something of the binding other than the model changed. */
  bindingChanged?: (state: FieldState<B>, previous: B) => void;
  /** Show the model again at every update, also when it did not change (a select's options may have come). */
  alwaysShow?: boolean;
}

function setFieldText(field: FieldElement, text: string | null): void {
  if (field instanceof HTMLSelectElement && text === null) {
    field.selectedIndex = -1;
    return;
  }
  const next = text ?? "";
  if (field.value !== next) field.value = next;
}

/**
 * A directive that converts between what a field shows and what the screen's model holds:
 * field to model on each change by the user, model to field on each change by the screen.
 * On a component it works on the first field inside.
 */
export function createModelFieldDirective<B extends AnyModelBinding>(spec: ModelFieldSpec<B>): Directive<HTMLElement, B> {
  const states = new WeakMap<HTMLElement, { state: FieldState<B>; off: () => void }>();

  function mount(el: HTMLElement, binding: DirectiveBinding<B>): void {
    const field = fieldOf(el);
    if (!field) return;
    const state: FieldState<B> = {
      field,
      binding: binding.value,
      written: undefined,
      show: () => setFieldText(field, spec.toField(state)),
    };
    const onEvent = (): void => {
      const value = spec.toModel(state);
      state.written = { value };
      state.binding.update(value as never);
    };
    // Capture: the text is converted before any other handler on the field reads it.
    for (const name of spec.events) field.addEventListener(name, onEvent, true);
    const offExtra = spec.setup?.(state) ?? (() => undefined);
    const off = (): void => {
      for (const name of spec.events) field.removeEventListener(name, onEvent, true);
      offExtra();
    };
    states.set(el, { state, off });
    state.show();
  }

  return {
    mounted: mount,
    updated(el, binding) {
      const entry = states.get(el);
      if (!entry) return mount(el, binding);
      const { state } = entry;
      const previous = state.binding;
      state.binding = binding.value;
      spec.bindingChanged?.(state, previous);
      const model = binding.value.model;
      if (state.written && Object.is(state.written.value, model)) return;
      if (!spec.alwaysShow && Object.is(previous.model, model)) return;
      state.written = undefined;
      state.show();
    },
    unmounted(el) {
      states.get(el)?.off();
      states.delete(el);
    },
  };
}
