import type { Directive } from "vue";

/** Two taps closer than this make a double tap. */
export const DblClickInterval = 300;

type Action = () => void;

interface State {
  action: Action | undefined;
  /** Time of this element's pending first tap. */
  firstTap: number | undefined;
  onClick: () => void;
}

const states = new WeakMap<HTMLElement, State>();

/**
 * `v-mobile-dblclick="() => vm.open(row)"`: a double tap that works on touch screens. Each element
 * keeps its own first tap, so taps on two elements never pair up.
 */
export const vMobileDblclick: Directive<HTMLElement, Action | undefined> = {
  mounted(el, binding) {
    const state: State = { action: binding.value, firstTap: undefined, onClick: () => undefined };
    state.onClick = (): void => {
      const now = Date.now();
      const first = state.firstTap;
      if (first === undefined || now - first >= DblClickInterval) {
        state.firstTap = now;
        return;
      }
      state.firstTap = undefined;
      state.action?.();
    };
    el.addEventListener("click", state.onClick);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.action = binding.value;
  },
  unmounted(el) {
    const state = states.get(el);
    if (state) el.removeEventListener("click", state.onClick);
    states.delete(el);
  },
};
