/*
 * Drives the claim form through a fake harness and checks what submitting, uploading, releasing a
 * hold and rebuilding do to the requests sent, the messages and toasts shown, and the form's own
 * state. openClaim loads a saved claim with canned replies keyed by operation name, so a test
 * steers a road by choosing what the server answers. Roads that stop at the form's dialog are
 * started without awaiting, answered through answerDialog, and awaited afterwards. Time is a fake
 * clock that tests advance by hand, and settle lets pending replies land before the state is read.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim, type FakeReply } from "../../test-support/claim-form-harness";
import type { ClaimFormActionDeps } from "./claim-form-state";
import type { InsuranceClaim } from "./claim.record";
import { SYNC_REREAD_MS } from "./claim-form-submission";

const ROOT = { userId: "u-admin-1", host: "https://api.test/" };

function actions(): ClaimFormActionDeps & { syncPatientCache: ReturnType<typeof vi.fn> } {
  // Only syncPatientCache exists at run time; the double cast hides the missing members from the
  // compiler. A road that starts calling another action would fail here with a TypeError until it
  // is added to this object.
  return { syncPatientCache: vi.fn(() => Promise.resolve()) } as unknown as ClaimFormActionDeps & { syncPatientCache: ReturnType<typeof vi.fn> };
}

async function openClaim(claim: InsuranceClaim, replies: Record<string, FakeReply> = {}, acts = actions()) {
  // The caller's replies are spread last, so a test can replace even the two load replies. The
  // claim under test travels inside the form data reply, which is why init needs only its id.
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim }, ...replies }, root: ROOT as never, actions: acts });
  await h.form.init({ claimId: claim._id });
  await h.settle();
  // acts is handed back with the harness so a test can inspect the same mock the form was built
  // with.
  return { ...h, acts };
}

/**
 * Stands for a scrub that passed: a saved claim marked VALIDATED with an empty error list.
 * Overrides come last, so passing Status and ActiveValidationErrors turns it into a failed scrub.
 */
