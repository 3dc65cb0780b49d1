import type { Translate } from "../../i18n";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import type { NeighbourPopups } from "./neighbour-popups";
import type { MfaUser } from "../core/two-factor.record";
import type { CommonService } from "./common.service";
import type { FormattedPhone } from "./common.util";
import type { PopupContext, PopupModal } from "./popup.service";

/** What the phone element uses of the application. */
export interface PhoneActionDeps {
  root: { appType: AppType; clientData: { MFASetting?: { Enable2FA?: boolean } } | undefined };
  t: Translate;
  commonService: Pick<CommonService, "showToast" | "openPopup">;
  formatPhoneNumber: (phone: string | null | undefined) => FormattedPhone;
  copyToClipboard: (text: string) => void;
  /** True when the web app runs in a phone's or tablet's browser. */
  isMobileBrowser: () => boolean;
  popups: NeighbourPopups;
  /** True when the user's phone still has to be proved by a code. */
  needsPhoneVerification: (user: MfaUser) => boolean;
  /** Wires the code boxes of the verification popup once it is open. */
  prepareCodeBoxes: () => void;
}

/** What the call sheet offers: links made from the number, never from HTML. */
export interface CallSheetData {
  callHref: string;
  smsHref: string;
}

/** The sheet with "Call" and "Send message"; its one button only closes it. */
export class PhoneCallSheetCtrl {
  readonly title = "Please select";
  readonly callHref: string;
  readonly smsHref: string;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<CallSheetData, undefined, void>) {
    this.callHref = ctx.data.callHref;
    this.smsHref = ctx.data.smsHref;
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The phone element: copy a phone or fax number; on devices call it or text it; two-factor hint. */
export class PhoneActionCtrl {
  phoneNumber = "";
  isFax = false;
  disabled = false;
  /** The enclosing screen's step after the call sheet opens, with `location` = `callbackParam`. */
  callback: ((location: unknown) => void) | undefined = undefined;
  callbackParam: unknown = undefined;
  isMfa = false;
  userMfa: (MfaUser & { phone?: string }) | undefined = undefined;
  isShowVerifiedPhoneNumber2FA = false;

  constructor(private readonly deps: PhoneActionDeps) {}

  copyPhoneNumber(): void {
    const { deps } = this;
    const formatted = deps.formatPhoneNumber(this.phoneNumber);
    deps.copyToClipboard(formatted.valid ? formatted.format.E164 : String(this.phoneNumber ?? ""));
    void deps.commonService.showToast(deps.t(this.isFax ? "Common.FaxNumberHasBeenCopied" : "Common.PhoneNumberHasBeenCopied"), 1500);
  }

  /** Opens the call sheet; false, so that a surrounding link does not navigate. */
  showPopup(): boolean {
    const { deps } = this;
    const formatted = deps.formatPhoneNumber(this.phoneNumber);
    if (!formatted.valid || this.disabled) return false;
    if (deps.root.appType === AppTypeConst.WEB && !deps.isMobileBrowser()) return false;
    const tel = formatted.valid && formatted.format.TEL ? formatted.format.TEL : "tel:";
    const sms = tel.replace(/^tel/, "sms");
    void deps.commonService.openPopup(PhoneCallSheetCtrl, { data: { callHref: tel, smsHref: sms } }, { className: "phone-action", maxWidth: 360 });
    if (this.callback && this.callbackParam !== undefined && this.callbackParam !== null) this.callback(this.callbackParam);
    return false;
  }

  /** The watch of `phoneNumber`. */
  onPhoneNumberChange(phone: string): void {
    this.phoneNumber = phone;
    const user = this.userMfa;
    if (!this.isMfa || !user || !this.deps.root.clientData?.MFASetting?.Enable2FA || !user._id) return;
    this.isShowVerifiedPhoneNumber2FA = this.deps.needsPhoneVerification({ ...user, Phone: phone });
  }

  callbackAutoShowPopupVerifyPhoneNumber(saved: { Phone?: string } | null | undefined): void {
    if (!saved) return;
    this.userMfa = { ...(this.userMfa ?? {}), Phone: saved.Phone, phone: saved.Phone };
    void this.showPopupVerifyPhoneNumberFor2FA();
  }

  async showPopupVerifyPhoneNumberFor2FA(): Promise<void> {
    const { deps } = this;
    const ctrl = deps.popups.verifyPhoneNumber2FA;
    if (!ctrl) {
      console.error("the phone verification popup is not available");
      return;
    }
    const opened = deps.commonService.openPopup(ctrl, { data: { currentScope: this, userInfo: this.userMfa } }, { fullscreen: true, clickOutsideToClose: false, escapeToClose: false });
    deps.prepareCodeBoxes();
    const result = await opened;
    if (result.status !== "closed" || result.value?.errorCode !== errorCode.OK) return;
    void deps.commonService.showToast(deps.t("MFA.UserSecuritySettings.PhoneNumberVerifiedConfirm"), 5000);
    this.isShowVerifiedPhoneNumber2FA = false;
  }
}

/** The mail element: an address as a mail link, with a copy action. */
export class MailActionCtrl {
  mail: string | null | undefined = undefined;
  isShowNone = false;

  constructor(private readonly deps: Pick<PhoneActionDeps, "t" | "commonService" | "copyToClipboard">) {}

  /** Always the address shown now. */
  get href(): string {
    return `mailto:${String(this.mail ?? "")}`;
  }

  copyMail(): void {
    this.deps.copyToClipboard(String(this.mail ?? ""));
    void this.deps.commonService.showToast(this.deps.t("Common.EmailHasBeenCopied"), 1500);
  }
}

/** A phone or tablet browser, as the web app sees it. */
export function isMobileBrowser(userAgent: string, maxTouchPoints = 0): boolean {
  return /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle/i.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
