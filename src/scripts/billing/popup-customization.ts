import { cloneDeep } from "es-toolkit/compat";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import { SERVICE_CHARGES_TYPE } from "../shared/records/clinic-service.record";
import type { InvoiceTemplate } from "./invoice-template.const";

export type NoteSlotName = "Unpaid" | "PartialPaid" | "FullPaid";
const STATUS_SLOT: Readonly<Record<string, NoteSlotName>> = { unpaid: "Unpaid", partlypaid: "PartialPaid", paid: "FullPaid" };
export type NoteSlots = Record<NoteSlotName, InvoiceNoteTemplate | null | undefined>;
type SlotValue = string | { _id?: string } | null | undefined;

export const SLOT_OF_STATUS: Readonly<Record<string, NoteSlotName>> = { unpaid: "Unpaid", partlypaid: "PartialPaid", paid: "FullPaid" };
export const DEFAULT_OF_CLINIC = " (default of clinic)";

export interface OptionEntry {
  Value: string;
  Selected: boolean;
  ShowInfo?: boolean;
}

export interface PlaceOfServiceRecord {
  _id: string;
  Code?: number | string;
  [k: string]: unknown;
}

export interface LocationRecord {
  _id: string;
  Name?: string;
  [k: string]: unknown;
}

const idOf = (v: unknown): string => (v && typeof v === "object" ? String((v as { _id?: unknown })._id ?? "") : v === undefined || v === null ? "" : String(v));

/** The three note slots of a view record as template records of the list. */
export function setInvoiceNote(slots: Partial<Record<NoteSlotName, SlotValue>> | null | undefined, list: readonly InvoiceNoteTemplate[] | null | undefined): NoteSlots {
  const out: NoteSlots = { Unpaid: null, PartialPaid: null, FullPaid: null };
  if (!list || list.length === 0) return out;
  for (const name of ["Unpaid", "PartialPaid", "FullPaid"] as const) {
    const id = idOf(slots?.[name]);
    out[name] = list.find((t) => String(t._id) === id);
  }
  return out;
}

/**
 * The slots filled with the clinic's defaults (active or not). The suffix marks the record in
 * the list itself so every list that shows it reads the same; it is added only once.
 */
export function setInvoiceNoteDefault(list: readonly InvoiceNoteTemplate[] | null | undefined): NoteSlots {
  const out: NoteSlots = { Unpaid: null, PartialPaid: null, FullPaid: null };
  for (const [status, name] of Object.entries(SLOT_OF_STATUS)) {
    const t = (list ?? []).find((x) => x.InvoiceStatus === status && x.Default === "Y");
    if (!t || !t.Name) continue;
    if (!t.Name.endsWith(DEFAULT_OF_CLINIC)) t.Name += DEFAULT_OF_CLINIC;
    out[name] = t;
  }
  return out;
}

/** The list's entry for a place record or id; none when no place is given or none matches. */
export function setPlaceOfService<T extends PlaceOfServiceRecord>(place: unknown, list: readonly T[] | null | undefined): T | undefined {
  const id = idOf(place);
  if (!id) return undefined;
  return (list ?? []).find((p) => String(p._id) === id);
}

/** A custom view's place counts only when it names one; the system default carries an empty record. */
export function customPlaceOf(view: { PlaceOfService?: unknown } | null | undefined): unknown {
  const p = view?.PlaceOfService;
  if (p === undefined || p === null || p === "") return undefined;
  if (typeof p === "object" && !idOf(p)) return undefined;
  return p;
}

/** The place chosen when the list arrives: the custom view's own, else the entry of code 11. */
export function choosePlaceOfService<T extends PlaceOfServiceRecord>(list: readonly T[], customView: { PlaceOfService?: unknown } | null | undefined): T | undefined {
  const custom = customPlaceOf(customView);
  if (custom !== undefined) return setPlaceOfService(custom, list);
  return list.find((p) => String(p.Code) === "11");
}

/** The location chosen when the list arrives: the custom view's, else the invoice's, else the first. */
export function chooseLocation<T extends LocationRecord>(
  list: readonly T[],
  invoice: { CustomViewInvoice?: { [k: string]: unknown } | null; Location?: unknown } | null | undefined,
): T | undefined {
  const pick = (id: string): T | undefined => list.find((l) => String(l._id) === id) ?? list[0];
  const custom = idOf(invoice?.CustomViewInvoice?.Location);
  if (custom) return pick(custom);
  const own = idOf(invoice?.Location);
  if (own) return pick(own);
  return list[0];
}

