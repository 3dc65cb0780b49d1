import { area, clinic } from "./store";

type Json = Record<string, unknown>;
interface SaleArea {
  products: Record<string, Array<Json & { _id: string }>>;
  nextNumber?: number;
  [k: string]: unknown;
}

const sale = () => area<SaleArea>("package-sale");
/** The clinic's products (a stopped one is marked `IsStopped`): the store's, then those an older fixture adds. */
export const productsOf = (clinicId: string): Array<Json & { _id: string }> => [
  ...clinic().products.where((p) => p.Client === clinicId),
  ...((sale().products ??= {})[clinicId] ?? []),
];

/** A clinic-credit product is sold online only when marked so. */
export const soldOnline = (p: Json): boolean => p.SellOnline === true;
