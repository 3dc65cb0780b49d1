import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server takes the clinic, the role and the owner from the session: sharing and submitting
// need the owner, the tracker and metric lists an administrator of the clinic.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.SILENT, reqFrom: "exercises" };

/**
 * Builds a new harness on each call, so a therapist and an administrator can act side by side in
 * one test.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("the library's acts and the clinic's lists against the stand-in", () => {
  it("shares and submits only the owner's exercise, and takes a submission once", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const therapist = as("desk-therapist-token");
    // The same therapist succeeds below with another exercise, so this refusal hangs on the
    // exercise and not on the role.
    await expect(therapist.call("v2UpdateExerciseSharedTyv", { exerciseId: "ex-lib-wall" }, GET)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await expect(therapist.call("v4SharedExerciseToKva", { exerciseId: "ex-lib-wall" }, GET)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await therapist.call("v2UpdateExerciseSharedTyv", { exerciseId: "ex-lib-band" }, GET);
    expect((await therapist.call("v2GetExerciseDataById", { exerciseId: "ex-lib-band" }, GET)).data?.Shared).toBe("Y");
    expect((await therapist.call("v4SharedExerciseToKva", { exerciseId: "ex-lib-band" }, GET)).data).toBe(true);
    // A repeated submission is no error: it resolves with false where the first gave true.
    expect((await therapist.call("v4SharedExerciseToKva", { exerciseId: "ex-lib-band" }, GET)).data).toBe(false);
  });

  it("keeps trackers of the session's clinic with a name and a minimum below the maximum, for administrators only", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    await expect(as("desk-therapist-token").call("v2CreateSubjective", { subjectiveInfo: { Name: "Mood", MinValue: 1, MaxValue: 5 } }, GET)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // A minimum equal to the maximum is refused too, since 5 is not below 5.
    await expect(admin.call("v2CreateSubjective", { subjectiveInfo: { Name: "Mood", MinValue: 5, MaxValue: 5 } }, GET)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    await admin.call("v2CreateSubjective", { subjectiveInfo: { Name: "Mood", MinValue: 1, MaxValue: 5, OrderNumber: 1, Activated: 1, IsNew: true } }, GET);
    const trackers = (await admin.call("v2GetSubjectivesByClientId", {}, GET)).data ?? [];
    // Pain is in the clinic's list before Mood is added, and the two refused creations left
    // nothing behind.
    expect(trackers.map((x) => x.Name)).toEqual(["Pain", "Mood"]);
    // Another clinic's tracker is not in this clinic's set: the whole save is refused.
    await expect(admin.call("v2SaveSubjectives", { listTrackers: [...trackers, { _id: "ht-pain", Name: "Pain", MinValue: 0, MaxValue: 10, Activated: 0 }] }, GET)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // Numbers the trackers in reverse: with two, Pain gets 1 and Mood gets 0, so the next read
    // must list Mood first.
    await admin.call("v2SaveSubjectives", { listTrackers: trackers.map((x, i) => ({ ...x, OrderNumber: trackers.length - 1 - i })) }, GET);
    expect(((await admin.call("v2GetSubjectivesByClientId", {}, GET)).data ?? []).map((x) => x.Name)).toEqual(["Mood", "Pain"]);
  });

  it("replaces the clinic's metric names as sent, for administrators only", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    await expect(as("desk-therapist-token").call("v4UpdateMericsClinic", { metricData: { ExerciseMetric: ["Sets"] } }, GET)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // The repeated and the blank name show that the list is kept without trimming or removing
    // duplicates.
    await admin.call("v4UpdateMericsClinic", { metricData: { ExerciseMetric: ["Sets", "Sets", " "] } }, GET);
    expect((await admin.call("v4GetMericsClinic", {}, GET)).data?.ExerciseMetric).toEqual(["Sets", "Sets", " "]);
  });
});
