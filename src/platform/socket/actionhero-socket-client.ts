import {
  backoffDelay,
  DEFAULT_BACKOFF,
  SocketError,
  type ActionReply,
  type Backoff,
  type SocketClient,
  type SocketMessage,
  type SocketState,
  type Unsubscribe,
} from "./socket-client";

/**
 * What the client uses of a WebSocket; the browser's WebSocket and the `ws` package both fit.
 * Handler parameters are `never` so that either one's event types are accepted; the client
 * reads only `data` of a message event.
 */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ActionheroSocketOptions {
  /** The server host (http, https, ws or wss); the socket lives at `pathname` of its origin. */
  url: string;
  /** Defaults to the browser's WebSocket; Node tests pass the `ws` package's. */
  WebSocket?: WebSocketConstructor;
  pathname?: string;
  /** From creating the socket until the server's id is known and the kept rooms are joined. */
  openTimeoutMs?: number;
  /** The server pings every 30 s; silence this long counts as a drop. 0 turns the check off. */
  pingTimeoutMs?: number;
  /** How long an action, room or say request waits for its reply. */
  replyTimeoutMs?: number;
  backoff?: Partial<Backoff>;
  random?: () => number;
}

const WS_OPEN = 1;

type Phase =
  | "idle" // no socket, nothing scheduled
  | "connecting" // socket created, not open yet
  | "configuring" // socket open, asking the id and joining the kept rooms
  | "open"
  | "waiting"; // dropped, a retry is scheduled

type Frame = { event: string } & Record<string, unknown>;
type Reply = Record<string, unknown>;

/** Gets the reply, or the error when none can come. */
type Settle = (reply: Reply | null, error: Error | null) => void;

interface Request {
  text: string;
  key: string;
  settle: Settle;
  timer?: ReturnType<typeof setTimeout>;
}

interface RoomWaiter {
  resolve: () => void;
  reject: (error: SocketError) => void;
}

