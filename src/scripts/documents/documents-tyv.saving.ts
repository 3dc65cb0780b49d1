/** Saving what the documents tab's editor holds: a document, an intake form, a template, and the files they carry. */
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { isValidPhoneNumber } from "../shared/phone-numbers";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";
import { formatDateTo12PM, validateIntakeFormBeforeSave, validationIntakeForm } from "./document-form.rules";
import { PopupSubmittedDocumentController } from "./document-popups.ctrl";
import type { DocumentsTyvIo } from "./documents-tyv.context";
import type { DocumentsTyvCtrl } from "./documents-tyv.ctrl";
import type { SavedNoteFile } from "./documents.operations";
import { DOCUMENT_VIEW, type NoteFile } from "./note-file.record";

/** A picked file is checked this long after the picker changed. */
export const FILE_CHECK_MS = 1000;

/** Saves the working copy; a picked file goes up first, after a fresh size check. */
export async function saveNoteFile(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<void> {
  // The model is captured once. The upload callback below writes to this same object, even if the
  // editor holds another document by then.
  const m = ctrl.currentNoteFileModel;
  if (!m) return;
  ctrl.submited = true;
  // An intake form must pass its checks before anything is uploaded or sent. The submitted mark is
  // set earlier, so it stands even when the save is refused.
  if (m.IntakeForm === true && isFormInvalid(m)) return;
  // A document with nothing in it, not even a name, is refused as a rename to a blank name is.
  ctrl.nameRefused = m.IntakeForm !== true && isEmptyDocument(m);
  // The flag is computed anew on each attempt, so a document that has since been given content
  // clears an earlier refusal.
  if (ctrl.nameRefused) return;
  const file = m.SelectFile;
  if (file) {
    // A file over the limit is taken off the model and out of the picker, and nothing is saved.
    // The next attempt then goes without that file.
    if (isOverUploadLimit(file.size, ctrl.limitFileSize)) {
      io.services.commonService.popupAlert("", uploadLimitText(ctrl.limitFileSize), undefined, { signal: io.cleaner.signal });
      m.SelectFile = null;
      io.page.clearFilePicker();
      return;
    }
    // This raise is undone by uploadUserNote, by one on success and completely on failure.
    io.raise();
    ctrl.uploadUserNote(file, (signature) => {
      m.UrlFile = signature.public_url as string;
      m.UrlFileName = file.name;
      // The picked file is cleared once its stored address is on the model. A later save would
      // otherwise upload the same file again.
      m.SelectFile = null;
      void saveAfterUpload(ctrl, io, m);
    });
    return;
  }
  await plainSave(ctrl, io, m);
}

/** No name, no content and no file: nothing to keep. */
export function isEmptyDocument(m: NoteFile): boolean {
  // A value that is not a string counts as blank, so undefined and null are treated like "". A
  // name of three spaces trims to "" and is blank too.
  const blank = (v: unknown) => typeof v !== "string" || v.trim() === "";
  return blank(m.Name) && blank(m.Content) && !m.SelectFile && blank(m.UrlFile);
}

/**
 * True means the form must not be sent. Both checks run before either result is used, so an error
 * in a section does not skip the check for required answers.
 */
export function isFormInvalid(m: NoteFile): boolean {
  const sections = validateIntakeFormBeforeSave(m.Questions, true, (phone) => isValidPhoneNumber(phone));
  const missing = validationIntakeForm(m);
  if (sections || missing) console.info(`documents: not sent (${sections ? "a section is in error" : "a required answer is missing"})`);
  return sections || missing;
}

/** Asks, then submits an intake form: the card steps, the policy dates at noon, the save. */
export function saveIntakeForm(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): void {
  // The editor's working copy is preferred; the opened document is used when there is none.
  const m = ctrl.currentNoteFileModel ?? ctrl.currentNoteFile;
  if (!m) return;
  ctrl.submited = true;
  // Checked before the question is asked, so the user is not asked to confirm a form that cannot
  // be sent.
  if (isFormInvalid(m)) return;
  const { t, commonService } = io.services;
  const submit = async () => {
    const steps = ctrl.cards.onSaveCardInfoPromise(m.Questions, { willSaveCardOnFileIfPatientAgreed: true });
    // All card steps are waited for, including rejected ones. A rejected step does not stop the
    // save; a step fulfilled with "C" does.
    const results = steps ? await Promise.allSettled(steps) : [];
    // The card steps can outlast the screen, and then the form is not sent.
    if (io.cleaner.closed) return;
    if (results.some((r) => r.status === "fulfilled" && r.value === "C")) {
      // The clinic's merchant account cannot take a card: nothing is saved; the form's cards are
      // emptied so that another card is entered before the form goes again.
      ctrl.cards.showNoticePopup(t("DocumentCards.CardRefused"), t("DocumentCards.EnterAnotherCard"), () => {
        ctrl.cards.removeCardInfoDataAndStopPatientToSubmit(m.Questions);
      });
      return;
    }
    // The dates are adjusted on the model itself, so this must come before plainSave copies it
    // into the request.
    formatDateTo12PM(m);
    await plainSave(ctrl, io, m);
  };
  const confirmed = () => {
    // A form that would change a stored card asks a second question, and submit runs from that
    // question's callback.
    if (ctrl.cards.isUpdateExistingCard(m.Questions ?? [])) void ctrl.cards.confirmUpdateExistingCardInfo(null, () => void submit());
    else void submit();
  };
  commonService.popupMessage(t("Common.Notice"), t("DocumentTab.ConfirmSubmitDocument"), () => undefined, confirmed, { signal: io.cleaner.signal });
}

/**
 * Saves a document that has no file waiting for upload, then leaves the editor. A failed request
 * keeps the editor open with its content.
 */
export async function plainSave(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, m: NoteFile): Promise<void> {
  // Automatic saving stops first so that it does not run alongside this save. It is started again
  // only when the request fails.
  ctrl.stopAutoSave();
  ctrl.spinnerList.v3SaveNoteFileByUserKva = true;
  let data: SavedNoteFile | null | undefined;
  try {
    // AutoSave is set to false on a shallow copy, which leaves the model's own value untouched.
    data = (await io.services.api.call("v3SaveNoteFileByUserKva", { noteFileData: io.body({ ...m, AutoSave: false }) }, io.opts(false, requestType.POST))).data;
  } catch (e) {
    console.error("Create Note file fail", e);
    ctrl.spinnerList.v3SaveNoteFileByUserKva = false;
    io.startAutoSave();
    return;
  } finally {
    // Runs on success and on failure, so the picker is empty either way.
    io.page.clearFilePicker();
  }
  ctrl.spinnerList.v3SaveNoteFileByUserKva = false;
  ctrl.spinnerList.v3GetAllNoteFilesTemplateByUser = false;
  if (!data) return;
  // When tookRefusal answers true, the view stays where it is.
  if (io.tookRefusal(data)) return;
  if (ctrl.isPatient) void showSubmittedPopup(ctrl, io);
  else ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
}

export async function showSubmittedPopup(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<void> {
  // The view changes after the popup is gone, so a patient sees the confirmation over the form
  // that was sent.
  await io.services.commonService.openPopup(PopupSubmittedDocumentController, { data: { clientName: io.services.root.clientData?.ClientName ?? "" } }, { fullscreen: true, clickOutsideToClose: true, signal: io.cleaner.signal });
  if (io.cleaner.closed) return;
  ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
}

/**
 * Second half of a save with a file, entered once the upload has succeeded. Unlike plainSave it
 * stays with the document and opens it again by the id the server returns.
 */
export async function saveAfterUpload(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, m: NoteFile): Promise<void> {
  // uploadUserNote has already lowered the first raise, so the save needs its own. The finally
  // block lowers it on every outcome.
  io.raise();
  let data: SavedNoteFile | null | undefined;
  try {
    data = (await io.services.api.call("v3SaveNoteFileByUserKva", { noteFileData: io.body({ ...m, AutoSave: false }) }, io.opts(false, requestType.POST))).data;
  } catch (e) {
    console.error("Create Note file fail", e);
    return;
  } finally {
    io.lowerAll();
    io.page.clearFilePicker();
  }
  if (!data || io.tookRefusal(data)) return;
  ctrl.spinnerList.v3SaveNoteFileByUserKva = false;
  ctrl.spinnerList.v3GetAllNoteFilesTemplateByUser = false;
  if (data._id) void ctrl.getDocumentSelectedById(data._id);
}

/**
 * Saves the document it is given, with its AutoSave value as it stands, and opens the stored
 * result again by its id. A refused answer opens nothing.
 */
export async function reloadAllNoteFiles(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, noteFileData: NoteFile): Promise<void> {
  ctrl.spinnerList.v3GetAllNoteFilesTemplateByUser = true;
  try {
    const data = (await io.services.api.call("v3SaveNoteFileByUserKva", { noteFileData: io.body(noteFileData) }, io.opts(true, requestType.POST))).data;
    if (data && !io.tookRefusal(data)) {
      ctrl.spinnerList.v3GetAllNoteFilesTemplateByUser = false;
      if (data._id) void ctrl.getDocumentSelectedById(data._id);
    }
  } catch (e) {
    console.error("Create Note file fail", e);
  } finally {
    io.page.clearFilePicker();
  }
}

export async function saveAsNoteFileTemplate(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<void> {
  const m = ctrl.currentNoteFileModel;
  if (!m) return;
  ctrl.submited = true;
  if (!m.Name || !m.Name.trim()) return;
  io.raise();
  // The template is an object of its own, so the upload below changes its file address and leaves
  // the open document alone.
  const template: Record<string, unknown> = { Name: m.Name, UrlFile: m.UrlFile, Content: m.Content, CreatedBy: io.services.root.userId };
  // A document that already has an id does not hand on its file name. A newly picked file sets the
  // name further down in both cases.
  if (!m._id) template.UrlFileName = m.UrlFileName;
  // The closure reads the template when it runs, so an address set after the upload is part of the
  // request.
  const save = async () => {
    try {
      const data = (await io.services.api.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: template as never }, io.opts(false, requestType.POST))).data;
      io.lowerAll();
      // The success message is passed as a callback to the reading of the templates.
      if (data) await ctrl.getNoteFileTemplateByUser(() => io.services.commonService.popupAlert("", io.services.t("SaveAsNoteFileTemplateSuccess"), undefined, { signal: io.cleaner.signal }));
    } catch (e) {
      console.error("Create Note file fail", e);
      io.lowerAll();
    }
  };
  const file = m.SelectFile;
  if (file) {
    if (isOverUploadLimit(file.size, ctrl.limitFileSize)) {
      io.services.commonService.popupAlert("", uploadLimitText(ctrl.limitFileSize), undefined, { signal: io.cleaner.signal });
      // The raise above must be undone here, since neither save nor uploadUserNote runs on this
      // path.
      io.lowerAll();
      return;
    }
    template.UrlFileName = file.name;
    ctrl.uploadUserNote(file, (signature) => {
      // The upload has just lowered the earlier raise, so the save raises again and lowers it when
      // it ends.
      io.raise();
      template.UrlFile = signature.public_url;
      void save().finally(() => io.page.clearFilePicker());
    });
    return;
  }
  await save();
}

/** Uploads a document file; only an answer of 204 counts as stored. */
export function uploadUserNote(io: DocumentsTyvIo, file: Blob & { name: string }, onSuccess: (signature: UploadSignature) => void, onError?: () => void): void {
  // One handler serves both a failed signature request and a failed upload. It clears the raised
  // state before the alert and calls onError last.
  const fail = (e: unknown) => {
    console.warn("document upload failed", e instanceof Error ? e.message : e);
    io.lowerAll();
    io.services.commonService.popupAlert("", io.services.t("Upload Fail"), undefined, { signal: io.cleaner.signal });
    onError?.();
  };
  io.services.signedUploadRepository.requestSignature(file.name, UPLOAD_FOLDER.NOTE_PDF, { spinner: false }).then(
    (signature) => {
      // Once the screen is closed, the upload is not started and neither callback is called.
      if (io.cleaner.closed) return;
      signedUploads().uploadFileBySignature(
        file,
        signature,
        () => {
          // The caller's raise is lowered before onSuccess runs. A callback that goes on to save
          // must therefore raise again.
          io.lowerOne();
          if (!io.cleaner.closed) onSuccess(signature);
        },
        fail,
        undefined,
        { noContentOnly: true },
      );
    },
    fail,
  );
}

/** A picked file is checked a second after the picker changed. */
export function changeFile(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): void {
  io.services.clock.setTimeout(() => {
    // The model is read when the timer fires, not when the picker changes, because the check
    // concerns whatever the editor holds by then.
    const m = ctrl.currentNoteFileModel;
    if (io.cleaner.closed || !m?.SelectFile) return;
    if (isOverUploadLimit(m.SelectFile.size, ctrl.limitFileSize)) {
      io.services.commonService.popupAlert("", uploadLimitText(ctrl.limitFileSize), undefined, { signal: io.cleaner.signal });
      m.SelectFile = null;
      io.page.clearFilePicker();
      return;
    }
    // Only a file within the limit is reported as a change.
    ctrl.reportChange();
  }, FILE_CHECK_MS);
}

export function activeDropboxOption(control: { Answer?: unknown; Options?: Array<{ NameOptionQuestions?: string; ValueOptionAnswers?: unknown }> }): void {
  // Marks the options from the answer. With the answer "Knee" and the options "Hip" and "Knee",
  // the marks become false and true. An answer that matches no option clears them all.
  for (const o of control.Options ?? []) o.ValueOptionAnswers = o.NameOptionQuestions === control.Answer;
}

/**
 * Works the other way round from the dropdown: the index decides the marks, and the answer is
 * taken from the chosen option. An index outside the list clears all marks and makes the answer
 * undefined.
 */
export function activeRadioButtonOption(control: { Answer?: unknown; Options?: Array<{ NameOptionQuestions?: string; ValueOptionAnswers?: unknown }> }, index: number): void {
  const options = control.Options ?? [];
  options.forEach((o, i) => (o.ValueOptionAnswers = i === index));
  control.Answer = options[index]?.NameOptionQuestions;
}

export function activeRadioButtonTable(control: { Table?: Array<{ RowData?: Array<{ Checked?: boolean }> }> | null }, row: number, column: number): void {
  const cells = control.Table?.[row]?.RowData ?? [];
  // Exactly one cell of the row stays checked, and other rows are untouched. A missing table or
  // row makes this a no-op.
  cells.forEach((c, i) => (c.Checked = i === column));
}

export function showChangeDocumentStatusNotice(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, code: number | undefined): void {
  const { t, commonService } = io.services;
  const message = code === errorCode.INVALID_FOR_INFO_ONLY_STATUS ? t("ChangeForInfoOnlyStatusNotice") : code === errorCode.INVALID_STATUS_DOCUMENT ? t("ChangeDocumentStatusNotice") : "";
  // Automatic saving is stopped before the notice appears, so nothing is sent while it is open.
  // Confirming it leaves the editor for the document page.
  ctrl.stopAutoSave();
  commonService.popupAlert(t("Common.Notice"), message, () => ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW), {
    confirmLabel: t("Common.OK"),
    popupSize: "small",
    isNoHeaderBackgoundColor: true,
    closeButton: false,
    isNewAlert: true,
    signal: io.cleaner.signal,
  });
}
