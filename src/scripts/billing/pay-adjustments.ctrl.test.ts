/*
 * Tests PayAdjustmentsCtrl, the controller of the pay panel's promotion, adjustment and fee forms,
 * against plain stubs instead of a real panel or server. Each test builds its own host, stubs and
 * controller through `setup`, opens a form or sets the entry's fields by hand, presses a save, and
 * then reads the open invoice, the draft or the log of calls. The log holds panel openings,
 * closings, saves, reloads, messages and alerts in one list, so an equality check on it proves
 * both their order and that no other logged step ran.
 */
import { describe, expect, it, vi } from "vitest";
import type { AdjustableInvoice, PendingTransactionDraft } from "./pay-adjustments";
import { PayAdjustmentsCtrl, type PayAdjustmentsDeps, type PayAdjustmentsHost } from "./pay-adjustments.ctrl";

/** A pay panel whose opening resets the entry as the panel does, so the forms must set their fields after it. */
function setup(over: Partial<PayAdjustmentsDeps> = {}, item: AdjustableInvoice = {}, draft: PendingTransactionDraft | null = { Balance: 100 }) {
  const calls: string[] = [];
  // `item` is spread last in `activeItem`, so a test can override any default, the balance of 100
  // included.
  const host: PayAdjustmentsHost = {
    activeItem: { _id: "inv-1", Revision: 4, Balance: 100, Appointment: { _id: "ap-1" }, ...item },
    currentInvoicesClone: draft,
    collect: {},
    paymentUUID: "",
    activeItemPayAdjustmentType: true,
    activeItemAdjustmentType: "promotion",
    paynow: vi.fn((title: string) => {
      // The title arrives as its text key, because translating it is the job of the real host's
      // `paynow` and not of the controller.
      calls.push(`paynow:${title}`);
      const a = host.activeItem!;
      Object.assign(a, { promotion: "", promotionType: "A", promotionDescription: "Discount", feeType: "A", feeName: "", Remaning: a.Balance, adjustmentAmount: 0 });
    }),
  };
  // `over` comes last here too, and a replaced stub no longer writes to `calls` unless the test
  // makes it do so.
  const deps: PayAdjustmentsDeps = {
    host,
    isPatientRole: () => false,
    addFeeDescription: () => undefined,
    getDataForPayInvoiceByAppointmentId: vi.fn(async () => ({ remitClaimFromInsurance: [{ _id: "rc-1", RemitClaimNo: "RC-1", PayerName: "Aetna", PayerObjectId: "py" }] })),
    closePayPanel: vi.fn(() => void calls.push("close")),
    saveEdit: vi.fn(async (next) => {
      // Logged before `next` runs, so "save" comes ahead of the message that the controller opens
      // from that callback.
      calls.push("save");
      next({ _id: "inv-1" });
    }),
    saveEditedAdjustment: vi.fn(async () => ({ _id: "inv-1" })),
    reloadInvoice: vi.fn(() => void calls.push("reload")),
    openMessage: vi.fn((k: string) => void calls.push(`message:${k}`)),
    alert: vi.fn((k: string) => void calls.push(`alert:${k}`)),
    now: () => 1700000000123,
    ...over,
  };
  const ctrl = new PayAdjustmentsCtrl(deps);
  // `item` is the very object the host holds, not a copy: what a test writes to it is what the
  // controller reads.
  return { ctrl, host, deps, calls, item: host.activeItem! };
}

