type Json = Record<string, unknown>;

export const H42D_PATIENT = "p-3";

/**
 * p-3's two open notes: an older "Back evaluation" and a newer "Back follow-up" of a visit with a
 * claim, with an open answer and a table of a text cell, a fresh cell and a "no cell" cell; and a template whose
 * first field takes the patient's first name.
 */
export function seedH42dNotes(owner: string): Record<string, Json & { _id: string; Revision: number; Status: number; PatientId: string }> {
  const base = (id: string, name: string, created: string) => ({
    _id: id,
    PatientId: H42D_PATIENT,
    NoteName: name,
    Status: 0,
    Revision: 1,
    FinalizeNote: false,
    AllowEditTreatment: true,
    OwnerData: { _id: owner },
    CreatedBy: { _id: owner, FirstName: "Alex", LastName: "Admin" },
    CreatedDate: created,
    IntakeForm: true,
    Type: { Code: "Type1", Name: "Custom" },
    NoteTemplate: null,
    CPT: [],
  });
  const older = {
    ...base("tn-h42d-1", "Back evaluation", "2025-12-05T15:00:00.000Z"),
    Questions: [
      { _id: "q-h42d-history", Title: "History", QuestionType: 13, QuestionItems: [{ _id: "c-h42d-story", QuestionType: 1, LabelName: "Story", Answer: "Lifting injury" }] },
      { _id: "q-h42d-goals", Title: "Goals", QuestionType: 13, QuestionItems: [{ _id: "c-h42d-goal", QuestionType: 1, LabelName: "Goal", Answer: "Walk 1 km" }] },
    ],
  };
  const newer = {
    ...base("tn-h42d-2", "Back follow-up", "2025-12-18T15:00:00.000Z"),
    Appointment: { _id: "appt-h42d-2", StartDateTime: "2025-12-18T15:00:00.000Z", Supervisor: { _id: "u-therapist-1", TherapistType: "PT" }, Location: { _id: "loc-1" } },
    Questions: [
      {
        _id: "q-h42d-history",
        Title: "History",
        QuestionType: 13,
        QuestionItems: [
          { _id: "c-h42d-story", QuestionType: 1, LabelName: "Story", Answer: "" },
          { _id: "c-h42d-aim", QuestionType: 9, LabelName: "Aim", Answer: "" },
        ],
      },
      {
        _id: "q-h42d-measures",
        Title: "Measures",
        QuestionType: 16,
        QuestionItems: [
          {
            _id: "c-h42d-table",
            QuestionType: 16,
            LabelName: "Flexion",
            Table: [{ RowData: [{ _id: "c-h42d-cell-1", QuestionType: 1, Answer: "40" }, { _id: "c-h42d-cell-2", QuestionType: -1 }, { _id: "c-h42d-cell-3", QuestionType: 14 }] }],
          },
        ],
      },
    ],
  };
  return { [older._id]: older, [newer._id]: newer } as never;
}

/** A custom template whose field is mapped to the patient's first name. */
export function seedH42dTemplates(): Record<string, Json> {
  return {
    "nt-h42d-profile": {
      _id: "nt-h42d-profile",
      Name: "Back intake",
      Type: { Code: "Type1", Name: "Custom" },
      IntakeForm: true,
      Questions: [
        {
          _id: "q-h42d-patient",
          Title: "Patient",
          QuestionType: 13,
          QuestionItems: [
            { _id: "c-h42d-first", QuestionType: 1, LabelName: "First name", MappingProfileField: "FirstName", Answer: "" },
            { _id: "c-h42d-cases", QuestionType: 1, LabelName: "Open cases", MappingProfileField: "PatientData.OpenCaseCodes", Answer: "" },
          ],
        },
      ],
    },
  };
}
