import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { APPOINTMENT_ONLINE_KEY, CLIENT_DATA_ONLINE_KEY, openBookingSignInPopup, startBookingOnlineHold, type ClientDataOnlineRecord } from "../booking";

/** Development screen: the online-booking page's sign-in dialog, its hand-off record and its hold. */
export class BookingSignInGalleryCtrl {
  lastResult = "";
  /** Another screen listens for the end of the hold, as a second booking page would. */
  otherListener = false;
  heldBooking = "";
  timerRunning = false;
  private stopOther: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {}

  init(): void {
    this.services.root.page = "gallery-booking-sign-in";
    this.cleaner.add(() => this.stopOther?.());
    this.readHeld();
  }

  get dataPopup(): string {
    const hand = this.services.root.dataPopup;
    return hand === undefined ? "" : JSON.stringify(hand);
  }

  private readHeld(): void {
    this.heldBooking = this.services.sessionStore.getItem(APPOINTMENT_ONLINE_KEY) ?? "";
    this.timerRunning = this.services.root.timeOutBookingOnline !== undefined;
  }

  setOtherListener(on: boolean): void {
    this.stopOther?.();
    this.stopOther = undefined;
    this.otherListener = on;
    if (on) this.stopOther = this.services.root.events.on("timeOutBookingOnline", () => undefined);
  }

  /** Holds a time as the booking page does; the hold's end is announced as the page announces it. */
  holdTime(seconds: number): void {
    const { root, clock, sessionStore } = this.services;
    sessionStore.setItem(APPOINTMENT_ONLINE_KEY, JSON.stringify({ start_date: "2026-03-02T09:00:00", end_date: "2026-03-02T09:45:00", Service: "svc-1", Location: "loc-1" }));
    if (root.timeOutBookingOnline !== undefined) clock.clearTimeout(root.timeOutBookingOnline);
    // The page keeps the timer running while the dialog is shown; the dialog stops it when the hold ends.
    root.timeOutBookingOnline = clock.setTimeout(() => {
      root.events.emit("timeOutBookingOnline");
      this.readHeld();
    }, seconds * 1000);
    this.readHeld();
  }

  /** Starts the hold as the booking page's submit does, over the held booking a test left in session storage. */
  startHold(): void {
    const { root, clock, sessionStore } = this.services;
    let clinic: ClientDataOnlineRecord | undefined;
    try {
      clinic = JSON.parse(sessionStore.getItem(CLIENT_DATA_ONLINE_KEY) ?? "null") as ClientDataOnlineRecord | undefined;
    } catch {
      clinic = undefined;
    }
    startBookingOnlineHold({ root, clock, address: () => globalThis.location?.pathname ?? "" }, clinic);
    this.readHeld();
  }

  async openSignIn(clinic: string, withLocation: boolean): Promise<void> {
    const { root, popups, sessionStore, neighbourPopups } = this.services;
    const result = await openBookingSignInPopup(
      { root, popups, sessionStore, neighbourPopups, signal: this.cleaner.signal },
      withLocation ? { clinic, location: "loc-1", view: "week" } : { clinic },
    );
    this.lastResult = result === undefined ? "closed" : typeof result === "string" ? result : `patient ${result._id}`;
    this.readHeld();
  }
}