/**
 * The dialog's locations: the allowed clinic locations in clinic order, with the visit's own
 * location first when it is a clinic location that is not allowed.
 */
export function allowedLocations<T extends LocationRecord>(reply: { Locations?: T[]; LocationIdList?: string[] } | null | undefined, visitLocationId: string | undefined): T[] {
  const allowed = new Set((reply?.LocationIdList ?? []).map(String));
  const clinic = reply?.Locations ?? [];
  const list = clinic.filter((l) => allowed.has(String(l._id)));
  if (visitLocationId && !allowed.has(visitLocationId)) {
    const own = clinic.find((l) => String(l._id) === visitLocationId);
    if (own) list.unshift(own);
  }
  return cloneDeep(list);
}

/** The option lists of the dialog from a view record. */
export function optionListsOf(view: InvoiceTemplate | null | undefined, isCharting: boolean) {
  const v = view ?? ({} as Partial<InvoiceTemplate>);
  const e = (Value: string, Selected: unknown, ShowInfo?: boolean): OptionEntry => (ShowInfo === undefined ? { Value, Selected: !!Selected } : { Value, Selected: !!Selected, ShowInfo });
  return {
    appointmentInfo: [
      e("ICD-10 Code Only", v.AppointmentInfo?.ICDCode),
      e("ICD-10 Description Only", v.AppointmentInfo?.ICDDescription),
      e("CPT Code Only", v.AppointmentInfo?.CPTCode),
      e("CPT Description Only", v.AppointmentInfo?.CPTDescription),
    ],
    patientInfo: [
      e("Patient ID", v.PatientInfo?.PatientId, isCharting),
      e("Patient DOB", v.PatientInfo?.PatientDOB, isCharting),
      e("Patient Address", v.PatientInfo?.PatientAddress, true),
      e("Patient Phone Number", v.PatientInfo?.PatientPhone, true),
    ],
    providerInfo: [
      e("Provider Name", v.ProviderInfo?.ProviderName),
      e("Provider License #", v.ProviderInfo?.ProviderLicense),
      e("Provider NPI", v.ProviderInfo?.ProviderNPI),
      e("Provider Signature", v.ProviderInfo?.ProviderSignature),
    ],
    clinicInfo: [e("Clinic EIN", v.ClinicInfo?.ClinicEIN, isCharting), e("Clinic Phone Number", v.ClinicInfo?.ClinicPhone, true)],
    otherInfo: [
      e("Referring Provider", v.OtherInfo?.ReferringProvider),
      e("Date of Injury", v.OtherInfo?.DateOfInjury),
      e("Primary Payer", v.OtherInfo?.PrimaryPayer),
      e("Secondary Payer", v.OtherInfo?.SecondaryPayer),
      e("Place of Service", v.OtherInfo?.PlaceOfService),
    ],
  };
}

export type OptionLists = ReturnType<typeof optionListsOf>;

/** A master switch of the ICD (offset 0) or CPT (offset 2) entries. */
export function applyMasterSwitch(appointmentInfo: OptionEntry[], offset: 0 | 2, on: boolean, customView: InvoiceTemplate | null | undefined): void {
  const code = appointmentInfo[offset];
  const desc = appointmentInfo[offset + 1];
  if (!code || !desc) return;
  code.Selected = on;
  const flag = offset === 0 ? customView?.AppointmentInfo?.ICDDescription : customView?.AppointmentInfo?.CPTDescription;
  desc.Selected = on ? !!flag : false;
}

