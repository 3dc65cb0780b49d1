/*
 * Opens a claim form on canned server replies, breaks one field at a time, runs a check and reads
 * which error messages are showing. The messages live on the form and change only when a check
 * runs, so each test sets its fields first, calls the check, then reads them. Expected lists name
 * every message that shows, which also proves the other parts stayed quiet. The later groups cover
 * the stored authorizations, and the rest test small helpers for typed numbers, date parts and ids
 * directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim } from "../../test-support/claim-form-harness";
import { common } from "../shared/common.util";
import { newActionId } from "./claim-form-road";
import { lineNumberShown, parseLineNumber } from "./claim-form-line-numbers";

/**
 * Loads the form from a treatment note and waits for background work to settle, because a late
 * reply could otherwise overwrite the fields a test is about to break. The claim type matters to
 * the result: the secondary address is checked on paper claims only, payer support on electronic
 * ones only.
 */
async function openNote(claimType = "CMS1500", root = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData() }, root });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType });
  await h.settle();
  return h;
}

/**
 * Lists the keys of the messages showing now, sorted, so expected lists are alphabetical and do
 * not depend on the order in which the checks ran.
 */
const shown = (form: { errorMessages: Record<string, { show: boolean }> }) =>
  Object.entries(form.errorMessages)
    .filter(([, e]) => e.show)
    .map(([k]) => k)
    .sort();

describe("the check before a draft", () => {
  it("needs a patient and a note, each message shown and hidden by its own need", async () => {
    const { form } = await openNote();
    // The untouched note passes, so each failure below comes from the one field changed before it.
    expect(form._isInvalidToSaveAsDraft()).toBe(false);
    form.treatmentNote = null;
    expect(form._isInvalidToSaveAsDraft()).toBe(true);
    expect(shown(form)).toEqual(["treatmentNote"]);
    // The missing part is swapped in one step: the patient goes and the note returns. The second
    // run must therefore hide the note's message as well as show the patient's.
    form.patientInfo.patientId = "";
    form.treatmentNote = { _id: "tn-1" };
    expect(form._isInvalidToSaveAsDraft()).toBe(true);
    expect(shown(form)).toEqual(["patient"]);
  });
});

describe("a service line's price and units", () => {
  // Null means refused and is not the same as 0, which is what an empty price reads as. A price
  // takes at most two decimals and no comma, sign or currency mark. Units are whole digits only,
  // so "1e3" is refused although Number would read it as 1000.
  it.each<[string, "unitPrice" | "days", number | null]>([
    ["12.50", "unitPrice", 12.5],
    [" 40 ", "unitPrice", 40],
    [".5", "unitPrice", 0.5],
    ["", "unitPrice", 0],
    ["12,50", "unitPrice", null],
    ["12.505", "unitPrice", null],
    ["-3", "unitPrice", null],
    ["$12", "unitPrice", null],
    ["2", "days", 2],
    ["two", "days", null],
    ["1.5", "days", null],
    ["1e3", "days", null],
  ])("%j typed as %s reads %j", (typed, field, expected) => {
    expect(parseLineNumber(typed, field)).toBe(expected);
  });

  it("text that is no number is refused at its field: the line keeps its number, the draft and the preview are stopped, a number lifts it", async () => {
    const { form } = await openNote();
    // Picks a line with a cptObjId because that id is matched against the CPT entries of the
    // generated claim further down.
    const line = form.commonData.cptCodeList.find((l) => l.cptObjId)!;
    // The values are copied out first, since _setLineNumber changes this same line object in
    // place.
    const before = { days: line.days, charges: line.charges, total: form.claimInfo.totalCharges };
    form._setLineNumber(line, "days", "two");
    expect([line.days, line.charges, form.claimInfo.totalCharges]).toEqual([before.days, before.charges, before.total]);
    // The field goes on showing the refused text while the line holds its earlier number.
    expect(lineNumberShown(line, "days")).toBe("two");
    // The elements are evaluated from left to right, so the messages are read after both checks
    // have run. The preview repeats the draft check inside it, which is why one message covers
    // both.
    expect([form._isInvalidToSaveAsDraft(), form._isInvalidToPreview(), shown(form)]).toEqual([true, true, ["lineNumberInvalid"]]);
    // The claim built now would carry the earlier units while the field shows "two". That mismatch
    // is the reason even a draft is stopped.
    expect(form._generateClaimModel().PatientInvoice?.CPTs?.find((c) => c.CPT === line.cptObjId)?.Units).toBe(before.days);
    form._setLineNumber(line, "days", "3");
    // An accepted number recalculates the charge as price times units, with a missing price
    // counting as 0; at a price of 40, 3 units would give 120.
    expect([line.days, line.charges, lineNumberShown(line, "days")]).toEqual([3, (Number(line.unitPrice) || 0) * 3, "3"]);
    expect([form._isInvalidToSaveAsDraft(), shown(form)]).toEqual([false, []]);
  });

  it("a line billing nothing fails the preview (ours: every line bills above 0), not the draft", async () => {
    const { form } = await openNote();
    const line = form.commonData.cptCodeList.find((l) => l.cptObjId)!;
    // "0" is a readable price, so it is not refused at its field. The charge becomes 0 times the
    // units, which only the preview's charge check objects to.
    form._setLineNumber(line, "unitPrice", "0");
    // The line's own flag is read last because the preview check is what sets it; the draft check
    // leaves it alone.
    expect([form._isInvalidToSaveAsDraft(), form._isInvalidToPreview(), shown(form), line.chargeNotPositive]).toEqual([false, true, ["lineChargeNotPositive"], true]);
    form._setLineNumber(line, "unitPrice", "25");
    // The flag is worked out again for every line on each preview, so a positive charge clears it
    // without a separate reset.
    expect([form._isInvalidToPreview(), line.chargeNotPositive]).toEqual([false, false]);
  });
});

