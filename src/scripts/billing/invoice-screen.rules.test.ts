/*
 * Pins the rules of the invoice screen as tables of input and expected result: the searches, the
 * popup's filter, the due-date phrase, the calendar's month and the removal of duplicates. The
 * functions get the current instant and the clinic's zone as arguments, so no clock is faked here.
 * List cases compare ids in order, so a rule that keeps the right records but reorders them fails
 * too. The fixtures are shared between cases and rely on the functions leaving their input
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import type { InvoicePerson, ScreenInvoice } from "./invoice-screen.record";
import { clinicMidnight, filterSearchInvoice, getTimeStringForDateTime, monthDays, querySearch, removeDuplicates, search, userInvoiceFilter } from "./invoice-screen.rules";

/**
 * This zone leaves winter time on 8 March 2026, so clinic midnight is 08:00 UTC for the 5 March
 * cases and 07:00 UTC for those from 10 March on.
 */
const LA = "America/Los_Angeles";
const inv = (id: string, fields: Partial<ScreenInvoice> = {}): ScreenInvoice => ({ _id: id, ...fields });
const mara = inv("i-1", { InvoiceCode: "INV-001", Patient: { _id: "P-Mara", Name: "Mara Quill", PatientData: { PatientCode: "MQ-2041" } }, CreatedBy: { _id: "U-Ava" } });
const teo = inv("i-2", { InvoiceCode: "INV-002", Patient: { _id: "p-teo", Name: "Teodor Lune", PatientData: null }, CreatedBy: { _id: "u-jordan" } });
/**
 * The number 5512 is turned into text before the comparison, which is how "551" finds it.
 */
const coded = inv("i-3", { InvoiceCode: "INV-003", Patient: { _id: "p-ines", Name: "Ines Varga", PatientData: { PatientCode: 5512 } } });

describe("quick search", () => {
  it.each([
    ["no text keeps every invoice", "", ["i-1", "i-2", "i-3"]],
    ["a patient code in another case", "mq-20", ["i-1"]],
    ["a numeric patient code", "551", ["i-3"]],
    ["a name in any case", "TEODOR", ["i-2"]],
    ["the invoice code", "inv-00", ["i-1", "i-2", "i-3"]],
    ["text nothing holds", "zzz", []],
  ])("%s", (_, text, ids) => {
    expect([mara, teo, coded].filter((i) => search(i, text)).map((i) => i._id)).toEqual(ids);
  });
});

describe("the pickers' people filter", () => {
  const people: InvoicePerson[] = [
    { _id: "a", Name: "Ava Stone", Email: "ava@x.test", RoleString: "Admin,Therapist" },
    { _id: "b", Name: "Mara Quill", Email: "mara@x.test", RoleString: "Patient", PatientData: { PatientCode: "MQ-2041" } },
    { _id: "c", Name: "Jordan Reyes", RoleString: "Receptionist" },
  ];
  it.each([
    ["a blank text returns the list itself", "  ", ["a", "b", "c"]],
    ["an empty text", "", ["a", "b", "c"]],
    ["a role", "therap", ["a"]],
    ["an e-mail", "MARA@", ["b"]],
    ["a patient code", "mq-2", ["b"]],
    // The text is matched as typed: a leading blank must be in the field.
    ["untrimmed text", " quill", ["b"]],
    ["untrimmed text that nothing holds", "quill ", []],
  ])("%s", (_, text, ids) => {
    expect(userInvoiceFilter(people, text).map((p) => p._id)).toEqual(ids);
  });
  it("keeps the very list for a blank text, and gives an empty list for none", () => {
    // The caller gets its own array back, not a copy, so sorting the result in place would reorder
    // the source.
    expect(userInvoiceFilter(people, "  ")).toBe(people);
    expect(userInvoiceFilter(undefined, "a")).toEqual([]);
  });
});

describe("the search popup's invoice filter", () => {
  const midnight = clinicMidnight("2026-03-05", LA)!;
  // The first three fixtures stand at 00:00 and 13:00 on 5 March and at 23:59 on 4 March in the
  // clinic, so an issue bound at midnight has a value on it and one on either side.
  const atMidnight = inv("m", { CreatedAt: new Date(midnight).toISOString(), PaymentDate: "2026-03-20T19:00:00.000Z", Patient: { _id: "p-1" }, CreatedBy: { _id: "u-1" }, InvoiceCode: "INV-9" });
  const laterThatDay = inv("l", { CreatedAt: new Date(midnight + 13 * 3600_000).toISOString(), PaymentDate: "2026-03-25T19:00:00.000Z", Patient: { _id: "p-2" }, CreatedBy: { _id: "u-2" }, InvoiceCode: "INV-10" });
  const dayBefore = inv("b", { CreatedAt: new Date(midnight - 60_000).toISOString(), PaymentDate: null, Patient: { _id: "p-1" }, CreatedBy: { _id: "U-1" }, InvoiceCode: "INV-11" });
  const tenth = inv("t", { CreatedAt: new Date(midnight).toISOString(), PaymentDate: null, Patient: { _id: "p-10" }, CreatedBy: { _id: "u-10" }, InvoiceCode: "INV-12" });
  const all = [atMidnight, laterThatDay, dayBefore, tenth];
  // Bounds are inclusive, and a missing date fails only when a bound is set: null due dates pass
  // in the first row but drop out under `dueAfter`. That bound is 2026-03-21T07:00Z, so m's 20
  // March falls short and l's 25 March passes.
  it.each([
    ["no field given keeps every invoice", {}, ["m", "l", "b", "t"]],
    ["issued before a midnight keeps that instant and drops later that day", { issuedBefore: midnight }, ["m", "b", "t"]],
    ["issued after a midnight keeps that instant", { issuedAfter: midnight }, ["m", "l", "t"]],
    ["the patient's whole id, in any case, not an id it begins", { patient: { _id: "P-1" } }, ["m", "b"]],
    ["the issuer's whole id, in any case", { issuer: { _id: "u-1" } }, ["m", "b"]],
    ["invoice text matches the code", { invoiceText: "inv-1" }, ["l", "b", "t"]],
    ["invoice text matches the patient id", { invoiceText: "P-2" }, ["l"]],
    ["a due bound drops an invoice without a due date", { dueAfter: clinicMidnight("2026-03-21", LA) }, ["l"]],
    ["a status applies no test", { status: "paid" }, ["m", "l", "b", "t"]],
  ])("%s", (_, filter, ids) => {
    expect(filterSearchInvoice(filter, all).map((i) => i._id)).toEqual(ids);
  });
  it("gives an empty result for no list", () => {
    expect(filterSearchInvoice({}, null)).toEqual([]);
  });
  it("takes the day's midnight in the clinic's zone", () => {
    expect(new Date(clinicMidnight("2026-03-05", LA)!).toISOString()).toBe("2026-03-05T08:00:00.000Z");
    // The filter reads `undefined` as no bound; NaN in its place would drop every invoice, since
    // no comparison with NaN holds.
    expect(clinicMidnight("", LA)).toBeUndefined();
  });
});

