import dayjs from "dayjs";
import type { InsuranceInfo, ShownFlag } from "../shared/records/form-definition.record";

export interface InsuranceCheckRules {
  isValidState: (state: unknown) => boolean;
  validateZipCodeOfUSA: (zip: string, strict: boolean) => boolean;
}

type Flags = NonNullable<InsuranceInfo["ErrorMessages"]>;

function flag(flags: Flags, name: keyof Flags, shown: boolean): void {
  const f: ShownFlag = flags[name] ?? {};
  f.show = shown;
  flags[name] = f;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Start after end, compared as dates at local midnight; false when either is missing or unreadable. */
function startsAfterEnd(from: unknown, to: unknown): boolean {
  if (!present(from) || !present(to)) return false;
  const a = dayjs(from as string | Date).startOf("day");
  const b = dayjs(to as string | Date).startOf("day");
  return a.isValid() && b.isValid() && a.isAfter(b);
}

/**
 * Whether an insurance section's record may create a payer. Each rule sets its error flag in
 * `ErrorMessages`; the record passes when none is shown. Missing holder or dependant data counts
 * as no address and no dates.
 */
export function isValidDataCreatePayer(info: InsuranceInfo | null | undefined, rules: InsuranceCheckRules): boolean {
  if (!info || typeof info !== "object") return false;
  const flags: Flags = info.ErrorMessages ?? {};
  info.ErrorMessages = flags;
  const address = info.PolicyHolder?.PHAddress ?? undefined;
  // The state is looked at only once a relationship is chosen; until then its error stays hidden.
  const relationship = present(info.Relationship);
  flag(flags, "relationship", !relationship);
  flag(flags, "invalidState", relationship && present(address?.State) && !rules.isValidState(address?.State));
  flag(flags, "invalidZipCode", present(address?.ZipCode) && !rules.validateZipCodeOfUSA(String(address?.ZipCode), true));
  flag(flags, "policyDateToInValid", startsAfterEnd(info.PolicyHolder?.PolicyDateFrom, info.PolicyHolder?.PolicyDateTo));
  flag(flags, "dependentDateToInValid", startsAfterEnd(info.DependentInfo?.PolicyDateFrom, info.DependentInfo?.PolicyDateTo));
  return !Object.values(flags).some((f) => f?.show === true);
}
