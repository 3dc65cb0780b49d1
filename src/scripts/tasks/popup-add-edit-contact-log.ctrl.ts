import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { getUsername } from "../shared/common-formats";
import { INFORMATION_POPUP } from "../shared/neighbour-popups";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { ContactLogFactory, TopicFactory } from "./contact-log.factory";
import { CONTACT_LOG_MODE, type ContactLogMode } from "./contact-log-mode.const";
import {
  CONTACT_METHOD,
  getSelectedStatusByLevel,
  getTextTopic,
  methodLabel,
  searchTopicTree,
  selectNode,
  wallTimeText,
  type ClinicUser,
  type ContactLog,
  type ContactLogSave,
  type LogPerson,
  type TopicTreeNode,
} from "./contact-log.record";
import { dayText, readTypedDay } from "./popup-add-edit-task.ctrl";
import { taskFactoryOf } from "./task-services";
import { byOrderThenText, PendingWait } from "./task-wait";

/** A previous-log entry of the choice: the log's id and its one-line text. */
export interface LogChoice {
  _id: string;
  Text: string;
}

/** An entry of the assignee choice. */
export interface AssigneeEntry {
  _id?: string;
  Text: string;
  order: number;
}

/** Opens a further log popup: a mode, a log id and the id of a log to answer. */
export type ShowPopupLog = (mode: ContactLogMode | undefined, logId?: string, replyContactLog?: string) => Promise<unknown> | void;

/**
 * Where the tab's popup and the stand-alone one differ; each the tab's or the stand-alone rule
 * (`TAB_POPUP`, `STAND_ALONE_POPUP`).
 */
export interface ContactLogPopupRules {
  /** "handed": the opener hands the log over; "read": read by its id. */
  log: "handed" | "read";
  /** "text": the unassigned entry, then users by text; "people": unassigned, me, active, deactivated. */
  assigneeOrder: "text" | "people";
  /** "typed": a typed non-date says so; "empty": a missing log time always says it is missing. */
  dateMessage: "typed" | "empty";
  /** How long the save's toast shows. */
  toastMs: number;
  /** A save reloads the opener's list (through `reloadList`). */
  reloadsList: boolean;
  /** "opener": a further popup opens through the opener's `showPopupLog`; "self": another of this popup. */
  further: "opener" | "self";
}

export const TAB_POPUP: ContactLogPopupRules = { log: "handed", assigneeOrder: "text", dateMessage: "typed", toastMs: 3000, reloadsList: true, further: "opener" };
export const STAND_ALONE_POPUP: ContactLogPopupRules = { log: "read", assigneeOrder: "people", dateMessage: "empty", toastMs: 5000, reloadsList: false, further: "self" };

export interface ContactLogPopupData {
  mode?: ContactLogMode;
  /** The patient: `_id` and names (a profile record will do). */
  patient: LogPerson & { Name?: string; [field: string]: unknown };
  /** The log to read (stand-alone popup). */
  contactLogId?: string;
  /** The log handed over (tab's popup), as the server gave it. */
  contactLog?: ContactLog | null;
  /** Preset entries of the previous-log choice. */
  contactLogList?: LogChoice[];
  /** Id of the log a new log answers. */
  replyContactLog?: string;
  /** The opener's way to open a further popup (tab's popup). */
  showPopupLog?: ShowPopupLog;
  /** A first topic tree: the log's own topic. */
  topicList?: TopicTreeNode[];
  /** The opener's list, reloaded after a save (tab's popup). */
  reloadList?: () => Promise<unknown> | void;
  rules?: ContactLogPopupRules;
}

/** Date and time in the controls' form: the clinic's wall clock. */
export interface LogClock {
  dateText: string;
  hour: string;
  minute: string;
  period: "AM" | "PM";
}

export interface ContactLogForm {
  id: string;
  patient: { id: string; name: string };
  method: string;
  topic: string | null;
  subTopic: string | null;
  topicText: string;
  logTime: LogClock;
  noteContent: string;
  previousLog: string;
  createdBy: { id: string; name: string };
  dueDate: LogClock;
  assignedTo: string;
  searchTopicText: string;
}

