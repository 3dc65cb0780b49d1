type Id = string;

/** A pay rate: "P" a percentage (at most 100), "A" an amount (at most the service's `Amount`). */
export interface PayRate {
  Value: number;
  Type: "P" | "A";
}

/** One provider allocated to one service or class at one location. */
export interface ProviderServiceLocationRelationship {
  Provider: Id;
  Location: Id;
  Service?: Id;
  PayRate: PayRate;
}

/** A provider entry of a service's allocation tree. */
export interface AllocationProviderEntry {
  _id: Id;
  selected: boolean;
  /** Cannot be changed; location switches leave it alone. */
  isDisabled?: boolean;
  payRate: number | string | null;
  payRateType: "P" | "A" | string;
  FirstName?: string;
  LastName?: string;
  name?: string;
  editable?: boolean;
  backup?: AllocationProviderEntry;
  errPayRate?: string;
  [field: string]: unknown;
}

/** A location entry of a service's allocation tree. */
export interface AllocationLocationEntry {
  _id: Id;
  Name?: string;
  selected: boolean;
  therapist: AllocationProviderEntry[];
  [field: string]: unknown;
}

/** The body of a change of allocations. */
export interface AllocateDataChanged {
  locationIdSelected?: Id;
  relationshipListInsert?: ProviderServiceLocationRelationship[];
  serviceIdSelected?: Id;
  relationshipRemoved?: { providerIds: Id[]; locationIds: Id[]; serviceIds: Id[] };
  serviceIdRemoved?: Id;
  providerIdSelected?: Id;
  providerIdRemoved?: Id;
  isRemove?: boolean;
}

/** A pay rate as it reads: a share as "80%", an amount as the clinic's money. */
export function payRateText(rate: unknown, type: string | null | undefined, money: (amount: number) => string): string {
  const value = Number(rate) || 0;
  return type === "P" ? `${value}%` : money(value);
}
