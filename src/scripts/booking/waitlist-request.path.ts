/** What the wait-list requests screen is opened filtered by; a missing or empty value is no filter. */
export interface WaitlistPathFilter {
  serviceIds?: string | null;
  providerId?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  locationId?: string | null;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An id as a path segment; anything that is no plain id is dropped, so it cannot steer the path. */
function idSegment(v: string | null | undefined): string {
  return typeof v === "string" && ID.test(v) ? encodeURIComponent(v) : "-";
}

function idsSegment(v: string | null | undefined): string {
  if (typeof v !== "string" || v === "") return "-";
  const ids = v.split(",").filter((s) => ID.test(s));
  return ids.length ? ids.map(encodeURIComponent).join(",") : "-";
}

function isoSegment(v: string | null | undefined): string {
  return typeof v === "string" && ISO.test(v) && !Number.isNaN(Date.parse(v)) ? v : "-";
}

/** The path of the wait-list requests screen: seven segments, "-" for each one not given. */
export function waitlistRequestPath(f: WaitlistPathFilter): string {
  const segments = [idsSegment(f.serviceIds), idSegment(f.providerId), isoSegment(f.startDate), isoSegment(f.endDate), isoSegment(f.startTime), isoSegment(f.endTime), idSegment(f.locationId)];
  return `/waitlistRequestKva/${segments.join("/")}`;
}

function decoded(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return "";
  }
}

/**
 * Reads the seven segments of the screen's path, checked as `waitlistRequestPath` writes them:
 * anything that is not a plain id (or ids) or an ISO date-time counts as not given.
 */
export function readWaitlistRequestPath(param: string | null | undefined): WaitlistPathFilter {
  const segments = String(param ?? "").replace(/^\/+|\/+$/g, "").split("/").map(decoded);
  if (segments.length !== 7) return {};
  const id = (v: string | undefined) => (v !== undefined && ID.test(v) ? v : undefined);
  const ids = (v: string | undefined) => {
    const list = (v ?? "").split(",").filter((s) => ID.test(s));
    return list.length ? list.join(",") : undefined;
  };
  const iso = (v: string | undefined) => (v !== undefined && ISO.test(v) && !Number.isNaN(Date.parse(v)) ? v : undefined);
  const [service, provider, startDate, endDate, startTime, endTime, location] = segments;
  const f: WaitlistPathFilter = {};
  const put = <K extends keyof WaitlistPathFilter>(k: K, v: string | undefined) => {
    if (v !== undefined && v !== "-") f[k] = v;
  };
  put("serviceIds", service === "-" ? undefined : ids(service));
  put("providerId", provider === "-" ? undefined : id(provider));
  put("startDate", iso(startDate));
  put("endDate", iso(endDate));
  put("startTime", iso(startTime));
  put("endTime", iso(endTime));
  put("locationId", location === "-" ? undefined : id(location));
  return f;
}

/** An opening's start or end as a path segment: only a date-time as the server writes it. */
export function isoPathSegment(v: unknown): string | undefined {
  return typeof v === "string" && ISO.test(v) && !Number.isNaN(Date.parse(v)) ? v : undefined;
}

/** An id as a path segment, or nothing when it is no plain id. */
export function idPathSegment(v: unknown): string | undefined {
  return typeof v === "string" && ID.test(v) ? v : undefined;
}