export interface FieldError {
  isError: true;
  errMess: string;
}

export type ContactLogErrors = Partial<Record<"method" | "topic" | "logTime" | "invalidFormatLogTime" | "dueDate", FieldError>>;

export const CONTACT_LOG_TOAST_MS = 5000;

const pad = (n: number): string => String(n).padStart(2, "0");

/** The choices of a time control: hours "01"–"12", minutes "00"–"59". */
export function generateTimeOptions(type: string): string[] {
  if (type === "hour") return Array.from({ length: 12 }, (_, i) => pad(i + 1));
  if (type === "minute") return Array.from({ length: 60 }, (_, i) => pad(i));
  return [];
}

/** Sets a date's time of day from the 12-hour clock (absent values count as 0). */
export function setTime12HourFormat(date: Date, hour: number | undefined, minute: number | undefined, isPM: boolean | undefined): Date {
  let h = Number(hour) || 0;
  if (isPM && h < 12) h += 12;
  if (!isPM && h === 12) h = 0;
  const next = new Date(date.getTime());
  next.setHours(h, Number(minute) || 0, 0, 0);
  return next;
}

/** The controls' form of a wall-clock date. */
export function clockOf(wall: Date, dateFormat: string | undefined): LogClock {
  const h = wall.getHours();
  return { dateText: dayText(wall, dateFormat), hour: pad(h % 12 === 0 ? 12 : h % 12), minute: pad(wall.getMinutes()), period: h >= 12 ? "PM" : "AM" };
}

/** The wall-clock date the controls hold, or null when the date is missing or no date. */
export function wallOf(clock: LogClock, dateFormat: string | undefined): Date | null {
  const day = clock.dateText.trim() ? readTypedDay(clock.dateText, dateFormat) : null;
  if (!day) return null;
  return setTime12HourFormat(day, Number(clock.hour), Number(clock.minute), clock.period === "PM");
}

const emptyClock = (): LogClock => ({ dateText: "", hour: "12", minute: "00", period: "AM" });

/** The assignee choice: the unassigned entry and the users, in the popup's order. */
export function assigneeChoice(users: ClinicUser[], userId: string | undefined, order: ContactLogPopupRules["assigneeOrder"], t: (key: string) => string): AssigneeEntry[] {
  const entries: AssigneeEntry[] = [{ Text: `(${t("Task.Unassigned")})`, order: 0 }];
  for (const u of users) {
    if (!u || typeof u._id !== "string") continue;
    const me = u._id === userId;
    const text = `${u.FirstName ?? ""} ${u.LastName ?? ""}${me ? ` (${t("Task.AssignToMe")})` : ""}`;
    const rank = order === "text" ? 1 : me ? 1 : u.Activated !== "N" ? 2 : 3;
    entries.push({ _id: u._id, Text: text, order: rank });
  }
  return entries.sort(byOrderThenText);
}

const idOf = (v: unknown): string => {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return "";
};

const nameOf = (p: (LogPerson & { Name?: unknown }) | null | undefined): string => (p ? getUsername(p.FirstName, p.MiddleName, p.LastName) || (typeof p.Name === "string" ? p.Name : "") : "");

/** One contact log: view, edit or add, with an optional follow-up task for a new one. */
export class PopupAddEditContactLogCtrl {
  mode: ContactLogMode;
  readonly rules: ContactLogPopupRules;
  readonly methods = Object.keys(CONTACT_METHOD).map((key) => ({ key, label: CONTACT_METHOD[key] }));
  readonly hours = generateTimeOptions("hour");
  readonly minutes = generateTimeOptions("minute");
  contactLogInfo: ContactLogForm;
  oldContactLogInfo: ContactLogForm | null = null;
  /** The log as the server gave it; null in add mode or when none was found. */
  log: ContactLog | null;
  isCheckCreateTask = { value: false };
  clinicUsers: AssigneeEntry[] = [];
  topicList: TopicTreeNode[];
  isLoadTopic = false;
  previousContactLogList: LogChoice[];
  isLoadPreviousLog = false;
  error: ContactLogErrors = {};
  topicMenuOpen = false;
  loading = false;
  /** The start failed: nothing can be saved. */
  failed = false;
  saving = false;
  /** Bumped when the note editor must show the form's note again (cancel of an edit). */
  noteVersion = 0;

