/** One automatic upcharge rule of the clinic, as the server keeps it. */
export interface AutomationUpcharge {
  _id: string;
  Client?: string;
  Description?: string;
  /** "A": a fixed amount; "P": a percentage of the service price. */
  Type?: string;
  Amount?: number | string | null;
  IsActived?: boolean;
  /** Place in the clinic's list, from 0. */
  OrderNum?: number;
}

/** A rule as the list shows it, with the display fields `parseUpcharge` adds. */
export interface AutomationUpchargeRow extends AutomationUpcharge {
  TypeDisplay?: string;
  AmountDisplay?: string;
  Status?: string;
}

/** What a save sends: a new rule (no `_id`), an edit, or the active switch ({ `_id`, `IsActived` }). */
export interface AutomationUpchargeChange {
  _id?: string;
  Client?: string;
  Description?: string;
  Type?: string;
  Amount?: number | string | null;
  IsActived?: boolean;
}

export interface AutomationUpchargeOrder {
  _id: string;
  OrderNum: number;
}

export interface AutomationUpchargePage {
  docs?: AutomationUpcharge[];
  total?: number;
}
