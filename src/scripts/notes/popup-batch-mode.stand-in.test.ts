/*
 * Sends the batch request through the API client to a server process and checks the replies the
 * notes code relies on: a file name, an empty string, an HTML document or a refusal. One process
 * serves the whole file and is reset to the same day before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { makeApi } from "../../test-support/api-harness";
import { requestType } from "../core/server/request-type.const";
import type { NoteBatchTerm } from "./notes.operations";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // If the start in beforeAll fails, standIn is still undefined; the ?. keeps a second error from
  // covering the first.
  await standIn?.stop();
});
beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // The notes' days as the clinic's history lays them around the week of 2 March 2026.
  await standIn.control("reset", { today: "2026-03-02" });
});

/**
 * Builds a new client for each call, so the token given here decides which user asks.
 */
function batch(token: string, patientId: string, term: NoteBatchTerm, treatmentNoteType?: "html" | "print_app") {
  const h = makeApi(standIn.url);
  h.root.token = token;
  return h.api.call("v4BatchPrintPDFTreatmentNotesWithTermTyv", { patientId, term, ...(treatmentNoteType ? { treatmentNoteType } : {}) }, { requestType: requestType.POST });
}

const all = { latestAddendumOnly: true, finalizedOnly: false };

describe("the server's batch of a patient's notes", () => {
  it("staff get a file of a patient of their clinic; the finalized ones of a day, or an empty answer", async () => {
    expect((await batch("sample-admin-token", "p-2", all)).data).toMatch(/^batch\/notes-p-2-\d+\.pdf$/);
    // A full day at eight hours behind UTC: midnight is 08:00Z and the last millisecond
    // 07:59:59.999Z on the next date.
    const day = { startDate: "2025-12-05T08:00:00.000Z", endDate: "2025-12-06T07:59:59.999Z" };
    expect((await batch("sample-admin-token", "p-2", { ...day, latestAddendumOnly: true, finalizedOnly: true })).data).toMatch(/\.pdf$/);
    // A day without matching notes answers with an empty string and not an error; the notes code
    // shows its "no result" alert for it.
    expect((await batch("sample-admin-token", "p-2", { startDate: "2025-12-01T08:00:00.000Z", endDate: "2025-12-02T07:59:59.999Z", latestAddendumOnly: true, finalizedOnly: true })).data).toBe("");
    // With "html" the data is the document itself, not a file name.
    expect((await batch("sample-admin-token", "p-2", all, "html")).data).toContain("<h1>Treatment notes</h1>");
  });

  it("refuses a patient of no clinic of the user's, and a patient asking for another's notes", async () => {
    // The matcher looks at the operation name on the error, not at the wording of its message.
    await expect(batch("sample-admin-token", "p-unknown", all)).rejects.toMatchObject({ operation: "v4BatchPrintPDFTreatmentNotesWithTermTyv" });
    await expect(batch("sample-patient-token", "p-2", all)).rejects.toMatchObject({ operation: "v4BatchPrintPDFTreatmentNotesWithTermTyv" });
  });
});
