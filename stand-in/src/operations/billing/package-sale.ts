import { operation, requireSession } from "../../lib/operation";
import { productsOf } from "../../lib/package-sale-store";

/** The clinic's packages, memberships and clinic-credit products on sale, in stored order. */
export const GetSaleAllMembershipsClinic = operation("v2GetSaleAllMembershipsClinic", (params) => {
  const s = requireSession(params);
  return { data: productsOf(s.clinicId).filter((p) => p.IsStopped !== true).map((p) => ({ ...p })) as never[] };
});
