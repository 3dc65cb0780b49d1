/*
 * Answers and edits a clinic's locations together with their allocated services, allocated
 * providers and the relations that carry pay rates. Every operation starts from `staffOnly` and
 * works within that session's clinic, with `ownLocation` as the usual gate for a location id.
 * Requested relations pass through `rateChecked` before `upsertRelation` stores them. Where
 * several records are written, the request's entries are checked before the first write, so a
 * refused entry does not leave the change half done. Locations go out through `answered`, which
 * turns allocated ids into small records.
 */
import { allocationTree } from "../../lib/service-catalogue";
import { accountView, merchantAccountsOf as accountsOfClinic, namedAccount } from "../../lib/card-reader-store";
import { allocatedProviderIds, allocatedServiceIds, liveLocations, relationsAt, setAllocated, upsertRelation } from "../../lib/location-allocations";
import { errorCode, operation, Refusal, type Envelope } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { area, clinic, type LocationRecord, type StaffRecord } from "../../lib/store";
import { userAllocationTree } from "../../lib/clinic-users";

/**
 * The clinic's locations and what each offers: which services and classes, which providers, and
 * which provider gives which service there at what pay rate (the relations, which the booking
 * checks and the calendar read too).
 */

const fullName = (u: StaffRecord): string => [u.FirstName, u.MiddleName, u.LastName].filter((p) => typeof p === "string" && p.trim()).join(" ");

const providersOf = (clinicId: string): StaffRecord[] => clinic().staff.where((u) => u.Client === clinicId && u.Deleted !== true && u.Roles.includes("Therapist"));

/**
 * Another clinic's location gets the same NOT_EXIST as an unknown id, so the answer does not tell
 * that it exists elsewhere. Locations mark deletion with "Y" while staff records use `true`, so
 * the two tests cannot be swapped.
 */
function ownLocation(clinicId: string, id: unknown): LocationRecord {
  const l = clinic().locations.get(id);
  if (!l || l.Client !== clinicId || l.Deleted === "Y") throw new Refusal(errorCode.NOT_EXIST, "Location does not exist");
  return l;
}

/** A location as the screens read it: its allocations as records, the fields asked away left out. */
function answered(l: LocationRecord, exclude: string[] = []): Json {
  const db = clinic();
  // The raw allocation fields are taken out of `rest` because the lists built below, from the
  // allocation helpers, stand in their place.
  const { ServicesAllocated: _s, ProvidersAllocated: _p, ...rest } = l;
  const out: Json = {
    ...JSON.parse(JSON.stringify(rest)),
    ServicesAllocated: allocatedServiceIds(l).flatMap((id) => {
      // An id whose record is not found adds an empty list, which `flatMap` drops: ids s1 and s2
      // with s2 gone give one entry.
      const sv = db.services.get(id);
      return sv ? [{ _id: sv._id, Name: sv.Name, Type: sv.Type }] : [];
    }),
    ProvidersAllocated: allocatedProviderIds(l).flatMap((id) => {
      const u = db.staff.get(id);
      return u ? [{ _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName, LastName: u.LastName }] : [];
    }),
  };
  // The location names its account; the account's own name and state are the ones shown.
  const merchant = out.MerchantData as Json | null | undefined;
  // Without a matching account the stored MerchantData goes out unchanged. With one, the account's
  // view is spread last, so its fields win over the location's.
  const account = namedAccount(l.Client, merchant?.MerchantID);
  if (account) out.MerchantData = { ...merchant, ...accountView(account) };
  for (const field of exclude) delete out[field];
  return out;
}

/**
 * Only an exact "N" takes an account out; one with no MerchantActived value stays in the list.
 */
const merchantAccountsOf = (clinicId: string): Json[] => accountsOfClinic(clinicId).filter((m) => m.MerchantActived !== "N").map(accountView);

