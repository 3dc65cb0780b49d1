/*
 * Exercises the case lists of a patient, from the stored entries to what is shown and what is sent
 * back to the server. A fake server records the calls and their parameters, so most panel tests
 * load the cases, act on them and then compare the saved payload. The last two groups cover
 * choosing codes for a note and for a claim, including a second opening that receives the first
 * one's result.
 */
import { describe, expect, it, vi } from "vitest";
import { SelectICDController, rebuildNoteICDCodes } from "./icd-choosers";
import { PatientCases, buildCaseItems, caseEntry, type CaseItem, type CasePatient, type PatientCasesDeps } from "./patient-cases";

/**
 * The code records the fake server can answer with. The i-9 used in later tests is absent here on
 * purpose of the lookup: it is a code these records do not cover.
 */
const ICD = [
  { _id: "i-1", Name: "Back", DotCode: "M54.5" },
  { _id: "i-2", Name: "Knee", DotCode: "M25.5" },
  { _id: "i-3", Name: "Neck", DotCode: "M54.2" },
];

describe("cases from the stored lists", () => {
  // Of the inputs, 42 and null disappear. The bare id i-1 gets no typeCase, while entries stored
  // as objects get "object", and the POC-met flag follows from the presence of POCMECDate.
  it("shows open cases in stored order, then closed ones, skipping entries that are neither id nor record", () => {
    const items = buildCaseItems(ICD, [{ _id: "i-2" }, 42, "i-1"], [{ _id: "i-3", POCMECDate: "2025-01-01T00:00:00.000Z" }, null]);
    expect(items.map((c) => [c.Id, c.status, c.typeCase, !!c.statusCase_POCMET])).toEqual([
      ["i-2", "open", "object", false],
      ["i-1", "open", undefined, false],
      ["i-3", "close", "object", true],
    ]);
  });

  // The item's typeCase decides the stored shape: without it the bare id is written, with "object"
  // a record is. When both dates are present, "p" is kept and "d" is dropped.
  it.each<[string, CaseItem, unknown]>([
    ["a bare id", { _id: "i", Id: "i" }, "i"],
    ["an object with both dates keeps only the POC-met date", { _id: "i", Id: "i", typeCase: "object", POCMECDate: "p", DropOffDate: "d" }, { _id: "i", POCMECDate: "p" }],
    ["an object dropped off", { _id: "i", Id: "i", typeCase: "object", DropOffDate: "d" }, { _id: "i", DropOffDate: "d" }],
  ])("entry rule: %s", (_name, item, entry) => {
    expect(caseEntry(item)).toEqual(entry);
  });
});

/**
 * Builds the panel over a fake server. stored is what the server answers on load, notes is what
 * the note lookup returns, and names added to failing make those calls throw.
 */
function makeCases(stored: { CurrentCases: unknown[]; ClosedCases: unknown[] }, notes: unknown[] = []) {
  const patient: CasePatient = { _id: "p-1", PatientData: {} };
  let shown: CasePatient | null = patient;
  const calls: Array<[string, Record<string, unknown>]> = [];
  const failing = new Set<string>();
  const deps: PatientCasesDeps = {
    api: {
      call: vi.fn(async (name: string, params: Record<string, unknown>) => {
        // Recorded before the failure check, so a call that throws still counts in the assertions.
        calls.push([name, params]);
        if (failing.has(name)) throw new Error("down");
        if (name === "v4GetCasesOfPatient") {
          // The stored lists go through JSON so that each load hands out a fresh copy, and changes
          // made by the panel cannot reach stored. The quoted ids in the same text pick the
          // matching code records.
          const ids = JSON.stringify(stored);
          return { data: { patient: { _id: params.patientId, PatientData: JSON.parse(ids) }, listICD: ICD.filter((r) => ids.includes(`"${r._id}"`)) } };
        }
        if (name === "v2GetUserNoteByUserId") return { data: notes };
        return { data: true };
      }) as never,
    },
    page: () => "notes",
    patient: () => shown,
    patientDataView: () => null,
    dashboardPatients: () => undefined,
    alert: vi.fn(),
    confirm: vi.fn(async () => true),
    notify: vi.fn(),
    wait: async () => undefined,
    // A fixed time, so a date stamped during a test can be compared exactly.
    now: () => "2026-01-09T10:00:00.000Z",
  };
  const cases = new PatientCases(deps);
  // show reassigns the variable that deps.patient reads, so a test can change the patient on
  // screen while a load is running.
  return { cases, deps, calls, failing, patient, show: (p: CasePatient | null) => (shown = p) };
}

/**
 * Parameters of the calls with one name, in call order; index 0 is the first such call.
 */
const sent = (calls: Array<[string, Record<string, unknown>]>, name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);

