import { calendar } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { otherClinicLocations } from "../../lib/second-clinic";

/** The clinic's locations, in their display order. */
export const GetAllLocationOfClinic = operation("v3GetAllLocationOfClinic", (params) => {
  const s = requireSession(params);
  const data = [...calendar().locations.filter((l) => l.Client === s.clinicId), ...otherClinicLocations(s.clinicId)]
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
  return { data };
});

/** The clinic's services and classes. */
export const GetAllService = operation("v2GetAllService", (params) => {
  const s = requireSession(params);
  return { data: calendar().services.filter((sv) => sv.Client === s.clinicId) };
});

/** The schedule settings of a user, as JSON text: the clinic's locations. */
export const GetScheduleSettingKva = operation("v4GetScheduleSettingKva", (params) => {
  const s = requireSession(params);
  return { data: JSON.stringify({ LocationData: calendar().locations.filter((l) => l.Client === s.clinicId) }) };
});

/** Keeps the calendar view of the signed-in user, handed back with the user's record at sign-in. */
export const UpdateUserScheduleDisplayConfig = operation("v4UpdateUserScheduleDisplayConfig", (params) => {
  const s = requireSession(params);
  const config = params.scheduleDisplayConfig;
  if (!config || typeof config !== "object" || Array.isArray(config)) throw new Refusal(errorCode.INVALID_INPUT, "A configuration record is needed");
  calendar().scheduleDisplayConfigs[s.userId] = config;
  return { data: true };
});

/** Load-time reports of failed calendar loads. */
export const CreateScreenLoadingDurationKva = operation("v4CreateScreenLoadingDurationKva", (params) => {
  const s = requireSession(params);
  calendar().loadingReports.push({ userId: s.userId, ...((params.paramObj as object) ?? {}) });
  return { data: true };
});

/** Wait-list requests that match a provider, a status and a weekday. */
export const CountWaitlistRequests = operation("v4CountWaitlistRequests", (params) => {
  requireSession(params);
  const f = (params.filterData ?? {}) as { Providers?: string[]; Statues?: string[]; AvailableDays?: number[] };
  const count = calendar().waitlist.filter(
    (w) =>
      (!f.Providers?.length || w.Providers.some((p) => f.Providers?.includes(p))) &&
      (!f.Statues?.length || f.Statues.includes(w.Status)) &&
      (!f.AvailableDays?.length || w.AvailableDays.some((d) => f.AvailableDays?.includes(d))),
  ).length;
  return { data: count };
});
