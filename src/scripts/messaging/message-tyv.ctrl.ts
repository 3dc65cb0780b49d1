/** The staff's chat screen: the conversation list, the open conversation and what is sent and pushed to it; attachments, groups and calls are its parts. */
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { ChatContact, ChatMessageView, ChatPeer, OutgoingChatMessage, StoredChatMessage } from "./chat.record";
import { chatInitials, chatTimePattern, contactFilter, fittedInputHeight, hasOwnAvatar, isGroupDeActive, text, USER_DEACTIVE, USER_REACTIVE } from "./chat-shaping";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import { MESSAGE_LIMIT } from "./message-limit.const";
import { changeEmailNotification } from "./email-notification";
import type { TimerHandle } from "../../platform/clock/clock";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { FileAttachment, PickType } from "./chat-attachment";
import { signalKind } from "./chat-call-signal";
import type { HtmlMedia } from "./chat-popups";
import { createVoiceNote, type ChatVoiceNote } from "./chat-voice-note";
import * as attachments from "./message-tyv.attachments";
import * as calls from "./message-tyv.calls";
import * as groups from "./message-tyv.groups";
import type { ChatViewPort, GroupFields, GroupPick, InputKey, MessageTyvDeps, PickedMedia } from "./message-tyv.types";

export type { ChatCallDeps, ChatGroupDeps, ChatMediaDeps, ChatViewPort, GroupFields, GroupPick, InputKey, MessageRoot, MessageTyvDeps } from "./message-tyv.types";

/** The page name of the chat screen. */
export const MESSAGE_PAGE = "message";
/** After a scroll to the end, when the seen walk runs. */
const SEEN_DELAY_MS = 350;

/** The message id of a chat path's part: what comes before the word "sender". */
export function messageIdOfPath(part: string | undefined | null): string {
  // A missing part and one without the word both give "". "abcsender0123456789" gives "abc", while
  // a part that starts with "sender" also gives "", because an id of no length cannot be looked
  // up.
  if (!part) return "";
  const at = part.indexOf("sender");
  return at > 0 ? part.slice(0, at) : "";
}

/**
 * The chat screen: the conversation list with its filter and edit mode, the open conversation
 * with paging back, sending, read and seen state, user status notices and removals.
 */
export class MessageTyvCtrl {
  /**
   * The listed entries. `sortPeers` reorders this array in place, while `init` and `reloadList`
   * put a new array here, so an entry held across a reload may no longer be one of the list's
   * objects.
   */
  peers: ChatPeer[] = [];
  /**
   * The open conversation, usually one of the objects in `peers`. `selectChat` sets it and raises
   * `openTurn` with it, so code that waits for the server compares the turn before it touches the
   * screen's state.
   */
  chatter: ChatPeer | undefined = undefined;
  /**
   * `text` is what is typed. `textMedia` is the content of an attachment and counts only when
   * `mediaType` is set to something other than "text"; `sendMessage` picks one of the two and
   * empties all three after a successful send.
   */
  messageInput = { text: "", textMedia: "", mediaType: "" };
  /**
   * Where the next older page starts, handed to the server with the page size. 0 means that no
   * first page has arrived or that it was empty, and `loadMoreMessage` then asks for nothing.
   */
  lastKey = 0;
  /**
   * Set once a page comes back empty, which ends paging until a conversation is opened again.
   */
  noMore = false;
  /**
   * Raised while an older page is on its way, so that reaching the top repeatedly does not ask for
   * the same page twice.
   */
  msgLoading = false;
  /**
   * Raised from the start of a send to its end. The voice note raises and lowers it too, through
   * the accessors in the constructor.
   */
  isSending = false;
  showSpinner = false;
  isShowMoreActions = false;
  selectEditContact = false;
  checkAllUserMode = false;
  /**
   * The ids `markRead` last gathered: entries that were ticked and still unread.
   */
  listIdUserMark: string[] = [];
  listArrContact: ChatPeer[] = [];
  flagDelete = false;
  /**
   * The patients of the entry whose menu was opened last, filled by `menuSelectUser` and emptied
   * when a conversation opens.
   */
  listPeerPatient: Array<{ id: string; name: string }> = [];
  availableContacts: ChatContact[] = [];
  shortNameUser = "";
  avatarUrlUser = "";
  checkAvatarUser = false;
  fullNameUser = "";
  searchText = "";
  /** The start failed: the screen shows so and nothing can be sent from it. */
  loadFailed = false;
  /**
   * True until the list has arrived or failed. `openMessageOfPath` and `catchUp` do nothing while
   * it stands.
   */
  loading = true;
  /** On a phone: the open conversation is shown in place of the list. */
  showConversation = false;
  /** The start opened a conversation of its own (a message's, the dashboard's patient's). */
  openedAtStart = false;
  /** The message input's height in px, or "" to follow its content. */
  inputHeight: number | "" = "";

  // Attachments
  /** Bytes; none until the server has answered (nothing is refused by size before). */
  limitFileSize: number | undefined = undefined;
  dataMedia: PickedMedia = {};
  htmlMedia: HtmlMedia | undefined = undefined;
  messageMedia: ChatVoiceNote;

  // Groups
  selectedGroupContact: GroupPick[] = [];
  showAddContact = false;

  // Calls
  isCalling = false;
  isCaller = false;
  isReceiver = false;
  isAnswered = false;
  isSplitScreen = false;
  isMute = false;
  countTimer = "00:00";
  countInterval: TimerHandle | undefined = undefined;
  /** The person of the running call. */
  callPartner: ChatPeer | undefined = undefined;
  /** Kept here for the calls, which start and stop it. */
  answerTimer: TimerHandle | undefined;

  /**
   * The height of the message area before older messages are added, in the same unit as the view's
   * scroll position. `loadMoreMessage` needs it to keep the reader's place.
   */
  private rememberedScrollHeight = 0;
  /** Counts openings, so that replies for a conversation opened before are not applied to the open one. */
  openTurn = 0;
  /**
   * Held while a seen report is on its way, because several timers can start the walk shortly
   * after one another.
   */
  private seenRunning = false;
  private view: ChatViewPort | undefined;
  /** Made on the view model, so that what it changes is drawn. */
  private listener: ((notice: SocketNotice) => void) | undefined;

