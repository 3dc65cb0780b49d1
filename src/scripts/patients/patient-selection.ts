/*
 * Decides which patient is on view and keeps the reads for that patient from overtaking one
 * another. At start the stored working patient is taken up; from then on its watch, a search
 * choice or a side-bar choice leads to a new read or selection. Patient reads take a number from
 * beginPatientRead, and an answer is used only while its number is current. What arrives is
 * shaped, put into patientDataView and cloned into profileData, which the edit forms can change
 * without touching the view. The search box has its own timer and its own sequence number.
 */
import { cloneDeep } from "es-toolkit/compat";
import { common } from "../shared/common.util";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { SEARCH_DELAY_MS } from "./patient-dashboard.const";
import type { PatientDashboardDetail, PatientSearchEntry, WorkingPatient } from "./patient-dashboard.record";
import { PatientDashboardConfig } from "./patient-dashboard-config";
import type { SelectPatientOptions } from "./patient-dashboard.state";
import { DEFAULT_PATIENT_MARK, EXPERIENCE_BOX_MARK } from "./patient-side-bar";
import type { TabName } from "./tab-name.const";
import { keepWorkingFields, storeWorkingPatient } from "../shared/working-patient";

/**
 * Keys of the profile's edit modes that are removed whenever the profile copy is made anew,
 * because an open form would refer to the copy just replaced.
 */
const EDIT_MODES = [
  "editModeGeneralInformation",
  "editModeCustomerExperience",
  "editModeReferringProvider",
  "editModeReferralSource",
  "editModeEmergencyContact",
  "editModeDependentAccount",
  "editModeInsuranceInformation",
];

/** Which patient the dashboard shows, its reads, the working patient and the search box. */
export abstract class PatientSelection extends PatientDashboardConfig {
  /**
   * Number of the latest search. Clearing the box raises it as well, which makes an answer still
   * on its way outdated.
   */
  private searchSeq = 0;

  updatePatientData(patient: PatientDashboardDetail): void {
    this.patientDataView = patient;
    this.clonePatientDataView();
  }

  /** Shapes a server record and puts it on view. */
  parseAndUpdatePatientData(record: PatientDashboardDetail): void {
    this.updatePatientData(this.parsePatientData(record));
  }

  clonePatientDataView(): void {
    // A deep copy, so nested parts such as PatientData are not shared with the patient on view.
    this.profileData = this.patientDataView ? cloneDeep(this.patientDataView) : undefined;
    for (const mode of EDIT_MODES) delete this.profileEditModes[mode];
  }

  /** A patient's record with the screen's default customer-experience form when it has none of its own. */
  protected withCustomerExperience(patient: PatientDashboardDetail): void {
    if (patient.PatientData?.CustomerExperience) return;
    // Changes the record it is given. The default form is cloned, because patients sharing one
    // object would see each other's entries.
    patient.PatientData = { ...(patient.PatientData ?? {}), CustomerExperience: cloneDeep(this.defaultCustomerExperience) };
  }

  // ---- the working patient

  /** Takes the stored working patient at start; one that is not the patient the path names is dropped. */
  loadWorkingPatient(): void {
    const text = this.deps.services.localStore.getItem(SessionConst.WORKING_PATIENT);
    // The word "undefined" is what remains when an undefined value is stored as text; it counts as
    // nothing stored.
    if (!text || text === "undefined") return;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    // Only the kept fields go on to the working state; raw is used once more below, for the name
    // parts that are not kept.
    const kept = keepWorkingFields(raw);
    const id = this.getPatientId(kept);
    if (!kept || !id) return;
    const routeUser = this.routeParams.userId;
    // With p-1 stored and p-2 in the path, the stored patient is cleared and the path decides.
    // Without a patient in the path, the stored one is taken.
    if (routeUser && routeUser !== id) {
      this.root.clearWorkingPatient?.();
      return;
    }
    const name = kept.Fullname || common.getFullName(raw as { FirstName?: string; MiddleName?: string; LastName?: string });
    const patient: WorkingPatient = { ...kept, Id: id, _id: id, Name: name, Fullname: name };
    // A new outer object keeps the other fields of root.working and replaces only Patient.
    this.root.working = { ...(this.root.working ?? {}), Patient: patient };
  }

