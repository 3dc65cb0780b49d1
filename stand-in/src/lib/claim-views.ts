import { errorCode, Refusal, type SessionRecord } from "./operation";
import { area } from "./store";

/**
 * The claim list's saved views and the user's preferences, kept in the document
 * "claim-list-preferences": `views` (shared by the clinic's users), `pins` (per user: the views on
 * their bar with their order), `claimList` (per user: highlighted view, display mode, pinned
 * panel), and the older list views (`olderViews`, `olderPins`, `olderDisplayModes`).
 *
 * A view's filters and columns come from the client: only the keys, types and operators of the
 * closed lists below are taken.
 */

type Json = Record<string, unknown>;

export interface StoredView extends Json {
  _id: string;
  Client: string;
  Name: string;
  DisplayColumns: string[];
  Filters: Record<string, Json>;
  from: string;
  CreatedAt: string;
  IsDefaultOfSystem?: boolean;
  Deleted?: boolean;
}

export interface ViewsArea extends Json {
  claimList?: Record<string, Json>;
  /** Per user: the invoice table's selected bar view and display mode. */
  invoiceTable?: Record<string, Json>;
  views?: StoredView[];
  pins?: Record<string, Array<{ _id: string; Order: number }>>;
  olderViews?: Json[];
  olderPins?: Record<string, string>;
  olderDisplayModes?: Record<string, string>;
  deletedViews?: string[];
}

export const CLAIM_VIEW_FROM = "rcm-claim";
export const INVOICE_VIEW_FROM = "rcm-invoice";

export const FILTER_TYPES: Readonly<Record<string, "Date" | "Compare" | "MultipleSelect" | "Search">> = {
  DOS: "Date",
  CreatedDate: "Date",
  SubmittedDate: "Date",
  Charges: "Compare",
  InsurancePayment: "Compare",
  RemainingBalance: "Compare",
  Status: "MultipleSelect",
  ClaimType: "MultipleSelect",
  DesignatedPayer: "MultipleSelect",
  Location: "MultipleSelect",
  CompletePatientResponsibility: "MultipleSelect",
  CurrentResponsibility: "MultipleSelect",
  Patient: "Search",
};
export const COMPARE_OPERATORS = ["All", "Equal", "GreaterThan", "LessThan"];
export const TIME_RANGES = ["Today", "Yesterday", "ThisWeek", "LastWeek", "ThisMonth", "LastMonth", "ThisYear", "LastYear", "AllTime", "All", "Custom"];
export const COLUMNS = ["ClaimId", "PatientName", "DOS", "Status", "ClaimType", "PayerName", "InvoiceCode", "TreatmentNoteNo", "Charges", "InsurancePayment", "RemainingBalance", "CreatedDate", "SubmittedDate", "PrivateNotes", "CurrentResponsibility"];
const INSURANCE_KEYS = ["CompletePatientResponsibility", "CurrentResponsibility"];

/** The invoice table's filter keys by type and its columns. */
export const INVOICE_FILTER_TYPES: Readonly<Record<string, "Date" | "Compare" | "MultipleSelect" | "Search">> = {
  DOS: "Date",
  CreatedDateTime: "Date",
  RemainingBalance: "Compare",
  TotalCharges: "Compare",
  InvoiceStatus: "MultipleSelect",
  Location: "MultipleSelect",
  ReferringProvider: "MultipleSelect",
  Owner: "MultipleSelect",
  TherapistAssistant: "MultipleSelect",
  LastModifiedBy: "MultipleSelect",
  CreatedBy: "MultipleSelect",
  CompletePatientResponsibility: "MultipleSelect",
  CurrentResponsibility: "MultipleSelect",
  Patient: "Search",
  Payer: "Search",
  InvoiceItem: "Search",
};
export const INVOICE_COLUMNS = [
  "InvoiceID",
  "PatientName",
  "DOS",
  "AppointmentID",
  "TreatmentNoteID",
  "InvoiceStatus",
  "TotalCharges",
  "TotalPayments",
  "RemainingBalance",
  "ClaimCreated",
  "RemittanceReceived",
  "Location",
  "CreatedDateTime",
  "Shared",
  "Faxed",
  "CompletePatientResponsibility",
  "CurrentResponsibility",
];

/** Each list's closed lists of filter keys and columns. */
const LISTS: Record<string, { filters: Readonly<Record<string, "Date" | "Compare" | "MultipleSelect" | "Search">>; columns: readonly string[] }> = {
  [CLAIM_VIEW_FROM]: { filters: FILTER_TYPES, columns: COLUMNS },
  [INVOICE_VIEW_FROM]: { filters: INVOICE_FILTER_TYPES, columns: INVOICE_COLUMNS },
};

export const isViewList = (from: unknown): from is string => typeof from === "string" && Object.hasOwn(LISTS, from);

export const viewsArea = (): ViewsArea => area<ViewsArea>("claim-list-preferences");

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const bad = (why: string): Refusal => new Refusal(errorCode.INVALID_INPUT, why);

