import { area } from "./store";

/** The last path part of a name, as a file is stored under. */
export function baseName(value: unknown): string {
  return String(value ?? "file").split(/[/\\]/).pop() || "file";
}

/** A new name for a rendered PDF of `stem`; each rendering gets its own. */
export function renderName(stem: string, withCover: boolean): string {
  const docs = area<{ renders: number }>("documents");
  docs.renders = (docs.renders ?? 0) + 1;
  return `${stem}${withCover ? "-cover" : ""}-${docs.renders}.pdf`;
}

interface Attachment {
  urlFile?: string;
  sizeMB?: number;
}

/**
 * The chosen attachments that make a fax too large: the largest first, until what is left fits
 * the fax service's limit; none when everything fits.
 */
export function oversize(attachments: Attachment[] | undefined, chosen: unknown): Array<{ url: string; size: number }> {
  const urls = Array.isArray(chosen) ? chosen.map(String) : [];
  const limit = area<{ faxLimitMB: number }>("documents").faxLimitMB ?? 20;
  const picked = (attachments ?? []).filter((a) => a.urlFile && urls.includes(a.urlFile)).sort((a, b) => (b.sizeMB ?? 0) - (a.sizeMB ?? 0));
  let total = picked.reduce((s, a) => s + (a.sizeMB ?? 0), 0);
  const out: Array<{ url: string; size: number }> = [];
  for (const a of picked) {
    if (total <= limit) break;
    out.push({ url: String(a.urlFile), size: a.sizeMB ?? 0 });
    total -= a.sizeMB ?? 0;
  }
  return out;
}
