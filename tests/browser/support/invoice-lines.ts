import type { Page } from "@playwright/test";

/** Each CPT line's modifiers as its four modifier fields show them, the filled ones joined by ", ". */
export function lineModifiers(page: Page): Promise<string[]> {
  return page
    .getByTestId("cpt-line-modifiers")
    .evaluateAll((cells) =>
      cells.map((cell) =>
        Array.from(cell.querySelectorAll("input"))
          .map((i) => (i as HTMLInputElement).value)
          .filter(Boolean)
          .join(", "),
      ),
    );
}
