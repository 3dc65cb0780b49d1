import { addCardOnFile, cardsOnFile, cardsOnFileOf, isExpiry, makeCardProfile } from "../../lib/cards-on-file-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The patient whose document is submitted: the patient himself, or staff of the patient's clinic. */
function documentPatient(params: Json) {
  const s = requireSession(params);
  const entry = cardsOnFileOf(params.endUserId, s) ?? (s.userId === params.endUserId ? ((cardsOnFile().patients ??= {})[s.userId] = { cards: [], autoPayment: null }) : undefined);
  if (!entry) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return entry;
}

const replyOf = (p: { profileId: string; cardNumberMask: string; expiry: string }) => ({ profileId: p.profileId, cardNumberMask: p.cardNumberMask, expiry: p.expiry });

/** A card typed into an intake form, kept on file; "C" when the merchant account cannot take it. */
export const SubmitNewCardInfoFromDocument = operation("v4SubmitNewCardInfoFromDocument", (params) => {
  const entry = documentPatient(params);
  const profile = makeCardProfile(isRecord(params.paymentInfo) ? params.paymentInfo : {});
  if (!profile) return { data: "C" as const };
  addCardOnFile(entry, profile);
  return { data: replyOf(profile) };
});

/** A card registered with the processor only: a profile, not one of the patient's cards on file. */
export const SubmitCardInfoToCardConnect = operation("v4submitCardInfoToCardConnect", (params) => {
  documentPatient(params);
  const profile = makeCardProfile(isRecord(params.paymentInfo) ? params.paymentInfo : {});
  return { data: profile ? replyOf(profile) : null };
});

/** A card on file changed by an intake form: its expiry and holder details. */
export const UpdateCardInfoFromDocument = operation("v4updateCardInfoFromDocument", (params) => {
  const entry = documentPatient(params);
  const info = isRecord(params.paymentInfo) ? params.paymentInfo : {};
  const card = entry.cards.find((c) => c.profileId === info.profileId && c.token === info.tokenize);
  if (!card || !isExpiry(info.cardExpire)) return { data: null };
  cardsOnFile().details[text(card.profileId)] = { expiry: info.cardExpire, name: text(info.name), address: text(info.address), postal: text(info.postalCode) };
  return { data: { profileId: text(card.profileId), cardNumberMask: text(card.cardNumberMask), expiry: info.cardExpire } };
});
