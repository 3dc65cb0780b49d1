import { clinicInstant, clinicMidnightAfter, clinicWallTime, clinicWeekInstant } from "./clinic-days";
import type { ClinicStore } from "./clinic-store";
import type { ClinicRecord, StoredRecord } from "./model";
import { StoreError } from "./table";
import { nowIso, nowMs } from "../clock";

/**
 * Seeding: the fixtures at start and after a reset, and the test controls' seeds, go through one
 * path. A batch names records by kind ({ patients: [...], invoices: [...] }); it is checked as a
 * whole against the store and itself before anything is written, so a refused batch leaves the
 * store as it was. The checks: every record has an id no record of its kind (or, for people, no
 * staff user or patient) holds; the fields its kind needs are there; every link names a record
 * of the store or of the batch; no field holds a figure the server works out.
 */

type Json = Record<string, unknown>;
export type SeedBatch = Record<string, unknown>;

interface Link {
  /** A dotted path; "[]" steps into each entry of a list ("Services[].Service"). */
  path: string;
  to: string[];
  /** The linked record's field that holds the value, when it is not the id. */
  by?: string;
}

interface KindRules {
  required: string[];
  links: Link[];
  /** Optional links: checked only when they hold an id. */
  optional?: Link[];
  /** The required fields and links a record of the kind may leave empty. */
  exempt?: (r: Json) => readonly string[];
  /** Fields the server works out from the records, refused in a seed. */
  derived?: string[];
  /** Refuses what the fields and links do not say of the record's shape. */
  check?: (r: Json, where: string) => void;
  /** Fills what a seed may leave out. */
  defaults?: (r: Json, store: ClinicStore, batch: Map<string, Json[]>) => void;
  /** A field no two records of the kind that `counts` holds may share (the store's and the batch's together). */
  unique?: { field: string; counts: (r: Json) => boolean; what: string };
}

const toClinic: Link = { path: "Client", to: ["clinics"] };

const now = nowIso;

function fill(r: Json, defaults: Json): void {
  for (const [k, v] of Object.entries(defaults)) if (r[k] === undefined) r[k] = typeof v === "object" && v !== null ? JSON.parse(JSON.stringify(v)) : v;
}

