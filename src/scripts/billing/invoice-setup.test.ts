/*
 * Checks how the set-up of an invoice turns server replies into the editor's choices and defaults:
 * visits, locations, providers, services, places of service and ICD codes. Some functions return a
 * list, others write into the editor state, so the latter start from an empty state and are judged
 * by the offered list and the value chosen. The location cases cache a relationship reply before
 * choosing, because the fallback looks for the clinic's locations there.
 */
import { describe, expect, it } from "vitest";
import { emptyEditorState } from "./invoice-editor.state";
import {
  activeItemFromMoreOption,
  allowedLocations,
  applyProviders,
  cacheRelationship,
  checkPermissionByRole,
  chooseVisitLocation,
  defaultPlaceOfService,
  emptySetupCache,
  handleGetListService,
  locationChangeAddInvoice,
  parseAppointment,
  parseCases,
  patientCaseIds,
  visitStartCodes,
  type SetupSession,
} from "./invoice-setup";

/**
 * By default the user is a therapist who neither owns the clinic nor has the admin right; the
 * overrides are spread last, so a case names only what differs.
 */
const session = (over: Partial<SetupSession> = {}): SetupSession => ({
  userId: "t-1",
  clinicOwner: "owner",
  userRoles: ["Therapist"],
  userRoleSelected: "Therapist",
  userEnableAdminRight: false,
  dateFormat: "MM/DD/YYYY",
  timeFormat: "time24",
  // Reads the time as UTC and knows one format, "HH:mm"; any other, "LL" included, gives the ISO
  // date. `isBefore` is fixed to false, so the past mark has to come from comparing `valueOf`.
  toLocal: (v) => {
    const d = new Date(v);
    return { isBefore: () => false, format: (f: string) => (f === "HH:mm" ? d.toISOString().slice(11, 16) : d.toISOString().slice(0, 10)), valueOf: () => d.getTime() };
  },
  now: () => ({ valueOf: () => Date.parse("2026-03-05T00:00:00Z") }),
  ...over,
});

describe("who counts as a provider", () => {
  // The admin role counts only together with the clinic owner's id. Missing roles are read as an
  // empty list, so even the owner fails without one.
  it.each([
    [{ _id: "u", Roles: ["Therapist"] }, true],
    [{ _id: "owner", Roles: ["Admin"] }, true],
    [{ _id: "u", Roles: ["Admin"] }, false],
    [{ _id: "u", Roles: ["Receptionist"] }, false],
    [{ _id: "owner", Roles: undefined }, false],
  ])("%o → %s", (user, ok) => {
    expect(checkPermissionByRole(user, "owner")).toBe(ok);
  });
});

describe("a visit as an invoice choice", () => {
  it("keeps the start as sent, marks a past visit and counts a service without the flag as charting", () => {
    const c = parseAppointment(
      { _id: "a", StartDateTime: "2026-03-02T10:00:00.000Z", Booker: { _id: "t-2", FirstName: "Ivo", LastName: "Marsh" }, Service: { _id: "s", Name: "Rehab" }, Location: "loc-3" },
      session(),
    );
    // `pass` is true because 2 March lies before the session's 5 March.
    expect(c).toMatchObject({ appointmentId: "a", startDateJson: "2026-03-02T10:00:00.000Z", bookerId: "t-2", bookerName: "Ivo Marsh", start: "10:00", pass: true, locationId: "loc-3" });
    expect(c.serviceData?.IsCharting).toBe(true);
    expect(parseAppointment({ _id: "b", Service: { _id: "s", IsCharting: false } }, session()).serviceData?.IsCharting).toBe(false);
  });
});

