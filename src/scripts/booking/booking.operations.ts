import { op, type Registered } from "../core/server/operations";
import type { WaitlistRequestFilter } from "./waitlist-request.record";

/** Operations of booking and the wait list. */
export const bookingOperations = {
  /** The number of matching wait-list requests. */
  v4CountWaitlistRequests: op<{ filterData: WaitlistRequestFilter }, number>({
    namedBy: "part",
    note: "the filter's status key is sent as `Statues`, spelt so where the filter record is given; one account of the calendar's wait-list hint spells it `Statuses`",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof bookingOperations> {}
}
