import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// The claims tab of Nadia Brooks (p-11): her 27 claims of the clinic's claim list
// (fixtures/clinic/claim-list.json, every status of both types, all on INV-1111), and this file's
// own claims on two invoices of its own with higher codes, so that they lead the default order
// (invoice number, descending).

const LIST = "v4GetInsuranceClaimsByPatient";
/**
 * Operation names double as keys: the same string picks a tally in `count`, a body in `sent` and
 * the target of a "fault". This one is the read of the settings; saving goes by another name, so
 * `saveSettings` does not raise its tally.
 */
const SETTINGS = "v4PatientClaimSettingKva";
type Json = Record<string, unknown>;

/**
 * `over` is spread last, so it can replace a default or add a field such as `PendingTransactions`.
 * The creation time is the same for the invoices made here; what sets them apart is the code and
 * the amount.
 */
const invoice = (id: string, code: string, amount: number, over: Json = {}): Json => ({
  _id: id,
  Client: "c-1",
  Patient: "p-11",
  Appointment: "a-cl-11",
  Location: "l-2",
  Type: "normal",
  InvoiceCode: code,
  Amount: amount,
  ServiceChargesType: "SERVICE_PRICE",
  CreatedAt: "2026-03-01T18:00:00.000Z",
  ...over,
});

/**
 * The claim number shown is the id in capitals, so "cl-ptc-paper" becomes "CL-PTC-PAPER" unless
 * `over` gives a `ClaimId`. The spread is shallow: an override of `PayerInformation` replaces the
 * whole object, not just the payer's name. A service time of 17:00 UTC keeps the same calendar day
 * throughout the Americas and Europe, which the test of the date cell relies on.
 */
const ownClaim = (id: string, day: string, over: Json): Json => ({
  _id: id,
  Client: "c-1",
  Patient: "p-11",
  Appointment: "a-cl-11",
  Invoice: "inv-ptc-1",
  ClaimId: id.toUpperCase(),
  ClaimType: "ELECTRONIC_CLAIM",
  OriginalClaimType: "ELECTRONIC_CLAIM",
  Status: "VALIDATED",
  CreatedDate: `${day}T18:00:00.000Z`,
  DateOfService: `${day}T17:00:00.000Z`,
  TotalCharges: 120,
  PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-11-1", PayerName: "Northwind Health Plan" } },
  ...over,
});

/**
 * One claim for each case the tests need, told apart by type, status, payer or invoice. Ids are
 * tied across the lists: the self-pay claim's payer id is the policy's `_id`, the zero claim
 * points to the invoice of amount 0, and the remit detail names both its payment and the
 * electronic claim. Renaming one id means renaming it wherever it is referred to.
 */
