import { endSessions, operation, requireSession } from "../../lib/operation";
import { publicSystemConfig } from "../../lib/public-config";
import { nowMs } from "../../lib/clock";

/** Upload limits and other public settings; asked before sign-in too. */
export const GetPublicSystemConfig = operation("v4GetPublicSystemConfig", () => ({
  data: publicSystemConfig(),
}));

/** Minutes since the session's last activity. */
export const CheckSessionTimeout = operation("v4CheckSessionTimeout", (params) => {
  const s = requireSession(params);
  return { data: Math.floor((nowMs() - s.lastActivity) / 60000) };
});

/** Ends the session of the given token; an unknown token is already released. */
export const ReleaseSession = operation("v3ReleaseSession", (params) => {
  if (typeof params.token === "string") endSessions((s) => s._id === params.token);
  return { data: true };
});
