import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { errorCodeOf, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { AddEditPatientData, AddEditPatientResult } from "../patients";
import { routeId } from "../patients";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { PopupResult } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { countOf, dateOfBirthText, fillFirst, isErrorCode, textOf } from "./console-patient-details";
import type { ConsolePatientCriteria, ConsolePatientRow, ShownPatientRow } from "./console-patient.record";
import type { ConfirmDeleteResult } from "./popup-confirm-delete-kva.ctrl";

export interface PatientsManagementRoot {
  page?: string;
  userRoleSelected?: string;
  selectedClinicId?: string;
}

/** A screen's own hiding, for a notice that covers it. */
export interface ScreenHiding {
  hide(): void;
  show(): void;
}

export interface PatientsManagementDeps {
  api: ApiCaller;
  root: PatientsManagementRoot;
  t: Translate;
  sessionReady(): Promise<unknown>;
  goHome(): void;
  /** The clinic id of the route, as given (checked here). */
  routeClientId: string | undefined;
  defaultCustomExperience(): FormDefinition;
  openMerge(patientId: string): Promise<PopupResult<{ data?: boolean }>>;
  openDeletePicker(data: AddEditPatientData): Promise<PopupResult<AddEditPatientResult>>;
  openConfirmDelete(patientId: string): Promise<PopupResult<Partial<ConfirmDeleteResult>>>;
  openRejectNotice(noticeMessage: string, opener: ScreenHiding): Promise<unknown>;
  toast(text: string, ms: number): void;
  alert(text: string): void;
  openMessage(text: string): Promise<void>;
  signal?: AbortSignal;
}

const LIST_OPERATION = { active: "v4GetAllPatientKva", recovery: "v4GetAllPatientRecoveryKva" } as const;
type ListSide = keyof typeof LIST_OPERATION;

/** A row without content: absent, not a record, or a record with no fields. */
const isEmptyEntry = (row: unknown): boolean => !row || typeof row !== "object" || Object.keys(row).length === 0;

/** A list row with its date texts in the device's zone; the date of birth as its stored day. */
export function formatPatientRow(row: ConsolePatientRow): ShownPatientRow {
  const created = typeof row.CreatedDateOriginal === "string" && row.CreatedDateOriginal ? dayjs(row.CreatedDateOriginal) : undefined;
  return { ...row, DOBStr: dateOfBirthText(row.DOBOriginal), CreatedDateStr: created?.isValid() ? created.format("MM/DD/YYYY h:mm A") : "" };
}

/**
 * The console's patients of one clinic: the active list and the recovery list, each paged and
 * sortable, and the merge and delete started from an active row.
 */
export class PatientsManagementKvaCtrl {
  readonly screenName = "patientsManagementKvaCtrl";
  /** Not the maker's staff, or no clinic in the address: nothing is loaded. */
  refused = false;
  noClinic = false;
  /** The list screen is off screen while a notice covers it. */
  hidden = false;
  patientSearchCriteria: ConsolePatientCriteria = { searchText: "", paging: { page: 1, pageSize: PAGE_SIZE, total: 0 }, sortField: "FullName", sortOrder: 1 };
  // The last removed first; with an order of its own its headers sort it as the active list's do.
  patientRecoverySearchCriteria: ConsolePatientCriteria = { searchText: "", paging: { page: 1, pageSize: PAGE_SIZE, total: 0 }, sortField: "RemovedDateOriginal", sortOrder: -1 };
  patientList: ShownPatientRow[] = [];
  patientRecoveryList: ShownPatientRow[] = [];
  /** Until its first answer a list shows no total, not a 0 it has not been told. */
  loading: Record<ListSide, boolean> = { active: true, recovery: true };
  loadFailed: Record<ListSide, boolean> = { active: false, recovery: false };
  defaultCustomerExperience: FormDefinition | null = null;
  /** A delete is on its way: row actions wait for its answer. */
  deleting = false;
  merging = false;
  private readonly latest: Record<ListSide, number> = { active: 0, recovery: 0 };
  private readonly clinicId: string | undefined;

  constructor(private readonly deps: PatientsManagementDeps) {
    this.clinicId = routeId(deps.routeClientId);
  }

  get busy(): boolean {
    return this.deleting || this.merging;
  }

  async init(): Promise<void> {
    await this.deps.sessionReady();
    if (this.deps.root.userRoleSelected !== v2RoleConst.SystemAdmin) {
      this.refused = true;
      this.deps.goHome();
      return;
    }
    if (!this.clinicId) {
      this.noClinic = true;
      return;
    }
    this.deps.root.selectedClinicId = this.clinicId;
    this.defaultCustomerExperience = this.deps.defaultCustomExperience();
    await this._init();
  }

  /** Loads both lists; runs again after a merge or delete that was done. */
  async _init(): Promise<void> {
    await this.reloadBothLists();
  }

  reloadBothLists(): Promise<void> {
    return Promise.all([this._reloadPatientTables(true), this._reloadPatientTables(false)]).then(() => undefined);
  }

  async _reloadPatientTables(isActivePatient: boolean): Promise<void> {
    const side: ListSide = isActivePatient ? "active" : "recovery";
    const operation = LIST_OPERATION[side];
    const criteria = isActivePatient ? this.patientSearchCriteria : this.patientRecoverySearchCriteria;
    const mine = ++this.latest[side];
    this.loading[side] = true;
    let rows: ShownPatientRow[] = [];
    let total = 0;
    let failed = false;
    try {
      const reply = await this.deps.api.call(
        operation,
        { clinicId: this.deps.root.selectedClinicId ?? "", searchCriteria: cloneDeep(criteria) },
        // A failed list says so in its place, with another try.
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, toldByCaller: true },
      );
      const data = reply.data;
      if (Array.isArray(data) && data.length > 0) {
        const first = data[0] && typeof data[0] === "object" ? data[0] : {};
        total = countOf(first.total);
        if (Array.isArray(first.data)) rows = first.data.filter((r): r is ConsolePatientRow => !isEmptyEntry(r)).map(formatPatientRow);
        else console.error("load data failed");
      }
    } catch (e) {
      console.error(`${operation}, ERROR: ${String(errorCodeOf(e, errorCode.UNKNOWN_ERROR))}`);
      failed = true;
    }
    // A later load of the same list has been sent: its answer is the one to show.
    if (mine !== this.latest[side]) return;
    criteria.paging.total = total;
    if (isActivePatient) this.patientList = rows;
    else this.patientRecoveryList = rows;
    this.loadFailed[side] = failed;
    this.loading[side] = false;
  }

  /** Sorts one list by a column: only when its criteria carry a field and an order; the order flips. */
  async _changeSorting(sortParams: ConsolePatientCriteria, sortField: string, isActivePatient: boolean): Promise<void> {
    const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";
    if (!present(sortParams.sortField) || !present(sortParams.sortOrder)) return;
    sortParams.sortField = sortField;
    sortParams.sortOrder = sortParams.sortOrder === 1 ? -1 : 1;
    await this._reloadPatientTables(isActivePatient);
  }

  async goToPage(isActivePatient: boolean, page: number): Promise<void> {
    const criteria = isActivePatient ? this.patientSearchCriteria : this.patientRecoverySearchCriteria;
    criteria.paging.page = page;
    await this._reloadPatientTables(isActivePatient);
  }

  pageCount(isActivePatient: boolean): number {
    const { paging } = isActivePatient ? this.patientSearchCriteria : this.patientRecoverySearchCriteria;
    return Math.max(1, Math.ceil(paging.total / Math.max(1, paging.pageSize)));
  }

  // ---- merge

  async _showPopupMergePatients(patientId: string | undefined): Promise<void> {
    if (!patientId) {
      console.error("Error: No patient selected!");
      return;
    }
    if (this.busy) return;
    this.merging = true;
    try {
      const result = await this.deps.openMerge(patientId);
      if (result.status !== "closed" || result.value?.data !== true) return;
      this.deps.toast(this.deps.t("SystemAdmin.PatientsManagement.MergedPatientSuccessfully"), 5000);
      await this._init();
    } finally {
      this.merging = false;
    }
  }

  // ---- delete

  async _showPopupDeletePatients(patientId: string | undefined): Promise<void> {
    if (!patientId) {
      console.error("Error: No patient selected!");
      return;
    }
    if (this.busy) return;
    const result = await this.deps.openDeletePicker({
      deleteMode: true,
      patientId,
      parentUserInfo: { _id: patientId },
      defaultCustomerExperience: this.defaultCustomerExperience,
    });
    if (result.status !== "closed") {
      console.info("popupNewEditPatientKva dismissed");
      return;
    }
    const value = result.value;
    if (!("showConfirmDeletePopup" in value) || !value.showConfirmDeletePopup || !value.finalPatientId) return;
    await this._showConfirmDeletePopup(value.finalPatientId, textOf(value.patientFullName));
  }

  async _showConfirmDeletePopup(patientId: string, patientFullName: string): Promise<void> {
    const result = await this.deps.openConfirmDelete(patientId);
    if (result.status !== "closed" || !result.value.acceptedToDeletePatient) return;
    await this._deletePatient(patientId, result.value.moreDetails ?? { Notes: "" }, patientFullName);
  }

  async _deletePatient(patientId: string, moreDetails: { Notes?: string }, patientFullName: string): Promise<void> {
    if (!patientId) {
      console.error("Error: No patient selected!");
      return;
    }
    if (this.deleting) return;
    const { api, root, t } = this.deps;
    this.deleting = true;
    try {
      const reply = await api.call(
        "v4DeletePatientKva",
        { clinicId: root.selectedClinicId ?? "", patientId, moreDetails },
        { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.deps.signal },
      );
      const data = reply.data;
      if (!data || typeof data !== "object") {
        // The server answered without saying what it did: treated as a lost reply.
        await this.afterUnknownOutcome("SystemAdmin.PatientsManagement.DeleteOutcomeUnknown");
        return;
      }
      if (data.Status === true) {
        this.deps.toast(t("SystemAdmin.PatientsManagement.DeletedPatientSuccessfully"), 5000);
        await this._init();
        return;
      }
      if (isErrorCode(data.Error, "NOT_ACCEPT_TO_DELETE_CU")) {
        const text = fillFirst(t("SystemAdmin.PatientsManagement.NoticeRejectDeleteCU"), patientFullName);
        await this.deps.openRejectNotice(text, { hide: () => (this.hidden = true), show: () => (this.hidden = false) });
        return;
      }
      console.error("Error when delete Patient", data);
      this.deps.alert(t("ErrorMessageUnknown"));
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        await this.afterUnknownOutcome("SystemAdmin.PatientsManagement.DeleteOutcomeUnknown");
        return;
      }
      console.error("v4DeletePatientKva, ERROR: " + String(errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
      void this.deps.openMessage(t("SystemAdmin.PatientsManagement.DeleteFailed"));
    } finally {
      this.deleting = false;
    }
  }

  private afterUnknownOutcome(textKey: string): Promise<void> {
    return afterOutcomeUnknown({ openMessage: (m) => this.deps.openMessage(m), t: this.deps.t }, { textKey, reload: () => this.reloadBothLists() });
  }
}
