/*
 * Holds the state of a popup in which the user narrows the statements list. The setters change a
 * private copy of the filter, and canApply refuses while a range is incomplete or a request is
 * running. Applying requests the first page and closes the popup with a fresh copy of the filter
 * plus that page, so the opener need not ask again. A failed request leaves the popup open with
 * the edits intact, and cancelling hands nothing over.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ApiCaller } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext } from "../shared/popup.service";
import { defaultSorting, statementListFilter } from "./generate-patient-statements.ctrl";
import { emptyTotals, type PatientStatementFilter, type StatementFilterResult, type StatementPage } from "./patient-statements.record";

/** The ranges the panel offers: none, or the days picked. */
export const STATEMENT_TIME_RANGES = ["AllTime", "Custom"] as const;

/**
 * What the opener must supply as parent scope; only the page name and the day conversion are
 * needed from the root.
 */
export interface StatementFilterHost {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "convertLocalToDateClinic">;
}

/**
 * The statements' filter panel: edits a copy of the filter, asks for its first page in the
 * default order itself and closes with both.
 */
export class GeneratePatientStatementsFilterController {
  filter: PatientStatementFilter;
  applying = false;

  constructor(private readonly ctx: PopupContext<{ filter: PatientStatementFilter }, StatementFilterHost, StatementFilterResult>) {
    // The copy must be deep, because setDay writes into the nested range objects and a shallow
    // copy would share those with the opener.
    this.filter = cloneDeep(ctx.data.filter);
  }

  setRange(key: "dateOfService" | "dueDate", timeRange: string): void {
    // Going back to AllTime drops the days. Any other range keeps those already present and fills
    // the rest with null, which rangeError reports until they are picked.
    this.filter[key] = timeRange === "AllTime" ? { timeRange } : { timeRange, startDate: this.filter[key].startDate ?? null, endDate: this.filter[key].endDate ?? null };
  }

  setDay(key: "dateOfService" | "dueDate", end: "startDate" | "endDate", day: string): void {
    this.filter[key][end] = day || null;
  }

  setFlag(key: "excludePackageMembershipProduct" | "excludeInvoicesWaitingForInsurancePayment" | "excludeDeactivatedPatients", on: boolean): void {
    this.filter[key] = on;
  }

  /** Patients offered for a typed name; an empty text offers none. */
  async searchPatients(text: string): Promise<Array<{ _id: string; Fullname: string }>> {
    const query = text.trim();
    if (!query) return [];
    const { api, root } = this.ctx.parentScope;
    let rows: unknown;
    try {
      rows = (await api.call("v2GetPatientsSearch", { searchStr: query }, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page, signal: this.ctx.modal.signal })).data;
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR:", e);
      return [];
    }
    // A reply that is not a list counts as no matches, like a failed search.
    if (!Array.isArray(rows)) return [];
    // Picking and unpicking match on _id, so a row without a string _id is dropped; a missing name
    // only becomes empty text.
    return rows
      .filter((r): r is { _id: string; Fullname?: unknown } => Boolean(r) && typeof (r as { _id?: unknown })._id === "string")
      .map((r) => ({ _id: r._id, Fullname: typeof r.Fullname === "string" ? r.Fullname : "" }));
  }

  /** A patient the statements are made for, listed once; none picked means every patient. */
  pickPatient(patient: { _id: string; [field: string]: unknown }): void {
    if (this.filter.patients.some((p) => p._id === patient._id)) return;
    this.filter.patients = [...this.filter.patients, { _id: patient._id, Fullname: typeof patient.Fullname === "string" ? patient.Fullname : "" }];
  }

  unpickPatient(id: string): void {
    this.filter.patients = this.filter.patients.filter((p) => p._id !== id);
  }

  setNote(note: string): void {
    this.filter.statementNote = note;
  }

  /** A custom range needs both days, the first not after the last. */
  rangeError(key: "dateOfService" | "dueDate"): boolean {
    const r = this.filter[key];
    if (r.timeRange === "AllTime") return false;
    // Days are compared as text, which follows the calendar for year-month-day strings:
    // "2026-02-03" > "2026-02-01" is an error, while the same day twice passes.
    return !r.startDate || !r.endDate || String(r.startDate) > String(r.endDate);
  }

  get canApply(): boolean {
    return !this.applying && !this.rangeError("dateOfService") && !this.rangeError("dueDate");
  }

  async apply(): Promise<void> {
    if (!this.canApply) return;
    this.applying = true;
    const { api, root } = this.ctx.parentScope;
    const sort = defaultSorting();
    // Raised before the request so that the filter handed over carries the new count, 0 becoming
    // 1; a failed attempt leaves it raised.
    this.filter.defaultUpdateCounter += 1;
    let data: (StatementPage & { total?: number }) | null | undefined;
    try {
      // The filter for the request is built separately, so this.filter keeps the picked days. Skip
      // 0 asks for the first page.
      data = (
        await api.call(
          "v4GeneratePatientStatements",
          { filter: statementListFilter(root, this.filter), displayOptions: { mainSorting: sort.main, subSorting: sort.sub, skip: 0 } },
          { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.ctx.modal.signal },
        )
      ).data as (StatementPage & { total?: number }) | null | undefined;
    } catch (e) {
      console.warn("v4GeneratePatientStatements, ERROR:", e);
      this.applying = false;
      return;
    }
    this.applying = false;
    const filter = cloneDeep(this.filter);
    // Without data the popup closes with no result, which tells the opener that the filter changed
    // but no page came with it.
    if (!data) {
      this.ctx.modal.close({ filter });
      return;
    }
    const groups = data.groups ?? [];
    // A reply without a numeric total counts its own groups instead, so two groups give a total of
    // 2; a missing summary becomes empty totals.
    this.ctx.modal.close({ filter, result: { total: typeof data.total === "number" ? data.total : groups.length, summary: data.summary ?? emptyTotals(), groups } });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
