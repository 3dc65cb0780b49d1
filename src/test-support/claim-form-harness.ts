/*
 * Runs the insurance claim form on in-memory fakes and supplies the records its tests load.
 * claimFormFakes builds the dependencies and the logs they write to, and claimFormHarness puts a
 * form on top, so another claim screen can use the same fakes. Replies and answers are looked up
 * at the moment of each request or question, so a test may change them after the form exists.
 * Questions and messages are turned from English back into text keys before they are logged. The
 * record builders at the end return new objects on each call, tied together by shared ids such as
 * "pp-1", "tn-1" and "p-11".
 */
import { vi } from "vitest";
import claimFormTexts from "../i18n/en/claims";
import claimChoiceTexts from "../i18n/en/claim-form-choices";
import claimPopupTexts from "../i18n/en/claim-popup";
import { FakeClock } from "../platform/clock/fake-clock";
import type { Translate } from "../i18n";
import type { LoginData } from "../scripts/core/login-data.record";
import type { SocketNotice } from "../scripts/shell/realtime/socket-notice.record";
import type { ClaimFormDeps, ClaimFormHost } from "../scripts/claims/claim-form-state";
import { ClaimModifiers } from "../scripts/claims/claim-modifiers";
import type { ClaimFormData, ClaimPatient, ClaimPolicy, InsuranceClaim } from "../scripts/claims/claim.record";
import { InsuranceClaimForm } from "../scripts/claims/insurance-claim-form.ctrl";
import type { GetModifiers } from "../scripts/claims/modifier-resolution.service";
import { createVm } from "../scripts/shared/create-vm";

/** A reply's data, an error to reject with, or a function of the request. */
export type FakeReply = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * The mocks listed here are the same functions that the dependencies hold under their real types,
 * so a test can both check their calls and replace their answers.
 */
export interface ClaimFormHarness {
  form: InsuranceClaimForm;
  /**
   * The params are a copy taken when the request was made; the options are the caller's own
   * object.
   */
  calls: Array<{ operation: string; params: Record<string, unknown>; options: Record<string, unknown> }>;
  /** The requests of one operation, in order. */
  sent(operation: string): Array<Record<string, unknown>>;
  replies: Record<string, FakeReply>;
  root: ClaimFormDeps["root"];
  insurance: { [K in keyof ClaimFormDeps["insurance"]]: ReturnType<typeof vi.fn> };
  getModifiers: ReturnType<typeof vi.fn<GetModifiers>>;
  selectIcd: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  /** Answers of the questions with buttons, by their text key: true for the confirm button (true when not given). */
  answers: Record<string, boolean>;
  /** The questions and messages, by their text keys (a text without a key as it stands). */
  asked: string[];
  messages: string[];
  /**
   * The signal is kept as passed, so a test can see whether it has been aborted.
   */
  toasts: Array<{ text: string; durationMs: number; signal?: AbortSignal }>;
  openPreview: ReturnType<typeof vi.fn<ClaimFormDeps["openPreview"]>>;
  openReferringProvider: ReturnType<typeof vi.fn<ClaimFormDeps["openReferringProvider"]>>;
  /**
   * Tests can set stored directly to prepare a record without counting as a call of write.
   */
  loginData: { stored: LoginData | undefined; read: () => LoginData | undefined; write: ReturnType<typeof vi.fn<(record: LoginData) => void>> };
  /** Hands a pushed claim-form notice to the form's listener. */
  push(notice: SocketNotice): void;
  host: { backToPreviousPage: ReturnType<typeof vi.fn>; viewClaimRelatedDetail: ReturnType<typeof vi.fn> };
  clock: FakeClock;
  settle(): Promise<void>;
}

/**
 * When two of the text files share a key, the later one in this list wins.
 */
const claimTexts: Record<string, string> = { ...claimFormTexts, ...claimChoiceTexts, ...claimPopupTexts };

/** The English texts of the claim form, with `{0}` filled. */
const t = ((key: string, ...args: unknown[]) => {
  // An unknown key is returned as its own text.
  const found = (claimTexts as Record<string, string>)[key] ?? key;
  // Argument 0 fills "{0}", argument 1 fills "{1}" and so on. Only the first occurrence of each
  // placeholder is replaced, and one without an argument stays visible.
  return args.reduce<string>((s, a, i) => s.replace(`{${i}}`, String(a)), found);
}) as Translate;

