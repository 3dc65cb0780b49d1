import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { ResponsibilityRow } from "./invoice-save";

export interface FlagCellsDeps {
  api: Pick<ApiService, "call">;
  page(): string;
  signal: AbortSignal;
  /** Tells the user a change failed and was put back. */
  tellFailed(): void;
  canAccessInsuranceSetting(): boolean;
  /** The warning toast of a public change. */
  warnPublic(): void;
  /** Asks the patient's total responsibility again. */
  refreshTotalResponsibility(): Promise<void> | void;
}

/** The responsibility and public cells of a listed invoice: each change is saved at once. */
export class InvoiceFlagCells {
  busy: Record<string, boolean> = {};

  constructor(private readonly deps: FlagCellsDeps) {}

  private opts() {
    return { requestType: requestType.POST, spinner: true, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /** The cell was switched; the rows with the same invoice take what the server stored. */
  async changePatientResponsibility(row: ResponsibilityRow, lists: ResponsibilityRow[][]): Promise<void> {
    if (!row._id) return;
    const value = row.IsPatientResponsibility === true;
    this.busy.responsibility = true;
    try {
      const data = (await this.deps.api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId: row._id, isPatientResponsibility: value }, this.opts())).data;
      if (!data) return;
      for (const list of lists)
        for (const r of list)
          if (r._id === data._id) {
            r.IsPublic = data.IsPublic;
            r.CurrentResponsibility = data.CurrentResponsibility ?? r.CurrentResponsibility;
          }
      await this.deps.refreshTotalResponsibility();
    } catch (e) {
      console.warn("v4UpdatePatientResponsibilityOfInvoice failed", e);
      row.IsPatientResponsibility = !value;
      this.deps.tellFailed();
    } finally {
      this.busy.responsibility = false;
    }
  }

  async changeIsPublic(row: ResponsibilityRow): Promise<void> {
    if (!row._id) return;
    const value = row.IsPublic === true;
    this.busy.public = true;
    try {
      const data = (await this.deps.api.call("v4UpdateIsPublicOfInvoice", { invoiceId: row._id, isPublic: value }, this.opts())).data;
      if (data?.shouldShowWarningPopup && this.deps.canAccessInsuranceSetting()) this.deps.warnPublic();
    } catch (e) {
      console.warn("v4UpdateIsPublicOfInvoice failed", e);
      row.IsPublic = !value;
      this.deps.tellFailed();
    } finally {
      this.busy.public = false;
    }
  }
}
