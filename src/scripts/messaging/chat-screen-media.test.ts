/*
 * Drives the chat controller and the add-conversation popup through user actions, and checks what
 * reaches the server, the user and the screen's state. For the chat cases, setup wires a new
 * controller to fakes and hands back both; a case then runs init, opens a conversation if it needs
 * one, and acts. Time stands still at NOW: timers are collected and fired by runTimers, while
 * settle lets pending promise work finish. The popup cases use a small repository of their own
 * instead.
 */
import { reactive } from "vue";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { FakeVideoRoom } from "../../platform/video-room/fake-video-room";
import { absentCallPlugin } from "../../platform/video-room/call-plugin";
import { chatRoot, fakeServer, NOW, repositoryOf, type Answers } from "../../test-support/chat-harness";
import { MessageTyvCtrl, type ChatMediaDeps } from "./message-tyv.ctrl";
import { PopupAddConversationController } from "./chat-popups";
import type { ChatContact } from "./chat.record";
import { VOICE_WAIT_MS } from "./chat-voice-note";

// The chat screen's attachments, groups and calls, against a fake server, store and clock.

const member = (id: string, first: string, status = "available") => ({ User: { _id: id, FirstName: first, LastName: "X" }, Status: status });
/**
 * The order of `ListContact` matters: the rename and removal case reads Jordan's status at index
 * 1. The group was active one second before NOW and Jordan's own conversation a minute before, so
 * the group is the more recent of the two.
 */
const GROUP = { _id: "grp-1", Name: "Desk", LastTime: new Date(NOW - 1000).toISOString(), ListContact: [member("u-admin-1", "Maya"), member("u-jordan-1", "Jordan")] };
const LIST = { userList: [{ _id: "u-jordan-1", FirstName: "Jordan", LastName: "Lee", IsRead: "Y", Time: new Date(NOW - 60_000).toISOString() }], groupList: [GROUP] };
const refused = () => new ApiError(errorCode.NOT_PERMISSION_ACTION, "op");

/**
 * `answers` is spread last and so replaces the default answer of the same operation. `storeStatus`
 * is what the object store reports for an upload: the cases use 204 for a stored file and 403 for
 * a refused one.
 */
