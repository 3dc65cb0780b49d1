/** The payer name shown for a workers' compensation payer. */
export const WORKER_COMP_NAME = "Worker's Comp";

/** A payer option as the payer dropdowns list it. */
export interface PayerOption {
  PayerName?: string | null;
  PayerCode?: string | null;
  IsCMS1500Only?: boolean | null;
  /** Set on the entry that stands for "nothing found". */
  messageNotFound?: string | null;
}

/** What a payer option shows: a badge with its tooltip and the text, or only a message. */
export type PayerOptionDisplay = { badge: string; tooltip: string; text: string } | { message: string };

/**
 * The display of a payer option: "General" for a paper-only payer, else "E-Claim", then the name
 * and the payer code in parentheses when there is one. Plain texts: layouts bind them escaped.
 */
export function FORMAT_PAYER_NAME_FOR_DROPDOWN(option: PayerOption): PayerOptionDisplay {
  if (option.messageNotFound) return { message: option.messageNotFound };
  const badge = option.IsCMS1500Only ? "General" : "E-Claim";
  const name = option.PayerName ?? "";
  const code = option.PayerCode ? ` (${option.PayerCode})` : "";
  return { badge, tooltip: badge, text: `${name}${code}` };
}

/** Kinds of a patient's policy (`InsuranceType`). */
export const INSURANCE_TYPE = Object.freeze({
  SELF_PAY: "Self-Pay",
  WORKER_COMPENSATION: "Worker's Compensation",
} as const);
