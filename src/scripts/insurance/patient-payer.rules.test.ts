/*
 * Tests the policy rules shared by the panel and popup forms: duplicate ids, relationship changes,
 * date conversion, the save sequence and authorizations in effect. The two forms differ on purpose
 * in several rules, so the duplicate tables run the same input through both and state a result for
 * each. The relationship functions change the policy they are given, while the conversion works on
 * a copy. The save tests replace the form check and the requests with stubs, and the duplicate
 * checks and conversion run for real.
 */
import { describe, expect, it, vi } from "vitest";
import type { PatientPolicy } from "./insurance.record";
import {
  blankPatientPayer,
  changeRelationshipDetail,
  changeRelationshipPanel,
  changeRelationshipPopup,
  formatDateOfPayers,
  hasEffectiveAuthorization,
  isDuplicatedDependentId,
  isDuplicatedPHId,
  savePatientPayer,
  type PolicySaveSteps,
  type PolicyWorkingCopy,
} from "./patient-payer.rules";

/**
 * Builds a Commercial "Self" policy. The shorthands phid, dep and payer are taken out first so
 * they don't end up as fields of the policy, and the rest is spread last so it overrides the
 * defaults. A null payer gives a null PayerID, while leaving it out gives "payer-1".
 */
const policy = (over: Partial<PatientPolicy> & { phid?: string; dep?: string; payer?: string | null }): PatientPolicy => {
  const { phid = "M-1", dep = "", payer = "payer-1", ...rest } = over;
  return {
    InsuranceType: "Commercial",
    Relationship: "Self",
    PayerID: payer === null ? null : { _id: payer, PayerName: payer },
    PolicyHolder: { PHID: phid },
    DependentInfo: { DependentId: dep },
    ...rest,
  };
};

/**
 * The ids matter: a policy in the list with the candidate's own _id is skipped, so candidates
 * built without an _id are compared with these two.
 */
const activeSelf = policy({ _id: "a" });
const activeDependant = policy({ _id: "d", Relationship: "Spouse", phid: "H-9", dep: "D-1" });

describe("duplicate holder id", () => {
  // The last two values are the panel's and the popup's answers. In the workers' comp row the
  // popup counts both payers as empty and finds a match, while the panel compares "payer-1" with
  // no payer and finds none.
  const cases: Array<[string, PatientPolicy, PatientPolicy[], boolean, boolean]> = [
    // name, candidate, list, panel, popup
    ["same payer and id, both Self", policy({}), [activeSelf], true, true],
    ["another payer", policy({ payer: "payer-2" }), [activeSelf], false, false],
    ["same id on an archived policy", policy({}), [{ ...activeSelf, IsArchived: true }], false, false],
    ["the policy itself", policy({ _id: "a" }), [activeSelf], false, false],
    ["Self-Pay candidate", policy({ InsuranceType: "Self-Pay" }), [activeSelf], false, false],
    ["Self-Pay in the list", policy({}), [{ ...activeSelf, InsuranceType: "Self-Pay" }], false, false],
    ["id differs in case only", policy({ phid: "m-1" }), [activeSelf], false, false],
    ["id differs by a space", policy({ phid: "M-1 " }), [activeSelf], false, false],
    ["other relationship with an active Self id", policy({ Relationship: "Spouse" }), [activeSelf], false, true],
    ["no insurance type", policy({ InsuranceType: "" }), [activeSelf], false, true],
    ["workers' comp in the list against no payer", policy({ payer: null }), [{ ...activeSelf, IsWorkerCom: true }], false, true],
    ["no holder, no payer on both sides", { InsuranceType: "Commercial", Relationship: "Self" }, [{ _id: "x", Relationship: "Self", InsuranceType: "Commercial" }], true, true],
  ];
  it.each(cases)("%s", (_name, candidate, list, panel, popup) => {
    expect(isDuplicatedPHId("panel", candidate, list)).toBe(panel);
    expect(isDuplicatedPHId("popup", candidate, list)).toBe(popup);
  });
});

