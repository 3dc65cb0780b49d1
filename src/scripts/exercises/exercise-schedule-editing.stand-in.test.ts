import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Assignment, SessionRecord } from "./exercise.record";

// The timezone plugin builds on utc, and both must be installed before any `.tz` call below.
dayjs.extend(utc);
dayjs.extend(timezone);

// Editing a patient's schedule: the server keeps each serie's days on its sessions, follows a
// changed serie, and refuses what the screen's gates forbid.

const standIn = useStandIn();
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "exerciseSchedule" };
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "exerciseSchedule" };

/**
 * Builds a fresh API with its own token on each call, so staff and patient callers can be used
 * side by side without sharing a login.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

// The sample clinics' zones.
const ZONES: Record<string, string> = { "c-1": "America/Los_Angeles", "c-3": "America/Chicago" };

const EVERY_DAY = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/**
 * Reads from ten days before the clinic's today to twenty days after. The tests use days -2 to 4,
 * so the window holds sessions that should have vanished as well as those that should remain.
 * Missing data reads as an empty list. The result covers the patient's sessions in general, so
 * callers filter by assignment.
 */
async function sessionsOf(token: string, patientId: string, zone: string): Promise<SessionRecord[]> {
  const from = dayjs().tz(zone).startOf("day").subtract(10, "day").toISOString();
  const to = dayjs().tz(zone).startOf("day").add(20, "day").toISOString();
  return ((await as(token).call("v3GetPatientHEP", { patientId, startDate: from, endDate: to }, GET)).data ?? []) as SessionRecord[];
}

