/*
 * Drives the document and the note template libraries through one harness, whose API calls stay
 * open until a test answers them. A test starts an action, takes the waiting call by name,
 * resolves or rejects it, and then checks the controller's groups, its mode, the messages told and
 * the calls still waiting. The kind given to the harness picks the controller, and with it the
 * operation names the test has to answer. Awaiting an action directly, without answering anything,
 * doubles as proof that it does not wait for a request. Clock, confirmation and delayed callbacks
 * are stubs too, so ages, cancelled questions and deferred reloads are under the test's control.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { CONFIRM_DELETE_PENDING, LibraryDocumentTemplateCtrl, LibraryTreatmentNoteTemplateCtrl, REMOVED, SAVED, uncategorisedGroup, type LibraryTemplate } from "./library-template.ctrl";

/**
 * One unanswered call, with the functions that end it and the operation and parameters the tests
 * compare.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; name: string; params: Record<string, unknown> };
/**
 * The fixed present of the harness; the age rows of the IsNew table are counted back from it.
 */
const NOW = new Date("2026-03-10T12:00:00.000Z");

/** A library whose calls wait until the test answers them. */
function harness(kind: "document" | "note" = "document", confirmed = true) {
  // Calls in the order they were made; take removes them, so an empty list means nothing is left
  // unanswered.
  const waiting: Pending[] = [];
  // The options are not stored with the waiting call; a test that needs them reads the mock's
  // third argument.
  const api = { call: vi.fn((name: string, params: Record<string, unknown>, _options?: unknown) => new Promise((resolve, reject) => waiting.push({ resolve, reject, name, params }))) };
  const later: Array<() => void> = [];
  const deps = {
    api: api as never,
    root: { userId: "u-me", clinicOwnerName: "Olive Owner", convertDateToMoment: (v: string) => ({ format: () => `fmt:${v}` }) },
    confirm: vi.fn(async () => confirmed),
    alert: vi.fn(async () => undefined),
    told: vi.fn(),
    t: (k: string) => k,
    renameCategory: vi.fn(async () => undefined),
    // Delayed work is only collected. A test runs it by hand and can look at the state before and
    // after.
    later: (fn: () => void) => void later.push(fn),
    now: () => NOW,
  };
  const ctrl = kind === "document" ? new LibraryDocumentTemplateCtrl(deps) : new LibraryTreatmentNoteTemplateCtrl(deps);
  // Takes the oldest waiting call of that name. The error lists what is waiting instead, which
  // shows at once when the other library's operation was asked.
  const take = (name: string): Pending => {
    const i = waiting.findIndex((w) => w.name === name);
    if (i < 0) throw new Error(`no waiting ${name}: ${waiting.map((w) => w.name).join(", ")}`);
    return waiting.splice(i, 1)[0];
  };
  // The timer fires after the promise callbacks already queued, so the controller has handled the
  // answer by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ctrl, deps, api, waiting, take, settle, later };
}

/**
 * Ids numbered from 1: ids(3) is t1, t2, t3, and ids(12, "x") ends with x12.
 */
const ids = (n: number, prefix = "t") => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
/**
 * Reply records for the ids, in the order given; tests reverse the result to check that the
 * reply's order does not matter.
 */
const templates = (list: string[]) => list.map((_id) => ({ _id, Name: `name ${_id}` }));

