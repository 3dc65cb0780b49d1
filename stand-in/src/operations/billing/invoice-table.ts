/*
 * Serves the invoice table that staff work with: its rows, its start-up data, its bar of quick
 * views and the claims and remits behind one invoice. Each operation starts with `staffOnly`, and
 * the session it returns names the clinic and user the answer is built for. Filtering and sorting
 * happen in `invoiceTableOf`; only the cutting into pages is done here. Preferences sit in the
 * views area under the user's id, written by the quick-view update and read back with the start-up
 * data.
 */
import { INVOICE_VIEW_FROM, moveBarEntry, viewsArea, viewsForUser } from "../../lib/claim-views";
import { insurerRemits } from "../../lib/insurer-remits";
import { invoiceTableOf } from "../../lib/invoice-table-rows";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;
/**
 * Numbers are not converted: anything but a string becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * A missing or non-object body becomes an empty object, so callers can read its fields without a
 * check.
 */
const request = (params: Json): Json => (params.requestData && typeof params.requestData === "object" ? (params.requestData as Json) : {});

/** The system's own user, named by the "System" option of the last-modified filter. */
const SYSTEM_USER = "u-system";

/** One page of the clinic's invoices under the view's filters, the search text and the sort. */
export const GetInvoiceTable = operation("v4GetInvoiceTableKva", (params) => {
  const s = staffOnly(params);
  const paging = (params.paging ?? {}) as Json;
  // Pages count from 1. Zero, a missing value and text that is no number give 1, as does -3; 2.7
  // gives 2.
  const pageIndex = Math.max(1, Math.floor(Number(paging.pageIndex) || 1));
  // Zero or no number gives 20, -5 is raised to 1 and 1000 is cut to 500.
  const pageSize = Math.min(500, Math.max(1, Math.floor(Number(paging.pageSize) || 20)));
  const viewData = (params.viewData ?? {}) as Json;
  // An array is also of type "object", so it is ruled out by name; filters are read by key.
  const filters = viewData.filters && typeof viewData.filters === "object" && !Array.isArray(viewData.filters) ? (viewData.filters as Record<string, Json>) : {};
  const rows = invoiceTableOf(s, { searchText: params.searchText, sortType: params.sortType, sortReverse: params.sortReverse, filters });
  // Page 3 of size 20 takes the rows at 40 to 59; a page past the end is empty while the total
  // stays the full count. `refs` is taken off each row and does not reach the answer.
  const page = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ refs: _refs, ...row }) => row);
  return { data: { rows: page, total: rows.length } };
});

/** The invoice table's start-up data: the option sources of its filters, its views and the user's preference. */
export const GetDataViewAndUserPreference = operation("v4GetDataViewAndUserPreference", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  // Keyed by id, because several patients may share a referring provider; the first link met
  // supplies the name.
  const providers = new Map<string, Json>();
  for (const p of db.patients.where((p) => p.Client === s.clinicId)) {
    for (const link of ((p.PatientData as Json | undefined)?.ReferringProviders as Array<{ ReferringProvider?: Json }> | undefined) ?? []) {
      const rp = link.ReferringProvider;
      if (rp && typeof rp._id === "string" && !providers.has(rp._id)) providers.set(rp._id, { _id: rp._id, FirstName: text(rp.FirstName), LastName: text(rp.LastName) });
    }
  }
  // A deleted location is kept even when it is an unlisted sample, and goes out marked "Y"; an
  // unlisted sample that is not deleted is left out.
  const locations = db.locations.where((l) => l.Client === s.clinicId && ((l as Json).Deleted === "Y" || l.UnlistedSample !== true));
  // Deleted users are dropped, but deactivated ones stay and are told apart by `Activated`, which
  // is "Y" unless stored as "N".
  const users = db.staff.where((u) => u.Client === s.clinicId && u.Deleted !== true);
  const views = viewsForUser(s, INVOICE_VIEW_FROM);
  return {
    data: {
      AllReferringProvider: [...providers.values()],
      AllLocation: locations.map((l) => ({ _id: l._id, Name: l.Name, Deleted: (l as Json).Deleted === "Y" ? "Y" : "N" })),
      AllClinicUser: users.map((u) => ({ _id: u._id, FirstName: u.FirstName, MiddleName: text((u as Json).MiddleName), LastName: u.LastName, Activated: (u as Json).Activated === "N" ? "N" : "Y" })),
      SystemUser: SYSTEM_USER,
      Views: views,
      DefaultView: views.find((v) => v.IsDefaultOfSystem === true) ?? null,
      Preference: viewsArea().invoiceTable?.[s.userId] ?? {},
    },
  };
});