  /** The working-patient watch: its first run has the same value as new and previous. */
  onWorkingPatientWatch(next: WorkingPatient | undefined, previous: WorkingPatient | undefined): void {
    if (this.selectedDashboardPatient) {
      if (next) this.selectedDashboardPatient = { _id: next.Id, Name: next.Fullname, AvatarUrl: next.AvatarUrl };
      else if (previous) this.clear();
    }
    if (!next) this.preSelectedPatientId = undefined;
    // Skips the watch's first run when the patient is already on view, as it would only read the
    // same record again. Without a patient on view the run goes on and leads to the first read.
    if (next && next === previous && this.patientDataView) {
      const id = next._id || next.Id;
      if (id && this.getPatientId(this.patientDataView) === id) return;
    }
    this.onWorkingPatientChange(next, previous);
  }

  onWorkingPatientChange(next: WorkingPatient | undefined, previous: WorkingPatient | undefined): void {
    // Reads on the first load, when there was no working patient before, or when the id differs. A
    // new object with the same id, say p-4 after p-4, changes nothing.
    if (next && (this.isFirstLoad || !previous || next.Id !== previous.Id)) {
      this.getPatientsForFilter(undefined, true);
    } else if (!next && previous) {
      // The working patient was taken away: the search group is emptied and isFirstLoad set again
      // before the reload, so that this runs like a fresh start.
      this.filterPatient.search = { patient: [], show: false };
      this.noPatient = false;
      this.isFirstLoad = true;
      this.selectPatientAndLoadSectionPatientsByConfig();
    }
  }

  /** Clears the header's search and the working patient; the side bar's reset then asks for no default patient. */
  clearGlobalSearchWithoutLoadDefaultPatient(): void {
    this.root.events.emit("clearGlobalSearch");
    if (this.workingPatient()) {
      // Set before the working patient is cleared, because the clearing sets off the reset that
      // must already find this flag.
      this.skipDefaultPatient = true;
      this.root.clearWorkingPatient?.();
    }
  }

  // ---- reading the patient

  selectDefaultPatient(callback?: () => void): void {
    const { root } = this;
    if (this.isPatient) this.routeParams = { ...this.routeParams, userId: root.userId };
    const working = this.workingPatient();
    if (root.patientView && working) root.patientView = this.getPatientId(working);
    // Only non-empty text counts as an id; if patientView holds another kind of value, such as
    // true, it gives undefined here.
    const patientView = typeof root.patientView === "string" && root.patientView ? root.patientView : undefined;
    // Any known patient leads to a read by id, and the default patient is asked for only when
    // there is none. The order of preference is the selected id, the working patient, the path,
    // patientView and the patient on view: with p-4 working and p-2 in the path, p-4 is read
    // unless another id is selected.
    if (this.routeParams.userId || patientView || working) {
      // A signed-in patient is read by his own id, whatever the path says.
      const id = this.isPatient
        ? root.userId
        : (this.selectedPatientId ?? this.getPatientId(working) ?? this.routeParams.userId ?? patientView ?? this.getPatientId(this.patientDataView));
      if (!id) return;
      this.readPatientById(id, callback);
      return;
    }
    this.isLoadingPatient = true;
    this.spinnerList[DEFAULT_PATIENT_MARK] = true;
    // Makes this the current read; a later read or a choice takes the number over and turns this
    // answer into a late one.
    const seq = this.beginPatientRead();
    this.call(
      "v4GetDefaultPatientForPatientDashBoard",
      { listFilter: this.filterPatient, selectedTabName: this._getSelectedTabName() },
      { spinner: true, requestType: requestType.GET },
    )
      .then((reply) => {
        if (!this.isCurrentRead(seq)) {
          // A late answer still clears its own mark, but leaves isLoadingPatient alone, since that
          // now belongs to the newer read.
          this.spinnerList[DEFAULT_PATIENT_MARK] = false;
          return;
        }
        this.spinnerList[DEFAULT_PATIENT_MARK] = false;
        this.spinnerList[EXPERIENCE_BOX_MARK] = false;
        this.takeReadPatient(reply.data ?? undefined, callback);
      })
      .catch((e: unknown) => {
        console.warn("v4GetDefaultPatientForPatientDashBoard failed", e);
        this.spinnerList[DEFAULT_PATIENT_MARK] = false;
        // A failure of an overtaken read must not end the loading of the one that replaced it.
        if (this.isCurrentRead(seq)) {
          this.spinnerList[EXPERIENCE_BOX_MARK] = false;
          this.isLoadingPatient = false;
        }
      });
  }

