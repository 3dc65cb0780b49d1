import { sumColumn } from "./package-membership";
import type { AppointmentMetricsRow } from "./clinic-tables.record";

export interface MetricsTotals {
  totalHoursBooked: number;
  totalHoursScheduled: number;
  totalPercentsBooked: string;
  totalAppBooked: number;
  totalTherRequested: number;
  totalOnline: number;
  totalByStaff: number;
  totalPrebooked: number;
  totalDayof: number;
}

const round2 = (v: number): number => Math.round((v + Number.EPSILON) * 100) / 100;

export function zeroMetricsTotals(): MetricsTotals {
  return { totalHoursBooked: 0, totalHoursScheduled: 0, totalPercentsBooked: "", totalAppBooked: 0, totalTherRequested: 0, totalOnline: 0, totalByStaff: 0, totalPrebooked: 0, totalDayof: 0 };
}

/**
 * The totals of the rows found: each column summed (a value that is no number counts 0), the hours
 * to two decimals, and the share of scheduled hours booked ("" with none scheduled).
 */
export function metricsTotals(rows: readonly AppointmentMetricsRow[]): MetricsTotals {
  const totals = zeroMetricsTotals();
  if (rows.length === 0) return totals;
  totals.totalHoursBooked = round2(sumColumn(rows, "HoursBooked"));
  totals.totalHoursScheduled = round2(sumColumn(rows, "HoursScheduled"));
  totals.totalPercentsBooked = totals.totalHoursScheduled > 0 ? `${round2((totals.totalHoursBooked / totals.totalHoursScheduled) * 100)}%` : "";
  totals.totalAppBooked = sumColumn(rows, "AppBooked");
  totals.totalTherRequested = sumColumn(rows, "TherRequested");
  totals.totalOnline = sumColumn(rows, "Online");
  totals.totalByStaff = sumColumn(rows, "ByStaff");
  totals.totalPrebooked = sumColumn(rows, "Prebooked");
  totals.totalDayof = sumColumn(rows, "Dayof");
  return totals;
}
