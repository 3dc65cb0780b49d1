/*
 * Takes edits to a clinic's record and stores the accepted ones, through one entry point for the
 * clinic-information fields and one for a whole settings save. Both gather cleaned values in a
 * separate `fields` object, write it with a single update at the end, and answer the record read
 * again without its secrets. A refusal thrown while the fields are gathered therefore leaves
 * nothing half stored. Whether a key is present in the data matters: an absent key leaves its
 * field alone, while a present but empty one can clear it.
 */
import { errorCode, Refusal } from "./operation";
import { clinicWithoutSecrets } from "./clinic-secrets";
import { clinic } from "./store";

type Json = Record<string, unknown>;

const ADDRESS_FIELDS = ["AddressLine", "City", "State", "StateId", "Country", "CountryId", "ZipCode"] as const;

/**
 * Anything but a string becomes "", so a zip code sent as the number 90210 is kept as empty text.
 */
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * Builds a complete address from the closed field list: other keys are dropped and missing ones
 * become "". The result is not merged with the stored address, so a caller that sends only City
 * gets the other lines emptied.
 */
function address(given: unknown, billing: boolean): Json {
  if (!given || typeof given !== "object") throw new Refusal(errorCode.INVALID_INPUT, "An address is a record");
  const g = given as Json;
  const out: Json = {};
  // StateId is the one field that is null, not "", when there is none.
  for (const f of ADDRESS_FIELDS) out[f] = f === "StateId" ? (typeof g.StateId === "string" && g.StateId ? g.StateId : null) : text(g[f]);
  // The copy flag is only recorded; nothing here copies the clinic's address into the billing one,
  // so the caller sends the full address either way.
  if (billing) {
    out.PhoneNumber = text(g.PhoneNumber);
    out.CopyFromClinicAddress = g.CopyFromClinicAddress === true;
  }
  return out;
}

/**
 * The Intl constructor throws a RangeError for a zone it does not know, which is what the catch
 * turns into false.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    // Intl also takes names without a region, so a slash is asked for as well: "America/New_York"
    // and "UTC" pass, "EST" does not.
    return zone.includes("/") || zone === "UTC";
  } catch {
    return false;
  }
}

/** The fields of the clinic's information (its settings page), as opposed to its business rules. */
export const CLINIC_INFORMATION_FIELDS: ReadonlySet<string> = new Set(["Address", "BillingAddress", "ClinicPhone", "TimeZoneValue", "LogoUrl", "SubdomainSetting"]);

/**
 * The clinic-information fields of an update of the clinic record; fields not given stay. A
 * billing address needs its line, country, city, zip code and phone, as the page checks them.
 */
export function applyClinicInformation(clinicId: string, data: Json): Json {
  const db = clinic();
  const record = db.clinics.need(clinicId) as unknown as Json;
  const fields: Json = {};
  if ("Address" in data) fields.Address = address(data.Address, false);
  if ("BillingAddress" in data) {
    const b = address(data.BillingAddress, true);
    // Runs on the cleaned address, so a phone of spaces counts as missing. State is not asked for.
    for (const f of ["AddressLine", "Country", "City", "ZipCode", "PhoneNumber"]) if (!b[f]) throw new Refusal(errorCode.INVALID_INPUT, `BillingAddress.${f} is needed`);
    fields.BillingAddress = b;
  }
  if ("ClinicPhone" in data) fields.ClinicPhone = text(data.ClinicPhone);
  if ("TimeZoneValue" in data) {
    const zone = text(data.TimeZoneValue);
    if (!validZone(zone)) throw new Refusal(errorCode.INVALID_INPUT, "TimeZoneValue is a zone of the time-zone database");
    fields.TimeZoneValue = zone;
  }
  if ("LogoUrl" in data) fields.LogoUrl = text(data.LogoUrl);
  if ("SubdomainSetting" in data) {
    const s = (data.SubdomainSetting ?? {}) as Json;
    // The stored setting is spread first so its other keys survive; only BackgroundUrl is taken
    // from the data. A null SubdomainSetting clears the picture here, whereas the settings save
    // below ignores it.
    fields.SubdomainSetting = { ...((record.SubdomainSetting as Json | undefined) ?? {}), BackgroundUrl: text(s.BackgroundUrl) || null };
  }
  // With no known key in the data nothing is written, and the record is still answered.
  if (Object.keys(fields).length > 0) db.clinics.update(clinicId, fields);
  return clinicWithoutSecrets(db.clinics.need(clinicId) as unknown as Json);
}

/**
 * The booking types that may be stored; any other falls back to "Profile" without a refusal.
 */
const BOOK_TYPES = new Set(["Profile"]);

