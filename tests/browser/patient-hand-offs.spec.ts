import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { person } from "./support/clinic-records";

/**
 * Builds the expected header name from the sample record, so the assertion follows the data if the
 * record changes.
 */
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;
/**
 * Passed to storeSession as a JSON string. Its `_id` is the id that the paths in the signed-in
 * patient's group carry.
 */
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Both maps are keyed by operation name. An operation not called yet may have no count, which is
 * why the tests read counts that should be zero with `?? 0`.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

async function openDashboard(page: Page, path = "/patient_dashboard", record = ADMIN): Promise<void> {
  // The clock and the session go in before `goto`, so timers set while the page starts already
  // belong to the controlled clock and the app finds the session on its first load.
  await page.clock.install();
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("patient-dashboard")).toBeVisible();
}

/**
 * Moves the page's clock 600 ms on and fires the timers due in that span. Two clicks around it lie
 * that far apart in page time, without the test really waiting.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const tabContent = (page: Page) => page.getByTestId("patient-tab-content");

/** The claims tab on claim `claimId`, and the claim form opened on it from there. */
async function openClaimForm(page: Page, claimId: string): Promise<void> {
  // the claims tab opens the claim its path names
  await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", claimId);
  // The buttons that `related` looks up sit in the list under this tab. The claim id is checked
  // first, so the list is known to belong to the claim asked for.
  await page.getByTestId("claim-tab-related").click();
}

/**
 * A string `name` matches as a case-insensitive substring, and the brackets in the labels are
 * plain text, not a pattern.
 */
const related = (page: Page, text: string) => page.getByTestId("claim-relateds").getByRole("button", { name: text });

