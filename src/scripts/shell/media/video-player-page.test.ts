// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isWellFormedVideoId, playerAddress, showVideoPlayer } from "./video-player-page";
import { VIDEO_HOST_DEFAULTS, videoHostSettings } from "./video-host.const";

/**
 * Without an environment every address falls back to its default.
 */
const settings = videoHostSettings(undefined);

// The tests share one jsdom document and one console, so the body and the silenced `console.warn`
// are put back after each.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("video player pages", () => {
  // Vimeo ids are 1 to 20 digits, so a leading zero passes. The YouTube rows fail for different
  // reasons: "dQw4w9WgXc" has ten characters, while "../../x/abc" has the right eleven and fails
  // on its dots and slashes.
  it.each([
    ["vimeo", "12345", true],
    ["vimeo", "0123456789", true],
    ["vimeo", "12a45", false],
    ["vimeo", "", false],
    ["vimeo", '1"><script>', false],
    ["youtube", "dQw4w9WgXcQ", true],
    ["youtube", "a-b_c-d_e-f", true],
    ["youtube", "dQw4w9WgXc", false],
    ["youtube", "dQw4w9WgXc Q", false],
    ["youtube", "../../x/abc", false],
  ] as const)("%s id %j is well formed: %s", (host, id, ok) => {
    expect(isWellFormedVideoId(host, id)).toBe(ok);
  });

  it("builds the players' addresses with the id as a path segment and YouTube's parameters", () => {
    expect(playerAddress("vimeo", "12345", settings)).toBe("https://player.vimeo.com/video/12345");
    expect(playerAddress("youtube", "dQw4w9WgXcQ", settings)).toBe(
      "https://www.youtube.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1",
    );
    // A page without an `id` parameter passes null, which gives no address rather than one ending
    // in "null".
    expect(playerAddress("vimeo", null, settings)).toBeUndefined();
  });

  it("fills the player area with one frame whose source is set, full screen allowed", () => {
    document.body.innerHTML = '<div id="player"></div>';
    const frame = showVideoPlayer("vimeo", document, "?id=777");
    expect(document.querySelectorAll("#player > iframe")).toHaveLength(1);
    expect(frame?.getAttribute("src")).toBe("https://player.vimeo.com/video/777");
    expect(frame?.hasAttribute("allowfullscreen")).toBe(true);
  });

  it("adds nothing at all for an id holding quotes, angle brackets or spaces", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="player"></div>';
    // Encoded here so that `URLSearchParams` decodes it back to the raw text; the id check then
    // fails before any frame is created.
    showVideoPlayer("youtube", document, `?id=${encodeURIComponent('"><img src=x onerror=alert(1)> x')}`);
    expect(document.body.innerHTML).toBe('<div id="player"></div>');
  });

  it("a deployment's player addresses are used only when they are http or https", () => {
    // The API address loses its trailing slash because paths are joined to it with their own, but
    // the player address keeps it, since the id is appended directly. The `javascript:` address
    // gives way to the default.
    const mine = videoHostSettings({ vimeoPlayerUrl: "https://player.example/v/", youtubePlayerUrl: "javascript:alert(1)//", vimeoApiUrl: "https://api.example/" });
    expect(mine).toEqual({ vimeoPlayerUrl: "https://player.example/v/", youtubePlayerUrl: VIDEO_HOST_DEFAULTS.youtubePlayerUrl, vimeoApiUrl: "https://api.example", vimeoPageUrl: VIDEO_HOST_DEFAULTS.vimeoPageUrl });
  });
});
