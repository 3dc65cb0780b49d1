/*
 * Runs the clinic's inventory screens: the item list, the create form, an item's detail with its
 * stock, and the lists of types and units. The mode field says which screen shows, and it also
 * decides what is loaded again after a write whose outcome is unknown. Forms work on copies with
 * the tax type as a symbol, and the values are turned back into stored form just before sending.
 * Reads report failure by a return value or a log entry, while failed writes go through one shared
 * handler.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import type { ApiCallOptions } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { ClinicInventoryItem } from "./inventory.record";
import { checkItem, parseTransactions, sortStocks, type ItemErrors, type ShownStock, type StockClock } from "./inventory.rules";

export type InventoryMode = "admin-inventory-list" | "admin-create-inventory" | "admin-setting-inventory" | "admin-view-inventory-detail";
export const STOCK_PAGE_INDEX = 1;
/**
 * Fields the list request asks the server to leave out.
 */
const AUDIT = ["CreatedBy", "CreatedAt", "LastUpdatedBy", "LastUpdatedAt"];

/** An item as a form holds it: its tax type as the symbol "%" or the currency symbol. */
export type InventoryForm = Partial<ClinicInventoryItem>;

/**
 * Name is the stored text and temp the text being typed, so an edit can be dropped without
 * touching the stored one.
 */
export interface NameRow {
  Name: string;
  temp: string;
  editable: boolean;
  error: boolean;
}
export type NameListKind = "type" | "unit";

/**
 * Page, clinic, time zone and currency are functions, so each request uses the value of that
 * moment.
 */
export interface InventoryDeps {
  api: Pick<ApiService, "call">;
  page: () => string;
  clinicId: () => string | undefined;
  clinicTimeZone: () => string;
  currencySymbol: () => string;
  clock: StockClock;
  ask: (text: string) => Promise<boolean>;
  /** A failed write, told. */
  notice: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  t: (key: string) => string;
  signal?: AbortSignal;
}

const row = (name: string): NameRow => ({ Name: name, temp: name, editable: false, error: false });

/** The clinic's inventory items with their stock, and its lists of inventory types and units. */
export class InventoryManagementCtrl {
  mode: InventoryMode = "admin-inventory-list";
  loadFailed = false;
  loading = false;
  busy = false;
  searchStr = "";
  items: ClinicInventoryItem[] = [];
  paging = { pageIndex: 1, pageSize: PAGE_SIZE, total: 0 };
  types: NameRow[] = [];
  units: NameRow[] = [];
  /** Rows being added, by kind, until stored. */
  adding: Record<NameListKind, NameRow[]> = { type: [], unit: [] };
  createData: InventoryForm | null = null;
  errors: ItemErrors = {};
  /** The item shown in the detail, with its stock rows. */
  detail: ClinicInventoryItem | null = null;
  /** The detail as loaded, for a cancelled edit. */
  detailCopy: ClinicInventoryItem | null = null;
  editData: InventoryForm | null = null;
  editErrors: ItemErrors = {};
  stockRows: ShownStock[] = [];
  stockPage: ShownStock[] = [];
  stockPaging = { pageIndex: STOCK_PAGE_INDEX, pageSize: PAGE_SIZE, total: 0 };
  totals = { Import: 0, Export: 0, Used: 0 };
  stockDialogOpen = false;
  stockForm = { trans: "Import", qty: 1 as number | string | null, note: "" };
  stockErrors: { trans?: string; qty?: string; note?: string } = {};
  /** Items whose switch is being sent, by id. */
  switching: Record<string, boolean> = {};

  constructor(private readonly deps: InventoryDeps) {}

