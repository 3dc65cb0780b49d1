import { area } from "./store";
import { nowDate } from "./clock";

type Json = Record<string, unknown>;
export interface InventoryArea {
  inventory?: Record<string, Json[]>;
  categories?: Record<string, { InventoryType: Array<{ Name: string }>; InventoryUnit: Array<{ Name: string }> }>;
  [k: string]: unknown;
}

const extras = () => area<InventoryArea>("invoice-extras");

/** The clinic's inventory items, where the invoice editor lists them; deleted ones stay, marked. */
export function inventoryOf(clinicId: string): Json[] {
  const all = (extras().inventory ??= {});
  return (all[clinicId] ??= []);
}

/** The clinic's two lists of inventory type and unit names. */
export function categoriesOf(clinicId: string): { InventoryType: Array<{ Name: string }>; InventoryUnit: Array<{ Name: string }> } {
  const all = (extras().categories ??= {});
  return (all[clinicId] ??= { InventoryType: [], InventoryUnit: [] });
}

const sum = (rows: unknown, pick: (r: Json) => boolean) =>
  (Array.isArray(rows) ? (rows as Json[]) : []).filter(pick).reduce((n, r) => n + (Number(r.Quantity) || 0), 0);

/**
 * Stock on hand: the opening quantity of an item without movements, else what came in less what
 * went out, less what was used up to now.
 */
export function remainingOf(item: Json, now = nowDate()): number {
  const moves = Array.isArray(item.Transactions) ? item.Transactions : [];
  const opening = moves.length === 0 ? Number(item.Quantity) || 0 : 0;
  const used = sum(item.Used, (u) => new Date(String(u.CreatedDate)).getTime() <= now.getTime());
  return opening + sum(moves, (t) => t.Type === "Import") - sum(moves, (t) => t.Type === "Export") - used;
}
