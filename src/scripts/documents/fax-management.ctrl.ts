import { parseFaxReceived, parseSentFax, type FaxRowContext, type IncomingFaxRecord, type IncomingFaxRow, type SentFaxRecord, type SentFaxRow } from "./fax-rows";
import type { FaxCategory, FaxPage } from "./documents.operations";
import { saveFileFrom, type FileSaveDeps } from "./file-save";
import { ReceivedFaxEditor, type ReceivedFaxEditorDeps, type SharedPatient } from "./received-fax-editor";

/** What the fax screen needs of the application: its requests, texts, clinic time, questions, messages and files. */
export interface FaxManagementDeps extends FileSaveDeps {
  /** A request's `data`; a refusal rejects. */
  call(operation: "v4GetNewReceivedFaxTyv" | "v4GetTherapistFaxTyv" | "v4GetIncomingFaxById" | "v4GetSystemConfigForIncomingFaxKva" | "v4GetSentFaxTyv" | "v4DeleteReceivedFax" | "v4DeleteSentFax" | "v4GetFileFromInterFaxKva", params: Record<string, unknown>, spinner: boolean): Promise<unknown>;
  t(key: string): string;
  rows: FaxRowContext;
  /** The address path the screen shows. */
  path(): string;
  ask(option: { title?: string; content: string; ok: string; no: string }): Promise<boolean>;
  alert(text: string): void;
  /** The file viewer, over the screen. */
  openViewer(url: string): void;
  download(url: string, fileName: string): void;
  /** The received fax a notification's link names, if any. */
  incomingFaxId(): string | undefined;
  /** Changes the address without a reload or a new history entry. */
  updatePathSilently(path: string): void;
  openNotes(notes: string): void;
  /** The attachment viewer: a PDF by its viewer address, any other file as it is. */
  openAttachment(file: FaxFileRecord, pdfUrl: string | undefined): void;
  /** A GET of a file's raw bytes with the answer's status; a lost answer rejects. */
  /** The installed app's download, then its viewer; undefined on the web. */
  deviceDownload?(url: string, fileName: string): Promise<void>;
  spinner(change: 1 | -1 | 0): void;
  openSharedPatients(list: SharedPatient[]): void;
  editor: ReceivedFaxEditorDeps;
}

/** A fax file as the attachment operations take it. */
export interface FaxFileRecord {
  FileUrl?: string;
  FileName?: string;
  PDFUrl?: string;
}

/** The received list's sort keys. */
export const RECEIVED_SORTS = ["ReceivedDate", "DocumentName", "FaxNumber"] as const;
export type ReceivedSort = (typeof RECEIVED_SORTS)[number];
export const SENT_SORTS = ["SendDate", "DocumentName", "FaxNumber"] as const;
export type SentSort = (typeof SENT_SORTS)[number];
/** The sent list's status filter: "" for all, else the server's status ("failed" holds every failed fax). */
export type SentStatusFilter = "" | "done" | "waiting" | "failed";

/** The received list's filter record: search text, a category and a provider, and the sort. */
export interface FaxReceivedConfig {
  searchText: string;
  categoryId: string;
  therapistId: string;
  sortBy: ReceivedSort;
  sortReverse: boolean;
  [field: string]: unknown;
}

/** Addresses the file viewer shows; the rest are downloaded. */
const VIEWABLE = [".pdf", ".jpg", ".png", ".jpeg", ".gif", ".mp4", ".mp3"];
const DEFAULT_PAGE_SIZE = 10;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const whole = (v: unknown, fallback: number): number => Math.trunc(Number(v)) || fallback;

/**
 * The clinic's fax inbox and outbox ("/fax-management"), or the signed-in user's own received
 * faxes under "my-faxes": paged lists with their derived fields, the sent list's search, deletes
 * after a question, and each fax's file shown or downloaded.
 */
