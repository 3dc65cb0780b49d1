import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type {
  ChatContact,
  ChatContactPage,
  ChatGroup,
  ChatGroupMember,
  ChatMessagePage,
  ChatMessageView,
  ChatPeer,
  ChatUserRecord,
  OutgoingChatMessage,
  StoredChatMessage,
} from "./chat.record";
import {
  calculateDiff,
  chatInitials,
  chatName,
  chatTimePattern,
  displayZone,
  hasOwnAvatar,
  inZone,
  isGroupDeActive,
  replaceMessageLink,
  shownContent,
  STATUS_AVAILABLE,
  type DisplayZoneContext,
} from "./chat-shaping";

/** What the repository reads of the root context. */
export interface ChattingRoot extends DisplayZoneContext {
  userId: string | undefined;
  userRoleSelected: string | undefined;
  page: string;
  appType: string;
  dateFormat: string;
  timeFormat: string;
}

export interface ChattingRepositoryDeps {
  api: ApiCaller;
  root: ChattingRoot;
  /** The deployment's default avatar address ("" when it has none). */
  defaultAvatar: () => string;
  /** Says a stored message's text on the real-time connection. */
  announce: (text: string) => void;
  now: () => number;
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The chat's data service: one method per server operation of the chat, and the rules that shape
 * the server's users, groups and messages into the records the chat screen lists and shows. It
 * keeps nothing between calls; every list it builds belongs to its caller.
 */
export class ChattingRepository {
  constructor(private readonly deps: ChattingRepositoryDeps) {}

  private options(type: number, spinner = false): ApiCallOptions {
    return { spinner, requestType: type as ApiCallOptions["requestType"], reqFrom: this.deps.root.page };
  }

  private get me(): string {
    return String(this.deps.root.userId ?? "");
  }

  /** The chat's time of day of an instant, in the display zone. */
  formatTime(value: unknown, pattern = chatTimePattern(this.deps.root.timeFormat)): string {
    const t = inZone(value, displayZone(this.deps.root));
    return t.isValid() ? t.format(pattern) : "";
  }

  private contact(u: ChatUserRecord, extra: boolean): ChatContact {
    const c: ChatContact = {
      id: str(u._id),
      name: chatName(u),
      shortName: chatInitials(u),
      avatar: str(u.AvatarUrl),
      checkAvatar: hasOwnAvatar(u.AvatarUrl, this.deps.defaultAvatar()),
      readonly: u.ReadOnly,
      status: STATUS_AVAILABLE,
      email: typeof u.Email === "string" ? u.Email : undefined,
      guestPatient: typeof u.GuestPatient === "string" ? u.GuestPatient : "",
      role: u.Roles,
    };
    if (extra) {
      Object.assign(c, {
        selected: false,
        IsNotifications: u.IsNotifications,
        isSelectMessages: u.isSelectMessages,
        IsTurnOnNotifications: u.IsTurnOnNotifications,
        IsTurnOn: u.IsTurnOn,
        isSelectAllNotification: false,
      });
    }
    return c;
  }

  private withoutMe(users: unknown): ChatUserRecord[] {
    return list<ChatUserRecord>(users).filter((u) => u && typeof u === "object" && String(u._id ?? "") !== this.me);
  }

  /** A person's conversation entry from a server user record. */
  private peerOfUser(u: ChatUserRecord, time: unknown, pattern: string): ChatPeer {
    const at = inZone(time, displayZone(this.deps.root));
    return {
      id: str(u._id),
      name: chatName(u),
      shortName: chatInitials(u),
      avatar: str(u.AvatarUrl),
      checkAvatar: hasOwnAvatar(u.AvatarUrl, this.deps.defaultAvatar()),
      email: typeof u.Email === "string" ? u.Email : undefined,
      time: typeof time === "string" || typeof time === "number" ? time : undefined,
      timeStr: at.isValid() ? at.format(pattern) : "",
      convertDateTime: at.toDate(),
      messages: [],
      messageMap: new Map(),
      isRead: u.IsRead === "Y",
      recentMessageId: typeof u.RecentMessageId === "string" ? u.RecentMessageId : undefined,
      isOnline: u.IsOnline,
      role: u.Roles,
    };
  }

  /** The contacts the user can chat with; a given non-empty list is answered as it is. */
  async loadAvailableMessageUsers(contacts: ChatContact[]): Promise<ChatContact[]> {
    if (contacts.length > 0) return contacts;
    const reply = await this.deps.api.call("v2GetAvailableMessageUsers", { role: String(this.deps.root.userRoleSelected ?? "") }, this.options(requestType.GET, true));
    return this.withoutMe(reply.data).map((u) => this.contact(u, false));
  }

