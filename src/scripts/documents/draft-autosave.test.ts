/*
 * Checks the two halves of the autosave: the toast's timed states on a fake clock, and which draft
 * id a cancelled new document deletes. The toast tests move the clock across the saving time and
 * the saved time to show that a timer acts only in its own turn. The draft tests hold an
 * autosave's answer open by hand, so that a cancel can fall before or after it.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { newAutoSaveToast, NewDocumentDrafts, SAVED_SHOWN_MS, toastGone, toastSaved, toastSaving } from "./draft-autosave";

describe("the autosave toast", () => {
  it("turns from saving to saved, and the saved text goes after a while", () => {
    const clock = new FakeClock();
    const toast = newAutoSaveToast();
    toastSaving(toast);
    toastSaved(toast, clock, 2000);
    expect(toast.state).toBe("saving");
    clock.advance(2000);
    expect(toast.state).toBe("saved");
    clock.advance(SAVED_SHOWN_MS);
    expect(toast.state).toBe("");
  });

  // The saved text shows from 2000 to 5000. At 1000 the first timer is still to come, at 2500 only
  // the second is; the last advance passes both, and each finds a newer turn.
  it.each([
    ["gone before it turned to saved (a cancel, another view)", 1000],
    ["gone while saved shows", 2500],
  ])("a save's timers change nothing once it is %s", (_name, at) => {
    const clock = new FakeClock();
    const toast = newAutoSaveToast();
    toastSaved(toast, clock, 2000);
    clock.advance(at);
    toastGone(toast);
    clock.advance(10_000);
    expect(toast.state).toBe("");
  });

  it("a newer save's saving content is not taken away by an older save's timer", () => {
    const clock = new FakeClock();
    const toast = newAutoSaveToast();
    toastSaved(toast, clock, 2000);
    clock.advance(2000);
    // This starts turn 2 at 2000. The timer that would clear the toast at 5000 belongs to turn 1,
    // so it leaves the saving text alone.
    toastSaving(toast);
    clock.advance(SAVED_SHOWN_MS);
    expect(toast.state).toBe("saving");
  });
});

describe("the drafts of new documents", () => {
  // A promise settled from outside. The executor runs at once, so both functions are assigned
  // before they are returned, which the `!` tells the compiler.
  const later = () => {
    let settle!: (id: string | undefined) => void;
    let fail!: (e: unknown) => void;
    const answer = new Promise<string | undefined>((res, rej) => {
      settle = res;
      fail = rej;
    });
    return { answer, settle, fail };
  };

  // The stored id wins over the temporary one. A lost answer gives no id, and the document here
  // has no `_id`, so the temporary id is what remains.
  it.each<[string, (p: ReturnType<typeof later>) => void, string[]]>([
    ["its answer names the draft", (p) => p.settle("doc-stored"), ["doc-stored"]],
    ["its answer is lost: it may have been stored under the temporary id", (p) => p.fail(new Error("lost")), ["doc-temp"]],
  ])("a cancel while the first autosave is on its way deletes the draft once that answers: %s", async (_name, answer, removed) => {
    const drafts = new NewDocumentDrafts();
    const p = later();
    drafts.saving("doc-temp", p.answer);
    const remove = vi.fn();
    const left = drafts.leave({ TempId: "doc-temp" }, remove);
    // Holds without an await: the document is marked as left before `leave` first waits, so an
    // answer arriving later already finds the mark.
    expect(drafts.isLeft("doc-temp")).toBe(true);
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
    answer(p);
    await left;
    expect(remove.mock.calls.map((c) => c[0])).toEqual(removed);
  });

  it("a document never autosaved leaves nothing to delete; a stored one is deleted at once", async () => {
    const drafts = new NewDocumentDrafts();
    const remove = vi.fn();
    await drafts.leave({ TempId: "doc-quiet" }, remove);
    expect(remove).not.toHaveBeenCalled();
    const p = later();
    drafts.saving("doc-saved", p.answer);
    p.settle("doc-saved");
    await p.answer;
    // One more step lets the settled autosave drop out of the pending ones, so that the cancel
    // below takes the path without a wait.
    await Promise.resolve();
    await drafts.leave({ TempId: "doc-saved", _id: "doc-saved" }, remove);
    expect(remove.mock.calls).toEqual([["doc-saved"]]);
    expect(drafts.isLeft(undefined)).toBe(false);
  });
});
