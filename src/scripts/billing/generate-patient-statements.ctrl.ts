/*
 * Keeps the state of a screen of patient statements (filter, two sort orders, loaded groups,
 * totals) and turns it into requests to one server operation, which both lists statements and
 * starts print, download or upload jobs. `initialize` resets that state, subscribes to the upload
 * event and opens the filter panel, whose result fills the groups; `loadMore` and the sort changes
 * then go through `_generatePatientStatement`. Taking out an installment edits the loaded groups
 * and totals locally and remembers its id, which only job requests carry. `displayLimit`, the
 * number of groups drawn, moves apart from the number loaded.
 */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import { PermissionCode } from "../core/permission.const";
import { requestType } from "../core/server/request-type.const";
import { isToldByRequestPath } from "../core/server/api.service";
import type { Translate } from "../../i18n";
import type { JobRequest } from "../shell/realtime/pushed-events.service";
import {
  emptyTotals,
  type PatientStatementFilter,
  type StatementFilterResult,
  type StatementGroup,
  type StatementJobRequest,
  type StatementJobType,
  type StatementLine,
  type StatementListRequest,
  type StatementPage,
  type StatementSort,
  type StatementTotals,
} from "./patient-statements.record";

export const PATIENT_STATEMENTS_PAGE = "generatePatientStatements";
const DEFAULT_MAIN_SORT = "PatientName";
const DEFAULT_SUB_SORT = "InvoiceCode";
/** Statement groups drawn at first; more come in steps of this size. */
export const STATEMENT_DISPLAY_STEP = 20;

export interface StatementsDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "appType" | "events" | "clientData" | "dateFormat" | "timeFormat" | "validatePermission" | "convertLocalToDateClinic" | "convertDateClinicToLocal">;
  t: Translate;
  /** Opens the filter panel with a copy of the filter; undefined when dismissed. */
  openFilter(filter: PatientStatementFilter): Promise<StatementFilterResult | undefined>;
  ask(text: string, labels: { cancel: string; confirm: string }): Promise<boolean>;
  tell(text: string): void;
  /** Own path in a new window, with the session. */
  openWindow(path: string): void;
  /** An outside address in a new tab, without opener or referrer. */
  openOutside(url: string): void;
  openSystemBrowser(url: string, options: string): void;
  navigate(path: string): void;
  closeDialog(): void;
  later(fn: () => void, ms: number): void;
  now(): number;
  jobFailed(request: JobRequest): void;
  onClose(remove: () => void): void;
  signal?: AbortSignal;
}

/**
 * Builds new objects on each call, so a reset never hands out a sort object that an earlier list
 * still holds.
 */
export const defaultSorting = (): { main: StatementSort; sub: StatementSort } => ({ main: { sortType: DEFAULT_MAIN_SORT }, sub: { sortType: DEFAULT_SUB_SORT } });

/**
 * Anything but a finite number counts as 0, numeric text such as "12" included, so one missing
 * amount cannot turn a total into NaN.
 */
const money = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Rounds to whole cents because binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998, which
 * times 100 rounds to 20 and comes back as 0.2.
 */
const minus = (a: number, b: number): number => Math.round((money(a) - money(b)) * 100) / 100;

/** The list request's filter: each bounded range as the clinic day's first and last moment. */
export function statementListFilter(root: Pick<RootContext, "convertLocalToDateClinic">, filter: PatientStatementFilter): PatientStatementFilter {
  // The bounds are written into a copy, so the screen's filter keeps the dates as picked and each
  // request converts from those, not from bounds already converted.
  const copy = cloneDeep(filter);
  for (const key of ["dueDate", "dateOfService"] as const) {
    const range = copy[key];
    // An "AllTime" range passes through as it is, even if it still carries dates.
    if (!range || range.timeRange === "AllTime") continue;
    if (range.startDate) range.startDate = root.convertLocalToDateClinic(range.startDate).startOf("day").toISOString();
    // The end moves to the last moment of its day, so that day counts in full. Start and end are
    // handled apart, so a range with only one of them stays open on the other side.
    if (range.endDate) range.endDate = root.convertLocalToDateClinic(range.endDate).endOf("day").toISOString();
  }
  return copy;
}

/** Only http and https links open. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** The patient statements screen: a filtered list of statement lines grouped by statement, and the jobs that make them. */
export class GeneratePatientStatementsController {
  filter: PatientStatementFilter;
  mainSorting: StatementSort = defaultSorting().main;
  subSorting: StatementSort = defaultSorting().sub;
  /**
   * Null until the first filter result is applied; from then on it holds totals, zeroed ones when
   * a list comes back empty-handed.
   */
  summary: StatementTotals | null = null;
  groups: StatementGroup[] = [];
  /**
   * Taken from the filter panel's result and compared with the number of loaded groups to tell
   * whether the server has more. List answers do not change it.
   */
  total = 0;
  /**
   * Ids in the order they were taken out by hand. Applying a filter result clears them, as they
   * belong to the list shown before.
   */
  excludedInstallmentIds: string[] = [];
  lastUploadToInboxHealth = "";
  displayLimit = STATEMENT_DISPLAY_STEP;
  /**
   * Goes to true once, through the close hook set in `initialize`, and is checked after awaits so
   * that a late answer does not write to a closed screen.
   */
  private closed = false;

