/*
 * Checks payer choices, referring providers, the invoice's provider, fee-schedule pricing and the
 * payer summary against plain in-memory states, with no server involved. Most cases start from an
 * empty editor state, fill only the fields the function under test reads, call it, and look at
 * what it wrote back into that state. The re-pricing cases replace the schedule lookup with
 * promises that the test settles by hand, so it decides the order in which answers arrive. States
 * are built afresh in each case, while the policy and link fixtures are shared and only read.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyEditorState, type InvoiceEditorState } from "./invoice-editor.state";
import {
  invoicePayerChoices,
  setPayerToActiveItem,
  type PayerSummary,
  FeeSchedulePricing,
  getPayerNameFromPopulatedData,
  getProviderId,
  initPayers,
  initReferringProvider,
  populateDataFromFeeSchedule,
  type PolicyWithPayer,
} from "./invoice-fee-schedule";

/**
 * The code is the id in capitals, so "m" gives "M", which the policy-field case below relies on.
 */
const payer = (id: string, name: string) => ({ _id: id, PayerName: name, PayerCode: id.toUpperCase() });

describe("payer choices", () => {
  // The order here differs from the expected one, so a missing sort would show. p3 leaves
  // `IsArchived` out, which ranks differently from false, and p9 has neither a payer record nor an
  // insurance type that can stand without one, so it yields no choice.
  const policies: PolicyWithPayer[] = [
    { _id: "p1", PolicyType: "Primary", IsArchived: true, PayerID: payer("a", "Aetna") },
    { _id: "p2", PolicyType: "Primary", IsArchived: false, PayerID: payer("m", "Medicare"), PolicyHolder: { PHID: "H-1" } },
    { _id: "p3", PolicyType: "Primary", PayerID: payer("n", "No Flag") },
    { _id: "p4", PolicyType: "Primary", IsArchived: false, InsuranceType: "Self-Pay" },
    { _id: "p5", PolicyType: "Secondary", IsArchived: true, InsuranceType: "Worker's Compensation" },
    { _id: "p6", PolicyType: "Secondary", IsArchived: false, InsuranceType: "Worker's Compensation", PayerID: payer("w", "State Fund") },
    { _id: "p7", PolicyType: "Tertiary", PayerID: payer("t", "Third") },
    { _id: "p8", PolicyType: "Primary", IsDeleted: true, PayerID: payer("d", "Deleted") },
    { _id: "p9", PolicyType: "Primary", InsuranceType: "Commercial" },
  ];

  it("orders active first, archived next, unflagged last, each in policy order; skips deleted, payer-less and other types", () => {
    const s = emptyEditorState();
    initPayers(s, policies);
    // Ranks are 0 for p2 and p4 (flag false), 1 for p1 (true) and 2 for p3 (no flag). Within rank
    // 0, p2 stays ahead of p4 because the sort is stable.
    expect(s.lists.lstPrimaryPayer.map((c) => [c.PatientInsurancePayerId, c.NameForSelectOption])).toEqual([
      ["p2", "Medicare"],
      ["p4", "Self-Pay"],
      ["p1", "Aetna (archived)"],
      ["p3", "No Flag"],
    ]);
    // A workers' compensation policy with a payer record goes by that payer's name and id and
    // carries no `IsWorkerComp`; only the payer-less p5 gets the flag and the generic name.
    expect(s.lists.lstSecondaryPayer.map((c) => [c.PatientInsurancePayerId, c.NameForSelectOption, c.PayerID, c.IsWorkerComp])).toEqual([
      ["p6", "State Fund", "w", undefined],
      ["p5", "Worker's Comp (archived)", undefined, true],
    ]);
  });

  it("keeps the archived mark out of PayerName and fills the policy fields", () => {
    const s = emptyEditorState();
    initPayers(s, policies);
    const archived = s.lists.lstPrimaryPayer.find((c) => c.PatientInsurancePayerId === "p1")!;
    expect(archived.PayerName).toBe("Aetna");
    expect(s.lists.lstPrimaryPayer[0]).toMatchObject({ PayerID: "m", PayerCode: "M", PolicyHolderId: "H-1", PayerType: "Primary" });
    // p1 has no policy holder, and the field then becomes an empty string, not undefined.
    expect(archived.PolicyHolderId).toBe("");
    // An exact match: a Self-Pay choice takes a shorter path that sets no policy holder id, so an
    // empty string there would fail this.
    expect(s.lists.lstPrimaryPayer.find((c) => c.PayerName === "Self-Pay")).toEqual({
      PayerName: "Self-Pay",
      NameForSelectOption: "Self-Pay",
      PatientInsurancePayerId: "p4",
      PayerType: "Primary",
      IsArchived: false,
    });
  });

  // The last row has no name to show, so the result must be undefined and not a bare archived mark
  // or an empty string.
  it.each([
    [{ InsuranceType: "Self-Pay", IsArchived: true }, "Self-Pay (archived)"],
    [{ InsuranceType: "Worker's Compensation" }, "Worker's Comp"],
    [{ InsuranceType: "Worker's Compensation", PayerID: payer("w", "State Fund") }, "State Fund"],
    [{ PayerID: payer("a", "Aetna"), IsArchived: true }, "Aetna (archived)"],
    [{ InsuranceType: "Commercial" }, undefined],
  ] as Array<[PolicyWithPayer, string | undefined]>)("names %o as %s", (policy, name) => {
    expect(getPayerNameFromPopulatedData(policy)).toBe(name);
  });
});