export class AdminFaxManagementCtrl {
  mode: "fax-management" | "fax-edit" = "fax-management";
  listFax: IncomingFaxRow[] = [];
  totalReceivedFax = 0;
  pageReceivedFax = 1;
  pageSizeReceivedFax = DEFAULT_PAGE_SIZE;
  listSentFax: SentFaxRow[] = [];
  totalSentFax = 0;
  pageSentFax = 1;
  pageSizeSentFax = DEFAULT_PAGE_SIZE;
  faxReceivedConfig: FaxReceivedConfig = { searchText: "", categoryId: "", therapistId: "", sortBy: "ReceivedDate", sortReverse: true };
  /** The screen's editors; a view sets its own over the view model so that both re-render. */
  editor: ReceivedFaxEditor;
  /** The categories the received list can be filtered by, read when the filter is first used. */
  filterCategories: FaxCategory[] = [];
  private deepLinkChecked = false;
  sendFaxConfig: { searchText: string; sortBy: SentSort; sortReverse: boolean; status: SentStatusFilter } = { searchText: "", sortBy: "SendDate", sortReverse: true, status: "" };
  listReceivedFaxClone: IncomingFaxRow[] = [];
  listSendFaxClone: SentFaxRow[] = [];

  constructor(private readonly deps: FaxManagementDeps) {
    this.editor = new ReceivedFaxEditor(this, deps.editor);
  }

  async onInit(): Promise<void> {
    await Promise.all([this.getFax(this.pageReceivedFax, this.pageSizeReceivedFax), this.getSendFax(this.pageSentFax, this.pageSizeSentFax)]);
    if (this.deepLinkChecked) return;
    this.deepLinkChecked = true;
    await this.handleIncomingFaxNotification();
  }

  /** A notification's link opens its fax in the editor, the address then back to the screen's own. */
  async handleIncomingFaxNotification(): Promise<void> {
    const incomingFaxId = this.deps.incomingFaxId();
    if (!incomingFaxId) return;
    let data: IncomingFaxRecord | null | undefined;
    try {
      data = (await this.deps.call("v4GetIncomingFaxById", { incomingFaxId }, true)) as IncomingFaxRecord | null | undefined;
    } catch (e) {
      console.warn("v4GetIncomingFaxById failed", e instanceof Error ? e.message : "");
      return;
    }
    if (!data) return;
    this.deps.updatePathSilently("/fax-management");
    await this.editor.editIncomingFax(parseFaxReceived(data, this.deps.rows));
  }

  /** Sorting by a key again turns the order round; back to page 1. */
  sortInComingFax(sortBy: ReceivedSort): Promise<void> {
    const c = this.faxReceivedConfig;
    c.sortReverse = c.sortBy === sortBy ? !c.sortReverse : sortBy === "ReceivedDate";
    c.sortBy = sortBy;
    return this.getFax(1, this.pageSizeReceivedFax);
  }

  filterFaxReceived(filter: { categoryId?: string; therapistId?: string }): Promise<void> {
    if (filter.categoryId !== undefined) this.faxReceivedConfig.categoryId = filter.categoryId;
    if (filter.therapistId !== undefined) this.faxReceivedConfig.therapistId = filter.therapistId;
    return this.getFax(1, this.pageSizeReceivedFax);
  }

  /** Like the sent search: Enter, or no event, searches from page 1. */
  async searchFaxReceived(event?: { keyCode?: number; key?: string; target?: unknown }): Promise<void> {
    if (event) {
      if (event.keyCode !== 13 && event.key !== "Enter") return;
      this.faxReceivedConfig.searchText = text((event.target as { value?: unknown } | null)?.value);
    }
    await this.getFax(1, this.pageSizeReceivedFax);
  }

  /** Only a file name with the lower-case letters "pdf" shows as a PDF. */
  viewPDFAttachment(file: FaxFileRecord): void {
    if (text(file.FileName).includes("pdf")) {
      file.PDFUrl = text(file.FileUrl);
      this.deps.openAttachment(file, file.PDFUrl);
    } else this.deps.openAttachment(file, undefined);
  }

