import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { area, clinic, type WaitListRequestRecord } from "./store";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** The wait-list settings of each clinic, beside the patient calendar's feeds. */
interface SettingsArea {
  [key: string]: unknown;
  waitlistSettings?: Record<string, Json>;
}

const settingsArea = () => area<SettingsArea>("patient-calendar");

/** A clinic's stored settings: the hide flag, the notice matrix and the other users' ids. */
export function storedWaitlistSettings(clinicId: string): Json {
  const a = settingsArea();
  a.waitlistSettings ??= {};
  return (a.waitlistSettings[clinicId] ??= {});
}

/** The settings as the server answers them: the other users as user records. */
export function waitlistSettingsView(clinicId: string): Json {
  const stored = storedWaitlistSettings(clinicId);
  // The clinic record's own settings, where it has them, until the clinic saves others.
  const own = (clinic().clinics.get(clinicId) as Json | undefined)?.WaitlistRequestSettings;
  const view: Json = { IsHideWailistInPatientPortal: false, ...(own && typeof own === "object" ? (own as Json) : {}), ...stored };
  if (Array.isArray(stored.ReminderOtherUsers)) {
    view.ReminderOtherUsers = stored.ReminderOtherUsers.map((id) => clinic().staff.get(id))
      .filter((u) => u !== undefined)
      .map((u) => ({ _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName ?? "", LastName: u.LastName, Roles: u.Roles }));
  }
  return view;
}

/** The places of a request: its list, or the one place an older record names. */
export function requestLocations(w: Pick<WaitListRequestRecord, "Locations" | "Location">): string[] {
  return Array.isArray(w.Locations) ? w.Locations : w.Location ? [w.Location] : [];
}

export function requestProviders(w: Pick<WaitListRequestRecord, "Providers" | "Provider">): string[] {
  return Array.isArray(w.Providers) ? w.Providers : w.Provider ? [w.Provider] : [];
}

/** Minutes after midnight of an instant, in a zone. */
export function minutesOfDay(iso: unknown, zone: string): number {
  const d = dayjs(String(iso)).tz(zone);
  return d.hour() * 60 + d.minute();
}

/** The weekday of an instant in a zone, Monday 1 ... Sunday 7. */
export function weekDayOf(iso: string, zone: string): number {
  const d = dayjs(iso).tz(zone).day();
  return d === 0 ? 7 : d;
}