/** One location's allocations, or the clinic's lists alone for a location not yet made. */
function allocationsOf(clinicId: string, locationId: unknown): Json {
  const db = clinic();
  const location = locationId ? ownLocation(clinicId, locationId) : undefined;
  const staff = db.staff.where((u) => u.Client === clinicId && u.Deleted !== true);
  return {
    location: location ? answered(location) : null,
    serviceClinicList: db.services
      .where((sv) => sv.Client === clinicId && !sv.Owner && sv.UnlistedSample !== true)
      .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0))
      .map((sv) => ({ _id: sv._id, Name: sv.Name, Type: sv.Type, Amount: sv.Price })),
    providerClinicList: providersOf(clinicId).map((u) => u._id),
    usersInformation: staff.map((u) => ({ _id: u._id, FullName: fullName(u) })),
    relationshipListServiceProviderForLocation: location ? relationsAt(location._id).map((r) => ({ Provider: r.Provider, Service: r.Service, PayRate: { ...r.PayRate } })) : [],
    providersListAllocatedForLocation: allocatedProviderIds(location),
    servicesListAllocatedForLocation: allocatedServiceIds(location),
    usersListAllocatedForLocation: allocatedProviderIds(location),
  };
}

/**
 * `getDataMode` picks the answer. The three ALLOCATE modes return early with their own shapes; any
 * other value, or none, gives the location list, to which INIT_LOCATION adds the merchant
 * accounts. `exclude` applies to that list only.
 */
