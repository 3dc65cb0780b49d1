/*
 * Manages a clinic's stock items, their category lists and stock entries, and the quantities of
 * items allocated to its services. The operations take the session from staffOnly() and reach
 * items through the clinic's own inventory. Item saves pass through itemFields(), which guards the
 * server's fields, while stock changes are appended as entries and the remaining amount is worked
 * out on reading. Allocations are stored on the service record and point to items by id.
 */
import { categoriesOf, inventoryOf, remainingOf } from "../../lib/inventory-store";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { newId, staffOnly } from "../../lib/patient-records";
import { clinicService, pageOf } from "../../lib/service-catalogue";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are ruled out before any field is read.
 */
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

// What a save may not set: the server's own fields and the stock, which moves only by its entries.
const KEPT = ["_id", "Client", "Transactions", "Used", "Remaining", "isDeleted", "CreatedBy", "CreatedAt", "LastUpdatedBy", "LastUpdatedAt"];

/**
 * A deleted item is treated as missing, so it can no longer be changed, stocked or newly
 * allocated.
 */
function itemOf(s: SessionRecord, id: unknown): Json {
  const found = inventoryOf(s.clinicId).find((i) => i._id === id && i.isDeleted !== true);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such item");
  return found;
}

/** An item's own fields as a save sends them: a price of 0 or more, a tax of its kind within its bounds. */
function itemFields(m: unknown, creating: boolean): Json {
  if (!isRecord(m)) throw new Refusal(errorCode.INVALID_INPUT, "No item");
  if (creating && !text(m.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const price = m.Price;
  // The price must be a real number, so "5" is refused; the negated comparison also catches NaN.
  if (typeof price !== "number" || !(price >= 0)) throw new Refusal(errorCode.INVALID_INPUT, "A price of 0 or more");
  if (m.TaxType !== "P" && m.TaxType !== "A") throw new Refusal(errorCode.INVALID_INPUT, "Tax type P or A");
  const rate = Number(m.TaxRate);
  // Only type P is capped at 100: a rate of 120 is refused for P and accepted for A. A numeric
  // string is converted first, and a missing rate becomes NaN and is refused.
  if (!Number.isFinite(rate) || rate < 0 || (m.TaxType === "P" && rate > 100)) throw new Refusal(errorCode.INVALID_INPUT, "Tax rate out of bounds");
  // Works on a copy so that stripping the kept keys leaves the request untouched. Other keys pass
  // through to the item as sent.
  const out = copy(m);
  for (const k of KEPT) delete out[k];
  out.TaxRate = rate;
  return out;
}

/**
 * Remaining is computed for each reply and not stored on the item. Missing lists are sent as empty
 * ones.
 */
const detail = (i: Json): Json => ({ ...copy(i), Transactions: copy(i.Transactions ?? []), Used: copy(i.Used ?? []), Remaining: remainingOf(i) });

export const GetCategoryInventory = operation("v4GetCategoryInventoryTyv", (params) => {
  const s = staffOnly(params);
  return { data: { InventoryCategory: copy(categoriesOf(s.clinicId)) } };
});

/** One whole list of type or unit names replaces the stored one. */
export const UpdateCategoryInventory = operation("v4UpdateCategoryInventoryTyv", (params) => {
  const s = staffOnly(params);
  const key = params.type === "typeListInventory" ? "InventoryType" : params.type === "unitListInventory" ? "InventoryUnit" : undefined;
  const list = Array.isArray(params.inventoryCategory) ? params.inventoryCategory : undefined;
  // One unnamed entry refuses the whole list, but an empty list passes and clears the stored one.
  if (!key || !list || list.some((e) => !isRecord(e) || !text(e.Name).trim())) throw new Refusal(errorCode.INVALID_INPUT, "A kind and its names");
  // Only the Name of each entry is stored; other keys are dropped.
  categoriesOf(s.clinicId)[key] = list.map((e) => ({ Name: text((e as Json).Name) }));
  return { data: true };
});

export const CreateInventory = operation("v4CreateInventoryTyv", (params) => {
  const s = staffOnly(params);
  const fields = itemFields(params.inventoryData, true);
  // The sent fields are spread first so that the server's values win. An item is active unless the
  // save says false.
  const made = { ...fields, _id: newId("item"), Client: s.clinicId, Activated: fields.Activated !== false, Transactions: [], Used: [], CreatedBy: s.userId, CreatedAt: nowIso() };
  inventoryOf(s.clinicId).push(made);
  return { data: { _id: made._id } };
});

export const UpdateInventory = operation("v4UpdateInventoryTyv", (params) => {
  const s = staffOnly(params);
  const found = itemOf(s, params.inventoryId);
  // itemFields() runs before the assignment, so a refused update leaves the item as it was.
  // Optional fields not sent keep their old values, but price and tax must come with each update.
  Object.assign(found, itemFields(params.updateData, false), { LastUpdatedBy: s.userId, LastUpdatedAt: nowIso() });
  return { data: detail(found) };
});

export const GetInventoryDetail = operation("v4GetInventoryDetailTyv", (params) => {
  const s = staffOnly(params);
  return { data: detail(itemOf(s, params.inventoryId)) };
});

/** Stock in or out: a kind and a quantity above 0. */
export const CreateStockInventory = operation("v4CreateStockInventoryTyv", (params) => {
  const s = staffOnly(params);
  const found = itemOf(s, params.inventoryId);
  const entry = isRecord(params.stockData) ? params.stockData : {};
  const quantity = Number(entry.Quantity);
  // The quantity is above 0 for both kinds, because Type carries the direction. The negated test
  // also refuses NaN from a missing or unreadable quantity.
  if ((entry.Type !== "Import" && entry.Type !== "Export") || !(quantity > 0)) throw new Refusal(errorCode.INVALID_INPUT, "A kind and a quantity above 0");
  const moves = Array.isArray(found.Transactions) ? (found.Transactions as Json[]) : [];
  found.Transactions = [...moves, { Type: entry.Type, Quantity: quantity, Note: text(entry.Note), CreatedDate: nowIso() }];
  return { data: detail(found) };
});

/** An item's active switch, or its deletion (marked, not removed). */
export const UpdateClinicInventory = operation("v4UpdateClinicInventory", (params) => {
  const s = staffOnly(params);
  const change = isRecord(params.inventory) ? params.inventory : {};
  const found = itemOf(s, change._id);
  // A request carrying both changes only sets the switch; the deletion is then ignored.
  if (typeof change.Activated === "boolean") found.Activated = change.Activated;
  else if (change.isDeleted === true) found.isDeleted = true;
  else throw new Refusal(errorCode.INVALID_INPUT, "Activated or isDeleted");
  return { data: true };
});

// ---- a service's inventory

/** The clinic's active items a service does not have yet, by name. */
export const GetInventoryListForService = operation("v4getInventoryListPaginClinicServicegTyv", (params) => {
  const s = staffOnly(params);
  // Ids are compared as strings on both sides, so a number and its text form match.
  const excluded = new Set((Array.isArray(params.inventoryIdListExcluded) ? params.inventoryIdListExcluded : []).map(String));
  const search = text(params.searchStr).trim().toLowerCase();
  // An item without an Activated value counts as active; only an explicit false hides it.
  const rows = inventoryOf(s.clinicId).filter((i) => i.isDeleted !== true && i.Activated !== false && !excluded.has(String(i._id)) && (!search || text(i.Name).toLowerCase().includes(search)));
  const shown = rows.map((i) => ({ _id: i._id, Name: i.Name, Type: i.Type, Unit: i.Unit, Price: i.Price, TaxType: i.TaxType, TaxRate: i.TaxRate }));
  return { data: pageOf(shown, params.pageIndex, params.pageSize) as never };
});

/**
 * Inventory holds the item's _id and Quantity is above 0. A service has one entry per item, which
 * AllocateInventoryForService keeps up by skipping items already held.
 */
type Allocation = { _id: string; Inventory: string; Quantity: number };
/**
 * The assignment attaches a new array to a service that has none, so an entry pushed by the caller
 * is stored on the service.
 */
const allocationsOf = (sv: Json): Allocation[] => ((sv.InventoriesAllocated as Allocation[] | undefined) ??= []);
const quantityOf = (v: unknown): number => {
  const q = Number(v);
  if (!(q > 0)) throw new Refusal(errorCode.INVALID_INPUT, "A quantity above 0");
  return q;
};

export const AllocateInventoryForService = operation("v4AllocateInventoryForService", (params) => {
  const s = staffOnly(params);
  const sv = clinicService(params.serviceId, s) as unknown as Json;
  const chosen = Array.isArray(params.inventories) ? (params.inventories as Json[]) : [];
  const held = allocationsOf(sv);
  // Every choice is resolved before any is stored, so one unknown item or bad quantity refuses the
  // request with nothing added.
  const added = chosen.map((c) => ({ item: itemOf(s, c.Inventory), quantity: quantityOf(c.Quantity) }));
  // The check also sees entries pushed earlier in this loop. If X is held at 2 and the request has
  // X 5, Y 1 and Y 3, the service ends with X 2 and Y 1.
  for (const { item, quantity } of added) if (!held.some((a) => a.Inventory === item._id)) held.push({ _id: newId("alloc"), Inventory: String(item._id), Quantity: quantity });
  return { data: true };
});

export const RemoveInventoriesFromService = operation("v4RemoveInventoriesFromService", (params) => {
  const s = staffOnly(params);
  const sv = clinicService(params.serviceId, s) as unknown as Json;
  const gone = new Set((Array.isArray(params.inventoryIdList) ? params.inventoryIdList : []).map(String));
  // Ids the service does not hold are ignored. The items are not looked up, so an allocation can
  // be removed even after its item was deleted.
  sv.InventoriesAllocated = allocationsOf(sv).filter((a) => !gone.has(a.Inventory));
  return { data: true };
});

export const UpdateAllocatedInventoryForService = operation("v4UpdateAllocatedInventoryForService", (params) => {
  const s = staffOnly(params);
  const sv = clinicService(params.serviceId, s) as unknown as Json;
  const entry = allocationsOf(sv).find((a) => a.Inventory === params.inventoryId);
  if (!entry) throw new Refusal(errorCode.NOT_EXIST, "The service has no such item");
  // quantityOf() throws before the assignment, so a missing or bad quantity leaves the old one in
  // place.
  entry.Quantity = quantityOf(isRecord(params.inventory) ? params.inventory.Quantity : undefined);
  return { data: true };
});
