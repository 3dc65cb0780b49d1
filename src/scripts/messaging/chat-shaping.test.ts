/*
 * Checks the chat's pure text, date and list rules by plain input and expected output, mostly as
 * tables in which a row is one case. The day label cases pass "now" in as an argument, so the
 * results don't depend on when the tests run. No case changes shared state, so the order of the
 * tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { calculateDiff, chatInitials, chatName, contactFilter, fittedInputHeight, hasOwnAvatar, isGroupDeActive, replaceMessageLink, shownContent } from "./chat-shaping";
import type { ChatGroupMember } from "./chat.record";

/**
 * New York is five hours behind UTC in the first days of March 2024, so a day there begins at
 * 05:00Z. The midnight cases below rest on that offset.
 */
const ZONE = "America/New_York";
const at = (iso: string) => new ZonedTime(Date.parse(iso), ZONE);

describe("names and initials", () => {
  // The blanks between the three name parts are fixed, so the expected names must stay untrimmed:
  // a lone last name keeps two leading blanks. A middle name never adds an initial, hence "AL" for
  // Ana M Lopez.
  it.each([
    [{ FirstName: "Jordan", LastName: "Lee" }, "Jordan  Lee", "JL"],
    [{ FirstName: "Ana", MiddleName: "M", LastName: "Lopez" }, "Ana M Lopez", "AL"],
    [{ LastName: "Marsh" }, "  Marsh", "M"],
    [{ FirstName: "Ivo" }, "Ivo  ", "I"],
    [{}, "  ", ""],
    [null, "  ", ""],
  ])("%j reads %j with initials %j", (record, name, initials) => {
    expect(chatName(record)).toBe(name);
    expect(chatInitials(record)).toBe(initials);
  });

  it("shows a picture unless the address is the default avatar or empty", () => {
    const def = "https://files.example.com/setting/image/default_avatar_user.png";
    // The last case passes undefined with an empty default: the type check refuses it before any
    // address is compared.
    expect([hasOwnAvatar("https://files.example.com/u/1.png", def), hasOwnAvatar(def, def), hasOwnAvatar("", def), hasOwnAvatar(undefined, "")]).toEqual([true, false, false, false]);
  });
});

describe("day labels", () => {
  const now = at("2024-03-06T04:30:00Z"); // Tuesday 5 March, 23:30 in New York
  // Labels compare calendar days in the zone, not elapsed hours. 15:00Z on the 4th is 37.5 hours
  // before now and still "Yesterday", while 04:59Z on the 4th is 23:59 on Sunday the 3rd and gets
  // the full date.
  it.each([
    ["2024-03-06T04:29:00Z", "MM/DD/YYYY", "Today"],
    ["2024-03-05T05:00:00Z", "MM/DD/YYYY", "Today"], // 00:00 of the 5th
    ["2024-03-05T04:59:00Z", "MM/DD/YYYY", "Yesterday"], // 23:59 of the 4th
    ["2024-03-04T04:59:00Z", "MM/DD/YYYY", "Sunday, Mar 3, 2024"],
    ["2024-03-04T15:00:00Z", "MM/DD/YYYY", "Yesterday"],
    ["2024-03-04T04:00:00Z", "DD/MM/YYYY", "Sunday, 3 Mar, 2024"],
  ])("%s (%s) is %s", (iso, format, label) => {
    expect(calculateDiff(at(iso), now, format)).toBe(label);
  });

  it("two messages either side of midnight fall under different labels", () => {
    // The first message is only 15 minutes older than this now, yet it belongs to the 4th, so it
    // must read "Yesterday".
    const midnightNow = at("2024-03-05T05:10:00Z"); // 00:10 on the 5th
    expect([calculateDiff(at("2024-03-05T04:55:00Z"), midnightNow, "MM/DD/YYYY"), calculateDiff(at("2024-03-05T05:05:00Z"), midnightNow, "MM/DD/YYYY")]).toEqual(["Yesterday", "Today"]);
  });

  it("names the weekday and date of 4 March 2024 in both orders", () => {
    // Six days later neither relative label can apply, so both formats reach the long form, where
    // "MM/DD/YYYY" puts the month first.
    const later = at("2024-03-10T15:00:00Z");
    expect(calculateDiff(at("2024-03-04T15:00:00Z"), later, "MM/DD/YYYY")).toBe("Monday, Mar 4, 2024");
    expect(calculateDiff(at("2024-03-04T15:00:00Z"), later, "DD/MM/YYYY")).toBe("Monday, 4 Mar, 2024");
  });
});

