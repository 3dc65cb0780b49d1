import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt, seededMonday, ZONE } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";


// The sample clinic (Los Angeles) seeds its week from the Monday of the current clinic week; Sam
// Okafor's evaluation (a-1) is on Monday 09:00 with t-1, Ana Lopez at 10:30; Elif Sahin (a dependant
// of Chloe Nguyen) sees Ivo Marsh on Friday at 16:00.
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

/**
 * Shows Monday to Friday for the given providers. The clock is installed before the first
 * navigation, so the page starts on the seeded Monday at 07:00 and its timers can be advanced with
 * runFor.
 */
async function openCalendar(page: Page, providers: readonly string[] = ["t-1", "t-3"]): Promise<void> {
  await page.clock.install({ time: clinicAt(0, "07:00") });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
  // All four boxes are set, not just the wanted ones, so the outcome does not depend on which
  // providers the page had selected at the start.
  for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(providers.includes(id));
  await page.clock.runFor(600);
  await page.getByTestId("filter-apply").click();
  // Five days from Monday bring Friday into view, which the test with Elif Sahin needs.
  await page.getByTestId("calendar-days").selectOption("5");
  await expect(page.locator(".kv-sch-ev").first()).toBeVisible();
}

/** Hovers a box and lets the tooltip's delay pass. */
async function hover(page: Page, name: RegExp | string, wait = 600): Promise<void> {
  // A string is taken as a CSS selector, a pattern as the accessible name of a button; the open
  // block is reached by selector, the appointments by name.
  const loc = typeof name === "string" ? page.locator(name) : page.getByRole("button", { name });
  const r = await rectOf(loc);
  // mouse.move takes viewport coordinates; ten pixels in from the corner keeps the pointer inside
  // the box and off its edge.
  await page.mouse.move(r.x + 10, r.y + 10);
  await page.clock.runFor(wait);
  await expect(page.getByRole("tooltip")).toBeVisible();
}

/**
 * Moves the pointer to the screen's corner and waits until no tooltip is left, so that the next
 * hover has to open a new one instead of finding the old one still visible.
 */
async function leave(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.clock.runFor(400);
  await expect(page.getByRole("tooltip")).toHaveCount(0);
}

/**
 * An operation that has not been requested has no entry in the counts, hence the 0.
 */
const count = async (standIn: StandIn, op: string) => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;

