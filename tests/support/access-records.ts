/**
 * One record of every kind the access rules name, for a clinic and one of its patients, and the
 * sessions one step short of each rule: what the stand-in's table of rules is walked with.
 */

export type Json = Record<string, unknown>;

/** What the walk reads of a rule: the request fields that name records, by kind ("patient", "visit?"). */
export interface RuleIds {
  ids?: Readonly<Record<string, string>>;
}

/** Who a set of records belongs to. */
export interface RecordOwner {
  /** Prefix of the ids, so that sets never share one. */
  tag: string;
  clinic: string;
  /** The patient the records are about. */
  patient: string;
  /** A staff user of the clinic, who books and creates. */
  staff: string;
}

/** The ids of a set by record kind, as the rules name the kinds. */
export function recordIds(o: RecordOwner): Record<string, string> {
  const id = (kind: string) => `${o.tag}-${kind}`;
  return {
    clinic: o.clinic,
    patient: o.patient,
    staff: o.staff,
    person: o.patient,
    visit: id("visit"),
    block: id("block"),
    hold: id("hold"),
    location: id("location"),
    service: id("service"),
    payer: id("payer"),
    product: id("product"),
    invoice: id("invoice"),
    claim: id("claim"),
    membership: id("membership"),
    policy: id("policy"),
    case: id("case"),
    note: id("note"),
    document: id("document"),
    task: id("task"),
    contactLog: id("log"),
    logTopic: id("topic"),
    waitList: id("waitlist"),
    exercise: id("exercise"),
    program: id("program"),
    assignment: id("assignment"),
    healthTracker: id("tracker"),
    chatGroup: id("group"),
    merchantAccount: id("merchant"),
    cardReader: id("reader"),
  };
}

const START = "2031-03-04T16:00:00.000Z";
const END = "2031-03-04T17:00:00.000Z";

/** The seed batch of a set: the patient (unless `existingPatient`), and a record of every kind. */
export function recordSeed(o: RecordOwner, existingPatient = false): Record<string, unknown[]> {
  const ids = recordIds(o);
  const c = o.clinic;
  return {
    ...(existingPatient ? {} : { patients: [{ _id: o.patient, Client: c, FirstName: "Ada", LastName: `Access ${o.tag}`, Email: `${o.tag}@example.test` }] }),
    locations: [{ _id: ids.location, Client: c, Name: `Room ${o.tag}` }],
    services: [{ _id: ids.service, Client: c, Name: `Service ${o.tag}`, Type: "Service", Duration: 60 }],
    payers: [{ _id: ids.payer, Client: c, PayerName: `Payer ${o.tag}` }],
    products: [{ _id: ids.product, Client: c, Name: `Package ${o.tag}`, Type: "package", Price: { RealValue: 100 }, Services: [{ Service: ids.service, Session: 4 }] }],
    visits: [{ _id: ids.visit, Client: c, Booker: o.staff, Attendee: o.patient, Service: ids.service, Location: ids.location, StartDateTime: START, EndDateTime: END }],
    blocks: [{ _id: ids.block, Client: c, BlockType: "Service", Therapist: o.staff, Service: ids.service, Location: ids.location, StartDateTime: START, EndDateTime: END }],
    holds: [{ _id: ids.hold, Client: c, BlockType: "PreAppointment", Therapist: o.staff, ClassIdLinked: null, StartDateTime: START, EndDateTime: END }],
    invoices: [{ _id: ids.invoice, Client: c, Patient: o.patient, Type: "normal", Revision: 1, CPTCodes: [], Transactions: [] }],
    memberships: [{ _id: ids.membership, Client: c, Patient: o.patient, Product: ids.product, Invoice: ids.invoice }],
    claims: [{ _id: ids.claim, Client: c, Patient: o.patient, ClaimType: "CMS1500", Status: "DRAFT" }],
    policies: [{ _id: ids.policy, Patient: o.patient, PolicyType: "Primary", PayerID: ids.payer }],
    cases: [{ _id: ids.case, Patient: o.patient, ICDCode: "icd-1" }],
    notes: [{ _id: ids.note, PatientId: o.patient, Status: 0, Revision: 1 }],
    documents: [{ _id: ids.document, Client: c, Patient: o.patient, Name: `Intake ${o.tag}`, CreatedBy: o.staff, Status: "NOT_SHARED" }],
    tasks: [{ _id: ids.task, Client: c, Name: `Call ${o.tag}`, Patient: o.patient, NotifiedTo: [] }],
    logTopics: [{ _id: ids.logTopic, Client: c, Name: `Topic ${o.tag}` }],
    contactLogs: [{ _id: ids.contactLog, Client: c, Patient: o.patient, Method: "Phone", Topic: ids.logTopic, LogTime: START }],
    waitListRequests: [{ _id: ids.waitList, Client: c, Patient: o.patient, Status: "Active", CreatedDate: START }],
    exercises: [{ _id: ids.exercise, Client: c, Name: `Squat ${o.tag}` }],
    programs: [{ _id: ids.program, Client: c, Name: `Knee ${o.tag}`, CreatedBy: o.staff }],
    assignments: [{ _id: ids.assignment, Client: c, Patient: o.patient, Type: "Exercise", Data: {} }],
    healthTrackers: [{ _id: ids.healthTracker, Client: c, Name: `Pain ${o.tag}`, MinValue: 0, MaxValue: 10 }],
    chatGroups: [{ _id: ids.chatGroup, Client: c, Name: `Group ${o.tag}`, ListContact: [{ User: o.staff }] }],
    merchantAccounts: [{ _id: ids.merchantAccount, Client: c, MerchantID: `m-${o.tag}` }],
    deviceCardReaders: [{ _id: ids.cardReader, Client: c, MerchantID: `m-${o.tag}`, HSN: `hsn-${o.tag}`, Location: [ids.location] }],
  };
}

