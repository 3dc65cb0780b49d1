/*
 * Answers the chat's calls: whom a user can write to, the conversation list, groups, messages,
 * read marks and call tokens. Every operation starts from requireSession, and the people and
 * groups it works on are held to the session's clinic. A person-to-person message is stored once,
 * but the conversation is two entries, one per owner, so each side has its own read mark, switch
 * and place in the list. Groups have no such entries: their list state is LastTime and HiddenFor
 * on the group itself. Sending stores the message first, then moves the list state, then notifies
 * and pushes to the receivers.
 */
import { chatRoom } from "actionhero";
import { notify } from "../../lib/notifications";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { clinic } from "../../lib/store";
import type { ChatEntryRecord, ChatGroupRecord, ChatMemberRecord, ChatMessageRecord, PatientRecord, StaffRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";
import { ownFamily } from "../../access/check";
import { isPatientSession } from "../../access/rights";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A person of the session's clinic, or nothing. */
function personOfClinic(s: SessionRecord, id: unknown): StaffRecord | PatientRecord | undefined {
  const p = clinic().person(id);
  // An id from another clinic gives the same undefined as an unknown id, so callers refuse or
  // answer null in the same way for both.
  return p && p.Client === s.clinicId ? p : undefined;
}

/**
 * Being in the patients store is what makes a person a patient; no field of the record is asked.
 * The type guard lets callers read patient fields after it.
 */
function isPatient(p: StaffRecord | PatientRecord): p is PatientRecord {
  return clinic().patients.has(p._id);
}

/**
 * Whom a session may write to: the clinic's staff write to anyone of the clinic; a patient to the
 * clinic's staff and her own family, never to another patient of the clinic.
 */
function mayWriteTo(s: SessionRecord, p: StaffRecord | PatientRecord): boolean {
  // Three cases pass in turn: a staff session, a patient writing to staff, and a patient writing
  // to a patient whom ownFamily accepts. The order matters, because ownFamily is asked only when
  // both ends are patients.
  return !isPatientSession(s) || !isPatient(p) || ownFamily(s, p._id);
}

/** The people of the clinic the session may start a conversation with, the session's own user left out. */
function chatPeople(s: SessionRecord): Array<StaffRecord | PatientRecord> {
  const db = clinic();
  // The two stores hide people by different fields: staff by Deleted, patients by UnlistedSample.
  // A patient without that field is listed, since only an exact true leaves one out.
  const people = [...db.staff.where((p) => p.Client === s.clinicId && !p.Deleted), ...db.patients.where((p) => p.Client === s.clinicId && p.UnlistedSample !== true)];
  return people.filter((p) => p._id !== s.userId && mayWriteTo(s, p));
}

/** A user record as the chat reads it. */
function userOf(p: StaffRecord | PatientRecord): Json {
  const patient = isPatient(p);
  // For staff, Deleted wins over whatever Activated holds and gives "N"; otherwise a missing or
  // empty value counts as "Y". For a patient only a missing value becomes "Y", and a stored one is
  // passed on as it is.
  const activated = patient ? (p.Activated ?? "Y") : (p as StaffRecord).Deleted ? "N" : text(p.Activated) || "Y";
  return {
    _id: p._id,
    FirstName: p.FirstName,
    MiddleName: p.MiddleName ?? "",
    LastName: p.LastName,
    Email: p.Email ?? "",
    AvatarUrl: text(p.AvatarUrl),
    Roles: patient ? ["Patient"] : (p as StaffRecord).Roles,
    Activated: activated,
  };
}

const nameOf = (p: StaffRecord | PatientRecord | undefined): string => (p ? `${p.FirstName} ${p.LastName}` : "");

function matches(p: StaffRecord | PatientRecord, search: unknown): boolean {
  // A missing, non-string or blank search becomes empty and then matches everyone. Otherwise both
  // sides are upper-cased, so case does not matter, and a hit in either the name or the email is
  // enough.
  const q = text(search).trim().toUpperCase();
  if (!q) return true;
  return `${p.FirstName} ${p.MiddleName ?? ""} ${p.LastName}`.toUpperCase().includes(q) || text(p.Email).toUpperCase().includes(q);
}

function page<T>(list: T[], pageSize: unknown, pageStep: unknown): T[] {
  // Zero, a missing value or text that is no number falls back to the default through "||", and a
  // negative one is raised to 1. Steps count from 1: pageSize 10 with pageStep 3 gives slice(20,
  // 30), and a step past the end gives an empty list.
  const size = Math.max(1, Math.floor(Number(pageSize)) || 20);
  const step = Math.max(1, Math.floor(Number(pageStep)) || 1);
  return list.slice((step - 1) * size, step * size);
}

/** The session's conversation entries that are on its list, newest activity first. */
function entriesOf(s: SessionRecord): ChatEntryRecord[] {
  // An entry whose peer is no longer found in the clinic is left out here.
  // GetRecentMessageFullList leans on this when it casts the peer's record without testing it
  // again.
  return clinic()
    .chatEntries.where((e) => e.Owner === s.userId && !e.Deleted && !!personOfClinic(s, e.Peer))
    .sort((a, b) => Date.parse(b.LastTime) - Date.parse(a.LastTime));
}

/**
 * The pair has a direction: the entry of A with B is not the entry of B with A. Entries marked
 * Deleted are found too, which lets touchEntry bring one back instead of inserting a second for
 * the same pair.
 */
function entryOf(owner: string, peer: string): ChatEntryRecord | undefined {
  return clinic().chatEntries.find((e) => e.Owner === owner && e.Peer === peer);
}

/** The owner's entry with a person, made when missing and put back on the list. */
function touchEntry(owner: string, peer: string, fields: Partial<ChatEntryRecord>): ChatEntryRecord {
  const found = entryOf(owner, peer);
  // The caller's fields are spread last, so they win over the defaults here and in the insert
  // below. With empty fields an existing entry is only put back on the list, and its read mark and
  // LastTime stay.
  if (found) return clinic().chatEntries.update(found._id, { Deleted: false, ...fields });
  return clinic().chatEntries.insert({ Owner: owner, Peer: peer, IsRead: true, Deleted: false, LastTime: nowIso(), ...fields });
}

function personEntry(s: SessionRecord, e: ChatEntryRecord): Json | undefined {
  const p = personOfClinic(s, e.Peer);
  // Callers filter these undefined results out, so an entry without a reachable person never shows
  // as an empty row.
  if (!p) return undefined;
  return { ...userOf(p), Time: e.LastTime, IsRead: e.IsRead ? "Y" : "N", IsTurnOn: e.IsTurnOn === true, User: e.Peer, ReadOnly: false, IsOnline: false };
}

/**
 * Finds a member whatever the Status, so a result means "is or was in the group". Code that needs
 * someone still active has to compare Status with "available" as well.
 */
const memberOf = (g: ChatGroupRecord, userId: string): ChatMemberRecord | undefined => g.ListContact.find((m) => m.User === userId);

/** A group as the chat reads it: its members' user records filled in. */
function groupOf(g: ChatGroupRecord): Json {
  return {
    _id: g._id,
    Name: g.Name,
    Avatar: g.Avatar ?? "",
    LastTime: g.LastTime,
    ListContact: g.ListContact.map((m) => {
      // A member whose record cannot be found is still listed, with the id alone, so the group's
      // member list keeps its length and each Status stays beside its user.
      const p = clinic().person(m.User);
      return { User: p ? userOf(p) : { _id: m.User }, Status: m.Status };
    }),
  };
}

function groupOfSession(s: SessionRecord, id: unknown): ChatGroupRecord {
  // An unknown group, one of another clinic and one the user is not listed in all get the same
  // refusal. Members with Status "unavailable" pass, so operations that send to or change the
  // group check Status after this call.
  const g = clinic().chatGroups.get(id);
  if (!g || g.Client !== s.clinicId || !memberOf(g, s.userId)) throw new Refusal(errorCode.INVALID_INPUT, "no such group");
  return g;
}

/** A message as the chat reads it. */
function messageOf(m: ChatMessageRecord, reader: string): Json {
  const sender = clinic().person(m.Sender);
  // The answer depends on the reader: IsSeen tells whether that reader has seen the message, so
  // one stored message can be true for one person and false for another. It carries GroupId for a
  // group message and Receiver for a direct one, never both.
  return {
    Id: m._id,
    Sender: m.Sender,
    SenderName: nameOf(sender),
    Message: m.Message,
    MediaType: m.MediaType,
    Time: m.Time,
    AvatarUrl: text(sender?.AvatarUrl),
    ...(m.GroupId ? { GroupId: m.GroupId } : { Receiver: m.Receiver }),
    IsSeen: m.SeenBy.includes(reader),
  };
}

/** A page of a conversation: `limit` messages after the `lastKey` newest, answered oldest first. */
function messagePage(list: ChatMessageRecord[], limit: unknown, lastKey: unknown, reader: string): Json {
  const size = Math.max(1, Math.floor(Number(limit)) || 20);
  // lastKey is a count of newest messages to pass over, not an id. With limit 20 and lastKey 40,
  // the slice runs from 40 to 60 of the newest-first list; a missing or negative lastKey starts at
  // the newest.
  const skip = Math.max(0, Math.floor(Number(lastKey)) || 0);
  // Messages with the same Time are ordered by _id, the greater first, so pages cut from the list
  // do not depend on the order the store returns them in. After the reverse below, the smaller _id
  // comes first.
  const newestFirst = list.sort((a, b) => Date.parse(b.Time) - Date.parse(a.Time) || (a._id < b._id ? 1 : -1));
  const taken = newestFirst.slice(skip, skip + size);
  return { messages: taken.reverse().map((m) => messageOf(m, reader)), lastEvaluatedKey: taken.length };
}

function between(a: string, b: string): ChatMessageRecord[] {
  // Both directions count, so swapping a and b gives the same messages. Group messages are shut
  // out first, or one could be taken for part of a private conversation.
  return clinic().chatMessages.where((m) => !m.GroupId && ((m.Sender === a && m.Receiver === b) || (m.Sender === b && m.Receiver === a)));
}

/** The stored message pushed to a receiver's own room. */
function push(receiver: string, record: Json): void {
  // The broadcast is not awaited and its failure is swallowed: the message is already stored by
  // then, so a receiver whose room cannot be reached must not make the sender's call fail.
  void chatRoom.broadcast({}, receiver, { type: "newmessage", messageInfo: { param: record } }).catch(() => undefined);
}

const senderName = (id: string): string => {
  const p = clinic().person(id);
  return p ? `${p.FirstName} ${p.LastName}` : "Someone";
};

/** The content sent: text is required; the sender and the sender's name are the session's, never the client's. */
function content(params: Json): { Message: string; MediaType: string } {
  const data = (params.messageData ?? {}) as Json;
  const message = text(data.Content);
  // Trimming is only for the test: text of nothing but spaces is refused, while accepted text is
  // stored with its outer spaces as sent. A missing MediaType becomes "text".
  if (!message.trim()) throw new Refusal(errorCode.INVALID_INPUT, "Content is required");
  return { Message: message, MediaType: text(data.MediaType) || "text" };
}

export const GetAvailableMessageUsers = operation("v2GetAvailableMessageUsers", (params) => {
  const s = requireSession(params);
  return { data: chatPeople(s).map(userOf) };
});

export const GetAvailableUsersCanChat = operation("v4GetAvailableUsersCanChatTyv", (params) => {
  const s = requireSession(params);
  const people = chatPeople(s).filter((p) => matches(p, params.searchStr));
  // The total is taken after the search but before the page is cut. With 45 matches, pageSize 20
  // and pageStep 3, total is 45 and docs holds the last 5.
  return { data: { limit: Number(params.pageSize) || 20, page: Number(params.pageStep) || 1, total: people.length, docs: page(people, params.pageSize, params.pageStep).map(userOf) } };
});

export const GetRecentMessageFullList = operation("v4GetRecentMessageFullListTyv", (params) => {
  const s = requireSession(params);
  // The search runs on the person records, before the entries are turned into rows, and the page
  // is cut last, so paging counts only rows that match.
  const rows = entriesOf(s)
    .filter((e) => matches(personOfClinic(s, e.Peer) as StaffRecord, params.searchStr))
    .map((e) => personEntry(s, e))
    .filter((r): r is Json => !!r);
  return { data: { pageSize: Number(params.pageSize) || 20, pageStep: Number(params.pageStep) || 1, userList: page(rows, params.pageSize, params.pageStep) } };
});

export const GetAvailableUserByIdCanChat = operation("v4GetAvailableUserByIdCanChatTyv", (params) => {
  const s = requireSession(params);
  const p = personOfClinic(s, params.userId);
  // A person outside the clinic is answered with null here rather than with a refusal.
  if (!p) return { data: null };
  const e = entryOf(s.userId, p._id);
  // Having no entry with this person yet reads as IsRead "Y" and the switch off, since there is
  // nothing unread. Looking a person up this way creates no entry.
  return { data: { ...userOf(p), IsRead: !e || e.IsRead ? "Y" : "N", IsTurnOn: e?.IsTurnOn === true, User: p._id, ReadOnly: false, IsOnline: false } };
});

export const GetContactList = operation("v2GetContactList", (params) => {
  const s = requireSession(params);
  return { data: entriesOf(s).map((e) => personEntry(s, e)).filter((r): r is Json => !!r) };
});

export const GetRecentMessageList = operation("v4GetRecentMessageListTyv", (params) => {
  const s = requireSession(params);
  // Membership of either Status keeps a group on this list; only the user's own id in HiddenFor
  // takes it off. LoadGroupAvailable is the stricter one and asks for "available".
  const groups = clinic()
    .chatGroups.where((g) => g.Client === s.clinicId && !!memberOf(g, s.userId) && !g.HiddenFor.includes(s.userId))
    .sort((a, b) => Date.parse(b.LastTime) - Date.parse(a.LastTime));
  return { data: { userList: entriesOf(s).map((e) => personEntry(s, e)).filter((r): r is Json => !!r), groupList: groups.map(groupOf) } };
});

function membersOf(s: SessionRecord, list: unknown): ChatMemberRecord[] {
  const out: ChatMemberRecord[] = [];
  for (const m of Array.isArray(list) ? (list as Json[]) : []) {
    // A member may come as a plain id or as a user object with _id, the shape groupOf answers
    // with, so a client can send back the list it was given.
    const user = m?.User && typeof m.User === "object" ? text((m.User as Json)._id) : text(m?.User);
    // People outside the clinic and repeated ids are skipped without an error. For a repeated id
    // the first item decides the Status; any Status other than "unavailable" is stored as
    // "available".
    if (!personOfClinic(s, user) || out.some((o) => o.User === user)) continue;
    out.push({ User: user, Status: m.Status === "unavailable" ? "unavailable" : "available" });
  }
  return out;
}

export const CreateGroupMessage = operation("v3CreateGroupMessage", (params) => {
  const s = requireSession(params);
  const data = (params.groupData ?? {}) as Json;
  const members = membersOf(s, data.ListContact);
  // The creator must be in the list, because groupOfSession would otherwise refuse the group to
  // the very user who made it.
  if (!members.some((m) => m.User === s.userId)) members.unshift({ User: s.userId, Status: "available" });
  const g = clinic().chatGroups.insert({ Client: s.clinicId, Name: text(data.Name) || "New Group", Avatar: "", LastTime: nowIso(), ListContact: members, HiddenFor: [] });
  return { data: groupOf(g) };
});

export const UpdateGroupMessage = operation("v3UpdateGroupMessage", (params) => {
  const s = requireSession(params);
  const g = groupOfSession(s, params.groupId);
  if (memberOf(g, s.userId)?.Status !== "available") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "not a member");
  const data = (params.groupData ?? {}) as Json;
  // Only what the client sent is collected, so a field left out is not changed. A blank Name is
  // passed over, but an empty Avatar is accepted and clears the picture.
  const fields: Partial<ChatGroupRecord> = {};
  if (typeof data.Name === "string" && data.Name.trim()) fields.Name = data.Name;
  if (typeof data.Avatar === "string") fields.Avatar = data.Avatar;
  if (Array.isArray(data.ListContact)) fields.ListContact = membersOf(s, data.ListContact);
  return { data: groupOf(clinic().chatGroups.update(g._id, fields)) };
});