function setup(answers: Answers = {}, storeStatus = 204) {
  const server = fakeServer({
    // A new copy for each request, because the controller changes the peers it is given (names,
    // statuses); handing out LIST itself would carry one case's changes into the next.
    v4GetRecentMessageListTyv: () => JSON.parse(JSON.stringify(LIST)),
    v2GetMessagesByUserId: { messages: [] },
    v3GetMessagesByGroup: { messages: [] },
    v2GetFileUploadLimitSize: 4096,
    // Echoes the content that was sent, under a random id, so that two messages of one case do not
    // share an id.
    v2SendNewMessage: (p: { messageData: { Content: string } }) => ({ messageData: { Id: `m-${Math.random()}`, Time: new Date(NOW).toISOString(), Message: p.messageData.Content } }),
    v3SendNewMessageToGroup: { messageData: {} },
    ...answers,
  });
  const root = reactive({ ...chatRoot(), clientId: "c-1", spinnerCounter: 0 });
  const announce = vi.fn();
  const repo = repositoryOf(server.api, root as never, announce);
  // Timers of the screen and of its calls land in this one list and run only through runTimers.
  // Clearing is a bare mock, so a cleared timer stays in the list and would still fire.
  const timers: Array<{ run: () => void; ms: number }> = [];
  const tell = vi.fn();
  // Filled when a signature is requested, before any bytes are sent, so an entry shows that an
  // upload was begun, not that it was stored.
  const uploads: Array<{ name: string; folder: string }> = [];
  const saved: Array<Record<string, unknown>> = [];
  const media: ChatMediaDeps = {
    grants: { requestSignature: async (name, folder) => (uploads.push({ name, folder }), { public_url: `https://s.store.example/${folder}/${name}`, form_url: "https://s.store.example/", params: {} }) },
    // Both senders report through the same callback whatever the status, so a refusal arrives as
    // an answer with status 403 and not as an exception. The microtask delays it until after the
    // call has returned, as a real upload would.
    senders: () => ({
      uploadFileBySignature: (_f, _s, ok) => queueMicrotask(() => ok?.({ status: storeStatus } as never)),
      uploadBlobBySignature: (_b, _n, _s, ok) => queueMicrotask(() => ok?.({ status: storeStatus } as never)),
      uploadByDevice: vi.fn(),
    }),
    images: { getOrientation: (_f, cb) => cb(1), resetOrientation: (f, _o, _m, cb) => cb(new Blob([f], { type: "image/jpeg" })) },
    objectStoreHost: "store.example",
    objectUrl: () => "blob:local",
    openPreview: vi.fn(async (m) => (m.sendMedia ? ("sendFile" as const) : undefined)),
    openAttachment: vi.fn(async () => undefined),
    web: { fetchBytes: vi.fn(), saveBlob: vi.fn(), openLink: vi.fn() },
    device: { download: vi.fn(async () => { throw new Error("no space"); }), showPDF: vi.fn() },
    alert: vi.fn(),
    saveLoginRecord: (r) => saved.push(r),
  };
  const room = new FakeVideoRoom(() => undefined);
  const login = { FirstName: "Maya", LastName: "Okafor", AvatarUrl: "" as string };
  // Wrapped as reactive so that methods called on `ctrl` work on the same proxy the assertions
  // read.
  const ctrl = reactive(
    new MessageTyvCtrl({
      api: server.api as never,
      repo,
      root: root as never,
      sessionCheck: async () => ({}),
      socket: { onNewMessage: vi.fn(), clearNewMessage: vi.fn() },
      // A copy, so the controller cannot change `login` in place; a renewed record shows up only
      // through `saveLoginRecord`, in `saved`.
      loginRecord: () => ({ ...login }),
      defaultAvatar: () => "",
      getUsername: (f, m, l) => [f, m, l].filter(Boolean).join(" "),
      readNotificationMessage: vi.fn(),
      navigate: vi.fn(),
      tell,
      openMessage: vi.fn(async () => undefined),
      t: (k: string) => k,
      now: () => NOW,
      setTimeout: (run, ms) => timers.push({ run, ms }),
      online: () => true,
      emailSwitch: {} as never,
      openEmailPopup: vi.fn(),
      media,
      groups: { openAddConversation: vi.fn(async () => true), confirm: vi.fn(async () => true) },
      calls: { room, plugin: absentCallPlugin, announce, areas: () => ({ local: null, remote: null }), setInterval: () => 1, clearInterval: vi.fn(), setTimeout: (run, ms) => (timers.push({ run, ms }), 2), clearTimeout: vi.fn() },
    }),
  ) as MessageTyvCtrl;
  // Fires the collected timers whose delay is at most `ms`, in the order they were set and not by
  // delay; the clock itself does not move. The limit of 100 rounds stops a timer that keeps
  // setting itself again from looping forever.
  const runTimers = async (ms = Infinity) => {
    for (let i = 0; i < 100 && timers.some((t) => t.ms <= ms); i++) {
      const at = timers.findIndex((t) => t.ms <= ms);
      // Taken out before it runs, so that it cannot fire twice, and a timer set by the callback
      // simply joins the end of the list.
      timers.splice(at, 1)[0].run();
      await settle();
    }
  };
  return { server, root, ctrl, tell, media, room, saved, login, uploads, runTimers, announce };
}
/**
 * A real zero timeout comes after all queued microtasks, so promise chains and the fake senders'
 * callbacks that are already pending have run by then. Work that starts another timeout needs a
 * further turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The ampersand tells the two uses of the name apart: the upload keeps it raw, while the sent
 * fragment must carry it escaped.
 */
