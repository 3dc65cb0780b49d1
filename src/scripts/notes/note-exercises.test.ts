import { describe, expect, it, vi } from "vitest";
import { NoteExercises, PopupTreatmentNoteHEPController, getExerciseScheduleStr, type ExerciseAssignment, type ExerciseNoteCopy, type NoteExercisesDeps } from "./note-exercises";

const LIST = [{ _id: "hep-1", Name: "Knee strengthening" }, { _id: "hep-2", Name: "Hip mobility" }];

function harness(copy: ExerciseNoteCopy = {}) {
  const patient: { assignData?: ExerciseAssignment[] } = {};
  const deps = {
    copy: () => copy,
    loadAssignments: vi.fn(async () => LIST),
    patient: () => patient,
    openPopup: vi.fn(async (): Promise<Awaited<ReturnType<NoteExercisesDeps["openPopup"]>>> => ({ closed: false })),
    enableAutoSave: vi.fn(),
  } satisfies NoteExercisesDeps;
  return { e: new NoteExercises(deps), deps, copy, patient };
}

describe("the visit's exercise program", () => {
  it("opens the popup with the assignments and the note's choice, and takes back its result", async () => {
    const h = harness({ AssignedExercises: { AssignedExercisesItem: [LIST[1]!], AssignedExercisesNote: "daily" } });
    h.deps.openPopup.mockResolvedValueOnce({ closed: true, result: { list: [LIST[0]!], note: "twice a day" } });
    await h.e.refeshHEP();
    expect(h.deps.openPopup).toHaveBeenCalledWith(expect.objectContaining({ listHEP: LIST, selected: [LIST[1]], note: "daily" }));
    expect(h.patient.assignData).toBe(LIST);
    expect(h.copy).toMatchObject({ AssignedExercises: { AssignedExercisesItem: [LIST[0]], AssignedExercisesNote: "twice a day" }, AssignedExercisesStr: "Knee strengthening\ntwice a day" });
    expect(h.deps.enableAutoSave).toHaveBeenCalled();
  });

  it("an empty result clears the exercises; a dismissed popup changes nothing; a failed load opens nothing", async () => {
    const h = harness({ AssignedExercises: { AssignedExercisesItem: [LIST[0]!], AssignedExercisesNote: "x" }, AssignedExercisesStr: "Knee strengthening\nx" });
    await h.e.refeshHEP();
    expect(h.copy.AssignedExercisesStr).toBe("Knee strengthening\nx");
    expect(h.deps.enableAutoSave).not.toHaveBeenCalled();

    h.deps.openPopup.mockResolvedValueOnce({ closed: true, result: { list: [], note: "" } });
    await h.e.refeshHEP();
    expect(h.copy).toMatchObject({ AssignedExercises: { AssignedExercisesItem: [], AssignedExercisesNote: "" }, AssignedExercisesStr: "" });

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    h.deps.loadAssignments.mockRejectedValueOnce(new Error("down"));
    h.deps.openPopup.mockClear();
    await h.e.refeshHEP();
    expect(h.deps.openPopup).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("the popup returns the ticked assignments in the list's order with its text", () => {
    const p = new PopupTreatmentNoteHEPController({ listHEP: LIST, currentTreatmentNotes: {}, selected: [LIST[1]!], note: "n" });
    p.toggle(LIST[0]!);
    p.note = "new";
    expect(p.result()).toEqual({ list: LIST, note: "new" });
    p.toggle(LIST[1]!);
    expect(p.result().list).toEqual([LIST[0]]);
    expect(getExerciseScheduleStr([], "  ")).toBe("");
  });
});