  /**
   * The voice note gets accessors instead of values, so it reads and writes the controller's
   * current state. They look up `host` at the time of use; since `host` is declared further down,
   * reading one of them during `createVoiceNote` itself would throw.
   */
  constructor(readonly deps: MessageTyvDeps) {
    this.messageMedia = createVoiceNote({
      get isSending() {
        return host.isSending;
      },
      set isSending(v: boolean) {
        host.isSending = v;
      },
      get showSpinner() {
        return host.showSpinner;
      },
      set showSpinner(v: boolean) {
        host.showSpinner = v;
      },
      get chatter() {
        return host.chatter;
      },
      get messageInput() {
        return host.messageInput;
      },
      // Of the upload's signature only the public URL is passed on to the voice note.
      uploadBlob: (blob, name, done) => host.uploadBlob(blob, name, (sig) => done(sig.public_url)),
      sendAttachment: (target) => host.sendAttachment(target),
      scrollBottomChatingBox: () => host.scrollBottomChatingBox(),
      setTimeout: (run, ms) => deps.setTimeout(run, ms),
      translate: (key) => deps.t(key),
      tell: (text) => deps.tell(text),
    });
    // The voice note reaches the screen through its view model once there is one (see `bindHost`).
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    // Starts as the raw controller and is exchanged by `bindHost`. The accessors above close over
    // this variable, so the exchange takes effect without making the voice note again.
    let host: MessageTyvCtrl = self;
    this.bindHost = (vm) => (host = vm);
  }

  /** Lets the voice note write through the view model, so that what it changes is drawn. */
  readonly bindHost: (vm: MessageTyvCtrl) => void;

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  /**
   * The setting may come as a string: "30" gives 30. Zero, a negative number, a fraction such as
   * 2.5 or text that is no number falls back to `MESSAGE_LIMIT`.
   */
  get limit(): number {
    const n = Number(this.deps.root.messageLimit);
    return Number.isInteger(n) && n > 0 ? n : MESSAGE_LIMIT;
  }

  /** The list as filtered by the search text. */
  get shownPeers(): ChatPeer[] {
    return contactFilter(this.peers, this.searchText);
  }

  /** The open conversation's days, oldest first. */
  get days(): Array<[string, ChatMessageView[]]> {
    // Takes the order of the map's entries as it is, so the order of days depends on how
    // `messageMap` was filled.
    return this.chatter ? [...this.chatter.messageMap.entries()] : [];
  }

  /**
   * The screen hands in its view here, or undefined to take it away. Code that scrolls or focuses
   * therefore has to cope with there being none.
   */
  attachView(view: ChatViewPort | undefined): void {
    this.view = view;
  }

  /** Starts once the session is restored; `pathPart` is the route's conversation part. */
  async init(pathPart?: string): Promise<void> {
    const { root } = this.deps;
    // Must run on the view model and before anything is recorded: from here on the voice note
    // writes to whatever object `init` was called on.
    this.bindHost(this);
    try {
      await this.deps.sessionCheck();
      // The screen may have closed while the session was checked; nothing is loaded for it then.
      if (this.deps.signal?.aborted) return;
      this.loadUserLogin();
      // Not waited for, so the list does not depend on how quickly the size limit arrives.
      void this.loadLimitFileSize();
      this.peers = await this.deps.repo.getRecentMessageList(chatTimePattern(root.timeFormat));
    } catch (e) {
      // A failure after closing is no failed start: nothing is logged and the flags stay as they
      // are.
      if (this.deps.signal?.aborted) return;
      console.error("MessageTyvCtrl start", e instanceof Error ? e.message : "");
      this.loadFailed = true;
      this.loading = false;
      return;
    }
    // Has to be lowered before a path's message is opened below, since `openMessageOfPath` returns
    // at once while `loading` is true.
    this.loading = false;
    this.sortPeers();
    // One function object is made and kept, because `close` must hand the very same one back to
    // the socket to be taken off.
    const listener = (notice: SocketNotice): void => this.onNewMessage(notice);
    this.listener = listener;
    this.deps.socket.onNewMessage(listener);
    // Registered only after the listener exists, so closing finds something to remove. It runs
    // once.
    this.deps.signal?.addEventListener("abort", () => this.close(), { once: true });
    this.deps.readNotificationMessage();
    const messageId = messageIdOfPath(pathPart);
    // Decided before the first wait below, so that the flag is already right while the
    // conversation is still loading. A message id in the path takes precedence over a waiting
    // patient.
    this.openedAtStart = !!messageId || !!root.patientMessage?.Id;
    if (messageId) {
      await this.openMessageOfPath(pathPart);
    } else if (root.patientMessage?.Id) {
      // The id is copied first, then the patient is taken off the root, so that a later start does
      // not open the same patient again.
      const id = root.patientMessage.Id;
      root.patientMessage = undefined;
      await this.openPerson(id, true);
    }
  }

  /** Opens the conversation of the message a path names ("<id>sender<10 characters>"). */
  async openMessageOfPath(pathPart: string | undefined): Promise<void> {
    const messageId = messageIdOfPath(pathPart);
    // A path without an id is ignored, and so is a call before the list is there, because the
    // lookup goes through `peers`.
    if (!messageId || this.loadFailed || this.loading) return;
    try {
      await this.selectChatOfMessage(await this.deps.repo.loadMessageById(messageId));
    } catch (e) {
      console.error("selectChatOfMessage", e instanceof Error ? e.message : "");
    }
  }

  /** The screen closes: its listener goes, and no conversation counts as open. */
  close(): void {
    // Without a listener, as after a failed start, only the root's open conversation is cleared.
    if (this.listener) this.deps.socket.clearNewMessage(this.listener);
    this.deps.root.currentChat = undefined;
  }

