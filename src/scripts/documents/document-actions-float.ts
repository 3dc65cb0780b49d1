import type { ScopeCleaner } from "../shared/scope-cleaner";

/** The dashboard's tab content scrolled down this far floats the document's action block. */
export const FLOAT_FROM_SCROLL = 60;
/** The floating block's distance from the bottom of the window. */
export const FLOAT_BOTTOM = 75;
/** The block of document actions the screen floats. */
export const FLOATING_ACTIONS_ID = "floatableElement";

const FLOATING = { position: "fixed", right: "0px", bottom: `${FLOAT_BOTTOM}px`, justifyContent: "flex-end", zIndex: "99" } as const;

/**
 * Keeps an open document's actions at hand: while the dashboard's tab content is scrolled down by
 * `FLOAT_FROM_SCROLL` pixels or more, the block is fixed to the bottom right of the window, above
 * the page (`data-floating` then tells its menus to open upwards); nearer the top it is back in
 * its place. Answers the handler, bound on the scroll area (and whatever scrolls it) until the
 * screen closes; nothing without the area.
 */
export function bindFloatingActions(cleaner: ScopeCleaner, doc: Document | undefined = globalThis.document): (() => void) | undefined {
  const area = doc?.getElementById("patient-tab-content");
  if (!doc || !area) return undefined;
  // The tab content scrolls in its own box, or (as on a wide screen) within the page's scroller.
  const scrollers: HTMLElement[] = [];
  for (let e: HTMLElement | null = area; e && e !== doc.body && e !== doc.documentElement; e = e.parentElement) {
    if (/(auto|scroll)/.test(doc.defaultView?.getComputedStyle(e).overflowY ?? "")) scrollers.push(e);
  }
  const page = doc.scrollingElement instanceof HTMLElement ? doc.scrollingElement : undefined;
  const place = () => {
    const block = doc.getElementById(FLOATING_ACTIONS_ID);
    if (!block) return;
    const scrolled = Math.max(0, page?.scrollTop ?? 0, ...scrollers.map((e) => e.scrollTop));
    const floating = scrolled >= FLOAT_FROM_SCROLL;
    if (floating) Object.assign(block.style, FLOATING);
    else for (const key of Object.keys(FLOATING) as Array<keyof typeof FLOATING>) block.style[key] = "";
    if (floating) block.dataset.floating = "true";
    else delete block.dataset.floating;
  };
  cleaner.addAutoOffEvent(scrollers.length > 0 ? scrollers : [area], "scroll", place);
  if (doc.defaultView) cleaner.addAutoOffEvent(doc.defaultView, "scroll", place);
  return place;
}
