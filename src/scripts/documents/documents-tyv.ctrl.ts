/** The patient documents tab: running for a patient, opening a document, the editor, its autosave and body charts, composing the parts beside it for the rest. */
import { cloneDeep } from "es-toolkit/compat";
import { DocumentCardsService, documentCardsDeps, type DocumentSavedCard } from "../cards";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { errorCode } from "../core/server/error-code.const";
import { getUsername } from "../shared/common-formats";
import { LatestOnly } from "../shared/latest-only";
import type { FormQuestion } from "../shared/records/form-definition.record";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { getAddressString } from "../shell/session/session-record";
import type { Services } from "../shell/startup/services";
import {
  checkCanvasWasInit,
  getCanvasDataInMixedControls,
  isAutoUpdatePatientProfile,
  isLoadingBodyChart,
  validationIntakeForm,
} from "./document-form.rules";
import type { DocumentTemplateLists, SavedNoteFile } from "./documents.operations";
import {
  DOCUMENT_STATUS,
  DOCUMENT_VIEW,
  handlePermissionByClinicUser,
  handlePermissionByPatient,
  parseDocument,
  parseStatusDocument,
  serializeDocument,
  withWireDates,
  type NoteFile,
  type ReadContext,
} from "./note-file.record";
import {
  convertCPTs,
  isPlanOfCare,
  takeTemplateKind,
  type IcdChoice,
  type InsuranceModifier,
  type PocCopyItem,
  type PocDocument,
  type PocSplit,
} from "./poc-document";
import { DocumentOutput } from "./document-output";
import { bindFloatingActions } from "./document-actions-float";
import { newAutoSaveToast, NewDocumentDrafts, toastGone, toastSaved, toastSaving, type AutoSaveToast } from "./draft-autosave";
import * as actionsPart from "./documents-tyv.actions";
import type { DocumentsTyvIo, ModifierLoad } from "./documents-tyv.context";
import * as listsPart from "./documents-tyv.lists";
import * as pocPart from "./documents-tyv.poc";
import * as savingPart from "./documents-tyv.saving";
import type { DocumentsDashboard, DocumentsPage, PatientRecord, PocSourceNote } from "./documents-tyv.types";

export type { DocumentsDashboard, DocumentsPage, PatientRecord, PocCopyChoice, PocCopyChooserData, PocSourceNote } from "./documents-tyv.types";

/**
 * Module augmentation merges these names into the shared event map, so that `events.on` in `init`
 * is checked against them. An event declared with `void` carries no payload; the other hands over
 * the document's id.
 */
declare module "../core/app-events" {
  interface AppEventMap {
    /** The profile-update prompt of an open document was dismissed. */
    dismissUpdateProfileInfo: void;
    /** A document of the documents tab was marked not shared. */
    DocumentIsMarkedNotShared: { documentId: string };
  }
}

/**
 * How long `runWrapper` turns away a repeated run for the same patient. A run for another patient
 * id passes at once.
 */
export const RUN_GUARD_MS = 1000;
export { FILE_CHECK_MS } from "./documents-tyv.saving";
/**
 * The step of two polls: the wait for body charts and the wait for a patient in `waitForPatient`.
 * With `CHART_WAIT_MS` at 3000 it gives about 30 looks at the charts before the wait ends.
 */
export const CHART_POLL_MS = 100;
export const CHART_WAIT_MS = 3000;
export const AUTOSAVE_TOAST_MS = 2000;
export const AUTOSAVE_PERIOD_MS = 10_000;
/**
 * Three minutes. After that `waitForPatient` gives up with a console warning, and nothing is
 * loaded until `run` is called again.
 */
const PATIENT_WAIT_MS = 180_000;
/**
 * Stands until `loadUploadLimit` gets a usable number, and stays for good when that call fails.
 */
const DEFAULT_UPLOAD_LIMIT = 105_678_400;
/**
 * Not a view number, though it is passed where one is expected: `cancelDocument` turns it into
 * "delete the draft, then show the list". It must stay different from the `DOCUMENT_VIEW` values
 * that are passed there.
 */
export const LEAVE_NEW_DOCUMENT = 7;

/**
 * These codes arrive inside a reply that did not reject, so a `catch` around the call does not see
 * them. Code that saves has to look into the data, which `tookRefusal` does.
 */
const STATUS_REFUSALS = new Set<number>([errorCode.INVALID_STATUS_DOCUMENT, errorCode.INVALID_FOR_INFO_ONLY_STATUS]);

/** A refusal code inside a save reply's `data`. */
export function statusRefusalOf(data: unknown): number | undefined {
  // The cast and the optional chaining let any reply through: null, undefined or a plain value
  // give `undefined`, and so does a code sent as a string.
  const code = (data as { errorCode?: unknown } | null | undefined)?.errorCode;
  return typeof code === "number" && STATUS_REFUSALS.has(code) ? code : undefined;
}

type TemplateGroup = { Name: string; Categories?: unknown; Templates?: unknown };

/** The patient documents tab (`documentsCtrl` in its views). */
export class DocumentsTyvCtrl {
  readonly DOCUMENT_STATUS = DOCUMENT_STATUS;
  readonly VIEW = DOCUMENT_VIEW;

