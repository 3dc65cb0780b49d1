import { api, chatRoom, type Connection } from "actionhero";

/** The live socket connections of this process. */
export function socketConnections(): Connection[] {
  return Object.values(api.connections.connections as Record<string, Connection>).filter((c) => c.type === "websocket");
}

export function socketConnection(id: string): Connection | undefined {
  return socketConnections().find((c) => c.id === id);
}

/** Creates the room unless it exists; two creations at once both succeed. */
export async function ensureRoom(room: string): Promise<void> {
  if (await chatRoom.exists(room)) return;
  try {
    await chatRoom.add(room);
  } catch (e) {
    if (!(await chatRoom.exists(room))) throw e;
  }
}

/** Adds a connection to a room; one already in it stays. */
export async function joinRoom(connection: Connection, room: string): Promise<void> {
  await ensureRoom(room);
  if (!connection.rooms.includes(room)) await chatRoom.addMember(connection.id, room);
}

function targets(connectionId: unknown): Connection[] {
  return typeof connectionId === "string" && connectionId ? socketConnections().filter((c) => c.id === connectionId) : socketConnections();
}

/** Sends `{ context, message }` to one connection, or to every one when no id is given. */
export function sendToConnections(body: Record<string, unknown>): number {
  const context = typeof body.context === "string" && body.context ? body.context : "api";
  const list = targets(body.connectionId);
  for (const c of list) void c.sendMessage({ context, message: body.message });
  return list.length;
}

/**
 * Ends one connection, or every one. By default it is dropped as a network failure would drop
 * it; with `reconnect: false` the server closes it on purpose, sending Primus's close notice
 * first, as it does to every client when it shuts down.
 */
export async function closeConnections(body: Record<string, unknown>): Promise<number> {
  const list = targets(body.connectionId);
  for (const c of list) {
    if (body.reconnect === false) await c.destroy();
    else (c.rawConnection as { end(data: unknown, options: { reconnect: boolean }): void }).end(undefined, { reconnect: true });
  }
  return list.length;
}
