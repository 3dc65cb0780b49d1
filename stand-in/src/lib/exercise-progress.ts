import type { ExerciseDayRecord } from "./store";

/** Exercises of one session of a record: a protocol's, checkpoints left out; a single exercise is one. */
function exerciseCount(day: ExerciseDayRecord): number {
  if (day.Type !== "Program") return 1;
  return (day.Series.Detail ?? []).filter((d) => d.Type !== "Checkpoint").length;
}

/** Marks done on a day: "Done" entries of the progress, a single-exercise session's bare mark included. */
export function doneCount(day: ExerciseDayRecord): number {
  const progress = Array.isArray(day.Series.Progress) ? day.Series.Progress : [];
  return progress.reduce<number>((n, session) => n + (Array.isArray(session) ? session.filter((m) => m === "Done").length : session === "Done" ? 1 : 0), 0);
}

/** Exercises due on a day: each session's exercises, every session of the day. */
export function dueCount(day: ExerciseDayRecord): number {
  return Math.max(0, Math.floor(Number(day.Series.SessionPerDay ?? 1))) * exerciseCount(day);
}