  /**
   * Decides more than what is drawn: the autosave picks its document by this number and stops
   * itself when the number no longer fits. Change it through `setView`, which also settles the
   * toast, the timer and the card details.
   */
  document_view: number = DOCUMENT_VIEW.DOCUNENTPAGE_VIEW;
  document_content: number | undefined;
  patientSelected: PatientRecord | null = null;
  selectedPatient: PatientRecord | string | null = null;
  myDocuments: NoteFile[] = [];
  sharedDocuments: NoteFile[] = [];
  /**
   * Reset to -1 on a patient run, a value no real count can have, so that a total not read yet
   * differs from an empty list.
   */
  totalMyDocument = -1;
  totalSharedDocument = 0;
  pageMyDocument = 1;
  pageSizeMyDocument = 10;
  totalPageMyDocument = 0;
  pageSharedDocument = 1;
  pageSizeSharedDocument = 10;
  totalPageSharedDocument = 0;
  sortType = "CreatedDate";
  sortReverse = false;
  searchMyDocText = "";
  sortTypeSharedDoc = "CreatedDate";
  sortReverseSharedDoc = false;
  searchSharedDocText = "";
  /**
   * The opened document. `currentNoteFileModel` is what the editor works on: a deep copy when an
   * existing document is edited, but the very same object when a new one is started.
   */
  currentNoteFile: NoteFile | null = null;
  currentNoteFileModel: NoteFile | null = null;
  byOwner = false;
  /**
   * Works as a pair with `disabledRun`: a run is skipped only when the id matches and the guard is
   * still up.
   */
  preSelectedPatientId: string | undefined;
  disabledRun = false;
  ClinicName = "";
  ClinicAddress = "";
  ClinicPhoneNumber = "";
  ClinicFaxNumber: string | undefined;
  spinnerList: Record<string, boolean> = {};
  noteFilesTemplate: Record<string, TemplateGroup> = {};
  noteFileTempSelected = { data: "All" };
  /**
   * Counts templates applied in the editor. From one upwards `cancelDocument` asks before leaving,
   * and a confirmed leave sets it back to zero.
   */
  count_selectTemplate = 0;
  submited = false;
  /** The last save was refused: the document has no name and nothing else. */
  nameRefused = false;
  limitFileSize = DEFAULT_UPLOAD_LIMIT;
  isAllBodyChartsIsInitSuccess = false;
  patientUserCardInfoDetail: DocumentSavedCard[] = [];
  preLoadedCardInfosPatientId: string | undefined;
  isMarkedAsCompleteFromDocumentList = false;
  /** The autosave toast: "Saved" shows while it holds. */
  toast: AutoSaveToast = newAutoSaveToast();
  /** The editor holds a document started here (autosaved drafts included): leaving it is code 7. */
  editingNew = false;
  /** The patient's own list could not be read: the tab says so. */
  loadFailed = false;
  // plan of care
  listCase: IcdChoice[] = [];
  listICDCodeSelectedClone: IcdChoice[] = [];
  currentNoteFileFirstSession: PocSplit["first"] | null = null;
  currentNoteFileRemainSession: PocSplit["remain"] | null = null;
  nVisibleCPTs: number | undefined;
  modifierList: InsuranceModifier[] | null = null;
  treatmentNotes: PocSourceNote[] = [];
  totalTreatmentNotes = 0;
  /**
   * A holder object handed to the parts by reference. The `io` object is rebuilt on each access,
   * so a pending load kept directly in it would be lost between two calls.
   */
  private readonly modifierLoad: ModifierLoad = { pending: null };
  /** The latest link of the open plan of care. */
  sharedLinkContentURL = "";

  // autosave state, one for the screen
  private lastSavedText: string | undefined;
  /**
   * The serialized text of the document at the latest tick that got as far as comparing. It is set
   * against `lastSavedText` to tell whether anything changed.
   */
  private currentText = "";
  /**
   * False from the moment an autosave is sent until a reply is accepted. After a failed or refused
   * save it stays false, so an unchanged text still counts as unsaved.
   */
  private saved = false;
  private autoSaveInFlight = false;
  /**
   * Follows the saves of documents that have no id yet, keyed by their `TempId`, so that a cancel
   * and a save still under way can be matched.
   */
  private readonly drafts = new NewDocumentDrafts();
  /**
   * Undefined until the block is first bound. Afterwards it holds the function that places the
   * block again, and so doubles as the "already bound" mark.
   */
  private floatingActions: (() => void) | undefined;
  private autoSaveTimer: number | undefined;
  private runTimer: number | undefined;
  private chartTimer: number | undefined;
  /** Busy marks this screen raised on the shared counter, and has not lowered yet. */
  private raised = 0;
  private readonly myList = new LatestOnly();
  private readonly sharedList = new LatestOnly();
  readonly cards: DocumentCardsService;
  /** The document's PDF viewed, printed, downloaded or faxed; its files saved or faxed. */
  readonly output: DocumentOutput;
  /** The embedded PDF frame's address. */
  pdfFrame = "";

  constructor(
    private readonly services: Services,
    private readonly dashboard: DocumentsDashboard,
    private readonly page: DocumentsPage,
    private readonly cleaner: ScopeCleaner,
    private readonly tabName: string,
  ) {
    // The state is passed as functions, not values: the service is built once here, while the
    // patient and the open document change many times afterwards.
    this.cards = new DocumentCardsService(
      documentCardsDeps(services, cleaner.signal),
      {
        patientId: () => this.patientIdOfScreen(),
        cardDetails: () => this.patientUserCardInfoDetail,
        isMarkedAsCompleteFromDocumentList: () => this.isMarkedAsCompleteFromDocumentList,
        validationIntakeForm: () => validationIntakeForm(this.currentNoteFileModel ?? this.currentNoteFile),
      },
    );
    this.output = new DocumentOutput({
      services,
      signal: cleaner.signal,
      userAgent: () => page.userAgent(),
      fetchFile: (url) => page.fetchFile(url),
      saveBytes: (body, name) => page.saveBytes(body, name),
      showInFrame: (url) => (this.pdfFrame = url),
      patientId: () => {
        // The chosen patient may be a bare id or a record. A record without an id falls back to
        // `patientSelected`, and undefined is left when neither has one.
        const sp = this.selectedPatient;
        return typeof sp === "string" ? sp : (sp?._id ?? this.patientSelected?._id ?? undefined);
      },
    });
  }

  // ---- context

  get isPatient(): boolean {
    return this.services.root.userRoleSelected === "Patient";
  }

  private get reqFrom(): string {
    return this.services.root.page;
  }

  private opts(spinner: boolean, type: RequestType) {
    // Each call made with these options carries the cleaner's signal, which ties the request to
    // the life of the screen.
    return { spinner, requestType: type, reqFrom: this.reqFrom, signal: this.cleaner.signal } as const;
  }

  private get readContext(): ReadContext {
    const { root } = this.services;
    // Built anew on each read, so parsing follows the role, user and date formats that the shell
    // holds at that moment.
    return { isPatient: this.isPatient, userId: root.userId, toLocal: (v) => root.convertDateClinicToLocal(v), dateFormat: root.dateFormat, timeFormat: root.timeFormat };
  }

  private patientIdOfScreen(): string | undefined {
    // Falls back to the signed-in user's id when no patient record is set.
    return this.patientSelected?._id ?? this.services.root.userId ?? undefined;
  }

  private raise(): void {
    // The counter belongs to the whole shell, so this screen keeps a tally of its own share. Both
    // numbers must move together, otherwise `lowerAll` would take away too much or too little.
    this.raised += 1;
    this.services.root.spinnerCounter += 1;
  }

  /** Lowers what this screen raised, and only that. */
  private lowerAll(): void {
    // With a shared counter of 5 and 2 raised here, 3 remain for the other screens. The floor at
    // zero covers a counter that was reset elsewhere in the meantime.
    this.services.root.spinnerCounter = Math.max(0, this.services.root.spinnerCounter - this.raised);
    this.raised = 0;
  }

  private lowerOne(): void {
    // A late answer may still call this after `lowerAll` has run. Without the check it would lower
    // a mark that another screen raised.
    if (this.raised <= 0) return;
    this.raised -= 1;
    this.services.root.spinnerCounter = Math.max(0, this.services.root.spinnerCounter - 1);
  }

