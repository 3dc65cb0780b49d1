import { reactive } from "vue";
import type { Services } from "../shell/startup/services";
import { requestType } from "../core/server/request-type.const";
import type { ApplicableMembership, InvoiceEditorApi } from "./invoice-editor.state";
import { InventoryPicker, inventorySettingsUrl, SCREEN_INVENTORY_RULES, membershipsOffered, unselectInventory, type InventoryItem } from "./invoice-inventory";
import { autoPopulateQualifiedPackage, NO_PACKAGE_CHOSEN, type MembershipOption } from "./invoice-lines";

export interface InvoiceInventoryDeps {
  api: Services["api"];
  t(key: string): string;
  reqFrom: string;
  signal?: AbortSignal;
  isWeb(): boolean;
  origin(): string;
  base(): string;
  openWindow(url: string): void;
}

/** The editor's inventory section: the paged picker and the items on the invoice. */
/** The service the draft bills: the one chosen on the invoice, else its stored one, else its visit's. */
export function draftServiceId(d: InvoiceEditorApi["state"]["draft"]): string | undefined {
  const id = (v: { _id?: string; Id?: string } | null | undefined) => v?._id || v?.Id || undefined;
  const visit = d.Appointment?.Service;
  return id(d.service) ?? id(d.ServiceInfo) ?? d.appointment?.service ?? (typeof visit === "string" ? visit : id(visit ?? null)) ?? undefined;
}

export class InvoiceInventoryCtrl {
  readonly picker: InventoryPicker;
  /** The patient's full package and membership list, before the inventory rule narrows it. */
  private fullMembership: ApplicableMembership[] | null = null;
  /** Why the package or membership chosen before was taken off the invoice; empty when none was. */
  membershipNote = "";
  /** The latest list asked for: an answer to an earlier one is dropped. */
  private asked = 0;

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

  /**
   * The patient's packages and memberships that can pay for a session of the draft's service
   * (asked again whenever the service changes); a new invoice may take a package by itself.
   */
  async loadMemberships(): Promise<void> {
    const s = this.editor.state;
    const patientId = String(s.patient?._id ?? s.draft.patient?._id ?? "");
    if (!patientId) return;
    const serviceId = draftServiceId(s.draft);
    const asked = ++this.asked;
    s.spinnerList.v4GetApplicableMembershipsOfInvoiceKva = true;
    let offered: ApplicableMembership[];
    try {
      const reply = await this.deps.api.call(
        "v4GetApplicableMembershipsOfInvoiceKva",
        { patientId, serviceId },
        { spinner: false, requestType: requestType.GET, reqFrom: this.deps.reqFrom, signal: this.deps.signal },
      );
      offered = Array.isArray(reply.data) ? (reply.data as ApplicableMembership[]) : [];
    } catch (error) {
      // the choice stays empty; the invoice can still be saved without one
      console.warn("v4GetApplicableMembershipsOfInvoiceKva", error);
      offered = [];
    } finally {
      if (asked === this.asked) s.spinnerList.v4GetApplicableMembershipsOfInvoiceKva = false;
    }
    // a later service's list is on its way: this one is stale
    if (asked !== this.asked) return;
    this.fullMembership = offered;
    const held = s.draft.userMembership && offered.some((m) => m.key === s.draft.userMembership);
    if (s.mode === "create" && !held) {
      this.dropChoiceNotOffered();
      const choice = autoPopulateQualifiedPackage(offered as MembershipOption[], serviceId);
      s.draft.userMembershipName = choice.userMembershipName;
      s.draft.userMembership = choice.userMembership ?? null;
    }
    this.applyMembershipRule();
    this.editor.refresh();
  }

  /** The package or membership chosen for the invoice; an empty key chooses none. */
  selectMembership(key: string | null): void {
    const d = this.editor.state.draft;
    this.membershipNote = "";
    const entry = key ? this.editor.state.lists.membership.find((m) => m.key === key) : undefined;
    d.userMembership = entry ? entry.key : null;
    d.userMembershipName = entry ? String(entry.MembershipsData?.Name ?? "") : NO_PACKAGE_CHOSEN;
    this.editor.refresh();
  }

  // A choice no longer offered (an item was added, the service changed) cannot pay: the save must
  // not apply it, and the user is told why it went.
  private dropChoiceNotOffered(): void {
    const d = this.editor.state.draft;
    if (d.userMembership && !this.editor.state.lists.membership.some((m) => m.key === d.userMembership)) {
      const name = typeof d.userMembershipName === "string" && d.userMembershipName !== NO_PACKAGE_CHOSEN ? d.userMembershipName : "";
      this.membershipNote = name ? this.deps.t("InvoiceInventory.PackageNoLongerPays").replace("{0}", name) : "";
      d.userMembership = null;
      d.userMembershipName = NO_PACKAGE_CHOSEN;
    }
  }

  redirectToInventory(): void {
    if (!this.deps.isWeb()) return;
    this.deps.openWindow(inventorySettingsUrl(this.deps.origin(), this.deps.base()));
  }
}
