import type { Directive } from "vue";

export interface FinishRenderBinding {
  /** This item is the list's last. */
  last: boolean;
  /** Runs 300 ms after the last item is set up. */
  done?: () => void;
}

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** `v-on-finish-render="{ last: i === rows.length - 1, done: () => vm.afterRender() }"` on the items of a list. */
export const vOnFinishRender: Directive<HTMLElement, FinishRenderBinding | undefined> = {
  mounted(el, binding) {
    const b = binding.value;
    if (!b?.last || typeof b.done !== "function") return;
    const done = b.done;
    timers.set(
      el,
      setTimeout(() => done(), 300),
    );
  },
  unmounted(el) {
    clearTimeout(timers.get(el));
    timers.delete(el);
  },
};