describe("the product document library's start and lists", () => {
  it("asks page 1 (size 10) of the pending list and the library at once, and builds the sorted uncategorised group", async () => {
    const h = harness();
    void h.ctrl.init();
    // Both requests are waiting before either is answered, so neither start call depends on the
    // other's reply.
    expect(h.waiting.map((w) => [w.name, w.params])).toEqual([
      ["v4GetAllPendingDocumentTemplate", { pageSize: 10, pageIndex: 1 }],
      ["v4GetKvaDocumentCategoriesKva", {}],
    ]);
    // The loose templates arrive as b (5), a (1), c (9). Sorted by OrderNumber they become a, b, c
    // and are then numbered 0, 1, 2.
    h.take("v4GetKvaDocumentCategoriesKva").resolve({
      data: { KvaCategories: [{ _id: "c1", Name: "One", Templates: ids(23) }], KvaDocumentNoCategory: [{ _id: "b", OrderNumber: 5 }, { _id: "a", OrderNumber: 1 }, { _id: "c", OrderNumber: 9 }] },
    });
    // The null entry and the text "7.9" check the question items' preparation: the entry stays
    // null and the answer becomes the number 7.
    h.take("v4GetAllPendingDocumentTemplate").resolve({ data: { page: 1, limit: 10, total: 1, docs: [{ _id: "p1", SharedDate: "2026-02-03T12:00:00Z", Questions: [{ QuestionItems: [null, { QuestionType: 10, Answer: "7.9" }] }] }] } });
    await h.settle();
    // The category has no names and no loaded templates yet, so the count comes from its 23 ids.
    expect(h.ctrl.categories[0].count).toBe(23);
    expect(h.ctrl.noCategory?.templatesObj?.map((t) => [t._id, t.ClinicOrderNumber])).toEqual([["a", 0], ["b", 1], ["c", 2]]);
    // The uncategorised group arrives with its templates, so it is open and all its ids count as
    // loaded without a batch request.
    expect(h.ctrl.noCategory).toMatchObject({ _id: "NoCategory", Templates: ["a", "b", "c"], loaded: ["a", "b", "c"], count: 3, show: true });
    // The light preparation keeps the empty entry and reads the rest.
    const pending = h.ctrl.pending.items[0];
    expect(pending.SharedDateStr).toBe("fmt:2026-02-03T12:00:00Z");
    expect(pending.Questions?.[0].QuestionItems).toEqual([null, { QuestionType: 10, Answer: 7 }]);
  });

  // The last column reads the busy state belonging to that row's call, since the two lists keep it
  // in different fields.
  it.each([
    ["a failed pending page", "v4GetAllPendingDocumentTemplate", (h: ReturnType<typeof harness>) => h.ctrl.pending.loading],
    ["a failed library load", "v4GetKvaDocumentCategoriesKva", (h: ReturnType<typeof harness>) => h.ctrl.loadState === "loading"],
  ])("%s clears its busy state and is told", async (_, operation, busy) => {
    const h = harness();
    void h.ctrl.init();
    // Only this call is answered. The other stays open, so the busy state must clear without
    // waiting for it.
    h.take(operation).reject(new ApiError(8, operation));
    await h.settle();
    expect(busy(h)).toBe(false);
    expect(h.deps.told).toHaveBeenCalledWith("LibraryTemplate.LoadFailed");
  });

  it("a failed library load leaves the list empty and shows the failed state", async () => {
    const h = harness();
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaDocumentCategoriesKva").reject(new ApiError(39, "v4GetKvaDocumentCategoriesKva"));
    await h.settle();
    expect([h.ctrl.categories, h.ctrl.loadState]).toEqual([[], "failed"]);
  });
});

