/** A bound link stays a link only with one of these schemes. */
const ALLOWED = /^\s*(https|http|blob|ftp|mailto):/i;
/** A phone link only as the client builds it: "tel:" with digits and "+" alone. */
const PHONE = /^tel:[+\d]+$/;

/**
 * True when the address may stay a link. Relative addresses are judged by what they resolve to
 * against the page, so "/x" and "x" pass while "javascript:" does not.
 */
export function isAllowedLink(address: string, base: string = typeof location !== "undefined" ? location.href : "http://localhost/"): boolean {
  if (ALLOWED.test(address) || PHONE.test(address)) return true;
  if (/^\s*[a-z][a-z0-9+.-]*:/i.test(address)) return false;
  try {
    return ALLOWED.test(new URL(address.trim(), base).href);
  } catch {
    return false;
  }
}