describe("the case panel", () => {
  it("drops cases that arrive after the screen moved to another patient", async () => {
    const { cases, deps, show } = makeCases({ CurrentCases: ["i-1"], ClosedCases: [] });
    // The wait during loading is used to move the screen from p-1 to p-2. The empty list shows
    // that i-1, which belongs to p-1, was not put on view for p-2.
    deps.wait = async () => void show({ _id: "p-2" });
    await cases.getCase();
    expect(cases.listCaseSelected).toEqual([]);
  });

  it("refuses to remove a case a note holds; asks otherwise and saves the lists without it", async () => {
    // The note holds i-1, so that removal ends in an alert without a save. i-2 is in no note, so
    // it reaches the confirmation, which this setup answers with yes.
    const { cases, deps, calls } = makeCases({ CurrentCases: ["i-1", "i-2"], ClosedCases: [] }, [{ ICDCode: [{ _id: "i-1" }] }]);
    await cases.getCase();
    await cases.removeCase(cases.listCaseSelected[0]!);
    expect(deps.alert).toHaveBeenCalledWith("ErrorRemoveCase");
    expect(sent(calls, "v2UpdateCase")).toHaveLength(0);
    await cases.removeCase(cases.listCaseSelected.find((c) => c.Id === "i-2")!);
    expect(deps.confirm).toHaveBeenCalledWith("ConfirmRemoveCase");
    expect(sent(calls, "v2UpdateCase")[0]).toEqual({ endUserId: "p-1", cases: { CurrentCases: ["i-1"], ClosedCases: [] } });
  });

  // The columns are name, stored closed entry, tick state and the expected closed case. A first
  // tick takes the fixed time, a repeated tick keeps "stored", and unticking leaves the id and
  // type alone.
  it.each<[string, unknown, boolean, Record<string, unknown>]>([
    ["POC met on a dropped-off case sends only the POC-met date, now", { _id: "i-3", DropOffDate: "d" }, true, { _id: "i-3", typeCase: "object", POCMECDate: "2026-01-09T10:00:00.000Z" }],
    ["POC met again sends the stored date", { _id: "i-3", POCMECDate: "stored" }, true, { _id: "i-3", typeCase: "object", POCMECDate: "stored" }],
    ["unticking sends no date", { _id: "i-3", POCMECDate: "stored" }, false, { _id: "i-3", typeCase: "object" }],
  ])("%s", async (_name, entry, ticked, closedCase) => {
    const { cases, calls } = makeCases({ CurrentCases: [], ClosedCases: [entry] });
    await cases.getCase();
    const c = cases.closedCases[0]!;
    await cases.markStatus(c, "POCMET", ticked);
    // Holds in all three rows: marking POC met also clears a drop-off, as the first row's
    // DropOffDate "d" shows.
    expect(c.statusCase_DROPOFF).toBe(false);
    expect(sent(calls, "v2UpdateOneClosedCase")).toEqual([{ endUserId: "p-1", closedCase }]);
  });

  it("a drag back to the same order saves nothing; a new order saves the open list in it", async () => {
    const { cases, calls } = makeCases({ CurrentCases: ["i-1", { _id: "i-2" }], ClosedCases: ["i-3"] });
    await cases.getCase();
    await cases._saveCaseByOrder(["i-1", "i-2"], ["i-1", "i-2"]);
    // A new order that lacks one of the old ids is also not saved, so an incomplete list cannot
    // drop a case.
    await cases._saveCaseByOrder(["i-1", "i-2"], ["i-1"]);
    expect(sent(calls, "v2UpdateCase")).toHaveLength(0);
    await cases._saveCaseByOrder(["i-1", "i-2"], ["i-2", "i-1"]);
    // Reordering moves the stored entries as they are: i-2 stays an object and i-1 a bare id. The
    // closed list travels along unchanged, since the call carries both lists.
    expect(sent(calls, "v2UpdateCase")[0]!.cases).toEqual({ CurrentCases: [{ _id: "i-2" }, "i-1"], ClosedCases: ["i-3"] });
  });

  it("the edit view saves an added code as an open case of its id alone", async () => {
    const { cases, calls } = makeCases({ CurrentCases: ["i-1"], ClosedCases: [] });
    await cases.getCase();
    cases.addCase();
    // The name "Hip" serves the view only; the payload further down holds just the id, next to the
    // untouched i-1.
    cases.addCode({ _id: "i-9", Name: "Hip" });
    await cases.saveCases();
    expect(sent(calls, "v2UpdateCase")[0]!.cases).toEqual({ CurrentCases: ["i-1", { _id: "i-9" }], ClosedCases: [] });
    expect(cases.editing).toBe(false);
  });

  it("a patient without cases at load stores only the cases chosen for the note", async () => {
    const { cases, calls } = makeCases({ CurrentCases: [], ClosedCases: [] });
    // Set directly, without a load, so the patient has no stored cases. Of the two entries only
    // i-1 has Use, and only i-1 is sent.
    cases.listCaseSelected = [
      { _id: "i-1", Id: "i-1", Use: true },
      { _id: "i-2", Id: "i-2" },
    ];
    await cases.doneSelectCase();
    expect(sent(calls, "v2UpdateCase")[0]!.cases).toEqual({ CurrentCases: [{ _id: "i-1" }], ClosedCases: [] });
  });

  it("a failed save says so and loads the cases again", async () => {
    const { cases, deps, calls, failing } = makeCases({ CurrentCases: ["i-1"], ClosedCases: [] });
    await cases.getCase();
    failing.add("v2UpdateCase");
    await cases.switchCase(cases.listCaseSelected[0]!, "close");
    // Yields one microtask turn, so work that switchCase started without awaiting can proceed
    // before the assertions.
    await Promise.resolve();
    expect(deps.notify).toHaveBeenCalledWith("PatientCases.SaveFailed");
    // One load is the test's own getCase, and the second is the reload after the failed save.
    expect(sent(calls, "v4GetCasesOfPatient")).toHaveLength(2);
  });
});

