/*
 * Checks how many browser test workers are chosen from cores, memory and an environment override.
 */
import { describe, expect, it } from "vitest";
import { browserTestWorkers } from "../../scripts/test-workers.mjs";

const GIB = 1024 ** 3;

describe("browser test workers from the machine", () => {
  // Cores allow three quarters, rounded down: 15 gives 11.25, so 11. One core would give none, so
  // the minimum of one applies.
  it.each([
    ["cores decide on a machine with memory to spare", {}, 15, 24 * GIB, 11],
    ["three for four cores on this project's CI machine", {}, 8, 24 * GIB, 6],
    ["memory decides on a machine short of it", {}, 16, 5 * GIB, 3],
    ["one at least on the smallest machine", {}, 1, 1 * GIB, 1],
    ["BROWSER_TEST_WORKERS overrides both", { BROWSER_TEST_WORKERS: "2" }, 15, 24 * GIB, 2],
    ["a BROWSER_TEST_WORKERS that is no count is ignored", { BROWSER_TEST_WORKERS: "many" }, 8, 24 * GIB, 6],
  ])("%s", (_case, env, cores, memory, workers) => {
    const chosen = browserTestWorkers(env, cores, memory);
    expect(chosen.workers).toBe(workers);
    // The text stops after the cores, leaving the rest of the line free.
    expect(chosen.line).toContain(`browser test workers: ${workers} (${cores} cores`);
  });
});