const scrubbed = (over: Partial<InsuranceClaim> = {}): InsuranceClaim => ({ ...savedClaim(), Status: "VALIDATED", ActiveValidationErrors: [], ...over });
const completed = (over: Partial<InsuranceClaim> = {}): InsuranceClaim => ({ _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM", Status: "RELEASED", IsSubmitted: true, ClaimId: "EC-1", ...over });

/** Lets the form's dialog open, then answers it. */
async function answerDialog(h: Awaited<ReturnType<typeof openClaim>>, answer: "confirm" | "cancel" | "close"): Promise<string | undefined> {
  // The dialog opens only after the requests before it are answered, so they must land first.
  // Without this the title would be undefined and the answer would come before the question.
  await h.settle();
  const title = h.form.updateBackDialog?.title;
  h.form.answerUpdateBack(answer);
  await h.settle();
  return title;
}

describe("submit an electronic claim", () => {
  it("scrub errors are told and no confirmation opens; nothing is completed", async () => {
    // The save echoes the claim back and the scrub then reports one open error, which is enough to
    // stop the road before the dialog.
    const h = await openClaim(savedClaim(), { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: scrubbed({ Status: "ERROR", ActiveValidationErrors: [{ id: "ve-1" }] }) });
    await h.form._completeElectronicClaim();
    expect([h.messages, h.form.updateBackDialog, h.sent("v4CompleteClaim").length, h.form.claimStatus]).toEqual([["scrubClaimStillHasError"], null, 0, "ERROR"]);
    // the scrub was inline: no action id
    expect(h.sent("v4ValidateElectronicClaim")[0]?.settingParams).toEqual({ noLockScreen: false });
  });

  it("a clean scrub asks to send; Confirm completes read-only with the releasing label, and 12 s later the server's status", async () => {
    const h = await openClaim(savedClaim(), { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: scrubbed(), v4CompleteClaim: completed(), v4GetInsuranceClaimDetails: { ...completed(), Status: "ACK_FINAL" } });
    // The promise is held, not awaited, because the dialog has to be answered while the submission
    // is still in progress.
    const road = h.form._completeElectronicClaim();
    expect(await answerDialog(h, "confirm")).toBe("confirmSendClaimToPayer");
    await road;
    await h.settle();
    const sent = h.sent("v4CompleteClaim");
    expect(sent).toHaveLength(1);
    // The flag must be missing altogether after a clean scrub; a value of false would fail this
    // check too.
    expect(sent[0]).not.toHaveProperty("bypassErrors");
    expect([h.messages, h.form.readOnly, h.form.claimStatusDescription]).toEqual([["SubmitElectronicClaimSuccess"], true, "ClaimStatusReleasing"]);
    // Tests the exact edge of the delay: one millisecond early nothing is read, and the next
    // millisecond triggers the single re-read.
    h.clock.advance(SYNC_REREAD_MS - 1);
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(0);
    h.clock.advance(1);
    await h.settle();
    expect(h.sent("v4GetInsuranceClaimDetails")).toEqual([{ claimId: "cl-1", syncStatus: true, onlyGetLocalData: true }]);
    expect(h.form.claimStatus).toBe("ACK_FINAL");
  });

  it("a second completion replaces the pending re-read; a status changed meanwhile reads nothing", async () => {
    const h = await openClaim(savedClaim());
    h.form.getClaimWhenSyncing("cl-1", "Releasing");
    h.clock.advance(6000);
    h.form.getClaimWhenSyncing("cl-1", "Syncing");
    // Now 12 s after the first call but only 6 s after the second. A read here would mean the
    // first timer had survived; the next 6 s bring the second timer due and give exactly one read.
    h.clock.advance(6000);
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(0);
    h.clock.advance(6000);
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(1);
    h.form.getClaimWhenSyncing("cl-1", "Releasing");
    // The status moves on while the third timer is pending. When that timer runs out it must leave
    // the count at 1, so a stale re-read cannot overwrite the newer status.
    h.form.claimStatus = "ON_HOLD";
    h.clock.advance(SYNC_REREAD_MS);
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(1);
  });

  it.each<[string, FakeReply, string[], boolean]>([
    ["the clearing house timed out", { errorRetrieve: true }, [], false],
    ["no data", undefined, ["Saved file failed."], false],
  ])("a completion answered with %s applies nothing and leaves the form editable", async (_name, reply, messages, readOnly) => {
    const h = await openClaim(savedClaim(), { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: scrubbed(), v4CompleteClaim: reply });
    const road = h.form._completeElectronicClaim();
    await answerDialog(h, "confirm");
    await road;
    expect([h.messages, h.form.readOnly]).toEqual([messages, readOnly]);
    // Only the time-out row has an empty message list, because that failure is reported through a
    // toast instead. The row without data is covered by the message compared above.
    if (messages.length === 0) expect(h.toasts.map((t) => t.text)).toEqual(["The clearing house did not answer in time. Please scrub the claim again later."]);
  });

  it("the inline scrub's time-out shows only its toast and opens nothing", async () => {
    const h = await openClaim(savedClaim(), { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: { errorRetrieve: true } });
    await h.form._completeElectronicClaim();
    expect([h.messages, h.toasts.length, h.form.updateBackDialog, h.form.readOnly]).toEqual([[], 1, null, false]);
  });

  it("with open scrub errors the claim can be sent on purpose, with bypassErrors", async () => {
    // The loaded claim already carries an error, and neither a save nor a scrub reply is supplied:
    // this road goes to completion on the strength of the confirmation.
    const h = await openClaim(savedClaim({ ActiveValidationErrors: [{ id: "ve-1" }] }), { v4CompleteClaim: completed() });
    expect(h.form.hasOpenScrubErrors).toBe(true);
    const road = h.form._submitWithErrors();
    await answerDialog(h, "confirm");
    await road;
    expect(h.sent("v4CompleteClaim")[0]?.bypassErrors).toBe(true);
  });

  it("Cancel and Save Draft saves the draft with its message; closing the dialog sends nothing", async () => {
    const h = await openClaim(savedClaim(), { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: scrubbed() });
    let road = h.form._completeElectronicClaim();
    await answerDialog(h, "close");
    await road;
    // This one save is the draft stored ahead of the scrub; closing the dialog adds none.
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
    road = h.form._completeElectronicClaim();
    await answerDialog(h, "cancel");
    await road;
    // Three saves: one before each of the two scrubs, plus the one that Cancel makes. The single
    // message belongs to that last save, so the saves made on the way to a scrub stay silent.
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.sent("v4CompleteClaim").length, h.messages]).toEqual([3, 0, ["ConfirmCreateClaimSuccessfull"]]);
  });
});

