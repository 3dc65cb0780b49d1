/*
 * Exercises the readiness rules that decide whether an invoice may be saved or turned into a
 * claim, plus what follows from choosing another payer. Two factories, one for editor state and
 * one for dependencies, give each case fresh objects, because the functions under test write their
 * messages, lists and chosen payer straight into what they are handed. Cases therefore check the
 * return value and then the mutated state or the recorded calls. Later groups swap in their own
 * small hosts and drafts for the payer change and the authorization move, and the last test of all
 * joins those two. No server, clock or DOM is involved: look-ups are stubs that resolve or reject
 * on demand.
 */
import { describe, expect, it, vi } from "vitest";
import {
  checkElectronicClaimWrapper,
  fieldChecks,
  changePayerAuthorizations,
  getPrimaryPayerChange,
  handleClickSelfPayPatient,
  isMissingFieldRequirementSettings,
  requiredInvoiceFields,
  isMissingRequiredClaimInfo,
  isMissingRequiredInfo,
  sharedFieldsAreChanged,
  STATUS_FINALIZE,
  viewEditTreatment,
  type ReadinessDeps,
  type ReadinessPayer,
  type ReadinessState,
  type SharedFields,
} from "./claim-readiness";

/**
 * Requirement keys come back with a {FieldName} placeholder, so a test can see whether a label was
 * filled in. Other keys come back unchanged, which lets plain messages be compared with their key.
 */
const t = (key: string): string => (key.includes("FieldRequirement") || key.includes("PayerRequirement") ? `${key}:{FieldName} missing` : key);

/**
 * The default is a finalized note on a charting service that requires both ICD-10 and CPT, with
 * both lists empty, so an untouched state fails both checks. Overrides are shallow: passing
 * currentInvoicesClone replaces the whole invoice, including its visit and service.
 */
function state(over: Partial<ReadinessState> = {}): ReadinessState {
  return {
    currentInvoicesClone: { service: { IsCharting: true, IsICD10Required: true, IsCPTRequired: true }, appointment: { appointmentId: "v1", treatmentNote: { Status: STATUS_FINALIZE } } },
    lstPrimaryPayer: [],
    lstSecondaryPayer: [],
    membership: [],
    errorMessage: {},
    listCPTAppointment: [],
    listCaseAppointment: [],
    ...over,
  };
}

/**
 * The defaults let every step through: no claims on the visit, no missing fields and a save that
 * only records. The self-pay toggle answers null, so a test that needs a policy back must supply
 * its own reply.
 */
function deps(over: Partial<ReadinessDeps> = {}): ReadinessDeps & { saves: unknown[][] } {
  const saves: unknown[][] = [];
  return {
    saves,
    translate: t,
    claimsOfVisit: async () => [],
    requiredFieldsMissing: () => false,
    // Each call is stored as its argument array, so [true] is a save told of a claim and [] is a
    // save called with no argument at all. The tests rely on that difference.
    saveNew: (...a: unknown[]) => void saves.push(a),
    toggleSelfPay: async () => null,
    choosePayer: vi.fn(),
    notify: vi.fn(),
    scrollToMembershipError: vi.fn(),
    ...over,
  };
}

