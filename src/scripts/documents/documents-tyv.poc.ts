/** A plan of care in the documents tab: its modifiers, ICD codes and CPT lines, copying from the last note, and its shared links. */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { type CaseItem, PopupSendSelectIDCController } from "../patients";
import { getUsername } from "../shared/common-formats";
import { common } from "../shared/common.util";
import type { DocumentsTyvIo } from "./documents-tyv.context";
import type { DocumentsTyvCtrl } from "./documents-tyv.ctrl";
import type { PocCopyChoice, PocSourceNote } from "./documents-tyv.types";
import type { NoteFile } from "./note-file.record";
import { applyCopy, formatCPTs, type IcdChoice, icdChoicesOf, icdCodesOfChoices, type InsuranceModifier, isPlanOfCare, newCptLines, parseTreatmentNoteForCopy, type PocCopyItem, type PocDocument, sortNotesLatestFirst, splitPOCDocument, visibleCptCount } from "./poc-document";
import { COPIED, COPY_FAILED, externalKeyOf, type LinkRecipient, linkRecipients, type ReferringLink } from "./poc-shared-link";
import { LINK_TOAST_MS, PopupSharedLinkCtrl } from "./popup-shared-link.ctrl";
import { type CptChoice, SelectCPTController } from "./select-cpt.ctrl";

