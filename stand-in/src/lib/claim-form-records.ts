import { changedSourceParts, changedSources, rebuildClaim } from "./clinic/claim-sources";
import { settingWithoutSecrets } from "./clinic-secrets";
import { referralRecord, referringClinicView } from "./referral-store";
import { claimRelateds } from "./claim-relateds";
import { errorCode, Refusal, type SessionRecord } from "./operation";
import { area, clinic, invoiceFigures, isVoided, type ClaimRecord, type Id, type NoteRecord, type PatientRecord, type StoredRecord } from "./store";

/**
 * The claim form's records answered from the sample clinic's store: a claim as the form reads
 * it, the note it is (or was) built from with its visit, rendering provider, location and
 * invoice, and the claim's patient with its policies.
 */

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** A claim of the session's clinic; a refusal for any other. */
export function claimOfClinic(s: SessionRecord, claimId: unknown): ClaimRecord {
  const claim = clinic().claims.get(claimId);
  if (!claim || claim.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such claim");
  return claim;
}

/** A claim of the session's clinic that may still change: a deleted claim is closed to every change. */
export function changeableClaimOfClinic(s: SessionRecord, claimId: unknown): ClaimRecord {
  const claim = claimOfClinic(s, claimId);
  if (claim.Status === "DELETED") throw new Refusal(errorCode.INVALID_INPUT, "A deleted claim cannot be changed");
  return claim;
}

/** A patient of the session's clinic, or nothing. */
export function patientOfClinic(s: SessionRecord, patientId: unknown): PatientRecord | undefined {
  const p = clinic().patients.get(patientId);
  return p && p.Client === s.clinicId ? p : undefined;
}

/**
 * The invoice link a claim form sends (`PatientInvoice.InvoiceInfo.Invoice`, an id or the
 * invoice itself), as the claim's own `Invoice` that the claim list and EOB posting read. Only
 * an invoice of the clinic and of the claim's patient may be linked; no link sent keeps the
 * stored one.
 */
export function sentInvoiceLink(s: SessionRecord, input: Json, patientId: unknown): { Invoice?: string } {
  const sent = ((input.PatientInvoice as Json | undefined)?.InvoiceInfo as Json | undefined)?.Invoice;
  const id = sent && typeof sent === "object" ? text((sent as Json)._id) : text(sent);
  if (!id) return {};
  const invoice = clinic().invoices.get(id);
  if (!invoice || invoice.Client !== s.clinicId || invoice.Patient !== text(patientId)) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return { Invoice: invoice._id };
}

/** The clinic's switch of reloading claim data when its sources change, when the clinic has one. */
function autoReloadSetting(clinicId: Id): boolean | undefined {
  const setting = clinic().clinics.get(clinicId)?.InsuranceSetting as { IsAutoReloadClaimData?: unknown } | undefined;
  return typeof setting?.IsAutoReloadClaimData === "boolean" ? setting.IsAutoReloadClaimData : undefined;
}

/** A claim as the form reads it: its own fields, which of its sources changed since it was built, and the clinic's reload switch. */
export function claimView(claim: ClaimRecord): Json {
  const parts = changedSourceParts(clinic(), claim);
  const changed = changedSources(clinic(), claim);
  const auto = autoReloadSetting(claim.Client);
  // A clinic that reloads claims by itself has the unedited fields built again; the notice tells what changed.
  if (auto === true && changed.length > 0) rebuildClaim(clinic(), claim, true);
  const { Client: _client, Patient: _patient, SourceSnapshot: _sources, BuiltFields: _built, ...fields } = copy(claim) as Json;
  return { ...fields, Relateds: claimRelateds(claim as ClaimRecord & Json), ReloadInfos: { hasChange: changed.length > 0, fieldsChange: changed, sourceParts: parts }, ...(auto === undefined ? {} : { IsAutoReloadClaimData: auto }) };
}

/** A note of the store by id. */
export function claimNoteRecord(id: unknown): (NoteRecord & Json) | undefined {
  return clinic().notes.get(id) as (NoteRecord & Json) | undefined;
}

/** The ICD-10 records of the codes' lookup. */
function icdRecords(ids: string[]): Json[] {
  const codes = area<{ icdCodes?: Json[] }>("patient-cases").icdCodes ?? [];
  return ids.map((id) => {
    const found = codes.find((c) => c._id === id);
    return found ? { _id: id, DotCode: found.DotCode, Name: found.Name } : { _id: id };
  });
}

const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as Json)._id) : text(v));