  /** What the parts use of this side; made on each use from the view model. */
  private get io(): DocumentsTyvIo {
    // The functions close over the controller, so a part that keeps this object across an await
    // still reaches current state. The last three members are the controller's own objects, which
    // keeps their state common to all calls.
    return {
      services: this.services,
      dashboard: this.dashboard,
      page: this.page,
      cleaner: this.cleaner,
      opts: (spinner, type) => this.opts(spinner, type),
      readContext: () => this.readContext,
      patientIdOfScreen: () => this.patientIdOfScreen(),
      raise: () => this.raise(),
      lowerAll: () => this.lowerAll(),
      lowerOne: () => this.lowerOne(),
      body: (doc) => this.body(doc),
      tookRefusal: (data) => this.tookRefusal(data),
      startAutoSave: () => this.startAutoSave(),
      loadCardDetails: () => this.loadCardDetails(),
      myList: this.myList,
      sharedList: this.sharedList,
      modifierLoad: this.modifierLoad,
    };
  }

  /** Start-up of the layout: listeners, the upload limit, the first run. */
  init(): void {
    const { events } = this.services.root;
    // Registered before anything is started, so that every timer begun by `run` is covered when
    // the screen closes. The busy marks go too, as an interrupted call might never lower its own.
    this.cleaner.add(() => {
      this.stopAutoSave();
      this.services.clock.clearTimeout(this.runTimer);
      this.services.clock.clearInterval(this.chartTimer);
      this.lowerAll();
    });
    this.cleaner.add(events.on("dismissUpdateProfileInfo", () => this.onDismissUpdateProfileInfo()));
    // Not awaited: the first run goes ahead with the default limit, and the real one replaces it
    // when it arrives.
    void this.loadUploadLimit();
    this.run();
  }

  private async loadUploadLimit(): Promise<void> {
    try {
      const reply = await this.services.api.call("v2GetFileUploadLimitSize", {}, this.opts(false, requestType.GET));
      const limit = Number(reply.data);
      // A numeric string is accepted, since `Number` converts it. Zero, a negative number or text
      // that is no number leaves the present limit alone.
      if (reply.data !== undefined && reply.data !== null && Number.isFinite(limit) && limit > 0) this.limitFileSize = limit;
    } catch (e) {
      console.warn("v2GetFileUploadLimitSize failed", e);
    }
  }

  // ---- running for a patient

  run(_event?: unknown, nextPatient?: PatientRecord | null): void {
    // For a clinic user the tab stays idle while another one is selected. A patient is not held to
    // this, and neither is a dashboard with no tab selected.
    if (!this.isPatient && this.dashboard.selectedTab && this.dashboard.selectedTab !== this.tabName) return;
    const patient = nextPatient ?? this.dashboard.patientDataView;
    if (patient) {
      this.runWrapper(nextPatient);
      return;
    }
    // With no working patient the dashboard is asked to pick its default one. The pick may take
    // time, so the run then waits until `patientDataView` is filled.
    if (!this.dashboard.working?.Patient) this.dashboard.selectDefaultPatient?.();
    this.waitForPatient(() => this.runWrapper(nextPatient));
  }

  private waitForPatient(then: () => void): void {
    const { clock } = this.services;
    const started = clock.now();
    // Looks at once, then every 100 ms. These timeouts are not kept for clearing, so the `closed`
    // check at the top is what ends the chain once the screen is gone.
    const tick = () => {
      if (this.cleaner.closed) return;
      if (this.dashboard.patientDataView) return then();
      if (clock.now() - started >= PATIENT_WAIT_MS) return console.warn("documents: no patient chosen");
      clock.setTimeout(tick, CHART_POLL_MS);
    };
    tick();
  }

  private runWrapper(nextPatient?: PatientRecord | null): void {
    const patient = nextPatient ?? this.dashboard.patientDataView ?? null;
    const id = this.services.commonService.getPatientId(patient as never);
    // Run for patient A at 0 ms, a second run for A at 400 ms is skipped, while one for B at 400
    // ms goes through. The check on undefined keeps runs without an id from being taken for the
    // same patient.
    if (id !== undefined && id === this.preSelectedPatientId && this.disabledRun) {
      console.info("documents: the same patient again within a second, skipped");
      return;
    }
    this.disabledRun = true;
    // Dropping the earlier timer gives each accepted run its full second. Otherwise the timer of a
    // first patient would lift the guard of the second one early.
    this.services.clock.clearTimeout(this.runTimer);
    this.runTimer = this.services.clock.setTimeout(() => (this.disabledRun = false), RUN_GUARD_MS);
    this.preSelectedPatientId = id;
    // Emptied before any request goes out, so that the previous patient's documents do not stay on
    // screen under the new name.
    this.myDocuments = [];
    this.sharedDocuments = [];
    this.currentNoteFileModel = null;
    this.selectedPatient = patient;
    if (this.isPatient) {
      const login = this.services.commonService.getLoginData() as PatientRecord | undefined;
      // A signed-in patient is their own subject: the login record is copied, given the session's
      // id if it has none, and a full name. Without login data only the id is left.
      this.patientSelected = login ? { ...login, _id: login._id ?? this.services.root.userId, Name: getUsername(login.FirstName, login.MiddleName, login.LastName) } : { _id: this.services.root.userId };
    } else this.patientSelected = patient;
    this.sortType = "CreatedDate";
    this.sortTypeSharedDoc = "CreatedDate";
    this.sortReverse = false;
    this.sortReverseSharedDoc = false;
    this.searchMyDocText = "";
    this.searchSharedDocText = "";
    // Read after the patient is set, because opening a document needs that context. When an id is
    // found the lists are not loaded at all and the method ends here.
    const documentId = this._getDocumentId();
    if (documentId) {
      // The callback clears the request to open the document, so that a later run shows the lists.
      // It runs only when a document came back; a failed read leaves the request in place.
      void this.getDocumentSelectedById(documentId, undefined, () => {
        this.services.root.documentId = undefined;
        this.dashboard.destroyParamRoute?.();
      });
      return;
    }
    // Paging must be back at its start values before `getAllNoteFiles` is called, or the new
    // patient's list could be asked for at the last patient's page.
    this.totalMyDocument = -1;
    this.pageSizeMyDocument = 10;
    this.pageMyDocument = 1;
    this.totalPageMyDocument = 0;
    this.totalSharedDocument = 0;
    this.pageSizeSharedDocument = 10;
    this.pageSharedDocument = 1;
    this.totalPageSharedDocument = 0;
    this.getAllNoteFiles();
    if (this.isPatient) this.swapLists();
  }

  /** The document the route or the shell asks to open. A patient's own path is taken by the list load instead. */
  _getDocumentId(): string | undefined {
    const d = this.dashboard;
    // The route parameter may be a plain id or an object with a `documentId`. An object without
    // one counts as no request.
    const fromParam = (): string | undefined => {
      const p = d.routeParam;
      if (p === undefined || p === null || p === "") return undefined;
      if (typeof p === "object") return (p as { documentId?: string }).documentId || undefined;
      return String(p);
    };
    // A patient's "/patient_document/<id>" reaches the dashboard as its item too; the my-documents load opens it.
    const patientRoute = this.isPatient ? this.page.routeDocumentId() : undefined;
    // For a clinic user `patientRoute` is undefined, so any item id passes. For a patient the id
    // of their own path is dropped here, as the list load would otherwise open the same document a
    // second time.
    const item = d.itemDetailId && d.itemDetailId !== patientRoute ? d.itemDetailId : undefined;
    const urlItem = d.routeParamUrl?.itemDetailId && d.routeParamUrl.itemDetailId !== patientRoute ? d.routeParamUrl.itemDetailId : undefined;
    // The first non-empty source wins. `||` rather than `??` matters here, because an empty string
    // must fall through to the next source.
    return item || d.routeParamUrl?.documentId || urlItem || fromParam() || this.services.root.documentId || undefined;
  }

