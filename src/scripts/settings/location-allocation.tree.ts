import { cloneDeep } from "es-toolkit/compat";
import type { ClinicLocation, ClinicServiceOfLocation, LocationAllocationData, ProviderServiceLocationRelationship } from "../shared/records/clinic-location.record";

export type TreeName = "allocatedServices" | "allocatedProviders";
export type PayRateType = "P" | "A";

/** A provider under a service or class, or a service or class under a provider. */
export interface AllocationChild {
  _id: string;
  name: string;
  type?: string;
  /** The price of the service or class of the pair; none sets no bound in the tree by service. */
  amount?: number;
  selected: boolean;
  payRateType: PayRateType | string;
  payRate: number | string;
  isDisabled: boolean;
  contentDisable: string;
  editable?: boolean;
  backup?: AllocationChild;
  errPayRate?: string;
}

export interface AllocationParent {
  _id: string;
  name: string;
  type?: string;
  amount?: number;
  selected: boolean;
  isOpen?: boolean;
  /** Built on first need. */
  subAllocatedList?: AllocationChild[];
}

export interface AllocatedUser {
  _id: string;
  name: string;
  selected: boolean;
}

/** The notice of a child that cannot be ticked until its provider or service is allocated here. */
export const CONTENT_DISABLE = 'This Provider is not established for this Location now. Please turn it on in "Show Allocated by Provider".';

/** A child's change to save: one provider, one service or class. */
export interface ChildChange {
  provider: string;
  service: string;
  selected: boolean;
  payRate: { Value: number; Type: string };
}

/** The rule a rate breaks, as a text key, or undefined when it passes. */
export type RateCheck = string | undefined;

const other = (tree: TreeName): TreeName => (tree === "allocatedServices" ? "allocatedProviders" : "allocatedServices");

function stableSortByName<T extends { name: string }>(list: T[]): T[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const x = (a.e.name ?? "").toLowerCase();
      const y = (b.e.name ?? "").toLowerCase();
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((x) => x.e);
}

/** A typed rate as a number; "", spaces and non-numbers are none. */
export function rateNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The checks of a rate saved for an existing location: a percentage at most 100, an amount a valid
 * number at most the price (none: no bound); an empty, negative or non-numeric rate is refused too.
 */
export function checkPayRate(child: Pick<AllocationChild, "payRate" | "payRateType" | "amount">): RateCheck {
  const value = rateNumber(child.payRate);
  if (child.payRateType === "P") {
    if (value === undefined || value < 0 || value > 100) return "LocationManagement.ErrPayRate";
    return undefined;
  }
  if (value === undefined || value < 0) return "Common.ErrorFormatMoney";
  const price = child.amount === undefined || child.amount === null ? undefined : Number(child.amount);
  if (price !== undefined && Number.isFinite(price) && value > price) return "LocationManagement.ErrPayRate";
  return undefined;
}

/**
 * The two trees of a location's allocations (by service and class, by provider) over the same
 * relations: every child has a mirror in the other tree, and a change of selection keeps both in
 * step. Children are built per parent on first need.
 */
export class LocationAllocationTree {
  isEditLocation = false;
  currentLocation: ClinicLocation | undefined;
  serviceClinicList: ClinicServiceOfLocation[] = [];
  providerClinicList: string[] = [];
  usersInformation: Array<{ _id: string; FullName?: string }> = [];
  relationshipListServiceProviderForLocation: ProviderServiceLocationRelationship[] = [];
  providersListAllocatedForLocation: string[] = [];
  servicesListAllocatedForLocation: string[] = [];
  allocatedServices: AllocationParent[] = [];
  allocatedProviders: AllocationParent[] = [];
  allocatedUsers: AllocatedUser[] = [];
  showAllocatedType: "serviceClass" | "provider" = "serviceClass";
  /** Both trees as they were before the last click, for a cancelled parent change. */
  private undo: { allocatedServices: AllocationParent[]; allocatedProviders: AllocationParent[]; services: string[]; providers: string[] } | undefined;

