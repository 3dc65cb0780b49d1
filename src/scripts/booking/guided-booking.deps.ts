import type { OpenBlock, OpenBlocksQuery } from "./booking.operations";
import type { BookableBlock, BookingModel, FirstAvailableEntry, FirstAvailableSearch } from "./guided-booking.rules";
import type { RelationshipMaps } from "./patient-scheduler.repository";
import type { PatientLocation } from "./patient-scheduling.record";
import type { PopupOptions } from "../shared/popup-options";

// What guided booking is given: the screen it works for and the services it calls.

export type BookingMode = "booking-history" | "booking-options" | "service-calendar" | "provider-calendar";
type Rec = Record<string, unknown>;

/** The searched range of the booking choice; `count` counts the phone's month-after-month searches. */
export interface BookingDateRange {
  startDate?: Date;
  endDate?: Date;
  count?: number;
  isForceToday?: boolean;
}

/** What guided booking reads and sets of the patient calendar screen. */
export interface GuidedBookingHost {
  listLocation: PatientLocation[];
  /** Every location of the clinic, those hidden from self-scheduling too. */
  allLocation: PatientLocation[];
  bookingMode: BookingMode;
  bookingOnlineSite: boolean;
  bookingServiceMobile: boolean;
  bookingProviderMobile: boolean;
  searchBookingService: boolean;
  searchBookingProvider: boolean;
  patientBookingOpts: {
    locations: string[];
    isAllLocations: boolean;
    service?: string;
    serviceName?: string;
    serviceObj?: Rec;
    category?: string;
    categoryName?: string;
    categoryObj?: Rec;
    provider?: string;
    providerName?: string;
    providerAvatar?: string;
    providerObj?: { _id?: string } & Rec;
    providerStr?: string;
    selectCatagoriesStr?: string;
    locationSelected?: PatientLocation;
    bookingMode?: BookingMode;
    dateRange?: BookingDateRange;
    calendarDateStr?: string;
  };
  setBookingLocations(ids: readonly string[]): void;
  _handlerShowHideHeaderFooter(): void;
}

/** A month calendar the phone booking draws in a page element. */
export interface MonthCalendarHandle {
  setDate(date: Date): void;
  destroy(): void;
}

export interface MonthCalendarPort {
  hasElement(id: string): boolean;
  render(options: { container: string; date: Date; onDay(date: Date): void; onMonth(first: Date): void; isPast(day: Date): boolean }): MonthCalendarHandle;
  /** Greys the previous-month arrow out, or makes it normal. */
  setPrevDisabled(disabled: boolean): void;
}

export interface GuidedBookingDeps {
  host: GuidedBookingHost;
  loadRelationship(operation: "v4GetRelationDataForPatientScheduleKva" | "v4GetRelationDataForGuestPatientScheduleKva"): Promise<{ LocationData: RelationshipMaps }>;
  openBlocks(operation: "v4GetOpenBlocksOfWeekForPatientKva" | "v4GetFirstOpenBlocksOfLocationKva", query: OpenBlocksQuery): Promise<OpenBlock[]>;
  /** The locations where the patient may book the chosen service (optionally with one provider). */
  locationsForService?(serviceId: string, providerId: string | undefined): Promise<unknown>;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The shared alert: a title, a message as markup and `onConfirm` on its button. */
  popupAlert?(title: string, message: string, onConfirm: (() => void) | undefined, options: PopupOptions): void;
  now(): Date;
  firstWeekDay(date: Date): Date;
  t(key: string): string;
  patientId(): string | undefined;
  timeSetting(): string | undefined;
  dateFormat(): string;
  /** Writes the root's hand-off record. */
  setHandOff(record: Record<string, unknown>): void;
  isPhone?(): boolean;
  /** The screen has closed: nothing waits on for it. */
  closed?(): boolean;
  /** Hands the booking model of a picked block to the payment step. */
  openBooking?(model: BookingModel): void;
  /** The purchase of a package or membership on sale, from the booking; `then` goes on after a purchase. */
  buyPackage?(product: Rec, nextStep: boolean, then?: () => void): void;
  /** Brings a block of the booking calendar into view. */
  scrollToBlock?(block: BookableBlock): void;
  /** The clinic hides the wait list from patients. */
  waitlistHidden?(): boolean;
  /** Opens the wait list. */
  goToWaitList?(): void;
  /** A guest of the booking site whose patient record is not verified: sign-in comes first. */
  guestUnverified?(): boolean;
  signIn?(): void;
  bottomSelect?(title: string, items: Array<{ label: string; value: string }>, done: (value: string | undefined) => void): void;
  bottomInfo?(title: string, html: string): void;
  sanitize?(html: string): string;
  escape?(text: unknown): string;
  avatarUrl?(url: unknown): string | undefined;
  defaultAvatar?(): string;
  monthCalendar?: MonthCalendarPort;
  /** Starts the screen's timing of the load that follows, under an action name. */
  startLoadTiming?(action: string): void;
  /** A timed load has ended: the screen tells the server how long it took. */
  endLoadTiming?(): void;
  /** Whether a service's caption in the list is clipped; undefined when it is not on the page. */
  captionClipped?(categoryId: string, serviceId: string): boolean | undefined;
  /**
   * The public booking page's biography: always the dialog, and its calendar action books by
   * provider without handing the shown provider over.
   */
  guestBiography?: boolean;
}

/** The heads-up of a search across locations (on the phone, the booking screen's list). */
export interface HeadsUp {
  search: FirstAvailableSearch;
  list: FirstAvailableEntry[];
  windowStart: Date;
  windowEnd: Date;
  notFoundMsg: string;
  startDateSearch: Date;
  isShowFindAllLocation: boolean;
  isMobile: boolean;
  type: "service" | "provider";
}

/** What the heads-up (or the phone screen) hands over. */
export interface HeadsUpResult {
  actionType?: "selectedBlock" | "keepLooking";
  startDateSearch: Date;
  locationSelectedList?: PatientLocation[];
  selectedBlock?: FirstAvailableEntry;
}
