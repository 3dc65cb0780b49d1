import type { FormQuestion } from "../shared/records/form-definition.record";
import type { NoteFile } from "./note-file.record";
import type { PocCopyItem } from "./poc-document";
import type { CptChoice } from "./select-cpt.ctrl";

// What the documents tab reads of its dashboard and its page, and what its plan-of-care copy is
// given and answers.

/** What the tab reads of the dashboard. */
export interface DocumentsDashboard {
  selectedTab?: string;
  patientDataView?: PatientRecord | null;
  itemDetailId?: string;
  routeParamUrl?: { documentId?: string; itemDetailId?: string };
  routeParam?: unknown;
  working?: { Patient?: unknown };
  selectDefaultPatient?(callback?: () => void): void;
  destroyParamRoute?(): void;
  /** Reads the working patient's payers and referring providers again. */
  fetchReferringProvidersAndPayers?(): Promise<unknown>;
}

export interface PatientRecord {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Name?: string;
  PatientData?: Record<string, unknown>;
  PatientUserCardInfo?: Array<{ profileId?: string; token?: string }> | unknown;
  [field: string]: unknown;
}

/** What the page gives the screen: the route, and the few page acts a controller may not do. */
export interface DocumentsPage {
  /** The route's `documentId` of a patient's path, if any. */
  routeDocumentId(): string | undefined;
  /** Removes the route's document id and moves to "/patient_document". */
  dropRouteDocumentId(): void;
  /** Exchanges the two list blocks (element ids "MyDocumentDiv" and "ShareDocumentDiv"). */
  swapElements(first: string, second: string): void;
  /** Empties the editor's file picker. */
  clearFilePicker(): void;
  /** Opens a settings path of the client in a new window, with the session. */
  openOwnPath(path: string): void;
  navigate(path: string): void;
  /** Removes every open modal dialog. */
  closeModals(): void;
  /** The shared search box's text ("txtSearchSharedDocument"), when it is on the page. */
  sharedSearchBoxText(): string | undefined;
  /** The copy chooser over the patient's notes; resolves with the choice, or nothing when cancelled. */
  openCopyChooser(data: PocCopyChooserData): Promise<PocCopyChoice | undefined>;
  /** The clinic's CPT codes in the order its pickers show them. */
  orderCptCodes(codes: CptChoice[]): CptChoice[];
  userAgent(): string;
  /** A file as raw data with the answer's status. */
  fetchFile(url: string): Promise<{ status: number; body: Blob }>;
  saveBytes(body: Blob, name: string): void;
}

/** A treatment note as a plan of care copies from it. */
export type PocSourceNote = Record<string, unknown> & { _id?: string; Questions?: FormQuestion[]; ICDCode?: unknown[]; CPT?: unknown[]; Type?: { Name?: string } | null; TreatmentDateObj?: Date | null };

export interface PocCopyChooserData {
  selectIndex: number;
  treatmentNotes: PocSourceNote[];
  pageNum: number;
  pageSize: number;
  totalRecord: number;
  currentPOCDocument: NoteFile;
}

export interface PocCopyChoice {
  selectedCopy: PocCopyItem[];
  treatmentNoteSelected: PocSourceNote;
}
