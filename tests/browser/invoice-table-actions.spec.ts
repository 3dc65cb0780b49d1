import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { countPrints, printed } from "./support/print-count";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The invoice table's row menu and bulk actions over Tessa Ledgerwood's invoices
// (fixtures/clinic/invoice-table.json): inv-invtable-2 has one electronic claim, -4 one remit
// detail; all six owe their whole amount.

const TABLE = "v4GetInvoiceTableKva";
/**
 * An operation without an entry in the counts was not requested, so it reads as 0.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;
const row = (page: Page, id: string) => page.getByTestId(`invoice-row-${id}`);
/**
 * Looked up from the page and not inside the row; the invoice's id in the test id ties the menu to
 * its row.
 */
const menu = (page: Page, id: string) => page.getByTestId(`invoice-row-menu-${id}`);
const question = (page: Page) => page.getByTestId("popup-message");

/**
 * Picks the patient from the quick view and waits for "6 invoices", so that later steps act on the
 * narrowed table and not on the full one.
 */
async function openLedgerwood(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/invoice");
  await page.getByTestId("invoice-quick-view-iv-ledgerwood").getByTestId("invoice-quick-view-name").click();
  await expect(page.getByTestId("invoice-total")).toHaveText("6 invoices", { timeout: 15_000 });
}
async function openMenu(page: Page, id: string): Promise<void> {
  // A menu is often opened right after another click, so the click guard's time is let pass first.
  await pastClickGuard(page);
  await row(page, id).getByTestId("invoice-row-menu").click();
  await expect(menu(page, id)).toBeVisible();
}

