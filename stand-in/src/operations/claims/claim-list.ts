import { claimListOf } from "../../lib/claim-list-records";
import { insurerRemits } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;

/**
 * The clinic's claim list: one page of the claims matching the criteria, or with `onlyGetClaimIds`
 * every match as {_id} in list order.
 */
export const GetInsuranceClaimSearchCriteriaPage = operation("v4GetInsuranceClaimSearchCriteriaPageTyv", (params) => {
  const s = staffOnly(params);
  const criteria = (params.searchCriteria ?? {}) as Json;
  const rows = claimListOf(s, { searchText: criteria.searchText, sortType: params.sortType ?? criteria.sortType, sortReverse: params.sortReverse ?? criteria.sortReverse });
  if (params.onlyGetClaimIds === true) return { data: rows.map((r) => ({ _id: String(r._id) })) };
  const pageSize = Math.max(1, Number(params.pageSize) || 10);
  const pages = Math.max(1, Math.ceil(rows.length / pageSize));
  const pageIndex = Math.min(Math.max(1, Number(params.pageIndex) || 1), pages);
  return { data: { docs: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: rows.length, pageIndex, pageSize } };
});

interface PreferenceArea {
  claimList?: Record<string, Json>;
  [k: string]: unknown;
}

/** Stores the claim list's preference of the signed-in user; answers the pinned views' order (none pinned here). */
export const UpdatePreferenceCustomView = operation("v4UpdatePreferenceCustomView", (params) => {
  const s = staffOnly(params);
  const remit = params.requestData as Record<string, unknown> | undefined;
  if (remit && remit.actionFrom === "rcmRemitPayment") {
    // the remittance popup's text display mode
    if (remit.displayMode !== "WrapText" && remit.displayMode !== "ClipText") throw new Refusal(errorCode.INVALID_INPUT, "Unknown display mode");
    const kept = insurerRemits();
    kept.displayModes = { ...(kept.displayModes ?? {}), [s.userId]: remit.displayMode };
    return { data: [] };
  }
  if (params.actionFrom !== "rcmClaimTab") throw new Refusal(errorCode.INVALID_INPUT, "Unknown list");
  const a = area<PreferenceArea>("claim-list-preferences");
  a.claimList = { ...(a.claimList ?? {}), [s.userId]: { selectedQuickView: params.selectedQuickView ?? "", displayMode: params.displayMode ?? "", showRightPanel: params.showRightPanel === true } };
  return { data: [] };
});
