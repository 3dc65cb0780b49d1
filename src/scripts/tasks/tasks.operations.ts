import { op, type Registered } from "../shell/server/operations";
import type { ContactLog } from "./contact-log.record";
import type {
  ReferralListPreference,
  ReferralListReply,
  ReferralListRequest,
  ReferralSource,
  ReferralSourceSaveModel,
  ReferralStatusReply,
  ReferringClinic,
  ReferringClinicChoice,
  ReferringClinicSaveModel,
  ReferringProvider,
  ReferringProviderSaveModel,
} from "./referral.record";

type EmptyRequest = Record<string, never>;
type PreferenceReply = { Preference?: Partial<ReferralListPreference> | null } | null;

/** Operations of tasks, contact logs and referral records. */
export const tasksOperations = {
  /** No data once the log is gone. */
  v4GetContactLogByLogId: op<{ contactLogId: string }, ContactLog | null>({ namedBy: "part" }),

  v4GetReferralSourceByIdKva: op<{ id: string }, ReferralSource | null>({ namedBy: "part" }),
  v4SaveReferralSourceKva: op<{ ReferralSourceData: ReferralSourceSaveModel }, ReferralSource | null>({ namedBy: "part" }),
  /** The record with its new `Status`; a restore from the popup sends the popup's form as it stands. */
  v4UpdateStatusReferralSource: op<{ ReferralSourceData: { _id?: string | null; Status: string; [field: string]: unknown } }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetReferralSourceKva: op<ReferralListRequest, ReferralListReply<ReferralSource>>({ namedBy: "part" }),
  v4GetReferralSourcePreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateReferralSourcePreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),

  v4GetReferringProviderByIdKva: op<{ id: string }, ReferringProvider | null>({ namedBy: "part" }),
  v4SaveNewReferringProviderKva: op<{ inputData: ReferringProviderSaveModel }, ReferringProvider | null>({ namedBy: "part" }),
  v4UpdateStatusNewReferringProvider: op<{ id: string; status: string }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetNewReferringProviderKva: op<ReferralListRequest, ReferralListReply<ReferringProvider>>({ namedBy: "part" }),
  v4GetNewReferringProviderPreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateNewReferringProviderPreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),

  /** The provider popup's clinic picker. */
  v4GetReferringClinicForDropdownKva: op<{ searchStr: string }, ReferringClinicChoice[]>({ namedBy: "part" }),
  v4GetReferringClinicByIdKva: op<{ id: string }, ReferringClinic | null>({ namedBy: "part" }),
  v4SaveReferringClinicKva: op<{ ReferringClinicData: ReferringClinicSaveModel }, ReferringClinic | null>({ namedBy: "part" }),
  v4UpdateStatusReferringClinic: op<{ id: string; status: string }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetReferringClinicKva: op<ReferralListRequest, ReferralListReply<ReferringClinic>>({ namedBy: "part" }),
  v4GetReferringClinicPreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateReferringClinicPreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof tasksOperations> {}
}