export const SendNewMessage = operation("v2SendNewMessage", (params) => {
  const s = requireSession(params);
  const { Message, MediaType } = content(params);
  const receiver = personOfClinic(s, ((params.messageData ?? {}) as Json).Receiver);
  // Writing to oneself is refused along with unknown people. Otherwise the two touchEntry calls
  // below would hit the same entry, and the second would mark the user's own message unread.
  if (!receiver || receiver._id === s.userId) throw new Refusal(errorCode.INVALID_INPUT, "Receiver is not a person of the clinic");
  const m = clinic().chatMessages.insert({ Client: s.clinicId, Sender: s.userId, Receiver: receiver._id, Message, MediaType, Time: nowIso(), SeenBy: [] });
  // Both sides get the message's own Time, so the conversation moves to the same moment in both
  // lists. The sender's entry is read and the receiver's unread, and an entry either of them took
  // off the list comes back.
  touchEntry(s.userId, receiver._id, { IsRead: true, LastTime: m.Time });
  touchEntry(receiver._id, s.userId, { IsRead: false, LastTime: m.Time });
  notify(receiver._id, "Message", `${senderName(s.userId)} sent you a message.`, { MessageId: m._id }, { SenderId: s.userId });
  // The message is rendered once per reader: the pushed copy carries the receiver's IsSeen, the
  // answer below the sender's.
  push(receiver._id, messageOf(m, receiver._id));
  return { data: { messageData: messageOf(m, s.userId) } };
});

