/*
 * Runs one video visit, from fetching a token and connecting to the appointment's room to showing
 * the other party and ending the call. Control goes from init through joinRoom and
 * tryConnectTwilio to followRoom, except in the iOS app, where joinRoom hands over to the device's
 * own call. The sharing, mute and hang-up methods work on the active room and the local screen
 * track. Ending is possible while a connection is still pending, so the connect step checks for it
 * afterwards. Sharing state changes through the user's clicks as well as through notices from the
 * server.
 */
import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { BrowserDetect, type NavigatorLike } from "../shared/browser-detect";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import type { VisitConnectOptions, VisitParticipant, VisitRoom, VisitRoomClient, VisitTrack } from "../../platform/video-room/visit-room";

export const CAMERA_UNUSABLE_TEXT = "Can't connect to the camera.";
export const CAMERA_NOT_ALLOWED_TEXT = "You did not allow the browser to use the web camera. Please allow the web page to access your camera.";
export const PATIENT_END_TEXT = "Are you sure you want to end this appointment?";
export const PROVIDER_END_TEXT = "Do you want to end this video visit for you and your patient?";
/** Said when the visit cannot start (no token, no permission); the visit then ends. */
export const VISIT_NOT_STARTED_TEXT = "The video visit could not be started. Please try again.";

/** The browsers the visit screen supports, with their lowest version. */
export const BROWSER_REQUIREMENT: Readonly<Record<string, number>> = { Chrome: 72 };

/**
 * State shared with the surrounding application. endCall sets callVideo to false, and
 * endVideoCall, when present, is called after a failed connection in place of the controller's own
 * endCall.
 */
export interface VisitRoot {
  userId: string | undefined;
  userRoleSelected: string | undefined;
  appType: string;
  DeviceType: string | undefined;
  page: string;
  callVideo?: boolean;
  /**
   * Its Attendee, Booker and TreatmentNote may hold a bare id or an object with an _id.
   */
  appointmentVideo?: Record<string, unknown>;
  providerCallerVideo?: string;
  endVideoCall?: () => void;
}

/** The device's part of a visit in the app; absent facilities do nothing. */
export interface VisitDevice {
  keepAwake(): void;
  allowSleep(): void;
  /** Android's camera and record-audio permissions; true when granted. */
  requestPermission(kind: "camera" | "microphone"): Promise<boolean>;
  /** The iOS app's own call path. */
  nativeCall(options: VisitConnectOptions): void;
}

export interface VideoConferenceDeps {
  root: VisitRoot;
  api: ApiCaller;
  rooms: VisitRoomClient;
  device: VisitDevice;
  openMessage: (text: string) => void;
  alert: (text: string) => void;
  /** Yes/No question; true on yes. */
  confirm: (text: string) => Promise<boolean>;
  /** The provider's hang-up popup: "ok" ends the call, "no" keeps it, nothing when dismissed. */
  hangupPopup: (input: { textMessage: string; typeMessage: "userEnd" | "patientEnd" }) => Promise<"ok" | "no" | undefined>;
  /** Opens a path of this client in a new window with the session. */
  openPath: (path: string) => void;
  clearGlobalSearch: () => void;
  /** The page's size for the fit of the remote picture. */
  pageSize: () => { width: number; height: number };
  navigator: NavigatorLike;
  /** Runs after the current event has been handled. */
  later: (fn: () => void) => void;
}

/**
 * Where the videos go. A track whose area is missing is not shown.
 */
export interface VisitAreas {
  remote?: HTMLElement | null;
  remoteSharing?: HTMLElement | null;
  local?: HTMLElement | null;
}

type Dimension = { width: number; height: number };

