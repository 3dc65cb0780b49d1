import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { common } from "../../shared/common.util";
import { SessionConst } from "../../core/session.const";

/**
 * The device's id for socket registrations: made once on this device, kept in local storage and
 * reused by every later registration.
 */
export function uniqueDeviceId(store: KeyValueStore): string {
  const kept = store.getItem(SessionConst.UNIQUE_DEVICE_ID);
  if (kept) return kept;
  const made = common.generateRandomString(10);
  store.setItem(SessionConst.UNIQUE_DEVICE_ID, made);
  return made;
}
