/*
 * Reads the sample clinic's records in process, through the store module, and checks that their
 * dates, people and addresses fit together. The store is shared by the whole module, so each check
 * that reads it reseeds with `resetStore` first and queries it afterwards. Checks tend to collect
 * the offending records into a list and expect it to be empty, so that a failure names them. The
 * last check needs no store and reads the fixture files from disk.
 */
import * as fs from "fs";
import * as path from "path";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { describe, expect, it } from "vitest";
import { area, clinic, resetStore } from "./lib/store";

// The `tz` calls below exist only once these plugins are registered.
dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic agrees with the day it is seeded on: what happened lies before that day's end,
// nothing in the days to come is paid, remitted or claimed, and its records name its own people.

type Json = Record<string, unknown>;
const ZONE = "America/Los_Angeles";
/**
 * The calendar day in the clinic's zone, not in UTC: 2026-03-18T02:00Z is still 2026-03-17 there.
 * The format sorts as text, so days can be compared with plain string operators.
 */
const day = (iso: unknown) => dayjs(String(iso)).tz(ZONE).format("YYYY-MM-DD");

/**
 * Seeded on days of one week (a Monday, a Wednesday, a Saturday) after every fixed date the
 * fixtures keep (the billing screens' own sample patients are dated so), whatever today is.
 */
const SEED_DAYS = ["2027-06-07", "2027-06-09", "2027-06-12"] as const;

function seededOn(today: string): { today: string; late: string[] } {
  resetStore({ today });
  const db = clinic();
  const clinicToday = today;
  const late: string[] = [];
  // A missing or empty date is not counted as late. Only the day matters, so an instant later on
  // the seeded day itself passes.
  const after = (what: string, iso: unknown) => {
    if (typeof iso === "string" && iso !== "" && day(iso) > clinicToday) late.push(`${what} on ${day(iso)}`);
  };
  for (const inv of db.invoices.where((i) => i.Client === "c-1")) {
    for (const t of (inv.Transactions ?? []) as Json[]) after(`${inv._id}'s payment ${String(t._id)}`, t.TransactionDate);
    const visit = db.visits.get(inv.Appointment);
    // A second rule beside the payment's own date: an invoice for a coming visit may hold no
    // transaction at all, even one dated earlier.
    if (visit && day(visit.StartDateTime) > clinicToday && (inv.Transactions ?? []).length > 0) late.push(`${inv._id} paid for the visit of ${day(visit.StartDateTime)}`);
  }
  for (const c of db.claims.where((x) => x.Client === "c-1")) {
    after(`claim ${c._id} made`, c.CreatedDate);
    after(`claim ${c._id} sent`, c.SubmittedDate);
    const visit = db.visits.get(c.Appointment);
    // A claim may exist for a coming visit only while it is a draft.
    if (visit && day(visit.StartDateTime) > clinicToday && c.Status !== "DRAFT") late.push(`claim ${c._id} (${String(c.Status)}) of the visit of ${day(visit.StartDateTime)}`);
  }
  const remits = area<{ remitPayments: Json[]; remitDetails: Json[] }>("pay-insurance");
  for (const p of remits.remitPayments) if (p.Client === "c-1") after(`remittance ${String(p._id)}`, p.PaymentDate);
  for (const d of remits.remitDetails) {
    // Details are judged by their visit's day, as no date of their own is looked at here; one
    // whose visit is not found is passed over.
    const visit = db.visits.get(d.Visit);
    if (visit && day(visit.StartDateTime) > clinicToday) late.push(`remit detail ${String(d._id)} of the visit of ${day(visit.StartDateTime)}`);
  }
  for (const p of db.patients.where((x) => x.Client === "c-1")) for (const a of (p.Alerts ?? []) as Json[]) after(`alert ${String(a._id)}`, a.CreatedAt);
  for (const t of db.tasks.where((x) => x.Client === "c-1")) after(`task ${t._id} made`, t.CreatedDate);
  for (const l of db.contactLogs.where((x) => x.Client === "c-1")) after(`contact log ${l._id}`, l.LogTime);
  for (const w of db.waitListRequests.where((x) => x.Client === "c-1")) after(`wait-list request ${w._id}`, w.CreatedDate);
  return { today: clinicToday, late };
}