describe("editing the exercise schedule against the stand-in", () => {
  it("creates sessions that carry their serie's days, follows a changed serie from today on, and ends it on completion", async () => {
    const zone = ZONES["c-1"];
    // the clinic's midnight n days from today, a daylight-saving change between them or not
    const today = dayjs().tz(zone).format("YYYY-MM-DD");
    // Days are added to the plain date first, and only then is midnight taken in the zone. Adding
    // multiples of 24 hours to an instant would land an hour off across a clock change, and the
    // exact comparisons of StartDate below would fail.
    const day = (n: number) => dayjs.tz(dayjs(today).add(n, "day").format("YYYY-MM-DD"), zone).toISOString();
    const staff = as("sample-admin-token");
    // StartDateObj and errEndDate are extra fields sent along with the serie; the check after the
    // call shows that StartDateObj does not come back on the stored assignment.
    const created = await staff.call(
      "v3CreatePatientAssignment",
      { patientId: "p-3", groups: [], assignments: [{ Type: "Exercise", Data: { _id: "ex-heel", Name: "Heel raise", SessionPerDay: 1, StartDate: day(-2), EndDate: day(4), Schedule: EVERY_DAY, StartDateObj: new Date() as never, errEndDate: null } }] },
      POST,
    );
    const a = (created.data ?? [])[0] as Assignment;
    expect(a.Data).not.toHaveProperty("StartDateObj");
    let sessions = (await sessionsOf("sample-admin-token", "p-3", zone)).filter((s) => s.Assignment === a._id);
    // Both end days count: -2 to 4 is seven days, and the schedule names every weekday, so there
    // is one session for each.
    expect(sessions).toHaveLength(7);
    expect(sessions[0].Series).toMatchObject({ StartDate: day(-2), EndDate: day(4), SessionPerDay: 1 });

    // Two a day, ending a day earlier: the sessions from today on follow; the past ones stay.
    const changed = { ...a.Data, SessionPerDay: 2, EndDate: day(3) };
    // For a single exercise the assignment's Data is itself the serie, so the same object is sent
    // in both places.
    await staff.call("v2UpdateAssignment", { assignment: { ...a, Data: changed }, selectedSerie: changed }, POST);
    sessions = (await sessionsOf("sample-admin-token", "p-3", zone)).filter((s) => s.Assignment === a._id);
    // Compares order as well as content. Days -2 and -1 keep one session a day, days 0 to 3 take
    // two, and day 4 is gone because the serie now ends on day 3.
    expect(sessions.map((s) => [s.StartDate, s.Series?.SessionPerDay])).toEqual([
      [day(-2), 1],
      [day(-1), 1],
      [day(0), 2],
      [day(1), 2],
      [day(2), 2],
      [day(3), 2],
    ]);

    // The refusals that follow are expected, so console.error is muted to keep them out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A fraction is refused as a number of sessions per day. Only the assignment's Data carries
    // the 1.5 here; selectedSerie still holds the valid serie.
    await expect(staff.call("v2UpdateAssignment", { assignment: { ...a, Data: { ...changed, SessionPerDay: 1.5 } }, selectedSerie: changed }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });

    const done = await staff.call("v2UpdateStatusAssignment", { assignment: { ...a, Data: changed }, status: "Completed" }, POST);
    expect(done.data).toMatchObject({ Type: "Exercise", Status: "Completed" });
    sessions = (await sessionsOf("sample-admin-token", "p-3", zone)).filter((s) => s.Assignment === a._id);
    // Completion removes the coming sessions, days 1 to 3, and keeps today's and the past ones.
    expect(sessions.map((s) => s.StartDate)).toEqual([day(-2), day(-1), day(0)]);
    // A completed assignment keeps its sessions per day and its note.
    await expect(staff.call("v2UpdateAssignment", { assignment: { ...a, Data: { ...changed, Note: "More" } }, selectedSerie: changed }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });

  it("lets a patient change a serie or a session only where the serie allows the patient's edits", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const zone = ZONES["c-3"];
    // the clinic's midnight n days from today, a daylight-saving change between them or not
    const today = dayjs().tz(zone).format("YYYY-MM-DD");
    const day = (n: number) => dayjs.tz(dayjs(today).add(n, "day").format("YYYY-MM-DD"), zone).toISOString();
    // The two series built from this differ only in id and AllowPatientEdit, so a different
    // outcome between them comes from the permission.
    const serie = (id: string, allow: boolean) => ({ SerieId: id, Name: id, SessionPerDay: 1, StartDate: day(0), EndDate: day(2), Schedule: EVERY_DAY, AllowPatientEdit: allow });
    const data = { Name: "Knee", Content: [{ Type: "Phase", Series: [serie("s-open", true), serie("s-shut", false)] }] };
    // Seeds the assignment and one session directly, without the create call. The session lies one
    // day ahead and belongs to the shut serie, matching the record the patient later tries to
    // change and delete.
    await standIn().control("seed", {
      assignments: [{ _id: "asg-knee-own", Client: "c-3", Patient: "u-parent-1", Type: "Program", Data: data }],
      exerciseDays: [{ _id: "te-knee-shut", Client: "c-3", Patient: "u-parent-1", Assignment: "asg-knee-own", Type: "Program", dayOffset: 1, Series: serie("s-shut", false) }],
    });
    const patient = as("sample-patient-token");
    const assignment = { _id: "asg-knee-own", Type: "Program", Data: data } as Assignment;
    const open = { ...serie("s-open", true), SessionPerDay: 2 };
    // The permitted edit. The changed serie is sent both inside Content and as selectedSerie, with
    // the shut one unchanged beside it, and the call must simply not reject.
    await patient.call("v2UpdateAssignment", { assignment: { ...assignment, Data: { ...data, Content: [{ Type: "Phase", Series: [open, serie("s-shut", false)] }] } }, selectedSerie: open }, POST);
    const shut = { ...serie("s-shut", false), SessionPerDay: 2 };
    // Here the assignment is sent unchanged and only selectedSerie is altered, so the refusal has
    // to come from the serie being edited.
    await expect(patient.call("v2UpdateAssignment", { assignment, selectedSerie: shut }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // Carries the seeded session's id together with the changed shut serie. The update and the
    // delete for "only" this session are both refused, so the permission holds for single sessions
    // too.
    const record = { _id: "te-knee-shut", Type: "Program", StartDate: day(1), Series: shut };
    await expect(patient.call("v2UpdateTodayExercisesByMode", { todayExercise: record, updateMode: "only" }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await expect(patient.call("v2DeleteTodayExerciseByMode", { todayExercise: record, deleteMode: "only" }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // The status of an assignment is staff's to change.
    await expect(patient.call("v2UpdateStatusAssignment", { assignment, status: "Unassign" }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });
  it("writes nothing of a refused request: a list with one bad entry stores none, a bad serie change keeps the assignment and its sessions", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const zone = ZONES["c-1"];
    // the clinic's midnight n days from today, by the calendar (a daylight-saving change between them or not)
    const today = dayjs().tz(zone).format("YYYY-MM-DD");
    const day = (n: number) => dayjs.tz(dayjs(today).add(n, "day").format("YYYY-MM-DD"), zone).toISOString();
    const staff = as("sample-admin-token");
    const assigned = async () => ((await staff.call("v3GetPatientAssignment", { patientId: "p-3" }, GET)).data ?? []) as Assignment[];
    const good = { Type: "Exercise", Data: { _id: "ex-heel", Name: "Heel raise", SessionPerDay: 1, StartDate: day(0), EndDate: day(2), Schedule: EVERY_DAY } };
    // Baselines taken before the refused calls. The patient may already have assignments, so the
    // checks compare with these counts instead of fixed totals.
    const beforeAssignments = (await assigned()).length;
    const beforeSessions = (await sessionsOf("sample-admin-token", "p-3", zone)).length;

    // The second entry has no last day, the third one a bad count: the first is not stored either.
    for (const bad of [{ ...good.Data, EndDate: "" }, { ...good.Data, SessionPerDay: 0 }]) {
      // The valid entry stands first on purpose: a server that stored entries while checking them
      // would keep it before reaching the bad one. If that happened in both passes, the assignment
      // count would rise by 2.
      await expect(staff.call("v3CreatePatientAssignment", { patientId: "p-3", groups: [], assignments: [good, { Type: "Exercise", Data: bad }] as never }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    }
    expect(await assigned()).toHaveLength(beforeAssignments);
    expect(await sessionsOf("sample-admin-token", "p-3", zone)).toHaveLength(beforeSessions);

    // The retry of the good entry alone makes one assignment with its three sessions, not two.
    const made = ((await staff.call("v3CreatePatientAssignment", { patientId: "p-3", groups: [], assignments: [good] as never }, POST)).data ?? [])[0] as Assignment;
    // Exactly one more than the baseline, which also shows that neither refused attempt left a
    // copy of the good entry behind.
    expect(await assigned()).toHaveLength(beforeAssignments + 1);
    const mine = async () => (await sessionsOf("sample-admin-token", "p-3", zone)).filter((s) => s.Assignment === made._id);
    // Days 0, 1 and 2, both ends included, with one session record each.
    expect(await mine()).toHaveLength(3);

    // A change that ends before it starts is refused before the assignment or a session is touched.
    const broken = { ...made.Data, SessionPerDay: 2, EndDate: day(-1) };
    await expect(staff.call("v2UpdateAssignment", { assignment: { ...made, Data: broken }, selectedSerie: broken }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    expect((await assigned()).find((a) => a._id === made._id)?.Data).toMatchObject({ SessionPerDay: 1, EndDate: day(2) });
    // The sessions are read back separately from the assignment, because either could have been
    // changed without the other.
    expect((await mine()).map((s) => [s.StartDate, s.Series?.SessionPerDay])).toEqual([
      [day(0), 1],
      [day(1), 1],
      [day(2), 1],
    ]);
  });
});
