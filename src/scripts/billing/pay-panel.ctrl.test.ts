/*
 * Drives the pay panel's controller through its public calls and checks what it writes on the
 * invoice, which requests it sends and which alerts it raises. A helper builds the panel around an
 * in-memory host, an API that records calls and answers as the case asks, and a fixed clock. The
 * panel and the assertions share one invoice object, so what the panel writes is read straight
 * back from the host. Cases that depend on the proposed entry run the opening reset first, then
 * change source, purpose or method, and only then pay. Two groups use a real clinic clock in Los
 * Angeles to follow a picked day to the instant that is sent.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenTypeConst } from "../core/app-type.const";
import { DIALOG_PAY_PANEL_RULES, PayPanelCtrl, payerInsurancesOf, savedCardChoices, type PayPanelDeps, type PayPanelHost } from "./pay-panel.ctrl";
import type { PayInvoice } from "./pay-panel.record";
import { InvoiceModals } from "./patient-invoices-modals";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";

/**
 * Passed to the panel as its clock, so a reset check form can be compared with an exact date. This
 * holds only where a case supplies no clinic date function of its own.
 */
const NOW = new Date("2026-03-04T15:00:00.000Z");

/**
 * Builds a new object per call because the panel writes its entry onto the invoice; a shared one
 * would carry amounts and flags into the next case. The extra fields are spread last and so win
 * over the defaults. The default Balance of 100 is where the proposals of 100 further down come
 * from.
 */
function invoice(extra: Partial<PayInvoice> = {}): PayInvoice {
  return { _id: "inv-1", Revision: 2, Type: "normal", Amount: 100, Balance: 100, TotalPatientPay: 0, TotalInsurancePay: 0, ...extra };
}

interface Setup {
  panel: PayPanelCtrl;
  host: PayPanelHost;
  modals: InvoiceModals;
  /**
   * The same array the fake API pushes into, in sending order, so it can be read again after later
   * steps. The params are kept by reference, not copied.
   */
  calls: Array<{ name: string; params: unknown }>;
  alerts: string[];
}

/**
 * With no options this is an Admin on the web screen with tracking off, no pay address amount,
 * pending card payments cleared to go on, and an API that answers any request with patient p-1.
 * Cases name only what differs from that.
 */
function setUp(
  opts: {
    inv?: PayInvoice;
    /**
     * Replaces the reply for all API names at once; a case that needs one request to behave
     * differently has to branch on the name itself.
     */
    answer?: (name: string, params: unknown) => Promise<{ data?: unknown }>;
    pendingGoOn?: boolean;
    screen?: string;
    /**
     * Turns on both the insurance switch and the clinic's setting for estimated allowed amounts;
     * the two are not varied separately here.
     */
    tracking?: boolean;
    payAmount?: number | null;
    role?: string;
    /**
     * Left undefined, the panel runs as on the invoices screen; the dialog cases pass
     * DIALOG_PAY_PANEL_RULES instead.
     */
    rules?: PayPanelDeps["rules"];
    convertLocalToDateClinic?: PayPanelDeps["root"]["convertLocalToDateClinic"];
    getCurrnetDateOfClinic?: PayPanelDeps["root"]["getCurrnetDateOfClinic"];
  } = {},
): Setup {
  const calls: Setup["calls"] = [];
  const alerts: string[] = [];
  const host: PayPanelHost = {
    activeItem: opts.inv ?? invoice(),
    patientSelectedId: "p-1",
    payAmount: opts.payAmount ?? null,
    clinicCredit: 0,
    promoCredit: 0,
    spinnerList: {},
    reloadActiveInvoice: vi.fn(async () => undefined),
  };
  // Resolved once and used for both the modals' web test and root.screenType, so the two cannot
  // disagree about the device.
  const screen = opts.screen ?? ScreenTypeConst.Web;
  const modals = new InvoiceModals(() => screen === ScreenTypeConst.Web);
  const deps: PayPanelDeps = {
    api: {
      call: (async (name: string, params: unknown) => {
        // Recorded before the answer is produced, so a request that is rejected still counts as
        // sent.
        calls.push({ name, params });
        return (opts.answer ?? (async () => ({ data: { _id: "p-1" } })))(name, params);
      }) as never,
    },
    commonService: {
      popupAlert: (_title: string, message: string) => {
        // Only the message is kept, and the translator returns its key unchanged, so the alert
        // assertions compare translation keys such as "PayPanel.PaymentFailed".
        alerts.push(message);
      },
      popupMessage: vi.fn(),
    },
    t: (key) => key,
    root: {
      screenType: screen as never,
      userRoleSelected: opts.role ?? "Admin",
      // Puts the sign after the dollar: -12.5 gives "$-12.50". The bracketed "($12.50)" expected
      // of negative amounts therefore has to be made by the panel, not here.
      formatCurrencyNumber: (n: number | string) => `$${Number(n).toFixed(2)}`,
      page: "patientDashboard",
      EnableInsurance: opts.tracking === true,
      clientData: opts.tracking ? { InsuranceSetting: { IsTrackingEstAllowedAmountEnabled: true } } : {},
      convertLocalToDateClinic: opts.convertLocalToDateClinic,
      getCurrnetDateOfClinic: opts.getCurrnetDateOfClinic,
    },
    payments: {
      validatePendingTransactions: vi.fn(async () => opts.pendingGoOn ?? true),
      // Proposes the whole balance, which is why a default invoice opens with 100 to collect; no
      // invoice or no balance gives 0.
      getDefaulPaymentAmount: (inv) => Number(inv?.Balance ?? 0),
    },
    modals,
    host: () => host,
    signal: new AbortController().signal,
    now: () => NOW,
    rules: opts.rules,
  };
  return { panel: new PayPanelCtrl(deps), host, modals, calls, alerts };
}