const SEEDS = {
  policies: [{ _id: "pp-ptc-self", Patient: "p-11", PolicyType: "Secondary", InsuranceType: "Self-Pay" }],
  invoices: [invoice("inv-ptc-1", "INV-9001", 120), invoice("inv-ptc-zero", "INV-9000", 0)],
  claims: [
    ownClaim("cl-ptc-electronic", "2026-03-12", {}),
    ownClaim("cl-ptc-paper", "2026-03-11", { ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT" }),
    ownClaim("cl-ptc-id-only", "2026-03-10", { ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", InvoiceIdOnly: true }),
    ownClaim("cl-ptc-self-pay", "2026-03-09", { PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-ptc-self", PayerName: "Self pay" } } }),
    ownClaim("cl-ptc-saved-form", "2026-03-08", { ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "PRINTED", ClaimInfo: { PDFFileData: { pdfFileName: "cms1500-cl-list-printed.pdf" } } }),
    ownClaim("cl-ptc-zero", "2026-03-07", { Invoice: "inv-ptc-zero" }),
    ownClaim("cl-ptc-deleted", "2026-03-06", { Status: "DELETED" }),
    ownClaim("cl-ptc-no-invoice", "2026-03-05", { Invoice: null, ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", ClaimId: "NOINV-1" }),
  ],
  // the electronic claim's remittance, whose remit detail the row reads its codes and payment day from
  remitPayments: [{ _id: "rp-ptc-1", Client: "c-1", Type: "ERA", PaymentNo: "CHK-PTC-1", Payer: "payer-1", PaymentDate: "2026-03-20T12:00:00.000Z", InsurancePayment: 95, RemitDetails: ["rd-ptc-1"] }],
  remitDetails: [
    {
      _id: "rd-ptc-1",
      RemitPayment: "rp-ptc-1",
      RemitClaimNo: "RC-PTC-1",
      Claim: "cl-ptc-electronic",
      Invoice: "inv-ptc-1",
      Patient: { Reference: "p-11" },
      ClaimCharge: 120,
      ClaimPayment: 95,
      Adjustments: [
        { GroupCode: "CO", ReasonCode: "45", AdjAmount: 20 },
        { GroupCode: "PR", ReasonCode: "1", AdjAmount: 5 },
      ],
      Services: [{ Adjustments: [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 10 }] }, { Adjustments: [{ GroupCode: "PR", ReasonCode: "2", AdjAmount: 3 }] }],
    },
  ],
};
// Holds for the tests below unless a describe block sets `clinicSeeds` again. Such a block
// replaces the whole value and does not add to it, so one that still needs these records has to
// spread `SEEDS` itself.
test.use({ clinicSeeds: SEEDS });

/**
 * The session is stored before the page is loaded, so that the first load is already signed in. It
 * returns when the tab is visible, which says nothing about its rows; callers wait for those with
 * retrying expectations. The longer timeout covers the first load of the app.
 */
async function openTab(page: Page, path = "/patient_claims/p-11"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-claims")).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds a claim among the rows drawn, so a claim on another page of the list is not found until
 * that page, or a search for it, is shown.
 */
const row = (page: Page, id: string) => page.getByTestId(`patient-claims-row-${id}`);
/**
 * Matches by the start of the test id, so it counts the rows whatever their claims are. The
 * trailing "row-" keeps ids such as `patient-claims-page` and `patient-claims-total` out.
 */
const rows = (page: Page) => page.locator('[data-testid^="patient-claims-row-"]');
/**
 * Runs one action of a claim's menu. The click guard is passed before the menu is opened, and the
 * item is then clicked directly. The open menu is looked up on the page by the claim's id, not
 * inside the row, so it is found wherever it is drawn.
 */
async function act(page: Page, id: string, action: string): Promise<void> {
  await pastClickGuard(page);
  await page.getByTestId(`patient-claims-menu-${id}`).click();
  await page.getByTestId(`patient-claims-menu-list-${id}`).getByTestId(`patient-claims-action-${action}`).click();
}
/**
 * Two different popups: this one asks and has answers to choose from, while `message` below is the
 * box that tells a result and is closed with OK.
 */
const question = (page: Page) => page.getByTestId("popup-message");
const message = (page: Page) => page.getByTestId("message-text");
/**
 * An operation that was never called has no entry in the tallies, so it reads as 0 and can be
 * compared like any other.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;
/**
 * Holds just the latest body for an operation, so it has to be read before another call of the
 * same operation overwrites it. With no call yet it gives an empty object, and a polling check can
 * read a field of it without failing on undefined.
 */
const sent = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).lastBodies[op] ?? {};

/**
 * Writes the settings straight to the server under the admin's sample token, with no page open. It
 * has to run before `openTab`, since the tab reads its settings while loading. The path is joined
 * without a slash because `standIn.url` is expected to end in one.
 */
async function saveSettings(page: Page, standIn: { url: string }, filters: Json): Promise<void> {
  const res = await page.request.post(`${standIn.url}api/v4UpdatePatientClaimSettingKva`, { data: { currentPlatform: "web", token: "sample-admin-token", patientClaimFilters: filters } });
  expect(res.ok()).toBe(true);
}

test("without saved settings: page 1 of 10 rows by invoice number descending, loaded once; the details in the clinic's format", async ({ page, standIn }) => {
  await openTab(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId("patient-claims-head-InvoiceNo")).toHaveAttribute("aria-sort", "descending");
  // 40 claims at 10 to a page make 4 pages.
  await expect(page.getByTestId("patient-claims-page")).toHaveText("Page 1 of 4");
  await expect(page.getByTestId("patient-claims-total")).toHaveText("40 claims");
  await expect(rows(page).first()).toHaveAttribute("data-testid", "patient-claims-row-cl-ptc-electronic");
  // the dashboard's announcements of the patient within the second load the tab once
  await settled(page);
  // These tallies are read once, without a retry, so they come after `settled`: read earlier, a
  // second load still on its way would be missed and the test would pass wrongly.
  expect(await count(standIn, SETTINGS)).toBe(1);
  expect(await count(standIn, LIST)).toBe(1);
  // Pages are counted from 1 in the request, and a descending order travels as `sortReverse:
  // true`.
  expect(await sent(standIn, LIST)).toMatchObject({ patientId: "p-11", pageIndex: 1, pageSize: 10, sortType: "InvoiceNo", sortReverse: true, searchStr: "", isCopyLastForm: false });

  const details = row(page, "cl-ptc-electronic");
  // The codes come from both levels of the remit detail: CO 45 and PR 1 from the claim, CO 45
  // again and PR 2 from its services. The repeated CO 45 is shown once, and the amounts are left
  // out.
  await expect(details.getByTestId("patient-claims-cell-AdjustmentCodes")).toHaveText("CO:45, PR:1, PR:2");
  // The day of the remittance's `PaymentDate`, not a date of the claim itself.
  await expect(details.getByTestId("patient-claims-cell-PaymentDate")).toHaveText("03/20/2026");
  await expect(details.getByTestId("patient-claims-cell-DateOfService")).toHaveText("03/12/2026");

  await page.getByTestId("patient-claims-next").click();
  await expect(page.getByTestId("patient-claims-page")).toHaveText("Page 2 of 4");
  await expect(rows(page)).toHaveCount(10);
});

test("a route's invoice code is searched the first time over the saved text; the next announcement takes the saved text", async ({ page, standIn }) => {
  // The saved text matches the claim number "NOINV-1", while the route below asks for INV-9000, so
  // the row found tells which of the two was searched. The ascending order is saved as well, to
  // show that the settings were read even though their text was passed over.
  await saveSettings(page, standIn, { SearchString: "NOINV", TableSettings: { SortDesc: false } });
  await openTab(page, "/patient_claims/p-11/INV-9000");
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, "cl-ptc-zero")).toBeVisible();
  expect(await sent(standIn, LIST)).toMatchObject({ searchStr: "INV-9000", sortReverse: false });

  // another tab and back: the dashboard announces the patient again after the second
  await page.waitForTimeout(1100);
  // The wait above is longer than the one second within which repeated announcements count as one,
  // so coming back to the tab is a fresh announcement and loads it again.
  await page.getByTestId("patient-tabs").getByText("Invoices", { exact: true }).click();
  await page.getByTestId("patient-tabs").getByText("Claims", { exact: true }).click();
  // The row is checked by id before the count: both searches find exactly one claim, so a count of
  // 1 would already hold for the old list.
  await expect(row(page, "cl-ptc-no-invoice")).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  expect(await sent(standIn, LIST)).toMatchObject({ searchStr: "NOINV" });
});

test("a failed settings read loads the list with the defaults and says so", async ({ page, standIn }) => {
  // Set before the tab opens, because the settings are read during that load. Only this operation
  // is made to fail; the list request is left to succeed, which the ten rows confirm.
  await standIn.control("fault", { operation: SETTINGS, kind: "error", code: 500 });
  await openTab(page);
  await expect(page.getByText("Your table settings could not be read; the claims are shown with the default settings.")).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
});

test("row click: deleted read-only by id; a paper claim without its form in the CMS-1500 review; an electronic one read-only", async ({ page }) => {
  await openTab(page);
  // Going to the second page and back makes the first page a list that was loaded again, and the
  // rows are clicked from there.
  await page.getByTestId("patient-claims-next").click();
  await expect(page.getByTestId("patient-claims-page")).toHaveText("Page 2 of 4");
  await page.getByTestId("patient-claims-previous").click();
  await row(page, "cl-ptc-deleted").click();
  // A locator is looked up anew at each use, so this one serves for whichever claim form is open
  // later in the test.
  const form = page.getByTestId("claim-form");
  await expect(form).toHaveAttribute("data-claim-id", "cl-ptc-deleted");
  await expect(form).toHaveAttribute("data-read-only", "true");
  await form.getByTestId("claim-form-back").click();
  await expect(page.getByTestId("patient-claims")).toBeVisible();

  await pastClickGuard(page);
  await row(page, "cl-ptc-electronic").click();
  await expect(form).toHaveAttribute("data-claim-id", "cl-ptc-electronic");
  await expect(form).toHaveAttribute("data-read-only", "true");
  // The electronic claim has to open in the claim form alone, with no CMS-1500 editor behind it.
  await expect(page.getByTestId("popup-form1500")).toHaveCount(0);
  await form.getByTestId("claim-form-back").click();
  // the way back is the tab's list
  await expect(form).toHaveCount(0);
  await expect(page).toHaveURL(/\/patient_claims\/p-11$/);

  await pastClickGuard(page);
  await row(page, "cl-ptc-paper").click();
  // stored without its boxes: the server draws the form, shown over the hidden editor
  const review = page.getByTestId("popup-cms1500-viewer");
  await expect(review).toHaveAttribute("data-host", "form1500Saved");
  // `toBeHidden` accepts an editor that is in the page but not visible, which is the case here; a
  // count of 0 would reject it.
  await expect(page.getByTestId("popup-form1500")).toBeHidden();
  await expect(form).toHaveCount(0);
});

test("the status sync: each reply word; only the end of this user's sync of this patient reloads", async ({ page, standIn }) => {
  await openTab(page);
  for (const [word, shown] of [
    ["SyncingClaimStatusWaiting", "A claim status sync is already running. Please wait for it to end."],
    ["DisableInsuranceSetting", "Something went wrong. Please try again."],
  ] as const) {
    // The server's answer to a sync is steered by a field of the clinic record, so each pass
    // changes that field before pressing the button.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: word } });
    await pastClickGuard(page);
    await page.getByTestId("patient-claims-sync").click();
    await expect(message(page)).toHaveText(shown);
    // Closed before the next word is tried, so that the next text read belongs to the next click.
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  }
  // This answer is told in the page itself and not in the message box, so there is no OK to press
  // before going on.
  await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: "NotFoundRecord" } });
  await pastClickGuard(page);
  await page.getByTestId("patient-claims-sync").click();
  await expect(page.getByText("No claims were found to sync.")).toBeVisible();
  await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: "SyncingClaimStatusDone" } });
  await pastClickGuard(page);
  await page.getByTestId("patient-claims-sync").click();
  await expect.poll(async () => (await sent(standIn, "v4UpdateStatusInsuranceClaimTyv")).patientId).toBe("p-11");
  await settled(page);

  // The locator is the page label, whatever it reads; the name fits once the list has moved to its
  // second page.
  const pageTwo = page.getByTestId("patient-claims-page");
  await pastClickGuard(page);
  // The list leaves its first page so that the reload further down can show which page it asks
  // for. On page 1, a reload that kept the page and one that started over would look the same.
  await page.getByTestId("patient-claims-next").click();
  await expect(pageTwo).toHaveText("Page 2 of 4");
  await settled(page);
  // The base for the comparisons below, taken once the requests of the page change are done.
  const lists = await count(standIn, LIST);
  // Sends a socket message in the shape of an API push. The type is fixed and `param` adds the
  // patient and user, either of which may be left out.
  const push = (param: Json) => standIn.control("socket-send", { message: { type: "api", messageInfo: { param: { Type: "SyncClaimStatusPatient", ...param } } } });
  // another user's sync, another patient's, and pushes that name no patient or no user: no reload
  for (const param of [{ PatientId: "p-11", UserId: "u-other-1" }, { PatientId: "p-1", UserId: "u-admin-1" }, { UserId: "u-admin-1" }, { PatientId: "p-11" }, { PatientId: "", UserId: "" }]) await push(param);
  // A reload that must not happen can't be waited for, so the page is given time to settle and the
  // tally is then compared with the base.
  await settled(page);
  expect(await count(standIn, LIST)).toBe(lists);
  // The one push in which both the patient shown and the signed-in user match, so it raises the
  // tally by exactly one.
  await push({ PatientId: "p-11", UserId: "u-admin-1" });
  await expect.poll(() => count(standIn, LIST)).toBe(lists + 1);
  // the page shown is read again, not the first
  expect(await sent(standIn, LIST)).toMatchObject({ patientId: "p-11", pageIndex: 2 });
  await expect(pageTwo).toHaveText("Page 2 of 4");
});

