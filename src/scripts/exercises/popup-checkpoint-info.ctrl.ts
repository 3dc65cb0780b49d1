import type { PopupContext } from "../shared/popup.service";
import type { Checkpoint } from "./exercise.record";

/** Shows one checkpoint of a protocol's session; closed by a click outside it. */
export class PopupCheckpointInfoController {
  readonly checkpoint: Checkpoint;

  constructor(ctx: PopupContext<Checkpoint, unknown, never>) {
    this.checkpoint = ctx.data;
  }
}
