/*
 * Splits card operations between patients, any staff, and staff holding the card reader right,
 * with the host lookup open to anyone.
 */
import type { cardsOperations } from "../../../../src/scripts/cards/cards.operations";
import { publicOp, patientSelf, staff, staffRight, type RulesOf } from "../rules";

/**
 * Saving a reader passes undefined for the ids because its options come third; console: true there
 * also admits the maker's staff. A "person" id may name a staff user or a patient.
 */
export const cardsRules: RulesOf<typeof cardsOperations> = {
  v2GetCardConnectHostTyv: publicOp(),
  v3GetCardInfoSelectedTyv: patientSelf(),
  v3ClinicUserChangeCardProcessForPatientTyv: staff(),
  v3ClinicUserUpdateCardInfoForPatientTyv: patientSelf({ endUserId: "person" }),
  v2SaveCardInfoByClinicCreateForPatientTyv: patientSelf({ endUserId: "person" }),
  v4GetCardReaderInfoKva: staffRight("ACCESS_CARD_READER"),
  v4SaveDeviceCardReader: staffRight("ACCESS_CARD_READER", undefined, { console: true }),
  v4PushSessionKeyCloverDeviceKva: staff(),
  v3PatientChangeCardProcess: patientSelf(),
  v4SubmitNewCardInfoFromDocument: patientSelf(),
  v4submitCardInfoToCardConnect: patientSelf(),
  v4updateCardInfoFromDocument: patientSelf(),
};
