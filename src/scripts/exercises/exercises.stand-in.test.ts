/*
 * Runs exercise operations against a local test server through the real API client and checks what
 * is stored, what reads back and which error code a refusal carries. Each test signs in through
 * `as`, which ties a client to one token, so the same operation can be tried as the patient and as
 * clinic staff. Saves go out with the `POST` options and loads with `GET`. Within a test the order
 * matters, because later reads expect what the earlier save stored.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server keeps a patient's exercises, trackers and reports to the patient and the clinic's staff.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "hep" };
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "hep" };

/**
 * Builds a fresh client per call, so two callers in one test don't share a token. The server's
 * address is read here, when a test runs, not when the module loads.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("exercise records against the stand-in", () => {
  it("a progress save replaces the day's progress, which the next load reads back; a malformed one is refused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const patient = as("sample-patient-token");
    const today = (await patient.call("v3GetTodayExercises", { today: new Date().toISOString(), timeZoneValue: "America/Chicago" }, GET)).data ?? [];
    const knee = today.find((r) => r._id === "te-knee-program");
    // This must be read before the save below, which overwrites these four cells.
    expect(knee?.Series?.Progress).toEqual([["Done", ""], ["", ""]]);
    await patient.call("v2DoneExercisesData", { id: "te-knee-program", progress: [["Done", "Done"], ["Done", "Done"]] }, POST);
    const again = (await patient.call("v3GetTodayExercises", { today: new Date().toISOString(), timeZoneValue: "America/Chicago" }, GET)).data ?? [];
    // The save sent only progress, so the "Done" status seen here was set on the server's side.
    expect(again.find((r) => r._id === "te-knee-program")).toMatchObject({ Status: "Done", Series: { Progress: [["Done", "Done"], ["Done", "Done"]] } });
    // `as never` gets the malformed row past the type checker, leaving the refusal to the running
    // code.
    await expect(patient.call("v2DoneExercisesData", { id: "te-knee-program", progress: [["Yes"]] as never }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // Another clinic's staff may not mark it.
    await expect(as("sample-admin-token").call("v2DoneExercisesData", { id: "te-knee-program", progress: [] }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });

  it("a report is read by the patient or by staff of the patient's clinic only", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const range = { start: "2024-03-01T08:00:00.000Z", end: "2024-03-07T08:00:00.000Z", type: "day" as const };
    const staff = (await as("sample-admin-token").call("v2GetDateComplianceForReportTyv", { patient: { _id: "p-1" }, ...range }, GET)).data;
    expect(staff?.["20240305"]).toEqual({ Done: 3, Total: 4 });
    // Both end days count: 1 to 7 March gives seven keys, written like "20240305".
    expect(Object.keys(staff ?? {})).toHaveLength(7);
    await expect(as("sample-patient-token").call("v2GetDateComplianceForReportTyv", { patient: { _id: "p-1" }, ...range }, GET)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // Here the refusal is NOT_EXIST, not the permission error the patient's token gets above.
    await expect(as("sample-admin-token").call("v2GetDateForReport", { patient: "u-parent-1", start: range.start, end: range.end, type: "Compliance" }, GET)).rejects.toMatchObject({
      code: errorCode.NOT_EXIST,
    });
  });

  it("tracker values out of their bounds are refused whole; good ones read back as today's", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const patient = as("sample-patient-token");
    // One `day` object serves the saves and the load, so they name the same day even if midnight
    // passes meanwhile.
    const day = { today: new Date().toISOString(), timeZoneValue: "America/Chicago" };
    // Sleep 9 causes the refusal: Pain 3 is accepted in the next call, where only Sleep differs.
    await expect(patient.call("v2UpdateSubjectivesByUserId", { subjectives: [{ Name: "Pain", Value: 3 }, { Name: "Sleep", Value: 9 }], ...day }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    await patient.call("v2UpdateSubjectivesByUserId", { subjectives: [{ Name: "Pain", Value: 3 }, { Name: "Sleep", Value: 4 }], ...day }, POST);
    const today = (await patient.call("v2GetTodaySubjectives", day, GET)).data ?? [];
    expect(today.map((s) => [s.Name, s.Value])).toEqual([
      ["Pain", 3],
      ["Sleep", 4],
    ]);
  });
});