describe("opening the forms", () => {
  it("Add Promotion opens titled, takes the promotion and, after an earlier promotion in this edit, the draft's new rest", async () => {
    const { ctrl, host, calls, item } = setup({}, {}, { Balance: 100, NewRemainAmount: 70 });
    await ctrl.addPromotion();
    expect(calls).toEqual(["paynow:PayAdjustments.AddPromotion"]);
    expect(ctrl.views).toEqual({ addPromotionView: true, addAdjustmentView: false, editAdjustmentView: false, addFeeView: false });
    expect([host.activeItemPayAdjustmentType, host.activeItemAdjustmentType, item.payAdjustmentType, item.paymentFor]).toEqual([false, "promotion", "promotion", "Service"]);
    // The draft already says 70, but no promotion was tried in this edit yet, so the opening
    // leaves the balance at 100.
    expect(item.Balance).toBe(100);

    // `addPromotionToInvoice` raises the mark that makes the next opening copy `NewRemainAmount`.
    // The 70 (100 less 30) is given to the draft in advance, since the save stub works out no
    // balance.
    item.promotion = 30;
    await ctrl.addPromotionToInvoice();
    await ctrl.addPromotion();
    expect(item.Balance).toBe(70);
  });

  it("a panel that did not open leaves the forms shut", async () => {
    const { ctrl, host } = setup();
    // Only a literal `false` counts as not opened. The default stub returns undefined, which the
    // controller takes as opened.
    host.paynow = () => false;
    await ctrl.addFee();
    expect(ctrl.form).toBeNull();
  });

  it("Add Adjustment fetches the visit's remit claims, proposes the whole balance and sets one attempt id per opening", async () => {
    // The clock reads this variable at each call, so moving it on shows when a new id is taken.
    let now = 1000;
    // The old amount and remit claim are there to be overwritten. The draft's 87.5 differs from
    // the invoice's 100 to show that the draft's balance is the one proposed.
    const { ctrl, host, deps, item } = setup({ now: () => now }, { adjustmentAmount: 5, remitDetail: "old" }, { Balance: 87.5 });
    await ctrl.addAdjustment();
    expect(deps.getDataForPayInvoiceByAppointmentId).toHaveBeenCalledWith("ap-1");
    expect(ctrl.remitDetails).toEqual([{ _id: "rc-1", RemitClaimNo: "RC-1", PayerName: "Aetna", PayerObjectId: "py" }]);
    expect(ctrl.form).toBe("adjustment");
    // 87.5 is the draft's balance, and "12.50" is what the invoice's 100 leaves after it.
    expect([item.adjustmentAmount, item.adjustmentDescription, item.OrigAdjustmentAmount, item.remitDetail, item.NewCollect]).toEqual([87.5, "Write-off", 0, undefined, "12.50"]);
    expect([host.activeItemPayAdjustmentType, host.activeItemAdjustmentType, item.payAdjustmentType]).toEqual([false, undefined, undefined]);
    expect(host.paymentUUID).toBe("1000");
    now = 2000;
    // Changing the amount within one opening must keep the id; only opening the form again
    // replaces it.
    item.adjustmentAmount = 10;
    ctrl.checkAdjustmentAmount();
    expect(host.paymentUUID).toBe("1000");
    await ctrl.addAdjustment();
    expect(host.paymentUUID).toBe("2000");
  });

  // Both cases reach `remitClaimsOf` as null, since a rejected look-up is caught and turned into
  // the same empty reply.
  it.each([
    ["the look-up fails", vi.fn(async () => Promise.reject(new Error("down")))],
    ["the reply has none", vi.fn(async () => null)],
  ])("the adjustment form still opens when %s, offering no remit claim", async (_name, lookUp) => {
    const { ctrl } = setup({ getDataForPayInvoiceByAppointmentId: lookUp });
    // A claim left from an earlier visit must be replaced by the empty list, not kept and offered
    // for this one.
    ctrl.remitDetails = [{ _id: "stale" }];
    await ctrl.addAdjustment();
    expect(ctrl.form).toBe("adjustment");
    expect(ctrl.remitDetails).toEqual([]);
  });

  // Positions count through the whole list, payments included, so the adjustment is at 1 and not
  // at 0.
  const lines = [
    { _id: "tx-1", TransactionType: "Payment", TransactionAmount: 50 },
    { _id: "tx-2", TransactionType: "Adjustment", TransactionAmount: 20, TransactionAmountType: "Courtesy", RemainAmount: 80, RemitDetail: { _id: "rc-1" } },
  ];

  it("Edit Adjustment fills the form from the chosen adjustment line", async () => {
    const { ctrl, item } = setup({}, { ListTransAndFee: lines });
    await ctrl.editAddAdjustment(1);
    expect(ctrl.views).toEqual({ addPromotionView: false, addAdjustmentView: true, editAdjustmentView: true, addFeeView: false });
    // The line's remit claim is an object, reduced to its id and kept only if the fetched claims
    // contain it; the default look-up offers "rc-1".
    expect(item).toMatchObject({ adjustmentAmount: 20, adjustmentDescription: "Courtesy", AdjustmentId: "tx-2", OrigAdjustmentAmount: 20, OrigRemainAmount: 80, TransactionIndex: 1, remitDetail: "rc-1" });
  });

  it.each([
    ["a payment line", 0],
    ["no line", 7],
  ])("Edit Adjustment on %s leaves the amount and description as they were", async (_name, position) => {
    const { ctrl, item } = setup({}, { ListTransAndFee: lines, adjustmentDescription: "Other" });
    await ctrl.editAddAdjustment(position);
    expect(ctrl.form).toBe("editAdjustment");
    // The 0 comes from the panel's own reset on opening and "Other" from the setup; the skipped
    // filling touches neither.
    expect([item.adjustmentAmount, item.adjustmentDescription, item.AdjustmentId]).toEqual([0, "Other", undefined]);
  });

  it.each([
    ["the clinic's fee name", "Weekend visit", "Weekend visit"],
    ["the default name", undefined, "Upcharge Fee"],
  ])("Add Fee takes %s and clears the fee and its error", async (_name, setting, name) => {
    // The fee, its preview and the error start out set, so that the clearing can be seen.
    const { ctrl, host, item } = setup({ addFeeDescription: () => setting }, { fee: 9, UpChargeFee: 9 });
    host.collect.UpchargeError = true;
    await ctrl.addFee();
    expect([ctrl.form, item.fee, item.feeName, item.UpChargeFee, item.paymentFor, host.collect.UpchargeError]).toEqual(["fee", "", name, 0, "Service", false]);
  });
});