describe("a category's batches and the search", () => {
  // Loads one category of 23 ids. The names are optional because counts and search depend on
  // whether the category carries them.
  async function withCategory(h: ReturnType<typeof harness>, names?: Array<{ _id: string; Name: string }>) {
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaDocumentCategoriesKva").resolve({ data: { KvaCategories: [{ _id: "c1", Name: "One", Templates: ids(23), TemplatesName: names }], KvaDocumentNoCategory: [] } });
    await h.settle();
    return h.ctrl.categories[0];
  }

  it("loads 10, 10, 3 in category order whatever the reply's order; a failed batch stays queued; a loaded category asks nothing", async () => {
    const h = harness();
    const c = await withCategory(h);
    void h.ctrl.showDetailCategory(c);
    const first = h.take("v4GetKvaTemplatesDataKva");
    expect(first.params.ids).toEqual(ids(10));
    // Answered backwards on purpose: the ids' order in the category must decide both place and
    // OrderNumber.
    first.resolve({ data: templates(ids(10)).reverse() });
    await h.settle();
    expect(c.templatesObj?.map((t) => [t._id, t.OrderNumber])).toEqual(ids(10).map((id, i) => [id, i]));

    void h.ctrl.loadMore(c);
    // The second batch, t11 to t20, fails and must not be taken off the queue.
    h.take("v4GetKvaTemplatesDataKva").reject(new ApiError(8, "v4GetKvaTemplatesDataKva"));
    await h.settle();
    expect(h.deps.told).toHaveBeenCalledWith("LibraryTemplate.LoadFailed");
    void h.ctrl.loadMore(c);
    const again = h.take("v4GetKvaTemplatesDataKva");
    // The same ten ids as in the failed request, so a failure neither loses a batch nor skips
    // ahead to t21.
    expect(again.params.ids).toEqual(ids(20).slice(10));
    again.resolve({ data: templates(ids(20).slice(10)) });
    await h.settle();
    void h.ctrl.loadMore(c);
    // The last batch holds only t21 to t23, making 10 + 10 + 3 = 23.
    h.take("v4GetKvaTemplatesDataKva").resolve({ data: templates(ids(23).slice(20)) });
    await h.settle();
    expect(c.templatesObj).toHaveLength(23);
    // Closed first, so that the next call opens a category whose templates are all loaded.
    c.show = false;
    // Nothing answers a request here; if opening or loading more waited for one, the test would
    // hang.
    await h.ctrl.showDetailCategory(c);
    await h.ctrl.loadMore(c);
    expect(h.waiting).toHaveLength(0);
  });

  it("a search gives matching counts, a category without a match 0, and an empty search restores every count and closes all", async () => {
    const h = harness();
    // Only three names for 23 ids, which tells the two sources of a count apart: after a search it
    // follows the names.
    const c = await withCategory(h, [{ _id: "t1", Name: "Knee" }, { _id: "t2", Name: "knee hip" }, { _id: "t3", Name: "Ankle" }]);
    c.show = true;
    h.ctrl.search.temp = "KNEE";
    h.ctrl.searchOnKeyUp("Enter");
    // "KNEE" matches "Knee" and "knee hip" whatever the case. The two matches become the queue to
    // load, and the open category closes.
    expect([c.count, c.unload, c.show]).toEqual([2, ["t1", "t2"], false]);
    h.ctrl.searchAction("zzz");
    expect(c.count).toBe(0);
    h.ctrl.search.temp = "";
    // An emptied input searches on a key other than Enter, which brings the full list back.
    h.ctrl.searchOnKeyUp("Backspace");
    // 3 and not 23: the restored count is the number of names.
    expect(c.count).toBe(3);
  });
});

