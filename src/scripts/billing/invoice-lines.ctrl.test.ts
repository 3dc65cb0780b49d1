/*
 * Drives InvoiceLinesCtrl through the CPT code picker, the visit and service steps of a new
 * invoice, the summary of modifier errors and the clinic's modifier list. Each test calls setup,
 * which gives a fresh editor state, a mocked server call with the reply the test chooses, and
 * mocked dependencies. The tests act through the controller and read what it left in the shared
 * state: the lines, the amount, the step and the busy flags. Several make a dependency fail or
 * hold it open to show what the controller does until the answer comes.
 */
import { describe, expect, it, vi } from "vitest";
import { cloneDeep } from "es-toolkit/compat";
import { emptyEditorState, type InvoiceEditorApi } from "./invoice-editor.state";
import { InvoiceLinesCtrl, type InvoiceLinesDeps } from "./invoice-lines.ctrl";
import type { InvoiceLineItem } from "./invoice-lines";

/**
 * Every third code has rank 0 and the others have their own index, so the highest ranks run 11,
 * 10, 8: index 9 is one of the zeros.
 */
const codes = Array.from({ length: 12 }, (_, i) => ({ _id: `c${i}`, Id: `9${i}`, Name: `code ${String.fromCharCode(97 + i)}`, Rank: i % 3 === 0 ? 0 : i, UnitPrice: 10 }));

/**
 * The reply is a function, so each server call makes its own promise, and a rejecting one is
 * created only when the controller asks.
 */
function setup(reply: () => Promise<{ data: unknown }>) {
  const state = emptyEditorState();
  state.draft = { ServiceChargesType: "TOTAL_CPT_CHARGES", Amount: 0, patient: { _id: "p1" } };
  // There is no eventClick here; the tests that need the visit's set-up put one on the editor
  // themselves.
  const editor: InvoiceEditorApi = {
    state,
    refresh: vi.fn(),
    repriceFromFeeSchedule: vi.fn(async () => {}),
    serviceChargesTypeChange: vi.fn(),
    totalCptCharges: () => 0,
    handleChangeCPTMinutes: vi.fn(),
    readiness: null,
  };
  const call = vi.fn(reply);
  const deps: InvoiceLinesDeps = {
    api: { call } as unknown as InvoiceLinesDeps["api"],
    reqFrom: "patientDashboard",
    manualArrangement: () => false,
    modifiersFor: vi.fn(async (c: string[]) => c.map((id) => ({ id, modifiers: ["GP"] }))),
    // Keeps just the id and a true or false pass, so a visit without the mark counts as still to
    // come.
    parseVisit: (r) => ({ appointmentId: String(r._id), pass: !!r.pass }),
    servicesFor: vi.fn(async () => {}),
    signedInUserId: () => "u-me",
    insuranceModifiers: vi.fn(async () => [{ Code: "GP" }, { Code: "KX" }]),
    // Returns the key inside the text, so an assertion shows which message was asked for.
    t: (key: string) => `text of ${key}`,
  };
  return { state, editor, deps, call, ctl: new InvoiceLinesCtrl(editor, deps) };
}

