/*
 * Exercises the session factory through a login's life: restoring a stored record, filling the
 * shared root, choosing the home page and clearing it all again. The harness joins real in-memory
 * stores and a real root context to a scripted server and recording hooks. Requests go into `sent`
 * with the token held at that moment, while requests and some hooks share `order`, so tests can
 * check what happened before what. Most tests store a record, await `run()` and then read the
 * root, the stores and these logs. The last group tests the pure rules for insurance access,
 * address text and typed dates.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAnalyticsClient } from "../../../platform/analytics/analytics-client";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { t } from "../../../i18n";
import { ApiError } from "../../core/server/api-types";
import { errorCode } from "../../core/server/error-code.const";
import type { LoginData } from "../../core/login-data.record";
import { FakeNavigator } from "../../core/navigator";
import { ProductAnalyticsService } from "../product-analytics.service";
import { createRootContext } from "../startup/root-context.factory";
import { SessionFactory } from "./session.factory";
import { accessInsurance, getAddressString, parseTypedDate } from "./session-record";
import { createShellHooks } from "../shell-hooks";

/**
 * The base record that tests store as it is or spread to vary one field. Its home screen is padded
 * with spaces: the root is expected to keep the padding, and the home page test still expects it
 * to match a menu entry.
 */
const ADMIN: LoginData = {
  _id: "u-1",
  Token: { TokenValue: "tok-1" },
  FirstName: "Maya",
  LastName: "Okafor",
  Email: "maya@example.test",
  UserRoleSelected: "Admin",
  HomeScreenDefault: " Schedule ",
  Client: { _id: "c-1", ClientName: "Harborview", DateSetting: "MM/DD/YYYY", TimeZoneValue: "America/Los_Angeles", Currency: "USD" },
};

/**
 * An `Error` makes the faked request reject; an object is spread over a successful reply with
 * `errorCode` 0.
 */
type Reply = { data?: unknown } | Error;

/**
 * `stored` fills the session store and `local` the local store, both under LOGIN_IN_DATA; null and
 * undefined alike leave the store empty. An operation with no entry in `replies` succeeds without
 * data, so a test scripts only the answers it cares about.
 */
function harness(opts: { replies?: Record<string, Reply>; app?: boolean; stored?: string | null; local?: string | null; env?: Record<string, string>; signedIn?: () => Promise<unknown> } = {}) {
  const root = createRootContext({ appType: opts.app ? "1" : "0" });
  const sent: Array<{ op: string; params: Record<string, unknown>; token: string | undefined }> = [];
  const order: string[] = [];
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown> = {}) => {
      // The token is read when the request leaves, not when the test looks, so a request sent
      // after the token was cleared would show here.
      sent.push({ op, params, token: root.token });
      order.push(op);
      const reply = opts.replies?.[op] ?? { data: undefined };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ errorCode: 0, ...reply });
    }),
  };
  const sessionStore = new MemoryKeyValueStore();
  const localStore = new MemoryKeyValueStore();
  if (opts.stored !== undefined && opts.stored !== null) sessionStore.setItem("LOGIN_IN_DATA", opts.stored);
  if (opts.local !== undefined && opts.local !== null) localStore.setItem("LOGIN_IN_DATA", opts.local);
  const clock = new FakeClock();
  const hooks = createShellHooks();
  // The hooks write into the same list as the requests, which lets a test compare the order of
  // socket work and server calls.
  hooks.socket.disconnect = vi.fn(() => void order.push("socket.disconnect"));
  hooks.socket.connect = vi.fn();
  hooks.socket.releaseSocket = vi.fn(() => void order.push("socket.release"));
  hooks.endVideoCall = vi.fn(() => void order.push("endVideoCall"));
  hooks.saveCredentialForBiometric = vi.fn();
  const navigator = new FakeNavigator("/somewhere");
  const openMessage = vi.fn();
  const analyticsClient = new FakeAnalyticsClient();
  const factory = new SessionFactory({
    root,
    api: api as never,
    sessionStore,
    localStore,
    clock,
    t,
    openMessage,
    hooks,
    analytics: new ProductAnalyticsService(analyticsClient, clock),
    navigator: () => navigator,
    environment: opts.env ? () => opts.env! : undefined,
    signedIn: opts.signedIn,
  });
  // A confirmation is accepted at once by running its OK callback synchronously, so no test has to
  // answer a dialog.
  root.showConfirm = (o) => o.okFunction?.();
  return { root, api, sent, order, sessionStore, localStore, clock, hooks, navigator, openMessage, factory, analyticsClient };
}

