/*
 * Holds the fixed data of the payer screen: the starting filter of the payer list, and the
 * clinic-wide claim defaults with the choices offered for them. Callers take the filter through
 * defaultSearchCriteria(), so their edits stay in a copy. The defaults form is plain data, pairing
 * a key of PayerDefaultSettings with a label and choices. The two address constants are imported
 * for those choices and also re-exported, because an export-from statement creates no local names.
 */
import { BILLING_PROVIDER_TYPE, SERVICE_FACILITY_LOCATION_TYPE } from "../shared/records/claim-form.const";

/** One option of a multi-choice filter of the payer list. */
export interface PayerFilterOption {
  Id: string;
  /** A translation key. */
  Name: string;
  Selected: boolean;
}

/**
 * The list names also form the switch names, listPayerType giving listPayerTypeSelected, so a
 * rename here must reach PayerFilterList and the controller's fields.
 */
export interface PayerSearchCriteria {
  listPayerType: PayerFilterOption[];
  listSupportEligibility: PayerFilterOption[];
  listSupportRemittance: PayerFilterOption[];
  /** "All" is no condition. */
  payerCode: { operator: string; value: string };
  cic: { value: string };
}

/** The option lists of the three filters, by their names inside the criteria. */
export type PayerFilterList = "listPayerType" | "listSupportEligibility" | "listSupportRemittance";
/** The "all" switch of each filter. */
export type PayerFilterSwitch = `${PayerFilterList}Selected`;

/** General payers, billed on paper only. */
export const PAYER_TYPE_CMS1500 = "CMS1500";

/**
 * "All" has to stay in this list: the starting filter uses it, and narrowing to general payers
 * sets the operator back to it.
 */
export const PAYER_CODE_OPERATORS = ["All", "EQUAL", "CONTAINS", "START_WITH"] as const;

/**
 * Every option starts selected. Object.freeze covers just the outer object; the arrays and objects
 * inside it can still be changed, so the page has to work on a copy.
 */
export const DEFAULT_SEARCH_CRITERIA: Readonly<PayerSearchCriteria> = Object.freeze({
  listPayerType: [
    { Id: PAYER_TYPE_CMS1500, Name: "PayerManagementClinic.TypeGeneral", Selected: true },
    { Id: "ECLAIM", Name: "PayerManagementClinic.TypeElectronic", Selected: true },
  ],
  listSupportEligibility: [
    { Id: "Y", Name: "Common.Yes", Selected: true },
    { Id: "N", Name: "Common.No", Selected: true },
  ],
  listSupportRemittance: [
    { Id: "Y", Name: "Common.Yes", Selected: true },
    { Id: "N", Name: "Common.No", Selected: true },
  ],
  payerCode: { operator: "All", value: "" },
  cic: { value: "" },
});

/** A fresh, unfrozen copy of the starting filter. */
export function defaultSearchCriteria(): PayerSearchCriteria {
  // The JSON round trip copies the nested arrays and objects too. A spread would share them with
  // the constant, and an option switched off once would then survive a reset.
  return JSON.parse(JSON.stringify(DEFAULT_SEARCH_CRITERIA)) as PayerSearchCriteria;
}

// The claim form reads the same values from the policies these defaults are copied into.
export { BILLING_PROVIDER_TYPE, SERVICE_FACILITY_LOCATION_TYPE } from "../shared/records/claim-form.const";

/** The clinic's defaults for the claim fields of payers and policies. */
export interface PayerDefaultSettings {
  /**
   * The key type of PAYER_DEFAULT_FIELDS ties form entries to these names, but a field added here
   * without an entry there still compiles.
   */
  DefaultAccidentQualifier?: string;
  DefaultAcceptAssignment?: string;
  DefaultBillingType?: string;
  /**
   * When it is absent, opening the settings fills in locationAddress; blank is a real choice and
   * is kept.
   */
  DefaultServiceFacilityType?: string;
  DefaultInsuredPolicyOrGroupNumber?: string;
  DefaultOtherInsuredPolicyOrGroupNumber?: string;
  DefaultPatientSignature?: string;
  DefaultInsuredSignature?: string;
  DefaultInsuranceTypeCode?: string;
  DefaultSignatureOfPhysicianOrSupplier?: string;
}

