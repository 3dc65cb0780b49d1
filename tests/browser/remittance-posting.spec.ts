import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";

// The sample clinic's remittances to post (fixtures/pay-insurance.posting.json), all of Rowan Vale
// (p-post-1): rp-post-1 is an ERA with provider adjustments of 12.50 whose remit details cover
// every reconcile status and outcome, rp-post-2 has 3 skipped, rp-post-3 one reconciled and two
// to review, rp-post-4 paid inv-post-2 already (RC-POST-9).
test.use({ timezoneId: "America/Los_Angeles" });

const popup = (page: Page) => page.locator("#popup-view-remit-payment");
const row = (page: Page, id: string) => popup(page).getByTestId(`remit-row-${id}`);
/**
 * hasText matches a substring anywhere inside a dialog, so an enclosing or earlier dialog can
 * match as well. last() takes the final match in document order, which keeps the locator to one
 * element.
 */
const dialogSaying = (page: Page, text: string | RegExp) => page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: text }).last();
const listRow = (page: Page, id: string) => page.getByTestId(`remit-details-row-${id}`);

/** Opens the remittance of a remit detail from the patient's remit details tab. */
async function openRemittance(page: Page, detailId: string, fromList = false): Promise<void> {
  // With fromList the caller must already be on a page that shows the remit details search.
  // Otherwise the session is stored first, so that the page loads signed in.
  if (!fromList) {
    await storeSession(page, ADMIN);
    await page.goto("/patient_remit_details/p-post-1");
  }
  // The search takes the claim number, not the row id: rd-post-s1 becomes RC-POST-s1 and then,
  // upper-cased, RC-POST-S1.
  await page.getByTestId("remit-details-search").locator("input").fill(detailId.replace("rd-post-", "RC-POST-").toUpperCase());
  await page.getByTestId("remit-details-search-go").click();
  await listRow(page, detailId).getByTestId("remit-details-open-remittance").click();
  await expect(popup(page).getByTestId("remit-detail-list")).toBeVisible({ timeout: 15_000 });
}

/** Switches the clinic's auto reconcile on from the remit details list's settings, then opens the patient's tab. */
async function withAutoReconcile(page: Page): Promise<void> {
  // Works on the clinic's list and stays there. It ends by toggling the filters, so a caller can
  // fill the keyword straight away.
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_details");
  await page.getByTestId("remit-details-auto-setting").click();
  const settings = page.getByTestId("auto-reconcile-setting");
  await settings.getByTestId("auto-switch-isAutoReconcileEnabled").locator("input").click();
  // The second switch becoming enabled shows that the first one has taken effect; saving before
  // that could store the old setting.
  await expect(settings.getByTestId("auto-switch-isAutoReconcileAfterReceiving").locator("input")).toBeEnabled();
  await settings.getByTestId("auto-setting-save").click();
  // The settings have to be gone before the filter toggle on the page is clicked.
  await expect(settings).toHaveCount(0);
  await page.getByTestId("remit-details-filters-toggle").click();
}

