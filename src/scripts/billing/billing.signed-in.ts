import type { Services } from "../shell/startup/services";
import type { PatientInvoice } from "./billing.record";
import { parseInvoice } from "./invoice-parse";
import { PaymentPlanCtrl } from "./payment-plan.ctrl";

/** The invoice parsing that shared code reads invoices of claims and remittances with, and the payment plan that pushed notices open. */
export function install(services: Services): void {
  services.neighbourPopups.paymentPlan = PaymentPlanCtrl;
  services.neighbourPopups.parseInvoice = (serverInvoice: unknown) => parseInvoice(serverInvoice as PatientInvoice, services.root);
}
