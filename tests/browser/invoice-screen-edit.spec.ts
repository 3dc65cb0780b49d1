import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";
import { pastClickGuard } from "./support/click-guard";

// Clinic c-cedar's older invoices: inv-billing-1 (Iris Quill, 150.00, its visit's note lines 97110,
// 97140, 97110), inv-billing-2 (Iris, 60.00) and inv-billing-3 (Jonah Quill, 90.00, whose first saved
// card is already paying another invoice). Iris has one saved card; Lena Quill has no invoice.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "billing-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-cedar" } });

/**
 * lastBodies keeps a single body per operation, so it has to be read before the same operation is
 * sent again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
/**
 * The question before leaving a form and the one before a delete appear in the same message box,
 * so its text has to be checked before a button in it is pressed.
 */
const box = (page: Page) => page.getByTestId("popup-message");

/**
 * The screen opens inv-billing-1 by itself at desktop size. Waiting for it lets a test press edit
 * or pay at once without choosing a row.
 */
async function openScreen(page: Page): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/invoice");
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-billing-1", { timeout: 15_000 });
}

/**
 * Until the detail carries the asked id it may still show the former invoice, and a press on edit
 * or pay would then act on that one.
 */
const openRow = async (page: Page, id: string) => {
  await page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`).click();
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", id);
};

test.describe("issuing, editing and paying on the older invoice screen", () => {
  test("a new invoice takes the active unpaid default note, waits for a patient before the calendar, and is saved due on the picked day", async ({ page, standIn }) => {
    await openScreen(page);
    await page.getByTestId("invoice-issue").click();
    const form = page.getByTestId("invoice-issue-form");
    await expect(form).toBeVisible();
    await expect(form.getByTestId("invoice-note-template")).toContainText("Payment due");
    await expect(form.getByTestId("invoice-pick-visit")).toBeDisabled();

    await form.getByTestId("invoice-select-patient").click();
    await page.getByTestId("invoice-patient-query").locator("input").fill("lena");
    // Several patients share the last name Quill. Waiting until one option is left keeps the click
    // from landing on a list that has not been narrowed yet.
    await expect(page.getByTestId("invoice-patient-option")).toHaveCount(1);
    await page.getByTestId("invoice-patient-option").click();
    await expect(form.getByTestId("invoice-draft-patient")).toHaveText("Lena Quill");
    await expect(form.getByTestId("invoice-pick-visit")).toBeEnabled();

    await form.getByTestId("invoice-due-date").fill("2026-04-01");
    await form.getByTestId("invoice-cpt-add").click();
    await page.getByTestId("invoice-cpt-code-option").filter({ hasText: "97110" }).click();
    await page.getByTestId("invoice-cpt-done").click();
    await expect(form.getByTestId("invoice-cpt-code")).toHaveText(["97110"]);
    await form.getByTestId("invoice-save").click();

    await expect(page.getByTestId("invoice-detail-patient")).toHaveText("Lena Quill");
    // The clinic's three seeded invoices and the new one.
    await expect(page.getByTestId("invoice-row")).toHaveCount(4);
    const sent = (await stats(standIn)).lastBodies.v2SavePatientInvoice!.invoiceData as Record<string, unknown>;
    // The picked day is sent as noon UTC, which is still 1 April in zones from UTC-12 to UTC+11.
    // The note travels as its id, while the form showed its text. toMatchObject compares array
    // lengths, so CPTCodes must hold this one line and no other.
    expect(sent).toMatchObject({ Patient: "p-billing-3", PaymentDate: "2026-04-01T12:00:00.000Z", ExternalNote: "nt-billing-3", CPTCodes: [{ id: "97110" }] });
    // A body without an _id stands for a new invoice; the ICD test below saves an existing one and
    // expects its _id.
    expect(sent._id).toBeUndefined();

    // the services load once for every new invoice of the visit
    await pastClickGuard(page);
    await page.getByTestId("invoice-issue").click();
    await expect(page.getByTestId("invoice-issue-form")).toBeVisible();
    // Read after the second form has opened, so that a repeated load would have had its chance to
    // be counted.
    expect(await count(standIn, "v2GetAllService")).toBe(1);
  });

  test("an edit works on the visit's lines; leaving asks first, and a delete asks and reloads the list", async ({ page, standIn }) => {
    await openScreen(page);
    await page.getByTestId("invoice-edit").click();
    const form = page.getByTestId("invoice-edit-form");
    await expect(form.getByTestId("invoice-cpt-code")).toHaveText(["97110", "97140", "97110"]);
    await expect(form.getByTestId("invoice-icd-code")).toHaveText(["M54.50 Low back pain, unspecified"]);
    // deleting a line removes every line of its code
    await form.getByTestId("invoice-cpt-delete").first().click();
    await expect(form.getByTestId("invoice-cpt-code")).toHaveText(["97140"]);

    await form.getByTestId("invoice-cancel").click();
    await expect(box(page)).toContainText("Leave this invoice without saving your changes?");
    // Refusing the question must keep the form open; the same button is then pressed once more to
    // take the other answer.
    await box(page).locator(".popup-message__btn--cancel").click();
    await expect(form).toBeVisible();
    // Cancel was pressed only a moment ago, and without this wait the click guard could swallow
    // the second press.
    await pastClickGuard(page);
    await form.getByTestId("invoice-cancel").click();
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-billing-1");
    expect(await count(standIn, "v2SavePatientInvoice")).toBe(0);
    // the removal was not saved: the next edit starts from the visit's lines again
    await pastClickGuard(page);
    await page.getByTestId("invoice-edit").click();
    await expect(page.getByTestId("invoice-edit-form").getByTestId("invoice-cpt-code")).toHaveText(["97110", "97140", "97110"]);
    // No line was changed in this second edit, yet the question is still expected, so it does not
    // depend on a change having been made.
    await page.getByTestId("invoice-edit-form").getByTestId("invoice-cancel").click();
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-edit-form")).toHaveCount(0);

    await openRow(page, "inv-billing-2");
    await page.getByTestId("invoice-edit").click();
    await page.getByTestId("invoice-delete").click();
    await expect(box(page)).toContainText("Delete this invoice?");
    await box(page).locator(".popup-message__btn--confirm").click();
    await expect(page.locator('[data-testid="invoice-row"][data-invoice-id="inv-billing-2"]')).toHaveCount(0);
    await expect(page.getByTestId("invoice-row")).toHaveCount(2);
    // The deleted invoice was the one on show, so a visible detail means that another has taken
    // its place.
    await expect(page.getByTestId("invoice-detail")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v2DeletePatientInvoice).toMatchObject({ invoiceId: "inv-billing-2" });
  });

  test("the ICD list ticks the invoice's codes; a searched code added as an open case joins the saved invoice", async ({ page, standIn }) => {
    await openScreen(page);
    await page.getByTestId("invoice-edit").click();
    const form = page.getByTestId("invoice-edit-form");
    await form.getByTestId("invoice-icd-select").click();
    const list = page.getByTestId("invoice-icd-list");
    const cases = list.getByTestId("invoice-icd-case");
    await expect(cases).toHaveCount(2);
    // The ticks follow the invoice's codes and not the case list: both cases are listed, but only
    // the first is on the invoice.
    await expect(cases.nth(0).locator("input")).toBeChecked();
    await expect(cases.nth(1).locator("input")).not.toBeChecked();

    await list.getByTestId("invoice-icd-add-open").click();
    await list.getByTestId("invoice-icd-search").locator("input").fill("cervic");
    await list.getByTestId("invoice-icd-search-go").click();
    await list.getByTestId("invoice-icd-found").filter({ hasText: "Cervicalgia" }).click();
    await expect(cases).toHaveCount(3);
    // Choosing a found code only adds it to the list; it stays off the invoice until the adding is
    // finished.
    await expect(cases.nth(2).locator("input")).not.toBeChecked();
    // adding the cases opens the new one and takes it for the invoice
    await list.getByTestId("invoice-icd-add-done").click();
    await expect(cases.nth(2).locator("input")).toBeChecked();
    await list.getByTestId("invoice-icd-done").click();
    await expect(list).toHaveCount(0);
    await expect(form.getByTestId("invoice-icd-code")).toHaveText(["M54.50 Low back pain, unspecified", "icd-3 Cervicalgia"]);

    await form.getByTestId("invoice-save").click();
    await expect(form).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v2SavePatientInvoice!.invoiceData as { _id?: string; ICDCodes?: Array<{ _id: string }> };
    expect(sent._id).toBe("inv-billing-1");
    // toEqual fixes the order as well: the code already on the invoice comes first, the added one
    // after it.
    expect(sent.ICDCodes?.map((c) => c._id)).toEqual(["M54.50", "icd-3"]);
  });

  test("pay now: a 150 % promotion leaves 0.00, and the saved-card collect sends it and leaves the invoice pending", async ({ page, standIn }) => {
    await openScreen(page);
    await page.getByTestId("invoice-pay-now").click();
    const popup = page.getByTestId("invoice-pay-popup");
    await expect(popup.getByTestId("invoice-pay-collect").locator("input")).toHaveValue("150.00");
    await expect(popup.getByTestId("invoice-pay-saved-card")).toBeVisible();
    // The promotion is capped at 100 percent, which takes the balance of 150.00 to 0.00; an
    // uncapped 150 percent would take off 225.00 and leave -75.00.
    await popup.getByTestId("invoice-pay-promotion").locator("input").fill("150");
    await expect(popup.getByTestId("invoice-pay-promotion").locator("input")).toHaveValue("100");
    await expect(popup.getByTestId("invoice-pay-collect").locator("input")).toHaveValue("0.00");

    // an amount that is not a number is refused before anything is sent
    await popup.getByTestId("invoice-pay-collect").locator("input").fill("NaN");
    await popup.getByTestId("invoice-pay-saved-card").click();
    await expect(popup).toContainText("Enter the amount to collect.");
    expect(await count(standIn, "v2CollectInvoiceBySavedCard")).toBe(0);

    // Zero is a valid amount where NaN is not: a fully discounted invoice can still be collected.
    await popup.getByTestId("invoice-pay-collect").locator("input").fill("0.00");
    await pastClickGuard(page);
    await popup.getByTestId("invoice-pay-saved-card").click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-process-payment", "pending");
    await expect(page.getByTestId("invoice-pay-pending")).toBeVisible();
    // The amount is sent as the field's text, "0.00", and the promotion as the capped number 100,
    // not the 150 that was typed.
    expect((await stats(standIn)).lastBodies.v2CollectInvoiceBySavedCard).toMatchObject({ invoiceId: "inv-billing-1", collect: "0.00", promotion: 100, promotionType: "P" });
  });

  test("staff's card number item takes the card in the pay dialog on that invoice", async ({ page, standIn }) => {
    await openScreen(page);
    await page.getByTestId("invoice-card-menu").click();
    await page.getByTestId("invoice-card-number").click();
    await expect(page.getByTestId("pay-invoice").getByTestId("pay-invoice-content")).toBeVisible();
    // The dialog being visible does not tell which invoice it was opened for; the id in this
    // request does.
    expect((await stats(standIn)).lastBodies.v4GetInvoiceByIdKva).toMatchObject({ invoiceId: "inv-billing-1" });
    expect(await count(standIn, "v2SwipeUnencryptTransaction")).toBe(0);
  });

  test("a first saved card already paying an invoice hides the saved-card payment", async ({ page }) => {
    await openScreen(page);
    await openRow(page, "inv-billing-3");
    await page.getByTestId("invoice-pay-now").click();
    const popup = page.getByTestId("invoice-pay-popup");
    await expect(popup.getByTestId("invoice-pay-collect").locator("input")).toHaveValue("90.00");
    // The close button is awaited first, so the popup has been drawn by the time the missing
    // button is judged. A count of 0 would pass at once on a popup still being built.
    await expect(popup.getByTestId("invoice-pay-close")).toBeVisible();
    await expect(popup.getByTestId("invoice-pay-saved-card")).toHaveCount(0);
  });
});

test.describe("paying on the older invoice screen on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the pay panel takes the place of the detail and collects the whole balance by the saved card", async ({ page, standIn }) => {
    // openScreen() is not used, because it waits for a detail without choosing a row; on the phone
    // the test presses the row first.
    await page.goto("/_gallery/shell");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.goto("/invoice");
    await page.locator('[data-testid="invoice-row"][data-invoice-id="inv-billing-1"]').click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-billing-1");
    await expect(page.getByTestId("invoice-list-side")).toBeHidden();

    await page.getByTestId("invoice-pay-now").click();
    const panel = page.getByTestId("invoice-pay-popup");
    await expect(panel).toBeVisible();
    // The detail must be gone from the page, not merely covered by the panel.
    await expect(page.getByTestId("invoice-detail")).toHaveCount(0);
    // No amount is typed before this press, so the 150.00 in the body below is the invoice's full
    // balance.
    await panel.getByTestId("invoice-pay-saved-card-balance").click();

    // back to the list once the collect is answered; the invoice waits for the card's outcome
    await expect(page.getByTestId("invoice-list-side")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v2CollectInvoiceBySavedCard).toMatchObject({ invoiceId: "inv-billing-1", collect: "150.00" });
    // The collect led back to the list, so the invoice has to be opened again before its payment
    // state can be read.
    await page.locator('[data-testid="invoice-row"][data-invoice-id="inv-billing-1"]').click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-process-payment", "pending");
  });
});