/** Keeps the user's selected bar view and text mode; a moved bar entry takes its new place. Answers the bar's order. */
export const UpdatePreferenceQuickView = operation("v4UpdatePreferenceQuickView", (params) => {
  const s = staffOnly(params);
  const sent = request(params);
  const a = viewsArea();
  // Starts from a copy of what is stored, so a field that is absent or not valid in the request
  // keeps its former value.
  const kept = { ...(a.invoiceTable?.[s.userId] ?? {}) };
  if (typeof sent.selectedQuickView === "string") kept.selectedQuickView = sent.selectedQuickView;
  if (sent.displayMode === "WrapText" || sent.displayMode === "ClipText") kept.displayMode = sent.displayMode;
  // Stored before any move of the bar, so a request that carries both a selection and a new order
  // keeps both.
  a.invoiceTable = { ...(a.invoiceTable ?? {}), [s.userId]: kept };
  if (sent.updateOrder && typeof sent.updateOrder === "object") return { data: moveBarEntry(s, sent.updateOrder as Json, INVOICE_VIEW_FROM) };
  return { data: viewsForUser(s, INVOICE_VIEW_FROM).filter((v) => v.Selected === true).map((v) => ({ _id: text(v._id), Order: Number(v.Order) })) };
});

/** The clinic's services and products whose names hold the typed text. */
export const GetInvoiceItem = operation("v4GetInvoiceItemKva", (params) => {
  const s = staffOnly(params);
  const needle = text(request(params).searchText).trim().toLowerCase();
  const db = clinic();
  const items = [
    ...db.services.where((sv) => sv.Client === s.clinicId && !sv.Owner && sv.UnlistedSample !== true).map((sv) => ({ _id: sv._id, Name: text(sv.Name) })),
    ...db.products.where((p) => p.Client === s.clinicId).map((p) => ({ _id: p._id, Name: text(p.Name) })),
  ];
  // An empty search text matches every item, so it lists them all.
  return { data: items.filter((i) => !needle || i.Name.toLowerCase().includes(needle)) };
});

/** An invoice's claims and the remit details that paid it. */
export const GetRelatedInfoByInvoiceId = operation("v4GetRelatedInfoByInvoiceIdKva", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  const inv = db.invoices.get(text(params.invoiceId));
  // An invoice of another clinic is answered exactly like one that does not exist.
  if (!inv || inv.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  // Without a visit this is empty, and the `!!visit` tests below then switch off matching by
  // visit, leaving the invoice id alone to decide.
  const visit = inv.Appointment ?? "";
  const claims = db.claims.where((c) => c.Client === s.clinicId && (c.Invoice === inv._id || (!!visit && c.Appointment === visit)) && c.Status !== "DELETED");
  // Matched in the same two ways as the claims; no stored remit details count as an empty list.
  const remits = (insurerRemits().remitDetails ?? []).filter((d) => d.Invoice === inv._id || (!!visit && d.Visit === visit));
  return {
    data: {
      claims: claims.map((c) => ({ _id: c._id, ClaimType: text((c as Json).ClaimType), Status: text(c.Status) })),
      remitClaims: remits.map((d) => ({ _id: d._id, InvoiceCode: text(inv.InvoiceCode), ClaimId: text(d.Claim) })),
    },
  };
});
