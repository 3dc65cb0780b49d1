import type { AppEventHub } from "../../core/app-events";
import type { PushedEventsService } from "./pushed-events.service";

/** The pushed-events service's answers to the application events it listens to. */
export type PushedEventHandlers = Pick<PushedEventsService, "onWebNotification" | "jobStarted" | "onJobProgress" | "onPaymentPlanChanged">;

/**
 * Registers the pushed-events listeners, once at start-up and for the client's life. `handle`
 * hands each event to the service: at once, or once the signed-in services are in place.
 */
export function listenToPushedEvents(events: AppEventHub, handle: (answer: (handlers: PushedEventHandlers) => void) => void): Array<() => void> {
  return [
    events.on("webNotification", (n) => handle((h) => h.onWebNotification(n))),
    events.on("insuranceBulkClaimRequestStreamListener", (r) => handle((h) => h.jobStarted(r, true))),
    events.on("bulkInvoiceRequestListener", (r) => handle((h) => h.jobStarted(r, false))),
    events.on("patientStatementRequestListener", (r) => handle((h) => h.jobStarted(r, false))),
    events.on("insuranceStreamBulkClaimListener", (n) => handle((h) => h.onJobProgress(n, "claim"))),
    events.on("bulkInvoiceResponseListener", (n) => handle((h) => h.onJobProgress(n, "invoice"))),
    events.on("patientStatementResponseListener", (n) => handle((h) => h.onJobProgress(n, "statement"))),
    events.on("paymentPlanChanged", (p) => handle((h) => h.onPaymentPlanChanged(p))),
  ];
}
