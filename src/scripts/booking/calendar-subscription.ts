/** Where a calendar feed's address goes: the device's calendar, Google Calendar or Outlook on the web. */

/** The hosts of the outside calendars' pages when the deployment names none. */
export const DEFAULT_GOOGLE_CALENDAR_HOST = "https://calendar.google.com/";
export const DEFAULT_OUTLOOK_CALENDAR_HOST = "https://outlook.live.com/";

/** The operating system of the device or browser, lower case: "ios", "android", "macos", "windows", "linux" or "other". */
export function operatingSystemOf(userAgent: string, maxTouchPoints = 0): string {
  const ua = userAgent || "";
  if (/iPhone|iPad|iPod/i.test(ua)) return "ios";
  // An iPad asking for the desktop site names a Mac, with touch.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return "ios";
  if (/Android/i.test(ua)) return "android";
  if (/Mac OS X|Macintosh/i.test(ua)) return "macos";
  if (/Windows/i.test(ua)) return "windows";
  if (/Linux|X11|CrOS/i.test(ua)) return "linux";
  return "other";
}

/**
 * The feed's address for the device's calendar: "webcal" on iOS and macOS, else "webcals", then
 * "://" and the link without its own scheme and "//" (a link without "//" is kept whole).
 */
export function deviceCalendarAddress(link: string, os: string): string {
  const scheme = os === "ios" || os === "macos" ? "webcal" : "webcals";
  const at = link.indexOf("//");
  const rest = at >= 0 && /^([a-z][a-z0-9+.-]*:)?$/i.test(link.slice(0, at)) ? link.slice(at + 2) : link;
  return `${scheme}://${rest}`;
}

function withSlash(host: string): string {
  return host.endsWith("/") ? host : `${host}/`;
}

/** Google Calendar's page for adding a calendar by its address; the address goes in `cid`. */
export function googleCalendarAddress(host: string, linkHttp: string): string {
  const query = new URLSearchParams({ cid: linkHttp });
  return `${withSlash(host)}calendar/render?${query.toString()}`;
}

/** Outlook's page for adding a subscription: its keys in their order, the link and name as values. */
export function outlookCalendarAddress(host: string, link: string, name: string): string {
  const query = new URLSearchParams([
    ["path", "/calendar/action/compose"],
    ["rru", "addsubscription"],
    ["url", link],
    ["name", name],
    ["mkt", "en-001"],
  ]);
  return `${withSlash(host)}owa/?${query.toString()}`;
}

/** What a menu entry does on a system: an outside page, an alert that it cannot be done, the copy or the revoke. */
export type SubscribeAction = "google" | "outlook" | "copy" | "terminate" | "device" | "cannot";

export function subscribeActionOf(type: string, os: string): SubscribeAction {
  const kind = String(type ?? "").toLowerCase();
  const phone = os === "ios" || os === "android";
  if (kind === "copy" || kind === "terminate") return kind;
  if (kind === "google" || kind === "outlook") return phone ? "cannot" : kind;
  return os === "android" ? "cannot" : "device";
}
