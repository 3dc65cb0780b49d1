/*
 * Keeps the separate copies of a patient record in step: the one on view, its editable copy and
 * those in the side bar's groups. Lists come in through an event, a server read or a newly shown
 * patient, and are written to the copies whose patient id matches. Each copy gets its own deep
 * clone, so a later edit to one does not leak into another. A server read must finish, and the
 * dashboard still be open, before anything is written; listeners are told after that. Saved
 * dependants and profile sections take a similar path through the same side-bar walk.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { FormQuestion } from "../shared/records/form-definition.record";
import type { PatientPayer } from "../shared/records/insurance.record";
import type { UpdateCachedPatientData } from "./patient-dashboard.events";
import type { AlertAction, PatientAlert, PatientDashboardDetail, PatientReferringProviderLink } from "./patient-dashboard.record";
import { PatientDashboardState } from "./patient-dashboard.state";
import {
  buildAlertAction,
  isShowModifier,
  parseDataPayer,
  parseSchemaQuestions,
  shapePatient,
  syncDependentDataFormDependentUser,
  syncDependentDataFormParentUser,
} from "./patient-shaping";

/** What a refresh of one patient's referring providers and policies gives. */
export interface FetchedPatientLists {
  /**
   * Undefined when there was no patient to read for.
   */
  patientId: string | undefined;
  /**
   * Undefined means the answer held no such list, which differs here from an empty one;
   * `fetchReferringProvidersAndPayers` writes both as an empty list.
   */
  payers: PatientPayer[] | undefined;
  referringProviders: PatientReferringProviderLink[] | undefined;
}

/**
 * What a saved "GeneralInformation" section hands to the side bar. Display forms such as `Name`
 * and `AddressStr` are listed beside their parts because they are copied, not worked out again; a
 * new derived field must be added here or the side bar keeps its old value.
 */
const GENERAL_FIELDS = ["FirstName", "MiddleName", "LastName", "Name", "Fullname", "Username", "Email", "Phone", "Gender", "DOB", "DobObj", "Address", "AddressStr", "AvatarUrl", "ReceiveEmail", "ReceiveSMS", "Activated"] as const;

/**
 * The dashboard's shaping of patient records, and the copies of each patient's policies and
 * referring providers that the patient on view, its editable copy and the side bar hold.
 */
