import type { Directive } from "vue";

const handlers = new WeakMap<HTMLElement, () => void>();

/**
 * The expand and collapse toggle: an element is expanded while it has the class "in". A parent
 * toggler that is expanded collapses every section of the page and every child toggler, else
 * expands them all; any other toggler flips itself and the sections beside its parent.
 */
export function toggleCollapse(el: HTMLElement): void {
  const doc = el.ownerDocument;
  if (el.classList.contains("parent")) {
    const open = !el.classList.contains("in");
    const all = [el, ...doc.querySelectorAll<HTMLElement>(".collapse"), ...doc.querySelectorAll<HTMLElement>(".toggler.child")];
    for (const x of all) x.classList.toggle("in", open);
    return;
  }
  const parent = el.parentElement;
  const siblings = parent?.parentElement ? [...parent.parentElement.children].filter((c) => c !== parent && c.classList.contains("collapse")) : [];
  for (const x of siblings) x.classList.toggle("in");
  el.classList.toggle("in");
}

export const vCollapseToggler: Directive<HTMLElement> = {
  mounted(el) {
    const handler = (): void => toggleCollapse(el);
    handlers.set(el, handler);
    el.addEventListener("click", handler);
  },
  beforeUnmount(el) {
    const handler = handlers.get(el);
    if (handler) el.removeEventListener("click", handler);
    handlers.delete(el);
  },
};
