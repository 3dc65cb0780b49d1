import type { Directive } from "vue";
import { ScreenTypeConst, type ScreenType } from "../scripts/core/app-type.const";
import { footerHeight } from "./page-footer";
import "./scroll-on-top.css";

export interface ScrollOnTopBinding {
  /** The element whose vertical scrolling moves the table (an element or a selector); the page by default. */
  scrollParent?: HTMLElement | string | null;
  /** Only on phones. */
  scrollMobileOnly?: boolean;
}

interface State {
  timer: ReturnType<typeof setTimeout> | undefined;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

/** Whether the floating bar hides: the table's own bar is in view above the footer, or the table is below the view. */
export function scrollBarHidden(m: { windowHeight: number; footer: number; top: number; height: number }): boolean {
  return m.windowHeight - m.footer - m.top - m.height > 0 || m.top > m.windowHeight - m.footer - 10;
}

function resolve(doc: Document, parent: ScrollOnTopBinding["scrollParent"]): EventTarget {
  if (typeof parent === "string") return doc.querySelector(parent) ?? doc;
  return parent ?? doc;
}

function setUp(el: HTMLElement, b: ScrollOnTopBinding): () => void {
  const container = el.parentElement;
  const doc = el.ownerDocument;
  const win = doc.defaultView;
  if (!container || !win || !container.classList.contains("table-responsive")) return () => undefined;
  let bar = container.previousElementSibling as HTMLElement | null;
  let made = false;
  if (!bar?.classList.contains("scroll-bar__top")) {
    bar = doc.createElement("div");
    bar.className = "scroll-bar__top";
    const inner = doc.createElement("div");
    inner.className = "scroll-bar__top-inner";
    bar.appendChild(inner);
    container.before(bar);
    made = true;
  }
  const theBar = bar;
  const place = (): void => {
    const rect = container.getBoundingClientRect();
    const footer = footerHeight(doc);
    theBar.style.width = `${container.clientWidth}px`;
    theBar.style.left = `${rect.left}px`;
    theBar.style.bottom = `${footer + 10}px`;
    const inner = theBar.firstElementChild as HTMLElement | null;
    if (inner) inner.style.width = `${el.scrollWidth}px`;
    theBar.classList.toggle("hidden", scrollBarHidden({ windowHeight: win.innerHeight, footer, top: rect.top, height: rect.height }));
  };
  const fromTable = (): void => {
    theBar.scrollLeft = container.scrollLeft;
  };
  const fromBar = (): void => {
    container.scrollLeft = theBar.scrollLeft;
  };
  const parent = resolve(doc, b.scrollParent);
  // Scroll events do not bubble: on the page they are caught on the way down.
  const capture = parent === doc;
  parent.addEventListener("scroll", place, { passive: true, capture });
  container.addEventListener("scroll", fromTable, { passive: true });
  theBar.addEventListener("scroll", fromBar, { passive: true });
  place();
  return () => {
    parent.removeEventListener("scroll", place, { capture });
    container.removeEventListener("scroll", fromTable);
    theBar.removeEventListener("scroll", fromBar);
    if (made) theBar.remove();
  };
}

/**
 * `v-scroll-on-top="{ scrollParent: '.kva-outlet' }"` on a wide table inside a "table-responsive"
 * container: a horizontal scroll bar floats above the footer while the table's own is out of view.
 */
export function createScrollOnTopDirective(screenType: () => ScreenType): Directive<HTMLElement, ScrollOnTopBinding | undefined> {
  return {
    mounted(el, binding) {
      const b = binding.value ?? {};
      if (b.scrollMobileOnly && screenType() !== ScreenTypeConst.Phone) return;
      const state: State = { timer: undefined, off: () => undefined };
      state.timer = setTimeout(() => {
        state.timer = undefined;
        state.off = setUp(el, b);
      }, 500);
      states.set(el, state);
    },
    unmounted(el) {
      const state = states.get(el);
      if (state?.timer) clearTimeout(state.timer);
      state?.off();
      states.delete(el);
    },
  };
}
