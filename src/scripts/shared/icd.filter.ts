/** A list entry searched by its display name. */
export interface NamedItem {
  Name?: unknown;
  [field: string]: unknown;
}

/**
 * Items whose `Name` contains the search text, ignoring case; the text is not trimmed, so its
 * leading and trailing blanks must match too. A blank search keeps every item.
 */
export function ICDFilter<T extends NamedItem>(items: readonly T[] | null | undefined, search: unknown): T[] {
  const list = (Array.isArray(items) ? items : []) as T[];
  if (typeof search !== "string" || search.trim() === "") return list;
  const wanted = search.toUpperCase();
  return list.filter((item) => String(item?.Name ?? "").toUpperCase().includes(wanted));
}

/** Cases by name: the same rule as ICD codes. */
export const caseFilter = ICDFilter;
