/*
 * Drives InvoiceCtrl through fake dependencies: a harness supplies the server calls, the
 * pushed-message socket, the shell's root object, the clock and the view. A test usually enters
 * the screen, lets pending promises settle, acts on the controller, and then compares its state
 * with what the fakes recorded. The clock stands still at NOW in the clinic's zone, so "today" is
 * the same day in every run. Waits end only when a test releases them, so timing is decided by the
 * order of steps in the test.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { InvoiceCtrl, type InvoiceScreenDeps } from "./invoice-screen.ctrl";
import type { ScreenInvoice } from "./invoice-screen.record";

/**
 * Daylight time is already in force on the date below, seven hours behind UTC, so 16:00Z reads as
 * 09:00. The invoices issued on 2 March fall before the change, eight hours behind.
 */
const LA = "America/Los_Angeles";
// 09:00 on Tuesday 2026-03-10 in the clinic.
const NOW = Date.parse("2026-03-10T16:00:00.000Z");

/**
 * The number drives the id, code and balance, so invoice 2 is inv-2 with a balance of 20. The
 * fields argument is spread last and can replace any of the defaults.
 */
const invoice = (n: number, patient: string, fields: Partial<ScreenInvoice> = {}): ScreenInvoice => ({
  _id: `inv-${n}`,
  InvoiceCode: `INV-00${n}`,
  Patient: { _id: patient, Name: `Patient ${patient}`, PatientData: { PatientCode: `PC-${patient}` } },
  CreatedBy: { _id: "u-1" },
  CreatedAt: "2026-03-02T17:00:00.000Z",
  PaymentDate: "2026-03-16T19:00:00.000Z",
  Balance: 10 * n,
  ...fields,
});
/**
 * Patient p-a owns the first and third invoice and p-b the one between, so a filter by patient has
 * to pick rows that are not adjacent.
 */
const LIST = [invoice(1, "p-a"), invoice(2, "p-b"), invoice(3, "p-a")];

type Handler = (params: Record<string, unknown>) => unknown;

