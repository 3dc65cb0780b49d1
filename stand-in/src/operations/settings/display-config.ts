/*
 * Reads and saves two display preferences: the calendar setup kept on the clinic record and the
 * footer icons kept on the staff user's own record. Each operation first goes through
 * `staffClinic`, which turns patients away and yields the user and clinic ids that the later reads
 * and writes use. The stored column order is treated as a preference only: `providerColumns`
 * reconciles it with the current staff list on read and on save, so the answer follows staff
 * changes without the stored order being rewritten.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import { isRecord } from "../../lib/clinic-rules";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/**
 * The clinic's providers in their stored column order; providers the stored order lacks follow in
 * the staff list's order. They are the calendar's columns: a provider whose schedule is off has none.
 */
function providerColumns(clinicId: string, stored: unknown): Array<{ TherapistId: Json; IsHidden: boolean }> {
  const scheduleOff = (u: Json): boolean => (u.TherapistData as Json | undefined)?.DisableSchedule === true;
  // This filter decides who can have a column at all, so an id in the stored order that is missing
  // here yields none. Only an exact `true` in DisableSchedule takes a provider out; one without
  // TherapistData stays in.
  const providers = clinic().staff.where((u) => u.Client === clinicId && (u as Json).Deleted !== true && (u as Json).UnlistedSample !== true && u.Roles.includes("Therapist") && !scheduleOff(u as Json));
  const person = (u: Json): Json => ({ _id: u._id, FirstName: u.FirstName ?? "", MiddleName: u.MiddleName ?? "", LastName: u.LastName ?? "" });
  const order = Array.isArray(stored) ? stored.filter(isRecord) : [];
  const out: Array<{ TherapistId: Json; IsHidden: boolean }> = [];
  // With providers A, B and C and the stored order C, X, C, this pass yields C alone: X matches
  // nobody and the second C is already in `out`. The loop after it then appends A and B, not
  // hidden.
  for (const entry of order) {
    const u = providers.find((p) => p._id === entry.TherapistId);
    if (u && !out.some((o) => o.TherapistId._id === u._id)) out.push({ TherapistId: person(u as Json), IsHidden: entry.IsHidden === true });
  }
  for (const u of providers) if (!out.some((o) => o.TherapistId._id === u._id)) out.push({ TherapistId: person(u as Json), IsHidden: false });
  return out;
}

/**
 * The user and clinic ids come from the session, not from the request's own fields, so a caller
 * cannot name another clinic here.
 */
function staffClinic(params: Json): { userId: string; clinicId: string; record: Json } {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const record = clinicById(s.clinicId);
  if (!record) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "No such clinic");
  return { userId: s.userId, clinicId: s.clinicId, record };
}

/** The clinic's calendar display configuration (`ScheduleConfiguration` of the clinic record), its columns filled in. */
export const GetScheduleConfiguration = operation("v2GetScheduleConfigurationTyv", (params) => {
  const { clinicId, record } = staffClinic(params);
  const stored = isRecord(record.ScheduleConfiguration) ? record.ScheduleConfiguration : {};
  // ScheduleView is left out, not sent as null, when no view is stored.
  return { data: { ...(typeof stored.ScheduleView === "string" ? { ScheduleView: stored.ScheduleView } : {}), ScheduleSorting: providerColumns(clinicId, stored.ScheduleSorting) } };
});

const VIEWS = ["Day", "Week"];

