import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";
import { stats } from "./support/stand-in-stats";

// The remit details list's filters, the remit detail's invoice link, the older ERA popup opened
// from a row's ERA, and an insurer's payment by "Other", over the posting samples
// (fixtures/pay-insurance.posting.json, all of Rowan Vale, p-post-1) and the insured invoices of
// Ines Calder (p-insured-1; inv-insured-2 has no remit claim).
test.use({ timezoneId: "America/Los_Angeles" });

const listRow = (page: Page, id: string) => page.getByTestId(`remit-details-row-${id}`);

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_details");
  await expect(page.getByTestId("remit-details-table")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("remit-details-filters-toggle").click();
}

async function chooseRange(page: Page, testid: string, label: string): Promise<void> {
  // The range field is reached by an element id built from the test id. Its options are looked for
  // in the active overlay, since they are not rendered inside the field.
  await page.locator(`#${testid}-range`).click();
  await page.locator(".v-overlay--active").getByRole("option", { name: label, exact: true }).click();
}

test("a named range sends its days, Custom takes the user's own, and the amounts and remit status filter the rows", async ({ page }) => {
  await openList(page);
  const pages = sent(page, "v4GetRemitDetailPageKva");
  await chooseRange(page, "remit-details-received", "This Week");
  await page.getByTestId("remit-details-apply").click();
  // The request has to arrive before its body is read; without the poll, at(-1) could still be
  // undefined.
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  const week = (pages.at(-1)?.filters as { receivedDate?: { timeRange?: string; startDate?: string; endDate?: string } }).receivedDate;
  expect(week?.timeRange).toBe("ThisWeek");
  // Six days are 518,400,000 ms. A week ending at the start of its last day would span exactly
  // that and fail, so the end must reach into the seventh day.
  expect(Date.parse(String(week?.endDate)) - Date.parse(String(week?.startDate))).toBeGreaterThan(6 * 86_400_000);

  await chooseRange(page, "remit-details-treatment", "Custom");
  await expect(page.getByTestId("remit-details-treatment").getByLabel("Start date")).toBeVisible();
  await expect(page.getByTestId("remit-details-treatment").getByLabel("End date")).toBeVisible();
  // Both ranges go back to All, so that dates cannot hide the posting samples from the keyword
  // search that follows.
  await chooseRange(page, "remit-details-received", "All");
  await chooseRange(page, "remit-details-treatment", "All");

  // the posting samples charge 100 each: from 150 on, none of them is listed
  await page.getByTestId("remit-details-keyword").locator("input").fill("RC-POST");
  await page.getByTestId("remit-details-apply").click();
  await expect(listRow(page, "rd-post-1")).toBeVisible();
  await page.getByTestId("remit-details-charge-from").fill("150");
  // Tab takes the focus out of the field, so the typed amount is settled before Apply reads the
  // filters.
  await page.getByTestId("remit-details-charge-from").press("Tab");
  await pastClickGuard(page);
  await page.getByTestId("remit-details-apply").click();
  await expect(page.getByTestId("remit-details-empty")).toBeVisible();
  // The end left blank travels as null, and the typed text as the number 150.
  expect(pages.at(-1)?.filters).toMatchObject({ charge: { from: 150, to: null } });

  // The lower bound must be cleared, or the list would stay empty and the status filter would have
  // no rows to show.
  await page.getByTestId("remit-details-charge-from").fill("");
  await page.getByTestId("remit-details-charge-from").press("Tab");
  await page.getByTestId("remit-details-remit-status-PAID").uncheck();
  await pastClickGuard(page);
  await page.getByTestId("remit-details-apply").click();
  // Unchecking one status sends the remaining ones as a list. toEqual compares the order too, so
  // DENIED has to come before OTHER.
  await expect.poll(() => (pages.at(-1)?.filters as { remitStatus?: string[] } | undefined)?.remitStatus).toEqual(["DENIED", "OTHER"]);
  // rd-post-1 was paid (its claim status 1): the other remit statuses leave it out
  await expect(page.getByTestId("remit-details-table").locator("tbody tr").first()).toBeVisible();
  // With a first row already visible, this absence means the row was filtered out and not that the
  // table is empty.
  await expect(listRow(page, "rd-post-1")).toHaveCount(0);
});

