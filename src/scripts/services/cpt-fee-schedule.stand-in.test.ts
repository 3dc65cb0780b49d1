/*
 * Calls the fee schedule operations over the API against the server whose address `useStandIn`
 * supplies, and checks which schedule prices a visit and what storing, deleting and restoring one
 * does. The usual path is to write through one operation and read the effect back through the
 * lookup by payer, date, provider and location. Callers are made anew for the calls, so what
 * carries over between steps is the server's data alone. One test deletes `fs-std-10` and later
 * ones expect it again, so the expectations need the seeded records back at the start of each
 * test.
 */
import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";

// The sample clinic's stored schedules price the visits they cover: "Standard 2010" for Maya Okafor at
// Main Street in 2010, and Northwind's contract in 2032; the archived one overlapping 2020 never applies.
const standIn = useStandIn();

/**
 * The address is read through `standIn()` when a test makes its call, not once when the module
 * loads.
 */
function api() {
  const h = makeApi(standIn().url);
  h.root.token = "sample-admin-token";
  return h.api;
}

/**
 * The provider is fixed to `u-admin-1`, so callers vary just payer, date and location. The result
 * is the reply's data: a schedule, or null when none applies.
 */
const applying = async (payerId: string | undefined, dos: string, locationId = "l-1") =>
  (await api().call("v4GetCptFeeScheduleCanApply", { requestData: { payerId, dos, providerId: "u-admin-1", locationId } }, { spinner: false })).data;

describe("the schedule that applies to a visit", () => {
  // All four rows use location `l-1`. The two 2032 rows share a date and differ in payer, which
  // shows that the payer decides between contracts.
  it.each([
    ["a standard one by date, provider and location", undefined, "2010-05-04T17:00:00.000Z", "fs-std-10"],
    ["the payer's contract before a standard one", "payer-1", "2032-03-01T17:00:00.000Z", "fs-contract-1"],
    ["another payer's contract schedule", "payer-2", "2032-03-01T17:00:00.000Z", "fs-contract-2"],
    ["the active one, not the archived overlapping one", undefined, "2020-07-01T17:00:00.000Z", "fs-std-20"],
  ])("%s", async (_name, payer, dos, id) => {
    // With `?.` a null answer becomes undefined and fails as a mismatch against the expected id,
    // instead of throwing.
    expect((await applying(payer, dos))?._id).toBe(id);
  });

  it("with no schedule of the clinic covering the visit, none applies: the codes keep their own prices", async () => {
    // Neither the year, nor the payer, nor any location's or payer's list of its own prices such a visit.
    for (const [payer, location] of [[undefined, "l-1"], ["payer-1", "l-2"], ["payer-desk-medicare", "l-2"], [undefined, "loc-2"]] as const) {
      // `toBeNull` is strict: an answer of undefined would fail here.
      expect(await applying(payer, "2045-05-04T17:00:00.000Z", location)).toBeNull();
    }
    expect(await applying(undefined, "2045-05-04T17:00:00.000Z", "loc-1")).toBeNull();
  });

  // The lookup is the one that finds `fs-std-10` in the table above, so the delete is what changes
  // its answer.
  it("deleting a schedule takes it out of pricing", async () => {
    await api().call("v4DeleteCptFeeSchedule", { requestData: { _id: "fs-std-10" } }, { spinner: false });
    // Passes both when nothing applies any more and when some other schedule does; the test claims
    // no more than that the deleted one is gone.
    expect((await applying(undefined, "2010-05-04T17:00:00.000Z"))?._id).not.toBe("fs-std-10");
  });
});

