// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { HttpFailure, type HttpClient } from "../../../platform/http/http-client";
import { FakeBrowserPage } from "../../../platform/page/browser-page";
import { FakeSocketClient } from "../../../platform/socket/fake-socket-client";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { readEnvironment } from "../../core/server/environment";
import { errorCode } from "../../core/server/error-code.const";
import type { LoginData } from "../../core/login-data.record";
import { createServices } from "./services";
import * as signedInServices from "./signed-in-services";
import type { NotificationGroup } from "../menu/shell-events-fields";
import { installShellEvents } from "./shell-events.startup";

/**
 * Starts the shell's events over fakes. By default each request rejects, so a test that does not
 * care about replies needs no server. `sockets` collects each client created, which makes its
 * length the number of connections opened. The signed-in services are passed in directly, so tests
 * can assert right after an emit without waiting.
 */
function setUp(http: HttpClient = { request: () => Promise.reject(new HttpFailure(-1, undefined)) }) {
  const sockets: FakeSocketClient[] = [];
  const services = createServices(readEnvironment({ defaultHost: "http://server.test/" }, "http://server.test"), () => ({
    http,
    localStore: new MemoryKeyValueStore(),
    sessionStore: new MemoryKeyValueStore(),
    isOnline: () => true,
    clock: new FakeClock(),
    page: new FakeBrowserPage(),
    shellEvents: {
      socket: () => {
        const s = new FakeSocketClient();
        sockets.push(s);
        return s;
      },
    },
  }), { signedIn: signedInServices });
  installShellEvents(services, { window, document });
  return { services, sockets };
}

/**
 * `client` only adds to or overrides fields inside `Client`, while `extra` is spread last and can
 * replace a whole top-level field, `Client` included.
 */
const record = (client: Record<string, unknown>, extra: Record<string, unknown> = {}): LoginData => ({
  _id: "u-1",
  Token: { TokenValue: "tok" },
  UserRoleSelected: "Receptionist",
  Client: { _id: "c-1", ...client },
  ...extra,
});

describe("start-up of the shell's events", () => {
  it("opens the socket of a session once it is set up, and takes the session's messaging and fax settings", () => {
    const { services, sockets } = setUp();
    const { root } = services;
    // Has to come before the emit: the `initDataSession` handler applies the session's fields but
    // returns before the socket step when the root has no token.
    root.token = "tok";
    root.userId = "u-1";
    root.events.emit("initDataSession", record({ EnableMessage: false, ClinicSupportPhone: "310", FaxInfo: { FaxNumber: "3105550143" } }, { AccessFaxManagement: true }));
    expect(sockets).toHaveLength(1);
    expect(sockets[0].actionsNamed("v3WSRegisterSocket")).toHaveLength(1);
    expect(root.isConnected).toBe(true);
    // `EnableMessage` must be exactly false: the session code keeps a boolean as it is and turns
    // other types into undefined. The fax number being non-empty is what makes `faxActivated`
    // true.
    expect(root).toMatchObject({ EnableMessage: false, ClinicSupportPhone: "310", faxActivated: true, accessFaxManagement: true });
    // A second set-up of the same session keeps the connection it has.
    root.events.emit("initDataSession", record({}));
    expect(sockets).toHaveLength(1);
    // The second record has no `FaxInfo`, so the flag falls back to false. The session's fields
    // are applied on each emit, even when the socket is left alone.
    expect(root.faxActivated).toBe(false);
  });

  it("closes the socket when the session is cleared", () => {
    const { services, sockets } = setUp();
    services.root.token = "tok";
    services.root.userId = "u-1";
    services.root.events.emit("initDataSession", record({}));
    services.sessionFactory.clearDataSession();
    // `at(-1)` requires the close to be the last operation on the client, so nothing may be sent
    // on it afterwards.
    expect(sockets[0].calls.at(-1)).toEqual({ op: "close" });
    expect(services.root.isConnected).toBe(false);
  });

  it("installs the root's functions and swallows Ctrl+P where no screen prints", () => {
    const { services } = setUp();
    expect(services.root.hasSendFaxPermission("invoice", undefined)).toBe(false);
    expect(services.root.notification_type.Message).toBeDefined();
    expect(services.root.icons.find((i) => i.id === 1)?.link).toBeTypeOf("function");
    // `keyCode` 80 is the P key; the field is absent from `KeyboardEventInit`, hence the cast.
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent("keydown", { keyCode: 80, ctrlKey: true, cancelable: true } as KeyboardEventInit);
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("leaves one update notice in the notification list however many replies ask for a newer client", async () => {
    const { services } = setUp({ request: <T>() => Promise.resolve({ status: 200, data: JSON.stringify({ errorCode: errorCode.NEW_VERSION_AVAILABLE }) as T }) });
    const { root, api } = services;
    root.host = "http://server.test/";
    // The call's own outcome is irrelevant here, so a rejection is swallowed; the test looks at
    // the notice left behind by each reply.
    await api.call("v4GetPublicSystemConfig", {}).catch(() => undefined);
    await api.call("v4GetPublicSystemConfig", {}).catch(() => undefined);
    const notices = (root.listNotification as NotificationGroup[]).flatMap((g) => g.NotificationList.map((n) => n.NotificationType));
    expect(notices).toEqual(["UpdateVersion"]);
    // Two replies, yet the badge shows 1: the repeated notice must not raise the count either.
    expect(root.icons.find((i) => i.id === 12)?.number).toBe(1);
  });

  it("sets the bell's and the schedule's counts from the server when the session is set up and when the socket is back", async () => {
    // The server's counts change between the two reads: the second read is what the menu shows.
    let counts = { Schedule: 1, Message: 0, Notification: 2 };
    const asked: string[] = [];
    const { services, sockets } = setUp({
      request: <T>(req: { url: string }) => {
        // The last path segment is the operation's name, so a URL ending in
        // `/v3GetNumberNotification` gets the counts and other operations get an empty list.
        const op = req.url.split("/").pop() ?? "";
        asked.push(op);
        const data = op === "v3GetNumberNotification" ? counts : [];
        return Promise.resolve({ status: 200, data: JSON.stringify({ errorCode: 0, data }) as T });
      },
    });
    const { root } = services;
    root.host = "http://server.test/";
    root.token = "tok";
    root.userId = "u-1";
    // Slot 12 shows `Notification`, slot 1 `Schedule` and slot 3 `Message`. The first counts
    // therefore appear as `[2, 1]` for slots 12 and 1.
    const number = (slot: number) => root.icons.find((i) => i.id === slot)?.number;
    root.events.emit("initDataSession", record({}));
    await vi.waitFor(() => expect([number(12), number(1)]).toEqual([2, 1]));
    expect(asked.filter((op) => op === "v3GetNumberNotification")).toHaveLength(1);

    counts = { Schedule: 0, Message: 3, Notification: 5 };
    sockets[0].replies.set("createChatRoom", { errorCode: 0 });
    // Dropping and reopening the same client plays a reconnect, which makes the counts be read
    // again. Slot 1 going from 1 to 0 proves that the server's numbers replace the old ones;
    // adding them up would leave it at 1.
    sockets[0].drop();
    sockets[0].open();
    await vi.waitFor(() => expect([number(12), number(1), number(3)]).toEqual([5, 0, 3]));
  });
});
