/*
 * Checks how a server invoice gains the fields the billing screens show, from the label of its
 * kind to the closing fields of the invoice screen. Plain records go through the real parsing
 * functions with a clock built on the real clinic time service, so date texts depend on both zone
 * and format. The parsing functions write on the record or list they are given, and several cases
 * therefore compare identity as well as content, or build a fresh record first.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { v2RoleConst } from "../core/role.const";
import { invoiceKindLabel, isInsurerResponsibility, type PatientInvoice } from "./billing.record";
import { finishInvoiceParsing, parseInvoice, parseTransactions, type InvoiceClock } from "./invoice-parse";

/**
 * The time format goes both into the session behind ClinicTime and onto the returned clock;
 * parseTransactions reads it from the clock. The arrow around convertDateToMoment keeps the method
 * bound to its instance.
 */
function clockIn(zone: string, timeFormat = "time12"): InvoiceClock {
  const time = new ClinicTime(() => ({ timeZoneValue: zone, dateFormat: "MM/DD/YYYY", timeFormat, userRoleSelected: v2RoleConst.Admin, page: "patientDashboard" }));
  return { convertDateToMoment: (v) => time.convertDateToMoment(v), dateFormat: "MM/DD/YYYY", timeFormat };
}
/**
 * The winter dates used below fall before daylight saving starts, so this zone is five hours
 * behind UTC in each of them.
 */
const ny = clockIn("America/New_York");

describe("kinds of invoice", () => {
  // An empty inventory list must label like a missing one, and a membership without service info
  // must not fall through to an empty label. The last row shows that a kind without a label gives
  // an empty string, not undefined.
  it.each<[string, Partial<PatientInvoice>, string]>([
    ["a visit", { Type: "normal" }, "Service"],
    ["a visit with inventory lines", { Type: "normal", ListInventory: [{ _id: "i-1" }] }, "Service & Inventory"],
    ["a visit with an empty inventory list", { Type: "normal", ListInventory: [] }, "Service"],
    ["a package", { Type: "membership", ServiceInfo: { Type: "package" } }, "Package"],
    ["a membership", { Type: "membership", ServiceInfo: { Type: "membership" } }, "Membership"],
    ["a membership without service info", { Type: "membership" }, "Membership"],
    ["an inventory sale", { Type: "inventory" }, "Inventory"],
    ["a clinic-credit sale", { Type: "cliniccredit" }, "Clinic Credit"],
    ["the apply-membership request kind", { Type: "applymembership" }, ""],
  ])("%s", (_name, invoice, label) => {
    expect(invoiceKindLabel(invoice)).toBe(label);
  });

  it.each([
    ["Secondary", true],
    ["Primary", true],
    ["", false],
    ["Patient", false],
    [undefined, false],
  ])("responsibility %s is an insurer's: %s", (value, insurer) => {
    expect(isInsurerResponsibility({ CurrentResponsibility: value })).toBe(insurer);
  });
});

