/*
 * Exercises the library's operations over the api that `makeApi` builds, with the session's token
 * deciding who is asking. The tests compare what different sessions may see and change, and which
 * error code a refusal carries. In the ownership test the steps build on each other: the record
 * made first is updated, copied and then deleted, so their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server shapes the library by who asks, and checks the owner on every change.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "exercises" };
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "exercises" };

/**
 * Builds a new harness on each call and sets the token before the api is handed out, so one test
 * can hold several sessions.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("the exercise library against the stand-in", () => {
  it("a therapist's list leaves out a colleague's unshared exercise; an administrator's holds it", async () => {
    const therapist = (await as("desk-therapist-token").call("v2GetExerciseToAssignForTherapist", {}, GET)).data ?? [];
    const admin = (await as("sample-admin-token").call("v2GetExerciseToAssignForAdmin", {}, GET)).data ?? [];
    // This positive check gives the next one its worth: a missing reply becomes an empty list,
    // which would pass `not.toContain` by itself.
    expect(therapist.map((e) => e._id)).toContain("ex-lib-band");
    expect(therapist.map((e) => e._id)).not.toContain("ex-lib-private");
    expect(admin.map((e) => e._id)).toContain("ex-lib-private");
    // Stored files come as addresses of the store at the stand-in's origin.
    expect(therapist.find((e) => e._id === "ex-lib-wall")?.PdfUrl).toMatch(/\/__store\/object\/exercise\/pdf\/wall-slide\.pdf$/);
  });

  it("creates, updates, copies and deletes only what the session owns", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const therapist = as("desk-therapist-token");
    // The empty `_id` with `isExist` false asks for a new record. No owner or clinic is sent, so
    // both values in the answer were filled in by the server.
    const made = (await therapist.call("v2UpdateContentItem", { exerciseData: { _id: "", Name: "Side plank", Shared: "N", PdfUrl: "https://x/p.pdf" }, isExist: false }, POST)).data;
    expect(made).toMatchObject({ Name: "Side plank", CreatedBy: "u-therapist-1", Client: "c-1" });
    // Sends a foreign `CreatedBy` on purpose. The same session can still delete the record further
    // down, so the sent value did not move the ownership.
    await therapist.call("v2UpdateContentItem", { exerciseData: { ...made!, OnProgress: 0, CreatedBy: "someone-else" }, isExist: true }, POST);
    await expect(therapist.call("v2UpdateContentItem", { exerciseData: { _id: "ex-lib-wall", Name: "Mine now" }, isExist: true }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // A colleague's shared exercise is copied too; a colleague's private one and the maker's are not.
    const copies = (await therapist.call("v2DuplicateExercise", { ids: [made!._id, "ex-lib-heel", "ex-lib-wall", "ex-lib-private", "ex-lib-maker-new"] }, POST)).data;
    // Ids that may not be copied are skipped and do not fail the request: five are sent and three
    // are counted.
    expect(copies).toBe(3);
    await expect(therapist.call("v2DeleteExercise", { exerciseData: { _id: "ex-lib-wall", Client: "c-1", IsDeleted: "Y" } }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await therapist.call("v2DeleteExercise", { exerciseData: { _id: made!._id, Client: "c-1", IsDeleted: "Y" } }, POST);
    const list = (await therapist.call("v2GetExerciseToAssignForTherapist", {}, GET)).data ?? [];
    expect(list.map((e) => e._id)).not.toContain(made!._id);
    // The copy of Side plank outlives its deleted original, and the copy of a colleague's Wall
    // slide belongs to the one who copied it. Sorting keeps the check independent of the list's
    // order.
    expect(list.filter((e) => e.CreatedBy === "u-therapist-1" && e.Name.endsWith("(copy)")).map((e) => e.Name).sort()).toEqual(["Heel raise (copy)", "Side plank (copy)", "Wall slide (copy)"]);
  });

  it("rechecks an uploaded video's picture by the video's id", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    const record = (await admin.call("v2GetExerciseDataById", { exerciseId: "ex-lib-step" }, GET)).data;
    // Ties the record to the id sent below, which is the last part of this link; if the record
    // changed, the test would stop here first.
    expect(record?.ClipUrl).toBe("https://vimeo.com/44444444");
    const reply = (await admin.call("v2RecheckVimeoThumbnailByExerciseId", { clientId: "c-1", exerciseId: "ex-lib-step", vimeoId: "44444444", exerciseThumbnail: "" }, GET)).data;
    expect(reply?.vimeoUrl).toMatch(/\/__store\/object\/exercise\/video\/44444444\.jpg$/);
    // Only `vimeoId` differs from the accepted call, so the refusal comes from the id.
    await expect(admin.call("v2RecheckVimeoThumbnailByExerciseId", { clientId: "c-1", exerciseId: "ex-lib-step", vimeoId: "1", exerciseThumbnail: "" }, GET)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
  });
});
