/**
 * Keeps background work switched off: there is no scheduler, no queue and a maximum of zero task
 * processors.
 */
export const DEFAULT = {
  tasks: () => ({
    scheduler: false,
    queues: [],
    workerLogging: {},
    schedulerLogging: {},
    timeout: 5000,
    checkTimeout: 500,
    maxEventLoopDelay: 5,
    stuckWorkerTimeout: 60000,
    retryStuckJobs: false,
    minTaskProcessors: 0,
    maxTaskProcessors: 0,
    resque_overrides: {},
    connectionOptions: { tasks: {} },
  }),
};
