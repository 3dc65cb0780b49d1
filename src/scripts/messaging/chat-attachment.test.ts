/*
 * Pins the results of the chat helpers: refusing picked files, writing and reading attachment
 * markup, judging avatar links, and formatting names, times, call signals and group notices. The
 * helpers are called directly with plain values and the tests share no changing state. Markup is
 * compared character for character, so a change in spacing or quotes fails here. The current time
 * is passed in as an argument, which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { attachmentFragment, avatarLinkExpired, minutesSeconds, opensInViewer, pickRefusal, readFileFragment, readImageFragment, savedFileName } from "./chat-attachment";
import { callSignal, signalClock } from "./chat-call-signal";
import { groupNoticeContent } from "./chat-group-notice";

/**
 * The host the readers accept. The fixtures use s.store.example, so an address on a subdomain
 * counts as on the store.
 */
const STORE = "store.example";
const file = (size: number, type: string) => ({ size, type });

describe("picks", () => {
  // The limit is inclusive: 105678400 bytes pass and one more is refused. The first row breaks
  // both rules, a GIF that is also too large, and expects the size message, so size wins over
  // type. Size refusals carry a ready text, type refusals a text key.
  it.each([
    ["chooseImage", file(105678401, "image/gif"), { text: "Total size of attachments must be less than 100MB" }],
    ["chooseImage", file(105678400, "image/png"), undefined],
    ["chooseImage", file(10, "image/gif"), { key: "InvalideImage" }],
    ["chooseVideo", file(10, "video/webm"), { key: "InvalideVideo" }],
    ["chooseVideo", file(10, "video/quicktime"), undefined],
    ["chooseAudio", file(10, "audio/wav"), { key: "InvalideAudio" }],
    ["chooseAudio", file(10, "audio/mp3"), undefined],
    ["chooseFile", file(10, "application/x-anything"), undefined],
  ] as const)("%s of %o: %o", (type, f, refusal) => {
    expect(pickRefusal(type, f, 105678400)).toEqual(refusal);
  });

  it("refuses nothing by size before the limit is known", () => {
    // An undefined limit switches the size check off, and chooseFile accepts even an empty type.
    expect(pickRefusal("chooseFile", file(1e12, ""), undefined)).toBeUndefined();
  });
});

