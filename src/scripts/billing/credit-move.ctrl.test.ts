/*
 * Drives the three credit dialogs and the `collectedCredit` reader as plain classes, with no popup
 * rendered and no server. `services` builds fakes that record each alert, confirmation and API
 * call, `modal` supplies spies for closing and dismissing, and `transferDialog` and
 * `convertDialog` join them to a controller. A test acts on the controller, then checks its state
 * and those records. OK buttons are not pressed by the fakes, so a test runs the stored callback
 * itself to reach the closing step.
 */
import { describe, expect, it, vi } from "vitest";
import type { TransferReply } from "../shared/wallet.util";
import type { WalletType } from "../shared/wallet.util";
import { collectedCredit, ConvertClinicCreditController, InadequateClinicCreditController, TransferClinicCreditController, type CreditMoveServices, type CreditPatient } from "./credit-move.ctrl";

/**
 * Clinic and promo balances differ in each wallet, so an assertion shows which of the two was
 * read. An id not listed here, such as "p-2", gets a wallet of zeros.
 */
const WALLETS: Record<string, { Balance: number; PromoBalance: number }> = {
  "p-1": { Balance: 50, PromoBalance: 10 },
  "d-1": { Balance: 7, PromoBalance: 1 },
  "d-2": { Balance: 3, PromoBalance: 2 },
  "p-9": { Balance: 12, PromoBalance: 4 },
};

/**
 * `transfer` and `convert` replace the server's answer, and may reject; without them a transfer
 * succeeds and leaves the giver 30 clinic and 10 promo credit. `isPatient` defaults to false, so a
 * dialog acts for staff unless a test says otherwise.
 */
function services(opts: { transfer?: () => Promise<TransferReply | undefined>; convert?: () => Promise<unknown>; isPatient?: boolean } = {}) {
  const alerts: Array<[string, string, Record<string, unknown> | undefined]> = [];
  const confirms: Array<{ type: string; message: string; callback?: (() => void) | null }> = [];
  const okOnAlert: Array<(() => void) | undefined> = [];
  const calls: Array<{ name: string; params: unknown }> = [];
  const s: CreditMoveServices = {
    api: {
      call: vi.fn(async (name: string, params: unknown) => {
        calls.push({ name, params });
        // The first row is the default giver "p-1", present so that the controller's own filtering
        // of the giver has something to remove.
        if (name === "v2GetPatientsSearch") return { data: [{ _id: "p-1", Fullname: "Self" }, { _id: "p-2", Fullname: "Sam Okafor" }] };
        return opts.convert ? opts.convert() : { data: null };
      }),
    } as never,
    commonService: {
      getDigitalWalletBalance: vi.fn(async (id: string) => WALLETS[id] ?? { Balance: 0, PromoBalance: 0 }),
      transferClinicCredit: vi.fn(opts.transfer ?? (async () => ({ Balance: 30, PromoBalance: 10 }))),
      // The callback is stored instead of run, which lets a test look at the dialog between the
      // confirmation appearing and its OK.
      showPopupConfirmAfterPayment: (type: string, message: string, callback?: (() => void) | null) => void confirms.push({ type, message, callback }),
      popupAlert: (title: string, message: string, ok?: () => void, o?: Record<string, unknown>) => {
        alerts.push([title, message, o]);
        okOnAlert.push(ok as (() => void) | undefined);
      },
    } as never,
    t: ((k: string) => (k === "ClinicCredit.MessageConvertNotEnoughBalance" ? "left {ClinicBalance}" : k)) as never,
    formatMoney: (n) => `$${n.toFixed(2)}`,
    isPatient: opts.isPatient ?? false,
  };
  return { s, alerts, confirms, okOnAlert, calls };
}

/**
 * The signal belongs to a controller nobody keeps, so it stays unaborted and the dialogs' early
 * exits for a closed popup are not taken here.
 */
