/*
 * Builds 835 texts, imports them as the browser would send them, and reads back the remittances
 * found under one payment number. The import itself leaves the details to be reviewed, and a
 * separate reconcile call posts them on the invoices. Identity matters throughout: a claim is
 * matched by its number, a payment by its number together with its payer, and a payer by name and
 * then by the claims billed to it. The store is reset before each test, since a payment left from
 * an earlier one would make the next import a repeat.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { era835 } from "../../tests/support/era-835-files";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// An 835 becomes a remittance of the clinic with a remit detail for every claim it pays, matched
// to the clinic's claims, so that its payments post on those claims' invoices.

const PAYMENT = { paymentNo: "EFT-5501", amount: 85, date: "20260310", payer: "Northwind Health Plan" };
/**
 * The figures add up to the charge: 85 paid, 10 left to the patient by the claim's PR adjustment,
 * and 5 written off by the service's CO adjustment make 100. Changing one of them changes the
 * balance expected after posting.
 */
const PAID = {
  claimNo: "CLM-POST-1",
  charge: 100,
  payment: 85,
  patientResp: 10,
  patient: ["Vale", "Rowan"] as [string, string],
  serviceDate: "20260302",
  adjustments: [["PR", "2", 10]] as Array<[string, string, number]>,
  services: [{ code: "97110", charge: 100, payment: 85, units: 2, adjustments: [["CO", "45", 5]] as Array<[string, string, number]> }],
};
/**
 * Pays 0 so that the claims in the file still add up to the payment's 85.
 */
const UNKNOWN = { ...PAID, claimNo: "NOT-OURS-7", charge: 50, payment: 0, patient: ["Quill", "Ada"] as [string, string], services: [] };

/**
 * Wraps the text as an upload entry, with the content as a base64 data URL. The size is the
 * string's length, which equals its bytes as long as the text is plain ASCII.
 */
const file = (name: string, text: string) => ({ Text: name, isLoaded: true, fileInfo: { name, size: text.length, blob: `data:text/plain;base64,${Buffer.from(text).toString("base64")}` } });