describe("fragments", () => {
  it("are written exactly, a QuickTime video naming video/mp4, the file's name escaped", () => {
    const url = "https://s.store.example/user/message/x.pdf";
    expect(attachmentFragment("file", url, "a&b.pdf")).toBe(`<a href='${url}' ><span>a&amp;b.pdf</span> <span class='mdi mdi-file-document-outline icon-font-size30'></span></a>`);
    expect(attachmentFragment("image", url)).toBe(`<img src='${url}'><img>`);
    // The type is video/mp4 although this address ends in .pdf, so it does not follow the
    // extension. The #t=0.1 suffix is a media fragment asking the player to start at 0.1 seconds.
    expect(attachmentFragment("video", url)).toBe(`<video controls><source src='${url}#t=0.1' type='video/mp4'></video>`);
    expect(attachmentFragment("audio", url)).toBe(`<audio controls><source src='${url}#t=0.1' type='audio/mpeg'></audio>`);
  });

  it("a file reads back with its name unescaped, and a name that tries to end the markup stays text", () => {
    const url = "https://s.store.example/user/message/x.pdf";
    expect(readFileFragment(attachmentFragment("file", url, "a&b.pdf"), STORE)).toEqual({ UrlFile: url, NameFile: "a&b.pdf", UrlFileName: "a&b.pdf", PDFUrl: "" });
    // This name contains the same closing and opening span tags that follow a name in the markup.
    // Escaping on writing keeps the reader from ending the name there.
    expect(readFileFragment(attachmentFragment("file", url, "x</span> <span>'><img src=x>"), STORE)?.NameFile).toBe("x</span> <span>'><img src=x>");
  });

  // Each row breaks one condition: no markup, a foreign host, a script scheme, a missing end of
  // the name. The result is undefined as a whole, never a partly filled file.
  it.each([
    ["plain text", "see the file"],
    ["an address off the store", "<a href='https://evil.example/x.pdf' ><span>x.pdf</span> <span class='i'></span></a>"],
    ["a script address", "<a href='javascript:alert(1)' ><span>x.pdf</span> <span class='i'></span></a>"],
    ["no name end", "<a href='https://s.store.example/x.pdf' ><span>x.pdf"],
  ])("%s gives no file to view or download", (_what, content) => {
    expect(readFileFragment(content, STORE)).toBeUndefined();
  });

  it("a received picture is shown from the store only", () => {
    expect(readImageFragment("<img src='https://s.store.example/p.png'><img>", STORE)).toBe("https://s.store.example/p.png");
    // A refused picture gives an empty string, whereas a refused file gives undefined.
    expect(readImageFragment("<img src='https://evil.example/p.png'><img>", STORE)).toBe("");
  });

  // The third row shows that a query after the extension does not hide it.
  it.each([
    ["https://s/x.pdf", true],
    ["https://s/x.png", true],
    ["https://s/photo.jpg?sig=1", true],
    ["https://s/report.docx", false],
  ])("%s opens in the viewer: %s", (url, viewer) => {
    expect(opensInViewer(url)).toBe(viewer);
  });

  it("a saved name keeps no path", () => {
    // The leading dots go and each slash becomes an underscore, so the result is a single file
    // name. An empty name falls back to a fixed one.
    expect(savedFileName("../../etc/passwd")).toBe("_.._etc_passwd");
    expect(savedFileName("a\\b.pdf")).toBe("a_b.pdf");
    expect(savedFileName("")).toBe("attachment");
  });
});

describe("signed avatars and times", () => {
  // The expiry is read from the part after #. A link without expiresAt does not expire, while one
  // whose value is not a number counts as expired.
  it.each([
    ["https://s/a.png", false],
    ["https://s/a.png#sig=1", false],
    ["https://s/a.png#expiresAt=2000", false],
    ["https://s/a.png#expiresAt=1000&sig=1", true],
    ["https://s/a.png#expiresAt=soon", true],
  ])("%s at 1500 has expired: %s", (url, expired) => {
    expect(avatarLinkExpired(url, 1500)).toBe(expired);
  });

  it("a voice note's time reads mm:ss", () => {
    expect([minutesSeconds(75), minutesSeconds(40), minutesSeconds(0.4)]).toEqual(["01:15", "00:40", "00:00"]);
  });

  it("a call signal is stamped with a 12-hour clock without AM or PM", () => {
    // The dates are built from local parts, so the expected clock holds in any time zone. Hour 15
    // reads 03 and midnight reads 12.
    expect(callSignal("calling", new Date(2026, 0, 1, 15, 4, 5))).toBe("Calling at 03:04:05");
    expect(signalClock(new Date(2026, 0, 1, 0, 9, 0))).toBe("12:09:00");
    expect(callSignal("end", new Date(2026, 0, 1, 9, 0, 7))).toBe("Endcall at 09:00:07");
  });
});

describe("group notices", () => {
  it("escape the names and keep their own markup", () => {
    // The names are escaped but the strong tags around them are not. The leading space and the
    // trailing comma in the list of added names are part of the expected text.
    expect(groupNoticeContent("Ann <b>", { kind: "creation", names: ["Bo & Co", "Cy"] })).toBe("<strong>Ann &lt;b&gt;</strong> added <strong> Bo &amp; Co, Cy,</strong>");
    expect(groupNoticeContent("Ann", { kind: "leaving" })).toBe("<strong>Ann </strong> has left");
    expect(groupNoticeContent("Ann", { kind: "removal", firstName: "Jo", lastName: "<i>" })).toBe("<strong>Ann</strong> removed <strong>Jo &lt;i&gt;</strong> from this conversation.");
  });
});
