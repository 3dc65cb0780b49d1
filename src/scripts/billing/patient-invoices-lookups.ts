import { cloneDeep } from "es-toolkit/compat";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { ReplyOf } from "../core/server/operations";
import type { InvoiceClaim } from "../shared/records/claim-form.record";

type Api = Pick<Services, "api">["api"];
/** A clinic CPT code as the server lists it. */
export type ClinicCpt = ReplyOf<"v2GetAllCPTYvt">[number];

export interface LookupContext {
  api: Api;
  reqFrom?: string;
  signal?: AbortSignal;
}

/** Where the clinic's CPT codes are kept; the screen also keeps an untouched copy for its picker. */
export interface CptHolder {
  listAllCPT: ClinicCpt[];
  listCptCache?: ClinicCpt[];
}

export interface CptOptions {
  /** The screen keeps a deep copy the picker can filter without losing codes; the pay dialog does not. */
  keepCache: boolean;
  refresh?: () => void;
}

/**
 * The clinic's CPT codes into `holder`. Resolves once the reply is handled; a failed request
 * leaves the lists as they were and rejects, so what waits on it does not go on.
 */
export async function loadClinicCpt(ctx: LookupContext, holder: CptHolder, opts: CptOptions): Promise<void> {
  const reply = await ctx.api.call("v2GetAllCPTYvt", {}, { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: true, requestType: requestType.GET });
  const data = reply.data;
  if (!Array.isArray(data)) {
    console.warn("no clinic data");
    return;
  }
  holder.listAllCPT = data;
  if (opts.keepCache) holder.listCptCache = cloneDeep(data);
  opts.refresh?.();
}

export type ClaimNext = (error: number | null, claim?: InvoiceClaim | null) => void;

/**
 * The claim of an invoice, handed to `next` (an empty `data` means no claim); a failure hands
 * `next` its error code. Without an invoice nothing is asked and `next` is not called.
 */
export function loadInvoiceClaim(ctx: LookupContext, invoice: { _id?: string } | null | undefined, next: ClaimNext): Promise<void> {
  if (!invoice?._id) return Promise.resolve();
  return ctx.api
    .call("v4GetInsuranceClaimByInvoiceId", { invoiceId: invoice._id }, { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: false, requestType: requestType.POST })
    .then(
      (reply) => next(null, reply.data ?? null),
      (e: unknown) => {
        const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
        console.warn(code);
        next(code);
      },
    );
}
