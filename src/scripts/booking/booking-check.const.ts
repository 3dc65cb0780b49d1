import { escapeHtml } from "../../platform/html/html-escape";
import { supportPhoneLink } from "./patient-booking-pay.rules";

/** The values with which a booking check rejects, for the whole system. */
export const BookingCheckCode = {
  FirstAppointmentHour: "ErrorPatientFirstAppointmentHour",
  AppointmentHour: "ErrorPatientAppointmentHour",
  OverlapAppointment: "ErrorPatientOverlapAppointment",
  OverlapPreAppointment: "ErrorPatientOverlapPreAppointment",
  BlockUnavailable: "ErrorBlockUnavailableForPatientBook",
} as const;

export type BookingCheckCodeValue = (typeof BookingCheckCode)[keyof typeof BookingCheckCode];

/** A failure that carries no value of its own. */
export const UNKNOWN_FAILURE_KEY = "ErrorMessageUnknown";

const MESSAGE_KEYS: Record<string, string> = {
  [BookingCheckCode.FirstAppointmentHour]: "KvaPatientAppointment.ErrorPatientFirstAppointmentHour",
  [BookingCheckCode.AppointmentHour]: "KvaPatientAppointment.ErrorPatientAppointmentHour",
  [BookingCheckCode.OverlapAppointment]: "KvaPatientAppointment.ErrorPatientOverlapAppointment",
  [BookingCheckCode.OverlapPreAppointment]: "KvaPatientAppointment.ErrorPatientOverlapPreAppointment",
  [BookingCheckCode.BlockUnavailable]: "KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable",
};

/** The translation key of a check's failure: the code table's, else the value itself; a missing value is unknown. */
export function bookingCheckMessageKey(code: unknown): string {
  if (code === undefined || code === null || code === "") return UNKNOWN_FAILURE_KEY;
  const text = String(code);
  return MESSAGE_KEYS[text] ?? text;
}

/** What the two hour messages put into their text. */
export interface HourMessageContext {
  firstAppointmentHour?: number;
  patientAppointmentHour?: number;
  /** The clinic's support phone as stored. */
  supportPhone: unknown;
  /** The phone as shown. */
  formatPhone(phone: string): string;
  isClass: boolean;
}

/**
 * The markup of a check's failure, from the translated text of its key: the hour messages get
 * their hours, the clinic's phone link and what is booked, each at its first occurrence. The
 * translated text is escaped, so only the link is markup.
 */
export function bookingCheckMessage(code: unknown, translated: string, ctx: HourMessageContext): string {
  const text = escapeHtml(translated);
  const hours = code === BookingCheckCode.FirstAppointmentHour ? ctx.firstAppointmentHour : code === BookingCheckCode.AppointmentHour ? ctx.patientAppointmentHour : undefined;
  if (code !== BookingCheckCode.FirstAppointmentHour && code !== BookingCheckCode.AppointmentHour) return text;
  const phone = typeof ctx.supportPhone === "string" ? ctx.supportPhone : "";
  const link = supportPhoneLink(phone, phone ? ctx.formatPhone(phone) : "", escapeHtml);
  return text
    .replace("{0}", () => escapeHtml(String(hours ?? 0)))
    .replace("{1}", () => link)
    .replace("{2}", () => (ctx.isClass ? "a class" : "an appointment"));
}
