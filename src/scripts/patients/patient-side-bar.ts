/*
 * Fills the patient groups of the dashboard's side bar and keeps their paging, loading marks and
 * headers in step with the server's replies. Paged lists share one path: an entry of PAGED_LISTS
 * names the group, request field, reply key and flags, and the first-page and later-page loaders
 * work from it. Replies land in the shared filterPatient record, with seenIds and hasMore kept
 * beside it. A reset bumps a generation number, so group replies asked for earlier are dropped. A
 * later page can be asked for only after a first one, since its number comes from the group's
 * stored page.
 */
import { common } from "../shared/common.util";
import { requestType } from "../core/server/request-type.const";
import { PATIENT_WAIT_MS } from "./patient-dashboard.const";
import type { PatientDashboardDetail, PatientListPage } from "./patient-dashboard.record";
import {
  checkNoPatient,
  GROUP_HEADER_FLAGS,
  PAGED_LISTS,
  setDefaultFilterPatient,
  type PagedListName,
  type PagedListDef,
} from "./patient-group-filter";
import { PatientRecordCopies } from "./patient-record-copies";
import type { PatientListReply, PatientListRequest } from "./patients.operations";

/**
 * Also the key of its loading mark in spinnerList, so the pinned and paged lists share one mark.
 */
export const LIST_OPERATION = "v4GetPatientListForPatientDashBoard";
export const APPOINTMENT_OPERATION = "v4GetPatientHaveAppointmentInDateTyv";
export const FAILED_DOCUMENT_OPERATION = "v4GetPatientHaveFailedAutoUpdateProfileDocument";
/** The review group's first load; its loading mark has the same name. */
export const REVIEW_OPERATION = "v4GetPatientHaveNeedToReviewTreatmentNotesTyv";
// The marks below are keys of `spinnerList`, spelled after operations as the screen keeps them;
// the side bar sends none of them: its other groups all come from the one list operation above.
export const SEARCH_GROUP_MARK = "v2GetAllPatientTyv";
export const DEFAULT_PATIENT_MARK = "v4GetDefaultPatientForPatientDashBoard";
export const EXPERIENCE_BOX_MARK = "v4GetExperientBoxTyv";

/** The fields the side bar's one-patient read asks for, in this order. */
export const PATIENT_ATTRIBUTES = [
  "_id",
  "FirstName",
  "MiddleName",
  "LastName",
  "Email",
  "PatientData",
  "AvatarUrl",
  "Appointment",
  "LastLogin",
  "Membership",
  "Activated",
  "ParentId",
  "AppointmentStatus",
  "TreatmentNote",
  "PatientInvoice",
  "DOB",
  "Address",
  "ReceiveSMS",
  "LocalTimeZone",
  "Alerts",
  "showMembership.IconChar",
  "showMembership.IconColor",
] as const;

type GroupRecord = Record<string, unknown>;

/**
 * Goes by lengthPage alone: a missing page, a missing or non-numeric lengthPage and 0 all count as
 * empty, even when hasMore is true or listPatient holds patients.
 */
function pageIsEmpty(page: PatientListPage | undefined): boolean {
  return !page || !(typeof page.lengthPage === "number" && page.lengthPage > 0);
}

/** The side bar of patient groups: the selected patient's group, the paged lists and their headers. */
export abstract class PatientSideBar extends PatientRecordCopies {
  /** Bumped by each reset: answers asked for before it are dropped. */
  private filterGeneration = 0;
  private appointmentSeq = 0;

  setDefaultFilterPatient(): void {
    // Bumped before the reset, so a list request under way with the old number finds a mismatch
    // when its reply comes and cannot refill the reset groups.
    this.filterGeneration += 1;
    setDefaultFilterPatient(this.filterPatient);
  }

  /**
   * Despite the name, true means that a group counting as content is shown: haveAppointment shown
   * alone gives true, search shown alone gives false. The result goes into noPatient with the same
   * sense.
   */
  checkNoPatient(): boolean {
    return checkNoPatient(this.filterPatient);
  }

