import { v2RoleConst } from "../core/role.const";
import type { ApiService } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { getUsername } from "../shared/common-formats";
import type { WaitlistNotice, WaitlistRequestSettings, WaitlistRoleSetting, WaitlistSettingsItem, WaitlistSettingsUser } from "./waitlist-request.record";

export const NOTICE_TYPES = ["EmailForUpdate", "EmailForAvailableOpening", "NotificationForUpdate", "NotificationForAvailableOpening"] as const;
export const NOTICE_ROLES = ["Patient", "Provider", "Other"] as const;
type Role = (typeof NOTICE_ROLES)[number];

export interface MatrixLine {
  IsHeader: boolean;
  Title: string;
  /** The line's notice type; none on a header. */
  Type?: (typeof NOTICE_TYPES)[number];
  Patient: WaitlistNotice;
  Provider: WaitlistNotice;
  Other: WaitlistNotice;
}

export interface WaitlistSettingsDeps {
  api: Pick<ApiService, "call">;
  page(): string;
  t(key: string): string;
  setTitle(title: string): void;
  /** The clinic-user picker with these ids ticked; the users picked, or nothing when cancelled. */
  pickUsers(selectedIds: string[]): Promise<WaitlistSettingsUser[] | undefined>;
}

const roleNames = v2RoleConst as Record<string, string>;

/** The roles of a user as the lists show them: "Therapist, Admin". */
export function rolesText(roles: unknown): string {
  return (Array.isArray(roles) ? roles : []).filter((r): r is string => typeof r === "string").map((r) => roleNames[r] ?? r).join(", ");
}

/** `WaitlistRequestSettingsTyvCtrl`: who sees the wait list and who is told of its requests. */
export class WaitlistRequestSettingsCtrl {
  settingInfos: WaitlistRequestSettings = {};
  reminderUsersSettingsMatrix: MatrixLine[] = [];
  spinnerLoading = false;
  readonly mode = "waitlist-request-settings";
  /** The settings could not be loaded: nothing can be changed until they are. */
  loadFailed = false;
  private sent = 0;
  private running = 0;

  constructor(private readonly deps: WaitlistSettingsDeps) {}

  async init(): Promise<void> {
    this.deps.setTitle("Wait List");
    this.loadFailed = false;
    const ok = await this.send("v4GetWaitlistRequestSettings", {});
    if (!ok) this.loadFailed = true;
  }

  /** One operation; only the reply of the latest request is shown, so the screen shows what the server kept last. */
  private async send(operation: "v4GetWaitlistRequestSettings" | "v4UpdateWailistRequestSettings", params: Record<string, never> | WaitlistSettingsItem): Promise<boolean> {
    const n = ++this.sent;
    this.running += 1;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call(operation as "v4UpdateWailistRequestSettings", params as WaitlistSettingsItem, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.page() });
      if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
      if (n === this.sent && reply?.data) this.show(reply.data.WaitlistRequestSettings);
      return true;
    } catch (e) {
      console.error(operation, e instanceof ApiError ? e.code : "failed");
      return false;
    } finally {
      this.running -= 1;
      this.spinnerLoading = this.running > 0;
    }
  }

  /** Shows a settings record: the hide flag as true or false, the other users' names and roles, the matrix. */
  show(record: WaitlistRequestSettings | undefined): void {
    const s: WaitlistRequestSettings = { ...(record ?? {}) };
    s.IsHideWailistInPatientPortal = s.IsHideWailistInPatientPortal === true;
    s.ReminderOtherUsers = (s.ReminderOtherUsers ?? []).map((u) => ({ ...u, Fullname: getUsername(u.FirstName, u.MiddleName, u.LastName), RoleStr: rolesText(u.Roles) }));
    this.settingInfos = s;
    const roles = Array.isArray(s.ReminderUsersSettings) ? s.ReminderUsersSettings : [];
    // A role or type the clinic has no entry for shows an empty cell that still names its type.
    const cell = (role: Role, type: (typeof NOTICE_TYPES)[number]): WaitlistNotice => roles.find((r) => r.Role === role)?.Settings?.find((e) => e.Type === type) ?? { Type: type, Value: false };
    const line = (title: string, type: (typeof NOTICE_TYPES)[number]): MatrixLine => ({ IsHeader: false, Title: title, Type: type, Patient: cell("Patient", type), Provider: cell("Provider", type), Other: cell("Other", type) });
    const t = this.deps.t;
    this.reminderUsersSettingsMatrix = [
      { IsHeader: true, Title: "Email", Patient: { Value: t("WaitlistRequestSettings.Patient") }, Provider: { Value: t("WaitlistRequestSettings.RequestedProviders") }, Other: { Value: t("WaitlistRequestSettings.OtherClinicUsers") } },
      line(t("WaitlistRequestSettings.SendWhenEditOrAddWaitlist"), "EmailForUpdate"),
      line(t("WaitlistRequestSettings.SendWhenHasAvailableBlock"), "EmailForAvailableOpening"),
      { IsHeader: true, Title: "In-app/Push Notification", Patient: { Value: "" }, Provider: { Value: "" }, Other: { Value: "" } },
      line(t("WaitlistRequestSettings.SendWhenEditOrAddWaitlist"), "NotificationForUpdate"),
      line(t("WaitlistRequestSettings.SendWhenHasAvailableBlock"), "NotificationForAvailableOpening"),
    ];
  }

  updateHideWaitlistInPatientPortalStatus(): Promise<boolean> {
    if (this.loadFailed) return Promise.resolve(false);
    return this.send("v4UpdateWailistRequestSettings", { item: "IsHideWailistInPatientPortal", value: this.settingInfos.IsHideWailistInPatientPortal === true });
  }

  /** The three role records of the matrix, in matrix order. */
  matrixValue(): WaitlistRoleSetting[] {
    const lines = this.reminderUsersSettingsMatrix.filter((l) => !l.IsHeader);
    return NOTICE_ROLES.map((role) => ({ Role: role, Settings: lines.map((l) => ({ Type: l[role].Type ?? l.Type, Value: l[role].Value === true })) }));
  }

  updateReminderUsersSettings(): Promise<boolean> {
    if (this.loadFailed) return Promise.resolve(false);
    return this.send("v4UpdateWailistRequestSettings", { item: "ReminderUsersSettings", value: this.matrixValue() });
  }

  updateOtherClinicUser(excludeId?: string): Promise<boolean> {
    if (this.loadFailed) return Promise.resolve(false);
    const ids = (this.settingInfos.ReminderOtherUsers ?? []).map((u) => u._id).filter((id): id is string => typeof id === "string" && id !== "" && id !== excludeId);
    return this.send("v4UpdateWailistRequestSettings", { item: "ReminderOtherUsers", value: ids });
  }

  /** Picks further clinic users and saves the new list. */
  async addClinicUserToOtherList(): Promise<void> {
    if (this.loadFailed) return;
    const current = this.settingInfos.ReminderOtherUsers ?? [];
    const picked = await this.deps.pickUsers(current.map((u) => u._id).filter((id): id is string => !!id));
    if (!picked) return;
    const ids = [...new Set(picked.map((u) => u._id).filter((id): id is string => !!id))];
    await this.send("v4UpdateWailistRequestSettings", { item: "ReminderOtherUsers", value: ids });
  }
}
