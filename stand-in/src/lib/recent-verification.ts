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

/** Switches of clinic a code allowed, by token: the account switched to and when. */
const switches = (): Record<string, { userId: string; at: number }> =>
  (area<{ switchCodes?: Record<string, { userId: string; at: number }> }>("own-profile").switchCodes ??= {});

export function markSwitchVerification(params: Envelope, userId: string): void {
  if (typeof params.token === "string") switches()[params.token] = { userId, at: nowMs() };
}

/** True once after a code of the account passed in this session; the switch uses it up. */
export function takeSwitchVerification(params: Envelope, userId: string): boolean {
  const token = typeof params.token === "string" ? params.token : "";
  const held = switches()[token];
  if (!held || held.userId !== userId) return false;
  delete switches()[token];
  return nowMs() - held.at < VALID_MS;
}
