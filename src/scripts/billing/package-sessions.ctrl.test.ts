/*
 * Drives the adjust dialog, the session transfer and the term editor against hand-made hosts, with
 * no server or real popup. The mocks keep the callbacks of a question or alert, so a test decides
 * when the user answers and can look at the state in between. Hosts of the transfer and the term
 * editor also write each step into a shared `order` list, because the sequence of closing, asking,
 * sending and showing matters as much as the outcome. Invoices come from factories, as the code
 * and the tests write into them.
 */
import { describe, expect, it, vi } from "vitest";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientInvoice } from "./billing.record";
import { PopupChangeSessionController, PopupTransferSessionController, transferSession, type TransferHost } from "./package-sessions.ctrl";
import { PackageTermEditor } from "./package-sessions-term";

/**
 * A zero timeout runs after the promise callbacks already queued, so a save gets as far as it can
 * without the user before the test looks at it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the context a popup controller takes. Entries in `services` are spread last, so a test
 * can add an api or replace a default.
 */
function popupCtx<D>(data: D, services: Record<string, unknown> = {}) {
  const close = vi.fn();
  const dismiss = vi.fn();
  // Holds the answer to the latest question only: each `popupMessage` call overwrites it. Its
  // callbacks come in the order no, then yes.
  let answer: ((yes: boolean) => void) | undefined;
  const ctx = {
    data,
    parentScope: undefined,
    services: {
      t: (k: string) => `t:${k}`,
      commonService: { popupMessage: vi.fn((_t: string, _m: string, no: () => void, yes: () => void) => (answer = (y) => (y ? yes() : no()))) },
      ...services,
    },
    modal: { close, dismiss, signal: new AbortController().signal, cleaner: { add: () => undefined } },
  };
  // The wrapper reads `answer` when called, not when the context is built, since no question has
  // been asked at that point.
  return { ctx: ctx as never, close, dismiss, answer: (y: boolean) => answer?.(y), popupMessage: ctx.services.commonService.popupMessage };
}

/**
 * The services and `PurchaseDetail` run in parallel: position 1 is sv-b in both, with 3 sessions.
 * Each call builds a new object, so one test's changes to counts or details don't reach the next.
 */
const PACKAGE = (): PatientInvoice => ({
  _id: "pkg-1",
  Type: "membership",
  Revision: 2,
  Membership: { MembershipsData: { Services: [{ Service: { _id: "sv-a", Name: "Knee" } }, { Service: { _id: "sv-b", Name: "Back" } }] } },
  PurchaseDetail: [
    { Service: { _id: "sv-a" }, Session: 1 },
    { Service: { _id: "sv-b" }, Session: 3 },
  ],
});

describe("the adjust dialog", () => {
  it("takes the service at the position with the sessions of the same place, starting at 1", () => {
    const vm = new PopupChangeSessionController(popupCtx({ invoice: PACKAGE(), index: 1 }).ctx);
    expect([vm.serviceName, vm.remaning, vm.service.adjust, vm.errAdjust]).toEqual(["Back", 3, 1, ""]);
  });

  // `changeAdjust` cuts to the sessions left while typing, whereas `change` validates and then
  // asks. Typed values arrive as text and leave as numbers: "4" becomes 3 here, and "2" closes the
  // dialog with 2.
  it("cuts a typed 4 to 3, refuses 0 and 1.5 with their messages, and asks before closing with the count", () => {
    const p = popupCtx({ invoice: PACKAGE(), index: 1 });
    const vm = new PopupChangeSessionController(p.ctx);
    vm.service.adjust = "4";
    vm.changeAdjust();
    expect(vm.service.adjust).toBe(3);
    for (const [typed, message] of [
      [0, "t:PackageSessions.MinimumSessions"],
      ["1.5", "t:PackageSessions.InvalidNonInteger"],
      ["x", "t:PackageSessions.InvalidNonInteger"],
    ] as const) {
      vm.service.adjust = typed;
      vm.change();
      expect(vm.errAdjust).toBe(message);
    }
    // Checked after all three refused values, so neither a count below 1 nor a value that is no
    // whole number gets as far as the question.
    expect(p.popupMessage).not.toHaveBeenCalled();
    vm.service.adjust = "2";
    vm.change();
    expect(vm.errAdjust).toBe("");
    expect(p.popupMessage).toHaveBeenCalledWith("t:Common.Confirm", "t:PackageSessions.ConfirmAdjust", expect.any(Function), expect.any(Function), expect.anything());
    p.answer(false);
    expect(p.close).not.toHaveBeenCalled();
    // Answering no leaves the dialog open with its value, so the same count can be submitted
    // again; this second call asks anew and stores a fresh answer.
    vm.change();
    p.answer(true);
    expect(p.close).toHaveBeenCalledWith(expect.objectContaining({ Service: { _id: "sv-b", Name: "Back" }, adjust: 2 }));
  });
});

