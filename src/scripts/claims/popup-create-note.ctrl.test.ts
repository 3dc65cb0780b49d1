// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import { PopupCreateNoteController, type ClaimNoteInput } from "./popup-create-note.ctrl";

/**
 * An Error given as the reply makes the stubbed call reject; any other value, null included,
 * resolves as the data of an answer. The translation stub hands back its key, so error texts are
 * compared by key.
 */
function open(inputData: ClaimNoteInput, reply: unknown) {
  const call = vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ data: reply })));
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal };
  const openMessage = vi.fn(() => Promise.resolve());
  const vm = new PopupCreateNoteController({ data: { inputData }, modal: modal as never, services: { api: { call }, root: { page: "claims" }, messageAlert: { openMessage }, t: (k: string) => k } as never, parentScope: null });
  return { vm, call, modal, openMessage };
}

describe("the claim note popup", () => {
  it("a new note starts with the proposed title; its text goes through the sanitiser; the answer is the claim's notes", async () => {
    const notes = [{ _id: "n-1", Title: "Hold Note", Note: "<b>x</b>" }];
    const { vm, call, modal } = open({ claimObjectId: "cl-1", defaultTitle: "Hold Note" }, notes);
    expect(vm.title).toBe("Hold Note");
    // The sanitiser drops the onerror handler and writes src with quotes, so the text expected in
    // the request differs from the text typed here.
    vm.note = '<b>x</b><img src=x onerror="alert(1)">';
    await vm.save();
    const sent = (call.mock.calls[0] as unknown as [string, { requestData: Record<string, unknown> }])[1].requestData;
    expect(sent).toEqual({ claimId: "cl-1", title: "Hold Note", note: '<b>x</b><img src="x">' });
    expect(modal.close).toHaveBeenCalledWith({ success: true, data: notes });
  });

  it.each<[string, unknown]>([
    ["a refused save", new Error("down")],
    ["an answer without notes", null],
  ])("%s stays open and says so; an empty text sends nothing", async (_name, reply) => {
    // The input has an _id, so the form starts from its title and its empty note. The title alone
    // is not enough: the first save returns before any call.
    const { vm, call, modal } = open({ claimObjectId: "cl-1", _id: "n-1", title: "Old", note: "" }, reply);
    await vm.save();
    expect(call).not.toHaveBeenCalled();
    vm.note = "text";
    await vm.save();
    // The one call carries the edited note's id, and a close count of 0 shows that the typed text
    // stays on screen after the failure.
    expect([(call.mock.calls[0] as unknown as [string, { requestData: Record<string, unknown> }])[1].requestData._id, vm.error, modal.close.mock.calls.length]).toEqual(["n-1", "ClaimNote.SaveFailed", 0]);
  });

  it("a save whose reply was lost closes the popup, so the note is not sent twice, and says it may be stored", async () => {
    const { vm, call, modal, openMessage } = open({ claimObjectId: "cl-1" }, new OutcomeUnknownError(408, "v4SaveNoteForClaimKva"));
    vm.title = "Call";
    vm.note = "Asked the payer";
    await vm.save();
    // The whole list of close calls is compared, so a second close or a success answer would fail
    // here as well.
    expect([call.mock.calls.length, openMessage.mock.calls.length, modal.close.mock.calls]).toEqual([1, 1, [[{ success: false, outcomeUnknown: true }]]]);
  });
});
