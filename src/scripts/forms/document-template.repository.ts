import type { ApiCallOptions, ApiReplyEnvelope } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";

/** The change a question save asks for. */
export type QuestionAction = "NEW" | "UPDATE" | "DELETE";

export interface DocumentTemplateRepositoryDeps {
  api: Pick<ApiService, "call">;
  /** The page name of the screen shown, sent as the request's origin. */
  page: () => string;
}

/** A copy without the client's own fields (`__uuid`, `__inViewport`) and the operations put on a model. */
export function withoutClientFields<T>(record: T): T {
  return JSON.parse(JSON.stringify(record ?? null, (key, value: unknown) => (key.startsWith("__") ? undefined : value))) as T;
}

/** The server's document templates (`NoteFileTemplate`): one template, a question change, a whole save. */
export class DocumentTemplateRepository {
  constructor(private readonly deps: DocumentTemplateRepositoryDeps) {}

  private options(spinner: boolean, signal?: AbortSignal): ApiCallOptions {
    return { requestType: requestType.POST, spinner, reqFrom: this.deps.page(), signal };
  }

  /** One template with its questions. */
  getDocumentTemplate(templateId: string, options: { spinner?: boolean; signal?: AbortSignal } = {}): Promise<ApiReplyEnvelope<FormDefinition>> {
    return this.deps.api.call("v4GetDocumentTemplateKva", { templateId }, this.options(options.spinner ?? true, options.signal));
  }

  /** Adds, changes or removes one question; the reply is the whole template after the change. */
  updateQuestion(templateId: string | undefined, questionTemplate: FormQuestion, actionQuestion: QuestionAction, signal?: AbortSignal): Promise<ApiReplyEnvelope<FormDefinition>> {
    return this.deps.api.call(
      "v3UpdateQuestionDocumentTemplate",
      { templateId, questionTemplate: withoutClientFields(questionTemplate), actionQuestion },
      this.options(true, signal),
    );
  }

  /** Stores the whole template; the reply is the stored template. */
  saveTemplate(noteFileTemplateData: FormDefinition, signal?: AbortSignal): Promise<ApiReplyEnvelope<FormDefinition>> {
    return this.deps.api.call(
      "v3SaveNoteFileTemplateByUser",
      { noteFileTemplateData: withoutClientFields(noteFileTemplateData) },
      this.options(false, signal),
    );
  }
}
