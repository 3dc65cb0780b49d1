/*
 * Works through the clinic's remit details list in a browser set to Tokyo time: choosing columns,
 * changing the auto-reconcile settings, matching a remit detail to a claim, and refunding or
 * editing an insurer's payment. The tests open the list as an admin, and those that act on one row
 * narrow it by keyword first. Arrays from sent() fill up as the page makes requests, so a test
 * creates one just before the step it watches and then polls its length. That shows whether a
 * popup made the list ask again, and with which page, filters or columns.
 */
import type { Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";

// The clinic's remit details list over the posting samples (fixtures/pay-insurance.posting.json):
// RC-POST-3 has no claim, RC-POST-9 paid inv-post-2 (its insurer's payment tx-post-2-pay).
test.use({ timezoneId: "Asia/Tokyo" });

const listRow = (page: Page, id: string) => page.getByTestId(`remit-details-row-${id}`);
/**
 * Several dialogs can be open at once, such as an alert over a popup; last() takes the matching
 * one that comes latest in the page.
 */
const dialogSaying = (page: Page, text: string | RegExp) => page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: text }).last();
const heads = (page: Page) => page.getByTestId("remit-details-table").locator("thead th");

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_details");
  await expect(page.getByTestId("remit-details-table")).toBeVisible({ timeout: 15_000 });
}

