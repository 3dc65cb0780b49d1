import type { MenuIcon } from "./menu-icon.factory";

/** A progress record of a background job (or an exercise media upload) in the progress dialog. */
export interface StreamFileRecord {
  uploadExerciseProgress: boolean;
  uploadExerciseCompleted: boolean;
  /** The job reached 100 without a usable file. */
  uploadExerciseFailed?: boolean;
  uploadProgress: number;
  actionType?: string;
  actionId?: string | number;
  fileName?: string;
  processStatus?: boolean;
  [field: string]: unknown;
}

/** A notification as the notification list holds it. */
export interface NotificationRecord {
  CreateDate: Date | string;
  Deleted: boolean;
  IsRead: boolean;
  NotificationType: string;
  Message: string;
  Type: { bgColor?: string; colorClass?: string };
  [field: string]: unknown;
}

export interface NotificationGroup {
  DateType: string;
  NotificationList: NotificationRecord[];
  [field: string]: unknown;
}

/** One notification type: its look and the link to what it is about. */
export interface NotificationTypeEntry {
  bgColor: string;
  colorClass: string;
  link: (id: string | null | undefined) => void;
}

/** One clinic of the switcher. */
export interface ClinicEntry {
  /** The person's user record in that clinic. */
  id: string;
  clinic: string;
  name: string | undefined;
  logo: string | undefined;
  notification: unknown;
  roles: string[];
}

export interface CloverDeviceData {
  hsn?: string;
  merchantId?: string;
  [field: string]: unknown;
}

/** Root context fields of the socket, pushed events, device events, links and menus. */
export interface RootShellEvents {
  // Real-time socket
  /** True once the connection opened and registered; false after `disconnect`. */
  isConnected: boolean;
  /** A room a screen asked for while the connection was down; joined when it opens. */
  connectRoom: string | undefined;

  // Badges and background jobs
  StreamFiles: StreamFileRecord[];
  StreamFilesCompleted: number;
  /** The progress dialog is shown. */
  showStreamFiles: boolean;
  /** The person or group whose chat the messages screen shows. */
  currentChat: string | undefined;

  // Links and menus
  notification_type: Record<string, NotificationTypeEntry>;
  /** False when the clinic's messages feature is off; absent counts as on. */
  EnableMessage: boolean | undefined;
  ClinicSupportPhone: string | undefined;
  ClinicSupportEmail: string | undefined;
  myDocument: { selectedTab?: string; [field: string]: unknown };
  urlsAppliedBlurringEffect: Record<string, boolean>;
  isApplyPrivacyToggle: boolean;
  privacyMode: boolean;
  blurStyle: Record<string, string>;
  disabledStyle: Record<string, string>;
  /** Set by the invoice screen and the back-office console for Ctrl+P. */
  printPageInvoice: (() => void) | undefined;
  printPageSystemAdmin: (() => void) | undefined;

  // Clinic switcher and fax rights
  clinicList: ClinicEntry[];
  search: { searchClinic: string; searchClinicStr: string };
  tempSearchClinic: string;
  selectedTempClinic: ClinicEntry | undefined;
  selectedTempRole: string | undefined;
  changeStep: boolean;
  v4ChangeClinicSpinner: boolean | undefined;
  faxActivated: boolean;
  accessFaxManagement: boolean;

  // Device and payment hand-offs
  paymentNotificationDataTemp: { listInvoiceUpdated?: unknown; errorMessages?: unknown } | undefined;
  cloverDeviceData: CloverDeviceData | undefined;
  sessionKeyTerminal: string | undefined;
  cancelProcess: boolean | undefined;

  // Global functions that start-up installs; until then they do nothing
  gotoLink(icon: MenuIcon): boolean;
  gotoFaxManagement(): void;
  gotoHelp(): void;
  goToKvaHelpCenter(): void;
  goToKvaCommunityPage(): void;
  checkApplyPrivacyToggle(): void;
  togglePrivacyMode(event?: Event): void;
  showClinicPopup(event?: Event): void;
  selectClinic(entry: ClinicEntry, event?: Event): void;
  handleSearchClinic(text: string): void;
  /** HTML: the escaped name with the search match in bold. */
  clinicSearchString(name: string | undefined): string;
  changeClinicAccount(): void;
  hasSendFaxPermission(kind: string | undefined, ownerId: string | undefined): boolean;
  showNoticeAccountIsLocked(confirm?: () => void): void;
  downloadFile(url: string, fileName: string): void;
  printFile(url: string, fileName?: string): void;
  _handleSetBadgeNumber(count?: number): void;
  addNotificationUpdateVersion(): void;
  getNumberNotification(): void;
  v2ReleaseSocket(): void;
}

const NO_STYLE: Record<string, string> = {};

declare module "../../core/root-context" {
  interface RootContext extends RootShellEvents {}
}

export function shellEventsRootDefaults(): RootShellEvents {
  return {
    isConnected: false,
    connectRoom: undefined,
    StreamFiles: [],
    StreamFilesCompleted: 0,
    showStreamFiles: false,
    currentChat: undefined,
    notification_type: {},
    EnableMessage: undefined,
    ClinicSupportPhone: undefined,
    ClinicSupportEmail: undefined,
    myDocument: {},
    urlsAppliedBlurringEffect: {},
    isApplyPrivacyToggle: false,
    privacyMode: false,
    blurStyle: { ...NO_STYLE },
    disabledStyle: { ...NO_STYLE },
    printPageInvoice: undefined,
    printPageSystemAdmin: undefined,
    clinicList: [],
    search: { searchClinic: "", searchClinicStr: "" },
    tempSearchClinic: "",
    selectedTempClinic: undefined,
    selectedTempRole: undefined,
    changeStep: false,
    v4ChangeClinicSpinner: undefined,
    faxActivated: false,
    accessFaxManagement: false,
    paymentNotificationDataTemp: undefined,
    cloverDeviceData: undefined,
    sessionKeyTerminal: undefined,
    cancelProcess: undefined,
    gotoLink: () => false,
    gotoFaxManagement: () => undefined,
    gotoHelp: () => undefined,
    goToKvaHelpCenter: () => undefined,
    goToKvaCommunityPage: () => undefined,
    checkApplyPrivacyToggle: () => undefined,
    togglePrivacyMode: () => undefined,
    showClinicPopup: () => undefined,
    selectClinic: () => undefined,
    handleSearchClinic: () => undefined,
    clinicSearchString: () => "",
    changeClinicAccount: () => undefined,
    hasSendFaxPermission: () => false,
    showNoticeAccountIsLocked: () => undefined,
    downloadFile: () => undefined,
    printFile: () => undefined,
    _handleSetBadgeNumber: () => undefined,
    addNotificationUpdateVersion: () => undefined,
    getNumberNotification: () => undefined,
    v2ReleaseSocket: () => undefined,
  };
}
