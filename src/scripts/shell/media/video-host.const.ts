import type { Environment } from "../../core/server/environment";

/** Where exercise videos live; a deployment may name other addresses. */
export const VIDEO_HOST_DEFAULTS = Object.freeze({
  vimeoApiUrl: "https://api.vimeo.com",
  /** The origin of the host's public video pages: an uploaded video's page is it, "/" and the id. */
  vimeoPageUrl: "https://vimeo.com",
  vimeoPlayerUrl: "https://player.vimeo.com/video/",
  youtubePlayerUrl: "https://www.youtube.com/embed/",
});

export type VideoHostSettings = { -readonly [K in keyof typeof VIDEO_HOST_DEFAULTS]: string };

function https(value: unknown, fallback: string): string {
  return typeof value === "string" && /^https?:\/\//i.test(value) ? value : fallback;
}

export function videoHostSettings(env: Partial<Environment> | undefined): VideoHostSettings {
  return {
    vimeoApiUrl: https(env?.vimeoApiUrl, VIDEO_HOST_DEFAULTS.vimeoApiUrl).replace(/\/+$/, ""),
    vimeoPageUrl: https(env?.vimeoPageUrl, VIDEO_HOST_DEFAULTS.vimeoPageUrl).replace(/\/+$/, ""),
    vimeoPlayerUrl: https(env?.vimeoPlayerUrl, VIDEO_HOST_DEFAULTS.vimeoPlayerUrl),
    youtubePlayerUrl: https(env?.youtubePlayerUrl, VIDEO_HOST_DEFAULTS.youtubePlayerUrl),
  };
}
