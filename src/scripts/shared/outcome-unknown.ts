import type { Translate } from "../../i18n";
import { OUTCOME_UNKNOWN, isOutcomeUnknown, outcomeUnknownTextKey, type ApiCallOptions } from "../core/server/api-types";

export { isOutcomeUnknown, OUTCOME_UNKNOWN };

/** What a screen needs to tell an unknown outcome. */
export interface OutcomeUnknownDeps {
  openMessage(text: string): Promise<void>;
  t: Translate;
}

export interface OutcomeUnknownOptions {
  /** Loads again what the screen shows, so that the next try starts from the server's record. */
  reload: () => Promise<unknown>;
  /** The screen's own words (a text key); the request path's general text otherwise. */
  textKey?: string;
}

/**
 * The options of a write whose screen tells a lost reply itself, through `afterOutcomeUnknown`;
 * every other failure is still told by the request path.
 */
export const SCREEN_TELLS_OUTCOME_UNKNOWN: Pick<ApiCallOptions, "toldByCaller"> = { toldByCaller: [OUTCOME_UNKNOWN] };

/**
 * After a write whose reply never came: tells the user that the change may have been made and
 * loads again what the screen shows. It settles once the reload has ended (whether or not it
 * worked), so a screen that keeps its action busy until then cannot send the write twice on the
 * old picture. The message stays up meanwhile and is not waited for.
 */
export async function afterOutcomeUnknown(deps: OutcomeUnknownDeps, options: OutcomeUnknownOptions): Promise<void> {
  void deps.openMessage(deps.t(options.textKey ?? "ErrorCode.OUTCOME_UNKNOWN"));
  try {
    await options.reload();
  } catch (e) {
    // The message already asks the user to check before another try.
    console.warn("reload after a lost reply failed:", e instanceof Error ? e.message : String(e));
  }
}

/**
 * For a write's failure: when its outcome is unknown, tells it and reloads (see
 * `afterOutcomeUnknown`) and answers true; any other failure answers false and is left to the
 * caller (the request path has told it unless the caller said it tells it).
 */
export async function handledAsOutcomeUnknown(e: unknown, deps: OutcomeUnknownDeps, options: OutcomeUnknownOptions): Promise<boolean> {
  if (!isOutcomeUnknown(e)) return false;
  // A reply that came but could not be read is told as such, not as no answer.
  await afterOutcomeUnknown(deps, { textKey: outcomeUnknownTextKey(e), ...options });
  return true;
}
