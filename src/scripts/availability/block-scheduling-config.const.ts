export const BlockSchedulingConfigConst = {
  /** Height in pixels of one time slot of the availability calendar. */
  HEIGHT_INTERVAL: 44,
  /** Length in minutes of one slot. */
  SLOT_MINUTES: 30,
  /** Width of the time scale on the web; twice as wide when device times stand beside it. */
  SCALE_WIDTH_TIMEZONE_WEB: 64,
  /** Lowest height of the day header. */
  SCALE_HEIGHT: 40,
  /** Length in minutes of a block without a service to give it one. */
  DEFAULT_BLOCK_MINUTES: 60,
} as const;