test.describe("calendar tooltip: balance and coinsurance", () => {
  test("shows the figures after the delay; a second hover within 2 seconds asks nothing and shows them at once", async ({ page, standIn }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    const tip = page.getByRole("tooltip");
    const balance = tip.locator("#hover-outstanding");
    await expect(balance).toContainText("$120.50");
    // The total is made of the first two lines, 40.00 + 80.50 = 120.50; the estimated copays and
    // coinsurances are listed but not added to it.
    await expect(balance.locator("li")).toHaveText(["Waiting for Insurance: $40.00", "Patient Responsibility: $80.50 Pay All", "Copays: estimated $25.00 Pay All", "Coinsurances: estimated $18.00 Pay All"]);
    await expect(tip.locator("#hover-coinsurance")).toHaveText("Coinsurance: 20%, estimated $18.00 Collect coinsurance");
    expect(await count(standIn, "v4GetDataForOutStandingBalance")).toBe(1);
    expect(await count(standIn, "v4GetEligibilityData")).toBe(1);

    // leave advances the clock by 400 ms and hover by 600 ms, so the second tooltip comes about
    // one second after the first was left, inside the 2 seconds. Longer waits in those helpers
    // would break this case.
    await leave(page);
    await hover(page, /^Sam Okafor, Mon/);
    await expect(balance).toContainText("$120.50");
    await expect(tip.locator("#hover-coinsurance")).toContainText("20%");
    // Still one request each: the second tooltip shows the figures from the first answers.
    expect(await count(standIn, "v4GetDataForOutStandingBalance")).toBe(1);
    expect(await count(standIn, "v4GetEligibilityData")).toBe(1);

    // Past the 2 seconds the figures are asked again.
    await leave(page);
    // Together with the 400 ms in leave this makes at least 2400 ms before the pointer returns,
    // clearly beyond the limit.
    await page.clock.runFor(2000);
    await hover(page, /^Sam Okafor, Mon/);
    await expect.poll(() => count(standIn, "v4GetDataForOutStandingBalance")).toBe(2);
  });

  test("a failed balance request leaves the tooltip's balance as it was", async ({ page, standIn }) => {
    await openCalendar(page);
    // Set after the calendar has opened and before the hover, so that the fault meets the
    // tooltip's own balance request.
    await standIn.control("fault", { operation: "v4GetDataForOutStandingBalance", kind: "error", code: 8 });
    await hover(page, /^Sam Okafor, Mon/);
    const tip = page.getByRole("tooltip");
    // The coinsurance comes from a separate request that is not made to fail. Waiting for it first
    // shows that the tooltip does fill in, so the "…" below is not merely a tooltip checked too
    // early.
    await expect(tip.locator("#hover-coinsurance")).toContainText("20%");
    await expect(tip.locator("#hover-outstanding")).toHaveText("…");
    await expect(tip).not.toContainText("10000000");
  });

  test("Pay All opens the pay-all dialog for the patient's responsibility; its result reloads the calendar", async ({ page, standIn }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    // Counted just before the click, since opening the calendar has already requested the
    // schedule; only what the dialog causes is compared.
    const loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByRole("tooltip").locator("#hover-popup-pay-all-for-patient-reps").click();
    const dialog = page.getByTestId("pay-all");
    await expect(dialog.getByTestId("pay-all-patient")).toHaveText("Sam Okafor");
    await expect(dialog.getByTestId("pay-all-for")).toContainText("Service Charges");
    // This entry starts with the patient-only choice ticked, while the copay entry in the next
    // test starts with it clear.
    await expect(dialog.getByTestId("pay-all-only-patient").locator("input")).toBeChecked();
    // its list is the invoices it pays, with no caption of its own
    await expect(dialog.getByTestId("pay-all-amount").first()).toBeVisible();
    await expect(dialog.getByText("Transactions are listed.")).toHaveCount(0);
    await dialog.getByTestId("pay-all-method-Cash").click();
    await dialog.getByTestId("pay-all-confirm-go").click();
    await dialog.getByTestId("pay-all-make-payment").click();
    await expect(dialog).toHaveCount(0);
    // Polled because the reload's request may reach the server a moment after the dialog has gone.
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);
  });

  test("Pay All of copays pays only copays; a cancelled dialog does not reload", async ({ page, standIn }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    const loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByRole("tooltip").locator("#hover-popup-pay-all-for-copay").click();
    const dialog = page.getByTestId("pay-all");
    await expect(dialog.getByTestId("pay-all-for")).toContainText("Copay");
    await expect(dialog.getByTestId("pay-all-only-patient").locator("input")).not.toBeChecked();
    await dialog.getByTestId("pay-all-cancel").click();
    await expect(dialog).toHaveCount(0);
    // A missing reload cannot be awaited, and a poll would succeed at once on the unchanged count.
    // So the clock is advanced first, giving a delayed reload its chance, and the count is read
    // once.
    await page.clock.runFor(500);
    expect(await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads);
  });

  test("collect coinsurance makes the visit's invoice, checks pending card payments, then opens the pay dialog; closing reloads", async ({ page, standIn }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    const loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByRole("tooltip").locator("#hover-popup-pay-now-for-coinsurance").click();
    const dialog = page.getByTestId("pay-invoice");
    await expect(dialog.getByTestId("pay-invoice-purpose")).toHaveText("Coinsurance");
    await expect(dialog.getByTestId("pay-invoice-patient")).toHaveText("Sam Okafor");
    // the next number of the clinic's invoices, whatever the sample invoices hold
    await expect(dialog.getByTestId("pay-invoice-number")).toHaveText(/^\d+$/);
    // Read only after the invoice number is showing, when the requests that lead up to the dialog
    // have been made.
    const stats = await standIn.control<{ counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> }>("stats");
    expect([stats.counts.v4AutoCreateInvoiceKva, stats.counts.v4GetPendingTransactionsByInvoiceId, stats.counts.v4GetInvoiceByIdKva]).toEqual([1, 1, 1]);
    // These two bodies tie the chain together: the invoice is made for the hovered visit a-1, and
    // the invoice then fetched is that visit's, inv-a-1. toMatchObject lets the bodies carry
    // further fields.
    expect(stats.lastBodies.v4AutoCreateInvoiceKva).toMatchObject({ requestData: { appointmentId: "a-1" } });
    expect(stats.lastBodies.v4GetInvoiceByIdKva).toMatchObject({ invoiceId: "inv-a-1" });
    // the invoice carries the visit's charges, so the estimate is proposed
    await expect(dialog.getByTestId("pay-panel-amount").locator("input")).toHaveValue("18.00");
    await dialog.getByTestId("pay-invoice-cancel").click();
    // Unlike the cancelled pay-all dialog, this one reloads the schedule even when closed without
    // paying; by then the visit has been given an invoice.
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);
  });
});

