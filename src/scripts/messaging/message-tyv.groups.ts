/** The chat screen's new conversations and groups: adding people, creating groups, and a group's name, picture and members. */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ChatContact, ChatGroupMember, ChatPeer } from "./chat.record";
import { groupNotice, type GroupNoticeKind } from "./chat-group-notice";
import { hasOwnAvatar, STATUS_AVAILABLE, STATUS_UNAVAILABLE, text } from "./chat-shaping";
import { senderCallbacks, signedUpload } from "./message-tyv.attachments";
import { endRunningCall, type CallHost } from "./message-tyv.calls";
import type { GroupFields, GroupPick } from "./message-tyv.types";

/** What the groups read and write of the chat screen (its view model, so that what they change is drawn). */
export interface GroupHost extends CallHost {
  peers: ChatPeer[];
  chatter: ChatPeer | undefined;
  messageInput: { text: string; mediaType: string };
  availableContacts: ChatContact[];
  /**
   * A pick holds its person's id either in id or in User._id, so the code that reads picks tries
   * both, in that order.
   */
  selectedGroupContact: GroupPick[];
  flagDelete: boolean;
  msgLoading: boolean;
  showConversation: boolean;
  /** Counts openings, so that replies for a conversation opened before are not applied to the open one. */
  openTurn: number;
  readonly isPhone: boolean;
  selectChat(given: ChatPeer, _unused?: unknown, callback?: () => void): Promise<void>;
  sortPeers(): void;
  handleScrollBottom(): void;
  closeAddContact(): void;
  /**
   * The methods from here on are called through the host even by the functions below:
   * addConversation, for example, calls host.createGroup and not its neighbour directly.
   */
  addConversation(typeGroup: "addContact" | "createGroup" | "updateGroup"): Promise<void>;
  createGroup(listContactSelected: GroupPick[]): Promise<void>;
  createNewContact(user: GroupPick[], callback?: () => void): Promise<void>;
  choiceContact(user: ChatContact, callback?: () => void): Promise<void>;
  updateGroupContact(picked: GroupPick[]): Promise<void>;
  uploadGroupAvatar(file: File, onSuccess: (sig: UploadSignature) => void, onError?: (e: unknown) => void): void;
  updateGroupAvatar(group?: ChatPeer & GroupFields, avatar?: string): Promise<void>;
  _updatedUserStatusInListContact(group: ChatPeer): void;
}

function noticeTime(host: GroupHost): string {
  return new Date(host.deps.now()).toISOString();
}

/** Sends a group notice; once stored, its local echo joins the group. False when it was not stored. */
async function sendNotice(host: GroupHost, group: ChatPeer, notice: GroupNoticeKind, listGroup?: ChatGroupMember[]): Promise<boolean> {
  // Taken before the send, so the local echo bears the moment of sending, however long the server
  // takes.
  const at = noticeTime(host);
  const message = groupNotice(host.deps.root, group, notice, listGroup);
  try {
    await host.deps.repo.sendGroupMessage(message, group);
  } catch (e) {
    console.error("sendGroupMessage", e instanceof Error ? e.message : "");
    return false;
  }
  // Reached only once the notice is stored; after a failed send the message input keeps what it
  // held.
  host.messageInput.text = "";
  host.messageInput.mediaType = "";
  group.convertDateTime = new Date(at);
  host.deps.repo.pushMessage(group, { Time: at, Local: true, Message: message.Content, MediaType: "groupMessage" });
  return true;
}

/**
 * Opens the picking dialog with the current picks and waits for it. A dismissed dialog changes
 * nothing; otherwise the result is read from root.groupSelected and passed on according to
 * typeGroup.
 */
export async function addConversation(host: GroupHost, typeGroup: "addContact" | "createGroup" | "updateGroup"): Promise<void> {
  const groups = host.deps.groups;
  if (!groups || host.loadFailed) return;
  const done = await groups.openAddConversation(host.selectedGroupContact);
  if (!done) return;
  // A copy of the array, so that a later push onto the host's picks does not also lengthen the
  // root's list.
  const picked = [...(host.deps.root.groupSelected ?? [])] as GroupPick[];
  host.selectedGroupContact = picked;
  // Here the number of picks decides: none does nothing, one opens a person's conversation, two or
  // more make a group. The "createGroup" case below makes a group whatever the number.
  if (typeGroup === "addContact") {
    if (picked.length >= 2) await host.createGroup(picked);
    else if (picked.length === 1) await host.createNewContact(picked);
  } else if (typeGroup === "createGroup") await host.createGroup(picked);
  else await host.updateGroupContact(picked);
}

