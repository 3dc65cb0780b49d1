import type { BrowserContext, Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { clickEmpty } from "./support/new-patient";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { rectOf } from "./support/geometry";
import { ADMIN, clinicAt, ZONE } from "./support/sample-clinic";
import { openTyvCalendar, tyvPanel } from "./support/tyv-calendar";

// A visit's day at the desk, on the sample clinic's own records: Iris Vale is booked on Maya's
// column, checked in and checked out from the calendar's menu, and her invoice paid in full, then
// refunded in part; the calendar reads the visit's status from the stand-in at each step, a second
// desk's calendar follows by its live reload, and the transaction report nets the money.

dayjs.extend(utc);
dayjs.extend(timezone);

const PATIENT = { _id: "p-iris", Client: "c-1", FirstName: "Iris", LastName: "Vale", Email: "iris.vale@mail.example", Phone: "555-0177" };
const CALENDAR = { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["u-admin-1", "t-1"], viewByMode: "provider" };

const popup = (page: Page) => page.getByTestId("appointment-popup");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
const menu = (page: Page) => page.getByTestId("appointment-actions");
const visitBox = (page: Page) => page.getByRole("button", { name: /^Iris Vale, Mon, .* 3:00 PM to 3:45 PM, Maya Okafor$/ });
/** The status the box's mark names. */
const mark = (page: Page) => visitBox(page).getByRole("img");

/**
 * A desk signed in as the sample administrator, on the clinic calendar. The session is stored
 * before the client loads: the client reads a stored session once, as it starts, and one written
 * into a client already on its sign-in page was taken only when that read came after it.
 */
async function openDesk(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.evaluate((config) => localStorage.setItem("SchedulerConfigData", JSON.stringify([config])), CALENDAR);
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByTestId("menu-schedule").click();
  await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

async function openMenu(page: Page): Promise<Locator> {
  await pastClickGuard(page);
  await visitBox(page).click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(menu(page)).toHaveCount(0);
}

/** Picks a menu entry that opens a screen in a window of its own. */
async function pickIntoWindow(page: Page, context: BrowserContext, command: string): Promise<Page> {
  const [opened] = await Promise.all([context.waitForEvent("page"), menu(page).getByTestId(`appointment-action-${command}`).click()]);
  await opened.waitForLoadState();
  return opened;
}

/** The other desk's calendar reloads by itself once the change reaches it: its clock runs until it shows the status. */
async function followsOn(desk: Page, status: string): Promise<void> {
  await expect(async () => {
    await desk.clock.runFor(2_000);
    await expect(mark(desk)).toHaveAccessibleName(status, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** Drags the box an hour down; answers whether it moved. */
async function dragDown(page: Page): Promise<boolean> {
  const before = await rectOf(visitBox(page));
  await page.mouse.move(before.x + before.width / 2, before.y + 8);
  await page.mouse.down();
  await page.mouse.move(before.x + before.width / 2, before.y + 8 + 88, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId("popup-message")).toHaveCount(0);
  const after = await rectOf(visitBox(page));
  return after.y !== before.y;
}

test.describe("a visit's day, as the clinic holds it", () => {
  test.use({ viewport: { width: 1600, height: 1100 }, clinicSeeds: { patients: [PATIENT] } });

  test("booked, checked in, checked out and paid in full it reads complete and stays put; a part refund checks it out again; a second desk follows; the report nets the money", async ({ page, context }) => {
    test.setTimeout(240_000);
    await page.clock.install({ time: clinicAt(0, "07:30") });
    await openDesk(page);
    const other = await context.newPage();
    await openDesk(other);

    // Booked on Maya's column at 3 PM.
    await pastClickGuard(page);
    await clickEmpty(page, "u-admin-1", "15:00");
    const p = popup(page);
    await p.getByTestId("appt-patient-search").fill("vale");
    await p.getByTestId("appt-patient-option").filter({ hasText: "Iris Vale" }).click();
    await p.getByTestId("appt-service").selectOption("sv-follow");
    const made = page.waitForResponse((r) => r.url().endsWith("/api/v4CreateAppointmentKva"));
    await p.getByTestId("appointment-popup-confirm").click();
    const visitId = String(((await (await made).json()) as { data: { Appointments: Array<{ _id: string }> } }).data.Appointments[0]._id);
    await expect(p).toHaveCount(0);
    await expect(mark(page)).toHaveAccessibleName("New Appointment");
    await followsOn(other, "New Appointment");

    // Checked in from the menu.
    await openMenu(page);
    await menu(page).getByTestId("appointment-action-arrived").click();
    await expect(toast(page, "The patient was checked in.")).toBeVisible();
    await expect(mark(page)).toHaveAccessibleName("Arrived");
    await followsOn(other, "Arrived");

    // Checked out from the menu: the saved invoice opens under its own address and is paid in full.
    await openMenu(page);
    const pay = await pickIntoWindow(page, context, "complete");
    expect(new URL(pay.url()).pathname).toBe(`/checkout_invoice/p-iris/${visitId}`);
    const editor = pay.getByTestId("invoice-editor");
    await expect(editor).toBeVisible({ timeout: 15_000 });
    await expect(editor.getByTestId("invoice-amount")).toContainText("90.00");
    await editor.getByTestId("invoice-editor-save").click();
    await expect(editor).toHaveCount(0);
    const balance = pay.getByTestId("invoice-detail-balance");
    await expect(balance).toHaveText("$90.00");
    await expect(pay).toHaveURL(new RegExp(`/patient_invoice/p-iris/inv-${visitId}$`));
    // read again, the window shows the invoice, and no alert of a second check-out
    await pay.reload();
    await expect(balance).toHaveText("$90.00", { timeout: 15_000 });
    await expect(pay.getByTestId("popup-message")).toHaveCount(0);
    await followsOn(other, "Checkout");

    await pay.getByTestId("invoice-pay").click();
    const panel = pay.getByTestId("pay-panel");
    await panel.getByTestId("pay-panel-amount").locator("input").fill("90");
    await panel.getByTestId("pay-by-cash").click();
    await pay.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(balance).toHaveText("$0.00");
    const paid = pay.getByRole("dialog").filter({ hasText: "Payment successfully processed." });
    await paid.getByRole("button", { name: "OK", exact: true }).click();
    await expect(paid).toHaveCount(0);

    // After a reload the visit is complete: its menu offers its invoice and no check-out, and it does not move.
    await page.reload();
    await expect(mark(page)).toHaveAccessibleName("Complete", { timeout: 15_000 });
    await openMenu(page);
    await expect(menu(page).getByTestId("appointment-action-invoice")).toBeVisible();
    await expect(menu(page).getByTestId("appointment-action-complete")).toHaveCount(0);
    await expect(menu(page).getByTestId("appointment-action-progress")).toHaveCount(0);
    await closeMenu(page);
    expect(await dragDown(page)).toBe(false);
    await followsOn(other, "Complete");
    // "Invoice" opens the visit's own invoice
    await openMenu(page);
    const own = await pickIntoWindow(page, context, "invoice");
    await expect(own).toHaveURL(new RegExp(`/patient_invoice/p-iris/inv-${visitId}$`));
    await expect(own.getByTestId("invoice-detail-balance")).toHaveText("$0.00", { timeout: 15_000 });
    await own.close();

    // A part refund: the visit is checked out again, here and at the other desk.
    await pay.getByTestId("invoice-refund").click();
    const dialog = pay.getByTestId("refund-dialog");
    const cash = dialog.getByTestId("refund-line").filter({ hasText: "Cash" });
    await cash.getByTestId("refund-select").locator("input").check();
    await cash.getByTestId("refund-amount").locator("input").fill("30");
    await dialog.getByTestId("refund-confirm").click();
    await expect(pay.getByTestId("popup-message")).toContainText("Transaction refunded successfully");
    await pay.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(balance).toHaveText("$30.00");
    await pay.close();
    await followsOn(other, "Checkout");
    await page.reload();
    await expect(mark(page)).toHaveAccessibleName("Checkout", { timeout: 15_000 });
    await openMenu(page);
    await expect(menu(page).getByTestId("appointment-action-complete")).toHaveCount(0);
    await closeMenu(page);
    expect(await dragDown(page)).toBe(false);
    await other.close();

    // The staff calendar's view panel of the visit offers neither an edit nor a cancel.
    await page.goto("/calendarAppointment");
    await expect(page.getByTestId("tyv-calendar")).toBeVisible();
    await page.getByRole("button", { name: /^Iris Vale, Mon/ }).first().click();
    await expect(page.getByTestId("tyv-panel-patient")).toHaveText("Iris Vale");
    await expect(page.getByTestId("tyv-panel-actions")).toBeVisible();
    await expect(page.getByTestId("tyv-panel-edit")).toHaveCount(0);
    await expect(page.getByTestId("tyv-panel-cancel-visit")).toHaveCount(0);

    // The transaction report lists the payment and the refund, and nets them.
    await pastClickGuard(page);
    await page.getByTestId("menu-report").click();
    await page.getByTestId("report-entry-transaction").click();
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "transaction", { timeout: 15_000 });
    await pastClickGuard(page);
    await page.getByTestId("report-filter-button").click();
    await expect(page.getByTestId("transaction-dialog")).toBeVisible();
    await page.locator("#transaction-date").click();
    await page.getByRole("option", { name: "All Time", exact: true }).click();
    await page.getByTestId("transaction-patient-search").fill("Iris Va");
    await page.getByTestId("transaction-patient-option").filter({ hasText: "Iris Vale" }).click();
    await page.getByTestId("report-dialog-apply").click();
    const group = page.getByTestId("transaction-group");
    await expect(group).toHaveCount(1);
    await expect(group.locator(".transaction-group__total")).toHaveText("$60.00");
    await group.getByTestId("transaction-group-toggle").click();
    const rows = group.getByTestId("transaction-row");
    await expect(rows.getByTestId("transaction-method")).toHaveText(["Cash", "Cash (refund)"]);
    await expect(rows.getByTestId("transaction-amount")).toHaveText(["$90.00", /^-\$30\.00$|^\(\$30\.00\)$/]);
  });

  test("the staff calendar's view panel offers Edit info and Cancel visit for a class with free seats, not for a checked-out visit with its invoice", async ({ page }) => {
    await openTyvCalendar(page, ["u-admin-1", "t-2"]);
    // Monday's class: two of its four seats taken, none invoiced
    await page.getByRole("button", { name: /^Back Care Class, Mon/ }).last().click();
    await expect(tyvPanel(page)).toBeVisible();
    await expect(page.getByTestId("tyv-panel-edit")).toBeVisible();
    await expect(page.getByTestId("tyv-panel-cancel-visit")).toBeVisible();
    await page.getByTestId("tyv-panel-close").click();
    // Monday's 1:30 PM visit on Maya's column, checked out into its invoice
    await page.locator('.kv-sch-ev[data-event-id="a-15"]').click();
    await expect(page.getByTestId("tyv-panel-actions")).toBeVisible();
    await expect(page.getByTestId("tyv-panel-edit")).toHaveCount(0);
    await expect(page.getByTestId("tyv-panel-cancel-visit")).toHaveCount(0);
  });
});

test.describe("a cancelled visit and a no-show, as the clinic holds them", () => {
  // Iris Vale is booked on Maya's column at 11:30 AM.
  const booked = { _id: "a-iris-mon", Client: "c-1", Booker: "u-admin-1", Attendee: "p-iris", Service: "sv-follow", Location: "l-1", Status: "New Appointment", day: 0, start: "11:30", end: "12:15" };
  test.use({ viewport: { width: 1600, height: 1100 }, clinicSeeds: { patients: [PATIENT], visits: [booked] } });

  const sam = (page: Page) => page.getByRole("button", { name: /^Sam Okafor, Mon/ });
  const iris = (page: Page) => page.getByRole("button", { name: /^Iris Vale, Mon/ });

  /** The tooltip of a box, after its delay. */
  async function tooltipOf(page: Page, box: Locator): Promise<Locator> {
    const r = await rectOf(box);
    await page.mouse.move(r.x + 10, r.y + 10);
    await page.clock.runFor(700);
    const tip = page.getByRole("tooltip");
    await expect(tip).toBeVisible();
    return tip;
  }

  /** "MM/DD/YY at hh:mm A" of the instant the stand-in wrote on the visit, in the clinic's time. */
  async function writtenAt(standIn: { url: string }, id: string): Promise<string> {
    const res = await fetch(`${standIn.url}api/v4GetAppointmentById`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token: "sample-admin-token", currentPlatform: "web", appointmentId: id }) });
    const at = ((await res.json()) as { data: { last_update_date: string } }).data.last_update_date;
    return dayjs(at).tz(ZONE).format("MM/DD/YY [at] hh:mm A");
  }

  test("the popup, the tooltip and the menu all say cancelled, offer the restore and name when, who and why", async ({ page, standIn }) => {
    await page.clock.install({ time: clinicAt(0, "07:30") });
    await openDesk(page);

    // Sam Okafor's visit, cancelled from its menu with a reason.
    await pastClickGuard(page);
    await sam(page).click({ button: "right" });
    await menu(page).getByTestId("appointment-action-delete").click();
    const dialog = page.getByTestId("cancel-dialog");
    await dialog.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling unwell");
    await dialog.getByTestId("cancel-confirm").click();
    await expect(toast(page, "The appointment was cancelled.")).toBeVisible();
    const samId = String(await sam(page).getAttribute("data-event-id"));

    const tip = await tooltipOf(page, sam(page));
    await expect(tip.locator(".kva-tip-status")).toHaveText("Cancelled");
    await expect(tip.locator(".kva-tip-cancel-line")).toHaveText(`Canceled on ${await writtenAt(standIn, samId)} by Maya Okafor`);
    await expect(tip.locator(".kva-tip-reason")).toHaveText("Feeling unwell");
    await page.mouse.move(0, 0);
    await page.clock.runFor(400);

    await pastClickGuard(page);
    await sam(page).click({ button: "right" });
    await expect(menu(page).locator('[data-testid^="appointment-action-"]')).toHaveCount(2);
    await expect(menu(page).getByTestId("appointment-action-restore")).toBeVisible();
    await expect(menu(page).getByTestId("appointment-action-history")).toBeVisible();
    await closeMenu(page);

    await pastClickGuard(page);
    await sam(page).click();
    const p = popup(page);
    await expect(p.getByTestId("appointment-popup-status")).toHaveText("Cancelled");
    await expect(p.getByTestId("appointment-popup-history")).toBeVisible();
    for (const id of ["appointment-popup-delete", "appointment-popup-change-provider", "appointment-popup-edit"]) await expect(p.getByTestId(id), id).toHaveCount(0);
    await p.getByTestId("appointment-popup-restore").click();
    await expect(page.getByTestId("restore-dialog")).toBeVisible();
    await page.getByTestId("restore-back").click();

    // Iris Vale's visit marked as a no-show from its menu: its popup offers the restore, and no cancel or edit.
    await pastClickGuard(page);
    await iris(page).click({ button: "right" });
    await menu(page).getByTestId("appointment-action-notArrived").click();
    await expect(toast(page, "The no-show was recorded.")).toBeVisible();
    const irisId = String(await iris(page).getAttribute("data-event-id"));
    const noShow = await tooltipOf(page, iris(page));
    await expect(noShow.locator(".kva-tip-cancel-line")).toHaveText(`Marked as No Show on ${await writtenAt(standIn, irisId)} by Maya Okafor`);
    await page.mouse.move(0, 0);
    await page.clock.runFor(400);
    await pastClickGuard(page);
    await iris(page).click();
    await expect(p.getByTestId("appointment-popup-status")).toHaveText("Not arrived");
    await expect(p.getByTestId("appointment-popup-restore")).toBeVisible();
    for (const id of ["appointment-popup-delete", "appointment-popup-edit"]) await expect(p.getByTestId(id), id).toHaveCount(0);
  });
});
