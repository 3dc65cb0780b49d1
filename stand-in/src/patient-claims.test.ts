/*
 * Checks the claims list of one patient: paging, search, the reduced replies, the last remittance
 * detail on a row, the stored settings of the tab and the status sync. Each test starts with a
 * reset to the same week, because the counts, ids and payment dates it expects belong to the
 * history laid around that day. The requests are variations of one base request, with single
 * fields replaced.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The sample clinic's history as laid around the week of 2 March 2026: its remittances of February.
const HISTORY_WEEK = "2026-03-02";

const LIST = "v4GetInsuranceClaimsByPatient";
/**
 * Tests spread this and override single fields; with it unchanged, a call asks for the first ten
 * claims.
 */
const list = { patientId: "p-11", searchStr: "", pageSize: 10, pageIndex: 1, sortType: "InvoiceNo", sortReverse: true, permissionAccessInsurance: true, isCopyLastForm: false };

// The dashboard's claims tab over Nadia Brooks' (p-11) claims of the sample clinic.
describe("a patient's claims tab", () => {
  const { standIn, call } = ownStandIn();

  it("pages the patient's claims with the total; the ids alone give every match; the search reads claim numbers and invoice codes", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    const first = await call(LIST, list);
    // The total counts all matches, 32, while data holds the one page of 10.
    expect([(first.data as Json[]).length, first.total]).toEqual([10, 32]);
    const row = (first.data as Json[]).find((r) => r._id === "cl-list-draft")!;
    expect(row).toMatchObject({ InvoiceNo: "INV-1111", PatientInfo: { Patient: { _id: "p-11" } }, PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-cl-11" } } }, PatientInvoiceDetail: { _id: "inv-cl-11" } });
    // The row is a shaped reply, not the stored claim as it stands: the Client field must not go
    // out with it.
    expect(row).not.toHaveProperty("Client");
    const ids = (await call(LIST, { ...list, onlyGetClaimIds: true })).data as Json[];
    // The request still says pageSize 10, but paging does not apply when just the ids are asked
    // for.
    expect(ids).toHaveLength(32);
    expect(Object.keys(ids[0]!)).toEqual(["_id"]);
    const found = await call(LIST, { ...list, searchStr: "hv-26116" });
    expect((found.data as Json[]).map((r) => r._id)).toEqual(["cl-list-paid"]);
    // A page of 100 is more than the 32 claims, so the check reaches every row the caller may see.
    // Without the insurance permission those are CMS1500 claims alone.
    const paperOnly = await call(LIST, { ...list, permissionAccessInsurance: false, pageSize: 100 });
    expect((paperOnly.data as Json[]).every((r) => r.ClaimType === "CMS1500")).toBe(true);
  });

  it("gives a claim's row its last remit detail from the remittances, with the day its remittance paid; none for an unpaid claim", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    const rows = (await call(LIST, { ...list, pageSize: 100 })).data as Json[];
    // A row that is not found gives undefined, which toBeNull does not accept, so the null
    // expected below has to come from the row itself.
    const last = (id: string) => rows.find((r) => r._id === id)?.LastRemitClaimDetail as Json | null;
    expect(last("cl-list-released")).toMatchObject({ _id: "rd-era-11", Claim: "cl-list-released", ERADetail: { _id: "rp-era-2", PaymentDate: "2026-02-20T17:00:00.000Z" } });
    expect(last("cl-list-paid")).toMatchObject({ _id: "rd-list-paid-1", ERADetail: { _id: "rp-list-paid-1", PaymentDate: "2026-02-10T17:00:00.000Z" } });
    expect(last("cl-list-transmitted")).toBeNull();
  });

  it("stores each user's settings, known columns only, and reads them back; a patient lists only his own claims", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    expect(((await call("v4PatientClaimSettingKva", {})).data as Json).PatientClaimFilters).toBeNull();
    await call("v4UpdatePatientClaimSettingKva", { patientClaimFilters: { DisplayColumns: [{ Key: "ClaimId" }, { Key: "<img>" }], TableSettings: { SortDesc: false, PageSize: 20 }, SearchString: "x" } });
    const read = (await call("v4PatientClaimSettingKva", {})).data as Json;
    // The unknown key is dropped and the known one gets its display name, which the save did not
    // send. Arrays must match in length here, so a second column left in would fail.
    expect(read.PatientClaimFilters).toMatchObject({ DisplayColumns: [{ Key: "ClaimId", Name: "Claim No" }], TableSettings: { SortDesc: false, PageSize: 20 }, SearchString: "x" });
    // Settings belong to the user: what one user saved leaves another user's still null.
    expect(((await call("v4PatientClaimSettingKva", { token: "sample-reception-token" })).data as Json).PatientClaimFilters).toBeNull();
    const patient = await call(LIST, { ...list, token: "sample-patient-token" });
    expect(patient.errorCode).not.toBe(0);
  });

  it("one patient's status sync answers the clinic's word, and NotFoundRecord for a patient without claims", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    const sync = (patientId: string) => call("v4UpdateStatusInsuranceClaimTyv", { clientId: "c-1", userId: "u-admin-1", patientId });
    expect((await sync("p-11")).data).toBe("SyncingClaimStatusProcessing");
    // Having nothing to sync is reported as a word in data, in the same place as the success.
    expect((await sync("p-no-such")).data).toBe("NotFoundRecord");
  });
});
