/*
 * Exercises the insurance module's tab choice, claim form hosting, claim list reload and opening
 * of related records against mocked dependencies. Each harness builds a controller around a real
 * event hub, so events emitted by a test reach the handlers that init() subscribed. Tests that
 * emit openClaimForm therefore await init() first, while those calling a method directly skip it.
 * Results are read from the controller's fields and from the calls the mocks recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst } from "../core/app-type.const";
import { InsuranceCtrl, tabOfPath, tabOfPreference, type InsuranceDeps } from "./insurance.ctrl";

/**
 * Defaults to the web app opened on the claims tab's path, where init() reads no preference; a
 * test overrides just what its case depends on.
 */
function harness(opts: { path?: string; params?: Record<string, unknown>; preference?: unknown; appType?: string } = {}) {
  const events = new AppEventHub();
  const root = { page: "", hideNav: true, appType: opts.appType ?? AppTypeConst.WEB, events, updatePathSilently: vi.fn(), loadPageName: vi.fn() };
  const api = {
    call: vi.fn(async () => {
      // An Error given as the preference makes the call reject, any other value becomes the
      // reply's data, so one option covers both outcomes.
      if (opts.preference instanceof Error) throw opts.preference;
      return { data: opts.preference };
    }),
  };
  // Collects what the controller hands to onClose: the callback that marks it closed and the
  // unsubscribers of its two event handlers. close() runs them in that order, standing in for the
  // screen going away.
  const removers: Array<() => void> = [];
  const deps = {
    api,
    root,
    sessionCheck: { run: () => Promise.resolve({}) },
    route: { path: opts.path ?? "/insurance/claims", params: opts.params ?? {} },
    navigate: vi.fn(),
    openWindow: vi.fn(),
    onClose: (r: () => void) => removers.push(r),
    later: (fn: () => void) => fn(),
    openRemitDetail: vi.fn(() => Promise.resolve()),
    openAcknowledgement: vi.fn(() => Promise.resolve()),
  };
  const ctrl = new InsuranceCtrl(deps as unknown as InsuranceDeps);
  return { ctrl, deps, root, events, api, close: () => removers.forEach((r) => r()) };
}

describe("the path chooses the tab", () => {
  // A tab matches on its exact path or on its path followed by a slash, after trailing slashes are
  // cut. That is why "/insurance/remit_details/rd-1" still names its tab, while
  // "/insurance/claim/cl-1" does not pass for "/insurance/claims".
  it.each([
    ["/insurance/claims", "claims"],
    ["/insurance/remit_payment", "eras"],
    ["/insurance/remit_details/rd-1", "remitDetails"],
    ["/insurance/generate_patient_statements/", "generatePatientStatements"],
    ["/insurance", undefined],
    ["/insurance/claim/cl-1", undefined],
  ])("%s", (path, tab) => {
    expect(tabOfPath(path)).toBe(tab);
  });

  // The stored value is checked against the tab table's own keys, so an arbitrary string falls
  // back to "claims" instead of reaching the screen.
  it.each([
    ["a known tab", { PersonalConfig: { LastVisitedTab: "invoice" } }, "invoice"],
    ["an unknown tab", { PersonalConfig: { LastVisitedTab: "<b>x</b>" } }, "claims"],
    ["none", {}, "claims"],
  ])("the preference names %s", (_name, pref, tab) => {
    expect(tabOfPreference(pref)).toBe(tab);
  });

  // With neither a tab nor a claim id in the route, init() has to wait for the stored preference.
  // The false passed with the new path means no extra history entry, so the bare path is replaced.
  it("the bare path opens the tab last visited and replaces the address with the tab's own", async () => {
    const h = harness({ path: "/insurance", preference: { PersonalConfig: { LastVisitedTab: "eras" } } });
    await h.ctrl.init();
    expect(h.api.call).toHaveBeenCalledWith("v4GetUserPreference", { type: "LastVisitedTab" });
    expect(h.ctrl.selectedTab).toBe("eras");
    expect(h.root.updatePathSilently).toHaveBeenCalledWith("/insurance/remit_payment", false);
    expect(h.root.page).toBe("insurance");
  });

  // The rejection is caught inside getUserPreference(), so init() carries on with {} and
  // tabOfPreference turns that into "claims".
  it("a failed preference read gives {} and the claims", async () => {
    const h = harness({ path: "/insurance", preference: new Error("down") });
    expect(await h.ctrl.getUserPreference()).toEqual({});
    await h.ctrl.init();
    expect(h.ctrl.selectedTab).toBe("claims");
  });

  // A claim's path names no tab, yet its claimId keeps the preference from being read and "claims"
  // is shown beneath the form. The remit popup is not awaited by init(), but its opener is called
  // synchronously, so the mock has already recorded it when init() resolves.
  it("a claim's path shows it read-only over the claims; a remit detail's opens its popup over its tab", async () => {
    const claim = harness({ path: "/insurance/claim/cl-9", params: { claimId: "cl-9" } });
    await claim.ctrl.init();
    expect([claim.ctrl.selectedTab, claim.ctrl.isOpenClaimForm, claim.ctrl.claimData]).toEqual(["claims", true, { claimId: "cl-9", readOnly: true }]);
    const remit = harness({ path: "/insurance/remit_details/rd-9", params: { remitDetailId: "rd-9" } });
    await remit.ctrl.init();
    expect(remit.ctrl.selectedTab).toBe("remitDetails");
    expect(remit.deps.openRemitDetail).toHaveBeenCalledWith("rd-9");
  });
});

