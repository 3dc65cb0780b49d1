/*
 * Checks the scheduling rules behind the booking screens: who may open a record, which open
 * blocks, providers and services are offered, and how week, month and reset choices come out. The
 * rule functions are called directly with plain objects, and the current time, converter and week
 * start are passed in as arguments, so no clock or screen has to be mocked. Permission cases start
 * from one default user and override only the fields that matter. In the clinic test, the
 * providers kept by the first call are the input that decides the services.
 */
import { describe, expect, it } from "vitest";
import { ScreenTypeConst } from "../core/app-type.const";
import {
  blocksAfterLeadTime,
  blocksByCondition,
  checkPermissionScheduleView,
  checkPermissionView,
  clearedChoice,
  clipBlocksToDeviceDay,
  filterServiceBlock,
  firstWeekDay,
  lastWeekDay,
  monthStep,
  providersOffered,
  sameMonth,
  servicesOffered,
  type GateUser,
  type OpenBlockEvent,
} from "./patient-appointment-tyv.rules";

/**
 * The defaults describe a patient on the web with booking switched on and no extra rights, so a
 * case names only what differs. Changing a default alters the meaning of the cases that leave that
 * field out.
 */
const user = (o: Partial<GateUser> = {}): GateUser => ({ role: "Patient", userId: "u-1", screenType: ScreenTypeConst.Web, adminRight: false, allowPatientAppointment: true, flexibleBlockScheduling: false, ...o });

describe("checkPermissionView", () => {
  // The rows fix precedence as well as results. An invoice refuses even an administrator, and does
  // so on the phone too. Ownership and the booking switch matter on the web, while the phone and
  // tablet rows let the same kinds of record through. When Booker and bookerId disagree, Booker
  // decides: u-9 against user u-1 is refused although bookerId matches.
  it.each([
    ["no form", null, user(), false],
    ["web, invoice record", { PatientInvoice: "inv-1" }, user(), false],
    ["web, invoice as a record", { PatientInvoice: { _id: "inv-1" } }, user({ role: "Admin" }), false],
    ["web, therapist with admin rights, another's record", { Booker: { _id: "u-9" } }, user({ role: "Therapist", adminRight: true }), true],
    ["web, therapist, own record by Booker", { Booker: { _id: "u-1" } }, user({ role: "Therapist" }), true],
    ["web, therapist, own record by therapist_id", { therapist_id: "u-1" }, user({ role: "Therapist" }), true],
    ["web, therapist, own record by bookerId", { bookerId: "u-1" }, user({ role: "Therapist" }), true],
    ["web, therapist, Booker wins over bookerId", { Booker: { _id: "u-9" }, bookerId: "u-1" }, user({ role: "Therapist" }), false],
    ["web, patient, Standard while booking is off", { Type: "Standard" }, user({ allowPatientAppointment: false }), false],
    ["web, patient, Personal while booking is off", { Type: "Personal" }, user({ allowPatientAppointment: false }), true],
    ["web, patient, Standard while booking is on", { Type: "Standard" }, user(), true],
    ["phone, invoice record", { PatientInvoice: "inv-1" }, user({ screenType: ScreenTypeConst.Phone }), false],
    ["phone, patient, Standard while booking is off", { Type: "Standard" }, user({ screenType: ScreenTypeConst.Phone, allowPatientAppointment: false }), true],
    ["tablet, therapist, another's record", { Booker: { _id: "u-9" } }, user({ role: "Therapist", screenType: ScreenTypeConst.Tablet }), true],
  ])("%s", (_, record, u, expected) => {
    expect(checkPermissionView(record, u)).toBe(expected);
  });
});