test("a remittance is auto reconciled whole after its question, and row by row at once, through the reconcile-error dialog and its remit-detail link", async ({ page }) => {
  await withAutoReconcile(page);
  await page.getByTestId("remit-details-keyword").locator("input").fill("RC-POST-1");
  await page.getByTestId("remit-details-apply").click();
  await listRow(page, "rd-post-1").getByTestId("remit-details-open-remittance").click();
  await expect(popup(page).getByTestId("remit-detail-list")).toBeVisible({ timeout: 15_000 });
  // Collected from before the first click, so that the zero count after No covers the whole
  // exchange.
  const reconciles = sent(page, "v4AutoReconcileRemitClaim");

  // provider adjustments above 0 take their own question; No sends nothing
  await popup(page).getByTestId("remit-auto-reconcile").click();
  const question = dialogSaying(page, "provider-level adjustments");
  await question.getByRole("button", { name: "No", exact: true }).click();
  await expect(question).toHaveCount(0);
  // This reads the array once, without retrying, which is why the question's disappearance is
  // awaited first.
  expect(reconciles).toHaveLength(0);

  // a row goes at once and shows its new status
  await row(page, "rd-post-1").getByTestId("remit-row-auto-reconcile").click();
  await expect(page.getByText("The remit claim has been reconciled.")).toBeVisible();
  await expect(row(page, "rd-post-1").getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  // Index 0 is this row's request because No sent none. NORMAL is the mode of a first try, and the
  // match leaves other fields of the body unchecked.
  expect(reconciles[0]).toMatchObject({ remitPaymentId: "rp-post-1", remitDetailNo: "RC-POST-1", claimId: "clm-post-1", autoReconcileMode: "NORMAL" });

  // an invoice another remit claim paid: the dialog names it; its link opens that remit detail over the dialog
  await row(page, "rd-post-2").getByTestId("remit-row-auto-reconcile").click();
  // The locator is looked up anew on each use, so the same constant serves when the dialog leaves,
  // returns and later opens for RC-POST-3.
  const dialog = page.getByTestId("reconcile-error");
  await expect(dialog).toContainText("already has insurance payments of remit claim RC-POST-9");
  await dialog.getByRole("link", { name: "RC-POST-9" }).click();
  // Count 0 means the dialog is out of the page while the detail is open, not merely covered by
  // it.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("remit-detail").getByTestId("remit-claim-no")).toHaveText("RC-POST-9");
  // the dialog comes back when the detail closes
  await page.getByTestId("remit-detail").getByTestId("popup-close").click();
  await expect(dialog).toBeVisible();
  // Continue repeats the reconcile for the same claim in CONTINUE mode, which gets past the
  // earlier payment that stopped it.
  await dialog.getByTestId("reconcile-continue").click();
  await expect(row(page, "rd-post-2").getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  expect(reconciles.at(-1)).toMatchObject({ remitDetailNo: "RC-POST-2", autoReconcileMode: "CONTINUE" });

  // a remit claim without a claim offers Match and Close
  await row(page, "rd-post-3").getByTestId("remit-row-auto-reconcile").click();
  await expect(dialog).toContainText("RC-POST-3 is not matched to a claim");
  await expect(dialog.getByTestId("reconcile-match")).toBeVisible();
  // Continue has nothing to go on with here, since there is no claim whose invoice could be
  // reconciled.
  await expect(dialog.getByTestId("reconcile-continue")).toHaveCount(0);
  await dialog.getByTestId("reconcile-close").click();

  // an unknown status takes no colour
  await expect(row(page, "rd-post-8").getByTestId("remit-row-status")).toHaveAttribute("class", "");
});

test("the whole remittance's question is the plain one without provider adjustments, and a failed auto reconcile is told", async ({ page }) => {
  await openRemittance(page, "rd-post-m2");
  // The answer is HTTP 200 with errorCode 1, so the page has to notice the failure from the body
  // and not from the status. The route is set before the click that sends the request.
  await page.route("**/api/v4AutoReconcileRemitClaim", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }));
  await popup(page).getByTestId("remit-auto-reconcile").click();
  // Finding the dialog by the plain wording is itself the check that this remittance, without
  // provider adjustments, gets the plain question.
  await dialogSaying(page, "Reconcile the claims of this remittance with their invoices automatically?").getByRole("button", { name: "Yes", exact: true }).click();
  await expect(dialogSaying(page, "The auto reconcile could not be done.")).toBeVisible();
});

