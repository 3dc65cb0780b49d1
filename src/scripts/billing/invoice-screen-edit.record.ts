/** A CPT line of the visit's note as the older invoice screen keeps it: `id` is the CPT code. */
export interface ScreenCptLine {
  id?: string;
  _id?: string;
  Name?: string;
  Units?: number | string | null;
  UnitPrice?: number | string | null;
  [field: string]: unknown;
}

/** What the older invoice screen's save of a new or an edited invoice sends. */
export interface ScreenInvoiceSave {
  _id?: string;
  Patient?: string;
  Appointment?: string;
  /** The picked due day at noon UTC. */
  PaymentDate: string;
  Status?: string;
  Note?: string;
  ExternalNote?: string;
  CPTCodes: ScreenCptLine[];
  ICDCodes: Array<{ _id: string; Name?: string }>;
}
