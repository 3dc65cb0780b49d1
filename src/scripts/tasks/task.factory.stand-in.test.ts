import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { t } from "../../i18n";
import { makeApi } from "../../test-support/api-harness";
import type { CommonFactory } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import { TaskFactory } from "./task.factory";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  // The cleanup also runs when the start failed; without the optional call, a second error on the
  // undefined handle would join the real one.
  await standIn?.stop();
});

// The tasks' days are the sample clinic's: laid around the week of 28 December 2026, "t-1" is due
// at this moment.
beforeEach(async () => {
  await standIn.control("reset", { today: "2026-12-28" });
});

const T1_DUE = Date.parse("2026-12-20T17:00:00.000Z");

/**
 * Each call gives a separate client, root and factory over the same server, so one test can look
 * at the same data with two clocks. Without options every permission is granted and the time is
 * exactly the moment "t-1" falls due.
 */
function setUp(opts: { insurance?: boolean; now?: number } = {}) {
  const { api, root } = makeApi(standIn.url);
  root.token = "sample-admin-token";
  root.userId = "u-admin-1";
  root.userRoleSelected = "Admin";
  root.page = "tasks";
  root.validatePermission = () => opts.insurance ?? true;
  root.EnableInsurance = true;
  root.insurancePermission = { isAccess: true, isAccessSetting: true, rcmPermission: false };
  // Dates pass through unformatted, so no expectation depends on the clinic's display format.
  root.formatToClinicDateTime = (v) => String(v);
  const commonService = { openInternalLink: vi.fn(), popupAlert: vi.fn() } as unknown as CommonService;
  // The common factory is an empty object: a tested path that came to call one of its methods
  // would throw here.
  const tasks = new TaskFactory({ api, root, t, commonFactory: {} as CommonFactory, commonService, now: () => opts.now ?? T1_DUE });
  return { tasks, api };
}

/**
 * The base request that the tests spread and override. With hasChanged false, it asks for a list
 * without marking the filter as one to be kept.
 */
const LIST = { filterData: { Statuses: ["Open"] }, paging: { page: 1, pageSize: 10 }, sorting: { sortType: "CreatedDate", sortReverse: false }, hasChanged: false };

