/*
 * Exercises the group of notes waiting for review without a screen: age texts, grouping of a flat
 * reply, filling the record, paging, the therapist filter and the patient pin. The class tests
 * build their subject with `setUp`, which joins a real `TreatmentNoteReview` to a scripted server
 * and holds the group record in a closure, so the class reads back what it stored. `parseGroup`
 * has to come first wherever a test needs entries, offered therapists or paging, because it fills
 * all three. Ages count from the fixed `NOW`, not from the machine's clock.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientDashboardDetail, TherapistPatients } from "./patient-dashboard.record";
import { calculateDiff, groupNeedToReview, MY_TREATMENT_NOTES, TreatmentNoteReview, type ReviewGroupRecord, type ReviewNote, type ReviewReply } from "./treatment-note-review";

/**
 * Toronto changed to daylight time at 02:00 on 8 March 2026, so the instants used here are all at
 * UTC−4; the 72-hour case falls on that day after the change and still reads noon.
 */
const ZONE = "America/Toronto";
// 12:00 in the clinic zone.
const NOW = Date.parse("2026-03-11T16:00:00.000Z");
const ageContext = (timeFormat = "time24") => ({ convertDateToMoment: (d: Date) => new ZonedTime(d.getTime(), ZONE), dateFormat: "MM/DD/YYYY", timeFormat, now: NOW });
const ago = (ms: number): Date => new Date(NOW - ms);
const S = 1000;
const H = 3600 * S;

describe("the age text of a note", () => {
  // dayjs rounds before it picks a unit: 44.4 s becomes 44 and stays "a few seconds", 44.6 s
  // becomes 45 and reads as a minute. 21.6 h rounds to 22, past the last hour step, and turns into
  // "a day ago". 35.6 h is 1.48 days, still one day, while 36 h is 1.5, rounds to two and gets the
  // full date.
  it.each([
    ["44.4 seconds", ago(44.4 * S), "time24", "a few seconds ago"],
    ["44.6 seconds", ago(44.6 * S), "time24", "a minute ago"],
    ["40 minutes", ago(40 * 60 * S), "time24", "40 minutes ago"],
    ["21 hours", ago(21 * H), "time24", "21 hours ago"],
    ["21.6 hours", ago(21.6 * H), "time24", "Yesterday, 14:24"],
    ["35.6 hours, after midnight as 24", ago(35.6 * H), "time12", "Yesterday, 24:24"],
    ["00:30 the day before", new Date("2026-03-10T04:30:00.000Z"), "time24", "Yesterday, 24:30"],
    ["36 hours", ago(36 * H), "time24", "03/10/2026 00:00"],
    ["three days, 12-hour", ago(72 * H), "time12", "03/08/2026 12:00 PM"],
    ["in five minutes", new Date(NOW + 5 * 60 * S), "time24", "in 5 minutes"],
    ["in two days", new Date(NOW + 48 * H), "time24", "03/13/2026 12:00"],
  ])("%s", (_name, date, timeFormat, text) => {
    // `timeFormat` matters only for the full date: the "Yesterday" branch writes its own 24-hour
    // text, which is why the `time12` case at 00:24 still expects 24:24.
    expect(calculateDiff(date, ageContext(timeFormat))).toBe(text);
  });
});

const person = (id: string, first: string, last: string, extra: Record<string, unknown> = {}) => ({ _id: id, FirstName: first, MiddleName: "", LastName: last, ...extra });
/**
 * A null reviewer leaves the note unassigned. The fixed age of 40 minutes gives a known text
 * wherever a test checks that a note was parsed.
 */
const note = (id: string, reviewer: string | null, patient = person("p-1", "Sam", "Okafor")): ReviewNote => ({
  _id: id,
  Patient: patient as PatientDashboardDetail,
  ReviewingBy: reviewer ? { _id: reviewer } : null,
  SubmitReviewBy: { FirstName: "Jordan", MiddleName: "Q", LastName: "Lee" },
  LastUpdateDate: new Date(NOW - 40 * 60 * S).toISOString(),
});

