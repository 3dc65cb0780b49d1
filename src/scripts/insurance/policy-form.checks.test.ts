/*
 * Runs policyFormErrors on a policy that passes and on copies with one thing changed, so each
 * expected flag can be traced to that change. Today's date and the phone check are passed in,
 * which keeps the results the same on whatever day or device the tests run. The last test also
 * passes the policy as it was opened, since that decides whether a past end date is refused.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it } from "vitest";
import { blankPatientPayer, type PolicyWorkingCopy } from "./patient-payer.rules";
import { policyFormErrors, type PolicyFormError } from "./policy-form.checks";

const TODAY = "2027-03-10";
const deps = { isValidPhone: (text: string) => /^\+1\d{10}$/.test(text), today: TODAY };
/**
 * Builds local midnight from the parts. new Date("2027-03-11") would mean midnight UTC, which is
 * still March 10 west of Greenwich, and the check reads local days.
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y, m - 1, d);
};

/** A complete "Self" policy that passes every check. */
function valid(): PolicyWorkingCopy {
  // Built anew on each call, because the cases change the policy in place.
  const p = blankPatientPayer();
  p.InsuranceType = "Commercial";
  p.PolicyType = "Primary";
  p.Relationship = "Self";
  p.SelectedPayer = { ...p.SelectedPayer, _id: "payer-3" };
  p.PolicyHolder = { ...p.PolicyHolder, PHID: "M-1", PHFirstName: "Sam", PHLastName: "Reed", PHDOB: day("1984-06-02"), PolicyDateFrom: day("2026-01-01"), PolicyDateTo: day("2027-12-31") };
  return p;
}

/**
 * A set keeps the order in which errors were added; sorting both sides makes the comparison depend
 * on the flags alone.
 */
const errorsOf = (p: PolicyWorkingCopy, opened: PolicyWorkingCopy | null = null) => [...policyFormErrors(p, opened, deps)].sort();

describe("the policy popup's own checks", () => {
  it("a complete policy passes; a blank one names every missing field", () => {
    expect(errorsOf(valid())).toEqual([]);
    expect(errorsOf(blankPatientPayer())).toEqual(["insuranceType", "payer", "phFirstName", "phId", "phLastName", "policyType", "relationship"].sort());
  });

  // Each change is applied to a fresh valid policy. An end of 2025-12-31 gives two flags: it lies
  // before the start, 2026-01-01, and also before today, 2027-03-10.
  const cases: Array<[string, (p: PolicyWorkingCopy) => void, PolicyFormError[]]> = [
    ["Self-Pay needs only its type and order", (p) => Object.assign(p, { ...blankPatientPayer(), InsuranceType: "Self-Pay", PolicyType: "Primary" }), []],
    ["workers' comp may have no payer", (p) => Object.assign(p, { InsuranceType: "Worker's Compensation", SelectedPayer: { _id: null }, PayerID: "" }), []],
    ["a stored payer id counts as chosen", (p) => Object.assign(p, { SelectedPayer: { _id: null }, PayerID: "payer-1" }), []],
    ["blank-only names are missing", (p) => Object.assign(p.PolicyHolder!, { PHID: "  ", PHFirstName: " " }), ["phFirstName", "phId"]],
    ["a rejected phone", (p) => (p.PolicyHolder!.PHPhone = "+1555"), ["phPhone"]],
    ["an accepted phone", (p) => (p.PolicyHolder!.PHPhone = "+15185550101"), []],
    ["a birth date after today", (p) => (p.PolicyHolder!.PHDOB = day("2027-03-11")), ["phDob"]],
    ["born today", (p) => (p.PolicyHolder!.PHDOB = day(TODAY)), []],
    ["coverage ending before it starts", (p) => (p.PolicyHolder!.PolicyDateTo = day("2025-12-31")), ["policyDateTo", "policyDates"]],
    ["coverage that ended yesterday", (p) => Object.assign(p.PolicyHolder!, { PolicyDateFrom: null, PolicyDateTo: day("2027-03-09") }), ["policyDateTo"]],
    ["coverage ending today", (p) => (p.PolicyHolder!.PolicyDateTo = day(TODAY)), []],
    ["a dependant without its id", (p) => (p.Relationship = "Spouse"), ["dependentId"]],
    [
      "a dependant's own period, ended and reversed",
      (p) => Object.assign(p, { Relationship: "Child", DependentInfo: { DependentId: "D-1", PolicyDateFrom: day("2027-01-01"), PolicyDateTo: day("2026-06-30") } }),
      ["dependentDateTo", "dependentDates"],
    ],
    ["a Self policy ignores stale dependant dates", (p) => (p.DependentInfo = { DependentId: "", PolicyDateTo: day("2020-01-01") }), []],
  ];
  it.each(cases)("%s", (_name, change, expected) => {
    const p = valid();
    change(p);
    expect(errorsOf(p)).toEqual([...expected].sort());
  });

  it("a past end date kept from the stored policy is not refused; a newly picked one is", () => {
    const stored = valid();
    stored.PolicyHolder!.PolicyDateTo = day("2026-06-30");
    // A deep copy is needed: with a shared PolicyHolder the later edit would change the stored
    // date too, and the new date would then count as unchanged.
    const edited = cloneDeep(stored);
    expect(errorsOf(edited, stored)).toEqual([]);
    edited.PolicyHolder!.PolicyDateTo = day("2026-07-31");
    expect(errorsOf(edited, stored)).toEqual(["policyDateTo"]);
  });
});