/**
 * Reads the host's active invoice at the moment of the call. The non-null assertion holds because
 * setUp always puts an invoice there.
 */
const inv = (s: Setup) => s.host.activeItem!;

describe("estimates", () => {
  // Costs 2 × 50 = 100 at its own price. In the table below an estimate of 40 is under 50 and
  // gives 2 × 40 = 80, while 60, 0 or an estimate for another CPT leaves 100.
  const line = { _id: "cpt-1", UnitPrice: 50, Units: 2 };
  it.each<[string, PayInvoice["feeSchedule"], number]>([
    ["an estimate below the unit price counts", { CPTs: [{ CPT: "cpt-1", EstAmount: 40 }] }, 80],
    ["an estimate not below the unit price does not", { CPTs: [{ CPT: "cpt-1", EstAmount: 60 }] }, 100],
    ["an estimate of 0 does not", { CPTs: [{ CPT: "cpt-1", EstAmount: 0 }] }, 100],
    ["a CPT the schedule lacks counts at its price", { CPTs: [{ CPT: "cpt-9", EstAmount: 10 }] }, 100],
  ])("with tracking on: %s", (_name, feeSchedule, expected) => {
    const s = setUp({ inv: invoice({ CPTCodes: [line], feeSchedule }), tracking: true });
    expect(s.panel._calculateEstAllowAmount(true)).toBe(expected);
    // The same sum without the argument comes back as currency text, so callers that calculate
    // with it must pass true.
    expect(s.panel._calculateEstAllowAmount()).toBe(`$${expected.toFixed(2)}`);
  });

  it("without tracking every line counts at its price, rounded after each line; no lines give 0", () => {
    // The schedule's estimate of 40 is there to be ignored: 2 × 50 + 10.005 = 110.005, rounded to
    // 110.01. Had the estimate been applied, the first line would count 80 and the total would be
    // about 90.
    const s = setUp({ inv: invoice({ CPTCodes: [line, { _id: "cpt-2", UnitPrice: 10.005, Units: 1 }], feeSchedule: { CPTs: [{ CPT: "cpt-1", EstAmount: 40 }] } }) });
    expect(s.panel._calculateEstAllowAmount(true)).toBe(110.01);
    expect(setUp({ tracking: true }).panel._calculateEstAllowAmount(true)).toBe(0);
  });

  it.each([
    [0, 20],
    [30, 14],
    [150, 0],
  ])("coinsurance of 20 percent on an estimate of 100 with a deductible of %d is %d", (deductible, expected) => {
    // The deductible comes off before the rate is applied: (100 - 30) × 20% = 14. A deductible of
    // 150 exceeds the estimate, and the result stops at 0 instead of going to -10.
    const s = setUp({ inv: invoice({ CPTCodes: [line], eligibilityPrimaryPayer: { Coinsurance: 20, Deductible: deductible } }) });
    expect(s.panel._calculateEstCoinsurance()).toBe(expected);
  });

  it("no eligibility figures or no coinsurance rate give no coinsurance", () => {
    expect(setUp({ inv: invoice({ CPTCodes: [line] }) }).panel._calculateEstCoinsurance()).toBe(0);
    expect(setUp({ inv: invoice({ CPTCodes: [line], eligibilityPrimaryPayer: { Coinsurance: 0, Deductible: 10 } }) }).panel._calculateEstCoinsurance()).toBe(0);
  });

  it("prices the invoice at 180 billed (the adjustment taken off) and 150 estimated (it is not)", () => {
    // Billed: 200 less the adjustment of 20 gives 180. Estimated: 2 × 75 = 150, with the
    // adjustment left out.
    const s = setUp({ inv: invoice({ Amount: 200, Balance: 180, TotalAdjustment: 20, CPTCodes: [{ _id: "cpt-1", UnitPrice: 100, Units: 2 }], feeSchedule: { CPTs: [{ CPT: "cpt-1", EstAmount: 75 }] } }), tracking: true });
    inv(s).calculationType = "billedAmount";
    s.panel._changeCalculationType();
    expect([inv(s).PriceInvoice, inv(s).EstBalance, inv(s).Remaning]).toEqual([180, 180, 180]);
    inv(s).calculationType = "estAllowedAmount";
    // A payment already made lowers what is still due but not the price: PriceInvoice stays 150
    // while EstBalance and Remaning become 150 - 20 = 130. The type is only a field on the
    // invoice, so the figures move when _changeCalculationType runs.
    inv(s).TotalPatientPay = 20;
    s.panel._changeCalculationType();
    expect([inv(s).PriceInvoice, inv(s).EstBalance, inv(s).Remaning]).toEqual([150, 130, 130]);
  });
});

