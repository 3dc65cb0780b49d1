/**
 * Faults that tests lay on real operations: each one applies to the next `times` requests of
 * its operation (or of every operation when the name is "*").
 */
export type FaultKind =
  | "delay" // answer late, then normally
  | "drop" // close the connection without an answer
  | "dropReply" // run the operation, then close the connection instead of answering
  | "status408" // HTTP 408
  | "nonJson" // a 200 answer that is not JSON
  | "notObject" // a JSON answer that is not an object
  | "unknownCode" // an error code no table knows
  | "emptyData" // success without data
  | "staleRevision" // the record's Revision no longer matches
  | "error"; // the named error code (after `ms` when given)

import type { ServerResponse } from "http";

export interface Fault {
  operation: string;
  kind: FaultKind;
  ms?: number;
  code?: number;
  times?: number;
  /** The object store's uploads only: the fault takes the next upload whose object key contains this text. */
  key?: string;
}

const faults: Fault[] = [];

export function addFault(f: Fault): void {
  faults.push({ ...f, times: f.times ?? 1 });
}

export function clearFaults(): void {
  faults.length = 0;
}

/** Takes the next fault for the operation (of those `which` accepts), using up one of its times. */
export function takeFault(operation: string, which: (f: Fault) => boolean = () => true): Fault | undefined {
  const i = faults.findIndex((f) => (f.operation === operation || f.operation === "*") && which(f));
  if (i < 0) return undefined;
  const f = faults[i];
  if (f.times !== undefined && f.times > 0) {
    f.times -= 1;
    if (f.times === 0) faults.splice(i, 1);
  }
  return f;
}

/**
 * Lets the operation run to its end and breaks the connection where its reply would go: the
 * server has done the work, the client never hears of it. The status line goes out first, as a
 * connection closed before any byte of an answer is sent again by browsers.
 */
export function dropReplyOf(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res);
  const write = res.write.bind(res);
  let broken = false;
  const breakOff = (): ServerResponse => {
    if (broken) return res;
    broken = true;
    writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": "4096" });
    write("{");
    setTimeout(() => res.socket?.destroy(), 50);
    return res;
  };
  res.writeHead = (() => res) as ServerResponse["writeHead"];
  res.write = ((..._args: unknown[]) => {
    breakOff();
    return true;
  }) as ServerResponse["write"];
  res.end = (() => breakOff()) as ServerResponse["end"];
}
