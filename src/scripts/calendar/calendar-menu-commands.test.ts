/*
 * Opens the action menu on calendar events of different kinds, clicks every offered entry and
 * checks that it leads to an expected step. Two screens are covered, each with its own setup
 * function, table of event kinds and table of expected steps. A setup starts a screen on a fake
 * server, records popups, links and requests as prefixed texts such as "op:" or "popup:", and
 * returns functions to open the menu and read those texts. Each command gets a fresh screen, so
 * one command's effects cannot satisfy another's check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calendarScreen, settle } from "../../test-support/calendar-screen-harness";
import { BottomSheetAppointmentCtrl, type ContextMenuType } from "./bottom-sheet-appointment.ctrl";

// Every entry the clinic calendar's action menu shows, for every kind of menu, leads to its step:
// a status move, a dialog, a patient screen opened or a panel. The clinic is in New York; tests run
// in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * Gives a wall-clock hour in the runner's own zone: under UTC, at(14) reads 14:00, whereas ny(14)
 * further down gives the instant 19:00Z.
 */
const at = (h: number) => new Date(2026, 0, 5, h);

beforeEach(() => {
  // Only Date is replaced, so real timers keep running while the date stands at NOW. Faking the
  // timers too would stall any wait built on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const patient = { _id: "p-1", FirstName: "Lena", LastName: "Frost" };
/**
 * Extra fields are spread last, so they replace the defaults: passing a Status of "Arrived"
 * overrides "New Appointment", and a PatientInvoice is present only when given.
 */
const visit = (id: string, extra: Record<string, unknown>) => ({
  _id: id,
  Type: "Standard",
  Booker: { _id: "t-1" },
  Attendee: patient,
  Service: { _id: "sv-eval", Name: "Evaluation" },
  Location: { _id: "l-1" },
  Status: "New Appointment",
  TreatmentNote: "tn-1",
  ...extra,
});

/** One event of each menu kind (start and end hours on the seeded Monday). */
const KINDS: Array<[ContextMenuType | "Class", Record<string, unknown>, [number, number]]> = [
  ["Approved", visit("a-new", {}), [14, 15]],
  ["PastAppointment", visit("a-past", {}), [8, 9]],
  ["Arrived", visit("a-arrived", { Status: "Arrived" }), [9, 10]],
  ["Progress", visit("a-progress", { Status: "In process" }), [9, 10]],
  ["Complete", visit("a-out", { Status: "Checkout", PatientInvoice: { _id: "inv-1", PaymentStatus: "unpaid" } }), [8, 9]],
  ["CompletePaid", visit("a-paid", { Status: "Complete", PatientInvoice: { _id: "inv-2", PaymentStatus: "paid" } }), [8, 9]],
  ["Cancelled", visit("a-noshow", { Status: "Not arrived" }), [8, 9]],
  ["Unavailable", { _id: "u-1", isBlockService: true, BlockType: "Unavailable", type: "unavailable" }, [12, 13]],
  ["BookingBlock", { _id: "b-1", isBlockService: true, BlockType: "Service", Service: { _id: "sv-eval" } }, [16, 18]],
  ["Class", visit("k-rec", { ClassId: "k-1", Capacity: 4, Appointments: [{ _id: "s-1", ClassId: "k-1", Attendee: patient, Status: "New Appointment" }] }), [13, 14]],
];

/** What a command must lead to (one of, "|" between): an operation sent, a dialog opened, a patient path opened, or a panel shown. */
const STEP: Record<string, string> = {
  arrived: "op:v3ChangeAppointmentStatus:Arrived",
  progress: "op:v3ChangeAppointmentStatus:In process",
  notArrived: "op:v3ChangeAppointmentStatus:Not arrived",
  complete: "path:checkout_invoice/p-1/",
  invoice: "path:patient_invoice/p-1/",
  treatment: "path:patient_treatment/p-1/tn-1",
  dashboard: "profile:p-1",
  reschedule: "popup:PopupAppointmentController",
  rescheduleEvent: "view:editSchedule",
  history: "op:v4GetAppointmentHistoryKva",
  duplicate: "popup:PopupAppointmentController",
  delete: "popup:|op:v4DeleteUnavailableKva",
  restore: "popup:PopupRestoreConfirmController",
  bookingBlock: "popup:PopupAppointmentController",
  showClass: "popup:PopupManageClassAppointmentController",
  completeClass: "popup:PopupManageClassAppointmentController",
  arrivedClass: "op:v3ChangeClassAppointmentStatus",
  progressClass: "op:v3ChangeClassAppointmentStatus",
  deleteClass: "popup:",
  bookingClass: "popup:PopupAppointmentController",
  updateClassMobile: "popup:PopupAppointmentController",
};

/**
 * Starts a screen holding a single event of the given kind. The returned offered opens the menu on
 * that event, and steps lists what has happened up to the moment it is called.
 */
async function screenWith(kind: (typeof KINDS)[number]) {
  // One empty answer for each therapist asked about, so the only event on the calendar is the one
  // added by hand below.
  const h = calendarScreen({ schedule: (params) => (params.listTherapistId as string[]).map(() => ({ dataAppointmentsForListTherapist: [], dataBlockSchedulingOfTherapist: [] })) });
  // Stored before init: a one-day view of t-1, the therapist the added event belongs to.
  h.services.localStore.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, days: 1, listTherapistIdSelected: ["t-1"] }]));
  // Grants every permission checked through the root, so no entry is missing for lack of a right.
  h.root.validatePermission = () => true;
  await h.vm.init();
  await settle(20);
  const [, record, [from, to]] = kind;
  // Shown as the calendar shows a loaded record: its id is the record's.
  const id = h.widget.addEvent({ id: record._id, start_date: at(from), end_date: at(to), therapist_id: "t-1", text: "entry", ...record } as never);
  // Every step's answers, so that each can go as far as it goes.
  h.server.on("v3ChangeAppointmentStatus", (p) => ({ data: { _id: String(p.appointmentId), Status: String(p.status) } }));
  // A fixed answer, unlike the one above, which echoes the appointment id and status it was sent.
  h.server.on("v3ChangeClassAppointmentStatus", { data: [{ _id: "s-1", Status: "Arrived" }] } as never);
  h.server.on("v4GetAppointmentHistoryKva", { data: [] });
  const seen: string[] = [];
  // Records the path instead of opening it, so the full path can be compared later.
  vi.spyOn(h.repository, "_openPatientPath").mockImplementation((path: string) => void seen.push(`path:${path}`));
  vi.spyOn(h.repository, "_openPatientProfile").mockImplementation((p: string) => void seen.push(`profile:${p}`));
  // Bound before the spy is installed; calling popups.open by name inside the replacement would
  // call the replacement again without end.
  const open = h.services.popups.open.bind(h.services.popups);
  vi.spyOn(h.services.popups, "open").mockImplementation(((ctrl: { name: string }, ...rest: unknown[]) => {
    // The action menu's own opening is left out. Entries such as deleteClass expect only the
    // prefix "popup:", which the menu itself would otherwise satisfy.
    if (ctrl !== (BottomSheetAppointmentCtrl as unknown)) seen.push(`popup:${ctrl.name}`);
    return (open as (...a: unknown[]) => unknown)(ctrl, ...rest);
  }) as never);
  // Taken after init, so requests made while the screen was starting do not count as steps.
  const base = h.server.calls.length;
  // Schedule loads and waitlist counts are dropped as they are not a command's own step. A visit's
  // status change carries its status, giving "op:v3ChangeAppointmentStatus:Arrived"; other
  // operations, the class status change included, stay bare.
  const sent = () => h.server.calls.slice(base).filter((c) => !["v4GetScheduleForListTherapistByDateRangeKva", "v4CountWaitlistRequests"].includes(c.operation)).map((c) => `op:${c.operation}${c.params && typeof c.params === "object" && "status" in c.params && c.operation === "v3ChangeAppointmentStatus" ? `:${String(c.params.status)}` : ""}`);
  const offered = async (): Promise<BottomSheetAppointmentCtrl> => {
    h.vm.onContextMenu(id);
    await settle();
    return h.svc.topVm<BottomSheetAppointmentCtrl>();
  };
  // The current view is always listed, changed or not, so an expectation on it here must name the
  // view, as "view:editSchedule" does.
  return { h, offered, steps: () => [...seen, ...sent(), `view:${h.vm.view}`] };
}