describe("restoring the session", () => {
  it("asks for the public settings beside the session's check, not after its answer", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    // Holds the resolver of the pending session check. The mock below replaces this placeholder
    // when the check is sent, and the test then decides when the answer comes.
    let answer: (v: { errorCode: number; data?: unknown }) => void = () => undefined;
    // This takes the place of the harness's implementation, so it has to record into `sent` itself
    // or the assertions on it would find nothing.
    h.api.call.mockImplementation((op: string, params: Record<string, unknown> = {}) => {
      h.sent.push({ op, params, token: h.root.token });
      if (op === "v4GetLoginSession") return new Promise((resolve) => (answer = resolve));
      return Promise.resolve({ errorCode: 0, data: op === "v4GetPublicSystemConfig" ? { OTPResendAfterMinutes: 6 } : undefined });
    });
    const running = h.factory.run();
    await Promise.resolve();
    // The check is still unanswered here, so finding both requests proves that neither waits for
    // the other. Sorting leaves their relative order open.
    expect(h.sent.map((c) => c.op).sort()).toEqual(["v4GetLoginSession", "v4GetPublicSystemConfig"]);
    answer({ errorCode: 0, data: ADMIN });
    expect((await running)?._id).toBe("u-1");
    expect(h.root.OTPResendAfterMinutes).toBe(6);
    // Once per tab: the next screen's session check asks for it no more.
    await h.factory.run();
    expect(h.sent.filter((c) => c.op === "v4GetPublicSystemConfig")).toHaveLength(1);
  });

  it("tells the start's first step once the root holds the session, before the public settings are in; a start without a session tells it nothing", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    // The settings reply is held back so that the run cannot finish while the test looks at what
    // has happened so far.
    let settings: (v: { errorCode: number; data?: unknown }) => void = () => undefined;
    h.api.call.mockImplementation((op: string) => {
      if (op === "v4GetPublicSystemConfig") return new Promise((resolve) => (settings = resolve));
      return Promise.resolve({ errorCode: 0, data: op === "v4GetLoginSession" ? ADMIN : undefined });
    });
    // The root's values are copied inside the callback. Reading them after the run would not show
    // whether they were already set when the callback was called.
    const seen: Array<{ userId: unknown; token: unknown; zone: unknown }> = [];
    const broadcast = vi.fn();
    h.root.events.on("initDataSession", broadcast);
    let done = false;
    const running = h.factory.run({ inPlace: () => seen.push({ userId: h.root.userId, token: h.root.token, zone: h.root.timeZoneValue }) }).then((r) => {
      done = true;
      return r;
    });
    // Turns the microtask queue until the callback has run, with a limit of 20 turns so that a
    // callback that is never called fails the assertion instead of hanging the test.
    for (let i = 0; i < 20 && seen.length === 0; i++) await Promise.resolve();
    expect(seen).toEqual([{ userId: "u-1", token: "tok-1", zone: "America/Los_Angeles" }]);
    // The callback has come, yet the run is still pending and the broadcast has not gone out: both
    // are expected only after the settings arrive.
    expect([done, broadcast.mock.calls.length]).toEqual([false, 0]);
    settings({ errorCode: 0, data: {} });
    expect((await running)?._id).toBe("u-1");
    // The next start (a screen's own check) calls only what it was given.
    const later = vi.fn();
    // A run without a callback must not call the one from the first run again, so `seen` stays at
    // one entry.
    await h.factory.run();
    await h.factory.run({ inPlace: later });
    expect(seen).toHaveLength(1);
    expect(later).toHaveBeenCalledTimes(1);

    const none = harness({ stored: null });
    const never = vi.fn();
    expect(await none.factory.run({ inPlace: never })).toBeUndefined();
    expect(never).not.toHaveBeenCalled();
  });

  it("sends the check and the public settings before the signed-in services' code starts loading", async () => {
    // Their files would otherwise hold the connections the settings' request waits for.
    let sentWhenLoading: string[] | undefined;
    const h = harness({
      stored: JSON.stringify(ADMIN),
      replies: { v4GetLoginSession: { data: ADMIN } },
      signedIn: () => {
        // Copies the requests already sent at the moment loading starts; a look after the run
        // would include later ones and prove nothing about the order.
        sentWhenLoading = h.sent.map((c) => c.op).sort();
        return Promise.resolve();
      },
    });
    await h.factory.run();
    expect(sentWhenLoading).toEqual(["v4GetLoginSession", "v4GetPublicSystemConfig"]);
  });

  it("checks the stored record with the server, stores the fresh one and fills the root", async () => {
    // Only the server's record has a middle name, so "Rose" in the result, the local store and the
    // full name shows that the fresh record replaced the stored one.
    const fresh = { ...ADMIN, MiddleName: "Rose" };
    const h = harness({ stored: JSON.stringify(ADMIN), replies: { v4GetLoginSession: { data: fresh } } });
    const seen = vi.fn();
    h.root.events.on("initDataSession", seen);
    const record = await h.factory.run();
    expect(record?.MiddleName).toBe("Rose");
    // The check has to take its token from the stored record, as nothing fresh exists yet.
    expect(h.sent[0]).toMatchObject({ op: "v4GetLoginSession", params: { token: "tok-1" } });
    expect(JSON.parse(h.localStore.getItem("LOGIN_IN_DATA") ?? "{}").MiddleName).toBe("Rose");
    expect(h.root).toMatchObject({ token: "tok-1", userId: "u-1", clientId: "c-1", fullName: "Maya Rose Okafor", homeScreenDefault: " Schedule ", isLogOut: false });
    expect(h.root.timeZoneValue).toBe("America/Los_Angeles");
    expect(seen).toHaveBeenCalledWith(fresh);
    // Checked once per page: a second screen only runs the initialisation again.
    await h.factory.run();
    expect(h.sent.filter((s) => s.op === "v4GetLoginSession")).toHaveLength(1);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("puts the clinic's logo and exercise metrics, the user's tags and the deployment's default pictures on the root", async () => {
    // The lists mix shapes on purpose of the assertions below: the tag 7 is no string and is
    // dropped, while a metric may be a plain string or an object with a `Name`, giving "Sets" and
    // "Reps".
    const record = { ...ADMIN, CustomTags: ["Hamstring", 7], Client: { ...ADMIN.Client, LogoUrl: "https://files.example/logo.png", SubdomainSetting: { AliasName: "sample", BackgroundUrl: "https://files.example/bg.png" }, ExerciseMetric: ["Sets", { Name: "Reps" }] } };
    const h = harness({ stored: JSON.stringify(record), replies: { v4GetLoginSession: { data: record } }, env: { defaultThumbnailExerciseUrl: "https://files.example/default_thumbnail_exercise.png", defaultThumbnailExerciseId: "default_thumbnail_exercise.png", defaultProgramUrl: "https://files.example/default_thumbnail_program.png" } });
    await h.factory.run();
    expect(h.root).toMatchObject({
      logoUrl: "https://files.example/logo.png",
      themes: { BackgroundUrl: "https://files.example/bg.png" },
      ExerciseMetric: ["Sets", "Reps"],
      customTags: ["Hamstring"],
      defaultThumbnailExerciseUrl: "https://files.example/default_thumbnail_exercise.png",
      defaultThumbnailExerciseId: "default_thumbnail_exercise.png",
      defaultProgramUrl: "https://files.example/default_thumbnail_program.png",
    });
  });

  it("sets each area's values of a session on the root, at every session start", async () => {
    const first = { ...ADMIN, ReadOnlyMode: true, Client: { ...ADMIN.Client, Owner: "u-owner" } };
    const h = harness({ stored: JSON.stringify(first), replies: { v4GetLoginSession: { data: first } } });
    // A reader gets the clinic and the user record and returns the values to put on the root. It
    // returns `false` rather than leaving the key out, which is what lets a later session
    // overwrite an earlier `true`.
    const reader = vi.fn((clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined) => ({ clinicOwner: clinic?.Owner, readOnlyMode: user?.ReadOnlyMode === true }));
    h.hooks.sessionValues.push(reader);
    await h.factory.run();
    expect(reader).toHaveBeenCalledWith(first.Client, expect.objectContaining({ _id: "u-1", ReadOnlyMode: true }));
    expect(h.root).toMatchObject({ clinicOwner: "u-owner", readOnlyMode: true });
    // This record has no `ReadOnlyMode`, so the root must go from `true` to `false`; a value left
    // over from the first session would fail the last assertion.
    const second = { ...ADMIN, Token: { TokenValue: "tok-2" }, Client: { _id: "c-2", Owner: "u-9" } };
    h.sessionStore.setItem("LOGIN_IN_DATA", JSON.stringify(second));
    // Every operation now answers with the second record. It equals the stored one, so this test
    // does not tell which of the two filled the root.
    h.api.call.mockImplementation(() => Promise.resolve({ errorCode: 0, data: second }));
    await h.factory.run();
    expect(h.root).toMatchObject({ clinicOwner: "u-9", readOnlyMode: false });
  });

  it.each([
    ["corrupt JSON", "{not json"],
    ["a record without a token", JSON.stringify({ ...ADMIN, Token: {} })],
    ["JSON that is no record", "[1,2]"],
  ])("treats %s as no session and forgets it", async (_name, text) => {
    const h = harness({ stored: text, local: text });
    await expect(h.factory.run()).resolves.toBeUndefined();
    // With no usable record not even the public settings are requested.
    expect(h.sent).toEqual([]);
    expect(h.sessionStore.getItem("LOGIN_IN_DATA")).toBeNull();
    expect(h.localStore.getItem("LOGIN_IN_DATA")).toBeNull();
  });

  it("takes no session from the local copy, and leaves that copy to the windows that hold one", async () => {
    // Takes the token out of the copy; `_token` exists only so that the rest pattern leaves that
    // field behind.
    const { Token: _token, ...copy } = ADMIN;
    const h = harness({ local: JSON.stringify(copy) });
    await expect(h.factory.run()).resolves.toBeUndefined();
    expect(h.sent).toEqual([]);
    expect(h.sessionStore.getItem("LOGIN_IN_DATA")).toBeNull();
    // The text must stay exactly as it was. Unlike the case above, where both stores held the
    // unusable text and both were emptied, here the session store was empty from the start.
    expect(h.localStore.getItem("LOGIN_IN_DATA")).toBe(JSON.stringify(copy));
  });

  it("keeps the stored session when the check gets no answer, and refuses it when the token is gone", async () => {
    // A time-out says nothing about the session itself, so the stored record goes on being used.
    // An invalid token is a verdict from the server and ends in no session.
    const offline = harness({ stored: JSON.stringify(ADMIN), replies: { v4GetLoginSession: new ApiError(errorCode.REQUEST_TIMEOUT, "v4GetLoginSession") } });
    expect((await offline.factory.run())?._id).toBe("u-1");
    const gone = harness({ stored: JSON.stringify(ADMIN), replies: { v4GetLoginSession: new ApiError(errorCode.INVALID_TOKEN, "v4GetLoginSession") } });
    expect(await gone.factory.run()).toBeUndefined();
    expect(gone.root.token).toBeUndefined();
  });

  it("sends the user to sign in only when asked", async () => {
    const h = harness();
    await h.factory.run();
    expect(h.navigator.visited).toEqual([]);
    await h.factory.run({ signInWhenAbsent: true });
    // One entry after two runs: the first run, without the option, must not navigate.
    expect(h.navigator.visited).toEqual(["/"]);
  });

  it("still broadcasts the initialisation when it fails", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    // A broken menu list makes the initialisation fail halfway.
    h.root.icons = null as never;
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const seen = vi.fn();
    h.root.events.on("initDataSession", seen);
    await h.factory.run();
    // Listeners wait for this event, so it has to come even though the initialisation threw; the
    // error is logged under the event's name.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toBe("initDataSession");
    error.mockRestore();
  });

  it("offers the credential just used for biometric re-login in the app only, once", async () => {
    const app = harness({ app: true, stored: JSON.stringify(ADMIN) });
    app.factory.offerCredential({ username: "maya", password: "digest" });
    await app.factory.run();
    // The first run uses up the offered credential, so this second one has nothing left to save.
    await app.factory.run();
    expect(app.hooks.saveCredentialForBiometric).toHaveBeenCalledTimes(1);
    const web = harness({ stored: JSON.stringify(ADMIN) });
    web.factory.offerCredential({ username: "maya", password: "digest" });
    await web.factory.run();
    expect(web.hooks.saveCredentialForBiometric).not.toHaveBeenCalled();
  });
});

