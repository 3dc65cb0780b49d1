/*
 * Drives the older documents screen together with its steps controller over a fake server, so that
 * a test can read both the screen's state and the calls it sent. The harness sets default replies
 * by operation name, and a test that needs another answer replaces, drops or refuses one
 * afterwards. The cases cover merging two lists, a save whose first reply is lost, and a failed
 * load.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { DocumentsCtrl } from "./documents.ctrl";
import { OlderDocumentsScreen } from "./older-documents.ctrl";

/** The older documents screen of patient p-1 as staff, over a fake server. */
function harness(role = "Admin") {
  const h = makeServices();
  const server = new FakeServer();
  h.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof h.services.api.call;
  Object.assign(h.services.root, { userId: "u-me", userRoleSelected: role });
  const stored = [
    { _id: "d-old", Name: "Old", CreatedDate: "2026-01-01T10:00:00" },
    { _id: "d-new", Name: "New", CreatedDate: "2026-02-01T10:00:00" },
  ];
  // d-old comes in both lists, so the merged replies are d-old, d-new, d-old; load must drop the
  // repeat and then sort by CreatedDate.
  server.on("v4GetMyDocumentTyv", () => ({ errorCode: 0, data: { docs: [stored[0]] } }));
  server.on("v4GetDocumentSharedTyv", () => ({ errorCode: 0, data: { docs: [stored[1], stored[0]] } }));
  server.on("v4GetIdDatabase", { errorCode: 0, data: "d-made" });
  server.on("v3SaveNoteFileByUserKva", (p) => {
    const doc = { ...(p.noteFileData as object), _id: "d-made", CreatedDate: "2026-03-01T10:00:00" };
    stored.push(doc as never);
    return { errorCode: 0, data: doc };
  });
  // The two view models need each other: the screen takes the controller in its constructor, and
  // the controller takes the screen's reload. The holder is filled once both exist.
  const loader: { load?: () => Promise<void> } = {};
  const screen = createVm(new DocumentsCtrl(h.services, () => void loader.load?.()));
  const vm = createVm(new OlderDocumentsScreen(h.services, "p-1", screen));
  loader.load = () => vm.load();
  const opened = vi.fn();
  h.services.messageAlert.openMessage = opened as never;
  return { h, server, vm, screen, opened, ops: () => server.calls.map((c) => c.operation) };
}

describe("the older documents screen's list and save", () => {
  it("lists the patient's documents of both lists once each, newest first; a patient sees her own", async () => {
    const t = harness();
    await t.vm.load();
    expect(t.vm.documents.map((d) => d._id)).toEqual(["d-new", "d-old"]);
    expect(t.server.calls.map((c) => c.params.patientId)).toEqual(["p-1", "p-1"]);

    const patient = harness("Patient");
    await patient.vm.load();
    // The address still names p-1, but under the patient role the signed-in user's id goes out in
    // both list calls.
    expect(patient.server.calls.map((c) => c.params.patientId)).toEqual(["u-me", "u-me"]);
  });

  it("a new document needs a name; saved, it carries one id for every try and opens from the list", async () => {
    const t = harness();
    await t.vm.load();
    t.vm.addDocument();
    await t.vm.saveDocument();
    expect(t.vm.nameError).not.toBe("");
    expect(t.ops()).not.toContain("v3SaveNoteFileByUserKva");

    t.screen.currentNoteFile!.Name = "Intake letter";
    t.screen.currentNoteFile!.Content = "Seen today";
    // The first reply is lost: told, and the next try carries the same id.
    t.server.drop("v3SaveNoteFileByUserKva");
    await t.vm.saveDocument();
    expect(t.opened).toHaveBeenCalledTimes(1);
    const first = t.server.calls.filter((c) => c.operation === "v3SaveNoteFileByUserKva").map((c) => c.params.noteFileData);
    // A single entry also shows that the nameless try sent nothing. TempId is the id fetched
    // beforehand from v4GetIdDatabase.
    expect(first).toEqual([{ TempId: "d-made", Patient: "p-1", Name: "Intake letter", Content: "Seen today", UrlFile: "", UrlFileName: "", AutoSave: false }]);

    t.server.on("v3SaveNoteFileByUserKva", (p) => ({ errorCode: 0, data: { ...(p.noteFileData as object), _id: "d-made" } }));
    // After a save the screen finds the document by its saved _id in the list just read, so this
    // reply must hold d-made for the detail to open.
    t.server.on("v4GetMyDocumentTyv", { errorCode: 0, data: { docs: [{ _id: "d-made", Name: "Intake letter", CreatedDate: "2026-03-01T10:00:00" }] } });
    await t.vm.saveDocument();
    const tries = t.server.calls.filter((c) => c.operation === "v3SaveNoteFileByUserKva").map((c) => (c.params.noteFileData as { TempId: string }).TempId);
    expect(tries).toEqual(["d-made", "d-made"]);
    // The id was asked for once.
    expect(t.ops().filter((o) => o === "v4GetIdDatabase")).toHaveLength(1);
    expect([t.screen.panel, t.screen.currentNoteFile?._id]).toEqual(["documentInfo", "d-made"]);
  });

  it("a failed start says so and the list stays empty", async () => {
    const t = harness();
    // One refused list is enough: both are awaited together, so d-old from the other list is not
    // shown either.
    t.server.refuse("v4GetDocumentSharedTyv", 8);
    await t.vm.load();
    expect([t.vm.loadFailed, t.vm.documents]).toEqual([true, []]);
  });
});
