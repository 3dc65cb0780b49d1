import type { Page } from "@playwright/test";
import { clinicRecords, person } from "./support/clinic-records";
import { expect, test } from "./support/fixtures";
import { held } from "./support/held-records";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The insurance report on the sample clinic as seeded: with its defaults (the last 30 days, every
// status ticked) it lists the December visits' invoices whose claims Medicare Part B holds, each
// row read against the claim and invoice the stand-in holds.

type Json = Record<string, unknown>;

/** The words a stored claim status is shown in. */
const STATUS_WORDS: Record<string, string> = { DRAFT: "Draft", VALIDATED: "Validated", ERROR: "Error", RELEASED: "Released", FINISHED: "Finished" };

/** The seeded claims of the recent visits: each names its invoice. */
const claims = (clinicRecords.claims as Json[]).filter((c) => /^cl-3\d$/.test(String(c._id)));

/** From the side menu: Reports, then the insurance report, applied as it opens. */
async function openInsuranceReport(page: Page): Promise<Json> {
  await storeSession(page, ADMIN);
  await page.goto("/");
  await page.getByTestId("menu-report").click();
  await page.getByTestId("report-entry-insurance").click();
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v4InsuranceReportTyv"));
  await page.getByTestId("money-apply").click();
  const body = (await sent).postDataJSON() as Json;
  await expect(page.getByTestId("insurance-report")).toHaveAttribute("data-busy", "false");
  return body;
}

/** The table's columns are aligned (the body made fully visible from the second pass on). */
const aligned = (page: Page) => expect(page.locator(".insurance-report-table-body")).toHaveCSS("opacity", "1");

for (const [width, height] of [
  [1280, 800],
  [1440, 900],
] as const) {
  test.describe(`the insurance report at ${width} wide`, () => {
    test.use({ viewport: { width, height } });

    test("asks by the stored statuses, lists the claimed invoices with their statuses and payer kind in words, and fits the screen", async ({ page, standIn }) => {
      const body = await openInsuranceReport(page);
      expect(body.claimStatuses).toEqual(expect.arrayContaining(Object.keys(STATUS_WORDS)));
      expect(body.claimStatuses).not.toContain("Draft");

      // the boxes and their words
      await expect(page.getByTestId("insurance-claim-created").locator("label")).toHaveText(["All", "Yes", "No"]);
      await expect(page.getByTestId("insurance-has-payer").locator("label")).toHaveText(["All", "Insurance payer", "Self-pay", "No payer"]);

      const rows = page.getByTestId("insurance-row");
      await expect(page.getByTestId("insurance-group")).toHaveCount(1);
      await expect(page.getByTestId("insurance-group").locator(".insurance-report-table-group-header")).toHaveText(`Medicare Part B (${claims.length})`);
      await expect(rows).toHaveCount(claims.length);
      await expect(page.getByTestId("total-invoices")).toHaveText(`Invoices: ${claims.length}`);
      for (const claim of claims) {
        const invoice = await held(standIn, "v4GetInvoiceByIdKva", { invoiceId: String(claim.Invoice) });
        const patient = person(String(claim.Patient));
        const row = rows.filter({ hasText: String(invoice.InvoiceCode) });
        await expect(row.locator("td")).toHaveText([
          String(invoice.InvoiceCode),
          /^\d\d\/\d\d\/\d{4}$/,
          `${patient.FirstName} ${patient.LastName}`,
          "Yes",
          "Insurance payer",
          "Medicare Part B",
          STATUS_WORDS[String(claim.Status)],
          `$${Number(invoice.Total).toFixed(2)}`,
        ]);
      }

      // the table fits: no side scroll, header and body columns line up inside the screen
      await aligned(page);
      const fit = await page.evaluate(() => {
        const head = document.querySelector(".insurance-report-table-header")?.getBoundingClientRect();
        const room = document.querySelector('[data-testid="insurance-report"]')?.getBoundingClientRect();
        const row = document.querySelector(".insurance-report-table-body tr[data-group-id]");
        const apart = [...document.querySelectorAll<HTMLElement>(".insurance-report-table-header th[data-col-index]")].map((th) => {
          const td = row?.querySelector<HTMLElement>(`[data-col-index="${th.dataset.colIndex}"]`)?.getBoundingClientRect();
          return td ? Math.abs(td.left - th.getBoundingClientRect().left) + Math.abs(td.width - th.getBoundingClientRect().width) : 99;
        });
        return { scroll: document.documentElement.scrollWidth, window: window.innerWidth, right: head?.right ?? 0, roomRight: room?.right ?? 0, apart: Math.max(...apart) };
      });
      expect(fit.scroll).toBeLessThanOrEqual(fit.window);
      expect(fit.right).toBeLessThanOrEqual(fit.roomRight + 0.5);
      expect(fit.apart).toBeLessThan(1.5);

      // unticking a stored status leaves out the invoice whose claim holds it
      const released = claims.find((c) => c.Status === "RELEASED");
      const releasedCode = String((await held(standIn, "v4GetInvoiceByIdKva", { invoiceId: String(released?.Invoice) })).InvoiceCode);
      await page.locator('[data-testid="claim-status"][data-name="Released"]').uncheck();
      const again = page.waitForRequest((r) => r.url().endsWith("/api/v4InsuranceReportTyv"));
      await page.getByTestId("money-apply").click();
      expect(((await again).postDataJSON() as Json).claimStatuses).not.toContain("RELEASED");
      await expect(rows).toHaveCount(claims.length - 1);
      await expect(rows.filter({ hasText: releasedCode })).toHaveCount(0);
    });
  });
}
