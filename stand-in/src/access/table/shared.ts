/*
 * Sets who may call the operations that several parts of the program share, from publicOp lookups
 * such as countries to admin changes of custom views. Where a rule takes a map, it ties fields of
 * the request to kinds of record.
 */
import type { sharedOperations } from "../../../../src/scripts/shared/shared.operations";
import { publicOp, signedIn, patientSelf, staff, admin, type RulesOf } from "../rules";

/**
 * A transfer of credit names both its ends by dotted path, so from and to are each declared as a
 * patient. Options are the second argument, hence the undefined before console.
 */
export const sharedRules: RulesOf<typeof sharedOperations> = {
  v4GetTimeZoneFromAddressKva: staff(undefined, { console: true }),
  v4GetDigitalWalletBalance: patientSelf({ patientId: "patient" }),
  v4GetTransactionHistoryForPatient: patientSelf({ patientId: "patient" }),
  v4TransferClinicCredit: patientSelf({ "transferClinicCreditData.from": "patient", "transferClinicCreditData.to": "patient" }),
  v2GetAllCountries: publicOp(),
  v4GetAllStateByCountryTyv: publicOp(),
  v2GetAllTimezone: publicOp(),
  v2GetAllPlaceOfServiceDataTyv: staff(),
  v4GetAllInsuranceModifierTyv: staff(),
  v4GetICDCodeByUserIdKva: staff(),
  v4GetUserPreference: staff(),
  v4UpdateUserPreference: staff(),
  v4GetUserWithoutPatient: staff(),
  v4GetLocationRelationForScheduleKva: staff({ providerId: "staff", locationId: "location", serviceId: "service" }),
  v2RequestS3SignatureV4: signedIn(),
  v2RequestS3MultiSignaturesInHep: staff(),
  v4ViewPDF1500FormTyv: publicOp(),
  v4DownloadX12Kva: publicOp(),
  v2ViewPDFInvoicePatientTyv: publicOp(),
  v4GetCustomViewDetail: staff(),
  v4UpsertCustomView: admin(),
  v4DeleteCustomView: admin(),
  v4AddRemoveQuickView: staff(),
};