describe("choices of source and purpose", () => {
  it("an insurer pays by check, proposes 0, empties the promotion and resets the check form; back to the patient gives cash, service and the default", () => {
    const s = setUp();
    s.panel.resetPaymentDataForPaynow();
    // A promotion and an old check are filled in first, so the assertions show that the change of
    // source clears them, not that they were empty to begin with.
    inv(s).promotion = 10;
    s.panel.checkInfo = { checkNo: "77", checkDate: new Date("2020-01-01") };
    s.panel.paymentFromChange("Insurance");
    expect(inv(s)).toMatchObject({ paymentFrom: "Insurance", paymentMethod: "Check", NewCollect: 0, Remaning: 100, promotion: null, promotionDescription: null, adjustmentAmount: 0 });
    expect(s.panel.checkInfo).toEqual({ checkNo: "", checkDate: NOW });
    s.panel.paymentFromChange("Patient");
    // Returning to the patient proposes the balance of 100 again through the default amount; the 0
    // proposed for the insurer is not carried over.
    expect(inv(s)).toMatchObject({ paymentFrom: "Patient", paymentMethod: "Cash", paymentFor: "Service", NewCollect: 100, promotionDescription: "Discount" });
  });

  // A flag alone does not count as taken: hasCopay with a TotalCopay of 0 still proposes 30. The
  // text "30" must come out as the number 30, since toMatchObject does not treat the two as equal.
  // Remaning stays 100 in all rows, because the purpose changes the proposal and not what may be
  // paid.
  it.each<[string, Partial<PayInvoice>, "Copay" | "Coinsurance", number]>([
    ["a copay already taken proposes 0", { hasCopay: true, TotalCopay: 25, copayAmount: "30" }, "Copay", 0],
    ["a copay due of \"30\" proposes 30", { copayAmount: "30" }, "Copay", 30],
    ["a copay flag without a taken amount proposes the copay", { hasCopay: true, TotalCopay: 0, copayAmount: 30 }, "Copay", 30],
    ["no copay due proposes 0", {}, "Copay", 0],
    ["a coinsurance without CPT charges proposes 0", { coinsuranceAmount: 40, totalCpt: 0 }, "Coinsurance", 0],
    ["a coinsurance due with CPT charges proposes it", { coinsuranceAmount: 40, totalCpt: 120 }, "Coinsurance", 40],
    ["a coinsurance already taken proposes 0", { hasCoinsurance: true, TotalCoinsurance: 40, coinsuranceAmount: 40, totalCpt: 120 }, "Coinsurance", 0],
  ])("%s", (_name, figures, purpose, expected) => {
    const s = setUp({ inv: invoice(figures) });
    s.panel.resetPaymentDataForPaynow();
    inv(s).promotion = 5;
    s.panel.paymentForChange(purpose);
    expect(inv(s)).toMatchObject({ paymentFor: purpose, NewCollect: expected, Remaning: 100, promotion: null, calculationType: "billedAmount" });
  });

  it("the insurer chosen is found by its id as text; an unknown one clears the choice", () => {
    const s = setUp();
    // The insurer is archived on purpose: the list marks its PayerName, yet the invoice must
    // receive the plain "Blue". The lookup is made with the number 12 against the id "12".
    s.panel.payerInsurances = payerInsurancesOf([{ PayerID: { _id: "12", PayerName: "Blue" }, IsArchived: true }]);
    s.panel.paymentPayerChange(12);
    expect(inv(s)).toMatchObject({ payerId: "12", selectedPayer: "12", payerName: "Blue" });
    s.panel.paymentPayerChange("nope");
    expect(inv(s)).toMatchObject({ payerId: null, selectedPayer: null, payerName: "" });
  });

  it("lists the active policies' insurers first, then the archived ones marked; self-pay, payer-less, deleted and repeated ones are left out", () => {
    // The archived policy comes first in the input, so the expected order proves that active
    // insurers are moved ahead. "blue" occurs as active and as archived, and the active one is
    // kept, without the mark.
    const list = payerInsurancesOf([
      { IsArchived: true, InsuranceType: "Commercial", PayerID: { _id: "old", PayerName: "Northwind" } },
      { InsuranceType: "Self-Pay", PayerID: { _id: "self", PayerName: "Self" } },
      { InsuranceType: "Worker's Compensation" },
      { IsDeleted: true, PayerID: { _id: "gone", PayerName: "Gone" } },
      { InsuranceType: "Commercial", PayerID: { _id: "blue", PayerName: "Blue Harbor" } },
      { IsArchived: true, PayerID: { _id: "blue", PayerName: "Blue Harbor" } },
    ]);
    expect(list.map((p) => [p._id, p.PayerName, p.OriginalPayerName])).toEqual([
      ["blue", "Blue Harbor", "Blue Harbor"],
      ["old", "Northwind (archived)", "Northwind"],
    ]);
  });
});

