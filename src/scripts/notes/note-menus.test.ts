// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { InsuranceFactory } from "../insurance";
import { NoteMenus, showCollapse, type MenuItem, type NoteMenusHost } from "./note-menus";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * Builds the menus over a host whose openNote really switches the shown note, because the code
 * reads current() again after opening. An omitted shown gives tn-47 with visit appt-47.
 */
function menus(opts: { shown?: TreatmentNote | null; claims?: unknown[]; related?: unknown; brief?: unknown; leave?: boolean; remits?: number } = {}) {
  let shown: TreatmentNote | null = opts.shown === undefined ? { _id: "tn-47", Appointment: { _id: "appt-47" } } : opts.shown;
  const calls: Array<[string, Record<string, unknown>]> = [];
  const call = vi.fn(async (name: string, body: Record<string, unknown>) => {
    calls.push([name, body]);
    if (name === "v4GetAppointmentBriefInfo") return { data: opts.brief };
    return { data: opts.related };
  });
  const popup = vi.fn(async () => undefined);
  // The real factory stands behind the host, so the remit tests cover its choice between popup and
  // tab along with the config the menu passes.
  const insurance = new InsuranceFactory({ api: { call } as never, page: () => "patient_treatment", viewRemitDetailPopup: popup });
  const host: NoteMenusHost = {
    api: { call } as unknown as NoteMenusHost["api"],
    page: () => "patient_treatment",
    current: () => shown,
    setClaimExisted: vi.fn(),
    getClaims: vi.fn(async () => opts.claims ?? []),
    confirmLeaveEdits: vi.fn(async () => opts.leave !== false),
    openNote: vi.fn(async (id: string) => {
      // The visit id is derived from the note id, tn-48 giving appt-of-tn-48, so a request shows
      // which note's visit it was made for.
      shown = { _id: id, Appointment: { _id: `appt-of-${id}` } };
    }),
    viewRemitDetailFromObj: (item, config) => insurance.viewRemitDetailFromObj(item, config),
    onSelectTab: vi.fn(),
    patientId: () => "p-2",
    navigate: vi.fn(),
    wait: vi.fn(async () => undefined),
  };
  return { m: new NoteMenus(host), host, calls, popup };
}

/**
 * Numbering starts at 1: remitsOf(2) holds rd-1 with INV-1 and cl-1, then rd-2 with INV-2 and
 * cl-2.
 */
const remitsOf = (n: number): MenuItem => ({
  _id: "tn-1",
  CommandVisibility: { RemitDetailsData: Array.from({ length: n }, (_, i) => ({ _id: `rd-${i + 1}`, InvoiceCode: `INV-${i + 1}`, ClaimId: `cl-${i + 1}` })) },
});

describe("the more-options menu", () => {
  // The last column is the value the claim flag ends with: the count, or false instead of 0.
  it.each<[string, unknown[], number | false]>([
    ["three claims", [{}, {}, {}], 3],
    ["none", [], false],
  ])("a visit with %s", async (_name, claims, existed) => {
    const { m, host } = menus({ claims, related: { RemitDetails: [{ _id: "rd-1" }] } });
    await m._showMoreOption("more", { clientX: 40, clientY: 60 });
    // The flag is set twice: cleared before anything loads, then given the result. Without claims
    // both calls pass false.
    expect(vi.mocked(host.setClaimExisted).mock.calls.map((c) => c[0])).toEqual([false, existed]);
    expect(host.wait).toHaveBeenCalledWith(100);
    expect(m.shownMenu).toMatchObject({ menu: "more", x: 40, y: 60, item: { _id: "tn-47", CommandVisibility: { RemitDetailsData: [{ _id: "rd-1" }] } } });
  });

  it("a note without a visit still gets its menu data and asks for the claims of an empty visit id", async () => {
    const { m, host, calls } = menus({ shown: { _id: "tn-9" } });
    await m._showMoreOption("more", undefined);
    expect(host.getClaims).toHaveBeenCalledWith("");
    // The remit request is skipped for an empty visit id. getClaims is a mock of its own and
    // leaves no trace in calls.
    expect(calls).toEqual([]);
    expect(m.shownMenu?.item.CommandVisibility?.RemitDetailsData).toEqual([]);
  });
});

describe("a listed note's menu", () => {
  it("stops the click, opens the note, keeps its visit on the item, then opens the menu", async () => {
    // The null entry is there to be dropped: the menu data keeps the objects of the list and
    // nothing else.
    const { m, host, calls } = menus({ related: { Claims: [], RemitDetails: [{ _id: "rd-2" }, null] } });
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    const item: MenuItem = { _id: "tn-48" };
    await m._showMenu("note-row", event, item, true, "treatmentnote");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(host.openNote).toHaveBeenCalledWith("tn-48");
    // The visit is written onto the item passed in, and comes from the note shown after openNote.
    expect(item.AppointmentData).toEqual({ _id: "appt-of-tn-48" });
    // The item had no visit of its own, so this id proves that the note was opened before the menu
    // data was requested.
    expect(calls[0]).toEqual(["v4GetAppointmentRelatedInfo", { appointmentId: "appt-of-tn-48", notFilterDeletedClaim: false }]);
    expect(m.shownMenu?.item.CommandVisibility?.RemitDetailsData).toEqual([{ _id: "rd-2" }]);
  });

  it("keeping the unsaved edits of the shown note opens neither the other note nor the menu", async () => {
    const { m, host } = menus({ leave: false });
    await m._showMenu("note-row", undefined, { _id: "tn-48" }, true, "treatmentnote");
    // A refusal ends _showMenu before the note is opened, so the shown note and its edits stay.
    expect(host.openNote).not.toHaveBeenCalled();
    expect(m.shownMenu).toBeNull();
  });

  it("the shown note's own row is not reloaded over its edits", async () => {
    const { m, host } = menus();
    await m._showMenu("note-row", undefined, { _id: "tn-47" }, true, "treatmentnote");
    // The ids match, so there is nothing to leave and nothing to reload; the visit is taken from
    // the note already shown.
    expect(host.confirmLeaveEdits).not.toHaveBeenCalled();
    expect(host.openNote).not.toHaveBeenCalled();
    expect(m.shownMenu?.item.AppointmentData).toEqual({ _id: "appt-47" });
  });
});