/** Opens a person's conversation, adding it first when it is not listed. */
export async function createNewContact(host: GroupHost, user: GroupPick[], callback?: () => void): Promise<void> {
  // Only the first pick counts; further ones are ignored.
  const given = user[0];
  if (!given) return;
  const person = { ...given, id: String(given.id ?? given.User?._id ?? "") } as ChatContact;
  if (!person.id) return;
  // Groups are left out, so a group that happened to share the id is never opened in place of the
  // person.
  const listed = host.peers.filter((p) => p.id === person.id && !p.isGroup);
  if (listed.length) {
    // Should the person be listed more than once, each entry is opened in turn, the last one stays
    // open, and the callback is handed over each time.
    for (const p of listed) {
      p.time = "";
      p.timeStr = "";
      await host.selectChat(p, undefined, callback);
    }
    host.sortPeers();
    return;
  }
  // Not awaited, and a failure is swallowed: the conversation opens at once, whether or not the
  // server takes the update.
  host.deps.api.call("v2UpdateRecentMessage", { peerId: person.id }, { requestType: requestType.SILENT, reqFrom: host.deps.root.page }).catch(() => undefined);
  const entry = newEntry(host, person, "");
  entry.email = person.email;
  host.peers.push(entry);
  host.sortPeers();
  // Sorting may have moved the entry, so it is looked up again by id. This also takes the object
  // as the view model's list hands it out, so that later changes go through that one; the plain
  // entry is only a fallback.
  const shown = host.peers.find((p) => p.id === person.id && !p.isGroup) ?? entry;
  await host.selectChat(shown, undefined, callback);
}

/**
 * Builds a list entry with no messages, already marked read. The time differs by caller:
 * createNewContact passes an empty string, choiceContact the current time. The messages array and
 * map are made anew on each call, so no two conversations share them.
 */
function newEntry(host: GroupHost, person: ChatContact, time: string): ChatPeer {
  return {
    id: person.id,
    name: person.name,
    checkAvatar: person.checkAvatar,
    shortName: person.shortName,
    avatar: person.avatar,
    readonly: person.readonly,
    role: person.role,
    time,
    timeStr: "",
    convertDateTime: new Date(host.deps.now()),
    messages: [],
    messageMap: new Map(),
    isRead: true,
  };
}

/** A pick of the add-contact search field. */
export async function choiceContact(host: GroupHost, user: ChatContact, callback?: () => void): Promise<void> {
  host.flagDelete = true;
  // A running call is ended before another conversation is opened.
  endRunningCall(host);
  const now = noticeTime(host);
  const listed = host.peers.filter((p) => p.id === user.id && !p.isGroup);
  if (listed.length) {
    for (const p of listed) {
      // Unlike createNewContact, which blanks the time, a pick from the search field stamps the
      // entry with the current time; the sort comes after, so it sees the new value.
      p.time = now;
      await host.selectChat(p, undefined, callback);
    }
    host.sortPeers();
    host.closeAddContact();
    return;
  }
  host.deps.api.call("v2UpdateRecentMessage", { peerId: user.id }, { requestType: requestType.SILENT, reqFrom: host.deps.root.page }).catch(() => undefined);
  const entry = newEntry(host, user, now);
  host.peers.push(entry);
  host.sortPeers();
  host.closeAddContact();
  await host.selectChat(host.peers.find((p) => p.id === user.id && !p.isGroup) ?? entry, undefined, callback);
}

/** A record picked in the add-contact search field. */
export function onAddContactPick(host: GroupHost, record: { _id?: string; Fullname?: string; AvatarUrl?: string; Email?: string } | null | undefined): void {
  if (!record || Object.keys(record).length === 0 || !record._id) return;
  // Goes through the host and is not awaited, so the search field is not held up while the
  // conversation opens.
  void host.choiceContact({ id: record._id, name: text(record.Fullname), avatar: text(record.AvatarUrl), email: record.Email, shortName: "", checkAvatar: hasOwnAvatar(record.AvatarUrl, host.deps.defaultAvatar()), readonly: undefined, status: STATUS_AVAILABLE, guestPatient: "", role: undefined });
}

