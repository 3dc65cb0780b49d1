/*
 * Lets the user pick inventory items for a service, set their quantities, and edit or remove them
 * later. The entries live on the host's current service, which the panel shares with the editor.
 * While a service is being created, changes stay in that record; once it is edited, they go to the
 * server and the host reloads the service. After a successful reload a copy of the quantities is
 * taken, and a cancelled edit is put back from it.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { ClinicInventoryItem } from "./inventory.record";

/** An item the service carries, with its quantity per visit. */
export interface AllocatedEntry {
  _id?: string;
  /**
   * The item itself; requests send its `_id`, while the entry's own `_id` identifies the
   * allocation.
   */
  Inventory?: ClinicInventoryItem | null;
  Quantity?: number | string | null;
  editable?: boolean;
  /**
   * The text of the last failed check; `error` is set along with it as a flag.
   */
  errorSave?: string;
  error?: boolean;
}

/**
 * An item in the picker, with the tick and the typed quantity held on the item itself.
 */
export interface PickedItem extends ClinicInventoryItem {
  selected?: boolean;
  Quantity?: number | string | null;
}

/** What the panel reads of the service editor. */
export interface InventoryPanelHost {
  currentService: { _id?: string; InventoriesAllocated?: unknown[] } | null;
  isEditService: boolean;
  mode: string;
  /**
   * Loads the service again; true lets the panel take a new copy of the quantities.
   */
  backEditService(id: string): Promise<boolean>;
}

export interface ServiceInventoryDeps {
  api: ApiCaller;
  page: () => string;
  openMessage: (text: string) => Promise<void>;
  notice: (text: string) => void;
  t: (key: string) => string;
  signal?: AbortSignal;
}

/**
 * Number("") and Number(null) are 0, so an empty field has to be told apart before conversion. A
 * typed 0 is not blank and goes on to the range check.
 */
const blank = (v: unknown) => v === undefined || v === null || (typeof v === "string" && v.trim() === "");

/** The inventory panel of the service editor: the items that go with each visit of a service and their quantities. */
export class ServiceInventoryCtrl {
  pickerOpen = false;
  searchStr = "";
  shown: PickedItem[] = [];
  /**
   * The ticked items of `shown`, as the same objects, so a quantity typed on one is seen in both
   * lists.
   */
  chosen: PickedItem[] = [];
  pageIndex = 1;
  total = 0;
  hasMore = false;
  errors: string[] = [];
  busy = false;
  /** The allocations as last loaded: a cancelled edit takes its quantity back from here. */
  private saved: AllocatedEntry[] = [];

  constructor(
    private readonly host: InventoryPanelHost,
    private readonly deps: ServiceInventoryDeps,
  ) {}

  /**
   * Built for each call, so `reqFrom` holds the page at that moment.
   */
  private opts() {
    return { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  /**
   * The service's own array, so changing an entry changes the record. Without a service or a list,
   * it is a new empty array that belongs to nothing.
   */
  entries(): AllocatedEntry[] {
    return (this.host.currentService?.InventoriesAllocated ?? []) as AllocatedEntry[];
  }

  /** The loaded allocations become the copy an edit is put back from. */
  keepCopy(): void {
    // An edit changes just the quantity, so `_id` to match by and `Quantity` to restore are
    // enough.
    this.saved = cloneDeep(this.entries().map(({ _id, Quantity }) => ({ _id, Quantity })));
  }

  private serviceId(): string {
    return String(this.host.currentService?._id ?? "");
  }

  /**
   * Either the outcome-unknown handling deals with the error or the plain failure notice is shown,
   * not both. A service without an id has nothing to reload, so its reload resolves at once.
   */
  private async failed(e: unknown, what: string): Promise<void> {
    console.warn(what, e);
    const id = this.serviceId();
    const lost = await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => (id ? this.host.backEditService(id) : Promise.resolve()) });
    if (!lost) this.deps.notice(this.deps.t("Inventory.SaveFailed"));
  }

  /**
   * Drops the earlier choice and its errors but keeps the search text, which applies to the page
   * loaded here.
   */
  openPicker(): Promise<void> {
    this.pickerOpen = true;
    this.chosen = [];
    this.errors = [];
    return this.getInventoryListClinic(1);
  }

  /** A page of the clinic's items the service does not have; the first page starts the list anew. */
  async getInventoryListClinic(pageIndex = 1, pageSize = PAGE_SIZE): Promise<void> {
    // Emptied before the request, so a failed first page leaves an empty list rather than the
    // previous results.
    if (pageIndex === 1) this.shown = [];
    // Entries without an item id are left out, so the server gets plain ids.
    const excluded = this.entries()
      .map((e) => e.Inventory?._id)
      .filter((id): id is string => !!id);
    this.busy = true;
    try {
      const reply = await this.deps.api.call("v4getInventoryListPaginClinicServicegTyv", { pageSize, pageIndex, searchStr: this.searchStr, inventoryIdListExcluded: excluded }, this.opts());
      const d = reply.data ?? {};
      this.shown = [...this.shown, ...((d.docs ?? []) as PickedItem[])];
      this.total = Number(d.total) || 0;
      this.pageIndex = pageIndex;
      // With 3 pages, page 2 has more and page 3 does not; a missing page count reads as 0 and
      // ends the list.
      this.hasMore = pageIndex < (Number(d.pages) || 0);
    } catch (e) {
      console.warn("v4getInventoryListPaginClinicServicegTyv", e);
    } finally {
      this.busy = false;
    }
  }

