import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { HeldOnlineAppointment, OnlineBookingRequest } from "./booking-sign-in.record";

// The forms' shapes and the small sign-in helpers; the checks themselves load when first used.

/** The patient fields of the online-booking popup, kept in the sign-in form `loginData`. */
export interface PopupPatientFields {
  firstname: string;
  middlename: string;
  lastname: string;
  dob: Date | string | null;
  phone: string;
  localTimeZone: string;
  errorUsername: string;
  errorFirstName: string;
  errorMiddleName: string;
  errorLastName: string;
  errorDOB: string;
  errorPhone: string;
  /** The phone message of the extended form. */
  errorPhoneSpecial: string;
  errorTimeZone: string;
}

export function emptyPopupPatientFields(): PopupPatientFields {
  return {
    firstname: "",
    middlename: "",
    lastname: "",
    dob: null,
    phone: "",
    localTimeZone: "",
    errorUsername: "",
    errorFirstName: "",
    errorMiddleName: "",
    errorLastName: "",
    errorDOB: "",
    errorPhone: "",
    errorPhoneSpecial: "",
    errorTimeZone: "",
  };
}

/** An address of the registration form. */
export interface PatientAddress {
  AddressLine: string;
  AddressLine2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
}

/** The patient of the registration form in page mode. */
export interface RegisterPatientData {
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email: string;
  /** The date of birth as a date. */
  DobObj: Date | null;
  Phone: string;
  LocalTimeZone: string;
  Address?: PatientAddress;
  errorFirstname: string;
  errorMiddlename: string;
  errorLastname: string;
  errorEmail: string;
  errorDateofBirth: string;
  errorPhone: string;
  errorTimeZone: string;
}

export interface RegisterAddressData extends PatientAddress {
  errorAddressLine: string;
  errorAddressLine2: string;
  errorCity: string;
  errorState: string;
  errorZipCode: string;
  errorCountry: string;
  invalidState: string;
  invalidZipCode: string;
}

export function emptyRegisterPatientData(): RegisterPatientData {
  return {
    FirstName: "",
    MiddleName: "",
    LastName: "",
    Email: "",
    DobObj: null,
    Phone: "",
    LocalTimeZone: "",
    errorFirstname: "",
    errorMiddlename: "",
    errorLastname: "",
    errorEmail: "",
    errorDateofBirth: "",
    errorPhone: "",
    errorTimeZone: "",
  };
}

export function emptyRegisterAddressData(): RegisterAddressData {
  return {
    AddressLine: "",
    AddressLine2: "",
    City: "",
    State: "",
    ZipCode: "",
    Country: "",
    errorAddressLine: "",
    errorAddressLine2: "",
    errorCity: "",
    errorState: "",
    errorZipCode: "",
    errorCountry: "",
    invalidState: "",
    invalidZipCode: "",
  };
}

/** The fields the registration form requires while the clinic's own settings are not known. */
export const DEFAULT_REQUIRED_PATIENT_FIELDS: readonly string[] = Object.freeze(["FirstName", "LastName", "EmailOrUsername", "DateOfBirth"]);

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

/** The address a time zone is proposed for. */
export interface AddressForTimeZone {
  addressLine: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
}

/** The delayed time-zone lookup: only the last of quick successive proposals runs. */
export interface TimeZoneProposal {
  propose(address: AddressForTimeZone, currentZone: string): void;
  cancel(): void;
}

/** Proposes a time zone from the registration form's address when an address field loses the focus. */
export function onAddressFieldBlur(screen: { readonly isPopupMode: boolean; addressData: RegisterAddressData; patientData: RegisterPatientData }, lookup: TimeZoneProposal): void {
  lookup.cancel();
  if (screen.isPopupMode) return;
  const a = screen.addressData;
  if ([a.AddressLine, a.AddressLine2, a.City, a.State, a.ZipCode, a.Country].every(blank)) return;
  const text = (v: unknown): string => (typeof v === "string" ? v : "");
  lookup.propose(
    { addressLine: blank(a.AddressLine) ? text(a.AddressLine2) : text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode), country: text(a.Country) },
    text(screen.patientData.LocalTimeZone),
  );
}

/** The booking request of a held online appointment, for the signed-in user; dates go in clinic time. */
export function convertAppointmentOnline(
  held: HeldOnlineAppointment,
  user: { _id?: string } | null | undefined,
  toClinic: (value: DateInput) => { format(pattern: string): string },
): OnlineBookingRequest {
  const start = toClinic(held.start_date as DateInput);
  const end = toClinic(held.end_date as DateInput);
  return {
    type: "standard",
    alert: held.Alert,
    Client: held.Client,
    bookerId: held.Booker,
    attendeeId: held.Attendee,
    status: held.Status,
    CreatedDate: start.format("YYYY-MM-DD"),
    StartDateTime: start,
    EndDateTime: end,
    CreatedBy: user?._id,
    CheckedIn: held.CheckedIn,
    PatientInvoice: held.PatientInvoice,
    RepeatData: held.RepeatData,
    serviceId: held.Service,
    locationId: held.Location,
  };
}
