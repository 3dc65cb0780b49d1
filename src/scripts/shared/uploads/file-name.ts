/**
 * The base name of a file name or device address: the text after the last "/" (or "\", which some
 * pickers and devices use). Names from outside never carry folders into an object key or a form.
 */
export function baseName(name: string | null | undefined): string {
  const text = String(name ?? "");
  const cut = Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\"));
  return text.slice(cut + 1);
}