describe("field checks", () => {
  // Carries a policy id but neither PayerID nor PayerId, so whether it counts as missing depends
  // only on the self-pay flag passed to the check.
  const selfPay = { PayerName: "Self-Pay", PatientInsurancePayerId: "pp" };
  // Row layout: title, check name, state overrides, self-pay flag, expected result, and the
  // message entry the check owns.
  it.each([
    ["primary payer: none", "_isMissingPrimaryPayer", { primaryPayer: null }, false, true, "primaryPayer"],
    ["primary payer: Self-Pay for a patient not self-pay", "_isMissingPrimaryPayer", { primaryPayer: selfPay }, false, true, "primaryPayer"],
    ["primary payer: Self-Pay for a self-pay patient", "_isMissingPrimaryPayer", { primaryPayer: selfPay }, true, false, "primaryPayer"],
    ["primary payer with PayerId", "_isMissingPrimaryPayer", { primaryPayer: { PayerId: "x" } }, false, false, "primaryPayer"],
    ["secondary payer: workers' comp without payer", "_isMissingSecondaryPayer", { secondaryPayer: { IsWorkerComp: true, PayerName: "WC" } }, false, true, "secondaryPayer"],
    ["referring provider", "_isMissingReferringProvider", { referringProviderInfo: null }, false, true, "errorReferringProvider"],
    ["date of injury: empty value", "_isMissingDateOfCurrentInjury", { dateOfCurrentInjury: { value: "" } }, false, true, "dateOfCurrentInjury"],
    ["units: a \"null\" line", "_isMissingCPTUnits", { listCPTAppointment: [{ Units: 2 }, { Units: "null" }] }, false, true, "errorUnits"],
    ["units: no lines", "_isMissingCPTUnits", { listCPTAppointment: [] }, false, false, "errorUnits"],
    ["modifier: all slots empty", "_isMissingCPTModifier", { listCPTAppointment: [{ Modifier: ["", "", ""] }] }, false, true, "errorModifier"],
    ["modifier: one set", "_isMissingCPTModifier", { listCPTAppointment: [{ Modifier: ["", "GP"] }] }, false, false, "errorModifier"],
    ["unit price 0", "_isMissingCPTUnitPrice", { listCPTAppointment: [{ UnitPrice: 0 }] }, false, true, "errorUnitPrice"],
    ["ICD-10 empty", "_isMissingRequiredICD10", { listCaseAppointment: [] }, false, true, "icd"],
    ["CPT empty", "_isMissingRequiredCPT", { listCPTAppointment: [] }, false, true, "cpt"],
  ] as const)("%s", (_, check, over, selfPayPatient, missing, entry) => {
    const s = state(over as Partial<ReadinessState>);
    // The cast allows a check to be picked by its name from the row. Only the two payer checks
    // read the argument; the others ignore it.
    const c = fieldChecks(s, t) as Record<string, (x?: boolean) => boolean>;
    expect(c[check]!(selfPayPatient)).toBe(missing);
    // A passing check writes an empty string instead of deleting its entry, so truthiness is
    // compared and not the presence of the key.
    expect(!!s.errorMessage[entry]).toBe(missing);
  });

  it("labels replace every placeholder; CPT lines without units have their own message", () => {
    // Three spellings of units that bill nothing. The CPT check fails only when every line is like
    // this, while the units check fails as soon as one line is.
    const s = state({ listCPTAppointment: [{ Units: 0 }, { Units: "0" }, { Units: "null" }] });
    const c = fieldChecks(s, t);
    expect(c._isMissingRequiredCPT()).toBe(true);
    // The placeholder survives here because the message for lines without units is translated
    // without a label; only the message for an empty CPT list is filled with "CPT".
    expect(s.errorMessage.cpt).toBe("MenuSettings.FieldRequirementErrorMessageForCPT:{FieldName} missing");
    c._isMissingCPTUnits();
    expect(s.errorMessage.errorUnits).toBe("MenuSettings.FieldRequirementErrorMessage:Units missing");
  });

  it("a pending modifier-rule error fails the modifier check with its own entry cleared", () => {
    // The line has a modifier and would pass by itself, so the true result can only come from the
    // pending rule error, which is tested before any line is looked at.
    const s = state({ errorModifier: "MODIFIER_DUP", listCPTAppointment: [{ Modifier: ["GP"] }], errorMessage: { errorModifier: "old" } });
    expect(fieldChecks(s, t)._isMissingCPTModifier()).toBe(true);
    // The old text must go, since the pending error is held in its own state field and a stale
    // "missing" message would otherwise stand beside it.
    expect(s.errorMessage.errorModifier).toBe("");
  });
});

describe("required ICD-10 and CPT entries", () => {
  // Builds the server-shaped invoice (Appointment, TreatmentNote), which the rules prefer over the
  // lower-case form. Without the third argument the visit has no claim.
  const inv = (noteStatus: number, service: object | null, claim?: unknown) => ({
    service: service as ReadinessState["currentInvoicesClone"]["service"],
    Appointment: { _id: "v", TreatmentNote: { Status: noteStatus }, InsuranceClaim: claim },
  });
  // The last two columns say which of the ICD-10 and CPT checks should report. A claim on the
  // visit is enough to demand ICD-10 whatever the note's status, whereas CPT needs a finalized
  // note, a charting service and its own flag.
  it.each([
    ["a service without charting checks nothing", inv(STATUS_FINALIZE, { IsCharting: false, IsICD10Required: true }), false, false],
    ["no service at all goes through the checks (claim: ICD needed)", inv(0, null, "claim-1"), true, false],
    ["a claim alone asks for ICD-10, not CPT", inv(0, { IsCharting: true, IsCPTRequired: true }, "claim-1"), true, false],
    ["a finalized note of a charting service asks both", inv(STATUS_FINALIZE, { IsCharting: true, IsICD10Required: true, IsCPTRequired: true }), true, true],
    ["an open note asks neither", inv(0, { IsCharting: true, IsICD10Required: true, IsCPTRequired: true }), false, false],
    // the server numbers a finalized note 1 and a blocked one 2
    ["a blocked note asks neither", inv(2, { IsCharting: true, IsICD10Required: true, IsCPTRequired: true }), false, false],
    ["a note finalized (status 1) asks both", inv(1, { IsCharting: true, IsICD10Required: true, IsCPTRequired: true }), true, true],
  ])("%s", (_, invoice, icd, cpt) => {
    // Both lists stay empty, so any check that runs must fail; the messages therefore show exactly
    // which checks were run.
    const s = state({ currentInvoicesClone: invoice });
    expect(isMissingRequiredInfo(s, t)).toBe(icd || cpt);
    // The function starts by resetting errorMessage to an empty object, so a check that was not
    // required leaves no entry at all.
    expect([!!s.errorMessage.icd, !!s.errorMessage.cpt]).toEqual([icd, cpt]);
  });

  it("claim information: all four checks run, the plain texts as they stand", () => {
    const s = state({ primaryPayer: null, dateOfCurrentInjury: { value: "" } });
    // All four results are computed before they are combined with "or". Folding the calls into one
    // short-circuiting expression would hide the later messages once the payer is missing.
    expect(isMissingRequiredClaimInfo(s, t)).toBe(true);
    // These two texts are literals that bypass the translator, which is why no key or placeholder
    // shows up in them.
    expect(s.errorMessage).toMatchObject({ primaryPayer: "Primary Payer cannot be empty.", dateOfCurrentInjury: "Date of Current Injury cannot be empty." });
    expect(s.errorMessage.icd && s.errorMessage.cpt).toBeTruthy();
  });
});

