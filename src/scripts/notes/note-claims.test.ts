/*
 * Runs NoteClaims and the two claim-form date helpers against a fake host and fake dependencies,
 * with no server or screen. makeClaims builds a new set on each call: replies are looked up by
 * request name, an Error among them makes that request fail, and requests reaching the fake are
 * logged in order. The cases then judge the result by what was written to the host, what was
 * requested and which dependency was called. Many tables fold that result into one short text such
 * as "form:cl-1" or "told", so that a row can state it in a word.
 */
import { describe, expect, it, vi } from "vitest";
import { common } from "../shared/common.util";
import { _formatDateForPDf, _generatePdfFields, NoteClaims, type NoteClaimsDeps, type NoteClaimsHost } from "./note-claims";
import type { TreatmentNote } from "./treatment-note.record";

describe("claim form dates", () => {
  // Noon UTC leaves about twelve hours on either side before the calendar day would change, which
  // is what lets 1980-12-01 stay 01/12/80. A null and an unreadable text must both end in three
  // empty parts, not in an exception or "NaN" on the form.
  it.each<[string, string | null, { day: string; month: string; year: string }]>([
    ["a noon-UTC birth date keeps its day in any zone", "1980-12-01T12:00:00.000Z", { day: "01", month: "12", year: "80" }],
    ["a date of injury", "2024-03-05T12:00:00.000Z", { day: "05", month: "03", year: "24" }],
    ["no date", null, { day: "", month: "", year: "" }],
    ["text that is no date", "soon", { day: "", month: "", year: "" }],
  ])("%s", (_name, value, parts) => {
    expect(_formatDateForPDf(value)).toEqual(parts);
  });

  it("takes the policy holder's birth date of the primary policy, and none without one", () => {
    // The primary entry points by PatientInsurancePayerId to the policy "pp-1", whose holder was
    // born in 1984. The patient's own birth year is 1980, so taking the wrong person's date would
    // show up as 80 instead of 84.
    const note = {
      _id: "n",
      DateOfAccident: "2024-03-05T12:00:00.000Z",
      PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1" }],
      Patient: { _id: "p", DOB: "1980-12-01T12:00:00.000Z", PatientData: { Payers: [{ _id: "pp-1", PolicyHolder: { PHDOB: "1984-06-02T12:00:00.000Z" } }] } },
    } as unknown as TreatmentNote;
    // Months count from zero in this constructor, so this is 9 January, expected below as 09 and
    // 01.
    const today = new Date(2026, 0, 9, 10);
    const fields = _generatePdfFields(note, today);
    expect(fields.primaryPayerDOB).toEqual({ day: "02", month: "06", year: "84" });
    expect(fields.patientSignatureDate).toEqual({ day: "09", month: "01", year: "26" });
    // With no payer listed the date stays empty; falling back to the patient's own birth date
    // would put a wrong holder on the form.
    expect(_generatePdfFields({ ...note, PayersInfo: [] }, today).primaryPayerDOB).toEqual({ day: "", month: "", year: "" });
  });
});

/**
 * A request name without an entry in replies resolves with undefined data, so a case lists only
 * the answers that matter to it.
 */
