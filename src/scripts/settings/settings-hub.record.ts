import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";

/** The clinic record as the settings pages touch it; the hub keeps a working copy. */
export interface ClinicDoc {
  _id?: string;
  TreatmentNoteSettings?: Record<string, unknown>;
  NotificationSelfRegistration?: unknown;
  LogoUrl?: string;
  SubdomainSetting?: { AliasName?: string; BackgroundUrl?: string | null; [k: string]: unknown };
  SMSSetting?: Record<string, unknown>;
  BookingOnlineSetting?: { AllowBookingOnline?: boolean; BookType?: unknown; [k: string]: unknown };
  /** Picked files, held on screen only. */
  LogoData?: unknown;
  BackgroundData?: unknown;
  [k: string]: unknown;
}

/** The electronic signature form. */
export interface SignatureForm {
  FontType: string;
  /** Pixels; the page holds it as typed until it is checked. */
  FontSize: number | string;
  SignatureContent: string;
  IsUse?: boolean;
}

/** The change-password form the password entry empties. */
export interface HubPasswordForm {
  password: string | null;
  newpassword: string | null;
  retypepassword: string | null;
}

/** A template as the invoice note page lists it: the two switches beside the stored values. */
export interface InvoiceNoteTemplateRow extends InvoiceNoteTemplate {
  DefaultValue: boolean;
  StatusValue: boolean;
}

/** This device's card swiper choice. */
export interface DeviceSwiperSetting {
  useBluetoothSwiper?: boolean;
}
