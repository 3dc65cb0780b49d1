import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { SessionConst } from "../../core/session.const";
import type { MfaUser } from "../../core/two-factor.record";

/** The session record as far as the two-factor engine reads and writes it. */
export interface TwoFactorSession {
  /** The session record, or null when there is none or it cannot be read. */
  read(): MfaUser | null;
  /** Writes the whole record back under LOGIN_IN_DATA, to session storage and local storage. */
  write(record: MfaUser): void;
}

function parseRecord(text: string | null): MfaUser | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as MfaUser) : null;
  } catch {
    return null;
  }
}

/** The record in the page's stores: read from session storage, written to both. */
export class StoredTwoFactorSession implements TwoFactorSession {
  constructor(
    private readonly sessionStore: KeyValueStore,
    private readonly localStore: KeyValueStore,
  ) {}

  /** The tab's own record: the local copy carries no token, and written back it would end the tab's session. */
  read(): MfaUser | null {
    return parseRecord(this.sessionStore.getItem(SessionConst.LOGIN_IN_DATA));
  }

  write(record: MfaUser): void {
    const text = JSON.stringify(record);
    this.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    this.localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
  }
}
