/*
 * Checks how media links become embeddable sources and how one of them is chosen for display. The
 * url factory parsers come first, with accepted links and with refused ones that must yield the
 * empty string. The preparation functions then run those parsers over an exercise, and the kind
 * they choose depends on which sources came out non-empty. The media switch and the clinic's
 * midnight are covered on their own, with no exercise involved.
 */
import { describe, expect, it, vi } from "vitest";
import { extractVimeoId, parse, parseVimeo, parseVimeoPrivacyUrl, parseWibbi, parseYoutube, parsePdf, type MediaHosts } from "../shared/url.factory";
import { factoryExercise, factoryExercisePatientTab, switchMedia, viewerKind } from "./exercise-media";
import { clinicMidnight } from "./clinic-day";

const HOSTS: MediaHosts = {
  vimeoPlayerUrl: "https://player.vimeo.com/video/",
  youtubePlayerUrl: "https://www.youtube.com/embed/",
  objectStoreHost: "files.example.com",
};

describe("media addresses", () => {
  // Each row carries its own parser, so one body serves them all. The player link's `h` is dropped
  // by parseVimeo, while parseVimeoPrivacyUrl turns the second path segment into `h`: /123/ab12cd
  // becomes 123?h=ab12cd.
  it.each([
    ["a video page", parseVimeo, "https://vimeo.com/76979871", "https://player.vimeo.com/video/76979871"],
    ["a player link", parseVimeo, "https://player.vimeo.com/video/123?h=ab12", "https://player.vimeo.com/video/123"],
    ["a privacy link", parseVimeoPrivacyUrl, "https://vimeo.com/123/ab12cd", "https://player.vimeo.com/video/123?h=ab12cd"],
    ["a watch link", parseYoutube, "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3", "https://www.youtube.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1"],
    ["a short link", parseYoutube, "https://youtu.be/dQw4w9WgXcQ", "https://www.youtube.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1"],
    ["a direct file", parse, "https://player.vimeo.com/external/1.hd.mp4?s=x", "https://player.vimeo.com/external/1.hd.mp4?s=x"],
    ["a stored file", parse, "https://files.example.com/exercise/v.mp4", "https://files.example.com/exercise/v.mp4"],
    ["a partner view", parseWibbi, "https://app.wibbi.com/ex/9", "https://app.wibbi.com/ex/9"],
  ])("%s gives its source", (_label, fn, link, source) => {
    expect(fn(link, HOSTS)).toBe(source);
  });

  // Refusal is the empty string rather than an exception, and the preparation relies on that: an
  // empty source is falsy, so the choice of the first kind passes over it.
  it.each([
    ["http on the video host", parseVimeo, "http://vimeo.com/1"],
    ["a look-alike host", parseVimeo, "https://vimeo.com.evil.example/1"],
    ["a script address", parseYoutube, "javascript:alert(1)//youtu.be/dQw4w9WgXcQ"],
    ["another host's watch link", parseYoutube, "https://evil.example/watch?v=dQw4w9WgXcQ"],
    ["a malformed video id", parseYoutube, "https://youtu.be/<script>"],
    ["any other page as a direct link", parse, "https://evil.example/v.mp4"],
    ["http on the partner", parseWibbi, "http://app.wibbi.com/ex/9"],
    ["a page off the store", (l: string) => parsePdf(l, HOSTS.objectStoreHost), "https://evil.example/a.pdf"],
    ["nothing", parseVimeo, ""],
  ])("%s gives the empty result", (_label, fn, link) => {
    expect(fn(link, HOSTS)).toBe("");
  });

  it("takes the player hosts the deployment names, and reads the id of an uploaded video's page", () => {
    expect(parseVimeo("https://vimeo.com/42", { ...HOSTS, vimeoPlayerUrl: "http://127.0.0.1:9/__player/vimeo/" })).toBe("http://127.0.0.1:9/__player/vimeo/42");
    expect([extractVimeoId("https://vimeo.com/42/abc"), extractVimeoId("https://example.com/42")]).toEqual(["42", ""]);
  });
});

