/** Counters the tests read back: requests per operation and the envelopes last received. */
const counts = new Map<string, number>();
const lastBodies = new Map<string, Record<string, unknown>>();
const lastHeaders = new Map<string, Record<string, string | string[] | undefined>>();
/** Names asked for that are not operations of the client's registry, or that the stand-in does not answer. */
const unknownOperations: string[] = [];
/** Operations that wrote before they refused: the gate put the store back, and names them here. */
const undoneWrites: string[] = [];

export function countRequest(operation: string, body: Record<string, unknown>, headers: Record<string, string | string[] | undefined>): void {
  counts.set(operation, (counts.get(operation) ?? 0) + 1);
  lastBodies.set(operation, body);
  lastHeaders.set(operation, headers);
}

export function recordUnknownOperation(name: string): void {
  unknownOperations.push(name);
}

export function recordUndoneWrite(name: string): void {
  if (!undoneWrites.includes(name)) undoneWrites.push(name);
}

export function resetStats(): void {
  counts.clear();
  lastBodies.clear();
  lastHeaders.clear();
  unknownOperations.length = 0;
  undoneWrites.length = 0;
}

export function statsSnapshot(): {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
  lastHeaders: Record<string, Record<string, string | string[] | undefined>>;
  unknownOperations: string[];
  undoneWrites: string[];
} {
  return {
    counts: Object.fromEntries(counts),
    lastBodies: Object.fromEntries(lastBodies),
    lastHeaders: Object.fromEntries(lastHeaders),
    unknownOperations: [...unknownOperations],
    undoneWrites: [...undoneWrites],
  };
}
