import type { MembershipOption } from "./invoice-lines";
import type { InventoryItem, InventoryPage, InventoryRules } from "./invoice-inventory.record";

export type { InventoryItem, InventoryPage, InventoryRules };

export const INVENTORY_PAGE_SIZE = 20;

export interface InventoryRequest {
  pageIndex: number;
  pageSize: number;
  searchStr: string;
}

export const SCREEN_INVENTORY_RULES: Readonly<InventoryRules> = Object.freeze({ listsHeld: false, marksDraft: true, loadsUsers: true, closesPicker: true });
/** The pay dialog's copy: it lists what the invoice holds, and its save marks the invoice (no `Type` on the draft). */
export const DIALOG_INVENTORY_RULES: Readonly<InventoryRules> = Object.freeze({ listsHeld: true, marksDraft: false, loadsUsers: false, closesPicker: false });

/** The type a saved invoice takes: the draft's own, else inventory for a draft started as one. */
export function savedInvoiceType(draftType: string | undefined, startedAsInventory: boolean): string {
  return draftType ?? (startedAsInventory ? "inventory" : "normal");
}

/** The picker flag once an inventory invoice starts. */
export function pickerOnIssue(open: boolean, rules: Readonly<InventoryRules> = SCREEN_INVENTORY_RULES): boolean {
  return rules.closesPicker ? false : open;
}

/** A new inventory invoice for the selected patient. */
export function newInventoryInvoice(
  opts: {
    today: string;
    patient: unknown;
    userId: string;
    paymentPlanTemplate: unknown;
  },
  rules: Readonly<InventoryRules> = SCREEN_INVENTORY_RULES,
): Record<string, unknown> {
  const draft: Record<string, unknown> = {
    isNewRecord: true,
    paymentDate: opts.today,
    DateObj: opts.today,
    status: "unpaid",
    note: "",
    externalNote: "",
    patient: opts.patient,
    Patient: opts.patient,
    location: "",
    CustomViewInvoice: null,
    externalNoteContent: "",
    ListInventory: [],
  };
  if (rules.marksDraft) Object.assign(draft, inventoryDraftMarks(opts));
  return draft;
}

/** What the screen's draft of an inventory invoice carries and the dialog's copy does not. */
export function inventoryDraftMarks(opts: { userId: string; paymentPlanTemplate: unknown }): Record<string, unknown> {
  return { Type: "inventory", assignee: opts.userId, paymentPlanTemplate: opts.paymentPlanTemplate };
}

/**
 * The paged item picker. Items already on the invoice are marked `hide` and, on the screen, never
 * listed; a failed page keeps the list and stops further pages.
 */
export class InventoryPicker {
  open = false;
  inventory: InventoryItem[] = [];
  searchInventory = "";
  page = 1;
  loadMore = false;
  loading = false;

  constructor(
    private readonly fetchPage: (req: InventoryRequest) => Promise<InventoryPage | null | undefined>,
    private readonly onInvoice: () => ReadonlyArray<{ _id?: string }>,
    private readonly rules: () => Readonly<InventoryRules> = () => SCREEN_INVENTORY_RULES,
  ) {}

  async addInventory(reset: boolean): Promise<void> {
    if (reset) {
      this.page = 1;
      this.open = true;
      this.inventory = [];
    } else {
      this.page += 1;
    }
    this.loadMore = false;
    this.loading = true;
    try {
      const data = await this.fetchPage({ pageIndex: this.page, pageSize: INVENTORY_PAGE_SIZE, searchStr: this.searchInventory });
      this.loadMore = Number(data?.pages ?? 0) > Number(data?.page ?? this.page);
      const held = new Set(this.onInvoice().map((i) => String(i._id)));
      const listsHeld = this.rules().listsHeld;
      for (const item of data?.docs ?? []) {
        item.hide = held.has(String(item._id));
        item.isActive = false;
        if (!item.hide || listsHeld) this.inventory.push(item);
      }
    } catch {
      this.loadMore = false;
    } finally {
      this.loading = false;
    }
  }

  /** Closing by cancel: the search goes too. */
  close(): void {
    this.open = false;
    this.searchInventory = "";
  }

  /** The ticked items, as the save step moves them onto the invoice. */
  picked(): InventoryItem[] {
    return this.inventory.filter((i) => i.isActive && !i.hide);
  }
}

/** Takes an item off the invoice; answers the packages and memberships then offered. */
export function unselectInventory<M extends MembershipOption>(
  listInventory: Array<{ _id?: string }>,
  item: { _id?: string; hide?: boolean },
  fullMembershipList: readonly M[],
): M[] {
  const at = listInventory.findIndex((i) => String(i._id) === String(item._id));
  if (at >= 0) listInventory.splice(at, 1);
  item.hide = false;
  return membershipsOffered(listInventory, fullMembershipList);
}

/** While any inventory line stays only packages are offered. */
export function membershipsOffered<M extends MembershipOption>(listInventory: readonly unknown[], full: readonly M[]): M[] {
  return listInventory.length > 0 ? full.filter((m) => m.MembershipsData?.Type === "package") : [...full];
}

/** The clinic's inventory settings, from the app's own base so no outside address is formed. */
export function inventorySettingsUrl(origin: string, base: string): string {
  const b = base.endsWith("/") ? base : `${base}/`;
  return new URL(`${b}clinicsettings/clinic-inventory`, origin).toString();
}
