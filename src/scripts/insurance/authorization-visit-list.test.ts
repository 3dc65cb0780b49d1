/*
 * Checks the figures of the authorization visit list and then the popup controller built on them.
 * The first tests call the pure helpers on small fixtures. The popup tests build a controller
 * through `harness`, with a fake `call` and recorded window, navigation and close functions. After
 * `loadData` they read the prepared rows, hint and used quantity, or save and look at the request
 * and the closing result.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { calcUsedQuantity, formattedCpts, insurancePaymentsOf, InsuranceAuthorizationVisitListController, type VisitListDeps } from "./authorization-visit-list";
import type { AuthorizationVisit, VisitListAuthorization } from "./insurance.record";

/**
 * The defaults make a payment that counts; a test overrides one of them to make a transaction that
 * must not.
 */
const pay = (Payer: string, TransactionAmount: number, PaymentFrom = "Insurance", TransactionType = "Payment") => ({ Payer, TransactionAmount, PaymentFrom, TransactionType });

/**
 * v3 is unticked but has the largest figures, so counting it by mistake would change the sums. v4
 * is ticked with zeros: it counts as a visit and adds nothing else.
 */
const visits: AuthorizationVisit[] = [
  { _id: "v1", IsSelected: true, CPTs: [{ _id: "X", id: "97110", Units: 4 }, { _id: "Y", id: "97140", Units: 2 }], InsurancePayments: 40 },
  { _id: "v2", IsSelected: true, CPTs: [{ _id: "Y", id: "97140", Units: 3 }], InsurancePayments: 12.5 },
  { _id: "v3", IsSelected: false, CPTs: [{ _id: "X", id: "97110", Units: 9 }], InsurancePayments: 100 },
  { _id: "v4", IsSelected: true, CPTs: [{ _id: "X", id: "97110", Units: 0 }], InsurancePayments: 0 },
];

describe("used quantity", () => {
  it.each<[string, VisitListAuthorization, number]>([
    ["visits count ticked rows", { Type: "Visit" }, 3],
    ["CPT units add the authorized code's units of ticked visits only", { Type: "CPT Unit", CPT: { _id: "X", Id: "97110" } }, 4],
    ["insurance payments add the ticked visits' amounts", { Type: "Insurance Payment" }, 52.5],
    ["days show the scheduled quantity whatever is ticked", { Type: "Days", ScheduledQuantity: 6 }, 6],
    ["days without a scheduled quantity", { Type: "Days" }, 0],
    ["an unknown type", { Type: "Other" }, 0],
  ])("%s", (_n, authorization, used) => {
    // Ticked are v1, v2 and v4, hence 3 visits. Code X has 4 + 0 units, with v2's units belonging
    // to Y, and the payments are 40 + 12.5 + 0 = 52.5.
    expect(calcUsedQuantity(authorization, visits)).toBe(used);
  });
});

describe("visit figures", () => {
  it("counts only insurance payments of the authorization's payer", () => {
    // Each of the last three entries fails one condition: another payer, paid by the patient, or
    // an adjustment. That leaves 40.
    const visit: AuthorizationVisit = { _id: "v", Transactions: [pay("P", 40), pay("Q", 25), pay("P", 10, "Patient"), pay("P", 5, "Insurance", "Adjustment")] };
    expect(insurancePaymentsOf(visit, "P")).toBe(40);
    expect(insurancePaymentsOf({ _id: "v" }, "P")).toBe(0);
  });

  it("lists CPT lines with units only", () => {
    // Lines with 0 or null units are dropped, and the rest keep their order.
    expect(formattedCpts([{ id: "97110", Units: 4 }, { id: "97140", Units: 0 }, { id: "97530", Units: null }, { id: "97112", Units: 2 }])).toBe("97110 (4), 97112 (2)");
  });
});

/**
 * The list request gets `reply`; any other request, here the save, gets the updated authorization.
 * `over` replaces single settings such as the app type or time format.
 */
function harness(reply: unknown, over: Partial<VisitListDeps["root"]> = {}) {
  const call = vi.fn(async (name: string) => (name === "v4GetAuthorizationVisitList" ? reply : { data: { authorization: { _id: "auth-2", ScheduledQuantity: 1 } } }));
  const deps = {
    api: { call } as unknown as VisitListDeps["api"],
    root: { appType: AppTypeConst.WEB, dateFormat: "", timeFormat: "time12", convertDateClinicToLocal: (v: string) => new Date(v), ...over },
    // The payer placeholder stands twice, to show that only its first occurrence is filled.
    t: () => "Visits of #authorization_code# for #payer_name# (#payer_name#)",
    openWindow: vi.fn(),
    navigate: vi.fn(),
    close: vi.fn(),
    // Runs the deferred function at once, so the tests need no timers.
    later: (fn: () => void) => fn(),
  } satisfies VisitListDeps;
  // The space in the patient id shows the encoding in the paths, and the markup in the payer name
  // shows that the hint keeps it as text.
  const ctrl = new InsuranceAuthorizationVisitListController({ payer: { PayerName: "<b>Lakeside</b>" }, patientId: "p 1", insInfoId: "pp-2", authorizationId: "auth-2" }, deps);
  return { ctrl, deps, call };
}

