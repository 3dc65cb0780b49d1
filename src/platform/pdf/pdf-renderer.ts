/**
 * Opens PDF documents and draws their pages onto canvases.
 *
 * Versions: `PdfjsRenderer` (the browser, on pdfjs-dist with its worker) and `FakePdfRenderer` (tests).
 */

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfPage {
  /** The page's size at `scale`, turned by `quarterTurns` quarter turns. */
  size(scale: number, quarterTurns: number): PdfPageSize;
  /** Draws the page onto the canvas at `scale`; settles when the drawing has ended. */
  render(canvas: HTMLCanvasElement, scale: number, quarterTurns: number): Promise<void>;
}

export interface PdfDocument {
  readonly numPages: number;
  /** 1-based page number. */
  getPage(pageNumber: number): Promise<PdfPage>;
  /** The document's raw bytes. */
  getData(): Promise<Uint8Array>;
  destroy(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens the document at the address; rejects when it cannot be fetched or read as a PDF. */
  open(url: string): Promise<PdfDocument>;
}
