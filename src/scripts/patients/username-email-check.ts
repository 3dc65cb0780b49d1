import { errorCode } from "../core/server/error-code.const";

/**
 * What a "v2CheckUsernameEmail" reply code says is wrong: the text key to show, "failed" for any
 * other refusal, or undefined when both are free. The server tells a taken user name first.
 */
export function usernameEmailProblem(code: number | undefined): "DuplicateUsername" | "DuplicateEmail" | "failed" | undefined {
  if (!code) return undefined;
  if (code === errorCode.DUPLICATE_USERNAME) return "DuplicateUsername";
  if (code === errorCode.DUPLICATE_EMAIL || code === errorCode.DUPLICATE_EMAIL_SECOND) return "DuplicateEmail";
  return "failed";
}
