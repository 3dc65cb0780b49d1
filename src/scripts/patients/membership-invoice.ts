/*
 * Bills a visit to a membership through server calls made in a fixed order: look up the visit's
 * insurance claims, delete them if there are some, then create the invoice. billToMembership runs
 * that order, and the other methods are its steps. The class keeps no state between calls; the
 * server access, the page, the ids, the clock and the failure alert come from the injected deps.
 * An error in one step stops those after it.
 */
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { MembershipInvoiceData, VisitClaim } from "./membership-invoice.record";

export type { MembershipInvoiceData, VisitClaim } from "./membership-invoice.record";

export interface MembershipAppointment {
  AppointmentId?: string;
  AppointmentObj?: {
    Booker?: { _id?: string } | string | null;
    Attendee?: { _id?: string } | string | null;
    Location?: unknown;
    Service?: { InventoryAllocations?: { Inventory?: { _id?: string; Name?: string; Type?: string; Unit?: string }; Quantity?: number }[] } | null;
  };
}

export interface BilledService {
  Id?: string;
  _id?: string;
  Amount?: number;
  Description?: string;
  Name?: string;
  Duration?: number;
  IsInitialService?: boolean;
}

export interface MembershipInvoiceDeps {
  api: ApiCaller;
  page(): string;
  clinicId(): string;
  userId(): string;
  now(): Date;
  /** The translated alert of a failed claim delete. */
  alertDeleteFailed(): void;
}

/**
 * Accepts a bare id or a record holding one. Null, undefined and a record without _id all give "",
 * so the invoice field is a string in every case.
 */
const idOf = (v: { _id?: string } | string | null | undefined): string => (typeof v === "string" ? v : (v?._id ?? ""));

/**
 * The server steps of billing a visit to a membership. A failed check or delete rejects, so a
 * caller never makes the membership invoice while the visit's claims may remain.
 */
export class MembershipInvoiceSteps {
  constructor(private readonly deps: MembershipInvoiceDeps) {}

  /** The visit's claims; `next` runs only when the check answered. */
  async checkClaimCreatedOrNot(appointmentId: string, next?: (claims: VisitClaim[]) => void): Promise<VisitClaim[]> {
    const reply = await this.deps.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, { requestType: requestType.POST, spinner: true, reqFrom: this.deps.page() });
    // Data that is not an array counts as no claims, so next and the caller both receive an array
    // they can measure.
    const claims = Array.isArray(reply.data) ? reply.data : [];
    next?.(claims);
    return claims;
  }

  async deleteClaims(appointmentId: string): Promise<unknown> {
    try {
      return (await this.deps.api.call("v4DeleteAllInsuranceClaimByAppointment", { appointmentId }, { requestType: requestType.POST, spinner: false, reqFrom: this.deps.page() })).data;
    } catch (e) {
      // The alert tells the user, and the rethrow is still needed: without it billToMembership
      // would go on to create the invoice after a failed delete.
      this.deps.alertDeleteFailed();
      throw e;
    }
  }

  /** The invoice's fields as the dashboard fills them; the server prices and stamps it again from the ids. */
  buildInvoiceData(appointment: MembershipAppointment, service: BilledService, membership: { _id?: string }, cases: unknown): MembershipInvoiceData {
    // Read once, so PaymentDate and CreatedAt carry the same instant, as a UTC ISO string.
    const now = this.deps.now().toISOString();
    // With no AppointmentObj the reads below fall back to "" for the people, null for the location
    // and an empty inventory list.
    const obj = appointment.AppointmentObj ?? {};
    return {
      Client: this.deps.clinicId(),
      Note: "",
      Therapists: idOf(obj.Booker),
      PaymentDate: now,
      PaymentStatus: "unpaid",
      IsDeleted: "N",
      Patient: idOf(obj.Attendee),
      Amount: service.Amount ?? 0,
      CreatedAt: now,
      CreatedBy: this.deps.userId(),
      Location: obj.Location ?? null,
      CustomViewInvoice: null,
      ExternalNoteContent: "",
      Membership: membership._id ?? "",
      Appointment: appointment.AppointmentId ?? "",
      Discount: 0,
      Type: "applymembership",
      ListCaseAppointment: cases,
      ListServiceInventory: (obj.Service?.InventoryAllocations ?? []).map((a) => ({ _id: a.Inventory?._id, Name: a.Inventory?.Name, Type: a.Inventory?.Type, Unit: a.Inventory?.Unit, Quantity: a.Quantity })),
      ServiceInfo: { Id: service.Id ?? service._id, Amount: service.Amount, Description: service.Description, Name: service.Name, Duration: service.Duration, IsInitialService: service.IsInitialService },
    };
  }

  /**
   * Does not look for claims itself; billToMembership does that first. It resolves to the whole
   * reply, while deleteClaims resolves to the reply's data only.
   */
  createPatientInvoice(appointment: MembershipAppointment, service: BilledService, membership: { _id?: string }, cases: unknown): Promise<unknown> {
    const invoiceData = this.buildInvoiceData(appointment, service, membership, cases);
    return this.deps.api.call("v4CreatePatientInvoice", { invoiceData }, { requestType: requestType.POST, spinner: true, reqFrom: this.deps.page() });
  }

  /** Removes the visit's claims when it has any, then makes the membership invoice. */
  async billToMembership(appointment: MembershipAppointment, service: BilledService, membership: { _id?: string }, cases: unknown): Promise<unknown> {
    const id = appointment.AppointmentId ?? "";
    const claims = await this.checkClaimCreatedOrNot(id);
    // One call clears the claims by appointment id, so two claims still mean one delete. It is
    // awaited because the invoice must not be sent before the delete has succeeded.
    if (claims.length > 0) await this.deleteClaims(id);
    return this.createPatientInvoice(appointment, service, membership, cases);
  }
}
