/** The patient part of a new patient's record, every field empty. */
export function emptyPatientData(): Record<string, string | unknown[]> {
  return {
    ChiefComplain: "",
    ComPreEmail: "",
    EmergencyContact: "",
    ExtraInfo: "",
    Interests: "",
    MedicareNo: "",
    PatientCode: "",
    ReferenceNumber: "",
    ShareScheduleMode: "",
    Address: [],
    ClosedCases: [],
    ComplianceChart: [],
    CurrentCases: [],
    ReferralSource: [],
    Relatives: [],
    SubjectivesChart: [],
    Therapists: [],
  };
}
