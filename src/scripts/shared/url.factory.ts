/**
 * Addresses of stored files that a screen may show or frame: https on the deployment's object
 * store only. A loopback host is let through as well, so that the local stand-in's store works.
 */

function parsed(address: unknown): URL | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  try {
    return new URL(address.trim());
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The address when it is a file of the object store (`objectStoreHost`), else "". */
export function storeAddress(address: unknown, objectStoreHost: string | undefined): string {
  const url = parsed(address);
  if (!url) return "";
  if ((url.protocol === "http:" || url.protocol === "https:") && LOOPBACK.has(url.hostname)) return url.href;
  if (url.protocol !== "https:" || !objectStoreHost) return "";
  const host = url.hostname.toLowerCase();
  const store = objectStoreHost.toLowerCase();
  return host === store || host.endsWith(`.${store}`) ? url.href : "";
}

/** The address a PDF viewer loads for a stored PDF; "" when the address may not be shown. */
export function parsePdf(address: unknown, objectStoreHost: string | undefined): string {
  return storeAddress(address, objectStoreHost);
}
