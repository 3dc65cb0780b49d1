import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { HistoryChange } from "./calendar.operations";

/** One list of changes as one record of old and new values by what changed; a later change of a kind wins. */
export function mappingHistory(list: readonly HistoryChange[] | null | undefined): Record<string, unknown> | undefined {
  if (!list) return undefined;
  const record: Record<string, unknown> = {};
  for (const entry of list) {
    const type = String(entry.Type ?? "");
    record[`new${type}`] = entry.NewData;
    record[`old${type}`] = entry.OldData;
  }
  return record;
}

/** A row of the history dialog; every value is shown as text. */
export interface HistoryRow {
  what: string;
  before: string;
  after: string;
  when: string;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  if (typeof v === "object") {
    const o = v as { Name?: unknown; FirstName?: unknown; LastName?: unknown };
    if (typeof o.Name === "string") return o.Name;
    if (typeof o.FirstName === "string" || typeof o.LastName === "string") return `${String(o.FirstName ?? "")} ${String(o.LastName ?? "")}`.trim();
  }
  return JSON.stringify(v);
}

/** The server's history as the dialog's rows, newest first; a class's history names its seats' changes alike. */
export function convertHistoryData(data: readonly HistoryChange[], _isClass: boolean, formatWhen: (iso: string) => string): HistoryRow[] {
  return [...data].reverse().map((e) => ({
    what: asText(e.Type),
    before: asText(e.OldData),
    after: asText(e.NewData),
    when: typeof e.CreatedDate === "string" ? formatWhen(e.CreatedDate) : "",
  }));
}

export interface HistoryDialogData {
  idEvent: string;
  isClass: boolean;
  historyData: HistoryRow[];
}

/** The change history of an appointment or class. */
export class PopupShowAppointmentHistoryController {
  readonly idEvent: string;
  readonly isClass: boolean;
  readonly historyData: HistoryRow[];
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<HistoryDialogData, unknown, void>) {
    this.idEvent = ctx.data.idEvent;
    this.isClass = ctx.data.isClass;
    this.historyData = ctx.data.historyData;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.close(undefined);
  }
}
