import { storeAddress } from "../shared/url.factory";

/**
 * A stored picture's address as the page may show it: a file of the deployment's object store
 * (by the store's one rule), or a local address of a picture just picked; anything else shows nothing.
 */
export function shownPictureAddress(address: string | null | undefined, objectStoreHost: string | undefined): string {
  const text = (address ?? "").trim();
  if (!text) return "";
  if (text.startsWith("blob:")) return text;
  return storeAddress(text, objectStoreHost) ? text : "";
}
