import { reactive } from "vue";
import type { Services } from "../shell/startup/services";
import { requestType } from "../core/server/request-type.const";
import type { ApplicableMembership, InvoiceEditorApi } from "./invoice-editor.state";
import { InventoryPicker, inventorySettingsUrl, SCREEN_INVENTORY_RULES, membershipsOffered, unselectInventory, type InventoryItem } from "./invoice-inventory";
import { autoPopulateQualifiedPackage, NO_PACKAGE_CHOSEN, type MembershipOption } from "./invoice-lines";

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
      () => editor.state.inventoryRules ?? SCREEN_INVENTORY_RULES,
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
    this.dropChoiceNotOffered();
    this.editor.refresh();
  }

  private full(): ApplicableMembership[] {
    if (!this.fullMembership) this.fullMembership = [...this.editor.state.lists.membership];
    return this.fullMembership;
  }

  applyMembershipRule(): void {
    const s = this.editor.state;
    s.lists.membership = membershipsOffered(s.inventoryItems, this.full());
    this.dropChoiceNotOffered();
  }

  /** The patient's packages and memberships for the draft; a new invoice may take a package by itself. */
  async loadMemberships(): Promise<void> {
    const s = this.editor.state;
    const patientId = String(s.patient?._id ?? s.draft.patient?._id ?? "");
    if (!patientId) return;
    const serviceId = (s.draft.ServiceInfo?._id ?? s.draft.service?._id) as string | undefined;
    s.spinnerList.v4GetApplicableMembershipsOfInvoiceKva = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetApplicableMembershipsOfInvoiceKva",
        { patientId, serviceId },
        { spinner: false, requestType: requestType.GET, reqFrom: this.deps.reqFrom, signal: this.deps.signal },
      );
      this.fullMembership = Array.isArray(reply.data) ? (reply.data as ApplicableMembership[]) : [];
    } catch (error) {
      // the choice stays empty; the invoice can still be saved without one
      console.warn("v4GetApplicableMembershipsOfInvoiceKva", error);
      this.fullMembership = [];
    } finally {
      s.spinnerList.v4GetApplicableMembershipsOfInvoiceKva = false;
    }
    if (s.mode === "create") {
      const choice = autoPopulateQualifiedPackage(this.fullMembership as MembershipOption[], serviceId);
      s.draft.userMembershipName = choice.userMembershipName;
      s.draft.userMembership = choice.userMembership ?? null;
    }
    this.applyMembershipRule();
    this.editor.refresh();
  }

  /** The package or membership chosen for the invoice; an empty key chooses none. */
  selectMembership(key: string | null): void {
    const d = this.editor.state.draft;
    const entry = key ? this.editor.state.lists.membership.find((m) => m.key === key) : undefined;
    d.userMembership = entry ? entry.key : null;
    d.userMembershipName = entry ? String(entry.MembershipsData?.Name ?? "") : NO_PACKAGE_CHOSEN;
    this.editor.refresh();
  }

  // A membership chosen before an item was added is no longer offered: the save must not apply it.
  private dropChoiceNotOffered(): void {
    const d = this.editor.state.draft;
    if (d.userMembership && !this.editor.state.lists.membership.some((m) => m.key === d.userMembership)) {
      d.userMembership = null;
      d.userMembershipName = NO_PACKAGE_CHOSEN;
    }
  }

  redirectToInventory(): void {
    if (!this.deps.isWeb()) return;
    this.deps.openWindow(inventorySettingsUrl(this.deps.origin(), this.deps.base()));
  }
}
