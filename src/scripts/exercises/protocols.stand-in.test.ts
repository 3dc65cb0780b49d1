import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server keeps the clinic's protocols: it pages and sorts the lists and checks the owner on every change.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "protocol" };
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "protocol" };
/**
 * The name order lets the tests state the exact sequence of rows, such as "Knee return 1" to "Knee
 * return 8" across two pages.
 */
const byName = { columnName: "Name" as const, type: 1 as const };

function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("protocols against the stand-in", () => {
  it("pages the own list, searches as plain text and keeps a colleague's unshared protocol out", async () => {
    const therapist = as("desk-therapist-token");
    const first = (await therapist.call("v4GetMyProgramsTyv", { filter: "", pageNumber: 1, sortBy: byName }, GET)).data!;
    const second = (await therapist.call("v4GetMyProgramsTyv", { filter: "", pageNumber: 2, sortBy: byName }, GET)).data!;
    // The total counts the whole list, not the rows of the page. The page size isn't fixed here,
    // only that two pages hold all eight.
    expect(first.total).toBe(8);
    expect([...first.data, ...second.data].map((p) => p.Name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `Knee return ${i}`));
    // The creator arrives as a record with `_id`, although a protocol may also carry a plain id.
    expect(first.data[0].CreatedBy).toMatchObject({ _id: "u-therapist-1" });
    const clinic = (await therapist.call("v4GetProgramsForClinicTyv", { filter: "", pageNumber: 1, sortBy: byName }, GET)).data!;
    expect(clinic.data.map((p) => p._id)).toContain("pg-colleague-shared");
    expect(clinic.data.map((p) => p._id)).not.toContain("pg-colleague-own");
    // As a regular expression a lone bracket would be invalid; the call must answer with an empty
    // result, not fail.
    expect((await therapist.call("v4GetProgramsForPinnedTyv", { filter: "(", pageNumber: 1, sortBy: byName }, GET)).data!.total).toBe(0);
    // This older call answers with a plain array, without pages or total, and must keep to the
    // same limits on what the user sees.
    const older = (await therapist.call("v2GetProgramForTherapist", {}, GET)).data!;
    expect(older.map((p) => p._id)).not.toContain("pg-colleague-own");
    expect(older.map((p) => p._id)).not.toContain("pg-other-clinic");
  });

  it("creates, pins, shares, duplicates and deletes, refusing what is not the user's", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const therapist = as("desk-therapist-token");
    // The `CreatedBy` sent along is ignored: the reply names the session's user.
    const made = (await therapist.call("v2CreateProgram", { program: { Name: "Ankle", Shared: "N", Tags: ["ankle"], Content: [], isNew: true, CreatedBy: "someone-else" } }, POST)).data!;
    expect(made).toMatchObject({ Name: "Ankle", Client: "c-1", CreatedBy: { _id: "u-therapist-1" } });
    expect((await therapist.call("v2UpdateProgramPinnedTyv", { programId: made._id! }, POST)).data!.Pinned).toEqual(["u-therapist-1"]);
    expect((await therapist.call("v2UpdateProgramUnpinnedTyv", { programId: made._id! }, POST)).data!.Pinned).toEqual([]);
    await therapist.call("v2UpdateProgramSharedTyv", { programId: made._id! }, POST);
    // The protocol was created with `Shared` "N", so finding it in the clinic list shows that the
    // call before took effect.
    const shared = (await therapist.call("v4GetProgramsForClinicTyv", { filter: "Ankle", pageNumber: 1, sortBy: byName }, GET)).data!;
    expect(shared.data.map((p) => p._id)).toEqual([made._id]);
    // A shared protocol of a colleague can be seen and duplicated, but neither its sharing nor its
    // content can be changed.
    await expect(therapist.call("v2UpdateProgramSharedTyv", { programId: "pg-colleague-shared" }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await expect(therapist.call("v2UpdateProgram", { program: { _id: "pg-colleague-shared", Name: "Mine now" } }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // Three ids go in and two copies come out. The colleague's unshared protocol is passed over
    // without failing the call for the others.
    await therapist.call("v2DuplicateProgram", { programIds: [made._id!, "pg-colleague-shared", "pg-colleague-own"] }, POST);
    const copies = (await therapist.call("v4GetMyProgramsTyv", { filter: "(copy)", pageNumber: 1, sortBy: byName }, GET)).data!;
    expect(copies.data.map((p) => p.Name)).toEqual(["Ankle (copy)", "Shoulder mobility (copy)"]);
    // Deleting is an update that sets `DeletedDate`. The protocol leaves the list, while its copy
    // is a record of its own and stays.
    await therapist.call("v2UpdateProgram", { program: { ...made, DeletedDate: "2026-01-01T00:00:00" } }, POST);
    expect((await therapist.call("v4GetMyProgramsTyv", { filter: "Ankle", pageNumber: 1, sortBy: byName }, GET)).data!.data.map((p) => p.Name)).toEqual(["Ankle (copy)"]);
  });

  it("lists the exercise browser's five lists by media kind, the partner's only when the clinic has it on", async () => {
    const therapist = as("desk-therapist-token");
    const ask = (fileType: "video" | "pdf") => ({ fileType, filter: "", pageNumber: 1, sortBy: byName });
    // Returns ids, despite its name, since the expectations compare `_id` values.
    const names = async (op: "v4GetExercisesForPinnedTyv" | "v4GetMyExercisesTyv" | "v4GetExercisesForClinicTyv" | "v4GetExercisesForSharedByKvaTyv" | "v4GetExercisesForWibbi", kind: "video" | "pdf") =>
      (await therapist.call(op, ask(kind), GET)).data!.data.map((e) => e._id);
    expect(await names("v4GetExercisesForPinnedTyv", "pdf")).toEqual(["ex-lib-wall"]);
    expect(await names("v4GetMyExercisesTyv", "video")).toContain("ex-lib-own-video");
    expect(await names("v4GetMyExercisesTyv", "pdf")).not.toContain("ex-lib-own-video");
    expect(await names("v4GetExercisesForSharedByKvaTyv", "pdf")).toEqual(["ex-lib-maker-new", "ex-lib-maker-old"]);
    expect(await names("v4GetExercisesForWibbi", "video")).toEqual(["ex-partner-reach"]);
    // The partner's exercise is kept to its own list and must not turn up among the clinic's
    // videos.
    expect(await names("v4GetExercisesForClinicTyv", "video")).not.toContain("ex-partner-reach");
  });

  it("keeps the session user's custom tags only", async () => {
    const therapist = as("desk-therapist-token");
    // Another user's id and other fields are not taken.
    const kept = (await therapist.call("v2UpdateUser", { updateData: { _id: "u-admin-1", CustomTags: ["knee", "knee", "post-op"], Activated: "Y" } as never }, POST)).data;
    // The repeated "knee" is stored once. An exact match also shows that `Activated` and `_id`
    // don't come back in the reply.
    expect(kept).toEqual({ CustomTags: ["knee", "post-op"] });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A single string in place of a list is refused as invalid input, even for the user's own
    // record; `as never` gets it past the type check.
    await expect(therapist.call("v2UpdateUser", { updateData: { _id: "u-therapist-1", CustomTags: "knee" } as never }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
  });
});
