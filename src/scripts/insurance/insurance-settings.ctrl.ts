/*
 * Runs the edit cycle of the clinic's insurance settings: stored record to working copy, working
 * copy to update record, and the server's reply back into the session. `init` must run before the
 * change handlers or a save, since until then the working copy holds the "off" defaults and there
 * are no follow-up choices. The view edits `insuranceSetting` and the choices' `selected` marks in
 * place, and the change handlers apply the rules that tie switches together.
 * `saveInsuranceSetting` builds the record through `updateData` and, after a reply with data,
 * passes it to `_updateSessionData`. The last stored record stays in `clinicInfomation`, because
 * one flag that is sent is not part of the working copy.
 */
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { InsuranceSetting, LoginData, LoginClient } from "../core/login-data.record";
import {
  AUTO_RECONCILE_ADJUSTMENT,
  DEFAULT_NEEDS_FOLLOW_UP_ADJUSTMENT_CODES,
  INSURANCE_SETTING_SWITCHES,
  type AdjustmentCode,
  type FollowUpCodeChoice,
  type InsuranceSettingUpdate,
  type Lower,
  type WorkingInsuranceSetting,
} from "./insurance-setting.record";

export { AUTO_RECONCILE_ADJUSTMENT, DEFAULT_NEEDS_FOLLOW_UP_ADJUSTMENT_CODES, INSURANCE_SETTING_SWITCHES };
export type { AdjustmentCode, FollowUpCodeChoice, InsuranceSettingUpdate, WorkingInsuranceSetting };

export type InsuranceSettingMode = "View" | "Edit";

/**
 * `root` is shared and written to after a save, so the object passed in must be the live one.
 * `log` and `signal` are optional, and the signal goes with both server requests.
 */
export interface InsuranceSettingsDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string; clientData?: LoginClient; IsAutoReconcileEnabled?: boolean };
  t(key: string): string;
  toast(text: string, ms: number): void;
  getLoginData(): LoginData | undefined;
  setLoginData(record: LoginData): void;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

/**
 * Changes the first letter alone, so "IsGPModifierEnabled" becomes "isGPModifierEnabled". It must
 * agree with the `Lower` type, because loading and saving both use it to pair stored names with
 * working ones.
 */
const lower = <S extends string>(s: S) => (s.charAt(0).toLowerCase() + s.slice(1)) as Lower<S>;

/** The follow-up code choices: each code, ticked when the stored selection holds it. */
export function mapCodesToDropdownFormat(codes: AdjustmentCode[] | null | undefined, selectedCodes?: readonly string[] | null): FollowUpCodeChoice[] {
  if (!codes || codes.length === 0) return [];
  // The spread comes first so that `selected`, `_id` and `Text` replace fields of the same name on
  // the code. Each choice is a new object, so ticking it leaves the server's list unchanged.
  return codes.map((c) => ({ ...c, selected: !!selectedCodes && selectedCodes.includes(c.Code), _id: c.Code, Text: c.Code }));
}

/** The working copy of a stored record; a missing switch is off, a missing mode NONE. */
export function workingCopyOf(stored: InsuranceSetting | null | undefined): WorkingInsuranceSetting {
  const out: Record<string, unknown> = {};
  for (const name of INSURANCE_SETTING_SWITCHES) {
    const v = stored?.[name];
    // Only a real `true` switches something on; 1 or "true" reads as off. The mode keeps whatever
    // non-empty string is stored, even one that is neither NONE nor ALWAYS.
    out[lower(name)] = name === "AutoReconcileAdjustment" ? (typeof v === "string" && v ? v : AUTO_RECONCILE_ADJUSTMENT.NONE) : v === true;
  }
  return out as WorkingInsuranceSetting;
}

/** The clinic insurance settings page. */
export class InsuranceSettingsTyvCtrl {
  insuranceSetting: WorkingInsuranceSetting = workingCopyOf(null);
  clinicInfomation: { InsuranceSetting: InsuranceSetting | null } = { InsuranceSetting: null };
  insuranceSettingMode: InsuranceSettingMode = "View";
  needsFollowUpAdjustmentCodes: FollowUpCodeChoice[] = [];
  /**
   * Set once the defaults have been ticked. No method sets it back, so a user who then unticks
   * them all does not get them again.
   */
  hasSetDefaultCodesForMarkNeedsFollowUp = false;
  saving = false;

  constructor(private readonly deps: InsuranceSettingsDeps) {}