describe("saving a new invoice on the way to its note", () => {
  // One line with a unit and one ICD-10 code: the least that gets past the required-entry check,
  // so the cases below reach the membership and claim logic.
  const ok = { listCPTAppointment: [{ Units: 1 }], listCaseAppointment: [{ _id: "I" }] };
  const membership = [
    { key: "m", MembershipsData: { Type: "membership" } },
    { key: "p", MembershipsData: { Type: "package" } },
  ];
  // Row layout: title, chosen membership key, the visit's claims, expected outcome, expected
  // saves. Only an entry of type "membership" is blocked by a claim; a package or no choice goes
  // through the wrapper, which passes true because the invoice has no _id yet and one claim was
  // found.
  it.each([
    ["no package: the wrapper passes the claim flag", undefined, [["c"]], "saved", [[true]]],
    ["a package: the wrapper", "p", [["c"]], "saved", [[true]]],
    ["a membership on a visit without claims saves", "m", [], "saved", [[]]],
    ["a membership on a visit with a claim stops", "m", [["c"]], "stopped", []],
  ])("%s", async (_, key, claims, outcome, saves) => {
    // The clone is rebuilt from a fresh default because an override replaces it whole; without the
    // spread the visit id would be lost and no claim look-up would happen.
    const s = state({ ...ok, membership, currentInvoicesClone: { ...state().currentInvoicesClone, userMembership: key } });
    const d = deps({ claimsOfVisit: async () => claims });
    expect(await viewEditTreatment(s, d, "edit")).toBe(outcome);
    expect(d.saves).toEqual(saves);
    // The mode is set before the entry and claim checks, so it is present even when the run ends
    // as "stopped".
    expect(s.treatmentNoteMode).toBe("edit");
    if (outcome === "stopped") {
      expect(s.errorMembership).toBe("UnableApplyMembershipHadClaim");
      expect(d.scrollToMembershipError).toHaveBeenCalled();
    }
  });

  it("a failed claim look-up stops a membership and tells, rather than saving blind", async () => {
    const s = state({ ...ok, membership, currentInvoicesClone: { ...state().currentInvoicesClone, userMembership: "m" } });
    // The rejection is turned into null, which is kept apart from an empty list. For a membership
    // null means stop and notify; the wrapper used for the other cases treats null like no claim
    // and saves without the flag.
    const d = deps({ claimsOfVisit: async () => Promise.reject(new Error("down")) });
    expect(await viewEditTreatment(s, d, "edit")).toBe("stopped");
    expect(d.saves).toEqual([]);
    expect(d.notify).toHaveBeenCalledWith("InvoiceLines.ClaimLookupFailed");
  });

  it("stops before the claim look-up when required fields or entries are missing", async () => {
    const claims = vi.fn(async () => []);
    // Stops at the first gate, before the mode is set or any entry is checked.
    expect(await viewEditTreatment(state(ok), deps({ requiredFieldsMissing: () => true, claimsOfVisit: claims }), "x")).toBe("stopped");
    // Passes the first gate but fails the second, because the default state lists no codes. The
    // same spy serves both calls, so one assertion covers both.
    expect(await viewEditTreatment(state(), deps({ claimsOfVisit: claims }), "x")).toBe("stopped");
    expect(claims).not.toHaveBeenCalled();
  });

  it("an edited invoice whose visit has a claim saves without the flag; no visit saves at once", async () => {
    const d = deps({ claimsOfVisit: async () => [{}] });
    // A claim is found, but the invoice already has an _id, so the save runs without the flag.
    await checkElectronicClaimWrapper(state({ currentInvoicesClone: { _id: "inv", Appointment: { _id: "v" } } }), d, d.saveNew);
    const bare = vi.fn(async () => []);
    // With no visit id there is nothing to look up. The save still goes to the first recorder,
    // which is why two empty argument lists are expected below.
    await checkElectronicClaimWrapper(state({ currentInvoicesClone: {} }), deps({ claimsOfVisit: bare }), d.saveNew);
    expect(d.saves).toEqual([[], []]);
    expect(bare).not.toHaveBeenCalled();
  });
});

