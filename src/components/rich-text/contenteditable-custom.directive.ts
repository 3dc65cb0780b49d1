import type { Directive } from "vue";

/** The bound value of an editable element, and where its edits go. */
export interface ContentEditableBinding {
  value: string | null | undefined;
  update: (text: string) => void;
}

const bound = new WeakMap<HTMLElement, { binding: ContentEditableBinding; off: () => void }>();

function show(el: HTMLElement, value: string | null | undefined): void {
  const text = value ?? "";
  // Unchanged text is left alone, so the caret stays where the user is typing.
  if (el.textContent !== text) el.textContent = text;
}

/**
 * `v-contenteditable-custom="{ value, update }"` on an editable element: shows the value as plain
 * text and hands the element's plain text back on blur, key release and change.
 */
export const vContenteditableCustom: Directive<HTMLElement, ContentEditableBinding> = {
  mounted(el, binding) {
    const read = (): void => {
      const state = bound.get(el);
      state?.binding.update(el.textContent ?? "");
    };
    for (const ev of ["blur", "keyup", "change"]) el.addEventListener(ev, read);
    bound.set(el, { binding: binding.value, off: () => ["blur", "keyup", "change"].forEach((ev) => el.removeEventListener(ev, read)) });
    show(el, binding.value?.value);
  },
  updated(el, binding) {
    const state = bound.get(el);
    if (state) state.binding = binding.value;
    show(el, binding.value?.value);
  },
  unmounted(el) {
    bound.get(el)?.off();
    bound.delete(el);
  },
};
