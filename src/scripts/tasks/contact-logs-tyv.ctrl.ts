import { cloneDeep } from "es-toolkit/compat";
import { getUsername } from "../shared/common-formats";
import { importantConfirmLook } from "../shared/popup-options";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { ScreenTypeConst } from "../core/app-type.const";
import { LOG_PAGE_SIZE } from "./contact-log.factory";
import { CONTACT_LOG_MODE, type ContactLogMode } from "./contact-log-mode.const";
import { formatTopic, logTimeText, methodLabel, type ContactLog, type LogPerson, type PagedReply } from "./contact-log.record";
import { contactLogFactoryOf, PopupAddEditContactLogCtrl, TAB_POPUP, type LogChoice } from "./popup-add-edit-contact-log.ctrl";
import { taskFactoryOf } from "./task-services";
import { INFORMATION_POPUP } from "../shared/neighbour-popups";

/** What the tab reads of the dashboard. */
export interface ContactLogDashboard {
  selectedTab?: string;
  patientDataView?: (LogPerson & { [field: string]: unknown }) | null;
  itemDetailId?: string;
  selectDefaultPatient?(callback?: () => void): void;
}

/** A log as the list shows it: the record with its display fields. */
export interface ContactLogEntry extends ContactLog {
  title: string;
  createdLogInfo: string;
  /** The log time's text (replacing the stored time). */
  LogTime: string;
  PreviousLogInfo?: string;
  totalTasks?: number;
}

export const TAB_RERUN_MS = 1000;

/** The log of the address each dashboard has opened. */
const openedItems = new WeakMap<object, string>();

type Patient = LogPerson & { Name?: string; [field: string]: unknown };

const nameOf = (p: LogPerson | null | undefined): string => (p ? getUsername(p.FirstName, p.MiddleName, p.LastName) : "");

/** The patient dashboard's contact-log tab: a patient's logs, ten at a time, with search, add, edit and delete. */
export class ContactLogsTyvCtrl {
  patientSelected: Patient | null = null;
  preSelectedPatientId: string | undefined;
  disabledRun = false;
  pageIndex = 1;
  readonly pageSize = LOG_PAGE_SIZE;
  searchContactLog = { text: "" };
  /** The key of the last search: load more pages on with it, whatever the box holds since. */
  searchedKey = "";
  contactLogs: ContactLogEntry[] = [];
  contactLogData: ContactLog[] = [];
  isShowContactLogLoadMore = false;
  spinnerLoading_loadContactLogs = false;
  spinnerLoading_loadMoreContactLogs = false;
  /** The last page load failed; the list stays as it was. */
  loadFailed = false;

  private loadSeq = 0;

  constructor(
    private readonly services: Services,
    private readonly dashboard: ContactLogDashboard,
    private readonly cleaner: ScopeCleaner,
    /** The dashboard's name of this tab. */
    private readonly tabName: string,
  ) {}

  private get logs() {
    return contactLogFactoryOf(this.services);
  }

  private get time() {
    const { root } = this.services;
    return { toLocal: (v: string) => root.convertDateClinicToLocal(v), dateFormat: root.dateFormat, timeFormat: root.timeFormat };
  }

  private get isPatientRole(): boolean {
    return this.services.root.userRoleSelected === "Patient";
  }

  /** Starts the tab for the next patient, or the dashboard's. */
  run(_event?: unknown, next?: Patient | null): void {
    if (!this.isPatientRole && this.dashboard.selectedTab && this.dashboard.selectedTab !== this.tabName) return;
    const patient = next && typeof next._id === "string" && next._id ? next : (this.dashboard.patientDataView ?? null);
    if (!patient) {
      this.dashboard.selectDefaultPatient?.(() => this.run());
      return;
    }
    const id = this.services.commonService.getPatientId(patient as never) as string | undefined;
    if (!id) return;
    if (id === this.preSelectedPatientId && this.disabledRun) {
      console.info("contact logs: the same patient again within a second, skipped");
      return;
    }
    if (id !== this.preSelectedPatientId) this.resetPage();
    this.disabledRun = true;
    const timer = this.services.clock.setTimeout(() => (this.disabledRun = false), TAB_RERUN_MS);
    this.cleaner.add(() => this.services.clock.clearTimeout(timer));
    this.preSelectedPatientId = id;
    this.patientSelected = this.isPatientRole ? this.sessionPatient() : { ...patient, _id: id };
    this.resetPage();
    this.searchContactLog.text = "";
    this.searchedKey = "";
    void this.getContactLogs(id, 1, this.pageSize, "");
    // The address's log opens once per dashboard: a later start (a reload, the tab drawn again)
    // does not stack another copy.
    const item = this.dashboard.itemDetailId;
    if (item && openedItems.get(this.dashboard) !== item) {
      openedItems.set(this.dashboard, item);
      void this.showPopupLog(CONTACT_LOG_MODE.VIEW_CONTACT_LOG, item);
    }
  }

