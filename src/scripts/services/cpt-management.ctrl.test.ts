/*
 * Drives `CptManagementCtrl` over services built on an `OperationServer`, where a handler answers
 * each operation and the requests sent can be read back. Every test takes a fresh controller from
 * `setUp`, replacing handlers or the answer to the question where it needs a refusal or a No.
 * Checks then compare three things: the requests that went out, the messages shown and the state
 * the controller is left in.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import type { CptCode } from "../shared/records/note-template.record";
import { CptManagementCtrl } from "./cpt-management.ctrl";

/**
 * The `OrderIndex` values 4 to 6 differ from the row positions 0 to 2, so a test can tell which of
 * the two was sent.
 */
const PAGE: CptCode[] = [
  { _id: "a", Id: "97110", Name: "97110: Exercise", OrderIndex: 4 },
  { _id: "b", Id: "97140", Name: "97140: Manual", OrderIndex: 5 },
  { _id: "c", Id: "97530", Name: "97530: Activities", OrderIndex: 6 },
];
const refused: OperationHandler = () => ({ errorCode: errorCode.UNKNOWN_ERROR, reason: "refused" });

/**
 * `handlers` is spread after the defaults, so a test's own handler wins. The question is answered
 * Yes unless `answers.ask` says otherwise.
 */
function setUp(handlers: Record<string, OperationHandler> = {}, answers: { ask?: boolean } = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // Echoes the requested page and size, which lets a test see whether the controller keeps its
    // paging. Rows are copied so that changes to them do not leak into `PAGE`.
    v4GetCPTInPageYvt: (p) => ({ data: { docs: PAGE.map((c) => ({ ...c })), total: 45, page: Number(p.pageIndex), limit: Number(p.pageSize) } }),
    v2SaveCPTYvt: () => ({ data: { _id: "new" } }),
    ...handlers,
  });
  const h = makeServices({ http: server });
  const notice = vi.fn();
  const alert = vi.fn();
  const ask = vi.fn(() => Promise.resolve(answers.ask ?? true));
  const vm = new CptManagementCtrl({
    api: h.services.api,
    // Keys come back untranslated, so the expected messages below are translation keys.
    t: (k) => k,
    page: () => "settings",
    clinicId: () => "c-1",
    ask,
    confirm: () => Promise.resolve(true),
    alert,
    notice,
    openMessage: () => Promise.resolve(),
    loginData: { get: () => undefined, set: () => undefined },
  });
  return { server, vm, notice, alert, ask };
}

describe("the CPT editor", () => {
  it("shows every failing field's message at once and sends nothing", async () => {
    const t = setUp();
    t.vm.addCPT();
    // Spoils all three fields in one go: a code that is blank once trimmed, an empty name and a
    // price that is not a number.
    Object.assign(t.vm.currentCPT, { Code: " ", Name: "", UnitPrice: "abc" });
    await t.vm.saveCPT();
    expect(t.vm.currentCPT).toMatchObject({ errorCPTCode: "errorCPTCode", errorCPTName: "ErrorCPTDescription", errorUnitPrice: "ErrorFormatMoney" });
    expect(t.server.requestsOf("v2SaveCPTYvt")).toEqual([]);
    expect(t.vm.mode).toBe("cpt-edit");
  });

  it("sends the joined name, a price of 0 and the session's clinic, and reloads the page the server last answered", async () => {
    const t = setUp();
    await t.vm.getCPT(3, 20);
    // The description holds a colon of its own, so the split has to stop at the first one. The
    // missing price is shown as "0".
    t.vm.openEditCPT({ _id: "a", Id: "97110", Name: "97110: Ex: a" });
    expect(t.vm.currentCPT).toMatchObject({ Code: "97110", Name: "Ex: a", UnitPrice: "0" });
    await t.vm.saveCPT();
    expect(t.server.requestsOf("v2SaveCPTYvt")[0]?.CPTData).toEqual({ _id: "a", Id: "97110", Name: "97110: Ex: a", UnitPrice: 0, Client: "c-1", BillingType: "TIMED_CODE" });
    // The last list request is the reload after the save; it repeats page 3 and size 20 instead of
    // falling back to the defaults.
    expect(t.server.requestsOf("v4GetCPTInPageYvt").at(-1)).toMatchObject({ pageIndex: 3, pageSize: 20 });
    expect(t.alert).toHaveBeenCalledWith("ConfirmUpdateCPTSuccessfull");
    expect(t.vm.mode).toBe("cpt-list");
  });

  it("asks before leaving even with nothing changed; No keeps the editor as it was", async () => {
    const t = setUp({}, { ask: false });
    t.vm.openEditCPT(PAGE[0]!);
    // Typing changes `currentCPT`, a separate object built by `openEditCPT`, so `PAGE` stays as it
    // was.
    t.vm.currentCPT.Name = "typed";
    await t.vm.cancelAddCPT();
    expect(t.ask).toHaveBeenCalledWith("CPTManagement.ConfirmCancelChanges", "Common.No", "Common.Yes");
    expect(t.vm.mode).toBe("cpt-edit");
    expect(t.vm.currentCPT.Name).toBe("typed");
  });

  it("a rejected save keeps the editor with what was typed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ v2SaveCPTYvt: refused });
    t.vm.addCPT();
    Object.assign(t.vm.currentCPT, { Code: "1", Name: "x", UnitPrice: "5" });
    await t.vm.saveCPT();
    // `spinnerLoading` must be false again, since `saveCPT` returns at once while it is true and a
    // second try would do nothing.
    expect(t.vm).toMatchObject({ mode: "cpt-edit", spinnerLoading: false });
    expect(t.vm.currentCPT).toMatchObject({ Code: "1", Name: "x", UnitPrice: "5" });
  });
});

describe("the manual order", () => {
  it("sends the dropped-on row's former OrderIndex; a refused move says so and shows the stored order again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ v4SaveCptOrder: refused });
    await t.vm.getCPT();
    // Has to come before the list is rearranged, because it records the order that `onDragEnd`
    // reads the target from.
    t.vm.onDragStart(0);
    // The list as the drag left it.
    t.vm.listCPT = [PAGE[1]!, PAGE[2]!, PAGE[0]!].map((c) => ({ ...c }));
    await t.vm.onDragEnd(0, 2);
    // Row `a` lands on position 2, held before by `c` with `OrderIndex` 6, so 6 is sent and not 2.
    expect(t.server.requestsOf("v4SaveCptOrder")[0]?.cpt).toMatchObject({ _id: "a", NewOrderIndex: 6 });
    expect(t.notice).toHaveBeenCalledWith("CPTManagement.OrderNotSaved");
    expect(t.vm.listCPT.map((c) => c._id)).toEqual(["a", "b", "c"]);
  });

  it("puts a refused arrangement switch back and says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ v4UpdateCptSettings: refused });
    await t.vm._changeManualArrangement(true);
    // The switch is set to true before the request goes out, so false here shows that it was put
    // back.
    expect(t.vm.isManualArrangement).toBe(false);
    expect(t.notice).toHaveBeenCalledWith("CPTManagement.ArrangementNotSaved");
  });
});