/** The visit of a note: its id, and the store's visit record when the store holds it. */
function visitOf(note: Json): { id: string; record?: StoredRecord & Json } {
  const id = idOf(note.Appointment);
  return { id, record: clinic().visits.get(id) as (StoredRecord & Json) | undefined };
}

/** The visit's rendering provider: its staff record with the provider's identifiers. */
export function renderingProviderOf(providerId: string): Json | undefined {
  const staff = clinic().staff.get(providerId) as (StoredRecord & Json) | undefined;
  if (!staff) return undefined;
  const { AvailablePeriod: _periods, Services: _services, ...data } = (staff.TherapistData ?? {}) as Json;
  return { _id: staff._id, FirstName: staff.FirstName, LastName: staff.LastName, MiddleName: staff.MiddleName ?? "", Phone: staff.Phone ?? "", Address: staff.Address, TherapistData: data };
}

/** A note as the claim form reads it, with its visit's id, treatment date, service and rendering provider. */
export function claimNoteView(note: Json): { note: Json; visit?: StoredRecord & Json; providerId: string } {
  const { id, record } = visitOf(note);
  const providerId = text(record?.Booker) || idOf(note.OwnerData);
  const provider = renderingProviderOf(providerId);
  const serviceId = text(record?.Service);
  const service = clinic().services.get(serviceId);
  const icdIds = (Array.isArray(note.ICDCode) ? note.ICDCode : []).map(idOf).filter(Boolean);
  const lines = (Array.isArray(note.CPT) ? note.CPT : []) as Json[];
  return {
    providerId,
    visit: record,
    note: {
      _id: note._id,
      TreatmentNoteNo: note.TreatmentNoteNo ?? null,
      Appointment: id || null,
      TreatmentDate: text(record?.StartDateTime) || text(note.CreatedDate) || null,
      ServiceInfo: serviceId ? { Id: serviceId, Name: service?.Name ?? "" } : null,
      DateOfAccident: note.DateOfAccident ?? null,
      ICDCode: icdIds,
      ICDCodeList: icdRecords(icdIds),
      PlaceOfService: note.PlaceOfService ?? null,
      ReferringProviderInfo: note.ReferringProviderInfo ?? null,
      PayersInfo: copy(note.PayersInfo ?? []),
      NoteTemplate: note.NoteTemplate ?? null,
      RenderingProvider: provider ? { _id: provider._id, TherapistType: (provider.TherapistData as Json | undefined)?.TherapistType ?? null } : null,
      CPT: copy(lines),
    },
  };
}

/** The visit's location as the claim form reads it: its address, phone and billing data. */
export function claimLocationView(locationId: unknown): Json | null {
  const location = clinic().locations.get(locationId) as (StoredRecord & Json) | undefined;
  if (!location) return null;
  return { _id: location._id, Name: location.Name, Address: location.Address, AddressDetails: copy(location.AddressDetails ?? {}), Phone: location.Phone ?? "", IsSameClinicBillingInfo: location.IsSameClinicBillingInfo, BillingInfo: copy(location.BillingInfo ?? null) };
}

/** The clinic's billing data as the claim form reads it. */
export function claimClientView(clinicId: Id): Json | null {
  const c = clinic().clinics.get(clinicId) as (StoredRecord & Json) | undefined;
  if (!c) return null;
  const billing = (c.BillingAddress ?? {}) as Json;
  return { ClientName: c.ClientName, NPI: c.NPI ?? "", EIN: c.EIN ?? "", TaxonomyCode: c.TaxonomyCode ?? "", AddressLine: billing.AddressLine ?? "", City: billing.City ?? "", State: billing.State ?? "", ZipCode: billing.ZipCode ?? "", PhoneNumber: billing.PhoneNumber ?? "" };
}

