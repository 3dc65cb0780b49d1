import { area } from "../../lib/store";
import { operation, Refusal, errorCode, requireSession } from "../../lib/operation";

interface UsersArea {
  clinics: Record<string, Record<string, unknown>>;
  users: Record<string, Record<string, unknown>>;
  [k: string]: unknown;
}

/**
 * The session record of the request's token, as sign-in returns it: the user with the chosen
 * role, the token and the clinic. Counts as activity of the session.
 */
export const GetLoginSession = operation("v4GetLoginSession", (params) => {
  const s = requireSession(params);
  const { users, clinics } = area<UsersArea>("users");
  const user = users[s.userId];
  const clinic = clinics[s.clinicId];
  if (!user || !clinic) throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
  s.lastActivity = Date.now();
  return { data: { ...user, UserRoleSelected: s.role, Token: { TokenValue: s.token }, Client: clinic } };
});
