/*
 * Pins down the amounts worked out from invoices, wallet entries, packages and payment plans.
 * Invoice and plan figures are asked of an invoice built in the test, without storing it; the
 * other figures read the store, which is reset before each test. Several tests ask for a figure,
 * change or add a record and ask again, so a figure must follow the records as they are now. Many
 * expected amounts rest on the sample records, such as patient p-1, visit a-1 and product prd-2,
 * and change with them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clinic, coinsuranceEstimate, invoiceFigures, moneyMoves, outstandingBalance, planFigures, resetStore, saleCredit, seedRecords, sessionsLeft, walletBalance, type InvoiceRecord, type InvoiceTransaction } from "../store";

// Tests below push transactions into stored invoices, void them and drop a policy's coinsurance,
// so without a fresh store one test would change the next one's sums. The fixed day keeps dated
// seeds from depending on when the tests run.
beforeEach(() => resetStore({ today: "2026-03-02" }));

/**
 * Counts on through the whole file and is not reset with the store, so generated ids do not repeat
 * between tests.
 */
let n = 0;
/**
 * The fields are spread after the generated id, so a test can give its own `_id`; a refund needs
 * that to name its payment in RefundTransactionId.
 */
const tx = (fields: Partial<InvoiceTransaction> & { TransactionType: string; TransactionAmount: number }): InvoiceTransaction => ({ _id: `tx-${++n}`, ...fields });
/**
 * Unless a test replaces the lines, the invoice bills 2 x 45.25 = 90.50, the start of most sums
 * below. The cast lets the tests leave out fields the record type may require.
 */
const invoice = (fields: Partial<InvoiceRecord>): InvoiceRecord =>
  ({ _id: "inv-x", Client: "c-1", Patient: "p-1", Type: "normal", CreatedAt: "", Revision: 1, Transactions: [], CPTCodes: [{ _id: "cpt-97110", Units: 2, UnitPrice: 45.25 }], ...fields }) as InvoiceRecord;

