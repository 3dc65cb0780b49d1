/*
 * Draws PDFs with pdfjs-dist behind the renderer interfaces. Opening a document first awaits the
 * shared library load, then wraps the pdfjs document, whose pages are wrapped in turn as they are
 * asked for. This import is for types alone and is erased, so the library stays out of the initial
 * load.
 */
import type * as Pdfjs from "pdfjs-dist";
import type { PdfDocument, PdfPage, PdfRenderer } from "./pdf-renderer";

type PdfjsModule = typeof Pdfjs;
type PdfjsDocument = Awaited<ReturnType<PdfjsModule["getDocument"]>["promise"]>;
type PdfjsPage = Awaited<ReturnType<PdfjsDocument["getPage"]>>;

let loading: Promise<PdfjsModule> | undefined;

/** pdfjs and its worker are fetched the first time a document is opened, not with the page. */
function pdfjs(): Promise<PdfjsModule> {
  loading ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(([lib, worker]) => {
    // Set inside the shared promise, so no caller gets the library before the worker's address is
    // in place.
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  return loading;
}

class PdfjsPageAdapter implements PdfPage {
  constructor(private readonly page: PdfjsPage) {}

  size(scale: number, quarterTurns: number): { width: number; height: number } {
    const v = this.page.getViewport({ scale, rotation: this.rotation(quarterTurns) });
    return { width: v.width, height: v.height };
  }

  /**
   * The canvas keeps the width and height it came with; the caller sets them beforehand, from
   * `size` with the same scale and turns.
   */
  async render(canvas: HTMLCanvasElement, scale: number, quarterTurns: number): Promise<void> {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D context");
    const viewport = this.page.getViewport({ scale, rotation: this.rotation(quarterTurns) });
    await this.page.render({ canvas, canvasContext: ctx, viewport }).promise;
  }

  /**
   * A page stored at 90 degrees and turned three times gives 360, which wraps to 0.
   */
  private rotation(quarterTurns: number): number {
    // The page's own rotation plus the viewer's turns.
    return (this.page.rotate + 90 * quarterTurns) % 360;
  }
}

class PdfjsDocumentAdapter implements PdfDocument {
  constructor(private readonly doc: PdfjsDocument) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfPage> {
    return new PdfjsPageAdapter(await this.doc.getPage(pageNumber));
  }

  getData(): Promise<Uint8Array> {
    return this.doc.getData();
  }

  destroy(): Promise<void> {
    return this.doc.destroy();
  }
}

/** The browser's renderer on pdfjs-dist. Documents run no scripts and no evaluated code. */
export class PdfjsRenderer implements PdfRenderer {
  async open(url: string): Promise<PdfDocument> {
    const lib = await pdfjs();
    const task = lib.getDocument({ url, isEvalSupported: false, enableXfa: false });
    return new PdfjsDocumentAdapter(await task.promise);
  }
}