describe("self-pay in one click", () => {
  it("makes the patient self-pay, adds the option first and picks it when no payer is chosen", async () => {
    const s = state({ lstPrimaryPayer: [{ PayerName: "Aetna", PayerID: "A" }], currentInvoicesClone: { patient: { _id: "p1", PatientData: { IsSelfPayPatient: false } } } });
    // The reply carries a self-pay policy for each sequence; only the one whose PolicyType matches
    // the clicked sequence may be used, so sp2 must not appear.
    const toggle = vi.fn(async () => ({ PatientData: { IsSelfPayPatient: true, Payers: [{ _id: "sp1", InsuranceType: "Self-Pay", PolicyType: "Primary" }, { _id: "sp2", InsuranceType: "Self-Pay", PolicyType: "Secondary" }] } }));
    const d = deps({ toggleSelfPay: toggle });
    await handleClickSelfPayPatient(s, d, "Primary Payer");
    expect(toggle).toHaveBeenCalledWith("p1", "Primary");
    // The new option goes in front of the payer already in the list, and its policy id is the
    // reply's _id as a string.
    expect(s.lstPrimaryPayer[0]).toEqual({ PayerName: "Self-Pay", NameForSelectOption: "Self-Pay", PatientInsurancePayerId: "sp1", PayerType: "Primary", IsArchived: false });
    expect(s.currentInvoicesClone.patient?.PatientData?.IsSelfPayPatient).toBe(true);
    // The state has no primary payer, so the option is picked through the form callback; the
    // function does not assign state.primaryPayer itself.
    expect(d.choosePayer).toHaveBeenCalledWith("Primary Payer", "sp1");
  });

  it("a self-pay patient with the option sends nothing and keeps a chosen payer", async () => {
    // The toggle is skipped only when both hold: a matching option in the list and a patient
    // already marked self-pay. The chosen payer then ends the call before anything is picked.
    const s = state({
      primaryPayer: { PayerID: "A" },
      lstPrimaryPayer: [{ PayerName: "Self-Pay", PayerType: "Primary", PatientInsurancePayerId: "sp" }],
      currentInvoicesClone: { Patient: { _id: "p", PatientData: { IsSelfPayPatient: true } } },
    });
    const d = deps({ toggleSelfPay: vi.fn() });
    await handleClickSelfPayPatient(s, d, "Primary Payer");
    expect(d.toggleSelfPay).not.toHaveBeenCalled();
    expect(d.choosePayer).not.toHaveBeenCalled();
  });

  it("the self-pay policy the list already offers is not listed a second time", async () => {
    // The option exists but the patient is not yet marked self-pay, so the toggle must still run.
    // Its reply names sp2 again, and matching on the policy id keeps the list at one entry.
    const s = state({
      lstSecondaryPayer: [{ PayerName: "Self-Pay", PayerType: "Secondary", PatientInsurancePayerId: "sp2" }],
      currentInvoicesClone: { patient: { _id: "p", PatientData: { IsSelfPayPatient: false } } },
    });
    const d = deps({ toggleSelfPay: vi.fn(async () => ({ PatientData: { IsSelfPayPatient: true, Payers: [{ _id: "sp2", InsuranceType: "Self-Pay", PolicyType: "Secondary" }] } })) });
    await handleClickSelfPayPatient(s, d, "Secondary Payer");
    expect(s.lstSecondaryPayer).toHaveLength(1);
    expect(d.choosePayer).toHaveBeenCalledWith("Secondary Payer", "sp2");
  });
});