export const SendNewMessageToGroup = operation("v3SendNewMessageToGroup", (params) => {
  const s = requireSession(params);
  const { Message, MediaType } = content(params);
  const g = groupOfSession(s, ((params.messageData ?? {}) as Json).GroupId);
  if (memberOf(g, s.userId)?.Status !== "available") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "You are no longer a member of this group");
  const m = clinic().chatMessages.insert({ Client: s.clinicId, Sender: s.userId, GroupId: g._id, Message, MediaType, Time: nowIso(), SeenBy: [] });
  // The group's LastTime follows the message, which brings the group to the front where groups are
  // sorted newest first.
  clinic().chatGroups.update(g._id, { LastTime: m.Time });
  for (const member of g.ListContact) {
    // Members marked "unavailable" stay in ListContact but get neither a notice nor a push, and
    // the sender is not told of their own message.
    if (member.Status !== "available" || member.User === s.userId) continue;
    notify(member.User, "Message", `${senderName(s.userId)} wrote in ${g.Name}.`, { MessageId: m._id }, { SenderId: s.userId, GroupId: g._id });
    push(member.User, messageOf(m, member.User));
  }
  return { data: { messageData: messageOf(m, s.userId) } };
});

/** Group changes are made only by the group's available members. */
function requireAvailableMember(s: SessionRecord, g: ChatGroupRecord): void {
  if (memberOf(g, s.userId)?.Status !== "available") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "You are no longer a member of this group");
}

