/*
 * Checks how InvoiceInventoryCtrl loads a patient's packages and memberships, takes or drops a
 * choice, and reacts to inventory items and service changes. Each test calls setup for a fresh
 * editor state and a controller whose server call is a mock, then drives the controller and reads
 * the outcome from the draft, the offered list and the note. A load has to come before a choice by
 * key, because the controller looks the key up in the list already offered.
 */
import { describe, expect, it, vi } from "vitest";
import { cloneDeep } from "es-toolkit/compat";
import { emptyEditorState, type InvoiceEditorApi } from "./invoice-editor.state";
import { InvoiceInventoryCtrl, type InvoiceInventoryDeps } from "./invoice-inventory.ctrl";

/**
 * Reads list inside the arrow function because list is declared below; by the time a test calls
 * this, the module has run to its end.
 */
const only = () => [list[0]];
/** The request body of the last call made. */
const lastBody = (call: { mock: { calls: unknown[][] } }) => call.mock.calls.at(-1)?.[1];
/**
 * The package is the entry a new invoice takes unasked when it is offered alone; with the
 * membership beside it, nothing is taken.
 */
const list = [
  { key: "pkg-auto", MembershipsData: { Type: "package", Name: "Auto package", AutoApplyPackage: true }, RemainSession: [{ Service: { _id: "s-1" }, AmountNeedToPay: 0 }] },
  { key: "mem-1", MembershipsData: { Type: "membership", Name: "Monthly" } },
];

function setup(reply: () => Promise<{ data: unknown }>, mode: "create" | "edit" = "create") {
  const state = emptyEditorState();
  state.mode = mode;
  // Without a patient id loadMemberships returns before it calls the server.
  state.patient = { _id: "p1" };
  state.draft = { service: { _id: "s-1" }, userMembership: mode === "edit" ? "mem-1" : null };
  // The controller uses only state and refresh of the editor, so the cast covers the members left
  // out.
  const editor = { state, refresh: vi.fn() } as unknown as InvoiceEditorApi;
  const call = vi.fn(reply);
  const deps: InvoiceInventoryDeps = {
    api: { call } as unknown as InvoiceInventoryDeps["api"],
    // The text needs its {0}, since the controller puts the name of the dropped choice there.
    t: (key) => (key === "InvoiceInventory.PackageNoLongerPays" ? "{0} cannot pay for the invoice's service" : key),
    reqFrom: "patientDashboard",
    isWeb: () => true,
    origin: () => "http://localhost",
    base: () => "/",
    openWindow: vi.fn(),
  };
  return { state, call, ctl: new InvoiceInventoryCtrl(editor, deps) };
}

