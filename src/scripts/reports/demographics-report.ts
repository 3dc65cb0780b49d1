/** An option of the demographics filter. */
export interface RangeOption {
  value: number;
  selected: boolean;
}

/** The values from `min` up to `max` inclusive in steps of `step` (1 when absent or 0), all selected. */
export function rangeDuration(min: number, max: number, step?: number): RangeOption[] {
  const by = step && step > 0 ? step : 1;
  const list: RangeOption[] = [];
  for (let v = min; v <= max; v += by) list.push({ value: v, selected: true });
  return list;
}

/** The insurance-information options (ours): patients with a policy, and self-pay patients. */
export const INSURANCE_ITEMS = [
  { id: "insured", name: "ClinicReport.WithInsurance" },
  { id: "selfpay", name: "ClinicReport.SelfPay" },
] as const;

export const YEAR_ORDER_MESSAGE = "The From year must be smaller than or equal to the To year.";

const yearOf = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === "") return undefined;
  const n = Number(v);
  return Number.isInteger(n) ? n : undefined;
};

/**
 * The year-of-birth check: its message when both years are given and From is after To, else false.
 * With one year only the range is open on the other side.
 */
export function yearOfBirthError(range: { from: unknown; to: unknown }): string | false {
  const from = yearOf(range.from);
  const to = yearOf(range.to);
  return from !== undefined && to !== undefined && from > to ? YEAR_ORDER_MESSAGE : false;
}

export { yearOf };
