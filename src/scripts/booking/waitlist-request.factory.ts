import { ApiError } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { WaitlistRequestFilter } from "./waitlist-request.record";

export type { WaitlistRequestFilter };

/** The wait-list requests of the clinic, as far as other screens ask about them. */
export class WaitlistRequestFactory {
  constructor(private readonly deps: { api: Pick<ApiService, "call">; page: () => string }) {}

  /** How many requests match the filter; rejects on a refusal or a failed request. */
  async countWaitlistRequests(filterData: WaitlistRequestFilter): Promise<number> {
    const reply = await this.deps.api.call("v4CountWaitlistRequests", { filterData }, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.page() });
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, "v4CountWaitlistRequests", reply.reason, reply);
    const n = Number(reply?.data);
    if (!Number.isFinite(n)) throw new ApiError(errorCode.UNKNOWN_ERROR, "v4CountWaitlistRequests", "no count in the reply", reply);
    return n;
  }
}