function makeClaims(replies: Record<string, unknown>, root: NoteClaimsDeps["root"] = {}) {
  // "old" and false are recognisable starting values: a case can tell that nothing was written by
  // finding them again.
  const host: NoteClaimsHost = { currentTreatmentNotes: { _id: "tn-7", Appointment: { _id: "a-7" } } as TreatmentNote, claimExisted: false, relatedItems: ["old"] };
  const calls: Array<[string, unknown]> = [];
  const onSelectTab = vi.fn();
  const deps: NoteClaimsDeps = {
    api: {
      call: vi.fn(async (name: string, params: unknown) => {
        // Logged before the reply is looked at, so a request that fails is in the list too.
        calls.push([name, params]);
        const r = replies[name];
        if (r instanceof Error) throw r;
        return { data: r };
      }) as never,
    },
    page: () => "notes",
    root,
    emit: vi.fn(),
    clearGlobalSearch: vi.fn(),
    dashboard: () => ({ onSelectTab }),
    setLocal: vi.fn(),
    // Carries a leading slash on purpose of the comparison: the way back is expected in local
    // storage without it, as "patient_treatment/p-1/tn-7".
    routePath: () => "/patient_treatment/p-1/tn-7",
    now: () => new Date(2026, 0, 9),
    alert: vi.fn(),
    // The real helper, not a mock, so the cases about revisions test the actual choice of the
    // latest note.
    getLatestTreatmentNote: (notes) => common.getLatestTreatmentNote(notes as never),
    getRelatedInfo: vi.fn(async () => ({ Claims: [{ _id: "c" }] })),
    formatRelatedInfo: vi.fn(() => ["formatted"]),
    reloadNotes: vi.fn(async () => undefined),
    rereadNote: vi.fn(async (id: string) => ({ _id: id, NoteName: "again" }) as TreatmentNote),
    openClaimPopup: vi.fn(async () => ({ success: true as const, claimInfo: { _id: "cl-new", ClaimType: "CMS1500" } })),
    openCms1500Viewer: vi.fn(async () => undefined),
    clinicId: () => "c-1",
    userId: () => "u-1",
  };
  // deps is the very object the class holds. Some cases replace a member after construction, which
  // works only as long as NoteClaims looks its dependencies up at the time of use.
  return { host, deps, calls, onSelectTab, claims: new NoteClaims(host, deps) };
}

