import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { InvoiceNoteTemplate } from "./invoice-note-template.record";

export interface NoteTemplateReadOptions {
  /** Page name of the screen that asks. */
  reqFrom: string;
  signal?: AbortSignal;
}

/**
 * The clinic's invoice note templates, of every payment state, active and inactive, as the server
 * keeps them. Sent without the busy indicator: callers show their own. Rejects when the call fails
 * or the reply carries an error code; a reply without a list gives an empty one.
 */
export async function readInvoiceNoteTemplates(api: ApiCaller, options: NoteTemplateReadOptions): Promise<InvoiceNoteTemplate[]> {
  const reply = await api.call("v2GetInvoiceNoteTemplate", {}, { spinner: false, requestType: requestType.POST, reqFrom: options.reqFrom, signal: options.signal });
  return Array.isArray(reply.data) ? reply.data.filter((t): t is InvoiceNoteTemplate => typeof t === "object" && t !== null) : [];
}
