/*
 * Checks the two halves of the package and membership report: which entries of the choice list
 * count as chosen, and how groups of lines are paged, searched and totalled. The choice tests work
 * on a list with pseudo-entries in front and change its flags in place, so each of them builds its
 * own. The group tests pass a small answer through packageReportFilter and then searchedGroups,
 * the order in which a search narrows lines before totals are taken.
 */
import { describe, expect, it } from "vitest";
import {
  changeMultiSelectOfPackageMembershipClinicCredit,
  checkAllPackageMembershipClinicCredit,
  filterPackageMembershipSelected,
  handleAddMoreOptionPackageMembershipClinicCredit,
  searchedGroups,
  shownGroups,
  type PackageMembershipChoice,
} from "./package-membership";
import { packageReportFilter } from "./report-list.filter";

const entry = (valueName: string, type: string, selected = true): PackageMembershipChoice => ({ valueName, type, name: valueName, selected });

describe("which entries count as chosen", () => {
  // A function rather than a constant, because the tests tick entries in place. The positions used
  // below are 0 to 3 for the pseudo-entries (packages, memberships, clinic credits, refunds), 4
  // and 5 for p1 and p2, and 6 for m1.
  const list = () => handleAddMoreOptionPackageMembershipClinicCredit([entry("p1", "package"), entry("p2", "package"), entry("m1", "membership")], true, (k) => k);

  it("puts the pseudo-entries first, unticked, named by their keys", () => {
    expect(list().map((e) => [e.type, e.name, e.selected])).toEqual([
      ["AllPackages", "ClinicReport.AllPackages", false],
      ["AllMemberships", "ClinicReport.AllMemberships", false],
      ["AllClinicCredits", "ClinicReport.AllClinicCredits", false],
      ["AllRefundClinicCredit", "ClinicReport.AllRefundClinicCredit", false],
      ["package", "p1", true],
      ["package", "p2", true],
      ["membership", "m1", true],
    ]);
  });

  it("a ticked pseudo-entry stands for its kind; unticked, the kind's entries count", () => {
    const l = list();
    l[0].selected = true;
    const chosen = (mode: string) => l.filter((e) => filterPackageMembershipSelected(e, l, mode)).map((e) => e.valueName);
    // p1 and p2 are still ticked but give way to AllPackages, so the kind isn't sent twice; m1
    // counts because AllMemberships is unticked.
    expect(chosen("outstanding-invoice")).toEqual(["AllPackages", "m1"]);
    l[0].selected = false;
    expect(chosen("outstanding-invoice")).toEqual(["p1", "p2", "m1"]);
  });

  it("the refunds of clinic credit count in the provider revenue report only", () => {
    const l = list();
    const refund = l[3];
    refund.selected = true;
    expect(filterPackageMembershipSelected(refund, l, "provider-revenue")).toBe(true);
    expect(filterPackageMembershipSelected(refund, l, "outstanding-invoice")).toBe(false);
    // A ticked entry whose type belongs to no known kind never counts, whatever the mode.
    expect(filterPackageMembershipSelected(entry("x", "other"), l, "provider-revenue")).toBe(false);
  });

  it("keeps a pseudo-entry in step with its kind, ticked also when the kind has no entry", () => {
    const l = list();
    checkAllPackageMembershipClinicCredit(l, l[0], "AllPackages", "package");
    expect(l[0].selected).toBe(true);
    l[5].selected = false;
    checkAllPackageMembershipClinicCredit(l, l[0], "AllPackages", "package");
    expect(l[0].selected).toBe(false);
    // The list has no cliniccredit entry, and every() on an empty array is true, so the
    // pseudo-entry becomes ticked.
    checkAllPackageMembershipClinicCredit(l, l[2], "AllClinicCredits", "cliniccredit");
    expect(l[2].selected).toBe(true);
  });

  it("ticking a whole kind with no entry leaves its flag ticked", () => {
    const l = [entry("p1", "package", false)];
    const out = changeMultiSelectOfPackageMembershipClinicCredit(l, { selected: true }, "membership");
    expect(out.flag.selected).toBe(true);
    expect(out.allSelected).toBe(false);
    // This call ticks p1 in the shared list, which makes the list-wide flag true; the false above
    // holds only because it is checked before this call.
    expect(changeMultiSelectOfPackageMembershipClinicCredit(l, { selected: true }, "package").allSelected).toBe(true);
  });
});

describe("the report's groups", () => {
  const lines = (n: number, start = 1) => Array.from({ length: n }, (_, i) => ({ Patient: `Holder ${start + i}`, Revenue: 10.1, Discount: 1, Collect: 5, Due: 4.1 }));
  const answer = () => [
    { Name: "Big", Patients: lines(25) },
    { Name: "Small", Patients: [{ Patient: "Ada Moss", Revenue: 3, Discount: 0, Collect: 3, Due: 0 }] },
    { Name: "Empty", Patients: [] },
  ];

  it("shows every group of an answer at page 1, the empty one too", () => {
    const groups = shownGroups(answer(), 10);
    expect(groups.map((g) => [g.Name, g.pageIndex, g.dataPage?.length])).toEqual([
      ["Big", 1, 10],
      ["Small", 1, 1],
      ["Empty", 1, 0],
    ]);
  });

  it("a search keeps groups with a line left, with their totals and the report's", () => {
    // The search matches Holder 2 and Holder 20 to 25, which is 7 lines: 7 × 10.1 gives 70.7 and 7
    // × 4.1 gives 28.7. Small has no match and drops out, so the report's totals equal Big's.
    const { groups, totals } = searchedGroups(packageReportFilter(answer(), "holder 2"), 10);
    expect(groups.map((g) => [g.Name, g.Patients.length, g.TotalRevenue])).toEqual([["Big", 7, 70.7]]);
    expect(totals).toEqual({ TotalRevenue: 70.7, TotalDiscount: 7, TotalCollect: 35, TotalDue: 28.7 });
  });

  it("a search that finds no line shows no group and totals of 0; cleared, the empty group stays out", () => {
    expect(searchedGroups(packageReportFilter(answer(), "nobody"), 10)).toEqual({ groups: [], totals: { TotalRevenue: 0, TotalDiscount: 0, TotalCollect: 0, TotalDue: 0 } });
    // An empty search keeps the lines, yet searchedGroups still leaves out a group without any;
    // only shownGroups lists it.
    expect(searchedGroups(packageReportFilter(answer(), ""), 10).groups.map((g) => g.Name)).toEqual(["Big", "Small"]);
  });
});
