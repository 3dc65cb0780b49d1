import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Checkpoint } from "./exercise.record";

/** Shows one checkpoint of a protocol's session or series; closed by a click outside it or its close. */
export class PopupCheckpointInfoController {
  readonly checkpoint: Checkpoint;
  private readonly modal: PopupModal<never> | undefined;

  constructor(ctx: PopupContext<Checkpoint, unknown, never>) {
    this.checkpoint = ctx.data;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal?.dismiss();
  }
}