describe("a group's deactivated state", () => {
  // The id is built from the two states, so equal members share an id; the function under test
  // counts members and never reads ids.
  const member = (Activated: string, Status = "available"): ChatGroupMember => ({ User: { _id: Activated + Status, Activated }, Status });
  // The rule is that deactivated equals available minus one. Three available with two deactivated
  // gives 2 = 3 - 1, and a single active member gives 0 = 1 - 1. Those who left are dropped before
  // either count.
  it.each([
    ["one available member", [member("Y")], true],
    ["an empty list", [], false],
    ["everybody but one deactivated", [member("Y"), member("N"), member("N")], true],
    ["two active", [member("Y"), member("Y"), member("N")], false],
    ["the left member does not count", [member("Y"), member("N"), member("Y", "unavailable")], true],
    ["only members who left", [member("N", "unavailable")], false],
  ])("%s: %s", (_what, members, expected) => {
    expect(isGroupDeActive(members)).toBe(expected);
  });
});

describe("the message input's height", () => {
  // From a scroll height of 250 upwards the result is fixed, so 900 gives 250 as well.
  it.each([
    [20, 22],
    [248, 250],
    [249, 251],
    [250, 250],
    [900, 250],
  ])("a scroll height of %i gives %i", (scroll, height) => {
    expect(fittedInputHeight(scroll)).toBe(height);
  });
});

describe("link wrapping", () => {
  // The match runs to the next white space, so quotes inside an address belong to it. Since
  // "javascript:" matches too, that row gets as far as the scheme check, whereas "no link here"
  // ends at the missing match.
  const LINK = /(https?:\/\/|www\.|javascript:)[^\s]+/i;
  it.each([
    ["see https://example.com/a?b=1&c=2 now", 'see <a class="message-link" href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">https://example.com/a?b=1&amp;c=2</a> now'],
    ["www.example.com", '<a class="message-link" href="https://www.example.com" target="_blank" rel="noopener noreferrer">www.example.com</a>'],
    ['<b>x</b> http://a.example/"onmouseover="1', '&lt;b&gt;x&lt;/b&gt; <a class="message-link" href="http://a.example/&quot;onmouseover=&quot;1" target="_blank" rel="noopener noreferrer">http://a.example/&quot;onmouseover=&quot;1</a>'],
    ["javascript:alert(1)", ""],
    ["no link here", ""],
  ])("%s", (message, html) => {
    expect(replaceMessageLink(LINK, message)).toBe(html);
  });
});

describe("what a message shows", () => {
  it("keeps text as text and only the system's HTML kinds as HTML", () => {
    expect(shownContent("<img src=x onerror=alert(1)>\nline", "text", false, "Ana", false)).toEqual({ content: "<img src=x onerror=alert(1)>\nline", isHtml: false });
    // A kind outside the HTML set falls through to plain text, so a new kind shows its markup
    // literally until it is added there.
    expect(shownContent("<b>odd</b>", "sticker", false, "Ana", false)).toEqual({ content: "<b>odd</b>", isHtml: false });
    expect(shownContent('<a href="f.pdf">f.pdf</a>', "file", false, "Ana", false)?.isHtml).toBe(true);
  });

  it("tells a call by who called, with the name escaped, and shows no answer or end", () => {
    // The whole phrase is escaped after the name is put in, and the bold tags are added around it
    // afterwards.
    expect(shownContent("Calling", "video-call", true, "<i>Ana</i>", false)?.content).toContain("<b>Call to &lt;i&gt;Ana&lt;/i&gt;</b>");
    expect(shownContent("Calling", "video-call", false, "Ana", false)?.content).toContain("<b>Call from Ana</b>");
    expect([shownContent("Answer", "video-call", false, "Ana", false), shownContent("Endcall", "video-call", true, "Ana", false)]).toEqual([undefined, undefined]);
  });

  it("an audio player in the app offers no download", () => {
    // The attribute is inserted by text position, right behind the first "controls", so it lands
    // before src.
    expect(shownContent('<audio controls src="a.mp3"></audio>', "audio", false, "Ana", true)?.content).toBe('<audio controls controlsList="nodownload" src="a.mp3"></audio>');
    expect(shownContent('<audio controls src="a.mp3"></audio>', "audio", false, "Ana", false)?.content).toBe('<audio controls src="a.mp3"></audio>');
  });
});

describe("the list filter", () => {
  // The second item has no e-mail, which the filter must tolerate; the third matches "sam" by
  // e-mail alone.
  const items = [{ name: "Jordan  Lee", email: "jordan.lee@clinic.example" }, { name: "Sam  Okafor" }, { name: "Nora  Reyes", email: "SAM@x.example" }];
  it.each([
    ["", ["Jordan  Lee", "Sam  Okafor", "Nora  Reyes"]],
    ["jor", ["Jordan  Lee"]],
    ["OKA", ["Sam  Okafor"]],
    ["sam", ["Sam  Okafor", "Nora  Reyes"]],
    ["clinic.example", ["Jordan  Lee"]],
    ["zzz", []],
  ])("%j keeps %j", (search, names) => {
    expect(contactFilter(items, search).map((i) => i.name)).toEqual(names);
  });
});
