import { cloneDeep } from "es-toolkit/compat";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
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

/**
 * Loads an appointment's or class's history and shows it in its dialog. Settles with the record of
 * old and new values and how the dialog closed; with nothing when there was no history to show
 * (or the request failed, which is only logged).
 */
export async function openAppointmentHistory(
  services: Pick<Services, "api" | "commonService">,
  o: { appointmentId: string; isClass: boolean; signal: AbortSignal; fullscreen: boolean; parentScope?: unknown; closed(): boolean },
): Promise<{ record: Record<string, unknown> | undefined; result: PopupResult<void> } | undefined> {
  let data: unknown;
  try {
    data = (await services.api.call("v4GetAppointmentHistoryKva", { appointmentId: o.appointmentId }, { spinner: false, requestType: requestType.POST, signal: o.signal })).data;
  } catch (e) {
    console.warn("history failed", e instanceof ApiError ? e.code : undefined);
    data = undefined;
  }
  if (o.closed() || !Array.isArray(data)) return undefined;
  const list = cloneDeep(data) as HistoryChange[];
  const when = (iso: string) => {
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? "" : d.toLocaleString();
  };
  const result = await services.commonService.openPopup(
    PopupShowAppointmentHistoryController,
    { data: { idEvent: o.appointmentId, isClass: o.isClass, historyData: convertHistoryData(list, o.isClass, when) }, parentScope: o.parentScope },
    { signal: o.signal, fullscreen: o.fullscreen, maxWidth: 720, clickOutsideToClose: true },
  );
  return { record: mappingHistory(list), result };
}
