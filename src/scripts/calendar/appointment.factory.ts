import type { RootClinicTime } from "../shared/clinic-time/clinic-time.service";
import { getZipCodeOfUSA } from "../shared/inputs/id-formats";
import { AppointmentAlertConst, AppointmentTypeConst } from "./appointment-status.const";
import { idOf, type AddressRecord, type AppointmentRecord, type CalendarEventFields, type LocationRecord, type ServiceRecord, type UserRecord } from "./appointment.record";

/** An appointment as the screens and the scheduler widget get it: the record plus the calendar fields. */
export type Appointment = AppointmentRecord &
  CalendarEventFields & {
    /** The reminder label (`Alert`), or null. */
    alertText: string | null;
    /** The location's address as one text. */
    addressText: string;
    isUpcoming?: boolean;
  };

export interface AppointmentFactoryDeps {
  /** Turns clinic time into the clinic-wall dates the calendars show. */
  clinicTime: Pick<RootClinicTime, "convertDateClinicToLocal">;
  t: (key: string) => string;
}

/** A record that cannot be shown: no id, or no readable start or end. */
export class InvalidAppointmentRecord extends Error {
  constructor(readonly record: unknown) {
    super("appointment record without id, start or end");
    this.name = "InvalidAppointmentRecord";
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function nameOf(user: unknown): string {
  if (!isObject(user)) return "";
  return [user.FirstName, user.LastName].filter((p) => typeof p === "string" && p !== "").join(" ");
}

/** Turns server appointments into `Appointment`s. */
/**
 * A location's address as one record: its street line (`Address`) with the rest of its
 * `AddressDetails`; older records hold the whole address under `Address`.
 */
export function locationAddress(location: LocationRecord | undefined): AddressRecord | undefined {
  if (!location) return undefined;
  if (typeof location.Address === "string") return { ...(isObject(location.AddressDetails) ? (location.AddressDetails as AddressRecord) : {}), AddressLine: location.Address };
  return isObject(location.Address) ? location.Address : undefined;
}

export class AppointmentFactory {
  constructor(private readonly deps: AppointmentFactoryDeps) {}

  /** One record, wrapped; throws InvalidAppointmentRecord for a record the calendar cannot place. */
  create(record: AppointmentRecord): Appointment {
    if (!isObject(record) || idOf(record._id) === undefined) throw new InvalidAppointmentRecord(record);
    const start = this.deps.clinicTime.convertDateClinicToLocal(record.StartDateTime);
    const end = this.deps.clinicTime.convertDateClinicToLocal(record.EndDateTime);
    if (!record.StartDateTime || !record.EndDateTime || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) {
      throw new InvalidAppointmentRecord(record);
    }
    const location = isObject(record.Location) ? (record.Location as LocationRecord) : undefined;
    return {
      ...record,
      start_date: start,
      end_date: end,
      therapist_id: idOf(record.Booker),
      text: this.labelOf(record),
      alertText: this.getStringAlert(record.Alert),
      addressText: this.getAddressString(locationAddress(location)),
    };
  }

  /** Every readable record of a list, wrapped; the others are skipped with a console line. */
  wrapList(list: unknown, where: string): Appointment[] {
    if (!Array.isArray(list)) return [];
    const out: Appointment[] = [];
    for (const record of list as AppointmentRecord[]) {
      try {
        out.push(this.create(record));
      } catch (e) {
        if (!(e instanceof InvalidAppointmentRecord)) throw e;
        console.warn(`${where}: skipped an appointment without id, start or end`, idOf(isObject(record) ? record._id : undefined) ?? "");
      }
    }
    return out;
  }

  /** The translated reminder label of an `Alert` value; any other value has none. */
  getStringAlert(alert: unknown): string | null {
    const entry = AppointmentAlertConst.find((a) => a.seconds === alert);
    return entry ? this.deps.t(entry.key) : null;
  }

  /** Address line, city, state, zip and country joined by ", ", empty parts left out. */
  getAddressString(address: AddressRecord | null | undefined): string {
    if (!isObject(address)) return "";
    const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
    const zip = typeof address.ZipCode === "string" && address.ZipCode.trim() !== "" ? getZipCodeOfUSA(address.ZipCode.trim(), text(address.Country), false) : "";
    return [text(address.AddressLine), text(address.City), text(address.State), zip, text(address.Country)].filter((p) => p !== "").join(", ");
  }

  /** The event's label: a personal activity's title, the patient's name, else the service's name. */
  private labelOf(record: AppointmentRecord): string {
    if (record.Type === AppointmentTypeConst.PERSONAL) return typeof record.Title === "string" ? record.Title : "";
    const patient = idOf(record.Attendee) !== idOf(record.Booker) ? nameOf(record.Attendee as UserRecord) : "";
    if (patient) return patient;
    return isObject(record.Service) ? String((record.Service as ServiceRecord).Name ?? "") : "";
  }
}
