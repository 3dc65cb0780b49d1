/*
 * Runs the chat controller against a fake server and checks both its state and the requests it
 * sent. Each test calls setup, usually awaits init and selectChat, then acts through the
 * controller, a pushed socket notice or a changed server answer. The clock stands still at NOW,
 * and delayed work waits in a queue until runTimers drains it. Refusals are given as ApiError, a
 * lost reply as OutcomeUnknownError, and held calls let a test look at the state while a request
 * is pending.
 */
import { reactive } from "vue";
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { chatRoot, fakeServer, messagesOf, NOW, repositoryOf, type Answers } from "../../test-support/chat-harness";
import type { ChatViewPort, InputKey } from "./message-tyv.ctrl";
import { MessageTyvCtrl, messageIdOfPath } from "./message-tyv.ctrl";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";

/**
 * Builds a person as the server lists them: read, and last active one minute before NOW. Fields in
 * more come last and so override these.
 */
const user = (id: string, first: string, last: string, more: Record<string, unknown> = {}) => ({ _id: id, FirstName: first, LastName: last, Email: `${first.toLowerCase()}@x.example`, IsRead: "Y", Time: new Date(NOW - 60_000).toISOString(), ...more });
/**
 * The tests lean on these details: t-1 is the only unread person, p-1 the only patient, and grp-1
 * the only group, with the signed-in user and u-jordan-1 as members.
 */
const LIST = {
  userList: [user("u-jordan-1", "Jordan", "Lee", { IsTurnOn: true }), user("t-1", "Nora", "Reyes", { IsRead: "N" }), user("p-1", "Sam", "Okafor", { Roles: ["Patient"] })],
  groupList: [
    { _id: "grp-1", Name: "Front desk", LastTime: new Date(NOW - 120_000).toISOString(), ListContact: [{ User: { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Activated: "Y" }, Status: "available" }, { User: { _id: "u-jordan-1", FirstName: "Jordan", LastName: "Lee", Activated: "Y" }, Status: "available" }] },
  ],
};

/**
 * Builds a fresh controller with its fakes. Entries in answers replace the defaults by request
 * name; rootOverrides changes the root state before the controller sees it.
 */
