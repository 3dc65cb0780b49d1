import { parseFaxReceived, parseSentFax, type FaxRowContext, type IncomingFaxRecord, type IncomingFaxRow, type SentFaxRecord, type SentFaxRow } from "./fax-rows";
import type { FaxPage } from "./documents.operations";

/** What the fax screen needs of the application: its requests, texts, clinic time, questions, messages and files. */
export interface FaxManagementDeps {
  /** A request's `data`; a refusal rejects. */
  call(operation: "v4GetNewReceivedFaxTyv" | "v4GetTherapistFaxTyv" | "v4GetSentFaxTyv" | "v4DeleteReceivedFax" | "v4DeleteSentFax" | "v4GetFileFromInterFaxKva", params: Record<string, unknown>, spinner: boolean): Promise<unknown>;
  t(key: string): string;
  rows: FaxRowContext;
  /** The address path the screen shows. */
  path(): string;
  ask(option: { title?: string; content: string; ok: string; no: string }): Promise<boolean>;
  alert(text: string): void;
  /** The file viewer, over the screen. */
  openViewer(url: string): void;
  download(url: string, fileName: string): void;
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
  faxReceivedConfig: Record<string, unknown> = {};
  sendFaxConfig: { searchText: string } = { searchText: "" };
  listReceivedFaxClone: IncomingFaxRow[] = [];
  listSendFaxClone: SentFaxRow[] = [];

  constructor(private readonly deps: FaxManagementDeps) {}

  async onInit(): Promise<void> {
    await Promise.all([this.getFax(this.pageReceivedFax, this.pageSizeReceivedFax), this.getSendFax(this.pageSentFax, this.pageSizeSentFax)]);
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
