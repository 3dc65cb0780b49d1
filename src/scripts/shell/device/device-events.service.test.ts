/*
 * Tests DeviceEventsService from outside: a fake device, window or clock produces an event, and
 * the test looks at the routes, root fields, storage and calls that follow. setUp wires the
 * service to these fakes and installs its listeners, so a test can begin with the event itself.
 * Time moves by clock.advance, which makes the delays of links, retries and the store page exact
 * to the millisecond. Moves are logged as text such as "go /message", so one expected log checks
 * the kind of move, its path and the order.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { FakeSocketClient } from "../../../platform/socket/fake-socket-client";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import type { PopupResult } from "../../shared/popup.service";
import { BottomSheetRedirectCtrl } from "./bottom-sheet-redirect.ctrl";
import { DeviceEventsService, linkTarget, type DeviceRouting } from "./device-events.service";
import { createMenuIcons } from "../menu/menu-icon.factory";
import { createRootContext } from "../startup/root-context.factory";

/**
 * Plays the router: it logs the calls in order and keeps the path they lead to, which the reload
 * of a screen already shown depends on.
 */
class Routing implements DeviceRouting {
  log: string[] = [];
  constructor(private path = "/") {}
  go(path: string): void {
    this.log.push(`go ${path}`);
    this.path = path;
  }
  replace(path: string): void {
    this.log.push(`replace ${path}`);
    // Query and hash are cut off because the service compares currentPath with a bare path:
    // "/patient_dashboard?openPayAll=true" is kept as "/patient_dashboard".
    this.path = path.split(/[?#]/)[0];
  }
  reload(): void {
    this.log.push("reload");
  }
  currentPath(): string {
    return this.path;
  }
}

function setUp(opts: { role?: string; connection?: FakeSocketClient | undefined; popupResult?: PopupResult<unknown>; token?: string } = {}) {
  const root = createRootContext({ token: opts.token ?? "tok", userId: "u-1", userRoleSelected: opts.role ?? "Admin", icons: createMenuIcons() });
  const device = new FakeDeviceBridge({ platform: "ios" });
  const clock = new FakeClock();
  const sessionStore = new MemoryKeyValueStore();
  const localStore = new MemoryKeyValueStore();
  const routing = new Routing();
  const connect = vi.fn();
  const setBadge = vi.fn();
  const getNumberNotification = vi.fn();
  const calls: Array<[string, unknown]> = [];
  // Held in an object so that a test can make the API fail after setUp has returned; a plain
  // boolean would be handed out as a copy.
  const failCalls = { value: false };
  const openPopup = vi.fn((..._args: unknown[]) => Promise.resolve(opts.popupResult ?? { status: "dismissed" }));
  // A bare EventTarget is enough for "pagehide" to reach the installed listener. With location
  // added as a plain object, writing href changes a string the test can read and navigates
  // nowhere.
  const win = new EventTarget() as unknown as Window;
  Object.assign(win, { location: { href: "https://app.test/" }, document: { getElementById: () => null } });
  const service = new DeviceEventsService({
    root,
    device,
    clock,
    sessionStore,
    localStore,
    win,
    routing: () => routing,
    socket: { getConnection: () => opts.connection, connect },
    api: {
      call: (operation: string, params?: object) => {
        calls.push([operation, params]);
        return failCalls.value ? Promise.reject(new Error("refused")) : Promise.resolve({ errorCode: 0 });
      },
    },
    commonService: { openPopup: openPopup as never },
    popups: { importEraNotice: class PopupImportEraNoticeCtrlKva {} },
    setBadge,
    getNumberNotification,
    storeUrls: { ios: "https://apps.example/kelvora", android: "https://play.example/kelvora" },
    ssoRedirectHosts: ["community.example"],
  });
  // Installing does not make the device ready: pushes and resume already arrive, while links need
  // becomeReady first.
  service.install();
  return { root, device, clock, sessionStore, localStore, routing, connect, setBadge, getNumberNotification, calls, failCalls, openPopup, win, service };
}

describe("resume", () => {
  it("reconnects a dropped socket whenever a session is held", async () => {
    // A new FakeSocketClient is not connected; together with the default token this is the state
    // that calls for a reconnect.
    const connection = new FakeSocketClient();
    const h = setUp({ connection });
    h.device.resume();
    await Promise.resolve();
    expect(h.connect).toHaveBeenCalledOnce();
    expect(h.getNumberNotification).toHaveBeenCalledOnce();
    expect(h.setBadge).not.toHaveBeenCalled();
  });

  // Each row breaks one part of the reconnect condition: the token, the socket's state or the
  // presence of a connection. One missing part is enough to end in the badge branch.
  it.each([
    ["no session", undefined, ""],
    ["an open socket", "open", "tok"],
    ["no socket yet", "none", "tok"],
  ])("with %s only sets the app badge", async (_name, socket, token) => {
    const connection = socket === "none" ? undefined : new FakeSocketClient();
    if (socket === "open") connection?.connect();
    const h = setUp({ connection, token });
    // A count other than the fallback 0 shows that the icon was really read.
    h.root.icons.find((i) => i.id === 12)!.number = 4;
    await h.service.onResume();
    expect(h.connect).not.toHaveBeenCalled();
    expect(h.setBadge).toHaveBeenCalledWith(4);
  });
});

describe("unload", () => {
  // A count that is missing or already 0 ends at 0 and does not go negative; 3 goes down by one to
  // 2.
  it.each([
    [null, "0"],
    ["0", "0"],
    ["3", "2"],
  ])("with applicationCount %s stores %s", (count, expected) => {
    const h = setUp();
    h.sessionStore.setItem("LOGIN_IN_DATA", "{}");
    if (count !== null) h.localStore.setItem("applicationCount", count);
    h.win.dispatchEvent(new Event("pagehide"));
    expect(h.localStore.getItem("applicationCount")).toBe(expected);
  });

  it("changes nothing without a session", () => {
    const h = setUp();
    h.localStore.setItem("applicationCount", "3");
    h.win.dispatchEvent(new Event("pagehide"));
    expect(h.localStore.getItem("applicationCount")).toBe("3");
  });
});

describe("universal links", () => {
  // The fourth row loses its host and leaves "//evil.example/x", which a browser would take for
  // another host, so it is refused. The fifth has no "://", so nothing is cut off and it lacks the
  // leading slash a path needs. The second shows that the query survives and that the app's own
  // scheme is handled like https.
  it.each([
    ["https://app.test/Kva/patient_dashboard", "/patient_dashboard"],
    ["kelvora://host/Kva/patient_invoice/p-1?openPayAll=true", "/patient_invoice/p-1?openPayAll=true"],
    ["https://app.test/", "/"],
    ["https://app.test//evil.example/x", undefined],
    ["javascript:alert(1)", undefined],
  ])("%s opens %s", (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  it("follows a link after 500 ms, replacing the history entry, and reloads a screen already shown", () => {
    const h = setUp();
    h.device.becomeReady();
    h.device.openLink("https://app.test/Kva/patient_dashboard?openPayAll=true");
    expect(h.root.openPayAll).toBe(true);
    expect(h.routing.log).toEqual([]);
    h.clock.advance(500);
    expect(h.routing.log).toEqual(["replace /patient_dashboard?openPayAll=true"]);
    // The path equals the one now shown although the query differs, so a reload follows the
    // replace; slice(1) skips the entry of the first link.
    h.device.openLink("https://app.test/Kva/patient_dashboard");
    h.clock.advance(500);
    expect(h.routing.log.slice(1)).toEqual(["replace /patient_dashboard", "reload"]);
  });

  it("subscribes only once the device is ready and ignores a link without an address", () => {
    const h = setUp();
    expect(h.device.listenerCounts().link).toBe(0);
    h.device.becomeReady();
    h.device.openLink("");
    h.clock.advance(1000);
    expect(h.routing.log).toEqual([]);
  });

  it("picks up a community sign-on, keeping a return address only to a registered host", () => {
    const h = setUp();
    // The redirect_uri decodes to a host outside ssoRedirectHosts, so that one field becomes
    // undefined while the other three pass through.
    h.service.onLink("https://app.test/Kva/circle-sso?client_id=c1&redirect_uri=https%3A%2F%2Fevil.example%2Fcb&response_type=code&scope=openid");
    expect(h.root.ReturnURL).toBe("/circle-sso?client_id=c1&redirect_uri=https%3A%2F%2Fevil.example%2Fcb&response_type=code&scope=openid");
    expect(h.root.circleSSO).toEqual({ client_id: "c1", redirect_uri: undefined, response_type: "code", scope: "openid" });
    // A second harness is needed because circleSSO from the first link would still be on the first
    // root.
    const bare = setUp();
    bare.service.onLink("https://app.test/Kva/circle-sso");
    expect(bare.root.ReturnURL).toBe("/circle-sso");
    expect(bare.root.circleSSO).toBeUndefined();
  });
});

describe("push notifications", () => {
  // The two NewInvoice rows show the role changing the path of one type; the Assignment row shows
  // the user id from the root being appended.
  it.each([
    ["Message", "Patient", "/message"],
    ["Assignment", "Admin", "/patient_dashboard/u-1"],
    ["CreateAppointment", "Patient", "/patientCalendarKva/"],
    ["RemindPersonalEvent", "Therapist", "/calendarAppointmentKva"],
    ["RemindUpdateSubjective", "Admin", "/subjective"],
    ["NewInvoice", "Patient", "/patient_invoice/"],
    ["NewInvoice", "Receptionist", "/patient_invoice"],
    ["UploadVimeo", "Admin", "/exercise"],
    ["SharedDocument", "Patient", "/patient_document/"],
    ["SubmittedDocument", "Admin", "/patient_document/document/"],
  ])("%s tapped by %s opens %s", (type, role, path) => {
    const h = setUp({ role });
    h.device.receivePush({ foreground: "0", notificationType: type });
    expect(h.getNumberNotification).toHaveBeenCalledOnce();
    expect(h.routing.log).toEqual([`go ${path}`]);
  });

  // The rows stop at different points: a type with no place for patients, a type outside the
  // switch, and a foreground value that returns before a target is looked up. The counts are
  // refreshed in all three because that step comes first.
  it.each([
    ["an UploadVimeo push for a patient", { foreground: "0", notificationType: "UploadVimeo" }, "Patient"],
    ["an unknown type", { foreground: "0", notificationType: "Weather" }, "Admin"],
    ["a push in the foreground", { foreground: "1", notificationType: "Message" }, "Admin"],
  ])("%s only refreshes the counts", (_name, event, role) => {
    const h = setUp({ role });
    h.device.receivePush(event);
    expect(h.getNumberNotification).toHaveBeenCalledOnce();
    expect(h.routing.log).toEqual([]);
  });

  it("tells the notification screen to reload when it is shown", () => {
    const h = setUp();
    h.root.page = "notification";
    const reload = vi.fn();
    h.root.events.on("newNotificationBroadcast", reload);
    h.device.receivePush({ foreground: "0", notificationType: "Message" });
    expect(reload).toHaveBeenCalledOnce();
  });

  it("routes a notification from outside the app once no request runs", () => {
    const h = setUp();
    h.device.becomeReady();
    h.root.spinnerCounter = 1;
    h.device.receiveOutOfApp({ notificationType: "Message" });
    // Retries fall at 500, 1000 and 1500 ms and find the counter still at 1. Once it is 0, the
    // retry at 2000 ms routes.
    h.clock.advance(1500);
    expect(h.routing.log).toEqual([]);
    h.root.spinnerCounter = 0;
    h.clock.advance(500);
    expect(h.routing.log).toEqual(["go /message"]);
  });
});

describe("payment notifications and the ERA notice", () => {
  // The last column tells whether data is handed to the invoice screen, which depends on
  // listInvoiceUpdated and not on the ids. Missing and unreadable JSON both end on the general
  // invoice page.
  it.each([
    [JSON.stringify({ invoiceId: "i 1", patientId: "p-1", listInvoiceUpdated: ["i 1"], errorMessages: [] }), "go /patient_invoice/p-1/i%201", true],
    [JSON.stringify({ patientId: "p-1" }), "go /patient_invoice/p-1/view-invoices", false],
    [undefined, "go /patient_invoice/", false],
    ["not json", "go /patient_invoice/", false],
  ])("%s", (json, expected, handed) => {
    const h = setUp();
    h.service._handleNotificationPaymentAction(json);
    expect(h.routing.log).toEqual([expected]);
    expect(h.root.paymentNotificationDataTemp !== undefined).toBe(handed);
  });

  it("opens the ERA import notice full screen with the summary", async () => {
    const h = setUp();
    const scope = { from: "era" };
    await h.service._viewNoticeDialog(scope, { totalPass: 3 });
    expect(h.openPopup.mock.calls[0]).toEqual([expect.any(Function), { data: { summary: { totalPass: 3 } }, parentScope: scope }, { fullscreen: true, clickOutsideToClose: false }]);
  });
});

describe("card terminal cancel", () => {
  it("cancels the running transaction and clears its key", async () => {
    const h = setUp();
    h.root.cloverDeviceData = { hsn: "C0451", merchantId: "m" };
    h.root.sessionKeyTerminal = "sk-1";
    h.root.cancelProcess = true;
    await h.service.onCloverEvent({ cancel: true });
    expect(h.calls).toEqual([["v4CancelProcessCloverDevice", { hsn: "C0451", sessionKey: "sk-1" }]]);
    expect(h.root.sessionKeyTerminal).toBe("");
    expect(h.root.cancelProcess).toBe(false);
  });

  it("does nothing before a terminal was used or without a payload, and keeps the key when the cancel fails", async () => {
    const h = setUp();
    // Three cases share one harness: no terminal yet, a terminal with an empty payload, and a
    // rejected call. The first two must leave calls empty, so the last is its sole entry.
    await h.service.onCloverEvent({ cancel: true });
    h.root.cloverDeviceData = { hsn: "C0451" };
    await h.service.onCloverEvent("");
    expect(h.calls).toEqual([]);
    h.failCalls.value = true;
    h.root.sessionKeyTerminal = "sk-2";
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.service.onCloverEvent(true);
    expect(h.calls).toEqual([["v4CancelProcessCloverDevice", { hsn: "C0451", sessionKey: "sk-2" }]]);
    expect(h.root.sessionKeyTerminal).toBe("sk-2");
  });
});

describe("open-in-app offer", () => {
  it.each([
    ["ios", 1000, "https://apps.example/kelvora"],
    ["android", 2000, "https://play.example/kelvora"],
  ])("on %s tries the app, then its store page after %i ms", async (platform, wait, store) => {
    const h = setUp({ popupResult: { status: "closed", value: 1 } });
    await h.service.showOpenInAppOffer(platform);
    expect(h.openPopup.mock.calls[0][0]).toBe(BottomSheetRedirectCtrl);
    expect(h.win.location.href).toBe("kelvora://");
    // Stopping one millisecond short, at 999 or 1999, proves that the store page waits its full
    // time.
    h.clock.advance(wait - 1);
    expect(h.win.location.href).toBe("kelvora://");
    h.clock.advance(1);
    expect(h.win.location.href).toBe(store);
  });

  it("other entries only close the sheet", async () => {
    // Index 2 closes the sheet just as index 1 does, so the unchanged address shows that the value
    // is checked and not the status alone.
    const h = setUp({ popupResult: { status: "closed", value: 2 } });
    await h.service.showOpenInAppOffer("ios");
    expect(h.win.location.href).toBe("https://app.test/");
  });
});