test("a remit detail links its claim's invoice, opened in a new window", async ({ page }) => {
  await openList(page);
  await page.getByTestId("remit-details-keyword").locator("input").fill("RC-POST-1");
  await page.getByTestId("remit-details-apply").click();
  await listRow(page, "rd-post-1").getByTestId("remit-details-open-remittance").click();
  const remittance = page.locator("#popup-view-remit-payment");
  await remittance.getByTestId("remit-row-rd-post-1").getByTestId("remit-open-detail").click();
  const detail = page.getByTestId("remit-detail");
  const link = detail.getByTestId("remit-detail-invoice");
  await expect(link).toHaveAttribute("href", "/patient_invoice/p-post-1/inv-post-1");
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // window's opening.
  const opened = page.waitForEvent("popup");
  await link.click();
  // The pattern is anchored at the end alone, so the host may vary while the path must match.
  expect((await opened).url()).toMatch(/\/patient_invoice\/p-post-1\/inv-post-1$/);
});

test("the older ERA popup opens on a row's ERA with its line actions, and its reconcile dialog's Match opens the match", async ({ page }) => {
  await openList(page);
  await page.getByTestId("remit-details-keyword").locator("input").fill("RC-POST-4");
  await page.getByTestId("remit-details-apply").click();
  await listRow(page, "rd-post-4").getByTestId("remit-details-era-claims").click();
  const era = page.getByTestId("older-era");
  await expect(era.getByTestId("older-era-title")).toContainText("ERA-POST-1");
  const paid = era.getByTestId("older-era-row-RC-POST-2");
  // A claim can hold several payments, so first() keeps the check to one button where strict
  // matching would otherwise fail.
  await expect(paid.getByTestId("older-era-tx-refund").first()).toBeVisible();
  await expect(paid.getByTestId("older-era-tx-edit-payment").first()).toBeVisible();
  await expect(paid.getByTestId("older-era-patient-responsibility")).toBeVisible();

  // a claim without an invoice: its own auto reconcile asks to match it
  await era.getByTestId("older-era-row-RC-POST-4").getByTestId("older-era-row-auto-reconcile").click();
  const dialog = page.getByTestId("reconcile-error");
  await expect(dialog).toBeVisible();
  await dialog.getByTestId("reconcile-match").click();
  await expect(page.getByTestId("match-remit")).toBeVisible();
});

test("an insurer's payment by Other is recorded as Other, with its number", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-insured-1/inv-insured-2");
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
  const panel = page.getByTestId("pay-panel");
  await page.getByTestId("invoice-pay").click();
  // The source is chosen first, because the insurer's fields used below belong to that choice.
  await panel.getByTestId("pay-panel-source-Insurance").locator("input").check();
  const entry = panel.getByTestId("pay-insurance");
  await entry.getByTestId("pay-insurance-method").click();
  await page.locator(".v-overlay--active").getByRole("option", { name: "Other", exact: true }).click();
  await entry.getByTestId("pay-insurance-number").locator("input").fill("VOUCHER-9");
  // Leaving the field settles the number before the payment is sent.
  await entry.getByTestId("pay-insurance-number").locator("input").blur();
  await panel.getByTestId("pay-panel-amount").locator("input").fill("12");
  await pastClickGuard(page);
  await entry.getByTestId("pay-insurance-pay").click();
  await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
  // The confirmation and the result use the same popup, so its text is what tells that the payment
  // has gone through.
  await expect(page.getByTestId("popup-message").getByTestId("popup-text")).toHaveText("Payment successfully processed.");
  // The method is expected twice in the body, on the payment itself and within insurancePayment,
  // and the voucher number travels as checkNo.
  expect((await stats(standIn)).lastBodies.v4ProcessInvoicePaymentKva).toMatchObject({ paymentData: { paymentMethod: "Other", checkInfo: { checkNo: "VOUCHER-9" }, insurancePayment: { InsurancePaymentMethod: "Other" } } });
  const invoice = (await page.request.post(`${standIn.url}api/v4GetInvoiceByIdKva`, { data: { token: "sample-admin-token", invoiceId: "inv-insured-2" } }).then((r) => r.json())) as { data: { Transactions: Array<Record<string, unknown>> } };
  // Matching against an array also fixes its length: exactly one insurer's transaction may exist,
  // so a payment recorded twice would fail.
  expect(invoice.data.Transactions.filter((t) => t.PaymentFrom === "Insurance")).toMatchObject([{ TransactionMethod: "Other", CheckNo: "VOUCHER-9", TransactionAmount: 12 }]);
});