const pdf = () => new File([new Uint8Array(100)], "a&b.pdf", { type: "application/pdf" });

describe("attachments", () => {
  it("a stored upload goes out in its fragment to the conversation open when sending began; a refused one sends nothing, says so and clears the marks", async () => {
    const h = setup();
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await h.ctrl.chooseFile(pdf());
    // The upload is under way when another conversation is opened.
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "grp-1")!);
    // Several turns, since the upload, its callback and the sending follow one another while the
    // second conversation is also loading.
    for (let i = 0; i < 5; i++) await settle();
    expect(h.uploads).toEqual([{ name: "a&b.pdf", folder: "user/message" }]);
    const sent = h.server.sent("v2SendNewMessage").at(-1)?.params.messageData as Record<string, unknown>;
    // The receiver is still Jordan although the group is open by now: the target is fixed when
    // sending begins, not when the upload ends.
    expect(sent).toMatchObject({ Receiver: "u-jordan-1", MediaType: "file", Content: expect.stringContaining("<span>a&amp;b.pdf</span>") });

    const failing = setup({}, 403);
    await failing.ctrl.init();
    await failing.ctrl.selectChat(failing.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await failing.ctrl.chooseFile(pdf());
    await settle();
    expect(failing.server.sent("v2SendNewMessage")).toHaveLength(0);
    expect([failing.ctrl.showSpinner, failing.ctrl.isSending, failing.tell.mock.calls]).toEqual([false, false, [["Messages.AttachmentNotSent"]]]);
  });

  it("an image without a name is sent under the time and -message-image.jpg; an app download that fails lowers the busy counter by one", async () => {
    const h = setup();
    // The default preview answers "sendFile" to any pick that can be sent, so a picture needs its
    // own answer here.
    h.media.openPreview = vi.fn(async () => "sendImage" as const);
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers[0]);
    await h.ctrl.chooseImage(new Blob([new Uint8Array(10)], { type: "image/png" }));
    await settle();
    expect(h.uploads.at(-1)?.name).toBe(`${NOW}-message-image.jpg`);
    // Starting from 2 shows that the failed download takes back only its own count: the counter
    // must end at 2 again, which a reset to zero would not give.
    h.root.spinnerCounter = 2;
    await h.ctrl.downloadFileAttach({ UrlFile: "https://s.store.example/x.docx", NameFile: "x.docx", UrlFileName: "", PDFUrl: "" });
    expect(h.root.spinnerCounter).toBe(2);
  });

  it("a voice note whose recording never comes stops after the bound and says so", async () => {
    const h = setup();
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers[0]);
    h.ctrl.messageMedia.send();
    expect(h.ctrl.isSending).toBe(true);
    // Only timers of at most the voice note's bound are fired, so the stop cannot come from a
    // longer one.
    await h.runTimers(VOICE_WAIT_MS);
    expect([h.ctrl.isSending, h.tell.mock.calls.at(-1)]).toEqual([false, ["Messages.VoiceNoteNotReady"]]);
    expect(h.uploads).toHaveLength(0);
  });

  it("an expired own avatar is read again and written back; a valid one is left alone", async () => {
    const h = setup({ v3GetUserProfileTyv: { AvatarUrl: "https://s.store.example/me.png#expiresAt=9999999999999" } });
    // An `expiresAt` of 1 is one millisecond after the start of 1970 and so lies before NOW;
    // 9999999999999 lies centuries ahead and counts as valid.
    h.login.AvatarUrl = "https://s.store.example/me.png#expiresAt=1";
    await h.ctrl.init();
    await settle();
    expect(h.ctrl.avatarUrlUser).toBe("https://s.store.example/me.png#expiresAt=9999999999999");
    // `FirstName` is checked too, because the whole login record is written back and not the new
    // address alone.
    expect(h.saved.at(-1)).toMatchObject({ FirstName: "Maya", AvatarUrl: "https://s.store.example/me.png#expiresAt=9999999999999" });
    const fresh = setup();
    fresh.login.AvatarUrl = "https://s.store.example/me.png#expiresAt=9999999999999";
    await fresh.ctrl.init();
    expect(fresh.server.sent("v3GetUserProfileTyv")).toHaveLength(0);
  });
});

