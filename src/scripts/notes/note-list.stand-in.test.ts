import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { makeApi } from "../../test-support/api-harness";
import { requestType } from "../core/server/request-type.const";
import { _getCurrentPosition, entryId, navigationStep, sequenceOf } from "./note-navigation";
import { parseTreatmentNote } from "./treatment-note.reading";
import { CommonService } from "../shared/common.service";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // When the start failed there is nothing to stop, and the optional call keeps a second error
  // from hiding the first.
  await standIn?.stop();
});
beforeEach(async () => {
  // each call's log line is the api's, not the test's
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  await standIn.control("reset");
});

function api() {
  const h = makeApi(standIn.url);
  h.root.token = "sample-admin-token";
  return h.api;
}
/**
 * The sort settings match those of the navigation request below; a different order would make its
 * position meaningless.
 */
const page = async (pageNum: number) =>
  (await api().call("v4GetTreatmentNotesByUserId", { patientId: "p-1", pageNum, pageSize: 10, sortType: "AppointmentDate", sortReverse: false }, { requestType: requestType.GET })).data!;

describe("the sample patient's notes", () => {
  it("28 notes in three pages of 10; Last loads page 3; the addenda follow their note", async () => {
    const first = await page(1);
    expect([first.total, first.pages, first.docs?.length]).toEqual([28, 3, 10]);
    // Addenda take places in the sequence but not in the page size: page 1 holds 10 notes, tn-a-21
    // to tn-07, plus the addenda of tn-02.
    const seq = sequenceOf(first.docs ?? []);
    // The notes of his visits on the clinic's calendar come first, then the older history.
    expect(seq.slice(0, 8).map(entryId)).toEqual(["tn-a-21", "tn-c1-1", "tn-a-20", "tn-01", "tn-02", "tn-02-a1", "tn-02-a2", "tn-03"]);
    // 28 notes at 10 a page make 3 pages, so Last asks for page 3 and then its last entry.
    expect(navigationStep("viewLastNote", { position: 0, length: seq.length, pageNum: 1, pageSize: 10, totalRecord: first.total! })).toEqual({ kind: "page", page: 3, then: "last" });
    // The last page holds the remaining 8 notes, 28 less the 20 before it.
    expect((await page(3)).docs?.map((d) => d._id)).toEqual(["tn-18", "tn-19", "tn-20", "tn-21", "tn-22", "tn-23", "tn-24", "tn-25"]);
  });

  it("Previous on page 2's first entry opens page 1's last", async () => {
    const second = sequenceOf((await page(2)).docs ?? []);
    const nav = (await api().call("v4GetTreatmentNoteIndexForNavigationKva", { patientId: "p-1", noteId: "tn-08", sortType: "AppointmentDate", sortReverse: false }, { requestType: requestType.GET })).data!;
    const position = _getCurrentPosition(second, nav.currentNoteId);
    // Position 0 has nothing before it on this page, so the step has to go back a page.
    expect(position).toBe(0);
    expect(navigationStep("viewPrevNote", { position, length: second.length, pageNum: 2, pageSize: 10, totalRecord: 28 })).toEqual({ kind: "page", page: 1, then: "last" });
    expect(entryId(sequenceOf((await page(1)).docs ?? []).at(-1)!)).toBe("tn-07");
  });

  it("an addendum reads with its number and its family's state", async () => {
    const note = (await api().call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-02-a1" }, { requestType: requestType.GET })).data!;
    // The formatter is borrowed from the prototype with no instance, which works only while it
    // does not use `this`.
    const format = (links: unknown) => CommonService.prototype.formatReferringProviders.call(undefined, links);
    const read = parseTreatmentNote(note, { formatReferringProviders: format }).note;
    expect([read.NameAddendum, read.FinalizedTN, read.LockedTN]).toEqual(["Addendum 1", false, false]);
  });
});
