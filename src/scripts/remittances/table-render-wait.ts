/** Where the remittance popup's table is drawn, and how often to look for its rows. */
export interface TableRenderWaitOptions {
  /** The table element, when it is drawn. */
  findTable: () => Element | null;
  /** How many main rows the table state holds. */
  expectedRows: () => number;
  maxTries?: number;
  intervalMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export const REMIT_DETAIL_TABLE_ID = "remit-detail-list";

/** Body rows that are remit details, not their folded detail rows. */
function mainRowCount(table: Element): number {
  const body = table.querySelector("tbody");
  if (!body) return -1;
  return Array.from(body.children).filter((r) => {
    if (r.tagName !== "TR" || r.classList.contains("collapse") || (r as HTMLElement).hidden) return false;
    return !r.id || !r.id.startsWith("insuranceERAClaim");
  }).length;
}

/**
 * Calls back once the table shows as many main rows as its state holds, or after the last try:
 * a table without rows after about 150 ms, one never drawn after the last try with a warning.
 */
export function _waitForTableRender(callback: unknown, options: TableRenderWaitOptions): void {
  if (typeof callback !== "function") {
    console.warn("_waitForTableRender: callback must be a function");
    return;
  }
  const maxTries = options.maxTries ?? 100;
  const interval = options.intervalMs ?? 50;
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const done = (): void => {
    setTimer(() => (callback as () => void)(), 100);
  };
  let tries = 0;
  const check = (): void => {
    tries += 1;
    const expected = options.expectedRows();
    if (expected === 0) return done();
    const table = options.findTable();
    const count = table ? mainRowCount(table) : -1;
    if (!table || count < 0) {
      if (tries >= maxTries) {
        if (!table) console.warn("_waitForTableRender: Table not found after max retries, calling callback anyway");
        return done();
      }
      setTimer(check, interval);
      return;
    }
    if (count >= expected || tries >= maxTries) return done();
    setTimer(check, interval);
  };
  setTimer(check, interval);
}
