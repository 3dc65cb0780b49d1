export { CLAIM_TYPE, type ClaimType } from "../shared/records/claim-type.const";
export { BILLING_PROVIDER_TYPE, SERVICE_FACILITY_LOCATION_TYPE, type BillingProviderType, type ServiceFacilityLocationType } from "../shared/records/claim-form.const";
export { CLAIM_RELATED_TYPE, type ClaimRelatedType } from "../shared/claim-related-type.const";

export { CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION, UPLOADED_TO_WAYSTAR, type ClaimStatus } from "../shared/records/claim-status.const";
import { CLAIM_STATUS, UPLOADED_TO_WAYSTAR } from "../shared/records/claim-status.const";

/** The colour groups of the statuses; any code not listed is amber. */
export const CLAIM_STATUS_YELLOW: readonly string[] = Object.freeze([CLAIM_STATUS.DRAFT, CLAIM_STATUS.VALIDATING, CLAIM_STATUS.ON_HOLD, CLAIM_STATUS.RELEASING, CLAIM_STATUS.SYNCING]);
export const CLAIM_STATUS_GREEN: readonly string[] = Object.freeze([
  CLAIM_STATUS.VALIDATED,
  CLAIM_STATUS.RELEASED,
  CLAIM_STATUS.FINISHED,
  CLAIM_STATUS.PAID,
  CLAIM_STATUS.TRANSMIT,
  CLAIM_STATUS.PRINTED,
  CLAIM_STATUS.DOWNLOADED,
  CLAIM_STATUS.CROSSOVER,
  CLAIM_STATUS.ACK_MANUAL,
  CLAIM_STATUS.ACK_FINAL,
  UPLOADED_TO_WAYSTAR,
]);
export const CLAIM_STATUS_RED: readonly string[] = Object.freeze([
  CLAIM_STATUS.ERROR,
  CLAIM_STATUS.DELETED,
  CLAIM_STATUS.DENIED,
  CLAIM_STATUS.ACK_DENIED,
  CLAIM_STATUS.REJ_PAYER,
  CLAIM_STATUS.REJ_HOST,
  CLAIM_STATUS.MCARE_RTP,
  CLAIM_STATUS.MCARE_REJ,
  CLAIM_STATUS.MCARE_ADR,
]);

/** A status group's colours: the text, and the background at 10 % opacity. */
export const CLAIM_STATUS_COLOR = Object.freeze({
  amber: Object.freeze({ foreground: "#E7A74C", background: "rgba(231, 167, 76, 0.1)" }),
  red: Object.freeze({ foreground: "#FD2D57", background: "rgba(253, 45, 87, 0.1)" }),
  green: Object.freeze({ foreground: "#4AD3AB", background: "rgba(74, 211, 171, 0.1)" }),
});

/** Which payer of its chain a claim is billed to. */
export const CLAIM_SEQUENCE = { PRIMARY: "Primary", SECONDARY: "Secondary", TERTIARY: "Tertiary" } as const;
export type ClaimSequence = (typeof CLAIM_SEQUENCE)[keyof typeof CLAIM_SEQUENCE];

/** The clearing house that handles a claim; any other value is the default clearing house. */
export const HANDLING_CLEARING_HOUSE = { WAYSTAR: "WAYSTAR" } as const;

/** The section of the payers dialog the form opens it from. */
export const DESIGNATED_PAYER = { PRIMARY: "PRIMARY", OTHER: "OTHER" } as const;

/** The diagnosis slots of box 21, in their order; the default pointer uses "A" to "D". */
export const DEFAULT_ICDs: ReadonlyArray<{ readonly title: string }> = Object.freeze("ABCDEFGHIJKL".split("").map((title) => Object.freeze({ title })));

/** The service-line slots of box 24. */
export const CLAIM_LINE_SLOTS = 6;

/** What boxes 11 and 9a report when a policy names nothing. */
export const GROUP_NUMBER = "GROUP_NUMBER";

/** Box 17's qualifier of a referring provider. */
export const REFERRING_PROVIDER_QUALIFIER = "dn";

/** Box 17's qualifiers: the referring provider, and the ordering and supervising providers of the paper form. */
export const REFERRING_PROVIDER_QUALIFIERS: readonly string[] = Object.freeze(["dn", "dk", "dq"]);

/** Box 1's kinds of health insurance, as the paper form offers them. */
export const INSURED_TYPE_LIST: readonly string[] = Object.freeze(["Medicare", "Medicaid", "Tricare", "Champva", "GroupHealthPlan", "FecaBlackLung", "Other"]);

/** What box 11 (and 9a) reports of the insured's policy. */
export const POLICY_OR_GROUP_LIST: readonly string[] = Object.freeze(["GROUP_NUMBER", "POLICY_NUMBER"]);

/** Box 14's qualifier beside a date of accident: onset of the current illness. */
export const ACCIDENT_QUALIFIER_ONSET = "431";

/** The left panel's tabs: messages, events, related records. */
export const LEFT_TAB = { MESSAGES: "mess", EVENTS: "event", RELATED: "related" } as const;
export type LeftTab = (typeof LEFT_TAB)[keyof typeof LEFT_TAB];

/** Private notes shown with a claim, by kind. */
export const PRIVATE_NOTE_TYPE = { PATIENT_PROFILE: "PatientProfile", BILLING_NOTES: "BillingNotes", CLAIM_NOTE: "ClaimNote" } as const;

/** Insurance type codes of a secondary subscriber in the X12 837 (SBR05); "(None)" sends none. */
export const INSURANCE_TYPE_CODE_LIST: ReadonlyArray<{ Code: string; Text: string }> = Object.freeze([
  { Code: "", Text: "(None)" },
  { Code: "12", Text: "12 - Medicare Secondary Working Aged Beneficiary or Spouse with Employer Group Health Plan" },
  { Code: "13", Text: "13 - Medicare Secondary End-Stage Renal Disease Beneficiary in the 12 month coordination period" },
  { Code: "14", Text: "14 - Medicare Secondary, No-fault Insurance including Auto is Primary" },
  { Code: "15", Text: "15 - Medicare Secondary Worker's Compensation" },
  { Code: "16", Text: "16 - Medicare Secondary Public Health Service (PHS) or Other Federal Agency" },
  { Code: "41", Text: "41 - Medicare Secondary Black Lung" },
  { Code: "42", Text: "42 - Medicare Secondary Veteran's Administration" },
  { Code: "43", Text: "43 - Medicare Secondary Disabled Beneficiary Under Age 65 with Large Group Health Plan (LGHP)" },
  { Code: "47", Text: "47 - Medicare Secondary, Other Liability Insurance is Primary" },
]);