  constructor(private readonly deps: StatementsDeps) {
    this.filter = this.defaultFilter();
  }

  /** The clinic's stored note (an empty one too), else the default text. */
  defaultStatementNote(): string {
    const stored = (this.deps.root.clientData as { SpecificSetting?: { StatementNote?: unknown } } | undefined)?.SpecificSetting?.StatementNote;
    if (stored === undefined || stored === null) return this.deps.t("PatientStatement.DefaultStatementNote");
    return String(stored);
  }

  /**
   * Built anew each time, so the ranges and the patient list are not shared between filters. The
   * note is read at the moment of the call, so one saved by `applyFilterResult` turns up in the
   * next default.
   */
  defaultFilter(): PatientStatementFilter {
    return {
      dateOfService: { timeRange: "AllTime" },
      dueDate: { timeRange: "AllTime" },
      patients: [],
      filterPatientSelected: true,
      excludePackageMembershipProduct: true,
      excludeInvoicesWaitingForInsurancePayment: true,
      excludeDeactivatedPatients: true,
      statementNote: this.defaultStatementNote(),
      defaultUpdateCounter: 0,
    };
  }

  get canAccessInboxHealth(): boolean {
    return this.deps.root.validatePermission(PermissionCode.ACCESS_INBOX_HEALTH);
  }

  /**
   * Resets the whole state first, so the result does not depend on what the controller held
   * before. The returned promise settles when the filter panel is done with; the upload time is
   * fetched alongside and not waited for.
   */
  initialize(): Promise<void> {
    this.excludedInstallmentIds = [];
    this.filter = this.defaultFilter();
    const sort = defaultSorting();
    this.mainSorting = sort.main;
    this.subSorting = sort.sub;
    // Registered before the first request and the panel, so a close during either of them is
    // already noticed.
    this.deps.onClose(() => {
      this.closed = true;
    });
    // `on` gives back its own remover, which goes straight to `onClose`: the subscription ends
    // with the screen instead of calling into a closed one.
    this.deps.onClose(this.deps.root.events.on("uploadToInboxHealthComplete", () => void this._getInboxHealthUploadInfo()));
    void this._getInboxHealthUploadInfo();
    return this.showPatientStatementFilter();
  }

  /**
   * A dismissed panel, a panel that fails to open and a screen closed in the meantime all leave
   * the filter and the statements as they were.
   */
  async showPatientStatementFilter(): Promise<void> {
    let closedWith: StatementFilterResult | undefined;
    try {
      closedWith = await this.deps.openFilter(cloneDeep(this.filter));
    } catch (e) {
      console.warn("showPatientStatementFilter", e);
      return;
    }
    if (!closedWith || this.closed) return;
    this.applyFilterResult(closedWith);
  }

  /**
   * Starts the list over from the panel's answer. The first groups and the totals come along with
   * the filter, so no list request is made here; without a result the list is emptied.
   */
  applyFilterResult(closedWith: StatementFilterResult): void {
    this.excludedInstallmentIds = [];
    const sort = defaultSorting();
    this.mainSorting = sort.main;
    this.subSorting = sort.sub;
    // Cloned, so later changes to the panel's own object do not reach the filter that the next
    // requests are built from.
    this.filter = cloneDeep(closedWith.filter);
    this.displayLimit = STATEMENT_DISPLAY_STEP;
    if (closedWith.result) {
      this.total = closedWith.result.total;
      this.summary = closedWith.result.summary;
      this.groups = closedWith.result.groups;
    } else {
      this.summary = emptyTotals();
      this.groups = [];
    }
    // Writes the note back into the shared client data, where `defaultStatementNote` looks for it.
    // An empty note is written too, and the settings section is created if the clinic has none;
    // without client data nothing is stored.
    if (typeof closedWith.filter.statementNote === "string") {
      const clinic = this.deps.root.clientData as { SpecificSetting?: Record<string, unknown> } | undefined;
      if (clinic) {
        clinic.SpecificSetting ??= {};
        clinic.SpecificSetting.StatementNote = closedWith.filter.statementNote;
      }
    }
  }

  listFilter(filter: PatientStatementFilter): PatientStatementFilter {
    return statementListFilter(this.deps.root, filter);
  }