/** The view record the dialog's result stands for; null when the clinic default is taken. */
export function viewRecordOf(result: CustomizationResult): InvoiceTemplate | null {
  if (result.setToDefault) return null;
  const sel = (l: OptionEntry[], i: number): boolean => !!l[i]?.Selected;
  const a = result.appointmentInfo;
  const p = result.patientInfo;
  const pr = result.providerInfo;
  const c = result.clinicInfo;
  const o = result.otherInfo ?? [];
  return {
    AppointmentInfo: { ICDCode: sel(a, 0), ICDDescription: sel(a, 1), CPTCode: sel(a, 2), CPTDescription: sel(a, 3) },
    PatientInfo: { PatientId: sel(p, 0), PatientDOB: sel(p, 1), PatientAddress: sel(p, 2), PatientPhone: sel(p, 3) },
    ProviderInfo: { ProviderName: sel(pr, 0), ProviderLicense: sel(pr, 1), ProviderNPI: sel(pr, 2), ProviderSignature: sel(pr, 3) },
    ClinicInfo: { ClinicEIN: sel(c, 0), ClinicPhone: sel(c, 1) },
    OtherInfo: { ReferringProvider: sel(o, 0), DateOfInjury: sel(o, 1), PrimaryPayer: sel(o, 2), SecondaryPayer: sel(o, 3), PlaceOfService: sel(o, 4) },
    PlaceOfService: (result.placeOfService as Record<string, unknown> | undefined) ?? {},
    Location: result.location ?? null,
    InvoiceNote: {
      Unpaid: result.invoiceNoteTemplate.Unpaid?._id ?? null,
      PartialPaid: result.invoiceNoteTemplate.PartialPaid?._id ?? null,
      FullPaid: result.invoiceNoteTemplate.FullPaid?._id ?? null,
    },
  };
}

export interface CustomizationResult extends OptionLists {
  setToDefault: boolean;
  location?: LocationRecord;
  placeOfService?: PlaceOfServiceRecord;
  invoiceNoteTemplate: NoteSlots;
  invoiceTemplateSelected?: unknown;
}

export interface CustomizationInvoice {
  CustomViewInvoice?: InvoiceTemplate | null;
  Location?: unknown;
  PaymentStatus?: string;
  ExternalNote?: string;
  [k: string]: unknown;
}

/** The customization dialog's state over the invoice it was opened for. */
export class PopupCustomizationController {
  lists: OptionLists;
  activeICDOption: boolean;
  activeCPTOption: boolean;
  listLocation: LocationRecord[] = [];
  listLocationSelected: LocationRecord | undefined;
  listPlaceOfService: PlaceOfServiceRecord[] = [];
  listPlaceOfServiceSelected: PlaceOfServiceRecord | undefined;
  invoiceNoteTemplateSelected: NoteSlots;
  setToDefault: boolean;
  invoiceTemplateSelected: unknown = null;
  /** The clinic's service view templates, as the invoice-template answer lists them. */
  serviceTemplates: Array<Record<string, unknown>> = [];

  constructor(
    readonly itemInvoice: CustomizationInvoice,
    readonly isCharting: boolean,
    readonly listInvNoteTemplatesClinic: InvoiceNoteTemplate[],
    base: InvoiceTemplate,
    /** The clinic defaults' slot of the invoice's state shows the invoice's own note (the pay dialog's copy). */
    opts: { slotFromExternalNote?: boolean } = {},
  ) {
    const view = itemInvoice.CustomViewInvoice ?? base;
    this.setToDefault = !itemInvoice.CustomViewInvoice;
    this.lists = optionListsOf(view, isCharting);
    this.activeICDOption = !!view.AppointmentInfo?.ICDCode;
    this.activeCPTOption = !!view.AppointmentInfo?.CPTCode;
    const note = itemInvoice.CustomViewInvoice?.InvoiceNote as Partial<Record<NoteSlotName, SlotValue>> | undefined;
    this.invoiceNoteTemplateSelected = note ? setInvoiceNote(note, listInvNoteTemplatesClinic) : setInvoiceNoteDefault(listInvNoteTemplatesClinic);
    const slot = STATUS_SLOT[String(itemInvoice.PaymentStatus ?? "")];
    if (!note && opts.slotFromExternalNote && slot) {
      const own = listInvNoteTemplatesClinic.find((t) => String(t._id) === String(itemInvoice.ExternalNote ?? ""));
      if (own) this.invoiceNoteTemplateSelected[slot] = own;
    }
  }

  loadPlaceOfServiceCompleted(list: PlaceOfServiceRecord[]): void {
    this.listPlaceOfService = list;
    this.listPlaceOfServiceSelected = choosePlaceOfService(list, this.itemInvoice.CustomViewInvoice);
  }

  getServiceInvoiceTemplateCompleted(reply: { ListServicesInvTemplate?: Array<Record<string, unknown>> } | null | undefined): void {
    if (Array.isArray(reply?.ListServicesInvTemplate)) this.serviceTemplates = reply.ListServicesInvTemplate;
  }

  loadLocationDataCompleted(list: LocationRecord[]): void {
    this.listLocation = list;
    this.listLocationSelected = chooseLocation(list, this.itemInvoice);
  }

