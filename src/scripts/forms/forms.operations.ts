import { op, type NoFields, type Registered } from "../shell/server/operations";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import type { SmartPhraseType } from "./smart-phrase.const";
import type { SmartPhrase, SmartPhraseCopy, SmartPhrasePage } from "./smart-phrase.record";

/** Operations of forms, document templates and smart phrases. */
export const formsOperations = {
  /** One document template with its questions. */
  v4GetDocumentTemplateKva: op<{ templateId: string; templateName?: string }, FormDefinition>({ namedBy: "part" }),
  /** One question added ("NEW"), changed ("UPDATE") or removed ("DELETE"); answers the whole template after the change. */
  v3UpdateQuestionDocumentTemplate: op<{ templateId: string | undefined; questionTemplate: FormQuestion; actionQuestion: "NEW" | "UPDATE" | "DELETE" }, FormDefinition>({
    namedBy: "part",
  }),
  /** A whole template stored, or only the fields given with its `_id`; answers the stored template. */
  v3SaveNoteFileTemplateByUser: op<{ noteFileTemplateData: FormDefinition }, FormDefinition>({ namedBy: "part" }),
  v4GetSmartPhraseByKeyword: op<{ keyword: string; appliedSection: string }, SmartPhrase[]>({ namedBy: "part" }),
  /** A phrase without `_id` is new. */
  /** The largest attachment a form control uploads, in bytes. */
  v2GetFileUploadLimitSize: op<NoFields, number>({ namedBy: "part" }),
  v4UpsertSmartPhrase: op<{ smartPhrase: Partial<SmartPhrase> }, SmartPhrase>({ namedBy: "part" }),
  /** One page of the user's own phrases (`owner` set) or of the clinic's (`owner` null). */
  v4GetSmartPhrases: op<
    { paging: { pageIndex: number; pageSize: number }; sorting: { sortType: string; sortReverse: boolean }; owner: string | null; searchCriteria: { searchKeyword: string } },
    SmartPhrasePage
  >({ namedBy: "part" }),
  /** Copies phrases as new ones of the signed-in user; answers how many were and were not copied. */
  v4CopySmartPhraseList: op<{ smartPhrases: SmartPhraseCopy[] }, { successCount: number; failCount: number }>({ namedBy: "part" }),
  v4RemoveSmartPhrases: op<{ smartPhraseId: string; smartphraseType: SmartPhraseType }, boolean>({ namedBy: "part" }),
  /** Whether the signed-in user already keeps a phrase of this name. */
  v4CheckDupplicateName: op<{ name: string }, { isDuplicate: boolean }>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof formsOperations> {}
}
