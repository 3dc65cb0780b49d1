/*
 * Opens the popups that verify a credential, a two-factor code or a phone number, and keeps a
 * one-line result of the last one. `init` reads the session first; `askCode` and `verifyOwnPhone`
 * take the user's details from it. The credential and phone popups are awaited, while the code
 * popup reports through callbacks.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { LoginData } from "../core/login-data.record";
import type { Services } from "../shell/startup/services";
import type { MfaUser } from "../core/two-factor.record";
import { UserMFAFactory, userMfaDepsOf } from "../shell/session/user-mfa.factory";
import { openVerifyEmailOrUserNamePopup, openVerifyPhoneNumberPopup } from "../sign-in";

/** Development screen: the popups that guard a change of one's own security settings. */
export class TwoFactorPopupsGalleryCtrl {
  /**
   * Stays "checking" until the session read in `init` settles with a value or without one.
   */
  state: "checking" | "present" | "absent" = "checking";
  lastResult = "";
  session: LoginData | undefined;
  private readonly mfa: UserMFAFactory;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {
    // `navigator.current` is looked up when the path is followed, not when this screen is built.
    this.mfa = new UserMFAFactory(userMfaDepsOf(services, (path) => services.navigator.current.go(path)));
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-two-factor";
    this.session = await this.services.sessionFactory.run();
    this.state = this.session ? "present" : "absent";
  }

  async checkCredential(enable2FA: boolean): Promise<void> {
    const result = await openVerifyEmailOrUserNamePopup(this.services.commonService, { enable2FA }, this.cleaner.signal);
    // A result value exists just for "closed"; a dismissal gets its own wording.
    this.lastResult = result.status === "closed" ? `credential ${String(result.value.statusCode)}` : "credential dismissed";
  }

  /** The two-factor popup for the signed-in user's record as the two-factor settings read it. */
  askCode(): void {
    // The id is undefined when no session was found. The popup opens from the callback, and a
    // missing record ends the flow there without touching `lastResult`.
    this.mfa.get2FASettings<MfaUser>(this.session?._id, true, (record) => {
      if (!record) return;
      this.services.commonService.showPopupTwoFactorAuthentication(
        record,
        () => {
          this.lastResult = "code verified";
        },
        () => {
          this.lastResult = "code not verified";
        },
      );
    });
  }

  /**
   * Shared by both phone cases, which differ in the record they pass.
   */
  async verifyPhone(userInfo: MfaUser): Promise<void> {
    const result = await openVerifyPhoneNumberPopup(this.services.commonService, { currentScope: this, userInfo }, this.cleaner.signal);
    this.lastResult = result.status === "closed" ? `phone ${String(result.value.errorCode)}` : "phone dismissed";
  }

  verifyOwnPhone(): Promise<void> {
    const s = this.session;
    // Without a session the three fields are undefined and the popup is opened all the same.
    return this.verifyPhone({ _id: s?._id, Phone: s?.Phone, Email: s?.Email });
  }

  verifyPatientPhone(): Promise<void> {
    // A fixed sample record with no `Email`.
    return this.verifyPhone({ _id: "u-patient-1", Phone: "+15555550177" });
  }
}