describe("referring providers", () => {
  // r2 has an empty first name, to test the joining space; r3 fails on status and r4 on its absent
  // provider record.
  const links = [
    { ReferringProvider: "r1", OriginData: { _id: "r1", FirstName: "Ada", LastName: "Quist", Status: "ACTIVE" } },
    { ReferringProvider: "r2", OriginData: { _id: "r2", FirstName: "", LastName: "Solo", Status: "ACTIVE" } },
    { ReferringProvider: "r3", OriginData: { _id: "r3", FirstName: "Gone", LastName: "Away", Status: "INACTIVE" } },
    { ReferringProvider: "r4" },
  ];

  it("offers only active providers and names them without a stray space", () => {
    const s = emptyEditorState();
    initReferringProvider(s, links);
    expect(s.lists.referringProviderList.map((r) => r.ReferringProviderName)).toEqual(["Ada Quist", "Solo"]);
  });

  it("restores the saved choice from the open invoice's note, and clears one no longer active", () => {
    const s = emptyEditorState();
    // The state has no choice of its own yet, so the one in the note is used. It is matched by id,
    // and the outdated name "old" gives way to the name built from the list.
    s.activeItem = { Appointment: { TreatmentNote: { ReferringProviderInfo: { ReferringProvider: "r1", ReferringProviderName: "old" } } } };
    initReferringProvider(s, links);
    expect(s.referringProviderInfo?.ReferringProviderName).toBe("Ada Quist");
    expect(s.activeItem.referringProvider).toBe("Ada Quist");
    // A choice held in the state goes before the note's, so r3 is looked up, not r1; it is not in
    // the active list and becomes null.
    s.referringProviderInfo = { ReferringProvider: "r3", ReferringProviderName: "Gone Away" };
    initReferringProvider(s, links);
    expect(s.referringProviderInfo).toBeNull();
  });
});

describe("the invoice's provider", () => {
  it("takes the booker of a new visit but the supervisor of a saved one", () => {
    const s = emptyEditorState();
    s.draft.appointment = { appointmentId: "a", bookerId: "booker", supervisorId: "super" };
    expect(getProviderId(s)).toBe("booker");
    // From here the saved invoice decides and the draft's visit, though still set, is no longer
    // read.
    s.activeItem = { Appointment: { Booker: { _id: "booker" }, Supervisor: { _id: "super" } } };
    expect(getProviderId(s)).toBe("super");
    s.activeItem = { Appointment: { Booker: { _id: "booker" } } };
    expect(getProviderId(s)).toBe("booker");
  });
});