test("delete: Yes deletes and the row reads deleted; a refused delete is told", async ({ page, standIn }) => {
  await openTab(page);
  await act(page, "cl-ptc-paper", "delete");
  await expect(question(page).getByTestId("popup-text")).toHaveText("Delete this claim?");
  await question(page).getByRole("button", { name: "Yes", exact: true }).click();
  await expect(message(page)).toHaveText(/deleted/i);
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  // A deleted claim stays in the list with its new status; it is not taken out of it.
  await expect(row(page, "cl-ptc-paper")).toHaveAttribute("data-status", "DELETED");

  // Set after the first delete has gone through, so that the second one alone is refused.
  await standIn.control("fault", { operation: "v4DeleteInsuranceClaim", kind: "error", code: 500 });
  await act(page, "cl-ptc-electronic", "delete");
  await question(page).getByRole("button", { name: "Yes", exact: true }).click();
  // the translation table's "ErrorDeleteInsuranceClaim", as it stands
  await expect(message(page)).toHaveText("The visit's claims could not be deleted.");
  // The status the claim was seeded with, so a refused delete leaves the row as it was.
  await expect(row(page, "cl-ptc-electronic")).toHaveAttribute("data-status", "VALIDATED");
});

test("the pay dialog's invoice edit asks before it is left unsaved: no keeps the form, yes goes back to the pay form", async ({ page, standIn }) => {
  await openTab(page);
  const dialog = page.getByTestId("pay-invoice");
  await act(page, "cl-ptc-paper", "pay");
  // A paper claim is paid as an invoice, and this is the mode from which the test goes into the
  // invoice's edit.
  await expect(dialog).toHaveAttribute("data-mode", "invoice");
  await dialog.getByTestId("pay-invoice-edit").click();
  const form = dialog.getByTestId("invoice-editor");
  await expect(form).toHaveAttribute("data-mode", "edit", { timeout: 15_000 });
  await form.getByTestId("invoice-editor-cancel").click();
  await expect(question(page)).toContainText("Leave this invoice without saving your changes?");
  await question(page).locator(".popup-message__btn--cancel").click();
  await expect(question(page)).toHaveCount(0);
  // Saying no has to leave the editor open in edit mode, not just close the question.
  await expect(form).toHaveAttribute("data-mode", "edit");
  // The same button is pressed a second time, hence `clickAgain` in place of a plain click.
  await clickAgain(form.getByTestId("invoice-editor-cancel"));
  await question(page).locator(".popup-message__btn--confirm").click();
  await expect(form).toHaveCount(0);
  await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible();
  // Leaving without saving must send no invoice update at all; the form closing would not show
  // that by itself.
  expect((await stats(standIn)).counts.v4UpdatePatientInvoiceKva ?? 0).toBe(0);
});