  private readPatientById(id: string, callback?: () => void): void {
    this.isLoadingPatient = true;
    // Same numbering as the default-patient read, so the two kinds overtake each other as well.
    const seq = this.beginPatientRead();
    this.call(
      "v4GetPatientDetailIncludeAppointmentPatientDashBoard",
      { endUserId: id, selectedTabName: this._getSelectedTabName() },
      { spinner: true, requestType: requestType.GET },
    )
      .then((reply) => {
        if (!this.isCurrentRead(seq)) return;
        this.spinnerList[EXPERIENCE_BOX_MARK] = false;
        this.takeReadPatient(reply.data ?? undefined, callback);
      })
      .catch((e: unknown) => {
        console.warn("v4GetPatientDetailIncludeAppointmentPatientDashBoard failed", e);
        if (!this.isCurrentRead(seq)) return;
        this.spinnerList[EXPERIENCE_BOX_MARK] = false;
        this.isLoadingPatient = false;
      });
  }

  /** The answer of the default-patient read or the read by id: on view, its form given, the callback run. */
  private takeReadPatient(data: PatientDashboardDetail | undefined, callback?: () => void): void {
    // A reply without data leaves the patient on view as it is and skips the callback; only the
    // loading ends, below.
    if (data && typeof data === "object") {
      const patient = this.parsePatientData(data);
      this.updatePatientData(patient);
      this.isFirstLoad = false;
      // the read's callback opens the path's tab
      this.pathTabPending = false;
      this.noPatient = true;
      this.viewCustomerExperience = true;
      if (this.patientDataView) this.withCustomerExperience(this.patientDataView);
      this.applyScope();
      this.toggleCollapse();
      // Runs after the patient and the flags are in place, because the callback opens a tab that
      // works on them.
      if (typeof callback === "function") callback();
      // patientDataView is read when the event is sent, not when it is scheduled, so listeners get
      // the patient on view at that moment.
      this.later(() => this.root.events.emit("reloadProfile", this.patientDataView ?? {}));
    }
    this.safeSetIsLoadingPatientToFalse();
  }

  /** Makes the patient the one on view and opens a tab, behind the leave guard. */
  selectPatient(patient: PatientDashboardDetail, tab?: TabName, itemDetailId?: string, options: SelectPatientOptions = {}): void {
    // The whole change sits in onSelect, so nothing of the present patient is touched until
    // selectTab lets the change through.
    this.selectTab(undefined, undefined, {}, {
      onSelect: () => {
        this.menuToggle();
        this.addNew = false;
        this.isLoadingPatient = true;
        this.applyScope();
        // A choice made now wins over reads still on their way.
        this.beginPatientRead();
        this.updatePatientData(patient);
        // Clinics without a referring provider, and empty entries in the list, are left out; a
        // patient without clinics gives an empty list.
        this.referringProvider = (this.patientDataView?.PatientData?.Clinics ?? []).filter((c) => !!c?.ReferringProvider).map((c) => c.ReferringProvider);
        this.editPatientMode = false;
        this.isLoadingPatient = false;
        const { onSelectedTab, onShown, ...rest } = options;
        onShown?.();
        // isUpdatePath comes after the spread, so the caller's options cannot switch it off. The
        // two callbacks were taken out above and do not reach the tab's options.
        const tabOptions = { ...rest, isUpdatePath: true };
        const onSelected = (): void => {
          // Opening the tab may have set the loading flag again after it was cleared above.
          if (this.isLoadingPatient) {
            this.isLoadingPatient = false;
            this.applyScope();
          }
          onSelectedTab?.();
        };
        if (tab) {
          this.onSelectTab(tab, itemDetailId, tabOptions, { onSelected });
        } else {
          this.flagTab = true;
          // Without a tab given, the one already open is opened again for the new patient. With
          // none open, no tab is opened and onSelectedTab is not called.
          if (this.selectedTab) this.onSelectTab(this.selectedTab, itemDetailId, tabOptions, { onSelected });
        }
      },
    });
  }

