/*
 * Tests the billing hand-off without a server or a screen. A fake host writes its calls, alerts,
 * questions and toasts into one log, so a test can check their order as well as their presence.
 * The cases follow a submission from the check of its codes, through the question and the optional
 * save, to the request and the reopened note. The last one covers finalizing and submitting in one
 * go.
 */
import { describe, expect, it, vi } from "vitest";
import { NoteKareo, finalizeAndSubmitKareo, kareoCodesAlert, kareoSubmissionType, type NoteKareoHost } from "./note-kareo";
import type { TreatmentNote } from "./treatment-note.record";

const icd = [{ _id: "icd-1", Name: "Knee pain" }];
const cpt = [{ _id: "cpt-97110", id: "97110" }];
/**
 * A note that passes the code check by default; a test overrides one field to make it fail.
 */
const coded = (fields: Partial<TreatmentNote> = {}): TreatmentNote => ({ _id: "tn-1", ICDCode: icd, CPT: cpt, ...fields });

/**
 * Leaving `saved` out makes the save return a coded note with the id it was sent, while null means
 * the server stored nothing. The two must stay distinct, hence the comparison with undefined
 * below.
 */
function kareo(opts: { yes?: boolean; saved?: TreatmentNote | null; editing?: boolean } = {}) {
  const log: string[] = [];
  const call = vi.fn(async (name: string, body: Record<string, unknown>) => {
    log.push(`call ${name}`);
    return { data: name === "v4SaveTreatmentNoteForKareoKva" ? (opts.saved === undefined ? coded({ _id: String((body.treatmentNote as TreatmentNote)._id) }) : opts.saved) : { encounterId: "enc-1" } };
  });
  const host: NoteKareoHost = {
    api: { call } as unknown as NoteKareoHost["api"],
    page: () => "patient_treatment",
    selectedPatient: () => ({ _id: "p-2" }),
    editCopy: () => (opts.editing === false ? null : coded({ NoteName: "edited" })),
    pauseAutosave: (run) => run(),
    reopen: vi.fn(async (id: string) => void log.push(`reopen ${id}`)),
    alert: (key) => void log.push(`alert ${key}`),
    confirm: vi.fn(async (key: string) => {
      log.push(`confirm ${key}`);
      // Anything but an explicit false counts as "Yes".
      return opts.yes !== false;
    }),
    toast: (key) => void log.push(`toast ${key}`),
  };
  return { k: new NoteKareo(host), log, call, host };
}

describe("the codes a submission needs", () => {
  // Null, undefined and an empty list all count as lacking codes, and the table mixes them for
  // that reason.
  it.each<[string, Partial<TreatmentNote>, string | null]>([
    ["neither", { ICDCode: [], CPT: null }, "ErrorICDCodeAndCPTTreatmentNoteMessageKareo"],
    ["CPT lines only", { ICDCode: undefined }, "ErrorICDCodeTreatmentNoteMessageKareo"],
    ["diagnosis codes only", { CPT: [] }, "ErrorCPTTreatmentNoteMessageKareo"],
    ["both", {}, null],
  ])("a note with %s", (_name, fields, alert) => {
    expect(kareoCodesAlert(coded(fields))).toBe(alert);
  });

  it("a note lacking a code gets its alert alone: no question, nothing sent", async () => {
    const { k, log, call } = kareo();
    await k.submitKareo(coded({ ICDCode: [] }), 1);
    // The whole log is compared, which also proves that the question was never asked.
    expect(log).toEqual(["alert ErrorICDCodeTreatmentNoteMessageKareo"]);
    expect(call).not.toHaveBeenCalled();
  });
});

