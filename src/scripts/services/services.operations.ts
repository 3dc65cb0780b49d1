import { op, type Registered } from "../core/server/operations";
import type { OwnServiceData, ServiceEntry } from "./service.record";

/** The services' own operations; the list itself is the calendar's "v2GetAllService". */
export const servicesOperations = {
  /** Creates a service without `_id`, updates one with it. */
  v2CreateService: op<{ serviceData: OwnServiceData }, ServiceEntry | boolean>({ namedBy: "part" }),
  v2DeleteService: op<{ serviceId: string }, unknown>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof servicesOperations> {}
}