describe("groups", () => {
  it("a refused rename or removal leaves the group as the server keeps it and sends no notice", async () => {
    const h = setup({ v3UpdateGroupMessage: refused(), v3UpdateGroupMemberMessage: refused() });
    await h.ctrl.init();
    const group = h.ctrl.peers.find((p) => p.id === "grp-1")!;
    await h.ctrl.selectChat(group);
    Object.assign(h.ctrl.chatter!, { newGroupName: "Crew" });
    await h.ctrl.saveGroupName();
    await h.ctrl.removeFromGroup({ _id: "u-jordan-1" });
    // Both spellings of the name must stay "Desk": groupNotice reads `Name` first and falls back
    // to `name`, so a change to just one would make them disagree.
    expect([h.ctrl.chatter!.name, h.ctrl.chatter!.Name, h.ctrl.chatter!.ListContact?.[1].Status]).toEqual(["Desk", "Desk", "available"]);
    expect(h.server.sent("v3SendNewMessageToGroup")).toHaveLength(0);
    // One message for each of the two refused actions.
    expect(h.tell).toHaveBeenCalledTimes(2);
  });

  it("a blank name is no name; a group picture that is not an image is refused with a message", async () => {
    const h = setup();
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "grp-1")!);
    Object.assign(h.ctrl.chatter!, { newGroupName: "   " });
    await h.ctrl.saveGroupName();
    Object.assign(h.ctrl.chatter!, { selectAvatar: new File(["x"], "x.txt", { type: "text/plain" }) });
    h.ctrl.chooseAvatarGroup();
    expect(h.server.sent("v3UpdateGroupMessage")).toHaveLength(0);
    expect(h.uploads).toHaveLength(0);
    // The picture's message is the only one, so the blank name is dropped without telling the user
    // anything.
    expect(h.tell.mock.calls).toEqual([["Messages.GroupPictureNotImage"]]);
  });
});

describe("the add-conversation popup", () => {
  const contact = (id: string): ChatContact => ({ id, name: id, shortName: "", avatar: "", checkAvatar: false, readonly: false, status: "available", email: "", guestPatient: "", role: undefined, selected: false });
  function popup(role: string, pages: Record<string, ChatContact[]>) {
    // Pages are looked up by search text alone and the total is always 3. Rows are copied for each
    // answer, as a server would give new objects, so picks have to be recognised by id and not by
    // identity.
    const repo = { getAvailableUsersCanChat: vi.fn(async (size: number, step: number, search: string) => ({ pageSize: size, pageStep: step, totalUser: 3, availableContacts: (pages[search] ?? []).map((c) => ({ ...c })) })) };
    const picked: ChatContact[][] = [];
    const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
    const vm = reactive(new PopupAddConversationController({ services: {} as never, data: { selected: [{ User: { _id: "b" }, Status: "available" }], repo, role, setGroupSelected: (p) => picked.push(p) }, parentScope: undefined, modal })) as PopupAddConversationController;
    return { vm, repo, picked };
  }

  it("picks survive a search and come back; only Enter searches", async () => {
    const p = popup("Admin", { "": [contact("a"), contact("b")], c: [contact("c")] });
    await p.vm.init();
    // "b" comes marked because it was handed over as already picked; its `_id` became the `id`
    // that the rows are compared by.
    expect(p.vm.availableContactsPopup.map((r) => r.selected)).toEqual([false, true]);
    p.vm.availableContactsPopup[0].selected = true;
    p.vm.checkSelectedUserContact(p.vm.availableContactsPopup[0]);
    p.vm.searchUserStr = "c";
    // Key 67 is the letter C. Without a text argument it must not search, so the only request so
    // far is the one from init.
    await p.vm.searchAvailableUser(undefined, 67);
    expect(p.repo.getAvailableUsersCanChat).toHaveBeenCalledTimes(1);
    await p.vm.searchAvailableUser(undefined, 13);
    p.vm.createGroup();
    // Neither pick is on the page found for "c", yet both are handed over, in the order they were
    // picked: "b" from the opening, then "a".
    expect(p.picked[0].map((c) => c.id)).toEqual(["b", "a"]);
  });

  it("a patient picks one person at most", async () => {
    const p = popup("Patient", { "": [contact("a"), contact("c")] });
    await p.vm.init();
    // Rows are taken from the popup's own list because the other rows are cleared by identity.
    // Picking "a" replaces the earlier "b"; picking "c" then clears "a", which leaves the marks at
    // false, true and one person picked.
    for (const r of p.vm.availableContactsPopup) {
      r.selected = true;
      p.vm.checkSelectedUserContact(r);
    }
    expect([p.vm.availableContactsPopup.map((r) => r.selected), p.vm.countSelectUser, p.vm.picked.map((c) => c.id)]).toEqual([[false, true], 1, ["c"]]);
  });
});

