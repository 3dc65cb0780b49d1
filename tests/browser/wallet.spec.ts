/*
 * Checks the wallet screen as staff, as a signed-in patient and on a phone: balances, history,
 * conversion and transfer of credit. Each test opens the screen with a stored session, acts
 * through the page and reads the amounts shown there. Where a request matters, its body or count
 * is read back from standIn's stats, after the screen has shown the result. The expected amounts
 * follow from the sample balances, so a change to those breaks the sums here.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-wallet-1 (Iris Calloway) holds 50 of clinic credit and 10 of promo credit; her clinic-credit
// history is two purchases by staff (30, then 40) and a transfer of 20 she made to Sam Okafor. The
// signed-in patient u-parent-1 (Alex Moreau) was given 20 by the desk from an unnamed sender and
// gave 15 of it to his dependant Casey Moreau.

const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Both records are keyed by operation name. lastBodies keeps just the latest body of an operation,
 * so it has to be read before the same operation is sent again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Stores the session first, so that the page opens signed in, then waits for the balances. Staff
 * name the patient in the path; a patient's own path carries no id, and the session decides whose
 * wallet is shown.
 */
async function open(page: Page, path: string, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await expect(page.getByTestId("wallet-balances")).toBeVisible({ timeout: 15_000 });
}

/**
 * A locator is looked up anew at each use, so the same call gives the rows of whichever wallet or
 * page is open at that moment.
 */
const historyRows = (page: Page) => page.getByTestId("wallet-history-list").getByTestId("wallet-history-row");
/**
 * The type, cliniccredit or promocredit, is part of the test id and keeps the two balances apart.
 */
const balance = (page: Page, type: string) => page.getByTestId(`wallet-${type}`).getByTestId("wallet-balance");

