import type { CaptchaChallenge, CaptchaFrame } from "../../platform/captcha/captcha-frame";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { AWS_WAF_TOKEN_KEY } from "../core/server/api.service";
import type { PopupContext, PopupModal } from "./popup.service";

export interface CaptchaWindowData {
  challenge: CaptchaChallenge;
  frame: CaptchaFrame;
}

/** The captcha window: the service's challenge in a modal; closes with the token once solved. */
export class CaptchaWindowCtrl {
  /** The service's script is loading; the frame comes after it. */
  loading = true;
  /** The challenge could not be shown or failed. */
  failed = false;
  /** The captcha service is not set up here, or its script did not load. */
  unavailable = false;
  readonly challenge: CaptchaChallenge;
  readonly frame: CaptchaFrame;
  private readonly modal: PopupModal<string>;
  private readonly localStore: KeyValueStore;

  constructor(ctx: PopupContext<CaptchaWindowData, undefined, string>) {
    this.challenge = ctx.data.challenge;
    this.frame = ctx.data.frame;
    this.modal = ctx.modal;
    this.localStore = ctx.services.localStore;
  }

  async init(): Promise<void> {
    const ready = await this.frame.prepare();
    this.loading = false;
    if (!ready) {
      this.unavailable = true;
      this.fail("the captcha service is not available");
    }
  }

  /** The token is kept where the next protected request takes it from. */
  solved(token: string): void {
    this.localStore.setItem(AWS_WAF_TOKEN_KEY, token);
    this.modal.close(token);
  }

  fail(reason: string): void {
    console.warn("captcha failed:", reason);
    this.failed = true;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
