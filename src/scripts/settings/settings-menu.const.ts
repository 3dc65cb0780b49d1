import type { PermissionCodeName } from "../core/permission.const";

/**
 * How an entry decides who may see its page, beyond its permission codes:
 * - "staffWithAdminRights": patients, receptionists and therapists without admin rights go home;
 * - "scheduleConfiguration": the root flag `showScheduleConfiguration` must be set, else home;
 * - "faxUser": patients never, receptionists only with `accessFaxManagement`; else nothing happens;
 * - "myFaxes": a therapist or the clinic's owner; else nothing happens;
 * - "claimTab": `ACCESS_INSURANCE_CLAIM_TAB`; else nothing happens;
 * - "insurance": `ACCESS_INSURANCE_SETTING` and the clinic's `EnableInsurance`; else the
 *   insurance-off alert over the page, then home;
 * - "clinicPage": without `ACCESS_PAGE_CLINIC_SETTING` the referral-source entry runs instead;
 * - "servicesByAddress": the code follows the settings branch the address is in.
 */
export type SettingsRule =
  | "staffWithAdminRights"
  | "scheduleConfiguration"
  | "faxUser"
  | "myFaxes"
  | "claimTab"
  | "insurance"
  | "clinicPage"
  | "servicesByAddress";

/** What an entry does besides title, address, gate and mode. */
export type SettingsExtra =
  | "loadProfile"
  | "colourPlaceholder"
  | "loadInvoiceNoteTemplates"
  | "treatmentNoteSettings"
  | "emptyTemplateLists"
  | "clearIntakeFormTemplate"
  | "fillSignature"
  | "emptyPasswordForm"
  | "helpPopovers"
  | "readSwiperSetting";

/** How an entry's address is worked out when it is not a plain path. */
export type SettingsAddress = "packages" | "services" | "inventory";

/**
 * Whom the menu offers an entry to, beside its codes and rule: every signed-in user, the
 * clinic's own users (staff and patients), its staff, its administration (the administrator or a
 * therapist with admin rights), the administrator role itself, or the maker's staff. An entry
 * names one where its branch's is not the right one (see `audienceOf`).
 */
export type SettingsAudience = "everyone" | "clinic" | "staff" | "administration" | "clinicAdministrator" | "console";

export interface SettingsMenuEntry {
  /** The entry's operation name; what the menu asks `gotoMenu` for. */
  action: string;
  /** The header title; undefined leaves it as it is. */
  title: string | undefined;
  /** The address path without its leading "/"; undefined leaves the address as it is. */
  path: string | undefined;
  /** Every code the page needs; a refusal sends the user home. */
  codes: readonly PermissionCodeName[];
  rule?: SettingsRule;
  /** A path worked out from the address (packages, services, inventory). */
  address?: SettingsAddress;
  /** The screen mode, or the pair by role for the services and inventory entries. */
  mode: string;
  /** Mode for roles other than the clinic administrator (services and inventory). */
  otherRoleMode?: string;
  clearsParams?: boolean;
  /** The title is set once the gate has passed. */
  titleAfterGate?: boolean;
  extras?: readonly SettingsExtra[];
  /** The menu group whose header is shown expanded. */
  expands?: string;
  /** Whom the menu offers it to, when not its branch's audience. */
  audience?: SettingsAudience;
  /** Offered in the phone app only, where the device keeps the choice. */
  appOnly?: boolean;
  /** Offered only to an administrator or a user who may open the dashboard. */
  dashboardUsers?: boolean;
  /**
   * False for a page the menu leaves out because another entry opens the same list: the older
   * form keeps its address (and the flow that leads there), the newer entry stands in the menu.
   */
  inMenu?: false;
}

type Row = Omit<SettingsMenuEntry, "codes"> & { codes?: readonly PermissionCodeName[] };