test.describe("the patient's wallet", () => {
  test("staff see both balances and the history by wallet, the patient's own entry made by 'Patient'; a conversion shows the history again from page 1", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-wallet-1/view-invoices");
    await expect(balance(page, "cliniccredit")).toHaveText("$50.00");
    await expect(balance(page, "promocredit")).toHaveText("$10.00");

    await page.getByTestId("wallet-cliniccredit").getByTestId("wallet-history").click();
    const panel = page.getByTestId("wallet-history-panel");
    await expect(panel).toHaveAttribute("data-wallet-type", "cliniccredit");
    await expect(historyRows(page)).toHaveCount(3);
    // Newest first: the transfer of 20, then the purchases of 40 and 30. Together they explain the
    // balance: 30 + 40 - 20 = 50.
    await expect(historyRows(page).getByTestId("wallet-entry-kind")).toHaveText(["Transfer", "Purchase", "Purchase"]);
    // A purchase has no sender, so its from side is empty rather than filled with a placeholder.
    await expect(historyRows(page).getByTestId("wallet-entry-from")).toHaveText(["Iris Calloway", "", ""]);
    await expect(historyRows(page).getByTestId("wallet-entry-to")).toHaveText(["Sam Okafor", "Iris Calloway", "Iris Calloway"]);
    await expect(historyRows(page).getByTestId("wallet-entry-by")).toHaveText(["Patient", "Maya Okafor", "Rita Cole"]);
    await expect(page.getByTestId("wallet-history-page")).toHaveText("Page 1 of 1");
    let s = await standIn.control<Stats>("stats");
    // Page numbers start at 1, not 0.
    expect(s.lastBodies.v4GetTransactionHistoryForPatient).toMatchObject({ patientId: "p-wallet-1", walletType: "cliniccredit", paging: { pageIndex: 1, pageSize: 10 } });

    await page.getByTestId("wallet-history-promocredit").click();
    await expect(panel).toHaveAttribute("data-wallet-type", "promocredit");
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).getByTestId("wallet-entry-kind")).toHaveText("Promotion");
    // promo credit is not converted
    await expect(page.getByTestId("wallet-entry-convert")).toHaveCount(0);

    await clickAgain(page.getByTestId("wallet-history-cliniccredit"));
    await expect(historyRows(page)).toHaveCount(3);
    // nth counts from 0, so this is the second row, the purchase of 40; the transfer stands above
    // it.
    await historyRows(page).nth(1).getByTestId("wallet-entry-convert").click();
    const convert = page.getByTestId("credit-convert");
    await expect(convert.getByTestId("credit-convert-amount")).toHaveText("$40.00");
    await convert.getByTestId("credit-convert-check").locator("input").check();
    await convert.getByTestId("credit-convert-note").locator("textarea").fill("Refunded by check");
    await convert.getByTestId("credit-convert-send").click();
    await expect(page.getByText("The clinic credit has been converted.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(convert).toHaveCount(0);
    // The stats are a snapshot, so they are fetched again to contain the conversion.
    s = await standIn.control<Stats>("stats");
    expect(s.lastBodies.v4ConvertClinicCredit).toMatchObject({ conversionData: { transactionId: "wtx-wallet-a", amount: 40, method: "Check", note: "Refunded by check" } });
    // A conversion adds an entry of its own on top and leaves the converted purchase in the list:
    // 3 + 1 = 4 rows.
    await expect(historyRows(page)).toHaveCount(4);
    await expect(historyRows(page).first().getByTestId("wallet-entry-kind")).toHaveText("Convert");
    // the converted entry's date follows what was converted
    await expect(historyRows(page).first().getByTestId("wallet-entry-from")).toHaveText(/^Clinic credit on .*2026/);
    expect(s.lastBodies.v4GetTransactionHistoryForPatient).toMatchObject({ walletType: "cliniccredit", paging: { pageIndex: 1 } });

    await page.getByTestId("wallet-history-back").click();
    // The whole purchase of 40 was converted, so 50 - 40 = 10 is left.
    await expect(balance(page, "cliniccredit")).toHaveText("$10.00");
  });

  test("a signed-in patient sees the other side of every transfer as 'Another patient', an empty side stays empty, and an empty wallet shows page 1 of 1", async ({ page }) => {
    await open(page, "/patient_invoice/", PATIENT);
    await page.getByTestId("wallet-cliniccredit").getByTestId("wallet-history").click();
    await expect(historyRows(page)).toHaveCount(2);
    // The upper row is the 15 he passed on, the lower one the 20 from the desk. A side that names
    // a patient is masked, but the desk's entry has no sender, and masking it would suggest one.
    await expect(historyRows(page).getByTestId("wallet-entry-from")).toHaveText(["Another patient", ""]);
    await expect(historyRows(page).getByTestId("wallet-entry-to")).toHaveText(["Another patient", "Another patient"]);
    await expect(historyRows(page).getByTestId("wallet-entry-by")).toHaveText(["Patient", "Pat Nguyen"]);
    // Masking has to hold for the whole panel, so the dependant's name is looked for everywhere in
    // it and not just in the two columns.
    await expect(page.getByTestId("wallet-history-panel")).not.toContainText("Casey Moreau");
    // Converting is offered to staff only; the patient's clinic-credit rows have no such button.
    await expect(page.getByTestId("wallet-entry-convert")).toHaveCount(0);

    await page.getByTestId("wallet-history-promocredit").click();
    await expect(page.getByTestId("wallet-history-empty")).toHaveText("No transactions.");
    await expect(page.getByTestId("wallet-history-page")).toHaveText("Page 1 of 1");
  });

  test("a transfer needs a receiver and an amount above 0, is held at the balance, and the screen shows the sender's new balance once confirmed", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-wallet-1/view-invoices");
    await expect(balance(page, "cliniccredit")).toHaveText("$50.00");
    await page.getByTestId("wallet-cliniccredit").getByTestId("wallet-transfer").click();
    const dialog = page.getByTestId("credit-transfer");
    await expect(dialog.getByTestId("credit-transfer-sender-balance")).toHaveText("$50.00");
    // Sending the untouched form has to report both missing fields at once, not just the first.
    await dialog.getByTestId("credit-transfer-send").click();
    await expect(dialog.getByTestId("credit-transfer-error-to")).toHaveText("Please choose the patient who receives the credit.");
    await expect(dialog.getByTestId("credit-transfer-error-amount")).toHaveText("Please enter a correct amount.");

    await dialog.getByTestId("credit-transfer-search").locator("input").fill("Okafor");
    // A surname can match several patients, so the receiver is picked by id.
    await dialog.locator('[data-testid="credit-transfer-match"][data-patient-id="p-1"]').click();
    await expect(dialog.getByTestId("credit-transfer-receiver")).toContainText("Sam Okafor");
    // Sam bought 25 of clinic credit
    await expect(dialog.getByTestId("credit-transfer-receiver-balance")).toHaveText("$25.00");

    const amount = dialog.getByTestId("credit-transfer-amount").locator("input");
    await amount.fill("80");
    // The field itself lowers 80 to the sender's balance of 50, before anything is sent.
    await expect(amount).toHaveValue("50");
    await amount.fill("0");
    // 0 is below the balance, so the field keeps it, and the check on sending has to refuse it.
    // The error about the receiver is gone by now, as one has been chosen.
    await clickAgain(dialog.getByTestId("credit-transfer-send"));
    await expect(dialog.getByTestId("credit-transfer-error-to")).toHaveCount(0);
    await expect(dialog.getByTestId("credit-transfer-error-amount")).toHaveText("Please enter a correct amount.");
    // An operation that was never called has no entry in counts, hence the fallback to 0. This
    // shows that both refused attempts stayed in the browser.
    expect((await standIn.control<Stats>("stats")).counts.v4TransferClinicCredit ?? 0).toBe(0);

    await amount.fill("20");
    await dialog.getByTestId("credit-transfer-note").locator("textarea").fill("For Sam's visits");
    await clickAgain(dialog.getByTestId("credit-transfer-send"));
    const confirm = page.getByTestId("wallet-confirm");
    await expect(confirm.getByTestId("wallet-confirm-title")).toHaveText("Confirmation");
    await expect(confirm.getByTestId("wallet-confirm-message")).toHaveText("The credit has been transferred.");
    // Read only after the confirmation is shown, when the transfer has been answered and its body
    // is recorded.
    const s = await standIn.control<Stats>("stats");
    expect(s.lastBodies.v4TransferClinicCredit).toMatchObject({ transferClinicCreditData: { walletType: "cliniccredit", from: "p-wallet-1", to: "p-1", amount: 20, note: "For Sam's visits" } });
    await confirm.getByTestId("wallet-confirm-ok").click();
    await expect(dialog).toHaveCount(0);
    // 50 - 20 = 30 for clinic credit; the promo credit is a separate wallet and must not change.
    await expect(balance(page, "cliniccredit")).toHaveText("$30.00");
    await expect(balance(page, "promocredit")).toHaveText("$10.00");
  });
});