/** The clinic's modifier list, loaded once; a failed load may be tried again. */
export function _loadModifier(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<InsuranceModifier[]> {
  // The loaded list answers at once. Before that, callers share one pending promise, so several
  // lines formatted together cause a single request.
  if (ctrl.modifierList) return Promise.resolve(ctrl.modifierList);
  io.modifierLoad.pending ??= io.services.commonFactory
    .getAllInsuranceModifier()
    .then((list) => {
      // Anything but an array counts as an empty list, and entries without a string _id are left
      // out because lookups go by that id.
      ctrl.modifierList = (Array.isArray(list) ? list : []).filter((m): m is InsuranceModifier => !!m && typeof (m as InsuranceModifier)._id === "string");
      return ctrl.modifierList;
    })
    .catch((e: unknown) => {
      console.warn("v4GetAllInsuranceModifierTyv failed", e);
      // Clearing the pending promise lets the next call start a new request. The error is still
      // passed on, so each caller must catch it.
      io.modifierLoad.pending = null;
      throw e;
    });
  return io.modifierLoad.pending;
}

/** Stored modifier ids become codes once the list is in. */
export async function _formatCPTs(ctrl: DocumentsTyvCtrl, lines: PocDocument["CPT"]): Promise<void> {
  if (!lines || lines.length === 0) return;
  let modifiers: InsuranceModifier[];
  try {
    // When the modifiers cannot be loaded, the lines keep their stored form and the caller sees no
    // error.
    modifiers = await ctrl._loadModifier();
  } catch {
    return;
  }
  // The result is not used: the lines themselves are changed in place.
  formatCPTs(lines, modifiers);
}

/**
 * Gives undefined for an unknown id and also while the modifier list is not loaded. It does not
 * start a load.
 */
export function _getModifierCodeById(ctrl: DocumentsTyvCtrl, id: string): string | undefined {
  return ctrl.modifierList?.find((m) => m._id === id)?.Code;
}

export function _getModifierByCode(ctrl: DocumentsTyvCtrl, code: string): InsuranceModifier | undefined {
  return ctrl.modifierList?.find((m) => m.Code === code);
}

/**
 * Stores the two parts of the plan on ctrl. It has to run again whenever the document's content is
 * replaced from outside, as doneCopy does.
 */
export function split(ctrl: DocumentsTyvCtrl, doc: PocDocument): void {
  const { first, remain } = splitPOCDocument(doc);
  ctrl.currentNoteFileFirstSession = first;
  ctrl.currentNoteFileRemainSession = remain;
}

/** An opened plan of care: its ICD choices, its lines in screen form, and its split. */
export function _parsePOCDocument(ctrl: DocumentsTyvCtrl): void {
  // The link and the PDF frame belong to the document shown before, so they are cleared for every
  // kind of document, ahead of the plan-of-care check.
  ctrl.sharedLinkContentURL = "";
  ctrl.pdfFrame = "";
  const doc = ctrl.currentNoteFile;
  if (!isPlanOfCare(doc)) {
    // Other documents have no sessions, and the parts of an earlier plan must not remain.
    ctrl.currentNoteFileFirstSession = null;
    ctrl.currentNoteFileRemainSession = null;
    return;
  }
  ctrl.listCase = icdChoicesOf(doc.ICDCode);
  // Reset first, so that a plan without CPT lines does not keep the count of the plan opened
  // before it.
  ctrl.nVisibleCPTs = undefined;
  if (Array.isArray(doc.CPT) && doc.CPT.length > 0) {
    // Not awaited: the count and the split below go ahead while the modifier list may still be
    // loading.
    void ctrl._formatCPTs(doc.CPT);
    ctrl.nVisibleCPTs = visibleCptCount(doc.CPT);
  }
  split(ctrl, doc);
}

/** The ICD chooser over the choice list; its answer becomes the document's codes. */
export async function selectICDCode(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<void> {
  const doc = ctrl.currentNoteFile;
  if (!isPlanOfCare(doc)) return;
  // The chooser works on a deep copy, so dismissing it leaves ctrl.listCase as it was. The
  // cleaner's signal ties the popup to the life of this screen.
  const r = await io.services.commonService.openPopup(
    PopupSendSelectIDCController,
    { data: { listCase: cloneDeep(ctrl.listCase) as unknown as CaseItem[], planOfCare: true } },
    { fullscreen: true, clickOutsideToClose: true, signal: io.cleaner.signal },
  );
  // Only a closed popup that answers with an array changes the document. An empty array is a valid
  // answer and clears the codes.
  if (r.status !== "closed" || !Array.isArray(r.value)) return;
  const list = r.value as unknown as IcdChoice[];
  ctrl.listCase = list;
  doc.ICDCode = icdCodesOfChoices(list);
  ctrl.listICDCodeSelectedClone = list;
  ctrl.reportChange();
}

/** The CPT chooser; each chosen code becomes a new line of 0 units, even one the document holds. */
export async function _addCPT(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): Promise<void> {
  const doc = ctrl.currentNoteFile;
  if (!isPlanOfCare(doc)) return;
  // The modifiers start loading while the user chooses. A failure is ignored here because adding
  // lines does not depend on them.
  if (!ctrl.modifierList) void ctrl._loadModifier().catch(() => undefined);
  try {
    const r = await io.services.commonService.openPopup(
      SelectCPTController,
      { data: { listSelectedCPT: (doc.CPT ?? []).map((l) => l._id ?? "").filter(Boolean), isFreeSelection: true, order: (codes: CptChoice[]) => io.page.orderCptCodes(codes) } },
      { fullscreen: true, clickOutsideToClose: false, signal: io.cleaner.signal },
    );
    // A dismissed chooser is sent to the catch below, so cancelling and failing both leave the
    // document unchanged and report no change.
    if (r.status !== "closed") throw new Error("cancelled");
    doc.CPT ??= [];
    doc.CPT.push(...newCptLines(r.value));
    ctrl.reportChange();
  } catch (e) {
    console.warn("_addCPT, ERROR: ", e instanceof Error ? e.message : e);
  }
}

/**
 * Brings a note from its old data form to the current one, then parses it for copying. The order
 * matters, since the parser is given the converted note.
 */
export function opened(n: PocSourceNote): PocSourceNote {
  const current = common.convertOldDataToNewData(n as Record<string, unknown>) as PocSourceNote;
  return parseTreatmentNoteForCopy(current as never) as PocSourceNote;
}

/** Loads all the patient's notes, latest first, and offers the latest for copying; without notes it says so. */
export async function copyLastNote(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, doc: NoteFile | null = ctrl.currentNoteFile): Promise<void> {
  if (!doc) return;
  const sp = ctrl.selectedPatient;
  // The selected patient may be a bare id or a record. Without an id there, the id of
  // patientSelected is used, and without either nothing is requested.
  const patientId = typeof sp === "string" ? sp : (sp?._id ?? ctrl.patientSelected?._id);
  if (!patientId) return;
  let data: { total?: number; docs?: Array<Record<string, unknown>> } | null | undefined;
  try {
    data = (await io.services.api.call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId, pageNum: 1, pageSize: 999999 }, io.opts(true, requestType.GET))).data;
  } catch (e) {
    console.warn("v4GetTreatmentNotesByUserIdForPOCDocumentKva failed", e);
    return;
  }
  // The screen may have been closed during the request, in which case no popup may open.
  if (!data || io.cleaner.closed) return;
  // A total that is not a number becomes 0 and takes the same path as a patient without notes.
  ctrl.totalTreatmentNotes = Number(data.total ?? 0) || 0;
  if (!ctrl.totalTreatmentNotes) {
    io.services.commonService.popupAlert("", io.services.t("ConfirmNoCopyLastNote"), undefined, { signal: io.cleaner.signal });
    return;
  }
  const notes = (Array.isArray(data.docs) ? data.docs : []).filter((n) => n && typeof n === "object").map((n) => opened(n as PocSourceNote));
  ctrl.treatmentNotes = sortNotesLatestFirst(notes);
  // Index 0 preselects the latest note, which holds because the list was sorted just before.
  await ctrl.showPopupPOCDocumentCopyLastNote(0, ctrl.treatmentNotes, 1, 10, ctrl.totalTreatmentNotes, doc);
}

