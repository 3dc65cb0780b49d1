import type { OperationAnswerListeners, PushedAnswer } from "../shell/realtime/socket-message.dispatcher";
import { CLAIM_STATUS, claimStatusText } from "../shared/records/claim-status.const";
import { PAGE_SIZE } from "./report-state";
import { insuranceFilter } from "./report-list.filter";
import type { ScreenListItem } from "./report-filters";
import { callOptions, lastDays, rangeFields, saveExport, Timers, type MoneyReportDeps, type Period } from "./money-report-base";
import type { InsuranceGroup, InsuranceRow } from "./money-reports.record";

/** How long an asked report may take to be pushed (the request time-out). */
export const INSURANCE_ANSWER_TIMEOUT_MS = 3 * 60 * 1000;

export const INSURANCE_OPERATION = "v4InsuranceReportTyv";

/** The groupings: by payer, or one list. */
export const INSURANCE_GROUPINGS = [
  { value: "payer", name: "Payer" },
  { value: "none", name: "No grouping" },
] as const;

/** The claim statuses the report filters by: the codes claims are stored with (a deleted claim is no claim here). */
export const INSURANCE_CLAIM_STATUSES: readonly string[] = Object.values(CLAIM_STATUS).filter((s) => s !== CLAIM_STATUS.DELETED);

/** The words of the report's check boxes and of its payer-kind column. */
export const INSURANCE_CHOICE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  all: "All",
  yes: "Yes",
  no: "No",
  insurancePayer: "Insurance payer",
  selfPay: "Self-pay",
  noPayer: "No payer",
});

/** A row's cell as the report shows it: money, yes or no, a payer kind or a claim status in words. */
export function insuranceCellText(row: Record<string, unknown>, key: string, money: (v: unknown) => string): string {
  const v = row[key];
  if (key === "Amount") return money(v);
  if (key === "ClaimCreated") return v ? "Yes" : "No";
  if (key === "PayerType") return typeof v === "string" && Object.hasOwn(INSURANCE_CHOICE_TEXT, v) ? INSURANCE_CHOICE_TEXT[v] : String(v ?? "");
  if (key === "ClaimStatus") return claimStatusText(v);
  return String(v ?? "");
}

export interface InsuranceFilter extends Period {
  service: string[];
  /** The patients picked through the patient search; none picked means every patient. */
  patient: Array<{ _id: string; Fullname: string }>;
  filterSelected: boolean;
  groupBy: string;
  appliedGroupBy: string;
}

/** One request waiting for its pushed answer. */
interface Waiting {
  requestId: string;
  exportType: string;
  isShortenVersion: boolean;
  groupBy: string;
  ticket: unknown;
  /** An answer with data was taken: no later push counts. */
  taken: boolean;
  handler: (answer: PushedAnswer) => void;
  timer: unknown;
}

export interface InsuranceReportDeps extends MoneyReportDeps {
  answers: Pick<OperationAnswerListeners, "on" | "off">;
}

const choice3 = () => ({ all: true, yes: true, no: true });
const payers = () => ({ all: true, insurancePayer: true, selfPay: true, noPayer: true });

/**
 * The insurance report: invoices with their insurance situation. The server pushes the answer to
 * the user's socket. A view and the exports wait side by side, each for the push of its own
 * request: a newer view replaces an older one (its answer would be shown over the newer), an
 * export replaces nothing. A push that never comes ends at the time-out, and is told.
 */
export class InsuranceReport {
  dataReportInsurance: InsuranceFilter;
  listClaimStatus: ScreenListItem[] = INSURANCE_CLAIM_STATUSES.map((s) => ({ id: s, name: claimStatusText(s), selected: true }));
  listClaimStatusSelected: ScreenListItem[] = [...this.listClaimStatus];
  insuranceClaimCreated = choice3();
  hasInsuranceCompany = choice3();
  hasPayer = payers();
  excludeDeactivatedPatients = false;
  submitReport = false;
  listInsuranceReport: InsuranceGroup[] = [];
  totalInvoicesInsuranceReport = 0;
  totalListInsuranceReport = 0;
  pageSizeInsurance = PAGE_SIZE;
  pageIndexInsurance = 1;
  /** The busy flag `insuranceReport`. */
  busy = false;
  /** Counts the answers shown: the layout aligns the table's columns after each. */
  shownAnswers = 0;
  /** The requests waiting for their pushes, by request id. */
  private readonly waitings = new Map<string, Waiting>();
  private seq = 0;
  private readonly timers: Timers;

  constructor(private readonly deps: InsuranceReportDeps) {
    this.timers = new Timers(deps.clock);
    this.dataReportInsurance = this.defaults();
  }