export const GetAllLocationProviderServiceClassClinic = operation("v4GetAllLocationProviderServiceClassClinicKva", (params) => {
  const s = staffOnly(params);
  const filter = (params.filterOption ?? {}) as Json;
  const exclude = Array.isArray(params.exclude) ? params.exclude.map(String) : [];
  if (filter.getDataMode === "ALLOCATE_LOCATION") return { data: allocationsOf(s.clinicId, filter.locationIdSelected) };
  // A service's allocation tree; a new service's has nothing selected.
  if (filter.getDataMode === "ALLOCATE_SERVICE_CLASS") {
    const id = typeof filter.serviceIdSelected === "string" && filter.serviceIdSelected ? filter.serviceIdSelected : null;
    // The id is looked up together with the clinic, so another clinic's service reads as one that
    // does not exist.
    if (id && !clinic().services.where((sv) => sv._id === id && sv.Client === s.clinicId).length) throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
    return { data: allocationTree(s.clinicId, id) };
  }
  // A user's allocation tree; a user being created has nothing selected.
  if (filter.getDataMode === "ALLOCATE_PROVIDER") {
    const id = typeof filter.providerIdSelected === "string" && filter.providerIdSelected ? filter.providerIdSelected : null;
    // For an unknown user the optional chaining gives undefined, which differs from the clinic id,
    // so this one test refuses both unknown users and those of other clinics.
    if (id && clinic().staff.get(id)?.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such user");
    return { data: userAllocationTree(s.clinicId, id) };
  }
  const data: Json = { locationListDoc: liveLocations(s.clinicId).map((l) => answered(l, exclude)) };
  if (filter.getDataMode === "INIT_LOCATION") data.merchantAccounts = merchantAccountsOf(s.clinicId);
  return { data };
});

/** The locations with the country list, unless the client keeps one. */
export const GetAllLocationClinic = operation("v4GetAllLocationClinic", (params) => {
  const s = staffOnly(params);
  const exclude = Array.isArray(params.exclude) ? params.exclude.map(String) : [];
  const data: Json = { locationListDoc: liveLocations(s.clinicId).map((l) => answered(l)) };
  // Here `exclude` decides only about the country list; the locations keep all their fields.
  if (!exclude.includes("countryListDoc")) data.countryListDoc = area<{ countries?: Json[] }>("countries").countries ?? [];
  return { data };
});

export const SaveOrderLocation = operation("v4SaveOrderLocationTyv", (params) => {
  const s = staffOnly(params);
  const list = Array.isArray(params.listLocation) ? (params.listLocation as Json[]) : [];
  // This first pass only checks, and the second one writes. With orders 0 for A and -1 for B, the
  // request is refused at B and A has not moved either. Numeric strings such as "2" are accepted.
  for (const entry of list) {
    const n = Number(entry.OrderNumber);
    if (!Number.isInteger(n) || n < 0) throw new Refusal(errorCode.INVALID_INPUT, "OrderNumber must be a whole number");
    ownLocation(s.clinicId, entry._id);
  }
  for (const entry of list) clinic().locations.update(entry._id, { OrderNumber: Number(entry.OrderNumber) });
  return { data: true };
});

export const ChangeHideSelfScheduling = operation("v4ChangeHideSelfSchedulingKva", (params) => {
  const s = staffOnly(params);
  const asked = (params.location ?? {}) as Json;
  const l = ownLocation(s.clinicId, asked._id);
  const hide = asked.HideSelfScheduling === true;
  // Patients must keep one location they can book.
  if (hide && liveLocations(s.clinicId).every((o) => o._id === l._id || o.HideSelfScheduling === true)) return { data: "CannotHide" };
  return { data: answered(clinic().locations.update(l._id, { HideSelfScheduling: hide })) };
});

/** What would be left at no location once this one goes. */
function stranded(clinicId: string, l: LocationRecord): string[] {
  // If this location has services s1 and s2 and another live one has s2, the result holds s1.
  // Service and provider ids come back in one mixed list, which is enough for the caller, as it
  // looks only at the length.
  const others = liveLocations(clinicId).filter((o) => o._id !== l._id);
  const services = new Set(others.flatMap((o) => allocatedServiceIds(o)));
  const providers = new Set(others.flatMap((o) => allocatedProviderIds(o)));
  return [...allocatedServiceIds(l).filter((id) => !services.has(id)), ...allocatedProviderIds(l).filter((id) => !providers.has(id))];
}

export const DeleteLocationOfClinic = operation("v4DeleteLocationOfClinicTyv", (params) => {
  const s = staffOnly(params);
  const l = ownLocation(s.clinicId, params.locationId);
  if (stranded(s.clinicId, l).length > 0) throw new Refusal(errorCode.INVALID_INPUT, "Its services, classes or providers are offered nowhere else");
  // The relations are removed for good, while the location itself is only marked. Its record
  // stays, but `ownLocation` treats it as not existing from then on.
  for (const r of relationsAt(l._id)) clinic().relations.remove(r._id);
  clinic().locations.update(l._id, { Deleted: "Y" });
  return { data: true };
});

/** The fields of a location the form edits; its allocations change only through their own operations. */
const FORM_FIELDS = ["Name", "Address", "AddressDetails", "TimeZoneValue", "Phone", "AvailableBlockColor", "IconColor", "IconChar", "MerchantData", "IsSameClinicBillingInfo", "BillingInfo"];

/**
 * Turns one requested relation into the form that is stored, refusing a provider or service
 * outside the clinic and a rate out of range. `Location` passes through unchecked, so a caller
 * must either check it with `ownLocation` or set it itself.
 */
function rateChecked(clinicId: string, r: Json): { Location: string; Provider: string; Service: string; PayRate: { Type: string; Value: number } } {
  const db = clinic();
  const service = db.services.get(r.Service);
  const provider = db.staff.get(r.Provider);
  if (!service || service.Client !== clinicId || !provider || provider.Client !== clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such provider or service");
  // A relation sent without a pay rate gets 0 percent. A numeric string is converted below, and
  // NaN, infinite and negative values are refused.
  const rate = (r.PayRate ?? { Type: "P", Value: 0 }) as Json;
  const value = typeof rate.Value === "number" ? rate.Value : Number(rate.Value);
  if (!Number.isFinite(value) || value < 0) throw new Refusal(errorCode.INVALID_INPUT, "The pay rate must be a number of 0 or more");
  if (rate.Type === "P" && value > 100) throw new Refusal(errorCode.INVALID_INPUT, "A percentage is at most 100");
  // The first of the three price fields that is neither null nor undefined counts. A service
  // lacking all three gives NaN, and then no ceiling applies. At a price of 80, an amount of 80
  // passes and 81 is refused.
  const price = Number(service.Amount ?? service.ServicePrice ?? service.Price);
  if (rate.Type !== "P" && Number.isFinite(price) && value > price) throw new Refusal(errorCode.INVALID_INPUT, "An amount is at most the price");
  return { Location: text(r.Location), Provider: provider._id, Service: service._id, PayRate: { Type: rate.Type === "A" ? "A" : "P", Value: value } };
}

/**
 * With an `_id` this edits the form fields and returns early, leaving `allocated` unread. Without
 * one it creates the location along with its allocations and relations.
 */
export const SaveLocationOfClinic = operation("v4SaveLocationOfClinicTyv", (params) => {
  const s = staffOnly(params);
  const asked = (params.location ?? {}) as Json;
  if (typeof asked.Name !== "string" || !asked.Name.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A location needs a name");
  const fields: Json = {};
  // Fields missing from the request stay out of the change, while null is copied as a value.
  // Copying by name from the fixed list keeps Client, OrderNumber and the allocations out of an
  // edit.
  for (const f of FORM_FIELDS) if (asked[f] !== undefined) fields[f] = JSON.parse(JSON.stringify(asked[f]));
  // Replaces the name copied by the loop with its trimmed form.
  fields.Name = (asked.Name as string).trim();
  const db = clinic();
  if (asked._id) {
    const l = ownLocation(s.clinicId, asked._id);
    return { data: answered(db.locations.update(l._id, fields as Partial<LocationRecord>)) };
  }
  const allocated = (params.allocated ?? {}) as Json;
  const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
  // The relations are checked before the insert, so a bad rate is refused while no location has
  // been made yet.
  const relations = (Array.isArray(allocated.relationshipList) ? (allocated.relationshipList as Json[]) : []).map((r) => rateChecked(s.clinicId, r));
  // The -1 gives a clinic's first location the order 0. Existing orders 0 and 4 give the new one
  // 5; gaps are not filled.
  const highest = Math.max(-1, ...db.locations.where((l) => l.Client === s.clinicId && l.Deleted !== "Y" && l.UnlistedSample !== true).map((l) => Number(l.OrderNumber ?? -1)));
  // The blank defaults stand before `fields` so that given values replace them.
  const made = db.locations.insert({
    Address: "",
    AddressDetails: {},
    TimeZoneValue: "",
    ...fields,
    Client: s.clinicId,
    OrderNumber: highest + 1,
    ServicesAllocated: list(allocated.servicesAllocated),
    ProvidersAllocated: list(allocated.providersAllocated),
  } as Omit<LocationRecord, "_id">);
  // The new location's id is known only after the insert, and it overrides whatever Location the
  // request's relation carried.
  for (const r of relations) upsertRelation({ ...r, Location: made._id });
  return { data: answered(made) };
});

/** One change of a location's allocations, as any allocation screen sends it. */
export const UpdateAllocateDataChangedForLocation = operation("v4UpdateAllocateDataChangedForLocationTyv", (params: Envelope) => {
  const s = staffOnly(params);
  const change = (params.allocateDataChanged ?? {}) as Json;
  // The location is optional because inserted and removed relations name their own. Without it the
  // `setAllocated` steps below are skipped.
  const location = change.locationIdSelected ? ownLocation(s.clinicId, change.locationIdSelected)._id : undefined;
  // The service catalogue's inserts name their service once, as the change's selected service.
  const inserts = Array.isArray(change.relationshipListInsert) ? (change.relationshipListInsert as Json[]).map((r) => rateChecked(s.clinicId, { ...r, Service: r.Service ?? change.serviceIdSelected })) : [];
  // `rateChecked` does not look at the location, so each insert's own is checked here, ahead of
  // the first write.
  for (const r of inserts) ownLocation(s.clinicId, r.Location);
  const removed = (change.relationshipRemoved ?? undefined) as { locationIds?: unknown[]; providerIds?: unknown[]; serviceIds?: unknown[] } | undefined;
  // The three lists name one relation per position, so they must be of one length.
  if (removed && new Set([removed.locationIds?.length ?? 0, removed.providerIds?.length ?? 0, removed.serviceIds?.length ?? 0]).size > 1) throw new Refusal(errorCode.INVALID_INPUT, "Lists of unequal length");
  if (location && change.serviceIdSelected) setAllocated(location, "service", text(change.serviceIdSelected), true);
  // `isRemove` reaches the selected provider only: with it the provider is taken away, while a
  // selected service is always added.
  if (location && change.providerIdSelected) setAllocated(location, "provider", text(change.providerIdSelected), change.isRemove !== true);
  for (const r of inserts) upsertRelation(r);
  if (removed) {
    const n = removed.locationIds?.length ?? 0;
    // Position 0 of the three lists together names one relation, position 1 the next. Lengths 2,
    // 2, 2 ask for two removals; 2, 2, 1 was refused above.
    for (let i = 0; i < n; i++) {
      const at = text(removed.locationIds?.[i]);
      const held = clinic().relations.find((x) => x.Location === at && x.Provider === text(removed.providerIds?.[i]) && x.Service === text(removed.serviceIds?.[i]));
      // A position that matches no relation, or one at another clinic's location, is passed over
      // without a refusal.
      if (held && clinic().locations.get(at)?.Client === s.clinicId) clinic().relations.remove(held._id);
    }
  }
  // These removals run last, so an id both selected and removed in the same change ends up not
  // allocated.
  if (location && change.serviceIdRemoved) setAllocated(location, "service", text(change.serviceIdRemoved), false);
  if (location && change.providerIdRemoved) setAllocated(location, "provider", text(change.providerIdRemoved), false);
  return { data: true };
});

export const UpdatePayrateOfRelationship = operation("v4UpdatePayrateOfRelationshipTyv", (params) => {
  const s = staffOnly(params);
  const r = rateChecked(s.clinicId, (params.relationship ?? {}) as Json);
  ownLocation(s.clinicId, r.Location);
  // The relation must already be there, because `upsertRelation` would otherwise add it and a rate
  // change would turn into a new allocation.
  if (!clinic().relations.find((x) => x.Location === r.Location && x.Provider === r.Provider && x.Service === r.Service)) throw new Refusal(errorCode.NOT_EXIST, "The provider does not give the service there");
  upsertRelation(r);
  return { data: true };
});

/**
 * Allocates one service or provider, the parent, to a location or takes it away. Any `parentType`
 * other than "provider" is handled as a service.
 */
export const SaveAllocateParentOfLocation = operation("v4SaveAllocateParentOfLocationTyv", (params) => {
  const s = staffOnly(params);
  const l = ownLocation(s.clinicId, params.locationId);
  const kind = params.parentType === "provider" ? "provider" : "service";
  const id = text(params.parentId);
  // Each listed location must belong to the clinic, even when the parent is being added and the
  // list is not used further. The location itself is filtered out so that it cannot count as its
  // own replacement.
  const others = (Array.isArray(params.locationIdsAllocated) ? params.locationIdsAllocated : []).map((x) => ownLocation(s.clinicId, x)._id).filter((x) => x !== l._id);
  if (params.isRemove !== true) {
    // `Location` is set after the spread, so the relations land at this location whatever the
    // request names.
    const inserts = (Array.isArray(params.relationshipListInsert) ? (params.relationshipListInsert as Json[]) : []).map((r) => rateChecked(s.clinicId, { ...r, Location: l._id }));
    setAllocated(l._id, kind, id, true);
    for (const r of inserts) upsertRelation(r);
    return { data: true };
  }
  // A removal needs another live location that already offers the parent, or one named in the
  // request. If only A offers it, the list [A] leaves `others` empty and is refused; with [A, B],
  // B receives it and A then loses it.
  const elsewhere = liveLocations(s.clinicId).some((o) => o._id !== l._id && (kind === "service" ? allocatedServiceIds(o) : allocatedProviderIds(o)).includes(id));
  if (!elsewhere && others.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "It would be offered at no location");
  // Adding comes before taking away, so the parent is at no moment without a location.
  for (const o of others) setAllocated(o, kind, id, true);
  setAllocated(l._id, kind, id, false);
  return { data: true };
});

// "v4getClinicTemplateSMSByClientID" is answered with the clinic's own SMS templates (messaging/message-templates.ts).
