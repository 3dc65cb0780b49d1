/*
 * Keeps the notes-to-review group up to date and carries the bulk e-mail from marking patients to
 * sending. The configuration load fills the reviewer filter, and the group's read waits for it and
 * sends that filter as its provider list. Pins are changed on the entries in the side bar's groups
 * first and then saved as one list of ids. The e-mail goes from marks to a consent lookup, then to
 * a popup, a notice or an alert, with emailData holding the mail until a send succeeds. Since most
 * steps wait for a reply, they look at the closed flag or a sequence number before touching state
 * again.
 */
import { markRaw } from "vue";
import { isToldByRequestPath } from "../core/server/api.service";
import { POPUP_SIZE } from "../shared/notice.const";
import type { OptedOutPatient } from "../shared/opted-out-email.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import {
  BulkEmailMarks,
  CHECK_ALL_GROUPS,
  judgeConsent,
  parsePatientForSendEmail,
  recipientEntries,
  sendEmailSelected,
  withConsent,
  type CheckAllGroupName,
  type ConsentRecord,
  type EmailData,
  type Recipient,
} from "./bulk-email";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { PatientHandOffs } from "./patient-hand-offs";
import { REVIEW_OPERATION } from "./patient-side-bar";
import { PopupSendEmailController, SEND_EMAIL } from "./popup-send-email.ctrl";
import { groupNeedToReview, TreatmentNoteReview, type ReviewEntry, type ReviewGroupRecord } from "./treatment-note-review";

export const SEND_OPERATION = "v2SendEmailToMultiplePatients";
const FAILED_DOCUMENT_OPERATION = "v4GetPatientHaveFailedAutoUpdateProfileDocument";

/**
 * A function rather than a constant, so that a new mail starts with its own object and its own
 * listUser array.
 */
const emptyEmail = (): EmailData => ({ listUser: [], subject: "", content: "", attachment: null, error: "" });

/**
 * The side bar's review group (notes waiting for review, by reviewer, with its reviewer filter
 * and pin) and the bulk e-mail of the patients marked in the groups.
 */
export abstract class PatientReviewEmail extends PatientHandOffs {
  private reviewState: TreatmentNoteReview | undefined;
  private marksState: BulkEmailMarks | undefined;
  /**
   * The last configuration load as a promise; loadReviewGroup awaits it. While it is undefined the
   * await passes straight on.
   */
  private configLoad: Promise<void> | undefined;
  /**
   * Number of the latest review load. A reply whose number is lower belongs to an overtaken load
   * and is dropped.
   */
  private reviewSeq = 0;
  emailData: EmailData = emptyEmail();
  /** The reviewer filter is being edited. */
  reviewFilterOpen = false;

  /** Made on first use, from the view model, so that what it changes re-renders. */
  get review(): TreatmentNoteReview {
    if (!this.reviewState) {
      const { root, api } = this.deps.services;
      // markRaw keeps Vue from wrapping the context object in a reactive proxy. Most values are
      // passed as functions, so they are read when needed and follow later changes; api and
      // providersListTN are handed over as they stand at first use.
      this.reviewState = new TreatmentNoteReview(
        markRaw({
          api,
          userId: () => root.userId,
          page: () => root.page ?? "",
          group: () => this.filterPatient.treatmentNoteToReview as unknown as ReviewGroupRecord,
          // Merges into the existing group object: fields that g does not name keep their values,
          // and references to the group stay valid.
          setGroup: (g) => Object.assign(this.filterPatient.treatmentNoteToReview, g),
          haveAppointment: () => this.filterPatient.haveAppointment.therapist ?? [],
          pinPatient: (p) => void this.pinPatient(p),
          applyChanges: () => this.applyScope(),
          displayType: () => this.displayType ?? "",
          convertDateClinicToLocal: (v: unknown) => root.convertDateClinicToLocal(v as string),
          // The note's date and now, both as the clinic's wall clock in device values.
          ageContext: () => ({
            convertDateToMoment: (d: Date) => root.convertDateToDeviceTimeZone(d),
            dateFormat: root.dateFormat || "MM/DD/YYYY",
            timeFormat: root.timeFormat ?? "",
            now: root.getCurrnetDateOfClinic().getTime(),
          }),
          providersListTN: this.selectedTherapistTN,
        }),
      );
    }
    return this.reviewState;
  }