  private readonly services: Services;
  private readonly modal: PopupModal<unknown>;
  private readonly data: ContactLogPopupData;
  private readonly logs: ContactLogFactory;
  private readonly topics: TopicFactory;
  private readonly topicWait: PendingWait;

  constructor(ctx: PopupContext<ContactLogPopupData, unknown, unknown>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.data = ctx.data;
    this.rules = ctx.data.rules ?? STAND_ALONE_POPUP;
    this.mode = ctx.data.mode ?? CONTACT_LOG_MODE.ADD_CONTACT_LOG;
    this.log = this.rules.log === "handed" ? cloneDeep(ctx.data.contactLog ?? null) : null;
    this.topicList = cloneDeep(ctx.data.topicList ?? []);
    this.previousContactLogList = cloneDeep(ctx.data.contactLogList ?? []);
    const { root } = this.services;
    const page = () => root.page;
    this.logs = contactLogFactoryOf(this.services);
    this.topics = new TopicFactory({ api: this.services.api, page });
    this.topicWait = new PendingWait(this.services.clock);
    ctx.modal.cleaner.add(() => this.topicWait.cancel());
    this.contactLogInfo = this.blankForm();
  }

  get isView(): boolean {
    return this.mode === CONTACT_LOG_MODE.VIEW_CONTACT_LOG;
  }
  get isEdit(): boolean {
    return this.mode === CONTACT_LOG_MODE.EDIT_CONTACT_LOG;
  }
  get isAdd(): boolean {
    return !this.isView && !this.isEdit;
  }

  /** The method's label, or its key when the table has none. */
  get methodText(): string {
    return methodLabel(this.contactLogInfo.method);
  }

  /** The form's log time as the view shows it. */
  get logTimeText(): string {
    const wall = wallOf(this.contactLogInfo.logTime, this.services.root.dateFormat);
    return wall ? wallTimeText(wall, this.services.root) : "";
  }

  get previousLogText(): string {
    return this.previousContactLogList.find((e) => e._id === this.contactLogInfo.previousLog)?.Text ?? "";
  }

  /** The previous-log choice without the log being edited, which cannot answer itself. */
  get previousChoices(): LogChoice[] {
    const own = this.contactLogInfo.id;
    return this.previousContactLogList.filter((e) => !own || e._id !== own);
  }

  /** The topics the search shows, each with the sub-topics it shows. */
  get shownTopics(): TopicTreeNode[] {
    const searching = this.contactLogInfo.searchTopicText.trim() !== "";
    if (!searching) return this.topicList;
    return this.topicList.filter((n) => n.isSearched).map((n) => ({ ...n, childrens: n.childrens.filter((c) => c.isSearched) }));
  }

  private blankForm(): ContactLogForm {
    return {
      id: "",
      patient: { id: "", name: "" },
      method: "",
      topic: null,
      subTopic: null,
      topicText: "",
      logTime: emptyClock(),
      noteContent: "",
      previousLog: "",
      createdBy: { id: "", name: "" },
      dueDate: emptyClock(),
      assignedTo: "",
      searchTopicText: "",
    };
  }

  /** The clinic's wall clock now, in the controls' form. */
  private nowClock(): LogClock {
    const { root } = this.services;
    return clockOf(root.getCurrnetDateTimeOfClinic(), root.dateFormat);
  }

  async init(): Promise<void> {
    if (this.rules.log === "read" && this.data.contactLogId && !this.isAdd) {
      this.loading = true;
      try {
        await this.getContactLogInformation();
      } catch {
        this.failed = true;
        this.loading = false;
        return;
      }
      try {
        await this.loadTopicList();
      } catch (e) {
        console.warn("loadTopicList failed", e);
      }
      this.loading = false;
    }
    this.onInit();
  }

