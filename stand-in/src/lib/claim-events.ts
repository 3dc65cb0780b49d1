import { nowIso } from "./clock";
import { clinic } from "./store";

type Json = Record<string, unknown>;

/** One entry of a claim's history: the status it took, why, when and by whom. */
export function claimEvent(status: string, description: string, userId: string): Json {
  const who = clinic().staff.get(userId);
  return { _id: clinic().claims.newId(), Status: status, Description: description, CreatedTime: nowIso(), CreatedBy: who ? { FirstName: who.FirstName, LastName: who.LastName } : null };
}
