import dayjs from "dayjs";
import type { ClinicInventoryItem, StockTransaction } from "./inventory.record";

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const numeric = (v: unknown): v is number | string => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)));
const num = (v: unknown) => (numeric(v) ? Number(v) : 0);

/** The tax of a line as money text without the symbol: a percentage on the rounded cents, or an amount per unit; 0 when the quantity is no number. */
export function getTotalTax(quantity: unknown, price: unknown, taxRate: unknown, taxType: unknown, money: (v: number) => string): string | 0 {
  if (!numeric(quantity)) return 0;
  const q = Number(quantity);
  if (taxType === "P") return money(Math.round(num(price) * q * num(taxRate)) / 100);
  if (taxType === "A") return money(num(taxRate) * q);
  return 0;
}

export interface ItemErrors {
  Name?: string;
  Price?: string;
  TaxRate?: string;
}

const absent = (v: unknown) => v === undefined || v === null || (typeof v === "string" && v.trim() === "") || (typeof v === "number" && Number.isNaN(v));

/** The create form's and editor's checks; the symbol "%" marks a percentage, any other symbol an amount. */
export function checkItem(d: { Name?: unknown; Price?: unknown; TaxRate?: unknown; TaxType?: unknown }, withName: boolean): ItemErrors {
  const out: ItemErrors = {};
  if (withName && absent(d.Name)) out.Name = "Inventory name is required.";
  if (absent(d.Price) || !numeric(d.Price)) out.Price = "Invalid Price";
  else if (Number(d.Price) < 0) out.Price = "Price must be equal or bigger than 0.";
  if (absent(d.TaxRate) || !numeric(d.TaxRate)) out.TaxRate = "Invalid Tax Rate";
  else if (d.TaxType === "%" && (Number(d.TaxRate) < 0 || Number(d.TaxRate) > 100)) out.TaxRate = "Tax Rate must be bigger than 0 and smaller than 100";
  else if (d.TaxType !== "%" && Number(d.TaxRate) < 0) out.TaxRate = "Tax Rate must be bigger than 0";
  return out;
}

/** A stock row as the detail shows it: its date, and its quantity in the column of its own kind. */
export interface ShownStock extends StockTransaction {
  shownAt: Date;
  CreatedDateString: string;
  Import: number;
  Export: number;
  Used: number;
}

export interface StockClock {
  convertDateClinicToLocal(value: string): Date;
  now(): Date;
  dateFormat: string;
}

/**
 * The item's rows: its movements, then one row of usage per calendar month up to today (a later
 * entry counts nowhere), newest first; `Remaining` is what came in, less what went out and was used.
 */
export function parseTransactions(item: ClinicInventoryItem, clock: StockClock): { rows: ShownStock[]; remaining: number } {
  const todayEnd = dayjs(clock.convertDateClinicToLocal(clock.now().toISOString())).endOf("day");
  const used = (item.Used ?? []).map((u) => ({ u, at: dayjs(clock.convertDateClinicToLocal(u.CreatedDate)) })).filter((x) => !x.at.isAfter(todayEnd));
  const months = new Map<number, number>();
  for (const { u, at } of used) {
    const end = at.endOf("month").valueOf();
    months.set(end, (months.get(end) ?? 0) + num(u.Quantity));
  }
  const row = (t: StockTransaction, shownAt: Date): ShownStock => ({
    ...t,
    shownAt,
    CreatedDateString: dayjs(shownAt).format(clock.dateFormat),
    Import: t.Type === "Import" ? num(t.Quantity) : 0,
    Export: t.Type === "Export" ? num(t.Quantity) : 0,
    Used: t.Type === "Used" ? num(t.Quantity) : 0,
  });
  const rows = (item.Transactions ?? []).map((t) => row(t, clock.convertDateClinicToLocal(t.CreatedDate)));
  for (const [end, quantity] of months) {
    const monthEnd = dayjs(end);
    const date = monthEnd.isBefore(todayEnd) ? monthEnd : dayjs(clock.convertDateClinicToLocal(clock.now().toISOString()));
    const current = date.month() === todayEnd.month() && date.year() === todayEnd.year();
    const note = `Total used from ${MONTHS[date.month()]}${current ? " until today" : ""}`;
    rows.push(row({ Type: "Used", Quantity: quantity, Note: note, CreatedDate: date.toDate().toISOString() }, date.toDate()));
  }
  rows.sort((a, b) => b.shownAt.getTime() - a.shownAt.getTime());
  const total = (k: "Import" | "Export") => rows.reduce((n, r) => n + r[k], 0);
  const remaining = total("Import") - total("Export") - used.reduce((n, x) => n + num(x.u.Quantity), 0);
  return { rows, remaining };
}

export type StockSortKey = "DateTime" | "Import" | "Export" | "Used";

/** One page's rows by a key: larger or later first, or the other way round. */
export function sortStocks(rows: ShownStock[], key: string, reverse: boolean): ShownStock[] {
  const value = (r: ShownStock): number | undefined => (key === "DateTime" ? r.shownAt.getTime() : key === "Import" || key === "Export" || key === "Used" ? r[key] : undefined);
  if (rows.length && value(rows[0]!) === undefined) return rows;
  return [...rows].sort((a, b) => (reverse ? value(a)! - value(b)! : value(b)! - value(a)!));
}