export const RULES: Record<string, KindRules> = {
  waitListRequests: { required: ["Client", "Patient", "Status", "CreatedDate"], links: [toClinic, { path: "Patient", to: ["patients"] }] },
  clinics: { required: ["ClientName", "TimeZoneValue", "WorkingTimes", "AvailableTime"], links: [] },
  locations: { required: ["Client", "Name"], links: [toClinic], derived: ["AddressStr"], defaults: (r) => fill(r, { Address: "", AddressDetails: {} }) },
  staff: { required: ["Client", "FirstName", "LastName", "Roles"], links: [toClinic], derived: ["Fullname"] },
  backOfficeUsers: { required: ["FirstName", "LastName", "Roles"], links: [], optional: [{ path: "Client", to: ["clinics"] }] },
  patients: {
    required: ["Client", "FirstName", "LastName"],
    links: [toClinic, { path: "PatientData.Therapists[]", to: ["staff"] }],
    optional: [{ path: "ParentId", to: ["patients"] }],
    derived: ["Fullname", "Name", "PatientData.Payers", "PatientData.Dependent", "PatientData.CurrentCases", "PatientData.ClosedCases"],
    defaults: (r) => {
      fill(r, { Activated: "Y", ReceiveEmail: true, ReceiveSMS: true, PatientData: {} });
      fill(r.PatientData as Json, { Therapists: [] });
      // an alert seeded without its day was raised as it was seeded
      for (const alert of Array.isArray(r.Alerts) ? (r.Alerts as Json[]) : []) if (alert && typeof alert === "object") fill(alert, { CreatedAt: now() });
    },
  },
  policies: {
    required: ["Patient", "PolicyType"],
    links: [{ path: "Patient", to: ["patients"] }],
    optional: [{ path: "PayerID", to: ["payers"] }],
    defaults: (r) => fill(r, { PayerID: null, IsArchived: false, IsDeleted: false, Authorizations: [] }),
  },
  cases: { required: ["Patient", "ICDCode"], links: [{ path: "Patient", to: ["patients"] }] },
  payers: { required: ["PayerName"], links: [], optional: [toClinic, { path: "MasterPayer", to: ["masterPayers"] }] },
  masterPayers: { required: ["PayerName"], links: [], derived: ["ClientUsed"], defaults: (r) => fill(r, { Deleted: "N", CreatedDate: now() }) },
  services: { required: ["Client", "Name", "Type", "Duration"], links: [toClinic], optional: [{ path: "Owner", to: ["staff"] }] },
  relations: {
    required: ["Provider", "Service", "Location"],
    links: [
      { path: "Provider", to: ["staff"] },
      { path: "Service", to: ["services"] },
      { path: "Location", to: ["locations"] },
    ],
    defaults: (r) => fill(r, { PayRate: { Type: "P", Value: 0 } }),
  },
  visits: {
    required: ["Client", "Booker", "Attendee", "Service", "Location", "StartDateTime", "EndDateTime"],
    links: [toClinic, { path: "Booker", to: ["staff"] }, { path: "Attendee", to: ["patients", "staff"] }, { path: "Service", to: ["services"] }, { path: "Location", to: ["locations"] }],
    optional: [{ path: "TreatmentNote", to: ["notes"] }],
    // A provider's own event has no service and no location.
    exempt: (r) => (r.Type === "Personal" ? ["Service", "Location"] : []),
    defaults: (r) => fill(r, { Type: "Standard", Status: "New Appointment", ClassId: null, Deleted: false, RoomEquipments: [] }),
  },
  blocks: {
    required: ["Client", "BlockType", "Therapist", "StartDateTime", "EndDateTime"],
    links: [toClinic, { path: "Therapist", to: ["staff"] }],
    optional: [
      { path: "Service", to: ["services"] },
      { path: "Location", to: ["locations"] },
    ],
  },
  holds: {
    required: ["Client", "BlockType", "Therapist", "StartDateTime", "EndDateTime"],
    links: [toClinic, { path: "Therapist", to: ["staff"] }],
  },
  notes: {
    required: ["PatientId"],
    links: [{ path: "PatientId", to: ["patients"] }],
    optional: [
      { path: "Appointment", to: ["visits"] },
      { path: "ParentTreatmentNote", to: ["notes"] },
    ],
    defaults: (r) => fill(r, { Status: 0, Revision: 1, CPT: [], Questions: [] }),
  },
  products: {
    required: ["Client", "Name", "Type", "Price", "Services"],
    links: [toClinic, { path: "Services[].Service", to: ["services"] }],
  },
  invoices: {
    required: ["Client", "Patient"],
    links: [toClinic, { path: "Patient", to: ["patients"] }],
    optional: [
      { path: "Appointment", to: ["visits"] },
      { path: "Location", to: ["locations"] },
      { path: "Membership", to: ["memberships"] },
      { path: "ParentInvoiceId", to: ["invoices"] },
    ],
    derived: [
      "Total",
      "TotalCharges",
      "Balance",
      "PaymentStatus",
      "TotalPatientPay",
      "TotalInsurancePay",
      "TotalCopay",
      "TotalCoinsurance",
      "TotalAdjustment",
      "TotalInventory",
      "ChildInvoice",
      "PurchaseDetail",
      "CollectedDigitalWallet",
      "PaymentPlan.Installments[].PaidAmount",
      "PaymentPlan.Installments[].Status",
    ],
    // a dated seed is issued on its day
    defaults: (r) => fill(r, { Type: "normal", Revision: 1, IsDeleted: "N", ...(r.day === undefined ? { CreatedAt: now() } : {}), Transactions: [], PendingTransactions: [] }),
  },
  memberships: {
    required: ["Client", "Patient", "Product", "Invoice"],
    links: [toClinic, { path: "Patient", to: ["patients"] }, { path: "Product", to: ["products"] }, { path: "Invoice", to: ["invoices"] }],
    derived: ["RemainSession"],
    defaults: (r, store, batch) => {
      fill(r, { SessionChanges: [], StopDate: null });
      if (r.MembershipsData === undefined) {
        const product = store.products.get(r.Product) ?? batch.get("products")?.find((p) => p._id === r.Product);
        r.MembershipsData = JSON.parse(JSON.stringify(product ?? {})) as Json;
      }
    },
  },
  walletEntries: {
    required: ["Patient", "WalletType", "Change", "PaymentMethodType"],
    links: [{ path: "Patient", to: ["patients"] }],
    derived: ["Balance", "PromoBalance"],
    defaults: (r) => fill(r, { Amount: Math.abs(Number(r.Change) || 0), CreatedDate: now() }),
  },
  claims: {
    required: ["Client", "Patient"],
    links: [toClinic, { path: "Patient", to: ["patients"] }],
    optional: [
      { path: "Appointment", to: ["visits"] },
      { path: "Invoice", to: ["invoices"] },
    ],
    // Whether its sources changed since it was built is worked out from them (and `SourceSnapshot`).
    derived: ["ReloadInfos"],
  },
  exercises: {
    required: ["Client", "Name"],
    links: [toClinic],
    // A library exercise's age is kept as minutes before now, so that its new flag holds whenever the store starts.
    defaults: (r) => {
      if (r.minutesAgo !== undefined) ago(r, "CreatedDate");
    },
  },
  programs: {
    required: ["Client", "Name", "CreatedBy"],
    links: [toClinic, { path: "CreatedBy", to: ["staff"] }],
    defaults: (r) => {
      fill(r, { Shared: "N", Pinned: [], Tags: [], Content: [], DeletedDate: null, Description: "" });
      if (r.minutesAgo !== undefined) ago(r, "CreatedDate");
    },
  },
  assignments: {
    required: ["Client", "Patient", "Type", "Data"],
    links: [toClinic, { path: "Patient", to: ["patients"] }],
  },
  exerciseDays: {
    required: ["Client", "Patient", "Type", "StartDate", "Series"],
    links: [toClinic, { path: "Patient", to: ["patients"] }, { path: "Series.Detail[]._id", to: ["exercises"] }],
    optional: [{ path: "Assignment", to: ["assignments"] }],
    defaults: (r, store, batch) => placeDay(r, "StartDate", store, batch),
  },
  healthTrackers: { required: ["Client", "Name", "MinValue", "MaxValue"], links: [toClinic], defaults: (r) => fill(r, { Activated: 1 }) },
  trackerValues: {
    required: ["Patient", "Date", "Name", "Value"],
    links: [{ path: "Patient", to: ["patients"] }],
    defaults: (r, store, batch) => placeDay(r, "Date", store, batch),
  },
  chatGroups: {
    required: ["Client", "Name", "ListContact"],
    links: [toClinic, { path: "ListContact[].User", to: ["staff", "patients"] }],
    defaults: (r) => {
      fill(r, { HiddenFor: [], Avatar: "" });
      ago(r, "LastTime");
    },
  },
  chatMessages: {
    required: ["Client", "Sender", "Message"],
    links: [toClinic, { path: "Sender", to: ["staff", "patients"] }],
    optional: [
      { path: "Receiver", to: ["staff", "patients"] },
      { path: "GroupId", to: ["chatGroups"] },
    ],
    defaults: (r) => {
      fill(r, { MediaType: "text", SeenBy: [] });
      ago(r, "Time");
    },
  },
  chatEntries: {
    required: ["Owner", "Peer"],
    links: [{ path: "Owner", to: ["staff", "patients"] }, { path: "Peer", to: ["staff", "patients"] }],
    defaults: (r) => {
      fill(r, { IsRead: true, Deleted: false });
      ago(r, "LastTime");
    },
  },
  notifications: {
    required: ["User", "NotificationType"],
    links: [{ path: "User", to: ["staff", "patients"] }],
    optional: [
      { path: "AppointmentId", to: ["visits"] },
      { path: "MessageId", to: ["chatMessages"] },
      { path: "DocumentId", to: ["documents"] },
      { path: "TaskId", to: ["tasks"] },
    ],
    defaults: (r) => {
      fill(r, { Message: "", IsRead: false, Deleted: false });
      ago(r, "CreateDate");
    },
  },
  tasks: {
    required: ["Client", "Name"],
    links: [toClinic, { path: "NotifiedTo[]", to: ["staff", "patients"] }],
    optional: [
      { path: "Patient", to: ["patients"] },
      { path: "AssignedTo", to: ["staff"] },
      { path: "CreatedBy", to: ["staff"] },
    ],
    defaults: (r) => fill(r, { Status: "Open", Note: null, DueDate: null, Patient: null, AssignedTo: null, NotifiedTo: [], RelatedTo: null, RelatedToRef: null, CreatedBy: null, CreatedDate: now() }),
  },
  logTopics: {
    required: ["Client", "Name"],
    links: [toClinic],
    optional: [{ path: "Parent", to: ["logTopics"] }],
    defaults: (r) => fill(r, { OrderNum: 0, Parent: null, RemovalRefused: null }),
  },
  contactLogs: {
    required: ["Client", "Patient", "Method", "Topic", "LogTime"],
    links: [toClinic, { path: "Patient", to: ["patients"] }, { path: "Topic", to: ["logTopics"] }],
    optional: [
      { path: "SubTopic", to: ["logTopics"] },
      { path: "PreviousLog", to: ["contactLogs"] },
      { path: "CreatedBy", to: ["staff"] },
    ],
    defaults: (r) => fill(r, { SubTopic: null, NoteContent: null, PreviousLog: null, CreatedBy: null, Deleted: false }),
  },
  documents: {
    required: ["Client", "Patient", "Name", "CreatedBy", "Status"],
    links: [toClinic, { path: "Patient", to: ["patients"] }, { path: "CreatedBy", to: ["staff", "patients"] }],
    defaults: (r, store, batch) => {
      fill(r, { Shared: "N", Edit: "N", Deleted: "N", IsAlertOff: false, UrlFile: "", UrlFileName: "", Content: "", Questions: [], RenameHistory: [] });
      // A document's times are the clinic's wall clock, without a zone.
      const clinic = (store.clinics.get(r.Client) ?? batch.get("clinics")?.find((c) => c._id === r.Client)) as ClinicRecord | undefined;
      if (r.CreatedDate === undefined) r.CreatedDate = clinicWallTime(clinic?.TimeZoneValue, nowMs());
      if (r.LastUpdate === undefined) r.LastUpdate = r.CreatedDate;
    },
  },
  // Kept in the documents' list of received faxes, not in a table (see `HeldLists`).
  receivedFaxes: {
    required: ["Client", "ReceivedDate"],
    links: [toClinic],
    optional: [
      { path: "Therapist", to: ["staff"] },
      { path: "SharedPatients[]._id", to: ["patients"] },
    ],
    defaults: (r) => fill(r, { SenderCSID: "", FaxNumber: "", DocumentName: "", FileUrl: "", Notes: "" }),
  },
  // Kept in the insurers' remittance lists, not in a table (see `HeldLists`): a remittance and the
  // remit details it lists, each naming the other.
  remitPayments: {
    required: ["Client", "Type", "PaymentNo", "PaymentDate"],
    links: [toClinic, { path: "RemitDetails[]", to: ["remitDetails"] }],
    defaults: (r) => fill(r, { RemitDetails: [], ReconcileStatus: "NEEDS REVIEW", InsurancePayment: 0 }),
  },
  remitDetails: {
    required: ["RemitPayment", "RemitClaimNo"],
    links: [{ path: "RemitPayment", to: ["remitPayments"] }],
    optional: [
      { path: "Claim", to: ["claims"] },
      { path: "Invoice", to: ["invoices"] },
      { path: "Visit", to: ["visits"] },
      { path: "Patient.Reference", to: ["patients"] },
    ],
  },
  // Kept in the cards-on-file document by patient, not in a table (see `HeldLists`): the record's id is
  // its patient's; each card carries the processor's details of its profile (expiry MMYY, name, address, postal).
  cardsOnFile: {
    required: ["cards"],
    links: [{ path: "_id", to: ["patients"] }],
    optional: [{ path: "parentId", to: ["patients"] }],
    defaults: (r) => fill(r, { autoPayment: null }),
    check: (r, where) => {
      if (!Array.isArray(r.cards)) throw new StoreError(`${where}.cards must be a list`);
      (r.cards as unknown[]).forEach((c, i) => {
        const card = (c && typeof c === "object" ? c : {}) as Json;
        for (const field of ["_id", "profileId", "token", "cardNumberMask"]) if (typeof card[field] !== "string" || card[field] === "") throw new StoreError(`${where}.cards[${i}].${field} is missing`);
        if (typeof card.expiry !== "string" || !/^(0[1-9]|1[0-2])\d{2}$/.test(card.expiry)) throw new StoreError(`${where}.cards[${i}].expiry must be a card expiry (MMYY)`);
      });
    },
  },
  sessions: {
    required: ["userId", "clinicId", "role"],
    links: [
      { path: "userId", to: ["staff", "patients", "backOfficeUsers"] },
      { path: "clinicId", to: ["clinics"] },
    ],
    defaults: (r) => fill(r, { token: r._id, lastActivity: 0 }),
  },
  merchantAccounts: { required: ["Client", "MerchantID"], links: [toClinic], defaults: (r) => fill(r, { MerchantActived: "Y" }) },
  deviceCardReaders: {
    required: ["Client", "MerchantID", "HSN"],
    // A terminal names its account by the processor's id, which a removed account keeps.
    links: [toClinic, { path: "MerchantID", to: ["merchantAccounts"], by: "MerchantID" }, { path: "Location[]", to: ["locations"] }],
    defaults: (r) => {
      fill(r, { Type: "CloverFlex", Location: [], Deleted: "N" });
      if (!Array.isArray(r.Location)) throw new StoreError(`deviceCardReaders "${String(r._id)}".Location is a list of location ids`);
    },
    // The processor knows a terminal by its serial number: two live ones, of any clinics, would take each other's sales.
    unique: { field: "HSN", counts: (r) => r.Deleted !== "Y", what: "live terminal" },
  },
};