test("pay: paper as an invoice, electronic as insurance, an invoice id alone pays it; no invoice offers the check-out", async ({ page }) => {
  await openTab(page);
  const dialog = page.getByTestId("pay-invoice");
  await act(page, "cl-ptc-electronic", "pay");
  await expect(dialog).toHaveAttribute("data-mode", "insurance");
  await dialog.getByTestId("pay-invoice-cancel").click();
  // The dialog has to be gone before the next claim's is opened, or the mode read next could still
  // be the one of this claim.
  await expect(dialog).toHaveCount(0);
  // This claim has an `Invoice` and the `InvoiceIdOnly` flag, and the id is enough for the pay
  // dialog to open.
  await act(page, "cl-ptc-id-only", "pay");
  await expect(dialog).toHaveAttribute("data-mode", "invoice");
  await dialog.getByTestId("pay-invoice-cancel").click();

  // The search brings the claim without an invoice onto the page wherever the order by invoice
  // number would put it. The text matches its claim number, "NOINV-1".
  await page.getByTestId("patient-claims-search").locator("input").fill("NOINV");
  await page.getByTestId("patient-claims-search-go").click();
  await expect(rows(page)).toHaveCount(1);
  await act(page, "cl-ptc-no-invoice", "pay");
  await expect(question(page).getByTestId("popup-text")).toHaveText("This visit has no invoice yet. Check the appointment out to create one.");
  await question(page).getByRole("button", { name: "Ok", exact: true }).click();
  // Ok merely closes the question. Nothing was opened, so the action is started again below to try
  // the other answer.
  await expect(dialog).toHaveCount(0);
  await act(page, "cl-ptc-no-invoice", "pay");
  await question(page).getByRole("button", { name: "Check Out Appointment", exact: true }).click();
  // The path is built from the claim's own patient and appointment ids.
  await expect(page).toHaveURL(/\/checkout_invoice\/p-11\/a-cl-11$/);
});

