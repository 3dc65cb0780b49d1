/*
 * Tests the class attendance popup from its seat data to the calls its host receives. The first
 * group checks the pure row and status functions; the others build a controller over a spied
 * parent and modal, tick rows, press a button and read the spies. Ticks go through toggleSeat or
 * toggleAll because the bulk button flags are recomputed there. Two settings vary by host:
 * bulkRule decides how ticks drive the buttons, and doneAs decides what an applied popup closes
 * with.
 */
import { describe, expect, it, vi } from "vitest";
import { attendanceRows, PopupManageClassAppointmentController, seatCheckoutStatus, type AttendanceParent, type AttendanceSeat, type SeatMenuCommand } from "./popup-manage-class-appointment.ctrl";
import { seatMenuEntries } from "./seat-menu-sheet.ctrl";

describe("the seat flags at opening", () => {
  // A held seat returns before its invoice is read, so the first case keeps the invoice button off
  // and has no label although its invoice is paid. For the other seats the invoice's presence
  // alone enables the invoice button, while the status decides checkout.
  it.each([
    ["a seat held for an online class booking", { BlockType: "PreClass", PatientInvoice: { _id: "i", PaymentStatus: "paid" } }, { isDisabledCheckout: true, isDisabledPayInvoice: true, paymentStatusLabel: undefined }],
    ["a seat held for an online appointment", { BlockType: "PreAppointment" }, { isDisabledCheckout: true, isDisabledPayInvoice: true }],
    ["a seat without an invoice", { Status: "Arrived" }, { isDisabledCheckout: false, isDisabledPayInvoice: true }],
    ["a part-paid invoice, any letter case", { Status: "Arrived", PatientInvoice: { _id: "i", PaymentStatus: "PARTLYPAID" } }, { isDisabledCheckout: false, isDisabledPayInvoice: false, paymentStatusLabel: "Partially Paid" }],
    ["a checked-out seat", { Status: "Checkout", PatientInvoice: { _id: "i", PaymentStatus: "unpaid" } }, { isDisabledCheckout: true, isDisabledPayInvoice: false, paymentStatusLabel: "unpaid" }],
    ["a completed seat", { Status: "Complete", PatientInvoice: { _id: "i", PaymentStatus: "paid" } }, { isDisabledCheckout: true }],
  ] as Array<[string, AttendanceSeat, Record<string, unknown>]>)("%s", (_what, seat, flags) => {
    const [row] = attendanceRows([seat]);
    // Only the flags named in a case are compared, so the completed seat's case leaves its label
    // and invoice button unchecked.
    expect(row).toMatchObject({ selected: false, ...flags });
  });

  it("keeps the server's payment status on the seat: the label is the popup's own", () => {
    // attendanceRows keeps a reference to the seat it is given, so writing the label back into the
    // invoice would change this object.
    const seat: AttendanceSeat = { _id: "s", PatientInvoice: { _id: "i", PaymentStatus: "partlypaid" } };
    attendanceRows([seat]);
    expect(seat.PatientInvoice?.PaymentStatus).toBe("partlypaid");
  });

  it.each([
    ["paid", "Complete"],
    ["PAID", "Complete"],
    ["partlypaid", "Checkout"],
    [undefined, "Checkout"],
  ])("an invoice %s checks out as %s", (paid, status) => {
    // The comparison ignores letter case, and an undefined payment status is read as an empty
    // text, which falls to "Checkout" just as a part payment does.
    expect(seatCheckoutStatus({ PatientInvoice: { _id: "i", PaymentStatus: paid } })).toBe(status);
  });
});

/**
 * Leaving out bulkRule and doneAs makes the controller take "anyTick" and "text". It deep-copies
 * the class data, so assertions on seats have to compare content, not identity.
 */
function popup(seats: AttendanceSeat[], phone = false, bulkRule?: "anyTick" | "seatStates", doneAs?: "text" | "record") {
  // Using satisfies checks the object against AttendanceParent but keeps the spy types, which lets
  // a test call mockResolvedValueOnce on openSeatMenu.
  const parent = {
    markArrivedForClassAppointment: vi.fn(async () => undefined),
    markInprogressForClassAppointment: vi.fn(async () => undefined),
    deleteClassEvent: vi.fn(async () => true),
    checkOutSeat: vi.fn(async () => undefined),
    viewDashboardOfSeat: vi.fn(),
    viewTreatmentOfSeat: vi.fn(async () => undefined),
    viewInvoiceOfSeat: vi.fn(),
    openSeatMenu: vi.fn(async (): Promise<SeatMenuCommand | undefined> => undefined),
    phoneScreen: phone,
    alert: vi.fn(async () => undefined),
  } satisfies AttendanceParent;
  const close = vi.fn();
  const vm = new PopupManageClassAppointmentController({
    services: {} as never,
    data: { classData: { _id: "c-0", ClassId: "cl", Appointments: seats }, bulkRule, doneAs },
    parentScope: parent,
    modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never },
  });
  return { vm, parent, close };
}

