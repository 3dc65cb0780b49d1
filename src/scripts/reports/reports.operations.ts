import { op, type NoFields, type Registered } from "../core/server/operations";
import type { BillingFilter, BillingReportData } from "./billing-report.record";
import type { LimitedPatientRow, PayerOrPatientRow, PayerSearchRow, ReportInformation, ReportRequest } from "./report.record";

/** The operations of the report screen. */
export const reportsOperations = {
  /** A view answers the report; an export answers the name of the file made. */
  v4BillingReportTyv: op<ReportRequest<BillingFilter>, BillingReportData | string>({ namedBy: "part" }),
  v4GetAllPayerTyv: op<{ searchStr: string }, PayerSearchRow[]>({ namedBy: "part" }),
  v4SearchPayerIncludingPatient: op<{ searchKeyword: string }, PayerOrPatientRow[]>({ namedBy: "part" }),
  v4SearchPatients: op<{ searchKeyword: string; displayOptions: { paging: { skip: number; limit: number } } }, { docs?: LimitedPatientRow[]; total?: number }>({ namedBy: "part" }),
  v4GetReportInformationTyv: op<NoFields, ReportInformation>({
    namedBy: "part",
    note: "listTherapist (the clinic's providers) is ours, beside listClinicUser, listServices and listPackageMembership",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof reportsOperations> {}
}