describe("the task service against the stand-in", () => {
  it("shapes the seeded tasks: due now is outdated, a remittance without the insurance feature links nowhere", async () => {
    const { tasks } = setUp({ insurance: false });
    const page = await tasks.getTasks(LIST);
    const list = tasks.parseTasks(page?.docs ?? []);
    const byId = Object.fromEntries(list.map((x) => [x._id, x]));
    // The clock equals the due time here, so this fixes the boundary: a task counts as outdated
    // from its due moment on, not just after it. Its link survives although validatePermission
    // answers false to everything.
    expect(byId["t-1"]).toMatchObject({ Outdated: true, PatientStr: "Sam Okafor", AssignedToStr: "Nora Reyes", relatedToUrl: "/patient_treatment/p-1/n-1" });
    expect(byId["t-2"]).toMatchObject({ Outdated: false, isCanViewRelatedTo: false, relatedToUrl: "#" });
    expect(page?.paging?.total).toBe(3);

    // One millisecond before the due time the same task is not yet outdated. The page size of 1
    // also shows that paging reaches the server, with "t-1" first in the sort by creation date.
    const early = setUp({ now: T1_DUE - 1 }).tasks;
    const [first] = early.parseTasks((await early.getTasks({ ...LIST, paging: { page: 1, pageSize: 1 } }))?.docs ?? []);
    expect(first).toMatchObject({ _id: "t-1", Outdated: false, isCanViewRelatedTo: true });
  });

  it("counts a record's tasks, mapping the lower-case kinds, and reads no count as none", async () => {
    const { tasks } = setUp();
    expect(await tasks.getTotalTasksByRelatedToRef("p-2", "remit", "rd-1")).toBe(1);
    expect(await tasks.getTotalTasksByRelatedToRef("p-1", "treatmentnote", "n-1")).toBe(1);
    // No tasks gives null, not 0, so a caller can't treat the result as a plain number.
    expect(await tasks.getTotalTasksByRelatedToRef("p-1", "Claim", "cl-none")).toBeNull();
  });

  it("marks deactivated patients in the search", async () => {
    const { tasks } = setUp();
    expect((await tasks.searchPatients("carter")).map((p) => p.Fullname)).toEqual(["Ben Carter (Deactivated)"]);
  });

  it("saves, resolves and deletes a task; a refused save carries its reason", async () => {
    const { tasks } = setUp();
    // Patient goes out as an id and comes back as an object with an _id; the status Open is given
    // by the server, as the request names none.
    const saved = await tasks.saveTask({ Name: "Send the plan of care", Patient: "p-1", AssignedTo: "u-admin-1", NotifiedTo: [], RelatedTo: null, RelatedToRef: null });
    expect(saved).toMatchObject({ Status: "Open", Patient: { _id: "p-1" } });
    expect(await tasks.updateTaskStatus(String(saved?._id), "Resolved")).toBeTruthy();
    // The total of 1 relies on the reset before each test: a resolved task left behind by another
    // one would be counted too.
    expect(await tasks.getTasks({ ...LIST, filterData: { myTasks: true, Statuses: ["Resolved"] } })).toMatchObject({ paging: { total: 1 } });
    expect(await tasks.deleteTask(String(saved?._id))).toBeTruthy();
    // A name of blanks alone is refused with a reply that carries Error. The call resolves, so a
    // caller must look at that field and not wait for a rejection.
    expect((await tasks.saveTask({ Name: "  " }))?.Error).toBeTruthy();
  });

  it("lists a patient's records a task may point at, and the automation rules as saved", async () => {
    const { tasks } = setUp();
    // One line per instalment of a planned invoice, one for an invoice without a plan.
    await standIn.seed({
      invoices: [
        { _id: "inv-planned", Client: "c-1", Patient: "p-1", Type: "normal", InvoiceCode: "INV-2001", CreatedAt: "2026-02-01T17:00:00.000Z", Revision: 1, Transactions: [], PaymentPlan: { Installments: [{ _id: "ins-a" }, { _id: "ins-b" }] } },
      ],
    });
    const lines = await tasks.getTaskEntityData("p-1", "Invoice");
    expect(lines).toContainEqual({ _id: "inv-1001-1", Text: "INV-1001 #1", TextOnGrid: "INV-1001 #1", InvoiceId: "inv-1001", InvoiceCode: "INV-1001", Id: "1" });
    // With a plan, a line's Id is the instalment's own _id, in plan order; the invoice without a
    // plan above gets the number "1" instead.
    expect(lines?.filter((l) => l.InvoiceId === "inv-planned").map((l) => l.Id)).toEqual(["ins-a", "ins-b"]);
    // The patient's own notes, and nothing of another patient's.
    const notes = (await tasks.getTaskEntityData("p-1", "TreatmentNote"))?.map((n) => n._id) ?? [];
    expect(notes).toEqual(expect.arrayContaining(["tn-a-20", "tn-a-21"]));
    expect(notes).not.toContain("tn-a-17");
    // An unknown kind gives an empty list, not null or an error.
    expect(await tasks.getTaskEntityData("p-1", "Unknown")).toEqual([]);
    // A patient's documents are those of the documents tab: a deleted one is not offered.
    await standIn.control("change", { kind: "documents", id: "doc-front-desk-note", fields: { Deleted: "Y" } });
    expect((await tasks.getTaskEntityData("p-1", "Document"))?.map((d) => d._id)).not.toContain("doc-front-desk-note");
    // Each kind from the patient's own records.
    for (const [kind, id] of [
      ["Document", "doc-home-plan"],
      ["Appointment", "a-1"],
      ["Claim", "cl-tn-07"],
      ["Insurance", "pp-1"],
      ["Authorization", "auth-1"],
      ["ContactLog", "log-1"],
    ] as const) {
      // The second argument of expect names the kind in a failure message, since all the kinds
      // share this line.
      expect((await tasks.getTaskEntityData("p-1", kind))?.map((e) => e._id), kind).toContain(id);
      // The same id must be missing for another patient; without this half, a server that ignored
      // the patient would pass.
      expect((await tasks.getTaskEntityData("p-2", kind))?.map((e) => e._id), kind).not.toContain(id);
    }
    const settings = await tasks.getTaskAutomationSettings();
    // Each rule is copied with only its switch changed, so the whole list goes back as it came.
    // The check after saving compares with false exactly, so an empty list, which gives undefined,
    // fails too.
    const rules = (settings?.TaskAutomationSettings ?? []).map((r) => ({ ...r, IsEnabled: false }));
    await tasks.saveTaskAutomationSettings(rules);
    expect((await tasks.getTaskAutomationSettings())?.TaskAutomationSettings?.[0]?.IsEnabled).toBe(false);
    expect((await tasks.getTaskGeneralData())?.SystemUser?.FullName).toBe("System User");
  });

  it("filters by every field of the list's filter, and keeps a changed filter as the user's TaskFilters", async () => {
    const { tasks, api } = setUp();
    // Shared fields of the three tasks below, each of which overrides what its filter case needs.
    // None has a Status, yet they pass the Open filter.
    const base = { _id: "", Client: "c-1", Patient: "p-1", CreatedBy: "u-admin-1", CreatedDate: "2026-02-10T17:00:00.000Z" };
    await standIn.seed({
      tasks: [
        { ...base, _id: "f-mine", Name: "mine", AssignedTo: "u-admin-1", NotifiedTo: ["u-jordan-1"], RelatedTo: "Invoice", RelatedToRef: { Id: "inv-1001" } },
        { ...base, _id: "f-free", Name: "free", AssignedTo: null, CreatedBy: "t-1", RelatedTo: "Claim", RelatedToRef: { Id: "clm-x" } },
        // 1 March 07:00 UTC is still 28 February (23:00) in the clinic.
        { ...base, _id: "f-late", Name: "late", AssignedTo: "u-jordan-1", Patient: "p-2", CreatedDate: "2026-03-01T07:00:00.000Z" },
      ],
    });
    // Gives the sorted ids of the tasks seeded here; the "f-" prefix drops the sample clinic's
    // own. The caller's fields are spread last, so a case can replace the Open status. The prefix
    // is applied after paging, so the seeded tasks must fit within the first ten results.
    const ids = async (filterData: Record<string, unknown>) => ((await tasks.getTasks({ ...LIST, filterData: { Statuses: ["Open"], ...filterData } }))?.docs ?? []).map((x) => x._id).filter((id) => String(id).startsWith("f-")).sort();
    // "Unassigned" is a filter word, not a user id: it matches the task whose AssignedTo is null.
    expect(await ids({ AssignedTo: ["Unassigned"] })).toEqual(["f-free"]);
    // Values within one field are alternatives: a task assigned to either user is listed.
    expect(await ids({ AssignedTo: ["u-admin-1", "u-jordan-1"] })).toEqual(["f-late", "f-mine"]);
    expect(await ids({ CreatedBy: ["t-1"] })).toEqual(["f-free"]);
    expect(await ids({ NotifiedTo: ["u-jordan-1"] })).toEqual(["f-mine"]);
    expect(await ids({ Patients: ["p-2"] })).toEqual(["f-late"]);
    // Different fields must all match: the two kinds admit "f-mine" and "f-free", and the
    // reference then leaves only "f-free".
    expect(await ids({ RelatedTo: ["Invoice", "Claim"], RelatedToRefs: ["clm-x"] })).toEqual(["f-free"]);
    // The end day counts in full and in clinic time: "f-late", at 23:00 on 28 February there, is
    // inside, while by UTC it would fall on 1 March and be missed. The other two, of 10 February,
    // lie before the start.
    expect(await ids({ CreatedDateStart: "2026-02-11", CreatedDateEnd: "2026-02-28" })).toEqual(["f-late"]);
    expect(await ids({ Statuses: ["Resolved"] })).toEqual([]);

    await tasks.getTasks({ ...LIST, quickView: 3, filterData: { AssignedTo: ["Unassigned"] }, hasChanged: true });
    const kept = await api.call("v4GetUserPreference", { type: "TaskFilters" });
    // The page size is kept flat beside the filter, although the request carries it inside paging.
    expect((kept.data as { PersonalConfig?: Record<string, unknown> }).PersonalConfig?.TaskFilters).toMatchObject({ quickView: 3, filterData: { AssignedTo: ["Unassigned"] }, pageSize: 10 });
  });

  it("serves the patients' alerts by clinic day, ten at a time, with each user's own marks", async () => {
    // These alerts are the newest: the sample clinic's own are of the days before the week seeded.
    const { api } = setUp();
    // The remainder of i by 3 spreads the twelve alerts over 1, 2 and 3 January, four a day. The
    // newest ten are then four of the 3rd, four of the 2nd and two of the 1st, which is why the
    // first page shows three days.
    const alerts = Array.from({ length: 12 }, (_, i) => ({ _id: `al-x${i}`, Type: "UnpaidInvoice", Patient: "p-x", ActionKey: { InvoiceId: `inv-${i}` }, CreatedAt: `2027-01-0${1 + (i % 3)}T17:00:00.000Z` }));
    await standIn.seed({ patients: [{ _id: "p-x", Client: "c-1", FirstName: "Ada", LastName: "Moss", Alerts: alerts }] });
    type Page = { skip: number; AlertsNumber: number; UnreadAlertsNumber: number; replaceFlag: boolean; docs: Array<{ DateString: string; AlertList: Array<{ _id: string; IsRead: boolean; Title: string; Message: string }> }> };
    const page = async (skip: number, isUnreadAlertsOnly = false) => (await api.call("v4GetAlertForUserTyv", { paging: { skip, limit: 10 }, filter: { isUnreadAlertsOnly } })).data as unknown as Page;
    const first = await page(0);
    const all = first.AlertsNumber;
    // The skip in a reply is where the next page starts, here 0 + 10. The flag is true for the
    // first page, which replaces what is shown, and false for later ones.
    expect(first).toMatchObject({ skip: 10, replaceFlag: true });
    expect(first.docs.map((d) => d.DateString.slice(0, 10)).slice(0, 3)).toEqual(["2027-01-03", "2027-01-02", "2027-01-01"]);
    // The title arrives with the patient's name filled in, but the message still holds its
    // {ActionTitle} placeholder.
    expect(first.docs[0].AlertList[0]).toMatchObject({ Title: "Unpaid invoice: Ada Moss", Message: expect.stringContaining("{ActionTitle}") });
    const second = await page(10);
    // The next start is capped at the total: with 12 alerts in all it would be 12, not 20.
    expect(second).toMatchObject({ skip: Math.min(20, all), replaceFlag: false });

    const counts = await api.call("v4UpdateAlertStatusTyv", { alert: { _id: "al-x0", Patient: "p-x", Type: "UnpaidInvoice", IsRead: true, IsDismissed: false }, actionType: "read" });
    // Reading an alert lowers the unread count by one and leaves the total alone; only dismissing
    // is marked by another field.
    expect(counts.data).toMatchObject({ AlertsNumber: all, UnreadAlertsNumber: first.UnreadAlertsNumber - 1 });
    expect(JSON.stringify((await page(0, true)).docs)).not.toContain('"al-x0"');
    const marked = await api.call("v4AlertMarkAllAsReadTyv", {});
    expect(marked.data).toMatchObject({ UnreadAlertsNumber: 0 });
    // The marks are the admin's own: the receptionist still has them unread.
    const reception = makeApi(standIn.url);
    reception.root.token = "sample-reception-token";
    const theirs = (await reception.api.call("v4GetAlertForUserTyv", { paging: { skip: 0, limit: 10 }, filter: { isUnreadAlertsOnly: false } })).data as unknown as Page;
    // Neither the single read nor the mark-all of the admin has touched this count, which equals
    // the full total.
    expect(theirs.UnreadAlertsNumber).toBe(all);
    // A signed-in patient has his own alerts only; this one has none.
    const patient = makeApi(standIn.url);
    patient.root.token = "sample-patient-token";
    expect((await patient.api.call("v4GetAlertForUserTyv", { paging: { skip: 0, limit: 10 }, filter: { isUnreadAlertsOnly: false } })).data).toMatchObject({ AlertsNumber: 0, docs: [] });
  });

  it("resolves null when the server fails", async () => {
    const { tasks } = setUp();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Two ways to fail, an error reply for the list and a dropped connection for the status
    // change. Both must resolve to null, so callers check the result and need no catch.
    await standIn.control("fault", { operation: "v4GetTasks", kind: "error", code: 8 });
    await standIn.control("fault", { operation: "v4UpdateTaskStatus", kind: "drop" });
    expect(await tasks.getTasks(LIST)).toBeNull();
    expect(await tasks.updateTaskStatus("t-1", "Resolved")).toBeNull();
  });
});