export abstract class PatientRecordCopies extends PatientDashboardState {
  /** A server patient record in the dashboard's form. */
  parsePatientData(record: PatientDashboardDetail): PatientDashboardDetail {
    const { root } = this.deps.services;
    return shapePatient(record, {
      displayType: this.displayType,
      formatDateToClinic: this.formatDateToClinic,
      convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v),
    });
  }

  /** An alert's action: one of the dashboard's alert operations with its arguments, never text to run. */
  _generateAlertAction(alert: PatientAlert): AlertAction | undefined {
    return buildAlertAction(alert);
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse.
   */
  parseDataPayer(policy: PatientPayer): PatientPayer {
    const { root } = this.deps.services;
    return parseDataPayer(policy, { formatDateToClinic: this.formatDateToClinic, convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v) });
  }

  isShowModifier(policy: PatientPayer | null | undefined): boolean {
    return isShowModifier(policy);
  }

  parseSchemaQuestions(questions: FormQuestion[]): FormQuestion[] | undefined {
    return parseSchemaQuestions(questions, this.deps.chartImage, this.rules.chartItemField);
  }

  /** Every patient record the side bar holds, in every group. */
  getPatientsAtLeftSidebar(): PatientDashboardDetail[] {
    // The result holds the live records, not clones, so callers can write to them. A patient
    // listed in two groups appears twice, and both entries must be updated.
    const f = this.filterPatient;
    if (!f) return [];
    const out: PatientDashboardDetail[] = [];
    for (const group of Object.values(f) as Array<Record<string, unknown> | undefined>) {
      if (!group || typeof group !== "object") continue;
      const list = group.patient;
      if (Array.isArray(list) && list.length > 0) out.push(...(list as PatientDashboardDetail[]));
      const therapists = group.therapist;
      // Therapist entries come in two shapes: `Treatments`, where each note has a single
      // `Patient`, and `Patient` as an array. An entry may have either, so both are looked at.
      if (Array.isArray(therapists)) {
        for (const entry of therapists as Array<{ Treatments?: Array<{ Patient?: PatientDashboardDetail }>; Patient?: PatientDashboardDetail[] }>) {
          for (const note of entry?.Treatments ?? []) if (note?.Patient) out.push(note.Patient);
          // The appointment group's copies follow too.
          if (Array.isArray(entry?.Patient)) out.push(...entry.Patient);
        }
      }
      // The consent group keeps its patients under four keys of its own instead of `patient`, so
      // the check above does not find them.
      for (const key of ["optedInEmailPatient", "optedOutEmailPatient", "optedInSMSPatient", "optedOutSMSPatient"]) {
        const consent = group[key];
        if (Array.isArray(consent)) out.push(...(consent as PatientDashboardDetail[]));
      }
    }
    return out;
  }

  private copiesOnView(patientId: string): PatientDashboardDetail[] {
    // Requiring `PatientData` here is what lets the setters write through `PatientData!`. Copies
    // without it are passed over, not given a new one.
    return [this.patientDataView, this.profileData].filter((p): p is PatientDashboardDetail => !!p?.PatientData && this.getPatientId(p) === patientId);
  }

  private copiesInSideBar(patientId: string): PatientDashboardDetail[] {
    return this.getPatientsAtLeftSidebar().filter((p) => !!p?.PatientData && this.getPatientId(p) === patientId);
  }

  setListPayersForCurrentPatient(patientId: string, list: PatientPayer[]): void {
    // Cloned inside the loop, so the view and the editable copy do not share one array: editing
    // policies in the form leaves the shown list alone.
    for (const p of this.copiesOnView(patientId)) p.PatientData!.Payers = cloneDeep(list);
  }

  setListPayersForCachedPatients(patientId: string, list: PatientPayer[]): void {
    for (const p of this.copiesInSideBar(patientId)) p.PatientData!.Payers = cloneDeep(list);
  }

  setListPatientPayers(patientId: string, list: PatientPayer[]): void {
    this.setListPayersForCurrentPatient(patientId, list);
    this.setListPayersForCachedPatients(patientId, list);
  }

  setListReferringProvidersForCurrentPatient(patientId: string, list: PatientReferringProviderLink[]): void {
    for (const p of this.copiesOnView(patientId)) p.PatientData!.ReferringProviders = cloneDeep(list);
  }

  setListReferringProvidersForCachedPatients(patientId: string, list: PatientReferringProviderLink[]): void {
    for (const p of this.copiesInSideBar(patientId)) p.PatientData!.ReferringProviders = cloneDeep(list);
  }

  setListReferringProviders(patientId: string, list: PatientReferringProviderLink[]): void {
    this.setListReferringProvidersForCurrentPatient(patientId, list);
    this.setListReferringProvidersForCachedPatients(patientId, list);
  }

  /** Puts the patient on view; the side bar's copies of it take its referring providers and policies. */
  setPatientDataView(patient: PatientDashboardDetail): void {
    this.patientDataView = patient;
    const id = this.getPatientId(patient);
    // The patient is on view by now even when it has no id or no `PatientData`; only the hand-over
    // to the side bar is skipped.
    if (!patient.PatientData || !id) return;
    // A list missing on the new patient empties the side bar's one. The editable copy is not
    // touched here.
    this.setListReferringProvidersForCachedPatients(id, patient.PatientData.ReferringProviders ?? []);
    this.setListPayersForCachedPatients(id, patient.PatientData.Payers ?? []);
  }

  /** The `updateCachedPatientData` event: one list of one patient, or both lists of the patient on view again. */
  onUpdateCachedPatientData(payload: UpdateCachedPatientData | undefined): void {
    if (!payload) return;
    // Without a field the whole payload counts as a request to read both lists again, and a
    // patient id in it is not used.
    if (payload.field === undefined) {
      // The handler does not wait for the read. A failure is logged here, so it does not become an
      // unhandled rejection, and the copies keep their lists.
      void this.fetchReferringProvidersAndPayers(undefined, { force: true }).catch((e: unknown) => console.warn("fetchReferringProvidersAndPayers failed", e));
      return;
    }
    if (!payload.patientId) return;
    // Anything but an array counts as an empty list, so `{ field: "payers", patientId: "x" }`
    // clears the policies of X in every copy.
    const list = Array.isArray(payload.data) ? payload.data : [];
    if (payload.field === "payers") this.setListPatientPayers(payload.patientId, list as PatientPayer[]);
    else if (payload.field === "referringProviders") this.setListReferringProviders(payload.patientId, list as PatientReferringProviderLink[]);
  }

  /** Reads one patient's referring providers and policies; rejects when the read fails. */
  async wrapperFetchReferringProvidersAndPayers(patient?: PatientDashboardDetail, _options?: { force?: boolean }): Promise<FetchedPatientLists> {
    const id = this.getPatientId(patient ?? this.patientDataView);
    // Without a patient id no request is made, and the caller sees that from the undefined
    // `patientId`.
    if (!id) return { patientId: undefined, payers: undefined, referringProviders: undefined };
    const record = await this.deps.services.commonService.getPatientDetail<PatientDashboardDetail>(id, undefined, ["PatientData.Payers", "PatientData.ReferringProviders"]);
    // An empty answer must reject: returned as missing lists, it would make the caller overwrite
    // every copy with empty ones.
    if (!record) throw new Error("v4GetPatientDetailKva gave no patient");
    const data = record.PatientData ?? {};
    return {
      patientId: this.getPatientId(record) ?? id,
      payers: Array.isArray(data.Payers) ? data.Payers.map((p) => this.parseDataPayer(p)) : undefined,
      referringProviders: Array.isArray(data.ReferringProviders)
        ? (this.deps.services.commonService.formatReferringProviders(data.ReferringProviders) as PatientReferringProviderLink[])
        : undefined,
    };
  }

  /** Refreshes one patient's referring providers and policies everywhere the dashboard holds them. */
  async fetchReferringProvidersAndPayers(patient?: PatientDashboardDetail, options: { force?: boolean } = {}): Promise<FetchedPatientLists | undefined> {
    const fetched = await this.wrapperFetchReferringProvidersAndPayers(patient, options);
    // The dashboard may have been closed while the read was under way; nothing is written or
    // announced then.
    if (this.closed) return undefined;
    const id = fetched.patientId ?? this.getPatientId(patient);
    if (!id) return undefined;
    // After a successful read a missing list is written as empty, so old entries do not stay
    // behind.
    this.setListPatientPayers(id, fetched.payers ?? []);
    this.setListReferringProviders(id, fetched.referringProviders ?? []);
    // Scheduled after both lists are written, so listeners to the event find the new ones.
    this.later(() => {
      this.root.events.emit("initReferringProviderAndPayers");
      this.applyScope();
    });
    return fetched;
  }

  /** After a dependant was saved: the parent's copies take the re-read parent, the dependants' copies their entries. */
  syncDataAfterDependentUpdated(parent: PatientDashboardDetail, _isNew: boolean): void {
    const parentId = this.getPatientId(parent);
    if (!parentId) return;
    // An entry without a linked account gives "", which keeps the ids in line with the positions
    // in `Dependent`.
    const ids = (parent.PatientData?.Dependent ?? []).map((d) => d?.SubAccountId?._id ?? "");
    for (const copy of [this.patientDataView, this.profileData, ...this.getPatientsAtLeftSidebar()]) {
      if (!copy) continue;
      if (this.getPatientId(copy) === parentId) {
        // The spread keeps the copy's other patient data, such as its policies, and creates the
        // object if the copy had none.
        copy.PatientData = { ...(copy.PatientData ?? {}), Dependent: cloneDeep(parent.PatientData?.Dependent ?? []) };
      } else {
        // Copies of other patients go through here, related or not, with the ids to match against.
        // The rule's name order wins over the display type when it is set.
        syncDependentDataFormParentUser(ids, copy, parent, this.rules.dependantNameOrder ?? this.displayType);
      }
    }
  }

  /** After a profile section saved a patient: its side-bar copies take what that section changed. */
  updatePatientInArray(patient: PatientDashboardDetail, section: string): void {
    const id = this.getPatientId(patient);
    if (!id) return;
    // Only the side bar is walked; the patient on view and the editable copy are left as they are.
    for (const copy of this.getPatientsAtLeftSidebar()) {
      if (this.getPatientId(copy) === id) {
        // Fields are assigned without a check, so one that is undefined on the saved patient also
        // clears the copy's value. Pass a complete, shaped record.
        if (section === "GeneralInformation") for (const f of GENERAL_FIELDS) (copy as Record<string, unknown>)[f] = cloneDeep(patient[f]);
        else if (section === "DependentAccount") copy.PatientData = { ...(copy.PatientData ?? {}), Dependent: cloneDeep(patient.PatientData?.Dependent ?? []) };
      } else if (section === "GeneralInformation" && patient.SubAccount && copy.PatientData?.Dependent) {
        // A dependant's new names reach its parent's list.
        syncDependentDataFormDependentUser(copy, patient, this.rules.dependantNameOrder ?? this.displayType);
      }
    }
  }
}
