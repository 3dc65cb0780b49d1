import { operation, requireSession } from "../../lib/operation";
import { storeVisitForInvoice } from "../../lib/invoice-editor-store";
import { canPay, membershipView } from "../../lib/invoice-records";
import { clinic, isVoided } from "../../lib/store";
import { inventoryOf, remainingOf } from "../../lib/inventory-store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

/**
 * A page of the clinic's inventory items whose name holds the search text. The invoice picker's
 * form (without `include`) offers only active items; the inventory screen's form lists every item
 * not deleted, with its stock on hand when asked.
 */
export const GetInventoryList = operation("v4GetInventoryListTyv", (params) => {
  const s = requireSession(params);
  const all = inventoryOf(s.clinicId).filter((i) => i.isDeleted !== true);
  const include = Array.isArray(params.include) ? params.include : undefined;
  const offered = include ? all : all.filter((i) => i.Activated !== false);
  const search = String(params.searchStr ?? "").trim().toLowerCase();
  const rows = search ? offered.filter((i) => String(i.Name ?? "").toLowerCase().includes(search)) : offered;
  const size = Number(params.pageSize) || 20;
  const page = Number(params.pageIndex) || 1;
  const exclude = Array.isArray(params.exclude) ? params.exclude.map(String) : [];
  const shown = (r: Json) => {
    const out: Json = { ...r };
    for (const k of exclude) delete out[k];
    delete out.Transactions;
    delete out.Used;
    if (include?.includes("Remaining")) out.Remaining = remainingOf(r);
    return out;
  };
  return { data: { docs: rows.slice((page - 1) * size, page * size).map(shown) as never[], page, pages: Math.ceil(rows.length / size), total: rows.length, limit: size } };
});

/**
 * The patient's visits offered for a new invoice: those of the clinic not yet checked out, the
 * past ones and the next ten, nearest first.
 */
export const GetPassAndTenAppointmentsForInvoice = operation("v3GetPassAndTenAppointmentsForInvoiceTyv", (params) => {
  const s = requireSession(params);
  const attendee = String(params.attendee ?? "");
  const db = clinic();
  const open = db.visits
    .where((v) => v.Attendee === attendee && v.Client === s.clinicId && !v.Deleted && !db.invoices.find((i) => i.Appointment === v._id && !isVoided(i)))
    .sort((a, b) => b.StartDateTime.localeCompare(a.StartDateTime));
  const now = nowIso();
  const past = open.filter((v) => v.StartDateTime <= now);
  const next = open.filter((v) => v.StartDateTime > now).reverse().slice(0, 10).reverse();
  return { data: { HasMore: false, Data: [...next, ...past].map(storeVisitForInvoice) } };
});

/** The packages and memberships the patient owns that can pay a visit of the service: live, with a session of it left. */
export const GetApplicableMembershipsOfInvoice = operation("v4GetApplicableMembershipsOfInvoiceKva", (params) => {
  const s = requireSession(params);
  const patientId = String(params.patientId ?? "");
  const serviceId = typeof params.serviceId === "string" && params.serviceId ? params.serviceId : undefined;
  const owned = clinic()
    .memberships.where((m) => m.Client === s.clinicId && m.Patient === patientId && canPay(m, serviceId))
    .map(membershipView);
  return { data: owned };
});
