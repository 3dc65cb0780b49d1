import { afterPaintWhenIdle, type IdleWindow } from "../../platform/page/idle";

/** Works the browser fingerprint out; resolves with undefined when it cannot. */
export type FingerprintProbe = () => Promise<number | undefined>;

/**
 * The browser fingerprint, worked out once per page. The probe keeps the main thread busy for a
 * good while (canvas and graphics checks), so it runs once the first screen has painted, or
 * earlier when something needs the value; whatever sends or compares it waits for `ready()`.
 */
export class DeviceFingerprint {
  private pending: Promise<number | null | undefined> | undefined;
  private settled: boolean;

  /** Without a probe there is nothing to work out: the root keeps what it holds. */
  constructor(
    private readonly root: { fingerPrintId: number | null | undefined },
    private readonly probe?: FingerprintProbe,
  ) {
    this.settled = !probe;
  }

  /** True once the root's `fingerPrintId` holds the outcome. */
  get known(): boolean {
    return this.settled;
  }

  /** Starts the probe unless it has started; resolves once the outcome is in the root. */
  ready(): Promise<number | null | undefined> {
    if (this.settled) return Promise.resolve(this.root.fingerPrintId);
    this.pending ??= this.run();
    return this.pending;
  }

  /** Starts the probe once `firstScreen` has settled, the page has painted and is idle. */
  startWhenIdle(win: IdleWindow, firstScreen: Promise<unknown> = Promise.resolve()): void {
    if (this.settled) return;
    void firstScreen
      .catch(() => undefined)
      .then(() => afterPaintWhenIdle(win))
      .then(() => this.ready());
  }

  private async run(): Promise<number | undefined> {
    let id: number | undefined;
    try {
      id = await this.probe?.();
    } catch (e) {
      console.warn("_getFingerPrint failed", e);
    }
    this.root.fingerPrintId = id;
    this.settled = true;
    return id;
  }
}
