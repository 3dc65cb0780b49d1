import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import type { CommonService } from "../shared/common.service";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ApiService } from "../core/server/api.service";
import type { ApiCallOptions } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { withoutClientFields, type QuestionAction } from "./document-template.repository";
import { markPlanOfCare } from "./document-template.reader";
import type { NoteFileTemplate } from "./document-template.record";
import { compactItems, kindOf } from "./form-definition.reader";
import type { QuestionCallbackData } from "./intake-form.ctrl";

/** What both document template screens need to send a section change and to check a template. */
export interface QuestionHostDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "popupAlert">;
  t: Translate;
  page: () => string;
  signal: AbortSignal;
}

function alert(deps: QuestionHostDeps, key: string): void {
  deps.commonService.popupAlert(deps.t("Common.Notice"), escapeHtml(deps.t(key)), undefined, { signal: deps.signal });
}

/**
 * One section change; a reply with data is the whole template, a plan of care's first section
 * marked again. A reply without data calls `failedCallback` where the change asks for it; a failed
 * request calls neither.
 */
export async function sendQuestionChange(
  deps: QuestionHostDeps,
  cb: QuestionCallbackData<{ templateId: string | undefined }>,
  question: FormQuestion,
  action: QuestionAction,
  failOnNoData: boolean,
): Promise<void> {
  let reply: { errorCode?: number; data?: FormDefinition | null } | undefined;
  try {
    reply = await deps.api.call(
      "v3UpdateQuestionDocumentTemplate",
      { templateId: cb.data.templateId, questionTemplate: withoutClientFields(question), actionQuestion: action },
      { requestType: requestType.POST, spinner: true, reqFrom: deps.page(), signal: deps.signal },
    );
  } catch (e) {
    console.warn("v3UpdateQuestionDocumentTemplate failed", e);
    return;
  }
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) return;
  if (reply?.data) {
    markPlanOfCare(reply.data);
    cb.successfullyCallback(reply);
  } else if (failOnNoData) cb.failedCallback();
}

function isProfile(question: FormQuestion | null | undefined): boolean {
  return kindOf(question?.QuestionType) === LISTCONTROL.PROFILE_INFORMATION;
}

/** A template holds at most one profile-information section. */
export function isMoreThanOneProfileInfo(template: Pick<FormDefinition, "Questions">): boolean {
  return (template.Questions ?? []).filter(isProfile).length > 1;
}

/** The update would make a second profile-information section. */
export function limitedProfileInfo(template: Pick<FormDefinition, "Questions"> | null | undefined, question: FormQuestion): boolean {
  if (!isProfile(question)) return false;
  return (template?.Questions ?? []).some((q) => isProfile(q) && q._id !== question._id);
}

/**
 * The checks before Done saves: one profile section at most, a name once a blank-name handler is
 * recorded (the handler takes over), and controls in every section. False when something stops the save.
 */
export function checkBeforeDone(template: FormDefinition, deps: QuestionHostDeps, blankNameHandler: (() => void) | undefined): boolean {
  if (isMoreThanOneProfileInfo(template)) {
    alert(deps, "IntakeForm.OneProfileInformation");
    return false;
  }
  if (blankNameHandler && String(template.Name ?? "").trim() === "") {
    blankNameHandler();
    return false;
  }
  if ((template.Questions ?? []).some((q) => compactItems(q?.QuestionItems).length === 0)) {
    alert(deps, "ErrorSaveSectionEmpty");
    return false;
  }
  return true;
}

export interface ImageUploader {
  base64ToBlob: (data: string) => Blob;
  /** Signed upload into the folder; resolves with the grant. */
  upload: (file: Blob, folder: string) => Promise<UploadSignature>;
}

/** How a host goes on around the uploads of its inline pictures. */
export interface InlineBackgroundRules {
  /** Go on at the first failed picture instead of when all have settled; the others land in the record later. */
  goOnAtFirstFailure?: boolean;
  /** Take the stored address only while the control still holds the picture sent, and only a real one. */
  onlyIfUnchanged?: boolean;
}

/**
 * Uploads every body-chart background still held as a data URL and puts its public address in
 * its place; all run together, and the save goes ahead when one fails (the picture stays inline).
 */