  /**
   * Can be undefined, as the reset does not create the All list; callers test for that before they
   * use the group.
   */
  private group(def: PagedListDef): GroupRecord | undefined {
    return this.filterPatient[def.group] as unknown as GroupRecord | undefined;
  }

  private shapeAll(list: unknown): PatientDashboardDetail[] {
    return Array.isArray(list) ? (list as PatientDashboardDetail[]).filter((p) => p && typeof p === "object").map((p) => this.parsePatientData(p)) : [];
  }

  private idsOf(list: PatientDashboardDetail[]): string[] {
    return list.map((p) => this.getPatientId(p)).filter((id): id is string => !!id);
  }

  /** A list's first page: its patients replace the list's, and its seen ids start again. */
  private takeFirstPage(def: PagedListDef, page: PatientListPage): PatientDashboardDetail[] {
    // The callers have checked that the group exists. Its show flag is not touched here, so a
    // hidden group stays hidden when filled.
    const g = this.group(def)!;
    g[def.pageField] = page.pageNum;
    g[def.totalField] = page.total;
    this.hasMore[def.hasMore] = page.hasMore === true;
    const patients = this.shapeAll(page.listPatient);
    g[def.listField] = patients;
    // Ids kept from an earlier run would hold back patients of later pages: with c left over, a
    // first page a, b and a second b, c would end as a, b.
    this.seenIds[def.name] = this.idsOf(patients);
    this.firstPageArrived[def.name] = true;
    return patients;
  }

  // ---- the selected patient's group

  getPatientsForFilter(patientIdOfItem?: string, isGlobalSearch = false): void {
    const id = patientIdOfItem ?? this.getPatientId(this.workingPatient());
    const search = this.filterPatient.search;
    // The same patient asked for again needs no new read once the first load is over; during the
    // first load the code goes on and reads again. For a global search the search group is filled
    // as soon as a patient is on view, since the earlier read may still be under way.
    if (id && id === this.preSelectedPatientId) {
      if (isGlobalSearch) {
        this.waitFor(
          () => !!this.patientDataView,
          () => {
            this.filterPatient.search.patient = [this.patientDataView!];
            this.filterPatient.search.show = true;
          },
          PATIENT_WAIT_MS,
        );
      }
      if (!this.isFirstLoad) return;
    }
    if (!id) {
      search.patient = [];
      search.show = false;
      this.noPatient = true;
      this.isFirstLoad = false;
      return;
    }
    this.preSelectedPatientId = id;
    this.isLoadingPatient = true;
    this.spinnerList[SEARCH_GROUP_MARK] = true;
    const seq = this.beginPatientRead();
    this.call("v2GetUserByIdIncludeAppointment", { endUserId: id, attributeList: [...PATIENT_ATTRIBUTES] }, { requestType: requestType.GET })
      .then((reply) => {
        if (!this.isCurrentRead(seq)) return;
        this.onGetPatientsForFilterSuccess(reply.data ?? undefined, isGlobalSearch);
      })
      .catch((e: unknown) => {
        console.warn("v2GetUserByIdIncludeAppointment failed", e);
        // A read that is no longer current leaves the marks alone, on failure as on success: they
        // now belong to the read that replaced it.
        if (!this.isCurrentRead(seq)) return;
        this.spinnerList[SEARCH_GROUP_MARK] = false;
        this.isLoadingPatient = false;
      });
  }