describe("the sample clinic's days", () => {
  it.each(SEED_DAYS)("seeded on %s, date what happened no later than that day, and pay, remit and send nothing of the days to come", (_, today) => {
    expect(seededOn(today).late).toEqual([]);
  });

  it("give the claim list claims of several patients over the last weeks, some of this month's visits", () => {
    // Seeded on a Wednesday in the middle of a month.
    resetStore({ today: "2026-03-18" });
    // Samples marked as unlisted are left out, whether the mark is on the claim or on its patient.
    const claims = clinic().claims.where((c) => c.Client === "c-1" && (c as Json).UnlistedSample !== true && clinic().patients.get(c.Patient)?.UnlistedSample !== true);
    // Twenty-eight days back from 18 March is 18 February: a claim made that day still counts, one
    // made on the 17th does not.
    const recent = claims.filter((c) => typeof c.CreatedDate === "string" && dayjs("2026-03-18").diff(day(c.CreatedDate), "day") <= 28);
    expect(new Set(recent.map((c) => c.Patient)).size).toBeGreaterThanOrEqual(3);
    const thisMonth = claims.filter((c) => typeof c.DateOfService === "string" && day(c.DateOfService).startsWith("2026-03"));
    expect(thisMonth.length).toBeGreaterThan(0);
  });

  it("raise the patients' alerts, and keep the wait list, on the working days before the one seeded", () => {
    resetStore({ today: "2026-03-18" });
    const alerts = clinic().patients.need("p-1").Alerts as Json[];
    // Seeded on a Wednesday, the alerts fall on the Tuesday and Monday before it, then on the
    // Thursday and Monday of the previous week, newest first.
    expect(alerts.map((a) => day(a.CreatedAt))).toEqual(["2026-03-17", "2026-03-16", "2026-03-12", "2026-03-09"]);
    expect(clinic().waitListRequests.where((w) => w.Client === "c-1" && w.Status === "Waiting").map((w) => day(w.CreatedDate))).toEqual(["2026-03-16", "2026-03-11"]);
  });

  it("keep a history's weekdays: a visit of the weeks before stays on its weekday whatever day the store is seeded on", () => {
    const weekday = (today: string) => {
      resetStore({ today });
      return dayjs(clinic().visits.need("a-30").StartDateTime).tz(ZONE).format("dddd HH:mm");
    };
    // A Monday, a Thursday, a Sunday and a day in August must all give one value, so the set
    // collapses to a single entry. The August seed also shows that the local hour holds when the
    // clinic is on daylight saving time.
    expect(new Set(["2026-03-02", "2026-03-05", "2026-03-08", "2026-08-12"].map(weekday))).toEqual(new Set(["Thursday 11:00"]));
  });
});

describe("the sample clinic's people and places", () => {
  it("name only the clinic's own staff as the reviewers, authors and assignees of its work", () => {
    resetStore();
    const db = clinic();
    const own = new Set(db.staff.where((u) => u.Client === "c-1").map((u) => u._id));
    const review = area<{ therapists: Json[]; notes: Json[] }>("note-review");
    // Unset reviewers and assignees are dropped by the string test, so unassigned work is not
    // reported.
    const named = [...review.therapists.map((t) => t._id), ...review.notes.flatMap((n) => [n.ReviewingBy, n.SubmitReviewBy]), ...db.tasks.where((t) => t.Client === "c-1").map((t) => t.AssignedTo)].filter((id) => typeof id === "string");
    expect(named.filter((id) => !own.has(String(id)))).toEqual([]);
    // Who submits notes for review writes notes: not a receptionist.
    const submitters = new Set(review.notes.map((n) => String(n.SubmitReviewBy)));
    expect([...submitters].filter((id) => db.staff.need(id).Roles.includes("Receptionist"))).toEqual([]);
  });

  it("house the clinic's patients in the clinic's state, and give each clinic of the console an address of its own", () => {
    resetStore();
    const db = clinic();
    // Compares only the first two characters of the state, and gives an empty string when there is
    // no address.
    const state = (a: unknown) => String((a as Json | undefined)?.State ?? "").slice(0, 2);
    const home = state(db.clinics.need("c-1").Address);
    // Patients without a city are left out, so a missing address does not count as one in another
    // state.
    const away = db.patients.where((p) => p.Client === "c-1" && !!(p.Address as Json | undefined)?.City && state(p.Address) !== home).map((p) => p._id);
    expect(away).toEqual([]);
    const addresses = db.clinics.all().map((c) => `${String((c.Address as Json | undefined)?.AddressLine)}, ${String((c.Address as Json | undefined)?.City)}`);
    expect(addresses.length).toBeGreaterThan(2);
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});

describe("the sample clinic's texts", () => {
  it("hold no markup that runs: an event attribute or a script is a test's own seed", () => {
    const fixtures = path.join(__dirname, "..", "fixtures");
    // The directory listing does not descend, so the clinic folder is read separately and its
    // files get their folder as prefix. The extension filter then drops the folder's own name.
    const files = [...fs.readdirSync(fixtures), ...fs.readdirSync(path.join(fixtures, "clinic")).map((f) => path.join("clinic", f))].filter((f) => f.endsWith(".json"));
    // Searches the raw text, keys included. The first pattern catches any word starting with "on"
    // before an equals sign, such as `onclick=`, so prose like "only =" would be reported too.
    const hostile = files.filter((f) => /\bon[a-z]+\s*=|<script/i.test(fs.readFileSync(path.join(fixtures, f), "utf8")));
    expect(hostile).toEqual([]);
  });
});