/** A seed's `minutesAgo` becomes the instant that many minutes before now in `field` (now without one). */
function ago(r: Json, field: string): void {
  if (r[field] === undefined) r[field] = new Date(nowMs() - Number(r.minutesAgo ?? 0) * 60_000).toISOString();
  delete r.minutesAgo;
}

/** A seed's `dayOffset` (days from the clinic's today, closed days counted too) becomes the clinic's midnight of that day. */
function placeDay(r: Json, field: string, store: ClinicStore, batch: Map<string, Json[]>): void {
  if (r.dayOffset === undefined) return;
  const offset = Number(r.dayOffset);
  const patient = (store.patients.get(r.Patient) ?? batch.get("patients")?.find((p) => p._id === r.Patient)) as Json | undefined;
  const clinicId = r.Client ?? patient?.Client;
  const clinic = (store.clinics.get(clinicId) ?? batch.get("clinics")?.find((c) => c._id === clinicId)) as ClinicRecord | undefined;
  if (!clinic || !Number.isInteger(offset)) throw new StoreError(`${String(r._id)}: a dayOffset needs a whole number and the record's clinic`);
  r[field] = clinicMidnightAfter(clinic, store.today, offset);
  delete r.dayOffset;
}

const sameValue = (a: unknown, b: unknown): boolean => typeof a === "string" && typeof b === "string" && a.trim() !== "" && a.trim() === b.trim();

