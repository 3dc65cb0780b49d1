/*
 * Saves task automation rules for the sample clinic and reads them back for it and for a second
 * clinic. rules and save take a token, and the token decides whose rules are meant. The expected
 * lists are read from the server before a save, so "unchanged" means equal to that earlier
 * reading.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Each clinic keeps its own alert and task automation rules; a named assignee is one of its staff.
describe("task automation rules of each clinic", () => {
  const { standIn, call } = ownStandIn();
  const rules = async (token: string) => ((await call("v4GetTaskAutomationSettings", { token })).data as { TaskAutomationSettings: Json[] }).TaskAutomationSettings;
  const save = (token: string, list: Json[]) => call("v4SaveTaskAutomationSettings", { token, taskAutomationSettings: list });
  // A complete list of one rule, in which only the assignee's id varies.
  const assigned = (ref: string): Json[] => [{ _id: "tas-3", Type: "UnfinalizedTreatmentNote", IsEnabled: true, Assignee: { Type: "User", Ref: ref }, Notify: [], Conditions: {} }];

  it("a clinic's save leaves another clinic's rules as they were", async () => {
    await standIn().control("reset");
    const other = await rules("insurance-off-admin-token");
    expect(other.map((r) => r.Type)).toEqual(["IncompleteEligibility", "UnpaidInvoice", "UnfinalizedTreatmentNote"]);
    // The sample clinic's receptionist is no user of the other clinic.
    expect(JSON.stringify(other)).not.toContain("r-1");
    expect((await save("sample-admin-token", assigned("t-2"))).errorCode).toBe(0);
    // The list read back is exactly the one sent, so a save replaces the clinic's rules and does
    // not add to them.
    expect(await rules("sample-admin-token")).toEqual(assigned("t-2"));
    expect(await rules("insurance-off-admin-token")).toEqual(other);
  });

  // Each id is sent as an assignee of Type "User", so even p-1, a patient, has to be refused.
  it.each([
    ["a user of another clinic", "u-therapist-1"],
    ["a patient", "p-1"],
    ["nobody", "u-nobody"],
  ])("refuses an assignee who is %s, and keeps the rules", async (_who, ref) => {
    await standIn().control("reset");
    const before = await rules("sample-admin-token");
    expect((await save("sample-admin-token", assigned(ref))).errorCode).not.toBe(0);
    expect(await rules("sample-admin-token")).toEqual(before);
  });
});
