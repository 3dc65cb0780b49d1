/*
 * Drives the payer list's controller and two console popups against a fake API that records what
 * is sent. The list tests build a controller through screen(), with a fixed clock, a New York zone
 * and a popup whose outcome is set in advance. The popup tests build their controllers directly on
 * a hand-made context and look at the requests sent and at what the modal was closed with. No real
 * popup or server takes part, so the expectations rest on recorded calls and on the controllers'
 * fields.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import { PopupCreateEditPayerCtrl, PopupRemindOrResetCAsPasswordCtrl } from "./back-office-popups.ctrl";
import type { MasterPayer } from "./console-clinic.record";
import { PayerTyvCtrl, type PayerPopupKind } from "./payer-tyv.ctrl";

type Handler = (params: Record<string, unknown>) => unknown;

/**
 * Handlers are keyed by API name and may return a value or a promise; a rejected promise becomes a
 * failed call. A name without a handler answers with undefined data.
 */
function fakeApi(handlers: Record<string, Handler>) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api: ApiCaller = {
    call: vi.fn(async (name: string, params: object) => {
      // Recorded before the handler runs, so a call that then fails still shows up in sent().
      calls.push([name, params as Record<string, unknown>]);
      return { data: await handlers[name]?.(params as Record<string, unknown>) };
    }) as unknown as ApiCaller["call"],
  };
  // Gives the parameters of the calls to one API in the order they were made, so index 0 is the
  // first load and at(-1) the latest.
  return { api, sent: (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p) };
}

const PAYERS: MasterPayer[] = [{ _id: "ch-01", PayerName: "Acme", CreatedDate: "2024-07-01T15:00:00Z" }];

/**
 * Without options the role is SystemAdmin, the search answers with one payer and a total of 45,
 * and each popup is dismissed.
 */
function screen(options: { role?: string; search?: Handler; popup?: PopupResult<{ success?: boolean }> } = {}) {
  const { api, sent } = fakeApi({ v4SearchPayerSystemAdmin: options.search ?? (() => ({ docs: PAYERS, total: 45 })) });
  const opened: Array<[PayerPopupKind, MasterPayer | undefined]> = [];
  const ctrl = new PayerTyvCtrl({
    api,
    root: { page: "payerManagement", userRoleSelected: options.role ?? "SystemAdmin", timeZoneValue: "America/New_York", formatToClinicDateTime: (v) => `day of ${v}` },
    // Texts come back as their keys, so no translations are needed.
    t: (k) => k,
    clock: new FakeClock(Date.parse("2024-01-15T12:00:00Z")),
    sessionReady: async () => true,
    goHome: vi.fn(),
    openPopup: vi.fn(async (kind: PayerPopupKind, payer: MasterPayer | undefined): Promise<PopupResult<{ success?: boolean }>> => {
      // Keeps the very object the controller passed, so a test can change it and see whether the
      // row changes too.
      opened.push([kind, payer]);
      return options.popup ?? { status: "dismissed" };
    }),
  });
  return { ctrl, sent, opened };
}