export async function showPopupPOCDocumentCopyLastNote(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, selectIndex: number, treatmentNotes: PocSourceNote[], pageNum: number, pageSize: number, totalRecord: number, currentPOCDocument: NoteFile): Promise<void> {
  let choice: PocCopyChoice | undefined;
  try {
    choice = await io.page.openCopyChooser({ selectIndex, treatmentNotes, pageNum, pageSize, totalRecord, currentPOCDocument });
  } catch (e) {
    console.warn("copy chooser closed with an error", e);
    return;
  }
  // No choice means the chooser was cancelled, and the document stays as it is.
  if (!choice || io.cleaner.closed) return;
  // The load is started but not awaited. When CPT lines are copied into a plan of care, doneCopy
  // calls _formatCPTs, which waits for the list itself.
  void ctrl._loadModifier().catch(() => undefined);
  ctrl.doneCopy(choice.selectedCopy, choice.treatmentNoteSelected);
}

/** Applies a copy to the open document, and to the editor's copy so that its save keeps it. */
export function doneCopy(ctrl: DocumentsTyvCtrl, selectedCopy: PocCopyItem[], note: PocSourceNote): void {
  const doc = ctrl.currentNoteFile;
  if (!doc || !selectedCopy?.length) return;
  const model = ctrl.currentNoteFileModel;
  if (isPlanOfCare(doc)) {
    // A plan of care takes the copy first. Its ICD choices, CPT form and split are then derived
    // again from the changed document, and the editor's copy is replaced by a fresh clone.
    applyCopy([doc], selectedCopy, note, ctrl.modifierList ?? []);
    if (selectedCopy.includes("icd")) ctrl.listCase = icdChoicesOf(doc.ICDCode);
    if (selectedCopy.includes("cpt")) void ctrl._formatCPTs(doc.CPT);
    split(ctrl, doc);
    ctrl.currentNoteFileModel = cloneDeep(doc);
  } else applyCopy(model && model !== doc ? [doc, model] : [doc], selectedCopy, note, ctrl.modifierList ?? []);
  // Reported after both copies are up to date, so whatever reacts to the change finds the new
  // content.
  ctrl.reportChange();
}

export function linkToast(io: DocumentsTyvIo, html: string): void {
  void io.services.commonService.showToast(html, LINK_TOAST_MS, null, false, false, "toast-top", null, { position: "top right" });
}

/** A new link to the document; the popup offers it to the patient's active referring providers. */
export async function createSharedLink(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, doc: NoteFile | null = ctrl.currentNoteFile): Promise<void> {
  if (!doc) return;
  let url: string | null | undefined;
  try {
    url = (await io.services.api.call("v3createSharedLinkPOCDocumentTyv", { noteFileData: io.body(doc) }, io.opts(true, requestType.POST))).data;
    // The dashboard's referring providers are read again before the recipient list is built from
    // them.
    await io.dashboard.fetchReferringProvidersAndPayers?.();
  } catch (e) {
    console.error("Create Note file fail", e instanceof Error ? e.message : e);
    return;
  }
  // Without a link there is nothing to offer, and a closed screen must not open the popup.
  if (!url || io.cleaner.closed) return;
  ctrl.sharedLinkContentURL = url;
  const p = ctrl.patientSelected;
  const patientName = getUsername(p?.FirstName, p?.MiddleName, p?.LastName);
  let recipients: LinkRecipient[] = [];
  const own = p?.PatientData?.ReferringProviders;
  if (Array.isArray(own) && own.length > 0) {
    // The formatted providers are written back to the patient's record, so later readers of that
    // record get the formatted form too.
    if (p?.PatientData) p.PatientData.ReferringProviders = io.services.commonService.formatReferringProviders(own);
    const links = io.dashboard.patientDataView?.PatientData?.ReferringProviders;
    // The dashboard's freshly read providers take precedence, with the selected patient's own as
    // fallback. If the selected patient has none, the popup opens with an empty recipient list.
    recipients = linkRecipients(io.services.commonService.formatReferringProviders(Array.isArray(links) ? links : own) as ReferringLink[]);
  }
  await io.services.commonService.openPopup(
    PopupSharedLinkCtrl,
    { data: { sharedLinkContentURL: url, currentNoteFile: io.body(doc), referrallProviderList: recipients, patientName } },
    { clickOutsideToClose: true, signal: io.cleaner.signal },
  );
}

/** Copying the link the screen holds: the server's copy of the document is brought up to date first. */
export async function sharedLinkPOCDocument(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, url: string = ctrl.sharedLinkContentURL): Promise<string | undefined> {
  const doc = ctrl.currentNoteFile;
  if (!url || !doc) return undefined;
  let data: string | null | undefined;
  try {
    // The server finds the shared copy by the key taken from the link, and the body carries the
    // document's current content.
    data = (await io.services.api.call("v3updateSharedLinkPOCDocumentTyv", { externalKey: externalKeyOf(url), noteFileData: io.body(doc) }, io.opts(true, requestType.POST))).data;
  } catch (e) {
    console.error("Create Note file fail", e instanceof Error ? e.message : e);
    return undefined;
  }
  // The server may answer with a different link. It replaces the one on the screen; an empty
  // answer keeps the old link and shows the failure toast.
  if (data) ctrl.sharedLinkContentURL = data;
  linkToast(io, data ? COPIED : COPY_FAILED);
  return data ?? undefined;
}
