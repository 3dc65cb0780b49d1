import { escapeHtml } from "../../platform/html/html-escape";
import { ApiError } from "../core/server/api-types";
import { errorCodeName } from "../core/server/error-code.const";
import { formatPhoneNumber } from "../shared/common-formats";
import { replaceFirst } from "../shared/replace-first";
import { supportPhoneLink } from "./patient-booking-pay.rules";

/** The booking-check codes a move can be refused with, by their texts. */
export const MOVE_CHECK_CODES = {
  FIRST_APPOINTMENT_HOUR: "ErrorPatientFirstAppointmentHour",
  APPOINTMENT_HOUR: "ErrorPatientAppointmentHour",
  OVERLAP_APPOINTMENT: "ErrorPatientOverlapAppointment",
  OVERLAP_PRE_APPOINTMENT: "ErrorPatientOverlapPreAppointment",
  BLOCK_UNAVAILABLE: "ErrorBlockUnavailableForPatientBook",
} as const;

/** A move as the booking checks read it (device-time dates). */
export interface MoveBooking {
  startDate: Date;
  endDate: Date;
  therapist: { _id: string };
  classId?: string;
  capacity?: number;
}

export interface MoveCheckDeps {
  /** The current instant. */
  now(): number;
  /** The patient has no appointment yet. */
  isFirstAppointment: boolean;
  firstAppointmentHour: unknown;
  patientAppointmentHour: unknown;
  /** Whether the chosen opening is still offered. */
  stillOpen(): Promise<boolean>;
}

const hoursOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The checks of a move: the clinic's notice before a first or a later appointment, then that the
 * chosen opening is still free. Rejects with the code of the first that fails.
 */
export async function checkMove(booking: MoveBooking, deps: MoveCheckDeps): Promise<void> {
  const first = deps.isFirstAppointment;
  const hours = hoursOf(first ? deps.firstAppointmentHour : deps.patientAppointmentHour);
  if (hours > 0 && booking.startDate.getTime() <= deps.now() + hours * 3_600_000) {
    throw first ? MOVE_CHECK_CODES.FIRST_APPOINTMENT_HOUR : MOVE_CHECK_CODES.APPOINTMENT_HOUR;
  }
  if (!(await deps.stillOpen())) throw MOVE_CHECK_CODES.BLOCK_UNAVAILABLE;
}

export interface MoveMessageContext {
  t: (key: string) => string;
  firstAppointmentHour: unknown;
  patientAppointmentHour: unknown;
  /** The clinic's support phone as stored in the session record. */
  supportPhone: unknown;
  isClass: boolean;
}

/**
 * The alert's markup for a refused move: the hour rules name the hours, the clinic's phone as a
 * "tel:" link and what was booked; a server refusal its code's text; a refusal without a value
 * the unknown error. Every text from outside goes in escaped.
 */
export function moveFailureMessage(failure: unknown, ctx: MoveMessageContext): string {
  const { t } = ctx;
  if (failure === MOVE_CHECK_CODES.FIRST_APPOINTMENT_HOUR || failure === MOVE_CHECK_CODES.APPOINTMENT_HOUR) {
    const hours = failure === MOVE_CHECK_CODES.FIRST_APPOINTMENT_HOUR ? ctx.firstAppointmentHour : ctx.patientAppointmentHour;
    const phone = typeof ctx.supportPhone === "string" ? ctx.supportPhone : "";
    const link = supportPhoneLink(phone, formatPhoneNumber(phone).phone || phone, escapeHtml);
    let text = escapeHtml(t(`KvaPatientAppointment.${failure}`));
    text = replaceFirst(text, "{0}", escapeHtml(String(hours ?? "")));
    text = replaceFirst(text, "{1}", link);
    return replaceFirst(text, "{2}", ctx.isClass ? "a class" : "an appointment");
  }
  if (failure === MOVE_CHECK_CODES.OVERLAP_APPOINTMENT || failure === MOVE_CHECK_CODES.OVERLAP_PRE_APPOINTMENT) return escapeHtml(t(`KvaPatientAppointment.${failure}`));
  if (failure === MOVE_CHECK_CODES.BLOCK_UNAVAILABLE) return escapeHtml(t("KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable"));
  if (failure instanceof ApiError) {
    const name = errorCodeName(failure.code);
    return escapeHtml(t(name ? `ErrorCode.${name}` : "ErrorMessageUnknown"));
  }
  if (typeof failure === "string" && failure !== "") return escapeHtml(t(failure));
  return escapeHtml(t("ErrorMessageUnknown"));
}
