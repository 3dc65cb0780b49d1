import type { Directive } from "vue";

/** How long a touch must be held to count as a long press. */
export const LONG_PRESS_MS = 2000;

export interface OnLongPressBinding {
  /** Runs once per touch: after 2 seconds of holding, or at the release of a shorter touch. */
  onTouchEnd?: () => void;
}

interface State {
  binding: OnLongPressBinding | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The running touch has had its action. */
  done: boolean;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

function fire(state: State): void {
  if (state.done) return;
  state.done = true;
  state.binding?.onTouchEnd?.();
}

function stopTimer(state: State): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

/** `v-on-long-press="{ onTouchEnd: () => vm.select(row) }"`: one action per touch, by element. */
export const vOnLongPress: Directive<HTMLElement, OnLongPressBinding | undefined> = {
  mounted(el, binding) {
    const state: State = { binding: binding.value, timer: undefined, done: true, off: () => undefined };
    const onStart = (): void => {
      stopTimer(state);
      state.done = false;
      state.timer = setTimeout(() => {
        state.timer = undefined;
        fire(state);
      }, LONG_PRESS_MS);
    };
    const onEnd = (): void => {
      stopTimer(state);
      fire(state);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchend", onEnd);
    state.off = () => {
      stopTimer(state);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchend", onEnd);
    };
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.binding = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
