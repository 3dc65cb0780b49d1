import { describe, expect, it, vi } from "vitest";
import { ContactSystemAdminController, SelectMorePayersController, type ContactDeps, type SelectMoreDeps } from "./select-more-payers";

const row = (n: number) => ({ _id: `ch-${n}`, PayerName: `Payer ${n}` });

function picker(isSelectOne: boolean) {
  let clock = 0;
  const call = vi.fn(async (name: string, params: { pageIndex?: number }) => {
    if (name === "v4SaveSelectMorePayer") return { data: true };
    const page = params.pageIndex ?? 1;
    const docs = [row(page * 10 + 1), row(page * 10 + 2)];
    return { data: page === 1 ? { docs, total: 23 } : { docs } };
  });
  const deps = {
    api: { call } as unknown as SelectMoreDeps["api"],
    root: {},
    t: (k: string) => k,
    alert: vi.fn(),
    close: vi.fn(),
    now: () => clock,
  } satisfies SelectMoreDeps;
  const ctrl = new SelectMorePayersController({ isSelectOne, isAddNewPatient: false }, deps);
  return { ctrl, deps, call, tick: (ms: number) => (clock += ms) };
}

const tick = (ctrl: SelectMorePayersController, index: number, on: boolean) => {
  const r = ctrl.listPayerClearingHouse![index]!;
  r.isChecked = on;
  ctrl.payerSelectChange(r);
};

describe("clearing-house picker", () => {
  it("asks page 2 not to count, keeps page 1's total and the choice across pages", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.getPayer();
    tick(ctrl, 0, true);
    await ctrl.getPayer(2);
    expect(call).toHaveBeenLastCalledWith("v4GetAllPayerForSelectMore", expect.objectContaining({ pageIndex: 2, exclude: ["total"] }), expect.anything());
    expect(call.mock.calls[0]?.[1]).toMatchObject({ exclude: [], sortType: "PayerName", sortReverse: true, pageSize: 10 });
    expect(ctrl.totalPagePayerClearingHouse).toBe(23);
    tick(ctrl, 1, true);
    await ctrl.getPayer(1);
    expect(ctrl.listPayerClearingHouse?.map((r) => r.isChecked)).toEqual([true, false]);
    expect(ctrl.payerSelectedList).toEqual([{ _id: "ch-11", name: "Payer 11" }, { _id: "ch-22", name: "Payer 22" }]);
    tick(ctrl, 0, false);
    expect(ctrl.payerSelect).toEqual(["ch-22"]);
  });

  it("select-one: a second tick replaces the first, unticking leaves nothing, and a save from page 2 returns the chosen row", async () => {
    const { ctrl, deps } = picker(true);
    await ctrl.getPayer();
    tick(ctrl, 0, true);
    tick(ctrl, 1, true);
    expect(ctrl.listPayerClearingHouse?.map((r) => r.isChecked)).toEqual([false, true]);
    expect(ctrl.payerSelect).toEqual(["ch-12"]);
    tick(ctrl, 1, false);
    expect(ctrl.payerSelectedList).toEqual([]);
    tick(ctrl, 0, true);
    await ctrl.getPayer(2);
    await ctrl.save();
    expect(deps.close).toHaveBeenCalledWith({ success: true, payer: { _id: "ch-11", PayerName: "Payer 11" } });
  });

  it("two saves within a second send once; a later one sends again", async () => {
    const { ctrl, call, tick: wait } = picker(false);
    await Promise.all([ctrl.save(), ctrl.save()]);
    wait(999);
    await ctrl.save();
    expect(call.mock.calls.filter((c) => c[0] === "v4SaveSelectMorePayer")).toHaveLength(1);
    wait(1);
    await ctrl.save();
    expect(call.mock.calls.filter((c) => c[0] === "v4SaveSelectMorePayer")).toHaveLength(2);
  });

  it("sorting the same column twice returns to the first direction on page 1; Enter searches, other keys do not", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.changeSorting("PayerName");
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: false });
    await ctrl.changeSorting("PayerName");
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: true });
    await ctrl.changeSorting("PayerCode");
    expect(call).toHaveBeenLastCalledWith("v4GetAllPayerForSelectMore", expect.objectContaining({ sortType: "PayerCode", sortReverse: true, pageIndex: 1 }), expect.anything());
    const before = call.mock.calls.length;
    expect(ctrl.searchPayerOnKeyUp({ keyCode: 65 })).toBeUndefined();
    await ctrl.searchPayerOnKeyUp({ keyCode: 13 });
    expect(call.mock.calls.length).toBe(before + 1);
  });

  it("a failed page keeps the page shown", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.getPayer();
    call.mockImplementationOnce(async () => Promise.reject(new Error("down")));
    await ctrl.getPayer(2);
    expect(ctrl.popupPageIndex).toBe(1);
    expect(ctrl.spinnerLoadingList).toBe(true);
  });
});

describe("contact form", () => {
  function form(isAccessSetting: boolean, fail = false) {
    const call = vi.fn(async () => (fail ? Promise.reject(new Error("down")) : { data: true }));
    const deps = {
      api: { call } as unknown as ContactDeps["api"],
      root: { insurancePermission: { isAccessSetting } },
      t: (k: string) => k,
      alert: vi.fn(),
      isValidPhone: (t: string) => /^\+1\d{10}$/.test(t),
      close: vi.fn(),
    } satisfies ContactDeps;
    return { ctrl: new ContactSystemAdminController(deps), deps, call };
  }

  it("shows the three errors and sends nothing; a blank phone is accepted", async () => {
    const { ctrl, call } = form(true);
    ctrl.contactSys.payerData.payerPhone = "12";
    await ctrl.sendEmailToSystemAdmin();
    expect(ctrl.contactSys).toMatchObject({ errorPayerName: "ErrorContentEmailToSendSA", errorPayerCode: "ErrorContentEmailToSendSA", errorPayerPhone: "PayerIncorrectPhone" });
    ctrl.contactSys.payerData = { payerName: "Gone Mutual", payerIDNo: "GM1", payerAddress: "", payerPhone: "" };
    await ctrl.sendEmailToSystemAdmin();
    expect(ctrl.contactSys.errorPayerPhone).toBeUndefined();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, false, false, "ConfirmSendMailToSASuccess"],
    [false, true, false, "ConfirmSendMailToSASuccess"],
    [true, false, true, "ConfirmSendMailToSAUnSuccess"],
  ])("isAccessSetting %s sends with sendToCAAdmin %s once per opening (failure %s)", async (access, toClinicAdmin, fail, told) => {
    const { ctrl, call, deps } = form(access, fail);
    ctrl.contactSys.payerData = { payerName: "Gone Mutual", payerIDNo: "GM1", payerAddress: "", payerPhone: "+15185550101" };
    await ctrl.sendEmailToSystemAdmin();
    await ctrl.sendEmailToSystemAdmin();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith("v4ContactSystemAdminTyv", { contactInfo: expect.objectContaining({ sendToCAAdmin: toClinicAdmin }) }, expect.objectContaining({ spinner: false }));
    expect(deps.close).toHaveBeenCalled();
    expect(deps.alert).toHaveBeenCalledWith(told);
  });
});
