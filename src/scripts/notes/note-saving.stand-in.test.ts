import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { makeApi } from "../../test-support/api-harness";
import { requestType } from "../core/server/request-type.const";
import { NoteRequiredInfo } from "./note-required-info";
import { NoteSaving, type ChangedChoice, type NoteSavingDeps } from "./note-saving";
import { ACTION, type TreatmentNote } from "./treatment-note.record";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // The optional call covers a start that failed and left `standIn` unset.
  await standIn?.stop();
});
beforeEach(async () => {
  // each call's log line is the api's, not the test's
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // Tests share one server process and mostly edit `tn-01`. Their expected numbers count from
  // Revision 1, so without the reset they would depend on test order.
  await standIn.control("reset");
});

/**
 * `choices` is a queue: each note-changed dialog takes the next answer, and an empty queue answers
 * "cancel".
 */
function setUp(choices: ChangedChoice[] = []) {
  const h = makeApi(standIn.url);
  h.root.token = "sample-admin-token";
  const deps = {
    api: h.api,
    // No autosave is in flight here, so the save runs at once.
    whenAutosaveDone: <T>(run: () => Promise<T>) => run(),
    userId: () => "u-admin-1",
    now: () => "2026-01-05T09:00:00.000Z",
    page: () => "patient_treatment",
    noteChanged: vi.fn(async () => choices.shift() ?? "cancel"),
    unfinalizedAddendum: vi.fn(async () => true),
    goToAddendum: vi.fn(),
    reopen: vi.fn(),
    alert: vi.fn(),
    confirmFinalize: vi.fn(async () => true),
    readNote: vi.fn(async (id: string) => read(id)),
  } satisfies NoteSavingDeps;
  // Declared as a function, so it is hoisted and `readNote` above can refer to it.
  async function read(id: string) {
    return (await h.api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: id }, { requestType: requestType.GET })).data as TreatmentNote;
  }
  return { saving: new NoteSaving(deps), deps, read };
}

describe("saving a note against the server", () => {
  it("stores the edit and carries the new Revision onto the note", async () => {
    const { saving, read } = setUp();
    const note = await read("tn-01");
    note.NoteName = "Knee, week 3";
    const saved = await saving.saveTreatmentNote(ACTION.SAVE, note);
    expect(saved?.Revision).toBe(2);
    // The caller's note must carry the new number too, or its next save would be refused as
    // outdated.
    expect(note.Revision).toBe(2);
    expect((await read("tn-01")).NoteName).toBe("Knee, week 3");
  });

  it("stores edited modifier codes as the clinic's records, and the note reads them back", async () => {
    const { deps, read } = setUp();
    // Knows only "GP", so the other code takes the fallback.
    const withRecords = { ...deps, modifierByCode: (code: string) => (code === "GP" ? { _id: "mod-gp", Code: "GP" } : undefined) };
    const note = await read("tn-01");
    note.CPT![0].Modifier = ["GP", "", "59", ""];
    await new NoteSaving(withRecords).saveTreatmentNote(ACTION.SAVE, note);
    // the edit copy keeps its codes; the stored note holds records
    expect(note.CPT![0].Modifier).toEqual(["GP", "", "59", ""]);
    // "GP" becomes the clinic's record, "59" has no record and is stored as its bare code, and the
    // two empty slots are dropped.
    expect((await read("tn-01")).CPT![0].Modifier).toEqual([{ Modifier: { _id: "mod-gp", Code: "GP" } }, { Modifier: { Code: "59" } }]);
  });

  it("changed elsewhere: save anyway skips the check once; the next save checks the Revision it returned", async () => {
    const { saving, deps, read } = setUp(["anyway", "cancel"]);
    const mine = await read("tn-01");
    const other = await read("tn-01");
    other.NoteName = "theirs";
    await saving.saveTreatmentNote(ACTION.SAVE, other);
    mine.NoteName = "mine";
    // Both copies start at Revision 1. Saving `other` moves the server to 2, so `mine` is refused;
    // "anyway" sends it again without the check and it is stored as 3.
    expect((await saving.saveTreatmentNote(ACTION.SAVE, mine))?.Revision).toBe(3);
    expect(deps.noteChanged).toHaveBeenCalledWith(false);
    expect((await read("tn-01")).NoteName).toBe("mine");
    // the other copy is stale now: the check is back on for it
    other.NoteName = "theirs again";
    // `other` still holds Revision 2 from its own save while the server is at 3, so it is refused,
    // and the queued "cancel" returns null.
    expect(await saving.saveTreatmentNote(ACTION.SAVE, other)).toBeNull();
    expect(deps.noteChanged).toHaveBeenCalledTimes(2);
    expect((await read("tn-01")).NoteName).toBe("mine");
  });

  it("a save whose reply was lost is checked against the server: stored, the next save goes on from it without a conflict", async () => {
    const { saving, deps, read } = setUp();
    const note = await read("tn-01");
    note.NoteName = "Knee, lost reply";
    // The save is stored but its reply is lost, so the client cannot tell whether it succeeded.
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "dropReply" });
    expect(await saving.autosave(note, false)).toBeNull();
    expect(saving.lastOutcomeUnknown).toBe(true);
    // The note keeps 1 while the server is already at 2, which makes the next save look like a
    // conflict.
    expect(note.Revision).toBe(1);
    expect((await read("tn-01")).Revision).toBe(2);

    note.NoteName = "Knee, typed after";
    // The save sent with Revision 1 is refused. The server's content equals what the lost save
    // sent, so the note takes over Revision 2 and is sent again, giving 3 with no dialog.
    expect((await saving.autosave(note, false))?.Revision).toBe(3);
    expect(deps.noteChanged).not.toHaveBeenCalled();
    expect((await read("tn-01")).NoteName).toBe("Knee, typed after");
  });

  it("a lost reply of a save the server never stored, with the note changed elsewhere, is a real conflict", async () => {
    const { saving, deps, read } = setUp();
    const note = await read("tn-01");
    note.NoteName = "mine, never stored";
    // Unlike `dropReply`, this fault loses the save itself, so nothing is stored.
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "drop" });
    expect(await saving.autosave(note, false)).toBeNull();
    const other = await read("tn-01");
    other.NoteName = "theirs";
    // The answered save of `tn-01` also clears the remembered lost one, so the refusal that
    // follows goes to the dialog instead of being taken as the user's own change.
    await saving.saveTreatmentNote(ACTION.SAVE, other);

    expect(await saving.autosave(note, false)).toBeNull();
    expect(deps.noteChanged).toHaveBeenCalledTimes(1);
    expect((await read("tn-01")).NoteName).toBe("theirs");
  });

  it("reload re-opens the server's version in edit mode", async () => {
    const { saving, deps, read } = setUp(["reload"]);
    const stale = await read("tn-01");
    // An outdated Revision forces the refusal without a second editor.
    stale.Revision = 0;
    expect(await saving.saveTreatmentNote(ACTION.SAVE, stale)).toBeNull();
    expect(deps.reopen).toHaveBeenCalledWith("tn-01", true);
  });

  it("a new addendum while the family's last one is open goes to that addendum", async () => {
    const { saving, deps, read } = setUp();
    const parent = await read("tn-02");
    const draft = { ...parent, _id: "", ParentTreatmentNote: { _id: "tn-02" } } as TreatmentNote;
    // The server answers with the open addendum's id instead of a note. The notice spy answers
    // true, so the user is taken there, and the draft is not saved.
    expect(await saving.saveAddendum(ACTION.SAVE, draft)).toBeNull();
    expect(deps.unfinalizedAddendum).toHaveBeenCalledWith("tn-02-a2");
    expect(deps.goToAddendum).toHaveBeenCalledWith("tn-02-a2");
  });
});

