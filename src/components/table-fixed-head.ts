import type { ObjectDirective } from "vue";

/** The pause before the scrolling body is sized, after attaching and after each header click. */
export const FIXED_HEAD_DELAY_MS = 500;

/** The block above the table; the space it takes is its height plus this. */
const TOP_MARGIN_PX = 50;

function contentHeight(el: Element | null, win: Window): number {
  if (!el) return 0;
  const style = win.getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const outer = (el as HTMLElement).clientHeight || el.getBoundingClientRect().height;
  return Math.max(0, outer - px(style.paddingTop) - px(style.paddingBottom));
}

/**
 * The maximum height of the scrolling bodies: the window's visible height, less the distance of
 * the top block from the top of the page, less the footer, less the top block and 50.
 */
export function fixedHeadBodyHeight(doc: Document): number {
  const win = doc.defaultView;
  if (!win) return 0;
  const top = doc.getElementById("tableFixedHead__top");
  const offset = top ? top.getBoundingClientRect().top + win.scrollY : 0;
  const left = win.innerHeight - offset - contentHeight(doc.querySelector("footer"), win);
  const topSpace = contentHeight(top, win) + TOP_MARGIN_PX;
  return left - topSpace;
}

/** Sizes every scrolling body of the page; a height of nothing or less leaves them unbounded. */
export function sizeFixedHeadBodies(doc: Document): void {
  const height = fixedHeadBodyHeight(doc);
  for (const body of Array.from(doc.querySelectorAll<HTMLElement>(".tableFixedHead__bottom"))) {
    body.style.maxHeight = height > 0 ? `${height}px` : "";
  }
}

interface FixedHeadState {
  onClick: (e: Event) => void;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const states = new WeakMap<HTMLElement, FixedHeadState>();

/**
 * `v-table-fixed-head` on the element wrapping a report table: its bodies ("tableFixedHead__bottom")
 * scroll, and are sized to the window 500 ms after it is attached and after every click on one of
 * its own header children ("tableFixedHead__trigger"), each click on a timer of its own.
 */
export const tableFixedHead: ObjectDirective<HTMLElement> = {
  mounted(el) {
    const doc = el.ownerDocument;
    for (const body of Array.from(doc.querySelectorAll<HTMLElement>(".tableFixedHead__bottom"))) body.style.overflow = "auto";
    const state: FixedHeadState = { timers: new Set(), onClick: () => undefined };
    const ask = (): void => {
      const timer = setTimeout(() => {
        state.timers.delete(timer);
        sizeFixedHeadBodies(doc);
      }, FIXED_HEAD_DELAY_MS);
      state.timers.add(timer);
    };
    state.onClick = (e: Event) => {
      const target = e.target instanceof Element ? e.target : null;
      const trigger = target?.closest(".tableFixedHead__trigger");
      if (trigger && trigger.parentElement === el) ask();
    };
    el.addEventListener("click", state.onClick);
    states.set(el, state);
    ask();
  },
  beforeUnmount(el) {
    const state = states.get(el);
    if (!state) return;
    el.removeEventListener("click", state.onClick);
    for (const timer of state.timers) clearTimeout(timer);
    states.delete(el);
  },
};
