/** An object as its values each followed by a blank and its key ({ visits: 3 } gives "3 visits"); anything else as it is. */
export function objectToString(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${String(v)} ${key}`)
    .join("");
}