describe("an invoice's figures", () => {
  // The order of sums shows in the promotion row: 90.50 less 40.50 paid leaves 50, and 10 percent
  // of that is a discount of 5. The fee is taken on the full charges, 10 percent of 90.50 = 9.05.
  // The total is 90.50 - 5 + 9.05 = 94.55, and less the 40.50 paid the balance is 54.05. An
  // adjustment works differently: it lowers TotalCharges and Balance but leaves Total alone.
  // Paying 100 on 90.50 gives a balance of 0, not a negative one.
  it.each([
    ["its lines, nothing paid", [], { Total: 90.5, Balance: 90.5, PaymentStatus: "unpaid" }],
    ["part paid by the patient and part by the insurer", [tx({ TransactionType: "Payment", TransactionAmount: 20, PaymentFrom: "Patient" }), tx({ TransactionType: "Payment", TransactionAmount: 50.5, PaymentFrom: "Insurance" })], { Balance: 20, TotalPatientPay: 20, TotalInsurancePay: 50.5, PaymentStatus: "partlypaid" }],
    ["paid in full", [tx({ TransactionType: "Payment", TransactionAmount: 90.5, PaymentFrom: "Patient" })], { Balance: 0, PaymentStatus: "paid" }],
    ["a payment refunded in part", [tx({ TransactionType: "Payment", _id: "pay", TransactionAmount: 90.5 }), tx({ TransactionType: "Payment", TransactionAmount: 30, IsRefundTransaction: true, RefundTransactionId: "pay" })], { Balance: 30, TotalPatientPay: 60.5, PaymentStatus: "partlypaid" }],
    ["an adjustment and a copay", [tx({ TransactionType: "Adjustment", TransactionAmount: 10.5 }), tx({ TransactionType: "Payment", TransactionAmount: 25, PaymentFor: "Copay" })], { Balance: 55, TotalAdjustment: 10.5, TotalCopay: 25 }],
    ["a promotion of 10 percent of what is left, then a fee of 10 percent of the charges", [tx({ TransactionType: "Payment", TransactionAmount: 40.5 }), tx({ TransactionType: "Promotion", TransactionAmount: 10, TransactionAmountType: "P" }), tx({ TransactionType: "Upcharge", TransactionAmount: 10, TransactionAmountType: "P" })], { Discount: 5, Upcharge: 9.05, Total: 94.55, Balance: 54.05 }],
    ["an insurer's take-back after its payment", [tx({ TransactionType: "Payment", TransactionAmount: 60, PaymentFrom: "Insurance" }), tx({ TransactionType: "Payment", TransactionAmount: -20, PaymentFrom: "Insurance" })], { Balance: 50.5, TotalInsurancePay: 40 }],
    ["more paid than is owed", [tx({ TransactionType: "Payment", TransactionAmount: 100 })], { Balance: 0, PaymentStatus: "paid" }],
    ["an adjustment off its total charges, not its total", [tx({ TransactionType: "Adjustment", TransactionAmount: 12 })], { Total: 90.5, TotalCharges: 78.5, Balance: 78.5 }],
  ] as const)("follow %s", (_, transactions, expected) => {
    // The rows are readonly through `as const`, hence the copy of the transactions. Only the
    // fields a row names are compared, so other figures may differ unnoticed.
    expect(invoiceFigures(invoice({ Transactions: [...transactions] }))).toMatchObject(expected);
  });

  // Steps are keyed by transaction id and each starts where the one before ended: the payment
  // takes 90.50 to 50, the refund raises 50 to 60. The refund counts even though it names no
  // payment.
  it("tell each transaction the balance before and after it", () => {
    const paid = tx({ TransactionType: "Payment", TransactionAmount: 40.5 });
    const back = tx({ TransactionType: "Payment", TransactionAmount: 10, IsRefundTransaction: true });
    expect(invoiceFigures(invoice({ Transactions: [paid, back] })).steps).toEqual({ [paid._id]: { RemainAmount: 90.5, NewRemainAmount: 50 }, [back._id]: { RemainAmount: 50, NewRemainAmount: 60 } });
  });

  // An empty list of lines makes Amount the charge. Items and tax come on top in Total: 250 + 2 x
  // 7.50 + 1.20 = 266.20, while Amount stays 250.
  it("bill its own amount and items when it has no lines", () => {
    expect(invoiceFigures(invoice({ CPTCodes: [], Amount: 250, ListInventory: [{ Quantity: 2, Price: 7.5 }], TotalTax: 1.2 }))).toMatchObject({ Amount: 250, TotalInventory: 15, Total: 266.2 });
  });

  it("bill the service's price, not its lines, when charged by the price", () => {
    // The default lines are still there, worth 90.50, and are ignored for the price of 80. With
    // the other charge type below, the same Amount of 80 is ignored for the lines.
    expect(invoiceFigures(invoice({ ServiceChargesType: "SERVICE_PRICE", Amount: 80 }))).toMatchObject({ Amount: 80, Total: 80, Balance: 80 });
    expect(invoiceFigures(invoice({ ServiceChargesType: "TOTAL_CPT_CHARGES", Amount: 80 }))).toMatchObject({ Amount: 90.5, Total: 90.5 });
  });
});

