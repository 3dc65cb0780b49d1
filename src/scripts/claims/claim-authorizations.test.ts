/*
 * Checks how a claim picks, preselects and stores the authorizations of its designated policy. The
 * first group builds a listing context in which everything fits and changes one thing per case,
 * running it through `parseAuthorization` and, for the stored text, on through
 * `formatPriorAuthNumber`. The second group asks separately whether an authorization fits the
 * visit's diagnoses, service and CPT units.
 */
import { describe, expect, it } from "vitest";
import { checkAppointmentAutoSelect, checkIsDismissedAuthorization, formatPriorAuthNumber, parseAuthorization, readStoredAuthorizations, type AuthorizationVisit, type ListedAuthorization, type ListingContext } from "./claim-authorizations";

const END = "2026-01-31T08:00:00.000Z";
const visit: AuthorizationVisit = { hasNote: true, icdIds: ["icd-1"], cptLines: [{ id: "cpt-97110", units: 2 }], serviceId: "sv-eval" };

function context(auths: ListedAuthorization[], over: Partial<ListingContext> = {}): ListingContext {
  return {
    designated: { patientInsurancePayerId: "pp-1", payerId: "payer-1" },
    policies: [{ _id: "pp-1", Authorizations: auths as never }],
    treatmentDate: "2026-01-15T17:00:00.000Z",
    appointmentId: "a-1",
    blankByDefault: false,
    visit,
    ...over,
  };
}

/**
 * Effective through January with no codes, quantities or visit entries, so by default it is
 * listed, selected and not dismissed.
 */
const auth = (over: Partial<ListedAuthorization>): ListedAuthorization => ({ _id: "auth-1", Code: "A-1", EffectiveStartDate: "2026-01-01T08:00:00.000Z", EffectiveEndDate: END, ...over });

