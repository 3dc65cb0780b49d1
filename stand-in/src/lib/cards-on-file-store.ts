import { errorCode, Refusal, type SessionRecord } from "./operation";
import { patientRecord } from "./patient-records";
import { area } from "./store";
import { nowMs } from "./clock";

type Json = Record<string, unknown>;

/** One patient's cards on file as the server lists them. */
export interface CardsOnFilePatient {
  cards: Json[];
  autoPayment: Json | null;
  /** The parent account whose cards this patient may share. */
  parentId?: string;
}

interface CardsOnFileArea {
  patients: Record<string, CardsOnFilePatient>;
  /** The processor's side: details of each card profile. */
  details: Record<string, { expiry: string; name: string; address: string; postal: string }>;
  [k: string]: unknown;
}

export const cardsOnFile = (): CardsOnFileArea => area<CardsOnFileArea>("cards-on-file");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The patient's cards on file, for staff of the patient's clinic or the patient; none for a user asking for its own profile's cards. */
export function cardsOnFileOf(endUserId: unknown, s: SessionRecord): CardsOnFilePatient | undefined {
  if (typeof endUserId !== "string") return undefined;
  const store = cardsOnFile();
  const patient = patientRecord(endUserId);
  const staffOfClinic = s.role !== "Patient" && patient !== undefined && patient.Client === s.clinicId;
  const entry = store.patients?.[endUserId];
  if (!entry) {
    // Another patient of the staff's clinic has no cards yet; a user asking for itself reads the profile's record.
    if (!staffOfClinic || s.userId === endUserId) return undefined;
    store.patients ??= {};
    return (store.patients[endUserId] = { cards: [], autoPayment: null });
  }
  if (s.userId !== endUserId && !staffOfClinic) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another clinic's patient");
  return entry;
}

/** The user record of the cards-on-file panel: the card list shape (the older profile screen reads another). */
export function userWithCardList(endUserId: string, entry: CardsOnFilePatient): Json {
  const patient = patientRecord(endUserId) ?? {};
  return {
    _id: endUserId,
    PatientUserCardInfo: copy(entry.cards),
    PatientAutoPaymentSetting: entry.autoPayment ? copy(entry.autoPayment) : null,
    ParentId: entry.parentId ? { _id: entry.parentId, PatientUserCardInfo: copy(cardsOnFile().patients?.[entry.parentId]?.cards ?? []) } : null,
    PatientData: { Dependent: (patient.PatientData as Json | undefined)?.Dependent ?? [] },
  };
}

/** The processor's details of a card profile, or none. */
export function cardDetail(profileId: unknown): Json | undefined {
  const found = typeof profileId === "string" ? cardsOnFile().details?.[profileId] : undefined;
  return found ? { ...found } : undefined;
}

/** The signed-in user's own cards on file, made when the user has none yet. */
export function ownCardsOnFile(s: SessionRecord): CardsOnFilePatient {
  const store = cardsOnFile();
  store.patients ??= {};
  return (store.patients[s.userId] ??= { cards: [], autoPayment: null });
}

/**
 * One of the signed-in user's cards changed by the flag its entry carries: removed (`isDelete`),
 * made the default (`cardDefault`) or shared with the dependants (`hasShare`). True when applied.
 */
export function applyCardFlag(s: SessionRecord, sent: Json): boolean {
  const entry = cardsOnFile().patients?.[s.userId];
  const card = entry?.cards.find((c) => c._id === sent._id && c.profileId === sent.profileId);
  if (!entry || !card) throw new Refusal(errorCode.NOT_EXIST, "No such card");
  if (sent.isDelete === true) {
    entry.cards = entry.cards.filter((c) => c !== card);
    if (card.isDefault && entry.cards[0]) entry.cards[0].isDefault = true;
    return true;
  }
  if (sent.cardDefault === true) {
    for (const c of entry.cards) c.isDefault = c === card;
    return true;
  }
  if (sent.hasShare === true) {
    card.hasShare = true;
    return true;
  }
  throw new Refusal(errorCode.INVALID_INPUT, "No change asked");
}

const EXPIRY = /^(0[1-9]|1[0-2])\d{2}$/;
let made = 0;

/**
 * The processor's side of a card typed into the frame: a profile with its details, or none when
 * the token is not the stand-in's or the expiry is not MMYY. The processor declines its test card
 * ending 0002.
 */
export function makeCardProfile(info: Json): { profileId: string; token: string; cardNumberMask: string; expiry: string } | undefined {
  const token = typeof info.tokenize === "string" ? info.tokenize : "";
  const expiry = typeof info.cardExpire === "string" ? info.cardExpire : "";
  if (!/^9\d{11,18}$/.test(token) || !EXPIRY.test(expiry) || token.endsWith("0002")) return undefined;
  made += 1;
  const profileId = `prof-made-${nowMs().toString(36)}-${made}`;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  cardsOnFile().details[profileId] = { expiry, name: text(info.name), address: text(info.address), postal: text(info.postalCode) };
  return { profileId, token, cardNumberMask: `${token.charAt(1)}********${token.slice(-4)}`, expiry };
}

/** A profile joins the patient's cards on file; the first becomes the default. */
export function addCardOnFile(entry: CardsOnFilePatient, profile: { profileId: string; token: string; cardNumberMask: string }): Json {
  const card: Json = { _id: `cof-${profile.profileId}`, profileId: profile.profileId, token: profile.token, cardNumberMask: profile.cardNumberMask, cardId: String(entry.cards.length + 1), isDefault: entry.cards.length === 0 };
  entry.cards.push(card);
  return card;
}

export function isExpiry(v: unknown): v is string {
  return typeof v === "string" && EXPIRY.test(v);
}
