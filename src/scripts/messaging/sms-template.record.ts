/** The clinic's SMS behaviour. */
export interface SMSSettingRecord {
  SMSAutomation: boolean;
  SMSMode: number;
  ConfirmBooking: boolean;
  CancelAppointment: boolean;
  UpdateAppointment: boolean;
  AllowSMSReminder: boolean;
  SMSReminderHours: number;
  AllowSecondSMSReminder: boolean;
  SecondSMSReminderHours: number;
  /**
   * 24-hour text such as "21:05". Either end may be absent, and the controller converts the pair
   * for display when both are there.
   */
  SMSAvailableReceivingTime?: { StartTime?: string; EndTime?: string };
  SMSDisclaimerContent?: string;
}

/** One SMS template of the clinic. */
export interface SMSTemplateRecord {
  _id: string;
  TemplateId: string;
  Name?: string;
  Content?: string;
  Client?: string;
  [k: string]: unknown;
}

/**
 * Texts put in place of the name and location placeholders; their length enters the count.
 */
export interface SMSMaxCharacters {
  TherapistNameMaxCharacters?: string;
  LocationMaxCharacters?: string;
}
