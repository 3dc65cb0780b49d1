/** A date value's time of day as "HH:mm", "" without a date. */
export function timeTextOf(value: Date | null | undefined): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return "";
  return `${String(value.getHours()).padStart(2, "0")}:${String(value.getMinutes()).padStart(2, "0")}`;
}

/**
 * The day of `base` at the time "HH:mm[:ss]" (1 January 1970 without a day, as the device's
 * control gives); null when the text is no time.
 */
export function dateAtTime(base: Date | null | undefined, time: string): Date | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  const day = base instanceof Date && !Number.isNaN(base.getTime()) ? base : new Date(1970, 0, 1);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, s, 0);
}

/** The minutes between offered times for a control's step in seconds; 1 when none is given. */
export function minuteStepOf(step: number | string | null | undefined): number {
  const seconds = typeof step === "number" ? step : Number.parseInt(step ?? "", 10);
  if (!Number.isFinite(seconds) || seconds < 60) return 1;
  return Math.max(1, Math.floor(seconds / 60));
}