describe("tabs", () => {
  it("a tab closes the claim form at once, takes its options, and the address follows keeping history", async () => {
    const h = harness();
    await h.ctrl.init();
    // Opens the form first, so that the false expected below proves selectTab() closed it.
    h.events.emit("openClaimForm", { claimId: "cl-1" });
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
    h.ctrl.selectTab(event, "remitDetails", "x-1", { claimId: "HV-1" });
    expect(event.preventDefault).toHaveBeenCalled();
    expect([h.ctrl.isOpenClaimForm, h.ctrl.selectedTab, h.ctrl.itemDetailId, h.ctrl.optionParams]).toEqual([false, "remitDetails", "x-1", { claimId: "HV-1" }]);
    expect(h.root.updatePathSilently).toHaveBeenLastCalledWith("/insurance/remit_details", true);
    // Options do not carry over from the previous selection: leaving them out resets them to {},
    // even on the same tab.
    h.ctrl.selectTab(undefined, "remitDetails");
    expect(h.ctrl.optionParams).toEqual({});
  });

  // Patient statements have a tab but an empty title, so they give the same result as no tab
  // selected.
  it.each([
    ["claims", "InsuranceModule.Claims"],
    ["generatePatientStatements", ""],
    ["", ""],
  ])("the title of %j is %j", async (tab, title) => {
    const h = harness();
    h.ctrl.selectedTab = tab as never;
    expect(h.ctrl.getTabName()).toBe(title);
  });

  // Opening the form leaves the selected tab and its options untouched, so going back has just the
  // open flag to clear.
  it("the claim form's way back shows the tab as it was; events after the screen closed do nothing", async () => {
    const h = harness();
    await h.ctrl.init();
    h.ctrl.selectTab(undefined, "invoice", undefined, { a: 1 });
    h.events.emit("openClaimForm", { claimId: "cl-1", claimIds: [{ _id: "cl-1" }] });
    expect(h.ctrl.claimData).toEqual({ claimId: "cl-1", claimIds: [{ _id: "cl-1" }] });
    h.ctrl.backToPreviousPage();
    expect([h.ctrl.isOpenClaimForm, h.ctrl.selectedTab, h.ctrl.optionParams]).toEqual([false, "invoice", { a: 1 }]);
    // Runs the unsubscribers, after which both events find no handler; the form stays closed and
    // no popup opens.
    h.close();
    h.events.emit("openClaimForm", { claimId: "cl-2" });
    h.events.emit("openRemitDetailsForm", { remitDetailId: "rd-2" });
    expect(h.ctrl.isOpenClaimForm).toBe(false);
    expect(h.deps.openRemitDetail).not.toHaveBeenCalled();
  });
});

