/*
 * Stands in for the PDF renderer in tests, serving made-up documents from a map that the test
 * fills by address before opening. Opening an address that is not in the map rejects. Page
 * requests are recorded even when they fail, drawings only when they succeed.
 */
import type { PdfDocument, PdfPage, PdfPageSize, PdfRenderer } from "./pdf-renderer";

export interface FakePdfOptions {
  pages: number;
  /** Page size at scale 1. */
  size?: PdfPageSize;
  /** Pages whose fetch fails (once each). */
  failFetch?: number[];
  /** Pages whose drawing fails. */
  failRender?: number[];
}

/** A renderer for tests: documents by address, drawings recorded, fetches and draws settle at once. */
export class FakePdfRenderer implements PdfRenderer {
  readonly documents = new Map<string, FakePdfOptions>();
  readonly rendered: Array<{ page: number; scale: number; turns: number }> = [];
  readonly fetched: number[] = [];

  open(url: string): Promise<PdfDocument> {
    const spec = this.documents.get(url);
    if (!spec) return Promise.reject(new Error("Invalid PDF structure"));
    // Each opening takes its own copy, so a listed page fails on its first request, succeeds on a
    // retry, and fails again once the document is reopened.
    const failFetch = new Set(spec.failFetch ?? []);
    const size = spec.size ?? { width: 600, height: 800 };
    const doc: PdfDocument = {
      numPages: spec.pages,
      getPage: (n) => {
        this.fetched.push(n);
        if (failFetch.has(n)) {
          failFetch.delete(n);
          return Promise.reject(new Error(`page ${n} not fetched`));
        }
        const page: PdfPage = {
          // An odd number of turns swaps the sides: 600 by 800 at scale 2 with one turn gives 1600
          // by 1200.
          size: (scale, turns) => (turns % 2 ? { width: size.height * scale, height: size.width * scale } : { width: size.width * scale, height: size.height * scale }),
          render: (_canvas, scale, turns) => {
            if (spec.failRender?.includes(n)) return Promise.reject(new Error(`page ${n} not drawn`));
            this.rendered.push({ page: n, scale, turns });
            return Promise.resolve();
          },
        };
        return Promise.resolve(page);
      },
      getData: () => Promise.resolve(new TextEncoder().encode("%PDF-1.4 fake")),
      destroy: () => Promise.resolve(),
    };
    return Promise.resolve(doc);
  }
}
