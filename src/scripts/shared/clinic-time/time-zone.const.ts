let device: string | undefined;

/**
 * `DEVICE` is the device's time-zone name. It is read when first used, not at start-up: the first
 * date formatter a page builds costs it tens of milliseconds before its first screen.
 */
export const TimeZoneConst: { DEVICE: string } = {
  get DEVICE(): string {
    if (device === undefined) {
      try {
        device = Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
      } catch (e) {
        console.error("Error detecting device timezone:", e);
        device = "UTC";
      }
    }
    return device;
  },
  set DEVICE(zone: string) {
    device = zone;
  },
};
