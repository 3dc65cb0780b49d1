import type { ScopeCleaner } from "../scripts/shared/scope-cleaner";

// A form's button bar that stays in view while its content scrolls (the billing editors, the e-mail templates).

/** Content scrolled back to this many pixels from its top lets the bar return to its place. */
export const PIN_RELEASE_SCROLL = 50;
/** Phones and tablets keep the bar this far above the footer. */
export const PIN_SMALL_SCREEN_GAP = 10;
export const PINNED_CLASS = "action-bar--pinned";

/** The next pinned state: pin once the bar reaches the top of the view while scrolling down. */
export function nextPinned(pinned: boolean, barTop: number, scrollTop: number, scrollingDown: boolean): boolean {
  if (pinned) return scrollTop > PIN_RELEASE_SCROLL;
  return scrollingDown && barTop <= 0;
}

/** The pinned bar's distance from the bottom of the view. */
export function pinnedBottom(footerHeight: number, smallScreen: boolean): number {
  return Math.max(0, footerHeight) + (smallScreen ? PIN_SMALL_SCREEN_GAP : 0);
}

export interface PinnedBarOptions {
  /** The footer's height now (it can change with the screen). */
  footerHeight(): number;
  /** Phone or tablet. */
  smallScreen(): boolean;
  /** Pixels from the right edge while pinned (0 by default). */
  right?: number;
  /** Stacking level while pinned (5 by default). */
  zIndex?: number;
  /** The class the bar carries while pinned (PINNED_CLASS by default). */
  pinnedClass?: string;
}

/** The bar's ancestors that can scroll, and the page: whichever of them scrolls moves the bar. */
function scrollersOf(bar: HTMLElement): EventTarget[] {
  const out: EventTarget[] = [];
  for (let e = bar.parentElement; e; e = e.parentElement) {
    if (e === document.documentElement || e === document.body) break;
    if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) out.push(e);
  }
  out.push(window);
  return out;
}

/**
 * Pins the form's action bar to the bottom right of the view while the tab content scrolls down,
 * and lets it go when the content is back near its top. While pinned, an empty block of the bar's
 * height holds its place in the form, so that pinning moves nothing else: the content under the
 * pointer stays where it was as the bar leaves. The listeners end with the screen.
 */
export function handleFeezeButton(cleaner: ScopeCleaner, bar: HTMLElement | null, opts: PinnedBarOptions): void {
  if (!bar) return;
  let pinned = false;
  const last = new Map<EventTarget, number>();
  const place = bar.ownerDocument.createElement("div");
  place.setAttribute("aria-hidden", "true");
  place.dataset.pinnedBarPlace = "";
  const apply = () => {
    if (pinned) {
      const style = getComputedStyle(bar);
      place.style.height = `${bar.getBoundingClientRect().height}px`;
      place.style.margin = `${style.marginTop} 0 ${style.marginBottom}`;
      bar.before(place);
    } else {
      place.remove();
    }
    bar.classList.toggle(opts.pinnedClass ?? PINNED_CLASS, pinned);
    Object.assign(
      bar.style,
      pinned
        ? { position: "fixed", right: `${opts.right ?? 0}px`, bottom: `${pinnedBottom(opts.footerHeight(), opts.smallScreen())}px`, maxWidth: "100%", zIndex: String(opts.zIndex ?? 5) }
        : { position: "", right: "", bottom: "", maxWidth: "", zIndex: "" },
    );
  };
  cleaner.addAutoOffEvent(scrollersOf(bar), "scroll", (ev: Event) => {
    const from = ev.currentTarget;
    const el = from instanceof HTMLElement ? from : (document.scrollingElement as HTMLElement | null);
    if (!el || !from) return;
    const top = el.scrollTop;
    const viewTop = from instanceof HTMLElement ? from.getBoundingClientRect().top : 0;
    const next = nextPinned(pinned, bar.getBoundingClientRect().top - viewTop, top, top > (last.get(from) ?? 0));
    last.set(from, top);
    if (next === pinned) return;
    pinned = next;
    apply();
  });
}
