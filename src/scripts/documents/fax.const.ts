/** The file types the fax service accepts, as the service lists them. */
export const FAX_SUPPORTED_FILE_TYPE =
  "BMP,DOC,DOCX,DOT,EPS,GIF,HTM,HTML,JPEG,JPG,MHT,PDF,PNG,PPT,PPTX,PS,RTF,TIF,TIFF,TXT,URL,XLS,XLSX,XML,ZIP,DOCNEW,DOCXNEW,XLSNEW,XLSXNEW,PPTNEW,PPTXNEW,RTFNEW,DOTNEW";

const supported = new Set(FAX_SUPPORTED_FILE_TYPE.split(",").map((t) => t.trim().toUpperCase()));

/** The extension of a file name or address, without query or fragment; "" when it has none. */
export function fileExtensionOf(nameOrAddress: string): string {
  const path = nameOrAddress.split(/[?#]/, 1)[0] ?? "";
  const last = path.slice(path.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  return dot >= 0 ? last.slice(dot + 1) : "";
}

/** Whether the fax service takes this attachment, judged by its extension (case ignored). */
export function isFaxSupportedFile(nameOrAddress: string | null | undefined): boolean {
  if (!nameOrAddress) return false;
  const ext = fileExtensionOf(nameOrAddress);
  return ext !== "" && supported.has(ext.toUpperCase());
}