function harness(opts: { role?: string; screen?: ScreenType; working?: unknown; handlers?: Record<string, Handler>; appointments?: Array<{ _id: string; start_date: Date }> } = {}) {
  const calls: Array<{ name: string; params: Record<string, unknown>; options: Record<string, unknown> }> = [];
  // These are the default answers by operation name; opts.handlers is spread last, so a test
  // replaces just the ones it cares about. A handler may also return a promise, which lets a test
  // reject a call or hold its answer back.
  const handlers: Record<string, Handler> = {
    // Every reply gets new row objects, so a field the controller sets on an invoice does not
    // carry over into the next reply or test. The copy is shallow: the nested Patient objects
    // remain shared.
    v2GetClinicInvoiceList: () => LIST.map((i) => ({ ...i })),
    v2GetOwnInvoiceList: () => LIST.map((i) => ({ ...i })),
    // Fresh marks a record that came from the single-invoice read, so a test can tell it from the
    // list row with the same id.
    v2GetPatientInvoice: (p) => ({ ...LIST.find((i) => i._id === p.invoiceId), Fresh: true }),
    v2GetClientData: () => ({ Name: "Clinic", Admin: { Address: { AddressLine: "1 <b>Main</b>", City: "Salem", State: "OR", ZipCode: "97301", Country: "USA" } } }),
    v2GetPatientsForAdminIncludeCharts: () => [{ _id: "p-a", FirstName: "Mara", LastName: "Quill", Roles: ["Patient"] }],
    v2GetPatientsForTherapistIncludeCharts: () => [{ _id: "p-a", FirstName: "Mara", LastName: "Quill", Roles: ["Patient"] }],
    v2GetUserWithCardInfo: () => ({ _id: "p-a", PatientUserCardInfo: { Status: "Done", DataCard: { CardInfo: [{ ProcessingInvoiceId: "inv-1" }] } } }),
    ...opts.handlers,
  };
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>, options: Record<string, unknown>) => {
      // The call is recorded before its handler is looked up, so calls that fail are in the record
      // too.
      calls.push({ name, params, options });
      const h = handlers[name];
      // An operation without a handler rejects by name instead of quietly answering with
      // undefined.
      if (!h) throw new Error(`unexpected ${name}`);
      return { data: await h(params) };
    }),
  };
  // Holds one listener at a time, as the controller registered it; pushed messages go to this
  // function.
  let listener: ((m: unknown) => void) | undefined;
  const socket = {
    onSystemMessage: (l: (m: unknown) => void) => {
      listener = l;
    },
    clearSystemMessage: (l: (m: unknown) => void) => {
      // Clearing works only with the very function that was registered, so leaving the screen must
      // pass the same reference and not a new wrapper.
      if (listener === l) listener = undefined;
    },
  };
  // The tests change this object after the controller is built, for instance to switch the working
  // patient. In the Patient role the user id is p-a, the owner of inv-1 and inv-3.
  const root = {
    screenType: opts.screen ?? ScreenTypeConst.Web,
    userRoleSelected: opts.role ?? "Receptionist",
    userId: opts.role === "Patient" ? "p-a" : "u-1",
    dateFormat: "MM/DD/YYYY",
    working: { Patient: opts.working },
    printPageInvoice: undefined as (() => void) | undefined,
  };
  // Each wait parks its resolver here and stays pending until a test calls it, so a 3,000 ms pause
  // costs no real time.
  const waits: Array<() => void> = [];
  const alerts: string[] = [];
  const toasts: Array<[string, number]> = [];
  const opened: Array<[string, boolean]> = [];
  const scrolls: Array<[string, number, number | undefined]> = [];
  const ranges: Array<[string, Date, Date]> = [];
  const controller = new AbortController();
  const deps: InvoiceScreenDeps = {
    api: api as unknown as InvoiceScreenDeps["api"],
    sessionReady: async () => ({}),
    root,
    socket,
    // The key comes back with a prefix, so expectations name the translation key and do not depend
    // on any wording.
    t: (key) => `t:${key}`,
    alert: (text) => alerts.push(text),
    toast: (text, ms) => toasts.push([text, ms]),
    appointmentsOfPatient: async (patientId, start, end) => {
      ranges.push([patientId, start, end]);
      return opts.appointments ?? [];
    },
    openClientPath: (path, newWindow) => opened.push([path, newWindow]),
    now: () => NOW,
    zone: () => LA,
    // Runs the callback at once, so scrolls that wait for a screen update are recorded without a
    // rendering step.
    afterUpdate: (run) => run(),
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
    view: { focus: vi.fn(), scrollTo: (id, top, duration) => scrolls.push([id, top, duration]), print: vi.fn() },
    signal: controller.signal,
  };
  const ctrl = new InvoiceCtrl(deps);
  // A zero timer fires only after the queued promise callbacks have run, which gives chained calls
  // to the fakes time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Wraps the given param in the message envelope. Once the listener is cleared, the optional call
  // makes this do nothing.
  const push = (param: unknown) => listener?.({ type: "api", messageInfo: { param } });
  const namesCalled = () => calls.map((c) => c.name);
  return { ctrl, deps, calls, namesCalled, root, settle, push, listener: () => listener, waits, alerts, toasts, opened, scrolls, ranges, controller };
}

