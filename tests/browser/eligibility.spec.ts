import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

/**
 * An operation that was not called has no entry in the counts, so the fallback to 0 lets a test
 * assert "nothing sent" with toBe(0) instead of meeting undefined.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/** Clicks again only once the page's double-click guard has passed. */
const pause = pastClickGuard;

/**
 * The session is stored before the navigation, so the page is requested with the administrator
 * already signed in.
 */
async function signIn(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
}

/**
 * Returns once the profile tab is visible, so callers can go straight to a policy's menu.
 */
async function openProfilePolicy(page: Page): Promise<void> {
  await signIn(page, "/patient_dashboard/p-1");
  await expect(page.getByTestId("profile-tab")).toBeVisible();
}

/**
 * The option is looked up on the whole page, not inside the field, so one list should be open at a
 * time. With a string, exact keeps "2 - Surgical" from also matching a longer name that contains
 * it; Playwright ignores exact for a regular expression.
 */
async function choose(page: Page, field: ReturnType<Page["getByTestId"]>, option: string | RegExp): Promise<void> {
  await field.click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Both helpers return locators, which are resolved again at each use. The same expression
 * therefore finds the open popup and later proves with a count of 0 that it has closed.
 */
const dialog = (page: Page) => page.getByTestId("eligibility-information");
const manual = (page: Page) => page.getByTestId("check-eligibility");

test.describe("eligibility checks of a policy from the profile tab", () => {
  test("lists the stored checks, shows the newest, a failed one with its date and amounts, and a new check heading the history; saving closes", async ({ page, standIn }) => {
    await openProfilePolicy(page);
    await page.getByTestId("policy-pp-1").getByTestId("policy-menu").click();
    await page.getByTestId("policy-pp-1").getByTestId("policy-eligibility").click();
    const checks = dialog(page).getByTestId("eligibility-check");
    // Waiting for both stored checks first makes the positions below meaningful: index 0 is the
    // March check and index 1 the January one, newest first.
    await expect(checks).toHaveCount(2);
    // The pattern is anchored at both ends but leaves the day, the time and an AM/PM suffix open,
    // so a text such as "03/04/2024 09:15 AM - REF-20240304 - SUCCESS" passes in either clock
    // style.
    await expect(checks.first()).toHaveText(/^\d{2}\/\d{2}\/2024 \d{2}:\d{2}( [AP]M)? - REF-20240304 - SUCCESS$/);
    await expect(checks.nth(1)).toHaveText(/ - REF-20240110 - FAILED$/);
    // The newest is shown at once: its benefits, the Medicare parts apart.
    await expect(dialog(page).getByTestId("eligibility-last-check")).toHaveText("Last checked: 03/04/2024");
    await expect(checks.first()).toHaveAttribute("aria-selected", "true");
    const benefits = dialog(page).getByTestId("eligibility-benefit");
    await expect(benefits).toHaveCount(2);
    await expect(benefits.nth(1).getByTestId("benefit-part-a")).toContainText("Active coverage");
    // A group naming both parts is listed under each.
    await expect(benefits.nth(1).getByTestId("benefit-part-a")).toContainText("Deductible met");
    await expect(benefits.nth(1).getByTestId("benefit-part-b")).toContainText("Deductible met");
    await expect(dialog(page).getByTestId("eligibility-copay").locator("input")).toHaveValue("25");

    // A failed check that still carries its date shows that date and fills the amounts.
    await checks.nth(1).click();
    await expect(dialog(page).getByTestId("eligibility-error")).toHaveText("Subscriber/Insured Not Found. Resubmission not allowed.");
    await expect(dialog(page).getByTestId("eligibility-last-check")).toHaveText("Last checked: 01/10/2024");
    await expect(dialog(page).getByTestId("eligibility-copay").locator("input")).toHaveValue("30");
    await expect(dialog(page).getByTestId("eligibility-deductible").locator("input")).toHaveValue("150");
    // The locator from the first check is resolved anew here, so this proves that the earlier
    // check's two benefits were cleared and not left beside the error.
    await expect(benefits).toHaveCount(0);
    // Selecting the row fetched that stored check, el-1, in full. This has to be read before the
    // new request below, which goes through the same operation and replaces the last body.
    expect((await stats(standIn)).lastBodies.v4GetEligibilityInformation).toMatchObject({ requestData: { patientId: "p-1", patientPayerId: "pp-1", patientEligibilityId: "el-1", isFullRequested: true } });

    // A new check through the request form heads the history and is shown; its benefit text stays text.
    await dialog(page).getByTestId("eligibility-new-check").click();
    const request = page.getByTestId("eligibility-request");
    // The form opens with a service type and an NPI already filled in, so it can be sent without
    // touching either.
    await expect(request.getByTestId("request-service-type")).toContainText("30 - Health Benefit Plan Coverage");
    await expect(request.getByTestId("request-npi")).toContainText("1234567893");
    await request.getByTestId("request-send").click();
    await expect(request).toHaveCount(0);
    // The count must reach 3 before the first row is examined. The old newest check also ends in
    // SUCCESS and was selected earlier, so without this wait the next two assertions could pass on
    // the old list.
    await expect(checks).toHaveCount(3);
    await expect(checks.first()).toHaveText(/ - SUCCESS$/);
    await expect(checks.first()).toHaveAttribute("aria-selected", "true");
    await expect(dialog(page).getByTestId("benefit-group")).toHaveText("Commercial; <b>Visits</b> limited to 20 per year");
    // The text assertion above sees the tags as literal characters; the absence of a b element
    // confirms that they were not turned into markup.
    await expect(dialog(page).locator("b")).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4GetEligibilityInformation as { requestData: Record<string, unknown> };
    // The last body now belongs to the new request: it carries the NPI from the form and still
    // names the policy the dialog was opened for.
    expect(sent.requestData).toMatchObject({ npiInfo: { NPI: "1234567893" }, patientPayerId: "pp-1" });

    // Saving sends the shown amounts for the policy and closes; the tab reloads its policies.
    const reloads = await count(standIn, "v4GetPatientPayers");
    // Copay is the one amount typed here. The coinsurance of 20 and the deductible of 50 expected
    // in the saved body are those the form already held, and Copay must arrive as the number 18,
    // not as text.
    await dialog(page).getByTestId("eligibility-copay").locator("input").fill("18");
    await dialog(page).getByTestId("eligibility-save").click();
    await expect(dialog(page)).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4SaveEligibilityInsuranceTyv).toMatchObject({
      patientId: "p-1",
      payerId: "pp-1",
      eligibilityInsuranceData: { Copay: 18, Coinsurance: 20, Deductible: 50, PatientPayerId: "pp-1", Payer: "payer-1" },
    });
    // The reload is not tied to the moment the dialog closes, so the count is polled. It is
    // compared with the value taken before the save because opening the tab may already have
    // loaded the policies.
    await expect.poll(() => count(standIn, "v4GetPatientPayers")).toBeGreaterThan(reloads);
  });

  test("a rejected request tells its error and heads the history as failed; no answer from the clearing house lists nothing new", async ({ page }) => {
    await openProfilePolicy(page);
    await page.getByTestId("policy-pp-1").getByTestId("policy-menu").click();
    await page.getByTestId("policy-pp-1").getByTestId("policy-eligibility").click();
    const checks = dialog(page).getByTestId("eligibility-check");
    await expect(checks).toHaveCount(2);
    await dialog(page).getByTestId("eligibility-new-check").click();
    await choose(page, page.getByTestId("eligibility-request").getByTestId("request-service-type"), "2 - Surgical");
    await page.getByTestId("eligibility-request").getByTestId("request-send").click();
    // A rejection is still an answer, so it is stored: 2 checks become 3, with the failed one on
    // top.
    await expect(checks).toHaveCount(3);
    await expect(checks.first()).toHaveText(/ - FAILED$/);
    await expect(dialog(page).getByTestId("eligibility-error")).toHaveText("The eligibility request was not valid.");
    // The check was made during the test run, so its date changes from day to day and only the
    // label is matched.
    await expect(dialog(page).getByTestId("eligibility-last-check")).toHaveText(/^Last checked: /);

    await clickAgain(dialog(page).getByTestId("eligibility-new-check"));
    await choose(page, page.getByTestId("eligibility-request").getByTestId("request-service-type"), "10 - Blood Charges");
    await page.getByTestId("eligibility-request").getByTestId("request-send").click();
    await expect(dialog(page).getByTestId("eligibility-error")).toHaveText("The eligibility service is not available. Please try again later.");
    await expect(dialog(page).getByTestId("eligibility-last-check")).toHaveText("The eligibility check failed.");
    // The list already had 3 rows before this request, so the count proves something only after
    // the error text above has shown that the second request is finished.
    await expect(checks).toHaveCount(3);
    // The failure on display belongs to no stored check, so no row may stay marked as the one
    // being shown.
    await expect(dialog(page).locator('[aria-selected="true"]')).toHaveCount(0);
  });

  test("amounts by hand for a policy: a copay of 1e13 is refused with nothing sent, a corrected one saves and closes", async ({ page, standIn }) => {
    await openProfilePolicy(page);
    await page.getByTestId("policy-pp-1").getByTestId("policy-menu").click();
    await page.getByTestId("policy-pp-1").getByTestId("policy-check-eligibility").click();
    await expect(manual(page).getByTestId("check-eligibility-payer")).toHaveText("Northwind Health Plan");
    const copay = manual(page).getByTestId("check-eligibility-copay").locator("input");
    // This is 1e13, just 0.01 above the largest accepted amount of 9,999,999,999,999.99, so it
    // tests the upper edge of the range.
    await copay.fill("10000000000000");
    await manual(page).getByTestId("check-eligibility-save").click();
    await expect(manual(page).getByTestId("check-eligibility-copay")).toContainText("Copay must be between 0 and 9,999,999,999,999.99.");
    // The message is awaited first, so the refusal has already happened when the count is read.
    expect(await count(standIn, "v4SaveEligibilityInsuranceTyv")).toBe(0);
    await copay.fill("20");
    await clickAgain(manual(page).getByTestId("check-eligibility-save"));
    await expect(manual(page)).toHaveCount(0);
    // A policy opened from the profile has no invoice behind it: the mode is "profile" and
    // InvoiceId is sent as an explicit null.
    expect((await stats(standIn)).lastBodies.v4SaveEligibilityInsuranceTyv).toMatchObject({ patientId: "p-1", payerId: "pp-1", eligibilityInsuranceData: { Copay: 20, Mode: "profile", InvoiceId: null } });
  });
});

