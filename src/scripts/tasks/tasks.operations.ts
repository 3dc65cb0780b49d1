import { op, type Registered } from "../shell/server/operations";
import type { ContactLog } from "./contact-log.record";

/** Operations of tasks and contact logs. */
export const tasksOperations = {
  /** No data once the log is gone. */
  v4GetContactLogByLogId: op<{ contactLogId: string }, ContactLog | null>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof tasksOperations> {}
}