  private defaults(): InsuranceFilter {
    return { ...lastDays(this.deps), service: [], patient: [], filterSelected: true, groupBy: "payer", appliedGroupBy: "payer" };
  }

  /** The entry: every list chosen, every box ticked, nothing shown; no request. */
  gotoInsuranceReport(): void {
    this.stopWaiting();
    this.excludeDeactivatedPatients = false;
    this.listInsuranceReport = [];
    this.totalInvoicesInsuranceReport = this.totalListInsuranceReport = 0;
    const s = this.deps.screen();
    s.selectAllMultiTherapist(true);
    s.selectAllMultiService(true);
    for (const c of this.listClaimStatus) c.selected = true;
    this.listClaimStatusSelected = [...this.listClaimStatus];
    this.insuranceClaimCreated = choice3();
    this.hasInsuranceCompany = choice3();
    this.hasPayer = payers();
    this.submitReport = false;
    this.dataReportInsurance = this.defaults();
  }

  _changeInsuranceClaimCreated(type: string): void {
    const c = this.insuranceClaimCreated;
    if (type === "all") c.yes = c.no = c.all;
    else c.all = c.yes && c.no;
  }

  _changeHasInsuranceCompany(type: string): void {
    const c = this.hasInsuranceCompany;
    if (type === "all") c.yes = c.no = c.all;
    else c.all = c.yes && c.no;
  }

  _changeHasPayers(type: string): void {
    const c = this.hasPayer;
    if (type === "all") c.insurancePayer = c.selfPay = c.noPayer = c.all;
    else c.all = c.insurancePayer && c.selfPay && c.noPayer;
  }

  /** A search result picked: listed once, by its id. */
  pickPatient(patient: { _id?: unknown; Fullname?: unknown } | null | undefined): void {
    const id = typeof patient?._id === "string" ? patient._id : "";
    const list = this.dataReportInsurance.patient;
    if (!id || list.some((p) => p._id === id)) return;
    this.dataReportInsurance = { ...this.dataReportInsurance, patient: [...list, { _id: id, Fullname: typeof patient?.Fullname === "string" ? patient.Fullname : "" }] };
  }

  unpickPatient(id: string): void {
    this.dataReportInsurance = { ...this.dataReportInsurance, patient: this.dataReportInsurance.patient.filter((p) => p._id !== id) };
  }

  toggleClaimStatus(item: ScreenListItem): void {
    item.selected = !item.selected;
    this.listClaimStatusSelected = this.listClaimStatus.filter((c) => c.selected);
  }

  /**
   * The request. Its answer comes as a push carrying the request's id; a newer request replaces
   * the one waiting, whose late answer is then dropped.
   */
  async reportInsurance(exportType?: string, isShortenVersion = false): Promise<void> {
    if (!exportType) for (const w of this.waitings.values()) if (!w.exportType) this.stopWaiting(w);
    this.submitReport = true;
    const requestId = `insurance-${Date.now().toString(36)}-${++this.seq}`;
    const groupBy = this.dataReportInsurance.groupBy;
    if (!exportType) this.dataReportInsurance = { ...this.dataReportInsurance, appliedGroupBy: groupBy };
    const s = this.deps.screen();
    const waiting: Waiting = {
      requestId,
      exportType: exportType ?? "",
      isShortenVersion,
      groupBy,
      ticket: s._displayApplyNoticeToast(exportType, true),
      taken: false,
      handler: (answer) => this.onv4InsuranceReportTyvResponsed(answer, waiting),
      timer: undefined,
    };
    this.waitings.set(requestId, waiting);
    this.busy = true;
    this.deps.answers.on(INSURANCE_OPERATION, waiting.handler);
    waiting.timer = this.deps.clock.setTimeout(() => this.gaveUp(waiting), INSURANCE_ANSWER_TIMEOUT_MS);
    const f = this.dataReportInsurance;
    try {
      await this.deps.api.call(
        INSURANCE_OPERATION,
        {
          ...rangeFields(this.deps, f, exportType),
          requestId,
          providers: s.listTherapistSelected.map((p) => String(p.id ?? "")),
          services: s.listServiceSelected.map((p) => String(p.valueName ?? "")),
          patients: f.patient.map((p) => p._id),
          claimStatuses: this.listClaimStatusSelected.map((c) => String(c.id ?? "")),
          insuranceClaimCreated: { ...this.insuranceClaimCreated },
          hasInsuranceCompany: { ...this.hasInsuranceCompany },
          hasPayer: { ...this.hasPayer },
          excludeDeactivatedPatients: this.excludeDeactivatedPatients,
          groupBy,
          isShortenVersion,
        },
        callOptions(this.deps),
      );
    } catch (e) {
      console.warn(`${INSURANCE_OPERATION} failed`, e instanceof Error ? e.message : e);
      if (this.isCurrent(waiting) && !waiting.taken) this.gaveUp(waiting);
    }
  }