  private swapLists(): void {
    // Deferred to a later turn, after the running code has finished. The timeout is not cancelled
    // on close, hence the check inside it.
    this.services.clock.setTimeout(() => {
      if (!this.cleaner.closed) this.page.swapElements("MyDocumentDiv", "ShareDocumentDiv");
    }, 0);
  }

  // ---- lists

  getAllNoteFiles(callback?: () => void): void {
    // The parts keep no state of their own here: each gets this controller as the view model to
    // read and write, and `io` for the private helpers.
    listsPart.getAllNoteFiles(this, this.io, callback);
  }

  getMyDocument(pageStep?: number, pageSize?: number, searchStr?: string, sortType?: string, sortReverse?: boolean): Promise<void> {
    return listsPart.getMyDocument(this, this.io, pageStep, pageSize, searchStr, sortType, sortReverse);
  }

  getDocumentShared(pageStep?: number, pageSize?: number, searchStr?: string, sortType?: string, sortReverse?: boolean): Promise<void> {
    return listsPart.getDocumentShared(this, this.io, pageStep, pageSize, searchStr, sortType, sortReverse);
  }

  onWorkingPatientChanged(): void {
    listsPart.onWorkingPatientChanged(this);
  }

  searchSharedDocument(event: { keyCode?: number; key?: string; target?: unknown }, text?: string): void {
    listsPart.searchSharedDocument(this, event, text);
  }

  searchSharedDocumentByClick(): void {
    listsPart.searchSharedDocumentByClick(this, this.io);
  }

  sortSharedDocument(column: string): void {
    listsPart.sortSharedDocument(this, column);
  }

  // ---- opening a document

  async getDocumentSelectedById(documentId: string, groupShared?: string, callback?: () => void): Promise<void> {
    // For a patient the charts count as not ready from here until
    // `detectAllBodyChartsIsInitSuccess` has run at the end of this method.
    if (this.isPatient) this.isAllBodyChartsIsInitSuccess = false;
    this.spinnerList.v4GetDocumentSelectedByIdTyv = true;
    let data: NoteFile | null | undefined;
    try {
      data = (await this.services.api.call("v4GetDocumentSelectedByIdTyv", { documentId }, this.opts(true, requestType.GET))).data;
    } catch (e) {
      console.warn("v4GetDocumentSelectedByIdTyv failed", e);
      return;
    } finally {
      this.spinnerList.v4GetDocumentSelectedByIdTyv = false;
    }
    // No document behind the id: the lists are loaded in its place, and the callback is not
    // called.
    if (!data) {
      this.getAllNoteFiles();
      if (this.isPatient) this.swapLists();
      return;
    }
    try {
      // The order matters: the document must be parsed and `byOwner` set before the view switches,
      // since the rights shown there depend on both. An error in any of these steps is logged, and
      // the callback still runs.
      this._setClinicInfo();
      this.currentNoteFile = this._parseDocument(data, groupShared);
      // The check on undefined is needed: without it, a document with no creator and a session
      // with no user id would compare equal and give ownership.
      this.byOwner = this.currentNoteFile.CreatedBy?._id !== undefined && this.currentNoteFile.CreatedBy._id === this.services.root.userId;
      this._parsePOCDocument();
      this._handleViewDocument(this.currentNoteFile);
      this.handleFeezeButton();
    } catch (e) {
      console.error("getDocumentSelectedById", e);
    }
    callback?.();
    if (this.isPatient) this.detectAllBodyChartsIsInitSuccess();
  }

  /** Binds the floating block of document actions, once for the screen. */
  handleFeezeButton(): void {
    // `??=` binds on the first call only, so this may be called each time a document or the editor
    // opens.
    this.floatingActions ??= bindFloatingActions(this.cleaner);
  }

  /**
   * Places a newly drawn block of actions (the editor's after the document's) as the page is
   * scrolled now: left to the next scroll, it would jump under the pointer when that came.
   */
  placeFloatingActions(): void {
    this.floatingActions?.();
  }

  _parseDocument(record: NoteFile, groupShared?: string): NoteFile {
    return parseDocument(record, groupShared, this.readContext);
  }

  _parseStatusDocument(record: NoteFile): NoteFile {
    return parseStatusDocument(record, this.readContext);
  }

  private _handleViewDocument(doc: NoteFile): void {
    if (doc.IntakeForm === true) {
      // Who may fill in an intake form depends on its status: the patient while it is pending or
      // in process, the clinic only while it is not shared. In any other status the form opens
      // without editing or autosave.
      if (this.isPatient) doc.isEdit = doc.Status === DOCUMENT_STATUS.ENTRY_IN_PROCESS || doc.Status === DOCUMENT_STATUS.PENDING_PATIENT_ENTRY;
      else doc.isEdit = doc.Status === DOCUMENT_STATUS.NOT_SHARED;
      this.setView(DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_DETAIL);
      if (doc.isEdit) this.startAutoSave();
    } else this.setView(DOCUMENT_VIEW.DOCUNENTPAGE_DETAIL);
  }

  _setClinicInfo(): void {
    const login = this.services.commonService.getLoginData() as { Client?: Record<string, unknown> } | undefined;
    const client = login?.Client;
    // With no client in the login data the clinic fields keep the values they had.
    if (!client) return;
    this.ClinicName = typeof client.ClientName === "string" ? client.ClientName : "";
    this.ClinicAddress = getAddressString(client.Address as Parameters<typeof getAddressString>[0]);
    this.ClinicPhoneNumber = typeof client.ClinicSupportPhone === "string" ? client.ClinicSupportPhone : "";
    const fax = client.FaxInfo as { IsShowOnPDF?: boolean; FaxNumber?: string } | undefined;
    // The number is kept only when the clinic has chosen to show it; otherwise an earlier one is
    // cleared.
    this.ClinicFaxNumber = fax?.IsShowOnPDF ? fax.FaxNumber : undefined;
  }

  /** Moves to a view; the views that show no editor stop the autosave, the document views load the card details. */
  private setView(view: number): void {
    this.nameRefused = false;
    this.document_view = view;
    toastGone(this.toast);
    // The intake form editor is not among the exceptions, so entering it stops the timer.
    // `openAddNoteFile` and `openUpdateNoteFile` start it again once the templates are there.
    if (view !== DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_DETAIL && view !== DOCUMENT_VIEW.DOCUNENTPAGE_EDIT) this.stopAutoSave();
    if (view !== DOCUMENT_VIEW.DOCUNENTPAGE_VIEW) void this.loadCardDetails();
  }

