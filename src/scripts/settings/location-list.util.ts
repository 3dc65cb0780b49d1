import { getUsername, getZipCodeOfUSA } from "../shared/common-formats";
import type { ClinicLocation, LocationAddress } from "../shared/records/clinic-location.record";

/** A location as the list shows it: the one-line address and the summary of what it offers. */
export interface ListedLocation extends ClinicLocation {
  AddressStr?: string;
  availableServiceClass?: number;
  availableContent?: string;
}

/** City, state, ZIP code (US codes as 12345-6789) and country, joined by ", "; the street line is not part of it. */
export function parseAddressToStr(address: LocationAddress | null | undefined): string {
  if (!address) return "";
  const parts: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === "string" && v.trim() !== "") parts.push(v);
  };
  add(address.City);
  add(address.State);
  if (typeof address.ZipCode === "string" && address.ZipCode.trim() !== "") add(getZipCodeOfUSA(address.ZipCode, address.Country, false));
  add(address.Country);
  return parts.join(", ");
}

/** Counts of services (entries of type "Service" or none) and classes offered at a location. */
export function serviceClassCounts(location: ClinicLocation): { count: number; services: number; classes: number } {
  const list = Array.isArray(location.ServicesAllocated) ? location.ServicesAllocated : [];
  return {
    count: list.length,
    services: list.filter((s) => s.Type === "Service" || s.Type === undefined || s.Type === null).length,
    classes: list.filter((s) => s.Type === "Class").length,
  };
}

/**
 * Numbers the locations that have no `OrderNumber` (in list order) after the highest one held,
 * from 0 when none has one. Answers the new pairs; the entries get their numbers.
 */
export function numberUnordered(list: ClinicLocation[]): Array<{ _id: string; OrderNumber: number }> {
  let highest = -1;
  const queued: ClinicLocation[] = [];
  for (const l of list) {
    if (typeof l.OrderNumber === "number") highest = Math.max(highest, l.OrderNumber);
    else queued.push(l);
  }
  return queued.flatMap((l) => {
    l.OrderNumber = ++highest;
    return l._id ? [{ _id: l._id, OrderNumber: l.OrderNumber }] : [];
  });
}

/** What a deletion would leave at no location. */
export interface DeleteCheck {
  servicesNotAssigned: string[];
  classesNotAssigned: string[];
  providerNotAssigned: string[];
  isValid: boolean;
}

/** Every service, class and provider of the location must be offered at another location of the list. */
export function validationDeleteLocation(location: ClinicLocation, list: readonly ClinicLocation[]): DeleteCheck {
  const others = list.filter((l) => String(l._id) !== String(location._id));
  const services = new Set(others.flatMap((l) => (l.ServicesAllocated ?? []).map((s) => String(s._id))));
  const providers = new Set(others.flatMap((l) => (l.ProvidersAllocated ?? []).map((p) => String(p._id))));
  const answer: DeleteCheck = { servicesNotAssigned: [], classesNotAssigned: [], providerNotAssigned: [], isValid: true };
  for (const s of location.ServicesAllocated ?? []) {
    if (services.has(String(s._id))) continue;
    (s.Type === "Service" ? answer.servicesNotAssigned : answer.classesNotAssigned).push(s.Name ?? "");
  }
  for (const p of location.ProvidersAllocated ?? []) {
    if (!providers.has(String(p._id))) answer.providerNotAssigned.push(getUsername(p.FirstName, p.MiddleName, p.LastName));
  }
  answer.isValid = answer.servicesNotAssigned.length === 0 && answer.classesNotAssigned.length === 0 && answer.providerNotAssigned.length === 0;
  return answer;
}

/** Repeated names go; the first of each stays. */
export function uniqueNames(list: readonly string[] | undefined): string[] {
  return [...new Set(list ?? [])];
}
