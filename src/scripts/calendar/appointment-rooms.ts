import type { Resource } from "./appointment-model";
import { STATUS_RESOURCE } from "./appointment-popup.const";
import { idOf, isRecord } from "./appointment.record";

/** A location allowed for a booking, with the ids of the rooms and equipment it has. */
export interface LocationRelationEntry {
  id: string;
  RoomEquipments: string[];
}

/** A clinic location as the popup offers it. */
export interface LocationChoice {
  _id: string;
  Name?: string;
  OrderNumber?: number;
  ProvidersAllocated?: unknown[];
  /** The entry's own location, listed only to show the current value. */
  shouldHidden?: boolean;
  selected?: boolean;
  [field: string]: unknown;
}

function idText(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number") return String(v);
  if (v && typeof v === "object" && "_id" in v) return idText((v as { _id: unknown })._id);
  return undefined;
}

/**
 * The relation entries of a reply: each with its `id` and the ids of its rooms and equipment.
 * The id is read as `id` wherever the entries are used; entries without one are left out.
 */
export function readRelationEntries(list: unknown): LocationRelationEntry[] {
  if (!Array.isArray(list)) return [];
  const out: LocationRelationEntry[] = [];
  for (const raw of list as unknown[]) {
    if (!raw || typeof raw !== "object") continue;
    const entry = raw as { id?: unknown; RoomEquipments?: unknown };
    const id = idText(entry.id);
    if (!id) continue;
    const rooms = Array.isArray(entry.RoomEquipments) ? (entry.RoomEquipments as unknown[]).map(idText).filter((r): r is string => r !== undefined) : [];
    out.push({ id, RoomEquipments: rooms });
  }
  return out;
}

/** The resources of a status reply that may stay, in reply order, and those the server reports not available. */
export function splitByStatus(reply: unknown): { kept: Resource[]; dropped: Resource[] } {
  const kept: Resource[] = [];
  const dropped: Resource[] = [];
  if (!Array.isArray(reply)) return { kept, dropped };
  for (const r of reply as Resource[]) {
    if (!r || typeof r !== "object" || idText(r._id) === undefined) continue;
    if (r.Status === STATUS_RESOURCE.NOTAVAILABLE) dropped.push(r);
    else kept.push(r);
  }
  return { kept, dropped };
}

/**
 * The chosen resources after a change of location: those deleted in the settings or not at the
 * new location are marked and taken out. Without a relation entry for the location nothing changes.
 */
export function roomsAfterLocationChange(chosen: readonly Resource[], entries: readonly LocationRelationEntry[], locationId: string | undefined): { kept: Resource[]; removed: Resource[] } {
  const entry = entries.find((e) => e.id === locationId);
  if (!entry) return { kept: [...chosen], removed: [] };
  const kept: Resource[] = [];
  const removed: Resource[] = [];
  for (const r of chosen) {
    if (r.Deleted === true || !entry.RoomEquipments.includes(String(r._id))) {
      r.MarkDeletedFromListSelected = true;
      removed.push(r);
    } else kept.push(r);
  }
  return { kept, removed };
}

/** The resources offered for adding: the reply's, less those chosen already. */
export function roomsOfferedForAdding(reply: readonly Resource[], chosen: readonly Resource[]): Resource[] {
  const taken = new Set(chosen.map((r) => String(r._id)));
  return reply.filter((r) => r && !taken.has(String(r._id)));
}

/**
 * The locations offered for a booking. With a service chosen: the clinic's locations named by
 * `locationIds`, in their order; without one: those whose allocated providers include the
 * provider. In edit mode the entry's own location stays listed (marked) until the location is
 * changed; the list is ordered by `OrderNumber`.
 */
export function locationsOffered(input: {
  clinicLocations: readonly LocationChoice[];
  locationIds: readonly string[] | undefined;
  serviceId: string | undefined;
  providerId: string | undefined;
  isEdit: boolean;
  openingLocationId: string | undefined;
  locationChanged: boolean;
}): LocationChoice[] {
  const { clinicLocations } = input;
  let list: LocationChoice[];
  if (input.serviceId) {
    list = [];
    for (const id of input.locationIds ?? []) {
      const found = clinicLocations.find((l) => String(l._id) === String(id));
      if (found) list.push({ ...found });
    }
  } else if (input.providerId) {
    list = clinicLocations.filter((l) => (l.ProvidersAllocated ?? []).some((p) => idText(p) === input.providerId)).map((l) => ({ ...l }));
  } else {
    list = [];
  }
  if (input.isEdit) {
    if (input.locationChanged) list = list.filter((l) => !l.shouldHidden);
    else if (input.openingLocationId && !list.some((l) => String(l._id) === input.openingLocationId)) {
      const own = clinicLocations.find((l) => String(l._id) === input.openingLocationId);
      if (own) list.push({ ...own, shouldHidden: true });
    }
  }
  return list.sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
}

/** The rooms and equipment of an event or a reply, each with its id as text; ids alone become records. */
export function resourcesOf(list: unknown): Resource[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[])
    .map((r) => (typeof r === "string" ? { _id: r } : isRecord(r) && idOf(r._id) ? ({ ...r, _id: String(idOf(r._id)) } as Resource) : undefined))
    .filter((r): r is Resource => r !== undefined);
}