  /** A signed-in patient is the session's own record; the server takes the patient from the session. */
  private sessionPatient(): Patient | null {
    const record = this.services.commonService.getLoginData() as Patient | undefined;
    if (!record) return null;
    return { ...record, _id: record._id ?? this.services.root.userId, Name: nameOf(record) };
  }

  resetPage(): void {
    this.pageIndex = 1;
    this.contactLogs = [];
    this.contactLogData = [];
    this.isShowContactLogLoadMore = false;
  }

  /** A log as the list shows it. */
  formatContactLog(log: ContactLog): ContactLogEntry {
    let title = log.Method ? `${methodLabel(log.Method)} - ` : "";
    if (log.Topic?.Name) title += log.Topic.Name;
    if (log.SubTopic?.Name) title += ` / ${log.SubTopic.Name}`;
    const time = logTimeText(log.LogTime, this.time);
    const writer = nameOf(log.CreatedBy);
    const entry: ContactLogEntry = {
      ...cloneDeep(log),
      title,
      createdLogInfo: time ? `${writer} - ${time}` : writer,
      LogTime: time,
    };
    if (log.PreviousLog) entry.PreviousLogInfo = this.logs.formatLogInfo(log.PreviousLog);
    return entry;
  }

  /** Loads a page; the page is counted once it arrives, so a failed one is asked again. */
  async getContactLogs(patientId: string, pageIndex: number, pageSize: number, searchKey: string): Promise<void> {
    const seq = ++this.loadSeq;
    this.spinnerLoading_loadContactLogs = true;
    let failed = false;
    const reply = (await this.logs.getContactLogs(patientId, pageIndex, pageSize, searchKey, undefined, (e) => {
      failed = true;
      console.warn("v4GetContactLogs failed", e);
    })) as PagedReply<ContactLog> | undefined;
    if (seq !== this.loadSeq) return;
    this.spinnerLoading_loadContactLogs = false;
    this.spinnerLoading_loadMoreContactLogs = false;
    this.loadFailed = failed;
    if (!reply) return;
    const docs = Array.isArray(reply.docs) ? reply.docs.filter((d) => d && typeof d === "object") : [];
    if (docs.length > 0) {
      const formatted = docs.map((d) => this.formatContactLog(d));
      if (pageIndex === 1) {
        this.contactLogData = cloneDeep(docs);
        this.contactLogs = formatted;
      } else {
        this.contactLogData = [...this.contactLogData, ...cloneDeep(docs)];
        this.contactLogs = [...this.contactLogs, ...formatted];
      }
      this.pageIndex = pageIndex;
    }
    if (typeof reply.total === "number") this.isShowContactLogLoadMore = reply.total > this.contactLogs.length;
  }

  loadMoreContactLog(): void {
    const id = this.patientSelected?._id;
    if (!id || this.spinnerLoading_loadMoreContactLogs) return;
    this.spinnerLoading_loadMoreContactLogs = true;
    void this.getContactLogs(id, this.pageIndex + 1, this.pageSize, this.searchedKey);
  }

