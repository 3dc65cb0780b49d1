/*
 * Runs the membership billing steps against an in-memory operation server and judges them by the
 * requests that server recorded. Billing looks up the visit's claims, deletes them if there are
 * some, and only then creates the invoice. A failure in either earlier step must reject and leave
 * no invoice request behind. Each test builds its own server, so recorded requests never mix
 * between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { MembershipInvoiceSteps, type MembershipAppointment } from "./membership-invoice";

/**
 * The given handlers are spread after the default invoice reply, so a test names only the
 * operations it cares about and can still override that reply.
 */
function setUp(handlers: Record<string, OperationHandler>) {
  const server = new OperationServer({ v4CreatePatientInvoice: () => ({ data: { _id: "inv-1" } }), ...handlers });
  const h = makeServices({ http: server });
  h.services.root.host = "http://server.test/";
  const alertDeleteFailed = vi.fn();
  // The clock is fixed so that PaymentDate and CreatedAt can be compared as exact strings.
  const steps = new MembershipInvoiceSteps({ api: h.services.api, page: () => "patient_dashboard", clinicId: () => "c-1", userId: () => "u-admin-1", now: () => new Date("2026-03-10T15:00:00.000Z"), alertDeleteFailed });
  return { server, steps, alertDeleteFailed };
}

/**
 * The ids nested here surface flat on the invoice: Booker as Therapists, Attendee as Patient.
 * Quantity sits beside Inventory, and the two merge into one ListServiceInventory row with
 * Quantity 2.
 */
const APPOINTMENT: MembershipAppointment = {
  AppointmentId: "appt-1",
  AppointmentObj: { Booker: { _id: "u-t" }, Attendee: { _id: "p-1" }, Location: "loc-1", Service: { InventoryAllocations: [{ Inventory: { _id: "i-1", Name: "Band", Type: "Supply", Unit: "pc" }, Quantity: 2 }] } },
};
const SERVICE = { Id: "svc-1", Amount: 90, Description: "Follow-up", Name: "FU", Duration: 30, IsInitialService: false };

describe("billing a visit to a membership", () => {
  it("deletes the visit's claims before making the invoice, filled from the visit and the service", async () => {
    const t = setUp({ v4GetInsuranceClaimsByAppointmentKva: () => ({ data: [{ _id: "cl-1" }] }), v4DeleteAllInsuranceClaimByAppointment: () => ({ data: { deleted: 1 } }) });
    await t.steps.billToMembership(APPOINTMENT, SERVICE, { _id: "m-1" }, [{ Case: "k-1" }]);
    // Comparing the whole list pins the order and also fails on an extra or repeated call.
    expect(t.server.sent.map((s) => s.operation)).toEqual(["v4GetInsuranceClaimsByAppointmentKva", "v4DeleteAllInsuranceClaimByAppointment", "v4CreatePatientInvoice"]);
    expect(t.server.requestsOf("v4CreatePatientInvoice")[0]!.invoiceData).toEqual({
      Client: "c-1",
      Note: "",
      Therapists: "u-t",
      PaymentDate: "2026-03-10T15:00:00.000Z",
      PaymentStatus: "unpaid",
      IsDeleted: "N",
      Patient: "p-1",
      Amount: 90,
      CreatedAt: "2026-03-10T15:00:00.000Z",
      CreatedBy: "u-admin-1",
      Location: "loc-1",
      CustomViewInvoice: null,
      ExternalNoteContent: "",
      Membership: "m-1",
      Appointment: "appt-1",
      Discount: 0,
      Type: "applymembership",
      ListCaseAppointment: [{ Case: "k-1" }],
      ListServiceInventory: [{ _id: "i-1", Name: "Band", Type: "Supply", Unit: "pc", Quantity: 2 }],
      ServiceInfo: SERVICE,
    });
  });

  it("makes no invoice when the claim check or the delete fails, and alerts a failed delete", async () => {
    // A reply carrying an errorCode makes the call reject, which both entry points must pass on to
    // their caller.
    const failedCheck = setUp({ v4GetInsuranceClaimsByAppointmentKva: () => ({ errorCode: 8 }) });
    const next = vi.fn();
    await expect(failedCheck.steps.checkClaimCreatedOrNot("appt-1", next)).rejects.toBeTruthy();
    await expect(failedCheck.steps.billToMembership(APPOINTMENT, SERVICE, { _id: "m-1" }, [])).rejects.toBeTruthy();
    expect(next).not.toHaveBeenCalled();

    // The check has to return a claim here, otherwise the delete would be skipped and its failure
    // never reached.
    const failedDelete = setUp({ v4GetInsuranceClaimsByAppointmentKva: () => ({ data: [{ _id: "cl-1" }] }), v4DeleteAllInsuranceClaimByAppointment: () => ({ errorCode: 8 }) });
    await expect(failedDelete.steps.billToMembership(APPOINTMENT, SERVICE, { _id: "m-1" }, [])).rejects.toBeTruthy();
    // The alert comes in addition to the rejection above, not in place of it.
    expect(failedDelete.alertDeleteFailed).toHaveBeenCalledTimes(1);
    for (const t of [failedCheck, failedDelete]) expect(t.server.requestsOf("v4CreatePatientInvoice")).toEqual([]);
  });

  it("skips the delete for a visit without claims, and gives the check's continuation an empty list for none", async () => {
    // Null data from the check counts as no claims, not as a failure.
    const t = setUp({ v4GetInsuranceClaimsByAppointmentKva: () => ({ data: null }) });
    const next = vi.fn();
    await t.steps.checkClaimCreatedOrNot("appt-1", next);
    expect(next).toHaveBeenCalledWith([]);
    // Without an AppointmentObj the invoice is still made, with empty strings and an empty
    // inventory list.
    await t.steps.billToMembership({ AppointmentId: "appt-2" }, SERVICE, { _id: "m-1" }, []);
    expect(t.server.requestsOf("v4DeleteAllInsuranceClaimByAppointment")).toEqual([]);
    expect(t.server.requestsOf("v4CreatePatientInvoice")[0]!.invoiceData).toMatchObject({ ListServiceInventory: [], Therapists: "", Patient: "" });
  });
});
