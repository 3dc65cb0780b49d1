import { PUBLIC_INVOICE_TYPE, SERVICE_CHARGES_TYPE } from "../shared/records/clinic-service.record";
import type { ServiceUser } from "./service-catalogue.record";

/** An entry of the duration list; `allowRemoved` marks one added for a record's own duration. */
export interface DurationEntry {
  value: number;
  text: string;
  allowRemoved?: boolean;
}

/** "1 hour 30 minute", "2 hour", "45 minute", "0 hour". */
export function minutesText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (m === 0) return `${h} hour`;
  if (h === 0) return `${m} minute`;
  return `${h} hour ${m} minute`;
}

/** The standard entries: every 15 minutes up to three hours. */
export function standardDurations(): DurationEntry[] {
  const out: DurationEntry[] = [];
  for (let m = 15; m <= 180; m += 15) out.push({ value: m, text: minutesText(m) });
  return out;
}

/** Makes sure `minutes` is offered: drops entries added for other durations, and adds one at the top when none matches. */
export function rebuildMinuteDropdown(list: DurationEntry[], minutes: number): DurationEntry[] {
  const matched = list.some((e) => e.value === minutes);
  const kept = list.filter((e) => !e.allowRemoved || e.value === minutes);
  return matched ? kept : [{ value: minutes, text: minutesText(minutes), allowRemoved: true }, ...kept];
}

/** A therapist, or the clinic's owner as administrator, whose schedule is not disabled. */
export function isBookableProvider(user: Pick<ServiceUser, "_id" | "Roles" | "TherapistData">, clinicOwner: string | undefined): boolean {
  if (user.TherapistData?.DisableSchedule) return false;
  const roles = user.Roles ?? [];
  return roles.includes("Therapist") || (roles.includes("Admin") && clinicOwner !== undefined && user._id === clinicOwner);
}

/** A number from a typed or stored value; undefined for blanks and text that is not a number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Rounded to cents, halves up, as text with two decimals: 12.5 "12.50", 3.456 "3.46". */
export function twoDecimals(value: unknown): string {
  const n = numberOf(value) ?? 0;
  const cents = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  return (cents / 100).toFixed(2);
}

export type DepositCheck = { error: string } | { deposit: number };

/**
 * The deposit field's checks, in order: empty or 0, not above 0, above the amount. The value is
 * handed back only when every check passes, so that a refused value never reaches the record.
 */
export function checkDeposit(value: unknown, amount: unknown): DepositCheck {
  if (value === null || value === undefined || (typeof value === "string" && value.trim() === "")) return { error: "Deposit cannot be empty" };
  const n = numberOf(value);
  if (n === undefined) return { error: "Deposit cannot be empty" };
  if (n === 0) return { error: "Deposit cannot be empty" };
  if (n < 0) return { error: "Deposit cannot be less than or equal 0" };
  if (n > (numberOf(amount) ?? 0)) return { error: "Deposit cannot be greater than Amount" };
  return { deposit: n };
}

/** The questions a switch of charge mode asks, in order (none for "SERVICE_PRICE"). */
export function chargeModeQuestions(mode: string, hasDeposit: boolean, totalCptCharges: unknown): string[] {
  if (mode !== SERVICE_CHARGES_TYPE.TOTAL_CPT_CHARGES) return [];
  const out: string[] = [];
  if (hasDeposit) out.push("ConfirmSwitchingTotalCPTCharges");
  if (!numberOf(totalCptCharges)) out.push("ConfirmSwitchingTotalCPTChargesZero");
  return out;
}

/** The question turning the deposit on asks, if any. */
export function depositSwitchQuestion(mode: string | undefined, on: boolean): string | undefined {
  return mode === SERVICE_CHARGES_TYPE.TOTAL_CPT_CHARGES && on ? "ConfirmTurningOnDeposit" : undefined;
}

/** The text key of a public-invoice type; any other type has none. */
export function publicInvoiceTextKey(type: unknown): string | undefined {
  switch (type) {
    case PUBLIC_INVOICE_TYPE.PUBLIC:
      return "ClinicServicesManagement.PublicByDefault";
    case PUBLIC_INVOICE_TYPE.HIDDEN:
      return "ClinicServicesManagement.HiddenByDefault";
    case PUBLIC_INVOICE_TYPE.BASE_ON_PATIENT_RESPONSIBILITY:
      return "ClinicServicesManagement.BasedOnPatientResponsibility";
    default:
      return undefined;
  }
}

/** An automation row's value is needed, from 1 to the bound, for option codes other than 0 and 2. */
export function automationValueValid(option: unknown, value: unknown, max: number): boolean {
  const code = String(option);
  if (code === "0" || code === "2") return true;
  const n = numberOf(value);
  return n !== undefined && n >= 1 && n <= max;
}