describe("the check before a preview", () => {
  it("a complete claim from the note passes and shows nothing", async () => {
    const { form } = await openNote();
    expect(form._isInvalidToPreview()).toBe(false);
    expect(shown(form)).toEqual([]);
  });

  // The insured's id is asked for when a payer is set and the insurance is not workers'
  // compensation. The names are asked for only once there is an id, so the second row yields one
  // message and not three.
  it.each([
    ["workers' compensation without an id passes", { insuranceType: "Worker's Compensation", payerId: "payer-9", phId: "" }, []],
    ["another insurance without an id fails", { insuranceType: "Commercial", payerId: "payer-9", phId: "" }, ["secondaryPayerId"]],
    ["an id without names shows both name messages", { insuranceType: "Commercial", payerId: "payer-9", phId: "X-1", phFirstName: "", phLastName: "" }, ["secondaryPayerPhFirstName", "secondaryPayerPhLastName"]],
  ])("the other plan's insured: %s", async (_name, over, expected) => {
    const { form } = await openNote();
    const s = form.secondaryPayerInfo;
    s.insuranceType = over.insuranceType;
    s.payerId = over.payerId;
    // The names are overwritten only by the row that has them; the other rows keep whatever the
    // note filled in.
    Object.assign(s.policyHolder, { phId: over.phId, ...("phFirstName" in over ? { phFirstName: over.phFirstName, phLastName: over.phLastName } : {}) });
    expect(form._isInvalidToPreview()).toBe(expected.length > 0);
    expect(shown(form)).toEqual(expected);
  });

  it("a paper claim's secondary payer address must be a US ZIP and state; an electronic claim's is not asked", async () => {
    const { form } = await openNote("CMS1500");
    form.secondaryPayerInfo.payerAddress = { ZipCode: "9040", State: "Atlantis" };
    expect(form._isInvalidToPreview()).toBe(true);
    expect(shown(form)).toEqual(["invalidSecondaryPayerState", "invalidSecondaryPayerZipcode"]);
    // The bad ZIP and state stay in the slot. The other plan's part hides both messages on every
    // run and looks at the address again only for a paper claim.
    form.claimType = "ELECTRONIC_CLAIM";
    expect(form._isInvalidToPreview()).toBe(false);
    // box 11d "no": the other plan's part does not run at all
    form.claimType = "CMS1500";
    form.commonData.secondaryPayerExists = "no";
    expect(form._isInvalidToPreview()).toBe(false);
  });

  it("a general primary payer on an electronic primary claim fails with both messages and keeps the short version; a Waystar upload passes", async () => {
    const { form } = await openNote("ELECTRONIC_CLAIM");
    form.primaryPayerInfo.isCMS1500Only = true;
    expect(form._isInvalidToPreview()).toBe(true);
    // Two messages for one payer: the primary row fails, and the slot picked by the claim's
    // sequence is that same primary payer.
    expect(shown(form)).toEqual(["designatedPayerIsNotSupport", "primaryPayerIsNotSupport"]);
    expect(form.shouldNotShowFullVersionFlag).toBe(true);
    // The argument marks an upload to Waystar, which hides all payer support messages before any
    // payer is looked at.
    expect(form._isInvalidToPreview(true)).toBe(false);
    expect(shown(form)).toEqual([]);
    // the same payer on a paper claim is no matter
    form.claimType = "CMS1500";
    expect(form._isInvalidToPreview()).toBe(false);
  });

  it("the facility: blank passes empty; otherwise only the missing state; the NPI is checked only while insurance is on", async () => {
    const { form } = await openNote();
    form.serviceLocation.address.state = "";
    expect(form._isInvalidToPreview()).toBe(true);
    // An empty state counts as missing only; the invalid-state message needs some text to judge.
    expect(shown(form)).toEqual(["serviceLocationState"]);
    form.serviceLocation.type = "blank";
    // With the blank type the part hides its messages and returns before reading the address, so
    // these empty fields are not reported.
    form.serviceLocation.address = { addressLine: "", city: "", state: "", zipCode: "", country: "" };
    expect(form._isInvalidToPreview()).toBe(false);
    form.serviceLocation.type = "locationAddress";
    form.serviceLocation.address = { addressLine: "4 Harbor Road", city: "Los Angeles", state: "CA", zipCode: "90045", country: "" };
    // Ten digits, but the last is a check digit, and by the NPI standard 123456789 takes 3, not 0.
    form.serviceLocation.npi = "1234567890";
    // Changing fields does not touch the messages, so the list is still empty until the next check
    // runs.
    expect(shown(form)).toEqual([]);
    expect(form._isInvalidToPreview()).toBe(true);
    expect(shown(form)).toEqual(["invalidLocationNPI"]);
    // A fresh form with insurance switched off: the same number passes because the NPI is checked
    // only when EnableInsurance is exactly true.
    const off = await openNote("CMS1500", { EnableInsurance: false });
    off.form.serviceLocation.npi = "1234567890";
    expect(off.form._isInvalidToPreview()).toBe(false);
  });

  it("box 24's pointers and modifiers are parts of it", async () => {
    const { form } = await openNote();
    // Z lies beyond A to L, the diagnosis letters of the CMS-1500 form, so the pointer is invalid
    // rather than duplicate.
    form.commonData.cptCodeList[0]!.diagnosisPointer = "AZ";
    // The duplicate mark is put on the line directly, so no clashing modifiers are needed.
    // Pointers and modifiers are both evaluated before the results are joined, so one run shows
    // both messages.
    form.commonData.cptCodeList[1]!.error = ["DUPLICATE"];
    expect(form._isInvalidToPreview()).toBe(true);
    expect(shown(form)).toEqual(["diagnosisPointerInvalid", "modifierDuplicate"]);
  });
});

