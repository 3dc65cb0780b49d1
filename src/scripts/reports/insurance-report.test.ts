/*
 * Drives the insurance report through a harness and checks what it asks for, what it shows and
 * when it stops waiting. A request and its answer travel apart: the call is settled first, then
 * the data is delivered as a push that must carry the request's id. Most tests therefore read that
 * id from the sent parameters before pushing anything. The harness clock is advanced by hand, so
 * the time-out and the deferred removal of a handler happen only when a test moves the time.
 */
import { describe, expect, it } from "vitest";
import { flush, moneyReports } from "../../test-support/money-reports-harness";
import { INSURANCE_ANSWER_TIMEOUT_MS, INSURANCE_OPERATION, insuranceCellText } from "./insurance-report";

const invoice = (i: number) => ({ InvoiceId: `inv-${i}`, PatientId: "p-ada", Amount: 10 });
/**
 * The group sizes 12 + 13 + 15 make the 40 of totalInvoices. Ids start at g * 100, so group 1 runs
 * from inv-100 to inv-112 and no two groups share an invoice.
 */
const payerGroups = { docs: [12, 13, 15].map((n, g) => ({ _id: `payer-${g}`, PayerName: `Payer ${g}`, InsuranceData: Array.from({ length: n }, (_, i) => invoice(g * 100 + i)) })), totalInvoices: 40 };

/**
 * Brings the report to the point where the request has gone through but no data has come. The
 * grouping is set after entering, because gotoInsuranceReport puts back a default filter grouped
 * by payer.
 */
async function asked(groupBy = "payer") {
  const h = moneyReports({ mode: "insurance" });
  h.reports.enter("insurance");
  const ins = h.reports.insurance;
  ins.dataReportInsurance.groupBy = groupBy;
  void h.reports.applyButtonForReport("insurance");
  // The id in this reply has no effect: reportInsurance discards what the call returns and matches
  // pushes against the id it made itself.
  const call = await h.answer(INSURANCE_OPERATION, { requestId: "ignored" });
  const requestId = String(call.params.requestId);
  // Pushes for this request unless another id is given, which lets a test deliver an answer meant
  // for a different request.
  const push = (data: unknown, id = requestId) => h.answers.deliver(INSURANCE_OPERATION, { data, requestId: id });
  return { ...h, ins, requestId, push };
}

describe("what the insurance report asks for and shows", () => {
  it("asks by the status codes claims are stored with, each offered in words, every one ticked at entry", async () => {
    const h = moneyReports({ mode: "insurance" });
    h.reports.enter("insurance");
    const ins = h.reports.insurance;
    expect(ins.listClaimStatus.slice(0, 3)).toEqual([
      { id: "DRAFT", name: "Draft", selected: true },
      { id: "VALIDATING", name: "Validating", selected: true },
      { id: "VALIDATED", name: "Validated", selected: true },
    ]);
    expect(ins.listClaimStatus.map((c) => c.id)).not.toContain("DELETED");
    // Index 1 is VALIDATING. Toggling also rebuilds listClaimStatusSelected, the list the request
    // reads its statuses from.
    ins.toggleClaimStatus(ins.listClaimStatus[1]);
    void h.reports.applyButtonForReport("insurance");
    const call = await h.answer(INSURANCE_OPERATION, { requestId: "ignored" });
    const sent = call.params.claimStatuses as string[];
    expect(sent).toEqual(expect.arrayContaining(["DRAFT", "VALIDATED", "RELEASED", "FINISHED"]));
    expect(sent).not.toContain("VALIDATING");
    // Guards against sending the words instead of the codes: "Draft" would fail here, "DRAFT"
    // passes.
    expect(sent.every((s) => s === s.toUpperCase())).toBe(true);
  });

  it.each([
    ["PayerType", "selfPay", "Self-pay"],
    ["PayerType", "noPayer", "No payer"],
    ["PayerType", "insurancePayer", "Insurance payer"],
    ["ClaimStatus", "RELEASED", "Released"],
    ["ClaimStatus", "", ""],
    ["ClaimCreated", true, "Yes"],
    ["Amount", 12.5, "$12.50"],
  ])("a %s cell of %s reads %s", (key, value, shown) => {
    expect(insuranceCellText({ [key]: value }, key, (v) => `$${Number(v).toFixed(2)}`)).toBe(shown);
  });
});

