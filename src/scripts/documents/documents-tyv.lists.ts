/** The documents tab's two lists, the patient's own and those shared with the patient: loading, searching and sorting. */
import { requestType } from "../core/server/request-type.const";
import type { DocumentsTyvIo } from "./documents-tyv.context";
import type { DocumentsTyvCtrl } from "./documents-tyv.ctrl";
import type { DocumentListParams, DocumentPage } from "./documents.operations";
import { GROUPSHARED, type NoteFile, parseDocument } from "./note-file.record";

/**
 * Starts the two list loads and the card details side by side without awaiting them. The callback
 * therefore runs once the requests are started, not when the lists are filled. A page or page size
 * of 0 or undefined falls back to 1 and 10.
 */
export function getAllNoteFiles(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, callback?: () => void): void {
  void ctrl.getMyDocument(ctrl.pageMyDocument || 1, ctrl.pageSizeMyDocument || 10);
  void ctrl.getDocumentShared(ctrl.pageSharedDocument || 1, ctrl.pageSizeSharedDocument || 10);
  const id = io.patientIdOfScreen();
  // Card details preloaded for another patient are dropped before the new load, so they do not
  // stay in place while it runs.
  if (ctrl.preLoadedCardInfosPatientId !== id) ctrl.patientUserCardInfoDetail = [];
  void io.loadCardDetails();
  callback?.();
}

/**
 * Builds the request from the arguments, with the tab's stored state as fallback. The fallback
 * uses ||, so an empty search text or a false sort flag also yields to the stored value. Callers
 * must write new values to ctrl before they ask for a list.
 */
export function listParams(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, pageStep: number | undefined, pageSize: number | undefined, searchStr: string | undefined, sortType: string | undefined, sortReverse: boolean | undefined, own: boolean): DocumentListParams {
  ctrl.selectedPatient = io.dashboard.patientDataView ?? ctrl.selectedPatient;
  // A patient's request uses the user's own id. Other users ask for the dashboard's patient, and
  // their own id is the last resort.
  const patientId = ctrl.isPatient ? io.services.root.userId : (io.dashboard.patientDataView?._id ?? io.services.root.userId);
  return {
    pageSize: pageSize || 10,
    pageStep: pageStep || 1,
    patientId: patientId ?? undefined,
    searchStr: searchStr || (own ? ctrl.searchMyDocText : ctrl.searchSharedDocText),
    sortType: sortType || (own ? ctrl.sortType : ctrl.sortTypeSharedDoc),
    sortReverse: sortReverse || (own ? ctrl.sortReverse : ctrl.sortReverseSharedDoc),
  };
}

/**
 * Turns a reply into note files. A missing reply or one without a docs array gives an empty list,
 * and entries that are not objects are dropped before parseDocument sees them.
 */
export function shapeList(io: DocumentsTyvIo, reply: DocumentPage | null | undefined): NoteFile[] {
  const docs = Array.isArray(reply?.docs) ? reply.docs.filter((d) => d && typeof d === "object") : [];
  return docs.map((d) => parseDocument(d, undefined, io.readContext()));
}

export function getMyDocument(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, pageStep?: number, pageSize?: number, searchStr?: string, sortType?: string, sortReverse?: boolean): Promise<void> {
  return loadList(ctrl, io, true, listParams(ctrl, io, pageStep, pageSize, searchStr, sortType, sortReverse, true));
}

export function getDocumentShared(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, pageStep?: number, pageSize?: number, searchStr?: string, sortType?: string, sortReverse?: boolean): Promise<void> {
  return loadList(ctrl, io, false, listParams(ctrl, io, pageStep, pageSize, searchStr, sortType, sortReverse, false));
}