function setup(answers: Answers = {}, rootOverrides: Record<string, unknown> = {}) {
  // The list is copied on each request, so a test that changes peers or their members cannot alter
  // LIST for the tests after it.
  const server = fakeServer({ v4GetRecentMessageListTyv: () => JSON.parse(JSON.stringify(LIST)), v2GetMessagesByUserId: { messages: [], lastEvaluatedKey: 0 }, v3GetMessagesByGroup: { messages: [], lastEvaluatedKey: 0 }, ...answers });
  const root = reactive(chatRoot(rootOverrides));
  const announce = vi.fn();
  const repo = repositoryOf(server.api, root as never, announce);
  // Holds the one registered listener; undefined means that the controller is not listening, which
  // several tests check.
  let listener: ((n: SocketNotice) => void) | undefined;
  // Callbacks the controller wanted to delay. Their delay is ignored, and they do not run until a
  // test calls runTimers.
  const timers: Array<() => void> = [];
  const tell = vi.fn();
  const openMessage = vi.fn(async () => undefined);
  // Ids of the messages that count as in view; tests add to it to steer the seen reports.
  const visible = new Set<string>();
  // Stands in for the drawn page: a fixed height, and an afterUpdate that resolves at once, so no
  // real rendering is awaited.
  const view: ChatViewPort = { scrollHeight: () => 1000, setScrollTop: vi.fn(), scrollToEnd: vi.fn(), isMessageVisible: (id) => visible.has(id), focusInput: vi.fn(), afterUpdate: async () => undefined };
  // Wrapped in reactive like the root, so tests read and change the controller through the same
  // proxy that would drive a page.
  const ctrl = reactive(
    new MessageTyvCtrl({
      api: server.api as never,
      repo,
      root: root as never,
      // Clears only when given the very function that was registered, so closing with a different
      // one would leave the listener in place and fail the test.
      sessionCheck: async () => ({}),
      socket: { onNewMessage: (l) => (listener = l), clearNewMessage: (l) => listener === l && (listener = undefined) },
      loginRecord: () => ({ FirstName: "Maya", LastName: "Okafor", AvatarUrl: "" }),
      defaultAvatar: () => "",
      // Drops empty parts and joins with one space, so a person without a middle name becomes
      // "Maya Okafor".
      getUsername: (f, m, l) => [f, m, l].filter(Boolean).join(" "),
      readNotificationMessage: vi.fn(),
      navigate: vi.fn(),
      tell,
      openMessage,
      // Returns the key itself, so the expected notices below are translation keys, not sentences.
      t: (k: string) => k,
      now: () => NOW,
      setTimeout: (run) => timers.push(run),
      online: () => true,
      emailSwitch: { api: server.api as never, t: (k: string) => k, page: () => "message", confirmDialog: vi.fn(), tell, openMessage },
      openEmailPopup: vi.fn(),
    }),
  ) as MessageTyvCtrl;
  ctrl.attachView(view);
  // Delivers a record the way the socket would. Before init has registered a listener, or after
  // close, it does nothing.
  const push = (param: Record<string, unknown>) => listener?.({ type: "newmessage", messageInfo: { param } } as SocketNotice);
  // Runs queued callbacks, including those queued by the ones running, then waits one real timer
  // turn so that promises they started can settle.
  const runTimers = async () => {
    while (timers.length) timers.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  // The lookup is made at each call, since the list may have been loaded again; the id must be
  // listed.
  const peer = (id: string) => ctrl.peers.find((p) => p.id === id)!;
  return { server, root, ctrl, repo, announce, tell, openMessage, push, runTimers, visible, peer, listener: () => listener };
}

/**
 * Waits one real timer turn, enough for promise callbacks that are already due to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("starting and opening conversations", () => {
  it("lists persons then groups, reads the message notifications and hears pushed messages until it closes", async () => {
    const h = setup();
    await h.ctrl.init("");
    // Sorted before comparing, so this checks who is listed and not in which order.
    expect(h.ctrl.peers.map((p) => p.id).sort()).toEqual(["grp-1", "p-1", "t-1", "u-jordan-1"]);
    // The initials of Maya Okafor, the name given by loginRecord in setup.
    expect(h.ctrl.shortNameUser).toBe("MO");
    expect(h.listener()).toBeDefined();
    h.ctrl.close();
    expect(h.listener()).toBeUndefined();
  });

  it("a failed start shows its failed state and sends nothing", async () => {
    const h = setup({ v4GetRecentMessageListTyv: new ApiError(107, "refused") });
    // The refusal is expected to be logged; the spy keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.init("");
    expect(h.ctrl.loadFailed).toBe(true);
    expect(h.listener()).toBeUndefined();
    h.ctrl.messageInput.text = "hello";
    // A target is passed explicitly, because no conversation was opened after the failed start.
    await h.ctrl.sendMessage({ id: "t-1" } as never);
    expect(h.server.sent("v2SendNewMessage")).toHaveLength(0);
  });

  it("the dashboard's patient opens that conversation, and the hand-off is cleared", async () => {
    // p-2 is not in LIST, so the conversation can only open through the separate lookup of that
    // person.
    const h = setup({ v4GetAvailableUserByIdCanChatTyv: user("p-2", "Ana", "Lopez") }, { patientMessage: { Id: "p-2" } });
    await h.ctrl.init("");
    expect(h.ctrl.chatter?.id).toBe("p-2");
    expect(h.root.patientMessage).toBeUndefined();
    expect(h.root.currentChat).toBe("p-2");
  });

  it("a group message whose group is not listed opens the one-to-one with its sender", async () => {
    const h = setup({ v2GetMessageById: { Id: "m-9", Sender: "t-2", GroupId: "grp-hidden" }, v4GetAvailableUserByIdCanChatTyv: user("t-2", "Ivo", "Marsh") });
    // The path part joins the message id, the word "sender" and further characters; only "m-9" may
    // reach the server.
    await h.ctrl.init("m-9senderAbCdEfGhIj");
    expect(h.server.sent("v2GetMessageById")[0].params).toEqual({ messageId: "m-9" });
    // The group of the message is not in LIST, so the recent list is updated for its sender and
    // not for the group.
    expect(h.server.sent("v2UpdateRecentMessage")[0].params).toEqual({ peerId: "t-2" });
    expect(h.ctrl.chatter?.id).toBe("t-2");
  });

  // The id is what stands before "sender". With nothing before it, or with no path part at all,
  // the result is an empty string.
  it.each([
    ["m-1senderAbCdEfGhIj", "m-1"],
    ["senderAbCdEfGhIj", ""],
    ["", ""],
    [undefined, ""],
  ])("the path part %j names the message %j", (part, id) => {
    expect(messageIdOfPath(part)).toBe(id);
  });
});

describe("sending", () => {
  it("a message is seen once with the stored time; the offset grows and the text clears only when the server accepts", async () => {
    // Differs from NOW, so the checks below show whether the server's time is used. 15:00:07 UTC
    // reads 09:00 AM at six hours behind UTC.
    const stored = { Id: "m-new", Time: "2024-03-05T15:00:07.000Z" };
    const h = setup({ v2GetMessagesByUserId: { messages: messagesOf("old", 3, "u-jordan-1", "u-admin-1"), lastEvaluatedKey: 3 }, v2SendNewMessage: { messageData: stored } });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("u-jordan-1"));
    // Keeps the reply pending, so the state during the send can be checked before release lets it
    // finish.
    h.server.hold("v2SendNewMessage");
    h.ctrl.messageInput.text = "Lunch?";
    const sending = h.ctrl.sendMessage();
    await settle();
    // While the reply is pending, the offset is still the 3 loaded messages and the text is still
    // in the input.
    expect([h.ctrl.isSending, h.ctrl.lastKey, h.ctrl.messageInput.text]).toEqual([true, 3, "Lunch?"]);
    // A second press while it goes sends nothing more.
    await h.ctrl.sendMessage();
    h.server.release("v2SendNewMessage", { messageData: stored });
    await sending;
    // Two presses, one request: the pending send blocks the second.
    expect(h.server.sent("v2SendNewMessage")).toHaveLength(1);
    expect(h.server.sent("v2SendNewMessage")[0].params.messageData).toMatchObject({ Sender: "u-admin-1", SenderName: "Maya Okafor", Receiver: "u-jordan-1", Content: "Lunch?", MediaType: "text", Timezone: "America/Chicago" });
    // The accepted message raises the offset from 3 to 4, which keeps the next older page from
    // overlapping.
    expect([h.ctrl.isSending, h.ctrl.lastKey, h.ctrl.messageInput.text]).toEqual([false, 4, ""]);
    expect(h.announce).toHaveBeenCalledWith("Lunch?");
    // The message could be added both by the send and by a push, so the number of entries with its
    // id is what matters.
    const mine = h.ctrl.days.flatMap(([, list]) => list).filter((m) => m.id === "m-new");
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ me: true, time: stored.Time, timeStr: "09:00 AM" });
    // The list's entry tells when the message went.
    expect(h.peer("u-jordan-1").timeStr).toBe("09:00 AM");
    // The same record pushed back is not added a second time.
    h.push({ Id: "m-new", Sender: "u-admin-1", Message: "Lunch?", MediaType: "text", Time: stored.Time });
    expect(h.ctrl.days.flatMap(([, list]) => list).filter((m) => m.id === "m-new")).toHaveLength(1);
  });

  it("a refused group message stays in the input, is not counted and is told", async () => {
    const h = setup({ v3SendNewMessageToGroup: new ApiError(107, "refused") });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("grp-1"));
    h.server.hold("v3SendNewMessageToGroup");
    h.ctrl.messageInput.text = "Meeting at 3";
    const sending = h.ctrl.sendMessage();
    await settle();
    // The text may not be cleared early, or a refusal would lose what the user wrote.
    expect(h.ctrl.messageInput.text).toBe("Meeting at 3");
    h.server.release("v3SendNewMessageToGroup", new ApiError(107, "refused"), true);
    await sending;
    // The conversation was loaded empty, so an uncounted message leaves the offset at 0.
    expect([h.ctrl.isSending, h.ctrl.messageInput.text, h.ctrl.lastKey]).toEqual([false, "Meeting at 3", 0]);
    expect(h.tell).toHaveBeenCalledWith("Messages.NotSent");
    expect(h.announce).not.toHaveBeenCalled();
    // A group message carries the group's name and its full member list besides the id.
    expect(h.server.sent("v3SendNewMessageToGroup")[0].params.messageData).toMatchObject({ GroupId: "grp-1", GroupName: "Front desk", ListGroup: LIST.groupList[0].ListContact });
  });

  it("a send whose reply was lost clears the input, reloads the conversation and says it may have been sent", async () => {
    // Unlike a refusal, this error leaves open whether the server stored the message.
    const h = setup({ v2SendNewMessage: new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v2SendNewMessage") });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    // Counted after the conversation has opened, so that only loads caused by the send are
    // measured.
    const loads = h.server.sent("v2GetMessagesByUserId").length;
    h.ctrl.messageInput.text = "Room 3";
    await h.ctrl.sendMessage();
    // The text is cleared although success is not known, so a second press cannot send the same
    // message twice.
    expect(h.ctrl.messageInput.text).toBe("");
    expect(h.openMessage).toHaveBeenCalledWith("Messages.MayHaveBeenSent");
    // Strictly more than loads + 1, so at least two further loads must follow the send.
    expect(h.server.sent("v2GetMessagesByUserId").length).toBeGreaterThan(loads + 1);
  });

  it("an empty input sends nothing and leaves the sending flag as it was", async () => {
    const h = setup();
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    // Two spaces: blank text counts as empty.
    h.ctrl.messageInput.text = "  ";
    await h.ctrl.sendMessage();
    expect([h.server.sent("v2SendNewMessage").length, h.ctrl.isSending]).toEqual([0, false]);
  });

  // The columns are screen type, key, Alt, whether it sends, and the text left when it does not.
  // Only type 3 sends on Enter; with Alt it takes a line break instead, while types 1 and 2 leave
  // the text as it was.
  it.each([
    ["3", "Enter", false, true, ""],
    ["3", "Enter", true, false, "a\n"],
    ["1", "Enter", false, false, "a"],
    ["2", "Enter", false, false, "a"],
  ])("on screen type %s, %s with Alt %s sends: %s", async (screenType, key, altKey, sends, text) => {
    const h = setup({}, { screenType });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    h.ctrl.messageInput.text = "a";
    // Replaces the real key event and text box. The break is inserted by a fixed answer, and the
    // measured height is 249.
    const event: InputKey = { key, altKey, preventDefault: vi.fn(), insertLineBreak: () => "a\n", measure: () => 249, setHeight: vi.fn() };
    h.ctrl.checkSend(event);
    await settle();
    expect(h.server.sent("v2SendNewMessage").length > 0).toBe(sends);
    if (!sends) {
      expect(h.ctrl.messageInput.text).toBe(text);
      // The box is set 2 higher than measured: 249 becomes 251.
      expect(event.setHeight).toHaveBeenCalledWith(251);
    }
  });
});

describe("older messages", () => {
  async function opened(answers: Answers = {}) {
    // Answers by offset: 0 gives the newest 20 messages, based ten minutes before NOW, and any
    // other offset gives 5 older ones, based an hour before.
    const h = setup({ v2GetMessagesByUserId: (p: Record<string, unknown>) => (p.lastKey === 0 ? { messages: messagesOf("m", 20, "p-1", "u-admin-1", NOW - 600_000), lastEvaluatedKey: 20 } : { messages: messagesOf("old", 5, "p-1", "u-admin-1", NOW - 3_600_000), lastEvaluatedKey: 5 }), ...answers });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("p-1"));
    return h;
  }

  it("the next page goes above, in time order, and an empty page ends paging", async () => {
    const h = await opened();
    expect(h.ctrl.lastKey).toBe(20);
    await h.ctrl.loadMoreMessage(undefined, 800);
    const ids = h.ctrl.days.flatMap(([, l]) => l).map((m) => m.id);
    // Six ids are enough to show that the 5 older messages stand in order directly above m-1, the
    // first of the page already loaded.
    expect(ids.slice(0, 6)).toEqual(["old-1", "old-2", "old-3", "old-4", "old-5", "m-1"]);
    // The offset adds up over pages: 20 + 5 = 25.
    expect(h.ctrl.lastKey).toBe(25);
    // From here the server has nothing older, whichever offset is asked for.
    h.server.answers.v2GetMessagesByUserId = { messages: [], lastEvaluatedKey: 0 };
    await h.ctrl.loadMoreMessage(undefined, 900);
    expect(h.ctrl.noMore).toBe(true);
    const asked = h.server.sent("v2GetMessagesByUserId").length;
    await h.ctrl.loadMoreMessage(undefined, 900);
    // Once noMore is set, reaching the top again must not ask the server.
    expect(h.server.sent("v2GetMessagesByUserId").length).toBe(asked);
  });

  it("a failed page keeps paging open for the next reach of the top", async () => {
    const h = await opened();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Kept so that the same answer can be restored after the failure.
    const good = h.server.answers.v2GetMessagesByUserId;
    h.server.answers.v2GetMessagesByUserId = new ApiError(107, "refused");
    await h.ctrl.loadMoreMessage(undefined, 800);
    // The loading flag must be cleared and the offset kept, or the next try would be blocked or
    // would skip a page.
    expect([h.ctrl.noMore, h.ctrl.msgLoading, h.ctrl.lastKey]).toEqual([false, false, 20]);
    h.server.answers.v2GetMessagesByUserId = good;
    await h.ctrl.loadMoreMessage(undefined, 800);
    // The retry asks for the same page again and moves the offset from 20 to 25.
    expect(h.ctrl.lastKey).toBe(25);
  });

  it("a second reach while a page loads asks nothing, and a page for a conversation left behind changes no paging state", async () => {
    const h = await opened();
    // Holds the first page request open, so the second call really arrives while it is loading.
    h.server.hold("v2GetMessagesByUserId");
    const first = h.ctrl.loadMoreMessage(undefined, 800);
    await h.ctrl.loadMoreMessage(undefined, 800);
    // Counts only requests at offset 20; the load made when the conversation opened used 0.
    expect(h.server.sent("v2GetMessagesByUserId").filter((c) => c.params.lastKey === 20)).toHaveLength(1);
    h.server.release("v2GetMessagesByUserId", { messages: messagesOf("old", 5, "p-1", "u-admin-1", NOW - 3_600_000), lastEvaluatedKey: 5 });
    await first;
    expect(h.ctrl.lastKey).toBe(25);
  });

  // Each case spoils one precondition of paging after a normal opening, so the other conditions
  // still hold and cannot be the cause.
  it.each([
    ["no conversation", (h: Awaited<ReturnType<typeof opened>>) => (h.ctrl.chatter = undefined)],
    ["a zero offset", (h: Awaited<ReturnType<typeof opened>>) => (h.ctrl.lastKey = 0)],
    ["no messages yet", (h: Awaited<ReturnType<typeof opened>>) => (h.ctrl.chatter!.messages = [])],
  ])("asks nothing with %s", async (_what, arrange) => {
    const h = await opened();
    arrange(h);
    // The baseline holds the requests made by opening; no further one may be added.
    const asked = h.server.sent("v2GetMessagesByUserId").length;
    await h.ctrl.loadMoreMessage(undefined, 100);
    expect(h.server.sent("v2GetMessagesByUserId").length).toBe(asked);
  });
});

describe("seen state", () => {
  it("reports only the newest visible unseen message of the other side, and later runs stop at it", async () => {
    // The list ends with the user's own message, which is in view too but must be passed over in
    // favour of n-3.
    const h = setup({ v2GetMessagesByUserId: { messages: [...messagesOf("n", 3, "t-1", "u-admin-1"), { ...messagesOf("mine", 1, "u-admin-1", "t-1", NOW)[0] }], lastEvaluatedKey: 4 }, v4UpdateMessageStatus: true });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    // Set before runTimers, because the seen check started by opening the conversation is still
    // waiting in the queue.
    for (const id of ["n-1", "n-2", "n-3", "mine-1"]) h.visible.add(id);
    await h.runTimers();
    await settle();
    // One report for n-3 stands for the two messages before it; n-1 and n-2 get none of their own.
    expect(h.server.sent("v4UpdateMessageStatus").map((c) => c.params)).toEqual([{ message: { Id: "n-3", IsSeen: true } }]);
    await h.ctrl._updateSeenStatus();
    // The second run meets n-3, already reported, and stops there.
    expect(h.server.sent("v4UpdateMessageStatus")).toHaveLength(1);
  });

  it("passes over messages out of view, and a failed report is made again later", async () => {
    const h = setup({ v2GetMessagesByUserId: { messages: messagesOf("n", 3, "t-1", "u-admin-1"), lastEvaluatedKey: 3 }, v4UpdateMessageStatus: new ApiError(107, "refused") });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    // Only the middle message is in view, so n-3 has to be skipped without ending the search.
    h.visible.add("n-2");
    await h.ctrl._updateSeenStatus();
    h.server.answers.v4UpdateMessageStatus = true;
    await h.ctrl._updateSeenStatus();
    // The same id twice shows that the refused report was not remembered as done.
    expect(h.server.sent("v4UpdateMessageStatus").map((c) => (c.params.message as { Id: string }).Id)).toEqual(["n-2", "n-2"]);
  });
});

describe("the list's edit mode", () => {
  it("mark read with only read entries ticked sends nothing and stays in edit mode", async () => {
    const h = setup();
    await h.ctrl.init("");
    h.ctrl.toggleEditMode();
    // This person is already read in LIST, so nothing is left to mark.
    h.peer("u-jordan-1").selected = true;
    await h.ctrl.markRead();
    expect(h.server.sent("v2UpdateRecentMessageTyv")).toHaveLength(0);
    expect(h.ctrl.selectEditContact).toBe(true);
  });

  it("select-all ticks persons, not groups; ticking every entry one by one turns it on", async () => {
    const h = setup();
    await h.ctrl.init("");
    h.ctrl.checkAllUser();
    // Every person is ticked, while the group stays unticked.
    expect(h.ctrl.peers.map((p) => [p.id, p.selected])).toEqual(expect.arrayContaining([["grp-1", false], ["t-1", true], ["p-1", true], ["u-jordan-1", true]]));
    h.ctrl.checkAllUser();
    expect(h.ctrl.peers.every((p) => !p.selected)).toBe(true);
    // Ticks the entries one at a time, the group included, and has the controller check again
    // after each.
    for (const p of h.ctrl.peers) {
      p.selected = true;
      h.ctrl.checkSelectedUser();
    }
    expect(h.ctrl.checkAllUserMode).toBe(true);
  });

  it("marks the unread ticked entries read, then ends the edit mode", async () => {
    const h = setup({ v2UpdateRecentMessageTyv: true });
    await h.ctrl.init("");
    h.ctrl.toggleEditMode();
    h.ctrl.checkAllUser();
    await h.ctrl.markRead();
    // All three persons are ticked, but only t-1 was unread, so only its id is sent, with the
    // fixed clock as the time.
    expect(h.server.sent("v2UpdateRecentMessageTyv")[0].params).toEqual({ arrPeerId: ["t-1"], lastTime: new Date(NOW).toISOString() });
    expect([h.peer("t-1").isRead, h.ctrl.selectEditContact, h.ctrl.checkAllUserMode]).toEqual([true, false, false]);
  });

  it("deletes the ticked entries, groups too; a refused delete changes nothing and is told", async () => {
    const h = setup({ v2DeleteSelectPeer: new ApiError(107, "refused") });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.init("");
    h.ctrl.toggleEditMode();
    h.peer("grp-1").selected = true;
    h.peer("p-1").selected = true;
    await h.ctrl.deleteContact();
    expect(h.ctrl.peers).toHaveLength(4);
    expect(h.tell).toHaveBeenCalledWith("Messages.ListChangeNotSaved");
    h.server.answers.v2DeleteSelectPeer = true;
    // Nothing is ticked again: the selection must have survived the refusal for this second try to
    // work.
    await h.ctrl.deleteContact();
    expect(h.ctrl.peers.map((p) => p.id).sort()).toEqual(["t-1", "u-jordan-1"]);
    // Index 1 is the accepted request. Each entry is sent without its messages, which would only
    // swell the request.
    expect((h.server.sent("v2DeleteSelectPeer")[1].params.arrPeer as Array<{ id: string; messages?: unknown }>).map((p) => [p.id, "messages" in p]).sort()).toEqual([
      ["grp-1", false],
      ["p-1", false],
    ]);
  });

  it("a refused single removal puts the entry back where it was; an accepted one leaves the root list too", async () => {
    const h = setup({ v2DeletePeer: new ApiError(107, "refused") });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.init("");
    // Taken before the removal, so the comparison also proves the position and not just the
    // presence of the entry.
    const order = h.ctrl.peers.map((p) => p.id);
    await h.ctrl.removePeer(h.peer("t-1"));
    expect(h.ctrl.peers.map((p) => p.id)).toEqual(order);
    h.server.answers.v2DeletePeer = true;
    // The root keeps a list of its own; it is filled here to show that the accepted removal
    // reaches it too.
    h.root.peers = [{ id: "t-1" }, { id: "p-1" }] as never;
    await h.ctrl.removePeer(h.peer("t-1"));
    expect(h.ctrl.peers.map((p) => p.id)).not.toContain("t-1");
    expect((h.root.peers as Array<{ id: string }>).map((p) => p.id)).toEqual(["p-1"]);
  });
});

describe("pushed messages", () => {
  it("goes into the open conversation; another known conversation turns unread; a record without id or sender is skipped", async () => {
    const h = setup();
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("u-jordan-1"));
    // Has a sender but no id; the next record has an id but no sender. Neither may appear in the
    // open conversation.
    h.push({ Sender: "u-jordan-1", Message: "no id", MediaType: "text", Time: new Date(NOW).toISOString() });
    h.push({ Id: "x-0", Message: "no sender", MediaType: "text", Time: new Date(NOW).toISOString() });
    h.push({ Id: "x-1", Sender: "u-jordan-1", SenderName: "Jordan Lee", Message: "hi", MediaType: "text", Time: new Date(NOW).toISOString() });
    // Only the complete record was added, so the two before it were skipped.
    expect(h.ctrl.days.flatMap(([, l]) => l).map((m) => m.content)).toEqual(["hi"]);
    h.push({ Id: "x-2", Sender: "p-1", Message: "hello", MediaType: "text", Time: new Date(NOW).toISOString() });
    expect(h.peer("p-1").isRead).toBe(false);
    h.push({ Id: "x-3", Sender: "u-jordan-1", GroupId: "grp-1", Message: "to the group", MediaType: "text", Time: new Date(NOW).toISOString() });
    // The group id decides over the sender: although u-jordan-1 is the open conversation, it still
    // holds just its 1 message and the group turns unread.
    expect([h.peer("grp-1").isRead, h.peer("u-jordan-1").messages.length]).toEqual([false, 1]);
  });

  it("a sender not listed is fetched and listed unread", async () => {
    const h = setup({ v4GetAvailableUserByIdCanChatTyv: user("t-9", "Theo", "Brandt") });
    await h.ctrl.init("");
    h.push({ Id: "x-4", Sender: "t-9", Message: "new", MediaType: "text", Time: new Date(NOW).toISOString() });
    // The unknown sender is fetched from the server, so the new entry appears only after a wait.
    await settle();
    // The name is expected with two spaces, unlike the single space of getUsername in setup.
    expect(h.peer("t-9")).toMatchObject({ isRead: false, name: "Theo  Brandt" });
  });

  it("a deactivation marks the person deactivated and read, and the group's member; a re-activation undoes it", async () => {
    const h = setup();
    await h.ctrl.init("");
    h.push({ Id: "s-1", Sender: "t-1", MediaType: "UserDeActive", Message: "" });
    // t-1 starts unread in LIST, so isRead shows that the deactivation also clears the unread
    // mark.
    expect(h.peer("t-1")).toMatchObject({ isUserDeActive: true, Activated: "N", isRead: true });
    // Comes with a group id, yet it must mark both the group and the person's own entry.
    h.push({ Id: "s-2", Sender: "u-jordan-1", GroupId: "grp-1", MediaType: "UserDeActive", Message: "" });
    expect(h.peer("grp-1").isGroupDeActive).toBe(true);
    expect(h.peer("u-jordan-1").isUserDeActive).toBe(true);
    h.push({ Id: "s-3", Sender: "t-1", MediaType: "UserReActive", Message: "" });
    expect(h.peer("t-1")).toMatchObject({ isUserDeActive: false, Activated: "Y" });
  });
});

describe("the patient menu of a conversation", () => {
  it("lists a group's available patients and a patient person; others set the flag", async () => {
    const h = setup();
    await h.ctrl.init("");
    const group = h.peer("grp-1");
    // Adds two patients to the group, one available and one not; only the available one may be
    // listed.
    group.ListContact!.push({ User: { _id: "p-1", FirstName: "Sam", LastName: "Okafor", Roles: ["Patient"] }, Status: "available" }, { User: { _id: "p-2", FirstName: "Ana", LastName: "Lopez", Roles: ["Patient"] }, Status: "unavailable" });
    h.ctrl.menuSelectUser(group);
    // Members without the patient role are left out as well, so p-1 is the only one of four.
    expect(h.ctrl.listPeerPatient).toEqual([{ id: "p-1", name: "Sam Okafor" }]);
    expect(group.checkbox).toBe(true);
    h.ctrl.menuSelectUser(h.peer("p-1"));
    expect(h.ctrl.listPeerPatient).toEqual([{ id: "p-1", name: "Sam  Okafor" }]);
    h.ctrl.menuSelectUser(h.peer("t-1"));
    // The list is rebuilt at each call: a person who is no patient empties what the call before
    // had left.
    expect(h.ctrl.listPeerPatient).toEqual([]);
  });
});

describe("the list's times", () => {
  it("shows each entry's last activity on the clinic's clock", async () => {
    const h = setup();
    await h.ctrl.init("");
    // The entry's last activity is one minute before NOW, so NOW itself reads 09:00 AM on this
    // clock.
    expect(h.peer("t-1").timeStr).toBe("08:59 AM");
  });
});

describe("catching up after the connection was away", () => {
  it("loads the list and the open conversation again, with what came meanwhile", async () => {
    const h = setup({ v2GetMessagesByUserId: { messages: messagesOf("n", 1, "t-1", "u-admin-1"), lastEvaluatedKey: 1 } });
    await h.ctrl.init("");
    await h.ctrl.selectChat(h.peer("t-1"));
    // Changed only after the conversation was opened, as if n-2 had arrived while the connection
    // was away.
    h.server.answers.v2GetMessagesByUserId = { messages: messagesOf("n", 2, "t-1", "u-admin-1"), lastEvaluatedKey: 2 };
    await h.ctrl.catchUp();
    expect(h.ctrl.chatter?.id).toBe("t-1");
    // n-1 is in both answers but appears once, and n-2 has been added after it.
    expect(h.ctrl.days.flatMap(([, l]) => l).map((m) => m.id)).toEqual(["n-1", "n-2"]);
    // One list load from init and one from catchUp.
    expect(h.server.sent("v4GetRecentMessageListTyv")).toHaveLength(2);
  });

  it("a pick of the group-member search joins the people picked once, without counting as a member pick", async () => {
    const h = setup();
    await h.ctrl.init();
    h.ctrl.onGroupMemberPick({ _id: "t-1", Fullname: "Nora Reyes", AvatarUrl: "", Email: "nora@x.example" });
    // The same person again, with fewer details; the entry made first must stay unchanged.
    h.ctrl.onGroupMemberPick({ _id: "t-1", Fullname: "Nora Reyes" });
    // A pick without an id must add nothing.
    h.ctrl.onGroupMemberPick({});
    // One entry remains, with the fields renamed and a status of "available" that the pick itself
    // did not carry.
    expect(h.ctrl.selectedGroupContact).toEqual([{ id: "t-1", name: "Nora Reyes", avatar: "", status: "available", email: "nora@x.example" }]);
  });
});
