import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { AppEventHub } from "../core/app-events";
import type { CloverDeviceData } from "../shell/menu/shell-events-fields";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** A terminal of a clinic location. */
export interface CardTerminal {
  _id: string;
  HSN: string;
  Type: string;
  MerchantID?: string;
  uniKey?: string;
  [field: string]: unknown;
}

export interface TerminalLocation {
  _id: string;
  Name: string;
  DeviceCardReaders: CardTerminal[];
  [field: string]: unknown;
}

export const WIRED_DEVICE = "WiredDevice";
export const WIRED_DEVICE_NAME = "Please select a device to swipe card";

/**
 * The terminal choice: the wired reader first (unless already there), each device keyed by its
 * location and its own id. New records; the given list is left as it is.
 */
export function terminalEntries(locations: ReadonlyArray<TerminalLocation> | null | undefined): TerminalLocation[] {
  const out = (locations ?? []).map((loc) => ({
    ...loc,
    DeviceCardReaders: (loc.DeviceCardReaders ?? []).map((d) => ({ ...d, uniKey: `${loc._id}${d._id}` })),
  }));
  if (out[0]?._id !== WIRED_DEVICE) {
    out.unshift({ _id: WIRED_DEVICE, Name: WIRED_DEVICE_NAME, DeviceCardReaders: [{ _id: WIRED_DEVICE, uniKey: WIRED_DEVICE, HSN: WIRED_DEVICE, Type: WIRED_DEVICE }] });
  }
  return out;
}

/**
 * The device preselected: the first terminal after the wired reader when the invoice's location
 * is among the entries, else the wired reader.
 */
export function preselectTerminal(entries: ReadonlyArray<TerminalLocation>, invoiceLocationId: string | undefined): string {
  const here = !!invoiceLocationId && entries.some((e) => e._id === invoiceLocationId);
  const first = here ? entries[1]?.DeviceCardReaders[0]?.uniKey : undefined;
  return first ?? WIRED_DEVICE;
}

/** The device a selection names, searching the entries in order. */
export function terminalOf(entries: ReadonlyArray<TerminalLocation>, uniKey: string | undefined): CardTerminal | undefined {
  for (const e of entries) {
    const found = e.DeviceCardReaders.find((d) => d.uniKey === uniKey);
    if (found) return found;
  }
  return undefined;
}

/** A terminal transaction waits this long before it pays, so that a quick cancel sends nothing. */
export const TERMINAL_START_DELAY_MS = 1000;

/** The root context's part in a terminal transaction (the pushed key, the asked cancel). */
export interface TerminalRoot {
  cloverDeviceData: CloverDeviceData | undefined;
  sessionKeyTerminal: string | undefined;
  cancelProcess: boolean | undefined;
  events: AppEventHub;
}

/**
 * "idle"; "starting" (the first second); "processing" (the pay request runs); "cancelling" (a
 * cancel waits for the terminal's key); "cancelSent" (the cancel went, the request still runs);
 * "ended".
 */
export type TerminalPhase = "idle" | "starting" | "processing" | "cancelling" | "cancelSent" | "ended";

export interface TerminalRun {
  device: { hsn: string; merchantId?: string };
  /** The host's pay step with the terminal in its `paymentInfo`; sent without the busy indicator. */
  pay(cloverDeviceData: CloverDeviceData): Promise<unknown>;
  /** Each change of phase, for the host's sub-dialog. */
  onPhase?(phase: TerminalPhase): void;
}

/** "stopped": cancelled in the first second, nothing sent; otherwise what the pay step answered. */
export type TerminalOutcome = { status: "stopped" } | { status: "ended"; result: unknown; cancelled: boolean };

/** What a cancel did: stopped the start, sent the cancel, waits for the key, or found nothing to cancel. */
export type TerminalCancel = "stopped" | "sent" | "waiting" | "none";

export interface CardTerminalDeps {
  api: ApiCaller;
  clock: Clock;
  root: TerminalRoot;
  page?: string;
}

/**
 * One card-terminal transaction, for whichever dialog pays. The server runs the sale on the
 * device; the client waits for the pay request and may cancel. The cancel needs the key the
 * server pushes once the sale runs: a cancel before it stays asked (root `cancelProcess`) and
 * the transaction stays "cancelling" (the host keeps its sub-dialog open and its guard held)
 * until the pushed key lets the cancel go or the payment ends.
 */
