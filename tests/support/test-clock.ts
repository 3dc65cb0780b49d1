/**
 * The tests' own "now", beside the stand-in's: with STAND_IN_NOW set (an instant with its offset,
 * "2026-12-31T23:55:00-08:00") a run happens at that hour. The stand-in's clock starts there at
 * each reset, the browser's is set there by the page fixture, and what a test works out of "now"
 * (a day to book, a year to pick) comes from here, so that all three agree.
 */

/** The instant a run is set to, in milliseconds; none on the real clock. */
export function setInstant(): number | undefined {
  const text = process.env.STAND_IN_NOW;
  if (!text) return undefined;
  const at = /(?:Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(at)) throw new Error(`STAND_IN_NOW: "${text}" is not an instant with its offset, such as 2026-12-31T23:55:00-08:00`);
  return at;
}

/** The machine's clock, kept before a unit run fakes the tests' `Date` at the run's instant. */
const realNow: () => number = Date.now;

let base: { at: number; real: number } | undefined;

const restarts = new Map<string, (at: number, was: number) => void>();

/** `then(at, was)` at each restart of a set clock (where it starts, where it was); one per `name`, the last given. */
export function onTestClockRestart(name: string, then: (at: number, was: number) => void): void {
  restarts.set(name, then);
}

/** Starts the tests' clock at `at` (as the stand-in's reset does), else at the run's instant; returns where it starts. */
export function restartTestClock(at: number | undefined = setInstant()): number | undefined {
  const was = testNow();
  base = at === undefined ? undefined : { at, real: realNow() };
  if (at !== undefined) for (const then of restarts.values()) then(at, was);
  return at;
}
restartTestClock();

/** Now, in milliseconds: the run's clock, else the real one. */
export function testNow(): number {
  return base ? base.at + (realNow() - base.real) : realNow();
}
