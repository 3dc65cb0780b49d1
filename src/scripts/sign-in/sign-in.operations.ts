/*
 * Declares the server operations of the sign-in area, each tying a name to the type of the fields
 * it takes and the type of its reply. The entries are descriptions, and no request is sent from
 * here. The object's inferred type is merged into the shared registry at the end, so the object is
 * the single list to maintain. Many replies include null, and v4LoginUser answers either a list of
 * records or lock-out data, so a caller has to tell the cases apart before reading fields.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { MfaUser } from "../core/two-factor.record";
import type { NoneLoginPatient } from "./booking-sign-in.record";
import type { CircleSsoCodeReply, PublicPatientInfo, SamlHandOffReply } from "./hand-off.record";
import type { ForgotPasswordClinic, LockOutData, LoginRequest, LoginUserRecord, NewPasswordInfo, UserInClinic, VerifyEmailAccountReply } from "./sign-in.record";

/** The answers of the security question and the reset link, as the reset steps send them back. */
interface ResetUserInfo {
  /**
   * Together with the password, this is what the final step adds: v2ValidateSecureQuestionsAnswers
   * takes the same e-mail, clinic, question and answer, but neither of these two.
   */
  UserId: string;
  /**
   * Needed beside the e-mail, because one address can belong to several clinics:
   * v2GetClinicsByEmail answers a list. The e-mail alone would not say whose password to change.
   */
  ClientId: string;
  Email: string;
  /**
   * May be a number or a string, as in the validating request. Code that compares ids has to allow
   * for both, since 3 and "3" are not strictly equal.
   */
  SecurityQuestionId: number | string;
  /**
   * The answer is sent twice, first to be validated and then with the new password, so the reset
   * steps must keep it between the two.
   */
  SecurityQuestionAnswer: string;
  /** MD5 of the trimmed password. */
  Password: string;
}

/** A new patient as the registration form sends it; the date of birth is the picked day at 12:00 UTC. */
export interface PatientRegistration {
  FirstName: string;
  /**
   * Required by the type like the other fields, so a patient without a middle name needs an empty
   * string here, not a missing field.
   */
  MiddleName: string;
  LastName: string;
  Email: string;
  /**
   * Noon keeps the picked day stable across most time zones. For 14 March, a reader at UTC-8 sees
   * 04:00 and one at UTC+9 sees 21:00, both still on the 14th, whereas midnight UTC would already
   * read as the 13th at UTC-8.
   */
  DOB: string;
  Phone: string;
  LocalTimeZone: string;
  /**
   * A nested object whose six parts are all required strings, so an unused second address line is
   * passed as an empty string too.
   */
  Address: { AddressLine: string; AddressLine2: string; City: string; State: string; ZipCode: string; Country: string };
}

