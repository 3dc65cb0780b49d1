import { LocalPreview, type RoomToken, type VideoRoomClient } from "./video-room";

/**
 * A call client without the video-room service: the own camera shows (Chromium's fake camera in
 * browser tests), the partner's area names the room joined, and every call is written down.
 */
export class FakeVideoRoom implements VideoRoomClient {
  readonly log: string[] = [];
  joinedRoom: string | undefined;
  token: RoomToken | undefined;
  private localArea: HTMLElement | null | undefined;
  private remoteArea: HTMLElement | null | undefined;
  private readonly preview = new LocalPreview();

  constructor(private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices) {}

  init(reply: RoomToken, identity: string, localArea: HTMLElement | null | undefined, remoteArea: HTMLElement | null | undefined): void {
    this.token = reply;
    this.localArea = localArea;
    this.remoteArea = remoteArea;
    this.log.push(`init ${identity}`);
  }

  async joinDefaultRoom(roomName: string): Promise<void> {
    this.log.push(`join ${roomName}`);
    this.joinedRoom = roomName;
    if (this.remoteArea) {
      const label = this.remoteArea.ownerDocument.createElement("span");
      label.dataset.testid = "call-room";
      label.textContent = roomName;
      this.remoteArea.replaceChildren(label);
    }
    try {
      await this.preview.start(this.localArea, this.media());
    } catch (e) {
      // The room counts as joined without a camera, as the service's would with audio only.
      console.warn("camera", e instanceof Error ? e.name : "");
    }
    if (this.joinedRoom !== roomName) this.preview.stop(this.localArea);
  }

  get cameraLive(): boolean {
    return this.preview.live;
  }

  disconnect(): void {
    this.log.push("disconnect");
    this.joinedRoom = undefined;
    this.preview.stop(this.localArea);
    this.remoteArea?.replaceChildren();
  }
}
