import { printPdfInFrame } from "./pdf-frame";

/**
 * Prints a PDF that the server made, by its address, in the browser.
 *
 * Versions: `WebPdfPrinter` (fetches the file and prints it from a hidden frame of this page) and
 * `FakePdfPrinter` (records, for tests).
 */
export interface PdfPrinter {
  /** Settles once the print dialog was asked for; rejects when the file could not be fetched. */
  print(url: string): Promise<void>;
}

export class WebPdfPrinter implements PdfPrinter {
  constructor(
    private readonly doc: Document,
    /** Fetches the file; the client's own HTTP access, so that its time-out applies. */
    private readonly fetchBlob: (url: string) => Promise<Blob>,
  ) {}

  async print(url: string): Promise<void> {
    // A frame of another origin cannot be asked to print: the bytes are printed from here.
    const blob = await this.fetchBlob(url);
    const objectUrl = URL.createObjectURL(new Blob([blob], { type: "application/pdf" }));
    printPdfInFrame(this.doc, objectUrl);
    setTimeout(() => URL.revokeObjectURL(objectUrl), 120_000);
  }
}

export class FakePdfPrinter implements PdfPrinter {
  printed: string[] = [];
  failNext: Error | undefined;

  print(url: string): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) return Promise.reject(failure);
    this.printed.push(url);
    return Promise.resolve();
  }
}
