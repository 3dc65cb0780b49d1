import type { Locator } from "@playwright/test";

/**
 * How far the farthest grip's handle stands from its head's right border, in pixels, for the
 * heads of the table's first head row; infinite when the page has not one grip for each of them.
 */
export function farthestGrip(table: Locator): Promise<number> {
  return table.evaluate((el) => {
    const heads = Array.from(el.querySelectorAll(":scope > thead > tr:first-child > th"));
    const handles = Array.from(el.ownerDocument.querySelectorAll(".kva-grip__handle"));
    if (handles.length !== heads.length) return Number.POSITIVE_INFINITY;
    return Math.max(
      ...heads.map((head, i) => {
        const h = handles[i].getBoundingClientRect();
        return Math.abs(h.left + h.width / 2 - head.getBoundingClientRect().right);
      }),
    );
  });
}
