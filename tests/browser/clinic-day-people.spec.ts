import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { filterInvoicesByPatient } from "./support/invoice-search";
import { addLenaFrost, clickEmpty } from "./support/new-patient";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A day at the sample clinic on its own records, nothing answered for the test: a new patient is
// added on the dashboard, booked from the calendar and from the booking panel, checked in, her
// visit's note written and finalized, a policy added on her profile, and her evaluation checked out
// into an invoice the older invoice screen finds with her.

/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const popup = (page: Page) => page.getByTestId("appointment-popup");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("SchedulerConfigData")) {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["u-admin-1", "t-1"], viewByMode: "provider" }]));
    }
  });
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
}

test.describe("the clinic's day on its own records", () => {
  test("a patient added on the dashboard is booked, checked in, her visit's note finalized, a policy added on her profile, and her checked-out invoice found on the older invoice screen", async ({ page, standIn }) => {
    await signIn(page);

    // 1. A new patient, from the dashboard.
    const patientId = await addLenaFrost(page);
    await expect(page.getByTestId("patient-name")).toContainText("Frost");

    // 2. Booked from the calendar with the administrator, whom she is not allocated to.
    await page.goto("/calendarAppointmentKva");
    await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
    await clickEmpty(page, "u-admin-1", "15:00");
    const p = popup(page);
    await p.getByTestId("appt-patient-search").fill("frost");
    await p.getByTestId("appt-patient-option").filter({ hasText: "Lena Frost" }).click();
    await p.getByTestId("appt-service").selectOption("sv-eval");
    const made = page.waitForResponse((r) => r.url().endsWith("/api/v4CreateAppointmentKva"));
    await p.getByTestId("appointment-popup-confirm").click();
    const visitId = String(((await (await made).json()) as { data: { Appointments: Array<{ _id: string }> } }).data.Appointments[0]._id);
    await expect(p).toHaveCount(0);
    const evaluation = box(page, /^Lena Frost, Mon, .* 3:00 PM to 4:00 PM, Maya Okafor$/);
    await expect(evaluation).toBeVisible();

    // 3. And from the booking panel, with Nora Reyes.
    await pauseClicks(page);
    await page.getByTestId("calendar-book").click();
    const panel = page.getByTestId("booking-panel");
    await panel.getByTestId("booking-patient-search").fill("frost");
    await page.clock.runFor(300);
    await panel.getByTestId("booking-patient-option").filter({ hasText: "Lena Frost" }).click();
    await expect(panel.getByTestId("booking-patient")).toContainText("Lena Frost");
    await panel.getByTestId("booking-provider").click();
    await panel.getByTestId("booking-provider-t-1").click();
    await expect(panel.getByTestId("booking-provider")).toHaveText("Nora Reyes");
    await clickEmpty(page, "t-1", "16:00");
    await expect(p.getByTestId("appt-patient-search")).toHaveValue("Lena Frost");
    await p.getByTestId("appt-service").selectOption("sv-follow");
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p).toHaveCount(0);
    await expect(box(page, /^Lena Frost, Mon, .* 4:00 PM to 4:45 PM, Nora Reyes$/)).toBeVisible();
    const booked = (await stats(standIn)).lastBodies.v4CreateAppointmentKva as { appointment: { Booker: string; Attendee: string } };
    expect(booked.appointment.Booker).toBe("t-1");

    // 4. Checked in for the evaluation.
    await pauseClicks(page);
    await evaluation.click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-arrived").click();
    await expect(toast(page, "The patient was checked in.")).toBeVisible();

    // 5. The visit's note, written and finalized.
    await pauseClicks(page);
    await evaluation.click({ button: "right" });
    // Her dashboard opens in a window of its own; the visit's note is on its notes tab.
    const [notePage] = await Promise.all([page.context().waitForEvent("page"), page.getByTestId("appointment-actions").getByTestId("appointment-action-dashboard").click()]);
    await expect(notePage.getByTestId("patient-name")).toContainText("Frost");
    await notePage.getByTestId("patient-tab-treatment").click();
    const row = notePage.getByTestId("note-list").locator('[data-testid^="note-row-"]:not([data-testid*="menu"])');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Initial Evaluation");
    await row.click();
    await expect(notePage.getByTestId("note-title")).toHaveText("Initial Evaluation");
    await notePage.getByTestId("note-edit").click();
    await notePage.getByTestId("note-name-input").locator("input").fill("Evaluation, lower back");
    // The note carries the sections of Maya's default template: its visit summary is written in.
    const summary = notePage.getByTestId("note-body").getByRole("region", { name: "Visit summary" });
    await summary.scrollIntoViewIfNeeded();
    await summary.getByRole("textbox").first().fill("Lifting at work hurts; home program started");
    await expect(notePage.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });
    await notePage.getByTestId("note-finalize").click();
    await notePage.getByTestId("popup-message").getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(notePage.getByTestId("note-status")).toHaveText("Finalized");
    // Opened again, from her dashboard read anew, the note is as it was finalized.
    await notePage.reload();
    await notePage.getByTestId("patient-tab-treatment").click();
    await expect(row).toContainText("Evaluation, lower back");
    await row.click();
    await expect(notePage.getByTestId("note-title")).toHaveText("Evaluation, lower back");
    await expect(notePage.getByTestId("note-status")).toHaveText("Finalized");
    const readBack = notePage.getByTestId("note-view-body").getByRole("region", { name: "Visit summary" });
    await readBack.scrollIntoViewIfNeeded();
    await expect(readBack).toContainText("Lifting at work hurts; home program started");

    // 6. A policy added on her profile tab shows on the tab, in the in-place insurance panel and in the header at once.
    const dash = notePage;
    await dash.getByTestId("patient-tab-profile").click();
    const profile = dash.getByTestId("profile-tab");
    await expect(profile).toBeVisible();
    await expect(dash.getByTestId("patient-policies")).toHaveCount(0);
    await profile.getByTestId("policy-add").click();
    const policy = dash.getByTestId("insurance-information");
    await policy.getByTestId("policy-insurance-type").click();
    await dash.getByRole("option", { name: "Commercial", exact: true }).click();
    await policy.getByTestId("policy-policy-type").click();
    await dash.getByRole("option", { name: "Primary", exact: true }).click();
    await policy.getByTestId("policy-payer").locator(".dropdown-list-kva__toggle").click();
    const menu = dash.locator(".dropdown-list-kva__menu").filter({ has: dash.getByPlaceholder("Search payer") });
    await menu.getByPlaceholder("Search payer").fill("Bayside");
    await menu.getByRole("option", { name: /Bayside Care/ }).first().click();
    await policy.getByTestId("policy-relationship").click();
    await dash.getByRole("option", { name: "Self", exact: true }).click();
    await policy.getByTestId("policy-phid").locator("input").fill("BC-7781");
    await policy.getByTestId("policy-save").click();
    await expect(policy).toHaveCount(0);
    await expect(profile.locator('[data-testid^="policy-"]').getByTestId("policy-payer")).toHaveText(["Bayside Care"]);
    // The tab still shows her, read again with the policy.
    await expect(dash.getByTestId("patient-name")).toContainText("Frost");
    await expect(dash.getByTestId("patient-policies")).toContainText("Bayside Care");
    await expect(dash.getByTestId("insurance-panel").locator("[data-testid^=insurance-row-]").getByTestId("insurance-row-payer")).toHaveText(["Bayside Care"]);
    await notePage.close();

    // 7. Her evaluation is checked out; the older invoice screen finds her, added today, and that invoice.
    await page.goto(`/checkout_invoice/${patientId}/${visitId}`);
    await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("cpt-line").getByTestId("cpt-line-code")).toHaveText("97161");
    await page.getByTestId("invoice-editor-save").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    await page.goto("/invoice");
    await expect(page.getByTestId("invoice-list")).toBeVisible({ timeout: 15_000 });
    await filterInvoicesByPatient(page, "Frost", "Lena Frost");
    const hers = page.getByTestId("invoice-row");
    await expect(hers).toHaveCount(1);
    await expect(hers).toHaveAttribute("data-invoice-id", `inv-${visitId}`);
    await expect(hers.getByTestId("invoice-row-patient")).toHaveText("Lena Frost");
    await expect(hers.getByTestId("invoice-row-balance")).toHaveText("$90.00");
    await hers.click();
    await expect(page.getByTestId("invoice-detail").getByTestId("invoice-detail-patient")).toHaveText("Lena Frost");
    await expect(page.getByTestId("invoice-detail").getByTestId("invoice-detail-balance")).toContainText("90.00");
  });
});
