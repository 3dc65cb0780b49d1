import { describe, expect, it } from "vitest";
import {
  calculateTotals,
  clinicCreditPayableTypes,
  creditTypeText,
  defaultAmountFor,
  filterInvoiceHasPayer,
  markPendingEntries,
  netCollected,
  orderInvoiceByPaymentForType,
  parseInvoiceToPay,
  readAmount,
  setPaymentForFigures,
  spreadTotal,
  toPayAllEntry,
  totalCap,
  typeStringOf,
  unpayableByCredit,
  type PayAllEntry,
} from "./pay-all";

const entry = (id: string, fields: Partial<PayAllEntry> = {}): PayAllEntry => ({ _id: id, Type: "normal", ...fields });

/** An invoice whose note names the patient's policy as primary payer. */
function insured(id: string, policy: { Copay?: number; Coinsurance?: number } | null, extra: Partial<PayAllEntry> = {}): PayAllEntry {
  return entry(id, {
    Patient: { _id: "p-1", PatientData: { Payers: policy ? [{ _id: "pol-1", ...policy }] : [{ _id: "pol-other" }] } },
    TreatmentNote: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-1" }] },
    ...extra,
  });
}

describe("spreading a typed total over the invoices in list order", () => {
  it.each([
    ["60 over 50, 30, 20", [50, 30, 20], 60, [50, 10, 0]],
    ["the whole balance pays each in full", [50, 30, 20], 100, [50, 30, 20]],
    ["an entry whose cap is 0 gets 0 and keeps the rest for the next", [0, 30, 20], 40, [0, 30, 10]],
    ["0.3 over 0.1, 0.2 leaves no float residue", [0.1, 0.2], 0.3, [0.1, 0.2]],
    ["cents stay cents", [10.05, 20.1], 15.1, [10.05, 5.05]],
    ["nothing typed pays nothing", [50, 30], 0, [0, 0]],
  ])("%s", (_name, balances, total, expected) => {
    const list = balances.map((b, i) => entry(`i${i}`, { Balance: b }));
    expect(spreadTotal(list, total, "CHARGES")).toEqual(expected);
  });

  it("copay and coinsurance spread up to each entry's default amount, not its balance", () => {
    const list = [entry("a", { Balance: 100, PaymentAmountClone: 20 }), entry("b", { Balance: 100, PaymentAmountClone: 30 })];
    expect(spreadTotal(list, 35, "COPAY")).toEqual([20, 15]);
  });
});

describe("totals", () => {
  it("sum in cents, so 0.1 and 0.2 make 0.3; missing amounts count 0", () => {
    const totals = calculateTotals([
      entry("a", { PaymentAmount: 0.1, Balance: 0.1, PriceInvoice: 0.1, TotalInsurancePay: 0.1, TotalPatientPay: 0.2 }),
      entry("b", { PaymentAmount: 0.2, Balance: 0.2, PriceInvoice: 0.2 }),
      entry("c"),
    ]);
    expect(totals).toEqual({ PaymentAmount: 0.3, TotalBalance: 0.3, TotalChanges: 0.3, TotalPayments: 0.3 });
    expect(calculateTotals([])).toEqual({ PaymentAmount: 0, TotalBalance: 0, TotalChanges: 0, TotalPayments: 0 });
  });

  it.each([
    ["copay: the smaller of estimate and balance, an entry without an estimate adding 0", "COPAY", 45],
    ["charges: the total balance", "CHARGES", 105],
  ] as const)("the cap of a typed total, %s", (_name, key, cap) => {
    const list = [entry("a", { estimatedCopay: 20, Balance: 50 }), entry("b", { Balance: 30 }), entry("c", { estimatedCopay: 40, Balance: 25 })];
    expect(totalCap(list, key)).toBe(cap);
  });
});

describe("typed amounts", () => {
  it.each([
    ["12.5", 12.5],
    ["0", 0],
    ["", 0],
    ["1,234.50", 1234.5],
    ["-5", null],
    ["abc", null],
    ["12..5", null],
    [-0.01, null],
  ])("%j reads as %j", (typed, read) => {
    expect(readAmount(typed)).toBe(read);
  });
});

