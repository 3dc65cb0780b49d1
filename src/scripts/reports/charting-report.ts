import dayjs from "dayjs";
import { pageSlice } from "./report-list.filter";
import type { ChartingReportRow } from "./clinic-tables.record";

/** The note statuses of the filter, as the request sends them. */
export const NOTE_STATUS_OPTIONS = ["Open", "Finalized"] as const;
/** A finalized note; every other status is still open. */
export const NOTE_FINALIZED = 1;

export interface ChartingGroup {
  groupBy: "openCase" | "closedCase";
  groupName: string;
  chartingList: ChartingReportRow[];
  totalPage: number;
  pageSize: number;
  pageIndex: number;
  show: boolean;
}

export function chartingGroups(): ChartingGroup[] {
  return [
    { groupBy: "openCase", groupName: "Open Treatment Notes", chartingList: [], totalPage: 0, pageSize: 0, pageIndex: 0, show: true },
    { groupBy: "closedCase", groupName: "Finalized Treatment Notes", chartingList: [], totalPage: 0, pageSize: 0, pageIndex: 0, show: true },
  ];
}

/** A visit's start as the clinic reads it: its date format, then 24-hour or 12-hour time. */
export function appointmentText(start: Date, dateFormat: string, timeFormat: string): string {
  const d = dayjs(start);
  return `${d.format(dateFormat || "MM/DD/YYYY")} ${d.format(timeFormat === "time24" ? "HH:mm" : "hh:mm A")}`;
}

/** The answer's rows, each with its start texts, into the open and the finalized group. */
export function splitCharting(rows: readonly ChartingReportRow[], toDevice: (instant: string) => Date, dateFormat: string, timeFormat: string): { open: ChartingReportRow[]; closed: ChartingReportRow[] } {
  const open: ChartingReportRow[] = [];
  const closed: ChartingReportRow[] = [];
  for (const row of rows) {
    const start = row.StartDateTime ? toDevice(row.StartDateTime) : undefined;
    const valid = start && !Number.isNaN(start.getTime());
    const shown = { ...row, AppointmentString: valid ? appointmentText(start, dateFormat, timeFormat) : "", AppointmentSort: row.StartDateTime ? new Date(row.StartDateTime) : undefined };
    (row.TreatmentNoteStatus === NOTE_FINALIZED ? closed : open).push(shown);
  }
  return { open, closed };
}

/** A group showing a page of its rows. */
export function pageChartingGroup(group: ChartingGroup, rows: readonly ChartingReportRow[], pageIndex: number, pageSize: number): ChartingGroup {
  return { ...group, chartingList: pageSlice(rows, pageIndex, pageSize), pageIndex, pageSize, totalPage: rows.length };
}
