/*
 * Runs the short form that creates a patient from a calendar popup. The constructor builds the map
 * of required fields from the clinic's settings and the phone-required clinics, then seeds the
 * form. createNewPatient checks the form against that same map, posts it and closes the modal with
 * the created patient. The map is keyed by setting id, and QUICK_PATIENT_FIELDS links each id to
 * its form field and message. A failed save leaves the modal open with saveError set, so the user
 * can submit again.
 */
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { isPhoneRequiredForClinic } from "../core/server/clinic-deployment.const";
import type { Environment } from "../core/server/environment";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { getPatientSettings, type PatientFieldSetting } from "../patients";
import { actionTypeConst } from "./editor.const";

/** The quick form's screen in the clinic's required-field settings. */
export const QUICK_PATIENT_SCREEN = "AddPatientAtPatientDashboard";

export const GENDER_ENUM = Object.freeze({ MALE: "Male", FEMALE: "Female" });

/**
 * The names, email and phone must stay strings, since createNewPatient trims them without a check
 * and before its try block. An empty field is therefore "", and only dobObj uses null.
 */
export interface QuickPatientForm {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  dobObj: Date | null;
  gender: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
  address: Record<string, never>;
  roles: string[];
}

/**
 * Leaves out the members that are not text, so that isMissing can treat whatever remains as a
 * string.
 */
type TextField = Exclude<keyof QuickPatientForm, "dobObj" | "address" | "roles">;

/** Each setting's form field, message key and the field's name in the message. */
export const QUICK_PATIENT_FIELDS: ReadonlyArray<{ id: string; field: TextField | "dobObj"; key: string; name: string }> = Object.freeze([
  { id: "FirstName", field: "firstName", key: "errorFirstname", name: "First Name" },
  { id: "MiddleName", field: "middleName", key: "middleName", name: "Middle Name" },
  { id: "LastName", field: "lastName", key: "errorLastname", name: "Last Name" },
  { id: "EmailOrUsername", field: "email", key: "errorEmail", name: "Email/Username" },
  { id: "DateOfBirth", field: "dobObj", key: "errorDateofBirth", name: "Date of birth" },
  { id: "Sex", field: "gender", key: "gender", name: "Sex" },
  { id: "AddressLine1", field: "addressLine1", key: "addressLine1", name: "Address Line 1" },
  { id: "AddressLine2", field: "addressLine2", key: "addressLine2", name: "Address Line 2" },
  { id: "City", field: "city", key: "city", name: "City" },
  { id: "State", field: "state", key: "state", name: "State" },
  { id: "ZipCode", field: "zipCode", key: "zipCode", name: "Zip Code" },
  { id: "Country", field: "country", key: "country", name: "Country" },
  { id: "PhoneNo", field: "phone", key: "errorPhone", name: "Phone No." },
]);

/** The field ids the clinic requires on the quick form. */
export function requiredQuickFields(settings: ReadonlyArray<PatientFieldSetting>): Record<string, true> {
  const map: Record<string, true> = {};
  // One entry has to carry both this screen's type and a Value of exactly true. For example,
  // "SignUp" true beside this screen's false does not require the field. Null settings or entries
  // are skipped, and a repeated Field stays required once one of its settings asks for it.
  for (const s of settings) if (Array.isArray(s?.Settings) && s.Settings.some((x) => x?.Type === QUICK_PATIENT_SCREEN && x.Value === true)) map[s.Field] = true;
  return map;
}

/** A text of blanks only is missing; a date of birth that is no valid date is missing. */
export function isMissing(form: QuickPatientForm, field: TextField | "dobObj"): boolean {
  // null fails the instance test, while an invalid Date passes it and is caught by its NaN time.
  if (field === "dobObj") return !(form.dobObj instanceof Date) || Number.isNaN(form.dobObj.getTime());
  const v = form[field];
  return typeof v !== "string" || v.trim() === "";
}

/**
 * A required country starts as "USA" and so passes the check unless the user clears it. Each call
 * builds a new roles array and address object, so no two forms share them.
 */