describe("the guards hold until the road's requests end", () => {
  it.each<[string, (h: Awaited<ReturnType<typeof openClaim>>) => Promise<void>, string]>([
    ["Submit", (h) => h.form._completeElectronicClaim(), "v4SaveDraftInsuranceClaim"],
    ["Resubmit", (h) => h.form._reSubmitElectronicClaim(), "v4SaveDraftInsuranceClaim"],
    ["Upload to Waystar", (h) => h.form._uploadToWaystar(), "v4CompleteClaim"],
  ])("%s pressed twice sends once", async (_name, press, operation) => {
    // Starts as a no-op and is replaced when the held request is made, giving the test control
    // over when the reply arrives.
    let release: (v: unknown) => void = () => undefined;
    const replies: Record<string, FakeReply> = { v4SaveDraftInsuranceClaim: savedClaim(), v4ValidateElectronicClaim: scrubbed(), v4CompleteClaim: completed() };
    // Overrides the row's operation with a reply that stays pending, so the later presses happen
    // while the first request is still in flight.
    replies[operation] = () => new Promise((r) => (release = r));
    const h = await openClaim(savedClaim({ IsSubmitted: true }), replies);
    const first = press(h);
    // Upload asks before it sends, so its dialog must be confirmed to reach the held request.
    // Submit and Resubmit save first and get there without an answer.
    if (operation === "v4CompleteClaim") await answerDialog(h, "confirm");
    // Awaiting is possible because a refused press returns at once instead of waiting for the held
    // reply.
    await press(h);
    // well past any click delay
    h.clock.advance(5000);
    await press(h);
    release(operation === "v4CompleteClaim" ? completed({ Status: "UPLOADED TO WAYSTAR" }) : savedClaim());
    await h.settle();
    // Once their save is released, Submit and Resubmit run on to the dialog. It has to be closed
    // or the first press would not finish.
    if (operation !== "v4CompleteClaim") h.form.answerUpdateBack("close");
    await first;
    expect(h.sent(operation)).toHaveLength(1);
  });
});

describe("a claim on hold", () => {
  it.each<[string, (h: Awaited<ReturnType<typeof openClaim>>) => Promise<void>, string]>([
    ["Submit", (h) => h.form._completeElectronicClaim(), "ClaimForm.MessageConfirmReleaseHoldAndFinishClaim"],
    ["Upload to Waystar", (h) => h.form._uploadToWaystar(), "ClaimForm.MessageConfirmReleaseHoldAndUploadToWaystarClaim"],
  ])("%s asks to release first; Cancel sends nothing more, Release Hold saves with KeepStatus false and no message", async (_name, press, question) => {
    const held = savedClaim({ Status: "ON_HOLD" });
    // Both replies keep the claim ON_HOLD, so the second press meets the same question as the
    // first.
    const h = await openClaim(held, { v4SaveDraftInsuranceClaim: held, v4ValidateElectronicClaim: { ...held, ActiveValidationErrors: [] } });
    // The yes or no questions are answered from this table by message key, unlike the form's own
    // dialog, which answerDialog handles.
    h.answers[question] = false;
    await press(h);
    // Taken as a baseline instead of assuming zero, since the later check only needs to see that
    // releasing the hold adds a save.
    const saves = h.sent("v4SaveDraftInsuranceClaim").length;
    expect([h.asked.at(-1), h.form.updateBackDialog, h.sent("v4CompleteClaim").length]).toEqual([question, null, 0]);
    h.answers[question] = true;
    const road = press(h);
    await h.settle();
    await h.settle();
    const releasing = h.sent("v4SaveDraftInsuranceClaim").at(-1)?.inputData as Record<string, unknown>;
    // KeepStatus false marks the save that releases the hold. It shows no message because the road
    // carries on to the send or upload dialog, which is open at this point.
    expect([h.sent("v4SaveDraftInsuranceClaim").length > saves, releasing.KeepStatus, h.messages, h.form.updateBackDialog !== null]).toEqual([true, false, [], true]);
    h.form.answerUpdateBack("close");
    await road;
  });

  it("Release hold asks Yes or No; Yes saves the hold released with its message", async () => {
    const held = savedClaim({ Status: "ON_HOLD" });
    const h = await openClaim(held, { v4SaveDraftInsuranceClaim: { ...held, Status: "DRAFT" } });
    await h.form._releaseHold();
    // The same release made on its own does announce the save, and the form takes its new status,
    // DRAFT, from the reply.
    expect([h.asked, (h.sent("v4SaveDraftInsuranceClaim")[0]?.inputData as Record<string, unknown>).KeepStatus, h.form.claimStatus, h.messages]).toEqual([["ClaimForm.MessageConfirmReleaseHold"], false, "DRAFT", ["ConfirmCreateClaimSuccessfull"]]);
  });
});

