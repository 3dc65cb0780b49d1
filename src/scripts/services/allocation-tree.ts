import { cloneDeep } from "es-toolkit/compat";
import type { AllocationProviderEntry, ProviderServiceLocationRelationship } from "../shared/records/provider-service-location.record";
import { numberOf } from "./service-catalogue.rules";

/**
 * The tree of locations with their allocated entries, as both hosts hold it: seen from a service
 * (the entries are its providers under `therapist`) or from a user (the entries are the services
 * and classes under `services`). The switches, the undo copy, the relations to send and one
 * entry's pay-rate edit are the same; each host's own rule is an option.
 */
export interface TreeEntry {
  _id: string;
  selected: boolean;
  isDisabled?: boolean;
  payRate: unknown;
  payRateType: string;
  amount?: unknown;
  editable?: boolean;
  backup?: unknown;
  errPayRate?: string;
}

export interface TreeLocation<E extends TreeEntry = TreeEntry> {
  _id: string;
  selected: boolean;
  therapist?: E[];
  services?: E[];
}

export interface AllocationTreeOptions {
  /** Which side the tree is seen from: the entries are providers ("service") or services ("user"). */
  from: "service" | "user";
  /** A user keeps at least one location: unticking the last is refused. */
  keepOneLocation?: boolean;
  /** A percentage needs a value too (the catalogue's rule); a user's percentage may go without. */
  percentNeedsValue?: boolean;
}

export const SERVICE_TREE: AllocationTreeOptions = { from: "service", percentNeedsValue: true };
export const USER_TREE: AllocationTreeOptions = { from: "user", keepOneLocation: true };

export function entriesOf<E extends TreeEntry>(location: TreeLocation<E>, opts: AllocationTreeOptions): E[] {
  return (opts.from === "service" ? location.therapist : location.services) ?? [];
}

export function findLocation<L extends TreeLocation>(tree: readonly L[], id: unknown): L | undefined {
  return tree.find((l) => String(l._id) === String(id));
}

/** A copy of the tree as it was before a click that has already flipped `selected` of the location or one entry. */
export function snapshotBeforeClick<L extends TreeLocation>(tree: readonly L[], opts: AllocationTreeOptions, location: TreeLocation, entry?: TreeEntry): L[] {
  const copy = cloneDeep(tree) as L[];
  const l = findLocation(copy, location._id);
  if (!l) return copy;
  if (!entry) l.selected = !location.selected;
  else {
    const e = entriesOf(l, opts).find((x) => String(x._id) === String(entry._id));
    if (e) e.selected = !entry.selected;
  }
  return copy;
}

/** True when the host keeps one location and none is ticked now: the click must be refused. */
export function refusesLastLocation(tree: readonly TreeLocation[], opts: AllocationTreeOptions): boolean {
  return !!opts.keepOneLocation && !tree.some((l) => l.selected);
}

function unpaid(e: TreeEntry): void {
  e.payRateType = "P";
  e.payRate = 0;
}

/** Every changeable entry takes the location's state; unticked ones lose their pay rate. */
export function spreadLocation(location: TreeLocation, opts: AllocationTreeOptions): void {
  for (const e of entriesOf(location, opts)) {
    if (e.isDisabled) continue;
    e.selected = location.selected;
    if (!location.selected) unpaid(e);
  }
}

/** One entry ticked or unticked, unless it cannot be changed; unticked it loses its pay rate and error. */
export function setEntry(entry: TreeEntry, selected: boolean): void {
  if (entry.isDisabled) return;
  entry.selected = selected;
  if (!selected) {
    unpaid(entry);
    entry.errPayRate = "";
  }
}

/** The pay rate as sent: a number, "P" or "A". */
export function payRateOf(entry: TreeEntry): { Value: number; Type: "P" | "A" } {
  return { Value: numberOf(entry.payRate) ?? 0, Type: entry.payRateType === "A" ? "A" : "P" };
}

/** The relation of one entry; `other` is the id of the side the tree is seen from (the service or the user). */
export function relationOf(location: TreeLocation, entry: TreeEntry, opts: AllocationTreeOptions, other: string): ProviderServiceLocationRelationship {
  const pair = opts.from === "service" ? { Provider: entry._id, Service: other } : { Provider: other, Service: entry._id };
  return { ...pair, Location: location._id, PayRate: payRateOf(entry) };
}

/** The relations a ticked location adds: its selected, changeable entries, in their order. */
export function insertedRelations(location: TreeLocation, opts: AllocationTreeOptions, other: string): ProviderServiceLocationRelationship[] {
  return entriesOf(location, opts)
    .filter((e) => e.selected && !e.isDisabled)
    .map((e) => relationOf(location, e, opts, other));
}

/** The three removal lists of an unticked location: one position for every entry, disabled ones too. */
export function removalLists(location: TreeLocation, opts: AllocationTreeOptions, other: string): { providerIds: string[]; locationIds: string[]; serviceIds: string[] } {
  const entries = entriesOf(location, opts);
  return {
    providerIds: entries.map((e) => (opts.from === "service" ? e._id : other)),
    locationIds: entries.map(() => location._id),
    serviceIds: entries.map((e) => (opts.from === "service" ? String(other) : e._id)),
  };
}

