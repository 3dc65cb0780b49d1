/*
 * Follows the traveled distance report from Apply to request to merged answer, then checks the
 * texts written on each encounter. Requests are built by the real mapping function and handed on
 * to the merge, since the merge reads the skip that was sent. Stub formatters cut their output
 * straight from the date strings, which keeps the results free of time zone and locale.
 */
import { describe, expect, it } from "vitest";
import {
  formatTraveledDistance,
  mappingDataForTraveledDistanceReport,
  mergeTraveledAnswer,
  traveledDefaults,
  updateTraveledDistanceApplyFilter,
  type EncounterRow,
  type TraveledState,
} from "./traveled-distance-report";

/**
 * Keeps only the edge and the day of the month, so January 1 as a start reads "start:1".
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;
const lists = { therapists: [{ _id: "t-1", Fullname: "Tess" }, { _id: "t-2", Fullname: "Tom" }], services: [], locations: [] };
const fmt = (distanceUnit: string, clock: "24" | "12" = "24") => ({
  date: (v: string) => `D(${v.slice(0, 10)})`,
  // For the 12-hour clock, 14 % 12 is 2, padded to "02" and marked PM; hours 0 and 12 both leave 0
  // and are shown as 12.
  time: (v: string) => (clock === "24" ? v.slice(11, 16) : `${String(Number(v.slice(11, 13)) % 12 || 12).padStart(2, "0")}:${v.slice(14, 16)} ${Number(v.slice(11, 13)) >= 12 ? "PM" : "AM"}`),
  distanceUnit,
});

/**
 * The Apply is asserted here, so a case whose filter is refused fails at once instead of testing
 * an empty filter.
 */
function applied(change: (s: TraveledState) => void = () => undefined): TraveledState {
  const s = traveledDefaults(lists);
  change(s);
  expect(updateTraveledDistanceApplyFilter(s)).toBe(true);
  return s;
}

/**
 * The second argument continues the ids: encounters(2, 10) gives e-10 and e-11, which follow the
 * e-0 to e-9 of encounters(10).
 */
const encounters = (n: number, from = 0): EncounterRow[] => Array.from({ length: n }, (_, i) => ({ _id: `e-${from + i}`, TraveledDistance: 1 }));

describe("traveled distance apply", () => {
  // The last case adds up to 3: one therapist left out, a single weekday kept, and a preset other
  // than "ThisMonth".
  it.each<[string, (s: TraveledState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["only a distance band: applied, never counted", (s) => ((s.AllSelectedDistance = false), s.Distances.forEach((d, i) => (d.selectedDistance = i === 0))), 0],
    ["excluding deactivated patients alone", (s) => (s.ExcludeDeactivatedPatients = true), 1],
    ["a provider, a weekday and a preset off this month", (s) => ((s.AllSelectedTherapist = false), (s.Therapists[1].selectedTherapist = false), (s.AllSelectedWeekday = false), (s.Weekdays[0].selectedWeekday = true), s.Weekdays.slice(1).forEach((d) => (d.selectedWeekday = false)), (s.TimeRangeDateOfService.timeRange = "LastMonth")), 3],
  ])("%s", (_n, change, count) => {
    expect(applied(change).DefaultUpdateCounter).toBe(count);
  });

  it("a distance band alone is still sent", () => {
    const s = applied((st) => ((st.AllSelectedDistance = false), st.Distances.forEach((d, i) => (d.selectedDistance = i === 0))));
    expect(mappingDataForTraveledDistanceReport(s, toClinic).searchCriteria.distances).toEqual(["0-5"]);
  });

  it("a date range in error refuses the Apply and keeps the applied filter", () => {
    const s = traveledDefaults(lists);
    s.TimeRangeDateOfService.errorStr = "bad";
    expect(updateTraveledDistanceApplyFilter(s)).toBe(false);
    // The refusal comes before Apply is written, so it still holds its starting empty object.
    expect(s.Apply).toEqual({});
  });

  it.each([
    ["LastMonth", "", "start:1", "end:31"],
    ["AllTime", "AllTime", "start:1", "end:31"],
  ])("preset %s sends timeRange %j with the clinic days of the range", (preset, sentText, start, end) => {
    // Months count from 0 in the Date constructor, so both dates fall in January.
    const s = applied((st) => (st.TimeRangeDateOfService = { timeRange: preset, startDate: new Date(2026, 0, 1), endDate: new Date(2026, 0, 31), errorStr: "" }));
    expect(mappingDataForTraveledDistanceReport(s, toClinic).searchCriteria.dateOfService).toEqual({ timeRange: sentText, startDate: start, endDate: end });
  });
});

