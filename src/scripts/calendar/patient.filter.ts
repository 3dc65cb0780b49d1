/** A patient as the patient pickers filter it. */
export interface FilterablePatient {
  Name?: unknown;
  Email?: unknown;
  PatientData?: { PatientCode?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

const upper = (v: unknown): string | undefined => (typeof v === "string" ? v.toUpperCase() : typeof v === "number" ? String(v).toUpperCase() : undefined);

/**
 * The patients a search text matches, in their order: by the patient code when the patient has
 * one, else by name, else by e-mail, each upper-cased. A blank text keeps every patient; the text
 * is matched as typed (not trimmed).
 */
export function patientFilter<T extends FilterablePatient>(items: readonly T[] | null | undefined, search: string | null | undefined): T[] {
  const list = Array.isArray(items) ? [...items] : [];
  if (typeof search !== "string" || search.trim() === "") return list;
  const text = search.toUpperCase();
  return list.filter((item) => {
    if (!item || typeof item !== "object") return false;
    const code = upper(item.PatientData?.PatientCode);
    if (code !== undefined && code.includes(text)) return true;
    const name = upper(item.Name);
    if (name !== undefined && name.includes(text)) return true;
    const email = upper(item.Email);
    return email !== undefined && email.includes(text);
  });
}