describe("the transfer", () => {
  // `opened` is how the transfer dialog ends, `canUse` the usable sessions by service position,
  // and `reply` the data the server answers. A null reply stays null, as a default parameter
  // replaces only undefined.
  function host(opened: { status: "closed"; value: unknown } | { status: "dismissed" }, canUse: number[], reply: unknown = PACKAGE()) {
    const order: string[] = [];
    const call = vi.fn(async (name: string) => {
      order.push(name);
      return { data: reply };
    });
    const h = {
      services: {
        api: { call },
        t: (k: string) => k,
        root: { page: "pay" },
        commonService: {
          openPopup: vi.fn(async () => {
            order.push("dialog");
            return opened;
          }),
          popupAlert: vi.fn((_t: string, m: string, _c: unknown, o: { isNewAlert?: boolean }) => order.push(`alert ${m} ${String(o.isNewAlert)}`)),
        },
      },
      signal: new AbortController().signal,
      payments: {
        calcSessionCanUse: vi.fn((inv: PatientInvoice, forTransfer: boolean) => {
          order.push(`canUse ${String(forTransfer)}`);
          const services = (inv.Membership as { MembershipsData: { Services: Array<{ CanUseSession?: number }> } }).MembershipsData.Services;
          // Writes the counts into the invoice itself, which is where the transfer reads them
          // after this call; the mock returns nothing.
          services.forEach((s, i) => (s.CanUseSession = canUse[i]));
        }),
      },
      patientId: "p-1",
      closeHost: vi.fn(() => order.push("host closed")),
      parseInvoice: vi.fn((raw: PatientInvoice) => ({ ...raw, parsed: true })),
      selectInvoiceMembershipPatient: vi.fn((i: PatientInvoice | string) => void order.push(`shown ${typeof i === "string" ? i : String(i.parsed)}`)),
      selectInvoicePatient: vi.fn(),
    };
    return { h: h as unknown as TransferHost & typeof h, order, call };
  }

  // Both session counts are 0, so the transfer ends without closing the pay dialog or alerting.
  // The usable sessions are still computed beforehand, which is the single entry in `order`.
  it("with no session left does nothing at all", async () => {
    const inv = PACKAGE();
    inv.PurchaseDetail = [
      { Service: { _id: "sv-a" }, Session: 0 },
      { Service: { _id: "sv-b" }, Session: 0 },
    ];
    const { h, order } = host({ status: "dismissed" }, [0, 0]);
    await expect(transferSession(h, inv)).resolves.toBe("noSessions");
    expect(order).toEqual(["canUse true"]);
  });

  // Sessions remain (1 and 3) but none is usable, which separates this case from having none left.
  // The host must close before the alert opens, and `order` pins that sequence.
  it("with sessions left but none paid closes the pay dialog, then alerts; nothing is sent", async () => {
    const { h, order } = host({ status: "dismissed" }, [0, 0]);
    await expect(transferSession(h, PACKAGE())).resolves.toBe("nonePaid");
    expect(order).toEqual(["canUse true", "host closed", "alert PatientDashboardPayment.PackageSessionsPaidRequired true"]);
  });

  it("a cancelled dialog sends nothing; a chosen receiver sends the services and opens the package invoice answered", async () => {
    const cancelled = host({ status: "dismissed" }, [1, 2]);
    await expect(transferSession(cancelled.h, PACKAGE())).resolves.toBe("cancelled");
    expect(cancelled.call).not.toHaveBeenCalled();

    const moved = [{ Service: { _id: "sv-b" }, Transfer: 2 }];
    const { h, order, call } = host({ status: "closed", value: { Services: moved, Patient: "p-9" } }, [1, 2]);
    await expect(transferSession(h, PACKAGE())).resolves.toBe("moved");
    expect(call).toHaveBeenCalledWith("v4TransferSessionTyv", { invoice: "pkg-1", services: moved, transferTo: "p-9" }, expect.objectContaining({ spinner: true }));
    // "shown true" carries the `parsed` mark that `parseInvoice` sets, so the answered invoice was
    // parsed before it was shown. An id would have been logged as text instead.
    expect(order).toEqual(["canUse true", "dialog", "v4TransferSessionTyv", "shown true"]);
  });

  it("an answer without data changes nothing", async () => {
    const { h, order } = host({ status: "closed", value: { Services: [], Patient: "p-9" } }, [1, 2], null);
    await expect(transferSession(h, PACKAGE())).resolves.toBe("failed");
    expect(order).not.toContain("shown true");
  });

  // Walks one dialog through its refusals in the order they are checked: the missing receiver is
  // reported first although all transfers are 0 as well, then the zero total, then 3 sessions
  // where 2 are usable.
  it("the dialog asks a receiver other than the patient, and refuses all-zero or too many sessions", async () => {
    const inv = PACKAGE();
    const services = (inv.Membership as { MembershipsData: { Services: Array<Record<string, unknown>> } }).MembershipsData.Services;
    services[0].CanUseSession = 1;
    services[1].CanUseSession = 2;
    services.forEach((s) => (s.Transfer = 0));
    const call = vi.fn(async () => ({ data: [{ _id: "p-1", Fullname: "Self" }, { _id: "p-9", Fullname: "Owen Pike" }] }));
    const p = popupCtx({ invoice: inv, patientId: "p-1" }, { api: { call }, root: { page: "pay" } });
    const vm = new PopupTransferSessionController(p.ctx);
    vm.confirm();
    expect(vm.error).toBe("receiver");
    vm.keyword = " pike ";
    await vm.search();
    expect(call).toHaveBeenCalledWith("v2GetPatientsSearch", { searchStr: "pike" }, expect.anything());
    // The patient's own record is in the reply but not offered, so sessions can't be moved to the
    // patient they come from. The keyword was trimmed before it was sent.
    expect(vm.receivers).toEqual([{ _id: "p-9", name: "Owen Pike" }]);
    vm.choose(vm.receivers[0]);
    vm.confirm();
    expect(vm.error).toBe("nothing");
    services[1].Transfer = "3";
    vm.confirm();
    expect(vm.error).toBe("count");
    services[1].Transfer = "2";
    vm.confirm();
    // The array holds exactly one entry: sv-a with 0 to transfer is left out, and the typed "2" is
    // sent on as a number.
    expect(p.close).toHaveBeenCalledWith({ Services: [expect.objectContaining({ Service: { _id: "sv-b", Name: "Back" }, Transfer: 2 })], Patient: "p-9" });
  });
});

