/** A rest checkpoint between exercises of a program. */
export interface CheckpointData {
  /** "Time", "HeartRate" or "Custom". */
  Type?: string;
  /** Rest minutes, rest heart rate, or a free text. */
  CheckPointValue?: string | number;
  /** Extra rest seconds ("Time" only). */
  CheckPointValue2?: string | number;
}
