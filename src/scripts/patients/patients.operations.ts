import { op, type Registered } from "../shell/server/operations";
import type { Patient } from "./patient.record";

/** Operations of patient records. */
export const patientsOperations = {
  v4GetUserDetailForProfile: op<{ userId: string }, Patient>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table is the body
  interface OperationRegistry extends Registered<typeof patientsOperations> {}
}
