import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { CptFeeScheduleSave, FeeScheduleConflict } from "../shared/records/cpt-fee-schedule.record";
import { priceOf } from "./cpt-code.rules";

/** A provider or location the schedule may cover, as its ticked list shows it. */
export interface FeeScheduleOption {
  _id: string;
  Text: string;
  selected: boolean;
  isDisabled: boolean;
}

/** One line of the schedule's table; `estAmount` on contract rate schedules only. */
export interface FeeScheduleLineRow {
  _id: string;
  cptCode: string;
  description: string;
  unitPrice: number | string;
  estAmount?: number | string;
}

/** A code of the clinic's catalogue as the picker reads it. */
export interface CatalogueCode {
  _id: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number | string;
  [field: string]: unknown;
}

/** A code the picker offers, with its tick. */
export type PickerCode = CatalogueCode & { selected: boolean };

export interface FeeScheduleWorkingCopy {
  _id?: string;
  scheduleName: string;
  type: string;
  /** Device dates, as the date inputs hold them. */
  effectiveStartDate: Date | null;
  effectiveEndDate: Date | null;
  payer: string;
  providers: FeeScheduleOption[];
  locations: FeeScheduleOption[];
  cpts: FeeScheduleLineRow[];
  cptOptions: PickerCode[];
  isAllCptSelected: boolean;
  searchCptTerm: string;
}

export const CHECK_SLOTS = ["scheduleName", "effectiveStartDate", "startDateMustBeEqualOrBeforeEndDate", "effectiveEndDate", "providers", "locations", "payer", "cpts"] as const;
export type CheckSlot = (typeof CHECK_SLOTS)[number];
export type FeeScheduleErrors = Record<CheckSlot, { show: boolean }> & { duplicate: { show: boolean; message: string } };

export function blankErrors(): FeeScheduleErrors {
  const slots = Object.fromEntries(CHECK_SLOTS.map((k) => [k, { show: false }])) as Record<CheckSlot, { show: boolean }>;
  return { ...slots, duplicate: { show: false, message: "" } };
}

/** An id given as itself or inside a record. */
export function idOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value && typeof value === "object" && typeof (value as { _id?: unknown })._id === "string") return (value as { _id: string })._id;
  return "";
}

/**
 * Ticks the given records among the options: a listed one is ticked, one only in the full list is
 * added ticked, one in neither is skipped; `isExisted` marks them disabled.
 */
export function convertToSelect<T extends { _id: string }>(options: FeeScheduleOption[], full: T[], given: unknown[] | null | undefined, isExisted: boolean, textOf: (record: T) => string): FeeScheduleOption[] {
  for (const g of given ?? []) {
    const id = idOf(g);
    if (!id) continue;
    const option = options.find((o) => o._id === id);
    if (option) {
      option.selected = true;
      option.isDisabled = isExisted;
      continue;
    }
    const record = full.find((r) => r._id === id);
    if (record) options.push({ _id: id, Text: textOf(record), selected: true, isDisabled: isExisted });
  }
  return options;
}

const orderOf = (c: CatalogueCode): number => (typeof c.OrderIndex === "number" ? c.OrderIndex : Number.MAX_SAFE_INTEGER);

/** The picker as it opens: the table's codes ticked, the ticked first, each group in the clinic's manual order. */
export function pickerOnOpen(options: PickerCode[], lines: FeeScheduleLineRow[]): PickerCode[] {
  const onTable = new Set(lines.map((l) => l._id));
  for (const o of options) if (onTable.has(o._id)) o.selected = true;
  const byOrder = (a: PickerCode, b: PickerCode) => orderOf(a) - orderOf(b);
  return [...options.filter((o) => o.selected).sort(byOrder), ...options.filter((o) => !o.selected).sort(byOrder)];
}

/**
 * The table after the picker closes: lines of unticked codes go, lines that stay keep what was typed,
 * a newly ticked code gets a line at its own price (and, on a contract, the same estimate).
 */
