/*
 * Checks the manual EOB entry on two levels: the pure row functions with rows built by hand, then
 * the whole popup against a scripted server. The popup tests go through open, which starts a
 * harness with default replies, and mostly through fillFirst, which brings the first new row to a
 * state that can be saved. They then act as the form does, writing a field and calling the handler
 * that belongs to it, and read the outcome from the view model, the recorded requests and local
 * storage. Several handlers answer from a variable the test changes midway, so the order of the
 * steps within a test matters.
 */
import type { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { describe, expect, it, vi } from "vitest";
import { DATA_LOAD_EOB } from "../shared/neighbour-popups";
import { insuranceUserHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { claimChoice, clearOutRemaining, clinicPayerChoice, defaultRow, payerChoices, recalculateChain, roundBalance, sortRows, type EobEntryRow } from "./eob-entry-rows";
import { PopupLoadEOBPaymentCtrlKva } from "./popup-load-eob-payment-kva.ctrl";

/**
 * Without an id the row counts as one loaded from an existing EOB, because defaultRow then leaves
 * the key out altogether. The given fields are spread last and win over the defaults.
 */
const row = (id: string | undefined, fields: Partial<EobEntryRow> = {}): EobEntryRow => ({ ...defaultRow(id), ...fields });

describe("the EOB entry's table rules", () => {
  it("rows of one invoice run on from each other's remaining balance; other invoices are left alone", () => {
    // r1 starts from its original balance of 100 and leaves 100 - 30 - 10 = 60, which r3 takes
    // over although r2 stands between them. r2 belongs to another invoice and keeps its 40.
    const rows = [
      row("r1", { invoiceId: "inv-1", originalBalance: 100, balance: 100, insurancePayment: "30", adjustment: "10" }),
      row("r2", { invoiceId: "inv-2", originalBalance: 40, balance: 40, insurancePayment: "5" }),
      row("r3", { invoiceId: "inv-1", originalBalance: 100, balance: 100 }),
    ];
    recalculateChain(rows, "inv-1");
    expect(rows.map((r) => r.balance)).toEqual([100, 40, 60]);
    // The slice holds the same row objects, so the change shows in rows too. With r1 gone, r3 is
    // the first of its invoice and starts again from its original balance of 100.
    recalculateChain(rows.slice(1), "inv-1");
    expect(rows[2].balance).toBe(100);
  });

  // Row A leaves 100 - 30 = 70 for B. When B pays 20, its adjustment becomes 70 - 20 = 50; when it
  // pays 70, nothing is left and the row isn't touched. A former adjustment of 15 leaves 35 open,
  // yet the result is again 50, since the adjustment is worked out anew from balance and payment
  // and not added to.
  it.each([
    { name: "only the last ticked row of the invoice takes up the remainder", b: "20", adjB: "", changed: ["B"], adjustment: 50 },
    { name: "a row already at 0 changes nothing", b: "70", adjB: "", changed: [], adjustment: "" },
    { name: "the former adjustment is taken into the remainder", b: "20", adjB: "15", changed: ["B"], adjustment: 50 },
  ])("clear out remaining balance: $name", ({ b, adjB, changed, adjustment }) => {
    // B needs no original balance: as the second row of the invoice it gets its balance from the
    // chain, which therefore has to be calculated before the clear-out.
    const rows = [row("A", { invoiceId: "inv-1", claimId: "c-a", selected: true, originalBalance: 100, insurancePayment: "30" }), row("B", { invoiceId: "inv-1", claimId: "c-b", selected: true, insurancePayment: b, adjustment: adjB })];
    recalculateChain(rows, "inv-1");
    expect(clearOutRemaining(rows).map((r) => r.id)).toEqual(changed);
    // A is ticked and has 70 left as well, but that amount has already passed to B through the
    // chain; adjusting it here would count it twice.
    expect(rows[0].adjustment).toBe("");
    expect(rows[1].adjustment).toBe(changed.length ? adjustment : adjB);
  });

  it("a loaded or unticked row is never cleared out", () => {
    // Both rows have 80 left and a claim, so only the missing id of the first and the missing tick
    // of the second keep them out.
    const rows = [row(undefined, { invoiceId: "inv-1", claimId: "x", selected: true, balance: 80 }), row("A", { invoiceId: "inv-1", claimId: "c-a", balance: 80 })];
    expect(clearOutRemaining(rows)).toEqual([]);
  });

  // -0.004 rounds to -0 and has to come out as plain 0. 1.005 times 100 is slightly below 100.5 in
  // floating point and would round down to 1.00 without the step through fixed text. A balance
  // that arrives as text is turned into a number.
  it.each([
    [-0.004, 0],
    [0.004, 0],
    [1.005, 1.01],
    [12.344, 12.34],
    ["7.5", 7.5],
  ])("a claim balance of %j is kept as %j, never -0", (value, shown) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(roundBalance(value), shown)).toBe(true);
    // The secondary payer is listed first, so the primary one must be found by its type and not by
    // its position.
    const choice = claimChoice({ _id: "c", Balance: value, DOS: "2026-03-02T00:00:00.000Z", ServiceInfo: { Name: "Eval" }, ClaimId: "CL-1", PayerInfos: [{ PayerType: "Secondary", PatientInsurancePayerId: "pp-2" }, { PayerType: "Primary", PatientInsurancePayerId: "pp-1", Payer: "payer-1" }] }, () => "03/02/2026");
    expect(Object.is(choice.Balance, shown)).toBe(true);
    // The original balance keeps the value as it came, unrounded and even as text; only Balance is
    // rounded.
    expect(choice.OriginalBalance).toBe(value);
    expect([choice.Text, choice.PrimaryPayerId, choice.Payer]).toEqual(["03/02/2026 - Eval - CL-1", "pp-1", "payer-1"]);
  });

  it("payer titles carry the code when there is one; archived policies come last and say so in name and title, not text", () => {
    expect([clinicPayerChoice({ _id: "p1", PayerName: "Coastal", PayerCode: "C01" }).Title, clinicPayerChoice({ _id: "p2", PayerName: "Harbor" }).Title]).toEqual(["Coastal (C01)", "Harbor"]);
    // The archived policy comes first in the input, so its last place in the result shows that it
    // was moved, while the active ones keep their order.
    const choices = payerChoices([
      { _id: "pp-old", PayerName: "Old", PayerId: "payer-9", IsArchived: true },
      { _id: "pp-1", PayerName: "Coastal", PayerId: "payer-1" },
      { _id: "pp-2", PayerName: "Harbor", PayerId: "payer-2" },
    ]);
    expect(choices.map((c) => [c._id, c.Text, c.PayerName, c.Title])).toEqual([
      ["pp-1", "Coastal", "Coastal", "Coastal"],
      ["pp-2", "Harbor", "Harbor", "Harbor"],
      ["pp-old", "Old", "Old (archived)", "Old (archived)"],
    ]);
  });

  it("a sort is stable and the reversed order is its mirror", () => {
    const rows = [row("a", { charges: 5 }), row("b", { charges: 1 }), row("c", { charges: 5 })];
    // a and c tie at 5 and keep their list order. Reversing turns the finished list around, so
    // tied rows change places as well, giving c, a, b.
    expect(sortRows(rows, "charges", false).map((r) => r.id)).toEqual(["b", "a", "c"]);
    expect(sortRows(rows, "charges", true).map((r) => r.id)).toEqual(["c", "a", "b"]);
  });
});