describe("a patient's outstanding balance", () => {
  // The total is 80.50 + 40 = 120.50. The copay of 25 and the coinsurance of 18 stand beside it
  // and are not added, since they are shares of amounts already counted.
  it("is the sum of the open invoices: what insurers owe apart, the copays and coinsurances still due on them", () => {
    // Sam Okafor: 80.50 left for him on his evaluation, 40 with his insurer on his follow-up,
    // whose copay (25) and coinsurance (20% of 90) are not collected yet.
    expect(outstandingBalance(clinic(), "p-1")).toEqual({ totalRemaining: 120.5, waitingForInsurance: 40, patientResponsibility: 80.5, copays: 25, coinsurances: 18 });
  });

  it("follows each payment", () => {
    // The record is changed in place and the balance follows, so `need` must hand out the stored
    // invoice itself and not a copy.
    const follow = clinic().invoices.need("inv-1002");
    follow.Transactions.push(tx({ TransactionType: "Payment", TransactionAmount: 25, PaymentFor: "Copay" }));
    expect(outstandingBalance(clinic(), "p-1")).toMatchObject({ totalRemaining: 95.5, waitingForInsurance: 15, copays: 0 });
    // This 15 clears the 15 left on the invoice after the copay. The coinsurance due then reads 0
    // although 15 is less than the 18 first expected.
    follow.Transactions.push(tx({ TransactionType: "Payment", TransactionAmount: 15, PaymentFor: "Coinsurance" }));
    expect(outstandingBalance(clinic(), "p-1")).toMatchObject({ totalRemaining: 80.5, waitingForInsurance: 0, coinsurances: 0 });
  });

  it("is nothing for a patient without invoices, and leaves voided invoices out", () => {
    expect(outstandingBalance(clinic(), "p-7")).toEqual({ totalRemaining: 0, waitingForInsurance: 0, patientResponsibility: 0, copays: 0, coinsurances: 0 });
    // An invoice is voided with the text "Y", not with true. Its 80.50 leaves the total, and the
    // 40 of the other invoice remains.
    clinic().invoices.update("inv-1001", { IsDeleted: "Y" });
    expect(outstandingBalance(clinic(), "p-1").totalRemaining).toBe(40);
  });
});

describe("a visit's coinsurance estimate", () => {
  it("is the primary policy's percent of what the visit is billed, less the coinsurance paid on its invoice", () => {
    // Before the visit has the invoice seeded below, 20 percent is taken of 90, which gives 18.
    expect(coinsuranceEstimate(clinic(), "a-1")).toEqual({ EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 18 });
    // The visit's own invoice now sets the base: 20 percent of 120 is 24, less the 4 already paid
    // as coinsurance, leaves 20. Only the amount changes; the percent stays 20.
    seedRecords({ invoices: [{ _id: "inv-a1", Client: "c-1", Patient: "p-1", Appointment: "a-1", CPTCodes: [{ _id: "cpt-97161", Units: 1, UnitPrice: 120 }], Transactions: [{ _id: "t", TransactionType: "Payment", TransactionAmount: 4, PaymentFor: "Coinsurance" }] }] });
    expect(coinsuranceEstimate(clinic(), "a-1")).toEqual({ EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 20 });
  });

  // The answer is null rather than an estimate of zero, so a caller must check for it before
  // reading the amounts.
  it("is none for a patient whose policy has no coinsurance, or who has no policy", () => {
    expect(coinsuranceEstimate(clinic(), "a-2")).toBeNull();
    clinic().policies.update("pp-1", { Coinsurance: null });
    expect(coinsuranceEstimate(clinic(), "a-1")).toBeNull();
  });
});

