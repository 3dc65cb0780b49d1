/*
 * Lets the user pick one record from a list handed in by the popup and answers with its id.
 * changePackage turns an id into the selection, apply closes with it or flags an error, and cancel
 * dismisses without a value.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { emptyPackageSelected, packageSelectedOf, type MemberMembership, type PackageSelected } from "./patient-booking-pay.rules";

export interface ReserveData {
  data: MemberMembership[];
  /** The clinic's zone, for the period's dates. */
  zone: string;
  money: (n: number) => string;
}

/** The reserve dialog: one of the patient's usable packages or memberships covers the booking. */
export class ReserveController {
  readonly list: MemberMembership[];
  packageSelected: PackageSelected = emptyPackageSelected();
  private readonly modal: PopupModal<string>;
  private readonly zone: string;
  private readonly money: (n: number) => string;

  constructor(ctx: PopupContext<ReserveData, unknown, string>) {
    // Data that is not an array becomes an empty list, so the lookup in changePackage can run.
    this.list = Array.isArray(ctx.data.data) ? ctx.data.data : [];
    this.zone = ctx.data.zone;
    this.money = ctx.data.money;
    this.modal = ctx.modal;
  }

  changePackage(id: string): void {
    const record = this.list.find((m) => m._id === id);
    if (!record) {
      // An id that is not in the list clears the earlier choice, so apply cannot send a stale one.
      this.packageSelected = emptyPackageSelected();
      return;
    }
    this.packageSelected = packageSelectedOf(record, this.zone, this.money);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  apply(): void {
    // Without a chosen id the dialog stays open and the error flag is raised on the current
    // selection; the next changePackage replaces that object.
    if (!this.packageSelected._id) {
      this.packageSelected.error = true;
      return;
    }
    this.packageSelected.error = false;
    this.modal.close(this.packageSelected._id);
  }
}
