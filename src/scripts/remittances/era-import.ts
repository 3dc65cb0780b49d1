import { escapeHtml } from "../../platform/html/html-escape";
import { requestType } from "../core/server/request-type.const";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { ToastAction } from "../shared/notice-board.service";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { PopupRemitPaymentController } from "./popup-remit-payment.ctrl";

/** The largest file the import takes: all files go in one JSON request, base64 adds a third. */
export const ERA_IMPORT_MAX_FILE_BYTES = 5 * 1024 * 1024;

/** One picked file, as the import dialog hands it and as it is sent once read. */
export interface ImportFileItem {
  File?: { size: number; name?: string } & Blob;
  Text?: string;
  isLoaded?: boolean;
  error?: boolean;
  fileInfo?: { blob: string; name: string; size: number };
  [field: string]: unknown;
}

/** What the server pushes once it has read the files. */
export interface ImportSummary {
  actionId?: string;
  totalPass?: number;
  totalFailed?: number;
  remits?: Array<{ _id?: string; [field: string]: unknown }>;
  /** The files the server could not import, each with the reason it gives. */
  failedFiles?: Array<{ name?: unknown; reason?: unknown }>;
  [field: string]: unknown;
}

/** The failed files a summary names, as text; entries without a name are left out. */
export function failedFilesOf(summary: ImportSummary): Array<{ name: string; reason: string }> {
  const list = Array.isArray(summary.failedFiles) ? summary.failedFiles : [];
  const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
  return list.filter((f) => f && typeof f === "object" && str(f.name)).map((f) => ({ name: str(f.name), reason: str(f.reason) }));
}

/**
 * The id that ties a request to its summary: base-36 digits of a random fraction, less the first
 * three. A fraction of three digits or fewer leaves nothing, so such a draw is made again.
 */
export function newImportActionId(random: () => number = Math.random): string {
  for (let i = 0; i < 8; i += 1) {
    const id = (1 + random()).toString(36).slice(5);
    if (id) return id;
  }
  return Date.now().toString(36);
}

/** Reads a file whole as a data URL. */
export type FileReaderFn = (file: Blob) => Promise<string>;

export const readAsDataUrl: FileReaderFn = (file) =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(file);
  });

/** Reads every item at once; each ends read or failed, without its `File`, in the dialog's order. Never fails. */
export async function loadFileBlob(listData: ImportFileItem[], read: FileReaderFn = readAsDataUrl): Promise<ImportFileItem[]> {
  await Promise.all(
    listData.map(async (item) => {
      const file = item.File;
      try {
        if (!file) throw new Error("no file");
        const blob = await read(file);
        item.fileInfo = { blob, name: item.Text ? item.Text : "Unknow", size: typeof file.size === "number" ? file.size : 0 };
      } catch {
        item.error = true;
      } finally {
        item.isLoaded = true;
        delete item.File;
      }
    }),
  );
  return listData;
}

interface SummaryMessage {
  messageInfo?: { param?: { NotifySystemType?: unknown; Summary?: ImportSummary; UserId?: unknown } };
}

/**
 * The 835 import of the remittance list: the files go to the server in one request tagged with
 * an action id, and the server's summary for an id this screen issued shows as a toast whose
 * details open the notice. Lives while the list is shown.
 */
export class EraImport {
  /** Action ids sent and not yet answered; kept after a failure, since the server may still answer. */
  readonly importFilesStack: Record<string, true> = {};

  constructor(
    private readonly services: Services,
    private readonly signal: AbortSignal,
    private readonly parentScope: unknown,
    private readonly read: FileReaderFn = readAsDataUrl,
    private readonly random: () => number = Math.random,
  ) {}

  /** Listens for summaries until the screen closes. */
  listen(): void {
    const off = this.services.root.events.on("insuranceImportEraListener", (message) => this.onSummary(message as SummaryMessage));
    this.signal.addEventListener("abort", () => off(), { once: true });
  }

  async _import835s(): Promise<void> {
    try {
      const r = await this.services.commonService.openPopup(PopupImportEraCtrlKva, { data: {}, parentScope: this.parentScope }, { fullscreen: true, clickOutsideToClose: false, signal: this.signal });
      if (r.status !== "closed") throw new Error(r.status);
      if (Array.isArray(r.value) && r.value.length > 0) await this.importProcess(r.value);
    } catch (e) {
      console.warn("_import835 error: ", e instanceof Error ? e.message : "");
    }
  }

  /** The import's one toast: a new one replaces the one it showed before. */
  private shown: number | undefined;
  private toast(html: string, kind: string, actions: ToastAction[] = []): void {
    const { notices } = this.services;
    if (this.shown !== undefined) notices.close(this.shown);
    this.shown = notices.show({ html, duration: 0, kind, undo: false, closeButton: true, actions, signal: this.signal, position: "top right" }).id;
  }

