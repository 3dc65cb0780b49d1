/**
 * The browser's speech recognition, the standard interface or the prefixed one, as far as
 * dictation uses it. Versions: `browserRecognitionClass` (the page's own) and
 * `FakeBrowserRecognition` (tests; a browser test installs the same shape on the window).
 */
export interface RecognitionAlternative {
  readonly transcript: string;
}

export interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}

export interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}

export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type BrowserRecognitionClass = new () => BrowserRecognition;

/** The page's recogniser class, standard first; undefined where the browser has none. */
export function browserRecognitionClass(win: object | undefined = typeof window === "undefined" ? undefined : window): BrowserRecognitionClass | undefined {
  const w = win as { SpeechRecognition?: BrowserRecognitionClass; webkitSpeechRecognition?: BrowserRecognitionClass } | undefined;
  return w?.SpeechRecognition ?? w?.webkitSpeechRecognition;
}
