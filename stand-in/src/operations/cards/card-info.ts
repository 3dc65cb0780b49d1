/*
 * Looks up a card's expiry and holder details by profile id for a signed-in caller, first in a
 * fixed table, then in the cards-on-file store.
 */
import { cardDetail } from "../../lib/cards-on-file-store";
import { operation, requireSession } from "../../lib/operation";

/** The processor's side of the sample clinic's cards on file, by profile id. */
const CARDS_ON_FILE: Record<string, { expiry: string; name: string; address: string; postal: string }> = {
  "prof-sam-1": { expiry: "0130", name: "Sam Okafor", address: "12 Harbor Road", postal: "94110" },
};

export const GetCardInfoSelected = operation("v3GetCardInfoSelectedTyv", (params) => {
  requireSession(params);
  const profileId = (params.paymentInfo as { profileId?: unknown } | undefined)?.profileId;
  // A table row wins over a stored one; an id that isn't a string skips the table.
  const card = (typeof profileId === "string" ? CARDS_ON_FILE[profileId] : undefined) ?? cardDetail(profileId);
  // Copied so that changes to the answer leave the table's row as it was.
  return { data: card ? [{ ...card }] : [] };
});
