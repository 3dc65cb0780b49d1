/*
 * Enters paper EOBs through the claims screen and follows them past the save, to the posting and
 * the notices it pushes back. The helpers open the entry and fill one claim line; the tests then
 * compare the recorded save requests, the toasts and the copy kept in localStorage. The browser
 * runs in a time zone far from the clinic's, so a date built from the device's clock would show up
 * in the saved body. The second scenario changes an invoice between entry and save to make an
 * accepted EOB fail later.
 */
import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";
import { clinicRecords } from "./support/clinic-records";

// Nadia Brooks (no longer active) has claims on invoice inv-cl-11; EFT-ERA-2 is an ERA on file.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * The sample invoice's own transactions are kept at hand because the change made further down
 * sends the whole Transactions list, and leaving them out would drop them.
 */
const invoiceCl11 = clinicRecords.invoices.find((i) => i._id === "inv-cl-11") as { Transactions: unknown[] };

const entry = (page: Page) => page.getByTestId("eob-entry");
/**
 * Rows already stored under a payment number carry another test id, so this finds the first row
 * being entered even when loaded rows stand above it.
 */
const newRow = (page: Page) => entry(page).getByTestId("eob-entry-row").first();

/**
 * The order matters: the session comes before the page, the user's room must be joined before
 * anything is saved or a pushed notice could be lost, and the click guard must have passed before
 * the entry is opened.
 */
async function openEntry(page: Page, standIn: StandIn): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_payment");
  await expect(page.getByTestId("era-row-rp-era-2")).toBeVisible({ timeout: 15_000 });
  // pushed notices reach the user's room only once it is joined
  await expect.poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms)).toContain("u-admin-1");
  await pastClickGuard(page);
  await page.getByTestId("eob-entry-open").click();
  await expect(newRow(page)).toBeVisible();
}

/**
 * Fills the first row in the order a biller would: patient, claim, payment. It ends when the total
 * shows the expected text, so callers can save without a wait of their own.
 */
async function enterClaim(page: Page, payment: string, total: string, claim: RegExp = /HV-26108/): Promise<void> {
  const row = newRow(page);
  await row.getByTestId("eob-entry-patient").locator("input").fill("Nadia");
  await page.locator(".v-overlay--active").getByRole("option", { name: /Nadia Brooks/ }).first().click();
  // The typed search is the pattern with everything but capitals and hyphens removed: /HV-26108/
  // becomes "HV-", while /EOB-ENTRY-LAG/ stays whole. The full pattern then picks the right option
  // from the results.
  await row.getByTestId("eob-entry-claim").locator("input").fill(claim.source.replace(/[^A-Z-]/g, ""));
  await page.locator(".v-overlay--active").getByRole("option", { name: claim }).first().click();
  // Choosing the claim sets the status to Paid without further input; waiting for it makes sure
  // the choice has taken effect before an amount is typed.
  await expect(row.getByTestId("eob-entry-status")).toContainText("Paid");
  await row.getByTestId("eob-entry-payment").locator("input").fill(payment);
  await expect(entry(page).getByTestId("eob-entry-total-payment")).toHaveText(total);
}

