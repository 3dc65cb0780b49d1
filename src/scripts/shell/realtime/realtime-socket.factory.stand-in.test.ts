import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeWebSocket } from "../../../../tests/support/node-websocket";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { ActionheroSocketClient } from "../../../platform/socket/actionhero-socket-client";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { t } from "../../../i18n";
import { CLINIC_DEACTIVATED_TEXT, RealtimeSocketFactory } from "./realtime-socket.factory";
import { createRootContext } from "../startup/root-context.factory";
import type { SocketNotice } from "./socket-notice.record";

interface Registrations {
  registrations: Array<Record<string, unknown>>;
  released: Array<Record<string, unknown>>;
}
interface Connections {
  connections: { id: string; rooms: string[] }[];
}

/**
 * Tries again every 25 ms for up to 10 seconds. vi.waitFor goes on only while the check throws or
 * rejects, so a check needs an expect inside; one that merely returned false would pass at once.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 25 });

describe("the socket factory against the stand-in", () => {
  let standIn: StandIn;
  const factories: RealtimeSocketFactory[] = [];

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });
  beforeEach(async () => {
    // The tests count registrations exactly and read them by index, so records left by an earlier
    // test would shift those numbers.
    await standIn.control("reset");
  });
  afterEach(() => {
    // splice(0) hands over the factories and empties the list in one step, so a factory is not
    // disconnected again after a later test.
    for (const f of factories.splice(0)) f.disconnect();
  });

  function setUp() {
    const root = createRootContext({
      token: "sample-admin-token",
      userId: "u-admin-1",
      userRoleSelected: "Admin",
      clientId: "c-1",
      currentVersionCode: "1.0.0",
      host: standIn.url,
    });
    const localStore = new MemoryKeyValueStore();
    const shown: string[] = [];
    const followUps: SocketNotice[] = [];
    const cleared = vi.fn();
    const factory = new RealtimeSocketFactory({
      root,
      localStore,
      // The short backoff keeps the retry after a forced close far inside the 10 seconds that
      // until allows.
      createClient: (host) => new ActionheroSocketClient({ url: host, WebSocket: NodeWebSocket, backoff: { minMs: 50, maxMs: 200 } }),
      api: {
        // Posts to the same server the socket talks to, so a release sent over HTTP shows up in
        // the records the tests query. The token is written after the spread and therefore wins
        // over one in params. The path is joined without a slash, so the server's address has to
        // end with one.
        async call<T>(operation: string, params?: object) {
          const res = await fetch(`${standIn.url}api/${operation}`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ ...params, token: root.token }),
          });
          return (await res.json()) as { errorCode?: number; data?: T };
        },
      },
      t,
      kickOut: {
        clearDataSession: cleared,
        // Calls next at once, as if the message had been closed straight away, so several
        // kick-outs can run through within one test.
        openMessage: (text, next) => {
          shown.push(text);
          next();
        },
        showNoticeAccountIsLocked: (next) => {
          shown.push("locked notice");
          next();
        },
        redirectToTheHomePage: () => undefined,
        dismissDialogs: () => undefined,
      },
      followUp: (n) => followUps.push(n),
    });
    factories.push(factory);
    return { root, localStore, factory, shown, cleared, followUps };
  }

  const registrations = () => standIn.control<Registrations>("socket-registrations");
  // A null id or a connection the server does not list gives an empty array. A check made too
  // early then fails as an ordinary mismatch and until tries again.
  const roomsOf = async (id: string | null) => (await standIn.control<Connections>("socket-connections")).connections.find((c) => c.id === id)?.rooms ?? [];

  it("registers with every field, joins the user room, and registers again after a drop", async () => {
    const h = setUp();
    h.factory.init(true);
    await until(async () => expect((await registrations()).registrations).toHaveLength(1));
    const first = h.factory.getSocketId();
    const deviceId = h.localStore.getItem("UNIQUE_DEVICE_ID");
    expect(deviceId).toMatch(/^[0-9a-zA-Z]{10}$/);
    expect((await registrations()).registrations[0]).toMatchObject({
      token: "sample-admin-token",
      userRoleSelected: "Admin",
      currentVersion: "1.0.0",
      socketId: first,
      connectionId: first,
      deviceId,
      browserType: "web",
      kickout: true,
      currentPlatform: "web",
      userId: "u-admin-1",
    });
    // The registration being recorded does not mean the room is joined yet, so membership gets a
    // wait of its own.
    await until(async () => expect(await roomsOf(first)).toEqual(["u-admin-1"]));
    expect(h.root.isConnected).toBe(true);

    h.factory.joinRoom("appointment-change-c-1");
    await until(async () => expect(await roomsOf(first)).toEqual(["u-admin-1", "appointment-change-c-1"]));
    // The server ends the connection and the test asks for no reconnect, so the second
    // registration has to come from the client and the factory by themselves.
    await standIn.control("socket-close", { connectionId: first });
    await until(async () => expect((await registrations()).registrations).toHaveLength(2));
    const second = h.factory.getSocketId();
    expect(second).not.toBe(first);
    const again = (await registrations()).registrations[1];
    // The socket id is new but the device id is the one from before the drop, because it is kept
    // in the local store.
    expect(again).toMatchObject({ socketId: second, connectionId: second, deviceId });
    // Sorted, because the order in which rooms are joined again after a drop is not part of what
    // is checked.
    await until(async () => expect([...(await roomsOf(second))].sort()).toEqual(["appointment-change-c-1", "u-admin-1"]));
  });

  it("announces what the stand-in pushes and drops what is not the user's", async () => {
    const h = setUp();
    const seen: Array<[string, unknown]> = [];
    h.root.events.on("webNotification", (n) => seen.push(["webNotification", n.messageInfo.param.Type]));
    h.root.events.on("appointment-change", (c) => seen.push(["appointment-change", c.socketData.appointmentId]));
    h.root.events.on("insuranceStreamBulkClaimListener", (n) => seen.push(["bulk claim", n.messageInfo.param.Summary?.process]));
    h.factory.init(false);
    h.factory.joinRoom("appointment-change-c-1");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Pushes are addressed to rooms, so both the user's room and the appointment room must be
    // joined first or a message would not reach this socket.
    await until(async () => expect(await roomsOf(h.factory.getSocketId())).toHaveLength(2));
    const push = (room: string, message: unknown) => standIn.control("push", { room, message });
    // The three messages to be dropped go first: another user's, one without a UserId, and broken
    // JSON. They share one connection with the three that follow, so by the time those have been
    // announced the dropped ones have been handled too.
    await push("u-admin-1", { type: "webnotification", messageInfo: { param: { UserId: "u-therapist-1", Type: "Message" } } });
    await push("u-admin-1", { type: "webnotification", messageInfo: { param: { Type: "Message" } } });
    await push("u-admin-1", "{broken");
    await push("u-admin-1", { type: "webnotification", messageInfo: { param: { UserId: "u-admin-1", Type: "CreateAppointment" } } });
    await push("u-admin-1", { type: "api", messageInfo: { param: { UserId: "u-admin-1", NotifySystemType: "print", Summary: { actionId: "1", process: 40 } } } });
    await push("appointment-change-c-1", { socketData: { type: "appointment", appointmentId: "a-7" } });
    await until(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      ["webNotification", "CreateAppointment"],
      ["bulk claim", 40],
      ["appointment-change", "a-7"],
    ]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "socket message ignored: webnotification for another user",
      "socket message ignored: webnotification without UserId",
      "socket message ignored: not JSON",
    ]);
    warn.mockRestore();
  });

  it("obeys every kick-out type with its message, and ignores one aimed at another session", async () => {
    const h = setUp();
    // With a login stored, a kick-out carrying a different token is ignored. Without this entry
    // the first kick below would be obeyed.
    h.localStore.setItem("LOGIN_IN_DATA", "{}");
    h.factory.init(false);
    await until(async () => expect(await roomsOf(h.factory.getSocketId())).toEqual(["u-admin-1"]));
    const kick = (KickOutType: string, CurrentToken = "sample-admin-token") =>
      standIn.control("push", { room: "u-admin-1", message: { type: "kickout", messageInfo: { param: { KickOutType, CurrentToken } } } });
    // Sent ahead of the others: if it were obeyed, the list of shown texts would begin with an
    // extra KickoutMessage and no longer match.
    await kick("sameuser", "some-other-token");
    for (const type of ["sameuser", "kickuserlogout", "samedevice", "disactiveclient", "user-locked-out", "no-such-type"]) await kick(type);
    // The five entries come from the first five types in the loop, in the order pushed; the
    // locked-out user gets the notice instead of a message.
    await until(() => expect(h.shown).toHaveLength(5));
    expect(h.shown).toEqual([t("KickoutMessage"), t("KickUserLogOut"), t("SessionTimeOut"), CLINIC_DEACTIVATED_TEXT, "locked notice"]);
    expect(h.cleared).toHaveBeenCalledTimes(5);
  });

  it("releases the registration of its socket", async () => {
    const h = setUp();
    h.factory.init(false);
    await until(async () => expect((await registrations()).registrations).toHaveLength(1));
    h.factory.v2ReleaseSocket();
    // The release travels over HTTP and v2ReleaseSocket is not awaited here, so the server's
    // record is the sign that it has arrived.
    await until(async () => expect((await registrations()).released).toHaveLength(1));
    const after = await registrations();
    expect(after.registrations).toEqual([]);
    expect(after.released[0]).toMatchObject({ socketId: h.factory.getSocketId(), deviceId: h.localStore.getItem("UNIQUE_DEVICE_ID"), count: 1 });
  });
});
