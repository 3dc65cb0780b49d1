import { clinic, type Id, type LocationRecord, type RelationRecord } from "./store";

/**
 * What a location offers: the services, classes and providers allocated to it. A location record
 * keeps the ids allocated on their own (`ServicesAllocated`, `ProvidersAllocated`: a service may be
 * offered before any provider gives it); every relation at the location allocates its service and
 * its provider too, so a seeded relation is enough.
 */
export function allocatedServiceIds(location: LocationRecord | undefined): Id[] {
  if (!location) return [];
  const own = Array.isArray(location.ServicesAllocated) ? (location.ServicesAllocated as unknown[]).map(String) : [];
  const ids = new Set([...own, ...relationsAt(location._id).map((r) => r.Service)]);
  // In the clinic's order of services.
  const db = clinic();
  return [...ids].sort((a, b) => Number(db.services.get(a)?.OrderNumber ?? 0) - Number(db.services.get(b)?.OrderNumber ?? 0));
}

export function allocatedProviderIds(location: LocationRecord | undefined): Id[] {
  if (!location) return [];
  const own = Array.isArray(location.ProvidersAllocated) ? (location.ProvidersAllocated as unknown[]).map(String) : [];
  return [...new Set([...own, ...relationsAt(location._id).map((r) => r.Provider)])];
}

/**
 * The relations whose provider gives their service by the provider's own record (the services its
 * `TherapistData` lists): what patients may book and the wait list offers. A relation the record
 * does not bear out is a pay rate kept for a service the provider no longer gives.
 */
export function bookableRelations(where: (r: RelationRecord) => boolean = () => true): RelationRecord[] {
  const db = clinic();
  return db.relations.where((r) => {
    if (!where(r)) return false;
    const given = (db.staff.get(r.Provider)?.TherapistData as { Services?: unknown } | undefined)?.Services;
    return !Array.isArray(given) || given.map(String).includes(r.Service);
  });
}

export function relationsAt(locationId: Id): RelationRecord[] {
  return clinic().relations.where((r) => r.Location === locationId);
}

/** The clinic's locations still in use, in their display order. */
export function liveLocations(clinicId: string): LocationRecord[] {
  return clinic()
    .locations.where((l) => l.Client === clinicId && l.Deleted !== "Y" && l.UnlistedSample !== true)
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
}

/** Allocates or takes away one service (or class) or provider at a location; taking away removes its relations there. */
export function setAllocated(locationId: Id, kind: "service" | "provider", id: Id, on: boolean): void {
  const db = clinic();
  const location = db.locations.get(locationId);
  if (!location) return;
  const field = kind === "service" ? "ServicesAllocated" : "ProvidersAllocated";
  const now = kind === "service" ? allocatedServiceIds(location) : allocatedProviderIds(location);
  if (on) {
    db.locations.update(locationId, { [field]: [...new Set([...now, id])] } as Partial<LocationRecord>);
    return;
  }
  for (const r of relationsAt(locationId).filter((x) => (kind === "service" ? x.Service : x.Provider) === id)) db.relations.remove(r._id);
  const kept = (kind === "service" ? allocatedServiceIds(db.locations.get(locationId)) : allocatedProviderIds(db.locations.get(locationId))).filter((x) => x !== id);
  db.locations.update(locationId, { [field]: kept } as Partial<LocationRecord>);
}

/** Adds a relation, or gives the one there its new pay rate. */
export function upsertRelation(r: { Location: Id; Provider: Id; Service: Id; PayRate?: { Type?: unknown; Value?: unknown } }): void {
  const db = clinic();
  const PayRate = { Type: r.PayRate?.Type === "A" ? ("A" as const) : ("P" as const), Value: Number(r.PayRate?.Value ?? 0) || 0 };
  const held = db.relations.find((x) => x.Location === r.Location && x.Provider === r.Provider && x.Service === r.Service);
  if (held) db.relations.update(held._id, { PayRate });
  else db.relations.insert({ Location: r.Location, Provider: r.Provider, Service: r.Service, PayRate });
}