describe("submitting", () => {
  // Only type 3 asks the resubmit question and sends resubmit true; any other number, such as 0,
  // is a first submission.
  it.each<[number, string]>([
    [3, "ConfirmResubmitTreatmentNoteMessageKareo"],
    [1, "ConfirmSubmitTreatmentNoteMessageKareo"],
    [0, "ConfirmSubmitTreatmentNoteMessageKareo"],
  ])("type %s asks %s", async (type, key) => {
    const { k, log, call } = kareo();
    await k.submitKareo(coded(), type);
    expect(log[0]).toBe(`confirm ${key}`);
    expect(call).toHaveBeenCalledWith("v4SubmitTreatmentNoteToKareoKva", { patientId: "p-2", treatmentNoteId: "tn-1", resubmit: type === 3 }, expect.anything());
  });

  it("No stops the submission", async () => {
    const { k, call } = kareo({ yes: false });
    await k.submitKareo(coded(), 1);
    expect(call).not.toHaveBeenCalled();
  });

  it("the finalize-and-submit mark lets exactly one submission pass without the question", async () => {
    const { k, host } = kareo();
    // The mark is used up by the first submission, so the second one below has to ask again.
    k.finalizedAndSubmitKareo = true;
    await k.submitKareo(coded(), 1);
    expect(host.confirm).not.toHaveBeenCalled();
    expect(k.finalizedAndSubmitKareo).toBe(false);
    await k.submitKareo(coded(), 1);
    expect(host.confirm).toHaveBeenCalledOnce();
  });

  it("with a continuation the note is saved first and the saved note is checked again", async () => {
    // The note passed in has both codes but the saved one has no CPT lines, so the alert can only
    // come from the second check.
    const { k, log } = kareo({ saved: coded({ CPT: [] }) });
    const next = vi.fn();
    await k.submitKareo(coded(), 1, next);
    expect(log).toEqual(["confirm ConfirmSubmitTreatmentNoteMessageKareo", "call v4SaveTreatmentNoteForKareoKva", "alert ErrorCPTTreatmentNoteMessageKareo"]);
    expect(next).not.toHaveBeenCalled();
  });

  it("with a continuation the saved note goes over, is shown, and the caller's flow goes on", async () => {
    const { k, log } = kareo();
    const next = vi.fn();
    // Called directly, this step asks no question, so the log starts with the save.
    await k.submitKareoIntegrate({ _id: "p-2" }, coded(), next);
    expect(log).toEqual(["call v4SaveTreatmentNoteForKareoKva", "call v4SubmitTreatmentNoteToKareoKva", "toast SubmitTreatmentNoteKareoSuccessful", "reopen tn-1"]);
    expect(next).toHaveBeenCalledOnce();
  });

  it("a save that stores nothing sends nothing", async () => {
    const { k, log } = kareo({ saved: null });
    await k.submitKareoIntegrate({ _id: "p-2" }, coded(), () => undefined);
    expect(log).toEqual(["call v4SaveTreatmentNoteForKareoKva", "alert UpdateTreatmentNoteUnsuccessful"]);
  });

  it("a refused hand-off says so", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { k, log, call } = kareo();
    // No continuation is given, so there is no save and the one rejected call is the submission
    // itself. No toast or reopen may follow.
    call.mockRejectedValueOnce(new Error("refused"));
    await k.submitKareoIntegrate({ _id: "p-2" }, coded());
    expect(log).toEqual(["alert SubmitTreatmentNoteKareoUnsuccessful"]);
  });

  it("finalize and submit: a finalize that does not end finalized submits nothing and clears the mark", async () => {
    const { k, call } = kareo();
    // The finalize resolves, yet no finalized note is reported. The mark has to be cleared, or a
    // later unrelated submission would skip its question.
    await finalizeAndSubmitKareo(k, async () => undefined, () => null);
    expect(k.finalizedAndSubmitKareo).toBe(false);
    expect(call).not.toHaveBeenCalled();
    // KareoSubmitted true selects type 3, which reaches the request as resubmit true.
    await finalizeAndSubmitKareo(k, async () => undefined, () => coded({ KareoSubmitted: true }));
    expect(call).toHaveBeenCalledWith("v4SubmitTreatmentNoteToKareoKva", expect.objectContaining({ resubmit: true }), expect.anything());
    expect(kareoSubmissionType(coded())).toBe(1);
  });
});
