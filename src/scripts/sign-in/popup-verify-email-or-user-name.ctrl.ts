/*
 * Asks for a user name or e-mail and a password, has the server check them, and closes with the
 * server's reply data once it answers OK. The form object carries both the typed values and the
 * messages beside them, so a failed attempt leaves the popup open for another try. Dismissing it
 * yields no reply data.
 */
import type { Translate } from "../../i18n";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { passwordHash } from "./password-hash";
import type { VerifyEmailAccountReply } from "./sign-in.record";

export type { VerifyEmailAccountReply };

export interface VerifyEmailOrUserNameData {
  /** The popup's title; the two-factor on/off title when absent. */
  title?: string;
  /** The user's own two-factor switch as it was before the change. */
  enable2FA: boolean;
}

interface CredentialForm {
  username: string;
  password: string;
  errorEmailNUsernameMessage: string;
  errorPasswordMessage: string;
  errorMessage: string;
}

/**
 * Asks the signed-in user for the user name or e-mail and the password again before a change
 * that two-factor protects, and checks them with the server.
 */
export class PopupVerifyEmailOrUserNameCtrl {
  loginData: CredentialForm = { username: "", password: "", errorEmailNUsernameMessage: "", errorPasswordMessage: "", errorMessage: "" };
  readonly title: string;
  private readonly modal: PopupModal<VerifyEmailAccountReply>;
  private readonly t: Translate;
  private readonly api: ApiCaller;
  /**
   * Kept as a reference, so the user id, role and page are read when the user confirms, not when
   * the popup opens.
   */
  private readonly root: { userId: string | undefined; userRoleSelected: string | undefined; page: string };

  constructor(ctx: PopupContext<VerifyEmailOrUserNameData, undefined, VerifyEmailAccountReply>) {
    const { t, api, root } = ctx.services;
    this.t = t;
    this.api = api;
    this.root = root;
    this.modal = ctx.modal;
    const given = ctx.data.title;
    // An empty title also falls back to the default, which names the state the change leads to:
    // with enable2FA true the placeholder becomes "OFF".
    this.title = given ? given : t("MFA.UserSecuritySettings.TurnOnOffAccountSecurity").replace("{isTurnOff}", ctx.data.enable2FA ? "OFF" : "ON");
  }

  async confirmClick(): Promise<void> {
    const f = this.loginData;
    f.errorEmailNUsernameMessage = "";
    f.errorPasswordMessage = "";
    // The trimmed copies are what gets checked and sent; the form keeps the text as typed.
    const username = (f.username ?? "").trim();
    const password = (f.password ?? "").trim();
    // Blanks only count as nothing typed.
    if (!username) {
      f.errorEmailNUsernameMessage = this.t("PleaseEnterYourUsernameEmail");
      return;
    }
    if (!password) {
      f.errorPasswordMessage = this.t("PleaseEnterYourPassword");
      return;
    }
    // The password goes out only as its hash, and the modal's signal ties the request to the
    // popup's lifetime.
    const reply = await this.api.call(
      "v4VerifyEmailAccount2FAForUser",
      {
        userId: this.root.userId,
        requestData: { Email: username, Password: passwordHash(password), Role: this.root.userRoleSelected, IsUpdateSetting: false },
      },
      { spinner: true, requestType: requestType.LOGIN, reqFrom: this.root.page, signal: this.modal.signal },
    );
    const data = reply.data;
    if (!data || typeof data !== "object") {
      if (reply.errorCode) console.error("v4VerifyEmailAccount2FAForUser failed", reply.errorCode);
      return;
    }
    if (data.statusCode === errorCode.LOGIN_FAIL) {
      f.errorMessage = this.t("IncorrectEmailOrPassword");
      return;
    }
    if (data.statusCode === errorCode.OK) {
      // Blanked before closing, so the form no longer holds the password when the opener gets the
      // result.
      f.password = "";
      this.modal.close(data);
    }
  }

  cancel(): void {
    this.loginData.password = "";
    this.modal.dismiss();
  }
}
