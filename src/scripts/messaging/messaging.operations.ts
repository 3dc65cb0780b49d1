/*
 * Declares the names, request shapes and answer shapes of the server calls for chat, calls,
 * notifications, e-mail and SMS settings, so that a call by name is checked by the compiler. In an
 * entry's type arguments the request comes first and the answer second. The entries marked "us"
 * carry a note on what the server is expected to do, while those marked "part" stand without one.
 * Callers have to test the many answers that may be null, and must narrow an unknown answer before
 * reading it. The const is the single source: the registry declaration at the end takes its types
 * from it, so a changed shape reaches the callers through the type check.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ClinicInformation, EmailSignatureRecord, EmailTemplateRecord } from "./email-template.record";
import type { SMSMaxCharacters, SMSSettingRecord, SMSTemplateRecord } from "./sms-template.record";
import type { ChatGroup, ChatGroupMember, ChatMessagePage, ChatUserRecord, EmailSwitchItem, OutgoingChatMessage, StoredChatMessage } from "./chat.record";

/**
 * Shared request of the two paged people lists, whose answers differ although the request is the
 * same. v4GetAvailableUsersCanChatTyv answers its rows in docs, with limit, page and total beside
 * them; v4GetRecentMessageFullListTyv answers them in userList and echoes pageSize and pageStep
 * but declares no total. A caller of the second therefore cannot work out the number of pages from
 * the answer. Messages do not use this shape: they page by limit and lastKey.
 */
interface ContactPageRequest {
  /**
   * Rows wanted for one page. The first list gives its size back as limit, the second under this
   * same name, and both are optional in the answer, so a caller should keep the value it sent.
   */
  pageSize: number;
  /**
   * Number of the page, not of a row: with pageSize 20 the tests ask for the first rows with
   * pageStep 1. This differs from lastKey of the message loads, which moves by messages (0, then
   * 20), so the two must not be swapped when paging code is shared.
   */
  pageStep: number;
  /**
   * Required by the type, so a caller that is not searching still has to pass a string; leaving it
   * out does not compile.
   */
  searchStr: string;
}