describe("the claim form done with a claim", () => {
  it("has the shown claim list read its page again; a list gone away reads nothing", () => {
    const h = harness();
    const reload = vi.fn();
    const detach = h.ctrl.attachClaimList(reload);
    h.ctrl.loadListClaim();
    expect(reload).toHaveBeenCalledTimes(1);
    // The detach function clears the reload callback if it is still the registered one, so
    // loadListClaim() then has nothing to call.
    detach();
    h.ctrl.loadListClaim();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("a claim's related records", () => {
  it("open by kind: the note and invoice by route, a claim only through the form, an acknowledgement on a copy", async () => {
    const h = harness();
    const scope = { viewAnotherClaim: vi.fn() };
    const acks = [{ transmissionDate: "2024-03-03T19:05:09Z", transmissionList: [] }];
    h.ctrl.viewClaimRelatedDetail("TreatmentNote", "tn-1", "p 1");
    h.ctrl.viewClaimRelatedDetail("Invoice", "inv-1", "p-1");
    // Without a scope offering viewAnotherClaim the request is dropped; the next call passes one
    // and is the single call counted below.
    h.ctrl.viewClaimRelatedDetail("Claim", "cl-2", "p-1");
    h.ctrl.viewClaimRelatedDetail("Claim", "cl-2", "p-1", null, scope);
    h.ctrl.viewClaimRelatedDetail("Remittance", "rd-1", "p-1");
    // No acknowledgement details means no popup, so of the two calls the second alone reaches the
    // opener.
    h.ctrl.viewClaimRelatedDetail("Acknowledgement", "ack-1", "p-1");
    h.ctrl.viewClaimRelatedDetail("Acknowledgement", "ack-1", "p-1", acks);
    h.ctrl.viewClaimRelatedDetail("Unknown", "x", "p-1");
    // The exact list also shows that the other kinds never navigate. The space in "p 1" is encoded
    // as "p%201" to stay within its path segment.
    expect(h.deps.navigate.mock.calls.map((c) => c[0])).toEqual(["/patient_treatment/p%201/tn-1", "/patient_invoice/p-1/inv-1/resetGlobalSearch"]);
    expect(scope.viewAnotherClaim).toHaveBeenCalledTimes(1);
    expect(scope.viewAnotherClaim).toHaveBeenCalledWith("cl-2");
    expect(h.deps.openRemitDetail).toHaveBeenCalledWith("rd-1");
    expect(h.deps.openAcknowledgement).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const given = h.deps.openAcknowledgement.mock.calls[0] as unknown as [unknown];
    expect(given[0]).toEqual(acks);
    // Equal content in a different array: the popup gets a deep clone, so changes it makes cannot
    // reach the claim's own list.
    expect(given[0]).not.toBe(acks);
  });

  it("a visit opens in the calendar: a new window on the web after clearing the search, in place in the app", () => {
    const web = harness();
    const cleared = vi.fn();
    web.events.on("clearGlobalSearch", cleared);
    web.ctrl.viewClaimRelatedDetail("Appointment", "a-1");
    expect(cleared).toHaveBeenCalled();
    expect(web.deps.openWindow).toHaveBeenCalledWith("/calendarAppointmentKva/a-1&viewAppointmentDetail");
    const app = harness({ appType: AppTypeConst.APP });
    // A missing id leads to the bare calendar path, without the appointment segment.
    app.ctrl.viewClaimRelatedDetail("Appointment", undefined);
    expect(app.deps.navigate).toHaveBeenCalledWith("/calendarAppointmentKva");
  });
});
