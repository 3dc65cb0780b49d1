/** The words that start a call signal's content. */
export const CALL_SIGNAL = {
  calling: "Calling at ",
  answer: "Answer at ",
  end: "Endcall at ",
} as const;

export type CallSignalKind = keyof typeof CALL_SIGNAL;

/** The device's local time on a 12-hour clock without AM or PM: 15:04:05 reads "03:04:05". */
export function signalClock(at: Date): string {
  const h = at.getHours() % 12 || 12;
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(h)}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export function callSignal(kind: CallSignalKind, at: Date): string {
  return `${CALL_SIGNAL[kind]}${signalClock(at)}`;
}

/** Which signal a received content is, when it is one. */
export function signalKind(content: unknown): CallSignalKind | undefined {
  if (typeof content !== "string") return undefined;
  if (content.startsWith("Calling")) return "calling";
  if (content.startsWith("Answer")) return "answer";
  if (content.startsWith("Endcall")) return "end";
  return undefined;
}

/** The caller's wait counter: "00:" and the seconds as two digits. */
export function countText(count: number): string {
  return `00:${String(count).padStart(2, "0")}`;
}

/** How long the caller waits for an answer. */
export const ANSWER_WAIT_MS = 60_000;
