import { addCardOnFile, cardsOnFile, makeCardProfile } from "./cards-on-file-store";
import { merchantActive } from "./held-slots";
import { errorCode, Refusal } from "./operation";

type Json = Record<string, unknown>;

/** What the visit of a held booking keeps of its payment. */
export interface HeldBookingCharge {
  /** The service's own deposit, charged now. */
  DepositPaid?: number;
  /** The card kept on file for the patient. */
  CardOnFile?: string;
}

/**
 * The charge of a held booking from the public booking page: the service's own deposit (never the
 * amount the page sends), by the card the processor's frame tokenized. A card the processor refuses
 * (its test card ending 0002, a token not its own, an expiry not MMYY) fails the completion; the
 * hold stays, so the visitor may give another card.
 */
export function chargeHeldBooking(clinicId: string, service: Json, appointment: Json, patientId: string): HeldBookingCharge {
  const deposit = Number(service.Deposit) > 0 ? Number(service.Deposit) : 0;
  if ((deposit <= 0 && service.HasSaveCard !== true) || !merchantActive(clinicId)) return {};
  const card = appointment.paymentInfo;
  if (!card || typeof card !== "object") throw new Refusal(errorCode.INVALID_INPUT, "The service asks for a card");
  const profile = makeCardProfile(card as Json);
  if (!profile) throw new Refusal(errorCode.INVALID_INPUT, "The card was declined");
  const out: HeldBookingCharge = {};
  if (deposit > 0) out.DepositPaid = deposit;
  if (service.HasSaveCard === true) {
    const store = cardsOnFile();
    store.patients ??= {};
    const entry = (store.patients[patientId] ??= { cards: [], autoPayment: null });
    out.CardOnFile = String(addCardOnFile(entry, profile).profileId);
  }
  return out;
}