  /** Every change of the choice puts each chosen quantity back to 1. */
  choiceInventory(item: PickedItem): void {
    item.selected = !item.selected;
    this.chosen = this.shown.filter((i) => i.selected);
    for (const i of this.chosen) i.Quantity = 1;
  }

  async doneAddInventory(): Promise<void> {
    if (this.chosen.length === 0) {
      await this.deps.openMessage("Sorry! Please select at least one item.");
      return;
    }
    // "", "abc", 0 and -1 all fail, as NaN > 0 is false too; "2" passes. One bad quantity stops
    // the whole choice.
    if (this.chosen.some((i) => blank(i.Quantity) || !(Number(i.Quantity) > 0))) {
      this.errors = ["Invalid Quantity"];
      return;
    }
    this.errors = [];
    if (!this.host.isEditService) {
      // a service being created keeps its items on screen; its first save sends them
      const service = this.host.currentService;
      if (service) {
        // Takes the tick and quantity off the item and puts the quantity on the entry, the shape
        // `entries` gives.
        const kept = this.chosen.map(({ selected: _s, Quantity, ...item }) => ({ Inventory: item, Quantity: Number(Quantity) }));
        // A new array is assigned rather than pushed to, because `entries` may have returned one
        // not attached to the service.
        service.InventoriesAllocated = [...this.entries(), ...kept];
      }
      this.pickerOpen = false;
      this.host.mode = "clinic-services-add";
      return;
    }
    const id = this.serviceId();
    this.busy = true;
    try {
      const reply = await this.deps.api.call(
        "v4AllocateInventoryForService",
        { serviceId: id, inventoryIdList: this.chosen.map((i) => i._id), inventories: this.chosen.map((i) => ({ Inventory: i._id, Quantity: Number(i.Quantity) })) },
        this.opts(),
      );
      // Closed after the server has answered; when the call fails, the picker stays open with its
      // choice.
      this.pickerOpen = false;
      if (reply.data !== undefined && reply.data !== null) await this.reload(id);
    } catch (e) {
      await this.failed(e, "v4AllocateInventoryForService");
    } finally {
      this.busy = false;
    }
  }

  /**
   * The copy is taken only after a successful reload. Otherwise quantities still being typed would
   * become the ones a cancel restores.
   */
  private async reload(id: string): Promise<void> {
    if (await this.host.backEditService(id)) this.keepCopy();
  }

  toggleEditInventory(index: number): void {
    const e = this.entries()[index];
    if (!e) return;
    if (e.editable) {
      // Closing an open edit restores the copied quantity, found by `_id` rather than position. An
      // entry with no match keeps what it shows.
      const kept = this.saved.find((x) => x._id === e._id);
      if (kept) e.Quantity = kept.Quantity;
    }
    e.editable = !e.editable;
    e.errorSave = undefined;
    e.error = false;
  }

  /** An edited quantity: absent or no number is invalid, 0 or below too small. */
  validateEditInventory(index: number): boolean {
    // A row not being edited counts as valid. For an open one, "abc" is invalid, "0" is too small
    // and "2.5" passes.
    const e = this.entries()[index];
    if (!e?.editable) return true;
    if (blank(e.Quantity) || !Number.isFinite(Number(e.Quantity))) e.errorSave = "Invalid Quantity";
    else if (Number(e.Quantity) <= 0) e.errorSave = "Quantity must be bigger than 0.";
    else e.errorSave = undefined;
    e.error = !!e.errorSave;
    return !e.errorSave;
  }

  async updateInventory(index: number): Promise<void> {
    const e = this.entries()[index];
    // A missing entry passes validation, so it is ruled out here first.
    if (!e || !this.validateEditInventory(index)) return;
    const id = this.serviceId();
    this.busy = true;
    try {
      const reply = await this.deps.api.call(
        "v4UpdateAllocatedInventoryForService",
        { serviceId: id, inventoryId: String(e.Inventory?._id ?? ""), inventory: { _id: e._id, Inventory: e.Inventory?._id, Quantity: Number(e.Quantity) } },
        this.opts(),
      );
      if (reply.data !== undefined && reply.data !== null) await this.reload(id);
    } catch (err) {
      await this.failed(err, "v4UpdateAllocatedInventoryForService");
    } finally {
      this.busy = false;
    }
  }

  /**
   * During creation the row is cut from the caller's list in place. For a stored service the list
   * is left alone, and the reload after the server's answer brings the new state.
   */
  async removeInventoryFromService(list: unknown[], index: number): Promise<void> {
    const e = list[index] as AllocatedEntry | undefined;
    if (!e) return;
    if (!this.host.isEditService) {
      list.splice(index, 1);
      return;
    }
    const id = this.serviceId();
    try {
      const reply = await this.deps.api.call("v4RemoveInventoriesFromService", { inventoryIdList: [String(e.Inventory?._id ?? "")], serviceId: id }, this.opts());
      if (reply.data !== undefined && reply.data !== null) await this.reload(id);
    } catch (err) {
      await this.failed(err, "v4RemoveInventoriesFromService");
    }
  }
}
