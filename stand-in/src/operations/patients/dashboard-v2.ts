/*
 * Serves dashboard patient lists and saves one section of a patient's profile. The paged lists are
 * built from the clinic's patients, by filter or through byIds, and cut by page. A section save
 * runs in a fixed order: read the patient, check the section and its fields, check the e-mail and
 * name, convert referral entries to links, store, then read the patient again for the reply.
 * SECTION_FIELDS decides both what is accepted and where each value is stored.
 */
import { errorCode, operation, Refusal, type Envelope } from "../../lib/operation";
import { referralSourceLinks, referringProviderLinks } from "../../lib/profile-save";
import { accountState, clinicPatients, dashboard, lookups, readablePatient, staffOnly, storePatient, text, users, type Json } from "../../lib/patient-records";

/** The older dashboard's groups: each list of its own, a page at a time. */

function page(list: Json[], asked: unknown, overlap = 0): Json {
  // With a page size of 10 and an overlap of 1, page 1 starts at index 9 and ends before 20, so it
  // holds eleven patients and lengthPage says 11. Page 0 has no overlap.
  const size = dashboard().pageSize;
  // Pages count from 0. Missing, negative or non-numeric input gives page 0, and 1.7 gives page 1.
  const n = Math.max(0, Math.floor(Number(asked) || 0));
  // A later page may start with the last patient of the page before, as the server's can.
  const from = Math.max(0, n * size - (n > 0 ? overlap : 0));
  const slice = list.slice(from, (n + 1) * size);
  return { lengthPage: slice.length, pageNum: n, total: list.length, hasMore: (n + 1) * size < list.length, listPatient: slice };
}

function newIds(clinicId: string): string[] {
  return dashboard().groups[clinicId]?.new ?? [];
}

/**
 * The result follows the order of the ids, so pinned patients stay in their stored order. Ids not
 * found among the clinic's patients are dropped, which also keeps other clinics' patients out.
 */
function byIds(clinicId: string, ids: readonly string[]): Json[] {
  const all = clinicPatients(clinicId);
  return ids.map((id) => all.find((p) => p._id === id)).filter((p): p is Json => !!p);
}

export const GetPinnedPatient = operation("v2GetPinnedPatientTyv", (params) => {
  const s = staffOnly(params);
  return { data: byIds(s.clinicId, dashboard().pinned[s.userId] ?? []) as never[] };
});

export const GetPinnedPatientIds = operation("v2GetPinnedPatientIdsTyv", (params) => {
  const s = staffOnly(params);
  // A copy is returned so that a change to the reply can't alter the stored list. These are the
  // raw ids, including those GetPinnedPatient would drop.
  return { data: [...(dashboard().pinned[s.userId] ?? [])] };
});

export const GetAllNewPatientByPage = operation("v3GetAllNewPatientByPageTyv", (params) => {
  const s = staffOnly(params);
  return { data: page(byIds(s.clinicId, newIds(s.clinicId)), params.page) as never };
});

export const GetInactivatedPatientByPage = operation("v2GetInactivatedPatientTyvByPage", (params) => {
  const s = staffOnly(params);
  return { data: page(clinicPatients(s.clinicId).filter((p) => accountState(p) === "pending"), params.page) as never };
});

/** The clinic's patients by name; each later page repeats the last patient of the one before. */
export const GetAllPatient = operation("v2GetAllPatientTyv", (params) => {
  const s = staffOnly(params);
  return { data: page(clinicPatients(s.clinicId), params.page, 1) as never };
});

export const GetExperientBox = operation("v4GetExperientBoxTyv", (params) => {
  const s = staffOnly(params);
  const p = readablePatient(s, params.patientId);
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const own = (p.PatientData as Json | undefined)?.CustomerExperience;
  // The patient's own form comes first, then the clinic's, then null.
  const form = own ?? lookups().customExperience?.[s.clinicId] ?? null;
  return { data: form as never };
});

/** What each section may change; anything else sent is refused. */
const SECTION_FIELDS: Record<string, { top: readonly string[]; data: readonly string[] }> = {
  GeneralInformation: { top: ["FirstName", "MiddleName", "LastName", "Email", "Phone", "Gender", "DOB"], data: [] },
  Payers: { top: [], data: ["Payers"] },
  Referrals: { top: [], data: ["ReferringProviders", "ReferralSources"] },
};

/**
 * Looks through the clinic's patients and also the whole of users(), so an address used by a user
 * counts as taken. The patient being edited is left out, which lets a form send back an unchanged
 * address. A blank address is never taken.
 */
function emailTaken(clinicId: string, patientId: string, email: string): boolean {
  const key = email.trim().toLowerCase();
  if (!key) return false;
  const others = [...clinicPatients(clinicId), ...Object.values(users())].filter((u) => u._id !== patientId);
  return others.some((u) => text(u.Email).trim().toLowerCase() === key);
}

export const UpdatePartialByUser = operation("v4UpdatePartialByUserTyv", (params: Envelope) => {
  const s = staffOnly(params);
  const id = text(params.patientId);
  const p = readablePatient(s, id);
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const allowed = SECTION_FIELDS[text(params.sectionName)];
  const data = params.partialUserData;
  if (!allowed || !data || typeof data !== "object" || Array.isArray(data)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown section");
  const fields = data as Json;
  const names = Object.keys(fields);
  // One field outside the section refuses the whole save; nothing is silently dropped. Payers sent
  // under Referrals, for example, stores nothing.
  if (names.some((k) => !allowed.top.includes(k) && !allowed.data.includes(k))) throw new Refusal(errorCode.INVALID_INPUT, "Field outside the section");
  // A duplicate address is returned as an apiError in the reply, not thrown like the refusals
  // around it.
  if (typeof fields.Email === "string" && emailTaken(s.clinicId, id, fields.Email)) return { apiError: errorCode.DUPLICATE_EMAIL_SECOND, data: null };
  // Applies to GeneralInformation, the only section that lists FirstName. Both names must come
  // with each save of it, even one that changes just the phone.
  if (allowed.top.includes("FirstName") && (!text(fields.FirstName).trim() || !text(fields.LastName).trim())) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const top: Json = {};
  // The test is for presence, not value, so a field sent as null or empty text is still written,
  // while one left out is not touched by this save.
  for (const k of allowed.top) if (k in fields) top[k] = fields[k];
  const inner: Json = {};
  for (const k of allowed.data) if (k in fields) inner[k] = fields[k];
  // The form's entries become the links a patient keeps, as the whole-profile save makes them.
  if ("ReferringProviders" in inner) inner.ReferringProviders = referringProviderLinks(s, inner.ReferringProviders);
  if ("ReferralSources" in inner) inner.ReferralSources = referralSourceLinks(s, inner.ReferralSources);
  // PatientData is added only when a field of that group was sent, so a GeneralInformation save
  // never passes it.
  storePatient(id, { ...top, ...(Object.keys(inner).length > 0 ? { PatientData: inner } : {}) });
  return { data: readablePatient(s, id) as never };
});
