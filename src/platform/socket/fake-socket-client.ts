import {
  SocketError,
  type ActionReply,
  type SocketClient,
  type SocketMessage,
  type SocketState,
  type Unsubscribe,
} from "./socket-client";

/** One action that reached the (fake) wire. */
export interface SentAction {
  name: string;
  params: Record<string, unknown>;
  settled: boolean;
  reply(reply: ActionReply): void;
  fail(error: Error): void;
}

export type FakeSocketCall =
  | { op: "connect" }
  | { op: "close" }
  | { op: "action"; name: string; params: Record<string, unknown> }
  | { op: "roomAdd"; room: string }
  | { op: "roomLeave"; room: string }
  | { op: "say"; room: string; message: unknown };

type ScriptedReply = ActionReply | Error | ((params: Record<string, unknown>) => ActionReply | Error);

/**
 * A scriptable socket for tests of the layers above. It keeps the real client's rules: actions
 * and says wait for an opening, kept rooms are joined on every opening (each with a new id),
 * room messages reach only joined rooms. Unlike the real one it opens and drops only when told.
 */
export class FakeSocketClient implements SocketClient {
  /** What the layer above asked, in order (actions and says when they reach the wire). */
  readonly calls: FakeSocketCall[] = [];
  readonly actions: SentAction[] = [];
  /** Replies by action name; actions without one wait until a test answers them. */
  readonly replies = new Map<string, ScriptedReply>();
  /** Rooms the server refuses (e.g. not created). */
  readonly refusedRooms = new Set<string>();
  /** When true, `connect()` opens at once; otherwise a test calls `open()`. */
  autoOpen = true;

  private stateValue: SocketState = "disconnected";
  private idValue: string | null = null;
  private nextId = 1;
  private wanted: string[] = [];
  private joined: string[] = [];
  private roomWaiters = new Map<string, { resolve: () => void; reject: (e: Error) => void }[]>();
  /** Actions and says made while not connected, sent at the next opening. */
  private outbox: { send: () => void; reject: (e: Error) => void }[] = [];
  private readonly stateListeners = new Set<(state: SocketState) => void>();
  private readonly openListeners = new Set<(id: string) => void>();
  private readonly messageListeners = new Set<(message: SocketMessage) => void>();

  get state(): SocketState {
    return this.stateValue;
  }

  get id(): string | null {
    return this.idValue;
  }

  get rooms(): readonly string[] {
    return [...this.joined];
  }

  connect(): void {
    this.calls.push({ op: "connect" });
    if (this.autoOpen && this.stateValue !== "connected") this.open();
  }

  close(): void {
    this.calls.push({ op: "close" });
    const error = new SocketError("closed", "the connection was closed");
    this.failUnsettled(error);
    for (const queued of this.outbox.splice(0)) queued.reject(error);
    this.wanted = [];
    this.joined = [];
    for (const room of [...this.roomWaiters.keys()]) this.settleRoom(room, error);
    this.idValue = null;
    this.setState("disconnected");
  }

