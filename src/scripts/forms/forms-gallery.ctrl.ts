/*
 * Hosts one form on a fixed template and keeps figures on what the form component reports. `init`
 * loads the template into `form`, whose id the later question updates are sent under. The question
 * callbacks pass through `sendQuestion`, which hands the server's reply back to the component by
 * its success or failure callback. The component's model reports replace `form`, so a later
 * whole-template save sends the latest reported state. Requests carry the scope cleaner's signal.
 */
import type { FormControlItem, FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { DocumentTemplateRepository, type QuestionAction } from "./document-template.repository";
import type { QuestionCallbackData } from "./intake-form.ctrl";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";

/** The sample clinic's seeded intake template. */
export const GALLERY_TEMPLATE_ID = "dt-intake-1";

/**
 * Ticked options are joined by name: Knee ticked, Hip not, Back ticked gives "Knee, Back". With
 * nothing ticked the text is empty, not "(none)".
 */
function answerText(item: FormControlItem): string {
  if (Array.isArray(item.Options) && item.QuestionType === LISTCONTROL.MULTIPLE_CHOICE) {
    return item.Options.filter((o) => o?.ValueOptionAnswers === true)
      .map((o) => o.NameOptionQuestions)
      .join(", ");
  }
  // Only undefined and null count as no answer, so 0, false and an empty string are shown as they
  // are.
  return item.Answer === undefined || item.Answer === null ? "(none)" : String(item.Answer);
}

/**
 * The form component's development page: hosts it on the seeded template as the template editors do,
 * sending each question change and the whole-template save to the server, and shows what the
 * component reports.
 */
export class FormsGalleryCtrl {
  form: FormDefinition | undefined;
  status: "loading" | "ready" | "failed" = "loading";
  /** `totalComponents` of the last addition. */
  lastTotalComponents: number | undefined;
  modelReports = 0;
  modelOrder = "";
  changeReports = 0;
  lastChange = "";
  merchant = false;
  private readonly repository: DocumentTemplateRepository;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    readonly layoutMode: string,
  ) {
    // The page is passed as a function because `init` sets its name only after this constructor
    // has run.
    this.repository = new DocumentTemplateRepository({ api: services.api, page: () => services.root.page });
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-forms";
    this.setMerchant(false);
    // Awaited before the template is asked for, so the load starts only when the session check has
    // finished.
    await this.services.sessionCheck.run();
    try {
      const reply = await this.repository.getDocumentTemplate(GALLERY_TEMPLATE_ID, { signal: this.cleaner.signal });
      this.form = reply.data ?? undefined;
      // A reply without data counts as a failed load, even though the request itself went through.
      this.status = this.form ? "ready" : "failed";
    } catch (e) {
      console.warn("the gallery template could not be loaded", e);
      this.status = "failed";
    }
  }

  setMerchant(on: boolean): void {
    this.merchant = on;
    this.services.root.activedMerchantData = on ? { _id: "merchant-1", Name: "Sample merchant account" } : {};
  }

  /**
   * Reports a request by one callback: failure when it throws or the reply has no data, success
   * otherwise. The success callback runs outside the try, so an error thrown inside it is not
   * taken for a failed request.
   */
  private async sendQuestion(cb: QuestionCallbackData<unknown>, question: FormQuestion, action: QuestionAction): Promise<void> {
    let reply: ApiReplyEnvelope<FormDefinition>;
    try {
      reply = await this.repository.updateQuestion(this.form?._id, question, action, this.cleaner.signal);
    } catch (e) {
      // The request path has told the user; the form keeps what it shows.
      console.warn("v3UpdateQuestionDocumentTemplate failed", e);
      cb.failedCallback();
      return;
    }
    if (reply.data) cb.successfullyCallback(reply);
    else cb.failedCallback();
  }

  /**
   * Not awaited, since the component learns the outcome through `cb` and `sendQuestion` catches
   * request errors itself.
   */
  addQuestionCallback(cb: QuestionCallbackData<{ questionTemplate: FormQuestion; totalComponents: number }>): void {
    this.lastTotalComponents = cb.data.totalComponents;
    void this.sendQuestion(cb, cb.data.questionTemplate, "NEW");
  }

  /**
   * To the server a copy is an added question, hence the same action as for a new one.
   */
  cloneQuestionCallback(cb: QuestionCallbackData<{ currentQuestion: FormQuestion }>): void {
    void this.sendQuestion(cb, cb.data.currentQuestion, "NEW");
  }

  removeQuestionCallback(cb: QuestionCallbackData<{ currentQuestion: FormQuestion }>): void {
    void this.sendQuestion(cb, cb.data.currentQuestion, "DELETE");
  }

  updatePageBreakQuestionCallback(cb: QuestionCallbackData<{ currentQuestion: FormQuestion }>): void {
    void this.sendQuestion(cb, cb.data.currentQuestion, "UPDATE");
  }

  updateQuestionCallback(cb: QuestionCallbackData<{ currentQuestion: FormQuestion }>): void {
    void this.sendQuestion(cb, cb.data.currentQuestion, "UPDATE");
  }

  async saveIntakeFormTemplate(cb: QuestionCallbackData<unknown>): Promise<void> {
    if (!this.form) return;
    let reply: ApiReplyEnvelope<FormDefinition>;
    try {
      // Sends `form` as last loaded or reported, not anything carried by `cb`.
      reply = await this.repository.saveTemplate(this.form, this.cleaner.signal);
    } catch (e) {
      console.warn("v3SaveNoteFileTemplateByUser failed", e);
      cb.failedCallback();
      return;
    }
    if (reply.data) cb.successfullyCallback(reply);
    else cb.failedCallback();
  }

  updateModel(report: { modelData: FormDefinition }): void {
    this.form = report.modelData;
    this.modelReports += 1;
    // Titles in form order, for example "Pain | Goals". An untitled question keeps an empty place,
    // so the number of entries still matches the number of questions.
    this.modelOrder = (report.modelData.Questions ?? []).map((q) => q.Title ?? "").join(" | ");
  }

  onChangeModel(report: { modelData: FormControlItem }): void {
    this.changeReports += 1;
    this.lastChange = `${report.modelData.LabelName ?? ""}: ${answerText(report.modelData)}`;
  }
}