describe("the package and membership choice of the editor", () => {
  it("loads the patient's list for the draft's service; a new invoice with a membership offered takes nothing by itself", async () => {
    const { state, call, ctl } = setup(async () => ({ data: cloneDeep(list) }));
    await ctl.loadMemberships();
    expect(call).toHaveBeenCalledWith("v4GetApplicableMembershipsOfInvoiceKva", { patientId: "p1", serviceId: "s-1" }, expect.objectContaining({ spinner: false }));
    expect(state.lists.membership.map((m) => m.key)).toEqual(["pkg-auto", "mem-1"]);
    expect([state.draft.userMembership, state.draft.userMembershipName]).toEqual([null, "Select Package / Membership"]);
  });

  it("a new invoice takes the qualified package by itself; an edited one keeps its saved choice", async () => {
    const only = [list[0]];
    const created = setup(async () => ({ data: cloneDeep(only) }));
    await created.ctl.loadMemberships();
    expect([created.state.draft.userMembership, created.state.draft.userMembershipName]).toEqual(["pkg-auto", "Auto package"]);
    // Edit mode skips the step that picks a package, and the saved mem-1 is in the list, so it
    // stays.
    const edited = setup(async () => ({ data: cloneDeep(list) }), "edit");
    await edited.ctl.loadMemberships();
    expect(edited.state.draft.userMembership).toBe("mem-1");
  });

  it("while an item stays only packages are offered, and a chosen membership is dropped; taking the item off offers it again", async () => {
    const { state, ctl } = setup(async () => ({ data: cloneDeep(list) }));
    await ctl.loadMemberships();
    ctl.selectMembership("mem-1");
    expect(state.draft.userMembershipName).toBe("Monthly");
    // Pushing straight onto the state bypasses addPicked, so the rule has to be applied by hand.
    state.inventoryItems.push({ _id: "item-1" });
    ctl.applyMembershipRule();
    expect(state.lists.membership.map((m) => m.key)).toEqual(["pkg-auto"]);
    expect([state.draft.userMembership, state.draft.userMembershipName]).toEqual([null, "Select Package / Membership"]);
    ctl.selectMembership("mem-1"); // not offered: nothing chosen
    expect(state.draft.userMembership).toBeNull();
    // No item is left, so the controller offers its stored full list again without another
    // request.
    ctl.unselect(state.inventoryItems[0]!);
    expect(state.lists.membership.map((m) => m.key)).toEqual(["pkg-auto", "mem-1"]);
  });

  it("asks for the invoice's own service, else its visit's; a choice the new service's list lacks is taken off and the user told why", async () => {
    const { state, call, ctl } = setup(async () => ({ data: cloneDeep(only()) }), "edit");
    // With no service set, the id falls through to ServiceInfo, which is read by Id when it has no
    // _id.
    state.draft = { ServiceInfo: { Id: "s-1" }, userMembership: "pkg-auto", userMembershipName: "Auto package" };
    await ctl.loadMemberships();
    expect(lastBody(call)).toEqual({ patientId: "p1", serviceId: "s-1" });
    expect([state.draft.userMembership, ctl.membershipNote]).toEqual(["pkg-auto", ""]);
    // the service changes to one the package does not cover: its list is empty
    call.mockImplementation(async () => ({ data: [] }));
    // The chosen service outranks ServiceInfo, which still says s-1.
    state.draft.service = { _id: "s-2" };
    await ctl.loadMemberships();
    expect(lastBody(call)).toEqual({ patientId: "p1", serviceId: "s-2" });
    expect([state.draft.userMembership, ctl.membershipNote]).toEqual([null, "Auto package cannot pay for the invoice's service"]);
    // a new visit's invoice asks for the visit's service
    const fresh = setup(async () => ({ data: [] }));
    // Replacing the whole draft also removes the s-1 that setup chose, which would otherwise win
    // over the visit's service.
    fresh.state.draft = { appointment: { appointmentId: "a-1", service: "s-visit" } };
    await fresh.ctl.loadMemberships();
    expect(lastBody(fresh.call)).toEqual({ patientId: "p1", serviceId: "s-visit" });
  });

  it("an answer for a service left behind is dropped: the later service's list stands", async () => {
    const answers: Array<(v: { data: unknown }) => void> = [];
    // loadMemberships reaches the server call before its first await, so the resolvers are stored
    // in the order of the calls.
    const { state, ctl } = setup(() => new Promise((resolve) => answers.push(resolve)));
    const first = ctl.loadMemberships();
    state.draft.service = { _id: "s-2" };
    const second = ctl.loadMemberships();
    answers[1]?.({ data: [] });
    await second;
    // The first request holds number 1 while the counter stands at 2, so its two entries are
    // discarded and the busy flag is left alone.
    answers[0]?.({ data: cloneDeep(list) });
    await first;
    expect([state.lists.membership, state.spinnerList.v4GetApplicableMembershipsOfInvoiceKva]).toEqual([[], false]);
  });

  it("a failed load leaves the choice empty and clears the busy flag", async () => {
    // The controller reports a failed load through console.warn, which is muted here to keep the
    // test output quiet.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { state, ctl } = setup(async () => Promise.reject(new Error("down")));
    await ctl.loadMemberships();
    expect([state.lists.membership, state.spinnerList.v4GetApplicableMembershipsOfInvoiceKva]).toEqual([[], false]);
    warn.mockRestore();
  });
});