  /** The file's bytes saved under its name; an answer other than 2xx is not a file and is not saved. */
  async downloadPDFAttachmentForWeb(file: FaxFileRecord | null | undefined): Promise<void> {
    const url = text(file?.FileUrl);
    if (!url) {
      console.warn("downloadPDFAttachmentForWeb: no file");
      return;
    }
    await saveFileFrom(this.deps, url, text(file?.FileName) || "fax", () => this.deps.alert(this.deps.t("FaxManagement.FileSaveFailed")), "downloadPDFAttachmentForWeb");
  }

  /** The installed app's download and viewer, with the shared busy counter. */
  async downloadPDFAttachment(file: FaxFileRecord): Promise<void> {
    if (!this.deps.deviceDownload) return this.downloadPDFAttachmentForWeb(file);
    this.deps.spinner(1);
    try {
      await this.deps.deviceDownload(text(file.FileUrl), text(file.FileName));
      this.deps.spinner(-1);
    } catch (e) {
      console.warn("downloadPDFAttachment failed", e instanceof Error ? e.message : "");
      this.deps.spinner(0);
    }
  }

  async loadFilterChoices(): Promise<void> {
    if (this.filterCategories.length > 0) return;
    try {
      const data = (await this.deps.call("v4GetSystemConfigForIncomingFaxKva", {}, false)) as { systemCategories?: FaxCategory[] } | undefined;
      this.filterCategories = data?.systemCategories ?? [];
    } catch (e) {
      console.warn("v4GetSystemConfigForIncomingFaxKva failed", e instanceof Error ? e.message : "");
    }
  }

  pageCount(total: number, size: number): number {
    return Math.max(1, Math.ceil(total / Math.max(1, size)));
  }

  popupViewMoreNotes(notes: string | null | undefined): void {
    if (notes) this.deps.openNotes(notes);
  }

  popupViewSharedPatients(list: SharedPatient[] | null | undefined): void {
    if (Array.isArray(list) && list.length > 0) this.deps.openSharedPatients(list);
  }

  get isMyFaxes(): boolean {
    return this.deps.path().includes("my-faxes");
  }

  async getFax(page?: number, pageSize?: number): Promise<void> {
    this.listFax = [];
    const got = await this.loadPage<IncomingFaxRecord>(this.isMyFaxes ? "v4GetTherapistFaxTyv" : "v4GetNewReceivedFaxTyv", page, pageSize, this.faxReceivedConfig);
    if (!got) return;
    [this.totalReceivedFax, this.pageReceivedFax, this.pageSizeReceivedFax] = [got.total, got.page, got.size];
    this.listFax = got.docs.map((r) => parseFaxReceived(r, this.deps.rows));
    this.listReceivedFaxClone = this.listFax.map((r) => ({ ...r }));
  }

  async getSendFax(page?: number, pageSize?: number): Promise<void> {
    this.listSentFax = [];
    const got = await this.loadPage<SentFaxRecord>("v4GetSentFaxTyv", page, pageSize, this.sendFaxConfig);
    if (!got) return;
    [this.totalSentFax, this.pageSentFax, this.pageSizeSentFax] = [got.total, got.page, got.size];
    this.listSentFax = got.docs.map((r) => parseSentFax(r, this.deps.rows));
    this.listSendFaxClone = this.listSentFax.map((r) => ({ ...r }));
  }

