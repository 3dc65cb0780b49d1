/**
 * Replaces the first occurrence of `token` with `value` taken as it stands: a "$&", "$`" or "$'"
 * in the value (a code or name from the server) is text, not a replacement pattern.
 */
export function replaceFirst(text: string, token: string, value: string): string {
  const at = text.indexOf(token);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + token.length);
}
