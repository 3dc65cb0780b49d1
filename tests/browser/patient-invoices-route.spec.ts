import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-6's seeded invoices are inv-listed-*; its twelve CMS-1500 forms are cms-form-1..12, made on
// the 1st to the 12th of March 2024.

async function open(page: Page, path: string): Promise<void> {
  // The session comes before the navigation so the first load is already signed in. A test may
  // call this helper again to move on to another path.
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

test.describe("the payments paths", () => {
  test("an edit path opens the invoice in the editor", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/inv-listed-2/edit");
    const editor = page.getByTestId("invoice-editor-place");
    await expect(editor).toHaveAttribute("data-invoice-id", "inv-listed-2");
    await expect(page.getByTestId("invoice-editor-heading")).toHaveText("Edit invoice #4502");
    // The editor takes the place of the read-only detail; the two must not show together.
    await expect(page.getByTestId("invoice-detail")).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4GetInvoiceByIdKva).toMatchObject({ invoiceId: "inv-listed-2" });
  });

  test("a pay path opens the invoice with the amount to collect kept; a malformed amount keeps none", async ({ page }) => {
    await open(page, "/patient_invoice/p-6/inv-listed-1/pay/42.50");
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4501");
    await expect(page.getByTestId("invoice-pay-amount")).toHaveText("$42.50");

    // The amount is read from the last part of the path: `42.50` becomes $42.50, while `-3` is
    // dropped. The invoice itself opens in both cases.
    await open(page, "/patient_invoice/p-6/inv-listed-1/pay/-3");
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4501");
    await expect(page.getByTestId("invoice-pay-amount")).toHaveCount(0);
  });

  test("a create path and a check-out path start a new invoice without loading the lists", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/create-invoice/package");
    const editor = page.getByTestId("invoice-editor-place");
    await expect(editor).toHaveAttribute("data-create-type", "package");
    await expect(page.getByTestId("invoice-editor-heading")).toHaveText("New invoice");
    // Read once the editor's heading is up, so a list request made while the page was starting
    // would be counted by now.
    expect((await stats(standIn)).counts.v4GetAllInvoicesByPatientIdTyv ?? 0).toBe(0);

    // a visit of hers not checked out yet (a-5, deleted in the sample, is booked again)
    await standIn.control("change", { kind: "visits", id: "a-5", fields: { Deleted: false } });
    // The visit has to be restored before this navigation, because a deleted visit gets a notice
    // instead of the editor, as the cancelled-visit test below shows.
    await open(page, "/checkout_invoice/p-6/a-5");
    await expect(editor).toHaveAttribute("data-visit-id", "a-5");
    await expect(page.getByTestId("invoice-editor-heading")).toHaveText("New invoice");
    await expect(page.getByTestId("invoice-list")).toHaveCount(0);
  });

  test("a check-out path of a visit invoiced already opens that invoice, and makes none", async ({ page, standIn }) => {
    // her visit a-31 of some weeks before was checked out into inv-9 (#1009)
    await open(page, "/checkout_invoice/p-6/a-31");
    await expect(page.getByTestId("popup-message")).toContainText("This visit has been checked out already: its invoice is shown, and no second invoice is made.");
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #1009");
    await expect(page.getByTestId("invoice-editor-place")).toHaveCount(0);
    // The path asks for a check-out, yet no create request may go out, or the visit would be
    // billed twice.
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
    // a reload of the path opens it again
    await page.reload();
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #1009", { timeout: 15_000 });
  });

  test("a check-out path of a visit cancelled meanwhile says so and shows her invoices as they stand", async ({ page, standIn }) => {
    // Sets the deletion explicitly, so the outcome does not depend on how the sample data has the
    // visit.
    await standIn.control("change", { kind: "visits", id: "a-5", fields: { Deleted: true } });
    await open(page, "/checkout_invoice/p-6/a-5");
    await expect(page.getByTestId("popup-message")).toContainText("This visit was cancelled, so no invoice is made for it.");
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    // The lists appear once the notice is confirmed, so the user is not left on an empty screen.
    await expect(page.getByTestId("invoice-list")).toBeVisible();
    await expect(page.getByTestId("invoice-editor-place")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
  });
});

test.describe("the patient's CMS-1500 forms", () => {
  const forms = (page: Page) => page.getByTestId("forms1500-list").getByTestId("forms1500-row");

  // Twelve forms at ten a page give 10 rows, then 2. The test stays on page 2 while the sort
  // flips, so it also shows that sorting keeps the page.
  test("show with the lists at page 1 of 10, page on, and sort flipping on every click", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(forms(page)).toHaveCount(10);
    // `sortReverse: false` puts the oldest first, which is the form made on the 1st of March.
    await expect(forms(page).first()).toContainText("03/01/2024");
    await expect(page.getByTestId("forms1500-page")).toContainText("1");
    expect((await stats(standIn)).lastBodies.v4GetAllPDF1500ByPatientIdTyv).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: 10, sortType: "CreatedDateTimeObj", sortReverse: false });

    await page.getByTestId("forms1500-next").click();
    await expect(forms(page)).toHaveCount(2);
    // Oldest first, page 2 holds the 11th and 12th forms, so it begins with 4611.
    await expect(forms(page).first()).toContainText("4611");
    expect((await stats(standIn)).lastBodies.v4GetAllPDF1500ByPatientIdTyv).toMatchObject({ pageIndex: 2 });

    await clickAgain(page.getByTestId("forms1500-sort-CreatedDateTimeObj"));
    await expect(page.getByTestId("forms1500-list")).toHaveAttribute("data-reverse", "true");
    expect((await stats(standIn)).lastBodies.v4GetAllPDF1500ByPatientIdTyv).toMatchObject({ pageIndex: 2, sortReverse: true });
    // Newest first, the first ten run from 4612 down to 4603, which leaves 4602 at the top of page
    // 2.
    await expect(forms(page).first()).toContainText("4602");
    await clickAgain(page.getByTestId("forms1500-sort-CreatedDateTimeObj"));
    await expect(page.getByTestId("forms1500-list")).toHaveAttribute("data-reverse", "false");
    await expect(forms(page).first()).toContainText("4611");
  });
});
