import type { VideoVisitHooks } from "./video-visit.hooks";

/** What the session core asks of the real-time socket; the socket factory fills it at start-up. */
export interface SessionSocketHooks {
  /** Reopens the existing connection (home page, resume). */
  connect(): void;
  /** Leaves the user's room and closes the connection. */
  disconnect(): void;
  /** Releases the session's socket registration on the server. */
  releaseSocket(): void;
}

/** A credential just used to sign in, offered for biometric re-login on the device. */
export interface OfferedCredential {
  username: string;
  password: string;
  [field: string]: unknown;
}

/** What the session core hands the device's biometric data. */
export interface SessionDeviceHooks {
  /**
   * Takes the credential for biometric re-login; it reaches the device's secure store only for a
   * user who has opted in. The biometric data service fills it.
   */
  saveCredentialForBiometric(credential: OfferedCredential): void;
  /** Drops an offered credential still held in memory: the session it came with has ended. */
  forgetCredentialForBiometric(): void;
}

/** An area's values of a session (clinic record, user record), set on the root at each session start. */
export type SessionValuesReader = (clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined) => object;

/**
 * Late-bound hooks between the session core and the areas built around it. Until an area fills
 * its hook, the hook does nothing.
 */
export interface ShellHooks extends VideoVisitHooks, SessionDeviceHooks {
  socket: SessionSocketHooks;
  /** The areas' readers of a session's values; each reads from the records alone, so nothing of an earlier session is left. */
  sessionValues: SessionValuesReader[];
  /** Starts fetching the code of the screen a path opens; start-up puts the router's in. */
  prefetchScreen(path: string): void;
  /**
   * With the session in place and before the screen is navigated to: the screen a path opens
   * sends its first requests, where its route has a head start; start-up puts the router's in.
   */
  startScreen(path: string): void;
  /**
   * Runs `fn` once the screen shown with the session has drawn and painted (what a signed-in user
   * is shown on top of it waits for that); at once until start-up puts the router's in.
   */
  afterFirstScreen(fn: () => void): void;
}

export function createShellHooks(): ShellHooks {
  return {
    socket: {
      connect: () => undefined,
      disconnect: () => undefined,
      releaseSocket: () => undefined,
    },
    endVideoCall: () => undefined,
    saveCredentialForBiometric: () => undefined,
    forgetCredentialForBiometric: () => undefined,
    sessionValues: [],
    prefetchScreen: () => undefined,
    startScreen: () => undefined,
    afterFirstScreen: (fn) => fn(),
  };
}
