import { pageSlice } from "./report-list.filter";
import type { CaseReportGroup, CasePatientRow } from "./clinic-tables.record";

/** The case types the report offers (ours): every case, open ones, closed ones. */
export const CASE_TYPES = [
  { id: "all", name: "ClinicReport.AllCases" },
  { id: "open", name: "ClinicReport.OpenCases" },
  { id: "closed", name: "ClinicReport.ClosedCases" },
] as const;

/** A group as shown: the patients of its page, its patient count and its page. */
export interface PagedCaseGroup {
  _id: string;
  CaseName: string;
  Patients: CasePatientRow[];
  totalPage: number;
  pageSize: number;
  pageStep: number;
}

export function pagedCaseGroup(group: CaseReportGroup, pageStep: number, pageSize: number): PagedCaseGroup {
  const all = Array.isArray(group.Patients) ? group.Patients : [];
  return { _id: String(group._id ?? ""), CaseName: String(group.CaseName ?? group._id ?? ""), Patients: pageSlice(all, pageStep, pageSize), totalPage: all.length, pageSize, pageStep };
}

/**
 * Pages every group (no ICD code) or the first shown group of one code, the others keeping their
 * pages. Answers the groups to show; the same list when no group has the code.
 */
export function pageCaseGroups(answer: readonly CaseReportGroup[], shown: readonly PagedCaseGroup[], pageStep: number, pageSize: number, icdCode?: string): PagedCaseGroup[] {
  if (!icdCode) return answer.map((g) => pagedCaseGroup(g, pageStep, pageSize));
  const group = answer.find((g) => String(g._id ?? "") === icdCode);
  const at = shown.findIndex((g) => g._id === icdCode);
  if (!group || at < 0) return shown as PagedCaseGroup[];
  const next = [...shown];
  next[at] = pagedCaseGroup(group, pageStep, pageSize);
  return next;
}

/** The id of the payer pickers' "Self-Pay" entry. */
export const SELF_PAY_ID = "selfPayId";

/** The payers chosen in a payer picker as a request takes them: the payers' ids, and Self-Pay apart. */
export function parsePayerFilter(payerList: ReadonlyArray<{ _id?: unknown; selected?: unknown }> | null | undefined): { payerListSelected: string[]; isIncludeSelfPay: boolean } {
  const result = { payerListSelected: [] as string[], isIncludeSelfPay: false };
  for (const payer of payerList ?? []) {
    if (payer?.selected === false) continue;
    if (payer?._id === SELF_PAY_ID) result.isIncludeSelfPay = true;
    else if (payer?._id !== undefined && payer?._id !== null) result.payerListSelected.push(String(payer._id));
  }
  return result;
}