  loadUserLogin(): void {
    const user = this.deps.loginRecord();
    // Without a login record the name and picture fields keep their empty starting values.
    if (!user) return;
    this.shortNameUser = chatInitials(user);
    this.avatarUrlUser = text(user.AvatarUrl);
    this.checkAvatarUser = hasOwnAvatar(user.AvatarUrl, this.deps.defaultAvatar());
    this.fullNameUser = this.deps.getUsername(text(user.FirstName), text(user.MiddleName), text(user.LastName));
    void this._checkPresignedLink();
  }

  /** Newest activity first; entries without a time last. */
  sortPeers(): void {
    // Numbers are taken as milliseconds and strings are parsed as dates. A missing or unreadable
    // time becomes -Infinity, which puts the entry at the end.
    const at = (p: ChatPeer): number => {
      const v = typeof p.time === "number" ? p.time : typeof p.time === "string" ? Date.parse(p.time) : NaN;
      return Number.isFinite(v) ? v : -Infinity;
    };
    // With 2000 for one entry and "1970-01-01T00:00:01Z" (1000) for another, the difference puts
    // the 2000 first. Two entries without a time give NaN, which sort treats as equal, so they
    // keep their order.
    this.peers.sort((a, b) => at(b) - at(a));
  }

  // Opening conversations

  /** Opens an entry: first page of its messages, the end in view. */
  async selectChat(given: ChatPeer, _unused?: unknown, callback?: () => void): Promise<void> {
    // A call belongs to one person: opening somebody else's conversation ends it, while opening
    // the same person's again leaves it running.
    if (this.callPartner && this.callPartner.id !== given.id) calls.endRunningCall(this);
    // From here on, replies for an earlier opening see a different turn and are dropped, including
    // those of the same entry opened twice.
    const turn = ++this.openTurn;
    this.chatter = given;
    // Read back through the view model, so that what is changed below is drawn (a fetched entry comes raw).
    const entry = this.chatter;
    this.deps.root.currentChat = entry.id;
    // `select` marks the open entry and is not the `selected` tick of the edit mode. The
    // comparison is by object, so an equal id in another object is not marked.
    for (const p of this.peers) p.select = p === entry;
    // The paging state is reset before the request. With the key at 0, `loadMoreMessage` stays
    // quiet until the first page is in.
    this.lastKey = 0;
    this.noMore = false;
    this.msgLoading = false;
    this.listPeerPatient = [];
    if (this.isPhone) this.showConversation = true;
    // Read before the flag is raised on the next line, as the server is told only about a change.
    // An entry without the flag counts as unread.
    const wasUnread = !entry.isRead;
    entry.isRead = true;
    if (wasUnread && !entry.isGroup) this.markReadOnServer([entry.id]);
    try {
      const page = entry.isGroup ? await this.deps.repo.loadMessageOfGroup(this.limit, 0, entry.id) : await this.deps.repo.loadMessageOfUser(this.limit, 0, entry.id);
      // Another conversation was opened meanwhile. Its own call does the scrolling, and this
      // call's `callback` is not run.
      if (turn !== this.openTurn) return;
      const messages = Array.isArray(page.messages) ? page.messages : [];
      // Replaces what an earlier opening had loaded, so pages do not pile up on the entry.
      // `parseMessages` then has to run for the day groups to follow.
      entry.messages = [...messages];
      this.deps.repo.parseMessages(entry);
      // With 20 messages and a key of 40 the next page starts at 40; without a key, or with one
      // that is 0 or no number, it starts at 20. An empty page leaves 0.
      this.lastKey = messages.length ? Number(page.lastEvaluatedKey ?? messages.length) || messages.length : 0;
      this.noMore = messages.length === 0;
    } catch (e) {
      // Only the newest opening may show its failure. The conversation then stands open but empty,
      // and with the key still 0 no older page is asked for; opening it again retries.
      if (turn !== this.openTurn) return;
      console.error("selectChat", e instanceof Error ? e.message : "");
      entry.messages = [];
      this.deps.repo.parseMessages(entry);
    }
    this.handleScrollBottom();
    // Runs after a failed load too, so a caller cannot take it as a sign that messages are there.
    callback?.();
  }

  /**
   * Sent without waiting, and a failure is only logged: the entry stays marked as read on the
   * screen either way.
   */
  private markReadOnServer(ids: string[]): void {
    this.deps.api
      .call("v2UpdateRecentMessageTyv", { arrPeerId: ids, lastTime: new Date(this.deps.now()).toISOString() }, { requestType: requestType.SILENT, reqFrom: this.deps.root.page })
      .catch((e: unknown) => console.error("v2UpdateRecentMessageTyv", e instanceof Error ? e.message : ""));
  }

  /** The first entry of the list, or none when it is empty. */
  private openFirst(): void {
    const first = this.peers[0];
    if (first) void this.selectChat(first);
    else {
      this.chatter = undefined;
      this.deps.root.currentChat = undefined;
    }
  }

  /**
   * Opens a person's conversation: the listed entry, else the entry the server gives for the id;
   * when it knows none, the first entry (`orFirst`) or nothing.
   */
  async openPerson(id: string, orFirst: boolean): Promise<void> {
    // An empty id is ignored, without falling back to the first entry.
    if (!id) return;
    const found = this.peers.find((p) => p.id === id);
    if (found) {
      await this.selectChat(found);
      return;
    }
    let entry: ChatPeer | undefined;
    try {
      entry = await this.deps.repo.getAvailableUserByIdCanChat(id);
    } catch (e) {
      console.error("getAvailableUserByIdCanChat", e instanceof Error ? e.message : "");
      // A failed request leaves the open conversation alone. The fallback to the first entry is
      // meant for an answer that names nobody.
      return;
    }
    if (entry) {
      // The entry must be in the list before it is opened, or `selectChat` could not mark it. It
      // goes to the end and moves at the next sort.
      this.peers.push(entry);
      await this.selectChat(entry);
    } else if (orFirst) this.openFirst();
  }

  /** The working patient changed (or was there when the screen opened). */
  onWorkingPatient(patient: unknown): void {
    // Anything that is not an object with an id gives "" and is ignored, so clearing the working
    // patient does not change the open conversation.
    const id = patient && typeof patient === "object" ? text((patient as { Id?: unknown }).Id) : "";
    if (!id || this.loadFailed) return;
    void this.openPerson(id, true);
  }