  get marks(): BulkEmailMarks {
    // Made once and kept. The groups are read through a function, so a replaced filterPatient is
    // seen, while the checkAllModes object itself is handed over at first use.
    this.marksState ??= new BulkEmailMarks(() => this.filterPatient, this.checkAllModes as unknown as Record<string, boolean>);
    return this.marksState;
  }

  override getConfigDashboard(): Promise<void> {
    // The promise kept here includes the copy of the reviewers, so whoever awaits configLoad finds
    // the filter already filled. When the load fails, the copy is skipped and the filter stays as
    // it was.
    this.configLoad = super.getConfigDashboard().then(() => {
      // A copy of the list: adding or removing a reviewer in the review's filter leaves the
      // dashboard's own array unchanged.
      this.review.selectedTherapistTN = [...this.selectedTherapistTN];
    });
    return this.configLoad;
  }

  override loadSectionPatientsByConfig(): void {
    super.loadSectionPatientsByConfig();
    // Started without waiting, so the other sections do not depend on the review group's reply. A
    // hidden group is not read here.
    if (this.filterPatient.treatmentNoteToReview.show) void this.loadReviewGroup();
  }

  // ---- the review group

  /** The group's first load, for the applied reviewers (all while none is chosen), once the configuration has answered. */
  async loadReviewGroup(): Promise<void> {
    // Taken before the first await, so that two calls in quick succession are told apart: the
    // first holds 1, the second 2, and only the reply for 2 is shown.
    const seq = ++this.reviewSeq;
    this.spinnerList[REVIEW_OPERATION] = true;
    try {
      await this.configLoad;
    } catch {
      // The configuration's own step tells of its failure.
    }
    let data;
    try {
      // The filter is read here, after the wait for the configuration; read earlier, it could
      // still be empty and ask for the notes of all reviewers.
      data = (await this.call(REVIEW_OPERATION, { providerList: [...this.review.selectedTherapistTN] }, { spinner: false, requestType: requestType.GET })).data;
    } catch (e) {
      console.warn(`${REVIEW_OPERATION} failed`, e);
      // An overtaken load leaves the spinner on, because the mark now belongs to the newer load.
      if (seq === this.reviewSeq) this.spinnerList[REVIEW_OPERATION] = false;
      return;
    }
    if (seq !== this.reviewSeq || this.closed) return;
    this.spinnerList[REVIEW_OPERATION] = false;
    if (!data) return;
    this.review.parseGroup(groupNeedToReview(data), data.paging);
  }

  /** The entries the applied filter lets through; all while none is chosen. */
  visibleReviewEntries(): ReviewEntry[] {
    const all = this.filterPatient.treatmentNoteToReview.therapist as ReviewEntry[];
    const chosen = this.review.selectedTherapistTN;
    if (chosen.length === 0) return all;
    // An entry without a therapist id turns into the text "undefined" and so does not match a
    // chosen id. With ["t-1"] chosen, the entries of t-1 remain and those of t-2 or of no
    // therapist are left out.
    return all.filter((e) => chosen.includes(String(e.Therapist?._id)));
  }

  openReviewFilter(): void {
    // Editing works on a copy, so the applied filter, which visibleReviewEntries uses, does not
    // change while the user is still picking.
    this.review.selectedTherapistTNTmp = [...this.review.selectedTherapistTN];
    this.review.isSelectedAllTherapistHasTN = this.review.checkIsSelectedAllTherapistHasTN();
    this.reviewFilterOpen = true;
  }

  async applyReviewFilter(): Promise<void> {
    this.reviewFilterOpen = false;
    const saved = await this.review.applyFilterProviderTN();
    this.afterReviewFilterSave(saved);
  }

