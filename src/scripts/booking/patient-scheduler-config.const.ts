export const PatientSchedulerConfigConst = {
  /** Height in pixels of one time slot of the patient calendar. */
  HEIGHT_INTERVAL: 48,
  /** Width in pixels of the hour scale when only one zone's time is shown. */
  SCALE_WIDTH_TIMEZONE_WEB: 60,
  /** Minutes of one time slot. */
  SLOT_MINUTES: 30,
} as const;