describe("the pay dialog's correction of the calculation type", () => {
  // billed 200 by CPT charges; the lines are estimated at 150 under the payer's schedule
  const insurersInvoice = (extra: Partial<PayInvoice> = {}) =>
    invoice({
      Amount: 200,
      Balance: 200,
      ServiceChargesType: "TOTAL_CPT_CHARGES",
      CurrentResponsibility: "Secondary",
      showCalculationType: true,
      CPTCodes: [{ _id: "cpt-1", UnitPrice: 100, Units: 2 }],
      feeSchedule: { CPTs: [{ CPT: "cpt-1", EstAmount: 75 }] },
      ...extra,
    });

  // The first row meets all the conditions for the estimate and each later row breaks one of them,
  // so a failing row points at its condition. Invoices in the rows are built when the table is
  // evaluated, but each serves a single case, so what the panel writes does not leak.
  it.each<[string, Parameters<typeof setUp>[0], PayInvoice["calculationType"]]>([
    ["staff, an insurer responsible, CPT charges, tracking on: the estimate", {}, "estAllowedAmount"],
    ["a signed-in patient: billed", { role: "Patient" }, "billedAmount"],
    ["the choice not offered: billed", { inv: insurersInvoice({ showCalculationType: false }) }, "billedAmount"],
    ["the service price charged: billed", { inv: insurersInvoice({ ServiceChargesType: "SERVICE_PRICE" }) }, "billedAmount"],
    ["the patient responsible: billed", { inv: insurersInvoice({ CurrentResponsibility: "Patient" }) }, "billedAmount"],
    ["tracking off: billed", { tracking: false }, "billedAmount"],
  ])("a change of source in the dialog, %s", (_name, opts, expected) => {
    // The row's options are spread last so that they can replace the invoice or switch tracking
    // off.
    const s = setUp({ inv: insurersInvoice(), tracking: true, rules: DIALOG_PAY_PANEL_RULES, ...opts });
    s.panel.paymentFromChange("Insurance");
    expect(inv(s).calculationType).toBe(expected);
    s.panel.paymentFromChange("Patient");
    expect(inv(s).calculationType).toBe(expected);
    // what may be paid follows the type: the estimate less what was paid, or the balance
    expect(inv(s).Remaning).toBe(expected === "estAllowedAmount" ? 150 : 200);
  });

  it("the screen goes back to billed on every change, and so does the dialog's own change of purpose", () => {
    // No rules are passed here, which gives the screen's behaviour; the dialog below differs only
    // in its rules.
    const screen = setUp({ inv: insurersInvoice(), tracking: true });
    screen.panel.paymentFromChange("Insurance");
    screen.panel.paymentFromChange("Patient");
    expect([inv(screen).calculationType, inv(screen).Remaning]).toEqual(["billedAmount", 200]);
    const dialog = setUp({ inv: insurersInvoice(), tracking: true, rules: DIALOG_PAY_PANEL_RULES });
    dialog.panel.paymentForChange("Copay");
    expect(inv(dialog).calculationType).toBe("billedAmount");
    // The second argument asks for the correction. Without it the same call falls back to billed
    // even under the dialog's rules, as the Copay change above shows. Corrected, Remaning is 2 ×
    // 75 = 150 instead of 200.
    dialog.panel.paymentForChange("Service", true);
    expect([inv(dialog).calculationType, inv(dialog).Remaning]).toEqual(["estAllowedAmount", 150]);
  });
});

describe("the pay address amount", () => {
  it.each<[string, number, number[]]>([
    ["40 on a balance of 100 is proposed once", 40, [40, 100]],
    ["150 on a balance of 100 is dropped", 150, [100, 100]],
    ["100 on a balance of 100 is not below it and is dropped", 100, [100, 100]],
  ])("%s", (_name, payAmount, proposals) => {
    const s = setUp({ payAmount });
    s.panel.resetPaymentDataForPaynow();
    const first = inv(s).NewCollect;
    // The second reset shows that the address amount is used up by the first: 40 is proposed once,
    // then the balance of 100. The host's payAmount becomes null even when the amount was dropped,
    // so it cannot return at a later opening.
    s.panel.resetPaymentDataForPaynow();
    expect([first, inv(s).NewCollect]).toEqual(proposals);
    expect(s.host.payAmount).toBeNull();
  });
});

