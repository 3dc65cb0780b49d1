/**
 * The items of a list (or of an object's values, in key order) with the first occurrence of each
 * value under `key`, compared strictly (1 and "1" differ); items without the key share one absent
 * value. Always a new list.
 */
export function unique<T>(collection: readonly T[] | Record<string, T> | null | undefined, key: string): T[] {
  if (collection === null || collection === undefined) return [];
  const items: T[] = Array.isArray(collection) ? [...collection] : Object.values(collection as Record<string, T>);
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const item of items) {
    const value = item !== null && typeof item === "object" ? (item as Record<string, unknown>)[key] : undefined;
    if (seen.has(value)) continue;
    seen.add(value);
    kept.push(item);
  }
  return kept;
}
