import { cloneDeep } from "es-toolkit/compat";
import { FirstCommonService } from "./first-common.service";
import { requestType } from "../core/server/request-type.const";
import type { UploadFailure } from "./uploads/upload-failure";
import type { UploadFolder } from "./uploads/upload-folder.const";
import type { UploadSignature } from "./uploads/upload-signature.record";
import { convertDistance } from "./distance";
import type { TimeZoneEntry } from "./clinic-time/time-zone-list.service";
import type { NoticeScope, OptedOutEmailNotices, OptedOutPatient } from "./opted-out-email.service";
import { mapSharedCardsWithParent, type SavedCard } from "./saved-cards.util";
import { isSchedulerReload, type SchedulerChange, type ShownScheduler } from "./scheduler-reload";
import { getAllBlockedTimes, type BlockedTimesByDate, type MarkedZones } from "./blocked-times";
import { ABILITY_RESPONSE_ERROR_CODE, NOTICE_MESSAGE_TYPE_CONST } from "./notice.const";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ActionTable } from "./html-actions";
import { PopupBottomInfoCtrl } from "./popup-bottom-info.ctrl";
import { PopupBottomSelectCtrl, type BottomSelectItem, type BottomSelectOptions } from "./popup-bottom-select.ctrl";
import type { PopupHandler } from "./popup-message.ctrl";
import type { PopupOptions } from "./popup-options";
import { PopupConfirmAfterPaymentCtrl } from "./popup-confirm-after-payment.ctrl";
import { calculatePercent, parseDigitalWallet, parseTransactionHistory, type ParsedWallet, type TransferClinicCreditData, type TransferReply, type WalletHistoryPage, type WalletPaging, type WalletType } from "./wallet.util";
import { decimalText, toDecimal } from "./decimal.util";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { v2RoleConst } from "../core/role.const";
import type { ClaimAutomationRule, DefaultClaimCondition, LoginClient } from "../core/login-data.record";
import * as specific from "./payer-claim-defaults";

export type { BiometricSettings, CommonServiceDeps, ToastExtras } from "./first-common.service";

/** A referring-provider link of a patient, as the patient record holds it. */
export interface ReferringProviderLink {
  ReferringProvider?: unknown;
  OriginData?: unknown;
  [field: string]: unknown;
}

/** A referring provider as a patient's profile lists it, made from one link. */
export interface ReferringProviderRow {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  /** The link's id; a row is known by it. */
  PatientDataSubId?: unknown;
  IsDeleted?: unknown;
  IsArchived?: unknown;
  ReferringProvider?: unknown;
  OriginData?: unknown;
  SelectedProvider: string;
  NPI?: unknown;
  Email?: unknown;
  ProviderNameView?: string;
  SelectedReferringProvider?: unknown;
  EditableClinic: boolean;
  EditableProvider: boolean;
  EditableInfoProvider: boolean;
  [field: string]: unknown;
}

/** What `syncPatientCache` needs of the screen around the caller. */
export interface PatientCacheHost {
  patientDataView?: { _id?: unknown; Id?: unknown; PatientData?: { Payers?: unknown; [field: string]: unknown } | null } | null;
  applyScope?: () => void;
}

/** The last fax of a record, as its status text reads it. */
export interface FaxedInfoText {
  Status?: string;
  FaxedDate?: string | Date | number;
  FaxedByName?: string;
  FaxedBy?: string;
  [field: string]: unknown;
}

/** A claim as its submission text reads it. */
export interface SubmittedClaimText {
  SubmittedDate?: string | Date | number | null;
  SubmittedBy?: string | null;
  [field: string]: unknown;
}