  /** "select-chat" {id}: another part opens a conversation by user id. */
  onSelectChat(payload: { id?: string } | undefined): void {
    const id = payload?.id;
    if (!id) return;
    // Unlike a working patient, an unknown id here opens nothing in its place.
    void this.openPerson(id, false);
  }

  /** Opens the conversation of the message a notification named. */
  async selectChatOfMessage(reply: { data?: StoredChatMessage | null } | undefined): Promise<void> {
    const message = reply?.data;
    if (!message || typeof message !== "object") return;
    const sender = text(message.Sender);
    if (this.peers.length > 0) {
      // A group's message is looked up by the group, any other by its sender.
      const key = text(message.GroupId) || sender;
      const found = this.peers.find((p) => p.id === key);
      if (found) {
        await this.selectChat(found);
        return;
      }
      if (!sender) return;
      // The sender is reported without waiting for the answer, and a failure is passed over, since
      // opening the conversation below does not need it.
      this.deps.api.call("v2UpdateRecentMessage", { peerId: sender }, { requestType: requestType.SILENT, reqFrom: this.deps.root.page }).catch(() => undefined);
    }
    if (!sender) return;
    // Reached with a listed sender when the message's group is not in the list: the sender's own
    // conversation opens instead, and groups are left out of this search.
    const listed = this.peers.find((p) => p.id === sender && !p.isGroup);
    if (listed) {
      await this.selectChat(listed);
      return;
    }
    // A rejection is not caught here; it goes to the caller, and `openMessageOfPath` logs it.
    const entry = await this.deps.repo.getAvailableUserByIdCanChat(sender);
    if (!entry) return;
    this.peers.push(entry);
    await this.selectChat(entry);
  }

  /** On a phone: back from the conversation to the list. */
  backToList(): void {
    this.showConversation = false;
  }

  // Writing and sending

  checkSend(event: InputKey): void {
    // Only on the web does Enter send. Elsewhere it falls through to the height fitting like any
    // other key.
    if (this.isWeb && event.key === "Enter") {
      if (event.altKey) {
        // Alt+Enter takes the text with the break inserted and then goes on to the measuring
        // below, as the input has grown by a line.
        this.messageInput.text = event.insertLineBreak();
      } else {
        // Keeps the browser from adding a line break to the text that is being sent. The height
        // needs no fitting here, because a successful send resets it.
        event.preventDefault();
        void this.sendMessage();
        return;
      }
    }
    const scroll = event.measure();
    const height = fittedInputHeight(scroll);
    event.setHeight(height);
    this.inputHeight = height;
  }

  get canSend(): boolean {
    return !this.loadFailed && !!this.chatter && !this.chatter.readonly && !this.chatter.isUserDeActive && !this.isSending;
  }

  /**
   * Builds one message from `messageInput`, sends it to the group or person, and shows a local
   * echo if the conversation is still open. `keepSending` is for attachments, whose upload has
   * already raised `isSending`; without it such a send would be taken for a second press.
   */
  async sendMessage(conversation: ChatPeer | undefined = this.chatter, keepSending = false): Promise<void> {
    if (!conversation || this.loadFailed) return;
    const { root, repo } = this.deps;
    const isText = !this.messageInput.mediaType || this.messageInput.mediaType === "text";
    const mediaType = isText ? "text" : this.messageInput.mediaType;
    const content = isText ? this.messageInput.text : this.messageInput.textMedia;
    // Text of nothing but blanks is not sent. An attachment arriving here without content must
    // lower the flags its upload raised, or the screen would stay blocked.
    if (!content || !content.trim()) {
      if (keepSending) this.isSending = this.showSpinner = false;
      return;
    }
    if (this.isSending && !keepSending) return;
    this.isSending = true;
    // What the screen will show as the sent message. Its time is the local clock's until the
    // server's reply gives a better one.
    const echo: StoredChatMessage = { Time: new Date(this.deps.now()).toISOString(), Local: true, Message: content, MediaType: mediaType, Sender: root.userId };
    const base = { Sender: String(root.userId ?? ""), SenderName: root.fullName, Content: content, MediaType: mediaType, Timezone: String(root.timeZoneValue ?? "") };
    // Remembered before the wait, to tell later whether the same opening is still on the screen.
    const turn = this.openTurn;
    let reply: { messageData?: StoredChatMessage };
    try {
      if (conversation.isGroup) {
        // The group's `_id` is preferred and `id` stands in when it is missing; the name works the
        // same way. A group without a member list sends an empty one.
        const data: OutgoingChatMessage = { ...base, ListGroup: conversation.ListContact ?? [], GroupId: String(conversation._id ?? conversation.id), GroupName: String(conversation.Name ?? conversation.name) };
        reply = await repo.sendGroupMessage(data, conversation);
      } else {
        // Asks for the person's messages first, so that the server has the conversation.
        repo.loadMessageOfUser(this.limit, this.lastKey, conversation.id).catch(() => undefined);
        reply = await repo.sendMessage({ ...base, Receiver: conversation.id }, conversation);
      }
    } catch (e) {
      // Lowered before the checks below, so that no way out of a failure leaves the input blocked.
      this.isSending = false;
      this.showSpinner = false;
      if (this.deps.signal?.aborted) return;
      if (isOutcomeUnknown(e)) {
        // It may be stored: the input is cleared, so that pressing again cannot send it twice.
        this.messageInput.text = "";
        this.messageInput.mediaType = "";
        // What is loaded again is the conversation open by now, which need not be the one the
        // message went to. The reload shows whether the message was stored.
        await afterOutcomeUnknown(this.deps, { reload: () => (this.chatter ? this.selectChat(this.chatter) : Promise.resolve()), textKey: "Messages.MayHaveBeenSent" });
        return;
      }
      console.error("sendMessage", e instanceof Error ? e.message : "");
      // Here the send is known to have failed, so the input is left as it is and the user can send
      // it again.
      this.deps.tell(this.deps.t("Messages.NotSent"));
      return;
    }
    this.messageInput.text = "";
    this.messageInput.mediaType = "";
    this.messageInput.textMedia = "";
    // The reply may lack the stored message; the echo then keeps its local time and has no id.
    const stored = reply?.messageData;
    if (stored?.Time) echo.Time = stored.Time;
    if (stored?.Id) echo.Id = stored.Id;
    echo.SenderName = root.fullName;
    conversation.time = this.deps.now();
    // The list's entry shows when its last message went, as a loaded entry does.
    conversation.timeStr = repo.formatTime(echo.Time ?? this.deps.now());
    // If the user has moved on, only the entry's time in the list changes. The message itself
    // appears when the conversation is opened and loaded again.
    if (this.chatter && this.chatter.id === conversation.id && turn === this.openTurn) {
      // The new message pushes the older ones back by one: after 20 loaded messages the next page
      // has to start at 21, or it would repeat one already shown.
      this.lastKey += 1;
      conversation.convertDateTime = new Date(echo.Time ?? this.deps.now());
      // The same message can arrive through the socket before the reply does, so one with a known
      // id is not added twice. Without an id there is nothing to compare, and the echo is added.
      if (!echo.Id || !conversation.messages.some((m) => m.Id === echo.Id)) repo.pushMessage(conversation, echo);
      this.scrollBottomChatingBox();
    }
    // Comes after the entry's time was set above, which is what moves the conversation to the top.
    this.sortPeers();
    this.isSending = false;
    this.inputHeight = "";
    this.isShowMoreActions = false;
    this.showSpinner = false;
    // After an attachment the focus is left where it is.
    if (isText) this.view?.focusInput();
  }