/** Narrows the clinic's list to the remit details matching a keyword. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  // The toggle also closes the filters, so it is pressed only while they are hidden. isVisible()
  // answers at once without waiting, which works here because openList has already waited for the
  // table.
  if (!(await page.getByTestId("remit-details-filters").isVisible())) await page.getByTestId("remit-details-filters-toggle").click();
  await page.getByTestId("remit-details-keyword").locator("input").fill(keyword);
  await page.getByTestId("remit-details-apply").click();
}

test("the column chooser shows, hides and moves the marked columns together, and the list asks with the shown ones", async ({ page }) => {
  await openList(page);
  await expect(heads(page).first()).toHaveText("Remit claim");
  const chooser = page.getByTestId("remit-details-chooser");
  await page.getByTestId("remit-details-columns").click();

  // two adjacent shown columns go down one place together
  await chooser.getByTestId("chooser-shown-RemitClaimNo").locator("input").check();
  await chooser.getByTestId("chooser-shown-PatientId").locator("input").check();
  // Both marked columns stood above TreatmentNoteId, so moving them down one place brings that key
  // to the top and keeps their own order.
  await chooser.getByTestId("chooser-down").click();
  // Reads the keys in the order they are displayed, out of the test ids. It is a function because
  // the order has to be read again after each change.
  const shownKeys = () => chooser.locator("[data-testid^=chooser-shown-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("chooser-shown-", "")));
  expect((await shownKeys()).slice(0, 3)).toEqual(["TreatmentNoteId", "RemitClaimNo", "PatientId"]);
  // moving up from the top stays put for the first and keeps the order
  await chooser.getByTestId("chooser-up").click();
  // The first press brings the pair back to the top; this second one has nowhere to go and must
  // not swap the two.
  await chooser.getByTestId("chooser-up").click();
  expect((await shownKeys()).slice(0, 3)).toEqual(["RemitClaimNo", "PatientId", "TreatmentNoteId"]);

  // the marked ones are hidden; an available one is added at the end, unmarked
  await chooser.getByTestId("chooser-hide").click();
  expect(await shownKeys()).not.toContain("PatientId");
  // The shown and the available columns sit in the same chooser, so the label is looked up inside
  // the block under its own heading. The exact match keeps longer labels containing "Patient" out.
  const available = chooser.locator("div").filter({ has: page.getByRole("heading", { name: "Available columns" }) }).first();
  await available.getByLabel("Patient", { exact: true }).check();
  await chooser.getByTestId("chooser-show").click();
  const keys = await shownKeys();
  expect(keys.at(-1)).toBe("PatientId");
  await expect(chooser.locator("[data-testid^=chooser-shown-] input:checked")).toHaveCount(0);

  // Recording starts before Apply and after the list's first load, so the requests counted here
  // come from applying the chooser.
  const pages = sent(page, "v4GetRemitDetailPageKva");
  await chooser.getByTestId("chooser-apply").click();
  await expect(chooser).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  const asked = (pages.at(-1)!.filters as { headerColumnVisible: Array<{ Key: string }> }).headerColumnVisible.map((c) => c.Key);
  // The whole list is compared, order included: the server is asked for the same columns in the
  // same sequence as the chooser showed them.
  expect(asked).toEqual(keys);
  await expect(heads(page).first()).toHaveText("Date of service");
  await expect(page.getByTestId("remit-details-head-RemitClaimNo")).toHaveCount(0);
  // The index counts from 0, so keys.length - 1 is the heading of the last chosen column, where
  // PatientId was added.
  await expect(heads(page).nth(keys.length - 1)).toHaveText("Patient");

  // a cancelled chooser changes nothing
  await page.getByTestId("remit-details-columns").click();
  await chooser.getByTestId("chooser-shown-PatientId").locator("input").check();
  await chooser.getByTestId("chooser-hide").click();
  await chooser.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("remit-details-head-PatientId")).toBeVisible();
});

test("the auto-reconcile settings switch their dependants off with the main switch, save the clinic's setting and keep it", async ({ page }) => {
  await openList(page);
  const saves = sent(page, "v4UpdateInsuranceSettingsKva");
  const settings = page.getByTestId("auto-reconcile-setting");
  // The input is looked up anew at each use, so the same helper works after the popup has been
  // closed and opened again or the page reloaded.
  const sw = (name: string) => settings.getByTestId(`auto-switch-${name}`).locator("input");
  await page.getByTestId("remit-details-auto-setting").click();
  // off: the dependants cannot be changed
  await expect(sw("isAutoReconcileEnabled")).not.toBeChecked();
  await expect(sw("isAutoReconcileAfterReceiving")).toBeDisabled();
  await expect(sw("autoReconcileAdjustment")).toBeDisabled();

  // The main switch has to go first, since its dependants are disabled until it is on.
  await sw("isAutoReconcileEnabled").click();
  await sw("isAutoReconcileAfterReceiving").click();
  await sw("isAutoReconcileZeroPaidEnabled").click();
  await sw("autoReconcileAdjustment").click();
  await expect(sw("autoReconcileAdjustment")).toBeChecked();
  // switching auto reconcile off turns its dependants off; on again leaves them off
  await sw("isAutoReconcileEnabled").click();
  await sw("isAutoReconcileEnabled").click();
  // Being switched off clears the dependants' values, not just their availability; otherwise the
  // old choices would come back when the main switch is turned on again.
  for (const name of ["isAutoReconcileAfterReceiving", "isAutoReconcileZeroPaidEnabled", "autoReconcileAdjustment"]) await expect(sw(name)).not.toBeChecked();

  // a cancel sends nothing and keeps the stored setting
  await settings.getByTestId("auto-setting-cancel").click();
  await expect(settings).toHaveCount(0);
  expect(saves).toHaveLength(0);

  // a refused save keeps the popup and its edits
  await page.getByTestId("remit-details-auto-setting").click();
  // The popup opens from the stored setting, so the edits cancelled above must be gone.
  await expect(sw("isAutoReconcileEnabled")).not.toBeChecked();
  await sw("isAutoReconcileEnabled").click();
  await sw("isAutoReconcileAfterReceiving").click();
  await sw("autoReconcileAdjustment").click();
  await page.route("**/api/v4UpdateInsuranceSettingsKva", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }), { times: 1 });
  await settings.getByTestId("auto-setting-save").click();
  await dialogSaying(page, "The auto reconcile settings could not be saved.").getByRole("button", { name: "OK" }).click();
  expect(saves).toHaveLength(1);
  await expect(settings).toBeVisible();
  await expect(sw("isAutoReconcileAfterReceiving")).toBeChecked();

  // pressed again as a user would, once the guard against a double press lets it through
  await clickAgain(settings.getByTestId("auto-setting-save"));
  await expect(settings).toHaveCount(0);
  // saves[0] is the refused request, so the accepted one is saves[1]. The adjustment switch, which
  // is on, travels as AutoReconcileAdjustment "ALWAYS", while IsAutoReconcileAdjustmentEnabled
  // stays false.
  expect(saves[1]).toMatchObject({
    updateData: { IsAutoReconcileEnabled: true, IsAutoReconcileAfterReceiving: true, IsAutoReconcileAdjustmentEnabled: false, AutoReconcileAdjustment: "ALWAYS", IsAutoReconcileZeroPaidEnabled: false },
  });
  // the stored setting is what the popup shows next time, after a reload too
  await page.reload();
  await page.getByTestId("remit-details-auto-setting").click();
  await expect(sw("isAutoReconcileEnabled")).toBeChecked();
  await expect(sw("isAutoReconcileAfterReceiving")).toBeChecked();
  await expect(sw("autoReconcileAdjustment")).toBeChecked();
  await expect(sw("isAutoReconcileZeroPaidEnabled")).not.toBeChecked();
});

