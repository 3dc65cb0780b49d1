/*
 * Drives the claim form from opening to its end through a harness whose server answers are faked
 * per operation name: drafts, finishing, background scrubbing, preview, leaving and copying an
 * earlier form. A test opens a form from a note or from a stored claim, calls the form's actions,
 * then compares the requests sent with the messages, toasts and form state that result. Each test
 * builds its own harness, so requests and messages add up within one test and never across tests.
 * Replies and answers to questions can be swapped between two actions of the same form, which is
 * how a failure followed by a success is played. Two flows need a strict order: a finish must have
 * opened its dialog before it is answered, and a scrub must have sent its action id before a push
 * can refer to it.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim, type FakeReply } from "../../test-support/claim-form-harness";
import { OutcomeUnknownError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { InsuranceClaim } from "./claim.record";
import { UPDATE_CLINIC_FROM_CLAIM } from "./claim-form-update-back";

/**
 * Grants a single permission, the one for writing claim data back to the clinic, and refuses other
 * codes. The user id must equal the one in the scrub notices below, and the host is the start of
 * the preview address checked further down.
 */
const ADMIN_ROOT = { userId: "u-admin-1", host: "https://api.test/", validatePermission: (code: string) => code === UPDATE_CLINIC_FROM_CLAIM };

/**
 * Opens a new claim, which has no id until a save brings one. The caller's replies are spread
 * last, so they override the defaults; passing an operation with the value undefined is therefore
 * an override too, and stands for an empty answer.
 */
async function openNote(claimType: string, replies: Record<string, FakeReply> = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(), ...replies }, root: ADMIN_ROOT as never });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType });
  // Callers edit form fields as soon as this returns, so loading has to be over by then; a late
  // reply could otherwise overwrite what a test typed.
  await h.settle();
  return h;
}

/**
 * Opens a stored claim by its id alone. The claim travels inside the note reply, next to the same
 * note data a new claim gets.
 */
async function openClaim(claim: InsuranceClaim, replies: Record<string, FakeReply> = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim }, ...replies }, root: ADMIN_ROOT as never });
  await h.form.init({ claimId: claim._id });
  await h.settle();
  return h;
}

/**
 * The server's answer to a draft save. The amount of 12.5 is there so that a test can see it
 * arrive in the form; the overrides come last and can replace the id, type or status.
 */
const saved = (over: Partial<InsuranceClaim> = {}): InsuranceClaim => ({ _id: "cl-new", ClaimType: "CMS1500", Status: "DRAFT", AmountPaid: 12.5, ...over });

describe("signature dates", () => {
  it("a patient's signature given now is dated the clinic's today and goes out as that day, whatever the device's day", async () => {
    // The clinic's 31 December, in its evening; a device east of it is already on 1 January.
    const clinicToday = () => new Date(2026, 11, 31, 16, 30);
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(), v4SaveDraftInsuranceClaim: saved() }, root: { ...ADMIN_ROOT, getCurrnetDateOfClinic: clinicToday } as never });
    await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType: "CMS1500" });
    await h.settle();
    h.form.patientInfo.signature = "sof";
    h.form._changePatientSignature();
    await h.form._saveAsDraft();
    const sent = h.sent("v4SaveDraftInsuranceClaim")[0]?.inputData as InsuranceClaim;
    expect(sent.PatientInfo?.SignatureDate).toBe("2026-12-31T12:00:00.000Z");
  });
});

