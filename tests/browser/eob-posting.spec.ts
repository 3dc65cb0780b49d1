/*
 * Drives the EOB payment popup of the insurance claim list, from ticking claims in the list to the
 * request that posts their payments. `openEob` stores the session, selects the claims and opens
 * the popup; the tests then reach its rows through `popup` and `claimRow`. Request bodies gather
 * in the arrays returned by `sent`, which go on filling, so each is created before the click whose
 * request it has to catch. Failing replies are routed in the browser for a single call, so the
 * next attempt at the same operation goes through again.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";

// Nadia Brooks's claims of the claim list share invoice INV-1111; a claim of hers without an
// invoice is this test's own.
test.use({
  timezoneId: "Pacific/Auckland",
  clinicSeeds: { claims: [{ _id: "cl-eob-no-invoice", Client: "c-1", Patient: "p-11", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", ClaimId: "EOB-NO-INVOICE", DateOfService: "2026-02-03T17:00:00.000Z" }] },
});

const popup = (page: Page) => page.getByTestId("load-eob-payment");
/**
 * The id stands unquoted in the attribute selector, which CSS allows only for identifier-like
 * values. `cl-list-draft` qualifies; an id starting with a digit would need quotes.
 */
const claimRow = (page: Page, id: string) => popup(page).locator(`[data-testid=load-eob-payment-claim][data-claim-id=${id}]`);

async function openEob(page: Page, ids: string[]): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible({ timeout: 15_000 });
  // The page size is raised before anything is ticked, and the seeded claim's row is awaited next,
  // so the ticks are made on the longer list that holds every claim the tests ask for.
  await page.getByTestId("claim-list-page-size").selectOption("50");
  await expect(page.getByTestId("claim-row-cl-eob-no-invoice")).toBeVisible();
  for (const id of ids) await page.getByTestId(`claim-select-${id}`).check();
  await pastClickGuard(page);
  await page.getByTestId("claim-bulk-menu").click();
  await page.getByTestId("claim-bulk-eob").click();
  // The popup counts as open once it has a row for each ticked claim, one without an invoice
  // included. The ids must be distinct: a repeated id would tick the same box twice and leave the
  // count one short.
  await expect(popup(page).getByTestId("load-eob-payment-claim")).toHaveCount(ids.length);
}

async function choose(page: Page, field: ReturnType<Page["getByTestId"]>, option: string | RegExp): Promise<void> {
  await field.click();
  // The options are looked up on the page because Vuetify draws a menu in an overlay outside its
  // field. A string name matches as a substring, so `first()` settles the choice when several
  // options contain it.
  await page.locator(".v-overlay--active").getByRole("option", { name: option }).first().click();
}

