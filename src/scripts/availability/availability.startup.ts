import type { AreaStartup } from "../shell/startup/app-startup";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";

/** Availability at start-up: the slot height of its calendar; its values of each session come with the signed-in services, in place when a session starts. */
export const availabilityStartup: AreaStartup = {
  styleVariables: { "--scheduling-height-interval": `${BlockSchedulingConfigConst.HEIGHT_INTERVAL}px` },
  withSession: () => import("./availability.with-session"),
};
