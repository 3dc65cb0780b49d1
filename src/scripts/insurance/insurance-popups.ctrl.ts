import dayjs from "dayjs";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { InsuranceAuthorizationVisitListController, type AuthorizationVisitListData } from "./authorization-visit-list";
import type { PatientPolicy, VisitListAuthorization } from "./insurance.record";
import { RESTORE_DEPENDENT_ID_ACTIVE, RESTORE_PH_ID_ACTIVE, RestorePatientPayerController, type RestorePatientPayerData } from "./restore-patient-payer";
import { ContactSystemAdminController, SelectMorePayersController, type SelectMorePayersData, type SelectMorePayersResult } from "./select-more-payers";

type S = Services;

/** What the insurance popups tell the user with. */
export function tellers(services: S) {
  const { commonService, t } = services;
  return {
    t,
    alert: (text: string) => commonService.popupAlert("", text),
    toast: (text: string, ms = 5000) => void commonService.showToast(text, ms),
    /** A medium dialog with one "OK" button. */
    notice: (text: string) => new Promise<void>((resolve) => commonService.popupAlert("", text, () => resolve(), { popupSize: "medium", okLabel: "OK" })),
    confirm: (text: string, labels?: { confirm: string; cancel: string }) =>
      new Promise<boolean>((resolve) =>
        commonService.popupMessage("", text, () => resolve(false), () => resolve(true), labels ? { confirmLabel: labels.confirm, cancelLabel: labels.cancel } : {}),
      ),
  };
}

/** The picker of the clearing house's payers, as a popup. */
export class PopupSelectMorePayersCtrl extends SelectMorePayersController {
  private readonly services: S;
  private readonly modalRef: PopupModal<SelectMorePayersResult>;

  constructor(ctx: PopupContext<SelectMorePayersData, unknown, SelectMorePayersResult>) {
    const services = ctx.services as S;
    const tell = tellers(services);
    super(ctx.data, {
      api: services.api,
      root: services.root,
      t: tell.t,
      alert: tell.alert,
      close: (result) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      signal: ctx.modal.signal,
    });
    this.services = services;
    this.modalRef = ctx.modal;
  }

  init(): Promise<void> {
    return this.getPayer();
  }

  /** The contact form takes the picker's place. */
  openContactSystemAdmin(): void {
    this.modalRef.dismiss();
    void this.services.commonService.openPopup(PopupContactSystemAdminCtrl, {}, { fullscreen: true });
  }
}

/** The request to add a missing payer, as a popup. */
export class PopupContactSystemAdminCtrl extends ContactSystemAdminController {
  constructor(ctx: PopupContext<undefined, unknown, undefined>) {
    const services = ctx.services as S;
    const tell = tellers(services);
    super({
      api: services.api,
      root: services.root,
      t: tell.t,
      alert: tell.alert,
      isValidPhone: (text) => isValidPhoneText(text),
      close: () => ctx.modal.dismiss(),
      signal: ctx.modal.signal,
    });
  }
}

/** The restore of one archived policy, as a popup. */
export class RestorePatientPayerPopupCtrl extends RestorePatientPayerController {
  constructor(ctx: PopupContext<RestorePatientPayerData, unknown, true>) {
    const services = ctx.services as S;
    const tell = tellers(services);
    super(ctx.data, {
      api: services.api,
      root: services.root,
      t: tell.t,
      toast: tell.toast,
      alert: tell.alert,
      notice: tell.notice,
      close: (restored) => (restored ? ctx.modal.close(true) : ctx.modal.dismiss()),
      signal: ctx.modal.signal,
    });
  }
}

/** What the archive history needs of the insurance panel. */
export interface ArchiveHistoryParent {
  isDuplicatedPHId(policy: PatientPolicy): boolean;
  isDuplicatedDependentId(policy: PatientPolicy): boolean;
  loadListPatientPayers(): Promise<{ archivedPatientPayers: PatientPolicy[] }>;
}

export interface ArchiveHistoryData {
  patientId: string;
  archivedPatientPayers: PatientPolicy[];
}

/** A patient's archived policies, each with its restore. */
export class ArchivePatientPayerController {
  archivedPatientPayers: Array<PatientPolicy & { ModifiedDateStr?: string }> = [];
  hidden = false;
  private readonly services: S;

  constructor(private readonly ctx: PopupContext<ArchiveHistoryData, ArchiveHistoryParent, undefined>) {
    this.services = ctx.services as S;
    this.take(ctx.data.archivedPatientPayers);
  }

  get dateFormat(): string {
    return this.services.root.dateFormat || "MM/DD/YYYY";
  }

  private take(list: readonly PatientPolicy[]): void {
    const root = this.services.root;
    this.archivedPatientPayers = list.map((p) => {
      const at = typeof p.ModifiedDate === "string" && p.ModifiedDate ? dayjs(root.convertDateClinicToLocal(p.ModifiedDate)) : null;
      return { ...p, ModifiedDateStr: at?.isValid() ? at.format(this.dateFormat) : "" };
    });
  }

  payerName(p: PatientPolicy): string {
    const payer = p.PayerID;
    return (payer && typeof payer === "object" ? payer.PayerName : undefined) ?? p.PayerName ?? "";
  }

  async _showPopupRestoreInsurancePolicy(patientPayer: PatientPolicy): Promise<void> {
    const parent = this.ctx.parentScope;
    const tell = tellers(this.services);
    if (parent.isDuplicatedPHId(patientPayer)) return tell.alert(RESTORE_PH_ID_ACTIVE);
    if (parent.isDuplicatedDependentId(patientPayer)) return tell.alert(RESTORE_DEPENDENT_ID_ACTIVE);
    this.hidden = true;
    const r = await this.services.commonService.openPopup(
      RestorePatientPayerPopupCtrl,
      { data: { patientId: this.ctx.data.patientId, patientPayer }, parentScope: this },
      { fullscreen: true, signal: this.ctx.modal.signal },
    );
    if (r.status === "closed") {
      const { archivedPatientPayers } = await parent.loadListPatientPayers();
      this.take(archivedPatientPayers);
      this.ctx.modal.close(undefined);
      return;
    }
    this.hidden = false;
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** The visits that may count against an authorization, as a popup. */
export class AuthorizationVisitListPopupCtrl extends InsuranceAuthorizationVisitListController {
  constructor(ctx: PopupContext<AuthorizationVisitListData, unknown, VisitListAuthorization>) {
    const services = ctx.services as S;
    super(ctx.data, {
      api: services.api,
      root: services.root,
      t: services.t,
      openWindow: (path) => services.links.openWindow(path, "_blank"),
      navigate: (path) => services.navigator.current.go(path),
      close: (result) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      signal: ctx.modal.signal,
    });
  }

  init(): Promise<void> {
    return this.loadData();
  }
}
