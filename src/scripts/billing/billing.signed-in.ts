import type { Services } from "../shell/startup/services";
import type { PatientInvoice } from "./billing.record";
import { parseInvoice } from "./invoice-parse";

/** The invoice parsing that shared code reads invoices of claims and remittances with. */
export function install(services: Services): void {
  services.neighbourPopups.parseInvoice = (serverInvoice: unknown) => parseInvoice(serverInvoice as PatientInvoice, services.root);
}
