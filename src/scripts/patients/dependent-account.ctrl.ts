import { cloneDeep } from "es-toolkit/compat";
import { toNoonUtcDate, fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { Patient } from "../shared/records/patient.record";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { formatDay, missingDependentFields, type DependentField } from "./profile-kva.rules";

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A dependant row as the section edits it. */
export interface DependentEdit {
  _id?: string;
  SubAccountId: unknown;
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Username: string;
  Gender: string;
  DobObj: Date | string | null;
  DOB?: string;
  canSave?: boolean;
}

/** What of the dashboard the reload after a save uses. */
export interface DependentDashboard {
  parsePatientData?(record: PatientDashboardDetail): PatientDashboardDetail;
  /** Brings the dashboard's copies of the parent and its dependants in line with the re-read parent. */
  syncDataAfterDependentUpdated?(parent: PatientDashboardDetail, isNew: boolean): void;
  updatePatientInArray?(patient: PatientDashboardDetail, section: string): void;
}

export interface DependentAccountDeps {
  root: RootContext;
  api: ApiCaller;
  cleaner: ScopeCleaner;
  dashboard: DependentDashboard;
  /** The parent patient whose rows these are. */
  patientId(): string;
  /** A signed-in patient keeping their own rows, rather than staff. */
  isPatient(): boolean;
  /** The dashboard's copies of the parent; each takes the saved list. */
  copies(): PatientDashboardDetail[];
  /** Opens a panel of the profile by its id. */
  openPanel(id: string): void;
  /** The parent as the save returned it, for the tab's own rows of its dependants. */
  parentSaved(parent: Patient): void;
}

export const DEPENDENTS_PANEL = "parentDependentAccounts";

/**
 * The dependants section of the profile tab: rows added and edited one at a time on a copy, each
 * saved alone; the save's parent rebuilds the list and, for staff, the dashboard's patient.
 */
export class DependentAccountController {
  /** The parent's dependants as stored, edited in the section. */
  dependents: DependentEdit[] = [];
  dependentAccountItemEdit: DependentEdit | undefined = undefined;
  editModeDependentAccount = false;
  /** The sex choices of a row; empty leaves it unsaid. */
  readonly listGender = ["", "Male", "Female"] as const;
  errorMessages: Record<DependentField, { message: string; show: boolean }> = {
    firstName: { message: "PleaseEnterFirstName", show: false },
    lastName: { message: "PleaseEnterLastName", show: false },
    DOB: { message: "PleaseEnterDOB", show: false },
    userName: { message: "PleaseEnterUsername", show: false },
  };

  constructor(private readonly deps: DependentAccountDeps) {}

  private get root(): RootContext {
    return this.deps.root;
  }

  private call<N extends CallName>(name: N, params: RequestOf<N>, options: ApiCallOptions = {}) {
    return this.deps.api.call(name, params, { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, ...options, signal: this.deps.cleaner.signal });
  }

  /** The rows of the parent's stored dependants: the sub-account's sex where it came populated, the birth date as a date. */
  _parse(p: Patient): void {
    const list = Array.isArray(p.PatientData?.Dependent) ? (p.PatientData.Dependent as Json[]) : [];
    this.dependents = list.filter(isRecord).map((d) => this.dependentOf(d));
  }

  private dependentOf(d: Json): DependentEdit {
    const sub = d.SubAccountId;
    return {
      _id: text(d._id) || undefined,
      SubAccountId: sub ?? "",
      FirstName: text(d.FirstName),
      MiddleName: text(d.MiddleName),
      LastName: text(d.LastName),
      Username: text(d.Username),
      Gender: isRecord(sub) && typeof sub.Gender === "string" ? sub.Gender : text(d.Gender),
      DOB: text(d.DOB),
      DobObj: fromNoonUtcDate(text(d.DOB)),
    };
  }

  private hideFieldMessages(): void {
    for (const m of Object.values(this.errorMessages)) m.show = false;
  }

  addDependentAccount(): void {
    this.editModeDependentAccount = true;
    const row: DependentEdit = { SubAccountId: "", DobObj: null, FirstName: "", MiddleName: "", LastName: "", Username: "", Gender: "", canSave: true };
    this.dependents.push(row);
    this.dependentAccountItemEdit = row;
    this.hideFieldMessages();
    this.deps.openPanel(DEPENDENTS_PANEL);
  }

  editItem(index: number): void {
    const row = this.dependents[index];
    if (!row) return;
    this.hideFieldMessages();
    this.editModeDependentAccount = true;
    row.canSave = true;
    const copy = cloneDeep(row);
    // The date input holds the day as text.
    if (copy.DobObj instanceof Date) copy.DobObj = formatDay(copy.DobObj, "YYYY-MM-DD");
    this.dependentAccountItemEdit = copy;
  }

  cancelItem(index: number): void {
    const row = this.dependents[index];
    if (row) row.canSave = false;
    if (row && !row._id) this.dependents.pop();
    this.editModeDependentAccount = false;
    this.dependentAccountItemEdit = undefined;
    this.hideFieldMessages();
  }

  /** Saves the row being edited; the birth date goes as the picked day at noon UTC. */
  async updateDependentAccount(): Promise<void> {
    const edit = this.dependentAccountItemEdit;
    if (!edit) return;
    const missing = missingDependentFields(edit);
    for (const [field, m] of Object.entries(this.errorMessages)) m.show = missing.includes(field as DependentField);
    if (missing.length > 0) return;
    const own = this.deps.isPatient();
    const patientId = this.deps.patientId();
    const dob = toNoonUtcDate(edit.DobObj as Date | string);
    const format = this.root.dateFormat || "MM/DD/YYYY";
    const picked = fromNoonUtcDate(dob);
    const inputData = {
      ...(edit._id ? { _id: edit._id } : {}),
      FirstName: edit.FirstName.trim(),
      SubAccountId: isRecord(edit.SubAccountId) ? text(edit.SubAccountId._id) : text(edit.SubAccountId),
      MiddleName: edit.MiddleName,
      LastName: edit.LastName.trim(),
      DOB: dob,
      dobStr: picked ? formatDay(picked, format) : "",
      Username: edit.Username.trim(),
      Gender: edit.Gender,
      ...(own ? {} : { LocalTimeZone: this.root.timeZoneValue ?? "" }),
    };
    const parentId = own ? (this.root.userId ?? patientId) : patientId;
    let parent: Patient | undefined;
    try {
      const reply = await this.call("v4updateDependentAccount", { userId: parentId, inputData });
      parent = isRecord(reply.data) ? (reply.data as Patient) : undefined;
    } catch (e) {
      console.warn("v4updateDependentAccount, ERROR: ", e);
    }
    if (!parent || this.deps.cleaner.closed) return;
    const list = Array.isArray(parent.PatientData?.Dependent) ? (parent.PatientData.Dependent as Json[]) : [];
    for (const copy of this.deps.copies()) copy.PatientData = { ...(copy.PatientData ?? {}), Dependent: cloneDeep(list) };
    this.deps.parentSaved(parent);
    this.editModeDependentAccount = false;
    this.dependentAccountItemEdit = undefined;
    if (own) return;
    try {
      const reply = await this.call("v2GetUserByIdIncludeAppointment", { endUserId: text(parent._id) || parentId }, { spinner: false });
      const host = this.deps.dashboard;
      if (isRecord(reply.data) && host.parsePatientData) {
        const shaped = host.parsePatientData(reply.data as PatientDashboardDetail);
        host.syncDataAfterDependentUpdated?.(shaped, !edit._id);
        host.updatePatientInArray?.(shaped, "DependentAccount");
      }
    } catch (e) {
      console.warn("v2GetUserByIdIncludeAppointment, ERROR: ", e);
    }
  }
}

// A signed-in patient keeps their own rows with this same editor: only the parent's id, the clinic's zone and the reload differ.
export const DependentController = DependentAccountController;
export type DependentController = DependentAccountController;