/**
 * The code list and its cache hold separate objects on purpose: pricing overwrites the first and
 * reads the second to get back to 45 and 30. The lines cover an id given as a string, an id inside
 * a code record, and a code in neither list.
 */
function pricedState(): InvoiceEditorState {
  const s = emptyEditorState();
  s.lists.listAllCPT = [
    { _id: "c1", UnitPrice: 45 },
    { _id: "c2", UnitPrice: 30 },
  ];
  s.lists.listCptCache = [
    { _id: "c1", UnitPrice: 45 },
    { _id: "c2", UnitPrice: 30 },
  ];
  s.listCPTAppointment = [
    { _id: "c1", UnitPrice: 45, Units: 1 },
    { _id: { _id: "c2" }, UnitPrice: 30, Units: 1 },
    { _id: "gone", UnitPrice: 99, Units: 1 },
  ];
  return s;
}

describe("applying a fee schedule", () => {
  it("prices by the schedule, 0 where it has no entry, and keeps lines of codes no longer listed", () => {
    const s = pricedState();
    populateDataFromFeeSchedule(s, { CPTs: [{ CPT: "c1", UnitPrice: 40 }] });
    expect(s.lists.listAllCPT!.map((c) => c.UnitPrice)).toEqual([40, 0]);
    expect(s.listCPTAppointment.map((l) => l.UnitPrice)).toEqual([40, 0, 99]);
  });

  it("goes back to the code list's prices when no schedule applies", () => {
    const s = pricedState();
    populateDataFromFeeSchedule(s, { CPTs: [{ CPT: "c1", UnitPrice: 40 }] });
    // The first call left the prices at 40 and 0; without a schedule they come from the cache
    // again.
    populateDataFromFeeSchedule(s, undefined);
    expect(s.listCPTAppointment.map((l) => l.UnitPrice)).toEqual([45, 30, 99]);
    expect(s.feeSchedule).toBeNull();
  });

  it("re-prices only the codes when the lines are not asked for", () => {
    const s = pricedState();
    populateDataFromFeeSchedule(s, { CPTs: [{ CPT: "c1", UnitPrice: 40 }] }, false);
    expect(s.lists.listAllCPT![0].UnitPrice).toBe(40);
    expect(s.listCPTAppointment[0].UnitPrice).toBe(45);
  });
});

