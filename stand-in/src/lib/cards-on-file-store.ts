import { errorCode, Refusal, type SessionRecord } from "./operation";
import { patientRecord } from "./patient-records";
import { area } from "./store";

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
