import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { AutomationUpcharge, AutomationUpchargeChange, AutomationUpchargeOrder, AutomationUpchargePage } from "./upcharge.record";

export interface AutomationUpchargeFactoryDeps {
  api: ApiCaller;
  /** Page name of the screen that asks. */
  reqFrom: () => string;
  /** The asking screen's; once it closes nothing more is called back. */
  signal?: AbortSignal;
}

type Done<T> = (result: T) => void;

/**
 * The clinic's automatic upcharge rules. Each operation calls its callback once, on success only;
 * a failure is told by the call layer and written to the console, and the callback never runs.
 */
export class AutomationUpchargeFactory {
  constructor(private readonly deps: AutomationUpchargeFactoryDeps) {}

  /** One page of the rules; `failed` hears a page that could not be read, so that the list can stop waiting and try again. */
  getAutomationUpcharges(pageIndex: number, pageSize: number, callback: Done<{ docs: AutomationUpcharge[]; total: number }>, failed?: () => void): void {
    this.settle(
      "getAutomationUpcharges",
      this.deps.api.call("v4GetAutomationUpchargesKva", { pageIndex, pageSize }, this.options(false)),
      (data: AutomationUpchargePage | undefined) => {
        const docs = Array.isArray(data?.docs) ? data.docs.filter((d) => typeof d === "object" && d !== null) : [];
        const total = Number(data?.total);
        callback({ docs, total: Number.isFinite(total) ? total : 0 });
      },
      failed,
    );
  }

  upsertAutomationCharge(upcharge: AutomationUpchargeChange, callback: Done<AutomationUpcharge | undefined>): void {
    this.settle("upsertAutomationCharge", this.deps.api.call("v4UpsertAutomationUpchargeKva", { upcharge }, this.options(true)), callback);
  }

  updateAutomationUpchargeOrder(orders: AutomationUpchargeOrder[], callback: Done<unknown>): void {
    this.settle("updateAutomationUpchargeOrder", this.deps.api.call("v4UpdateAutomationUpchargeOrderKva", { orders }, this.options(true)), callback);
  }

  removeAutomationUpcharge(upchargeId: string, callback: Done<unknown>): void {
    this.settle("removeAutomationUpcharge", this.deps.api.call("v4RemoveAutomationUpchargeKva", { upchargeId }, this.options(true)), callback);
  }

  /** The signed-in clinic's active rules, in their order. */
  getActivedAutomationUpcharge(callback: Done<AutomationUpcharge[]>): void {
    this.settle("getActivedAutomationUpcharge", this.deps.api.call("v4GetActivedAutomationUpchargeKva", {}, this.options(false)), (data) => callback(activeList(data)));
  }

  /** The same for a visitor who is not signed in, by the clinic's id. */
  getActivedAutomationUpchargeForNonVerifyPatient(clientId: string, callback: Done<AutomationUpcharge[]>): void {
    const reply = this.deps.api.call("v4GetActivedAutomationUpchargeForNonVerifyPatientKva", { clientId }, this.options(false));
    this.settle("getActivedAutomationUpchargeForNonVerifyPatient", reply, (data) => callback(activeList(data)));
  }

  private options(spinner: boolean) {
    return { spinner, requestType: requestType.POST, reqFrom: this.deps.reqFrom(), signal: this.deps.signal };
  }

  private settle<T>(name: string, reply: Promise<{ data?: T }>, callback: Done<T | undefined>, failed?: () => void): void {
    reply
      .then((r) => callback(r.data))
      .catch((e: unknown) => {
        console.error(name, e);
        if (!this.deps.signal?.aborted) failed?.();
      });
  }
}

// A reader adds these to what a patient pays: only rules the server marks active count.
function activeList(data: AutomationUpcharge[] | undefined): AutomationUpcharge[] {
  return Array.isArray(data) ? data.filter((u) => typeof u === "object" && u !== null && u.IsActived !== false) : [];
}
