/** What the stand-in counts: the calls per operation and each operation's last request body. */
export interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
export type StandIn = { control<T>(name: string, body?: unknown): Promise<T> };
export const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
