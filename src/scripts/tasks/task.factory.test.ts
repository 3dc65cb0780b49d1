// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { installAreas } from "../../test-support/areas";
import { makeServices } from "../../test-support/services-harness";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { insuranceStartup, ViewEligibilityInformationController } from "../insurance";
import { remittancesStartup } from "../remittances";
import { FakeNavigator } from "../core/navigator";
import { TaskFactory } from "./task.factory";
import type { Task } from "./task.record";
import { tasksStartup } from "./tasks.startup";

/**
 * Builds a fresh harness for one test. The three fixed replies come after the spread, so they win
 * over a caller's handler of the same name; they hold no remittance, no payers and no eligibility
 * history. The root's fields are set before the areas are installed.
 */
async function setup(insurance = true, handlers: Record<string, OperationHandler> = {}) {
  const server = new OperationServer({
    ...handlers,
    v4GetRemitDetail: () => ({ data: null }),
    v4GetUserDetailForProfile: () => ({ data: { _id: "p-1", PatientData: { Payers: [] } } }),
    v4GetEligibilityHistory: () => ({ data: { eligibilityHistory: [] } }),
  });
  const h = makeServices({ http: server });
  const { root } = h.services;
  root.host = "http://server.test/";
  // Answers the same for whatever permission is asked. The other two parts of the insurance check
  // are fixed to true just below, so `insurance` alone decides whether the feature is open.
  root.validatePermission = () => insurance;
  root.EnableInsurance = true;
  root.insurancePermission = { isAccess: true, isAccessSetting: true, rcmPermission: false };
  const nav = new FakeNavigator();
  h.services.navigator.current = nav;
  // The related records open through the areas' registrations, as at start-up.
  await installAreas(h.services, [insuranceStartup, remittancesStartup, tasksStartup]);
  const tasks = new TaskFactory({ commonFactory: h.services.commonFactory, commonService: h.services.commonService, root, t: h.services.t, api: h.services.api });
  // Gives the message only when the topmost popup is the message popup, and undefined otherwise,
  // so comparing with a text also proves which kind of popup is showing.
  const alertText = (): string | undefined => {
    const e = h.top();
    return e?.ctrl === PopupMessageCtrl ? (e.vm as PopupMessageCtrl).data.message : undefined;
  };
  // `tasksDeps` repeats what `tasks` was built from, so that a test can make a second factory over
  // the same services and add its own clock.
  return { ...h, server, tasks, nav, alertText, tasksDeps: { commonFactory: h.services.commonFactory, commonService: h.services.commonService, root, t: h.services.t, api: h.services.api } };
}