describe("checkPermissionScheduleView", () => {
  // This block belongs to u-1, the default user's id, so the therapist rows that use it test the
  // flexible scheduling setting rather than ownership.
  const block = { BlockType: "Service", Booker: { _id: "u-1" } };
  // After the user come the provider whose calendar is shown and the calendar mode. For a
  // therapist's own block, flexible scheduling decides and admin rights do not replace it; for
  // another's visit, admin rights do suffice. A receptionist needs admin rights for a block but
  // not for a visit. A block is recognised by BlockType in some rows and by isBlockService in
  // another.
  it.each([
    ["therapist, own block, flexible off, admin rights", block, user({ role: "Therapist", adminRight: true }), "u-1", "unit", false],
    ["therapist, own block, flexible on", block, user({ role: "Therapist", flexibleBlockScheduling: true }), "u-1", "unit", true],
    ["therapist, another's block, flexible on", { isBlockService: true, bookerId: "u-9" }, user({ role: "Therapist", flexibleBlockScheduling: true }), "u-1", "unit", false],
    ["therapist with admin rights, another's visit", { Booker: { _id: "u-9" } }, user({ role: "Therapist", adminRight: true }), "u-9", "week", true],
    ["therapist, another provider's calendar outside unit mode", null, user({ role: "Therapist" }), "u-9", "week", false],
    ["therapist, own visit", { Booker: { _id: "u-1" } }, user({ role: "Therapist" }), "u-1", "week", true],
    ["therapist, no form", null, user({ role: "Therapist" }), "u-1", "week", true],
    ["receptionist without rights, block", block, user({ role: "Receptionist" }), "u-1", "unit", false],
    ["receptionist with rights, block", block, user({ role: "Receptionist", adminRight: true }), "u-1", "unit", true],
    ["receptionist, visit", { Booker: { _id: "u-9" } }, user({ role: "Receptionist" }), "u-1", "unit", true],
    ["patient, block", block, user(), "u-1", "unit", true],
    ["administrator, block", block, user({ role: "Admin" }), "u-1", "unit", true],
  ])("%s", (_, record, u, shown, mode, expected) => {
    expect(checkPermissionScheduleView(record, u, shown, mode)).toBe(expected);
  });
});

describe("which open blocks a service is offered", () => {
  const services = [
    { _id: "A", Duration: 30 },
    { _id: "B", Duration: 45 },
  ];
  // Dates are left blank because the service and location rules are tested without them; the
  // midnight test supplies its own.
  const b = (id: string, extra: Partial<OpenBlockEvent>): OpenBlockEvent => ({ _id: id, StartDateTime: "", EndDateTime: "", ...extra });
  const blocks = [
    // A service block that names no service offers none.
    b("serviceless", { serviceDuration: 30, BlockType: "Service" }),
    b("customA", { serviceDuration: 60, BlockType: "Custom", Services: [{ _id: "A" }] }),
    b("customAny", { serviceDuration: 60, BlockType: "Custom", Services: [] }),
    b("customShortB", { serviceDuration: 30, BlockType: "Custom", Services: [{ _id: "B" }] }),
    b("ownA", { serviceDuration: 10, Service: { _id: "A" } }),
    b("classA", { serviceDuration: 60, BlockType: "Class", Service: { _id: "A" } }),
  ];
  // For A, customShortB drops out because it lists only B, while ownA stays at 10 minutes against
  // a 30 minute service: a block tied directly to the service is not held to its length. For B, 45
  // minutes fits the 60 of customAny but not the 30 of customShortB. An unknown id leaves the list
  // unfiltered, so even the serviceless block comes back.
  it.each([
    ["A (30 min)", "A", ["customA", "customAny", "ownA", "classA"]],
    ["B (45 min): a listed block too short for it is not offered", "B", ["customAny"]],
    ["an unknown service", "Z", ["serviceless", "customA", "customAny", "customShortB", "ownA", "classA"]],
  ])("%s", (_, id, expected) => {
    expect(filterServiceBlock(blocks, services, id).map((x) => x._id)).toEqual(expected);
  });

  it("takes only blocks starting strictly after now plus the lead time", () => {
    const now = new Date("2026-02-10T10:00:00Z");
    // With 24 hours of lead time the limit is 11 February 10:00 UTC. The first block starts
    // exactly then and is dropped; the second, one minute later, is kept.
    const list = [{ start_date: new Date("2026-02-11T10:00:00Z") }, { start_date: new Date("2026-02-11T10:01:00Z") }];
    expect(blocksAfterLeadTime(list, now, 24)).toEqual([list[1]]);
  });

  it("narrows by location and provider; a block without them is not offered under a choice; no locations offer nothing", () => {
    const list = [b("x", { Location: { _id: "L1" }, Therapist: { _id: "P1" } }), b("y", { Location: null, Therapist: null }), b("z", { Location: { _id: "L2" }, Therapist: { _id: "P2" } })];
    expect(blocksByCondition(list, "L1", "", true).map((x) => x._id)).toEqual(["x"]);
    expect(blocksByCondition(list, "", "P2", true).map((x) => x._id)).toEqual(["z"]);
    // With neither choice made, block y comes back despite its null location and provider; those
    // nulls exclude it only once a choice is set.
    expect(blocksByCondition(list, "", "", true)).toHaveLength(3);
    expect(blocksByCondition(list, "", "", false)).toEqual([]);
  });

  it("clips a block over midnight that starts on or before the list start to the day it ends, in place", () => {
    // On the device's own clock: 23:00 to 01:00 over the list start of 15 February.
    const at = (d: number, h: number) => new Date(2026, 1, d, h).toISOString();
    const block = b("night", { StartDateTime: at(14, 23), EndDateTime: at(15, 1) });
    const later = b("later", { StartDateTime: at(15, 23), EndDateTime: at(16, 1) });
    // The return value is ignored because the blocks themselves are changed. Months count from
    // zero here, so 1 is February, and the converter keeps the device's zone, which lets the
    // expected hours hold in any time zone.
    clipBlocksToDeviceDay([block, later], new Date(2026, 1, 15), "time12", (iso) => new Date(iso));
    expect(block).toMatchObject({ StartDateTime: at(15, 0), start: "12:00 AM", strStartDate: "Sunday, February 15, 2026" });
    // This block also crosses midnight, but it starts after the list start, so its start stays at
    // 23:00.
    expect(later.StartDateTime).toBe(at(15, 23));
  });
});

