/*
 * Exercises PayMethods against recording fakes: which panel opens or closes, which box is asked,
 * what is written to the invoice and when the payment request goes out. A call to setup builds a
 * fresh host and a PayMethods over it, and the fakes append to arrays that the tests compare in
 * call order. Boxes don't answer themselves, so a test plays the user by calling the stored cancel
 * or confirm handler. Payment results arrive through promises and need a flush before the closing
 * of panels can be seen, while messages after a payment wait in the later queue until the test
 * runs it.
 */
import { describe, expect, it, vi } from "vitest";
import { formatCurrency } from "../shared/money";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { PAY_STEP, PayMethods, startCheckInfo, type PayMethodsHost, type PayMethodsInvoice, type PaymentResult } from "./pay-methods";

type Handler = () => unknown;
/**
 * The arguments of one popupMessage or popupAlert call. An alert has no cancel handler, so that
 * field stays undefined for it.
 */
interface Shown {
  title: string;
  message: string;
  cancel?: Handler;
  confirm?: Handler;
  options: Record<string, unknown>;
}

/**
 * Holds the texts that carry a placeholder, so the filled-in result can be compared. A key absent
 * here is translated to itself, which is why many expectations below name a key instead of a
 * sentence.
 */
const TEXTS: Record<string, string> = {
  "ClinicCredit.MessageWarningClinicCreditIsNotEnough": "Clinic credit is {ClinicCreditBalance} only",
  "ClinicCredit.MessageWarningPromoCreditIsNotEnough": "Promotion credit is {PromoCreditBalance} only",
  "Common.PaymentUnsuccessfullyWithErrorDetail": "Failed: {errorDetail}",
  "PackageandMembership.AutoApplyPackageSuccessfulMessage": "Applied to {0}",
};

/**
 * A fixed clock, so the date a check step starts with can be compared exactly.
 */
const NOW = new Date("2026-03-04T15:00:00Z");

/**
 * With no options this is an Admin on the web with a patient's normal service invoice of 50, no
 * credit and a payment that succeeds. Fields in item override the invoice's defaults one by one.
 */
function setup(opts: { web?: boolean; role?: string; item?: Partial<PayMethodsInvoice>; clinicCredit?: number; promoCredit?: number; payResult?: unknown; error?: boolean; clinicSetting?: Record<string, boolean> } = {}) {
  const messages: Shown[] = [];
  const alerts: Shown[] = [];
  const modalLog: string[] = [];
  const panels: Record<string, boolean> = {};
  // Callbacks handed to later are kept here unrun, so a test can look at the state both before and
  // after the delayed work.
  const later: Array<() => void> = [];
  const pendingAlerts: boolean[] = [];
  const order: string[] = [];
  // PayMethods writes to this same object (paymentMethod, NewCollect, checkInfo, the collect
  // flags), so tests read the effects straight from it.
  const host: PayMethodsHost = {
    activeItem: { _id: "inv-1", Type: "normal", paymentFrom: "Patient", paymentFor: "Service", NewCollect: 50, ...opts.item },
    collect: {},
    checkInfo: { checkNo: "1234", checkDate: new Date("2020-01-01") },
    checkInsurancePayer: false,
    clinicCredit: opts.clinicCredit ?? 0,
    promoCredit: opts.promoCredit ?? 0,
    // Sets the error flag before calling next, because the pay methods read collect.Error inside
    // that callback. Calling next synchronously lets a test look at the boxes right after the pay
    // call, without awaiting.
    beforeMakePayment: (next) => {
      host.collect.Error = opts.error === true;
      next();
    },
    makePayment: vi.fn(async () => opts.payResult ?? { ok: true }),
  };
  const methods = new PayMethods({
    host,
    modals: {
      panels,
      openPopup1: (id) => modalLog.push(`open1 ${id}`),
      openPopup2: (id) => modalLog.push(`open2 ${id}`),
      closePopup1: (id) => modalLog.push(`close1 ${id}`),
      closePopup2: (id) => modalLog.push(`close2 ${id}`),
    },
    // Web is the default; just an explicit false selects the phone branches, which set flags in
    // panels instead of calling the popup functions.
    isWeb: () => opts.web !== false,
    commonService: {
      popupMessage: (title, message, cancel, confirm, options = {}) => messages.push({ title, message, cancel, confirm, options: options as Record<string, unknown> }),
      popupAlert: (title, message, confirm, options = {}) => alerts.push({ title, message, confirm, options: options as Record<string, unknown> }),
    },
    t: ((key: string) => TEXTS[key] ?? key) as never,
    formatCurrency: (n) => formatCurrency(n, { currency: "USD" }),
    role: () => opts.role ?? "Admin",
    clinicCreditSetting: () => opts.clinicSetting ?? {},
    showAlertPendingTransaction: (partly) => pendingAlerts.push(partly),
    now: () => NOW,
    hidePanel: () => modalLog.push("hidePanel"),
    reloadAfterLostReply: vi.fn(async () => {
      order.push("reload");
    }),
    later: (fn) => later.push(fn),
  });
  // A zero timer fires after the promise callbacks already queued have run, so the steps chained
  // on the payment's result are done once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { host, methods, messages, alerts, modalLog, panels, later, pendingAlerts, flush, order };
}

