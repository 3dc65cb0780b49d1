import { chatRoom } from "actionhero";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { clinic } from "../../lib/store";
import { nowMs } from "../../lib/clock";

/** The visits being called now: appointment id to the staff member calling and the patient called. */
const calls = new Map<string, { provider: string; patient: string }>();

/**
 * Whether a provider's video visit can be joined: the appointment is the session's clinic's, not
 * deleted, the provider is its provider (or the staff member calling it now), and the session is its patient or one of the clinic's staff.
 */
export const ValidateVideoCall = operation("v4ValidateVideoCall", (params) => {
  const s = requireSession(params);
  const visit = clinic().visits.get(params.appointmentId);
  if (!visit || visit.Client !== s.clinicId || visit.Deleted) return { data: false };
  const party = visit.Attendee === s.userId || !clinic().patients.has(s.userId);
  return { data: party && (visit.Booker === params.provider || calls.get(visit._id)?.provider === params.provider) };
});

/** The session's video visit: a live appointment of its clinic of which it is the patient or a staff member. */
function visitOf(params: Record<string, unknown>) {
  const s = requireSession(params);
  const visit = clinic().visits.get(params.appointmentId);
  if (!visit || visit.Client !== s.clinicId || visit.Deleted) throw new Refusal(errorCode.NOT_EXIST, "No such appointment");
  const patient = String(visit.Attendee ?? "");
  const isPatient = clinic().patients.has(s.userId);
  if (isPatient && patient !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a party of this visit");
  return { s, visit, patient, isPatient };
}

function push(userId: string, param: Record<string, unknown>): void {
  if (!userId) return;
  void chatRoom.broadcast({}, userId, { type: "api", messageInfo: { param: { ...param, UserId: userId } } }).catch(() => undefined);
}

/** The provider end of a visit: the one calling it, else its booker. */
function providerOf(appointmentId: string, visit: { Booker?: unknown }): string {
  return calls.get(appointmentId)?.provider ?? String(visit.Booker ?? "");
}

export const GetTokenVideoConference = operation("v4GetTokenVideoConference", (params) => {
  const s = requireSession(params);
  return { data: [{ identity: s.userId, token: `visit-room-${s.userId}-${nowMs().toString(36)}` }] };
});

/** A provider has joined the visit's room: the patient is invited (with the provider's id, stamped from the session). */
export const CallVideoConference = operation("v3CallVideoConference", (params) => {
  const { s, visit, patient, isPatient } = visitOf(params);
  if (isPatient) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only staff call a visit");
  calls.set(visit._id, { provider: s.userId, patient });
  push(patient, { Type: "VideoVisitInvitation", AppointmentId: visit._id, ProviderId: s.userId });
  return { data: true };
});

export const StopCallingVideoConference = operation("v4StopCallingVideoConference", (params) => {
  const { visit, patient, isPatient } = visitOf(params);
  if (isPatient) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only staff call a visit");
  calls.delete(visit._id);
  push(patient, { Type: "VideoVisitCallEnded", AppointmentId: visit._id });
  return { data: true };
});

export const DeclineVideoConference = operation("v4DeclineVideoConference", (params) => {
  const { visit, isPatient } = visitOf(params);
  if (!isPatient) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the patient declines");
  const provider = providerOf(visit._id, visit);
  calls.delete(visit._id);
  push(provider, { Type: "VideoVisitDeclined", AppointmentId: visit._id });
  return { data: true };
});

/** Both parties learn that the sender shares its screen; the sender is the session's user. */
export const StartVideoConferenceSharing = operation("v4StartVideoConferenceSharing", (params) => {
  const { s, visit, patient, isPatient } = visitOf(params);
  const other = isPatient ? providerOf(visit._id, visit) : patient;
  for (const to of [s.userId, other]) push(to, { Type: "VideoCallSharing", ShareScreen: true, Publisher: s.userId, Observer: other, AppointmentId: visit._id });
  return { data: true };
});

/** A share stopped by either end; publisher and observer must be the visit's two parties. */
export const StopVideoConferenceSharing = operation("v4StopVideoConferenceSharing", (params) => {
  const { s, visit, patient, isPatient } = visitOf(params);
  const other = isPatient ? providerOf(visit._id, visit) : patient;
  const parties = new Set([s.userId, other]);
  const publisher = String(params.publisher ?? "");
  const observer = String(params.observer ?? "");
  if (!parties.has(publisher) || !parties.has(observer) || publisher === observer) throw new Refusal(errorCode.INVALID_INPUT, "publisher and observer are the visit's two parties");
  for (const to of parties) push(to, { Type: "VideoCallSharing", ShareScreen: false, Publisher: publisher, Observer: observer, AppointmentId: visit._id });
  return { data: true };
});
