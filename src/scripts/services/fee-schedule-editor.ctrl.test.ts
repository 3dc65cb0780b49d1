/*
 * Runs the fee schedule editor's controller, in its standard and contract forms, against an
 * in-memory operation server, a fake clock and stubbed dialogs. setUp wires one controller to its
 * own server, and filled takes that controller through its opening and fills in a form that passes
 * the checks. The tests then judge it from three sides: the requests the server recorded, the
 * values handed to the close callback, and the mocks for toasts, notices and questions. Waiting is
 * driven by advancing the clock by hand, so a debounced search has to be started before time moves
 * and awaited afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import type { FeeScheduleEditorInput } from "./cpt-fee-schedule.ctrl";
import { FeeScheduleEditorCtrl, type FeeScheduleEditorDeps } from "./fee-schedule-editor.ctrl";

/**
 * The tests rely on this order: position 1 is the code that filled ticks, so its saved line is
 * cpt-97161 at 120. Each Name holds the code and the description around ": ", which the describe
 * stub splits on.
 */
const CODES = [
  { _id: "cpt-97110", Id: "97110", Name: "97110: Therapeutic exercise", UnitPrice: 45, OrderIndex: 0 },
  { _id: "cpt-97161", Id: "97161", Name: "97161: PT evaluation", UnitPrice: 120, OrderIndex: 1 },
];
/**
 * The names are chosen for the searches: "north" matches payer-1 alone, "zzz" matches none, and an
 * empty text matches all three.
 */
const PAYERS = [
  { _id: "payer-1", PayerName: "Northwind" },
  { _id: "payer-2", PayerName: "Lakeside" },
  { _id: "payer-3", PayerName: "Bayside" },
];

/**
 * Without options this gives a new standard schedule, insurance-settings access and a payer picker
 * that is cancelled. Entries in handlers are spread last, so they replace the default handler of
 * the same name and leave the others working.
 */
