/*
 * Exercises the e-mail switches of conversations at three levels: the page arithmetic, the switch
 * of a single entry, and the popup that lists many rows and saves them together. The popup tests
 * run the real repository over a fake server, so rows pass through the repository's shaping before
 * the controller holds them. Tests then read the recorded calls to check what was sent, and the
 * controller's fields to check what the user would see. Some tests replace a server answer midway,
 * so the order of steps within them matters.
 */
import { reactive } from "vue";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { fakeServer, repositoryOf } from "../../test-support/chat-harness";
import type { ChatPeer } from "./chat.record";
import { changeEmailNotification, isLastPage, PopupEmailConversationController, switchMessage } from "./email-notification";

/**
 * The spaces around the words belong to the translations, because the message builder joins its
 * parts without adding any. A key missing here comes back as itself, which is why failure notices
 * are compared with bare keys.
 */
const t = (k: string) => ({ "Messages.Turned": "Turned ", "Messages.changeStatusNotificationMess": " e-mail of ", "Messages.successfully": " successfully.", Confirmation: "Confirmation" })[k] ?? k;
/**
 * Ids run on from `from`: rows(5, 21) gives p-21 to p-25. Pages in one test need separate ranges,
 * since loading more drops ids already listed.
 */
const rows = (n: number, from = 1, on = false) => Array.from({ length: n }, (_, i) => ({ _id: `p-${from + i}`, FirstName: "Pat", LastName: String(from + i), User: `p-${from + i}`, IsTurnOn: on }));

/**
 * Answers by page number, and a page not named in `pages` is empty. The search handler takes over
 * only for a non-empty search text, so the first load still gets page 1.
 */
function popup(pages: Record<number, unknown[] | Error>, search?: (s: string) => unknown[]) {
  const server = fakeServer({
    v4GetRecentMessageFullListTyv: (p: Record<string, unknown>) => {
      if (p.searchStr && search) return { pageSize: 20, pageStep: 1, userList: search(String(p.searchStr)) };
      const list = pages[Number(p.pageStep)] ?? [];
      return list instanceof Error ? list : { pageSize: 20, pageStep: p.pageStep, userList: list };
    },
    v4checkAllNotification: true,
  });
  const tell = vi.fn();
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
  const vm = reactive(
    new PopupEmailConversationController({ services: {} as never, parentScope: undefined, modal, data: { repo: repositoryOf(server.api), deps: { api: server.api as never, t, page: () => "message", tell, openMessage: vi.fn(async () => undefined) } } }),
  ) as PopupEmailConversationController;
  return { vm, server, tell, modal };
}

describe("the last page", () => {
  // 9999 / 20 is 499.95, rounded up to 500 pages, so page 499 has a successor and page 500 has
  // none. A total of 0 gives 0 pages, which page 1 has already reached.
  it.each([
    [1, 9999, 20, false],
    [499, 9999, 20, false],
    [500, 9999, 20, true],
    [2, 40, 20, true],
    [1, 0, 20, true],
  ])("page %i of %i by %i: %s", (page, total, size, last) => {
    expect(isLastPage(page, total, size)).toBe(last);
  });
});

describe("one conversation's switch", () => {
  const peer = (more: Partial<ChatPeer> = {}) => ({ id: "t-1", name: "Nora <b>Reyes</b>", User: "t-1", ...more }) as ChatPeer;
  const deps = (server: ReturnType<typeof fakeServer>) => ({ api: server.api as never, t, page: () => "message", confirmDialog: vi.fn(), tell: vi.fn(), openMessage: vi.fn(async () => undefined) });

  it("an entry without a switch is turned on: saved as true first, then told with the name escaped", async () => {
    const server = fakeServer({ v4getLastNotifiedMessager: true });
    const d = deps(server);
    const entry = peer();
    // IsTurnOn is undefined here, and anything other than true counts as off, so the next value is
    // true.
    await changeEmailNotification(entry, d, async () => undefined);
    expect(server.calls[0]).toMatchObject({ op: "v4getLastNotifiedMessager", params: { item: { _id: "t-1", User: "t-1", IsTurnOn: true } }, options: { spinner: true, requestType: 2 } });
    expect(entry.IsTurnOn).toBe(true);
    expect(d.confirmDialog).toHaveBeenCalledWith("Confirmation", '<p style="text-align: left">Turned on e-mail of Nora &lt;b&gt;Reyes&lt;/b&gt; successfully.</p>');
  });

  it("a refused save keeps the old switch, tells the failure and no success", async () => {
    const server = fakeServer({ v4getLastNotifiedMessager: new ApiError(107, "v4getLastNotifiedMessager") });
    // The refusal is logged before it is told; the mock keeps that expected line out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const d = deps(server);
    const entry = peer({ IsTurnOn: true });
    await changeEmailNotification(entry, d, async () => undefined);
    // The entry is written only after the call succeeds, so a refusal needs no rollback.
    expect(entry.IsTurnOn).toBe(true);
    expect(d.confirmDialog).not.toHaveBeenCalled();
    expect(d.tell).toHaveBeenCalledWith("Messages.EmailSwitchNotSaved");
  });

  it("says off for a switch that is on", () => {
    expect(switchMessage(t, false, "Ana")).toContain("Turned off e-mail of Ana");
  });
});

