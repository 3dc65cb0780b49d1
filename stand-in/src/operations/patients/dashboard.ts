/*
 * Answers the patient dashboard's reads and saves the user's own display settings. Single-patient
 * reads go through readablePatient and give null when the session may not see the record. Lists
 * start from the clinic's patients, from stored ids or, for the day view, from the clinic's visits
 * grouped by therapist. Settings live in shared dashboard and user records that the save
 * operations change in place, so later reads such as GetConfigDashboad see them.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { calendarClinic, noteOfVisit, staffOf } from "../../lib/calendar-week";
import { clinic } from "../../lib/store";
import { productsOf, soldOnline } from "../../lib/package-sale-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { accountState, clinicPatients, dashboard, lookups, patientRecord, pick, readablePatient, staffOnly, text, users, type Json } from "../../lib/patient-records";

// Both plugins must be loaded before a handler calls tz, which GetPatientHaveAppointmentInDate
// does; timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

/** The patient on the dashboard, read by id. */
export const GetPatientDetailIncludeAppointmentPatientDashBoard = operation("v4GetPatientDetailIncludeAppointmentPatientDashBoard", (params) => {
  const s = requireSession(params);
  return { data: readablePatient(s, params.endUserId) ?? null };
});

/** The patient the dashboard opens on when nothing names one: the clinic's first. */
export const GetDefaultPatientForPatientDashBoard = operation("v4GetDefaultPatientForPatientDashBoard", (params) => {
  const s = staffOnly(params);
  const id = dashboard().defaultPatient[s.clinicId];
  // The configured default still passes readablePatient, so a stale or unreadable id gives null,
  // the same as a clinic with no default.
  return { data: id ? (readablePatient(s, id) ?? null) : null };
});

export const GetPatientDashboardDetail = operation("v4GetPatientDashboardDetailKva", (params) => {
  const s = requireSession(params);
  const id = (params.paramObj as Json | undefined)?.patientId;
  return { data: readablePatient(s, id) ?? null };
});

/** One patient's record, or the fields asked for ("PatientData.Payers"). */
export const GetPatientDetail = operation("v4GetPatientDetailKva", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.patientId);
  if (!p) return { data: null };
  // No list means the whole record. An empty list is still a list, so pick then runs with no
  // fields.
  const fields = Array.isArray(params.selectedFields) ? params.selectedFields.filter((f): f is string => typeof f === "string") : undefined;
  // The whole record is copied because the loop below deletes keys, which would otherwise strip
  // them from the record that was read.
  const out = fields ? pick(p, fields) : { ...p };
  // Exclusion works on exact keys of the result. A dotted name is not followed into PatientData
  // here, unlike in selectedFields.
  for (const f of Array.isArray(params.exclude) ? params.exclude : []) if (typeof f === "string") delete out[f];
  return { data: out };
});

/** The side bar's one-patient read, with the fields asked for. */
export const GetUserByIdIncludeAppointment = operation("v2GetUserByIdIncludeAppointment", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.endUserId);
  if (!p) return { data: null };
  const fields = Array.isArray(params.attributeList) ? params.attributeList.filter((f): f is string => typeof f === "string") : undefined;
  return { data: fields ? pick(p, fields) : p };
});

/** Patients whose name or code holds the typed text. */
export const GetPatientsSearch = operation("v2GetPatientsSearch", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  // An empty needle is contained in every name, so without this the search would return the whole
  // clinic.
  if (!needle) return { data: [] };
  // The maker's staff search the clinic the console works on; a clinic's staff only their own.
  const asked = s.role === "SystemAdmin" ? text((params.searchOptions as Json | undefined)?.clinicId) : "";
  // A name matches on any part, but a code must be equal to the typed text: "12" finds the patient
  // with code 12 and not the one with 123. The requested clinic counts only for a SystemAdmin, and
  // without one the search falls back to the session's clinic.
  const rows = clinicPatients(asked || s.clinicId)
    .filter((p) => text(p.Fullname).toLowerCase().includes(needle) || String((p.PatientData as Json).PatientCode ?? "") === needle)
    .map((p) => {
      const therapists = ((p.PatientData as Json).Therapists as unknown[] | undefined) ?? [];
      // Deleted may be stored as true or "Y", and both are returned as "Y"; anything else becomes
      // "N". Therapist is simply the first of Therapists, or null.
      return { _id: p._id, Fullname: p.Fullname, FirstName: p.FirstName ?? "", LastName: p.LastName ?? "", MiddleName: p.MiddleName ?? "", Deleted: p.Deleted === true || p.Deleted === "Y" ? "Y" : "N", AvatarUrl: p.AvatarUrl ?? "", PatientCode: (p.PatientData as Json).PatientCode, Therapists: therapists, Therapist: therapists[0] ?? null, GuestPatient: p.GuestPatient === true, Activated: p.Activated };
    });
  return { data: rows };
});

