/*
 * Joins visit rooms and makes screen-capture tracks, once through the service's browser SDK and
 * once without any service. The SDK client fetches the script through the shared loader on each
 * use and turns every failure to connect into a VisitConnectError with a numeric code. The fake
 * builds its room from the browser's own devices: each captured track is published on the local
 * participant, and leaving the room stops those still published.
 */
import { loadRoomSdk } from "./web-video-room";
import {
  cameraFailureCode,
  MediaVisitTrack,
  VisitConnectError,
  type VisitConnectOptions,
  type VisitLocalParticipant,
  type VisitParticipant,
  type VisitRoom,
  type VisitRoomClient,
  type VisitTrack,
  type VisitTrackPublication,
} from "./visit-room";

interface Sdk {
  connect(token: string, options: VisitConnectOptions): Promise<VisitRoom>;
  LocalVideoTrack: new (track: MediaStreamTrack, options: { name: string }) => VisitTrack;
}

/** The visit room over the video-room service's browser SDK, whose rooms and tracks have the shapes the screen uses. */
export class WebVisitRoomClient implements VisitRoomClient {
  constructor(
    private readonly scriptUrl: string | undefined,
    private readonly win: Window = globalThis.window,
  ) {}

  async connect(token: string, options: VisitConnectOptions): Promise<VisitRoom> {
    let sdk: Sdk;
    try {
      sdk = await loadRoomSdk<Sdk>(this.win, this.scriptUrl);
    } catch (e) {
      // A script that did not load gets -1, which keeps it apart from the camera codes 0 and 8.
      throw new VisitConnectError(-1, e instanceof Error ? e.message : undefined);
    }
    try {
      return await sdk.connect(token, options);
    } catch (e) {
      // A refused camera (NotAllowedError) becomes 0, an SDK error with a numeric code keeps that
      // code, and anything else becomes 8.
      throw new VisitConnectError(cameraFailureCode(e), e instanceof Error ? e.message : undefined);
    }
  }

  async createScreenTrack(): Promise<VisitTrack> {
    // Failures here reach the caller unwrapped, unlike those of connect. After a successful
    // connect the loader's promise is already settled, so this wait barely delays the capture
    // prompt, which browsers tie to a recent user gesture.
    const sdk = await loadRoomSdk<Sdk>(this.win, this.scriptUrl);
    const stream = await this.win.navigator.mediaDevices.getDisplayMedia({ video: true });
    return new sdk.LocalVideoTrack(stream.getVideoTracks()[0], { name: "screen" });
  }
}

class FakeParticipant implements VisitLocalParticipant {
  readonly tracks = new Map<string, VisitTrackPublication>();
  private readonly listeners: Array<[string, (t: VisitTrack) => void]> = [];

  constructor(readonly identity: string) {}

  on(event: "trackSubscribed" | "trackUnsubscribed", listener: (track: VisitTrack) => void): void {
    this.listeners.push([event, listener]);
  }

  async publishTrack(track: VisitTrack): Promise<unknown> {
    // Keyed by name, so a second track of the same name replaces the first. Camera and microphone
    // are named by their kind, "video" and "audio", so a track named "screen" sits beside them.
    this.tracks.set(track.name, { track });
    return { track };
  }

  unpublishTrack(track: VisitTrack): void {
    this.tracks.delete(track.name);
  }
}

class FakeRoom implements VisitRoom {
  readonly participants = new Map<string, VisitParticipant>();
  disconnected = false;

  constructor(
    readonly name: string,
    readonly localParticipant: FakeParticipant,
    private readonly log: string[],
  ) {}

  on(): void {
    // No other party joins a room of the fake.
  }

  disconnect(): void {
    this.disconnected = true;
    this.log.push(`disconnect ${this.name}`);
    // Only tracks still in the map are stopped; one that was unpublished earlier has to be stopped
    // by whoever took it off.
    for (const p of this.localParticipant.tracks.values()) p.track?.stop();
  }
}

/**
 * A visit room without the service: the own camera and microphone (Chromium's fake devices in
 * browser tests), a screen capture drawn on a canvas, no other party; a camera the browser refuses
 * fails the connection with the service's code.
 */
export class FakeVisitRoomClient implements VisitRoomClient {
  readonly log: string[] = [];
  room: FakeRoom | undefined;

  constructor(
    private readonly devices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
    private readonly doc: () => Document | undefined = () => globalThis.document,
  ) {}

  async connect(token: string, options: VisitConnectOptions): Promise<VisitRoom> {
    this.log.push(`connect ${options.name}`);
    if (!token) throw new VisitConnectError(-1, "no token");
    let stream: MediaStream | undefined;
    try {
      // A requested facingMode is reduced to plain true here. Without media devices the stream is
      // undefined and the room is joined with no tracks.
      stream = await this.devices()?.getUserMedia({ video: options.video === false ? false : true, audio: true });
    } catch (e) {
      throw new VisitConnectError(cameraFailureCode(e));
    }
    const me = new FakeParticipant(token);
    for (const t of stream?.getTracks() ?? []) await me.publishTrack(new MediaVisitTrack(t, t.kind, this.devices, this.doc));
    this.room = new FakeRoom(options.name, me, this.log);
    return this.room;
  }

  async createScreenTrack(): Promise<VisitTrack> {
    const canvas = this.doc()?.createElement("canvas");
    // Captures at most 5 frames a second. A missing document, canvas or captureStream gives
    // undefined all the way down and ends in the error below.
    const stream = (canvas as (HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream }) | undefined)?.captureStream?.(5);
    const track = stream?.getVideoTracks()[0];
    if (!track) throw new Error("no screen to capture");
    this.log.push("screen");
    return new MediaVisitTrack(track, "screen", this.devices, this.doc);
  }
}
