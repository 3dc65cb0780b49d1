/** The chat screen's video calls: ringing out, answering, ending, and the partner's call signals. */
import type { TimerHandle } from "../../platform/clock/clock";
import type { RoomToken } from "../../platform/video-room/video-room";
import { requestType } from "../core/server/request-type.const";
import type { ChatPeer, StoredChatMessage } from "./chat.record";
import { ANSWER_WAIT_MS, callSignal, countText, signalKind, type CallSignalKind } from "./chat-call-signal";
import { text } from "./chat-shaping";
import type { MessageTyvDeps } from "./message-tyv.types";

/** What the calls read and write of the chat screen (its view model, so that what they change is drawn). */
export interface CallHost {
  readonly deps: MessageTyvDeps;
  readonly chatter: ChatPeer | undefined;
  readonly loadFailed: boolean;
  messageInput: { text: string };
  isCalling: boolean;
  isCaller: boolean;
  isReceiver: boolean;
  isAnswered: boolean;
  isSplitScreen: boolean;
  isMute: boolean;
  countTimer: string;
  countInterval: TimerHandle | undefined;
  /** The person of the running call. */
  callPartner: ChatPeer | undefined;
  answerTimer: TimerHandle | undefined;
  readonly callIdle: boolean;
  endCall(isJoined: boolean): Promise<void>;
  connectVideoConference(roomName: string, callback?: () => void | Promise<void>): Promise<void>;
}

function stopCounter(host: CallHost): void {
  if (host.countInterval !== undefined) host.deps.calls?.clearInterval(host.countInterval);
  host.countInterval = undefined;
  host.countTimer = countText(0);
}

function stopAnswerTimer(host: CallHost): void {
  if (host.answerTimer !== undefined) host.deps.calls?.clearTimeout(host.answerTimer);
  host.answerTimer = undefined;
}

function toIdle(host: CallHost): void {
  host.isCalling = false;
  host.isCaller = false;
  host.isAnswered = false;
  host.isReceiver = false;
  host.isSplitScreen = false;
  host.callPartner = undefined;
}

/** Sends a call signal to the call's partner; the stored message, or undefined when refused. */
async function sendSignal(host: CallHost, partner: ChatPeer, kind: CallSignalKind): Promise<StoredChatMessage | undefined> {
  const { root } = host.deps;
  const content = callSignal(kind, new Date(host.deps.now()));
  const reply = await host.deps.repo.sendMessage(
    { Sender: String(root.userId ?? ""), SenderName: root.fullName, Receiver: partner.id, Content: content, MediaType: "video-call", Timezone: String(root.timeZoneValue ?? "") },
    partner,
  );
  // The repository told the channel when the server accepted it; a call signal is told once more.
  host.deps.calls?.announce?.(content);
  return { Time: reply?.messageData?.Time ?? new Date(host.deps.now()).toISOString(), Id: reply?.messageData?.Id, Local: true, Message: content, MediaType: "video-call" };
}

/** Calls the open conversation's partner; nothing unless idle. */
export async function callVideo(host: CallHost): Promise<void> {
  const calls = host.deps.calls;
  const partner = host.chatter;
  if (!calls || !partner || partner.isGroup || !host.callIdle || host.loadFailed) return;
  host.isCalling = true;
  host.isCaller = true;
  host.isAnswered = false;
  host.isReceiver = false;
  host.isSplitScreen = false;
  host.isMute = false;
  host.callPartner = partner;
  host.messageInput.text = "";
  let echo: StoredChatMessage | undefined;
  try {
    echo = await sendSignal(host, partner, "calling");
  } catch (e) {
    console.error("callVideo", e instanceof Error ? e.message : "");
    if (host.callPartner === partner) toIdle(host);
    if (!host.deps.signal?.aborted) host.deps.tell(host.deps.t("Messages.CallNotStarted"));
    return;
  }
  if (host.callPartner !== partner || !host.isCalling) return;
  if (calls.plugin.installed) calls.plugin.requestNeededPermission(() => undefined, (e) => console.error("requestNeededPermission", e instanceof Error ? e.message : ""));
  if (echo && !partner.messages.some((m) => m.Id && m.Id === echo.Id)) host.deps.repo.pushMessage(partner, echo);
  let count = 0;
  host.countInterval = calls.setInterval(() => {
    count += 1;
    host.countTimer = countText(count);
    if (count > 60) stopCounter(host);
  }, 1000);
  host.answerTimer = calls.setTimeout(() => {
    host.answerTimer = undefined;
    if (host.isCalling && !host.isAnswered) void host.endCall(false);
    stopCounter(host);
  }, ANSWER_WAIT_MS);
}

