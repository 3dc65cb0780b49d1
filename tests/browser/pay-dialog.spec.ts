import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { rectOf } from "./support/geometry";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";

// p-dialog-1 (Iris Holt, insurer Harbor Mutual) has inv-dialog-1 and inv-dialog-3 of 100 and
// inv-dialog-2 of 20, all unpaid. The gallery page plays the claim, remittance and invoice-list
// openers and counts the dialog's callbacks as the list's reloads.

const PAY = "v4ProcessInvoicePaymentKva";
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was never called has no entry, so it counts as 0.
 */
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;

const box = (page: Page) => page.getByTestId("popup-message");
const boxText = (page: Page) => box(page).getByTestId("popup-text");
const confirm = (page: Page) => box(page).locator(".popup-message__btn--confirm");
/**
 * Locators are looked up again at each use, so a constant taken from this helper stays valid after
 * the dialog closes and is opened again.
 */
const dialogOf = (page: Page) => page.getByTestId("pay-invoice");

/**
 * The session record can only be written once a page of the app's origin is open, and the app has
 * to start again to pick it up; hence goto, write, reload.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto("/_gallery/pay-invoice");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

test.describe("the pay dialog from the calendar", () => {
  test("collect coinsurance opens it on the visit's invoice for coinsurance; the calendar reloads when Escape or its close ends it", async ({ page, standIn }) => {
    // The clock is installed before the first page load so that the page's dates and timers use it
    // from the start. The runFor calls below then fire the page's timers without real waiting.
    await page.clock.install({ time: clinicAt(0, "07:00") });
    await page.setViewportSize({ width: 1600, height: 1100 });
    await storeSession(page, ADMIN);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    // setChecked sets a box to the wanted state whatever it was before, so t-1 and t-3 end up
    // ticked and the other two clear regardless of the starting filter.
    for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(id === "t-1" || id === "t-3");
    await page.clock.runFor(600);
    await page.getByTestId("filter-apply").click();
    await page.getByTestId("calendar-days").selectOption("5");
    const visit = page.getByRole("button", { name: /^Sam Okafor, Mon/ });
    await expect(visit).toBeVisible();

    // Opens the dialog the way staff do, by hovering over the visit. The position is measured on
    // each call because the calendar reloads between the two openings.
    const openFromTooltip = async () => {
      const r = await rectOf(visit);
      // Moving to the corner first makes the next move enter the visit afresh; a pointer already
      // resting on it would not start a new hover.
      await page.mouse.move(0, 0);
      await page.clock.runFor(400);
      await page.mouse.move(r.x + 10, r.y + 10);
      await page.clock.runFor(600);
      await expect(page.getByRole("tooltip")).toBeVisible();
      await page.getByRole("tooltip").locator("#hover-popup-pay-now-for-coinsurance").click();
      await expect(dialogOf(page).getByTestId("pay-invoice-content")).toBeVisible();
    };

    await openFromTooltip();
    const dialog = dialogOf(page);
    await expect(dialog).toHaveAttribute("data-mode", "invoice");
    await expect(dialog.getByTestId("pay-invoice-patient")).toHaveText("Sam Okafor");
    // The purpose comes from the link that was clicked: nothing in the dialog has been touched
    // yet.
    await expect(dialog.getByTestId("pay-panel-purpose-Coinsurance").locator("input")).toBeChecked();
    await expect(dialog.getByTestId("pay-invoice-purpose")).toHaveText("Coinsurance");
    // the opener weighed the pending card payments; the dialog does not ask again
    expect(await count(standIn, "v4GetPendingTransactionsByInvoiceId")).toBe(1);
    expect((await stats(standIn)).lastBodies.v2GetUserWithCardInfo).toMatchObject({ endUserId: "p-1" });

    // The baseline is read just before closing, so requests made while the calendar was being set
    // up do not count. With 4 loads before, Escape has to bring the count to 5.
    let loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);

    await page.clock.runFor(600);
    await openFromTooltip();
    // Read again after the second opening, because the first close has already added a load.
    loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await dialogOf(page).getByTestId("pay-panel-close").click();
    await expect(dialogOf(page)).toHaveCount(0);
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);
  });
});

test.describe("the pay dialog from the other openers", () => {
  // Each row holds the end of the gallery button's test id, the expected data-mode and the payer
  // source that must be preselected. The two insurance rows show that the mode and the source go
  // together.
  const CASES: Array<[string, string, string]> = [
    ["claim-cms1500", "invoice", "Patient"],
    ["claim-other", "insurance", "Insurance"],
    ["remit-details", "insurance", "Insurance"],
    ["invoice-list", "invoice", "Patient"],
  ];
  // Makes one test per row. The opener is part of the title because Playwright refuses two tests
  // with the same title in a file.
  for (const [opener, mode, source] of CASES) {
    test(`${opener} opens it in ${mode} mode on the invoice; its cancel tells the list nothing`, async ({ page }) => {
      await openGallery(page);
      await page.getByTestId(`gallery-pay-${opener}`).click();
      const dialog = dialogOf(page);
      await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
      await expect(dialog).toHaveAttribute("data-mode", mode);
      await expect(dialog.getByTestId("pay-invoice-number")).toHaveText("4801");
      await expect(dialog.getByTestId(`pay-panel-source-${source}`).locator("input")).toBeChecked();
      await dialog.getByTestId("pay-invoice-cancel").click();
      await expect(dialog).toHaveCount(0);
      // A cancel is reported as "dismissed", unlike the "closed" that follows a payment, and the
      // counter stays at 0.
      await expect(page.getByTestId("gallery-pay-result")).toHaveText("dismissed");
      await expect(page.getByTestId("gallery-pay-reloads")).toHaveText("0");
    });
  }

  // Both parts run on one page load, so the reload counter carries over: 1 after the payment, 2
  // after the delete.
  test("a cash payment closes the dialog and reloads the list once; a delete does too and sends no revision", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("gallery-pay-invoice-list").click();
    const dialog = dialogOf(page);
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await dialog.getByTestId("pay-panel-amount").locator("input").fill("40");
    await dialog.getByTestId("pay-by-cash").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to apply $40.00 for this invoice?");
    // the dialog stays open but hidden while the box asks
    await expect(dialog).toBeHidden();
    await confirm(page).click();
    await expect(boxText(page)).toHaveText("Payment successfully processed.");
    // The dialog closes and the list reloads while the success message is still up; its OK is
    // clicked only afterwards and is not what triggers them.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("gallery-pay-result")).toHaveText("closed");
    await expect(page.getByTestId("gallery-pay-reloads")).toHaveText("1");
    expect((await stats(standIn)).lastBodies[PAY]?.paymentData).toMatchObject({ invoiceId: "inv-dialog-1", amount: 40, paymentMethod: "Cash" });
    await confirm(page).click();

    await pastClickGuard(page);
    // This button opens inv-dialog-2, so the delete does not depend on the payment just made on
    // inv-dialog-1.
    await page.getByTestId("gallery-pay-delete").click();
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await dialog.getByTestId("pay-invoice-delete").click();
    await expect(boxText(page)).toHaveText("Are you sure you want to delete this invoice?");
    await confirm(page).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("gallery-pay-reloads")).toHaveText("2");
    expect((await stats(standIn)).lastBodies.v2DeletePatientInvoice).toEqual(expect.objectContaining({ invoiceId: "inv-dialog-2" }));
    // objectContaining accepts extra keys, so the absence of a revision needs a check of its own.
    expect((await stats(standIn)).lastBodies.v2DeletePatientInvoice).not.toHaveProperty("revision");
  });

  test("an insurer's invoice billed by CPT charges is paid by its estimated allowed amount once the source changes", async ({ page }) => {
    // inv-cpt-charges-secondary: 200 by CPT charges, its secondary insurer responsible, the lines estimated at 150
    await openGallery(page);
    // The id has to be typed before the opener is clicked. Left alone, the same button opens
    // inv-dialog-1, as the cash test shows.
    await page.getByTestId("gallery-pay-invoice-id").fill("inv-cpt-charges-secondary");
    await page.getByTestId("gallery-pay-invoice-list").click();
    const dialog = dialogOf(page);
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    const calculation = dialog.getByTestId("pay-panel-calculation");
    await expect(calculation.getByRole("radio", { name: "Billed amount" })).toBeChecked();
    await expect(dialog.getByTestId("pay-panel-est-balance")).toHaveText("$200.00");
    // Switching to Insurance and back leaves Patient selected as at the start, yet the calculation
    // must now stand on the estimate. The balance goes from $200.00 to $150.00 and the amount
    // field follows it.
    await dialog.getByTestId("pay-panel-source-Insurance").locator("input").check();
    await dialog.getByTestId("pay-panel-source-Patient").locator("input").check();
    await expect(calculation.getByRole("radio", { name: "Estimated allowed amount" })).toBeChecked();
    await expect(dialog.getByTestId("pay-panel-est-balance")).toHaveText("$150.00");
    await expect(dialog.getByTestId("pay-panel-amount").locator("input")).toHaveValue("150.00");
  });

  // Guards against the abandoned check step leaving something behind: the payment must say Cash
  // and have no checkInfo at all. No amount is typed, so the full 100 is posted.
  test("cash after a cancelled check step posts as cash", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("gallery-pay-invoice-id").fill("inv-dialog-3");
    await page.getByTestId("gallery-pay-invoice-list").click();
    const dialog = dialogOf(page);
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await dialog.getByTestId("pay-by-check").click();
    await expect(dialog.getByTestId("pay-invoice-check-step")).toBeVisible();
    // The pay form is taken out of the page during the check step, not just hidden, so it has to
    // be built again after the cancel.
    await expect(dialog.getByTestId("pay-invoice-content")).toHaveCount(0);
    await dialog.getByTestId("pay-check-cancel").click();
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await pastClickGuard(page);
    await dialog.getByTestId("pay-by-cash").click();
    await confirm(page).click();
    await expect(boxText(page)).toHaveText("Payment successfully processed.");
    const sent = (await stats(standIn)).lastBodies[PAY]?.paymentData as Record<string, unknown>;
    expect(sent).toMatchObject({ invoiceId: "inv-dialog-3", paymentMethod: "Cash", amount: 100 });
    expect(sent).not.toHaveProperty("checkInfo");
  });

  // The two ways out of the fee form differ: cancel goes back one level to the pay methods, while
  // save ends the whole dialog.
  test("a fee form's cancel returns to the pay form; a saved fee tells the list and closes the dialog", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("gallery-pay-invoice-id").fill("inv-dialog-3");
    await page.getByTestId("gallery-pay-invoice-list").click();
    const dialog = dialogOf(page);
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
    await dialog.getByTestId("invoice-add-fee").click();
    await expect(dialog.getByTestId("pay-adjustments")).toHaveAttribute("data-form", "fee");
    await expect(dialog.getByTestId("pay-methods")).toHaveCount(0);
    await dialog.getByTestId("pay-adjustments-cancel").click();
    await expect(dialog.getByTestId("pay-methods")).toBeVisible();
    await expect(dialog.getByTestId("pay-adjustments")).toHaveCount(0);

    await pastClickGuard(page);
    await dialog.getByTestId("invoice-add-fee").click();
    await dialog.getByTestId("pay-fee-value").locator("input").fill("10");
    await dialog.getByTestId("pay-adjustments-save").click();
    await expect(dialog).toHaveCount(0);
    // Exactly 1 also shows that the fee form cancelled earlier told the list nothing.
    await expect(page.getByTestId("gallery-pay-reloads")).toHaveText("1");
  });
});
