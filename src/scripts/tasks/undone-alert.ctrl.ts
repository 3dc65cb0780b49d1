import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import { AppTypeConst } from "../core/app-type.const";
import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { CommonFactory } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import type { NoticeBoard } from "../shared/notice-board.service";
import type { Alert, AlertActionType, AlertCounts, AlertDayGroup, AlertPage, AlertUpdateRequest } from "./alert.record";

/** Alerts per page request. */
export const ALERT_PAGE_LIMIT = 10;
/** How long the undo toast of a dismissal stays. */
export const DISMISS_TOAST_MS = 5000;
/** The action name of an alert's link inside its message. */
export const FOLLOW_ALERT_ACTION = "followAlert";

type DateLike = { format(pattern: string): string; subtract(amount: number, unit: string): DateLike };

export interface UndoneAlertDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "userRoleSelected" | "fullName" | "appType" | "dateFormat" | "showConfirm"> & {
    convertDateToMoment(value: unknown): DateLike;
  };
  commonService: Pick<CommonService, "openInternalLink">;
  commonFactory: Pick<CommonFactory, "viewEligibilityInformation">;
  notices: Pick<NoticeBoard, "show">;
  t: Translate;
  /** Hands the counts of a reply to what the application shows (the header's unread count). */
  updateAlertNumber(data: AlertCounts): void;
  /** Shows or hides the centre's popup on the installed app. */
  showHideAlertPopupPhone(show?: boolean): void;
  now?: () => number;
  signal?: AbortSignal;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const idText = (v: unknown): string | undefined => (typeof v === "string" && v.trim() !== "" ? v : undefined);

/** The in-app path an alert leads to, or "eligibility" for the popup; undefined when it leads nowhere. */
export function alertTarget(alert: Alert, isApp: boolean): string | "eligibility" | undefined {
  const key = isRecord(alert.ActionKey) ? alert.ActionKey : {};
  const patient = idText(alert.Patient);
  const seg = (v: unknown): string | undefined => {
    const id = idText(v);
    return id === undefined ? undefined : encodeURIComponent(id);
  };
  const p = patient === undefined ? undefined : encodeURIComponent(patient);
  switch (alert.Type) {
    case "UnfinalizedTreatmentNote":
      return p && seg(key.TreatmentNoteId) ? `/patient_treatment/${p}/${seg(key.TreatmentNoteId)}` : undefined;
    case "UnpaidInvoice":
      return p && seg(key.InvoiceId) ? `/patient_invoice/${p}/${seg(key.InvoiceId)}` : undefined;
    case "IncompleteDocument":
      if (!seg(key.DocumentId)) return undefined;
      if (isApp) return `/patient_document/${seg(key.DocumentId)}`;
      return p ? `/patient_document/document/${p}/${seg(key.DocumentId)}` : undefined;
    case "NoFutureAppointments":
      return "/calendarAppointmentKva/";
    case "PastAppointmentNotCheckedIn":
      return seg(key.AppointmentId) ? `/calendarAppointmentKva/${seg(key.AppointmentId)}&viewAppointmentDetail` : undefined;
    case "ScheduledAuthorizationNearMax":
    case "UsedAuthorizationNearMax":
    case "ExpiringAuthorization":
      return p && seg(alert._id) && seg(key.PatientPayerId) && seg(key.AuthorizationId)
        ? `/patient_dashboard/${p}/patient_payer_authorization/${seg(alert._id)}/${seg(key.PatientPayerId)}/${seg(key.AuthorizationId)}`
        : undefined;
    case "NewAuthorizationRequired":
      return p && seg(alert._id) && seg(key.PatientPayerId) ? `/patient_dashboard/${p}/patient_payer_authorization/${seg(alert._id)}/${seg(key.PatientPayerId)}/null` : undefined;
    case "IncompleteEligibility":
      return p && seg(key.PatientPayerId) ? "eligibility" : undefined;
    default:
      return undefined;
  }
}

/** The message with its first "{ActionTitle}" as the action's link; the title is data, so it goes in escaped. */
export function parseAlertMessage(message: string, actionTitle: string | undefined): string {
  const link = `<a href="#" data-action="${FOLLOW_ALERT_ACTION}" style="text-decoration: underline">${escapeHtml(actionTitle ?? "")}</a>`;
  const at = message.indexOf("{ActionTitle}");
  return at < 0 ? message : `${message.slice(0, at)}${link}${message.slice(at + "{ActionTitle}".length)}`;
}

/** Union by `_id`: loaded alerts keep their places and copies; new ones follow in the incoming order. */
export function mergeAlertList(loaded: readonly Alert[], incoming: readonly Alert[]): Alert[] {
  const seen = new Set(loaded.map((a) => a._id));
  const out = [...loaded];
  for (const a of incoming) {
    if (seen.has(a._id)) continue;
    seen.add(a._id);
    out.push(a);
  }
  return out;
}

