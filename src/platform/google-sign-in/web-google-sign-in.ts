import type { GoogleGrant, GoogleSignIn } from "./google-sign-in";

interface Auth2 {
  init(options: { client_id: string; scope: string }): PromiseLike<{ grantOfflineAccess(): PromiseLike<{ code?: unknown }> }>;
}
interface Gapi {
  load(modules: string, done: () => void): void;
  auth2?: Auth2;
}

/** Google's web sign-in client, loaded from the deployment's https address when first needed. */
export class WebGoogleSignIn implements GoogleSignIn {
  onReady?: () => void;
  private loading: Promise<Gapi | undefined> | undefined;

  constructor(
    private readonly win: Window,
    private readonly scriptUrl: string | undefined,
  ) {}

  private gapi(): Gapi | undefined {
    return (this.win as Window & { gapi?: Gapi }).gapi;
  }

  private load(): Promise<Gapi | undefined> {
    this.loading ??= new Promise<Gapi | undefined>((resolve) => {
      const done = (): void => {
        const gapi = this.gapi();
        if (!gapi) return resolve(undefined);
        gapi.load("client:auth2", () => {
          this.onReady?.();
          resolve(gapi);
        });
      };
      if (this.gapi()) return done();
      let url: URL | undefined;
      try {
        url = this.scriptUrl ? new URL(this.scriptUrl) : undefined;
      } catch {
        url = undefined;
      }
      if (!url || url.protocol !== "https:") {
        console.warn("Google sign-in: no https client address is configured");
        return resolve(undefined);
      }
      const script = this.win.document.createElement("script");
      script.async = true;
      script.src = url.toString();
      script.addEventListener("load", done, { once: true });
      script.addEventListener("error", () => resolve(undefined), { once: true });
      this.win.document.head.append(script);
    }).then((gapi) => {
      // A client that did not load is fetched again next time.
      if (!gapi) this.loading = undefined;
      return gapi;
    });
    return this.loading;
  }

  async grant(clientId: string, scopes: string): Promise<GoogleGrant | undefined> {
    const gapi = await this.load();
    if (!gapi?.auth2) return undefined;
    try {
      const auth = await gapi.auth2.init({ client_id: clientId, scope: scopes });
      const answer = await auth.grantOfflineAccess();
      return typeof answer?.code === "string" && answer.code ? { code: answer.code } : undefined;
    } catch {
      // Closed by the user, or refused by Google.
      return undefined;
    }
  }

  async signOut(): Promise<void> {
    // The web keeps no Google sign-in of its own; the server's link is what is removed.
  }
}