  async getAvailableUsersCanChat(pageSize: number, pageStep: number, searchStr: string): Promise<ChatContactPage> {
    const reply = await this.deps.api.call("v4GetAvailableUsersCanChatTyv", { pageSize, pageStep, searchStr }, this.options(requestType.GET));
    const d = reply.data ?? {};
    return { pageSize: Number(d.limit ?? pageSize), pageStep: Number(d.page ?? pageStep), totalUser: Number(d.total ?? 0), availableContacts: this.withoutMe(d.docs).map((u) => this.contact(u, true)) };
  }

  /** The conversation partners with their e-mail switches, a page at a time; the total is always 9999. */
  async GetRecentMessageListTyv(pageSize: number, pageStep: number, searchStr: string): Promise<ChatContactPage> {
    const reply = await this.deps.api.call("v4GetRecentMessageFullListTyv", { pageSize, pageStep, searchStr }, this.options(requestType.GET));
    const d = reply.data ?? {};
    return {
      pageSize: Number(d.pageSize ?? pageSize),
      pageStep: Number(d.pageStep ?? pageStep),
      totalUser: 9999,
      availableContacts: this.withoutMe(d.userList).map((u) => ({ ...this.contact(u, true), User: u.User })),
    };
  }

  /** A new entry for a user, opened now; nothing when the server has no such user. */
  async getAvailableUserByIdCanChat(userId: string): Promise<ChatPeer | undefined> {
    const reply = await this.deps.api.call("v4GetAvailableUserByIdCanChatTyv", { userId }, this.options(requestType.GET));
    const u = reply.data;
    if (!u || typeof u !== "object" || !u._id) return undefined;
    const now = this.deps.now();
    const peer = this.peerOfUser(u, now, chatTimePattern(this.deps.root.timeFormat));
    peer.readonly = u.ReadOnly;
    return Object.assign(peer, this.personFields(u));
  }

  private personFields(u: ChatUserRecord): Partial<ChatPeer> {
    return {
      IsNotifications: u.IsNotifications,
      IsTurnOnNotifications: u.IsTurnOnNotifications,
      IsTurnOn: u.IsTurnOn,
      User: u.User,
      Activated: u.Activated,
      isSelectAllNotification: false,
      isUserDeActive: u.Activated === "N",
    };
  }

  async loadRecentMessageUsers(contacts: ChatContact[], timeFormat: string): Promise<ChatPeer[]> {
    const reply = await this.deps.api.call("v2GetContactList", {}, this.options(requestType.GET, true));
    return list<ChatUserRecord>(reply.data).map((u) => {
      const peer = this.peerOfUser(u, u.Time, timeFormat);
      peer.readonly = contacts.find((c) => c.id === peer.id)?.readonly;
      return Object.assign(peer, { IsNotifications: u.IsNotifications, IsTurnOnNotifications: u.IsTurnOnNotifications, isSelectAllNotification: false });
    });
  }

  /** The user's conversations: persons first, then groups. */
  async getRecentMessageList(timeFormat: string): Promise<ChatPeer[]> {
    const reply = await this.deps.api.call("v4GetRecentMessageListTyv", {}, this.options(requestType.GET));
    const d = reply.data ?? {};
    const persons = list<ChatUserRecord>(d.userList)
      .filter((u) => u && typeof u === "object")
      .map((u) => Object.assign(this.peerOfUser(u, u.Time, timeFormat), { readonly: u.ReadOnly }, this.personFields(u)));
    const groups = list<ChatGroup>(d.groupList)
      .filter((g) => g && typeof g === "object")
      .map((g) => this.parseGroup(g));
    return [...persons, ...groups];
  }

  async createGroup(members: ChatGroupMember[]): Promise<ChatPeer> {
    try {
      const reply = await this.deps.api.call("v3CreateGroupMessage", { groupData: { ListContact: members, Name: "New Group" } }, { ...this.options(requestType.GET), toldByCaller: true });
      return this.parseGroup(reply.data ?? {});
    } catch (e) {
      throw (e as { code?: unknown })?.code ?? e;
    }
  }

  /**
   * Renames the group and stores it; resolves once the server has it. A refusal puts the old name
   * back and rejects, so that nothing shows a name the server does not keep.
   */
  async updateGroupName(group: ChatPeer, name: string): Promise<ChatPeer> {
    const before = { Name: group.Name, name: group.name };
    group.Name = name;
    try {
      await this.storeGroup(group);
    } catch (e) {
      Object.assign(group, before);
      throw e;
    }
    group.name = name;
    return group;
  }