describe("grouping a flat reply by reviewer", () => {
  // An assistant with notes stands ahead of the other therapists, so reply order and
  // `assistantsLast` order differ; the second assistant has no notes and must not be offered in
  // either.
  const reply: ReviewReply = {
    treatments: [note("n-1", "u-2"), note("n-2", null), note("n-3", "u-asst-1"), note("n-4", "u-2")],
    therapists: [person("u-asst-1", "Ava", "Helper", { IsAssistant: true }), person("u-1", "Maya", "Okafor"), person("u-2", "Dan", "Tremblay"), person("u-asst-2", "Pat", "Idle", { IsAssistant: true })],
  };

  it("gives every therapist an entry, counts unassigned notes, offers assistants only with notes", () => {
    const g = groupNeedToReview(reply);
    expect(g.total).toBe(4);
    // n-2 has no reviewer and appears under no entry, though the total of 4 includes it. `show` is
    // false here because only `parseGroup` turns it on.
    expect(g.therapist.map((e) => [e.Therapist._id, e.Treatments.map((n) => n._id), e.show])).toEqual([
      ["u-asst-1", ["n-3"], false],
      ["u-1", [], false],
      ["u-2", ["n-1", "n-4"], false],
      ["u-asst-2", [], false],
    ]);
    expect(g.listTherapist.map((t) => t._id)).toEqual(["u-asst-1", "u-1", "u-2"]);
    expect(groupNeedToReview(reply, true).listTherapist.map((t) => t._id)).toEqual(["u-1", "u-2", "u-asst-1"]);
  });

  it("keeps a reply the server already grouped, and reads a missing reply as empty", () => {
    const grouped = { total: 1, listTherapist: [], therapist: [] };
    // An array in `listTherapist` marks the reply as grouped, and the same object comes back,
    // hence `toBe`; copying is left to `parseGroup`.
    expect(groupNeedToReview(grouped as ReviewReply)).toBe(grouped);
    expect(groupNeedToReview(undefined)).toEqual({ total: 0, listTherapist: [], therapist: [] });
  });
});

function setUp(opts: { userId?: string; handlers?: Record<string, OperationHandler>; haveAppointment?: TherapistPatients[]; displayType?: string } = {}) {
  // A test's own handlers are spread last, so they can replace the default answer to the save
  // request.
  const server = new OperationServer({ v4UpdateProvidesListForTreatmentNoteReview: () => ({ data: true }), ...opts.handlers });
  const h = makeServices({ http: server });
  let group: ReviewGroupRecord | undefined;
  const pinned: PatientDashboardDetail[] = [];
  const applyChanges = vi.fn();
  const review = new TreatmentNoteReview({
    api: h.services.api,
    userId: () => opts.userId ?? "u-1",
    page: () => "patient_dashboard",
    // Gives undefined until `parseGroup` calls `setGroup`, which is how a test gets the state
    // without a group.
    group: () => group,
    setGroup: (g) => (group = g),
    haveAppointment: () => opts.haveAppointment ?? [],
    pinPatient: (p) => pinned.push(p),
    applyChanges,
    displayType: () => opts.displayType ?? "FullName",
    // An unreadable text becomes an invalid `Date` here instead of throwing, which leads to the
    // empty age text.
    convertDateClinicToLocal: (v) => new Date(v as string),
    ageContext: () => ageContext(),
    providersListTN: ["u-2"],
  });
  // `group` is a function because the variable is assigned after `setUp` returns; a plain property
  // would keep the initial undefined.
  return { server, review, group: () => group!, pinned, applyChanges };
}

/**
 * Builds new notes on each call, so names and age texts written in one test cannot reach another.
 * It offers u-2 and u-1; u-asst has an entry but no notes and is left out of the offer.
 */
const GROUPED = (): ReturnType<typeof groupNeedToReview> =>
  groupNeedToReview({
    treatments: [note("n-1", "u-2"), note("n-2", "u-2")],
    therapists: [person("u-2", "Dan", "Tremblay"), person("u-asst", "Ava", "Helper", { IsAssistant: true }), person("u-1", "Maya", "Okafor")],
  });

