import { op, socketOp, type NoFields, type Registered } from "../core/server/operations";
import type { CardReaderInfo, CloverSessionKeyNotice, DeviceCardReaderRecord } from "./card-reader.record";
import type { PatientUserCardInfo, PaymentInfo } from "./cards-on-file.record";

/** The card on file as the processor holds it: expiry as MMYY. */
export interface SelectedCardInfo {
  expiry?: string;
  name?: string;
  address?: string;
  postal?: string;
  [k: string]: unknown;
}

/** A card as the processor keeps it after an intake form's step. */
export interface DocumentCardReply {
  profileId?: string;
  cardNumberMask?: string;
  expiry?: string;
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
  /** The signed-in clinic's locations, merchant accounts and card terminals. */
  v4GetCardReaderInfoKva: op<NoFields, CardReaderInfo>({ namedBy: "part" }),
  /** One terminal saved or removed: the clinic's whole list back, `{ errorCode }` for a registered HSN, or nothing. */
  v4SaveDeviceCardReader: op<{ selectedClinic: string; deviceData: DeviceCardReaderRecord }, DeviceCardReaderRecord[] | { errorCode: number } | null>({ namedBy: "part" }),
  /** Server to client: the key of a running terminal sale, pushed on the socket. */
  v4PushSessionKeyCloverDeviceKva: socketOp<CloverSessionKeyNotice>({
    namedBy: "us",
    note: 'Pushed by the server on the real-time socket as a message of type "cloversessionkey" with messageInfo.param {UserId, HSN, SessionKey} once a terminal sale runs; the client cancels with this key. The stand-in\'s action of this name pushes the running sale\'s key again.',
  }),
  /** The signed-in patient stores a card typed into the frame; "A" when stored. */
  v3PatientChangeCardProcess: op<{ paymentInfo: PaymentInfo }, string>({ namedBy: "part" }),
  /** An intake form's new card kept on file; "C" when the clinic's merchant account cannot take it. */
  v4SubmitNewCardInfoFromDocument: op<{ paymentInfo: PaymentInfo; endUserId: string }, DocumentCardReply | "C">({ namedBy: "part" }),
  /** An intake form's card registered with the processor only; it does not join the cards on file. */
  v4submitCardInfoToCardConnect: op<{ paymentInfo: PaymentInfo; endUserId: string }, DocumentCardReply>({ namedBy: "part" }),
  /** An intake form's changed card on file. */
  v4updateCardInfoFromDocument: op<{ paymentInfo: PaymentInfo; endUserId: string }, DocumentCardReply>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof cardsOperations> {}
}