/** The socket address of a server host: its origin with ws(s) and the socket path. */
export function socketAddress(url: string, pathname = "/primus", cacheBuster = ""): string {
  const u = new URL(url);
  const scheme = { "http:": "ws:", "https:": "wss:", "ws:": "ws:", "wss:": "wss:" }[u.protocol];
  if (!scheme) throw new Error(`not a socket host: ${u.protocol}`);
  const path = pathname.startsWith("/") ? pathname : `/${pathname}`;
  // The cache buster keeps a proxy or the page's back-forward cache from reusing an old socket.
  const query = cacheBuster ? `?_primuscb=${encodeURIComponent(cacheBuster)}` : "";
  return `${scheme}//${u.host}${path}${query}`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function frameText(data: unknown): string | null {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/** A verb's reply is good when its status is "OK" or its error is one the caller can accept. */
function verbOk(reply: Reply, acceptable?: string): boolean {
  if (reply.status === "OK") return true;
  return acceptable !== undefined && typeof reply.error === "string" && reply.error.includes(acceptable);
}

function refusal(what: string, reply: Reply): SocketError {
  const text = typeof reply.error === "string" ? reply.error : String(reply.status ?? "refused");
  return new SocketError("refused", `${what}: ${text}`, reply);
}

/**
 * Our client of the server's socket: actionhero's action/room protocol over Primus, on a plain
 * WebSocket.
 *
 * The wire: JSON text frames. The server pings with the JSON string "primus::ping::<time>" and
 * expects "primus::pong::<time>" back; "primus::server::close" announces that it closes the
 * connection on purpose. Requests carry `event` ("action" with `params.action`, "roomAdd",
 * "roomLeave", "say", "detailsView") and a `messageId` that the reply (context "response")
 * echoes; replies may come in any order. Room messages arrive with context "user"; the first
 * frame of each opening is the welcome (context "api"). The connection's id is not pushed: it
 * is asked with "detailsView" on every opening.
 */
export class ActionheroSocketClient implements SocketClient {
  private readonly Ctor: WebSocketConstructor;
  private readonly openTimeoutMs: number;
  private readonly pingTimeoutMs: number;
  private readonly replyTimeoutMs: number;
  private readonly backoff: Backoff;
  private readonly random: () => number;

  private phase: Phase = "idle";
  private current: WebSocketLike | null = null;
  private stateValue: SocketState = "disconnected";
  private idValue: string | null = null;
  private joined: string[] = [];
  /** Rooms asked for and not left: joined again on every opening. */
  private wanted: string[] = [];
  /** Rooms whose join is on the wire, with what runs when it is answered. */
  private joining = new Map<string, (() => void)[]>();
  private roomWaiters = new Map<string, RoomWaiter[]>();
  private inFlight = new Map<string, Request>();
  /** Requests made while not open, sent at the next opening. */
  private outbox: Request[] = [];
  private lastMessageId = 0;
  private openings = 0;
  private attempt = 0;
  private openTimer?: ReturnType<typeof setTimeout>;
  private pingTimer?: ReturnType<typeof setTimeout>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly stateListeners = new Set<(state: SocketState) => void>();
  private readonly openListeners = new Set<(id: string) => void>();
  private readonly messageListeners = new Set<(message: SocketMessage) => void>();

  constructor(private readonly options: ActionheroSocketOptions) {
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Ctor) throw new Error("no WebSocket in this environment; pass one in the options");
    this.Ctor = Ctor;
    this.openTimeoutMs = options.openTimeoutMs ?? 10_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 45_000;
    this.replyTimeoutMs = options.replyTimeoutMs ?? 30_000;
    this.backoff = { ...DEFAULT_BACKOFF, ...options.backoff };
    this.random = options.random ?? Math.random;
    // Fails here, not at the first opening, when the address is unusable.
    socketAddress(options.url, options.pathname);
  }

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
    if (this.phase === "idle") {
      this.attempt = 0;
      this.openSocket();
    } else if (this.phase === "waiting") {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.attempt = 0;
      this.setState("reconnecting");
      this.openSocket();
    }
  }

  close(): void {
    this.shutdown("the connection was closed");
  }

  async action<T extends ActionReply = ActionReply>(name: string, params: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.ask({ event: "action", params: { ...params, action: name } }, false);
    if (reply.error !== undefined && reply.error !== null && reply.error !== "") throw refusal(`action ${name}`, reply);
    const { context: _c, messageId: _m, ...rest } = reply;
    return rest as T;
  }

  roomAdd(room: string): Promise<void> {
    if (this.phase === "open" && this.joined.includes(room)) return Promise.resolve();
    if (!this.wanted.includes(room)) this.wanted.push(room);
    const settled = new Promise<void>((resolve, reject) => {
      const list = this.roomWaiters.get(room) ?? [];
      list.push({ resolve, reject });
      this.roomWaiters.set(room, list);
    });
    if (this.phase === "configuring" || this.phase === "open") this.joinRoom(room);
    return settled;
  }

  async roomLeave(room: string): Promise<void> {
    const onServer = this.joined.includes(room) || this.joining.has(room);
    this.wanted = this.wanted.filter((r) => r !== room);
    this.joined = this.joined.filter((r) => r !== room);
    this.settleRoom(room, new SocketError("closed", "the room was left before it was joined"));
    if (!onServer || (this.phase !== "configuring" && this.phase !== "open")) return;
    try {
      const reply = await this.ask({ event: "roomLeave", room }, true);
      if (!verbOk(reply, "not in this room")) throw refusal("roomLeave", reply);
    } catch (e) {
      // A dropped connection has left every room on the server.
      if (!(e instanceof SocketError && e.reason === "dropped")) throw e;
    }
  }

  async say(room: string, message: unknown): Promise<void> {
    // The server joins a say's words into one text, so a record must travel as its JSON.
    const text = typeof message === "string" ? message : JSON.stringify(message);
    const reply = await this.ask({ event: "say", room, message: text }, false);
    if (!verbOk(reply)) throw refusal("say", reply);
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

  // ---- openings

  private openSocket(): void {
    this.phase = "connecting";
    this.openings += 1;
    let socket: WebSocketLike;
    try {
      socket = new this.Ctor(socketAddress(this.options.url, this.options.pathname, `${Date.now().toString(36)}-${this.openings}`));
    } catch (e) {
      console.warn("socket: could not be created", e instanceof Error ? e.message : String(e));
      this.dropped(false);
      return;
    }
    this.current = socket;
    socket.onopen = () => {
      if (this.current === socket) this.configure(socket);
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.current === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.current === socket) this.dropped(false);
    };
    // An error is always followed by a close; the handler must exist (the ws package throws
    // errors that nobody listens to).
    socket.onerror = () => undefined;
    this.openTimer = setTimeout(() => {
      if (this.current === socket) this.dropped(true);
    }, this.openTimeoutMs);
  }

  /** Asks the id and joins the kept rooms; open once all are answered. */
  private configure(socket: WebSocketLike): void {
    this.phase = "configuring";
    this.armPing();
    let id: string | null = null;
    let lost = false;
    let unanswered = 1 + this.wanted.length;
    const answered = (): void => {
      unanswered -= 1;
      if (unanswered > 0 || this.current !== socket) return;
      if (lost) this.dropped(false);
      else if (!id) {
        console.warn("socket: the server gave no connection id; reconnecting");
        this.dropped(false);
      } else this.opened(socket, id);
    };
    for (const room of this.wanted) this.joinRoom(room, answered);
    this.send({ event: "detailsView" }, true, (reply, error) => {
      if (error) lost = true;
      const data = reply && isRecord(reply.data) ? reply.data : {};
      if (typeof data.id === "string" && data.id) id = data.id;
      answered();
    });
  }

  private opened(socket: WebSocketLike, id: string): void {
    clearTimeout(this.openTimer);
    this.openTimer = undefined;
    this.phase = "open";
    this.idValue = id;
    this.attempt = 0;
    const waiting = this.outbox;
    this.outbox = [];
    for (const r of waiting) this.transmit(r);
    this.setState("connected");
    if (this.current !== socket) return;
    for (const listener of [...this.openListeners]) {
      this.safely(() => listener(id));
      if (this.current !== socket) return;
    }
  }

  /** The current socket is gone (or given up on): reconnects after a wait. */
  private dropped(timedOut: boolean): void {
    const socket = this.current;
    this.current = null;
    if (socket) this.discard(socket);
    clearTimeout(this.openTimer);
    clearTimeout(this.pingTimer);
    this.openTimer = this.pingTimer = undefined;
    this.idValue = null;
    this.joined = [];
    this.joining.clear();
    this.rejectInFlight(new SocketError("dropped", "the connection dropped before the reply came"));
    this.attempt += 1;
    if (this.attempt > this.backoff.retries) {
      this.shutdown("the connection could not be reopened");
      return;
    }
    this.phase = "waiting";
    this.setState(timedOut ? "timeout" : "reconnecting");
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        this.setState("reconnecting");
        this.openSocket();
      },
      backoffDelay(this.attempt, this.backoff, this.random),
    );
  }

  private shutdown(message: string): void {
    const socket = this.current;
    this.current = null;
    if (socket) this.discard(socket);
    for (const t of [this.openTimer, this.pingTimer, this.retryTimer]) clearTimeout(t);
    this.openTimer = this.pingTimer = this.retryTimer = undefined;
    this.phase = "idle";
    this.idValue = null;
    this.joined = [];
    this.wanted = [];
    this.joining.clear();
    const error = new SocketError("closed", message);
    this.rejectInFlight(error);
    const waiting = this.outbox;
    this.outbox = [];
    for (const r of waiting) r.settle(null, error);
    for (const room of [...this.roomWaiters.keys()]) this.settleRoom(room, error);
    this.setState("disconnected");
  }

  private discard(socket: WebSocketLike): void {
    socket.onopen = socket.onmessage = socket.onclose = () => undefined;
    try {
      socket.close();
    } catch {
      /* already closing */
    }
  }

  private armPing(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    if (this.pingTimeoutMs <= 0) return;
    const socket = this.current;
    this.pingTimer = setTimeout(() => {
      if (this.current === socket) this.dropped(false);
    }, this.pingTimeoutMs);
  }

  // ---- rooms

  /** Joins one kept room on the open socket; `done` runs once the server has answered (or cannot). */
  private joinRoom(room: string, done?: () => void): void {
    const running = this.joining.get(room);
    if (running) {
      if (done) running.push(done);
      return;
    }
    const callbacks = done ? [done] : [];
    this.joining.set(room, callbacks);
    const socket = this.current;
    this.send({ event: "roomAdd", room }, true, (reply) => {
      if (this.joining.get(room) === callbacks) this.joining.delete(room);
      // No reply (dropped, unanswered): the room stays kept and is joined at the next opening.
      if (reply && this.current === socket && this.wanted.includes(room)) {
        if (verbOk(reply, "already in this room")) {
          if (!this.joined.includes(room)) this.joined.push(room);
          this.settleRoom(room, null);
        } else {
          this.wanted = this.wanted.filter((r) => r !== room);
          this.settleRoom(room, refusal(`roomAdd ${room}`, reply));
        }
      }
      for (const cb of callbacks) cb();
    });
  }

  private settleRoom(room: string, error: SocketError | null): void {
    const list = this.roomWaiters.get(room);
    if (!list) return;
    this.roomWaiters.delete(room);
    for (const w of list) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  // ---- requests

  private ask(frame: Frame, onlyNow: boolean): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      this.send(frame, onlyNow, (reply, error) => (reply ? resolve(reply) : reject(error ?? new SocketError("dropped", "no reply"))));
    });
  }

  /**
   * Sends on the socket open now (`onlyNow`, used while configuring and for leaving), or else
   * when open and otherwise at the next opening.
   */
  private send(frame: Frame, onlyNow: boolean, settle: Settle): void {
    const messageId = ++this.lastMessageId;
    let text: string;
    try {
      text = JSON.stringify({ ...frame, messageId });
    } catch (e) {
      // Not a SocketError: the caller handed something that has no JSON form.
      settle(null, e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const r: Request = { text, key: String(messageId), settle };
    if (onlyNow || this.phase === "open") this.transmit(r);
    else this.outbox.push(r);
  }

  private transmit(r: Request): void {
    const socket = this.current;
    if (!socket) {
      r.settle(null, new SocketError("dropped", "the connection dropped before the request was sent"));
      return;
    }
    r.timer = setTimeout(() => {
      if (this.inFlight.get(r.key) !== r) return;
      this.inFlight.delete(r.key);
      r.settle(null, new SocketError("timeout", "no reply in time"));
    }, this.replyTimeoutMs);
    this.inFlight.set(r.key, r);
    this.write(socket, r.text);
  }

  private write(socket: WebSocketLike, text: string): void {
    if (socket.readyState !== WS_OPEN) return; // the close that follows settles what waits
    try {
      socket.send(text);
    } catch (e) {
      console.warn("socket: send failed", e instanceof Error ? e.message : String(e));
    }
  }

  private rejectInFlight(error: SocketError): void {
    const requests = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const r of requests) {
      clearTimeout(r.timer);
      r.settle(null, error);
    }
  }

  // ---- incoming

  private receive(data: unknown): void {
    const text = frameText(data);
    if (text === null) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      console.warn("socket: a frame that is not JSON was ignored");
      return;
    }
    if (typeof frame === "string") {
      this.protocol(frame);
      return;
    }
    if (!isRecord(frame)) return;
    const context = frame.context;
    if (context === "response") {
      const r = this.inFlight.get(String(frame.messageId));
      if (!r) return; // late reply of a request that timed out
      this.inFlight.delete(r.key);
      clearTimeout(r.timer);
      r.settle(frame, null);
      return;
    }
    if (context === "user") {
      if (typeof frame.room !== "string") return;
      this.emitMessage({
        kind: "room",
        room: frame.room,
        from: String(frame.from ?? "0"),
        message: frame.message,
        sentAt: typeof frame.sentAt === "number" ? frame.sentAt : Date.now(),
      });
      return;
    }
    if (context === "api" && "welcome" in frame) return;
    if (typeof context === "string") this.emitMessage({ kind: "direct", context, frame });
  }

  private protocol(text: string): void {
    if (text.startsWith("primus::ping::")) {
      const socket = this.current;
      if (socket) this.write(socket, JSON.stringify(`primus::pong::${text.slice("primus::ping::".length)}`));
      this.armPing();
    }
    // "primus::server::close" asks Primus clients not to come back. The server sends it to every
    // client when it shuts down, and it ends sessions with kick-out messages, not by closing: we
    // reconnect anyway, or a server restart would leave every clinic without live updates.
  }

  private emitMessage(message: SocketMessage): void {
    for (const listener of [...this.messageListeners]) this.safely(() => listener(message));
  }

  private setState(state: SocketState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    for (const listener of [...this.stateListeners]) this.safely(() => listener(state));
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (e) {
      console.error("socket listener failed", e);
    }
  }
}
