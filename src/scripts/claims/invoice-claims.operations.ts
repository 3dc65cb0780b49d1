import { op, type Registered } from "../core/server/operations";

/** Operations of claims made from invoices and of the CMS-1500 forms sent from the patient's billing tabs. */
export const invoiceClaimsOperations = {
  v4ValidationCreateClaimTyv: op<{ invoiceId: string }, number | boolean | string>({
    namedBy: "part",
    note: "the server's verdict on a claim from the invoice: NOT_ALLOW_CREATE_CLAIM (112) refuses, any other non-empty value allows",
  }),
  v4GetInsuranceClaimByAppointmentTyv: op<{ appointmentId: string }, Record<string, unknown> | null>({
    namedBy: "part",
    note: "the visit's claim in full (the one the visit names, else its newest live one), null without; `count` beside `data` gives how many live claims the visit has",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof invoiceClaimsOperations> {}
}