describe("the short version's payer chain", () => {
  // p, s and t are the policy ids of the three slots, and tDest makes the tertiary the
  // destination. The last row fills the secondary, so the only gap left is the tertiary's own
  // policy.
  it.each([
    ["a primary alone passes", { p: "pp-1" }, []],
    ["no primary fails", {}, ["primaryPayerIsNotEmpty"]],
    ["a tertiary without a secondary fails the chain", { p: "pp-1", t: "pp-3" }, ["secondaryPayerIsNotEmpty"]],
    ["a tertiary destination without its policy", { p: "pp-1", s: "pp-2", tDest: true }, ["tertiaryPayerIsNotEmpty"]],
  ])("%s", async (_name, slots: { p?: string; s?: string; t?: string; tDest?: boolean }, expected) => {
    const { form } = await openNote();
    // Every slot is written, an omitted one as empty, so that no policy filled in from the note
    // closes a gap the row means to leave.
    form.primaryPayerInfo.patientInsurancePayerId = slots.p ?? "";
    form.secondaryPayerInfo.patientInsurancePayerId = slots.s ?? "";
    form.tertiaryPayerInfo.patientInsurancePayerId = slots.t ?? "";
    form.tertiaryPayerInfo.isMakeDestination = slots.tDest === true;
    expect(form._isInvalidClaimSequenceShortVersion()).toBe(expected.length > 0);
    expect(shown(form)).toEqual(expected);
  });

  it("is part of the preview check only while the short version shows, and then keeps the form short", async () => {
    const { form } = await openNote();
    form.secondaryPayerInfo.patientInsurancePayerId = "";
    form.tertiaryPayerInfo.patientInsurancePayerId = "pp-3";
    // Takes the other plan's part out of the check, so the message that shows can only come from
    // the payer chain.
    form.commonData.secondaryPayerExists = "no";
    form._setIsHideClaimFullVersion(true);
    expect(form._isInvalidToPreview()).toBe(true);
    expect(shown(form)).toEqual(["secondaryPayerIsNotEmpty"]);
    // The failed check raised shouldNotShowFullVersionFlag, and moving to the error must respect
    // it: the message belongs to the short version.
    form._scrollToError();
    expect(form.isHideClaimFullVersion).toBe(true);
    // the full version: its messages go, and the check does not hold the preview back
    form._setIsHideClaimFullVersion(false);
    // The gap in the chain is still there. With the full version open the part only hides its
    // three messages and reports nothing.
    expect(form._isInvalidToPreview()).toBe(false);
    expect(shown(form)).toEqual([]);
  });
});