export function emptyQuickPatient(requiresCountry: boolean): QuickPatientForm {
  return {
    firstName: "",
    middleName: "",
    lastName: "",
    email: "",
    phone: "",
    dobObj: null,
    gender: "",
    addressLine1: "",
    addressLine2: "",
    city: "",
    state: "",
    zipCode: "",
    country: requiresCountry ? "USA" : "",
    address: {},
    roles: ["Patient"],
  };
}

export interface QuickPatientData {
  popupData?: { dateFormat?: string; [field: string]: unknown };
  /** Cancel closes with {actionType "cancel"} instead of dismissing (the wait-list form's popup). */
  cancelWithResult?: boolean;
  [field: string]: unknown;
}

/**
 * Only _id is checked when the reply arrives; the other fields are passed on as the server sent
 * them.
 */
export interface CreatedPatient {
  _id: string;
  FirstName?: string;
  LastName?: string;
  [field: string]: unknown;
}

export interface QuickPatientResult {
  actionType: typeof actionTypeConst.CONFIRM;
  newPatient: CreatedPatient;
}

export interface QuickPatientCancel {
  actionType: typeof actionTypeConst.CANCEL;
}

/**
 * The constructor casts the popup's services to this type, and nothing verifies it at run time, so
 * the host has to provide these members. Without env the phone-required rule is skipped.
 */
type Services = PopupContext<unknown, unknown, unknown>["services"] & {
  api: { call(name: "v2CreatePatient", params: { userData: Record<string, unknown> }, options: object): Promise<{ data: unknown }> };
  root: { clientId?: string | null; userId?: string | null; clientData?: unknown; defaultAvatarUrl?: string; dateFormat?: string };
  env?: Pick<Environment, "LISTCLINIC_REQUIRED_FIELDS" | "LISTCLINIC_REQUIRED_FIELDS_PHONE" | "DEFAULT_AVATAR_URL">;
  commonService: { getLoginData(): { Client?: unknown } | undefined | null };
  t(key: string): string;
};

/** A patient made from the appointment popup with a short form, checked against the clinic's required fields. */
export class PopupPatientController {
  newPatient: QuickPatientForm;
  readonly patientConfig: { title: string; isAllowedSubmit: boolean; listSex: Array<{ value: string; text: string }> };
  readonly dateFormat: string | undefined;
  readonly isRequiredContactPhone = false;
  /** The clinic is one of the deployment's phone-required clinics: the phone is asked for. */
  readonly isRequiredPhone: boolean | undefined;
  /**
   * readonly protects the reference only: the constructor may still add PhoneNo after the map is
   * built.
   */
  readonly fieldRequiresForSettings: Record<string, true>;
  /**
   * Keyed by the message key of QUICK_PATIENT_FIELDS, such as "errorFirstname", not by form field
   * or setting id. An undefined value means that the field passed its last check.
   */
  errValidateMessageObj: Record<string, string | undefined> = {};
  /** The creation failed: told under the form, which keeps what was entered. */
  saveError: string | undefined;
  saving = false;
  private readonly services: Services;
  private readonly modal: PopupModal<QuickPatientResult | QuickPatientCancel>;
  private readonly cancelWithResult: boolean;

  constructor(ctx: PopupContext<QuickPatientData, unknown, QuickPatientResult | QuickPatientCancel>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.cancelWithResult = ctx.data?.cancelWithResult === true;
    // A host without input gives the session's date format.
    this.dateFormat = ctx.data?.popupData?.dateFormat ?? this.services.root.dateFormat;
    this.patientConfig = {
      title: "New Patient",
      isAllowedSubmit: true,
      listSex: [
        { value: GENDER_ENUM.MALE, text: "Male" },
        { value: GENDER_ENUM.FEMALE, text: "Female" },
      ],
    };
    // The services must be assigned before this call, which reads the clinic record through them.
    // The map in turn must exist before the form, whose starting country depends on it.
    this.fieldRequiresForSettings = this._isMissingFieldRequirementSettings(true) as Record<string, true>;
    this.newPatient = emptyQuickPatient(this.fieldRequiresForSettings.Country === true);
    // Runs after the settings were read, so such a clinic requires the phone even when its own
    // settings do not.
    if (this.services.env && isPhoneRequiredForClinic(this.services.env, this.services.root.clientId ?? undefined)) {
      this.isRequiredPhone = true;
      this.fieldRequiresForSettings.PhoneNo = true;
    }
  }