test.describe("the row menu", () => {
  test("opens after the related records with their counts, also when they fail; view and edit open the invoice in a new tab with the session", async ({ page, context, standIn }) => {
    await openLedgerwood(page);
    await openMenu(page, "inv-invtable-2");
    await expect(menu(page, "inv-invtable-2")).toHaveAttribute("data-has-claim", "1");
    await expect(menu(page, "inv-invtable-2")).toHaveAttribute("data-has-remit", "0");
    // The wait is started before the click and awaited after it; started later, it could miss a
    // tab that opens at once.
    const tab = context.waitForEvent("page");
    await menu(page, "inv-invtable-2").getByTestId("invoice-row-view").click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe("/patient_invoice/p-invtable-1/inv-invtable-2");
    // The new tab must have no link back to the table's window. Polled, since the value may settle
    // after loading.
    await expect.poll(() => opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    // The count of related records can't be read from here on, yet the menu has to open.
    await standIn.control("fault", { operation: "v4GetRelatedInfoByInvoiceIdKva", kind: "error", code: 500 });
    await openMenu(page, "inv-invtable-4");
    // This invoice does have a remit detail, so 0 is what the menu shows when the request failed,
    // not the true number.
    await expect(menu(page, "inv-invtable-4")).toHaveAttribute("data-has-remit", "0");
    const edit = context.waitForEvent("page");
    await menu(page, "inv-invtable-4").getByTestId("invoice-row-edit").click();
    const editing = await edit;
    expect(new URL(editing.url()).pathname).toBe("/patient_invoice/p-invtable-1/inv-invtable-4/edit");
  });

  test("print asks by the invoice's id alone and prints; download renders with the role and saves", async ({ page, standIn }) => {
    // Set up before the page is opened, so that printing is counted from the start.
    await countPrints(page);
    await openLedgerwood(page);
    await openMenu(page, "inv-invtable-1");
    await menu(page, "inv-invtable-1").getByTestId("invoice-row-print").click();
    await expect.poll(() => printed(page)).toBe(1);
    const printBody = (await stats(standIn)).lastBodies.v2PrintPDFInvoicePatientTyv as Record<string, unknown>;
    expect(printBody).toMatchObject({ invoiceId: "inv-invtable-1" });
    // toMatchObject ignores extra fields, so the absence of role and documentType needs its own
    // checks.
    expect(printBody).not.toHaveProperty("role");
    expect(printBody).not.toHaveProperty("documentType");

    await openMenu(page, "inv-invtable-1");
    const saved = page.waitForEvent("download");
    await menu(page, "inv-invtable-1").getByTestId("invoice-row-download").click();
    // Print and download use the same operation, and only its last body is kept. Waiting for the
    // file makes sure that the body read next is the download's.
    await saved;
    expect((await stats(standIn)).lastBodies.v2PrintPDFInvoicePatientTyv).toMatchObject({ invoiceId: "inv-invtable-1", role: "Admin" });
  });
});

test.describe("mail and fax from a row", () => {
  test("the e-mail reads the invoice's patient with the mail fields and sends the rendered file; the fax names the invoice by code and day and sends no options", async ({ page, standIn }) => {
    await openLedgerwood(page);
    await openMenu(page, "inv-invtable-1");
    await menu(page, "inv-invtable-1").getByTestId("invoice-row-email").click();
    const mail = page.getByTestId("send-mail-popup");
    await expect(mail).toBeVisible();
    // Read once the popup is visible, without polling: the patient has to be requested before it
    // shows.
    expect((await stats(standIn)).lastBodies.v4GetParitalUserById).toMatchObject({
      userId: "p-invtable-1",
      attributeList: ["SubAccount", "Email", "ParentId", "FirstName", "MiddleName", "LastName", "ReceiveEmail"],
      populate: [{ path: "ParentId", select: "FirstName LastName MiddleName Email ReceiveEmail" }],
    });
    await mail.getByTestId("send-mail-subject").locator("input").fill("Your invoice");
    await mail.getByTestId("send-mail-content").locator("textarea").fill("Attached.");
    await pastClickGuard(page);
    await mail.getByTestId("send-mail-send").click();
    await expect(page.getByText("The e-mail was sent.")).toBeVisible();
    const sent = (await stats(standIn)).lastBodies.v3SendEmailWithPaymentPatientTyv as { emailContent: { Attachments: string }; subject: string };
    expect(sent.subject).toBe("Your invoice");
    // The attachment is named by the invoice's id, a dash and digits that differ from one
    // rendering to the next, so only the shape is checked.
    expect(sent.emailContent.Attachments).toMatch(/^inv-invtable-1-\d+\.pdf$/);
    // The message has to be closed before the row below it can be used again.
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await openMenu(page, "inv-invtable-1");
    await menu(page, "inv-invtable-1").getByTestId("invoice-row-fax").click();
    const fax = page.getByTestId("send-fax");
    await expect(fax.getByTestId("send-fax-file")).toHaveText(/^inv-invtable-1-\d+\.pdf$/);
    await fax.getByTestId("send-fax-recipient").click();
    await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").first().click();
    await fax.getByTestId("send-fax-send").click();
    await expect(fax).toHaveCount(0);
    await expect(page.getByText(/Your fax to .* has been sent\./)).toBeVisible();
    const body = (await stats(standIn)).lastBodies.v4SendFaxTyv as Record<string, unknown>;
    expect(body).toMatchObject({ documentId: "inv-invtable-1", type: "Invoice" });
    // Two dates are accepted, 02032026 and 02042026; the rest of the name is fixed.
    expect(String(body.documentName)).toMatch(/^Invoice - TBL-901 - 020[34]2026$/);
    expect(body).not.toHaveProperty("optionsParams");
  });
});

test.describe("deleting a membership invoice from a row", () => {
  // Iris Marlow's mem-sale-2 is the newest invoice of a running, renewing membership
  // (fixtures/clinic/package-invoices.json); her visit invoices have no delete entry.
  async function openMarlow(page: Page): Promise<void> {
    await storeSession(page, ADMIN);
    await page.goto("/insurance/invoice");
    // Waits for the first rows before searching, so that the search is not typed into a table
    // still loading.
    await expect(page.getByTestId("invoice-table").locator("tbody tr").first()).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("invoice-search").fill("Iris Marlow");
    await page.getByTestId("invoice-search").press("Enter");
    await expect(row(page, "mem-sale-2")).toBeVisible();
  }

  // Goes through the deletion three times on one invoice: cancelled at the notice, refused for a
  // stale revision, and carried out. The order matters, because the last pass removes the row that
  // the first two need.
  test("asks, then the stop-recurring notice (Cancel deletes nothing, the default sends only), then the table reloads; a stale revision alerts, then reloads", async ({ page, standIn }) => {
    await openMarlow(page);
    await openMenu(page, "inv-sale-1");
    await expect(menu(page, "inv-sale-1").getByTestId("invoice-row-delete")).toHaveCount(0);
    await page.keyboard.press("Escape");

    await openMenu(page, "mem-sale-2");
    await menu(page, "mem-sale-2").getByTestId("invoice-row-delete").click();
    // Confirming the question does not delete yet; for this membership invoice it leads to the
    // stop-recurring notice, where the choice is made.
    await question(page).locator(".popup-message__btn--confirm").click();
    const notice = page.getByTestId("stop-recurring-notice");
    await expect(notice.getByTestId("stop-recurring-only").locator("input")).toBeChecked();
    await notice.getByTestId("stop-recurring-cancel").click();
    await expect(notice).toHaveCount(0);
    // Cancel on the notice ends the whole deletion, although the question before it was confirmed.
    expect(await count(standIn, "v2DeletePatientInvoice")).toBe(0);

    // Meets the next deletion only: the same request succeeds further down without the fault being
    // lifted.
    await standIn.control("fault", { operation: "v2DeletePatientInvoice", kind: "staleRevision" });
    await openMenu(page, "mem-sale-2");
    await menu(page, "mem-sale-2").getByTestId("invoice-row-delete").click();
    await question(page).locator(".popup-message__btn--confirm").click();
    await notice.getByTestId("stop-recurring-confirm").click();
    await expect(question(page)).toContainText("The invoice was changed elsewhere");
    // Taken while the alert is still open, so the one extra table request below is the reload that
    // follows its dismissal.
    const tables = await count(standIn, TABLE);
    await question(page).getByRole("button").first().click();
    await expect.poll(() => count(standIn, TABLE)).toBe(tables + 1);
    await expect(row(page, "mem-sale-2")).toBeVisible();

    await openMenu(page, "mem-sale-2");
    await menu(page, "mem-sale-2").getByTestId("invoice-row-delete").click();
    await question(page).locator(".popup-message__btn--confirm").click();
    await notice.getByTestId("stop-recurring-confirm").click();
    await expect(row(page, "mem-sale-2")).toHaveCount(0);
    // The option was left untouched in the notice, so "only" is the value of the entry ticked by
    // default.
    expect((await stats(standIn)).lastBodies.v2DeletePatientInvoice).toMatchObject({ invoiceId: "mem-sale-2", requestData: { optionStopRecurring: "only" } });
  });
});

test.describe("bulk actions", () => {
  // Expects that nothing was ticked before: the shown number is compared with the ids given here,
  // so two ids must read "2 selected".
  async function tick(page: Page, ...ids: string[]): Promise<void> {
    for (const id of ids) await row(page, id).getByTestId("invoice-select").check();
    await expect(page.getByTestId("invoice-selected-count")).toHaveText(`${ids.length} selected`);
  }

  test("nothing selected warns and sends nothing; a download of two confirms with 2 and saves the job's file named by its action id", async ({ page, standIn }) => {
    await openLedgerwood(page);
    await page.getByTestId("invoice-batch-download").click();
    await expect(page.getByTestId("toast")).toContainText("Please select the invoices to download.");
    // The warning has already shown by now, so a request sent along with it would be counted.
    expect(await count(standIn, "v4BulkActionInvoice")).toBe(0);
    await tick(page, "inv-invtable-1", "inv-invtable-3");
    await pastClickGuard(page);
    await page.getByTestId("invoice-batch-download").click();
    await expect(question(page)).toContainText("Download 2 invoices?");
    // Listening starts before Yes is pressed, because the file arrives on its own once the job is
    // done.
    const saved = page.waitForEvent("download");
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    const file = await saved;
    const body = (await stats(standIn)).lastBodies.v4BulkActionInvoice as { requestData: { invoiceIds: string[]; actionType: string; actionId: number } };
    expect(body.requestData).toMatchObject({ invoiceIds: ["inv-invtable-1", "inv-invtable-3"], actionType: "download" });
    // The action id is made for each job, so it is taken from the request and then looked for in
    // the file's name.
    expect(file.suggestedFilename()).toBe(`invoices-${body.requestData.actionId}.pdf`);
  });

  test("a print job prints the pushed file; a refused job's progress record ends failed instead of waiting at 0", async ({ page, standIn }) => {
    await countPrints(page);
    await openLedgerwood(page);
    await tick(page, "inv-invtable-2");
    await page.getByTestId("invoice-batch-print").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect.poll(() => printed(page)).toBe(1);

    await standIn.control("fault", { operation: "v4BulkActionInvoice", kind: "error", code: 500 });
    await pastClickGuard(page);
    // The row is still ticked after the first job, so the second one starts without a new
    // selection.
    await page.getByTestId("invoice-batch-print").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    // Job records stand in the order they were started: the refused job is last, and the earlier
    // one keeps its "Completed".
    await expect(page.getByTestId("job-record").last().getByTestId("job-status")).toHaveText("No file was made");
    await expect(page.getByTestId("job-record").first().getByTestId("job-status")).toHaveText("Completed");
  });

  test("the clear-out asks for the qualifying invoices, clears them, tells, and shows the page again", async ({ page, standIn }) => {
    await openLedgerwood(page);
    await tick(page, "inv-invtable-1", "inv-invtable-5");
    // Counted after the ticks and before the action, so that the difference is the one reload
    // after clearing.
    const tables = await count(standIn, TABLE);
    await page.getByTestId("invoice-clear-out").click();
    await expect(question(page)).toContainText("Clear out the remaining balance of 2 invoices?");
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("toast")).toContainText("The remaining balances were cleared out.");
    await expect.poll(() => count(standIn, TABLE)).toBe(tables + 1);
    await expect(row(page, "inv-invtable-1").getByTestId("invoice-cell-RemainingBalance")).toHaveText("$0.00");
    // A row that was not ticked keeps its balance, which shows that the clearing was limited to
    // the selection.
    await expect(row(page, "inv-invtable-2").getByTestId("invoice-cell-RemainingBalance")).not.toHaveText("$0.00");
  });
});
