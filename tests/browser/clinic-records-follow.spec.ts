/*
 * Makes a change on one screen and looks for its effect on another, where a test of a single page
 * would not reach. The booking test runs two windows side by side: the administrator's books, and
 * the therapist's has to hear of it without a reload. The remittance test carries one set of
 * amounts from a built 835 file through the import to the claim's balance. The fee schedule test
 * reads the same check-out line before and after the schedule is saved. Each test depends on its
 * starting state being checked or set first, since the later figures mean something only against
 * it.
 */
import type { Locator, Page } from "@playwright/test";
import { era835 } from "../support/era-835-files";
import { pastClickGuard } from "./support/click-guard";
import { expect, onRunClock, test } from "./support/fixtures";
import { typeDate } from "./support/date-field";
import { rectOf } from "./support/geometry";
import { ADMIN, clinicAt, FIRST_HOUR, seededMonday, SLOT_PX } from "./support/sample-clinic";
import { storeSession } from "./support/session";

// What the sample clinic does shows where it concerns: a visit booked for Nora Reyes (t-1) reaches
// her bell; an 835 paying claim CLM-POST-1 of Rowan Vale's visit a-post-1 (invoice INV-POST-1, $100
// charged) posts on that claim's invoice; a fee schedule made on the fee-schedules screen prices
// Ana Lopez's follow-up with Lena Okoro (t-3) at Harbor Clinic in 2041, where no other schedule is.

const NORA = JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } });
const popup = (page: Page) => page.getByTestId("appointment-popup");

/**
 * Clicks a free place in a provider's column by turning the time into pixels: half an hour is
 * SLOT_PX high, counted from FIRST_HOUR. Were that 8, 16:00 would be (960 - 480) / 30 = 16 slots
 * down. The extra 4 pixels land inside the slot and not on its upper line. It returns once the
 * popup can be confirmed.
 */
async function clickEmpty(page: Page, unit: string, time: string): Promise<void> {
  const date = seededMonday().format("YYYY-MM-DD");
  const rect = await rectOf(page.locator(`.kv-sch-col[data-date="${date}"][data-unit="${unit}"]`));
  const [h, m] = time.split(":").map(Number);
  // mouse.click works on window coordinates and does not scroll, so the slot has to be inside the
  // window already.
  await page.mouse.click(rect.x + rect.width / 2, rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4);
  await expect(popup(page).getByTestId("appointment-popup-confirm")).toBeEnabled();
}

