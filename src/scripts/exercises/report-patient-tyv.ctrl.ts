import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { ComplianceByPeriod, TrackerValue } from "./exercise.record";

dayjs.extend(customParseFormat);

export type ReportMode = "day" | "month";

export const COMPLIANCE_OP = "v2GetDateComplianceForReportTyv";
export const TRACKER_OP = "v2GetDataHealthTrackerForReportTyv";
/** A second identical load within this time is dropped. */
export const RUN_GUARD_MS = 1000;
/** The loading flags stay this long after a reply. */
export const FLAG_TAIL_MS = 333;

/** A patient record as the dashboard holds it. */
export type ReportPatient = Record<string, unknown> & { _id?: string };

export interface PercentChart {
  labels: string[];
  /** Done / Total × 100; 0 where nothing was due. */
  values: number[];
}

export interface ComplianceChart {
  labels: string[];
  done: number[];
  notDone: number[];
}

export interface TrackerChart {
  labels: string[];
  series: Array<{ name: string; values: Array<number | null> }>;
}

/** An entry of the patient menu: a text key and what it does. */
export interface PatientMenuEntry {
  key: string;
  labelKey: string;
  run: () => void;
}

/** Where a drop-down of the menu list was opened: the clicked element's top and the list's top and height. */
export interface MenuPlace {
  elementTop: number;
  listTop: number;
  listHeight: number;
}

/** A drop-down opens upwards when the element clicked lies lower than half the list's height below the list's top. */
export function menuOpensUp(place: MenuPlace): boolean {
  return place.elementTop - place.listTop > place.listHeight / 2;
}

export interface ReportPatientTyvDeps {
  api: ApiCaller;
  page: () => string;
  patientDataView: () => ReportPatient | undefined;
  getPatientId: (patient: ReportPatient | undefined) => string | undefined;
  /** The clinic's date format ("MM/DD/YYYY"). */
  dateFormat: () => string | undefined;
  convertLocalToDateClinic: (value: Date) => ZonedTime;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** Today as a device date showing the clinic's day. */
  today: () => Date;
  /** What the patient menu offers for the patient shown. */
  patientMenuEntries?: () => PatientMenuEntry[];
  signal?: AbortSignal;
}

/** "month" when the end lies two whole months or more after the start; else "day". */
export function reportMode(start: Date, end: Date): ReportMode {
  return dayjs(end).diff(dayjs(start), "month") >= 2 ? "month" : "day";
}

/** The range moved one step: its own length of days in day mode, 12 months in month mode. */
export function steppedRange(start: Date, end: Date, mode: ReportMode, direction: 1 | -1): { startDate: Date; endDate: Date } {
  if (mode === "month") return { startDate: dayjs(start).add(12 * direction, "month").toDate(), endDate: dayjs(end).add(12 * direction, "month").toDate() };
  const n = dayjs(end).startOf("day").diff(dayjs(start).startOf("day"), "day") + 1;
  return { startDate: dayjs(start).add(n * direction, "day").toDate(), endDate: dayjs(end).add(n * direction, "day").toDate() };
}

/** The period keys in date order: "YYYYMMDD" days and "YYYYMM" months; keys of any other length are skipped. */
export function periodKeys(data: Record<string, unknown>): string[] {
  return Object.keys(data)
    .filter((k) => (k.length === 8 || k.length === 6) && /^\d+$/.test(k))
    .sort();
}

/** A period's label: a day by the first five characters of the clinic's date format, a month as "MMM-YY". */
export function periodLabel(key: string, dateFormat: string | undefined): string {
  if (key.length === 8) return dayjs(key, "YYYYMMDD").format((dateFormat || "MM/DD/YYYY").slice(0, 5));
  return dayjs(key, "YYYYMM").format("MMM-YY");
}

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function percentChartOf(data: ComplianceByPeriod, dateFormat: string | undefined): PercentChart {
  const keys = periodKeys(data);
  return {
    labels: keys.map((k) => periodLabel(k, dateFormat)),
    values: keys.map((k) => {
      const total = count(data[k]?.Total);
      return total === 0 ? 0 : (count(data[k]?.Done) / total) * 100;
    }),
  };
}

export function complianceChartOf(data: ComplianceByPeriod, dateFormat: string | undefined): ComplianceChart {
  const keys = periodKeys(data);
  return {
    labels: keys.map((k) => periodLabel(k, dateFormat)),
    done: keys.map((k) => count(data[k]?.Done)),
    notDone: keys.map((k) => Math.max(0, count(data[k]?.Total) - count(data[k]?.Done))),
  };
}

/** One line per tracker over the periods of the reply. */
export function trackerChartOf(values: readonly TrackerValue[], dateFormat: string | undefined): TrackerChart {
  const rows = values.filter((v) => v && typeof v.Date === "string" && typeof v.Name === "string");
  const keys = periodKeys(Object.fromEntries(rows.map((r) => [r.Date, true])));
  const names = [...new Set(rows.map((r) => r.Name))];
  return {
    labels: keys.map((k) => periodLabel(k, dateFormat)),
    series: names.map((name) => ({
      name,
      values: keys.map((k) => {
        const row = rows.find((r) => r.Name === name && r.Date === k);
        return row && Number.isFinite(Number(row.Value)) ? Number(row.Value) : null;
      }),
    })),
  };
}

