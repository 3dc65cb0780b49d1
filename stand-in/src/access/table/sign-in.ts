/*
 * Sets who may call the sign-in, registration and password operations. Account lookups and resets
 * are publicOp, while operations on an existing session take signedIn and v4AuthorizeGHL takes
 * staff.
 */
import type { signInOperations } from "../../../../src/scripts/sign-in/sign-in.operations";
import { publicOp, signedIn, staff, type RulesOf } from "../rules";

/**
 * Two signedIn entries tie userId to "person", and the 2FA one for dependents also ties clientId
 * to "clinic". Login passes undefined for the field map because keepsRefused belongs to the second
 * argument.
 */
export const signInRules: RulesOf<typeof signInOperations> = {
  v4RegisterPatientOnlineKva: publicOp(),
  v4LoginUser: publicOp(undefined, { keepsRefused: true }),
  v4GetParentForDependent2FASettings: signedIn({ clientId: "clinic", userId: "person" }),
  v2GetTermOfUse: publicOp(),
  v2ApproveTerm: publicOp(),
  v2RegisterTokenKey: signedIn(),
  v4VerifyEmailAccount2FAForUser: signedIn({ userId: "person" }),
  v4GenerateHubspotSAMLResponse: signedIn(),
  v4GenerateCircleSSOCode: signedIn(),
  v4AuthorizeGHL: staff(),
  v4GetPublicUserInfoById: publicOp(),
  v4UnsubscribeEmailPublic: publicOp(),
  v4GetPatientByEmailKva: publicOp(),
  v4VerifyPatientByEmailAndPhoneKva: publicOp(),
  v2GetClinicsByEmail: publicOp(),
  v2GetUserByEmailInClinic: publicOp(),
  v2UpdatePasswordForMobileByMethod: publicOp(),
  v2ValidateSecureQuestionsAnswers: publicOp(),
  v2UpdatePasswordBySecurityAnswer: publicOp(),
  v2UpdatePasswordAndSecurityQuestion: publicOp(),
  v4VerifyResetPasswordLink: publicOp(),
  v2ActivateAccount: publicOp(),
};