/** The record of the kind, other than `r`, already holding `r`'s unique value: the store's (but `r`'s own stored self) or an earlier one of the batch. */
function holderOf(rules: KindRules, kind: string, r: Json, store: ClinicStore, earlier: Json[]): Json | undefined {
  const u = rules.unique;
  if (!u || !u.counts(r)) return undefined;
  const clash = (x: Json): boolean => x._id !== r._id && u.counts(x) && sameValue(x[u.field], r[u.field]);
  return earlier.find(clash) ?? (store.table(kind)?.find((x) => clash(x as Json)) as Json | undefined);
}

/** Refuses `r` when another record holds its unique value, naming the field and the holder. */
function refuseClash(rules: KindRules, kind: string, r: Json, store: ClinicStore, earlier: Json[], where: string): void {
  const holder = holderOf(rules, kind, r, store, earlier);
  if (holder && rules.unique) throw new StoreError(`${where}.${rules.unique.field} "${String(r[rules.unique.field])}" is taken by the ${rules.unique.what} "${String(holder._id)}"`);
}

/** Kinds whose ids share one space: a session, a visit's attendee or a message names a person by id alone. */
const PEOPLE = new Set(["staff", "patients", "backOfficeUsers"]);

function valuesAt(record: unknown, path: string): unknown[] {
  let current: unknown[] = [record];
  for (const step of path.split(".")) {
    const list = step.endsWith("[]");
    const key = list ? step.slice(0, -2) : step;
    const next: unknown[] = [];
    for (const value of current) {
      if (!value || typeof value !== "object") continue;
      const inner = (value as Json)[key];
      if (list) {
        if (Array.isArray(inner)) next.push(...inner);
      } else if (inner !== undefined) next.push(inner);
    }
    current = next;
  }
  return current;
}

