/*
 * Seeds two patients with a note and documents, then asks the report for chosen columns and
 * compares the rows. A column's itemId is either a patient or record field such as PatientName, or
 * the id of a question item, and the row is keyed by that same id. The seed includes records that
 * must stay out, so an exact comparison of the rows also proves the filtering. Tests that need
 * private notes or only the sample data change the store themselves after the shared setup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The custom report builder reads the clinic's notes and documents as they are stored: a note
// by the template it names, a document by the template's controls it carries.
describe("the custom report over the clinic's records", () => {
  const { standIn, call } = ownStandIn();
  // The seeded notes and documents are dated March 2026 and so fall inside this range, which goes
  // with each call of report.
  const range = { startDate: "2026-01-01T00:00:00.000Z", endDate: "2026-12-31T23:59:59.000Z" };
  const report = async (templateId: string, templateType: string, columns: Json[]) =>
    ((await call("v4CustomizeReportKva", { ...range, templateId, templateType, columns })).data as { details: Json[] }).details;
  // The defaults make a column that is shown without narrowing the rows: $all with no values.
  // Passing an operator and values turns the same column into a condition.
  const col = (itemId: string, itemFieldType = 1, itemOperatorType = "$all", itemConditionValues: unknown[] = []) => ({ itemId, itemFieldType, itemOperatorType, itemConditionValues });
  // A stored answer. Its _id is what a column's itemId has to equal for the answer to appear in
  // the row.
  const item = (_id: string, Answer: unknown) => ({ _id, Answer });

  beforeEach(async () => {
    await standIn().control("reset");
    // Two records are decoys. Ben's note names another template, and Ada's intake carries the same
    // question as Ben's but is marked Deleted.
    await standIn().control("seed", {
      patients: [
        { _id: "cr-p-ada", Client: "c-1", FirstName: "Ada", LastName: "Quarry", PatientData: { PatientCode: 7001 } },
        { _id: "cr-p-ben", Client: "c-1", FirstName: "Ben", LastName: "Quarry", PatientData: { PatientCode: 7002 } },
      ],
      notes: [
        { _id: "cr-note-ada", PatientId: "cr-p-ada", NoteTemplate: "ntl-knee", CreatedDate: "2026-03-02T17:00:00.000Z", Questions: [{ _id: "q-subjective", QuestionItems: [item("qi-subjective", "Stairs hurt")] }] },
        { _id: "cr-note-other", PatientId: "cr-p-ben", NoteTemplate: "ntl-daily", CreatedDate: "2026-03-02T17:00:00.000Z", Questions: [] },
      ],
      documents: [
        {
          _id: "cr-doc-ben",
          Client: "c-1",
          Patient: "cr-p-ben",
          CreatedBy: "u-admin-1",
          Status: "NOT_SHARED",
          Name: "New patient intake",
          IntakeForm: true,
          CreatedDate: "2026-03-03T09:00:00",
          Questions: [{ _id: "dtq-reason", QuestionItems: [item("dti-complaint", "Hip"), item("dti-side", "dto-side-2")] }],
        },
        { _id: "cr-doc-gone", Client: "c-1", Patient: "cr-p-ada", CreatedBy: "u-admin-1", Status: "NOT_SHARED", Name: "Deleted intake", Deleted: "Y", CreatedDate: "2026-03-03T09:00:00", Questions: [{ _id: "dtq-reason", QuestionItems: [item("dti-complaint", "Knee")] }] },
      ],
    });
  });

  it("a note template's rows are the notes that name it, with their answers", async () => {
    // The exact match is what excludes Ben's note under ntl-daily, which would otherwise be a
    // second row.
    expect(await report("ntl-knee", "Treatment", [col("PatientName"), col("qi-subjective", 5)])).toEqual([{ PatientName: "Ada Quarry", "qi-subjective": "Stairs hurt" }]);
  });

  it("a document template's rows are the documents made from it, not deleted ones; a condition narrows them", async () => {
    // The patient code is stored as the number 7002 and reported as the string. Ada's deleted
    // intake would have added a row with 7001 and Knee.
    expect(await report("dt-intake-1", "Document", [col("PatientCode"), col("dti-complaint")])).toEqual([{ PatientCode: "7002", "dti-complaint": "Hip" }]);
    // Ben's stored choice is dto-side-2, so this asks for the other side. The next line changes
    // nothing but the value and finds him, which shows the condition is what emptied this result.
    expect(await report("dt-intake-1", "Document", [col("dti-side", 7, "$eq", ["dto-side-1"])])).toEqual([]);
    expect(await report("dt-intake-1", "Document", [col("dti-side", 7, "$eq", ["dto-side-2"])])).toHaveLength(1);
  });

  it("offers the clinic's own note and document templates, and the templates its notes are written from", async () => {
    const config = (await call("v4GetCustomizeReportConfigTyv", { userId: "u-admin-1" })).data as { NoteTemplates: Json[]; DocumentTemplates: Json[] };
    const notes = config.NoteTemplates.map((t) => t._id);
    const documents = config.DocumentTemplates.map((t) => t._id);
    // arrayContaining leaves room for further templates in the sample store. The checks after it
    // are what keep foreign ones out.
    expect(notes).toEqual(expect.arrayContaining(["ntl-knee", "ntl-daily", "nt-knee"]));
    expect(documents).toEqual(expect.arrayContaining(["dt-intake-1", "dl-own-1"]));
    // another clinic's templates, and templates of no clinic, are not its own
    expect(notes).not.toContain("ntl-pending-1");
    expect(notes).not.toContain("ntl-kva-acl");
    expect([...notes, ...documents].some((id) => String(id).startsWith("crt-"))).toBe(false);
  });

  it("the private note's rows are the patients' private notes filled in from the clinic's private-note template", async () => {
    // Builds the same question for the blank template and for the patient's filled-in note. The
    // shared item id pni-remark is what lets a column chosen from the template find the patient's
    // answer.
    const question = (answer: string) => [{ _id: "pnq-1", Title: "Private", QuestionType: 13, QuestionItems: [{ _id: "pni-remark", QuestionType: 1, LabelName: "Remark", Answer: answer }] }];
    // CustomerExperience marks this library template as the private note. The last check of this
    // test asks for dl-own-1 instead and gets nothing.
    await standIn().control("records", { area: "document-library", list: "templates", id: "dl-own-2", fields: { CustomerExperience: true, Questions: question("") } });
    // PatientCode is given again with the note, so the patient keeps it whether the change merges
    // PatientData or replaces it.
    await standIn().control("change", { kind: "patients", id: "cr-p-ada", fields: { PatientData: { PatientCode: 7001, CustomerExperience: { Name: "Private note", Questions: question("Prefers mornings") } } } });
    expect(await report("dl-own-2", "Private_note", [col("PatientName"), col("pni-remark")])).toEqual([{ PatientName: "Ada Quarry", "pni-remark": "Prefers mornings" }]);
    // The stored remark is "Prefers mornings", which does not meet a condition for "evening", so
    // the one row drops out.
    expect(await report("dl-own-2", "Private_note", [col("pni-remark", 1, "$in", ["evening"])])).toEqual([]);
    // a document template that is not the private note reads no private note
    expect(await report("dl-own-1", "Private_note", [col("PatientName")])).toEqual([]);
  });

  it("the sample clinic's own notes and documents answer their templates", async () => {
    // A second reset drops the records seeded above. Ben's intake also answers dto-side-2 and lies
    // inside the wide range, so it would appear as an extra row beside Iris Novak's.
    await standIn().control("reset");
    const wide = { startDate: "2020-01-01T00:00:00.000Z", endDate: "2099-12-31T23:59:59.000Z" };
    const rows = async (templateId: string, templateType: string, columns: Json[]) => ((await call("v4CustomizeReportKva", { ...wide, templateId, templateType, columns })).data as { details: Json[] }).details;
    // a choice is matched by its id and shown by its name
    expect(await rows("dt-intake-1", "Document", [col("PatientName"), col("dti-complaint"), col("dti-side", 7, "$eq", ["dto-side-2"])])).toEqual([{ PatientName: "Iris Novak", "dti-complaint": "Right hip pain when climbing stairs", "dti-side": "Right" }]);
    // Asks just for some rows, because this test does not fix how many notes the sample clinic
    // has.
    expect((await rows("nt-knee", "Treatment", [col("PatientName"), col("TreatmentDate", 4)])).length).toBeGreaterThan(0);
  });

  it("a template the clinic does not have gives no row", async () => {
    // An unknown template is answered with an empty list of rows, not with an error.
    expect(await report("no-such-template", "Treatment", [col("PatientName")])).toEqual([]);
  });
});
