import { operation, requireSession } from "../../lib/operation";
import { invoiceEditorArea, invoiceVisit } from "../../lib/invoice-editor-store";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
interface ExtrasArea {
  inventory?: Record<string, Json[]>;
  visits?: Record<string, Json[]>;
  memberships?: Record<string, Json[]>;
  [k: string]: unknown;
}

/** A page of the clinic's inventory items whose name holds the search text. */
export const GetInventoryList = operation("v4GetInventoryListTyv", (params) => {
  const s = requireSession(params);
  const all = area<ExtrasArea>("invoice-extras").inventory?.[s.clinicId] ?? [];
  const search = String(params.searchStr ?? "").trim().toLowerCase();
  const rows = search ? all.filter((i) => String(i.Name ?? "").toLowerCase().includes(search)) : all;
  const size = Number(params.pageSize) || 20;
  const page = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((page - 1) * size, page * size).map((r) => ({ ...r })) as never[], page, pages: Math.ceil(rows.length / size) } };
});

/** The patient's visits offered for a new invoice, as seeded. */
export const GetPassAndTenAppointmentsForInvoice = operation("v3GetPassAndTenAppointmentsForInvoiceTyv", (params) => {
  const s = requireSession(params);
  const attendee = String(params.attendee ?? "");
  const seeded = area<ExtrasArea>("invoice-extras").visits?.[attendee] ?? [];
  // the patient's visits of the clinic that the invoice operations know
  const booked = Object.values(invoiceEditorArea().visits).filter((v) => v.Attendee === attendee && v.Client === s.clinicId && v.CheckedOut !== true);
  return { data: { HasMore: false, Data: [...seeded.map((v) => ({ ...v })), ...booked.map(invoiceVisit)] } };
});

/** The patient's packages and memberships an invoice can use, as seeded. */
export const GetApplicableMembershipsOfInvoice = operation("v4GetApplicableMembershipsOfInvoiceKva", (params) => {
  requireSession(params);
  const list = area<ExtrasArea>("invoice-extras").memberships?.[String(params.patientId ?? "")] ?? [];
  return { data: list.map((m) => JSON.parse(JSON.stringify(m)) as Json) };
});