describe("net collected", () => {
  it("each payment less its refunds, zero payments skipped", () => {
    const txs = [
      { _id: "t1", TransactionAmount: 50 },
      { _id: "t2", TransactionAmount: 0 },
      { _id: "t3", TransactionAmount: 30.1 },
      { _id: "r1", TransactionAmount: 10.05, IsRefundTransaction: true, Refund: { Transaction: "t1" } },
      { _id: "r2", TransactionAmount: 5, IsRefundTransaction: true, Refund: { Transaction: { _id: "t1" } } },
      { _id: "r3", TransactionAmount: 0.1, IsRefundTransaction: true, Refund: { Transaction: "t3" } },
    ];
    // the refunds themselves are transactions too, and refund nothing of their own
    expect(netCollected(txs.slice(0, 3), txs)).toBe(64.95);
    expect(netCollected([], txs)).toBe(0);
    expect(netCollected(null)).toBe(0);
  });
});

describe("copay and coinsurance lists", () => {
  it("keep only invoices whose note names one of the patient's policies", () => {
    const list = [insured("yes", { Copay: 20 }), insured("other", null), entry("nonote", { Patient: { _id: "p-1", PatientData: { Payers: [{ _id: "pol-1" }] } } }), entry("nopatient")];
    expect(filterInvoiceHasPayer(list).map((e) => e._id)).toEqual(["yes"]);
    expect(filterInvoiceHasPayer(undefined)).toEqual([]);
  });

  it("order estimated, then collected, then without information; invoices without note payers drop out", () => {
    const list = [
      insured("unknown-primary", null),
      insured("collected", { Copay: 20 }, { collectedCopay: 20 }),
      entry("no-note"),
      insured("estimated", { Copay: 15 }),
      insured("no-rate", { Coinsurance: 20 }),
    ];
    expect(orderInvoiceByPaymentForType(list, "COPAY").map((e) => e._id)).toEqual(["estimated", "collected", "unknown-primary", "no-rate"]);
    expect(orderInvoiceByPaymentForType(list, "COINSURANCE").map((e) => e._id)).toEqual(["no-rate", "unknown-primary", "collected", "estimated"]);
  });

  it("the figures: the policy's copay, coinsurance over the schedule's allowed amount, what earlier copays brought in", () => {
    const e = insured("a", { Copay: 25, Coinsurance: 20 }, {
      Balance: 100,
      PriceInvoice: 150,
      Transactions: [
        { _id: "t1", TransactionAmount: 10, PaymentFor: "Copay" },
        { _id: "r1", TransactionAmount: 4, IsRefundTransaction: true, Refund: { Transaction: "t1" } },
      ],
    });
    setPaymentForFigures(e, [{ InvoiceId: "a", EstAllowedAmount: 90 }]);
    expect([e.estimatedCopay, e.collectedCopay, e.estimatedCoinsurance, e.collectedCoinsurance]).toEqual([25, 6, 18, undefined]);
    expect([defaultAmountFor(e, "COPAY"), defaultAmountFor(e, "COINSURANCE"), defaultAmountFor(e, "CHARGES")]).toEqual([19, 18, 100]);
    setPaymentForFigures(e, []);
    expect(e.estimatedCoinsurance).toBe(30);
  });
});