describe("traveled distance paging", () => {
  // The sizes differ on purpose: 10 and 3 encounters in 2 groups, so the skip of a request tells
  // which of them was counted. The first group has 2 more to load, the second none.
  const withGroups = () => {
    const s = applied();
    s.DataSet.Groups = [
      { _id: "t-1", Total: 12, Encounters: encounters(10) },
      { _id: "t-2", Total: 3, Encounters: encounters(3) },
    ];
    return s;
  };

  it("a group of 10 asks skip 10, limit 10, its provider alone and the report's sort", () => {
    const s = withGroups();
    s.SortType = "TraveledDistance";
    s.SortReverse = true;
    const sent = mappingDataForTraveledDistanceReport(s, toClinic, undefined, "t-1");
    expect(sent.searchCriteria.providers).toEqual(["t-1"]);
    expect(sent.displayOptions).toEqual({ sorting: { sortType: "TraveledDistance", sortReverse: true }, paging: { skip: 10, limit: 10 } });
  });

  // The export case passes a group and the load more flag as well, to show that an export
  // overrides both.
  it.each<[string, (s: TraveledState) => unknown, number]>([
    ["a load more of groups skips the groups held", (s) => mappingDataForTraveledDistanceReport(s, toClinic, undefined, undefined, true), 2],
    ["a first view asks from 0", (s) => mappingDataForTraveledDistanceReport(s, toClinic), 0],
    ["an export after load mores asks from 0", (s) => mappingDataForTraveledDistanceReport(s, toClinic, ".xlsx", "t-1", true), 0],
    ["a reset asks from 0 and is taken", (s) => ((s.ResetDataSet = true), mappingDataForTraveledDistanceReport(s, toClinic, undefined, "t-1")), 0],
    ["a group not held asks from 0", (s) => mappingDataForTraveledDistanceReport(s, toClinic, undefined, "t-9"), 0],
  ])("%s", (_n, send, skip) => {
    const s = withGroups();
    const sent = send(s) as ReturnType<typeof mappingDataForTraveledDistanceReport>;
    expect(sent.displayOptions.paging.skip).toBe(skip);
    // Holds for each case, including the one that set the flag: building a request uses it up.
    expect(s.ResetDataSet).toBe(false);
  });

  it("answers append: a group's next encounters to it, a next page of groups after those held; no groups changes nothing", () => {
    const s = withGroups();
    // Built before the merge because the skip comes from the encounters held at that moment, here
    // 10.
    const forGroup = mappingDataForTraveledDistanceReport(s, toClinic, undefined, "t-1");
    // The total of 1 belongs to an answer for a single group and leaves the report's own total
    // alone.
    mergeTraveledAnswer(s, { groups: [{ _id: "t-1", Total: 12, Encounters: encounters(2, 10) }], total: 1 }, forGroup, "t-1", fmt("mi"));
    expect(s.DataSet.Groups[0].Encounters.map((e) => e._id)).toEqual([...encounters(12).map((e) => e._id)]);
    const more = mappingDataForTraveledDistanceReport(s, toClinic, undefined, undefined, true);
    // The request skipped 2, so the new group goes after the held ones; 3 held out of a total of 3
    // ends the load more.
    mergeTraveledAnswer(s, { groups: [{ _id: "t-3", Total: 1, Encounters: encounters(1) }], total: 3 }, more, undefined, fmt("mi"));
    expect(s.DataSet.Groups.map((g) => g._id)).toEqual(["t-1", "t-2", "t-3"]);
    expect(s.ShowLoadMore).toBe(false);
    mergeTraveledAnswer(s, {}, more, undefined, fmt("mi"));
    expect(s.DataSet.Groups).toHaveLength(3);
  });
});

describe("encounter formatting", () => {
  const row = (TraveledDistance: unknown): EncounterRow => ({ StartDateTime: "2026-03-02T14:05:00", EndDateTime: "2026-03-02T15:00:00", TraveledDistance });

  // 4.02335 is 2.5 × 1.60934. Six digits of closeness are strict enough to tell that factor from
  // 1.609344, which would give 4.02336.
  it.each<[string, unknown, number]>([
    ["km", 2.5, 4.02335],
    ["mi", 2.5, 2.5],
    ["km", undefined, 0],
    ["km", "far", 0],
    ["mi", "3.5", 3.5],
  ])("in %s, %j miles reads %d", (unit, miles, shown) => {
    const r = row(miles);
    formatTraveledDistance(r, fmt(unit));
    expect(r.ConvertedTraveledDistance).toBeCloseTo(shown, 6);
  });

  it.each([
    ["24", "D(2026-03-02) • 14:05 - 15:00"],
    ["12", "D(2026-03-02) • 02:05 PM - 03:00 PM"],
  ] as const)("the %s-hour clock reads %s", (clock, text) => {
    const r = row(1);
    formatTraveledDistance(r, fmt("mi", clock));
    expect(r.FormattedDateTime).toBe(text);
  });
});
