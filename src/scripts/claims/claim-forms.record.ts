// The records live with the shared records: other areas reach this one only through its service.
export type * from "../shared/records/claim-form.record";
export type * from "../shared/records/claim-form-service";