describe("categories", () => {
  it("an empty name sends nothing; a taken one keeps the input with its error; a new one joins the end with 0", async () => {
    const h = harness();
    h.ctrl.addTemplateCategory();
    // Only blanks count as empty, so no request is made and the input stays open for the next
    // attempts.
    await h.ctrl.saveTemplateCategory("  ");
    expect(h.waiting).toHaveLength(0);
    const taken = h.ctrl.saveTemplateCategory("One");
    // The server answers a taken name with null data instead of a failure, so the error text is
    // set from a successful call.
    h.take("v4CreateKvaDocumentCategoryKva").resolve({ data: null });
    await taken;
    expect([h.ctrl.addTemplateCategoryMode, h.ctrl.addTemplateCategoryError]).toEqual([true, "This category has already existed"]);
    // A retry from the input still open after the error; success closes it.
    const made = h.ctrl.saveTemplateCategory("Two");
    h.take("v4CreateKvaDocumentCategoryKva").resolve({ data: { _id: "c9", Name: "Two" } });
    await made;
    expect(h.ctrl.addTemplateCategoryMode).toBe(false);
    expect(h.ctrl.categories.at(-1)).toMatchObject({ _id: "c9", count: 0, Templates: [] });
    expect(h.deps.alert).toHaveBeenCalledWith("DocumentTemplate.AddedCategorySuccessfully");
  });

  it("a deleted never-opened category's templates join the uncategorised group loaded by their ids, numbered in order", async () => {
    const h = harness();
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaDocumentCategoriesKva").resolve({
      data: { KvaCategories: [{ _id: "c1", Name: "One", Templates: ids(12, "x"), TemplatesName: templates(ids(12, "x")) }], KvaDocumentNoCategory: [{ _id: "a", OrderNumber: 0 }] },
    });
    await h.settle();
    // The category was never opened, so its twelve templates are known by id and name only and
    // must be fetched for the group.
    const done = h.ctrl.deleteCategory(h.ctrl.categories[0]);
    // The deletion request goes out only after the confirmation's promise has resolved.
    await h.settle();
    h.take("v4DeleteKvaDocumentCategoryKva").resolve({ data: true });
    await h.settle();
    // The templates are fetched after the deletion is confirmed by the server, in batches: x1 to
    // x10, then x11 and x12.
    const first = h.take("v4GetKvaTemplatesDataKva");
    expect(first.params.ids).toEqual(ids(10, "x"));
    first.resolve({ data: templates(ids(10, "x")).reverse() });
    await h.settle();
    // The second batch is waiting only once the first has been answered, hence the settle between
    // them.
    h.take("v4GetKvaTemplatesDataKva").resolve({ data: templates(ids(12, "x").slice(10)) });
    await done;
    const group = h.ctrl.noCategory;
    // The loose template a keeps place 0 and x1 to x12 follow as 1 to 12, although the first batch
    // was answered backwards.
    expect(group?.templatesObj?.map((t) => [t._id, t.OrderNumber])).toEqual(["a", ...ids(12, "x")].map((id, i) => [id, i]));
    // 1 loose + 12 moved = 13 in the count, the ids and the names alike; the deleted category is
    // gone from the list.
    expect([group?.count, group?.Templates?.length, group?.TemplatesName?.length, h.ctrl.categories.length]).toEqual([13, 13, 13, 0]);
    expect(h.deps.alert).toHaveBeenCalledWith("Deleted category successfully");
  });

  it("a deletion answered with empty data changes nothing", async () => {
    const h = harness();
    // State set directly, without a load, because only the reply to the deletion matters here.
    h.ctrl.categories = [{ _id: "c1", Name: "One", Templates: ["x"] }];
    h.ctrl.noCategory = uncategorisedGroup([]);
    const done = h.ctrl.deleteCategory(h.ctrl.categories[0]);
    await h.settle();
    // A call that succeeds with null data is not taken as a deletion: the category stays and the
    // group gains nothing.
    h.take("v4DeleteKvaDocumentCategoryKva").resolve({ data: null });
    await done;
    expect([h.ctrl.categories.length, h.ctrl.noCategory.count]).toEqual([1, 0]);
  });
});