describe("visit list popup", () => {
  // The code contains `$&`, which a plain string replacement would expand to the matched text. The
  // visits arrive with INV-10 before INV-9, so the loaded order must come from sorting.
  const loaded = {
    data: {
      authorization: { _id: "auth-2", Type: "CPT Unit", Code: "AUTH-$&", Payer: "P", CPT: { _id: "X" }, EffectiveEndDate: "2026-01-31T08:00:00" },
      visitList: [
        { _id: "b", InvoiceCode: "INV-10", TreatmentDate: "2026-01-05T14:30:00", CPTs: [{ _id: "X", id: "97110", Units: 2 }], ICDCodes: [{ DotCode: "M54.5" }, { DotCode: "M25.56" }], Transactions: [pay("P", 30)], IsSelected: true },
        { _id: "a", InvoiceCode: "INV-9", TreatmentDate: "2026-01-02T09:00:00", IsSelected: false },
      ],
    },
  };

  it("loads figures, sorts by invoice number and fills the hint once each, as plain text", async () => {
    const { ctrl } = harness(loaded);
    await ctrl.loadData();
    // INV-9 comes before INV-10 by number; compared as text, it would come after.
    expect(ctrl.visitList.map((v) => v._id)).toEqual(["a", "b"]);
    expect(ctrl.visitList[1]).toMatchObject({ InsurancePayments: 30, FormattedDateTime: "01/05/2026 02:30 PM", FormattedCPTs: "97110 (2)", FormattedICD10: "M54.5, M25.56" });
    // With an empty `dateFormat`, dates are written month first.
    expect(ctrl.authorization?.EffectiveEndDateStr).toBe("01/31/2026");
    expect(ctrl.hint).toBe("Visits of AUTH-$& for <b>Lakeside</b> (#payer_name#)");
    // Only b is ticked, and it has 2 units of the authorized code X.
    expect(ctrl.usedQuantity).toBe(2);
    // The list is already sorted by this column, so choosing it again reverses the order.
    ctrl.sortBy("InvoiceCode");
    expect(ctrl.visitList.map((v) => v._id)).toEqual(["b", "a"]);
  });

  it("writes 24-hour times when the user uses them", async () => {
    const { ctrl } = harness(loaded, { timeFormat: "time24", dateFormat: "DD/MM/YYYY" });
    await ctrl.loadData();
    expect(ctrl.visitList[1]?.FormattedDateTime).toBe("05/01/2026 14:30");
  });

  it("closes without result when the list cannot be loaded", async () => {
    const { ctrl, deps } = harness(null);
    // Replaces the harness's call with one that rejects, so the null reply given above is not
    // used.
    deps.api.call = vi.fn(async () => Promise.reject(new Error("NOT_EXIST"))) as unknown as VisitListDeps["api"]["call"];
    await ctrl.loadData();
    expect(deps.close).toHaveBeenCalledWith();
  });

  it("saves every visit's tick and resolves with the server's authorization; an empty list sends an empty selection", async () => {
    const { ctrl, deps, call } = harness(loaded);
    await ctrl.loadData();
    await ctrl.save();
    // Rows go out in the sorted order with just id and tick, and the unticked one is included as
    // false.
    expect(call).toHaveBeenLastCalledWith("v4UpdateAuthorizationVisitList", expect.objectContaining({ authorizationVisitList: [{ _id: "a", IsSelected: false }, { _id: "b", IsSelected: true }] }), expect.anything());
    // The result is the authorization from the save's reply, not the one loaded before.
    expect(deps.close).toHaveBeenCalledWith({ _id: "auth-2", ScheduledQuantity: 1 });
    const empty = harness({ data: { authorization: { _id: "auth-2", Type: "Visit" }, visitList: [] } });
    await empty.ctrl.loadData();
    await empty.ctrl.save();
    expect(empty.call).toHaveBeenLastCalledWith("v4UpdateAuthorizationVisitList", expect.objectContaining({ authorizationVisitList: [] }), expect.anything());
  });

  it("opens records from the app's paths with encoded ids: a window on the web, in place in the app", () => {
    const web = harness(loaded);
    web.ctrl.openInvoice("inv/1");
    web.ctrl.openAppointment("ap?2");
    // Space, slash and question mark become %20, %2F and %3F, so an id cannot split the path. The
    // suffix after the appointment id is added unencoded.
    expect(web.deps.openWindow.mock.calls).toEqual([["/patient_invoice/p%201/inv%2F1"], ["/calendarAppointmentKva/ap%3F2&viewAppointmentDetail"]]);
    const app = harness(loaded, { appType: AppTypeConst.APP });
    app.ctrl.openInvoice("inv-1");
    // In the app the popup closes without a result and the same path is opened by navigation, not
    // in a window.
    expect(app.deps.close).toHaveBeenCalledWith();
    expect(app.deps.navigate).toHaveBeenCalledWith("/patient_invoice/p%201/inv-1");
    expect(app.deps.openWindow).not.toHaveBeenCalled();
  });
});
