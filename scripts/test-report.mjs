// The end of `npm test`'s output: one line per step, then the tests that failed, read from the
// JSON reports of the unit and browser test runs.

// Terminal colour codes, written out so the pattern holds no control character.
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/** Text as printed, without terminal colour codes. */
export function plainText(text) {
  return String(text ?? "").replace(COLOUR, "");
}

/** The first line of a failure message that says something, without colour codes. */
export function firstLine(text) {
  const plain = plainText(text);
  return (
    plain
      .split("\n")
      .map((l) => l.trim())
      .find((l) => l !== "") ?? ""
  );
}

/** Counts and failures of a vitest JSON report. */
export function summariseVitest(report) {
  const failures = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const files = report?.testResults ?? [];
  for (const file of files) {
    const where = relative(file.name);
    const tests = file.assertionResults ?? [];
    for (const t of tests) {
      if (t.status === "passed") passed += 1;
      else if (t.status === "failed") {
        failed += 1;
        failures.push({ where, name: [...(t.ancestorTitles ?? []), t.title].join(" > "), message: firstLine((t.failureMessages ?? [])[0]) });
      } else skipped += 1;
    }
    // A file that fails before its tests run (an import error) has no failed test of its own.
    if (file.status === "failed" && !tests.some((t) => t.status === "failed")) {
      failed += 1;
      failures.push({ where, name: "(the file itself)", message: firstLine(file.message) });
    }
  }
  return { counts: { passed, failed, skipped, files: files.length }, failures, flaky: [] };
}

/** Counts, failures and tests that passed only on a retry, of a Playwright JSON report. */
export function summarisePlaywright(report) {
  const failures = [];
  const flaky = [];
  const counts = { passed: 0, failed: 0, flaky: 0, skipped: 0 };
  // Files are named from the test folder.
  const root = report?.config?.rootDir;
  const fileOf = (file) => (root ? relative(`${root}/${file}`) : String(file ?? ""));
  const walk = (suite, titles) => {
    const inner = suite.title && !suite.file?.endsWith(suite.title) ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const entry = { where: `${fileOf(spec.file ?? suite.file)}:${spec.line}`, name: [...inner, spec.title].join(" > ") };
        if (t.status === "expected") counts.passed += 1;
        else if (t.status === "skipped") counts.skipped += 1;
        else if (t.status === "flaky") {
          counts.flaky += 1;
          flaky.push(entry);
        } else {
          counts.failed += 1;
          const last = (t.results ?? []).at(-1);
          failures.push({ ...entry, message: firstLine(last?.error?.message ?? last?.errors?.[0]?.message) });
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, inner);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  for (const e of report?.errors ?? []) {
    counts.failed += 1;
    failures.push({ where: e.location ? `${relative(e.location.file)}:${e.location.line}` : "(the run)", name: "(outside any test)", message: firstLine(e.message) });
  }
  return { counts, failures, flaky };
}

function relative(file) {
  const cwd = process.cwd();
  return typeof file === "string" && file.startsWith(`${cwd}/`) ? file.slice(cwd.length + 1) : String(file ?? "");
}

/** "2710 passed in 161 files", "2 failed, 1 flaky, 295 passed". */
export function countsText(counts) {
  if (!counts) return "";
  const parts = [];
  if (counts.failed) parts.push(`${counts.failed} failed`);
  if (counts.flaky) parts.push(`${counts.flaky} flaky`);
  parts.push(`${counts.passed} passed`);
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  return counts.files !== undefined ? `${parts.join(", ")} in ${counts.files} files` : parts.join(", ");
}

/** One line of the closing summary for a step that ran, or did not. */
export function summaryLine(step) {
  if (step.code === undefined) return `skip  ${step.name}: not run`;
  const counts = countsText(step.summary?.counts);
  return `${step.code === 0 ? "pass" : "FAIL"}  ${step.name}${counts ? `: ${counts}` : ""} (${step.seconds}s)`;
}

/** The closing block: the summary lines, then what failed again, so it is the last thing shown. */
export function closingReport(steps) {
  const lines = ["", "=== summary ===", ...steps.map(summaryLine)];
  const flaky = steps.flatMap((s) => (s.summary?.flaky ?? []).map((f) => ({ ...f, step: s.name })));
  if (flaky.length) {
    lines.push("", "=== passed only on a retry ===");
    for (const f of flaky) lines.push(`  ${f.step}: ${f.where} > ${f.name}`);
  }
  const failed = steps.filter((s) => s.code !== undefined && s.code !== 0);
  if (failed.length) lines.push("", "=== failed ===");
  for (const s of failed) {
    const failures = s.summary?.failures ?? [];
    if (failures.length) {
      for (const f of failures) {
        lines.push(`  ${s.name}: ${f.where} > ${f.name}`);
        if (f.message) lines.push(`      ${f.message}`);
      }
    } else {
      // A step without a test report (type check, lint, build): the end of what it printed.
      lines.push(`  ${s.name}:`, ...(s.tail ?? []).map((l) => `      ${l}`));
    }
  }
  return lines;
}
