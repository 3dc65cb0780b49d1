/*
 * Covers profile, card and template operations of the v2 and v3 generations, ranging from any
 * session to staff with a named right. Template lists are readable by all staff, while changing or
 * deleting a template needs its right.
 */
import type { olderProfileOperations } from "../../../../src/scripts/settings/older-profile.operations";
import { signedIn, patientSelf, staff, staffRight, type RulesOf } from "../rules";

/**
 * "person?" lets a profile update omit userData._id; when sent, a patient's session may name just
 * themselves or their family.
 */
export const olderProfileRules: RulesOf<typeof olderProfileOperations> = {
  getListUserData: staff(),
  v2UpdateShareScheduleMode: signedIn(),
  v2SaveElectronicSignature: staffRight("ACCESS_ELECTRONIC_SIGNATURE"),
  v2GetClinicInfo: signedIn(),
  v2GetUserWithCardInfo: patientSelf({ endUserId: "person" }),
  v2RegisterCardInfo: signedIn(),
  v2FindTransactionAddCard: signedIn(),
  v2SaveCardInfo: patientSelf(),
  v2GetAllNotificationTemplate: staff(),
  v2UpdateUserProfile: patientSelf({ "userData._id": "person?" }),
  v2GetNoteTemplateByUserId: staff(),
  v2CreateNoteTemplate: staffRight("ACCESS_TREATMENT_NOTE_TEMPLATE"),
  v2UpdateNoteTemplate: staffRight("ACCESS_TREATMENT_NOTE_TEMPLATE"),
  v2DeleteNoteTemplate: staffRight("ACCESS_TREATMENT_NOTE_TEMPLATE"),
  v3GetAllNoteFilesTemplateByUser: staff(),
  v3DeleteNoteFileTemplateByUser: staffRight("ACCESS_NOTEFILE_TEMPLATE"),
};