/** The box of the picture's ratio that fits the page, centred: the frame's width and the picture's top offset. */
export function fitPicture(page: Dimension, picture: Dimension): { width: number; top: number } {
  // The picture's width and height must not be zero, since both are used as divisors; fitExpanded
  // checks that before calling.
  const W = page.width;
  const H = page.height;
  const { width: w, height: h } = picture;
  // A is the width at full page height, B the height at full page width. For 1280x720 on 1000x800,
  // A is about 1422, too wide, so the width becomes 1000 and B stays 562.5.
  let A = (H * w) / h;
  let B = (W * h) / w;
  if (A > W) {
    A = W;
    B = (W * h) / w;
    if (B > H) {
      B = H;
      A = (H * w) / h;
    }
  } else if (B > H) {
    // A tall picture ends here: for 720x1280, B would be about 1778, so the height is held at 800
    // and A is 450.
    B = H;
    A = (H * w) / h;
  }
  // Just the vertical rest is split, (800 - 562.5) / 2 = 118.75 in the first example; at full
  // height the offset is 0.
  return { width: A, top: B < H ? (H - B) / 2 : 0 };
}

/** The connect options for a room, by the kind of client. */
export function buildConstrains(roomName: string, isApp: boolean): VisitConnectOptions {
  const video: VisitConnectOptions["bandwidthProfile"]["video"] = {
    mode: "collaboration",
    dominantSpeakerPriority: "high",
    renderDimensions: { high: { width: 1280, height: 720 }, standard: { width: 160, height: 90 } },
  };
  // The cap on received video applies in the app alone; the web has none set here.
  if (isApp) video.maxSubscriptionBitrate = 2_500_000;
  return {
    name: String(roomName),
    dominantSpeaker: true,
    audio: { workaroundWebKitBug180748: true },
    video: isApp ? { facingMode: "user" } : true,
    preferredVideoCodecs: isApp ? [{ codec: "VP8", simulcast: true }, "H264"] : "auto",
    bandwidthProfile: { video },
  };
}

/** Whether the browser meets the visit screen's requirement. */
export function detectBrowser(nav: NavigatorLike): boolean {
  const detect = new BrowserDetect(nav);
  detect.init();
  // A browser that is not recognised or not listed has no lowest version, and the result is then
  // false.
  const needed = detect.browser ? BROWSER_REQUIREMENT[detect.browser] : undefined;
  const version = detect.version;
  return needed !== undefined && typeof version === "number" && Number.isFinite(version) && version >= needed;
}

/**
 * Anything but a string or number becomes "", so callers can test for a missing id with a plain
 * falsy check.
 */
const idOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The video visit screen: an overlay in which a provider and a patient meet. */
export class VideoConferenceCtrl {
  activeRoom: VisitRoom | undefined = undefined;
  shareScreenTrack: VisitTrack | undefined = undefined;
  /**
   * True from a provider's connection until another party joins or the call ends. endCall reads it
   * to decide whether the ringing has to be stopped.
   */
  isCalling = false;
  isMute = false;
  isCameraOff = false;
  isSwitched = false;
  isExpand = false;
  isCanShare = false;
  isShowShareScreen = true;
  /**
   * True while a share is known from a notice, otherwise null; minimising and expanding read it
   * before they bring the share control back.
   */
  isScreenSharing: true | null = null;
  isReceivingShareScreen = false;
  publisher: string | undefined = undefined;
  observer: string | undefined = undefined;
  modeVideo = "video";
  remoteDimension: Dimension | undefined = undefined;
  remoteShareScreenDimension: Dimension | undefined = undefined;
  /** The video frame's width and the picture's top offset while expanded. */
  frameWidth: string = "100%";
  pictureTop = "0px";
  showPreview = true;
  connecting = false;
  tokenIdentity: string | undefined = undefined;
  private token: string | undefined = undefined;
  private areas: VisitAreas = {};
  /**
   * Set by endCall and not set back anywhere, so one controller serves one visit.
   */
  private ended = false;

  constructor(private readonly deps: VideoConferenceDeps) {}

  get appointment(): Record<string, unknown> | undefined {
    return this.deps.root.appointmentVideo;
  }

  get appointmentId(): string {
    return idOf(this.appointment?._id);
  }

  get isPatient(): boolean {
    return this.deps.root.userRoleSelected === "Patient";
  }

  private get isApp(): boolean {
    return this.deps.root.appType === AppTypeConst.APP;
  }

