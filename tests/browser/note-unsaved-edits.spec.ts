import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";

// tn-17 of Ana Lopez (p-1) is an open SOAP note whose Subjective holds the text box
// "Chief complaint (today)".

interface Stats {
  /**
   * Calls received so far, by operation name.
   */
  counts: Record<string, number>;
  /**
   * The latest request body for an operation; an earlier one is overwritten, so it must be read
   * before another save goes out.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}
type SavedNote = { NoteName?: string; Questions: Array<{ QuestionItems: Array<{ _id?: string; Answer?: unknown }> }> };
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");
/**
 * Runs the page's timers through 5.2 seconds without waiting in real time. Typing alone does not
 * bring the autosave about here.
 */
const autosaveTicks = (page: Page) => page.clock.runFor(5200);

async function open(page: Page): Promise<void> {
  // Must come before the first navigation, so that the timers the page sets while loading already
  // belong to the controlled clock.
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // Session storage belongs to an origin, so a page of the application has to be loaded before the
  // record can be written; the next navigation then starts signed in.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/patient_treatment/p-1/tn-17");
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
}

async function complaint(page: Page) {
  const card = page.getByTestId("note-body").getByRole("group", { name: "Chief complaint (today)" });
  await card.scrollIntoViewIfNeeded();
  // Lets timers set off by the scrolling run before the text box is used.
  await page.clock.runFor(800);
  return card.getByRole("textbox");
}

/**
 * Gives undefined when the note, its first question or the item is absent, so a comparison with
 * the expected text fails plainly instead of throwing.
 */
const complaintOf = (note: SavedNote | undefined) => note?.Questions[0]?.QuestionItems.find((i) => i._id === "qi-complaint")?.Answer;

test.describe("nothing typed in a note is lost", () => {
  test("with every save dropped, reloading asks first and the edits come back until a save stores them", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("note-edit").click();
    // The high number keeps repeated autosaves failing too, until the faults are cleared further
    // down.
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "drop", times: 50 });
    const box = await complaint(page);
    await box.fill("Swelling since Monday");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toContainText("may have been stored");
    // the request path tells nothing itself: the line above is the note's own word
    await expect(page.getByTestId("popup-message")).toHaveCount(0);

    const asked: string[] = [];
    // Registered before the reload, because the question appears during it. Accepting lets the
    // page go; the recorded type proves that it did ask.
    page.once("dialog", (d) => {
      asked.push(d.type());
      void d.accept();
    });
    await page.reload();
    expect(asked).toEqual(["beforeunload"]);
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
    await expect(page.getByTestId("note-simple-toast")).toHaveText("Your changes that were not yet saved were brought back.");
    await expect(await complaint(page)).toHaveValue("Swelling since Monday");

    // From here on saves get through. Nothing is typed again, so the next autosave must send the
    // text that was brought back.
    await standIn.control("clear-faults");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    expect(complaintOf((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva?.treatmentNote as SavedNote | undefined)).toBe("Swelling since Monday");
    // After a successful save no local draft may remain, or a later opening would bring back old
    // text.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("TreatmentNoteDraft:")))).toEqual([]);

    // stored: the page goes without a question, and opens the note as the server has it
    page.once("dialog", (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    await page.reload();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
    // Still one entry, the one from the first reload; a second question would have added another
    // and, being dismissed, kept the page from leaving.
    expect(asked).toEqual(["beforeunload"]);
    await expect(page.getByTestId("note-view")).toBeVisible();
  });

  test("a save whose reply was lost is not taken for a change made elsewhere: the next save stores the newer text", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("note-edit").click();
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "dropReply" });
    const box = await complaint(page);
    await box.fill("Stairs hurt");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toContainText("may have been stored");

    // Typed while the page cannot know whether the first text was stored. A single clock run must
    // then be enough to settle that and store the newer text.
    await box.fill("Stairs hurt, less at night");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    const s = await stats(standIn);
    expect(complaintOf(s.lastBodies.v4SaveTreatmentNoteKva?.treatmentNote as SavedNote | undefined)).toBe("Stairs hurt, less at night");
    // the lost save, the refused one, the read-back and the stored one
    expect(s.counts.v4SaveTreatmentNoteKva).toBe(3);

    await page.reload();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-17", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    await expect(await complaint(page)).toHaveValue("Stairs hurt, less at night");
  });
});