  async removeReviewer(id: string): Promise<void> {
    const saved = await this.review.removeTherapistHasTN(id);
    this.afterReviewFilterSave(saved);
  }

  /**
   * Shared ending of both filter changes. The group is loaded again whether or not the save
   * succeeded, so that the list shown matches the filter as it now stands; a failed save adds a
   * message.
   */
  private afterReviewFilterSave(saved: boolean): void {
    if (this.closed) return;
    const { messageAlert, t } = this.deps.services;
    if (!saved) void messageAlert.openMessage(t("PatientDashboard.ReviewFilterFailed"));
    void this.loadReviewGroup();
  }

  /** Reloads the group of patients whose documents failed to update their profile. */
  async showFailedAutoUpdateProfileDocumentPicker(): Promise<void> {
    this.spinnerList[FAILED_DOCUMENT_OPERATION] = true;
    try {
      const reply = await this.call(FAILED_DOCUMENT_OPERATION, {}, { requestType: requestType.GET, toldByCaller: "refusals" });
      this.spinnerList[FAILED_DOCUMENT_OPERATION] = false;
      // Inside the try on purpose: an error thrown while the reply is parsed ends in the same
      // catch as a failed request.
      if (reply.data) this._parsePatientHaveFailedAutoUpdateProfileDocument(reply.data);
    } catch (e) {
      // Said and cleared: a mark left set would spin for ever.
      console.warn(`${FAILED_DOCUMENT_OPERATION} failed`, e);
      if (this.closed) return;
      this.spinnerList[FAILED_DOCUMENT_OPERATION] = false;
      // The message is left out when isToldByRequestPath claims the error, which avoids telling
      // the user twice.
      if (!isToldByRequestPath(e)) void this.deps.services.messageAlert.openMessage(this.deps.services.t("PatientDashboard.FailedReloadFailed"));
    }
  }

  // ---- pins

  /** Pins the entry and every other entry of the patient in the groups, then saves the pinned ids. */
  async pinPatient(entry: PatientDashboardDetail): Promise<void> {
    const id = entry?._id;
    if (!id) return;
    const f = this.filterPatient;
    entry.pinned = true;
    // The appointment group holds one patient list per therapist, so these are spread into the
    // outer list. A patient who appears under two therapists is marked in both places.
    const lists = [f.newPatient.patient, f.inactivated.patient, (f.allPatient?.patient ?? []), f.search.patient, f.pinned.patient, ...(f.haveAppointment.therapist ?? []).map((e) => e.Patient ?? [])];
    for (const list of lists) {
      const same = list.find((p) => p._id === id);
      if (same) same.pinned = true;
    }
    // Pinning an already pinned patient adds no second row.
    if (!f.pinned.patient.some((p) => p._id === id)) f.pinned.patient.push(entry);
    f.pinned.show = true;
    const { root, messageAlert, t } = this.deps.services;
    try {
      // The whole list of pinned ids is sent, not the difference. With p-1 pinned and p-2 just
      // added, PinnedPatient is ["p-1", "p-2"]; entries without an id are left out.
      await this.call("v2UpdateUserProfile", { userData: { _id: root.userId ?? "", PinnedPatient: f.pinned.patient.map((p) => p._id ?? "").filter(Boolean) } }, { spinner: true, requestType: requestType.GET });
    } catch (e) {
      console.warn("v2UpdateUserProfile failed", e);
      if (!this.closed && !isToldByRequestPath(e)) void messageAlert.openMessage(t("PatientDashboard.PinFailed"));
    }
  }

  isPinned(entry: PatientDashboardDetail | undefined): boolean {
    const id = entry?._id;
    return !!id && this.filterPatient.pinned.patient.some((p) => p._id === id);
  }

