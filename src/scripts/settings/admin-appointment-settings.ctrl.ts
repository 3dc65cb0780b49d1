import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { AppointmentSettingsCtrl } from "./appointment-settings.ctrl";
import type { ClinicRulesFields } from "./clinic-rules.record";
import { patientCancelHourFor } from "./reschedule-settings";

/** The address of the older appointment settings screen. */
export const ADMIN_APPOINTMENT_SETTINGS_PATH = "/appointmentSettingsOld";

/** The online cancellation window as the older screen edits it. */
export interface AppointmentConfig {
  /** On: patients may cancel online at any time (stored as -1). */
  patientCancelAppointmentOnline: boolean;
  /** Hours before the visit; -1 while the switch is on. The field may hold typed text until it is checked. */
  patientCancelAppointmentHour: number | string;
}

const isWholeHours = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 9999;

/**
 * The older appointment settings screen: the same week-plan editor under the application's busy
 * indicator, with the patients' online cancellation window in place of the rescheduling rules.
 */
export class AdminAppointmentSettingsCtrl extends AppointmentSettingsCtrl {
  protected override readonly globalBusyOnCheck = true;
  appointmentConfig: AppointmentConfig = { patientCancelAppointmentOnline: true, patientCancelAppointmentHour: -1 };
  timeAppointmentHourErr = false;

  protected override initPatientRules(): void {
    this.takeCancelHour(this.deps.root.patientCancelAppointmentHour);
  }

  protected override takePatientRules(data: Required<ClinicRulesFields>): void {
    this.deps.root.patientCancelAppointmentHour = data.PatientCancelAppointmentHour;
    this.publish({ PatientCancelAppointmentHour: data.PatientCancelAppointmentHour });
    this.takeCancelHour(data.PatientCancelAppointmentHour);
  }

  private takeCancelHour(stored: number | undefined): void {
    const on = stored === undefined || stored === -1;
    this.appointmentConfig = { patientCancelAppointmentOnline: on, patientCancelAppointmentHour: patientCancelHourFor(on, stored) };
    this.timeAppointmentHourErr = false;
  }

  updatePatientCancelAppointmentOnline(): void {
    const c = this.appointmentConfig;
    c.patientCancelAppointmentHour = patientCancelHourFor(c.patientCancelAppointmentOnline, this.deps.root.patientCancelAppointmentHour);
    if (!c.patientCancelAppointmentOnline) this.timeAppointmentHourErr = false;
  }

  /** The window to store: -1 when on, else the typed whole hours (undefined while they are not). */
  private cancelHourToSave(): number | undefined {
    const c = this.appointmentConfig;
    if (c.patientCancelAppointmentOnline) return -1;
    const typed = c.patientCancelAppointmentHour;
    const n = typeof typed === "string" && /^\s*\d+\s*$/.test(typed) ? Number(typed) : typed;
    return isWholeHours(n) ? n : undefined;
  }

  protected override readyToSave(): boolean {
    this.timeAppointmentHourErr = this.cancelHourToSave() === undefined;
    return !this.timeAppointmentHourErr;
  }

  /** The rescheduling rules are the newer screen's: the plan goes alone. */
  protected override patientRulesToSave(): Record<string, never> {
    return {};
  }

  /** The cancellation window, once the plan is stored; sent only when it differs from the session's. */
  protected override async afterPlanSaved(): Promise<boolean> {
    const hour = this.cancelHourToSave();
    if (hour === undefined || hour === (this.deps.root.patientCancelAppointmentHour ?? -1)) return true;
    this.saving = true;
    try {
      await this.deps.api.call(
        "v4UpdatePatientCancelAppointmentHourKva",
        { patientCancelAppointmentHour: hour },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      // The plan is stored; the window is as the server holds it after a lost reply, else as typed for another try.
      await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.reloadAll() });
      return false;
    } finally {
      this.saving = false;
    }
    this.deps.root.patientCancelAppointmentHour = hour;
    this.publish(cloneDeep({ PatientCancelAppointmentHour: hour }));
    return true;
  }
}
