/*
 * Tests the older settings list of referral sources, calling the controller directly without a
 * layout. The harness answers list reads with a page that echoes the request, records the other
 * operations and replaces the OK message with a spy. The groups follow the list's loading and
 * sorting, the form's checks and saving, and the archive or restore that starts from a row and
 * passes through a confirmation. Reloads are judged by the list requests made after the first one.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { type PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { ReferralSourceCtrl } from "./referral-source-older.ctrl";

const ROW = { _id: "rs-2", Name: "Community flyer", Company: "", Url: "", Email: "", Phone: "", Note: "", Status: "ACTIVE", CreatedDate: "2025-10-12T16:30:00.000Z", Client: "c-1" };
/**
 * Echoing the requested index and size matters: the controller takes its current page from the
 * reply, so a load of page 3 makes page 3 the one it later reloads.
 */
const page =
  (docs: unknown[] = [ROW]): OperationHandler =>
  (p) => ({ data: { docs, total: 45, page: p.pageIndex, limit: p.pageSize } });

function harness(handlers: Record<string, OperationHandler> = {}) {
  // The given handlers are spread last, so a test can replace the default list reply, for example
  // with a refusal.
  const h = informationPopupsHarness({ v4GetReferralSourceInPage: page(), ...handlers });
  h.services.root.clientId = "c-1";
  h.services.root.dateFormat = "MM/DD/YYYY";
  // The spy resolves at once, so no message popup opens and the only popup a test has to answer is
  // the confirmation.
  const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
  const vm = new ReferralSourceCtrl({ services: h.services, cleaner: new ScopeCleaner({ name: "test" }) });
  // These are functions so that a test reads the requests made up to the moment it asks.
  return { h, vm, messages, lists: () => h.server.requestsOf("v4GetReferralSourceInPage"), saves: () => h.server.requestsOf("v4SaveReferralSource") };
}

describe("the older referral-source list", () => {
  it("starts on page 1 by Name descending; a column again flips, a new one starts descending; the row keeps its date, the text is apart", async () => {
    const { vm, lists } = harness();
    await vm.init();
    expect(lists()[0]).toMatchObject({ pageIndex: 1, pageSize: 20, sortType: "Name", sortReverse: true });
    expect([vm.listReferralSource[0].CreatedDate, vm.createdDateText["rs-2"]]).toEqual(["2025-10-12T16:30:00.000Z", "10/12/2025"]);
    // Name is already the sort column, so this turns descending from true to false; Company is new
    // and begins at true again.
    await vm.changeSorting("Name");
    await vm.changeSorting("Company");
    expect(lists().slice(1).map((r) => [r.sortType, r.sortReverse])).toEqual([
      ["Name", false],
      ["Company", true],
    ]);
  });

  it("a failed load clears its loading flag and leaves the list empty", async () => {
    const { vm } = harness({ v4GetReferralSourceInPage: refuse });
    await vm.init();
    // The controller catches the refusal itself, so init() resolves and the test needs no
    // rejection check.
    expect([vm.listReferralSource, vm.spinnerList.getReferralSource]).toEqual([[], false]);
  });
});

