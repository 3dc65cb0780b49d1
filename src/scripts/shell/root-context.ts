import { markRaw, reactive } from "vue";
import type { DialogOption } from "../shared/confirm-dialogs";
import { AppEventHub } from "./app-events";
import type { AppType, MobilePlatform, ScreenType } from "./app-type.const";
import { AppTypeConst, ScreenTypeConst } from "./app-type.const";
import { ClinicTime, clinicTimeFunctions, type RootClinicTime } from "../shared/clinic-time/clinic-time.service";
import { moneyFunctions, type RootMoney } from "../shared/money";
import { sessionRootDefaults, type RootSession } from "./session-fields";
import { shellEventsRootDefaults, type RootShellEvents } from "./shell-events-fields";

/**
 * The one shared state object of the client. Each area adds the fields it owns; start-up fills
 * the shell's own and installs the global functions.
 */
export interface RootContext extends RootClinicTime, RootMoney, RootSession, RootShellEvents {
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
  /** Confirm dialogs that start-up installs; until then they do nothing. */
  showConfirm: (option: DialogOption) => void;
  showAdvancedConfirm: (option: DialogOption) => void;

  // Forms
  /** The clinic's active card merchant account; empty when the clinic has none. */
  activedMerchantData: Record<string, unknown>;
  /** Set when the note's copy chooser works on a single question. */
  currentQuestionItemSelected: unknown;
  /** Set by a form's configuration card before it hands a section to the patient profile. */
  isExportingProfileInfo: boolean;
  isExportingInsuranceInfo: boolean;
}

export function createRootContext(init: Partial<RootContext> = {}): RootContext {
  // Clinic time and money read the session from the root itself.
  const root: RootContext = reactive<RootContext>({
    ...sessionRootDefaults(),
    ...shellEventsRootDefaults(),
    screenType: ScreenTypeConst.Web,
    isMobile: false,
    appType: AppTypeConst.WEB,
    getMobilePlatform: undefined,
    fingerPrintId: undefined,
    spinnerCounter: 0,
    hideHeaderLogin: false,
    nameHomePage: "",
    hideNav: false,
    page: "main",
    host: undefined,
    defaultHost: "/",
    apiVersion: "",
    currentVersionCode: "",
    statusSocket: true,
    token: undefined,
    userRoleSelected: undefined,
    timeZoneValue: undefined,
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    currencyFormat: undefined,
    userId: undefined,
    userName: undefined,
    OTPResendAfterMinutes: undefined,
    navigateUserMFAData: undefined,
    biometricLoginEnabled: false,
    events: markRaw(new AppEventHub()),
    DeviceType: undefined,
    showConfirm: () => undefined,
    showAdvancedConfirm: () => undefined,
    activedMerchantData: {},
    currentQuestionItemSelected: undefined,
    isExportingProfileInfo: false,
    isExportingInsuranceInfo: false,
    ...clinicTimeFunctions(new ClinicTime(() => root)),
    ...moneyFunctions(() => root),
    ...init,
  }) as RootContext;
  return root;
}
