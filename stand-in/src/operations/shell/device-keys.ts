import { operation } from "../../lib/operation";

/** Drops the push-notification key of a device at log-out (the phone app's); nothing is kept here. */
export const ReleaseNotificationDeviceKey = operation("v2ReleaseNotificationDeviceKey", () => ({ data: true }));