test("a claim without invoice arrives unticked; entries survive a sort; a posting closes only once accepted and reloads the list", async ({ page }) => {
  await openEob(page, ["cl-list-draft", "cl-list-validating", "cl-eob-no-invoice"]);
  const none = claimRow(page, "cl-eob-no-invoice");
  await expect(none.getByTestId("eob-claim-select")).not.toBeChecked();
  await expect(none.getByTestId("eob-error-invoiceNotYetBeenCreated")).toBeVisible();
  const draft = claimRow(page, "cl-list-draft");
  await expect(draft.getByTestId("eob-claim-select")).toBeChecked();
  await expect(draft.getByTestId("eob-status")).toContainText("PAID");

  // the second claim unticked: its entries go; nothing ticked is told
  const validating = claimRow(page, "cl-list-validating");
  // The 5 is typed only to give the unticking something to clear.
  await validating.getByTestId("eob-payment").locator("input").fill("5");
  await validating.getByTestId("eob-claim-select").uncheck();
  await expect(validating.getByTestId("eob-payment").locator("input")).toHaveValue("");
  await draft.getByTestId("eob-claim-select").uncheck();
  // The collector starts before the post click. Its zero is read only after the `eob-no-claim`
  // message shows, when the click is known to have been handled.
  const posts = sent(page, "v4MakePaymentEOB");
  await popup(page).getByTestId("load-eob-payment-post").click();
  await expect(popup(page).getByTestId("eob-no-claim")).toBeVisible();
  expect(posts).toHaveLength(0);

  // entries come back after the server's sort
  await popup(page).getByTestId("eob-select-all").check();
  // Selecting all passes over the claim that has no invoice.
  await expect(none.getByTestId("eob-claim-select")).not.toBeChecked();
  await draft.getByTestId("eob-payment").locator("input").fill("80.10");
  await draft.getByTestId("eob-adjustment").locator("input").fill("5");
  await draft.getByTestId("eob-payer").click();
  // the patient's policies, archived ones last
  await expect(page.locator(".v-overlay--active").getByRole("option")).toHaveText(["Northwind Health Plan", "pp-11-2", "Bayside Care", "Lakeside Mutual (archived)", "Lakeside Mutual (archived)"]);
  // This policy comes back in the posting as `payerId: "payer-1"`.
  await page.locator(".v-overlay--active").getByRole("option", { name: "Northwind Health Plan" }).click();
  // From here the draft claim is the only ticked one, which is why the total equals its 80.10 and
  // the posting carries a single claim.
  await validating.getByTestId("eob-claim-select").uncheck();
  const sorts = sent(page, "v4GetClaimsForLoadEOB");
  await popup(page).getByTestId("eob-sort-ClaimId").click();
  await expect.poll(() => sorts.length).toBe(1);
  expect(sorts[0]).toMatchObject({ sort: { type: "ClaimId", reverse: true } });
  // Awaiting the reversed order first means the amounts below are read from the rows after the
  // sort, not from those before it.
  await expect(popup(page).getByTestId("load-eob-payment-claim").first()).toHaveAttribute("data-claim-id", "cl-list-validating");
  await expect(draft.getByTestId("eob-payment").locator("input")).toHaveValue("80.10");
  await expect(popup(page).getByTestId("eob-total-payment")).toHaveText("$80.10");

  // a failed sort keeps the claims and what was entered
  await page.route("**/api/v4GetClaimsForLoadEOB", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }), { times: 1 });
  // The routed reply has HTTP status 200 and tells its failure by `errorCode` in the body, so the
  // popup has to look past the status.
  await popup(page).getByTestId("eob-sort-Balance").click();
  const alert = page.locator("[role=dialog]").filter({ has: page.getByRole("button", { name: "OK" }) }).last();
  if (await alert.isVisible()) await alert.getByRole("button", { name: "OK" }).click();
  await expect(popup(page).getByTestId("eob-sort-failed")).toBeVisible();
  await expect(draft.getByTestId("eob-payment").locator("input")).toHaveValue("80.10");

  // the check date is asked for; a refused posting keeps the popup
  await popup(page).getByTestId("load-eob-payment-post").click();
  await expect(popup(page).getByTestId("eob-check-date")).toContainText("Enter the check date.");
  expect(posts).toHaveLength(0);
  await popup(page).getByTestId("eob-check-no").locator("input").fill("CHK-EOB-1");
  // The date is taken as midnight in the clinic's zone. Midnight in the device's Auckland would be
  // 2026-03-09T11:00:00.000Z, which the pattern at the end of the test rejects, since it accepts
  // only the 10th or the 11th.
  await popup(page).getByTestId("eob-check-date").locator("input").fill("2026-03-10");
  // A reply without an error code but with `data: null` also counts as refused: the popup stays
  // open and keeps the amounts for another attempt.
  await page.route("**/api/v4MakePaymentEOB", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ data: null }) }), { times: 1 });
  await pastClickGuard(page);
  await popup(page).getByTestId("load-eob-payment-post").click();
  await expect(popup(page).getByTestId("eob-post-failed")).toBeVisible();
  await expect(draft.getByTestId("eob-payment").locator("input")).toHaveValue("80.10");

  // The wait is set up before the click and awaited after the popup has closed; set up later, it
  // could miss a list request sent during the closing.
  const reload = page.waitForRequest((r) => r.url().includes("v4GetInsuranceClaimSearchCriteriaPageTyv"));
  await pastClickGuard(page);
  await popup(page).getByTestId("load-eob-payment-post").click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page.getByText("The EOB payments are being posted.")).toBeVisible();
  await reload;
  // The last body is the accepted posting, whatever was sent before it. `toMatchObject` tolerates
  // extra fields but compares array lengths, so the single entry shows that unticked claims stay
  // out. The amounts travel as the typed strings, "80.10" and not 80.1.
  expect(posts.at(-1)).toMatchObject({
    inputData: { paymentInfo: { paymentMethod: "Check", checkNo: "CHK-EOB-1", allSelected: false }, claimList: [{ claimId: "cl-list-draft", insurancePayment: "80.10", adjustmentAmount: "5", claimStatus: "", payerId: "payer-1", invoiceId: "inv-cl-11" }] },
  });
  // the check day starts at midnight in the clinic's zone, whatever the device's
  expect(String((posts.at(-1)!.inputData as { paymentInfo: { checkDate: string } }).paymentInfo.checkDate)).toMatch(/^2026-03-1[01]T\d\d:00:00\.000Z$/);
});

// An amount of 30 is entered first so that the change of method has something to override: the
// field goes from 30 to 0 and the total from $30.00 to $0.00.
test("NON_PAYMENT shows every payment as 0 with the totals following", async ({ page }) => {
  await openEob(page, ["cl-list-draft", "cl-list-validating"]);
  const draft = claimRow(page, "cl-list-draft");
  await draft.getByTestId("eob-payment").locator("input").fill("30");
  await expect(popup(page).getByTestId("eob-total-payment")).toHaveText("$30.00");
  await choose(page, popup(page).getByTestId("eob-method"), "Non-Payment");
  await expect(draft.getByTestId("eob-payment").locator("input")).toHaveValue("0");
  await expect(popup(page).getByTestId("eob-total-payment")).toHaveText("$0.00");
});