describe("the viewer", () => {
  // IntakeForm decides the view and the field: with it the template opens as a form, without it as
  // a note file.
  it.each([
    [{ _id: "f", IntakeForm: true }, "library-document-template-view", "intakeFormTemplate"],
    [{ _id: "n", Content: "text" }, "note-file-template-view", "currentIntakeFormTemplate"],
  ] as const)("opens %o in its view with its index", async (whole, mode, field) => {
    const h = harness();
    const open = h.ctrl.selectNoteFileTemplate({ _id: whole._id }, 4);
    h.take("v4GetDocumentTemplateKva").resolve({ data: { ...whole } });
    await open;
    expect(h.ctrl.mode).toBe(mode);
    expect(h.ctrl[field]).toMatchObject({ _id: whole._id, index: 4 });
    // The field of the other view must be null, so that two templates are not open at the same
    // time.
    expect(h.ctrl[field === "intakeFormTemplate" ? "currentIntakeFormTemplate" : "intakeFormTemplate"]).toBeNull();
  });

  it("a failed or empty fetch leaves the mode as it was", async () => {
    const h = harness();
    const open = h.ctrl.selectNoteFileTemplate({ _id: "f" }, 0);
    // The call itself succeeds but brings no template, so there is nothing to open and the list
    // stays on screen.
    h.take("v4GetDocumentTemplateKva").resolve({ data: null });
    await open;
    expect(h.ctrl.mode).toBe("library-document-template");
  });

  // Opens the pending template p1. It is put into the pending list first, so that the controller
  // finds it there when it is opened.
  async function viewing(h: ReturnType<typeof harness>) {
    h.ctrl.pending.items = [{ _id: "p1" }];
    const open = h.ctrl.selectNoteFileTemplate({ _id: "p1" }, 0);
    // Takes whichever operation was called last, so this helper does not depend on the name of the
    // read used for a pending template.
    h.take(h.api.call.mock.calls.at(-1)?.[0] as string).resolve({ data: { _id: "p1", IntakeForm: true } });
    await open;
  }

  it("a cancelled pending delete sends nothing; a confirmed one alerts, leaves the viewer and reloads the pending page", async () => {
    const cancelled = harness("document", false);
    await viewing(cancelled);
    // Awaited without an answer: a cancelled question must end the action by itself, with the
    // viewer open and not busy.
    await cancelled.ctrl.deleteTemplate();
    expect(cancelled.deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ lines: [CONFIRM_DELETE_PENDING], confirm: "Confirm", cancel: "Cancel" }));
    expect([cancelled.waiting.length, cancelled.ctrl.viewBusy, cancelled.ctrl.mode]).toEqual([0, false, "library-document-template-view"]);

    const h = harness();
    await viewing(h);
    const done = h.ctrl.deleteTemplate();
    // Lets the confirmation resolve; before that there is no delete call to take.
    await h.settle();
    const del = h.take("v4DeletePendingDocumentTemplate");
    expect(del.params).toEqual({ templateId: "p1" });
    // Busy while the server has not answered, which is after the question and not during it.
    expect(h.ctrl.viewBusy).toBe(true);
    // A reply without data is enough for a delete to count as done, unlike the deletion of a
    // category.
    del.resolve({});
    await h.settle();
    expect(h.deps.alert).toHaveBeenCalledWith(REMOVED);
    expect(h.ctrl.mode).toBe("library-document-template");
    // Leaving the viewer starts a new read of the pending page; it is answered before the action
    // is awaited.
    h.take("v4GetAllPendingDocumentTemplate").resolve({ data: { page: 1, limit: 10, total: 0, docs: [] } });
    await done;
  });

  it("a failed publish clears the busy flag, is told, keeps the viewer and reads the pending page again", async () => {
    const h = harness();
    await viewing(h);
    const done = h.ctrl.moveTemplate();
    // Taken without a settle, so the publish has to send its call without asking a question first.
    h.take("v4SaveDocumentTemplateToKva").reject(new ApiError(0, "v4SaveDocumentTemplateToKva"));
    // Ends although the new pending read is still unanswered, as the next expectations show: the
    // action does not wait for it.
    await done;
    expect([h.ctrl.viewBusy, h.ctrl.mode]).toEqual([false, "library-document-template-view"]);
    expect(h.deps.told).toHaveBeenCalledWith("LibraryTemplate.SaveFailed");
    expect(h.waiting.map((w) => w.name)).toEqual(["v4GetAllPendingDocumentTemplate"]);
    expect(h.deps.alert).not.toHaveBeenCalledWith(SAVED);
  });
});

describe("the preparation's tables", () => {
  // A day in milliseconds: 24 × 3,600,000 = 86,400,000.
  const day = 24 * 3600_000;
  // The limit lies at eight days: 7 days 23 hours is still new, exactly 8 days is not. Without
  // SharedByKVA even a template created at this very moment is not new.
  it.each([
    ["7 d 23 h, product", { SharedByKVA: true, CreatedDate: new Date(NOW.getTime() - 7 * day - 23 * 3600_000).toISOString() }, true],
    ["8 d, product", { SharedByKVA: true, CreatedDate: new Date(NOW.getTime() - 8 * day).toISOString() }, false],
    ["new, not a product template", { CreatedDate: NOW.toISOString() }, false],
  ])("IsNew: %s", async (_, fields, isNew) => {
    const h = harness();
    const open = h.ctrl.selectNoteFileTemplate({ _id: "f" }, 0);
    h.take("v4GetDocumentTemplateKva").resolve({ data: { _id: "f", IntakeForm: true, ...fields } });
    await open;
    expect(h.ctrl.intakeFormTemplate?.IsNew).toBe(isNew);
  });

  // Each row gives the fields of one template and the part of the prepared result that must match.
  // The author may come as a bare id or as a record, and both are compared with the user "u-me".
  it.each([
    ["an author by bare id", { _id: "f", CreatedBy: "u-me" }, { isOwner: true }],
    ["an author record", { _id: "f", CreatedBy: { _id: "u-me", FirstName: "Ada", LastName: "Lee" } }, { isOwner: true, OwnerName: "Ada Lee" }],
    ["a plan of care without _id", { DocumentTemplateType: "POCDocument" }, { OwnerName: "Olive Owner" }],
    ["another kind without _id", { DocumentTemplateType: "Other" }, { isOwner: false }],
    ["a slider answered 7.9 and one unanswered; a date unanswered", { _id: "f", Questions: [{ QuestionItems: [{ QuestionType: 10, Answer: "7.9" }, { QuestionType: 10, MaxValue: "10" }, { QuestionType: 4, Answer: "" }, null] }] }, {}],
  ])("the full preparation: %s", async (_, fields, expected) => {
    // The template is sent as the only loose one, because building the uncategorised group runs
    // the full preparation on it.
    const h = harness();
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaDocumentCategoriesKva").resolve({ data: { KvaDocumentNoCategory: [fields] } });
    await h.settle();
    const t = h.ctrl.noCategory?.templatesObj?.[0] as LibraryTemplate;
    expect(t).toMatchObject(expected);
    // toMatchObject cannot show that a field is absent, so the missing owner name of this row has
    // its own check.
    if (!("_id" in fields) && fields.DocumentTemplateType === "Other") expect(t.OwnerName).toBeUndefined();
    // 7.9 is cut to 7, the unanswered slider takes its MaxValue 10, and the empty date becomes
    // null. Four items went in and three come out: the null entry is dropped here, whereas the
    // pending list's preparation keeps it.
    if (t.Questions?.length) expect(t.Questions[0].QuestionItems?.map((i) => i.Answer)).toEqual([7, 10, null]);
  });
});