describe("preparing an exercise and its first medium", () => {
  // The rows pin the order uploaded video, video-host link, YouTube, PDF. In the last row the clip
  // address parses to "", so the choice falls through to the PDF. A partner or direct link alone
  // leaves `viewContent` unset.
  it.each([
    ["an uploaded video and a YouTube link", { ClipUrl: "https://vimeo.com/1", YoutubeAvailableLink: "https://youtu.be/dQw4w9WgXcQ" }, "video"],
    ["a video-host link and a PDF", { VimeoAvailableLink: "https://vimeo.com/2", PdfUrl: "https://files.example.com/a.pdf" }, "vimeo"],
    ["a PDF only", { PdfUrl: "https://files.example.com/a.pdf" }, "pdf"],
    ["a partner link only", { WibbiUrl: "https://app.wibbi.com/ex/9" }, undefined],
    ["a direct link only", { DirectVimeoLink: "https://player.vimeo.com/external/1.mp4" }, undefined],
    ["an uploaded video off the host", { ClipUrl: "https://evil.example/1", PdfUrl: "https://files.example.com/a.pdf" }, "pdf"],
  ])("%s opens on %s", (_label, media, kind) => {
    // The spread matters because factoryExercise writes its results into the object it is given,
    // which would otherwise alter the table's row.
    expect(factoryExercise({ ...media }, HOSTS).viewContent).toBe(kind);
  });

  it("the exercise tab's variant and the viewer take the partner link into the choice", () => {
    expect(factoryExercisePatientTab({ WibbiUrl: "https://app.wibbi.com/ex/9" }, HOSTS).viewContent).toBe("wibbi");
    // The first preparation leaves the partner link unparsed. Preparing the same object again
    // through the tab's variant adds `_wibbi`, which viewerKind then finds.
    const prepared = factoryExercise({ WibbiUrl: "https://app.wibbi.com/ex/9" }, HOSTS);
    expect(viewerKind(factoryExercisePatientTab(prepared, HOSTS))).toBe("wibbi");
  });

  // viewerKind judges an uploaded video by its raw address, in either spelling, so no preparation
  // is needed for "video". YouTube counts only through the prepared `_youtube` field.
  it.each([
    ["clipUrl only", { clipUrl: "https://vimeo.com/1" }, "video"],
    ["ClipUrl only", { ClipUrl: "https://vimeo.com/1" }, "video"],
    ["a prepared YouTube link", { _youtube: "https://www.youtube.com/embed/x" }, "youtube"],
    ["nothing", {}, ""],
  ])("the viewer's kind with %s is %s", (_label, item, kind) => {
    expect(viewerKind(item)).toBe(kind);
  });

  it("the media switch pauses the others for the four kinds, and ignores any other", () => {
    const pause = vi.fn();
    expect(switchMedia("video", "youtube", pause)).toBe("youtube");
    expect(pause).toHaveBeenCalledWith("video", "youtube");
    // Choosing the kind already shown still calls the pause callback, hence two calls. The refused
    // "wibbi" returns before the callback, so the count stays at two.
    expect(switchMedia("youtube", "youtube", pause)).toBe("youtube");
    expect(pause).toHaveBeenCalledTimes(2);
    expect(switchMedia("video", "wibbi", pause)).toBeUndefined();
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe("the clinic's midnight of a day", () => {
  // Months count from 0, so month 2 is March. New York is at UTC-4 on 11 March 2024, giving
  // 04:00Z; Sydney at UTC+10 gives 14:00Z on the day before. Los Angeles leaves daylight time at 2
  // a.m. on 3 November, so its midnight is still UTC-7.
  it.each([
    ["America/New_York", { year: 2024, month: 2, day: 11 }, "2024-03-11T04:00:00.000Z"],
    ["Australia/Sydney", { year: 2024, month: 6, day: 15 }, "2024-07-14T14:00:00.000Z"],
    ["America/Los_Angeles", { year: 2024, month: 10, day: 3 }, "2024-11-03T07:00:00.000Z"],
  ])("%s on %j", (zone, day, iso) => {
    expect(clinicMidnight(day, zone)).toBe(iso);
  });
});
