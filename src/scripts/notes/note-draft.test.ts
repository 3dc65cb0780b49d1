import { describe, expect, it } from "vitest";
import { applyDraft, draftStanding, NoteDrafts, sameNoteContent, type NoteDraft } from "./note-draft";
import type { TreatmentNote } from "./treatment-note.record";

const note = (over: Partial<TreatmentNote> = {}): TreatmentNote => ({ _id: "tn-1", Revision: 4, NoteName: "Knee", Questions: [{ Title: "S", QuestionItems: [{ _id: "c", Answer: "a" }] }], ...over }) as TreatmentNote;

function memoryStore() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), clear: () => m.clear(), keys: () => [...m.keys()] };
}

describe("a note's draft against the server's version", () => {
  const edited = note({ NoteName: "Knee, edited" });
  it.each<[string, NoteDraft | undefined, TreatmentNote, ReturnType<typeof draftStanding>]>([
    ["no draft", undefined, note(), "none"],
    ["the server holds the same writing", { noteId: "tn-1", revision: 3, note: note() }, note(), "none"],
    ["edits on this very version", { noteId: "tn-1", revision: 4, note: edited }, note(), "restore"],
    ["the server holds what a lost save sent", { noteId: "tn-1", revision: 3, note: edited, unconfirmed: note({ NoteName: "sent" }) }, note({ NoteName: "sent" }), "ours"],
    ["changed elsewhere since", { noteId: "tn-1", revision: 3, note: edited, unconfirmed: note({ NoteName: "sent" }) }, note({ NoteName: "theirs" }), "conflict"],
  ])("%s", (_name, draft, server, standing) => {
    expect(draftStanding(draft, server)).toBe(standing);
  });

  it("compares the writing only: the order of members, revisions and the screen's marks aside", () => {
    const drawn = note({ Revision: 9, Questions: [{ QuestionItems: [{ Answer: "a", _id: "c", id: "x1", __inViewport: true }], __uuid: "u", Title: "S" }] as never });
    expect(sameNoteContent(drawn, note())).toBe(true);
    expect(sameNoteContent(note({ CPT: [{ _id: "cpt-1", Units: 2 }] as never }), note())).toBe(false);
  });

  it("is kept per user and note, and brings the writing and the date of injury back into the edit copy", () => {
    const store = memoryStore();
    let user = "u-1";
    const drafts = new NoteDrafts(store, () => user);
    drafts.write(note({ NoteName: "mine", DateOfAccident: "2025-11-02T12:00:00.000Z" }));
    user = "u-2";
    expect(drafts.read("tn-1")).toBeUndefined();
    user = "u-1";
    const copy = note();
    applyDraft(copy, drafts.read("tn-1")!.note);
    expect(copy.NoteName).toBe("mine");
    expect(copy.DateOfAccidentObj).toEqual(new Date("2025-11-02T12:00:00.000Z"));
    drafts.clear("tn-1");
    expect(store.keys()).toEqual([]);
  });
});