test.describe("calendar tooltip: links", () => {
  test("the eligibility link opens its dialog for the policy; its own close reloads the calendar", async ({ page, standIn }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    const loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");
    await page.getByRole("tooltip").locator("#view-primary-eligibility").click();
    const dialog = page.getByTestId("eligibility-information");
    await expect(dialog.getByTestId("eligibility-payer")).toHaveText("Northwind Health Plan");
    const { lastBodies } = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The history must be asked for both the patient and the one policy whose link was clicked,
    // not for the patient alone.
    expect(lastBodies.v4GetEligibilityHistory).toMatchObject({ requestData: { patientId: "p-1", patientPayerId: "pp-1" } });
    await dialog.getByTestId("popup-close").click();
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);
  });

  test("copying the e-mail says so for a second and a half", async ({ page }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    await page.getByRole("tooltip").locator(".tooltip-copy-email").click();
    const toast = page.getByTestId("toast").filter({ hasText: "Email has been copied" });
    await expect(toast).toBeVisible();
    // Just beyond the 1500 ms the message stays, so it must be gone without any real waiting.
    await page.clock.runFor(1600);
    await expect(toast).toHaveCount(0);
  });

  test("the phone link does nothing in a desktop browser", async ({ page }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    await page.getByRole("tooltip").locator(".tooltip-call-to").click();
    // The pause gives a sheet time to appear before its absence is checked; otherwise the check
    // could pass too early.
    await page.clock.runFor(300);
    await expect(page.getByTestId("phone-call-sheet")).toHaveCount(0);
  });

  test("the parent's name opens the parent's dashboard in place", async ({ page }) => {
    // The Friday visit belongs to t-2, which openCalendar leaves unticked by default.
    await openCalendar(page, ["t-2"]);
    await hover(page, /^Elif Sahin, Fri/);
    await page.getByRole("tooltip").locator("#tooltip-redirect-dashboard").click();
    await expect(page).toHaveURL(/\/patient_dashboard\/p-4$/);
  });

  test("the wait-list link of an open block opens the wait-list screen with '-' for what the block does not name", async ({ page }) => {
    await openCalendar(page);
    const block = page.locator('.kv-sch-ev[data-event-id="b-2"]');
    await hover(page, '.kv-sch-ev[data-event-id="b-2"]');
    await expect(block).toHaveCount(1);
    const link = page.getByRole("tooltip").locator("#wait-list-id");
    await expect(link).toHaveText(/wait-list requests match/);
    // Waiting for the popup has to begin before the click, or the event could fire unheard.
    const [opened] = await Promise.all([page.waitForEvent("popup"), link.click()]);
    // The path starts with a slash, so splitting gives an empty first piece, which slice drops;
    // index 0 is then the route's name.
    const segments = new URL(opened.url()).pathname.split("/").slice(1);
    // Midnight in the clinic's zone written as a UTC instant: in winter, Tuesday 00:00 in Los
    // Angeles becomes 08:00Z of the same date.
    const tuesday = dayjs.tz(`${seededMonday().add(1, "day").format("YYYY-MM-DD")} 00:00`, ZONE).toISOString();
    expect(segments.slice(0, 4)).toEqual(["waitlistRequestKva", "-", "t-3", tuesday]);
    // The block lies within one day, so the range's second date equals its first.
    expect(segments[4]).toBe(tuesday);
    expect(segments[7]).toBe("l-1");
    expect(segments).toHaveLength(8);
    await opened.close();
  });
});

test.describe("calendar tooltip: in a phone's browser", () => {
  // Only the user agent changes; openCalendar still sets the 1600-pixel-wide screen, so the
  // differing result of the phone link comes from the browser's identity, not from the layout.
  test.use({ userAgent: IPHONE });

  test("the phone link offers Call and Send message for the patient's number", async ({ page }) => {
    await openCalendar(page);
    await hover(page, /^Sam Okafor, Mon/);
    await page.getByRole("tooltip").locator(".tooltip-call-to").click();
    const sheet = page.getByTestId("phone-call-sheet");
    await expect(sheet).toContainText("Please select");
    await expect(sheet.getByTestId("phone-call")).toHaveAttribute("href", "tel:+13105550101");
    await expect(sheet.getByTestId("phone-sms")).toHaveAttribute("href", "sms:+13105550101");
    await sheet.getByTestId("phone-cancel").click();
    await expect(sheet).toHaveCount(0);
  });
});