describe("the editor's CPT lines", () => {
  it("opens the picker in rank order, adds 0-unit lines, and removing the last line zeroes the amount", async () => {
    // The test ticks an entry of the picker, and the copy keeps that tick out of the shared codes.
    const { state, editor, ctl } = setup(async () => ({ data: cloneDeep(codes) }));
    await ctl.addCPT();
    expect(state.selectCPT).toBe(true);
    expect(ctl.picker.slice(0, 3).map((c) => c.Rank)).toEqual([11, 10, 8]);
    // Opening the picker asks for fee schedule prices but tells the editor to leave the invoice's
    // lines as they are.
    expect(editor.repriceFromFeeSchedule).toHaveBeenCalledWith({ applyToLines: false });
    ctl.picker[0]!.isActive = true;
    await ctl.confirmPicker();
    const lines = state.listCPTAppointment as unknown as InvoiceLineItem[];
    // The top entry c11 becomes a line with 0 units, so it adds nothing to the amount until units
    // are entered; its GP comes from the mocked modifiersFor.
    expect(lines).toMatchObject([{ _id: "c11", Units: 0, UnitPrice: 10, Modifier: ["GP"] }]);
    expect(state.selectCPT).toBe(false);
    // Units arrive as text here, and the amount must still be worked out as a number: 3 times 10
    // is 30.
    lines[0]!.Units = "3";
    ctl.lineChanged();
    expect(state.draft.Amount).toBe(30);
    await ctl.deleteCpt(lines[0]!);
    expect([state.listCPTAppointment.length, ctl.listCPT.length, state.draft.Amount]).toEqual([0, 0, 0]);
  });

  it("a failed code list keeps the picker shut and clears the busy flag", async () => {
    const { state, ctl } = setup(async () => Promise.reject(new Error("down")));
    await ctl.addCPT();
    // The picker's open flag, the failure flag and the busy flag are checked together, since a
    // failed load must not leave the editor waiting.
    expect([state.selectCPT, ctl.pickerFailed, state.spinnerList.v2GetAllCPTYvt]).toEqual([false, true, false]);
  });
});

