/*
 * Maintains which provider gives which service at which location, and at what pay rate. Both
 * operations let editor settle who may write, turn the request's ids into records of the session's
 * clinic with checked, and validate rates with payRateOf. Just then do they call keepRelation or
 * dropRelation, so a refused request writes nothing.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { dropRelation, keepRelation } from "../../lib/service-catalogue";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/**
 * Blank text becomes NaN, where Number alone would give 0 and let an empty rate through as a real
 * one.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

/**
 * Staff may write relations, except receptionists.
 */
function editor(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (s.role === "Receptionist") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/** The relation's three records must be the clinic's. */
function checked(r: Json, s: SessionRecord): { provider: string; location: string; service: string } {
  const db = clinic();
  const provider = db.staff.get(r.Provider);
  const location = db.locations.get(r.Location);
  const service = db.services.get(r.Service);
  // A record of another clinic gets the same refusal as one that does not exist.
  if (!provider || provider.Client !== s.clinicId || !location || location.Client !== s.clinicId || !service || service.Client !== s.clinicId) {
    throw new Refusal(errorCode.NOT_EXIST, "No such provider, location or service");
  }
  return { provider: provider._id, location: location._id, service: service._id };
}

/** A percentage is at most 100, an amount at most the service's amount. */
function payRateOf(r: Json, serviceId: string): { Type: "P" | "A"; Value: number } {
  const pay = (r.PayRate ?? {}) as Json;
  const value = num(pay.Value);
  const type = pay.Type === "A" ? "A" : pay.Type === "P" ? "P" : undefined;
  if (!type || !Number.isFinite(value)) throw new Refusal(errorCode.INVALID_INPUT, "Bad pay rate");
  const sv = clinic().services.need(serviceId);
  // The ceiling for an amount falls back from Amount to ServicePrice to Price. If it is 50, type
  // "A" with 60 is refused and 50 passes; type "P" with 60 passes, since percentages are held
  // against 100.
  const amount = num(sv.Amount ?? sv.ServicePrice ?? sv.Price ?? 0);
  if ((type === "P" && value > 100) || (type === "A" && value > amount)) throw new Refusal(errorCode.INVALID_INPUT, "Pay rate out of bounds");
  return { Type: type, Value: value };
}

export const UpdatePayrateOfRelationshipTyv = operation("v4UpdatePayrateOfRelationshipTyv", (params) => {
  const s = editor(params);
  const r = (params.relationship ?? {}) as Json;
  // The ids must be checked first, because payRateOf needs a service that exists.
  const ids = checked(r, s);
  keepRelation(ids.provider, ids.location, ids.service, payRateOf(r, ids.service));
  return { data: true };
});

/** Creates the relations of an insert part, or removes the triples of a removal part. */
export const UpdateAllocateDataChangedForLocationTyv = operation("v4UpdateAllocateDataChangedForLocationTyv", (params) => {
  const s = editor(params);
  const d = (params.allocateDataChanged ?? {}) as Json;
  const insert = Array.isArray(d.relationshipListInsert) ? (d.relationshipListInsert as Json[]) : [];
  const removed = (d.relationshipRemoved ?? undefined) as { providerIds?: unknown[]; locationIds?: unknown[]; serviceIds?: unknown[] } | undefined;
  const rows = insert.map((r) => {
    // A row without its own Service takes the service selected for the whole request.
    const ids = checked({ ...r, Service: r.Service ?? d.serviceIdSelected }, s);
    return { ids, pay: payRateOf(r, ids.service) };
  });
  const triples: Array<{ provider: string; location: string; service: string }> = [];
  if (removed) {
    const { providerIds = [], locationIds = [], serviceIds = [] } = removed;
    // The lists run in parallel, and position i of each makes one triple. Two providers, two
    // locations and two services therefore mean two removals, not eight.
    if (providerIds.length !== locationIds.length || locationIds.length !== serviceIds.length) throw new Refusal(errorCode.INVALID_INPUT, "Lists of unequal length");
    for (let i = 0; i < providerIds.length; i++) triples.push(checked({ Provider: providerIds[i], Location: locationIds[i], Service: serviceIds[i] }, s));
  }
  // Writing starts once both parts have passed their checks. Removals run last, so a triple named
  // in both parts ends up removed.
  for (const r of rows) keepRelation(r.ids.provider, r.ids.location, r.ids.service, r.pay);
  for (const t of triples) dropRelation(t.provider, t.location, t.service);
  return { data: true };
});