  /** The web app, and any Android device, minimise before the note opens. */
  get minimisesForNote(): boolean {
    return !this.isApp || this.deps.root.DeviceType === "android";
  }

  /**
   * Sharing needs the screen to have been expanded or minimised once, no share running, the web
   * client and a supported browser.
   */
  get shareOffered(): boolean {
    return this.isCanShare && this.isShowShareScreen && !this.isApp && detectBrowser(this.deps.navigator);
  }

  /**
   * Must run before the room connects: followRoom looks at the local area once, and showRemote
   * skips a track whose area is not there.
   */
  setAreas(areas: VisitAreas): void {
    this.areas = areas;
  }

  private post(spinner = true) {
    return { spinner, requestType: requestType.POST, reqFrom: this.deps.root.page } as const;
  }

  /**
   * Makes a handler that just logs, for steps whose failure must not interrupt the visit.
   */
  private ignore(what: string) {
    return (e: unknown) => console.warn(what, e instanceof Error ? e.message : "");
  }

  async init(): Promise<void> {
    let reply: Array<{ token?: string; identity?: string }> | undefined;
    try {
      reply = (await this.deps.api.call("v4GetTokenVideoConference", {}, { ...this.post(), toldByCaller: true })).data ?? undefined;
    } catch {
      // A refused request is treated like a reply without a token; both end in failedStart.
      reply = undefined;
    }
    const first = reply?.[0];
    if (!first?.token) {
      // Without a token there is no call: say so and close rather than leave an empty overlay.
      this.failedStart();
      return;
    }
    this.token = first.token;
    this.tokenIdentity = first.identity;
    this.showPreview = false;
    await this.joinRoom(this.appointment);
  }

  private failedStart(): void {
    this.deps.openMessage(VISIT_NOT_STARTED_TEXT);
    this.endCall();
  }

  /**
   * Does nothing without an appointment id, because the id is also the room's name.
   */
  async joinRoom(appointment: Record<string, unknown> | undefined): Promise<void> {
    if (!appointment || !idOf(appointment._id)) return;
    const options = buildConstrains(idOf(appointment._id), this.isApp);
    // From here the device runs the call, so no room is kept in this controller.
    if (this.isApp && this.deps.root.DeviceType === "ios") {
      this.deps.device.keepAwake();
      this.deps.device.nativeCall(options);
      return;
    }
    if (this.isApp && this.deps.root.DeviceType === "android") {
      // Undone by allowSleep in endCall, which a refused permission reaches as well.
      this.deps.device.keepAwake();
      this.expandScreen();
      let granted: boolean;
      try {
        // The microphone is asked for after the camera was granted. An error while asking counts
        // as a refusal.
        granted = (await this.deps.device.requestPermission("camera")) && (await this.deps.device.requestPermission("microphone"));
      } catch {
        granted = false;
      }
      if (!granted) {
        // A visit without camera or microphone cannot go on: tell and end it.
        this.failedStart();
        return;
      }
    }
    await this.tryConnectTwilio(options);
  }

  async tryConnectTwilio(options: VisitConnectOptions): Promise<void> {
    this.connecting = true;
    let room: VisitRoom;
    try {
      room = await this.deps.rooms.connect(this.token ?? "", options);
    } catch (e) {
      this.connecting = false;
      // Cleared before the call is ended, so endCall sends no stop request for a call that was
      // never reported.
      this.isCalling = false;
      if (this.deps.root.endVideoCall) this.deps.root.endVideoCall();
      else this.endCall();
      // Two codes have a text of their own; with any other the visit ends without a message from
      // here.
      const code = (e as { code?: unknown })?.code;
      if (code === 8) this.deps.openMessage(CAMERA_UNUSABLE_TEXT);
      else if (code === 0) this.deps.openMessage(CAMERA_NOT_ALLOWED_TEXT);
      return;
    }
    this.connecting = false;
    // The user hung up while the connection was pending. endCall had no room to leave at that
    // time, so the late one is left here; otherwise this end would stay in it.
    if (this.ended) {
      room.disconnect();
      return;
    }
    if (!this.isPatient) {
      this.isCalling = true;
      // Not awaited, so a slow or failed report does not hold up the picture.
      this.deps.api.call("v3CallVideoConference", { appointmentId: this.appointmentId }, this.post()).catch(this.ignore("v3CallVideoConference"));
    }
    this.activeRoom = room;
    // Must come after isCalling was set: a patient already in the room clears it again in
    // followRoom, whereas the reverse order would leave it true.
    this.followRoom(room);
  }

