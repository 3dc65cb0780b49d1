import type { GoogleGrant, GoogleSignIn } from "./google-sign-in";

/** Grants the code it holds (none: the user closed the sign-in) and records what it was asked. */
export class FakeGoogleSignIn implements GoogleSignIn {
  onReady?: () => void;
  asked: Array<{ clientId: string; scopes: string }> = [];
  signOuts = 0;

  constructor(public code: string | undefined = "fake-google-code") {}

  async grant(clientId: string, scopes: string): Promise<GoogleGrant | undefined> {
    this.asked.push({ clientId, scopes });
    this.onReady?.();
    return this.code ? { code: this.code } : undefined;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}
