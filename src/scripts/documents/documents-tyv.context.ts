/** What the documents tab's parts use of its controller's own side: its collaborators, request options and busy marks. */
import type { ApiCallOptions } from "../core/server/api-types";
import type { RequestType } from "../core/server/request-type.const";
import type { LatestOnly } from "../shared/latest-only";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { DocumentsDashboard, DocumentsPage } from "./documents-tyv.types";
import type { InsuranceModifier } from "./poc-document";
import type { NoteFile, ReadContext } from "./note-file.record";

/** The clinic's modifier list while it loads; a failed load clears it so that it may be tried again. */
export interface ModifierLoad {
  pending: Promise<InsuranceModifier[]> | null;
}

/** Made by the controller on each use, from its view model, so that what the parts change re-renders. */
export interface DocumentsTyvIo {
  services: Services;
  dashboard: DocumentsDashboard;
  page: DocumentsPage;
  cleaner: ScopeCleaner;
  opts(spinner: boolean, type: RequestType): ApiCallOptions;
  readContext(): ReadContext;
  patientIdOfScreen(): string | undefined;
  /** Busy marks on the shared counter, raised and lowered by this screen only. */
  raise(): void;
  lowerAll(): void;
  lowerOne(): void;
  /** The request body of a save. */
  body(doc: NoteFile): NoteFile;
  /** A refused save ends in the status notice; answers whether it was one. */
  tookRefusal(data: unknown): boolean;
  startAutoSave(): void;
  loadCardDetails(): Promise<void>;
  myList: LatestOnly;
  sharedList: LatestOnly;
  modifierLoad: ModifierLoad;
}
