import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";

// Ann Lee (p-flow-ann, fixtures/clinic/claim-flow.json): inv-flow-1's visit has a finalized note
// and no claim; inv-flow-2's visit no note; inv-flow-3's note is still open; inv-flow-4's visit
// one CMS-1500 claim; inv-flow-5's two claims of INV-4905; inv-flow-6's one electronic claim.

const P = "p-flow-ann";
/**
 * The operation that makes a draft. It serves as the key into both the counts and the last bodies,
 * so the tests can tell "no draft was sent" from "a draft was sent with these fields".
 */
const DRAFT = "v4CreateDraftClaimFromTreatmentNote";
/**
 * A receptionist's session, passed to openInvoice in place of ADMIN for the test about staff
 * without insurance access. It is already a JSON string, because openInvoice hands it on to
 * storeSession as it is.
 */
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
/**
 * An operation that was not called yet may have no entry in the counts. Reading that as 0 lets a
 * test assert that nothing was sent, and lets a first reading serve as a baseline.
 */
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
const message = (page: Page) => page.getByTestId("message-text");
/**
 * A question is another element than the plain message above: it carries OK and Cancel, and the
 * tests go on through one of the two.
 */
const question = (page: Page) => page.getByTestId("popup-message");

/**
 * Waiting for the invoice's own id, not just for the panel, makes sure that the following clicks
 * act on the invoice asked for. This matters in the tests that open two or three invoices one
 * after another.
 */
async function openInvoice(page: Page, invoiceId: string, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto(`/patient_invoice/${P}/${invoiceId}`);
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", invoiceId, { timeout: 15_000 });
}