  setDocumentView(view: number): void {
    if (view === DOCUMENT_VIEW.DOCUNENTPAGE_DETAIL) {
      this.currentNoteFile = null;
      this.setView(view);
      return;
    }
    if (view === DOCUMENT_VIEW.DOCUNENTPAGE_VIEW) {
      if (this.currentNoteFile) this.currentNoteFile.NoteForPatient = "";
      this.currentNoteFile = null;
      this.currentNoteFileModel = null;
      this.editingNew = false;
      // Leaving for the list also ends a completion that was begun from the list, so its mark does
      // not carry over to the next document opened.
      actionsPart.endCompleteFromList(this);
      this.getAllNoteFiles();
      this.setView(view);
      if (this.isPatient) this.swapLists();
      return;
    }
    this.setView(view);
  }

  // ---- rights

  private get rights() {
    const { root } = this.services;
    // The admin right must be exactly `true`; undefined or any other value counts as not having
    // it.
    return { role: root.userRoleSelected, enableAdminRight: root.userEnableAdminRight === true, userId: root.userId, byOwner: this.byOwner };
  }

  handlePermissionByClinicUser(type: string, item?: NoteFile | null): boolean {
    return handlePermissionByClinicUser(type, this.currentNoteFile, item, this.rights);
  }

  handlePermissionByPatient(): boolean {
    return handlePermissionByPatient(this.currentNoteFile, this.services.root.userRoleSelected);
  }

  // ---- editor

  async openAddNoteFile(): Promise<void> {
    let id: string | null | undefined;
    try {
      // The server gives the id before the view changes, so a failure or an empty answer leaves
      // the user where they were.
      id = (await this.services.api.call("v4GetIdDatabase", {}, this.opts(false, requestType.POST))).data;
    } catch (e) {
      console.error("Create Note file fail", e);
      return;
    }
    if (!id) return;
    this.setView(DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_EDIT);
    this.handleFeezeButton();
    // The document is made inside the callback, which runs only after the templates were read. If
    // that read fails, no new document exists and no autosave starts.
    await this.getNoteFileTemplateByUser(() => {
      this.submited = false;
      // The server's id goes into `TempId`, not `_id`. A missing `_id` is what marks a record as
      // new for `body` and for the autosave, until the first save brings the real one.
      const doc: NoteFile = {
        TempId: id as string,
        Name: "",
        UrlFile: "",
        Content: "",
        LastUpdate: "",
        CreatedDate: "",
        Shared: this.isPatient,
        Edit: this.isPatient,
        CreatedBy: { _id: this.services.root.userId },
        Questions: [],
        isEdit: true,
      };
      if (this.isPatient) doc.IntakeForm = false;
      this.editingNew = true;
      // Both fields point to one object, so edits, answers and the id of the first save show up in
      // either without copying.
      this.currentNoteFileModel = doc;
      this.currentNoteFile = doc;
      this.startAutoSave();
    });
  }

  async openUpdateNoteFile(): Promise<void> {
    if (!this.currentNoteFile) return;
    this.editingNew = false;
    // A deep copy, so that abandoned edits never reach the opened document, nested questions
    // included.
    this.currentNoteFileModel = cloneDeep(this.currentNoteFile);
    if (this.currentNoteFile.IntakeForm === true) this.setView(DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_EDIT);
    else {
      this.setView(DOCUMENT_VIEW.DOCUNENTPAGE_EDIT);
      this.document_content = DOCUMENT_VIEW.DOCUNENTPAGE_EDIT;
    }
    await this.getNoteFileTemplateByUser(() => {
      // Read again after the wait: the user may have gone back to the list meanwhile, which clears
      // the model. Starting the autosave then would be pointless.
      const m = this.currentNoteFileModel;
      if (!m) return;
      // A document shared through a form group is writable only for a patient, and only if it is
      // already stored and `Edit` is true. A clinic user gets it read-only; any document not
      // shared that way is writable.
      m.ReadOnlyInput = m.ClickFormGroupShared ? !(this.isPatient && !!m._id && m.Edit === true) : false;
      m.isEdit = !m.ReadOnlyInput;
      this.startAutoSave();
    });
  }