  showInfomationMessage(message: string): void {
    this.toast(escapeHtml(message), NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
  }

  /** Sends the picked files; true once the server accepted them. A failure replaces the start toast and says so. */
  async importProcess(importFiles: ImportFileItem[] | null | undefined): Promise<boolean> {
    if (!Array.isArray(importFiles) || importFiles.length === 0) return false;
    const { api, root, t } = this.services;
    this.showInfomationMessage(t("Import835.NoticeAfterClickImport"));
    const files = await loadFileBlob(importFiles, this.read);
    const actionId = newImportActionId(this.random);
    this.importFilesStack[actionId] = true;
    let accepted = false;
    try {
      const reply = await api.call("v4ImportFiles835", { actionParams: { actionId, files } }, { spinner: false, requestType: requestType.POST, reqFrom: root.page, signal: this.signal });
      accepted = Boolean(reply.data);
    } catch (e) {
      // the files' names and contents stay out of the console
      console.warn("v4ImportFiles835 failed", e instanceof Error ? e.name : "");
    }
    if (!accepted && !this.signal.aborted) this.toast(escapeHtml(t("Import835.ImportFailed")), NOTICE_MESSAGE_TYPE_CONST.ERROR);
    return accepted;
  }

  onSummary(message: SummaryMessage | null | undefined): void {
    const param = message?.messageInfo?.param;
    const summary = param?.Summary;
    if (!param || !param.NotifySystemType || !summary || !param.UserId) return;
    if (param.UserId !== this.services.root.userId) return;
    const id = summary.actionId;
    if (typeof id !== "string" || !this.importFilesStack[id]) return;
    delete this.importFilesStack[id];
    if (param.NotifySystemType !== "import835") return;
    this.showImport835Notice(summary);
  }

  /**
   * The summary toast: the server's counts, shown as text, each failed file under its count with
   * the reason the server gives (so the user knows which file to mend); details only when the
   * summary has `remits`.
   */
  showImport835Notice(summary: ImportSummary): void {
    const { t } = this.services;
    const indent = "&nbsp;&nbsp;&nbsp;&nbsp;";
    const failed = failedFilesOf(summary).map(({ name, reason }) => `${indent}${indent}<span data-testid="import-era-failed-file">${escapeHtml(reason ? t("Import835.NoticeFailedFile", name, reason) : name)}</span>`);
    const lines = [
      escapeHtml(t("Import835.NoticeSummaryDetail")),
      `${indent}- ${escapeHtml(String(summary.totalPass ?? 0))} ${escapeHtml(t("Import835.NoticeSummaryPassed"))}`,
      `${indent}- ${escapeHtml(String(summary.totalFailed ?? 0))} ${escapeHtml(t("Import835.NoticeSummaryFailed"))}`,
      ...failed,
      `${indent}${"remits" in summary ? `<a href="#" data-action="showDetails">${escapeHtml(t("Import835.NoticeSummaryClickHere"))}</a>` : escapeHtml(t("Import835.NoticeSummaryClickHere"))}`,
    ];
    const actions = "remits" in summary ? [{ functionName: "showDetails", function: () => void this._viewNoticeDialog(summary) }] : [];
    this.toast(lines.join("<br>"), NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, actions);
  }

  async _viewNoticeDialog(summary: ImportSummary): Promise<void> {
    try {
      await this.services.commonService.openPopup(PopupImportEraNoticeCtrlKva, { data: { summary }, parentScope: this.parentScope }, { fullscreen: true, clickOutsideToClose: false, signal: this.signal });
    } catch (e) {
      console.warn("the import notice could not be shown", e instanceof Error ? e.message : "");
    }
  }
}

/** Picks the 835 files; a file above the size limit is refused by name. Closes with the items, or is dismissed. */
export class PopupImportEraCtrlKva {
  items: ImportFileItem[] = [];
  refused: string[] = [];
  readonly maxBytes = ERA_IMPORT_MAX_FILE_BYTES;
  private readonly modal: PopupModal<ImportFileItem[]>;

  constructor(ctx: PopupContext<Record<string, never>, unknown, ImportFileItem[]>) {
    this.modal = ctx.modal;
  }

  pick(files: ArrayLike<{ size: number; name: string } & Blob>): void {
    this.refused = [];
    for (const file of Array.from(files)) {
      if (file.size > this.maxBytes) this.refused.push(file.name);
      else this.items.push({ File: file, Text: file.name });
    }
  }

  remove(index: number): void {
    this.items.splice(index, 1);
  }

  importFiles(): void {
    if (this.items.length > 0) this.modal.close(this.items);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The remittances an import made; one opens in the remittance popup in this dialog's place. */
export class PopupImportEraNoticeCtrlKva {
  readonly remits: NonNullable<ImportSummary["remits"]>;
  private readonly services: Services;
  private readonly modal: PopupModal<undefined>;
  private readonly parentScope: unknown;

  constructor(ctx: PopupContext<{ summary: unknown }, unknown, undefined>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.parentScope = ctx.parentScope;
    const remits = (ctx.data?.summary as ImportSummary | null | undefined)?.remits;
    this.remits = Array.isArray(remits) ? remits.filter((r) => r && typeof r === "object") : [];
  }

  close(): void {
    this.modal.close(undefined);
  }

  viewRemitPayment(remitPaymentId: string | undefined): void {
    if (!remitPaymentId) return;
    this.modal.close(undefined);
    void this.services.commonService
      .openPopup(PopupRemitPaymentController, { data: { remitPaymentId }, parentScope: (this.parentScope ?? {}) as never }, { fullscreen: true, escapeToClose: true })
      .catch((e: unknown) => console.warn("the remittance could not be opened", e instanceof Error ? e.message : ""));
  }
}