function hasPath(record: Json, path: string): boolean {
  return valuesAt(record, path).length > 0;
}

const single = (kind: string): string => ({ staff: "staff user", patients: "patient", policies: "policy", walletEntries: "wallet entry", clinics: "clinic", notes: "note", visits: "visit", invoices: "invoice", memberships: "membership", products: "product", services: "service", locations: "location", payers: "payer", merchantAccounts: "merchant account", claims: "claim", remitPayments: "remittance", remitDetails: "remit detail" })[kind] ?? kind;

/** Where a dated seed's times go: `day` with `start` (and `end`) become these fields. */
const DATED: Record<string, { start: string[]; end?: string }> = {
  visits: { start: ["StartDateTime"], end: "EndDateTime" },
  blocks: { start: ["StartDateTime"], end: "EndDateTime" },
  holds: { start: ["StartDateTime"], end: "EndDateTime" },
  notes: { start: ["CreatedDate"] },
  invoices: { start: ["CreatedAt", "PaymentDate"] },
  transactions: { start: ["TransactionDate"] },
};

/**
 * Turns a dated seed's working day (from the day the calendar opens on) and clinic wall times
 * into its instants, in the zone of its clinic (its own, or its patient's).
 */
function placeInTime(kind: string, r: Json, clinic: () => ClinicRecord | undefined, today: string | undefined, where: string): void {
  const fields = DATED[kind];
  if (fields && (r.day !== undefined || r.start !== undefined)) {
    const c = clinic();
    const day = Number(r.day);
    if (!c) throw new StoreError(`${where}: a dated seed needs its clinic`);
    if (!Number.isInteger(day) || typeof r.start !== "string" || (fields.end && typeof r.end !== "string")) {
      throw new StoreError(`${where}: a dated seed needs a whole "day" and a "start"${fields.end ? ' and an "end"' : ""} time`);
    }
    for (const f of fields.start) r[f] ??= clinicInstant(c, today, day, r.start);
    if (fields.end) r[fields.end] = clinicInstant(c, today, day, String(r.end));
    delete r.day;
    delete r.start;
    delete r.end;
  }
  const range = r.range as { from?: unknown; to?: unknown } | undefined;
  if (kind === "blocks" && range) {
    const c = clinic();
    if (!c) throw new StoreError(`${where}: a dated seed needs its clinic`);
    r.StartDateRange = clinicInstant(c, today, Number(range.from), "00:00");
    r.EndDateRange = clinicInstant(c, today, Number(range.to), "24:00");
    delete r.range;
  }
  if (kind === "invoices") {
    for (const list of ["Transactions", "PendingTransactions"]) {
      const txs = Array.isArray(r[list]) ? (r[list] as Json[]) : [];
      txs.forEach((tx, i) => placeInTime("transactions", tx, clinic, today, `${where}.${list}[${i}]`));
    }
  }
}

