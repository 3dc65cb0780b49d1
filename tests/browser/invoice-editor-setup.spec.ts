import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { openMenu } from "./support/select-menu";

// p-claimed-1 (Noor Vance) has open cases icd-1 and icd-2 and a closed icd-3; visit appt-claimed-1 is a
// new visit of hers at Main Street (loc-1), booked by t-2.

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
/**
 * The therapist's session as a JSON string. Its token value is looked for again in the last test,
 * to show that a new window received this very session.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", FirstName: "Daniel", LastName: "Tremblay", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });

/**
 * Stores the session before going to the path, so that the page finds it when it loads, and
 * returns once the editor is visible.
 */
async function open(page: Page, path: string, session: string): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
}

test.describe("the invoice editor's set-up", () => {
  test("a new visit's invoice starts on the patient's open cases and offers all of her codes", async ({ page }) => {
    await open(page, "/checkout_invoice/p-claimed-1/appt-claimed-1", THERAPIST);
    // Given a list, toHaveText checks the number of elements and their order too. So the closed
    // icd-3 must be absent here, while the choices below do include it.
    await expect(page.getByTestId("icd-line-code")).toHaveText(["icd-1", "icd-2"]);
    await page.getByTestId("icd-select").click();
    await expect(page.getByTestId("icd-choice-code")).toHaveText(["icd-1", "icd-2", "icd-3"]);
  });
});

test.describe("the invoice editor's notices and dialogs", () => {
  const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

  test("a check-out tells that the invoice must be saved, until the user has got it", async ({ page }) => {
    // The toast's stay is told by the page's clock.
    await page.clock.install();
    await open(page, "/checkout_invoice/p-claimed-1/appt-claimed-1", THERAPIST);
    const toast = page.getByTestId("toast").filter({ hasText: "checked out once this invoice is saved" });
    await expect(toast).toBeVisible();
    // Moves the page's clock on by five seconds and fires the timers due in that time. A toast
    // that closes itself within them would be gone, whereas this one has to wait for "Got it".
    await page.clock.runFor(5000);
    await expect(toast).toBeVisible();
    await toast.getByText("Got it").click();
    await expect(toast).toHaveCount(0);
  });

  test("an edit looks up the visit's claims and opens the invoice's remit details", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-claimed-1/inv-claimed-1/edit", ADMIN);
    await expect(page.getByTestId("invoice-editor")).toHaveAttribute("data-mode", "edit");
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The invoice was opened by its own id, so the visit's id in this request must have come from
    // the invoice that was read.
    expect(stats.lastBodies.v4GetInsuranceClaimsByAppointmentKva).toMatchObject({ appointmentId: "appt-claimed-2" });
    await page.getByTestId("invoice-remit-details").click();
    await expect(page.getByTestId("remit-detail")).toBeVisible();
    await expect(page.getByTestId("remit-claim-no")).not.toBeEmpty();
  });
});

test.describe("an invoice without a visit", () => {
  test("an inventory invoice is assigned to the patient at the clinic's first location", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-claimed-1/create-invoice/inventory", THERAPIST);
    const assignee = page.getByTestId("invoice-assignee");
    await expect(assignee.locator(".v-select__selection-text")).toHaveText("Noor Vance (patient)");
    await expect(page.getByTestId("invoice-location").locator(".v-select__selection-text")).toHaveText("Main Street");
    await openMenu(page.getByTestId("invoice-location"));
    await expect(page.locator(".v-overlay--active .v-list-item")).toHaveText(["Main Street", "Harbor Clinic"]);
    // Closes the location menu before the next one opens. The entries are found through the active
    // overlay, so two open menus would mix their lists.
    await page.keyboard.press("Escape");
    await openMenu(assignee);
    await expect(page.locator(".v-overlay--active .v-list-item").first()).toHaveText("Noor Vance (patient)");
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // Without a visit there is no service to choose a template by: serviceId is null, and the
    // flags ask for the list and not for one service's template.
    expect(stats.lastBodies.v4GetInvoiceTemplate).toMatchObject({ serviceId: null, isListServicesInvTemplate: true, isInvTemplateService: false, isListInvNoteTemplatesClinic: true });
  });
});

test.describe("the patient's profile from the editor", () => {
  test("opens her dashboard in a new window with the session and no opener", async ({ page }) => {
    await open(page, "/checkout_invoice/p-claimed-1/appt-claimed-1", THERAPIST);
    // The wait for the new window is started together with the click. If it began after the click,
    // the window might already have opened and the event would be missed.
    const [profile] = await Promise.all([page.context().waitForEvent("page"), page.getByTestId("invoice-patient-profile").click()]);
    await profile.waitForLoadState();
    expect(new URL(profile.url()).pathname).toBe("/patient_dashboard/p-claimed-1");
    expect(await profile.evaluate(() => window.opener)).toBeNull();
    // Session storage belongs to a single window, and one opened without an opener doesn't inherit
    // it. Finding the token here shows that the session was handed over separately.
    expect(await profile.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toContain("desk-therapist-token");
    await expect(page.getByTestId("invoice-editor")).toBeVisible();
  });
});
