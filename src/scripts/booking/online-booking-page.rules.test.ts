/*
 * Pins down the booking page's pure rules and the two appointment record builders. The rule tests
 * feed tables of inputs, including malformed ones, and compare the returned value. The record
 * tests pass a stub root and a fresh form through each builder, then check which fields appear,
 * which stay absent and what is written back to the form.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { _getClassAppointment, getNewAppointmentOnline, type OnlineRecordRoot } from "./online-appointment.record";
import { bookingFormErrors, durationFromControls, holdMinutes, parseHandOff, rewriteAliasInPath, safeColor } from "./online-booking-page.rules";

// The path is matched segment by segment, a query string survives the change, and the new name is
// encoded so that its slash cannot open another segment.
describe("the alias in the address", () => {
  it.each([
    // The alias "online" also sits inside "bookingonline": only the segment changes.
    ["/bookingonline/online", "online", "Online-Clinic", "/bookingonline/Online-Clinic"],
    ["/bookingonline/Sample-Clinic?from=mail", "Sample-Clinic", "sample-clinic", "/bookingonline/sample-clinic?from=mail"],
    ["/bookingonline/booking", "booking", "clinic", "/bookingonline/clinic"],
    // No segment is the alias: the address stays.
    ["/bookingonline/other", "online", "x", "/bookingonline/other"],
    // The clinic's alias is written as a segment, never as a path.
    ["/bookingonline/a", "a", "../admin", "/bookingonline/..%2Fadmin"],
  ])("%s with %s as %s", (path, alias, name, expected) => {
    expect(rewriteAliasInPath(path, alias, name)).toBe(expected);
  });
});

describe("the clinic's settings as the page takes them", () => {
  // Numeric strings count as numbers; zero, negatives, words and absent values all fall back to 10
  // minutes.
  it.each([
    [5, 5],
    ["5", 5],
    [0, 10],
    [-3, 10],
    ["soon", 10],
    [null, 10],
    [undefined, 10],
  ])("a hold time of %j is %i minutes", (value, minutes) => {
    expect(holdMinutes(value)).toBe(minutes);
  });

  // Only a complete three- or six-digit hex value passes. The case with a semicolon shows that a
  // valid beginning is not enough, which keeps extra declarations out of a style.
  it.each([
    ["#123456", "#123456"],
    ["#abc", "#abc"],
    ["red", "#fb7800"],
    ["#12345g", "#fb7800"],
    ["#123456;background:url(x)", "#fb7800"],
    [undefined, "#fb7800"],
  ])("the colour %j is applied as %s", (value, shown) => {
    expect(safeColor(value, "#fb7800")).toBe(shown);
  });

  // Unreadable or absent text must yield undefined instead of throwing, so a caller can treat both
  // as no hand-off.
  it("hand-off keys that are not JSON give nothing", () => {
    expect(parseHandOff("{not json")).toBeUndefined();
    expect(parseHandOff(null)).toBeUndefined();
    expect(parseHandOff<{ a: number }>('{"a":1}')).toEqual({ a: 1 });
  });
});

describe("the booking's length from the end controls", () => {
  // Months count from zero in Date, so 1 is February; the midnight case below therefore ends on 13
  // February, 60 minutes after 23:00.
  const at = (h: number, m: number) => new Date(2026, 1, 12, h, m);
  it.each([
    [at(9, 0), at(9, 45), 45],
    // An end at midnight is 24:00 of the start's day, not 00:00.
    [at(23, 0), new Date(2026, 1, 13, 0, 0), 60],
    [at(0, 0), at(1, 30), 90],
  ])("%s to %s is %i minutes", (start, end, minutes) => {
    expect(durationFromControls(start, end)).toBe(minutes);
  });
});

describe("the booking form's checks", () => {
  // The strictest case: a patient with block scheduling on. Each check below overrides just the
  // option it is about.
  const o = { isClass: false, role: "Patient", blockScheduling: true, patientRole: "Patient" };
  it("names every missing choice, in the class forms for a class", () => {
    expect(bookingFormErrors({ type: "standard" }, o)).toEqual({ errService: "ErrorServiceEmpty", errTherapistName: "ErrorAddTherapist", errLocation: "ErrorLocationEmpty", errServiceBlock: "ErrorServiceBlockEmpty" });
    expect(bookingFormErrors({ type: "standard" }, { ...o, isClass: true })).toMatchObject({ errService: "ErrorClassEmpty", errServiceBlock: "ErrorClassBlockEmpty" });
    // A passed check leaves an empty string under its key, and an empty blockService object
    // already counts as a chosen time.
    expect(bookingFormErrors({ type: "standard", serviceId: "s", therapistName: "All Providers", locationId: "l", blockService: {} }, o)).toEqual({ errService: "", errTherapistName: "", errLocation: "", errServiceBlock: "" });
    // The open time is asked only of a patient with block scheduling; other kinds of booking are not checked.
    expect(bookingFormErrors({ type: "standard" }, { ...o, blockScheduling: false })?.errServiceBlock).toBe("");
    // An unchecked kind of booking gives undefined, not an object of empty messages.
    expect(bookingFormErrors({ type: "personal" }, o)).toBeUndefined();
  });
});

describe("the online appointment records", () => {
  const root: OnlineRecordRoot = {
    clientId: "c-1",
    userId: undefined,
    userRoleSelected: "Admin",
    timeFormat: "time24",
    repeatTypes: [{ RepeatType: "None" }, { RepeatType: "Weekly" }],
    // Stands in for the clinic conversion without shifting the time, so the expected values can be
    // start and end's own ISO strings whatever zone the tests run in.
    convertLocalToDateClinic: (d: Date) => dayjs(d),
  };
  const start = new Date(2026, 1, 12, 9, 0);
  const end = new Date(2026, 1, 12, 9, 30);
  // A function, because getNewAppointmentOnline writes RepeatData into the form it gets; one
  // shared object would carry that into later checks.
  const form = () => ({ alert: "", bookerId: "t-1", status: "New Appointment", start_date: start, end_date: end, startDateObj: start, startObj: start, endObj: end, serviceId: "sv-1", locationId: "l-1", note: "", Capacity: 4, occurences: 3 });

  it("the visit's record: clinic time, no attendee, no repeat count, no empty note, the first repeat type written into the booking too", () => {
    const booking = form();
    const r = getNewAppointmentOnline(root, booking);
    // CreatedBy is null because the root has no userId.
    expect(r).toMatchObject({ Type: "Standard", Client: "c-1", Booker: "t-1", Service: "sv-1", Location: "l-1", CreatedBy: null, CheckedIn: false, StartDateTime: start.toISOString(), EndDateTime: end.toISOString(), RepeatData: { RepeatType: "None" } });
    expect(r.TreatmentNodeData).toEqual({ Type: { Code: "Type2", Name: "SOAP" }, Name: "09:00 09:00 - 09:30" });
    // The form does carry occurences 3 and an empty note, so this proves they are left out, not
    // merely missing from the input.
    for (const absent of ["Note", "Attendee", "attendeeId", "RepeatNumber", "AttendeeList"]) expect(r).not.toHaveProperty(absent);
    // Checked on the form passed in, since the builder's write to it is part of the contract.
    expect((booking as { RepeatData?: unknown }).RepeatData).toEqual({ RepeatType: "None" });
    expect(getNewAppointmentOnline({ ...root, timeFormat: "time12" }, { ...form(), note: "knee" })).toMatchObject({ Note: "knee", TreatmentNodeData: { Name: "09:00 AM 09:00 AM - 09:30 AM" } });
  });

  it("the class record: its provider as creator and attendee, its seats, its own repeat with a count, the private note for staff only", () => {
    const withRepeat = _getClassAppointment(root, { ...form(), RepeatData: { RepeatType: "Weekly" }, privateNote: "bring mat" });
    expect(withRepeat).toMatchObject({ CreatedBy: "t-1", AttendeeList: ["t-1"], Capacity: 4, RepeatData: { RepeatType: "Weekly" }, RepeatNumber: 3, PrivateNote: "bring mat" });
    // With no RepeatData the class falls back to the first repeat type and gets no count; the
    // Patient role alone drops the private note.
    const plain = _getClassAppointment({ ...root, userRoleSelected: "Patient" }, { ...form(), occurences: 0, privateNote: "bring mat" });
    expect(plain.RepeatData).toEqual({ RepeatType: "None" });
    expect(plain).not.toHaveProperty("RepeatNumber");
    expect(plain).not.toHaveProperty("PrivateNote");
    // A repeating class with zero occurences still counts as one.
    expect(_getClassAppointment(root, { ...form(), RepeatData: { RepeatType: "Weekly" }, occurences: 0 }).RepeatNumber).toBe(1);
  });
});
