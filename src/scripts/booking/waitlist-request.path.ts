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
