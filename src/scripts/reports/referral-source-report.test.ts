/*
 * Checks the referral source report class through the money reports harness, using one fixed
 * answer or small hand-made lists. The grouped tests enter the report, start its request and feed
 * the answer in by hand, then read the groups, the grand totals and the selections from the report
 * object. Timers run on the harness clock, so anything the report postpones becomes visible only
 * after the test advances that clock.
 */
import { describe, expect, it } from "vitest";
import { moneyReports } from "../../test-support/money-reports-harness";

/**
 * Builds one patient row with 2 visits, 100 revenue and 60 collected; the spread of more comes
 * last, so a test overrides just the fields it cares about.
 */
const row = (id: string, name: string, more: Record<string, unknown> = {}) => ({ _id: id, PatientName: name, PatientPhone: "555", TotalVisit: 2, TotalRevenue: 100, TotalCollected: 60, FirstAppointment: "2025-02-01T10:00:00.000Z", ...more });

// Two referrals: "Clinic flyer" brought Ada and Ben, "Dr. Vale" brought Ada (twice referred) only.
const answer = [
  { _id: "rs-flyer", Name: "Clinic flyer", Patients: [row("p-ada", "Ada Quill", { TotalVisit: 3, TotalRevenue: 150.5, TotalCollected: 90 }), row("p-ben", "Ben Quill")] },
  { _id: "rp-vale", Name: "Dr. Vale", Patients: [row("p-ada", "Ada Quill", { TotalVisit: 3, TotalRevenue: 150.5, TotalCollected: 90 })] },
];

/**
 * Brings a fresh report to the state after its first answer. The apply call is not awaited,
 * because its request gets its reply from h.answer on the next line; awaiting it first would leave
 * the test waiting for an answer nobody has given.
 */
async function answered() {
  const h = moneyReports({ mode: "referral-source" });
  h.reports.enter("referral-source");
  void h.reports.applyButtonForReport("referral-source");
  await h.answer("v4ReferralSourceReportKva", answer);
  return h;
}

