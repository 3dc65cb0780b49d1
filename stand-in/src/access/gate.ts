import { errorCode } from "../../../src/scripts/core/server/error-code.const";
import { isReadOperation } from "../../../src/scripts/core/server/operations";
import { installOperationGuard, Refusal, type Envelope } from "../lib/operation";
import { recordUndoneWrite } from "../lib/stats";
import { restoreStore, snapshotStore } from "../lib/store";
import { markVisits, settleVisits } from "../lib/visit-status";
import { checkAccess } from "./check";
import { ruleOf } from "./table";

/** Writes under way: a refused one is put back only when no other write ran meanwhile. */
let writesStarted = 0;

const refusedReply = (reply: unknown): boolean => {
  const code = (reply as { errorCode?: unknown } | null)?.errorCode;
  return typeof code === "number" && code !== errorCode.OK;
};

/**
 * Every operation passes here: the caller is checked against the operation's rule before it runs,
 * and a write that is refused (thrown, or answered with an error code) leaves the store as it
 * found it, whatever it had written before it refused. A write that stands moves the visits its
 * money changed and tells the calendars of the visits it changed.
 */
async function guard<T>(name: string, params: Envelope, _connection: unknown, run: () => T | Promise<T>): Promise<T> {
  const rule = ruleOf(name);
  checkAccess(name, rule, params);
  if (isReadOperation(name)) return run();
  const marks = markVisits();
  if (rule.keepsRefused) {
    const kept = await run();
    settleVisits(marks);
    return kept;
  }
  const before = snapshotStore();
  const mine = ++writesStarted;
  const putBack = (): void => {
    // Another write that began since would be undone too: a write that waits keeps what it did.
    if (mine !== writesStarted) return;
    if (restoreStore(before)) recordUndoneWrite(name);
  };
  let reply: T;
  try {
    reply = await run();
  } catch (e) {
    if (e instanceof Refusal || e instanceof Error) putBack();
    throw e;
  }
  if (refusedReply(reply)) putBack();
  else settleVisits(marks);
  return reply;
}

installOperationGuard(guard);
