/*
 * Drives the remittance popup, the remit detail popup and the reconcile-error dialog through a
 * harness whose server operations are answered by handlers the test supplies. A test opens a
 * popup, waits for its first load, calls a controller method, answers the message on top of the
 * popup stack, then checks the requests sent and how the popup's promise settled. Calls that stop
 * at a question are left unawaited, because the test itself must press the button that lets them
 * go on. The dialog's builder is checked separately, as a plain function of a reply and a text
 * lookup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { PopupRemitDetailController } from "./popup-remit-detail.ctrl";
import { PopupRemitPaymentController } from "./popup-remit-payment.ctrl";
import { PopupReconcileErrorCtrl, reconcileDialogOf } from "./remit-reconcile";

/**
 * A zero timer fires after the promise callbacks already queued, so a call that was started but
 * not awaited has moved on to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * An answered failure, not a lost reply: the tests using it expect the texts that say something
 * failed, not those that say it may have happened.
 */
const down: OperationHandler = () => ({ errorCode: 1, reason: "down" });
/**
 * Ids follow the position from 1, so the second status belongs to rd-2, RC-2 and cl-2; the tests
 * below name rows by these ids.
 */
const rows = (statuses: string[]) => statuses.map((s, i) => ({ _id: `rd-${i + 1}`, RemitClaimNo: `RC-${i + 1}`, ReconcileStatus: s, InsuranceClaim: { _id: `cl-${i + 1}` } }));
/**
 * The given fields are spread last and win. TotalRemitClaim is not derived from RemitDetails, so a
 * test that changes the number of rows has to pass both.
 */
const era = (fields: Record<string, unknown> = {}) => ({ _id: "rp-1", Type: "ERA", PaymentMethodType: "ACH", ReconcileStatus: "NEEDS REVIEW", RemitDetails: rows(["NEEDS REVIEW", "RECONCILED"]), TotalRemitClaim: 2, ...fields });

/**
 * Gives back the key until a remittance is opened, then looks texts up in the harness opened last.
 * Call it inside a test body, after openRemittance, not in an it.each table.
 */
let tt: (key: string) => string = (key) => key;

/**
 * Opens the popup and returns once its first load is over. The popup's promise is not awaited,
 * since it settles when the popup closes; until then result() answers "open".
 */
async function openRemittance(handlers: Record<string, OperationHandler>) {
  const h = insuranceUserHarness({ v4GetAdjustmentReasonCodesKva: ok([]), ...handlers });
  h.services.root.IsAutoReconcileEnabled = true;
  tt = (key) => h.services.t(key);
  let result: unknown = "open";
  void h.services.commonService.openPopup(PopupRemitPaymentController, { data: { remitPaymentId: "rp-1" }, parentScope: {} }, { fullscreen: true }).then((r) => (result = r));
  const vm = h.topVm<PopupRemitPaymentController>();
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  // Both result and message are functions, so they read the present state at each call: message()
  // is whichever popup is on top at that moment.
  return { h, vm, result: () => result, message: () => h.topVm<PopupMessageCtrl>() };
}

// Undoes the console and toast spies, so a silenced console.error does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("the reconcile-error dialog", () => {
  // One key has a text with both placeholders; any other key comes back as itself.
  const t = (k: string) => ({ "ERAManagement.ReconcileError_INVOICE_PAID_BY_OTHER_REMIT": "{RemitClaimNo} paid by {RemitDetails}" })[k] ?? k;

  it("places numbers and ids escaped, and its links are entries of its own action table", () => {
    // The claim number, the link's argument and the link's text all carry markup characters here,
    // so a missing escape at any of the three places changes the expected string.
    const d = reconcileDialogOf({ errorCode: "INVOICE_PAID_BY_OTHER_REMIT", remitClaimNo: "<b>RC</b>", remitDetails: [{ _id: 'rd"9', RemitClaimNo: "<img src=x>" }] }, t as never);
    expect(d?.message).toBe('&lt;b&gt;RC&lt;/b&gt; paid by <a href="#" data-action="viewRemitDetail" data-arg="rd&quot;9">&lt;img src=x&gt;</a>');
    expect(d?.buttons.map((b) => b.action)).toEqual(["viewInvoice", "continue", "close"]);
  });

  // These replies carry no claim number or remit details: the code alone picks the buttons, and
  // their order counts too.
  it.each([
    ["REMIT_ALREADY_BEEN_RECONCILED", ["close"]],
    ["CLAIM_NOT_MATCHED", ["match", "close"]],
    ["INVOICE_NOT_FOUND", ["match", "close"]],
  ])("%s offers %j", (code, actions) => {
    expect(reconcileDialogOf({ errorCode: code }, t as never)?.buttons.map((b) => b.action)).toEqual(actions);
  });

  // With no dialog to show, RemitReconciler.run falls back to the alert that the auto reconcile
  // failed.
  it("an unknown code gets no dialog", () => {
    expect(reconcileDialogOf({ errorCode: "SOMETHING_ELSE" }, t as never)).toBeUndefined();
  });
});

