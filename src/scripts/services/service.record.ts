import type { ClinicService } from "../shared/records/clinic-service.record";

type Id = string;

/** A clinic service as the services list and the own-service form read it. */
export interface ServiceEntry extends ClinicService {
  Description?: string;
  /** The price, as the server gives it. */
  Amount?: number | string;
  /** Minutes. */
  Duration?: number;
  /** The owning user's record when listed; absent for a clinic service. */
  Owner?: { _id?: Id; [field: string]: unknown } | Id | null;
  ClinicOwner?: string;
  Client?: Id;
  Deleted?: string;
  [field: string]: unknown;
}

/** What a save of an own service sends as `serviceData`. */
export interface OwnServiceData {
  _id?: Id;
  Name: string;
  Description: string;
  Amount: number;
  Duration: number;
  /** Always "N": a provider's own service is not the clinic's. */
  ClinicOwner: "N";
  Client: Id;
  /** The signed-in user's id. */
  Owner: Id;
  Deleted: "N";
}