  /**
   * The extra options are spread last and win over the defaults, for example a spinner turned on
   * for one call.
   */
  private opts(extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, ...extra };
  }

  private writeOpts(extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return this.opts({ ...SCREEN_TELLS_OUTCOME_UNKNOWN, ...extra });
  }

  /** A lost reply reloads what is shown and says the change may have been made; any other failure is told. */
  private async failedWrite(e: unknown, what: string): Promise<void> {
    console.warn(what, e);
    // The handler's answer separates the two cases: a lost reply has been dealt with there, so the
    // plain failure notice must not follow it.
    const lost = await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.reloadShown() });
    if (!lost) this.deps.notice(this.deps.t("Inventory.SaveFailed"));
  }

  /**
   * Chooses the read by what is on screen. The list keeps its current page, and the create form
   * also falls through to the list.
   */
  private reloadShown(): Promise<unknown> {
    if (this.mode === "admin-view-inventory-detail" && this.detail) return this.viewInventoryDetail(this.detail);
    if (this.mode === "admin-setting-inventory") return this.showSettingInventory();
    return this.getInventoryListClinic(this.paging.pageIndex, this.paging.pageSize);
  }

  async init(): Promise<void> {
    this.mode = "admin-inventory-list";
    // The list read catches its own errors and answers false, so the flag is simply the opposite
    // of its result.
    this.loadFailed = !(await this.getInventoryListClinic(1));
  }

  /** The symbol a stored tax type shows as. */
  symbolOf(taxType: unknown): string {
    // Any value but "A", a missing one included, shows as "%". toSend goes the other way, so the
    // two must change together.
    return taxType === "A" ? this.deps.currencySymbol() : "%";
  }

  taxOptions(): string[] {
    return ["%", this.deps.currencySymbol()];
  }

  async getInventoryListClinic(pageIndex = 1, pageSize = PAGE_SIZE): Promise<boolean> {
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetInventoryListTyv",
        { pageSize, pageIndex, searchStr: this.searchStr, exclude: AUDIT, include: ["Remaining"], clinicTimeZone: this.deps.clinicTimeZone() },
        this.opts(),
      );
      const d = reply.data ?? {};
      this.items = (d.docs ?? []) as ClinicInventoryItem[];
      // A missing or zero page or limit falls back to what was asked for. On a failed read neither
      // the items nor the paging change, so the previous page stays.
      this.paging = { pageIndex: Number(d.page) || pageIndex, pageSize: Number(d.limit) || pageSize, total: Number(d.total) || 0 };
      return true;
    } catch (e) {
      console.warn("v4GetInventoryListTyv", e);
      return false;
    } finally {
      this.loading = false;
    }
  }

  private async loadCategories(): Promise<boolean> {
    try {
      const reply = await this.deps.api.call("v4GetCategoryInventoryTyv", {}, this.opts({ spinner: true }));
      const c = reply.data?.InventoryCategory;
      // Both lists are replaced only after a reply; a failed read keeps the rows loaded before.
      this.types = (c?.InventoryType ?? []).map((e) => row(e.Name));
      this.units = (c?.InventoryUnit ?? []).map((e) => row(e.Name));
      return true;
    } catch (e) {
      console.warn("v4GetCategoryInventoryTyv", e);
      return false;
    }
  }

  async showCreateInventory(): Promise<void> {
    await this.loadCategories();
    // The first type and unit are preselected, which is why the lists are loaded before the form
    // is built; with an empty list the field stays undefined.
    this.createData = { Name: "", Type: this.types[0]?.Name, Unit: this.units[0]?.Name, Price: 0, Description: "", TaxType: this.taxOptions()[0], TaxRate: 0, Activated: true, Transactions: [] };
    this.errors = {};
    this.mode = "admin-create-inventory";
  }

  /** What is sent of a form: a number price, "P" for "%" and "A" for the other symbol, the clinic. */
  private toSend(d: InventoryForm): InventoryForm {
    // Works on a deep copy, so the open form keeps its symbol and typed text if the write fails. A
    // price typed as "12.50" goes as 12.5 and an empty one as 0.
    return { ...cloneDeep(d), Price: Number(d.Price), TaxRate: Number(d.TaxRate), TaxType: d.TaxType === "%" ? "P" : "A", Client: this.deps.clinicId() };
  }

  async createInventory(): Promise<void> {
    const d = this.createData;
    // The busy flag keeps a second click from creating the item twice; it is cleared in the
    // finally block, after failures too.
    if (!d || this.busy) return;
    this.errors = checkItem(d, true);
    if (Object.keys(this.errors).length) return;
    this.busy = true;
    try {
      await this.deps.api.call("v4CreateInventoryTyv", { inventoryData: this.toSend(d) }, this.writeOpts());
      // The form is dropped only after the server accepted it, so a refused write leaves the
      // entries in place. The list then opens again at page 1.
      this.createData = null;
      await this.init();
    } catch (e) {
      await this.failedWrite(e, "v4CreateInventoryTyv");
    } finally {
      this.busy = false;
    }
  }

  backToList(): void {
    this.createData = null;
    this.editData = null;
    this.mode = "admin-inventory-list";
  }

  // ---- types and units

  private rowsOf(kind: NameListKind): NameRow[] {
    // Returns the array itself and not a copy; saveSetInventory relies on this when it pushes the
    // stored row.
    return kind === "type" ? this.types : this.units;
  }

  async showSettingInventory(): Promise<void> {
    await this.loadCategories();
    // Rows still being added are discarded whenever this screen is opened or reloaded.
    this.adding = { type: [], unit: [] };
    this.mode = "admin-setting-inventory";
  }

  toggleEditSetInventory(index: number, kind: NameListKind): void {
    const r = this.rowsOf(kind)[index];
    if (!r) return;
    // Opening and closing share this method. Both reset the typed text to the stored name, so
    // closing an open row is its cancel.
    r.editable = !r.editable;
    r.temp = r.Name;
    r.error = false;
  }

  /** Yes when the row's text is empty or only blanks; the row is marked. */
  validateSetInventory(r: NameRow, prop: "temp" | "Name"): boolean {
    r.error = !String(r[prop] ?? "").trim();
    return r.error;
  }

  private sendNames(kind: NameListKind, names: string[]): Promise<unknown> {
    // The request carries the complete list of the kind, not a single change, so callers must pass
    // every name that is to remain.
    return this.deps.api.call(
      "v4UpdateCategoryInventoryTyv",
      { type: kind === "type" ? "typeListInventory" : "unitListInventory", inventoryCategory: names.map((Name) => ({ Name })) },
      this.writeOpts({ spinner: true }),
    );
  }

  /** A renamed row: the kind's whole list goes, each row by the text shown, so another row's pending edit goes too. */
  async updateSetInventory(index: number, kind: NameListKind): Promise<void> {
    const rows = this.rowsOf(kind);
    const r = rows[index];
    if (!r || this.validateSetInventory(r, "temp")) return;
    try {
      await this.sendNames(kind, rows.map((x) => x.temp));
      // The stored name follows only after the server accepted it; a refused rename leaves the row
      // open with its typed text.
      r.Name = r.temp;
      r.editable = false;
    } catch (e) {
      await this.failedWrite(e, "v4UpdateCategoryInventoryTyv");
    }
  }

  startAdding(kind: NameListKind): void {
    this.adding[kind].push({ ...row(""), editable: true });
  }

  /** A new row joins its list once stored; a refused one stays among the rows being added. */
  async saveSetInventory(index: number, kind: NameListKind): Promise<void> {
    const r = this.adding[kind][index];
    if (!r || this.validateSetInventory(r, "Name")) return;
    const name = r.Name.trim();
    try {
      // The stored names are sent with the new one at the end, so unsaved edits in other rows are
      // not stored by adding.
      await this.sendNames(kind, [...this.rowsOf(kind).map((x) => x.Name), name]);
      this.rowsOf(kind).push(row(name));
      // Removes the row by identity, because its index may have moved while the request ran: if
      // rows 0 and 1 are both being saved and row 0 finishes first, the other now sits at 0.
      this.adding[kind] = this.adding[kind].filter((x) => x !== r);
    } catch (e) {
      await this.failedWrite(e, "v4UpdateCategoryInventoryTyv");
    }
  }

  // ---- detail and stock

  async viewInventoryDetail(item: Pick<ClinicInventoryItem, "_id">): Promise<void> {
    // Emptied before the request, so the previous item's stock does not show while the new one
    // loads. An empty reply or a failed read leaves the mode and the detail unchanged.
    this.stockRows = [];
    this.stockPage = [];
    try {
      const reply = await this.deps.api.call("v4GetInventoryDetailTyv", { inventoryId: item._id }, this.opts());
      if (!reply.data) return;
      this.showDetail(cloneDeep(reply.data));
    } catch (e) {
      console.warn("v4GetInventoryDetailTyv", e);
    }
  }

  private showDetail(item: ClinicInventoryItem): void {
    const { rows, remaining } = parseTransactions(item, this.deps.clock);
    // The remaining amount comes from the parsed transactions and is set before the copy is taken,
    // so a cancelled edit brings it back too.
    item.Remaining = remaining;
    this.detail = item;
    this.detailCopy = cloneDeep(item);
    this.stockRows = rows;
    this.totals = { Import: this.totalOf(rows, "Import"), Export: this.totalOf(rows, "Export"), Used: this.totalOf(rows, "Used") };
    this.stockPaging.total = rows.length;
    // Needs stockRows to be set already, because it cuts the page from them. It keeps the page
    // number in use, moved into range if the new item has fewer rows.
    this.getStockPagingByInventory(this.stockPaging.pageIndex, this.stockPaging.pageSize);
    this.mode = "admin-view-inventory-detail";
  }

  totalOf(rows: ShownStock[], kind: "Import" | "Export" | "Used"): number {
    return rows.reduce((n, r) => n + r[kind], 0);
  }

  getStockPagingByInventory(pageIndex: number, pageSize = this.stockPaging.pageSize): void {
    // At least one page exists even without rows. With 23 rows and a size of 10 the last page is
    // 3, so a request for page 5 becomes 3 and slice(20, 30) gives the last three rows.
    const last = Math.max(1, Math.ceil(this.stockRows.length / pageSize));
    const page = Math.min(Math.max(1, pageIndex), last);
    this.stockPaging = { ...this.stockPaging, pageIndex: page, pageSize };
    this.stockPage = this.stockRows.slice((page - 1) * pageSize, page * pageSize);
  }

  handleSortStocks(sortType: string, sortReverse: boolean): void {
    // Sorts only the page on screen. The full list keeps its order, so turning the page cuts from
    // the unsorted rows again.
    this.stockPage = sortStocks(this.stockPage, sortType, sortReverse);
  }

  startEdit(): void {
    if (!this.detail) return;
    const copy = cloneDeep(this.detail);
    // The form does not edit stock movements, so they are left out of its copy; the tax type
    // becomes the symbol that the form's choices use.
    delete copy.Transactions;
    this.editData = { ...copy, TaxType: this.symbolOf(copy.TaxType) };
    this.editErrors = {};
  }

  cancelEdit(): void {
    this.editData = null;
    this.editErrors = {};
    // A new clone is handed out, so the saved copy stays untouched for the next cancelled edit.
    if (this.detailCopy) this.detail = cloneDeep(this.detailCopy);
  }

  async editInventory(): Promise<void> {
    const d = this.editData;
    if (!d?._id || this.busy) return;
    this.editErrors = checkItem(d, false);
    if (Object.keys(this.editErrors).length) return;
    const out = this.toSend(d);
    // Stock figures are not part of an item's edit; they are taken off the copy made by toSend,
    // not off the form.
    delete out.Transactions;
    delete out.Used;
    delete out.Remaining;
    this.busy = true;
    try {
      const reply = await this.deps.api.call("v4UpdateInventoryTyv", { inventoryId: d._id, updateData: out as ClinicInventoryItem }, this.writeOpts());
      const saved = reply.data;
      this.editData = null;
      if (saved?._id) {
        const at = this.items.findIndex((i) => i._id === saved._id);
        if (at !== -1) {
          const { Transactions: _moves, ...shown } = saved;
          // The list row takes the saved fields without the movements but keeps its own remaining
          // amount, which editing the item does not change.
          this.items[at] = { ...shown, Remaining: this.items[at]!.Remaining };
        }
        await this.viewInventoryDetail(saved);
      }
    } catch (e) {
      await this.failedWrite(e, "v4UpdateInventoryTyv");
    } finally {
      this.busy = false;
    }
  }

  addNewStock(): void {
    this.stockForm = { trans: "Import", qty: 1, note: "" };
    this.stockErrors = {};
    this.stockDialogOpen = true;
  }

  /** The dialog's done: a quantity above 0 is sent and the dialog closes at once. */
  async doneStock(): Promise<void> {
    const item = this.detail;
    if (!item) return;
    const q = this.stockForm.qty;
    // Number turns a blank text into 0, so blanks are made NaN first and count as no number. "2.5"
    // passes as 2.5, while "abc", "0" and -1 are refused.
    const quantity = typeof q === "string" && q.trim() === "" ? NaN : Number(q);
    if (q === null || q === undefined || !Number.isFinite(quantity) || quantity <= 0) {
      this.stockErrors = { qty: "Invalid Quantity" };
      return;
    }
    this.stockErrors = {};
    // Closed before the request is awaited, so a slow reply does not hold the dialog open and a
    // failure is told after it has gone.
    this.stockDialogOpen = false;
    try {
      const reply = await this.deps.api.call("v4CreateStockInventoryTyv", { inventoryId: item._id, stockData: { Type: this.stockForm.trans, Quantity: quantity, Note: this.stockForm.note } }, this.writeOpts());
      // Loads the item again, so that rows, totals and the remaining amount all come from the same
      // data.
      if (reply.data) await this.viewInventoryDetail(reply.data);
    } catch (e) {
      await this.failedWrite(e, "v4CreateStockInventoryTyv");
    }
  }

  // ---- active switch and deletion

  /** The switch has moved: it goes back while the user is asked; yes sends it, and a refusal puts it back. */
  async _popupConfirmActionChangeInventoryStatus(item: ClinicInventoryItem): Promise<void> {
    // The control has already changed the item, so its value is the wish. Switching off an active
    // item arrives as false: it goes back to true, the deactivation question is asked, and a yes
    // sets false and sends it.
    const wanted = item.Activated === true;
    item.Activated = !wanted;
    // Checked after the value was put back, so a click during a running request leaves the switch
    // where it was and asks nothing.
    if (this.switching[item._id]) return;
    const yes = await this.deps.ask(this.deps.t(item.Activated ? "Onchangedeactive" : "Onchangeactive"));
    if (!yes) return;
    item.Activated = wanted;
    await this._onChangeStatuscheckbox(item);
  }

  async _onChangeStatuscheckbox(item: ClinicInventoryItem): Promise<void> {
    this.switching[item._id] = true;
    try {
      await this.deps.api.call("v4UpdateClinicInventory", { inventory: { _id: item._id, Activated: item.Activated === true } }, this.writeOpts({ spinner: true }));
    } catch (e) {
      // The new value was set before sending, so flipping it restores the earlier one. This comes
      // before the failure is handled, which may load the list again.
      item.Activated = !item.Activated;
      await this.failedWrite(e, "v4UpdateClinicInventory");
    } finally {
      delete this.switching[item._id];
    }
  }

  async deleteInventory(item: ClinicInventoryItem): Promise<void> {
    if (!(await this.deps.ask(this.deps.t("Confirmdeleteinventory")))) return;
    await this._onChangeStatus(item);
  }

  async _onChangeStatus(item: ClinicInventoryItem): Promise<void> {
    try {
      await this.deps.api.call("v4UpdateClinicInventory", { inventory: { _id: item._id, isDeleted: true } }, this.writeOpts({ spinner: true }));
      item.isDeleted = true;
      // The list read catches its own errors, so a failed reload is not reported as a failed
      // deletion.
      await this.getInventoryListClinic(1, PAGE_SIZE);
    } catch (e) {
      await this.failedWrite(e, "v4UpdateClinicInventory");
    }
  }
}