/**
 * The label is a translation key. Insurance type labels are built from the code, so code 12 needs
 * the key PayerDefaultSettings.InsuranceType12.
 */
type Choice = { value: string; label: string };

/**
 * Shared by the patient and insured signatures and spread into the physician or supplier field, so
 * a choice added here appears in all three.
 */
const SIGNATURE: Choice[] = [
  { value: "SIGNATURE_ON_FILE", label: "PayerDefaultSettings.SignatureOnFile" },
  { value: "BLANK", label: "PayerDefaultSettings.Blank" },
];
const POLICY_OR_GROUP: Choice[] = [
  { value: "GROUP_NUMBER", label: "PayerDefaultSettings.GroupNumber" },
  { value: "POLICY_NUMBER", label: "PayerDefaultSettings.PolicyNumber" },
];

/** The ten fields of the defaults form in their order, with their choices. */
export const PAYER_DEFAULT_FIELDS: ReadonlyArray<{ key: keyof PayerDefaultSettings; label: string; choices: Choice[] }> = [
  {
    key: "DefaultAccidentQualifier",
    label: "PayerDefaultSettings.AccidentQualifier",
    choices: [
      { value: "431", label: "PayerDefaultSettings.Qualifier431" },
      { value: "484", label: "PayerDefaultSettings.Qualifier484" },
    ],
  },
  {
    key: "DefaultAcceptAssignment",
    label: "PayerDefaultSettings.AcceptAssignment",
    choices: [
      { value: "YES", label: "Common.Yes" },
      { value: "NO", label: "Common.No" },
    ],
  },
  {
    key: "DefaultBillingType",
    label: "PayerDefaultSettings.BillingType",
    choices: [
      { value: BILLING_PROVIDER_TYPE.BILLING_ADDRESS, label: "PayerDefaultSettings.BillingAddress" },
      { value: BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS, label: "PayerDefaultSettings.ProviderAddress" },
    ],
  },
  {
    key: "DefaultServiceFacilityType",
    label: "PayerDefaultSettings.ServiceFacilityType",
    choices: [
      { value: SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS, label: "PayerDefaultSettings.LocationAddress" },
      { value: SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS, label: "PayerDefaultSettings.ProviderAddress" },
      { value: SERVICE_FACILITY_LOCATION_TYPE.BLANK, label: "PayerDefaultSettings.Blank" },
    ],
  },
  { key: "DefaultInsuredPolicyOrGroupNumber", label: "PayerDefaultSettings.InsuredPolicyOrGroupNumber", choices: POLICY_OR_GROUP },
  { key: "DefaultOtherInsuredPolicyOrGroupNumber", label: "PayerDefaultSettings.OtherInsuredPolicyOrGroupNumber", choices: POLICY_OR_GROUP },
  { key: "DefaultPatientSignature", label: "PayerDefaultSettings.PatientSignature", choices: SIGNATURE },
  { key: "DefaultInsuredSignature", label: "PayerDefaultSettings.InsuredSignature", choices: SIGNATURE },
  {
    key: "DefaultInsuranceTypeCode",
    label: "PayerDefaultSettings.InsuranceTypeCode",
    choices: ["12", "13", "14", "15", "16", "41", "42", "43", "47"].map((code) => ({ value: code, label: `PayerDefaultSettings.InsuranceType${code}` })),
  },
  {
    key: "DefaultSignatureOfPhysicianOrSupplier",
    label: "PayerDefaultSettings.SignatureOfPhysicianOrSupplier",
    choices: [
      { value: "PROVIDER_NAME", label: "PayerDefaultSettings.ProviderName" },
      ...SIGNATURE,
    ],
  },
];
