import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { countPrints, printed } from "./support/print-count";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// The sample clinic's claims as laid around the week of 2 March 2026, in the order their days give them.
test.use({ clinicToday: "2026-03-02" });

// The row menu of the clinic's claim list on Nadia Brooks' (p-11) claims (fixtures/clinic/claim-list.json):
// cl-list-draft (paper, draft), cl-list-validating (electronic), cl-list-finished (paper, with its
// stored PDF); all of them bill her invoice inv-cl-11 and her insurance policy pp-11-1. Three claims
// of this file's own come first in the list (newest): one whose visit has no invoice yet, one whose
// primary payer is her self-pay policy, and one with nothing left to pay.

const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";
type Json = Record<string, unknown>;

/**
 * Builds an electronic draft claim of 120 with nothing paid, on the one visit a-cl-11. The fields
 * in over are spread last and win, but the merge is shallow: a PayerInformation given there
 * replaces the whole default object, so it must name its payer completely.
 */
const ownClaim = (id: string, day: string, over: Json): Json => ({
  _id: id,
  Client: "c-1",
  Patient: "p-11",
  Appointment: "a-cl-11",
  ClaimId: id.toUpperCase(),
  ClaimType: "ELECTRONIC_CLAIM",
  OriginalClaimType: "ELECTRONIC_CLAIM",
  Status: "DRAFT",
  CreatedDate: `${day}T18:00:00.000Z`,
  TotalCharges: 120,
  AmountPaid: 0,
  PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-11-1", PayerName: "Northwind Health Plan" } },
  ...over,
});