  // Older messages

  async loadMoreMessage(_event: unknown, scrollHeight: number): Promise<void> {
    // Kept before the guards, and measured by the caller while the older messages are not yet
    // drawn.
    this.rememberedScrollHeight = scrollHeight;
    const entry = this.chatter;
    // Paging needs a first page, no earlier empty page and no request under way.
    if (!entry || this.lastKey === 0 || this.noMore || this.msgLoading || entry.messages.length === 0) return;
    // In the app no request is made while offline. `noMore` is not set, so paging goes on once the
    // connection is back.
    if (this.deps.root.appType === AppTypeConst.APP && !this.deps.online()) return;
    this.msgLoading = true;
    const turn = this.openTurn;
    if (this.isPhone) this.showConversation = true;
    try {
      const page = entry.isGroup ? await this.deps.repo.loadMessageOfGroup(this.limit, this.lastKey, entry.id) : await this.deps.repo.loadMessageOfUser(this.limit, this.lastKey, entry.id);
      const messages = Array.isArray(page.messages) ? page.messages : [];
      // The messages still belong to the entry they were asked for and are added to it, but
      // `lastKey`, `noMore` and `msgLoading` now belong to another opening and must not be
      // touched.
      if (turn !== this.openTurn) {
        if (messages.length) {
          entry.messages.push(...messages);
          this.deps.repo.parseMessages(entry);
        }
        return;
      }
      // The key is added to the old one here, not put in its place: 20 and a page of 20 without a
      // key give 40. The `|| 0` keeps an unreadable key from turning the sum into NaN.
      this.lastKey += Number(page.lastEvaluatedKey ?? messages.length) || 0;
      if (messages.length === 0) {
        this.noMore = true;
        this.msgLoading = false;
        return;
      }
      // The older page goes behind what is loaded, so `messages` is not in order of time from end
      // to end. The day groups are made again from the whole array.
      entry.messages.push(...messages);
      this.deps.repo.parseMessages(entry);
      this.msgLoading = false;
      // The new height can be read only after the added messages are drawn.
      await this.view?.afterUpdate();
      const now = this.view?.scrollHeight();
      // Keeps the reader's place: with a height of 1000 before and 1600 after, the position
      // becomes 600, which is just where the messages seen before now begin.
      if (now !== undefined) this.view?.setScrollTop(now - this.rememberedScrollHeight);
    } catch (e) {
      // Paging stays open: the next reach of the top asks again.
      console.error("loadMoreMessage", e instanceof Error ? e.message : "");
      if (turn === this.openTurn) this.msgLoading = false;
    }
  }

  // Scrolling and seen state

  handleScrollBottom(): void {
    // The wait gives the screen time to draw the opened conversation. By then the view may be gone
    // or have no message area, and an undefined height ends the step.
    this.deps.setTimeout(() => {
      if (this.view?.scrollHeight() === undefined) return;
      this.rememberedScrollHeight = this.view.scrollHeight() ?? 0;
      this.view.scrollToEnd(false);
      this._registerUpdatingSeenStatus();
    }, 200);
  }

  scrollBottomChatingBox(): void {
    this.view?.scrollToEnd(true);
    this._registerUpdatingSeenStatus();
  }

  _registerUpdatingSeenStatus(): void {
    // Waits until the scrolling has had time to settle, since the walk asks which messages are
    // visible. Each call sets its own timer; `seenRunning` and the `seen` marks keep them from
    // reporting twice.
    this.deps.setTimeout(() => void this._updateSeenStatus(), SEEN_DELAY_MS);
  }

  /** Reports the newest visible unseen message of the other side as seen: one request a run at most. */
  async _updateSeenStatus(): Promise<void> {
    const entry = this.chatter;
    if (!entry || this.seenRunning || !this.view) return;
    // The days and their messages are joined in stored order and turned round, so the walk begins
    // at the newest.
    const theirs = [...entry.messageMap.values()].flat().filter((m) => !m.me).reverse();
    for (const m of theirs) {
      // Stops at the first message already seen; older ones are taken as dealt with. With the
      // newest out of view and the one before it visible and unseen, that one is reported and the
      // walk ends.
      if (m.seen) return;
      if (!m.id || !this.view.isMessageVisible(m.id)) continue;
      this.seenRunning = true;
      try {
        await this.deps.api.call("v4UpdateMessageStatus", { message: { Id: m.id, IsSeen: true } }, { requestType: requestType.POST, reqFrom: this.deps.root.page, toldByCaller: true });
        // Marked only after the server has accepted it, so a failed report is tried again by the
        // next walk.
        m.seen = true;
      } catch (e) {
        console.error("v4UpdateMessageStatus", e instanceof Error ? e.message : "");
      } finally {
        this.seenRunning = false;
      }
      return;
    }
  }

