import type { FormQuestion } from "../shared/records/form-definition.record";

declare module "../core/app-events" {
  interface AppEventMap {
    /** The configuration card to its body chart: the item of this `_id` is now a signature pad. */
    activeSignatureMode: string | undefined;
    /** ... back to a drawing surface. */
    activeBodyChartMode: string | undefined;
    /** ... now an external signature pad. */
    activeExternalSignatureMode: string | undefined;
    /** ... no longer an external signature pad. */
    inactiveExternalSignatureMode: string | undefined;
    /** The copy chooser's ticked questions. */
    checkQuestionCopyLastNote: FormQuestion[];
    /** The copy chooser popup chose all, none, or another note: the whole chosen list. */
    checkAllCopyLastNote: FormQuestion[];
  }
}

export {};