describe("the authorizations stored with a claim", () => {
  // Opens a saved claim by its id, with the given text as its stored PriorAuthNumber, so the
  // comparison starts from exactly what was saved.
  async function openWith(stored: string) {
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim: savedClaim({ PriorAuthNumber: stored }) } } });
    await h.form.init({ claimId: "cl-1" });
    await h.settle();
    return h.form;
  }

  it("a text that is no list never counts as changed; a stored entry whose selection flipped does", async () => {
    expect((await openWith("AUTH-OLD")).checkAuthorizationChange()).toBe(false);
    const same = JSON.stringify([{ _id: "auth-a", Code: "AUTH-1073", PatientPayerId: "pp-1", IsSelected: true, IsDismissed: false }]);
    expect((await openWith(same)).checkAuthorizationChange()).toBe(false);
    // Only IsSelected differs from the entry above, which pins the change to the selection and not
    // to the code or the payer.
    const flipped = JSON.stringify([{ _id: "auth-a", Code: "AUTH-1073", PatientPayerId: "pp-1", IsSelected: false, IsDismissed: false }]);
    expect((await openWith(flipped)).checkAuthorizationChange()).toBe(true);
  });
});

describe("the paper form's dates and names", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Noon UTC on 5 March is already 6 March in Auckland, so reading the day in local time would
  // print 06 there. New York lies on the other side of UTC.
  it.each(["Pacific/Auckland", "America/New_York", "UTC"])("a noon-UTC birth date keeps its day in %s; an unknown part gives nothing", (tz) => {
    process.env.TZ = tz;
    const dob = "1987-03-05T12:00:00.000Z";
    expect(["day", "month", "year"].map((p) => common.formatDateForPDf(dob, p))).toEqual(["05", "03", "87"]);
    // An unknown part gives undefined, while an empty date gives an empty string.
    expect(common.formatDateForPDf(dob, "week")).toBeUndefined();
    expect(common.formatDateForPDf("", "day")).toBe("");
  });

  it("the billing provider's name: none for the provider, the location's own billing name, else the clinic's", async () => {
    const { form } = await openNote();
    expect(form._getBillingProviderName()).toBe("Harbor Clinic Billing LLC");
    form.location!.IsSameClinicBillingInfo = true;
    expect(form._getBillingProviderName()).toBe("Harborview");
    // The same-billing flag is still true here, so this also shows that the provider's address
    // takes precedence over the clinic's name.
    form.billingProviderInfo.type = "providerAddress";
    expect(form._getBillingProviderName()).toBe("");
  });
});

describe("action ids of background scrubs", () => {
  it("are never empty and never one already waiting, even from a random source that repeats", () => {
    const taken = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newActionId(taken);
      expect(id).not.toBe("");
      expect(taken.has(id)).toBe(false);
      taken.add(id);
    }
    // A source that repeats would give the same id again and again, so merely drawing once more
    // could never get past a taken one. The second id must still differ from the first.
    const stuck = () => 0.5;
    const first = newActionId(new Set(), stuck);
    const second = newActionId(new Set([first]), stuck);
    expect([first === "", second === "", first === second]).toEqual([false, false, false]);
  });
});