const FAX_STATUS_TEXT: Record<string, string> = {
  done: "FaxManagement.FaxIsSuccess",
  waiting: "FaxManagement.FaxIsProcessing",
  failed: "FaxManagement.FaxIsFailed",
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function idText(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

const ABILITY_TEXT: Record<keyof typeof ABILITY_RESPONSE_ERROR_CODE, string> = {
  NOT_PERMISSION: "NotPermissionForGetClaim",
  CLAIM_NOT_EXIST: "ClaimDoesNotExist",
  COULD_NOT_CONNECT: "CouldNotConnectToAbility",
  COULD_NOT_GET_TOKEN: "CouldNotGetToken",
  COULD_NOT_GET_EOB_WITH_CLAIM_DELETED: "CouldNotGetEobWithClaimDeleted",
};

/**
 * How screens ask and tell: the confirm and alert popups, toasts, bottom sheets, and the popup
 * opener every screen uses for its own popups.
 */
export class CommonService extends FirstCommonService {
  /** As `popupMessage`; the message's `data-action` links run the caller's actions. */
  popupMessageWithCompileScope(
    title: string,
    message: string,
    cancel: PopupHandler,
    confirm: PopupHandler,
    options: PopupOptions,
    scope: ActionTable,
  ): void {
    this.confirmPopup(title, message, cancel, confirm, options ?? {}, scope);
  }

  /** As `popupAlert`, with the title as it stands and the message's actions on the caller's table. */
  popupAlertWithCompileScope(title: string, message: string, confirm: PopupHandler | undefined, options: PopupOptions, scope: ActionTable): void {
    const o = options ?? {};
    this.alertPopup(title, false, message, o.okLabel ?? this.deps.t("Common.Ok"), confirm, o, scope);
  }

  /** The failure of a clearing-house call, as a plain alert. */
  showErrorMessageFromAbility(code: unknown): void {
    const names = Object.keys(ABILITY_RESPONSE_ERROR_CODE) as Array<keyof typeof ABILITY_RESPONSE_ERROR_CODE>;
    const name = names.find((n) => ABILITY_RESPONSE_ERROR_CODE[n].key === code);
    this.popupAlert("", this.deps.t(name ? ABILITY_TEXT[name] : "ErrorMessageUnknown"));
  }

  /**
   * Tells the user how a fax request went: sent when the reply has data and no error code. The
   * destination number is placed into the toast as text. Answers whether it was sent.
   */
  showPopupAlertForSentFax(reply: { errorCode?: number; data?: unknown } | null | undefined, result?: { ReceivedNumber?: string } | null): boolean {
    const sent = Boolean(reply && reply.data && !reply.errorCode);
    const t = this.deps.t;
    if (sent) {
      const number = typeof result?.ReceivedNumber === "string" ? result.ReceivedNumber : "";
      const text = number ? t("Fax.SentTo", escapeHtml(number)) : t("Fax.Sent");
      void this.showToast(text, 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    } else {
      this.popupAlert(t("Common.Alert"), t("Fax.NotSent"));
    }
    return sent;
  }

  /** The pick-one bottom sheet; `done` receives the chosen item, or nothing when it was closed. */
  popupBottomSelect<T extends BottomSelectItem>(
    title: string,
    items: T[],
    selectedItem: T | null | undefined,
    options: BottomSelectOptions<T> | null | undefined,
    done: (item: T | undefined) => void,
  ): void {
    const o = options ?? {};
    void this.deps.popups
      .open(PopupBottomSelectCtrl<T>, { data: { title, items, selectedItem, options: o } }, { sheet: "always", signal: o.signal, className: o.class })
      .then((r) => done(r.status === "closed" ? r.value : undefined));
  }

  /** The read-only bottom sheet. */
  popupBottomInfo(title: string, content: string, options: { class?: string; signal?: AbortSignal } = {}): void {
    const o = options ?? {};
    void this.deps.popups.open(PopupBottomInfoCtrl, { data: { title, content, options: o } }, { sheet: "always", signal: o.signal, className: o.class });
  }

  /**
   * Keeps, in order, the links that have a `ReferringProvider`; a provider given as a record with
   * `_id` moves to `OriginData` and is replaced by its id (in place). Anything else gives [].
   */
  formatReferringProviders(links: unknown): ReferringProviderLink[] {
    if (!Array.isArray(links)) return [];
    const kept: ReferringProviderLink[] = [];
    for (const link of links as unknown[]) {
      if (!link || typeof link !== "object") continue;
      const l = link as ReferringProviderLink;
      if (!l.ReferringProvider) continue;
      const p = l.ReferringProvider;
      if (typeof p === "object" && p !== null && "_id" in p) {
        l.OriginData = p;
        l.ReferringProvider = (p as { _id: unknown })._id;
      }
      kept.push(l);
    }
    return kept;
  }

  /**
   * The display rows of a patient's referring-provider links: deleted links left out, archived
   * ones without their contact details; rows can be edited in place only by users without
   * insurance access. Rows already made are skipped, so a second run gives nothing.
   */
  parseReferringProvider(links: unknown): ReferringProviderRow[] {
    const editable = this.deps.insuranceAccess?.() !== true;
    const rows: ReferringProviderRow[] = [];
    for (const link of this.formatReferringProviders(links ?? [])) {
      if (link.PatientDataSubId !== undefined || !isRecord(link.OriginData)) continue;
      const entry = cloneDeep(link);
      let row: Record<string, unknown> = cloneDeep(link.OriginData);
      if (!row._id && isRecord(entry.ReferringProviderData)) row = { ...entry.ReferringProviderData, ReferringClinic: row.ReferringClinic };
      row.PatientDataSubId = entry._id;
      row.IsDeleted = entry.IsDeleted;
      row.IsArchived = entry.IsArchived;
      row.ReferringProvider = entry.ReferringProvider;
      row.OriginData = entry.OriginData;
      if (row.IsDeleted === true) continue;
      row.SelectedProvider = "";
      if (row.IsArchived === true) {
        row.NPI = "";
        row.Email = "";
        row.ProviderNameView = "";
        row.SelectedReferringProvider = undefined;
      } else {
        const first = typeof row.FirstName === "string" ? row.FirstName : "";
        const last = typeof row.LastName === "string" ? row.LastName : "";
        row.ProviderNameView = (first ? `${first} ` : "") + last;
        row.SelectedReferringProvider = row.OriginData;
        row.SelectedProvider = typeof row._id === "string" ? row._id : "";
      }
      row.EditableClinic = editable;
      row.EditableProvider = false;
      row.EditableInfoProvider = editable;
      rows.push(row as ReferringProviderRow);
    }
    return rows;
  }

  /** A patient's id, whether the record carries it as `_id` or as `Id` (search rows); nothing without one. */
  getPatientId(record: { _id?: unknown; Id?: unknown } | null | undefined): string | undefined {
    if (!isRecord(record)) return undefined;
    return idText(record._id) ?? idText(record.Id);
  }

  /** One patient's record, whole or the fields asked for; null when the read fails or gives nothing. */
  async getPatientDetail<T = Record<string, unknown>>(patientId: string, exclude?: string[], selectedFields?: string[]): Promise<T | null> {
    const api = this.deps.api;
    if (!api) return null;
    try {
      const reply = await api.call(
        "v4GetPatientDetailKva",
        { patientId, ...(exclude ? { exclude } : {}), ...(selectedFields ? { selectedFields } : {}) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page?.() },
      );
      return (reply.data as T | undefined) ?? null;
    } catch (e) {
      console.warn("v4GetPatientDetailKva failed", e);
      return null;
    }
  }

  /** The patient's clinic and promotion credit; both 0 when the reply has none or the request fails. It never rejects. */
  async getDigitalWalletBalance(patientId: string): Promise<{ Balance: number; PromoBalance: number; [field: string]: unknown }> {
    const none = { Balance: 0, PromoBalance: 0 };
    const api = this.deps.api;
    if (!api) return none;
    try {
      const reply = await api.call("v4GetDigitalWalletBalance", { patientId }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.page?.() });
      return reply.data ?? none;
    } catch {
      return none;
    }
  }

  /** One page of the patient's wallet history, each entry ready for display; nothing when the reply has none. */
  async getTransactionHistoryForPatient(patientId: string, walletType: WalletType | string, paging: WalletPaging): Promise<WalletHistoryPage | undefined> {
    const api = this.deps.api;
    if (!api) return undefined;
    let reply;
    try {
      reply = await api.call("v4GetTransactionHistoryForPatient", { patientId, walletType, paging }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page?.() });
    } catch (e) {
      throw errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    }
    const data = reply.data;
    if (!data) return undefined;
    const viewer = { isPatient: this.deps.userRole?.() === v2RoleConst.Patient, dateText: (v: string) => this.clinicDateTime(v) };
    const docs = Array.isArray(data.docs) ? data.docs : [];
    return { ...data, docs: docs.map((entry) => parseTransactionHistory(patientId, entry, viewer)) };
  }

  /** Moves credit of one wallet from one patient to another; the server checks the credit. */
  async transferClinicCredit(walletType: WalletType | string, from: { _id?: string } | null | undefined, to: { _id?: string } | null | undefined, amount: number | string, note: string): Promise<TransferReply | undefined> {
    const api = this.deps.api;
    if (!api) return undefined;
    const read = toDecimal(amount);
    const transferClinicCreditData: TransferClinicCreditData = { walletType, from: String(from?._id ?? ""), to: String(to?._id ?? ""), amount: read ? Number(decimalText(read)) : NaN, note: String(note ?? "") };
    try {
      const reply = await api.call("v4TransferClinicCredit", { transferClinicCreditData }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page?.() });
      return reply.data ?? undefined;
    } catch (e) {
      throw errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    }
  }

  /** The one-button dialog after a wallet operation: OK runs the callback, the corner close does not. */
  showPopupConfirmAfterPayment(type: string, message: string, callback?: (() => void) | null): void {
    const t = this.deps.t;
    void this.openPopup(PopupConfirmAfterPaymentCtrl, { data: { title: t(type === "confirm" ? "Common.Confirmation" : "Common.Alert"), message, okLabel: t("Common.OK"), callback } }, { maxWidth: 420, escapeToClose: true });
  }

  parseDigitalWallet(wallet: Parameters<typeof parseDigitalWallet>[0]): ParsedWallet {
    return parseDigitalWallet(wallet);
  }

  calculatePercent(amount: number | string, percent: number | string): number {
    return calculatePercent(amount, percent);
  }

  /**
   * Reads the patient again and, for "PatientData.Payers", hands the policies to the patient the
   * screen around `screen` shows, when it is still that patient.
   */
  async syncPatientCache(screen: { parentScope?: PatientCacheHost } | null | undefined, patientId: string, field: string): Promise<void> {
    const fresh = await this.getPatientDetail<{ PatientData?: { Payers?: unknown } }>(patientId);
    if (!fresh || field !== "PatientData.Payers") return;
    const host = screen?.parentScope;
    const shown = host?.patientDataView;
    if (!shown || !isRecord(shown.PatientData) || !Array.isArray(shown.PatientData.Payers)) return;
    if ((idText(shown._id) ?? idText(shown.Id)) !== patientId) return;
    if (!isRecord(fresh.PatientData) || !("Payers" in fresh.PatientData)) return;
    shown.PatientData.Payers = fresh.PatientData.Payers;
    host?.applyScope?.();
  }

  /** Whether a pushed appointment or block change concerns the calendar shown. */
  isSchedulerReload(currentScheduler: ShownScheduler | null | undefined, reloadScheduler: SchedulerChange | null | undefined): boolean {
    return isSchedulerReload(currentScheduler, reloadScheduler);
  }

  /** The blocked spans of the scheduler widget's marked-time store, kept per day with all their pairs. */
  _getAllBlockedTimes(store: Readonly<Record<number | string, readonly MarkedZones[]>> | null | undefined): BlockedTimesByDate {
    return getAllBlockedTimes(store);
  }

  /**
   * Asks for a grant for the file in `folder` and uploads it; onSuccess receives the grant (keep its
   * `public_url`), onError any failure of the grant or the upload. Both are optional.
   */
  uploadFileBySignature(
    file: File | Blob,
    folder: UploadFolder,
    onSuccess?: (signature: UploadSignature) => void,
    onError?: (failure: UploadFailure) => void,
  ): void {
    this.deps.fileUploads?.uploadFileBySignature(file, folder, onSuccess, onError);
  }

  /** The time-zone choices, asked of the server once per browser session; never rejects. */
  initTimezoneList(fetchNew = false): Promise<TimeZoneEntry[]> {
    return this.deps.timeZoneList ? this.deps.timeZoneList.initTimezoneList(fetchNew) : Promise.resolve([]);
  }

  /** Miles to kilometres and back ("mi", "km"); other units give the number unchanged. */
  convertDistance(value: number | string, from: string, to: string): number {
    return convertDistance(value, from, to);
  }

  /** True where a route asked for in a new tab opens in the view shown instead: the app and phones. */
  opensLinksInPlace(): boolean {
    return this.deps.internalLinks?.opensInPlace() ?? true;
  }

  /** Opens a route: in place on the app and phones (or without a new tab), else in a new tab. */
  openInternalLink(path: string, isBlankTab = true, clearGlobalSearch = false): void {
    if (this.deps.internalLinks) this.deps.internalLinks.openInternalLink(path, isBlankTab, clearGlobalSearch);
    else console.error("openInternalLink: links are not available");
  }

  /** A dependant's cards, shares of a parent's card completed with the parent card's references. */
  mapSharedCardsWithParent(
    cards: ReadonlyArray<SavedCard | null | undefined> | null | undefined,
    parentCards: ReadonlyArray<SavedCard | null | undefined> | null | undefined,
  ): Array<SavedCard | null | undefined> {
    return mapSharedCardsWithParent(cards, parentCards);
  }

  showOptedOutEmailPatientNotice(patient: OptedOutPatient, next: () => void, scope: NoticeScope): void {
    this.optedOut().showOptedOutEmailPatientNotice(patient, next, scope);
  }

  showOptedOutEmaiWhenInputPatientNotice(patient: OptedOutPatient, next: () => void, scope: NoticeScope): void {
    this.optedOut().showOptedOutEmaiWhenInputPatientNotice(patient, next, scope);
  }

  showOptedOutEmailMultiplePatientsNotice(patients: ReadonlyArray<OptedOutPatient>, cancel: () => void, confirm: () => void, scope: NoticeScope): void {
    this.optedOut().showOptedOutEmailMultiplePatientsNotice(patients, cancel, confirm, scope);
  }

  generateOptedOutEmailPatients(patients: ReadonlyArray<OptedOutPatient> | null | undefined, scope: NoticeScope): string {
    return this.optedOut().generateOptedOutEmailPatients(patients, scope);
  }

  generatePatientLink(patient: OptedOutPatient | null | undefined, scope: NoticeScope): string {
    return this.optedOut().generatePatientLink(patient, scope);
  }

  private optedOut(): OptedOutEmailNotices {
    if (!this.deps.optedOutEmail) throw new Error("the opted-out e-mail notices are not available");
    return this.deps.optedOutEmail;
  }

  /** The status text of a record's last fax; "" unless its status, date and sender are all known. */
  getMessageFaxed(info: FaxedInfoText | null | undefined, numberOfSuccess: number | null = 0): string {
    const by = info?.FaxedByName || info?.FaxedBy;
    if (!info?.Status || !info.FaxedDate || !by) return "";
    const key = Object.prototype.hasOwnProperty.call(FAX_STATUS_TEXT, info.Status) ? FAX_STATUS_TEXT[info.Status] : undefined;
    if (!key) return "";
    // Each placeholder once, at its first place; a "$" of a name is taken as it stands.
    return this.deps
      .t(key)
      .replace("{date}", () => this.clinicDateTime(info.FaxedDate as string))
      .replace("{faxedBy}", () => String(by))
      .replace("{numberOfSuccess}", () => String(numberOfSuccess ?? 0));
  }

  /** When and by whom the last submitted claim of the list was submitted, or that none was. */
  getMessageClaim(claims: ReadonlyArray<SubmittedClaimText | null | undefined> | null | undefined): string {
    const submitted = [...(claims ?? [])].reverse().find((c) => c?.SubmittedDate);
    if (!submitted?.SubmittedDate) return this.deps.t("ClinicReport.ClaimHasNoSubmitted");
    return this.deps
      .t("ClinicReport.ClaimHasBeenSubmitted")
      .replace("{date}", () => this.clinicDateTime(submitted.SubmittedDate as string))
      .replace("{submittedBy}", () => String(submitted.SubmittedBy ?? ""));
  }

  private clinicDateTime(value: string | Date | number): string {
    return this.deps.formatClinicDateTime ? this.deps.formatClinicDateTime(value) : String(value);
  }

  // ---- the clinic's payer- and provider-specific defaults (read only; the server checks what is sent)

  hardCodeBox10BForSpecificPayer(clinic: LoginClient | null | undefined, claim: specific.ClaimPayersForDefaults | null | undefined): DefaultClaimCondition | undefined {
    return specific.hardCodeBox10BForSpecificPayer(clinic, claim);
  }

  hardCodeClaimAutomationRule(clinic: LoginClient | null | undefined, payerId: unknown, providerId: unknown): ClaimAutomationRule | undefined {
    return specific.hardCodeClaimAutomationRule(clinic, payerId, providerId);
  }

  hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility(defaultCode: unknown, codes: ReadonlyArray<{ _id: string }> | null | undefined): string | undefined {
    return specific.hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility(defaultCode, codes);
  }

  hardCodeDefaultModifierCPTinTreatmentNote(setting: LoginClient["SpecificSetting"], cpt: { id?: unknown } | null | undefined, visitCpts: readonly unknown[] | null | undefined, modifiers: Set<string>): void {
    specific.hardCodeDefaultModifierCPTinTreatmentNote(setting, cpt, visitCpts, modifiers);
  }

  /** Whether editing is locked for the signed-in patient. */
  hardCodeIsPatientEditEnable(): boolean {
    return specific.hardCodeIsPatientEditEnable(this.deps.userRole?.(), this.deps.clinic?.());
  }
}
