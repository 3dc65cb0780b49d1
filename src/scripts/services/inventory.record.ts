/** A stock movement: "Import" adds, "Export" removes; the screen adds "Used" rows of its own. */
export interface StockTransaction {
  Type: "Import" | "Export" | "Used" | string;
  Quantity: number;
  Note?: string;
  CreatedDate: string;
}

export interface UsageEntry {
  Quantity: number;
  CreatedDate: string;
}

/** A product the clinic sells or uses in treatment, with its stock. */
export interface ClinicInventoryItem {
  _id: string;
  Name?: string;
  Type?: string;
  Unit?: string;
  Description?: string;
  Price?: number | string | null;
  /** "P" a percentage of the price, "A" an amount per unit. */
  TaxType?: string;
  TaxRate?: number | string | null;
  Activated?: boolean;
  isDeleted?: boolean;
  Client?: string;
  Transactions?: StockTransaction[];
  Used?: UsageEntry[];
  Remaining?: number;
  [field: string]: unknown;
}

export interface InventoryCategory {
  InventoryType: Array<{ Name: string }>;
  InventoryUnit: Array<{ Name: string }>;
}