export function linesOnClose(options: PickerCode[], lines: FeeScheduleLineRow[], describe: (name: string) => string, contract: boolean): FeeScheduleLineRow[] {
  if (options.length === 0) return [];
  const ticked = options.filter((o) => o.selected);
  const ids = new Set(ticked.map((o) => o._id));
  const kept = lines.filter((l) => ids.has(l._id));
  for (const code of ticked) {
    if (kept.some((l) => l._id === code._id)) continue;
    const price = code.UnitPrice ?? 0;
    kept.push({ _id: code._id, cptCode: String(code.Id ?? ""), description: describe(String(code.Name ?? "")), unitPrice: price, ...(contract ? { estAmount: price } : {}) });
  }
  return kept;
}

/** Which save checks fail; all run. Days count, not times: an end on the start's day passes. */
export function failedChecks(copy: FeeScheduleWorkingCopy, contract: boolean): Record<CheckSlot, boolean> {
  const start = copy.effectiveStartDate;
  const end = copy.effectiveEndDate;
  return {
    scheduleName: copy.scheduleName === "",
    effectiveStartDate: !start,
    startDateMustBeEqualOrBeforeEndDate: !!start && !!end && dayjs(end).startOf("day").isBefore(dayjs(start).startOf("day")),
    effectiveEndDate: !end,
    providers: !copy.providers.some((o) => o.selected),
    locations: !copy.locations.some((o) => o.selected),
    payer: contract && !copy.payer,
    cpts: copy.cpts.length === 0,
  };
}

/** An amount typed into a line as it is stored: empty (or anything but an amount of 0 or more) is 0. */
export function amountOf(value: unknown): number {
  const n = priceOf(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The request that stores the working copy; dates go in clinic time. */
export function saveRequest(copy: FeeScheduleWorkingCopy, contract: boolean, toClinic: (d: Date) => string): CptFeeScheduleSave {
  const ticked = (list: FeeScheduleOption[]) => list.filter((o) => o.selected).map((o) => o._id);
  return {
    ...(copy._id ? { _id: copy._id } : {}),
    ScheduleName: copy.scheduleName,
    Type: copy.type,
    EffectiveStartDate: copy.effectiveStartDate ? toClinic(copy.effectiveStartDate) : "",
    EffectiveEndDate: copy.effectiveEndDate ? toClinic(copy.effectiveEndDate) : "",
    Payer: copy.payer,
    Providers: ticked(copy.providers),
    Locations: ticked(copy.locations),
    CPTs: copy.cpts.map((l) => (contract ? { CPT: l._id, UnitPrice: amountOf(l.unitPrice), EstAmount: amountOf(l.estAmount) } : { CPT: l._id, UnitPrice: amountOf(l.unitPrice) })),
  };
}

const INTRO_STANDARD =
  "Please review the list of assigned Providers and Locations to make sure a combination of Provider - Location can only have one Standard Fee Schedule during a specific time range:";
const INTRO_CONTRACT =
  "Please review the list of assigned Payer, Providers and Locations to make sure a combination of Payer - Provider - Location can only have one Contract Rate Schedule during a specific time range:";

/** The overlap message as markup: every name and date from the server is escaped into it. */
export function overlapMessage(conflicts: FeeScheduleConflict[] | null | undefined, contract: boolean, formatDate: (value: string) => string): string {
  const date = (v: unknown) => (typeof v === "string" && v ? formatDate(v) : "");
  const items = (conflicts ?? []).map((c) => {
    const who = [...(contract ? [c.PayerName] : []), c.ProviderName, c.LocationName].map(escapeHtml).join(" - ");
    return `<li>${who} is already assigned to ${escapeHtml(c.ScheduleName)}, effective range ${escapeHtml(date(c.EffectiveStartDate))} - ${escapeHtml(date(c.EffectiveEndDate))}</li>`;
  });
  return `<p>${contract ? INTRO_CONTRACT : INTRO_STANDARD}</p><ul>${items.join("")}</ul>`;
}