describe("the referral source report", () => {
  it("lists a twice-referred patient in both groups and once in the grand totals", async () => {
    // Ada is in both groups under the same _id. The group sums count her twice, 5 + 3 visits,
    // while the grand total keeps the first row of each _id: 3 + 2 = 5 visits and 150.5 + 100 =
    // 250.5.
    const { reports } = await answered();
    const r = reports.referralSource;
    expect(r.referralsReportResponse.map((g) => [g.Name, g.sumTotalPatient, g.sumTotalVisit, g.sumTotalRevenue])).toEqual([
      ["Clinic flyer", 2, 5, 250.5],
      ["Dr. Vale", 1, 3, 150.5],
    ]);
    expect([r.sumAllPatient, r.sumAllTotalVisit, r.sumAllTotalRevenue, r.sumAllTotalCollected]).toEqual([2, 5, 250.5, 150]);
  });

  it("sorts the collapsed groups by the group field of the column; expanded, the rows", async () => {
    const { reports, clock } = await answered();
    const r = reports.referralSource;
    // With the groups collapsed, PatientPhone stands for the group's patient count, so the sort
    // compares 2 for the flyer with 1 for Dr. Vale.
    r.collapseRow(".report-multi-collapse", false);
    r.sortReport("PatientPhone");
    expect(r.referralsReportResponse.map((g) => g.Name)).toEqual(["Dr. Vale", "Clinic flyer"]);
    // Each click flips the direction, which starts as false: the first click sorted with true and
    // gave 1 before 2, this one sorts with false and gives 2 before 1.
    r.sortReport("PatientPhone");
    expect(r.referralsReportResponse.map((g) => g.Name)).toEqual(["Clinic flyer", "Dr. Vale"]);
    // Still collapsed, the group rows keep their patients.
    expect(r.referralsReportResponse[0].PatientOfReferrals).toHaveLength(2);
    // The sort itself is done at once, but busy stays set until a 10 ms timer clears it.
    expect(r.busy).toBe(true);
    clock.advance(10);
    expect(r.busy).toBe(false);
    // Without a state argument the call toggles, so the collapsed groups open again and the next
    // sort works on the patient rows.
    r.collapseRow(".report-multi-collapse");
    expect(r.isExpandReferral).toBe(true);
    r.sortReport("PatientName");
    expect(r.referralsReportResponse.find((g) => g._id === "rs-flyer")?.PatientOfReferrals.map((p) => p.PatientName)).toEqual(["Ada Quill", "Ben Quill"]);
  });

  it("a search that matches nothing empties every group and the totals; an empty one brings all back", async () => {
    const { reports } = await answered();
    const r = reports.referralSource;
    // Groups are rebuilt, not removed, so both remain with no rows. The search reads the full row
    // list kept from the answer, which is why the empty text can restore everything.
    r.searchReferral("nobody");
    expect(r.referralsReportResponse.map((g) => g.sumTotalPatient)).toEqual([0, 0]);
    expect([r.sumAllPatient, r.sumAllTotalRevenue]).toEqual([0, 0]);
    r.searchReferral("");
    expect(r.sumAllPatient).toBe(2);
  });

  it("choosing the custom type selects every referral of the list", () => {
    const { reports } = moneyReports();
    const r = reports.referralSource;
    r.setReferrals([
      { _id: "rs-flyer", Name: "Clinic flyer" },
      { _id: "rp-vale", Name: "Dr. Vale" },
    ]);
    // All referrals start chosen, so toggling the first one takes it out and leaves one.
    r.toggleReferral(r.listReferrals[0]);
    expect(r.listReferralsSelected).toHaveLength(1);
    r.dataReferralsReport.errorStartDate = "Start date is wrong";
    r.changeValueReferralReport({ value: "custom", name: "Custom" }, "selectedRefTypeFiltRefs");
    expect(r.listReferralsSelected.map((c) => c.id)).toEqual(["rs-flyer", "rp-vale"]);
    expect(r.dataReferralsReport.errorStartDate).toBe("");
  });

  it("sends the chosen referrals only for the custom type, and each group pages on its own", async () => {
    const h = moneyReports();
    const r = h.reports.referralSource;
    r.setReferrals([{ _id: "rs-flyer", Name: "Clinic flyer" }]);
    // The type is still "all" here, so the request carries an empty referrals list although one
    // referral is chosen.
    void r.referralReport();
    expect((await h.answer("v4ReferralSourceReportKva", [{ _id: "rs-flyer", Name: "Clinic flyer", Patients: Array.from({ length: 12 }, (_, i) => row(`p-${i}`, `P ${i}`)) }])).params.referrals).toEqual([]);
    expect(r.referralsReportResponse[0].PatientOfReferralsData).toHaveLength(10);
    // Page 2 of 12 rows at 10 a page is the slice from 10 to 20, which holds 2 rows; the first
    // argument is the group's index.
    r.changePageReferralReport(0, 2);
    expect(r.referralsReportResponse[0].PatientOfReferralsData).toHaveLength(2);
    r.changeValueReferralReport({ value: "custom" }, "selectedRefTypeFiltRefs");
    void r.referralReport();
    expect((await h.answer("v4ReferralSourceReportKva", [])).params.referrals).toEqual(["rs-flyer"]);
  });

  it("the check-all box and the option boxes follow each other on the next turn", () => {
    const { reports, clock } = moneyReports();
    const r = reports.referralSource;
    r.referralType.isCheckAll.selected = false;
    r.checkAllOptionReferrals();
    // The options change in a zero-delay timer, so even advancing by 0 is needed before they can
    // be read.
    clock.advance(0);
    expect(r.optionReferral.map((o) => o.selected)).toEqual([false, false]);
    r.optionReferral[0].selected = true;
    r.checkOptionReferrals();
    clock.advance(0);
    expect(r.referralType.isCheckAll.selected).toBe(false);
    // One ticked option out of two left the check-all box off; it turns on once both are ticked.
    r.optionReferral[1].selected = true;
    r.checkOptionReferrals();
    clock.advance(0);
    expect(r.referralType.isCheckAll.selected).toBe(true);
  });
});
