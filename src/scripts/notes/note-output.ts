import { cloneDeep } from "es-toolkit/compat";
import { common } from "../shared/common.util";
import { baseName, fileAddress } from "../shared/file-address";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import { errorCodeOf, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

/** What a rendering of a saved note is for; e-mail asks with none. */
export const PDF_MODE = { print: "PRINT_PDF", view: "VIEW_PDF", download: "DOWNLOAD_PDF" } as const;
export type PdfMode = (typeof PDF_MODE)[keyof typeof PDF_MODE];

export const INVALID_NOTE_ID = "Invalid treatmentNoteId";
export const NO_DATA = "GET FAIL: No data in response";

/** What decides the form a note is rendered in. */
export interface OutputPlatform {
  appType: AppType;
  /** The root's `DeviceType` ("android", "ios") where known. */
  deviceType: string | undefined;
  userAgent: string;
}

/** Safari on an iPhone, iPad or iPod, or any Android browser: they cannot print a PDF themselves. */
export function isMobileBrowser(p: OutputPlatform): boolean {
  return p.deviceType === "android" || common.isSafari_On_Device(p.userAgent);
}

/** `documentType` of a rendering: only a print asks for one, and a desktop browser never does. */
export function noteDocumentType(mode: PdfMode | undefined, p: OutputPlatform): "html" | "print_app" | undefined {
  if (mode !== PDF_MODE.print) return undefined;
  if (p.appType === AppTypeConst.APP) return p.deviceType === "android" ? "html" : "print_app";
  return isMobileBrowser(p) ? "print_app" : undefined;
}

/** `treatmentNoteType` of a preview: the app and the phone browsers get "print_app". */
export function previewNoteType(p: OutputPlatform): "print_app" | undefined {
  return p.appType === AppTypeConst.APP || isMobileBrowser(p) ? "print_app" : undefined;
}

/** The server's link to a rendered note, to show or to download; the file name is encoded. */
export function noteFileAddress(host: string, type: "view" | "download", fileName: string): string {
  return fileAddress(host, "v2ViewPDF", [
    ["type", type],
    ["pathPDFFile", fileName],
  ]);
}

/** The body-chart items of a note's sections in order: a chart's control, a table's chart cells, a mixed section's charts. */
export function bodyChartItems(questions: readonly FormQuestion[] | null | undefined): FormControlItem[] {
  const out: FormControlItem[] = [];
  for (const q of questions ?? []) {
    if (!q) continue;
    if (q.QuestionType === LISTCONTROL.BODY_CHART) {
      const first = q.QuestionItems?.[0];
      if (first) out.push(first);
    } else if (q.QuestionType === LISTCONTROL.TABLE_CONTROL) {
      for (const row of q.QuestionItems?.[0]?.Table ?? []) {
        if (!Array.isArray(row?.RowData)) continue;
        for (const cell of row.RowData) if (cell?.QuestionType === LISTCONTROL.BODY_CHART) out.push(cell);
      }
    } else if (q.QuestionType === LISTCONTROL.MIXED_CONTROL) {
      for (const item of q.QuestionItems ?? []) if (item?.QuestionType === LISTCONTROL.BODY_CHART) out.push(item);
    }
  }
  return out;
}

/** The drawing a body-chart control shows now; its stored answer when no control is drawing it. */
export function getCanvasData(item: FormControlItem): unknown {
  const draw = item.getImageFromCanvas;
  if (typeof draw === "function") {
    const image: unknown = (draw as () => unknown).call(item);
    if (typeof image === "string" && image !== "") return image;
  }
  return item.Answer;
}

/**
 * The note data a preview sends: a copy (the edit copy itself is what autosave stores) with the
 * clinic and the patient, each body chart carrying the drawing shown for it on screen.
 */
export function getAllCanvasData<T extends { Questions?: unknown }>(treatmentData: T, extra: { ClientData: unknown; PatientData: unknown }): T & { ClientData: unknown; PatientData: unknown } {
  const shown = bodyChartItems(treatmentData.Questions as FormQuestion[] | undefined);
  const copy = { ...cloneDeep(treatmentData), ...extra };
  const sent = bodyChartItems(copy.Questions as FormQuestion[] | undefined);
  shown.forEach((item, i) => {
    const target = sent[i];
    if (target) target.Answer = getCanvasData(item);
  });
  return copy;
}

export interface RenderDeps {
  api: Pick<ApiCaller, "call">;
  platform(): OutputPlatform;
  page(): string;
  signal?: AbortSignal;
}

/**
 * Asks the server to render a saved note and resolves with the rendered file's name. Rejects with
 * the invalid-id text (nothing sent), the reply's error code, or the no-data text.
 */
export async function getFilePDFTreatmentNote(deps: RenderDeps, idTreatment: string | null | undefined, mode?: PdfMode, coverInfo?: object): Promise<string> {
  if (!idTreatment) throw INVALID_NOTE_ID;
  const documentType = noteDocumentType(mode, deps.platform());
  let reply;
  try {
    reply = await deps.api.call(
      "v2PrintPDFTreatmentNote",
      { treatmentNoteId: idTreatment, ...(documentType ? { documentType } : {}), ...(coverInfo ? { coverInfo } : {}) },
      { spinner: true, requestType: requestType.POST, reqFrom: deps.page(), signal: deps.signal },
    );
  } catch (e) {
    const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
    console.error("GET FAIL: API call failed -", code);
    throw code;
  }
  const envelope = reply as { errorCode?: unknown; data?: unknown };
  if (envelope.errorCode) throw envelope.errorCode;
  if (typeof envelope.data === "string" && envelope.data !== "") return envelope.data;
  throw NO_DATA;
}

/** A saved name for a downloaded file: its base name only. */
export function savedName(name: string | null | undefined): string {
  return baseName(name);
}
