type Json = Record<string, unknown>;

export const EDITING_AIDS_PATIENT = "p-4";

/** Chloe's notes: an older open note, a newer one with an open addendum. */
export function editingAidNotes(owner: string): Record<string, Json & { _id: string; Revision: number; Status: number; PatientId: string }> {
  const base = (id: string, name: string, created: string) => ({
    _id: id,
    PatientId: EDITING_AIDS_PATIENT,
    NoteName: name,
    Status: 0,
    Revision: 1,
    FinalizeNote: false,
    AllowEditTreatment: true,
    OwnerData: { _id: owner },
    CreatedBy: { _id: owner, FirstName: "Alex", LastName: "Admin" },
    CreatedDate: created,
    IntakeForm: true,
  });
  const older = {
    ...base("tn-42-1", "Knee evaluation", "2025-12-10T15:00:00.000Z"),
    Type: { Code: "Type1", Name: "Custom" },
    NoteTemplate: null,
    Questions: [
      { _id: "q42-subjective", Title: "Subjective", QuestionType: 13, QuestionItems: [{ _id: "c42-story", QuestionType: 1, LabelName: "Story", Answer: "Knee pain 4/10" }] },
      { _id: "q42-plan", Title: "Plan", QuestionType: 13, QuestionItems: [{ _id: "c42-plan", QuestionType: 1, LabelName: "Plan", Answer: "Squats twice a day" }] },
    ],
    CPT: [{ _id: "cpt-97140", id: "97140", Name: "Manual therapy", Units: 1, NumberOfMinutes: 15, UnitPrice: 80, Modifier: [] }],
    DateOfAccident: "2025-11-02T12:00:00.000Z",
  };
  const newer = {
    ...base("tn-42-2", "Knee follow-up", "2025-12-20T15:00:00.000Z"),
    Type: { Code: "Type1", Name: "Custom" },
    NoteTemplate: "nt-knee",
    Questions: [{ _id: "q42-subjective", Title: "Subjective", QuestionType: 13, QuestionItems: [{ _id: "c42-story", QuestionType: 1, LabelName: "Story", Answer: "Better today" }] }],
    CPT: [{ _id: "cpt-97110", id: "97110", Name: "Therapeutic exercise", Units: 2, NumberOfMinutes: 30, UnitPrice: 45, Modifier: [] }],
    UploadedFiles: [],
    Revisions: [{ RevisionNumber: 0, TreatmentNote: "tn-42-2-a1" }],
  };
  const addendum = { ...newer, _id: "tn-42-2-a1", NoteName: "Knee follow-up addendum 1", ParentTreatmentNote: "tn-42-2", Revisions: undefined, RevisionNumber: 0 };
  return { [older._id]: older, [newer._id]: newer, [addendum._id]: addendum } as never;
}
