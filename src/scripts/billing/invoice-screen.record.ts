/** An invoice of the older invoice screen, in the form its "v2" operations deliver. */
export interface ScreenInvoice {
  _id: string;
  InvoiceCode?: string;
  Patient?: {
    _id?: string;
    Name?: string;
    PatientData?: { PatientCode?: string | number | null } | null;
    PatientUserCardInfo?: SavedCardInfo | null;
    [field: string]: unknown;
  } | null;
  CreatedBy?: { _id?: string; Name?: string; [field: string]: unknown } | null;
  /** When it was issued. */
  CreatedAt?: string | null;
  /** The due date. */
  PaymentDate?: string | null;
  Balance?: number | string | null;
  PaymentStatus?: string;
  /** A card payment that is running: "pending" from the send, later set from the pushed message. */
  ProcessPayment?: string | null;
  Appointment?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** The saved-card record on a patient's user. */
export interface SavedCardInfo {
  Status?: string;
  DataCard?: { CardInfo?: Array<{ ProcessingInvoiceId?: string | null; [field: string]: unknown }> } | null;
}

/** A person of the patients-with-charts lists, with the fields the screen adds. */
export interface InvoicePerson {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Roles?: string[];
  PatientData?: { PatientCode?: string | number | null } | null;
  Name?: string;
  RoleString?: string;
  [field: string]: unknown;
}

/** The search form of the search popup; empty fields apply no test. */
export interface InvoiceSearchForm {
  invoiceText: string;
  status: string;
  /** Clinic days, "YYYY-MM-DD". */
  issuedAfter: string;
  issuedBefore: string;
  dueAfter: string;
  dueBefore: string;
  patient: InvoicePerson | null;
  issuedBy: InvoicePerson | null;
}

/** The clinic record shown with an invoice. */
export interface InvoiceClientData {
  Name?: string;
  Admin?: { Address?: Record<string, unknown> | null; [field: string]: unknown } | null;
  /** The admin's address, two lines of escaped markup. */
  AddressString?: string;
  [field: string]: unknown;
}

/** An appointment as the calendar places it. */
export interface CalendarAppointment {
  _id?: unknown;
  startObj: Date;
  /** Its quarter-hour line in the day grid. */
  top: number;
  addTop: number;
  [field: string]: unknown;
}

/** One day of the appointment calendar. */
export interface CalendarDay {
  day: number;
  weekDay: string;
  hasEvent: boolean;
  data: CalendarAppointment[];
  today: "" | true;
  eventArr: unknown[];
  dateStr: string;
}

/** The `param` of a pushed system message the screen reads. */
export interface InvoiceMessageParam {
  InvoiceId?: string;
  PaymentStatus?: string;
  ProcessPayment?: string;
  UserId?: string;
  [field: string]: unknown;
}
