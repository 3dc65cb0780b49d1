/** How the panel's upward placement lines up: its bottom with the component's bottom, or its top. */
export type UpwardEdge = "bottom" | "top";

export interface PositionOptions {
  /** The component's own element. */
  component: HTMLElement;
  /** Finds the component's toggle; the panel is the element its "aria-owns" names. */
  findToggle: () => HTMLElement | null | undefined;
  /** The menu content element (by the instance's unique class). */
  findContent?: () => HTMLElement | null | undefined;
  /** The panel keeps its own width. */
  dropdownWidth?: unknown;
  upwardEdge: UpwardEdge;
  win?: Window;
}

export const REVERSE_CLASS = "modifier-search--reverse";
const MAX_TRIES = 10;

/** The positioned box of the panel: the menu's content inside the element the toggle owns. */
function panelOf(toggle: HTMLElement, doc: Document): HTMLElement | null {
  const owned = toggle.getAttribute("aria-owns");
  if (!owned) return null;
  const el = doc.getElementById(owned);
  if (!el) return null;
  return el.querySelector<HTMLElement>(".v-overlay__content") ?? el;
}

/**
 * Places a dropdown's menu panel at its component: below the toggle, or upwards with the class
 * "modifier-search--reverse" when it would pass the window's bottom. Polls for the toggle and its
 * panel at most 10 times; resolves false when they never appear and the panel stays put.
 */
export function positionElement(o: PositionOptions): Promise<boolean> {
  const win = o.win ?? window;
  return new Promise((resolve) => {
    let tries = 0;
    const attempt = (): void => {
      tries += 1;
      const toggle = o.findToggle();
      const panel = toggle ? panelOf(toggle, win.document) : null;
      if (!toggle || !panel) {
        if (tries >= MAX_TRIES) resolve(false);
        else win.setTimeout(attempt, 0);
        return;
      }
      place(o, toggle, panel, win);
      resolve(true);
    };
    attempt();
  });
}

function place(o: PositionOptions, toggle: HTMLElement, panel: HTMLElement, win: Window): void {
  // Window coordinates: the menu layer is fixed to the window, so page scrolling cannot misplace it.
  const component = o.component.getBoundingClientRect();
  const toggleBox = toggle.getBoundingClientRect();
  const panelHeight = panel.offsetHeight;
  const toggleHeight = toggle.offsetHeight || toggleBox.height;
  const toggleWidth = toggle.offsetWidth || toggleBox.width;
  const componentHeight = o.component.offsetHeight || component.height;
  let top: number;
  if (component.top + panelHeight > win.innerHeight) {
    top = o.upwardEdge === "bottom" ? component.top - panelHeight + componentHeight : component.top - panelHeight;
    panel.classList.add(REVERSE_CLASS);
  } else {
    top = component.top + toggleHeight;
    panel.classList.remove(REVERSE_CLASS);
  }
  panel.style.top = `${top}px`;
  panel.style.left = `${component.left}px`;
  if (!o.dropdownWidth) panel.style.width = `${toggleWidth}px`;
  const content = o.findContent?.();
  if (content) content.style.width = `${toggleWidth}px`;
}
