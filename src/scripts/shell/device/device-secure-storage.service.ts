import type { SecureStore } from "../../../platform/device/device-bridge";

/** Key of the biometric credential in the device's secure store. */
export const USER_CREDENTIAL_KEY = "userCredential";

/** What biometric sign-in needs to sign the user in again. */
export interface BiometricCredential {
  username: string;
  /** The password in the form the sign-in request takes (its digest), never the typed text. */
  password: string;
  /** A token that signs in without user name and password, when the server gave one. */
  biometricToken?: string;
  /** Key name given to the Android fingerprint prompt. */
  valueClientID?: string;
}

/** Thrown when no credential is stored (or what is stored cannot be used). */
export class NoStoredCredentialError extends Error {
  constructor() {
    super("no biometric credential is stored");
    this.name = "NoStoredCredentialError";
  }
}

function asCredential(value: unknown): BiometricCredential | undefined {
  if (!value || typeof value !== "object") return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.username !== "string" || !v.username) return undefined;
  const credential: BiometricCredential = { username: v.username, password: typeof v.password === "string" ? v.password : "" };
  if (typeof v.biometricToken === "string" && v.biometricToken) credential.biometricToken = v.biometricToken;
  if (typeof v.valueClientID === "string" && v.valueClientID) credential.valueClientID = v.valueClientID;
  return credential;
}

/**
 * The biometric credential in the device's secure store. It is kept nowhere else; on the web
 * there is no secure store, so reading always rejects and writing fails.
 */
export class DeviceSecureStorageService {
  constructor(private readonly store: SecureStore) {}

  /** Resolves with the stored credential; rejects when there is none. */
  async getSecureStorageItemForBiometric(): Promise<BiometricCredential> {
    const text = await this.store.get(USER_CREDENTIAL_KEY);
    if (text === null) throw new NoStoredCredentialError();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new NoStoredCredentialError();
    }
    const credential = asCredential(parsed);
    if (!credential) throw new NoStoredCredentialError();
    return credential;
  }

  setSecureStorageItemForBiometric(credential: BiometricCredential): Promise<void> {
    return this.store.set(USER_CREDENTIAL_KEY, JSON.stringify(credential));
  }

  removeSecureStorageItemForBiometric(): Promise<void> {
    return this.store.remove(USER_CREDENTIAL_KEY);
  }
}
