import { addCardOnFile, cardsOnFile, cardsOnFileOf, makeCardProfile, ownCardsOnFile } from "../../lib/cards-on-file-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
let made = 0;

function staffPatient(params: Json) {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const entry = cardsOnFileOf(params.endUserId, s);
  if (!entry) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return entry;
}

const EXPIRY = /^(0[1-9]|1[0-2])\d{2}$/;
// The processor declines its test card ending 0002.
const declined = (token: string) => token.endsWith("0002");

/** Stores a card typed into the processor's frame; "A" and the new list, else another status. */
export const ClinicUserChangeCardProcessForPatient = operation("v3ClinicUserChangeCardProcessForPatientTyv", (params) => {
  const entry = staffPatient(params);
  const info = isRecord(params.paymentInfo) ? params.paymentInfo : {};
  const token = text(info.tokenize);
  const expiry = text(info.cardExpire);
  if (!/^9\d{11,18}$/.test(token) || !EXPIRY.test(expiry) || declined(token)) return { data: { status: "D" } };
  made += 1;
  const profileId = `prof-cards-new-${made}`;
  const card = {
    _id: `cof-cards-new-${made}`,
    profileId,
    token,
    cardNumberMask: `${token.charAt(1)}********${token.slice(-4)}`,
    cardId: String(entry.cards.length + 1),
    isDefault: entry.cards.length === 0,
  };
  entry.cards.push(card);
  cardsOnFile().details[profileId] = { expiry, name: text(info.name), address: text(info.address), postal: text(info.postalCode) };
  return { data: { status: "A", dataPatientUserCardInfo: copy(entry.cards) as never[] } };
});

/** A saved card's expiry and holder details; "A" when the token is the card's own. */
export const ClinicUserUpdateCardInfoForPatient = operation("v3ClinicUserUpdateCardInfoForPatientTyv", (params) => {
  // staff for a patient of the clinic, or a patient for his own card (the own payment page)
  const s = requireSession(params);
  const entry = s.role === "Patient" && params.endUserId === s.userId ? ownCardsOnFile(s) : staffPatient(params);
  const info = isRecord(params.paymentInfo) ? params.paymentInfo : {};
  const card = entry.cards.find((c) => c.profileId === info.profileId);
  const expiry = text(info.cardExpire);
  if (!card || card.token !== info.tokenize || !EXPIRY.test(expiry)) return { data: "N" };
  cardsOnFile().details[text(card.profileId)] = { expiry, name: text(info.name), address: text(info.address), postal: text(info.postalCode) };
  return { data: "A" };
});

/** One card made the default or removed; nothing when the card is not the patient's. */
export const SaveCardInfoByClinicCreateForPatient = operation("v2SaveCardInfoByClinicCreateForPatientTyv", (params) => {
  // also a patient's own intake form making its first kept card the default
  const s = requireSession(params);
  const entry = s.role === "Patient" && params.endUserId === s.userId ? ownCardsOnFile(s) : staffPatient(params);
  const sent = Array.isArray(params.cardList) && isRecord(params.cardList[0]) ? params.cardList[0] : undefined;
  const card = sent ? entry.cards.find((c) => c._id === sent._id && c.profileId === sent.profileId) : undefined;
  if (!sent || !card) return { data: null };
  if (sent.isDelete === true) {
    entry.cards = entry.cards.filter((c) => c !== card);
    if (card.isDefault && entry.cards[0]) entry.cards[0].isDefault = true;
    return { data: true };
  }
  if (sent.cardDefault === true) {
    for (const c of entry.cards) c.isDefault = c === card;
    return { data: true };
  }
  return { data: null };
});

/** The signed-in patient stores a card typed into the frame; "A" when stored. */
export const PatientChangeCardProcess = operation("v3PatientChangeCardProcess", (params) => {
  const s = requireSession(params);
  if (s.role !== "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Patients only");
  const profile = makeCardProfile(isRecord(params.paymentInfo) ? params.paymentInfo : {});
  if (!profile) return { data: "D" };
  addCardOnFile(ownCardsOnFile(s), profile);
  return { data: "A" };
});
