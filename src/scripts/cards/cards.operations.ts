import { op, type NoFields, type Registered } from "../shell/server/operations";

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
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof cardsOperations> {}
}