describe("the master payer list", () => {
  it("loads for the maker's staff only, showing each row's created day", async () => {
    // An Admin is turned away before the first load, so the search must not have been called at
    // all.
    const refused = screen({ role: "Admin" });
    await refused.ctrl.init();
    expect(refused.sent("v4SearchPayerSystemAdmin")).toEqual([]);
    const s = screen();
    await s.ctrl.init();
    expect(s.sent("v4SearchPayerSystemAdmin")[0]).toMatchObject({ pageIndex: 1, pageSize: 20, sortType: "PayerName", sortReverse: false, searchString: "" });
    // The fake formatter's prefix proves that the row holds the formatted text and not the date as
    // the server sent it.
    expect(s.ctrl.listPayer[0].CreatedDate).toBe("day of 2024-07-01T15:00:00Z");
  });

  it("shows a failed load as failed, keeping the criteria and the page", async () => {
    const s = screen({ search: () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v4SearchPayerSystemAdmin")) });
    s.ctrl.payerSearchCriteria.payerName = { operator: "CONTAINS", value: "ac" };
    // The rejection is caught inside _getPayer, so this await resolves and the outcome is read
    // from loadFailed.
    await s.ctrl._getPayer(1, 20);
    expect(s.ctrl.loadFailed).toBe(true);
    expect(s.ctrl.spinnerList.getPayer).toBe(false);
    expect(s.ctrl.payerSearchCriteria.payerName.value).toBe("ac");
  });

  it("loads again the page and size last loaded after a popup's success, and nothing after a dismissal", async () => {
    const s = screen({ popup: { status: "closed", value: { success: true } } });
    // Page 2 and size 50 both differ from the defaults of 1 and 20, so a reload that fell back to
    // the defaults would fail the expectation below.
    await s.ctrl._getPayer(2, 50);
    await s.ctrl._editPayer(s.ctrl.listPayer[0]);
    expect(s.sent("v4SearchPayerSystemAdmin").at(-1)).toMatchObject({ pageIndex: 2, pageSize: 50 });
    // The popup gets a copy: its changes never reach the row.
    (s.opened[0][1] as MasterPayer).PayerName = "Changed";
    expect(s.ctrl.listPayer[0].PayerName).toBe("Acme");
    const d = screen();
    await d.ctrl._getPayer(1, 20);
    await d.ctrl._viewClinic(d.ctrl.listPayer[0]);
    // One call is the load made above; the dismissed popup must not add a second.
    expect(d.sent("v4SearchPayerSystemAdmin")).toHaveLength(1);
  });

  it("checks a custom range's days before a search, and fills a preset's", async () => {
    const s = screen();
    // Custom fills in no days, so both are still empty and the search stops before the API.
    s.ctrl.changeTimeRange("Custom");
    await s.ctrl.search();
    expect(s.sent("v4SearchPayerSystemAdmin")).toEqual([]);
    // The clock stands at 15 January 2024, so last month is December of the year before. Both ends
    // then carry New York's five-hour winter offset.
    s.ctrl.changeTimeRange("LastMonth");
    expect(s.ctrl.payerSearchCriteria.createdDate).toMatchObject({ startDate: "2023-12-01", endDate: "2023-12-31" });
    await s.ctrl.search();
    expect(s.sent("v4SearchPayerSystemAdmin")[0].filters).toEqual([
      { key: "CreatedDate", operator: "RANGE", value: ["2023-12-01T05:00:00Z", "2024-01-01T04:59:59Z"], type: "DATE" },
      { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" },
    ]);
  });
});

/**
 * Builds just the parts of a popup context these controllers need. The modal's close is a spy, so
 * a popup that closes leaves its result there for the test to read.
 */
function popupContext<D, R>(data: D, handlers: Record<string, Handler>) {
  const { api, sent } = fakeApi(handlers);
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal } as unknown as PopupModal<R>;
  const services = { api, t: (k: string) => k, root: { page: "payerManagement" }, messageAlert: { openMessage: vi.fn(async () => undefined) } };
  const ctx = { services, data, parentScope: undefined, modal } as unknown as PopupContext<D, unknown, R>;
  return { ctx, modal, sent };
}

describe("the console's popups", () => {
  it("mark the payer form's required fields and send nothing; a save closes with success", async () => {
    const p = popupContext<MasterPayer | undefined, { success: boolean }>(undefined, { v4CreatePayerSystemAdmin: () => ({ _id: "mp-1" }) });
    const form = new PopupCreateEditPayerCtrl(p.ctx);
    // Both required fields are empty, so this save stops at the errors; the later one on the same
    // form goes through once they are filled.
    await form.save();
    expect(form.errors).toEqual({ PayerName: "PayerSystemAdmin.PayerNameRequired", PayerCode: "PayerSystemAdmin.PayerCodeRequired" });
    expect(p.sent("v4CreatePayerSystemAdmin")).toEqual([]);
    Object.assign(form.form, { PayerName: " Zenith ", PayerCode: "ZEN" });
    await form.save();
    // The name is sent trimmed, and the fields left blank go out as empty strings instead of being
    // dropped.
    expect(p.sent("v4CreatePayerSystemAdmin")).toEqual([{ payer: { PayerName: "Zenith", PayerCode: "ZEN", EligibilityCode: "", RemittanceCode: "", CIC: "", ExternalID: "" } }]);
    expect(p.modal.close).toHaveBeenCalledWith({ success: true });
  });

  it("edit a payer by its id", async () => {
    // Nothing is typed into this form, so the name that is sent must have come from the payer
    // handed to the popup.
    const p = popupContext<MasterPayer | undefined, { success: boolean }>({ _id: "ch-02", PayerName: "Birch", PayerCode: "CH002" }, { v4UpdatePayerSystemAdmin: () => ({}) });
    await new PopupCreateEditPayerCtrl(p.ctx).save();
    expect(p.sent("v4UpdatePayerSystemAdmin")).toEqual([expect.objectContaining({ payerId: "ch-02", payer: expect.objectContaining({ PayerName: "Birch" }) })]);
  });

  it("close the bulk popup with the chosen clinics in the order it lists them", async () => {
    const clinics = [
      { _id: "c-1", admin: "u-1" },
      { _id: "c-2", admin: "u-2" },
      { _id: "c-3", admin: "u-3" },
    ];
    const p = popupContext<{ type: "REMIND" | "RESET" }, unknown>({ type: "REMIND" }, { v4GetClinicAdminsSystemAdmin: () => clinics });
    const popup = new PopupRemindOrResetCAsPasswordCtrl(p.ctx as never);
    await popup.init();
    // With no clinic ticked, done() must leave the popup open.
    popup.done();
    expect(p.modal.close).not.toHaveBeenCalled();
    // Ticked in the reverse of the list's order, so the expected u-1 before u-3 shows that the
    // list decides the order. The result carries the admin ids without the clinic ids.
    popup.chosen["c-3"] = true;
    popup.chosen["c-1"] = true;
    popup.done();
    expect(p.modal.close).toHaveBeenCalledWith({ selectedClinicsType: "SELECTIVE", clinics: [{ admin: "u-1" }, { admin: "u-3" }] });
  });
});
