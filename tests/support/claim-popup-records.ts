// Bob Doe and his neighbours for the older claim popup: patients, policies of every kind, two visits
// at locations with and without their own billing data, and their notes. Tests seed them.
export const CLAIM_POPUP_RECORDS: Record<string, Record<string, unknown>[]> = {
  patients: [
    {
      _id: "p-claim-aaron",
      Client: "c-1",
      FirstName: "aaron",
      LastName: "doe",
      Gender: "Male",
      DOB: "1975-05-05T12:00:00.000Z",
      Phone: "3105550191",
      Address: {
        AddressLine: "9 Elm Court",
        AddressLine2: "",
        City: "Venice",
        State: "CA - California",
        ZipCode: "90291-1100",
        Country: "USA"
      },
      PatientData: {
        Therapists: [
          "t-1"
        ]
      }
    },
    {
      _id: "p-claim-bob",
      Client: "c-1",
      FirstName: "Bob",
      MiddleName: "Q",
      LastName: "Doe",
      Gender: "Male",
      DOB: "1980-02-03T12:00:00.000Z",
      Phone: "3105550190",
      Address: {
        AddressLine: "9 Elm Court",
        AddressLine2: "",
        City: "Venice",
        State: "CA - California",
        ZipCode: "90291-1100",
        Country: "USA"
      },
      PatientData: {
        Therapists: [
          "t-1"
        ],
        PatientCode: "P1",
        ReferringProviders: [
          {
            _id: "rpl-bob-1",
            ReferringProvider: "rp-bob-1",
            Name: "Dana Field",
            Status: "ACTIVE",
            NPI: "1457-3021-88",
            FirstName: "Dana",
            LastName: "Field",
            Clinic: "rc-1"
          },
          {
            _id: "rpl-bob-2",
            ReferringProvider: "rp-bob-2",
            Name: "Owen Gray",
            Status: "INACTIVE",
            NPI: "1000000002",
            FirstName: "Owen",
            LastName: "Gray",
            Clinic: "rc-1"
          }
        ]
      }
    },
    {
      _id: "p-claim-john",
      Client: "c-1",
      FirstName: "John",
      LastName: "Doe",
      Gender: "Male",
      DOB: "1990-07-07T12:00:00.000Z",
      Phone: "3105550192",
      Address: {
        AddressLine: "9 Elm Court",
        AddressLine2: "",
        City: "Venice",
        State: "CA - California",
        ZipCode: "90291-1100",
        Country: "USA"
      },
      PatientData: {
        Therapists: [
          "t-1"
        ]
      }
    }
  ],
  policies: [
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-self",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-1",
      IsArchived: false,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "NW-BOB-01"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-child",
      PolicyType: "Secondary",
      InsuranceType: "Commercial",
      Relationship: "Child",
      PayerID: "payer-2",
      IsArchived: false,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Ann",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "LM-PARENT-9"
      },
      DependentInfo: {
        DependentId: "LM-BOB-02",
        GroupNo: "G-2"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-archived",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-3",
      IsArchived: true,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "BC-OLD-7"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-merged",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-2",
      IsArchived: true,
      MergeToPayer: "payer-1",
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "LM-OLD-8"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-selfpay",
      PolicyType: "Primary",
      InsuranceType: "Self-Pay",
      Relationship: "Self",
      PayerID: null,
      IsArchived: false,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "SP-1"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-no-id",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-3",
      IsArchived: false,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        }
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-second-plan",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-1",
      IsArchived: false,
      DefaultAccidentQualifier: "484",
      DefaultAcceptAssignment: "no",
      DefaultBillingType: "providerAddress",
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "NW-BOB-02"
      }
    },
    {
      Patient: "p-claim-bob",
      Authorizations: [],
      _id: "pp-bob-unnamed",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: null,
      IsArchived: false,
      PolicyHolder: {
        GroupNo: "G-1",
        PHFirstName: "Bob",
        PHMiddleName: "Q",
        PHLastName: "Doe",
        PHDOB: "1980-02-03T12:00:00.000Z",
        PHGender: "Male",
        PHPhone: "3105550190",
        PHAddress: {
          AddressLine: "1 Old Road",
          City: "Culver City",
          State: "CA - California",
          ZipCode: "90230",
          Country: "USA"
        },
        PHID: "XX-77"
      }
    }
  ],
  visits: [
    {
      _id: "appt-claim-bob-1",
      Client: "c-1",
      Booker: "t-1",
      Attendee: "p-claim-bob",
      Service: "sv-eval",
      Location: "l-2",
      Status: "Complete",
      StartDateTime: "2026-03-02T17:00:00.000Z",
      EndDateTime: "2026-03-02T18:00:00.000Z",
      Deleted: false
    },
    {
      _id: "appt-claim-bob-2",
      Client: "c-1",
      Booker: "t-1",
      Attendee: "p-claim-bob",
      Service: "sv-eval",
      Location: "l-1",
      Status: "Complete",
      StartDateTime: "2026-03-09T17:00:00.000Z",
      EndDateTime: "2026-03-09T18:00:00.000Z",
      Deleted: false
    }
  ],
  notes: [
    {
      _id: "tn-claim-bob-1",
      PatientId: "p-claim-bob",
      Appointment: "appt-claim-bob-1",
      TreatmentNoteNo: 10,
      NoteName: "Evaluation - right shoulder",
      Status: 1,
      FinalizeNote: true,
      OwnerData: {
        _id: "t-1"
      },
      CreatedDate: "2026-03-02T18:10:00.000Z",
      ICDCode: [
        "icd-1",
        "icd-2",
        "icd-4",
        "icd-pop-1",
        "icd-pop-2",
        "icd-pop-3",
        "icd-pop-4",
        "icd-pop-5",
        "icd-pop-6",
        "icd-pop-7",
        "icd-pop-8",
        "icd-pop-9",
        "icd-pop-10",
        "icd-pop-11"
      ],
      DateOfAccident: "2026-02-20T12:00:00.000Z",
      PayersInfo: [
        {
          PayerType: "Primary",
          PatientInsurancePayerId: "pp-bob-self",
          Payer: "payer-1",
          PayerName: "Northwind Health Plan"
        },
        {
          PayerType: "Secondary",
          PatientInsurancePayerId: "pp-bob-gone",
          PayerName: "Gone & Co <Mutual>"
        }
      ],
      ReferringProviderInfo: {
        ReferringProvider: "rp-bob-1"
      },
      CPT: [
        {
          _id: "cpt-97161",
          id: "97161",
          Name: "97161: PT evaluation, low complexity",
          Units: 1,
          UnitPrice: 90,
          BillingType: "UNTIMED_CODE",
          Modifier: []
        },
        {
          _id: "cpt-97110",
          id: "97110",
          Name: "97110: Therapeutic exercise",
          Units: 2,
          UnitPrice: 45,
          BillingType: "TIMED_CODE",
          Modifier: []
        }
      ],
      Questions: []
    },
    {
      _id: "tn-claim-bob-2",
      PatientId: "p-claim-bob",
      Appointment: "appt-claim-bob-2",
      TreatmentNoteNo: 11,
      NoteName: "Follow-up",
      Status: 1,
      FinalizeNote: true,
      OwnerData: {
        _id: "t-1"
      },
      CreatedDate: "2026-03-09T18:10:00.000Z",
      ICDCode: [
        "icd-1",
        "icd-2"
      ],
      PayersInfo: [
        {
          PayerType: "Primary",
          PatientInsurancePayerId: "pp-bob-second-plan",
          Payer: "payer-1",
          PayerName: "Northwind Health Plan"
        }
      ],
      CPT: [
        {
          _id: "cpt-97110",
          id: "97110",
          Name: "97110: Therapeutic exercise",
          Units: 1,
          UnitPrice: 45,
          BillingType: "TIMED_CODE",
          Modifier: []
        }
      ],
      Questions: []
    },
    {
      _id: "tn-claim-bob-3",
      PatientId: "p-claim-bob",
      TreatmentNoteNo: 12,
      NoteName: "Phone consult",
      Status: 1,
      FinalizeNote: true,
      OwnerData: {
        _id: "t-1"
      },
      CreatedDate: "2026-03-12T18:00:00.000Z",
      ICDCode: [],
      PayersInfo: [],
      CPT: [],
      Questions: []
    }
  ]
}
;
