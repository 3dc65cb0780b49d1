/*
 * Checks the rules for choosing a note template and for when a Custom note has enough content to
 * be valid. Lookups run against a small catalogue of the user's and the clinic's templates, and
 * re-selection changes the selector object it is given. The validation cases follow both the
 * answer and whether the screen was asked to scroll.
 */
import { describe, expect, it, vi } from "vitest";
import { SOAP_TEMPLATE, findNoteTemplate, noteFilesTemplateFrom, resetNoteTemplateList, validateNoteTemplate, type TemplateCatalogue } from "./note-template-choice";
import type { TreatmentNote } from "./treatment-note.record";

describe("the Custom note's content rule", () => {
  const custom = (fields: Partial<TreatmentNote>): TreatmentNote => ({ _id: "n", Type: { Code: "Type1", Name: "Custom" }, ...fields });
  it.each<[string, TreatmentNote, boolean, boolean]>([
    ["named with blanks only", custom({ Name: "   ", Content: [{ Question: "q" }] }), false, true],
    ["without boxes", custom({ Name: "Visit" }), false, true],
    ["one box with only an answer", custom({ Name: "Visit", Content: [{ Question: " ", Answer: "" }, { Answer: "ok" }] }), true, false],
    ["every box blank", custom({ Name: "Visit", Content: [{ Question: " ", Answer: "\n" }] }), false, false],
    ["a SOAP note without name or boxes", { _id: "s", Type: { Code: "Type2" } }, true, false],
  ])("%s", (_, note, valid, scrolls) => {
    // Scrolling is tied to a missing title or a missing box. When boxes exist but are all blank,
    // the note is invalid without a scroll.
    const scroll = vi.fn();
    expect(validateNoteTemplate(note, scroll)).toBe(valid);
    expect(scroll).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });
});

describe("finding a template", () => {
  // The id t1 is in both groups, so the lookup must give the user's "Mine". The empty first
  // category checks that one without a template list is passed over.
  const catalogue: TemplateCatalogue = {
    MyTemplates: { UserCategories: [{}, { TemplatesName: [{ _id: "t1", Name: "Mine" }] }], Templates: [{ _id: "t2", Name: "Mine loose" }] },
    ClinicTemplates: { ClinicCategories: [{ TemplatesName: [{ _id: "t3", Name: "Clinic" }] }], Templates: [{ _id: "t1", Name: "Clinic copy" }] },
  };
  it.each([
    ["t1", "Mine"],
    ["t2", "Mine loose"],
    ["t3", "Clinic"],
    ["zz", undefined],
  ])("%s gives %s", (id, name) => expect(findNoteTemplate(catalogue, id)?.Name).toBe(name));

  it("clinic categories without a loose list are not searched", () => {
    expect(findNoteTemplate({ ClinicTemplates: { ClinicCategories: [{ TemplatesName: [{ _id: "t3", Name: "C" }] }] } }, "t3")).toBeUndefined();
  });

  it("re-selects the note's template, or falls back to SOAP", () => {
    const empty = { tempId: null, currentId: null };
    resetNoteTemplateList(empty, catalogue);
    // An empty tempId is filled with SOAP even though there is no current id to look up.
    expect(empty).toEqual({ tempId: SOAP_TEMPLATE.type, currentId: null });
    const unknown = { tempId: "x", currentId: "zz" };
    expect(resetNoteTemplateList(unknown, catalogue)).toBeUndefined();
    expect(unknown).toEqual({ tempId: "x", currentId: "zz" });
    const known = { tempId: "", currentId: "t3" };
    expect(resetNoteTemplateList(known, catalogue)).toBe("Clinic");
    expect(known).toEqual({ tempId: "t3", currentId: "t3" });
    // A plain array is not a catalogue, so nothing is found although t3 is set.
    expect(resetNoteTemplateList({ currentId: "t3" }, noteFilesTemplateFrom([]))).toBeUndefined();
  });

  it("the template list starts with SOAP, also when the user has none", () => {
    expect(noteFilesTemplateFrom([])).toEqual([{ Name: "SOAP", Type: "All" }]);
    expect(noteFilesTemplateFrom([{ _id: "d", Name: "Doc" }]).map((t) => t.Name)).toEqual(["SOAP", "Doc"]);
  });
});