describe("storing a schedule", () => {
  // A valid record with overrides spread last, so a test names just the fields it changes. Start
  // and end are the same instant, which makes the default a one-day range.
  const schedule = (o: Record<string, unknown> = {}) => ({
    ScheduleName: "Harbor 2040",
    Type: "Standard",
    EffectiveStartDate: "2040-03-10T08:00:00.000Z",
    EffectiveEndDate: "2040-03-10T08:00:00.000Z",
    Payer: "",
    Providers: ["t-2"],
    Locations: ["l-2"],
    CPTs: [{ CPT: "cpt-97110", UnitPrice: 61.5 }],
    ...o,
  });
  // `as never` lets deliberately invalid records past the operation's types. The reply is read
  // loosely because it is either the saved schedule or a clash report.
  const upsert = async (requestData: Record<string, unknown>) => (await api().call("v4UpsertCptFeeSchedule", { requestData } as never, { spinner: false })).data as Record<string, unknown>;
  // The visit is at 17:00Z while the default schedule starts and ends at 08:00Z that day. A match
  // therefore needs the end date to count as a whole day, not as an instant.
  const at = (providerId: string, locationId: string, payerId?: string) =>
    api().call("v4GetCptFeeScheduleCanApply", { requestData: { payerId, dos: "2040-03-10T17:00:00.000Z", providerId, locationId } }, { spinner: false });

  it("a new schedule is kept in force and prices the visits it covers, a one-day range included", async () => {
    const saved = await upsert(schedule());
    expect(saved).toMatchObject({ ScheduleName: "Harbor 2040", Status: "Active", CPTs: [{ CPT: "cpt-97110", UnitPrice: 61.5 }] });
    expect((await at("t-2", "l-2")).data?._id).toBe(saved._id);
    // Same day and location, but `t-1` is not among the schedule's providers, so the new record
    // must not be the answer.
    expect((await at("t-1", "l-2")).data?._id).not.toBe(saved._id);
  });

  it("a clash with a schedule in force stores nothing and names each pair; archived ones do not count", async () => {
    // The two-day range touches the last day of one schedule and the first day of the next, so a
    // single provider and location yields two entries. `t-2` is sent as well but must not appear
    // in the report, as `toEqual` allows no extra entries.
    const clash = await upsert(schedule({ EffectiveStartDate: "2010-12-31T08:00:00.000Z", EffectiveEndDate: "2011-01-01T08:00:00.000Z", Providers: ["t-1", "t-2"], Locations: ["l-1"] }));
    expect(clash).toEqual({
      isDuplicate: true,
      data: [
        { ProviderName: "Nora Reyes", LocationName: "Main Street", ScheduleName: "Standard 2010", EffectiveStartDate: "2010-01-01T12:00:00.000Z", EffectiveEndDate: "2010-12-31T12:00:00.000Z" },
        { ProviderName: "Nora Reyes", LocationName: "Main Street", ScheduleName: "Standard 2011", EffectiveStartDate: "2011-01-01T12:00:00.000Z", EffectiveEndDate: "2011-12-31T12:00:00.000Z" },
      ],
    });
    // "Archived 1999" holds Ivo Marsh at Harbor Clinic, but is not in force
    expect(await upsert(schedule({ EffectiveStartDate: "1999-06-01T08:00:00.000Z", EffectiveEndDate: "1999-06-30T08:00:00.000Z" }))).toMatchObject({ Status: "Active" });
    // a contract clashes only with the same payer's
    const contract = schedule({ Type: "Contract", Payer: "payer-1", EffectiveStartDate: "2032-06-01T08:00:00.000Z", EffectiveEndDate: "2032-06-30T08:00:00.000Z", Providers: ["u-admin-1"], Locations: ["l-2"], CPTs: [{ CPT: "cpt-97110", UnitPrice: 60, EstAmount: 40 }] });
    // A clash between contracts also carries the payer's name, which the standard entries above do
    // not have.
    expect(await upsert(contract)).toMatchObject({ isDuplicate: true, data: [{ PayerName: "Northwind Health Plan", ProviderName: "Maya Okafor", LocationName: "Harbor Clinic", ScheduleName: "Northwind 2032" }] });
    // Same dates, provider and location as the refused contract; changing the payer alone is
    // enough for it to be stored.
    expect(await upsert({ ...contract, Payer: "payer-3" })).toMatchObject({ Type: "Contract", Payer: "payer-3", CPTs: [{ EstAmount: 40 }] });
  });

  // The edit sends the stored record's own dates, provider and location. Without leaving its own
  // id out of the clash check, the server would report the record against itself.
  it("an edit keeps the record's id and does not clash with itself", async () => {
    const edited = await upsert(schedule({ _id: "fs-std-10", ScheduleName: "Standard 2010 (revised)", EffectiveStartDate: "2010-01-01T12:00:00.000Z", EffectiveEndDate: "2010-12-31T12:00:00.000Z", Providers: ["u-admin-1"], Locations: ["l-1"] }));
    expect(edited).toMatchObject({ _id: "fs-std-10", ScheduleName: "Standard 2010 (revised)", Status: "Active" });
    // The prices sent with the edit are now the whole list, so an edit replaces the lines rather
    // than adding to them.
    expect((await applying(undefined, "2010-05-04T17:00:00.000Z"))?.CPTs).toEqual([{ CPT: "cpt-97110", UnitPrice: 61.5 }]);
  });

  // Each row spoils one rule of the valid default. The end date goes one day before the start, 9
  // March against 10 March, and the contract row relies on the default's empty `Payer`.
  it.each([
    ["no name", { ScheduleName: "" }],
    ["an end before the start", { EffectiveEndDate: "2040-03-09T08:00:00.000Z" }],
    ["a provider of another clinic", { Providers: ["u-therapist-1"] }],
    ["no location", { Locations: [] }],
    ["a negative price", { CPTs: [{ CPT: "cpt-97110", UnitPrice: -1 }] }],
    ["a contract without a payer", { Type: "Contract" }],
  ])("a schedule with %s is refused", async (_n, fields) => {
    // A refusal arrives as a rejected promise, unlike a clash, which resolves with `isDuplicate`.
    // Callers have to handle both.
    await expect(upsert(schedule(fields))).rejects.toMatchObject({ code: 2 });
  });

  it("a restore is refused while a schedule in force covers the same pair, and goes through otherwise", async () => {
    const restore = async (id: string) => (await api().call("v4ActiveArchiveFeeSchedule", { requestData: { _id: id, Status: "Active" } }, { spinner: false })).data;
    // The restore answers a clash with `isDuplicated`, whereas storing uses `isDuplicate`; the two
    // flags are not interchangeable.
    expect(await restore("fs-std-archived-overlap")).toEqual({ isDuplicated: true });
    expect(await restore("fs-std-archived-free")).toMatchObject({ _id: "fs-std-archived-free", Status: "Active" });
    // Deleting the active 2020 schedule removes the overlap, so the very restore refused above now
    // succeeds.
    await api().call("v4DeleteCptFeeSchedule", { requestData: { _id: "fs-std-20" } }, { spinner: false });
    expect(await restore("fs-std-archived-overlap")).toMatchObject({ Status: "Active" });
  });
});
