/** `DEVICE` is the device's time-zone name, filled at start-up. */
export const TimeZoneConst: { DEVICE: string } = {
  DEVICE: "UTC",
};
