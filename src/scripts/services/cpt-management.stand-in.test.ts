/*
 * Runs `CptManagementCtrl` against the server supplied by `useStandIn`, so codes are really saved,
 * deleted and reordered, and the controller's list shows the stored result. `signedIn` builds a
 * controller for one token with its own session record and collects the messages it shows. Where
 * the paged list is not enough, tests read the full list through the API. The last test leaves the
 * controller out and checks the server's permission rule directly.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { LoginData } from "../core/login-data.record";
import { CptManagementCtrl } from "./cpt-management.ctrl";

// The sample clinic keeps five codes, 97012 of them deleted; 97110 is on its notes and invoices.

const standIn = useStandIn();

/**
 * The token decides who is calling, while `session` is the stored login record and may be left
 * out.
 */
function signedIn(token = "sample-admin-token", session?: LoginData) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  // The session record as last set. `get` below returns a JSON copy of it, so a change made to
  // that copy shows up here only after `set`.
  let stored = session;
  const notices: string[] = [];
  const alerts: string[] = [];
  const vm = new CptManagementCtrl({
    api: h.api,
    t: (k) => k,
    page: () => "settings",
    clinicId: () => "c-1",
    ask: () => Promise.resolve(true),
    confirm: () => Promise.resolve(true),
    alert: (text) => alerts.push(text),
    notice: (text) => notices.push(text),
    openMessage: () => Promise.resolve(),
    loginData: { get: () => (stored ? JSON.parse(JSON.stringify(stored)) : undefined), set: (r) => (stored = r) },
  });
  return { h, vm, notices, alerts, stored: () => stored };
}

/**
 * Returns the codes' `Id` values in list order, not their `Name` texts.
 */
const names = (vm: CptManagementCtrl) => vm.listCPT.map((c) => c.Id);

describe("the clinic's CPT codes against the stand-in", () => {
  it("saves a new code whose description holds a colon, reopens it apart and saves it back unchanged", async () => {
    const { vm, h, alerts } = signedIn();
    await vm.init();
    // Four of the five stored codes are listed; the deleted 97012 is left out.
    expect(names(vm)).toEqual(["97110", "97140", "97530", "97161"]);
    vm.addCPT();
    Object.assign(vm.currentCPT, { Code: "97750", Name: "Ex: a", UnitPrice: "0" });
    await vm.saveCPT();
    expect(alerts).toEqual(["ConfirmCreateCPTSuccessfull"]);
    const saved = vm.listCPT.find((c) => c.Id === "97750")!;
    // With four codes listed before it, the new one gets `OrderIndex` 4.
    expect(saved).toMatchObject({ Name: "97750: Ex: a", UnitPrice: 0, OrderIndex: 4 });

    vm.openEditCPT(saved);
    expect(vm.currentCPT).toMatchObject({ Code: "97750", Name: "Ex: a", UnitPrice: "0" });
    await vm.saveCPT();
    const all = (await h.api.call("v2GetAllCPTYvt", {}, { spinner: false })).data!;
    // Exactly one match shows that the second save updated the code instead of adding another, and
    // that the name did not gain a second "97750: " prefix.
    expect(all.filter((c) => c.Id === "97750").map((c) => c.Name)).toEqual(["97750: Ex: a"]);
  });

  it("keeps a code in use and marks an unused one deleted, still in the full list", async () => {
    const { vm, h, notices, alerts } = signedIn();
    await vm.init();
    await vm.deleteCPT(vm.listCPT.find((c) => c.Id === "97110")!);
    expect(notices).toEqual(["Common.MessageNoticeCannotRemoveCpt"]);
    // The refusal is more than a message: the code is still listed.
    expect(names(vm)).toContain("97110");

    vm.addCPT();
    Object.assign(vm.currentCPT, { Code: "97039", Name: "Unlisted modality", UnitPrice: "12" });
    await vm.saveCPT();
    const fresh = vm.listCPT.find((c) => c.Id === "97039")!;
    await vm.deleteCPT(fresh);
    // Still the single notice from the first delete, so the unused code went through without one.
    expect(notices).toEqual(["Common.MessageNoticeCannotRemoveCpt"]);
    expect(alerts).toEqual(["ConfirmCreateCPTSuccessfull", "ConfirmDeleteCPTSuccessfull"]);
    expect(names(vm)).not.toContain("97039");
    const all = (await h.api.call("v2GetAllCPTYvt", {}, { spinner: false })).data!;
    // Looked up by `_id` in the full list: the record is kept and flagged, not removed, which the
    // paged list cannot show.
    expect(all.find((c) => c._id === fresh._id)?.Deleted).toBe(true);
  });

  it("moves a dropped row where the code it landed on was, and a moved-to-top one to page 1 without the search", async () => {
    const { vm } = signedIn();
    await vm.init();
    vm.onDragStart(0);
    await vm.onDragEnd(0, 2);
    // 97110 was dropped on the third position, held by 97530. It takes that place and the two
    // codes it passed move up by one.
    expect(names(vm)).toEqual(["97140", "97530", "97110", "97161"]);

    vm.search.SearchString = "97161";
    await vm.searchCPT();
    expect(vm.hasSearchKeyword).toBe(true);
    // The search has narrowed the list, so the first row is 97161, which stood last before.
    await vm._moveToTop(vm.listCPT[0]!);
    expect(vm.search.SearchString).toBe("");
    expect(vm.hasSearchKeyword).toBe(false);
    // All four codes are back because the search was cleared, with 97161 first and the others in
    // their earlier order.
    expect(names(vm)).toEqual(["97161", "97140", "97530", "97110"]);
  });

  it("changes the arrangement in the stored session only where it holds CptSettings", async () => {
    const withSettings = { _id: "u-admin-1", Token: { TokenValue: "t" }, UserRoleSelected: "Admin", Client: { _id: "c-1", CptSettings: { IsManualArrangement: false } } } as LoginData;
    const a = signedIn("sample-admin-token", withSettings);
    await a.vm.init();
    await a.vm._changeManualArrangement(true);
    expect(a.stored()?.Client).toMatchObject({ CptSettings: { IsManualArrangement: true } });

    const without = { ...withSettings, Client: { _id: "c-1" } } as LoginData;
    const b = signedIn("sample-admin-token", without);
    await b.vm._changeManualArrangement(false);
    // `toBe` compares identity. Had `set` been called, `stored` would hold a copy, so the same
    // object proves the record was not written.
    expect(b.stored()).toBe(without);
  });

  it("refuses the catalogue to a receptionist", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only the token differs from the other tests; the refusal comes from the server, as the
    // controller plays no part in the call.
    const { h } = signedIn("sample-reception-token");
    const options = { spinner: false, requestType: requestType.POST, reqFrom: "settings" };
    await expect(h.api.call("v2SaveCPTYvt", { CPTData: { Id: "1", Name: "1: x", UnitPrice: 1, Client: "c-1" } }, options)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });
});