describe("a package's sessions left", () => {
  // The invoice and the package name each other and are seeded in one call. Neither gives a number
  // of sessions: the 6 and 4 expected below come with the product, prd-2.
  const sell = () =>
    seedRecords({
      invoices: [{ _id: "inv-pkg", Client: "c-1", Patient: "p-1", Type: "membership", Amount: 400, Membership: "m-pkg" }],
      memberships: [{ _id: "m-pkg", Client: "c-1", Patient: "p-1", Product: "prd-2", Invoice: "inv-pkg" }],
    });

  // By default a use names neither its package nor its service, so both have to come from its
  // invoice or visit. One such transaction takes one session, whatever its amount.
  const use = (id: string, fields: Record<string, unknown> = {}) => ({ _id: id, TransactionType: "Other", TransactionMethod: "Package", TransactionAmount: 90, ...fields });

  it("are the sessions bought, less the uses its invoices record and what staff took off or moved, per service in the product's order", () => {
    sell();
    const db = clinic();
    const m = db.memberships.need("m-pkg");
    expect(sessionsLeft(db, m)).toEqual([
      { Service: "sv-follow", Session: 6 },
      { Service: "sv-manual", Session: 4 },
    ]);
    // a visit's invoice paid by the package without a use recorded takes no session
    seedRecords({ invoices: [{ _id: "inv-unused", Client: "c-1", Patient: "p-1", Type: "applymembership", Appointment: "a-20", Membership: "m-pkg" }] });
    // The package comes from the invoice's Membership and the service from visit a-21, a
    // follow-up, so sv-follow goes from 6 to 5.
    seedRecords({ invoices: [{ _id: "inv-use", Client: "c-1", Patient: "p-1", Type: "applymembership", Appointment: "a-21", Membership: "m-pkg", ParentInvoiceId: "inv-pkg", Transactions: [use("tx-use")] }] });
    // Both kinds of change take sessions away although their numbers are positive: 4 - 1 - 2
    // leaves 1 for sv-manual. The list can be pushed to at once, though the package was seeded
    // without one.
    m.SessionChanges.push({ Service: "sv-manual", Sessions: 1, Kind: "adjust" }, { Service: "sv-manual", Sessions: 2, Kind: "transfer", To: "p-2" });
    expect(sessionsLeft(db, m)).toEqual([
      { Service: "sv-follow", Session: 5 },
      { Service: "sv-manual", Session: 1 },
    ]);
    // Voiding the invoice gives its session back, 5 to 6, without touching the recorded use.
    db.invoices.update("inv-use", { IsDeleted: "Y" });
    expect(sessionsLeft(db, m)[0]).toEqual({ Service: "sv-follow", Session: 6 });
  });

  it("count a use for the service it names, else its invoice's own service, else its visit's", () => {
    sell();
    const db = clinic();
    seedRecords({
      invoices: [
        // without a visit: the invoice's own service
        { _id: "inv-own", Client: "c-1", Patient: "p-1", Type: "applymembership", ServiceInfo: { Id: "sv-manual", Name: "Manual therapy" }, Transactions: [use("tx-own", { Membership: "m-pkg" })] },
        // the invoice's service over its visit's (a-21 is a follow-up)
        { _id: "inv-chosen", Client: "c-1", Patient: "p-1", Type: "applymembership", Appointment: "a-21", ServiceInfo: { Id: "sv-manual" }, Membership: "m-pkg", Transactions: [use("tx-chosen")] },
        // a use naming its service
        { _id: "inv-named", Client: "c-1", Patient: "p-1", Type: "applymembership", Transactions: [use("tx-named", { Membership: "m-pkg", Service: "sv-follow" })] },
        // another package's use
        { _id: "inv-other", Client: "c-1", Patient: "p-1", Type: "applymembership", Transactions: [use("tx-other", { Membership: "m-1", Service: "sv-follow" })] },
      ],
    });
    // The uses tx-own and tx-chosen both fall on sv-manual, 4 - 2 = 2, and tx-named on sv-follow,
    // 6 - 1 = 5. The last use names m-1 and takes nothing from this package. A use can name its
    // package itself, as tx-own does, or leave that to its invoice, as tx-chosen does.
    expect(sessionsLeft(db, db.memberships.need("m-pkg"))).toEqual([
      { Service: "sv-follow", Session: 5 },
      { Service: "sv-manual", Session: 2 },
    ]);
  });

  // Null stands for no limit, so code that treats it as zero would refuse a member who may still
  // book.
  it("are unlimited for a membership", () => {
    expect(sessionsLeft(clinic(), clinic().memberships.need("m-1"))).toEqual([
      { Service: "sv-follow", Session: null },
      { Service: "sv-manual", Session: null },
    ]);
  });
});