export class CardTerminalTransaction {
  phase: TerminalPhase = "idle";
  /** Cancels pressed before the terminal's key was known. */
  cancelProcessRetry = 0;
  cancelProcess = false;
  private device: { hsn: string; merchantId?: string } | undefined;
  private startTimer: TimerHandle | undefined;
  private finish: ((outcome: TerminalOutcome) => void) | undefined;
  private run: TerminalRun | undefined;
  private offEvent: (() => void) | undefined;

  constructor(private readonly deps: CardTerminalDeps) {}

  get running(): boolean {
    return this.phase === "starting" || this.phase === "processing" || this.phase === "cancelling" || this.phase === "cancelSent";
  }

  private setPhase(phase: TerminalPhase): void {
    this.phase = phase;
    this.run?.onPhase?.(phase);
  }

  start(run: TerminalRun): Promise<TerminalOutcome> {
    if (this.running) return Promise.resolve({ status: "stopped" });
    const { root } = this.deps;
    const data: CloverDeviceData = { hsn: run.device.hsn, merchantId: run.device.merchantId };
    this.device = run.device;
    this.run = run;
    this.cancelProcess = false;
    this.cancelProcessRetry = 0;
    root.cloverDeviceData = data;
    // a key or a cancel of an earlier sale does not belong to this one
    root.sessionKeyTerminal = undefined;
    root.cancelProcess = false;
    this.offEvent?.();
    this.offEvent = root.events.on("clover-event", () => {
      // the shell sends the waiting cancel with the pushed key
      if (this.phase === "cancelling") this.setPhase("cancelSent");
    });
    this.setPhase("starting");
    return new Promise<TerminalOutcome>((resolve) => {
      this.finish = resolve;
      this.startTimer = this.deps.clock.setTimeout(() => {
        this.startTimer = undefined;
        void this.pay(run, data);
      }, TERMINAL_START_DELAY_MS);
    });
  }

  private async pay(run: TerminalRun, data: CloverDeviceData): Promise<void> {
    this.setPhase("processing");
    let result: unknown;
    try {
      result = await run.pay(data);
    } catch (e) {
      result = e;
    }
    this.end({ status: "ended", result, cancelled: this.cancelProcess });
  }

  private end(outcome: TerminalOutcome): void {
    const { root } = this.deps;
    this.offEvent?.();
    this.offEvent = undefined;
    if (root.cloverDeviceData?.hsn === this.device?.hsn) {
      root.cloverDeviceData = undefined;
      root.sessionKeyTerminal = undefined;
      root.cancelProcess = false;
    }
    const finish = this.finish;
    this.finish = undefined;
    this.setPhase("ended");
    this.run = undefined;
    finish?.(outcome);
  }

  /** The user's cancel; see `TerminalCancel`. */
  async cancel(): Promise<TerminalCancel> {
    if (this.phase === "starting") {
      this.deps.clock.clearTimeout(this.startTimer);
      this.startTimer = undefined;
      this.cancelProcess = true;
      this.end({ status: "stopped" });
      return "stopped";
    }
    if (this.phase !== "processing" && this.phase !== "cancelling") return "none";
    const { root } = this.deps;
    this.cancelProcess = true;
    root.cancelProcess = true;
    const key = root.sessionKeyTerminal;
    if (!key) {
      this.cancelProcessRetry += 1;
      this.setPhase("cancelling");
      return "waiting";
    }
    await this.sendCancel(key);
    return "sent";
  }

  private async sendCancel(sessionKey: string): Promise<void> {
    const { root, api } = this.deps;
    const hsn = this.device?.hsn;
    if (this.phase === "processing" || this.phase === "cancelling") this.setPhase("cancelSent");
    try {
      await api.call("v4CancelProcessCloverDevice", { hsn, sessionKey }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page });
    } catch (e) {
      console.error("v4CancelProcessCloverDevice failed", e instanceof Error ? e.message : "");
    }
    root.cancelProcess = false;
    root.sessionKeyTerminal = undefined;
    this.cancelProcessRetry = 0;
  }

  /** The host's dialog went: nothing of this transaction is waited for any more. */
  dispose(): void {
    if (this.phase === "starting") {
      this.deps.clock.clearTimeout(this.startTimer);
      this.startTimer = undefined;
      this.end({ status: "stopped" });
    }
  }
}
