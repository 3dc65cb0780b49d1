/**
 * The dashboard's tabs. Each value is also the `selectedTabName` the server receives when the
 * dashboard asks for a patient, so the texts must stay as they are.
 */
export const TabNameConst = {
  PROFILE: "profile",
  /** The documents group of a patient's view; also the tab name sent for document paths. */
  DOCUMENT: "document",
  /** The documents tab itself. */
  NOTE_FILE: "noteFile",
  PAYMENT: "payment",
  PACKAGE_AND_MEMBERSHIP: "packageAndMembership",
  /** Also the page name of a patient's clinic-credit path. */
  CLINIC_CREDIT: "clinicCredit",
  CALENDAR: "calendar",
  TREATMENT: "treatment",
  CLAIMS: "claims",
  REMIT_DETAILS: "remitDetails",
  HEP: "hep",
  TRACKER: "tracker",
  REPORTS: "reports",
  CONTACT_LOGS: "contactLogs",
} as const;

export type TabName = (typeof TabNameConst)[keyof typeof TabNameConst];

const TAB_VALUES = new Set<string>(Object.values(TabNameConst));

export function isTabName(value: unknown): value is TabName {
  return typeof value === "string" && TAB_VALUES.has(value);
}
