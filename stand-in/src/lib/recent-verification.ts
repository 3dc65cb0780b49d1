import type { Envelope } from "./operation";
import { area } from "./store";
import { nowMs } from "./clock";

const VALID_MS = 10 * 60_000;

/** Sessions whose user passed a one-time code lately, by token; kept with the sample data so a reset clears them. */
const verified = (): Record<string, number> => (area<{ verifiedTokens?: Record<string, number> }>("own-profile").verifiedTokens ??= {});

export function markRecentVerification(params: Envelope): void {
  if (typeof params.token === "string") verified()[params.token] = nowMs();
}

/** True once after a code passed in this session; a protected change uses it up. */
export function takeRecentVerification(params: Envelope): boolean {
  const token = typeof params.token === "string" ? params.token : "";
  const at = verified()[token];
  delete verified()[token];
  return at !== undefined && nowMs() - at < VALID_MS;
}