describe("filling the review group", () => {
  it("puts the user's own entry first as My Treatment Notes, also when empty, and names every note", () => {
    const t = setUp({ displayType: "LastFirst" });
    // The paging names no page, so it counts as page 1 and the first request for more asks for
    // page 2.
    t.review.parseGroup(GROUPED(), { "u-2": { hasMore: true } });
    const g = t.group();
    expect(g.therapist.map((e) => [e.Therapist.Name, e.show, e.Treatments.length])).toEqual([
      [MY_TREATMENT_NOTES, true, 0],
      ["Dan Tremblay", true, 2],
      ["Ava Helper", true, 0],
    ]);
    // Only the patient's name follows `displayType`; the submitter's keeps the first-middle-last
    // form even with "LastFirst".
    expect(g.therapist[1]!.Treatments[0]).toMatchObject({ LastUpdateAtStr: "40 minutes ago", SubmitReviewBy: { Name: "Jordan Q Lee" }, Patient: { Name: "Okafor, Sam" } });
    expect(t.review.pagingByTherapist["u-2"]).toEqual({ hasMore: true, page: 1 });
  });

  it("leaves the age text empty for a note without a readable date", () => {
    const t = setUp();
    expect(t.review.parseTreatmentNoteItem({ _id: "n", LastUpdateDate: "not a date" } as ReviewNote).LastUpdateAtStr).toBe("");
    expect(t.review.parseTreatmentNoteItem(undefined)).toBeUndefined();
  });
});

describe("loading more notes of a reviewer", () => {
  it("asks the next page of five while the server has more, dropping notes already listed", async () => {
    // Page 2 names its reviewer and page 3 does not, so the second load has to fall back to the id
    // it asked for. Each page repeats one note already listed.
    const pages: Record<number, ReviewReply & { therapist?: string }> = {
      2: { therapist: "u-2", treatments: [note("n-2", "u-2"), note("n-3", "u-2")], paging: { "u-2": { hasMore: true } } } as never,
      3: { treatments: [note("n-3", "u-2"), note("n-4", "u-2")], paging: { "u-2": { hasMore: false } } },
    };
    const t = setUp({ handlers: { v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv: (p) => ({ data: pages[Number(p.page)] }) } });
    t.review.parseGroup(GROUPED(), { "u-2": { hasMore: true } });
    await t.review.loadMoreForTherapist("u-2");
    await t.review.loadMoreForTherapist("u-2");
    // Page 3 answered `hasMore: false`, so this third call returns before sending, and two
    // requests are expected.
    await t.review.loadMoreForTherapist("u-2");
    expect(t.server.requestsOf("v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv").map((r) => [r.therapist, r.page, r.limit])).toEqual([
      ["u-2", 2, 5],
      ["u-2", 3, 5],
    ]);
    const dan = t.group().therapist.find((e) => e.Therapist._id === "u-2")!;
    expect(dan.Treatments.map((n) => n._id)).toEqual(["n-1", "n-2", "n-3", "n-4"]);
    expect(dan.Treatments[3]!.LastUpdateAtStr).toBe("40 minutes ago");
    // Four notes are listed by now, but `total` keeps the count from the first load.
    expect(t.group().total).toBe(2);
    expect(t.review.pagingByTherapist["u-2"]).toEqual({ hasMore: false, page: 3 });
  });

  it("sends nothing for a reviewer without paging, and changes nothing on a failure or an empty reply", async () => {
    const replies = [{ errorCode: 8 }, { data: null }];
    const t = setUp({ handlers: { v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv: () => replies.shift()! } });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    t.review.parseGroup(GROUPED(), { "u-2": { hasMore: true } });
    await t.review.loadMoreForTherapist("u-9");
    expect(t.server.sent).toEqual([]);
    await t.review.loadMoreForTherapist("u-2");
    await t.review.loadMoreForTherapist("u-2");
    // Both calls return before the paging is written, so the page stays at 1 and a later try asks
    // for page 2 again.
    expect(t.review.pagingByTherapist["u-2"]).toEqual({ hasMore: true, page: 1 });
    expect(t.applyChanges).not.toHaveBeenCalled();
  });

  it("warns of a reviewer without an entry", () => {
    const t = setUp();
    t.review.parseGroup(GROUPED());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    t.review.appendNotesForTherapist("u-9", [note("n-9", "u-9")]);
    expect(warn).toHaveBeenCalledWith("Therapist not found:", "u-9");
  });
});

