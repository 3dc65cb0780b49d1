import { escapeHtml } from "../../platform/html/html-escape";
import { refreshDeviceZone } from "../shared/clinic-time/device-zone";
import { TimeZoneConst } from "../shared/clinic-time/time-zone.const";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { ChatGroupMember } from "./chat.record";

/** The status of a contact that can be chatted with and of a member who still belongs to a group. */
export const STATUS_AVAILABLE = "available";
export const STATUS_UNAVAILABLE = "unavailable";

/** Message kinds whose content is HTML the system itself writes (attachments, group notices). */
const HTML_KINDS: ReadonlySet<string> = new Set(["file", "image", "video", "audio", "groupMessage"]);

/** Kinds of pushed notice that a user was deactivated or re-activated. */
export const USER_DEACTIVE = "UserDeActive";
export const USER_REACTIVE = "UserReActive";

/** A record's field as text: anything but a string reads as "". */
export const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** "First Middle Last", each missing part empty: without a middle name there are two blanks. */
export function chatName(record: { FirstName?: unknown; MiddleName?: unknown; LastName?: unknown } | null | undefined): string {
  return `${text(record?.FirstName)} ${text(record?.MiddleName)} ${text(record?.LastName)}`;
}

/** First letter of the first name and of the last name; a missing name gives no letter. */
export function chatInitials(record: { FirstName?: unknown; LastName?: unknown } | null | undefined): string {
  return `${text(record?.FirstName).charAt(0)}${text(record?.LastName).charAt(0)}`;
}

/**
 * Whether a picture of its own is shown: not for the default avatar; an empty address has no
 * picture either, so it is shown by initials too.
 */
export function hasOwnAvatar(avatar: unknown, defaultAvatar: string): boolean {
  return typeof avatar === "string" && avatar !== "" && avatar !== defaultAvatar;
}

/**
 * A group counts as deactivated when everybody but one of its available members is deactivated
 * (a single available member counts too); a group without available members does not.
 */
export function isGroupDeActive(members: readonly ChatGroupMember[] | null | undefined): boolean {
  if (!Array.isArray(members) || members.length === 0) return false;
  const available = members.filter((m) => m?.Status === STATUS_AVAILABLE);
  const deactivated = available.filter((m) => m.User?.Activated === "N").length;
  return available.length > 0 && deactivated === available.length - 1;
}

/** What a display-zone time needs of the session. */
export interface DisplayZoneContext {
  timeZoneValue: string | null | undefined;
  isDeviceSameTimeZoneToClinic(): boolean;
}

/** The zone the chat shows times in: the device's when it differs from the clinic's, else the clinic's. */
export function displayZone(ctx: DisplayZoneContext): string {
  const device = refreshDeviceZone();
  TimeZoneConst.DEVICE = device;
  if (!ctx.isDeviceSameTimeZoneToClinic()) return device;
  return typeof ctx.timeZoneValue === "string" && ctx.timeZoneValue ? ctx.timeZoneValue : device;
}

/** The chat's time of day: a 12-hour clock for "time12", else 24 hours. */
export function chatTimePattern(timeFormat: string | null | undefined): string {
  return timeFormat === "time12" ? "hh:mm A" : "HH:mm";
}

/** "Today", "Yesterday", or the weekday and date, by the clinic's date format. */
export function calculateDiff(time: ZonedTime, now: ZonedTime, dateFormat: string | null | undefined): string {
  const pattern = dateFormat || "MM/DD/YYYY";
  const day = time.format(pattern);
  if (day === now.format(pattern)) return "Today";
  if (day === now.subtract(1, "day").format(pattern)) return "Yesterday";
  return time.format(dateFormat === "MM/DD/YYYY" ? "dddd, MMM D, YYYY" : "dddd, D MMM, YYYY");
}

/** An instant in the display zone. */
export function inZone(value: unknown, zone: string): ZonedTime {
  const ms = typeof value === "number" ? value : typeof value === "string" && value ? Date.parse(value) : value instanceof Date ? value.getTime() : NaN;
  return new ZonedTime(ms, zone);
}

/** How a message's content is shown: as text, or as HTML of the system's own kinds. */
export interface ShownContent {
  content: string;
  isHtml: boolean;
}

/**
 * The content of a message as shown, or undefined for a call signal that is not shown at all.
 * Text stays text (line breaks kept by the layout); only the system's HTML kinds are HTML, which
 * the one sanitiser cleans when it is bound; a call is told with the conversation's name escaped.
 */
export function shownContent(message: string, mediaType: string, local: boolean, conversationName: string, inApp: boolean): ShownContent | undefined {
  if (mediaType === "video-call") {
    if (message.includes("Answer") || message.includes("Endcall")) return undefined;
    if (message.includes("Calling")) {
      const said = `${local ? "Call to " : "Call from "}${conversationName}`;
      return { content: `<span class="chat-call">&#128222; <b>${escapeHtml(said)}</b></span>`, isHtml: true };
    }
    return { content: message, isHtml: false };
  }
  if (HTML_KINDS.has(mediaType)) {
    const html = inApp && mediaType === "audio" ? withoutDownload(message) : message;
    return { content: html, isHtml: true };
  }
  return { content: message, isHtml: false };
}

/** An audio player in the app offers no download: `controlsList` right after the first "controls". */
export function withoutDownload(html: string): string {
  const at = html.indexOf("controls");
  if (at < 0) return html;
  const end = at + "controls".length;
  return `${html.slice(0, end)} controlsList="nodownload"${html.slice(end)}`;
}

/**
 * Wraps the first link the expression finds in an anchor that opens in a new window; the text
 * around it is escaped. Only http and https addresses are linked: a bare address gets "https://";
 * any other scheme, or no match, gives the empty text.
 */
export function replaceMessageLink(expression: RegExp, message: string): string {
  const flags = expression.flags.replace("g", "");
  const match = new RegExp(expression.source, flags).exec(message);
  if (!match || !match[0]) return "";
  const found = match[0];
  let address: string;
  if (/^https?:\/\//i.test(found)) address = found;
  else if (/^[a-z][a-z0-9+.-]*:/i.test(found) || found.startsWith("//")) return "";
  else address = `https://${found}`;
  const before = message.slice(0, match.index);
  const after = message.slice(match.index + found.length);
  const anchor = `<a class="message-link" href="${escapeHtml(address)}" target="_blank" rel="noopener noreferrer">${escapeHtml(found)}</a>`;
  return `${escapeHtml(before)}${anchor}${escapeHtml(after)}`;
}

/** The list filter: every item without text; else those whose name, or else e-mail, holds it, case-blind. */
export function contactFilter<T extends { name?: string; email?: string }>(items: readonly T[] | null | undefined, search: string | null | undefined): T[] {
  const list = Array.isArray(items) ? items : [];
  if (!search) return [...list];
  const wanted = search.toUpperCase();
  return list.filter((i) => (i.name ?? "").toUpperCase().includes(wanted) || (typeof i.email === "string" && i.email.toUpperCase().includes(wanted)));
}

/** The message input's height: 32 px to measure, then its scroll height plus 2 px, at most 250 px. */
export function fittedInputHeight(scrollHeight: number): number {
  return scrollHeight < 250 ? scrollHeight + 2 : 250;
}
