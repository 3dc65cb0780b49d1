import { chatRoom } from "actionhero";
import { takeFault } from "./faults";
import { nowMs } from "./clock";

/** The notice that carries a running sale's key to the client. */
export const SESSION_KEY_NOTICE = "v4PushSessionKeyCloverDeviceKva";
const PUSH_MS = 200;
/** The customer pays at the device this long after the sale got its key, unless it is cancelled. */
const APPROVE_MS = 1500;

interface Sale {
  userId: string;
  hsn: string;
  sessionKey: string;
  pushed: boolean;
  end: (refusal: string | undefined) => void;
  timers: NodeJS.Timeout[];
}

let counter = 0;
const running = new Map<string, Sale>();

/** Sends the sale's key to its user's room (each signed-in client joins its user's). */
export function pushSessionKey(sale: { userId: string; hsn: string; sessionKey: string }): void {
  const message = { type: "cloversessionkey", messageInfo: { param: { UserId: sale.userId, HSN: sale.hsn, SessionKey: sale.sessionKey } } };
  void chatRoom.broadcast({}, sale.userId, message).catch(() => undefined);
}

function finish(sale: Sale, refusal: string | undefined): void {
  for (const t of sale.timers) clearTimeout(t);
  running.delete(sale.sessionKey);
  sale.end(refusal);
}

/**
 * A sale on a terminal: the key is pushed to the user once the sale runs (a `delay` fault on the
 * notice holds it back), then the customer pays unless a cancel with the key came first.
 * Resolves undefined when paid, else the refusal's text.
 */
export function runTerminalSale(userId: string, hsn: string): Promise<string | undefined> {
  const fault = takeFault(SESSION_KEY_NOTICE);
  const pushAfter = fault?.kind === "delay" ? (fault.ms ?? 3000) : PUSH_MS;
  counter += 1;
  return new Promise((resolve) => {
    const sale: Sale = { userId, hsn, sessionKey: `sk-${nowMs()}-${counter}`, pushed: false, end: resolve, timers: [] };
    running.set(sale.sessionKey, sale);
    sale.timers.push(
      setTimeout(() => {
        sale.pushed = true;
        pushSessionKey(sale);
        sale.timers.push(setTimeout(() => finish(sale, undefined), APPROVE_MS));
      }, pushAfter),
    );
  });
}

/** A cancel counts only with the key of a running sale on that terminal. */
export function cancelTerminalSale(hsn: unknown, sessionKey: unknown): boolean {
  const sale = typeof sessionKey === "string" ? running.get(sessionKey) : undefined;
  if (!sale || sale.hsn !== hsn || !sale.pushed) return false;
  finish(sale, "The payment was cancelled at the card terminal.");
  return true;
}

/** The user's running sales' keys, pushed again. */
export function pushRunningKeys(userId: string): number {
  let sent = 0;
  for (const sale of running.values()) {
    if (sale.userId !== userId || !sale.pushed) continue;
    pushSessionKey(sale);
    sent += 1;
  }
  return sent;
}

export function resetTerminalSales(): void {
  for (const sale of [...running.values()]) finish(sale, "The stand-in was reset.");
}
