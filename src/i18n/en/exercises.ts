/**
 * Words the rest between exercises, by time or by heart rate, in a full and a short form that take
 * the same value: 2 at {0} reads "Rest for 2 minute(s)" or "2m".
 */
export default {
  RestForMinutes: "Rest for {0} minute(s)",
  RestForMinutesSmall: "{0}m",
  RestHeartRate: "Rest until your heart rate is {0} bpm",
  RestHeartRateSmall: "{0} bpm",
} as Record<string, string>;
