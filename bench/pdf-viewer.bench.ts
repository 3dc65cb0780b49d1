import { startStandIn } from "../tests/support/stand-in-process";
import type { BenchModule } from "./lib/bench-types";
import { median } from "./lib/stats";

interface PdfRun {
  firstPageMs: number;
  tenPagesMs: number;
  canvasesAtEnd: number;
  megapixelsAtEnd: number;
}

/**
 * The PDF viewer on the sample clinic's 12-page document: how soon the first page and the first
 * two batches are drawn after the document is asked for, and what the page area holds in canvases
 * once the reader has scrolled to the end (released batches give their pixels back).
 */
const pdfViewer: BenchModule = {
  name: "pdf-viewer",
  async run(ctx) {
    const [dist, browser] = await Promise.all([ctx.clientDist(), ctx.browser()]);
    const standIn = await startStandIn({ distDir: dist });
    const runs: PdfRun[] = [];
    try {
      for (let i = 0; i < ctx.runs + 1; i++) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
        try {
          await page.goto(`${standIn.url}_gallery/pdf`);
          await page.getByRole("button", { name: "Sample document", exact: true }).waitFor();
          const drawnAfter = (count: number) =>
            page.waitForFunction((n) => Number(document.querySelector("[data-testid=pdf-pages]")?.getAttribute("data-drawn") ?? 0) >= n, count, { polling: "raf" });
          const start = await page.evaluate(() => performance.now());
          await page.getByRole("button", { name: "Sample document", exact: true }).click();
          await drawnAfter(1);
          const first = await page.evaluate(() => performance.now());
          await drawnAfter(10);
          const ten = await page.evaluate(() => performance.now());
          await page.getByTestId("pdf-goto").fill("12");
          await page.getByTestId("pdf-goto").press("Enter");
          await page.waitForFunction(() => document.querySelector('[page-index="12"] canvas') && !document.querySelector('[page-index="1"] canvas'));
          const held = await page.evaluate(() => {
            const canvases = [...document.querySelectorAll<HTMLCanvasElement>("[data-testid=pdf-pages] canvas")];
            return { count: canvases.length, pixels: canvases.reduce((n, c) => n + c.width * c.height, 0) };
          });
          // The first run warms the browser and the stand-in; it is not counted.
          if (i > 0) runs.push({ firstPageMs: first - start, tenPagesMs: ten - start, canvasesAtEnd: held.count, megapixelsAtEnd: held.pixels / 1e6 });
        } finally {
          await page.close();
        }
      }
    } finally {
      await standIn.stop();
    }
    const m = (pick: (r: PdfRun) => number) => median(runs.map(pick));
    return {
      title: `PDF viewer, 12-page sample (median of ${runs.length})`,
      rows: [
        { label: "first page drawn", value: m((r) => r.firstPageMs), unit: "ms" },
        { label: "first two batches drawn", value: m((r) => r.tenPagesMs), unit: "ms" },
        { label: "canvases held at the end", value: m((r) => r.canvasesAtEnd), unit: "count" },
        { label: "canvas pixels held at the end (×10⁶)", value: m((r) => r.megapixelsAtEnd), unit: "×" },
      ],
      notes: ["Batches of 5 pages; at most the batch read and its neighbours keep canvases."],
    };
  },
};

export default pdfViewer;