  onGetPatientsForFilterSuccess(patientData: PatientDashboardDetail | undefined, isGlobalSearch = false): void {
    this.spinnerList[SEARCH_GROUP_MARK] = false;
    this.spinnerList[DEFAULT_PATIENT_MARK] = false;
    this.spinnerList[EXPERIENCE_BOX_MARK] = false;
    if (!patientData) {
      this.isLoadingPatient = false;
      return;
    }
    const patient = this.parsePatientData(patientData);
    this.filterPatient.search.patient = [patient];
    this.viewCustomerExperience = true;
    this.filterPatient.search.show = true;
    let itemId: string | undefined;
    let announce = false;
    // Only a first load or a pending path tab passes the item id on, and only then may
    // reloadProfile be sent, if the search was global. Later selections keep the current tab and
    // pass no item.
    if (this.isFirstLoad || this.pathTabPending) {
      this.pathTabPending = false;
      itemId = this.itemDetailId;
      if (!this.selectedTab) this.getSelectTabForCU();
      announce = isGlobalSearch;
    }
    // The side bar's read carries no phone or sex: the header is drawn from the patient's record,
    // read once she is on view: on a first load the tab may be chosen only after her.
    this.selectPatient(patient, this.selectedTab, itemId, {
      onShown: () => void this._handleGetPatientDashboardDetail(patient),
      onSelectedTab: () => {
        if (announce) this.root.events.emit("reloadProfile", this.patientDataView ?? {});
      },
    });
    // Set directly: the search group just shown does not count in checkNoPatient.
    this.noPatient = true;
    this.isFirstLoad = false;
    this.isLoadingPatient = false;
  }

  /** A side-bar entry chosen by the user: shown on the current tab, then its dashboard detail read. */
  chooseSideBarPatient(row: PatientDashboardDetail): void {
    this.selectPatient(row, this.selectedTab, undefined, { onSelectedTab: () => void this._handleGetPatientDashboardDetail(row) });
  }

  abstract _handleGetPatientDashboardDetail(row: PatientDashboardDetail): Promise<void>;

  // ---- paged lists

  private async requestLists(request: PatientListRequest, spinner: boolean): Promise<PatientListReply | undefined> {
    // Taken before the call and compared after it: asked at 3 and reset to 4 meanwhile, the reply
    // is dropped. The mark is cleared before that comparison, so a dropped reply does not leave it
    // on.
    const generation = this.filterGeneration;
    this.spinnerList[LIST_OPERATION] = true;
    try {
      const reply = await this.call(LIST_OPERATION, request, { spinner, requestType: requestType.GET });
      this.spinnerList[LIST_OPERATION] = false;
      if (generation !== this.filterGeneration) return undefined;
      return reply.data ?? undefined;
    } catch (e) {
      console.warn(`${LIST_OPERATION} failed`, e);
      this.spinnerList[LIST_OPERATION] = false;
      return undefined;
    }
  }

  private async loadFirstPage(name: PagedListName): Promise<void> {
    const def = PAGED_LISTS[name];
    // Set before asking: a group whose emptyFirst does not clear it, such as All activated, still
    // has true after an empty page, and so does a list whose request failed.
    this.hasMore[def.hasMore] = true;
    const data = await this.requestLists({ [def.requestField]: { currentDate: this.currentDate, page: 0 } }, true);
    const page = data?.[def.replyKey];
    // A missing page is no answer, not an empty one: nothing is hidden and the first load is not
    // ended.
    if (!page || !this.group(def)) return;
    if (!pageIsEmpty(page)) this.takeFirstPage(def, page);
    else {
      if (def.emptyFirst.hide) this.group(def)!.show = false;
      if (def.emptyFirst.clearHasMore) this.hasMore[def.hasMore] = false;
    }
    this.noPatient = this.checkNoPatient();
    this.isFirstLoad = false;
  }

