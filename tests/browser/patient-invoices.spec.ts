import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// p-6 is the dependant of p-4 (chloe.nguyen@mail.example); its seeded invoices are inv-h45b-1
// (unpaid 100, balance 75, a pending card payment), -2 (paid 60), -3 (voided), -4 (partly paid
// 30.10, balance 10.10) and two packages; p-2 refused e-mail; u-parent-1 is a signed-in patient.

const ADMIN_TOKEN = "sample-admin-token";
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const pause = (page: Page) => page.waitForTimeout(600);

async function open(page: Page, path: string, session = ADMIN): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), session);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId("invoice-list").getByTestId("invoice-row");

test.describe("a patient's invoices", () => {
  test("the lists show page 1 of 10 with the totals; UNPAID reloads both from page 1; VOIDED zeroes the totals without asking", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId("package-list").getByTestId("package-row")).toHaveCount(2);
    await expect(page.getByTestId("invoice-total-price")).toHaveText("$190.10");
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$85.10");
    let s = await stats(standIn);
    for (const name of ["v4GetAllInvoicesByPatientIdTyv", "v4GetAllInvoiceMembershipByPatientIdTyv"]) {
      expect(s.lastBodies[name]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: 10, invoiceStatus: "ALLINVOICE" });
    }
    expect(s.lastBodies.v4GetRecurringMembershipByPatientIdTyv).toMatchObject({ patientId: "p-6" });

    await page.getByTestId("invoice-status-UNPAID").click();
    await expect(rows(page)).toHaveCount(2);
    s = await stats(standIn);
    expect(s.lastBodies.v4GetAllInvoicesByPatientIdTyv).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    expect(s.lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$85.10");

    const totalsAsked = s.counts.v4GetTotalPriceOfAllInvoiceTyv;
    await pause(page);
    await page.getByTestId("invoice-status-VOIDED").click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId("invoice-total-price")).toHaveText("$0.00");
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$0.00");
    expect((await stats(standIn)).counts.v4GetTotalPriceOfAllInvoiceTyv).toBe(totalsAsked);
  });

  test("the package sort flips its direction on every click", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    const list = page.getByTestId("package-list");
    await expect(list.getByTestId("package-row").first()).toContainText("4511");
    await page.getByTestId("package-sort-CreatedAt").click();
    await expect(list).toHaveAttribute("data-reverse", "true");
    await expect(list.getByTestId("package-row").first()).toContainText("4512");
    expect((await stats(standIn)).lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ sortType: "CreatedAt", sortReverse: true });
    await pause(page);
    await page.getByTestId("package-sort-CreatedAt").click();
    await expect(list).toHaveAttribute("data-reverse", "false");
    await expect(list.getByTestId("package-row").first()).toContainText("4511");
    expect((await stats(standIn)).lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ sortReverse: false });
  });

  test("a failed list load says so, stops loading and offers a retry that loads it", async ({ page }) => {
    let fail = true;
    await page.route("**/api/v4GetAllInvoicesByPatientIdTyv*", (route) => (fail ? route.fulfill({ status: 500, body: "server error" }) : route.fallback()));
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(page.getByTestId("invoices-load-failed")).toContainText("The invoices could not be loaded.");
    await expect(page.getByTestId("invoices-loading")).toHaveCount(0);
    fail = false;
    await page.getByTestId("invoices-retry").click();
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId("invoices-load-failed")).toHaveCount(0);
  });

  test("an invoice path opens that invoice from the page that holds it", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/inv-h45b-2");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-h45b-2");
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4502");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    const s = await stats(standIn);
    expect(s.lastBodies.v4GetAllInvoicesByPatientIdAndInvoiceIdTyv).toMatchObject({ patientId: "p-6", invoiceId: "inv-h45b-2", pageIndex: 1, pageSize: 10 });
    expect(s.lastBodies.v4GetInvoiceByIdKva).toMatchObject({ invoiceId: "inv-h45b-2" });
    await page.getByTestId("invoice-back").click();
    await expect(rows(page)).toHaveCount(3);
  });

  test("a signed-in patient gets the payments page with only their own invoices and no related panel", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/", PATIENT);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("4531");
    await expect(page.getByTestId("patient-invoices")).toHaveAttribute("data-page", "payments");
    await expect(page.getByTestId("invoice-related-panel")).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4GetAllInvoicesByPatientIdTyv).toMatchObject({ patientId: "u-parent-1" });
  });
});
