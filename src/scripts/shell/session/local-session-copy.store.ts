import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { SessionConst } from "../../core/session.const";

/**
 * The session record as its local-storage copy keeps it: without `Token`. Local storage outlives
 * the browser, so a token kept there would sign in whoever opens the client next on a shared
 * computer. Text that is not a record is kept as it stands.
 */
export function withoutToken(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!value || typeof value !== "object" || Array.isArray(value) || !("Token" in value)) return text;
  const { Token: _token, ...rest } = value as Record<string, unknown>;
  return JSON.stringify(rest);
}

/**
 * Local storage as the client writes it: every writer of the session record's copy (sign-in, the
 * session core, the screens that save a changed record) leaves the token in session storage only.
 * A window the client opens inherits the tab's session storage, so it is signed in without it.
 */
export class LocalSessionCopyStore implements KeyValueStore {
  constructor(private readonly store: KeyValueStore) {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, key === SessionConst.LOGIN_IN_DATA ? withoutToken(String(value)) : value);
  }

  removeItem(key: string): void {
    this.store.removeItem(key);
  }

  clear(): void {
    this.store.clear();
  }

  keys(): string[] {
    return this.store.keys();
  }
}