  /** Shows the own camera, and each other party's camera or shared screen in its area. */
  private followRoom(room: VisitRoom): void {
    const local = room.localParticipant;
    if (local && this.areas.local) {
      for (const pub of local.tracks.values()) if (pub.track?.kind === "video" && pub.track.name !== "screen") this.areas.local.appendChild(pub.track.attach());
    }
    // Used for parties already present and for those who come later. A publication without a track
    // yet is passed over and shown when its subscription arrives.
    const join = (p: VisitParticipant) => {
      // The patient has joined: the call no longer rings.
      this.isCalling = false;
      for (const pub of p.tracks.values()) if (pub.track) this.showRemote(pub.track);
      p.on("trackSubscribed", (t) => this.showRemote(t));
      p.on("trackUnsubscribed", (t) => this.detachTracks([t]));
    };
    room.participants.forEach(join);
    room.on("participantConnected", join);
    room.on("participantDisconnected", (p) => this.detachTracks([...p.tracks.values()].map((x) => x.track).filter((t): t is VisitTrack => !!t)));
  }

  private showRemote(track: VisitTrack): void {
    // The name is what tells a shared screen from a camera, since both are of kind "video".
    const screen = track.kind === "video" && track.name === "screen";
    const area = screen ? this.areas.remoteSharing : this.areas.remote;
    if (!area) return;
    this.attachTracks([track], area);
    const d = track.dimensions;
    // Sizes may not be known yet; the last known one then stays and fitExpanded works with that.
    if (track.kind === "video" && d?.width && d.height) {
      if (screen) this.remoteShareScreenDimension = { width: d.width, height: d.height };
      else this.remoteDimension = { width: d.width, height: d.height };
    }
    if (screen) {
      this.isReceivingShareScreen = true;
      this.modeVideo = "share";
    }
    if (this.isExpand) this.fitExpanded();
  }

  attachParticipantTracks(participant: VisitParticipant, container: HTMLElement): void {
    this.attachTracks([...participant.tracks.values()].map((p) => p.track).filter((t): t is VisitTrack => !!t), container);
  }

  private attachTracks(tracks: VisitTrack[], container: HTMLElement): void {
    for (const t of tracks) container.appendChild(t.attach());
  }

  detachTracks(tracks: VisitTrack[]): void {
    for (const t of tracks) for (const el of t.detach()) el.remove();
    // Looks at the sharing area after the current event. If no video is left there, the view
    // returns to the camera; if another share has arrived meanwhile, it stays in share mode.
    this.deps.later(() => {
      const sharing = this.areas.remoteSharing;
      if (sharing && !sharing.querySelector("video")) {
        this.modeVideo = "video";
        this.isReceivingShareScreen = false;
      }
    });
  }

  /** A share change pushed by the server, taken only when it names this visit's two parties. */
  onShareMessage(notice: SocketNotice | undefined): void {
    try {
      const param = notice?.messageInfo?.param;
      if (!param) return;
      const publisher = idOf(param.Publisher);
      const observer = idOf(param.Observer);
      // Both ids must belong to this visit and differ from each other, or the notice is ignored.
      if (!this.isParty(publisher) || !this.isParty(observer) || publisher === observer) return;
      // Compared strictly, so a value such as "yes" or 1 changes nothing.
      if (param.ShareScreen === true) {
        this.isShowShareScreen = false;
        this.isScreenSharing = true;
        this.publisher = publisher;
        this.observer = observer;
      } else if (param.ShareScreen === false) {
        this.isShowShareScreen = true;
        this.isScreenSharing = null;
        // When the stopped share is this end's own, its capture is unpublished and stopped too.
        if (this.publisher === publisher && this.shareScreenTrack) this.dropShareTrack();
      }
    } catch (e) {
      this.ignore("video-call-sharing")(e);
    }
  }