describe("the due-date phrase", () => {
  // 09:00 in the clinic on 2026-03-10.
  const now = Date.parse("2026-03-10T16:00:00.000Z");
  // The count runs between calendar dates, so 2026-03-11T06:00Z, 23:00 on 10 March in the clinic,
  // gives 0. Only 0 and 1 have words of their own; yesterday's -1 takes the dated form. The
  // leading blank belongs to the phrase.
  it.each([
    ["no date", null, ""],
    ["the clinic's today, earlier", "2026-03-10T08:30:00.000Z", "Today"],
    // Later today in the clinic is still today: the days are compared, not the instants.
    ["the clinic's today, later", "2026-03-11T06:00:00.000Z", "Today"],
    ["the next clinic day", "2026-03-11T19:00:00.000Z", "Tomorrow"],
    ["two days later", "2026-03-12T19:00:00.000Z", " on 03/12/2026"],
    ["yesterday", "2026-03-09T19:00:00.000Z", " on 03/09/2026"],
  ])("%s", (_, due, phrase) => {
    expect(getTimeStringForDateTime(due, now, LA, "MM/DD/YYYY")).toBe(phrase);
  });
  it("reads the days in the clinic's zone, not UTC's", () => {
    // 2026-03-11T02:00Z is the evening of 03/10 in the clinic.
    expect(getTimeStringForDateTime("2026-03-11T02:00:00.000Z", now, LA, "DD/MM/YYYY")).toBe("Today");
    // This is 19:00 on 12 March in the clinic, so the printed day is 12, not UTC's 13.
    expect(getTimeStringForDateTime("2026-03-13T02:00:00.000Z", now, LA, "DD/MM/YYYY")).toBe(" on 12/03/2026");
  });
});

describe("the calendar's month", () => {
  // The month counts from 0, and today's index is the day less one, so 10 February gives 9.
  it.each([
    ["February of a leap year", 2024, 1, "2024-02-10", 29, 9, "Thursday"],
    ["February of another year", 2026, 1, "2026-02-01", 28, 0, "Sunday"],
    ["a month without today", 2026, 3, "2026-03-10", 30, -1, "Wednesday"],
  ])("%s", (_, year, month, today, count, todayIndex, firstWeekDay) => {
    const r = monthDays(year, month, today);
    expect(r.days).toHaveLength(count);
    expect(r.todayIndex).toBe(todayIndex);
    expect(r.days[0]).toMatchObject({ day: 1, weekDay: firstWeekDay, hasEvent: false, data: [], today: "", eventArr: [] });
  });
  it("writes each day as DD MMM YYYY", () => {
    expect(monthDays(2024, 1, "").days[28]?.dateStr).toBe("29 Feb 2024");
  });
});

describe("removeDuplicates", () => {
  it("keeps one element per value, the last winning, in the order the values first appear", () => {
    // Setting a key that a Map already holds replaces its value but keeps its place: a goes in
    // first with 1, is overwritten by 3 and stays ahead of b.
    const list = [
      { id: "a", n: 1 },
      { id: "b", n: 2 },
      { id: "a", n: 3 },
      { id: "c", n: 4 },
      { id: "b", n: 5 },
    ];
    expect(removeDuplicates(list, "id")).toEqual([
      { id: "a", n: 3 },
      { id: "b", n: 5 },
      { id: "c", n: 4 },
    ]);
    expect(removeDuplicates(null, "id")).toEqual([]);
  });
});

describe("the new invoice's patient search", () => {
  const patients: InvoicePerson[] = [
    { _id: "1", Name: "Mara Quill", PatientData: { PatientCode: "MQ-2041" } },
    { _id: "2", Name: "Marco Quintero" },
  ];
  // Each word is looked for anywhere in the name and code joined by a blank, so "mar qui" finds
  // both patients, while "quint" misses "mara quill mq-2041".
  it.each([
    ["an empty query gives all", "", ["1", "2"]],
    ["every word must match", "mar qui", ["1", "2"]],
    ["a code", "mq-2", ["1"]],
    ["a word only one holds", "quint", ["2"]],
  ])("%s", (_, q, ids) => {
    expect(querySearch(patients, q).map((p) => p._id)).toEqual(ids);
  });
});