/** People the user may chat with whose names hold the text: the first page, for a search field. */
export async function searchPeople(host: GroupHost, searchStr: string): Promise<Array<{ _id: string; Fullname: string; AvatarUrl: string; Email?: string }>> {
  // A failed request gives the same empty list as a search without matches, so the search field
  // needs no error handling of its own.
  try {
    const page = await host.deps.repo.getAvailableUsersCanChat(20, 1, searchStr);
    return page.availableContacts.map((c) => ({ _id: c.id, Fullname: c.name, AvatarUrl: c.avatar, Email: c.email }));
  } catch {
    return [];
  }
}

/** A record picked in the group-member search field joins the people picked, once. */
export function onGroupMemberPick(host: GroupHost, record: { _id?: string; Fullname?: string; AvatarUrl?: string; Email?: string } | null | undefined): void {
  if (!record || Object.keys(record).length === 0 || !record._id) return;
  if (host.selectedGroupContact.some((c) => c.id === record._id)) return;
  host.selectedGroupContact.push({ id: record._id, name: text(record.Fullname), avatar: text(record.AvatarUrl), status: STATUS_AVAILABLE, email: record.Email });
}

/** A group made starting from a person's conversation: that person picked. */
export async function addGroup(host: GroupHost, selectedUser: ChatPeer): Promise<void> {
  // Picks left from an earlier dialog must not slip into the new group.
  host.selectedGroupContact = [];
  try {
    host.availableContacts = [...(await host.deps.repo.loadAvailableMessageUsers(host.availableContacts))];
  } catch (e) {
    // A failed load is only logged; the contacts already held are used instead. If the person is
    // not among them, the dialog opens with nobody picked.
    console.error("loadAvailableMessageUsers", e instanceof Error ? e.message : "");
  }
  for (const c of host.availableContacts) if (c.id === selectedUser.id) host.selectedGroupContact.push({ User: { ...c, _id: c.id }, Status: STATUS_AVAILABLE });
  await host.addConversation("createGroup");
}

/** Creates "New Group" with the people picked; it enters the list once its creation notice is stored. */
export async function createGroup(host: GroupHost, listContactSelected: GroupPick[]): Promise<void> {
  // Brings both shapes of pick to one: { id: "a1" } and { User: { _id: "b2" } } become the ids
  // "a1" and "b2". A pick with neither gets an empty id and is dropped from the members below.
  const people = listContactSelected.map((c) => ({ id: String(c.id ?? c.User?._id ?? ""), name: text(c.name) }));
  const members: ChatGroupMember[] = people.filter((p) => p.id).map((p) => ({ User: { _id: p.id }, Status: STATUS_AVAILABLE }));
  let group: ChatPeer;
  try {
    group = await host.deps.repo.createGroup(members);
  } catch (e) {
    console.error("createGroup", e instanceof Error ? e.message : "");
    host.deps.tell(host.deps.t("Messages.GroupNotSaved"));
    return;
  }
  const at = noticeTime(host);
  const message = groupNotice(host.deps.root, group, { kind: "creation", names: people.map((p) => p.name) }, group.ListContact ?? []);
  try {
    await host.deps.repo.sendGroupMessage(message, group);
  } catch (e) {
    console.error("sendGroupMessage", e instanceof Error ? e.message : "");
    // The server has made the group by now, but the list and the open conversation stay as they
    // were.
    return;
  }
  host.messageInput.text = "";
  host.messageInput.mediaType = "";
  group.convertDateTime = new Date(at);
  group.time = at;
  // The history starts with just the echo of the creation notice. It has to be in place before
  // parseMessages runs on the group.
  group.messages = [{ Time: at, Local: true, Message: message.Content, MediaType: "groupMessage" }];
  // The name editor starts from the group's current name, with the participant panel closed.
  Object.assign(group, { newGroupName: group.name, showParticipant: false });
  host.deps.repo.parseMessages(group);
  host.peers.push(group);
  // Read back from the list because the selection below compares by identity, and the view model
  // may hand out a different object than the one pushed.
  const shown = host.peers[host.peers.length - 1];
  for (const p of host.peers) p.select = p === shown;
  host.msgLoading = false;
  // The group is opened here without selectChat, so the turn must be advanced by hand; otherwise
  // late replies for the previous conversation could land in this one.
  host.openTurn++;
  host.chatter = shown;
  host.deps.root.currentChat = shown.id;
  if (host.isPhone) host.showConversation = true;
  host.handleScrollBottom();
}