describe("the e-mail notification popup", () => {
  it("starts with 20 rows and pages until a page comes back empty, keeping unsaved changes", async () => {
    const { vm, server } = popup({ 1: rows(20), 2: rows(5, 21) });
    await vm.init();
    // The repository reports a total of 9999 whatever the server holds, so page 1 is not the last
    // and flagLoadMore becomes false.
    expect([vm.availableContactsPopup.length, vm.checkpatient, vm.checkfindLoadmore, vm.flagLoadMore, vm.totalUser]).toEqual([20, 20, true, false, 9999]);
    vm.availableContactsPopup[0].IsTurnOn = true;
    await vm.loadMores();
    expect(vm.availableContactsPopup.length).toBe(25);
    // New rows are appended to the existing array and known rows are not replaced, so a switch
    // changed before loading survives.
    expect(vm.availableContactsPopup[0].IsTurnOn).toBe(true);
    // Page 3 has no rows. With the fixed total, this empty answer is what ends the paging, long
    // before page 500.
    await vm.loadMores();
    expect([vm.flagLoadMore, vm.availableContactsPopup.length, vm.moreBusy]).toEqual([true, 25, false]);
    expect(server.sent("v4GetRecentMessageFullListTyv").map((c) => c.params.pageStep)).toEqual([1, 2, 3]);
  });

  it("searches on Enter only, or when the control gives the text; 20 rows count as more, 19 do not", async () => {
    const { vm, server } = popup({ 1: rows(20) }, (s) => (s === "pat" ? rows(20) : rows(19)));
    await vm.init();
    vm.searchUserStr = "pat";
    // Without a text argument, any key code but 13 returns before a request is made.
    await vm.searchAvailableUser(undefined, 65);
    expect(server.sent("v4GetRecentMessageFullListTyv")).toHaveLength(1);
    await vm.searchAvailableUser(undefined, 13);
    expect(vm.checkfindLoadmore).toBe(true);
    // The field's text wins over the argument, so it must be emptied for "p 1" to be sent.
    vm.searchUserStr = "";
    await vm.searchAvailableUser("p 1");
    expect(vm.checkfindLoadmore).toBe(false);
    expect(server.sent("v4GetRecentMessageFullListTyv").map((c) => c.params.searchStr)).toEqual(["", "pat", "p 1"]);
  });

  it("a failed page or search clears its busy flag and leaves the list", async () => {
    const { vm, server } = popup({ 1: rows(20), 2: new ApiError(107, "x") });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await vm.init();
    await vm.loadMores();
    // The page number moves on only after a successful answer, so the same page can be asked for
    // again.
    expect([vm.moreBusy, vm.availableContactsPopup.length]).toEqual([false, 20]);
    // Replaces the whole handler, so even page 1, which a search asks for, now fails.
    server.answers.v4GetRecentMessageFullListTyv = new ApiError(107, "x");
    vm.searchUserStr = "x";
    await vm.searchAvailableUser(undefined, 13);
    expect([vm.listBusy, vm.availableContactsPopup.length]).toEqual([false, 20]);
  });

  it("select-all flips every listed row and follows the rows; with no rows it changes nothing", async () => {
    const { vm } = popup({ 1: rows(3) });
    await vm.init();
    vm.checkSelectedAllUser();
    expect([vm.checkSelectedAll, ...vm.availableContactsPopup.map((r) => r.IsTurnOn)]).toEqual([true, true, true, true]);
    vm.availableContactsPopup[1].IsTurnOn = false;
    vm.checkSelectedUserContactnotification(vm.availableContactsPopup[1]);
    expect(vm.checkSelectedAll).toBe(false);
    // One row is off, so select-all is false and this call turns every row on, rather than
    // flipping each row separately.
    vm.checkSelectedAllUser();
    expect(vm.availableContactsPopup.every((r) => r.IsTurnOn)).toBe(true);
    const empty = popup({ 1: [] });
    await empty.vm.init();
    empty.vm.checkSelectedAllUser();
    // `every` is true for an empty list; the early return for no rows keeps the box from showing
    // as ticked.
    expect(empty.vm.checkSelectedAll).toBe(false);
  });

  it("Done saves every listed row in one request, then tells and closes; a refusal brings the old switches back", async () => {
    const { vm, server, tell, modal } = popup({ 1: [...rows(2), ...rows(1, 3, true)] });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await vm.init();
    // The rows start off, off, on, so this turns all three on. The failed save must then restore
    // each row's loaded value, not one common value.
    vm.checkSelectedAllUser();
    server.answers.v4checkAllNotification = new ApiError(107, "v4checkAllNotification");
    await vm.Donenotifications();
    expect(vm.availableContactsPopup.map((r) => r.IsTurnOn)).toEqual([false, false, true]);
    expect(tell).toHaveBeenCalledWith("Messages.EmailNotificationsNotSaved");
    expect(modal.close).not.toHaveBeenCalled();
    server.answers.v4checkAllNotification = true;
    vm.availableContactsPopup[0].IsTurnOn = true;
    // A second save goes out only because the failure cleared the saving flag.
    await vm.Donenotifications();
    // Index 1 is the retry, as the refused request was recorded too. The unchanged p-2 and p-3 are
    // sent as well.
    expect(server.sent("v4checkAllNotification")[1].params).toEqual({
      item: {
        ObjectItem: [
          { _id: "p-1", User: "p-1", IsTurnOn: true },
          { _id: "p-2", User: "p-2", IsTurnOn: false },
          { _id: "p-3", User: "p-3", IsTurnOn: true },
        ],
      },
    });
    expect(tell).toHaveBeenLastCalledWith("Messages.EmailNotificationUpdated");
    expect(modal.close).toHaveBeenCalledWith("done");
  });

  it("Done with no rows saves an empty list", async () => {
    const { vm, server } = popup({ 1: [] });
    await vm.init();
    await vm.Donenotifications();
    // Having no rows does not skip the request.
    expect(server.sent("v4checkAllNotification")[0].params).toEqual({ item: { ObjectItem: [] } });
  });
});