export const UpdateGroupMemberMessage = operation("v3UpdateGroupMemberMessage", (params) => {
  const s = requireSession(params);
  const g = groupOfSession(s, params.groupId);
  requireAvailableMember(s, g);
  // The sent list decides the Status of everyone it names, and naming a person of the clinic who
  // was not in the group adds them. It must be built before the loop below, which looks in it for
  // who was left out.
  const members = membersOf(s, params.listContact);
  // Nobody is dropped from the list: a member taken out stays, "unavailable".
  for (const old of g.ListContact) if (!members.some((m) => m.User === old.User)) members.push({ ...old });
  return { data: groupOf(clinic().chatGroups.update(g._id, { ListContact: members })) };
});

/** The last call signal between two people, from one to the other. */
function lastSignal(from: string, to: string): ChatMessageRecord | undefined {
  // Only signals sent by the first person count, so a call in the other direction gives no result
  // here. Without any such message the answer is undefined.
  return between(from, to)
    .filter((m) => m.MediaType === "video-call" && m.Sender === from)
    .sort((a, b) => Date.parse(b.Time) - Date.parse(a.Time))[0];
}

/**
 * A room token for a chat call. A call's room is named by its caller: the caller may always have
 * its own, and the one person the caller is calling (or talking to) may have it too; nobody else.
 */
