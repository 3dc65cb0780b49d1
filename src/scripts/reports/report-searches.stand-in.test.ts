import { describe, expect, it } from "vitest";
import { WebClock } from "../../platform/clock/clock";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { ReportSearches } from "./report-searches";

const standIn = useStandIn();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function dialogSearches(): ReportSearches {
  const h = makeApi(standIn().url);
  Object.assign(h.root, { token: "sample-admin-token", userId: "u-admin-1", page: "report" });
  return new ReportSearches({ api: h.api, clock: new WebClock(), page: () => "report", random: Math.random }, true);
}

const sent = async (operation: string) => ((await standIn().control<{ counts: Record<string, number> }>("stats")).counts[operation] ?? 0);

describe("the dialog's searches against the sample clinic", () => {
  it("a patient's name typed in bursts under 500 ms sends one search, for the last text", async () => {
    const s = dialogSearches();
    // The calls start at about 0, 150, 300 and 450 ms, each restarting the delay, so only "Nadia"
    // is sent, near 950 ms.
    const typed = ["N", "Na", "Nad", "Nadia"].map(async (text, i) => {
      await wait(i * 150);
      return s.querySearch(text, "searchPatient");
    });
    const lists = (await Promise.all(typed)) as Array<Array<{ Fullname: string }>>;
    expect(await sent("v2GetPatientsSearch")).toBe(1);
    expect(lists.slice(0, 3)).toEqual([[], [], []]);
    expect(lists[3].map((p) => p.Fullname)).toContain("Nadia Brooks");
  });

  it("the payer search for self ends in Self-Pay", async () => {
    const s = dialogSearches();
    const payers = (await s.querySearch("self", "searchPayer")) as Array<{ PayerName: string }>;
    // "self" is part of "self-pay", so the entry is pushed after the sort and must come last.
    expect(payers.at(-1)).toEqual({ PayerName: "Self-Pay" });
  });
});
