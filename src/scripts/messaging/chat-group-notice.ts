/*
 * Builds the message a group chat gets when its members, name or picture change. groupNotice fills
 * in the sender and group, takes the markup from groupNoticeContent and looks up the alert type by
 * the notice's kind. It sends nothing itself, and the member lists in the message are deep copies,
 * so later changes to the group do not reach it.
 */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ChatGroupMember, ChatPeer, OutgoingChatMessage } from "./chat.record";

export const GROUP_ALERT = {
  add: "groupMessageAddNotify",
  change: "groupMessageChangeNotify",
  remove: "groupMessageRemoveNotify",
} as const;

/** What a notice says; every name in it is escaped, the markup around the names is the notice's own. */
export type GroupNoticeKind =
  | { kind: "creation"; names: string[] }
  | { kind: "rename"; name: string }
  | { kind: "picture" }
  | { kind: "removal"; firstName: string; lastName: string }
  | { kind: "leaving" };

export function groupNoticeContent(me: string, notice: GroupNoticeKind): string {
  const who = escapeHtml(me);
  switch (notice.kind) {
    case "creation":
      // Every name brings its own leading space and trailing comma: Ann and Bob read " Ann, Bob,",
      // with the last comma kept.
      return `<strong>${who}</strong> added <strong>${notice.names.map((n) => ` ${escapeHtml(n)},`).join("")}</strong>`;
    case "rename":
      return `<strong>${who}</strong> changed group name to <strong>${escapeHtml(notice.name)}</strong>`;
    case "picture":
      return `<strong>${who}</strong> has changed the conversation picture.`;
    case "removal":
      return `<strong>${who}</strong> removed <strong>${escapeHtml(notice.firstName)} ${escapeHtml(notice.lastName)}</strong> from this conversation.`;
    case "leaving":
      return `<strong>${who} </strong> has left`;
  }
}

/**
 * Keyed by the notice kinds, so a new kind does not compile until it has an entry here; undefined
 * sends the notice without an alert type.
 */
const ALERT_OF: Record<GroupNoticeKind["kind"], string | undefined> = {
  creation: GROUP_ALERT.add,
  rename: GROUP_ALERT.change,
  picture: GROUP_ALERT.change,
  removal: GROUP_ALERT.remove,
  leaving: undefined,
};

export interface NoticeSender {
  userId: string | undefined;
  fullName: string;
  timeZoneValue: string | undefined;
}

/** A group notice as it is sent; `listGroup` is copied as it stands now. */
export function groupNotice(sender: NoticeSender, group: ChatPeer, notice: GroupNoticeKind, listGroup: ChatGroupMember[] = group.ListContact ?? []): OutgoingChatMessage {
  const message: OutgoingChatMessage = {
    Sender: String(sender.userId ?? ""),
    SenderName: sender.fullName,
    ListGroup: cloneDeep(listGroup),
    Content: groupNoticeContent(sender.fullName, notice),
    MediaType: "groupMessage",
    GroupName: String(group.Name ?? group.name ?? ""),
    Timezone: String(sender.timeZoneValue ?? ""),
    GroupId: String(group._id ?? group.id),
  };
  const alert = ALERT_OF[notice.kind];
  if (alert) message.GroupAlertType = alert;
  // Taken from the group itself, not from `listGroup`: a caller who passes another list changes
  // `ListGroup` only.
  if (notice.kind === "creation") message.GroupAlertUser = cloneDeep(group.ListContact ?? []);
  return message;
}