  /** A page of a list (page 1 and 10 rows when not given), the lists shown; nothing when it failed. */
  private async loadPage<R>(operation: "v4GetNewReceivedFaxTyv" | "v4GetTherapistFaxTyv" | "v4GetSentFaxTyv", page: number | undefined, pageSize: number | undefined, filterConfig: Record<string, unknown>): Promise<{ docs: R[]; total: number; page: number; size: number } | undefined> {
    const p = whole(page, 1);
    const size = whole(pageSize, DEFAULT_PAGE_SIZE);
    this.mode = "fax-management";
    let data: FaxPage<R> | undefined;
    try {
      data = (await this.deps.call(operation, { pageSize: size, page: p, filterConfig }, true)) as FaxPage<R> | undefined;
    } catch (e) {
      console.warn(`${operation} failed`, e instanceof Error ? e.message : "");
      return undefined;
    }
    if (!data) return undefined;
    return { docs: data.docs ?? [], total: Number(data.total) || 0, page: whole(data.page, p), size: whole(data.limit, size) };
  }

  /** As the received list: the same key again turns the order round, a date starts newest first; back to page 1. */
  sortSendFax(sortBy: SentSort): Promise<void> {
    const c = this.sendFaxConfig;
    c.sortReverse = c.sortBy === sortBy ? !c.sortReverse : sortBy === "SendDate";
    c.sortBy = sortBy;
    return this.getSendFax(1, this.pageSizeSentFax);
  }

  filterSendFax(filter: { status?: SentStatusFilter }): Promise<void> {
    if (filter.status !== undefined) this.sendFaxConfig.status = filter.status;
    return this.getSendFax(1, this.pageSizeSentFax);
  }

  /** Enter searches with the box's text; other keys do nothing. Without an event the text already set is used. Back to page 1 of 10. */
  async searchSendFax(event?: { keyCode?: number; key?: string; target?: unknown }): Promise<void> {
    if (event) {
      if (event.keyCode !== 13 && event.key !== "Enter") return;
      this.sendFaxConfig.searchText = text((event.target as { value?: unknown } | null)?.value);
    }
    await this.getSendFax(1, DEFAULT_PAGE_SIZE);
  }

  removeIncomingFax(faxId: string | undefined): Promise<void> {
    return this.remove(faxId, "v4DeleteReceivedFax", { content: this.deps.t("ConfirmDeleteFax"), ok: this.deps.t("Common.Confirm"), no: this.deps.t("Common.Cancel") });
  }

  removeSentFax(faxId: string | undefined): Promise<void> {
    return this.remove(faxId, "v4DeleteSentFax", { title: this.deps.t("Common.Confirmation"), content: this.deps.t("ConfirmDeleteFax"), ok: this.deps.t("Common.Yes"), no: this.deps.t("Common.No") });
  }

  private async remove(faxId: string | undefined, operation: "v4DeleteReceivedFax" | "v4DeleteSentFax", question: { title?: string; content: string; ok: string; no: string }): Promise<void> {
    if (!faxId) return;
    if (!(await this.deps.ask(question))) return;
    try {
      await this.deps.call(operation, { faxId }, false);
    } catch (e) {
      console.warn(`${operation} failed`, e instanceof Error ? e.message : "");
      return;
    }
    this.deps.alert(this.deps.t("FaxManagement.FaxDeleted"));
    await this.onInit();
  }

  /** A stored file opens in the viewer when its kind can be shown, else downloads; a fax without one is fetched from the fax service. */
  async showFile(fax: { FileUrl?: string | null; DocumentName?: string | null; [field: string]: unknown }): Promise<void> {
    const url = text(fax.FileUrl);
    const name = text(fax.DocumentName);
    if (!url) {
      let file: unknown;
      try {
        file = await this.deps.call("v4GetFileFromInterFaxKva", { requestData: fax }, true);
      } catch (e) {
        console.warn("v4GetFileFromInterFaxKva failed", e instanceof Error ? e.message : "");
        return;
      }
      if (typeof file === "string" && file) this.deps.download(file, name);
      return;
    }
    const lower = url.toLowerCase();
    if (VIEWABLE.some((ext) => lower.includes(ext))) this.deps.openViewer(url);
    else this.deps.download(url, name);
  }
}