describe("the insurance report's pushed answer", () => {
  it("is busy from the request to the push, then shows the payer groups at page 1", async () => {
    const { ins, push, notices, clock, answers } = await asked();
    expect([ins.busy, notices.shown, notices.hidden]).toEqual([true, 1, 0]);
    push(payerGroups);
    // The 40 is taken from the answer's totalInvoices, while the second total counts the groups.
    expect([ins.listInsuranceReport.length, ins.totalInvoicesInsuranceReport, ins.totalListInsuranceReport, ins.pageIndexInsurance]).toEqual([3, 40, 3, 1]);
    expect([ins.busy, notices.hidden]).toEqual([false, 1]);
    // The handler is taken off by a zero-delay timer, not during the push itself, so the clock
    // must move before the listener count drops.
    clock.advance(0);
    expect(answers.count(INSURANCE_OPERATION)).toBe(0);
  });

  it("another grouping shows one group of every row, both totals its length", async () => {
    const { ins, push } = await asked("none");
    push(Array.from({ length: 25 }, (_, i) => invoice(i)));
    // Without payer grouping the data is a bare array, which show wraps in a single group; both
    // totals are then the 25 rows.
    expect([ins.listInsuranceReport.length, ins.listInsuranceReport[0].InsuranceData.length, ins.totalInvoicesInsuranceReport, ins.totalListInsuranceReport]).toEqual([1, 25, 25, 25]);
  });

  it("takes one answer with data: a second push for the same request changes nothing", async () => {
    const { ins, push } = await asked();
    push(payerGroups);
    // The clock has not moved, so the first handler is still listening; the taken flag alone keeps
    // this empty answer from setting the total to 0.
    push({ docs: [], totalInvoices: 0 });
    expect(ins.totalInvoicesInsuranceReport).toBe(40);
  });

  it("a push without data takes the busy mark and notice down and keeps waiting until the time-out", async () => {
    const { ins, push, notices, clock, answers, told } = await asked();
    push(undefined);
    // The early return for missing data still passes through finally, which lowers the flag and
    // hides the notice. The request is not marked as taken, so its listener and its timer stay.
    expect([ins.busy, notices.hidden, answers.count(INSURANCE_OPERATION)]).toEqual([false, 1, 1]);
    clock.advance(INSURANCE_ANSWER_TIMEOUT_MS);
    expect(answers.count(INSURANCE_OPERATION)).toBe(0);
    expect(told).toEqual(["ClinicReport.InsuranceReportNotArrived"]);
    // Too late: giving up removed the handler and forgot the request, so the list stays empty.
    push(payerGroups);
    expect(ins.listInsuranceReport).toEqual([]);
  });

  it("a push that never comes ends at the time-out with the busy mark and notice down", async () => {
    const { ins, notices, clock, answers, told } = await asked();
    // One millisecond short of the limit, at 179,999 of 180,000 ms, the request must still be
    // waiting.
    clock.advance(INSURANCE_ANSWER_TIMEOUT_MS - 1);
    expect(ins.busy).toBe(true);
    clock.advance(1);
    expect([ins.busy, notices.hidden, answers.count(INSURANCE_OPERATION), told.length]).toEqual([false, 1, 0, 1]);
  });

  it("a failed request ends the wait at once", async () => {
    const h = moneyReports({ mode: "insurance" });
    void h.reports.insurance.reportInsurance();
    // The rejected call leads straight to gaveUp, so the clock is never advanced here.
    await h.fail(INSURANCE_OPERATION);
    expect([h.reports.insurance.busy, h.notices.hidden, h.answers.count(INSURANCE_OPERATION), h.told.length]).toEqual([false, 1, 0, 1]);
  });

  it("a newer request replaces the waiting one; the older request's answer is dropped", async () => {
    const { ins, push, requestId, answer, answers, notices } = await asked();
    void ins.reportInsurance();
    const second = String((await answer(INSURANCE_OPERATION, {})).params.requestId);
    // A counter ends each id, so two requests made in the same millisecond still differ.
    expect(second).not.toBe(requestId);
    // Replacing the view took down its listener and its notice before the new ones were added: one
    // listener left, two notices shown, one hidden.
    expect([answers.count(INSURANCE_OPERATION), notices.shown, notices.hidden]).toEqual([1, 2, 1]);
    push(payerGroups, requestId);
    expect([ins.listInsuranceReport.length, ins.busy]).toEqual([0, true]);
    push(payerGroups, second);
    expect(ins.listInsuranceReport).toHaveLength(3);
  });

  it("saves the shortened export as ExternalBillingReport and the full one as InsuranceReport", async () => {
    const h = moneyReports({ mode: "insurance" });
    const ins = h.reports.insurance;
    void ins.reportInsurance(".xlsx", true);
    const call = await h.answer(INSURANCE_OPERATION, {});
    expect(call.params).toMatchObject({ isShortenVersion: true, exportType: ".xlsx", isExportFile: true });
    h.answers.deliver(INSURANCE_OPERATION, { data: "external-billing-1.xlsx", requestId: String(call.params.requestId) });
    // The save is started without being awaited, so pending promises must run before the file
    // names can be checked.
    await flush();
    void h.reports.exportOption("insurance", ".csv");
    const full = await h.answer(INSURANCE_OPERATION, {});
    h.answers.deliver(INSURANCE_OPERATION, { data: "insurance-1.csv", requestId: String(full.params.requestId) });
    await flush();
    expect(h.saved.map(([, name]) => name)).toEqual(["ExternalBillingReport03/03/2025.xlsx", "InsuranceReport03/03/2025.csv"]);
    // An export's answer goes to the file and returns before show, so the table stays empty.
    expect(ins.listInsuranceReport).toEqual([]);
  });

  it.each([
    ["the view's push first", ["view", "export"]],
    ["the export's push first", ["export", "view"]],
  ])("an export pressed while the view waits (and the reverse) leaves both waiting, each answered: %s", async (_name, order) => {
    const { ins, push, requestId, answer, answers, saved, notices, told } = await asked();
    void ins.reportInsurance(".xlsx");
    const exported = String((await answer(INSURANCE_OPERATION, {})).params.requestId);
    // An export stops no other request, so the view's handler remains beside its own. Both listen
    // under the same operation name, and the request id decides which one takes a push.
    expect(answers.count(INSURANCE_OPERATION)).toBe(2);
    for (const which of order) {
      if (which === "view") push(payerGroups, requestId);
      else push("insurance-7.xlsx", exported);
      await flush();
    }
    expect(ins.listInsuranceReport).toHaveLength(3);
    expect(saved.map(([, name]) => name)).toEqual(["InsuranceReport03/03/2025.xlsx"]);
    expect([ins.busy, notices.shown, notices.hidden, told]).toEqual([false, 1, 1, []]);
  });

  it("an export that never comes is told, and leaves the view it waited beside shown", async () => {
    const { ins, push, requestId, answer, clock, told } = await asked();
    void ins.reportInsurance(".csv");
    await answer(INSURANCE_OPERATION, {});
    push(payerGroups, requestId);
    // The view has its data, but the flag stays up while any other request is untaken, here the
    // export.
    expect(ins.busy).toBe(true);
    clock.advance(INSURANCE_ANSWER_TIMEOUT_MS);
    // Only one message is told: the view's deferred removal clears its own timer before that could
    // run out.
    expect([ins.busy, told, ins.listInsuranceReport.length]).toEqual([false, ["ClinicReport.InsuranceReportNotArrived"], 3]);
  });

  it("sends the patients picked, each once, by id", async () => {
    const h = moneyReports({ mode: "insurance" });
    const ins = h.reports.insurance;
    ins.pickPatient({ _id: "p-ada", Fullname: "Ada Quill" });
    ins.pickPatient({ _id: "p-ada", Fullname: "Ada Quill" });
    ins.pickPatient({ _id: "p-ben", Fullname: "Ben Quill" });
    ins.unpickPatient("p-ben");
    void ins.reportInsurance();
    // A patient already listed is skipped by id, and unpicking removes by id, so of three picks
    // only one remains.
    expect((await h.answer(INSURANCE_OPERATION, {})).params.patients).toEqual(["p-ada"]);
  });

  it("closing the screen takes the handler off the channel", async () => {
    const { reports, answers } = await asked();
    reports.dispose();
    expect(answers.count(INSURANCE_OPERATION)).toBe(0);
  });
});