/**
 * The gate for changes to the open group: gives undefined when nothing is open, when a person's
 * conversation is open, or when the group is read-only.
 */
function groupOpen(host: GroupHost): (ChatPeer & GroupFields) | undefined {
  const g = host.chatter;
  return g?.isGroup && !g.readonly ? (g as ChatPeer & GroupFields) : undefined;
}

/** A refused group change is told; the group shows what the server keeps. */
function groupChangeRefused(host: GroupHost, what: string, e: unknown): void {
  console.error(what, e instanceof Error ? e.message : "");
  // Once the signal is aborted the failure is still logged, but the user is no longer told.
  if (host.deps.signal?.aborted) return;
  host.deps.tell(host.deps.t("Messages.GroupNotSaved"));
}

export async function saveGroupName(host: GroupHost): Promise<void> {
  const group = groupOpen(host);
  if (!group) return;
  const name = group.newGroupName ?? "";
  // The trim only tests for a blank name; the name is sent as typed, so " Ops " keeps its spaces.
  if (!name.trim()) return;
  try {
    await host.deps.repo.updateGroupName(group, name);
  } catch (e) {
    // The name typed stays in the editor for another try.
    groupChangeRefused(host, "updateGroupName", e);
    return;
  }
  // The editor closes as soon as the name is saved, even if the notice that follows cannot be
  // stored.
  group.toggleEdit = false;
  await sendNotice(host, group, { kind: "rename", name });
}

/** Uploads the group's picked picture into "user/image" and makes it the group's picture. */
export function chooseAvatarGroup(host: GroupHost): void {
  const group = groupOpen(host);
  const file = group?.selectAvatar;
  if (!group || !file) return;
  // Goes by the type the browser reports: "image/png" passes, while "application/pdf" or an empty
  // type is turned down and the pick cleared.
  if (!file.type.startsWith("image/")) {
    group.selectAvatar = undefined;
    host.deps.tell(host.deps.t("Messages.GroupPictureNotImage"));
    return;
  }
  // The callback holds on to this group, so the picture reaches the right one even if another
  // conversation is open when the upload ends.
  host.uploadGroupAvatar(file, (sig) => void host.updateGroupAvatar(group, sig.public_url));
}

export function uploadGroupAvatar(host: GroupHost, file: File, onSuccess: (sig: UploadSignature) => void, onError?: (e: unknown) => void): void {
  signedUpload(
    host.deps.media,
    UPLOAD_FOLDER.IMAGE,
    file.name,
    (sig, stored, failed) => host.deps.media!.senders().uploadFileBySignature(file, sig, ...senderCallbacks(stored, failed)),
    onSuccess,
    (e) => {
      // The failure is logged and told here, so a caller needs onError only for work of its own.
      console.error("uploadGroupAvatar", e instanceof Error ? e.message : "");
      host.deps.tell(host.deps.t("Messages.GroupPictureNotSaved"));
      onError?.(e);
    },
  );
}

/**
 * Defaults are worked out left to right, so the avatar can fall back on the group just found.
 * Despite the cast that group may be undefined, hence the check below.
 */
export async function updateGroupAvatar(host: GroupHost, group: ChatPeer & GroupFields = groupOpen(host) as ChatPeer & GroupFields, avatar = group?.Avatar ?? ""): Promise<void> {
  if (!group) return;
  try {
    await host.deps.repo.updateGroupAvatar(group, avatar);
  } catch (e) {
    groupChangeRefused(host, "updateGroupAvatar", e);
    return;
  } finally {
    // Runs on success and on refusal alike, so the picked file never outlasts the attempt.
    group.selectAvatar = undefined;
  }
  group.checkAvatar = hasOwnAvatar(avatar, host.deps.defaultAvatar());
  await sendNotice(host, group, { kind: "picture" });
}

