/*
 * Checks the action sheet of a calendar event together with two list filters, one for patients and
 * one for grouping. The menu type is tested first as a plain function of an event and a moment,
 * then through the controller, which reads the same fixed clinic time from a stubbed root. The
 * filters are tested on small literal lists.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { BottomSheetAppointmentCtrl, contextMenuTypeOf, type BottomSheetParent, type SheetItem } from "./bottom-sheet-appointment.ctrl";
import { groupBy } from "./group-by.filter";
import { patientFilter } from "./patient.filter";

const NOW = new Date(2026, 0, 5, 12);
/**
 * One hour to either side of NOW, so an end time is clearly past or clearly still to come.
 */
const before = new Date(2026, 0, 5, 11);
const later = new Date(2026, 0, 5, 13);

describe("the menu type of an event", () => {
  it.each([
    ["unavailable time, whatever its status", { isBlockService: true, BlockType: "Unavailable", Status: "Arrived" }, "Unavailable"],
    ["a checked-out visit with a paid invoice", { Status: "Checkout", PatientInvoice: { PaymentStatus: "paid" } }, "CompletePaid"],
    ["a completed visit with an unpaid invoice", { Status: "Complete", PatientInvoice: { PaymentStatus: "unpaid" } }, "Complete"],
    ["a checked-out visit without an invoice", { Status: "Checkout" }, undefined],
    ["a booked visit that ended", { Status: "New Appointment", end_date: before }, "PastAppointment"],
    ["a booked visit still to come", { Status: "New Appointment", end_date: later }, "Approved"],
    ["an invoiced booked visit still to come", { Status: "New Appointment", end_date: later, PatientInvoice: { _id: "i" } }, "Approved"],
    ["a checked-in visit", { Status: "Arrived" }, "Arrived"],
    ["a visit in process with an invoice", { Status: "In process", PatientInvoice: { _id: "i" } }, "Progress"],
    ["a no-show with an invoice", { Status: "Not arrived", PatientInvoice: { _id: "i" } }, undefined],
    ["a no-show not invoiced", { Status: "Not arrived" }, "Cancelled"],
    ["a cancelled visit, whatever its status", { Status: "Arrived", Deleted: true }, "Cancelled"],
    ["a service block without a status", { isBlockService: true, BlockType: "Service" }, "BookingBlock"],
  ] as Array<[string, SheetItem, string | undefined]>)("%s", (_what, item, type) => {
    // toBe also covers the rows that expect undefined: a checked-out visit without an invoice, and
    // an invoiced no-show, have no menu type at all.
    expect(contextMenuTypeOf(item, NOW)).toBe(type);
  });
});

/**
 * Builds the controller directly on a hand-made popup context. Leaving out commands means that no
 * filter applies to the entries, and leaving out parent exercises the optional calls on the
 * opener.
 */
function sheet(item: SheetItem | null, parent?: BottomSheetParent, commands?: string[]) {
  const svc = makeServices();
  // Must be replaced before the controller is built, because the constructor reads the clinic time
  // once and never again.
  svc.services.root.getCurrnetDateTimeOfClinic = () => NOW;
  const close = vi.fn();
  const ctrl = new BottomSheetAppointmentCtrl({ services: svc.services, data: { Item: item, commands }, parentScope: parent, modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never } });
  return { ctrl, close };
}

