/*
 * Pins down the rules around saving an invoice: which check stops a save, when pending card
 * payments come first, which note opens afterwards, when the finalized-note question is asked,
 * what the request carries and when the responsibility cell is locked. Most save-check cases start
 * from a draft that passes and change a little, so the outcome points at that change. The claim
 * look-up is a mock handed in as claimsOf. runSaveChecks writes its messages into the state it is
 * given, so the table cases build a fresh draft per row.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyEditorState, type InvoiceEditorState } from "./invoice-editor.state";
import { buildInvoiceSave, finalizedNoteQuestion, isPatientResponsibilityCellReadOnly, noteToOpen, runSaveChecks, validateShowPopupHandler, type ResponsibilityRow } from "./invoice-save";

const t = (k: string) => k;

/** A draft that passes every check. */
function ready(over: (s: InvoiceEditorState) => void = () => {}): InvoiceEditorState {
  const s = emptyEditorState();
  // IsCharting must be true here, or the referring-provider rule would never apply. The visit is
  // given twice because a create looks up claims by appointment.appointmentId and an update by
  // Appointment._id.
  s.draft = { appointment: { appointmentId: "a-1", service: "sv-1" }, service: { _id: "sv-1", Name: "Rehab", IsCharting: true }, location: { _id: "loc-1" }, Appointment: { _id: "a-1" } };
  s.primaryPayer = { PayerName: "Northwind", NameForSelectOption: "Northwind", PayerID: "p" };
  // userMembership holds one of these keys. An entry counts as a membership only when its Type is
  // "membership"; an entry with another Type is handled as a package.
  s.lists.membership = [
    { key: "m-1", MembershipsData: { Type: "membership" } },
    { key: "k-1", MembershipsData: { Type: "package" } },
  ];
  over(s);
  return s;
}

