import type { IncomingMessage } from "http";

/** The address the client reached the stand-in at, from an operation's connection. */
export function originOfConnection(connection: unknown): string {
  const req = (connection as { rawConnection?: { req?: IncomingMessage } } | undefined)?.rawConnection?.req;
  return `http://${req?.headers.host ?? "127.0.0.1"}`;
}
