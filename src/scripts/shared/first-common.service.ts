import type { Translate } from "../../i18n";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { ApiCaller } from "../core/server/api-types";
import { parseLoginData, type LoginClient, type LoginData } from "../core/login-data.record";
import { SessionConst } from "../core/session.const";
import type { TouchIdReadyRecord } from "../core/biometric.record";
import type { MfaUser } from "../core/two-factor.record";
import type { TwoFactorPopupOpener } from "./two-factor-popup.service";
import type { FileUploadService } from "./uploads/file-upload.service";
import type { TimeZoneListService } from "./clinic-time/time-zone-list.service";
import type { InternalLinkService } from "./internal-link.service";
import type { OptedOutEmailNotices } from "./opted-out-email.service";
import { maskEmail2FA, maskPhoneNumber2FA } from "./mask-2fa";
import type { ActionTable } from "./html-actions";
import type { NoticeBoard, ToastAction, ToastOutcome } from "./notice-board.service";
import { PopupMessageCtrl, type PopupHandler, type PopupMessageButton, type PopupMessageData } from "./popup-message.ctrl";
import { getPopupClasses, popupWidth, type PopupOptions } from "./popup-options";
import type { PopupCtrlClass, PopupLocals, PopupOpenOptions, PopupResult, PopupService } from "./popup.service";

/** Extra settings of a toast, at the last position (callers of old pass null there). */
export interface ToastExtras {
  /** The caller's screen: once it closes, a toast with actions goes and its result never settles. */
  signal?: AbortSignal;
  /** Where the toast shows; at the bottom unless given. */
  position?: "top right" | "bottom";
  /** A standing notice's job: once it ends (aborted), the toast closes. */
  closeOn?: AbortSignal;
  /** The notice type's icon before the text. */
  icon?: boolean;
  /** A progress bar that fills while the toast is open. */
  progress?: boolean;
}

/** What the common service asks of the device's biometric data (the shell's biometric service). */
export interface BiometricSettings {
  enableLoginWithBiometric(on: boolean): void;
  removeBiometricData(): void;
  getBiometricData(done?: (record: TouchIdReadyRecord) => void): void;
}

export interface CommonServiceDeps {
  popups: PopupService;
  notices: NoticeBoard;
  t: Translate;
  /** The device-side data of biometric sign-in. */
  biometric?: BiometricSettings;
  /** The opener of the two-factor popup. */
  twoFactorPopup?: TwoFactorPopupOpener;
  /** Opens routes of this client. */
  internalLinks?: InternalLinkService;
  /** The notices about patients who refused e-mail. */
  optedOutEmail?: OptedOutEmailNotices;
  /** The combined grant-and-upload helper. */
  fileUploads?: FileUploadService;
  /** The time zones offered when a clinic or a patient picks one. */
  timeZoneList?: TimeZoneListService;
  /** Server operations of the patient reads. */
  api?: ApiCaller;
  /** The stores that hold the session record: the tab's own and the local copy. */
  stores?: { session: KeyValueStore; local: KeyValueStore };
  /** The signed-in user's insurance access (`isAccess`). */
  insuranceAccess?: () => boolean;
  /** The page name sent as `reqFrom`. */
  page?: () => string;
  /** An instant as clinic date and time text, by the clinic's formats. */
  formatClinicDateTime?: (value: string | Date | number) => string;
  /** The signed-in user's role. */
  userRole?: () => string | undefined;
  /** The clinic record held since sign-in. */
  clinic?: () => LoginClient | undefined;
}

/**
 * What the signed-out screens use of the common service: popups, alerts, toasts, the two-factor
 * popup and the device's biometric record. `CommonService` adds the rest with the signed-in services.
 */
export class FirstCommonService {
  constructor(protected readonly deps: CommonServiceDeps) {}

  /**
   * Opens a popup controller with its layout, the record it works on and its caller
   * (`parentScope`, typed as the caller's controller); settles with the popup's result.
   */
  openPopup<D, P, R, C extends object>(
    ctrl: PopupCtrlClass<D, P, R, C>,
    locals: PopupLocals<D, P>,
    options?: PopupOpenOptions,
  ): Promise<PopupResult<R>> {
    return this.deps.popups.open(ctrl, locals, options);
  }

  /** A question with cancel and confirm; each handler's false keeps the popup open. */
  popupMessage(title: string, message: string, cancel: PopupHandler, confirm: PopupHandler, options: PopupOptions = {}): void {
    this.confirmPopup(title, message, cancel, confirm, options, undefined);
  }

  /** One button; it, Escape and the corner close run the handler when there is one. */
  popupAlert(title: string, message: string, confirm?: PopupHandler, options: PopupOptions = {}): void {
    const label = options.confirmLabel ?? options.okLabel ?? this.deps.t("Common.Ok");
    this.alertPopup(title, true, message, label, confirm, options, undefined);
  }

