import type { TimerHandle } from "../../../platform/clock/clock";
import type { FormattedPhone } from "../../shared/common.util";
import type { LoginClient } from "../../core/login-data.record";
import type { MenuIcon } from "../menu/menu-icon.factory";

/** Insurance access of the signed-in user. */
export interface InsurancePermission {
  isAccess: boolean;
  isAccessSetting: boolean;
  rcmPermission: boolean;
}

/** Community sign-on request picked up from the address. */
export interface CircleSsoRequest {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
}

/** The public system settings, as numbers once applied. */
export interface PublicSystemLimits {
  limitFileSize: number;
  logoResolutionLimit: number;
  logoSizeLimit: number;
  vimeoChunkSizeUpload: number;
  /** Unset until the public settings (or a code reply) set it. */
  OTPResendAfterMinutes: number | undefined;
}

/** The calendar hover boxes of the clinic. */
export interface SchedulerHoverBoxDisplayConfig {
  IsDisplayHoverBox?: boolean;
  IsExtraDelay?: boolean;
  IsTransparentEffect?: boolean;
}

/** Root context fields of the session core, the route guard and the silent path update. */
export interface RootSession extends PublicSystemLimits {
  userId: string | undefined;
  /** The sign-in name of the session; cleared at log-out. */
  loginId: string | undefined;
  clientId: string | undefined;
  /** The clinic record of the session. */
  clientData: LoginClient | undefined;
  fullName: string;
  userEnableAdminRight: boolean;
  EnableInsurance: boolean;
  insurancePermission: InsurancePermission;
  homeScreenDefault: string;
  workingTimes: unknown;
  startWeekDay: number | undefined;
  /** The clinic's distance unit, "mi" or "km"; the server keeps miles. */
  DistanceUnit: string;
  /** The clinic schedules by availability blocks. */
  statusBlockScheduling: boolean;
  /** The clinic's hover-box options of the availability calendar; absent when it has none. */
  SchedulerHoverBoxDisplayConfig: SchedulerHoverBoxDisplayConfig | undefined;
  allowAccessReports: boolean;
  /** The clinic's logo address. */
  logoUrl: string;
  /** The clinic's theme; its `BackgroundUrl` is the clinic's background. */
  themes?: { BackgroundUrl?: string | null; [k: string]: unknown };
  /** The deployment's default exercise thumbnail: its address and stored name. */
  defaultThumbnailExerciseUrl: string;
  defaultThumbnailExerciseId: string;
  /** The deployment's default thumbnail of a new protocol. */
  defaultProgramUrl: string;
  /** The clinic's exercise-metric names, in order. */
  ExerciseMetric: string[];
  /** The signed-in user's own exercise tag names. */
  customTags: string[];
  /** The custom report set-ups kept while the client runs; the first is restored by the builder. */
  customReports: unknown[];
  /** Set by the dashboard's patient search. */
  searchPatientDashboard: boolean;
  /** The menu icon list, one record per slot. */
  icons: MenuIcon[];
  userIconsObj: MenuIcon[] | undefined;
  userBottomIconsObj: MenuIcon[] | undefined;
  userBottomIconsObjMobile: MenuIcon[] | undefined;
  /** Push-notification device keys of the phone app. */
  IOSToken: string | undefined;
  AndroidToken: string | undefined;
  /** A log-out has cleared the session; establishing a session clears it. */
  isLogOut: boolean;
  isFirstLoad: boolean;
  /** The pending web session time-out timer. */
  session_timeout: TimerHandle | undefined;
  listNotification: unknown[];
  /** A pending booking hand-off. */
  dataPopup: unknown;
  hasBiometric: boolean;
  biometricLoginEnabled: boolean;
  isTouchID: boolean;
  isFaceID: boolean;
  /** The working patient holder of the patient screens. */
  working: { Patient?: unknown };
  patientView: unknown;
  /** The patient shown read-only by the patient screens. */
  activePatient: unknown;

  // Hand-offs picked up by the route guard
  ReturnURL?: string;
  SAMLReturnURL?: string;
  openPayAll?: boolean;
  circleSSO?: CircleSsoRequest;
  ghlSSO?: { code?: string | null; [k: string]: unknown };

  // Global functions that start-up installs
  validatePermission(code: string): boolean;
  timeoutTimer(delay?: number): void;
  gotoLogOut(): void;
  gotoHomePage(): void;
  clearDataSession(keepResumeData?: boolean): void;
  clearWorkingPatient(): void;
  loadPageName(callback?: () => void): void;
  updatePathSilently(path: string, keepHistory?: boolean): void;
  /** The date pickers' reading of typed text, by the clinic's date format. */
  datePickerParser(text: string): Date;
  formatPhoneNumber(phone: string | null | undefined): FormattedPhone;
}

export const PUBLIC_SYSTEM_DEFAULTS: Readonly<Record<keyof PublicSystemLimits, number>> = Object.freeze({
  // A little more than 100 MiB, as the server has always allowed.
  limitFileSize: 105678400,
  logoResolutionLimit: 1024,
  logoSizeLimit: 2097152,
  vimeoChunkSizeUpload: 134217728,
  OTPResendAfterMinutes: 2,
});

export function noInsuranceAccess(): InsurancePermission {
  return { isAccess: false, isAccessSetting: false, rcmPermission: false };
}

/** Start values; the global functions do nothing until start-up installs them. */
declare module "../../core/root-context" {
  interface RootContext extends RootSession {}
}

export function sessionRootDefaults(): RootSession {
  return {
    ...PUBLIC_SYSTEM_DEFAULTS,
    OTPResendAfterMinutes: undefined,
    userId: undefined,
    loginId: undefined,
    clientId: undefined,
    clientData: undefined,
    fullName: "",
    userEnableAdminRight: false,
    EnableInsurance: false,
    insurancePermission: noInsuranceAccess(),
    homeScreenDefault: "",
    workingTimes: undefined,
    startWeekDay: undefined,
    DistanceUnit: "mi",
    statusBlockScheduling: false,
    SchedulerHoverBoxDisplayConfig: undefined,
    logoUrl: "",
    defaultThumbnailExerciseUrl: "",
    defaultThumbnailExerciseId: "",
    defaultProgramUrl: "",
    ExerciseMetric: [],
    customTags: [],
    customReports: [],
    allowAccessReports: false,
    searchPatientDashboard: false,
    icons: [],
    userIconsObj: undefined,
    userBottomIconsObj: undefined,
    userBottomIconsObjMobile: undefined,
    IOSToken: undefined,
    AndroidToken: undefined,
    isLogOut: false,
    isFirstLoad: true,
    session_timeout: undefined,
    listNotification: [],
    dataPopup: undefined,
    hasBiometric: false,
    biometricLoginEnabled: false,
    isTouchID: false,
    isFaceID: false,
    working: {},
    patientView: undefined,
    activePatient: undefined,
    validatePermission: () => false,
    timeoutTimer: () => undefined,
    gotoLogOut: () => undefined,
    gotoHomePage: () => undefined,
    clearDataSession: () => undefined,
    clearWorkingPatient: () => undefined,
    loadPageName: (callback?: () => void) => callback?.(),
    updatePathSilently: () => undefined,
    datePickerParser: () => new Date(NaN),
    formatPhoneNumber: () => ({
      phone: "",
      country: "",
      valid: false,
      format: { NATIONAL: { number: "", areaCode: "", numberOnly: "" }, E164: "", TEL: "" },
    }),
  };
}
