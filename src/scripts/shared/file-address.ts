import type { FileOperationName, RequestOf } from "../core/server/operations";

/**
 * Addresses of server-made files and the names they are saved under. A file name or id from the
 * server is encoded where it goes into an address, and a file is saved under its base name only,
 * so that a name such as "../x" or "a/b.pdf" can neither change the address nor the folder.
 */

/** The last path part of a name ("a/b\\c.pdf" gives "c.pdf"); "download" when nothing is left. */
export function baseName(name: string | null | undefined): string {
  const parts = String(name ?? "").split(/[/\\]/);
  const last = (parts[parts.length - 1] ?? "").trim();
  return last === "" || last === "." || last === ".." ? "download" : last;
}

/** `host` + "api/" + the operation + the query, each value encoded. */
export function fileAddress<N extends FileOperationName>(
  host: string,
  operation: N,
  query: ReadonlyArray<readonly [keyof RequestOf<N> & string, string | number | undefined | null]>,
): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? "" : String(v))}`).join("&");
  return `${host}api/${operation}?${q}`;
}

/** The CMS-1500 PDF of a bulk claim job. */
export function claimFormPdfAddress(host: string, saveFileName: string | undefined, now: number): string {
  return fileAddress(host, "v4ViewPDF1500FormTyv", [
    ["type", "download"],
    ["time", now],
    ["pathPDFFile", saveFileName],
  ]);
}

/** The X12 837 file of a bulk claim job. */
export function x12Address(host: string, fileName: string | undefined): string {
  return fileAddress(host, "v4DownloadX12Kva", [
    ["type", "download"],
    ["pathFile", fileName],
  ]);
}

/** The PDF of a bulk invoice job. */
export function invoicePdfAddress(host: string, saveFileName: string | undefined): string {
  return fileAddress(host, "v2ViewPDFInvoicePatientTyv", [
    ["type", "view"],
    ["pathPDFFile", saveFileName],
  ]);
}

/** A finished patient statement file, saved under `alias`. */
export function statementFileAddress(host: string, filename: string | undefined, alias: string | undefined): string {
  return fileAddress(host, "v4ViewPatientStatementPdf", [
    ["type", "download"],
    ["filename", filename],
    ["alias", alias],
  ]);
}

/**
 * Escapes what an address may not hold (blanks, non-ASCII) and leaves escapes already in it, so
 * that an address whose values were encoded is not encoded twice.
 */
export function encodeAddress(url: string): string {
  return url.replace(/%[0-9A-Fa-f]{2}|[^%]+|%/g, (part) => (/^%[0-9A-Fa-f]{2}$/.test(part) ? part : encodeURI(part)));
}
