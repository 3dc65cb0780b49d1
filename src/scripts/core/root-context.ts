import type { AppEventHub } from "./app-events";
import type { AppType, MobilePlatform, ScreenType } from "./app-type.const";

/**
 * The one shared state object of the client. Each layer and area adds the fields it owns to this
 * interface where it defines them (clinic time, money, the session, the shell's events, the
 * calendar, ...); start-up creates it (startup/first-root-context.ts) and installs the global
 * functions, those of clinic time and money with the signed-in services.
 */
export interface RootContext {
  // Screen and device (start-up)
  screenType: ScreenType;
  isMobile: boolean;
  appType: AppType;
  getMobilePlatform: MobilePlatform | undefined;
  fingerPrintId: number | undefined;
  /** Running busy indicators; the busy overlay shows while above 0. */
  spinnerCounter: number;
  hideHeaderLogin: boolean;
  nameHomePage: string;
  hideNav: boolean;
  /** Phones and tablets: the side menu is shown over the screen (on the web it stays beside it). */
  sideMenuOpen: boolean;
  /** Page name of the screen shown; requests pass it as `reqFrom`. */
  page: string;

  // Server access
  /** Server host found by discovery, ending with "/"; unset until the first discovery answers. */
  host: string | undefined;
  defaultHost: string;
  apiVersion: string;
  currentVersionCode: string;
  /** False once a request got no answer at all. */
  statusSocket: boolean;

  // Session (absent token: never signed in; empty: signed out)
  token: string | undefined;
  userRoleSelected: string | undefined;
  /** The clinic's duration step and longest service duration in minutes, from sign-in (may be unset). */
  durationInterval?: number;
  maxDuration?: number;
  /** The clinic's time zone (a zone name of the time-zone database). */
  timeZoneValue: string | undefined;
  /** The clinic's date pattern: "MM/DD/YYYY" or "DD/MM/YYYY". */
  dateFormat: string;
  /** "time12" or "time24". */
  timeFormat: string;
  /** The clinic's three-letter currency code; "USD" is used while it is absent or not valid. */
  currencyFormat: string | undefined;

  // Two-factor codes and biometric sign-in
  /** The signed-in user's id. */
  userId: string | undefined;
  /** The signed-in user name. */
  userName: string | undefined;
  /** Minutes before a new one-time code may be asked; unset until the public settings or a code reply set it. */
  OTPResendAfterMinutes: number | undefined;
  /** Set before the profile opens, so that it brings the phone used for codes into view; the profile deletes it. */
  navigateUserMFAData: { userId: string | undefined } | undefined;
  /** Biometric sign-in is on for the signed-in user on this device. */
  biometricLoginEnabled: boolean;

  // Telling the user
  /** The hub of application events. */
  events: AppEventHub;
  /** "ios" or "android" in the phone app, set by the device bridge; picks the store page. */
  DeviceType: string | undefined;

  // Hand-offs of the forms
  /** The clinic's active card merchant account; empty when the clinic has none. */
  activedMerchantData: Record<string, unknown>;
  /** Set when the note's copy chooser works on a single question. */
  currentQuestionItemSelected: unknown;
  /** Set by a form's configuration card before it hands a section to the patient profile. */
  isExportingProfileInfo: boolean;
  isExportingInsuranceInfo: boolean;
}