/**
 * With a page size of 10 and 25 patients, page 2 returns the last five, and hasMore is false
 * because 30 is not below 25. Consecutive pages do not overlap. A bad page number falls back to 0.
 */
function listPage(list: Json[], page: unknown): Json {
  const size = dashboard().pageSize;
  const n = Math.max(0, Math.floor(Number(page) || 0));
  const slice = list.slice(n * size, (n + 1) * size);
  return { lengthPage: slice.length, pageNum: n, total: list.length, hasMore: (n + 1) * size < list.length, listPatient: slice };
}

/** The side bar's paged lists, each under its reply key, and the user's pinned patients. */
export const GetPatientListForPatientDashBoard = operation("v4GetPatientListForPatientDashBoard", (params) => {
  const s = staffOnly(params);
  const all = clinicPatients(s.clinicId);
  const g = dashboard().groups[s.clinicId] ?? { new: [] };
  // Filtering the clinic's list keeps that list's order, not the order of the ids, and an id given
  // twice still yields one patient.
  const byIds = (ids: string[]): Json[] => all.filter((p) => ids.includes(String(p._id)));
  const inState = (state: ReturnType<typeof accountState>): Json[] => all.filter((p) => accountState(p) === state);
  // Maps a request field to its reply key and a function that builds the list, so unrequested
  // lists cost nothing. A patient with no recorded consent counts as opted in, since only an
  // explicit false opts out.
  const lists: Record<string, [string, () => Json[]]> = {
    allNewPatientPatientParams: ["allNewPatients", () => byIds(g.new)],
    inactivePatientParams: ["inactivePatients", () => inState("pending")],
    allPatientParams: ["allPatients", () => all],
    allActivatedPatientParams: ["allActivatedPatients", () => inState("activated")],
    allDeactivatedPatientParams: ["allDeactivatedPatients", () => inState("deactivated")],
    optedInEmailPatientParams: ["optedInEmailPatients", () => all.filter((p) => p.ReceiveEmail !== false)],
    optedOutEmailPatientParams: ["optedOutEmailPatients", () => all.filter((p) => p.ReceiveEmail === false)],
    optedInSMSPatientParams: ["optedInSMSPatients", () => all.filter((p) => p.ReceiveSMS !== false)],
    optedOutSMSPatientParams: ["optedOutSMSPatients", () => all.filter((p) => p.ReceiveSMS === false)],
  };
  const data: Json = {};
  for (const [field, [key, list]] of Object.entries(lists)) {
    const asked = params[field] as Json | undefined;
    // A list is returned only if its parameter is an object, so the reply has no key for the
    // others. An empty object is enough and gives page 0.
    if (asked && typeof asked === "object") data[key] = listPage(list(), asked.page);
  }
  // Pinned patients come whole, without paging fields, and any truthy parameter asks for them.
  if (params.pinnedPatientParams) data.pinnedPatients = byIds(dashboard().pinned[s.userId] ?? []);
  return { data };
});

/** Patients with an appointment on the date, by the therapist they see, each with that visit's id, status and note. */
export const GetPatientHaveAppointmentInDate = operation("v4GetPatientHaveAppointmentInDateTyv", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  // The date is compared as text, so it must be in YYYY-MM-DD form. If neither parameter is given,
  // nothing matches and the lists of visits are empty.
  const date = text(params.appointmentDate) || text(params.currentDate);
  // The clinic's zone decides which day a visit falls on. A visit at 02:00 UTC on the 2nd is at
  // 22:00 on the 1st in New York in summer, and belongs to the 1st.
  const zone = calendarClinic(s.clinicId).TimeZoneValue;
  const byTherapist = new Map<string, Set<string>>();
  // The visit each entry stands for: its first of the day with that therapist.
  const visits = new Map<string, Json>();
  for (const a of db.visits.where((v) => v.Client === s.clinicId)) {
    // Deleted visits and class visits are left out, along with those of other days.
    if (a.Deleted || a.ClassId || dayjs(a.StartDateTime).tz(zone).format("YYYY-MM-DD") !== date) continue;
    if (!db.patients.has(a.Attendee)) continue;
    // A set per therapist lists a patient once, however many visits the two share that day.
    const set = byTherapist.get(a.Booker) ?? new Set<string>();
    set.add(a.Attendee);
    byTherapist.set(a.Booker, set);
    const key = `${a.Booker}/${a.Attendee}`;
    // A later visit of the same pair does not overwrite the entry, so the id, status and note all
    // describe one visit.
    if (!visits.has(key)) visits.set(key, { AppointmentId: a._id, AppointmentStatus: a.Status, TreatmentNote: noteOfVisit(a)?._id ?? null });
  }
  // The providers: the clinic's therapists and whoever else books visits.
  const therapists = staffOf(s.clinicId).filter((u) => (u.Roles ?? []).includes("Therapist") || byTherapist.has(u._id));
  const brief = (u: Json): Json => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName });
  // Only therapists with visits that day get a group, while listTherapist below also names those
  // who have none.
  const therapist = therapists
    .filter((t) => byTherapist.has(t._id))
    .map((t) => ({
      Therapist: brief(t),
      Patient: [...(byTherapist.get(t._id) ?? [])].map((id) => {
        const p = patientRecord(id);
        // The visit's three fields are spread over a copy, so the stored patient record doesn't
        // gain them. An id without a record becomes undefined and is filtered out.
        return p ? { ...p, ...visits.get(`${t._id}/${id}`) } : undefined;
      }).filter(Boolean),
    }));
  // Counts distinct patients across therapists: one seen by two therapists appears in two groups
  // but adds 1 here.
  const total = new Set([...byTherapist.values()].flatMap((set) => [...set])).size;
  return { data: { therapist, listTherapist: therapists.map(brief), total } };
});