  /** Gives the group a picture and stores it; a refusal puts the old one back and rejects. */
  async updateGroupAvatar(group: ChatPeer, avatar: string): Promise<ChatPeer> {
    const before = { Avatar: group.Avatar, avatar: group.avatar };
    group.Avatar = avatar;
    try {
      await this.storeGroup(group);
    } catch (e) {
      Object.assign(group, before);
      throw e;
    }
    group.avatar = avatar;
    return group;
  }

  private groupRecord(group: ChatPeer): ChatGroup {
    return { _id: group._id, Name: group.Name, Avatar: group.Avatar, LastTime: group.LastTime, ListContact: group.ListContact };
  }

  private async storeGroup(group: ChatPeer): Promise<void> {
    await this.deps.api.call("v3UpdateGroupMessage", { groupId: String(group._id ?? ""), groupData: this.groupRecord(group) }, { ...this.options(requestType.GET), toldByCaller: true });
  }

  /** Stores a group's member list (the given one, else its own); resolves once the server has it. */
  async updateGroupContact(group: ChatPeer, members: ChatGroupMember[] = group.ListContact ?? []): Promise<void> {
    const listContact = members.map((m) => ({ User: String(m?.User?._id ?? ""), Status: m?.Status === STATUS_AVAILABLE ? STATUS_AVAILABLE : "unavailable" }));
    await this.deps.api.call("v3UpdateGroupMemberMessage", { groupId: String(group._id ?? ""), listContact }, { ...this.options(requestType.POST), toldByCaller: true });
  }

  /** Sends to a person; once stored, the text is said on the real-time connection. */
  async sendMessage(messageData: OutgoingChatMessage, chatter: ChatPeer): Promise<{ messageData?: StoredChatMessage }> {
    const reply = await this.deps.api.call("v2SendNewMessage", { messageData, chatter: this.chatterRecord(chatter) }, { ...this.options(requestType.POST), toldByCaller: true });
    this.deps.announce(messageData.Content);
    return reply.data ?? {};
  }

  async sendGroupMessage(messageData: OutgoingChatMessage, _chatter?: ChatPeer): Promise<{ messageData?: StoredChatMessage }> {
    const reply = await this.deps.api.call("v3SendNewMessageToGroup", { messageData }, { ...this.options(requestType.POST), toldByCaller: true });
    this.deps.announce(messageData.Content);
    return reply.data ?? {};
  }

  /** The entry as it travels: its fields without the loaded messages and their day groups. */
  private chatterRecord(chatter: ChatPeer): Record<string, unknown> {
    const { messages: _m, messageMap: _mm, ...rest } = chatter;
    return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>;
  }

  async removeUserFromGroup(group: ChatPeer, userId: string): Promise<void> {
    await this.deps.api.call("v3RemoveUserFromGroup", { userId, groupId: String(group._id ?? "") }, { ...this.options(requestType.POST), toldByCaller: true });
  }

  async loadGroup(): Promise<ChatPeer[] | unknown> {
    const reply = await this.deps.api.call("v3LoadGroupAvailable", {}, this.options(requestType.POST));
    if (!Array.isArray(reply.data) || reply.data.length === 0) return reply.data;
    return reply.data.map((g) => this.parseGroup(g));
  }

  /** A group not in the list yet: it comes unread. */
  async loadGroupById(groupId: string): Promise<ChatPeer> {
    const reply = await this.deps.api.call("v3LoadGroupById", { groupId }, this.options(requestType.POST));
    const group = this.parseGroup(reply.data ?? {});
    group.isRead = false;
    return group;
  }

  async loadMessageOfGroup(limit: number, lastKey: number, groupId: string): Promise<ChatMessagePage> {
    const reply = await this.deps.api.call("v3GetMessagesByGroup", { limit, lastKey, groupId }, this.options(requestType.GET));
    return reply.data ?? {};
  }

  async loadMessageOfUser(limit: number, lastKey: number, userId: string): Promise<ChatMessagePage> {
    const reply = await this.deps.api.call("v2GetMessagesByUserId", { limit, lastKey, peer: userId }, this.options(requestType.GET));
    return reply.data ?? {};
  }

  /** The message a notification names. */
  async loadMessageById(messageId: string): Promise<{ data?: StoredChatMessage | null }> {
    return this.deps.api.call("v2GetMessageById", { messageId }, this.options(requestType.GET));
  }

