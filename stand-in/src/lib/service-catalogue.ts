import { clinic, area, type ServiceRecord, type StaffRecord } from "./store";
import { inventoryOf } from "./inventory-store";
import { errorCode, Refusal } from "./operation";

/**
 * The clinic's catalogue as the services screen reads it: the services and classes are the
 * store's service records (the ones the calendar lists), with the price fields the screen edits;
 * categories, automated intake forms and the online settings are documents of their own
 * (fixtures/service-catalogue.json).
 */

type Json = Record<string, unknown>;

export interface CategoryRow extends Json {
  _id: string;
  Client: string;
  Name: string;
  Description: string;
  ServicesClasses: string[];
  AutoCollapse: boolean;
  OrderNumber: number;
}

export interface AutomationRow {
  DocumentAutomation: Json[];
  IsSendDuplicateForm: boolean;
}

interface CatalogueArea extends Json {
  categories: CategoryRow[];
  onlineSettings: Record<string, Json>;
  automation: Record<string, AutomationRow>;
}

export function catalogue(): CatalogueArea {
  const a = area<CatalogueArea>("service-catalogue");
  a.categories ??= [];
  a.onlineSettings ??= {};
  a.automation ??= {};
  return a;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export const typeOf = (s: Json): "Service" | "Class" => (s.Type === "Class" ? "Class" : "Service");

/** The clinic's own services and classes (a provider's own service is not the clinic's), by their order. */
export function catalogueServices(clinicId: string, type?: "Service" | "Class"): ServiceRecord[] {
  return clinic()
    .services.where((sv) => sv.Client === clinicId && sv.Owner === undefined && sv.Deleted !== "Y" && sv.UnlistedSample !== true && (type === undefined || typeOf(sv) === type))
    .sort((a, b) => num(a.OrderNumber) - num(b.OrderNumber));
}

/** The total of a service's CPT lines: units times unit price, summed in cents. */
export function totalCptCharges(sv: ServiceRecord): number {
  const cents = (sv.CPTCodes ?? []).reduce((sum, l) => sum + Math.round(num(l.Units) * num(l.UnitPrice) * 100), 0);
  return cents / 100;
}

/** A service as the screen reads it: the prices, the derived CPT total and its automated forms. */
export function serviceView(sv: ServiceRecord): Json {
  const auto = catalogue().automation[sv._id];
  const price = sv.ServicePrice ?? sv.Price ?? 0;
  return {
    ...copy(sv),
    ClinicOwner: "Y",
    Deleted: sv.Deleted ?? "N",
    ServicePrice: num(price),
    Amount: num(sv.Amount ?? price),
    ServiceChargesType: sv.ServiceChargesType ?? "SERVICE_PRICE",
    PublicInvoiceType: sv.PublicInvoiceType ?? "PUBLIC",
    IsCharting: sv.IsCharting ?? true,
    AutoCreateClaimTrigger: sv.AutoCreateClaimTrigger ?? "None",
    TreatmentNoteTemplateDefault: sv.TreatmentNoteTemplateDefault ?? null,
    Capacity: sv.Capacity ?? 1,
    AllocatedValue: sv.AllocatedValue ?? [],
    InventoriesAllocated: allocatedView(sv),
    TotalCPTCharges: totalCptCharges(sv),
    DocumentAutomation: copy(auto?.DocumentAutomation ?? []),
    IsSendDuplicateForm: auto?.IsSendDuplicateForm ?? true,
  };
}

/** One page of a list: `page` and `pages` as the screens read them. */
export function pageOf<T>(list: T[], pageIndex: unknown, pageSize: unknown): { docs: T[]; page: number; pages: number; total: number } {
  const size = Math.max(1, Math.floor(num(pageSize)) || 10);
  const page = Math.max(1, Math.floor(num(pageIndex)) || 1);
  return { docs: list.slice((page - 1) * size, page * size), page, pages: Math.max(1, Math.ceil(list.length / size)), total: list.length };
}

/** Who may be booked for a service: a therapist, or the clinic's owner as administrator, whose schedule is on. */
export function isBookable(u: StaffRecord, ownerId: string | undefined): boolean {
  if (u.TherapistData?.DisableSchedule === true) return false;
  return u.Roles.includes("Therapist") || (u.Roles.includes("Admin") && u._id === ownerId);
}

export function clinicOwnerOf(clinicId: string): string | undefined {
  const c = clinic().clinics.get(clinicId);
  const owner = c?.Admin ?? c?.Owner;
  return typeof owner === "string" ? owner : undefined;
}

/**
 * A service's allocation tree: each location of the clinic with the clinic's providers (its
 * therapists and its owner); an entry is selected where the relation exists, and a provider whose
 * schedule is off cannot be changed.
 */
export function allocationTree(clinicId: string, serviceId: string | null): Json[] {
  const db = clinic();
  const owner = clinicOwnerOf(clinicId);
  const providers = db.staff.where((u) => u.Client === clinicId && u.Deleted !== true && (u.Roles.includes("Therapist") || u._id === owner));
  return db.locations
    .where((l) => l.Client === clinicId && l.Deleted !== "Y" && l.UnlistedSample !== true)
    .sort((a, b) => num(a.OrderNumber) - num(b.OrderNumber))
    .map((l) => {
      const therapist = providers.map((u) => {
        const rel = serviceId ? db.relations.find((r) => r.Location === l._id && r.Provider === u._id && r.Service === serviceId) : undefined;
        return {
          _id: u._id,
          FirstName: u.FirstName,
          LastName: u.LastName,
          selected: rel !== undefined,
          isDisabled: u.TherapistData?.DisableSchedule === true,
          payRate: rel ? rel.PayRate.Value : 0,
          payRateType: rel ? rel.PayRate.Type : "P",
        };
      });
      return { _id: l._id, Name: l.Name, selected: therapist.some((t) => t.selected), therapist };
    });
}

/** Creates the relation, or changes its pay rate when it exists. */
export function keepRelation(provider: string, location: string, service: string, payRate: { Type: "P" | "A"; Value: number }): void {
  const db = clinic();
  const held = db.relations.find((r) => r.Provider === provider && r.Location === location && r.Service === service);
  if (held) held.PayRate = payRate;
  else db.relations.insert({ Provider: provider, Location: location, Service: service, PayRate: payRate });
}

export function dropRelation(provider: string, location: string, service: string): void {
  const db = clinic();
  for (const r of db.relations.where((x) => x.Provider === provider && x.Location === location && x.Service === service)) db.relations.remove(r._id);
}

/** The service's allocated inventory, each entry with its item's record. */
function allocatedView(sv: ServiceRecord): Json[] {
  const entries = Array.isArray((sv as Json).InventoriesAllocated) ? ((sv as Json).InventoriesAllocated as Json[]) : [];
  const items = inventoryOf(String(sv.Client ?? ""));
  return entries.map((e) => {
    const item = items.find((i) => i._id === e.Inventory);
    return { ...copy(e), Inventory: item ? { _id: item._id, Name: item.Name, Type: item.Type, Unit: item.Unit, Price: item.Price, TaxType: item.TaxType, TaxRate: item.TaxRate } : { _id: e.Inventory } };
  });
}

/** One of the clinic's own services, not deleted. */
export function clinicService(id: unknown, s: { clinicId: string }): ServiceRecord {
  const found = clinic().services.get(id);
  if (!found || found.Client !== s.clinicId || found.Owner !== undefined || found.Deleted === "Y") throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
  return found;
}