/** The staff users named to hear of self-registrations: ids of the clinic's own staff only, each once. */
function recipients(clinicId: string, given: unknown): Json[] {
  if (!Array.isArray(given)) throw new Refusal(errorCode.INVALID_INPUT, "NotificationSelfRegistration is a list");
  const staff = new Map(clinic().staff.where((u) => u.Client === clinicId && u.Deleted !== true).map((u) => [u._id, u as unknown as Json]));
  const out = new Map<string, Json>();
  for (const entry of given) {
    const id = entry && typeof entry === "object" ? (entry as Json)._id : undefined;
    const user = typeof id === "string" ? staff.get(id) : undefined;
    // Unknown ids and repeats are skipped, not refused, so a list that still names a removed user
    // can be saved.
    if (!user || out.has(id as string)) continue;
    const name = [user.FirstName, user.MiddleName, user.LastName].map(text).filter(Boolean).join(" ");
    // Name and roles come from the staff record, not from the client; only RoleStr is taken as
    // sent. Roles is copied so the two lists do not share one array.
    out.set(id as string, { _id: id, Fullname: name, RoleStr: text((entry as Json).RoleStr), Roles: Array.isArray(user.Roles) ? [...user.Roles] : [] });
  }
  return [...out.values()];
}

/**
 * A whole-record save of the settings page: only the fields its pages edit are kept (recipients,
 * online booking, default locations, the address, pictures, SMS and treatment-note settings); the rest of the record stays.
 */
export function applySettingsPageFields(clinicId: string, data: Json): Json {
  const db = clinic();
  const record = db.clinics.need(clinicId) as unknown as Json;
  const fields: Json = {};
  // A null list counts as empty and clears the recipients; only leaving the key out keeps them.
  if ("NotificationSelfRegistration" in data) fields.NotificationSelfRegistration = recipients(clinicId, data.NotificationSelfRegistration ?? []);
  if ("BookingOnlineSetting" in data && data.BookingOnlineSetting !== undefined) {
    const b = data.BookingOnlineSetting;
    if (!b || typeof b !== "object") throw new Refusal(errorCode.INVALID_INPUT, "BookingOnlineSetting is a record");
    const given = b as Json;
    const book = text(given.BookType);
    fields.BookingOnlineSetting = { ...((record.BookingOnlineSetting as Json | undefined) ?? {}), AllowBookingOnline: given.AllowBookingOnline === true, BookType: BOOK_TYPES.has(book) ? book : "Profile" };
  }
  // Both picture addresses are checked here before either is put into `fields`.
  for (const [key, value] of [
    ["LogoUrl", data.LogoUrl],
    ["BackgroundUrl", (data.SubdomainSetting as Json | undefined)?.BackgroundUrl],
  ] as const) {
    // A local preview address means nothing to anyone else.
    if (typeof value === "string" && /^blob:/i.test(value)) throw new Refusal(errorCode.INVALID_INPUT, `${key} is a local address`);
  }
  if ("LogoUrl" in data) fields.LogoUrl = text(data.LogoUrl);
  if (data.SubdomainSetting && typeof data.SubdomainSetting === "object") {
    fields.SubdomainSetting = { ...((record.SubdomainSetting as Json | undefined) ?? {}), BackgroundUrl: text((data.SubdomainSetting as Json).BackgroundUrl) || null };
  }
  // The profile page's clinic information picks the clinic's country, state and city.
  if (data.Address !== undefined && data.Address !== null) fields.Address = address(data.Address, false);
  // Replaces the SMS settings with what was sent, unlike the treatment-note settings below, which
  // are laid over the stored ones.
  if (data.SMSSetting && typeof data.SMSSetting === "object") fields.SMSSetting = { ...(data.SMSSetting as Json) };
  if ("DefaultLocations" in data && data.DefaultLocations !== undefined) {
    if (!Array.isArray(data.DefaultLocations)) throw new Refusal(errorCode.INVALID_INPUT, "DefaultLocations is a list of location ids");
    const own = new Set(db.locations.where((l) => l.Client === clinicId).map((l) => l._id));
    // Drops ids of other clinics and repeats, keeping the order of first appearance: ["a", "x",
    // "a"] with only "a" owned is stored as ["a"].
    fields.DefaultLocations = [...new Set(data.DefaultLocations.filter((id): id is string => typeof id === "string" && own.has(id)))];
  }
  if (data.TreatmentNoteSettings && typeof data.TreatmentNoteSettings === "object") fields.TreatmentNoteSettings = { ...((record.TreatmentNoteSettings as Json | undefined) ?? {}), ...(data.TreatmentNoteSettings as Json) };
  if (Object.keys(fields).length > 0) db.clinics.update(clinicId, fields);
  return clinicWithoutSecrets(db.clinics.need(clinicId) as unknown as Json);
}
