import { reactive } from "vue";
import type { Services } from "../shell/startup/services";
import { requestType } from "../shell/server/request-type.const";
import type { ApplicableMembership, InvoiceEditorApi } from "./invoice-editor.state";
import { InventoryPicker, inventorySettingsUrl, membershipsOffered, unselectInventory, type InventoryItem } from "./invoice-inventory";

export interface InvoiceInventoryDeps {
  api: Services["api"];
  reqFrom: string;
  signal?: AbortSignal;
  isWeb(): boolean;
  origin(): string;
  base(): string;
  openWindow(url: string): void;
}

/** The editor's inventory section: the paged picker and the items on the invoice. */
export class InvoiceInventoryCtrl {
  readonly picker: InventoryPicker;
  /** The patient's full package and membership list, before the inventory rule narrows it. */
  private fullMembership: ApplicableMembership[] | null = null;

  constructor(
    readonly editor: InvoiceEditorApi,
    private readonly deps: InvoiceInventoryDeps,
  ) {
    // plain state the sections draw: reactive, not a raw service
    this.picker = reactive(new InventoryPicker(
      async (req) => (await deps.api.call("v4GetInventoryListTyv", req, { spinner: false, requestType: requestType.GET, reqFrom: deps.reqFrom, signal: deps.signal })).data,
      () => editor.state.inventoryItems,
    )) as InventoryPicker;
  }

  async addInventory(reset: boolean): Promise<void> {
    const s = this.editor.state;
    s.selectInventory = true;
    s.spinnerList.v4GetInventoryListTyv = true;
    await this.picker.addInventory(reset);
    s.spinnerList.v4GetInventoryListTyv = false;
    this.editor.refresh();
  }

  setSearch(text: string | null): void {
    this.picker.searchInventory = text ?? "";
  }

  closePicker(): void {
    this.picker.close();
    this.editor.state.selectInventory = false;
    this.editor.refresh();
  }

  /** The picked items join the invoice, one of each. */
  addPicked(): void {
    const s = this.editor.state;
    for (const item of this.picker.picked()) {
      if (!s.inventoryItems.some((i) => i._id === item._id)) s.inventoryItems.push({ ...item, Quantity: 1, isActive: undefined, hide: undefined });
    }
    this.applyMembershipRule();
    this.closePicker();
  }

  unselect(item: InventoryItem | { _id?: string; hide?: boolean }): void {
    const s = this.editor.state;
    s.lists.membership = unselectInventory(s.inventoryItems as Array<{ _id?: string }>, item, this.full());
    this.editor.refresh();
  }

  private full(): ApplicableMembership[] {
    if (!this.fullMembership) this.fullMembership = [...this.editor.state.lists.membership];
    return this.fullMembership;
  }

  applyMembershipRule(): void {
    const s = this.editor.state;
    s.lists.membership = membershipsOffered(s.inventoryItems, this.full());
  }

  redirectToInventory(): void {
    if (!this.deps.isWeb()) return;
    this.deps.openWindow(inventorySettingsUrl(this.deps.origin(), this.deps.base()));
  }
}
