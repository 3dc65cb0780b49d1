/** A user record as the chat operations answer it. */
export interface ChatUserRecord {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  AvatarUrl?: string;
  Email?: string;
  Roles?: string[] | string;
  GuestPatient?: string;
  ReadOnly?: boolean;
  /** "Y" when the user's conversation entry is read. */
  IsRead?: string;
  RecentMessageId?: string;
  IsOnline?: boolean;
  Time?: string;
  /** "Y" active, "N" deactivated. */
  Activated?: string;
  IsNotifications?: boolean;
  isSelectMessages?: boolean;
  IsTurnOnNotifications?: boolean;
  /** The e-mail switch of the user's conversation entry. */
  IsTurnOn?: boolean;
  /** The conversation entry's user, sent back unchanged when its switch is saved. */
  User?: unknown;
  [field: string]: unknown;
}

/** A member of a group: the user and whether they still belong ("available") or left ("unavailable"). */
export interface ChatGroupMember {
  User: { _id?: string; FirstName?: string; LastName?: string; AvatarUrl?: string; Activated?: string; Roles?: string[] | string; checkAvatar?: boolean; shortName?: string; [field: string]: unknown };
  Status: string;
}

/** A group conversation as the server keeps it. */
export interface ChatGroup {
  _id?: string;
  Name?: string;
  Avatar?: string;
  LastTime?: string;
  ListContact?: ChatGroupMember[];
  [field: string]: unknown;
}

/** A message as stored (and as pushed to the other clients). */
export interface StoredChatMessage {
  Id?: string;
  Sender?: string;
  SenderName?: string;
  Message?: string;
  MediaType?: string;
  Time?: string;
  AvatarUrl?: string;
  GroupId?: string;
  Receiver?: string;
  Local?: boolean;
  IsSeen?: boolean;
  [field: string]: unknown;
}

/** A message as the chat sends it. */
export interface OutgoingChatMessage {
  Sender: string;
  SenderName: string;
  Receiver?: string;
  ListGroup?: ChatGroupMember[];
  GroupId?: string;
  GroupName?: string;
  Content: string;
  MediaType: string;
  Timezone: string;
  GroupAlertType?: string;
  GroupAlertUser?: ChatGroupMember[];
}

/** One page of messages: the messages and how many were read. */
export interface ChatMessagePage {
  messages?: StoredChatMessage[];
  lastEvaluatedKey?: number;
}

/** One message of a day group, as the screen shows it. */
export interface ChatMessageView {
  id: string | undefined;
  me: boolean;
  /** What is shown: escaped text, or the system's own HTML (sanitised when bound). */
  content: string;
  /** Whether `content` is HTML of the system's own kinds (the others are plain text). */
  isHtml: boolean;
  mediaType: string;
  time: string | undefined;
  timeStr: string;
  avatarUrl: string;
  name: string;
  checkAvatar: boolean;
  shortName: string;
  convertDateTime: Date;
  /** Set once the message was reported seen. */
  seen: boolean;
}

/** A user who can be chatted with. */
export interface ChatContact {
  id: string;
  name: string;
  shortName: string;
  avatar: string;
  checkAvatar: boolean;
  readonly: boolean | undefined;
  status: string;
  email: string | undefined;
  guestPatient: string;
  role: string[] | string | undefined;
  selected?: boolean;
  IsNotifications?: boolean;
  isSelectMessages?: boolean;
  IsTurnOnNotifications?: boolean;
  IsTurnOn?: boolean;
  isSelectAllNotification?: boolean;
  User?: unknown;
}

export interface ChatContactPage {
  pageSize: number;
  pageStep: number;
  totalUser: number;
  availableContacts: ChatContact[];
}

/** One conversation of the chat list: a person or a group. */
export interface ChatPeer {
  id: string;
  name: string;
  shortName: string;
  avatar: string;
  checkAvatar: boolean;
  time: number | string | undefined;
  timeStr: string;
  convertDateTime: Date;
  messages: StoredChatMessage[];
  /** Day label → that day's messages, labels in the order first added. */
  messageMap: Map<string, ChatMessageView[]>;
  isRead: boolean;
  recentMessageId?: string;
  isOnline?: boolean;
  role?: string[] | string;
  readonly?: boolean;
  email?: string;
  selected?: boolean;
  select?: boolean;
  IsNotifications?: boolean;
  IsTurnOnNotifications?: boolean;
  IsTurnOn?: boolean;
  User?: unknown;
  Activated?: string;
  isUserDeActive?: boolean;
  isSelectAllNotification?: boolean;
  // Groups
  isGroup?: boolean;
  toggleEdit?: boolean;
  isGroupDeActive?: boolean;
  checkbox?: boolean;
  _id?: string;
  Name?: string;
  Avatar?: string;
  LastTime?: string;
  ListContact?: ChatGroupMember[];
}

/** A switch item: how one conversation's e-mail switch is saved. */
export interface EmailSwitchItem {
  _id: string;
  User: unknown;
  IsTurnOn: boolean;
}

/** A notification entry of the notification lists. */
export interface NotificationEntry {
  _id?: string;
  NotificationType?: string;
  selected?: boolean;
  [field: string]: unknown;
}
