/*
 * Exercises the one-patient report controller and its pure helpers without a server or real
 * timers. The helpers are called directly; the controller runs on a harness whose API calls stay
 * pending until a test settles them and whose timers run only through lapse. A test can therefore
 * choose the order in which replies arrive and look at the flags in between. Requests queue in the
 * order sent, so each load fills two neighbouring slots, compliance first and tracker second.
 */
import { describe, expect, it, vi } from "vitest";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import {
  COMPLIANCE_OP,
  ReportPatientTyvCtrl,
  TRACKER_OP,
  complianceChartOf,
  menuOpensUp,
  percentChartOf,
  periodLabel,
  reportMode,
  steppedRange,
  trackerChartOf,
  type ReportPatientTyvDeps,
} from "./report-patient-tyv.ctrl";

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Reads the device's own date parts, because toISOString would move local midnight to the previous
 * day in zones ahead of UTC.
 */
const ymd = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`;

/**
 * Pass null for "no patient": undefined would bring back the default record.
 */
function harness(patient: Record<string, unknown> | null = { _id: "p-1", FirstName: "Ada" }) {
  const timers: Array<{ run: () => void; ms: number }> = [];
  const pending: Array<{ op: string; params: Record<string, unknown>; resolve: (data: unknown) => void; reject: (e: unknown) => void }> = [];
  const api = {
    call: vi.fn(
      (op: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject })),
    ),
  };
  const deps: ReportPatientTyvDeps = {
    api: api as never,
    page: () => "patient_dashboard",
    patientDataView: () => patient ?? undefined,
    getPatientId: (p) => (p?._id as string | undefined) ?? undefined,
    dateFormat: () => "MM/DD/YYYY",
    // The device's wall reading, read as the clinic's (in UTC here).
    convertLocalToDateClinic: (x) =>
      ZonedTime.fromWall("UTC", { year: x.getFullYear(), month: x.getMonth(), day: x.getDate(), hour: x.getHours(), minute: x.getMinutes(), second: 0, millisecond: 0 }),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    // The constructor counts back six days from here, so a new controller starts on 1 to 7 March.
    today: () => d(2024, 3, 7),
  };
  // The list is emptied before anything runs, and timers that aren't due are put back with their
  // full delay. Elapsed time doesn't add up: two lapses of 500 would never run a 1000 ms timer.
  const lapse = (ms: number) => timers.splice(0).forEach((t) => (t.ms <= ms ? t.run() : timers.push(t)));
  return { ctrl: new ReportPatientTyvCtrl(deps), api, pending, lapse, timers };
}

describe("report ranges", () => {
  // Whole months decide the mode. 1 January to 29 February holds only one, while 1 March completes
  // the second and switches to months.
  it.each([
    ["1 Jan to 29 Feb", d(2024, 1, 1), d(2024, 2, 29), "day"],
    ["1 Jan to 1 Mar", d(2024, 1, 1), d(2024, 3, 1), "month"],
    ["1 to 7 Mar", d(2024, 3, 1), d(2024, 3, 7), "day"],
  ])("%s is reported by %s", (_label, start, end, mode) => {
    expect(reportMode(start, end)).toBe(mode);
  });

  // Both ends count, so 1 to 7 March is 6 + 1 = 7 days and the stepped range neither overlaps the
  // old one nor leaves a gap. Going back lands on 29 February because 2024 is a leap year.
  it.each([
    [1, ["2024-03-08", "2024-03-14"]],
    [-1, ["2024-02-23", "2024-02-29"]],
  ] as const)("steps 1-7 March by %d to %j", (direction, range) => {
    const r = steppedRange(d(2024, 3, 1), d(2024, 3, 7), "day", direction);
    expect([ymd(r.startDate), ymd(r.endDate)]).toEqual(range);
  });

  it("steps a month report by twelve months", () => {
    const r = steppedRange(d(2024, 1, 1), d(2024, 3, 31), "month", 1);
    expect([ymd(r.startDate), ymd(r.endDate)]).toEqual(["2025-01-01", "2025-03-31"]);
  });
});

describe("chart data", () => {
  it("labels days by the clinic's format and months as MMM-YY", () => {
    expect([periodLabel("20240305", "MM/DD/YYYY"), periodLabel("20240305", "DD/MM/YYYY"), periodLabel("202403", "MM/DD/YYYY")]).toEqual(["03/05", "05/03", "Mar-24"]);
  });

  it("plots 0 % where nothing was due, never draws Not Completed below 0, and skips keys of another length", () => {
    // The 1st has Total 0, which must not be divided by. The 3rd has more done than due: 3 / 2
    // plots 150, and 2 - 3 is raised to 0 for notDone. The 4th has no Total, which counts as 0,
    // yet its Done of 2 is kept. The seven-digit key is dropped.
    const data = { "20240302": { Done: 1, Total: 4 }, "20240301": { Done: 0, Total: 0 }, "20240303": { Done: 3, Total: 2 }, "2024030": { Done: 9, Total: 9 }, "20240304": { Done: 2 } };
    expect(percentChartOf(data, "MM/DD/YYYY")).toEqual({ labels: ["03/01", "03/02", "03/03", "03/04"], values: [0, 25, 150, 0] });
    expect(complianceChartOf(data, "MM/DD/YYYY")).toEqual({ labels: ["03/01", "03/02", "03/03", "03/04"], done: [0, 1, 3, 2], notDone: [0, 3, 0, 0] });
  });

  it("draws one line per tracker over the periods", () => {
    // The rows are out of date order on purpose: periods are sorted, while trackers keep the order
    // of their first appearance. Sleep has no row on the 1st, hence the null.
    const values = [
      { Date: "20240302", Name: "Pain", Value: 4 },
      { Date: "20240301", Name: "Pain", Value: 6 },
      { Date: "20240302", Name: "Sleep", Value: 3 },
    ];
    expect(trackerChartOf(values, "MM/DD/YYYY")).toEqual({ labels: ["03/01", "03/02"], series: [{ name: "Pain", values: [6, 4] }, { name: "Sleep", values: [null, 3] }] });
  });
});

describe("loading the report", () => {
  it("sends both requests with the whole patient record and the range in clinic time, without the busy indicator", async () => {
    const { ctrl, pending } = harness();
    // Not awaited, since the replies never come. Both requests are still sent before this call
    // returns, because nothing is awaited ahead of them.
    void ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 7));
    expect(pending.map((p) => p.op)).toEqual([COMPLIANCE_OP, TRACKER_OP]);
    expect(pending[0].params).toEqual({ patient: { _id: "p-1", FirstName: "Ada" }, start: "2024-03-01T00:00:00.000Z", end: "2024-03-07T00:00:00.000Z", type: "day" });
    expect(ctrl.spinnerList).toEqual({ [COMPLIANCE_OP]: true, [TRACKER_OP]: true });
  });

  it("drops only the very same request within a second; a changed range or patient loads at once", async () => {
    const { ctrl, pending, lapse } = harness();
    void ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 7));
    void ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 7));
    expect(pending).toHaveLength(2);
    void ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 8));
    expect(pending).toHaveLength(4);
    // Same range as the load before, so only the patient's id makes this request different.
    void ctrl.changeModeReport({ _id: "p-2" });
    expect(pending).toHaveLength(6);
    expect(ctrl.preSelectedPatientId).toBe("p-2");
    // Runs the guard timers, after which the identical request is let through again.
    lapse(1000);
    void ctrl.changeModeReport({ _id: "p-2" });
    expect(pending).toHaveLength(8);
  });

  it("draws no reply of a load a newer one replaced", async () => {
    const { ctrl, pending } = harness();
    const first = ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 7));
    const second = ctrl.applyRange(d(2024, 3, 8), d(2024, 3, 14));
    // Slots 2 and 3 belong to the second load. Its replies come first and the replaced load's
    // last, so an unchecked late reply would overwrite the chart with 03/01 at 0 %.
    pending[2].resolve({ "20240308": { Done: 1, Total: 1 } });
    pending[3].resolve([]);
    pending[0].resolve({ "20240301": { Done: 0, Total: 1 } });
    pending[1].resolve([]);
    await Promise.all([first, second]);
    expect(ctrl.percentChart).toEqual({ labels: ["03/08"], values: [100] });
    expect([ctrl.fromStr, ctrl.toStr]).toEqual(["03/08/2024", "03/14/2024"]);
  });

  it("keeps the charts on a failure and clears the flags 333 ms after", async () => {
    const { ctrl, pending, lapse } = harness();
    const load = ctrl.applyRange(d(2024, 1, 1), d(2024, 3, 1));
    pending[0].reject(new Error("down"));
    pending[1].resolve([]);
    // Resolves in spite of the rejected call, because each request catches its own error.
    await load;
    expect(ctrl.percentChart.labels).toEqual([]);
    expect(ctrl.spinnerList[COMPLIANCE_OP]).toBe(true);
    // Long enough for the flag timers only; the 1000 ms guard timer goes back on the list.
    lapse(333);
    expect(ctrl.spinnerList).toEqual({ [COMPLIANCE_OP]: false, [TRACKER_OP]: false });
    expect(pending[0].params.type).toBe("month");
  });

  it("without a patient nothing is requested", async () => {
    const { ctrl, api } = harness(null);
    await ctrl.applyRange(d(2024, 3, 1), d(2024, 3, 7));
    expect(api.call).not.toHaveBeenCalled();
  });
});

describe("the patient menu", () => {
  // The comparison is strict: 200 - 100 equals half of 200 and stays down, while 201 gives 101 and
  // turns up.
  it.each([
    ["clicked in the upper half of the list opens downwards", { elementTop: 140, listTop: 100, listHeight: 200 }, false],
    ["exactly half way down still opens downwards", { elementTop: 200, listTop: 100, listHeight: 200 }, false],
    ["clicked lower than half the list opens upwards", { elementTop: 201, listTop: 100, listHeight: 200 }, true],
  ])("%s", (_, place, up) => {
    expect(menuOpensUp(place)).toBe(up);
  });

  it("sets every other drop-down of the list back to downwards, toggles, and runs the chosen entry once closed", () => {
    const ran: string[] = [];
    const h = harness({ _id: "p-1", FirstName: "Ada", LastName: "Stone" });
    // Records the menu state at the moment the entry runs, which proves that the menu closes
    // before the action starts.
    const entry = { key: "hep", labelKey: "x", run: () => ran.push(String(h.ctrl.patientMenuOpen)) };
    h.ctrl.menuDirections.other = "up";
    h.ctrl.showPatientMenu({ elementTop: 400, listTop: 0, listHeight: 500 });
    expect([h.ctrl.patientMenuOpen, h.ctrl.menuDirections]).toEqual([true, { patient: "up", other: "down" }]);
    expect(h.ctrl.patientName).toBe("Ada Stone");
    h.ctrl.choosePatientMenuEntry(entry);
    expect(ran).toEqual(["false"]);
    h.ctrl.showPatientMenu({ elementTop: 10, listTop: 0, listHeight: 500 });
    expect(h.ctrl.menuDirections.patient).toBe("down");
    // The same call on an open menu only closes it.
    h.ctrl.showPatientMenu({ elementTop: 10, listTop: 0, listHeight: 500 });
    expect(h.ctrl.patientMenuOpen).toBe(false);
  });
});