  /** Reads the dashboard detail of a side-bar entry or of the patient on view; a late answer for another patient is dropped. */
  async _handleGetPatientDashboardDetail(row: PatientDashboardDetail): Promise<void> {
    const id = this.getPatientId(row);
    if (!id) return;
    let data: PatientDashboardDetail | null | undefined;
    try {
      data = (await this.call("v4GetPatientDashboardDetailKva", { paramObj: { patientId: id } }, { spinner: true, requestType: requestType.GET })).data;
    } catch (e) {
      console.warn("v4GetPatientDashboardDetailKva failed", e);
      return;
    }
    if (!data || typeof data !== "object" || this.closed) return;
    // Checked after the wait: if p-2 was asked for and p-4 is on view by now, the answer is
    // dropped.
    if (this.getPatientId(this.patientDataView) !== id) return;
    if (!data.PatientData?.CustomerExperience) {
      this.viewCustomerExperience = true;
      this.withCustomerExperience(data);
    }
    // Only a missing answer becomes true; a stored false stays false.
    if (data.ReceiveSMS === undefined || data.ReceiveSMS === null) data.ReceiveSMS = true;
    const patient = this.parsePatientData(data);
    this.setPatientDataView(patient);
    // The detail read may lack the membership, so the row's value is put back. This comes before
    // the clone below, so that profileData has it too; a null on the row also counts as a value.
    if (row.Membership !== undefined) patient.Membership = row.Membership;
    if (row.showMembership !== undefined) patient.showMembership = row.showMembership;
    this.clonePatientDataView();
    this._handleFilterPatent(patient);
    this.safeSetIsLoadingPatientToFalse();
  }

  /** The side bar's entries of the patient take the names, consents and alerts just read. */
  _handleFilterPatent(patient: PatientDashboardDetail): void {
    const id = this.getPatientId(patient);
    for (const copy of this.getPatientsAtLeftSidebar()) {
      // Skips the record itself and entries of other patients; the rest are separate objects that
      // would go on showing old values.
      if (copy === patient || this.getPatientId(copy) !== id) continue;
      for (const f of ["Name", "Fullname", "FirstName", "MiddleName", "LastName", "AvatarUrl", "Email", "Activated", "ReceiveEmail", "ReceiveSMS", "alertsParsed"] as const) {
        // Cloned, so that a nested value such as alertsParsed is not shared between entries. A
        // field the record lacks becomes undefined on the copy.
        (copy as Record<string, unknown>)[f] = cloneDeep(patient[f]);
      }
    }
  }

  /** One patient's dashboard detail, shaped; null when the read fails or gives nothing. */
  async getPatientDetail(patientId: string): Promise<PatientDashboardDetail | null> {
    try {
      const reply = await this.call("v4GetPatientDashboardDetailKva", { paramObj: { patientId } }, { spinner: true, requestType: requestType.GET });
      return reply.data ? this.parsePatientData(reply.data) : null;
    } catch (e) {
      console.warn("v4GetPatientDashboardDetailKva failed", e);
      return null;
    }
  }

