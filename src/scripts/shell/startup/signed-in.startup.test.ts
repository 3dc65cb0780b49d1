// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory, createRouter } from "vue-router";
import { FakeAnalyticsClient } from "../../../platform/analytics/analytics-client";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { FakeBrowserPage } from "../../../platform/page/browser-page";
import { FakeSocketClient } from "../../../platform/socket/fake-socket-client";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { OperationServer } from "../../../test-support/operation-server";
import type { LoginData } from "../../core/login-data.record";
import { FakeNavigator } from "../../core/navigator";
import { readEnvironment } from "../../core/server/environment";
import { SessionConst } from "../../core/session.const";
import { APPLICATION_COUNT_KEY } from "../session/session.factory";
import { appStartup, type AreaStartup } from "./app-startup";
import { createServices } from "./services";
import { installRouting, LATER_PARTS_WAIT_MS, loadLaterPartsAfterFirstScreen } from "./session-startup";
import { installShellEvents } from "./shell-events.startup";

/**
 * The shared session record. Tests store it as JSON under LOGIN_IN_DATA, and the server set up in
 * startUp() answers v4GetLoginSession with the same object. Its ids come back in assertions: "u-1"
 * as the analytics visitor, "c-1" as the clinic an area part sees. A test that needs another role
 * spreads it into a new object, because changing it in place would leak into the tests that
 * follow.
 */
const RECORD: LoginData = {
  _id: "u-1",
  Token: { TokenValue: "tok-1" },
  FirstName: "Maya",
  LastName: "Okafor",
  UserRoleSelected: "Admin",
  Client: { _id: "c-1", ClientName: "Harborview", DateSetting: "MM/DD/YYYY", TimeZoneValue: "America/Los_Angeles", Currency: "USD" },
};

/**
 * Unsubscribe functions of root event listeners, filled by the tests and by the install step in
 * slowArea().
 */
const offs: Array<() => void> = [];
afterEach(() => {
  // Popping takes the newest listener off first and leaves the array empty, so the next test
  // begins with nothing to undo.
  while (offs.length) offs.pop()?.();
});

/** The application's services as the page builds them: the signed-in ones load when first needed. */
function startUp() {
  // Both handlers answer from the start, so a session check succeeds unless a test replaces one
  // through server.handlers, as the gate's tests do.
  const server = new OperationServer({ v4GetLoginSession: () => ({ data: RECORD }), v4GetPublicSystemConfig: () => ({ data: {} }) });
  // Stays empty until something opens a socket, so its length is the number of connections made.
  const sockets: FakeSocketClient[] = [];
  const clock = new FakeClock();
  const device = new FakeDeviceBridge({ ready: true, platform: "android" });
  const localStore = new MemoryKeyValueStore();
  const sessionStore = new MemoryKeyValueStore();
  const analytics = new FakeAnalyticsClient();
  const services = createServices(readEnvironment({ defaultHost: "http://server.test/" }, "http://server.test"), () => ({
    http: server,
    localStore,
    sessionStore,
    isOnline: () => true,
    clock,
    page: new FakeBrowserPage(),
    device,
    analytics,
    shellEvents: {
      // Makes a new client on each call, so the last entry of sockets is the newest connection.
      socket: () => {
        const s = new FakeSocketClient();
        sockets.push(s);
        return s;
      },
    },
  }));
  // Set before the signed-in services are built. They read navigator.current through a function
  // when they navigate, so visits land in this fake's visited list.
  const navigator = new FakeNavigator();
  services.navigator.current = navigator;
  services.root.host = "http://server.test/";
  installShellEvents(services, { window, document });
  return { services, server, sockets, clock, device, navigator, localStore, sessionStore, analytics };
}

