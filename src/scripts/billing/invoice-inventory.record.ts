/** An inventory item as the picker lists it. */
export interface InventoryItem {
  _id: string;
  Name?: string;
  Price?: number | string;
  /** Already on the invoice. */
  hide?: boolean;
  isActive?: boolean;
  [k: string]: unknown;
}

export interface InventoryPage {
  docs?: InventoryItem[];
  page?: number;
  pages?: number;
  total?: number;
  limit?: number;
}

/** How a host runs the inventory invoice: the screen's way, or the pay dialog's copy. */
export interface InventoryRules {
  /** Items already on the invoice stay in the picker, marked by `hide`. */
  listsHeld: boolean;
  /** The new draft carries `Type`, `assignee` and `paymentPlanTemplate`. */
  marksDraft: boolean;
  /** A new inventory invoice loads the assignees and locations. */
  loadsUsers: boolean;
  /** Starting an inventory invoice closes the picker. */
  closesPicker: boolean;
}