describe("cash", () => {
  it("closes the panel, asks with the amount, and Cancel reopens the panel with the amount kept", () => {
    const s = setup();
    s.methods.payByCash();
    expect(s.host.activeItem?.paymentMethod).toBe("Cash");
    expect(s.modalLog).toEqual([`close2 ${PAY_STEP.payPanel}`]);
    expect(s.messages[0].message).toBe("Are you sure you want to apply $50.00 for this invoice?");
    // On the web the pay panel was closed before the question, so Cancel has to open it again.
    // NewCollect isn't touched on this path and the user finds the same 50.
    s.messages[0].cancel?.();
    expect(s.modalLog).toEqual([`close2 ${PAY_STEP.payPanel}`, `open2 ${PAY_STEP.payPanel}`]);
    expect(s.host.activeItem?.NewCollect).toBe(50);
    expect(s.host.makePayment).not.toHaveBeenCalled();
  });

  // The value false is the one answer that means "not paid". It survives the ?? default in setup,
  // since ?? replaces null and undefined but not false.
  it.each([
    [{ ok: 1 }, ["hidePanel"]],
    [false, []],
  ])("on a phone the panel stays while asking and goes once paid (%j)", async (result, after) => {
    const s = setup({ web: false, payResult: result });
    s.methods.payByCash();
    expect(s.modalLog).toEqual([]);
    s.messages[0].confirm?.();
    // The request starts synchronously inside confirm, so this needs no flush; hiding the panel
    // does, because it is chained on the result.
    expect(s.host.makePayment).toHaveBeenCalledTimes(1);
    await s.flush();
    expect(s.modalLog).toEqual(after);
  });

  // The error flag makes the pre-payment callback return before it closes the panel or asks, so
  // both logs stay empty.
  it("stops before any box when the amount may not be paid", () => {
    const s = setup({ error: true });
    s.methods.payByCash();
    expect(s.messages).toEqual([]);
    expect(s.modalLog).toEqual([]);
  });
});

