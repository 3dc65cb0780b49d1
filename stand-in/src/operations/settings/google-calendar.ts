/*
 * Keeps one linked Google account per staff user in the `google-calendar` area and answers
 * linking, calendar choice, colour and sign-out from it. `LinkGoogleCalendar` makes the link out
 * of a stored grant; the calendar and colour operations need that link and refuse through `linkOf`
 * without it. Links are changed in place, while answers carry copies, so the stored object is not
 * handed out.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;

interface GoogleArea extends Json {
  clientIds: Json;
  /** Each user's linked account, by user id. */
  links: Record<string, Json | undefined>;
  /** The accounts that authorization codes of Google's sign-in stand for. */
  grants: Record<string, Json>;
}

const google = (): GoogleArea => area<GoogleArea>("google-calendar");
/**
 * Takes exactly six hex digits in either case: #1a2B3c passes, the short form #abc does not.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

function staffUser(params: Envelope): string {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s.userId;
}

/**
 * The JSON round trip makes a deep copy and drops keys whose value is undefined.
 */
const copy = (v: Json): Json => JSON.parse(JSON.stringify(v)) as Json;

/** The session user's link, or the client ids with NOT_SYNCED_GOOGLE_CALENDAR when there is none. */
export const GetGoogleAccountSynced = operation("v4GetGoogleAccountSynced", (params) => {
  const link = google().links[staffUser(params)];
  // Having no link is an ordinary answer here, with the client ids beside the error code, whereas
  // `linkOf` throws for the same state.
  if (!link) return { apiError: errorCode.NOT_SYNCED_GOOGLE_CALENDAR, data: { ...google().clientIds } };
  return { data: copy(link) };
});

function linkOf(params: Envelope): Json {
  const link = google().links[staffUser(params)];
  if (!link) throw new Refusal(errorCode.NOT_SYNCED_GOOGLE_CALENDAR, "No Google account is linked");
  return link;
}

/** The calendars to sync: only the account's own, never the primary or the service's calendar. */
export const UpdateGoogleCalendarListSynced = operation("v4UpdateGoogleCalendarListSynced", (params) => {
  const link = linkOf(params);
  const given = Array.isArray(params.calendarListSynced) ? params.calendarListSynced : undefined;
  if (!given) throw new Refusal(errorCode.INVALID_INPUT, "calendarListSynced is a list");
  const own = (link.googleCalendarList as Json[]) ?? [];
  // The choice is gathered aside and stored only after the loop, so one bad calendar leaves the
  // previous list as it was. An empty list clears the choice.
  const chosen: Json[] = [];
  for (const c of given as Json[]) {
    const cal = own.find((o) => o.id === c?.id);
    if (!cal || cal.primary === true || cal.id === link.calendarId) throw new Refusal(errorCode.INVALID_INPUT, "Not a calendar that can sync");
    // Only the id is taken from the request; the other fields come from the account's own calendar
    // entry.
    chosen.push({ id: cal.id, etag: cal.etag, summary: cal.summary, timeZone: cal.timeZone, accessRole: cal.accessRole });
  }
  link.calendarListSynced = chosen;
  return { data: copy(link) };
});

export const UpdateColorGoogleCalendar = operation("v4UpdateColorGoogleCalendar", (params) => {
  const link = linkOf(params);
  if (typeof params.color !== "string" || !COLOUR.test(params.color)) throw new Refusal(errorCode.INVALID_INPUT, "color is #rrggbb");
  link.color = params.color;
  return { data: copy(link) };
});

export const SignOutGoogleCalendar = operation("v4SignOutGoogleCalendar", (params) => {
  const userId = staffUser(params);
  const link = google().links[userId];
  // A missing link and an address other than the linked one get the same answer, and the link
  // stays.
  if (!link || link.email !== params.gmailAccount) return { apiError: errorCode.INVALID_INPUT, data: null };
  delete google().links[userId];
  return { data: { ...google().clientIds } };
});

/** Links the account an authorization code of Google's sign-in stands for. */
export const LinkGoogleCalendar = operation("v4LinkGoogleCalendarKva", (params) => {
  const userId = staffUser(params);
  const grant = typeof params.authorizationCode === "string" ? google().grants[params.authorizationCode] : undefined;
  if (!grant) throw new Refusal(errorCode.INVALID_INPUT, "Google did not take the authorization code");
  // The stored link needs its own copy because later colour and calendar changes alter it in
  // place, and the grant must not change with it. Linking again replaces the whole link, earlier
  // choices included.
  google().links[userId] = copy(grant);
  return { data: copy(grant) };
});