describe("a wallet's balance", () => {
  // Change carries its own sign, so the payment is stored as -15.50 and 40 - 15.50 gives 24.50.
  // Promotion credit is summed separately, and a patient without entries gets zeros.
  it("is the sum of its entries, clinic and promotion credit apart", () => {
    seedRecords({
      walletEntries: [
        { _id: "w-1", Patient: "p-2", WalletType: "cliniccredit", Change: 40, PaymentMethodType: "Purchase" },
        { _id: "w-2", Patient: "p-2", WalletType: "cliniccredit", Change: -15.5, PaymentMethodType: "Payment" },
        { _id: "w-3", Patient: "p-2", WalletType: "promocredit", Change: 10, PaymentMethodType: "Promotion" },
      ],
    });
    expect(walletBalance(clinic(), "p-2")).toEqual({ Balance: 24.5, PromoBalance: 10 });
    expect(walletBalance(clinic(), "p-3")).toEqual({ Balance: 0, PromoBalance: 0 });
  });
});

// The payment of 12 made before the plan must not count toward it: 108 - 12 = 96, shared as 3 x
// 32.
describe("a payment plan's installments", () => {
  // three installments of 32 sharing the 96 owing when the plan was made (the invoice's total is 108)
  const planned = (transactions: InvoiceTransaction[], shared: number | null = 96) =>
    invoice({
      CPTCodes: [],
      Amount: 108,
      Transactions: [tx({ TransactionType: "Payment", TransactionAmount: 12 }), ...transactions],
      PaymentPlan: { ...(shared === null ? {} : { TotalCharges: shared }), Installments: [{ _id: "i-1", AmountDue: 32 }, { _id: "i-2", AmountDue: 32 }, { _id: "i-3", AmountDue: 32 }] },
    });

  // The results agree with taking what is still owed from the 96 shared and filling the
  // installments in order. A payment of 44 leaves 108 - 12 - 44 = 52 owing, so 96 - 52 = 44 fills
  // the first with 32 and puts 12 in the second. An adjustment counts like money here, as it also
  // lowers what is owed, and a refund empties installments again: 64 - 40 leaves 24 in the first.
  it.each([
    ["nothing paid since it was made", [], [[0, "unpaid"], [0, "unpaid"], [0, "unpaid"]]],
    ["one installment's amount paid", [tx({ TransactionType: "Payment", TransactionAmount: 32 })], [[32, "paid"], [0, "unpaid"], [0, "unpaid"]]],
    ["a payment over two installments", [tx({ TransactionType: "Payment", TransactionAmount: 44 })], [[32, "paid"], [12, "partlypaid"], [0, "unpaid"]]],
    ["a payment refunded in part", [tx({ TransactionType: "Payment", TransactionAmount: 64, _id: "pay-64" }), tx({ TransactionType: "Payment", TransactionAmount: 40, IsRefundTransaction: true, RefundTransactionId: "pay-64" })], [[24, "partlypaid"], [0, "unpaid"], [0, "unpaid"]]],
    ["the invoice paid in full", [tx({ TransactionType: "Payment", TransactionAmount: 96 })], [[32, "paid"], [32, "paid"], [32, "paid"]]],
    ["an adjustment that clears what is left", [tx({ TransactionType: "Payment", TransactionAmount: 32 }), tx({ TransactionType: "Adjustment", TransactionAmount: 64 })], [[32, "paid"], [32, "paid"], [32, "paid"]]],
  ] as const)("hold what was paid toward the plan: %s", (_, transactions, expected) => {
    expect(planFigures(planned([...transactions])).map((f) => [f.PaidAmount, f.Status])).toEqual(expected);
  });

  it("share the invoice's total when the plan names nothing it shared, and are none without a plan", () => {
    // Without a shared amount the whole 108 is the base, so the earlier payment of 12 now counts
    // and lands in the first installment.
    expect(planFigures(planned([], null)).map((f) => f.PaidAmount)).toEqual([12, 0, 0]);
    expect(planFigures(invoice({}))).toEqual([]);
  });
});

