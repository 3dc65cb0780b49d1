/** One CPT line of a fee schedule: the code's `_id`, its price under the schedule and (contract) the payer's estimate. */
export interface CptFeeScheduleLine {
  CPT: string;
  UnitPrice?: number | string;
  EstAmount?: number | string;
}

/** A standard fee schedule or a payer's contract rate schedule ("Contract"). */
export interface CptFeeSchedule {
  _id?: string;
  ScheduleName?: string;
  /** `FEE_SCHEDULE_TYPE.STANDARD` or "Contract"; contract schedules carry the payer's estimated allowed amounts. */
  Type?: string;
  EffectiveStartDate?: string | null;
  EffectiveEndDate?: string | null;
  /** The payer's id, on a contract schedule only. */
  Payer?: string | { _id?: string; [field: string]: unknown } | null;
  Providers?: Array<string | { _id?: string; [field: string]: unknown }>;
  Locations?: Array<string | { _id?: string; [field: string]: unknown }>;
  CPTs?: CptFeeScheduleLine[];
  /** "Active" while in force; an archived schedule is restored to it. */
  Status?: string;
}

export const FEE_SCHEDULE_TYPE = { STANDARD: "Standard", CONTRACT: "Contract" } as const;

/** One clash the server reports when a save or a restore would overlap a schedule already in force. */
export interface FeeScheduleConflict {
  ProviderName?: string;
  LocationName?: string;
  /** The schedule that already holds the combination, and its range. */
  ScheduleName?: string;
  EffectiveStartDate?: string;
  EffectiveEndDate?: string;
  /** Contract rate schedules only. */
  PayerName?: string;
}

/** What the editors send to store a schedule: ids for the providers, locations and payer. */
export interface CptFeeScheduleSave {
  _id?: string;
  ScheduleName: string;
  Type: string;
  EffectiveStartDate: string;
  EffectiveEndDate: string;
  Payer: string;
  Providers: string[];
  Locations: string[];
  CPTs: CptFeeScheduleLine[];
}
