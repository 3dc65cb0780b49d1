import type { Environment } from "../../core/server/environment";
import { videoHostSettings, type VideoHostSettings } from "./video-host.const";

export type VideoHost = "vimeo" | "youtube";

/** Video ids as the hosts make them: Vimeo's are numbers, YouTube's eleven URL-safe characters. */
const ID_FORM: Record<VideoHost, RegExp> = {
  vimeo: /^\d{1,20}$/,
  youtube: /^[A-Za-z0-9_-]{11}$/,
};

const YOUTUBE_PLAYER_PARAMS = "controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1";

const FRAME_ID: Record<VideoHost, string> = { vimeo: "vimeoEmbed", youtube: "youtubeIframe" };

export function isWellFormedVideoId(host: VideoHost, id: string | null | undefined): id is string {
  return typeof id === "string" && ID_FORM[host].test(id);
}

/** The embedded player's address for the id, the id only ever as an encoded path segment; none for a malformed id. */
export function playerAddress(host: VideoHost, id: string | null | undefined, settings: VideoHostSettings): string | undefined {
  if (!isWellFormedVideoId(host, id)) return undefined;
  const segment = encodeURIComponent(id);
  if (host === "vimeo") return `${settings.vimeoPlayerUrl}${segment}`;
  return `${settings.youtubePlayerUrl}${segment}?${YOUTUBE_PLAYER_PARAMS}`;
}

/**
 * Fills the player area with the host's embedded player for the page's `id`. The frame is built
 * as an element whose source is set; nothing else is added, and nothing at all for a malformed id.
 */
export function showVideoPlayer(host: VideoHost, doc: Document, search: string, env?: Partial<Environment>): HTMLIFrameElement | undefined {
  const id = new URLSearchParams(search).get("id");
  const address = playerAddress(host, id, videoHostSettings(env));
  const area = doc.getElementById("player") ?? doc.body;
  if (!address) {
    console.warn("video player: the page's video id is not one the host makes");
    return undefined;
  }
  const frame = doc.createElement("iframe");
  frame.id = FRAME_ID[host];
  frame.src = address;
  frame.setAttribute("allowfullscreen", "");
  frame.setAttribute("allow", "autoplay; fullscreen; picture-in-picture");
  frame.setAttribute("frameborder", "0");
  frame.title = host === "vimeo" ? "Vimeo Player" : "Youtube Player";
  area.replaceChildren(frame);
  return frame;
}

/** Runs the page once it has loaded. */
export function startVideoPlayerPage(host: VideoHost, win: Window & { Environment?: Partial<Environment> }): void {
  const run = (): void => void showVideoPlayer(host, win.document, win.location.search, win.Environment);
  if (win.document.readyState === "complete") run();
  else win.addEventListener("load", run, { once: true });
}
