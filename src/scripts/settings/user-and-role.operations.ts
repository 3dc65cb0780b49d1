/*
 * Gives the types of the requests behind the users and roles screen: what each one sends and what
 * it gets back. The allocation types describe the tree that the form shows and edits, and
 * UserSaveData is the record that the form's save builds from it and from the user. The operations
 * object ties each server name to its request and reply types, and the declaration at the end adds
 * those names to the shared registry. Many replies may be null, so callers have to test the data
 * before reading it.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ReportAccess, ServerUser, UserAddress, UserService } from "./user-and-role.record";

/** A user allocated at a location: the location with its services and classes. */
export interface UserAllocatedLocation {
  _id: string;
  name: string;
  selected: boolean;
  isCollapse?: boolean;
  services: UserAllocatedService[];
}

/**
 * Mixes what is allocated with the state of the row on screen: editable, backup and errPayRate are
 * used while a pay rate is being edited.
 */
export interface UserAllocatedService {
  _id: string;
  name: string;
  selected: boolean;
  /**
   * Outweighs selected when an existing user's service is changed: selected and disabled together
   * are sent as a removal.
   */
  isDisabled?: boolean;
  /**
   * A number, the text being typed, or null when no rate is set; it is trimmed and converted just
   * before it is sent.
   */
  payRate: number | string | null;
  /**
   * Any text is accepted here, but the pay rate update sends only two values: "A" stays "A" and
   * everything else goes out as "P".
   */
  payRateType: "P" | "A" | string;
  amount: number | string;
  editable?: boolean;
  /**
   * Removed together with editable once the server has accepted the new rate.
   */
  backup?: UserAllocatedService;
  errPayRate?: string;
  /**
   * Lets an entry carry further fields; they read as unknown and need a check before use.
   */
  [field: string]: unknown;
}

/** A user's record as the form sends it to be created or saved. */
export interface UserSaveData {
  /**
   * Left out for a user to be created; present, it names the user to be saved.
   */
  _id?: string;
  FirstName: string;
  MiddleName?: string;
  LastName: string;
  Email: string;
  Phone?: string;
  Username: string;
  Gender?: string;
  Roles: string[];
  AvatarUrl?: string;
  Address?: UserAddress;
  EnableAdminRights: boolean;
  AccessToReports: boolean;
  AccessReportType?: ReportAccess;
  AccessToReportsForReceptionist: boolean;
  AccessReportTypeForReceptionist?: ReportAccess;
  AccessInsurance: boolean;
  AccessInsuranceForTherapist: boolean;
  AccessFaxManagement: boolean;
  /**
   * The form fills Services only for a new user, and only when this object exists.
   */
  TherapistData?: { TherapistType: string; IsAssistant: boolean; Services?: string[] };
  /**
   * This list and the two allocation lists below are set by the form only when it creates a user.
   */
  Patients?: string[];
  locationIdListAllocated?: string[];
  /**
   * Stricter than the tree: the rate has to be a number and the type one of the two letters.
   */
  relationshipList?: Array<{ Service?: string; Location: string; PayRate: { Value: number; Type: "P" | "A" } }>;
}

/**
 * Both fields may be missing, so a reader needs a fallback for the list and for the total.
 */
export interface PatientPage {
  ListPatient?: ServerUser[];
  TotalPatient?: number;
}

/** The operations of the users and roles screen. */
export const userAndRoleOperations = {
  v4SaveOrderUserKva: op<{ listUser: Array<{ _id: string; OrderNumber: number }> }, unknown>({ namedBy: "part" }),
  v4CheckTherapistHaveAppointmentKva: op<{ therapistId: string }, { isHaveAppointment?: boolean } | null>({ namedBy: "part" }),
  /** `data` is JSON text of the countries with their states and cities. */
  v4GetAllCountriesTyv: op<NoFields, string | null>({ namedBy: "part" }),
  v4CreateUserTyv: op<{ userData: UserSaveData }, ServerUser | null>({
    namedBy: "part",
    note: "creates a staff user (no _id) or saves one; 42 user name taken, 15 e-mail taken, 39 not the clinic's administrator; also saves an existing user's role set and access flags",
  }),
  v4UpdateActivatedUserKva: op<{ userId: string; activated: "Y" | "N" }, ServerUser | null>({
    namedBy: "us",
    note: "activates or deactivates a staff user of the clinic; the owner cannot be deactivated, nor a therapist who still has appointments",
  }),
  v2UpdateHideUserFromSelfSchedulingTyv: op<{ endUserId: string; statusDisableSchedule: boolean }, boolean | null>({ namedBy: "part" }),
  v2UpdateMakePrivateOptionTyv: op<{ statusMakePrivate: boolean }, unknown>({ namedBy: "part" }),
  v2UpdateDisableScheduleConfigurationOptionTyv: op<{ statusDisableScheduleConfiguration: boolean }, unknown>({ namedBy: "part" }),
  v4GetAllocatePatientOfTherapistTyv: op<{ therapistId?: string; pageNum: number; pageSize: number }, PatientPage | null>({ namedBy: "part" }),
  v4GetAllAvailablePatientsTyv: op<
    { therapistId?: string; pageNum: number; pageSize: number; textSearch?: string },
    { DataPatients?: ServerUser[]; IsLoadMore?: boolean; TotalPatients?: number } | null
  >({ namedBy: "part" }),
  v2UpdatePatientsOfTherapist: op<{ patientIdList: string[]; therapistId: string; emptyId: null; isRemove: false }, unknown>({ namedBy: "part" }),
  v2DeletePatientOfTherapist: op<{ therapistId: string; patientId: string }, PatientPage | null>({ namedBy: "part" }),
  v2GetUsersByRole: op<{ role: "ServiceProvider" }, ServerUser[]>({ namedBy: "part" }),
  v2UpdateTherapistsOfPatient: op<{ therapistIdList: string[]; patientId: string; emptyId: string; isRemove: true }, unknown>({ namedBy: "part" }),
  v4AddTherapistsToPatientKva: op<{ therapistIdList: string[]; patientId: string }, unknown>({
    namedBy: "us",
    note: "the therapist chooser's confirm: the picked therapists join the patient's therapists",
  }),
  v2GetActivatedUsersByClientId: op<NoFields, ServerUser[]>({ namedBy: "part" }),
  v3AllocateServiceForTherapist: op<{ therapistId: string; servicesId: string[]; emptyId: null; isRemove: false }, UserService[] | null>({ namedBy: "part" }),
};

/**
 * Merges into the registry at the type level only and adds nothing at run time. It is derived from
 * the object above, so an operation added there is registered without a change here.
 */
declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof userAndRoleOperations> {}
}