describe("a clinic-credit sale's credit", () => {
  it("is what its entries put in and took back, each kind apart, and never below nothing", () => {
    // The sale itself is not stored; entries are matched to it by its id in their CreditSale.
    const sale = invoice({ _id: "cc-sale", Type: "cliniccredit" });
    expect(saleCredit(clinic(), sale)).toEqual({ ClinicCredit: 0, PromoCredit: 0 });
    seedRecords({
      walletEntries: [
        { _id: "w-sale-1", Patient: "p-1", WalletType: "cliniccredit", Change: 100, PaymentMethodType: "Purchase", CreditSale: "cc-sale" },
        { _id: "w-sale-2", Patient: "p-1", WalletType: "promocredit", Change: 10, PaymentMethodType: "Purchase", CreditSale: "cc-sale" },
        // spent on another invoice: still the sale's credit, gone from the wallet
        { _id: "w-spent", Patient: "p-1", WalletType: "cliniccredit", Change: -60, PaymentMethodType: "Payment", Invoice: "inv-1001" },
      ],
    });
    // The 60 spent names an invoice and no CreditSale, so the sale still shows 100 although the
    // wallet holds less.
    expect(saleCredit(clinic(), sale)).toEqual({ ClinicCredit: 100, PromoCredit: 10 });
    // This entry takes back 100 and does name the sale, so the clinic credit falls to 0 while the
    // promotion credit keeps its 10.
    seedRecords({ walletEntries: [{ _id: "w-sale-back", Patient: "p-1", WalletType: "cliniccredit", Change: -100, PaymentMethodType: "Refund", CreditSale: "cc-sale" }] });
    expect(saleCredit(clinic(), sale)).toEqual({ ClinicCredit: 0, PromoCredit: 10 });
  });
});

describe("the clinic's money moves", () => {
  // The adjustment and the package use change what is owed but move no money, so neither appears
  // among the moves.
  it("are each payment and refund, and the void of what a voided invoice's payment still held, by the recorded method and signed", () => {
    seedRecords({
      patients: [{ _id: "p-moves", Client: "c-1", FirstName: "Mo", LastName: "Ves" }],
      invoices: [
        {
          _id: "inv-moves-1",
          Client: "c-1",
          Patient: "p-moves",
          Amount: 100,
          ServiceChargesType: "SERVICE_PRICE",
          Transactions: [
            tx({ _id: "mv-card", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: 60 }),
            tx({ _id: "mv-back", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 20, IsRefundTransaction: true, RefundTransactionId: "mv-card" }),
            tx({ _id: "mv-adjust", TransactionType: "Adjustment", TransactionAmount: 5 }),
            tx({ _id: "mv-use", TransactionType: "Other", TransactionMethod: "Package", TransactionAmount: 15 }),
          ],
        },
        { _id: "inv-moves-2", Client: "c-1", Patient: "p-moves", Amount: 50, ServiceChargesType: "SERVICE_PRICE", IsDeleted: "Y", Transactions: [tx({ _id: "mv-void", TransactionType: "Payment", TransactionMethod: "Check", TransactionAmount: 50 })] },
      ],
    });
    // Moves are asked for the whole clinic, so the list is cut to the patient made here to keep
    // other invoices out of the comparison.
    const moves = moneyMoves(clinic(), "c-1").filter((m) => m.invoice.Patient === "p-moves");
    // The refund goes under Cash, its own method, not under the card of the payment it refunds.
    // The voided invoice keeps its payment of 50 and adds a Void of -50, which cancels it in a
    // sum. Both of these moves carry the same transaction, so a transaction id alone does not
    // identify a move.
    expect(moves.map((m) => [m.tx._id, m.kind, m.method, m.amount])).toEqual([
      ["mv-card", "Payment", "Credit Card", 60],
      ["mv-back", "Refund", "Cash", -20],
      ["mv-void", "Payment", "Check", 50],
      ["mv-void", "Void", "Check", -50],
    ]);
  });
});