/**
 * A dated value in place of an instant, anywhere in a record (a claim's dates, a patient's
 * alerts, a remittance's payment date), so that what happened in the sample clinic stays in the
 * days just before whoever opens it: `{ "day": -3, "at": "10:00" }` is the clinic wall time `at`
 * on the working day `day` from the day the calendar opens on (as a visit's `day` is);
 * `{ "days": -10, "at": "10:00" }` is `days` calendar days from the Monday of the current clinic
 * week, for a history whose weekdays matter (a negative one has always passed).
 */
function isDatedValue(v: unknown): v is { day?: unknown; days?: unknown; at: unknown } {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 2 && keys.includes("at") && (keys.includes("day") || keys.includes("days"));
}

/** Turns every dated value inside `value` into its instant, in the zone of `clinic`. */
export function placeDatedValues<T>(value: T, clinic: () => ClinicRecord | undefined, today: string | undefined, where: string): T {
  const walk = (v: unknown, at: string): unknown => {
    if (Array.isArray(v)) return v.map((x, i) => walk(x, `${at}[${i}]`));
    if (!v || typeof v !== "object") return v;
    if (isDatedValue(v)) {
      const c = clinic();
      if (!c) throw new StoreError(`${at}: a dated value needs its record's clinic`);
      const byWeek = v.days !== undefined;
      const n = byWeek ? v.days : v.day;
      if (!Number.isInteger(n) || typeof v.at !== "string" || !/^([01]\d|2[0-4]):[0-5]\d(:[0-5]\d)?$/.test(v.at)) throw new StoreError(`${at}: a dated value is a whole "${byWeek ? "days" : "day"}" and an "at" time ("HH:mm" or "HH:mm:ss")`);
      return byWeek ? clinicWeekInstant(c, today, n as number, v.at) : clinicInstant(c, today, n as number, v.at);
    }
    const out = v as Json;
    for (const [k, x] of Object.entries(out)) out[k] = walk(x, `${at}.${k}`);
    return out;
  };
  return walk(value, where) as T;
}

