import { op, type NoFields, type Registered } from "../shell/server/operations";
import type { PatientUserCardInfo, PaymentInfo } from "./cards-on-file.record";

/** The card on file as the processor holds it: expiry as MMYY. */
export interface SelectedCardInfo {
  expiry?: string;
  name?: string;
  address?: string;
  postal?: string;
  [k: string]: unknown;
}

/** Operations of card processing. */
export const cardsOperations = {
  /** The card processor's base address, ending with "/". */
  v2GetCardConnectHostTyv: op<NoFields, string>({ namedBy: "part" }),
  /** The processor's details of one card on file. */
  v3GetCardInfoSelectedTyv: op<{ paymentInfo: { profileId: string }; endUserId: string }, SelectedCardInfo[]>({ namedBy: "part" }),
  /** Stores a card typed into the tokenizer frame for a patient; `status` "A" when stored. */
  v3ClinicUserChangeCardProcessForPatientTyv: op<
    { paymentInfo: PaymentInfo; endUserId: string },
    { status?: string; dataPatientUserCardInfo?: PatientUserCardInfo[] | null }
  >({ namedBy: "part" }),
  /** A saved card's new expiry and holder details; "A" when updated. */
  v3ClinicUserUpdateCardInfoForPatientTyv: op<{ paymentInfo: PaymentInfo; endUserId: string }, string>({ namedBy: "part" }),
  /** One saved card made the default (`cardDefault`) or removed (`isDelete`); non-empty when done. */
  v2SaveCardInfoByClinicCreateForPatientTyv: op<{ cardList: PatientUserCardInfo[]; endUserId: string }, unknown>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof cardsOperations> {}
}