/** Newest first by `CreatedAt`; alerts without a readable time go last. */
export function sortNewestFirst(list: readonly Alert[]): Alert[] {
  const at = (a: Alert): number => {
    const n = Date.parse(String(a.CreatedAt ?? ""));
    return Number.isFinite(n) ? n : -Infinity;
  };
  return [...list].sort((a, b) => at(b) - at(a));
}

/** Marks the groups' emptiness and the one mark-all control; answers how many alerts show. */
export function recountAlertGroups(groups: AlertDayGroup[], onlyUnread: boolean): number {
  let shown = 0;
  let marked = false;
  for (const g of groups) {
    g.isEmpty = true;
    g.showMarkAllAsRead = false;
    for (const a of g.AlertList ?? []) {
      if (onlyUnread && a.IsRead) continue;
      shown += 1;
      g.isEmpty = false;
    }
    if (!g.isEmpty && !marked) {
      g.showMarkAllAsRead = true;
      marked = true;
    }
  }
  return shown;
}

/** The signed-in user's alerts by day: read, dismiss with undo, mark all read, follow. */
export class UndoneAlertCtrl {
  alertLists: AlertDayGroup[] = [];
  skip = 0;
  totalAlert = 0;
  displayAlert = 0;
  showOnlyUnread = false;
  spinnerListAlert = false;
  /** The last page had nothing more to give. */
  noMore = false;

  constructor(private readonly deps: UndoneAlertDeps) {}