  // The list's edit mode

  toggleEditMode(): void {
    this.selectEditContact = !this.selectEditContact;
    // Leaving the mode drops the ticks, so they cannot take part in a later delete or read mark.
    if (!this.selectEditContact) {
      this.cancelSeletedUser();
      this.checkAllUserMode = false;
    }
  }

  cancelSeletedUser(): void {
    for (const p of this.peers) p.selected = false;
  }

  /**
   * Common end of a successful read mark or delete. It opens the first entry, whichever
   * conversation was open before, or none if the list is now empty.
   */
  private endEditMode(): void {
    this.cancelSeletedUser();
    this.selectEditContact = false;
    this.checkAllUserMode = false;
    this.openFirst();
  }

  /** A list write that failed: a lost reply reloads the list and says it may have been done; a refusal is told. */
  private async listWriteFailed(e: unknown, what: string): Promise<void> {
    console.error(what, e instanceof Error ? e.message : "");
    // After closing, the failure is logged but nobody is told and nothing is reloaded.
    if (this.deps.signal?.aborted) return;
    if (isOutcomeUnknown(e)) {
      await afterOutcomeUnknown(this.deps, { reload: () => this.reloadList() });
      return;
    }
    this.deps.tell(this.deps.t("Messages.ListChangeNotSaved"));
  }

  /** Loads the list again, keeping the open conversation open when it is still listed. */
  async reloadList(): Promise<void> {
    // Fetched before anything is changed: if this rejects, the old list and the open conversation
    // stay, which `catchUp` relies on.
    const peers = await this.deps.repo.getRecentMessageList(chatTimePattern(this.deps.root.timeFormat));
    // Read after the wait, so it names the conversation open now, not the one open when the reload
    // began.
    const openId = this.chatter?.id;
    this.peers = peers;
    this.sortPeers();
    // The new list holds new objects. The open conversation has to be opened again from it, or
    // `chatter` would go on pointing at an entry no longer listed. If none was open, none is
    // opened.
    const again = openId ? peers.find((p) => p.id === openId) : undefined;
    if (again) await this.selectChat(again);
    else if (openId) this.openFirst();
  }

  /** After the connection was away: the list and the open conversation again; a failure leaves them as they were. */
  async catchUp(): Promise<void> {
    if (this.loading || this.loadFailed) return;
    try {
      await this.reloadList();
    } catch (e) {
      console.error("catchUp", e instanceof Error ? e.message : "");
    }
  }

  async markRead(): Promise<void> {
    this.listIdUserMark = this.peers.filter((p) => p.selected && !p.isRead).map((p) => p.id);
    // With nothing unread among the ticked entries no request is made, and the edit mode stays on.
    if (this.listIdUserMark.length === 0) return;
    const ids = [...this.listIdUserMark];
    try {
      await this.deps.api.call("v2UpdateRecentMessageTyv", { arrPeerId: ids, lastTime: new Date(this.deps.now()).toISOString() }, { requestType: requestType.SILENT, reqFrom: this.deps.root.page });
    } catch (e) {
      await this.listWriteFailed(e, "markRead");
      return;
    }
    // The screen follows only once the server has agreed. The ids are compared, as the entries may
    // have been replaced by a reload in the meantime.
    for (const p of this.peers) if (ids.includes(p.id)) p.isRead = true;
    this.endEditMode();
  }

  checkAllUser(): void {
    this.checkAllUserMode = !this.checkAllUserMode;
    // Ticking all leaves groups out and even removes a tick a group already had; switching it off
    // clears every tick.
    for (const p of this.peers) p.selected = this.checkAllUserMode ? !p.isGroup : false;
  }

  checkSelectedUser(): void {
    // While "all" is on, a single change switches it off. Otherwise it goes on when each entry is
    // ticked, groups included; the length test is needed because `every` is true for an empty
    // list.
    if (this.checkAllUserMode) this.checkAllUserMode = false;
    else this.checkAllUserMode = this.peers.length > 0 && this.peers.every((p) => p.selected);
  }

  async deleteContact(): Promise<void> {
    this.listArrContact = this.peers.filter((p) => p.selected);
    if (this.listArrContact.length === 0) return;
    this.flagDelete = false;
    // A copy, so that the entries removed after the wait are the ones that were sent, even if
    // `listArrContact` has been filled again.
    const chosen = [...this.listArrContact];
    const sent = chosen.map((p) => this.travelling(p));
    try {
      await this.deps.api.call("v2DeleteSelectPeer", { arrPeer: sent }, { requestType: requestType.SILENT, reqFrom: this.deps.root.page });
    } catch (e) {
      await this.listWriteFailed(e, "deleteContact");
      return;
    }
    for (const p of chosen) {
      // Looked up by id at this moment, since the list may have been sorted or reloaded during the
      // request and earlier positions no longer hold.
      const at = this.peers.findIndex((q) => q.id === p.id);
      if (at >= 0) this.peers.splice(at, 1);
    }
    this.endEditMode();
  }

  /** An entry as it travels: without its loaded messages and their day groups. */
  private travelling(p: ChatPeer): Record<string, unknown> {
    // The messages can be many, and `messageMap` is a Map, which JSON would turn into an empty
    // object anyway.
    const { messages: _m, messageMap: _mm, ...rest } = p;
    // The round trip through JSON gives a plain copy, detached from the screen's entry and without
    // undefined fields.
    return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>;
  }

  async removePeer(entry: ChatPeer): Promise<void> {
    const at = this.peers.indexOf(entry);
    if (at < 0) return;
    // Taken out before the server answers, so the list reacts at once. The position is kept for
    // putting the entry back.
    this.peers.splice(at, 1);
    try {
      await this.deps.api.call("v2DeletePeer", { peer: entry.id }, { requestType: requestType.SILENT, reqFrom: this.deps.root.page });
    } catch (e) {
      // The server kept it: it comes back where it was.
      this.peers.splice(Math.min(at, this.peers.length), 0, entry);
      await this.listWriteFailed(e, "removePeer");
      return;
    }
    // The root may hold a list of its own, which has to lose the entry too; it is changed only
    // after the server has removed it.
    const rootPeers = this.deps.root.peers;
    if (Array.isArray(rootPeers)) {
      const i = rootPeers.findIndex((p) => p?.id === entry.id);
      if (i >= 0) rootPeers.splice(i, 1);
    }
    this.openFirst();
  }

