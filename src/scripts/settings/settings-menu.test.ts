import { describe, expect, it } from "vitest";
import { SETTINGS_MENU_ENTRIES } from "./settings-menu.const";
import { catalogPath, entryForAddress, getParentMenuPath, packagesPath, settingsMenuGroups } from "./settings-menu";

describe("the entry table: the union of the hub's and the menu's entries", () => {
  // [action, title, path, codes, mode, extras]: where both tables list an entry the menu's title
  // wins and the entry needs every code either gives it.
  it.each([
    ["gotoPassword", "Security Settings", "accountsettings/password", [], "change-password", ["emptyPasswordForm"]],
    ["gotoSmartPhrase", "Smart Phrase", "accountsettings/smart-phrase", ["ACCESS_SMART_PHRASE"], "smart-phrase", []],
    ["goToSmsSetting", "SMS Setting", "clinicsettings/sms-setting", ["ACCESS_SMS_SETTING"], "sms-setting-management", []],
    ["_gotoInsuranceSettings", "Insurance Settings", "clinicsettings/insurance-setting", ["ACCESS_CLINIC_INSURANCE_SETTING", "ACCESS_INSURANCE_SETTING"], "insurance-setting", []],
    ["goToTaskAutomationSettings", "Alert/Tasks Automation Settings", "clinicsettings/alert-task-automation-setting", ["ACCESS_ALERT_TASKS_AUTOMATION_SETTING"], "alert-task-automation-setting", []],
    ["goToAutomationRuleSetting", "Automation Rule Settings", "clinicsettings/automation-rule-setting", ["ACCESS_AUTOMATION_RULE_SETTING"], "automation-rule-setting", []],
    ["gotoSecuritySettings", "Security Settings", "clinicsettings/security-settings", ["ACCESS_SECURITY_SETTING"], "security-settings", []],
    ["gotoRoomEquipmentsManagement", "Rooms / Equipment Management", "clinicsettings/roomsEquipment", ["ACCESS_ROOMS_EQUIPMENT"], "management-rooms-equipment", []],
    // Only the hub lists these.
    ["gotoProfile", "My Profile", "accountsettings/profile", [], "profile-view", ["loadProfile"]],
    ["gotoLocations", "Location Management", "clinicsettings/locations", ["ACCESS_LOCATION_SETTING"], "management-location", []],
    ["goToFeeSchedules", "fee-schedules", "clinicsettings/fee-schedules", ["ACCESS_FEE_SCHEDULES"], "fee-schedules", []],
    ["gotoInvoiceNoteTemplate", "Invoice Note Templates", "clinicsettings/invoice-note-template", ["ACCESS_INVOICE_TEMPLATE_SETTING"], "invoice-note-template-list", ["loadInvoiceNoteTemplates"]],
    ["gotoElectronicSignature", "Electronic Signature", "accountsettings/electronic-signature", ["ACCESS_ELECTRONIC_SIGNATURE"], "electronic-signature", ["fillSignature"]],
    ["gotoTemplate", "Treatment Note Templates", "accountsettings/treatmentnote", ["ACCESS_TREATMENT_NOTE_TEMPLATE"], "treatment-note-template", ["emptyTemplateLists"]],
    ["gotoScheduleConfig", "Schedule Configuration", "accountsettings/schedule-config", ["ACCESS_SCHEDULE_CONFIGURATION"], "schedule-config", []],
    // Untitled: the title stays as it is; the swiper entry also keeps the address.
    ["goToPackagesAndMembership", undefined, "clinicsettings/packages-and-membership", [], "packages-and-membership-management", ["helpPopovers"]],
    ["gotoCardInfo", undefined, "accountsettings/payment-info", ["ACCESS_CARD_INFO"], "save-card-info", []],
    ["gotoSwiperSetting", undefined, undefined, [], "swiper-setting", ["readSwiperSetting"]],
    // Only the menu lists these.
    ["gotoReferralSource", "Referral Source", "clinicsettings/referral-source", ["ACCESS_REFERRAL_SOURCE_SETTING"], "referral-source", []],
    ["gotoInsuranceEligibilityManagement", "Eligibility Management", "insurancesettings/eligibility-management", [], "insurance-eligibility-management", []],
    ["gotoLibraryExercise", "Exercise Library", "library/exercise", [], "library-exercise", []],
    ["gotoReferralProgramCtrl", "Referral Program", "referral-program", [], "referral-program", []],
  ] as const)("%s", (action, title, path, codes, mode, extras) => {
    const entry = SETTINGS_MENU_ENTRIES.get(action);
    expect(entry).toBeDefined();
    expect({ title: entry?.title, path: entry?.path, codes: [...(entry?.codes ?? [])].sort(), mode: entry?.mode, extras: [...(entry?.extras ?? [])] }).toEqual({
      title,
      path,
      codes: [...codes].sort(),
      mode,
      extras: [...extras],
    });
  });

  it("gives every address its own entry, and an address opens the entry whose path it is", () => {
    const paths = [...SETTINGS_MENU_ENTRIES.values()].flatMap((e) => (e.path === undefined ? [] : [e.path]));
    expect(new Set(paths).size).toBe(paths.length);
    for (const entry of SETTINGS_MENU_ENTRIES.values()) {
      if (entry.path !== undefined) expect(entryForAddress(`/${entry.path}`).action).toBe(entry.action);
    }
  });

  it("has a page mode for each screen of the clinic settings that runs inside the page", () => {
    const modes = new Set([...SETTINGS_MENU_ENTRIES.values()].map((e) => e.mode));
    for (const mode of ["management-location", "schedule-config", "field-requirement-setting", "automation-rule-setting", "google-view", "alert-task-automation-setting", "treatment-note-setting", "deactivate", "self-regis-setting"]) {
      expect(modes).toContain(mode);
    }
  });
});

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
    // Naming no entry: the profile.
    ["/accountsettings", "gotoProfile"],
    ["/clinicsettings", "gotoProfile"],
    ["/clinicsettings/no-such-page", "gotoProfile"],
    // A longer path that only starts like an entry's is not that entry.
    ["/clinicsettings/locationsX", "gotoProfile"],
  ])("%s opens %s", (address, action) => {
    expect(entryForAddress(address).action).toBe(action);
  });
});

describe("the menu", () => {
  it("offers the libraries to the maker's staff only and the card swiper only in the app", () => {
    const actions = (viewer: { systemAdmin: boolean; app: boolean }) => settingsMenuGroups(viewer).flatMap((g) => g.entries.map((e) => e.action));
    expect(actions({ systemAdmin: false, app: false })).not.toContain("gotoLibraryExercise");
    expect(actions({ systemAdmin: false, app: false })).not.toContain("gotoSwiperSetting");
    expect(actions({ systemAdmin: true, app: true })).toEqual(expect.arrayContaining(["gotoLibraryExercise", "gotoSwiperSetting"]));
    const clinic = settingsMenuGroups({ systemAdmin: false, app: false }).find((g) => g.id === "#menu2");
    expect(clinic?.entries.map((e) => e.action)).toContain("goToClinicServices");
  });
});
