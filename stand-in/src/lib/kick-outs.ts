import { chatRoom } from "actionhero";
import { endSessions } from "./operation";

/** Why a session is ended from the server's side, as the client's kick-out reads it. */
export type KickOutType = "sameuser" | "user-locked-out";

/**
 * Ends sessions of a user and tells the user's windows, in the user's own room: each window that
 * holds one of the ended sessions signs out with the reason's message. A "sameuser" kick-out names
 * the session it ends (`CurrentToken`), so the user's other windows keep theirs.
 */
export function kickOut(userId: string, type: KickOutType, tokens?: readonly string[]): void {
  const ended = tokens ? new Set(tokens) : undefined;
  endSessions((s) => s.userId === userId && (!ended || ended.has(s.token)));
  const params = ended ? [...ended].map((token) => ({ KickOutType: type, CurrentToken: token, UserId: userId })) : [{ KickOutType: type, UserId: userId }];
  for (const param of params) void chatRoom.broadcast({}, userId, { type: "kickout", messageInfo: { param } }).catch(() => undefined);
}