  /**
   * A toast. `text` is translated HTML whose `data-action` links name actions of `actions`;
   * `duration` in ms (0 stays until closed); `undo` adds an undo action; `closeButton` shows the
   * close control; `noticeType` a member of NOTICE_MESSAGE_TYPE_CONST. Settles when the toast
   * closes: "undo" when the user took the undo.
   */
  showToast(
    text: string,
    duration: number,
    _reserved?: unknown,
    undo?: boolean | null,
    closeButton?: boolean | null,
    noticeType?: string | null,
    actions?: ToastAction[] | null,
    extras?: ToastExtras | null,
  ): Promise<ToastOutcome> {
    return this.deps.notices.show({
      html: String(text ?? ""),
      duration: typeof duration === "number" && duration > 0 ? duration : 0,
      kind: noticeType ?? "",
      undo: Boolean(undo),
      closeButton: Boolean(closeButton),
      actions: actions ?? [],
      signal: extras?.signal,
      ...(extras?.closeOn ? { closeOn: extras.closeOn } : {}),
      ...(extras?.position ? { position: extras.position } : {}),
      ...(extras?.icon ? { icon: true } : {}),
      ...(extras?.progress ? { progress: true } : {}),
    }).result;
  }

  /** The stored session record of the given store (the tab's own by default); nothing when none can be read. */
  getLoginData(store: KeyValueStore | undefined = this.deps.stores?.session): LoginData | undefined {
    return parseLoginData(store?.getItem(SessionConst.LOGIN_IN_DATA));
  }

  /** Stores the signed-in user's session record, in the tab and in its local copy (which drops the token). */
  setLoginData(record: LoginData): void {
    const stores = this.deps.stores;
    if (!stores) return;
    const text = JSON.stringify(record);
    stores.session.setItem(SessionConst.LOGIN_IN_DATA, text);
    stores.local.setItem(SessionConst.LOGIN_IN_DATA, text);
  }

  /** Turns biometric sign-in on or off for the signed-in user on this device. */
  enableLoginWithBiometric(on: boolean): void {
    this.deps.biometric?.enableLoginWithBiometric(on);
  }

  /** Removes the biometric credential and then the biometric record of this device. */
  removeBiometricData(): void {
    this.deps.biometric?.removeBiometricData();
  }

  /** Hands the device's biometric record to `done` once the device is ready (never on the web). */
  getBiometricData(done?: (record: TouchIdReadyRecord) => void): void {
    this.deps.biometric?.getBiometricData(done);
  }

  /** The e-mail address a one-time code goes to, as the code screens show it. */
  maskEmail2FA(email: string | null | undefined): string {
    return maskEmail2FA(email);
  }

  /** The phone number a one-time code goes to, as the code screens show it. */
  maskPhoneNumber2FA(phone: string | null | undefined): string {
    return maskPhoneNumber2FA(phone);
  }

  /** The two-factor popup for the user record; `success` after a right code, `failure` otherwise. */
  showPopupTwoFactorAuthentication(user: MfaUser, success?: () => void, failure?: () => void): void {
    if (this.deps.twoFactorPopup) {
      this.deps.twoFactorPopup.show(user, success, failure);
      return;
    }
    console.error("showPopupTwoFactorAuthentication: the two-factor popup is not available");
    if (typeof failure === "function") failure();
  }

  protected confirmPopup(
    title: string,
    message: string,
    cancel: PopupHandler,
    confirm: PopupHandler,
    options: PopupOptions,
    scope: ActionTable | undefined,
  ): void {
    const t = this.deps.t;
    const buttons: PopupMessageButton[] = [];
    if (!options.removeCancelButton) {
      buttons.push({ role: "cancel", label: options.cancelLabel ?? t("Common.Cancel"), hidden: Boolean(options.hideCancelButton) });
    }
    const confirmClasses = [...(options.customClassConfirm ?? [])];
    if (options.btnHasSameWidth) confirmClasses.push("btn--same-width");
    buttons.push({ role: "confirm", label: options.confirmLabel ?? t("Common.Yes"), className: confirmClasses.join(" ") });
    if (options.primary) for (const b of buttons) b.primary = b.role === options.primary;
    if (options.confirmFirst) buttons.reverse();
    this.show(
      {
        title,
        message,
        disclaimer: scope ? options.disclaimerMessage : undefined,
        classes: options.className ?? getPopupClasses(options),
        buttons,
        closeButton: options.closeButton !== false,
        actions: scope,
        onCancel: cancel,
        onConfirm: confirm,
        onEscape: options.onEscape,
        actionsFullWidth: Boolean(options.isActionsFullWidth),
      },
      options,
    );
  }

  protected alertPopup(
    title: string,
    titleBold: boolean,
    message: string,
    label: string,
    handler: PopupHandler | undefined,
    options: PopupOptions,
    scope: ActionTable | undefined,
  ): void {
    const run: PopupHandler = () => (typeof handler === "function" ? handler() : undefined);
    this.show(
      {
        title,
        titleBold,
        message,
        classes: options.className ?? getPopupClasses(options),
        buttons: [{ role: "confirm", label }],
        closeButton: options.closeButton !== false,
        actions: scope,
        onCancel: run,
        onConfirm: run,
        actionsFullWidth: Boolean(options.isActionsFullWidth),
      },
      options,
    );
  }

  protected show(data: PopupMessageData, options: PopupOptions): void {
    void this.deps.popups.open(PopupMessageCtrl, { data }, { signal: options.signal, maxWidth: popupWidth(options) });
  }
}
