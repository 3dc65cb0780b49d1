/*
 * Declares the wait list's server operations as one typed table, where each entry pairs the shape
 * of the parameters with the shape of the reply. The type of that table is then merged into the
 * shared operation registry, so an entry added to the table is registered for typing without a
 * second edit. The keys are the operation names, and one of them keeps an unusual spelling on
 * purpose, as its note says.
 */
import { op, type Registered } from "../core/server/operations";
import type { WaitlistRequestSettingsReply } from "./patient-scheduling.record";
import type {
  WaitlistAllocation,
  WaitlistGeneralData,
  WaitlistHintFilter,
  WaitlistOpening,
  WaitlistPage,
  WaitlistRequest,
  WaitlistRequestFilter,
  WaitlistRequestSettings,
  WaitlistSettingsItem,
} from "./waitlist-request.record";

/** Operations of the wait list: its requests, their openings and the clinic's settings. */
export const waitlistOperations = {
  v4CountWaitlistRequests: op<{ filterData: WaitlistRequestFilter | WaitlistHintFilter }, number>({
    namedBy: "part",
    note: "the wait-list screens send the status key as `Statuses`; the clinic calendar's hint sends it as `Statues`; both are read",
  }),
  v4GetWaitlistRequestGeneralData: op<Record<string, never>, WaitlistGeneralData>({ namedBy: "part" }),
  v4ServiceProviderLocationRelationships: op<Record<string, never>, WaitlistAllocation[]>({ namedBy: "part" }),
  v4SaveWaitlistRequest: op<{ requestData: WaitlistRequest }, unknown>({ namedBy: "part", note: "`Action` \"Delete\" in the record deletes it" }),
  v4GetTimeSlotsByWaitlistRequestId: op<{ waitlistRequestId: string; filterData: WaitlistRequestFilter }, WaitlistOpening[]>({ namedBy: "part" }),
  v4GetWaitlistRequestsPaging: op<{ pageSize: number; pageIndex: number; filterData: WaitlistRequestFilter; sortBy: string; sortReverse: boolean }, WaitlistPage>({ namedBy: "part" }),
  v4CountWaitlistRequestByRangeDate: op<{ listFilterData: WaitlistRequestFilter[] }, unknown>({ namedBy: "part" }),
  v4SearchAvailableOpenings: op<{ requestData: WaitlistRequest }, unknown>({ namedBy: "part" }),
  v4MarkAsFulfilledWaitlistRequests: op<{ requestIds: string[] }, unknown>({ namedBy: "part" }),
  v4GetWaitlistRequestSettings: op<Record<string, never>, WaitlistRequestSettingsReply & { WaitlistRequestSettings?: WaitlistRequestSettings }>({ namedBy: "part" }),
  v4GetWaitlistRequestSettingsPublic: op<{ aliasClinic: string }, WaitlistRequestSettingsReply>({ namedBy: "part" }),
  v4UpdateWailistRequestSettings: op<WaitlistSettingsItem, { WaitlistRequestSettings?: WaitlistRequestSettings }>({ namedBy: "part", note: "spelt so" }),
};

/**
 * Merges by declaration and adds no runtime code. The path must resolve to the same module as the
 * `op` import above, or the entries would not join that registry. The interface body stays empty
 * because its members come from `typeof waitlistOperations`.
 */
declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof waitlistOperations> {}
}
