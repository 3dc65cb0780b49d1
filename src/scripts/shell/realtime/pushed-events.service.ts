import type { Clock } from "../../../platform/clock/clock";
import type { DeviceBridge } from "../../../platform/device/device-bridge";
import type { Translate } from "../../../i18n";
import type { RootClinicTime } from "../../shared/clinic-time/clinic-time.service";
import type { CommonService } from "../../shared/common.service";
import type { FileActions } from "../../shared/file-actions.service";
import { claimFormPdfAddress, invoicePdfAddress, statementFileAddress, x12Address } from "../../shared/file-address";
import { escapeHtml } from "../../../platform/html/html-escape";
import { replaceFirst } from "../../shared/replace-first";
import type { ApiCaller } from "../../core/server/api-types";
import { AppTypeConst, type AppType } from "../../core/app-type.const";
import type { AppEventHub } from "../../core/app-events";
import { FOOTER_CONFIG_ICON } from "../menu/footer-icon.const";
import type { MenuIcon } from "../menu/menu-icon.factory";
import type { Navigator } from "../../core/navigator";
import type { NeighbourPopups } from "../../shared/neighbour-popups";
import { NOTICE_MESSAGE_TYPE_CONST } from "../../shared/notice.const";
import { requestType } from "../../core/server/request-type.const";
import { v2RoleConst } from "../../core/role.const";
import type { NotificationGroup, NotificationRecord, StreamFileRecord } from "../menu/shell-events-fields";
import { NOTIFY_SYSTEM_TYPE } from "./socket-message.const";
import { listenToPushedEvents } from "./pushed-events.listeners";
import { GET_NOTIFICATION_IN_WEEK, isOfToday, notificationWindow } from "./notification-window";
import type { JobSummary, SocketNotice, SocketNoticeParam } from "./socket-notice.record";

/** A job a screen has just started. */
export interface JobRequest {
  actionType: string;
  actionId: string | number;
  /** Progress so far (bulk claim jobs). */
  process?: number;
}

declare module "../../core/app-events" {
  interface AppEventMap {
    insuranceBulkClaimRequestStreamListener: JobRequest;
    bulkInvoiceRequestListener: JobRequest;
    patientStatementRequestListener: JobRequest;
    /** An upload of statements to Inbox Health has ended. */
    uploadToInboxHealthComplete: JobRequest;
    /** A payment plan opened from the payment-plan notice was saved, with its invoice id. */
    paymentPlanSaved: string;
    /** A record of the progress dialog has ended, completed or failed. */
    streamFileEnded: StreamFileRecord;
  }
}

/** Whose jobs a progress notice reports: claims, invoices or patient statements. */
export type JobKind = "claim" | "invoice" | "statement";

export interface PushedEventsRoot {
  appType: AppType;
  page: string;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  host: string | undefined;
  defaultHost: string;
  icons: MenuIcon[];
  listNotification: unknown[];
  StreamFiles: StreamFileRecord[];
  StreamFilesCompleted: number;
  showStreamFiles: boolean;
  currentChat: string | undefined;
  events: AppEventHub;
  convertDateToMoment: RootClinicTime["convertDateToMoment"];
}

export interface PushedEventsDeps {
  root: PushedEventsRoot;
  device: DeviceBridge;
  clock: Clock;
  t: Translate;
  commonService: Pick<CommonService, "showToast" | "openPopup">;
  fileActions: Pick<FileActions, "downloadFile" | "printFile">;
  api: ApiCaller;
  popups: NeighbourPopups;
  navigator: () => Navigator;
}

function endAsFailed(root: Pick<PushedEventsRoot, "events">, record: StreamFileRecord): void {
  record.uploadExerciseProgress = false;
  record.uploadExerciseFailed = true;
  root.events.emit("streamFileEnded", record);
}

/** A job whose start request failed ends as failed, as one that ended without a file: its record no longer waits at 0. */
export function markJobFailed(root: Pick<PushedEventsRoot, "events" | "StreamFiles">, request: JobRequest): void {
  const record = root.StreamFiles.find((r) => r.actionType === request.actionType && String(r.actionId) === String(request.actionId) && !r.uploadExerciseCompleted && !r.uploadExerciseFailed);
  if (record) endAsFailed(root, record);
}

/** The operation that answers the badge counters of the signed-in user. */
export const GET_NUMBER_NOTIFICATION = "v3GetNumberNotification";
export { GET_NOTIFICATION_IN_WEEK };

