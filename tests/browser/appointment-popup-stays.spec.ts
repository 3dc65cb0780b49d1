import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt, FIRST_HOUR, seededMonday, SLOT_PX } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";

// The sample clinic (Los Angeles, open 08:00-20:00, lunch 12:00-13:00 Monday to Thursday); Nora
// Reyes (t-1) is free on the seeded Monday afternoon.

const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const popup = (page: Page) => page.getByTestId("appointment-popup");
/**
 * Moves the page's clock on by 600 ms instead of waiting in real time, so it works only after
 * openCalendar has installed that clock. It separates two presses of the same confirm button.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);

/**
 * The order matters. The view script and the clock must be in place before the first load, and
 * session storage can be written only once a page of the site is open. So the start page is loaded
 * first, the sign-in stored, and the calendar opened with it.
 */
async function openCalendar(page: Page, providers: string[], days = 1): Promise<void> {
  await page.addInitScript(
    (view) => {
      // An init script runs at every page load, so the check for an existing entry keeps the
      // second load from overwriting a view the calendar has saved meanwhile.
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([view]));
    },
    { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days, listTherapistIdSelected: providers, viewByMode: "provider" },
  );
  await page.clock.install({ time: clinicAt(0, "07:30") });
  // clickEmpty presses by page coordinates, which reach only what lies inside the window, so the
  // size decides which slots can be hit.
  await page.setViewportSize({ width: 1600, height: 1100 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

/**
 * Finds the provider's column for the seeded Monday, so the view must include that day and the
 * unit must be among the providers passed to openCalendar.
 */
async function clickEmpty(page: Page, unit: string, time: string): Promise<void> {
  const rect = await rectOf(page.locator(`.kv-sch-col[data-date="${seededMonday().format("YYYY-MM-DD")}"][data-unit="${unit}"]`));
  const [h, m] = time.split(":").map(Number);
  // Turns the time into half-hour slots below the column's top. With a FIRST_HOUR of 8, 14:00
  // would be (840 - 480) / 30 = 12 slots down. The extra 4 pixels land the press inside the slot
  // and off its border.
  await page.mouse.click(rect.x + rect.width / 2, rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4);
  await expect(popup(page).getByTestId("appointment-popup-confirm")).toBeEnabled();
}

/**
 * The counts are keyed by operation name, and one that was not called yet may have no entry, so
 * the callers fall back to 0.
 */
async function stats(standIn: { control: <T>(name: string, body?: unknown) => Promise<T> }) {
  return standIn.control<{ counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> }>("stats");
}

test.describe("the appointment popup stays filled after a refusal", () => {
  // fault makes the server refuse; without it the calendar has to refuse by itself. retryAt is
  // given where the same time would be refused again, and booked is the label of the box expected
  // in the end.
  const refusals: Array<{ what: string; at: string; service: string; fault?: boolean; notice: string; retryAt?: string; booked: RegExp }> = [
    {
      what: "the server refuses the create",
      at: "14:00",
      service: "sv-manual",
      fault: true,
      notice: "Appointments cannot be scheduled outside working hours or during a break.",
      booked: /^Sam Okafor, Mon, .* 2:00 PM/,
    },
    {
      what: "the calendar's own check refuses a visit running into the lunch break",
      at: "11:30",
      service: "sv-eval",
      notice: "Appointments cannot be scheduled outside working hours or during a break.",
      retryAt: "16:00",
      booked: /^Sam Okafor, Mon, .* 4:00 PM/,
    },
  ];
  for (const r of refusals) {
    test(`${r.what}: OK leaves the popup with what was typed, and a second confirm books once`, async ({ page, standIn }) => {
      await openCalendar(page, ["t-1"]);
      // Set before the first confirm. The second confirm at the same time is expected to succeed,
      // so the fault has to be used up by one create.
      if (r.fault) await standIn.control("fault", { operation: "v4CreateAppointmentKva", kind: "error", code: 107 });
      await clickEmpty(page, "t-1", r.at);
      const p = popup(page);
      await p.getByTestId("appt-patient-search").fill("sam");
      await p.getByTestId("appt-patient-option").filter({ hasText: "Sam Okafor" }).click();
      await p.getByTestId("appt-service").selectOption(r.service);
      await p.getByTestId("appt-private-note").fill("Bring the scans");
      await p.getByTestId("appointment-popup-confirm").click();
      const notice = page.getByTestId("popup-message");
      await expect(notice).toContainText(r.notice);
      await notice.getByRole("button", { name: "OK" }).click();
      await expect(notice).toHaveCount(0);
      await expect(p).toBeVisible();
      await expect(p.getByTestId("appt-patient-search")).toHaveValue("Sam Okafor");
      await expect(p.getByTestId("appt-service")).toHaveValue(r.service);
      await expect(p.getByTestId("appt-start")).toHaveValue(r.at);
      await expect(p.getByTestId("appt-private-note")).toHaveValue("Bring the scans");
      // Counted after the refusal, because a create refused by the server may be in the count
      // already. The final check therefore compares with this number and not with zero.
      const created = (await stats(standIn)).counts.v4CreateAppointmentKva ?? 0;

      // The visit at 11:30 runs past 12:00 into the lunch break, so it has to move to 16:00. The
      // server's refusal was a one-off, and there the same time is tried again.
      if (r.retryAt) await p.getByTestId("appt-start").selectOption(r.retryAt);
      await pauseClicks(page);
      await p.getByTestId("appointment-popup-confirm").click();
      await expect(p).toHaveCount(0);
      await expect(box(page, r.booked)).toHaveCount(1);
      expect((await stats(standIn)).counts.v4CreateAppointmentKva ?? 0).toBe(created + 1);
    });
  }
});

test.describe("the appointment popup steps aside for its own dialogs", () => {
  // Sam Okafor's Tuesday visit with Nora Reyes, with a private note.
  const sams = (page: Page) => box(page, /^Sam Okafor, Tue, .* 2:00 PM to 3:00 PM, Nora Reyes$/);
  // Each entry holds the wording for the test's title, the button that opens the dialog, the
  // dialog itself and the button that closes it.
  const sides: Array<[string, string, string, string]> = [
    ["the customer experience box", "appointment-popup-ceb", "ceb-dialog", "ceb-close"],
    ["the last private note", "appointment-view-private-note", "private-note-viewer", "private-note-close"],
    ["the history", "appointment-popup-history", "history-dialog", "history-close"],
  ];
  for (const [what, opener, dialogId, closer] of sides) {
    test(`${what} hides the popup while it is up, and the popup comes back as it was`, async ({ page }) => {
      // Two days from Monday are needed to bring the Tuesday visit into view.
      await openCalendar(page, ["t-1"], 2);
      await sams(page).click();
      const p = popup(page);
      await expect(p.getByTestId("appointment-popup-time")).toBeVisible();
      await p.getByTestId(opener).click();
      const dialog = page.getByTestId(dialogId);
      await expect(dialog).toBeVisible();
      // The popup must give way while the dialog is up. The time line checked at the end shows
      // that it returns with the visit still loaded.
      await expect(p).toBeHidden();
      await dialog.getByTestId(closer).click();
      await expect(dialog).toHaveCount(0);
      await expect(p).toBeVisible();
      await expect(p.getByTestId("appointment-popup-time")).toBeVisible();
    });
  }

  test("the quick new patient hides a new entry's popup; cancelling brings it back with what was typed", async ({ page }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, "t-1", "16:00");
    const p = popup(page);
    // Chosen before the detour so that there is something to lose: finding it again after the
    // cancel shows that the form was hidden and not started afresh.
    await p.getByTestId("appt-service").selectOption("sv-follow");
    await p.getByTestId("appt-add-patient-quick").click();
    const quick = page.getByTestId("quick-patient");
    await expect(quick).toBeVisible();
    await expect(p).toBeHidden();
    await quick.getByTestId("quick-patient-cancel").click();
    await expect(quick).toHaveCount(0);
    await expect(p).toBeVisible();
    await expect(p.getByTestId("appt-service")).toHaveValue("sv-follow");
  });
});

test.describe("the remove-class dialog", () => {
  // The Back Care Class on Wednesday with Ivo Marsh (c1-0): Sam Okafor, Ben Carter (p-3) and Dev Patel.
  test("opens over the class's popup, which stays in view; a patient taken out there leaves the popup's form with the reason", async ({ page }) => {
    // Three days are shown so that Wednesday's class is on screen, in the column of its own
    // provider.
    await openCalendar(page, ["t-2"], 3);
    await page.locator('.kv-sch-ev[data-event-id="c1-0"]').click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-updateClassMobile").click();
    const p = popup(page);
    await expect(p.getByTestId("appt-patient-p-3")).toBeVisible();
    await p.getByTestId("appt-remove-class").click();
    const dialog = page.getByTestId("remove-class-dialog");
    await expect(dialog.getByTestId("remove-class-patient")).toHaveCount(3);
    // Unlike the side dialogs above, this one leaves the popup visible beneath it.
    await expect(p).toBeVisible();
    await dialog.getByTestId("remove-class-p-3").click();
    const confirm = page.getByTestId("remove-patient-dialog");
    await confirm.getByTestId("remove-reason").locator("textarea").first().fill("Moved away");
    await confirm.getByTestId("remove-confirm").click();
    await expect(confirm).toHaveCount(0);
    // The dialog's list goes from three to two without being reopened, and the confirmation closes
    // by itself first.
    await expect(dialog.getByTestId("remove-class-patient")).toHaveCount(2);
    await dialog.getByTestId("remove-class-close").click();
    await expect(dialog).toHaveCount(0);
    // The form under the dialog was filled before the removal, so it has to drop the patient too;
    // a stale row could otherwise be saved back with the class.
    await expect(p.getByTestId("appt-patient-p-3")).toHaveCount(0);
  });
});
