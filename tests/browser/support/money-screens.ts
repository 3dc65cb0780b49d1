import { crc32 } from "node:zlib";
import type { Locator, Page } from "@playwright/test";
import { pastClickGuard } from "./click-guard";
import { expect } from "./fixtures";
import { ADMIN } from "./sample-clinic";
import { storeSession } from "./session";
import type { StandIn } from "../../support/stand-in-process";

/**
 * The screens a clinic's money shows on, read as a user reads them, and the stand-in's records
 * they come from: the patient's invoices with their totals and wallet, the invoice and package
 * views, and the three money reports' subtotals by method.
 */

type Json = Record<string, unknown>;

/** The records of a kind as the stand-in's store holds them, those whose fields equal `where`. */
export async function storeRecords<T = Json>(standIn: StandIn, kind: string, where: Json = {}): Promise<T[]> {
  return (await standIn.control<{ records: T[] }>("store-records", { kind, where })).records;
}

/** An amount as the clinic's money reads ("$1,234.50", "-$40.00"). */
export const money = (n: number): string => `${n < 0 ? "-" : ""}$${Math.abs(n).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Money text read back as a number: "$1,234.50" 1234.5, "-$40.00" and "($40.00)" -40. */
export function amountOf(text: string | null): number {
  const t = (text ?? "").trim();
  const n = Number(t.replace(/[^0-9.]/g, ""));
  return (t.startsWith("(") || t.includes("-") ? -1 : 1) * (Number.isFinite(n) ? n : 0);
}

export async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/** The patient's invoices screen on its lists. */
export async function openPatientInvoices(page: Page, patientId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/${patientId}/view-invoices`);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("invoice-list").or(page.getByTestId("invoices-empty"))).toBeVisible();
}

/** What the lists' header and wallet show. */
export interface ListFigures {
  due: string;
  responsibility: string;
  clinicCredit: string;
  promoCredit: string;
}

export async function listFigures(page: Page): Promise<ListFigures> {
  const text = async (l: Locator) => ((await l.textContent()) ?? "").trim();
  await expect(page.getByTestId("invoice-totals")).toBeVisible();
  return {
    due: await text(page.getByTestId("invoice-total-due")),
    responsibility: await text(page.getByTestId("invoice-responsibility")),
    clinicCredit: await text(page.getByTestId("wallet-cliniccredit").getByTestId("wallet-balance")),
    promoCredit: await text(page.getByTestId("wallet-promocredit").getByTestId("wallet-balance")),
  };
}

/** A row of the invoice list or the package list, by its invoice. */
export const invoiceRow = (page: Page, id: string): Locator => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"], [data-testid="package-row"][data-invoice-id="${id}"]`);

