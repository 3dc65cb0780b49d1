/**
 * Where bound HTML may load pictures from besides the page's own origin: the deployment's object
 * store (its host and its sub-domains). Kept apart from the sanitiser, so start-up can set it
 * without loading the sanitiser itself.
 */
let storeHost: string | undefined;

export function allowImagesFromStore(host: string | undefined): void {
  storeHost = host ? host.trim().toLowerCase().replace(/^https?:\/\//, "").replace(/\/.*$/, "") || undefined : undefined;
}

/**
 * Whether bound HTML may load a picture from this address: the page's own origin (a relative
 * address included), the object store over https, and inline pictures (data and blob addresses),
 * which load nothing from elsewhere.
 */
export function isAllowedImageSource(address: string, pageOrigin: string | undefined = globalThis.location?.origin): boolean {
  const text = address.trim();
  if (text === "") return true;
  if (/^data:image\//i.test(text)) return true;
  let url: URL;
  try {
    url = new URL(text, pageOrigin ?? "http://invalid.invalid");
  } catch {
    return false;
  }
  if (url.protocol === "blob:") return url.origin === pageOrigin;
  if (pageOrigin !== undefined && url.origin === pageOrigin) return true;
  if (url.protocol !== "https:" || !storeHost) return false;
  const host = url.hostname.toLowerCase();
  return host === storeHost || host.endsWith(`.${storeHost}`);
}
