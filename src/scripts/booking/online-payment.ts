/**
 * The payment step of the public booking page: after the visitor registered or signed in, a held
 * booking whose service asks for a deposit or a card on file goes through this step before it is
 * completed. The page builds the context; this module owns the popups in between.
 */
import { createVm } from "../shared/create-vm";
import type { ClientDataOnlineRecord } from "./online-booking-sign-in";
import { OnlinePaymentFlow, type OnlinePaymentServices } from "./online-payment.ctrl";

/** The service of the held booking, as the online booking settings deliver it. */
export interface OnlinePaymentService {
  _id: string;
  Name?: string;
  Type?: string;
  /** The amount paid at booking. */
  Deposit?: number | string | null;
  /** A card must be left on file. */
  HasSaveCard?: boolean;
  isPatientPaySchedule?: boolean;
  [field: string]: unknown;
}

/** The online appointment record of the held slot (the server form of the booking). */
export interface OnlineAppointmentRecord {
  Type: string;
  Client: string;
  Booker: string;
  Service: string;
  Location: string;
  StartDateTime: string;
  EndDateTime: string;
  [field: string]: unknown;
}

/** What the card step hands to the completion. `paymentInfo` is never logged nor stored. */
export interface OnlinePaymentDetails {
  paymentInfo: Record<string, unknown>;
  isPatientPaySchedule: true;
  /** Set for a class booking. */
  isPatientBookClass?: boolean;
}

/**
 * How a completion ended:
 * - "done": the booking was made, or the page ended the hold with its message (the page's endings ran);
 * - "paymentFailed": the server refused the payment; the hold keeps running and the step may
 *   offer another card and call `complete` again;
 * - "busy": a completion was already in flight, nothing was sent.
 */
export type OnlineCompletionOutcome = "done" | "paymentFailed" | "busy";

/** What the page gives the payment step. */
export interface OnlinePaymentContext {
  /** The online appointment record of the held slot (without payment fields). */
  appointmentOnline: OnlineAppointmentRecord;
  /** The chosen service: its `Deposit` and `HasSaveCard` decide the popups. */
  service: OnlinePaymentService;
  /** The booking page's clinic record. */
  clinic: ClientDataOnlineRecord;
  /** The pre-appointment that holds the slot on the server. */
  preAppointmentId: string;
  /** The booking is of a class. */
  isClass: boolean;
  /** The visitor's patient record (registered or signed in). */
  patient: { _id: string; Email?: string; FirstName?: string; LastName?: string; [field: string]: unknown };
  /** Runs the page's completion with the payment details, then the page's endings. */
  complete(payment?: OnlinePaymentDetails): Promise<OnlineCompletionOutcome>;
  /** The visitor gave up the payment: the page stops the hold (no message) and starts over. */
  onCancel(): void;
  /** Aborted when the page closes. */
  signal?: AbortSignal;
  /** The services the popups use; without them the booking is completed without payment details. */
  services?: OnlinePaymentServices;
}

/**
 * The payment step: the payment confirmation, the card form, then the completion with the card's
 * details. Resolves once the confirmation is open; the popups call the page back.
 */
export async function startOnlinePayment(ctx: OnlinePaymentContext): Promise<void> {
  if (!ctx.services) {
    await ctx.complete();
    return;
  }
  await createVm(new OnlinePaymentFlow(ctx, ctx.services)).start();
}