test.describe("dashboard header and hand-offs", () => {
  test("header items switch tabs and rewrite the path", async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByTestId("patient-name")).toHaveText(lastFirst("p-1"));
    // The contact-log tab is drawn by its own screen; the others here by the tab placeholder.
    const shows = (tab: string) => (tab === "contactLogs" ? expect(page.getByTestId("contact-logs")).toBeVisible() : expect(tabContent(page)).toHaveAttribute("data-tab", tab));
    // Each entry holds the header item's key, the tab expected to show and the path expected. Key
    // and tab can differ: the `invoices` item shows the tab `payment`. The patterns are anchored
    // at the end, so a path with anything after the patient's id fails.
    for (const [key, tab, path] of [
      ["claims", "claims", /\/patient_claims\/p-1$/],
      ["contactLogs", "contactLogs", /\/contact_logs\/p-1$/],
      ["invoices", "payment", /\/patient_invoice\/p-1$/],
    ] as const) {
      await page.getByTestId(`patient-tab-${key}`).click();
      await shows(tab);
      await expect(page).toHaveURL(path);
      await pauseClicks(page);
    }
  });

  // One walk through four kinds of related record. The first two open popups over the form, which
  // are closed again so the list can be clicked; the third swaps the claim inside the form; the
  // note leaves the form altogether and therefore comes last.
  test("the claim form's related records: a remittance opens its detail, an acknowledgement its list, another claim shows in the form itself, a note opens the notes tab on it", async ({ page }) => {
    await openDashboard(page, "/patient_claims/p-1/claim/cl-tn-07");
    await openClaimForm(page, "cl-tn-07");
    await related(page, "Remittance (Check) (Northwind Health Plan) (RC-20251230-01)").click();
    await expect(page.getByTestId("remit-detail").getByTestId("remit-claim-no")).toHaveText("RC-20251230-01");
    await page.getByTestId("remit-detail").getByTestId("popup-close").click();
    // Waits until the popup is gone, since it could still cover the related list when the next
    // record is clicked.
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);

    await pauseClicks(page);
    await related(page, "Acknowledgement (Accepted)").click();
    await expect(page.getByTestId("acknowledgement-popup").getByTestId("acknowledgement-0-0")).toContainText("Accepted");
    await page.getByTestId("acknowledgement-popup").getByTestId("popup-close").click();

    // Another claim shows in the claim form itself, read-only; a note opens the notes tab on it.
    await pauseClicks(page);
    await related(page, "Secondary E-claim (123) (DRAFT)").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07-b");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    // The form now shows another claim, so the related tab is chosen again before that claim's own
    // list is used. The way back goes through this list: cl-tn-07 to cl-tn-07-b and then to
    // cl-tn-07 again.
    await page.getByTestId("claim-tab-related").click();
    await pauseClicks(page);
    await related(page, "Primary CMS 1500 (CMS-2025-0707) (FINISHED)").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07");
    await page.getByTestId("claim-tab-related").click();
    await pauseClicks(page);
    await related(page, "Treatment note (Visit 19)").click();
    // The form has to close here, unlike with a related claim. The note's id then ends the path,
    // after the patient's: p-1, then tn-07.
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "treatment");
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/tn-07$/);
  });

  test("the messages hand-off opens the messages screen on the patient's conversation", async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByTestId("patient-name")).toHaveText(lastFirst("p-1"));
    await page.getByTestId("patient-message").click();
    await expect(page).toHaveURL(/\/message$/);
    // The path is a bare `/message` without a patient id, so the conversation's `data-id` is what
    // shows that the patient was handed over.
    await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", "p-1");
    // Playwright collapses runs of whitespace in both strings here, so the two spaces do not have
    // to be on the page.
    await expect(page.getByTestId("chat-title")).toHaveText("Sam  Okafor");
  });

  // Two alerts take different ways: al-2 is resolved by the click itself, al-3 opens a popup and
  // stays in the list. The reload at the end tells a stored change from one made only on the
  // screen.
  test("a new-authorization alert whose policy has no section on the page is resolved and leaves the list; one with an authorization opens it in view mode", async ({ page, standIn }) => {
    await openDashboard(page);
    await expect(page.getByTestId("patient-alert-al-2")).toBeVisible();
    await page.getByTestId("patient-alert-al-2").click();
    await expect(page.getByTestId("patient-alert-al-2")).toHaveCount(0);
    // Read after the alert has left the list, because this is a single reading and would not wait
    // for the request.
    const stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v4UpdateTaskStatus).toMatchObject({ taskId: "al-2", status: "Resolved" });
    await expect(tabContent(page)).toHaveAttribute("data-tab", "profile");

    await pauseClicks(page);
    await page.getByTestId("patient-alert-al-3").click();
    await expect(page.getByTestId("authorization-information").getByTestId("authorization-number")).toHaveText("AUTH-7781");
    // Read again, the patient no longer carries the resolved alert.
    await page.getByTestId("authorization-information").getByTestId("popup-close").click();
    await page.reload();
    await expect(page.getByTestId("patient-alert-al-3")).toBeVisible();
    await expect(page.getByTestId("patient-alert-al-2")).toHaveCount(0);
  });

  // The same alert as in the test before, al-2, but with the edit form open its policy has a panel
  // to go to, so the alert must stay unresolved and in the list.
  test("with the profile form open, a new-authorization alert opens its policy's section and resolves nothing", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("profile-edit").click();
    await expect(page.getByTestId("panel-policy0")).toBeVisible();
    await page.getByTestId("patient-alert-al-2").click();
    await expect(page.getByTestId("panel-policy0").locator(".kva-profile-panel__toggle")).toHaveAttribute("aria-expanded", "true");
    // Gives a delayed request a full second of page time to go out. Without it, a count of 0 might
    // only mean that the count was read too early.
    await page.clock.runFor(1000);
    expect((await standIn.control<Stats>("stats")).counts.v4UpdateTaskStatus ?? 0).toBe(0);
    await expect(page.getByTestId("patient-alert-al-2")).toBeVisible();
  });

  test("from the profile's policies: the eligibility checks, the clearing-house picker filling the policy's payer slot, and the contact form", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("profile-edit").click();
    const policy = page.getByTestId("panel-policy0");
    await policy.locator(".kva-profile-panel__toggle").click();

    // the policy's eligibility amounts, entered by hand in profile mode and saved onto the policy
    await policy.getByTestId("policy-eligibility-0").click();
    const eligibility = page.getByTestId("check-eligibility");
    await expect(eligibility.getByTestId("check-eligibility-payer")).toHaveText("Northwind Health Plan");
    await eligibility.getByTestId("check-eligibility-copay").locator("input").fill("35");
    await eligibility.getByTestId("check-eligibility-save").click();
    await expect(eligibility).toHaveCount(0);
    const saved = (await standIn.control<Stats>("stats")).lastBodies.v4SaveEligibilityInsuranceTyv as { payerId?: string; eligibilityInsuranceData?: Record<string, unknown> };
    // The amount typed as the text "35" is sent as the number 35. In profile mode no invoice is
    // involved, so `InvoiceId` goes out as null.
    expect(saved).toMatchObject({ patientId: "p-1", eligibilityInsuranceData: { Copay: 35, Mode: "profile", InvoiceId: null } });
    // toMatchObject ignores additional keys, so a key that must be absent needs a check of its
    // own.
    expect(saved.eligibilityInsuranceData).not.toHaveProperty("PatientPayerId");
    await pauseClicks(page);
    await policy.getByTestId("policy-eligibility-0").click();
    await expect(eligibility).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(eligibility).toHaveCount(0);

    await pauseClicks(page);
    await policy.getByTestId("policy-clearing-house-0").click();
    const picker = page.getByTestId("payers-clearing-house");
    const first = picker.locator("[data-testid^=payer-check-]").first();
    // Takes whichever payer is listed first and cuts its id out of the test id: `payer-check-x1`
    // would give `x1`, and its row is then `payer-row-x1`. Nothing here depends on a particular
    // payer being first.
    const id = (await first.getAttribute("data-testid"))?.replace("payer-check-", "") ?? "";
    // `nth(1)` is the row's second cell. Its text is kept now because the picker is closed by the
    // time the chosen payer is compared.
    const name = (await picker.getByTestId(`payer-row-${id}`).locator("td").nth(1).textContent())?.trim() ?? "";
    await first.check();
    await picker.getByTestId("payer-save").click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId("popup-message")).toContainText("The payers were added to the clinic's list.");
    // The message is confirmed before the test goes on, so it does not lie over the policy panels
    // used next.
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(policy.getByTestId("policy-chosen-payer-0")).toHaveText(`Chosen payer: ${name}`);
    expect((await standIn.control<Stats>("stats")).lastBodies.v4SaveSelectMorePayer).toMatchObject({ payerSelected: [{ _id: id }] });
    // A cancelled pick in the next slot leaves both as they were.
    const second = page.getByTestId("panel-policy1");
    await second.locator(".kva-profile-panel__toggle").click();
    await pauseClicks(page);
    await second.getByTestId("policy-clearing-house-1").click();
    // `picker` is a locator and is looked up anew on each use, so here it finds the dialog opened
    // from the second slot.
    await picker.getByTestId("payer-cancel").click();
    await expect(picker).toHaveCount(0);
    await expect(second.getByTestId("policy-chosen-payer-1")).toHaveCount(0);
    await expect(policy.getByTestId("policy-chosen-payer-0")).toHaveText(`Chosen payer: ${name}`);

    await pauseClicks(page);
    await page.getByTestId("policy-contact-admin").click();
    const contact = page.getByTestId("contact-system-admin");
    await contact.getByTestId("contact-payer-name").locator("input").fill("Harbor Health");
    await contact.getByTestId("contact-payer-code").locator("input").fill("HH-1");
    await contact.getByTestId("contact-send").click();
    await expect(contact).toHaveCount(0);
    await expect(page.getByTestId("popup-message")).toContainText("Your request was sent.");
    expect((await standIn.control<Stats>("stats")).lastBodies.v4ContactSystemAdminTyv).toMatchObject({ contactInfo: { payerData: { payerName: "Harbor Health", payerIDNo: "HH-1" } } });
  });

  // Runs the billing twice on one page: first with a claim lookup that works, then with one made
  // to fail.
  test("billing a visit to a membership removes its claims first and then makes the invoice; a failed claim check makes none", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("patient-tab-invoices").click();
    const billing = page.getByTestId("membership-billing");
    await billing.getByTestId("membership-visit").fill("appt-claimed");
    await billing.getByTestId("membership-bill").click();
    await expect(page.getByTestId("message-box")).toContainText("The membership invoice was made.");
    let stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v4GetInsuranceClaimsByAppointmentKva).toMatchObject({ appointmentId: "appt-claimed" });
    expect(stats.lastBodies.v4DeleteAllInsuranceClaimByAppointment).toMatchObject({ appointmentId: "appt-claimed" });
    expect((stats.lastBodies.v4CreatePatientInvoice.invoiceData as Record<string, unknown>)).toMatchObject({ Appointment: "appt-claimed", Patient: "p-1", Type: "applymembership", Membership: "mem-1", PaymentStatus: "unpaid" });
    await page.getByTestId("message-box").getByRole("button").first().click();

    await standIn.control("fault", { operation: "v4GetInsuranceClaimsByAppointmentKva", kind: "error", code: 8 });
    await billing.getByTestId("membership-visit").fill("appt-other");
    await pauseClicks(page);
    await billing.getByTestId("membership-bill").click();
    await expect(billing.getByTestId("membership-billed-no")).toBeVisible();
    stats = await standIn.control<Stats>("stats");
    // The 1 is the invoice from the first billing. Had the failed check been passed over, the
    // count would be 2.
    expect(stats.counts.v4CreatePatientInvoice).toBe(1);
  });
});

test.describe("a signed-in patient's compact list", () => {
  test("offers no billing item on the exercise tab; on the invoices tab packages but not invoices", async ({ page }) => {
    await openDashboard(page, "/patient_dashboard/u-parent-1", PATIENT);
    // The tab is awaited before the list is checked for absence: a count of 0 also holds on a page
    // that has not drawn yet.
    await expect(tabContent(page)).toHaveAttribute("data-tab", "hep");
    await expect(page.getByTestId("patient-compact-list")).toHaveCount(0);
    // The session stored by openDashboard still applies, so a plain navigation is enough.
    await page.goto("/patient_invoice/u-parent-1");
    await expect(tabContent(page)).toHaveAttribute("data-tab", "payment");
    await expect(page.getByTestId("patient-compact-packages")).toBeVisible();
    await expect(page.getByTestId("patient-compact-invoices")).toHaveCount(0);
  });
});