/**
 * Waits one timer turn, which lets promise steps that are already able to run finish first. It
 * needs real timers: under fake ones the promise would stay pending until the test advanced them.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe("the signed-in services, built when first needed", () => {
  it("are not there at start-up, and say so when used; once loaded they work", async () => {
    const { services } = startUp();
    expect(services.signedIn.current).toBeUndefined();
    expect(() => services.commonFactory).toThrow("services.commonFactory is used before the signed-in services have loaded");
    expect(() => services.realtimeSocketFactory).toThrow(/realtimeSocketFactory/);
    // The root function exists before the load but throws. After load() the same call on the same
    // root object returns the formatted text, which shows that the function itself was replaced.
    expect(() => services.root.formatCurrencyNumber(1234.5)).toThrow("root.formatCurrencyNumber is used before the signed-in services have loaded");
    await services.signedIn.load();
    expect(services.commonFactory).toBeDefined();
    expect(services.root.formatCurrencyNumber(1234.5)).toBe("$1,234.50");
  });

  it("leave signed-out screens the first part of the common service; the whole service comes with them", async () => {
    const { services } = startUp();
    const open = vi.spyOn(services.popups, "open");
    // A function, so that it reads the newest popups.open call each time: the data field of its
    // second argument, or undefined when nothing has been opened.
    const shown = (): unknown => (open.mock.lastCall?.[1] as { data?: unknown } | undefined)?.data;
    // Checks just that the name part can no longer be read in the result, and leaves the exact
    // form of the mask open.
    expect(services.firstCommon.maskEmail2FA("maya.okafor@clinic.example")).not.toContain("maya.okafor");
    services.firstCommon.popupAlert("", "Checked");
    expect(shown()).toMatchObject({ message: "Checked" });
    expect(() => services.commonService).toThrow("services.commonService is used before the signed-in services have loaded");
    await services.signedIn.load();
    // With three digits toBeCloseTo accepts a difference below 0.0005. A mile is 1.609344 km,
    // which is 0.000344 from 1.609 and so passes.
    expect(services.commonService.convertDistance(1, "mi", "km")).toBeCloseTo(1.609, 3);
    // One popup stack for both: the whole service opens where the first part does.
    services.commonService.popupAlert("", "Again");
    // The spy was put on services.popups before the load, so it sees this call only if the whole
    // service opens through that same object.
    expect(shown()).toMatchObject({ message: "Again" });
  });

  it("are in place before a stored session starts: its socket opens, its menus and time-out are set at once", async () => {
    const { services, sockets, sessionStore, clock, analytics } = startUp();
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    // Left undefined so that the check for true fails both when the event never fires and when it
    // fires before the services are in place (false).
    let inPlaceAtEvent: boolean | undefined;
    offs.push(services.root.events.on("initDataSession", () => (inPlaceAtEvent = services.signedIn.current !== undefined)));
    const session = await services.sessionFactory.run();
    expect(session?._id).toBe("u-1");
    expect(inPlaceAtEvent).toBe(true);
    expect(sockets).toHaveLength(1);
    // Exactly one registration: the load and the session start must not both register the socket.
    expect(sockets[0].actionsNamed("v3WSRegisterSocket")).toHaveLength(1);
    expect(services.root.userIconsObj?.length).toBeGreaterThan(0);
    expect(services.sessionFactory.timeout.pending).toBe(true);
    // The staff user is told to analytics on the next turn.
    clock.advance(0);
    // Compares the whole call list, so a second initialize or any other analytics call would fail
    // here too.
    expect(analytics.calls).toEqual([{ op: "initialize", arg: expect.objectContaining({ visitor: expect.objectContaining({ id: "u-1", role: "Admin" }) }) }]);
  });

  it("hand on what arrives before them once they have loaded: pushed events and the root's actions", async () => {
    const { services, navigator } = startUp();
    const { root } = services;
    root.userRoleSelected = "Admin";
    root.events.emit("bulkInvoiceRequestListener", { actionType: "print", actionId: "job-1" });
    root.gotoFaxManagement();
    // Still empty, because the services are built asynchronously: a load begun by the two steps
    // above cannot finish within the same turn.
    expect(root.StreamFiles).toEqual([]);
    await services.signedIn.load();
    // Work that waited for the load runs in promise steps of its own. A full turn lets those steps
    // end before the results are read.
    await tick();
    expect(root.StreamFiles).toEqual([expect.objectContaining({ actionType: "print", actionId: "job-1" })]);
    expect(navigator.visited).toEqual(["/fax-management"]);
    // Once in place the root's actions are their own.
    root.gotoFaxManagement();
    // No wait comes before this check: the root function now calls the menu links directly. The
    // list also shows that the early call was carried out once and not repeated.
    expect(navigator.visited).toEqual(["/fax-management", "/fax-management"]);
  });

  it("bring the menu entries and notification types, linked for whoever is signed in when followed", async () => {
    const { services, navigator } = startUp();
    const { root } = services;
    expect(root.icons).toEqual([]);
    await services.signedIn.load();
    // Looks entries up by id. A missing entry is skipped by the optional calls below, and then
    // shows as a path missing from the visited list.
    const entry = (slot: number) => root.icons.find((i) => i.id === slot);
    root.userRoleSelected = "Admin";
    entry(1)?.link?.();
    entry(11)?.link?.();
    root.userRoleSelected = "Patient";
    root.userId = "u-9";
    // The same entry as the first one followed, now with another role. Entry 1 gives
    // /calendarAppointmentKva for Admin and /patientCalendarKva/ for Patient, so the link must
    // read the role when it is followed and not when it is installed.
    entry(1)?.link?.();
    expect(navigator.visited).toEqual(["/calendarAppointmentKva", "/dashboard", "/patientCalendarKva/"]);
    expect(Object.keys(root.notification_type)).toEqual(expect.arrayContaining(["CreateAppointment", "Message", "UpdateVersion"]));
    expect(root.notification_type.Message.link).toBeTypeOf("function");
  });

  it("leave the device's handlers registered at start-up: a link opened signed out is followed", async () => {
    const { services, device, clock, navigator } = startUp();
    // Checked before anything has loaded the signed-in services: one handler of each kind is
    // already registered by installShellEvents().
    expect(device.listenerCounts()).toEqual({ resume: 1, link: 1, push: 1, outOfApp: 1 });
    device.openLink("kelvora://app/Kva/resetpassword/key-1");
    // The load is begun by the opened link, which gives the test no promise to await, so the
    // result is polled for.
    await vi.waitFor(() => expect(services.signedIn.current).toBeDefined());
    clock.advance(500);
    expect(navigator.visited).toEqual(["/resetpassword/key-1"]);
  });

  it("are not needed to count a closing window out", () => {
    const { services, localStore, sessionStore } = startUp();
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    localStore.setItem(APPLICATION_COUNT_KEY, "2");
    window.dispatchEvent(new Event("pagehide"));
    // Read straight after the dispatch, so the count must be lowered within the handler itself,
    // from "2" to "1". A closing page may not live long enough for an asynchronous load.
    expect(localStore.getItem(APPLICATION_COUNT_KEY)).toBe("1");
    expect(services.signedIn.current).toBeUndefined();
  });

  it("are waited for by the router before any screen but the signed-out ones", async () => {
    const { services, sessionStore } = startUp();
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    const screen = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: "/", component: screen, meta: { firstServicesOnly: true } },
        { path: "/calendarAppointmentKva/:param(.*)?", component: screen },
      ],
    });
    installRouting(services, router, window);
    await router.push("/");
    expect(services.signedIn.current).toBeUndefined();
    // The push settles only after the router's guards, so the services are already in place when
    // it returns.
    await router.push("/calendarAppointmentKva");
    expect(router.currentRoute.value.path).toBe("/calendarAppointmentKva");
    expect(services.signedIn.current).toBeDefined();
  });

  it("that cannot load send the screen to the error screen, named by its path; the next signed-in screen is a new page load", async () => {
    const { services, sessionStore } = startUp();
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    const page = services.page as FakeBrowserPage;
    // Added before any load, so it joins the Promise.all in load() and its rejection fails the
    // whole load. The part stays in the list, so another call of load() would fail the same way.
    services.signedIn.addPart(() => Promise.reject(new Error("offline")));
    const screen = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: "/", component: screen, meta: { firstServicesOnly: true } },
        { path: "/error/:reqFrom?", name: "error", component: screen, meta: { firstServicesOnly: true } },
        { path: "/calendarAppointmentKva/:param(.*)?", component: screen, meta: { withoutLaterParts: true } },
        { path: "/patient_dashboard/:userId", component: screen },
      ],
    });
    installRouting(services, router, window);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await router.push("/");
    await router.push("/patient_dashboard/p-1");
    // The path loses its leading slash and its inner slash is encoded, so /patient_dashboard/p-1
    // fits the single reqFrom segment as patient_dashboard%2Fp-1.
    expect(router.currentRoute.value.fullPath).toBe("/error/patient_dashboard%2Fp-1");
    expect(logged).toHaveBeenCalledWith("the signed-in services could not load", "offline");
    // The failure itself is shown inside the running page. A reload comes only with the next
    // signed-in screen.
    expect(page.reloads).toBe(0);
    // Try again: the page is loaded anew at the screen's address.
    await router.push("/calendarAppointmentKva");
    expect(page.reloads).toBe(1);
    // The history already holds the wanted address when the reload is asked for, so the fresh page
    // opens at that screen and not at the error screen.
    expect(router.options.history.location).toBe("/calendarAppointmentKva");
    logged.mockRestore();
  });
});

describe("the screens' gate", () => {
  // Builds a new router for each row, so no row starts from the place where the one before it
  // ended.
  const routes = () => {
    const screen = { render: () => null };
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: "/", component: screen, meta: { firstServicesOnly: true } },
        { path: "/userAndRole", component: screen },
        { path: "/message/:conversation?", component: screen },
      ],
    });
  };

  // Each row gives the title, the stored session or none, the path asked for and the path where
  // the router ends.
  it.each<[string, LoginData | undefined, string, string]>([
    ["without a session a screen is not opened", undefined, "/message", "/"],
    ["a session whose role's menu leads there opens it", RECORD, "/userAndRole", "/userAndRole"],
    ["a role whose menu does not lead there goes to the first screen", { ...RECORD, UserRoleSelected: "Therapist" }, "/userAndRole", "/"],
  ])("%s", async (_name, record, path, ended) => {
    const { services, server, sessionStore } = startUp();
    if (record) {
      sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(record));
      // The server has to agree with the stored record. The default handler would answer the
      // Therapist row with RECORD, whose role is Admin.
      server.handlers.v4GetLoginSession = () => ({ data: record });
    }
    const router = routes();
    installRouting(services, router, window);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(ended);
    // The gate's check of the session is the one the screen's session start uses.
    if (record) {
      await services.sessionFactory.run();
      // One request in total for the gate and the session start together. A second would mean that
      // the start had asked the server again.
      expect(server.requestsOf("v4GetLoginSession")).toHaveLength(1);
    }
  });
});

describe("the areas' parts of the signed-in services", () => {
  /** An area's part whose code arrives when the test lets it, and which listens for ERA imports. */
  function slowArea(services: ReturnType<typeof startUp>["services"]) {
    const heard: unknown[] = [];
    // A placeholder that satisfies the type. The promise executor on the next line runs at once
    // and puts the real resolver here, before the return copies the value out.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    // Two functions are nested here: the load, which waits for code, and the install it resolves
    // to, which subscribes. The area therefore hears nothing until arrive() has been called and
    // loadLater() has run the install.
    services.signedIn.addLaterPart(() =>
      code.then(() => () => void offs.push(services.root.events.on("insuranceImportEraListener", (notice) => heard.push(notice.messageInfo.param)))),
    );
    return { heard, arrive };
  }
  // A pushed message travels as JSON text. Only job differs between notices, and it is the param
  // object, job included, that slowArea() records.
  const eraNotice = (job: string) => JSON.stringify({ type: "api", messageInfo: { param: { UserId: "u-1", NotifySystemType: "import835", job } } });

  it("for the session come with the services themselves, before a stored session fills the root", async () => {
    const { services, sessionStore } = startUp();
    const loads: string[] = [];
    const area: AreaStartup = {
      withSession: async () => {
        loads.push("with the session");
        // Adds a function that turns the clinic into values for the root. Clinic "c-1" gives {
        // sessionClinicSeen: "c-1" }, which the listener below reads from the root.
        return { install: (s) => void s.shellHooks.sessionValues.push((clinic) => ({ sessionClinicSeen: clinic?._id })) };
      },
      signedIn: async () => {
        loads.push("later");
        return { install: () => undefined };
      },
    };
    appStartup(services, { window, document }, {}, undefined, [area]);
    // Nothing of it is fetched for a signed-out start.
    expect(loads).toEqual([]);
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    let seenAtEvent: unknown;
    // Reads the value during the event and not afterwards, so a part installed too late would
    // leave it undefined.
    offs.push(services.root.events.on("initDataSession", () => (seenAtEvent = (services.root as unknown as { sessionClinicSeen?: string }).sessionClinicSeen)));
    expect((await services.sessionFactory.run())?._id).toBe("u-1");
    expect(seenAtEvent).toBe("c-1");
    // The later loader has not been called by the time the session is in place, since nothing here
    // has asked for the later parts.
    expect(loads).toEqual(["with the session"]);
  });

  it("hand a notice pushed during sign-in to its area once the area has loaded, and later ones at once", async () => {
    const { services, sockets, sessionStore } = startUp();
    const area = slowArea(services);
    // As the sign-in does once the code is accepted: the session with its services, then its socket.
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    // Not awaited yet, so the session start below overlaps with this load. Both share one pending
    // promise, and the services are built once.
    const loading = services.signedIn.load().then((s) => s.realtimeSocketFactory.expectSignInOpen());
    expect((await services.sessionFactory.run())?._id).toBe("u-1");
    await loading;
    services.realtimeSocketFactory.init(true);
    const socket = sockets[sockets.length - 1];
    await tick();
    // The room request is answered by hand, after a turn in which it can be sent. The pushes to
    // room "u-1" come after this answer.
    socket.answer("createChatRoom", {});
    await tick();
    // The session stands without the area's code; the notice comes before it.
    expect(services.signedIn.laterInPlace).toBe(false);
    expect(socket.pushRoomMessage("u-1", eraNotice("era-1"))).toBe(true);
    expect(socket.pushRoomMessage("u-1", eraNotice("era-2"))).toBe(true);
    await tick();
    // The area has no listener yet, so both notices have to be held. They must then reach it in
    // the order they were pushed, era-1 before era-2.
    expect(area.heard).toEqual([]);
    area.arrive();
    await vi.waitFor(() => expect(area.heard).toEqual([expect.objectContaining({ job: "era-1" }), expect.objectContaining({ job: "era-2" })]));
    socket.pushRoomMessage("u-1", eraNotice("era-3"));
    // Checked without a turn in between: with its listener installed the area gets the third
    // notice directly, and the count goes from 2 to 3.
    expect(area.heard).toHaveLength(3);
  });

  /** A router with a signed-out screen, the calendar (drawn without the parts) and a screen that needs them. */
  function routed(services: ReturnType<typeof startUp>["services"]) {
    const screen = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: "/", component: screen, meta: { firstServicesOnly: true } },
        { path: "/calendarAppointmentKva/:param(.*)?", component: screen, meta: { withoutLaterParts: true } },
        { path: "/patient_dashboard", component: screen },
      ],
    });
    services.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(RECORD));
    installRouting(services, router, window);
    // The frame callback runs at once, so no real painting is needed. The timer functions are
    // bound because they are called off another object, and they are read at this moment, so a
    // test that has already switched to fake timers gets the fake ones.
    const win = { requestAnimationFrame: (cb: FrameRequestCallback) => (cb(0), 0), setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window) };
    // Has to run before a test emits initDataSession or screenDrawn, because an event sent earlier
    // would go unheard.
    loadLaterPartsAfterFirstScreen({ root: services.root, router, signedIn: services.signedIn, win: win as never, hooks: services.shellHooks });
    return router;
  }

  it("load after the session is in place and the calendar has drawn, which does not wait for them", async () => {
    const { services } = startUp();
    const area = slowArea(services);
    // The area's code is ready from the start, so if the parts are still not in place below, it is
    // the drawing they wait for and not the download.
    area.arrive();
    const router = routed(services);
    await router.push("/");
    await router.push("/calendarAppointmentKva");
    expect(services.signedIn.current).toBeDefined();
    services.root.events.emit("initDataSession", RECORD);
    await tick();
    await tick();
    // Two full turns have passed with the session in place and the calendar open, so a load begun
    // too early would have shown by now.
    expect(services.signedIn.laterInPlace).toBe(false);
    services.root.events.emit("screenDrawn");
    await vi.waitFor(() => expect(services.signedIn.laterInPlace).toBe(true));
  });

  it("are waited for by any other signed-in screen", async () => {
    const { services } = startUp();
    const area = slowArea(services);
    const router = routed(services);
    await router.push("/");
    // Kept as a promise: awaiting it here would never end, since the navigation waits for code
    // that arrives only further down.
    const opening = router.push("/patient_dashboard");
    await tick();
    // The router stays on the old screen while the later parts are pending.
    expect(router.currentRoute.value.path).toBe("/");
    area.arrive();
    await opening;
    expect(router.currentRoute.value.path).toBe("/patient_dashboard");
    expect(services.signedIn.laterInPlace).toBe(true);
  });

  it("what waits for the first screen runs once the calendar has drawn and painted, and at once after that", async () => {
    const { services } = startUp();
    slowArea(services).arrive();
    const router = routed(services);
    const ran: string[] = [];
    await router.push("/");
    services.root.events.emit("initDataSession", RECORD);
    services.shellHooks.afterFirstScreen(() => ran.push("notice"));
    await router.push("/calendarAppointmentKva");
    await tick();
    await tick();
    // Being on the calendar's route is not enough; the callback waits for the screenDrawn event.
    expect(ran).toEqual([]);
    services.root.events.emit("screenDrawn");
    await vi.waitFor(() => expect(ran).toEqual(["notice"]));
    services.shellHooks.afterFirstScreen(() => ran.push("later"));
    // The second callback runs inside the call that registers it, so no turn is needed before the
    // check.
    expect(ran).toEqual(["notice", "later"]);
  });

  it("what waits for the first screen runs after the longest wait when no signed-in screen comes", () => {
    // Switched before startUp() and routed(), so that the longest wait is set on the fake timers
    // and can be stepped through.
    vi.useFakeTimers();
    try {
      const { services } = startUp();
      routed(services);
      const ran = vi.fn();
      services.shellHooks.afterFirstScreen(ran);
      // Stops one millisecond short and then adds it, which pins the wait to exactly
      // LATER_PARTS_WAIT_MS. No screen is opened, so this timer alone can release the callback.
      vi.advanceTimersByTime(LATER_PARTS_WAIT_MS - 1);
      expect(ran).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed check does not leave fake timers behind, under which tick()
      // in another test would never settle.
      vi.useRealTimers();
    }
  });
});