describe("re-pricing requests", () => {
  function pricing(s: InvoiceEditorState) {
    // Each lookup stores its resolver here in call order, so `answers[0]` settles the first
    // request. The lookup runs before the first await in `reprice`, so the resolver is there as
    // soon as the call returns.
    const answers: Array<(v: unknown) => void> = [];
    const deps = {
      getCptFeeScheduleCanApply: vi.fn(() => new Promise<never>((resolve) => answers.push(resolve as never))),
      ensureCpt: vi.fn(async () => true),
      afterApply: vi.fn(),
      tellFailed: vi.fn(),
    };
    // One instance serves all calls of a case, since the newest request is tracked per instance; a
    // new one per call would let every answer through.
    const pricing = new FeeSchedulePricing();
    return { p: { reprice: (o: object) => pricing.reprice(s, deps as never, o) }, deps, answers };
  }

  it("applies only the newest request's answer, whatever order the answers come in", async () => {
    const s = pricedState();
    const { p, answers } = pricing(s);
    const first = p.reprice({ locationId: "l1" });
    const second = p.reprice({ locationId: "l2" });
    answers[1]({ CPTs: [{ CPT: "c1", UnitPrice: 50 }] });
    await second;
    // The older answer arrives last with 10 and must be dropped, leaving the 50 of the second
    // request.
    answers[0]({ CPTs: [{ CPT: "c1", UnitPrice: 10 }] });
    await first;
    expect(s.listCPTAppointment[0].UnitPrice).toBe(50);
  });

  it("keeps the prices and tells when the lookup fails", async () => {
    const s = pricedState();
    const { p, deps, answers } = pricing(s);
    const run = p.reprice({ locationId: "l1" });
    // Null stands for a failed request, whereas undefined means no schedule applies and would
    // reset prices to the code list's.
    answers[0](null);
    await run;
    expect(s.listCPTAppointment.map((l) => l.UnitPrice)).toEqual([45, 30, 99]);
    expect(deps.tellFailed).toHaveBeenCalledOnce();
    expect(deps.afterApply).not.toHaveBeenCalled();
  });

  it("asks by the visit's date, the chosen payer or none, the booker and the location", async () => {
    const s = pricedState();
    s.draft.appointment = { appointmentId: "a", startDateJson: "2026-03-02T10:00:00.000Z", bookerId: "t-2" };
    s.draft.location = { _id: "loc-3" };
    s.primaryPayer = { PayerID: "pay-1", PayerName: "X", NameForSelectOption: "X" };
    const { p, deps, answers } = pricing(s);
    void p.reprice({});
    void p.reprice({ payerId: "none", locationId: "loc-1" });
    // Without options the payer and location come from the state. In the second call "none" drops
    // the payer although pay-1 is chosen, and the given loc-1 wins over the draft's loc-3.
    expect(deps.getCptFeeScheduleCanApply.mock.calls).toEqual([
      ["2026-03-02T10:00:00.000Z", "pay-1", "t-2", "loc-3"],
      ["2026-03-02T10:00:00.000Z", undefined, "t-2", "loc-1"],
    ]);
    // Settles both lookups so that neither run is left pending.
    answers.forEach((a) => a(undefined));
  });
});

describe("the open invoice's payer summary", () => {
  const policies = [
    { _id: "pp-1", PolicyType: "Primary", PayerID: { _id: "payer-1", PayerName: "Northwind" }, LastCheckDateStr: "03/02/2026" },
    { _id: "pp-2", PolicyType: "Secondary", InsuranceType: "Self-Pay" },
    { _id: "pp-3", PolicyType: "Secondary", PayerID: { _id: "payer-3", PayerName: "Gone" }, IsDeleted: true },
  ];
  it("takes each sequence from the note's payers; a self-pay choice is marked; nothing empties only the name", () => {
    const { primary, secondary } = invoicePayerChoices(
      [
        { PayerType: "Primary", PatientInsurancePayerId: "pp-1" },
        { PayerType: "Secondary", PatientInsurancePayerId: "pp-2" },
      ],
      policies,
    );
    const item: PayerSummary = {};
    setPayerToActiveItem(item, "primary", primary);
    setPayerToActiveItem(item, "secondary", secondary);
    // `primaryIsSelfPay` is false because the choice has a `PayerID`; the secondary has neither
    // that nor the workers' compensation flag, so it counts as Self-Pay.
    expect(item).toEqual({
      primaryPayer: "Northwind",
      primaryLastCheckEligibilityDateStr: "03/02/2026",
      primaryPatientPayerId: "pp-1",
      primaryIsSelfPay: false,
      secondaryPayer: "Self-Pay",
      secondaryLastCheckEligibilityDateStr: undefined,
      secondaryPatientPayerId: "pp-2",
      secondaryIsSelfPay: true,
    });
    setPayerToActiveItem(item, "primary", null);
    expect(item).toMatchObject({ primaryPayer: "", primaryLastCheckEligibilityDateStr: "03/02/2026", primaryPatientPayerId: "pp-1", primaryIsSelfPay: false });
  });

  it("a deleted policy, or a note without payers, names none", () => {
    // The id does match pp-3, but a deleted policy is passed over in the search, so the sequence
    // ends up null just as it does without any note payers.
    expect(invoicePayerChoices([{ PayerType: "Secondary", PatientInsurancePayerId: "pp-3" }], policies)).toEqual({ primary: null, secondary: null });
    expect(invoicePayerChoices(undefined, policies)).toEqual({ primary: null, secondary: null });
  });
});