describe("duplicate dependant id", () => {
  // Overrides come after the Spouse defaults, so an explicit undefined also replaces a default, as
  // the row without an insurance type needs.
  const dep = (over: Partial<PatientPolicy> & { phid?: string; dep?: string; payer?: string | null } = {}) =>
    policy({ Relationship: "Spouse", phid: "H-9", dep: "D-1", ...over });
  // Only the panel looks at the candidate's relationship and requires an insurance type, hence
  // false for the panel and true for the popup in those two rows. Policies in the list must be
  // other than "Self" for both forms, which is why the last row finds nothing.
  const cases: Array<[string, PatientPolicy, PatientPolicy[], boolean, boolean]> = [
    ["same payer, holder and dependant ids", dep(), [activeDependant], true, true],
    ["another dependant id", dep({ dep: "D-2" }), [activeDependant], false, false],
    ["another payer", dep({ payer: "payer-2" }), [activeDependant], false, false],
    ["both without payer", dep({ payer: null }), [{ ...activeDependant, PayerID: null }], true, true],
    ["a Self policy in question", dep({ Relationship: "Self" }), [activeDependant], false, true],
    ["no insurance type", dep({ InsuranceType: undefined }), [activeDependant], false, true],
    ["Self-Pay", dep({ InsuranceType: "Self-Pay" }), [activeDependant], false, false],
    ["list holds only a Self policy", dep(), [policy({ _id: "s", phid: "H-9", dep: "D-1" })], false, false],
  ];
  it.each(cases)("%s", (_name, candidate, list, panel, popup) => {
    expect(isDuplicatedDependentId("panel", candidate, list)).toBe(panel);
    expect(isDuplicatedDependentId("popup", candidate, list)).toBe(popup);
  });
});