/** Opens an invoice of the lists in the invoice view. */
export async function openInvoice(page: Page, id: string): Promise<void> {
  await press(page, page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`).getByTestId("invoice-open"));
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", id);
}

/** Opens a package, membership or clinic-credit sale of the lists in its detail. */
export async function openPackage(page: Page, id: string): Promise<Locator> {
  await press(page, page.locator(`[data-testid="package-row"][data-invoice-id="${id}"]`).getByTestId("package-open"));
  const detail = page.getByTestId("package-detail");
  await expect(detail).toHaveAttribute("data-invoice-id", id);
  return detail;
}

/** Pays the open invoice's pay panel by cash, the amount typed or the one proposed. */
export async function payByCash(page: Page, amount?: number): Promise<void> {
  const panel = page.getByTestId("pay-panel");
  await expect(panel).toBeVisible();
  if (amount !== undefined) await panel.getByTestId("pay-panel-amount").locator("input").fill(String(amount));
  await press(page, panel.getByTestId("pay-by-cash"));
  await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
  await paymentTold(page);
}

/** The notice a payment ends with, closed. */
export async function paymentTold(page: Page): Promise<void> {
  const notice = page.getByTestId("popup-message").filter({ hasText: "Payment successfully processed" });
  await expect(notice).toBeVisible();
  await notice.locator(".popup-message__btn--confirm").click();
  await expect(notice).toHaveCount(0);
}

/** Subtotals by method of the three money reports: what each lists for the method, signed. */
export interface ReportSubtotals {
  transaction: Record<string, number>;
  paymentType: Record<string, number>;
  collection: Record<string, number>;
}

async function openReport(page: Page, key: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/report/${key}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
}

async function groupTotals(groups: Locator, name: string, total: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const g of await groups.all()) out[((await g.getByTestId(name).textContent()) ?? "").trim()] = amountOf(await g.getByTestId(total).textContent());
  return out;
}

/**
 * Reads the three reports by method: the transaction and payment collection reports over all
 * time grouped by method, the payment type report over its last 30 clinic days. The callers
 * compare what changed between two readings with the records the change made.
 */
export async function reportSubtotals(page: Page): Promise<ReportSubtotals> {
  await openReport(page, "transaction");
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("transaction-dialog")).toBeVisible();
  await page.locator("#transaction-date").click();
  await page.getByRole("option", { name: "All Time", exact: true }).click();
  await page.getByTestId("transaction-group-by").click();
  await page.getByRole("option", { name: "Payment method", exact: true }).click();
  const transactionReply = page.waitForResponse((r) => r.url().endsWith("/api/v4TransactionReportKva"));
  await press(page, page.getByTestId("report-dialog-apply"));
  await transactionReply;
  await expect(page.getByTestId("transaction-group").first().or(page.getByTestId("transaction-empty"))).toBeVisible();
  const transaction = await groupTotals(page.getByTestId("transaction-group"), "transaction-group-name", "transaction-group-total");

  await openReport(page, "payment-type");
  const typeReply = page.waitForResponse((r) => r.url().endsWith("/api/v4PaymentTypeReportKva"));
  await press(page, page.getByTestId("money-apply"));
  await typeReply;
  const paymentType: Record<string, number> = {};
  for (const g of await page.getByTestId("payment-type-group").all()) paymentType[String(await g.getAttribute("data-group"))] = amountOf(await g.getByTestId("group-collected").textContent());

  await openReport(page, "payment-collection");
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("collection-dialog")).toBeVisible();
  await page.locator("#collection-payment-date").click();
  await page.getByRole("option", { name: "All Time", exact: true }).click();
  await page.getByTestId("collection-group-by").click();
  await page.getByRole("option", { name: "Payment method", exact: true }).click();
  const collectionReply = page.waitForResponse((r) => r.url().endsWith("/api/v4PaymentCollectionReportKva"));
  await press(page, page.getByTestId("report-dialog-apply"));
  await collectionReply;
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
  await expect(page.getByTestId("collection-group").first().or(page.getByTestId("collection-empty"))).toBeVisible();
  const collection = await groupTotals(page.getByTestId("collection-group"), "collection-group-name", "collection-group-total");
  return { transaction, paymentType, collection };
}

/** What changed by method between two readings (in cents, to leave out float noise). */
export function subtotalChange(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const d = Math.round((after[k] ?? 0) * 100) - Math.round((before[k] ?? 0) * 100);
    if (d !== 0) out[k] = d / 100;
  }
  return out;
}

/** The files of a ZIP archive, read by its central directory; each file's checksum is checked. */
export function zipFiles(archive: Buffer): Array<{ name: string; data: Buffer }> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error("not a ZIP archive: no end of its central directory");
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const files: Array<{ name: string; data: Buffer }> = [];
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error("broken central directory");
    const crc = archive.readUInt32LE(at + 16);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString("utf8");
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(start, start + size);
    if (crc32(data) >>> 0 !== crc) throw new Error(`${name}: its checksum does not match`);
    files.push({ name, data });
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

/** A PDF's pages and the text lines each shows (the text objects of an uncompressed PDF). */
export function pdfPages(pdf: Buffer): string[][] {
  const text = pdf.toString("latin1");
  if (!text.startsWith("%PDF-")) throw new Error("not a PDF");
  const pages: string[][] = [];
  for (const stream of text.matchAll(/stream\n([\s\S]*?)\nendstream/g)) {
    const lines = [...stream[1].matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, "$1"));
    if (lines.length > 0) pages.push(lines);
  }
  return pages;
}
