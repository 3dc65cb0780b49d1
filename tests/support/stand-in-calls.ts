import { afterAll, beforeAll } from "vitest";
import { startStandIn, type StandIn } from "./stand-in-process";

export type Json = Record<string, unknown>;

/**
 * A stand-in of the enclosing describe block's own, started before its tests and stopped after
 * them, and a call of one operation on it as the sample clinic's administrator.
 */
export function ownStandIn(): { standIn: () => StandIn; call: (operation: string, body: Json) => Promise<Json> } {
  let running: StandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn();
  });
  afterAll(async () => {
    await running?.stop();
  });
  const standIn = (): StandIn => {
    if (!running) throw new Error("The stand-in has not started");
    return running;
  };
  const call = async (operation: string, body: Json): Promise<Json> => {
    const res = await fetch(`${standIn().url}api/${operation}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }),
    });
    return (await res.json()) as Json;
  };
  return { standIn, call };
}
