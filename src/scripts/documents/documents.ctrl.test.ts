/*
 * Drives the older documents screen's controller through a fake server and a popup that confirms
 * by itself, then reads the controller's public state. Each test builds its own harness, so
 * recorded calls, questions and reload counts do not carry over. Work behind the delete
 * confirmation is asynchronous and has to settle before it is read, while the redraw of a selected
 * document waits on the harness clock.
 */
import { describe, expect, it } from "vitest";
import { errorCode } from "../core/server/error-code.const";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { DocumentsCtrl } from "./documents.ctrl";

/** The older screen with its confirmations answered yes. */
function harness() {
  const h = makeServices();
  const server = new FakeServer();
  h.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof h.services.api.call;
  h.services.root.userId = "u-me";
  const asked: string[] = [];
  // Keeps the message and confirms synchronously, so the cancel callback does not run in these
  // tests. The promise of an async confirm handler is dropped here, which is why the delete test
  // has to settle afterwards.
  h.services.commonService.popupMessage = ((_title: string, message: string, _cancel: unknown, confirm: () => void) => {
    asked.push(message);
    confirm();
  }) as never;
  let reloads = 0;
  const ctrl = new DocumentsCtrl(h.services, () => (reloads += 1));
  return { h, server, ctrl, asked, reloads: () => reloads };
}

/**
 * A zero timeout fires after the queued promise steps, so the delete's call, its catch and the
 * reload are done once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the older documents screen", () => {
  it("a new document is a blank record of the user, in the edit panel, not yet submitted", () => {
    const { ctrl } = harness();
    ctrl.submitted = true;
    ctrl.addDocument();
    expect([ctrl.currentNoteFile, ctrl.panel, ctrl.view, ctrl.submitted]).toEqual([{ Name: "", UrlFile: "", UrlFileName: "", Content: "", CreatedDate: "", CreatedBy: "u-me" }, "documentEditDiv", "documentEdit", false]);
  });

  it("a selected document's detail is cleared and shown again on the next refresh", () => {
    const { h, ctrl } = harness();
    ctrl.view = "documentInfo";
    ctrl.selectDocument({ _id: "d-2", Name: "B" }, 1);
    expect([ctrl.view, ctrl.panel, ctrl.currentIndex]).toEqual(["", "documentInfo", 1]);
    // Selecting only empties the view; a zero-delay timer sets it again, and that timer runs when
    // the clock is advanced, even by 0.
    h.clock.advance(0);
    expect(ctrl.view).toBe("documentInfo");
  });

  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("a delete that %s reloads the documents after the confirmation", async (_name, fails) => {
    const { server, ctrl, asked, reloads } = harness();
    // The refusal is caught inside the confirm handler, before the reload, so both cases expect
    // exactly one reload.
    if (fails) server.refuse("v3DeleteNoteFile", errorCode.NOT_PERMISSION_ACTION);
    ctrl.currentNoteFile = { _id: "d-1", Name: "A" };
    ctrl.removeNoteFile();
    await settle();
    expect([asked, reloads(), server.calls.map((c) => [c.operation, c.params])]).toEqual([["Delete this document?"], 1, [["v3DeleteNoteFile", { noteFileId: "d-1" }]]]);
  });

  it.each([
    [{ _id: "t-1" }, "templateNoteFileViewDetail"],
    [{}, "templateNoteFileView"],
  ])("cancelling a template edit of %o shows %s", (record, panel) => {
    const { ctrl } = harness();
    ctrl.currentNoteFile = { Name: "", ...record } as never;
    ctrl.cancelEditNoteFileTemplate();
    expect([ctrl.panel, ctrl.view]).toEqual([panel, "templateNoteFileInfo"]);
  });

  it("clearing the name empties it; clearing the file picker shows Select file", () => {
    const { ctrl } = harness();
    ctrl.currentNoteFile = { _id: "d", Name: "Kept" };
    ctrl.selectedFileName = "x.pdf";
    ctrl.clearText("NoteFileSelect");
    expect([ctrl.currentNoteFile.Name, ctrl.selectedFileName]).toEqual(["Kept", "Select file"]);
    ctrl.clearText("NoteFileName");
    expect(ctrl.currentNoteFile.Name).toBe("");
  });
});