/** A filter's value of its type, or a refusal naming what is wrong. */
function checkedValue(key: string, value: unknown, types: Readonly<Record<string, string>>): unknown {
  const type = types[key];
  if (!type) throw bad(`Unknown filter ${key}`);
  const v = (value ?? {}) as Json;
  if (type === "Date") {
    if (!TIME_RANGES.includes(text(v.timeRange))) throw bad(`Unknown time range in ${key}`);
    const day = (d: unknown): string | null => (d === null || d === undefined || d === "" ? null : Number.isNaN(Date.parse(text(d))) ? (() => { throw bad(`Bad date in ${key}`); })() : text(d));
    return { timeRange: v.timeRange, startDate: day(v.startDate), endDate: day(v.endDate) };
  }
  if (type === "Compare") {
    if (!COMPARE_OPERATORS.includes(text(v.operator))) throw bad(`Unknown comparison in ${key}`);
    if (v.operator === "All") return { operator: "All", value: "" };
    const n = Number(v.value);
    if (v.value === "" || v.value === null || !Number.isFinite(n)) throw bad(`A number is needed in ${key}`);
    return { operator: v.operator, value: n };
  }
  if (type === "MultipleSelect") {
    if (!Array.isArray(value) || value.some((id) => typeof id !== "string")) throw bad(`A list of ids is needed in ${key}`);
    return value;
  }
  if (!Array.isArray(value)) throw bad(`A list of patients is needed in ${key}`);
  return value.map((p) => {
    const id = text((p as Json | null)?._id);
    if (!id) throw bad(`An id is needed in ${key}`);
    return { _id: id, AvatarUrl: text((p as Json).AvatarUrl), Fullname: text((p as Json).Fullname) };
  });
}

/** The filters and columns of a view as sent, kept only when every key, type and operator is known. */
export function checkedViewParts(view: Json, insuranceOn: boolean, from: string = CLAIM_VIEW_FROM): { Filters: Record<string, Json>; DisplayColumns: string[] } {
  const list = LISTS[from] ?? LISTS[CLAIM_VIEW_FROM]!;
  const columns = view.DisplayColumns;
  if (!Array.isArray(columns) || columns.some((c) => typeof c !== "string" || !list.columns.includes(c))) throw bad("Unknown column");
  const filters: Record<string, Json> = {};
  const sent = view.Filters ?? {};
  if (typeof sent !== "object" || Array.isArray(sent)) throw bad("Filters must be a record");
  for (const [key, f] of Object.entries(sent as Record<string, Json>)) {
    const k = text(f?.Key) || key;
    if (k !== key) throw bad(`Filter ${key} names ${k}`);
    filters[key] = { Key: key, Name: text(f?.Name), value: "", Value: checkedValue(key, f?.Value, list.filters) };
  }
  if (!insuranceOn) {
    for (const k of INSURANCE_KEYS) delete filters[k];
    return { Filters: filters, DisplayColumns: (columns as string[]).filter((c) => !INSURANCE_KEYS.includes(c)) };
  }
  return { Filters: filters, DisplayColumns: columns as string[] };
}

/** Whose bar a pin list is: the claim list keeps the user's id, another list adds its own name. */
const barOf = (s: SessionRecord, from: string): string => (from === CLAIM_VIEW_FROM ? s.userId : `${s.userId}|${from}`);

/** The clinic's views of a list as the user sees them: with their pin and bar order. */
export function viewsForUser(s: SessionRecord, from: string = CLAIM_VIEW_FROM): Json[] {
  const a = viewsArea();
  const pins = a.pins?.[barOf(s, from)] ?? [];
  return (a.views ?? [])
    .filter((v) => v.Client === s.clinicId && v.from === from && !v.Deleted)
    .map((v) => {
      const pin = pins.find((p) => p._id === v._id);
      return { ...JSON.parse(JSON.stringify(v)), Selected: !!pin, Order: pin?.Order ?? 0 } as Json;
    });
}

/** A view of the clinic by id; with `from`, only a view of that list. */
export function viewOfClinic(s: SessionRecord, id: unknown, from?: string): StoredView | undefined {
  return (viewsArea().views ?? []).find((v) => v._id === id && v.Client === s.clinicId && (from === undefined ? isViewList(v.from) : v.from === from));
}

/** Puts a view on the user's bar at its end, or takes it off and closes the gap. */
export function pin(s: SessionRecord, id: string, on: boolean, from: string = CLAIM_VIEW_FROM): void {
  const a = viewsArea();
  const bar = barOf(s, from);
  const pins = [...(a.pins?.[bar] ?? [])].sort((x, y) => x.Order - y.Order).filter((p) => p._id !== id);
  if (on) pins.push({ _id: id, Order: pins.length + 1 });
  a.pins = { ...(a.pins ?? {}), [bar]: pins.map((p, i) => ({ _id: p._id, Order: i + 1 })) };
}

/** Moves a bar entry to its new place (counted from 1); answers the bar's order. */
export function moveBarEntry(s: SessionRecord, move: Json, list: string = CLAIM_VIEW_FROM): Array<{ _id: string; Order: number }> {
  const a = viewsArea();
  const bar = barOf(s, list);
  const pins = [...(a.pins?.[bar] ?? [])].sort((x, y) => x.Order - y.Order);
  const from = pins.findIndex((p) => p._id === move._id);
  const to = Math.floor(Number(move.newOrder)) - 1;
  if (from < 0 || !Number.isFinite(to) || to < 0 || to >= pins.length) throw bad("Unknown bar entry or place");
  const [entry] = pins.splice(from, 1);
  pins.splice(to, 0, entry!);
  const ordered = pins.map((p, i) => ({ _id: p._id, Order: i + 1 }));
  a.pins = { ...(a.pins ?? {}), [bar]: ordered };
  return ordered;
}
