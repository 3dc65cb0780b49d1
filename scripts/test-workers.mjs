// How many browser-test workers this machine carries: each runs a Chromium, its own stand-in and
// the runner's worker process, which hold about a gigabyte at their peak but keep only about a
// core and a third busy, for much of a test is its page waiting on requests, timers and frames
// (on 8 cores a sample of the suite took 291 s at 4 workers, 243 s at 5, 199 s at 6 and 192 s at
// 8). BROWSER_TEST_WORKERS overrides the count.
import { availableParallelism, totalmem } from "node:os";

const GIB = 1024 ** 3;
/** Workers for every core: three for four. */
export const WORKERS_PER_CORE = 3 / 4;
/** Memory one worker holds at its peak. */
export const MEMORY_PER_WORKER = GIB;
/** Memory left to the system, the build and everything else on the machine. */
export const MEMORY_KEPT = 2 * GIB;

/** The machine's figures and the workers they allow. */
export function browserTestWorkers(env = process.env, cores = availableParallelism(), memory = totalmem()) {
  const byCores = Math.max(1, Math.floor(cores * WORKERS_PER_CORE));
  const byMemory = Math.max(1, Math.floor((memory - MEMORY_KEPT) / MEMORY_PER_WORKER));
  const chosen = Number(env.BROWSER_TEST_WORKERS);
  const fromEnv = Number.isInteger(chosen) && chosen > 0 ? chosen : undefined;
  const workers = fromEnv ?? Math.min(byCores, byMemory);
  const why = fromEnv ? "BROWSER_TEST_WORKERS" : byCores <= byMemory ? "three for four cores" : "1 GiB each";
  return { workers, cores, memoryGiB: Math.round(memory / GIB), line: `browser test workers: ${workers} (${cores} cores, ${Math.round(memory / GIB)} GiB; ${why})` };
}
