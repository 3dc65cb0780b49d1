/** Page name and title of the dashboard; the page name goes to the server as `reqFrom`. */
export const PATIENT_DASHBOARD_PAGE = "patientDashboard";
export const PATIENT_DASHBOARD_TITLE = "Patient Dashboard";
/** The title of a signed-in patient's own record. */
export const PATIENT_OWN_RECORD_TITLE = "My Profile";
/** Page name of a patient's packages and memberships path. */
export const PACKAGE_AND_MEMBERSHIP_PAGE = "packageAndMembership";

/**
 * Local-storage key of the way back from the inline claim form: the notes and invoice tabs
 * write {path, itemId} just before they open the claim form.
 */
export const PREVIOUS_PAGE_KEY = "previousPage";

/** The name order of patient names: first, middle, last; any other value is last, comma, first. */
export const DISPLAY_NAME_FULL = "FullName";
export const DISPLAY_NAME_LAST_FIRST = "LastFirst";

/** Waits of the dashboard: for a patient to be on view, and for the clinic-credit answer. */
export const PATIENT_WAIT_MS = 100;
export const CLINIC_CREDIT_WAIT_MS = 300;
/** The one typing timer of the dashboard's searches. */
export const SEARCH_DELAY_MS = 500;
/** The exercise tab's floating button is placed this long after its view changes. */
export const HEP_BUTTON_DELAY_MS = 500;
