import type { PopupResult } from "../shared/popup.service";
import type { ApiService } from "../shell/server/api.service";
import { requestType } from "../shell/server/request-type.const";
import { SessionConst } from "../shell/session.const";
import type { ClinicPayer } from "./payer.record";
import type { DocumentPayer, SelectMorePayersData, SelectMorePayersResult } from "./select-more-payers";

/** The last segment of the address that asks for the handed payer to be added. */
export const DOCUMENT_ADD_PAYER = "document-add-payer";
export const PAYER_PAGE_SIZE = 10;

export interface PayerManagementDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  /** The picker of the clearing house's payers, full screen, Escape closing it. */
  openPicker(data: SelectMorePayersData, parent: PayerManagementSettingCtrl): Promise<PopupResult<SelectMorePayersResult>>;
  /** The address shown. */
  currentPath(): string;
  /** The text stored under a local-storage key, or null; it is removed once read. */
  takeStored(key: string): string | null;
  signal?: AbortSignal;
}

/** The payer an intake form stored: its code and name, nothing else; none when unreadable. */
export function storedDocumentPayer(text: string | null): DocumentPayer | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== "object") return null;
    const { PayerCode, PayerName } = value as Record<string, unknown>;
    return { PayerCode: typeof PayerCode === "string" ? PayerCode : "", PayerName: typeof PayerName === "string" ? PayerName : "" };
  } catch {
    return null;
  }
}

/** The clinic's payer list: a page at a time, payers added from the clearing house or from a document. */
export class PayerManagementSettingCtrl {
  readonly screenName = "PayerManagementSettingCtrl";
  listPayer: ClinicPayer[] = [];
  totalPayer = 0;
  pageIndexPayer = 1;
  pageSizePayer = PAYER_PAGE_SIZE;
  sort = { column: "PayerName", desc: false };
  loading = false;
  loadFailed = false;
  /** Ids chosen in a picker; emptied before one opens. */
  payerSelect: string[] = [];
  private latest = 0;
  /** Set by the picker when one of its own buttons closed it. */
  private pickerButton: "cancel" | undefined;

  constructor(private readonly deps: PayerManagementDeps) {}

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.totalPayer / this.pageSizePayer));
  }

  async init(): Promise<void> {
    const path = this.deps.currentPath().replace(/\/+$/, "");
    await this._getPayer(1);
    if (path.split("/").pop() === DOCUMENT_ADD_PAYER) await this._addPayerFromDocument();
  }

  async _getPayer(pageIndex = 1, pageSize = this.pageSizePayer): Promise<void> {
    const ticket = ++this.latest;
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetPayerListKva",
        { pageIndex, pageSize, sortType: this.sort.column, sortReverse: this.sort.desc },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      if (ticket !== this.latest) return;
      this.listPayer = reply.data?.docs ?? [];
      this.totalPayer = reply.data?.total ?? this.listPayer.length;
      this.pageIndexPayer = pageIndex;
      this.pageSizePayer = pageSize;
      this.loadFailed = false;
    } catch {
      if (ticket === this.latest) this.loadFailed = true;
    } finally {
      if (ticket === this.latest) this.loading = false;
    }
  }

  /** The picker reloads the list through this after a new general payer was made from it. */
  getPayer(): Promise<void> {
    return this._getPayer(1);
  }

  /** Told by the picker when its cancel button closed it (Escape tells nothing; a save closes it with a result). */
  pickerClosed(how: "cancel"): void {
    this.pickerButton = how;
  }

  _changeSorting(column: string): Promise<void> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: false };
    return this._getPayer(1);
  }

  async _selectMorePayers(): Promise<void> {
    this.payerSelect = [];
    const r = await this.deps.openPicker({ isSelectOne: false, isAddNewPatient: false }, this);
    if (r.status === "closed" && r.value?.success) await this._getPayer(1);
  }

  /** The payer an intake form handed over, looked up in the clearing house's list. */
  async _addPayerFromDocument(): Promise<void> {
    this.payerSelect = [];
    this.pickerButton = undefined;
    const newPayerInfoFromDocument = storedDocumentPayer(this.deps.takeStored(SessionConst.NEW_PAYER_INFO)) ?? { PayerCode: "", PayerName: "" };
    const r = await this.deps.openPicker({ isSelectOne: false, isAddNewPatient: true, isAddingPayerFromDocument: true, newPayerInfoFromDocument }, this);
    const byButton = r.status === "closed" || this.pickerButton !== undefined;
    this.pickerButton = undefined;
    if (byButton) await this._getPayer(1);
  }
}
