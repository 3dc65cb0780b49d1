import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { requestType } from "../core/server/request-type.const";

const standIn = useStandIn();

function api() {
  const h = makeApi(standIn().url);
  h.root.token = "sample-admin-token";
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  return h.api;
}
const POST = { requestType: requestType.POST };
/**
 * The patient defaults to p-2, so a test names another one only to provoke the mismatch.
 */
const handOff = (treatmentNoteId: string, patientId = "p-2") => api().call("v4SubmitTreatmentNoteToKareoKva", { patientId, treatmentNoteId, resubmit: false }, POST);

describe("the billing-service hand-off as the server checks it", () => {
  it("is refused while the clinic has the service off, for a note of another patient, and for a stored note without a diagnosis", async () => {
    // This must run before the flag is switched on, as the refusal depends on it being off.
    await expect(handOff("tn-46")).rejects.toBeTruthy();
    await standIn().control("records", { area: "kareo", list: "clinics", fields: { EnableKareo: true } });
    await expect(handOff("tn-46", "p-1")).rejects.toBeTruthy();
    await expect(handOff("tn-45")).rejects.toBeTruthy();
    const list = await api().call("v4GetTreatmentNotesByUserId", { patientId: "p-2", pageNum: 1, pageSize: 10, sortType: "AppointmentDate", sortReverse: false }, { requestType: requestType.GET });
    expect(list.data?.EnableKareo).toBe(true);
  });

  it("files the stored note once more when it went before, and marks it sent", async () => {
    // Switched on here as well, so this test does not lean on the one before it.
    await standIn().control("records", { area: "kareo", list: "clinics", fields: { EnableKareo: true } });
    const first = await handOff("tn-41");
    // The request still says resubmit false; the server itself notices the earlier hand-off and
    // answers resubmitted true.
    const again = await handOff("tn-41");
    expect([first.data?.resubmitted, again.data?.resubmitted]).toEqual([false, true]);
    const note = await api().call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-41" }, { requestType: requestType.GET });
    expect(note.data?.KareoSubmitted).toBe(true);
  });
});