test("Match from a row's reconcile-error dialog opens the match for that remit detail and a match fetches the first page", async ({ page }) => {
  await openList(page);
  // auto reconcile is on for the clinic
  await page.getByTestId("remit-details-auto-setting").click();
  const settings = page.getByTestId("auto-reconcile-setting");
  await settings.getByTestId("auto-switch-isAutoReconcileEnabled").locator("input").click();
  await settings.getByTestId("auto-setting-save").click();
  await expect(settings).toHaveCount(0);

  await searchFor(page, "RC-POST-3");
  // Waiting for the single row makes sure the search has been answered before the row's button is
  // pressed.
  await expect(page.getByTestId("remit-details-table").locator("tbody tr")).toHaveCount(1);
  await listRow(page, "rd-post-3").getByTestId("remit-details-auto-reconcile").click();
  const dialog = page.getByTestId("reconcile-error");
  // RC-POST-3 has no claim, so reconciling it cannot go ahead and the error dialog offers Match
  // instead.
  await expect(dialog).toContainText("RC-POST-3 is not matched to a claim");
  await dialog.getByTestId("reconcile-match").click();
  await expect(dialog).toHaveCount(0);
  const match = page.getByTestId("match-remit");
  await expect(match).toBeVisible();
  await expect(match.getByTestId("match-hint")).toContainText("RC-POST-3");
  // the list stays under the match popup
  await expect(listRow(page, "rd-post-3")).toBeAttached();

  await match.getByTestId("match-patient").locator("input").fill("Okafor");
  // The options open in an overlay of their own, outside the match popup, so they are looked up on
  // the page within the active overlay. The patient comes before the claim.
  await page.locator(".v-overlay--active").getByRole("option", { name: /Sam Okafor/ }).first().click();
  await match.getByTestId("match-claim").locator("input").click();
  await page.locator(".v-overlay--active").getByRole("option", { name: /CMS-2025-0707/ }).first().click();
  // Both recordings start after the search, so a page request seen from here on is the one the
  // match caused.
  const pages = sent(page, "v4GetRemitDetailPageKva");
  const matches = sent(page, "v4MatchRemitClaim");
  await match.getByTestId("match-submit").click();
  await expect(match).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  // The refetch goes to page 1 and keeps the search keyword, so the matched row is still in the
  // list for the check of its claim cell.
  expect(pages.at(-1)).toMatchObject({ pageIndex: 1, filters: { searchKeyword: "RC-POST-3" } });
  expect(matches.at(-1)).toMatchObject({ remitDetailId: "rd-post-3", claimId: "cl-tn-07" });
  await expect(listRow(page, "rd-post-3").getByTestId("cell-ClaimId")).toHaveText("CMS-2025-0707");
});