test("a visit booked for a provider raises her bell's badge with its notice, and reading it lowers the badge", async ({ page, browser, standIn }) => {
  // Nora's own window, on the clock of the day: nothing unread yet.
  const nora = await browser.newPage({ baseURL: standIn.url });
  // The clock and the session are both put in place before goto, so that her page starts with
  // them. browser.newPage gives her a browser context of her own, which keeps her session apart
  // from the administrator's.
  await onRunClock(nora);
  await storeSession(nora, NORA);
  await nora.goto("/main");
  await expect(nora.getByTestId("notifications-toggle")).toBeVisible({ timeout: 15_000 });
  const count = nora.getByTestId("badge-notifications").locator(".v-badge__badge");
  // The base for the count: with no badge now, the "1" seen later can come from this booking
  // alone.
  await expect(count).toBeHidden();

  // The administrator books Ana Lopez with Nora on the calendar.
  await page.addInitScript(
    (view) => localStorage.setItem("SchedulerConfigData", JSON.stringify([view])),
    { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "provider" },
  );
  // Installed before the page is opened, so its scripts run on this clock from the start and the
  // 16:00 slot still lies ahead.
  await page.clock.install({ time: clinicAt(0, "07:30") });
  // A tall window, because clickEmpty aims at a point on the screen and the late afternoon has to
  // be visible for that.
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
  await clickEmpty(page, "t-1", "16:00");
  await popup(page).getByTestId("appt-patient-search").fill("ana");
  await popup(page).getByTestId("appt-patient-option").filter({ hasText: "Ana Lopez" }).click();
  await popup(page).getByTestId("appt-service").selectOption("sv-follow");
  await popup(page).getByTestId("appointment-popup-confirm").click();
  // The popup closing is the sign that the booking went through. Only then is the other window
  // looked at.
  await expect(popup(page)).toHaveCount(0);

  // The notice reaches Nora's open window; the list shows it as today's, unread.
  await expect(count).toBeVisible();
  await expect(count).toHaveText("1");
  await nora.getByTestId("notifications-toggle").click();
  const notice = nora.getByTestId("notifications-today").getByTestId("notification-item").filter({ hasText: "Maya Okafor booked an appointment for Ana Lopez (Follow-up Visit)." });
  await expect(notice).toBeVisible();
  await expect(notice.getByTestId("notification-link")).toBeVisible();
  await expect(nora.getByTestId("notification-banner").getByTestId("banner-item")).toHaveCount(1);

  // Got it reads it: the badge falls, and stays down once the page is loaded again.
  await nora.getByTestId("notifications-got-it").click();
  await expect(count).toBeHidden();
  await nora.reload();
  await expect(nora.getByTestId("notifications-toggle")).toBeVisible({ timeout: 15_000 });
  await nora.getByTestId("notifications-toggle").click();
  await expect(nora.getByTestId("notification-list")).toBeVisible();
  await expect(nora.getByTestId("notification-item").filter({ hasText: "Maya Okafor booked an appointment for Ana Lopez (Follow-up Visit)." })).toBeVisible();
  // A hidden badge is also what a page still loading shows, so the list and the notice are awaited
  // first. After the reload, a badge that stays down means that the reading was kept beyond the
  // page.
  await expect(count).toBeHidden();
  await expect(nora.getByTestId("notification-banner")).toHaveCount(0);
  // This window was opened by the test itself, so the test closes it, and its browser context goes
  // with it.
  await nora.close();
});

