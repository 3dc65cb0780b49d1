/*
 * Runs a chat call over the video-room service's SDK and holds the script loader that the visit
 * room client uses too. Callers run init first, since joining without a token throws; joining then
 * starts the own camera, loads the SDK, connects and shows the partner's tracks. joinedRoom names
 * the room wanted now and is checked again after the slow steps, so that a disconnect in between
 * stops the join.
 */
import { LocalPreview, type RoomToken, type VideoRoomClient } from "./video-room";

/** What this client uses of the video-room service's browser SDK. */
interface SdkTrack {
  kind: string;
  attach(): HTMLElement;
  detach(): HTMLElement[];
}
interface SdkParticipant {
  on(event: "trackSubscribed", listener: (track: SdkTrack) => void): void;
  on(event: "trackUnsubscribed", listener: (track: SdkTrack) => void): void;
  tracks: Map<string, { track?: SdkTrack | null }>;
}
interface SdkRoom {
  participants: Map<string, SdkParticipant>;
  on(event: "participantConnected", listener: (p: SdkParticipant) => void): void;
  disconnect(): void;
}
interface Sdk {
  connect(token: string, options: { name: string; tracks?: MediaStreamTrack[] }): Promise<SdkRoom>;
}

/**
 * Holds the promise rather than the loaded SDK, so callers that arrive while the script is still
 * loading share one script element.
 */
const loading = new WeakMap<Window, Promise<unknown>>();

/** The video-room service's browser SDK, loaded once per page from the deployment's https address. */
export function loadRoomSdk<T>(win: Window, scriptUrl: string | undefined): Promise<T> {
  let sdk = loading.get(win) as Promise<T> | undefined;
  if (sdk) return sdk;
  sdk = new Promise<T>((resolve, reject) => {
    if (!scriptUrl || !/^https:\/\//.test(scriptUrl)) {
      reject(new Error("the deployment names no video-room client"));
      return;
    }
    const script = win.document.createElement("script");
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const found = (win as unknown as { Twilio?: { Video?: T } }).Twilio?.Video;
      if (found) resolve(found);
      else reject(new Error("the video-room client did not load"));
    };
    script.onerror = () => reject(new Error("the video-room client did not load"));
    win.document.head.appendChild(script);
  });
  loading.set(win, sdk);
  // A failed load is forgotten, so the next call tries again with a new script element. The
  // handler runs after the line above even when the promise was rejected at once, as for an
  // address that is not https.
  sdk.catch(() => loading.delete(win));
  return sdk;
}

/**
 * The call client of the web app over the video-room service's browser SDK, which the page loads
 * from the deployment's address when the first call joins.
 */
export class WebVideoRoom implements VideoRoomClient {
  joinedRoom: string | undefined;
  private token: RoomToken | undefined;
  private localArea: HTMLElement | null | undefined;
  private remoteArea: HTMLElement | null | undefined;
  private room: SdkRoom | undefined;
  private readonly preview = new LocalPreview();

  constructor(
    private readonly scriptUrl: string | undefined,
    private readonly win: Window = globalThis.window,
  ) {}

  init(reply: RoomToken, _identity: string, localArea: HTMLElement | null | undefined, remoteArea: HTMLElement | null | undefined): void {
    this.token = reply;
    this.localArea = localArea;
    this.remoteArea = remoteArea;
  }

  private loadSdk(): Promise<Sdk> {
    return loadRoomSdk<Sdk>(this.win, this.scriptUrl);
  }

  async joinDefaultRoom(roomName: string): Promise<void> {
    const token = this.token;
    if (!token) throw new Error("no room token");
    // Set before the first wait, so that disconnect can cancel a join under way by clearing it.
    this.joinedRoom = roomName;
    const stream = await this.preview.start(this.localArea, this.win.navigator.mediaDevices);
    const sdk = await this.loadSdk();
    if (this.joinedRoom !== roomName) return;
    const room = await sdk.connect(token.token, { name: roomName, tracks: stream?.getTracks() });
    // The room may have been given up while connect was pending. The connection exists by now, so
    // it has to be closed here; this.room was never set and disconnect could not reach it.
    if (this.joinedRoom !== roomName) {
      room.disconnect();
      return;
    }
    this.room = room;
    // Used for those already in the room and for those who come later. Tracks already there are
    // attached at once, later ones as they are subscribed.
    const show = (p: SdkParticipant): void => {
      for (const pub of p.tracks.values()) if (pub.track) this.remoteArea?.appendChild(pub.track.attach());
      p.on("trackSubscribed", (t) => this.remoteArea?.appendChild(t.attach()));
      // Detaching hands back the elements that attach made, and they still have to be taken out of
      // the page.
      p.on("trackUnsubscribed", (t) => t.detach().forEach((el) => el.remove()));
    };
    room.participants.forEach(show);
    room.on("participantConnected", show);
  }

  disconnect(): void {
    this.joinedRoom = undefined;
    this.room?.disconnect();
    this.room = undefined;
    this.preview.stop(this.localArea);
    this.remoteArea?.replaceChildren();
  }
}