describe("the older form", () => {
  it("shows all three messages at once and sends nothing; empty phone and missing e-mail pass", async () => {
    const { vm, saves } = harness();
    vm.editReferralSource();
    // The name is left blank as well, so together with the phone below all three checks fail in
    // one attempt.
    vm.currentReferralSource!.Email = "not-an-email";
    vm.currentReferralSourcePhone = "12";
    await vm.saveReferralSource();
    expect(vm.currentReferralSource).toMatchObject({
      ErrorReferralSourceNameEmpty: "Enter the referral source's name.",
      ErrorReferralSourcePhone: "The phone number is not valid.",
      ErrorReferralSourceEmailInvalid: "The e-mail address is not valid.",
    });
    expect(saves()).toEqual([]);

    vm.currentReferralSource!.Name = "Gym";
    // A loaded record may have no e-mail field at all, and the check must accept that as it
    // accepts an empty text.
    delete vm.currentReferralSource!.Email;
    vm.currentReferralSourcePhone = "";
    expect(vm.validate()).toBe(true);
    // A passed check removes its field rather than blanking it, so no Error key may remain.
    expect(Object.keys(vm.currentReferralSource!).filter((k) => k.startsWith("Error"))).toEqual([]);
  });

  it("the server's empty-name refusal shows the name message and stays in the form", async () => {
    const { vm, messages } = harness({ v4SaveReferralSource: ok("REFERRAL_SOURCE_NAME_EMPTY") });
    vm.editReferralSource();
    // Two spaces are a non-empty text, so the form's own name check passes and the refusal has to
    // come from the server's reply.
    vm.currentReferralSource!.Name = "  ";
    await vm.saveReferralSource();
    expect([vm.mode, vm.currentReferralSource!.ErrorReferralSourceNameEmpty, vm.spinnerLoading]).toEqual(["referral-source-edit", "Enter the referral source's name.", false]);
    expect(messages).not.toHaveBeenCalled();
  });

  it.each([
    ["a new source goes without _id", undefined, "The referral source has been created."],
    ["an edited one with its _id", ROW, "The referral source has been updated."],
  ])("%s, with the clinic; the page shown loads again", async (_name, row, message) => {
    const { vm, saves, lists, messages } = harness({ v4SaveReferralSource: ok({ _id: "rs-9" }) });
    await vm.init();
    // Moves off page 1, so that the reload after saving can be told from a default load.
    await vm.getReferralSources(3, 20);
    vm.editReferralSource(row);
    vm.currentReferralSource!.Name = "Gym flyer";
    await vm.saveReferralSource();
    const sent = saves()[0].ReferralSourceData as Record<string, unknown>;
    expect(sent).toMatchObject({ Name: "Gym flyer", Client: "c-1", Status: "ACTIVE" });
    expect(sent._id).toBe(row?._id);
    // The exact key list shows that neither the creation date of the loaded row nor any message
    // field travels with a save.
    expect(Object.keys(sent).sort()).toEqual([...(row ? ["_id"] : []), "Client", "Company", "Email", "Name", "Note", "Phone", "Status", "Url"].sort());
    expect(messages).toHaveBeenCalledWith(message);
    expect(vm.mode).toBe("referral-source-list");
    expect(lists().at(-1)).toMatchObject({ pageIndex: 3 });
  });

  it("a failed save clears the saving flag and stays in the form", async () => {
    const { vm } = harness({ v4SaveReferralSource: refuse });
    vm.editReferralSource(ROW);
    await vm.saveReferralSource();
    expect([vm.mode, vm.spinnerLoading]).toEqual(["referral-source-edit", false]);
  });

  it("cancel asks with No and Yes; Yes drops the form", () => {
    const { h, vm } = harness();
    vm.editReferralSource(ROW);
    vm.cancelAddReferralSource();
    const confirm = h.topVm<PopupMessageCtrl>();
    expect(confirm.data.buttons.map((b) => b.label)).toEqual(["No", "Yes"]);
    // The callback runs within this call, so the form's state can be checked without waiting.
    confirm.confirm();
    expect([vm.mode, vm.currentReferralSource]).toEqual(["referral-source-list", null]);
  });
});

describe("archiving and restoring from the older list", () => {
  // Returns as soon as the status request has been sent. Its reply may not have been handled by
  // then, so the tests wait for the message or the reload themselves.
  async function changeWith(reply: OperationHandler, row: Record<string, unknown> = ROW) {
    const t = harness({ v4UpdateStatusReferralSource: reply });
    await t.vm.init();
    t.vm.changeStatus(row);
    t.h.topVm<PopupMessageCtrl>().confirm();
    await vi.waitFor(() => expect(t.h.server.requestsOf("v4UpdateStatusReferralSource")).toHaveLength(1));
    return t;
  }

  it("sends the row as loaded with the new status, tells it and loads page 1 again", async () => {
    const { h, lists, messages } = await changeWith(ok({ _id: "rs-2" }));
    // Unlike a save, a status change sends the whole row, creation date included. ROW still reads
    // ACTIVE here because the controller changes a copy.
    expect(h.server.requestsOf("v4UpdateStatusReferralSource")[0].ReferralSourceData).toEqual({ ...ROW, Status: "ARCHIVED" });
    // The message is raised before the reload starts, so once the second list request exists the
    // message can be checked directly.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    expect(messages).toHaveBeenCalledWith("The referral source has been archived.");
    expect(lists()[1]).toMatchObject({ pageIndex: 1, pageSize: 20 });
  });

  // Only ARCHIVED turns into ACTIVE; any other status, an empty one included, is archived.
  it.each([
    ["DELETED", "ARCHIVED"],
    ["", "ARCHIVED"],
    ["ARCHIVED", "ACTIVE"],
  ])("a row of status %j becomes %s", async (from, to) => {
    const { h } = await changeWith(ok({ _id: "rs-2" }), { ...ROW, Status: from });
    expect((h.server.requestsOf("v4UpdateStatusReferralSource")[0].ReferralSourceData as { Status: string }).Status).toBe(to);
  });

  it("a linked record's refusal is told as such: no success message, no reload", async () => {
    const { lists, messages } = await changeWith(ok({ err: "ERROR_LINKING_USER" }));
    await vi.waitFor(() => expect(messages).toHaveBeenCalledWith("This record is linked to patients, so it can't be archived or deleted."));
    expect(messages).toHaveBeenCalledTimes(1);
    // The one request is the load made by init().
    expect(lists()).toHaveLength(1);
  });
});
