import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { FormControlItem } from "../shared/records/form-definition.record";

/**
 * The form section a configuration card handed to the patient profile, read once: the stored
 * copy goes as it is read, so patient data does not stay in the browser's storage.
 */
export function takeExportedSection(store: Pick<KeyValueStore, "getItem" | "removeItem">, key: string): FormControlItem | undefined {
  const text = store.getItem(key);
  if (text === null) return undefined;
  store.removeItem(key);
  try {
    const item: unknown = JSON.parse(text);
    return item && typeof item === "object" && !Array.isArray(item) ? (item as FormControlItem) : undefined;
  } catch {
    return undefined;
  }
}
