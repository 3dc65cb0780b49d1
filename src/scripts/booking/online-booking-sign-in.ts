import type { TimerHandle } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { neighbourOf, type NeighbourPopups } from "../shared/neighbour-popups";
import type { PopupService } from "../shared/popup.service";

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

/** What the visitor chose on the online-booking page before signing in. */
export interface BookingChoice {
  clinic: string;
  location?: string;
  view?: string;
}

/** Removes the held online booking from session storage. */
export function removeSessionBookingOnline(sessionStore: Pick<KeyValueStore, "removeItem">): void {
  sessionStore.removeItem(APPOINTMENT_ONLINE_KEY);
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
  deps.root.dataPopup = choice.location ? { clinic: choice.clinic, location: choice.location, view: choice.view } : { clinic: choice.clinic };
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