describe("the review group's therapist filter", () => {
  it("select-all adds the missing offered therapists; undoing it keeps the user only when offered", () => {
    const offeredUser = setUp({ userId: "u-2" });
    offeredUser.review.parseGroup(GROUPED());
    // u-x is not an offered therapist: select-all only adds to the choice and keeps it, while
    // undoing replaces the whole choice and drops it.
    offeredUser.review.selectedTherapistTNTmp = ["u-x"];
    offeredUser.review.selectAllTherapistHasTN();
    expect([offeredUser.review.selectedTherapistTNTmp, offeredUser.review.isSelectedAllTherapistHasTN]).toEqual([["u-x", "u-2", "u-1"], true]);
    offeredUser.review.selectAllTherapistHasTN();
    expect([offeredUser.review.selectedTherapistTNTmp, offeredUser.review.isSelectedAllTherapistHasTN]).toEqual([["u-2"], false]);

    // The signed-in user has an entry but is no offered therapist: undoing empties the choice.
    const other = setUp({ userId: "u-asst" });
    other.review.parseGroup(GROUPED());
    // Passing true adds the missing therapists whatever is chosen already; the call without an
    // argument then finds them all chosen and undoes the selection.
    other.review.selectAllTherapistHasTN(true);
    other.review.selectAllTherapistHasTN();
    expect(other.review.selectedTherapistTNTmp).toEqual([]);
  });

  it("toggles one therapist against the offered list, and empties the choice without a group", () => {
    const t = setUp();
    // With no group the method throws internally and its catch clears the choice, even when asked
    // to select all.
    t.review.selectAllTherapistHasTN(true);
    expect([t.review.selectedTherapistTNTmp, t.review.isSelectedAllTherapistHasTN]).toEqual([[], false]);
    t.review.parseGroup(GROUPED());
    t.review.selectTherapistHasTN("u-2");
    expect(t.review.isSelectedAllTherapistHasTN).toBe(false);
    t.review.selectTherapistHasTN("u-1");
    expect(t.review.isSelectedAllTherapistHasTN).toBe(true);
    t.review.selectTherapistHasTN("u-2");
    expect(t.review.selectedTherapistTNTmp).toEqual(["u-1"]);
  });

  it("saves the applied choice on apply and on every removal, and says when a save failed", async () => {
    let fail = false;
    const t = setUp({ handlers: { v4UpdateProvidesListForTreatmentNoteReview: () => (fail ? { errorCode: 8 } : { data: true }) } });
    t.review.selectedTherapistTNTmp = ["u-1", "u-2"];
    expect(await t.review.applyFilterProviderTN()).toBe(true);
    // An id that is not in the applied choice changes nothing but still sends a save, so the same
    // list appears twice in the requests; the undefined id below sends none.
    expect(await t.review.removeTherapistHasTN("u-9")).toBe(true);
    await t.review.removeTherapistHasTN("u-1");
    await t.review.removeTherapistHasTN(undefined);
    expect(t.server.requestsOf("v4UpdateProvidesListForTreatmentNoteReview").map((r) => r.providerList)).toEqual([["u-1", "u-2"], ["u-1", "u-2"], ["u-2"]]);
    // Removal edits the applied list only. The working choice still holds u-1, so applying again
    // brings it back.
    expect(t.review.selectedTherapistTNTmp).toEqual(["u-1", "u-2"]);
    fail = true;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await t.review.applyFilterProviderTN()).toBe(false);
    // The applied list is set before the request goes out and is not rolled back on failure: u-1,
    // removed above, is in it again.
    expect(t.review.selectedTherapistTN).toEqual(["u-1", "u-2"]);
  });
});

it("pins the have-appointment group's copy of a patient listed in both", () => {
  const copy = { _id: "p-1", FirstName: "Sam" } as PatientDashboardDetail;
  const t = setUp({ haveAppointment: [{ Patient: [{ _id: "p-2" }] }, { Patient: [copy] }] });
  // Has the same `_id` as the copy but is another object, so `toBe` can tell which of the two was
  // pinned. A patient found in no entry, like p-7, is pinned as given.
  const own = { _id: "p-1" } as PatientDashboardDetail;
  t.review.pinPatientFromTNReview(own);
  t.review.pinPatientFromTNReview({ _id: "p-7" } as PatientDashboardDetail);
  expect(t.pinned[0]).toBe(copy);
  expect(t.pinned[1]?._id).toBe("p-7");
});