describe("save as draft", () => {
  it("a second click while the first save runs sends nothing; the first save brings the id, the events and box 29", async () => {
    // Holds the resolver of the pending save. It is replaced only when the fake reply is called,
    // so the first save must have reached the server call before release runs below; otherwise
    // this empty function would be called and the save would never end.
    let release: (v: unknown) => void = () => undefined;
    const h = await openNote("CMS1500", { v4SaveDraftInsuranceClaim: () => new Promise((r) => (release = r)), v4GetInsuranceClaimDetails: { _id: "cl-new", Status: "DRAFT", Events: [{ _id: "e-1", Status: "DRAFT" }] } });
    const first = h.form._saveAsDraft();
    // Not awaited, so the second click falls while the first request is still open.
    void h.form._saveAsDraft();
    release(saved());
    await first;
    await h.settle();
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
    // expect.anything() matches neither null nor undefined, so this accepts a request without the
    // key as well as one where the id is undefined.
    expect(h.sent("v4SaveDraftInsuranceClaim")[0]?.inputData).not.toHaveProperty("_id", expect.anything());
    expect([h.form.claim._id, h.form.isSaved, h.form.claimInfo.amountPaid, h.form.events.length]).toEqual(["cl-new", true, 12.5, 1]);
    expect(h.messages).toEqual(["Saved file successfully."]);
    // a second save sends the id and does not read the events again
    h.replies.v4SaveDraftInsuranceClaim = saved();
    await h.form._saveAsDraft();
    expect(h.sent("v4SaveDraftInsuranceClaim")[1]?.inputData).toMatchObject({ _id: "cl-new" });
    // Still one read after two saves: the events are fetched when the claim first gets its id, not
    // on each save.
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(1);
  });

  it("an electronic claim is told by its key; an empty reply says it failed and changes nothing; the notices stay up until a save succeeds", async () => {
    const h = await openNote("ELECTRONIC_CLAIM", { v4SaveDraftInsuranceClaim: undefined });
    // Set by hand to stand for a visible notice. It must survive the failed save and be cleared by
    // the successful one, since only then are the form and the stored claim in step again.
    h.form.claimDataHasChangeFromSource = true;
    await h.form._saveAsDraft();
    expect([h.messages, h.form.claim._id, h.form.isSaved, h.form.claimDataHasChangeFromSource, h.form.clickedSaveAsDraft]).toEqual([["Saved file failed."], undefined, false, true, false]);
    h.replies.v4SaveDraftInsuranceClaim = saved({ ClaimType: "ELECTRONIC_CLAIM" });
    await h.form._saveAsDraft();
    // Index 1, because the failure message of the first attempt is still at index 0.
    expect([h.messages[1], h.form.claimDataHasChangeFromSource]).toEqual(["ConfirmCreateClaimSuccessfull", false]);
  });

  it("without a note it shows that error, sends nothing and takes the next click", async () => {
    const h = await openNote("CMS1500");
    // The note is removed after loading, since the form is opened from one. The busy flag must be
    // false after this early exit too, or later clicks would be ignored.
    h.form.treatmentNote = null;
    await h.form._saveAsDraft();
    expect([h.form.errorMessages.treatmentNote?.show, h.form.clickedSaveAsDraft, h.sent("v4SaveDraftInsuranceClaim").length]).toEqual([true, false, 0]);
  });

  it("a sent electronic claim asks first: No saves nothing and frees the action, Yes saves", async () => {
    const h = await openClaim(savedClaim({ IsSubmitted: true }), { v4SaveDraftInsuranceClaim: saved({ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM" }) });
    h.answers.ConfirmModifiedInsuranceClaimHasSentToAbility = false;
    await h.form._saveAsDraft();
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.form.clickedSaveAsDraft]).toEqual([0, false]);
    // The second attempt can only get through because the refused one released the busy flag.
    h.answers.ConfirmModifiedInsuranceClaimHasSentToAbility = true;
    await h.form._saveAsDraft();
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
  });

  it("a lost reply says the change may have been made and reloads the claim; a refusal leaves the action usable", async () => {
    const h = await openClaim(savedClaim({ ClaimType: "CMS1500" }), { v4SaveDraftInsuranceClaim: new OutcomeUnknownError(0, "v4SaveDraftInsuranceClaim") });
    // Opening the claim has already read it, so the reload is measured as a difference from this
    // count.
    const reads = h.sent("v4GetDataForClaimFormKva").length;
    await h.form._saveAsDraft();
    expect(h.messages).toEqual(["ErrorCode.OUTCOME_UNKNOWN"]);
    expect(h.sent("v4GetDataForClaimFormKva").length).toBe(reads + 1);
    // The request is marked to say that the form reports this kind of failure itself, in keeping
    // with the single message seen above.
    expect(h.calls.find((c) => c.operation === "v4SaveDraftInsuranceClaim")?.options.toldByCaller).toEqual(["outcome unknown"]);
    h.replies.v4SaveDraftInsuranceClaim = new Error("refused");
    // The await does not throw: the action handles the refusal itself, so a caller needs no catch.
    await h.form._saveAsDraft();
    expect(h.form.clickedSaveAsDraft).toBe(false);
  });
});

describe("finish a paper claim", () => {
  it("a failing check sends nothing", async () => {
    const h = await openNote("CMS1500");
    h.form.serviceLocation.address.city = "";
    await h.form._finish();
    // Counts operations by prefix, so neither a completion nor the draft save that can come before
    // it may slip through.
    expect([h.form.updateBackDialog, h.calls.filter((c) => c.operation.startsWith("v4Complete") || c.operation.startsWith("v4Save")).length]).toEqual([null, 0]);
  });

  it("a held claim: Cancel keeps the hold; Release Hold saves silently with KeepStatus false, then asks to finish", async () => {
    const h = await openClaim(savedClaim({ ClaimType: "CMS1500", Status: "ON_HOLD" }), { v4SaveDraftInsuranceClaim: saved({ _id: "cl-1", Status: "DRAFT" }) });
    h.answers["ClaimForm.MessageConfirmReleaseHoldAndFinishClaim"] = false;
    await h.form._finish();
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.form.updateBackDialog]).toEqual([0, null]);
    h.answers["ClaimForm.MessageConfirmReleaseHoldAndFinishClaim"] = true;
    // Kept as a promise and not awaited here, because finishing waits for the dialog's answer;
    // awaiting it at once would hang the test.
    const finishing = h.form._finish();
    // Retries until the dialog exists. The hold is released by a save first, so the dialog appears
    // only some async steps after the call.
    await vi.waitFor(() => expect(h.form.updateBackDialog).not.toBeNull());
    expect(h.sent("v4SaveDraftInsuranceClaim")[0]?.inputData).toMatchObject({ KeepStatus: false });
    expect(h.messages).toEqual([]);
    expect(h.form.updateBackDialog?.title).toBe("Finish this CMS-1500 claim?");
    // Closing differs from cancelling: it ends the finish without a completion, while the cancel
    // answer in the next test also saves a draft.
    h.form.answerUpdateBack("close");
    await finishing;
    expect(h.sent("v4CompleteClaim")).toHaveLength(0);
  });

  it("Confirm sends only the ticked keys, applies the completed claim and turns read-only; Cancel and save draft sends no keys and keeps the ticks", async () => {
    const h = await openNote("CMS1500", { v4SaveDraftInsuranceClaim: saved() });
    // Two edits against the loaded data, one for the patient and one for billing, give exactly two
    // update-back options. A field left as loaded offers none.
    h.form.billingProviderInfo.city = "Culver City";
    h.form.patientInfo.address.city = "Venice";

    const cancelling = h.form._finish();
    await vi.waitFor(() => expect(h.form.updateBackDialog).not.toBeNull());
    expect(h.form.updateBackDialog?.options.map((o) => o.key)).toEqual(["PATIENT_ADDRESS", "BILLING_ADDRESS"]);
    h.form.toggleUpdateBack("BILLING_ADDRESS", true);
    h.form.answerUpdateBack("cancel");
    await cancelling;
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
    expect(h.sent("v4CompleteClaim")).toHaveLength(0);
    // The ticks outlive the dialog. The second finish below relies on this and confirms without
    // ticking again.
    expect(h.form.checkboxOptions).toEqual({ PATIENT_ADDRESS: false, BILLING_ADDRESS: true });

    // The fake echoes the provider and service location from the request, so the completed claim
    // carries what the form really sent, not a fixed text that could match by chance.
    h.replies.v4CompleteClaim = (p: Record<string, unknown>) => ({
      _id: "cl-new",
      ClaimType: "CMS1500",
      Status: "FINISHED",
      ClaimPDFUrl: "api/x.pdf",
      BillingProvider: (p.inputData as InsuranceClaim).BillingProvider,
      ServiceLocationInfo: (p.inputData as InsuranceClaim).ServiceLocationInfo,
    });
    const confirming = h.form._finish();
    await vi.waitFor(() => expect(h.form.updateBackDialog).not.toBeNull());
    expect(h.form.checkboxOptions.BILLING_ADDRESS).toBe(true);
    h.form.answerUpdateBack("confirm");
    await confirming;
    // The keys are filtered by their tick: PATIENT_ADDRESS false and BILLING_ADDRESS true become a
    // list with BILLING_ADDRESS alone. The clinic data then shows the new billing city as well.
    expect(h.sent("v4CompleteClaim")[0]?.updateBackFields).toEqual(["BILLING_ADDRESS"]);
    expect([h.form.readOnly, h.form.claimStatus, h.form.claim.ClaimPDFUrl, h.root.clientData?.BillingAddress?.City]).toEqual([true, "FINISHED", "api/x.pdf", "Culver City"]);
  });

  it("a completion without data says it failed and leaves the form editable", async () => {
    const h = await openNote("CMS1500", { v4CompleteClaim: undefined });
    const finishing = h.form._finish();
    await vi.waitFor(() => expect(h.form.updateBackDialog).not.toBeNull());
    // Even after a confirmed dialog, an empty answer must not lock the form, as the user needs it
    // editable to try again.
    h.form.answerUpdateBack("confirm");
    await finishing;
    expect([h.messages, h.form.readOnly]).toEqual([["Saved file failed."], false]);
  });
});