describe("the action sheet", () => {
  it("works out its flags once from the event, a copy of which it keeps", () => {
    const item = { Status: "New Appointment", end_date: later, Service: { EnableVideo: true } };
    const { ctrl } = sheet(item);
    expect([ctrl.contextMenuType, ctrl.isVideoService, ctrl.isClassAppointment]).toEqual(["Approved", true, false]);
    expect(ctrl.currentAppointment).toEqual(item);
    // Equal but not identical: later changes to the opener's event must not show in the sheet's
    // copy.
    expect(ctrl.currentAppointment).not.toBe(item);
  });

  it("a class of 5 seats showing 5 is not open for more seats; the class menu's flags come from the parent", () => {
    const controlContextMenuForClass = vi.fn(() => ({ disabledCancel: true }));
    // Five seats against a capacity of 5 gives 5 < 5, which is false, so bookingClass is left out.
    // An entry switched off by a flag stays in the list as disabled, as deleteClass does here.
    const full = sheet({ ClassId: "cl-1", Capacity: 5, Status: "New Appointment" }, { Appointments: [1, 2, 3, 4, 5], controlContextMenuForClass });
    expect([full.ctrl.isClassAppointment, full.ctrl.isCanUpdateClass, full.ctrl.contextMenuClass]).toEqual([true, false, { disabledCancel: true }]);
    expect(controlContextMenuForClass).toHaveBeenCalledWith("cl-1");
    expect(full.ctrl.entries.find((e) => e.command === "deleteClass")?.disabled).toBe(true);
    expect(full.ctrl.entries.some((e) => e.command === "bookingClass")).toBe(false);
    // Two seats of 5 leave room. This parent has no controlContextMenuForClass, so the flags fall
    // back to an empty object rather than undefined.
    const open = sheet({ ClassId: "cl-1", Capacity: 5 }, { Appointments: [1, 2] });
    expect([open.ctrl.isCanUpdateClass, open.ctrl.contextMenuClass]).toEqual([true, {}]);
    expect(open.ctrl.entries.some((e) => e.command === "bookingClass")).toBe(true);
  });

  it("without an event sets no type and no flags, and offers only the new entries", () => {
    const { ctrl } = sheet(null);
    expect([ctrl.contextMenuType, ctrl.isVideoService, ctrl.isClassAppointment, ctrl.isCanUpdateClass, ctrl.contextMenuClass]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(ctrl.entries.map((e) => e.command)).toEqual(["addNewAppointment", "addNewEvent"]);
  });

  it("offers only the commands its opener carries out; a pick hides the tooltip and closes with the command", () => {
    const hideTooltip = vi.fn();
    // Both commands belong to the Approved menu, which this visit gets because it ends at 13:00
    // and the clock says 12:00. The result keeps the menu's order and drops its other entries.
    const { ctrl, close } = sheet({ Status: "New Appointment", end_date: later }, { hideTooltip }, ["arrived", "reschedule"]);
    expect(ctrl.entries.map((e) => e.command)).toEqual(["arrived", "reschedule"]);
    ctrl.contextMenuClick("reschedule");
    expect(hideTooltip).toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith("reschedule");
  });
});

describe("the patient filter", () => {
  const patients = [
    { Name: "Joanne Park", Email: "jp@example.com", PatientData: { PatientCode: "P-100" } },
    { Name: "Ann Lee", Email: "lee@example.com", PatientData: { PatientCode: "ANN-7" } },
    { Name: "Bob Stone", Email: "bob@annex.example" },
    { Name: "Cy Doe" },
  ];
  it.each([
    ["   ", ["Joanne Park", "Ann Lee", "Bob Stone", "Cy Doe"]],
    ["", ["Joanne Park", "Ann Lee", "Bob Stone", "Cy Doe"]],
    ["ann", ["Joanne Park", "Ann Lee", "Bob Stone"]],
    ["p-1", ["Joanne Park"]],
    ["doe", ["Cy Doe"]],
    [" ann", []],
  ])("the text %j keeps %j", (text, names) => {
    // The rows show matching inside name, e-mail and patient code without regard to case: "ann"
    // finds Joanne, Ann and the address at annex. Blank text keeps the whole list, yet " ann"
    // finds nothing, so a leading space counts as part of a text that is not blank. Patients
    // lacking an e-mail or a code must not break the search.
    expect(patientFilter(patients, text).map((p) => p.Name)).toEqual(names);
  });
});

describe("the group-by filter", () => {
  it.each([
    ["an empty list", [], []],
    ["A, A, B", ["A", "A", "B"], [true, false, true]],
    ["two times of one day, then the next day", ["2026-01-05T09:00", "2026-01-05T15:00", "2026-01-06T09:00"], [true, false, true]],
  ])("%s", (_what, values, flags) => {
    const list: Array<Record<string, unknown>> = values.map((v) => ({ v }));
    const grouped = groupBy(list, "v");
    // The flag marks the first item of each run. For dates the day is what counts: 09:00 and 15:00
    // on one day give true then false, and the next day starts with true again.
    expect(grouped.map((x) => x.v_CHANGED)).toEqual(flags);
    expect(grouped).not.toBe(list);
  });
});
