/** A stored case: the ICD code's id, or an object with its closing dates. */
export type StoredCase = string | { _id?: string; POCMECDate?: string | null; DropOffDate?: string | null };

export interface IcdCodeRecord {
  _id: string;
  Name?: string;
  DotCode?: string;
}

export interface CasesReply {
  patient?: { _id?: string; PatientData?: { CurrentCases?: unknown[]; ClosedCases?: unknown[] } };
  listICD?: IcdCodeRecord[];
}

/** What "v4GetInfoForSelectICD" answers. */
export interface SelectIcdInfo {
  currentCase?: Array<{ _id?: string } | string>;
  closeCase?: Array<{ _id?: string } | string>;
  listCasePatient?: IcdCodeRecord[];
  listCaseAppointment?: Array<{ _id?: string }>;
}