describe("the note library's differences", () => {
  it("a reply without KvaCategories still builds the uncategorised group with the note preparation", async () => {
    const h = harness("note");
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaNoteCategoriesKva").resolve({ data: { KvaNoteNoCategory: [{ _id: "n1", Shared: "Y" }] } });
    await h.settle();
    expect(h.ctrl.categories).toEqual([]);
    // The note preparation turns Shared "Y" into SharedValue true, and the loose template is still
    // numbered from 0.
    expect(h.ctrl.noCategory?.templatesObj?.[0]).toMatchObject({ _id: "n1", SharedValue: true, ClinicOrderNumber: 0 });
  });

  it("a category without TemplatesName keeps its counts through a search", async () => {
    const h = harness("note");
    void h.ctrl.getAllTemplates();
    h.take("v4GetKvaNoteCategoriesKva").resolve({ data: { KvaCategories: [{ _id: "c", Name: "C", Templates: ["a", "b"] }] } });
    await h.settle();
    // There are no names to compare, so the category is left alone instead of falling to 0
    // matches.
    h.ctrl.searchAction("x");
    expect(h.ctrl.categories[0].count).toBe(2);
  });

  it("opens a template without the busy indicator and, after a publish, reloads everything", async () => {
    const h = harness("note");
    h.ctrl.pending.items = [{ _id: "p1" }];
    const open = h.ctrl.selectNoteFileTemplate({ _id: "p1" }, 2);
    const read = h.take("v3GetTreatmentNoteTemplateTyv");
    expect(read.params).toEqual({ treatmentNoteId: "p1" });
    // Read from the mock because the waiting entry does not hold the options.
    expect(h.api.call.mock.calls.at(-1)?.[2]).toMatchObject({ spinner: false });
    read.resolve({ data: { _id: "p1", IntakeForm: true } });
    await open;
    expect(h.ctrl.mode).toBe("library-treatment-note-template-view");
    const done = h.ctrl.moveTemplate();
    h.take("v4SaveNoteTemplateToKva").resolve({});
    await h.settle();
    // After the publish the lists are emptied first and the reload is handed to `later`; until
    // that callback runs, no new request is waiting.
    expect([h.ctrl.pending.items, h.ctrl.kva.total, h.later.length]).toEqual([[], 0, 1]);
    h.later[0]();
    // Sorted, so the test does not fix which of the two reloads is asked first.
    expect(h.waiting.map((w) => w.name).sort()).toEqual(["v4GetAllPendingNoteTemplate", "v4GetKvaNoteCategoriesKva"]);
    h.take("v4GetKvaNoteCategoriesKva").resolve({ data: {} });
    h.take("v4GetAllPendingNoteTemplate").resolve({ data: { docs: [] } });
    await done;
  });
});

