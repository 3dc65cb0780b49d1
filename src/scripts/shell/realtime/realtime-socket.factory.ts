import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { ActionReply, SocketClient, SocketMessage, Unsubscribe } from "../../../platform/socket/socket-client";
import type { Translate } from "../../../i18n";
import type { ApiCaller } from "../../core/server/api-types";
import { PLATFORM_ANDROID, PLATFORM_IOS, PLATFORM_WEB, ScreenTypeConst, type MobilePlatform, type ScreenType } from "../../core/app-type.const";
import type { AppEventHub } from "../../core/app-events";
import { uniqueDeviceId } from "../device/device-id";
import { requestType } from "../../core/server/request-type.const";
import { SessionConst } from "../../core/session.const";
import { KickOutType, messageTypeConst } from "./socket-message.const";
import { dispatchSocketMessage, OperationAnswerListeners } from "./socket-message.dispatcher";
import type { SocketMessageInfo, SocketNotice } from "./socket-notice.record";
import type { RequestOf, SocketActionName } from "../../core/server/operations";
import type { SocketRegistration } from "../socket-registration.record";

export type { SocketRegistration };

/** A socket action of the operations registry. */
function sendAction<N extends SocketActionName>(client: SocketClient, name: N, params: RequestOf<N>): Promise<ActionReply> {
  return client.action(name, { ...params });
}

/** The root fields the socket reads and writes. */
export interface RealtimeRoot {
  token: string | undefined;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  clientId: string | undefined;
  currentVersionCode: string;
  screenType: ScreenType;
  getMobilePlatform: MobilePlatform | undefined;
  host: string | undefined;
  defaultHost: string;
  isConnected: boolean;
  connectRoom: string | undefined;
  events: AppEventHub;
}

/** What a kick-out does to the session and tells the user. */
export interface KickOutSteps {
  clearDataSession(): void;
  /** The OK message box; `next` runs once it is closed. */
  openMessage(text: string, next: () => void): void;
  showNoticeAccountIsLocked(next: () => void): void;
  redirectToTheHomePage(): void;
  /** Cancels every dialog still open. */
  dismissDialogs(): void;
}

export interface RealtimeSocketDeps {
  root: RealtimeRoot;
  localStore: KeyValueStore;
  /** The platform client for a server host. */
  createClient(host: string): SocketClient;
  api: ApiCaller;
  t: Translate;
  kickOut: KickOutSteps;
  /** Presents a system notice that offers a follow-up action. */
  followUp(notice: SocketNotice): void;
  /**
   * The areas' parts of the signed-in services, which pushed notices reach (their popups and
   * screens); without it every message is handed on at once.
   */
  areaParts?: { inPlace(): boolean; load(): Promise<void> };
}

export const CLINIC_DEACTIVATED_TEXT = "Clinic is deactivated. Please contact Kelvora for the support.";

/** The message of each kick-out type: a translation key, or the literal text of a deactivated clinic. */
export function kickOutMessage(type: unknown, t: Translate): string | undefined {
  switch (type) {
    case KickOutType.sameUser:
      return t("KickoutMessage");
    case KickOutType.kickUserLogout:
      return t("KickUserLogOut");
    case KickOutType.sameDevice:
      return t("SessionTimeOut");
    case KickOutType.disactiveClient:
      return CLINIC_DEACTIVATED_TEXT;
    case KickOutType.userLockedOut:
      return t("UserLockedOutMessage");
    default:
      return undefined;
  }
}

type Listener = (notice: SocketNotice) => void;

declare module "../../core/app-events" {
  interface AppEventMap {
    /** The real-time connection is back after a drop, in its rooms again. */
    socketReconnected: void;
  }
}

/**
 * The one owner of the client's real-time connection: registers every opening of it for the
 * session, keeps the user's room and the rooms screens asked for, and turns what arrives into
 * application events, follow-up offers or a forced log-out.
 */
export class RealtimeSocketFactory {
  /** The screens' handlers of pushed operation answers. */
  readonly answers = new OperationAnswerListeners();
  private connection: SocketClient | undefined;
  private unsubscribe: Unsubscribe[] = [];
  private kickoutFlag = false;
  /** Rooms screens joined, joined again on every opening. */
  private readonly rooms = new Set<string>();
  private systemListener: Listener | undefined;
  private newMessageListener: Listener | undefined;
  /** Set while a sign-in is about to open the connection itself, with its own kick-out flag. */
  private openedBySignIn = false;
  /** Openings of the current connection: every one after the first is a way back after a drop. */
  private openings = 0;
  /** Messages that came before the areas' parts were in place, in their order. */
  private kept: SocketMessage[] = [];

