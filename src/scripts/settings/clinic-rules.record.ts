/** The clinic's treatment-note settings: how long a note stays editable and what its print hides. */
export interface TreatmentNoteSettings {
  AllowEditTreatmentWithinDay?: number;
  /** When the settings were last saved (UTC ISO text); the edit window counts from it. */
  AllowEditTreatmentWithinDate?: string;
  printingOptions?: PrintingOptions;
  [field: string]: unknown;
}

export interface PrintingOptions {
  enable?: boolean;
  hideNotCheckedCheckBox?: boolean;
  hideNotCheckedEntireRow?: boolean;
  hideEmptyRichTextbox?: boolean;
  hideEmptyTextbox?: boolean;
}

export type { BreakSpan, ClinicRulesFields, ClinicWeekPlanDay, RescheduleNoticeSetting, RescheduleNoticeType, RescheduleRole, RescheduleSettings } from "../shared/records/clinic-rules-fields.record";