// The three days, 12, 11 and 10 March, put these claims in a known order at the top of the list.
// Two of them share the invoice inv-row-settled, whose single payment of 120 covers its amount of
// 120, and the first has no Invoice field. Sharing that invoice is what lets the last test see a
// change made on one row appear on the other.
test.use({
  clinicSeeds: {
    policies: [{ _id: "pp-11-self", Patient: "p-11", PolicyType: "Secondary", InsuranceType: "Self-Pay" }],
    // the two claims' invoice, paid in full: nothing is owed on either claim
    invoices: [{ _id: "inv-row-settled", Client: "c-1", Patient: "p-11", InvoiceCode: "INV-ROW-1", Amount: 120, Transactions: [{ _id: "tx-row-settled", TransactionType: "Payment", TransactionMethod: "Cash", PaymentFrom: "Patient", PaymentFor: "Service", TransactionAmount: 120 }] }],
    claims: [
      ownClaim("cl-row-no-invoice", "2026-03-12", { ClaimType: "CMS1500", OriginalClaimType: "CMS1500" }),
      ownClaim("cl-row-self-pay", "2026-03-11", { Invoice: "inv-row-settled", PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-11-self", PayerName: "Self pay" } } }),
      ownClaim("cl-row-settled", "2026-03-10", { Invoice: "inv-row-settled", TotalCharges: 120, AmountPaid: 120 }),
    ],
  },
});

/**
 * Brings up the list in the state the tests count on. Print counting and the session are set up
 * before the page is opened, and the page size becomes 50, the size that later checks expect to
 * find in reload requests. Waiting for a further row after that change keeps a test from starting
 * on a list that is still loading.
 */
async function openList(page: Page): Promise<void> {
  await countPrints(page);
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-cl-row-no-invoice")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("claim-list-page-size").selectOption("50");
  await expect(page.getByTestId("claim-row-cl-list-no-type")).toBeVisible();
}

const row = (page: Page, id: string) => page.getByTestId(`claim-row-${id}`);
/** Opens the row's menu and picks the action. */
async function act(page: Page, id: string, action: string): Promise<void> {
  // One test may open several menus in quick succession, so the click guard is passed here, once
  // for all callers, before the menu is clicked.
  await pastClickGuard(page);
  await page.getByTestId(`claim-row-menu-${id}`).click();
  await page.getByTestId(`claim-action-${action}`).click();
}
const question = (page: Page) => page.getByTestId("popup-message");
const message = (page: Page) => page.getByTestId("message-text");
/**
 * Waits until the box is gone, so that it cannot cover the next row menu and a later message check
 * cannot match the old text.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
/**
 * An operation that has not been called has no entry in the counts, hence the fallback to 0. The
 * value is read once, so callers who expect a call still under way wrap this in expect.poll.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

test("delete: No sends nothing; Yes deletes and the row reads deleted; a refused delete is told", async ({ page, standIn }) => {
  await openList(page);
  await act(page, "cl-list-draft", "delete");
  await expect(question(page).getByTestId("popup-text")).toHaveText("Delete this claim?");
  await question(page).getByRole("button", { name: "No", exact: true }).click();
  await expect(question(page)).toHaveCount(0);
  // A delete request sent by mistake could still be on its way when the question closes. Settling
  // first gives the zero below its meaning.
  await settled(page);
  expect(await count(standIn, "v4DeleteInsuranceClaim")).toBe(0);

  await act(page, "cl-list-draft", "delete");
  // The reload is awaited from before the click on Yes, because it may go out before the message
  // has been read and closed.
  const reload = page.waitForRequest((r) => r.url().includes(LIST));
  await question(page).getByRole("button", { name: "Yes", exact: true }).click();
  await expect(message(page)).toHaveText("The claim was deleted.");
  await reload;
  await closeMessage(page);
  // A deleted claim keeps its row and is marked by an attribute, so the test looks for the mark
  // and not for a missing row.
  await expect(row(page, "cl-list-draft")).toHaveAttribute("data-deleted", "true");
  // the list went back to its first page in its own size
  expect((await stats(standIn)).lastBodies[LIST]).toMatchObject({ pageIndex: 1, pageSize: 50 });

  await standIn.control("fault", { operation: "v4DeleteInsuranceClaim", kind: "error", code: 500 });
  await act(page, "cl-list-validating", "delete");
  await question(page).getByRole("button", { name: "Yes", exact: true }).click();
  await expect(message(page)).toHaveText("The visit's claims could not be deleted.");
  await closeMessage(page);
  // The loading sign must be gone first: the negative check after it would pass at once on rows
  // that are about to be replaced.
  await expect(page.getByTestId("claim-list-loading")).toHaveCount(0);
  await expect(row(page, "cl-list-validating")).not.toHaveAttribute("data-deleted", "true");
});

test("pay: a visit without an invoice offers its check-out; a paper claim pays as an invoice, an electronic one as insurance", async ({ page, standIn }) => {
  await openList(page);
  await act(page, "cl-row-no-invoice", "pay");
  await expect(question(page).getByTestId("popup-text")).toHaveText("This visit has no invoice yet. Check the appointment out to create one.");
  // The exact match is case-sensitive: this question's button reads "Ok", while the message box
  // closed by closeMessage has "OK".
  await question(page).getByRole("button", { name: "Ok", exact: true }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByTestId("pay-invoice")).toHaveCount(0);

  await act(page, "cl-list-validating", "pay");
  const dialog = page.getByTestId("pay-invoice");
  // The same dialog serves both ways of paying, and data-mode tells them apart: "insurance" for
  // this electronic claim, "invoice" for the paper one below.
  await expect(dialog).toHaveAttribute("data-mode", "insurance");
  await dialog.getByTestId("pay-invoice-cancel").click();
  await expect(dialog).toHaveCount(0);

  // Taken after the cancelled dialog and before the payment, so the final count of lists + 1
  // stands for exactly one reload.
  const lists = await count(standIn, LIST);
  await act(page, "cl-list-draft", "pay");
  await expect(dialog).toHaveAttribute("data-mode", "invoice");
  await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
  await dialog.getByTestId("pay-panel-amount").locator("input").fill("10");
  await dialog.getByTestId("pay-by-cash").click();
  await expect(question(page).getByTestId("popup-text")).toHaveText("Are you sure you want to apply $10.00 for this invoice?");
  // Question and success notice appear in the same popup, one after the other. The text is checked
  // before either confirm click, so that the second click cannot land on the first question.
  await question(page).locator(".popup-message__btn--confirm").click();
  await expect(question(page).getByTestId("popup-text")).toHaveText("Payment successfully processed.");
  // The payment dialog closes while the success notice is still open; it does not wait for the
  // notice to be confirmed.
  await expect(dialog).toHaveCount(0);
  await question(page).locator(".popup-message__btn--confirm").click();
  // the payment read the list again from its first page
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);

  // This branch comes last because it leaves the claim list. The address it ends on carries the
  // patient id, then the appointment id.
  await act(page, "cl-row-no-invoice", "pay");
  await question(page).getByRole("button", { name: "Check Out Appointment", exact: true }).click();
  await expect(page).toHaveURL(/\/checkout_invoice\/p-11\/a-cl-11$/);
});

test("paper output: outputs without an EOB ask nothing; a download always asks; a cancel sends nothing; the fax needs the patient", async ({ page, standIn }) => {
  await openList(page);
  await act(page, "cl-list-finished", "print");
  // The status update shows that the print went through, so the missing options dialog checked
  // next is a real absence and not one that has yet to open.
  await expect.poll(() => count(standIn, "v4UpdatePrintStatus")).toBe(1);
  await expect(page.getByTestId("claim-output-options")).toHaveCount(0);

  await act(page, "cl-list-finished", "email");
  const mail = page.getByTestId("send-mail-popup");
  await expect(mail).toBeVisible();
  await expect(page.getByTestId("claim-output-options")).toHaveCount(0);
  await mail.getByTestId("send-mail-cancel").click();
  await expect(mail).toHaveCount(0);

  const options = page.getByTestId("claim-output-options");
  await act(page, "cl-list-finished", "download");
  await expect(options.getByTestId("claim-output-options-title")).toHaveText("Download PDF");
  await options.getByTestId("claim-output-cancel").click();
  await expect(options).toHaveCount(0);
  // The baseline follows the cancelled download, so the single reload found below belongs to the
  // confirmed one.
  const lists = await count(standIn, LIST);
  await act(page, "cl-list-finished", "download");
  // The download is awaited before confirming, as its event could otherwise fire with nobody
  // listening. The file name must start with the patient's name, and what comes between that and
  // ".pdf" is left open.
  const pdf = page.waitForEvent("download");
  await options.getByTestId("claim-output-confirm").click();
  expect((await pdf).suggestedFilename()).toMatch(/^Nadia Brooks_.*\.pdf$/);
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);
  await expect.poll(() => count(standIn, "v4UpdateDownloadStatus")).toBe(1);

  // the patient is looked up after the options; without them nothing is faxed
  await standIn.control("fault", { operation: "v4GetUserForClaim", kind: "error", code: 500 });
  await act(page, "cl-list-finished", "fax");
  await expect.poll(() => count(standIn, "v4GetUserForClaim")).toBe(1);
  await settled(page);
  await expect(page.getByTestId("send-fax")).toHaveCount(0);
  // This count runs from the start of the test, not from the fax, so it covers the earlier outputs
  // as well.
  expect(await count(standIn, "v4PrintClaimInCMS1500FormatTyv")).toBe(1);

  // The planted failure was spent on the first attempt, so the same action now finds the patient
  // and opens the fax dialog.
  await act(page, "cl-list-finished", "fax");
  await expect(page.getByTestId("send-fax")).toBeVisible();
  await page.getByTestId("send-fax-cancel").click();
  await expect(page.getByTestId("send-fax")).toHaveCount(0);
  await settled(page);
  expect(await count(standIn, "v4SendFaxWithCMS1500Tyv")).toBe(0);
  // The mail popup was cancelled earlier in this test, so this zero covers that cancel just as the
  // line before it covers the fax.
  expect(await count(standIn, "v4SendEmailWithCMS1500Tyv")).toBe(0);
});

test("electronic output: the X12 file asks nothing; print and download reload in place, the download keeps the flatten choice; the fax asks for the patient first", async ({ page, standIn }) => {
  await openList(page);
  const saved = page.waitForEvent("download");
  await act(page, "cl-list-validating", "download837");
  // The name is the clinic's id, c-1, followed by exactly twenty letters or digits, so it differs
  // from the PDF downloads, which start with the patient's name.
  expect((await saved).suggestedFilename()).toMatch(/^c-1[A-Za-z0-9]{20}\.txt$/);
  // The options dialog needs the EOB details, and none were requested: the X12 file was saved
  // without a question.
  expect(await count(standIn, "v4GetPrintEobDetail")).toBe(0);

  let lists = await count(standIn, LIST);
  await act(page, "cl-list-validating", "print");
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);
  // Reloading in place means that the request still carries the page size of 50 picked in
  // openList, with the first page.
  expect((await stats(standIn)).lastBodies[LIST]).toMatchObject({ pageIndex: 1, pageSize: 50 });
  await expect.poll(() => count(standIn, "v4UpdatePrintStatus")).toBe(1);
  await expect.poll(() => printed(page)).toBe(1);

  await act(page, "cl-list-validating", "download");
  const options = page.getByTestId("claim-output-options");
  await expect(options).toBeVisible();
  const pdf = page.waitForEvent("download");
  lists = await count(standIn, LIST);
  await options.getByTestId("claim-output-confirm").click();
  await pdf;
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);
  // The test confirms the options without touching them, so the true sent here is the choice the
  // dialog starts with. It has to travel with the download request and not get lost on the way.
  expect((await stats(standIn)).lastBodies.v4PrintClaimInCMS1500FormatTyv).toMatchObject({ claimId: "cl-list-validating", purpose: "download", isDownloadForFaxing: true });

  lists = await count(standIn, LIST);
  // Records the order of the two lookups. For this electronic claim the patient is fetched before
  // the options, the reverse of the paper fax. The exact comparison would also fail if either one
  // were requested twice.
  const order: string[] = [];
  page.on("request", (r) => {
    const url = r.url();
    if (url.includes("v4GetUserForClaim")) order.push("patient");
    if (url.includes("v4GetPrintEobDetail")) order.push("options");
  });
  await act(page, "cl-list-validating", "fax");
  await expect(page.getByTestId("send-fax")).toBeVisible();
  expect(order).toEqual(["patient", "options"]);
  await page.getByTestId("send-fax-cancel").click();
  await settled(page);
  expect(await count(standIn, "v4FaxWithEClaimTyv")).toBe(0);
  // Besides sending no fax, a cancel leaves the list alone: its count still equals the baseline
  // taken before the menu was opened.
  expect(await count(standIn, LIST)).toBe(lists);
});

test("mark as starts on the first status; on hold opens a Hold Note; a refused mark is told; the responsibility box by claim", async ({ page, standIn }) => {
  await openList(page);
  const dialog = page.getByTestId("claim-mark-as-dialog");
  await act(page, "cl-list-validating", "mark-as");
  await expect(dialog.getByTestId("claim-mark-as-value")).toHaveValue("ON_HOLD");
  await dialog.getByTestId("claim-mark-as-value").selectOption("PAID");
  await dialog.getByTestId("claim-mark-as-confirm").click();
  // The status is read from the cell's title attribute. Paid brings up no note popup, unlike On
  // hold further down.
  await expect(row(page, "cl-list-validating").getByTestId("claim-cell-Status")).toHaveAttribute("title", "Paid");
  await expect(page.getByTestId("claim-note-popup")).toHaveCount(0);

  // a paid claim is offered on hold first again
  await act(page, "cl-list-validating", "mark-as");
  // The choice goes back to its first entry and does not follow the claim's current status, so
  // confirming without a selection puts a paid claim on hold.
  await expect(dialog.getByTestId("claim-mark-as-value")).toHaveValue("ON_HOLD");
  await dialog.getByTestId("claim-mark-as-confirm").click();
  const note = page.getByTestId("claim-note-popup");
  await expect(note.getByTestId("claim-note-title-input").locator("input")).toHaveValue("Hold Note");
  await note.getByTestId("claim-note-cancel").click();
  // Cancelling the note does not undo the mark: the status was changed before the note was
  // offered.
  await expect(row(page, "cl-list-validating").getByTestId("claim-cell-Status")).toHaveAttribute("title", "On hold");

  await standIn.control("fault", { operation: "v4UpdateClaimStatus", kind: "error", code: 500 });
  await act(page, "cl-list-draft", "mark-as");
  await dialog.getByTestId("claim-mark-as-confirm").click();
  await expect(message(page)).toHaveText("The claim's status could not be changed.");
  await closeMessage(page);

  // The box has three forms across these rows: disabled on the claim without an invoice, absent on
  // cl-list-draft, and usable on the two claims of the settled invoice.
  const box = (id: string) => row(page, id).getByTestId("claim-responsibility-box");
  await expect(page.getByTestId("claim-list-head-responsibility")).toBeVisible();
  await expect(box("cl-row-no-invoice")).toBeDisabled();
  await expect(box("cl-list-draft")).toHaveCount(0);
  await expect(box("cl-row-self-pay")).toBeEnabled();
  await expect(box("cl-row-settled")).not.toBeChecked();
  const lists = await count(standIn, LIST);
  // check() passes only if the box ends up ticked, which suits the accepted change. The request
  // must name the invoice, not the claim, because the responsibility belongs to the invoice.
  await box("cl-row-settled").check();
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);
  expect((await stats(standIn)).lastBodies.v4UpdatePatientResponsibilityOfInvoice).toMatchObject({ invoiceId: "inv-row-settled", isPatientResponsibility: true });
  // the invoice is the patient's now, on every claim of it
  await expect(box("cl-row-self-pay")).toBeChecked();

  await standIn.control("fault", { operation: "v4UpdatePatientResponsibilityOfInvoice", kind: "error", code: 500 });
  // A plain click is used here because uncheck() would itself fail when the box stays ticked, and
  // staying ticked is the expected outcome of a refused change.
  await clickAgain(box("cl-row-self-pay"));
  await expect(message(page)).toHaveText("The patient responsibility could not be changed.");
  await expect(box("cl-row-self-pay")).toBeChecked();
});
