import type { Browser } from "@playwright/test";

/** What the runner hands every bench module. */
export interface BenchContext {
  /** Measured runs per figure (medians are printed). */
  runs: number;
  /** One quick run that checks the bench still works (part of npm test). */
  smoke: boolean;
  /** The headless Chromium shared by the modules of one run. */
  browser(): Promise<Browser>;
  /** The built client, built once per run (or the folder given with --dist). */
  clientDist(): Promise<string>;
  /** A fresh temporary folder, removed when the run ends. */
  tmpDir(prefix: string): Promise<string>;
}

/** One printed figure. */
export interface BenchRow {
  label: string;
  value: number;
  unit: "ms" | "kB" | "×" | "count";
  /** Zero is a figure here (a count of what should not happen), not a sign of a bench that cannot measure. */
  zeroAllowed?: boolean;
}

export interface BenchReport {
  title: string;
  rows: BenchRow[];
  /** Lines printed under the figures. */
  notes?: string[];
}

/** A bench module: bench/<name>.bench.ts with this as its default export. */
export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<BenchReport>;
}