describe("check and EFT", () => {
  it.each([
    ["payByCheck", "Check"],
    ["payByEFT", "EFT"],
  ] as const)("%s opens the check step with an empty number dated today, whatever the form held", (op, code) => {
    const s = setup();
    s.methods[op]();
    expect(s.host.activeItem?.paymentMethod).toBe(code);
    // The host started with number "1234" and a date in 2020. Opening the step replaces the whole
    // checkInfo object, so nothing typed for an earlier check carries over.
    expect(s.host.checkInfo).toEqual(startCheckInfo(NOW));
    expect(s.modalLog).toEqual([`close2 ${PAY_STEP.payPanel}`, `open1 ${PAY_STEP.check}`]);
  });

  it("on a phone the step's panel replaces the pay panel and the detail", () => {
    const s = setup({ web: false });
    s.methods.payByCheck();
    // Phones have no popup calls here: three flags change together, so the step's panel is the one
    // shown. Cancel then turns the step off and the pay panel on, and leaves the detail flag
    // false.
    expect(s.panels).toEqual({ [PAY_STEP.payPanelInApp]: false, [PAY_STEP.detailInApp]: false, [PAY_STEP.checkInApp]: true });
    s.methods.checkStepCancel();
    expect(s.panels[PAY_STEP.checkInApp]).toBe(false);
    expect(s.panels[PAY_STEP.payPanelInApp]).toBe(true);
  });

  it("done asks, pays, and closes the step only when the payment did not answer false", async () => {
    for (const [result, closed] of [
      [{ ok: 1 }, true],
      [false, false],
    ] as const) {
      const s = setup({ payResult: result });
      s.methods.payByCheck();
      // Emptying the array in place keeps the reference the fakes push to, and drops the entries
      // made while opening the step. What follows is then the effect of the done button alone.
      s.modalLog.length = 0;
      s.methods.checkStepDone();
      expect(s.messages[0].message).toBe("Are you sure you want to apply $50.00 for this invoice?");
      s.messages[0].confirm?.();
      await s.flush();
      expect(s.modalLog.includes(`close1 ${PAY_STEP.check}`)).toBe(closed);
    }
  });

  // Cancelling the question has the same effect as cancelling the step: the check popup closes and
  // the pay panel opens, with no request sent.
  it("a Cancel in the box goes back to the pay panel", () => {
    const s = setup();
    s.methods.payByCheck();
    s.modalLog.length = 0;
    s.methods.checkStepDone();
    s.messages[0].cancel?.();
    expect(s.modalLog).toEqual([`close1 ${PAY_STEP.check}`, `open2 ${PAY_STEP.payPanel}`]);
    expect(s.host.makePayment).not.toHaveBeenCalled();
  });

  it("a rejected payment keeps the step open", async () => {
    const s = setup();
    // Replacing the function after setup works because the payment is looked up on the host at the
    // moment of paying. The rejection is caught there and turned into false, so it counts as "not
    // paid" and the step isn't closed.
    s.host.makePayment = vi.fn(async () => Promise.reject(new Error("refused")));
    s.methods.payByCheck();
    s.modalLog.length = 0;
    s.methods.checkStepDone();
    s.messages[0].confirm?.();
    await s.flush();
    expect(s.modalLog).toEqual([]);
  });
});

describe("an insurer's non-payment", () => {
  it("without an insurer asks for one and shows no box", () => {
    // An insurer's payment with no payerId raises the flag and returns before the question, so
    // nothing can be confirmed.
    const s = setup({ item: { paymentFrom: "Insurance", payerId: null } });
    s.methods.payByNonPayment();
    expect(s.host.checkInsurancePayer).toBe(true);
    expect(s.messages).toEqual([]);
  });

  it("with an insurer asks for 0 and pays 0 as \"Non\", without the pre-payment check", async () => {
    const s = setup({ item: { paymentFrom: "Insurance", payerId: "payer-1", NewCollect: 70, paymentMethod: "Check" } });
    const check = vi.spyOn(s.host, "beforeMakePayment");
    // Set beforehand to show that a call with an insurer present clears a flag left from an
    // earlier attempt.
    s.host.checkInsurancePayer = true;
    s.methods.payByNonPayment();
    expect(s.host.checkInsurancePayer).toBe(false);
    expect(s.messages[0].message).toBe("Are you sure you want to apply $0.00 of insurance payment for this invoice?");
    // The invoice keeps "Check" and 70 while the question is open. The method and the zero amount
    // are written in confirm, just before the request, so a Cancel leaves the invoice as it was.
    expect(s.host.activeItem?.paymentMethod).toBe("Check");
    s.messages[0].confirm?.();
    expect(s.host.activeItem).toMatchObject({ paymentMethod: "Non", NewCollect: 0 });
    expect(s.host.makePayment).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
    await s.flush();
    // The web also logs the closing of the check step before this entry, so the test looks for
    // hidePanel among the entries.
    expect(s.modalLog).toContain("hidePanel");
  });
});