describe("the attendance popup's buttons", () => {
  // A function, so that each popup starts from new seat objects. s1 and s2 carry a finalized note,
  // s3 has none, and h1 is a held seat without a status.
  const seats = (): AttendanceSeat[] => [
    { _id: "s1", ClassId: "cl", Status: "New Appointment", TreatmentNoteStatus: 1 },
    { _id: "s2", ClassId: "cl", Status: "New Appointment", TreatmentNoteStatus: 1 },
    { _id: "s3", ClassId: "cl", Status: "New Appointment" },
    { _id: "h1", BlockType: "PreClass" },
  ];

  it("check in with nothing ticked closes without a move; ticked seats move, held seats left out", () => {
    const a = popup(seats());
    // With no ids to move the parent call is skipped, but the popup is applied in either case.
    a.vm.checkInMultiAppointment();
    expect(a.parent.markArrivedForClassAppointment).not.toHaveBeenCalled();
    expect(a.close).toHaveBeenCalledWith("done");
    const b = popup(seats());
    // This ticks all four rows, h1 included, which is why checkAll becomes true. The held seat is
    // dropped only when the ids are collected, leaving three.
    b.vm.toggleAll(true);
    expect(b.vm.popupManageClassModel).toMatchObject({ checkAll: true, checkInDisabled: false });
    b.vm.inProgressMultiAppointment();
    expect(b.parent.markInprogressForClassAppointment).toHaveBeenCalledWith(["s1", "s2", "s3"], undefined, "In process", false);
  });

  it("two ticked finalized seats are told twice and nothing is cancelled; clean ticked seats go to the class cancel, the popup staying open on a phone", async () => {
    const a = popup(seats());
    a.vm.toggleSeat(a.vm.rows[0], true);
    a.vm.toggleSeat(a.vm.rows[1], true);
    // s3 could be cancelled by itself; ticking it as well shows that one finalized seat among the
    // ticked ones stops the whole cancel.
    a.vm.toggleSeat(a.vm.rows[2], true);
    await a.vm.cancelAppoimentsInClass();
    expect(a.parent.alert).toHaveBeenCalledTimes(2);
    expect(a.parent.deleteClassEvent).not.toHaveBeenCalled();
    // The second argument makes this a phone, where the popup is not applied while the cancel is
    // being asked.
    const b = popup(seats(), true);
    b.vm.toggleSeat(b.vm.rows[2], true);
    await b.vm.cancelAppoimentsInClass();
    // The false says that single seats, not the whole class, are cancelled; the last argument is
    // undefined because the popup was opened without resultData.
    expect(b.parent.deleteClassEvent).toHaveBeenCalledWith([expect.objectContaining({ _id: "s3" })], false, undefined, undefined);
    expect(b.close).not.toHaveBeenCalled();
  });

  it("a seat's checkout hands a copy without the class list and closes first", () => {
    const a = popup([{ _id: "s1", Status: "Arrived", Appointments: [{}] }]);
    a.vm.checkOutAppointmentPopup(a.vm.rows[0]);
    expect(a.close).toHaveBeenCalledWith("done");
    // The expected seat has no Appointments, so handing over the row's own seat, which still holds
    // that list, would fail here.
    expect(a.parent.checkOutSeat).toHaveBeenCalledWith({ _id: "s1", Status: "Arrived" });
  });

  it("a seat's treatment note hands a copy and closes; an invoice opens only for a seat that has one", () => {
    const a = popup([{ _id: "s1", Status: "New Appointment", Appointments: [{}] }, { _id: "s2", Status: "Arrived", PatientInvoice: { _id: "i-2" } }]);
    a.vm.viewInvoiceAppointmentPopup(a.vm.rows[0]);
    expect(a.parent.viewInvoiceOfSeat).not.toHaveBeenCalled();
    a.vm.viewInvoiceAppointmentPopup(a.vm.rows[1]);
    expect(a.parent.viewInvoiceOfSeat).toHaveBeenCalledWith(expect.objectContaining({ _id: "s2" }));
    // Opening an invoice does not close the popup, so the close checked next comes from the
    // treatment note.
    a.vm.viewTreatmentPopup(a.vm.rows[0]);
    expect(a.close).toHaveBeenCalledWith("done");
    expect(a.parent.viewTreatmentOfSeat).toHaveBeenCalledWith({ _id: "s1", Status: "New Appointment" });
  });

  it.each([
    ["viewDashboard", "viewDashboardOfSeat"],
    ["viewTreatmentNote", "viewTreatmentOfSeat"],
    ["checkout", "checkOutSeat"],
    ["payinvoice", "viewInvoiceOfSeat"],
  ] as const)("the phone's seat menu command %s leads to %s", async (command, entry) => {
    // The seat is neither held nor checked out and has an invoice; otherwise the guards for
    // checkout or invoice would swallow those two commands.
    const a = popup([{ _id: "s1", Status: "Arrived", PatientInvoice: { _id: "i-1" } }], true);
    a.parent.openSeatMenu.mockResolvedValueOnce(command);
    await a.vm.showBottomSheetMenuInViewClassList(a.vm.rows[0]);
    const entries = ["viewDashboardOfSeat", "viewTreatmentOfSeat", "checkOutSeat", "viewInvoiceOfSeat"] as const;
    // Each command must reach its own entry once and the other three not at all.
    for (const e of entries) expect(a.parent[e]).toHaveBeenCalledTimes(e === entry ? 1 : 0);
  });

  it("a cancelled seat menu does nothing, and its entries follow the seat's checkout and invoice rules", async () => {
    const a = popup([{ BlockType: "PreClass", _id: "h1" }], true);
    // The default openSeatMenu resolves to undefined, which matches no command.
    await a.vm.showBottomSheetMenuInViewClassList(a.vm.rows[0]);
    expect(a.close).not.toHaveBeenCalled();
    expect(seatMenuEntries(a.vm.rows[0]).filter((e) => e.disabled).map((e) => e.command)).toEqual(["checkout", "payinvoice"]);
  });
});