describe("the authorizations a claim lists", () => {
  // Both ends of the period count as inside, and the comparison is by instant, not by calendar
  // day: the second end falls on the treatment's own day and still drops out.
  it("an authorization ending at the treatment's very instant is listed; one ending a millisecond before is not", () => {
    expect(parseAuthorization(context([auth({ EffectiveEndDate: "2026-01-15T17:00:00.000Z" })]))).toHaveLength(1);
    expect(parseAuthorization(context([auth({ EffectiveEndDate: "2026-01-15T16:59:59.999Z" })]))).toHaveLength(0);
  });

  it("after a payer change only quantity left selects: 10/7/3 has none, 10/7/2 has one", () => {
    // The third argument marks a payer change, which switches selection to quantity: 10 − 7 − 3 =
    // 0 is not above 0, while 10 − 7 − 2 = 1 is. Both stay listed, since quantity decides the tick
    // and not the listing.
    const list = parseAuthorization(
      context([auth({ _id: "a", Code: "AUTH-1073", AuthorizedQuantity: 10, ScheduledQuantity: 7, ClinicAdjustment: 3 }), auth({ _id: "b", Code: "AUTH-1072", AuthorizedQuantity: 10, ScheduledQuantity: 7, ClinicAdjustment: 2 })]),
      undefined,
      true,
    );
    expect(list.map((e) => [e.Code, e.IsSelected])).toEqual([
      ["AUTH-1073", false],
      ["AUTH-1072", true],
    ]);
    // Quantities may come as text, and a missing one counts 0, so this leaves 10.
    expect(checkAppointmentAutoSelect({ AuthorizedQuantity: "10", ScheduledQuantity: null })).toBe(true);
    expect(checkAppointmentAutoSelect(null)).toBe(false);
  });

  it("without a payer change, the visit's own choice, else selected; the clinic's \"blank\" unselects all but a kept legacy code", () => {
    // The first carries an unticked entry for visit a-1; the second has no entry for it and so
    // falls back to selected.
    const auths = [auth({ _id: "a", Code: "A", Appointments: [{ Appointment: "a-1", IsSelected: false }] }), auth({ _id: "b", Code: "B" })];
    expect(parseAuthorization(context(auths)).map((e) => e.IsSelected)).toEqual([false, true]);
    // A payer change is passed as well, to show that the blank default is tested before quantity.
    // The legacy code matches neither A nor B, so it comes last with `_id` 0 and stays ticked.
    const blank = parseAuthorization(context(auths, { blankByDefault: true }), "LEGACY-9", true);
    expect(blank.map((e) => [e._id, e.Code, e.IsSelected])).toEqual([
      ["a", "A", false],
      ["b", "B", false],
      [0, "LEGACY-9", true],
    ]);
  });

  it("a legacy code equal to an authorization's code makes no entry of its own", () => {
    expect(parseAuthorization(context([auth({ Code: "LEGACY-9" })]), "LEGACY-9").map((e) => e._id)).toEqual(["auth-1"]);
  });

  it("lists nothing without a designated payer id, the policy, a treatment date or a visit", () => {
    const auths = [auth({})];
    // Each override trips a different guard, the last one through a policy id that matches no
    // policy on the form.
    for (const over of [{ designated: { patientInsurancePayerId: "pp-1", payerId: "" } }, { policies: [] }, { treatmentDate: null }, { appointmentId: "" }, { designated: { patientInsurancePayerId: "pp-9", payerId: "p" } }]) {
      expect(parseAuthorization(context(auths, over as Partial<ListingContext>))).toEqual([]);
    }
  });

  it("entries keep one key order in the stored text, and an unticked legacy code goes for good", () => {
    const [first, legacy] = parseAuthorization(context([auth({})]), "OLD", false);
    // `JSON.stringify` writes keys in insertion order, so a changed order would alter the stored
    // text of an otherwise equal list.
    expect(Object.keys(first!)).toEqual(["_id", "Code", "PatientPayerId", "IsSelected", "IsDismissed", "IsNotPopulateToClaimText"]);
    // Only entries with `_id` 0 are dropped when unticked; a listed authorization would be stored
    // with `IsSelected` false.
    legacy!.IsSelected = false;
    const stored = formatPriorAuthNumber([first!, legacy!]);
    expect(stored.json).toBe('[{"_id":"auth-1","Code":"A-1","PatientPayerId":"pp-1","IsSelected":true,"IsDismissed":false,"IsNotPopulateToClaimText":""}]');
  });

  // `"AUTH"` and 42 parse as JSON but are no lists, so the stored text itself is kept as the code,
  // quotes included.
  it.each([
    ['[{"_id":"a","Code":"X"}]', "list"],
    ["AUTH-OLD-1", "legacy"],
    ['"AUTH"', "legacy"],
    ["42", "legacy"],
    ["{not json", "legacy"],
  ])("a stored %s is read as a %s", (text, kind) => {
    expect(Object.keys(readStoredAuthorizations(text))).toEqual([kind]);
  });
});

describe("an authorization that does not fit the visit", () => {
  // The third column overrides the default visit, which has a note, diagnosis icd-1 and 2 units of
  // cpt-97110. Units given as the text "0" count as none, and without a note the answer is true
  // before any code is compared.
  it.each<[string, ListedAuthorization, Partial<AuthorizationVisit>, boolean]>([
    ["none of its ICD codes on the visit", { ICDCode: ["icd-9"] }, {}, true],
    ["one of its ICD codes on the visit, as a record", { ICDCode: [{ _id: "icd-1" }] }, {}, false],
    ["its services lack the visit's", { Services: ["sv-other"] }, {}, true],
    ["\"CPT Unit\" with its CPT at 0 units", { Type: "CPT Unit", CPT: { _id: "cpt-97110" } }, { cptLines: [{ id: "cpt-97110", units: "0" }] }, true],
    ["\"CPT Unit\" with its CPT at 2 units", { Type: "CPT Unit", CPT: { _id: "cpt-97110" } }, {}, false],
    ["\"CPT Unit\" without a CPT", { Type: "CPT Unit" }, {}, true],
    ["neither codes nor services, another type", { Type: "Visit" }, {}, false],
    ["no note loaded", { Type: "Visit" }, { hasNote: false }, true],
  ])("%s: %s", (_name, a, over, dismissed) => {
    expect(checkIsDismissedAuthorization(a, { ...visit, ...over })).toBe(dismissed);
  });
});
