import { op, type NoFields, type Registered } from "../shell/server/operations";

/** Operations of card processing. */
export const cardsOperations = {
  /** The card processor's base address, ending with "/". */
  v2GetCardConnectHostTyv: op<NoFields, string>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof cardsOperations> {}
}