describe("shared-field change test", () => {
  // Serves as both the remembered and the current values; each row lays a single difference over
  // the current side.
  const base: SharedFields = {
    placeOfService: { _id: "pos11" },
    referringProviderInfo: { ReferringProvider: "r1" },
    primaryPayer: { PolicyHolderId: "h1", PatientInsurancePayerId: "pol1", PayerID: "A" },
    secondaryPayer: null,
    dateOfCurrentInjury: { value: "2026-03-02T08:00:00" },
    listCaseAppointment: [{ _id: "A" }, { _id: "B" }],
    listCPTAppointment: [{ _id: "c1", Units: 2, UnitPrice: 10, Modifier: ["GP", "", "", ""] }],
  };
  // ICD-10 codes are compared by position, so a new order counts as a change. Quantities are
  // compared as numbers, so 2 equals "2". Modifiers are joined without their empty slots: ["GP",
  // "", "", ""] and ["", "GP"] both give "GP", while ["59", "GP"] gives "59GP". Payers differ only
  // by policy holder, and dates only by calendar day.
  it.each([
    ["nothing changed", {}, false],
    ["ICD A, B against B, A", { listCaseAppointment: [{ _id: "B" }, { _id: "A" }] }, true],
    ["ICD code added", { listCaseAppointment: [{ _id: "A" }, { _id: "B" }, { _id: "C" }] }, true],
    ["units 2 against \"2\"", { listCPTAppointment: [{ _id: "c1", Units: "2", UnitPrice: "10", Modifier: ["GP"] }] }, false],
    ["\"GP\" with empty slots against \"GP\" moved", { listCPTAppointment: [{ _id: "c1", Units: 2, UnitPrice: 10, Modifier: ["", "GP"] }] }, false],
    ["two modifiers swapped", { listCPTAppointment: [{ _id: { _id: "c1" }, Units: 2, UnitPrice: 10, Modifier: ["59", "GP"] }] }, true],
    ["units changed", { listCPTAppointment: [{ _id: "c1", Units: 3, UnitPrice: 10, Modifier: ["GP"] }] }, true],
    ["date hours within the day", { dateOfCurrentInjury: { value: "2026-03-02T17:30:00" } }, false],
    ["date on another day", { dateOfCurrentInjury: { value: "2026-03-03T08:00:00" } }, true],
    ["another policy of the same holder", { primaryPayer: { PolicyHolderId: "h1", PatientInsurancePayerId: "pol2", PayerID: "B" } }, false],
    ["another policy holder", { primaryPayer: { PolicyHolderId: "h2" } }, true],
    ["secondary payer added", { secondaryPayer: { PolicyHolderId: "h3" } }, true],
    ["referring provider cleared", { referringProviderInfo: null }, true],
    ["place of service changed", { placeOfService: { _id: "pos12" } }, true],
  ] as Array<[string, Partial<SharedFields>, boolean]>)("%s", (_, change, changed) => {
    expect(sharedFieldsAreChanged({ ...base, ...change, oldSharedFields: base })).toBe(changed);
  });

  it("two empty dates and two missing lists are no change", () => {
    // A missing date equals a blank one and a missing list equals an empty one, so a form that
    // merely normalises its empty fields is not reported as edited.
    expect(sharedFieldsAreChanged({ ...base, dateOfCurrentInjury: null, listCaseAppointment: null, oldSharedFields: { ...base, dateOfCurrentInjury: { value: "" }, listCaseAppointment: [] } })).toBe(false);
  });
});