export const GetPatientHaveFailedAutoUpdateProfileDocument = operation("v4GetPatientHaveFailedAutoUpdateProfileDocument", (params) => {
  const s = staffOnly(params);
  const ids = dashboard().failedDocuments[s.clinicId] ?? [];
  // Ids whose record is gone are dropped first, so total matches the list returned, not the number
  // of ids stored.
  const list = ids.map((id) => patientRecord(id)).filter((p): p is Json => !!p);
  return { data: { total: list.length, listPatient: list } };
});

/** The signed-in user's dashboard configuration, with the clinic's own customer-experience form when it has one. */
export const GetConfigDashboad = operation("v4GetConfigDashboadTyv", (params) => {
  const s = requireSession(params);
  const form = lookups().customExperience?.[s.clinicId];
  const config = dashboard().configs[s.userId] ?? {};
  // The saved groups come from the user's record and the provider lists from the dashboard's
  // configs. Each falls back to an empty list, so the caller always gets these three keys.
  const groups = users()[s.userId]?.ConfigFilte;
  return {
    data: {
      ...(form ? { DefaultCustomerExperience: form } : {}),
      ConfigFilte: Array.isArray(groups) ? groups : [],
      ProvidersList: config.ProvidersList ?? [],
      ProvidersListTN: config.ProvidersListTN ?? [],
    },
  };
});

export const UpdateProvidesList = operation("v4UpdateProvidesList", (params) => {
  const s = staffOnly(params);
  if (!Array.isArray(params.providerList) || params.providerList.some((id) => typeof id !== "string")) throw new Refusal(errorCode.INVALID_INPUT, "A list of provider ids is needed");
  const configs = dashboard().configs;
  // Spreading the old entry keeps the user's other settings, such as ProvidersListTN. It also
  // works when the user has no entry yet.
  configs[s.userId] = { ...configs[s.userId], ProvidersList: params.providerList as string[] };
  return { data: true };
});

/** Saves the user's name order; the next session record carries it. */
export const ChangeDisplayConfig = operation("v4ChangeDisplayConfig", (params) => {
  const s = requireSession(params);
  const type = text(params.displayType);
  if (!type) throw new Refusal(errorCode.INVALID_INPUT, "A display type is needed");
  const user = users()[s.userId];
  // Only the name order is replaced; the rest of PersonalConfig is carried over.
  if (user) user.PersonalConfig = { ...((user.PersonalConfig as Json) ?? {}), ConfigDisplayName: type };
  return { data: true };
});

/** Whether the patient's clinic-credit tab may show; a patient is asked about himself. */
export const CheckShowClinicCreditTab = operation("v4CheckShowClinicCreditTab", (params) => {
  const s = requireSession(params);
  // For a patient the id comes from the session, and a patientId in the request is ignored.
  const id = s.role === "Patient" ? s.userId : text(params.patientId);
  const kept = dashboard().clinicCredits[id] ?? { hasInvoicesClinicCredit: false, hasSellOnlineClinicCredits: false };
  // what the store holds counts too: the patient's clinic-credit invoices, the clinic's credit sold online
  const invoices = clinic().invoices.where((i) => i.Client === s.clinicId && i.Patient === id && i.Type === "cliniccredit").length > 0;
  const onSale = productsOf(s.clinicId).some((p) => p.Type === "cliniccredit" && p.IsStopped !== true && soldOnline(p));
  // Each flag is true if either source says so. The store can turn a kept false into true, but
  // never a kept true into false.
  return { data: { hasInvoicesClinicCredit: kept.hasInvoicesClinicCredit || invoices, hasSellOnlineClinicCredits: kept.hasSellOnlineClinicCredits || onSale } };
});

export const GetActiveSubjectivesByClientId = operation("v2GetActiveSubjectivesByClientId", (params) => {
  const s = requireSession(params);
  // The list is chosen by the session's clinic, not by a request parameter, and a clinic without
  // one gets an empty list.
  return { data: dashboard().healthTrackers[s.clinicId] ?? [] };
});
