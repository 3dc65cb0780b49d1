import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext } from "../shared/popup.service";
import type { AutomationUpchargeFactory } from "./upcharge.factory";
import type { AutomationUpcharge } from "./upcharge.record";

/** The dialog's result after a save. */
export const UPCHARGE_SAVED = "successful";

export interface UpchargeDetailsData {
  /** The rule to edit; none for a new rule. */
  upcharge?: AutomationUpcharge;
}

/** What the opener hands the dialog beside its record. */
export interface UpchargeDetailsHost {
  factory: AutomationUpchargeFactory;
  /** The signed-in clinic's id. */
  clientId: string;
}

export interface UpchargeModel {
  _id?: string;
  Description: string;
  Type: string;
  Amount: number | string | null;
  Client: string;
}

/** Keeps a typed amount inside what its type allows: a percentage 0 to 100, an amount not below 0. */
export function checkNumberPercentFee(type: string, value: number | string | null | undefined): number | string | null | undefined {
  if (value === null || value === undefined || value === "") return value;
  const n = Number(value);
  if (!Number.isFinite(n)) return value;
  if (type === "P" && n > 100) return 100;
  if (n < 0) return 0;
  return value;
}

/** Adds or edits one automatic upcharge; closes with "successful" after a save. */
export class PopupUpchargeAutomationDetailsCtrl {
  model: UpchargeModel;
  errors: { description?: string; amount?: string } = {};

  constructor(private readonly ctx: PopupContext<UpchargeDetailsData, UpchargeDetailsHost, string>) {
    this.model = { Description: "", Type: "A", Amount: "", Client: ctx.parentScope.clientId };
    const rule = ctx.data.upcharge ? cloneDeep(ctx.data.upcharge) : undefined;
    if (rule?._id) {
      // The active flag and the place stay as stored: the model holds neither.
      this.model._id = rule._id;
      this.model.Description = rule.Description ?? "";
      this.model.Type = rule.Type ?? "A";
      this.model.Amount = rule.Amount ?? "";
    }
  }

  get isEdit(): boolean {
    return Boolean(this.model._id);
  }

  checkNumberPercentFee(type: string, value: number | string | null | undefined): void {
    this.model.Amount = checkNumberPercentFee(type, value) ?? null;
  }

  setDescription(text: string): void {
    this.model.Description = text;
  }

  setType(type: string): void {
    this.model.Type = type;
    this.checkNumberPercentFee(type, this.model.Amount);
  }

  saveAutomationUpcharge(): void {
    this.errors = {};
    if (!this.model.Description || this.model.Description.trim() === "") this.errors.description = "AutomationUpcharge.UpchargeDescriptionNotEmpty";
    const amount = this.model.Amount;
    if (amount === null || amount === undefined || amount === "" || Number(amount) === 0 || !Number.isFinite(Number(amount))) this.errors.amount = "AutomationUpcharge.UpchargeAmountNotEmpty";
    if (this.errors.description || this.errors.amount) return;
    const sent = { ...this.model, Amount: Number(amount) };
    // The factory calls back on success only: a failure leaves the dialog open to try again.
    this.ctx.parentScope.factory.upsertAutomationCharge(sent, () => this.ctx.modal.close(UPCHARGE_SAVED));
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
