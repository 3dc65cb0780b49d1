/*
 * Checks the referrals report's plain functions on a state object, with no server or screen. Each
 * test starts from the defaults with the choices loaded, changes the state as the filter dialog
 * would, applies it and inspects the request built from it. The paging test also merges answers
 * back, since the next request takes its skip and limit from them.
 */
import { describe, expect, it } from "vitest";
import { convertToRequestReferral, mergeReferralAnswer, referralsDefaults, takeReferralChoices, toggleReferrer, updateReferralApplyFilter, type ReferralsState } from "./referrals-report";

/**
 * Stands in for the clinic time conversion: it shows which edge was asked for and the day of the
 * month, so March 31 as an end gives "end:31".
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;

/**
 * One therapist, two referring providers and one referral source, all chosen; with the two heads
 * the referrers list has five entries.
 */
function state(): ReferralsState {
  const s = referralsDefaults([{ _id: "t-1", Fullname: "Tia" }]);
  takeReferralChoices(s, { referringProviders: [{ _id: "rp-1", Name: "Ada" }, { _id: "rp-2", Name: "Bo" }], referralSources: [{ _id: "rs-1", Name: "Web" }] });
  return s;
}
const item = (s: ReferralsState, id: string) => s.ReferringReferrals.find((i) => i.id === id)!;

describe("referrals apply and request", () => {
  it("defaults count 0 and send both id lists empty", () => {
    const s = state();
    expect(updateReferralApplyFilter(s)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(0);
    // Empty id lists mean no narrowing, as everyone is chosen. The limit of 10 is the default
    // page, since no answer has set one yet.
    expect(convertToRequestReferral(s, toClinic, undefined, false).requestData).toMatchObject({ lastSeenBys: [], referringReferrals: [], isDetail: false, paging: { skip: 0, limit: 10 } });
  });

  it("ticking the head of referring providers alone ticks each of them; the request sends their ids without the head's", () => {
    const s = state();
    // Both heads are cleared first, so that ticking one leaves a partial choice; with every member
    // ticked the request would send an empty list instead of ids.
    toggleReferrer(s, item(s, "AllReferringProviders"), false);
    toggleReferrer(s, item(s, "AllReferralSource"), false);
    expect(s.ReferringReferrals.every((i) => i.selectedReferringReferral === false)).toBe(true);
    toggleReferrer(s, item(s, "AllReferringProviders"), true);
    updateReferralApplyFilter(s);
    // The counter goes up by one for the referrers filter as a whole, not by one for each of the
    // two ids.
    expect(s.DefaultUpdateCounter).toBe(1);
    expect(convertToRequestReferral(s, toClinic, undefined, false).requestData.referringReferrals).toEqual(["rp-1", "rp-2"]);
    // Clearing one provider clears its head; ticking it again ticks the head.
    toggleReferrer(s, item(s, "rp-2"), false);
    expect(item(s, "AllReferringProviders").selectedReferringReferral).toBe(false);
    toggleReferrer(s, item(s, "rp-2"), true);
    expect(item(s, "AllReferringProviders").selectedReferringReferral).toBe(true);
  });

  it("a dialog changed and closed without Apply changes no request; the search stays live", () => {
    const s = state();
    // Months count from 0, so this is March 1 to March 31, 2026.
    s.TimeRangeDateOfService = { ...s.TimeRangeDateOfService, startDate: new Date(2026, 2, 1), endDate: new Date(2026, 2, 31) };
    updateReferralApplyFilter(s);
    // Everything from here to the search text changes the state after Apply. The request must
    // still show March 1 and the other applied values, and only the search text may come through.
    s.TimeRangeDateOfService.startDate = new Date(2026, 1, 9);
    s.patientType = "newPatient";
    s.ReferralGroupBy = "referrer";
    toggleReferrer(s, item(s, "rs-1"), false);
    s.SearchStr = "ann";
    expect(convertToRequestReferral(s, toClinic, undefined, true).requestData).toMatchObject({
      dos: { timeRange: "", startDate: "start:1", endDate: "end:31" },
      patientType: "allPatient",
      groupBy: "noGroup",
      referringReferrals: [],
      searchKeyword: "ann",
    });
  });

  it("pages the report by its skip and limit, a group by its Skip with isDetail; a group's reload starts at 0", () => {
    const s = state();
    s.ReferralGroupBy = "referrer";
    updateReferralApplyFilter(s);
    s.SortSubType = "LastVisit";
    // The answer leaves the report at skip 1 and limit 25, and the group at Skip 3 because it came
    // with three rows.
    mergeReferralAnswer(s, { groups: [{ _id: "rp-1", Rows: [{}, {}, {}], Total: 5 }], total: 4, skip: 1, limit: 25 }, convertToRequestReferral(s, toClinic, undefined, false));
    expect(convertToRequestReferral(s, toClinic, undefined, true).requestData.paging).toEqual({ skip: 1, limit: 25 });
    const group = convertToRequestReferral(s, toClinic, undefined, true, "rp-1").requestData;
    expect(group).toMatchObject({ isDetail: true, groupId: "rp-1", paging: { skip: 3, limit: 25 }, sorting: { sortType: "LastVisit" } });
    expect(convertToRequestReferral(s, toClinic, undefined, false, "rp-1").requestData).toMatchObject({ isDetail: true, paging: { skip: 0 } });
    // The group request was sent with skip 3, so its two rows are added to the three held, giving
    // 5.
    mergeReferralAnswer(s, { docs: [{}, {}] }, { requestData: group });
    expect(s.DataSet.ReferralGroups[0].Skip).toBe(5);
  });

  it("refuses a date range in error", () => {
    const s = state();
    // Any error text on the range makes Apply return false before it stores a filter.
    s.TimeRangeDateOfService.errorStr = "bad";
    expect(updateReferralApplyFilter(s)).toBe(false);
  });
});