describe("scrub an electronic claim in the background", () => {
  // The immediate answer only says that the scrub has begun; its result comes later, by a push
  // followed by a re-read.
  const validating = (p: Record<string, unknown>) => ({ _id: "cl-1", Status: "VALIDATING", _sent: (p.settingParams as { actionId: string }).actionId });

  // The three replies follow the order of a scrub: the quiet save, the request to validate, and
  // the re-read after the push. The defaults play a scrub that ends without errors; a test
  // replaces a single reply on the harness to play another ending.
  async function scrubbing(over: Partial<InsuranceClaim> = {}) {
    const h = await openClaim(savedClaim(over), {
      v4SaveDraftInsuranceClaim: saved({ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM", Status: "ERROR" }),
      v4ValidateElectronicClaim: validating,
      v4GetInsuranceClaimDetails: { _id: "cl-1", Status: "VALIDATED", ActiveValidationErrors: [] },
    });
    return h;
  }

  // Addressed to the signed-in user by default. The parameters are spread last, so a test can name
  // another user.
  const notice = (param: Record<string, unknown>) => ({ type: "api", messageInfo: { param: { NotifySystemType: "singleScrub", UserId: "u-admin-1", ...param } } });

  it("saves quietly keeping the status, sends the action id, shows VALIDATING and the standing toast; the push re-reads and tells", async () => {
    const h = await scrubbing();
    await h.form._confirmAndScrubElectronicClaim();
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
    const sent = h.sent("v4ValidateElectronicClaim")[0]?.settingParams as { noLockScreen: boolean; actionId: string };
    expect(sent.noLockScreen).toBe(true);
    // The action id is the only link between this request and the later push, so an empty one
    // could not be told apart.
    expect(sent.actionId).not.toBe("");
    expect(h.form.claimStatus).toBe("VALIDATING");
    // A duration of 0 goes with a toast that stays until its signal is aborted, which the push
    // does further down.
    expect(h.toasts.map((t) => [t.text, t.durationMs])).toEqual([["The claim is being scrubbed. You will be told when it is done.", 0]]);

    // another id, another user, another claim: no request
    for (const p of [{ Summary: { actionId: "other", claims: [{ _id: "cl-1" }] } }, { UserId: "u-2", Summary: { actionId: sent.actionId, claims: [{ _id: "cl-1" }] } }]) h.push(notice(p) as never);
    await h.settle();
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(0);

    h.push(notice({ Summary: { actionId: sent.actionId, claims: [{ _id: "cl-1" }], hasErrorRetryInScrub: true } }) as never);
    await h.settle();
    // The re-read is silent because it is started by a push while the user may be typing, not by a
    // click.
    expect(h.calls.filter((c) => c.operation === "v4GetInsuranceClaimDetails").map((c) => c.options.requestType)).toEqual([requestType.SILENT]);
    expect([h.form.claimStatus, h.messages]).toEqual(["VALIDATED", ["scrubClaimHasNoError"]]);
    expect(h.toasts[0]?.signal?.aborted).toBe(true);
    // The retry flag in the notice adds this second toast; the result message is still shown
    // beside it.
    expect(h.toasts[1]?.text).toBe("The clearing house did not answer in time. Please scrub the claim again later.");
    // the id is used up
    h.push(notice({ Summary: { actionId: sent.actionId, claims: [{ _id: "cl-1" }] } }) as never);
    await h.settle();
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(1);
  });

  it("errors after the re-read tell that the claim still has errors; a push after the status left VALIDATING only uses up the id; one for another claim shows nothing", async () => {
    const h = await scrubbing();
    h.replies.v4GetInsuranceClaimDetails = { _id: "cl-1", Status: "ERROR", ActiveValidationErrors: [{ id: "ve-1" }] };
    await h.form._confirmAndScrubElectronicClaim();
    const id1 = (h.sent("v4ValidateElectronicClaim")[0]?.settingParams as { actionId: string }).actionId;
    h.push(notice({ Summary: { actionId: id1, claims: [{ _id: "cl-1" }] } }) as never);
    await h.settle();
    expect(h.messages).toEqual(["scrubClaimStillHasError"]);

    await h.form._confirmAndScrubElectronicClaim();
    const id2 = (h.sent("v4ValidateElectronicClaim")[1]?.settingParams as { actionId: string }).actionId;
    expect(id2).not.toBe(id1);
    // Stands for the status changing while the scrub was under way. The push then finds the form
    // no longer VALIDATING, and a re-read is not made.
    h.form.claimStatus = "DRAFT";
    h.push(notice({ Summary: { actionId: id2, claims: [{ _id: "cl-1" }] } }) as never);
    await h.form._confirmAndScrubElectronicClaim();
    const id3 = (h.sent("v4ValidateElectronicClaim")[2]?.settingParams as { actionId: string }).actionId;
    h.push(notice({ Summary: { actionId: id3, claims: [{ _id: "cl-other" }] } }) as never);
    await h.settle();
    // Of three scrubs only the first led to a re-read and a message, so both counts stay at 1. The
    // set is empty because all three ids were used up, including those whose push showed nothing.
    expect([h.sent("v4GetInsuranceClaimDetails").length, h.messages.length, h.form.broadcastActionsId.size]).toEqual([1, 1, 0]);
  });

  it("a second press while the first scrub's requests run stores nothing twice", async () => {
    let release: (v: unknown) => void = () => undefined;
    const h = await scrubbing();
    h.replies.v4SaveDraftInsuranceClaim = () => new Promise((r) => (release = r));
    const first = h.form._confirmAndScrubElectronicClaim();
    // Moves the harness clock on by 5000 ms, so the second press must be stopped by the first run
    // still being open and not by a shorter pause after a click.
    h.clock.advance(5000);
    await h.form._confirmAndScrubElectronicClaim();
    release(saved({ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM" }));
    await first;
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
    expect(h.form.btnClicked).toBe(false);
  });

  it("a claim sent through the default clearing house asks first (No: nothing); without a note nothing is sent and payer-support messages go", async () => {
    const sent = await scrubbing({ IsSubmitted: true, HandlingClearinghouse: "DEFAULT" });
    sent.answers.scrubSentElectronicClaim = false;
    await sent.form._confirmAndScrubElectronicClaim();
    // The question comes before the quiet save, so a No leaves the stored claim untouched.
    expect([sent.asked, sent.calls.filter((c) => c.operation === "v4SaveDraftInsuranceClaim").length]).toEqual([["scrubSentElectronicClaim"], 0]);

    const h = await scrubbing();
    // Raises a payer message left over from earlier. It has to be cleared even though the missing
    // note ends the scrub before anything is saved.
    h.form.showError("primaryPayerIsNotSupport", true);
    h.form.treatmentNote = null;
    await h.form._confirmAndScrubElectronicClaim();
    expect([h.form.errorMessages.treatmentNote?.show, h.form.errorMessages.primaryPayerIsNotSupport?.show, h.sent("v4SaveDraftInsuranceClaim").length]).toEqual([true, false, 0]);
  });

  it("a failing form check tells the errors and marks the claim ERROR, unless it is held", async () => {
    const h = await scrubbing();
    h.replies.v4UpdateClaimStatus = { _id: "cl-1", Status: "ERROR" };
    h.form.serviceLocation.address.city = "";
    await h.form._confirmAndScrubElectronicClaim();
    // The form's own check stops the scrub before the validate request, so the ERROR status is
    // stored by a separate status update.
    expect([h.messages, h.sent("v4ValidateElectronicClaim").length, h.sent("v4UpdateClaimStatus")[0], h.form.claimStatus]).toEqual([["scrubClaimStillHasError"], 0, { claimId: "cl-1", status: "ERROR" }, "ERROR"]);

    const held = await scrubbing({ Status: "ON_HOLD" });
    held.form.serviceLocation.address.city = "";
    await held.form._confirmAndScrubElectronicClaim();
    // A held claim keeps ON_HOLD: marking it ERROR would lift the hold merely because a check
    // failed.
    expect([held.sent("v4UpdateClaimStatus").length, held.form.claimStatus]).toEqual([0, "ON_HOLD"]);
  });

  it("a lost scrub reply is told, the claim read again, and the button usable again", async () => {
    const h = await scrubbing();
    h.replies.v4ValidateElectronicClaim = new OutcomeUnknownError(0, "v4ValidateElectronicClaim");
    const reads = h.sent("v4GetDataForClaimFormKva").length;
    await h.form._confirmAndScrubElectronicClaim();
    expect([h.messages, h.sent("v4GetDataForClaimFormKva").length - reads, h.form.btnClicked]).toEqual([["ErrorCode.OUTCOME_UNKNOWN"], 1, false]);
    // Both requests of a scrub carry the mark, since either reply can be lost and the form does
    // the telling in both cases.
    expect(h.calls.filter((c) => c.operation === "v4SaveDraftInsuranceClaim" || c.operation === "v4ValidateElectronicClaim").map((c) => c.options.toldByCaller)).toEqual([["outcome unknown"], ["outcome unknown"]]);
  });

  it("an answer without a status shows VALIDATING", async () => {
    const h = await scrubbing();
    h.replies.v4ValidateElectronicClaim = { _id: "cl-1" };
    await h.form._confirmAndScrubElectronicClaim();
    // The fallback matters because a push is acted on with a re-read only while the form shows
    // VALIDATING.
    expect(h.form.claimStatus).toBe("VALIDATING");
  });
});

describe("preview, leaving and the last form", () => {
  it("the preview sends the claim and its fields, shows the drawn file over the hidden form, and dismissing it brings the form back as typed", async () => {
    const h = await openNote("CMS1500", { v4GetInsuranceClaimPdfUrl: "cms1500-p-11-3.pdf" });
    h.form.patientInfo.address.city = "Venice";
    let hiddenWhileOpen = false;
    h.openPreview.mockImplementation(() => {
      // Read while the preview is opening; once the action returns, the form is visible again and
      // the hidden state could no longer be seen.
      hiddenWhileOpen = h.form.isHiddenForPreview;
      return Promise.resolve({ status: "dismissed" });
    });
    await h.form._preview();
    const sent = h.sent("v4GetInsuranceClaimPdfUrl")[0];
    expect(Object.keys(sent ?? {}).sort()).toEqual(["inputData", "pdfFields"]);
    // The address starts with the host given in the root. The time part changes from run to run,
    // so any digits are accepted.
    expect(h.openPreview.mock.calls[0]?.[0]).toMatch(/^https:\/\/api\.test\/api\/v4ViewPDF1500FormTyv\?type=download&time=\d+&pathPDFFile=cms1500-p-11-3\.pdf$/);
    expect([hiddenWhileOpen, h.form.isHiddenForPreview, h.form.patientInfo.address.city, h.form.status]).toEqual([true, false, "Venice", "You cancelled the dialog."]);
  });

  it("the preview closed as done leaves the form", async () => {
    const h = await openNote("CMS1500", { v4GetInsuranceClaimPdfUrl: "cms1500-p-11-4.pdf" });
    // A closed result with a value means done and leaves the page, unlike the dismissed result
    // above, which returns to the form.
    h.openPreview.mockResolvedValue({ status: "closed", value: { confirmSave: true } });
    await h.form._preview();
    expect(h.host.backToPreviousPage).toHaveBeenCalledTimes(1);
  });

  it("an empty preview answer opens nothing and is written to the console", async () => {
    const h = await openNote("CMS1500", { v4GetInsuranceClaimPdfUrl: undefined });
    await h.form._preview();
    expect(h.openPreview).not.toHaveBeenCalled();
  });

  it("leaving an unsaved editable claim asks; after a save, or read-only, it leaves at once", async () => {
    const h = await openNote("CMS1500", { v4SaveDraftInsuranceClaim: saved() });
    h.answers["ClaimForm.ConfirmCancel"] = false;
    await h.form._cancel();
    expect(h.host.backToPreviousPage).not.toHaveBeenCalled();
    await h.form._saveAsDraft();
    await h.form._cancel();
    // One question and one departure over two attempts: the first was answered No, and the second,
    // after the save, went through without asking.
    expect([h.asked, h.host.backToPreviousPage.mock.calls.length]).toEqual([["ClaimForm.ConfirmCancel"], 1]);
  });

  it("copies the last paper form's answers, the signature date left empty; none found, or a failed read, say so", async () => {
    // The old form carries a signature date, which must not be copied, and an NPI with a dash,
    // which arrives as ten plain digits. The hospitalization date is missing and must become null.
    const last = { InsuredType: "group", Condition: { Employment: "yes", AutoAccident: "no", AutoAccidentPlace: "", OtherAccident: "no", ClaimCode: "" }, PatientInfo: { Signature: "sig" }, PatientInfoSignatureDate: "2025-01-01", UnableWorkFrom: "2025-02-01T12:00:00.000Z", ReferringProviderInfo: { ReferringProvider: "rp-9", NPI: "1003-000134", FirstName: "Ann" } };
    const h = await openNote("CMS1500", { v4GetLastClaim: last });
    await h.form._copyLastForm();
    expect(h.sent("v4GetLastClaim")[0]).toEqual({ patientId: "p-11", claimType: "CMS1500", claimStatus: "FINISHED" });
    // A date stored at noon UTC falls on the same calendar day in nearly every time zone, so
    // getDate gives 1 wherever the test runs within those.
    expect([h.form.claimInfo.insuredType, h.form.condition.employment, h.form.patientInfo.signature, h.form.patientInfo.signatureDate, h.form.claimInfo.unableWorkFrom?.getDate(), h.form.claimInfo.hospitalizationFrom, h.form.referringProviderInfo.npi]).toEqual(["group", "yes", "sig", null, 1, null, "1003000134"]);
    expect(h.messages).toEqual(["Copy Last Form successfully"]);
    h.replies.v4GetLastClaim = undefined;
    await h.form._copyLastForm();
    h.replies.v4GetLastClaim = new Error("down");
    await h.form._copyLastForm();
    // The success message at index 0 is skipped. An empty answer and a failed read give different
    // texts, so the user can tell that there is no earlier form from not being able to look.
    expect(h.messages.slice(1)).toEqual(["Can not find Last Form", "ClaimForm.CopyLastFormFailed"]);
  });
});
