/*
 * Checks the panel beside a note's edit form in two layouts: next to the form on a 1440 px wide
 * screen, and over the page on a 390 px phone. The tests share openInEdit, which signs in, opens
 * the note and enters edit mode; each describe block sets its own viewport before that runs.
 * Placement is judged from bounding boxes and a hit test, and the added section from the body of
 * the autosave request.
 */
import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";

// tn-17 of Ana Lopez (p-1): an open SOAP note with the sections Subjective and Objective. The
// administrator has stored no choice for the side panel, so it shows on a wide screen.

interface Stats {
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

/**
 * Session storage belongs to an origin, so the root page is loaded before the login is written;
 * the value then survives the navigation to the note in the same tab. The login is passed as an
 * argument because the callback runs in the browser and cannot see this module's variables.
 */
async function openInEdit(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/patient_treatment/p-1/tn-17");
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
  await page.getByTestId("note-edit").click();
  await expect(page.getByTestId("note-edit-form")).toBeVisible();
  await page.clock.runFor(600);
}

test.describe("the note's side panel", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("on a wide screen it stands beside the form, which narrows for it, inside the notes tab; closed, the form takes the width again", async ({ page }) => {
    await openInEdit(page);
    const panel = page.getByTestId("note-side-panel");
    const form = page.getByTestId("note-edit-form");
    const tab = page.getByTestId("patient-tab-content");
    await expect(panel).toHaveAttribute("data-open", "true");
    await expect(panel).toBeVisible();
    const [p, f, c] = await Promise.all([panel.boundingBox(), form.boundingBox(), tab.boundingBox()]);
    // p, f and c are the boxes of panel, form and tab. The form's right edge may touch the panel's
    // left edge but not pass it; the next check allows 1 px of rounding at the tab's right edge.
    expect(f!.x + f!.width).toBeLessThanOrEqual(p!.x);
    expect(p!.x + p!.width).toBeLessThanOrEqual(c!.x + c!.width + 1);
    expect(Math.round(p!.width)).toBe(320);
    // nothing of the page lies under it: the point at its centre is the panel's own
    const centre = { x: p!.x + p!.width / 2, y: p!.y + Math.min(p!.height, 200) / 2 };
    // elementFromPoint gives the topmost element, so anything covering the panel would fail this.
    // The point lies at most 100 px below the panel's top: a panel 800 px high is probed at
    // min(800, 200) / 2 = 100, not at 400.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="note-side-panel"]'), centre)).toBe(true);

    await page.getByTestId("note-side-panel-close").click();
    await page.clock.runFor(600);
    await expect(panel).toBeHidden();
    const wide = await form.boundingBox();
    // The form has to regain nearly all of the panel's 320 px; a form of 700 px beside the panel
    // must end up wider than 1000.
    expect(wide!.width).toBeGreaterThan(f!.width + 300);
  });

  test("\"Add section\" appends an empty section to the body, and the autosave stores it", async ({ page, standIn }) => {
    await openInEdit(page);
    const body = page.getByTestId("note-body");
    await expect(body.getByTestId("form-question")).toHaveCount(2);
    await page.getByTestId("note-add-section").click();
    await expect(body.getByTestId("form-question")).toHaveCount(3);
    await page.clock.runFor(5200);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: { Questions: unknown[] } };
    expect(saved.treatmentNote.Questions).toHaveLength(3);
    // Index 2 is the place after the two existing sections, which shows that the new one was
    // appended. The empty QuestionItems array matches only an empty array.
    expect(saved.treatmentNote.Questions[2]).toMatchObject({ Title: "", QuestionType: 13, Order: 1, PageBreak: false, QuestionItems: [] });
  });
});

test.describe("the note's side panel on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("stays closed until asked; asked, it opens over the page and closes again", async ({ page }) => {
    // a phone's page: the menu drawer stays closed
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    // Comes after the init script is registered, because such a script takes effect in documents
    // loaded afterwards, where it runs ahead of the page's own code.
    await openInEdit(page);
    const panel = page.getByTestId("note-side-panel");
    await expect(panel).toHaveAttribute("data-open", "false");
    await expect(panel).toBeHidden();
    await page.getByTestId("note-side-panel-toggle").click();
    await page.clock.runFor(600);
    await expect(panel).toBeVisible();
    const box = await panel.boundingBox();
    expect(box!.x).toBeLessThanOrEqual(1);
    // Open, the panel spans the full 390 px of the viewport instead of the 320 px it has on the
    // wide screen.
    expect(Math.round(box!.width)).toBe(390);
    await panel.getByTestId("note-side-panel-close").click();
    await page.clock.runFor(600);
    await expect(panel).toBeHidden();
  });
});