export const GetTokenVideoConference = operation("v2GetTokenVideoConference", (params) => {
  const s = requireSession(params);
  const room = text(params.roomName);
  if (!room) throw new Refusal(errorCode.INVALID_INPUT, "roomName is required");
  if (room !== s.userId) {
    const caller = personOfClinic(s, room);
    const signal = caller ? lastSignal(caller._id, s.userId) : undefined;
    // Only the caller's newest signal to this user matters. If a call signal at 10:00 is followed
    // by one starting with "Endcall" at 10:05, the token is refused; a new call signal at 10:10
    // opens the room again.
    if (!signal || signal.Message.startsWith("Endcall")) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a party of this call");
  }
  const identity = s.userId;
  return { data: { identity, token: `stand-in-room-token.${room}.${identity}` } };
});

export const RemoveUserFromGroup = operation("v3RemoveUserFromGroup", (params) => {
  const s = requireSession(params);
  const g = groupOfSession(s, params.groupId);
  requireAvailableMember(s, g);
  const member = memberOf(g, text(params.userId));
  if (!member) throw new Refusal(errorCode.INVALID_INPUT, "not a member");
  // The member is marked, not taken out, so the group still lists who was in it. The change is
  // made on the object inside the group's list, so the answer below already shows it.
  member.Status = "unavailable";
  return { data: groupOf(g) };
});

