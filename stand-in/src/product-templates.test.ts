/*
 * Checks how document and note templates move between a clinic, the pending lists and the product
 * library's categories and loose group. Each test starts from a reset store, changes it through a
 * call and reads the shelves again to see the effect. Console calls act as the maker's staff, the
 * rest as the clinic's administrator, and several tests switch between the two to compare what
 * each side sees. The dragged-order tests send lists of template ids per category, and the
 * position in the list becomes the stored order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The product template libraries over the sample stores: the maker's categories and loose product
// templates, and other clinics' submissions waiting to be published or turned down.

const { standIn, call } = ownStandIn();
/**
 * Added to a call's body, it takes the place of the clinic administrator's session.
 */
const CONSOLE = { token: "console-staff-token" };
const PAGE = { pageSize: 10, pageIndex: 1 };

beforeEach(async () => {
  await standIn().control("reset");
});

/**
 * Reads the ids from a paged reply, where the records sit under docs.
 */
const ids = (reply: { data?: unknown }) => ((reply.data as Json).docs as Json[]).map((t) => t._id);
/**
 * Reads the ids from a named list in the reply, because the document and note shelves keep their
 * uncategorised templates under different fields.
 */
const loose = (reply: { data?: unknown }, field: string) => ((reply.data as Json)[field] as Json[]).map((t) => t._id);