test.describe("pending card payments", () => {
  // Replaces the outer seeds for this block: the same invoice and electronic claim ids, now with a
  // card payment of 40 still pending on the invoice. The other claims made in this file are absent
  // here.
  test.use({
    clinicSeeds: {
      invoices: [invoice("inv-ptc-1", "INV-9001", 120, { PendingTransactions: [{ _id: "pt-ptc-1", TransactionAmount: 40, TransactionType: "Payment", Status: "pending" }] })],
      claims: [ownClaim("cl-ptc-electronic", "2026-03-12", {})],
    },
  });

  test("stopping at the pending card payments opens nothing; going on opens the pay dialog", async ({ page }) => {
    await openTab(page);
    await act(page, "cl-ptc-electronic", "pay");
    await expect(page.getByTestId("pending-transactions")).toBeVisible();
    await page.getByTestId("pending-stop").click();
    await expect(page.getByTestId("pending-transactions")).toHaveCount(0);
    // A pay dialog that opened late would slip past an immediate check, so the page settles first.
    await settled(page);
    await expect(page.getByTestId("pay-invoice")).toHaveCount(0);
    // Stopping is not remembered: the second attempt asks about the pending payment again.
    await act(page, "cl-ptc-electronic", "pay");
    await page.getByTestId("pending-go-on").click();
    await expect(page.getByTestId("pay-invoice")).toHaveAttribute("data-mode", "insurance");
  });
});

test("the responsibility mark: locked for a self-pay primary and a zero balance; set and cleared with their toasts; a refusal puts it back", async ({ page, standIn }) => {
  await openTab(page);
  const box = (id: string) => row(page, id).getByTestId("patient-claims-responsibility");
  // Its primary payer refers to the seeded policy whose `InsuranceType` is "Self-Pay". The amount
  // is 120, so the balance is not what locks it.
  await expect(box("cl-ptc-self-pay")).toBeDisabled();
  // Its payer is the default insurance one, so here it is the invoice amount of 0 that locks the
  // box.
  await expect(box("cl-ptc-zero")).toBeDisabled();
  await expect(box("cl-ptc-electronic")).toBeEnabled();
  await box("cl-ptc-electronic").check();
  await expect(page.getByText("The invoice is now the patient's responsibility.")).toBeVisible();
  await expect(box("cl-ptc-electronic")).toBeChecked();
  // The mark belongs to the invoice, not to the claim: the request names `inv-ptc-1`, which
  // several of the seeded claims share.
  expect(await sent(standIn, "v4UpdatePatientResponsibilityOfInvoice")).toMatchObject({ invoiceId: "inv-ptc-1", isPatientResponsibility: true });
  await clickAgain(box("cl-ptc-electronic"));
  await expect(page.getByText("The invoice is no longer the patient's responsibility.")).toBeVisible();
  await expect(box("cl-ptc-electronic")).not.toBeChecked();

  await standIn.control("fault", { operation: "v4UpdatePatientResponsibilityOfInvoice", kind: "error", code: 500 });
  // A plain click is needed here. Playwright's `check()` also demands that the box ends up
  // checked, and this one is meant to fall back.
  await clickAgain(box("cl-ptc-electronic"));
  await expect(message(page)).toHaveText("The patient responsibility could not be changed.");
  // The box was cleared just before, so being put back means being unchecked.
  await expect(box("cl-ptc-electronic")).not.toBeChecked();
});

test("a saved form's fax opens the cover-sheet dialog on the stored form", async ({ page }) => {
  await openTab(page);
  await act(page, "cl-ptc-saved-form", "fax1500");
  const fax = page.getByTestId("send-fax-cms1500");
  await expect(fax).toBeVisible();
  // The file name is the `pdfFileName` stored in the claim's `ClaimInfo`, which shows that the
  // preview uses the saved form and does not draw a new one.
  await expect(fax.getByTestId("send-fax-cms1500-preview")).toHaveAttribute("data-url", /v4ViewPDF1500FormTyv\?type=download&pathPDFFile=cms1500-cl-list-printed\.pdf$/);
  await fax.getByTestId("send-fax-cms1500-use-cover").locator("input").check();
  // Read right after the cover sheet is switched on, before anything on it has been edited.
  await expect(fax).toHaveAttribute("data-cover-state", "NotChangeInfo");
});

test("the row menu offers no edit or view for a paper claim without its form, only the CMS-1500 dialog", async ({ page }) => {
  await openTab(page);
  await pastClickGuard(page);
  // The menu is opened by hand because `act` would go on to click an action, and this test needs
  // the menu left open.
  await page.getByTestId("patient-claims-menu-cl-ptc-paper").click();
  const menu = page.getByTestId("patient-claims-menu-list-cl-ptc-paper");
  // Waiting for an item that must be there proves the menu is drawn; without it, the counts of 0
  // below would also hold for a menu not yet open.
  await expect(menu.getByTestId("patient-claims-action-form1500")).toBeVisible();
  await expect(menu.getByTestId("patient-claims-action-edit")).toHaveCount(0);
  await expect(menu.getByTestId("patient-claims-action-view")).toHaveCount(0);
  // the menu's click never opens its row
  await expect(page.getByTestId("popup-form1500")).toHaveCount(0);
});

test.describe("the remit details tab", () => {
  test("the dashboard's announcements within a second load the patient's remit details once; another patient at once", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/patient_remit_details/p-11");
    await expect(page.locator('[data-tab="remitDetails"]')).toHaveAttribute("data-loads", "1", { timeout: 15_000 });
    // Polled first until the request has arrived, then read again after `settled`: the first check
    // shows that the load happened, the second that it was not repeated.
    await expect.poll(() => count(standIn, "v4GetRemitDetailPageKva")).toBe(1);
    await settled(page);
    expect(await count(standIn, "v4GetRemitDetailPageKva")).toBe(1);
    expect(await sent(standIn, "v4GetRemitDetailPageKva")).toMatchObject({});
  });
});

