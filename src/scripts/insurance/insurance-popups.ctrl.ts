/*
 * Adapts the insurance controllers to the popup service and holds the small popups that have no
 * separate base class. Each adapter passes its base class a set of dependencies built from the
 * popup's context: server access, messages, the popup's signal and a `close` function. Closing
 * with a result and dismissing are kept distinct, because openers act only on a status of
 * "closed". Some flows replace one popup with another, and the result then reaches the first
 * opener through its parent scope instead of the popup's own result.
 */
import dayjs from "dayjs";
import { markRaw } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { ClinicPayer } from "./payer.record";
import { phoneFieldAccepts } from "./phone-field";
import { InsuranceAuthorizationVisitListController, type AuthorizationVisitListData } from "./authorization-visit-list";
import type { PatientPolicy, VisitListAuthorization } from "./insurance.record";
import { RESTORE_DEPENDENT_ID_ACTIVE, RESTORE_PH_ID_ACTIVE, RestorePatientPayerController, type RestorePatientPayerData } from "./restore-patient-payer";
import { ContactSystemAdminController, SelectMorePayersController, type DocumentPayer, type SelectMorePayersData, type SelectMorePayersResult } from "./select-more-payers";

type S = Services;

/** What the insurance popups tell the user with. */
export function tellers(services: S) {
  const { commonService, t } = services;
  return {
    t,
    alert: (text: string) => commonService.popupAlert("", text),
    // Shown for 5000 ms unless the caller gives another duration; the result is discarded, so
    // callers cannot wait for the toast to end.
    toast: (text: string, ms = 5000) => void commonService.showToast(text, ms),
    /** A medium dialog with one "OK" button. */
    notice: (text: string) => new Promise<void>((resolve) => commonService.popupAlert("", text, () => resolve(), { popupSize: "medium", okLabel: "OK" })),
    // Turns the two callbacks into one promise: the first callback means refusal and the second
    // acceptance, so swapping them would run an action the user declined.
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
    // `this` cannot be used before `super` returns, yet the dependencies handed to `super` need a
    // method of this object. The holder is filled in right after, and the callback reads it only
    // when called.
    const late: { self?: PopupSelectMorePayersCtrl } = {};
    // `markRaw` keeps Vue from wrapping the services in reactive proxies when the controller
    // itself is made reactive.
    super(ctx.data, markRaw({
      api: services.api,
      root: services.root,
      t: tell.t,
      alert: tell.alert,
      // No result means dismissal, so the opener sees a status other than "closed" and leaves its
      // payer unchanged.
      close: (result) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      openNoPayerAlert: async (payer) => {
        const r = await services.commonService.openPopup(PopupAlertNoPayerFoundCtrl, { data: { payer } }, { signal: ctx.modal.signal });
        return r.status === "closed" ? r.value : undefined;
      },
      openAddNewGeneralPayer: (payer) => late.self?.openAddNewGeneralPayer(payer),
      signal: ctx.modal.signal,
    }));
    late.self = this;
    this.services = services;
    this.modalRef = ctx.modal;
    this.parentScope = ctx.parentScope;
  }

  private readonly parentScope: unknown;

  init(): Promise<void> {
    return this.open();
  }

  /** The new general payer form takes the picker's place; what it creates goes to the opener. */
  async openAddNewGeneralPayer(newPayerInfo?: DocumentPayer | null): Promise<void> {
    // The picker is dismissed first, so its opener's own wait ends without a result. The created
    // payer is therefore written to the opener directly below, and the form is opened without the
    // picker's signal.
    this.modalRef.dismiss();
    const r = await this.services.commonService.openPopup(PopupAddNewPayerCtrl, { data: { newPayerInfo: newPayerInfo ?? null } }, { fullscreen: true });
    if (r.status !== "closed" || !r.value.success) return;
    const parent = this.parentScope as GeneralPayerOpener | null | undefined;
    const payer = r.value.payer;
    // The opener is told in one of three ways. When adding a patient, the payer goes into the row
    // the picker was opened for, so index 2 fills `selectedPayers[2]`. For a single choice
    // elsewhere it becomes the form's `SelectedPayer`. Otherwise the opener reloads its own list.
    if (this.data.isSelectOne && this.data.isAddNewPatient) {
      if (parent?.selectedPayers && typeof this.data.index === "number") parent.selectedPayers[this.data.index] = { ...payer, IsExist: true };
    } else if (this.data.isSelectOne) {
      if (parent?.dataCreatePayer) parent.dataCreatePayer.SelectedPayer = { ...payer };
    } else {
      void parent?.getPayer?.();
    }
  }

  /** Its own cancel button, which the opener may want to tell from Escape. */
  override cancel(): void {
    // Told before the picker closes, so the opener already knows the reason when its wait for the
    // popup ends.
    (this.parentScope as GeneralPayerOpener | null | undefined)?.pickerClosed?.("cancel");
    super.cancel();
  }

  /** The contact form takes the picker's place. */
  openContactSystemAdmin(): void {
    this.modalRef.dismiss();
    void this.services.commonService.openPopup(PopupContactSystemAdminCtrl, {}, { fullscreen: true });
  }
}