test("a paper EOB: an ERA's number is flagged and opens the ERA behind the entry; the entry is saved with its payment day and closes once accepted", async ({ page, standIn }) => {
  await openEntry(page, standIn);
  // Recording begins before the first press of Save, so the count of one further down also proves
  // that the empty form sent nothing.
  const saves = sent(page, "v4SaveEOBAndMakePayment");
  await entry(page).getByTestId("eob-entry-save").click();
  await expect(entry(page).getByTestId("eob-entry-payment-no")).toContainText("Enter the payment number.");
  await expect(entry(page).getByTestId("eob-entry-payment-date")).toContainText("Enter the payment date.");

  await entry(page).getByTestId("eob-entry-payment-no").locator("input").fill("EFT-ERA-2");
  // Enter submits the number for the lookup that raises or clears the notices below it.
  await entry(page).getByTestId("eob-entry-payment-no").locator("input").press("Enter");
  await expect(entry(page).getByTestId("eob-entry-era-duplicate")).toBeVisible();
  await entry(page).getByTestId("eob-entry-open-era").click();
  await expect(page.getByTestId("remit-payment")).toBeVisible();
  // The entry is hidden while the ERA is open and comes back once that is closed, so the biller
  // can go on with the same entry.
  await expect(entry(page)).toBeHidden();
  await page.getByTestId("remit-payment").getByTestId("popup-close").click();
  // The cancel button answers the question about finishing, which lets the ERA close with its
  // remittance left open.
  await page.getByTestId("popup-message").filter({ hasText: "Finish the remittance before closing?" }).locator(".popup-message__btn--cancel").click();
  await expect(entry(page)).toBeVisible();

  await entry(page).getByTestId("eob-entry-payment-no").locator("input").fill("EOB-PAPER-1");
  await entry(page).getByTestId("eob-entry-payment-no").locator("input").press("Enter");
  await expect(entry(page).getByTestId("eob-entry-era-duplicate")).toHaveCount(0);
  await entry(page).getByTestId("eob-entry-payment-date").locator("input").fill("2026-03-10");
  await enterClaim(page, "12.5", "$12.50");
  // no payment amount typed: asked whether the EOB paid what its lines pay
  await entry(page).getByTestId("eob-entry-save").click();
  const asked = page.getByTestId("popup-message").filter({ hasText: "No payment amount was entered. Save the EOB as paying $12.50, what its lines pay?" });
  await asked.getByRole("button", { name: "Save with this amount" }).click();
  await expect(entry(page)).toHaveCount(0);
  await expect(page.getByTestId("toast").filter({ hasText: "The EOB payments are being posted." })).toBeVisible();
  expect(saves).toHaveLength(1);
  const input = saves[0].inputData as { paymentInfo: Record<string, unknown>; claimList: Array<Record<string, unknown>> };
  // The amount of 12.5 was taken from the lines and is a number; _id is null because this EOB is
  // new. The date is matched by pattern: midnight in a zone west of UTC falls on a full hour later
  // on 10 March, UTC, whereas midnight in Kolkata would be 18:30 on the 9th and fail.
  expect(input.paymentInfo).toMatchObject({ paymentNo: "EOB-PAPER-1", paymentMethod: "Check", paymentAmount: 12.5, _id: null });
  // the payment day starts at midnight in the clinic's zone, whatever the device's
  expect(String(input.paymentInfo.paymentDate)).toMatch(/^2026-03-1[01]T\d\d:00:00\.000Z$/);
  // Exactly one line is sent. It names the claim by its record id, not by the number shown on
  // screen, and keeps the payment as the text that was typed.
  expect(input.claimList).toEqual([expect.objectContaining({ claimId: "cl-list-draft", insurancePayment: "12.5", claimStatus: "PAID", patientId: "p-11" })]);

  // the number now belongs to an EOB: a new entry on it shows its line first
  await pastClickGuard(page);
  await page.getByTestId("eob-entry-open").click();
  await entry(page).getByTestId("eob-entry-payment-no").locator("input").fill("EOB-PAPER-1");
  await entry(page).getByTestId("eob-entry-payment-no").locator("input").press("Enter");
  await expect(entry(page).getByTestId("eob-entry-existing")).toBeVisible();
  await expect(entry(page).getByTestId("eob-entry-loaded-row")).toHaveCount(1);
  await expect(entry(page).getByTestId("eob-entry-loaded-row")).toContainText("HV-26108");
  // The stored line stands above the empty row for new input.
  await expect(entry(page).locator("tbody tr").first()).toHaveAttribute("data-testid", "eob-entry-loaded-row");
});