describe("public system settings", () => {
  it("asks once, applies defaults for missing or 0 values, and caches only the five fields", async () => {
    // Covers the cases side by side: a 0, two given values, fields that are absent and one field
    // that is not among the five known ones.
    const h = harness({ replies: { v4GetPublicSystemConfig: { data: { FileUploadLimitSize: 0, LogoSizeLimit: 500, OTPResendAfterMinutes: 4, Other: "x" } } } });
    await h.factory.getPublicSystemConfig();
    // The 0 counts as missing and becomes 105678400, and the absent resolution limit becomes 1024,
    // while the given 500 and 4 pass through.
    expect(h.root).toMatchObject({ limitFileSize: 105678400, logoSizeLimit: 500, logoResolutionLimit: 1024, vimeoChunkSizeUpload: 134217728, OTPResendAfterMinutes: 4 });
    // The cache keeps the values as the server sent them, including the 0, and without the
    // defaults. `Other` is left out.
    expect(JSON.parse(h.sessionStore.getItem("PUBLIC_SYSTEM_CONFIG") ?? "{}")).toEqual({ FileUploadLimitSize: 0, LogoSizeLimit: 500, OTPResendAfterMinutes: 4 });
  });

  it("takes a stored record without asking", async () => {
    const h = harness();
    h.sessionStore.setItem("PUBLIC_SYSTEM_CONFIG", JSON.stringify({ OTPResendAfterMinutes: 7 }));
    await h.factory.getPublicSystemConfig();
    expect(h.sent).toEqual([]);
    expect(h.root.OTPResendAfterMinutes).toBe(7);
  });

  it("keeps the previous values and stores nothing when the request fails", async () => {
    const h = harness({ replies: { v4GetPublicSystemConfig: new ApiError(errorCode.UNKNOWN_ERROR, "x") } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A value that differs from the default shows that a failed request leaves the root alone
    // instead of falling back to 105678400.
    h.root.limitFileSize = 42;
    await h.factory.getPublicSystemConfig();
    expect(h.root.limitFileSize).toBe(42);
    expect(h.sessionStore.getItem("PUBLIC_SYSTEM_CONFIG")).toBeNull();
    warn.mockRestore();
  });
});

describe("clearing the session", () => {
  it("disconnects, releases with the token, then clears; a second call sends nothing but clears again", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    // The harness answers the check without data here, and the stored record stays in use; the
    // token "tok-1" expected below comes from it.
    await h.factory.run();
    // Empties the logs so that only the calls made by clearing are compared.
    h.order.length = 0;
    h.sent.length = 0;
    h.localStore.setItem("WORKING_PATIENT", "{}");
    h.sessionStore.setItem("PLACE_OF_SERVICE", "[]");
    h.sessionStore.setItem("PUBLIC_SYSTEM_CONFIG", "{}");
    h.root.dataPopup = { booking: 1 };
    h.factory.clearDataSession();
    expect(h.order).toEqual(["socket.disconnect", "v3ReleaseSession", "endVideoCall"]);
    // The first token is the request's parameter, the second the root's value when it was sent.
    // Both must still be "tok-1", so the release has to leave before the root is cleared.
    expect(h.sent[0]).toMatchObject({ params: { token: "tok-1" }, token: "tok-1" });
    expect(h.root).toMatchObject({ token: "", userId: "", loginId: "", isLogOut: true, isFirstLoad: true, hideHeaderLogin: true, dataPopup: undefined, session_timeout: undefined });
    expect(["LOGIN_IN_DATA", "WORKING_PATIENT"].map((k) => h.localStore.getItem(k))).toEqual([null, null]);
    expect(["LOGIN_IN_DATA", "PLACE_OF_SERVICE"].map((k) => h.sessionStore.getItem(k))).toEqual([null, null]);
    expect(h.localStore.getItem("applicationCount")).toBe("0");
    // The public settings do not belong to a user and survive the clearing, unlike the other keys
    // set above.
    expect(h.sessionStore.getItem("PUBLIC_SYSTEM_CONFIG")).toBe("{}");
    expect(h.factory.validatePermission("ACCESS_DASHBOARD")).toBe(false);

    h.order.length = 0;
    // Puts a token and a record back after the first clearing, as something finishing late could.
    // The second call must remove both, yet send no second release.
    h.root.token = "late";
    h.localStore.setItem("LOGIN_IN_DATA", "x");
    h.factory.clearDataSession(true);
    expect(h.order).toEqual([]);
    expect(h.root.token).toBe("");
    expect(h.localStore.getItem("LOGIN_IN_DATA")).toBeNull();
  });

  it("removes the form sections handed to the patient profile, the clinic's merchant and the last user's record and calendar view", () => {
    // No session is ever restored in this test, so the leftovers have to go even when nobody was
    // signed in.
    const h = harness();
    h.localStore.setItem("EXPORTED_PROFILE_INFO", '{"ProfileInfo":{"FirstName":"Ann"}}');
    h.localStore.setItem("EXPORTED_INSURANCE_INFO", '{"InsuranceInfo":{}}');
    h.localStore.setItem("NEW_PAYER_INFO", '{"PayerName":"Zeta"}');
    h.localStore.setItem("LastLoginUserData", '{"_id":"u-1","ScheduleDisplayConfig":{"listTherapistIdSelected":["t-1"]}}');
    h.localStore.setItem("SchedulerConfigData", '[{"userId":"u-1","listTherapistIdSelected":["t-1"]}]');
    h.localStore.setItem("USER_LOGIN_IN", "maya.okafor");
    Object.assign(h.root, { isExportingProfileInfo: true, isExportingInsuranceInfo: true, activedMerchantData: { _id: "m-1" } });
    h.factory.clearDataSession();
    expect(["EXPORTED_PROFILE_INFO", "EXPORTED_INSURANCE_INFO", "NEW_PAYER_INFO", "LastLoginUserData", "SchedulerConfigData"].map((k) => h.localStore.getItem(k))).toEqual([null, null, null, null, null]);
    // What the next sign-in needs stays: the user name.
    expect(h.localStore.getItem("USER_LOGIN_IN")).toBe("maya.okafor");
    // The merchant is reset to an empty object, not to `undefined`, so code reading a field of it
    // does not throw.
    expect(h.root).toMatchObject({ isExportingProfileInfo: false, isExportingInsuranceInfo: false, activedMerchantData: {} });
  });

  it("drops a credential offered for biometric re-login that no session took up", () => {
    const h = harness();
    h.hooks.forgetCredentialForBiometric = vi.fn();
    h.factory.clearDataSession();
    h.factory.clearDataSession();
    // The hook is expected on both calls: the second clearing skips the release requests but still
    // drops the credential.
    expect(h.hooks.forgetCredentialForBiometric).toHaveBeenCalledTimes(2);
  });

  it("keeps the resume data when asked", () => {
    const h = harness();
    h.root.dataPopup = { booking: 1 };
    // The flag spares only the resume data; the earlier test shows that the token and the login
    // record are cleared with it too.
    h.factory.clearDataSession(true);
    expect(h.root.dataPopup).toEqual({ booking: 1 });
  });

  it.each([
    ["a web browser", false, "ios", undefined],
    ["an iPhone", true, "ios", "ios-firebase"],
    ["an Android phone", true, "android", "android"],
  ])("on %s releases the push key with type %s", async (_name, app, device, type) => {
    const h = harness({ app, stored: JSON.stringify(ADMIN) });
    await h.factory.run();
    // The browser case also carries "ios" here, so its missing release depends on the app type and
    // not on the device.
    h.root.DeviceType = device;
    h.root.IOSToken = "ios-key";
    // Both keys are set in each case, so sending the wrong one for the device would show in
    // `token_key`.
    h.root.AndroidToken = "android-key";
    h.factory.clearDataSession();
    const release = h.sent.find((s) => s.op === "v2ReleaseNotificationDeviceKey");
    if (!type) expect(release).toBeUndefined();
    else expect(release?.params).toEqual({ userKeyId: "u-1", type, token_key: type === "android" ? "android-key" : "ios-key" });
  });

  it("goes on clearing when a release throws", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    await h.factory.run();
    // Disconnecting comes first when a session is cleared, so an error here would skip all the
    // rest if it were not caught.
    h.hooks.socket.disconnect = () => {
      throw new Error("socket gone");
    };
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    h.factory.clearDataSession();
    expect(error.mock.calls[0]?.[0]).toBe("clearDataSession");
    expect(h.root.token).toBe("");
    error.mockRestore();
  });

  it("log-out releases the socket, stops the timer, clears and goes to the start", async () => {
    const h = harness({ stored: JSON.stringify(ADMIN) });
    await h.factory.run();
    h.clock.flush();
    // Proves that a timer is armed before the log-out; otherwise the 0 at the end could pass
    // without anything having been cancelled.
    expect(h.clock.pending).toBe(1);
    h.order.length = 0;
    h.factory.gotoLogOut();
    // The socket is released ahead of the session. Only the first place is fixed here; the release
    // request may come anywhere after it.
    expect(h.order[0]).toBe("socket.release");
    expect(h.order).toContain("v3ReleaseSession");
    expect(h.navigator.visited.at(-1)).toBe("/");
    expect(h.clock.pending).toBe(0);
  });
});