/** Staff's report of one patient's home exercise program over a range. */
export class ReportPatientTyvCtrl {
  datePicker: { date: { startDate: Date; endDate: Date } };
  mode: ReportMode = "day";
  spinnerList: Record<string, boolean> = { [COMPLIANCE_OP]: false, [TRACKER_OP]: false };
  preSelectedPatientId: string | undefined = undefined;
  disabledRun = false;
  fromStr = "";
  toStr = "";
  percentChart: PercentChart = { labels: [], values: [] };
  complianceChart: ComplianceChart = { labels: [], done: [], notDone: [] };
  trackerChart: TrackerChart = { labels: [], series: [] };
  /** Where each drop-down of the report's menu list opens. */
  menuDirections: Record<string, "up" | "down"> = { patient: "down" };
  patientMenuOpen = false;
  /** The last request sent, so an identical one within the guard time is dropped. */
  private lastRequest = "";
  private loadSeq = 0;

  constructor(private readonly deps: ReportPatientTyvDeps) {
    const today = dayjs(deps.today()).startOf("day");
    this.datePicker = { date: { startDate: today.subtract(6, "day").toDate(), endDate: today.toDate() } };
  }

  init(): void {
    void this.changeModeReport();
  }

  /** The shown patient's name: the dashboard's patient. */
  get patientName(): string {
    const p = this.deps.patientDataView();
    return [p?.FirstName, p?.LastName].filter((x) => typeof x === "string" && x.trim()).join(" ");
  }

  get patientMenuEntries(): PatientMenuEntry[] {
    return this.deps.patientMenuEntries?.() ?? [];
  }

  /** Opens the patient menu up or down by where it was clicked; every other drop-down of the list opens downwards again. */
  showPatientMenu(place: MenuPlace): void {
    if (this.patientMenuOpen) {
      this.patientMenuOpen = false;
      return;
    }
    for (const key of Object.keys(this.menuDirections)) this.menuDirections[key] = "down";
    this.menuDirections.patient = menuOpensUp(place) ? "up" : "down";
    this.patientMenuOpen = true;
  }

  choosePatientMenuEntry(entry: PatientMenuEntry): void {
    this.patientMenuOpen = false;
    entry.run();
  }

  /** The picker's apply event. */
  async applyRange(startDate: Date, endDate: Date): Promise<void> {
    this.datePicker.date = { startDate, endDate };
    this.mode = reportMode(startDate, endDate);
    await this.loadReport(endDate, startDate, this.mode);
  }

  async nextView(): Promise<void> {
    this.step(1);
    await this.changeModeReport();
  }

  async previousView(): Promise<void> {
    this.step(-1);
    await this.changeModeReport();
  }

  private step(direction: 1 | -1): void {
    const { startDate, endDate } = this.datePicker.date;
    this.datePicker.date = steppedRange(startDate, endDate, this.mode, direction);
  }

  /** Brings the report up to the picker's range. */
  async changeModeReport(nextPatient?: ReportPatient): Promise<void> {
    const { startDate, endDate } = this.datePicker.date;
    this.mode = reportMode(startDate, endDate);
    await this.loadReport(endDate, startDate, this.mode, nextPatient);
  }

  async loadReport(toDate: Date, fromDate: Date, type: ReportMode, nextPatient?: ReportPatient): Promise<void> {
    const patient = nextPatient && nextPatient._id ? nextPatient : this.deps.patientDataView();
    if (!patient) return;
    const id = this.deps.getPatientId(patient);
    if (!id) return;
    const start = this.deps.convertLocalToDateClinic(fromDate).startOf("day").toISOString();
    const end = this.deps.convertLocalToDateClinic(toDate).startOf("day").toISOString();
    const request = JSON.stringify([id, start, end, type]);
    // Only the very same request is dropped: a changed range or patient always loads.
    if (request === this.lastRequest && this.disabledRun) return;
    this.lastRequest = request;
    this.disabledRun = true;
    this.deps.setTimeout(() => {
      this.disabledRun = false;
    }, RUN_GUARD_MS);
    this.preSelectedPatientId = id;
    this.loadSeq += 1;
    const seq = this.loadSeq;
    const fields = { patient, start, end, type };
    const dateFormat = this.deps.dateFormat();
    const labels = (): void => {
      const full = dateFormat || "MM/DD/YYYY";
      const pattern = type === "month" ? "MMM-YY" : full;
      this.fromStr = dayjs(fromDate).format(pattern);
      this.toStr = dayjs(toDate).format(pattern);
    };
    await Promise.all([
      this.run(COMPLIANCE_OP, fields, seq, (data) => {
        const compliance = (data && typeof data === "object" && !Array.isArray(data) ? data : {}) as ComplianceByPeriod;
        labels();
        this.percentChart = percentChartOf(compliance, dateFormat);
        this.complianceChart = complianceChartOf(compliance, dateFormat);
      }),
      this.run(TRACKER_OP, fields, seq, (data) => {
        this.trackerChart = trackerChartOf(Array.isArray(data) ? (data as TrackerValue[]) : [], dateFormat);
      }),
    ]);
  }

  private async run(op: typeof COMPLIANCE_OP | typeof TRACKER_OP, fields: { patient: ReportPatient; start: string; end: string; type: ReportMode }, seq: number, draw: (data: unknown) => void): Promise<void> {
    this.spinnerList[op] = true;
    const settle = (): void => {
      this.deps.setTimeout(() => {
        if (seq === this.loadSeq) this.spinnerList[op] = false;
      }, FLAG_TAIL_MS);
    };
    try {
      const reply = await this.deps.api.call(op, fields, { requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
      settle();
      // A load a newer one replaced draws nothing.
      if (seq !== this.loadSeq) return;
      try {
        draw(reply.data);
      } catch (e) {
        console.error(`${op} drawing`, e);
      }
    } catch (e) {
      settle();
      console.error(op, e);
    }
  }
}