  // Pushed messages

  onNewMessage(notice: SocketNotice): void {
    const record = notice?.messageInfo?.param as StoredChatMessage | undefined;
    // A notice without a message id or sender is dropped, because the duplicate check and the
    // choice of conversation depend on them.
    if (!record || typeof record.Id !== "string" || !record.Id || typeof record.Sender !== "string" || !record.Sender) return;
    if (this.loadFailed) return;
    // Status notices change entries only. Returning here keeps them from being shown as chat
    // messages.
    if (record.MediaType === USER_DEACTIVE || record.MediaType === USER_REACTIVE) {
      this._updateUserStatusInConversation(record);
      return;
    }
    const key = text(record.GroupId) || record.Sender;
    const open = this.chatter;
    // Call signals are passed on for conversations between two people and only when somebody else
    // sent them. This happens before the check for the open conversation, so a call rings
    // whichever one is open.
    if (record.MediaType === "video-call" && !record.GroupId && record.Sender !== this.deps.root.userId) calls.onCallSignal(this, record);
    if (open && open.id === key) {
      if (record.MediaType === "video-call") {
        // Of the signals only "calling" leaves a line in the conversation, and only once per id.
        // The others end here without being shown.
        if (signalKind(record.Message) === "calling" && !open.messages.some((m) => m.Id === record.Id)) this.deps.repo.pushMessage(open, { ...record, Local: false });
        return;
      }
      // Covers a repeated push as well as one's own message whose echo `sendMessage` has already
      // added.
      if (open.messages.some((m) => m.Id === record.Id)) return;
      this.deps.repo.pushMessage(open, { ...record, Local: false });
      // Moves the paging start on by one, for the same reason as after sending.
      this.lastKey += 1;
      this.sortPeers();
      this.scrollBottomChatingBox();
      return;
    }
    // One's own message, sent from another place for instance, must not make a conversation
    // unread.
    if (record.Sender === this.deps.root.userId) return;
    const listed = this.peers.find((p) => p.id === key);
    if (listed) {
      listed.isRead = false;
      listed.time = this.deps.now();
      this.sortPeers();
      return;
    }
    // The conversation is not listed yet, so its entry is fetched: the group for a group's
    // message, otherwise the sender.
    const fetch = record.GroupId ? this.deps.repo.loadGroupById(record.GroupId) : this.deps.repo.getAvailableUserByIdCanChat(record.Sender);
    fetch.then(
      (entry) => {
        // Checked again after the wait: two messages in quick succession both start a fetch, and
        // the second answer must not add the entry twice.
        if (!entry || this.peers.some((p) => p.id === entry.id)) return;
        entry.isRead = false;
        entry.time = this.deps.now();
        this.peers.push(entry);
        this.sortPeers();
      },
      (e: unknown) => console.error("new message entry", e instanceof Error ? e.message : ""),
    );
  }

  /** A user was deactivated or re-activated: the group member and the person's entry follow. */
  _updateUserStatusInConversation(message: StoredChatMessage): void {
    if (this.peers.length === 0) return;
    const deactivated = message.MediaType === USER_DEACTIVE;
    const sender = text(message.Sender);
    if (message.GroupId) {
      const group = this.peers.find((p) => p.id === message.GroupId && p.isGroup);
      if (!group) return;
      // A sender who is no member of the group changes nobody, but the group is still worked out
      // again below.
      const member = (group.ListContact ?? []).find((m) => text(m?.User?._id) === sender);
      if (member) member.User.Activated = deactivated ? "N" : "Y";
      this.deps.repo.parseGroup(group as never);
    }
    const person = this.peers.find((p) => p.id === sender && !p.isGroup);
    if (person) {
      // `Activated` holds the "N" or "Y" form, while `isUserDeActive` is the flag `canSend`
      // checks, so both must change together.
      person.Activated = deactivated ? "N" : "Y";
      person.isUserDeActive = deactivated;
      person.isRead = true;
    }
  }

  /** Recomputes only a group's deactivated flag. */
  _updatedUserStatusInListContact(group: ChatPeer): void {
    // Without a member list the flag keeps its former value.
    if (this.peers.length === 0 || !Array.isArray(group.ListContact)) return;
    group.isGroupDeActive = isGroupDeActive(group.ListContact);
  }

  // Menu of a conversation

  menuSelectUser(entry: ChatPeer): void {
    const items: Array<{ id: string; name: string }> = [];
    // Roles come as an array or as one string. In an array the whole entry must equal "Patient";
    // in a string it may stand anywhere.
    const isPatient = (roles: unknown): boolean => (Array.isArray(roles) ? roles.includes("Patient") : typeof roles === "string" && roles.includes("Patient"));
    if (entry.isGroup) {
      entry.checkbox = false;
      for (const m of entry.ListContact ?? []) {
        // Only patients whose status is "available" are offered. Any other member raises the
        // entry's `checkbox`, which was lowered before the loop so that an earlier opening of the
        // menu leaves no trace.
        if (isPatient(m?.User?.Roles) && m.Status === "available") items.push({ id: text(m.User._id), name: `${text(m.User.FirstName)} ${text(m.User.LastName)}` });
        else entry.checkbox = true;
      }
    } else if (isPatient(entry.role)) items.push({ id: entry.id, name: entry.name });
    this.listPeerPatient = items;
  }

  viewPatientProfile(user: { id?: string } | undefined): void {
    // The id is encoded, since a character such as "/" in it would otherwise change the route.
    this.deps.navigate(user?.id ? `/patient_dashboard/${encodeURIComponent(user.id)}` : "/patient_dashboard/");
  }

  // E-mail notification of chat messages

  async ChangeEmailNotification(item: ChatPeer): Promise<void> {
    // Hands over the list reload as a callback, so the switch itself needs to know nothing of this
    // screen.
    await changeEmailNotification(item, this.deps.emailSwitch, () => this.reloadList());
  }

