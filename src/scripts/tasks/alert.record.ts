/** The kinds of alert the server raises; an alert of another kind has no action. */
export const AlertType = {
  UnfinalizedTreatmentNote: "UnfinalizedTreatmentNote",
  UnpaidInvoice: "UnpaidInvoice",
  IncompleteDocument: "IncompleteDocument",
  NoFutureAppointments: "NoFutureAppointments",
  PastAppointmentNotCheckedIn: "PastAppointmentNotCheckedIn",
  ScheduledAuthorizationNearMax: "ScheduledAuthorizationNearMax",
  UsedAuthorizationNearMax: "UsedAuthorizationNearMax",
  ExpiringAuthorization: "ExpiringAuthorization",
  NewAuthorizationRequired: "NewAuthorizationRequired",
  IncompleteEligibility: "IncompleteEligibility",
} as const;

export type AlertType = (typeof AlertType)[keyof typeof AlertType];

export interface AlertActionKey {
  TreatmentNoteId?: string;
  InvoiceId?: string;
  DocumentId?: string;
  AppointmentId?: string;
  PatientPayerId?: string;
  AuthorizationId?: string;
}

/** One alert of the signed-in user, as the server sends it. */
export interface Alert {
  _id: string;
  ReferenceKeyAlert?: unknown;
  Patient?: string;
  Type?: string;
  Title?: string;
  Message?: string;
  ActionTitle?: string;
  ActionKey?: AlertActionKey | null;
  IsRead?: boolean;
  IsDismissed?: boolean;
  CreatedAt?: string;

  // Added by the alert centre.
  /** The message with its action link, sanitised when drawn. */
  ParseMessage?: string;
  action?: () => void;
}

/** One day of alerts in a page. */
export interface AlertDayGroup {
  DateString?: string;
  AlertList?: Alert[];
  // Added by the alert centre.
  DateText?: string;
  DateType?: string;
  isEmpty?: boolean;
  showMarkAllAsRead?: boolean;
}

export interface AlertPage {
  skip?: number;
  AlertsNumber?: number;
  /** The user's unread alerts, for the header's count. */
  UnreadAlertsNumber?: number;
  docs?: AlertDayGroup[];
  replaceFlag?: boolean;
}

/** The counts that an update or mark-all answers, handed to `updateAlertNumber`. */
export interface AlertCounts {
  AlertsNumber?: number;
  UnreadAlertsNumber?: number;
}

export type AlertActionType = "read" | "dismissed";

export interface AlertUpdateRequest {
  alert: Pick<Alert, "_id" | "ReferenceKeyAlert" | "Patient" | "Type" | "IsRead" | "IsDismissed">;
  actionType: AlertActionType;
}
