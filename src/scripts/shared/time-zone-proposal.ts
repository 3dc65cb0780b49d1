import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** How long after the last blur of an address field the lookup is sent. */
export const TIME_ZONE_LOOKUP_DELAY_MS = 800;

/** An address as the time-zone lookup takes it. */
export interface TimeZoneLookupAddress {
  AddressLine: string;
  AddressLine2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
}

export interface TimeZoneProposalDeps {
  api: ApiCaller;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The page's signal: once it aborts, nothing is sent or filled in any more. */
  signal?: AbortSignal;
  reqFrom?: () => string | undefined;
}

/**
 * Proposes the time zone of an address typed into a form, a short while after the user leaves an
 * address field. A later blur cancels a lookup still waiting and drops the answer of one under
 * way; an answer fills the zone only while it is empty or still holds the zone proposed last, so
 * a zone the user chose is never replaced. It ends with its page (`dispose`, or the signal).
 */
export class TimeZoneProposal {
  private timer: TimerHandle | undefined;
  private turn = 0;
  private proposed: string | undefined;
  private ended = false;

  constructor(private readonly deps: TimeZoneProposalDeps) {
    deps.signal?.addEventListener("abort", () => this.dispose(), { once: true });
  }

  /**
   * A blur of an address field: `current` reads the form's zone now, `apply` writes a proposal.
   * An address with nothing typed asks nothing (and still cancels the waiting lookup).
   */
  propose(address: TimeZoneLookupAddress, current: () => string | null | undefined, apply: (zone: string) => void): void {
    this.cancel();
    if (this.ended) return;
    if (Object.values(address).every((p) => !p || !String(p).trim())) return;
    const ask = ++this.turn;
    this.timer = this.deps.clock.setTimeout(() => void this.lookup(ask, address, current, apply), TIME_ZONE_LOOKUP_DELAY_MS);
  }

  /** Cancels a waiting lookup and drops the answer of one under way. */
  cancel(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.turn++;
  }

  dispose(): void {
    this.cancel();
    this.ended = true;
  }

  private mayReplace(value: string | null | undefined): boolean {
    const v = value ?? "";
    return v === "" || (this.proposed !== undefined && v === this.proposed);
  }

  private async lookup(ask: number, address: TimeZoneLookupAddress, current: () => string | null | undefined, apply: (zone: string) => void): Promise<void> {
    this.timer = undefined;
    if (ask !== this.turn || this.ended || !this.mayReplace(current())) return;
    let zone: string | null | undefined;
    try {
      zone = (await this.deps.api.call("v4GetTimeZoneFromAddressKva", { address }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.reqFrom?.(), signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v4GetTimeZoneFromAddressKva failed", e instanceof Error ? e.message : String(e));
      return;
    }
    // A later blur, the page's end or a zone chosen meanwhile wins.
    if (ask !== this.turn || this.ended || typeof zone !== "string" || !zone || !this.mayReplace(current())) return;
    this.proposed = zone;
    apply(zone);
  }
}
