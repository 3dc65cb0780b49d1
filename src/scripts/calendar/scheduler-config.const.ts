export const SchedulerConfigConst = {
  /** Height in pixels of one time slot of the clinic calendar. */
  HEIGHT_INTERVAL: 44,
} as const;
