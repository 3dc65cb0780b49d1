import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import type { CommonService } from "../shared/common.service";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ApiService } from "../shell/server/api.service";
import { requestType } from "../shell/server/request-type.const";
import { withoutClientFields, type QuestionAction } from "./document-template.repository";
import { markPlanOfCare } from "./document-template.reader";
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

/**
 * Uploads every body-chart background still held as a data URL and puts its public address in
 * its place; all run together, and the save goes ahead when one fails.
 */
export async function uploadInlineBackgrounds(template: FormDefinition, uploader: ImageUploader): Promise<void> {
  const items = (template.Questions ?? []).flatMap((q) => compactItems(q?.QuestionItems)).filter(
    (item) => kindOf(item.QuestionType) === LISTCONTROL.BODY_CHART && typeof item.UrlOriginalQuestion === "string" && item.UrlOriginalQuestion.includes("base64"),
  );
  await Promise.all(
    items.map(async (item) => {
      try {
        const grant = await uploader.upload(uploader.base64ToBlob(item.UrlOriginalQuestion as string), UPLOAD_FOLDER.IMAGE);
        item.UrlOriginalQuestion = grant.public_url;
      } catch (e) {
        console.warn("a body chart background could not be uploaded", e);
      }
    }),
  );
}
