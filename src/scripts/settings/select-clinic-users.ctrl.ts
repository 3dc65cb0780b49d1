import type { ClinicUserRow } from "../shared/common.factory";
import type { PopupContext, PopupModal } from "../shared/popup.service";

/** A clinic user as the picker shows it, ticked or not. */
export interface PickedClinicUser extends ClinicUserRow {
  select?: boolean;
}

export interface SelectClinicUsersData {
  /** The ids already chosen. */
  selectedIds: string[];
  /** The users the opener has loaded already; empty when it has none. */
  clinicUsers: ClinicUserRow[];
  /** Loads the clinic's users when the opener handed none. */
  loadUsers: () => Promise<ClinicUserRow[]>;
}

/** The clinic-user picker: the users the opener gives, or the clinic's users loaded here. */
export class PopupSelectClinicUsersCtrl {
  users: PickedClinicUser[] = [];
  loading = false;
  private readonly modal: PopupModal<ClinicUserRow[]>;

  constructor(private readonly ctx: PopupContext<SelectClinicUsersData, unknown, ClinicUserRow[]>) {
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const { selectedIds, clinicUsers, loadUsers } = this.ctx.data;
    let list = clinicUsers;
    if (!list.length) {
      this.loading = true;
      try {
        list = await loadUsers();
      } catch (e) {
        console.error("getClinicUsers", e instanceof Error ? e.message : String(e));
        list = [];
      } finally {
        this.loading = false;
      }
    }
    if (this.modal.signal.aborted) return;
    const chosen = new Set(selectedIds);
    this.users = list.map((u) => ({ ...u, select: typeof u._id === "string" && chosen.has(u._id) }));
  }

  /** Closes with the ticked users, in list order. */
  selectUser(): void {
    this.modal.close(this.users.filter((u) => u.select).map(({ select: _select, ...u }) => u));
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