describe("entries", () => {
  it.each([
    [{ Type: "membership", ServiceInfo: { Type: "package" } }, "Package"],
    [{ Type: "membership" }, "Membership"],
    [{ Type: "inventory" }, "Inventory"],
    [{ Type: "cliniccredit" }, "Clinic Credit"],
    [{ Type: "normal", ListInventory: [{}] }, "Service & Inventory"],
    [{ Type: "normal", ListInventory: [] }, "Service"],
    [{ Type: "other" }, "Service"],
  ])("%j is labelled %s", (fields, label) => {
    expect(typeStringOf({ _id: "x", ...fields })).toBe(label);
  });

  it("take the clinic's location record and its merchant; an unknown location has no merchant", () => {
    const locations = [{ _id: "loc-1", Name: "Main", MerchantData: { MerchantID: "m-1" } }, { _id: "loc-2", Name: "Annex" }];
    const a = toPayAllEntry({ _id: "a", Balance: 40, Location: { _id: "loc-1" } }, locations);
    const b = toPayAllEntry({ _id: "b", Balance: 10, Location: { _id: "loc-2" } }, locations);
    const c = toPayAllEntry({ _id: "c", Balance: 5, Location: { _id: "loc-9", Name: "Gone" } }, locations);
    expect([a.PaymentAmount, a.MerchantID, (a.Location as { Name?: string }).Name]).toEqual([40, "m-1", "Main"]);
    expect([b.MerchantID, c.MerchantID, (c.Location as { Name?: string }).Name]).toEqual(["", "", "Gone"]);
  });

  it("the pay request's invoice carries the listed fields, a 0 amount included", () => {
    const sent = parseInvoiceToPay(entry("a", { PaymentAmount: "0", Balance: 20, Revision: 3, TreatmentNote: { secret: 1 }, Patient: { _id: "p-1" } }));
    expect(sent).toEqual({ _id: "a", PaymentAmount: 0, Balance: 20, Revision: 3, Type: "normal", Patient: { _id: "p-1" } });
  });
});

describe("pending card payments", () => {
  it("mark entries with an amount and unresolved pending payments; pay-anyway or 0 lets them pass", () => {
    const pending = [{ TransactionAmount: 15 }, { TransactionAmount: 5.5 }];
    const a = entry("a", { PaymentAmount: 10, PendingTransactions: pending });
    const b = entry("b", { PaymentAmount: 0, PendingTransactions: pending });
    const c = entry("c", { PaymentAmount: 10 });
    expect(markPendingEntries([a, b, c])).toBe(false);
    expect([a.isHasPending, a.totalPendingAmount, b.isHasPending, c.isHasPending]).toEqual([true, 20.5, undefined, false]);
    a.isPayAnyway = true;
    expect(markPendingEntries([a, b, c])).toBe(true);
  });
});

describe("credit types", () => {
  it.each([
    ["staff", "Admin", {}, ["normal", "membership", "inventory"]],
    ["a patient by default", "Patient", {}, ["normal"]],
    ["a patient with packages allowed", "Patient", { AllowPatientPayPackageMembershipByClinicCredit: true }, ["normal", "membership"]],
    ["a patient with products allowed", "Patient", { AllowPatientPayProductByClinicCredit: true }, ["normal", "inventory"]],
  ])("clinic credit pays for %s", (_name, role, settings, types) => {
    expect(clinicCreditPayableTypes(role, settings)).toEqual(types);
  });

  it.each([
    [{ Type: "membership" }, "Package / Membership"],
    [{ Type: "inventory" }, "Product (or Product added)"],
    [{ Type: "cliniccredit" }, "Clinic Credit"],
    [{ Type: "normal" }, "Service"],
    [{ Type: "normal", ListInventory: [{}] }, "Product (or Product added)"],
    [{ Type: "x" }, "Service"],
  ])("%j is named %s", (fields, text) => {
    expect(creditTypeText({ _id: "x", ...fields })).toBe(text);
  });

  it("name what a credit may not pay once each, in first-seen order", () => {
    const list = [entry("sale", { Type: "cliniccredit" }), entry("svc"), entry("prod", { Type: "inventory" }), entry("sale2", { Type: "cliniccredit" })];
    expect(unpayableByCredit(list, "PromoCredit", "Admin", {})).toMatchObject({ types: "Clinic Credit" });
    const patient = unpayableByCredit(list, "ClinicCredit", "Patient", {});
    expect([patient.entries.map((e) => e._id), patient.types]).toEqual([["sale", "prod", "sale2"], "Clinic Credit / Product (or Product added)"]);
  });
});
