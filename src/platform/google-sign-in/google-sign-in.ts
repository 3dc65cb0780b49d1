/** The grant a user gave the service for a Google account: a one-time authorization code for the server. */
export interface GoogleGrant {
  code: string;
}

/** Google sign-in: has the user grant the service access to a Google account for the given scopes. */
export interface GoogleSignIn {
  /** Resolves the grant, or undefined when the user closed the sign-in or it could not start. */
  grant(clientId: string, scopes: string): Promise<GoogleGrant | undefined>;
  /** Signs the device's Google sign-in out (the phone app's); the web keeps no sign-in of its own. */
  signOut(): Promise<void>;
  /** Called once the client's "client:auth2" module has loaded. */
  onReady?: () => void;
}
