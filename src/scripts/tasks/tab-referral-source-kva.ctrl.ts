import { shownState } from "../shared/common-formats";
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { AppTypeConst } from "../core/app-type.const";
import { fileAddress } from "../shared/file-address";
import { LatestOnly } from "../shared/latest-only";
import type { PopupResult } from "../shared/popup.service";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { PopupNewReferringProviderCtrl } from "./popup-new-referring-provider.ctrl";
import { PopupReferralSourceKvaCtrl } from "./popup-referral-source-kva.ctrl";
import { PopupReferringClinicCtrl } from "./popup-referring-clinic.ctrl";
import type { ReferralPopupInput } from "./referral-record-popup";
import { ERROR_LINKING_USER, type ReferralAddress, type ReferralListPreference, type ReferralListRequest, type ReferralStatusReply } from "./referral.record";
import { ReferralRepository, type ReferralKind } from "./referral.repository";

export type ReferralStatusAction = "archived" | "restore" | "deleted";

const NEW_STATUS: Record<ReferralStatusAction, string> = { archived: "ARCHIVED", restore: "ACTIVE", deleted: "DELETED" };
const ACTION_WORD: Record<ReferralStatusAction, string> = { archived: "Archived", restore: "Restored", deleted: "Deleted" };

/** How the three lists differ. */
export interface ReferralListOptions {
  kind: ReferralKind;
  /** The start of the export's file name, saved as given + "MM_DD_YYYY" + ".xlsx". */
  exportName: string;
  /** The word of its confirm and toast keys ("ReferralSource" gives "MessageReferralSourceArchivedRPSuccessfull"). */
  textKey: string;
  /** The address a row shows on one line. */
  address(row: ReferralListRow): ReferralAddress | undefined;
  /** The popup of its records. */
  popup: typeof PopupReferralSourceKvaCtrl | typeof PopupNewReferringProviderCtrl | typeof PopupReferringClinicCtrl;
}

export const REFERRAL_LISTS: Record<ReferralKind, ReferralListOptions> = {
  source: { kind: "source", exportName: "ReferralSource", textKey: "ReferralSource", address: (r) => r.Address, popup: PopupReferralSourceKvaCtrl },
  provider: { kind: "provider", exportName: "ReferringProvider", textKey: "NewReferringProvider", address: (r) => r.Address, popup: PopupNewReferringProviderCtrl },
  // The blank before the date is the clinics list's own.
  clinic: { kind: "clinic", exportName: "ReferringClinic ", textKey: "ReferringClinic", address: (r) => r.FacilityAddress, popup: PopupReferringClinicCtrl },
};

/** The confirm text and the toast of a status action on a list. */
export function statusActionTexts(options: ReferralListOptions, action: ReferralStatusAction): { confirm: string; toast: string } {
  const middle = `${options.textKey}${ACTION_WORD[action]}RPSuccessfull`;
  return { confirm: `Message${middle}`, toast: `Confirm${middle}` };
}

/** A row as the server lists it, with the two display fields the list adds. */
export interface ReferralListRow {
  _id?: string;
  Status?: string;
  CreatedDate?: string;
  Address?: ReferralAddress;
  FacilityAddress?: ReferralAddress;
  ReferringClinic?: { _id?: string } | string | null;
  addressStr?: string;
  CreatedDateStr?: string;
  [field: string]: unknown;
}

export interface StatusOption {
  Id: string;
  Text: string;
  Checked: boolean;
}

const STATUS_OPTIONS: ReadonlyArray<Omit<StatusOption, "Checked">> = [
  { Id: "ACTIVE", Text: "Active" },
  { Id: "ARCHIVED", Text: "Archived" },
];

export interface ReferralListDeps {
  services: Services;
  cleaner: ScopeCleaner;
  options: ReferralListOptions;
  /** Saves fetched file data on the device under exactly this name. */
  saveFile(blob: Blob, name: string): void;
}

const SEARCH_MAX = 50;

/**
 * A settings list of one kind of referral record: paged, sorted, searched and filtered by status,
 * its view settings kept for the user on the server, exported as a spreadsheet on the web app,
 * with add, view and edit in the record's popup and archive, restore and delete after a confirm.
 */