  /** The pushed answer of a request waiting; an answer of another request is not this one's. */
  onv4InsuranceReportTyvResponsed(answer: PushedAnswer | undefined, waiting: Waiting | undefined = this.waitingFor(answer)): void {
    if (!waiting || !this.isCurrent(waiting) || waiting.taken) return;
    if (answer?.requestId !== waiting.requestId) return;
    try {
      // Without data the request keeps waiting.
      if (answer.data === undefined || answer.data === null) return;
      waiting.taken = true;
      this.timers.later(() => this.offv4InsuranceReportTyv(waiting), 0);
      if (waiting.exportType) {
        void saveExport(this.deps, answer.data, waiting.isShortenVersion ? "ExternalBillingReport" : "InsuranceReport", waiting.exportType);
        return;
      }
      this.show(answer.data, waiting.groupBy);
    } catch (e) {
      console.warn("insurance report answer failed", e instanceof Error ? e.message : e);
    } finally {
      this.done(waiting);
    }
  }

  private show(data: unknown, groupBy: string): void {
    this.pageSizeInsurance = PAGE_SIZE;
    this.pageIndexInsurance = 1;
    if (groupBy === "payer") {
      const answer = (data && typeof data === "object" ? data : {}) as { docs?: unknown; totalInvoices?: unknown };
      const docs = Array.isArray(answer.docs) ? (answer.docs as InsuranceGroup[]) : [];
      this.listInsuranceReport = docs.map((g) => ({ ...g, InsuranceData: Array.isArray(g.InsuranceData) ? g.InsuranceData : [] }));
      this.totalInvoicesInsuranceReport = Number(answer.totalInvoices) || 0;
      this.totalListInsuranceReport = docs.length;
    } else {
      const rows = Array.isArray(data) ? (data as InsuranceRow[]) : [];
      this.listInsuranceReport = [{ _id: "all", InsuranceData: rows }];
      this.totalInvoicesInsuranceReport = this.totalListInsuranceReport = rows.length;
    }
    this.shownAnswers += 1;
  }

  /** The payer groups of the page shown (every group, or the one list). */
  get groupsShown(): InsuranceGroup[] {
    return insuranceFilter(this.listInsuranceReport, { groupBy: this.dataReportInsurance.appliedGroupBy, pageIndexInsurance: this.pageIndexInsurance, pageSizeInsurance: this.pageSizeInsurance });
  }

  /** The notice taken away; the busy flag down once no request waits with data to come. */
  private done(waiting: Waiting): void {
    this.deps.screen()._hideApplyNoticeToast(waiting.ticket as never);
    waiting.ticket = undefined;
    this.busy = [...this.waitings.values()].some((w) => w.requestId !== waiting.requestId && !w.taken);
  }

  /** Takes a request's handler off the channel (the view's, when none is named). */
  offv4InsuranceReportTyv(waiting: Waiting | undefined = this.view()): void {
    if (!waiting) return;
    this.deps.answers.off(INSURANCE_OPERATION, waiting.handler);
    this.deps.clock.clearTimeout(waiting.timer as never);
    if (this.isCurrent(waiting)) this.waitings.delete(waiting.requestId);
  }

  /** No answer came (or the request failed): the wait ends and the user is told. */
  private gaveUp(waiting: Waiting): void {
    if (!this.isCurrent(waiting)) return;
    this.offv4InsuranceReportTyv(waiting);
    this.done(waiting);
    this.deps.tell(this.deps.t("ClinicReport.InsuranceReportNotArrived"));
  }

  /** One request's wait ends unanswered (every request's, when none is named). */
  private stopWaiting(waiting?: Waiting): void {
    for (const w of waiting ? [waiting] : [...this.waitings.values()]) {
      this.offv4InsuranceReportTyv(w);
      this.done(w);
    }
  }

  private view(): Waiting | undefined {
    return [...this.waitings.values()].find((w) => !w.exportType);
  }

  private waitingFor(answer: PushedAnswer | undefined): Waiting | undefined {
    return typeof answer?.requestId === "string" ? this.waitings.get(answer.requestId) : undefined;
  }

  /** The screen holds its records through a proxy: the request is known by its id. */
  private isCurrent(waiting: Waiting): boolean {
    return this.waitings.has(waiting.requestId);
  }

  get isWaiting(): boolean {
    return [...this.waitings.values()].some((w) => !w.taken);
  }

  dispose(): void {
    this.stopWaiting();
    this.timers.clear();
  }
}
