/*
 * Drives the two search pickers and their label and sort helpers with a hand-moved clock and a
 * fake API, so waits, stale replies and failures play out without real time or a server. A picker
 * test loads a text, advances the clock so that the wait ends, then flushes promises before it
 * looks at the recorded calls or at what the receiver got. Without the flush the request may be
 * out, but its rows have not yet travelled back. The helper tests at the end call the functions
 * directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { requestType } from "../core/server/request-type.const";
import { CLAIM_FORM_LOOKUPS, createClaimLookups, encounterNameAndCode, patientNameAndCode, sortByFullname, type ClaimLookupOptions } from "./claim-lookups";

/**
 * A reply takes four promise steps to reach the receiver: the fake call, the picker's `search`,
 * `find`, and the `then` in `load`. Five rounds cover that; another await along the way would need
 * the count looked at again.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds both pickers over a fake call that `reply` answers. A reply that is an Error is thrown,
 * which is how a test makes a request fail.
 */
function lookups(options: ClaimLookupOptions, reply: (op: string, params: Record<string, unknown>) => unknown) {
  const clock = new FakeClock();
  const calls: Array<{ op: string; params: Record<string, unknown>; options: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>, opts: Record<string, unknown>) => {
      // Recorded before the reply is awaited, so a request still held open already counts.
      calls.push({ op, params, options: opts });
      const r = await reply(op, params);
      if (r instanceof Error) throw r;
      return { data: r };
    }),
  };
  const made = createClaimLookups({ api: api as never, clock, page: () => "claim-page", patientId: () => "p-1", formatDate: (d) => `on ${d}` }, options);
  return { ...made, clock, calls };
}

/**
 * Rows 1 and 4 have the same name but for case, which shows whether sorting keeps their order. Row
 * 2 has no `Activated` and must still count as active, since "N" alone drops a row.
 */
const rows = [
  { _id: "1", Fullname: "Doe John", LastName: "Doe", FirstName: "John", Activated: "Y" },
  { _id: "2", Fullname: "doe jane", LastName: "doe", FirstName: "jane" },
  { _id: "3", Fullname: "Doe Jim", LastName: "Doe", FirstName: "Jim", Activated: "N" },
  { _id: "4", Fullname: "DOE JOHN", LastName: "DOE", FirstName: "JOHN", PatientCode: 7 },
];

afterEach(() => vi.restoreAllMocks());

describe("the claim form's patient picker", () => {
  it("waits 500 ms after the last keystroke and sends the whole text once, as a silent search of all patients", async () => {
    const h = lookups(CLAIM_FORM_LOOKUPS, () => rows);
    const got = vi.fn();
    h.patients.load("d", got);
    // 300 ms twice is more than the 500 ms wait, so a request would be out by now if a keystroke
    // did not restart the timer.
    h.clock.advance(300);
    h.patients.load("do", got);
    h.clock.advance(300);
    h.patients.load("doe", got);
    h.clock.advance(499);
    expect(h.calls).toHaveLength(0);
    h.clock.advance(1);
    await flush();
    expect(h.calls).toEqual([{ op: "v2GetPatientsSearch", params: { searchStr: "doe", isSearchAll: true }, options: expect.objectContaining({ spinner: false, requestType: requestType.SILENT, reqFrom: "claim-page" }) }]);
    expect(got).toHaveBeenCalledTimes(1);
  });

  it("drops inactive patients and sorts by full name ignoring case, equal names in the reply's order", async () => {
    const h = lookups(CLAIM_FORM_LOOKUPS, () => rows);
    const got = vi.fn();
    h.patients.load("doe", got);
    h.clock.advance(500);
    await flush();
    const shown = got.mock.calls[0]![0] as Array<{ _id: string; NameAndCode: string }>;
    expect(shown.map((r) => r._id)).toEqual(["2", "1", "4"]);
    // Empty middle name and code are still joined, hence the two trailing blanks; with code 7 the
    // same two blanks stand before "(7)".
    expect(shown.map((r) => r.NameAndCode)).toEqual(["doe jane  ", "Doe John  ", "DOE JOHN  (7)"]);
  });

  it("an empty text answers an empty list without a request", async () => {
    const h = lookups(CLAIM_FORM_LOOKUPS, () => rows);
    const got = vi.fn();
    h.patients.load("  ", got);
    // The empty answer also comes through the wait and a promise, so the clock and the flush are
    // needed here too.
    h.clock.advance(500);
    await flush();
    expect(h.calls).toHaveLength(0);
    expect(got).toHaveBeenCalledWith([]);
  });

  it("a reply that comes after a newer search is dropped", async () => {
    let release: (v: unknown) => void = () => undefined;
    // The "do" request hangs until `release` is called, while "doe" is answered at once with one
    // row.
    const h = lookups(CLAIM_FORM_LOOKUPS, (_op, p) => (p.searchStr === "do" ? new Promise((r) => (release = r)) : [rows[0]]));
    const got = vi.fn();
    h.patients.load("do", got);
    h.clock.advance(500);
    await flush();
    h.patients.load("doe", got);
    h.clock.advance(500);
    await flush();
    release(rows);
    await flush();
    expect(got).toHaveBeenCalledTimes(1);
    // The late reply would have given three active rows, so a length of one proves that the newer
    // answer is the one received.
    expect((got.mock.calls[0]![0] as unknown[]).length).toBe(1);
  });

  it("a failure is written to the console and the picker's list stays", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = lookups(CLAIM_FORM_LOOKUPS, () => new Error("down"));
    const got = vi.fn();
    h.patients.load("doe", got);
    h.clock.advance(500);
    await flush();
    expect(got).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("v2GetPatientsSearch, ERROR: ", expect.any(Error));
  });
});