  /** Turns a server group into a group entry, in place. */
  parseGroup(group: ChatGroup): ChatPeer {
    const g = group as ChatGroup & Partial<ChatPeer>;
    const at = inZone(g.LastTime, displayZone(this.deps.root));
    Object.assign(g, {
      id: str(g._id),
      name: str(g.Name),
      avatar: str(g.Avatar),
      time: g.LastTime,
      timeStr: at.isValid() ? at.format(chatTimePattern(this.deps.root.timeFormat)) : "",
      convertDateTime: at.toDate(),
      isGroup: true,
      isRead: true,
      checkAvatar: true,
      toggleEdit: false,
      readonly: true,
      isGroupDeActive: false,
      shortName: "",
    });
    g.messages ??= [];
    g.messageMap ??= new Map();
    const members = list<ChatGroupMember>(g.ListContact);
    for (const m of members) {
      if (!m || typeof m !== "object" || !m.User) continue;
      if (String(m.User._id ?? "") === this.me && m.Status === STATUS_AVAILABLE) g.readonly = false;
      m.User.checkAvatar = hasOwnAvatar(m.User.AvatarUrl, this.deps.defaultAvatar());
      m.User.shortName = chatInitials(m.User);
    }
    g.isGroupDeActive = isGroupDeActive(members);
    return g as ChatPeer;
  }

  /** The day label of an instant, in the display zone. */
  dayLabel(value: unknown): string {
    const zone = displayZone(this.deps.root);
    return calculateDiff(inZone(value, zone), inZone(this.deps.now(), zone), this.deps.root.dateFormat);
  }

  private view(peer: ChatPeer, m: StoredChatMessage): { view: ChatMessageView; kept: StoredChatMessage } | undefined {
    const local = m.Local === true || (!!m.Sender && m.Sender === this.me);
    const shown = shownContent(str(m.Message), str(m.MediaType), local, peer.name, this.deps.root.appType === AppTypeConst.APP);
    if (!shown) return undefined;
    let avatar = str(m.AvatarUrl);
    let initials = "";
    if (!local && !avatar) {
      const member = list<ChatGroupMember>(peer.ListContact).find((c) => c?.User && String(c.User._id ?? "") === String(m.Sender ?? ""));
      avatar = str(member?.User.AvatarUrl);
      initials = str(member?.User.shortName) || chatInitials(member?.User);
    }
    const at = inZone(m.Time, displayZone(this.deps.root));
    const view: ChatMessageView = {
      id: m.Id,
      me: local,
      content: shown.content,
      isHtml: shown.isHtml,
      mediaType: str(m.MediaType),
      time: m.Time,
      timeStr: at.isValid() ? at.format(chatTimePattern(this.deps.root.timeFormat)) : "",
      avatarUrl: avatar,
      name: str(m.SenderName),
      checkAvatar: hasOwnAvatar(avatar, this.deps.defaultAvatar()),
      shortName: initials,
      convertDateTime: at.toDate(),
      seen: m.IsSeen === true,
    };
    const kept: StoredChatMessage = { ...m, Local: local, AvatarUrl: avatar, Message: str(m.MediaType) === "audio" && shown.isHtml ? shown.content : m.Message };
    return { view, kept };
  }

  /** Adds one message at the end of its day; a call's answer or end adds nothing. */
  pushMessage(peer: ChatPeer, message: StoredChatMessage): void {
    const made = this.view(peer, message);
    if (!made) return;
    const label = this.dayLabel(message.Time);
    peer.messageMap ??= new Map();
    peer.messages ??= [];
    const day = peer.messageMap.get(label);
    if (day) day.push(made.view);
    else peer.messageMap.set(label, [made.view]);
    peer.messages.push(made.kept);
    peer.time = this.deps.now();
  }

  /**
   * Rebuilds the day groups from the whole of `messages` (older pages are appended at its end):
   * days and the messages of each day oldest first, each message once.
   */
  parseMessages(peer: ChatPeer): void {
    const seen = new Set<string>();
    const unique: StoredChatMessage[] = [];
    for (const m of list<StoredChatMessage>(peer.messages)) {
      if (!m || typeof m !== "object") continue;
      if (m.Id) {
        if (seen.has(m.Id)) continue;
        seen.add(m.Id);
      }
      unique.push(m);
    }
    const ordered = unique
      .map((m, i) => ({ m, i, at: typeof m.Time === "string" ? Date.parse(m.Time) : NaN }))
      .sort((a, b) => (Number.isFinite(a.at) && Number.isFinite(b.at) && a.at !== b.at ? a.at - b.at : a.i - b.i))
      .map((e) => e.m);
    const map = new Map<string, ChatMessageView[]>();
    const kept: StoredChatMessage[] = [];
    for (const m of ordered) {
      const made = this.view(peer, m);
      if (!made) continue;
      const label = this.dayLabel(m.Time);
      const day = map.get(label);
      if (day) day.push(made.view);
      else map.set(label, [made.view]);
      kept.push(made.kept);
    }
    peer.messages = kept;
    peer.messageMap = map;
  }

  replaceMessageLink(expression: RegExp, message: string): string {
    return replaceMessageLink(expression, message);
  }
}