/** The visit's invoice with its figures, as box 29 reads them. */
export function claimInvoiceView(visitId: string, invoiceId?: unknown): Json | null {
  const db = clinic();
  const invoice = (invoiceId ? db.invoices.get(invoiceId) : undefined) ?? db.invoices.find((i) => !!visitId && i.Appointment === visitId && !isVoided(i));
  if (!invoice) return null;
  const f = invoiceFigures(invoice);
  return {
    _id: invoice._id,
    InvoiceCode: invoice.InvoiceCode,
    Amount: f.Amount,
    TotalInventory: f.TotalInventory,
    TotalTax: f.TotalTax,
    Upcharge: f.Upcharge,
    Discount: f.Discount,
    TotalAdjustment: f.TotalAdjustment,
    TotalPatientPay: f.TotalPatientPay,
    Balance: f.Balance,
    ServiceInfo: { Amount: f.Amount },
  };
}

/** A patient's policies, each with its payer as the clinic's payer list holds it. */
function policiesView(patientId: Id): Json[] {
  const db = clinic();
  return db.policies
    .where((p) => p.Patient === patientId && p.IsDeleted !== true)
    .map((p) => {
      const { Patient: _p, ...policy } = copy(p) as Json;
      const payer = p.PayerID ? (db.payers.get(p.PayerID) as (StoredRecord & Json) | undefined) : undefined;
      if (!payer) return policy;
      return {
        ...policy,
        PayerName: policy.PayerName ?? payer.PayerName,
        PayerID: { _id: payer._id, PayerName: payer.PayerName, PayerCode: payer.PayerCode, IsCMS1500Only: payer.IsCMS1500Only === true, PayerAddress: copy(payer.PayerAddress ?? null), DefaultInsuranceTypeCode: payer.DefaultInsuranceTypeCode ?? "" },
      };
    });
}

/** The patient's referring-provider links, each with the clinic's provider record and its referring clinic in place of the id. */
function withProviderRecords(data: Json, clinicId: string): Json {
  const links = data.ReferringProviders;
  if (!Array.isArray(links)) return data;
  const filled = links.map((l) => {
    const link = l as Json;
    const provider = referralRecord("providers", clinicId, idOf(link.ReferringProvider));
    if (!provider) return link;
    const { Client: _client, ...record } = copy(provider) as Json;
    const clinic = referralRecord("clinics", clinicId, provider.ReferringClinic);
    return { ...link, ReferringProvider: { ...record, ReferringClinic: clinic ? referringClinicView(clinic) : null } };
  });
  return { ...data, ReferringProviders: filled };
}

/** The claim's patient: demographics, policies, referral links, closed cases, private notes and the clinic's insurance setting. */
export function claimPatientView(patient: PatientRecord): Json {
  const db = clinic();
  const { Client: _client, PrivateNoteMessages: notes, ...record } = copy(patient) as Json;
  const closed = db.cases.where((c) => c.Patient === patient._id && !!c.DropOffDate).map((c) => ({ _id: c.ICDCode, DropOffDate: c.DropOffDate }));
  const setting = (db.clinics.get(patient.Client) as (StoredRecord & Json) | undefined)?.InsuranceSetting;
  return {
    ...record,
    // referring-provider links carry the provider record, which box 17 offers from
    PatientData: withProviderRecords({ ...((record.PatientData as Json) ?? {}), Payers: policiesView(patient._id), ClosedCases: closed }, patient.Client),
    PrivateNoteMessages: Array.isArray(notes) ? notes : [],
    ClientData: { InsuranceSetting: settingWithoutSecrets("InsuranceSetting", copy(setting ?? null)) },
  };
}
