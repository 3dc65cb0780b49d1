/** What the chat screen is given: the root context, its services, the layout's ports and the shapes it keeps. */
import type { Translate } from "../../i18n";
import type { ApiCaller } from "../core/server/api-types";
import type { ChatContact, ChatGroupMember, ChatPeer } from "./chat.record";
import type { ChattingRepository } from "./chatting.repository";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import type { EmailSwitchDeps } from "./email-notification";
import type { DeviceCamera } from "../../platform/camera/device-camera";
import type { TimerHandle } from "../../platform/clock/clock";
import type { SmsTwilioPlugin } from "../../platform/video-room/call-plugin";
import type { VideoRoomClient } from "../../platform/video-room/video-room";
import type { ImageFactory } from "../shared/images/image.factory";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import type { PickAnswer } from "./chat-attachment";
import type { AttachmentPopupData, HtmlMedia } from "./chat-popups";

/** What the chat reads and writes of the root context. */
export interface MessageRoot {
  userId: string | undefined;
  fullName: string;
  timeZoneValue: string | undefined;
  timeFormat: string;
  messageLimit?: number;
  peers?: ChatPeer[];
  appType: string;
  screenType: string;
  page: string;
  currentChat: string | undefined;
  patientMessage?: { Id?: string };
  clientId?: string;
  userRoleSelected?: string;
  spinnerCounter?: number;
  /** The people the add-conversation popup hands back. */
  groupSelected?: ChatContact[];
}

/** Attachments: grants and senders of the object store, pictures, the popups and the device. */
export interface ChatMediaDeps {
  grants: Pick<SignedUploadRepository, "requestSignature">;
  senders: () => Pick<SignedUploadService, "uploadFileBySignature" | "uploadBlobBySignature" | "uploadByDevice">;
  images: Pick<ImageFactory, "getOrientation" | "resetOrientation">;
  objectStoreHost: string | undefined;
  /** A local address for a picked file. */
  objectUrl: (blob: Blob) => string;
  openPreview: (media: HtmlMedia) => Promise<PickAnswer | undefined>;
  openAttachment: (data: AttachmentPopupData) => Promise<void>;
  web: {
    /** Fetches without the browser's credentials. */
    fetchBytes: (url: string) => Promise<{ status: number; body: Blob }>;
    saveBlob: (blob: Blob, fileName: string) => void;
    openLink: (url: string, fileName: string) => void;
  };
  /** The installed app's download and viewer. */
  device?: { download: (url: string, fileName: string) => Promise<string>; showPDF: (file: string) => void };
  camera?: DeviceCamera;
  alert: (text: string) => void;
  /** Writes the signed-in user's record back (session storage, `LOGIN_IN_DATA`). */
  saveLoginRecord: (record: Record<string, unknown>) => void;
}

/** Groups: the add-conversation popup and the confirm dialog. */
export interface ChatGroupDeps {
  /** Opens the popup with the people already picked; true once it closed with "done". */
  openAddConversation: (selected: GroupPick[]) => Promise<boolean>;
  confirm: (text: string) => Promise<boolean>;
}

/** Calls: the web call client, the app's plug-in, the two video areas and the timers. */
export interface ChatCallDeps {
  room: VideoRoomClient;
  plugin: SmsTwilioPlugin;
  areas: () => { local: HTMLElement | null | undefined; remote: HTMLElement | null | undefined };
  setInterval: (run: () => void, ms: number) => TimerHandle;
  clearInterval: (handle: TimerHandle | undefined) => void;
  setTimeout: (run: () => void, ms: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle | undefined) => void;
  /** Tells the real-time channel a call signal once more, after the server stored it. */
  announce?: (text: string) => void;
}

/** What the screen keeps on a group entry. */
export interface GroupFields {
  newGroupName?: string;
  showParticipant?: boolean;
  selectAvatar?: File;
}

/** An entry of `selectedGroupContact`: a member {User, Status} or a person of a search field. */
export type GroupPick = Partial<Omit<ChatContact, "User">> & { User?: ChatGroupMember["User"]; Status?: string; status?: string };

/** The layout's side of the screen: the message area and the input, which the controller never touches itself. */
export interface ChatViewPort {
  /** The message area's scroll height, when it is on the page. */
  scrollHeight(): number | undefined;
  setScrollTop(px: number): void;
  /** To the end: at once, or smoothly. */
  scrollToEnd(smooth: boolean): void;
  /** Whether the shown message with this id is inside the window's visible range. */
  isMessageVisible(id: string): boolean;
  focusInput(): void;
  /** Resolves after the next screen update. */
  afterUpdate(): Promise<void>;
}

/** A key event of the message input, as the layout hands it over. */
export interface InputKey {
  key: string;
  altKey: boolean;
  preventDefault(): void;
  /** Inserts a line break at the caret, moves the caret behind it and answers the input's new value. */
  insertLineBreak(): string;
  /** Sets the input's height to 32 px and answers its scroll height then. */
  measure(): number;
  setHeight(px: number): void;
}

export interface MessageTyvDeps {
  api: ApiCaller;
  repo: ChattingRepository;
  root: MessageRoot;
  sessionCheck: () => Promise<unknown>;
  socket: { onNewMessage(l: (n: SocketNotice) => void): void; clearNewMessage(l: (n: SocketNotice) => void): void };
  /** The signed-in user's stored record. */
  loginRecord: () => Record<string, unknown> | undefined;
  defaultAvatar: () => string;
  getUsername: (first?: string, middle?: string, last?: string) => string;
  readNotificationMessage: () => void;
  navigate: (path: string) => void;
  /** A short notice to the user (already translated text). */
  tell: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  t: Translate;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** Whether the installed app's device has a connection it can tell the kind of. */
  online: () => boolean;
  /** The e-mail switch of one conversation, and the popup of all of them. */
  emailSwitch: EmailSwitchDeps;
  openEmailPopup: () => void;
  media?: ChatMediaDeps;
  groups?: ChatGroupDeps;
  calls?: ChatCallDeps;
  signal?: AbortSignal;
}

/** The file picked for sending, by kind, or the installed app's camera photo. */
export interface PickedMedia {
  selectedFile?: File | Blob;
  selectedImage?: File | Blob;
  selectedVideo?: File | Blob;
  selectedAudio?: File | Blob;
  imageUri?: string;
  contentLength?: number;
}