describe("the clinic calendar's action menu", () => {
  // Each kind is wrapped as a pair because describe.each spreads an array row into arguments; the
  // second argument must stay the whole tuple that screenWith takes.
  describe.each(KINDS.map((k) => [k[0], k] as const))("of the kind %s", (_kind, kind) => {
    it("offers entries, each of which leads to its step", async () => {
      // This screen only reads the offered commands and is closed before any of them is clicked.
      const probe = await screenWith(kind);
      const entries = (await probe.offered()).entries.map((e) => e.command);
      probe.h.close();
      // Without this, an empty menu would skip the loop and pass.
      expect(entries.length).toBeGreaterThan(0);
      for (const command of entries) {
        // A command missing from STEP fails here by name, so adding a menu entry means adding its
        // expected step too.
        expect(STEP, `no step known for ${command}`).toHaveProperty(command);
        const s = await screenWith(kind);
        const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
        (await s.offered()).contextMenuClick(command);
        await settle(40);
        const steps = s.steps();
        // Each alternative is a prefix. For delete, either a recorded "popup:" of any controller
        // or "op:v4DeleteUnavailableKva" is enough; "path:checkout_invoice/p-1/" accepts whatever
        // id follows.
        const matched = STEP[command].split("|").some((want) => steps.some((x) => x.startsWith(want)));
        expect(matched, `${command} led to ${JSON.stringify(steps)}`).toBe(true);
        // A matching step is not enough: a console warning containing "no step" still fails the
        // command.
        expect(warn.mock.calls.filter((c) => String(c[0]).includes("no step"))).toEqual([]);
        warn.mockRestore();
        s.h.close();
      }
    });
  });

  it("offers check-out on a visit checked in or in process, and the invoice once it is checked out", async () => {
    const byKind: Record<string, string[]> = {};
    for (const kind of KINDS) {
      const s = await screenWith(kind);
      byKind[kind[0]] = (await s.offered()).entries.map((e) => e.command);
      s.h.close();
    }
    expect(byKind.Arrived).toContain("complete");
    expect(byKind.Progress).toContain("complete");
    expect(byKind.Complete).toContain("invoice");
    expect(byKind.CompletePaid).toContain("invoice");
  });

  it.each([
    ["without an invoice: its check-out invoice, no status sent", {}, [], ["path:checkout_invoice/p-1/a-1"]],
    ["invoiced elsewhere, still checked in: checked out by its payment, then its invoice", { PatientInvoice: { _id: "inv-9", PaymentStatus: "unpaid" } }, ["Checkout"], ["path:patient_invoice/p-1/inv-9"]],
    ["invoiced and paid: Complete, then its invoice", { PatientInvoice: { _id: "inv-9", PaymentStatus: "paid" } }, ["Complete"], ["path:patient_invoice/p-1/inv-9"]],
  ] as const)("a visit's check-out from its menu, %s", async (_what, extra, statuses, paths) => {
    const s = await screenWith(["Arrived", visit("a-1", { Status: "Arrived", ...extra }), [9, 10]]);
    // Counted before the click because the screen may already have loaded its schedule; only the
    // difference matters below.
    const loadsBefore = s.h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    (await s.offered()).contextMenuClick("complete");
    await settle(40);
    // Compares the whole list, so an unexpected extra status fails, and the case without an
    // invoice must send none at all.
    expect(s.h.server.of("v3ChangeAppointmentStatus").map((c) => (c.params as { status?: string }).status)).toEqual(statuses);
    // Full paths this time: without an invoice the path ends in the appointment's id a-1,
    // otherwise in the invoice's id inv-9.
    expect(s.steps().filter((x) => x.startsWith("path:"))).toEqual(paths);
    // a status moved is shown: the calendar loads again
    expect(s.h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length).toBe(loadsBefore + (statuses.length ? 1 : 0));
    s.h.close();
  });
});