describe("clinic and promotion credit", () => {
  it("credit 30 against 50: the popup names 30; Yes opens the step at 30", () => {
    const s = setup({ clinicCredit: 30 });
    s.methods.payByClinicCredit();
    expect(s.modalLog).toEqual([`close2 ${PAY_STEP.payPanel}`]);
    const popup = s.messages[0];
    expect(popup).toMatchObject({ title: "Common.Notice", message: "Clinic credit is $30.00 only" });
    expect(popup.options).toMatchObject({ cancelLabel: "ClinicCredit.GoBack", confirmLabel: "Common.Yes", popupSize: "medium" });
    // The method is still unset while the shortage is being asked about; it is set when the credit
    // step opens.
    expect(s.host.activeItem?.paymentMethod).toBeUndefined();
    popup.confirm?.();
    expect(s.host.activeItem).toMatchObject({ NewCollect: 30, paymentMethod: "ClinicCredit" });
    // The first entry is the close made before asking. Opening the step closes the pay panel
    // again, so close2 appears a second time here.
    expect(s.modalLog.slice(1)).toEqual([`close2 ${PAY_STEP.payPanel}`, `open1 ${PAY_STEP.credit}`]);
  });

  // Going back uses the same path as cancelling the credit step, so it closes that popup even
  // though it hadn't opened yet. The amount drops to the balance only on Yes, hence 50 is kept.
  it("Go back returns to the pay panel with 50", () => {
    const s = setup({ clinicCredit: 30 });
    s.methods.payByClinicCredit();
    s.messages[0].cancel?.();
    expect(s.host.activeItem?.NewCollect).toBe(50);
    expect(s.modalLog.slice(1)).toEqual([`close1 ${PAY_STEP.credit}`, `open2 ${PAY_STEP.payPanel}`]);
  });

  it("promotion credit reads its own balance and message; a balance equal to the amount opens the step at once", () => {
    // Clinic credit of 100 would cover the 50, so a popup naming $20.00 shows that the promotion
    // balance was the one compared.
    const short = setup({ clinicCredit: 100, promoCredit: 20 });
    short.methods.payByPromoCredit();
    expect(short.messages[0].message).toBe("Promotion credit is $20.00 only");
    // The test for enough credit is "balance at least the amount", so 50 against 50 goes straight
    // to the step, and a Warning left from before is reset on the way.
    const even = setup({ clinicCredit: 50, web: false });
    even.host.collect.Warning = true;
    even.methods.payByClinicCredit();
    expect(even.messages).toEqual([]);
    expect(even.host.collect.Warning).toBe(false);
    expect(even.panels[PAY_STEP.creditInApp]).toBe(true);
  });

  // The credit step asks no further question, so done sends the request directly. An answer of
  // false leaves the step open for another try.
  it("the step's done pays at once and closes unless the payment answered false", async () => {
    const s = setup({ clinicCredit: 80, payResult: false });
    s.methods.payByClinicCredit();
    s.modalLog.length = 0;
    s.methods.creditStepDone();
    await s.flush();
    expect(s.host.makePayment).toHaveBeenCalledTimes(1);
    expect(s.modalLog).toEqual([]);
  });

  // Rows traced: 30 + 25 = 55 covers 50; with promotion credit excluded, 30 alone doesn't; 30 + 10
  // = 40 is still short; and 50 meets 50 before promotion credit is considered at all.
  it.each([
    // clinic, promo, amount, promotion credit may pay, short
    [30, 25, 50, true, false],
    [30, 25, 50, false, true],
    [30, 10, 50, true, true],
    [50, 0, 50, false, false],
  ])("_validateClinicCredit: clinic %d, promotion %d, amount %d (promotion may pay: %s) is short: %s", (clinic, promo, amount, promoMayPay, short) => {
    // a clinic-credit sale is the one type promotion credit never pays for staff
    const s = setup({ clinicCredit: clinic, promoCredit: promo, item: { NewCollect: amount, Type: promoMayPay ? "normal" : "cliniccredit" } });
    expect(s.methods._validateClinicCredit()).toBe(short);
  });

  // The first row meets every condition, and each later row breaks exactly one: the purpose twice,
  // then the payer, the balance and the invoice type.
  it.each([
    ["Patient", "Service", 10, "normal", true],
    ["Patient", "Copay", 10, "normal", false],
    ["Patient", "Coinsurance", 10, "normal", false],
    ["Insurance", "Service", 10, "normal", false],
    ["Patient", "Service", 0, "normal", false],
    ["Patient", "Service", 10, "cliniccredit", false],
  ])("_isPromoCreditApplicable: %s for %s with promotion credit %d on %s: %s", (from, purpose, promo, type, offered) => {
    const s = setup({ promoCredit: promo, item: { paymentFrom: from, paymentFor: purpose, Type: type } });
    expect(s.methods._isPromoCreditApplicable()).toBe(offered);
  });

  // The omitted argument defaults to the open invoice, which is null here, so the method returns
  // before it asks the shared credit rule.
  it("_isPromoCreditApplicable without an invoice is false", () => {
    const s = setup({ promoCredit: 10 });
    s.host.activeItem = null;
    expect(s.methods._isPromoCreditApplicable()).toBe(false);
  });

  // These flags come from the invoice's own Client, not from the signed-in clinic's settings. Each
  // flag opens its own invoice type, and a type outside the three listed ones is refused even with
  // both flags on.
  it.each([
    ["normal", {}, true],
    ["membership", {}, false],
    ["membership", { AllowPatientPayPackageMembershipByClinicCredit: true }, true],
    ["inventory", { AllowPatientPayPackageMembershipByClinicCredit: true }, false],
    ["inventory", { AllowPatientPayProductByClinicCredit: true }, true],
    ["cliniccredit", { AllowPatientPayPackageMembershipByClinicCredit: true, AllowPatientPayProductByClinicCredit: true }, false],
  ])("checkSettingCC on a %s invoice with %j: %s", (type, setting, allowed) => {
    const s = setup({ item: { Type: type, Client: { ClinicCreditSetting: setting } } });
    expect(s.methods.checkSettingCC()).toBe(allowed);
  });

  // Settings narrow the list for the Patient role alone; other roles get all three types without
  // the settings being read. The order is fixed: normal, membership, inventory.
  it.each([
    ["Admin", {}, ["normal", "membership", "inventory"]],
    ["Patient", {}, ["normal"]],
    ["Patient", { AllowPatientPayPackageMembershipByClinicCredit: true, AllowPatientPayProductByClinicCredit: true }, ["normal", "membership", "inventory"]],
    ["Patient", { AllowPatientPayProductByClinicCredit: true }, ["normal", "inventory"]],
  ])("_getInvoiceTypesClinicCreditApplicable for %s with %j", (role, setting, types) => {
    expect(setup({ role, clinicSetting: setting }).methods._getInvoiceTypesClinicCreditApplicable()).toEqual(types);
  });
});