describe("the checks before a save", () => {
  // null plays a failed look-up, which differs from an empty list, a visit known to have no claim.
  const claims = (list: unknown[] | null) => vi.fn(async () => list);
  type Change = (s: InvoiceEditorState) => void;
  // The rule lowercases PayerName and looks for "medicare" inside it, so "MEDICARE Part B"
  // matches; NameForSelectOption plays no part.
  const medicareNoReferral: Change = (s) => {
    s.primaryPayer = { PayerName: "MEDICARE Part B", NameForSelectOption: "x" };
  };
  const noLocation: Change = (s) => {
    s.draft.location = null;
  };
  const membership: Change = (s) => {
    s.draft.userMembership = "m-1";
  };

  // Each row holds the title, the changes, whether it is an edit, the claims found and the
  // expected stop. Rows with several faults fix the order: with provider, location and membership
  // all wrong the provider is reported, and with the last two wrong the location is.
  const cases: Array<[string, Change[], boolean, unknown[] | null, string | null]> = [
    ["a medicare payer without referring provider stops first", [medicareNoReferral, noLocation, membership], true, [{ id: "x" }], "referringProvider"],
    ["a secondary medicare payer counts too", [(s) => (s.secondaryPayer = { PayerName: "medicare", NameForSelectOption: "" })], false, [], "referringProvider"],
    ["no location stops an edit before the membership", [noLocation, membership], true, [{ id: "x" }], "location"],
    ["no location does not stop a create", [noLocation], false, [], null],
    ["a membership on a visit with a claim", [membership], false, [{ id: "x" }], "membershipHadClaim"],
    ["a membership when the claims cannot be read", [membership], false, null, "claimLookupFailed"],
    ["a package on a visit with a claim goes on", [(s) => (s.draft.userMembership = "k-1")], false, [{ id: "x" }], null],
    ["a service without charting needs no referring provider", [medicareNoReferral, (s) => (s.draft.service = { _id: "sv-1", IsCharting: false })], false, [], null],
  ];
  it.each(cases)("%s", async (_, changes, edit, claimList, stop) => {
    const s = ready((x) => changes.forEach((c) => c(x)));
    const r = await runSaveChecks(s, { readiness: null, claimsOf: claims(claimList), t }, edit);
    // A passing result has no stop key, so null in the table means the save may go on.
    expect("stop" in r ? r.stop : null).toBe(stop);
  });

  it("puts the messages where the form shows them and clears them once fixed", async () => {
    const s = ready((x) => (x.primaryPayer = { PayerName: "Medicare", NameForSelectOption: "" }));
    await runSaveChecks(s, { readiness: null, claimsOf: claims([]), t }, false);
    expect(s.errorMessage.errorReferringProvider).toBe("PatientDashboardPayment.ReferringProviderRequireMessage");
    s.referringProviderInfo = { ReferringProvider: "r", ReferringProviderName: "R" };
    s.draft.userMembership = "m-1";
    // With a provider set, this run gets past that check and blanks the old message, then stops at
    // the membership because the visit has one claim.
    const r = await runSaveChecks(s, { readiness: null, claimsOf: claims([{}]), t }, false);
    expect(s.errorMessage.errorReferringProvider).toBe("");
    expect(r).toEqual({ stop: "membershipHadClaim" });
    expect(s.errorMembership).toBe("UnableApplyMembershipHadClaim");
  });

  it("runs the clinic's required fields first and the charting requirements after the referring provider", async () => {
    const order: string[] = [];
    const readiness = {
      // The comma expression records the call and then returns its last value: false here means
      // nothing is missing, so the checks continue to the second probe, which returns true and
      // stops them.
      isMissingFieldRequirementSettings: () => (order.push("fields"), false),
      isMissingRequiredInfo: () => (order.push("info"), true),
    };
    const r = await runSaveChecks(ready(), { readiness, claimsOf: claims([]), t }, false);
    expect(r).toEqual({ stop: "requiredInfo" });
    expect(order).toEqual(["fields", "info"]);
  });

  it("answers whether the visit has a claim and skips the look-up without a visit", async () => {
    const look = claims([{ id: 1 }]);
    expect(await runSaveChecks(ready(), { readiness: null, claimsOf: look, t }, false)).toEqual({ isClaim: true, pendingFirst: false });
    // A create takes the visit id from appointment alone, so clearing it is enough to skip the
    // look-up even though Appointment is still set.
    const none = ready((s) => (s.draft.appointment = null));
    const look2 = claims([]);
    expect(await runSaveChecks(none, { readiness: null, claimsOf: look2, t }, false)).toEqual({ isClaim: false, pendingFirst: false });
    expect(look2).not.toHaveBeenCalled();
  });

  // On an update: a package meets the pending card payments first; a membership only without a visit.
  it.each<[string, string | null, boolean, unknown[], { pendingFirst: boolean } | { stop: string }]>([
    ["nothing chosen", null, true, [], { pendingFirst: false }],
    ["a key no longer offered", "gone", true, [], { pendingFirst: false }],
    ["a package on a visit", "k-1", true, [{ id: 1 }], { pendingFirst: true }],
    ["a package without a visit", "k-1", false, [], { pendingFirst: true }],
    ["a membership without a visit", "m-1", false, [], { pendingFirst: true }],
    ["a membership on a visit without claims", "m-1", true, [], { pendingFirst: false }],
    ["a membership on a visit with a claim", "m-1", true, [{ id: 1 }], { stop: "membershipHadClaim" }],
  ])("update with %s", async (_, key, withVisit, claimList, expected) => {
    const s = ready((x) => {
      x.draft.userMembership = key;
      // An update reads Appointment and ignores the lower-case appointment, so only the former
      // needs clearing.
      if (!withVisit) x.draft.Appointment = null;
    });
    // A partial match, because isClaim varies between the passing rows: a package on a visit with
    // one claim gives true, nothing chosen gives false.
    expect(await runSaveChecks(s, { readiness: null, claimsOf: claims(claimList), t }, true)).toMatchObject(expected);
  });

  it("a new invoice never meets the pending step, and the note action skips the referring provider", async () => {
    const pkg = ready((x) => (x.draft.userMembership = "k-1"));
    expect(await runSaveChecks(pkg, { readiness: null, claimsOf: claims([]), t }, false)).toMatchObject({ pendingFirst: false });
    const medicare = ready((x) => (x.primaryPayer = { PayerName: "Medicare", NameForSelectOption: "" }));
    // The same draft without noteAction would stop at referringProvider, since its service is
    // charting and its payer is Medicare.
    expect(await runSaveChecks(medicare, { readiness: null, claimsOf: claims([]), t }, false, { noteAction: true })).toEqual({ isClaim: false, pendingFirst: false });
    expect(medicare.errorMessage.errorReferringProvider).toBe("");
  });
});

describe("the note a save from the note action opens", () => {
  // Columns are the save's answer, the visit's own note and the expected id. A parent replaces the
  // note as the starting point, then the last revision wins over the starting note's id. Revision
  // notes and parents may be objects or bare id strings, as r-2 and tn-p show.
  it.each<[string, Record<string, unknown> | null, { _id?: string } | null, string | undefined]>([
    ["the created invoice's note", { TreatmentNote: { _id: "tn-a" } }, { _id: "tn-v" }, "tn-a"],
    ["its last revision's note", { TreatmentNote: { _id: "tn-a", Revisions: [{ TreatmentNote: { _id: "r-1" } }, { TreatmentNote: "r-2" }] } }, null, "r-2"],
    ["a revision opens from its parent", { TreatmentNote: { _id: "tn-a", ParentTreatmentNote: { _id: "tn-p", Revisions: [{ TreatmentNote: { _id: "r-9" } }] } } }, null, "r-9"],
    ["a parent without revisions", { TreatmentNote: { _id: "tn-a", ParentTreatmentNote: "tn-p" } }, null, "tn-p"],
    ["the note under the invoice's visit", { Appointment: { TreatmentNote: { _id: "tn-b" } } }, null, "tn-b"],
    ["the chosen visit's note when the answer has none", { _id: "inv" }, { _id: "tn-v" }, "tn-v"],
    ["no note at all", null, null, undefined],
  ])("%s", (_, saved, visitNote, id) => {
    expect(noteToOpen(saved, visitNote)).toBe(id);
  });
});