  /** The patient a tab works on, completed from the working patient and the patient on view. */
  getSelectedPatient(next?: PatientDashboardDetail): PatientDashboardDetail | undefined {
    const working = this.root.working ? (this.workingPatient() as PatientDashboardDetail | undefined) : undefined;
    const nextId = this.getPatientId(next);
    const workingId = this.getPatientId(working);
    const viewId = this.getPatientId(this.patientDataView);
    // The caller's record goes first, then the working patient, then the one on view.
    const id = nextId ?? workingId ?? viewId;
    if (!id) return undefined;
    const chosen = (nextId ? next : workingId ? working : this.patientDataView)!;
    // Fills the chosen object in place and only from a source with the same id, so two patients
    // are not mixed. The patient on view is applied after the working patient and wins where both
    // have a field.
    if (working && id === workingId && chosen !== working) Object.assign(chosen, working);
    if (this.patientDataView && id === viewId && chosen !== this.patientDataView) Object.assign(chosen, this.patientDataView);
    chosen._id = id;
    chosen.Name = chosen.Name || chosen.Fullname;
    return chosen;
  }

  // ---- the search box

  /** Each typed text restarts the one search timer; a blank text drops a pending search and sends nothing. */
  onSearchTextChange(text: string): void {
    this.searchText = text ?? "";
    const typed = this.searchText.trim();
    if (!typed) {
      this.stopSearchTimer();
      // Stopping the timer does not reach a request already sent; raising the number makes its
      // answer be dropped.
      this.searchSeq += 1;
      this.searchResults = [];
      return;
    }
    this.restartSearchTimer(() => void this.searchPatients(typed), SEARCH_DELAY_MS);
  }

  private async searchPatients(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    let rows;
    try {
      rows = (await this.call("v2GetPatientsSearch", { searchStr: text }, { spinner: true, requestType: requestType.SILENT })).data;
    } catch (e) {
      console.warn("v2GetPatientsSearch failed", e);
      return;
    }
    // If "an" was sent as search 1 and "ana" as search 2, an answer to 1 that comes last does not
    // replace the rows of 2.
    if (seq !== this.searchSeq || this.closed) return;
    // A reply that is not a list shows no rows.
    this.searchResults = (Array.isArray(rows) ? rows : []).map(
      (r): PatientSearchEntry => ({ Id: r._id, Fullname: r.Fullname, AvatarUrl: r.AvatarUrl, PatientCode: r.PatientCode, Therapists: r.Therapists, noSelectFindUserMess: true, Activated: r.Activated }),
    );
  }

  /** A search row chosen: read into the side bar, selected, and made the working patient. */
  selectedItemChange(entry: PatientSearchEntry | undefined | null): void {
    if (!entry) return;
    this.root.events.emit("clearGlobalSearch");
    this.later(() => {
      // Empties the search box first; an entry without an id then ends here, with the box cleared
      // and nothing selected.
      this.clear();
      const id = this.getPatientId(entry);
      if (!id) return;
      const name = entry.Fullname || common.getFullName(entry as { FirstName?: string });
      this.selectedDashboardPatient = { _id: id, Id: id, Name: name, Fullname: name, AvatarUrl: entry.AvatarUrl };
      this.getPatientsForFilter(id);
      const working: WorkingPatient = { _id: id, Id: id, Name: name, Fullname: name, AvatarUrl: entry.AvatarUrl, PatientCode: entry.PatientCode };
      this.root.working = { ...(this.root.working ?? {}), Patient: working };
      // Stored as well as set on the root, so that loadWorkingPatient finds the same patient at
      // the next start.
      storeWorkingPatient(this.deps.services.localStore, working);
      this.root.searchPatientDashboard = true;
    });
  }

  /** Empties the search box. */
  clear(): void {
    this.searchText = "";
    this.searchResults = [];
    this.stopSearchTimer();
    // As with a blank text, an answer still on its way must not fill the emptied box again.
    this.searchSeq += 1;
  }
}
