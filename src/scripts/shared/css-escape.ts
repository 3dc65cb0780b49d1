/**
 * Text made safe to stand as an identifier in a style selector: the browser's `CSS.escape`, or
 * the same rules where there is none.
 */
export function cssEscape(value: unknown): string {
  const text = String(value ?? "");
  const native = (globalThis as { CSS?: { escape?: (s: string) => string } }).CSS?.escape;
  if (typeof native === "function") return native(text);
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const ch = text.charAt(i);
    if (code === 0) out += "\uFFFD";
    else if ((code >= 0x1 && code <= 0x1f) || code === 0x7f || (i === 0 && code >= 0x30 && code <= 0x39) || (i === 1 && code >= 0x30 && code <= 0x39 && text.charCodeAt(0) === 0x2d)) {
      out += `\\${code.toString(16)} `;
    } else if (i === 0 && ch === "-" && text.length === 1) out += `\\${ch}`;
    else if (code >= 0x80 || ch === "-" || ch === "_" || /[0-9A-Za-z]/.test(ch)) out += ch;
    else out += `\\${ch}`;
  }
  return out;
}
