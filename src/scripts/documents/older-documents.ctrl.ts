import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { Services } from "../shell/startup/services";
import type { DocumentsCtrl, OlderNoteFile } from "./documents.ctrl";
import type { NoteFile } from "./note-file.record";

/** The most documents the older screen lists at once. */
const OLDER_LIST_SIZE = 100;

/**
 * The older documents screen of one patient: the patient's own documents in one list, a document's
 * detail, and a new document of a name, a text and an uploaded file. Its own steps (add, select,
 * delete, cancel, clear) are `DocumentsCtrl`'s; this keeps the list and the save around them.
 */
export class OlderDocumentsScreen {
  documents: NoteFile[] = [];
  loading = false;
  loadFailed = false;
  saving = false;
  /** The file picked for the new document, uploaded at save. */
  pickedFile: File | null = null;
  nameError = "";
  /** The id the first save of the open new document carries, so that a repeated save makes no second one. */
  private tempId: string | undefined;

  constructor(
    private readonly services: Services,
    /** The patient whose documents are shown: the address's, or a signed-in patient's own. */
    private readonly patientIdOfAddress: string | undefined,
    /** The screen's own steps, as a view model whose reload is this screen's `load`. */
    readonly screen: DocumentsCtrl,
    private readonly signal?: AbortSignal,
  ) {}

  get patientId(): string | undefined {
    const { root } = this.services;
    return root.userRoleSelected === v2RoleConst.Patient ? (root.userId ?? undefined) : this.patientIdOfAddress;
  }

  private opts(spinner: boolean, kind: RequestType) {
    return { spinner, requestType: kind, reqFrom: this.services.root.page, signal: this.signal };
  }

  /** The patient's documents, newest first; a failed load leaves the list and says so. */
  async load(): Promise<void> {
    const patientId = this.patientId;
    if (!patientId) {
      this.loadFailed = true;
      return;
    }
    this.loading = true;
    try {
      // One list: the patient's documents of both of the newer screen's lists.
      const params = { pageSize: OLDER_LIST_SIZE, pageStep: 1, patientId, searchStr: "", sortType: "CreatedDate", sortReverse: true };
      const replies = await Promise.all(
        (["v4GetMyDocumentTyv", "v4GetDocumentSharedTyv"] as const).map((op) => this.services.api.call(op, params, this.opts(false, requestType.GET))),
      );
      const seen = new Set<string>();
      this.documents = replies
        .flatMap((r) => (Array.isArray(r.data?.docs) ? r.data.docs : []))
        .filter((d) => typeof d._id === "string" && !seen.has(d._id) && !!seen.add(d._id))
        .sort((a, b) => String(b.CreatedDate ?? "").localeCompare(String(a.CreatedDate ?? "")));
      this.loadFailed = false;
    } catch (e) {
      console.error("older documents load failed", e instanceof Error ? e.message : "");
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  /** A new document: the edit view with an empty record and no file picked. */
  addDocument(): void {
    this.screen.addDocument();
    this.screen.selectedFileName = "Select file";
    this.pickedFile = null;
    this.nameError = "";
    this.tempId = undefined;
  }

  pickFile(file: File | null | undefined): void {
    this.pickedFile = file ?? null;
    this.screen.selectedFileName = file?.name || "Select file";
  }

  /** The picked file cleared with the field's clear control. */
  clearPickedFile(): void {
    this.pickedFile = null;
    this.screen.clearText("NoteFileSelect");
  }

  private upload(file: File): Promise<UploadSignature | undefined> {
    return new Promise((resolve) =>
      this.services.commonService.uploadFileBySignature(file, UPLOAD_FOLDER.NOTE_PDF, resolve, (failure) => {
        console.error("older document upload failed", failure.message);
        resolve(undefined);
      }),
    );
  }

  /**
   * Saves the new document: a name is needed; a picked file is uploaded first. The list is read
   * again and the document opens. A refusal is told by the request path; a lost reply is told and
   * the list read again, and a second save carries the same id, so nothing is made twice.
   */
  async saveDocument(): Promise<void> {
    const doc = this.screen.currentNoteFile as OlderNoteFile | null;
    if (!doc || this.saving) return;
    this.screen.submitted = true;
    if (!String(doc.Name ?? "").trim()) {
      this.nameError = this.services.t("DocumentTab.EmptyDocumentNameError");
      return;
    }
    this.nameError = "";
    this.saving = true;
    try {
      if (this.pickedFile) {
        const grant = await this.upload(this.pickedFile);
        if (!grant) {
          void this.services.messageAlert.openMessage(this.services.t("OlderDocuments.UploadFailed"));
          return;
        }
        doc.UrlFile = grant.public_url;
        doc.UrlFileName = this.pickedFile.name;
        this.pickedFile = null;
      }
      this.tempId ??= (await this.services.api.call("v4GetIdDatabase", {}, this.opts(false, requestType.GET))).data;
      const noteFileData: NoteFile = { TempId: this.tempId, Patient: this.patientId, Name: doc.Name, Content: doc.Content, UrlFile: doc.UrlFile, UrlFileName: doc.UrlFileName, AutoSave: false };
      const saved = (await this.services.api.call("v3SaveNoteFileByUserKva", { noteFileData }, { ...this.opts(true, requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
      this.tempId = undefined;
      await this.load();
      const index = this.documents.findIndex((d) => d._id === saved?._id);
      if (index >= 0) this.screen.selectDocument(this.documents[index], index);
    } catch (e) {
      await handledAsOutcomeUnknown(e, { openMessage: (text) => this.services.messageAlert.openMessage(text), t: this.services.t }, { reload: () => this.load() });
    } finally {
      this.saving = false;
    }
  }

  /** The open document's place in the list. */
  get current(): NoteFile | null {
    return (this.screen.currentNoteFile as NoteFile | null) ?? null;
  }
}
