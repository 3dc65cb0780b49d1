import type { Directive } from "vue";

/** Distance along x a touch must travel, with at most as much along y, to be a swipe. */
export const SWIPE_THRESHOLD = 50;
/** How long a touch must stay down to be a hold. */
export const TOUCH_HOLD_MS = 1000;

/** Where the touch is now, in page coordinates. */
export interface TouchOffset {
  offsetLeft: number;
  offsetTop: number;
}

export interface TouchEventsBinding {
  touchStart?: () => void;
  onTouchHold?: () => void;
  /** Every move of the touch. */
  onSwipe?: (at: TouchOffset) => void;
  /** Once per touch, when it first travels far enough to the right. */
  onSwipeRight?: (at: TouchOffset) => void;
  onSwipeLeft?: (at: TouchOffset) => void;
  onTouchEnd?: () => void;
}

interface State {
  binding: TouchEventsBinding | undefined;
  startX: number;
  startY: number;
  ended: boolean;
  swiped: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

function pointOf(ev: TouchEvent): { x: number; y: number } | undefined {
  const touch = ev.changedTouches[0];
  return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
}

function stopTimer(state: State): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

/**
 * `v-touch-events="{ onSwipeLeft: () => vm.next(), onTouchHold: () => vm.menu() }"`: swipes and
 * holds of a touch on the element. A hold belongs to its own touch: releasing cancels it.
 */
export const vTouchEvents: Directive<HTMLElement, TouchEventsBinding | undefined> = {
  mounted(el, binding) {
    const state: State = { binding: binding.value, startX: 0, startY: 0, ended: true, swiped: false, timer: undefined, off: () => undefined };
    const onStart = (ev: TouchEvent): void => {
      const p = pointOf(ev);
      if (!p) return;
      stopTimer(state);
      state.startX = p.x;
      state.startY = p.y;
      state.ended = false;
      state.swiped = false;
      state.binding?.touchStart?.();
      state.timer = setTimeout(() => {
        state.timer = undefined;
        if (!state.ended) state.binding?.onTouchHold?.();
      }, TOUCH_HOLD_MS);
    };
    const onMove = (ev: TouchEvent): void => {
      const p = pointOf(ev);
      if (!p || state.ended) return;
      const at: TouchOffset = { offsetLeft: p.x, offsetTop: p.y };
      state.binding?.onSwipe?.(at);
      const dx = p.x - state.startX;
      const dy = p.y - state.startY;
      if (state.swiped || Math.abs(dx) < SWIPE_THRESHOLD || Math.abs(dy) > SWIPE_THRESHOLD) return;
      state.swiped = true;
      if (dx > 0) state.binding?.onSwipeRight?.(at);
      else state.binding?.onSwipeLeft?.(at);
    };
    const onEnd = (): void => {
      stopTimer(state);
      state.ended = true;
      state.binding?.onTouchEnd?.();
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd);
    state.off = () => {
      stopTimer(state);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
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
