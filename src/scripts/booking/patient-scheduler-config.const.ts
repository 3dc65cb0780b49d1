export const PatientSchedulerConfigConst = {
  /** Height in pixels of one time slot of the patient calendar. */
  HEIGHT_INTERVAL: 48,
} as const;