/**
 * A removed member stays in the list and is only marked unavailable.
 */
export async function removeFromGroup(host: GroupHost, contact: { _id?: string; FirstName?: string; LastName?: string; Status?: string }): Promise<void> {
  const group = groupOpen(host);
  if (!group || !contact?._id) return;
  const member = (group.ListContact ?? []).find((m) => String(m?.User?._id ?? "") === contact._id);
  if (!member) return;
  // Two copies keep the live list untouched until the server agrees. With members A and B and B
  // removed, "after" goes to the server with B unavailable, while "before" still has B's former
  // status and serves the notice.
  const before = cloneDeep(group.ListContact ?? []);
  const after = cloneDeep(before);
  const changed = after.find((m) => String(m?.User?._id ?? "") === contact._id);
  if (changed) changed.Status = STATUS_UNAVAILABLE;
  try {
    await host.deps.repo.updateGroupContact(group, after);
  } catch (e) {
    groupChangeRefused(host, "updateGroupContact", e);
    return;
  }
  // Both the group's own member and the object the caller passed in are marked, as they need not
  // be the same object.
  member.Status = STATUS_UNAVAILABLE;
  contact.Status = STATUS_UNAVAILABLE;
  const sent = await sendNotice(host, group, { kind: "removal", firstName: text(member.User.FirstName), lastName: text(member.User.LastName) }, before);
  if (sent) host._updatedUserStatusInListContact(group);
}

export async function leaveGroup(host: GroupHost): Promise<void> {
  // Fixed before the question is asked, so the group left is the one the user was asked about,
  // even if another is opened meanwhile.
  const group = groupOpen(host);
  const groups = host.deps.groups;
  if (!group || !groups) return;
  if (!(await groups.confirm(host.deps.t("ConfirmLeaveGroup")))) return;
  const me = String(host.deps.root.userId ?? "");
  try {
    await host.deps.repo.removeUserFromGroup(group, me);
  } catch (e) {
    groupChangeRefused(host, "removeUserFromGroup", e);
    return;
  }
  const own = (group.ListContact ?? []).find((m) => String(m?.User?._id ?? "") === me);
  if (own) own.Status = STATUS_UNAVAILABLE;
  // From here on groupOpen no longer returns this group, which blocks further changes to it.
  // sendNotice is given the group directly, so it still works.
  group.readonly = true;
  group.showParticipant = false;
  // The group is read-only for this user now; the notice still goes out as the leaver's last word.
  await sendNotice(host, group, { kind: "leaving" });
}

/** The member update of the open group: the people picked become its available members. */
export async function updateGroupContact(host: GroupHost, picked: GroupPick[]): Promise<void> {
  const group = groupOpen(host);
  if (!group) return;
  const ids = new Set(picked.map((p) => String(p.id ?? p.User?._id ?? "")).filter(Boolean));
  const me = String(host.deps.root.userId ?? "");
  // Worked on as a copy, so a refusal leaves the group's members as they were.
  const list = cloneDeep(group.ListContact ?? []);
  for (const m of list) {
    const id = String(m.User?._id ?? "");
    // The user's own entry keeps its status, picked or not.
    if (id !== me) m.Status = ids.has(id) ? STATUS_AVAILABLE : STATUS_UNAVAILABLE;
    // Ids already in the list are struck off, so only newcomers remain for the next loop. With
    // members A and B and picks A and C, A becomes available, B unavailable, and C is left to be
    // added.
    ids.delete(id);
  }
  for (const id of ids) {
    const p = picked.find((q) => String(q.id ?? q.User?._id ?? "") === id);
    // The first word becomes the first name and the rest the last name: "Ann Marie Lee" gives
    // "Ann" and "Marie Lee". A blank name gives two empty strings.
    const [first, ...rest] = text(p?.name).trim().split(/\s+/);
    list.push({ User: { _id: id, FirstName: first ?? "", LastName: rest.join(" ") }, Status: STATUS_AVAILABLE });
  }
  try {
    await host.deps.repo.updateGroupContact(group, list);
  } catch (e) {
    groupChangeRefused(host, "updateGroupContact", e);
    return;
  }
  // Replaced only after the server has accepted the list, and before the status refresh, which is
  // given this group.
  group.ListContact = list;
  host._updatedUserStatusInListContact(group);
}
