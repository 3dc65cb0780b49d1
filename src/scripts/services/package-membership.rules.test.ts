/*
 * Checks the rules for editing a product and for showing a purchase to its patient. The editor
 * half covers notification changes, payment plans and the longest terms. The display half passes
 * purchases through termText and parseMemberMembership with one shared clock, and checks the
 * tooltip markup separately.
 */
import { describe, expect, it } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import type { MemberMembership, PackageMembership } from "./package-membership.record";
import { isChangedPatientsNotification, maxDurationOf, parseMemberMembership, recurringBilling, repeatNumberOf, serviceTitle, termText } from "./package-membership.rules";

// Days are the New York clinic's, whatever the device's zone.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Patient", page: "services" }));
/**
 * Real clinic-time conversion is paired with a plain dollar formatter, so expected amounts do not
 * depend on currency settings.
 */
const clock = { convertDateClinicToLocal: (v: string) => clinicTime.convertDateClinicToLocal(v), formatMoney: (v: number) => `$${v.toFixed(2)}` };
/**
 * Leaves the Notification key out altogether when none is given, which is how the case without
 * earlier settings is built.
 */
const product = (notification?: PackageMembership["Notification"]): PackageMembership => ({ Price: {}, ...(notification ? { Notification: notification } : {}) });

describe("the patients' notification change", () => {
  // The first case returns false because none of the three patient flags was stored before,
  // although the edited product has all three. The last returns false because there is no earlier
  // Notification to compare with. Only a product with at least one stored flag reaches the
  // flag-by-flag comparison.
  it.each([
    ["an older product without the flags, shown as yes", product({ EmailBefore: true }), product({ EmailBefore: true, EmailBeforePatient: true, EmaiExpiredPatient: true, NotificationExpiredPatient: true }), false],
    ["one flag switched off", product({ EmailBeforePatient: true, EmaiExpiredPatient: true, NotificationExpiredPatient: true }), product({ EmailBeforePatient: false, EmaiExpiredPatient: true, NotificationExpiredPatient: true }), true],
    ["the same flags", product({ EmaiExpiredPatient: false }), product({ EmaiExpiredPatient: false }), false],
    ["no settings before", product(), product({ EmailBeforePatient: false }), false],
  ])("%s", (_case, old, edited, changed) => {
    expect(isChangedPatientsNotification(old, edited)).toBe(changed);
  });
});

describe("editor field rules", () => {
  // toEqual compares the whole object, so a field carried over from an earlier plan would fail
  // here.
  it("switching recurring payment replaces the whole plan, by kind", () => {
    expect(recurringBilling(true, "membership")).toEqual({ Autopay: true, AutopayType: "untilcancel", RepeatNumber: 2, StartAt: "buydate", AfterEnd: "stop" });
    expect(recurringBilling(true, "package").AutopayType).toBe("schedule");
    expect(recurringBilling(false, "membership")).toEqual({ Autopay: false, AutopayType: "schedule", RepeatNumber: 1, StartAt: "buydate", AfterEnd: "stop" });
    expect(recurringBilling(true, "membership")).not.toHaveProperty("FirstOfMonthPay");
    // The count by plan type is a separate rule: recurringBilling gives a membership 2 when
    // switched on, while repeatNumberOf gives "untilcancel" 1.
    expect([repeatNumberOf("schedule"), repeatNumberOf("untilcancel")]).toEqual([2, 1]);
  });

  // The unknown unit "Q" and a missing unit both fall back to the years' entry, 10.
  it.each([
    ["D", 3650],
    ["W", 520],
    ["M", 120],
    ["Y", 10],
    ["Q", 10],
    [undefined, 10],
  ])("the longest term in %s is %i", (unit, max) => {
    expect(maxDurationOf(unit)).toBe(max);
  });
});

describe("a purchase as the patient sees it", () => {
  // 15:00 UTC is 10:00 or 11:00 in New York, depending on daylight saving, so each expected day
  // equals the UTC date. With only an end, the separator still leads the text.
  it.each([
    ["start and end", { StartDate: "2026-02-01T15:00:00.000Z", StopDate: "2026-05-01T15:00:00.000Z" }, "February 01, 2026 - May 01, 2026"],
    ["only an end", { StopDate: "2026-03-05T15:00:00.000Z" }, " - March 05, 2026"],
    ["neither", {}, ""],
    ["the current recurring term over the dates", { StartDate: "2026-01-01T15:00:00.000Z", FocusDuration: { StartDuration: "2026-04-01T15:00:00.000Z", ExtendDuration: "2026-05-01T15:00:00.000Z" } }, "April 01, 2026 - May 01, 2026"],
  ])("term text: %s", (_case, fields, text) => {
    expect(termText({ _id: "m", ...fields } as MemberMembership, clock)).toBe(text);
  });

  // The badge is filled in only when IconChar is missing and the type is not "package"; the colour
  // is set together with the letter, never alone.
  it("a membership without a badge gets M in orange; a package gets none", () => {
    expect(parseMemberMembership({ _id: "m", Type: "membership" }, clock)).toMatchObject({ IconChar: "M", IconColor: "#fb7800" });
    expect(parseMemberMembership({ _id: "m", Type: "membership", IconChar: "G", IconColor: "#000" }, clock)).toMatchObject({ IconChar: "G", IconColor: "#000" });
    expect(parseMemberMembership({ _id: "p", Type: "package" }, clock).IconChar).toBeUndefined();
  });

  it("a service's tooltip keeps its fixed lines and escapes what the clinic typed", () => {
    // The <br/> tags are added after escaping and stay markup, while the typed <b> and <img> come
    // out as text.
    expect(serviceTitle({ Name: "Rehab <b>", Amount: 50, Duration: 45, Description: "<img src=x onerror=alert(1)>" }, clock.formatMoney)).toBe(
      "Name: Rehab &lt;b&gt;<br/>Amount: $50.00<br/>Duration: 45<br/>Description: <br/>&lt;img src=x onerror=alert(1)&gt;",
    );
    // The Capacity line appears only for Type "Class" and stands before the description; an empty
    // description still keeps its label.
    expect(serviceTitle({ Name: "Group", Amount: 20, Duration: 60, Type: "Class", Capacity: 8, Description: "" }, clock.formatMoney)).toContain("<br/>Capacity: 8<br/>Description: ");
  });
});