export const LoadGroupAvailable = operation("v3LoadGroupAvailable", (params) => {
  const s = requireSession(params);
  return { data: clinic().chatGroups.where((g) => g.Client === s.clinicId && memberOf(g, s.userId)?.Status === "available").map(groupOf) };
});

export const LoadGroupById = operation("v3LoadGroupById", (params) => {
  const s = requireSession(params);
  return { data: groupOf(groupOfSession(s, params.groupId)) };
});

export const GetMessagesByGroup = operation("v3GetMessagesByGroup", (params) => {
  const s = requireSession(params);
  const g = groupOfSession(s, params.groupId);
  return { data: messagePage(clinic().chatMessages.where((m) => m.GroupId === g._id), params.limit, params.lastKey, s.userId) };
});

export const GetMessagesByUserId = operation("v2GetMessagesByUserId", (params) => {
  const s = requireSession(params);
  const peer = personOfClinic(s, params.peer);
  if (!peer) throw new Refusal(errorCode.INVALID_INPUT, "no such person");
  return { data: messagePage(between(s.userId, peer._id), params.limit, params.lastKey, s.userId) };
});

export const GetMessageById = operation("v2GetMessageById", (params) => {
  const s = requireSession(params);
  const m = clinic().chatMessages.get(params.messageId);
  if (!m || m.Client !== s.clinicId) return { data: null };
  // A group message belongs to every listed member, whatever the Status; a direct one to its
  // sender and its receiver. Anyone else gets the same null as for an unknown id.
  const mine = m.GroupId ? !!memberOf(clinic().chatGroups.get(m.GroupId) as ChatGroupRecord, s.userId) : m.Receiver === s.userId || m.Sender === s.userId;
  return { data: mine ? messageOf(m, s.userId) : null };
});

export const UpdateRecentMessageTyv = operation("v2UpdateRecentMessageTyv", (params) => {
  const s = requireSession(params);
  const ids = Array.isArray(params.arrPeerId) ? params.arrPeerId.map(text) : [];
  // Only entries owned by the session's user are marked, so an id without such an entry is passed
  // over in silence.
  for (const e of clinic().chatEntries.where((e) => e.Owner === s.userId && ids.includes(e.Peer))) e.IsRead = true;
  return { data: true };
});

/** Takes conversations off the session's list: a person's entry, or the group for this user. */
function takeOff(s: SessionRecord, id: string): void {
  // The id may name a group or a person, and the group is tried first. A group record is shared,
  // so hiding it adds only this user's id; an entry belongs to one user and can be flagged
  // Deleted. No messages are removed in either case.
  const g = clinic().chatGroups.get(id);
  if (g && g.Client === s.clinicId && memberOf(g, s.userId)) {
    if (!g.HiddenFor.includes(s.userId)) g.HiddenFor.push(s.userId);
    return;
  }
  const e = entryOf(s.userId, id);
  if (!e) throw new Refusal(errorCode.INVALID_INPUT, "no such conversation");
  e.Deleted = true;
}

