/** Bob Doe's saved paper draft: a referring provider he lacks, and a code (under B) his note does not hold. */
export const CLAIM_POPUP_DRAFT = [
  {
    "_id": "clm-claim-bob",
    "Client": "c-1",
    "Patient": "p-claim-bob",
    "Appointment": "appt-claim-bob-1",
    "TreatmentNote": "tn-claim-bob-1",
    "ClaimType": "CMS1500",
    "Status": "DRAFT",
    "PatientInfo": {
      "Patient": "p-claim-bob"
    },
    "ReferringProviderInfo": {
      "ReferringProvider": "rp-claim-quinn",
      "Name": "Quinn Archer",
      "NPI": "1770-0001-23",
      "Clinic": "rc-9",
      "Type": "dn",
      "ExtInfo1": "",
      "ExtInfo2": ""
    },
    "PayerInformation": {
      "PrimaryPayer": {
        "PatientInsurancePayerId": "pp-bob-self"
      }
    },
    "PatientInvoice": {
      "ICDs": [
        {
          "Title": "A",
          "ICDCode": "icd-1",
          "DotCode": "M54.50"
        },
        {
          "Title": "B",
          "ICDCode": "icd-3",
          "DotCode": "M54.2"
        },
        {
          "Title": "C",
          "ICDCode": "icd-2",
          "DotCode": "M25.561"
        }
      ],
      "CPTs": [
        {
          "Title": "1",
          "CPT": "cpt-97161",
          "CptCode": "97161",
          "Name": "97161: PT evaluation, low complexity",
          "Modifier": [],
          "DiagnosisPointer": "AB",
          "UnitPrice": 90,
          "Units": 1
        }
      ]
    }
  }
];