/**
 * Checks a batch and, when every record passes, writes it; answers the number of records of each
 * kind written. A refusal (StoreError) names the kind, the record's place in its list and the
 * field at fault.
 */
/**
 * Kinds whose records live in a settings document rather than a table of the store: a list the
 * records join, or, for a document kept in another shape, its records as a list and how a
 * checked record is written into it.
 */
export type HeldList = (() => Json[]) | { list: () => Json[]; add: (records: Json[]) => void };
export type HeldLists = Record<string, HeldList>;

const heldRecords = (h: HeldList): Json[] => (typeof h === "function" ? h() : h.list());

export function seed(store: ClinicStore, batch: SeedBatch, held: HeldLists = {}): Record<string, number> {
  if (!batch || typeof batch !== "object" || Array.isArray(batch)) throw new StoreError("a seed is a record of lists by kind");
  const copies = new Map<string, Json[]>();
  for (const [kind, list] of Object.entries(batch)) {
    if (!RULES[kind]) throw new StoreError(`unknown kind "${kind}"; the kinds are ${Object.keys(RULES).join(", ")}`);
    if (!Array.isArray(list)) throw new StoreError(`${kind} must be a list`);
    copies.set(
      kind,
      list.map((r, i) => {
        if (!r || typeof r !== "object" || Array.isArray(r)) throw new StoreError(`${kind}[${i}] must be a record`);
        return JSON.parse(JSON.stringify(r)) as Json;
      }),
    );
  }
  const ids = new Map<string, Set<string>>();
  const idsOf = (kind: string): Set<string> => {
    if (!ids.has(kind)) ids.set(kind, new Set((copies.get(kind) ?? []).map((r) => r._id).filter((id): id is string => typeof id === "string")));
    return ids.get(kind)!;
  };
  const inBatch = (kind: string, id: unknown): Json | undefined => copies.get(kind)?.find((x) => x._id === id);
  const clinicOf = (r: Json): ClinicRecord | undefined => {
    const named = r.Patient ?? r.PatientId;
    const patientId = named && typeof named === "object" ? (named as Json).Reference : named;
    const patient = store.patients.get(patientId) ?? inBatch("patients", patientId);
    // A remit detail is of its remittance's clinic.
    const remittance = typeof r.RemitPayment === "string" ? ((held.remitPayments ? heldRecords(held.remitPayments) : undefined)?.find((x) => x._id === r.RemitPayment) ?? inBatch("remitPayments", r.RemitPayment)) : undefined;
    const id = r.Client ?? patient?.Client ?? remittance?.Client;
    return (store.clinics.get(id) ?? inBatch("clinics", id)) as ClinicRecord | undefined;
  };
  const stored = (kind: string, id: string): boolean => (held[kind] ? heldRecords(held[kind]).some((x) => x._id === id) : (store.table(kind)?.has(id) ?? false));
  const holds = (kind: string, field: string, value: string): boolean => store.table(kind)?.find((x) => x[field] === value) !== undefined || (copies.get(kind) ?? []).some((x) => x[field] === value);
  const known = (kinds: string[], id: unknown, by?: string): boolean => typeof id === "string" && kinds.some((k) => (by ? holds(k, by, id) : stored(k, id) || idsOf(k).has(id)));

  for (const [kind, list] of copies) {
    const rules = RULES[kind];
    const seen = new Set<string>();
    list.forEach((r, i) => {
      const earlier = list.slice(0, i);
      const where = `${kind}[${i}]`;
      if (typeof r._id !== "string" || r._id.trim() === "") throw new StoreError(`${where}._id is missing`);
      const taken = PEOPLE.has(kind) ? [...PEOPLE].some((k) => store.table(k)?.has(r._id) || (k !== kind && idsOf(k).has(String(r._id)))) : stored(kind, r._id);
      if (taken || seen.has(r._id)) throw new StoreError(`${where}._id "${r._id}" is taken`);
      seen.add(r._id);
      for (const field of rules.derived ?? []) if (hasPath(r, field)) throw new StoreError(`${where}.${field} is worked out by the server from the clinic's records; leave it out`);
      placeDatedValues(r, () => clinicOf(r), store.today, where);
      rules.defaults?.(r, store, copies);
      placeInTime(kind, r, () => clinicOf(r), store.today, where);
      const exempt = new Set(rules.exempt?.(r) ?? []);
      for (const field of rules.required) if (!exempt.has(field) && (r[field] === undefined || r[field] === null || r[field] === "")) throw new StoreError(`${where}.${field} is missing`);
      rules.check?.(r, where);
      for (const link of [...rules.links, ...(rules.optional ?? [])]) {
        const optional = (rules.optional?.includes(link) ?? false) || exempt.has(link.path);
        for (const id of valuesAt(r, link.path)) {
          if (optional && (id === null || id === "" || id === undefined)) continue;
          if (!known(link.to, id, link.by)) throw new StoreError(`${where}.${link.path.replace(/\[\]/g, "")}: no ${link.to.map(single).join(" or ")} "${typeof id === "string" ? id : JSON.stringify(id)}"`);
        }
      }
      refuseClash(rules, kind, r, store, earlier, where);
    });
  }
  const written: Record<string, number> = {};
  for (const kind of copies.keys()) {
    if (!held[kind] && !store.table(kind)) throw new StoreError(`${kind} are not kept in this store`);
  }
  for (const [kind, list] of copies) {
    const into = held[kind];
    if (into) {
      if (typeof into === "function") into().push(...list);
      else into.add(list);
      written[kind] = list.length;
      continue;
    }
    const table = store.table(kind)!;
    for (const r of list) table.insert(r as StoredRecord);
    written[kind] = list.length;
  }
  return written;
}

