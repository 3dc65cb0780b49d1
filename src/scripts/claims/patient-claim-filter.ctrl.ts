import type { PopupContext } from "../shared/popup.service";
import type { PatientClaimColumn } from "./patient-claims.record";

/** What the column panel takes from the claims tab. */
export interface PatientClaimFilterParent {
  showFilterPopup(open: boolean): void;
  applyFilter(columns: PatientClaimColumn[]): Promise<void>;
  patientClaimData: { AllColumns: PatientClaimColumn[]; DisplayColumns: PatientClaimColumn[] };
  registerFilterPanel(close: (() => void) | null): void;
}

/**
 * The claims tab's column panel (`PatientClaimFilterController`): the columns the user may
 * choose, ticked as shown; applying stores them through the tab's own apply.
 */
export class PatientClaimFilterController {
  readonly showFilterPopup: (open: boolean) => void;
  readonly patientClaimData: PatientClaimFilterParent["patientClaimData"];
  private readonly applyFilter: PatientClaimFilterParent["applyFilter"];
  /** The keys ticked, in the order they will show. */
  chosen: string[];

  constructor(ctx: PopupContext<undefined, PatientClaimFilterParent, number>) {
    const parent = ctx.parentScope;
    this.showFilterPopup = (open) => parent.showFilterPopup(open);
    this.applyFilter = (columns) => parent.applyFilter(columns);
    this.patientClaimData = parent.patientClaimData;
    this.chosen = this.patientClaimData.DisplayColumns.map((c) => c.Key);
    parent.registerFilterPanel(() => ctx.modal.close(0));
    ctx.modal.signal?.addEventListener("abort", () => parent.registerFilterPanel(null));
  }

  toggle(key: string, on: boolean): void {
    this.chosen = on ? (this.chosen.includes(key) ? this.chosen : [...this.chosen, key]) : this.chosen.filter((k) => k !== key);
  }

  /** The ticked columns in the server's order; nothing ticked keeps the panel open. */
  apply(): void {
    const columns = this.patientClaimData.AllColumns.filter((c) => this.chosen.includes(c.Key));
    if (columns.length === 0) return;
    this.applyFilter(columns).catch((e: unknown) => console.warn("PatientClaimFilterController, ERROR:", e));
  }

  close(): void {
    this.showFilterPopup(false);
  }
}