  /** Unpins every entry of the patient in the groups, then saves the pinned ids. */
  async unpinPatient(entry: PatientDashboardDetail): Promise<void> {
    const id = entry?._id;
    if (!id) return;
    const f = this.filterPatient;
    entry.pinned = false;
    const lists = [f.newPatient.patient, f.inactivated.patient, (f.allPatient?.patient ?? []), f.search.patient, f.pinned.patient, ...(f.haveAppointment.therapist ?? []).map((e) => e.Patient ?? [])];
    // The marks are cleared on the entries themselves, since the same patient can stand in several
    // groups as separate objects.
    for (const list of lists) for (const p of list) if (p._id === id) p.pinned = false;
    // The remaining pins go into a new array, which is also what the save below reads. Once it is
    // empty the group is hidden.
    f.pinned.patient = f.pinned.patient.filter((p) => p._id !== id);
    if (f.pinned.patient.length === 0) f.pinned.show = false;
    const { root, messageAlert, t } = this.deps.services;
    try {
      await this.call("v2UpdateUserProfile", { userData: { _id: root.userId ?? "", PinnedPatient: f.pinned.patient.map((p) => p._id ?? "").filter(Boolean) } }, { spinner: true, requestType: requestType.GET });
    } catch (e) {
      console.warn("v2UpdateUserProfile failed", e);
      if (!this.closed && !isToldByRequestPath(e)) void messageAlert.openMessage(t("PatientDashboard.PinFailed"));
    }
  }

  // ---- bulk e-mail

  get sendEmailMode(): boolean {
    return this.marks.sendEmailMode;
  }

  /** The group's check-all box is on. */
  checkAllOn(group: CheckAllGroupName): boolean {
    // Compared with true, so a mode that has not been set yet reads as off.
    return this.marks.modes[CHECK_ALL_GROUPS[group].mode] === true;
  }

  /** One mark changed by the user. */
  setMark(patient: PatientDashboardDetail | null | undefined, group: CheckAllGroupName, on: boolean): void {
    if (!patient) return;
    // The mark is set before checkSelected runs, because that call receives only the group's name
    // and has to find the new value on the entry.
    patient.selected = on;
    this.marks.checkSelected(group);
  }

  checkAll(group: CheckAllGroupName): void {
    this.marks.checkAll(group);
  }

  checkSelected(group: CheckAllGroupName): void {
    this.marks.checkSelected(group);
  }

  cancelEmail(): void {
    this.marks.cancelEmail();
  }

  /** The side bar's send action: e-mail mode on; pressed again, the marked patients' consent is looked up. */
  async popupSendEmail(): Promise<void> {
    // The first press only switches the mode on so that patients can be marked; the lookup below
    // needs a second press.
    if (!this.marks.sendEmailMode) {
      this.marks.sendEmailMode = true;
      return;
    }
    const { messageAlert, t } = this.deps.services;
    const marked = this.marks.markedPatients();
    if (marked.length === 0) {
      void messageAlert.openMessage(t("PatientDashboard.NoneMarked"));
      return;
    }
    const ids = marked.map((p) => p._id!).filter(Boolean);
    let records: ConsentRecord[] | null | undefined;
    try {
      records = (await this.getPatientSendedEmailList(ids)).data;
    } catch (e) {
      console.warn("v4GetPatientSendedEmailList failed", e);
      return;
    }
    // Without consent records no popup opens, so an empty reply cannot lead to a mail.
    if (this.closed || !records) return;
    // Each marked patient is turned into a mail candidate and joined with the consent records
    // before the recipient entries are made.
    const candidates = marked.map((p) => withConsent(parsePatientForSendEmail(p, this.displayType ?? ""), records));
    this.handleConsent(records, recipientEntries(candidates));
  }

  getPatientSendedEmailList(patientIds: string[]) {
    return this.call("v4GetPatientSendedEmailList", { patientIds }, { spinner: true, requestType: requestType.POST });
  }

  /** The consent check's outcome: the popup, the notice before it, or the alert. */
  protected handleConsent(records: ConsentRecord[], recipients: Recipient[]): void {
    const outcome = judgeConsent(records, recipients);
    if (outcome.kind === "nothing") return;
    if (outcome.kind === "alert") {
      this.showptedOutEmailPatientsAlert(outcome.optedOut);
      return;
    }
    // Set before the popup or the notice opens, because showSendMailPopup reads emailData. The two
    // outcomes above return earlier and leave a mail already held untouched.
    this.emailData = { ...emptyEmail(), listUser: outcome.recipients };
    if (outcome.kind === "popup") void this.showSendMailPopup();
    else this.showOptedOutEmailPatientsNotice(outcome.optedOut);
  }