  private async loadMorePage(name: PagedListName): Promise<void> {
    const def = PAGED_LISTS[name];
    const g = this.group(def);
    if (!g) return;
    const current = g[def.pageField];
    // Pending's reset page is 1, not -1: before its first page there is nothing to follow.
    if (name === "pending" ? !this.firstPageArrived.pending : !(typeof current === "number" && current > -1)) return;
    // The stored page moves only when a page with patients is taken, so after a failure the same
    // page is asked for again, and two quick calls both ask for, say, 0 + 1 = 1.
    const data = await this.requestLists({ [def.requestField]: { currentDate: this.currentDate, page: Number(current) + 1 } }, false);
    const page = data?.[def.replyKey];
    const group = this.group(def);
    if (!page || !group) return;
    if (pageIsEmpty(page)) {
      // The page number stays, and the group's own settings decide the rest: an empty later page
      // hides Pending and ends its paging, while New keeps both as they were.
      if (def.emptyMore.hide) group.show = false;
      if (def.emptyMore.clearHasMore) this.hasMore[def.hasMore] = false;
      return;
    }
    group[def.pageField] = page.pageNum;
    group[def.totalField] = page.total;
    this.hasMore[def.hasMore] = page.hasMore === true;
    const patients = this.shapeAll(page.listPatient);
    // Check-all covers patients who arrive later: the whole page is marked before it is filtered.
    // First pages are not marked.
    if (this.checkAllModes[def.checkAll]) for (const p of patients) p.selected = true;
    const seen = this.seenIds[def.name];
    const list = (Array.isArray(group[def.listField]) ? group[def.listField] : []) as PatientDashboardDetail[];
    // Only patients with an id not seen before this page are appended: with a, b seen, a page b, c
    // adds c, and the seen ids then become a, b, c. This also keeps out the second copy when two
    // requests fetched the same page.
    for (const p of patients) {
      const id = this.getPatientId(p);
      if (id && !seen.includes(id)) list.push(p);
    }
    group[def.listField] = list;
    for (const id of this.idsOf(patients)) if (!seen.includes(id)) seen.push(id);
  }

  /**
   * Resolves also when the request fails, since requestLists catches the error; the same holds for
   * the loaders below.
   */
  getNewPatient(): Promise<void> {
    return this.loadFirstPage("new");
  }
  getInactivatedPatient(): Promise<void> {
    return this.loadFirstPage("pending");
  }
  getAllActivatedPatient(): Promise<void> {
    return this.loadFirstPage("activated");
  }
  loadMoreNew(): Promise<void> {
    return this.loadMorePage("new");
  }
  loadMorePending(): Promise<void> {
    return this.loadMorePage("pending");
  }
  loadMoreAll(): Promise<void> {
    return this.loadMorePage("all");
  }
  loadMoreAllActivated(): Promise<void> {
    return this.loadMorePage("activated");
  }
  loadMoreAllDeactivated(): Promise<void> {
    return this.loadMorePage("deactivated");
  }
  loadMoreOptedInEmail(): Promise<void> {
    return this.loadMorePage("optedInEmail");
  }
  loadMoreOptedOutEmail(): Promise<void> {
    return this.loadMorePage("optedOutEmail");
  }
  loadMoreOptedInSMS(): Promise<void> {
    return this.loadMorePage("optedInSMS");
  }
  loadMoreOptedOutSMS(): Promise<void> {
    return this.loadMorePage("optedOutSMS");
  }

  // ---- answers taken into the record

  private afterParse(): void {
    this.noPatient = this.checkNoPatient();
    this.isFirstLoad = false;
  }

  _parsePinnedPatients(list: PatientDashboardDetail[] | undefined): void {
    if (Array.isArray(list) && list.length > 0) this.filterPatient.pinned.patient = this.shapeAll(list);
    this.afterParse();
  }

  /**
   * Takes a page that came with a joint request. Unlike loadFirstPage it does not hide the group
   * on an empty page; onEmpty only settles the has-more flag.
   */
  private parsePage(name: PagedListName, page: PatientListPage | undefined, onEmpty: (page: PatientListPage | undefined) => void): void {
    const def = PAGED_LISTS[name];
    if (this.group(def)) {
      if (!pageIsEmpty(page)) this.takeFirstPage(def, page!);
      else onEmpty(page);
    }
    this.afterParse();
  }

  _parseNewPatients(page: PatientListPage | undefined): void {
    this.parsePage("new", page, () => (this.hasMore.haveLoadMoreNew = false));
  }

  _parseInActivePatients(page: PatientListPage | undefined): void {
    this.parsePage("pending", page, () => (this.hasMore.haveLoadMorePending = false));
  }

  /**
   * An empty page still has a say here: hasMore true makes the flag true, a missing page makes it
   * false. New and Pending clear theirs in both cases.
   */
  _parseAllActivatedPatients(page: PatientListPage | undefined): void {
    this.parsePage("activated", page, (p) => (this.hasMore.haveLoadMoreAllActivated = p?.hasMore === true));
  }