test("a row's insurer payment is refunded and corrected in popups over the list, each of which fetches the page again; an expired one only alerts", async ({ page, standIn }) => {
  await openList(page);
  await searchFor(page, "RC-POST-9");
  const row = listRow(page, "rd-post-9");
  const payment = row.getByTestId("remit-details-tx-tx-post-2-pay");
  await expect(payment).toBeVisible();
  // The insurer's payment of 30 reads as the clinic's money.
  await expect(payment).toContainText("Payment $30.00");
  const pages = sent(page, "v4GetRemitDetailPageKva");

  // the refund opens on that payment; a refund made fetches the page again
  await payment.getByTestId("remit-details-tx-refund").click();
  const refund = page.getByTestId("refund-dialog");
  // The line is found by the payment's id, not its position, which proves that the dialog opened
  // on this row's payment with that line already ticked.
  const line = refund.locator("[data-testid=refund-line][data-line-id=tx-post-2-pay]");
  await expect(line.getByTestId("refund-select").locator("input")).toBeChecked();
  await line.getByTestId("refund-amount").locator("input").fill("5");
  await refund.getByTestId("refund-confirm").click();
  await dialogSaying(page, "Transaction refunded successfully").getByRole("button", { name: "OK" }).click();
  await expect(refund).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  expect(pages.at(-1)).toMatchObject({ pageIndex: 1, pageSize: 10 });
  // The refund of 5 shows as a second entry in the row, beside the payment of 30. The text filter
  // is needed because the buttons inside an entry have test ids with the same prefix.
  await expect(row.locator("[data-testid^=remit-details-tx-]").filter({ hasText: "Payment $5.00" })).toBeVisible();

  // the edit of the insurer's payment opens on that payment with the patient's policies
  const before = pages.length;
  await payment.getByTestId("remit-details-tx-edit-payment").click();
  const edit = page.getByTestId("popup-edit-insurance");
  const form = edit.getByTestId("pay-insurance-update");
  await expect(form.getByTestId("pay-insurance-update-remit-claim")).toContainText("RC-POST-9");
  // choosing no remit claim here changes nothing: the link, the payer and the number stay
  const number = await form.getByTestId("pay-insurance-update-number").locator("input").inputValue();
  // The payer and the number are read before the empty choice is made, to be compared afterwards.
  // textContent() may give null, which becomes an empty string.
  const payer = (await form.getByTestId("pay-insurance-update-payer").textContent()) ?? "";
  await form.getByTestId("pay-insurance-update-remit-claim").click();
  await page.locator(".v-overlay--active").getByRole("option").first().click();
  await expect(form.getByTestId("pay-insurance-update-remit-claim")).toContainText("RC-POST-9");
  await expect(form.getByTestId("pay-insurance-update-number").locator("input")).toHaveValue(number);
  await expect(form.getByTestId("pay-insurance-update-payer")).toHaveText(payer);
  await form.getByTestId("pay-insurance-update-payer").click();
  await page.locator(".v-overlay--active").getByRole("option").first().click();
  // The payment changes from 30 to 28, so the row can show $28.00 only after the saved edit has
  // been fetched.
  await form.getByTestId("pay-insurance-update-amount").locator("input").fill("28");
  await form.getByTestId("pay-insurance-update-number").locator("input").fill("EFT-POST-9");
  await form.getByTestId("pay-insurance-update-date").locator("input").fill("2026-03-06");
  await form.getByTestId("pay-insurance-update-save").click();
  await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
  await expect(edit).toHaveCount(0);
  // Compared with the length taken before the popup opened, because the refund has already added
  // requests to this array.
  await expect.poll(() => pages.length).toBeGreaterThan(before);
  await expect(payment).toContainText("Payment $28.00");

  // a payment whose refund time is over: the alert, and no refund popup
  await standIn.control("change", {
    kind: "invoices",
    id: "inv-post-2",
    fields: { Transactions: [{ _id: "tx-post-2-pay", TransactionType: "Payment", TransactionMethod: "EFT", PaymentMethod: "EFT", PaymentFrom: "Insurance", TransactionAmount: 30, TransactionDate: "2026-03-06T17:00:00.000Z", RemitDetail: "rd-post-9", RemitDetailNo: "RC-POST-9", IsExpiredRefund: true }] },
  });
  // The change was made on the server alone, so the list is asked again. The amount going from
  // $28.00 back to $30.00 shows that the expired payment has arrived before its refund button is
  // pressed.
  await page.getByTestId("remit-details-apply").click();
  await expect(payment).toContainText("Payment $30.00");
  await payment.getByTestId("remit-details-tx-refund").click();
  const expired = dialogSaying(page, "refund");
  await expect(expired).toBeVisible();
  // The text "refund" could match the refund popup as well as the alert, so the popup's absence is
  // checked separately.
  await expect(refund).toHaveCount(0);
});
