/** The claim of an invoice as "v4GetInsuranceClaimByInvoiceId" answers it. */
export interface InvoiceClaim {
  _id?: string;
  ClaimType?: string;
  Status?: string;
  [field: string]: unknown;
}

/** A patient's CMS-1500 form as the server lists it (dates in clinic time). */
export interface FormCMS1500 {
  _id: string;
  CreatedDate?: string;
  AppointmentDate?: string;
  Service?: string;
  [field: string]: unknown;
}

/** A page of the patient's CMS-1500 forms. */
export interface FormCMS1500Page {
  docs?: FormCMS1500[];
  totalPage?: number;
  pageIndex?: number;
  pageSize?: number;
}

