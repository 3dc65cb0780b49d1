import { Refusal, errorCode, operation, sessionOf, type Envelope } from "../../lib/operation";
import { area } from "../../lib/store";
import { ensureRoom, joinRoom, socketConnection } from "../../lib/sockets";
import { nowMs } from "../../lib/clock";
import { kickOut } from "../../lib/kick-outs";

export interface SocketRegistration {
  token: unknown;
  userRoleSelected: unknown;
  currentVersion: unknown;
  socketId: unknown;
  deviceId: unknown;
  browserType: unknown;
  kickout: unknown;
  currentPlatform: unknown;
  /** The connection that sent the registration. */
  connectionId: string | null;
  /** The session's user, when the token is a live session. */
  userId: string | null;
  at: number;
}

interface SocketArea {
  registrations: SocketRegistration[];
  /** Rooms created, with the clinic each was created for. */
  rooms: Record<string, unknown>;
  invitations: { roomName: string; userId: string }[];
  [k: string]: unknown;
}

function connectionId(connection: unknown): string | null {
  const id = (connection as { id?: unknown } | null)?.id;
  return typeof id === "string" ? id : null;
}

function roomName(params: Envelope): string {
  const name = params.roomName;
  if (typeof name !== "string" || !name) throw new Refusal(errorCode.INVALID_INPUT, "roomName is required");
  return name;
}

/** Registers a socket connection for a session; every registration is kept for the tests. */
export const RegisterSocket = operation("v3WSRegisterSocket", (params, { connection }) => {
  const session = sessionOf(params.token);
  area<SocketArea>("sockets").registrations.push({
    token: params.token,
    userRoleSelected: params.userRoleSelected,
    currentVersion: params.currentVersion,
    socketId: params.socketId,
    deviceId: params.deviceId,
    browserType: params.browserType,
    kickout: params.kickout,
    currentPlatform: params.currentPlatform,
    connectionId: connectionId(connection),
    userId: session?.userId ?? null,
    at: nowMs(),
  });
  if (!session) throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
  // A sign-in with credentials ends the user's sessions of the windows signed in before it.
  if (params.kickout === true) {
    const earlier = new Set(
      area<SocketArea>("sockets")
        .registrations.filter((r) => r.userId === session.userId && typeof r.token === "string" && r.token !== session.token && sessionOf(r.token))
        .map((r) => r.token as string),
    );
    if (earlier.size > 0) kickOut(session.userId, "sameuser", [...earlier]);
  }
  return { data: true };
});

/** Creates a room unless it exists. */
export const CreateChatRoom = operation("createChatRoom", async (params) => {
  const name = roomName(params);
  await ensureRoom(name);
  area<SocketArea>("sockets").rooms[name] = params.clientRoom ?? null;
  return { data: true };
});

/** Adds the live connections registered for the user to the room. */
export const InviteUserJoinChatRoom = operation("inviteUserJoinChatRoom", async (params) => {
  const name = roomName(params);
  const userId = typeof params.userId === "string" ? params.userId : "";
  const sockets = area<SocketArea>("sockets");
  sockets.invitations.push({ roomName: name, userId });
  const ids = new Set(sockets.registrations.filter((r) => r.userId === userId && r.connectionId).map((r) => r.connectionId as string));
  await ensureRoom(name);
  for (const id of ids) {
    const c = socketConnection(id);
    if (c) await joinRoom(c, name);
  }
  return { data: true };
});

/** Releases a session's socket registration; the released ones are kept for the tests. */
export const ReleaseSocket = operation("v2ReleaseSocket", (params) => {
  const sockets = area<SocketArea>("sockets");
  const token = params.token;
  const socketId = params.socketId;
  const released = sockets.registrations.filter((r) => r.token === token && (socketId === undefined || socketId === null || r.socketId === socketId));
  sockets.registrations = sockets.registrations.filter((r) => !released.includes(r));
  const kept = (sockets.released ??= []) as unknown[];
  kept.push({ token, socketId: socketId ?? null, deviceId: params.deviceId ?? null, count: released.length });
  return { data: true };
});
