import type { NoteTemplate as FormsNoteTemplate } from "../shared/records/note-template.record";
import { op, type NoFields, type Registered } from "../core/server/operations";
import type {
  CardRegistration,
  ClinicInfoRecord,
  ElectronicSignature,
  SignatureData,
  ListedUser,
  NoteFileTemplate,
  NoteTemplate,
  NotificationTemplate,
  RoleNotificationSetting,
  SavedCard,
  UserWithCardInfo,
} from "./older-profile.record";

/** The operations of the older profile screen's own profile, account, card, notification and note panels. */
export const olderProfileOperations = {
  getListUserData: op<{ userIdList: string[] }, ListedUser[]>({ namedBy: "part" }),
  v2UpdateShareScheduleMode: op<{ shareMode: "Public" | "Private" }, unknown>({ namedBy: "part" }),
  v2SaveElectronicSignature: op<{ signatureData: SignatureData }, ElectronicSignature>({ namedBy: "part" }),
  v2GetClinicInfo: op<NoFields, ClinicInfoRecord>({ namedBy: "part" }),
  v2GetUserWithCardInfo: op<{ endUserId: string }, UserWithCardInfo>({ namedBy: "part" }),
  v2RegisterCardInfo: op<NoFields, CardRegistration>({ namedBy: "part" }),
  v2FindTransactionAddCard: op<{ key: string }, unknown>({ namedBy: "part" }),
  /** A list replaces the profile's cards; one entry applies its flag (`cardDefault`, `hasShare`, `isDelete`) to the signed-in patient's card. */
  v2SaveCardInfo: op<{ cardList: SavedCard[] | SavedCard }, unknown>({ namedBy: "part" }),
  v2GetAllNotificationTemplate: op<NoFields, NotificationTemplate[]>({ namedBy: "part" }),
  /** The user's own fields: notification settings here, the dashboard's pinned patients (in pin order, the whole list each time) there. */
  v2UpdateUserProfile: op<{ userData: { _id: string; NotificationSetting?: RoleNotificationSetting[]; PinnedPatient?: string[]; ConfigFilte?: string[] } }, Record<string, unknown> | null>({ namedBy: "part" }),
  v2GetNoteTemplateByUserId: op<{ createdBy: string }, NoteTemplate[]>({ namedBy: "part" }),
  v2CreateNoteTemplate: op<{ template: FormsNoteTemplate }, NoteTemplate>({ namedBy: "part" }),
  v2UpdateNoteTemplate: op<{ templateId: string; template: FormsNoteTemplate }, NoteTemplate>({ namedBy: "part" }),
  v2DeleteNoteTemplate: op<{ noteId: string }, unknown>({ namedBy: "part" }),
  /** Saved with the forms area's "v3SaveNoteFileTemplateByUser", whose store they share. */
  /** Also the treatment note screen's template choice. */
  v3GetAllNoteFilesTemplateByUser: op<NoFields, NoteFileTemplate[]>({ namedBy: "part" }),
  v3DeleteNoteFileTemplateByUser: op<{ noteFileTemplateId: string }, unknown>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof olderProfileOperations> {}
}
