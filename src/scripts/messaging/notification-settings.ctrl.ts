import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN, type OutcomeUnknownDeps } from "../shared/outcome-unknown";

/** Category key → switch. */
export type NotificationMap = Record<string, boolean>;

/** A notification template: the role it reaches and its category. */
export interface NotificationTemplate {
  Receiver: string;
  Group: string;
}

/** The saved switches of one role, as the user record keeps them. */
export interface RoleNotificationSetting {
  Role: string;
  Setting: Array<{ Group: string; Value: boolean }>;
}

/** Category key → label; any other key is shown as itself. */
const SETTING_NAMES: Readonly<Record<string, string>> = {
  SelfRegistrationPatient: "Self Registered Patient (Push Notifications)",
  ArchivedInsuranceInformation: "Archived Insurance Information (Push Notifications)",
  Message: "Kva Portal Messages (Push Notifications)",
  Email: "Kva Portal Messages (Email Notifications)",
  TasksAndAlertsNotification: "Tasks & Alerts (Email & Push Notifications)",
  Waitlist: "Wait List (Email, In app & Push Notifications)",
  ChangeConsentEmail: "Patient Email Opt-out (In-app Notifications)",
  ChangeConsentSMS: "Patient SMS Opt-out (In-app Notifications)",
  Exercise: "Exercise (Push Notifications)",
  Document: "Document (Push Notifications)",
  Fax: "Fax (Push Notifications)",
  Invoice: "Invoice (Push Notifications)",
  SMS: "SMS (Push Notifications)",
  InsuranceClaim: "Insurance Claim (Push Notifications)",
  Reminder: "Reminder (Push Notifications)",
  Appointment: "Appointment (Push Notifications)",
  Assignment: "Assignment (Push Notifications)",
  AssignFax: "Assigned Fax (In-app & Push Notifications)",
  PaymentConfirmation: "Payment Confirmation (In-app Notifications)",
  PaymentError: "Payment Error (In-app Notifications)",
};

export function getSettingNameByKey(key: string): string {
  return Object.hasOwn(SETTING_NAMES, key) ? SETTING_NAMES[key] : key;
}

/** A clinic location as the screen shows it, with its switch. */
export interface NotificationLocation {
  _id: string;
  Name: string;
  Status: boolean;
}