describe("transaction display fields", () => {
  // The amount comes from the two balances, not from TransactionAmount: 100 less 75 is 25, and
  // positive stays false because the balance fell. The time 15:30 UTC reads 10:30 AM in New York.
  it("a pending card payment that took the balance from 100 to 75", () => {
    const list = [{ TransactionType: "Payment", TransactionMethod: "Credit Card", GatewayTransactionId: "GW1", TransactionDate: "2026-03-02T15:30:00.000Z", RemainAmount: 100, NewRemainAmount: 75 }];
    const shown = parseTransactions(list, ny);
    // The caller's own array comes back with its entries changed, so anyone who needs the raw
    // entries has to copy them before the call.
    expect(shown).toBe(list);
    expect(shown[0]).toMatchObject({ index: 1, type: "Payment", amount: 25, positive: false, beforeBalance: 100, afteramount: 75, paymentMethodStr: "Credit Card (ID: GW1)", dateStr: "03/02/2026 10:30 AM" });
    expect(shown[0].refundMethodStr).toBeUndefined();
  });

  // The balance goes from 10.1 to 30.3, a difference of -20.2; amount drops the sign and positive
  // carries the direction instead. Only one of the two method texts is set, chosen by
  // IsRefundTransaction.
  it("a refund that raised the balance shows its text as the refund's", () => {
    const [tx] = parseTransactions([{ TransactionType: "Payment", TransactionMethod: "Cash", IsRefundTransaction: true, RemainAmount: 10.1, NewRemainAmount: 30.3 }], ny);
    expect(tx).toMatchObject({ positive: true, amount: 20.2, refundMethodStr: "Cash" });
    expect(tx.paymentMethodStr).toBeUndefined();
  });

  // The number decides whether a check or EFT gets any detail: without it the date is left out
  // too, as the third row shows. A numeric CheckNo such as 77 counts as text.
  it.each([
    ["a check without a date", { TransactionMethod: "Check", CheckNo: "1042" }, "Check (No: 1042)"],
    // Noon UTC on the 1st is still the 1st in the clinic's zone.
    ["an EFT with its date in the clinic's zone", { TransactionMethod: "EFT", CheckNo: 77, CheckDate: "2026-02-01T12:00:00.000Z" }, "EFT (No: 77 Date: 02/01/2026)"],
    ["a check without a number", { TransactionMethod: "Check", CheckDate: "2026-02-01T12:00:00.000Z" }, "Check"],
    ["a card without a processor id", { TransactionMethod: "Credit Card" }, "Credit Card"],
  ])("method text of %s", (_name, tx, text) => {
    expect(parseTransactions([tx], ny)[0].paymentMethodStr).toBe(text);
  });

  it("uses the 24-hour clock when the user chose it", () => {
    // 20:05 UTC less five hours is 15:05, written without AM or PM.
    const [tx] = parseTransactions([{ TransactionDate: "2026-03-02T20:05:00.000Z" }], clockIn("America/New_York", "time24"));
    expect(tx.dateStr).toBe("03/02/2026 15:05");
  });
});

describe("invoice parsing", () => {
  // A function rather than a constant, because parseInvoice writes on the record it gets and a
  // shared one would carry fields from one test to the next. Here t2 gives back 15 of the 40 that
  // t1 took.
  const server = (): PatientInvoice => ({
    _id: "inv-1",
    Type: "normal",
    Balance: 60,
    ServiceInfo: { IsCharting: true },
    Transactions: [
      { _id: "t1", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: 40, RemainAmount: 100, NewRemainAmount: 60 },
      { _id: "t2", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: 15, IsRefundTransaction: true, RefundTransactionId: "t1", RemainAmount: 60, NewRemainAmount: 75 },
      { _id: "t3", TransactionType: "Adjustment", TransactionAmount: 15, RemainAmount: 75, NewRemainAmount: 60 },
      { _id: "t4", TransactionType: "Other", TransactionMethod: "Package", TransactionAmount: 0 },
    ],
  });

  it("parsing twice keeps one list of transactions and fees, and the same record", () => {
    const invoice = server();
    const once = parseInvoice(invoice, ny);
    expect(once).toBe(invoice);
    // A deep copy is kept for the comparison, so a second parse that changed entries in place
    // could not change the expected value along with them.
    const first = cloneDeep(once.ListTransAndFee);
    parseInvoice(once, ny);
    expect(once.ListTransAndFee).toHaveLength(4);
    expect(once.ListTransAndFee).toEqual(first);
    // The server's transactions are not given display fields.
    expect(invoice.Transactions?.[0]).not.toHaveProperty("index");
  });

  it("sets what the refund dialogs read", () => {
    const list = parseInvoice(server(), ny).ListTransAndFee ?? [];
    // Only t1 is a payment that is not a refund, with 40 less 15 leaving 25. The refund, the
    // adjustment and the package entry have nothing to give back, and the package entry is also
    // void-only because of its method.
    expect(list.map((e) => [e.remainTransactionAmount, e.cannotRefund, e.onlyVoid])).toEqual([
      [25, false, false],
      [0, true, false],
      [0, true, false],
      [0, true, true],
    ]);
  });

  it("keeps the balance as loaded and reads charting from the service", () => {
    const invoice = parseInvoice(server(), ny);
    // BalanceToView is filled only while it is undefined, so a Balance changed after the first
    // parse does not reach it and 60 stays.
    invoice.Balance = 0;
    parseInvoice(invoice, ny);
    expect(invoice.BalanceToView).toBe(60);
    expect(invoice.isCharting).toBe(true);
    // Without the flag on the invoice's own service, the one in the appointment's treatment note
    // decides; with neither, the result is false rather than undefined.
    expect(parseInvoice({ _id: "x", Appointment: { TreatmentNote: { ServiceInfo: { IsCharting: true } } } }, ny).isCharting).toBe(true);
    expect(parseInvoice({ _id: "y" }, ny).isCharting).toBe(false);
  });

  // The list is empty, not undefined, so code showing a row can loop over it.
  it("a list row lists no transactions", () => {
    expect(parseInvoice(server(), ny, "list").ListTransAndFee).toEqual([]);
  });
});

