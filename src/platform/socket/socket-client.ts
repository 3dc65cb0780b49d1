/**
 * The client's real-time connection to the server: an action/room protocol over one socket.
 *
 * One `SocketClient` is one logical connection that may be opened many times: after a drop it
 * reconnects by itself with back-off, and every opening gets a new id from the server. Rooms
 * asked for are kept and joined again on each opening; actions and room messages sent while the
 * connection is not open wait for the next opening.
 *
 * Versions: `ActionheroSocketClient` (the web version, over a WebSocket) and `FakeSocketClient`
 * (scriptable, for tests of the layers above).
 */

/**
 * - "disconnected": never opened, closed by `close()`, or out of retries.
 * - "reconnecting": dropped; waiting for the next attempt or trying it.
 * - "timeout": the last attempt did not open in time; waiting for the next one.
 * - "connected": open, the server's id known and the kept rooms joined.
 */
export type SocketState = "connected" | "disconnected" | "reconnecting" | "timeout";

/** A message said in a room that this connection has joined. */
export interface RoomMessage {
  kind: "room";
  room: string;
  /** Id of the connection that said it; "0" when the server itself broadcast it. */
  from: string;
  /** As it was said: a text from a connection, any JSON value from the server. */
  message: unknown;
  sentAt: number;
}

/** A message the server sent to this connection alone. */
export interface DirectMessage {
  kind: "direct";
  /** The frame's context, e.g. "api" or "alert". */
  context: string;
  /** The whole frame as it arrived. */
  frame: Record<string, unknown>;
}

export type SocketMessage = RoomMessage | DirectMessage;

/** The server's reply record to an action, without the protocol's own fields. */
export type ActionReply = Record<string, unknown>;

export type SocketErrorReason =
  /** `close()` was called, the retries ran out, or the room was left before it was joined. */
  | "closed"
  /** The connection dropped before the reply came; the request may or may not have run. */
  | "dropped"
  /** No reply in time. */
  | "timeout"
  /** The server answered with an error (unknown action, no such room, not in the room...). */
  | "refused";

export class SocketError extends Error {
  constructor(
    readonly reason: SocketErrorReason,
    message: string,
    /** The server's answer, for "refused". */
    readonly reply?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "SocketError";
  }
}

export type Unsubscribe = () => void;

export interface SocketClient {
  readonly state: SocketState;
  /** The id the server gave the current opening; null while not connected. */
  readonly id: string | null;
  /** Rooms joined on the current opening (empty while not connected). */
  readonly rooms: readonly string[];

  /**
   * Opens the connection. While a retry is waiting it tries at once; while open or opening it
   * does nothing.
   */
  connect(): void;
  /**
   * Closes for good: no reconnection, the kept rooms are forgotten, everything waiting is
   * rejected with "closed". `connect()` starts afresh.
   */
  close(): void;

  /** Runs a server action on this connection and settles with its reply. */
  action<T extends ActionReply = ActionReply>(name: string, params?: Record<string, unknown>): Promise<T>;
  /**
   * Keeps the room and joins it now or at the next opening; settles once the server has
   * answered on an open connection. A refused room (e.g. one that does not exist) is not kept.
   */
  roomAdd(room: string): Promise<void>;
  /** Forgets the room and leaves it when joined. */
  roomLeave(room: string): Promise<void>;
  /** Says a message in a joined room; anything but a text is sent as its JSON text. */
  say(room: string, message: unknown): Promise<void>;

  onStateChange(listener: (state: SocketState) => void): Unsubscribe;
  /** Called on every opening, with that opening's id, once its rooms are joined. */
  onOpen(listener: (id: string) => void): Unsubscribe;
  /** Room messages and direct messages. */
  onMessage(listener: (message: SocketMessage) => void): Unsubscribe;
}

/** Back-off between attempts: the first waits `minMs`, each later one about `factor` times more. */
export interface Backoff {
  minMs: number;
  maxMs: number;
  factor: number;
  /** Attempts after a drop before giving up ("disconnected"). */
  retries: number;
}

export const DEFAULT_BACKOFF: Backoff = { minMs: 500, maxMs: 30_000, factor: 2, retries: Infinity };

/**
 * Wait before retry `attempt` (1-based): randomised between one and two steps so that many
 * clients dropped together do not return together.
 */
export function backoffDelay(attempt: number, b: Backoff, random: () => number = Math.random): number {
  if (attempt <= 1) return b.minMs;
  return Math.min(Math.round((random() + 1) * b.minMs * Math.pow(b.factor, attempt - 1)), b.maxMs);
}
