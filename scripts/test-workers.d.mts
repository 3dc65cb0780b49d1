// Types of test-workers.mjs, for the browser tests' configuration.
export const CORES_PER_WORKER: number;
export const MEMORY_PER_WORKER: number;
export const MEMORY_KEPT: number;
export function browserTestWorkers(
  env?: Record<string, string | undefined>,
  cores?: number,
  memory?: number,
): { workers: number; cores: number; memoryGiB: number; line: string };
