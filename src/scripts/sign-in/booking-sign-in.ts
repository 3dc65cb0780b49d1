import type { Translate } from "../../i18n";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import { validateEmailFormat } from "../shared/common-formats";
import type { ApiCaller } from "../core/server/api-types";
import type { AppEventHub } from "../core/app-events";
import { requestType } from "../core/server/request-type.const";
import type { NoneLoginPatient } from "./booking-sign-in.record";
import type { PopupPatientFields } from "./patient-fields";

/** How the online-booking popup ends: the sign-up instead, signed in, or with a patient verified by phone. */
export type BookingSignInResult = "signup" | "signedIn" | NoneLoginPatient;

/** Wait before the rest of the popup form shows after the e-mail lookup. */
export const SHOW_DATA_DELAY_MS = 10;

/** What the lookup and the phone check read and write of the sign-in screen. */
export interface BookingLookupScreen {
  loginData: PopupPatientFields & { username: string; usernameValidated: boolean; errorMessage: string };
  noneLoginPatient: NoneLoginPatient | undefined;
  showData: boolean;
  readonly isShowExtendedDetails: boolean;
}

export interface BookingLookupDeps {
  api: ApiCaller;
  t: Translate;
  clock: Pick<Clock, "setTimeout">;
  /** The clinic the lookups are made in. */
  clinicId: () => string | undefined;
  page: () => string;
  signal?: AbortSignal;
  /** Ends the popup with the verified patient. */
  close: (patient: NoneLoginPatient) => void;
}

function patientOf(value: unknown): NoneLoginPatient | undefined {
  return value && typeof value === "object" && !Array.isArray(value) && typeof (value as { _id?: unknown })._id === "string"
    ? (value as NoneLoginPatient)
    : undefined;
}

/**
 * The online-booking popup's way for a patient without a sign-in: the typed e-mail is looked up
 * among the clinic's patients, and a found patient is verified by the phone number. Nothing of a
 * found patient is shown before the phone check.
 */
export class BookingLookup {
  constructor(
    private readonly screen: BookingLookupScreen,
    private readonly deps: BookingLookupDeps,
  ) {}

  private options() {
    return { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async changeEmail(): Promise<void> {
    const s = this.screen;
    const email = (s.loginData.username ?? "").trim();
    s.loginData.usernameValidated = email !== "" && validateEmailFormat(email);
    if (!s.loginData.usernameValidated) return;
    const client = this.deps.clinicId();
    if (!client) return;
    let found: NoneLoginPatient | undefined;
    try {
      found = patientOf((await this.deps.api.call("v4GetPatientByEmailKva", { client, email }, this.options())).data);
    } catch (e) {
      console.error("v4GetPatientByEmailKva failed", e);
      return;
    }
    s.noneLoginPatient = found;
    this.deps.clock.setTimeout(() => {
      s.showData = true;
    }, SHOW_DATA_DELAY_MS);
    const f = s.loginData;
    f.errorUsername = f.errorFirstName = f.errorLastName = f.errorDOB = f.errorMessage = "";
  }

  async verifyPatient(): Promise<void> {
    const s = this.screen;
    const t = this.deps.t;
    const phone = s.loginData.phone ?? "";
    if (!phone) {
      s.loginData.errorPhoneSpecial = s.isShowExtendedDetails ? t("MenuSettings.ContactInfoPhoneNoErrorMessage") : t("KvaPatientAppointment.RequirePhone");
      return;
    }
    const patient = s.noneLoginPatient;
    const client = this.deps.clinicId();
    if (!patient || !client) {
      s.loginData.errorPhoneSpecial = "";
      return;
    }
    let verified: NoneLoginPatient | undefined;
    try {
      const email = (s.loginData.username ?? "").trim();
      verified = patientOf((await this.deps.api.call("v4VerifyPatientByEmailAndPhoneKva", { client, email, phone }, this.options())).data);
    } catch (e) {
      console.error("v4VerifyPatientByEmailAndPhoneKva failed", e);
      return;
    }
    if (!verified) {
      s.loginData.errorPhoneSpecial = t("MenuSettings.ContactInfoPhoneNoErrorMessage");
      return;
    }
    s.loginData.errorPhoneSpecial = "";
    this.deps.close(verified);
  }
}

/** The root fields of the online-booking hold. */
export interface BookingHoldRoot {
  timeOutBookingOnline?: TimerHandle;
  events: AppEventHub;
}

export interface BookingHoldDeps {
  root: BookingHoldRoot;
  clock: Pick<Clock, "clearTimeout">;
  /** Drops the held booking from session storage. */
  removeSessionBookingOnline?: () => void;
  /** The alert of one OK button. */
  alert: (text: string) => void;
  t: Translate;
}

/**
 * The end of the online-booking hold, as the popup hears it: the hold timer stops, the held booking
 * goes, the message shows when no other screen listens, and every listener is let go.
 */
export function onBookingHoldExpired(deps: BookingHoldDeps): void {
  const { root, clock } = deps;
  if (root.timeOutBookingOnline !== undefined) clock.clearTimeout(root.timeOutBookingOnline);
  root.timeOutBookingOnline = undefined;
  try {
    deps.removeSessionBookingOnline?.();
  } catch (e) {
    console.error("removeSessionBookingOnline failed", e);
  }
  if (root.events.count("timeOutBookingOnline") <= 1) deps.alert(deps.t("BookingOnlineTimeOut"));
  root.events.offAll("timeOutBookingOnline");
}
