import type { AreaStartup } from "../shell/startup/app-startup";
import { availabilitySessionValues } from "./availability-root.fields";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";

/** Availability at start-up: the slot height of its calendar, and its values of each session, in place when a session starts. */
export const availabilityStartup: AreaStartup = {
  styleVariables: { "--scheduling-height-interval": `${BlockSchedulingConfigConst.HEIGHT_INTERVAL}px` },
  install: (services) => void services.shellHooks.sessionValues.push(availabilitySessionValues),
};
