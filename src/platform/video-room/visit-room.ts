/**
 * The video visit's room on the video-room service: connect by token and room name, the local
 * participant's published tracks (enable, disable, restart with another camera, unpublish, stop),
 * the other party's tracks, screen capture, and tracks shown as media elements.
 *
 * Versions: `WebVisitRoomClient` (the service's browser SDK) and `FakeVisitRoomClient`
 * (tests and local runs: the own camera, no service, no other party's media).
 */

export interface VisitTrack {
  readonly kind: "audio" | "video" | string;
  /** "screen" for a screen capture. */
  readonly name: string;
  readonly isEnabled: boolean;
  readonly dimensions?: { width: number | null; height: number | null };
  enable(): void;
  disable(): void;
  restart(constraints: { facingMode: "user" | "environment" }): Promise<void>;
  stop(): void;
  /** A media element showing the track; the caller places it. */
  attach(): HTMLMediaElement;
  /** The media elements it showed, taken off the track. */
  detach(): HTMLMediaElement[];
}

export interface VisitTrackPublication {
  readonly track: VisitTrack | null;
}

export interface VisitParticipant {
  readonly identity: string;
  readonly tracks: Map<string, VisitTrackPublication>;
  on(event: "trackSubscribed" | "trackUnsubscribed", listener: (track: VisitTrack) => void): void;
}

export interface VisitLocalParticipant extends VisitParticipant {
  publishTrack(track: VisitTrack): Promise<unknown>;
  unpublishTrack(track: VisitTrack): void;
}

export interface VisitRoom {
  readonly name: string;
  readonly localParticipant: VisitLocalParticipant | undefined;
  readonly participants: Map<string, VisitParticipant>;
  on(event: "participantConnected" | "participantDisconnected", listener: (p: VisitParticipant) => void): void;
  disconnect(): void;
}

/** The connect options of the visit screen, as the service takes them. */
export interface VisitConnectOptions {
  name: string;
  dominantSpeaker: boolean;
  audio: { workaroundWebKitBug180748: boolean };
  video: boolean | { facingMode: "user" | "environment" };
  preferredVideoCodecs: "auto" | Array<string | { codec: string; simulcast?: boolean }>;
  bandwidthProfile: {
    video: {
      mode: string;
      dominantSpeakerPriority: string;
      renderDimensions: { high: { width: number; height: number }; standard: { width: number; height: number } };
      maxSubscriptionBitrate?: number;
    };
  };
}

/** A connection that failed, with the service's numeric code (0: camera not allowed, 8: camera unusable). */
export class VisitConnectError extends Error {
  constructor(
    readonly code: number,
    message = "the visit room could not be joined",
  ) {
    super(message);
    this.name = "VisitConnectError";
  }
}

export const CAMERA_NOT_ALLOWED = 0;
export const CAMERA_UNUSABLE = 8;

/** The code of a camera failure, by the browser's error name. */
export function cameraFailureCode(e: unknown): number {
  const name = e instanceof Error || (typeof e === "object" && e !== null) ? String((e as { name?: unknown }).name ?? "") : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError") return CAMERA_NOT_ALLOWED;
  if (typeof (e as { code?: unknown })?.code === "number" && !(e instanceof DOMException)) return (e as { code: number }).code;
  return CAMERA_UNUSABLE;
}

export interface VisitRoomClient {
  /** Joins the room; rejects with a `VisitConnectError`. */
  connect(token: string, options: VisitConnectOptions): Promise<VisitRoom>;
  /** A screen-capture track, once the user picked what to share. */
  createScreenTrack(): Promise<VisitTrack>;
}

/** A track over a browser media track: what both versions need of one. */
export class MediaVisitTrack implements VisitTrack {
  private readonly elements = new Set<HTMLMediaElement>();

  constructor(
    private media: MediaStreamTrack,
    readonly name: string,
    private readonly devices: () => MediaDevices | undefined,
    private readonly doc: () => Document | undefined = () => globalThis.document,
  ) {}

  get kind(): string {
    return this.media.kind;
  }

  get isEnabled(): boolean {
    return this.media.enabled;
  }

  get dimensions(): { width: number | null; height: number | null } {
    const s = this.media.getSettings?.() ?? {};
    return { width: s.width ?? null, height: s.height ?? null };
  }

  enable(): void {
    this.media.enabled = true;
  }

  disable(): void {
    this.media.enabled = false;
  }

  async restart(constraints: { facingMode: "user" | "environment" }): Promise<void> {
    const stream = await this.devices()?.getUserMedia({ video: { facingMode: constraints.facingMode } });
    const next = stream?.getVideoTracks()[0];
    if (!next) throw new Error("no camera");
    this.media.stop();
    this.media = next;
    for (const el of this.elements) el.srcObject = new MediaStream([next]);
  }

  stop(): void {
    this.media.stop();
  }

  attach(): HTMLMediaElement {
    const doc = this.doc();
    if (!doc) throw new Error("no page");
    const el = doc.createElement(this.kind === "audio" ? "audio" : "video");
    el.autoplay = true;
    el.muted = true;
    el.setAttribute("playsinline", "");
    el.dataset.track = this.name;
    el.srcObject = new MediaStream([this.media]);
    this.elements.add(el);
    return el;
  }

  detach(): HTMLMediaElement[] {
    const list = [...this.elements];
    for (const el of list) el.srcObject = null;
    this.elements.clear();
    return list;
  }
}