describe("upload to Waystar", () => {
  it("a paper claim does nothing after the checks", async () => {
    const h = await openClaim(savedClaim({ ClaimType: "CMS1500" }));
    await h.form._uploadToWaystar();
    expect([h.form.updateBackDialog, h.calls.filter((c) => c.operation !== "v4GetDataForClaimFormKva" && c.operation !== "v4GetUserForClaim").map((c) => c.operation)]).toEqual([null, expect.not.arrayContaining(["v4CompleteClaim", "v4SaveDraftInsuranceClaim"])]);
  });

  it("Confirm uploads with the flag, toasts for 5 s and applies the claim read-only", async () => {
    const h = await openClaim(savedClaim(), { v4CompleteClaim: completed({ Status: "UPLOADED TO WAYSTAR", HandlingClearinghouse: "WAYSTAR" }) });
    // Raised beforehand so that the false expected at the end shows the completed claim cleared
    // it.
    h.form.claimDataHasChangeFromSource = true;
    const road = h.form._uploadToWaystar();
    expect(await answerDialog(h, "confirm")).toBe("ClaimForm.ConfirmUploadToWaystar");
    await road;
    // This flag sits inside inputData, whereas bypassErrors is sent beside it at the top level of
    // the request.
    expect((h.sent("v4CompleteClaim")[0]?.inputData as Record<string, unknown>).isUploadToWaystar).toBe(true);
    expect([h.toasts.at(-1), h.form.readOnly, h.form.claimStatus, h.form.claimDataHasChangeFromSource]).toEqual([{ text: "ClaimForm.MessageUploadToWaystarSuccessfully", durationMs: 5000, signal: undefined }, true, "UPLOADED TO WAYSTAR", false]);
  });
});

describe("the patient's payers after a completion", () => {
  it.each<[string, unknown, number]>([
    ["a patient id", "p-11", 1],
    ["a patient record", { _id: "p-11", FirstName: "Nadia" }, 1],
  ])("with update-back keys the enclosing screen reads them again, for %s", async (_name, patientField, count) => {
    const h = await openClaim(savedClaim());
    // The field may hold a bare id or a whole record; the cast lets both rows through. Either way
    // the second argument passed to syncPatientCache must be the plain id p-11.
    h.form.claim.PatientInfo = { Patient: patientField as string };
    h.form.updateClaimAfterCompleted(completed(), ["PATIENT_ADDRESS"]);
    await h.settle();
    expect(h.acts.syncPatientCache).toHaveBeenCalledTimes(count);
    expect(h.acts.syncPatientCache.mock.calls[0]?.[1]).toBe("p-11");
    // An empty key list means nothing was written back to the patient, so the call count stays
    // where it was.
    h.form.updateClaimAfterCompleted(completed(), []);
    expect(h.acts.syncPatientCache).toHaveBeenCalledTimes(count);
  });
});

