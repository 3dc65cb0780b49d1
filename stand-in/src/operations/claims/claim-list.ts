import { claimListOf } from "../../lib/claim-list-records";
import { insurerRemits } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { moveBarEntry, viewsArea, checkedViewParts } from "../../lib/claim-views";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/**
 * The clinic's claim list: one page of the claims matching the criteria, or with `onlyGetClaimIds`
 * every match as {_id} in list order.
 */
export const GetInsuranceClaimSearchCriteriaPage = operation("v4GetInsuranceClaimSearchCriteriaPageTyv", (params) => {
  const s = staffOnly(params);
  const criteria = (params.searchCriteria ?? {}) as Json;
  const viewData = (criteria.viewData ?? {}) as Json;
  const insuranceOn = (clinic().clinics.get(s.clinicId) as Json | undefined)?.EnableInsurance === true;
  // The filters come from the client: only known keys, types and operators are taken.
  const { Filters } = checkedViewParts({ DisplayColumns: [], Filters: viewData.filters ?? {} }, insuranceOn);
  const rows = claimListOf(s, { searchText: criteria.searchText, sortType: params.sortType ?? criteria.sortType, sortReverse: params.sortReverse ?? criteria.sortReverse, filters: Filters });
  if (params.onlyGetClaimIds === true) return { data: rows.map((r) => ({ _id: String(r._id) })) };
  const pageSize = Math.max(1, Number(params.pageSize) || 10);
  const pages = Math.max(1, Math.ceil(rows.length / pageSize));
  const pageIndex = Math.min(Math.max(1, Number(params.pageIndex) || 1), pages);
  return { data: { docs: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: rows.length, pageIndex, pageSize } };
});

/** Stores the list's preference of the signed-in user; a moved bar entry answers the bar's order. */
export const UpdatePreferenceCustomView = operation("v4UpdatePreferenceCustomView", (params) => {
  const s = staffOnly(params);
  const sent = (params.requestData ?? {}) as Record<string, unknown>;
  if (sent.actionFrom === "rcmRemitPayment") {
    // the remittance popup's text display mode
    if (sent.displayMode !== "WrapText" && sent.displayMode !== "ClipText") throw new Refusal(errorCode.INVALID_INPUT, "Unknown display mode");
    const kept = insurerRemits();
    kept.displayModes = { ...(kept.displayModes ?? {}), [s.userId]: sent.displayMode };
    return { data: [] };
  }
  if (sent.actionFrom !== "rcmClaimTab") throw new Refusal(errorCode.INVALID_INPUT, "Unknown list");
  const a = viewsArea();
  a.claimList = { ...(a.claimList ?? {}), [s.userId]: { selectedQuickView: sent.selectedQuickView ?? "", displayMode: sent.displayMode ?? "", showRightPanel: sent.showRightPanel === true } };
  if (sent.updateOrder && typeof sent.updateOrder === "object") return { data: moveBarEntry(s, sent.updateOrder as Json) };
  return { data: [] };
});
