import { escapeHtml } from "../../platform/html/html-escape";
import { ApiError } from "../core/server/api-types";
import { errorCodeName } from "../core/server/error-code.const";
import { formatPhoneNumber } from "../shared/common-formats";
import { BookingCheckCode, bookingCheckMessage, bookingCheckMessageKey, UNKNOWN_FAILURE_KEY } from "./booking-check.const";

/** A move as the booking checks read it (device-time dates). */
export interface MoveBooking {
  startDate: Date;
  endDate: Date;
  therapist: { _id: string };
  classId?: string;
  capacity?: number;
  /** The appointment being moved: it never overlaps itself. */
  appointmentId?: string;
}

export interface MoveCheckDeps {
  /** The patient store's booking rules (notice hours, seats, held seats, the patient's overlaps) and its patient-busy check. */
  rules(booking: MoveBooking): Promise<unknown>;
  /** Whether the chosen opening is still offered. */
  stillOpen(): Promise<boolean>;
}

/**
 * The checks of a move: the booking rules, then that the chosen opening is still free. Rejects
 * with the code of the first that fails.
 */
export async function checkMove(booking: MoveBooking, deps: MoveCheckDeps): Promise<void> {
  await deps.rules(booking);
  if (!(await deps.stillOpen())) throw BookingCheckCode.BlockUnavailable;
}

const hoursOf = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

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
  if (failure instanceof ApiError) {
    const name = errorCodeName(failure.code);
    return escapeHtml(t(name ? `ErrorCode.${name}` : UNKNOWN_FAILURE_KEY));
  }
  const code = typeof failure === "string" ? failure : undefined;
  return bookingCheckMessage(code, t(bookingCheckMessageKey(code)), {
    firstAppointmentHour: hoursOf(ctx.firstAppointmentHour),
    patientAppointmentHour: hoursOf(ctx.patientAppointmentHour),
    supportPhone: ctx.supportPhone,
    formatPhone: (phone) => formatPhoneNumber(phone).phone || phone,
    isClass: ctx.isClass,
  });
}
