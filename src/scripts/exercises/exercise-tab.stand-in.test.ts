import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The exercise tab's writes and reads against the stand-in: new exercises, pins, and whose program a patient may read.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "patient_dashboard" };
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "patient_dashboard" };

/**
 * Each call gives an api with its own root and token, so an admin and a receptionist can act side
 * by side in one test.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

/**
 * Client, CreatedBy and Pinned deliberately differ from the session's values, so the test can show
 * that the server replaces them. The video link is the only medium given.
 */
const draft = { Client: "c-9", CreatedBy: "someone-else", Name: "Calf stretch", Shared: "Y", YoutubeAvailableLink: "https://www.youtube.com/watch?v=9bZkp7q19f0", ClipUrl: "", PdfUrl: "", PdfId: "", Pinned: ["x"], Tags: [], ExerciseMetric: [] };

describe("the exercise tab against the stand-in", () => {
  it("a new exercise is the session user's of the session's clinic, pinned by no one; a name and a medium are required", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    const saved = (await admin.call("v2CreateExercise", { exerciseData: draft as never, isExist: false }, POST)).data;
    expect(saved).toMatchObject({ Client: "c-1", CreatedBy: "u-admin-1", Name: "Calf stretch", Pinned: [] });
    // Reads the exercise back through the list, which shows that it was stored and not merely
    // echoed in the answer.
    const mine = (await admin.call("v4GetMyExercisesTyv", { fileType: "video", filter: "Calf", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } }, GET)).data;
    expect(mine?.data.map((e) => e._id)).toEqual([saved?._id]);
    await expect(admin.call("v2CreateExercise", { exerciseData: { ...draft, Name: " " } as never, isExist: false }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // ClipUrl and PdfUrl are already empty in the draft, so clearing the link leaves no medium at
    // all.
    await expect(admin.call("v2CreateExercise", { exerciseData: { ...draft, YoutubeAvailableLink: "" } as never, isExist: false }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // The draft is the same one the admin could save, so only the session can be the reason for
    // this refusal.
    await expect(as("sample-patient-token").call("v2CreateExercise", { exerciseData: draft as never, isExist: false }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });

  it("a pin and an unpin answer the record with the user's mark set or taken off", async () => {
    const admin = as("sample-admin-token");
    // The call sends only the exercise's id; the user added to Pinned comes from the session.
    expect((await admin.call("v2UpdateExercisePinnedTyv", { exerciseId: "ex-lib-heel" }, POST)).data?.Pinned).toEqual(["u-admin-1"]);
    const pinned = (await admin.call("v4GetExercisesForPinnedTyv", { fileType: "video", filter: "", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } }, GET)).data;
    expect(pinned?.data.map((e) => e._id)).toEqual(["ex-lib-heel"]);
    // Unpinning takes the mark off again, leaving the list empty as only this user had pinned it.
    expect((await admin.call("v2UpdateExerciseUnpinnedTyv", { exerciseId: "ex-lib-heel" }, POST)).data?.Pinned).toEqual([]);
  });

  it("a patient reads the own program and a dependant's, and no other patient's (another clinic's is none of hers)", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const patient = as("sample-patient-token");
    const range = { startDate: "2024-03-01T06:00:00.000Z", endDate: "2024-03-08T06:00:00.000Z" };
    await expect(patient.call("v3GetPatientHEP", { patientId: "u-parent-1", ...range }, GET)).resolves.toBeTruthy();
    await expect(patient.call("v3GetPatientAssignment", { patientId: "u-casey-1" }, GET)).resolves.toBeTruthy();
    // Another patient's program is answered as not existing, not as forbidden, so the answer
    // doesn't reveal that the patient is there.
    await expect(patient.call("v3GetPatientHEP", { patientId: "p-1", ...range }, GET)).rejects.toMatchObject({ code: errorCode.NOT_EXIST });
  });

  it("a receptionist may read a program but change none of its sessions or assignments; assigned groups keep their names", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    // The schedule names all seven weekdays, so no day of the range is left out because of its
    // weekday.
    const serie = { Name: "Wall push", SessionPerDay: 1, StartDate: "2030-03-11T07:00:00.000Z", EndDate: "2030-03-13T07:00:00.000Z", Schedule: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] };
    const made = await admin.call(
      "v3CreatePatientAssignment",
      { patientId: "p-3", groups: [{ GID: "g1", Name: "Mornings" }], assignments: [{ Type: "Exercise", Data: { _id: "ex-lib-heel", ...serie }, Group: "g1" }] },
      POST,
    );
    const a = (made.data ?? [])[0] as { _id: string; Group: unknown; Type: "Exercise"; Data: Record<string, unknown> };
    // The assignment was sent with only the group's id, "g1", and comes back with the group's
    // record, its name taken from the groups sent along.
    expect(a.Group).toEqual({ GID: "g1", Name: "Mornings" });
    const desk = as("sample-reception-token");
    const days = ((await desk.call("v3GetPatientHEP", { patientId: "p-3", startDate: serie.StartDate, endDate: serie.EndDate }, GET)).data ?? []) as unknown as Array<{ _id: string; Assignment: string }>;
    // Days of a program point to their assignment by id, which finds a day of the one just created
    // even if the patient has others.
    const day = days.find((d) => d.Assignment === a._id)!;
    // This also proves that the receptionist can read the day, so the refusals below concern the
    // change and not access to the record.
    expect(day).toBeDefined();
    const refused = { code: errorCode.NOT_PERMISSION_ACTION };
    // The day is sent back as it was read, with its Type set, and each of the four writes must be
    // refused with the same code.
    await expect(desk.call("v2UpdateTodayExercisesByMode", { todayExercise: { ...day, Type: "Exercise" } as never, updateMode: "only" }, POST)).rejects.toMatchObject(refused);
    await expect(desk.call("v2DeleteTodayExerciseByMode", { todayExercise: { ...day, Type: "Exercise" } as never, deleteMode: "all" }, POST)).rejects.toMatchObject(refused);
    await expect(desk.call("v2UpdateAssignment", { assignment: a as never, selectedSerie: a.Data as never }, POST)).rejects.toMatchObject(refused);
    await expect(desk.call("v3CreatePatientAssignment", { patientId: "p-3", groups: [], assignments: [{ Type: "Exercise", Data: { ...serie } }] as never }, POST)).rejects.toMatchObject(refused);
    // Staff may.
    await admin.call("v2DeleteTodayExerciseByMode", { todayExercise: { ...day, Type: "Exercise" } as never, deleteMode: "all" }, POST);
  });
});
