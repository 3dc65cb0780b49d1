/** The actions on an open or listed document: delete, mark complete or not shared, its alert, rename and the rename history. */
import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { dropEmptyItems, isLoadingBodyChart } from "./document-form.rules";
import { RenameDocumentController, ViewRenameHistorytController } from "./document-popups.ctrl";
import type { DocumentsTyvIo } from "./documents-tyv.context";
import type { DocumentsTyvCtrl } from "./documents-tyv.ctrl";
import { DOCUMENT_STATUS, DOCUMENT_VIEW, type NoteFile } from "./note-file.record";

/** A file-attachment control finished its upload: the walk drops the empty items. */
export function onFormChanged(ctrl: DocumentsTyvCtrl, report?: { modelData?: { QuestionType?: unknown } }): void {
  // Number() lets the type arrive as text or as a number; a missing report gives NaN, which equals
  // nothing. The editor's working copy is preferred over the loaded document.
  if (Number(report?.modelData?.QuestionType) === LISTCONTROL.FILE_ATTACHMENT) dropEmptyItems(ctrl.currentNoteFileModel ?? ctrl.currentNoteFile);
  ctrl.reportChange();
}

export function gotoNoteFileTemplate(io: DocumentsTyvIo): void {
  if (io.services.root.screenType === ScreenTypeConst.Web) io.page.openOwnPath("/accountsettings/intake-form");
  else io.page.navigate("/accountsettings/intake-form");
}

export function deleteNoteFile(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): void {
  // Taken before the question is asked, so the confirmed delete applies to the document that was
  // open then, even if another has been opened since.
  const id = ctrl.currentNoteFile?._id;
  if (!id) return;
  const { t, commonService } = io.services;
  commonService.popupMessage(t("Common.Notice"), t("ConfirmDeleteDocument"), () => undefined, () => void doDelete(ctrl, io, id), { confirmLabel: t("Common.OK"), signal: io.cleaner.signal });
}

export async function doDelete(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, id: string): Promise<void> {
  // Deleting borrows the busy mark of saving, so the request itself is made with the spinner
  // option off.
  ctrl.spinnerList.v3SaveNoteFileByUserKva = true;
  try {
    const data = (await io.services.api.call("v3DeleteNoteFile", { noteFileId: id }, io.opts(false, requestType.POST))).data;
    // An empty answer counts as not deleted, and the document stays on screen.
    if (data) ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
  } catch (e) {
    console.error("delete Note file fail", e);
  } finally {
    ctrl.spinnerList.v3SaveNoteFileByUserKva = false;
  }
}

export async function handleMarkAsCompleteOnDocumentList(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, item: NoteFile): Promise<void> {
  if (!item._id) return;
  // Raised before the load and kept while the confirmation is open. A failed or empty load, a
  // cancel and the end of the request each lower it again, so a new way out of this flow must do
  // the same.
  ctrl.isMarkedAsCompleteFromDocumentList = true;
  let data: NoteFile | null | undefined;
  try {
    data = (await io.services.api.call("v4GetDocumentSelectedByIdTyv", { documentId: item._id }, io.opts(true, requestType.GET))).data;
  } catch (e) {
    console.warn("v4GetDocumentSelectedByIdTyv failed", e);
    endCompleteFromList(ctrl);
    return;
  }
  if (!data) {
    endCompleteFromList(ctrl);
    return;
  }
  // markAsComplete works on currentNoteFile, so the listed item must be loaded and put there
  // first.
  ctrl.currentNoteFile = ctrl._parseDocument(data);
  ctrl.byOwner = ctrl.currentNoteFile.CreatedBy?._id === io.services.root.userId;
  // False skips the test for body charts that are still loading.
  ctrl.markAsComplete(false);
}

/** The marking from the list is over: later submissions read the card form's month and year again. */
export function endCompleteFromList(ctrl: DocumentsTyvCtrl): void {
  ctrl.isMarkedAsCompleteFromDocumentList = false;
}

export function markAsComplete(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, testBodyCharts: boolean): void {
  const doc = ctrl.currentNoteFile;
  if (!doc?._id) return;
  if (testBodyCharts && isLoadingBodyChart(doc)) {
    ctrl.showIsLoadingBodyChartAlert();
    return;
  }
  const { t, commonService } = io.services;
  // These two statuses get a plain question. For others the text names the present status: "Entry
  // in Progress" takes the place of {status}, and a missing label leaves it blank.
  const viewedOrReady = doc.Status === DOCUMENT_STATUS.READY_FOR_REVIEW || doc.Status === DOCUMENT_STATUS.VIEWED;
  const message = viewedOrReady
    ? t("DocumentTab.CompletedWithViewedOrReadyForReviewStatusComfirmation")
    : t("DocumentTab.CompletedWithNotViewedOrReadyForReviewStatusComfirmation").replace("{status}", doc.StatusString ?? "");
  const id = doc._id;
  // Cancelling ends the marking from the list here; confirming leaves that to doMarkComplete.
  commonService.popupMessage(t("Common.Notice"), message, () => endCompleteFromList(ctrl), () => void doMarkComplete(ctrl, io, id), {
    cancelLabel: t("Common.Cancel"),
    confirmLabel: t("Common.OK"),
    popupSize: "medium",
    closeButton: true,
    signal: io.cleaner.signal,
  });
}

