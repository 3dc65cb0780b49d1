import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { RootContext } from "../core/root-context";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import type { InvoiceNotificationSettings } from "./invoice-notification.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The clinic's invoice notifications are off, as the server last answered. */
    disableInvoiceNotification?: boolean;
  }
}

export interface InvoiceNotificationDeps {
  api: ApiCaller;
  root: RootContext;
  sessionStore: KeyValueStore;
  reqFrom: () => string;
  signal?: AbortSignal;
}

type StoredSession = { Client?: { DisableInvoiceNotification?: boolean; [k: string]: unknown }; [k: string]: unknown };

function readStored(store: KeyValueStore): StoredSession | undefined {
  const text = store.getItem(SessionConst.LOGIN_IN_DATA);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as StoredSession) : undefined;
  } catch {
    return undefined;
  }
}

/** The switch's first position: what the stored session says of the clinic. */
export function readInvoiceNotificationSettings(store: KeyValueStore): InvoiceNotificationSettings {
  return { IsDisabled: readStored(store)?.Client?.DisableInvoiceNotification === true };
}

/**
 * Sends the clinic-wide switch. The root and the stored session take the server's answer, not the
 * switch's position; a stored session that cannot be read is left as it is. A failure keeps the
 * switch where the user put it (the call layer tells of it).
 */
export async function changeInvoiceNotificationSetting(deps: InvoiceNotificationDeps, settings: InvoiceNotificationSettings): Promise<void> {
  let data: { DisableInvoiceNotification?: boolean | null } | null | undefined;
  try {
    const reply = await deps.api.call(
      "v2SetupAllInvoiceNotification",
      { disableInvoiceNotification: settings.IsDisabled === true },
      { spinner: true, requestType: requestType.POST, reqFrom: deps.reqFrom(), signal: deps.signal },
    );
    data = reply.data;
  } catch (e) {
    console.error("changeInvoiceNotificationSetting", e);
    return;
  }
  if (!data || typeof data !== "object") return;
  if (!deps.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)) return;
  deps.root.disableInvoiceNotification = data.DisableInvoiceNotification ?? undefined;
  // A record that cannot be read is not replaced by one made up here.
  const stored = readStored(deps.sessionStore);
  if (!stored) return;
  const value = data.DisableInvoiceNotification === true;
  const client = typeof stored.Client === "object" && stored.Client !== null ? stored.Client : {};
  stored.Client = { ...client, DisableInvoiceNotification: value };
  deps.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(stored));
}