function setUp(o: { handlers?: Record<string, OperationHandler>; input?: FeeScheduleEditorInput; contract?: boolean; access?: boolean; picker?: FeeScheduleEditorDeps["openPayerPicker"] } = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v4GetAllTherapist: () => ({ data: [{ _id: "t-1", FirstName: "Nora", LastName: "Reyes" }] }),
    v4GetAllLocation: () => ({ data: [{ _id: "l-1", Name: "Main Street" }] }),
    v2GetAllCPTYvt: () => ({ data: CODES }),
    v4GetPayerById: (p) => ({ data: PAYERS.find((x) => x._id === p.payerId) ?? null }),
    v4GetPayerForDropdown: (p) => {
      const text = String(p.searchText ?? "").toLowerCase();
      const found = PAYERS.filter((x) => x.PayerName.toLowerCase().includes(text));
      // A missing or zero page size becomes the number of matches, so the whole result fits on one
      // page. Page numbers start at 1: page 2 of size 20 is slice(20, 40), which is empty for
      // three payers.
      const size = Number(p.pageSize) || found.length;
      const index = Number(p.pageIndex) || 1;
      return { data: found.slice((index - 1) * size, index * size) };
    },
    // Echoes the request back with an id, so a test can recognise what it typed in the value the
    // dialog closes with.
    v4UpsertCptFeeSchedule: (p) => ({ data: { ...(p.requestData as object), _id: "fs-new" } }),
    v4ActiveArchiveFeeSchedule: () => ({ data: { _id: "fs-1", Status: "Active" } }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  const clock = new FakeClock();
  const closed: unknown[] = [];
  const deps: FeeScheduleEditorDeps = {
    api: h.services.api,
    // Returns the key itself, which lets the assertions compare translation keys instead of
    // wording.
    t: (k) => k,
    page: () => "fee-schedules",
    clock,
    toClinic: (d) => d.toISOString(),
    fromClinic: (v) => new Date(v),
    formatDate: (v) => v.slice(0, 10),
    // For "97161: PT evaluation" the separator is at 5, so the slice starts at 7 and gives "PT
    // evaluation".
    describe: (n) => n.slice(n.indexOf(": ") + 2),
    ask: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    notice: vi.fn(),
    tellOutcomeUnknown: vi.fn(),
    // Records the argument of each close, so a close without a value shows as [undefined] and no
    // close at all as [].
    close: (r) => closed.push(r),
    dismiss: vi.fn(),
    openPayerPicker: o.picker ?? (() => Promise.resolve(undefined)),
    isAccessSetting: () => o.access ?? true,
  };
  const vm = new FeeScheduleEditorCtrl(deps, o.input ?? { id: null, mode: "New" }, o.contract ?? false);
  return { server, vm, deps, clock, closed };
}

/** A complete new schedule, ready to save. */
async function filled(t: ReturnType<typeof setUp>) {
  // The opening has to finish first: it creates the provider and location options and overwrites
  // the name, dates and payer, so values set earlier would be lost. Saving is also refused while
  // loading is still true.
  await t.vm.init();
  const f = t.vm.feeSchedule;
  f.scheduleName = "Harbor 2040";
  f.effectiveStartDate = new Date(2040, 0, 1);
  f.effectiveEndDate = new Date(2040, 11, 31);
  f.providers[0]!.selected = true;
  f.locations[0]!.selected = true;
  // Opening the picker reassigns cptOptions, so the tick comes after it; closing the picker is
  // what turns the ticked option into a line on the schedule.
  t.vm._showDropdownCptList();
  f.cptOptions[1]!.selected = true;
  t.vm._onCloseSelectCpt();
  if (t.vm.contract) f.payer = "payer-1";
  return t;
}

describe("the payer search of the contract editor", () => {
  it("three searches within 400 ms send one, 400 ms after the last, with the last call's arguments", async () => {
    const t = setUp({ contract: true });
    const fn = vi.fn();
    // The searches start at 0, 300 and 600 ms, each before the previous wait has run out, so the
    // one request is due at 1000 ms.
    const first = t.vm._loadPayers(undefined, "n", 1, 20, fn);
    t.clock.advance(300);
    const second = t.vm._loadPayers(undefined, "no", 1, 20, fn);
    t.clock.advance(300);
    const third = t.vm._loadPayers("payer-9", "north", 2, 10, fn);
    // Replaced searches settle without sending anything. They are awaited before the clock moves
    // on, so a replaced promise left pending would hang the test here.
    await Promise.all([first, second]);
    // This brings the clock to 999 ms, one short of the due time; the next advance reaches 1000.
    t.clock.advance(399);
    expect(t.server.requestsOf("v4GetPayerForDropdown")).toHaveLength(0);
    t.clock.advance(1);
    await third;
    const sent = t.server.requestsOf("v4GetPayerForDropdown");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ payerId: "payer-9", searchText: "north", pageIndex: 2, pageSize: 10 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["with insurance-settings access offers only Select More Payers", true, ["SELECT_MORE"]],
    ["without it keeps the entries of the search before", false, ["payer-1"]],
  ])("a search that finds nothing %s; the callback gets the empty answer", async (_n, access, ids) => {
    const t = setUp({ contract: true, access });
    const search = (text: string, fn?: (found: unknown[]) => void) => {
      const p = t.vm._loadPayers(undefined, text, 1, 20, fn);
      // The clock moves after the call has set its timer and before anyone awaits the promise;
      // awaiting first would wait for time that does not pass by itself.
      t.clock.advance(400);
      return p;
    };
    // Puts payer-1 in the list, so the second search can tell entries that were kept from a list
    // that was empty from the start.
    await search("north");
    const fn = vi.fn();
    await search("zzz", fn);
    expect(t.vm.listPayer.map((p) => p._id)).toEqual(ids);
    expect(fn).toHaveBeenCalledWith([]);
  });

  it("loading more never lists a payer twice", async () => {
    const t = setUp({ contract: true });
    t.vm.listPayer = [];
    t.vm.dropdown.listPayer = [{ _id: "payer-1", Text: "Northwind" }, { _id: "payer-3", Text: "Bayside" }];
    t.vm.dropdown.pageIndexPayer = 1;
    // pages of 20: the second page is empty, so nothing changes
    expect(await t.vm._loadMorePayer("")).toBeUndefined();
    // Stepping back makes the next load fetch page 1, which holds all three payers. Two are
    // already listed, so payer-2 alone is added, at the end.
    t.vm.dropdown.pageIndexPayer = 0;
    expect(await t.vm._loadMorePayer("")).toBe(true);
    expect(t.vm.listPayer.map((p) => p._id)).toEqual(["payer-1", "payer-3", "payer-2"]);
  });

  it("the not-found entry hides the editor for the picker: a chosen payer becomes the schedule's, a cancel or a failure keeps the one before", async () => {
    const seen: boolean[] = [];
    // Functions rather than ready promises, so the rejection comes into being when its turn comes
    // and the controller is there to catch it.
    const answers: Array<() => Promise<{ _id: string; PayerName: string } | undefined>> = [
      () => Promise.resolve(undefined),
      () => Promise.reject(new Error("picker failed")),
      () => Promise.resolve({ _id: "payer-7", PayerName: "Zenith" }),
    ];
    const t = setUp({ contract: true, picker: () => answers.shift()!() });
    const open = t.vm._changePayer.bind(t.vm);
    await open({ _id: "payer-1", Text: "Northwind" });
    t.vm.listPayer = t.vm.dropdown.listPayer = [{ _id: "SELECT_MORE", messageNotFound: "The payer does not exist." }];
    for (let i = 0; i < 3; i++) {
      const p = open({ _id: "SELECT_MORE" });
      // Read before the await: the controller hides the editor synchronously, ahead of waiting for
      // the picker. The second reading shows it restored after a cancel, a failure and a choice
      // alike.
      seen.push(t.vm.hidden);
      await p;
      seen.push(t.vm.hidden);
      if (i < 2) expect(t.vm.feeSchedule.payer).toBe("payer-1");
    }
    expect(seen).toEqual([true, false, true, false, true, false]);
    expect(t.vm.feeSchedule.payer).toBe("payer-7");
    // The not-found entry is gone, and the chosen payer has gained the Text that the dropdown
    // shows.
    expect(t.vm.listPayer).toEqual([{ _id: "payer-7", PayerName: "Zenith", Text: "Zenith" }]);
  });
});

describe("opening the editor", () => {
  it("an existing contract fills from its detail: ticked options, lines named by their codes, its payer listed", async () => {
    const t = setUp({
      contract: true,
      input: { id: "fs-1", mode: "Edit" },
      handlers: {
        v4GetCptFeeScheduleDetail: () => ({
          data: { _id: "fs-1", ScheduleName: "N", Type: "Contract", Payer: "payer-2", EffectiveStartDate: "2032-01-01T12:00:00.000Z", EffectiveEndDate: "2032-12-31T12:00:00.000Z", Providers: ["t-1"], Locations: ["l-1"], CPTs: [{ CPT: "cpt-97161", UnitPrice: 100, EstAmount: 90 }], Status: "Active" },
        }),
      },
    });
    await t.vm.init();
    const f = t.vm.feeSchedule;
    expect([f.providers[0]?.selected, f.locations[0]?.selected, f.payer, t.vm.isArchived, t.vm.canSave]).toEqual([true, true, "payer-2", false, true]);
    // Code and description come from the catalogue, matched by id, while the prices are the
    // schedule's own: 100 stays, although the catalogue says 120.
    expect(f.cpts).toEqual([{ _id: "cpt-97161", cptCode: "97161", description: "PT evaluation", unitPrice: 100, estAmount: 90 }]);
    expect(t.vm.listPayer).toEqual([{ _id: "payer-2", PayerName: "Lakeside", Text: "Lakeside" }]);
  });

  it("a start that could not read its lists saves nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The three lists still arrive and just the schedule's detail fails, which is enough to set
    // loadFailed for an existing id.
    const t = setUp({ input: { id: "fs-1", mode: "Edit" }, handlers: { v4GetCptFeeScheduleDetail: () => ({ errorCode: errorCode.UNKNOWN_ERROR, reason: "down" }) } });
    await t.vm.init();
    // The form is completed by hand so that the field checks have nothing to object to, leaving
    // the failed opening as the reason no request goes out.
    Object.assign(t.vm.feeSchedule, { scheduleName: "N", effectiveStartDate: new Date(2040, 0, 1), effectiveEndDate: new Date(2040, 0, 2) });
    t.vm.feeSchedule.providers[0]!.selected = true;
    t.vm.feeSchedule.locations[0]!.selected = true;
    t.vm.feeSchedule.cpts = [{ _id: "cpt-97110", cptCode: "97110", description: "", unitPrice: 1 }];
    expect([t.vm.loadFailed, t.vm.canSave]).toEqual([true, false]);
    await t.vm._save();
    expect(t.server.requestsOf("v4UpsertCptFeeSchedule")).toHaveLength(0);
  });
});