  constructor(private readonly deps: RealtimeSocketDeps) {}

  /** The sign-in opens the connection once its session is set up; the session start leaves it alone. */
  expectSignInOpen(): void {
    this.openedBySignIn = true;
  }

  /** The sign-in did not get its session; a later session start opens the connection again. */
  cancelSignInOpen(): void {
    this.openedBySignIn = false;
  }

  /** True while a sign-in has said it opens the connection itself. */
  get awaitingSignIn(): boolean {
    return this.openedBySignIn;
  }

  /** Creates the connection, installs the dispatcher and connects. */
  init(kickout: boolean): void {
    this.openedBySignIn = false;
    this.drop();
    const { root } = this.deps;
    this.kickoutFlag = kickout === true;
    this.openings = 0;
    const client = this.deps.createClient(root.host ?? root.defaultHost);
    this.connection = client;
    this.unsubscribe = [
      client.onOpen((id) => this.opened(client, id)),
      client.onMessage((message) => this.receive(message)),
    ];
    client.connect();
  }

  /**
   * Hands a message on; one that comes before the areas' parts are in place is kept, their load
   * is started, and it is handed on once they are (or once the load has failed), after those
   * kept before it.
   */
  private receive(message: SocketMessage): void {
    const parts = this.deps.areaParts;
    if (!parts || (parts.inPlace() && this.kept.length === 0)) {
      this.dispatch(message);
      return;
    }
    this.kept.push(message);
    if (this.kept.length > 1) return;
    const handOver = (): void => {
      for (const kept of this.kept.splice(0)) this.dispatch(kept);
    };
    parts.load().then(handOver, (e: unknown) => {
      console.error("pushed messages: the areas' parts could not load", e instanceof Error ? e.message : "");
      handOver();
    });
  }

  private dispatch(message: SocketMessage): void {
    dispatchSocketMessage(message, {
      root: this.deps.root,
      kickOut: (info) => this.onKickout(info),
      followUp: (notice) => this.deps.followUp(notice),
      systemListener: () => this.systemListener,
      newMessageListener: () => this.newMessageListener,
      answers: this.answers,
    });
  }

  /** Reopens the existing connection (home page, resume); nothing before `init`. */
  connect(): void {
    this.connection?.connect();
  }

  disconnect(): void {
    const { root } = this.deps;
    root.isConnected = false;
    const client = this.connection;
    if (!client) return;
    // Closing at once also takes the connection out of the room on the server.
    if (root.userId) client.roomLeave(root.userId).catch(() => undefined);
    // The next session asks for its own rooms.
    this.rooms.clear();
    client.close();
  }

  joinRoom(name: string): void {
    const client = this.connection;
    if (!client || !name) return;
    this.rooms.add(name);
    // A room asked for while the connection is down is joined when it opens.
    if (client.state === "connected") void this.join(client, name);
  }

  roomLeave(name: string): void {
    this.rooms.delete(name);
    if (this.deps.root.connectRoom === name) this.deps.root.connectRoom = undefined;
    if (this.connection) this.quiet(this.connection.roomLeave(name), "roomLeave");
  }

  sendRoomMessage(room: string, message: unknown): void {
    if (this.connection) this.quiet(this.connection.say(room, message), "sendRoomMessage");
  }

  inviteUserJoinRoom(roomName: string, userId: string): void {
    if (this.connection) this.quiet(sendAction(this.connection, "inviteUserJoinChatRoom", { roomName, userId }), "inviteUserJoinChatRoom");
  }

  /** Any socket action; the completion gets the reply, or `{ error }` when none came. */
  action<N extends SocketActionName>(name: N, params: RequestOf<N>, completion?: (reply: ActionReply) => void): void {
    const client = this.connection;
    if (!client) return;
    sendAction(client, name, params).then(
      (reply) => completion?.(reply),
      (e: unknown) => completion?.({ error: e instanceof Error ? e.message : String(e) }),
    );
  }

  getConnection(): SocketClient | undefined {
    return this.connection;
  }