describe("negative amounts", () => {
  it.each<[unknown, string]>([
    [-12.5, "($12.50)"],
    [0, "$0.00"],
    [12.5, "$12.50"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%s shows as %j", (amount, text) => {
    expect(setUp().panel._formatNegativeAmount(amount)).toBe(text);
  });
});

describe("the amount check before a payment", () => {
  it.each<[string, Partial<PayInvoice>, { Error: boolean; ErrorAmount: boolean }]>([
    ["a patient's empty amount", { NewCollect: "" }, { Error: true, ErrorAmount: false }],
    ["a patient's non-numeric amount", { NewCollect: "12a" }, { Error: true, ErrorAmount: false }],
    ["a patient's zero", { NewCollect: 0 }, { Error: true, ErrorAmount: false }],
    ["a negative amount", { NewCollect: -5 }, { Error: true, ErrorAmount: false }],
    ["an insurer's negative amount", { paymentFrom: "Insurance", NewCollect: "-1" }, { Error: true, ErrorAmount: false }],
    ["an insurer's zero", { paymentFrom: "Insurance", NewCollect: 0 }, { Error: false, ErrorAmount: false }],
    ["an insurer's amount above the balance", { paymentFrom: "Insurance", NewCollect: 150 }, { Error: false, ErrorAmount: false }],
    ["100.004 on 100 (equal at two decimals)", { NewCollect: "100.004" }, { Error: false, ErrorAmount: false }],
    ["100.01 on 100", { NewCollect: 100.01 }, { Error: true, ErrorAmount: true }],
    ["a copay above the balance", { paymentFor: "Copay", NewCollect: 130 }, { Error: false, ErrorAmount: false }],
    ["a coinsurance above the balance", { paymentFor: "Coinsurance", NewCollect: 130 }, { Error: false, ErrorAmount: false }],
    ["a previewed text amount", { NewCollect: "50.00" }, { Error: false, ErrorAmount: false }],
  ])("%s", (_name, entry, flags) => {
    // Remaning is set by hand because no opening reset runs here, and it is the limit the amount
    // is compared with. Compared at two decimals, 100.004 equals 100 and passes, while 100.01 is
    // over and sets both flags. Insurers, copays and coinsurance are not held to this limit.
    const s = setUp({ inv: invoice({ paymentFrom: "Patient", paymentFor: "Service", Remaning: 100, ...entry }) });
    const next = vi.fn();
    s.panel.beforeMakePayment(next);
    expect({ Error: s.panel.collect.Error, ErrorAmount: s.panel.collect.ErrorAmount }).toEqual(flags);
    // The callback is expected right after beforeMakePayment returns, so the check has to stay
    // synchronous; nothing is awaited here.
    expect(next).toHaveBeenCalledTimes(flags.Error ? 0 : 1);
    expect(s.calls).toHaveLength(0);
  });

  it("a clinic-credit payment the credit cannot cover is refused by the credit rule", () => {
    const s = setUp({ inv: invoice({ paymentFrom: "Patient", paymentFor: "Service", Remaning: 100, NewCollect: 50, paymentMethod: "ClinicCredit" }) });
    // True from this hook means the credit falls short, not that it is valid. The amount of 50 is
    // within the 100 due, so the refusal can only come from the credit rule.
    s.panel.extend({ validateClinicCredit: () => true });
    expect(s.panel.validatePayment()).toBe(false);
    expect(s.panel.collect).toMatchObject({ Error: true, ErrorClinicCredit: true });
  });
});

describe("opening the panel", () => {
  it("a plain pay action checks pending card payments first; going back leaves the panel closed and asks nothing", async () => {
    const s = setUp({ pendingGoOn: false });
    await s.panel.paynow();
    expect(s.calls).toHaveLength(0);
    expect(s.panel.isPanelShown).toBe(false);
  });

  it("a form's title skips the pending check and opens on the patient user's answer", async () => {
    // The pending check would answer "go back" if it were asked, so an opened panel proves it was
    // not consulted.
    const s = setUp({ pendingGoOn: false });
    await s.panel.paynow("Add Promotion");
    expect(s.calls.map((c) => [c.name, c.params])).toEqual([["v2GetUserWithCardInfo", { endUserId: "p-1" }]]);
    expect(s.panel.title).toBe("Add Promotion");
    expect(s.panel.isPanelShown).toBe(true);
    // False rather than undefined: the spinner entry was written and ended switched off. The
    // failing look-ups below expect the same, so an error must not leave it running.
    expect(s.host.spinnerList.v2GetUserWithCardInfo).toBe(false);
  });

  it.each<[string, () => Promise<{ data?: unknown }>]>([
    ["an answer without a user", async () => ({ data: null })],
    ["a failed look-up", async () => Promise.reject(new Error("down"))],
  ])("%s leaves the panel closed", async (_name, answer) => {
    // The rejected look-up must be handled inside paynow; if it escaped, the await below would
    // fail the case.
    const s = setUp({ answer });
    await s.panel.paynow();
    expect(s.panel.isPanelShown).toBe(false);
    expect(s.host.spinnerList.v2GetUserWithCardInfo).toBe(false);
  });

  it.each<[string, { role?: string; tracking?: boolean; inv?: Partial<PayInvoice> }, boolean]>([
    ["staff on CPT charges with tracking", {}, true],
    ["a signed-in patient", { role: "Patient" }, false],
    ["without tracking", { tracking: false }, false],
    ["on the service price", { inv: { ServiceChargesType: "SERVICE_PRICE" } }, false],
    ["without CPT lines", { inv: { CPTCodes: [] } }, false],
  ])("the calculation-type choice is offered for %s: %s", async (_name, o, offered) => {
    const s = setUp({
      role: o.role,
      tracking: o.tracking ?? true,
      inv: invoice({ ServiceChargesType: "TOTAL_CPT_CHARGES", CPTCodes: [{ _id: "cpt-1", UnitPrice: 50, Units: 2 }], feeSchedule: { CPTs: [{ CPT: "cpt-1", EstAmount: 40 }] }, ...o.inv }),
    });
    await s.panel.paynow();
    expect(inv(s).showCalculationType).toBe(offered);
    if (!offered) return;
    // 2 × 40 = 80 becomes the price and what may be paid. Choosing a purpose afterwards puts the
    // type back to billed, as these are the screen's rules.
    s.panel.chooseCalculationType("estAllowedAmount");
    expect([inv(s).PriceInvoice, inv(s).EstBalance, inv(s).Remaning]).toEqual([80, 80, 80]);
    s.panel.paymentForChange("Service");
    expect(inv(s).calculationType).toBe("billedAmount");
  });

  it("on phones the panel takes the invoice's place", async () => {
    const s = setUp({ screen: ScreenTypeConst.Phone });
    await s.panel.paynow();
    expect(s.modals.panels).toMatchObject({ PayInvoiceDiv: true, detailDiv: false });
    s.panel.hidePanel();
    expect(s.modals.panels).toMatchObject({ PayInvoiceDiv: false, detailDiv: true });
  });

  it("saved cards of the patient and the parent mark the invoice", async () => {
    const s = setUp({ answer: async () => ({ data: { _id: "p-1", PatientUserCardInfo: [{ profileId: 1 }], ParentId: { PatientUserCardInfo: [{ profileId: 2 }] } } }) });
    await s.panel.paynow();
    expect(inv(s).HasSaveCard).toBe(true);
    expect(s.panel.patientCards).toEqual({ own: [{ profileId: 1 }], parent: [{ profileId: 2 }] });
    expect(s.panel.showPayBySavedCard).toBe(true);
  });
});

describe("the once-only payment", () => {
  // Leaves the payment request pending until the case calls settle, which opens a window to test
  // what happens while it runs. Other requests are answered at once.
  function paying(result: unknown = { ErrorPayment: false }) {
    let settle: (v: { data?: unknown }) => void = () => undefined;
    const s = setUp({
      answer: (name) => (name === "v4ProcessInvoicePaymentKva" ? new Promise((r) => (settle = r)) : Promise.resolve({ data: { _id: "p-1" } })),
    });
    // Wrapped in a function because settle is assigned only when the payment request is made;
    // returning the variable itself would hand out the initial no-op. Call it after makePayment.
    // Cases that settle without awaiting in between also rely on makePayment sending its request
    // synchronously; otherwise the payment would never resolve.
    return { s, settle: () => settle({ data: result }) };
  }

  it("a second call while one runs resolves false at once and sends nothing; the guard is free after", async () => {
    const { s, settle } = paying();
    s.panel.resetPaymentDataForPaynow();
    const first = s.panel.makePayment();
    // Awaited while the first request is still open, so a second call that queued behind the first
    // would hang here instead of answering false.
    expect(await s.panel.makePayment()).toBe(false);
    expect(s.calls.filter((c) => c.name === "v4ProcessInvoicePaymentKva")).toHaveLength(1);
    settle();
    expect(await first).toBe(true);
    expect(s.panel.isPaymentInprogress).toBe(false);
    expect(s.host.reloadActiveInvoice).toHaveBeenCalledTimes(1);
  });

  it("the opening reset and a guarded modal's hide do not release the guard while the request runs", async () => {
    const { s, settle } = paying();
    const first = s.panel.makePayment();
    s.panel.resetPaymentDataForPaynow();
    // The modal's hide runs releasePayment, which would normally free the guard. While the request
    // is open it must not, or the next makePayment could send the same payment again.
    s.modals.openPopupPreventClose("popupPaymentSwipe", () => s.panel.releasePayment());
    s.modals.hide("popupPaymentSwipe");
    expect(s.panel.isPaymentInprogress).toBe(true);
    expect(await s.panel.makePayment()).toBe(false);
    settle();
    await first;
    expect(s.panel.isPaymentInprogress).toBe(false);
  });

  it("a refused payment resolves false, shows the failure and reloads nothing; a failed request the same", async () => {
    const { s, settle } = paying({ ErrorPayment: true, errorMessages: ["declined"] });
    const first = s.panel.makePayment();
    settle();
    expect(await first).toBe(false);
    expect(s.alerts).toEqual(["PayPanel.PaymentFailed"]);
    expect(s.host.reloadActiveInvoice).not.toHaveBeenCalled();

    // A rejected request ends like a refusal, with false and not an exception, and the guard is
    // free again so the user can retry.
    const down = setUp({ answer: async () => Promise.reject(new Error("down")) });
    expect(await down.panel.makePayment()).toBe(false);
    expect(down.panel.isPaymentInprogress).toBe(false);
  });

  it("a terminal payment goes without the busy indicator, and one the user cancelled tells no failure", async () => {
    const spinners: unknown[] = [];
    const s = setUp({ answer: async () => ({ data: { ErrorPayment: true, errorMessages: ["cancelled"] } }) });
    const call = s.panel["deps"].api.call as unknown as (n: string, p: unknown, o: { spinner?: boolean }) => Promise<unknown>;
    // Wraps the recording call to see its third argument, the request options, which the recorder
    // drops, and then passes the call on unchanged.
    s.panel["deps"].api.call = (async (n: string, p: unknown, o: { spinner?: boolean }) => {
      spinners.push(o?.spinner);
      return call(n, p, o);
    }) as never;
    let cancelled = false;
    // The cancelled state is given as a function, so the panel reads its value when the reply
    // arrives; flipping the variable between the two payments is enough.
    s.panel.extend({ cardPaymentData: () => ({ cloverDeviceData: { hsn: "H1" } }), terminalCancelled: () => cancelled });
    inv(s).paymentMethod = "SwipeCC";
    inv(s).NewCollect = 20;
    expect(await s.panel.makePayment()).toBe(false);
    expect(s.alerts).toEqual(["PayPanel.PaymentFailed"]);
    cancelled = true;
    expect(await s.panel.makePayment()).toBe(false);
    // Still the one alert from the first payment: the cancelled one returns false without adding a
    // message.
    expect(s.alerts).toHaveLength(1);
    expect(spinners).toEqual([false, false]);
  });

  it("a stale revision (its code as the reply's data) pays nothing, says so and shows the invoice as it stands", async () => {
    // The reply's data is a bare number here, not an object with ErrorPayment, so it has to be
    // recognised before the usual fields are read. Unlike a refusal, it reloads the invoice, since
    // the revision on screen is out of date.
    const { s, settle } = paying(13);
    const first = s.panel.makePayment();
    settle();
    expect(await first).toBe(false);
    expect(s.alerts).toEqual(["PayPanel.InvalidRevision"]);
    expect(s.host.reloadActiveInvoice).toHaveBeenCalledTimes(1);
  });

  it("sends the entry as the method prepared it", async () => {
    const s = setUp({ answer: async () => ({ data: { ErrorPayment: false } }) });
    s.panel.resetPaymentDataForPaynow();
    s.panel.paymentFromChange("Insurance");
    s.panel.payerInsurances = [{ _id: "payer-1", PayerName: "Blue (archived)", OriginalPayerName: "Blue" }];
    s.panel.paymentPayerChange("payer-1");
    // Typed as text and expected as the number 45.5 in the request. The payer likewise goes out as
    // "Blue", without the archived mark shown in the list.
    inv(s).NewCollect = "45.5";
    s.panel.checkInfo = { checkNo: "1001", checkDate: NOW };
    await s.panel.makePayment();
    // The payment is the first recorded call because the reset and the choices before it send
    // nothing.
    expect(s.calls[0]).toEqual({
      name: "v4ProcessInvoicePaymentKva",
      params: {
        paymentData: expect.objectContaining({
          invoiceId: "inv-1",
          Revision: 2,
          patientId: "p-1",
          paymentFrom: "Insurance",
          paymentMethod: "Check",
          amount: 45.5,
          checkInfo: { checkNo: "1001", checkDate: NOW.toISOString() },
          payerId: "payer-1",
          payerName: "Blue",
        }),
      },
    });
    inv(s).paymentMethod = "Non";
    await s.panel.makePayment();
    expect((s.calls[1].params as { paymentData: { amount: number } }).paymentData.amount).toBe(0);
  });
});

describe("an insurer's check date", () => {
  // the device's own zone is whatever the run gives; the clinic is in Los Angeles
  const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patientDashboard" }));

  // Midnight in Los Angeles is 08:00 UTC in winter and 07:00 UTC in summer, so the two rows catch
  // a fixed offset. Months count from 0 in the Date constructor: 11 is December and 6 is July.
  it.each([
    ["the last days of the year", new Date(2026, 11, 30), "2026-12-30T08:00:00.000Z"],
    ["a summer day", new Date(2026, 6, 4), "2026-07-04T07:00:00.000Z"],
  ])("%s: the day picked on the device is sent as that day's start in the clinic", async (_case, picked, sentDay) => {
    const s = setUp({ answer: async () => ({ data: { ErrorPayment: false } }), convertLocalToDateClinic: (d) => clinicTime.convertLocalToDateClinic(d) });
    s.panel.resetPaymentDataForPaynow();
    s.panel.paymentFromChange("Insurance");
    inv(s).NewCollect = "20";
    inv(s).InsurancePaymentDate = picked;
    s.panel.checkInfo = { checkNo: "CHK-1", checkDate: picked };
    await s.panel.makePayment();
    const body = (s.calls[0].params as { paymentData: { checkInfo: { checkDate: string }; insurancePayment: { InsurancePaymentDate: string } } }).paymentData;
    // The check date and the insurer's payment date come from separate fields and must both pass
    // through the clinic conversion.
    expect([body.checkInfo.checkDate, body.insurancePayment.InsurancePaymentDate]).toEqual([sentDay, sentDay]);
  });
});

describe("the check date a form starts on", () => {
  // 4:30 PM of 31 December in the clinic (Los Angeles): 1 January on a device east of it.
  const afternoon = Date.parse("2026-12-31T16:30:00-08:00");
  // The second argument fixes this clock at the chosen afternoon, which is 00:30 UTC on 1 January
  // 2027; a date taken from UTC would already be a year ahead.
  const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patientDashboard" }), () => afternoon);
  // Reads the local calendar parts, because the form's date carries the clinic's day in the
  // device's own zone; comparing instants would make the result depend on where the tests run.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  it.each([
    ["an insurer's payment", (s: Setup) => s.panel.paymentFromChange("Insurance")],
    ...["Check", "EFT"].map((method): [string, (s: Setup) => void] => [
      `a payment by ${method}`,
      (s) => {
        // The method is written on the invoice and announced to the panel as well: the change
        // resets the check form, and the payment later reads the method from the invoice.
        inv(s).paymentMethod = method;
        s.panel.paymentMethodChange(method);
      },
    ]),
  ])("%s starts on the clinic's today and goes out as that clinic day", async (_case, choose) => {
    const s = setUp({ answer: async () => ({ data: { ErrorPayment: false } }), convertLocalToDateClinic: (d) => clinicTime.convertLocalToDateClinic(d), getCurrnetDateOfClinic: () => clinicTime.getCurrnetDateOfClinic() });
    s.panel.resetPaymentDataForPaynow();
    choose(s);
    expect(day(s.panel.checkInfo.checkDate)).toEqual([2026, 12, 31]);
    inv(s).NewCollect = "20";
    // Only the number is filled in, so the date that goes out is the one the form started with.
    s.panel.checkInfo.checkNo = "CHK-9";
    await s.panel.makePayment();
    const body = (s.calls.at(-1)?.params as { paymentData: { checkInfo?: { checkDate: string } } }).paymentData;
    expect(body.checkInfo?.checkDate).toBe("2026-12-31T08:00:00.000Z");
  });
});

