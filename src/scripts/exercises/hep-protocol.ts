import type { Checkpoint, ProgramContentItem } from "./exercise.record";
import { checkpointComplete } from "./exercise-records";
import { allSeries } from "./protocol-editor";
import { PROTOCOL_NAME_EMPTY } from "./protocol.ctrl";
import { seriesFaults } from "./protocol.record";

/**
 * The exercise tab's protocol built on the spot: its check before it joins the list, and the
 * checkpoint a series' picker adds.
 */

export const PROTOCOL_WITHOUT_SERIES = "Add at least one series to the protocol.";

/** A protocol being composed in the tab, as far as this module reads it. */
export interface ComposedProtocol {
  Name?: unknown;
  Content?: ProgramContentItem[];
  [field: string]: unknown;
}

/** The messages of a protocol that may not be assigned yet: a name, a series, and each series named with an exercise. */
export function validateProtocol(p: ComposedProtocol): string[] {
  const faults: string[] = [];
  if (typeof p.Name !== "string" || p.Name.trim() === "") faults.push(PROTOCOL_NAME_EMPTY);
  // A protocol without a series would be assigned with no schedule and make no session.
  if (allSeries(p.Content).length === 0) faults.push(PROTOCOL_WITHOUT_SERIES);
  faults.push(...seriesFaults(p.Content));
  return faults;
}

/**
 * A checkpoint draft of the given kind joins `detail` when its value is complete; otherwise it is
 * marked `error` and nothing is added. The draft keeps its values, so it can be added again.
 */
export function addCheckpointTo(draft: Checkpoint, type: Checkpoint["CheckpointType"], detail: unknown[]): boolean {
  draft.error = false;
  draft.CheckpointType = type;
  if (!checkpointComplete(draft)) {
    draft.error = true;
    return false;
  }
  const { IsNew: _n, error: _e, ...rest } = draft;
  detail.push({ ...rest, CheckpointType: type, Value: { ...draft.Value } });
  return true;
}