test("finishing is refused while nothing is posted, asks with the count still to review, and closing offers to finish first", async ({ page }) => {
  // This remittance has three skipped claims and no reconciled one, which is the state that makes
  // finishing refused.
  await openRemittance(page, "rd-post-s1");
  await expect(popup(page).getByTestId("remit-skip-remittance")).toBeVisible();
  await popup(page).getByTestId("remit-finish").click();
  const invalid = dialogSaying(page, "Nothing of this remittance has been reconciled yet");
  await invalid.getByRole("button", { name: "OK" }).click();
  // the refusal's dialog gone, Escape is the popup's (pressed again if it came while the dialog was still leaving)
  await expect(invalid).toHaveCount(0);
  await expect(async () => {
    await page.keyboard.press("Escape");
    // The one-second limit ends a failed try quickly, so that toPass can run the block again with
    // a fresh Escape.
    await expect(popup(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  // The popup has closed onto the patient's list, so the next remittance is searched for there
  // without another navigation.
  await page.getByTestId("remit-details-search").locator("input").fill("RC-POST-M2");
  await page.getByTestId("remit-details-search-go").click();
  await listRow(page, "rd-post-m2").getByTestId("remit-details-open-remittance").click();
  // With one claim already reconciled, the remittance can no longer be skipped as a whole, and the
  // button is absent.
  await expect(popup(page).getByTestId("remit-skip-remittance")).toHaveCount(0);
  await popup(page).getByTestId("remit-finish").click();
  // One claim reconciled and two to review give the count of 2. Cancel leaves the remittance
  // unfinished, which the closing question below depends on.
  await dialogSaying(page, "2 remit claims still need review").getByRole("button", { name: "Cancel" }).click();
  // a failed finish keeps the popup open and says so
  await page.route("**/api/v4FinishRemitPayment", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }));
  await popup(page).getByTestId("popup-close").click();
  // exact keeps the name from matching a longer button label that merely contains "Finish".
  await dialogSaying(page, "Finish the remittance before closing?").getByRole("button", { name: "Finish", exact: true }).click();
  await expect(dialogSaying(page, "The remittance was not finished.")).toBeVisible();
  await expect(popup(page)).toBeVisible();
});

test("reconciling invoices names the claims of another payer", async ({ page }) => {
  await openRemittance(page, "rd-post-1");
  await popup(page).getByTestId("remit-reconcile-invoices").click();
  // The short text fits the question with or without provider adjustments, as both dialogs are
  // looked for by their ending.
  await dialogSaying(page, "automatically?").getByRole("button", { name: "Yes", exact: true }).click();
  // A string, not a pattern, so the brackets are literal: both claim numbers must appear in this
  // order in one list.
  await expect(dialogSaying(page, "[CLM-POST-4, CLM-POST-5]")).toBeVisible();
});

test("a stale invoice refuses an adjustment's removal and the fresh row shows; a refused patient-responsibility change is put back", async ({ page, standIn }) => {
  await openRemittance(page, "rd-post-2");
  await standIn.control("change", { kind: "invoices", id: "inv-post-2", fields: { Revision: 7 } });
  await row(page, "rd-post-2").getByTestId("remit-tx-tx-post-2-adj").getByTestId("remit-tx-remove").click();
  await dialogSaying(page, "Delete this adjustment?").getByRole("button", { name: "Yes" }).click();
  // The refusal is found by exclusion: a dialog with an OK button that is not the delete question.
  // The test therefore does not depend on its wording.
  const stale = page.locator("[role=dialog]").filter({ hasNotText: "Delete this adjustment?" }).filter({ has: page.getByRole("button", { name: "OK" }) }).last();
  await expect(stale).toBeVisible();
  await stale.getByRole("button", { name: "OK" }).click();
  // The adjustment still being in the row shows that the refused removal did not take it off the
  // page.
  await expect(row(page, "rd-post-2").getByTestId("remit-tx-tx-post-2-adj")).toBeVisible();

  await page.route("**/api/v4UpdatePatientResponsibilityOfInvoice", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }));
  const box = row(page, "rd-post-1").getByTestId("remit-patient-responsibility");
  // The starting state is read rather than assumed, so the test holds whether the fixture has the
  // box checked or not.
  const before = await box.isChecked();
  await box.click();
  await expect(dialogSaying(page, "could not be changed")).toBeVisible();
  // This retries until the box is back at its first state, since the click may have flipped it
  // before the error came.
  await expect(box).toBeChecked({ checked: before });
});

test("the clinic's remit details list skips a row and fetches the same page again; the patient's tab shows only that patient's", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_details");
  await expect(page.getByTestId("remit-details-table")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("remit-details-head-IsPatientResponsibility")).toHaveText("Complete (Patient Responsibility)");
  await page.getByTestId("remit-details-filters-toggle").click();
  await page.getByTestId("remit-details-keyword").locator("input").fill("RC-POST-M");
  const pages = sent(page, "v4GetRemitDetailPageKva");
  await page.getByTestId("remit-details-apply").click();
  // Three rows must be listed before the skip, so that the row acted on comes from the filtered
  // list and not the first load.
  await expect(page.getByTestId("remit-details-table").locator("tbody tr")).toHaveCount(3);
  await listRow(page, "rd-post-m2").getByTestId("remit-details-skip").click();
  await expect(page.getByText("The remit claim has been skipped.")).toBeVisible();
  await expect(listRow(page, "rd-post-m2").getByTestId("cell-ReconcileStatus")).toHaveText("Skipped");
  // The last request is read after the status has changed to Skipped. Pages count from 1 here, so
  // the list has stayed on its first page.
  expect(pages.at(-1)).toMatchObject({ pageIndex: 1, pageSize: 10 });

  await page.goto("/patient_remit_details/p-post-1");
  const tab = page.getByTestId("remit-details-table");
  // Ten rows fill one page and the pager reports two, so the patient has between 11 and 20 remit
  // details. The filled table also gives the RC-ERA check below its meaning: zero matches cannot
  // come from an empty list.
  await expect(tab.locator("tbody tr")).toHaveCount(10);
  await expect(page.getByTestId("remit-details-page")).toHaveText("Page 1 of 2");
  await expect(tab.locator("tbody tr").filter({ hasText: "RC-ERA" })).toHaveCount(0);
});