/** The sign-in screen's operations: sign-in, terms, push keys, forgotten passwords, activation. */
export const signInOperations = {
  v4RegisterPatientOnlineKva: op<{ client: string; patientData: PatientRegistration }, { _id: string } | null>({
    namedBy: "us",
    note: "the registration form of the signed-out sign-in page: asked without a session; makes the clinic's patient, without a sign-in yet, refused when the clinic is unknown or the e-mail is already a patient's",
  }),
  v4LoginUser: op<LoginRequest, LoginUserRecord[] | LockOutData>({
    namedBy: "us",
    note: "the sign-in: `Password` is the MD5 of the trimmed password; answers the user's records in each clinic, or the lock-out data",
  }),
  v4GetParentForDependent2FASettings: op<{ clientId: string; userId: string }, MfaUser | null>({ namedBy: "part" }),
  v2GetTermOfUse: op<NoFields, { Content?: string } | null>({ namedBy: "us", note: "the terms of use to accept, as HTML in `Content`" }),
  v2ApproveTerm: op<NoFields, unknown>({ namedBy: "part" }),
  v2RegisterTokenKey: op<{ userKeyId: string; type: string; token_key: string }, unknown>({ namedBy: "part" }),
  v4VerifyEmailAccount2FAForUser: op<
    { userId?: string; requestData: { Email: string; Password: string; Role?: string; IsUpdateSetting: boolean } },
    VerifyEmailAccountReply
  >({ namedBy: "part" }),

  // Hand-offs of outside parties and the public pages of the sign-in screen.
  v4GenerateHubspotSAMLResponse: op<{ userId: string; samlRequestURL: string }, SamlHandOffReply | null>({ namedBy: "part" }),
  v4GenerateCircleSSOCode: op<{ userId: string; clientId?: string; redirectUri: string; responseType?: string; scope?: string }, CircleSsoCodeReply | null>({
    namedBy: "us",
    note: "the community sign-on's authorisation code for the chosen clinic-user account, sent back to the registered `redirect_uri`",
  }),
  v4AuthorizeGHL: op<{ code: string }, unknown>({ namedBy: "part" }),
  v4GetPublicUserInfoById: op<{ patientId: string }, PublicPatientInfo | null>({
    namedBy: "part",
    note: "answered without a session: please answer only the clinic's name and the e-mail flag, and take a signed link token in place of the bare patient id",
  }),
  v4UnsubscribeEmailPublic: op<{ patientId: string }, unknown>({
    namedBy: "part",
    note: "answered without a session: please take a signed link token in place of the bare patient id",
  }),
  v4GetPatientByEmailKva: op<{ client: string; email: string }, NoneLoginPatient | null>({
    namedBy: "part",
    note: "answered without a session: please answer the same whether or not a patient was found, and nothing of the patient but an id to verify",
  }),
  v4VerifyPatientByEmailAndPhoneKva: op<{ client: string; email: string; phone: string }, NoneLoginPatient | null>({
    namedBy: "part",
    note: "answered without a session: the patient record is the client's only after this check",
  }),

  v2GetClinicsByEmail: op<{ email: string }, ForgotPasswordClinic[] | null>({ namedBy: "us", note: "the clinics of an e-mail address, for the forgotten-password steps" }),
  v2GetUserByEmailInClinic: op<{ email: string; clientId: string }, UserInClinic | null>({ namedBy: "part" }),
  v2UpdatePasswordForMobileByMethod: op<{ userInfo: { ClientId: string; Method: "TYPE1" | "TYPE2"; Email: string } }, unknown>({ namedBy: "part" }),
  v2ValidateSecureQuestionsAnswers: op<
    { userInfo: { Email: string; SecurityQuestionId: number | string; SecurityQuestionAnswer: string; ClientId: string } },
    { _id?: string } | null
  >({ namedBy: "part" }),
  v2UpdatePasswordBySecurityAnswer: op<{ userInfo: ResetUserInfo }, unknown>({
    namedBy: "us",
    note: "the new password after a right security answer; the answer goes again for the server to check",
  }),
  v2UpdatePasswordAndSecurityQuestion: op<{ userInfo: NewPasswordInfo }, unknown>({
    namedBy: "us",
    note: "the first sign-in's or a reset link's new password and security question, for the session token's account",
  }),
  v4VerifyResetPasswordLink: op<{ resetKey: string }, LoginUserRecord | null>({ namedBy: "us", note: "checks a reset link's key; answers its user" }),
  v2ActivateAccount: op<{ activationKey: string }, Record<string, unknown> | null>({
    namedBy: "us",
    note: "activates an account from its e-mail link; the reply envelope also carries `userName`",
  }),
};

/**
 * Adds to the interface of the existing module and produces no code at run time. The path has to
 * name the same module as the import at the top, or the operations would not join the registry
 * that module declares.
 */
declare module "../core/server/operations" {
  // The body is empty because the members come from the object's type. An operation added to,
  // renamed in or removed from signInOperations changes the registry with it, and callers that no
  // longer match are reported by the type checker.
  interface OperationRegistry extends Registered<typeof signInOperations> {}
}