test.describe("a claim whose figures lag its invoice", () => {
  // the claim owes 500 and its invoice 245; the invoice is paid meanwhile, after the entry read its balance: the posting fails after the save was accepted
  test.use({ clinicSeeds: { claims: [{ _id: "cl-eob-entry-lag", Client: "c-1", Patient: "p-11", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", ClaimId: "EOB-ENTRY-LAG", TotalCharges: 500, Invoice: "inv-cl-11", DateOfService: "2026-02-03T17:00:00.000Z" }] } });

test("an EOB whose lines cannot post is offered again by the pushed notice, with its rows, date and payer, and the kept copy is removed", async ({ page, standIn }) => {
  await openEntry(page, standIn);
  await entry(page).getByTestId("eob-entry-payment-no").locator("input").fill("EOB-PAPER-2");
  await entry(page).getByTestId("eob-entry-payment-date").locator("input").fill("2026-03-12");
  // The 200 fits at this point: the row goes by the invoice's balance of 245, not by the 500 the
  // claim claims to owe.
  await enterClaim(page, "200", "$200.00", /EOB-ENTRY-LAG/);
  // Typing the amount avoids the question about an EOB saved without one, so the save goes
  // straight through.
  await entry(page).getByTestId("eob-entry-payment-amount").locator("input").fill("200");
  await expect(newRow(page).getByTestId("eob-entry-balance")).toHaveText("$245.00");
  const paidMeanwhile = { _id: "tx-eob-entry-lag", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 100, PaymentFrom: "Patient", PaymentFor: "Service", TransactionDate: new Date().toISOString() };
  // Must come after the balance was read and before the save. The patient's 100 leaves 245 - 100 =
  // 145 on the invoice, less than the 200 on the line, so posting fails although the form saw no
  // problem.
  await standIn.control("change", { kind: "invoices", id: "inv-cl-11", fields: { Transactions: [...invoiceCl11.Transactions, paidMeanwhile] } });
  const saves = sent(page, "v4SaveEOBAndMakePayment");
  await entry(page).getByTestId("eob-entry-save").click();
  await expect(entry(page)).toHaveCount(0);
  const kept = await page.evaluate(() => localStorage.getItem("DATA_LOAD_EOB"));
  // This needs a kept copy to exist, since toContain fails on null even when negated, and it
  // checks that the patient list is not part of that copy.
  expect(kept).not.toContain("patientList");

  const toast = page.getByTestId("toast").filter({ hasText: "The EOB could not be posted." });
  // it names the line and why: the invoice now owes less than the line takes
  await expect(toast).toContainText("Line 1 (claim EOB-ENTRY-LAG)");
  await expect(toast).toContainText("exceed the balance of invoice INV-1111");
  // Open rebuilds the entry from what was kept: the amount, the claim and the payment date return,
  // and the copy in localStorage is then removed.
  await toast.getByRole("button", { name: "Open" }).click();
  await expect(newRow(page).getByTestId("eob-entry-payment").locator("input")).toHaveValue("200");
  await expect(newRow(page).getByTestId("eob-entry-claim")).toContainText("EOB-ENTRY-LAG");
  await expect(entry(page).getByTestId("eob-entry-payment-date").locator("input")).toHaveValue("2026-03-12");
  expect(await page.evaluate(() => localStorage.getItem("DATA_LOAD_EOB"))).toBeNull();

  // saved again as it came back, it names the same payer
  await newRow(page).getByTestId("eob-entry-payment").locator("input").fill("10");
  // Line and payment amount are lowered together so that they still agree; 10 also fits within the
  // 145 left on the invoice.
  await entry(page).getByTestId("eob-entry-payment-amount").locator("input").fill("10");
  await entry(page).getByTestId("eob-entry-save").click();
  await expect(entry(page)).toHaveCount(0);
  await expect.poll(() => saves.length).toBe(2);
  // Index 0 is the save that failed to post and index 1 the one made from the restored entry, so
  // the payer must have come through the round trip unchanged.
  const payer = (n: number) => (saves[n].inputData as { claimList: Array<{ payerId?: string }> }).claimList[0].payerId;
  expect(payer(1)).toBe(payer(0));
});
});