test.describe("the claim's invoice PDFs", () => {
  const batch = (page: Page) => page.getByTestId("batch-mode-popup");

  test("view invoice shows the claim's invoice in the viewer, closed by Done or its close", async ({ page, standIn }) => {
    await openTab(page);
    const view = page.getByTestId("invoice-view");
    await act(page, "cl-ptc-electronic", "view-invoice");
    await expect(view.getByTestId("pdf-page-count")).toHaveText("/ 1");
    await expect.poll(async () => (await sent(standIn, "v2PrintPDFInvoicePatientTyv")).invoiceId).toBe("inv-ptc-1");
    await view.getByTestId("popup-close").click();
    await expect(view).toHaveCount(0);
    // Closing with the popup's own close leaves no PDF frame in the page, unlike Done further
    // down, after which a frame holds the file.
    await expect(page.getByTestId("patient-claims-pdf-frame")).toHaveCount(0);
    await act(page, "cl-ptc-zero", "view-invoice");
    await expect(view.getByTestId("pdf-page-count")).toHaveText("/ 1");
    await view.getByTestId("invoice-view-done").click();
    await expect(view).toHaveCount(0);
    // The file name starts with the invoice id and ends in digits that differ between runs, so the
    // digits are matched by pattern.
    await expect(page.getByTestId("patient-claims-pdf-frame")).toHaveAttribute("src", /api\/v2ViewPDFInvoicePatientTyv\?type=view&pathPDFFile=inv-ptc-zero-\d+\.pdf$/);
  });

  test("the patient's invoices in one file: all of them send no period even over a filled range; an empty period says No result found", async ({ page, standIn }) => {
    await openTab(page);
    await page.getByTestId("patient-claims-invoices-pdf").click();
    // The range is chosen and filled before switching to all invoices, so the dates are still in
    // the form when it is confirmed. The request must then carry `term: null` in spite of them.
    await batch(page).getByTestId("batch-mode-range").check();
    await batch(page).getByTestId("batch-mode-start").fill("2020-01-01");
    await batch(page).getByTestId("batch-mode-end").fill("2020-01-02");
    await batch(page).getByTestId("batch-mode-all").check();
    // The wait for the download starts before the click. The other way round, a quick download
    // could begin before anyone listens for it.
    const [download] = await Promise.all([page.waitForEvent("download"), batch(page).getByTestId("batch-mode-confirm").click()]);
    expect(download.suggestedFilename()).toMatch(/^invoices-\d+\.pdf$/);
    expect(await sent(standIn, "v4BatchPrintPDFInvoicePatientWithTermTyv")).toMatchObject({ patientId: "p-11", status: "ALLINVOICE", term: null, excludePackageMemnership: false });
    // `toMatchObject` ignores extra fields, so the absence of this one needs a check of its own.
    // The spelling is that of the request's field and has to be kept.
    expect(await sent(standIn, "v4BatchPrintPDFInvoicePatientWithTermTyv")).not.toHaveProperty("summariezedListOnly");

    await clickAgain(page.getByTestId("patient-claims-invoices-pdf"));
    await batch(page).getByTestId("batch-mode-range").check();
    // The seeded invoices date from 2026, so two days in 2020 cover none of them.
    await batch(page).getByTestId("batch-mode-start").fill("2020-01-01");
    await batch(page).getByTestId("batch-mode-end").fill("2020-01-02");
    await batch(page).getByTestId("batch-mode-confirm").click();
    await expect(message(page)).toContainText("No result found");
    // Shows that the range was sent this time, where the request for all invoices had null.
    await expect.poll(async () => (await sent(standIn, "v4BatchPrintPDFInvoicePatientWithTermTyv")).term).not.toBeNull();
  });
});

test("mark as from the row menu: the chosen status is sent and the row reads it; a refused mark is told and the row keeps its status", async ({ page, standIn }) => {
  await openTab(page);
  const dialog = page.getByTestId("claim-mark-as-dialog");
  await act(page, "cl-ptc-electronic", "mark-as");
  await dialog.getByTestId("claim-mark-as-value").selectOption("DENIED");
  await dialog.getByTestId("claim-mark-as-confirm").click();
  await expect(row(page, "cl-ptc-electronic")).toHaveAttribute("data-status", "DENIED");
  expect(await sent(standIn, "v4UpdateClaimStatus")).toMatchObject({ claimId: "cl-ptc-electronic", status: "DENIED" });

  // Put in place after the first mark has succeeded, and tried on another claim, whose status is
  // still the seeded one.
  await standIn.control("fault", { operation: "v4UpdateClaimStatus", kind: "error", code: 500 });
  await act(page, "cl-ptc-zero", "mark-as");
  await dialog.getByTestId("claim-mark-as-value").selectOption("PAID");
  await dialog.getByTestId("claim-mark-as-confirm").click();
  await expect(message(page)).toContainText("The claim's status could not be changed.");
  await expect(row(page, "cl-ptc-zero")).toHaveAttribute("data-status", "VALIDATED");
});

test("eligibility from a claim opens the dialog on the claim's invoice and saves the amounts for it", async ({ page, standIn }) => {
  await openTab(page);
  await act(page, "cl-ptc-electronic", "eligibility");
  const dialog = page.getByTestId("check-eligibility");
  await dialog.getByTestId("check-eligibility-policy").click();
  // The options are looked up on the page and not within the dialog, so the list may be drawn
  // outside it.
  await page.getByRole("option", { name: /Northwind Health Plan/ }).click();
  await dialog.getByTestId("check-eligibility-copay").locator("input").fill("20");
  await dialog.getByTestId("check-eligibility-coinsurance").locator("input").fill("10");
  await dialog.getByTestId("check-eligibility-deductible").locator("input").fill("0");
  await dialog.getByTestId("check-eligibility-save").click();
  await expect(dialog).toHaveCount(0);
  // The dialog was opened from a claim, yet the amounts are saved for its invoice: the mode is
  // "invoice" and the id is the claim's `Invoice`.
  expect(await sent(standIn, "v4SaveEligibilityInsuranceTyv")).toMatchObject({ eligibilityInsuranceData: { Mode: "invoice", InvoiceId: "inv-ptc-1" } });
});

