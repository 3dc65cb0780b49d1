import { describe, expect, it, vi } from "vitest";
import type { TransferReply } from "../shared/wallet.util";
import { ConvertClinicCreditController, patientReceiver, TransferClinicCreditController, type CreditMoveServices } from "./credit-move.ctrl";

function services(opts: { transfer?: () => Promise<TransferReply | undefined>; convert?: () => Promise<unknown>; isPatient?: boolean } = {}) {
  const alerts: Array<[string, string]> = [];
  const confirms: Array<{ type: string; message: string; callback?: (() => void) | null }> = [];
  const okOnAlert: Array<(() => void) | undefined> = [];
  const calls: Array<{ name: string; params: unknown }> = [];
  const s: CreditMoveServices = {
    api: {
      call: vi.fn(async (name: string, params: unknown) => {
        calls.push({ name, params });
        if (name === "v2GetPatientsSearch") return { data: [{ _id: "p-1", Fullname: "Self" }, { _id: "p-2", Fullname: "Sam Okafor" }] };
        return opts.convert ? opts.convert() : { data: null };
      }),
    } as never,
    commonService: {
      getDigitalWalletBalance: vi.fn(async (id: string) => (id === "p-1" ? { Balance: 50, PromoBalance: 10 } : { Balance: 0, PromoBalance: 0 })),
      transferClinicCredit: vi.fn(opts.transfer ?? (async () => ({ Balance: 30, PromoBalance: 10 }))),
      showPopupConfirmAfterPayment: (type: string, message: string, callback?: (() => void) | null) => void confirms.push({ type, message, callback }),
      popupAlert: (title: string, message: string, ok?: () => void) => {
        alerts.push([title, message]);
        okOnAlert.push(ok as (() => void) | undefined);
      },
    } as never,
    t: ((k: string) => (k === "ClinicCredit.MessageConvertNotEnoughBalance" ? "left {ClinicBalance}" : k)) as never,
    formatMoney: (n) => `$${n.toFixed(2)}`,
    isPatient: opts.isPatient ?? false,
  };
  return { s, alerts, confirms, okOnAlert, calls };
}

function modal() {
  return { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
}

async function transferDialog(opts: Parameters<typeof services>[0] = {}) {
  const h = services(opts);
  const m = modal();
  const vm = new TransferClinicCreditController({ services: {} as never, parentScope: undefined, modal: m, data: { patientDataView: { _id: "p-1", FirstName: "Iris" }, walletType: "cliniccredit", services: h.s } });
  await vm.init();
  return { vm, m, ...h };
}

describe("the transfer dialog", () => {
  it("refuses without a receiver or with an amount of 0, not a number or more than two decimals, sending nothing", async () => {
    const d = await transferDialog();
    expect(d.vm.senderBalance).toBe(50);
    await d.vm.transfer();
    expect(d.vm.error).toBe("Common.MessageEnterReceivingPatient");
    await d.vm.search("oka");
    expect(d.vm.matches).toEqual([{ _id: "p-2", name: "Sam Okafor" }]);
    d.vm.pick(d.vm.matches[0]);
    for (const typed of ["0", "", "abc", "-5", "1.005"]) {
      d.vm.setAmount(typed);
      await d.vm.transfer();
      expect(d.vm.error).toBe("Common.MessageEnterCorrectAmount");
    }
    expect(d.s.commonService.transferClinicCredit).not.toHaveBeenCalled();
  });

  it("holds the amount at the sender's balance, and closes with the sender's wallet once the confirmation's OK is pressed", async () => {
    const d = await transferDialog();
    d.vm.pick({ _id: "p-2", name: "Sam" });
    d.vm.setAmount("80");
    expect(d.vm.amount).toBe("50");
    d.vm.setAmount("20");
    d.vm.note = "for visits";
    await d.vm.transfer();
    expect(d.s.commonService.transferClinicCredit).toHaveBeenCalledWith("cliniccredit", { _id: "p-1", FirstName: "Iris" }, { _id: "p-2", name: "Sam" }, "20", "for visits");
    expect(d.confirms.map((c) => [c.type, c.message])).toEqual([["confirm", "Common.ConfirmCCTransferSuccessfully"]]);
    expect(d.m.close).not.toHaveBeenCalled();
    expect(d.vm.senderBalance).toBe(30);
    d.confirms[0].callback?.();
    expect(d.m.close).toHaveBeenCalledWith({ Balance: 30, PromoBalance: 10 });
  });

  it("an answer that the credit did not cover alerts and closes without a value; a failed request keeps the dialog", async () => {
    const d = await transferDialog({ transfer: async () => ({ IsInadequateCreditValue: true }) });
    d.vm.pick({ _id: "p-2", name: "Sam" });
    d.vm.setAmount("20");
    await d.vm.transfer();
    expect([d.alerts, d.m.dismiss.mock.calls.length, d.confirms.length]).toEqual([[["Common.Alert", "Common.AlertCCTransferUnsuccessfully"]], 1, 0]);

    const f = await transferDialog({ transfer: async () => Promise.reject(8) });
    f.vm.pick({ _id: "p-2", name: "Sam" });
    f.vm.setAmount("20");
    await f.vm.transfer();
    expect([f.m.dismiss.mock.calls.length, f.m.close.mock.calls.length, f.vm.sending]).toEqual([0, 0, false]);
  });
});

describe("patientReceiver", () => {
  it.each([
    ["the parent", { ParentId: { _id: "p-9", FirstName: "Ann", LastName: "Lee" } }, { _id: "p-9", name: "Ann Lee" }],
    ["the only active dependant", { SubAccount: [{ _id: "d-1", Fullname: "Kid", Activated: "Y" }, { _id: "d-2", Activated: "N" }] }, { _id: "d-1", name: "Kid" }],
    ["two active dependants", { SubAccount: [{ _id: "d-1" }, { _id: "d-2" }] }, null],
    ["no one", {}, null],
  ])("%s", (_name, patient, expected) => {
    expect(patientReceiver(patient)).toEqual(expected);
  });
});

describe("the conversion dialog", () => {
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
    expect(d.alerts).toEqual([["ClinicCredit.Confirmation", "ClinicCredit.MessageConvertSuccessfully"]]);
    d.okOnAlert[0]?.();
    expect(d.m.close).toHaveBeenCalledWith(true);
  });

  it("too little credit says how much is left and stays open; a failure is only logged", async () => {
    const d = convertDialog(async () => ({ data: { info: { ClinicCreditBalance: 12.5 } } }));
    await d.vm.convert();
    expect(d.alerts).toEqual([["Common.Alert", "left $12.50"]]);
    expect(d.m.close).not.toHaveBeenCalled();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const f = convertDialog(async () => Promise.reject(new Error("x")));
    await f.vm.convert();
    expect([f.alerts, f.m.close.mock.calls.length, warn.mock.calls.length]).toEqual([[], 0, 1]);
    warn.mockRestore();
  });
});
