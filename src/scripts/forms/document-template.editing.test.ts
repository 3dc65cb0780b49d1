/*
 * Runs uploadInlineBackgrounds against an uploader whose promises the test settles by hand, so it
 * can look at the state between one upload finishing and the next. Indexes passed to `answer` and
 * `fail` follow the order in which uploads were started. The cases cover when the returned promise
 * resolves and what each item's UrlOriginalQuestion holds afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { uploadInlineBackgrounds } from "./document-template.editing";

const INLINE = "data:image/png;base64,AAAA";

function chart(...urls: string[]) {
  return { Questions: [{ Title: "Pain", QuestionItems: urls.map((u) => ({ QuestionType: 6, UrlOriginalQuestion: u })) }] };
}

/** Uploads that answer when told: `answer(i, url)` or `fail(i)`. */
function uploads() {
  const pending: Array<{ resolve: (s: UploadSignature) => void; reject: (e: unknown) => void }> = [];
  const uploader = {
    // Throws synchronously for data ending in "bad", before `upload` is called, so such a picture
    // never gets an entry in `pending`.
    base64ToBlob: (d: string) => (d.endsWith("bad") ? (() => { throw new Error("not an image"); })() : new Blob([d])),
    upload: () => new Promise<UploadSignature>((resolve, reject) => pending.push({ resolve, reject })),
  };
  const answer = (i: number, url?: string) => pending[i].resolve({ public_url: url } as UploadSignature);
  const fail = (i: number) => pending[i].reject(new Error("offline"));
  return { uploader, answer, fail, count: () => pending.length };
}

/**
 * A timer callback runs after the queued promise callbacks, so the chained `then` handlers have
 * finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("inline body-chart backgrounds before a store", () => {
  it("goes on at once without inline pictures and leaves stored addresses alone", async () => {
    const u = uploads();
    await uploadInlineBackgrounds(chart("https://files.example/a.png"), u.uploader);
    expect(u.count()).toBe(0);
  });

  it.each([
    ["waits for all", {}, false],
    ["goes on at the first failure", { goOnAtFirstFailure: true }, true],
  ])("%s", async (_name, rules, earlyAfterFailure) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const u = uploads();
    const t = chart(INLINE + "1", INLINE + "2");
    let done = false;
    void uploadInlineBackgrounds(t, u.uploader, rules).then(() => (done = true));
    // Uploads start synchronously inside the call above, so `pending[0]` already exists here
    // without a flush.
    u.fail(0);
    await flush();
    expect(done).toBe(earlyAfterFailure);
    u.answer(1, "https://files.example/2.png");
    await flush();
    expect(done).toBe(true);
    // The failed first picture stays inline; the second gets its address even when the promise had
    // already resolved.
    expect(t.Questions[0].QuestionItems.map((i) => i.UrlOriginalQuestion)).toEqual([INLINE + "1", "https://files.example/2.png"]);
  });

  it("counts a picture that cannot be read as failed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const u = uploads();
    const t = chart(INLINE + "bad");
    await uploadInlineBackgrounds(t, u.uploader);
    expect(t.Questions[0].QuestionItems[0].UrlOriginalQuestion).toBe(INLINE + "bad");
  });

  it("keeps a picture changed during the upload, and an empty grant, only when asked", async () => {
    for (const [rules, expected] of [
      [{ onlyIfUnchanged: true }, ["data:image/png;base64,NEW", INLINE + "2"]],
      [{}, ["https://files.example/1.png", undefined]],
    ] as const) {
      const u = uploads();
      const t = chart(INLINE + "1", INLINE + "2");
      const run = uploadInlineBackgrounds(t, u.uploader, rules);
      // Must come after the call, which has already remembered the old data, and before the answer
      // that compares against it.
      t.Questions[0].QuestionItems[0].UrlOriginalQuestion = "data:image/png;base64,NEW";
      u.answer(0, "https://files.example/1.png");
      u.answer(1, undefined);
      await run;
      expect(t.Questions[0].QuestionItems.map((i) => i.UrlOriginalQuestion)).toEqual(expected);
    }
  });
});
