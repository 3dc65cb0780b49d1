// How many browser-test workers this machine carries: each runs a Chromium, its own stand-in and
// the runner's worker process, which together keep about two cores busy and hold about a
// gigabyte at their peak. BROWSER_TEST_WORKERS overrides the count.
import { availableParallelism, totalmem } from "node:os";

const GIB = 1024 ** 3;
/** Cores one worker keeps busy: the browser, the stand-in and the runner's own process. */
export const CORES_PER_WORKER = 2;
/** Memory one worker holds at its peak. */
export const MEMORY_PER_WORKER = GIB;
/** Memory left to the system, the build and everything else on the machine. */
export const MEMORY_KEPT = 2 * GIB;

/** The machine's figures and the workers they allow. */
export function browserTestWorkers(env = process.env, cores = availableParallelism(), memory = totalmem()) {
  const byCores = Math.max(1, Math.floor(cores / CORES_PER_WORKER));
  const byMemory = Math.max(1, Math.floor((memory - MEMORY_KEPT) / MEMORY_PER_WORKER));
  const chosen = Number(env.BROWSER_TEST_WORKERS);
  const fromEnv = Number.isInteger(chosen) && chosen > 0 ? chosen : undefined;
  const workers = fromEnv ?? Math.min(byCores, byMemory);
  const why = fromEnv ? "BROWSER_TEST_WORKERS" : byCores <= byMemory ? `${CORES_PER_WORKER} cores each` : "1 GiB each";
  return { workers, cores, memoryGiB: Math.round(memory / GIB), line: `browser test workers: ${workers} (${cores} cores, ${Math.round(memory / GIB)} GiB; ${why})` };
}