describe("a change of primary payer", () => {
  // A factory, because the payer change rewrites the lines, the draft and the payer in place. One
  // line has a plain id and the other a nested one, to cover both shapes.
  const host = () => ({
    primaryPayer: { PayerID: "A", PatientInsurancePayerId: "polA" } as ReadinessPayer,
    isRecommenedToSwitchServiceChargesType: true,
    listCPTAppointment: [{ _id: "c1", id: "97110", Modifier: ["GP"] }, { _id: { _id: "c2" }, id: "97530", Modifier: ["59"] }],
    draft: { Authorizations: [{ _id: "old" }] },
  });
  // Each step appends to one shared log, so the order of calls can be asserted as well as the
  // calls themselves. The default modifier answer knows only the first line's code.
  const d = () => {
    const log: string[] = [];
    return {
      log,
      authorizationsFor: vi.fn((_o: unknown, n: ReadinessPayer | null) => (n ? [{ _id: `auth-${n.PatientInsurancePayerId}` }] : [])),
      modifiersFor: vi.fn(async (): Promise<{ result: Array<{ id: string; modifiers: string[] }>; failed: boolean }> => ({ result: [{ id: "97110", modifiers: ["GP", "KX"] }], failed: false })),
      handleChangeCPTMinutes: () => void log.push("minutes"),
      reprice: async (p: string) => void log.push(`reprice:${p}`),
      refresh: () => void log.push("refresh"),
      tellModifiersFailed: () => void log.push("told"),
    };
  };

  it("a payer: authorizations, each line its code's modifiers or none, units, then its schedule", async () => {
    const h = host();
    const deps = d();
    await getPrimaryPayerChange(h, deps, { PayerID: "B", PatientInsurancePayerId: "polB" });
    expect(h.draft.Authorizations).toEqual([{ _id: "auth-polB" }]);
    // The nested id of the second line arrives flattened to "c2", in the same order as the codes.
    expect(deps.modifiersFor).toHaveBeenCalledWith({ PayerID: "B", PatientInsurancePayerId: "polB" }, ["97110", "97530"], ["c1", "c2"]);
    // Once the answer holds at least one code, a line whose code is absent from it loses its
    // modifiers: 97530 goes from ["59"] to an empty list.
    expect(h.listCPTAppointment.map((l) => l.Modifier)).toEqual([["GP", "KX"], []]);
    // Minutes are handled before repricing, and the refresh comes last, after the awaited prices
    // are in.
    expect(deps.log).toEqual(["minutes", "reprice:B", "refresh"]);
    expect(h.isRecommenedToSwitchServiceChargesType).toBe(true);
  });

  it.each([
    ["a look-up that failed", async () => ({ result: [{ id: "97110", modifiers: ["KX"] }], failed: true })],
    ["a look-up that threw", async () => Promise.reject(new Error("down"))],
  ])("%s: the payer and authorizations change, the lines keep modifiers, units and prices, and it is told", async (_, answer) => {
    const h = host();
    // The spread keeps the same log array that the logging callbacks close over, so replacing the
    // look-up does not detach the record.
    const deps = { ...d(), modifiersFor: vi.fn(answer) };
    await getPrimaryPayerChange(h, deps as never, { PayerID: "B", PatientInsurancePayerId: "polB" });
    expect(h.primaryPayer).toMatchObject({ PayerID: "B" });
    expect(h.draft.Authorizations).toEqual([{ _id: "auth-polB" }]);
    expect(h.listCPTAppointment.map((l) => l.Modifier)).toEqual([["GP"], ["59"]]);
    // Neither "minutes" nor "reprice" appears, because new prices on lines with the old payer's
    // modifiers would mix two payers. The refresh still runs, since the payer and authorizations
    // did change.
    expect(deps.log).toEqual(["told", "refresh"]);
  });

  it("an empty answer keeps every line's modifiers; units and prices still follow the payer", async () => {
    const h = host();
    const deps = d();
    // An empty answer that did not fail skips the modifier rewrite entirely, unlike an answer that
    // merely lacks one line's code.
    deps.modifiersFor.mockResolvedValueOnce({ result: [], failed: false });
    await getPrimaryPayerChange(h, deps, { PayerID: "B", PatientInsurancePayerId: "polB" });
    expect(h.listCPTAppointment.map((l) => l.Modifier)).toEqual([["GP"], ["59"]]);
    expect(deps.log).toEqual(["minutes", "reprice:B", "refresh"]);
  });

  it("no payer (or one without a payer id): no modifier look-up, the list prices", async () => {
    // The Self-Pay option is a chosen payer with a policy but no PayerID, so it takes the same
    // branch as null.
    for (const choice of [null, { PayerName: "Self-Pay", PatientInsurancePayerId: "sp" }]) {
      const h = host();
      const deps = d();
      await getPrimaryPayerChange(h, deps, choice);
      expect(deps.modifiersFor).not.toHaveBeenCalled();
      expect(deps.log).toEqual(["minutes", "reprice:none", "refresh"]);
      // This branch alone resets the flag; with a real payer it keeps whatever value it had.
      expect(h.isRecommenedToSwitchServiceChargesType).toBe(false);
      expect(h.listCPTAppointment[0]!.Modifier).toEqual(["GP"]);
    }
  });
});

it("the clinic's invoice settings switch checks on, and all of them report at once", () => {
  const required = requiredInvoiceFields([
    { Field: "PrimaryPayer", Settings: [{ Type: "Invoice", Value: true }] },
    { Field: "Units", Settings: [{ Type: "Invoice", Value: true }] },
    { Field: "ICD10", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: true }] },
  ]);
  // ICD10 is switched on for another setting type, so it stays out of the invoice set.
  expect([...required]).toEqual(["PrimaryPayer", "Units"]);
  const s = state({ primaryPayer: null, listCPTAppointment: [{ Units: "null" }] });
  expect(isMissingFieldRequirementSettings(s, t, required, false)).toBe(true);
  // The icd entry is undefined and not an empty string, which shows that its check never ran even
  // though the ICD-10 list is empty.
  expect([!!s.errorMessage.primaryPayer, !!s.errorMessage.errorUnits, s.errorMessage.icd]).toEqual([true, true, undefined]);
  // The default state would fail several checks, yet an empty set runs none of them.
  expect(isMissingFieldRequirementSettings(state(), t, new Set(), false)).toBe(false);
});

