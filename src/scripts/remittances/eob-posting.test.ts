/*
 * Checks the amount helpers and status choices of EOB entry, then drives the popup that posts
 * payments over chosen claims. Each popup test opens it through `open` against a harness server,
 * types entries into rows with `fill`, calls the popup's methods as its form would, and reads back
 * rows, totals, messages and the requests the server received. Rows are looked up anew by claim id
 * on each use, since a sort can bring a new list. Validation tests look at both the message shown
 * and the absence of a request.
 */
import { describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { amountCents, centsToAmount, eobStatusChoices, isEmptyAmount } from "./eob-payment";
import { PopupLoadEOBPaymentCtrl, type EobClaimRecord, type EobClaimRow } from "./popup-load-eob-payment.ctrl";

/**
 * A claim that can be posted as it stands: it has an invoice, an open balance of 100 and one
 * payer. `fields` is spread last, so a test names just what differs. `ClaimId` is the upper-case
 * form of `ClaimObjectId`, so a posting that sent the wrong one of the two would be noticed.
 */
const claim = (id: string, fields: Partial<EobClaimRecord> = {}): EobClaimRecord => ({
  ClaimObjectId: id,
  ClaimId: id.toUpperCase(),
  InvoiceId: `inv-${id}`,
  PatientId: "p-1",
  Charges: 100,
  Balance: 100,
  AmountOfInvoice: 100,
  DOS: "2026-03-02T23:30:00.000Z",
  InsurancePayment: "",
  Adjustment: "",
  Payers: [{ _id: "pp-1", PayerId: "payer-1", PayerName: "Coastal" }],
  ...fields,
});

async function open(claims: EobClaimRecord[], handlers: Record<string, OperationHandler> = {}) {
  // The given handlers come last and so replace the default replies of the same operation.
  const h = insuranceUserHarness({ v4GetClaimsForLoadEOB: ok(claims), v4MakePaymentEOB: ok({ posted: 1 }), ...handlers });
  const result = h.services.commonService.openPopup(PopupLoadEOBPaymentCtrl, { data: { claimIds: claims.map((c) => c.ClaimObjectId) } }, { fullscreen: true });
  const vm = h.topVm<PopupLoadEOBPaymentCtrl>();
  // The claims arrive after the popup opens; until then `row` would find nothing, and its cast
  // would hide the undefined.
  await vi.waitFor(() => expect(vm.claimList).toHaveLength(claims.length));
  const row = (id: string) => vm.claimList.find((c) => c.ClaimObjectId === id) as EobClaimRow;
  // `result` settles only when the popup ends. Inside an object it is handed over as a promise;
  // returned bare from this async function it would be awaited, and `open` would hang.
  return { h, vm, result, row, posts: () => h.server.requestsOf("v4MakePaymentEOB") };
}

/**
 * Writes the fields straight into the row, without calling a method of the popup. The payer is the
 * one that `claim` offers by default, so a filled row passes the payer check.
 */
function fill(row: EobClaimRow, payment: unknown, adjustment: unknown = ""): void {
  row.InsurancePayment = payment;
  row.Adjustment = adjustment;
  row.DesignatedPayerSelected = "payer-1";
}

describe("amounts of an EOB", () => {
  // Text that is not a number counts as 0, commas are dropped before parsing, and parts of a cent
  // are rounded: "1,200.5" becomes 1200.5 and then 120050. For -0.004, `Math.round(-0.4)` gives
  // -0, which has to come out as plain 0.
  it.each([
    ["", 0],
    ["-", 0],
    ["abc", 0],
    ["12.345", 1235],
    [-0.004, 0],
    ["1,200.5", 120050],
  ])("%j is %d cents", (v, cents) => {
    expect(amountCents(v)).toBe(cents);
    expect(Object.is(amountCents(v), -0)).toBe(false);
  });

  it("adds exactly: 0.3 less 0.1 less 0.2 is 0, and -0 is never given back", () => {
    // In cents this is 30 - 10 - 20 = 0. The same sum in floats leaves about -2.8e-17, which a
    // check for a negative balance would take as below zero.
    expect(amountCents("0.3") - amountCents("0.1") - amountCents("0.2")).toBe(0);
    expect(Object.is(centsToAmount(-0), -0)).toBe(false);
  });

  // A zero, typed or numeric, is a real payment and not a missing one. `amountCents` cannot tell
  // them apart, as it gives 0 for both "" and "0", so the required check needs this separate
  // function.
  it.each([[null, true], [undefined, true], ["", true], [" - ", true], ["0", false], [0, false]])("%j is an empty payment: %s", (v, empty) => {
    expect(isEmptyAmount(v)).toBe(empty);
  });

  it("status choices start with (None); the chosen-claims form shows codes, the manual entry short texts", () => {
    const codes = eobStatusChoices("code");
    const texts = eobStatusChoices("text");
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // `_id` key is present.
    expect(codes[0]).toEqual({ _id: undefined, Text: "", FullText: "(None)" });
    expect(codes.find((c) => c._id === "PAID")?.Text).toBe("PAID");
    expect(texts.find((c) => c._id === "PAID")?.Text).toBe("Paid");
  });
});

describe("an EOB over chosen claims", () => {
  it("a claim without invoice or fully paid arrives unticked with its message, and tick all leaves both alone", async () => {
    // Claim a can be paid, b has no invoice and c has a balance of 0, so just a may be ticked.
    const { vm, row } = await open([claim("a"), claim("b", { InvoiceId: "" }), claim("c", { Balance: 0 })]);
    expect([row("a").isSelected, row("a").Status]).toEqual([true, "PAID"]);
    expect([row("b").isSelected, row("b").errors.invoiceNotYetBeenCreated.show]).toEqual([false, true]);
    expect([row("c").isSelected, row("c").fullPaid, row("c").errors.invoiceFullyPaid.show]).toEqual([false, true, true]);
    // "All selected" is true with b and c unticked, so it speaks of the claims that can be ticked.
    // Clearing and ticking all again must bring it back to true for the same reason.
    expect(vm.paymentInfo.allSelected).toBe(true);
    vm._selectAllClaims(true);
    expect([row("b").isSelected, row("c").isSelected]).toEqual([false, false]);
    vm._selectAllClaims(false);
    vm._selectAllClaims(true);
    expect(vm.paymentInfo.allSelected).toBe(true);
  });

  it("unticking empties payment, adjustment, payer and status; ticking again brings none back", async () => {
    const { vm, row } = await open([claim("a")]);
    fill(row("a"), "30", "5");
    // Unticking throws the entries away instead of hiding them, so the later tick starts from an
    // empty payment.
    vm._changeSelected("a", false);
    expect([row("a").InsurancePayment, row("a").Adjustment, row("a").DesignatedPayerSelected, row("a").Status]).toEqual(["", "", "", ""]);
    expect(vm.paymentInfo.allSelected).toBe(false);
    vm._changeSelected("a", true);
    expect(row("a").InsurancePayment).toBe("");
  });

  it("totals cover unticked claims, and NON_PAYMENT makes every payment 0", async () => {
    const { vm, row } = await open([claim("a"), claim("b", { Charges: 80, Balance: 50 })]);
    fill(row("a"), "30", "10");
    fill(row("b"), "20");
    vm._changeSelected("b", false);
    // Charges are 100 + 80 and balances 100 + 50, with the unticked b still counted. Its payment
    // of 20 was emptied by the untick, which leaves 30 paid and 10 adjusted: 150 - 30 - 10 = 110.
    expect(vm.summation).toEqual({ charges: 180, balance: 150, insurancePayment: 30, adjustment: 10, remainingBalance: 110 });
    vm.paymentInfo.paymentMethod = "Non-Payment";
    // Setting the method alone is not relied on to change the rows; this call is what the form
    // makes afterwards. The unticked b gets 0 as well, in place of its empty text.
    vm._changePaymentMethod();
    expect([row("a").InsurancePayment, row("b").InsurancePayment, vm.summation.insurancePayment]).toEqual([0, 0, 0]);
  });

  // Each case breaks one rule. 80 is over the invoice of 75 but within the balance of 100; 60 + 50
  // = 110 stays within the invoice on the payment side but leaves a balance of -10.
  it.each([
    ["80 over an invoice of 75", { AmountOfInvoice: 75 }, "Check", "80", "", "insurancePaymentCannotBeGreaterThanTotalCharge"],
    ["60 and 50 on a balance of 100", {}, "Check", "60", "50", "remainingBalanceCannotBeNegative"],
    ["a lone -", {}, "Check", "-", "", "insurancePaymentEmpty"],
    ["an empty payment", {}, "Check", "", "", "insurancePaymentEmpty"],
  ] as const)("%s fails its check and sends nothing", async (_name, fields, method, payment, adjustment, key) => {
    const { vm, row, posts } = await open([claim("a", fields)]);
    // The check date is filled in, and `fill` sets the payer, so neither of those checks can be
    // what stops the posting.
    vm.paymentInfo = { ...vm.paymentInfo, paymentMethod: method, checkDate: "2026-03-10" };
    fill(row("a"), payment, adjustment);
    await vm._makePayments();
    expect(row("a").errors[key].show).toBe(true);
    expect(posts()).toHaveLength(0);
  });

  it("passes NON_PAYMENT with an empty payment and a payment of 0, and 0.3 less 0.1 less 0.2", async () => {
    const { vm, row } = await open([claim("a", { Balance: 0.3 }), claim("b")]);
    vm.paymentInfo.checkDate = "2026-03-10";
    fill(row("a"), "0.1", "0.2");
    // The payment stays empty because the method is then set without `_changePaymentMethod`, which
    // would write 0 into the row. That way the check itself has to accept an empty payment under
    // Non-Payment.
    fill(row("b"), "");
    vm.paymentInfo.paymentMethod = "Non-Payment";
    row("a").InsurancePayment = "0";
    row("a").Adjustment = "0.3";
    expect(vm._isNotValidToNextProcess()).toBe(false);
    vm.paymentInfo.paymentMethod = "Check";
    // Under Check, 0.1 and 0.2 use up the balance of 0.3 exactly: 30 - 10 - 20 = 0 cents, which
    // must not count as negative. Row b now needs a payment, hence the 10.
    fill(row("a"), "0.1", "0.2");
    row("b").InsurancePayment = "10";
    expect(vm._isNotValidToNextProcess()).toBe(false);
  });

  it("nothing ticked shows only the no-claim message; a missing payer or check date is asked for", async () => {
    const { vm, row, posts } = await open([claim("a")]);
    // Plants a message from an earlier attempt, to show that a new attempt clears row messages
    // even when it stops at the missing selection.
    row("a").errors.insurancePaymentEmpty.show = true;
    vm._changeSelected("a", false);
    await vm._makePayments();
    expect([vm.errorMessages.errorNoClaimSelected.show, row("a").errors.insurancePaymentEmpty.show]).toEqual([true, false]);
    vm._changeSelected("a", true);
    // Ticking again left the payer empty, and no check date was ever set. Both messages must
    // appear from the same press, while the no-claim message goes away.
    row("a").InsurancePayment = "10";
    await vm._makePayments();
    expect([vm.errorMessages.errorNoClaimSelected.show, row("a").errors.designatedPayerEmpty.show, vm.errorMessages.checkDateEmpty.show]).toEqual([false, true, true]);
    expect(posts()).toHaveLength(0);
  });

  it("posts the ticked claims once per press with the check day in the clinic's zone, and closes done", async () => {
    // Does nothing until the server handler runs and puts the real resolver here. The reply is
    // held back so that the second press falls while the first posting is still open.
    let release: () => void = () => {};
    const { h, vm, row, result, posts } = await open([claim("a"), claim("b")], {
      v4MakePaymentEOB: () => new Promise((resolve) => (release = () => resolve({ data: { posted: 1 } }))),
    });
    const toast = vi.spyOn(h.services.commonService, "showToast");
    fill(row("a"), "30", "10");
    row("a").Status = "DENIED";
    vm._changeSelected("b", false);
    vm.paymentInfo.checkNo = "CHK-9";
    vm.paymentInfo.checkDate = "2026-03-10";
    const first = vm._makePayments();
    void vm._makePayments();
    // The request must have reached the handler before `release` is called; otherwise the empty
    // function would run and `first` would never settle.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    release();
    await first;
    expect(posts()).toHaveLength(1);
    const body = posts()[0] as { inputData: { paymentInfo: Record<string, unknown>; claimList: unknown[] } };
    expect(body.inputData.paymentInfo).toMatchObject({ paymentMethod: "Check", checkNo: "CHK-9", allSelected: false });
    // The month counts from 0, so 2 is March. The expected value is the start of that day in the
    // clinic's zone, compared as an instant so that the date's text format does not matter.
    expect(new Date(String(body.inputData.paymentInfo.checkDate)).toISOString()).toBe(h.services.root.convertLocalToDateClinic(new Date(2026, 2, 10)).startOf("day").toISOString());
    // `toEqual` on the whole list also proves that the unticked b is left out. Amounts travel as
    // typed, and `claimId` carries the `ClaimObjectId`.
    expect(body.inputData.claimList).toEqual([{ insurancePayment: "30", invoiceId: "inv-a", payerId: "payer-1", adjustmentAmount: "10", claimId: "a", claimStatus: "DENIED" }]);
    expect(toast.mock.calls[0]?.[0]).toBe("The EOB payments are being posted. You will be told when they are done.");
    await expect(result).resolves.toMatchObject({ status: "closed", value: { done: true } });
  });

  it("a posting without data or refused keeps the popup and its entries, and says so", async () => {
    // A reply without data counts as a failure just like a refusal, and each gets a freshly opened
    // popup.
    for (const handler of [ok(null), refuse]) {
      const { vm, row, h } = await open([claim("a")], { v4MakePaymentEOB: handler });
      vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => {});
      fill(row("a"), "30");
      vm.paymentInfo.checkDate = "2026-03-10";
      await vm._makePayments();
      expect([vm.postFailed, row("a").InsurancePayment, vm.posting]).toEqual(["refused", "30", false]);
    }
  });

  it("a sort flips the direction every time and puts entries back; a failed sort keeps claims and entries", async () => {
    const claims = [claim("a"), claim("b")];
    let fail = false;
    // Reads `fail` at each call, so the test can switch the server to failing later. The copy
    // keeps `reverse` from turning `claims` itself around, which would swap the order on every
    // reply.
    const { vm, row, h } = await open(claims, { v4GetClaimsForLoadEOB: () => (fail ? { errorCode: 1, reason: "down" } : { data: [...claims].reverse() }) });
    vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => {});
    fill(row("a"), "30", "5");
    await vm._changeSort("Balance");
    expect(vm.sort).toEqual({ sortType: "Balance", sortReverse: true });
    await vm._changeSort("DOS");
    // The direction goes from true to false although the column changed too: a new column does not
    // start over with a direction of its own.
    expect(vm.sort).toEqual({ sortType: "DOS", sortReverse: false });
    expect(vm.claimList.map((c) => c.ClaimObjectId)).toEqual(["b", "a"]);
    expect([row("a").InsurancePayment, row("a").Adjustment, row("a").DesignatedPayerSelected, row("a").isSelected]).toEqual(["30", "5", "payer-1", true]);
    fail = true;
    await vm._changeSort("Charges");
    // The sort stays at DOS, so the requested column is taken over only once its claims have
    // arrived.
    expect([vm.sortFailed, vm.claimList.length, row("a").InsurancePayment, vm.sort.sortType]).toEqual([true, 2, "30", "DOS"]);
  });
});