  /** The dialog's own locations arrived: the choice is made again, unless the user's own choice is still listed. */
  loadLocations(list: LocationRecord[]): void {
    const kept = this.locationChosenByUser && this.listLocationSelected ? list.find((l) => String(l._id) === String(this.listLocationSelected?._id)) : undefined;
    this.listLocation = list;
    this.listLocationSelected = kept ?? chooseLocation(list, this.itemInvoice);
  }

  private locationChosenByUser = false;

  locationChange(id: string, ...fallbacks: ReadonlyArray<readonly LocationRecord[]>): void {
    this.locationChosenByUser = true;
    for (const l of [this.listLocation, ...fallbacks]) {
      const hit = l.find((x) => String(x._id) === id);
      if (hit) {
        this.listLocationSelected = hit;
        return;
      }
    }
    this.listLocationSelected = undefined;
  }

  setDefault(on: boolean): void {
    this.setToDefault = on;
  }

  placeChange(place: PlaceOfServiceRecord | null | undefined): void {
    this.listPlaceOfServiceSelected = place ?? undefined;
  }

  setNoteSlot(slot: NoteSlotName, template: InvoiceNoteTemplate | null | undefined): void {
    this.invoiceNoteTemplateSelected[slot] = template ?? null;
  }

  handleActiveICDOption(on: boolean): void {
    this.activeICDOption = on;
    applyMasterSwitch(this.lists.appointmentInfo, 0, on, this.itemInvoice.CustomViewInvoice);
  }

  handleActiveCPTOption(on: boolean): void {
    this.activeCPTOption = on;
    applyMasterSwitch(this.lists.appointmentInfo, 2, on, this.itemInvoice.CustomViewInvoice);
  }

  applyCustomize(): CustomizationResult {
    return {
      setToDefault: this.setToDefault,
      ...this.lists,
      location: this.listLocationSelected,
      placeOfService: this.listPlaceOfServiceSelected,
      invoiceNoteTemplate: this.invoiceNoteTemplateSelected,
      invoiceTemplateSelected: this.invoiceTemplateSelected,
    };
  }
}

type ServiceOfDraft = { ServicePrice?: unknown; Amount?: unknown } | null;

/**
 * The dialog's charge mode, applied at once to the invoice being edited. A new invoice holds
 * its service as `service` until it is saved: that one's price serves then, so that its amount
 * is not lost.
 */
export function applyServiceChargesType(
  draft: { ServiceChargesType?: string; Amount?: unknown; ServiceInfo?: ServiceOfDraft; service?: ServiceOfDraft },
  mode: string,
  totalCharges: () => number,
): void {
  const service = draft.ServiceInfo ?? draft.service ?? null;
  if (mode === "SERVICE_PRICE") {
    draft.ServiceChargesType = mode;
    draft.Amount = service ? service.ServicePrice : undefined;
  } else if (mode === "TOTAL_CPT_CHARGES") {
    draft.ServiceChargesType = mode;
    draft.Amount = totalCharges();
    if (service) service.Amount = draft.Amount;
  }
}

/** The charge modes the dialog offers, one per entry of the clinic's charge-mode table, in its order. */
export function serviceChargesTypes(): Array<{ key: string; value: string }> {
  return Object.entries(SERVICE_CHARGES_TYPE).map(([key, value]) => ({ key, value }));
}

/** The relation request of the dialog's own locations (`_getRelationshipList` of type Location). */
export function dialogLocationRequest(
  draft: {
    Appointment?: { Booker?: unknown; Service?: unknown } | null;
    appointment?: { bookerId?: string; service?: string } | null;
  },
  session: { userId?: string; clinicOwner?: string; role?: string },
): { type: string; providerId?: string; locationId?: string; serviceId?: string; adminId?: string } {
  const visit = draft.Appointment;
  let provider: string | undefined;
  let service: string | undefined;
  if (visit) {
    provider = idOf(visit.Booker) || undefined;
    service = idOf(visit.Service) || undefined;
  } else if (draft.appointment) {
    provider = draft.appointment.bookerId || undefined;
    service = draft.appointment.service || undefined;
  }
  // a therapist without a provider named is the provider; other roles send none
  if (!provider && session.role === "Therapist") provider = session.userId;
  return { type: "Location", providerId: provider, locationId: undefined, serviceId: service, adminId: session.clinicOwner };
}
