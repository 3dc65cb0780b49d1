import type { Directive } from "vue";

interface State {
  handler: unknown;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

/**
 * `v-custom-on-change="() => vm.fileChosen()"`: the element's native change event calls the
 * bound function without arguments; a value that is no function does nothing.
 */
export const vCustomOnChange: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, off: () => undefined };
    const onChange = (): void => {
      if (typeof state.handler === "function") (state.handler as () => unknown)();
    };
    el.addEventListener("change", onChange);
    state.off = () => el.removeEventListener("change", onChange);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