describe("method changes", () => {
  it("check and EFT reset the check form; a keyed card starts from the pickers' first entries", () => {
    const s = setUp();
    for (const method of ["Check", "EFT"]) {
      s.panel.checkInfo = { checkNo: "9", checkDate: new Date(0) };
      s.panel.paymentMethodChange(method);
      expect(s.panel.checkInfo).toEqual({ checkNo: "", checkDate: NOW });
    }
    s.panel.paymentMethodChange("KeyinCC");
    expect(s.panel.cardInfo).toEqual({ selectMonth: "Month", selectYear: "Year", isSaveCard: true });
    // Changing to cash leaves the card entry as it was; only the keyed card sets it to its
    // starting values.
    s.panel.paymentMethodChange("Cash");
    expect(s.panel.cardInfo).toEqual({ selectMonth: "Month", selectYear: "Year", isSaveCard: true });
  });

  it.each<[string, Array<{ profileId: string; isDefault?: boolean }>, Array<{ profileId: string }>, string[], string | undefined]>([
    ["own A and B (B the default) and a parent's C", [{ profileId: "A" }, { profileId: "B", isDefault: true }], [{ profileId: "C" }], ["A", "B", "C"], "B"],
    ["only a parent's C", [], [{ profileId: "C" }], ["C"], "C"],
    ["no cards", [], [], [], undefined],
  ])("saved cards: %s", (_name, own, parent, order, selected) => {
    // Own cards come before the parent's, and the default is selected where it stands without
    // being moved to the front. With no card flagged, the parent's C is still selected, and an
    // empty list selects nothing. The index counts through the merged list, so C is 2 in the first
    // row.
    const choice = savedCardChoices(own, parent);
    expect(choice.cardList.map((c) => c.profileId)).toEqual(order);
    expect(choice.cardSelected).toBe(selected);
    expect(choice.cardList.map((c) => c.index)).toEqual(order.map((_, i) => i));
    expect(choice.cardList.filter((c) => c.isParentCard).map((c) => c.profileId)).toEqual(parent.map((c) => c.profileId));
  });
});

