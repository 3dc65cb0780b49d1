export const BlockSchedulingConfigConst = {
  /** Height in pixels of one time slot of the availability calendar. */
  HEIGHT_INTERVAL: 44,
} as const;