  /** Enter in the search box searches from page 1. */
  searchContactLogsByKey(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode !== 13 && event.key !== "Enter") return;
    this.pageIndex = 1;
    this.contactLogs = [];
    this.contactLogData = [];
    this.isShowContactLogLoadMore = false;
    this.searchedKey = this.searchContactLog.text;
    const id = this.patientSelected?._id;
    if (id) void this.getContactLogs(id, 1, this.pageSize, this.searchedKey);
  }

  /** A row's menu opens: how many tasks point at the log (a count of 0 is asked again each time). */
  async onShowMenu(entry: ContactLogEntry): Promise<void> {
    if ((entry.totalTasks ?? 0) > 0) return;
    const count = await taskFactoryOf(this.services).getTotalTasksByRelatedToRef(this.patientSelected?._id, "ContactLog", entry._id, true);
    entry.totalTasks = count ?? 0;
  }

  /** Reloads page 1 after a save or a delete. */
  async loadDefaultPage(): Promise<void> {
    this.resetPage();
    const id = this.patientSelected?._id;
    if (id) await this.getContactLogs(id, 1, this.pageSize, this.searchedKey);
  }

  /** Opens a log in view or edit mode, or a new one (as a reply when an id to answer is given). */
  async showPopupLog(mode: ContactLogMode | undefined, logId?: string, replyContactLog?: string): Promise<void> {
    let log: ContactLog | null = null;
    let patient: Patient | null = this.patientSelected;
    if (mode === CONTACT_LOG_MODE.VIEW_CONTACT_LOG || mode === CONTACT_LOG_MODE.EDIT_CONTACT_LOG) {
      if (!logId) return;
      const kept = mode === CONTACT_LOG_MODE.VIEW_CONTACT_LOG ? cloneDeep(this.contactLogData).find((l) => l._id === logId) : undefined;
      log = kept ?? ((await this.logs.getContactLogByLogId(logId)) as ContactLog | undefined) ?? null;
      if (!log) return;
      patient = (log.Patient as Patient | undefined) ?? patient;
    }
    const contactLogList: LogChoice[] = [];
    if (log?.PreviousLog && typeof log.PreviousLog._id === "string") contactLogList.push({ _id: log.PreviousLog._id, Text: this.logs.formatLogInfo(log.PreviousLog) });
    if (replyContactLog) {
      const answered = this.contactLogData.find((l) => l._id === replyContactLog);
      contactLogList.push({ _id: replyContactLog, Text: answered ? this.logs.formatLogInfo(answered) : "" });
    }
    const topic = log?.Topic;
    const topicList =
      topic && typeof topic._id === "string"
        ? [formatTopic({ _id: topic._id, Name: topic.Name, SubTopic: log?.SubTopic && typeof log.SubTopic._id === "string" ? [{ _id: log.SubTopic._id, Name: log.SubTopic.Name }] : [] })]
        : [];
    await this.services.commonService.openPopup(
      PopupAddEditContactLogCtrl,
      {
        data: {
          mode: mode ?? CONTACT_LOG_MODE.ADD_CONTACT_LOG,
          patient: patient ?? {},
          contactLog: log,
          contactLogList,
          replyContactLog,
          topicList,
          showPopupLog: (m, id, reply) => this.showPopupLog(m, id, reply),
          reloadList: () => this.loadDefaultPage(),
          rules: TAB_POPUP,
        },
      },
      { ...INFORMATION_POPUP, signal: this.cleaner.signal },
    );
  }

  /** Asks, then deletes the log and reloads the list. */
  deleteContactLog(logId: string | undefined): void {
    if (!logId) return;
    const { t, commonService, root } = this.services;
    commonService.popupMessage(
      t("Common.Alert"),
      t("ContactLog.DeleteLogConfirm"),
      () => undefined,
      () => void this.handleDelete(logId),
      { ...importantConfirmLook(root.screenType === ScreenTypeConst.Phone), cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), signal: this.cleaner.signal },
    );
  }

  private async handleDelete(logId: string): Promise<void> {
    const { t, commonService } = this.services;
    try {
      const done = await this.logs.removeContactLog(logId, undefined, (e) => console.warn("v4RemoveContactLog failed", e), { tellsOutcomeUnknown: true, signal: this.cleaner.signal });
      if (!done) return;
      void commonService.showToast(t("ContactLog.DeleteLogSuccessfully"), TAB_POPUP.toastMs);
      await this.loadDefaultPage();
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t }, { reload: () => this.loadDefaultPage() });
    }
  }
}