describe("the finished CMS-1500 form of the visit", () => {
  // In the first row the released electronic claim comes first and must be passed over for the
  // printed paper one. The patient is expected from that claim's PatientInfo, as the host's note
  // names none. A draft has the right type but the wrong status, so it ends like an empty list.
  it.each<[string, unknown, string]>([
    ["a finished paper claim opens the viewer on it and the claim's patient", [{ _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM", Status: "RELEASED" }, { _id: "cl-p", ClaimType: "CMS1500", Status: "PRINTED", PatientInfo: { Patient: "p-1" } }], "viewer:cl-p:p-1"],
    ["a paper draft is not finished: the user is told", [{ _id: "cl-d", ClaimType: "CMS1500", Status: "DRAFT", PatientInfo: { Patient: "p-1" } }], "told"],
    ["no claim at all: the user is told", [], "told"],
  ])("%s", async (_name, reply, outcome) => {
    const { deps, claims } = makeClaims({ v4GetInsuranceClaimsByAppointmentKva: reply });
    await claims.viewFinishedClaimForm();
    const viewer = (deps.openCms1500Viewer as ReturnType<typeof vi.fn>).mock.calls;
    // An opened viewer is looked for first and an alert second, so "nothing" is left for a run
    // that did neither and would fail all three rows.
    const got = viewer.length ? `viewer:${(viewer[0]![0] as { claimId: string }).claimId}:${(viewer[0]![0] as { userId: string }).userId}` : (deps.alert as ReturnType<typeof vi.fn>).mock.calls.length ? "told" : "nothing";
    expect(got).toBe(outcome);
    if (outcome === "told") expect(deps.alert).toHaveBeenCalledWith("ChartingTab.NoFinishedCMS1500");
  });
});

describe("opening the visit's claim", () => {
  // Electronic claims need both parts: the refused row keeps isAccess but lacks EnableInsurance.
  // The rows whose first claim is CMS1500 pass with an empty root, so that type is opened without
  // this check.
  const access = { insurancePermission: { isAccess: true }, EnableInsurance: true };
  // With several claims the first one decides: without an InvoiceCode its own form opens, with
  // "INV-9" the claims tab opens at that invoice. A reply that is no array and a failed request
  // both end quietly.
  it.each<[string, unknown, NoteClaimsDeps["root"], string]>([
    ["one claim: the claim form, read-only", [{ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM" }], access, "form:cl-1"],
    ["several, the first without an invoice: the first claim's form", [{ _id: "cl-1", ClaimType: "CMS1500" }, { _id: "cl-2" }], {}, "form:cl-1"],
    ["several, the first with an invoice: the claims tab of that invoice", [{ _id: "cl-1", ClaimType: "CMS1500", InvoiceCode: "INV-9" }, { _id: "cl-2" }], {}, "tab:INV-9"],
    ["electronic claims without insurance access: refused", [{ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM" }], { insurancePermission: { isAccess: true } }, "refused"],
    ["a reply that is no list: nothing", { _id: "cl-1" }, access, "nothing"],
    ["a failed list: nothing", new Error("down"), access, "nothing"],
  ])("%s", async (_name, reply, root, outcome) => {
    const { deps, claims, onSelectTab } = makeClaims({ v4GetInsuranceClaimsByAppointmentKva: reply }, root);
    await claims.viewClaim();
    const emitted = (deps.emit as ReturnType<typeof vi.fn>).mock.calls;
    const got = emitted.length
      ? `form:${(emitted[0]![1] as { claimId: string }).claimId}`
      : onSelectTab.mock.calls.length
        ? `tab:${(onSelectTab.mock.calls[0]![2] as { invoiceId: string }).invoiceId}`
        : (deps.alert as ReturnType<typeof vi.fn>).mock.calls.length
          ? "refused"
          : "nothing";
    expect(got).toBe(outcome);
    if (got.startsWith("form")) expect(emitted[0]![1]).toMatchObject({ readOnly: true });
    if (got === "refused") expect(deps.alert).toHaveBeenCalledWith("AlertCannotViewClaimBecauseNotPermission");
    const wrote = (deps.setLocal as ReturnType<typeof vi.fn>).mock.calls;
    // The way back is stored only when the user really leaves the note. A refused or empty attempt
    // must leave local storage alone, or a later return would follow a trip that never took place.
    if (got === "refused" || got === "nothing") expect(wrote).toHaveLength(0);
    else expect(JSON.parse(wrote[0]![1] as string)).toEqual({ path: "patient_treatment/p-1/tn-7", itemId: "tn-7" });
  });

  it("asks before leaving unsaved changes and stops on no", async () => {
    const { calls, claims } = makeClaims({ v4GetInsuranceClaimsByAppointmentKva: [{ _id: "cl-1", ClaimType: "CMS1500" }] }, { confirmBeforeLeave: async () => false });
    await claims.viewClaim();
    // An empty log shows that the question is asked before the claims are even requested, so a
    // "no" costs no call.
    expect(calls).toHaveLength(0);
  });
});

describe("the visit's notes and invoice", () => {
  // Revision numbers start at 0 here, so "a1" is a real revision and "a2" with number 1 is the
  // latest. The empty list must give false, although a bare every() over no notes would answer
  // true and let a visit without notes be billed.
  it.each<[string, unknown, { isAllFinalized: boolean; treatmentNoteId?: string }]>([
    [
      "two addenda: the highest revision",
      [
        { _id: "p", Status: 1, Revisions: [{ RevisionNumber: 0, TreatmentNote: "a1" }, { RevisionNumber: 1, TreatmentNote: "a2" }] },
        { _id: "a1", Status: 1, ParentTreatmentNote: "p" },
        { _id: "a2", Status: 1, ParentTreatmentNote: "p" },
      ],
      { isAllFinalized: true, treatmentNoteId: "a2" },
    ],
    ["one note still open", [{ _id: "p", Status: 1 }, { _id: "q", Status: 0 }], { isAllFinalized: false }],
    ["no notes", [], { isAllFinalized: false }],
  ])("finalize check: %s", async (_name, notes, result) => {
    const { claims } = makeClaims({ v4GetAllTreatmentNotesByAppointment: notes });
    // toEqual treats an undefined property like an absent one, so the rows without treatmentNoteId
    // accept either form.
    expect(await claims._checkTreatmentNoteIsFinalize("a-7")).toEqual(result);
  });

  it("shows the payments tab at an invoice given as a plain id", () => {
    const { deps, claims, onSelectTab } = makeClaims({}, { working: { Patient: "p-1" } });
    // Not awaited: the search has to be cleared and the tab chosen by the time the call returns.
    claims.viewInvoiceAppointment({ PatientInvoice: "inv-3" });
    expect(deps.clearGlobalSearch).toHaveBeenCalled();
    expect(onSelectTab).toHaveBeenCalledWith("payment", "inv-3", { redirectFromDependent: true, isUpdatePath: true });
  });

  it("a failed automatic invoice resolves null", async () => {
    const { claims } = makeClaims({ v4AutoCreateInvoiceKva: new Error("down") });
    // The rejection is turned into null, so a caller can tell a failed request from a reply that
    // merely holds no invoice. openVisitInvoice below depends on that difference: it stays silent
    // on the first and alerts on the second.
    expect(await claims._createInvoiceForTN("a-7")).toBeNull();
  });
});

describe("billing hand-offs", () => {
  it("a membership invoice sends an empty inventory list for a service without one", async () => {
    const { calls, claims } = makeClaims({ v4CreatePatientInvoice: { _id: "inv" } });
    // The booker's id becomes Therapists and the plain Attendee id becomes Patient. The service
    // has no inventory list, and the request must still carry an empty array, not leave the field
    // out.
    await claims._createPatientInvoice({ _id: "a-7", Booker: { _id: "u-2" }, Attendee: "p-1" }, { _id: "s-1", Amount: 80, Name: "Visit" }, { _id: "m-1" });
    const data = (calls[0]![1] as { invoiceData: Record<string, unknown> }).invoiceData;
    expect(data).toMatchObject({ Therapists: "u-2", Patient: "p-1", Membership: "m-1", Appointment: "a-7", Type: "applymembership", ListServiceInventory: [], Amount: 80 });
  });

  it("a claim saved in the older popup becomes the visit's claim", async () => {
    const { host, claims } = makeClaims({});
    await claims._showPopupClaim({});
    expect(host.claimExisted).toBe(true);
    // The whole claimInfo of the popup's answer lands on the visit inside the shown note, so the
    // note knows its claim without being loaded again.
    expect(host.currentTreatmentNotes?.Appointment?.InsuranceClaim).toEqual({ _id: "cl-new", ClaimType: "CMS1500" });
  });
});

describe("a draft claim", () => {
  it.each([
    ["CMS1500", "CreatedCMS1500Draft"],
    ["ELECTRONIC_CLAIM", "CreatedElectronicClaimDraft"],
  ])("%s: tells its kind and refreshes the visit's claims", async (type, key) => {
    // Three writes follow one created draft: the one-claim list turns claimExisted to true, the
    // formatted items replace "old", and the re-read note, recognisable by the name "again",
    // replaces the shown one.
    const { host, deps, claims } = makeClaims({ v4CreateDraftClaimFromTreatmentNote: { _id: "new" }, v4GetInsuranceClaimsByAppointmentKva: [{ _id: "new" }] });
    await claims._createDraftClaimFromTreatmentNote(type, "tn-7");
    expect(deps.alert).toHaveBeenCalledWith(key);
    expect(host.claimExisted).toBe(true);
    expect(host.relatedItems).toEqual(["formatted"]);
    expect(host.currentTreatmentNotes?.NoteName).toBe("again");
  });

  it("a reply without data changes nothing; a re-read lands only on the note still shown", async () => {
    // Null data means no draft was made, so there is neither a success message nor a refresh.
    const quiet = makeClaims({ v4CreateDraftClaimFromTreatmentNote: null });
    await quiet.claims._createDraftClaimFromTreatmentNote("CMS1500", "tn-7");
    expect(quiet.deps.alert).not.toHaveBeenCalled();
    expect(quiet.host.relatedItems).toEqual(["old"]);

    const moved = makeClaims({ v4CreateDraftClaimFromTreatmentNote: { _id: "new" }, v4GetInsuranceClaimsByAppointmentKva: [] });
    const other = { _id: "tn-8" } as TreatmentNote;
    // Switches the host to another note while the re-read is under way, as a user moving on would.
    // The late answer for tn-7 must not overwrite tn-8, which the identity check below confirms.
    moved.deps.rereadNote = vi.fn(async () => {
      moved.host.currentTreatmentNotes = other;
      return { _id: "tn-7" } as TreatmentNote;
    });
    await moved.claims._createDraftClaimFromTreatmentNote("CMS1500", "tn-7");
    expect(moved.host.currentTreatmentNotes).toBe(other);
    expect(moved.host.claimExisted).toBe(false);
  });
});

describe("what the note offers for its visit's claims", () => {
  const finalized = [{ _id: "tn-7", Status: 1 }];
  // Existing claims win even though the first row's note is still open. Without claims the notes
  // decide: all finalized gives a draft, a single open one gives "open". Failing to read them
  // gives "unknown", kept apart from "open" so the user is not told of an open note nobody has
  // seen.
  it.each<[string, Record<string, unknown>, string]>([
    ["claims found: view them", { v4GetInsuranceClaimsByAppointmentKva: [{ _id: "cl-1" }], v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 0 }] }, "claims"],
    ["no claim, every note finalized: a draft", { v4GetInsuranceClaimsByAppointmentKva: [], v4GetAllTreatmentNotesByAppointment: finalized }, "draft"],
    ["no claim, a note still open: why not", { v4GetInsuranceClaimsByAppointmentKva: [], v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 1 }, { _id: "tn-8", Status: 0 }] }, "open"],
    ["no claim, the notes unreadable: no draft", { v4GetInsuranceClaimsByAppointmentKva: [], v4GetAllTreatmentNotesByAppointment: new Error("down") }, "unknown"],
  ])("%s", async (_name, replies, kind) => {
    const { host, claims } = makeClaims(replies);
    await claims.offerClaims();
    // No id was passed, so a-7 comes from the appointment of the host's note.
    expect(host.claimOffer).toEqual({ appointmentId: "a-7", kind });
    expect(host.claimExisted).toBe(kind === "claims");
  });

  it("an answer for a visit the user has left is dropped", async () => {
    const { host, claims } = makeClaims({ v4GetInsuranceClaimsByAppointmentKva: [{ _id: "cl-1" }], v4GetAllTreatmentNotesByAppointment: finalized });
    // Left unawaited so that the next line can change the offer before the replies arrive; they
    // come in later microtasks at the earliest. The result may be written only while the offer
    // still names a-7, so the "loading" of a-9 has to survive.
    const first = claims.offerClaims("a-7");
    host.claimOffer = { appointmentId: "a-9", kind: "loading" };
    await first;
    expect(host.claimOffer).toEqual({ appointmentId: "a-9", kind: "loading" });
  });
});

describe("drafting a claim from the note", () => {
  // The original note points to one addendum, so a draft has to carry "tn-7-a1" and not the id of
  // the note on screen.
  const addenda = [
    { _id: "tn-7", Status: 1, Revisions: [{ RevisionNumber: 1, TreatmentNote: "tn-7-a1" }] },
    { _id: "tn-7-a1", Status: 1, ParentTreatmentNote: "tn-7" },
  ];
  it("drafts from the latest revision once the claim data is there, then offers the new claim", async () => {
    // Lets the claims list change with the draft: empty before the request and one claim after it.
    // The final offer "claims" can therefore come only from a list read after the draft was made.
    let made = false;
    const { host, deps, calls, claims } = makeClaims({ v4GetAllTreatmentNotesByAppointment: addenda, v4GetDataForCreatingClaim: { appointmentId: "a-7" }, v4CreateDraftClaimFromTreatmentNote: { _id: "new" } });
    const base = deps.api.call;
    deps.api.call = ((name: string, params: never, options: never) => {
      if (name === "v4CreateDraftClaimFromTreatmentNote") made = true;
      // Answered here without reaching the base fake, so these list requests do not appear in the
      // call log; the other requests still do.
      if (name === "v4GetInsuranceClaimsByAppointmentKva") return Promise.resolve({ data: made ? [{ _id: "new" }] : [] });
      return base(name as never, params, options);
    }) as typeof base;
    // Two clicks at once: the second call has to notice that the first is still running, or the
    // visit would get two drafts.
    await Promise.all([claims.draftClaim("ELECTRONIC_CLAIM"), claims.draftClaim("ELECTRONIC_CLAIM")]);
    const drafts = calls.filter(([n]) => n === "v4CreateDraftClaimFromTreatmentNote");
    expect(drafts).toHaveLength(1);
    expect(drafts[0]![1]).toMatchObject({ treatmentNoteId: "tn-7-a1", claimType: "ELECTRONIC_CLAIM" });
    // The data check has to go out before the draft, since a visit without claim data must not get
    // one.
    expect(calls.map(([n]) => n).indexOf("v4GetDataForCreatingClaim")).toBeLessThan(calls.map(([n]) => n).indexOf("v4CreateDraftClaimFromTreatmentNote"));
    expect(host.claimOffer?.kind).toBe("claims");
  });

  // An unmet condition and a failed check get different messages: an open note asks for finalizing
  // and null data says there is none, while an error in either check reports that the check itself
  // failed. In each row no draft request may follow.
  it.each<[string, Record<string, unknown>, string]>([
    ["a note still open", { v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 0 }], v4GetInsuranceClaimsByAppointmentKva: [] }, "ChartingTab.FinalizeBeforeClaim"],
    ["no claim data", { v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 1 }], v4GetDataForCreatingClaim: null }, "ChartingTab.NoDataForClaim"],
    ["the claim data check failed", { v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 1 }], v4GetDataForCreatingClaim: new Error("down") }, "ChartingTab.ClaimCheckFailed"],
    ["the finalize check failed", { v4GetAllTreatmentNotesByAppointment: new Error("down") }, "ChartingTab.ClaimCheckFailed"],
  ])("%s: told, and no draft is asked for", async (_name, replies, key) => {
    const { deps, calls, claims } = makeClaims(replies);
    await claims.draftClaim("CMS1500");
    expect(deps.alert).toHaveBeenCalledWith(key);
    expect(calls.some(([n]) => n === "v4CreateDraftClaimFromTreatmentNote")).toBe(false);
  });
});

