/*
 * Tests the authorization editor's controller against a fake API, with no view and no real popup.
 * `harness` answers each endpoint from a table of replies and records the calls, so a test can
 * check both what `init` puts into the form and what `_saveAuthorization` sends. The order is
 * `init`, then edits on `form`, then the save. Much of it guards the difference between form and
 * record: dates shift by an hour, the CPT is a plain id, and service ticks become a list of ids or
 * an empty list.
 */
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "../shared/popup.service";
import { ScopeCleaner } from "../shared/scope-cleaner";
import type { InsuranceAuthorization } from "../shared/records/insurance.record";
import { InsuranceAuthorizationController, type AuthorizationPopupData } from "./insurance-authorization.ctrl";

const SERVICES = [
  { _id: "s1", Name: "Evaluation" },
  { _id: "s2", Name: "Treatment" },
];
/**
 * Kept in the server's shape: the CPT is a whole object, the services are bare ids and the dates
 * are ISO text. The form converts each of these, so a test can see whether the conversion took
 * place.
 */
const STORED: InsuranceAuthorization = {
  _id: "auth-1",
  Type: "CPT Unit",
  Code: "A-1",
  AuthorizedQuantity: 8,
  CPT: { _id: "cpt-97110", Id: "97110" },
  EffectiveStartDate: "2026-01-01T05:00:00.000Z",
  EffectiveEndDate: "2026-06-30T04:00:00.000Z",
  Services: ["s2"] as unknown as InsuranceAuthorization["Services"],
  ICDCode: [{ _id: "icd-1", Name: "Low back pain", DotCode: "M54.50" }],
};

type Reply = (params: Record<string, unknown>) => unknown;

function harness(replies: Record<string, Reply>, data: Partial<AuthorizationPopupData> = {}) {
  const call = vi.fn(async (name: string, params: Record<string, unknown>) => {
    const r = replies[name];
    // The controller sees this as a failed call and may catch it, so a forgotten reply can show up
    // as a failed load and not as this message.
    if (!r) throw new Error(`unexpected ${name}`);
    // The reply is awaited, so a table entry can play a server failure by returning a rejected
    // promise.
    return { data: await r(params) };
  });
  const alert = vi.fn();
  const services = {
    api: { call },
    root: {
      page: "test",
      // The clinic runs one hour behind the device: a shift that shows in what is sent.
      convertDateClinicToLocal: (v: string) => new Date(Date.parse(v) + 3_600_000),
      // Undoes the shift above, so an untouched date returns to its stored text: 05:00 is shown as
      // 06:00 and sent as 05:00.
      convertLocalToDateClinic: (d: Date) => new Date(d.getTime() - 3_600_000),
    },
    t: (k: string) => k,
    commonService: { popupAlert: alert, showToast: vi.fn(async () => undefined), popupMessage: vi.fn() },
    commonFactory: {},
  };
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: new ScopeCleaner({ name: "t" }) };
  // `data` is spread last, so a test can override the defaults. Without an `authorizationId` the
  // controller starts a new authorization, even though `mode` says "edit".
  const ctx = { services, data: { mode: "edit", patientId: "p-1", insInfo: { _id: "pp-1" }, ...data }, parentScope: undefined, modal } as unknown as PopupContext<AuthorizationPopupData, unknown, InsuranceAuthorization>;
  return { ctrl: new InsuranceAuthorizationController(ctx), call, modal, alert };
}

/**
 * Takes the first call of the endpoint and gives undefined when there was none, which is how a
 * refused save is proved.
 */
const sentAuthorization = (call: ReturnType<typeof vi.fn>, name: string) => (call.mock.calls.find(([n]) => n === name)?.[1] as { authorization: Record<string, unknown> } | undefined)?.authorization;

