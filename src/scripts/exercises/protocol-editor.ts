import type { Checkpoint, ExerciseMetricEntry, ProgramContentItem, Serie } from "./exercise.record";

/**
 * The content a protocol editor works on, shared by both protocol screens: series and phases,
 * the metric choices of an exercise entry, and the places of a dragged item.
 */

export type Series = Serie & { Type: "Serie"; Name: string; Detail: NonNullable<Serie["Detail"]> };
export type Phase = ProgramContentItem & { Type: "Phase"; Series: Series[] };

export const newSeries = (): Series => ({ Name: "", Detail: [], Type: "Serie" });
export const newPhase = (): Phase => ({ Type: "Phase", Series: [] });

export const newCheckpoint = (): Checkpoint => ({ Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true });

/** Every series of the content, top level and inside phases, in order. */
export function allSeries(content: readonly ProgramContentItem[] | undefined): Series[] {
  return (content ?? []).flatMap((item) => (item.Type === "Phase" ? ((item.Series ?? []) as Series[]) : item.Type === "Serie" ? [item as Series] : []));
}

/** A metric of the editor's popup: chosen ones keep their value; offered ones are clinic names. */
export interface MetricChoice extends ExerciseMetricEntry {
  IsSelected?: boolean;
  IsNew?: boolean;
}

/** The clinic's names on offer: those that no chosen metric's name begins with, in the clinic's order. */
export function offeredMetrics(clinicNames: readonly string[], chosen: readonly ExerciseMetricEntry[]): MetricChoice[] {
  return clinicNames.filter((name) => !chosen.some((m) => String(m.Name ?? "").startsWith(name))).map((Name) => ({ Name, IsSelected: false }));
}

/**
 * Choosing an offered entry (a metric or a tag): it joins the chosen list and that very entry
 * leaves the offers (by identity, else the first of the same name), so an offer whose name
 * merely begins another's stays. `keepEntry`: the chosen list takes the offered entry itself
 * (the exercise tab's popups) rather than a copy (the protocol editors).
 */
export function chooseOffered<T extends { Name?: string }>(state: { chosen: T[]; offered: T[] }, entry: T, options: { keepEntry?: boolean } = {}): void {
  state.chosen.push(options.keepEntry ? entry : { ...entry });
  takeOffer(state.offered, entry);
}

/** Takes the chosen entry off the offers: that very entry, else the first of the same name. */
export function takeOffer<T extends { Name?: string }>(offered: T[], entry: T): void {
  let at = offered.indexOf(entry);
  if (at < 0) at = offered.findIndex((o) => o.Name === entry.Name);
  if (at >= 0) offered.splice(at, 1);
}

/** Choosing an offered metric in a protocol editor. */
export function chooseMetric(state: { chosen: MetricChoice[]; offered: MetricChoice[] }, metric: MetricChoice): void {
  chooseOffered(state, metric);
}

/** Removing a chosen metric offers its name again, at the end. */
export function unchooseMetric(state: { chosen: MetricChoice[]; offered: MetricChoice[] }, index: number): void {
  const [gone] = state.chosen.splice(index, 1);
  if (gone) state.offered.push({ Name: gone.Name, IsSelected: false });
}

/** Where a drag aims: at or left of the target's horizontal middle is before it. */
export function aimSide(pointerX: number, box: { left: number; width: number }): "before" | "after" {
  return pointerX <= box.left + box.width / 2 ? "before" : "after";
}

/**
 * The marker of the gap a picked item leaves, by its index path: for the first item of a series
 * the before-marker of the second, for any other the after-marker of the item before it.
 */
export function gapMarkerId(path: readonly number[]): string {
  const head = path.slice(0, -1);
  const at = path[path.length - 1];
  return at === 0 ? ["before", ...head, 1].join("_") : ["after", ...head, at - 1].join("_");
}

/** The series named by an index path without its last index: [content] or [content, series in phase]. */
export function seriesAt(content: readonly ProgramContentItem[], seriesPath: readonly number[]): Series | undefined {
  const top = content[seriesPath[0]];
  if (!top) return undefined;
  if (seriesPath.length === 1) return top.Type === "Serie" ? (top as Series) : undefined;
  return top.Type === "Phase" ? ((top.Series ?? [])[seriesPath[1]] as Series | undefined) : undefined;
}

/**
 * Drops the picked item before or after the target, possibly in another series. Paths are the
 * items' index paths; nothing moves when either is not found or the item is dropped on itself.
 */
export function moveItem(content: readonly ProgramContentItem[], from: readonly number[], to: readonly number[], side: "before" | "after"): boolean {
  const source = seriesAt(content, from.slice(0, -1));
  const target = seriesAt(content, to.slice(0, -1));
  const fromAt = from[from.length - 1];
  const toAt = to[to.length - 1];
  if (!source || !target || !source.Detail[fromAt] || !target.Detail[toAt]) return false;
  if (source === target && fromAt === toAt) return false;
  const anchor = target.Detail[toAt];
  const [item] = source.Detail.splice(fromAt, 1);
  const at = target.Detail.indexOf(anchor);
  target.Detail.splice(side === "before" ? at : at + 1, 0, item);
  return true;
}
