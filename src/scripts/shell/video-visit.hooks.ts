/** What the shell asks of the video visits; the video screen fills it once it exists. */
export interface VideoVisitHooks {
  /** Ends a running video visit; nothing when none runs. */
  endVideoCall(): void;
}