describe("options one by one", () => {
  // Each case changes one option of the form's set: name, options, time to advance, parameters
  // expected, ids expected in order.
  it.each([
    ["no wait: searches at once", { ...CLAIM_FORM_LOOKUPS, waitMs: 0 }, 0, { searchStr: "doe", isSearchAll: true }, ["2", "1", "4"]],
    ["not all patients: no isSearchAll", { ...CLAIM_FORM_LOOKUPS, isSearchAll: false }, 500, { searchStr: "doe" }, ["2", "1", "4"]],
    ["inactive kept", { ...CLAIM_FORM_LOOKUPS, dropInactive: false }, 500, { searchStr: "doe", isSearchAll: true }, ["2", "3", "1", "4"]],
    ["unsorted: the reply's order", { ...CLAIM_FORM_LOOKUPS, sortByName: false }, 500, { searchStr: "doe", isSearchAll: true }, ["1", "2", "4"]],
  ])("%s", async (_name, options, wait, sent, ids) => {
    const h = lookups(options, () => rows);
    const got = vi.fn();
    h.patients.load("doe", got);
    // With a wait of 0 the search runs inside `load` itself, with no timer to fire.
    if (wait) h.clock.advance(wait);
    await flush();
    expect(h.calls.map((c) => c.params)).toEqual([sent]);
    expect((got.mock.calls[0]![0] as Array<{ _id: string }>).map((r) => r._id)).toEqual(ids);
  });
});

describe("the encounter picker", () => {
  it("has its own wait, searches the form's patient and labels number, service and date", async () => {
    const h = lookups(CLAIM_FORM_LOOKUPS, () => [{ _id: "tn-1", TreatmentNoteNo: 12, ServiceInfo: null, TreatmentDate: "2026-12-01" }]);
    const patientRows = vi.fn();
    const got = vi.fn();
    h.patients.load("doe", patientRows);
    h.encounters.load("12", got);
    // One advance ends both waits. Were the timer shared, the second `load` would have cancelled
    // the patient search.
    h.clock.advance(500);
    await flush();
    expect(h.calls.map((c) => c.op)).toEqual(["v2GetPatientsSearch", "v4SearchEncounterForClaim"]);
    expect(h.calls[1]!.params).toEqual({ patientId: "p-1", searchString: "12" });
    // The null service leaves an empty part between two separators: "12", "" and "on 2026-12-01"
    // give "12 -  - on 2026-12-01".
    expect(got).toHaveBeenCalledWith([expect.objectContaining({ NameAndCode: "12 -  - on 2026-12-01" })]);
  });

  it("a failed note search is written under its own name", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = lookups(CLAIM_FORM_LOOKUPS, () => new Error("down"));
    h.encounters.load("1", vi.fn());
    h.clock.advance(500);
    await flush();
    expect(warn).toHaveBeenCalledWith("v4SearchEncounterForClaim, ERROR: ", expect.any(Error));
  });
});

describe("labels and order", () => {
  it("a patient without middle name or code: last, blank, first and two blanks", () => {
    expect(patientNameAndCode({ LastName: "Doe", FirstName: "John" })).toBe("Doe John  ");
    expect(patientNameAndCode({ LastName: "Doe", FirstName: "John", MiddleName: "Q", PatientCode: "P7" })).toBe("Doe John Q (P7)");
  });

  it("a note with a service", () => {
    expect(encounterNameAndCode({ _id: "x", TreatmentNoteNo: "3", ServiceInfo: { Name: "Eval" }, TreatmentDate: "d" }, (d) => d.toUpperCase())).toBe("3 - Eval - D");
  });

  it("sorting keeps equal names (by case) in their order", () => {
    // Lower-cased, entries 2 and 4 tie as "a", and 1 and 3 as "b". A case-sensitive comparison
    // would give 2, 3, 4, 1 instead.
    expect(sortByFullname([{ Fullname: "b", n: 1 }, { Fullname: "A", n: 2 }, { Fullname: "B", n: 3 }, { Fullname: "a", n: 4 }]).map((r) => r.n)).toEqual([2, 4, 1, 3]);
  });
});
