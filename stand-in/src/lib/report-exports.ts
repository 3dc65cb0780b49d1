import { clinic } from "./store";
import { CSV, keepMadeFile, SPREADSHEET } from "./made-files";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The clinic's time zone; UTC without one. */
export function zoneOf(clinicId: string): string {
  return text((clinic().clinics.get(clinicId) as Json | undefined)?.TimeZoneValue) || "UTC";
}

/** The export of a report: a made file of its rows under the report's own prefix. */
export function exported(params: Json, prefix: string, rows: Json[]): { data: string } | undefined {
  const exportType = text(params.exportType);
  if (params.isExportFile !== true && exportType !== ".xlsx" && exportType !== ".csv") return undefined;
  const type = exportType === ".csv" ? ".csv" : ".xlsx";
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((k) => typeof rows.find((r) => r[k] !== undefined)?.[k] !== "object");
  const cell = (v: unknown): string => `"${text(v).replace(/"/g, '""')}"`;
  const lines = [columns.map(cell).join(","), ...rows.map((r) => columns.map((c) => cell(r[c])).join(","))];
  return { data: keepMadeFile(prefix, type, `${lines.join("\n")}\n`, type === ".csv" ? CSV : SPREADSHEET) };
}