describe("start-up and the invoice opened", () => {
  it("staff get the clinic list around the route's invoice, which opens; the ask is then spent", async () => {
    const h = harness();
    await h.ctrl.enter({ invoiceId: "inv-2" });
    await h.settle();
    // Index 1 pins the order as well: exactly one other call goes out before the list is asked
    // for.
    expect(h.calls[1]).toMatchObject({ name: "v2GetClinicInvoiceList", params: { invoiceId: "inv-2" } });
    expect(h.ctrl.activeItem).toMatchObject({ _id: "inv-2", Fresh: true });
    expect(h.ctrl.invoiceId).toBeNull();
    expect(h.ctrl.panel).toBe("detailDiv");
  });

  it.each([
    ["on the web with no working patient the first invoice opens", ScreenTypeConst.Web, undefined, "inv-1", false],
    ["the working patient's first invoice opens", ScreenTypeConst.Web, { Id: "p-b" }, "inv-2", false],
    ["a working patient without invoices shows the no-invoice state", ScreenTypeConst.Web, { Id: "p-none" }, undefined, true],
    ["on phones nothing opens", ScreenTypeConst.Phone, undefined, undefined, false],
    ["on tablets nothing opens", ScreenTypeConst.Tablet, { Id: "p-b" }, undefined, false],
  ])("%s", async (_, screen, working, opened, noInvoice) => {
    const h = harness({ screen, working });
    await h.ctrl.enter({});
    await h.settle();
    expect(h.ctrl.activeItem?._id).toBe(opened);
    expect(h.ctrl.noInvoice).toBe(noInvoice);
    // Counts the single-invoice reads as well as the result, so opening the right invoice twice,
    // or reading one where nothing should open, fails too.
    expect(h.namesCalled().filter((n) => n === "v2GetPatientInvoice")).toHaveLength(opened ? 1 : 0);
  });

  it("a change of working patient opens that patient's first invoice", async () => {
    const h = harness({ working: { Id: "p-a" } });
    await h.ctrl.enter({});
    await h.settle();
    expect(h.ctrl.activeItem?._id).toBe("inv-1");
    h.root.working.Patient = { Id: "p-b" };
    h.ctrl.workingPatientChanged();
    await h.settle();
    expect(h.ctrl.activeItem?._id).toBe("inv-2");
  });

  it("shows the invoice asked for last when an earlier answer comes later", async () => {
    // The handler below swaps in the real resolver when inv-1 is asked for; the empty function
    // only gives the variable a value until then.
    let releaseFirst: () => void = () => undefined;
    const h = harness({
      handlers: {
        v2GetPatientInvoice: (p) =>
          p.invoiceId === "inv-1" ? new Promise((resolve) => (releaseFirst = () => resolve({ _id: "inv-1" }))) : { _id: String(p.invoiceId) },
      },
    });
    // Not awaited, so both reads are under way together. The answer for inv-1 is released after
    // inv-2 has opened, and a controller that simply took the latest arrival would end on inv-1.
    const first = h.ctrl.openInvoice("inv-1");
    await h.ctrl.openInvoice("inv-2");
    releaseFirst();
    await first;
    expect(h.ctrl.activeItem?._id).toBe("inv-2");
  });

  it("a patient gets the own list, and only their own invoices stay in it; another's invoice in the route is not read", async () => {
    const h = harness({ role: "Patient" });
    await h.ctrl.enter({ invoiceId: "inv-2" });
    await h.settle();
    expect(h.namesCalled()).toContain("v2GetOwnInvoiceList");
    expect(h.namesCalled()).not.toContain("v2GetClinicInvoiceList");
    // The fake answers with all three invoices, so dropping inv-2, which belongs to p-b, is the
    // controller's own doing. The route's inv-2 then gives way to inv-1, the first one left.
    expect(h.ctrl.invoices.map((i) => i._id)).toEqual(["inv-1", "inv-3"]);
    await h.settle();
    expect(h.calls.filter((c) => c.name === "v2GetPatientInvoice").map((c) => c.params.invoiceId)).toEqual(["inv-1"]);
  });

  it("a failed list shows the failed state; a failed session loads nothing", async () => {
    const h = harness({ handlers: { v2GetClinicInvoiceList: () => Promise.reject(new Error("down")) } });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.enter({});
    expect(h.ctrl.listState).toBe("failed");
    error.mockRestore();
    const s = harness();
    // Replaced after the controller was built, so this relies on the controller reading
    // sessionReady from its deps when enter runs.
    s.deps.sessionReady = () => Promise.reject(new Error("no session"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await s.ctrl.enter({});
    warn.mockRestore();
    expect(s.ctrl.listState).toBe("failed");
    expect(s.calls).toEqual([]);
  });

  it("keeps the clinic's address as escaped two-line text, and keeps the record held when a reload fails", async () => {
    const h = harness();
    await h.ctrl.getClientData();
    // The markup inside the address line is escaped, while the line break between the two lines is
    // real markup. The country in the record does not appear.
    expect(h.ctrl.clientData?.AddressString).toBe("1 &lt;b&gt;Main&lt;/b&gt;<br/>Salem, OR, 97301");
    const held = h.ctrl.clientData;
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    h.deps.api.call = (() => Promise.reject(new Error("down"))) as never;
    await h.ctrl.getClientData();
    error.mockRestore();
    // Compares identity, not content: the failed reload must leave the very same object in place.
    expect(h.ctrl.clientData).toBe(held);
  });
});

describe("the search popup", () => {
  it.each([
    ["Receptionist", "v2GetPatientsForAdminIncludeCharts"],
    ["Admin", "v2GetPatientsForAdminIncludeCharts"],
    ["Therapist", "v2GetPatientsForTherapistIncludeCharts"],
  ])("a %s's people come from %s, with the clinic's today; the popup opens once they are in", async (role, operation) => {
    const h = harness({ role });
    await h.ctrl.openSearch();
    const call = h.calls.find((c) => c.name.startsWith("v2GetPatientsFor"));
    // The date is NOW read in the clinic's zone and sent as plain year-month-day text.
    expect(call).toMatchObject({ name: operation, params: { currentDate: "2026-03-10" }, options: { spinner: true, requestType: requestType.GET } });
    // The reply has neither Name nor RoleString; both are built from FirstName, LastName and Roles
    // as the people come in.
    expect(h.ctrl.patientsSearch[0]).toMatchObject({ Name: "Mara Quill", RoleString: "Patient" });
    expect(h.ctrl.popups.popupInvoiceSearch).toBe(true);
  });

  it("does not open when the people cannot be loaded; a reply without data keeps the people held", async () => {
    const h = harness({ handlers: { v2GetPatientsForAdminIncludeCharts: () => Promise.reject(new Error("down")) } });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.ctrl.openSearch();
    error.mockRestore();
    expect(h.ctrl.popups.popupInvoiceSearch).toBe(false);
    const n = harness({ handlers: { v2GetPatientsForAdminIncludeCharts: () => null } });
    n.ctrl.patientsSearch = [{ _id: "kept" }];
    await n.ctrl.openSearch();
    expect(n.ctrl.patientsSearch).toEqual([{ _id: "kept" }]);
    // A reply of null still counts as an answer, so the popup opens with the people already held,
    // whereas a rejected call keeps it closed.
    expect(n.ctrl.popups.popupInvoiceSearch).toBe(true);
  });

  it("on phones shows the search form panel in place of the list", async () => {
    const h = harness({ screen: ScreenTypeConst.Phone });
    await h.ctrl.openSearch();
    expect(h.ctrl.panel).toBe("searchInvoice");
    expect(h.ctrl.listShown).toBe(false);
    expect(h.ctrl.popups.popupInvoiceSearch).toBe(false);
  });

  it("a patient chosen in the picker filters the list; clear restores the whole list and hides the control", async () => {
    const h = harness();
    await h.ctrl.enter({});
    await h.settle();
    await h.ctrl.openSearch();
    h.ctrl.listPatientForSearch();
    expect(h.ctrl.popups).toMatchObject({ popupInvoiceSearch: false, popupInvoicePatientList: true });
    h.ctrl.selectedPatientSearch({ _id: "p-b" });
    expect(h.ctrl.popups).toMatchObject({ popupInvoiceSearch: true, popupInvoicePatientList: false });
    h.ctrl.doneSearch();
    expect(h.ctrl.invoices.map((i) => i._id)).toEqual(["inv-2"]);
    expect(h.ctrl.showClearFilter).toBe(true);
    h.ctrl.clearFilterSearch();
    expect(h.ctrl.invoices.map((i) => i._id)).toEqual(["inv-1", "inv-2", "inv-3"]);
    // The restored list must be a separate array, so a later change to the shown list cannot alter
    // the full one it is restored from.
    expect(h.ctrl.invoices).not.toBe(h.ctrl.currentInvoices);
    expect(h.ctrl.showClearFilter).toBe(false);
    expect(h.ctrl.searchInvoice.patient).toBeNull();
  });

  it("an empty form keeps every invoice; day bounds are the clinic's midnights", async () => {
    const h = harness();
    await h.ctrl.enter({});
    h.ctrl.doneSearch();
    expect(h.ctrl.invoices).toHaveLength(3);
    h.ctrl.searchInvoice.issuedBefore = "2026-03-02";
    // Issued 2026-03-02T17:00Z, 09:00 in the clinic: after that day's midnight.
    expect(h.ctrl.filterSearchInvoice(h.ctrl.currentInvoices)).toEqual([]);
    // Midnight at the start of 3 March in the clinic is 08:00Z, fifteen hours after the invoices
    // were issued at 17:00Z the day before, so all three pass.
    h.ctrl.searchInvoice.issuedBefore = "2026-03-03";
    expect(h.ctrl.filterSearchInvoice(h.ctrl.currentInvoices)).toHaveLength(3);
  });
});

describe("pushed system messages", () => {
  async function opened(screen: ScreenType = ScreenTypeConst.Web) {
    const h = harness({ screen });
    await h.ctrl.enter({});
    await h.settle();
    // Phones and tablets open nothing by themselves, so the helper opens inv-1 there to give every
    // screen the same starting point.
    if (!h.ctrl.activeItem) await h.ctrl.openInvoice("inv-1");
    // Empties the record in place. The fake server keeps pushing to this same array, so the tests
    // that follow see only the calls caused by the message.
    h.calls.length = 0;
    return h;
  }

  it("the open invoice's message reloads the list and the invoice", async () => {
    const h = await opened();
    h.push({ InvoiceId: "inv-1", PaymentStatus: "paid", ProcessPayment: "done", UserId: "u-1" });
    await h.settle();
    expect(h.namesCalled()).toEqual(["v2GetClinicInvoiceList", "v2GetPatientInvoice"]);
    expect(h.ctrl.activeItem?._id).toBe("inv-1");
  });

  it("an unpaid one sets ProcessPayment and closes the payment page, reading nothing", async () => {
    const h = await opened();
    h.ctrl.popups.popupPaymentUrl = true;
    // This is the value sendCollect in InvoiceScreenPayCtrl sets before a collect. When the
    // outcome is unknown it stays, and a pushed message like the next one is what ends it.
    h.ctrl.activeItem!.ProcessPayment = "pending";
    h.push({ InvoiceId: "inv-1", PaymentStatus: "unpaid", ProcessPayment: "failed", UserId: "u-1" });
    await h.settle();
    expect(h.ctrl.activeItem?.ProcessPayment).toBe("failed");
    expect(h.ctrl.popups.popupPaymentUrl).toBe(false);
    expect(h.calls).toEqual([]);
  });

  it.each([
    ["another invoice's message", { InvoiceId: "inv-2", PaymentStatus: "paid", UserId: "u-1" }],
    ["a message without InvoiceId or UserId", { PaymentStatus: "paid" }],
    ["a message without param", null],
  ])("%s changes nothing", async (_, param) => {
    const h = await opened();
    // Taken as text because the controller could change the invoice in place, which comparing the
    // object with itself would not show.
    const before = JSON.stringify(h.ctrl.activeItem);
    h.push(param);
    await h.settle();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(JSON.stringify(h.ctrl.activeItem)).toBe(before);
  });

  it("a saved card's message shows the notice for 3,000 ms, then re-reads the open invoice's cards silently", async () => {
    const h = await opened();
    // A UserId without an InvoiceId is what makes this a saved-card message and not a payment
    // message.
    h.push({ UserId: "u-1" });
    expect(h.toasts).toEqual([["t:Save credit card successfully", 3000]]);
    expect(h.calls).toEqual([]);
    h.waits.shift()?.();
    await h.settle();
    // The cards read are those of p-a, the open invoice's patient, although the message carries
    // the staff user's id. Comparing the whole record also proves that neither the list nor the
    // invoice is read again.
    expect(h.calls).toEqual([{ name: "v2GetUserWithCardInfo", params: { endUserId: "p-a" }, options: expect.objectContaining({ spinner: false, requestType: requestType.SILENT }) }]);
    expect(h.ctrl.HasSaveCard).toBe(true);
    // A card on file does not by itself offer payment: offersSavedCard needs this mark too, and
    // paynow turns it on.
    expect(h.ctrl.showPayBySavedCard).toBe(false);
  });

  it("the screen hears nothing once left; print is handed back too", async () => {
    const h = await opened();
    expect(h.root.printPageInvoice).toBeTypeOf("function");
    h.root.printPageInvoice?.();
    expect(h.deps.view.print).toHaveBeenCalledTimes(1);
    h.ctrl.leave();
    expect(h.listener()).toBeUndefined();
    expect(h.root.printPageInvoice).toBeUndefined();
  });
});

describe("the appointment calendar", () => {
  // Months count from 0, so 2 is March, and the times are in the zone of the machine running the
  // tests.
  const at = (y: number, m: number, d: number, hh: number, mm = 0) => new Date(y, m, d, hh, mm);

  it("does nothing until the new invoice has a patient", async () => {
    const h = harness();
    await h.ctrl.gotoCalendar();
    expect(h.ranges).toEqual([]);
    expect(h.ctrl.panel).toBeNull();
  });

  it("opens the current month on today, loading the month to the end of the next month's first day", async () => {
    const h = harness({ appointments: [{ _id: "a-1", start_date: at(2026, 2, 10, 14, 30) }, { _id: "a-2", start_date: at(2026, 2, 10, 9, 15) }] });
    h.ctrl.selectedItem = { _id: "p-a" };
    await h.ctrl.gotoCalendar();
    // The range runs from 1 March 00:00 to the last millisecond of 1 April, so it reaches one day
    // past the month shown.
    expect(h.ranges[0]).toEqual(["p-a", at(2026, 2, 1, 0), new Date(2026, 3, 1, 23, 59, 59, 999)]);
    expect(h.ctrl.panel).toBe("selectAppointmentDiv");
    expect(h.ctrl.monthStr).toBe("March");
    expect(h.ctrl.eventCurrentDay?.day).toBe(10);
    expect(h.ctrl.days[9]).toMatchObject({ today: true, hasEvent: true });
    // The position grows by 4 an hour: 14:30 gives 14.5 × 4 = 58 and 9:15 gives 9.25 × 4 = 37. The
    // order is that of the reply, not of the clock.
    expect(h.ctrl.days[9]?.data.map((a) => a.top)).toEqual([58, 37]);
    // Today's grid goes to the clinic's 09:00; the day list to today's row.
    expect(h.scrolls).toContainEqual(["form-left-fix", 15 * 36 - 9, 1000]);
    // The 10th has nine rows above it, and 450 comes to 50 for each; opening the first day of a
    // month scrolls to 0.
    expect(h.scrolls).toContainEqual(["list-item", 450, undefined]);
  });

  it("another month marks no today and opens its first day", async () => {
    const h = harness();
    h.ctrl.selectedItem = { _id: "p-a" };
    // Month 1 is February, and 2024 is a leap year, hence the 29 days expected below.
    await h.ctrl.renderDayofMonth(1, 2024);
    expect(h.ctrl.readonly).toBe(false);
    expect(h.ctrl.days).toHaveLength(29);
    expect(h.ctrl.days.some((d) => d.today === true)).toBe(false);
    expect(h.ctrl.eventCurrentDay?.day).toBe(1);
    expect(h.ctrl.currentDate).toBe("01 Feb 2024");
    expect(h.scrolls).toContainEqual(["list-item", 0, undefined]);
  });

  it("an appointment to go to opens its day, scrolled to the earliest visit; a missing one is told", async () => {
    // Both visits are on 12 February, and the one asked for is the later. The grid still goes to
    // the 8:00 visit: 8 × 4 = 32, times 15 is 480, where 11:00 would give 660.
    const h = harness({ appointments: [{ _id: "a-7", start_date: at(2026, 1, 12, 11) }, { _id: "a-8", start_date: at(2026, 1, 12, 8) }] });
    await h.ctrl.enter({ appointmentId: "a-7" });
    h.ctrl.selectedItem = { _id: "p-a" };
    await h.ctrl.renderDayofMonth(1, 2026);
    expect(h.ctrl.eventCurrentDay?.day).toBe(12);
    expect(h.scrolls).toContainEqual(["form-left-fix", 15 * 32, 1000]);
    expect(h.alerts).toEqual([]);
    // The appointments in the reply stay the same, so the unknown id alone causes the alert.
    h.ctrl.appointmentId = "a-missing";
    await h.ctrl.renderDayofMonth(1, 2026);
    expect(h.alerts).toEqual(["t:CalendarAppointmentNotFound"]);
  });

  it("shows the shell's active patient read-only", async () => {
    const h = harness();
    // Added to the root after the controller was built, so it has to be picked up when the month
    // is rendered. Its id differs from the selected patient's, which shows which of the two ends
    // up in viewPatient.
    Object.assign(h.root, { activePatient: { _id: "p-view" } });
    h.ctrl.selectedItem = { _id: "p-a" };
    await h.ctrl.renderDayofMonth(2, 2026);
    expect([h.ctrl.readonly, h.ctrl.viewPatient]).toEqual([true, { _id: "p-view" }]);
  });

  it("today, from another month, renders the current month and clicks today", async () => {
    const h = harness();
    h.ctrl.selectedItem = { _id: "p-a" };
    // Starts from June 2025, so both the year and the month have to change on the way back to
    // today.
    await h.ctrl.renderDayofMonth(5, 2025);
    await h.ctrl.gotoToday();
    expect([h.ctrl.year, h.ctrl.month, h.ctrl.eventCurrentDay?.day]).toEqual([2026, 2, 10]);
  });
});

describe("panels and the service settings", () => {
  it.each([
    ["web", ScreenTypeConst.Web, "detailDiv", true, "detailDiv", true],
    ["tablet", ScreenTypeConst.Tablet, "detailDiv", true, null, true],
    ["phone", ScreenTypeConst.Phone, null, true, null, true],
  ])("on the %s, returnView and cancelDetailInvoice go back as the screen allows", (_, screen, afterReturn, listAfterReturn, afterCancel, listAfterCancel) => {
    const h = harness({ screen });
    h.ctrl.openDiv("editDiv");
    expect(h.ctrl.panel).toBe("editDiv");
    // Opening a panel hides the list on phones only; web and tablets keep the two side by side.
    expect(h.ctrl.listShown).toBe(screen !== ScreenTypeConst.Phone);
    h.ctrl.returnView();
    expect([h.ctrl.panel, h.ctrl.listShown]).toEqual([afterReturn, listAfterReturn]);
    // Opens the panel again so that cancelDetailInvoice starts from the same state returnView did.
    // The two part ways on tablets: returnView goes back to the detail, while cancelling leaves no
    // panel open.
    h.ctrl.openDiv("editDiv");
    h.ctrl.cancelDetailInvoice();
    expect([h.ctrl.panel, h.ctrl.listShown]).toEqual([afterCancel, listAfterCancel]);
  });

  it.each([
    ["Therapist", ScreenTypeConst.Web, ["/accountsettings/clinic-services", true]],
    ["Admin", ScreenTypeConst.Web, ["/clinicsettings/clinic-services", true]],
    ["Receptionist", ScreenTypeConst.Phone, ["/clinicsettings/clinic-services", false]],
  ])("a %s's service settings open by route path", (role, screen, expected) => {
    const h = harness({ role, screen });
    h.ctrl.gotoServicesPage();
    // The second value asks for a new window, which happens on the web and not on phones.
    // Comparing the whole list also proves that just one path was opened.
    expect(h.opened).toEqual([expected]);
  });
});