  /** The visit's two parties: the signed-in user and the other one (the caller, or the attendee). */
  private isParty(id: string): boolean {
    // Needed because a missing attendee or booker also turns into "", which an empty id would
    // match.
    if (!id) return false;
    const a = this.appointment ?? {};
    const attendee = idOf((a.Attendee as { _id?: unknown } | undefined)?._id ?? a.Attendee);
    const booker = idOf((a.Booker as { _id?: unknown } | undefined)?._id ?? a.Booker);
    return id === this.deps.root.userId || id === this.deps.root.providerCallerVideo || id === attendee || id === booker;
  }

  /** Unpublishes and stops this end's screen capture; without a room the call ends. */
  private dropShareTrack(): boolean {
    const track = this.shareScreenTrack;
    const local = this.activeRoom?.localParticipant;
    if (!track) return false;
    if (this.activeRoom && local) {
      local.unpublishTrack(track);
      track.stop();
      // Clearing it lets a new share start, as shareScreenClick refuses while a track is held.
      this.shareScreenTrack = undefined;
      return true;
    }
    this.shareScreenTrack = undefined;
    this.endCall();
    this.activeRoom = undefined;
    return false;
  }

  /** Starts sharing this end's screen; the server tells both ends. */
  async shareScreenClick(): Promise<void> {
    const local = this.activeRoom?.localParticipant;
    // One share at a time from this end, and just while the control is offered.
    if (!local || this.shareScreenTrack || !this.shareOffered) return;
    let track: VisitTrack;
    try {
      track = await this.deps.rooms.createScreenTrack();
    } catch (e) {
      // The user closed the picker, or the browser cannot capture.
      this.ignore("screen capture")(e);
      return;
    }
    // The call may have ended while the picker was open. The new capture is then stopped at once,
    // as endCall could not know of it.
    if (!this.activeRoom) {
      track.stop();
      return;
    }
    // Stored before publishing, so a second click is refused and endCall can stop the capture even
    // if publishing is still under way.
    this.shareScreenTrack = track;
    await local.publishTrack(track);
    // Marks this end as the sharer, which unShareScreenClick checks to choose its branch.
    this.publisher = this.deps.root.userId;
    this.deps.api.call("v4StartVideoConferenceSharing", { appointmentId: this.appointmentId }, this.post()).catch(this.ignore("v4StartVideoConferenceSharing"));
  }

  /**
   * Serves both ends. The sharer drops its own track; the watcher just resets its state and names
   * itself as observer. Both then ask the server to stop.
   */
  unShareScreenClick(): void {
    const me = this.deps.root.userId;
    if (this.shareScreenTrack && this.publisher === me) {
      // Without a room dropShareTrack ends the whole call, so no request to stop the share
      // follows.
      if (!this.activeRoom?.localParticipant) {
        this.dropShareTrack();
        return;
      }
      this.dropShareTrack();
      this.isShowShareScreen = true;
      this.isScreenSharing = null;
    } else {
      this.isShowShareScreen = true;
      this.isScreenSharing = null;
      // A publisher already known from a notice is kept; the calling provider fills in when there
      // is none.
      this.publisher ??= this.deps.root.providerCallerVideo;
      this.observer = me;
    }
    this.deps.api
      .call("v4StopVideoConferenceSharing", { appointmentId: this.appointmentId, publisher: this.publisher ?? "", observer: this.observer ?? "" }, this.post())
      .catch(this.ignore("v4StopVideoConferenceSharing"));
  }

  /**
   * Leaves out the shared screen, so switching the camera off does not blank a running share.
   * Without a room the list is empty.
   */
  private localTracks(kind: string): VisitTrack[] {
    const out: VisitTrack[] = [];
    for (const pub of this.activeRoom?.localParticipant?.tracks.values() ?? []) if (pub.track?.kind === kind && pub.track.name !== "screen") out.push(pub.track);
    return out;
  }