test.describe("eligibility in invoice mode (development page)", () => {
  test("under a contract schedule the estimates are billed/allowed; the saved amounts become the invoice's payer", async ({ page, standIn }) => {
    await signIn(page, "/_gallery/check-eligibility");
    await expect(page.getByTestId("gallery-ready")).toHaveText("ready");
    await page.getByTestId("open-electronic-elig-1").click();
    // 2 units at the estimate 30 (below the price 50), and one line at its price 45.
    await expect(dialog(page).getByTestId("eligibility-billed-allowed").locator("input")).toHaveValue("105");
    // 20% of the 105 above is 21.00; the copay of 25 is not added to this estimate.
    await expect(dialog(page).getByTestId("eligibility-estimate-amount")).toHaveText("$21.00");
    // Whether a schedule applies is asked for a payer, a date of service, a provider and a
    // location together. The amount of 105 shown above means the answer has already been used, so
    // a single read is enough.
    expect((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply).toMatchObject({ requestData: { payerId: "payer-1", dos: "2026-03-02T12:00:00.000Z", providerId: "u-admin-1", locationId: "loc-elig-1" } });
    await dialog(page).getByTestId("eligibility-save").click();
    await expect(dialog(page)).toHaveCount(0);
    // The line reads policy, payer, copay, coinsurance, deductible and billed/allowed, so the
    // invoice took over the 105 along with the policy's own amounts.
    await expect(page.getByTestId("gallery-invoice-payer")).toHaveText("pp-1 · payer-1 · 25 · 20 · 0 · 105");
    expect((await stats(standIn)).lastBodies.v4SaveEligibilityInsuranceTyv).toMatchObject({ eligibilityInsuranceData: { InvoiceId: "inv-elig-1", BilledAllowed: 105 } });

    // Without a schedule the plain units times price.
    await clickAgain(page.getByTestId("open-electronic-elig-3"));
    await expect(dialog(page).getByTestId("eligibility-billed-allowed").locator("input")).toHaveValue("300");
  });

  test("the manual popup offers the usable policies only, gives an empty billed/allowed amount the CPT total, and saves the invoice's amounts", async ({ page, standIn }) => {
    await signIn(page, "/_gallery/check-eligibility");
    await expect(page.getByTestId("gallery-ready")).toHaveText("ready");
    await page.getByTestId("open-manual-elig-3").click();
    const policy = manual(page).getByTestId("check-eligibility-policy");
    await policy.click();
    // An array in toHaveText fixes the number and the order of the options as well as their texts,
    // so one extra policy in the list would fail here.
    await expect(page.getByRole("option")).toHaveText(["Northwind Health Plan (Primary)", "Medicare Part B (Secondary)"]);
    await page.getByRole("option", { name: "Northwind Health Plan (Primary)" }).click();
    await expect(manual(page).getByTestId("check-eligibility-billed-allowed").locator("input")).toHaveValue("300");
    // 60.00 is 20% of the full 300, with no deductible taken off first, unlike the second policy
    // below.
    await expect(manual(page).getByTestId("check-eligibility-estimate-amount")).toHaveText("$60.00");
    // The chosen policy's own empty amount took the CPT total; closing without a save keeps that alone.
    await manual(page).getByTestId("check-eligibility-cancel").click();
    await expect(manual(page)).toHaveCount(0);
    // Cancelling hands no result back to the opener, although the policy itself keeps the 300 it
    // was given.
    await expect(page.getByTestId("gallery-outcome")).toHaveText("no result");
    await expect(page.getByTestId("gallery-policy-pp-elig-1")).toHaveText("Northwind Health Plan · 300");

    await clickAgain(page.getByTestId("open-manual-elig-3"));
    await choose(page, manual(page).getByTestId("check-eligibility-policy"), "Medicare Part B (Secondary)");
    // A stored 500 is more than the CPT total: 300, and 20% of 300 - 50.
    await expect(manual(page).getByTestId("check-eligibility-billed-allowed").locator("input")).toHaveValue("300");
    await expect(manual(page).getByTestId("check-eligibility-estimate-amount")).toHaveText("$50.00");
    await manual(page).getByTestId("check-eligibility-save").click();
    await expect(manual(page)).toHaveCount(0);
    // Same order as in the contract test: copay 0, coinsurance 20, deductible 50 and
    // billed/allowed 300. The stored 500 is replaced by the capped amount.
    await expect(page.getByTestId("gallery-invoice-payer")).toHaveText("pp-elig-5 · payer-medicare · 0 · 20 · 50 · 300");
    expect((await stats(standIn)).lastBodies.v4SaveEligibilityInsuranceTyv).toMatchObject({
      patientId: "p-elig-1",
      payerId: "pp-elig-5",
      eligibilityInsuranceData: { Mode: "invoice", InvoiceId: "inv-elig-3", PatientPayerId: "pp-elig-5", Payer: "payer-medicare", BilledAllowed: 300 },
    });
  });

  test("an invoice without CPT charges says so and saves nothing", async ({ page, standIn }) => {
    await signIn(page, "/_gallery/check-eligibility");
    await expect(page.getByTestId("gallery-ready")).toHaveText("ready");
    await page.getByTestId("open-manual-elig-2").click();
    await choose(page, manual(page).getByTestId("check-eligibility-policy"), "Northwind Health Plan (Primary)");
    await expect(manual(page).getByTestId("check-eligibility-no-cpt")).toHaveText("There is no CPT charges for calculating estimated Coinsurance Amount.");
    // With no charges to work from, the estimate stays blank and does not read as $0.00.
    await expect(manual(page).getByTestId("check-eligibility-estimate-amount")).toHaveText("");
    await manual(page).getByTestId("check-eligibility-save").click();
    // Nothing on the page signals that a save did not happen. Waiting here gives a wrongly sent
    // save time to close the popup or reach the server; checked at once, both assertions below
    // could pass too early.
    await pause(page);
    await expect(manual(page)).toBeVisible();
    expect(await count(standIn, "v4SaveEligibilityInsuranceTyv")).toBe(0);
  });
});