test("an imported 835 becomes a remittance of the claims it pays, and its payment posts on the visit's claim", async ({ page }) => {
  await storeSession(page, ADMIN);
  // The clinic reconciles remit claims by hand, one press each.
  await page.goto("/insurance/remit_details");
  await page.getByTestId("remit-details-auto-setting").click();
  const settings = page.getByTestId("auto-reconcile-setting");
  // Switched off before the import, so that the row can be seen waiting for review and then
  // reconciled by the press further down.
  await settings.getByTestId("auto-switch-isAutoReconcileEnabled").locator("input").click();
  await settings.getByTestId("auto-setting-save").click();
  await expect(settings).toHaveCount(0);

  await page.goto("/insurance/remit_payment");
  // Waits for a remittance that is already there, so the import starts on a loaded list.
  await expect(page.getByTestId("era-row-rp-era-2")).toBeVisible({ timeout: 15_000 });
  // The amounts have to agree with one another: the 100 charged is the 85 paid plus 15 left to the
  // patient, and the PR adjustment carries that same 15. The file's total is 85, as it pays this
  // one claim.
  const file = era835({ paymentNo: "EFT-77001", amount: 85, date: "20260310", payer: "Northwind Health Plan" }, [
    { claimNo: "CLM-POST-1", charge: 100, payment: 85, patientResp: 15, patient: ["Vale", "Rowan"], serviceDate: "20260302", adjustments: [["PR", "2", 15]], services: [{ code: "97110", charge: 100, payment: 85, units: 2 }] },
  ]);
  await page.getByTestId("era-import").click();
  // The file is built in memory and handed to the input directly, so nothing has to lie on the
  // disk.
  await page.getByTestId("import-era").getByTestId("import-era-files").setInputFiles({ name: "northwind-march.835", mimeType: "text/plain", buffer: Buffer.from(file) });
  await page.getByTestId("import-era-import").click();
  const summary = page.getByTestId("toast").filter({ hasText: "The 835 import is done:" });
  await expect(summary).toContainText("- 1 remittances imported");
  await expect(summary).toContainText("- 0 files failed");
  await summary.getByText("Show details").click();
  await page.getByTestId("import-era-notice").getByText("EFT-77001").click();

  const remittance = page.locator("#popup-view-remit-payment");
  await expect(remittance.getByTestId("remit-detail-list")).toBeVisible({ timeout: 15_000 });
  // Finds the row by the claim number written in the file. The invoice and patient checked next
  // are not fields the row was searched by, so they show that the claim was matched to the
  // clinic's own records.
  const row: Locator = remittance.locator("tr[data-testid^='remit-row-']").filter({ hasText: "CLM-POST-1" });
  await expect(row).toContainText("Rowan Vale");
  await expect(row.getByTestId("remit-invoice-link")).toHaveText("INV-POST-1");
  await expect(row.getByTestId("remit-claim-payment")).toHaveText("$85.00");
  // Still the full charge: the import alone has not posted the payment. After the reconcile press
  // the balance must be 100 - 85 = 15.
  await expect(row.getByTestId("remit-balance")).toHaveText("$100.00");
  await expect(row.getByTestId("remit-row-status")).toHaveText("Needs review");

  await row.getByTestId("remit-row-auto-reconcile").click();
  await expect(page.getByText("The remit claim has been reconciled.")).toBeVisible();
  await expect(row.getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  await expect(row.getByTestId("remit-balance")).toHaveText("$15.00");
});

test.describe("a fee schedule of the fee-schedules screen", () => {
  // Adds the visit for this group alone. Its provider t-3, location l-2 and date in March 2041 are
  // what the schedule below has to cover.
  test.use({
    clinicSeeds: {
      visits: [{ _id: "a-fee-2041", Client: "c-1", Booker: "t-3", Attendee: "p-2", Service: "sv-follow", Location: "l-2", Status: "Checked In", StartDateTime: "2041-03-05T18:00:00.000Z", EndDateTime: "2041-03-05T18:45:00.000Z" }],
    },
  });

  test("prices the visits it covers, and none other", async ({ page }) => {
    // Without a schedule the follow-up's code keeps its own price.
    await storeSession(page, ADMIN);
    await page.goto("/checkout_invoice/p-2/a-fee-2041");
    await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
    // Read before any schedule is made. Without this 45, the 52 at the end could not be put down
    // to the schedule.
    await expect(page.getByTestId("cpt-line-price").first()).toHaveValue("45");

    await page.goto("/clinicsettings/fee-schedules");
    const screen = page.getByTestId("fee-schedules");
    await expect(screen.getByTestId("fee-schedule-row").first()).toBeVisible({ timeout: 15_000 });
    await screen.getByTestId("fee-schedule-new").click();
    const editor = page.getByTestId("standard-fee-editor");
    await editor.getByTestId("fee-editor-name").locator("input").fill("Harbor follow-ups 2041");
    for (const [id, text] of [
      ["feeScheduleStart", "01/01/2041"],
      ["feeScheduleEnd", "12/31/2041"],
    ]) {
      await typeDate(editor.locator(`input#${id}`), text);
    }
    // Provider and location repeat the Booker and Location of the seeded visit, and the dates
    // typed above span its day, so the schedule covers it.
    await editor.getByTestId("fee-provider-t-3").check();
    await editor.getByTestId("fee-location-l-2").check();
    await pastClickGuard(page);
    await editor.getByTestId("btn-add-cpt").click();
    await page.getByTestId("fee-cpt-picker").getByTestId("fee-cpt-cpt-97110").setChecked(true);
    // Closes the code picker, which would otherwise lie over the editor's price field.
    await page.keyboard.press("Escape");
    const price = editor.getByTestId("fee-line").first().getByTestId("fee-line-price");
    await price.click();
    // Empties the field by keys and then types the digits one at a time, so that "52" is not added
    // to a price already there. The blur that follows ends the edit before the schedule is saved.
    await price.press("Control+A");
    await price.press("Backspace");
    await price.pressSequentially("52");
    await price.blur();
    await pastClickGuard(page);
    await editor.getByTestId("fee-editor-save").click();
    await expect(page.getByText("The fee schedule was saved.").last()).toBeVisible();

    // The check-out of the visit is priced by it.
    await page.goto("/checkout_invoice/p-2/a-fee-2041");
    await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
    // Nothing but the schedule has changed since the line read 45, so the move to 52 is its
    // effect.
    await expect(page.getByTestId("cpt-line-price").first()).toHaveValue("52");
  });
});