  /** Rebuilds both trees from an allocation load; every edit ends. */
  load(data: LocationAllocationData, isEditLocation: boolean): void {
    this.isEditLocation = isEditLocation;
    this.currentLocation = data.location ?? undefined;
    this.serviceClinicList = Array.isArray(data.serviceClinicList) ? data.serviceClinicList : [];
    this.providerClinicList = Array.isArray(data.providerClinicList) ? data.providerClinicList.map(String) : [];
    this.usersInformation = Array.isArray(data.usersInformation) ? data.usersInformation : [];
    this.relationshipListServiceProviderForLocation = Array.isArray(data.relationshipListServiceProviderForLocation) ? data.relationshipListServiceProviderForLocation : [];
    this.providersListAllocatedForLocation = (data.providersListAllocatedForLocation ?? []).map(String);
    this.servicesListAllocatedForLocation = (data.servicesListAllocatedForLocation ?? []).map(String);
    this.showAllocatedType = "serviceClass";
    this.undo = undefined;
    this.allocatedServices = this.parseAllocatedServices();
    this.allocatedProviders = this.parseAllocatedProviders();
    this.allocatedUsers = this.parseAllocatedUsers((data.usersListAllocatedForLocation ?? data.providersListAllocatedForLocation ?? []).map(String));
    // The first service or class starts open.
    const first = this.allocatedServices[0];
    if (first) this.toggleCollapseService(first);
  }

  parseAllocatedServices(): AllocationParent[] {
    const allocated = new Set(this.servicesListAllocatedForLocation);
    return this.serviceClinicList.map((s) => ({
      _id: String(s._id),
      name: s.Name ?? "",
      type: s.Type,
      amount: s.Amount,
      selected: !this.isEditLocation || allocated.has(String(s._id)),
      isOpen: false,
    }));
  }

  private userName(id: string): string {
    return this.usersInformation.find((u) => String(u._id) === id)?.FullName ?? "";
  }

  parseAllocatedProviders(): AllocationParent[] {
    const allocated = new Set(this.providersListAllocatedForLocation);
    return this.providerClinicList.map((id) => ({ _id: id, name: this.userName(id), selected: !this.isEditLocation || allocated.has(id), isOpen: false }));
  }

  parseAllocatedUsers(allocatedIds: string[]): AllocatedUser[] {
    const allocated = new Set(allocatedIds);
    return this.providerClinicList.map((id) => ({ _id: id, name: this.userName(id), selected: !this.isEditLocation || allocated.has(id) }));
  }

  private relation(provider: string, service: string): ProviderServiceLocationRelationship | undefined {
    return this.relationshipListServiceProviderForLocation.find((r) => String(r.Provider) === provider && String(r.Service) === service);
  }

  private child(id: string, name: string, type: string | undefined, amount: number | undefined): AllocationChild {
    return { _id: id, name, type, amount, selected: !this.isEditLocation, payRateType: "P", payRate: 0, isDisabled: false, contentDisable: CONTENT_DISABLE };
  }

  loadSubAllocatedListOfService(parent: AllocationParent): void {
    if (parent.subAllocatedList && parent.subAllocatedList.length > 0) return;
    const allocatedProviders = new Set(this.providersListAllocatedForLocation);
    const seen = new Set<string>();
    const list: AllocationChild[] = [];
    for (const p of this.providerClinicList) {
      if (seen.has(p)) continue;
      seen.add(p);
      const c = this.child(p, this.userName(p), parent.type, parent.amount);
      if (this.isEditLocation) {
        const r = parent.selected ? this.relation(p, parent._id) : undefined;
        if (r) {
          c.selected = true;
          if (r.PayRate) {
            c.payRateType = r.PayRate.Type;
            c.payRate = r.PayRate.Value;
          }
        }
        if (!allocatedProviders.has(p)) Object.assign(c, { isDisabled: true, selected: false, payRateType: "P", payRate: 0 });
      }
      list.push(c);
    }
    parent.subAllocatedList = stableSortByName(list);
  }

  loadSubAllocatedListOfProvider(parent: AllocationParent): void {
    if (parent.subAllocatedList && parent.subAllocatedList.length > 0) return;
    const allocatedServices = new Set(this.servicesListAllocatedForLocation);
    const seen = new Set<string>();
    const list: AllocationChild[] = [];
    for (const s of this.serviceClinicList) {
      const id = String(s._id);
      if (seen.has(id)) continue;
      seen.add(id);
      const c = this.child(id, s.Name ?? "", s.Type, typeof s.Amount === "number" ? s.Amount : 0);
      if (this.isEditLocation) {
        const r = parent.selected ? this.relation(parent._id, id) : undefined;
        if (r) {
          c.selected = true;
          if (r.PayRate) {
            c.payRateType = r.PayRate.Type;
            c.payRate = r.PayRate.Value;
          }
        }
        if (!allocatedServices.has(id)) Object.assign(c, { isDisabled: true, selected: false, payRateType: "P", payRate: 0 });
      }
      list.push(c);
    }
    parent.subAllocatedList = stableSortByName(list);
  }