export async function doMarkComplete(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, id: string): Promise<void> {
  try {
    const data = (await io.services.api.call("v4MarkDocumentAsCompleteKva", { documentId: id }, io.opts(true, requestType.POST))).data;
    // A refusal arrives as ordinary data, so it is tested before data is taken as success; the
    // view then stays where it is.
    if (data && io.tookRefusal(data)) return;
    if (data) ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
  } catch (e) {
    console.warn("v4MarkDocumentAsCompleteKva failed", e);
  } finally {
    // Runs after success, refusal and failure alike, so the flag cannot outlive the request.
    endCompleteFromList(ctrl);
  }
}

export function markDocumentNotShared(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, doc: NoteFile): void {
  const { t, commonService } = io.services;
  commonService.popupMessage(t("Common.Notice"), t("ChangeDocumentStatusConfirmation"), () => undefined, () => void doNotShared(ctrl, io, doc), {
    cancelLabel: t("Common.No"),
    confirmLabel: t("Common.Yes"),
    popupSize: "small",
    isNoHeaderBackgoundColor: true,
    closeButton: false,
    signal: io.cleaner.signal,
  });
}

export async function doNotShared(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, doc: NoteFile): Promise<void> {
  if (!doc._id) return;
  try {
    await io.services.api.call("v4MarkDocumentNotShared", { documentId: doc._id }, io.opts(true, requestType.POST));
  } catch (e) {
    console.warn("v4MarkDocumentNotShared failed", e);
    // Leaving here keeps the local document as it was, in step with a server that did not take the
    // change.
    return;
  }
  doc.Status = DOCUMENT_STATUS.NOT_SHARED;
  // Removed before the status is parsed again, so that an edit mark from the old status is not
  // carried over.
  delete doc.isEdit;
  ctrl._parseStatusDocument(doc);
  // Sent last, when the document already has its new status and label.
  io.services.root.events.emit("DocumentIsMarkedNotShared", { documentId: doc._id });
}

export async function changeDocumentAlertStatus(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, documentId: string, status: string): Promise<void> {
  // The request's status field means "alert is off": "OFF" sends true, any other text sends false.
  const off = status === "OFF";
  try {
    await io.services.api.call("v4ToggleDocumentAlert", { documentId, status: off }, io.opts(true, requestType.POST));
  } catch (e) {
    console.warn("v4ToggleDocumentAlert failed", e);
    return;
  }
  // Ids are compared as text, so 12 and "12" match. The rows change after the server has accepted.
  for (const d of ctrl.myDocuments) if (String(d._id) === String(documentId)) d.IsAlertOff = off;
  void io.services.commonService.showToast(io.services.t("ChangeAlertStatusToastMessage").replace("{status}", status), 5000);
}

export async function _renameDocument(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, doc: NoteFile): Promise<void> {
  // The dialog writes the new name on the object it is given; the copy keeps the listed row
  // unchanged until the dialog closes with a result.
  const r = await io.services.commonService.openPopup(RenameDocumentController, { data: { document: cloneDeep(doc) } }, { escapeToClose: true, signal: io.cleaner.signal });
  // A dismissed dialog, or one closed without a document, changes no row and shows no message.
  if (r.status !== "closed" || !r.value) return;
  const renamed = r.value;
  io.services.commonService.popupAlert("", io.services.t("DocumentTab.RenameDocumentOkMessage"), undefined, { signal: io.cleaner.signal });
  // The document may stand in both lists. Just the name is copied, so the rows keep their identity
  // and their other fields.
  for (const list of [ctrl.myDocuments, ctrl.sharedDocuments]) for (const d of list) if (d._id === renamed._id) d.Name = renamed.Name;
}

export async function _viewRenameHistory(io: DocumentsTyvIo, doc: NoteFile): Promise<void> {
  if (!doc._id) return;
  await io.services.commonService.openPopup(ViewRenameHistorytController, { data: { documentId: doc._id } }, { fullscreen: true, escapeToClose: true, signal: io.cleaner.signal });
}