// The first four rows are not lists and are turned away by the outer guard. The last is a real
// list whose Settings is an object, so it reaches the inner guard.
it.each([[{}], [null], [undefined], ["x"], [[{ Field: "Units", Settings: {} }]]])("stored settings that are not lists (%j) require nothing and do not throw", (settings) => {
  expect([...requiredInvoiceFields(settings as never)]).toEqual([]);
});

describe("authorizations follow a change of primary policy", () => {
  // By default 10 - 4 - 0 = 6 remain, so an entry built from this starts selected unless a case
  // overrides the quantities.
  const auth = (id: string, start: string | null, end: string | null, extra: Record<string, unknown> = {}) => ({
    _id: id,
    Code: `code-${id}`,
    EffectiveStartDate: start,
    EffectiveEndDate: end,
    AuthorizedQuantity: 10,
    ScheduledQuantity: 4,
    ClinicAdjustment: 0,
    ...extra,
  });
  // The ids of the second policy place each period relative to the draft's visit day. b-start-day
  // begins at 18:00, later than the 09:30 visit, yet still covers it because only calendar days
  // are compared. b-open has no start and so covers no day.
  const policies = () => [
    { _id: "polA", Authorizations: [auth("a1", "2026-01-01T00:00:00", "2026-12-31T00:00:00")] },
    {
      _id: "polB",
      Authorizations: [
        auth("b-before", "2026-01-01T00:00:00", "2026-03-14T23:59:59"),
        auth("b-start-day", "2026-03-15T18:00:00", "2026-04-01T00:00:00"),
        auth("b-end-day", "2026-02-01T00:00:00", "2026-03-15T00:00:00", { AuthorizedQuantity: 4 }),
        auth("b-after", "2026-03-16T00:00:00", "2026-05-01T00:00:00"),
        auth("b-open", null, "2026-05-01T00:00:00"),
      ],
    },
  ];
  // One entry belongs to the old primary policy and one to an unrelated policy that every move
  // must leave alone. Overrides replace top-level keys only.
  const draft = (over: Record<string, unknown> = {}) => ({
    Authorizations: [
      { _id: "a1", PatientPayerId: "polA", IsSelected: true, IsDismissed: false },
      { _id: "s1", PatientPayerId: "polS", IsSelected: false, IsDismissed: false },
    ] as unknown[],
    Appointment: { StartDateTime: "2026-03-15T09:30:00" },
    patient: { PatientData: { Payers: policies() } },
    ...over,
  });
  const input = (d: ReturnType<typeof draft>, over: Record<string, unknown> = {}) => ({
    draft: d,
    viewedPolicies: [{ _id: "polB", PayerID: { PayerName: "Blue Plan" } }],
    payerName: (p: unknown) => (p as { PayerID: { PayerName: string } }).PayerID.PayerName,
    // Dismissal is decided by the caller; flagging one id shows that the answer is copied onto
    // that entry.
    isDismissed: (a: { _id?: string }) => a._id === "b-end-day",
    ...over,
  });
  // Policies are told apart by PatientInsurancePayerId; PayerID plays no part in the move.
  const A = { PatientInsurancePayerId: "polA", PayerID: "A" } as ReadinessPayer;
  const B = { PatientInsurancePayerId: "polB", PayerID: "B" } as ReadinessPayer;

  it("drops the old policy's entries and adds the new one's that cover the visit day, both ends included", () => {
    // Kept entries come first, then the new policy's in their stored order. For b-end-day 4 - 4 -
    // 0 = 0 remain, so it starts unselected.
    const out = changePayerAuthorizations(input(draft()), A, B) as Array<Record<string, unknown>>;
    expect(out).toEqual([
      { _id: "s1", PatientPayerId: "polS", IsSelected: false, IsDismissed: false },
      { _id: "b-start-day", Code: "code-b-start-day", PatientPayerId: "polB", PayerName: "Blue Plan", IsSelected: true, IsDismissed: false },
      // nothing left of its quantity: starts unselected
      { _id: "b-end-day", Code: "code-b-end-day", PatientPayerId: "polB", PayerName: "Blue Plan", IsSelected: false, IsDismissed: true },
    ]);
  });

  // An unchanged policy id returns the list untouched even if PayerID differs. With no old policy
  // nothing is filtered out, so a1 stays in front of the added entries.
  it.each([
    ["the same policy", { A, B: { ...A, PayerID: "other" } }, (o: unknown[] | undefined) => expect(o).toHaveLength(2)],
    ["to no payer: only the old entries go", { A, B: null }, (o: unknown[] | undefined) => expect(o).toEqual([expect.objectContaining({ _id: "s1" })])],
    ["from no payer: nothing to drop", { A: null, B }, (o: unknown[] | undefined) => expect((o ?? []).map((e) => (e as { _id: string })._id)).toEqual(["a1", "s1", "b-start-day", "b-end-day"])],
  ])("%s", (_name, { A: from, B: to }, check) => {
    check(changePayerAuthorizations(input(draft()), from, to));
  });

  it("a stored invoice naming its patient by id takes the viewed patient's policy", () => {
    // The patient is a bare id string here, so no policies can be read from the draft and the
    // viewed patient's record supplies the authorizations.
    const stored = draft({ patient: undefined, Patient: "p-1" });
    const viewed = [{ _id: "polB", PayerID: { PayerName: "Blue Plan" }, Authorizations: policies()[1].Authorizations }];
    const out = changePayerAuthorizations(input(stored, { viewedPolicies: viewed }), A, B) as Array<{ _id: string; PayerName: string }>;
    expect(out.map((e) => [e._id, e.PayerName ?? ""])).toEqual([["s1", ""], ["b-start-day", "Blue Plan"], ["b-end-day", "Blue Plan"]]);
  });

  it("a draft without a list gets none; a new visit's day comes from the chosen visit", () => {
    expect(changePayerAuthorizations(input(draft({ Authorizations: undefined })), A, B)).toBeUndefined();
    // With Appointment null the day is taken from the chosen visit, one day later than the
    // default. That drops b-end-day, whose last day has passed, and lets b-after in on its first
    // day.
    const chosen = draft({ Appointment: null, appointment: { startDateJson: "2026-03-16T08:00:00" } });
    expect((changePayerAuthorizations(input(chosen), A, B) as Array<{ _id: string }>).map((e) => e._id)).toEqual(["s1", "b-start-day", "b-after"]);
  });

  it("the clinic's blank default starts every entry unselected; no viewed policy leaves the name empty", () => {
    // b-start-day has 6 left and would normally start selected, so false here comes from the
    // clinic default. The authorizations still come from the draft's patient; only the name
    // depends on the viewed policy.
    const out = changePayerAuthorizations(input(draft(), { priorAuthorizationDefault: "blank", viewedPolicies: [] }), A, B) as Array<Record<string, unknown>>;
    expect(out.slice(1).map((e) => [e.IsSelected, e.PayerName])).toEqual([
      [false, ""],
      [false, ""],
    ]);
  });

  it("a new policy missing from the patient, or without authorizations, adds nothing", () => {
    // The first list lacks the policy and the viewed one carries no authorizations; the second has
    // the policy without a list. In both the old policy's entry is still dropped.
    for (const payers of [[], [{ _id: "polB" }]]) {
      const out = changePayerAuthorizations(input(draft({ patient: { PatientData: { Payers: payers } } })), A, B);
      expect(out).toEqual([expect.objectContaining({ _id: "s1" })]);
    }
  });

  it("the payer change stores the moved entries and keeps a draft without a list as it is", async () => {
    const host = { primaryPayer: A, isRecommenedToSwitchServiceChargesType: false, listCPTAppointment: [], draft: draft() as Record<string, unknown> };
    const deps = {
      // The draft is read when the callback runs, and the old payer is passed in before the host
      // is given the new one.
      authorizationsFor: (o: ReadinessPayer | null, n: ReadinessPayer | null) => changePayerAuthorizations(input(host.draft as never), o, n),
      modifiersFor: async () => ({ result: [], failed: false }),
      handleChangeCPTMinutes: () => undefined,
      reprice: async () => undefined,
      refresh: () => undefined,
      tellModifiersFailed: () => undefined,
    };
    await getPrimaryPayerChange(host, deps, B);
    expect((host.draft.Authorizations as Array<{ _id: string }>).map((e) => e._id)).toEqual(["s1", "b-start-day", "b-end-day"]);
    // The payer must be set back to A: the call above left B on the host, and B to B would return
    // early without testing the missing list.
    const bare = { ...host, primaryPayer: A, draft: draft({ Authorizations: undefined }) as Record<string, unknown> };
    // The callback is replaced as well, because the earlier one closes over the first host's
    // draft.
    await getPrimaryPayerChange(bare, { ...deps, authorizationsFor: (o, n) => changePayerAuthorizations(input(bare.draft as never), o, n) }, B);
    // The override leaves the key present with the value undefined, so the test accepts an absent
    // key or an undefined value but no list, not even an empty one.
    expect("Authorizations" in bare.draft && bare.draft.Authorizations !== undefined).toBe(false);
  });
});
