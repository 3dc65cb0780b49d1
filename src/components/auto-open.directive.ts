import type { Directive } from "vue";

const offs = new WeakMap<HTMLElement, () => void>();
const opens = new WeakMap<HTMLElement, (() => void) | undefined>();

/** `v-auto-open="() => (menu = true)"` on a date picker: a click in its text field opens its calendar. */
export const vAutoOpen: Directive<HTMLElement, (() => void) | undefined> = {
  // Mounted runs after the picker's own set-up.
  mounted(el, binding) {
    opens.set(el, binding.value);
    const field = el instanceof HTMLInputElement ? el : el.querySelector("input");
    if (!field) return;
    const onClick = (): void => opens.get(el)?.();
    field.addEventListener("click", onClick);
    offs.set(el, () => field.removeEventListener("click", onClick));
  },
  updated(el, binding) {
    opens.set(el, binding.value);
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
    opens.delete(el);
  },
};