  _parseAllDeactivatedPatients(page: PatientListPage | undefined): void {
    this.parsePage("deactivated", page, (p) => (this.hasMore.haveLoadMoreAllDeactivated = p?.hasMore === true));
  }

  /** A consent list's first page; an empty one changes nothing. */
  _parseConsentPatients(name: "optedInEmail" | "optedOutEmail" | "optedInSMS" | "optedOutSMS", page: PatientListPage | undefined): void {
    this.parsePage(name, page, () => (this.hasMore[PAGED_LISTS[name].hasMore] = false));
  }

  _parsePatientHaveFailedAutoUpdateProfileDocument(answer: { total?: number; listPatient?: PatientDashboardDetail[] } | undefined): void {
    const group = this.filterPatient.failedAutoUpdateProfilePatient;
    if (answer && typeof answer.total === "number" && answer.total > 0) {
      group.total = answer.total;
      group.patient = this.shapeAll(answer.listPatient);
    }
    this.afterParse();
  }

  /** Loads the lists of the shown groups: one request for the paged and pinned lists, one per other group. */
  loadSectionPatientsByConfig(): void {
    const f = this.filterPatient;
    const first = { currentDate: this.currentDate, page: 0 };
    const request: PatientListRequest = {};
    if (f.pinned.show) request.pinnedPatientParams = { currentDate: this.currentDate };
    if (f.newPatient.show) request.allNewPatientPatientParams = first;
    if (f.inactivated.show) request.inactivePatientParams = first;
    if (f.allActivatedPatient.show) request.allActivatedPatientParams = first;
    if (f.allDeactivatedPatient.show) request.allDeactivatedPatientParams = first;
    // Any value but "optedOut" asks for the opted-in list, so a request carries at most one email
    // list; SMS works alike.
    if (f.consentEmailPatient.show) request[f.consentEmailPatient.value === "optedOut" ? "optedOutEmailPatientParams" : "optedInEmailPatientParams"] = first;
    if (f.consentSMSPatient.show) request[f.consentSMSPatient.value === "optedOut" ? "optedOutSMSPatientParams" : "optedInSMSPatientParams"] = first;
    if (Object.keys(request).length > 0) void this.loadLists(request);
    if (f.haveAppointment.show) void this.loadAppointmentGroup();
    if (f.failedAutoUpdateProfilePatient.show) void this.loadFailedAutoUpdateGroup();
    else this.spinnerList[FAILED_DOCUMENT_OPERATION] = false;
    // The review group has a load of its own (with its reviewer filter), which sets and clears its mark.
    if (!f.treatmentNoteToReview.show) this.spinnerList[REVIEW_OPERATION] = false;
  }

  private async loadLists(request: PatientListRequest): Promise<void> {
    const data = await this.requestLists(request, false);
    if (!data) return;
    // Only lists that were asked for are parsed: an absent one would pass as an empty page and
    // clear its has-more flag.
    if (request.pinnedPatientParams) this._parsePinnedPatients(data.pinnedPatients);
    if (request.allNewPatientPatientParams) this._parseNewPatients(data.allNewPatients);
    if (request.inactivePatientParams) this._parseInActivePatients(data.inactivePatients);
    if (request.allActivatedPatientParams) this._parseAllActivatedPatients(data.allActivatedPatients);
    if (request.allDeactivatedPatientParams) this._parseAllDeactivatedPatients(data.allDeactivatedPatients);
    if (request.optedInEmailPatientParams) this._parseConsentPatients("optedInEmail", data.optedInEmailPatients);
    if (request.optedOutEmailPatientParams) this._parseConsentPatients("optedOutEmail", data.optedOutEmailPatients);
    if (request.optedInSMSPatientParams) this._parseConsentPatients("optedInSMS", data.optedInSMSPatients);
    if (request.optedOutSMSPatientParams) this._parseConsentPatients("optedOutSMS", data.optedOutSMSPatients);
  }