describe("calls", () => {
  it("a refused Calling signal goes back to idle and is told; a call while one rings starts nothing", async () => {
    const h = setup({ v2SendNewMessage: refused() });
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await h.ctrl.callVideo();
    expect([h.ctrl.isCalling, h.ctrl.isCaller, h.tell.mock.calls]).toEqual([false, false, [["Messages.CallNotStarted"]]]);

    const ok = setup();
    await ok.ctrl.init();
    await ok.ctrl.selectChat(ok.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await ok.ctrl.callVideo();
    await ok.ctrl.callVideo();
    // The second call finds the first still ringing, so just one Calling message is stored.
    expect(ok.server.sent("v2SendNewMessage")).toHaveLength(1);
    // A stored signal is told on the channel twice (the repository's and the call's own); a refused one never.
    expect(ok.announce.mock.calls.map(([text]) => String(text).replace(/\d/g, "9"))).toEqual(["Calling at 99:99:99", "Calling at 99:99:99"]);
    expect(h.announce).not.toHaveBeenCalled();
  });

  it("a refused Endcall still leaves the room and returns to idle", async () => {
    const h = setup();
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await h.ctrl.callVideo();
    await h.ctrl.connectVideoConference("u-admin-1");
    // Set only now, so that the Calling signal has gone through and the refusal meets the Endcall
    // alone.
    h.server.answers.v2SendNewMessage = refused();
    await h.ctrl.endCall(true);
    expect([h.room.joinedRoom, h.room.log.at(-1), h.ctrl.isCalling, h.ctrl.callPartner]).toEqual([undefined, "disconnect", false, undefined]);
  });

  it("unanswered, the answer timer ends the call after a minute", async () => {
    const h = setup({ v2GetTokenVideoConference: { identity: "u-admin-1", token: "t" } });
    await h.ctrl.init();
    await h.ctrl.selectChat(h.ctrl.peers.find((p) => p.id === "u-jordan-1")!);
    await h.ctrl.callVideo();
    // Fires the answer timer, whose wait is 60,000 ms, without a real minute passing. The last
    // message sent must then be the Endcall, and the counter reads "00:00", as it does for zero
    // seconds.
    await h.runTimers(60_000);
    expect(String((h.server.sent("v2SendNewMessage").at(-1)?.params.messageData as { Content: string }).Content)).toMatch(/^Endcall at /);
    expect([h.ctrl.isCalling, h.ctrl.isCaller, h.ctrl.isAnswered, h.ctrl.isReceiver, h.ctrl.countTimer]).toEqual([false, false, false, false, "00:00"]);
  });
});