describe("the visit's location", () => {
  const clinic = [
    { _id: "loc-1", Name: "Main" },
    { _id: "loc-2", Name: "Harbor" },
    { _id: "loc-3", Name: "Westside" },
  ];

  function setup(allowed: string[], invoiceLocation: { _id: string; Name: string } | null = null) {
    const cache = emptySetupCache();
    // The invoice's location must be set before the reply is cached, because `cacheRelationship`
    // merges it into the clinic's list at that moment.
    cache.locationInInvoice = invoiceLocation;
    const reply = { Locations: clinic, LocationIdList: allowed };
    cacheRelationship(cache, reply);
    const s = emptyEditorState();
    s.lists.locationData = allowedLocations(cache, reply);
    return { s, cache };
  }

  it("puts a clinic location outside the allowed ones first and chooses it", () => {
    const { s, cache } = setup(["loc-1", "loc-2"]);
    chooseVisitLocation(s, cache, "loc-3");
    expect(s.lists.locationData.map((l) => l._id)).toEqual(["loc-3", "loc-1", "loc-2"]);
    expect(s.draft.location).toEqual({ _id: "loc-3", Name: "Westside" });
    // The draft holds its own copy, so a later edit of the chosen location can't alter the entry
    // in the list.
    expect(s.draft.location).not.toBe(s.lists.locationData[0]);
  });

  it("chooses none for a location the clinic does not have", () => {
    const { s, cache } = setup(["loc-1"]);
    // Starts with a location chosen, so the null below proves that it was cleared.
    s.draft.location = { _id: "loc-1" };
    chooseVisitLocation(s, cache, "loc-9");
    expect(s.draft.location).toBeNull();
    locationChangeAddInvoice(s, cache, "loc-9");
    expect(s.lists.locationData.map((l) => l._id)).toEqual(["loc-1"]);
  });

  it("offers only the invoice's own location when nothing is allowed", () => {
    const { s } = setup([], { _id: "loc-old", Name: "Annex" });
    expect(s.lists.locationData.map((l) => l._id)).toEqual(["loc-old"]);
  });
});

