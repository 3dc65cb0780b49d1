const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * A stored picture's address as the page may show it: https on the deployment's object store, a
 * local address of a picture just picked, or the loopback stand-in; anything else shows nothing.
 */
export function shownPictureAddress(address: string | null | undefined, objectStoreHost: string | undefined): string {
  const text = (address ?? "").trim();
  if (!text) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  if (url.protocol === "blob:") return text;
  if (url.protocol === "http:" && LOOPBACK.has(url.hostname)) return text;
  if (url.protocol !== "https:") return "";
  if (LOOPBACK.has(url.hostname)) return text;
  const host = (objectStoreHost ?? "").toLowerCase();
  return host && (url.hostname === host || url.hostname.endsWith(`.${host}`)) ? text : "";
}