describe("the 835 import", () => {
  const { standIn, call } = ownStandIn();
  const importing = (...files: Json[]) => call("v4ImportFiles835", { actionParams: { actionId: "k3j9x2", files } });
  // Searches by payment number alone, so payments of that number from different payers all come
  // back.
  const remittances = async () => ((await call("v4GetRemitPayments", { searchCriteria: { searchKeyword: "EFT-5501" }, pageSize: 100 })).data as { docs: Json[] }).docs;
  const balance = async (claimId: string) => Number(((await call("v4GetClaimsForLoadEOB", { claimIds: [claimId], sort: { type: "", reverse: false } })).data as Json[])[0].Balance);

  beforeEach(async () => {
    await standIn().control("reset");
  });

  it("makes the remittance of the file's payer and payment, its remit details matched to the clinic's claims; what it pays and writes off posts on the claim's invoice", async () => {
    const before = await balance("clm-post-1");
    // One file was sent, so accepted is 1 although the file holds two claims.
    expect((await importing(file("march.835", era835(PAYMENT, [PAID, UNKNOWN])))).data).toEqual({ accepted: 1 });
    const [row] = await remittances();
    // The payment's day at the clinic's noon (summer time from 8 March).
    expect(row.PaymentDate).toBe("2026-03-10T19:00:00.000Z");
    // TotalRemitClaim counts the claim that matched nothing as well.
    expect(row).toMatchObject({ Type: "ERA", Payer: "payer-1", PayerName: "Northwind Health Plan", PaymentMethodType: "ACH", PaymentMethodValue: "EFT-5501", InsurancePayment: 85, ReconcileStatus: "NEEDS REVIEW", TotalRemitClaim: 2 });

    const remittance = (await call("v4GetRemitPayment", { remitPaymentId: row._id, pageSize: 10, pageIndex: 1 })).data as Json;
    // The details come back in the order of the claims in the file, which this destructuring
    // depends on.
    const [matched, unmatched] = remittance.RemitDetails as Json[];
    expect(matched).toMatchObject({
      RemitClaimNo: "CLM-POST-1",
      ReconcileStatus: "NEEDS REVIEW",
      ClaimCharge: 100,
      ClaimPayment: 85,
      PatientResp: 10,
      Patient: { Reference: "p-post-1", FirstName: "Rowan", LastName: "Vale" },
      InsuranceClaim: { _id: "clm-post-1", ClaimId: "CLM-POST-1" },
      PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-post-1" } } },
      // The day of service at the clinic's midnight (Los Angeles), so that it reads 2 March on the clinic's clock.
      TreatmentNoteInfo: { TreatmentDate: "2026-03-02T08:00:00.000Z" },
      Adjustments: [{ GroupCode: "PR", ReasonCode: "2", AdjAmount: 10, Quantity: 1 }],
      Services: [{ CPT: "97110", Payment: 85, Units: 2, Adjustments: [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 5, Quantity: 1 }] }],
      PayerName: "Northwind Health Plan",
    });
    // A claim the clinic does not know keeps the names the payer sent, to be matched by hand.
    expect(unmatched).toMatchObject({ RemitClaimNo: "NOT-OURS-7", Patient: { FirstName: "Ada", LastName: "Quill" }, InsuranceClaim: null, PatientInvoice: null });
    // toMatchObject ignores extra fields, so the absence of a link to a patient record needs a
    // check of its own.
    expect((unmatched.Patient as Json).Reference).toBeUndefined();
    expect(((await call("v4GetRemitDetail", { remitDetailId: matched._id })).data as Json).PayerName).toBe("Northwind Health Plan");

    // The detail was still to be reviewed after the import. This call names it by the claim number
    // from the file and reconciles it.
    const posted = await call("v4AutoReconcileRemitClaim", { remitPaymentId: row._id, remitDetailNo: "CLM-POST-1" });
    expect(posted.data).toMatchObject({ reconciled: 1 });
    // paid 85, CO-45 5 written off: the invoice owes the patient's 10
    expect(before).toBe(100);
    // 100 - 85 - 5 = 10. The PR adjustment is not taken off, because it is the share the patient
    // still owes.
    expect(await balance("clm-post-1")).toBe(10);
  });

  it("counts a file it cannot read, or a payment already imported, as failed and makes nothing of it", async () => {
    await importing(file("march.835", era835(PAYMENT, [PAID])));
    expect(await remittances()).toHaveLength(1);
    // Puts a word where the claim's charge belongs. The replacement depends on era835 writing the
    // charge as 100.00, so a change of that format must be followed here.
    const broken = era835(PAYMENT, [PAID]).replace("CLP*CLM-POST-1*1*100.00", "CLP*CLM-POST-1*1*lots");
    // accepted counts all three entries handed in, though none of them makes a remittance: a
    // repeat, an unreadable charge and an entry with an error. The unchanged list on the next line
    // is the real check.
    expect((await importing(file("again.835", era835(PAYMENT, [PAID])), file("broken.835", broken), { Text: "gone.835", isLoaded: true, error: true })).data).toEqual({ accepted: 3 });
    expect(await remittances()).toHaveLength(1);
    // A payment of the same number from another payer is a payment of its own.
    await importing(file("lakeside.835", era835({ ...PAYMENT, payer: "Lakeside Mutual" }, [PAID])));
    expect((await remittances()).map((r) => r.PayerName).sort()).toEqual(["Lakeside Mutual", "Northwind Health Plan"]);
  });

  it("of two payers of the name the file gives, takes the one its claims are billed to", async () => {
    // The link runs from the claim to its secondary policy pol-nw-twin, and from there to
    // payer-nw-twin. The new payer shares its name with payer-1, so the name alone cannot decide
    // between them.
    await standIn().seed({
      payers: [{ _id: "payer-nw-twin", Client: "c-1", PayerName: "Northwind Health Plan" }],
      policies: [{ _id: "pol-nw-twin", Patient: "p-post-1", PolicyType: "Secondary", PayerID: "payer-nw-twin" }],
      claims: [{ _id: "clm-nw-twin", Client: "c-1", Patient: "p-post-1", ClaimId: "CLM-NW-TWIN", ClaimType: "ELECTRONIC_CLAIM", Status: "RELEASED", PayerInformation: { SecondaryPayer: { PatientInsurancePayerId: "pol-nw-twin", IsMakeDestination: true } } }],
    });
    await importing(file("twin.835", era835(PAYMENT, [{ ...PAID, claimNo: "CLM-NW-TWIN" }])));
    // The same payment goes to payer-1 in the first test. Here the claim number is what turns the
    // choice to the twin.
    expect((await remittances()).map((r) => r.Payer)).toEqual(["payer-nw-twin"]);
  });
});