describe("messages after a payment", () => {
  // The order of the checks decides the text: an unknown outcome first, then failure, where a
  // missing result counts as one, then success. For a membership the applied count wins over the
  // remit detail, and on another invoice type the count is ignored. Processor details are shown to
  // staff, while a patient gets the general failure text.
  const cases: Array<[string, string, PaymentResult | null, string]> = [
    ["staff, two messages", "Admin", { ErrorPayment: true, errorMessages: ["Card declined", "Limit reached"] }, "Failed: Card declined; Limit reached"],
    ["a patient, two messages", "Patient", { ErrorPayment: true, errorMessages: ["Card declined", "Limit reached"] }, "Common.PaymentUnsuccessfullyProcessed"],
    ["staff, no result", "Admin", null, "Common.PaymentUnsuccessfullyProcessed"],
    ["staff, a failure without messages", "Receptionist", { ErrorPayment: true, errorMessages: [] }, "Common.PaymentUnsuccessfullyProcessed"],
    ["success", "Admin", {}, "Common.PaymentSuccessfullyProcessed"],
    ["a remit detail made", "Admin", { IsCreatedRemit: true }, "Common.RemitDetailWasCreatedAndPaymentSuccessfullyProcessed"],
    ["a membership applied to 3 visits, remit made too", "Admin", { Type: "membership", totalInvoicesAutoApplied: 3, IsCreatedRemit: true }, "Applied to 3"],
    ["a normal invoice with applied visits", "Admin", { Type: "normal", totalInvoicesAutoApplied: 3 }, "Common.PaymentSuccessfullyProcessed"],
    ["a lost reply", "Patient", { outcomeUnknown: true }, "PayMethods.PaymentOutcomeUnknown"],
  ];
  it.each(cases)("%s (%s)", (_name, role, result, text) => {
    const s = setup({ role });
    s.methods.handleShowMessageAfterMakePayment(result);
    // shown only after the current work
    expect(s.alerts).toEqual([]);
    // The text was worked out when the method was called; running the queue just shows it.
    s.later.forEach((fn) => fn());
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatchObject({ title: "Common.Notice", message: text, options: { closeButton: false, isNoHeaderBackgoundColor: true } });
  });

  // The pending check comes before the success texts, so the remit flag has no effect and no
  // ordinary alert appears beside the pending one.
  it("a pending card payment shows the pending alert instead of a success", () => {
    const s = setup();
    s.methods.handleShowMessageAfterMakePayment({ hasPendingTrans: true, IsCreatedRemit: true });
    s.later.forEach((fn) => fn());
    expect(s.alerts).toEqual([]);
    expect(s.pendingAlerts).toEqual([false]);
  });

  it("a failure after a cancelled swipe shows nothing", () => {
    const s = setup();
    // setup supplies no swipeCancelled, so a second PayMethods is built from the first one's
    // dependencies plus that answer. It shares the same later queue, which stays empty because the
    // method returns before queueing. The cast is needed to read the private field.
    const methods = new PayMethods({ ...(s.methods as unknown as { deps: ConstructorParameters<typeof PayMethods>[0] }).deps, swipeCancelled: () => true });
    methods.handleShowMessageAfterMakePayment({ ErrorPayment: true, errorMessages: ["x"] });
    expect(s.later).toEqual([]);
  });

  it("puts server and processor messages in as text", () => {
    const s = setup();
    s.methods.handleShowMessageAfterMakePayment({ ErrorPayment: true, errorMessages: ['<img src=x onerror="alert(1)">', "A & B"] });
    s.later.forEach((fn) => fn());
    // The messages are joined with "; " and then escaped once, and the translated template is
    // escaped before the detail goes in. Nothing is escaped twice: "A & B" becomes "A &amp; B".
    expect(s.alerts[0].message).toBe("Failed: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;; A &amp; B");
  });
});

