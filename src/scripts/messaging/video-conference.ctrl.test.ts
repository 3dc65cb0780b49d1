/*
 * Drives the video visit controller with a fake room, fake tracks and a recording API, so no
 * camera, network or page is needed. The harness builds a controller for one role in appointment
 * a-1, between provider u-admin-1 and patient p-1, and hands back the requests it recorded. Tests
 * of the visit call init() first, because that fetches the token and joins the room, and then
 * check the requests sent and the state left behind.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { VisitConnectError, type VisitRoom, type VisitRoomClient, type VisitTrack } from "../../platform/video-room/visit-room";
import {
  buildConstrains,
  CAMERA_NOT_ALLOWED_TEXT,
  CAMERA_UNUSABLE_TEXT,
  detectBrowser,
  fitPicture,
  PATIENT_END_TEXT,
  VideoConferenceCtrl,
  VISIT_NOT_STARTED_TEXT,
  type VisitRoot,
} from "./video-conference.ctrl";

/**
 * Varies the major version alone, so a test can sit exactly on the lowest supported one.
 */
const CHROME = (v: number) => ({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${v}.0.0.0 Safari/537.36`, vendor: "Google Inc." });

/**
 * A track whose enabled state lives in the closure, with a visible flag that tells whether it was
 * stopped.
 */
function track(kind: string, name = kind): VisitTrack & { stopped: boolean } {
  let enabled = true;
  return {
    kind,
    name,
    stopped: false,
    // A getter, so a read after disable() sees the new value instead of the one at creation.
    get isEnabled() {
      return enabled;
    },
    enable: () => (enabled = true),
    disable: () => (enabled = false),
    restart: vi.fn(async () => undefined),
    stop() {
      this.stopped = true;
    },
    attach: () => ({ remove: () => undefined }) as unknown as HTMLMediaElement,
    // Returning no elements lets the teardown run without a document.
    detach: () => [],
  };
}

function fakeRoom(): VisitRoom & { gone: boolean } {
  // Keyed by track name, so publishing a track named "screen" adds a third entry and leaves the
  // camera's in place.
  const tracks = new Map<string, { track: VisitTrack }>([["audio", { track: track("audio") }], ["video", { track: track("video") }]]);
  return {
    name: "a-1",
    gone: false,
    participants: new Map(),
    // Handlers are dropped and nobody else is in the room, so no remote party ever joins and a
    // provider's call keeps ringing until it ends.
    on: () => undefined,
    localParticipant: { identity: "me", tracks, on: () => undefined, publishTrack: async (t: VisitTrack) => tracks.set(t.name, { track: t }), unpublishTrack: (t: VisitTrack) => void tracks.delete(t.name) },
    disconnect() {
      this.gone = true;
    },
  };
}

/**
 * Without options everything goes well: the token is granted, the connection succeeds, the popup
 * answers "ok" and the question yes.
 */
function harness(role: string, options: { connect?: () => Promise<VisitRoom>; token?: boolean; hangup?: "ok" | "no"; confirm?: boolean } = {}) {
  const calls: Array<{ op: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Recorded before the token can be refused, and before any await, so a request shows up as
      // soon as it is made.
      calls.push({ op, params });
      if (op === "v4GetTokenVideoConference") {
        if (options.token === false) throw new Error("refused");
        return { data: [{ token: "tok", identity: "me" }] };
      }
      return { data: true };
    }),
  } as unknown as ApiCaller;
  const room = fakeRoom();
  const rooms: VisitRoomClient = { connect: vi.fn(options.connect ?? (async () => room)), createScreenTrack: async () => track("video", "screen") };
  // The patient's root alone names the calling provider; the stop of a share falls back on that
  // when no publisher is known.
  const root: VisitRoot = {
    userId: role === "Patient" ? "p-1" : "u-admin-1",
    userRoleSelected: role,
    appType: "0",
    DeviceType: undefined,
    page: "calendar",
    callVideo: true,
    appointmentVideo: { _id: "a-1", Attendee: { _id: "p-1" }, Booker: "u-admin-1", TreatmentNote: "tn-1" },
    providerCallerVideo: role === "Patient" ? "u-admin-1" : undefined,
  };
  const openMessage = vi.fn();
  const openPath = vi.fn();
  const confirm = vi.fn(async (_text: string) => options.confirm ?? true);
  const ctrl = new VideoConferenceCtrl({
    root,
    api,
    rooms,
    device: { keepAwake: vi.fn(), allowSleep: vi.fn(), requestPermission: async () => true, nativeCall: vi.fn() },
    openMessage,
    alert: vi.fn(),
    confirm,
    hangupPopup: async () => options.hangup ?? "ok",
    openPath,
    clearGlobalSearch: vi.fn(),
    // A page of 1000 by 800, the size behind the pixel values expected below.
    pageSize: () => ({ width: 1000, height: 800 }),
    navigator: CHROME(120),
    // Runs deferred work at once, so no test has to wait for it.
    later: (fn) => fn(),
  });
  // A failed connection ends the visit through this hook when it is set, so it leads back to the
  // controller's own endCall.
  root.endVideoCall = () => ctrl.endCall();
  const sent = (op: string) => calls.filter((c) => c.op === op).map((c) => c.params);
  return { ctrl, root, room, rooms, sent, openMessage, openPath, confirm };
}

/**
 * ShareScreen is loosely typed so that a value other than true or false can be sent too.
 */
const share = (ShareScreen: unknown, Publisher = "u-admin-1", Observer = "p-1") => ({ type: "api", messageInfo: { param: { Type: "VideoCallSharing", ShareScreen, Publisher, Observer } } });

describe("video visit: fit, options, browser", () => {
  // On a page of 1000 by 800, 1280x720 at full width is 562.5 high, leaving (800 - 562.5) / 2 =
  // 118.75 above. 720x1280 at full height is 800 * 720 / 1280 = 450 wide. 1250x1000 scales to
  // exactly 1000x800.
  it.each([
    ["a wide picture takes the page width and is centred", { width: 1280, height: 720 }, { width: 1000, top: 118.75 }],
    ["a tall picture takes the page height, top 0", { width: 720, height: 1280 }, { width: 450, top: 0 }],
    ["the page's own ratio fills it", { width: 1250, height: 1000 }, { width: 1000, top: 0 }],
  ])("%s", (_case, picture, fit) => {
    expect(fitPicture({ width: 1000, height: 800 }, picture)).toEqual(fit);
  });

  it("builds the web and the app's connect options", () => {
    expect(buildConstrains("a-1", false)).toEqual({
      name: "a-1",
      dominantSpeaker: true,
      audio: { workaroundWebKitBug180748: true },
      video: true,
      preferredVideoCodecs: "auto",
      bandwidthProfile: { video: { mode: "collaboration", dominantSpeakerPriority: "high", renderDimensions: { high: { width: 1280, height: 720 }, standard: { width: 160, height: 90 } } } },
    });
    const app = buildConstrains("a-1", true);
    expect([app.video, app.preferredVideoCodecs, app.bandwidthProfile.video.maxSubscriptionBitrate]).toEqual([{ facingMode: "user" }, [{ codec: "VP8", simulcast: true }, "H264"], 2_500_000]);
  });

  // 72 is the lowest version accepted. Edge's user agent also contains "Chrome/120", so that row
  // makes sure it is not taken for Chrome.
  it.each([
    ["Chrome 72", CHROME(72), true],
    ["Chrome 71", CHROME(71), false],
    ["Firefox 130", { userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0" }, false],
    ["Edge 120", { userAgent: CHROME(120).userAgent + " Edg/120.0" }, false],
  ])("%s meets the requirement: %s", (_case, nav, ok) => expect(detectBrowser(nav)).toBe(ok));
});

describe("video visit: start and end", () => {
  it("a provider's connect reports the call, its end stops the ringing; a patient's does neither", async () => {
    const provider = harness("Admin");
    await provider.ctrl.init();
    expect(provider.sent("v3CallVideoConference")).toEqual([{ appointmentId: "a-1" }]);
    // Still true because no other party has joined; this is what makes endCall send the stop
    // request.
    expect(provider.ctrl.isCalling).toBe(true);
    provider.ctrl.endCall();
    expect(provider.sent("v4StopCallingVideoConference")).toEqual([{ appointmentId: "a-1" }]);
    expect([provider.root.callVideo, provider.room.gone]).toEqual([false, true]);

    const patient = harness("Patient");
    await patient.ctrl.init();
    patient.ctrl.endCall();
    expect([patient.sent("v3CallVideoConference"), patient.sent("v4StopCallingVideoConference")]).toEqual([[], []]);
  });

  // Codes 8 and 0 have their own texts, while 53000 stands for a code without one and must end the
  // visit silently. The call was not yet reported, so there is nothing to stop.
  it.each([
    [8, CAMERA_UNUSABLE_TEXT],
    [0, CAMERA_NOT_ALLOWED_TEXT],
    [53000, undefined],
  ])("a failed connection with code %i ends the visit and says %j, without a stop request", async (code, text) => {
    const h = harness("Admin", { connect: async () => Promise.reject(new VisitConnectError(code)) });
    await h.ctrl.init();
    expect(h.root.callVideo).toBe(false);
    expect(h.sent("v4StopCallingVideoConference")).toEqual([]);
    if (text) expect(h.openMessage).toHaveBeenCalledWith(text);
    else expect(h.openMessage).not.toHaveBeenCalled();
  });

  it("a refused token request is told and the overlay closes, joining nothing", async () => {
    const h = harness("Admin", { token: false });
    await h.ctrl.init();
    // The last value is the number of connection attempts: without a token the room is not tried.
    expect([h.root.callVideo, h.openMessage.mock.calls[0]?.[0], (h.rooms.connect as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([false, VISIT_NOT_STARTED_TEXT, 0]);
  });

  it("a patient is asked before hanging up; no keeps the call; the provider's popup 'no' keeps it too", async () => {
    const patient = harness("Patient", { confirm: false });
    await patient.ctrl.init();
    await patient.ctrl.endCallClick();
    expect([patient.confirm.mock.calls[0]?.[0], patient.root.callVideo]).toEqual([PATIENT_END_TEXT, true]);
    // Here the popup itself answers "no", so the provider's call stays open.
    const provider = harness("Admin", { hangup: "no" });
    await provider.ctrl.init();
    await provider.ctrl.endCallClick();
    expect(provider.root.callVideo).toBe(true);
  });
});

describe("video visit: sharing and controls", () => {
  it("a pushed share hides the share control; the watching end's stop names the notice's publisher and itself", async () => {
    const h = harness("Patient");
    await h.ctrl.init();
    // Sharing is offered after the screen was expanded or minimised once, so this step is needed
    // before the check.
    h.ctrl.expandScreen();
    expect(h.ctrl.shareOffered).toBe(true);
    h.ctrl.onShareMessage(share(true) as never);
    expect([h.ctrl.isShowShareScreen, h.ctrl.isScreenSharing, h.ctrl.shareOffered]).toEqual([false, true, false]);
    // The patient holds no capture of its own, so the click takes the watching branch and names
    // itself as observer.
    h.ctrl.unShareScreenClick();
    expect(h.sent("v4StopVideoConferenceSharing")).toEqual([{ appointmentId: "a-1", publisher: "u-admin-1", observer: "p-1" }]);
  });

  // Each of these must leave the starting state, true and null, untouched.
  it.each([
    ["without param", { type: "api", messageInfo: {} }],
    ["naming someone outside the visit", share(true, "u-stranger", "p-1")],
    ["with another ShareScreen value", share("yes")],
  ])("a share notice %s changes nothing", async (_case, notice) => {
    const h = harness("Patient");
    await h.ctrl.init();
    h.ctrl.onShareMessage(notice as never);
    expect([h.ctrl.isShowShareScreen, h.ctrl.isScreenSharing]).toEqual([true, null]);
  });

  it("the watching end with no publisher known takes the calling provider; the sharing end's own stop unpublishes its track", async () => {
    const watcher = harness("Patient");
    await watcher.ctrl.init();
    // No notice came before, so the publisher is unknown and the calling provider is used.
    watcher.ctrl.unShareScreenClick();
    expect(watcher.sent("v4StopVideoConferenceSharing")[0]).toMatchObject({ publisher: "u-admin-1", observer: "p-1" });

    const sharer = harness("Admin");
    await sharer.ctrl.init();
    // Set directly here in place of expanding the screen first.
    sharer.ctrl.isCanShare = true;
    await sharer.ctrl.shareScreenClick();
    expect(sharer.sent("v4StartVideoConferenceSharing")).toEqual([{ appointmentId: "a-1" }]);
    const screen = sharer.ctrl.shareScreenTrack as ReturnType<typeof track>;
    // Plays the server's notice to the sharing end. It is what fills in the observer p-1 that the
    // stop request below must carry.
    sharer.ctrl.onShareMessage(share(true) as never);
    sharer.ctrl.unShareScreenClick();
    expect([screen.stopped, sharer.room.localParticipant?.tracks.has("screen"), sharer.ctrl.isScreenSharing]).toEqual([true, false, null]);
    expect(sharer.sent("v4StopVideoConferenceSharing")[0]).toMatchObject({ publisher: "u-admin-1", observer: "p-1" });
  });

  it("mute and camera flip the local tracks; switching camera does nothing on the web", async () => {
    const h = harness("Admin");
    await h.ctrl.init();
    // The map keeps insertion order, so index 0 is the microphone and index 1 the camera.
    const tracks = [...h.room.localParticipant!.tracks.values()].map((p) => p.track!);
    h.ctrl.toggleMute();
    h.ctrl.toggleCamera();
    expect([h.ctrl.isMute, h.ctrl.isCameraOff, tracks.map((t) => t.isEnabled)]).toEqual([true, true, [false, false]]);
    await h.ctrl.switchCamera();
    // Neither the flag nor the camera track may change outside the app.
    expect([h.ctrl.isSwitched, (tracks[1].restart as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([false, 0]);
  });

  it("expanding before a remote size is known gives a full-width frame; the note jump minimises on the web and opens the note", async () => {
    const h = harness("Admin");
    await h.ctrl.init();
    h.ctrl.expandScreen();
    expect([h.ctrl.isExpand, h.ctrl.frameWidth]).toEqual([true, "100%"]);
    // With the size known, the same picture as in the fit test gives 1000 and 118.75, now as pixel
    // text.
    h.ctrl.remoteDimension = { width: 1280, height: 720 };
    h.ctrl.fitExpanded();
    expect([h.ctrl.frameWidth, h.ctrl.pictureTop]).toEqual(["1000px", "118.75px"]);
    h.ctrl.goToTreatmentNote();
    // Opening the note shrinks the overlay but leaves the visit running.
    expect([h.ctrl.isExpand, h.openPath.mock.calls[0]?.[0], h.root.callVideo]).toEqual([false, "/patient_treatment/p-1/tn-1", true]);
  });
});