describe("an insurer's payment data", () => {
  it("asks for the visit's remit claims and answers null when the request fails", async () => {
    const data = { remitClaimFromInsurance: [{ _id: "rc-1", PaymentNo: "P-1" }], payerFromPatient: [] };
    const ok = setUp({ answer: async () => ({ data }) });
    expect(await ok.panel._getDataForPayInvoiceByAppointmentId("a-1")).toEqual(data);
    expect(ok.calls).toEqual([{ name: "v4GetDataForPayInvoiceById", params: { appointmentId: "a-1" } }]);
    const down = setUp({ answer: async () => Promise.reject(new Error("down")) });
    expect(await down.panel._getDataForPayInvoiceByAppointmentId("a-1")).toBeNull();
  });

  it("the opening reset clears the remit detail, the found-remittance message and the insurance flags", () => {
    const s = setUp({ inv: invoice({ remitDetail: { _id: "rd-1" }, isSelectedRemitDetail: true, skipCreateRemit: true, matchWithEOB: true }) });
    // Old remittance data and errors are put in place first, so the reset has something to clear.
    // It leaves the promotion as an empty text, whereas a change to the insurer sets it to null.
    s.panel.remitDetails = [{ _id: "rc-1" }];
    s.panel.messageFoundRemit = "found";
    s.panel.collect = { ErrorInsurancePaymentNo: true, PayerError: true };
    s.panel.resetPaymentDataForPaynow();
    expect(inv(s)).toMatchObject({ remitDetail: null, isSelectedRemitDetail: false, skipCreateRemit: false, matchWithEOB: false, paymentFrom: "Patient", promotion: "", promotionDescription: "Discount" });
    expect([s.panel.remitDetails, s.panel.messageFoundRemit, s.panel.collect.ErrorInsurancePaymentNo, s.panel.collect.PayerError]).toEqual([[], "", false, false]);
  });
});
