import type { AreaStartup } from "../shell/startup/app-startup";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";

/** Availability at start-up: the slot height of its calendar. */
export const availabilityStartup: AreaStartup = {
  styleVariables: { "--scheduling-height-interval": `${BlockSchedulingConfigConst.HEIGHT_INTERVAL}px` },
};
