/*
 * Checks the timing, merging and ordering of the report searches with a fake clock and a fake api
 * that records each call. A test starts a search, advances the clock past its wait and then awaits
 * the result; awaiting first would hang, as no real time drives the timers. The first group covers
 * the 500 ms delay that a newer search restarts, the second the delayed search that later calls
 * join.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { ApiCaller } from "../core/server/api-types";
import { ReportSearches } from "./report-searches";

type Call = { op: string; params: Record<string, unknown> };

/**
 * An operation without an entry in `answers` replies with an empty list; `random` sets the delayed
 * search's wait, 250 ms at the default 0.5.
 */
function searches(inDialog: boolean, answers: Record<string, unknown[]> = {}, opts: { fail?: boolean; hold?: boolean; random?: number } = {}) {
  const clock = new FakeClock();
  const calls: Call[] = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      calls.push({ op, params });
      if (opts.hold) return new Promise(() => undefined);
      if (opts.fail) throw new Error("refused");
      return { data: answers[op] ?? [] };
    }),
  } as unknown as ApiCaller;
  const s = new ReportSearches({ api, clock, page: () => "report", random: () => opts.random ?? 0.5 }, inDialog);
  return { s, clock, calls };
}

/**
 * A real zero timer lets queued promise callbacks run, which advancing the fake clock does not
 * wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the server searches", () => {
  it("one timer serves patients and payers: only the last typed within 500 ms goes, and a replaced search settles with no entries", async () => {
    const h = searches(false, { v2GetPatientsSearch: [{ _id: "p2", Fullname: "bea Moss" }, { _id: "p1", Fullname: "Ada Moss" }] });
    // The payer search starts at 0 and is replaced at 300, which moves the send to 800: nothing
    // has gone at 799, and one more millisecond sends the patient search alone.
    const first = h.s.searchPayer("No", false);
    h.clock.advance(300);
    const second = h.s.searchPatient("Mo");
    h.clock.advance(499);
    expect(h.calls).toEqual([]);
    await expect(first).resolves.toEqual([]);
    h.clock.advance(1);
    await settle();
    expect(h.calls).toEqual([{ op: "v2GetPatientsSearch", params: { searchStr: "Mo" } }]);
    expect((await second).map((p) => [p._id, p.name])).toEqual([
      ["p1", "Ada Moss"],
      ["p2", "bea Moss"],
    ]);
  });

  it("a failed search gives no entries", async () => {
    const h = searches(false, {}, { fail: true });
    const result = h.s.searchPatient("Ada");
    h.clock.advance(500);
    await expect(result).resolves.toEqual([]);
  });

  // In the dialog Self-Pay is pushed after the sort, and only when "self-pay" contains the
  // lowercased query, so it follows even Zeta. On the screen it is pushed before the sort whatever
  // the query, and lands between the two.
  it.each<[string, boolean, string, string[]]>([
    ["the dialog ends a search for self with Self-Pay", true, "self", ["aetna", "Zeta Self Health", "Self-Pay"]],
    ["the dialog ends a search for pay with Self-Pay", true, "PAY", ["aetna", "Zeta Self Health", "Self-Pay"]],
    ["the dialog adds no Self-Pay for xyz", true, "xyz", ["aetna", "Zeta Self Health"]],
    ["the screen sorts Self-Pay among the payers", false, "se", ["aetna", "Self-Pay", "Zeta Self Health"]],
  ])("%s", async (_name, inDialog, query, names) => {
    const h = searches(inDialog, { v4GetAllPayerTyv: [{ _id: "z", PayerName: "Zeta Self Health" }, { _id: "a", PayerName: "aetna" }] });
    const result = inDialog ? h.s.querySearch(query, "searchPayer") : h.s.querySearch(query, "searchPayerIncludeSelfPay");
    h.clock.advance(500);
    expect(((await result) as Array<{ PayerName: string }>).map((p) => p.PayerName)).toEqual(names);
  });

  it("an empty criteria sends nothing; the dialog's paged patient search goes at once, also for an empty one", async () => {
    const h = searches(true, {});
    // These two return plain arrays, not promises; provider lists are filtered only outside the
    // dialog.
    expect(h.s.querySearch("", "searchPatient")).toEqual([]);
    expect(h.s.querySearch("x", "searchProvider")).toEqual([]);
    // The clock is never advanced here, so this call would hang if it went through the shared
    // delay.
    await h.s.querySearch("", "searchLimitedPatient");
    expect(h.calls).toEqual([{ op: "v4SearchPatients", params: { searchKeyword: "", displayOptions: { paging: { skip: 0, limit: 10 } } } }]);
  });
});

describe("the delayed search", () => {
  it("calls within 300 ms join the pending search, which runs the dialog's later criteria", async () => {
    const h = searches(true);
    const lists = { listCpt: [{ Name: "97110 Exercise" }, { Name: "97161 Evaluation" }] };
    const first = h.s.delayedQuerySearch("971", "searchCpt", lists);
    h.clock.advance(100);
    // The wait is 250 ms from the first call. This call at 100 ms replaces the criteria but not
    // the timer, so at 250 ms "9716" runs and drops 97110.
    const joined = h.s.delayedQuerySearch("9716", "searchCpt", lists);
    expect(joined).toBe(first);
    h.clock.advance(150);
    await expect(first).resolves.toEqual([{ Name: "97161 Evaluation" }]);
  });

  it("300 ms after the first call that found one pending, a new search starts and the old one fails", async () => {
    // A wait of 495 ms keeps the first one pending past the window.
    const h = searches(false, {}, { random: 0.99 });
    const lists = { listCpt: [{ Name: "97110" }] };
    const slow = h.s;
    const first = slow.delayedQuerySearch("97", "searchCpt", lists);
    h.clock.advance(10);
    // The join window opens at this call, at 10 ms, not at the first search. At 310 ms exactly 300
    // have passed, which no longer counts as inside, so the pending search is rejected and a new
    // one waits its own 495 ms.
    expect(slow.delayedQuerySearch("971", "searchCpt", lists)).toBe(first);
    h.clock.advance(300);
    const second = slow.delayedQuerySearch("9711", "searchCpt", lists);
    expect(second).not.toBe(first);
    await expect(first).rejects.toThrow();
    h.clock.advance(500);
    await expect(second).resolves.toEqual([{ Name: "97110" }]);
  });
});