describe("the bulk buttons by host", () => {
  // The attendee's _id is what bulkButtonsOf looks for. The last seat below has an attendee with
  // names but no _id, so it counts as held under that rule.
  const patient = (id: string, more: Partial<AttendanceSeat> = {}): AttendanceSeat => ({ _id: `s-${id}`, Status: "New Appointment", Attendee: { _id: id }, ...more });
  const seats = [
    patient("new"),
    patient("arrived", { Status: "Arrived" }),
    patient("out", { Status: "Checkout", PatientInvoice: { _id: "inv-1", PaymentStatus: "paid" } }),
    patient("progress", { Status: "in Process" }),
    { _id: "h-1", BlockType: "PreClass", Attendee: { FirstName: "Online", LastName: "Patient" } },
  ];
  const buttons = (vm: PopupManageClassAppointmentController) => {
    const m = vm.popupManageClassModel;
    return [m.checkInDisabled, m.inProgressDisabled, m.cancelClassDisabled];
  };

  // Ticking rows 0 and 1 finds one arrived seat, which turns off check-in only. Adding row 2,
  // invoiced and checked out, turns off all three. Row 3's "in Process" matches after lowercasing
  // and stops both moves, but without an invoice the cancel stays on.
  it.each<[string, number[], boolean[]]>([
    ["a new seat: all three", [0], [false, false, false]],
    ["a new and an arrived seat: in progress and cancel", [0, 1], [true, false, false]],
    ["with a checked-out invoiced seat too: none", [0, 1, 2], [true, true, true]],
    ["a seat in process: cancel only", [3], [true, true, false]],
    ["a held seat: none", [4], [true, true, true]],
  ])("the Tyv host judges the ticked seats: %s", (_n, ticks, expected) => {
    const { vm } = popup(seats.map((x) => ({ ...x })), false, "seatStates");
    for (const i of ticks) vm.toggleSeat(vm.rows[i], true);
    expect(buttons(vm)).toEqual(expected);
  });

  it("the Kva host enables all three on any tick, and untick leaves them off on both", () => {
    const kva = popup(seats.map((x) => ({ ...x })));
    // Row 2 is the checked-out invoiced seat that turns everything off under "seatStates";
    // "anyTick" never looks at its state.
    kva.vm.toggleSeat(kva.vm.rows[2], true);
    expect(buttons(kva.vm)).toEqual([false, false, false]);
    kva.vm.toggleSeat(kva.vm.rows[2], false);
    const tyv = popup(seats.map((x) => ({ ...x })), false, "seatStates");
    tyv.vm.toggleSeat(tyv.vm.rows[0], true);
    tyv.vm.toggleSeat(tyv.vm.rows[0], false);
    expect([buttons(kva.vm), buttons(tyv.vm)]).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
  });
});

describe("the Tyv host's close", () => {
  it("an applied popup closes with the record {status: \"done\", selected: false}; closing it by hand gives no such record", () => {
    const a = popup([{ _id: "s1", ClassId: "cl", Status: "New Appointment" }], false, "seatStates", "record");
    a.vm.toggleAll(true);
    a.vm.checkInMultiAppointment();
    expect(a.close).toHaveBeenCalledWith({ status: "done", selected: false });
    const b = popup([], false, "seatStates", "record");
    // doneAs affects applyPopup only, so closing by hand gives the plain text even on a host that
    // expects the record.
    b.vm.close();
    expect(b.close).toHaveBeenCalledWith("closed");
  });
});
