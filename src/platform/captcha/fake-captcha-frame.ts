import type { CaptchaChallenge, CaptchaFrame, CaptchaFrameEvents, CaptchaFrameSession } from "./captcha-frame";

interface FakeSession {
  challenge: CaptchaChallenge;
  events: CaptchaFrameEvents;
  open: boolean;
}

/** A captcha service that a test solves or fails by hand. */
export class FakeCaptchaFrame implements CaptchaFrame {
  prepareCalls = 0;
  /** False: the service's script is not set or does not load. */
  available = true;
  readonly sessions: FakeSession[] = [];

  prepare(): Promise<boolean> {
    this.prepareCalls++;
    return Promise.resolve(this.available);
  }

  mount(_host: HTMLElement, challenge: CaptchaChallenge, events: CaptchaFrameEvents): CaptchaFrameSession {
    const session: FakeSession = { challenge, events, open: true };
    this.sessions.push(session);
    return { close: () => void (session.open = false) };
  }

  /** The challenge now on screen. */
  get current(): FakeSession | undefined {
    const last = this.sessions[this.sessions.length - 1];
    return last?.open ? last : undefined;
  }

  solve(token: string): void {
    const s = this.current;
    if (!s) throw new Error("no captcha on screen");
    s.events.solved(token);
  }

  fail(reason = "failed"): void {
    const s = this.current;
    if (!s) throw new Error("no captcha on screen");
    s.events.failed(reason);
  }
}
