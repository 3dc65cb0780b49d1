/*
 * Reports where a clinic's inventory went, and lists the items a report can be narrowed to. The
 * usage and stock reports both take invoice lines from inventoryLines, which keeps undeleted
 * invoices created in the requested range. Usage groups those lines by item, while stock merges
 * them with the movements recorded on the items themselves. Both show dates in the clinic's zone
 * and offer their rows to exported first, answering with plain data when it returns nothing.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { inventoryOf } from "../../lib/inventory-store";
import { operation } from "../../lib/operation";
import { userRecord } from "../../lib/people";
import { reportUser } from "../../lib/report-access";
import { personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, type InvoiceRecord } from "../../lib/store";
import { exported, zoneOf } from "../../lib/report-exports";

// The tz calls below need both plugins in place, as timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/**
 * An unreadable date is out even when no bounds were sent. Both ends are inclusive, and a missing
 * bound leaves its side open.
 */
function within(params: Json, at: unknown): boolean {
  const t = instant(at);
  if (!Number.isFinite(t)) return false;
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  return (!Number.isFinite(from) || t >= from) && (!Number.isFinite(to) || t <= to);
}

/** The inventory lines of the clinic's invoices of the range: each a sale, or used with a visit. */
function inventoryLines(params: Json, clinicId: string): Array<{ invoice: InvoiceRecord; line: Json; withVisit: boolean }> {
  const out: Array<{ invoice: InvoiceRecord; line: Json; withVisit: boolean }> = [];
  for (const invoice of clinic().invoices.where((i) => i.Client === clinicId && i.IsDeleted !== "Y" && within(params, i.CreatedAt))) {
    // Having an appointment id is enough to count as used with a visit; the visit itself isn't
    // looked up here.
    for (const line of invoice.ListInventory ?? []) out.push({ invoice, line: line as Json, withVisit: Boolean(invoice.Appointment) });
  }
  return out;
}

export const InventoryUsageReportKva = operation("v4InventoryUsageReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_INVENTORY_USAGE_REPORT");
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  const groups = new Map<string, { _id: { Name: string }; rows: Json[] }>();
  for (const { invoice, line, withVisit } of inventoryLines(params, s.clinicId)) {
    // Only an explicit false switches a kind off, so a request without these options gets both
    // sales and visit use.
    if (withVisit ? params.usedWithServiceClass === false : params.sales === false) continue;
    const name = text(line.Name);
    // Lines without an item id are grouped by name instead. The group keeps the name of its first
    // line, even if later lines of the same id are named differently.
    const key = text(line._id) || name;
    const group = groups.get(key) ?? { _id: { Name: name }, rows: [] };
    const quantity = Number(line.Quantity) || 0;
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    // The amount is rounded to cents per line: 3 at 2.35 gives 7.05.
    group.rows.push({
      DateStr: dayjs(invoice.CreatedAt).tz(zone).format("MM/DD/YYYY"),
      PatientName: personName(db.patients.get(invoice.Patient)),
      UsedWith: visit ? text(db.services.get(visit.Service)?.Name) : "Sale",
      Quantity: quantity,
      Amount: Math.round(quantity * (Number(line.Price) || 0) * 100) / 100,
      InvoiceId: invoice._id,
      PatientId: invoice.Patient,
    });
    groups.set(key, group);
  }
  const list = [...groups.values()];
  // The export needs flat rows, so the item name is repeated on each one.
  return exported(params, "inventory-usage", list.flatMap((g) => g.rows.map((r) => ({ Item: g._id.Name, ...r })))) ?? { data: list };
});

export const GetInventoryReportChoicesKva = operation("v4GetInventoryReportChoicesKva", (params) => {
  const s = reportUser(params, "ACCESS_STOCK_REPORT");
  // Items marked Deleted can't be chosen, although the stock report below doesn't leave them out.
  return { data: inventoryOf(s.clinicId).filter((i) => i.Deleted !== true).map((i) => ({ _id: text(i._id), Name: text(i.Name) })) };
});

/**
 * The stock movements of the range: the items' own (in and out, by who made them) and the
 * inventory lines invoices sold, as movements out of type "Sold".
 */
export const StockReportKva = operation("v4StockReportKva", (params) => {
  const s = reportUser(params, "ACCESS_STOCK_REPORT");
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  // A missing or empty list means all items, not none.
  const items = Array.isArray(params.inventoryIdList) && params.inventoryIdList.length > 0 ? new Set(params.inventoryIdList.map(String)) : undefined;
  const type = text(params.type);
  // Keyed by the id as text so that invoice lines can find the unit and name of their item further
  // down.
  const byId = new Map(inventoryOf(s.clinicId).map((i) => [text(i._id), i]));
  const rows: Json[] = [];
  for (const item of byId.values()) {
    if (items && !items.has(text(item._id))) continue;
    for (const move of Array.isArray(item.Transactions) ? (item.Transactions as Json[]) : []) {
      if (!within(params, move.CreatedDate)) continue;
      const kind = text(move.Type);
      const quantity = Number(move.Quantity) || 0;
      const by = userRecord(text(move.CreatedBy));
      // The quantity goes into the column its type names. A movement of another type is still
      // listed, with 0 in both. The raw CreatedDate stays beside the formatted one because the
      // final sort reads it.
      rows.push({
        CreatedDate: move.CreatedDate,
        CreatedDateStr: dayjs(text(move.CreatedDate)).tz(zone).format("MM/DD/YYYY"),
        UserFullName: by ? personName(by as { FirstName?: unknown; LastName?: unknown }) : "",
        InventoryName: text(item.Name),
        Type: kind,
        Unit: text(item.Unit),
        Import: kind === "Import" ? quantity : 0,
        Export: kind === "Export" ? quantity : 0,
      });
    }
  }
  for (const { invoice, line } of inventoryLines(params, s.clinicId)) {
    const id = text(line._id);
    // A sold line without an item id has the key "" and so drops out once particular items are
    // chosen.
    if (items && !items.has(id)) continue;
    const item = byId.get(id);
    // UserFullName holds the patient the invoice is for, not a staff member as in the movements
    // above. The line's own name wins over the item's, so a sale of an item no longer in stock
    // records keeps its name.
    rows.push({
      CreatedDate: invoice.CreatedAt,
      CreatedDateStr: dayjs(invoice.CreatedAt).tz(zone).format("MM/DD/YYYY"),
      UserFullName: personName(db.patients.get(invoice.Patient)),
      InventoryName: text(line.Name) || text(item?.Name),
      Type: "Sold",
      Unit: text(item?.Unit),
      Import: 0,
      Export: Number(line.Quantity) || 0,
    });
  }
  // Filtering waits until both sources are merged, which lets "Sold" be asked for like the other
  // types. Oldest movements come first.
  const shown = rows.filter((r) => !type || r.Type === type).sort((a, b) => instant(a.CreatedDate) - instant(b.CreatedDate));
  return exported(params, "stock", shown) ?? { data: shown };
});
