/*
 * Declares the server calls of the shell as one typed table, keyed by operation name. Each entry
 * ties a name to the fields its request takes and, for op entries, to the type of its answer; op,
 * socketOp and fileOp mark whether it is an ordinary call, a socket message or a file fetch. Those
 * types exist only at compile time, so a reply of another shape is not caught here. Entries marked
 * as named by "us" also carry a note on what the operation does. The block at the end adds the
 * table to the shared registry.
 */
import type { ChangeClinicRecord, LoginData } from "../../core/login-data.record";
import type { SocketRegistration } from "../socket-registration.record";
import type { ClinicSecurityRecord, GenerateOtpReply, MfaUser, UserMfaSetting, VerifyOtpReply } from "../../core/two-factor.record";
import type { UploadTicket } from "../upload-ticket.record";
import { fileOp, op, socketOp, type NoFields, type Registered } from "../../core/server/operations";

/** The patient a notification link leads to. */
interface PatientOfLink {
  /**
   * Both absent and null are allowed, so whoever follows a link must handle a reply that names no
   * patient before building a path from it. Two lookups share this shape: one starts from a
   * document's id, the other from an addendum's id. Each takes a single id as its only field.
   */
  Patient?: string | null;
}

/** The operations of the shell: host, session, socket, two-factor codes, notifications, device. */
export const shellOperations = {
  // The envelope's fields only; answered with the host to use from then on.
  v3GetHostUrl: op<NoFields, string>({ namedBy: "part" }),
  v4GetPublicSystemConfig: op<NoFields, Record<string, unknown>>({ namedBy: "part" }),
  v4GetLoginSession: op<{ token: string }, LoginData>({ namedBy: "us", note: "checks a restored session's token and answers its fresh session record" }),
  /** Minutes since the session's last activity. */
  v4CheckSessionTimeout: op<NoFields, number>({ namedBy: "part" }),
  v3ReleaseSession: op<{ token?: string }, unknown>({ namedBy: "part" }),
  v4ChangeClinic: op<NoFields, ChangeClinicRecord[]>({ namedBy: "part" }),
  v4SwitchClinicAccount: op<{ userId: string; clinicId: string; role: string; fingerPrintId: number | null | undefined }, LoginData>({
    namedBy: "us",
    note: "moves the session to the user's record in another clinic and role; answers the new session record. Where the clinic's two-factor policy asks that user a code on this device (by its fingerprint), the switch is refused until a code of that user has been verified in the session",
  }),
  v2ReleaseNotificationDeviceKey: op<{ userKeyId?: string; type: string; token_key: string }, unknown>({ namedBy: "part" }),
  v2ReleaseSocket: op<{ socketId: string | null; deviceId?: string }, unknown>({
    namedBy: "us",
    note: "the log-out step is named for it but what it sends is not given; the operation takes the step's name",
  }),
  v3GetNumberNotification: op<NoFields, Partial<Record<"Schedule" | "Message" | "HomeExerciseProgram" | "Notification" | "Document", number | string>>>({
    namedBy: "us",
    note: "the badge counts of the footer icons",
  }),
  /** The signed-in user's notifications made between the two instants. */
  v2GetNotificationInWeek: op<{ startDate: string; endDate: string }, unknown[]>({ namedBy: "part" }),
  v2GetPatientInvoice: op<{ invoiceId: string }, Record<string, unknown>>({ namedBy: "part" }),
  v3GetPatientOfDocument: op<{ documentId: string }, PatientOfLink>({ namedBy: "part" }),
  v4GetPatientInfoOfTreatmentNoteYvt: op<{ addendumId: string }, PatientOfLink>({ namedBy: "part" }),
  /** The resumable upload of an exercise video. */
  v2GetAccessTokenVimeoHEP: op<{ fileSize: number }, UploadTicket>({ namedBy: "part" }),
  v4CancelProcessCloverDevice: op<{ hsn: string | undefined; sessionKey: string }, unknown>({ namedBy: "part" }),

  v4GenerateUserOTP: op<
    { clientId?: string; userId?: string; method2FA: string; fingerPrintId?: number | null; isVerifyPhoneNumber: boolean },
    GenerateOtpReply
  >({ namedBy: "part" }),
  v4VerifyUserOTP: op<{ otpCode: string; isRememberDevice: boolean; fingerPrintId?: number | null; isVerifyPhoneNumber: boolean }, VerifyOtpReply>({ namedBy: "part" }),
  v4Get2FAForUser: op<{ userId?: string; isDependentAccount?: boolean }, MfaUser>({ namedBy: "part" }),
  v4GetSecuritySettingClinic: op<NoFields, ClinicSecurityRecord>({ namedBy: "part" }),
  v4Update2FAForUser: op<{ userId?: string; requestData: UserMfaSetting }, MfaUser>({ namedBy: "part" }),

  v3WSRegisterSocket: socketOp<SocketRegistration>({ namedBy: "part" }),
  createChatRoom: socketOp<{ roomName: string; clientRoom?: string }>({ namedBy: "part" }),
  inviteUserJoinChatRoom: socketOp<{ roomName: string; userId: string }>({ namedBy: "part" }),

  // The web posts the envelope and reads the PDF; the app's file transfer opens it by address with the token.
  v2GetPatientHelpTyv: fileOp<{ token?: string }>({ namedBy: "part" }),
};

/**
 * Merges this table into the registry interface of the core module, which itself needs no import
 * from the shell. The members are derived from the type of shellOperations, so a new entry in the
 * table is registered without a second edit here, and a renamed one makes typed uses of the old
 * name fail to compile. The block leaves nothing behind at run time. Its module path has to
 * resolve to the same module as the import of op above, or the merge would miss the registry.
 */
declare module "../../core/server/operations" {
  interface OperationRegistry extends Registered<typeof shellOperations> {}
}