describe("the finalized-note question", () => {
  const draft = (visitService: string, service: { _id: string; IsCharting?: boolean } | null, noteStatus?: number) => {
    const s = emptyEditorState();
    // An undefined status leaves the visit without a note, while 0 gives a note that is not
    // finalized.
    s.draft = { appointment: { appointmentId: "a", service: visitService, treatmentNote: noteStatus === undefined ? undefined : { _id: "n", Status: noteStatus } }, service };
    return s;
  };
  // Status 1 is what counts as finalized. The rows with s2 and no IsCharting still count as a
  // service without charting, so there the note alone decides the answer.
  it.each([
    ["another service without charting, note finalized", draft("s1", { _id: "s2", IsCharting: false }, 1), true],
    ["the visit's own service", draft("s1", { _id: "s1", IsCharting: false }, 1), false],
    ["another charting service", draft("s1", { _id: "s2", IsCharting: true }, 1), false],
    ["a note not finalized", draft("s1", { _id: "s2" }, 0), false],
    ["no note", draft("s1", { _id: "s2" }), false],
  ])("%s → %s", (_, s, asks) => {
    expect(validateShowPopupHandler(s)).toBe(asks);
  });

  it("escapes the service name and names the claim when there is one", () => {
    // The pattern is anchored at the start, so the escaped name has to open the text with no raw
    // markup before it.
    expect(finalizedNoteQuestion('<img src=x onerror="1">', false)).toMatch(/^&lt;img src=x onerror=&quot;1&quot;&gt; does not have charting option, would you like to keep the finalized treatment note associated/);
    expect(finalizedNoteQuestion("Rehab", true)).toContain("finalized treatment note and the draft claim associated");
  });
});

describe("the save request", () => {
  it("sends the date of current injury as the picked day at noon UTC, the code ids and the revision of an edit", () => {
    const s = ready((x) => {
      x.draft.dateOfCurrentInjury = "2026-02-28";
      x.draft._id = "inv-1";
      x.draft.Revision = 4;
      // The line's _id is itself an object here; the request has to carry the plain id "cpt-1"
      // instead.
      x.listCPTAppointment = [{ _id: { _id: "cpt-1", Name: "x" }, Units: 1 }];
    });
    const req = buildInvoiceSave(s);
    // Revision travels only together with _id, so a new invoice sends neither.
    expect(req).toMatchObject({ _id: "inv-1", Revision: 4, DateOfCurrentInjury: "2026-02-28T12:00:00.000Z", Appointment: "a-1", Location: "loc-1", Service: "sv-1" });
    expect(req.CPTCodes[0]._id).toBe("cpt-1");
    // The draft has no secondary payer, so a single entry is expected; toEqual treats the
    // undefined policy id like an absent one.
    expect(req.PayersInfo).toEqual([{ PayerType: "Primary", PatientInsurancePayerId: undefined, Payer: "p" }]);
    expect(buildInvoiceSave(ready()).DateOfCurrentInjury).toBeNull();
  });
});

describe("the patient-responsibility cell", () => {
  // The base row is editable: it has a visit, its primary payer pp-1 resolves to a Commercial
  // policy, the type is normal, the balance is 20 and the service is charting. Each locked case
  // overrides one of these.
  const row = (over: Partial<ResponsibilityRow>): ResponsibilityRow => ({
    _id: "i",
    Appointment: { _id: "a" },
    Type: "normal",
    Balance: 20,
    isCharting: true,
    TreatmentNote: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1" }] },
    Patient: { PatientData: { Payers: [{ _id: "pp-1", InsuranceType: "Commercial" }] } },
    ...over,
  });
  it.each([
    ["an invoice that can change", row({}), false],
    ["no visit", row({ Appointment: undefined }), true],
    ["payers without a primary", row({ TreatmentNote: { PayersInfo: [{ PayerType: "Secondary" }] } }), true],
    ["a Self-Pay primary", row({ Patient: { PatientData: { Payers: [{ _id: "pp-1", InsuranceType: "Self-Pay" }] } } }), true],
    ["a membership invoice", row({ Type: "membership" }), true],
    ["a paid invoice", row({ Balance: 0 }), true],
    ["a service without charting", row({ isCharting: false }), true],
  ])("%s → read-only %s", (_, r, ro) => {
    expect(isPatientResponsibilityCellReadOnly(r)).toBe(ro);
  });
});
