import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { neighbourOf, type NeighbourPopups } from "../shared/neighbour-popups";
import type { PopupService } from "../shared/popup.service";
import type { BookingHandOffFields } from "./guided-booking-handoff";

declare module "../core/app-events" {
  interface AppEventMap {
    /** The online-booking hold ended while its page was not the current one. */
    timeOutBookingOnline: void;
  }
}

declare module "../core/root-context" {
  interface RootContext {
    /** The timer of the online-booking hold of the chosen time. */
    timeOutBookingOnline?: TimerHandle;
  }
}

/** The held online appointment, kept in session storage while the visitor signs in. */
export const APPOINTMENT_ONLINE_KEY = "AppointmentOnline";
/** The same held booking as the calendar's edit form. */
export const APPOINTMENT_SCHEDULE_KEY = "AppointmentSchedule";
/** The e-mail address typed on the booking page. */
export const EMAIL_ONLINE_KEY = "EmailOnline";
/** The booking page's clinic record. */
export const CLIENT_DATA_ONLINE_KEY = "ClientDataOnline";

/** The held booking in the server form: the pre-appointment that blocks the slot, in clinic time. */
export interface AppointmentOnlineRecord {
  preAppointmentId: string;
  StartDateTime?: string;
  EndDateTime?: string;
  Booker?: string;
  [field: string]: unknown;
}

/** The held booking as the calendar's edit form. */
export interface AppointmentScheduleRecord {
  selectedService: { _id: string; Deposit?: number | string | null; HasSaveCard?: boolean; [field: string]: unknown };
  ClassId?: string | null;
  startDateObj?: string;
  endObj?: string;
  [field: string]: unknown;
}

/** The booking page's clinic record as it is kept. */
export interface ClientDataOnlineRecord {
  _id: string;
  /** Minutes a slot is held. */
  BookingOnlineTimeout?: number | string | null;
  [field: string]: unknown;
}

/** Minutes a slot is held when the clinic names none. */
export const BOOKING_ONLINE_TIMEOUT_MINUTES = 10;

/** What the visitor chose on the online-booking page before signing in. */
export interface BookingChoice extends Omit<BookingHandOffFields, "view"> {
  clinic: string;
  location?: string;
  view?: string;
  /** The chosen location as the list the signed-in booking screen reads. */
  locations?: string[];
}

/** The booking fields of a choice that the hand-off carries on (the picked block, a package being bought...). */
const HANDED_FIELDS = ["provider", "category", "service", "selectedDate", "bookingModel", "providerList", "selectedPackage"] as const;

/** Removes the held online booking from session storage; the page's clinic record stays. */
export function removeSessionBookingOnline(sessionStore: Pick<KeyValueStore, "removeItem">): void {
  sessionStore.removeItem(APPOINTMENT_ONLINE_KEY);
  sessionStore.removeItem(APPOINTMENT_SCHEDULE_KEY);
  sessionStore.removeItem(EMAIL_ONLINE_KEY);
}

/** Stops the hold timer and clears it from the root. */
export function stopBookingOnlineHold(root: { timeOutBookingOnline?: TimerHandle }, clock: Pick<Clock, "clearInterval">): void {
  if (root.timeOutBookingOnline !== undefined) clock.clearInterval(root.timeOutBookingOnline);
  root.timeOutBookingOnline = undefined;
}

/**
 * Starts the hold of a chosen slot, unless one runs: a repeating timer of the clinic's hold
 * minutes. Away from the booking page each tick announces the end of the hold and changes
 * nothing else; on it, the page's own end of hold runs. The timer outlives the page.
 */
export function startBookingOnlineHold(
  deps: {
    root: { timeOutBookingOnline?: TimerHandle; events: { emit(name: "timeOutBookingOnline"): void } };
    clock: Pick<Clock, "setInterval">;
    /** The current address. */
    address: () => string;
    /** The booking page's end of hold, while it is the current page. */
    endCountDown?: () => void;
  },
  clinicRecord: Pick<ClientDataOnlineRecord, "BookingOnlineTimeout"> | null | undefined,
): void {
  const { root } = deps;
  if (root.timeOutBookingOnline !== undefined) return;
  const minutes = Number(clinicRecord?.BookingOnlineTimeout);
  const ms = (Number.isFinite(minutes) && minutes > 0 ? minutes : BOOKING_ONLINE_TIMEOUT_MINUTES) * 60_000;
  root.timeOutBookingOnline = deps.clock.setInterval(() => {
    if (root.timeOutBookingOnline === undefined) return;
    if (deps.address().includes("bookingonline")) deps.endCountDown?.();
    else root.events.emit("timeOutBookingOnline");
  }, ms);
}

/** How the dialog ended: signed in, a patient verified by phone (its record), or "signup". */
export type BookingSignInOutcome = "signup" | "signedIn" | { _id: string; [field: string]: unknown };

function outcomeOf(value: unknown): BookingSignInOutcome | undefined {
  if (value === "signup" || value === "signedIn") return value;
  if (value && typeof value === "object" && typeof (value as { _id?: unknown })._id === "string") return value as { _id: string };
  return undefined;
}

export interface BookingSignInOpenerDeps {
  root: { dataPopup: unknown };
  /** Where the sign-in area registers its dialog. */
  neighbourPopups: Pick<NeighbourPopups, "bookingSignIn">;
  popups: Pick<PopupService, "open">;
  sessionStore: Pick<KeyValueStore, "removeItem">;
  /** The patient sign-up popup; when it ends with "signin" the sign-in popup opens again. */
  openSignUp?: () => Promise<string | undefined>;
  /** The opening page's signal. */
  signal?: AbortSignal;
}

/**
 * Opens the sign-in screen as a full-screen dialog over the online-booking page, with the choice
 * handed over in `dataPopup`. Settles with how it ended: signed in, a patient verified by phone,
 * "signup" when the visitor went to sign up; undefined when the dialog was closed.
 */
export async function openBookingSignInPopup(deps: BookingSignInOpenerDeps, choice: BookingChoice): Promise<BookingSignInOutcome | undefined> {
  const load = neighbourOf(deps.neighbourPopups, "bookingSignIn");
  if (!load) return undefined;
  let dialog;
  try {
    dialog = await load();
  } catch (e) {
    console.error("the sign-in dialog could not be loaded", e);
    return undefined;
  }
  // A wish to join the wait list already pending stays with the record.
  const pending = deps.root.dataPopup as { waitlistAction?: unknown } | null | undefined;
  const kept = pending && typeof pending === "object" && pending.waitlistAction ? { waitlistAction: pending.waitlistAction } : {};
  const handed: Record<string, unknown> = {};
  if (choice.location) for (const k of HANDED_FIELDS) if (choice[k] !== undefined) handed[k] = choice[k];
  deps.root.dataPopup = choice.location
    ? { ...kept, clinic: choice.clinic, location: choice.location, view: choice.view, ...(choice.locations ? { locations: [...choice.locations] } : {}), ...handed }
    : { ...kept, clinic: choice.clinic };
  for (;;) {
    const result = await deps.popups.open(
      dialog,
      { data: { removeSessionBookingOnline: () => removeSessionBookingOnline(deps.sessionStore) } },
      { fullscreen: true, clickOutsideToClose: false, signal: deps.signal },
    );
    if (result.status !== "closed") return undefined;
    const outcome = outcomeOf(result.value);
    if (outcome !== "signup") return outcome;
    if (!deps.openSignUp) return "signup";
    if ((await deps.openSignUp()) !== "signin") return "signup";
  }
}
