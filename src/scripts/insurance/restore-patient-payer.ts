/*
 * Decides whether an archived policy may return and carries out the restore. The controller
 * proposes a Policy Date To one year after archiving, refuses a moment already past, and sends the
 * chosen day as noon. It touches the server, the dialogs and the clock only through the injected
 * dependencies. restoreRefusal is a separate check that the controller does not call, so a caller
 * has to apply it itself.
 */
import dayjs from "dayjs";
import { formatTo12PM } from "../shared/clinic-time/noon-utc-date";
import { ApiError } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { PatientPolicy } from "./insurance.record";
import { isDuplicatedDependentId, isDuplicatedPHId, type CheckForm } from "./patient-payer.rules";

export const POLICY_DATE_TO_IN_PAST = "Policy Date To must be in the future";
export const RESTORE_PH_ID_ACTIVE = "You cannot restore this record since this Policy Holder ID is already active.";
export const RESTORE_DEPENDENT_ID_ACTIVE = "You cannot restore this record since this Dependent ID is already active.";

/**
 * Why an archived policy cannot come back, or null: its holder or dependant ids are active again.
 * The history checks with the panel's rules, the policy popup with its own.
 */
export function restoreRefusal(form: CheckForm, archived: PatientPolicy, active: readonly PatientPolicy[]): string | null {
  // The holder id is tested first, so its message wins if both ids are active.
  if (isDuplicatedPHId(form, archived, active)) return RESTORE_PH_ID_ACTIVE;
  if (isDuplicatedDependentId(form, archived, active)) return RESTORE_DEPENDENT_ID_ACTIVE;
  return null;
}

export interface RestorePatientPayerData {
  patientId: string;
  patientPayer: PatientPolicy;
}

export interface RestoreDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string; convertDateClinicToLocal(value: string): Date };
  t(key: string): string;
  toast(text: string, ms: number): void;
  alert(text: string): void;
  /** A medium dialog with one "OK" button; resolves when it is pressed. */
  notice(text: string): Promise<void>;
  /** Closes the popup: `true` after a restore, nothing when cancelled. */
  close(restored?: true): void;
  /**
   * Optional clock; Date.now is used when it is absent.
   */
  now?(): number;
  signal?: AbortSignal;
}

/** Restores one archived policy with a new Policy Date To. */
export class RestorePatientPayerController {
  readonly patientPayer: PatientPolicy;
  /**
   * Null means no date: the past check is skipped and the request carries undefined.
   */
  policyDateTo: Date | null = null;
  policyDateToError = "";
  /**
   * Blocks a second restore while one is running, including while the removed-payer notice waits
   * for OK.
   */
  private busy = false;

  constructor(
    private readonly data: RestorePatientPayerData,
    private readonly deps: RestoreDeps,
  ) {
    this.patientPayer = data.patientPayer;
    // ModifiedDate serves as the archive time; anything but a string counts as none.
    const archivedAt = typeof data.patientPayer.ModifiedDate === "string" ? data.patientPayer.ModifiedDate : "";
    if (archivedAt) {
      const local = dayjs(deps.root.convertDateClinicToLocal(archivedAt));
      // An invalid date would otherwise end up in the form; here the field stays null. An archive
      // time of 1 June 2024 proposes 1 June 2025.
      if (local.isValid()) this.policyDateTo = local.add(1, "year").toDate();
    }
  }

  async restore(): Promise<void> {
    if (this.busy) return;
    const now = this.deps.now?.() ?? Date.now();
    // Compares exact times, so today's midnight is already past at 15:30 and is refused.
    if (this.policyDateTo && this.policyDateTo.getTime() < now) {
      this.policyDateToError = POLICY_DATE_TO_IN_PAST;
      return;
    }
    this.policyDateToError = "";
    this.busy = true;
    try {
      const reply = await this.deps.api.call(
        "v4RestorePatientPayer",
        { userId: this.data.patientId, userPayerId: this.patientPayer._id ?? "", policyDateTo: noonOf(this.policyDateTo) },
        { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      // A reply without data keeps the popup open and shows no message; the finally block still
      // frees it for another try.
      if (!reply.data) return;
      this.deps.toast(this.deps.t("Profile.AlertInsuranceInformationSuccessfully"), 5000);
      this.deps.close(true);
    } catch (error) {
      if (error instanceof ApiError && error.code === errorCode.PAYER_HAS_BEEN_REMOVE) {
        // Waits for OK before closing, so the notice is read while the popup is still there.
        await this.deps.notice(this.deps.t("PatientDashboardInsuranceInformation.RestorePayerHasBeenRemove"));
        this.deps.close();
      } else if (!(error instanceof DOMException && error.name === "AbortError")) {
        // Reached for other failures except an aborted request, which stays silent; the popup
        // remains open for another attempt.
        this.deps.alert(this.deps.t("ErrorMessageUnknown"));
      }
    } finally {
      this.busy = false;
    }
  }

  cancel(): void {
    this.deps.close();
  }
}

/**
 * Turns the picked day into the noon text that is sent, so 1 June 2026 goes out as
 * 2026-06-01T12:00:00.000Z. No day, or a result that is not a string, gives undefined.
 */
function noonOf(day: Date | null): string | undefined {
  const sent = day ? formatTo12PM(day) : undefined;
  return typeof sent === "string" ? sent : undefined;
}