  /** Reads the log by id; resolves also when the server finds none, rejects when the call fails. */
  async getContactLogInformation(): Promise<void> {
    const id = this.data.contactLogId;
    if (!id) return;
    let failure: unknown;
    const found = await this.logs.getContactLogByLogId(id, undefined, (e) => (failure = e ?? new Error("read failed")));
    if (failure) throw failure;
    this.log = (found as ContactLog | undefined) ?? null;
  }

  onInit(): void {
    const { root } = this.services;
    if (!this.isAdd && this.log) {
      this.contactLogInfo = this.parseResponseData(this.log);
      this.oldContactLogInfo = cloneDeep(this.contactLogInfo);
      return;
    }
    if (!this.isAdd) return;
    const form = this.blankForm();
    const p = this.data.patient;
    if (p && typeof p._id === "string") form.patient = { id: p._id, name: nameOf(p) };
    form.createdBy = { id: root.userId ?? "", name: root.fullName ?? "" };
    form.logTime = this.nowClock();
    form.previousLog = this.data.replyContactLog ?? "";
    this.contactLogInfo = form;
  }

  /** The form made from a stored log. */
  parseResponseData(log: ContactLog): ContactLogForm {
    const { root } = this.services;
    const form = this.blankForm();
    form.id = log._id ?? "";
    const patient = log.Patient ?? this.data.patient;
    if (patient) form.patient = { id: patient._id ?? "", name: nameOf(patient) };
    form.method = log.Method ?? "";
    form.topic = idOf(log.Topic) || null;
    form.subTopic = idOf(log.SubTopic) || null;
    form.topicText = getTextTopic(form.topic, form.subTopic, this.topicList);
    if (log.LogTime) {
      const wall = root.convertDateClinicToLocal(log.LogTime);
      if (!Number.isNaN(wall.getTime())) form.logTime = clockOf(wall, root.dateFormat);
    }
    form.noteContent = log.NoteContent ?? "";
    form.previousLog = idOf(log.PreviousLog);
    if (log.CreatedBy) form.createdBy = { id: log.CreatedBy._id ?? "", name: nameOf(log.CreatedBy) };
    return form;
  }

  /** View to edit; the form is kept to go back to on cancel. */
  startEdit(): void {
    if (!this.isView || this.failed) return;
    this.oldContactLogInfo = cloneDeep(this.contactLogInfo);
    this.mode = CONTACT_LOG_MODE.EDIT_CONTACT_LOG;
  }

  /**
   * The full topic tree, loaded once. Resolves once loaded (also when the clinic has no topics:
   * the tree then stays empty and is asked again next time); rejects when the call fails.
   */
  async loadTopicList(): Promise<void> {
    if (this.isLoadTopic) return;
    let failure: unknown;
    const topics = await this.topics.getAllTopics(undefined, (e) => (failure = e ?? new Error("topics failed")));
    if (failure) throw failure;
    this.topicList = [];
    if (!topics || topics.length === 0) return;
    this.topicList = topics.map((t) => this.topics.formatTopic(t));
    this.isLoadTopic = true;
    if (this.contactLogInfo.topic) this.contactLogInfo.topicText = getTextTopic(this.contactLogInfo.topic, this.contactLogInfo.subTopic, this.topicList);
    searchTopicTree(this.topicList, this.contactLogInfo.searchTopicText);
  }

  /** A topic or sub-topic picked; it takes effect 100 ms later, as the picker closes. */
  changeTopicOption(node: TopicTreeNode | null | undefined): Promise<void> {
    if (!node) return Promise.resolve();
    return new Promise((resolve) => {
      this.services.clock.setTimeout(() => {
        selectNode(this.topicList, node._id);
        this.contactLogInfo.topic = getSelectedStatusByLevel(this.topicList, 1) || null;
        this.contactLogInfo.subTopic = getSelectedStatusByLevel(this.topicList, 2) || null;
        this.contactLogInfo.topicText = getTextTopic(this.contactLogInfo.topic, this.contactLogInfo.subTopic, this.topicList);
        this.topicMenuOpen = false;
        resolve();
      }, 100);
    });
  }

