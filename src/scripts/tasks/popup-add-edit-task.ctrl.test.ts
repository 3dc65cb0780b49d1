/*
 * Exercises the task popup controller and its helper functions against a fake server. Plain
 * functions are called directly, while controller cases go through `popup`, which builds the
 * services, registers canned replies and records what the modal closes with. Cases that need user
 * lists, related types or patients await `init` first, since those lists are filled there.
 * Assertions then read the controller's state, the calls the server recorded and the values pushed
 * to `closed`.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { t } from "../../i18n";
import { buildUserLists, localDueMoment, PopupAddEditTaskCtrl, readTypedDay, type TaskPopupData } from "./popup-add-edit-task.ctrl";
import type { TaskGeneralData } from "./task.record";

/**
 * The lowercase "adam" and the capitalised "Zed" tell a character code sort from an alphabetical
 * one, and "u-off" is the one user whose `Activated` is "N".
 */
const USERS: TaskGeneralData = {
  ClinicUsers: [
    { _id: "u-adam", FirstName: "adam", LastName: "Small", Activated: "Y", FullName: "adam Small" },
    { _id: "u-zed", FirstName: "Zed", LastName: "Capital", Activated: "Y", FullName: "Zed Capital" },
    { _id: "u-me", FirstName: "Maya", LastName: "Okafor", Activated: "Y", FullName: "Maya Okafor" },
    { _id: "u-off", FirstName: "Al", LastName: "Off", Activated: "N", FullName: "Al Off (Deactivated)" },
  ],
};

