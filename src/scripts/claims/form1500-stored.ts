import type { ApiService } from "../core/server/api.service";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Form1500ClaimDocument } from "./form1500.record";

/**
 * The invoice's stored CMS-1500 form, read again after a save or a draft whose reply was lost:
 * the next try edits it instead of storing a second one. Null when the invoice has none or the
 * read fails.
 */
export async function storedForm1500Of(api: ApiService, invoiceId: string, signal: AbortSignal): Promise<Form1500ClaimDocument | null> {
  if (!invoiceId) return null;
  try {
    const source = (await api.call("v4GetDataForForm1500Tyv", { invoiceId }, { spinner: false, requestType: requestType.SILENT, signal })).data;
    const found = source?.CMS1500Document;
    return found?._id ? found : null;
  } catch (e) {
    console.warn("v4GetDataForForm1500Tyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    return null;
  }
}

/** A form's PDF address as the server gives it, made absolute on the server's host. */
export function form1500Link(root: { host?: string; defaultHost: string }, url: string): string {
  if (!url || /^(https?:|blob:)/i.test(url)) return url;
  return `${root.host ?? root.defaultHost}${url.replace(/^\//, "")}`;
}
