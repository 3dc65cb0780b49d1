import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import { ApiError, type FailureKind } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { InvoiceEditorState, InvoiceService } from "./invoice-editor.state";
import type { VisitRecord } from "./invoice-setup.record";

/**
 * A visit an invoice is to be made for, as the server holds it now: open for its invoice, checked
 * out already into an invoice of its own, or gone (cancelled, or not the clinic's).
 */
export type VisitForInvoice = { kind: "open"; visit: VisitRecord } | { kind: "invoiced"; invoiceId: string } | { kind: "gone" };

/** Refusals that mean the visit can no longer be invoiced; the editor tells them in its own words. */
const GONE: readonly FailureKind[] = [errorCode.INVALID_APPOINTMENT, errorCode.NOT_EXIST];

/** The id of a visit's `PatientInvoice`: a record's `_id`, or the bare id. */
export function heldInvoiceId(visit: Pick<VisitRecord, "PatientInvoice"> | null | undefined): string | undefined {
  const inv = visit?.PatientInvoice;
  if (typeof inv === "string") return inv || undefined;
  return inv && typeof inv._id === "string" && inv._id ? inv._id : undefined;
}

/** Whether a refusal says the visit is gone. */
export function isVisitGone(e: unknown): boolean {
  return e instanceof ApiError && (GONE as readonly number[]).includes(e.code);
}

/**
 * Asks the server for the visit an invoice is made for. Another failure (the network, a refusal
 * of another kind) is thrown, told by the request path.
 */
export async function visitForInvoice(api: Pick<ApiService, "call">, visitId: string, opts: { reqFrom: string; signal?: AbortSignal; spinner?: boolean }): Promise<VisitForInvoice> {
  let visit: VisitRecord | undefined;
  try {
    visit = (await api.call("v4GetAppointmentForInvoiceKva", { appointmentId: visitId }, { requestType: requestType.POST, spinner: opts.spinner ?? true, reqFrom: opts.reqFrom, signal: opts.signal, toldByCaller: GONE })).data;
  } catch (e) {
    if (isVisitGone(e)) return { kind: "gone" };
    throw e;
  }
  if (!visit || typeof visit !== "object") throw new Error("no visit");
  const held = heldInvoiceId(visit);
  return held ? { kind: "invoiced", invoiceId: held } : { kind: "open", visit };
}

/**
 * The visit's charges on a new invoice's draft, as a check-out starts it: the lines the visit is
 * billed (its note's, else its service's) and its service with the service's price.
 */
export function takeVisitCharges(state: InvoiceEditorState, visit: VisitRecord): void {
  state.listCPTAppointment = cloneDeep(Array.isArray(visit.CPTCodes) ? (visit.CPTCodes as InvoiceEditorState["listCPTAppointment"]) : []);
  if (visit.Service && typeof visit.Service === "object") {
    const service: InvoiceService = { ...visit.Service, IsCharting: visit.Service.IsCharting !== false };
    state.draft.service = service;
  }
}

/**
 * The service chosen for a visit's new invoice. The visit's own service keeps what the visit
 * carries (its price among it) where the choice's record lacks it; another service is as offered.
 */
export function chosenServiceOf(choice: InvoiceService, visitService: InvoiceService | null | undefined): InvoiceService {
  if (!visitService || !choice._id || visitService._id !== choice._id) return { ...choice };
  const merged: InvoiceService = { ...visitService };
  for (const [k, v] of Object.entries(choice)) if (v !== undefined && v !== null) (merged as Record<string, unknown>)[k] = v;
  return merged;
}