export function uploadInlineBackgrounds(template: Pick<FormDefinition, "Questions">, uploader: ImageUploader, rules: InlineBackgroundRules = {}): Promise<void> {
  const items = (template.Questions ?? []).flatMap((q) => compactItems(q?.QuestionItems)).filter(
    (item) => kindOf(item.QuestionType) === LISTCONTROL.BODY_CHART && typeof item.UrlOriginalQuestion === "string" && item.UrlOriginalQuestion.includes("base64"),
  );
  return new Promise<void>((resolve) => {
    let left = items.length;
    if (left === 0) return resolve();
    const settled = (failed: boolean) => {
      left -= 1;
      if (left === 0 || (failed && rules.goOnAtFirstFailure)) resolve();
    };
    const failed = (e: unknown) => {
      console.warn("a body chart background could not be uploaded", e);
      settled(true);
    };
    for (const item of items) {
      const data = item.UrlOriginalQuestion as string;
      let upload: Promise<UploadSignature>;
      try {
        upload = uploader.upload(uploader.base64ToBlob(data), UPLOAD_FOLDER.IMAGE);
      } catch (e) {
        failed(e);
        continue;
      }
      upload.then((grant) => {
        if (!rules.onlyIfUnchanged || (item.UrlOriginalQuestion === data && grant.public_url)) item.UrlOriginalQuestion = grant.public_url;
        settled(false);
      }, failed);
    }
  });
}

export type TemplateReply<N extends CallName> = { errorCode?: number; data?: ReplyOf<N> | null } | undefined;

export interface TemplateCallContext {
  api: Pick<ApiService, "call">;
  reqFrom: string;
  signal: AbortSignal;
}

/** One request of a template page; a reply with an error code is a failure, as the request path has already told the user. */
export async function templateCall<N extends CallName>(ctx: TemplateCallContext, operation: N, fields: RequestOf<N>, type: RequestType, spinner: boolean): Promise<TemplateReply<N>> {
  const options: ApiCallOptions = { requestType: type, spinner, reqFrom: ctx.reqFrom, signal: ctx.signal };
  const reply = (await ctx.api.call(operation, fields, options)) as TemplateReply<N>;
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new Error(`${operation} refused`);
  return reply;
}

export interface TemplateCopyOwner {
  userId: string | undefined;
  clinicId?: string;
  now: Date;
}

/** A copy as an ordinary template of the user's, at `orderNumber` in the user's order; sections lose their built-in kind. */
export function copyOfTemplate(template: NoteFileTemplate, owner: TemplateCopyOwner, orderNumber: number): NoteFileTemplate {
  const copy: NoteFileTemplate = {
    Name: `Copy of ${template.Name ?? ""}`,
    Shared: template.Shared,
    Deleted: template.Deleted,
    CreatedBy: owner.userId,
    CreatedDate: owner.now.toISOString(),
    Client: owner.clinicId,
    OrderNumber: orderNumber,
  };
  if (template.IntakeForm) {
    copy.IntakeForm = true;
    copy.Questions = cloneDeep(template.Questions ?? []).map((q) => {
      delete q.DocumentTemplateType;
      return q;
    });
  } else {
    copy.UrlFile = template.UrlFile;
    copy.UrlFileName = template.UrlFileName;
    copy.Content = template.Content;
  }
  return copy;
}

export interface WholeTemplateStore {
  call: <N extends CallName>(operation: N, fields: RequestOf<N>, type: RequestType, spinner: boolean) => Promise<TemplateReply<N>>;
  read: (data: FormDefinition | null | undefined) => NoteFileTemplate | undefined;
  spinner: boolean;
  /** Takes the stored template before the form component hears of the save. */
  apply: (stored: NoteFileTemplate) => void;
}

/**
 * Stores the edited form template whole; true when the server took it. A reply without data calls
 * the component's `failedCallback`; a failed request is logged and reported as false.
 */
export async function storeWholeTemplate(store: WholeTemplateStore, template: NoteFileTemplate, cb?: QuestionCallbackData<unknown> | (() => void)): Promise<boolean> {
  try {
    const reply = await store.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(template) }, requestType.POST, store.spinner);
    const stored = reply?.data ? store.read(reply.data) : undefined;
    if (!stored) {
      if (typeof cb === "object") cb.failedCallback();
      return false;
    }
    store.apply(markPlanOfCare(stored));
    if (typeof cb === "function") cb();
    else cb?.successfullyCallback(reply);
    return true;
  } catch (e) {
    console.warn("v3SaveNoteFileTemplateByUser failed", e);
    return false;
  }
}