  /** The topic search, 500 ms after the last key press. */
  doSearchTopic(text?: string): void {
    if (text !== undefined) this.contactLogInfo.searchTopicText = text;
    this.topicWait.start(() => searchTopicTree(this.topicList, this.contactLogInfo.searchTopicText));
  }

  /** The patient's logs for the previous-log choice, read once (a patient without logs asks again). */
  async loadPreviousLogList(): Promise<void> {
    if (this.isLoadPreviousLog) return;
    const patientId = this.contactLogInfo.patient.id || idOf(this.data.patient);
    if (!patientId) return;
    const logs = await this.logs.getContactLogForPatient(patientId);
    const list = Array.isArray(logs) ? logs : [];
    if (list.length === 0) return;
    this.previousContactLogList = list.filter((l) => typeof l._id === "string").map((l) => ({ _id: String(l._id), Text: this.logs.formatLogInfo(l) }));
    this.isLoadPreviousLog = true;
  }

  /** The follow-up option switched: on resets the due time to now and reads the users again. */
  async onChangeCreateTaskStatus(on: boolean): Promise<void> {
    this.isCheckCreateTask.value = on;
    if (!on) return;
    this.contactLogInfo.dueDate = this.nowClock();
    const users = await this.logs.getAllClinicUsers();
    if (Array.isArray(users)) this.clinicUsers = assigneeChoice(users, this.services.root.userId, this.rules.assigneeOrder, this.services.t);
  }

  /** Every error at once, replacing the last set; true when the form can be saved. */
  validateField(): boolean {
    const { t, root } = this.services;
    const form = this.contactLogInfo;
    const errors: ContactLogErrors = {};
    const err = (key: string): FieldError => ({ isError: true, errMess: t(key) });
    if (!form.method) errors.method = err("ContactLog.ValidateEmptyField.Method");
    if (!form.topic) errors.topic = err("ContactLog.ValidateEmptyField.Topic");
    if (!wallOf(form.logTime, root.dateFormat)) {
      if (this.rules.dateMessage === "typed" && form.logTime.dateText.trim() !== "") errors.invalidFormatLogTime = err("Common.InvalidFormatDate");
      else errors.logTime = err("ContactLog.ValidateEmptyField.Date");
    }
    if (this.isAdd && this.isCheckCreateTask.value && !wallOf(form.dueDate, root.dateFormat)) errors.dueDate = err("ContactLog.ValidateEmptyField.Date");
    this.error = errors;
    return Object.keys(errors).length === 0;
  }

  /** The log as the save sends it. */
  buildSaveRequest(): ContactLogSave {
    const { root } = this.services;
    const form = this.contactLogInfo;
    const wall = wallOf(form.logTime, root.dateFormat) as Date;
    const request: ContactLogSave = {
      Method: form.method,
      Topic: form.topic ?? "",
      SubTopic: form.subTopic || null,
      LogTime: root.convertLocalToDateClinic(wall).toISOString(),
      NoteContent: form.noteContent || null,
      Patient: form.patient.id,
      PreviousLog: form.previousLog || null,
    };
    if (form.id) request._id = form.id;
    return request;
  }