describe("saving and restoring", () => {
  it("a save refused by overlaps shows the message and stays open; the next passing attempt hides it", async () => {
    let clash = true;
    const t = await filled(
      setUp({
        handlers: {
          // An overlap is a normal reply carrying isDuplicate, not an error, so it takes the path
          // after the call rather than the catch.
          v4UpsertCptFeeSchedule: (p) =>
            clash ? { data: { isDuplicate: true, data: [{ ProviderName: "A", LocationName: "B", ScheduleName: "S", EffectiveStartDate: "2040-01-01", EffectiveEndDate: "2040-02-01" }] } } : { data: { ...(p.requestData as object), _id: "fs-new" } },
        },
      }),
    );
    await t.vm._save();
    expect(t.vm.errorMessages.duplicate.show).toBe(true);
    expect(t.vm.errorMessages.duplicate.message).toContain("<li>A - B is already assigned to S, effective range 2040-01-01 - 2040-02-01</li>");
    expect(t.closed).toEqual([]);
    clash = false;
    await t.vm._save();
    // The old message is cleared before the new request is sent, once the field checks have
    // passed.
    expect(t.vm.errorMessages.duplicate).toEqual({ show: false, message: "" });
    expect(t.deps.toast).toHaveBeenCalledWith("FeeSchedule.AlertStandardFeeSaveSuccessfully", 5000);
    expect(t.closed).toEqual([{ success: true, payer: expect.objectContaining({ _id: "fs-new", ScheduleName: "Harbor 2040" }) }]);
  });

  it("a contract's save toasts its own text and sends the payer", async () => {
    const t = await filled(setUp({ contract: true }));
    await t.vm._save();
    // No allowed amount was entered, yet the picked line is sent with 120, the same as its unit
    // price.
    expect(t.server.requestsOf("v4UpsertCptFeeSchedule")[0]?.requestData).toMatchObject({ Type: "Contract", Payer: "payer-1", CPTs: [{ CPT: "cpt-97161", UnitPrice: 120, EstAmount: 120 }] });
    expect(t.deps.toast).toHaveBeenCalledWith("FeeSchedule.AlertContractFeeSaveSuccessfully", 5000);
  });

  it.each([
    ["a refusal leaves the dialog open and adds nothing", false, [], 0],
    ["a lost reply says the change may have been made and closes, so the list reloads before another try", true, [undefined], 1],
  ])("%s", async (_n, lost, closed, told) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = await filled(setUp({ handlers: { v4UpsertCptFeeSchedule: () => ({ errorCode: errorCode.INVALID_INPUT, reason: "no" }) } }));
    if (lost) {
      // Keeps the real call, bound to its object, so that the replacement can pass other
      // operations through without calling itself.
      const call = t.deps.api.call.bind(t.deps.api);
      t.deps.api.call = ((name: string, ...rest: never[]) => {
        // Rejects before the server is reached, so the refusing handler above plays no part in the
        // lost-reply case.
        if (name === "v4UpsertCptFeeSchedule") return Promise.reject(new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, name));
        return (call as (...a: unknown[]) => unknown)(name, ...rest);
      }) as typeof t.deps.api.call;
    }
    await t.vm._save();
    expect(t.closed).toEqual(closed);
    expect(t.deps.tellOutcomeUnknown).toHaveBeenCalledTimes(told);
    expect(t.deps.toast).not.toHaveBeenCalled();
    // Busy is released after a failure too; left set, it would block the next save in the dialog
    // that stays open.
    expect(t.vm.busy).toBe(false);
  });

  it.each([
    ["standard", false, "FeeSchedule.ConfirmRestoreStandardFee", "FeeSchedule.AlertCannotRestoreStandardFee", "FeeSchedule.AlertActiveStandardFee"],
    ["contract", true, "FeeSchedule.ConfirmRestoreContract", "FeeSchedule.AlertCannotRestoreContractFee", "FeeSchedule.AlertActiveContractFee"],
  ])("a %s restore asks, is refused as an error notice on an overlap, and otherwise toasts and closes with no value", async (_n, contract, ask, refused, done) => {
    let overlap = true;
    const t = setUp({
      contract,
      input: { id: "fs-1", mode: "Edit" },
      handlers: {
        v4GetCptFeeScheduleDetail: () => ({ data: { _id: "fs-1", ScheduleName: "Old", Type: contract ? "Contract" : "Standard", Providers: [], Locations: [], CPTs: [], Status: "Archived" } }),
        // The restore reply flags an overlap as isDuplicated, whereas the save reply uses
        // isDuplicate; the controller reads each under its own spelling.
        v4ActiveArchiveFeeSchedule: () => (overlap ? { data: { isDuplicated: true } } : { data: { _id: "fs-1", Status: "Active" } }),
      },
    });
    await t.vm.init();
    expect([t.vm.isArchived, t.vm.canSave, t.vm.canRestore]).toEqual([true, false, true]);
    await t.vm._restore();
    expect(t.deps.ask).toHaveBeenCalledWith("Common.Confirmation", ask, "Common.Cancel", "Common.Yes");
    // Only the id and the new status travel; nothing from the form is sent with a restore.
    expect(t.server.requestsOf("v4ActiveArchiveFeeSchedule")[0]?.requestData).toEqual({ _id: "fs-1", Status: "Active" });
    expect(t.deps.notice).toHaveBeenCalledWith(refused);
    expect(t.closed).toEqual([]);
    overlap = false;
    // The refusal left the dialog open and no longer busy, so the same controller can ask and send
    // again.
    await t.vm._restore();
    expect(t.deps.toast).toHaveBeenCalledWith(done, 5000);
    expect(t.closed).toEqual([undefined]);
  });
});