describe("home page", () => {
  it.each([
    ["a patient", "Patient", "Schedule", ["/welcome"]],
    ["an administrator whose home is a menu entry", "Admin", " Schedule ", ["/calendarAppointmentKva"]],
    ["a receptionist whose home names no entry", "Receptionist", "Nowhere", []],
    ["the maker's staff, whose home is the console", "SystemAdmin", "Schedule", ["/systemAdmin"]],
  ])("for %s", async (_name, role, home, visited) => {
    // The role is looked at before the home screen: the patient and the maker's staff both name
    // "Schedule" but go to their own pages. The administrator's padded name finds its menu entry,
    // and a name without an entry leads nowhere.
    const h = harness({ stored: JSON.stringify({ ...ADMIN, UserRoleSelected: role, HomeScreenDefault: home }) });
    await h.factory.run();
    h.factory.gotoHomePage();
    // The socket is expected to connect in each case, even for the receptionist who is not sent to
    // a page.
    expect(h.hooks.socket.connect).toHaveBeenCalled();
    expect(h.navigator.visited).toEqual(visited);
  });
});

describe("session rules", () => {
  // The three results are access, access to the settings and the RCM permission. Administrator
  // rights alone give a therapist the last two but not the first. Each insurance flag counts for
  // its own role only, so a receptionist with the therapist's flag gets nothing, and a patient
  // gets nothing whatever flags are set.
  it.each([
    ["an administrator", { UserRoleSelected: "Admin" }, [true, true, true]],
    ["a therapist with administrator rights only", { UserRoleSelected: "Therapist", EnableAdminRights: true }, [false, true, true]],
    ["a therapist with insurance access", { UserRoleSelected: "Therapist", AccessInsuranceForTherapist: true }, [true, true, true]],
    ["a receptionist with insurance access", { UserRoleSelected: "Receptionist", AccessInsurance: true }, [true, true, true]],
    ["a receptionist without", { UserRoleSelected: "Receptionist", AccessInsuranceForTherapist: true }, [false, false, false]],
    ["a patient", { UserRoleSelected: "Patient", AccessInsurance: true, EnableAdminRights: true }, [false, false, false]],
    ["the maker's staff", { UserRoleSelected: "SystemAdmin" }, [false, false, false]],
  ])("insurance access of %s", (_name, record, [isAccess, isAccessSetting, rcmPermission]) => {
    expect(accessInsurance(record as LoginData)).toEqual({ isAccess, isAccessSetting, rcmPermission });
  });

  // For the USA the state is cut to its code, nine digits become 93721-1234 and the country is
  // left out; for Canada all three stay as typed. With two rows the break stays even when the
  // first row is empty, and a blank zip code is dropped. The two-row text is HTML, so its data is
  // escaped, while the one-row text is plain and must not be.
  it.each([
    ["a US address with a coded state", { AddressLine: "1 Main", City: "Fresno", State: "CA - California", ZipCode: "937211234", Country: "USA" }, false, "1 Main, Fresno, CA, 93721-1234"],
    ["the same in Canada", { AddressLine: "1 Main", City: "Fresno", State: "CA - California", ZipCode: "937211234", Country: "Canada" }, false, "1 Main, Fresno, CA - California, 937211234, Canada"],
    ["two rows", { AddressLine: "1 Main", City: "Fresno", Country: "USA" }, true, "1 Main<br/>Fresno"],
    ["two rows without a line", { City: "Fresno", ZipCode: "  ", Country: "USA" }, true, "<br/>Fresno"],
    ["two rows of markup-like data", { AddressLine: "<img src=x onerror=alert(1)>", City: "A & B", Country: "USA" }, true, "&lt;img src=x onerror=alert(1)&gt;<br/>A &amp; B"],
    ["one row of the same data, plain text", { AddressLine: "<b>1</b>", City: "A & B", Country: "USA" }, false, "<b>1</b>, A & B"],
  ])("address text of %s", (_name, address, twoRows, expected) => {
    expect(getAddressString(address, twoRows)).toBe(expected);
  });

  // The same text gives different results by format: 13/01 has no month 13 when the month comes
  // first, but is 13 January when the day does. Months are counted from 0, as `Date` does.
  // 02/30/2024 must be refused, although the `Date` constructor would roll it over to 1 March.
  it.each([
    ["13/01/2024", "MM/DD/YYYY", null],
    ["13/01/2024", "DD/MM/YYYY", [2024, 0, 13]],
    ["1/13/2024", "MM/DD/YYYY", [2024, 0, 13]],
    ["02/30/2024", "MM/DD/YYYY", null],
    ["ab/cd/2024", "DD/MM/YYYY", null],
  ])("typed date %s in a %s clinic", (typed, format, expected) => {
    const d = parseTypedDate(typed, format);
    // An unreadable date is returned as an invalid `Date`, not as null, so callers have to test
    // its time for NaN.
    if (expected === null) expect(Number.isNaN(d.getTime())).toBe(true);
    else expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(expected);
  });
});