  async save(): Promise<void> {
    if (this.saving || this.failed || this.isView) return;
    if (!this.validateField()) return;
    const { commonService, t } = this.services;
    const wasAdd = this.isAdd;
    const form = cloneDeep(this.contactLogInfo);
    const withTask = wasAdd && this.isCheckCreateTask.value;
    this.saving = true;
    try {
      const stored = (await this.logs.upsertContactLog(this.buildSaveRequest(), undefined, undefined, { tellsOutcomeUnknown: true, signal: this.modal.signal })) as ContactLog | undefined;
      if (!stored) return;
      if (withTask) void this.createFollowUpTask(stored, form);
      void commonService.showToast(t(wasAdd ? "ContactLog.CreateLogSuccessfully" : "ContactLog.UpdateLogSuccessfully"), this.rules.toastMs);
      this.modal.dismiss();
      if (this.rules.reloadsList) void this.data.reloadList?.();
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      // The log may be stored now: the popup closes so it is not saved twice, and the list loads again.
      await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t }, { reload: async () => this.data.reloadList?.() });
      this.modal.dismiss();
    } finally {
      this.saving = false;
    }
  }

  /** The follow-up task of a new log; it runs on its own after the popup has closed. */
  async createFollowUpTask(stored: ContactLog, form: ContactLogForm): Promise<void> {
    const { root, t, commonService } = this.services;
    const name = getTextTopic(idOf(stored.Topic), idOf(stored.SubTopic), this.topicList);
    const wall = wallOf(form.logTime, root.dateFormat);
    const timeText = wall ? wallTimeText(wall, root) : "";
    const due = wallOf(form.dueDate, root.dateFormat);
    const task = {
      Name: name,
      DueDate: due ? root.convertLocalToDateClinic(due).toISOString() : null,
      RelatedTo: "ContactLog",
      RelatedToRef: { Id: stored._id, Text: `${methodLabel(form.method)}-${name}-${timeText}` },
      AssignedTo: form.assignedTo || null,
      NotifiedTo: form.createdBy.id ? [form.createdBy.id] : [],
      Patient: form.patient.id,
      Note: form.noteContent || null,
    };
    const saved = await taskFactoryOf(this.services).saveTask(task);
    if (!saved) return;
    if (typeof saved.Error === "string" && saved.Error) {
      commonService.popupAlert(t("Common.Alert"), escapeHtml(saved.Error));
      return;
    }
    void commonService.showToast(t("Task.TaskSaveSuccessfully"), CONTACT_LOG_TOAST_MS);
  }

  /** Edit goes back to the stored values in view mode; add and view close. */
  cancel(): void {
    if (this.isEdit && this.oldContactLogInfo) {
      this.contactLogInfo = cloneDeep(this.oldContactLogInfo);
      this.error = {};
      this.noteVersion++;
      this.mode = CONTACT_LOG_MODE.VIEW_CONTACT_LOG;
      return;
    }
    this.modal.dismiss();
  }

  close(): void {
    this.modal.dismiss();
  }

  /** A further log popup (a reply to this log, say), through the opener or as another of this popup. */
  async showPopupLog(mode: ContactLogMode | undefined, logId?: string, replyContactLog?: string): Promise<void> {
    if (this.rules.further === "opener") {
      await this.data.showPopupLog?.(mode, logId, replyContactLog);
      return;
    }
    try {
      await this.services.commonService.openPopup(
        PopupAddEditContactLogCtrl,
        { data: { mode: mode ?? CONTACT_LOG_MODE.ADD_CONTACT_LOG, patient: this.data.patient, contactLogId: logId, replyContactLog, rules: STAND_ALONE_POPUP } },
        { ...INFORMATION_POPUP, signal: this.modal.signal },
      );
    } catch (e) {
      console.error("showPopupLog", e);
    }
  }

  /** Answers the shown log in a new one. */
  reply(): void {
    const id = this.contactLogInfo.id;
    if (id) void this.showPopupLog(CONTACT_LOG_MODE.ADD_CONTACT_LOG, undefined, id);
  }
}

const factories = new WeakMap<object, ContactLogFactory>();

/** The one contact-log service of the signed-in services. */
export function contactLogFactoryOf(services: Pick<Services, "api" | "root">): ContactLogFactory {
  let f = factories.get(services);
  if (!f) {
    const { root } = services;
    f = new ContactLogFactory({
      api: services.api,
      page: () => root.page,
      time: () => ({ toLocal: (v) => root.convertDateClinicToLocal(v), dateFormat: root.dateFormat, timeFormat: root.timeFormat }),
    });
    factories.set(services, f);
  }
  return f;
}
