/*
 * Turns a row laid out on a provider's calendar into the fields a block is stored with, and
 * settles whose calendar it may go on. The permission check reads the staff records and the
 * session, and throws a refusal instead of returning a flag. The conversion touches no store: it
 * reduces linked records to their ids and times to ISO strings.
 */
import { clinic } from "./store";
import { errorCode, Refusal, type Envelope, type SessionRecord } from "./operation";

type Json = Record<string, unknown>;

/**
 * Gives NaN for anything but a string or a Date. `storedFields` passes the result to
 * `toISOString`, which throws on NaN, so a row needs two readable times before it gets there.
 */
function ms(iso: unknown): number {
  return typeof iso === "string" || iso instanceof Date ? Date.parse(String(iso instanceof Date ? iso.toISOString() : iso)) : NaN;
}

function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  return v && typeof v === "object" && typeof (v as Json)._id === "string" ? ((v as Json)._id as string) : undefined;
}

/** The provider of a request, when the signed-in user may lay out that provider's blocks. */
export function providerOf(params: Envelope, s: SessionRecord): string {
  const provider = typeof params.therapistId === "string" ? params.therapistId : "";
  // Another clinic's provider gets the same refusal as an unknown id, and administrators are held
  // to this too, as it runs before the role check.
  if (clinic().staff.get(provider)?.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown provider");
  // Administrators lay out anyone's blocks; any other user only their own.
  if (s.role !== "Admin" && s.role !== "ClinicAdmin" && provider !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed for this provider");
  return provider;
}

const KINDS = new Set(["Service", "Class", "Custom", "Available", "Unavailable"]);

/** The stored form of an applied row: records by id. */
export function storedFields(row: Json): Json {
  // A listed BlockType wins; otherwise the row's Service decides. "Lunch" with a Service is stored
  // as "Service", without one as "Custom".
  const kind = typeof row.BlockType === "string" && KINDS.has(row.BlockType) ? row.BlockType : row.Service ? "Service" : "Custom";
  const services = Array.isArray(row.Services) ? (row.Services as Json[]).map((e) => ({ Service: idOf(e.Service) ?? String(e.Service ?? ""), Name: String(e.Name ?? "") })) : [];
  const fields: Json = {
    BlockType: kind,
    Service: kind === "Service" || kind === "Class" ? (idOf(row.Service) ?? null) : null,
    Services: services,
    Location: kind === "Unavailable" ? null : (idOf(row.Location) ?? null),
    StartDateTime: new Date(ms(row.StartDateTime)).toISOString(),
    EndDateTime: new Date(ms(row.EndDateTime)).toISOString(),
  };
  // Only null and undefined are dropped, so a Capacity of 0 is kept.
  for (const f of ["Capacity", "Reason", "Description", "Color", "TraveledDistance", "Address"]) if (row[f] !== undefined && row[f] !== null) fields[f] = row[f];
  return fields;
}