  loadSubAllocatedList(parent: AllocationParent, type: TreeName): AllocationChild[] {
    if (type === "allocatedServices") this.loadSubAllocatedListOfService(parent);
    else this.loadSubAllocatedListOfProvider(parent);
    return parent.subAllocatedList ?? [];
  }

  toggleCollapseService(parent: AllocationParent, tree: TreeName = "allocatedServices"): void {
    parent.isOpen = !parent.isOpen;
    if (parent.isOpen) this.loadSubAllocatedList(parent, tree);
  }

  /** The entry of the other tree that mirrors this child: under the child's id, the sub-entry of the parent's id. */
  mirrorOf(parent: AllocationParent, child: AllocationChild, tree: TreeName): AllocationChild | undefined {
    const otherTree = other(tree);
    const entry = this[otherTree].find((e) => e._id === child._id);
    if (!entry) return undefined;
    return this.loadSubAllocatedList(entry, otherTree).find((c) => c._id === parent._id);
  }

  /** The provider and the service of a pair, whichever tree it was clicked in. */
  pairOf(parent: AllocationParent, child: AllocationChild, tree: TreeName): { provider: string; service: string } {
    return tree === "allocatedServices" ? { provider: child._id, service: parent._id } : { provider: parent._id, service: child._id };
  }

  /** Keeps both trees as they are now, for a cancelled parent change. */
  handleCloneAllocatedList(): void {
    this.undo = {
      allocatedServices: cloneDeep(this.allocatedServices),
      allocatedProviders: cloneDeep(this.allocatedProviders),
      services: [...this.servicesListAllocatedForLocation],
      providers: [...this.providersListAllocatedForLocation],
    };
  }

  /** Puts both trees back as they were before the last click. */
  handleCancelAllocatedAction(): void {
    if (!this.undo) return;
    this.allocatedServices = this.undo.allocatedServices;
    this.allocatedProviders = this.undo.allocatedProviders;
    this.servicesListAllocatedForLocation = this.undo.services;
    this.providersListAllocatedForLocation = this.undo.providers;
    this.undo = undefined;
  }

  /**
   * A child was clicked to `selected`; its mirror follows. Answers the change to save, or nothing
   * for a disabled child (which stays as it was).
   */
  changeSelectedChild(parent: AllocationParent, child: AllocationChild, tree: TreeName, selected: boolean): ChildChange | undefined {
    if (child.isDisabled) return undefined;
    this.handleCloneAllocatedList();
    child.selected = selected;
    if (!selected) {
      child.payRateType = "P";
      child.payRate = 0;
    }
    const mirror = this.mirrorOf(parent, child, tree);
    if (mirror && !mirror.isDisabled) {
      mirror.selected = selected;
      if (!selected) {
        mirror.payRateType = "P";
        mirror.payRate = 0;
      }
    }
    return { ...this.pairOf(parent, child, tree), selected, payRate: { Value: rateNumber(child.payRate) ?? 0, Type: String(child.payRateType) } };
  }

  /** Whether another location of the list has the parent (all of them count for a new location). */
  validationUnAllocatedParent(parent: AllocationParent, tree: TreeName, locations: readonly ClinicLocation[]): boolean {
    const current = this.isEditLocation ? String(this.currentLocation?._id ?? "") : undefined;
    const others = locations.filter((l) => current === undefined || String(l._id) !== current);
    return others.some((l) => (tree === "allocatedServices" ? (l.ServicesAllocated ?? []) : (l.ProvidersAllocated ?? [])).some((e) => String(e._id) === String(parent._id)));
  }