export class TabReferralSourceKvaCtrl {
  rows: ReferralListRow[] = [];
  sort = { column: "Name", desc: false };
  searchText = "";
  paging = { pageSize: 10, pageIndex: 1, total: 0 };
  textMode = "ClipText";
  status: StatusOption[] = [];
  loading = false;
  exporting = false;
  /** The linked-record notice is showing. */
  linkedNotice = false;

  private readonly repository: ReferralRepository;
  private readonly loads = new LatestOnly();

  constructor(private readonly deps: ReferralListDeps) {
    const root = deps.services.root;
    this.repository = new ReferralRepository({ api: deps.services.api, page: () => root.page });
  }

  get kind(): ReferralKind {
    return this.deps.options.kind;
  }

  async init(): Promise<void> {
    const p = await this.repository.getPreference(this.kind, this.deps.cleaner.signal);
    this.sort = { column: p.SortType, desc: p.SortReverse };
    this.searchText = p.SearchText.slice(0, SEARCH_MAX);
    this.paging.pageSize = p.PageSize;
    this.paging.pageIndex = p.PageIndex;
    this.textMode = p.DisplayMode;
    this.updateFilterStatus(p.Status);
    await this.load(p.PageIndex, p.PageSize);
  }

  /** The ids of the ticked statuses. */
  mapFilterStatus(): string[] {
    return this.status.filter((s) => s.Checked).map((s) => s.Id);
  }

  updateFilterStatus(ids: readonly string[]): void {
    this.status = STATUS_OPTIONS.map((o) => ({ ...o, Checked: ids.includes(o.Id) }));
  }

  private request(pageIndex: number, pageSize: number, isExportFile: boolean): ReferralListRequest {
    return {
      searchStr: this.searchText.slice(0, SEARCH_MAX),
      status: this.mapFilterStatus(),
      pageSize,
      pageIndex,
      sortType: this.sort.column,
      sortReverse: this.sort.desc,
      isExportFile,
    };
  }

  /**
   * A page (page 1 at the view's page size without arguments). Of overlapping loads only the one
   * asked last is shown, so a slow earlier page never replaces a newer sort or search.
   */
  async load(pageIndex?: number, pageSize?: number): Promise<void> {
    this.rows = [];
    if (pageIndex === undefined) this.paging.pageIndex = 1;
    const request = this.request(pageIndex ?? 1, pageSize ?? this.paging.pageSize, false);
    const isLatest = this.loads.begin();
    this.loading = true;
    let reply: Awaited<ReturnType<ReferralRepository["getList"]>>;
    try {
      reply = await this.repository.getList(this.kind, request, this.deps.cleaner.signal);
    } finally {
      if (isLatest()) this.loading = false;
    }
    if (!isLatest() || !reply || typeof reply !== "object") return;
    this.rows = (Array.isArray(reply.docs) ? reply.docs : []).map((r) => this.withDisplayFields(r as ReferralListRow));
    if (typeof reply.total === "number") this.paging.total = reply.total;
    if (typeof reply.page === "number") this.paging.pageIndex = reply.page;
    if (typeof reply.limit === "number") this.paging.pageSize = reply.limit;
  }

  private withDisplayFields(row: ReferralListRow): ReferralListRow {
    const a = this.deps.options.address(row) ?? {};
    const { commonFactory, root } = this.deps.services;
    return {
      ...row,
      addressStr: commonFactory.getFullAddress(a.AddressLine ?? "", "", a.City ?? "", shownState(a.State, a.Country), a.ZipCode ?? "", a.Country ?? ""),
      CreatedDateStr: row.CreatedDate ? root.formatToClinicDateTime(row.CreatedDate, "date") : "",
    };
  }

  /** The server makes the spreadsheet; the web app fetches it and saves it under the list's name and today. */
  async exportFile(): Promise<void> {
    if (this.exporting) return;
    const { root, api, clock } = this.deps.services;
    this.exporting = true;
    try {
      const reply = await this.repository.getList(this.kind, this.request(1, this.paging.pageSize, true), this.deps.cleaner.signal);
      if (typeof reply !== "string" || reply === "" || root.appType !== AppTypeConst.WEB || !root.host) return;
      const blob = await api.fetchBlobFromUrl(fileAddress(root.host, "v2DownloadFile", [["type", "download"], ["fileName", reply]]));
      this.deps.saveFile(blob, `${this.deps.options.exportName}${dayjs(clock.now()).format("MM_DD_YYYY")}.xlsx`);
    } catch (e) {
      console.error("referral list export failed", e);
    } finally {
      this.exporting = false;
    }
  }