  ChangeAllEmailNotification(_typeGroup?: unknown): void {
    this.deps.openEmailPopup();
  }

  querySearch(search: string): ChatContact[] {
    return contactFilter(this.availableContacts, search);
  }

  // Attachments

  loadLimitFileSize(): Promise<void> {
    return attachments.loadLimitFileSize(this);
  }

  chooseFile(file: File | Blob | null | undefined): Promise<void> {
    // The four choosers differ only in the type they pass on; `pickMedia` is the common way in.
    return this.pickMedia("chooseFile", file);
  }

  chooseImage(file: File | Blob | null | undefined): Promise<void> {
    return this.pickMedia("chooseImage", file);
  }

  chooseVideo(file: File | Blob | null | undefined): Promise<void> {
    return this.pickMedia("chooseVideo", file);
  }

  chooseAudio(file: File | Blob | null | undefined): Promise<void> {
    return this.pickMedia("chooseAudio", file);
  }

  pickMedia(type: PickType, picked: File | Blob | null | undefined): Promise<void> {
    return attachments.pickMedia(this, type, picked);
  }

  popupShowFullImage(): Promise<void> {
    return attachments.popupShowFullImage(this);
  }

  /** Sends what `messageInput` holds of an attachment, while `isSending` may already be raised. */
  sendAttachment(target: ChatPeer): Promise<void> {
    // The `true` lets the send pass although the upload has raised `isSending`, and makes
    // `sendMessage` lower the flags if there is no content.
    return this.sendMessage(target, true);
  }

  uploadFile(file: File | Blob, onSuccess: (sig: UploadSignature) => void): void {
    attachments.uploadFile(this, file, onSuccess);
  }

  uploadBlob(blob: Blob, fileName: string, onSuccess: (sig: UploadSignature) => void): void {
    // The voice note's recordings come this way too, through the constructor's wiring.
    attachments.uploadBlob(this, blob, fileName, onSuccess);
  }

  onSuccessTakePhoto(imageUri: string): Promise<void> {
    return attachments.onSuccessTakePhoto(this, imageUri);
  }

  viewFullImage(message: ChatMessageView): void {
    attachments.viewFullImage(this, message);
  }

  viewAttachFile(message: ChatMessageView): void {
    attachments.viewAttachFile(this, message);
  }

  downloadAttachment(file: FileAttachment): void {
    attachments.downloadAttachment(this, file);
  }

  downloadPDFAttachmentForWeb(file: FileAttachment): Promise<void> {
    return attachments.downloadPDFAttachmentForWeb(this, file);
  }

  downloadFileAttach(file: FileAttachment): Promise<void> {
    return attachments.downloadFileAttach(this, file);
  }

  _checkPresignedLink(): Promise<void> {
    return attachments.checkPresignedLink(this);
  }

  // New conversations and groups

  addConversation(typeGroup: "addContact" | "createGroup" | "updateGroup"): Promise<void> {
    // All the group steps get `this`, so they change the state of the object they were called on;
    // called on the view model, their changes are drawn.
    return groups.addConversation(this, typeGroup);
  }

  createNewContact(user: GroupPick[], callback?: () => void): Promise<void> {
    return groups.createNewContact(this, user, callback);
  }

  choiceContact(user: ChatContact, callback?: () => void): Promise<void> {
    return groups.choiceContact(this, user, callback);
  }

  onAddContactPick(record: { _id?: string; Fullname?: string; AvatarUrl?: string; Email?: string } | null | undefined): void {
    groups.onAddContactPick(this, record);
  }

  closeAddContact(): void {
    this.showAddContact = false;
  }

  openAddContact(): void {
    this.showAddContact = true;
  }

  searchPeople(searchStr: string): Promise<Array<{ _id: string; Fullname: string; AvatarUrl: string; Email?: string }>> {
    return groups.searchPeople(this, searchStr);
  }

  onGroupMemberPick(record: { _id?: string; Fullname?: string; AvatarUrl?: string; Email?: string } | null | undefined): void {
    groups.onGroupMemberPick(this, record);
  }

  addGroup(selectedUser: ChatPeer): Promise<void> {
    return groups.addGroup(this, selectedUser);
  }

  createGroup(listContactSelected: GroupPick[]): Promise<void> {
    return groups.createGroup(this, listContactSelected);
  }

  saveGroupName(): Promise<void> {
    return groups.saveGroupName(this);
  }

  chooseAvatarGroup(): void {
    groups.chooseAvatarGroup(this);
  }

  uploadGroupAvatar(file: File, onSuccess: (sig: UploadSignature) => void, onError?: (e: unknown) => void): void {
    groups.uploadGroupAvatar(this, file, onSuccess, onError);
  }

  /** Without a group, the open one; without a picture, the group's own. */
  updateGroupAvatar(group?: ChatPeer & GroupFields, avatar?: string): Promise<void> {
    return groups.updateGroupAvatar(this, group, avatar);
  }

  removeFromGroup(contact: { _id?: string; FirstName?: string; LastName?: string; Status?: string }): Promise<void> {
    return groups.removeFromGroup(this, contact);
  }

  leaveGroup(): Promise<void> {
    return groups.leaveGroup(this);
  }

  updateGroupContact(picked: GroupPick[]): Promise<void> {
    return groups.updateGroupContact(this, picked);
  }

  // Calls

  get callIdle(): boolean {
    // Neither being set up nor answered: both flags have to be down.
    return !this.isCalling && !this.isAnswered;
  }

  callVideo(): Promise<void> {
    return calls.callVideo(this);
  }

  acceptCall(): Promise<void> {
    return calls.acceptCall(this);
  }

  endCall(isJoined: boolean): Promise<void> {
    return calls.endCall(this, isJoined);
  }

  splitScreen(): void {
    this.isSplitScreen = !this.isSplitScreen;
  }

  toggleMute(): void {
    this.isMute = !this.isMute;
  }

  connectVideoConference(roomName: string, callback?: () => void | Promise<void>): Promise<void> {
    return calls.connectVideoConference(this, roomName, callback);
  }
}
