export interface InvoiceTemplate {
  AppointmentInfo: { ICDCode: boolean; ICDDescription: boolean; CPTCode: boolean; CPTDescription: boolean };
  PatientInfo: { PatientId: boolean; PatientDOB: boolean; PatientAddress: boolean; PatientPhone: boolean };
  ProviderInfo: { ProviderName: boolean; ProviderLicense: boolean; ProviderNPI: boolean; ProviderSignature: boolean };
  ClinicInfo: { ClinicEIN: boolean; ClinicPhone: boolean };
  /** Filled by the services screen. */
  PlaceOfService: Record<string, unknown>;
  OtherInfo: {
    ReferringProvider: boolean;
    DateOfInjury: boolean;
    PrimaryPayer: boolean;
    SecondaryPayer: boolean;
    PlaceOfService: boolean;
  };
  [part: string]: unknown;
}

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  for (const v of Object.values(value)) if (v && typeof v === "object") deepFreeze(v as object);
  return Object.freeze(value) as DeepReadonly<T>;
}

/**
 * Which parts an invoice shows by default. Frozen: a screen that fills in the place of service
 * or the note works on a copy (cloneDeep), so one clinic's values never leak into the next.
 */
export const InvoiceTemplateDefaultOfSystem: DeepReadonly<InvoiceTemplate> = deepFreeze<InvoiceTemplate>({
  AppointmentInfo: { ICDCode: true, ICDDescription: true, CPTCode: true, CPTDescription: true },
  PatientInfo: { PatientId: true, PatientDOB: true, PatientAddress: true, PatientPhone: true },
  ProviderInfo: { ProviderName: true, ProviderLicense: true, ProviderNPI: true, ProviderSignature: true },
  ClinicInfo: { ClinicEIN: true, ClinicPhone: true },
  PlaceOfService: {},
  OtherInfo: { ReferringProvider: false, DateOfInjury: false, PrimaryPayer: true, SecondaryPayer: true, PlaceOfService: true },
});
