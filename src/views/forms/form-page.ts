/*
 * Stateless helpers over the live DOM: results are measured or looked up at the moment of the
 * call, so positions go stale once the page scrolls or redraws. Reading and switching a drawing
 * layer both go through the same lookup by id, and a missing element yields an empty result or no
 * action instead of an error.
 */
import type { CardBox } from "../../scripts/forms/intake-form.ctrl";

/** What the form layouts read of the page: card boxes, the viewport, drawing layers, scrolling. */

export function cardBoxes(root: HTMLElement | undefined): CardBox[] {
  return Array.from(root?.querySelectorAll<HTMLElement>(".intake-form-configuration-card") ?? []).map((el): CardBox => {
    const r = el.getBoundingClientRect();
    // A card without a question id gets an empty string, but one without an item position gets
    // NaN, since Number(undefined) is NaN.
    return { questionId: el.dataset.questionId ?? "", itemPosition: Number(el.dataset.itemPosition), top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

export function viewportSize(): { width: number; height: number } {
  return {
    width: window.innerWidth || document.documentElement.clientWidth,
    height: window.innerHeight || document.documentElement.clientHeight,
  };
}

/** The layer a body chart takes its drawing on. */
function drawingLayer(dynamicId: string | undefined): HTMLElement | null {
  return dynamicId ? document.getElementById(`drawingCanvasTransparent${dynamicId}`) : null;
}

export function drawingLayerData(dynamicId: string | undefined): string | undefined {
  const layer = drawingLayer(dynamicId);
  // An element that has the id but is no canvas also gives undefined.
  return layer instanceof HTMLCanvasElement ? layer.toDataURL("image/png") : undefined;
}

export function setDrawingInput(dynamicId: string, enabled: boolean): void {
  const layer = drawingLayer(dynamicId);
  if (layer) layer.style.pointerEvents = enabled ? "fill" : "none";
}

/** The scroll containers around an element, and the page itself. */
export function scrollContainers(el: HTMLElement | undefined): EventTarget[] {
  const out: EventTarget[] = [window];
  // Starts at the parent, so the element itself is not listed even when it scrolls.
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") out.push(node);
  }
  return out;
}

export function pageWindow(): Window {
  return window;
}
