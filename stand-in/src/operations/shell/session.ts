import { sessionUserRecord } from "../../lib/sign-in-store";
import { operation, Refusal, errorCode, requireSession } from "../../lib/operation";
import { nowMs } from "../../lib/clock";

/**
 * The session record of the request's token, as sign-in returns it: the user with the chosen
 * role, the token and the clinic. Counts as activity of the session.
 */
export const GetLoginSession = operation("v4GetLoginSession", (params) => {
  const s = requireSession(params);
  const record = sessionUserRecord(s.userId, s.clinicId, s.role);
  if (!record) throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
  s.lastActivity = nowMs();
  return { data: { ...record, Token: { TokenValue: s.token } } };
});