/** No master-list payer matches the document's: add a general payer of the clinic's own, or list all. */
export class PopupAlertNoPayerFoundCtrl {
  readonly payer: DocumentPayer;

  constructor(private readonly ctx: PopupContext<{ payer: DocumentPayer }, unknown, "add">) {
    // Missing popup data gives an empty payer, so reading its fields does not throw. Closing with
    // "add" is the only result; cancel reaches the picker as undefined.
    this.payer = ctx.data?.payer ?? {};
  }

  add(): void {
    this.ctx.modal.close("add");
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** What the picker's openers may offer to take a new general payer. */
interface GeneralPayerOpener {
  selectedPayers?: Array<Record<string, unknown>>;
  dataCreatePayer?: { SelectedPayer?: Record<string, unknown> | null } | null;
  getPayer?(): unknown;
  /** Told when the picker's own cancel button closed it. */
  pickerClosed?(how: "cancel"): void;
}

export interface NewPayerForm {
  PayerName: string;
  PayerCode: string;
  Phone: string;
  PayerAddress: { AddressLine: string; City: string; State: string; ZipCode: string; Country: string };
}

/** A payer of the clinic's own, for claims on paper, when the clearing house lists none. */
export class PopupAddNewPayerCtrl {
  readonly payer: NewPayerForm;
  errorPayerName = "";
  errorPhone = "";
  saving = false;
  private readonly services: S;

  constructor(private readonly ctx: PopupContext<{ newPayerInfo: DocumentPayer | null }, unknown, { success: true; payer: ClinicPayer }>) {
    this.services = ctx.services as S;
    const info = ctx.data?.newPayerInfo ?? {};
    // Only name and code are taken over from the document's payer; phone and address start blank
    // for the user to fill in.
    this.payer = { PayerName: info.PayerName ?? "", PayerCode: info.PayerCode ?? "", Phone: "", PayerAddress: { AddressLine: "", City: "", State: "", ZipCode: "", Country: "" } };
  }

  async save(): Promise<void> {
    const { t } = this.services;
    this.errorPayerName = this.payer.PayerName.trim() ? "" : t("ErrorContentEmailToSendSA");
    this.errorPhone = phoneFieldAccepts("newPayerPhone", this.payer.Phone) ? "" : t("PayerIncorrectPhone");
    // Both fields are checked before this line, so the two errors appear together. A name of
    // spaces only counts as missing. `saving` stops a second click from creating the payer twice.
    if (this.errorPayerName || this.errorPhone || this.saving) return;
    this.saving = true;
    try {
      const reply = await this.services.api.call("v4CreateGeneralPayerKva", { payer: { ...this.payer, PayerAddress: { ...this.payer.PayerAddress } } }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.ctx.modal.signal });
      // Closes only when the server returned the created payer, since the opener needs that
      // record; a reply without data leaves the form open.
      if (reply.data) this.ctx.modal.close({ success: true, payer: reply.data });
    } catch {
      // The error has been shown; the form stays as typed.
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** The request to add a missing payer, as a popup. */
export class PopupContactSystemAdminCtrl extends ContactSystemAdminController {
  constructor(ctx: PopupContext<undefined, unknown, undefined>) {
    const services = ctx.services as S;
    const tell = tellers(services);
    super(markRaw({
      api: services.api,
      root: services.root,
      t: tell.t,
      alert: tell.alert,
      isValidPhone: (text) => phoneFieldAccepts("payerPhone", text),
      // The contact request has no result to hand back, so sending it and leaving it both end as a
      // dismissal.
      close: () => ctx.modal.dismiss(),
      signal: ctx.modal.signal,
    }));
  }
}

/** The restore of one archived policy, as a popup. */
export class RestorePatientPayerPopupCtrl extends RestorePatientPayerController {
  constructor(ctx: PopupContext<RestorePatientPayerData, unknown, true>) {
    const services = ctx.services as S;
    const tell = tellers(services);
    super(ctx.data, markRaw({
      api: services.api,
      root: services.root,
      t: tell.t,
      toast: tell.toast,
      alert: tell.alert,
      notice: tell.notice,
      // Closes with true only after a restore. The archive history relies on this to decide
      // between reloading the policies and showing itself again.
      close: (restored) => (restored ? ctx.modal.close(true) : ctx.modal.dismiss()),
      signal: ctx.modal.signal,
    }));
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
  /**
   * True while the restore popup is open over the history, and set back to false only when that
   * popup ends without a restore.
   */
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
      // The stored time is converted to clinic-local time before formatting, so the day shown is
      // the clinic's. A missing or unreadable date gives an empty text. Rows are copied, which
      // leaves the panel's policies without the extra field.
      const at = typeof p.ModifiedDate === "string" && p.ModifiedDate ? dayjs(root.convertDateClinicToLocal(p.ModifiedDate)) : null;
      return { ...p, ModifiedDateStr: at?.isValid() ? at.format(this.dateFormat) : "" };
    });
  }

  payerName(p: PatientPolicy): string {
    const payer = p.PayerID;
    // `PayerID` may be the payer record or a bare id. The record's name comes first, then the name
    // stored on the policy, then an empty text.
    return (payer && typeof payer === "object" ? payer.PayerName : undefined) ?? p.PayerName ?? "";
  }

  async _showPopupRestoreInsurancePolicy(patientPayer: PatientPolicy): Promise<void> {
    const parent = this.ctx.parentScope;
    const tell = tellers(this.services);
    // Both duplicate checks run before the restore popup opens, against the policies the panel
    // holds. The first match shows its message and leaves the history open and visible.
    if (parent.isDuplicatedPHId(patientPayer)) return tell.alert(RESTORE_PH_ID_ACTIVE);
    if (parent.isDuplicatedDependentId(patientPayer)) return tell.alert(RESTORE_DEPENDENT_ID_ACTIVE);
    this.hidden = true;
    const r = await this.services.commonService.openPopup(
      RestorePatientPayerPopupCtrl,
      { data: { patientId: this.ctx.data.patientId, patientPayer }, parentScope: this },
      { fullscreen: true, signal: this.ctx.modal.signal },
    );
    if (r.status === "closed") {
      // Reloads through the panel, so its active and archived lists change together, and then
      // closes the history. Without a restore the history just becomes visible again.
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
    super(ctx.data, markRaw({
      api: services.api,
      root: services.root,
      t: services.t,
      openWindow: (path) => services.links.openWindow(path, "_blank"),
      navigate: (path) => services.navigator.current.go(path),
      // Hands the saved authorization back to the opener; leaving without one is a dismissal, on
      // which the panel changes nothing.
      close: (result) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      signal: ctx.modal.signal,
    }));
  }

  init(): Promise<void> {
    return this.loadData();
  }
}
