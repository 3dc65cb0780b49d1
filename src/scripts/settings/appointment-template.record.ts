/** An appointment template as the server keeps it. */
export interface AppointmentTemplate {
  _id?: string;
  Name?: string;
  /** Clinic time, as date-time text. */
  StartDateTime?: string;
  EndDateTime?: string;
  Duration?: number;
  RepeatType?: string;
  RepeatInterval?: number;
  Default?: boolean;
  /** Number of occurrences. */
  EndRepeat?: number;
  Service?: string | { _id?: string; Name?: string } | null;
  CreatedBy?: string;
  Deleted?: string;
  [field: string]: unknown;
}
