import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { person } from "./support/clinic-records";

/**
 * Gives the name as the dashboard writes it, family name first, from the same records the clinic
 * is seeded with, so the expected text follows the seed.
 */
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;
const THERAPIST = "t-1";

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The patient's name is the sign that the dashboard has loaded; tests go on to the groups after
 * it. The clock has to be installed before the page loads, and it is also what lets tests move
 * time on with runFor.
 */
async function openDashboard(page: Page): Promise<void> {
  // The stand-in dates its notes from its own clock: the page's runs from the same instant.
  await page.clock.install();
  await storeSession(page, ADMIN);
  await page.goto("/patient_dashboard");
  await expect(page.getByTestId("patient-name")).toHaveText(lastFirst("p-1"));
}

const reviewGroup = (page: Page) => page.getByTestId("group-treatmentNoteToReview");

test.describe("treatment-note review group", () => {
  test("lists the notes by reviewer, the user's own entry first even when empty, with who submitted and how long ago", async ({ page, standIn }) => {
    await openDashboard(page);
    const group = reviewGroup(page);
    await expect(group.getByTestId("review-total")).toHaveText("(6)");
    const names = group.getByTestId("review-therapist-name");
    await expect(names.first()).toHaveText("My Treatment Notes");
    // The signed-in admin has no notes here, yet keeps an entry with a placeholder text.
    await expect(group.getByTestId("review-therapist-u-admin-1")).toContainText("No patients");
    const note = group.getByTestId("review-note-trn-1");
    await expect(note).toContainText(lastFirst("p-1"));
    await expect(note).toContainText(`by ${person("t-3").FirstName} ${person("t-3").LastName}`);
    await expect(note).toContainText("3 hours ago");
    const stats = await standIn.control<Stats>("stats");
    // One request fills the whole group: the entries of the different reviewers are not loaded one
    // by one.
    expect(stats.counts.v4GetPatientHaveNeedToReviewTreatmentNotesTyv).toBe(1);
  });

  test("load more asks the reviewer's next five while the server has more, and then offers no more", async ({ page, standIn }) => {
    await openDashboard(page);
    const entry = reviewGroup(page).getByTestId(`review-therapist-${THERAPIST}`);
    // The first load brings at most five notes for this reviewer. The second page adds two, 5 + 2
    // = 7, and being shorter than the limit of 5 it is the last, so the button goes away.
    await expect(entry.locator("[data-testid^=review-note-]")).toHaveCount(5);
    await entry.getByTestId(`review-more-${THERAPIST}`).click();
    await expect(entry.locator("[data-testid^=review-note-]")).toHaveCount(7);
    await expect(entry.getByTestId("review-note-trn-7")).toContainText("21 hours ago");
    await expect(entry.getByTestId(`review-more-${THERAPIST}`)).toHaveCount(0);
    const stats = await standIn.control<Stats>("stats");
    // The page number counts from 1: the first five notes were page 1, so the first press asks for
    // page 2.
    expect(stats.lastBodies.v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv).toMatchObject({ therapist: THERAPIST, page: 2, limit: 5 });
    expect(stats.counts.v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv).toBe(1);
    // The total is the first load's.
    await expect(reviewGroup(page).getByTestId("review-total")).toHaveText("(6)");
  });

  test("the reviewer filter offers therapists and assistants with notes, narrows the group and is saved; a failed save says so", async ({ page, standIn }) => {
    await openDashboard(page);
    const group = reviewGroup(page);
    await group.getByTestId("review-filter-open").click();
    const filter = group.getByTestId("review-filter");
    await expect(filter.getByTestId(`review-filter-${THERAPIST}`)).toBeVisible();
    await expect(filter.getByTestId("review-filter-t-2")).toBeVisible();
    // An assistant with no notes is not offered.
    await expect(filter.getByTestId("review-filter-t-3")).toHaveCount(0);
    await filter.getByTestId(`review-filter-${THERAPIST}`).check();
    await filter.getByTestId("review-filter-apply").click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4UpdateProvidesListForTreatmentNoteReview?.providerList).toEqual([THERAPIST]);
    await expect(group.getByTestId(`review-therapist-${THERAPIST}`)).toBeVisible();
    await expect(group.getByTestId("review-therapist-t-2")).toHaveCount(0);
    // The user's own entry, shown first without a filter, is also dropped once the filter names
    // another reviewer alone.
    await expect(group.getByTestId("review-therapist-u-admin-1")).toHaveCount(0);
    // Besides the save, the group itself is asked for again with the chosen reviewers, so the
    // narrowing goes to the server too.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4GetPatientHaveNeedToReviewTreatmentNotesTyv?.providerList).toEqual([THERAPIST]);

    // Select all, then undo it: the user is an offered reviewer, so the user alone stays chosen.
    await page.clock.runFor(600);
    // The same button was pressed earlier in this test; the page's clock has just been moved 600
    // ms on so that this counts as a new press.
    await group.getByTestId("review-filter-open").click();
    await filter.getByTestId("review-filter-all").check();
    await expect(filter.getByTestId("review-filter-u-admin-1")).toBeChecked();
    await filter.getByTestId("review-filter-all").uncheck();
    await expect(filter.getByTestId(`review-filter-${THERAPIST}`)).not.toBeChecked();
    await expect(filter.getByTestId("review-filter-u-admin-1")).toBeChecked();

    // Set after the first save has been seen, so it is the chip's save that fails. The select-all
    // changes were not applied, so the chip of the earlier choice is still there to be removed.
    await standIn.control("fault", { operation: "v4UpdateProvidesListForTreatmentNoteReview", kind: "error", code: 8 });
    await group.getByTestId(`review-chip-${THERAPIST}`).getByRole("button").click();
    await expect(page.getByTestId("message-box")).toContainText("The reviewers could not be saved.");
    // The failed save does not bring the chip back: the page keeps the choice just made and
    // reports the failure.
    await expect(group.getByTestId("review-chip-" + THERAPIST)).toHaveCount(0);
  });

  test("a pin from the review group pins the appointment group's copy too and saves the pinned list", async ({ page, standIn }) => {
    await openDashboard(page);
    await reviewGroup(page).getByTestId("review-pin-trn-2").click();
    const pinned = page.getByTestId("group-pinned");
    await expect(pinned.getByTestId("group-pinned-p-2")).toHaveText(lastFirst("p-2"));
    // Waits for the profile save to arrive; the list is read from that body afterwards.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toMatchObject({ _id: "u-admin-1" });
    const saved = (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile.userData as { PinnedPatient: string[] };
    // A new pin goes to the end of the list. This is checked on the unsorted list; the next line
    // sorts a copy, because sort changes an array in place. The patients p-1 and p-4 were pinned
    // before.
    expect(saved.PinnedPatient.at(-1)).toBe("p-2");
    expect([...saved.PinnedPatient].sort()).toEqual(["p-1", "p-2", "p-4"]);

    // pressed again, the same pin unpins: both groups' copies, and the saved list
    const pin = reviewGroup(page).getByTestId("review-pin-trn-2");
    await expect(pin).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(600);
    await pin.click();
    await expect(pinned.getByTestId("group-pinned-p-2")).toHaveCount(0);
    await expect(pin).toHaveAttribute("aria-pressed", "false");
    // Until the second save arrives, the latest body is still that of the pin, with p-2 in it, so
    // the list is polled until it is back to p-1 and p-4.
    await expect
      .poll(async () => [...((await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile.userData as { PinnedPatient: string[] }).PinnedPatient].sort())
      .toEqual(["p-1", "p-4"]);
  });

  test("the failed auto-update group reloads on demand; a failed reload says so and stops its spinner", async ({ page, standIn }) => {
    await openDashboard(page);
    const failed = page.getByTestId("group-failedAutoUpdateProfilePatient");
    // Opening the dashboard loads this group already, so the reload is counted from here and not
    // from zero.
    const before = (await standIn.control<Stats>("stats")).counts.v4GetPatientHaveFailedAutoUpdateProfileDocument;
    await failed.getByTestId("failed-reload").click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4GetPatientHaveFailedAutoUpdateProfileDocument).toBe(before + 1);
    // The poll above has seen the first reload arrive, so this fault meets the second one.
    await standIn.control("fault", { operation: "v4GetPatientHaveFailedAutoUpdateProfileDocument", kind: "error", code: 8 });
    await page.clock.runFor(600);
    await failed.getByTestId("failed-reload").click();
    await expect(page.getByTestId("message-box").filter({ hasText: "The list could not be reloaded." })).toBeVisible();
    // Vuetify puts this class on a button while it is loading; it has to go after a failure as
    // well, or the button would keep spinning.
    await expect(failed.getByTestId("failed-reload")).not.toHaveClass(/v-btn--loading/);
  });
});