/** The text key of an English text, so that tests name what the form asked or told by its key. */
const keyOf = (text: string): string => Object.entries(claimTexts as Record<string, string>).find(([, v]) => v === text)?.[0] ?? text;

/**
 * The dependencies take the form's place here, because the caller builds its own screen from them.
 */
export type ClaimFormFakes = Omit<ClaimFormHarness, "form"> & { deps: ClaimFormDeps };

/** The claim form over fakes of the server and the clock; a reply not given answers no data. */
export function claimFormHarness(opts: Parameters<typeof claimFormFakes>[0] = {}): ClaimFormHarness {
  // The form and the test get the same host object, so the test's checks on host see the form's
  // calls.
  const { deps, ...fakes } = claimFormFakes(opts);
  return { ...fakes, form: createVm(new InsuranceClaimForm(deps, fakes.host as ClaimFormHost)) };
}

/** The fakes a claim screen runs on (the form, the older popup): server, clock, questions and messages. */
export function claimFormFakes(opts: { replies?: Record<string, FakeReply>; root?: Partial<ClaimFormDeps["root"]>; getModifiers?: GetModifiers; actions?: ClaimFormDeps["actions"] } = {}): ClaimFormFakes {
  const calls: ClaimFormHarness["calls"] = [];
  // A shallow copy, so setting a reply through the harness leaves the caller's options as they
  // were.
  const replies: Record<string, FakeReply> = { ...opts.replies };
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>, options: Record<string, unknown> = {}) => {
      // The JSON copy keeps the params as they were at sending: if the form later edits the same
      // object, the log does not change. Members that are undefined drop out, so a test should not
      // expect to find them.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params ?? {})), options });
      const reply = replies[operation];
      // A reply function receives the original params, not the logged copy.
      const data = typeof reply === "function" ? (reply as (p: Record<string, unknown>) => unknown)(params) : reply;
      // Awaiting allows a reply to be a promise, so a test can hold a request open and settle it
      // later.
      const value = await data;
      // The check comes after the await, so an Error that a function returns or a promise resolves
      // to also rejects the call.
      if (value instanceof Error) throw value;
      // The form gets its own copy, so its edits do not leak into the next reply for the same
      // operation. The undefined case is handled apart because JSON.stringify(undefined) gives
      // undefined, which JSON.parse cannot read.
      return { data: value === undefined ? undefined : JSON.parse(JSON.stringify(value)) };
    }),
  };
  // The overrides are spread last and replace whole members: passing insurancePermission with one
  // flag drops the other two.
  const root = {
    page: "claim-test",
    clientData: { _id: "c-1", ClientName: "Harborview", NPI: "1234567893", EIN: "95-4123456", BillingAddress: { AddressLine: "410 Pier Avenue", City: "Santa Monica", State: "CA", ZipCode: "90405", PhoneNumber: "3105550142" } },
    EnableInsurance: true,
    insurancePermission: { isAccess: true, isAccessSetting: true, rcmPermission: true },
    spinnerCounter: 0,
    // The "T " prefix shows in a result that the value went through this formatter.
    formatToClinicDateTime: (v: unknown) => `T ${String(v)}`,
    ...opts.root,
  } as ClaimFormDeps["root"];
  // These defaults answer with nothing found; a test replaces a single one through the mock when
  // it needs data.
  const insurance = {
    getRelatedInfo: vi.fn(() => Promise.resolve(null)),
    formatRelatedInfo: vi.fn(() => []),
    processRightTabKva: vi.fn(() => Promise.resolve(null)),
    getCptFeeScheduleCanApply: vi.fn(() => Promise.resolve(undefined)),
  };
  // By default the lookup succeeds with no modifiers and no failed lookups.
  const getModifiers = vi.fn<GetModifiers>(opts.getModifiers ?? (() => Promise.resolve({ result: [], failedLookups: [] })));
  const selectIcd = vi.fn(() => Promise.resolve(undefined));
  const confirm = vi.fn(() => Promise.resolve(true));
  const clock = new FakeClock();
  const answers: Record<string, boolean> = {};
  const asked: string[] = [];
  const messages: string[] = [];
  const toasts: ClaimFormHarness["toasts"] = [];
  const openPreview = vi.fn<ClaimFormDeps["openPreview"]>(() => Promise.resolve({ status: "dismissed" }));
  // Both read and write copy the record, so editing a record that was read changes nothing in
  // stored until write is called with it.
  const loginData: ClaimFormHarness["loginData"] = {
    stored: undefined,
    read: () => (loginData.stored ? (JSON.parse(JSON.stringify(loginData.stored)) as LoginData) : undefined),
    write: vi.fn((record: LoginData) => {
      loginData.stored = JSON.parse(JSON.stringify(record)) as LoginData;
    }),
  };
  // Filled through onClaimFormNotice and called by push in the order of registration; nothing here
  // removes a listener.
  const listeners: Array<(n: SocketNotice) => void> = [];
  const openReferringProvider = vi.fn<ClaimFormDeps["openReferringProvider"]>(() => Promise.resolve({ status: "dismissed" }));
  const deps: ClaimFormDeps = {
    api: api as unknown as ClaimFormDeps["api"],
    root,
    t,
    clock,
    insurance: insurance as unknown as ClaimFormDeps["insurance"],
    hasPermissionInsurance: () => true,
    modifiers: new ClaimModifiers({ getModifiers }),
    selectIcd,
    confirm,
    ask: (_title, text) => {
      // The key is found by comparing the whole text. A text with a filled placeholder no longer
      // equals its template, so it is logged as it stands, and a test must use that full text in
      // answers too. If two keys have the same text, the first one is logged.
      asked.push(keyOf(text));
      // To decline a question a test must set false under its key, since a missing entry counts as
      // yes.
      return Promise.resolve(answers[keyOf(text)] ?? true);
    },
    openMessage: (text) => {
      // Logged at once and resolved without waiting for anyone to close the message.
      messages.push(keyOf(text));
      return Promise.resolve();
    },
    infoToast: (text, durationMs, signal) => {
      toasts.push({ text, durationMs, signal });
    },
    openPreview,
    loginData,
    onClaimFormNotice: (listener) => {
      listeners.push(listener);
    },
    openRemitDetail: vi.fn(() => Promise.resolve()),
    openAcknowledgement: vi.fn(() => Promise.resolve()),
    clearGlobalSearch: vi.fn(),
    openReferringProvider,
    actions: opts.actions,
    formatReferringProviders: (links: unknown) => {
      if (!Array.isArray(links)) return [];
      // Links without a provider are dropped. A link holding a provider record is changed in
      // place: with { _id: "rp-2", ... } the record moves to OriginData and ReferringProvider
      // becomes "rp-2". A link that already holds an id passes through as it is, so a second run
      // over the same links changes nothing.
      return links.filter((l) => l && l.ReferringProvider).map((l) => (typeof l.ReferringProvider === "object" ? Object.assign(l, { OriginData: l.ReferringProvider, ReferringProvider: l.ReferringProvider._id }) : l));
    },
  };
  const host = { backToPreviousPage: vi.fn(), viewClaimRelatedDetail: vi.fn() };
  return {
    deps,
    calls,
    // Filters the log anew on each call, so an array taken earlier does not grow with later
    // requests.
    sent: (operation) => calls.filter((c) => c.operation === operation).map((c) => c.params),
    replies,
    root,
    insurance,
    getModifiers,
    selectIcd,
    confirm,
    answers,
    asked,
    messages,
    toasts,
    openPreview,
    openReferringProvider,
    loginData,
    push: (notice) => {
      // Listeners run synchronously, but work they start may still be pending; await settle()
      // before checking its result.
      for (const l of listeners) l(notice);
    },
    host,
    clock,
    settle: async () => {
      // Gives waiting promises ten turns. A longer chain of awaits needs a second call, and the
      // fake clock does not move here.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

// ---- the records of the form's tests: a patient with policies, a note, a saved claim

export function policies(): ClaimPolicy[] {
  // The first three policies are active, one for each policy type, and the last two are archived
  // primaries. pp-2 has no payer record, only a payer name, and is held through a spouse. pp-5
  // names payer-1, the payer of pp-1, in MergeToPayer. The two authorizations of pp-1 differ only
  // in id, code and ClinicAdjustment.
  return [
    {
      _id: "pp-1",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: { _id: "payer-1", PayerName: "Northwind Health Plan" },
      PayerName: "Northwind Health Plan",
      PolicyHolder: { PHID: "NW-1", GroupNo: "G-1", PHFirstName: "Nadia", PHLastName: "Brooks", PHDOB: "1990-04-12T12:00:00.000Z", PHAddress: { AddressLine: "77 Birch Lane", City: "Santa Monica", State: "CA", ZipCode: "90403" } },
      Authorizations: [
        { _id: "auth-a", Code: "AUTH-1073", Type: "Visit", AuthorizedQuantity: 10, ScheduledQuantity: 7, ClinicAdjustment: 3, EffectiveStartDate: "2025-01-01T08:00:00.000Z", EffectiveEndDate: "2099-12-31T08:00:00.000Z" },
        { _id: "auth-b", Code: "AUTH-1072", Type: "Visit", AuthorizedQuantity: 10, ScheduledQuantity: 7, ClinicAdjustment: 2, EffectiveStartDate: "2025-01-01T08:00:00.000Z", EffectiveEndDate: "2099-12-31T08:00:00.000Z" },
      ],
    },
    {
      _id: "pp-2",
      PolicyType: "Secondary",
      InsuranceType: "Commercial",
      Relationship: "Spouse",
      PayerID: null,
      PayerName: "Harbor Workers Fund",
      PolicyHolder: { PHID: "HW-88", GroupNo: "G-11", PHFirstName: "Omar", PHLastName: "Brooks" },
      DependentInfo: { DependentId: "HW-88-02", GroupNo: "G-11" },
    },
    {
      _id: "pp-3",
      PolicyType: "Tertiary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: { _id: "payer-3", PayerName: "Bayside Care" },
      PayerName: "Bayside Care",
      PolicyHolder: { PHID: "BC-7711", GroupNo: "G-42", PHFirstName: "Nadia", PHLastName: "Brooks" },
      AcceptAssignment: "no",
    },
    {
      _id: "pp-4",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      IsArchived: true,
      PayerID: { _id: "payer-2", PayerName: "Lakeside <Mutual>" },
      PayerName: "Lakeside <Mutual>",
      PolicyHolder: { PHID: "LM-4410", PHFirstName: "Nadia", PHLastName: "Brooks" },
    },
    {
      _id: "pp-5",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      IsArchived: true,
      MergeToPayer: "payer-1",
      PayerID: { _id: "payer-2", PayerName: "Lakeside Mutual" },
      PayerName: "Lakeside Mutual",
      PolicyHolder: { PHID: "LM-4411", PHFirstName: "Nadia", PHLastName: "Brooks" },
    },
  ];
}

/**
 * Overrides replace whole members, so a PatientData given here must bring its own Payers and
 * ReferringProviders.
 */
export function patient(over: Partial<ClaimPatient> = {}): ClaimPatient {
  // The patient's ZIP code and the referring provider's NPI are written with hyphens, while the
  // policy holder's ZIP code is five plain digits, so both spellings occur in one record.
  return {
    _id: "p-11",
    FirstName: "Nadia",
    LastName: "Brooks",
    MiddleName: "",
    Gender: "Female",
    Phone: "3105550177",
    DOB: "1990-04-12T12:00:00.000Z",
    Address: { AddressLine: "77 Birch Lane", City: "Santa Monica", State: "CA", ZipCode: "90403-2210" },
    PatientData: {
      PatientCode: 1011,
      Payers: policies(),
      ReferringProviders: [{ _id: "rpl-1", ReferringProvider: { _id: "rp-2", FirstName: "Karl", LastName: "Voss", NPI: "1003-000134", Status: "ACTIVE" } }],
    },
    PrivateNoteMessages: [{ _id: "pn-1", type: "BillingNotes", content: "<p>Bill <b>Northwind</b> first</p>" }],
    ...over,
  };
}

/**
 * The overrides go into treatmentNote, not into the outer record; to change the invoice or the
 * location, edit the returned object.
 */
export function noteData(over: Partial<NonNullable<ClaimFormData["treatmentNote"]>> = {}): ClaimFormData {
  // The amounts agree: the procedures come to 1 x 90 + 2 x 45 + 1 x 40 + 1 x 50 = 270, the
  // invoice's Amount. A test that overrides CPT has to adjust the invoice itself if the two should
  // still match. ICDCode and ICDCodeList name the same four ids in the same order.
  return {
    client: { ClientName: "Harborview", NPI: "1234567893", EIN: "954123456" },
    appointmentLocation: {
      _id: "l-2",
      Address: "4 Harbor Road",
      AddressDetails: { City: "Los Angeles", State: "CA", ZipCode: "90045-1234" },
      Phone: "3105550160",
      IsSameClinicBillingInfo: false,
      BillingInfo: { OrganizationName: "Harbor Clinic Billing LLC", NPI: "1962-847350", EIN: "95-7788123", PhoneNumber: "3105550161", BillingAddress: { AddressLine: "4 Harbor Road, Suite 2", City: "Los Angeles", State: "CA", ZipCode: "90045" } },
    },
    renderingProvider: { _id: "t-1", FirstName: "Nora", LastName: "Reyes", TherapistData: { NPI: "1881234565", TaxonomyCode: "225100000X", TherapistType: "PHYSICAL_THERAPIST" } },
    invoice: { _id: "inv-1", Amount: 270, TotalPatientPay: 25, ServiceInfo: { Amount: 270 } },
    treatmentNote: {
      _id: "tn-1",
      Appointment: "a-1",
      TreatmentDate: "2026-01-06T17:00:00.000Z",
      ServiceInfo: { Id: "sv-eval", Name: "Evaluation" },
      DateOfAccident: "2025-12-28T12:00:00.000Z",
      ICDCode: ["icd-1", "icd-2", "icd-4", "icd-5"],
      ICDCodeList: [
        { _id: "icd-1", DotCode: "M54.50" },
        { _id: "icd-2", DotCode: "M25.561" },
        { _id: "icd-4", DotCode: "M25.512" },
        { _id: "icd-5", DotCode: "S93.402" },
      ],
      ReferringProviderInfo: { ReferringProvider: "rp-2" },
      PayersInfo: [
        { PayerType: "Primary", PatientInsurancePayerId: "pp-1" },
        { PayerType: "Secondary", PatientInsurancePayerId: "pp-2" },
      ],
      RenderingProvider: { _id: "t-1", TherapistType: "PHYSICAL_THERAPIST" },
      CPT: [
        { _id: "cpt-97161", id: "97161", Units: 1, UnitPrice: 90 },
        { _id: "cpt-97110", id: "97110", Units: 2, UnitPrice: 45 },
        { _id: "cpt-97140", id: "97140", Units: 1, UnitPrice: 40 },
        { _id: "cpt-97530", id: "97530", Units: 1, UnitPrice: 50 },
      ],
      ...over,
    },
  };
}

/**
 * Belongs to the note "tn-1" and the patient "p-11" of the builders above, but holds less than the
 * note: two of its four diagnoses, one of its four procedures, and a primary payer only.
 */
export function savedClaim(over: Partial<InsuranceClaim> = {}): InsuranceClaim {
  // The diagnosis titles are "A" and "C" with no "B", so a title cannot be worked out from the
  // position in the list. The procedure's DiagnosisPointer "A" refers to icd-1 by that title.
  return {
    _id: "cl-1",
    ClaimType: "ELECTRONIC_CLAIM",
    Status: "DRAFT",
    Appointment: "a-1",
    TreatmentNote: "tn-1",
    PatientInfo: { Patient: "p-11", FirstName: "Nadia", LastName: "Brooks" },
    PatientInvoice: {
      ICDs: [
        { Title: "A", ICDCode: "icd-1", DotCode: "M54.50" },
        { Title: "C", ICDCode: "icd-2", DotCode: "M25.561" },
      ],
      CPTs: [{ Title: "1", CPT: "cpt-97110", CptCode: "97110", Modifier: ["GP"], DiagnosisPointer: "A", UnitPrice: 45, Units: 2 }],
    },
    PayerInformation: {
      PrimaryPayer: { PatientInsurancePayerId: "pp-1", PayerName: "Northwind Health Plan", PayerID: "payer-1", PayerRelationship: "Self", IsMakeDestination: true, PolicyHolder: { PHID: "NW-1", PHFirstName: "Nadia", PHLastName: "Brooks" } },
      SecondaryPayer: {},
      TertiaryPayer: {},
    },
    ...over,
  };
}