describe("ordering and filing by dragging", () => {
  /** A library with category c1 (t1..t12, the first batch open), an empty open category c2 and loose a, b. */
  async function library(kind: "document" | "note" = "document") {
    // The two libraries differ here in the operation that loads them and in the reply field
    // holding the loose templates.
    const h = harness(kind);
    const op = kind === "document" ? "v4GetKvaDocumentCategoriesKva" : "v4GetKvaNoteCategoriesKva";
    const loose = kind === "document" ? "KvaDocumentNoCategory" : "KvaNoteNoCategory";
    void h.ctrl.getAllTemplates();
    h.take(op).resolve({
      data: {
        KvaCategories: [
          { _id: "c1", Name: "One", Templates: ids(12), TemplatesName: templates(ids(12)) },
          { _id: "c2", Name: "Two", Templates: [], TemplatesName: [] },
        ],
        [loose]: [{ _id: "a", Name: "Loose a", OrderNumber: 0 }, { _id: "b", Name: "Loose b", OrderNumber: 1 }],
      },
    });
    await h.settle();
    const [c1, c2] = h.ctrl.categories;
    // Loads t1 to t10 only. t11 and t12 stay unloaded on purpose, as the saves must carry them
    // too.
    void h.ctrl.showDetailCategory(c1);
    h.take(kind === "document" ? "v4GetKvaTemplatesDataKva" : "v4GetKvaNoteTemplatesDataKva").resolve({ data: templates(ids(10)) });
    await h.settle();
    // An empty category has nothing to fetch, so opening it finishes without an answer.
    await h.ctrl.showDetailCategory(c2);
    return { ...h, c1, c2, group: h.ctrl.noCategory! };
  }
  // Takes the save call; the note tests pass their own operation name.
  const saved = (h: { take: (n: string) => Pending }, op = "v4SaveOrderKvaDocumentTemplateKva") => h.take(op);

  it("a reorder within a category saves its ids with the shown ones in their new places and those not loaded after them", async () => {
    const h = await library();
    const list = h.c1.templatesObj!;
    // Changes the shown list in place before the controller is told, so sortableTemplate has to
    // work out the new order from the list itself.
    list.unshift(...list.splice(2, 1)); // t3 dragged to the top
    void h.ctrl.sortableTemplate(h.c1);
    const save = saved(h);
    // The save carries the whole category: t3, t1, t2, then t4 to t12, including t11 and t12 that
    // were not on screen. Sending only the shown ids would leave those two out.
    expect(save.params).toEqual({ orderData: [{ _id: "c1", Templates: ["t3", "t1", "t2", ...ids(12).slice(3)] }] });
    expect(list.map((t) => t.OrderNumber).slice(0, 3)).toEqual([0, 1, 2]);
    save.resolve({ data: true });
    await h.settle();
    expect(h.deps.told).not.toHaveBeenCalled();
  });

  it("a loose template dropped into a category is filed there: both groups are saved, counts and names follow, and the next batch asks only what was not loaded", async () => {
    const h = await library();
    const a = h.group.templatesObj![0];
    // For a move between groups the test does not touch the lists; the controller takes the
    // template out of one and puts it in the other. Index 10 is the place after the ten loaded
    // ones.
    void h.ctrl.sortableTemplate(h.group, { to: h.c1, template: a, index: 10 });
    // Both groups go in one save, the source first. The moved template stands after t10 and before
    // t11 and t12, which are not loaded yet.
    expect(saved(h).params).toEqual({
      orderData: [
        { _id: "NoCategory", Templates: ["b"] },
        { _id: "c1", Templates: [...ids(10), "a", "t11", "t12"] },
      ],
    });
    expect([h.group.count, h.group.templatesObj?.map((t) => [t._id, t.ClinicOrderNumber])]).toEqual([1, [["b", 0]]]);
    // 12 + 1 = 13. The name moves along with the template, otherwise a later search would not find
    // it in its new category.
    expect([h.c1.count, h.c1.templatesObj?.at(-1)?._id, h.c1.TemplatesName?.at(-1)]).toEqual([13, "a", { _id: "a", Name: "Loose a" }]);
    void h.ctrl.loadMore(h.c1);
    // The category's eleventh id is now a, which is already loaded, so the batch must be chosen by
    // what is missing and not by position.
    expect(h.take("v4GetKvaTemplatesDataKva").params.ids).toEqual(["t11", "t12"]);
    // A search finds it in its new category.
    h.ctrl.searchAction("loose a");
    expect([h.c1.count, h.c1.unload]).toEqual([1, ["a"]]);
  });

  it("moving into an empty category and back out to the loose group keeps every template once", async () => {
    const h = await library("note");
    const t2 = h.c1.templatesObj![1];
    // The target has no templates, so index 0 is its only place.
    void h.ctrl.sortableTemplate(h.c1, { to: h.c2, template: t2, index: 0 });
    saved(h, "v4SaveOrderKvaNoteTemplateKva").resolve({ data: true });
    await h.settle();
    expect([h.c2.Templates, h.c2.count, h.c1.count, h.c1.Templates?.includes("t2")]).toEqual([["t2"], 1, 11, false]);
    void h.ctrl.sortableTemplate(h.c2, { to: h.group, template: t2, index: 1 });
    // Index 1 puts t2 between a and b. The emptied category is saved with an empty list, so t2 is
    // not listed in two groups.
    expect(saved(h, "v4SaveOrderKvaNoteTemplateKva").params).toEqual({
      orderData: [
        { _id: "c2", Templates: [] },
        { _id: "NoCategory", Templates: ["a", "t2", "b"] },
      ],
    });
    expect([h.group.count, h.group.templatesObj?.map((t) => t.ClinicOrderNumber)]).toEqual([3, [0, 1, 2]]);
  });

  it("after a search the shown matches trade places only among themselves; the others keep theirs", async () => {
    const h = await library();
    // Only t2 and t5 match "knee", so the shown list has gaps compared with the category's full
    // order.
    h.c1.TemplatesName = h.c1.TemplatesName!.map((n) => (n._id === "t2" || n._id === "t5" ? { ...n, Name: `knee ${n._id}` } : n));
    h.ctrl.searchAction("knee");
    void h.ctrl.showDetailCategory(h.c1);
    h.take("v4GetKvaTemplatesDataKva").resolve({ data: templates(["t2", "t5"]) });
    await h.settle();
    // Turns the shown t2, t5 into t5, t2, as a drag would.
    h.c1.templatesObj!.reverse();
    void h.ctrl.sortableTemplate(h.c1);
    // The matches held the second and fifth places and swap just those: t1, t5, t3, t4, t2, then
    // t6 onwards unchanged.
    expect(saved(h).params).toEqual({ orderData: [{ _id: "c1", Templates: ["t1", "t5", "t3", "t4", "t2", ...ids(12).slice(5)] }] });
  });

  it("a drop that changed nothing sends nothing", async () => {
    const h = await library();
    // The list was not rearranged, so its order equals the stored one; a save would leave this
    // await waiting for an answer.
    await h.ctrl.sortableTemplate(h.c1);
    await h.ctrl.sortableTemplate(h.group);
    expect(h.waiting).toHaveLength(0);
  });

  it("a failed or lost save is told and the library is read again, so the screen shows what the server holds", async () => {
    const h = await library();
    h.c1.templatesObj!.reverse();
    const done = h.ctrl.sortableTemplate(h.c1);
    // After a rejected save the screen shows an order the server may not hold, so the controller
    // must not keep it.
    saved(h).reject(new ApiError(-1, "v4SaveOrderKvaDocumentTemplateKva"));
    await h.settle();
    expect(h.deps.told).toHaveBeenCalledWith("LibraryTemplate.OrderFailed");
    // The reread library has no second category and no loose templates, so the result can only
    // come from this reply.
    h.take("v4GetKvaDocumentCategoriesKva").resolve({ data: { KvaCategories: [{ _id: "c1", Name: "One", Templates: ids(12) }], KvaDocumentNoCategory: [] } });
    await done;
    // c2 is gone and the count is 12: the reply has replaced the local groups instead of being
    // merged into them.
    expect(h.ctrl.categories.map((c) => [c._id, c.count])).toEqual([["c1", 12]]);
  });
});