test("the older ERA popup opens a claim's detail in its own dialog, goes back, and follows a payment to the ERA that made it", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/_gallery/older-era");
  // The button becoming enabled is the sign that the gallery page is ready to open the popup.
  await expect(page.getByTestId("older-era-show")).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId("older-era-show").click();
  const era = page.getByTestId("older-era");
  await expect(era.getByTestId("older-era-title")).toContainText("ERA-POST-1");
  await era.getByTestId("older-era-row-RC-POST-1").getByTestId("older-era-open").click();
  await expect(era.getByTestId("older-era-detail-no")).toHaveText("RC-POST-1");
  await expect(era.getByTestId("older-era-detail-status-code")).toContainText("Processed as Primary");
  await era.getByTestId("older-era-back").click();
  await expect(era.getByTestId("older-era-list")).toBeVisible();
  await pastClickGuard(page);
  // RC-POST-2's invoice was paid through RC-POST-9, so the payment's link leads to a different
  // claim number than the row it sits in.
  await era.getByTestId("older-era-row-RC-POST-2").getByTestId("older-era-tx-remit").click();
  await expect(era.getByTestId("older-era-detail-no")).toHaveText("RC-POST-9");
  await era.getByTestId("older-era-back").click();
  // Back returns to the ERA the user started from, not to the one the payment led to; RC-POST-1's
  // row belongs to the former.
  await expect(era.getByTestId("older-era-row-RC-POST-1")).toBeVisible();
});

test("a row's Add payment opens the pay dialog as the insurer's payment of its remit claim, and the payment reloads the row", async ({ page }) => {
  await openRemittance(page, "rd-post-1");
  await row(page, "rd-post-1").getByTestId("remit-add-payment").click();
  const dialog = page.getByTestId("pay-invoice");
  // The mode shows that the dialog opened for an insurer's payment without the user choosing a
  // source.
  await expect(dialog).toHaveAttribute("data-mode", "insurance");
  const entry = dialog.getByTestId("pay-insurance");
  await expect(entry.getByTestId("pay-insurance-remit-claim")).toContainText("RC-POST-1");
  await dialog.getByTestId("pay-panel-amount").locator("input").fill("10");
  const pays = sent(page, "v4ProcessInvoicePaymentKva");
  await entry.getByTestId("pay-insurance-pay").click();
  // The request goes out some time after the click, so the length is polled; a plain check would
  // read the array too early.
  await expect.poll(() => pays.length).toBe(1);
  expect(pays[0]).toMatchObject({ paymentData: { invoiceId: "inv-post-1", paymentFrom: "Insurance", amount: 10 } });
  const box = page.locator("[role=dialog]").filter({ has: page.getByRole("button", { name: "OK" }) }).last();
  await box.getByRole("button", { name: "OK" }).click();
  // The new transaction's id is not known beforehand, so it is found by the prefix and its text:
  // the 10 typed above shows as $10.00. The page is not navigated in between, so the row must have
  // refreshed itself.
  await expect(row(page, "rd-post-1").locator("[data-testid^=remit-tx-]").filter({ hasText: "Payment $10.00" })).toBeVisible();
});

test("a skipped remittance marked as needs review shows it at once, with no reload", async ({ page }) => {
  await openRemittance(page, "rd-post-s1");
  await popup(page).getByTestId("remit-skip-remittance").click();
  await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
  // The remittance has to be Skipped first, or the later change to Needs review would prove
  // nothing.
  await expect(popup(page).getByTestId("remit-status")).toHaveText("Skipped");
  // Collecting starts after the skip has shown, so reads made by opening or skipping are not
  // counted.
  const reads = sent(page, "v4GetRemitPayment");
  await popup(page).getByTestId("remit-mark-review").click();
  await expect(popup(page).getByTestId("remit-status")).toHaveText("Needs review");
  // Checked once the new status is visible: the text changed without the remittance being fetched
  // again.
  expect(reads).toHaveLength(0);
});
