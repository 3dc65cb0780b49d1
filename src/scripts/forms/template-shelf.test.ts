/*
 * Checks three parts of the template shelf: batch loading, the name search and the test for a new
 * template. The loading tests replace the server with a function that records each batch or with a
 * promise they settle by hand, so they control what happens between the request and the reply.
 * Search and loading share the category's `unload` queue, which is why some tests run one and then
 * the other on the same object.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { isNewTemplate, loadCategoryBatch, searchCategories, type ShelfTemplate, type TemplateCategory } from "./template-shelf";

const ids = (n: number) => Array.from({ length: n }, (_, i) => `t-${i}`);

/** The server answers a batch in its own order, not the order asked. */
const server = (calls: string[][]) => async (batch: string[]) => {
  // Keeps the asked batches, so a test can check how many requests went out and which ids each
  // held.
  calls.push(batch);
  // The copy matters because `reverse` works in place: without it the recorded batch, which the
  // loader later appends to `loaded`, would be turned round too.
  return [...batch].reverse().map((_id) => ({ _id, Name: _id }));
};

describe("loading a category in batches", () => {
  it("loads 25 templates as 10, 10 and 5, in category order with OrderNumber 0 to 24", async () => {
    const category = reactive<TemplateCategory>({ _id: "c", Name: "Knee", Templates: ids(25) });
    const calls: string[][] = [];
    const prepare = vi.fn((t: ShelfTemplate) => ({ ...t, prepared: true }));
    // One round more than needed: the fourth call finds the queue empty and returns before
    // fetching, so only three calls are recorded.
    for (let i = 0; i < 4; i++) await loadCategoryBatch(category, server(calls), prepare);
    expect(calls.map((c) => c.length)).toEqual([10, 10, 5]);
    expect(calls[1]).toEqual(ids(20).slice(10));
    expect(category.templatesObj?.map((t) => t._id)).toEqual(ids(25));
    expect(category.templatesObj?.map((t) => t.OrderNumber)).toEqual(ids(25).map((_, i) => i));
    expect(category.templatesObj?.every((t) => (t as { prepared?: boolean }).prepared)).toBe(true);
    expect(category.unload).toEqual([]);
    expect(category.loaded).toEqual(ids(25));
  });

  it("advances the queue only when the reply comes, and a reply without data changes nothing", async () => {
    const category: TemplateCategory = { _id: "c", Name: "Knee", Templates: ids(3) };
    let answer: (v: ShelfTemplate[] | undefined) => void = () => undefined;
    // The loader runs synchronously up to its `await`, so `answer` is already captured and the
    // queue already built when this line ends.
    const pending = loadCategoryBatch(category, () => new Promise((r) => (answer = r)));
    expect(category.unload).toEqual(ids(3));
    // A second ask while the first runs would load the same ids twice.
    const fetch = vi.fn(async () => []);
    await loadCategoryBatch(category, fetch);
    expect(fetch).not.toHaveBeenCalled();
    answer(undefined);
    await pending;
    expect(category).toMatchObject({ unload: ids(3), loaded: [], templatesObj: [] });
  });

  it("drops a batch whose queue a search replaced while it was on its way", async () => {
    const category: TemplateCategory = { _id: "c", Name: "Knee", Templates: ["a", "b"], TemplatesName: [{ _id: "a", Name: "Alpha" }, { _id: "b", Name: "Beta" }] };
    let answer: (v: ShelfTemplate[]) => void = () => undefined;
    const pending = loadCategoryBatch(category, () => new Promise((r) => (answer = r)));
    // The search puts a new array in `unload`. The loader compares the queue by identity, so the
    // reply for `a` and `b` no longer belongs to it.
    searchCategories([[category]], "beta");
    answer([{ _id: "a" }, { _id: "b" }]);
    await pending;
    expect(category).toMatchObject({ unload: ["b"], loaded: ["a"], templatesObj: null });
    await loadCategoryBatch(category, async (batch) => batch.map((_id) => ({ _id })));
    // The number is the position in `Templates`, where `b` is second, not its place among the
    // matches.
    expect(category.templatesObj).toEqual([{ _id: "b", OrderNumber: 1 }]);
  });
});

describe("the name search", () => {
  // Builds new objects on each call, because the search changes the categories it is given.
  const shelf = (): TemplateCategory[] => [
    {
      _id: "c1",
      Name: "One",
      show: true,
      Templates: ["a", "b", "c"],
      TemplatesName: [{ _id: "a", Name: "abc intake" }, { _id: "b", Name: "Intake" }, { _id: "c", Name: "xABCx" }],
      templatesObj: [{ _id: "a" }],
      unload: ["b", "c"],
      loaded: ["a"],
    },
    { _id: "c2", Name: "Two", Templates: ["d"], TemplatesName: [{ _id: "d", Name: "Hip" }] },
  ];

  it.each([
    ["ABC", { c1: { unload: ["a", "c"], loaded: ["b"], count: 2 }, c2: { unload: [], loaded: ["d"], count: 0 } }],
    ["", { c1: { unload: ["a", "b", "c"], loaded: [], count: 3 }, c2: { unload: ["d"], loaded: [], count: 1 } }],
    ["zzz", { c1: { unload: [], loaded: ["a", "b", "c"], count: 0 }, c2: { unload: [], loaded: ["d"], count: 0 } }],
  ])("%j collapses every category and queues only the matches", (text, expected) => {
    const own = shelf();
    // A separate copy of `c2` on another shelf, so both copies must end in the same state; the
    // `undefined` shelf between them must be skipped.
    const product = shelf().slice(1);
    searchCategories([own, undefined, product], text);
    for (const c of [...own, ...product]) {
      expect(c.show).toBe(false);
      expect(c.templatesObj).toBeNull();
      expect({ unload: c.unload, loaded: c.loaded, count: c.count }).toEqual(expected[c._id as "c1" | "c2"]);
    }
  });

  it("asks nothing for a category left with no matches", async () => {
    const [, c2] = shelf();
    // An empty queue differs from none at all: the loader rebuilds from `Templates` only when
    // `unload` is unset.
    searchCategories([[c2]], "knee");
    const fetch = vi.fn(async () => []);
    await loadCategoryBatch(c2, fetch);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("a template the product library gave", () => {
  const now = new Date("2026-03-20T10:00:00Z");
  it.each([
    ["7 whole days and 23 hours ago", "2026-03-12T11:00:00Z", true, true],
    ["8 whole days ago", "2026-03-12T10:00:00Z", true, false],
    ["today", "2026-03-20T09:00:00Z", true, true],
    ["today, not given by the product library", "2026-03-20T09:00:00Z", false, false],
    ["with no creation date", undefined, true, false],
  ])("a template created %s", (_label, created, given, expected) => {
    expect(isNewTemplate({ CreatedDate: created, SharedByKVA: given ? "Y" : undefined }, now)).toBe(expected);
  });

  it("counts elapsed days on a device whose clock moved forward in between", () => {
    const zone = process.env.TZ;
    // Los Angeles moves to summer time on 8 March 2026: 7 days and 23 hours read as 8 calendar days there.
    process.env.TZ = "America/Los_Angeles";
    try {
      // Both instants read 05:00 local time, eight dates apart, yet only 191 hours lie between
      // them, which truncates to 7 days.
      expect(isNewTemplate({ CreatedDate: "2026-03-02T13:00:00Z", SharedByKVA: "Y" }, new Date("2026-03-10T12:00:00Z"))).toBe(true);
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