export interface NotificationSettingsDeps {
  api: ApiCaller;
  role: () => string | undefined;
  userId: () => string | undefined;
  /** The session record's saved switches, per role. */
  notificationSetting: { get: () => RoleNotificationSetting[] | undefined; set: (list: RoleNotificationSetting[]) => void };
  /** Tells the user, by text key. */
  tell: (key: string) => void;
  outcome: OutcomeUnknownDeps;
  /** The role's switches: its templates' categories on, then its saved values (the profile's rule). */
  mapOf: (templates: readonly NotificationTemplate[], settings: readonly RoleNotificationSetting[] | undefined, role: string) => NotificationMap;
  /** The saved list with the role's entry replaced (the profile's rule). */
  merged: (settings: readonly RoleNotificationSetting[] | undefined, role: string, map: NotificationMap) => RoleNotificationSetting[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The signed-in user's notification settings: one switch per category of the user's role and
 * one per clinic location, saved together. Nothing can be saved unless the start loaded.
 */
export class NotificationSettingsCtrl {
  notificationSetting: NotificationMap = {};
  notificationSettingBackup: NotificationMap = {};
  locations: NotificationLocation[] = [];
  /** The location switches as last saved. */
  locationBackup: Record<string, boolean> = {};
  currentLocationNotificationData: NotificationLocation | undefined = undefined;
  spinnerList: Record<string, boolean> = { v2GetAllNotificationTemplate: true };
  loadFailed = false;
  saving = false;

  constructor(private readonly deps: NotificationSettingsDeps) {}

  get keys(): string[] {
    return Object.keys(this.notificationSetting);
  }

  getSettingNameByKey(key: string): string {
    return getSettingNameByKey(key);
  }

  /** Loads the categories of the role with the saved switches, and the locations with theirs. */
  async init(): Promise<void> {
    const role = this.deps.role();
    const { api } = this.deps;
    try {
      const [templates, locations, offIds] = await Promise.all([
        api.call("v2GetAllNotificationTemplate", {}, { requestType: requestType.GET }).then((r) => (Array.isArray(r.data) ? (r.data as NotificationTemplate[]) : [])),
        api.call("v3GetAllLocationOfClinic", {}, { requestType: requestType.GET }).then((r): unknown[] => (Array.isArray(r.data) ? r.data : [])),
        api.call("v4GetNotificationLocationSetting", {}, { requestType: requestType.GET }).then((r) => (isRecord(r.data) && Array.isArray(r.data.offLocationIds) ? r.data.offLocationIds.map(String) : [])),
      ]);
      if (!role) throw new Error("no role");
      this.notificationSettingBackup = this.deps.mapOf(templates, this.deps.notificationSetting.get(), role);
      this.notificationSetting = { ...this.notificationSettingBackup };
      const off = new Set(offIds);
      this.locations = locations
        .filter((l): l is Record<string, unknown> => isRecord(l) && typeof l._id === "string" && l.IsDeleted !== "Y")
        .map((l) => ({ _id: l._id as string, Name: typeof l.Name === "string" ? l.Name : "", Status: !off.has(l._id as string) }));
      // Every location off cannot be: the first comes back on.
      if (this.locations.length && this.locations.every((l) => !l.Status)) this.locations[0].Status = true;
      this.locationBackup = Object.fromEntries(this.locations.map((l) => [l._id, l.Status]));
      this.loadFailed = false;
    } catch (e) {
      console.error("notification settings", e instanceof Error ? e.message : "");
      this.loadFailed = true;
    } finally {
      this.spinnerList.v2GetAllNotificationTemplate = false;
    }
  }

  onChangeSetting(key: string, value: boolean): void {
    this.notificationSetting[key] = value;
  }

  /** The last location that is on cannot be switched off. */
  onChangeLocationSetting(location: NotificationLocation, value: boolean): void {
    this.currentLocationNotificationData = location;
    location.Status = value;
    if (!this.locations.some((l) => l.Status)) location.Status = true;
  }

  /** Cancel: the switches go back to those last saved (or loaded), locations included. */
  cancelNotificationSetting(): void {
    this.notificationSetting = { ...this.notificationSettingBackup };
    for (const l of this.locations) if (Object.hasOwn(this.locationBackup, l._id)) l.Status = this.locationBackup[l._id];
    this.currentLocationNotificationData = undefined;
  }

  get canSave(): boolean {
    return !this.loadFailed && !this.spinnerList.v2GetAllNotificationTemplate && !this.saving;
  }

  /** Saves the category switches into the user's record and the location switches beside them. */
  async saveNotificationSetting(): Promise<void> {
    const role = this.deps.role();
    const userId = this.deps.userId();
    if (!this.canSave || !role || !userId) return;
    this.saving = true;
    const map = { ...this.notificationSetting };
    const list = this.deps.merged(this.deps.notificationSetting.get(), role, map);
    const offLocationIds = this.locations.filter((l) => !l.Status).map((l) => l._id);
    const options = { spinner: true, requestType: requestType.POST, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
    // Two writes: when the second fails, the first is stored, and the user is told which was kept.
    let switchesKept = false;
    try {
      await this.deps.api.call("v2UpdateUserProfile", { userData: { _id: userId, NotificationSetting: list } }, options);
      this.deps.notificationSetting.set(list);
      this.notificationSettingBackup = map;
      switchesKept = true;
      await this.deps.api.call("v4UpdateNotificationLocationSetting", { offLocationIds }, options);
      this.locationBackup = Object.fromEntries(this.locations.map((l) => [l._id, l.Status]));
      this.deps.tell("NotificationSettings.Saved");
    } catch (e) {
      const textKey = switchesKept ? "NotificationSettings.LocationsOutcomeUnknown" : undefined;
      if (!(await handledAsOutcomeUnknown(e, this.deps.outcome, { reload: () => this.init(), textKey }))) this.deps.tell(switchesKept ? "NotificationSettings.LocationsNotSaved" : "NotificationSettings.SaveFailed");
    } finally {
      this.saving = false;
    }
  }
}
