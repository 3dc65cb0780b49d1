/*
 * Drives the socket factory with a fake client instead of a network connection and checks
 * registration, rooms, kick-outs and the routing of incoming messages. A test calls init, lets the
 * pending promises finish with settle, then drops, opens, answers or pushes on the fake client.
 * Results are read from the client's recorded calls, the events on the root context and the mocked
 * kick-out steps. The settle after init matters, because registering and joining rooms depend on
 * replies that arrive asynchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSocketClient } from "../../../platform/socket/fake-socket-client";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { t } from "../../../i18n";
import { ScreenTypeConst } from "../../core/app-type.const";
import { CLINIC_DEACTIVATED_TEXT, RealtimeSocketFactory, type KickOutSteps } from "./realtime-socket.factory";
import { createRootContext } from "../startup/root-context.factory";
import type { SocketNotice } from "./socket-notice.record";

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. One settle is thus enough for a chain of steps whose replies are already there.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(opts: { userId?: string; screenType?: (typeof ScreenTypeConst)[keyof typeof ScreenTypeConst]; autoOpen?: boolean } = {}) {
  // The test with "in" tells a userId given as undefined from one left out: setUp({ userId:
  // undefined }) builds a root without a user, while setUp() uses "u-1". A plain ?? fallback would
  // turn both into "u-1".
  const root = createRootContext({
    token: "tok-1",
    userId: "userId" in opts ? opts.userId : "u-1",
    userRoleSelected: "Admin",
    clientId: "c-1",
    currentVersionCode: "7.1.0",
    screenType: opts.screenType ?? ScreenTypeConst.Web,
    host: "http://server.test/",
  });
  const localStore = new MemoryKeyValueStore();
  const clients: FakeSocketClient[] = [];
  const hosts: string[] = [];
  const calls: Array<{ operation: string; params: unknown }> = [];
  // These mocks do not call the next they are given. A test takes it from the recorded call and
  // runs it itself, which lets it check what has happened before and after the message is closed.
  const kickOut = {
    clearDataSession: vi.fn(),
    openMessage: vi.fn<(text: string, next: () => void) => void>(),
    showNoticeAccountIsLocked: vi.fn<(next: () => void) => void>(),
    redirectToTheHomePage: vi.fn(),
    dismissDialogs: vi.fn(),
  } satisfies KickOutSteps;
  const followUp = vi.fn<(n: SocketNotice) => void>();
  const factory = new RealtimeSocketFactory({
    root,
    localStore,
    createClient: (host) => {
      hosts.push(host);
      const c = new FakeSocketClient();
      // With autoOpen off the client stays closed after init, so a test can change its replies or
      // ask for rooms before opening it by hand.
      c.autoOpen = opts.autoOpen ?? true;
      // A reply set here answers the action without further help. Deleting it leaves later
      // requests of that name pending until the test calls answer.
      c.replies.set("createChatRoom", { errorCode: 0, data: true });
      c.replies.set("v3WSRegisterSocket", { errorCode: 0, data: true });
      clients.push(c);
      return c;
    },
    api: {
      call: (operation, params) => {
        calls.push({ operation, params });
        return Promise.resolve({ errorCode: 0 });
      },
    },
    t,
    kickOut,
    followUp,
  });
  // Looks up the newest client at each call, so the helpers keep pointing at the current one when
  // a further init makes another.
  const client = () => clients[clients.length - 1];
  const registrations = () => client().actionsNamed("v3WSRegisterSocket").map((a) => a.params);
  return { root, localStore, factory, clients, client, hosts, calls, kickOut, followUp, registrations };
}

// Puts console.warn back after the tests that spy on it, also when one of them fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("registration and rooms", () => {
  it("registers every opening with its own id and the device id made once", async () => {
    const h = setUp();
    h.factory.init(true);
    await settle();
    // One entry means that one client was made, and with the host taken from the root context.
    expect(h.hosts).toEqual(["http://server.test/"]);
    expect(h.root.isConnected).toBe(true);
    const deviceId = h.localStore.getItem("UNIQUE_DEVICE_ID");
    expect(deviceId).toMatch(/^[0-9a-zA-Z]{10}$/);
    expect(h.registrations()).toEqual([
      {
        token: "tok-1",
        userRoleSelected: "Admin",
        currentVersion: "7.1.0",
        socketId: "fake-connection-1",
        deviceId,
        browserType: "web",
        kickout: true,
        currentPlatform: "web",
      },
    ]);
    // The connection drops and comes back with a new id: that id is registered too.
    h.client().drop();
    h.client().open();
    await settle();
    expect(h.registrations().map((r) => [r.socketId, r.deviceId])).toEqual([
      ["fake-connection-1", deviceId],
      ["fake-connection-2", deviceId],
    ]);
    // The user's room is there again after the drop, and only once, without the test having asked
    // for it.
    expect(h.client().rooms).toEqual(["u-1"]);
  });

  it("says the connection is back after a drop once its rooms are joined again, not at its first opening", async () => {
    const h = setUp();
    const back = vi.fn();
    h.root.events.on("socketReconnected", back);
    h.factory.init(false);
    h.factory.joinRoom("appointment-change-c-1");
    await settle();
    expect(back).not.toHaveBeenCalled();
    h.client().drop();
    // Without a prepared reply the joins after the next opening hang. This separates the two
    // moments: the connection is open again, but its rooms are not joined yet, and the event must
    // wait for them.
    h.client().replies.delete("createChatRoom");
    h.client().open();
    await settle();
    expect(back).not.toHaveBeenCalled();
    h.client().answer("createChatRoom", { errorCode: 0 });
    await settle();
    // Two rooms are joined again, the user's and the appointment room, yet the event comes once
    // for the connection and not once per room.
    expect(back).toHaveBeenCalledOnce();
    expect(h.client().rooms).toContain("appointment-change-c-1");
    // A new session's connection starts counting again.
    h.factory.init(false);
    await settle();
    // The count stays at one because the first opening after another init is no reconnection, even
    // though an earlier connection had dropped.
    expect(back).toHaveBeenCalledOnce();
  });

  it("reuses a device id kept from before and sends 'mobile' from a phone without a platform", async () => {
    const h = setUp({ screenType: ScreenTypeConst.Phone });
    h.localStore.setItem("UNIQUE_DEVICE_ID", "Kept123456");
    h.factory.init(false);
    await settle();
    // The phone screen changes browserType only; currentPlatform stays "web". kickout repeats the
    // argument of init, false here and true in the first test.
    expect(h.registrations()[0]).toMatchObject({ deviceId: "Kept123456", browserType: "mobile", currentPlatform: "web", kickout: false });
    expect(h.localStore.getItem("UNIQUE_DEVICE_ID")).toBe("Kept123456");
  });

  it("joins a room only once the server has answered createChatRoom", async () => {
    // The client must stay closed until the prepared reply is gone, otherwise the user's room
    // would be created and joined before the test could look.
    const h = setUp({ autoOpen: false });
    h.factory.init(false);
    h.client().replies.delete("createChatRoom");
    h.client().open();
    h.factory.joinRoom("appointment-change-c-1");
    await settle();
    const created = h.client().actionsNamed("createChatRoom");
    // Looks for one request among several, since the user's own room is created the same way.
    expect(created.map((a) => a.params)).toContainEqual({ roomName: "appointment-change-c-1", clientRoom: "c-1" });
    // Both rooms have been asked for, but neither may be joined while createChatRoom is
    // unanswered.
    expect(h.client().rooms).toEqual([]);
    h.client().answer("createChatRoom", { errorCode: 0 });
    await settle();
    expect(h.client().rooms).toEqual(["u-1", "appointment-change-c-1"]);
  });

  it("joins the rooms asked for while closed, and the room left in connectRoom, when it opens", async () => {
    const h = setUp({ autoOpen: false });
    h.factory.init(false);
    h.factory.joinRoom("chat-7");
    // Set directly on the root instead of through joinRoom, so the factory has to pick it up by
    // itself when the connection opens. "chat-7" takes the other way: it is asked for while closed
    // and remembered.
    h.root.connectRoom = "appointment-change-c-1";
    expect(h.client().state).toBe("disconnected");
    h.client().open();
    await settle();
    expect([...h.client().rooms].sort()).toEqual(["appointment-change-c-1", "chat-7", "u-1"]);
    // Left rooms stay left on the next opening.
    h.factory.roomLeave("chat-7");
    h.factory.roomLeave("appointment-change-c-1");
    // Leaving the room that connectRoom names clears the field as well. If it stayed set, the next
    // opening would join the room again.
    expect(h.root.connectRoom).toBeUndefined();
    h.client().drop();
    h.client().open();
    await settle();
    expect(h.client().rooms).toEqual(["u-1"]);
  });

  it("does nothing before init", () => {
    const h = setUp();
    expect(h.factory.getConnection()).toBeUndefined();
    expect(h.factory.getSocketId()).toBeNull();
    const completion = vi.fn();
    // Until init has made a client these calls pass silently. The completion of action is not
    // called either, not even with an error, so a caller waiting for it before init would get no
    // answer.
    h.factory.connect();
    h.factory.joinRoom("r");
    h.factory.roomLeave("r");
    h.factory.sendRoomMessage("r", "hi");
    h.factory.action("createChatRoom", { roomName: "x" }, completion);
    h.factory.disconnect();
    expect(h.clients).toHaveLength(0);
    expect(completion).not.toHaveBeenCalled();
    expect(h.root.isConnected).toBe(false);
  });

  // The third column is the end of the client's call list. With a user the room is left before the
  // connection closes, as a leave needs an open connection; without one there is no user room and
  // only the close remains.
  it.each([
    ["with a user id", "u-1", [{ op: "roomLeave", room: "u-1" }, { op: "close" }]],
    ["without a user id", undefined, [{ op: "close" }]],
  ])("disconnects %s", async (_name, userId, tail) => {
    const h = setUp({ userId });
    h.factory.init(false);
    await settle();
    h.factory.disconnect();
    expect(h.root.isConnected).toBe(false);
    const calls = h.client().calls;
    // Compares just as many calls as the row expects, two or one, so the registration and the
    // joins before them do not matter.
    expect(calls.slice(calls.length - tail.length)).toEqual(tail);
  });

  it("reconnects with connect() after a disconnect and registers again", async () => {
    const h = setUp();
    h.factory.init(false);
    await settle();
    h.factory.disconnect();
    h.factory.connect();
    await settle();
    expect(h.root.isConnected).toBe(true);
    expect(h.registrations()).toHaveLength(2);
    // connect() opens the existing client again instead of making another. The new opening still
    // registers, which gives two registrations on one client.
    expect(h.clients).toHaveLength(1);
  });

  it("invites, says, runs actions and releases the registration", async () => {
    const h = setUp();
    h.factory.init(false);
    await settle();
    h.factory.inviteUserJoinRoom("group-1", "u-9");
    // Replaces the usual answer with a recognisable one, to show that action passes the server's
    // reply to the completion unchanged.
    h.client().replies.set("createChatRoom", { pong: true });
    const completion = vi.fn();
    h.factory.action("createChatRoom", { roomName: "ping" }, completion);
    // No reply is prepared for this action, so it is still pending when the connection drops
    // below. The drop then ends it with an error object, and a completion waiting on an open
    // connection is not left hanging.
    h.factory.action("inviteUserJoinChatRoom", { roomName: "unanswered", userId: "u-9" }, completion);
    h.factory.sendMessage("hello there");
    await settle();
    h.client().drop();
    await settle();
    expect(h.client().actionsNamed("inviteUserJoinChatRoom")[0].params).toEqual({ roomName: "group-1", userId: "u-9" });
    expect(completion.mock.calls).toEqual([[{ pong: true }], [{ error: "the connection dropped before the reply came" }]]);
    // sendMessage takes no room: the text goes to the user's own room, wrapped as a "newmessage"
    // with the user's id.
    expect(h.client().calls).toContainEqual({
      op: "say",
      room: "u-1",
      message: { type: "newmessage", messageInfo: { param: { UserId: "u-1" }, message: "hello there" } },
    });
    // Opened under a chosen id so that the release can be seen to use the current connection's id
    // and not the first one. The release goes through the api and not over the socket, which is
    // why it appears in h.calls.
    h.client().open("conn-9");
    h.factory.v2ReleaseSocket();
    expect(h.calls).toEqual([{ operation: "v2ReleaseSocket", params: { socketId: "conn-9", deviceId: h.localStore.getItem("UNIQUE_DEVICE_ID") } }]);
  });
});

describe("kick-out", () => {
  const kick = (param: Record<string, unknown>) => ({ type: "kickout", messageInfo: { param } });

  it.each([
    ["sameuser", "Another device has signed in to your account."],
    ["kickuserlogout", t("KickUserLogOut")],
    ["samedevice", t("SessionTimeOut")],
    ["disactiveclient", CLINIC_DEACTIVATED_TEXT],
  ])("%s clears the session and shows its message", async (type, text) => {
    const h = setUp();
    h.factory.init(false);
    await settle();
    // The token equals the root's "tok-1", so the kick-out is meant for this session and is
    // obeyed.
    h.client().pushRoomMessage("u-1", kick({ KickOutType: type, CurrentToken: "tok-1" }));
    expect(h.kickOut.clearDataSession).toHaveBeenCalledOnce();
    expect(h.kickOut.openMessage.mock.calls[0][0]).toBe(text);
    // The session is cleared at once, but the redirect waits. Only the callback handed to
    // openMessage, run on the next line, leads to the home page and dismisses the dialogs.
    expect(h.kickOut.redirectToTheHomePage).not.toHaveBeenCalled();
    h.kickOut.openMessage.mock.calls[0][1]();
    expect(h.kickOut.redirectToTheHomePage).toHaveBeenCalledOnce();
    expect(h.kickOut.dismissDialogs).toHaveBeenCalledOnce();
  });

  it("shows the account-locked notice for a locked-out user", async () => {
    const h = setUp();
    h.factory.init(false);
    await settle();
    // This notice comes outside a room, wrapped in a message property, and carries no
    // CurrentToken. It is obeyed all the same.
    h.client().pushDirectMessage({ message: kick({ KickOutType: "user-locked-out" }) });
    expect(h.kickOut.clearDataSession).toHaveBeenCalledOnce();
    expect(h.kickOut.openMessage).not.toHaveBeenCalled();
    h.kickOut.showNoticeAccountIsLocked.mock.calls[0][0]();
    expect(h.kickOut.redirectToTheHomePage).toHaveBeenCalledOnce();
  });

  // The last two columns say whether a login is stored and whether the kick-out is obeyed. A
  // foreign token protects the session only while a login is stored: "tok-2" against "tok-1" is
  // ignored in the first row and obeyed in the second. A notice without a token counts as meant
  // for this session, and an unknown type does nothing even with the right token.
  it.each([
    ["another session's token while a session is stored", { KickOutType: "sameuser", CurrentToken: "tok-2" }, true, false],
    ["another session's token with nothing stored", { KickOutType: "sameuser", CurrentToken: "tok-2" }, false, true],
    ["no token at all", { KickOutType: "sameuser" }, true, true],
    ["an unknown type", { KickOutType: "moonphase", CurrentToken: "tok-1" }, true, false],
  ])("with %s", async (_name, param, stored, obeyed) => {
    const h = setUp();
    if (stored) h.localStore.setItem("LOGIN_IN_DATA", "{}");
    h.factory.init(false);
    await settle();
    // Pushed as JSON text here and as an object in the tests above; the factory has to take both
    // forms.
    h.client().pushRoomMessage("u-1", JSON.stringify(kick(param)));
    expect(h.kickOut.clearDataSession.mock.calls.length).toBe(obeyed ? 1 : 0);
    expect(h.kickOut.openMessage.mock.calls.length).toBe(obeyed ? 1 : 0);
  });
});

describe("dispatching", () => {
  // Collects the events of all the listed names in one array, in order of arrival. Comparing that
  // whole array therefore shows that the expected event came and that no other listed one came
  // with it.
  async function listening() {
    const h = setUp();
    const seen: Array<[string, unknown]> = [];
    const events = [
      "webNotification",
      "insuranceStreamBulkClaimListener",
      "bulkInvoiceResponseListener",
      "patientStatementResponseListener",
      "insuranceClaimFormListener",
      "insuranceImportEraListener",
      "insuranceSyncClaimStatusClientChange",
      "insuranceSyncClaimStatusPatientChange",
      "paymentPlanChanged",
      "video-call-sharing",
      "appointment-change",
    ] as const;
    for (const name of events) h.root.events.on(name, (payload: unknown) => seen.push([name, payload]));
    h.factory.init(false);
    await settle();
    // The appointment room is not joined by init, so it is asked for here and settled before a
    // test pushes into it.
    h.factory.joinRoom("appointment-change-c-1");
    await settle();
    return { ...h, seen };
  }
  // param is spread after the default, so a UserId inside it replaces "u-1".
  const api = (param: Record<string, unknown>) => ({ type: "api", messageInfo: { param: { UserId: "u-1", ...param } } });

  // Type decides before NotifySystemType: the first two rows both carry "print" and still go to
  // different listeners. Only a notice without a Type is routed by its kind, as "download837"
  // shows.
  it.each([
    ["a bulk claim job by its topic", { Type: "BulkClaim", NotifySystemType: "print" }, "insuranceStreamBulkClaimListener"],
    ["a bulk invoice job by its topic", { Type: "BulkInvoice", NotifySystemType: "print" }, "bulkInvoiceResponseListener"],
    ["a patient statement job by its topic", { Type: "PatientStatement", NotifySystemType: "upload-inbox-health" }, "patientStatementResponseListener"],
    ["a job without topic by its kind", { NotifySystemType: "download837" }, "insuranceStreamBulkClaimListener"],
    ["a claim scrub", { NotifySystemType: "singleScrub" }, "insuranceClaimFormListener"],
    ["an ERA import", { NotifySystemType: "import835" }, "insuranceImportEraListener"],
    ["the clinic's claim status sync", { Type: "SyncClaimStatusClient" }, "insuranceSyncClaimStatusClientChange"],
    ["a patient's claim status sync", { Type: "SyncClaimStatusPatient", PatientId: "p-1" }, "insuranceSyncClaimStatusPatientChange"],
    ["a screen-sharing change", { ShareScreen: true, Publisher: "u-2" }, "video-call-sharing"],
  ])("announces %s", async (_name, param, event) => {
    const h = await listening();
    const notice = api(param);
    h.client().pushRoomMessage("u-1", notice);
    // The listener receives the whole notice, envelope included, and not just its param.
    expect(h.seen).toEqual([[event, notice]]);
  });

  it("hands the payment-plan notice's param on, and follow-up offers to their presenter", async () => {
    const h = await listening();
    const plan = api({ Type: "PaymentPlanChanged", Summary: { Invoices: [{ _id: "i-1", InvoiceCode: "INV-1" }] } });
    const offer = api({ Type: "FollowUp", Summary: { followUp: "openRemit", remitPaymentId: "r-1" } });
    h.client().pushRoomMessage("u-1", plan);
    h.client().pushDirectMessage({ message: offer });
    // Unlike the other system notices here, this one is announced with its param alone, so a
    // listener must not look for messageInfo. The follow-up offer raises no listed event and goes
    // only to the followUp callback, as a whole notice.
    expect(h.seen).toEqual([["paymentPlanChanged", plan.messageInfo.param]]);
    expect(h.followUp.mock.calls).toEqual([[offer]]);
  });

  it("announces web notifications for the user and changes of the clinic's appointments", async () => {
    const h = await listening();
    const note = { type: "webnotification", messageInfo: { param: { UserId: "u-1", Type: "CreateAppointment" } } };
    h.client().pushRoomMessage("u-1", JSON.stringify(note));
    const change = { socketData: { type: "appointment", appointmentId: "a-1" } };
    // This message has neither type nor messageInfo, for which it would be ignored in the user's
    // room. In the appointment room socketData is what counts.
    h.client().pushRoomMessage("appointment-change-c-1", change);
    expect(h.seen).toEqual([
      ["webNotification", note],
      ["appointment-change", change],
    ]);
  });

  it("hands system notices and chat messages to the listeners kept, the later replacing the earlier", async () => {
    const h = await listening();
    const first = vi.fn();
    const system = vi.fn();
    const chat = vi.fn();
    h.factory.onSystemMessage(first);
    // There is one place for a system listener, so this second call pushes out the first instead
    // of adding to it. The chat listener has its own place and is not touched.
    h.factory.onSystemMessage(system);
    h.factory.onNewMessage(chat);
    const job = api({ NotifySystemType: "print" });
    const message = { type: "newmessage", messageInfo: { param: { SenderId: "u-2" } } };
    h.client().pushRoomMessage("u-1", job);
    h.client().pushRoomMessage("u-1", message);
    expect(first).not.toHaveBeenCalled();
    expect(system.mock.calls).toEqual([[job]]);
    expect(chat.mock.calls).toEqual([[message]]);
  });

  it("a cleared system-message listener hears nothing more; clearing another's leaves the later one in place", async () => {
    const h = await listening();
    const left = vi.fn();
    const later = vi.fn();
    h.factory.onSystemMessage(left);
    h.factory.clearSystemMessage(left);
    h.client().pushRoomMessage("u-1", api({ InvoiceId: "i-1", PaymentStatus: "paid" }));
    expect(left).not.toHaveBeenCalled();
    h.factory.onSystemMessage(later);
    // Clearing compares the function given with the one kept. A screen that clears its listener
    // late, after another has registered, thus cannot silence the newer one.
    h.factory.clearSystemMessage(left);
    const notice = api({ InvoiceId: "i-2" });
    h.client().pushRoomMessage("u-1", notice);
    expect(later.mock.calls).toEqual([[notice]]);
  });

  // The third column is the reason printed after the fixed start of the warning. A bare text is
  // valid JSON and so gets past the first check, only to be refused for not being a record.
  it.each([
    ["bad JSON", "{not json", "not JSON"],
    ["a bare text", JSON.stringify("hello"), "not a record"],
    ["no type", { messageInfo: { param: { UserId: "u-1" } } }, "no type or messageInfo"],
    ["an unknown kind", { type: "fireworks", messageInfo: { param: { UserId: "u-1" } } }, "unknown kind"],
    ["a web notification without UserId", { type: "webnotification", messageInfo: { param: { Type: "Message" } } }, "webnotification without UserId"],
    ["a job notice for another user", { type: "api", messageInfo: { param: { UserId: "u-2", NotifySystemType: "print" } } }, "api for another user"],
    ["a system notice of an unknown topic", { type: "api", messageInfo: { param: { UserId: "u-1", Type: "Weather" } } }, "unknown system notice"],
  ])("ignores %s with one console line", async (_name, message, why) => {
    const h = await listening();
    // The spy is set after listening() has finished, so only lines caused by the pushed message
    // are counted.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => h.client().pushRoomMessage("u-1", message)).not.toThrow();
    expect(h.seen).toEqual([]);
    // Comparing the full call list proves that there was a single line with a single argument.
    expect(warn.mock.calls).toEqual([[`socket message ignored: ${why}`]]);
  });

  it("ignores an appointment room message without socketData, and notices after log-out", async () => {
    const h = await listening();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The type alone is not enough in this room: without socketData the change is not announced.
    h.client().pushRoomMessage("appointment-change-c-1", { type: "appointment" });
    // Changed while the connection stays open, which shows that a notice is compared with the
    // root's current user when it arrives and not with one remembered from init.
    h.root.userId = "";
    h.client().pushRoomMessage("u-1", api({ NotifySystemType: "print" }));
    expect(h.seen).toEqual([]);
    // One line for the appointment message and one for the job notice: both are dropped with a
    // warning, not in silence.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