describe("a payment request that settles without a result", () => {
  // None of these carries a reply from the server: two are ApiErrors without one and the third
  // isn't an ApiError. The charge may therefore have gone through, and they are not reported as
  // failures.
  it.each([
    ["no answer in time", new ApiError(errorCode.REQUEST_TIMEOUT, "pay")],
    ["offline", new ApiError(errorCode.NO_INTERNET, "pay")],
    ["a broken reply", new TypeError("Failed to fetch")],
  ])("%s: reloads the invoice first, then tells the outcome is unknown, and lets the step close", async (_name, error) => {
    const s = setup();
    const answer = await s.methods.handlePaymentRequestFailed(error);
    // The step handlers close on anything except false, so the answer here must differ from false;
    // otherwise the step would stay open and invite a second charge.
    expect(answer).not.toBe(false);
    expect(s.order).toEqual(["reload"]);
    s.later.forEach((fn) => fn());
    expect(s.alerts.map((a) => a.message)).toEqual(["PayMethods.PaymentOutcomeUnknown"]);
  });

  it("a refusal the server sent is a failure with its reason for staff, and keeps the step open", async () => {
    const s = setup();
    // The reply attached to the error is what makes this a refusal. Its reason is preferred, then
    // its message, and with neither the alert would fall back to the general failure text.
    const answer = await s.methods.handlePaymentRequestFailed(new ApiError(errorCode.UNKNOWN_ERROR, "pay", "Declined <b>", { errorCode: 8, reason: "Declined <b>" }));
    expect(answer).toBe(false);
    // A refusal has a known outcome, so the invoice isn't loaded again.
    expect(s.order).toEqual([]);
    s.later.forEach((fn) => fn());
    expect(s.alerts[0].message).toBe("Failed: Declined &lt;b&gt;");
  });

  it("a failed reload still tells the outcome", async () => {
    const s = setup();
    const methods = new PayMethods({
      ...(s.methods as unknown as { deps: ConstructorParameters<typeof PayMethods>[0] }).deps,
      // The rejection must neither escape from the awaited call nor suppress the alert, since the
      // user still has to learn that the payment may have been made.
      reloadAfterLostReply: () => Promise.reject(new Error("offline")),
    });
    await methods.handlePaymentRequestFailed(new ApiError(errorCode.REQUEST_TIMEOUT, "pay"));
    s.later.forEach((fn) => fn());
    expect(s.alerts.map((a) => a.message)).toEqual(["PayMethods.PaymentOutcomeUnknown"]);
  });
});

