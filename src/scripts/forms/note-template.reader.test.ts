/*
 * Checks how a loaded note template is normalised for display and put back together for storing.
 * Cases build a template by hand, run `parseTreatmentNoteTemplates` on it and then mostly look at
 * that same object, because the parser changes its argument. Sections it can't place move to
 * `asideQuestions`, and `withAsideQuestions` later joins them on again.
 */
import { describe, expect, it } from "vitest";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { parseTreatmentNoteTemplates, withAsideQuestions } from "./note-template.reader";
import type { NoteTemplate } from "./note-template.record";

const SOAP = { Name: "SOAP", Code: "Type2" };
/**
 * The title doubles as id and label, so a result can be traced to its source; pass `id` where two
 * sections share a title.
 */
const q = (Title?: string, id = Title): FormQuestion => ({ Title, id, QuestionItems: [{ LabelName: Title ?? "", Answer: "" }] });
/**
 * Replaces the random id source, so a generated id can be compared exactly.
 */
const fixed = () => "R4nd0mStr1";

describe("parseTreatmentNoteTemplates", () => {
  // `Objective` is expected in every row: taken as stored, made from `ObjectFinding`, or created
  // blank, as for `[undefined, "Plan"]`. With both titles present, `ObjectFinding` goes aside
  // under its own name.
  it.each([
    { titles: ["Subjective", "ObjectFinding", "Plan", "Notes"], out: ["Subjective", "Objective", "Plan"], aside: ["Notes"] },
    { titles: ["Plan", "Assessment", "Treatment", "Objective", "Subjective"], out: ["Subjective", "Objective", "Treatment", "Assessment", "Plan"], aside: [] },
    { titles: ["Subjective", "Treatment"], out: ["Subjective", "Objective", "Treatment"], aside: [] },
    { titles: ["Objective", "ObjectFinding"], out: ["Objective"], aside: ["ObjectFinding"] },
    { titles: [undefined, "Plan"], out: ["Objective", "Plan"], aside: [undefined] },
  ])("SOAP sections $titles come out as $out", ({ titles, out, aside }) => {
    const t: NoteTemplate = { Type: SOAP, Questions: titles.map((x) => q(x)) };
    const back = parseTreatmentNoteTemplates(t, fixed);
    expect(back).toBe(t);
    expect(t.Questions?.map((x) => x.Title)).toEqual(out);
    // `asideQuestions` stays unset when nothing is set aside, hence the fallback to an empty list.
    expect((t.asideQuestions ?? []).map((x) => x.Title)).toEqual(aside);
  });

  it("retitles ObjectFinding with a new id and keeps its controls; a missing Objective is an empty rich-text section", () => {
    const t: NoteTemplate = { Type: SOAP, Questions: [q("ObjectFinding", "of-1")] };
    parseTreatmentNoteTemplates(t, fixed);
    expect(t.Questions?.[0]).toMatchObject({ Title: "Objective", id: "ObjectiveR4nd0mStr1", QuestionItems: [{ LabelName: "ObjectFinding" }] });
    const blank: NoteTemplate = { Type: SOAP, Questions: [q("Plan")] };
    parseTreatmentNoteTemplates(blank, fixed);
    expect(blank.Questions?.[0]).toEqual({
      Title: "Objective",
      id: "ObjectiveR4nd0mStr1",
      IsRequired: false,
      PageBreak: false,
      QuestionType: 5,
      QuestionItems: [{ LabelName: "", Answer: "", IsReadOnly: false, IsRequired: false, Colspan: 12, QuestionType: 5 }],
    });
  });

  it("lets the later of two equal titles count and copies the sections deeply", () => {
    const first = q("Plan", "p1");
    const later = q("Plan", "p2");
    const t: NoteTemplate = { Type: SOAP, Questions: [first, q("Objective"), later] };
    parseTreatmentNoteTemplates(t);
    // Sections are collected by title, so `p2` replaces `p1`; the output order comes from the
    // fixed SOAP order, not from the input.
    expect(t.Questions?.map((x) => x.id)).toEqual(["Objective", "p2"]);
    expect(t.Questions?.[1]).not.toBe(later);
  });

  it("gives a template without type Custom, keeps Custom sections as they are, and reads SharedValue", () => {
    const questions = [q("Notes"), q("Plan")];
    const t: NoteTemplate = { Questions: questions, Shared: "Y" };
    parseTreatmentNoteTemplates(t);
    expect(t.Type).toEqual({ Name: "Custom", Code: "Type1" });
    // Same array, not a copy: a Custom template returns before any sorting or cloning.
    expect(t.Questions).toBe(questions);
    expect(t.SharedValue).toBe(true);
    expect(parseTreatmentNoteTemplates<NoteTemplate>({ Shared: "N" }).SharedValue).toBe(false);
  });

  it("sends the sections set aside back after the SOAP ones, and a second reading keeps them", () => {
    const t: NoteTemplate = { _id: "t1", Type: SOAP, Questions: [q("Notes"), q("Subjective"), q("Objective")] };
    parseTreatmentNoteTemplates(t);
    // By now `Questions` holds only SOAP titles, so this pass sets nothing aside and leaves the
    // stored `Notes` neither lost nor doubled.
    parseTreatmentNoteTemplates(t);
    const sent = withAsideQuestions(t);
    expect(sent.Questions?.map((x) => x.Title)).toEqual(["Subjective", "Objective", "Notes"]);
    expect("asideQuestions" in sent).toBe(false);
    // The joining works on a clone, so the template being edited keeps its sections apart.
    expect(t.Questions?.map((x) => x.Title)).toEqual(["Subjective", "Objective"]);
  });
});