test.describe("signed in as the patient", () => {
  // Nadia Brooks's own session in the clinic
  test.use({ clinicSeeds: { ...SEEDS, sessions: [{ _id: "claims-nadia-token", userId: "p-11", clinicId: "c-1", role: "Patient" }] } });
  // What `storeSession` puts in the browser for her. The token value has to equal the `_id` of the
  // session seeded above, or the server would not know the session.
  const NADIA = JSON.stringify({ _id: "p-11", Token: { TokenValue: "claims-nadia-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1", EnableInsurance: true } });

  // The dashboard gives a patient no claims tab (a patient's paths and header items open none), so
  // the claim actions a patient may not take are never on her screen.
  // The server refuses her the claim actions all the same.
  test("her claims path opens her dashboard without the claims tab; delete and mark-as are refused to her session", async ({ page, standIn }) => {
    await storeSession(page, NADIA);
    await page.goto("/patient_claims/p-11");
    // Her name in the heading shows that the dashboard is drawn, so that the missing claims tab
    // below is not merely a page still loading.
    await expect(page.getByRole("heading", { name: "Brooks, Nadia" })).toBeVisible({ timeout: 15_000 });
    await settled(page);
    await expect(page.getByTestId("patient-claims")).toHaveCount(0);
    // The calls go straight to the server with her token, since her screen has no button for them.
    for (const [op, body] of [
      ["v4DeleteInsuranceClaim", { claimId: "cl-ptc-electronic" }],
      ["v4UpdateClaimStatus", { claimId: "cl-ptc-electronic", status: "PAID" }],
    ] as const) {
      const res = await page.request.post(`${standIn.url}api/${op}`, { data: { currentPlatform: "web", token: "claims-nadia-token", ...body } });
      // The refusal is read from `errorCode` in the reply's body, not from the HTTP status. The
      // operation name is passed along so that a failure says which of the two was let through.
      expect(((await res.json()) as Json).errorCode, op).toBeTruthy();
    }
    await storeSession(page, ADMIN);
    await page.goto("/patient_claims/p-11");
    // Seen again as the admin, the claim is neither deleted nor paid, so the refused calls changed
    // nothing.
    await expect(row(page, "cl-ptc-electronic")).toHaveAttribute("data-status", "VALIDATED", { timeout: 15_000 });
  });
});