describe("the popup's user lists", () => {
  it("put the unassigned entry, then the user, then active users by character code ('Zed' before 'adam'), then deactivated ones", () => {
    // "Z" is code 90 and "a" is code 97, so Zed sorts ahead of adam within the same order number.
    const { assignees, notified } = buildUserLists(USERS, "u-me", t);
    expect(assignees.map((a) => a._id)).toEqual([null, "u-me", "u-zed", "u-adam", "u-off"]);
    expect(assignees[1].Text).toMatch(/^Maya Okafor \(/);
    expect(notified.map((a) => a._id)).toEqual(["u-me", "u-zed", "u-adam", "u-off"]);
    // Order 2 is left free here; the patient's entry takes it once an invoice or document type is
    // chosen.
    expect(notified.map((a) => a.order)).toEqual([1, 3, 3, 4]);
  });

  it("without general data hold only the fixed entry", () => {
    // Null data stands for a failed or empty load: the assignee list still offers the unassigned
    // entry, while nobody can be notified.
    expect(buildUserLists(null, "u-me", t)).toEqual({ assignees: [expect.objectContaining({ _id: null, order: 0 })], notified: [] });
  });
});

describe("typed due days and times", () => {
  // Months in the expected triples count from zero, so 2 is March. An impossible day such as 02/30
  // must give null instead of rolling over into March.
  it.each([
    ["03/05/2026", "MM/DD/YYYY", [2026, 2, 5]],
    ["05/03/2026", "DD/MM/YYYY", [2026, 2, 5]],
    ["02/30/2026", "MM/DD/YYYY", null],
    ["next week", "MM/DD/YYYY", null],
    // As every typed date field reads: the clinic's order, the separator typed, a two-digit year's century.
    ["3/5/2026", "MM/DD/YYYY", [2026, 2, 5]],
    ["3-5-26", "MM/DD/YYYY", [2026, 2, 5]],
    ["5/3/26", "DD/MM/YYYY", [2026, 2, 5]],
    [" 03/05/2026 ", "MM/DD/YYYY", [2026, 2, 5]],
    ["2026/03/05", "MM/DD/YYYY", null],
  ] as const)("%s in %s reads as %o", (typed, format, ymd) => {
    const d = readTypedDay(typed, format);
    // The local getters are compared, not an ISO string, so the result does not depend on the time
    // zone of the machine running the test.
    expect(d === null ? null : [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(ymd);
  });

  // Twelve is the edge of the dial: 12 AM is hour 0 and 12 PM stays 12, while other PM hours gain
  // 12, so 3:30 PM is 15:30.
  it.each([
    [{ hour: "12", minute: "00", type: "AM" as const }, 0, 0],
    [{ hour: "12", minute: "15", type: "PM" as const }, 12, 15],
    [{ hour: "3", minute: "30", type: "PM" as const }, 15, 30],
  ])("%o is %i:%i on the day", (time, h, m) => {
    const at = localDueMoment(new Date(2026, 2, 5), time);
    expect([at.getHours(), at.getMinutes()]).toEqual([h, m]);
  });
});

/**
 * Builds a controller whose API calls go to `server`. The default replies are registered here, so
 * a test that wants a different reply for the same operation must register it after calling this.
 * The general data is copied through JSON, which keeps the shared `USERS` out of the controller's
 * reach.
 */
function popup(data: TaskPopupData, server = new FakeServer()) {
  const svc = makeServices();
  svc.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof svc.services.api.call;
  svc.services.root.userId = "u-me";
  server.on("v4GetTaskGeneralData", { errorCode: 0, data: JSON.parse(JSON.stringify({ ...USERS, Entities: [{ Id: "Invoice", Name: "Invoice" }, { Id: "Document", Name: "Document" }] })) } as never);
  server.on("v4GetTaskEntityData", { errorCode: 0, data: [{ _id: "inv-1-2", Text: "INV-7 #2", TextOnGrid: "INV-7 #2 grid", InvoiceId: "inv-1", InvoiceCode: "INV-7", Id: "2" }] } as never);
  server.on("v4SaveTask", (p) => ({ errorCode: 0, data: { _id: "t-new", ...(p as { task: object }).task } }) as never);
  const closed: unknown[] = [];
  const ctrl = new PopupAddEditTaskCtrl({
    services: svc.services,
    data,
    parentScope: undefined,
    modal: { close: (v: unknown) => closed.push(v), dismiss: () => closed.push("dismissed"), signal: new AbortController().signal, cleaner: { add: () => undefined } as never },
  } as never);
  return { ctrl, server, closed, svc };
}

const SAM = { _id: "p-1", FirstName: "Sam", LastName: "Okafor" };

describe("saving", () => {
  it("a name of blanks, a type without a record and an unreadable due date fail together", async () => {
    const { ctrl, server } = popup({ task: {}, mode: "create", patientDataView: SAM });
    await ctrl.init();
    ctrl.taskModel.Name = "   ";
    // Choosing the type without then choosing a candidate leaves `RelatedToRef` without an `Id`,
    // which is what the check rejects.
    ctrl.chooseRelatedType("Invoice");
    ctrl.setDueDateText("31/31/2026");
    await ctrl.save();
    expect(Object.keys(ctrl.errorMessages).sort()).toEqual(["InvalidFormatDate", "Name", "RelatedToRef"]);
    expect(server.calls.some((c) => c.operation === "v4SaveTask")).toBe(false);
  });

  it("an invoice line goes as its invoice with the line's code; without a type the reference goes as null", async () => {
    const { ctrl, server } = popup({ task: { Patient: "p-1" }, mode: "create", patientDataView: SAM });
    await ctrl.init();
    ctrl.taskModel.Name = "Collect";
    await ctrl.onChangeRelatedTo({ _id: "Invoice" });
    // `onChangeRelatedTo` loads the candidates but does not set the type on the model, so the test
    // sets it by hand.
    ctrl.taskModel.RelatedTo = "Invoice";
    ctrl.chooseCandidate("inv-1-2");
    // The candidate's own `_id` "inv-1-2" is replaced by its `InvoiceId`, and "INV-7" joined with
    // line "2" gives the installment "INV-7-2".
    expect(ctrl.buildSaveTask()).toMatchObject({ RelatedTo: "Invoice", RelatedToRef: { Id: "inv-1", InstallmentId: "INV-7-2", Text: "INV-7 #2 grid" } });
    ctrl.chooseRelatedType("");
    // A stale reference is planted after the type was cleared, to show that the missing type alone
    // makes both fields null.
    ctrl.taskModel.RelatedToRef = { Id: "left-over" };
    expect(ctrl.buildSaveTask()).toMatchObject({ RelatedTo: null, RelatedToRef: null });
    await ctrl.save();
    expect(server.calls.filter((c) => c.operation === "v4SaveTask")).toHaveLength(1);
  });

  it("the patient joins the notified list once, after the user, however often an invoice or document is chosen", async () => {
    const { ctrl } = popup({ task: {}, mode: "create", patientDataView: SAM });
    await ctrl.init();
    await ctrl.onChangeRelatedTo({ _id: "Invoice" });
    await ctrl.onChangeRelatedTo({ _id: "Document" });
    // The second choice replaces the patient's entry instead of adding another, and order 2 places
    // it between the user (1) and the active users (3).
    expect(ctrl.notified.map((e) => e._id)).toEqual(["u-me", "p-1", "u-zed", "u-adam", "u-off"]);
  });

  it("a user marked and then hidden by a search is still notified", async () => {
    const { ctrl, svc } = popup({ task: {}, mode: "create", patientDataView: SAM });
    await ctrl.init();
    ctrl.toggleNotified("u-zed", true);
    ctrl.onSearchNotifiedToUsers("adam");
    // The search runs only when its wait of 500 ms is over, so the fake clock has to be moved
    // before the list narrows.
    svc.clock.advance(500);
    expect(ctrl.shownNotified.map((e) => e._id)).toEqual(["u-adam"]);
    ctrl.taskModel.Name = "x";
    // The save reads the marks from the full list, not from the narrowed one on screen.
    expect(ctrl.buildSaveTask().NotifiedTo).toEqual(["u-zed"]);
  });

  it("a refused save shows the server's words as text and stays open", async () => {
    const server = new FakeServer();
    const { ctrl, closed, svc } = popup({ task: {}, mode: "create" }, server);
    // Registered after `popup` so that it takes the place of the default save reply. The transport
    // succeeds with `errorCode` 0; the refusal travels in `data.Error`.
    server.on("v4SaveTask", { errorCode: 0, data: { Error: "<b>Name</b> taken" } } as never);
    await ctrl.init();
    let shown = "";
    svc.services.commonService.popupAlert = (_title: string, message: string) => void (shown = message);
    ctrl.taskModel.Name = "x";
    await ctrl.save();
    expect(shown).toBe("&lt;b&gt;Name&lt;/b&gt; taken");
    expect(closed).toEqual([]);
  });
});

describe("status changes", () => {
  it("toast by the new status; a non-date in the due field stops it", async () => {
    const server = new FakeServer();
    server.on("v4UpdateTaskStatus", { errorCode: 0, data: true } as never);
    const { ctrl, closed, svc } = popup({ task: { _id: "t-1", Name: "x", Status: "Resolved" }, mode: "edit" }, server);
    const toasts: string[] = [];
    svc.services.commonService.showToast = ((text: string) => void toasts.push(text)) as never;
    await ctrl.init();
    ctrl.setDueDateText("soon");
    // No task is passed, so the id comes from the model. The check on the due field comes before
    // the server call.
    await ctrl.updateTaskStatus(undefined, "Open");
    expect(ctrl.errorMessages.InvalidFormatDate).toBe(t("Task.InvalidFormatDate"));
    expect(server.calls.some((c) => c.operation === "v4UpdateTaskStatus")).toBe(false);
    // An emptied field counts as no due date, not as an unreadable one, so the same call now goes
    // through.
    ctrl.setDueDateText("");
    await ctrl.updateTaskStatus(undefined, "Open");
    expect(toasts).toEqual([t("Task.TaskReopenedSuccessfully")]);
    expect(closed).toEqual([true]);
  });
});