describe("an insurer's check", () => {
  it("needs a payment number: the check's number, method and date become the insurance entry", async () => {
    const s = setup({ item: { paymentFrom: "Insurance", payerId: "payer-1", NewCollect: 70 } });
    // Opening the step starts with an empty number, so the first done stops at the number flag.
    // The method flag stays false because the step already set "EFT" on the invoice, and that is
    // copied into the insurance entry.
    s.methods.payByEFT();
    s.methods.checkStepDone();
    expect(s.host.collect).toMatchObject({ ErrorInsurancePaymentNo: true, ErrorInsurancePaymentMethod: false });
    expect(s.messages).toEqual([]);
    s.host.checkInfo.checkNo = " EFT-889 ";
    s.methods.checkStepDone();
    // Both flags are rewritten on each check, so a corrected number clears its own error. The
    // spaces around the number are trimmed before it is stored.
    expect(s.host.collect.ErrorInsurancePaymentNo).toBe(false);
    expect(s.host.activeItem).toMatchObject({ InsurancePaymentNo: "EFT-889", InsurancePaymentMethod: "EFT", InsurancePaymentDate: NOW });
    expect(s.messages[0].message).toBe("Are you sure you want to apply $70.00 for this invoice?");
  });

  // The number is demanded just when paymentFrom is "Insurance"; a patient's check with an empty
  // number goes straight to the question.
  it("a patient's check goes on without a number", () => {
    const s = setup();
    s.methods.payByCheck();
    s.methods.checkStepDone();
    expect(s.messages).toHaveLength(1);
  });
});
