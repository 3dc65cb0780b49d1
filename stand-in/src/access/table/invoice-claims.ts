/*
 * Limits claim validation and lookup to staff, tying the invoice or visit named to their clinic.
 */
import type { invoiceClaimsOperations } from "../../../../src/scripts/claims/invoice-claims.operations";
import { staff, type RulesOf } from "../rules";

export const invoiceClaimsRules: RulesOf<typeof invoiceClaimsOperations> = {
  v4ValidationCreateClaimTyv: staff({ invoiceId: "invoice" }),
  v4GetInsuranceClaimByAppointmentTyv: staff({ appointmentId: "visit" }),
};
