/*
 * Checks the pure helpers behind the console's clinic search and its forms: building filters,
 * checking and converting registration days, filtering a loaded list, and choosing form defaults.
 * Each table row gives inputs and the exact result. The zone and the current time are passed in as
 * fixed values, so the expected days don't depend on the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import type { ConsoleClinic } from "./console-clinic.record";
import { covertToAPIFilter, defaultClinicCriteria, defaultZoneIndex, distinctCities, filterSearchClinic, isInvalidToSearch, registrationBounds } from "./console-search";

/**
 * Returns the key itself, so the expected messages below are translation keys and not wording.
 */
const t = (key: string) => key;
const LA = "America/Los_Angeles";

describe("the clinic list's filter view", () => {
  // "All" as value or as operator means no criterion, as does an empty value. The last row also
  // pins the trimming of " Harbor " and the change of key from `clinicName` to `ClientName`.
  it.each([
    ["no value", "CONTAINS", "", []],
    ["the value All", "CONTAINS", "All", []],
    ["the operator All", "All", "Harbor", []],
    ["a name", "START_WITH", " Harbor ", [{ key: "ClientName", operator: "START_WITH", value: "Harbor", type: "STRING" }]],
  ] as const)("with %s sends %j", (_name, operator, value, filters) => {
    expect(covertToAPIFilter({ clinicName: { operator, value } })).toEqual(filters);
  });

  it.each([
    ["both days missing", "", "", ["PayerSystemAdmin.PleaseInputStartDate", "PayerSystemAdmin.PleaseInputEndDate"], true],
    ["no start", "", "2024-03-01", ["PayerSystemAdmin.PleaseInputStartDate", ""], true],
    ["no end", "2024-03-01", "", ["", "PayerSystemAdmin.PleaseInputEndDate"], true],
    ["a start after the end", "2024-03-02", "2024-03-01", ["PayerSystemAdmin.StartDateMustBeEqualOrBeforeEndDate", ""], true],
    ["one day", "2024-03-01", "2024-03-01", ["", ""], false],
  ])("checks %s before a search", (_name, startDate, endDate, [errorStartDate, errorEndDate], invalid) => {
    const criteria = defaultClinicCriteria("2024-05-05");
    // A message from an earlier check must not survive: the rows expecting "" for the start fail
    // unless the check clears it.
    criteria.errorStartDate = "left over";
    criteria.createdDate = { startDate, endDate };
    expect(isInvalidToSearch(criteria, t)).toBe(invalid);
    expect([criteria.errorStartDate, criteria.errorEndDate]).toEqual([errorStartDate, errorEndDate]);
  });

  // Los Angeles is eight hours behind UTC in January, so the 16th runs from 08:00Z to 07:59:59Z on
  // the 17th. The range over March 10 starts at eight hours and ends at seven, hence 06:59:59Z.
  it.each([
    // One day is searched as that day, each end with its own offset.
    ["one day", "2024-01-16", "2024-01-16", { startDate: "2024-01-16T08:00:00Z", endDate: "2024-01-17T07:59:59Z" }],
    ["a range over the spring change", "2024-03-09", "2024-03-11", { startDate: "2024-03-09T08:00:00Z", endDate: "2024-03-12T06:59:59Z" }],
    ["a start after the end", "2024-03-02", "2024-03-01", { startDate: "", endDate: "" }],
    ["a missing day", "", "2024-03-01", { startDate: "", endDate: "" }],
  ])("bounds %s", (_name, startDate, endDate, bounds) => {
    expect(registrationBounds({ createdDate: { startDate, endDate } }, LA)).toEqual(bounds);
  });
});

describe("the local filter", () => {
  // The registration date sits on the administrator, so a clinic made without `adminId` has none.
  const clinic = (id: string, name: string, adminId?: string, created?: string): ConsoleClinic => ({ _id: id, ClientName: name, Admin: adminId ? { _id: adminId, CreatedDate: created } : null });
  const CLINICS = [
    clinic("c-1", "Harborview", "u-1", "2024-01-15T17:00:00Z"),
    // Registered late on the 31st in Los Angeles: already February in UTC.
    clinic("c-2", "Riverside", "u-2", "2024-02-01T05:00:00Z"),
    clinic("c-3", "Lakeside"),
  ];
  // 11:00 on June 10 in Los Angeles, the day on which c-3 counts as registered.
  const NOW = Date.parse("2024-06-10T18:00:00Z");
  const ids = (list: ConsoleClinic[]) => list.map((c) => c._id);

  it.each([
    ["the name, upper-cased, within the clinic's", "SIDE", "01/01/2024", "06/10/2024", null, ["c-2", "c-3"]],
    ["a registration day in the clinic's zone, both ends kept", "", "01/15/2024", "01/31/2024", null, ["c-1", "c-2"]],
    ["a clinic without administrator as registered now", "", "06/10/2024", "06/10/2024", null, ["c-3"]],
    ["the chosen administrator, which leaves out a clinic without one", "", "01/01/2024", "06/10/2024", { FullName: "R", Admin: { _id: "u-2" } }, ["c-2"]],
  ])("keeps by %s", (_name, name, after, before, admin, kept) => {
    expect(ids(filterSearchClinic(name, after, before, admin, CLINICS, LA, NOW))).toEqual(kept);
  });
});

describe("lists of the forms", () => {
  it("offer a repeated city once, in its first place", () => {
    expect(distinctCities(["Seattle", "Spokane", "Seattle", "Tacoma"])).toEqual(["Seattle", "Spokane", "Tacoma"]);
    expect(distinctCities(undefined)).toEqual([]);
  });

  // An offset of 300 wins over -300 wherever they stand, and the last match is taken. With
  // neither, the result is index 0, or -1 when there is no zone to point at.
  it.each([
    ["the later of two zones of 300", [{ offset: -480 }, { offset: 300 }, { offset: 300 }, { offset: 0 }], 2],
    ["the last of -300 without one of 300", [{ offset: -300 }, { offset: -300 }, { offset: 60 }], 1],
    ["the first zone without either", [{ offset: 60 }, {}], 0],
    ["none of an empty list", [], -1],
  ])("choose as the sign-up's default zone %s", (_name, zones, index) => {
    expect(defaultZoneIndex(zones)).toBe(index);
  });
});
