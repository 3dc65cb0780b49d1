/** One capture-phase listener on the document drops a second click on the same control within 500 ms. */
export const CLICK_GUARD_MS = 500;
export const BYPASS_ATTRIBUTE = "bypass-double-click-prevention";
/** The controls the guard watches; a click inside one counts as a click on it. */
export const GUARDED_CONTROLS = "button, a, [role=button]";

export function installClickGuard(doc: Document, now: () => number = () => performance.now()): () => void {
  const closedUntil = new WeakMap<Element, number>();
  const onClick = (ev: MouseEvent): void => {
    const node = ev.target instanceof Element ? ev.target : null;
    if (!node) return;
    if (node.hasAttribute(BYPASS_ATTRIBUTE) || node.parentElement?.hasAttribute(BYPASS_ATTRIBUTE)) return;
    const control = node.closest(GUARDED_CONTROLS);
    if (!control) return;
    const t = now();
    const until = closedUntil.get(control);
    if (until !== undefined && t < until) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      return;
    }
    closedUntil.set(control, t + CLICK_GUARD_MS);
  };
  doc.addEventListener("click", onClick, true);
  return () => doc.removeEventListener("click", onClick, true);
}