describe("the CMS-1500 viewer's way back to editing", () => {
  it("the viewer gets an opener whose claimForm opens the claim's editor with the way back to the note", async () => {
    const { deps, claims } = makeClaims({});
    await claims._viewFinishPdfForm({ claimId: "cl-1", userId: "p-1" });
    // Plays the viewer's part: it takes the opener from the second argument and calls it the way
    // the viewer would.
    const parent = (deps.openCms1500Viewer as ReturnType<typeof vi.fn>).mock.calls[0]![1] as { claimForm: (i: { claimId: string }) => void };
    parent.claimForm({ claimId: "cl-1" });
    // Here the form opens for editing, whereas viewClaim above opens it with readOnly set to true.
    expect(deps.emit).toHaveBeenCalledWith("openClaimForm", { claimId: "cl-1", readOnly: false });
    expect(JSON.parse((deps.setLocal as ReturnType<typeof vi.fn>).mock.calls[0]![1] as string)).toEqual({ path: "patient_treatment/p-1/tn-7", itemId: "tn-7" });
  });
});

describe("the note's ways to the visit's invoice and the claim popup", () => {
  // A function, so each case gets its own note and changes made to it in one case cannot reach the
  // next.
  const visitNote = () =>
    ({
      _id: "tn-7",
      Patient: { _id: "p-1" },
      Appointment: { _id: "a-7", Booker: { _id: "u-2" }, Location: { _id: "l-1" }, Service: { _id: "s-1", Amount: 80, Name: "Visit" } },
    }) as unknown as TreatmentNote;

  it.each<[string, unknown, string]>([
    ["the visit's invoice: the payments tab at it", { _id: "inv-a-7" }, "tab:inv-a-7"],
    ["a reply without an invoice: told", {}, "told"],
    // the request path told the failure; saying "not made" would deny a lost reply's invoice
    ["a failed call: nothing more said", new Error("down"), "nothing"],
  ])("%s", async (_name, reply, outcome) => {
    const { host, deps, onSelectTab, claims } = makeClaims({ v4AutoCreateInvoiceKva: reply });
    host.currentTreatmentNotes = visitNote();
    await claims.openVisitInvoice();
    const tab = onSelectTab.mock.calls[0];
    const got = tab ? `tab:${tab[1]}` : (deps.alert as ReturnType<typeof vi.fn>).mock.calls.length ? "told" : "nothing";
    expect(got).toBe(outcome);
    if (outcome === "told") expect(deps.alert).toHaveBeenCalledWith("ChartingTab.InvoiceNotMade");
  });

  // The null entry in the reply has to be dropped from the result. A failed request gives null
  // instead of an empty list, so the caller can tell "could not be read" from "no packages".
  it("packages for the visit's service, none when it has none, null when unreadable", async () => {
    const found = makeClaims({ v4GetApplicableMembershipsOfInvoiceKva: [{ _id: "m-1", MembershipsData: { Name: "Ten visits" } }, null] });
    found.host.currentTreatmentNotes = visitNote();
    expect(await found.claims.packagesForVisit()).toEqual([{ _id: "m-1", MembershipsData: { Name: "Ten visits" } }]);
    expect(found.calls[0]).toEqual(["v4GetApplicableMembershipsOfInvoiceKva", { patientId: "p-1", serviceId: "s-1" }]);
    const failed = makeClaims({ v4GetApplicableMembershipsOfInvoiceKva: new Error("down") });
    failed.host.currentTreatmentNotes = visitNote();
    expect(await failed.claims.packagesForVisit()).toBeNull();
  });

  // The second row answers with a bare number instead of an invoice record, so there is no id to
  // show and the user gets a message of its own. Unlike openVisitInvoice, a failed request is
  // reported here.
  it.each<[string, unknown, string]>([
    ["made: the payments tab at the new invoice", { _id: "inv-9" }, "tab:inv-9"],
    ["the visit has an invoice already: told, nothing shown", 9, "told:ChartingTab.VisitHasInvoice"],
    ["a failure nobody told: told", new Error("down"), "told:ChartingTab.InvoiceNotMade"],
  ])("a package invoice: %s", async (_name, reply, outcome) => {
    const { host, deps, calls, onSelectTab, claims } = makeClaims({ v4CreatePatientInvoice: reply });
    host.currentTreatmentNotes = visitNote();
    await claims.invoiceWithPackage({ _id: "m-1" });
    // Checked in all three rows, since the request is the same whatever the answer. The ids come
    // from the note: patient, booker, location and visit, plus the chosen package as Membership.
    expect((calls[0]![1] as { invoiceData: Record<string, unknown> }).invoiceData).toMatchObject({ Membership: "m-1", Appointment: "a-7", Patient: "p-1", Therapists: "u-2", Location: "l-1", Type: "applymembership" });
    const alerted = (deps.alert as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as string | undefined;
    const tab = onSelectTab.mock.calls[0];
    expect(tab ? `tab:${tab[1]}` : `told:${alerted}`).toBe(outcome);
  });

  it("the claim popup opens on the note the finalize check names, and an open visit opens nothing", async () => {
    // An empty object is enough as claim data; only null counted as none in the drafting cases.
    // The popup is expected on the addendum "tn-7-a1", and the claim list read afterwards turns
    // the offer to "claims".
    const ready = makeClaims({ v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 1, Revisions: [{ RevisionNumber: 1, TreatmentNote: "tn-7-a1" }] }, { _id: "tn-7-a1", Status: 1, ParentTreatmentNote: "tn-7" }], v4GetDataForCreatingClaim: {}, v4GetInsuranceClaimsByAppointmentKva: [{ _id: "cl-new" }] });
    ready.host.currentTreatmentNotes = visitNote();
    await ready.claims.claimInPopup();
    expect(ready.deps.openClaimPopup).toHaveBeenCalledWith({ userId: "p-1", treatmentNoteId: "tn-7-a1", claimType: "CMS1500" });
    expect(ready.host.claimOffer).toEqual({ appointmentId: "a-7", kind: "claims" });

    // With its only note at Status 0 the visit fails the finalize check, so the popup stays shut
    // and the message is the one used for drafting.
    const open = makeClaims({ v4GetAllTreatmentNotesByAppointment: [{ _id: "tn-7", Status: 0 }], v4GetInsuranceClaimsByAppointmentKva: [] });
    open.host.currentTreatmentNotes = visitNote();
    await open.claims.claimInPopup();
    expect(open.deps.openClaimPopup).not.toHaveBeenCalled();
    expect(open.deps.alert).toHaveBeenCalledWith("ChartingTab.FinalizeBeforeClaim");
  });
});
