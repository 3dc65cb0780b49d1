import { op, type Registered } from "../shell/server/operations";
import type { SmartPhrase } from "./smart-phrase.record";

/** Operations of forms and smart phrases. */
export const formsOperations = {
  v4GetSmartPhraseByKeyword: op<{ keyword: string; appliedSection: string }, SmartPhrase[]>({ namedBy: "part" }),
  /** A phrase without `_id` is new. */
  v4UpsertSmartPhrase: op<{ smartPhrase: Partial<SmartPhrase> }, SmartPhrase>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof formsOperations> {}
}
