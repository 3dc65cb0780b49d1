import type { ClinicService } from "../shared/records/clinic-service.record";
import { minutesText, rebuildMinuteDropdown } from "./service-catalogue.rules";

/** A duration choice of the clinic service form: minutes and their label. */
export interface MinuteChoice {
  value: number;
  text: string;
}

/**
 * The duration choices: one step, two steps, ... up to the first multiple that reaches the maximum.
 * A saved record's own duration outside them is offered first, so opening it does not change it.
 */
export function _rebuildMinuteDropdown(step: number | undefined, max: number | undefined, own?: number): MinuteChoice[] {
  const list: MinuteChoice[] = [];
  if (typeof step === "number" && step > 0 && typeof max === "number" && max > 0) {
    for (let total = step; total - step < max; total += step) list.push({ value: total, text: minutesText(total) });
  }
  if (typeof own !== "number" || !Number.isInteger(own) || own <= 0) return list;
  return rebuildMinuteDropdown(list, own).map(({ value, text }) => ({ value, text }));
}

/** The editor's own fields on the open record; none of them is stored. */
export interface ServiceEditorFields {
  selectedDuration?: MinuteChoice | null;
  selectedType?: string;
  errorServiceName?: boolean;
  errorAmount?: boolean;
  errorAmountGreaterZero?: boolean;
  errorCapacity?: boolean;
  errorCapacityMustBeNumber?: boolean;
  errorCapacityGreaterZero?: boolean;
  errorColor?: boolean;
}

export type EditedService = ClinicService & ServiceEditorFields;

const EDITOR_KEYS: readonly (keyof ServiceEditorFields)[] = [
  "selectedDuration",
  "selectedType",
  "errorServiceName",
  "errorAmount",
  "errorAmountGreaterZero",
  "errorCapacity",
  "errorCapacityMustBeNumber",
  "errorCapacityGreaterZero",
  "errorColor",
];

/** The record as it is sent: the service's own fields, never the editor's. */
export function serviceRecordOf(service: EditedService): ClinicService {
  const out: Record<string, unknown> = { ...service };
  for (const k of EDITOR_KEYS) delete out[k];
  delete out.therapistSelected;
  return out as ClinicService;
}

/** A colour that may reach a style: "#" and 3, 4, 6 or 8 hex digits; anything else is none. */
export function safeColor(color: unknown): string | undefined {
  return typeof color === "string" && /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color) ? color : undefined;
}

function setFlags(s: EditedService, on: keyof ServiceEditorFields | undefined, group: readonly (keyof ServiceEditorFields)[]): void {
  for (const k of group) delete s[k];
  if (on) (s as Record<string, unknown>)[on] = true;
}

/**
 * Checks the open record and sets its flags; true when a rule failed. Applies the chosen type,
 * the chosen duration (30 with none) and a service's capacity of 1.
 */
export function validateSaveService(s: EditedService): boolean {
  const nameFails = typeof s.Name !== "string" || s.Name.trim() === "";
  setFlags(s, nameFails ? "errorServiceName" : undefined, ["errorServiceName"]);

  const amount = s.Amount;
  const amountNumber = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() !== "" ? Number(amount) : NaN;
  const amountFlag = !Number.isFinite(amountNumber) ? "errorAmount" : amountNumber < 0 ? "errorAmountGreaterZero" : undefined;
  setFlags(s, amountFlag, ["errorAmount", "errorAmountGreaterZero"]);

  const capacityGroup = ["errorCapacity", "errorCapacityMustBeNumber", "errorCapacityGreaterZero"] as const;
  let capacityFlag: keyof ServiceEditorFields | undefined;
  if (String(s.Type ?? "").toLowerCase() === "class") {
    const c = s.Capacity as unknown;
    if (c === undefined || c === null || c === "") capacityFlag = "errorCapacity";
    else if (!Number.isSafeInteger(c)) capacityFlag = "errorCapacityMustBeNumber";
    else if ((c as number) <= 0) capacityFlag = "errorCapacityGreaterZero";
    setFlags(s, capacityFlag, capacityGroup);
  } else {
    s.Capacity = 1;
    setFlags(s, undefined, capacityGroup);
  }

  if (s.selectedType) s.Type = s.selectedType;
  s.Duration = s.selectedDuration?.value || 30;

  const colorFails = safeColor(s.Color) === undefined;
  setFlags(s, colorFails ? "errorColor" : undefined, ["errorColor"]);

  return nameFails || amountFlag !== undefined || capacityFlag !== undefined || colorFails;
}

/** The stored fields of a new clinic service or class, before either form adds its own. */
export function newClinicService(clientId: string | undefined, userId: string | undefined, type: "Service" | "Class"): ClinicService {
  return {
    Name: "",
    Description: "",
    Amount: 0,
    Duration: 30,
    ClinicOwner: "Y",
    Deleted: "N",
    Client: clientId,
    Owner: userId,
    IsNew: true,
    IsHideSelfSchedule: false,
    EnableVideo: false,
    AllocatedValue: [],
    TreatmentNoteTemplateDefault: null,
    IsCharting: true,
    IsPatientPaySchedule: false,
    Type: type,
  };
}

/**
 * A therapist's pay rate against the service: "P" at most 100, any other type (empty included) at
 * most the service's price. No lower bound: an empty or negative rate passes; text that is no
 * number fails.
 */
export function payRateFails(payRate: unknown, payRateType: unknown, amount: unknown): boolean {
  if (payRate === undefined || payRate === null || (typeof payRate === "string" && payRate.trim() === "")) return false;
  const rate = typeof payRate === "number" ? payRate : Number(String(payRate).trim());
  if (!Number.isFinite(rate)) return true;
  const price = typeof amount === "number" ? amount : Number(amount);
  return rate > (payRateType === "P" ? 100 : Number.isFinite(price) ? price : 0);
}