  getSocketId(): string | null {
    return this.connection?.id ?? null;
  }

  onSystemMessage(listener: Listener): void {
    this.systemListener = listener;
  }

  /** Drops the system-message listener, only when it is still the one given: a later screen's stays. */
  clearSystemMessage(listener: Listener): void {
    if (this.systemListener === listener) this.systemListener = undefined;
  }

  onNewMessage(listener: Listener): void {
    this.newMessageListener = listener;
  }

  /** Drops the chat-message listener, only when it is still the one given: a later screen's stays. */
  clearNewMessage(listener: Listener): void {
    if (this.newMessageListener === listener) this.newMessageListener = undefined;
  }

  /**
   * A chat message the server has just stored: announced in the user's own room, so that the
   * user's other windows and devices hear of it.
   */
  sendMessage(message: string): void {
    const { userId } = this.deps.root;
    if (!this.connection || !userId) return;
    const notice: SocketNotice = { type: messageTypeConst.newMessage, messageInfo: { param: { UserId: userId }, message } };
    this.sendRoomMessage(userId, notice);
  }

  /** Releases the session's socket registration on the server; the reply is not read. */
  v2ReleaseSocket(): void {
    const { api, localStore } = this.deps;
    const socketId = this.getSocketId();
    const deviceId = localStore.getItem(SessionConst.UNIQUE_DEVICE_ID) ?? undefined;
    api.call("v2ReleaseSocket", { socketId, deviceId }, { requestType: requestType.SILENT }).catch(() => undefined);
  }

  /** A forced log-out: ignored when aimed at another session of the same user. */
  onKickout(messageInfo: SocketMessageInfo): void {
    const { root, localStore, t, kickOut } = this.deps;
    const param = messageInfo?.param ?? {};
    const aimed = param.CurrentToken;
    if (aimed && aimed !== root.token && localStore.getItem(SessionConst.LOGIN_IN_DATA) !== null) return;
    const text = kickOutMessage(param.KickOutType, t);
    if (text === undefined) {
      console.warn("socket message ignored: unknown kick-out type");
      return;
    }
    kickOut.clearDataSession();
    const back = (): void => {
      kickOut.redirectToTheHomePage();
      kickOut.dismissDialogs();
    };
    if (param.KickOutType === KickOutType.userLockedOut) kickOut.showNoticeAccountIsLocked(back);
    else kickOut.openMessage(text, back);
  }

  /** Every opening: registered for the session, then the user's room and the screens' rooms. */
  private opened(client: SocketClient, socketId: string): void {
    if (client !== this.connection) return;
    const { root, localStore } = this.deps;
    root.isConnected = true;
    const platform = root.getMobilePlatform;
    const registration: SocketRegistration = {
      token: root.token,
      userRoleSelected: root.userRoleSelected,
      currentVersion: root.currentVersionCode,
      socketId,
      deviceId: uniqueDeviceId(localStore),
      browserType: root.screenType === ScreenTypeConst.Web ? "web" : "mobile",
      kickout: this.kickoutFlag,
      currentPlatform: platform === PLATFORM_IOS || platform === PLATFORM_ANDROID ? platform : PLATFORM_WEB,
    };
    this.quiet(sendAction(client, "v3WSRegisterSocket", registration), "v3WSRegisterSocket");
    const wanted = [root.userId, root.connectRoom, ...this.rooms].filter((r): r is string => typeof r === "string" && r !== "");
    const joined = [...new Set(wanted)].map((room) => this.join(client, room));
    this.openings += 1;
    // What was pushed while the connection was away is lost: back in the rooms, the screens catch up.
    if (this.openings > 1) void Promise.all(joined).then(() => client === this.connection && root.events.emit("socketReconnected"));
  }

  /** The server creates the room first; the connection is added once it has answered. */
  private async join(client: SocketClient, name: string): Promise<void> {
    try {
      await sendAction(client, "createChatRoom", { roomName: name, clientRoom: this.deps.root.clientId });
      if (client !== this.connection) return;
      await client.roomAdd(name);
    } catch (e) {
      console.warn(`joining a room failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private drop(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.connection?.close();
    this.connection = undefined;
    this.rooms.clear();
  }

  private quiet(p: Promise<unknown>, what: string): void {
    p.catch((e: unknown) => console.warn(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
  }
}
