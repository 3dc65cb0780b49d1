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
}