/** Follows the column panel frame by frame from the moment it is put on the page until it has been still for a while: its left edge each frame. */
function panelLefts(page: Page): Promise<{ lefts: number[]; width: number; gone: boolean }> {
  // Measured inside the page, because round trips from the test would skip frames. The call must
  // be made before the click that opens the panel, and awaited after it.
  return page.evaluate(() => {
    const find = () => document.querySelector<HTMLElement>(".patient-claim-filter-panel");
    return new Promise<{ lefts: number[]; width: number; gone: boolean }>((resolve) => {
      const lefts: number[] = [];
      let still = 0;
      const frame = () => {
        const el = find();
        // A panel removed while being followed ends the measuring with `gone` set, so the promise
        // does not hang.
        if (!el) return resolve({ lefts, width: window.innerWidth, gone: true });
        const left = el.getBoundingClientRect().left;
        // Counts frames in a row that moved less than half a pixel. Lefts of 900 and 900.3 make it
        // 1, and a next one of 880 sets it back to 0. The first frame has nothing to compare with
        // and counts 0, so reaching 20 takes at least 21 frames.
        still = lefts.length > 0 && Math.abs(lefts[lefts.length - 1] - left) < 0.5 ? still + 1 : 0;
        lefts.push(left);
        if (still >= 20) return resolve({ lefts, width: window.innerWidth, gone: false });
        requestAnimationFrame(frame);
      };
      if (find()) return frame();
      // The observer fires for any node added to the page, so it looks for the panel each time and
      // stops at the first hit, which keeps a second frame loop from starting. Its callback runs
      // before the browser paints, so the first left edge is the panel's starting place.
      new MutationObserver((_, seen) => {
        if (!find()) return;
        seen.disconnect();
        frame();
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
}

/** The panel's left edge, frame by frame, from now until it is off the page (gone, or no longer laid out). */
function panelLeftsUntilGone(page: Page): Promise<{ lefts: number[]; width: number }> {
  // Unlike `panelLefts`, this does not wait for the panel: if there is none at the start, the list
  // comes back empty. It is therefore called while the panel is open, before the click that closes
  // it.
  return page.evaluate(
    () =>
      new Promise<{ lefts: number[]; width: number }>((resolve) => {
        const lefts: number[] = [];
        const frame = () => {
          const box = document.querySelector<HTMLElement>(".patient-claim-filter-panel")?.getBoundingClientRect();
          // An element that is no longer laid out measures 0 wide with a left of 0. Stopping
          // before the push keeps that false position out of the list.
          if (!box || box.width === 0) return resolve({ lefts, width: window.innerWidth });
          lefts.push(box.left);
          requestAnimationFrame(frame);
        };
        frame();
      }),
  );
}

test("the column panel slides in to the window's right edge and back out, over no backdrop; its apply stores the columns and shows them; a click outside closes it", async ({ page, standIn }) => {
  await openTab(page);
  await expect(rows(page)).toHaveCount(10);
  await pastClickGuard(page);
  // Deliberately not awaited here: the measuring has to be running when the click puts the panel
  // on the page.
  const opening = panelLefts(page);
  await page.getByTestId("patient-claims-columns").click();
  const opened = await opening;
  const panel = page.locator(".patient-claim-filter-panel");
  // Taken after the panel has come to rest, so it is the final place against which the closing is
  // compared.
  const rest = (await panel.boundingBox())!;
  // first drawn beyond the right edge, then moving left only, to rest against it
  expect(opened.lefts[0]).toBeGreaterThanOrEqual(opened.width - 1);
  // Half a pixel is allowed for rounding between frames; a larger step back to the right fails.
  expect(opened.lefts.every((left, i) => i === 0 || left <= opened.lefts[i - 1] + 0.5)).toBe(true);
  expect(rest.x + rest.width).toBeCloseTo(opened.width, 0);
  // nothing dims the page behind it
  await expect(page.locator(".v-overlay__scrim")).toHaveCount(0);

  const filter = page.getByTestId("patient-claims-filter");
  await expect(filter.getByTestId("patient-claims-filter-AdjustmentCodes")).toBeChecked();
  // Unticks ten columns, leaving the claim number, the invoice number and the status.
  for (const key of ["AdjustmentCodes", "PaymentDate", "PatientResponsibility", "Balance", "SubmittedDate", "CreatedDate", "PayerName", "TotalCharges", "DateOfService", "ClaimType"]) await filter.getByTestId(`patient-claims-filter-${key}`).uncheck();
  // Started before Apply, so that the first left edge is still the resting place.
  const closing = panelLeftsUntilGone(page);
  await filter.getByTestId("patient-claims-filter-apply").click();
  const closed = await closing;
  // from its place, moving right only, through frames between, to beyond the right edge, then gone
  expect(closed.lefts[0]).toBeCloseTo(rest.x, 0);
  expect(closed.lefts.every((left, i) => i === 0 || left >= closed.lefts[i - 1] - 0.5)).toBe(true);
  // At least one frame has to lie strictly between the two ends; a panel that jumped out or simply
  // vanished would have none.
  expect(closed.lefts.some((left) => left > rest.x + 1 && left < closed.width - 1)).toBe(true);
  // The last frame measured may fall a little short of the end of the slide, so being more than
  // half the panel's width past its resting place is enough. Resting at 900 with a width of 380,
  // it must have passed 1090.
  expect(closed.lefts[closed.lefts.length - 1]).toBeGreaterThan(rest.x + rest.width / 2);
  await expect(panel).toHaveCount(0);
  await expect(page.locator('[data-testid^="patient-claims-head-"]')).toHaveText(["Claim No", "Invoice No ▼", "Status"]);
  // Only the columns kept are stored, in the order shown, together with the unchanged page and
  // order.
  expect(await sent(standIn, "v4UpdatePatientClaimSettingKva")).toMatchObject({
    patientClaimFilters: { DisplayColumns: [{ Key: "ClaimId" }, { Key: "InvoiceNo" }, { Key: "Status" }], TableSettings: { PageIndex: 1, SortColumn: "InvoiceNo", SortDesc: true } },
  });
  // stored for the user: the tab opened again shows the same columns
  await page.reload();
  await expect(page.locator('[data-testid^="patient-claims-head-"]')).toHaveCount(3, { timeout: 15_000 });

  // a click outside closes it, the page behind left as it was (the click lands on the dashboard's blank side)
  const columns = page.getByTestId("patient-claims-columns");
  await pastClickGuard(page);
  await columns.click();
  await expect(filter).toBeVisible();
  // It was ticked when the panel was first opened, so this shows the panel reading the stored
  // columns after the reload.
  await expect(filter.getByTestId("patient-claims-filter-AdjustmentCodes")).not.toBeChecked();
  await expect(page.locator(".v-overlay__scrim")).toHaveCount(0);
  await pastClickGuard(page);
  // A click by coordinates, since it is aimed at an empty spot and not at an element.
  await page.mouse.click(400, 400);
  await expect(panel).toHaveCount(0);
  await expect(page.locator('[data-testid^="patient-claims-head-"]')).toHaveCount(3);

  // Columns clicked while the panel is open is a click outside it: the panel closes, no second one opens
  await clickAgain(columns);
  await expect(filter).toBeVisible();
  await clickAgain(columns);
  await expect(panel).toHaveCount(0);

  // opened again while the last one is still sliding out (both clicks in one moment): the new one
  // is the panel open, and its Cancel closes it
  await clickAgain(columns);
  await expect(filter).toBeVisible();
  await pastClickGuard(page);
  // Both clicks are made in one script, so no frame passes between them; two Playwright clicks
  // would leave time for the first panel to finish. One frame later both panels are counted, and
  // the open one is told by its active overlay.
  const drawn = await page.evaluate(async () => {
    document.querySelector<HTMLElement>('[data-testid="patient-claims-filter-close"]')!.click();
    document.querySelector<HTMLElement>('[data-testid="patient-claims-columns"]')!.click();
    await new Promise(requestAnimationFrame);
    return { panels: document.querySelectorAll(".patient-claim-filter-panel").length, open: document.querySelectorAll(".v-overlay--active > .patient-claim-filter-panel").length };
  });
  expect(drawn).toEqual({ panels: 2, open: 1 });
  // Waits until the outgoing panel has left. The steps after it need this, because a Playwright
  // locator that matches two elements is refused for a click.
  await expect(panel).toHaveCount(1);
  await expect(filter).toBeVisible();
  await filter.getByTestId("patient-claims-filter-close").click();
  await expect(panel).toHaveCount(0);
});
