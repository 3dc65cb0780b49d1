import { markRaw } from "vue";
import { InsuranceSettingsTyvCtrl } from "../insurance";
import { createVm } from "../shared/create-vm";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";

/** The switches of the clinic's auto reconcile that the popup shows, in order. */
export const AUTO_RECONCILE_SWITCHES = ["isAutoReconcileEnabled", "isAutoReconcileAfterReceiving", "isAutoReconcileAdjustmentEnabled", "isAutoChangeServiceChargesType", "isAutoReconcileZeroPaidEnabled"] as const;
export type AutoReconcileSwitch = (typeof AUTO_RECONCILE_SWITCHES)[number];

/**
 * The clinic's auto-reconcile switches, from the remit details list: the insurance settings'
 * own rules (switching auto reconcile off turns its dependants off; the adjustment mode toggles)
 * and their save, which sends the clinic's whole insurance setting with the other switches as stored.
 */
export class AutoReconcileSettingCtrl {
  readonly settings: InsuranceSettingsTyvCtrl;
  readonly switches = AUTO_RECONCILE_SWITCHES;
  private readonly modal: PopupModal<boolean>;
  private readonly services: Services;

  constructor(ctx: PopupContext<undefined, undefined, boolean>) {
    const services = ctx.services as Services;
    this.modal = ctx.modal;
    this.services = services;
    // its own view model: the switches it holds re-render
    this.settings = createVm(new InsuranceSettingsTyvCtrl(
      markRaw({
        api: services.api,
        root: services.root,
        t: services.t,
        toast: (text: string, ms: number) => void services.commonService.showToast(text, ms),
        getLoginData: () => services.firstCommon.getLoginData(),
        setLoginData: (record) => services.firstCommon.setLoginData(record),
        log: (message: string, error?: unknown) => console.warn(message, error instanceof Error ? error.message : ""),
        signal: ctx.modal.signal,
      }),
    ));
  }

  async init(): Promise<void> {
    await this.settings.init();
    this.settings.edit();
  }

  toggle(name: AutoReconcileSwitch, on: boolean): void {
    this.settings.insuranceSetting[name] = on;
    if (name === "isAutoReconcileEnabled") this.settings._changeEnableAutoReconcile();
  }

  /** Saves; the popup closes once the settings are saved, and stays with the edits and says so when not. */
  async save(): Promise<void> {
    if (this.settings.saving) return;
    await this.settings.saveInsuranceSetting();
    if (this.modal.signal.aborted) return;
    if (this.settings.insuranceSettingMode === "View") this.modal.close(true);
    else {
      const { commonService, t } = this.services;
      commonService.popupAlert(t("Common.Alert"), t("RemitDetails.AutoReconcileSaveFailed"), undefined, { signal: this.modal.signal });
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