describe("the product template libraries", () => {
  // The operations cover reading, publishing, deleting and ordering for both kinds of template, so
  // a newly added staff operation belongs in this list too.
  it.each([
    "v4GetKvaDocumentCategoriesKva",
    "v4GetAllPendingDocumentTemplate",
    "v4SaveDocumentTemplateToKva",
    "v4DeleteKvaDocumentCategoryKva",
    "v4GetKvaNoteCategoriesKva",
    "v4GetAllPendingNoteTemplate",
    "v4SaveNoteTemplateToKva",
    "v4RemoveKvaNoteTemplateKva",
    "v4SaveOrderKvaDocumentTemplateKva",
    "v4SaveOrderKvaNoteTemplateKva",
  ])("refuses %s to a clinic's administrator with 39", async (operation) => {
    expect((await call(operation, { ...PAGE, templateId: "dl-pending-1" })).errorCode).toBe(39);
  });

  it("by id, the maker's staff read another clinic's submission; the clinic's administrator does not", async () => {
    expect(((await call("v4GetDocumentTemplateKva", { ...CONSOLE, templateId: "dl-pending-1" })).data as Json)._id).toBe("dl-pending-1");
    // The id exists, as the staff read just before shows, so this refusal comes from the caller's
    // clinic.
    expect((await call("v4GetDocumentTemplateKva", { templateId: "dl-pending-1" })).errorCode).not.toBe(0);
    expect(((await call("v3GetTreatmentNoteTemplateTyv", { ...CONSOLE, treatmentNoteId: "ntl-pending-1" })).data as Json)._id).toBe("ntl-pending-1");
    expect((await call("v3GetTreatmentNoteTemplateTyv", { treatmentNoteId: "ntl-pending-1" })).errorCode).not.toBe(0);
  });

  it("a clinic's submission is pending with its date; published, a copy stands loose in the product library and the submission is no longer pending", async () => {
    // The clinic submits its own template first, without the console token; only then does the
    // staff's pending list contain it.
    expect((await call("v4SharedDocumentTemplateToKVA", { templateId: "dl-own-2" })).data).toBe(true);
    const pending = (await call("v4GetAllPendingDocumentTemplate", { ...CONSOLE, ...PAGE })).data as Json;
    const docs = pending.docs as Json[];
    // The fresh submission stands ahead of the two seeded ones, so the order matters in this
    // comparison.
    expect(docs.map((t) => t._id)).toEqual(["dl-own-2", "dl-pending-file", "dl-pending-1"]);
    expect(typeof docs[0].SharedDate).toBe("string");
    // The paging fields echo the request, page 1 with a limit of 10, and the total counts all
    // three pending templates.
    expect(pending).toMatchObject({ page: 1, limit: 10, total: 3 });

    expect((await call("v4SaveDocumentTemplateToKva", { ...CONSOLE, templateId: "dl-own-2" })).errorCode).toBe(0);
    expect(ids(await call("v4GetAllPendingDocumentTemplate", { ...CONSOLE, ...PAGE }))).not.toContain("dl-own-2");
    const shelf = await call("v4GetKvaDocumentCategoriesKva", CONSOLE);
    // The copy is found by its name in the loose group, since publishing does not file it into a
    // category.
    const published = ((shelf.data as Json).KvaDocumentNoCategory as Json[]).find((t) => t.Name === "Info sheet");
    expect(published).toMatchObject({ SharedByKVA: true, Shared: "Y" });
    // A second publish of the same submission is refused.
    expect((await call("v4SaveDocumentTemplateToKva", { ...CONSOLE, templateId: "dl-own-2" })).errorCode).not.toBe(0);
  });

  it("categories: a taken name answers no data; a deleted category's templates stay, uncategorised", async () => {
    // Names are compared without regard to case: "product FORMS" collides with the existing
    // "Product forms", and the reply's data is null.
    expect((await call("v4CreateKvaDocumentCategoryKva", { ...CONSOLE, category: "product FORMS" })).data).toBeNull();
    // Renaming follows the same rule as creating, so another category cannot take the name either.
    expect((await call("v4UpdateKvaDocumentCategoryKva", { ...CONSOLE, templateId: "dc-kva-big", templateName: "Product forms" })).data).toBeNull();
    expect((await call("v4DeleteKvaDocumentCategoryKva", { ...CONSOLE, templateId: "dc-kva-1" })).data).toBe(true);
    // The group may hold other loose templates as well, so the check only asks that these three
    // are among them.
    expect(loose(await call("v4GetKvaDocumentCategoriesKva", CONSOLE), "KvaDocumentNoCategory")).toEqual(expect.arrayContaining(["dl-kva-1", "dl-kva-2", "dl-kva-3"]));

    expect((await call("v4DeleteKvaNoteCategoryKva", { ...CONSOLE, templateId: "ntc-kva-ortho" })).data).toBe(true);
    // Here the whole group is compared. Sorting first removes any dependence on the order in which
    // the templates became loose.
    expect(loose(await call("v4GetKvaNoteCategoriesKva", CONSOLE), "KvaNoteNoCategory").sort()).toEqual(["ntl-kva-acl", "ntl-kva-lbp", "ntl-kva-loose"]);
  });

  it("a turned-down note submission leaves the pending list; a removed product template leaves the library", async () => {
    // The list is read before the refusal to prove that the submission was there, otherwise the
    // empty list afterwards would show nothing.
    expect(ids(await call("v4GetAllPendingNoteTemplate", { ...CONSOLE, ...PAGE }))).toEqual(["ntl-pending-1"]);
    await call("v4DeletePendingNoteTemplate", { ...CONSOLE, templateId: "ntl-pending-1" });
    expect(ids(await call("v4GetAllPendingNoteTemplate", { ...CONSOLE, ...PAGE }))).toEqual([]);
    await call("v4RemoveKvaNoteTemplateKva", { ...CONSOLE, templateId: "ntl-kva-acl" });
    expect(ids(await call("v4GetAllKvaNoteTemplate", { ...CONSOLE, ...PAGE }))).not.toContain("ntl-kva-acl");
  });

  it("the maker's staff read a pending exercise of another clinic by id", async () => {
    // The exercise belongs to clinic c-2 and is marked as shared with the maker, which is the
    // state the staff read has to handle.
    await standIn().seed({ exercises: [{ _id: "ex-submitted-2", Client: "c-2", Name: "Bridge", CreatedBy: "u-other-1", Shared: "Y", SharedToKva: "Y", ClipUrl: "https://vimeo.com/1" }] });
    expect(((await call("v2GetExerciseDataById", { ...CONSOLE, exerciseId: "ex-submitted-2" })).data as Json)._id).toBe("ex-submitted-2");
  });

  describe("the dragged order", () => {
    // Reads the shelf as a clinic sees it, without the console token, and fetches it anew on each
    // call so that it reflects the latest write.
    const clinicDocumentShelf = async () => ((await call("v4GetAllDocumentTemplateShelvesKva", {})).data as Json).kvaCategories as Json[];

    it("files a published template into a category, where the clinics' product shelf shows it and the maker's loose group no longer does", async () => {
      await call("v4SharedDocumentTemplateToKVA", { templateId: "dl-own-2" });
      await call("v4SaveDocumentTemplateToKva", { ...CONSOLE, templateId: "dl-own-2" });
      // The published copy has a new id that begins with "kva-template"; the order must name this
      // id and not dl-own-2.
      const published = loose(await call("v4GetKvaDocumentCategoriesKva", CONSOLE), "KvaDocumentNoCategory").find((id) => String(id).startsWith("kva-template"));
      expect(published).toBeDefined();
      // While the copy is loose, no category on the clinics' shelf lists it. This is the state
      // that the order below changes.
      expect((await clinicDocumentShelf()).flatMap((c) => c.Templates as string[])).not.toContain(published);

      // Five ids are sent for the category and four are stored: the copy lands second, and
      // dl-own-1 is dropped without failing the call.
      const reply = await call("v4SaveOrderKvaDocumentTemplateKva", {
        ...CONSOLE,
        orderData: [{ _id: "dc-kva-1", Templates: ["dl-kva-2", published, "dl-kva-1", "dl-kva-3", "dl-own-1"] }],
      });
      expect(reply.errorCode).toBe(0);
      // A clinic's own template is no product template: it is left out.
      const filed = (await clinicDocumentShelf()).find((c) => c._id === "dc-kva-1");
      expect(filed).toMatchObject({ Templates: ["dl-kva-2", published, "dl-kva-1", "dl-kva-3"] });
      // The names list runs parallel to the ids, so the copy at index 1 of Templates is also at
      // index 1 here.
      expect((filed?.TemplatesName as Json[])[1]).toEqual({ _id: published, Name: "Info sheet" });
      expect(((await call("v4GetKvaTemplatesDataKva", { ids: [published] })).data as Json[]).map((t) => t._id)).toEqual([published]);
      // Filing moves the template instead of duplicating it, so it must be gone from the loose
      // group.
      expect(loose(await call("v4GetKvaDocumentCategoriesKva", CONSOLE), "KvaDocumentNoCategory")).not.toContain(published);
    });

    it("moves a note template between categories and back to the loose group, numbered there", async () => {
      const shelf = async () => (await call("v4GetKvaNoteCategoriesKva", CONSOLE)).data as Json;
      // Both helpers call the server again each time, so a comparison after a write never uses an
      // old shelf.
      const ortho = async () => ((await shelf()).KvaCategories as Json[]).find((c) => c._id === "ntc-kva-ortho") as Json;
      const before = (await ortho()).Templates as string[];
      // The loose template is put in front of the existing ids. The list sent is the category's
      // complete new order, so the old ids have to be repeated.
      await call("v4SaveOrderKvaNoteTemplateKva", { ...CONSOLE, orderData: [{ _id: "ntc-kva-ortho", Templates: ["ntl-kva-loose", ...before] }] });
      expect((await ortho()).Templates).toEqual(["ntl-kva-loose", ...before]);
      const clinicKva = ((await call("v4GetAllNoteTemplateCategoriesKva", {})).data as Json).KvaCategories as Json[];
      expect(clinicKva.find((c) => c._id === "ntc-kva-ortho")?.Templates).toContain("ntl-kva-loose");

      // The first original template and the added one leave the category together. The id
      // "NoCategory" addresses the loose group, and both entries travel in one request.
      await call("v4SaveOrderKvaNoteTemplateKva", {
        ...CONSOLE,
        orderData: [
          { _id: "ntc-kva-ortho", Templates: before.slice(1) },
          { _id: "NoCategory", Templates: [before[0], "ntl-kva-loose"] },
        ],
      });
      const after = await shelf();
      expect((await ortho()).Templates).toEqual(before.slice(1));
      const group = after.KvaNoteNoCategory as Json[];
      // Loose templates carry their position as OrderNumber, counted from 0: before[0] gets 0 and
      // ntl-kva-loose gets 1.
      expect(group.map((t) => [t._id, t.OrderNumber])).toEqual(expect.arrayContaining([[before[0], 0], ["ntl-kva-loose", 1]]));
    });

    // An unknown category answers 10, while a malformed or empty order answers 2.
    it.each([
      ["an unknown category", [{ _id: "dc-none", Templates: [] }], 10],
      ["an entry without its list", [{ _id: "dc-kva-1" }], 2],
      ["no entry", [], 2],
    ])("refuses %s and changes nothing", async (_, orderData, code) => {
      const reply = await call("v4SaveOrderKvaDocumentTemplateKva", { ...CONSOLE, orderData });
      expect(reply.errorCode).toBe(code);
      // The seeded order must survive each refusal; the second case names this very category, so a
      // missing list must not be taken as an empty one.
      expect((await clinicDocumentShelf()).find((c) => c._id === "dc-kva-1")?.Templates).toEqual(["dl-kva-1", "dl-kva-2", "dl-kva-3"]);
    });
  });
});