describe("changing a package's term", () => {
  const ZONE = "America/Los_Angeles";
  // Picked days are read by their year, month and day and placed in the clinic's zone, so the
  // expected instants don't depend on the zone of the machine running the tests.
  const clock = {
    dateFormat: "YYYY-MM-DD",
    // the device is in the clinic's zone here: a device date is its own clinic-wall date
    convertLocalToDateClinic: (v: unknown) => ZonedTime.fromWall(ZONE, { year: (v as Date).getFullYear(), month: (v as Date).getMonth(), day: (v as Date).getDate(), hour: 0, minute: 0, second: 0, millisecond: 0 }),
    convertDateClinicToLocal: (v: unknown) => new Date(Number((v as ZonedTime).valueOf())),
    convertDateToMoment: (v: unknown) => new ZonedTime(typeof v === "string" ? Date.parse(v) : Number((v as ZonedTime).valueOf()), ZONE),
  };
  // Midnight in this zone is 08:00 UTC in winter, so the term runs from 15 January 2026 to the
  // last millisecond of 14 January 2027: 12 months less a day.
  const termInvoice = (): PatientInvoice => ({
    _id: "pkg-1",
    Type: "membership",
    Revision: 7,
    Membership: {
      MembershipsData: { ExpiryDate: { ExpiryDateType: "duration", Duration: 12, DurationType: "M" }, Billing: { Autopay: false } },
      StartDate: "2026-01-15T08:00:00.000Z",
      EndDate: "2027-01-15T07:59:59.999Z",
    } as never,
  });
  function editor(reply: unknown) {
    const order: string[] = [];
    let answer: ((y: boolean) => void) | undefined;
    let closeAlert: (() => void) | undefined;
    // The api mock has to look at the editor, but the editor needs the host that contains the
    // mock. The holder breaks that circle and is filled once the editor exists.
    const holder: { term?: PackageTermEditor } = {};
    const call = vi.fn(async (name: string) => {
      // The suffix appears if edit mode is still on when the request goes out. Expected orders
      // without it therefore prove that the mode was switched off before sending.
      order.push(`${name}${holder.term?.editDurationMode ? " while editing" : ""}`);
      return { data: reply };
    });
    const host = {
      services: {
        api: { call },
        t: (k: string) => k,
        root: { page: "p", userRoleSelected: "Admin" },
        commonService: {
          popupMessage: vi.fn((_t: string, _m: string, no: () => void, yes: () => void) => (answer = (y) => (y ? yes() : no()))),
          popupAlert: vi.fn((_t: string, m: string, then: () => void) => {
            order.push(`alert ${m}`);
            // The alert stays open until the test calls this, which keeps `saveDuration` waiting
            // at that point.
            closeAlert = then;
          }),
        },
      },
      signal: new AbortController().signal,
      clock,
      parseInvoice: (raw: PatientInvoice) => raw,
      selectInvoiceMembershipPatient: vi.fn((i: PatientInvoice | string) => void order.push(`shown ${typeof i === "string" ? `server ${i}` : `answer ${String(i.Revision)}`}`)),
      selectInvoicePatient: vi.fn(),
    };
    const inv = termInvoice();
    const term = new PackageTermEditor(host as never, () => inv);
    holder.term = term;
    return { term, order, call, answer: (y: boolean) => answer?.(y), closeAlert: () => closeAlert?.() };
  }

  // Starting on 1 February 2026, 12 months reach 1 February 2027 and the term ends the day before,
  // on 31 January. In UTC that last millisecond is 07:59:59.999 on 1 February, the value sent.
  it("a new start moves the end by the product's rule and both go, with the revision; the edit ends as it is sent", async () => {
    const e = editor({ ...termInvoice(), Revision: 8 });
    e.term.startEdit();
    e.term.changeStartDuration(new Date(2026, 1, 1));
    expect(e.term.endText).toBe("2027-01-31");
    // Not awaited here: the save waits for the confirmation, so awaiting it before `answer` would
    // never finish.
    const saved = e.term.saveDuration();
    await flush();
    expect(e.call).not.toHaveBeenCalled();
    e.answer(true);
    await expect(saved).resolves.toBe("saved");
    expect(e.term.editDurationMode).toBe(false);
    expect(e.call).toHaveBeenCalledWith("v4ChangePackageDurationTyv", { invoice: "pkg-1", revision: 7, newStart: "2026-02-01T08:00:00.000Z", newExtend: "2027-02-01T07:59:59.999Z" }, expect.anything());
    expect(e.order).toEqual(["v4ChangePackageDurationTyv", "shown answer 8"]);
  });

  it("only a changed end is sent; an end before the start is refused without asking", async () => {
    const e = editor(termInvoice());
    e.term.startEdit();
    e.term.changeEndDuration(new Date(2025, 11, 31));
    expect(e.term.errorDuration).toBe(true);
    // No answer is given to any question here, so the promise can resolve only because the check
    // returns before asking.
    await expect(e.term.saveDuration()).resolves.toBe("invalid");
    e.term.changeEndDuration(new Date(2027, 2, 1));
    expect(e.term.errorDuration).toBe(false);
    const saved = e.term.saveDuration();
    await flush();
    e.answer(true);
    await saved;
    expect(e.call).toHaveBeenCalledWith("v4ChangePackageDurationTyv", { invoice: "pkg-1", revision: 7, newExtend: "2027-03-02T07:59:59.999Z" }, expect.anything());
  });

  it("a stale revision alerts, and only once the alert is closed is the invoice reopened from the server", async () => {
    // The server reports a stale revision with a bare code in place of an invoice, and
    // `saveDuration` has to tell the two apart before it opens what came back.
    const e = editor(13);
    e.term.startEdit();
    e.term.changeStartDuration(new Date(2026, 1, 1));
    const saved = e.term.saveDuration();
    await flush();
    e.answer(true);
    // A second turn is needed after the answer: the request, its reply and the alert all follow
    // from it, and the save then stops at the open alert.
    await flush();
    expect(e.order).toEqual(["v4ChangePackageDurationTyv", "alert PatientDashboardPayment.InvalidRevision"]);
    e.closeAlert();
    await expect(saved).resolves.toBe("staleRevision");
    // The id is passed instead of an invoice, so the host loads the current state from the server
    // rather than showing the outdated copy.
    expect(e.order.at(-1)).toBe("shown server pkg-1");
  });

  it("nothing changed sends nothing; no to the question keeps the edit", async () => {
    const e = editor(termInvoice());
    e.term.startEdit();
    await expect(e.term.saveDuration()).resolves.toBe("unchanged");
    // Saving without a change ends the edit, so it has to be started again. Declining the question
    // instead leaves edit mode on and keeps the picked start for another try.
    e.term.startEdit();
    e.term.changeStartDuration(new Date(2026, 1, 1));
    const saved = e.term.saveDuration();
    await flush();
    e.answer(false);
    await expect(saved).resolves.toBe("declined");
    expect(e.term.editDurationMode).toBe(true);
    expect(e.call).not.toHaveBeenCalled();
  });
});
