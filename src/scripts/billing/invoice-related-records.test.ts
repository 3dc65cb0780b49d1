/*
 * Drives InvoiceRelatedRecords through load() with a mocked insurance reader and checks the
 * entries and flags it leaves behind. The translator returns its key, so labels compare as keys.
 * One case covers the entry mapping and the skipped repeat read, the other overlapping loads and a
 * failed read.
 */
import { describe, expect, it, vi } from "vitest";
import type { RelatedItem } from "../insurance";
import { InvoiceRelatedRecords } from "./invoice-related-records";

const t = (k: string) => k;
const format = (related: unknown): RelatedItem[] =>
  Object.entries(related as Record<string, unknown[]>).flatMap(([kind, list]) => list.map((record) => ({ kind, record, statusText: String((record as { Status?: string }).Status ?? "") })));

describe("the related records of the open invoice's visit", () => {
  it("lists the visit's claims and remit details, each with what opens it", async () => {
    const getRelatedInfo = vi.fn(async () => ({ Claims: [{ _id: "cl-1", ClaimType: "CMS1500", Status: "Finished" }], RemitDetails: [{ _id: "rd-1", InvoiceCode: "INV-7" }] }));
    const r = new InvoiceRelatedRecords({ insurance: { getRelatedInfo, formatRelatedInfo: format } as never, t });
    await r.load("appt-1");
    expect(r.entries).toEqual([
      { key: "claim-cl-1", kind: "claim", label: "PatientInvoices.RelatedClaim", detail: "PatientInvoices.ClaimType_CMS1500", status: "Finished", claimId: "cl-1" },
      { key: "remit-rd-1", kind: "remitDetail", label: "PatientInvoices.RelatedRemitDetail", detail: "INV-7", status: "", remitDetailId: "rd-1" },
    ]);
    // The same visit without a failure returns before the read, so the call count stays at 1.
    await r.load("appt-1");
    expect(getRelatedInfo).toHaveBeenCalledTimes(1);
  });

  it("a reply for a visit left meanwhile is dropped; a failed read says so and is asked again", async () => {
    let release: (v: unknown) => void = () => undefined;
    const getRelatedInfo = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ Claims: [] });
    const r = new InvoiceRelatedRecords({ insurance: { getRelatedInfo, formatRelatedInfo: format } as never, t });
    // Not awaited on purpose: this read stays pending until release runs, so the load of appt-2
    // overtakes it.
    const first = r.load("appt-1");
    await r.load("appt-2");
    release({ Claims: [{ _id: "cl-old" }] });
    await first;
    // The null reply set failed for appt-2; the late appt-1 reply finds another appointmentId and
    // returns without touching entries.
    expect([r.appointmentId, r.entries, r.failed]).toEqual(["appt-2", [], true]);
    // The failed flag lets the same id through again, which makes the third call.
    await r.load("appt-2");
    expect([r.failed, getRelatedInfo.mock.calls.length]).toEqual([false, 3]);
  });
});
