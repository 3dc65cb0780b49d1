/*
 * Replays phrases a test supplies through the handlers its user has set, and counts starts and
 * stops.
 */
import type { BrowserRecognition, RecognitionResultEvent } from "./speech-recognition";

/** A recogniser for tests: `hear` delivers a phrase, final or not; instances are kept in `made`. */
export class FakeBrowserRecognition implements BrowserRecognition {
  static made: FakeBrowserRecognition[] = [];
  lang = "";
  continuous = false;
  interimResults = false;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: { error?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  stopped = 0;

  constructor() {
    FakeBrowserRecognition.made.push(this);
  }

  start(): void {
    this.started++;
  }

  stop(): void {
    this.stopped++;
    // `onend` runs before `stop()` returns, so the handler must cope with a synchronous end.
    this.onend?.();
  }

  hear(transcript: string, isFinal: boolean): void {
    // An array carrying `isFinal` supplies the `length` and index 0 that a result needs.
    const result = Object.assign([{ transcript }], { isFinal });
    this.onresult?.({ resultIndex: 0, results: [result] });
  }
}