describe("closing a note", () => {
  // The checks work on the same object the test holds, so the error they set can be read from the
  // note itself.
  const checksFor = (copy: TreatmentNote) =>
    new NoteRequiredInfo({ t: (k) => k, encounterSettings: () => [] }, { copy, errorMessage: {}, fieldRequiresForSettings: {} });

  it("without a name shows the name error and no dialog", async () => {
    const { saving, deps, read } = setUp();
    const note = await read("tn-01");
    // Blanks alone count as no name, because the name is trimmed first.
    note.NoteName = "  ";
    await expect(saving.closeNote(note, checksFor(note))).resolves.toBe("nameMissing");
    expect(deps.confirmFinalize).not.toHaveBeenCalled();
  });

  it("saves with SAVE, then finalizes", async () => {
    const { saving, read } = setUp();
    const note = await read("tn-01");
    await expect(saving.closeNote(note, checksFor(note))).resolves.toBe("finalized");
    // Revision 3 shows two steps: the save moves 1 to 2, and finalizing with 2 moves it to 3.
    expect(await read("tn-01")).toMatchObject({ Status: 1, FinalizeNote: true, Revision: 3 });
  });

  it("stops with the messages shown when the CPT limit fails", async () => {
    const { saving, read } = setUp();
    const note = await read("tn-01");
    note.CPT = Array.from({ length: 7 }, () => ({ _id: "cpt-97110", Units: 1 }));
    await expect(saving.closeNote(note, checksFor(note))).resolves.toBe("missingInfo");
    expect(note.errorCPT).toBe("Common.TooManyCPTsErrorMessage");
    // The checks run after the confirmation but before the save, so the stored note is untouched.
    expect((await read("tn-01")).Status).toBe(0);
  });

  it("a failed save says UpdateTreatmentNoteUnsuccessful and finalizes nothing", async () => {
    const { saving, deps, read } = setUp();
    const note = await read("tn-01");
    // The reply holds no note, so the save returns null without a dialog and finalizing is not
    // reached.
    await standIn.control("fault", { operation: "v4SaveTreatmentNoteKva", kind: "emptyData" });
    await expect(saving.closeNote(note, checksFor(note))).resolves.toBe("failed");
    expect(deps.alert).toHaveBeenCalledWith("UpdateTreatmentNoteUnsuccessful");
    expect((await read("tn-01")).Status).toBe(0);
  });

  it("changed elsewhere at the finalize step offers back to view mode", async () => {
    const { saving, deps, read } = setUp(["backToView"]);
    const note = await read("tn-01");
    // The fault targets the finalize request, so the save before it goes through and the queued
    // answer is used at the second step.
    await standIn.control("fault", { operation: "v4FinalizeTreatmentNoteKva", kind: "staleRevision" });
    await expect(saving.closeNote(note, checksFor(note))).resolves.toBe("failed");
    // True asks for the finalize form of the dialog; its "backToView" reopens the note with edit
    // mode off.
    expect(deps.noteChanged).toHaveBeenCalledWith(true);
    expect(deps.reopen).toHaveBeenCalledWith("tn-01", false);
  });

  it("the server refuses to save a note for a user who does not own it", async () => {
    const { deps, read } = setUp();
    const note = await read("tn-01");
    const h = makeApi(standIn.url);
    h.root.token = "sample-therapist-token";
    // The later `api` replaces the one from `deps`, so this save is sent under the other user's
    // token while the note was read by its owner.
    const other = new NoteSaving({ ...deps, api: h.api });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await other.saveTreatmentNote(ACTION.SAVE, note)).toBeNull();
  });
});