/**
 * Opens the claims menu and clicks one entry, named by its test id. The wait for the click guard
 * comes first, so that the menu's click is not sent too soon after an earlier one.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await pastClickGuard(page);
  await page.getByTestId("invoice-claims-menu").click();
  await page.getByTestId(entry).click();
}

/**
 * Waits until the box is gone before returning, so that the next click in the test does not meet a
 * message still on the page.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}

test.describe("claims from the open invoice", () => {
  test("a draft of either type is made from the visit's note with its dates, and the visit's claim then asks before another", async ({ page, standIn }) => {
    await openInvoice(page, "inv-flow-1");
    await choose(page, "invoice-claim-draft-cms1500");
    await expect(message(page)).toHaveText("A draft CMS-1500 claim was created from this note.");
    // Read only after the success message has appeared, so the request has been sent by then and
    // its body is there to look at.
    const body = (await stats(standIn)).lastBodies[DRAFT];
    // A partial match: other fields may be in the body. The form's dates are sent as separate
    // two-digit strings, so 20 January 2026 becomes day "20", month "01", year "26".
    expect(body).toMatchObject({
      treatmentNoteId: "tn-flow-1",
      claimType: "CMS1500",
      pdfFields: { patientDOB: { day: "04", month: "07", year: "84" }, primaryPayerDOB: { day: "04", month: "07", year: "84" }, dateOfAccident: { day: "20", month: "01", year: "26" } },
    });
    // Polled because the page sends this read in its own time, and a single look could come before
    // it.
    await expect.poll(() => count(standIn, "v4GetAppointmentRelatedInfo")).toBeGreaterThan(0);
    await closeMessage(page);

    // the visit has a claim now: another is asked for, and Cancel shows the claim instead
    await choose(page, "invoice-claim-draft-electronic");
    await expect(question(page).locator(".popup-message__title")).toHaveText("This visit already has a claim: CMS-1500, DRAFT.");
    await expect(question(page).getByTestId("popup-text")).toHaveText("Press OK to make another electronic claim, or Cancel to open the visit's claims.");
    // With exact set, the button's whole name must be "Cancel". Without it Playwright also accepts
    // a name that merely contains the text.
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true", { timeout: 15_000 });
    // Still the one draft made at the start: choosing the electronic entry sent nothing before the
    // question, and Cancel sent nothing either.
    expect(await count(standIn, DRAFT)).toBe(1);
  });

  test("an electronic draft says so", async ({ page, standIn }) => {
    await openInvoice(page, "inv-flow-1");
    await choose(page, "invoice-claim-draft-electronic");
    await expect(message(page)).toHaveText("A draft electronic claim was created from this note.");
    expect((await stats(standIn)).lastBodies[DRAFT]).toMatchObject({ treatmentNoteId: "tn-flow-1", claimType: "ELECTRONIC_CLAIM" });
  });

  test("the claim form on the note keeps the way back, and leaving it shows the invoice again", async ({ page }) => {
    await openInvoice(page, "inv-flow-1");
    await choose(page, "invoice-claim-create-cms1500");
    await expect(page.getByTestId("claim-form")).toBeVisible({ timeout: 15_000 });
    // When nothing was stored, the "null" string is parsed to null, so the test fails on a clear
    // comparison. The expected path has no leading slash.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("previousPage"))) ?? "null")).toEqual({ path: "patient_invoice/p-flow-ann/inv-flow-1", itemId: "inv-flow-1" });
    await page.getByTestId("claim-form-back").click();
    // The form's back button asks before it leaves. The invoice is shown again only once that
    // question is answered with OK.
    await question(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-flow-1", { timeout: 15_000 });
  });

  test("a note still open refuses the claim, told", async ({ page, standIn }) => {
    await openInvoice(page, "inv-flow-3");
    await choose(page, "invoice-claim-draft-cms1500");
    await expect(message(page)).toHaveText("A claim cannot be made from this invoice: its visit's last treatment note is not finalized.");
    expect(await count(standIn, DRAFT)).toBe(0);
  });

  test("a failed read of the visit's claims stops the draft and says so", async ({ page, standIn }) => {
    await openInvoice(page, "inv-flow-1");
    await pastClickGuard(page);
    await page.getByTestId("invoice-claims-menu").click();
    // The menu is opened by hand here, not through choose, because the fault has to be set between
    // opening it and picking the entry. Once the list states that no claim was created, the fault
    // can only meet a later read of the claims, the one the draft makes.
    await expect(page.getByTestId("invoice-claims-list")).toHaveAttribute("data-claim-created", "false");
    await standIn.control("fault", { operation: "v4GetInsuranceClaimsByAppointmentKva", kind: "error", code: 107 });
    await page.getByTestId("invoice-claim-draft-cms1500").click();
    await expect(message(page)).toHaveText("The visit's claims could not be read, so no claim was made. Please try again.");
    expect(await count(standIn, DRAFT)).toBe(0);
  });
});

test.describe("viewing the visit's claims", () => {
  test("one claim opens read-only; several of an invoice open the patient's claims for that invoice", async ({ page }) => {
    await openInvoice(page, "inv-flow-4");
    await choose(page, "invoice-claim-view");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "clm-flow-4", { timeout: 15_000 });
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");

    // The second invoice is opened in the same test by a fresh page load. Its visit has two
    // claims, so the same menu entry leads to the patient's claims page and not to a single form.
    await openInvoice(page, "inv-flow-5");
    await choose(page, "invoice-claim-view");
    await expect(page).toHaveURL(/\/patient_claims/);
    // The way back is stored for this route too, and it names the second invoice, inv-flow-5.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("previousPage"))) ?? "null")).toEqual({ path: "patient_invoice/p-flow-ann/inv-flow-5", itemId: "inv-flow-5" });
  });

  test("an electronic claim alone is not shown to staff without insurance access", async ({ page }) => {
    await openInvoice(page, "inv-flow-6", RECEPTION);
    await expect(page.getByTestId("invoice-claims-menu")).toBeVisible();
    await pastClickGuard(page);
    await page.getByTestId("invoice-claims-menu").click();
    // The receptionist is not offered the draft entry, yet the view entry stays in the menu. The
    // refusal therefore comes as a message after the click on it.
    await expect(page.getByTestId("invoice-claim-draft-cms1500")).toHaveCount(0);
    await page.getByTestId("invoice-claim-view").click();
    await expect(message(page)).toHaveText("You do not have permission to view this claim.");
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
  });
});

test.describe("the open invoice's remit details", () => {
  test("one opens its popup; several open the patient's remit details on the invoice; none, no entry", async ({ page }) => {
    await openInvoice(page, "inv-flow-4");
    await choose(page, "invoice-claim-remit-details");
    await expect(page.getByTestId("remit-detail")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("remit-detail")).toContainText("RC-FLOW-04");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);

    await openInvoice(page, "inv-flow-5");
    await choose(page, "invoice-claim-remit-details");
    await expect(page).toHaveURL(/\/patient_remit_details\/p-flow-ann/, { timeout: 15_000 });
    await expect(page.getByTestId("patient-tab-content")).toHaveAttribute("data-tab", "remitDetails");
    // The remit details arrive already narrowed down: the search field holds the invoice's number,
    // and both of its remits are listed under it.
    await expect(page.getByTestId("remit-details-search").locator("input")).toHaveValue("INV-4905");
    await expect(page.getByTestId("remit-details")).toContainText("RC-FLOW-05A");
    await expect(page.getByTestId("remit-details")).toContainText("RC-FLOW-05B");

    await openInvoice(page, "inv-flow-1");
    await pastClickGuard(page);
    await page.getByTestId("invoice-claims-menu").click();
    // An entry that must be there is awaited first. It proves that the menu has been drawn, so the
    // missing remit entry on the next line is not just a menu still opening.
    await expect(page.getByTestId("invoice-claim-view-note")).toBeVisible();
    await expect(page.getByTestId("invoice-claim-remit-details")).toHaveCount(0);
  });
});

test.describe("the CMS-1500 form editor and the new-claim route", () => {
  test("the editor opens on the invoice, and closing it reads the invoice again", async ({ page, standIn }) => {
    await openInvoice(page, "inv-flow-1");
    // Taken after the invoice has loaded, so the reads of the opening are already in it. Closing
    // the editor must then bring the count to exactly one more.
    const before = await count(standIn, "v4GetInvoiceByIdKva");
    await choose(page, "invoice-claim-form1500");
    const editor = page.getByTestId("popup-form1500");
    await expect(editor).toHaveAttribute("data-from", "payment");
    await expect(editor.getByText("INV-4901")).toBeVisible();
    // the editor fills the whole window, so it is closed by its own Cancel
    await editor.getByTestId("form1500-cancel").click();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBe(before + 1);
  });

  test.describe("refusals", () => {
    // Makes one test for each pair of invoice and refusal text. The "as const" keeps the pairs as
    // tuples, so both parts have definite string types when they are taken apart.
    for (const [invoiceId, text] of [
      ["inv-flow-3", "A claim cannot be made from this invoice: its visit's last treatment note is not finalized."],
      ["inv-flow-4", "This invoice's visit already has a CMS-1500 claim."],
    ] as const) {
      test(`${invoiceId}: the editor does not open`, async ({ page }) => {
        await openInvoice(page, invoiceId);
        await choose(page, "invoice-claim-form1500");
        await expect(message(page)).toHaveText(text);
        await expect(page.getByTestId("popup-form1500")).toHaveCount(0);
      });
    }
  });

  test("the new-claim route carries the patient's and the invoice's codes once the same checks pass", async ({ page }) => {
    await openInvoice(page, "inv-flow-1");
    await choose(page, "invoice-claim-new-in-settings");
    // The route ends in the patient's code and then the invoice's code, 4901 and INV-4901 here.
    // The "$" makes sure that nothing follows them.
    await expect(page).toHaveURL(/\/insurancesettings\/claim-management\/new\/4901\/INV-4901$/);
  });
});

test.describe("claims from the invoice table", () => {
  async function openTable(page: Page, standIn: StandIn): Promise<void> {
    // listed for this test only, so that the table's other tests count as before
    await standIn.control("change", { kind: "invoices", id: "inv-flow-1", fields: { UnlistedSample: false } });
    await storeSession(page, ADMIN);
    await page.goto("/insurance/invoice");
    await page.getByTestId("invoice-search").fill("INV-4901");
    await page.getByTestId("invoice-search").press("Enter");
  }

  // Waits for the row itself, as the search may still be running. The open menu is looked up on
  // the page by the invoice's id, not inside the row.
  async function openRowMenu(page: Page): Promise<void> {
    const row = page.getByTestId("invoice-row-inv-flow-1");
    await expect(row).toBeVisible({ timeout: 15_000 });
    await pastClickGuard(page);
    await row.getByTestId("invoice-row-menu").click();
    await expect(page.getByTestId("invoice-row-menu-inv-flow-1")).toBeVisible();
  }

  test("a draft reloads the table; the claim form opens in the module and writes no way back", async ({ page, standIn }) => {
    // Runs before the page's own scripts on every load, so an entry left from before a load cannot
    // upset the check for null at the end.
    await page.addInitScript(() => localStorage.removeItem("previousPage"));
    await openTable(page, standIn);
    await openRowMenu(page);
    // Counted after the row menu is open, so the table's first reads are behind it and a higher
    // count later means that the draft caused a reload.
    const pages = await count(standIn, "v4GetInvoiceTableKva");
    await page.getByTestId("invoice-row-draft-cms1500").click();
    await expect(message(page)).toHaveText("A draft CMS-1500 claim was created from this note.");
    await expect.poll(() => count(standIn, "v4GetInvoiceTableKva")).toBeGreaterThan(pages);
    await closeMessage(page);

    await openRowMenu(page);
    await page.getByTestId("invoice-row-create-electronic").click();
    // The draft made above gave the visit a claim, so this second choice meets the question first.
    // OK goes on to the form.
    await question(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByTestId("claim-form")).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem("previousPage"))).toBeNull();
  });
});