describe("the insurance report's boxes", () => {
  it.each([
    ["claim created", "_changeInsuranceClaimCreated", "insuranceClaimCreated", ["yes", "no"]],
    ["insurance company", "_changeHasInsuranceCompany", "hasInsuranceCompany", ["yes", "no"]],
    ["payer kind", "_changeHasPayers", "hasPayer", ["insurancePayer", "selfPay", "noPayer"]],
  ] as const)("%s: unticking one clears all; ticking all sets every one", (_name, change, field, keys) => {
    const { reports } = moneyReports();
    const ins = reports.insurance;
    // This reference stays valid because the change methods alter the boxes in place;
    // gotoInsuranceReport would replace the object.
    const box = ins[field] as Record<string, boolean>;
    // The box is written before the change method is called, since that method only reads the
    // current values to work out the rest.
    box[keys[0]] = false;
    ins[change](keys[0]);
    expect(box.all).toBe(false);
    box[keys[0]] = true;
    ins[change](keys[0]);
    expect(box.all).toBe(true);
    // With "all" the direction turns round: its value is copied to every key instead of being
    // worked out from them.
    box.all = false;
    ins[change]("all");
    expect(keys.map((k) => box[k])).toEqual(keys.map(() => false));
    box.all = true;
    ins[change]("all");
    expect(keys.map((k) => box[k])).toEqual(keys.map(() => true));
  });
});