describe("provider choices", () => {
  const reply = {
    Providers: [
      { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", Roles: ["Therapist"] },
      { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Roles: ["Therapist"] },
      { _id: "t-3", FirstName: "Lena", LastName: "Okoro", Roles: ["Therapist"] },
    ],
    ProviderIdList: ["t-2", "t-1", "t-3"],
  };

  // The default is the user's own id only if it is in the list and the role makes them a provider.
  // The admin t-1 is listed but isn't the owner, so t-2, the first, is taken. Whether it can be
  // changed depends on the selected role or the admin right.
  it.each([
    ["an allowed therapist is the default and cannot change it", session(), "t-1", false],
    ["a therapist not allowed gets the first allowed", session({ userId: "t-9" }), "t-2", false],
    ["a therapist with the admin right may change it", session({ userEnableAdminRight: true }), "t-1", true],
    ["an admin who does not own the clinic gets the first", session({ userId: "t-1", userRoles: ["Admin"], userRoleSelected: "Admin" }), "t-2", true],
    ["a receptionist may change it", session({ userId: "r-1", userRoles: ["Receptionist"], userRoleSelected: "Receptionist" }), "t-2", true],
  ])("%s", (_, who, provider, enabled) => {
    const s = emptyEditorState();
    applyProviders(s, reply, who);
    expect(s.draft.provider).toBe(provider);
    expect(s.providerSelectionEnabled).toBe(enabled);
    expect(s.lists.providerData[0]).toEqual({ _id: "", FullName: "" });
  });

  it("narrows to the patient's therapists and keeps a provider already set", () => {
    const s = emptyEditorState();
    s.patient = { PatientData: { Therapists: ["t-3"] } };
    s.draft.provider = "t-2";
    applyProviders(s, reply, session());
    expect(s.lists.providerData.map((p) => p._id)).toEqual(["", "t-3"]);
    // t-2 is no longer offered, yet it stays: a default is picked only while the draft has no
    // provider.
    expect(s.draft.provider).toBe("t-2");
  });
});

describe("place of service that starts chosen", () => {
  // Codes run from "02", so "11" sits at index 9, while the eleventh entry, pos-10, has "12". The
  // first five end at "06".
  const list = Array.from({ length: 12 }, (_, i) => ({ _id: `pos-${i}`, Code: String(i + 2).padStart(2, "0"), Name: `P${i}` }));

  it.each([
    ["code 11, not the eleventh entry", list, undefined, "pos-9"],
    ["the invoice's customised place", list, { _id: "pos-1", Code: "03" }, "pos-1"],
    ["none for the system default's empty record over a list without code 11", list.slice(0, 5), {}, null],
  ])("%s", (_, places, custom, chosen) => {
    expect(defaultPlaceOfService(places, custom as never)?._id ?? null).toBe(chosen);
  });
});

describe("service choices", () => {
  // x has the lowest order number but isn't in the id list, so it would lead the result if the
  // filter failed. c ties with a at 1 and still comes last, since classes are sorted apart and
  // appended.
  const reply = {
    Services: [
      { _id: "c", Type: "Class", OrderNumber: 1 },
      { _id: "b", OrderNumber: 2 },
      { _id: "a", OrderNumber: 1 },
      { _id: "x", OrderNumber: 0 },
    ],
    ServiceIdList: ["a", "b", "c"],
  };
  it("gives services only for a plain visit, services then classes otherwise", () => {
    expect(handleGetListService(reply, { appointmentId: "v" }).map((s) => s._id)).toEqual(["a", "b"]);
    expect(handleGetListService(reply, { appointmentId: "v", ClassId: "k" }).map((s) => s._id)).toEqual(["a", "b", "c"]);
    expect(handleGetListService(reply, null).map((s) => s._id)).toEqual(["a", "b", "c"]);
  });
});

describe("the patient's cases for ICD coding", () => {
  // icd-1 stands in both lists and has to be asked for once and count as open. Entries may be bare
  // ids or records, and null gives no id.
  const current = ["icd-1", { _id: "icd-2" }, null];
  const closed = [{ _id: "icd-3", DropOffDate: "2025-12-01" }, "icd-1"];
  const records = [
    { _id: "icd-1", Name: "Low back pain" },
    { _id: "icd-3", Name: "Cervicalgia" },
    { _id: "icd-2", Name: "Knee pain" },
    null,
    { Name: "no id" },
  ];

  it("asks each stored id once and marks each code by its case", () => {
    expect(patientCaseIds(current, closed)).toEqual(["icd-1", "icd-2", "icd-3"]);
    expect(patientCaseIds(undefined, "icd-9")).toEqual([]);
    const cases = parseCases(records, current, closed);
    // The order is that of the looked-up records, not of the patient's lists; the null and the
    // record without an id are dropped.
    expect(cases.map((c) => [c.Id, c._id, c.status])).toEqual([
      ["icd-1", "icd-1", "open"],
      ["icd-3", "icd-3", "close"],
      ["icd-2", "icd-2", "open"],
    ]);
    expect(parseCases(null, current, closed)).toEqual([]);
  });

  const cases = parseCases(records, current, closed);
  // The status decides the source: "New Appointment" ignores the note's icd-3 and takes the open
  // cases, while any other status reads the note.
  it.each([
    ["a new visit starts on the open cases", { appointmentId: "v", status: "New Appointment", treatmentNote: { ICDCode: ["icd-3"] } }, ["icd-1", "icd-2"]],
    ["a seen visit starts on its note's codes, in the note's order", { appointmentId: "v", status: "Checked In", treatmentNote: { ICDCode: [{ _id: "icd-3" }, "icd-1"] } }, ["icd-3", "icd-1"]],
    ["a seen visit without a note starts with none", { appointmentId: "v", status: "Checked In" }, []],
    ["no visit starts with none", null, []],
  ])("%s", (_label, visit, ids) => {
    const codes = visitStartCodes(cases, visit as never);
    expect(codes.map((c) => c._id)).toEqual(ids);
    // The note's codes carry no name here, so it has to be filled in from the matching case.
    if (ids.length) expect(codes[0].Name).toBeTruthy();
  });
});

describe("an invoice chosen from a claim's more-options menu", () => {
  it.each([
    ["the list's note replaces the visit's", { Appointment: { _id: "a", TreatmentNote: { _id: "old" } }, Appointment_TreatmentNote: { _id: "new" } }, { _id: "new" }],
    ["a visit without a note keeps none", { Appointment: { _id: "a" }, Appointment_TreatmentNote: { _id: "new" } }, undefined],
    ["no list note keeps the visit's", { Appointment: { _id: "a", TreatmentNote: { _id: "old" } } }, { _id: "old" }],
  ])("%s", (_label, invoice, note) => {
    // The snapshot shows that the note is replaced in a copy and the list's own invoice stays as
    // it was.
    const before = JSON.stringify(invoice);
    expect(activeItemFromMoreOption(invoice as Parameters<typeof activeItemFromMoreOption>[0]).Appointment?.TreatmentNote).toEqual(note);
    expect(JSON.stringify(invoice)).toBe(before);
  });
});
