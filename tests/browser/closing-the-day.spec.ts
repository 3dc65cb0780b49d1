import type { BrowserContext, Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import { expect, onRunClock, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { processorFrame, pickOption } from "./support/card-frame";
import { addLenaFrost, clickEmpty } from "./support/new-patient";
import { pastClickGuard, recordClicks } from "./support/click-guard";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { testNow } from "../support/test-clock";

// A day at the sample clinic, on its own records and with nothing answered for the test: a
// patient added on the dashboard is booked on Maya's column, checked in, her note written and
// finalized, checked out from the calendar's menu into an invoice that carries the visit's
// charges, paid in part and refunded in part; then she books a second visit herself, paying with
// a package she buys while booking; on a phone, a check-in of the tab's visit is undone.

const PASSWORD = "Lena#Frost26";
const CARD = "4012888888881881";
const CODE = "24680";

const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const popup = (page: Page) => page.getByTestId("appointment-popup");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
const menu = (page: Page) => page.getByTestId("appointment-actions");

async function signInAsMaya(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("SchedulerConfigData")) {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["u-admin-1", "t-1"], viewByMode: "provider" }]));
    }
  });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
}

/** Clicks empty time of a provider's column on the seeded Monday: the popup opens to book there. */
/** The calendar's action menu of a visit; its entries by command. */
async function openMenu(page: Page, visit: Locator): Promise<Locator> {
  await pastClickGuard(page);
  await visit.click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/** Picks a menu entry that opens a screen in a window of its own (with the session). */
async function pickIntoWindow(page: Page, context: BrowserContext, command: string): Promise<Page> {
  const [opened] = await Promise.all([context.waitForEvent("page"), menu(page).getByTestId(`appointment-action-${command}`).click()]);
  await opened.waitForLoadState();
  return opened;
}

test.describe("the clinic's day, closed", () => {
  test.use({ viewport: { width: 1600, height: 1100 }, secrets: [PASSWORD, CARD, CODE] });

  test("a new patient is booked, checked in, her note finalized, checked out from the calendar's menu into an invoice of her visit's charges, paid and refunded in part; she books again with a package bought while booking; a phone's check-in is undone", async ({ page, standIn }) => {
    test.setTimeout(240_000);
    await page.clock.install({ time: clinicAt(0, "07:30") });
    await signInAsMaya(page);

    // 1. A new patient, from the dashboard, booked on Maya's column and checked in from the calendar's menu.
    const patientId = await addLenaFrost(page);

    await page.goto("/calendarAppointmentKva");
    await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
    // the day's visits are in before empty time is clicked
    await expect(box(page, /^Hugo Lind, Mon/)).toBeVisible();
    await pastClickGuard(page);
    await clickEmpty(page, "u-admin-1", "15:00");
    const p = popup(page);
    await p.getByTestId("appt-patient-search").fill("frost");
    await p.getByTestId("appt-patient-option").filter({ hasText: "Lena Frost" }).click();
    await p.getByTestId("appt-service").selectOption("sv-follow");
    const made = page.waitForResponse((r) => r.url().endsWith("/api/v4CreateAppointmentKva"));
    await p.getByTestId("appointment-popup-confirm").click();
    const visitId = String(((await (await made).json()) as { data: { Appointments: Array<{ _id: string }> } }).data.Appointments[0]._id);
    await expect(p).toHaveCount(0);
    const visit = box(page, /^Lena Frost, Mon, .* 3:00 PM to 3:45 PM, Maya Okafor$/);
    await expect(visit).toBeVisible();

    await openMenu(page, visit);
    await menu(page).getByTestId("appointment-action-arrived").click();
    await expect(toast(page, "The patient was checked in.")).toBeVisible();

    // 2. Her visit's note, opened from the calendar's menu, written in and finalized.
    const checkedIn = await openMenu(page, visit);
    await expect(checkedIn.getByTestId("appointment-action-complete")).toBeVisible();
    const notePage = await pickIntoWindow(page, page.context(), "treatment");
    expect(new URL(notePage.url()).pathname).toMatch(new RegExp(`^/patient_treatment/${patientId}/`));
    await expect(notePage.getByTestId("note-title")).toHaveText("Follow-up Visit", { timeout: 15_000 });
    await notePage.getByTestId("note-edit").click();
    const summary = notePage.getByTestId("note-body").getByRole("region", { name: "Visit summary" });
    await summary.scrollIntoViewIfNeeded();
    await summary.getByRole("textbox").first().fill("Stairs without pain; exercises progressed");
    await expect(notePage.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });
    await notePage.getByTestId("note-finalize").click();
    await notePage.getByTestId("popup-message").getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(notePage.getByTestId("note-status")).toHaveText("Finalized");
    await notePage.close();

    // 3. Checked out from the calendar's menu: the invoice carries the visit's lines and an amount.
    await page.reload();
    await expect(visit).toBeVisible({ timeout: 15_000 });
    await openMenu(page, visit);
    const checkout = await pickIntoWindow(page, page.context(), "complete");
    expect(new URL(checkout.url()).pathname).toBe(`/checkout_invoice/${patientId}/${visitId}`);
    const editor = checkout.getByTestId("invoice-editor");
    await expect(editor).toBeVisible({ timeout: 15_000 });
    await expect(editor.getByTestId("cpt-line").getByTestId("cpt-line-code")).toHaveText(["97110"]);
    await expect(editor.getByTestId("cpt-line").getByTestId("cpt-line-units")).toHaveValue("2");
    await expect(editor.getByTestId("invoice-amount")).toContainText("90.00");
    await editor.getByTestId("invoice-editor-save").click();
    await expect(editor).toHaveCount(0);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice).toBe(1);

    // 4. The saved invoice opens under its own address; paid in part in cash, then refunded in part;
    // the balance follows, and a reload shows the same.
    const pay = checkout;
    const balance = pay.getByTestId("invoice-detail-balance");
    await expect(balance).toHaveText("$90.00");
    await expect(pay).toHaveURL(new RegExp(`/patient_invoice/${patientId}/inv-${visitId}$`));
    await pay.getByTestId("invoice-pay").click();
    const panel = pay.getByTestId("pay-panel");
    await panel.getByTestId("pay-panel-amount").locator("input").fill("50");
    await panel.getByTestId("pay-by-cash").click();
    await pay.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(balance).toHaveText("$40.00");
    const paid = pay.getByRole("dialog").filter({ hasText: "Payment successfully processed." });
    await paid.getByRole("button", { name: "OK", exact: true }).click();
    await expect(paid).toHaveCount(0);
    await pay.getByTestId("invoice-refund").click();
    const dialog = pay.getByTestId("refund-dialog");
    const cash = dialog.getByTestId("refund-line").filter({ hasText: "Cash" });
    await cash.getByTestId("refund-select").locator("input").check();
    await cash.getByTestId("refund-amount").locator("input").fill("15");
    await dialog.getByTestId("refund-confirm").click();
    await expect(pay.getByTestId("popup-message")).toContainText("Transaction refunded successfully");
    await pay.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(balance).toHaveText("$55.00");
    // Read again, the window opens the invoice as it now stands, with no alert of a check-out.
    await pay.reload();
    await expect(balance).toHaveText("$55.00", { timeout: 15_000 });
    await expect(pay.getByTestId("popup-message")).toHaveCount(0);
    await expect(pay.getByTestId("invoice-heading")).toContainText("Invoice #");
    await pay.getByTestId("invoice-back").click();
    await expect(pay.locator(`[data-testid="invoice-row"][data-invoice-id="inv-${visitId}"]`)).toContainText("$55.00");

    // The visit is checked out: the calendar's menu offers its invoice, and no second check-out.
    await page.reload();
    await expect(visit).toBeVisible({ timeout: 15_000 });
    await openMenu(page, visit);
    await expect(menu(page).getByTestId("appointment-action-complete")).toHaveCount(0);
    const again = await pickIntoWindow(page, page.context(), "invoice");
    await expect(again.getByTestId("invoice-detail-balance")).toHaveText("$55.00", { timeout: 15_000 });
    await expect(again).toHaveURL(new RegExp(`/patient_invoice/${patientId}/inv-${visitId}$`));
    await expect(again.getByTestId("popup-message")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice).toBe(1);
    await again.close();
    await pay.close();

    // 5. On her own device she signs in for the first time, buys a package while booking, and books
    // her second visit with Maya paying with it. The clinic asks a deposit for a follow-up booked
    // online, and Maya has an opening for one next week.
    await standIn.control("change", { kind: "services", id: "sv-follow", fields: { Deposit: 90 } });
    await standIn.seed({ blocks: [{ _id: "b-online-follow", Client: "c-1", BlockType: "Service", Therapist: "u-admin-1", Service: "sv-follow", Location: "l-1", day: 8, start: "09:00", end: "09:45" }] });
    const browser = page.context().browser();
    if (!browser) throw new Error("no browser");
    const own = await browser.newContext({ baseURL: standIn.url, viewport: { width: 1440, height: 900 } });
    await recordClicks(own);
    const lena = await own.newPage();
    await onRunClock(lena);
    await lena.goto("/");
    await expect(lena.getByTestId("sign-in")).toBeVisible({ timeout: 15_000 });
    await lena.getByLabel("User name or e-mail").fill("lena.frost@mail.example");
    await lena.getByLabel("Password", { exact: true }).fill("Welcome#2026");
    await lena.getByLabel("Password", { exact: true }).press("Enter");
    const newPassword = lena.getByTestId("new-password-form");
    const code = lena.getByLabel("Enter the code");
    await expect(newPassword.or(code)).toBeVisible({ timeout: 15_000 });
    if (await code.isVisible()) await verifyCode(lena, CODE);
    await expect(newPassword).toBeVisible();
    // the form is ready once its security questions are in
    await expect(newPassword.getByText("What was the name of your first pet?")).toBeVisible();
    await lena.getByLabel("New password", { exact: true }).fill(PASSWORD);
    await lena.getByLabel("Retype the new password").fill(PASSWORD);
    await lena.getByLabel("Answer", { exact: true }).fill("harbor");
    await expect(lena.getByLabel("New password", { exact: true })).toHaveValue(PASSWORD);
    await lena.getByTestId("new-password-save").click();
    await expect(lena.getByTestId("patient-calendar")).toBeVisible({ timeout: 20_000 });

    await lena.getByTestId("start-booking").click();
    // Main Street alone, where Maya gives follow-ups
    const confirmLocations = lena.getByTestId("location-confirm");
    await expect(confirmLocations.or(lena.getByTestId("booking-options"))).toBeVisible();
    if (await confirmLocations.isVisible()) {
      for (const other of await lena.locator('[data-testid^="pick-"]').all()) if ((await other.getAttribute("data-testid")) !== "pick-l-1") await other.uncheck();
      await lena.getByTestId("pick-l-1").check();
      await confirmLocations.click();
    }
    await expect(lena.getByTestId("booking-options")).toBeVisible();
    await lena.getByTestId("package").filter({ hasText: "Five visits" }).click();
    const purchase = lena.getByTestId("package-purchase");
    // its price of 250 with the clinic's automatic upcharges
    await expect(purchase.getByTestId("package-purchase-base")).toContainText("$250.00");
    await expect(purchase.getByTestId("package-purchase-amount")).toHaveText("$307.00");
    await purchase.getByTestId("package-purchase-buy").click();
    await purchase.getByTestId("package-purchase-new-card").locator("input").check();
    const frame = await processorFrame(purchase.locator("iframe").first());
    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    const nextYear = new Date(testNow()).getFullYear() + 1;
    await pickOption(lena, "package-purchase-month", "05");
    await pickOption(lena, "package-purchase-year", String(nextYear));
    await purchase.getByTestId("package-purchase-pay").click();
    await expect(purchase).toHaveAttribute("data-mode", "purchased", { timeout: 15_000 });
    await purchase.getByTestId("package-purchase-finish").click();
    await expect(purchase).toHaveCount(0);

    await lena.getByTestId("service").filter({ hasText: "Follow-up Visit" }).click();
    await expect(lena.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
    // Maya's one opening, in the week of her block (the page may open on this week, where other
    // providers' open blocks offer the service too), opens its booking.
    const mayaWeek = dayjs(clinicAt(8, "09:00")).startOf("week");
    const range = lena.getByTestId("week-range");
    const shownWeek = `${mayaWeek.format("MMM D")} – ${mayaWeek.add(6, "day").format("MMM D, YYYY")}`;
    if ((await range.innerText()) !== shownWeek) {
      await lena.getByTestId("week-next").click();
      await expect(lena.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
    }
    await expect(range).toHaveText(shownWeek);
    const opening = lena.getByTestId("booking-week-calendar").locator(".kv-sch-ev").filter({ hasText: "Maya Okafor" });
    await expect(opening).toHaveCount(1);
    await opening.click();
    const step = lena.getByTestId("payment-step");
    await expect(step).toBeVisible();
    await step.getByTestId("booking-confirm").click();
    await step.getByTestId("pay-by-package").locator("input").check();
    await step.getByTestId("held-package").filter({ hasText: "Five visits" }).click();
    await expect(step.getByTestId("package-detail")).toHaveText(["Follow-up Visit: 5/5"]);
    await step.getByTestId("booking-complete").click();
    await expect(step).toBeHidden({ timeout: 15_000 });
    const booked = (await stats(standIn)).lastBodies.v4CreatePatientBookingKva as { membership?: string; paymentInfo?: unknown };
    expect(booked.membership).toBeTruthy();
    expect(booked).not.toHaveProperty("paymentInfo");
    await own.close();

    // 6. On a phone, at the desk: her second visit is checked in from her appointments tab and undone within 3 seconds.
    const phone = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await recordClicks(phone);
    const desk = await phone.newPage();
    await onRunClock(desk);
    await desk.goto("/");
    await expect(desk.locator("#loader")).toHaveCount(0);
    await desk.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
    await desk.goto("/patient_dashboard");
    await expect(desk.getByTestId("patient-dashboard")).toBeVisible({ timeout: 15_000 });
    await desk.getByTestId("patient-search").locator("input").fill("Frost");
    await desk.getByTestId(`patient-search-result-${patientId}`).click();
    await expect(desk.getByTestId("patient-name")).toContainText("Frost");
    await desk.getByTestId("patient-tab-calendar").click();
    const tab = desk.getByTestId("patient-schedule");
    await expect(tab).toBeVisible({ timeout: 15_000 });
    const second = tab.getByTestId("schedule-row").filter({ hasText: "Follow-up Visit" }).filter({ hasText: "New Appointment" });
    await expect(second).toHaveCount(1, { timeout: 15_000 });
    await second.click();
    await tab.getByTestId("schedule-sheet").click();
    const sheet = desk.getByTestId("appointment-actions");
    await expect(sheet.getByTestId("appointment-action-arrived")).toBeVisible();
    await sheet.getByTestId("appointment-action-arrived").click();
    const checkedInToast = desk.getByTestId("toast").filter({ hasText: "Marked as check-in" });
    await expect(checkedInToast).toBeVisible();
    await checkedInToast.getByText("UNDO").click();
    await expect(checkedInToast).toHaveCount(0);
    const moves = (await stats(standIn)).lastBodies.v3ChangeAppointmentStatus as { status?: string };
    expect(moves.status).toBe("New Appointment");
    await expect(tab.getByTestId("schedule-row").filter({ hasText: "Follow-up Visit" }).filter({ hasText: "New Appointment" })).toHaveCount(1);
    await phone.close();
  });
});
