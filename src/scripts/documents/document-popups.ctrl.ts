/*
 * Holds the state behind three dialogs: a submission notice, a rename form and a paged rename
 * history. Each takes its data and its modal from the popup context. Leaving a dialog dismisses
 * the modal; a rename the server accepted closes it instead and hands the document back. Server
 * calls carry the modal's own signal, which ties them to the dialog.
 */
import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { NoteFile } from "./note-file.record";

/** Tells a patient the document went to the clinic; it only closes. */
export class PopupSubmittedDocumentController {
  readonly clientName: string;
  readonly height: number | undefined;
  readonly documentWidth: string;
  private readonly modal: PopupModal<undefined>;

  constructor(ctx: PopupContext<{ clientName: string }, unknown, undefined>) {
    const root = (ctx.services as Services).root;
    this.modal = ctx.modal;
    this.clientName = ctx.data.clientName;
    this.height = root.screenHeight;
    this.documentWidth = root.screenType === ScreenTypeConst.Web ? "800px" : "100%";
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** Renames a document: the name is sent as typed; a blank one is refused here. */
export class RenameDocumentController {
  readonly document: NoteFile;
  name: string;
  error = "";
  saving = false;
  private readonly services: Services;
  private readonly modal: PopupModal<NoteFile>;

  constructor(ctx: PopupContext<{ document: NoteFile }, unknown, NoteFile>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.document = ctx.data.document;
    this.name = this.document.Name ?? "";
  }

  cancel(): void {
    this.modal.dismiss();
  }

  async save(): Promise<void> {
    // A second press while the first request runs is dropped, and a document without an id is
    // never sent.
    if (this.saving || !this.document._id) return;
    // Trimming serves the test alone: "  " is refused, while " Plan " is sent with its spaces.
    if (!this.name.trim()) {
      this.error = this.services.t("DocumentTab.EmptyDocumentNameError");
      return;
    }
    this.error = "";
    this.saving = true;
    try {
      await this.services.api.call("v4RenameDocument", { document: { _id: this.document._id, Name: this.name } }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
      // Changed after the server accepts, on the very object that was passed in, so an opener that
      // needs its row untouched until then must pass a copy.
      this.document.Name = this.name;
      this.modal.close(this.document);
    } catch (e) {
      console.warn("v4RenameDocument failed", e);
    } finally {
      // Lowered after a failure too; the dialog then stays open with the typed name and can be
      // saved again.
      this.saving = false;
    }
  }
}

export interface RenameEntry {
  RenamedAt?: string;
  FormattedRenamedAt?: string;
  [field: string]: unknown;
}

/** A document's renames, ten at a time. */
export class ViewRenameHistorytController {
  history: RenameEntry[] = [];
  /**
   * Index of the last page received; -1 makes the first load ask for page 0.
   */
  pageIndex = -1;
  readonly pageSize = 10;
  total = 0;
  countText = "";
  loading = false;
  private readonly services: Services;
  private readonly modal: PopupModal<undefined>;
  private readonly documentId: string;

  constructor(ctx: PopupContext<{ documentId: string }, unknown, undefined>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.documentId = ctx.data.documentId;
  }

  init(): Promise<void> {
    return this.loadMore();
  }

  get hasMore(): boolean {
    return this.history.length < this.total;
  }

  async loadMore(): Promise<void> {
    // Two loads at once would ask for the same page and append its entries twice, since the index
    // moves after the answer.
    if (this.loading) return;
    this.loading = true;
    const asked = this.pageIndex + 1;
    const { root } = this.services;
    try {
      const data = (
        await this.services.api.call("v4GetDocumentRenameHistory", { documentId: this.documentId, pageIndex: asked, pageSize: this.pageSize }, { spinner: true, requestType: requestType.GET, reqFrom: root.page, signal: this.modal.signal })
      ).data;
      if (!data) return;
      // Moved on once data is there: if page 2 fails, the index stays 1 and the next try asks for
      // page 2 again.
      this.pageIndex = asked;
      this.total = Number(data.total ?? 0);
      this.countText = `There are ${this.total} renamed times for this document`;
      // Without settings this gives "MM/DD/YYYY HH:mm"; "time12" changes the end to "hh:mm A".
      const format = `${root.dateFormat || "MM/DD/YYYY"}${root.timeFormat === "time12" ? " hh:mm A" : " HH:mm"}`;
      // A history that is not a list counts as empty, and an entry without RenamedAt gets empty
      // text instead of a formatted date.
      const entries = (Array.isArray(data.history) ? data.history : []).map((h) => ({ ...h, FormattedRenamedAt: h.RenamedAt ? dayjs(root.convertDateClinicToLocal(h.RenamedAt)).format(format) : "" }));
      this.history = [...this.history, ...entries];
    } catch (e) {
      console.warn("v4GetDocumentRenameHistory failed", e);
    } finally {
      this.loading = false;
    }
  }

  close(): void {
    this.modal.dismiss();
  }
}