/**
 * Into or out of one entry's pay-rate edit. Entering keeps a flat copy as `backup` (an older one is
 * dropped first, so copies never nest); leaving without a save puts the entry back as it was.
 */
export function toggleEntryEdit(entry: TreeEntry): void {
  if (!entry.editable) {
    delete entry.backup;
    entry.backup = cloneDeep(entry);
    entry.editable = true;
    return;
  }
  const backup = entry.backup as TreeEntry | undefined;
  if (backup) Object.assign(entry, cloneDeep(backup));
  delete entry.editable;
  delete entry.backup;
  entry.errPayRate = "";
}

/** The rule one pay rate breaks: "money" (no valid value where one is needed), "bound", or undefined. */
export type PayRateFault = "money" | "bound" | undefined;

/**
 * One entry's pay rate against its bound: a percentage at most 100, an amount at most `bound` (the
 * service's price, or the entry's own `amount` when none is given), equal values passing.
 */
export function payRateFault(entry: Pick<TreeEntry, "payRate" | "payRateType" | "amount">, opts: AllocationTreeOptions, bound?: unknown): PayRateFault {
  const text = entry.payRate === null || entry.payRate === undefined ? "" : String(entry.payRate).trim();
  const rate = text === "" ? undefined : numberOf(text);
  if (text !== "" && rate === undefined) return "money";
  if (entry.payRateType === "P") {
    if (rate === undefined) return opts.percentNeedsValue ? "money" : undefined;
    return rate > 100 ? "bound" : undefined;
  }
  if (rate === undefined) return entry.payRateType === "A" ? "money" : undefined;
  const limit = numberOf(bound ?? entry.amount) ?? 0;
  return rate > limit ? "bound" : undefined;
}

/** A relation gathered before a save: a service's names its provider, a user's its service. */
export type GatheredRelation = Omit<ProviderServiceLocationRelationship, "Provider"> & { Provider?: string };

export interface AllocationLists<R = ProviderServiceLocationRelationship> {
  locationIdListAllocated: string[];
  relationshipList: R[];
  isValid: boolean;
}

/**
 * The tree seen from a service (entries are its providers under `therapist`, bounded by the
 * service's price) or from a user (entries are the services and classes under `services`, each
 * bounded by its own `amount`).
 */
export type AllocationView = { from: "service"; servicePrice: unknown } | { from: "user" };

/**
 * The check before a new service or user is saved: every entry's pay rate is bounded ("P" at most
 * 100, any other type at most the price), checked whether ticked or not; the first one out of
 * bounds gets "ErrPayRate" (one that is not a number the money-format text) and the allocation is
 * invalid. Else the selected locations and the relations of their selected, changeable entries.
 */
export function checkAllocationBeforeSave(tree: readonly TreeLocation[], servicePrice: unknown, texts: { bound: string; notANumber: string }): AllocationLists;
export function checkAllocationBeforeSave(tree: readonly TreeLocation[], servicePrice: unknown, texts: { bound: string; notANumber: string }, view: AllocationView): AllocationLists<GatheredRelation>;
export function checkAllocationBeforeSave(
  tree: readonly TreeLocation[],
  servicePrice: unknown,
  texts: { bound: string; notANumber: string },
  view: AllocationView = { from: "service", servicePrice },
): AllocationLists<GatheredRelation> {
  const out: AllocationLists<GatheredRelation> = { locationIdListAllocated: [], relationshipList: [], isValid: true };
  const opts: AllocationTreeOptions = view.from === "service" ? SERVICE_TREE : USER_TREE;
  const price = view.from === "service" ? (numberOf(view.servicePrice) ?? 0) : 0;
  for (const location of tree) {
    if (location.selected) out.locationIdListAllocated.push(location._id);
    for (const p of entriesOf(location, opts)) {
      const rate = numberOf(p.payRate);
      const bound = p.payRateType === "P" ? 100 : view.from === "service" ? price : (numberOf(p.amount) ?? 0);
      if (rate === undefined || rate > bound) {
        p.errPayRate = rate === undefined ? texts.notANumber : texts.bound;
        return { locationIdListAllocated: [], relationshipList: [], isValid: false };
      }
      p.errPayRate = "";
      if (!p.selected || p.isDisabled) continue;
      const { Provider, ...relation } = relationOf(location, p, opts, "");
      // A user's relations name the service; the user is the one being saved.
      out.relationshipList.push(view.from === "service" ? { Provider, Location: relation.Location, PayRate: relation.PayRate } : relation);
    }
  }
  return out;
}

const FAULT_TEXT = { money: "Common.ErrorFormatMoney", bound: "ClinicServicesManagement.ErrPayRate" } as const;

/**
 * The check of one allocated provider's pay rate before it is saved: a percentage above 100 or
 * without a value, an amount without a value, or an amount above the service's `Amount`. A text key, or undefined.
 */
export function payRateError(entry: Pick<AllocationProviderEntry, "payRate" | "payRateType">, amount: unknown): string | undefined {
  const fault = payRateFault(entry, SERVICE_TREE, amount ?? 0);
  return fault ? FAULT_TEXT[fault] : undefined;
}
