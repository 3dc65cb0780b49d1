/*
 * Serves the online-booking options kept on each provider's staff record and the patient promotion
 * codes kept per clinic in a separate store area. Each operation first takes the clinic id from
 * the session and searches within that clinic, so an id or code from another clinic is refused as
 * unknown. Bad input throws a Refusal before anything is written.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { staffOf } from "../../lib/calendar-week";
import { area, clinic } from "../../lib/store";
import type { Json } from "../../lib/patient-records";

// The online settings page: each provider's online-booking options and the clinic's patient promotion codes.

/** The page's session; who may keep the online settings is the access table's. */
function requireAdmin(params: Envelope): SessionRecord {
  return requireSession(params);
}

/**
 * Staff count as providers when their Roles array includes "Therapist"; a record whose Roles is
 * not an array is left out. The settings update searches this same list, so the page can change
 * just the people it shows.
 */
const providersOf = (clinicId: string) => staffOf(clinicId).filter((u) => Array.isArray(u.Roles) && u.Roles.includes("Therapist"));

export const GetAllActiveProviders = operation("v4GetAllActiveProviders", (params) => {
  const s = requireSession(params);
  return { data: providersOf(s.clinicId).map((u) => ({ _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName ?? "", LastName: u.LastName })) };
});

/** A clinic user's record, cut to the fields asked for (`selectedFields`, blank-separated). */
export const GetUserDetail = operation("v2GetUserDetail", (params) => {
  const s = requireSession(params);
  const user = clinic().staff.find((u) => u._id === params.userId && u.Client === s.clinicId && u.Deleted !== true) as Json | undefined;
  if (!user) throw new Refusal(errorCode.INVALID_INPUT, "No such user of the clinic");
  // Runs of whitespace count as one separator and blanks are dropped; with no selectedFields the
  // answer holds just _id.
  const fields = String(params.selectedFields ?? "").split(/\s+/).filter(Boolean);
  const out: Json = { _id: user._id };
  // Password is passed over even when asked for by name, and a field the record lacks is left out.
  for (const f of fields) if (user[f] !== undefined && f !== "Password") out[f] = user[f];
  return { data: out };
});

/**
 * Takes real booleans only: "true", 1 or a missing value is refused, with the field named in the
 * message.
 */
const flag = (v: unknown, name: string): boolean => {
  if (typeof v !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, `${name} is true or false`);
  return v;
};

export const UpdateProviderOnlineSettingsKva = operation("v4UpdateProviderOnlineSettingsKva", (params) => {
  const s = requireAdmin(params);
  const provider = providersOf(s.clinicId).find((u) => u._id === params.userId);
  if (!provider) throw new Refusal(errorCode.INVALID_INPUT, "Only the clinic's own active providers");
  const g = params.onlineSettings as Json | undefined;
  if (!g || typeof g !== "object" || Array.isArray(g)) throw new Refusal(errorCode.INVALID_INPUT, "onlineSettings is a record");
  const limit = g.LimitAppointmentsPerDay;
  // A missing limit is allowed and stored as null. 0 and 99 pass, while 100, 2.5 and the string
  // "5" are refused.
  if (!(limit === null || limit === undefined || (Number.isInteger(limit) && (limit as number) >= 0 && (limit as number) <= 99))) throw new Refusal(errorCode.INVALID_INPUT, "LimitAppointmentsPerDay is a whole number from 0 to 99");
  // Built from named options, so extra keys are dropped. Nothing is merged from the saved
  // settings: all three switches must be sent on every call.
  const OnlineSettings = {
    EnableLimitAppointmentsPerDay: flag(g.EnableLimitAppointmentsPerDay, "EnableLimitAppointmentsPerDay"),
    LimitAppointmentsPerDay: limit ?? null,
    EnableClusterBooking: flag(g.EnableClusterBooking, "EnableClusterBooking"),
    EnableMakeItLookBusier: flag(g.EnableMakeItLookBusier, "EnableMakeItLookBusier"),
    MakeItLookBusierOption: String(g.MakeItLookBusierOption ?? "1"),
  };
  clinic().staff.update(provider._id, { OnlineSettings } as never);
  return { data: { OnlineSettings } };
});

interface PromotionArea {
  clinics?: Record<string, Json[]>;
  [k: string]: unknown;
}

/**
 * Hands back the stored records uncopied; disabling a code relies on this, as it edits the found
 * record in place.
 */
const promotionsOf = (clinicId: string): Json[] => area<PromotionArea>("promotion-codes").clinics?.[clinicId] ?? [];

export const GetPatientPromotionCodesKva = operation("v4GetPatientPromotionCodesKva", (params) => {
  const s = requireAdmin(params);
  return { data: promotionsOf(s.clinicId).map((p) => ({ ...p })) };
});

export const DisabledPatientPromotionCodeKva = operation("v4DisabledPatientPromotionCodeKva", (params) => {
  const s = requireAdmin(params);
  const code = promotionsOf(s.clinicId).find((p) => p.code === params.promotionCode);
  if (!code) throw new Refusal(errorCode.INVALID_INPUT, "No such promotion code");
  // The three status fields change together so that they agree. The code stays in the list, and
  // disabling it twice succeeds.
  Object.assign(code, { status: "Inactive", statusCode: "N", active: false });
  return { data: true };
});