describe("the remittance popup's posting", () => {
  // The border is strictly above 0: 12.5 asks with the provider-adjustment text, while 0, -3 and a
  // missing amount share the plain question.
  it.each([
    ["above 0", 12.5, "ERAManagement.AutoReconcileRemitPaymentHavingProviderAdjustments"],
    ["0", 0, "ERAManagement.AutoReconcileClaimInvoiceMessage"],
    ["negative", -3, "ERAManagement.AutoReconcileClaimInvoiceMessage"],
    ["absent", undefined, "ERAManagement.AutoReconcileClaimInvoiceMessage"],
  ])("the whole remittance asks with Yes and No by its provider adjustments (%s); No sends nothing", async (_n, adj, text) => {
    const { h, vm, message } = await openRemittance({ v4GetRemitPayment: ok(era({ CalcProviderAdjustment: adj })), v4AutoReconcileRemitClaim: ok({}) });
    // Not awaited: the call is held by its Yes/No question, and awaiting it here would hang the
    // test.
    void vm._autoReconcileRemitClaim();
    await flush();
    expect([message().data.message, message().data.buttons.map((b) => b.label)]).toEqual([tt(text), ["No", "Yes"]]);
    message().cancel();
    // Gives a request sent by mistake after No the time to reach the server before the count of
    // zero is checked.
    await flush();
    expect(h.server.requestsOf("v4AutoReconcileRemitClaim")).toHaveLength(0);
  });

  it("a row goes at once; a failed request is told", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { h, vm, message } = await openRemittance({ v4GetRemitPayment: ok(era()), v4AutoReconcileRemitClaim: down });
    // Passing a row skips the question, so this call can be awaited to its end.
    await vm._autoReconcileRemitClaim(vm.insuranceERAClaimList[0]);
    // The row's RemitClaimNo travels as remitDetailNo and its InsuranceClaim id as claimId; NORMAL
    // is the mode run uses when none is given.
    expect(h.server.requestsOf("v4AutoReconcileRemitClaim")[0]).toMatchObject({ remitPaymentId: "rp-1", remitDetailNo: "RC-1", claimId: "cl-1", autoReconcileMode: "NORMAL" });
    expect(message().data.message).toBe(tt("ERAManagement.AutoReconcileFailed"));
  });

  it("closing an already-reconciled dialog reloads the row", async () => {
    const { h, vm } = await openRemittance({ v4GetRemitPayment: ok(era()), v4AutoReconcileRemitClaim: ok({ errorCode: "REMIT_ALREADY_BEEN_RECONCILED", remitClaimNo: "RC-1" }) });
    // run does not return until its dialog has been answered, so it is started without await and
    // the dialog is waited for.
    void vm._autoReconcileRemitClaim(vm.insuranceERAClaimList[0]);
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(PopupReconcileErrorCtrl));
    h.topVm<PopupReconcileErrorCtrl>().press("close");
    // The opening load is also a v4GetRemitPayment request, so the last one is examined; its
    // remitClaimId shows that one row was asked for.
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetRemitPayment").at(-1)).toMatchObject({ remitClaimId: "rd-1" }));
  });

  it("finishing: refused with nothing posted, asked with the count to review, and a failed finish on close keeps the popup open", async () => {
    // The handler reads this variable at each request, so assigning new rows and loading again
    // changes what the server holds.
    let details = rows(["SKIPPED", "SKIPPED", "SKIPPED"]);
    const { h, vm, message, result } = await openRemittance({ v4GetRemitPayment: () => ({ data: era({ RemitDetails: details, TotalRemitClaim: details.length }) }), v4FinishRemitPayment: down });
    void vm._finishRemitPayment();
    await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.FinishRemitPaymentInvalidMessage")));
    message().confirm();
    // One posted row is enough to get past the refusal and to withdraw the skip offer; the other
    // two give the count of 2 in the question.
    details = rows(["RECONCILED", "NEEDS REVIEW", "NEEDS REVIEW"]);
    await vm._loadRemitPayment();
    expect(vm.isShowSkipRemitPayment).toBe(false);
    void vm._finishRemitPayment();
    await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.FinishRemitPaymentNotDoneMessage").replace("{NeededReviewRemitNum}", "2")));
    message().cancel();
    void vm.close();
    await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.CloseRemitPaymentMessage")));
    expect(message().data.buttons.map((b) => b.label)).toEqual([tt("Common.Close"), tt("ERAManagement.FinishRemitPayment")]);
    // Confirm stands for the second button, Finish. Its request fails, so the popup must stay open
    // with the failure told, and result() still answers "open".
    message().confirm();
    await vi.waitFor(() => expect(h.server.requestsOf("v4FinishRemitPayment")).toHaveLength(1));
    await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.FinishRemitPaymentFailed")));
    expect(result()).toBe("open");
  });

  // The page shows 2 of the remittance's 12 remit details; a row reload answers its one row.
  describe("Finish, Close and Skip weigh the whole remittance, not the page nor a reloaded row", () => {
    const all = () => rows(["NEEDS REVIEW", "NEEDS REVIEW", ...Array.from({ length: 10 }, () => "NEEDS REVIEW")]);
    function remittance(posted: string[]) {
      const details = all().map((d) => (posted.includes(d._id) ? { ...d, ReconcileStatus: "RECONCILED" } : d));
      // A request with remitClaimId gets that single row. Otherwise a page size of 10 is cut to 2
      // rows, and another size gives that many, so 12 brings them all. TotalRemitClaim stays 12 in
      // each case, which is how the popup can tell that more exists than it shows.
      const handler: OperationHandler = (p) => {
        if (p.remitClaimId) return { data: era({ RemitDetails: details.filter((d) => d._id === p.remitClaimId), TotalRemitClaim: details.length }) };
        const size = Number(p.pageSize);
        return { data: era({ RemitDetails: details.slice(0, size === 10 ? 2 : size), TotalRemitClaim: details.length }) };
      };
      return { details, handler };
    }

    it("a row posted and reloaded leaves Finish asking with the count still to review across the remittance", async () => {
      const { details, handler } = remittance([]);
      const { h, vm, message } = await openRemittance({ v4GetRemitPayment: handler });
      // Changes the row the handler will serve, as if it had just been posted: 12 rows less this
      // one leaves the 11 expected below.
      details[0].ReconcileStatus = "RECONCILED";
      await vm._loadRemitPayment(undefined, undefined, "rd-1");
      // The reload's reply holds one row, yet both shown rows must remain: it is merged into the
      // page and does not replace it.
      expect((vm.remitPayment as { RemitDetails?: unknown[] }).RemitDetails).toHaveLength(2);
      void vm._finishRemitPayment();
      await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.FinishRemitPaymentNotDoneMessage").replace("{NeededReviewRemitNum}", "11")));
      // The count comes from a fresh read of the whole remittance, with the total of 12 as its
      // page size.
      expect(h.server.requestsOf("v4GetRemitPayment").at(-1)).toMatchObject({ pageIndex: 1, pageSize: 12 });
      message().cancel();
    });

    it("a remit detail posted on another page keeps the remittance from being skipped; it is said and the page read again", async () => {
      const { handler } = remittance(["rd-9"]);
      const { h, vm, message } = await openRemittance({ v4GetRemitPayment: handler, v4SkipRemitPayment: ok(true) });
      // Skip is offered because the two rows shown are unposted; rd-9 lies beyond them and is
      // found once the whole remittance is read.
      expect(vm.isShowSkipRemitPayment).toBe(true);
      const loads = h.server.requestsOf("v4GetRemitPayment").length;
      void vm._skipRemitPayment();
      await vi.waitFor(() => expect(message().data.message).toBe(tt("RemitPayment.SkipRemittanceNotAllowed")));
      message().confirm();
      // Two more reads are expected: the whole remittance before deciding, and the page again
      // after the refusal.
      await vi.waitFor(() => expect(h.server.requestsOf("v4GetRemitPayment").length).toBe(loads + 2));
      expect(h.server.requestsOf("v4SkipRemitPayment")).toHaveLength(0);
    });

    it("closing asks to finish first when a remit detail is posted off the page; a failed read closes on what is shown", async () => {
      const { handler } = remittance(["rd-9"]);
      let fail = false;
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { vm, message, result } = await openRemittance({ v4GetRemitPayment: (p) => (fail ? down(p) : handler(p)) });
      void vm.close();
      await vi.waitFor(() => expect(message().data.message).toBe(tt("ERAManagement.CloseRemitPaymentMessage")));
      message().cancel();
      await vi.waitFor(() => expect(result()).toEqual({ status: "closed", value: false }));
      const again = await openRemittance({ v4GetRemitPayment: (p) => (fail ? down(p) : handler(p)) });
      // Set after the second popup has loaded, so what fails is the read made on closing. The two
      // rows shown are unposted, and the popup closes without a question.
      fail = true;
      void again.vm.close();
      await vi.waitFor(() => expect(again.result()).toEqual({ status: "closed", value: false }));
    });
  });

  // A text of "3" marks the counted message, which is built in the test because the translator is
  // not ready when this table is evaluated.
  it.each<[string, number | undefined, "alert" | "toast", string]>([
    ["nothing reconciled is said in a message that stays", 0, "alert", "ERAManagement.AutoReconcileRemitPaymentNone"],
    ["one reconciled", 1, "toast", "ERAManagement.AutoReconcileRemitPaymentOne"],
    ["several reconciled name their number", 3, "toast", "3"],
    ["a reply without a count keeps the plain success", undefined, "toast", "ERAManagement.AutoReconcileRemitPaymentSuccessfully"],
  ])("the whole remittance's auto reconcile: %s", async (_name, reconciled, kind, text) => {
    const { h, vm, message } = await openRemittance({ v4GetRemitPayment: ok(era()), v4AutoReconcileRemitClaim: ok(reconciled === undefined ? {} : { reconciled }) });
    const toast = vi.spyOn(h.services.commonService, "showToast");
    void vm._autoReconcileRemitClaim();
    await flush();
    message().confirm();
    const expected = text === "3" ? tt("ERAManagement.AutoReconcileRemitPaymentCount").replace("{0}", "3") : tt(text);
    if (kind === "alert") {
      await vi.waitFor(() => expect(message().data.message).toBe(expected));
      expect(toast).not.toHaveBeenCalled();
    } else await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expected, 5000));
  });

  it("the whole remittance's auto reconcile names each remit claim left to review with its reason", async () => {
    // CLAIM_NOT_MATCHED has a reason text of its own; SOMETHING_NEW has none and falls back to the
    // general reason. The angle brackets in RC-<2> must arrive escaped.
    const reply = { reconciled: 1, notReconciled: [{ remitDetailId: "rd-2", remitClaimNo: "RC-<2>", errorCode: "CLAIM_NOT_MATCHED" }, { remitDetailId: "rd-3", remitClaimNo: "RC-3", errorCode: "SOMETHING_NEW" }] };
    const { h, vm, message } = await openRemittance({ v4GetRemitPayment: ok(era()), v4AutoReconcileRemitClaim: ok(reply) });
    const toast = vi.spyOn(h.services.commonService, "showToast");
    void vm._autoReconcileRemitClaim();
    await flush();
    message().confirm();
    await vi.waitFor(() =>
      expect(message().data.message).toBe(
        `${tt("ERAManagement.AutoReconcileRemitPaymentOne")}<br><br>${tt("ERAManagement.NotReconciledHeader")}<br>RC-&lt;2&gt;: ${tt("ERAManagement.NotReconciledReason_CLAIM_NOT_MATCHED")}<br>RC-3: ${tt("ERAManagement.NotReconciledReason")}`,
      ),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it("mark as needs review shows the status at once, without a reload", async () => {
    const { h, vm } = await openRemittance({ v4GetRemitPayment: ok(era({ ReconcileStatus: "FINISHED" })), v4MarkAsNeedsReviewRemitPayment: ok(true) });
    const loads = h.server.requestsOf("v4GetRemitPayment").length;
    await vm._markAsNeedsReview();
    // The number of loads is unchanged, so the new status was set on the held remittance;
    // isManipulated must be true as well.
    expect([(vm.remitPayment as { ReconcileStatus?: string }).ReconcileStatus, vm.isManipulated, h.server.requestsOf("v4GetRemitPayment").length]).toEqual(["NEEDS REVIEW", true, loads]);
  });

  it("a refused patient-responsibility change puts the old value back and tells", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const withInvoice = era({ RemitDetails: [{ ...rows(["NEEDS REVIEW"])[0], PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-1", Balance: 5, IsPatientResponsibility: false, Transactions: [] } } } }] });
    const { vm, message } = await openRemittance({ v4GetRemitPayment: ok(withInvoice), v4UpdatePatientResponsibilityOfInvoice: down });
    const row = vm.insuranceERAClaimList[0];
    // The flag is set to true before the request goes out; the refusal then restores the false it
    // held before.
    await vm._changePatientResponsibility(row, true);
    expect([(row.invoiceData as { IsPatientResponsibility?: boolean }).IsPatientResponsibility, message().data.message]).toEqual([false, tt("RemitPayment.PatientResponsibilityNotChanged")]);
  });

  it("a remit detail closing with a result reloads its row and makes the result true; shouldCloseParent closes the remittance too", async () => {
    const { h, vm, result } = await openRemittance({ v4GetRemitPayment: ok(era()), v4GetRemitDetail: ok({ _id: "rd-1", RemitClaimNo: "RC-1", ERA: { _id: "rp-1" } }) });
    void vm.viewDetailERAClaim(vm.insuranceERAClaimList[0]);
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(PopupRemitDetailController));
    const detail = h.topVm<PopupRemitDetailController>();
    await vi.waitFor(() => expect(detail.loading).toBe(false));
    // Marked as changed, the detail closes with a result, which makes its opener reload the row.
    detail.isManipulated = true;
    detail.cancel();
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetRemitPayment").at(-1)).toMatchObject({ remitClaimId: "rd-1" }));
    expect(vm.isManipulated).toBe(true);

    // An id is accepted in place of a row.
    void vm.viewDetailERAClaim("rd-1");
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(PopupRemitDetailController));
    // the remit detail popup asks its opener to close as well
    await vi.waitFor(() => expect(h.topVm<PopupRemitDetailController>().loading).toBe(false));
    (h.topVm<PopupRemitDetailController>() as unknown as { modal: { close(v: unknown): void } }).modal.close({ shouldCloseParent: true, forceClose: true });
    await vi.waitFor(() => expect(result()).toEqual({ status: "closed", value: true }));
  });
});

describe("the remit detail popup", () => {
  it("a remit detail gone closes as not found; a failed read says so and stays", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = insuranceUserHarness({ v4GetRemitDetail: ok(null) });
    const gone = h.services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId: "rd-x" }, parentScope: {} }, {});
    await expect(gone).resolves.toEqual({ status: "closed", value: { isNotFound: true } });
    const h2 = insuranceUserHarness({ v4GetRemitDetail: down });
    // The promise must stay pending here, so a flag records whether it ever settled; awaiting it
    // would never end.
    let settled = false;
    void h2.services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId: "rd-x" }, parentScope: {} }, {}).then(() => (settled = true));
    const vm = h2.topVm<PopupRemitDetailController>();
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect([vm.failed, settled]).toEqual([true, false]);
  });

  it("in a patient's tab the claim path names the patient; without the patient it is the module's", async () => {
    // The space in the claim id shows that it is encoded into the path: "cl 1" becomes cl%201.
    // Both cases come from a patient's tab, so the patient id alone makes the difference.
    const claim = (patient?: string) => ({ _id: "rd-1", InsuranceClaim: { _id: "cl 1", PatientInfo: patient ? { Patient: { _id: patient } } : undefined } });
    for (const [patient, path] of [["p-1", "/patient_claims/p-1/claim/cl%201"], [undefined, "insurance/claim/cl%201"]] as const) {
      const h = insuranceUserHarness({ v4GetRemitDetail: ok(claim(patient)) });
      void h.services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId: "rd-1" }, parentScope: { fromPatientTab: true } }, {});
      const vm = h.topVm<PopupRemitDetailController>();
      await vi.waitFor(() => expect(vm.loading).toBe(false));
      expect(vm.remitDetail?.ClaimCodeLink).toBe(path);
    }
  });
});