  /** The group of patients with an appointment on the group's date (today until one is picked). */
  async loadAppointmentGroup(): Promise<void> {
    // Two guards: the sequence number drops a reply overtaken by a newer load, and the generation
    // drops one asked for before a reset.
    const generation = this.filterGeneration;
    const seq = ++this.appointmentSeq;
    const date = this.filterPatient.haveAppointment.appointmentDate ?? this.currentDate;
    this.spinnerList[APPOINTMENT_OPERATION] = true;
    let data;
    try {
      data = (await this.call(APPOINTMENT_OPERATION, { currentDate: this.currentDate, appointmentDate: date }, { requestType: requestType.GET })).data;
    } catch (e) {
      console.warn(`${APPOINTMENT_OPERATION} failed`, e);
      if (seq === this.appointmentSeq) this.spinnerList[APPOINTMENT_OPERATION] = false;
      return;
    }
    if (seq !== this.appointmentSeq) return;
    this.spinnerList[APPOINTMENT_OPERATION] = false;
    if (!data || generation !== this.filterGeneration) return;
    const g = this.filterPatient.haveAppointment;
    g.therapist = (Array.isArray(data.therapist) ? data.therapist : []).map((entry) => ({ ...entry, Patient: this.shapeAll(entry?.Patient) }));
    g.listTherapist = Array.isArray(data.listTherapist) ? data.listTherapist : [];
    // Without a numeric total in the reply the patients are counted per therapist: 2 under one and
    // 3 under another give 5. A patient listed under both counts twice.
    g.total = typeof data.total === "number" ? data.total : g.therapist.reduce((n, e) => n + (e.Patient?.length ?? 0), 0);
    g.appointmentDate = date;
    // Midday leaves room on both sides, so a time-zone shift of less than twelve hours cannot move
    // the text to a neighbouring day.
    g.appointmentDateStr = common.formatDateTimeToString(`${date}T12:00:00`, this.formatDateToClinic);
    this.noPatient = this.checkNoPatient();
  }

  private async loadFailedAutoUpdateGroup(): Promise<void> {
    const generation = this.filterGeneration;
    this.spinnerList[FAILED_DOCUMENT_OPERATION] = true;
    try {
      const reply = await this.call(FAILED_DOCUMENT_OPERATION, {}, { requestType: requestType.GET });
      this.spinnerList[FAILED_DOCUMENT_OPERATION] = false;
      if (reply.data && generation === this.filterGeneration) this._parsePatientHaveFailedAutoUpdateProfileDocument(reply.data);
    } catch (e) {
      console.warn(`${FAILED_DOCUMENT_OPERATION} failed`, e);
      this.spinnerList[FAILED_DOCUMENT_OPERATION] = false;
    }
  }

  // ---- headers

  triggerGroup(group: string): void {
    // An own-property test, because an inherited name such as "hasOwnProperty" would pass a plain
    // lookup and add a stray key to groupOpen.
    if (!Object.prototype.hasOwnProperty.call(GROUP_HEADER_FLAGS, group)) return;
    const flag = GROUP_HEADER_FLAGS[group as keyof typeof GROUP_HEADER_FLAGS];
    this.groupOpen[flag] = !this.groupOpen[flag];
  }

  /** A click on a collapsible header flips its expanded state, also when it lands on a child of the header. */
  showCollapse(event: Event | undefined): void {
    if (!event) return;
    const target = event.target as Element | null;
    if (!target || typeof target.getAttribute !== "function") return;
    // The clicked element itself needs only aria-expanded; an ancestor must also be a collapse
    // toggle, so other expandable parents are passed over.
    const el = target.hasAttribute("aria-expanded") ? target : target.closest("[aria-expanded][data-toggle='collapse']");
    if (!el) return;
    // Any value but "true" turns into "true": "maybe" becomes "true", and the next click makes it
    // "false".
    el.setAttribute("aria-expanded", el.getAttribute("aria-expanded") === "true" ? "false" : "true");
  }
}
