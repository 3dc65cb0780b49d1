import type { ApiCallOptions, ApiReplyEnvelope, ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import type { MfaUser } from "../core/two-factor.record";
import type { ActivationReply, ForgotPasswordClinic, LockOutData, LoginRequest, LoginUserRecord, NewPasswordInfo, UserInClinic } from "./sign-in.record";

export type { NewPasswordInfo };

/** The sign-in operation; the server expects the MD5 of the password in `Password`. */
export const SIGN_IN_OPERATION = "v4LoginUser";

export interface SignInRepositoryDeps {
  api: ApiCaller;
  /** The current page name, sent as `reqFrom`. */
  page: () => string;
  /** The screen's signal: once it closes, no reply settles into it. */
  signal?: AbortSignal;
}

/**
 * The server operations of the sign-in screen. Sign-in and password operations are of the LOGIN
 * kind: they resolve with the reply envelope whatever its code, so the screen reads the code.
 */
export class SignInRepository {
  constructor(private readonly deps: SignInRepositoryDeps) {}

  private options(kind: number, spinner: boolean): ApiCallOptions {
    return { spinner, requestType: kind as ApiCallOptions["requestType"], reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  private login<N extends CallName>(operation: N, params: RequestOf<N>): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    return this.deps.api.call(operation, params, this.options(requestType.LOGIN, true));
  }

  signIn(request: LoginRequest): Promise<ApiReplyEnvelope<LoginUserRecord[] | LockOutData>> {
    return this.login(SIGN_IN_OPERATION, request);
  }

  /** The parent account of a dependant, or undefined; rejects when the request fails. */
  async getParentForDependent(clientId: string, userId: string): Promise<MfaUser | undefined> {
    const reply = await this.deps.api.call("v4GetParentForDependent2FASettings", { clientId, userId }, this.options(requestType.SILENT, true));
    const parent = reply.data;
    return parent && typeof parent === "object" ? parent : undefined;
  }

  /** The terms of use to accept, as HTML. */
  async getTermOfUse(): Promise<string> {
    const reply = await this.deps.api.call("v2GetTermOfUse", {}, this.options(requestType.GET, true));
    return typeof reply.data?.Content === "string" ? reply.data.Content : "";
  }

  /** Records the acceptance for the account of the session token; rejects on a refusal. */
  async approveTerm(): Promise<void> {
    await this.deps.api.call("v2ApproveTerm", {}, this.options(requestType.POST, false));
  }

  async registerTokenKey(userKeyId: string, type: string, tokenKey: string): Promise<void> {
    await this.deps.api.call("v2RegisterTokenKey", { userKeyId, type, token_key: tokenKey }, this.options(requestType.SILENT, false));
  }

  clinicsByEmail(email: string): Promise<ApiReplyEnvelope<ForgotPasswordClinic[] | null>> {
    return this.login("v2GetClinicsByEmail", { email });
  }

  userByEmailInClinic(email: string, clientId: string): Promise<ApiReplyEnvelope<UserInClinic | null>> {
    return this.login("v2GetUserByEmailInClinic", { email, clientId });
  }

  sendResetEmail(clientId: string, email: string): Promise<ApiReplyEnvelope> {
    return this.login("v2UpdatePasswordForMobileByMethod", { userInfo: { ClientId: clientId, Method: "TYPE1", Email: email } });
  }

  validateSecurityAnswer(email: string, questionId: number | string, answer: string, clientId: string): Promise<ApiReplyEnvelope<{ _id?: string } | null>> {
    return this.login("v2ValidateSecureQuestionsAnswers", {
      userInfo: { Email: email, SecurityQuestionId: questionId, SecurityQuestionAnswer: answer, ClientId: clientId },
    });
  }

  /** The new password after a right security answer; the answer goes again for the server to check. */
  updatePasswordBySecurityAnswer(info: { UserId: string; ClientId: string; Email: string; SecurityQuestionId: number | string; SecurityQuestionAnswer: string; Password: string }): Promise<ApiReplyEnvelope> {
    return this.login("v2UpdatePasswordBySecurityAnswer", { userInfo: info });
  }

  /** The password and security question of the session token's account. */
  updatePasswordAndSecurityQuestion(info: NewPasswordInfo): Promise<ApiReplyEnvelope> {
    return this.login("v2UpdatePasswordAndSecurityQuestion", { userInfo: info });
  }

  verifyResetLink(resetKey: string): Promise<ApiReplyEnvelope<LoginUserRecord | null>> {
    return this.login("v4VerifyResetPasswordLink", { resetKey });
  }

  async activateAccount(activationKey: string): Promise<ActivationReply> {
    return (await this.login("v2ActivateAccount", { activationKey })) as ActivationReply;
  }
}
