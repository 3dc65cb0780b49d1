import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { makeApi } from "../../test-support/api-harness";
import { CommonService } from "../shared/common.service";
import { TreatmentNoteScreen } from "./treatment-note-screen.ctrl";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // Start-up may have failed, leaving `standIn` unset.
  await standIn?.stop();
});
beforeEach(async () => {
  // each call's log line is the api's, not the test's
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  await standIn.control("reset");
});

function screen(confirm = true) {
  const h = makeApi(standIn.url);
  h.root.token = "sample-admin-token";
  const feeSchedule = vi.fn(async () => ({ CPTs: [{ CPT: "cpt-97110", UnitPrice: 40 }] }));
  const s = new TreatmentNoteScreen({
    api: h.api,
    patientId: () => "p-1",
    userId: () => "u-admin-1",
    page: () => "patient_treatment",
    // Borrows the real formatter without building the service, which works as long as the method
    // doesn't use `this`.
    formatReferringProviders: (l) => CommonService.prototype.formatReferringProviders.call(undefined, l),
    feeSchedule,
    confirmNavigateToOtherNote: vi.fn(async () => confirm),
  });
  return { s, feeSchedule };
}

describe("the note screen against the stand-in", () => {
  it("opens a note with its controls, position and priced codes", async () => {
    const { s } = screen();
    await s.getTreatmentNotes();
    await s.selectTreatmentNote("tn-01");
    expect(s.currentTreatmentNotes?._id).toBe("tn-01");
    expect(s.controls.flagEditTreatmentNote).toBe(true);
    expect(s.treatmentNoteNavigationInfos?.currentNoteId).toBe("tn-01");
    expect(s.previousTreatmentNote?._id).toBe("tn-02");
    // The schedule lists one code at 40; a code it leaves out is priced 0 instead of keeping its
    // own price.
    expect(Object.fromEntries(s.listAllCPT.map((c) => [c._id, c.UnitPrice]))).toMatchObject({ "cpt-97110": 40, "cpt-97161": 0 });
    // The sample list's removed code is not offered.
    expect(s.listAllCPT.map((c) => c._id)).not.toContain("cpt-97012");
  });

  it("Previous on page 2's first entry opens page 1's last; Next walks into the addenda", async () => {
    const { s } = screen();
    s.pageNum = 2;
    await s.getTreatmentNotes();
    // The patient's three visit notes of the clinic's calendar come first, so page 2 opens on tn-08.
    await s.selectTreatmentNote("tn-08");
    await s.onClickNavigation("viewPrevNote");
    expect([s.pageNum, s.currentTreatmentNotes?._id]).toEqual([1, "tn-07"]);
    await s.selectTreatmentNote("tn-02");
    await s.onClickNavigation("viewNextNote");
    expect(s.currentTreatmentNotes?.NameAddendum).toBe("Addendum 1");
    await s.onClickNavigation("viewLastNote");
    // 28 entries at 10 a page make three pages, so the last note is on page 3.
    expect([s.pageNum, s.currentTreatmentNotes?._id]).toEqual([3, "tn-25"]);
    await s.onClickNavigation("viewFirstNote");
    expect([s.pageNum, s.currentTreatmentNotes?._id]).toEqual([1, "tn-a-21"]);
  });

  it("quick clicks end on the last note chosen", async () => {
    const { s } = screen();
    await s.getTreatmentNotes();
    await standIn.control("fault", { operation: "v4GetTreatmentNoteSelectedByIdKva", kind: "delay", ms: 300 });
    // Neither open is awaited here. Each takes its turn as newest before its first await, so
    // tn-04's start makes tn-03's replies stale in whatever order they come.
    const slow = s.selectTreatmentNote("tn-03");
    const fast = s.selectTreatmentNote("tn-04");
    await Promise.all([slow, fast]);
    expect(s.currentTreatmentNotes?._id).toBe("tn-04");
    expect(s.treatmentNoteNavigationInfos?.currentNoteId).toBe("tn-04");
  });

  it("leaving a note being edited asks; cancel keeps the edits", async () => {
    const { s } = screen(false);
    await s.getTreatmentNotes();
    await s.selectTreatmentNote("tn-01");
    // Edit mode and its copy are set by hand; the typed name shows whether the copy survived the
    // cancelled move.
    s.isEditNote = true;
    s.currentNoteTemplateClone = { _id: "tn-01", NoteName: "typed" };
    await s.onClickNavigation("viewNextNote");
    expect([s.currentTreatmentNotes?._id, s.currentNoteTemplateClone?.NoteName]).toEqual(["tn-01", "typed"]);
  });

  it("a list reply without data leaves the list as it was, loading cleared", async () => {
    const { s } = screen();
    await s.getTreatmentNotes();
    // Page 2, because asking for page 1 empties the list before the request and the old 10 entries
    // couldn't be seen to stay.
    s.pageNum = 2;
    await standIn.control("fault", { operation: "v4GetTreatmentNotesByUserId", kind: "emptyData" });
    await s.getTreatmentNotes();
    expect([s.loading, s.treatmentNotes.length, s.totalRecord]).toEqual([false, 10, 28]);
  });
});
