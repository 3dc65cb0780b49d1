/*
 * Checks the settings entry table and the functions that read it from two directions. Going in by
 * address, a path is resolved to a branch word and then to an entry, and the packages and services
 * pages get a path worked out from where the user stands. Going in by user, a viewer built from a
 * role, codes and flags is passed through the menu grouping, and the entries that come out are
 * compared. The tests only read the shared table, so they do not depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_MENU_ENTRIES } from "./settings-menu.const";
import { catalogPath, entryForAddress, getParentMenuPath, isOffered, packagesPath, settingsMenuGroups, type SettingsViewer } from "./settings-menu";

// The rows repeat a sample of the table by hand, so a changed title, path, code or mode has to be
// changed here as well. Rules, audiences and groups are not compared here; the menu tests further
// down cover their effect.
describe("the entry table: the union of the hub's and the menu's entries", () => {
  // [action, title, path, codes, mode, extras]: where both tables list an entry the menu's title
  // wins and the entry needs every code either gives it.
  it.each([
    ["gotoPassword", "Password", "accountsettings/password", [], "change-password", ["emptyPasswordForm"]],
    ["gotoSmartPhrase", "Smart Phrase", "accountsettings/smart-phrase", ["ACCESS_SMART_PHRASE"], "smart-phrase", []],
    ["goToSmsSetting", "SMS Setting", "clinicsettings/sms-setting", ["ACCESS_SMS_SETTING"], "sms-setting-management", []],
    ["_gotoInsuranceSettings", "Insurance Settings", "clinicsettings/insurance-setting", ["ACCESS_CLINIC_INSURANCE_SETTING", "ACCESS_INSURANCE_SETTING"], "insurance-setting", []],
    ["goToTaskAutomationSettings", "Alert/Task Automation Settings", "clinicsettings/alert-task-automation-setting", ["ACCESS_ALERT_TASKS_AUTOMATION_SETTING"], "alert-task-automation-setting", []],
    ["goToAutomationRuleSetting", "Automation Rule Settings", "clinicsettings/automation-rule-setting", ["ACCESS_AUTOMATION_RULE_SETTING"], "automation-rule-setting", []],
    ["gotoSecuritySettings", "Security Settings", "clinicsettings/security-settings", ["ACCESS_SECURITY_SETTING"], "security-settings", []],
    ["gotoRoomEquipmentsManagement", "Rooms / Equipment Management", "clinicsettings/roomsEquipment", ["ACCESS_ROOMS_EQUIPMENT"], "management-rooms-equipment", []],
    // Only the hub lists these.
    ["gotoProfile", "My Profile", "accountsettings/profile", [], "profile-view", ["loadProfile"]],
    ["gotoLocations", "Location Management", "clinicsettings/locations", ["ACCESS_LOCATION_SETTING"], "management-location", []],
    // Titled as the menu labels them.
    ["goToFeeSchedules", "Fee Schedules", "clinicsettings/fee-schedules", ["ACCESS_FEE_SCHEDULES"], "fee-schedules", []],
    ["gotoInvoiceNoteTemplate", "Invoice Note Templates", "clinicsettings/invoice-note-template", ["ACCESS_INVOICE_TEMPLATE_SETTING"], "invoice-note-template-list", ["loadInvoiceNoteTemplates"]],
    ["gotoElectronicSignature", "Electronic Signature", "accountsettings/electronic-signature", ["ACCESS_ELECTRONIC_SIGNATURE"], "electronic-signature", ["fillSignature"]],
    ["gotoTemplate", "Treatment Note Templates", "accountsettings/treatmentnote", ["ACCESS_TREATMENT_NOTE_TEMPLATE"], "treatment-note-template", ["emptyTemplateLists"]],
    ["gotoScheduleConfig", "Schedule Configuration", "accountsettings/schedule-config", ["ACCESS_SCHEDULE_CONFIGURATION"], "schedule-config", []],
    ["goToPackagesAndMembership", "Packages & Memberships", "clinicsettings/packages-and-membership", [], "packages-and-membership-management", ["helpPopovers"]],
    ["gotoCardInfo", "Card Info", "accountsettings/payment-info", ["ACCESS_CARD_INFO"], "save-card-info", []],
    // The swiper entry keeps the address.
    ["gotoSwiperSetting", "Card Swiper", undefined, [], "swiper-setting", ["readSwiperSetting"]],
    // Only the menu lists these.
    ["gotoReferralSource", "Referral Source", "clinicsettings/referral-source", ["ACCESS_REFERRAL_SOURCE_SETTING"], "referral-source", []],
    ["gotoInsuranceEligibilityManagement", "Eligibility Management", "insurancesettings/eligibility-management", [], "insurance-eligibility-management", []],
    ["gotoLibraryExercise", "Exercise Library", "library/exercise", [], "library-exercise", []],
    ["gotoReferralProgramCtrl", "Referral Program", "referral-program", [], "referral-program", []],
  ] as const)("%s", (action, title, path, codes, mode, extras) => {
    const entry = SETTINGS_MENU_ENTRIES.get(action);
    // The comparison below reads through optional chaining, so this check makes a misspelled or
    // removed action fail as a missing entry and not as a set of differing fields.
    expect(entry).toBeDefined();
    // Codes are sorted on both sides because an entry needs all of them and their order means
    // nothing; `_gotoInsuranceSettings` has two. The spread matters: the table freezes each
    // `codes` array, and sorting a frozen array in place throws. Extras are compared in their
    // listed order, and an entry without extras counts as an empty list.
    expect({ title: entry?.title, path: entry?.path, codes: [...(entry?.codes ?? [])].sort(), mode: entry?.mode, extras: [...(entry?.extras ?? [])] }).toEqual({
      title,
      path,
      codes: [...codes].sort(),
      mode,
      extras: [...extras],
    });
  });

  it("gives every address its own entry, and an address opens the entry whose path it is", () => {
    // The card swiper entry has no path because it leaves the address alone, so it is dropped
    // before the paths are counted.
    const paths = [...SETTINGS_MENU_ENTRIES.values()].flatMap((e) => (e.path === undefined ? [] : [e.path]));
    expect(new Set(paths).size).toBe(paths.length);
    for (const entry of SETTINGS_MENU_ENTRIES.values()) {
      // Stored paths have no leading slash, hence the one added here. The round trip also guards
      // entries whose paths begin alike: `clinicsettings/referral-source` stands before
      // `clinicsettings/referral-source-list` in the table, so taking the first entry whose text
      // the address starts with would open the wrong list. Entries kept out of the menu must still
      // open by address.
      if (entry.path !== undefined) expect(entryForAddress(`/${entry.path}`).action).toBe(entry.action);
    }
  });

  it("has a page mode for each screen of the clinic settings that runs inside the page", () => {
    // Collects `mode` alone, so a screen reachable only through `otherRoleMode` would not count.
    // The list below is a required subset; further modes in the table do not fail the test.
    const modes = new Set([...SETTINGS_MENU_ENTRIES.values()].map((e) => e.mode));
    for (const mode of ["management-location", "schedule-config", "field-requirement-setting", "automation-rule-setting", "google-view", "alert-task-automation-setting", "treatment-note-setting", "deactivate", "self-regis-setting"]) {
      expect(modes).toContain(mode);
    }
  });
});

// The result depends on the order of `PARENT_MENU_WORDS`: `/clinicsettings/library` contains two
// of the words and must give `clinicsettings`, which is tested before `library`. A word need not
// start a path segment, as `/patient_dashboard` gives `dashboard`.
describe("getParentMenuPath", () => {
  it.each([
    ["/accountsettings/profile", "accountsettings"],
    ["/clinicsettings/library", "clinicsettings"],
    ["/library/exercise", "library"],
    ["/insurancesettings/era-management", "insurancesettings"],
    ["/patient_dashboard", "dashboard"],
    ["/fax-management", "fax-management"],
    ["/referral-program", "referral-program"],
    ["/system-report", "system-report"],
    ["/calendarAppointmentKva", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s gives %s", (path, word) => {
    expect(getParentMenuPath(path)).toBe(word);
  });
});

// Undefined means the address stays as it is. The two functions differ in the branch they pick:
// from `/accountsettings/profile`, packages stay under `accountsettings` while services move to
// `clinicsettings`. Both leave the address alone when it already shows their page in either
// branch.
describe("addresses worked out from the address shown", () => {
  it.each([
    ["/clinicsettings/locations", "clinicsettings/packages-and-membership"],
    ["/accountsettings/profile", "accountsettings/packages-and-membership"],
    ["/clinicsettings/packages-and-membership", undefined],
    ["/accountsettings/packages-and-membership", undefined],
    // In neither branch the address stays.
    ["/insurancesettings/claim-management", undefined],
    ["/accountsettings", undefined],
  ])("packages from %s: %s", (from, to) => {
    expect(packagesPath(from)).toBe(to);
  });

  it.each([
    ["/accountsettings/clinic-services", undefined],
    ["/clinicsettings/clinic-services", undefined],
    ["/accountsettings/profile", "clinicsettings/clinic-services"],
  ])("services from %s: %s", (from, to) => {
    expect(catalogPath(from, "clinic-services")).toBe(to);
  });

  it.each([
    ["/accountsettings/treatmentnote/t-42", "gotoTemplate"],
    ["/accountsettings/clinic-services", "goToClinicServices"],
    ["/clinicsettings/clinic-inventory", "goToInventoryManagement"],
    ["/accountsettings/packages-and-membership", "goToPackagesAndMembership"],
    // Naming no page of its branch: the branch's first entry; in no branch, the profile.
    ["/accountsettings", "gotoProfile"],
    ["/clinicsettings", "gotoClinicSettingCtrl"],
    ["/clinicsettings/no-such-page", "gotoClinicSettingCtrl"],
    ["/insurancesettings", "gotoInsuranceEligibilityManagement"],
    ["/library", "gotoLibraryDocumentTemplate"],
    ["/dashboard", "gotoBusinessReportCtrl"],
    ["/system-report", "gotoProfile"],
    // A longer path that only starts like an entry's is not that entry.
    ["/clinicsettings/locationsX", "gotoClinicSettingCtrl"],
  ])("%s opens %s", (address, action) => {
    // An entry also answers for longer addresses below its path, such as a template id after
    // `treatmentnote/`, but only at a slash, which is why `locationsX` falls back to the clinic
    // branch. `/system-report` is a known branch word with no entry of its own, so it ends at the
    // profile.
    expect(entryForAddress(address).action).toBe(action);
  });

  it("opens a branch's first entry the user is offered, and its first one when none is", () => {
    const offered = (actions: string[]) => (e: { action: string }) => actions.includes(e.action);
    // The clinic settings entry comes first in the branch but is not offered here, so it is passed
    // over and the next offered one in table order wins.
    expect(entryForAddress("/clinicsettings", offered(["gotoLocations", "goToSmsSetting"])).action).toBe("gotoLocations");
    expect(entryForAddress("/clinicsettings", offered([])).action).toBe("gotoClinicSettingCtrl");
    // An address that names a page opens it, offered or not: its own gate decides.
    expect(entryForAddress("/clinicsettings/sms-setting", offered(["gotoLocations"])).action).toBe("goToSmsSetting");
  });
});

describe("the menu offers each user the entries the user may use", () => {
  // The defaults describe a user with no codes, rights or flags, so each case names only what it
  // grants. `over` is spread last so that it can replace any of them.
  const viewer = (role: string, codes: readonly string[] | "all" = [], over: Partial<SettingsViewer> = {}): SettingsViewer => ({
    role,
    adminRights: false,
    app: false,
    // The test for "all" has to come first: on a string, `includes` would search for the code
    // inside the word "all" and refuse it.
    has: (code) => codes === "all" || codes.includes(code),
    showScheduleConfiguration: false,
    accessFaxManagement: false,
    owner: false,
    ...over,
  });
  // Flattening keeps group order and the order inside each group, so the comparisons below check
  // the sequence as well as the membership.
  const offered = (v: SettingsViewer) => settingsMenuGroups(v).flatMap((g) => g.entries.map((e) => e.action));
  // The older lists whose newer entry stands for them are left out of every menu.
  const ALL = [...SETTINGS_MENU_ENTRIES.keys()].filter((a) => a !== "gotoOlderTreatmentNoteTemplate" && a !== "gotoReferralSourceListKva");
  const LIBRARIES = ["gotoLibraryDocumentTemplate", "gotoLibraryTreatmentTemplate", "gotoLibraryExercise"];

  // Codes alone do not open a page: the patient holds `ACCESS_CLINIC_SETTING` and
  // `ACCESS_DEACTIVE_CLINIC` yet sees no clinic entry, and the maker's staff hold every code yet
  // get five entries. The audience narrows the menu before codes can widen it.
  it.each([
    ["a patient with the own card and notification pages", viewer("Patient", ["ACCESS_CARD_INFO", "ACCESS_NOTIFICATION_SETTING", "ACCESS_CLINIC_SETTING", "ACCESS_DEACTIVE_CLINIC"]),
      ["gotoProfile", "gotoNotificationSetting", "gotoPassword", "gotoMessageSettings", "gotoCardInfo", "gotoContactSupport"]],
    ["a therapist without rights", viewer("Therapist"),
      ["gotoProfile", "gotoGoogleSettings", "goToParticipantInfo", "gotoPassword", "gotoMessageSettings", "gotoMyFaxManagementCtrl", "gotoFooterConfig", "gotoContactSupport", "gotoFaxManagementCtrl", "gotoReferralProgramCtrl"]],
    ["a receptionist without fax management", viewer("Receptionist", ["ACCESS_DASHBOARD", "ACCESS_SMS_SETTING"]),
      ["gotoProfile", "gotoGoogleSettings", "goToParticipantInfo", "gotoPassword", "gotoMessageSettings", "gotoFooterConfig", "gotoContactSupport", "goToSmsSetting", "gotoBusinessReportCtrl"]],
    ["the maker's staff", viewer("SystemAdmin", "all"), ["gotoProfile", "gotoPassword", ...LIBRARIES]],
    ["the clinic's owner on the web", viewer("Admin", "all", { showScheduleConfiguration: true, owner: true }), ALL.filter((a) => !LIBRARIES.includes(a) && a !== "gotoSwiperSetting")],
    // Admin rights give a therapist the clinic's administration, but not the closing of the clinic.
    ["a therapist with admin rights in the app", viewer("Therapist", "all", { adminRights: true, app: true, showScheduleConfiguration: true }), ALL.filter((a) => !LIBRARIES.includes(a) && a !== "gotoDeactivate")],
  ] as const)("%s", (_who, v, actions) => {
    expect(offered(v)).toEqual([...actions]);
  });

  it.each([
    // [entry, the viewer that is offered it, the one short of its rule]
    ["gotoClinicSettingCtrl", viewer("Therapist", ["ACCESS_CLINIC_SETTING", "ACCESS_PAGE_CLINIC_SETTING"]), viewer("Therapist", ["ACCESS_CLINIC_SETTING"])],
    ["goToClinicServices", viewer("Receptionist", ["ACCESS_SERVICE_SETTING"]), viewer("Receptionist", ["ACCESS_PERSONAL_SERVICE"])],
    ["gotoScheduleConfig", viewer("Therapist", ["ACCESS_SCHEDULE_CONFIGURATION"], { showScheduleConfiguration: true }), viewer("Therapist", ["ACCESS_SCHEDULE_CONFIGURATION"])],
    ["gotoFaxManagementCtrl", viewer("Receptionist", [], { accessFaxManagement: true }), viewer("Receptionist")],
    ["gotoMyFaxManagementCtrl", viewer("Receptionist", [], { owner: true }), viewer("Receptionist")],
    ["gotoInsuranceClaimManagement", viewer("Receptionist", ["ACCESS_INSURANCE_CLAIM_TAB"]), viewer("Receptionist", ["ACCESS_INSURANCE_SETTING"])],
    ["gotoInsuranceERAManagement", viewer("Receptionist", ["ACCESS_INSURANCE_SETTING"]), viewer("Receptionist", ["ACCESS_INSURANCE_CLAIM_TAB"])],
    ["gotoBusinessReportCtrl", viewer("Therapist", ["ACCESS_DASHBOARD"]), viewer("Therapist")],
    ["gotoCPTManagement", viewer("Therapist", [], { adminRights: true }), viewer("Receptionist", "all")],
    ["gotoDeactivate", viewer("Admin", ["ACCESS_DEACTIVE_CLINIC"]), viewer("Therapist", "all", { adminRights: true })],
    ["gotoSwiperSetting", viewer("Receptionist", [], { app: true }), viewer("Patient", [], { app: true })],
  ] as const)("%s", (action, yes, no) => {
    const entry = SETTINGS_MENU_ENTRIES.get(action)!;
    expect(isOffered(entry, yes)).toBe(true);
    // The refused viewer shows that nearby grants do not stand in for the right one:
    // `ACCESS_PERSONAL_SERVICE` does not offer the clinic services, and every code together does
    // not give a receptionist CPT management.
    expect(isOffered(entry, no)).toBe(false);
  });

  it("offers each page once: no two entries of a menu share a title", () => {
    // These two viewers have the widest clinic menus and complement each other: the first is
    // offered the deactivation page, the second the card swiper.
    for (const v of [viewer("Admin", "all", { showScheduleConfiguration: true, owner: true }), viewer("Therapist", "all", { adminRights: true, app: true, showScheduleConfiguration: true })]) {
      const titles = settingsMenuGroups(v).flatMap((g) => g.entries.map((e) => e.title));
      // Keeps each title whose first position is not its own, so A, B, A leaves A and a failure
      // names the repeated title. Offering the older treatment note entry beside the newer one
      // would fail here, since both have the same title.
      expect(titles.filter((title, i) => titles.indexOf(title) !== i)).toEqual([]);
    }
  });

  it("keeps the groups in their order and leaves out a group with nothing offered", () => {
    // `#menu0`, the group the business report expands, comes last despite its number. `#menu4` is
    // absent because the libraries are not offered to a clinic administrator, even one with every
    // code.
    expect(settingsMenuGroups(viewer("Admin", "all")).map((g) => g.id)).toEqual(["#menu1", "#menu2", "#menu3", "#menu0"]);
    expect(settingsMenuGroups(viewer("SystemAdmin")).map((g) => g.id)).toEqual(["#menu1", "#menu4"]);
    expect(settingsMenuGroups(viewer(""))).toEqual([]);
  });
});
