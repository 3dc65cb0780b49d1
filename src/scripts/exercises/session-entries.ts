import { toRaw } from "vue";

// The entries of a session's or a serie's list (exercises and checkpoints), as the exercise tab's
// session popup and the exercise schedule's serie popup both edit them.

/** The popup kind that shows an entry: a checkpoint as one, anything else as an exercise. */
export function entryKind(entry: { Type?: unknown } | null | undefined): "Checkpoint" | "Exercise" {
  return entry?.Type === "Checkpoint" ? "Checkpoint" : "Exercise";
}

/**
 * Takes exactly that entry off the list: the record itself, not another entry of the same
 * exercise, whether the list or the entry came through a screen's reactive copy. True when it
 * was there.
 */
export function removeEntry<T>(list: T[] | null | undefined, entry: T | null | undefined): boolean {
  if (!list || entry === null || entry === undefined) return false;
  const raw = toRaw(entry);
  const at = list.findIndex((x) => x === entry || toRaw(x) === raw);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}
