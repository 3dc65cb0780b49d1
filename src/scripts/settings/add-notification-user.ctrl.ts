import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { getUsername } from "../shared/common-formats";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { NotificationRecipient } from "./online-settings.ctrl";

export interface AddNotificationUserData {
  selectedUser: NotificationRecipient[];
  api: ApiCaller;
  page: string;
}

/** An offered user, ticked or not. */
export interface OfferedUser extends NotificationRecipient {
  Fullname: string;
  RoleStr: string;
  select: boolean;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const roleNames = v2RoleConst as Record<string, string>;

/** The role names of a user as the lists show them: "Admin, Therapist". */
export function roleText(roles: unknown): string {
  return (Array.isArray(roles) ? roles : []).filter((r): r is string => typeof r === "string").map((r) => roleNames[r] ?? r).join(", ");
}

/** The picker of self-registration recipients: the clinic's staff users who are not recipients yet. */
export class PopupAddNotificationUserController {
  User: OfferedUser[] = [];
  loading = true;
  private readonly modal: PopupModal<NotificationRecipient[]>;

  constructor(private readonly ctx: PopupContext<AddNotificationUserData, unknown, NotificationRecipient[]>) {
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const { api, selectedUser, page } = this.ctx.data;
    try {
      const exclude = selectedUser.map((u) => u._id);
      const reply = await api.call("v4GetUserWithoutPatient", { exclude }, { spinner: true, requestType: requestType.GET, reqFrom: page, signal: this.modal.signal });
      const taken = new Set(exclude);
      this.User = (reply.data?.docs ?? [])
        .filter((u) => typeof u._id === "string" && !taken.has(u._id))
        .map((u) => ({ ...u, _id: u._id as string, Fullname: getUsername(text(u.FirstName), text(u.MiddleName), text(u.LastName)), RoleStr: roleText(u.Roles), select: false }));
    } catch (e) {
      // The picker stays open with nothing to choose.
      console.error("v4GetUserWithoutPatient", e instanceof Error ? e.message : String(e));
    } finally {
      this.loading = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }

  selectUser(): void {
    this.modal.close(this.User.filter((u) => u.select).map(({ select: _select, ...u }) => u));
  }
}
