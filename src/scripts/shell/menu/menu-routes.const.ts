// Where the menu's entries lead; the areas' route tables use the same names and paths.

/** Route name of the staff calendar; links open "/" followed by it. */
export const SCHEDULE_LINK_NAME = "calendarAppointmentKva";

/** The staff's exercise library. */
export const EXERCISE_PATH = "/exercise";
/** The staff's programs (protocols). */
export const PROTOCOL_PATH = "/protocol";
/** The patient's exercises of the day (the same path as the staff's library; the screen goes by role). */
export const PATIENT_EXERCISE_PATH = "/exercise";
/** The patient's health tracker and compliance charts. */
export const PATIENT_TRACKER_PATH = "/report?tab=3";

/** The back-office console of the maker's staff: its clinics, its master payer list and the product library. */
export const CONSOLE_PATH = "/systemAdmin";
export const PAYER_MANAGEMENT_PATH = "/payerManagement";
export const PRODUCT_LIBRARY_PATH = "/library/document-template";

/** The chat of staff and patients. */
export const MESSAGES_PATH = "/message";
/** The insurance module, opened on its claims tab; its other tabs are the module's own. */
export const CLAIMS_PATH = "/insurance/claims";
/** The staff's wait-list requests. */
export const WAIT_LIST_PATH = "/waitlistRequestKva";
/** The exercise schedule: staff page through patients' sessions and assignments. */
export const EXERCISE_SCHEDULE_PATH = "/schedule";

/** The settings shell's route: one screen serves every settings branch. */
export const SETTINGS_ROUTE_PATTERN = "/:branch(accountsettings|clinicsettings|insurancesettings|library|dashboard|fax-management|referral-program)/:rest(.*)*";