describe("providers and services of a private clinic", () => {
  const providers = [
    { _id: "admin", Roles: ["Admin"], TherapistData: { Services: ["S1"] } },
    { _id: "rights", EnableAdminRights: true, TherapistData: { Services: ["S1"] } },
    { _id: "mine", Roles: ["Therapist"], TherapistData: { Services: ["S2"], Patients: ["p-1"] } },
    { _id: "other", Roles: ["Therapist"], TherapistData: { Services: ["S3"], Patients: ["p-2"] } },
  ];
  it("keeps administrators, admin rights and the patient's own providers, and only the services they give", () => {
    const kept = providersOffered(providers, true, "p-1");
    expect(kept.map((p) => p._id)).toEqual(["admin", "rights", "mine"]);
    // S3 disappears because only the removed provider gives it. S1 has no Type and receives
    // "Service", while S2 keeps its own "Class".
    const services = servicesOffered([{ _id: "S1" }, { _id: "S2", Type: "Class" }, { _id: "S3" }], kept);
    expect(services).toEqual([{ _id: "S1", Type: "Service" }, { _id: "S2", Type: "Class" }]);
    expect(providersOffered(providers, false, "p-1")).toHaveLength(4);
  });
});

describe("week bounds and months", () => {
  // Date strings with a time but no offset are read as local time, so the bounds are local
  // midnights. With a Monday start, Sunday 15 February closes the week and the first day lies six
  // days back, on the 9th.
  it.each([
    ["Sunday start, a Wednesday", 0, "2026-02-11T15:30:00", "2026-02-08T00:00:00", "2026-02-14T23:59:59"],
    ["Monday start, a Wednesday", 1, "2026-02-11T15:30:00", "2026-02-09T00:00:00", "2026-02-15T23:59:59"],
    ["Monday start, a Sunday afternoon: from the start of the Monday before", 1, "2026-02-15T15:30:00", "2026-02-09T00:00:00", "2026-02-15T23:59:59"],
  ])("%s", (_, start, date, first, last) => {
    expect(firstWeekDay(new Date(date), start)).toEqual(new Date(first));
    // The week ends on the last millisecond of its final day; the table gives whole seconds, so
    // 999 is added.
    expect(lastWeekDay(new Date(date), start).getTime()).toBe(new Date(last).getTime() + 999);
  });

  it("compares year and month, and steps from 31 January to 1 February", () => {
    // Date-only strings are read as UTC, but the 5th and 25th are far enough from a month's edge
    // that no time zone moves them into another month.
    expect(sameMonth(new Date("2026-03-05"), new Date("2027-03-05"))).toBe(false);
    expect(sameMonth(new Date("2026-03-05"), new Date("2026-03-25"))).toBe(true);
    // Raising only the month of 31 January would overflow February into March, so the result must
    // land on the 1st. Stepping back also crosses the year, to 1 December 2025, and both results
    // drop the noon time to midnight.
    expect(monthStep(new Date("2026-01-31T12:00:00"), 1)).toEqual(new Date("2026-02-01T00:00:00"));
    expect(monthStep(new Date("2026-01-31T12:00:00"), -1)).toEqual(new Date("2025-12-01T00:00:00"));
  });
});

describe("clearedChoice", () => {
  it("one provider and three locations: that provider, all locations; two providers: all providers", () => {
    const locations = [{ _id: "l1", Name: "A" }, { _id: "l2", Name: "B" }, { _id: "l3", Name: "C" }];
    // A sole provider is preselected by id and labelName, whereas several locations fall back to
    // the general label with no id. The next case swaps the counts: two providers leave bookerId
    // blank, and the single location still supplies l1.
    expect(clearedChoice([{ _id: "p1", labelName: "Kim Okafor" }], locations)).toEqual({ therapistName: "Kim Okafor", bookerId: "p1", locationName: "All Locations", locationId: "" });
    expect(clearedChoice([{ _id: "p1" }, { _id: "p2" }], [{ _id: "l1", Name: "" }])).toEqual({ therapistName: "All Providers", bookerId: "", locationName: "All Locations", locationId: "l1" });
  });
});