  async getNoteFileTemplateByUser(next: () => void): Promise<void> {
    this.spinnerList.v4GetAllDocumentTemplateByUser = true;
    let data: DocumentTemplateLists | null | undefined;
    try {
      data = (await this.services.api.call("v4GetAllDocumentTemplateByUser", {}, this.opts(false, requestType.GET))).data;
    } catch (e) {
      this.spinnerList.v4GetAllDocumentTemplateByUser = false;
      console.error("v4GetAllDocumentTemplateByUser fail", e);
      // nothing to edit without the list: the editor says so and goes back
      this.services.commonService.popupAlert(this.services.t("Common.Alert"), this.services.t("DocumentTab.TemplatesNotLoaded"), () => this.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW), { signal: this.cleaner.signal });
      return;
    }
    this.noteFileTempSelected = { data: "All" };
    if (data) {
      // A group appears only when the reply holds at least one of its two lists. An empty reply
      // skips this block and keeps the groups read before, yet the editor still opens.
      const groups: Record<string, TemplateGroup> = {};
      if (data.UserCategories || data.UserDocumentNoCategory) groups.MyTemplates = { Name: "My Templates", Categories: data.UserCategories, Templates: data.UserDocumentNoCategory };
      if (data.ClinicCategories || data.ClinicDocumentNoCategory) groups.ClinicTemplates = { Name: "Clinic Templates", Categories: data.ClinicCategories, Templates: data.ClinicDocumentNoCategory };
      this.noteFilesTemplate = groups;
    }
    next();
    this.spinnerList.v4GetAllDocumentTemplateByUser = false;
  }

  /** The templates the picker offers, each group's own and its categories'. */
  get templateChoices(): Array<{ _id: string; Name: string; group: string }> {
    const out: Array<{ _id: string; Name: string; group: string }> = [];
    for (const group of Object.values(this.noteFilesTemplate)) {
      // Flattens a group into a series of lists: its own templates first, then those of each
      // category in order. A missing list becomes an undefined entry, which the loop below treats
      // as empty.
      const lists = [group.Templates, ...(Array.isArray(group.Categories) ? (group.Categories as Array<{ Templates?: unknown }>).map((c) => c.Templates) : [])];
      // Templates without an id are left out, because `findTemplate` could not find them again
      // when chosen.
      for (const list of lists) for (const t of Array.isArray(list) ? (list as Array<{ _id?: string; Name?: string }>) : []) if (t._id) out.push({ _id: t._id, Name: t.Name ?? "", group: group.Name });
    }
    return out;
  }

  private findTemplate(id: string): Record<string, unknown> | undefined {
    for (const group of Object.values(this.noteFilesTemplate)) {
      const lists = [group.Templates, ...(Array.isArray(group.Categories) ? (group.Categories as Array<{ Templates?: unknown }>).map((c) => c.Templates) : [])];
      // The first match in group order wins, and the stored object itself is returned, not a copy.
      // Callers must clone whatever the editor is going to change.
      for (const list of lists) for (const t of Array.isArray(list) ? (list as Array<Record<string, unknown>>) : []) if (t._id === id) return t;
    }
    return undefined;
  }

  async chooseTemplate(templateId: string): Promise<void> {
    const template = this.findTemplate(templateId);
    if (!template) return;
    this.count_selectTemplate += 1;
    await this.populatedDataNoteFileSelected(template);
  }

  async populatedDataNoteFileSelected(template: Record<string, unknown>): Promise<void> {
    const sp = this.selectedPatient;
    const patientId = typeof sp === "string" ? sp : sp?._id;
    // A failed read of the codes must not block the template: it ends as undefined, and the
    // patient's open case codes become an empty string.
    const codes = patientId ? await this.services.commonFactory.getICDCodeByUserId(patientId).catch(() => undefined) : undefined;
    if (sp && typeof sp === "object" && sp.PatientData) sp.PatientData.OpenCaseCodes = codes ?? "";
    // Taken after the wait, so the template goes into the model that is open now; nothing is
    // written if the editor was closed in between.
    const m = this.currentNoteFileModel;
    if (!m) return;
    m.Name = typeof template.Name === "string" ? template.Name : "";
    m.Content = typeof template.Content === "string" ? template.Content : "";
    m.UrlFile = typeof template.UrlFile === "string" ? template.UrlFile : "";
    m.UrlFileName = typeof template.UrlFileName === "string" ? template.UrlFileName : "";
    // A template can turn this mark on but not off: a document already an intake form stays one
    // even when the chosen template is not.
    m.IntakeForm = template.IntakeForm === true || m.IntakeForm;
    takeTemplateKind(m, template.DocumentTemplateType);
    // Cloned first, so that answers typed into the form do not end up in the cached template. The
    // questions pass through `parseDocument` in a record of their own, which leaves the document's
    // other fields untouched.
    m.Questions = parseDocument({ Questions: cloneDeep(template.Questions as FormQuestion[] | undefined) ?? [] }, undefined, this.readContext).Questions;
  }

  cancelDocument(view: number): void {
    // Kept as a function because it runs either directly or only after the user confirms.
    const go = () => {
      let target = view;
      if (view === LEAVE_NEW_DOCUMENT) {
        const m = this.currentNoteFileModel;
        // The user does not wait for the deletion. It goes out as a silent request, and a failure
        // is only logged.
        const remove = (documentId: string) => void this.services.api.call("v4DeleteDraftDocumentTyv", { documentId }, this.opts(false, requestType.SILENT)).catch((e) => console.warn("v4DeleteDraftDocumentTyv failed", e));
        // Must come before `setDocumentView`, which clears the model that names the draft.
        if (m) void this.drafts.leave(m, remove);
        target = DOCUMENT_VIEW.DOCUNENTPAGE_VIEW;
      }
      this.setDocumentView(target);
    };
    // Of the two callbacks the first does nothing and stays in the editor. The second resets the
    // counter, so the next cancel does not ask without a new template choice, and then leaves.
    if (this.count_selectTemplate >= 1) {
      const { t, commonService } = this.services;
      commonService.popupMessage(t("Common.Notice"), t("ConfirmCancelEditDocument"), () => undefined, () => {
        this.count_selectTemplate = 0;
        go();
      }, { signal: this.cleaner.signal });
      return;
    }
    go();
  }

  /** The request body of a save: the drawings captured, the patient named on a new record. */
  private body(doc: NoteFile): NoteFile {
    // Has to come first: the drawings live in the canvases until this call, and serializing
    // earlier would send the document without them.
    getCanvasDataInMixedControls(doc);
    // Going through text and back yields a separate object. The changes below can then be made for
    // the server without altering the document on screen.
    const body = JSON.parse(serializeDocument(withWireDates(doc))) as NoteFile;
    // screen lines hold modifier codes; the record keeps their ids
    if (isPlanOfCare(body) && Array.isArray(body.CPT)) body.CPT = convertCPTs(body.CPT, this.modifierList ?? []).map(({ ModifierStr: _shown, ...line }) => line);
    // Only a record without an id is given its patient here; a stored one goes out with the
    // patient it already has.
    if (!body._id) body.Patient = this.isPatient ? (this.services.root.userId ?? undefined) : this.patientOfDashboard();
    return body;
  }

  private patientOfDashboard(): string | undefined {
    const sp = this.selectedPatient;
    return typeof sp === "string" ? sp : (sp?._id ?? this.dashboard.patientDataView?._id);
  }

  /** A refused save ends in the status notice; answers whether it was one. */
  private tookRefusal(data: unknown): boolean {
    // True means the notice is already shown, so the caller should stop and must not treat the
    // reply as saved.
    const code = statusRefusalOf(data);
    if (code === undefined) return false;
    this.showChangeDocumentStatusNotice(code);
    return true;
  }

  saveNoteFile(): Promise<void> {
    return savingPart.saveNoteFile(this, this.io);
  }

  saveIntakeForm(): void {
    savingPart.saveIntakeForm(this, this.io);
  }

  reloadAllNoteFiles(noteFileData: NoteFile): Promise<void> {
    return savingPart.reloadAllNoteFiles(this, this.io, noteFileData);
  }

  saveAsNoteFileTemplate(): Promise<void> {
    return savingPart.saveAsNoteFileTemplate(this, this.io);
  }

  uploadUserNote(file: Blob & { name: string }, onSuccess: (signature: UploadSignature) => void, onError?: () => void): void {
    savingPart.uploadUserNote(this.io, file, onSuccess, onError);
  }

  changeFile(): void {
    savingPart.changeFile(this, this.io);
  }

  activeDropboxOption(control: { Answer?: unknown; Options?: Array<{ NameOptionQuestions?: string; ValueOptionAnswers?: unknown }> }): void {
    savingPart.activeDropboxOption(control);
  }

  activeRadioButtonOption(control: { Answer?: unknown; Options?: Array<{ NameOptionQuestions?: string; ValueOptionAnswers?: unknown }> }, index: number): void {
    savingPart.activeRadioButtonOption(control, index);
  }

  activeRadioButtonTable(control: { Table?: Array<{ RowData?: Array<{ Checked?: boolean }> }> | null }, row: number, column: number): void {
    savingPart.activeRadioButtonTable(control, row, column);
  }

  showChangeDocumentStatusNotice(code: number | undefined): void {
    savingPart.showChangeDocumentStatusNotice(this, this.io, code);
  }

  // ---- autosave

  private startAutoSave(): void {
    // Stopping first keeps it to one interval however often this is called, and begins a fresh
    // full period.
    this.stopAutoSave();
    this.autoSaveTimer = this.services.clock.setInterval(() => this.autoSaveTick(), AUTOSAVE_PERIOD_MS);
  }

  stopAutoSave(): void {
    if (this.autoSaveTimer !== undefined) this.services.clock.clearInterval(this.autoSaveTimer);
    // Clearing the field is part of stopping, because `isAutoSaveRunning` judges by it alone.
    this.autoSaveTimer = undefined;
  }

  get isAutoSaveRunning(): boolean {
    return this.autoSaveTimer !== undefined;
  }

  /** A change the form reports: autosave runs again. */
  reportChange(): void {
    this.nameRefused = false;
    if (this.document_view === DOCUMENT_VIEW.DOCUNENTPAGE_VIEW) return;
    // A running timer is left as it is. Restarting it on each change would push the save back for
    // as long as the user keeps typing.
    if (!this.isAutoSaveRunning) this.startAutoSave();
  }

  private autoSaveTick(): void {
    // The editor saves its model. The intake form view saves the opened document itself, as does
    // the form editor while it has no model yet.
    if (this.document_view === DOCUMENT_VIEW.DOCUNENTPAGE_EDIT || (this.document_view === DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_EDIT && this.currentNoteFileModel)) this.autoSaveNoteFile();
    else this.autoSaveDocument();
  }

  autoSaveDocument(): void {
    this.autoSaveOf(this.currentNoteFile, [DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_DETAIL, DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_EDIT]);
  }

  autoSaveNoteFile(): void {
    this.autoSaveOf(this.currentNoteFileModel, [DOCUMENT_VIEW.DOCUNENTPAGE_EDIT, DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_EDIT]);
  }

  private autoSaveOf(doc: NoteFile | null, views: number[]): void {
    // The timer ends itself when the document is gone or the view no longer matches, for a tick
    // that comes after the user has moved on.
    if (!doc || !views.includes(this.document_view)) {
      this.stopAutoSave();
      return;
    }
    // one autosave at a time: a new document would otherwise be stored twice
    if (this.autoSaveInFlight) return;
    // a new document with nothing in it yet is not stored: no nameless, empty draft is left behind
    if (!doc._id && doc.IntakeForm !== true && savingPart.isEmptyDocument(doc)) return;
    // The text is taken before `AutoSave` is set on the document for the first time, so the
    // comparison works on the content as it stood at this tick.
    this.currentText = serializeDocument(doc);
    // Text A is sent on one tick and accepted; on a later tick, if the text still equals the
    // stored one, the timer stops until `reportChange` starts it again. After a failed save
    // `saved` is false, so the same text is sent again 10 seconds later.
    if (this.lastSavedText === undefined || this.currentText !== this.lastSavedText || !this.saved) {
      this.saved = false;
      void this.autoSaveIntakeForm(doc);
    } else this.stopAutoSave();
  }

  async autoSaveIntakeForm(noteFileData: NoteFile): Promise<void> {
    noteFileData.AutoSave = true;
    toastSaving(this.toast);
    this.autoSaveInFlight = true;
    // Kept apart because the user can go on typing while the request runs. Only what was sent may
    // be recorded as saved, so later edits still count as changes.
    const text = this.currentText;
    // Set only for a document without an id. A stored one gives undefined, and the draft tracking
    // is passed over.
    const newDraft = noteFileData._id ? undefined : noteFileData.TempId;
    let data: SavedNoteFile | null | undefined;
    try {
      const saving = this.services.api.call("v3SaveNoteFileByUserKva", { noteFileData: this.body(noteFileData) }, this.opts(false, requestType.POST));
      // Registered before the reply is awaited, so that a cancel in the meantime can learn the id
      // once it arrives and delete the draft.
      if (newDraft) this.drafts.saving(newDraft, saving.then((r) => r.data?._id ?? undefined));
      data = (await saving).data;
    } catch (e) {
      console.error("Create Note file fail", e);
      // `saved` is still false and the timer still runs, so the next tick tries again without
      // telling the user.
      return;
    } finally {
      this.autoSaveInFlight = false;
      // Runs on success as well: the "saving" toast is taken down here, and `toastSaved` below
      // shows its own.
      if (this.toast.state === "saving") toastGone(this.toast);
    }
    // a new document left by Cancel: its draft is the cancel's to delete
    if (!data || this.cleaner.closed || this.drafts.isLeft(newDraft)) return;
    // a refusal is no save: the timer stops and the notice tells it
    if (this.tookRefusal(data)) return;
    this.saved = true;
    this.lastSavedText = text;
    const open = this.currentNoteFile;
    // The first save of a new document brings its id. Unless it is written back, the next autosave
    // would go out without one and store the document a second time.
    if (open && !open._id && data._id) {
      open._id = data._id;
      open.Patient = this.isPatient ? (this.services.root.userId ?? undefined) : this.patientOfDashboard();
      // Only an editor model that is a separate object needs the id copied over; for a new
      // document both are usually the same object.
      if (this.currentNoteFileModel && this.currentNoteFileModel !== open) {
        this.currentNoteFileModel._id = data._id;
        this.currentNoteFileModel.Patient = open.Patient;
      }
      // the stored text now holds the id, so that an unchanged next tick stops the timer
      this.lastSavedText = serializeDocument(this.currentNoteFileModel ?? open);
    }
    // A document that comes back in this status is no longer open for filling in: the screen
    // returns to the list, and the toast is skipped.
    if (data.Status === DOCUMENT_STATUS.READY_FOR_REVIEW) {
      this.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
      return;
    }
    toastSaved(this.toast, this.services.clock, AUTOSAVE_TOAST_MS);
  }

  // ---- body charts and patient data

  detectAllBodyChartsIsInitSuccess(): void {
    const { clock } = this.services;
    // Ends the poll of a document opened before, so that two polls do not run side by side over
    // one flag.
    clock.clearInterval(this.chartTimer);
    // If the charts are ready already, or the check finds none to wait for, no timer is started.
    this.isAllBodyChartsIsInitSuccess = checkCanvasWasInit(this.currentNoteFile);
    if (this.isAllBodyChartsIsInitSuccess) return;
    const started = clock.now();
    this.chartTimer = clock.setInterval(() => {
      // The flag also turns true when 3 seconds are over, so it means "no longer waiting" rather
      // than a promise that each chart is drawn. Without the limit a chart that never loads would
      // hold the document back for good.
      if (checkCanvasWasInit(this.currentNoteFile) || clock.now() - started >= CHART_WAIT_MS) {
        this.isAllBodyChartsIsInitSuccess = true;
        clock.clearInterval(this.chartTimer);
      }
    }, CHART_POLL_MS);
  }

  checkCanvasWasInit(doc: NoteFile | null | undefined): boolean {
    return checkCanvasWasInit(doc);
  }

  isLoadingBodyChart(doc: NoteFile | null | undefined): boolean {
    return isLoadingBodyChart(doc);
  }

  isAutoUpdatePatientProfile(doc: NoteFile | null | undefined): boolean {
    return isAutoUpdatePatientProfile(doc);
  }

  showIsLoadingBodyChartAlert(): void {
    const { t, commonService } = this.services;
    commonService.popupAlert(t("Common.Alert"), t("DocumentTab.IsLoadingBodyChargeWarningMessage"), () => this.page.closeModals(), {
      isNewAlert: true,
      closeButton: false,
      confirmLabel: t("ClinicCredit.GoBack"),
      signal: this.cleaner.signal,
    });
  }

  /** The patient record again; rejects when it cannot be read. */
  async reUpdatePatientInfo(): Promise<Record<string, unknown>> {
    const id = this.patientSelected?._id;
    if (!id) throw new Error("no patient");
    const data = (await this.services.api.call("v2GetUser", { endUserId: id }, this.opts(true, requestType.POST))).data;
    // An empty reply is turned into a rejection, so callers have one failure path and never
    // receive a missing patient.
    if (!data) throw new Error("v2GetUser gave no patient");
    return data;
  }

  private onDismissUpdateProfileInfo(): void {
    const id = this.currentNoteFile?._id;
    // A new document that was never stored has nothing to dismiss on the server.
    if (!id) return;
    void this.services.api.call("v4DismissUpdateProfileInfoByUserKva", { noteFileId: id }, this.opts(true, requestType.SILENT)).catch((e) => console.warn("v4DismissUpdateProfileInfoByUserKva failed", e));
  }

  /** One card's details; settles with nothing when they cannot be read, so that one card never holds up the others. */
  async getDetailCardInfoPromise(card: { profileId?: string; token?: string }): Promise<DocumentSavedCard | undefined> {
    if (!card.profileId) return undefined;
    try {
      const reply = await this.services.api.call("v3GetCardInfoSelectedTyv", { paymentInfo: { profileId: card.profileId }, endUserId: this.patientSelected?._id ?? "" }, this.opts(true, requestType.POST));
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
      // The id and token are written after the spread, so the values of the saved card win over
      // fields of the same name in the reply.
      return first ? { ...first, profileId: card.profileId, token: card.token } : undefined;
    } catch (e) {
      console.warn("v3GetCardInfoSelectedTyv failed", e);
      return undefined;
    }
  }

  private async loadCardDetails(): Promise<void> {
    const id = this.patientIdOfScreen();
    // Details already held for this patient are reused. An empty result is not, so a patient whose
    // cards could not be read is tried again at the next view change.
    if (id === this.preLoadedCardInfosPatientId && this.patientUserCardInfoDetail.length > 0) return;
    // Set before the requests go out, since it also marks whose answers are awaited. The old
    // details are dropped at once, so one patient's cards are not offered for another.
    this.preLoadedCardInfosPatientId = id;
    this.patientUserCardInfoDetail = [];
    const list = Array.isArray(this.patientSelected?.PatientUserCardInfo) ? (this.patientSelected.PatientUserCardInfo as Array<{ profileId?: string; token?: string }>) : [];
    if (list.length === 0) return;
    // All cards are asked for at the same time. `Promise.all` cannot fail here on a rejected call,
    // as each lookup settles with undefined instead.
    const answers = await Promise.all(list.map((c) => this.getDetailCardInfoPromise(c)));
    // If the patient changed while waiting, these answers belong to the earlier one and are thrown
    // away.
    if (this.cleaner.closed || this.preLoadedCardInfosPatientId !== id) return;
    // Cards that could not be read drop out; the others keep the order of the patient's list.
    this.patientUserCardInfoDetail = answers.filter((a): a is DocumentSavedCard => a !== undefined);
  }

  // ---- document actions

  onFormChanged(report?: { modelData?: { QuestionType?: unknown } }): void {
    actionsPart.onFormChanged(this, report);
  }

  gotoNoteFileTemplate(): void {
    actionsPart.gotoNoteFileTemplate(this.io);
  }

  deleteNoteFile(): void {
    actionsPart.deleteNoteFile(this, this.io);
  }

  handleMarkAsCompleteOnDocumentList(item: NoteFile): Promise<void> {
    return actionsPart.handleMarkAsCompleteOnDocumentList(this, this.io, item);
  }

  markAsComplete(testBodyCharts: boolean): void {
    // The flag is passed on untouched; whether the body charts are tested first is settled in the
    // actions part.
    actionsPart.markAsComplete(this, this.io, testBodyCharts);
  }

  markDocumentNotShared(doc: NoteFile): void {
    actionsPart.markDocumentNotShared(this, this.io, doc);
  }

  changeDocumentAlertStatus(documentId: string, status: string): Promise<void> {
    return actionsPart.changeDocumentAlertStatus(this, this.io, documentId, status);
  }

  _renameDocument(doc: NoteFile): Promise<void> {
    return actionsPart._renameDocument(this, this.io, doc);
  }

  _viewRenameHistory(doc: NoteFile): Promise<void> {
    return actionsPart._viewRenameHistory(this.io, doc);
  }

  // ---- plan of care

  _loadModifier(): Promise<InsuranceModifier[]> {
    return pocPart._loadModifier(this, this.io);
  }

  _formatCPTs(lines: PocDocument["CPT"]): Promise<void> {
    return pocPart._formatCPTs(this, lines);
  }

  _getModifierCodeById(id: string): string | undefined {
    return pocPart._getModifierCodeById(this, id);
  }

  _getModifierByCode(code: string): InsuranceModifier | undefined {
    return pocPart._getModifierByCode(this, code);
  }

  _parsePOCDocument(): void {
    // Gets only the view model, so it works from `currentNoteFile`. `getDocumentSelectedById`
    // therefore calls it after that field is set and before the view is chosen.
    pocPart._parsePOCDocument(this);
  }

  selectICDCode(): Promise<void> {
    return pocPart.selectICDCode(this, this.io);
  }

  _addCPT(): Promise<void> {
    return pocPart._addCPT(this, this.io);
  }

  copyLastNote(doc?: NoteFile | null): Promise<void> {
    return pocPart.copyLastNote(this, this.io, doc);
  }

  showPopupPOCDocumentCopyLastNote(selectIndex: number, treatmentNotes: PocSourceNote[], pageNum: number, pageSize: number, totalRecord: number, currentPOCDocument: NoteFile): Promise<void> {
    return pocPart.showPopupPOCDocumentCopyLastNote(this, this.io, selectIndex, treatmentNotes, pageNum, pageSize, totalRecord, currentPOCDocument);
  }

  doneCopy(selectedCopy: PocCopyItem[], note: PocSourceNote): void {
    // Runs without `io`: copying the chosen items changes the view model and has no access here to
    // the server calls or the busy marks.
    pocPart.doneCopy(this, selectedCopy, note);
  }

  createSharedLink(doc?: NoteFile | null): Promise<void> {
    return pocPart.createSharedLink(this, this.io, doc);
  }

  sharedLinkPOCDocument(url?: string): Promise<string | undefined> {
    return pocPart.sharedLinkPOCDocument(this, this.io, url);
  }
}