/**
 * Both claims belong to inv-1 and carry its balance of 100, so two rows can form a chain. Only
 * cl-1 names a primary payer.
 */
const CLAIMS = [
  { _id: "cl-1", ClaimId: "CL-1", InvoiceId: "inv-1", Balance: 100, TotalCharges: 120, Amount: 120, DOS: "2026-03-02T00:00:00.000Z", ServiceInfo: { Name: "Eval" }, PayerInfos: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1", Payer: "payer-1" }] },
  { _id: "cl-2", ClaimId: "CL-2", InvoiceId: "inv-1", Balance: 100, TotalCharges: 80, Amount: 80, DOS: "2026-03-03T00:00:00.000Z", ServiceInfo: { Name: "Visit" }, PayerInfos: [] },
];
const EOB = { remitPayment: { _id: "rp-eob", Type: "EOB", Payer: "payer-2", PaymentMethodType: "Check", PaymentMethodValue: "EOB-1", PaymentDate: "2026-02-25T17:00:00.000Z", InsurancePayment: 80 }, remitDetails: [{ PatientName: "Ann", PayerName: "Harbor", ClaimId: "CL-9", DOS: "2026-02-10T00:00:00.000Z", Payer: "payer-2", TotalCharges: 100, ClaimPayment: 60, Adjustment: 20 }] };
const ERA = { remitPayment: { _id: "rp-era", Type: "ERA" }, remitDetails: [] };

/**
 * The given handlers are spread over the default replies, so a test names only the operations it
 * needs to answer differently. data is what the popup is opened with, while stored is what local
 * storage holds beforehand.
 */
async function open(data?: Record<string, unknown>, handlers: Record<string, OperationHandler> = {}, stored?: unknown) {
  const h = insuranceUserHarness({
    v4GetPayerForDropdown: ok([{ _id: "payer-1", PayerName: "Coastal", PayerCode: "C01" }]),
    v4GetPatientPayers: ok({ PatientData: { Payers: [{ _id: "pp-1", PayerID: { _id: "payer-1", PayerName: "Coastal" } }, { _id: "pp-2", PayerID: "payer-2", PayerName: "Harbor", IsArchived: true }] } }),
    v4GetClaimsForLoadEOBPayment: ok({ Claims: CLAIMS }),
    v4GetRemitPaymentByPaymentNo: ok({}),
    v4SaveEOBAndMakePayment: ok({ remitPaymentId: "rp-new" }),
    ...handlers,
  });
  // Has to be in place before the popup opens, since opening is what removes the kept copy.
  if (stored !== undefined) h.services.localStore.setItem(DATA_LOAD_EOB, JSON.stringify(stored));
  const result = h.services.commonService.openPopup(PopupLoadEOBPaymentCtrlKva, { data, parentScope: {} }, { fullscreen: true });
  const vm = h.topVm<PopupLoadEOBPaymentCtrlKva>();
  await vi.waitFor(() => expect(h.server.requestsOf("v4GetPayerForDropdown")).toHaveLength(1));
  // The popup's result is handed back as a pending promise inside the object, as it settles only
  // once the popup closes. saves is a function so that each call reads the requests made up to
  // then.
  return { h, vm, result, saves: () => h.server.requestsOf("v4SaveEOBAndMakePayment") as Array<{ inputData: { paymentInfo: Record<string, unknown>; claimList: Array<Record<string, unknown>> } }> };
}

/** The first row on patient p-1 with a claim, a payment and a date. */
async function fillFirst(vm: PopupLoadEOBPaymentCtrlKva, claimId = "cl-1", payment = "30"): Promise<EobEntryRow> {
  // Loaded lines have no id, so this finds the first row that can be edited even when an EOB's
  // lines stand before it.
  const r = vm.remitDetailList.find((x) => x.id) as EobEntryRow;
  // Awaited because the claim chosen next must be found in the lists that the patient change
  // fetches.
  await vm._changePatient({ _id: "p-1", Text: "Sam Okafor" }, r.id as string);
  vm._changeClaim(claimId, r.id as string);
  r.insurancePayment = payment;
  // Writing the payment on the row recalculates nothing by itself; this call brings the following
  // rows and the totals up to date.
  vm._changeAmount(r.id);
  vm.paymentInfo.paymentNo = "EOB-NEW-1";
  vm.paymentInfo.paymentDate = new Date(2026, 2, 10);
  vm.paymentInfo.paymentAmount = payment;
  return r;
}

describe("the manual EOB entry", () => {
  it("a claim chosen takes the patient's primary policy and the remittance payer; a second row on the invoice runs on; removing the first gives it the whole balance again", async () => {
    const { vm } = await open();
    const first = await fillFirst(vm, "cl-1", "30");
    first.adjustment = "10";
    vm._changeAmount(first.id);
    // The row holds the id of the patient's policy, pp-1, while the remittance holds the clinic
    // payer behind it, payer-1. The two kinds of id must not be mixed up.
    expect([first.payerId, vm.paymentInfo.payerId, first.claimStatus, first.payerList.map((p) => p.Title)]).toEqual(["pp-1", "payer-1", "PAID", ["Coastal", "Harbor (archived)"]]);
    vm._addNewClaim();
    const second = vm.remitDetailList[1];
    // The added row takes over the patient and the two claims already fetched, so its claim can be
    // chosen without another patient change.
    expect([second.patientId, second.claimList.length, second.selected]).toEqual(["p-1", 2, false]);
    vm._changeClaim("cl-2", second.id as string);
    // 100 less the first row's payment of 30 and adjustment of 10.
    expect(second.balance).toBe(60);
    vm._removeInvoice(first.id as string);
    expect(second.balance).toBe(100);
    // Only the second row is left, with the 80 charged on cl-2 and no amounts entered.
    expect(vm.summation).toEqual({ charges: 80, insurancePayment: 0, adjustment: 0 });
  });

  it("a payment number of an EOB puts its lines first and the save sends only the new rows under its id; an ERA's number drops them and is flagged", async () => {
    // The handler reads this variable at each request, so the same payment number can turn from an
    // EOB's into an ERA's and back.
    let reply: unknown = EOB;
    const { vm, saves, result } = await open(undefined, { v4GetRemitPaymentByPaymentNo: () => ({ data: reply }) });
    await fillFirst(vm);
    vm.paymentInfo.paymentNo = "EOB-1";
    await vm._searchPaymentNo();
    // Loaded rows have no id and show here by their claim id, ahead of the new row. The remittance
    // takes over the found EOB's id and payer.
    expect([vm.existEOB, vm.remitDetailList.map((r) => r.id ?? r.claimId), vm.paymentInfo._id, vm.paymentInfo.payerId]).toEqual([true, ["CL-9", "row-1"], "rp-eob", "payer-2"]);
    // The loaded line counts in the totals: charges 120 + 100, payments 30 + 60, adjustments 0 +
    // 20.
    expect(vm.summation).toEqual({ charges: 220, insurancePayment: 90, adjustment: 20 });
    reply = ERA;
    await vm._searchPaymentNo();
    expect([vm.existEOB, vm.errorMessages.paymentNoDuplicatedWithERA.show, vm.remitDetailList.map((r) => r.id)]).toEqual([false, true, ["row-1"]]);
    reply = EOB;
    await vm._searchPaymentNo();
    await vm._save();
    expect(saves()).toHaveLength(1);
    const body = saves()[0].inputData;
    expect(body.paymentInfo._id).toBe("rp-eob");
    // The loaded CL-9 line isn't sent again. The new row still goes out under payer-1, the payer
    // of its own policy, although the remittance now names payer-2.
    expect(body.claimList).toEqual([{ claimId: "cl-1", insurancePayment: "30", adjustment: "", claimStatus: "PAID", payerId: "payer-1", dos: CLAIMS[0].DOS, patientId: "p-1" }]);
    await expect(result).resolves.toEqual({ status: "closed", value: { done: true } });
  });

  it("a lookup reply for a number no longer typed is dropped; a failed lookup clears the match and keeps the rows", async () => {
    let release: (v: unknown) => void = () => undefined;
    let fail = false;
    // The reply stays open until release is called, which gives the test time to change the typed
    // number while the lookup is under way.
    const { vm } = await open(undefined, { v4GetRemitPaymentByPaymentNo: () => (fail ? { errorCode: 1, reason: "down" } : new Promise((r) => (release = r as (v: unknown) => void))) });
    await fillFirst(vm);
    vm.paymentInfo.paymentNo = "EOB-1";
    const pending = vm._searchPaymentNo();
    vm.paymentInfo.paymentNo = "EOB-2";
    release({ data: EOB });
    await pending;
    // The late reply belongs to EOB-1 but the field says EOB-2, so neither its lines nor its id
    // may reach the form; a save would otherwise go to the wrong EOB.
    expect([vm.existEOB, vm.remitDetailList.length, vm.paymentInfo._id]).toEqual([false, 1, undefined]);
    fail = true;
    // An id from an earlier match is put in so that its clearing by the failed lookup can be seen.
    vm.paymentInfo._id = "rp-old";
    await vm._searchPaymentNo();
    expect([vm.paymentInfo._id, vm.remitDetailList.length]).toEqual([null, 1]);
  });

  it("under Non-Payment every row, loaded ones included, pays 0 and the totals follow", async () => {
    const { vm } = await open(undefined, { v4GetRemitPaymentByPaymentNo: ok(EOB) });
    await fillFirst(vm);
    await vm._searchPaymentNo();
    vm.paymentInfo.paymentMethod = "Non-Payment";
    vm._changePaymentMethod();
    expect(vm.remitDetailList.map((r) => r.insurancePayment)).toEqual([0, 0]);
    expect(vm.summation.insurancePayment).toBe(0);
    vm._addNewClaim();
    // A row added after the method was chosen has to start at 0 as well, not only those present at
    // the change.
    expect(vm.remitDetailList.at(-1)?.insurancePayment).toBe(0);
  });

  it("each sort flips the direction, also on another field", async () => {
    const { vm } = await open();
    vm._changeSort("charges");
    expect(vm.sort).toEqual({ sortType: "charges", sortReverse: true });
    vm._changeSort("patientName");
    // Another field does not start again in ascending order: the direction simply turns over with
    // each call.
    expect(vm.sort).toEqual({ sortType: "patientName", sortReverse: false });
  });

  it("nothing is sent without a payment number, a date and a payment; one request per press; a refusal keeps the entries", async () => {
    let answer: () => unknown = () => ({ errorCode: 1, reason: "no" });
    const { vm, saves } = await open(undefined, { v4SaveEOBAndMakePayment: () => answer() as never });
    const r = await fillFirst(vm);
    vm.paymentInfo.paymentNo = "";
    vm.paymentInfo.paymentDate = null;
    // A lone minus sign is not an amount and is reported like an empty payment.
    r.insurancePayment = "-";
    await vm._save();
    expect([vm.errorMessages.paymentNoCannotBeEmpty.show, vm.errorMessages.paymentDateEmpty.show, vm.rowErrors[r.id as string].insurancePaymentEmpty, saves().length]).toEqual([true, true, true, 0]);
    vm.paymentInfo.paymentNo = "EOB-NEW-1";
    vm.paymentInfo.paymentDate = new Date(2026, 2, 10);
    r.insurancePayment = "30";
    let release: (v: unknown) => void = () => undefined;
    answer = () => new Promise((res) => (release = res));
    const first = vm._save();
    // The first save is still waiting for its reply, so this one returns without sending. It can
    // be awaited before release for that very reason.
    await vm._save();
    release({ errorCode: 1, reason: "no" });
    await first;
    expect([saves().length, vm.saveFailed, r.insurancePayment]).toEqual([1, "refused", "30"]);
    // A reply with neither data nor an error code does not count as saved; the popup reports it
    // like a refusal.
    answer = () => ({});
    await vm._save();
    expect([saves().length, vm.saveFailed]).toEqual([2, "refused"]);
  });

  it("an EOB without its payment amount asks whether it paid what its lines pay: yes saves that sum, no saves nothing and asks for the amount", async () => {
    const { h, vm, saves } = await open(undefined, { v4SaveEOBAndMakePayment: refuse });
    await fillFirst(vm, "cl-1", "30");
    vm._addNewClaim();
    const second = vm.remitDetailList[1];
    // Both rows take the same claim, and the sum to be offered is 30 + 20.50 = 50.50.
    vm._changeClaim("cl-1", second.id as string);
    second.insurancePayment = "20.50";
    vm._changeAmount(second.id);
    vm.paymentInfo.paymentAmount = "";
    // Looked up anew at each call, because each save without an amount opens its own message on
    // top of the entry popup.
    const message = () => h.topVm<PopupMessageCtrl>();

    // Not awaited here: the save waits for the answer to the message, so awaiting it first would
    // never end.
    const declined = vm._save();
    await vi.waitFor(() => expect(message().data.message).toBe("No payment amount was entered. Save the EOB as paying $50.50, what its lines pay?"));
    message().cancel();
    await declined;
    expect([saves().length, vm.errorMessages.paymentAmountEmpty.show]).toEqual([0, true]);

    const taken = vm._save();
    await vi.waitFor(() => expect(message().data.buttons.map((b) => b.label)).toEqual(["Enter the amount", "Save with this amount"]));
    message().confirm();
    await taken;
    // The one request comes from the accepted save and carries the sum as the number 50.5. The
    // declined save before it sent nothing.
    expect([saves().length, saves()[0].inputData.paymentInfo.paymentAmount, vm.errorMessages.paymentAmountEmpty.show]).toEqual([1, 50.5, false]);
  });

  it("the kept copy holds entries, ids, the chosen policy and claim, not other patients or choice lists; reopened and saved again it sends the same payer", async () => {
    // The save is refused so that the entries stay behind in local storage, where the test reads
    // them.
    const { vm, h, saves } = await open(undefined, { v4SaveEOBAndMakePayment: refuse });
    const r = await fillFirst(vm);
    // Stands for a search result naming another patient, which must not end up in the browser's
    // storage.
    r.patientList = [{ _id: "p-1", Text: "Sam Okafor" }, { _id: "p-2", Text: "Other Patient" }];
    await vm._save();
    const kept = JSON.parse(h.services.localStore.getItem(DATA_LOAD_EOB) ?? "null");
    const keptRow = kept.remitDetailList[0];
    expect(keptRow.patientList).toBeUndefined();
    expect(keptRow.invoiceList).toBeUndefined();
    expect(keptRow.claimList).toEqual([{ _id: "cl-1", Text: expect.stringContaining("CL-1"), Value: expect.any(String), InvoiceId: expect.any(String) }]);
    expect(keptRow.payerList).toEqual([{ _id: "pp-1", PayerId: "payer-1", Text: "Coastal", Title: "Coastal" }]);
    expect(JSON.stringify(kept)).not.toContain("Other Patient");
    // JSON has no dates, so the kept copy holds text that the reopened popup must turn back into a
    // Date.
    expect(kept.paymentInfo.paymentDate).toBe(new Date(2026, 2, 10).toJSON());

    // The copy is passed both as the popup's data and as the stored item, so it can be seen that
    // opening removes the stored one and still fills the form.
    const again = await open(kept, {}, kept);
    expect(again.h.services.localStore.getItem(DATA_LOAD_EOB)).toBeNull();
    expect(again.vm.paymentInfo.paymentDate).toEqual(new Date(2026, 2, 10));
    expect(again.vm.remitDetailList.map((x) => [x.id, x.claimId, x.insurancePayment])).toEqual([["row-1", "cl-1", "30"]]);
    // the reopened row names its payer by its title, as the picker shows it
    expect(again.vm.remitDetailList[0].payerList.map((p) => p.Title)).toEqual(["Coastal"]);
    await again.vm._save();
    expect(again.saves()[0].inputData.claimList[0].payerId).toBe(saves()[0].inputData.claimList[0].payerId);
    // The row itself keeps only the policy id pp-1; payer-1 is the PayerId of the one policy
    // stored with it.
    expect(again.saves()[0].inputData.claimList[0].payerId).toBe("payer-1");
  });

  it("a row's invoice picker: the patient's invoices are offered, an invoice narrows the claims and one with a single claim chooses it; both pickers page on", async () => {
    // The third claim is the only one on inv-2, which is what lets that invoice choose its claim
    // by itself.
    const claims = [...CLAIMS, { ...CLAIMS[1], _id: "cl-3", ClaimId: "CL-3", InvoiceId: "inv-2", Balance: 45 }];
    const invoices = [
      { _id: "inv-1", InvoiceCode: "INV-1", DOS: "2026-03-02T00:00:00.000Z", ServiceInfo: { Name: "Eval" }, Balance: 100 },
      { _id: "inv-2", InvoiceCode: "INV-2", DOS: "2026-03-04T00:00:00.000Z", ServiceInfo: { Name: "Visit" }, Balance: 45 },
    ];
    const skipOf = (body: unknown) => Number(((body as { inputData?: { skip?: unknown } }).inputData ?? {}).skip) || 0;
    const { vm, h } = await open(undefined, {
      // The second page repeats one claim already listed and brings one new, so that the joining
      // without duplicates is put to the test.
      v4GetClaimsForLoadEOBPayment: (body) => ({ data: { Claims: skipOf(body) === 0 ? claims : [claims[0], { ...CLAIMS[0], _id: "cl-4", ClaimId: "CL-4", InvoiceId: "inv-9" }] } }),
      v4GetInvoiceForLoadEOB: (body) => ({ data: { Invoices: skipOf(body) === 0 ? invoices : [invoices[1], { ...invoices[0], _id: "inv-9", InvoiceCode: "INV-9" }] } }),
    });
    const r = vm.remitDetailList[0];
    await vm._changePatient({ _id: "p-1", Text: "Sam Okafor" }, r.id as string);
    expect(r.invoiceList.map((i) => i.Text)).toEqual(["03/02/2026 - Eval - INV-1", "03/04/2026 - Visit - INV-2"]);
    vm._changeInvoice("inv-1", r.id as string);
    // inv-1 has two claims, so the list is narrowed to them but the choice is left to the user.
    expect([r.claimId, vm.claimChoices(r).map((c) => c._id)]).toEqual(["", ["cl-1", "cl-2"]]);
    vm._changeClaim("cl-1", r.id as string);
    expect([r.invoiceId, r.balance]).toEqual(["inv-1", 100]);
    // another invoice lets the claim of the first go; its only claim is chosen, at its balance
    vm._changeInvoice("inv-2", r.id as string);
    expect([r.claimId, r.invoiceId, r.balance, vm.claimChoices(r).map((c) => c._id)]).toEqual(["cl-3", "inv-2", 45, ["cl-3"]]);

    await vm._loadMoreClaim("", r.id as string);
    await vm._loadMoreInvoice("", r.id as string);
    expect(r.claimList.map((c) => c._id)).toEqual(["cl-1", "cl-2", "cl-3", "cl-4"]);
    expect(r.invoiceList.map((c) => c._id)).toEqual(["inv-1", "inv-2", "inv-9"]);
    // each page asks from what the row has fetched so far
    expect(h.server.requestsOf("v4GetClaimsForLoadEOBPayment").map(skipOf)).toEqual([0, 3]);
    expect(h.server.requestsOf("v4GetInvoiceForLoadEOB").map(skipOf).at(-1)).toBeGreaterThan(0);
  });

  it("a row's messages shown by a save go as soon as their fields are filled, and the remaining balance's when it is no longer negative", async () => {
    const { vm } = await open();
    const r = vm.remitDetailList[0];
    vm.paymentInfo.paymentNo = "EOB-NEW-1";
    await vm._save();
    expect(vm.errorMessages.paymentDateEmpty.show).toBe(true);
    vm.paymentInfo.paymentDate = new Date(2026, 2, 10);
    vm._changePaymentDate();
    expect(vm.errorMessages.paymentDateEmpty.show).toBe(false);
    // Changing the date takes away only the date's message; those of the row stay until its own
    // fields are filled.
    expect(vm.rowErrors[r.id as string]).toMatchObject({ claimEmpty: true, insurancePaymentEmpty: true });
    await vm._changePatient({ _id: "p-1", Text: "Sam Okafor" }, r.id as string);
    vm._changeClaim("cl-1", r.id as string);
    expect(vm.rowErrors[r.id as string]).toMatchObject({ claimEmpty: false, insurancePaymentEmpty: true });
    r.insurancePayment = "130";
    vm._changeAmount(r.id);
    // 100 - 130 leaves -30. The payment is no longer missing, so one message gives way to the
    // other.
    expect(vm.rowErrors[r.id as string]).toEqual({ claimEmpty: false, insurancePaymentEmpty: false, remainingBalanceCannotBeNegative: true });
    r.insurancePayment = "80";
    vm._changeAmount(r.id);
    expect(Object.values(vm.rowErrors[r.id as string]).some(Boolean)).toBe(false);
  });

  it("a new entry removes the kept copy too; a broken stored row is skipped", async () => {
    const { h } = await open(undefined, {}, { remitDetailList: [] });
    expect(h.services.localStore.getItem(DATA_LOAD_EOB)).toBeNull();
    // null and "x" are not objects and give no row. In the third, an object as payment falls back
    // to empty text, the unreadable date becomes null, and "yes" is not taken for true.
    const { vm } = await open({ remitDetailList: [null, "x", { id: "row-4", insurancePayment: { bad: 1 } }], paymentInfo: { paymentDate: "not a date" }, existEOB: "yes" });
    expect([vm.remitDetailList.map((r) => [r.id, r.insurancePayment]), vm.paymentInfo.paymentDate, vm.existEOB]).toEqual([[["row-4", ""]], null, false]);
  });

  it("a search that replaces a waiting one settles the replaced one with its choices unchanged", async () => {
    const { vm, h } = await open();
    const heard: unknown[] = [];
    const payerSearch = vm._loadPayers(undefined, "coa", 1, 20, (page) => heard.push(page));
    const id = vm.remitDetailList[0].id as string;
    // Started before the payer search has gone out, so it takes that one's place in the wait.
    const patientSearch = vm._loadAllPatient("sam", id, () => heard.push("patients"));
    await payerSearch;
    // The replaced search still calls back, with the list as it stands, so that its picker doesn't
    // wait forever. The patient search has not been heard yet.
    expect(heard).toEqual([vm.listPayer]);
    // The waiting search goes out only when the harness clock moves on.
    h.clock.advance(500);
    await patientSearch;
    // The single request is the one made on opening; the text "coa" was never sent.
    expect(h.server.requestsOf("v4GetPayerForDropdown")).toHaveLength(1);
  });

  it.each([
    [true, ["SELECT_MORE"]],
    [false, ["payer-1"]],
  ])("a payer search without results, with the settings right %s, leaves %j", async (right, ids) => {
    // Only a request with search text comes back empty, so the list loaded on opening holds
    // payer-1 before the search.
    const { vm, h } = await open(undefined, { v4GetPayerForDropdown: (p) => ({ data: p.searchText ? [] : [{ _id: "payer-1", PayerName: "Coastal" }] }) });
    h.services.root.insurancePermission = { isAccess: true, isAccessSetting: right, rcmPermission: false };
    const heard: unknown[] = [];
    const search = vm._loadPayers(undefined, "zzz", 1, 20, (page) => heard.push(page));
    h.clock.advance(400);
    await search;
    // With the right to the settings, the list becomes the single SELECT_MORE entry; without it,
    // the former list stays. The picker hears one empty page in both cases.
    expect([vm.listPayer.map((p) => p._id), heard]).toEqual([ids, [[]]]);
  });
});