  /**
   * Asks for the first page and replaces the list, or, with `loadMore`, asks from the end of the
   * loaded groups and appends. With 20 groups loaded, `skip` is 20. A request that throws leaves
   * the shown list alone in both cases, while an answer without data empties it only for a first
   * page.
   */
  async _generatePatientStatement(loadMore: boolean): Promise<void> {
    const request: StatementListRequest = {
      filter: this.listFilter(this.filter),
      displayOptions: { mainSorting: this.mainSorting, subSorting: this.subSorting, skip: loadMore ? this.groups.length : 0 },
    };
    let data: StatementPage | null | undefined;
    try {
      data = (await this.deps.api.call("v4GeneratePatientStatements", request, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal })).data as StatementPage | null | undefined;
    } catch (e) {
      console.warn("v4GeneratePatientStatements, ERROR:", e);
      return;
    }
    // The abort signal is optional, so the request may well finish after the screen has closed;
    // this check drops its answer.
    if (this.closed) return;
    if (!data) {
      // A page that did not come must not take away the statements already shown.
      if (loadMore) {
        this.deps.tell(this.deps.t("PatientStatement.LoadMoreFailed"));
        return;
      }
      this.summary = emptyTotals();
      this.groups = [];
      return;
    }
    // A further page only adds groups; the totals are taken from a first page alone.
    if (loadMore) this.groups = [...this.groups, ...(data.groups ?? [])];
    else {
      this.summary = data.summary ?? emptyTotals();
      this.groups = data.groups ?? [];
    }
  }

  getDisplayLimit(): number {
    return this.displayLimit;
  }

  /** Shows the next step of groups, asking the server for more once the loaded ones are all shown. */
  async loadMore(): Promise<void> {
    // Fetches only when the next step would reach past the loaded groups. With 40 loaded of 60 and
    // a limit of 20, 20 + 20 is not above 40, so the limit just rises to 40. The next call finds
    // 40 + 20 above 40, asks with `skip` 40 and waits for the answer before the limit becomes 60.
    if (this.groups.length < this.total && this.displayLimit + STATEMENT_DISPLAY_STEP > this.groups.length) await this._generatePatientStatement(true);
    this.displayLimit += STATEMENT_DISPLAY_STEP;
  }

  /**
   * The order is made by the server, so a new sort asks for the list again from the first group
   * and drawing falls back to one step. The sub sort stays as it is.
   */
  changeMainSorting(sortType: string): Promise<void> {
    this.mainSorting = { sortType };
    this.displayLimit = STATEMENT_DISPLAY_STEP;
    return this._generatePatientStatement(false);
  }

  changeSubSorting(sortType: string): Promise<void> {
    this.subSorting = { sortType };
    this.displayLimit = STATEMENT_DISPLAY_STEP;
    return this._generatePatientStatement(false);
  }

  /**
   * Takes an installment off the screen without asking the server: its lines leave the group, and
   * the same amounts come off the group's totals and the summary. Does nothing when the group, its
   * lines or the line is missing.
   */
  removeInstallment(group: StatementGroup | undefined, line: StatementLine | undefined): void {
    if (!group || !Array.isArray(group.Invoices) || !line) return;
    group.Invoices = group.Invoices.filter((l) => l.InstallmentId !== line.InstallmentId);
    // True when no line of this invoice remains in the group. The remaining balance comes off only
    // then: if two installments of one invoice both carry 100, taking out the first leaves the
    // balance alone and the second lowers it by 100, once.
    const invoiceLeft = !group.Invoices.some((l) => l.InvoiceCode === line.InvoiceCode);
    const lower = (totals: StatementTotals): void => {
      totals.TotalCharges = minus(totals.TotalCharges, line.TotalCharges);
      totals.PatientPayments = minus(totals.PatientPayments, money(line.PatientPayments));
      totals.InsurancePayments = minus(totals.InsurancePayments, money(line.InsurancePayments));
      totals.OpenBalance = minus(totals.OpenBalance, money(line.OpenBalance));
      if (invoiceLeft) totals.RemainingBalance = minus(totals.RemainingBalance, line.RemainingBalance);
      totals.InvoiceNum = money(totals.InvoiceNum) - 1;
    };
    lower(group);
    // A group carries the same total fields as the summary, so one helper lowers both and they
    // stay in step.
    if (this.summary) lower(this.summary);
    this.excludedInstallmentIds.push(line.InstallmentId);
  }

  /**
   * Builds a job from what is on the screen: the current filter and sorting, plus the installments
   * taken out, if there are any. Unlike a list request it has no `skip`, but an action type and an
   * id.
   */
  private jobRequest(actionType: StatementJobType): StatementJobRequest {
    const filter = cloneDeep(this.filter);
    if (this.excludedInstallmentIds.length > 0) filter.excludedInstallmentIds = [...this.excludedInstallmentIds];
    // The job makes the statements shown: its ranges are the clinic-day bounds the list was asked with.
    const sent = this.listFilter(filter);
    // The id is the current time from `now`. `batchProcess` copies it into its notice, which is
    // how the request, the announcement and a later failure refer to the same job.
    const request: StatementJobRequest = { filter: sent, displayOptions: { mainSorting: this.mainSorting, subSorting: this.subSorting }, actionType, actionId: this.deps.now() };
    // "print" asks for a pdf and "download" for a zip; other actions, such as
    // "upload-inbox-health", go without a response type.
    if (actionType === "print") request.responseType = "pdf";
    else if (actionType === "download") request.responseType = "zip";
    return request;
  }

  requestPatientStatement(notice: JobRequest): void {
    this.deps.root.events.emit("patientStatementRequestListener", notice);
  }

  /**
   * Announces the job before the request goes out, so listeners already know its id by the time
   * the call can fail and `jobFailed` names it.
   */
  async batchProcess(actionType: StatementJobType): Promise<void> {
    const request = this.jobRequest(actionType);
    const notice = { actionType: request.actionType, actionId: request.actionId };
    this.requestPatientStatement(notice);
    try {
      // No abort signal is passed, unlike in the list request, so closing the screen does not
      // cancel a job already sent.
      await this.deps.api.call("v4GeneratePatientStatements", request, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page });
    } catch (e) {
      // The job's record would wait at 0 for good: it ends failed, and the user is told.
      console.warn("v4GeneratePatientStatements, ERROR:", e);
      this.deps.jobFailed(notice);
      if (!isToldByRequestPath(e)) this.deps.tell(this.deps.t("PatientStatement.JobFailed"));
    }
  }

  async uploadToInboxHealth(): Promise<void> {
    // The screen may close while the question is open, so a yes counts only if it is still there.
    if (!(await this.deps.ask(this.deps.t("InboxHealth.UploadToInboxHealthWarningMessage"), { cancel: "Cancel", confirm: "Yes" })) || this.closed) return;
    await this.batchProcess("upload-inbox-health");
  }

  async accessInboxHealth(): Promise<void> {
    let url: unknown;
    try {
      url = ((await this.deps.api.call("v4AccessInboxHealth", {}, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal })).data as { url?: unknown } | null)?.url;
    } catch {
      return;
    }
    if (!url) {
      console.warn("Inbox Health url is not defined");
      return;
    }
    // An outside address: only a web link opens, never a script or file address.
    if (!isWebLink(url)) {
      console.warn("Inbox Health url is not a web link");
      return;
    }
    // In the app the address goes to the system browser call at once; elsewhere opening waits for
    // a later turn through `later`. `isWebLink` above has narrowed `url` from unknown to a string.
    if (this.deps.root.appType === AppTypeConst.APP) this.deps.openSystemBrowser(url, "location=no");
    else this.deps.later(() => this.deps.openOutside(url), 0);
  }

  /**
   * Turns a clinic time into local time and formats it the way the user reads times: five past
   * three in the afternoon is "15:05" with "time24" and "03:05 PM" otherwise. A value that is no
   * date gives an empty string rather than "Invalid Date".
   */
  _formatClinicTime(value: string): string {
    const { root } = this.deps;
    const d = dayjs(root.convertDateClinicToLocal(value));
    if (!d.isValid()) return "";
    return `${d.format(root.dateFormat || "MM/DD/YYYY")} ${d.format(root.timeFormat === "time24" ? "HH:mm" : "hh:mm A")}`;
  }

  /**
   * Runs in the background at the start and after each completed upload. Without the permission no
   * request is made; a failure is only logged, and an answer without a time keeps the one already
   * shown.
   */
  async _getInboxHealthUploadInfo(): Promise<void> {
    if (!this.canAccessInboxHealth) return;
    try {
      const data = (await this.deps.api.call("v4GetInboxHealthUploadInfo", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal })).data as {
        InboxHealthUploadInfo?: { LastUploadAt?: string | null } | null;
      } | null;
      const at = data?.InboxHealthUploadInfo?.LastUploadAt;
      if (at && !this.closed) this.lastUploadToInboxHealth = this._formatClinicTime(at);
    } catch (e) {
      console.warn("v4GetInboxHealthUploadInfo, ERROR:", e);
    }
  }

  viewInvoice(patientId: string, invoiceId: string): void {
    // Ids are encoded, so a slash inside one cannot add a path segment: "a/b" becomes "a%2Fb".
    const path = `/patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`;
    if (this.deps.root.appType === AppTypeConst.APP) {
      // In the app the dialog is closed first and the move to the invoice follows 100 ms later;
      // elsewhere the dialog stays and the invoice opens in its own window.
      this.deps.closeDialog();
      this.deps.later(() => this.deps.navigate(path), 100);
      return;
    }
    this.deps.openWindow(path);
  }
}