describe("remit details of the visit", () => {
  // One remit detail opens the popup, several open the tab, none opens neither. The objType
  // treatmentnote reaches the tab as invoice, while claim is passed on unchanged.
  it.each<[number, string, boolean, string | undefined]>([
    // remit details, objType, popup, tab type
    [1, "treatmentnote", true, undefined],
    [2, "treatmentnote", false, "invoice"],
    [2, "claim", false, "claim"],
    [0, "treatmentnote", false, undefined],
  ])("%s with objType %s", async (n, objType, popup, tabType) => {
    const { m, host, popup: opened } = menus();
    await m._viewRemitDetailFromObj(remitsOf(n), objType);
    if (popup) expect(opened).toHaveBeenCalledWith("rd-1", undefined, { fromPatientTab: true, checkInsurance: false });
    else expect(opened).not.toHaveBeenCalled();
    // With two remit details the tab still receives the codes of the first, INV-1 and cl-1.
    if (tabType) expect(host.onSelectTab).toHaveBeenCalledWith("remitDetails", undefined, { redirectFromDependent: true, invoiceId: "INV-1", claimId: "cl-1", type: tabType, isUpdatePath: true });
    else expect(host.onSelectTab).not.toHaveBeenCalled();
  });

  it("a record without the list opens nothing", async () => {
    const { popup } = menus();
    const insurance = new InsuranceFactory({ api: { call: vi.fn() } as never, page: () => "", viewRemitDetailPopup: popup });
    const tab = vi.fn();
    // A null CommandVisibility and, in the next call, a missing one both count as having no remit
    // details.
    await insurance.viewRemitDetailFromObj({ CommandVisibility: null }, { openRemitDetailTab: tab });
    await insurance.viewRemitDetailFromObj({} as MenuItem, { openRemitDetailTab: tab });
    expect(popup).not.toHaveBeenCalled();
    expect(tab).not.toHaveBeenCalled();
  });
});

describe("the invoice of the visit", () => {
  // The space in "inv 1" shows that ids are encoded for the path. A null invoice leads to the
  // checkout of the visit itself.
  it.each<[string, unknown, string]>([
    ["with an invoice", { _id: "appt-47", PatientInvoice: { _id: "inv 1" } }, "/patient_invoice/p-2/inv%201"],
    ["without one", { _id: "appt-48", PatientInvoice: null }, "/checkout_invoice/p-2/appt-48"],
  ])("a visit %s", async (_name, brief, path) => {
    const { m, host, calls } = menus({ brief });
    await m._onClickTreatmentNotesMenuInvoice("paid", "appt-47");
    expect(calls).toEqual([["v4GetAppointmentBriefInfo", { appointmentId: "appt-47" }]]);
    expect(host.navigate).toHaveBeenCalledWith(path);
  });

  it("a visit the server does not know changes nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { m, host } = menus({ brief: null });
    await m._onClickTreatmentNotesMenuInvoice("paid", "appt-x");
    expect(log).toHaveBeenCalledWith("No appointment data");
    expect(host.navigate).not.toHaveBeenCalled();
  });
});

describe("the panel toggle", () => {
  it("flips the header whether the header itself or its icon is clicked; a click outside any header does nothing", () => {
    // Two nested headers, both open, with the icon inside the inner one and a paragraph outside
    // both.
    document.body.innerHTML = `<div data-toggle="collapse" aria-expanded="true" id="outer"><h4 data-toggle="collapse" aria-expanded="true" id="head"><span id="icon">v</span></h4></div><p id="plain"></p>`;
    const el = (id: string) => document.getElementById(id)!;
    // The icon is no header, so both enclosing ones are collected; the inner one goes from true to
    // false and the outer one takes the same value.
    showCollapse({ target: el("icon") });
    expect([el("head").getAttribute("aria-expanded"), el("outer").getAttribute("aria-expanded")]).toEqual(["false", "false"]);
    // A click on the header itself flips that header alone, so the outer one stays false.
    showCollapse({ target: el("head") });
    expect([el("head").getAttribute("aria-expanded"), el("outer").getAttribute("aria-expanded")]).toEqual(["true", "false"]);
    showCollapse({ target: el("plain") });
    showCollapse(undefined);
    expect(el("plain").hasAttribute("aria-expanded")).toBe(false);
  });
});