  private clinicRecord(): Parameters<typeof getPatientSettings>[0] {
    // The login data's clinic record wins; the session's clientData is used when that record is
    // absent or not an object.
    const stored = this.services.commonService.getLoginData()?.Client as Parameters<typeof getPatientSettings>[0] | undefined;
    return stored && typeof stored === "object" ? stored : (this.services.root.clientData as Parameters<typeof getPatientSettings>[0] | undefined);
  }

  /** With `forInit` the required-field map; otherwise runs every required field's check and answers whether any failed. */
  _isMissingFieldRequirementSettings(forInit: boolean): Record<string, true> | boolean {
    if (forInit) return requiredQuickFields(getPatientSettings(this.clinicRecord()));
    let failed = false;
    // The loop has no early exit, so one submit marks all missing fields together. It walks the
    // known fields, so a required id without a row in QUICK_PATIENT_FIELDS is not checked.
    for (const f of QUICK_PATIENT_FIELDS) {
      if (!this.fieldRequiresForSettings[f.id]) continue;
      if (isMissing(this.newPatient, f.field)) {
        // The translated text holds a {FieldName} placeholder, filled with the row's English name,
        // such as "First Name".
        this.errValidateMessageObj[f.key] = this.services.t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", f.name);
        failed = true;
      } else this.errValidateMessageObj[f.key] = undefined;
    }
    return failed;
  }

  async createNewPatient(): Promise<void> {
    // A second submit during a save is ignored. Nothing is awaited between this test and setting
    // the flag, so two calls cannot both get past it.
    if (this.saving) return;
    this.saveError = undefined;
    // The method returns either a map or a boolean, hence the comparison with true. A failed check
    // leaves before saving is set and sends nothing.
    if (this._isMissingFieldRequirementSettings(false) === true) return;
    const f = this.newPatient;
    const root = this.services.root;
    // Names, email and phone are trimmed here, while the address lines go out as typed. The screen
    // type sent along is the same one that selected the required fields.
    const userData: Record<string, unknown> = {
      Client: root.clientId ?? undefined,
      CreatedBy: root.userId ?? undefined,
      FirstName: f.firstName.trim(),
      MiddleName: f.middleName.trim(),
      LastName: f.lastName.trim(),
      Email: f.email.trim(),
      Phone: f.phone.trim(),
      DOB: toNoonUtcDate(f.dobObj),
      Gender: f.gender,
      Roles: [...f.roles],
      Activated: "Y",
      Address: { AddressLine1: f.addressLine1, AddressLine2: f.addressLine2, City: f.city, State: f.state, ZipCode: f.zipCode, Country: f.country },
      fieldRequirementScreenType: QUICK_PATIENT_SCREEN,
    };
    this.saving = true;
    try {
      const reply = await this.services.api.call("v2CreatePatient", { userData }, { spinner: true, requestType: requestType.POST, signal: this.modal.signal });
      const saved = reply.data as CreatedPatient | null | undefined;
      // A reply without a non-empty string _id counts as a failure: the throw lands in the catch
      // below and the form stays open.
      if (!saved || typeof saved._id !== "string" || !saved._id) throw new ApiError(0, "v2CreatePatient", "no patient in the reply", reply);
      // The created user's session token belongs to that user: it is not handed on.
      const { Token: _token, ...newPatient } = saved;
      this.modal.close({ actionType: actionTypeConst.CONFIRM, newPatient: newPatient as CreatedPatient });
    } catch (e) {
      // Every failure shows the user the same message; the log gets the code of an ApiError and
      // undefined for other errors.
      console.warn("quick patient failed", e instanceof ApiError ? e.code : undefined);
      this.saveError = this.services.t("ClinicSchedule.PatientNotSaved");
    } finally {
      // Cleared on success and failure alike, since otherwise a failed save would block each later
      // submit.
      this.saving = false;
    }
  }

  cancel(): void {
    // A host that set cancelWithResult receives a result to tell apart by actionType, as close
    // serves both outcomes there.
    if (this.cancelWithResult) this.modal.close({ actionType: actionTypeConst.CANCEL });
    else this.modal.dismiss();
  }
}

// The wait list's request form opens the same short form, under the name it knows it by.
export { PopupPatientController as PopupAddPatientKvaCtrl };