/**
 * Changes fields of one stored record (the "change" control): the record as changed is checked
 * as a seed of its kind would be (its fields present, its links known, no figure given) before
 * anything is written; a refusal names the field and leaves the record as it was. Answers the
 * record as stored.
 */
export function change(store: ClinicStore, kind: unknown, id: unknown, fields: unknown): StoredRecord {
  const rules = typeof kind === "string" ? RULES[kind] : undefined;
  if (!rules) throw new StoreError(`unknown kind "${String(kind)}"; the kinds are ${Object.keys(RULES).join(", ")}`);
  const table = store.table(String(kind));
  if (!table) throw new StoreError(`${String(kind)} are not kept in the store's tables; seed them instead`);
  if (typeof id !== "string" || id.trim() === "") throw new StoreError(`${String(kind)}: the _id of the record to change is missing`);
  const record = table.get(id);
  if (!record) throw new StoreError(`${String(kind)}: no record "${id}" to change`);
  if (!fields || typeof fields !== "object" || Array.isArray(fields)) throw new StoreError(`${String(kind)} "${id}": the fields to change are a record`);
  const given = JSON.parse(JSON.stringify(fields)) as Json;
  if ("_id" in given && given._id !== id) throw new StoreError(`${String(kind)} "${id}"._id cannot change`);
  const where = `${String(kind)} "${id}"`;
  const next: Json = { ...(JSON.parse(JSON.stringify(record)) as Json), ...given, _id: id };
  for (const field of rules.derived ?? []) if (hasPath(given, field)) throw new StoreError(`${where}.${field} is worked out by the server from the clinic's records; leave it out`);
  const exempt = new Set(rules.exempt?.(next) ?? []);
  for (const field of rules.required) if (!exempt.has(field) && (next[field] === undefined || next[field] === null || next[field] === "")) throw new StoreError(`${where}.${field} is missing`);
  for (const link of [...rules.links, ...(rules.optional ?? [])]) {
    const optional = (rules.optional?.includes(link) ?? false) || exempt.has(link.path);
    for (const linked of valuesAt(next, link.path)) {
      if (optional && (linked === null || linked === "" || linked === undefined)) continue;
      if (!(typeof linked === "string" && link.to.some((k) => (link.by ? store.table(k)?.find((x) => x[link.by!] === linked) !== undefined : store.table(k)?.has(linked))))) {
        throw new StoreError(`${where}.${link.path.replace(/\[\]/g, "")}: no ${link.to.map(single).join(" or ")} "${typeof linked === "string" ? linked : JSON.stringify(linked)}"`);
      }
    }
  }
  refuseClash(rules, String(kind), next, store, [], where);
  return table.update(id, given as Partial<StoredRecord>);
}
