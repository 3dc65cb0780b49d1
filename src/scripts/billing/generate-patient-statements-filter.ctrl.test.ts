/*
 * Runs the filter panel's controller against a faked request function and popup, with real
 * clinic-time conversion. Each test builds its own panel through setUp, edits the filter through
 * the controller's methods, then awaits apply or a search and inspects what was sent and what the
 * popup was closed with. The filter object handed in is kept beside the controller, so the tests
 * can also show that editing the panel leaves the caller's object alone.
 */
import { describe, expect, it, vi } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { GeneratePatientStatementsFilterController } from "./generate-patient-statements-filter.ctrl";
import type { PatientStatementFilter } from "./patient-statements.record";

/**
 * Chicago is six hours behind UTC in February, so the clinic day 2026-02-01 runs from 06:00Z to
 * 05:59:59.999Z on the next date.
 */
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Chicago", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "generatePatientStatements" }));
/**
 * A factory rather than a shared constant, so a change made in one test cannot reach the next.
 */
const filter = (): PatientStatementFilter => ({
  dateOfService: { timeRange: "AllTime" },
  dueDate: { timeRange: "AllTime" },
  patients: [],
  filterPatientSelected: true,
  excludePackageMembershipProduct: true,
  excludeInvoicesWaitingForInsurancePayment: true,
  excludeDeactivatedPatients: true,
  statementNote: "Note",
  defaultUpdateCounter: 0,
});

/**
 * An Error as the answer makes each call reject; any other value, null included, comes back as the
 * data of a successful reply.
 */
function setUp(answer: unknown) {
  const close = vi.fn();
  const dismiss = vi.fn();
  const call = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ errorCode: 0, data: answer })));
  const given = filter();
  const ctrl = new GeneratePatientStatementsFilterController({
    services: {} as never,
    data: { filter: given },
    parentScope: { api: { call } as never, root: { page: "generatePatientStatements", convertLocalToDateClinic: (d) => clinicTime.convertLocalToDateClinic(d) } },
    modal: { close, dismiss, signal: new AbortController().signal, cleaner: {} as never },
  });
  return { ctrl, close, dismiss, call, given };
}

describe("the statements' filter panel", () => {
  it("asks for the first page in the default order with clinic-day bounds and closes with the filter and that page", async () => {
    const page = { summary: { InvoiceNum: 2 }, groups: [{ PatientId: "p-1" }], total: 7 };
    const h = setUp(page);
    h.ctrl.setRange("dateOfService", "Custom");
    h.ctrl.filter.dateOfService.startDate = "2026-02-01";
    h.ctrl.filter.dateOfService.endDate = "2026-02-01";
    await h.ctrl.apply();
    expect(h.call).toHaveBeenCalledWith(
      "v4GeneratePatientStatements",
      {
        filter: expect.objectContaining({ dateOfService: { timeRange: "Custom", startDate: "2026-02-01T06:00:00.000Z", endDate: "2026-02-02T05:59:59.999Z" } }),
        displayOptions: { mainSorting: { sortType: "PatientName" }, subSorting: { sortType: "InvoiceCode" }, skip: 0 },
      },
      expect.objectContaining({ reqFrom: "generatePatientStatements" }),
    );
    const closed = h.close.mock.calls[0]![0];
    // The popup hands back the plain days the user picked; the converted moments belong to the
    // request alone, so the panel can be reopened with the same days.
    expect(closed.filter.dateOfService).toEqual({ timeRange: "Custom", startDate: "2026-02-01", endDate: "2026-02-01" });
    expect(closed.filter.defaultUpdateCounter).toBe(1);
    expect(closed.result).toEqual({ total: 7, summary: page.summary, groups: page.groups });
    expect(h.given.defaultUpdateCounter).toBe(0);
  });

  // A reply without data still closes the panel, with the filter alone, while a rejected request
  // keeps it open.
  it.each([
    ["no reply data", null, true],
    ["a failed request", new Error("down"), false],
  ])("after %s", async (_name, answer, closes) => {
    const h = setUp(answer);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.ctrl.apply();
    expect(h.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(h.close.mock.calls[0]![0]).not.toHaveProperty("result");
    // Checked for both outcomes, because a flag left true would keep canApply false and block
    // another attempt.
    expect(h.ctrl.applying).toBe(false);
  });

  // Both bad ranges are caught before any request: a null day counts as missing, and 2026-02-03
  // sorts after 2026-02-01.
  it.each([
    ["one day missing", "2026-02-01", null],
    ["the first after the last", "2026-02-03", "2026-02-01"],
  ])("sends nothing with a custom range of %s", async (_name, start, end) => {
    const h = setUp(null);
    h.ctrl.setRange("dueDate", "Custom");
    h.ctrl.filter.dueDate.startDate = start;
    h.ctrl.filter.dueDate.endDate = end;
    expect(h.ctrl.canApply).toBe(false);
    await h.ctrl.apply();
    expect(h.call).not.toHaveBeenCalled();
  });
});

describe("the statements' patients", () => {
  it("a patient picked from the search is listed once and goes with the request; an unpicked one does not; the screen's filter stays as it was", async () => {
    const h = setUp({ summary: {}, groups: [] });
    // Replaces the first call only, the search; the later apply gets the page given to setUp. The
    // row without an _id must not reach the found list.
    h.call.mockImplementationOnce(() => Promise.resolve({ errorCode: 0, data: [{ _id: "p-ada", Fullname: "Ada Quill" }, { Fullname: "no id" }, { _id: "p-ben", Fullname: "Ben Quill" }] }));
    const found = await h.ctrl.searchPatients(" Quill ");
    expect(h.call).toHaveBeenLastCalledWith("v2GetPatientsSearch", { searchStr: "Quill" }, expect.objectContaining({ reqFrom: "generatePatientStatements" }));
    expect(found).toEqual([
      { _id: "p-ada", Fullname: "Ada Quill" },
      { _id: "p-ben", Fullname: "Ben Quill" },
    ]);
    // The first patient is picked a second time here, so the single entry expected below proves
    // that a repeated id is ignored.
    for (const p of [...found, found[0]!]) h.ctrl.pickPatient(p);
    h.ctrl.unpickPatient("p-ben");
    await h.ctrl.apply();
    expect(h.call).toHaveBeenLastCalledWith("v4GeneratePatientStatements", expect.objectContaining({ filter: expect.objectContaining({ patients: [{ _id: "p-ada", Fullname: "Ada Quill" }] }) }), expect.anything());
    expect(h.close.mock.calls[0]![0].filter.patients).toEqual([{ _id: "p-ada", Fullname: "Ada Quill" }]);
    expect(h.given.patients).toEqual([]);
    expect(await h.ctrl.searchPatients("   ")).toEqual([]);
  });
});