  /** Reads the stored settings from the session's clinic data and the codes offered for follow-up. */
  async init(): Promise<void> {
    const stored = this.deps.root.clientData?.InsuranceSetting ?? null;
    this.clinicInfomation = { InsuranceSetting: stored };
    this.insuranceSetting = workingCopyOf(stored);
    let codes: AdjustmentCode[] = [];
    try {
      const reply = await this.deps.api.call("v4GetAdjustmentReasonCodesKva", {}, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // Entries without a non-empty string `Code` are dropped, because the code serves as both the
      // id and the text of a choice. A reply that is not an array counts as an empty list.
      codes = Array.isArray(reply.data) ? reply.data.filter((c) => typeof c?.Code === "string" && c.Code) : [];
    } catch (error) {
      this.deps.log?.("v4GetAdjustmentReasonCodesKva", error);
    }
    const selected = stored?.NeedsFollowUpAdjustmentCodes;
    this.needsFollowUpAdjustmentCodes = mapCodesToDropdownFormat(codes, Array.isArray(selected) ? selected.filter((s): s is string => typeof s === "string") : []);
  }

  edit(): void {
    this.insuranceSettingMode = "Edit";
  }

  _mapCodesToDropdownFormat(codes: AdjustmentCode[] | null | undefined, selectedCodes?: readonly string[] | null): FollowUpCodeChoice[] {
    return mapCodesToDropdownFormat(codes, selectedCodes);
  }

  /** Switching follow-up marking on with nothing ticked ticks the default codes, once per page life. */
  _changeMarkNeedsFollowUpEnabled(): void {
    if (!this.insuranceSetting.isMarkNeedsFollowUpEnabled || this.hasSetDefaultCodesForMarkNeedsFollowUp) return;
    // An existing tick ends the call before the flag is set, so the defaults can still be applied
    // later, once nothing is ticked.
    if (this.needsFollowUpAdjustmentCodes.some((c) => c.selected)) return;
    for (const c of this.needsFollowUpAdjustmentCodes) if (DEFAULT_NEEDS_FOLLOW_UP_ADJUSTMENT_CODES.includes(c.Code)) c.selected = true;
    this.hasSetDefaultCodesForMarkNeedsFollowUp = true;
  }

  /** Switching auto reconcile off turns its dependants off; switching it on leaves them as they are. */
  _changeEnableAutoReconcile(): void {
    // Runs after the switch has changed, so a true value here means it was just turned on.
    if (this.insuranceSetting.isAutoReconcileEnabled) return;
    const s = this.insuranceSetting;
    s.isAutoReconcileAfterReceiving = false;
    s.isAutoReconcileAdjustmentEnabled = false;
    s.isAutoChangeServiceChargesType = false;
    s.isAutoReconcileZeroPaidEnabled = false;
    s.isMarkNeedsFollowUpEnabled = false;
    s.autoReconcileAdjustment = AUTO_RECONCILE_ADJUSTMENT.NONE;
  }

  _changeAutoReconcileAdjustment(): void {
    const s = this.insuranceSetting;
    // Only NONE leads to ALWAYS; an unknown stored mode goes to NONE first.
    s.autoReconcileAdjustment = s.autoReconcileAdjustment === AUTO_RECONCILE_ADJUSTMENT.NONE ? AUTO_RECONCILE_ADJUSTMENT.ALWAYS : AUTO_RECONCILE_ADJUSTMENT.NONE;
  }

  /** The record the save sends, from the working copy and the stored patient-responsibility flag. */
  updateData(): InsuranceSettingUpdate {
    // Taken from the stored record because the working copy has no such field; anything but `true`
    // is sent as false.
    const out: Record<string, unknown> = { IsAutoCheckPatientResponsibility: this.clinicInfomation.InsuranceSetting?.IsAutoCheckPatientResponsibility === true };
    for (const name of INSURANCE_SETTING_SWITCHES) out[name] = this.insuranceSetting[lower(name)];
    // Codes go out in the order of the choices, not the order in which they were ticked.
    out.NeedsFollowUpAdjustmentCodes = this.needsFollowUpAdjustmentCodes.filter((c) => c.selected).map((c) => c.Code);
    return out as InsuranceSettingUpdate;
  }

  async saveInsuranceSetting(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so a second call made while the request is running returns at
    // once instead of sending another save.
    this.saving = true;
    try {
      const reply = await this.deps.api.call("v4UpdateInsuranceSettingsKva", { updateData: this.updateData() }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // A reply without data leaves the session, the mode and the edits as they were and shows no
      // message.
      if (!reply.data) return;
      this._updateSessionData(reply.data);
      this.insuranceSettingMode = "View";
      this.deps.toast(this.deps.t("InsuranceSettings.InsuranceSettingSavedSuccessfully"), 5000);
    } catch (error) {
      this.deps.log?.("v4UpdateInsuranceSettingsKva", error);
    } finally {
      // Runs after success, failure and the early return alike; otherwise the guard at the top
      // would block later saves.
      this.saving = false;
    }
  }

  /** The saved settings become the session's: the root's clinic data, the auto-reconcile flag and the stored record. */
  _updateSessionData(saved: InsuranceSetting): void {
    const root = this.deps.root;
    // Keeps the next `updateData` reading the patient-responsibility flag from what the server
    // returned. The clinic data and the login record below receive this same object, not copies.
    this.clinicInfomation = { InsuranceSetting: saved };
    if (root.clientData) root.clientData.InsuranceSetting = saved;
    root.IsAutoReconcileEnabled = saved.IsAutoReconcileEnabled === true;
    const record = this.deps.getLoginData();
    // Without a login record or its client there is nothing to write back, and the root is still
    // updated.
    if (record?.Client) {
      record.Client.InsuranceSetting = saved;
      this.deps.setLoginData(record);
    }
  }
}
