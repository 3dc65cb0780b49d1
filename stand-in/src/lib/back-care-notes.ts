type Json = Record<string, unknown>;

export const BACK_CARE_PATIENT = "p-3";

/**
 * p-3's two open notes: an older "Back evaluation" and a newer "Back follow-up" of a visit with a
 * claim, with an open answer and a table of a text cell, a fresh cell and a "no cell" cell; and a template whose
 * first field takes the patient's first name.
 */
export function seedBackCareNotes(owner: string): Record<string, Json & { _id: string; Revision: number; Status: number; PatientId: string }> {
  const base = (id: string, name: string, created: string) => ({
    _id: id,
    PatientId: BACK_CARE_PATIENT,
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
    ...base("tn-back-1", "Back evaluation", "2025-12-05T15:00:00.000Z"),
    Questions: [
      { _id: "q-back-history", Title: "History", QuestionType: 13, QuestionItems: [{ _id: "c-back-story", QuestionType: 1, LabelName: "Story", Answer: "Lifting injury" }] },
      { _id: "q-back-goals", Title: "Goals", QuestionType: 13, QuestionItems: [{ _id: "c-back-goal", QuestionType: 1, LabelName: "Goal", Answer: "Walk 1 km" }] },
    ],
  };
  const newer = {
    ...base("tn-back-2", "Back follow-up", "2025-12-18T15:00:00.000Z"),
    Appointment: { _id: "appt-back-2", StartDateTime: "2025-10-16T18:00:00.000Z", Supervisor: { _id: "u-therapist-1", TherapistType: "PT" }, Location: { _id: "loc-1" } },
    Questions: [
      {
        _id: "q-back-history",
        Title: "History",
        QuestionType: 13,
        QuestionItems: [
          { _id: "c-back-story", QuestionType: 1, LabelName: "Story", Answer: "" },
          { _id: "c-back-aim", QuestionType: 9, LabelName: "Aim", Answer: "" },
        ],
      },
      {
        _id: "q-back-measures",
        Title: "Measures",
        QuestionType: 16,
        QuestionItems: [
          {
            _id: "c-back-table",
            QuestionType: 16,
            LabelName: "Flexion",
            Table: [{ RowData: [{ _id: "c-back-cell-1", QuestionType: 1, Answer: "40" }, { _id: "c-back-cell-2", QuestionType: -1 }, { _id: "c-back-cell-3", QuestionType: 14 }] }],
          },
        ],
      },
    ],
  };
  return { [older._id]: older, [newer._id]: newer } as never;
}

/** A custom template whose field is mapped to the patient's first name. */
export function seedBackCareTemplates(): Record<string, Json> {
  return {
    "nt-back-profile": {
      _id: "nt-back-profile",
      Name: "Back intake",
      Type: { Code: "Type1", Name: "Custom" },
      IntakeForm: true,
      Questions: [
        {
          _id: "q-back-patient",
          Title: "Patient",
          QuestionType: 13,
          QuestionItems: [
            { _id: "c-back-first", QuestionType: 1, LabelName: "First name", MappingProfileField: "FirstName", Answer: "" },
            { _id: "c-back-cases", QuestionType: 1, LabelName: "Open cases", MappingProfileField: "PatientData.OpenCaseCodes", Answer: "" },
          ],
        },
      ],
    },
  };
}