describe("the note's chooser", () => {
  // A function rather than a constant, because the change step of a row edits the items and must
  // not affect the next row.
  const list = (): CaseItem[] => [
    { _id: "i-1", Id: "i-1", Name: "Back", Use: true },
    { _id: "i-2", Id: "i-2", Name: "Knee", Use: true },
    { _id: "i-3", Id: "i-3", Name: "Neck" },
  ];
  // The note's own codes come first in their order, then the used cases not yet among them. In the
  // second row i-9 has no case and is dropped, i-1 stays, and i-2 is added because it has Use.
  it.each<[string, (l: CaseItem[]) => void, Array<{ _id?: string; Name?: string }>, string[]]>([
    ["done without a change keeps codes and order", () => undefined, [{ _id: "i-2" }, { _id: "i-1" }], ["i-2", "i-1"]],
    ["a code whose case is gone is dropped", () => undefined, [{ _id: "i-9" }, { _id: "i-1" }], ["i-1", "i-2"]],
    ["a newly chosen case comes after the note's codes", (l) => void (l[2]!.Use = true), [{ _id: "i-2" }, { _id: "i-1" }], ["i-2", "i-1", "i-3"]],
  ])("%s", (_name, change, codes, ids) => {
    const l = list();
    change(l);
    expect(rebuildNoteICDCodes(codes, l).map((c) => c._id)).toEqual(ids);
  });
});

describe("the claim's chooser", () => {
  // Opens a chooser whose server answers with info, or rejects when info is an Error.
  // listCaseOfPatient is the list handed over from an earlier choice.
  function open(info: unknown, listCaseOfPatient?: CaseItem[]) {
    const close = vi.fn();
    const api = { call: vi.fn(async () => (info instanceof Error ? Promise.reject(info) : { data: info })) };
    const ctrl = new SelectICDController({
      services: { api, root: { page: "claim" } } as never,
      data: { patientId: "p-1", listCaseAppointment: ["i-1"], listCaseOfPatient },
      parentScope: undefined,
      modal: { close, dismiss: vi.fn() } as never,
    });
    return { ctrl, close };
  }
  // i-2 is among the patient's codes but in neither the open nor the closed list, which is why it
  // starts without a status.
  const info = { currentCase: [{ _id: "i-1" }], closeCase: [{ _id: "i-3" }], listCasePatient: ICD, listCaseAppointment: [{ _id: "i-1" }] };

  it("marks the claim's cases and keeps a case opened at the last choice as open", async () => {
    const first = open(info);
    await first.ctrl.initialize();
    expect(first.ctrl.listCase.map((c) => [c.Id, c.status, !!c.Use])).toEqual([
      ["i-1", "open", true],
      ["i-2", undefined, false],
      ["i-3", "close", false],
    ]);
    first.ctrl.doneAddOpenICD();
    first.ctrl.icdSelected();
    // Feeds the list that the first chooser passed to close into a second one. The server's answer
    // is the same as before and still does not list i-2 as open, so the "open" status can only
    // come from the handed-over list.
    const again = open(info, first.close.mock.calls[0]![0].listCase);
    await again.ctrl.initialize();
    expect(again.ctrl.listCase.find((c) => c.Id === "i-2")?.status).toBe("open");
  });

  it("a failed load refuses done, so the claim keeps its codes", async () => {
    const { ctrl, close } = open(new Error("down"));
    await ctrl.initialize();
    expect(ctrl.loadFailed).toBe(true);
    // Close must stay uncalled here, because closing would hand the claim a result built without
    // the loaded cases.
    ctrl.icdSelected();
    expect(close).not.toHaveBeenCalled();
  });
});
