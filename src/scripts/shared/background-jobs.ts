/**
 * The standing notices of background jobs the user started ("The EOB payments are being
 * posted."): each job's notice closes when the job's outcome is told, whichever screen started it.
 */
const running = new Map<string, AbortController>();

/** Jobs whose notice waits for their outcome. */
export const BACKGROUND_JOB = { eobPosting: "eobPosting" } as const;

/** The signal a job's standing notice closes on; a job started again replaces the one before. */
export function jobNoticeSignal(job: string): AbortSignal {
  running.get(job)?.abort();
  const c = new AbortController();
  running.set(job, c);
  return c.signal;
}

/** The job's outcome was told: its standing notice goes. */
export function endJobNotice(job: string): void {
  running.get(job)?.abort();
  running.delete(job);
}
