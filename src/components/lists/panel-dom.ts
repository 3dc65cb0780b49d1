/** The page the dropdowns work in, kept out of their layouts. */
export function pageDocument(): Document {
  return document;
}

/** Moves focus into a panel: its search field when it has one, else the panel itself. */
export function focusPanel(id: string): void {
  const panel = document.getElementById(id);
  const target = panel?.querySelector<HTMLElement>("input:not([type=hidden])") ?? panel;
  target?.focus({ preventScroll: true });
}

export function byClass(className: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${className}`);
}