  action<T extends ActionReply = ActionReply>(name: string, params: Record<string, unknown> = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const send = (): void => {
        this.calls.push({ op: "action", name, params });
        const sent: SentAction = {
          name,
          params,
          settled: false,
          reply: (reply) => {
            if (sent.settled) return;
            sent.settled = true;
            resolve(reply as T);
          },
          fail: (error) => {
            if (sent.settled) return;
            sent.settled = true;
            reject(error);
          },
        };
        this.actions.push(sent);
        const scripted = this.replies.get(name);
        if (scripted === undefined) return;
        queueMicrotask(() => {
          const r = typeof scripted === "function" ? scripted(params) : scripted;
          if (r instanceof Error) sent.fail(r);
          else sent.reply(r);
        });
      };
      this.whenOpen(send, reject);
    });
  }

  roomAdd(room: string): Promise<void> {
    this.calls.push({ op: "roomAdd", room });
    if (this.stateValue === "connected" && this.joined.includes(room)) return Promise.resolve();
    if (!this.wanted.includes(room)) this.wanted.push(room);
    const settled = new Promise<void>((resolve, reject) => {
      const list = this.roomWaiters.get(room) ?? [];
      list.push({ resolve, reject });
      this.roomWaiters.set(room, list);
    });
    if (this.stateValue === "connected") this.join(room);
    return settled;
  }

  roomLeave(room: string): Promise<void> {
    this.calls.push({ op: "roomLeave", room });
    this.wanted = this.wanted.filter((r) => r !== room);
    this.joined = this.joined.filter((r) => r !== room);
    this.settleRoom(room, new SocketError("closed", "the room was left before it was joined"));
    return Promise.resolve();
  }

  say(room: string, message: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.whenOpen(() => {
        this.calls.push({ op: "say", room, message });
        if (!this.joined.includes(room)) {
          reject(new SocketError("refused", `say: connection not in this room (${room})`));
          return;
        }
        resolve();
        this.pushRoomMessage(room, typeof message === "string" ? message : JSON.stringify(message), this.idValue ?? "0");
      }, reject);
    });
  }

  onStateChange(listener: (state: SocketState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onOpen(listener: (id: string) => void): Unsubscribe {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  onMessage(listener: (message: SocketMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  // ---- test controls

  /** Opens (again) with a new id: joins the kept rooms, sends what waited, tells the listeners. */
  open(id = `fake-connection-${this.nextId++}`): void {
    this.idValue = id;
    for (const room of [...this.wanted]) this.join(room);
    for (const queued of this.outbox.splice(0)) queued.send();
    this.setState("connected");
    for (const listener of [...this.openListeners]) listener(id);
  }

  /** The connection drops: unanswered actions fail with "dropped"; rooms are kept for the next opening. */
  drop(state: SocketState = "reconnecting"): void {
    this.idValue = null;
    this.joined = [];
    this.failUnsettled(new SocketError("dropped", "the connection dropped before the reply came"));
    this.setState(state);
  }

  /** Sets the state alone (e.g. "timeout"), as the real client shows while it waits. */
  setState(state: SocketState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Delivers a room message when the room is joined; answers whether it was delivered. */
  pushRoomMessage(room: string, message: unknown, from = "0"): boolean {
    if (this.stateValue !== "connected" || !this.joined.includes(room)) return false;
    this.emit({ kind: "room", room, from, message, sentAt: Date.now() });
    return true;
  }

  pushDirectMessage(frame: Record<string, unknown>, context = "api"): void {
    this.emit({ kind: "direct", context, frame: { context, ...frame } });
  }

  /** Answers every unanswered action of that name. */
  answer(name: string, reply: ActionReply): number {
    const waiting = this.actions.filter((a) => a.name === name && !a.settled);
    for (const a of waiting) a.reply(reply);
    return waiting.length;
  }

  actionsNamed(name: string): SentAction[] {
    return this.actions.filter((a) => a.name === name);
  }

  // ---- inside

  private whenOpen(send: () => void, reject: (e: Error) => void): void {
    if (this.stateValue === "connected") send();
    else this.outbox.push({ send, reject });
  }

  private failUnsettled(error: Error): void {
    for (const a of this.actions) if (!a.settled) a.fail(error);
  }

  private join(room: string): void {
    if (this.refusedRooms.has(room)) {
      this.wanted = this.wanted.filter((r) => r !== room);
      this.settleRoom(room, new SocketError("refused", `roomAdd ${room}: room does not exist`));
      return;
    }
    if (!this.joined.includes(room)) this.joined.push(room);
    this.settleRoom(room, null);
  }

  private settleRoom(room: string, error: Error | null): void {
    const list = this.roomWaiters.get(room);
    if (!list) return;
    this.roomWaiters.delete(room);
    for (const w of list) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  private emit(message: SocketMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