/**
 * Opening a record returns nothing to await. Ten zero-delay timers in a row let the chained
 * promise callbacks of replies and popups run before a test looks at the result.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("opening a task's related record", () => {
  it("opens the eligibility popup for an eligibility alert before anything else, and reports once it saved", async () => {
    const h = await setup();
    const report = vi.fn();
    // `RelatedTo` names a kind that has a path of its own, so the empty list of opened links below
    // shows that the sub-type was decided first and the path was never used.
    const task: Task = { SubType: "IncompleteEligibility", RelatedTo: "Invoice", Patient: { _id: "p-1" }, RelatedToRef: { Id: "pp-1" } };
    h.tasks.viewRelatedToTaskDetail(task, true, report);
    expect(h.top()?.ctrl).toBe(ViewEligibilityInformationController);
    expect(h.links.opened).toEqual([]);
    // Closing the popup with a value plays the part of a save. The report follows through promise
    // callbacks, hence the settling before it is checked.
    (h.topVm<ViewEligibilityInformationController>() as unknown as { modal: { close(v: unknown): void } }).modal.close({ Copay: 20 });
    await settle();
    expect(report).toHaveBeenCalledWith(task, "IncompleteEligibility");
  });

  it("refuses a remittance detail without the insurance feature", async () => {
    const h = await setup(false);
    // The refusal happens synchronously, before the remittance popup is asked for. That is why
    // nothing needs settling here and the list of sent requests must still be empty.
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-1" } });
    expect(h.alertText()).toBe("You do not have permission to access this screen.");
    expect(h.server.sent).toEqual([]);
  });

  // The four kinds that open as popups. The policy row gives its patient as a bare id and two
  // others as a record, since a task may carry either form.
  it.each([
    ["a remittance detail", { RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-gone" } }],
    ["a policy", { RelatedTo: "Insurance", Patient: "p-1", RelatedToRef: { Id: "pp-gone" } }],
    ["an authorization", { RelatedTo: "Authorization", Patient: { _id: "p-1" }, RelatedToRef: { Id: "auth-gone" } }],
    ["a contact log", { RelatedTo: "ContactLog", Patient: { _id: "p-1" }, RelatedToRef: { Id: "log-gone" } }],
  ])("says so when %s is gone", async (_name, task) => {
    const h = await setup();
    h.tasks.viewRelatedToTaskDetail(task as Task);
    // The missing record is known only once the lookup has answered, so the alert appears later
    // than the call that opened it.
    await settle();
    expect(h.alertText()).toBe("The record this task points to no longer exists.");
  });

  it("opens any other record by its path, clearing the search unless it is the working patient's", async () => {
    const h = await setup();
    // With p-1 as the working patient, the invoice of p-1 is opened without asking for the search
    // to be cleared, while the note of p-2 asks for it.
    h.services.root.working = { Patient: { Id: "p-1" } };
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "Invoice", Patient: { _id: "p-1" }, RelatedToRef: { Id: "inv-1" } }, true);
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "TreatmentNote", Patient: "p-2", RelatedToRef: { Id: "n-1", AddendumId: "n-1a" } }, false);
    // A kind without a path ends silently, so this call must add nothing to either list below. The
    // first call, with a true tab flag, is expected among the opened links; the second, with
    // false, among the navigator's visits.
    h.tasks.viewRelatedToTaskDetail({ RelatedTo: "Unknown", Patient: "p-2", RelatedToRef: { Id: "x" } });
    expect(h.links.opened.map((o) => o.url)).toEqual(["/patient_invoice/p-1/inv-1"]);
    // The addendum id n-1a stands in the path in place of the note id n-1.
    expect(h.nav.visited).toEqual(["/patient_treatment/p-2/n-1a"]);
  });
});

describe("shaping tasks for the lists", () => {
  // 14:05 UTC on this day is 10:05 in Toronto, where daylight saving time (UTC-4) is already in
  // force, so a missing zone conversion would show up in the expected texts.
  const DUE = "2026-03-10T14:05:00.000Z";
  // A complete server task, with the given fields spread last so that a test can replace or null
  // one of them. The patient id holds a space and a slash on purpose: unencoded, it would alter
  // the expected paths.
  const serverTask = (fields: Partial<Task>): Task => ({
    _id: "t-1",
    Name: "Follow up",
    Patient: { _id: "p 1/x", FirstName: "Ana", LastName: "Lopez" },
    AssignedTo: { _id: "u-1", FirstName: "Daniel", LastName: "Tremblay" },
    NotifiedTo: [
      { _id: "u-2", FirstName: "Jordan", LastName: "Lee" },
      { _id: "u-3", FirstName: "Sam", LastName: "Rivera" },
    ],
    CreatedBy: { _id: "u-1", FirstName: "Daniel", LastName: "Tremblay" },
    CreatedDate: DUE,
    ...fields,
  });

  // Shapes one task under fixed zone and format settings, which must be on the root before
  // `parseTasks` reads them. Unless a test sets `now`, the clock stands one millisecond before
  // `DUE`, so a task due then is not yet outdated.
  async function shaped(fields: Partial<Task>, opts: { insurance?: boolean; now?: number } = {}) {
    const h = await setup(opts.insurance ?? true);
    Object.assign(h.services.root, { timeZoneValue: "America/Toronto", timeFormat: "time24", dateFormat: "MM/DD/YYYY" });
    const tasks = new TaskFactory({ ...h.tasksDeps, now: () => opts.now ?? Date.parse(DUE) - 1 });
    const report = vi.fn();
    const [task] = tasks.parseTasks([serverTask(fields)], report)!;
    return { h, task: task!, report };
  }

  it("sets names, clinic-zone dates, sanitised note and links", async () => {
    const { task } = await shaped({ DueDate: DUE, Note: '<p onclick="x()">Call <img src=x onerror="alert(1)">back</p>', RelatedTo: "TreatmentNote", RelatedToRef: { Id: "n-1", AddendumId: "n-1a" } });
    expect(task).toMatchObject({
      DueDateStr: "03/10/2026 10:05",
      DueDateStrDateFormat: "03/10/2026",
      CreatedDateStr: "03/10/2026 10:05",
      PatientStr: "Ana Lopez",
      AssignedToStr: "Daniel Tremblay",
      NotifiedToStr: "Jordan Lee, Sam Rivera",
      CreatedByStr: "Daniel Tremblay",
      RelatedToStr: "Treatment Note",
      Outdated: false,
      isCanViewRelatedTo: true,
      // Each id is encoded into the path; the addendum is opened in place of the note.
      patientUrl: "/patient_dashboard/p%201%2Fx",
      relatedToUrl: "/patient_treatment/p%201%2Fx/n-1a",
    });
    // The event attributes are gone while the elements and the text remain. The quotes around
    // `src` come from writing the parsed markup out again.
    expect(task.NoteHtml).toBe('<p>Call <img src="x">back</p>');
  });

  // Pins the boundary: one millisecond before the due time is not outdated, the exact moment is. A
  // null due date stays false however late the clock is.
  it.each([
    ["due a moment later", DUE, Date.parse(DUE) - 1, false],
    ["due at this moment", DUE, Date.parse(DUE), true],
    ["due earlier", DUE, Date.parse(DUE) + 60_000, true],
    ["without a due date", null, Date.parse(DUE) + 60_000, false],
  ])("is outdated only when due at or before now: %s", async (_name, due, now, outdated) => {
    const { task } = await shaped({ DueDate: due }, { now });
    expect(task.Outdated).toBe(outdated);
    // The key itself must be absent; a key present with the value undefined would fail this check.
    if (!due) expect(task).not.toHaveProperty("DueDateStr");
  });

  it("leaves the names out of an unassigned task without a patient, and shows unknown kinds raw", async () => {
    // A null person yields no name and its key is dropped, whereas an empty notified list still
    // gives an empty text. "Letter" has neither a label nor a path, so its raw name is shown and
    // the link is left out.
    const { task } = await shaped({ Patient: null, AssignedTo: null, NotifiedTo: [], RelatedTo: "Letter", RelatedToRef: { Id: "l-1" } });
    expect(task).not.toHaveProperty("PatientStr");
    expect(task).not.toHaveProperty("AssignedToStr");
    expect(task).not.toHaveProperty("patientUrl");
    expect(task).not.toHaveProperty("relatedToUrl");
    expect(task.NotifiedToStr).toBe("");
    expect(task.RelatedToStr).toBe("Letter");
  });

  it("closes a remittance task to a user without the insurance feature, and only that kind", async () => {
    const remit = await shaped({ RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-1" } }, { insurance: false });
    expect(remit.task).toMatchObject({ isCanViewRelatedTo: false, relatedToUrl: "#", RelatedToStr: "RemitDetail" });
    // The same user may still open a policy task, because the insurance check is tied to the
    // remittance kind and not to insurance records in general.
    const policy = await shaped({ RelatedTo: "Insurance", RelatedToRef: { Id: "pp-1" } }, { insurance: false });
    expect(policy.task).toMatchObject({ isCanViewRelatedTo: true, RelatedToStr: "Insurance Information" });
  });

  it("gives each task click actions that stop the event and open its records", async () => {
    const { h, task } = await shaped({ RelatedTo: "Invoice", RelatedToRef: { Id: "inv-1" } });
    // One event object serves both clicks, so two calls of each method mean that each action
    // stopped it once.
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    task.viewPatientDetail!(event);
    task.viewRelatedToTaskDetail!(event);
    expect(event.stopPropagation).toHaveBeenCalledTimes(2);
    expect(event.preventDefault).toHaveBeenCalledTimes(2);
    // The related record is opened without a tab flag, and the list expects it among the opened
    // links, just like one opened with true.
    expect(h.links.opened.map((o) => o.url)).toEqual(["/patient_dashboard/p%201%2Fx", "/patient_invoice/p%201%2Fx/inv-1"]);
  });

  it("returns an empty list as it is and nothing for no list", async () => {
    const h = await setup();
    expect(h.tasks.parseTasks([])).toEqual([]);
    expect(h.tasks.parseTasks(undefined)).toBeUndefined();
  });
});

describe("the task service's server reads", () => {
  it("names users with their marks, the system user without", async () => {
    const h = await setup(true, {
      // Covers the order of the marks: u-1 is both deleted and not activated and shows only the
      // deleted mark, and u-3, with no activation field at all, counts as deactivated.
      v4GetTaskGeneralData: () => ({
        data: {
          ClinicUsers: [
            { _id: "u-1", FirstName: "A", LastName: "One", Deleted: "Y", Activated: "N" },
            { _id: "u-2", FirstName: "B", LastName: "Two", Activated: "N" },
            { _id: "u-3", FirstName: "C", LastName: "Three" },
            { _id: "u-4", FirstName: "D", LastName: "Four", Activated: "Y" },
          ],
          SystemUser: { _id: "sys", FirstName: "System", LastName: "User", Activated: "N" },
          Entities: [{ Id: "Invoice", Name: "Invoice" }],
        },
      }),
    });
    const data = await h.tasks.getTaskGeneralData();
    expect(data?.ClinicUsers?.map((u) => [u.FullName, u.Text, u.Value])).toEqual([
      ["A One (Deleted)", "A One (Deleted)", "A One (Deleted)"],
      ["B Two (Deactivated)", "B Two (Deactivated)", "B Two (Deactivated)"],
      ["C Three (Deactivated)", "C Three (Deactivated)", "C Three (Deactivated)"],
      ["D Four", "D Four", "D Four"],
    ]);
    // The system user carries "N" as well, yet must stay unmarked.
    expect(data?.SystemUser?.FullName).toBe("System User");
    expect(data?.Entities).toEqual([{ Id: "Invoice", Name: "Invoice" }]);
  });

  it("sorts found patients by name ignoring case before marking them", async () => {
    const h = await setup(true, {
      v2GetPatientsSearch: () => ({
        data: [
          { _id: "3", Fullname: "bea Zed", Activated: "Y" },
          { _id: "1", Fullname: "Bea Zed", Deleted: "Y", Activated: "N" },
          { _id: "2", Fullname: "Al Able" },
          { _id: "4", Fullname: "Zoe Last", Activated: "Y" },
        ],
      }),
    });
    const rows = await h.tasks.searchPatients("e");
    expect(rows.map((r) => r.Fullname)).toEqual(["Al Able (Deactivated)", "bea Zed", "Bea Zed (Deleted)", "Zoe Last"]);
    expect(h.server.requestsOf("v2GetPatientsSearch")[0]).toMatchObject({ searchStr: "e" });
  });

  it.each([
    ["a failed call", { errorCode: 8 }],
    ["no data", { data: null }],
    ["a zero", { data: 0 }],
    ["false", { data: false }],
    ["an empty text", { data: "" }],
  ])("resolves null, never rejects, on %s", async (_name, reply) => {
    // The calls below must match this list in number, since one null is expected per name. A new
    // operation goes into both.
    const names = ["v4SaveTask", "v4GetTasks", "v4UpdateTaskStatus", "v4DeleteTask", "v4GetTaskGeneralData", "v4GetTotalTasksByRelatedToRef", "v4GetTaskAutomationSettings", "v4SaveTaskAutomationSettings", "v4GetTaskEntityData"];
    const h = await setup(true, Object.fromEntries(names.map((n) => [n, () => reply])));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // `Promise.all` rejects as soon as one call does, so reaching the comparison proves that none
    // rejected. No call passes write options, so a lost reply has no leave to reject here.
    const results = await Promise.all([
      h.tasks.saveTask({ Name: "x" }),
      h.tasks.getTasks({ filterData: {}, paging: { page: 1, pageSize: 5 }, sorting: { sortType: "CreatedDate", sortReverse: true }, hasChanged: false }, true),
      h.tasks.updateTaskStatus("t-1", "Resolved"),
      h.tasks.deleteTask("t-1"),
      h.tasks.getTaskGeneralData(),
      h.tasks.getTotalTasksByRelatedToRef("p-1", "invoice", "inv-1"),
      h.tasks.getTaskAutomationSettings(),
      h.tasks.saveTaskAutomationSettings([]),
      h.tasks.getTaskEntityData("p-1", "Invoice"),
    ]);
    expect(results).toEqual(names.map(() => null));
  });

  it.each([
    ["a patient record in place of an id", { _id: "p-1" }, "Invoice", "inv-1"],
    ["no patient", undefined, "Invoice", "inv-1"],
    ["no kind", "p-1", undefined, "inv-1"],
    ["no record id", "p-1", "Claim", undefined],
  ])("counts nothing and sends nothing with %s", async (_name, patient, kind, record) => {
    const h = await setup();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await h.tasks.getTotalTasksByRelatedToRef(patient, kind, record)).toBeNull();
    // The guard must act before sending; a null result alone could also come from an empty reply.
    expect(h.server.sent).toEqual([]);
  });
});
