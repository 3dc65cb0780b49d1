import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { NoteFile } from "./note-file.record";

/** The older documents screen's record: a name, a content text and an uploaded file. */
export interface OlderNoteFile {
  _id?: string;
  Name: string;
  UrlFile: string;
  UrlFileName: string;
  Content: string;
  CreatedDate: string;
  CreatedBy: string | undefined;
}

/**
 * The older documents screen (`DocumentsCtrl`): the few functions it keeps beside the documents
 * tab. Its panels and views are named by text; loading the patient's documents is handed in.
 */
export class DocumentsCtrl {
  view = "";
  panel = "";
  submitted = false;
  currentNoteFile: OlderNoteFile | NoteFile | null = null;
  currentIndex: number | undefined;
  /** The shown name of the picked file. */
  selectedFileName = "Select file";

  constructor(
    private readonly services: Services,
    /** Loads the patient's documents again. */
    private readonly reload: () => void,
  ) {}

  addDocument(): void {
    this.currentNoteFile = { Name: "", UrlFile: "", UrlFileName: "", Content: "", CreatedDate: "", CreatedBy: this.services.root.userId };
    this.submitted = false;
    this.panel = "documentEditDiv";
    this.view = "documentEdit";
  }

  /** Opens a document; the view is cleared first and set on the next refresh, so that the detail is drawn anew. */
  selectDocument(doc: NoteFile, index: number): void {
    this.panel = "documentInfo";
    this.currentNoteFile = doc;
    this.currentIndex = index;
    this.view = "";
    this.services.clock.setTimeout(() => (this.view = "documentInfo"), 0);
  }

  removeNoteFile(): void {
    const id = this.currentNoteFile?._id;
    if (!id) return;
    const { t, commonService } = this.services;
    // The newer screen's question, with its OK and Cancel.
    commonService.popupMessage(t("Common.Notice"), t("ConfirmDeleteDocument"), () => undefined, async () => {
      try {
        await this.services.api.call("v3DeleteNoteFile", { noteFileId: id }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page });
      } catch (e) {
        console.error("deleteNoteTemplate fail", (e as { code?: unknown } | null)?.code ?? e);
      }
      this.reload();
    }, { confirmLabel: t("Common.OK"), cancelLabel: t("Common.Cancel") });
  }

  cancelEditNoteFileTemplate(): void {
    const { t, commonService } = this.services;
    commonService.popupMessage(t("Common.Notice"), t("ConfirmCancelEditTemplate"), () => undefined, () => {
      this.panel = this.currentNoteFile?._id ? "templateNoteFileViewDetail" : "templateNoteFileView";
      this.view = "templateNoteFileInfo";
    });
  }

  clearText(kind: string): void {
    if (kind === "NoteFileName" && this.currentNoteFile) this.currentNoteFile.Name = "";
    else if (kind === "NoteFileSelect") this.selectedFileName = "Select file";
  }
}
