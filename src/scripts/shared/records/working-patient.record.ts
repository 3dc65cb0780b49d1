/** The patient the signed-in user works on, as the root context and the device keep it. */
export interface WorkingPatient {
  Id?: string;
  _id?: string;
  Fullname?: string;
  Name?: string;
  AvatarUrl?: string;
  PatientCode?: string | number;
}