  private options(): ApiCallOptions {
    return { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /** The screen's date format for the day labels. */
  get dateFormat(): string {
    return this.deps.root.dateFormat === "MM/DD/YYYY" ? "MM/DD/YYYY" : "DD/MM/YYYY";
  }

  /** Loads one page and merges it. */
  async getAlertList(): Promise<void> {
    this.spinnerListAlert = true;
    let page: AlertPage | null | undefined;
    try {
      const reply = await this.deps.api.call("v4GetAlertForUserTyv", { paging: { skip: this.skip, limit: ALERT_PAGE_LIMIT }, filter: { isUnreadAlertsOnly: this.showOnlyUnread } }, this.options());
      page = reply.data;
    } catch (e) {
      console.warn("v4GetAlertForUserTyv fail", e);
    } finally {
      this.spinnerListAlert = false;
    }
    if (!isRecord(page)) return;
    this.skip = typeof page.skip === "number" ? page.skip : 0;
    this.totalAlert = typeof page.AlertsNumber === "number" ? page.AlertsNumber : 0;
    if (typeof page.UnreadAlertsNumber === "number") this.deps.updateAlertNumber({ AlertsNumber: this.totalAlert, UnreadAlertsNumber: page.UnreadAlertsNumber });
    const docs = Array.isArray(page.docs) ? page.docs : [];
    this.noMore = docs.every((g) => !Array.isArray(g?.AlertList) || g.AlertList.length === 0);
    this.parseAlert(docs, page.replaceFlag === true);
  }

  /** Merges incoming day groups into those loaded. */
  parseAlert(groups: readonly AlertDayGroup[], replaceFlag: boolean): void {
    if (replaceFlag) this.alertLists = [];
    const today = this.deps.root.convertDateToMoment(this.deps.now ? this.deps.now() : Date.now());
    const todayKey = today.format("YYYYMMDD");
    const yesterdayKey = today.subtract(1, "day").format("YYYYMMDD");
    for (const incoming of groups) {
      if (!isRecord(incoming)) continue;
      const day = this.deps.root.convertDateToMoment(incoming.DateString);
      const key = day.format("YYYYMMDD");
      const label = key === todayKey ? "Today" : key === yesterdayKey ? "Yesterday" : `${day.format("dddd")}, ${day.format(this.dateFormat)}`;
      const list = sortNewestFirst((Array.isArray(incoming.AlertList) ? incoming.AlertList : []).filter((a): a is Alert => isRecord(a) && typeof a._id === "string"));
      for (const alert of list) this.prepare(alert);
      const held = this.alertLists.find((g) => g.DateText === key);
      if (held) held.AlertList = mergeAlertList(held.AlertList ?? [], list);
      else this.alertLists.push({ ...incoming, DateText: key, DateType: label, AlertList: list });
    }
    this.filterAlertLists();
  }

  private prepare(alert: Alert): void {
    const { root } = this.deps;
    if (typeof alert.Message === "string" && alert.Message !== "") {
      alert.ParseMessage = parseAlertMessage(alert.Message, alert.ActionTitle);
      alert.action = () => this.followAlert(alert);
    } else {
      delete alert.ParseMessage;
      delete alert.action;
    }
    if (root.userRoleSelected === v2RoleConst.Patient && root.fullName && typeof alert.Title === "string") alert.Title = alert.Title.replace(root.fullName, "You");
  }

  filterAlertLists(): void {
    this.displayAlert = recountAlertGroups(this.alertLists, this.showOnlyUnread);
  }

  /** Whether an alert shows under the current filter. */
  isShown(alert: Alert): boolean {
    return !this.showOnlyUnread || !alert.IsRead;
  }

  /** Flips the flag the action names on the alert and answers the update request with the new value. */
  generateAlertParams(alert: Alert, actionType: AlertActionType): AlertUpdateRequest {
    if (actionType === "read") alert.IsRead = !alert.IsRead;
    else alert.IsDismissed = !alert.IsDismissed;
    const { _id, ReferenceKeyAlert, Patient, Type, IsRead, IsDismissed } = alert;
    return { alert: { _id, ReferenceKeyAlert, Patient, Type, IsRead: IsRead === true, IsDismissed: IsDismissed === true }, actionType };
  }

  /** Sends one update; true when it came back with data. */
  async updateAlertActionWithParams(params: AlertUpdateRequest, callback?: () => void): Promise<boolean> {
    let data: AlertCounts | null | undefined;
    try {
      data = (await this.deps.api.call("v4UpdateAlertStatusTyv", params, this.options())).data;
    } catch (e) {
      console.warn("v4UpdateAlertStatusTyv fail", e);
    }
    if (!isRecord(data)) return false;
    this.deps.updateAlertNumber(data);
    callback?.();
    this.filterAlertLists();
    return true;
  }

  /** "read" toggles read; "dismissed" asks, dismisses and offers an undo. */
  async updateAlertAction(alert: Alert, actionType: AlertActionType): Promise<void> {
    if (actionType === "read") {
      const before = alert.IsRead === true;
      const params = this.generateAlertParams(alert, "read");
      this.filterAlertLists();
      // A read flag the server did not take goes back to what it was.
      if (!(await this.updateAlertActionWithParams(params))) {
        alert.IsRead = before;
        this.filterAlertLists();
      }
      return;
    }
    if (!(await this.confirmDismiss())) return;
    const before = alert.IsDismissed === true;
    const params = this.generateAlertParams(alert, "dismissed");
    const done = await this.updateAlertActionWithParams(params, () => {
      params.alert.IsDismissed = before;
    });
    if (!done) {
      alert.IsDismissed = before;
      this.filterAlertLists();
      return;
    }
    void this.offerUndo(alert, params);
  }

  private confirmDismiss(): Promise<boolean> {
    const { root, t } = this.deps;
    return new Promise<boolean>((resolve) => {
      root.showConfirm({ content: t("Alert.DismissConfirmMessage"), okFunction: () => resolve(true), noFunction: () => resolve(false), signal: this.deps.signal });
    });
  }

  private async offerUndo(alert: Alert, undoParams: AlertUpdateRequest): Promise<void> {
    const shown = this.deps.notices.show({ html: this.deps.t("Alert.DismissDone"), duration: DISMISS_TOAST_MS, kind: "scheduler-toast", position: "top right", undo: true, closeButton: true, signal: this.deps.signal });
    if ((await shown.result) !== "undo") return;
    // The undo shows at once; a failed undo leaves the alert as the server keeps it, dismissed.
    alert.IsDismissed = undoParams.alert.IsDismissed;
    this.filterAlertLists();
    if (!(await this.updateAlertActionWithParams(undoParams))) {
      alert.IsDismissed = !undoParams.alert.IsDismissed;
      this.filterAlertLists();
    }
  }

  /** Empties what is loaded and goes back to the first page. */
  resetAlertsData(): void {
    this.alertLists = [];
    this.skip = 0;
    this.noMore = false;
    this.filterAlertLists();
  }

  async updateAllToRead(): Promise<void> {
    this.resetAlertsData();
    this.spinnerListAlert = true;
    try {
      const data = (await this.deps.api.call("v4AlertMarkAllAsReadTyv", {}, this.options())).data;
      if (isRecord(data)) this.deps.updateAlertNumber(data);
    } catch (e) {
      console.warn("v4AlertMarkAllAsReadTyv fail", e);
    } finally {
      this.spinnerListAlert = false;
    }
    // Loaded again either way, so a failed mark-all does not leave the list empty.
    await this.getAlertList();
  }

  /** Switches the unread-only filter and loads from the first page. */
  async setOnlyUnread(value: boolean): Promise<void> {
    this.showOnlyUnread = value;
    this.resetAlertsData();
    await this.getAlertList();
  }

  /** Follows an alert to its record; sends nothing and leaves its flags. */
  followAlert(alert: Alert): void {
    const isApp = this.deps.root.appType === AppTypeConst.APP;
    const target = alertTarget(alert, isApp);
    if (target === undefined) return;
    if (target === "eligibility") {
      // The opener applies the insurance test, as the task service's does; the server checks too.
      void this.deps.commonFactory.viewEligibilityInformation(String(alert.Patient), String(alert.ActionKey?.PatientPayerId)).catch((e: unknown) => console.warn("viewEligibilityInformation fail", e));
      return;
    }
    if (isApp) {
      this.deps.showHideAlertPopupPhone(false);
      this.deps.commonService.openInternalLink(target, false);
    } else this.deps.commonService.openInternalLink(target, true, true);
  }
}
