import type { ExerciseMetricEntry } from "./exercise.record";

/** An exercise with the short summary of its metrics. */
export type WithMetricView<T> = T & { ExerciseMetricView?: string[] };

/**
 * The summary of an exercise's metrics: the first two whose value is not 0 (an empty value reads
 * as 0; a value that is not a number stays), as "Name Value", then "and N more" for the rest.
 */
export function _parseExerciseMetrics<T extends { ExerciseMetric?: ExerciseMetricEntry[] | null }>(exercise: T | null | undefined, andMore: (count: number) => string): WithMetricView<T> | undefined {
  if (!exercise) return undefined;
  const metrics = exercise.ExerciseMetric;
  if (!Array.isArray(metrics) || metrics.length === 0) return exercise;
  const kept = metrics.filter((m) => Number(m.Value ?? "") !== 0);
  const view = kept.slice(0, 2).map((m) => `${m.Name} ${m.Value ?? ""}`);
  if (kept.length > 2) view.push(andMore(kept.length - 2));
  const out = exercise as WithMetricView<T>;
  out.ExerciseMetricView = view;
  return out;
}