  changeSort(column: string): void {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    void this.load();
    void this.updatePreference();
  }

  /** A new search, page size, status filter or display mode: page 1 again, and remembered. */
  changeView(): void {
    this.searchText = this.searchText.slice(0, SEARCH_MAX);
    void this.load();
    void this.updatePreference();
  }

  changePage(pageIndex: number): void {
    this.paging.pageIndex = pageIndex;
    void this.load(pageIndex, this.paging.pageSize);
    void this.updatePreference();
  }

  updatePreference(): Promise<void> {
    const preference: ReferralListPreference = {
      SortType: this.sort.column,
      SortReverse: this.sort.desc,
      SearchText: this.searchText,
      PageSize: this.paging.pageSize,
      PageIndex: this.paging.pageIndex,
      DisplayMode: this.textMode,
      Status: this.mapFilterStatus(),
    };
    return this.repository.updatePreference(this.kind, preference, this.deps.cleaner.signal);
  }

  private async openPopup(popup: ReferralListOptions["popup"], input: ReferralPopupInput): Promise<void> {
    const { popups } = this.deps.services;
    const result = (await popups.open(popup as typeof PopupReferralSourceKvaCtrl, { data: input }, { fullscreen: true, clickOutsideToClose: false, signal: this.deps.cleaner.signal })) as PopupResult<unknown>;
    if (result.status === "closed" && result.value) await this.load();
  }

  addOrEdit(id: string | undefined, mode: "new" | "view" | "edit"): Promise<void> {
    if (mode === "view" && !id) return Promise.resolve();
    return this.openPopup(this.deps.options.popup, { id: id ?? "", mode });
  }

  /** The referring clinic of a provider row, in view mode. */
  viewClinic(row: ReferralListRow): Promise<void> {
    const clinic = row.ReferringClinic;
    const id = clinic && typeof clinic === "object" ? clinic._id : undefined;
    if (!id) return Promise.resolve();
    return this.openPopup(PopupReferringClinicCtrl, { id, mode: "view" });
  }

  archiveOrDelete(row: ReferralListRow, action: ReferralStatusAction): void {
    if (!(action in NEW_STATUS)) return;
    const { commonService, t } = this.deps.services;
    const texts = statusActionTexts(this.deps.options, action);
    commonService.popupMessage(
      "",
      t(texts.confirm),
      () => undefined,
      () => void this.changeStatus(row, NEW_STATUS[action], texts.toast),
      { cancelLabel: "Cancel", confirmLabel: "Yes", signal: this.deps.cleaner.signal },
    );
  }

  private sendStatus(row: ReferralListRow, status: string): Promise<ReferralStatusReply> {
    const signal = this.deps.cleaner.signal;
    if (this.kind === "source") {
      // The record as loaded, without the fields this list added for display.
      const { addressStr: _a, CreatedDateStr: _c, ...record } = cloneDeep(row);
      return this.repository.updateReferralSourceStatus({ ...record, Status: status }, signal);
    }
    const id = String(row._id ?? "");
    return this.kind === "provider" ? this.repository.updateReferringProviderStatus(id, status, signal) : this.repository.updateReferringClinicStatus(id, status, signal);
  }

  private async changeStatus(row: ReferralListRow, status: string, toast: string): Promise<void> {
    let reply: ReferralStatusReply;
    try {
      reply = await this.sendStatus(row, status);
    } catch (e) {
      console.error("referral status change failed", e);
      return;
    }
    if (!reply) return;
    if (typeof reply === "object" && reply.err === ERROR_LINKING_USER) {
      this.showNoticeErrorCanNotDeleteByLinkingUser();
      return;
    }
    const { commonService, t } = this.deps.services;
    void commonService.showToast(t(toast), 5000);
    await this.load();
  }

  showNoticeErrorCanNotDeleteByLinkingUser(): void {
    this.linkedNotice = true;
    void this.deps.services.messageAlert.openMessage(this.deps.services.t("Referral.LinkedCanNotDelete")).finally(() => (this.linkedNotice = false));
  }
}

// The referring-provider and referring-clinic tabs are the same list told apart by their options.
export { TabReferralSourceKvaCtrl as TabNewReferringProviderCtrl, TabReferralSourceKvaCtrl as TabReferringClinicCtrl };