describe("opening", () => {
  it("a stored authorization: CPT reduced to its id, its services ticked, its dates as device dates", async () => {
    const { ctrl, call } = harness({ v4GetInsuranceAuthorization: () => STORED, v4GetServiceForDropdown: () => ({ docs: SERVICES }), v2GetCPTYvt: () => [] }, { authorizationId: "auth-1" });
    await ctrl.init();
    expect(ctrl.form?.CPT).toBe("cpt-97110");
    expect(ctrl.associateServiceSource.map((s) => s.selected)).toEqual([false, true]);
    expect(ctrl.authorizationIcdCode.map((c) => c.disabledText)).toEqual(["M54.50"]);
    expect(ctrl.form?.EffectiveStartDate?.toISOString()).toBe("2026-01-01T06:00:00.000Z");
    // The CPT list is asked for because the stored type is "CPT Unit"; a visit or days
    // authorization would not load it.
    expect(call).toHaveBeenCalledWith("v2GetCPTYvt", {}, expect.anything());
  });

  it("a failed load closes the editor and says so, so no second authorization is saved", async () => {
    const { ctrl, modal, alert, call } = harness({ v4GetInsuranceAuthorization: () => Promise.reject(new Error("NOT_EXIST")), v4GetServiceForDropdown: () => ({ docs: SERVICES }) }, { authorizationId: "auth-1" });
    await ctrl.init();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith("", "Authorization.AuthorizationLoadFailed");
    // `form` is still null after the failed load, so the save returns at its first check.
    await ctrl._saveAuthorization();
    expect(call.mock.calls.map(([n]) => n)).not.toContain("v4AddInsuranceAuthorization");
  });
});

describe("saving", () => {
  it("sends the stored one back with its id, the CPT id only, chosen services and clinic-time dates", async () => {
    const { ctrl, call, modal } = harness(
      { v4GetInsuranceAuthorization: () => STORED, v4GetServiceForDropdown: () => ({ docs: SERVICES }), v2GetCPTYvt: () => [], v4UpdateInsuranceAuthorization: (p) => p.authorization },
      { authorizationId: "auth-1" },
    );
    await ctrl.init();
    await ctrl._saveAuthorization();
    const sent = sentAuthorization(call, "v4UpdateInsuranceAuthorization");
    // The dates equal the stored text although the form held them an hour later, which shows that
    // the shift is undone on the way out.
    expect(sent).toMatchObject({ _id: "auth-1", CPT: "cpt-97110", Services: [{ _id: "s2" }], ICDCode: [{ _id: "icd-1" }], EffectiveStartDate: STORED.EffectiveStartDate, EffectiveEndDate: STORED.EffectiveEndDate });
    expect(modal.close).toHaveBeenCalled();
  });

  // An empty `Services` list means every service, so sending one in either case would widen the
  // authorization. The first row has a loaded list with its ticks removed, the second has no list
  // at all.
  it.each([
    ["no service ticked", { docs: SERVICES }, false, "Authorization.NoServiceSelected"],
    ["the service list failed", null, true, "Authorization.ServicesNotLoaded"],
  ])("refuses when %s, instead of sending every service", async (_n, docs, fail, error) => {
    const { ctrl, call } = harness({ v4GetServiceForDropdown: () => (fail ? Promise.reject(new Error("down")) : docs), v4AddInsuranceAuthorization: (p) => p.authorization });
    await ctrl.init();
    for (const s of ctrl.associateServiceSource) s.selected = false;
    // The other required fields are filled, so only the services can stop the save.
    Object.assign(ctrl.form!, { AuthorizedQuantity: 3, EffectiveStartDate: new Date(2026, 0, 1), EffectiveEndDate: new Date(2026, 1, 1) });
    await ctrl._saveAuthorization();
    expect(ctrl.errors.Services).toBe(error);
    expect(sentAuthorization(call, "v4AddInsuranceAuthorization")).toBeUndefined();
  });

  it("a new one of 30 days ends on the 30th day and sends every service as an empty list", async () => {
    const { ctrl, call } = harness({ v4GetServiceForDropdown: () => ({ docs: SERVICES }), v4AddInsuranceAuthorization: (p) => p.authorization });
    await ctrl.init();
    ctrl.form!.Type = "Days";
    ctrl._changeType();
    ctrl.form!.EffectiveStartDate = new Date(2027, 2, 1);
    // There is no quantity yet, so this leaves the end date empty; the quantity change below fills
    // it.
    ctrl._onEffectiveStartDateChanged();
    // As the number field hands it over: text.
    ctrl.form!.AuthorizedQuantity = "30";
    ctrl._onAuthorizedQuantityChanged();
    // The first day counts: 30 days from 1 March (month 2) end on 30 March, not on 31 March.
    expect(ctrl.form!.EffectiveEndDate?.getDate()).toBe(30);
    await ctrl._saveAuthorization();
    const sent = sentAuthorization(call, "v4AddInsuranceAuthorization");
    // The ticks were left as loaded for a new authorization, which is all of them, and a full set
    // goes out as `[]`.
    expect(sent).toMatchObject({ Type: "Days", Services: [], AuthorizedQuantity: 30 });
    expect(sent).not.toHaveProperty("_id");
  });
});
