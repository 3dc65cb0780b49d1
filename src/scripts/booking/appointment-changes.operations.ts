import { op, type Registered } from "../core/server/operations";

/** A service as the appointment detail reads it: whether its amount is shown to patients. */
export interface ServiceDisplayRecord {
  _id: string;
  Name?: string;
  Type?: string;
  Duration?: number;
  Price?: number;
  IsDisplayAmount?: boolean;
}

/** What the detail popup asks for openings: its appointment moved to a location and provider, over a range (clinic time). */
export interface ReschedulingOpeningsQuery {
  appointmentId: string;
  locationId: string;
  providerId: string;
  startDate: string;
  endDate: string;
}

/** An opening the appointment may move to: the open block it lies in, and its start and end (clinic time). */
export interface ReschedulingOpening {
  _id: string;
  StartDateTime: string;
  EndDateTime: string;
}

/** The move of a patient's appointment to an opening, with its note; without a block only the note changes. */
export interface RescheduleRequest {
  appointmentId: string;
  blockId?: string;
  startDateTime?: string;
  endDateTime?: string;
  providerId?: string;
  locationId?: string;
  note: string;
}

/** Operations of the patient's changes to a booked appointment. */
export const appointmentChangesOperations = {
  v4GetServiceId: op<{ service: string }, ServiceDisplayRecord>({ namedBy: "part" }),
  v4GetReschedulingOpeningsKva: op<ReschedulingOpeningsQuery, ReschedulingOpening[]>({
    namedBy: "us",
    note: "the appointment detail's openings: free stretches of the appointment's length in the provider's open blocks at a location, one range (three months) a load",
  }),
  v4RescheduleAppointmentOfPatientKva: op<RescheduleRequest, Record<string, unknown>>({
    namedBy: "us",
    note: "the appointment detail's move: the patient's appointment to an opening with another location or provider, together with its note",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof appointmentChangesOperations> {}
}