test.describe("a signed-in patient's transfer", () => {
  // Mara Holt (u-holt-1) holds 30 of clinic credit; her one active dependant Pip holds 4.
  const MARA = JSON.stringify({ _id: "u-holt-1", Token: { TokenValue: "holt-mara-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });

  test("has the one active dependant preselected with its balance", async ({ page }) => {
    await open(page, "/patient_invoice/", MARA);
    await expect(balance(page, "cliniccredit")).toHaveText("$30.00");
    await page.getByTestId("wallet-cliniccredit").getByTestId("wallet-transfer").click();
    const dialog = page.getByTestId("credit-transfer");
    await expect(dialog.getByTestId("credit-transfer-receiver")).toContainText("Pip Holt");
    await expect(dialog.getByTestId("credit-transfer-receiver-balance")).toHaveText("$4.00");
    // With a single dependant there is nothing to choose, so the receiver is filled in and no
    // dependants are offered for selection.
    await expect(dialog.getByTestId("credit-transfer-dependant")).toHaveCount(0);
  });
});

test.describe("the wallet on a phone", () => {
  // Applies to this group alone: a narrow viewport with touch and mobile emulation, so the screen
  // is laid out as on a phone.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the balances, the history and its paging fit the screen; back returns to the lists", async ({ page }) => {
    await open(page, "/patient_invoice/p-wallet-1/view-invoices");
    await expect(balance(page, "cliniccredit")).toHaveText("$50.00");
    await page.getByTestId("wallet-cliniccredit").getByTestId("wallet-history").click();
    await expect(historyRows(page)).toHaveCount(3);
    const paging = await page.getByTestId("wallet-history-paging").boundingBox();
    // The right edge is x plus width and may not pass the viewport's 390. boundingBox gives null
    // for an element that is not visible, and the comparison then fails instead of passing by
    // accident.
    expect(paging && paging.x + paging.width).toBeLessThanOrEqual(390);
    await page.getByTestId("wallet-history-back").click();
    await expect(page.getByTestId("invoice-list")).toBeVisible();
  });
});