  /** Applies a parent's selection to its children and to its mirrors in the other tree. */
  handleConfirmChangeSelectedParent(parent: AllocationParent, tree: TreeName): void {
    const on = parent.selected;
    for (const c of this.loadSubAllocatedList(parent, tree)) {
      if (c.isDisabled) continue;
      c.selected = on;
      if (!on) {
        c.payRateType = "P";
        c.payRate = 0;
      }
    }
    const otherTree = other(tree);
    for (const entry of this[otherTree]) {
      const sub = this.loadSubAllocatedList(entry, otherTree).find((c) => c._id === parent._id);
      if (!sub) continue;
      if (on) {
        sub.isDisabled = false;
        sub.selected = true;
      } else {
        Object.assign(sub, { selected: false, isDisabled: true, payRateType: "P", payRate: 0 });
      }
    }
    // What is allocated at the location now: children built later follow it.
    const ids = tree === "allocatedServices" ? this.servicesListAllocatedForLocation : this.providersListAllocatedForLocation;
    const kept = ids.filter((id) => id !== parent._id);
    if (on) kept.push(parent._id);
    if (tree === "allocatedServices") this.servicesListAllocatedForLocation = kept;
    else this.providersListAllocatedForLocation = kept;
  }

  /** The relations of a parent's selected, enabled children, with their rates. */
  relationsOfParent(parent: AllocationParent, tree: TreeName, locationId: string | undefined): ProviderServiceLocationRelationship[] {
    return this.loadSubAllocatedList(parent, tree)
      .filter((c) => c.selected && !c.isDisabled)
      .map((c) => ({ ...(locationId ? { Location: locationId } : {}), ...((p) => ({ Provider: p.provider, Service: p.service }))(this.pairOf(parent, c, tree)), PayRate: { Value: rateNumber(c.payRate) ?? 0, Type: String(c.payRateType) } }));
  }

  /**
   * The gathering for a new location's save: the ids of the selected parents and, with
   * `isRelationship`, the relations of their selected children. A rate out of bounds marks its
   * child and answers false.
   */
  handleAllocatedLocationBeforeSave(type: TreeName, isRelationship: boolean): false | { isValid: true; resArr: string[]; relationshipList: ProviderServiceLocationRelationship[] } {
    const resArr: string[] = [];
    const relationshipList: ProviderServiceLocationRelationship[] = [];
    for (const parent of this[type]) {
      const children = this.loadSubAllocatedList(parent, type);
      if (!parent.selected) continue;
      resArr.push(parent._id);
      for (const c of children) {
        if (!c.selected || c.isDisabled) {
          c.errPayRate = undefined;
          continue;
        }
        const bad = checkPayRate(c);
        if (bad) {
          c.errPayRate = "LocationManagement.ErrPayRate";
          parent.isOpen = true;
          return false;
        }
        c.errPayRate = undefined;
        if (isRelationship) relationshipList.push({ Provider: c._id, Service: parent._id, PayRate: { Value: rateNumber(c.payRate) ?? 0, Type: String(c.payRateType) } });
      }
    }
    return { isValid: true, resArr, relationshipList };
  }

  // ---- pay rates

  /** A new location's typed rate reaches the child's mirror when that mirror is selected. */
  copyRateToMirror(parent: AllocationParent, child: AllocationChild, tree: TreeName): void {
    if (this.isEditLocation) return;
    const mirror = this.mirrorOf(parent, child, tree);
    if (mirror && mirror.selected) {
      mirror.payRateType = child.payRateType;
      mirror.payRate = child.payRate;
    }
  }

  /** Enters or leaves a child's edit; leaving through here puts back the rate shown before. */
  toggleEditAllocated(parentIndex: number, index: number, tree: TreeName): void {
    const parent = this[tree][parentIndex];
    if (!parent) return;
    const child = this.loadSubAllocatedList(parent, tree)[index];
    if (!child) return;
    if (!child.editable) {
      child.backup = undefined;
      child.backup = cloneDeep({ ...child, backup: undefined });
      child.editable = true;
      return;
    }
    const backup = child.backup;
    if (backup) Object.assign(child, { payRate: backup.payRate, payRateType: backup.payRateType, errPayRate: backup.errPayRate });
    delete child.editable;
    delete child.backup;
  }

  /** After a rate was saved: the edit ends and the mirror shows the same rate. */
  rateSaved(parent: AllocationParent, child: AllocationChild, tree: TreeName): void {
    delete child.editable;
    delete child.backup;
    const mirror = this.mirrorOf(parent, child, tree);
    if (mirror) {
      mirror.payRateType = child.payRateType;
      mirror.payRate = child.payRate;
    }
  }
}
