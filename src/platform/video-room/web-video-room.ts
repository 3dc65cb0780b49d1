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
  private sdk: Promise<Sdk> | undefined;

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
    this.sdk ??= new Promise<Sdk>((resolve, reject) => {
      const url = this.scriptUrl;
      if (!url || !/^https:\/\//.test(url)) {
        reject(new Error("the deployment names no video-room client"));
        return;
      }
      const script = this.win.document.createElement("script");
      script.src = url;
      script.async = true;
      script.onload = () => {
        const sdk = (this.win as unknown as { Twilio?: { Video?: Sdk } }).Twilio?.Video;
        if (sdk) resolve(sdk);
        else reject(new Error("the video-room client did not load"));
      };
      script.onerror = () => reject(new Error("the video-room client did not load"));
      this.win.document.head.appendChild(script);
    });
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }

  async joinDefaultRoom(roomName: string): Promise<void> {
    const token = this.token;
    if (!token) throw new Error("no room token");
    this.joinedRoom = roomName;
    const stream = await this.preview.start(this.localArea, this.win.navigator.mediaDevices);
    const sdk = await this.loadSdk();
    if (this.joinedRoom !== roomName) return;
    const room = await sdk.connect(token.token, { name: roomName, tracks: stream?.getTracks() });
    if (this.joinedRoom !== roomName) {
      room.disconnect();
      return;
    }
    this.room = room;
    const show = (p: SdkParticipant): void => {
      for (const pub of p.tracks.values()) if (pub.track) this.remoteArea?.appendChild(pub.track.attach());
      p.on("trackSubscribed", (t) => this.remoteArea?.appendChild(t.attach()));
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
