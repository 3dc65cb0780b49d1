/** Kinds of message on the real-time socket. */
export const messageTypeConst = {
  newMessage: "newmessage",
  kickOut: "kickout",
  webNotification: "webnotification",
  api: "api",
  /** The key the server gave a running card-terminal sale ("v4PushSessionKeyCloverDeviceKva"). */
  cloverSessionKey: "cloversessionkey",
} as const;

export type SocketMessageType = (typeof messageTypeConst)[keyof typeof messageTypeConst];

/** Kinds of chat message content. */
export const messageMediaTypeConst = {
  text: "text",
  image: "image",
  video: "video",
  videoCall: "video-call",
  groupMessage: "groupMessage",
} as const;

export type MessageMediaType = (typeof messageMediaTypeConst)[keyof typeof messageMediaTypeConst];

/** Reasons of a forced log-out. */
export const KickOutType = {
  sameUser: "sameuser",
  kickUserLogout: "kickuserlogout",
  sameDevice: "samedevice",
  disactiveClient: "disactiveclient",
  userLockedOut: "user-locked-out",
} as const;

/** Topics of a system notice ("api" message), in its `Type`; without one `NotifySystemType` decides. */
export const SYSTEM_NOTICE_TYPE = {
  BulkClaim: "BulkClaim",
  BulkInvoice: "BulkInvoice",
  /** Progress of a patient statement job (ours: the statement jobs' topic). */
  PatientStatement: "PatientStatement",
  ClaimScrub: "ClaimScrub",
  ImportEra: "ImportEra",
  SyncClaimStatusClient: "SyncClaimStatusClient",
  SyncClaimStatusPatient: "SyncClaimStatusPatient",
  PaymentPlanChanged: "PaymentPlanChanged",
  VideoCallSharing: "VideoCallSharing",
  /** A provider calls the patient into a video visit; and the ends of that call. */
  VideoVisitInvitation: "VideoVisitInvitation",
  VideoVisitCallEnded: "VideoVisitCallEnded",
  VideoVisitDeclined: "VideoVisitDeclined",
  /** A notice that offers one follow-up action (`Summary.followUp`). */
  FollowUp: "FollowUp",
} as const;

/** Kinds of server job a system notice reports. */
export const NOTIFY_SYSTEM_TYPE = {
  print: "print",
  download: "download",
  download837: "download837",
  syncStatus: "syncStatus",
  singleScrub: "singleScrub",
  import835: "import835",
  uploadInboxHealth: "upload-inbox-health",
} as const;

/** The follow-up actions a system notice may offer. */
export const SYSTEM_NOTICE_FOLLOW_UP = {
  openClaim: "openClaim",
  openReconciledRemit: "openReconciledRemit",
  reopenManualEob: "reopenManualEob",
  openRemit: "openRemit",
  openTreatmentNote: "openTreatmentNote",
} as const;

export const APPOINTMENT_CHANGE_ROOM_PREFIX = "appointment-change-";
