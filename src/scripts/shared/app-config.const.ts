/** The scroll-check throttle of the infinite-scrolling lists, in milliseconds. */
export const THROTTLE_MILLISECONDS = 250;
