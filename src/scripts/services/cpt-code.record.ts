/** A code as a save sends it: with `_id` it updates one, with `Deleted` true it deletes one. */
export interface CptSave {
  _id?: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number;
  Client?: string;
  BillingType?: string;
  Deleted?: boolean;
}

export type CptBillingType = "TIMED_CODE" | "UNTIMED_CODE";

/** The working copy of the editor: description in `Name`, code in `Code`, and its three messages. */
export interface WorkingCpt {
  _id?: string;
  Code: string;
  Name: string;
  UnitPrice: string;
  BillingType: CptBillingType;
  errorCPTCode: string;
  errorCPTName: string;
  errorUnitPrice: string;
}
