export const SchedulerConfigConst = {
  /** Height in pixels of one time slot of the clinic calendar. */
  HEIGHT_INTERVAL: 44,
  /** Header height of the clinic calendar with its header resized (half of it otherwise), and on phones. */
  SCALE_HEIGHT: 80,
  SCALE_HEIGHT_PHONE: 44,
} as const;
