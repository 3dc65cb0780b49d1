import { op, type Registered } from "../shell/server/operations";
import type { Patient } from "../shared/records/patient.record";

/** Operations of patient records. */
export const patientsOperations = {
  v4GetUserDetailForProfile: op<{ userId: string }, Patient>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof patientsOperations> {}
}
