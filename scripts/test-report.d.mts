// Types of test-report.mjs, for the tests that read it.
export interface Failure {
  where: string;
  name: string;
  message?: string;
}
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  flaky?: number;
  /**
   * Set by the vitest summary only; when defined, even as 0, countsText appends "in N files".
   */
  files?: number;
}
export interface Summary {
  counts: Counts;
  failures: Failure[];
  flaky: Failure[];
}
export interface StepResult {
  name: string;
  /**
   * Undefined marks a step that did not run: its line reads "skip" and the failed block leaves it
   * out.
   */
  code?: number;
  seconds?: string;
  /**
   * Printed for a failed step only when its summary lists no failures.
   */
  tail?: string[];
  summary?: Summary;
}
export function plainText(text: unknown): string;
export function firstLine(text: unknown): string;
export function summariseVitest(report: unknown): Summary;
export function summarisePlaywright(report: unknown): Summary;
export function countsText(counts: Counts | undefined): string;
export function summaryLine(step: StepResult): string;
export function closingReport(steps: StepResult[]): string[];
