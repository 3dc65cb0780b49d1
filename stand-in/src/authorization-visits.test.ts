/*
 * Tests which visits belong to an insurance authorization and how much of it they use. Each test
 * resets the store and seeds one patient; ticks are saved through v4UpdateAuthorizationVisitList,
 * and the amount used comes back as ScheduledQuantity. The same figure must appear in the save's
 * reply, the visit list, the insurance panel and the report.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Ines Auth (p-az) has a Northwind policy with one authorization of each type, three visits
// inside their period (one a month before it) and one visit whose claim ticks the visit
// authorization. Her invoices hold what Northwind and Lakeside paid and what she paid herself.
const visit = (id: string, day: string, extra: Json = {}) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: "p-az", Service: "sv-eval", Location: "l-1", Status: "Complete", StartDateTime: `${day}T17:00:00.000Z`, EndDateTime: `${day}T18:00:00.000Z`, ...extra });
/**
 * Only the 97110 units vary. The 97140 line is there so that a count that ignores the code gives a
 * wrong total.
 */
const lines = (units97110: number) => [
  { _id: "cpt-97110", id: "97110", Units: units97110, UnitPrice: 45 },
  { _id: "cpt-97140", id: "97140", Units: 2, UnitPrice: 40 },
];
/**
 * Payer is left out when no id is given, as for the patient's own payment.
 */
const pay = (id: string, amount: number, from: "Insurance" | "Patient", payer?: string) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Check", TransactionAmount: amount, PaymentFrom: from, ...(payer ? { Payer: { _id: payer } } : {}) });
/**
 * The code is the id in capitals, so az-visit gets AZ-VISIT, the code the seeded claim names. The
 * period opens on 1 February 2026, which leaves the visit of 5 January outside it.
 */
const auth = (id: string, Type: string, extra: Json = {}) => ({ _id: id, Type, Code: id.toUpperCase(), AuthorizedQuantity: 20, ClinicAdjustment: 0, EffectiveStartDate: "2026-02-01T08:00:00.000Z", EffectiveEndDate: "2026-12-31T08:00:00.000Z", ...extra });
/**
 * The amounts are chosen so that each type of authorization gives a different total over the same
 * three visits: 3 visits, 6 units or 70 paid. Counting by the wrong type therefore cannot pass by
 * chance.
 */
