import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PatientSearchOption, ScheduleCase } from "./exercise-schedule.rules";
import type { SchedulePatientSearch } from "./exercises.operations";

// The exercise schedule's patient search goes to the server with each page it asks for, so that
// a patient of any page is found; "Case Listing" asks for the cases of the patients the search names.

/** The search fields a page load sends: none before a search is applied. */
export function searchFieldsOf(option: Partial<PatientSearchOption> | null | undefined): SchedulePatientSearch {
  if (!option || Object.keys(option).length === 0) return {};
  return { name: option.name ?? "", patientId: option.patientId ?? "", caseIds: (option.caseList ?? []).map((c) => c.Id) };
}

/** A case offered by "Case Listing". */
export type ListedCase = ScheduleCase & { Name: string; PatientName?: string };

export interface CaseListingRequest {
  name: string;
  patientId: string;
  groups: string[];
}

/**
 * The cases of every patient the typed search names, whatever page they are listed on; a case
 * offered before keeps its ticks.
 */
export async function caseListing(api: ApiCaller, request: CaseListingRequest, offered: readonly ListedCase[], options: { reqFrom: string; signal?: AbortSignal }): Promise<ListedCase[]> {
  const reply = await api.call("v3GetSchedulePatientsCases", request, { spinner: false, requestType: requestType.GET, reqFrom: options.reqFrom, signal: options.signal });
  const before = new Map(offered.map((c) => [c.Id, c]));
  const out: ListedCase[] = [];
  for (const e of Array.isArray(reply.data) ? reply.data : []) {
    if (!e || typeof e.Id !== "string" || !e.Id || out.some((c) => c.Id === e.Id)) continue;
    const was = before.get(e.Id);
    out.push({ Id: e.Id, Name: typeof e.Name === "string" && e.Name ? e.Name : e.Id, PatientName: typeof e.PatientName === "string" ? e.PatientName : undefined, isActive: was?.isActive ?? false, isSelected: was?.isSelected ?? false });
  }
  return out;
}
