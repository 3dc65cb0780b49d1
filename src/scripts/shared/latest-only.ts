/**
 * Hands out turns so that of several overlapping requests only the answer of the last one asked
 * is applied: an earlier answer that arrives late is dropped instead of overwriting a newer one.
 */
export class LatestOnly {
  private turn = 0;

  /** Takes a turn; the function answers whether it is still the latest one asked. */
  begin(): () => boolean {
    const mine = ++this.turn;
    return () => mine === this.turn;
  }

  /** Runs `work` in a new turn; resolves with its result while it is still the latest, else with `stale`. */
  async run<T, S>(work: () => Promise<T>, stale: S): Promise<T | S> {
    const isLatest = this.begin();
    const result = await work();
    return isLatest() ? result : stale;
  }
}