const SEED = {
  patients: [{ _id: "p-az", Client: "c-1", FirstName: "Ines", LastName: "Auth" }],
  policies: [
    {
      _id: "pol-az",
      Patient: "p-az",
      PolicyType: "Primary",
      PayerID: "payer-1",
      Authorizations: [auth("az-visit", "Visit"), auth("az-units", "CPT Unit", { CPT: { _id: "cpt-97110", Id: "97110" } }), auth("az-paid", "Insurance Payment"), auth("az-days", "Days", { ScheduledQuantity: 5 })],
    },
  ],
  visits: [visit("v-az-1", "2026-03-02"), visit("v-az-2", "2026-03-09"), visit("v-az-3", "2026-03-16"), visit("v-az-early", "2026-01-05"), visit("v-az-gone", "2026-03-20", { Deleted: true })],
  invoices: [
    { _id: "inv-az-1", Client: "c-1", Patient: "p-az", Appointment: "v-az-1", InvoiceCode: "INV-AZ-1", CPTCodes: lines(4), Transactions: [pay("tx-az-1", 40, "Insurance", "payer-1"), pay("tx-az-2", 25, "Insurance", "payer-2"), pay("tx-az-3", 10, "Patient")] },
    { _id: "inv-az-2", Client: "c-1", Patient: "p-az", Appointment: "v-az-2", InvoiceCode: "INV-AZ-2", CPTCodes: [{ _id: "cpt-97140", id: "97140", Units: 3, UnitPrice: 40 }], Transactions: [pay("tx-az-4", 30, "Insurance", "payer-1")] },
    { _id: "inv-az-3", Client: "c-1", Patient: "p-az", Appointment: "v-az-3", InvoiceCode: "INV-AZ-3", CPTCodes: lines(2), Transactions: [] },
  ],
  claims: [{ _id: "cl-az-3", Client: "c-1", Patient: "p-az", Appointment: "v-az-3", Invoice: "inv-az-3", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT", PriorAuthNumber: JSON.stringify([{ _id: "az-visit", Code: "AZ-VISIT", PatientPayerId: "pol-az", IsSelected: true, IsDismissed: false }]) }],
};

describe("an authorization's visits and what it used", () => {
  const { standIn, call } = ownStandIn();
  const ids = { patientId: "p-az", insuranceInformationId: "pol-az" };
  const list = async (authorizationId: string) => (await call("v4GetAuthorizationVisitList", { ...ids, authorizationId })).data as { visitList: Json[]; authorization: Json };
  // Turns a map of visit id to tick into the rows the operation takes. Only the visits named are
  // sent, which lets a test check that earlier ticks are kept.
  const tick = async (authorizationId: string, ticks: Record<string, boolean>) =>
    ((await call("v4UpdateAuthorizationVisitList", { ...ids, authorizationId, authorizationVisitList: Object.entries(ticks).map(([_id, IsSelected]) => ({ _id, IsSelected })) })).data as { authorization: Json }).authorization;
  /** What the patient's insurance panel reads of each authorization. */
  const panel = async () => {
    const patient = (await call("v4GetPatientPayers", { userId: "p-az" })).data as Json;
    const policy = ((patient.PatientData as Json).Payers as Json[]).find((p) => p._id === "pol-az") as Json;
    // Keyed by authorization id, so a test can pick one amount with panel()[id].
    return Object.fromEntries((policy.Authorizations as Json[]).map((a) => [a._id, a.ScheduledQuantity]));
  };

  // The seed must follow the reset, which would otherwise wipe it.
  beforeEach(async () => {
    await standIn().control("reset");
    await standIn().control("seed", SEED);
  });

  it("lists the patient's visits of the period from the records, each with its invoice, lines and the insurers' payments", async () => {
    const { visitList, authorization } = await list("az-visit");
    // the visit before the period and the deleted one are not listed
    expect(visitList.map((v) => v._id)).toEqual(["v-az-1", "v-az-2", "v-az-3"]);
    // Extra fields on the row are allowed, but nested arrays must match in length, so a third
    // transaction, such as the patient's 10, would fail here.
    expect(visitList[0]).toMatchObject({
      InvoiceId: "inv-az-1",
      InvoiceCode: "INV-AZ-1",
      CPTs: [
        { _id: "cpt-97110", id: "97110", Units: 4 },
        { _id: "cpt-97140", id: "97140", Units: 2 },
      ],
      // what insurers paid, each with the payer's id; the patient's own payment is not listed
      Transactions: [
        { TransactionType: "Payment", PaymentFrom: "Insurance", Payer: "payer-1", TransactionAmount: 40 },
        { TransactionType: "Payment", PaymentFrom: "Insurance", Payer: "payer-2", TransactionAmount: 25 },
      ],
      IsSelected: false,
    });
    // the claim made for the third visit ticks it
    expect(visitList.map((v) => v.IsSelected)).toEqual([false, false, true]);
    // One visit is already used before any tick is saved, because the claim on v-az-3 selects this
    // authorization. The payer comes from the policy's PayerID.
    expect(authorization).toMatchObject({ Payer: "payer-1", ScheduledQuantity: 1 });
  });

  it.each([
    // type, what the ticks of visits 1 and 2 add: visits, units of 97110, what Northwind paid
    ["az-visit", 3],
    ["az-units", 4 + 0 + 2],
    ["az-paid", 40 + 30],
  ])("%s counts the ticked visits as its type counts, and the panel, the list and the report agree", async (id, used) => {
    // Units of 97110 are 4 on the first visit, none on the second, which has only a 97140 line,
    // and 2 on the third. For payments, payer-1 gave 40 and 30; the 25 from payer-2 and the
    // patient's 10 do not count, and the third invoice has no payments.
    const saved = await tick(id, { "v-az-1": true, "v-az-2": true, "v-az-3": true });
    expect(saved.ScheduledQuantity).toBe(used);
    expect((await panel())[id]).toBe(used);
    expect((await list(id)).authorization.ScheduledQuantity).toBe(used);
    const report = ((await call("v4GetAuthorizationReport", { searchCriteria: { patients: ["p-az"] }, displayOptions: { paging: { skip: 0, limit: 10 }, sorting: {} } })).data as { docs: Json[] }).docs;
    // A row missing from the report gives undefined here and fails the test, rather than passing
    // unnoticed.
    expect(report.find((r) => r._id === id)?.ScheduledQuantity).toBe(used);
  });

  it("keeps the ticks: a visit unticked stops counting even when its claim ticks it, and another tick adds one, not a recount of the list", async () => {
    // The third visit starts out ticked by its claim, so the false must be stored and outrank the
    // claim; otherwise the count would be 2.
    expect((await tick("az-visit", { "v-az-1": true, "v-az-3": false })).ScheduledQuantity).toBe(1);
    // Only the second visit is sent. The first one's tick and the third one's untick must both
    // survive from the save before.
    expect((await tick("az-visit", { "v-az-2": true })).ScheduledQuantity).toBe(2);
    expect((await list("az-visit")).visitList.map((v) => v.IsSelected)).toEqual([true, true, false]);
    // a "Days" authorization keeps what the server holds, whatever is ticked
    expect((await tick("az-days", { "v-az-1": true })).ScheduledQuantity).toBe(5);
    // editing the authorization does not reset what it used
    const edited = (await call("v4UpdateInsuranceAuthorization", { ...ids, authorization: { ...auth("az-visit", "Visit"), AuthorizedQuantity: 15, ScheduledQuantity: 0, Appointments: [] } })).data as Json;
    // The edit sends 0 used and an empty Appointments list. The new limit of 15 is taken, while
    // the two visits already counted stay.
    expect(edited).toMatchObject({ AuthorizedQuantity: 15, ScheduledQuantity: 2 });
  });

  it("refuses a tick of a visit that is not one of the authorization's, and changes nothing", async () => {
    expect(await call("v4UpdateAuthorizationVisitList", { ...ids, authorizationId: "az-visit", authorizationVisitList: [{ _id: "v-az-1", IsSelected: true }, { _id: "a-20", IsSelected: true }] })).toMatchObject({ errorCode: expect.any(Number) });
    // The 1 is the claim's own tick on v-az-3. The first tick sent was valid by itself, so a 2
    // here would mean that half of the refused request had been saved.
    expect((await panel())["az-visit"]).toBe(1);
  });
});
