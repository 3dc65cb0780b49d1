import type { StandIn } from "../../support/stand-in-process";

type Json = Record<string, unknown>;

/** The stand-in's own answer to an operation, asked as the client's api asks it for the sample administrator. */
export async function held(standIn: Pick<StandIn, "url">, operation: string, params: Json): Promise<Json> {
  const res = await fetch(`${standIn.url}api/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...params, token: "sample-admin-token", userRoleSelected: "Admin", currentVersion: "1.0.0", currentPlatform: "web" }),
  });
  return ((await res.json()) as { data: Json }).data;
}
