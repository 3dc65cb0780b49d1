/*
 * Runs the sign-in screen's password paths: saving a new password, finding the clinics of an
 * address, resetting by e-mail or security question, and opening reset and activation links. The
 * exported functions call the repository through the host and write the outcome into the screen's
 * forms, where `modeLogin` selects the next step. The forgotten-password steps build on each
 * other: the clinic search fills `forgotpassword`, the clinic choice leads to the method, and a
 * right answer leaves the user and clinic ids in `updatepassword` for the save. A reply without an
 * error code counts as OK, but activation goes by the reply's data.
 */
import { validateEmailFormat } from "../shared/common-formats";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import type { Services } from "../shell/startup/services";
import { meetsAllRules, normaliseSecurityAnswer, passwordRequirement } from "./password-rules";
import { PopupActivatedCtrl } from "./popup-activated.ctrl";
import { MODE_LOGIN, RESET_METHOD, type ResetMethod } from "./sign-in.const";
import type { SignInRepository } from "./sign-in.repository";
import type { ForgotPasswordForm, NewPasswordForm, UserloginTyvCtrl } from "./userlogin-tyv.ctrl";

// The password paths and the links the screen opens with: few people take them, so the form
// comes up without this code and it loads when one of them starts.

/** What the password paths use of the sign-in screen beyond its shown fields. */
export interface PasswordFlowHost {
  /**
   * The paths write their results straight into this object, so a caller reads the outcome from
   * its forms and mode rather than from a return value.
   */
  readonly screen: UserloginTyvCtrl;
  readonly services: Services;
  readonly repository: SignInRepository;
  /**
   * Handed to the alerts and the activation popup; the repository calls here do not receive it.
   */
  readonly signal: AbortSignal;
  /** The terms were accepted for the account now waiting for its new password. */
  readonly termsJustAccepted: boolean;
  errorText(code: number): string;
  /**
   * Awaited before a save is sent, so the request carries this result and not the typed text.
   */
  hash(password: string): Promise<string>;
  /**
   * Called once a password is saved and the person has to sign in anew instead of being carried
   * on.
   */
  forgetPendingSession(): void;
  endResetLink(): void;
  emptyNewPasswordForm(): NewPasswordForm;
  emptyForgotForm(): ForgotPasswordForm;
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out before a reply is
 * read by field name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A refusal of the password paths: a plain alert with one button. */
function plainAlert(h: PasswordFlowHost, text: string): void {
  h.services.firstCommon.popupAlert("", text, undefined, { signal: h.signal });
}

/** The checks before a new password goes out; true when it may be sent. */
function checkNewPassword(h: PasswordFlowHost, withQuestion: boolean): boolean {
  // Old messages go first, then each check runs without an early return, so a form with several
  // mistakes shows them together.
  const f = h.screen.updatepassword;
  f.errorPassword = "";
  f.errorRetypePassword = "";
  f.errorAnswer = "";
  f.errorQuestion = "";
  f.errorMessage = "";
  let ok = true;
  if (!meetsAllRules(f.password)) {
    f.errorPassword = h.services.t("Login.PasswordRulesNotMet");
    ok = false;
  }
  if (f.password !== f.retypepassword) {
    f.errorRetypePassword = h.services.t("Login.PasswordsDoNotMatch");
    ok = false;
  }
  if (withQuestion) {
    // The chosen question is turned into a number before it is compared: "2" matches id 2, while
    // an empty choice becomes 0 and a missing one NaN.
    if (!h.screen.questions.some((q) => q.id === Number(f.question))) {
      f.errorQuestion = h.services.t("Login.PleaseSelectQuestion");
      ok = false;
    }
    // Normalising first makes an answer of blanks alone count as empty.
    if (normaliseSecurityAnswer(f.answer) === "") {
      f.errorAnswer = h.services.t("SecurityAnswerIsBlank");
      ok = false;
    }
  }
  return ok;
}

/** Saves the password of mode 5 (first sign-in or reset link) or of mode 9 (after a right answer). */
export async function saveNewPassword(h: PasswordFlowHost): Promise<void> {
  // The mode decides both the checks and the call: after a right answer the question is already
  // settled, so no new one is demanded.
  const afterAnswer = h.screen.modeLogin === MODE_LOGIN.NEW_PASSWORD_AFTER_ANSWER;
  if (!checkNewPassword(h, !afterAnswer)) return;
  const f = h.screen.updatepassword;
  // Hashing follows the checks because the password rules can only be tested on the typed text.
  const hash = await h.hash(f.password);
  // After an answer, the request names the user and clinic and repeats the normalised answer. The
  // other call passes only the hash and the newly chosen question with its answer.
  const reply = afterAnswer
    ? await h.repository.updatePasswordBySecurityAnswer({
        UserId: String(f.userId ?? ""),
        ClientId: String(f.clientId ?? ""),
        Email: h.screen.forgotpassword.email,
        SecurityQuestionId: h.screen.forgotpassword.questionId ?? "",
        SecurityQuestionAnswer: normaliseSecurityAnswer(h.screen.forgotpassword.answer),
        Password: hash,
      })
    : await h.repository.updatePasswordAndSecurityQuestion({
        Password: hash,
        SecurityQuestionId: Number(f.question),
        SecurityQuestionAnswer: normaliseSecurityAnswer(f.answer),
      });
  const code = reply.errorCode ?? errorCode.OK;
  if (code !== errorCode.OK) {
    // A refusal never reads as saved.
    f.errorMessage = code === errorCode.INVALID_TOKEN || code === errorCode.SESSION_EXPIRED ? h.services.t("Login.ResetLinkExpired") : h.services.t("Login.PasswordNotSaved");
    return;
  }
  // The typed passwords are dropped once saved, and the checklist is rebuilt from an empty text so
  // that no rule stays ticked.
  f.password = "";
  f.retypepassword = "";
  h.screen.requirePassword = passwordRequirement("");
  const account = h.screen.selectClinic;
  // Only a first sign-in continues into the account. A reset link or an answered question ends at
  // the sign-in form, as does an account whose `FirstLogin` is not exactly true.
  if (!afterAnswer && !h.screen.isResetLink && account?.FirstLogin === true) {
    // Cleared before the account is handed on, which would otherwise still be marked as a first
    // sign-in.
    account.FirstLogin = false;
    await h.screen.handleLoginSuccess(account, h.termsJustAccepted);
    return;
  }
  h.forgetPendingSession();
  void h.services.messageAlert.openMessage(h.services.t("Login.PasswordUpdated"));
  h.screen.gotoLoginPage();
}

/** Lists the clinics of the typed address (the step before a clinic is chosen). */
export async function findClinicsForgot(h: PasswordFlowHost): Promise<void> {
  // The previous search is wiped before the address is checked, so a refused or failed look-up
  // cannot leave another address's clinics to choose from.
  const f = h.screen.forgotpassword;
  const email = (f.email ?? "").trim();
  f.errorEmail = "";
  f.clinics = [];
  f.clinicsLoaded = false;
  f.selectedClinic = "";
  if (!email || !validateEmailFormat(email)) {
    f.errorEmail = h.services.t("Login.PleaseEnterValidEmail");
    return;
  }
  const reply = await h.repository.clinicsByEmail(email);
  if ((reply.errorCode ?? errorCode.OK) !== errorCode.OK) {
    f.errorEmail = h.errorText(reply.errorCode ?? errorCode.UNKNOWN_ERROR);
    return;
  }
  // Rows without a text id are dropped, since the id is what identifies a clinic: of `{ id: "c-1"
  // }`, `null` and `{ id: 7 }` only the first stays. Data that is not an array gives an empty
  // list.
  f.clinics = Array.isArray(reply.data) ? reply.data.filter((c) => isRecord(c) && typeof c.id === "string") : [];
  // True even for an empty list, which sets "no clinic found" apart from a look-up that failed.
  f.clinicsLoaded = true;
  if (f.clinics.length === 0) f.errorEmail = h.services.t("Login.NoClinicForEmail");
}

/**
 * Looks the user up in the chosen clinic and branches on `LastLogin`: someone who has signed in
 * before goes on to pick a reset method, anyone else is sent the reset e-mail at once.
 */
export async function chooseClinicResetPassword(h: PasswordFlowHost): Promise<void> {
  h.screen.updatepassword = h.emptyNewPasswordForm();
  const f = h.screen.forgotpassword;
  const email = (f.email ?? "").trim();
  const reply = await h.repository.userByEmailInClinic(email, f.selectedClinic);
  const code = reply.errorCode ?? errorCode.OK;
  if (code !== errorCode.OK) {
    // A failed look-up is not "no such user": the person is told and may try again.
    plainAlert(h, h.errorText(code));
    return;
  }
  const user = reply.data;
  if (!isRecord(user)) return;
  if (user.LastLogin) {
    f.resetMethod = RESET_METHOD.EMAIL;
    h.screen.modeLogin = MODE_LOGIN.RESET_METHOD;
    return;
  }
  if (!f.selectedClinic) {
    plainAlert(h, h.services.t("Please select Clinic"));
    return;
  }
  // A sub-account is addressed by its user name, others by their e-mail; a missing value becomes
  // an empty text.
  const address = user.SubAccount ? String(user.Username ?? "") : String(user.Email ?? "");
  const sent = await h.repository.sendResetEmail(f.selectedClinic, address);
  if ((sent.errorCode ?? errorCode.OK) === errorCode.OK) {
    void h.services.messageAlert.openMessage(h.services.t("RecoveryPasswordSuccessfully"), () => h.screen.gotoLoginPage());
  } else {
    plainAlert(h, h.services.t("InvalidUser"));
  }
}

/** The reset by the method picked in mode 8; INVALID_INPUT when the answer is missing. */
export async function forgotPasswordFuncStep2(h: PasswordFlowHost, method: ResetMethod | undefined): Promise<number | undefined> {
  const f = h.screen.forgotpassword;
  h.screen.updatepassword.answer = "";
  h.screen.updatepassword.errorPassword = "";
  h.screen.updatepassword.errorRetypePassword = "";
  h.screen.updatepassword.errorAnswer = "";
  h.screen.updatepassword.errorMessage = "";
  // A blank answer returns INVALID_INPUT before any call is made. A wrong answer raises an alert
  // and returns undefined, just as a right one does, so the mode tells those two apart.
  if (method === RESET_METHOD.QUESTION) {
    if (normaliseSecurityAnswer(f.answer) === "") {
      f.errorAnswer = h.services.t("SecurityAnswerIsBlank");
      return errorCode.INVALID_INPUT;
    }
    f.errorAnswer = "";
    const answer = normaliseSecurityAnswer(f.answer);
    const reply = await h.repository.validateSecurityAnswer((f.email ?? "").trim(), f.questionId ?? "", answer, f.selectedClinic);
    if ((reply.errorCode ?? errorCode.OK) === errorCode.OK && isRecord(reply.data)) {
      // `saveNewPassword` sends these two ids with the new password, so they are stored before the
      // mode changes.
      h.screen.updatepassword.userId = String(reply.data._id ?? "");
      h.screen.updatepassword.clientId = f.selectedClinic;
      h.screen.isValidatedAnswer = true;
      h.screen.requirePassword = passwordRequirement("");
      h.screen.modeLogin = MODE_LOGIN.NEW_PASSWORD_AFTER_ANSWER;
      h.screen.loginMode = "changePassword";
    } else {
      plainAlert(h, h.services.t("InvalidAnswer"));
    }
    return undefined;
  }
  if (method === RESET_METHOD.EMAIL) {
    const reply = await h.repository.sendResetEmail(f.selectedClinic, (f.email ?? "").trim());
    if ((reply.errorCode ?? errorCode.OK) === errorCode.OK) {
      void h.services.messageAlert.openMessage(h.services.t("RecoveryPasswordSuccessfully"), () => h.screen.gotoLoginPage());
    } else {
      plainAlert(h, h.services.t("InvalidUser"));
    }
  }
  return undefined;
}

/**
 * Exchanges the link's key for an account, keeps it in `selectClinic` and goes on to the terms. A
 * refused link is ended and the sign-in form returns with a message.
 */
export async function openResetLink(h: PasswordFlowHost, key: string): Promise<void> {
  const reply = await h.repository.verifyResetLink(key);
  const code = reply.errorCode ?? errorCode.OK;
  const account = reply.data;
  // An OK reply still counts as refused when it has no account or no token value; it is then
  // reported as an expired link.
  if (code !== errorCode.OK || !isRecord(account) || !account.Token?.TokenValue) {
    h.endResetLink();
    h.screen.loginData.errorMessage = code === errorCode.LINK_EXPIRED || code === errorCode.OK ? h.services.t("Login.ResetLinkExpired") : h.errorText(code);
    h.screen.modeLogin = MODE_LOGIN.SIGN_IN;
    return;
  }
  h.screen.selectClinic = account;
  await h.screen.popupTermInfo();
}

/**
 * Success is judged by the reply holding a data record, not by its error code. The popup is
 * awaited before the login page is asked for.
 */
export async function activateAccount(h: PasswordFlowHost, key: string): Promise<void> {
  const reply = await h.repository.activateAccount(key);
  if (isRecord(reply.data)) {
    const data = reply.data;
    await h.services.firstCommon.openPopup(PopupActivatedCtrl, {}, { maxWidth: 480, signal: h.signal });
    h.services.root.dataPopup = data;
    // Written only when the reply names a user, so a reply without one leaves the stored name as
    // it was.
    if (reply.userName) h.services.localStore.setItem(SessionConst.USER_LOGIN_IN, String(reply.userName));
    h.screen.gotoLoginPage(true);
    return;
  }
  if (reply.errorCode === errorCode.INVALID_INPUT) await h.services.messageAlert.openMessage(h.services.t("InvalidRequest"));
  h.screen.gotoLoginPage();
}