/** Answers the ringing call: joins the room named by the caller's id, then tells the caller. */
export async function acceptCall(host: CallHost): Promise<void> {
  const partner = host.callPartner;
  if (!partner || !host.isReceiver || !host.isCalling) return;
  stopCounter(host);
  host.messageInput.text = "";
  await host.connectVideoConference(partner.id, async () => {
    try {
      const echo = await sendSignal(host, partner, "answer");
      if (echo) host.deps.repo.pushMessage(partner, echo);
    } catch (e) {
      console.error("acceptCall", e instanceof Error ? e.message : "");
      return;
    }
    if (host.callPartner !== partner) return;
    host.isAnswered = true;
    host.isCalling = false;
    host.isMute = false;
    host.isSplitScreen = false;
  });
}

/**
 * Ends or cancels the call. The room is left and the camera stopped at once, whatever the server
 * answers to the end signal; the screen is idle again either way.
 */
export async function endCall(host: CallHost, isJoined: boolean): Promise<void> {
  const calls = host.deps.calls;
  const partner = host.callPartner;
  stopCounter(host);
  stopAnswerTimer(host);
  host.messageInput.text = "";
  if (isJoined && calls) calls.room.disconnect();
  if (calls?.plugin.installed && isJoined) calls.plugin.notifyEndCall("EndCall", () => undefined, () => undefined);
  toIdle(host);
  if (!partner) return;
  try {
    const echo = await sendSignal(host, partner, "end");
    if (echo) host.deps.repo.pushMessage(partner, echo);
  } catch (e) {
    console.error("endCall", e instanceof Error ? e.message : "");
  }
}

/** Another conversation is opened: a ringing call is cancelled, an answered one ended. */
export function endRunningCall(host: CallHost): void {
  if (host.isCalling) void host.endCall(false);
  else if (host.isAnswered) void host.endCall(true);
}

/** Takes a token for the room and starts the media; the callback runs without waiting for the join. */
export async function connectVideoConference(host: CallHost, roomName: string, callback?: () => void | Promise<void>): Promise<void> {
  const calls = host.deps.calls;
  if (!calls) return;
  let reply: RoomToken | null | undefined;
  try {
    const answer = await host.deps.api.call("v2GetTokenVideoConference", { userId: String(host.deps.root.userId ?? ""), roomName }, { requestType: requestType.GET, reqFrom: host.deps.root.page });
    reply = answer.data;
  } catch (e) {
    console.error("v2GetTokenVideoConference", e instanceof Error ? e.message : "");
    return;
  }
  if (!reply?.token) return;
  if (calls.plugin.installed) {
    calls.plugin.videoCalling(roomName, reply.identity, reply.token, () => void host.endCall(true), (e) => console.error("videoCalling", e instanceof Error ? e.message : ""));
  } else {
    const areas = calls.areas();
    calls.room.init(reply, reply.identity, areas.local, areas.remote);
    calls.room.joinDefaultRoom(roomName).catch((e: unknown) => console.error("joinDefaultRoom", e instanceof Error ? e.message : ""));
  }
  await callback?.();
}

/** A partner's call signal: rings, answers or ends this side's call. */
export function onCallSignal(host: CallHost, record: StoredChatMessage): void {
  const kind = signalKind(record.Message);
  const sender = text(record.Sender);
  if (kind === "calling") {
    const open = host.chatter;
    if (!host.callIdle || !open || open.isGroup || open.id !== sender) return;
    host.callPartner = open;
    host.isCalling = true;
    host.isReceiver = true;
    host.isCaller = false;
    host.isAnswered = false;
    host.isMute = false;
    return;
  }
  if (!host.callPartner || host.callPartner.id !== sender) return;
  if (kind === "answer" && host.isCaller && host.isCalling) {
    stopCounter(host);
    stopAnswerTimer(host);
    host.isAnswered = true;
    host.isCalling = false;
    // The receiver joined the room named by this side's id.
    void host.connectVideoConference(String(host.deps.root.userId ?? ""));
  } else if (kind === "end") {
    stopCounter(host);
    stopAnswerTimer(host);
    host.deps.calls?.room.disconnect();
    toIdle(host);
  }
}
