/*
 * Follows an exercise from a clinic's submission, through the pending list, to the product library
 * or out of the list. Before each test the store is reset and one video submission of another
 * clinic is seeded, so the tests do not depend on each other. Calls that spread in the console
 * token act as the maker's staff; calls without it act as the clinic's administrator. The outcome
 * of a write is mostly checked by reading the pending or product list again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The maker's product exercise library over the sample store: the maker's own exercises, and the
// clinics' submissions waiting to be published or turned down.

const { standIn, call } = ownStandIn();
/**
 * Spread into a call's body, this token replaces the default session, so leaving it out changes
 * who is asking.
 */
const CONSOLE = { token: "console-staff-token" };
const SUBMITTED = { _id: "ex-submitted-1", Client: "c-2", Name: "Clam shell", CreatedBy: "u-other-1", Shared: "Y", SharedToKva: "Y", ClipUrl: "https://vimeo.com/55555555" };

// The reset has to come before the seed, because the seeded submission must be present when the
// test body starts.
beforeEach(async () => {
  await standIn().control("reset");
  await standIn().seed({ exercises: [SUBMITTED] });
});

const ids = (reply: { data?: unknown }) => ((reply.data as Json).docs as Json[]).map((e) => e._id);

describe("the product exercise library", () => {
  // The same body serves all three operations, so the refusal depends on who calls and not on a
  // missing field.
  it.each(["v4GetAllKvaExercises", "v4GetAllPeddingExercises", "v4SaveExerciseToKva"])("refuses %s to a clinic's administrator with 39", async (operation) => {
    expect((await call(operation, { pageIndex: 1, fileType: "video", exerciseId: SUBMITTED._id })).errorCode).toBe(39);
  });

  it("lists by media tab: the maker's PDFs on the PDF tab, a clinic's video submission pending on the video tab", async () => {
    expect(ids(await call("v4GetAllKvaExercises", { ...CONSOLE, pageIndex: 1, fileType: "pdf" }))).toEqual(["ex-lib-maker-new", "ex-lib-maker-old"]);
    // The submission has a ClipUrl, so it is listed under video and is absent from the PDF tab.
    expect(ids(await call("v4GetAllPeddingExercises", { ...CONSOLE, pageIndex: 1, fileType: "video" }))).toEqual([SUBMITTED._id]);
    expect(ids(await call("v4GetAllPeddingExercises", { ...CONSOLE, pageIndex: 1, fileType: "pdf" }))).toEqual([]);
  });

  it("a publish moves the submission into the product library; a turned-down one only leaves the pending list", async () => {
    expect((await call("v4SaveExerciseToKva", { ...CONSOLE, exerciseId: SUBMITTED._id })).errorCode).toBe(0);
    expect(ids(await call("v4GetAllPeddingExercises", { ...CONSOLE, pageIndex: 1, fileType: "video" }))).toEqual([]);
    const product = (await call("v4GetAllKvaExercises", { ...CONSOLE, pageIndex: 1, fileType: "video" })).data as Json;
    // The published exercise is looked up by name, not by the submission's id, and must carry both
    // product marks.
    expect((product.docs as Json[]).find((e) => e.Name === "Clam shell")).toMatchObject({ KvaExercise: "Y", SharedByKva: true });
    // Publishing is not repeatable: once the submission has left the pending list, the same call
    // answers 10.
    expect((await call("v4SaveExerciseToKva", { ...CONSOLE, exerciseId: SUBMITTED._id })).errorCode).toBe(10);

    // A fresh id is needed because the first submission has already been published and could not
    // be turned down any more.
    await standIn().seed({ exercises: [{ ...SUBMITTED, _id: "ex-submitted-2" }] });
    await call("v4DeletePendingExercise", { ...CONSOLE, exerciseId: "ex-submitted-2" });
    expect(ids(await call("v4GetAllPeddingExercises", { ...CONSOLE, pageIndex: 1, fileType: "video" }))).toEqual([]);
  });

  it("a removal takes an exercise out of the product library", async () => {
    await call("v4DeleteKvaExercise", { ...CONSOLE, exerciseId: "ex-lib-maker-old" });
    expect(ids(await call("v4GetAllKvaExercises", { ...CONSOLE, pageIndex: 1, fileType: "pdf" }))).toEqual(["ex-lib-maker-new"]);
  });

  it("a clinic's submission comes in with its date and stands first, newest first", async () => {
    // This call goes without the console token, since submitting is the clinic's own step.
    expect((await call("v4SharedExerciseToKva", { exerciseId: "ex-lib-band" })).data).toBe(true);
    // The test does not assume which media tab ex-lib-band belongs to, so it reads both and keeps
    // the one that contains it.
    const tabs = await Promise.all(["video", "pdf"].map(async (fileType) => ((await call("v4GetAllPeddingExercises", { ...CONSOLE, pageIndex: 1, fileType })).data as Json).docs as Json[]));
    const tab = tabs.find((docs) => docs.some((e) => e._id === "ex-lib-band")) ?? [];
    expect(tab[0]?._id).toBe("ex-lib-band");
    // The submission date must lie within the last minute, which ties it to this call and not to
    // seeded data.
    expect(Date.parse(String(tab[0]?.SharedDate))).toBeGreaterThan(Date.now() - 60_000);
    // Published, the product's copy carries no submission date.
    await call("v4SaveExerciseToKva", { ...CONSOLE, exerciseId: "ex-lib-band" });
    // Both tabs are read again and flattened, so the product copy is found whichever tab it is on.
    const product = await Promise.all(["video", "pdf"].map(async (fileType) => ((await call("v4GetAllKvaExercises", { ...CONSOLE, pageIndex: 1, fileType })).data as Json).docs as Json[]));
    expect(product.flat().find((e) => e.Name === tab[0]?.Name && e.KvaExercise === "Y")).not.toHaveProperty("SharedDate");
  });
});