/** Seeds several sets as one batch per kind. */
export function mergedSeeds(...batches: Array<Record<string, unknown[]>>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const b of batches) for (const [kind, list] of Object.entries(b)) (out[kind] ??= []).push(...list);
  return out;
}

const EVERY_CODE = [
  "BOOK_APPOINTMENT", "BOOK_APPOINTMENT_OTHERS", "BOOK_BLOCK", "BOOK_BLOCK_OTHERS", "USE_TELEHEALTH_SERVICE", "ACCESS_DASHBOARD", "ACCESS_PATIENT_INVOICE",
  "ACCESS_REPORT", "ACCESS_CLINIC_SETTING", "ACCESS_LOCATION_SETTING", "ACCESS_SERVICE_SETTING", "ACCESS_INSURANCE_SETTING", "ACCESS_CLINIC_INSURANCE_SETTING",
];

/**
 * The sessions of the walk, at the sample clinic: a receptionist who holds no right, a therapist
 * who holds many codes but no administrator rights, and a patient with no family.
 */
export const shortSessions = {
  staff: [
    { _id: "u-acc-desk", Client: "c-1", FirstName: "Rae", LastName: "Desk", Roles: ["Receptionist"], Permissions: [], AccessInsurance: false, AccessFaxManagement: false },
    { _id: "u-acc-ther", Client: "c-1", FirstName: "Tom", LastName: "Codes", Roles: ["Therapist"], Permissions: EVERY_CODE, EnableAdminRights: false, AccessInsuranceForTherapist: true },
  ],
  sessions: [
    { _id: "acc-desk-token", userId: "u-acc-desk", clinicId: "c-1", role: "Receptionist" },
    { _id: "acc-ther-token", userId: "u-acc-ther", clinicId: "c-1", role: "Therapist" },
    { _id: "acc-patient-token", userId: "p-acc-own", clinicId: "c-1", role: "Patient" },
  ],
};

export function kindOf(spec: string): { kind: string; optional: boolean } {
  return spec.endsWith("?") ? { kind: spec.slice(0, -1), optional: true } : { kind: spec, optional: false };
}

/** Sets a request field by its rule path ("a.b", "ids[]", "rows[]._id"), a list getting one entry. */
export function setAt(body: Json, path: string, value: unknown): void {
  const parts = path.split(".");
  let at: Json = body;
  parts.forEach((part, i) => {
    const last = i === parts.length - 1;
    const key = part.endsWith("[]") ? part.slice(0, -2) : part;
    if (part.endsWith("[]")) {
      const list = (at[key] ??= [{}]) as Json[];
      if (last) list[0] = value as Json;
      else at = list[0];
    } else if (last) at[key] = value;
    else at = (at[key] ??= {}) as Json;
  });
}

/** The field as a refusal names it: each list step at its first entry. */
export const named = (path: string) => path.replaceAll("[]", "[0]");

/** A request naming, for every field of the rule, the record of its kind in the set given. */
export function bodyOf(rule: RuleIds, ids: Record<string, string>, change?: { path: string; value: unknown }): Json {
  const body: Json = {};
  for (const [path, spec] of Object.entries(rule.ids ?? {})) if (path !== change?.path) setAt(body, path, ids[kindOf(spec).kind]);
  if (change && change.value !== undefined) setAt(body, change.path, change.value);
  return body;
}

