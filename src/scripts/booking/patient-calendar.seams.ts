import type { ListedAppointment } from "./patient-appointment-window";
import type { PatientAppointment } from "./patient-scheduler.repository";

/**
 * The parts of the patient calendar that come with later packages, called through these: the
 * guided booking's start and its week loader and block opener, the replay of a guest's choice after
 * sign-in, the appointment popup's editing, the patient's own activities, the wallet and the wait list.
 */
export interface PatientCalendarSeams {
  /** Starts booking at the chosen locations (`proceedLocationBooking`). */
  proceedLocationBooking(provider?: Record<string, unknown>): void;
  /** Replays a guest's pending choice after sign-in. */
  replayHandOff(record: Record<string, unknown>): void;
  /** Loads the open blocks of a week (`calculateDayOfWeek`). */
  calculateDayOfWeek(date: Date, providers: unknown[] | undefined, force: boolean, type: "service" | "provider"): Promise<unknown[]>;
  /** Opens the booking of a clicked block. */
  showBookingPopup(event: Record<string, unknown>): void;
  /** Shows an appointment; resolves true when something changed. */
  openAppointmentDetail(item: ListedAppointment, screen: { detailAppointment: ListedAppointment | undefined }): Promise<boolean | undefined>;
  /** The patient's own activities of a day's window. */
  loadActivityListOfPatient(date: Date): Promise<PatientAppointment[]>;
  /** Loads the patient's wallet (`loadUserDigitalWallet`). */
  loadUserDigitalWallet(): Promise<void> | void;
  /** Opens the wait list (`goToWaitList`). */
  goToWaitList(): void;
  /** The booking is left for the lists: the phone's booking calendar and the first openings' search go. */
  leaveBooking(): void;
  /** The chosen locations changed: the services and providers offered are those of the new choice. */
  locationsChanged(): void;
}

/** Until those packages come: nothing is booked, and an appointment shows read-only in the screen's own panel. */
export const noSeams: PatientCalendarSeams = {
  proceedLocationBooking: () => undefined,
  replayHandOff: () => undefined,
  calculateDayOfWeek: () => Promise.resolve([]),
  showBookingPopup: () => undefined,
  openAppointmentDetail: (item, screen) => {
    screen.detailAppointment = item;
    return Promise.resolve(undefined);
  },
  loadActivityListOfPatient: () => Promise.resolve([]),
  loadUserDigitalWallet: () => undefined,
  goToWaitList: () => undefined,
  leaveBooking: () => undefined,
  locationsChanged: () => undefined,
};
