/**
 * The web call client of chat calls: joins a room of the video-room service with a token the
 * server issued, shows the own camera in one area and the partner's video in another.
 *
 * Versions: `WebVideoRoom` (the service's browser SDK, loaded from the deployment's
 * `videoRoomScriptUrl`) and `FakeVideoRoom` (tests and local runs: the own camera only, no service).
 */

/** The server's room token reply. */
export interface RoomToken {
  identity: string;
  token: string;
}

export interface VideoRoomClient {
  /** Prepares the client with the token and the two areas of the screen. */
  init(reply: RoomToken, identity: string, localArea: HTMLElement | null | undefined, remoteArea: HTMLElement | null | undefined): void;
  /** Joins the room; settles once joined, rejects when it cannot be. */
  joinDefaultRoom(roomName: string): Promise<void>;
  /** Leaves the room and stops the own camera and microphone at once. */
  disconnect(): void;
  /** The room joined now, if any. */
  readonly joinedRoom: string | undefined;
}

/** The own camera and microphone in a preview area; what both versions share. */
export class LocalPreview {
  private stream: MediaStream | undefined;

  async start(area: HTMLElement | null | undefined, media: MediaDevices | undefined): Promise<MediaStream | undefined> {
    if (!media?.getUserMedia) return undefined;
    const stream = await media.getUserMedia({ video: true, audio: true });
    this.stream = stream;
    if (area) {
      const video = area.ownerDocument.createElement("video");
      video.muted = true;
      video.autoplay = true;
      video.setAttribute("playsinline", "");
      video.dataset.testid = "call-local-video";
      video.srcObject = stream;
      area.replaceChildren(video);
    }
    return stream;
  }

  /** Whether a camera track still runs. */
  get live(): boolean {
    return !!this.stream?.getTracks().some((t) => t.readyState === "live");
  }

  stop(area: HTMLElement | null | undefined): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    area?.replaceChildren();
  }
}