describe("the new invoice's visit picker", () => {
  it("asks the patient's visits and splits them by whether they have begun", async () => {
    const { call, ctl, state } = setup(async () => ({ data: { HasMore: true, Data: [{ _id: "a", pass: true }, { _id: "b" }, { _id: "c", pass: true }] } }));
    await ctl.gotoCalendar();
    expect(call).toHaveBeenCalledWith("v3GetPassAndTenAppointmentsForInvoiceTyv", { attendee: "p1" }, expect.objectContaining({ spinner: false }));
    // The split keeps the server's order within each group, so a and c stay in sequence although b
    // stood between them.
    expect([ctl.passAppt.map((v) => v.appointmentId), ctl.futureAppt.map((v) => v.appointmentId), ctl.haveLoadMore]).toEqual([["a", "c"], ["b"], true]);
    const eventClick = vi.fn(async () => {});
    (ctl.editor as { eventClick?: unknown }).eventClick = eventClick;
    await ctl.chooseVisit(ctl.futureAppt[0]!);
    expect(state.draft.appointment?.appointmentId).toBe("b");
    expect(eventClick).toHaveBeenCalledWith(expect.objectContaining({ appointmentId: "b" }));
  });

  it("a failed visit list leaves the lists empty and the busy flag cleared", async () => {
    const { ctl, state } = setup(async () => Promise.reject(new Error("down")));
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The failure is answered with false and not thrown, so the caller can go on without a catch.
    expect(await ctl.getEventFromServer("p1")).toBe(false);
    expect([ctl.listAppointment, state.spinnerList.v3GetPassAndTenAppointmentsForInvoiceTyv]).toEqual([[], false]);
  });

  it("at the visit step, the service choice opens once the visit's set-up has its location; the chosen service takes the form", async () => {
    const { ctl, state, deps, editor } = setup(async () => ({ data: null }));
    state.createStep = "visit";
    // Holds the function that ends the visit's set-up; the real one is put in when eventClick
    // runs.
    let setUpDone: () => void = () => undefined;
    (ctl.editor as { eventClick?: unknown }).eventClick = vi.fn(
      () =>
        new Promise<void>((r) => {
          // The location is written before the promise resolves, so the L1 expected below shows
          // that the controller reads it after the set-up and not before.
          setUpDone = () => {
            state.draft.location = { _id: "L1" };
            r();
          };
        }),
    );
    const choosing = ctl.chooseVisit({ appointmentId: "v", bookerId: "u-booker" });
    // Gives the controller one turn while the set-up is still pending; opening the service choice
    // now would mean it had not waited for the location.
    await Promise.resolve();
    expect(state.createStep).toBe("visit");
    expect(deps.servicesFor).not.toHaveBeenCalled();
    setUpDone();
    await choosing;
    expect(deps.servicesFor).toHaveBeenCalledWith("u-booker", "L1");
    expect(state.createStep).toBe("service");
    ctl.chooseService({ _id: "sv-2", Name: "Wellness", ServicePrice: 60 });
    expect(state.draft.service).toMatchObject({ _id: "sv-2", ServicePrice: 60 });
    // Choosing a service runs the charge type handler again with the type the draft already has,
    // so the charges can follow the new service.
    expect(editor.serviceChargesTypeChange).toHaveBeenCalledWith("TOTAL_CPT_CHARGES");
    expect(state.createStep).toBeNull();
  });

  it.each([
    ["the visit's own service keeps the visit's price where the offered record has none", { _id: "sv-1", Name: "Follow-up Visit" }, { _id: "sv-1", Name: "Follow-up Visit", ServicePrice: 90 }],
    ["the offered record's own price wins", { _id: "sv-1", Name: "Follow-up Visit", ServicePrice: 95 }, { _id: "sv-1", ServicePrice: 95 }],
    ["another service is taken as offered", { _id: "sv-2", Name: "Manual Therapy", ServicePrice: 80 }, { _id: "sv-2", ServicePrice: 80 }],
  ])("choosing the service of a picked visit: %s", (_what, offered, taken) => {
    const { ctl, state } = setup(async () => ({ data: null }));
    // The visit's record has a price of 90 and a field the offered records lack, which makes it
    // visible when the two are merged. Offered sv-1 without a price ends at 90, offered sv-1 with
    // 95 keeps 95, and sv-2 keeps its own 80.
    state.draft.appointment = { appointmentId: "v", service: "sv-1", serviceData: { _id: "sv-1", Name: "Follow-up Visit", ServicePrice: 90, IsCharting: true } };
    ctl.chooseService(offered);
    expect(state.draft.service).toMatchObject(taken);
    // toMatchObject ignores extra fields, so it takes this separate check to show that nothing of
    // the visit's service leaked into another one.
    if (offered._id === "sv-2") expect(state.draft.service).not.toHaveProperty("IsCharting");
  });

  it("a picked visit that closed the editor (invoiced or cancelled meanwhile) opens no service choice", async () => {
    const { ctl, state, deps } = setup(async () => ({ data: null }));
    state.createStep = "visit";
    // Closes the editor during the set-up, as happens when the visit turns out to be invoiced or
    // cancelled; void makes the async function return nothing.
    (ctl.editor as { eventClick?: unknown }).eventClick = vi.fn(async () => void ((ctl.editor as { open?: boolean }).open = false));
    await ctl.chooseVisit({ appointmentId: "v" });
    expect(deps.servicesFor).not.toHaveBeenCalled();
    expect(state.createStep).toBe("visit");
  });

  it("services that cannot be loaded leave the visit step open and say so; outside the steps a visit opens no choice", async () => {
    const { ctl, state, deps } = setup(async () => ({ data: null }));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    state.createStep = "visit";
    // Only the first call rejects; a later one would succeed, so the count below is not kept low
    // by a second failure.
    vi.mocked(deps.servicesFor).mockRejectedValueOnce(new Error("down"));
    await ctl.withoutVisit();
    expect([state.createStep, ctl.servicesFailed]).toEqual(["visit", true]);
    state.createStep = null;
    await ctl.chooseVisit({ appointmentId: "v" });
    // The single call is the failed one from withoutVisit; with no step open, chooseVisit asked
    // for no services.
    expect(deps.servicesFor).toHaveBeenCalledTimes(1);
    expect(state.createStep).toBeNull();
  });

  it("the service choice asks for the visit's booker, else the signed-in user", async () => {
    const { ctl, state, deps } = setup(async () => ({ data: null }));
    state.draft.location = { _id: "L1" };
    // The three calls walk down the fallbacks: the picked visit's bookerId, then the stored
    // visit's Booker, then the signed-in user. Each source is cleared before the next is tried, so
    // a leftover cannot answer for it.
    state.draft.appointment = { appointmentId: "v", bookerId: "u-booker" };
    await ctl.selectService();
    state.draft.appointment = null;
    state.draft.Appointment = { _id: "v", Booker: { _id: "u-b2" } };
    await ctl.selectService();
    state.draft.Appointment = null;
    await ctl.selectService();
    expect(vi.mocked(deps.servicesFor).mock.calls).toEqual([
      ["u-booker", "L1"],
      ["u-b2", "L1"],
      ["u-me", "L1"],
    ]);
  });
});