/** Fields of its reply and the menu slots they count. */
const BADGE_SLOTS = {
  Schedule: FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE,
  Message: FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES,
  HomeExerciseProgram: FOOTER_CONFIG_ICON.CONS_ICON_HOME_EXERCISE_PROGRAM,
  Notification: FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS,
  Document: FOOTER_CONFIG_ICON.CONS_ICON_DOCUMENTS,
} as const;

const APPOINTMENT_TYPES = new Set(["CreateAppointment", "UpdateAppointment", "DeleteAppointment"]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The shell's listeners for pushed news, for the client's whole life: badge counters, the
 * progress records of background jobs and the files they make, payment-plan changes and the
 * update notice.
 */
export class PushedEventsService {
  private readonly offs: Array<() => void> = [];
  private listTurn = 0;

  constructor(private readonly deps: PushedEventsDeps) {}

  /** Registers the listeners once. */
  install(): void {
    if (this.offs.length) return;
    this.offs.push(...listenToPushedEvents(this.deps.root.events, (answer) => answer(this)));
  }

  private icon(slot: number): MenuIcon | undefined {
    return this.deps.root.icons.find((i) => i.id === slot);
  }

  private bump(slot: number): void {
    const icon = this.icon(slot);
    if (icon) icon.number = (Number(icon.number) || 0) + 1;
  }

  /** Sets the app icon's badge once the device is ready; nothing on the web. */
  _handleSetBadgeNumber(count = 0): void {
    const { root, device } = this.deps;
    if (root.appType !== AppTypeConst.APP) return;
    device.whenReady(() => {
      device.push?.setBadge(count).catch((e: unknown) => console.warn("setting the app badge failed", e instanceof Error ? e.message : ""));
    });
  }

  onWebNotification(notice: SocketNotice): void {
    try {
      const { root } = this.deps;
      const param = notice.messageInfo.param;
      const type = param.Type ?? "";
      const onMessages = root.page === "message";
      const openChat = onMessages && root.currentChat !== undefined && (param.SenderId === root.currentChat || param.GroupId === root.currentChat);
      if (APPOINTMENT_TYPES.has(type)) this.bump(FOOTER_CONFIG_ICON.CONS_ICON_SCHEDULE);
      else if (type === "Message" && !onMessages) this.bump(FOOTER_CONFIG_ICON.CONS_ICON_MESSAGES);
      else if (type === "SharedDocument") this.bump(FOOTER_CONFIG_ICON.CONS_ICON_DOCUMENTS);
      else if (type === "Assignment") this.bump(FOOTER_CONFIG_ICON.CONS_ICON_HOME_EXERCISE_PROGRAM);
      if (!openChat) this.bump(FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS);
      this._handleSetBadgeNumber(this.icon(FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS)?.number ?? 0);
    } catch (e) {
      console.error("webNotification", e instanceof Error ? e.message : "");
    }
  }

  jobStarted(request: JobRequest | undefined, withProcess: boolean): void {
    if (!request) return;
    const { root } = this.deps;
    const process = withProcess && typeof request.process === "number" ? request.process : 0;
    root.StreamFiles.push({
      uploadExerciseProgress: true,
      uploadExerciseCompleted: false,
      uploadProgress: process,
      actionType: request.actionType,
      actionId: request.actionId,
    });
    root.showStreamFiles = true;
  }

  onJobProgress(notice: SocketNotice, kind: JobKind): void {
    const { root } = this.deps;
    const param = notice?.messageInfo?.param;
    const type = param?.NotifySystemType;
    const summary = param?.Summary;
    if (!type || !isRecord(summary) || !param.UserId || param.UserId !== root.userId) return;
    // A job that has ended stays ended: a repeated last notice makes no second file.
    const record = root.StreamFiles.find(
      (r) => r.actionType === type && String(r.actionId) === String(summary.actionId) && !r.uploadExerciseCompleted && !r.uploadExerciseFailed,
    );
    const isSync = type === NOTIFY_SYSTEM_TYPE.syncStatus;
    if (!record) {
      // The sync always has the id "syncStatus": a new run starts a new record, also after an ended one.
      if (kind === "claim" && isSync && typeof summary.process === "number" && summary.process < 100) {
        root.events.emit("insuranceBulkClaimRequestStreamListener", { actionType: NOTIFY_SYSTEM_TYPE.syncStatus, actionId: NOTIFY_SYSTEM_TYPE.syncStatus, process: summary.process });
      }
      return;
    }
    record.fileName = summary.fileName;
    record.uploadProgress = typeof summary.process === "number" ? summary.process : record.uploadProgress;
    record.processStatus = summary.processStatus;
    if (summary.process !== 100) return;
    record.uploadExerciseProgress = false;
    // The sync makes no file; every other job must report a usable one.
    if (!isSync && !summary.processStatus) {
      // Without a usable file the job did not succeed: it is not reported as completed.
      endAsFailed(root, record);
      return;
    }
    record.uploadExerciseCompleted = true;
    root.StreamFilesCompleted += 1;
    this.handOver(type, summary, kind);
    root.events.emit("streamFileEnded", record);
  }

  private handOver(type: string, summary: JobSummary, kind: JobKind): void {
    const { root, clock, fileActions } = this.deps;
    const host = root.host ?? root.defaultHost;
    const saveAs = summary.saveFileName ?? summary.fileName ?? "";
    if (kind === "statement") {
      if (type === NOTIFY_SYSTEM_TYPE.uploadInboxHealth) {
        root.events.emit("uploadToInboxHealthComplete", { actionType: type, actionId: String(summary.actionId ?? "") });
        return;
      }
      // Stored under `saveFileName`, saved under the job's own file name.
      const alias = summary.fileName ?? summary.saveFileName ?? "";
      const address = statementFileAddress(host, summary.saveFileName, alias);
      if (type === NOTIFY_SYSTEM_TYPE.print) fileActions.printFile(address, alias);
      else if (type === NOTIFY_SYSTEM_TYPE.download) fileActions.downloadFile(address, alias);
      return;
    }
    if (kind === "invoice") {
      const address = invoicePdfAddress(host, summary.saveFileName);
      if (type === NOTIFY_SYSTEM_TYPE.print) fileActions.printFile(address, saveAs);
      else if (type === NOTIFY_SYSTEM_TYPE.download) fileActions.downloadFile(address, saveAs);
      return;
    }
    if (type === NOTIFY_SYSTEM_TYPE.print) fileActions.printFile(claimFormPdfAddress(host, summary.saveFileName, clock.now()), saveAs);
    else if (type === NOTIFY_SYSTEM_TYPE.download) fileActions.downloadFile(claimFormPdfAddress(host, summary.saveFileName, clock.now()), saveAs);
    else if (type === NOTIFY_SYSTEM_TYPE.download837) fileActions.downloadFile(x12Address(host, summary.fileName), saveAs);
  }

  onPaymentPlanChanged(param: SocketNoticeParam | undefined): void {
    const { root, t, commonService } = this.deps;
    const invoices = param?.Summary?.Invoices;
    if (!Array.isArray(invoices) || invoices.length === 0 || !param?.UserId || param.UserId !== root.userId) return;
    const isPatient = root.userRoleSelected === v2RoleConst.Patient;
    const links = invoices
      .filter((i): i is { _id: string; InvoiceCode?: string } => isRecord(i) && typeof i._id === "string" && i._id !== "")
      .map((i) => {
        const code = escapeHtml(String(i.InvoiceCode ?? ""));
        if (isPatient) {
          const path = `/patient_invoice/${encodeURIComponent(param.UserId ?? "")}/${encodeURIComponent(i._id)}`;
          return `<a class="text-link" href="${escapeHtml(path)}" data-action="openInvoice" data-arg="${escapeHtml(path)}">${code}</a>`;
        }
        return `<a class="text-link" role="button" data-action="viewPaymentPlan" data-arg="${escapeHtml(i._id)}">${code}</a>`;
      });
    if (links.length === 0) return;
    // The links are built here from escaped parts; the text's own placeholder is replaced, nothing else.
    const message = replaceFirst(escapeHtml(t("PaymentPlan.MessagePaymentPlanChanged")), "{LinkInvoices}", links.join(", "));
    void commonService.showToast(message, 0, false, false, true, NOTICE_MESSAGE_TYPE_CONST.WARNING, [
      { functionName: "viewPaymentPlan", function: (id) => this.viewPaymentPlan(id), keepToastOpened: true },
      { functionName: "openInvoice", function: (path) => this.openInvoice(path), keepToastOpened: true },
    ]);
  }

  private openInvoice(path: string | undefined): void {
    if (path && path.startsWith("/patient_invoice/")) this.deps.navigator().go(path);
  }

  /** Loads the invoice and opens its payment plan; a saved plan is announced with the invoice id. */
  async viewPaymentPlan(invoiceId: string | undefined): Promise<void> {
    if (!invoiceId) return;
    const { api, popups, commonService, root } = this.deps;
    let data: unknown;
    try {
      data = (await api.call("v2GetPatientInvoice", { invoiceId }, { spinner: true, requestType: requestType.SILENT })).data;
    } catch {
      return;
    }
    if (!data) return;
    const ctrl = popups.paymentPlan;
    if (!ctrl) {
      console.error("viewPaymentPlan: the payment-plan popup is not available");
      return;
    }
    try {
      const invoice = popups.parseInvoice ? popups.parseInvoice(data) : data;
      const result = await commonService.openPopup(ctrl, { data: { invoice } }, { fullscreen: true, clickOutsideToClose: false });
      if (result.status === "closed" && result.value) root.events.emit("paymentPlanSaved", invoiceId);
    } catch (e) {
      console.error("viewPaymentPlan", e instanceof Error ? e.message : "");
    }
  }

  /** Refreshes the badge counters and the notification list from the server. */
  async getNumberNotification(): Promise<void> {
    if (!this.deps.root.userId) return;
    await Promise.all([this.refreshBadges(), this.reloadNotificationList()]);
  }

  /**
   * The notifications of the last seven days of the clinic's calendar, today's apart from the
   * older ones. A failed or unreadable reply leaves the list as it was; a later reload wins.
   */
  async reloadNotificationList(): Promise<void> {
    const { api, root, clock } = this.deps;
    const turn = ++this.listTurn;
    const window = notificationWindow(root.convertDateToMoment(clock.now()));
    let records: unknown;
    try {
      records = (await api.call(GET_NOTIFICATION_IN_WEEK, window.request, { requestType: requestType.SILENT })).data;
    } catch {
      return;
    }
    if (turn !== this.listTurn || !Array.isArray(records)) return;
    const todays: NotificationRecord[] = [];
    const older: NotificationRecord[] = [];
    for (const record of records) {
      if (!isRecord(record)) continue;
      (isOfToday(root.convertDateToMoment(record.CreateDate as string), window) ? todays : older).push(record as NotificationRecord);
    }
    // The update notice is the client's own: the server's list never holds it.
    const update = (root.listNotification as NotificationGroup[])
      .flatMap((g) => (Array.isArray(g?.NotificationList) ? g.NotificationList : []))
      .find((n) => n?.NotificationType === "UpdateVersion" && !n.Deleted);
    if (update) todays.unshift(update);
    root.listNotification = [
      { DateType: "Today", NotificationList: todays },
      { DateType: "Older", NotificationList: older },
    ];
  }

  /** Refreshes the badge counters from the server, and the app icon's badge with them. */
  private async refreshBadges(): Promise<void> {
    const { api } = this.deps;
    let counts: Partial<Record<keyof typeof BADGE_SLOTS, unknown>> | undefined;
    try {
      counts = (await api.call(GET_NUMBER_NOTIFICATION, {}, { requestType: requestType.SILENT })).data;
    } catch {
      return;
    }
    if (!isRecord(counts)) return;
    for (const [field, slot] of Object.entries(BADGE_SLOTS)) {
      const n = Number(counts[field as keyof typeof BADGE_SLOTS]);
      const icon = this.icon(slot);
      if (icon && Number.isFinite(n) && n >= 0) icon.number = n;
    }
    this._handleSetBadgeNumber(this.icon(FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS)?.number ?? 0);
  }

  /**
   * A server reply said that a newer client exists: the update notice goes into the notification
   * list unless one is still there, so that every later reply does not add another.
   */
  noticeNewVersion(): void {
    const groups = this.deps.root.listNotification as NotificationGroup[];
    const listed = groups.some((g) => Array.isArray(g?.NotificationList) && g.NotificationList.some((n) => n?.NotificationType === "UpdateVersion" && !n.Deleted));
    if (!listed) this.addNotificationUpdateVersion();
  }

  /** Puts the update notice first in the notification list and counts it in the badge. */
  addNotificationUpdateVersion(): void {
    const { root, t, clock } = this.deps;
    const groups = root.listNotification as NotificationGroup[];
    if (groups.length === 0) groups.push({ DateType: "Today", NotificationList: [] });
    const notice: NotificationRecord = {
      CreateDate: new Date(clock.now()),
      Deleted: false,
      IsRead: false,
      NotificationType: "UpdateVersion",
      Type: { bgColor: "#FF2D55", colorClass: "colorFF2D55" },
      Message: t(root.appType === AppTypeConst.APP ? "OldVersionDevice" : "OldVersionWebNoti"),
    };
    this.bump(FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS);
    groups[0].NotificationList.unshift(notice);
  }
}