describe("rebuild from the sources", () => {
  const withBanner = async (replies: Record<string, FakeReply> = {}) => {
    const h = await openClaim(savedClaim(), replies);
    h.form.claimDataHasChangeFromSource = true;
    return h;
  };

  it("cancel sends nothing and keeps the banner", async () => {
    const h = await withBanner();
    h.answers["ClaimForm.MessageConfirmReloadAllFields"] = false;
    await h.form._reloadAllFields(true);
    expect([h.sent("v4ReloadClaimDataKva").length, h.form.claimDataHasChangeFromSource]).toEqual([0, true]);
  });

  it.each<[string, FakeReply]>([
    ["a refused rebuild", new Error("refused")],
    ["an empty answer", undefined],
  ])("%s keeps the banner and says it failed; nothing is reloaded", async (_name, reply) => {
    const h = await withBanner({ v4ReloadClaimDataKva: reply });
    // Opening the claim has already loaded the form data, so the check compares against this count
    // to show that a failed rebuild causes no further load.
    const loads = h.sent("v4GetDataForClaimFormKva").length;
    await h.form._reloadUneditedFields(true);
    expect([h.form.claimDataHasChangeFromSource, h.messages, h.sent("v4GetDataForClaimFormKva").length]).toEqual([true, ["ClaimForm.ReloadingClaimFailed"], loads]);
  });

  it("success toasts and reloads the same claim read-only without banners", async () => {
    const h = await withBanner({ v4ReloadClaimDataKva: { _id: "cl-1" } });
    await h.form._reloadAllFields(true);
    // The reload that follows a successful rebuild makes its own requests, and these must land
    // before the form's state is compared.
    await h.settle();
    expect(h.sent("v4ReloadClaimDataKva")).toEqual([{ requestData: { claimId: "cl-1", actionMode: "reloadAllFields" } }]);
    expect([h.toasts.at(-1)?.text, h.form.readOnly, h.form.disappearMessage, h.form.claimDataHasChangeFromSource]).toEqual(["ClaimForm.ReloadingClaimSuccessfully", true, true, false]);
  });

  it("the local update rebuilds the lines once for UNIT, MODIFIER and UNIT_PRICE and makes a FINISHED claim editable", async () => {
    const h = await openClaim(savedClaim({ Status: "FINISHED" }));
    h.form.readOnly = true;
    h.form.shareFieldsHasChangeFromSource = true;
    h.form.shareFieldsLabel = ["UNIT", "MODIFIER", "UNIT_PRICE"];
    // A spy still runs the real method, so the calls are counted while the form's state changes as
    // usual.
    const lines = vi.spyOn(h.form, "_populateServices");
    const sequence = vi.spyOn(h.form, "_populateClaimSequence");
    h.form._reloadNewDataToClaim();
    // All three labels concern the service lines, so they share one rebuild instead of causing
    // three. No payer label is present, hence no call to derive the sequence.
    expect([lines.mock.calls.length, sequence.mock.calls.length, h.form.readOnly, h.form.hasEditRelasedOrFinished, h.form.shareFieldsHasChangeFromSource]).toEqual([1, 0, false, true, false]);
  });

  // The pair says whether the primary and the secondary payer changed, in that order. When both
  // did, one call with true and true is expected, not one call per payer.
  it.each<[string[], Array<[boolean, boolean]>]>([
    [["PRIMARY_PAYER"], [[true, false]]],
    [["SECONDARY_PAYER"], [[false, true]]],
    [["PRIMARY_PAYER", "SECONDARY_PAYER"], [[true, true]]],
  ])("payers %j derive the sequence for %j", async (labels, calls) => {
    const h = await openClaim(savedClaim());
    h.form.shareFieldsLabel = labels;
    const sequence = vi.spyOn(h.form, "_populateClaimSequence");
    h.form._reloadNewDataToClaim();
    expect(sequence.mock.calls.map((c) => [c[0], c[1]])).toEqual(calls);
  });
});