describe("adding to the invoice", () => {
  it("a promotion closes the panel, then saves the draft with the one pending transaction and tells the success", async () => {
    const { ctrl, host, calls, item } = setup();
    await ctrl.addPromotion();
    // These must follow the opening, which resets the promotion to an empty amount of type "A".
    Object.assign(item, { promotionType: "P", promotion: 10, promotionDescription: "Discount" });
    // Emptied in place because the stubs keep writing to this same array; it drops the opening's
    // entry.
    calls.length = 0;
    await ctrl.addPromotionToInvoice();
    expect(calls).toEqual(["close", "save", "message:ConfirmUpdatePromotionTransSuccessfullyMessage"]);
    // The whole array is compared, so a second pending transaction on the draft would fail here.
    expect(host.currentInvoicesClone?.cloneCurrentTransaction).toEqual([{ TransactionType: "Promotion", TransactionAmountType: "P", TransactionAmount: 10, Description: "Discount (10%)" }]);
  });

  it("an amount promotion above the balance is refused with the alert and nothing is saved", async () => {
    const { ctrl, calls, deps, item } = setup();
    // 150 against a balance of 100. The save method does not ask which form is open, so no opening
    // is needed.
    Object.assign(item, { promotionType: "A", promotion: 150 });
    await ctrl.addPromotionToInvoice();
    expect(calls).toEqual(["alert:PromotionAlertInvoiceAmount"]);
    expect(deps.saveEdit).not.toHaveBeenCalled();
  });

  // Each action sets the field and then, through the comma, returns the save's promise for the
  // test to await.
  it.each([
    ["a fee of 0", (c: PayAdjustmentsCtrl, i: AdjustableInvoice) => ((i.fee = 0), c.addFeeToInvoice()), "UpchargeError"],
    ["a negative fee", (c: PayAdjustmentsCtrl, i: AdjustableInvoice) => ((i.fee = -4), c.addFeeToInvoice()), "UpchargeError"],
    ["an empty promotion", (c: PayAdjustmentsCtrl, i: AdjustableInvoice) => ((i.promotion = ""), c.addPromotionToInvoice()), "PromotionError"],
  ])("%s sets its error and sends nothing", async (_name, act, mark) => {
    const { ctrl, host, deps, calls, item } = setup();
    await act(ctrl, item);
    expect(host.collect[mark]).toBe(true);
    expect(deps.saveEdit).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("an adjustment of 0 does nothing and shows nothing", async () => {
    const { ctrl, calls, item } = setup();
    item.adjustmentAmount = 0;
    await ctrl.addAdjustmentToInvoice();
    expect(calls).toEqual([]);
  });

  // Unlike a promotion, an adjustment has no upper limit at the balance: 120 against 100 goes
  // through. The claim's number is looked up in the list that opening the form loaded.
  it("an adjustment above the balance is saved with its remit claim", async () => {
    const { ctrl, host, calls, item } = setup();
    await ctrl.addAdjustment();
    Object.assign(item, { adjustmentAmount: 120, remitDetail: "rc-1" });
    calls.length = 0;
    await ctrl.addAdjustmentToInvoice();
    expect(calls).toEqual(["close", "save", "message:ConfirmAddAdjustmentTransSuccessfullyMessage"]);
    expect(host.currentInvoicesClone?.cloneCurrentTransaction?.[0]).toMatchObject({ TransactionAmount: 120, RemitDetail: "rc-1", RemitDetailNo: "RC-1" });
  });

  it("a reply with a payment error tells the unknown error", async () => {
    // This stub logs nothing, which is why "save" is absent from the expected calls.
    const { ctrl, calls, item } = setup({ saveEdit: async (next) => next({ ErrorPayment: true }) });
    item.fee = 5;
    await ctrl.addFeeToInvoice();
    expect(calls).toEqual(["close", "message:ErrorMessageUnknown"]);
  });

  it("a second press while the save runs sends nothing more", async () => {
    let finish!: () => void;
    // Holds the save open until `finish` is called, which first delivers the reply and then
    // resolves the promise.
    const saveEdit = vi.fn((next: (d: Record<string, unknown>) => void) => new Promise<void>((r) => (finish = () => (next({}), r()))));
    const { ctrl, item } = setup({ saveEdit });
    item.fee = 5;
    // Not awaited, yet it runs synchronously as far as the pending save, so `saving` is already
    // true at the second press. Without that guard the second call would wait on a promise that is
    // never resolved.
    const first = ctrl.addFeeToInvoice();
    await ctrl.addFeeToInvoice();
    finish();
    await first;
    expect(saveEdit).toHaveBeenCalledTimes(1);
    expect(ctrl.saving).toBe(false);
  });

  // Only the adjustment skips the close in a dialog; the fee that follows still closes the panel
  // before its save.
  it("the dialog saves an adjustment without closing its panel and tells its own texts", async () => {
    const { ctrl, calls, item } = setup({ kind: "dialog" });
    item.adjustmentAmount = 20;
    await ctrl.addAdjustmentToInvoice();
    expect(calls).toEqual(["save", "message:PayAdjustments.AdjustmentAddedSuccessfully"]);
    item.fee = 3;
    calls.length = 0;
    await ctrl.addFeeToInvoice();
    expect(calls).toEqual(["close", "save", "message:PayAdjustments.FeeAddedSuccessfully"]);
  });

  it("closing the panel drops the fee preview and this edit's marks", async () => {
    const { ctrl, item } = setup({}, {}, { Balance: 100, NewRemainAmount: 60 });
    item.promotion = 40;
    await ctrl.addPromotionToInvoice();
    expect(ctrl.marks.addPromotionToInvoice).toBe(true);
    item.UpChargeFee = 12;
    // By now the save is over, so the marks go. A close while `saving` is true would keep them,
    // because the save itself closes the panel.
    ctrl.panelClosed();
    expect([item.UpChargeFee, ctrl.form, ctrl.marks.addPromotionToInvoice]).toEqual([0, null, false]);
  });
});

describe("saving an edited adjustment", () => {
  // Opens the line of 20 for editing, retypes it as 35 and clears the log, so the tests see only
  // what the save does.
  const opened = async (over: Partial<PayAdjustmentsDeps> = {}) => {
    const s = setup(over, { ListTransAndFee: [{ _id: "tx-2", TransactionType: "Adjustment", TransactionAmount: 20, TransactionAmountType: "Courtesy", RemainAmount: 80 }] });
    await s.ctrl.editAddAdjustment(0);
    s.item.adjustmentAmount = 35;
    s.calls.length = 0;
    return s;
  };

  it("sends the adjustment it replaces with the revision, tells the success and reloads", async () => {
    const { ctrl, deps, calls } = await opened();
    await ctrl.save();
    // The original 20 and 80 were stored when the form opened, so retyping the amount leaves them
    // alone. The line names no remit claim, hence the two nulls.
    expect(deps.saveEditedAdjustment).toHaveBeenCalledWith({
      invoiceId: "inv-1",
      revision: 4,
      adjustmentId: "tx-2",
      transactionIndex: 0,
      adjustmentAmount: 35,
      adjustmentDescription: "Courtesy",
      remitDetail: null,
      remitDetailNo: null,
      origAdjustmentAmount: 20,
      origRemainAmount: 80,
    });
    // Here the panel closes after the reply, whereas the other forms close it before their save.
    expect(calls).toEqual(["close", "message:PayAdjustments.EditAdjustmentSaved", "reload"]);
  });

  it("a stale invoice is told and shown again as it stands", async () => {
    // 13 is the reply that `isInvalidRevision` recognises; the alert then takes the place of the
    // success message, but the reload still runs.
    const { ctrl, calls } = await opened({ saveEditedAdjustment: async () => 13 });
    await ctrl.save();
    expect(calls).toEqual(["close", "alert:PatientDashboardPayment.InvalidRevision", "reload"]);
  });

  it("a failed request keeps the form open and says so", async () => {
    // The rejection is caught before the close and the reload, so what was typed stays on screen
    // for another try.
    const { ctrl, calls } = await opened({ saveEditedAdjustment: async () => Promise.reject(new Error("down")) });
    await ctrl.save();
    expect(calls).toEqual(["message:ErrorMessageUnknown"]);
    expect(ctrl.form).toBe("editAdjustment");
  });
});

describe("the choice when the panel opens", () => {
  it("a plain opening offers it; a form's opening leaves it to the form", async () => {
    const { ctrl, host, item } = setup({}, { paymentFor: "Service", paymentFrom: "Patient", Type: "normal" });
    // Starts as false so that the true below can only come from `panelShown`.
    host.activeItemPayAdjustmentType = false;
    ctrl.panelShown();
    expect([host.activeItemPayAdjustmentType, ctrl.choice]).toEqual([true, "promotion"]);

    const paynow = host.paynow;
    // Imitates the real screen, where showing the panel triggers `panelShown` while the form is
    // still opening. No form is marked as shown at that point, so only the controller's `opening`
    // flag keeps the choice from being offered.
    host.paynow = async (title: string) => {
      await paynow(title);
      ctrl.panelShown();
    };
    await ctrl.addAdjustment();
    expect([host.activeItemPayAdjustmentType, item.adjustmentAmount]).toEqual([false, 100]);
  });
});