export const DeleteSelectPeer = operation("v2DeleteSelectPeer", (params) => {
  const s = requireSession(params);
  const list = Array.isArray(params.arrPeer) ? (params.arrPeer as Json[]) : [];
  for (const p of list) takeOff(s, text(p?.id));
  return { data: true };
});

export const DeletePeer = operation("v2DeletePeer", (params) => {
  const s = requireSession(params);
  takeOff(s, text(params.peer));
  return { data: true };
});

export const UpdateRecentMessage = operation("v2UpdateRecentMessage", (params) => {
  const s = requireSession(params);
  const p = personOfClinic(s, params.peerId);
  if (!p) throw new Refusal(errorCode.INVALID_INPUT, "no such person");
  // The empty fields make this open a conversation without a message: a missing entry is created
  // as read, and a hidden one returns with its old read mark and time.
  touchEntry(s.userId, p._id, {});
  return { data: true };
});

export const UpdateMessageStatus = operation("v4UpdateMessageStatus", (params) => {
  const s = requireSession(params);
  const id = text(((params.message ?? {}) as Json).Id);
  const m = clinic().chatMessages.get(id);
  // A direct message can be marked only by its receiver, so its sender is refused; a group message
  // can be marked by any listed member.
  const toMe = m && (m.GroupId ? !!memberOf(clinic().chatGroups.get(m.GroupId) as ChatGroupRecord, s.userId) : m.Receiver === s.userId);
  if (!m || !toMe) throw new Refusal(errorCode.INVALID_INPUT, "no such message");
  if (!m.SeenBy.includes(s.userId)) m.SeenBy.push(s.userId);
  // The conversation seen up to this message is no longer news: the user's notices of it and of
  // the conversation's earlier messages are read, and no badge counts them.
  const sameTalk = (x: ChatMessageRecord) => (m.GroupId ? x.GroupId === m.GroupId : !x.GroupId && x.Sender === m.Sender && x.Receiver === m.Receiver);
  // The limit includes the message itself. With messages at 10:00, 10:05 and 10:10, marking the
  // 10:05 one reads the notices of the first two and leaves the third unread.
  const seen = new Set(clinic().chatMessages.where((x) => sameTalk(x) && Date.parse(x.Time) <= Date.parse(m.Time)).map((x) => x._id));
  for (const n of clinic().notifications.where((x) => x.User === s.userId && !x.IsRead && !!x.MessageId && seen.has(x.MessageId))) clinic().notifications.update(n._id, { IsRead: true });
  return { data: true };
});

function setSwitch(s: SessionRecord, item: unknown): void {
  const it = (item ?? {}) as Json;
  const e = entryOf(s.userId, text(it._id));
  if (!e) throw new Refusal(errorCode.INVALID_INPUT, "no such conversation");
  // Anything but an exact true, a missing value included, turns the switch off.
  e.IsTurnOn = it.IsTurnOn === true;
}

export const GetLastNotifiedMessager = operation("v4getLastNotifiedMessager", (params) => {
  const s = requireSession(params);
  // Sets the switch of one conversation and answers only true; nothing about a last message or its
  // sender is looked up.
  setSwitch(s, params.item);
  return { data: true };
});

export const CheckAllNotification = operation("v4checkAllNotification", (params) => {
  const s = requireSession(params);
  const items = ((params.item ?? {}) as Json).ObjectItem;
  if (!Array.isArray(items)) throw new Refusal(errorCode.INVALID_INPUT, "ObjectItem must be a list");
  // All or none: every item is checked before any switch changes.
  for (const it of items) if (!entryOf(s.userId, text((it as Json)?._id))) throw new Refusal(errorCode.INVALID_INPUT, "no such conversation");
  // setSwitch looks each entry up again, but the loop above has already found them all, so it does
  // not refuse halfway through.
  for (const it of items) setSwitch(s, it);
  return { data: true };
});