describe("the screen's closing fields", () => {
  const messages = {
    getMessageFaxed: (info: { Status?: string } | null | undefined, n?: number | null) => `fax ${info?.Status} ${n}`,
    getMessageClaim: (claims: unknown[] | null | undefined) => `claims ${claims?.length}`,
  };

  // Voiding depends on the sum of both payments being zero or less: one cent forbids it, while 10
  // and -10 add up to 0 and allow it. Amounts sent as text count as well.
  it.each<[string, Partial<PatientInvoice>, boolean]>([
    ["nothing paid", {}, true],
    ["a patient payment", { TotalPatientPay: 0.01 }, false],
    ["an insurer payment as text", { TotalInsurancePay: "12.50" }, false],
    ["payments that cancel out", { TotalPatientPay: 10, TotalInsurancePay: -10 }, true],
    ["zero payments", { TotalPatientPay: 0, TotalInsurancePay: 0 }, true],
  ])("void allowed with %s: %s", (_name, fields, allowed) => {
    expect(finishInvoiceParsing({ _id: "i", ...fields }, messages, []).allowVoid).toBe(allowed);
  });

  // Two recurring entries name m-1 and the first one wins, so 80 replaces the invoice's own 1 and
  // the 90 is ignored.
  it("fax, claims, layout and the next charge of a membership", () => {
    const invoice = finishInvoiceParsing(
      { _id: "m-1", Type: "membership", InvoiceTemplate: { ClinicInfo: { ClinicEIN: true, ClinicPhone: false } }, FaxedInfo: { Status: "done" }, FaxedTimesSuccess: 2, Claims: [{ _id: "c" }], NextPaymentAmount: 1 },
      messages,
      [{ FocusInvoice: "other", NextPaymentAmount: 5 }, { FocusInvoice: "m-1", NextPaymentAmount: 80 }, { FocusInvoice: "m-1", NextPaymentAmount: 90 }],
    );
    expect(invoice).toMatchObject({ FaxedMessage: "fax done 2", ClaimCreated: true, ClaimCreatedInfo: "claims 1", NextPaymentAmount: 80, invoiceTemplate: { ClinicInfo: { ClinicEIN: true } } });
  });

  // With no entry naming this membership, its own amount of 7 survives. An empty claims list sets
  // ClaimCreated to false but writes no claim text.
  it("leaves out what the invoice does not have", () => {
    const invoice = finishInvoiceParsing({ _id: "n-1", Type: "membership", Claims: [], NextPaymentAmount: 7 }, messages, [{ FocusInvoice: "other", NextPaymentAmount: 5 }]);
    expect(invoice.FaxedMessage).toBeUndefined();
    expect(invoice.ClaimCreated).toBe(false);
    expect(invoice.ClaimCreatedInfo).toBeUndefined();
    expect(invoice.NextPaymentAmount).toBe(7);
    // Only memberships take the next charge.
    expect(finishInvoiceParsing({ _id: "v", Type: "normal" }, messages, [{ FocusInvoice: "v", NextPaymentAmount: 5 }]).NextPaymentAmount).toBeUndefined();
  });
});