  toggleMute(): void {
    for (const t of this.localTracks("audio")) {
      if (t.isEnabled) t.disable();
      else t.enable();
    }
    this.isMute = !this.isMute;
  }

  toggleCamera(): void {
    for (const t of this.localTracks("video")) {
      if (t.isEnabled) t.disable();
      else t.enable();
    }
    this.isCameraOff = !this.isCameraOff;
  }

  async switchCamera(): Promise<void> {
    if (!this.isApp) return;
    const track = this.localTracks("video")[0];
    if (!track) return;
    try {
      // The first switch asks for the rear camera, the next for the front one. The flag flips
      // after the restart succeeded, so it keeps matching the camera in use.
      await track.restart({ facingMode: this.isSwitched ? "user" : "environment" });
      this.isSwitched = !this.isSwitched;
    } catch (e) {
      this.deps.alert(e instanceof Error ? e.message : String(e));
    }
  }

  minimizeScreen(): void {
    this.isCanShare = true;
    // While a share runs the control stays hidden; otherwise a second share could be offered on
    // top of it.
    if (!this.isScreenSharing) this.isShowShareScreen = true;
    this.isExpand = false;
  }

  expandScreen(): void {
    this.isCanShare = true;
    if (!this.isScreenSharing) this.isShowShareScreen = true;
    this.isExpand = true;
    this.fitExpanded();
  }

  /** The frame's width and the picture's offset for the page now (the shared screen's while one is shown). */
  fitExpanded(): void {
    // Reads the size of what is being shown now, so it has to run again when that changes;
    // showRemote does this while expanded.
    const picture = this.isReceivingShareScreen ? this.remoteShareScreenDimension : this.remoteDimension;
    if (!picture?.width || !picture.height) {
      this.frameWidth = "100%";
      this.pictureTop = "0px";
      return;
    }
    const fit = fitPicture(this.deps.pageSize(), picture);
    this.frameWidth = `${fit.width}px`;
    this.pictureTop = `${fit.top}px`;
  }

  /**
   * Opens the note in its own window and leaves the call running.
   */
  goToTreatmentNote(): void {
    if (this.minimisesForNote) this.minimizeScreen();
    this.deps.clearGlobalSearch();
    const a = this.appointment ?? {};
    const attendee = idOf((a.Attendee as { _id?: unknown } | undefined)?._id);
    const note = idOf((a.TreatmentNote as { _id?: unknown } | undefined)?._id ?? a.TreatmentNote);
    this.deps.openPath(`/patient_treatment/${attendee}/${note}`);
  }

  async endCallClick(): Promise<void> {
    if (this.isPatient) {
      if (await this.deps.confirm(PATIENT_END_TEXT)) this.endCall();
      return;
    }
    const result = await this.deps.hangupPopup({ textMessage: PROVIDER_END_TEXT, typeMessage: "userEnd" });
    // A dismissed popup gives undefined and keeps the call, just like "no".
    if (result === "ok") this.endCall();
  }

  /**
   * Can be called more than once: after the first run there is no room left and isCalling is
   * false, so no second stop request goes out.
   */
  endCall(): void {
    // Comes first so that a connection still pending finds it and leaves its room.
    this.ended = true;
    this.deps.device.allowSleep();
    const room = this.activeRoom;
    if (room) {
      // An error while leaving is logged, and the state below is still reset, so the overlay
      // closes all the same.
      try {
        for (const pub of room.localParticipant?.tracks.values() ?? []) if (pub.track) for (const el of pub.track.detach()) el.remove();
        this.shareScreenTrack?.stop();
        room.disconnect();
      } catch (e) {
        this.ignore("disconnect")(e);
      }
    }
    this.activeRoom = undefined;
    this.shareScreenTrack = undefined;
    this.deps.root.callVideo = false;
    // Tested before isCalling is cleared below. Once the patient has joined it is already false,
    // and no stop request is sent.
    if (!this.isPatient && this.isCalling) {
      this.deps.api.call("v4StopCallingVideoConference", { appointmentId: this.appointmentId }, this.post(false)).catch(this.ignore("v4StopCallingVideoConference"));
    }
    this.isCalling = false;
  }
}