/** Stores the view, the column order with hidden flags and the clinic's hover-box options. */
export const SaveScheduleConfiguration = operation("v4SaveScheduleConfigurationKva", (params) => {
  const { clinicId } = staffClinic(params);
  const given = params.scheduleConfiguration;
  if (!isRecord(given)) throw new Refusal(errorCode.INVALID_INPUT, "scheduleConfiguration is required");
  const view = given.ScheduleView;
  // Null and undefined both mean no view, and the key is then left out of the object stored below.
  // An empty string or another spelling such as "day" is refused.
  if (view !== null && view !== undefined && !VIEWS.includes(view as string)) throw new Refusal(errorCode.INVALID_INPUT, "ScheduleView is Day, Week or none");
  if (!Array.isArray(given.ScheduleSorting)) throw new Refusal(errorCode.INVALID_INPUT, "ScheduleSorting is a list");
  // Entries that are not records are dropped and the others cut down to two fields. Ids are not
  // compared with the staff list here; `providerColumns` passes over those that match nobody.
  const sorting = given.ScheduleSorting.filter(isRecord).map((e) => ({ TherapistId: String(e.TherapistId ?? ""), IsHidden: e.IsHidden === true }));
  const hover = isRecord(given.SchedulerHoverBoxDisplayConfig) ? given.SchedulerHoverBoxDisplayConfig : undefined;
  if (!hover || typeof hover.IsDisplayHoverBox !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "SchedulerHoverBoxDisplayConfig.IsDisplayHoverBox is required");
  const on = hover.IsDisplayHoverBox;
  // The two further options hold only while the box is on: IsDisplayHoverBox false with
  // IsExtraDelay true is stored as false for both.
  const options = { IsDisplayHoverBox: on, IsExtraDelay: on && hover.IsExtraDelay === true, IsTransparentEffect: on && hover.IsTransparentEffect === true };
  const stored = { ...(typeof view === "string" ? { ScheduleView: view } : {}), ScheduleSorting: sorting };
  clinic().clinics.update(clinicId, { ScheduleConfiguration: stored, SchedulerHoverBoxDisplayConfig: options } as never);
  return { data: { ...(typeof view === "string" ? { ScheduleView: view } : {}), ScheduleSorting: providerColumns(clinicId, sorting) } };
});

const MOBILE_LIMIT = 4;
const DROPDOWN_LIMIT = 5;

/** The signed-in user's own bottom bar, kept as `FooterConfig` of the user record. */
export const GetFooterConfig = operation("v4GetFooterConfigKva", (params) => {
  const { userId } = staffClinic(params);
  const user = clinic().staff.get(userId) as Json | undefined;
  // Null means that no bar was ever saved, which differs from a saved bar with an empty icon list.
  // Each icon is copied, so the answer does not share its objects with the user record.
  const stored = user && isRecord(user.FooterConfig) ? user.FooterConfig : null;
  return { data: stored ? { icons: Array.isArray(stored.icons) ? stored.icons.map((i) => ({ ...(i as Json) })) : [] } : null };
});

export const SaveFooterConfig = operation("v4SaveFooterConfigKva", (params) => {
  const { userId } = staffClinic(params);
  const given = isRecord(params.footerConfig) ? params.footerConfig.icons : undefined;
  if (!Array.isArray(given)) throw new Refusal(errorCode.INVALID_INPUT, "footerConfig.icons is a list");
  // Icons without a numeric id drop out before the limits are counted, and a flag counts only when
  // it is exactly `true`.
  const icons = given.filter(isRecord).filter((i) => typeof i.id === "number").map((i) => ({ id: i.id as number, showOnMobile: i.showOnMobile === true, showOnDropdown: i.showOnDropdown === true }));
  // The two limits are counted apart, so an icon with both flags takes a place in each. Four phone
  // icons pass and a fifth is refused.
  if (icons.filter((i) => i.showOnMobile).length > MOBILE_LIMIT) throw new Refusal(errorCode.INVALID_INPUT, `At most ${MOBILE_LIMIT} icons show on phones`);
  if (icons.filter((i) => i.showOnDropdown).length > DROPDOWN_LIMIT) throw new Refusal(errorCode.INVALID_INPUT, `At most ${DROPDOWN_LIMIT} icons show in the dropdown`);
  if (!clinic().staff.get(userId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a staff user");
  clinic().staff.update(userId, { FooterConfig: { icons } } as never);
  return { data: { icons } };
});
