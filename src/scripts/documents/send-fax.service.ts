import type { ApiCaller, ApiReplyEnvelope } from "../core/server/api-types";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { PopupSendFaxCoverSheetController } from "./popup-send-fax-cover-sheet.ctrl";
import type { DataSendFax, FaxSendResult } from "./send-fax.record";

/** How an opener names what it faxes. */
export type FaxRequestType = "Document" | "Invoice" | "Note";

/**
 * Opens the send-fax popup over what is open; resolves with the fax details when the user sends,
 * with undefined when the popup is left without sending.
 */
export async function openSendFaxPopup(
  services: Pick<Services, "popups">,
  data: DataSendFax,
  options: { signal?: AbortSignal; clickOutsideToClose?: boolean } = {},
): Promise<FaxSendResult | undefined> {
  const r = await services.popups.open(PopupSendFaxCoverSheetController, { data }, { fullscreen: true, clickOutsideToClose: options.clickOutsideToClose ?? true, signal: options.signal });
  return r.status === "closed" ? r.value : undefined;
}

/**
 * Sends the fax the popup prepared ("v4SendFaxTyv", silently). Never rejects: a failed request
 * gives the envelope of its error code, for the sent-fax notice to report.
 */
export async function sendFaxFromResult(
  api: ApiCaller,
  result: FaxSendResult,
  request: { type: FaxRequestType; documentName: string; signal?: AbortSignal; withoutOptions?: boolean },
): Promise<ApiReplyEnvelope<unknown>> {
  try {
    return await api.call(
      "v4SendFaxTyv",
      {
        documentId: String(result._id ?? ""),
        faxNumber: result.ReceivedNumber,
        fileName: String(result.FileName ?? ""),
        type: request.type,
        documentName: request.documentName,
        // A file the dialog made again with its cover sheet needs no options to go with it.
        ...(request.withoutOptions
          ? {}
          : {
              optionsParams: {
                hasCover: result.hasCover,
                isSentFile: Boolean(result.isSentFile),
                fileUrl: result.PDFUrl,
                attachmentFiles: result.attachmentFiles,
                coverInfo: result.coverInfo,
              },
            }),
      },
      { spinner: false, requestType: requestType.SILENT, signal: request.signal },
    );
  } catch (e) {
    return { errorCode: errorCodeOf(e, errorCode.UNKNOWN_ERROR) };
  }
}

/** MMDDYYYY of a date, in the device's time. */
function mmddyyyy(value: unknown): string {
  const d = value instanceof Date ? value : new Date(typeof value === "string" || typeof value === "number" ? value : NaN);
  if (Number.isNaN(d.getTime())) return "";
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}${two(d.getDate())}${d.getFullYear()}`;
}

/** A document fax's name: the file's own name for an uploaded file, else the document's name and creation date. */
export function documentFaxName(result: Pick<FaxSendResult, "FileName" | "isSentFile">, document: { Name?: unknown; CreatedDate?: unknown }): string {
  if (result.isSentFile) return String(result.FileName ?? "");
  return `Document - ${String(document.Name ?? "")} - ${mmddyyyy(document.CreatedDate)}`;
}

/**
 * The whole fax of a document, an intake-form file or an invoice: the popup, then the request,
 * then the sent-fax notice. Resolves whether the fax went out; nothing is sent when the popup is left.
 */
export async function faxWithPopup(
  services: Pick<Services, "popups" | "api" | "commonService">,
  data: DataSendFax,
  request: { type: FaxRequestType; documentName: (result: FaxSendResult) => string; signal?: AbortSignal; clickOutsideToClose?: boolean },
): Promise<boolean> {
  const result = await openSendFaxPopup(services, data, { signal: request.signal, clickOutsideToClose: request.clickOutsideToClose });
  if (!result) return false;
  const reply = await sendFaxFromResult(services.api, result, { type: request.type, documentName: request.documentName(result), signal: request.signal });
  return services.commonService.showPopupAlertForSentFax(reply, result);
}
