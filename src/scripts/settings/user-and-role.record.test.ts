/*
 * Pins down the pure rules applied to staff records: numbering, sorting, searching, the provider
 * checks and the reading of report flags. Most inputs go through `parseUser` first, so the cases
 * also cover how raw server fields become record fields. No server or controller is involved;
 * every case compares a returned value with a literal.
 */
import { describe, expect, it } from "vitest";
import { checkPermissionView, createOrderNumber, isNonProvider, parseUser, serviceOrder, sortUser, userFilter, type ServerUser } from "./user-and-role.record";

/**
 * Gives an active therapist by default. The extra fields are spread last and override that;
 * without an `OrderNumber` the record counts as unnumbered.
 */
const user = (id: string, fields: Partial<ServerUser> = {}) => parseUser({ _id: id, FirstName: id, LastName: "X", Activated: "Y", Roles: ["Therapist"], ...fields });

describe("order numbers at load", () => {
  it.each([
    ["numbered 0 and 1 plus two unnumbered", [user("a", { OrderNumber: 0 }), user("b", { OrderNumber: 1 }), user("c"), user("d")], [{ _id: "c", OrderNumber: 2 }, { _id: "d", OrderNumber: 3 }]],
    ["numbered 0 and 5 plus one", [user("a", { OrderNumber: 0 }), user("b", { OrderNumber: 5 }), user("c")], [{ _id: "c", OrderNumber: 6 }]],
    ["all numbered", [user("a", { OrderNumber: 0 }), user("b", { OrderNumber: 1 })], []],
    ["none numbered", [user("a"), user("b")], [{ _id: "a", OrderNumber: 0 }, { _id: "b", OrderNumber: 1 }]],
  ])("%s", (_name, list, numbered) => {
    // Only the newly numbered users are compared. Numbers 0 and 5 lead to 6, which shows that gaps
    // are not filled.
    expect(createOrderNumber(list).numbered).toEqual(numbered);
  });

  it("puts inactive users after the active ones without a number, and drops other states", () => {
    // The inactive user starts with number 3 and must come out without one, while state "X" must
    // vanish from the list.
    const { list, numbered } = createOrderNumber([user("off", { Activated: "N", OrderNumber: 3 }), user("odd", { Activated: "X" }), user("on", { OrderNumber: 0 })]);
    expect(list.map((u) => [u._id, u.orderNumber])).toEqual([["on", 0], ["off", undefined]]);
    expect(numbered).toEqual([]);
  });

  it("sorts by order number so a dragged order shows, active before inactive", () => {
    // "b" is active but unnumbered, so it follows "c" with number 2 and still precedes the
    // inactive "x".
    const sorted = sortUser([user("c", { OrderNumber: 2 }), user("x", { Activated: "N" }), user("a", { OrderNumber: 0 }), user("b")]);
    expect(sorted.map((u) => u._id)).toEqual(["a", "c", "b", "x"]);
  });
});

describe("the user search", () => {
  const list = [parseUser({ _id: "1", FirstName: "Maya", LastName: "Okafor", Activated: "Y" }), parseUser({ _id: "2", FirstName: "Gabe", LastName: "Stone", Email: "g@x.example", Activated: "Y" })];
  it.each([
    ["   ", ["1", "2"]],
    ["okafor", ["1"]],
    [" ab", []],
    ["ga", ["2"]],
    ["G@X", ["2"]],
  ])("%j finds %j", (text, ids) => {
    // " ab" finds nobody although "Gabe" contains "ab", because the leading blank is part of the
    // search; a text of blanks alone finds all.
    expect(userFilter(list, text).map((u) => u._id)).toEqual(ids);
  });
  it("keeps the blank that starts a search", () => {
    const withBlank = [parseUser({ _id: "3", FirstName: "Jo", LastName: "Cab", Activated: "Y" })];
    expect(userFilter(withBlank, " ab")).toEqual([]);
    // Here the last name itself starts with "ab", so the blank between the names makes the match.
    expect(userFilter([parseUser({ _id: "4", FirstName: "Jo", MiddleName: "", LastName: "ab", Activated: "Y" })], " ab").map((u) => u._id)).toEqual(["4"]);
  });
});

describe("predicates and order", () => {
  it("services come before classes, each by OrderNumber", () => {
    const list = [
      { _id: "k2", Type: "Class", OrderNumber: 0 },
      { _id: "s2", Type: "Service", OrderNumber: 2 },
      { _id: "s1", OrderNumber: 1 },
      { _id: "k1", Type: "Class", OrderNumber: -1 },
    ];
    // "s1" has no type and is sorted as a service; "k1" with -1 stays behind both services because
    // the group decides first.
    expect(serviceOrder(list).map((s) => s._id)).toEqual(["s1", "s2", "k1", "k2"]);
  });

  it("a user off the schedule is no provider to view; the owner's Clinic Admin is", () => {
    // The same receptionist gives false and true below, depending only on the alert flag.
    expect(checkPermissionView({ roleArr: ["Therapist"], userId: "t", disableSchedule: true }, "o")).toBe(false);
    expect(checkPermissionView({ roleArr: ["Clinic Admin"], userId: "o", disableSchedule: false }, "o")).toBe(true);
    expect(checkPermissionView({ roleArr: ["Receptionist"], userId: "r", disableSchedule: false }, "o")).toBe(false);
    expect(checkPermissionView({ roleArr: ["Receptionist"], userId: "r", disableSchedule: false }, "o", true)).toBe(true);
  });

  it.each([
    [[], true],
    [["Receptionist", "Admin"], true],
    [["Admin", "Therapist"], false],
    [["Clinic Admin"], false],
  ])("roles %j make a non-provider: %s", (roles, expected) => {
    expect(isNonProvider({ roleArr: roles })).toBe(expected);
  });

  it("keeps only the known report keys of a record", () => {
    // The cast lets an unknown key past the type check, so the filtering at run time is what gets
    // tested.
    const u = parseUser({ _id: "a", Activated: "Y", AccessReportType: { accessToBillingReport: true, injected: true } as never });
    expect(u.accessReportType).toEqual({ accessToBillingReport: true });
  });
});