const rows: Row[] = [
  // The account branch
  { action: "gotoProfile", title: "My Profile", path: "accountsettings/profile", mode: "profile-view", extras: ["loadProfile"], audience: "everyone" },
  { action: "gotoGoogleSettings", title: "Google Settings", path: "accountsettings/google", mode: "google-view", audience: "staff" },
  { action: "goToParticipantInfo", title: "Clinic Info", path: "accountsettings/clinic-info", mode: "participant-info", audience: "staff" },
  { action: "gotoTemplate", title: "Treatment Note Templates", path: "accountsettings/treatmentnote", codes: ["ACCESS_TREATMENT_NOTE_TEMPLATE"], mode: "treatment-note-template", extras: ["emptyTemplateLists"], audience: "staff" },
  // Named by us: the older form of the user's note templates, which the services editor opens for a
  // service; the entry above stands for both in the menu.
  { action: "gotoOlderTreatmentNoteTemplate", title: "Treatment Note Templates", path: "accountsettings/older-treatmentnote", codes: ["ACCESS_TREATMENT_NOTE_TEMPLATE"], mode: "older-treatment-note-template", extras: ["emptyTemplateLists"], audience: "staff", inMenu: false },
  { action: "gotoIntakeFormTemplate", title: "Document Templates", path: "accountsettings/intake-form", codes: ["ACCESS_NOTEFILE_TEMPLATE"], mode: "intake-form-template", clearsParams: true, titleAfterGate: true, extras: ["clearIntakeFormTemplate"], audience: "staff" },
  // Our own path for the shelves of document templates; the same gate as the one-list page.
  { action: "gotoDocumentTemplateLibrary", title: "Document Template Library", path: "accountsettings/document-templates", codes: ["ACCESS_NOTEFILE_TEMPLATE"], mode: "document-template-library", clearsParams: true, audience: "staff" },
  { action: "gotoSmartPhrase", title: "Smart Phrase", path: "accountsettings/smart-phrase", codes: ["ACCESS_SMART_PHRASE"], mode: "smart-phrase", clearsParams: true, audience: "staff" },
  { action: "gotoElectronicSignature", title: "Electronic Signature", path: "accountsettings/electronic-signature", codes: ["ACCESS_ELECTRONIC_SIGNATURE"], mode: "electronic-signature", clearsParams: true, extras: ["fillSignature"], audience: "staff" },
  { action: "gotoNotificationSetting", title: "Notification Settings", path: "accountsettings/notification-settings", codes: ["ACCESS_NOTIFICATION_SETTING"], mode: "notification-setting", clearsParams: true },
  // "Password", as the hub names it: "Security Settings" is the clinic's page.
  { action: "gotoPassword", title: "Password", path: "accountsettings/password", mode: "change-password", clearsParams: true, extras: ["emptyPasswordForm"], audience: "everyone" },
  { action: "gotoMessageSettings", title: "Messages Settings", path: "accountsettings/message-settings", mode: "message-settings" },
  { action: "gotoMyFaxManagementCtrl", title: "My Faxes", path: "accountsettings/my-faxes", rule: "myFaxes", mode: "fax-management", audience: "staff" },
  { action: "gotoFooterConfig", title: "Footer Configuration", path: "accountsettings/footer-config", mode: "footer-config", audience: "staff" },
  { action: "gotoScheduleConfig", title: "Schedule Configuration", path: "accountsettings/schedule-config", codes: ["ACCESS_SCHEDULE_CONFIGURATION"], rule: "scheduleConfiguration", mode: "schedule-config", audience: "staff" },
  { action: "gotoCardInfo", title: "Card Info", path: "accountsettings/payment-info", codes: ["ACCESS_CARD_INFO"], mode: "save-card-info" },
  // Named by us: the support screen has no other way in.
  { action: "gotoContactSupport", title: "Contact Support", path: "accountsettings/contact-support", mode: "contact-support" },
  { action: "gotoSwiperSetting", title: "Card Swiper", path: undefined, mode: "swiper-setting", extras: ["readSwiperSetting"], audience: "staff", appOnly: true },

  // The clinic branch
  { action: "gotoClinicSettingCtrl", title: "Clinic Settings", path: "clinicsettings/clinic-setting", codes: ["ACCESS_CLINIC_SETTING"], rule: "clinicPage", mode: "clinic-edit", extras: ["colourPlaceholder"] },
  { action: "gotoLocations", title: "Location Management", path: "clinicsettings/locations", codes: ["ACCESS_LOCATION_SETTING"], mode: "management-location" },
  { action: "gotoRoomEquipmentsManagement", title: "Rooms / Equipment Management", path: "clinicsettings/roomsEquipment", codes: ["ACCESS_ROOMS_EQUIPMENT"], mode: "management-rooms-equipment" },
  { action: "goToAppointmentSetting", title: "Appointment Settings", path: "clinicsettings/appointment-setting", codes: ["ACCESS_APPOINTMENT_SETTING"], mode: "appointment-setting" },
  { action: "gotoSelfRegistrationSetting", title: "Online Settings", path: "clinicsettings/self-registration", codes: ["ACCESS_SELF_REGISTRATION_SETTING"], mode: "self-regis-setting" },
  { action: "gotoWaitlistRequestSettings", title: "Wait List Settings", path: "clinicsettings/waitlist-request-settings", codes: ["ACCESS_WAITLIST_REQUEST_SETTING"], mode: "waitlist-request-settings" },
  { action: "goToClinicServices", title: "Clinic Services Management", path: "clinicsettings/clinic-services", address: "services", rule: "servicesByAddress", mode: "clinic-services-list", otherRoleMode: "therapist-services-list", clearsParams: true, expands: "#menu2" },
  { action: "goToInventoryManagement", title: "Inventory Management", path: "clinicsettings/clinic-inventory", address: "inventory", rule: "servicesByAddress", mode: "clinic-inventory-list", otherRoleMode: "therapist-inventory-list", clearsParams: true, expands: "#menu2" },
  { action: "goToPackagesAndMembership", title: "Packages & Memberships", path: "clinicsettings/packages-and-membership", address: "packages", rule: "staffWithAdminRights", mode: "packages-and-membership-management", extras: ["helpPopovers"], audience: "administration" },
  { action: "gotoCPTManagement", title: "CPT Management", path: "clinicsettings/cpt-management", rule: "staffWithAdminRights", mode: "cpt-management", audience: "administration" },
  { action: "goToFeeSchedules", title: "Fee Schedules", path: "clinicsettings/fee-schedules", codes: ["ACCESS_FEE_SCHEDULES"], mode: "fee-schedules" },
  { action: "goToPaymentPlanTemplate", title: "Payment Plan Template", path: "clinicsettings/payment-plan-template", codes: ["ACCESS_PAYMENT_PLAN_TEMPLATE"], mode: "payment-plan-template" },
  { action: "gotoInvoiceNoteTemplate", title: "Invoice Note Templates", path: "clinicsettings/invoice-note-template", codes: ["ACCESS_INVOICE_TEMPLATE_SETTING"], mode: "invoice-note-template-list", extras: ["loadInvoiceNoteTemplates"] },
  { action: "gotoTreatmentNoteSettings", title: "Treatment Note Settings", path: "clinicsettings/treatment-note", codes: ["ACCESS_TREATMENT_NOTE_SETTING"], mode: "treatment-note-setting", extras: ["treatmentNoteSettings"] },
  { action: "goToEmailTemplates", title: "Email Templates", path: "clinicsettings/email-template", codes: ["ACCESS_EMAIL_TEMPLATE"], mode: "email-template-management" },
  { action: "goToSmsSetting", title: "SMS Setting", path: "clinicsettings/sms-setting", codes: ["ACCESS_SMS_SETTING"], mode: "sms-setting-management" },
  { action: "goToExerciseMetric", title: "Exercise Metrics Management", path: "clinicsettings/exercise-metric", codes: ["ACCESS_CLINIC_SETTING"], mode: "exercise-metric-management" },
  { action: "goToHealthTracker", title: "Health Tracker Management", path: "clinicsettings/health-tracker", codes: ["ACCESS_HEALTH_TRACKER_SETTING"], mode: "health-tracker-management" },
  { action: "_gotoFieldRequirementSettings", title: "Field Requirement Settings", path: "clinicsettings/field-requirement-setting", codes: ["ACCESS_FIELD_REQUIREMENT_SETTINGS"], mode: "field-requirement-setting" },
  { action: "goToTaskAutomationSettings", title: "Alert/Task Automation Settings", path: "clinicsettings/alert-task-automation-setting", codes: ["ACCESS_ALERT_TASKS_AUTOMATION_SETTING"], mode: "alert-task-automation-setting" },
  { action: "goToAutomationRuleSetting", title: "Automation Rule Settings", path: "clinicsettings/automation-rule-setting", codes: ["ACCESS_AUTOMATION_RULE_SETTING"], mode: "automation-rule-setting" },
  // Named by us: the modifier rules have no other way in.
  { action: "goToModifierAutomationRuleSetting", title: "Modifier Automation Rules", path: "clinicsettings/modifier-automation-rule-setting", codes: ["ACCESS_AUTOMATION_RULE_SETTING"], mode: "modifier-automation-rule-setting" },
  { action: "gotoReferralSource", title: "Referral Source", path: "clinicsettings/referral-source", codes: ["ACCESS_REFERRAL_SOURCE_SETTING"], mode: "referral-source" },
  // Named by us: the older list of referral sources by one name, at its own address; the entry
  // above lists the same sources in the menu.
  { action: "gotoReferralSourceListKva", title: "Referral Source List", path: "clinicsettings/referral-source-list", codes: ["ACCESS_REFERRAL_SOURCE_SETTING"], mode: "referral-source-older", inMenu: false },
  { action: "gotoReferringProvider", title: "Referring Provider", path: "clinicsettings/referring-provider", codes: ["ACCESS_REFERRING_PROVIDER"], mode: "referring-provider" },
  { action: "gotoLogTopicsManagement", title: "Logs Topics Management", path: "clinicsettings/logs-topics", codes: ["ACCESS_LOGS_TOPICS_MANAGEMENT"], mode: "logs-topics" },
  { action: "_gotoInsuranceSettings", title: "Insurance Settings", path: "clinicsettings/insurance-setting", codes: ["ACCESS_CLINIC_INSURANCE_SETTING", "ACCESS_INSURANCE_SETTING"], mode: "insurance-setting" },
  { action: "gotoPayerManagementSettings", title: "Payer Management", path: "clinicsettings/payer-management", codes: ["ACCESS_PAYER_MANAGEMENT_SETTING"], mode: "payer-management-setting" },
  { action: "_gotoCardReader", title: "Card Reader", path: "clinicsettings/card-reader", codes: ["ACCESS_CARD_READER"], mode: "card-reader" },
  { action: "gotoSecuritySettings", title: "Security Settings", path: "clinicsettings/security-settings", codes: ["ACCESS_SECURITY_SETTING"], mode: "security-settings" },
  { action: "gotoClaimCreate", title: "Claim create", path: "clinicsettings/claim-create", mode: "claim-create", audience: "administration" },
  { action: "gotoLeadConnectorIntegration", title: "Advanced Integrations", path: "clinicsettings/advanced-integrations", mode: "advanced-integrations", audience: "administration" },
  // Closing the clinic's account is the clinic administrator's.
  { action: "gotoDeactivate", title: "Deactivate Clinic", path: "clinicsettings/deactivate", codes: ["ACCESS_DEACTIVE_CLINIC"], mode: "deactivate", audience: "clinicAdministrator" },

  // Insurance
  { action: "gotoInsuranceEligibilityManagement", title: "Eligibility Management", path: "insurancesettings/eligibility-management", rule: "insurance", mode: "insurance-eligibility-management" },
  { action: "gotoInsuranceClaimManagement", title: "Claim Management", path: "insurancesettings/claim-management", rule: "claimTab", mode: "insurance-claim-management" },
  { action: "gotoInsuranceERAManagement", title: "ERA Management", path: "insurancesettings/era-management", rule: "insurance", mode: "insurance-era-management" },

  // The product-wide libraries the maker's staff keep
  { action: "gotoLibraryDocumentTemplate", title: "Document Template", path: "library/document-template", mode: "library-document-template" },
  { action: "gotoLibraryTreatmentTemplate", title: "Treatment Note Template", path: "library/treatment-note-template", mode: "library-treatment-note-template" },
  { action: "gotoLibraryExercise", title: "Exercise Library", path: "library/exercise", mode: "library-exercise" },

  // Pages that share the menu
  { action: "gotoBusinessReportCtrl", title: "Business Report", path: "dashboard/businessReport", mode: "business-report", expands: "#menu0", dashboardUsers: true },
  { action: "gotoFaxManagementCtrl", title: "Fax Management", path: "fax-management", rule: "faxUser", mode: "main-fax-management" },
  { action: "gotoReferralProgramCtrl", title: "Referral Program", path: "referral-program", rule: "faxUser", mode: "referral-program" },
];

/** Every entry of the settings page, by action name; the menu and `gotoMenu` look names up here only. */
export const SETTINGS_MENU_ENTRIES: ReadonlyMap<string, Readonly<SettingsMenuEntry>> = new Map(
  rows.map((r) => [r.action, Object.freeze({ ...r, codes: Object.freeze([...(r.codes ?? [])]) })]),
);

/** The words that name a settings branch, in the order an address is tested for them. */
export const PARENT_MENU_WORDS = Object.freeze([
  "accountsettings",
  "clinicsettings",
  "insurancesettings",
  "library",
  "dashboard",
  "fax-management",
  "referral-program",
  "system-report",
] as const);

export type ParentMenuPath = (typeof PARENT_MENU_WORDS)[number];

/** The entry an address in a settings branch that names no entry opens. */
export const DEFAULT_SETTINGS_ACTION = "gotoProfile";

export const INSURANCE_OFF_TEXT_KEY = "SettingsHub.InsuranceOff";
