import { errorCode, Refusal } from "./operation";
import { clinic } from "./store";

type Json = Record<string, unknown>;

const ADDRESS_FIELDS = ["AddressLine", "City", "State", "StateId", "Country", "CountryId", "ZipCode"] as const;

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

function address(given: unknown, billing: boolean): Json {
  if (!given || typeof given !== "object") throw new Refusal(errorCode.INVALID_INPUT, "An address is a record");
  const g = given as Json;
  const out: Json = {};
  for (const f of ADDRESS_FIELDS) out[f] = f === "StateId" ? (typeof g.StateId === "string" && g.StateId ? g.StateId : null) : text(g[f]);
  if (billing) {
    out.PhoneNumber = text(g.PhoneNumber);
    out.CopyFromClinicAddress = g.CopyFromClinicAddress === true;
  }
  return out;
}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone.includes("/") || zone === "UTC";
  } catch {
    return false;
  }
}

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
    fields.SubdomainSetting = { ...((record.SubdomainSetting as Json | undefined) ?? {}), BackgroundUrl: text(s.BackgroundUrl) || null };
  }
  if (Object.keys(fields).length > 0) db.clinics.update(clinicId, fields);
  return { ...(db.clinics.need(clinicId) as unknown as Json) };
}