describe("relationship rules", () => {
  // The popup's shape of the patient, with the birth date stored as noon UTC of its day.
  const patient = {
    firstName: "Sam",
    middleName: "Q",
    lastName: "Okafor",
    suffix: "Jr",
    sex: "Male",
    doB: "1984-06-02T12:00:00.000Z",
    phone: "+15185550101",
    address: { addressLine: "12 Elm", city: "Albany", state: "NY", zipCode: "12207", country: "USA" },
  };
  // The panel's shape of the same patient. JavaScript months count from zero, so 5 is June. The
  // second address line and the country are filled here so that the panel test can show they are
  // not copied.
  const profile = { FirstName: "Sam", LastName: "Okafor", MiddleName: "Q", Gender: "Male", Phone: "+15185550101", DobObj: new Date(1984, 5, 2), Address: { AddressLine: "12 Elm", AddressLine2: "Apt 4", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA" } };
  // Returns a new policy on each call, because the relationship functions modify their argument.
  const typed = (): PolicyWorkingCopy => {
    const p = blankPatientPayer();
    p.Relationship = "Spouse";
    p.PolicyHolder = { ...p.PolicyHolder, PHID: "M-7", GroupNo: "G-1", PolicyDateTo: new Date(2030, 0, 1) };
    p.DependentInfo = { DependentId: "D-3", GroupNo: "" };
    return p;
  };

  it("popup: Self copies the patient and keeps the typed ids and dependant", () => {
    const p = typed();
    // Both flags are off, yet address and phone are copied: the "Self" branch doesn't read them.
    // The ids survive because the existing holder is spread over the blank one before the
    // patient's fields are set.
    changeRelationshipPopup(p, { _id: "Self" }, patient, { Addpress: false, Phone: false });
    expect(p.PolicyHolder).toMatchObject({ PHID: "M-7", GroupNo: "G-1", PHFirstName: "Sam", PHSuffix: "Jr", PHGender: "Male", PHPhone: "+15185550101" });
    expect(p.PolicyHolder?.PHAddress).toMatchObject({ AddressLine: "12 Elm", City: "Albany", Country: "USA" });
    // The stored day, read in any device zone, is the day the picker shows.
    const dob = p.PolicyHolder?.PHDOB as Date;
    expect([dob.getFullYear(), dob.getMonth() + 1, dob.getDate()]).toEqual([1984, 6, 2]);
    expect(p.DependentInfo?.DependentId).toBe("D-3");
  });

  it("popup: clearing or another value resets holder and dependant, then applies the same-as flags", () => {
    const p = typed();
    // A null item becomes an empty relationship and takes the same path as any value other than
    // "Self": holder and dependant are replaced by blanks first, then the address is copied
    // because its flag is on.
    changeRelationshipPopup(p, null, patient, { Addpress: true, Phone: false });
    expect(p.Relationship).toBe("");
    expect(p.PolicyHolder).toMatchObject({ PHID: "", PHPhone: "" });
    expect(p.PolicyHolder?.PHAddress?.City).toBe("Albany");
    expect(p.DependentInfo?.DependentId).toBe("");
  });

  it("popup: same-as flags copy and clear on other relationships only", () => {
    const p = typed();
    changeRelationshipDetail(p, "phone", { Addpress: false, Phone: true }, patient);
    expect(p.PolicyHolder?.PHPhone).toBe("+15185550101");
    // Switching the flag off writes an empty phone; a number entered before the flag was switched
    // on is not restored.
    changeRelationshipDetail(p, "phone", { Addpress: false, Phone: false }, patient);
    expect(p.PolicyHolder?.PHPhone).toBe("");
    p.Relationship = "Self";
    p.PolicyHolder!.PHPhone = "kept";
    // On a "Self" policy the function returns before touching the holder, so the flag being off
    // doesn't clear the phone.
    changeRelationshipDetail(p, "phone", { Addpress: false, Phone: false }, patient);
    expect(p.PolicyHolder?.PHPhone).toBe("kept");
  });

  it("panel: Self clears the ids, sets no suffix and no country", () => {
    const p = typed();
    // The panel function takes no choice as an argument; it reads the relationship already set on
    // the policy, so this must come before the call.
    p.Relationship = "Self";
    changeRelationshipPanel(p, profile);
    expect(p.PolicyHolder).toMatchObject({ PHID: "", GroupNo: "", PolicyDateTo: null, PHFirstName: "Sam", PHPhone: "+15185550101" });
    // The panel builds its holder without a suffix key, so the value is undefined and not an empty
    // string.
    expect(p.PolicyHolder?.PHSuffix).toBeUndefined();
    expect(p.PolicyHolder?.PHAddress).toEqual({ AddressLine: "12 Elm", AddressLine2: "", City: "Albany", State: "NY", ZipCode: "12207", Country: "" });
    expect(p.DependentInfo?.DependentId).toBe("");
  });

  it("panel: a cleared relationship changes nothing", () => {
    const p = typed();
    p.Relationship = "";
    // The empty relationship returns at once, unlike the popup, where clearing resets holder and
    // dependant.
    changeRelationshipPanel(p, profile);
    expect(p.PolicyHolder?.PHID).toBe("M-7");
    expect(p.DependentInfo?.DependentId).toBe("D-3");
  });
});

describe("conversion for saving", () => {
  // The prefix marks values that went through the clinic conversion, so tests can tell them from
  // values passed on unchanged.
  const toClinic = vi.fn((d: Date) => ({ toISOString: () => `clinic:${d.toISOString()}` }));

  it("sends picked days at noon UTC, leaves empty ones and the working copy as they were", () => {
    const p = blankPatientPayer();
    // A picked day is local midnight. Its calendar day has to be kept when it becomes noon UTC, so
    // 2 June must not turn into 1 June in a zone ahead of UTC.
    p.PolicyHolder!.PHDOB = new Date(1984, 5, 2);
    p.PolicyHolder!.PolicyDateTo = null;
    p.DependentInfo!.PolicyDateFrom = new Date(2024, 0, 31);
    const sent = formatDateOfPayers("panel", p, toClinic);
    expect(sent.PolicyHolder?.PHDOB).toBe("1984-06-02T12:00:00.000Z");
    expect(sent.PolicyHolder?.PolicyDateTo).toBeNull();
    expect(sent.DependentInfo?.PolicyDateFrom).toBe("2024-01-31T12:00:00.000Z");
    // The conversion works on a deep clone, so the form's own value is still a Date for the
    // picker.
    expect(p.PolicyHolder?.PHDOB).toBeInstanceOf(Date);
  });

  it("popup: converts picked authorization dates, keeps stored text and empty ones; the panel converts none", () => {
    const p = blankPatientPayer();
    // One value of each kind: stored text, a picked Date and an empty one. Only a valid Date is
    // converted, so the text goes back exactly as it came.
    p.Authorizations = [{ _id: "a1", EffectiveStartDate: "2024-01-01T05:00:00.000Z", EffectiveEndDate: new Date(Date.UTC(2024, 5, 1)), LastUpdateAt: null }];
    const popup = formatDateOfPayers("popup", p, toClinic).Authorizations?.[0];
    expect(popup).toMatchObject({ EffectiveStartDate: "2024-01-01T05:00:00.000Z", EffectiveEndDate: "clinic:2024-06-01T00:00:00.000Z", LastUpdateAt: null });
    const panel = formatDateOfPayers("panel", p, toClinic).Authorizations?.[0];
    expect(panel?.EffectiveEndDate).toBeInstanceOf(Date);
  });
});

describe("save sequence", () => {
  // Defaults for a popup save with one policy to compare against. The dependant flag starts as
  // shown, so a later false proves that the save cleared it. The errors object is new for each
  // call because saving writes to it.
  const steps = (over: Partial<PolicySaveSteps> = {}): PolicySaveSteps => ({
    form: "popup",
    isValid: () => true,
    compareWith: [activeSelf],
    errors: { duplicatedPHId: { show: false }, duplicatedDependentId: { show: true } },
    scrollToError: vi.fn(),
    convertLocalToDateClinic: (d) => d,
    create: vi.fn(async () => "created"),
    update: vi.fn(async () => "updated"),
    ...over,
  });

  it("refuses a duplicate holder id with its flag and sends nothing", async () => {
    const s = steps();
    // The blank policy's SelectedPayer has a null _id, so PayerID stays "payer-1" and matches
    // activeSelf, as does the holder id "M-1".
    const p = { ...blankPatientPayer(), ...policy({}) };
    expect(await savePatientPayer(p, "p-1", s)).toEqual({ kind: "duplicatedPHId" });
    expect(s.errors.duplicatedPHId.show).toBe(true);
    expect(s.scrollToError).toHaveBeenCalled();
    expect(s.create).not.toHaveBeenCalled();
  });

  it("takes the payer from the summary before checking, so another payer saves", async () => {
    const s = steps();
    // PayerID still names "payer-1", which would be a duplicate. The save overwrites it with
    // "payer-2" from the summary before the check, and that plain id is what gets sent.
    const p = { ...blankPatientPayer(), ...policy({}), SelectedPayer: { _id: "payer-2" } };
    expect(await savePatientPayer(p, "p-1", s)).toEqual({ kind: "created", data: "created" });
    expect(s.create).toHaveBeenCalledWith(expect.objectContaining({ userId: "p-1", inputData: expect.objectContaining({ PayerID: "payer-2" }) }));
    expect(s.errors.duplicatedDependentId.show).toBe(false);
  });

  it("updates a policy with an id, carrying it as userPayerId", async () => {
    const s = steps({ compareWith: [] });
    // The _id alone selects update over create; the blank policy has none.
    await savePatientPayer({ ...blankPatientPayer(), _id: "pp-9" }, "p-1", s);
    expect(s.update).toHaveBeenCalledWith(expect.objectContaining({ userPayerId: "pp-9", userId: "p-1" }));
  });

  it("stops on an invalid form and reports a failed request", async () => {
    const invalid = steps({ isValid: () => false });
    expect(await savePatientPayer(blankPatientPayer(), "p-1", invalid)).toEqual({ kind: "invalid" });
    expect(invalid.create).not.toHaveBeenCalled();
    const failing = steps({ compareWith: [], create: async () => Promise.reject(new Error("NETWORK")) });
    // A rejected request is returned as an outcome and not thrown, so callers must look at kind to
    // notice a failure.
    expect((await savePatientPayer(blankPatientPayer(), "p-1", failing)).kind).toBe("failed");
  });
});

describe("authorization still in effect", () => {
  // Fixed at 10 January 2026, 12:00 UTC, so the results don't depend on the clock. The first row's
  // latest end lies 24 hours later and outweighs the one from 2020; the second row's lies one
  // minute earlier. With no usable end date the latest stays at negative infinity, which is never
  // after now.
  const now = Date.UTC(2026, 0, 10, 12);
  it.each([
    ["one ends tomorrow", ["2020-01-01T00:00:00Z", "2026-01-11T12:00:00Z"], true],
    ["all ended", ["2026-01-10T11:59:00Z"], false],
    ["none", [], false],
    ["no end dates", [null], false],
  ])("%s", (_n, ends, expected) => {
    expect(hasEffectiveAuthorization({ Authorizations: ends.map((e) => ({ EffectiveEndDate: e })) }, now)).toBe(expected);
  });
});