function modal() {
  return { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
}

/**
 * `activated` sits on the nested patient record because that is where `activeDependents` looks for
 * "Y".
 */
const dependant = (id: string, activated: string, FirstName = id) => ({ SubAccountId: { _id: id, FirstName, LastName: "Lee", Activated: activated } });

/**
 * Only an omitted patient gets the default giver; an explicit null is passed through, which the
 * test without a giver relies on.
 */
async function transferDialog(opts: Parameters<typeof services>[0] & { patient?: CreditPatient | null; walletType?: WalletType } = {}) {
  const h = services(opts);
  const m = modal();
  const patient = opts.patient === undefined ? { _id: "p-1", FirstName: "Iris" } : opts.patient;
  const vm = new TransferClinicCreditController({ services: {} as never, parentScope: undefined, modal: m, data: { patientDataView: patient, walletType: opts.walletType ?? "cliniccredit", services: h.s } });
  // Awaiting `init` loads the giver's balance first. Until then it counts as 0, and any positive
  // amount typed would be lowered to 0.
  await vm.init();
  return { vm, m, ...h };
}

describe("the transfer dialog's receiver", () => {
  // Columns after the name: fields added to the giver, signed in as a patient or not, ids offered,
  // expected receiver, its balance. In the parent row "d-1" is chosen first as the only active
  // dependant, then "p-9" overwrites it, giving 12 and not 7. The entry under `SubAccount` is
  // dropped because only `SubAccountId` is read.
  it.each([
    ["one active dependant is preselected with its balance", { PatientData: { Dependent: [dependant("d-1", "Y", "Kid"), dependant("d-3", "N")] } }, true, ["d-1"], "d-1", 7],
    ["two active dependants are offered, none chosen", { PatientData: { Dependent: [dependant("d-1", "Y"), dependant("d-2", "Y")] } }, true, ["d-1", "d-2"], undefined, null],
    ["a dependant's parent replaces a dependant", { ParentId: { _id: "p-9", FirstName: "Ann" }, PatientData: { Dependent: [dependant("d-1", "Y")] } }, true, ["d-1"], "p-9", 12],
    ["inactive or unmarked dependants are never offered", { PatientData: { Dependent: [dependant("d-1", "N"), { SubAccountId: { _id: "d-2" } }, { SubAccount: { _id: "d-4", Activated: "Y" } }] } }, true, [], undefined, null],
    ["staff get no preselection", { ParentId: { _id: "p-9" }, PatientData: { Dependent: [dependant("d-1", "Y")] } }, false, ["d-1"], undefined, null],
  ])("%s", async (_name, extra, isPatient, offered, receiver, receiverBalance) => {
    const d = await transferDialog({ isPatient, patient: { _id: "p-1", FirstName: "Iris", ...extra } });
    expect(d.vm.dependents.map((x) => x.SubAccountId._id)).toEqual(offered);
    // The receiver's id is checked twice because `modelTransfer.to` and `patientSelectedId` are
    // set separately and must agree.
    expect([d.vm.receiver?._id, d.vm.modelTransfer.patientSelectedId, d.vm.receiverBalance, d.vm.senderBalance]).toEqual([receiver, receiver, receiverBalance, 50]);
  });

  it("a dependant picked by id becomes the receiver with its balance; an unknown id or none empties it", async () => {
    const d = await transferDialog({ isPatient: true, walletType: "promocredit", patient: { _id: "p-1", PatientData: { Dependent: [dependant("d-1", "Y", "Kid"), dependant("d-2", "Y")] } } });
    expect(d.vm.dependents[0].SubAccountId.FullName).toBe("Kid Lee");
    d.vm.patientChangedSelect("d-2");
    // `patientChangedSelect` starts the balance read without returning its promise, so one
    // microtask turn lets the balance arrive before the check. With promo credit, "d-2" shows 2
    // and the giver 10.
    await Promise.resolve();
    expect([d.vm.receiver?._id, d.vm.receiverBalance, d.vm.senderBalance]).toEqual(["d-2", 2, 10]);
    for (const id of ["d-9", null]) {
      d.vm.patientChangedSelect(id);
      expect(d.vm.modelTransfer.to).toEqual({});
    }
  });

  it("a staff search drops the giver; a record without an id empties the receiver", async () => {
    const d = await transferDialog();
    await d.vm.search("oka");
    expect(d.vm.matches).toEqual([{ _id: "p-2", FullName: "Sam Okafor" }]);
    d.vm.patientChanged(d.vm.matches[0]);
    expect(d.vm.receiver?._id).toBe("p-2");
    // An earlier choice must not survive an unusable one, or the credit would go to the previously
    // picked patient.
    d.vm.patientChanged({ FirstName: "No id" });
    expect(d.vm.receiver).toBeNull();
  });

  it("without a giving patient it only writes to the console", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const d = await transferDialog({ patient: null });
    expect(warn.mock.calls[0]?.[0]).toBe("SOMETHING WRONG");
    expect(d.s.commonService.getDigitalWalletBalance).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("the transfer dialog's amount and sending", () => {
  it("refuses without a receiver or with an amount of 0, empty, not a number or more than two decimals, sending nothing", async () => {
    const d = await transferDialog();
    await d.vm.handleTransferClinicCredit();
    expect(d.vm.messageError).toEqual({ errorTo: true, errorToText: "Common.MessageEnterReceivingPatient", errorAmount: true, errorAmountText: "Common.MessageEnterCorrectAmount" });
    d.vm.patientChanged({ _id: "p-2" });
    // With 50 available none of these is lowered, so the validation itself refuses them: 0 and -5
    // are not above 0, and 1.005 has a third decimal.
    for (const typed of ["0", "", "abc", "-5", "1.005"]) {
      d.vm.setAmount(typed);
      await d.vm.handleTransferClinicCredit();
      expect([d.vm.messageError.errorTo, d.vm.messageError.errorAmountText]).toEqual([false, "Common.MessageEnterCorrectAmount"]);
    }
    expect(d.s.commonService.transferClinicCredit).not.toHaveBeenCalled();
  });

  // The type matters as well as the value: a lowered amount becomes the number 50, while one
  // within the balance stays the typed string "20".
  it.each([
    ["clinic credit: 80 against 50 becomes 50", "cliniccredit", "80", 50],
    ["promo credit caps by the promo balance", "promocredit", "80", 10],
    ["an amount within the balance stays as typed", "cliniccredit", "20", "20"],
  ] as const)("%s", async (_name, walletType, typed, held) => {
    const d = await transferDialog({ walletType });
    d.vm.setAmount(typed);
    expect(d.vm.modelTransfer.amount).toBe(held);
  });

  // The unlisted giver holds 0, so 5 is lowered to 0 and then fails the rule that an amount must
  // be above 0.
  it("a balance that cannot be read counts 0, so any amount is held at 0 and refused", async () => {
    const d = await transferDialog({ patient: { _id: "p-unknown" } });
    d.vm.patientChanged({ _id: "p-2" });
    d.vm.setAmount("5");
    expect(d.vm.modelTransfer.amount).toBe(0);
    await d.vm.handleTransferClinicCredit();
    expect(d.vm.messageError.errorAmount).toBe(true);
  });

  it("closes with the giver's wallet once the confirmation's OK is pressed", async () => {
    const d = await transferDialog();
    d.vm.patientChanged({ _id: "p-2", FirstName: "Sam" });
    d.vm.setAmount("20");
    d.vm.setNote("for visits");
    await d.vm.handleTransferClinicCredit();
    // `objectContaining` is needed because the dialog writes `FullName` and `WalletBalance` onto
    // the same patient records it passes on. The amount goes out as the typed string.
    expect(d.s.commonService.transferClinicCredit).toHaveBeenCalledWith("cliniccredit", expect.objectContaining({ _id: "p-1" }), expect.objectContaining({ _id: "p-2" }), "20", "for visits");
    expect(d.confirms.map((c) => [c.type, c.message])).toEqual([["confirm", "Common.ConfirmCCTransferSuccessfully"]]);
    // Before OK the dialog is still open, yet the giver's balance already shows the reply's 30
    // instead of 50.
    expect([d.m.close.mock.calls.length, d.vm.senderBalance]).toEqual([0, 30]);
    d.confirms[0].callback?.();
    expect(d.m.close).toHaveBeenCalledWith({ Balance: 30, PromoBalance: 10 });
  });

  it("an uncovered amount alerts and closes without a value; no reply data keeps the dialog; a failed request reads the balance again", async () => {
    const d = await transferDialog({ transfer: async () => ({ IsInadequateCreditValue: true }) });
    d.vm.patientChanged({ _id: "p-2" });
    d.vm.setAmount("20");
    await d.vm.handleTransferClinicCredit();
    // `[[undefined]]` means one close call carrying no wallet, which tells the opener to keep its
    // balances.
    expect([d.alerts.map((a) => [a[0], a[1]]), d.m.close.mock.calls, d.confirms.length]).toEqual([[["Common.Alert", "Common.AlertCCTransferUnsuccessfully"]], [[undefined]], 0]);

    const n = await transferDialog({ transfer: async () => undefined });
    n.vm.patientChanged({ _id: "p-2" });
    n.vm.setAmount("20");
    await n.vm.handleTransferClinicCredit();
    expect([n.m.dismiss.mock.calls.length, n.m.close.mock.calls.length, n.confirms.length, n.alerts.length]).toEqual([0, 0, 0, 0]);

    const f = await transferDialog({ transfer: async () => Promise.reject(8) });
    f.vm.patientChanged({ _id: "p-2" });
    f.vm.setAmount("20");
    // Counted after the receiver was picked, since that pick also reads a balance; the one extra
    // read expected below is then the giver's, made because a failed request may still have moved
    // credit.
    const reads = vi.mocked(f.s.commonService.getDigitalWalletBalance).mock.calls.length;
    await f.vm.handleTransferClinicCredit();
    expect([f.m.dismiss.mock.calls.length, f.m.close.mock.calls.length, f.vm.sending, vi.mocked(f.s.commonService.getDigitalWalletBalance).mock.calls.length]).toEqual([0, 0, false, reads + 1]);
  });
});

describe("the credit taken back alert", () => {
  // Returns the key with both placeholders, so one string proves which text was chosen and that
  // each amount landed in its place.
  const t = ((k: string) => `${k}: {ClinicValue} / {PromoValue}`) as never;
  it.each([
    ["editAdjustment", "ClinicCredit.MessageAlertDeductingClinicCreditUponModifyingAdjustment"],
    ["removeAdjustment", "ClinicCredit.MessageAlertDeductingClinicCreditUponModifyingAdjustment"],
    ["refund", "ClinicCredit.MessageAlertDeductingClinicCreditUponRefund"],
    ["somethingElse", "ClinicCredit.MessageAlertDeductingClinicCreditUponRefund"],
  ])("reason %s shows %s with both amounts as money", (reason, key) => {
    const m = modal();
    const vm = new InadequateClinicCreditController({ services: {} as never, parentScope: undefined, modal: m, data: { collected: { ClinicCredit: 40, PromoCredit: 5 }, reason, services: { t, formatMoney: (n) => `$${n.toFixed(2)}` } } });
    expect(vm.message).toBe(`${key}: $40.00 / $5.00`);
    vm.goOn();
    expect(m.close).toHaveBeenCalledWith(true);
  });

  // A bare number counts wholly as clinic credit, and a missing or unreadable field becomes 0
  // rather than NaN.
  it.each([
    ["a record", { ClinicCredit: "40", PromoCredit: 5.5 }, { ClinicCredit: 40, PromoCredit: 5.5 }],
    ["a bare number", 40, { ClinicCredit: 40, PromoCredit: 0 }],
    ["nothing", null, { ClinicCredit: 0, PromoCredit: 0 }],
    ["unreadable fields", { ClinicCredit: "x" }, { ClinicCredit: 0, PromoCredit: 0 }],
  ])("collected credit from %s", (_name, value, expected) => {
    expect(collectedCredit(value)).toEqual(expected);
  });
});

describe("the conversion dialog", () => {
  // The amount is given as the text "40" to show that the constructor turns it into the number 40
  // that is sent.
  function convertDialog(answer: () => Promise<unknown>) {
    const h = services({ convert: answer });
    const m = modal();
    const vm = new ConvertClinicCreditController({ services: {} as never, parentScope: undefined, modal: m, data: { transactionId: "tx-1", conversionAmount: "40", services: h.s } });
    return { vm, m, ...h };
  }

  it("sends the entry, amount, method and note; success closes with true once its alert is closed", async () => {
    const d = convertDialog(async () => ({ data: { success: true } }));
    d.vm.method = "Check";
    d.vm.note = "n";
    await d.vm.convert();
    expect(d.calls[0]).toEqual({ name: "v4ConvertClinicCredit", params: { conversionData: { transactionId: "tx-1", amount: 40, method: "Check", note: "n" } } });
    expect(d.alerts.map((a) => [a[0], a[1]])).toEqual([["ClinicCredit.Confirmation", "ClinicCredit.MessageConvertSuccessfully"]]);
    // Closing hangs on the success alert's OK callback, so the opener gets true only after the
    // message was acknowledged.
    d.okOnAlert[0]?.();
    expect(d.m.close).toHaveBeenCalledWith(true);
  });

  // The reply without `success` but with a balance of 12.5 fills the placeholder as $12.50. A
  // rejected call reaches the catch, which warns once and leaves the dialog open without an alert.
  it("too little credit says how much is left and stays open; a failure is only logged", async () => {
    const d = convertDialog(async () => ({ data: { info: { ClinicCreditBalance: 12.5 } } }));
    await d.vm.convert();
    expect(d.alerts).toEqual([["Common.Alert", "left $12.50", { okLabel: "ClinicCredit.GoBack", isImportantAlert: true, popupSize: "medium" }]]);
    expect(d.m.close).not.toHaveBeenCalled();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const f = convertDialog(async () => Promise.reject(new Error("x")));
    await f.vm.convert();
    expect([f.alerts, f.m.close.mock.calls.length, warn.mock.calls.length]).toEqual([[], 0, 1]);
    warn.mockRestore();
  });
});