describe("the lines' modifier error summary", () => {
  const line = (id: string, error: string[]): InvoiceLineItem => ({ _id: `c-${id}`, id, Units: 1, UnitPrice: 10, Modifier: [], error });
  // Codes are listed once each, in the order first met: DUPLICATE, NOT_EXIST, DUPLICATE gives two
  // texts with a line-break tag between them.
  it.each([
    ["no errors", [[], []], ""],
    ["one code on two lines, once", [["NOT_EXIST"], ["NOT_EXIST"]], "text of MODIFIER_NOT_EXIST"],
    ["two codes in line order, on two lines", [["DUPLICATE"], ["NOT_EXIST", "DUPLICATE"]], "text of MODIFIER_DUPLICATE<br/>text of MODIFIER_NOT_EXIST"],
  ] as Array<[string, string[][], string]>)("%s", (_, errors, summary) => {
    const { state, ctl } = setup(async () => ({ data: [] }));
    state.listCPTAppointment = errors.map((e, i) => line(`9711${i}`, e)) as never;
    // The errors were written straight onto the lines, so a controller call is needed to bring the
    // summary up to date.
    ctl.clearSearch();
    expect(state.errorModifier).toBe(summary);
  });

  it("leaves with the line that carried it, and with the last line", async () => {
    const { state, ctl } = setup(async () => ({ data: [] }));
    state.listCPTAppointment = [line("97110", ["NOT_EXIST"]), line("97530", [])] as never;
    ctl.clearSearch();
    expect(state.errorModifier).not.toBe("");
    // Only the first line had an error, so removing it must empty the summary while the other line
    // stays.
    await ctl.deleteCpt(state.listCPTAppointment[0] as InvoiceLineItem);
    expect(state.errorModifier).toBe("");
    // Now the one remaining line has the error, which covers the case where the list ends up
    // empty.
    state.listCPTAppointment[0]!.error = ["DUPLICATE"];
    ctl.clearSearch();
    await ctl.deleteCpt(state.listCPTAppointment[0] as InvoiceLineItem);
    expect(state.errorModifier).toBe("");
  });

  it("reads the clinic's modifiers once; a failed read offers none and says so", async () => {
    const { deps, ctl } = setup(async () => ({ data: [] }));
    await ctl.loadModifierList();
    await ctl.loadModifierList();
    expect(ctl.modifierList.map((m) => m.Code)).toEqual(["GP", "KX"]);
    expect(deps.insuranceModifiers).toHaveBeenCalledTimes(1);
    const failing = setup(async () => ({ data: [] }));
    // The dependency is replaced after the controller was built, which works because it is looked
    // up on deps when the list is loaded.
    failing.deps.insuranceModifiers = vi.fn(async () => Promise.reject(new Error("down")));
    await failing.ctl.loadModifierList();
    // An empty list alone could also mean a clinic without modifiers; the flag tells the two
    // apart.
    expect([failing.ctl.modifierList, failing.ctl.modifierListFailed]).toEqual([[], true]);
  });
});