describe("the Tyv clinic calendar's action menu", () => {
  // New York is five hours behind UTC in January, so ny(9) is 14:00Z. The offset is fixed and
  // would be wrong for a summer date.
  const ny = (h: number) => new Date(Date.UTC(2026, 0, 5, h + 5)).toISOString();
  // Adds the start and end instants to the record itself, because these records reach the calendar
  // through the schedule answer and not through addEvent.
  const rec = (id: string, from: number, to: number, extra: Record<string, unknown>) => ({ ...visit(id, extra), Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" }, StartDateTime: ny(from), EndDateTime: ny(to) });
  const TYV_KINDS: Array<[string, Record<string, unknown>]> = [
    ["Approved", rec("a-new", 14, 15, {})],
    ["Arrived", rec("a-arrived", 9, 10, { Status: "Arrived" })],
    ["Progress", rec("a-progress", 9, 10, { Status: "In process" })],
    ["Complete", rec("a-out", 8, 9, { Status: "Checkout", PatientInvoice: { _id: "inv-1", PaymentStatus: "unpaid" } })],
    ["Class", rec("k-rec", 13, 14, { ClassId: "k-1", Capacity: 4, Appointments: [{ _id: "s-1", ClassId: "k-1", Attendee: patient, Status: "New Appointment" }] })],
  ];
  // Prefixes again, several of them looser: "popup:|view:" accepts any recorded popup or any
  // change of the right-hand view.
  const TYV_STEP: Record<string, string> = {
    arrived: "op:v3ChangeAppointmentStatus",
    complete: "link:/checkout_invoice/p-1/|link:/patient_invoice/p-1/",
    treatment: "link:/patient_treatment/p-1/tn-1",
    invoice: "link:/patient_invoice/p-1/inv-1",
    dashboard: "link:/patient_dashboard/",
    reschedule: "popup:|view:",
    rescheduleEvent: "popup:|view:",
    showClass: "popup:PopupManageClassAppointmentController",
    completeClass: "popup:PopupManageClassAppointmentController",
    arrivedClass: "op:v3ChangeClassAppointmentStatus",
    progressClass: "op:v3ChangeClassAppointmentStatus",
    deleteClass: "popup:",
    bookingClass: "popup:|view:",
    updateClassMobile: "popup:|view:",
  };

  async function tyvWith(record: Record<string, unknown>) {
    const { tyvCalendar } = await import("../../test-support/calendar-tyv-harness");
    const h = tyvCalendar({
      stored: [{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 1 }],
      // Only t-1 gets the record; any other therapist asked about gets empty lists, so the visit
      // cannot appear twice.
      schedule: (params) => (params.listTherapistId as string[]).map((id) => ({ dataAppointmentsForListTherapist: id === "t-1" ? [record] : [], dataBlockSchedulingOfTherapist: [] })),
      permissions: ["BOOK_APPOINTMENT", "BOOK_APPOINTMENT_OTHERS"],
    });
    await h.vm.init();
    await settle(20);
    h.server.on("v3ChangeAppointmentStatus", (p) => ({ data: { _id: String(p.appointmentId), Status: String(p.status) } }));
    h.server.on("v3ChangeClassAppointmentStatus", { data: [{ _id: "s-1", Status: "Arrived" }] } as never);
    const popups: string[] = [];
    const open = h.services.popups.open.bind(h.services.popups);
    vi.spyOn(h.services.popups, "open").mockImplementation(((ctrl: { name: string }, ...rest: unknown[]) => {
      if (ctrl !== (BottomSheetAppointmentCtrl as unknown)) popups.push(`popup:${ctrl.name}`);
      return (open as (...a: unknown[]) => unknown)(ctrl, ...rest);
    }) as never);
    const base = h.server.calls.length;
    const view = () => `${h.vm.rightView}`;
    // Kept for comparison: steps lists the view only once it differs from this, or the bare
    // "view:" expectations would match with nothing done.
    const before = view();
    const offered = async (): Promise<BottomSheetAppointmentCtrl> => {
      // The menu call below is given no event, so the click has to come first to say which one is
      // meant.
      h.widget.click(String(record._id));
      void h.vm.showBottomSheetAppointment();
      await settle();
      return h.svc.topVm<BottomSheetAppointmentCtrl>();
    };
    // Opened links are cut to their path and joined with in-app navigation under the same "link:"
    // prefix, so an expectation need not say which way a screen was opened.
    const steps = () => [
      ...popups,
      ...h.server.calls.slice(base).map((c) => `op:${c.operation}`),
      ...h.svc.links.opened.map((o) => `link:${new URL(o.url).pathname}`),
      ...h.navigated.map((p) => `link:${p}`),
      ...(view() !== before ? [`view:${view()}`] : []),
    ];
    return { h, offered, steps };
  }

  describe.each(TYV_KINDS)("of the kind %s", (_kind, record) => {
    it("offers entries, each of which leads to its step", async () => {
      const probe = await tyvWith(record);
      const entries = (await probe.offered()).entries.map((e) => e.command);
      probe.h.close();
      expect(entries.length).toBeGreaterThan(0);
      for (const command of entries) {
        expect(TYV_STEP, `no step known for ${command}`).toHaveProperty(command);
        const s = await tyvWith(record);
        (await s.offered()).contextMenuClick(command);
        await settle(40);
        const steps = s.steps();
        const matched = TYV_STEP[command].split("|").some((want) => steps.some((x) => x.startsWith(want)));
        expect(matched, `${command} led to ${JSON.stringify(steps)}`).toBe(true);
        s.h.close();
      }
    });
  });

  it("checks a visit out from its menu", async () => {
    // Index 1 is the Arrived record; reordering TYV_KINDS would change which visit is tested here.
    const s = await tyvWith(TYV_KINDS[1][1]);
    expect((await s.offered()).entries.map((e) => e.command)).toContain("complete");
    s.h.close();
  });
});
