/**
 * The stand-in's "now". Every reading of the time goes through here, so that a test run can set
 * it: STAND_IN_NOW (an instant with its offset, "2026-12-31T23:55:00-08:00"), or the reset
 * control's `now`. A set clock runs on from its instant at the real pace, and each reset starts
 * it at the instant again, so that every test sees the same hour. Unset, it is the real clock.
 */

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The milliseconds of an instant written with its offset; a time without one is refused (whose zone would it be in?). */
export function parseInstant(text: string, source: string): number {
  const at = INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(at)) throw new Error(`${source}: "${text}" is not an instant with its offset, such as 2026-12-31T23:55:00-08:00`);
  return at;
}

const fromEnvironment = (): number | undefined => {
  const text = process.env.STAND_IN_NOW;
  return text ? parseInstant(text, "STAND_IN_NOW") : undefined;
};

/** The set instant and the real moment it was set at; none while the clock is the real one. */
let set: { at: number; real: number } | undefined;
let started = false;

/** Starts the clock at `text` (an instant with its offset), else at STAND_IN_NOW, else on the real time. */
export function restartClock(text?: string): void {
  const at = text === undefined ? fromEnvironment() : parseInstant(text, "now");
  set = at === undefined ? undefined : { at, real: Date.now() };
  started = true;
}

/** Now, in milliseconds. */
export function nowMs(): number {
  if (!started) restartClock();
  const real = Date.now();
  return set ? set.at + (real - set.real) : real;
}

/** Now, as a date. */
export const nowDate = (): Date => new Date(nowMs());

/** Now, as an ISO instant. */
export const nowIso = (): string => new Date(nowMs()).toISOString();