/** Operations of the chat and of reading notifications. */
export const messagingOperations = {
  v2GetAvailableMessageUsers: op<{ role: string }, ChatUserRecord[] | null>({ namedBy: "part" }),
  v4GetAvailableUsersCanChatTyv: op<ContactPageRequest, { limit?: number; page?: number; total?: number; docs?: ChatUserRecord[] } | null>({ namedBy: "part" }),
  v4GetRecentMessageFullListTyv: op<ContactPageRequest, { pageSize?: number; pageStep?: number; userList?: ChatUserRecord[] } | null>({ namedBy: "part" }),
  v4GetAvailableUserByIdCanChatTyv: op<{ userId: string }, ChatUserRecord | null>({ namedBy: "part" }),
  v2GetContactList: op<NoFields, ChatUserRecord[] | null>({ namedBy: "part" }),
  v4GetRecentMessageListTyv: op<NoFields, { userList?: ChatUserRecord[]; groupList?: ChatGroup[] } | null>({ namedBy: "part" }),
  v3CreateGroupMessage: op<{ groupData: { ListContact: ChatGroupMember[]; Name: string } }, ChatGroup | null>({ namedBy: "part" }),
  v3UpdateGroupMessage: op<{ groupId: string; groupData: ChatGroup }, ChatGroup | null>({ namedBy: "part" }),
  v3UpdateGroupMemberMessage: op<{ groupId: string; listContact: Array<{ User: string; Status: string }> }, ChatGroup | null>({
    namedBy: "us",
    note: "stores a group's member list (user ids with \"available\" or \"unavailable\"); refused unless the signed-in user is an available member",
  }),
  v2GetTokenVideoConference: op<{ userId: string; roomName: string }, { identity: string; token: string } | null>({ namedBy: "part" }),
  v4ValidateVideoCall: op<{ appointmentId: string; provider: string }, boolean | null>({ namedBy: "part" }),
  v4GetTokenVideoConference: op<NoFields, Array<{ identity?: string; token?: string }> | null>({ namedBy: "part" }),
  v3CallVideoConference: op<{ appointmentId: string }, unknown>({ namedBy: "part" }),
  v4StopVideoConferenceSharing: op<{ appointmentId: string; publisher: string; observer: string }, unknown>({ namedBy: "part" }),
  v4StopCallingVideoConference: op<{ appointmentId: string }, unknown>({ namedBy: "part" }),
  v4StartVideoConferenceSharing: op<{ appointmentId: string }, unknown>({
    namedBy: "us",
    note: "this end of a video visit has published its screen; the server tells both parties (ShareScreen true, Publisher the signed-in user, Observer the other party)",
  }),
  v4DeclineVideoConference: op<{ appointmentId: string }, unknown>({
    namedBy: "us",
    note: "the visit's patient declines the provider's call; the server tells the provider who called",
  }),
  v2SendNewMessage: op<{ messageData: OutgoingChatMessage; chatter: Record<string, unknown> }, { messageData?: StoredChatMessage } | null>({ namedBy: "part" }),
  v3SendNewMessageToGroup: op<{ messageData: OutgoingChatMessage }, { messageData?: StoredChatMessage } | null>({ namedBy: "part" }),
  v3RemoveUserFromGroup: op<{ userId: string; groupId: string }, unknown>({ namedBy: "part" }),
  v3LoadGroupAvailable: op<NoFields, ChatGroup[] | null>({ namedBy: "part" }),
  v3LoadGroupById: op<{ groupId: string }, ChatGroup | null>({ namedBy: "part" }),
  v3GetMessagesByGroup: op<{ limit: number; lastKey: number; groupId: string }, ChatMessagePage | null>({ namedBy: "part" }),
  v2GetMessagesByUserId: op<{ limit: number; lastKey: number; peer: string }, ChatMessagePage | null>({ namedBy: "part" }),
  v2GetMessageById: op<{ messageId: string }, StoredChatMessage | null>({
    namedBy: "us",
    note: "the message a notification names (its id before the word \"sender\" in the chat's path), if it was sent to the signed-in user or to one of the user's groups; answers the stored message with Sender and GroupId",
  }),
  v2UpdateRecentMessageTyv: op<{ arrPeerId: string[]; lastTime: string }, unknown>({ namedBy: "part" }),
  v2DeleteSelectPeer: op<{ arrPeer: Array<Record<string, unknown>> }, unknown>({ namedBy: "part" }),
  v2DeletePeer: op<{ peer: string }, unknown>({ namedBy: "part" }),
  v2UpdateRecentMessage: op<{ peerId: string }, unknown>({ namedBy: "part" }),
  v4UpdateMessageStatus: op<{ message: { Id: string; IsSeen: true } }, unknown>({ namedBy: "part" }),
  v4getLastNotifiedMessager: op<{ item: EmailSwitchItem }, unknown>({ namedBy: "part" }),
  v4checkAllNotification: op<{ item: { ObjectItem: EmailSwitchItem[] } }, unknown>({ namedBy: "part" }),
  v2ReadNotificationTyv: op<{ notificationIds: string[] }, unknown>({ namedBy: "part" }),
  v2ReadMessageNotificationTyv: op<NoFields, unknown>({ namedBy: "part" }),
  v2ReadHEPNotificationTyv: op<NoFields, unknown>({ namedBy: "part" }),
  v2ReadDocumentNotificationTyv: op<NoFields, unknown>({ namedBy: "part" }),
  v2ReadScheduleNotificationTyv: op<NoFields, unknown>({ namedBy: "part" }),
  v2DeleteNotificationTyv: op<{ notificationIds: string[] }, unknown>({ namedBy: "part" }),
  v2MarkAllReadNotification: op<NoFields, unknown>({ namedBy: "part" }),
  v4GetNotificationLocationSetting: op<NoFields, { offLocationIds: string[] } | null>({
    namedBy: "us",
    note: "the clinic locations whose notifications the signed-in user has switched off (the user record has no field for them)",
  }),
  v4UpdateNotificationLocationSetting: op<{ offLocationIds: string[] }, unknown>({
    namedBy: "us",
    note: "keeps the clinic locations whose notifications the signed-in user switched off; refused when every location of the clinic would be off",
  }),
  v2GetTemplateByClientID: op<
    NoFields,
    { emailTemplates?: Record<string, EmailTemplateRecord>; emailTokens?: Record<string, string[]>; clinicInfomation?: ClinicInformation } | null
  >({ namedBy: "part" }),
  v2UpdateEmailTemplate: op<{ emailTemplate: Partial<EmailTemplateRecord> & { _id: string } }, unknown>({ namedBy: "part" }),
  v3SaveEmailSignatureTyv: op<{ emailSignature: EmailSignatureRecord }, unknown>({ namedBy: "part" }),
  v4GetSMSSettingClinic: op<NoFields, { _id?: string; ClientName?: string; SMSSetting?: Partial<SMSSettingRecord> } | null>({ namedBy: "part" }),
  v4UpdateSMSSettingClinic: op<{ smsSettingData: SMSSettingRecord }, { SMSSetting?: Partial<SMSSettingRecord> } | null>({ namedBy: "part" }),
  v4getMaxCharacters: op<NoFields, SMSMaxCharacters | null>({ namedBy: "part" }),
  v4UpdateSMSTemplate: op<{ smsTemplate: SMSTemplateRecord }, unknown>({ namedBy: "part" }),
};

/**
 * Merges into the registry interface of the core module, which is how this area adds its
 * operations without the core importing it. The path has to resolve to the same module as the
 * import at the top, or the names would land in another interface and calls by name would not find
 * them. It exists for the type checker alone and leaves nothing at run time.
 */
declare module "../core/server/operations" {
  // The body stays empty because the members come from the const through typeof. An operation
  // added to or removed from messagingOperations is followed here without an edit, and writing a
  // member by hand would create a second place to keep in step.
  interface OperationRegistry extends Registered<typeof messagingOperations> {}
}