  showOptedOutEmailPatientsNotice(optedOut: ConsentRecord[]): void {
    const { commonService, t } = this.deps.services;
    // One scope object goes to both the list's generator and the popup, so the generated content
    // is compiled against the scope it was made for.
    const scope = {};
    const list = commonService.generateOptedOutEmailPatients(optedOut as OptedOutPatient[], scope);
    commonService.popupMessageWithCompileScope(
      t("Common.Notice"),
      t("PatientDashboard.OptedOutEmailPatientMessage") + list,
      () => undefined,
      () => void this.showSendMailPopup(),
      { cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.OK"), popupSize: POPUP_SIZE.MEDIUM },
      scope,
    );
  }

  showptedOutEmailPatientsAlert(optedOut: ConsentRecord[]): void {
    const { commonService, t } = this.deps.services;
    const scope = {};
    const list = commonService.generateOptedOutEmailPatients(optedOut as OptedOutPatient[], scope);
    commonService.popupAlertWithCompileScope(t("Common.Alert"), t("PatientDashboard.OptedOutEmailFullPatientMessage") + list, undefined, { okLabel: t("Common.Close"), popupSize: POPUP_SIZE.MEDIUM, isImportantAlert: true }, scope);
  }

  async showSendMailPopup(): Promise<void> {
    const { commonService, root } = this.deps.services;
    const r = await commonService.openPopup(
      PopupSendEmailController,
      { data: this.emailData },
      { fullscreen: root.screenType === ScreenTypeConst.Phone, clickOutsideToClose: false, escapeToClose: true, signal: this.deps.cleaner.signal },
    );
    // Only a popup closed with SEND_EMAIL sends. Any other ending leaves emailData as it is.
    if (r.status === "closed" && r.value === SEND_EMAIL) await this.sendEmailSelected();
  }

  /** Sends the popup's mail; a failure says so and keeps what was typed. */
  async sendEmailSelected(withTreatmentNote = false): Promise<boolean> {
    const { api, root, messageAlert, t, commonService, sessionStore } = this.deps.services;
    const data = this.emailData;
    this.spinnerList[SEND_OPERATION] = true;
    // This calls the imported function, not this method: the method adds the spinner, the messages
    // and the reset around it.
    const result = await sendEmailSelected(
      {
        api,
        page: () => root.page ?? "",
        senderName: () => {
          const me = commonService.getLoginData(sessionStore);
          // Joins the name parts that are non-empty text: "Ana" with no last name gives "Ana",
          // without a trailing space. With neither part, the root's userName is used, or an empty
          // text.
          return [me?.FirstName, me?.LastName].filter((x) => typeof x === "string" && x).join(" ") || (root.userName ?? "");
        },
        readFile: (file) => file.arrayBuffer(),
      },
      data,
      withTreatmentNote,
    );
    // False here means that the screen is gone, not that the mail failed; no message or state
    // change follows.
    if (this.closed) return false;
    this.spinnerList[SEND_OPERATION] = false;
    if (!result.ok) {
      // Said, and the popup comes back with what was typed.
      await messageAlert.openMessage(t(result.reason === "unreadable" ? "PatientDashboard.EmailUnreadable" : "PatientDashboard.EmailFailed"));
      // The screen may have closed while the message was awaited, hence the second look. The popup
      // reopens with the same emailData, so another attempt starts from what was there.
      if (!this.closed) void this.showSendMailPopup();
      return false;
    }
    void messageAlert.openMessage(t("SendMailSuccess"));
    // Cleared only after a successful send; doing it earlier would lose the text that the failure
    // branch brings back.
    this.emailData = emptyEmail();
    return true;
  }
}
