/*
 * Feeds hand-made runner reports to the functions that write the end of a test run. The Vitest and
 * Playwright summaries both reduce a report to counts and a list of failures with place, name and
 * message. The closing report then turns the steps and their summaries into lines of text. The
 * expected values are written out in full, so a change of wording, order or spacing shows up here.
 */
import { describe, expect, it } from "vitest";
import { closingReport, summarisePlaywright, summariseVitest } from "../../scripts/test-report.mjs";

// The end of `npm test`: counts per step and the failed tests again, read from the runners' reports.

const cwd = process.cwd();

describe("unit test reports", () => {
  it("counts each test once, names the failed ones by file and title, and counts a file that did not load", () => {
    const summary = summariseVitest({
      testResults: [
        {
          name: `${cwd}/src/a.test.ts`,
          status: "failed",
          message: "",
          assertionResults: [
            { ancestorTitles: ["money"], title: "rounds half up", status: "passed", failureMessages: [] },
            { ancestorTitles: ["money", "cents"], title: "keeps two places", status: "failed", failureMessages: ["\u001b[31mAssertionError: expected 1.005 to be 1.01\u001b[39m\n    at a.test.ts:3:1"] },
            { ancestorTitles: [], title: "later", status: "skipped", failureMessages: [] },
          ],
        },
        { name: `${cwd}/src/b.test.ts`, status: "failed", message: "\nFailed to load url ./gone", assertionResults: [] },
        { name: `${cwd}/src/c.test.ts`, status: "passed", message: "", assertionResults: [{ ancestorTitles: [], title: "fine", status: "passed", failureMessages: [] }] },
      ],
    });
    // Two passed are "rounds half up" and "fine". Two failed are "keeps two places" and the file
    // that did not load; the first file's own failed status adds nothing, as its failed test is
    // counted already.
    expect(summary.counts).toEqual({ passed: 2, failed: 2, skipped: 1, files: 3 });
    // Places are relative to the working directory. Messages lose their colour codes and keep only
    // the first line with text, so the stack line goes and the leading line break is skipped.
    expect(summary.failures).toEqual([
      { where: "src/a.test.ts", name: "money > cents > keeps two places", message: "AssertionError: expected 1.005 to be 1.01" },
      { where: "src/b.test.ts", name: "(the file itself)", message: "Failed to load url ./gone" },
    ]);
  });
});

describe("browser test reports", () => {
  // With an error given, the test has two attempts with different messages, so a summary that took
  // the first would show "first try". Otherwise the status alone decides the outcome.
  const test = (status: string, error?: string) => ({ status, results: error ? [{ error: { message: "first try" } }, { error: { message: error } }] : [{}] });
  // Test files are given relative to rootDir, while the error at the end has a full path; both
  // must come out relative to the repository. The outer suite's title is just the file name and
  // must not appear in test names.
  const report = {
    config: { rootDir: `${cwd}/tests/browser` },
    suites: [
      {
        title: "calendar.spec.ts",
        file: "calendar.spec.ts",
        specs: [{ title: "top level", line: 3, file: "calendar.spec.ts", tests: [test("expected")] }],
        suites: [
          {
            title: "on a phone",
            file: "calendar.spec.ts",
            specs: [
              { title: "opens the menu", line: 12, file: "calendar.spec.ts", tests: [test("unexpected", "Error: expect(locator).toBeVisible() failed\n\nLocator: x")] },
              { title: "drags", line: 30, file: "calendar.spec.ts", tests: [test("flaky")] },
              { title: "later", line: 40, file: "calendar.spec.ts", tests: [test("skipped")] },
            ],
          },
        ],
      },
    ],
    errors: [{ message: "Error: No tests found", location: { file: `${cwd}/tests/browser/empty.spec.ts`, line: 1 } }],
  };

  it("names failures by file, line and the titles around them; a test passed on a retry is flaky, not failed", () => {
    const summary = summarisePlaywright(report);
    // The second failure is the error outside any test, which would be lost if only the specs were
    // counted.
    expect(summary.counts).toEqual({ passed: 1, failed: 2, flaky: 1, skipped: 1 });
    expect(summary.failures).toEqual([
      { where: "tests/browser/calendar.spec.ts:12", name: "on a phone > opens the menu", message: "Error: expect(locator).toBeVisible() failed" },
      { where: "tests/browser/empty.spec.ts:1", name: "(outside any test)", message: "Error: No tests found" },
    ]);
    expect(summary.flaky).toEqual([{ where: "tests/browser/calendar.spec.ts:30", name: "on a phone > drags" }]);
  });
});

describe("the closing report", () => {
  it("has a line per step, runs not made included, and ends with what failed", () => {
    // The build step has no exit code, and that is what marks a step as not run.
    const lines = closingReport([
      { name: "lint", code: 0, seconds: "9.0" },
      {
        name: "unit tests",
        code: 1,
        seconds: "30.2",
        summary: { counts: { passed: 10, failed: 1, skipped: 0, files: 2 }, failures: [{ where: "src/a.test.ts", name: "x > y", message: "boom" }], flaky: [] },
      },
      { name: "build" },
    ]);
    // Failures come before passes, and a count of zero, such as skipped here, is left out. Each
    // section begins with an empty line.
    expect(lines).toEqual([
      "",
      "=== summary ===",
      "pass  lint (9.0s)",
      "FAIL  unit tests: 1 failed, 10 passed in 2 files (30.2s)",
      "skip  build: not run",
      "",
      "=== failed ===",
      "  unit tests: src/a.test.ts > x > y",
      "      boom",
    ]);
  });

  it("shows a failed step without a test report by the end of its output, and lists retried passes", () => {
    // Exit code 0 keeps the browser step a pass although a test needed a retry. The type check has
    // no summary, so the tail of its output stands in for a list of failures.
    const lines = closingReport([
      { name: "browser tests", code: 0, seconds: "1.0", summary: { counts: { passed: 5, failed: 0, flaky: 1, skipped: 0 }, failures: [], flaky: [{ where: "tests/browser/a.spec.ts:3", name: "t" }] } },
      { name: "type check (client)", code: 2, seconds: "4.0", tail: ["src/a.ts(3,1): error TS2322: Type 'string' is not assignable to type 'number'."] },
    ]);
    // Skips the empty line and the heading, which the test above covers. Without a files count,
    // the step's line has no "in 2 files" part.
    expect(lines.slice(2)).toEqual([
      "pass  browser tests: 1 flaky, 5 passed (1.0s)",
      "FAIL  type check (client) (4.0s)",
      "",
      "=== passed only on a retry ===",
      "  browser tests: tests/browser/a.spec.ts:3 > t",
      "",
      "=== failed ===",
      "  type check (client):",
      "      src/a.ts(3,1): error TS2322: Type 'string' is not assignable to type 'number'.",
    ]);
  });
});
