import dayjs from "dayjs";
import type { ApiCaller } from "../core/server/api-types";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { ConsolePatientDetail } from "./console-patient.record";

/** A count of linked records; a missing or unreadable one is 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * A stored date of birth as the calendar day it names, "MM/DD/YYYY"; "" without one. The day is
 * the stored one whatever the device's zone (a noon-UTC date read at the device's midnight
 * would show the next day east of UTC+12).
 */
export function dateOfBirthText(stored: unknown): string {
  const day = typeof stored === "string" || stored instanceof Date ? fromNoonUtcDate(stored) : null;
  return day ? dayjs(day).format("MM/DD/YYYY") : "";
}

/** Replaces the first "{0}", "{1}", "{2}" ... of a text by the values, as they stand. */
export function fillFirst(text: string, ...values: string[]): string {
  return values.reduce((out, value, i) => out.replace(`{${i}}`, () => value), text);
}

/** The names of the accounts a patient is a dependant of, joined by ", ". */
export function dependentOfText(detail: Pick<ConsolePatientDetail, "DependentOfs"> | undefined): string {
  const list = Array.isArray(detail?.DependentOfs) ? detail.DependentOfs : [];
  return list
    .map((d) => textOf(d?.FullName))
    .filter(Boolean)
    .join(", ");
}

/** The merge refusal's count of dependants: "1 Dependent", "3 Dependent(s)". */
export function dependentsWord(count: number): string {
  return `${count} ${count > 1 ? "Dependent(s)" : "Dependent"}`;
}

/** The delete refusal's dependants part; "" without any. */
export function dependentAccountsPart(dependents: number): string {
  return dependents > 0 ? `${dependents} Dependent Accounts` : "";
}

/** The delete warning's invoice part, with a comma and blank when a claim part follows; "" without paid invoices. */
export function paidInvoicesPart(paid: number, claims: number): string {
  if (paid <= 0) return "";
  return `${paid} Partially/Fully Paid Invoices${claims > 0 ? ", " : ""}`;
}

/** The delete warning's claims part; "" without claims. */
export function submittedClaimsPart(claims: number): string {
  return claims > 0 ? `${claims} Submitted Claims` : "";
}

/** Whether a reply's `Error` is the code of the table's name (it comes as text). */
export function isErrorCode(value: unknown, name: "NOT_ACCEPT_TO_DELETE_CU" | "NOT_ACCEPT_TO_MERGE_PRIMARY_CU" | "NOT_ACCEPT_TO_MERGE_NON_PRIMARY_CU"): boolean {
  return (typeof value === "string" || typeof value === "number") && String(value).trim() === String(errorCode[name]);
}

export interface DetailLoadDeps {
  api: ApiCaller;
  root: { page?: string; selectedClinicId?: string };
}

/**
 * The detail records of the patients, in one request; undefined when the request fails (the
 * caller then has no counts, which is not the same as counts of 0).
 */
export async function loadPatientDetails(deps: DetailLoadDeps, patientIds: string[], signal?: AbortSignal): Promise<ConsolePatientDetail[] | undefined> {
  try {
    const reply = await deps.api.call(
      "v4GetManyPatientDetailKva",
      { clinicId: deps.root.selectedClinicId ?? "", patientIds },
      // The popups say themselves that the counts are missing, and offer another try.
      { spinner: true, requestType: requestType.POST, reqFrom: deps.root.page, signal, toldByCaller: true },
    );
    return Array.isArray(reply.data) ? reply.data.filter((d): d is ConsolePatientDetail => !!d && typeof d === "object") : [];
  } catch (e) {
    console.error("v4GetManyPatientDetailKva, ERROR: " + String(errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
    return undefined;
  }
}