/** One page of one list; only the reply of the list's latest request is applied. */
export async function loadList(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo, own: boolean, params: DocumentListParams): Promise<void> {
  const operation = own ? "v4GetMyDocumentTyv" : "v4GetDocumentSharedTyv";
  // Each list has its own request counter, so a new request for one list does not make a pending
  // reply of the other stale.
  const isLatest = (own ? io.myList : io.sharedList).begin();
  const put = (docs: NoteFile[], total: number) => {
    if (own) [ctrl.myDocuments, ctrl.totalMyDocument] = [docs, total];
    else [ctrl.sharedDocuments, ctrl.totalSharedDocument] = [docs, total];
  };
  ctrl.spinnerList[operation] = true;
  // Page 1 empties the list before the request goes out, while later pages keep the old rows until
  // the reply. The own total becomes -1, which stays distinct from a loaded total of 0.
  if (params.pageStep === 1) put([], own ? -1 : 0);
  try {
    const reply = await io.services.api.call(operation, params, io.opts(true, requestType.SILENT));
    if (!isLatest()) return;
    const data = reply.data;
    // The request was answered, so the failure mark goes even when the answer carries no data.
    if (own) ctrl.loadFailed = false;
    if (!data) return;
    put(shapeList(io, data), Number(data.total ?? 0));
    // The server's paging wins over what was asked for. With pageStep 3 and a reply whose page is
    // 2, the stored page becomes 2.
    const paging = [Number(data.limit ?? params.pageSize), Number(data.page ?? params.pageStep), Number(data.pages ?? 0)] as const;
    if (own) [ctrl.pageSizeMyDocument, ctrl.pageMyDocument, ctrl.totalPageMyDocument] = paging;
    else [ctrl.pageSizeSharedDocument, ctrl.pageSharedDocument, ctrl.totalPageSharedDocument] = paging;
    // A document id in the route is opened after the patient's own list has loaded. It is dropped
    // from the route first, so that the next load of the list does not open it again.
    const routeId = own && ctrl.isPatient ? io.page.routeDocumentId() : undefined;
    if (routeId) {
      io.page.dropRouteDocumentId();
      io.dashboard.destroyParamRoute?.();
      void ctrl.getDocumentSelectedById(routeId, GROUPSHARED);
    }
  } catch (e) {
    if (!isLatest()) return;
    console.warn(`${operation} failed`, e);
    if (own) ctrl.loadFailed = true;
  } finally {
    // An outdated request leaves the spinner alone, because it now belongs to the newer request.
    if (isLatest()) ctrl.spinnerList[operation] = false;
  }
}

/** A change of the working patient: both lists empty and loading until the next run. */
export function onWorkingPatientChanged(ctrl: DocumentsTyvCtrl): void {
  ctrl.myDocuments = [];
  ctrl.sharedDocuments = [];
  ctrl.spinnerList.v4GetMyDocumentTyv = true;
  ctrl.spinnerList.v4GetDocumentSharedTyv = true;
  ctrl.totalMyDocument = -1;
  ctrl.totalSharedDocument = 0;
}

export function searchSharedDocument(ctrl: DocumentsTyvCtrl, event: { keyCode?: number; key?: string; target?: unknown }, text?: string): void {
  if (event.keyCode !== 13 && event.key !== "Enter") return;
  // The text is stored before the call. An emptied box sends "", which listParams replaces with
  // the stored text, so without this line the previous search would be repeated.
  ctrl.searchSharedDocText = text ?? String((event.target as { value?: unknown } | null)?.value ?? "");
  void ctrl.getDocumentShared(ctrl.pageSharedDocument, ctrl.pageSizeSharedDocument, ctrl.searchSharedDocText);
}

export function searchSharedDocumentByClick(ctrl: DocumentsTyvCtrl, io: DocumentsTyvIo): void {
  const text = io.page.sharedSearchBoxText();
  // An undefined text means the box is not on the page, whereas an empty one is a valid search.
  if (text === undefined) return;
  ctrl.searchSharedDocText = text;
  void ctrl.getDocumentShared(ctrl.pageSharedDocument, ctrl.pageSizeSharedDocument, ctrl.searchSharedDocText);
}

export function sortSharedDocument(ctrl: DocumentsTyvCtrl, column: string): void {
  ctrl.sortTypeSharedDoc = column;
  // The flag is flipped on ctrl before it is passed on. Going from true to false, listParams
  // evaluates false || false and sends false; with the old value still stored it would send true.
  ctrl.sortReverseSharedDoc = !ctrl.sortReverseSharedDoc;
  void ctrl.getDocumentShared(ctrl.pageSharedDocument, ctrl.pageSizeSharedDocument, ctrl.searchSharedDocText, column, ctrl.sortReverseSharedDoc);
}
