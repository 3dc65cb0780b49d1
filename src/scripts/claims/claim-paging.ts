import { CLAIM_STATUS, CLAIM_TYPE } from "./claim.const";

/** Paging through a handed-over claim list: `total` 0 when there is none to page through. */
export interface ClaimListInfos {
  total: number;
  selectedIndex: number;
}

/** The paging state of the shown claim in the list: its position, or no paging when the list does not hold it. */
export function claimPaging(selectedClaimId: string | null | undefined, claimIds: ReadonlyArray<{ _id?: string } | null | undefined> | null | undefined): ClaimListInfos {
  if (!selectedClaimId || !Array.isArray(claimIds)) return { total: 0, selectedIndex: 0 };
  const index = claimIds.findIndex((e) => e?._id === selectedClaimId);
  return index < 0 ? { total: 0, selectedIndex: 0 } : { total: claimIds.length, selectedIndex: index };
}

export interface MoreActionsState {
  claimStatus: string;
  readOnly: boolean;
  claimType: string;
  patientId: string;
  canCreateSecondaryClaim: boolean;
  otherPolicyId: string;
}

/** Whether the form offers its more-actions menu; the first rule that matches wins. */
export function hasMoreActions(s: MoreActionsState): boolean {
  if (s.claimStatus === CLAIM_STATUS.DELETED) return false;
  if (!s.readOnly && s.claimType === CLAIM_TYPE.CMS1500 && !!s.patientId) return true;
  if (s.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM && s.canCreateSecondaryClaim && !!s.otherPolicyId) return true;
  return !!s.claimStatus;
}
