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
  /** A mouse pressed on the element, moved and let go acts as a touch (desktop press-and-hold). */
  withMouse?: boolean;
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

function pointOf(ev: TouchEvent | MouseEvent): { x: number; y: number } | undefined {
  if ("changedTouches" in ev) {
    const touch = ev.changedTouches[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
  }
  return { x: ev.pageX, y: ev.pageY };
}

/** Mouse events a browser sends after a touch are that touch again, not a mouse. */
const TOUCH_ECHO_MS = 800;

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
    const onStart = (ev: TouchEvent | MouseEvent): void => {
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
    const onMove = (ev: TouchEvent | MouseEvent): void => {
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
    let lastTouch = -Infinity;
    const onTouchStart = (ev: TouchEvent): void => {
      lastTouch = ev.timeStamp;
      onStart(ev);
    };
    const onTouchEnd = (ev: TouchEvent): void => {
      lastTouch = ev.timeStamp;
      onEnd();
    };
    // The mouse form: pressed on the element, then followed on the page until let go anywhere.
    const win = el.ownerDocument.defaultView;
    const onMouseMove = (ev: MouseEvent): void => onMove(ev);
    const onMouseUp = (): void => {
      win?.removeEventListener("mousemove", onMouseMove);
      win?.removeEventListener("mouseup", onMouseUp);
      if (!state.ended) onEnd();
    };
    const onMouseDown = (ev: MouseEvent): void => {
      if (!state.binding?.withMouse || ev.button !== 0 || ev.timeStamp - lastTouch < TOUCH_ECHO_MS) return;
      ev.preventDefault();
      onStart(ev);
      win?.addEventListener("mousemove", onMouseMove);
      win?.addEventListener("mouseup", onMouseUp);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("mousedown", onMouseDown);
    state.off = () => {
      stopTimer(state);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("mousedown", onMouseDown);
      win?.removeEventListener("mousemove", onMouseMove);
      win?.removeEventListener("mouseup", onMouseUp);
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
