export type ViewByMode = "provider" | "location";

/** One user's choice of how the clinic calendar looks; kept on the device and on the server. */
export interface SchedulerConfigData {
  userId: string;
  /** Day count of the day-count selector; 7 or more is the week. */
  days: number;
  listTherapistIdSelected: string[];
  listLocationIdSelected?: string[];
  displayLocalTimeZone: boolean;
  /** Calendar days the units view spans. */
  numberUnitDays: number;
  viewByMode?: ViewByMode;
}
