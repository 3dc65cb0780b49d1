import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { common } from "../shared/common.util";
import { ClaimFormPayers } from "./claim-form-payers";
import { emptyReferringProvider, type ReferringProviderChoice, type ReferringProviderRow } from "./claim-form-state";
import { _removeSpecialCharacter, type ClaimFormPayer } from "./claim-payer-form";
import { BILLING_PROVIDER_TYPE, REFERRING_PROVIDER_QUALIFIER, SERVICE_FACILITY_LOCATION_TYPE } from "./claim.const";
import type { ClaimPatient, ClaimReferringProviderLink, ClaimReferringProviderRecord } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
type Address = { addressLine?: unknown; city?: unknown; state?: unknown; zipCode?: unknown; country?: unknown };

/**
 * The provider side of a claim: box 17 (referring provider), the rendering provider of boxes 24J
 * and 31, box 32 (service facility), box 33 (billing provider) and box 25 (tax id), kept
 * consistent while the user edits them.
 */
export abstract class ClaimFormProviders extends ClaimFormPayers {
  /** The location bills under its own billing data. */
  protected locationBillsOwn(): boolean {
    return this.location?.IsSameClinicBillingInfo === false;
  }

  // ---- box 17

  /** A copy of a link fit for box 17's list: the provider's status, names, NPI and e-mail on the link. */
  formatRPForCommonData(link: ClaimReferringProviderLink): ClaimReferringProviderLink {
    const copy = cloneDeep(link);
    const p = copy.OriginData;
    if (!p) return copy;
    copy.Status = p.Status;
    copy.FirstName = p.FirstName;
    copy.LastName = p.LastName;
    copy.MiddleName = p.MiddleName;
    copy.Suffix = p.Suffix;
    copy.NPI = p.NPI;
    copy.Email = p.Email;
    if (p.ReferringClinic && typeof p.ReferringClinic === "object") copy.ClinicInfo = p.ReferringClinic;
    return copy;
  }

  /** Box 17's lists from the patient's links: neither archived nor deleted, provider active; then the display rows. */
  generateReferringProviders(links: ClaimReferringProviderLink[] | null | undefined, patient?: ClaimPatient | null): void {
    const formatted = this.deps.formatReferringProviders(links ?? []);
    const usable = formatted.filter((l) => !l.IsArchived && !l.IsDeleted && l.OriginData?.Status === "ACTIVE");
    this.commonData.referringProviders = usable.map((l) => this.formatRPForCommonData(l));
    this.commonData.referringProvidersForSelection = this.commonData.referringProviders.map((l): ReferringProviderChoice => {
      const id = text(l.ReferringProvider);
      const name = common.getFullNameRCM(l.FirstName, l.MiddleName, l.LastName, l.Suffix);
      return { value: id, _id: id, name, Text: name, firstName: text(l.FirstName), middleName: text(l.MiddleName), lastName: text(l.LastName), suffix: text(l.Suffix) };
    });
    this._parseDataForReferringProvider(patient ?? this.user);
  }

  /** The display rows of the patient's referral links: every link not deleted that has its provider, archived ones included. */
  _parseDataForReferringProvider(patient: ClaimPatient | null | undefined): void {
    // Without a patient record the rows stay as they are.
    if (!patient) return;
    this.referringProviders = [];
    const links = this.deps.formatReferringProviders(patient?.PatientData?.ReferringProviders ?? []);
    for (const link of links) {
      const p = link.OriginData;
      if (link.IsDeleted || !p) continue;
      const rc = p.ReferringClinic;
      const clinic: Record<string, unknown> = rc && typeof rc === "object" && rc._id ? rc : ((link.ReferringProviderData as Record<string, unknown> | undefined) ?? {});
      const row: ReferringProviderRow = {
        patientReferringProviderId: link._id,
        selectedReferringProvider: p._id,
        selectedClinic: text(clinic._id),
        clinicName: text(clinic.ClinicName),
        npi: text(p.NPI),
        email: text(p.Email),
        referringProviderName: `${text(p.FirstName)} ${text(p.LastName)}`,
        referringProviderFirstName: text(p.FirstName),
        referringProviderMiddleName: text(p.MiddleName),
        referringProviderLastName: text(p.LastName),
        referringProviderSuffix: text(p.Suffix),
        providers: clinic.Providers,
        facilityAddress: clinic.FacilityAddress,
        facilityFaxNo: text(clinic.Fax),
        facilityPhone: text(clinic.Phone),
        facilityBillingAddress: clinic.BillingAddress,
        note: text(clinic.Note),
      };
      this.referringProviders.push(row);
    }
  }

  /** Box 17 from the patient's referring provider of that id; qualifier and other id stay, "dn" by default. */
  _changeReferringProvider(referringProviderId?: string | null): void {
    const link = referringProviderId ? this.commonData.referringProviders.find((l) => text(l.ReferringProvider) === String(referringProviderId)) : undefined;
    const o = this.oldObjectFields;
    if (!link) {
      this.referringProviderInfo = emptyReferringProvider();
      o.npiOfReferringProvider = "";
      o.firstNameOfReferringProvider = "";
      o.lastNameOfReferringProvider = "";
      o.middleNameOfReferringProvider = "";
      o.suffixOfReferringProvider = "";
      return;
    }
    const before = this.referringProviderInfo;
    this.referringProviderInfo = {
      referringProvider: String(referringProviderId),
      npi: _removeSpecialCharacter(link.NPI),
      name: `${text(link.FirstName)} ${text(link.LastName)}`,
      firstName: text(link.FirstName),
      lastName: text(link.LastName),
      middleName: text(link.MiddleName),
      suffix: text(link.Suffix),
      type: before.type || REFERRING_PROVIDER_QUALIFIER,
      extInfo1: before.extInfo1,
      extInfo2: before.extInfo2,
    };
    this.takeReferringSnapshot(link);
  }

  private takeReferringSnapshot(link: ClaimReferringProviderLink | ClaimReferringProviderRecord | undefined): void {
    const o = this.oldObjectFields;
    o.npiOfReferringProvider = text(link?.NPI);
    o.firstNameOfReferringProvider = text(link?.FirstName);
    o.lastNameOfReferringProvider = text(link?.LastName);
    o.middleNameOfReferringProvider = text(link?.MiddleName);
    o.suffixOfReferringProvider = text(link?.Suffix);
  }

  /** The referring provider's snapshot of a saved claim, from the patient's link, or empty without one. */
  _cloneInfosOfReferringProviderFromClaim(): void {
    const id = this.claim.ReferringProviderInfo?.ReferringProvider;
    if (!id) return;
    this.takeReferringSnapshot(this.commonData.referringProviders.find((l) => text(l.ReferringProvider) === String(id)));
  }

  /** Box 17 from the claim as it was saved. */
  _populateReferringProvider(): void {
    const r = this.claim.ReferringProviderInfo;
    if (!r) return;
    this.referringProviderInfo = {
      referringProvider: text(r.ReferringProvider),
      npi: _removeSpecialCharacter(r.NPI),
      name: text(r.Name),
      firstName: text(r.FirstName),
      lastName: text(r.LastName),
      middleName: text(r.MiddleName),
      suffix: text(r.Suffix),
      type: text(r.Type) || (r.ReferringProvider ? REFERRING_PROVIDER_QUALIFIER : ""),
      extInfo1: text(r.ExtInfo1),
      extInfo2: text(r.ExtInfo2),
    };
    const id = text(r.ReferringProvider);
    if (id && !this.commonData.referringProvidersForSelection.some((c) => c.value === id)) {
      const name = common.getFullNameRCM(r.FirstName, r.MiddleName, r.LastName, r.Suffix) || text(r.Name);
      this.commonData.referringProvidersForSelection.push({ value: id, _id: id, name, Text: name, firstName: text(r.FirstName), middleName: text(r.MiddleName), lastName: text(r.LastName), suffix: text(r.Suffix) });
    }
  }

  /** Box 17a's qualifier: letters, digits and points only, at most two, in capitals. */
  _changeTextReferringProviderQual(): void {
    const q = this.referringProviderInfo.extInfo1;
    if (!q || q.trim() === "") return;
    this.referringProviderInfo.extInfo1 = q.replace(/[^A-Za-z0-9.]/g, "").slice(0, 2).toUpperCase();
  }

  // ---- the rendering provider

  protected renderingData(): { firstName: string; lastName: string; middleName: string; npi: string; taxonomy: string; ein: string; address: Address; phone: string } {
    const p = this.commonData.renderingProvider;
    const d = p?.TherapistData ?? {};
    const a = ((p?.Address ?? d.Address) ?? {}) as Record<string, unknown>;
    return {
      firstName: text(p?.FirstName),
      lastName: text(p?.LastName),
      middleName: text(p?.MiddleName),
      npi: text(d.NPI),
      taxonomy: text(d.TaxonomyCode),
      ein: text(d.EIN),
      address: { addressLine: a.AddressLine, city: a.City, state: a.State, zipCode: a.ZipCode },
      phone: text(p?.Phone),
    };
  }

  /** What the claim reports for its rendering provider; the billing provider's values when box 33 is the provider. */
  _populateRenderingProvider(): void {
    if (!this.renderingProviderInfo || Object.keys(this.renderingProviderInfo).length === 0) {
      const r = this.renderingData();
      this.renderingProviderInfo = { firstName: r.firstName, lastName: r.lastName, middleName: r.middleName, npi: r.npi, extInfo: r.taxonomy ? `ZZ${r.taxonomy}` : "" };
    }
    if (this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) {
      const b = this.billingProviderInfo;
      Object.assign(this.renderingProviderInfo, { firstName: b.firstName, lastName: b.lastName, middleName: b.middleName, npi: b.npi });
    }
    this.populateField32and33();
  }

  /** Removes NPIs that would report box 33's NPI again, unless the payer allows it or a rule set the box. */
  _clearNPIByBox33(): void {
    const payer = this.designatedPayerInfo;
    if (!payer.includeServiceLineRenderingProvider) {
      this.box24Info.npi = "";
      this.renderingInfoExt = { title: "", value: "" };
    }
    if (this.billingProviderInfo.type !== BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS || payer.allowToReportTheSameNPI) return;
    const npi33 = this.billingProviderInfo.npi;
    if (!this.isSectionAppliedByRules(["24"]) && this.box24Info.npi && this.box24Info.npi === npi33) {
      this.box24Info.npi = "";
      this.renderingInfoExt = { title: "", value: "" };
    }
    if (!this.isSectionAppliedByRules(["31"]) && this.box31Info.npi && this.box31Info.npi === npi33) this.box31Info.npi = "";
    if (this.serviceLocation.type === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS && this.serviceLocation.npi && this.serviceLocation.npi === npi33) this.serviceLocation.npi = "";
  }

  /** Box 33's NPI typed: no other box follows it. */
  _changeBillingNPI(npi: string): void {
    this.billingProviderInfo.npi = npi;
    this.box33Info.npi = npi;
  }

  /** The EIN box 25 reports: the location's own when it bills under its own data, else the clinic's. */
  protected einOfBilling(): string {
    return _removeSpecialCharacter(this.locationBillsOwn() ? this.location?.BillingInfo?.EIN : this.deps.root.clientData?.EIN);
  }

  /** Box 25: the clinic's (or the location's own) EIN with box 33 the billing address, or the provider's tax id with box 33 the provider. */
  _changeFederalTaxId(federalTaxId: string): void {
    this.commonData.federalTaxId = federalTaxId;
    if (federalTaxId === "ein") {
      this.billingProviderInfo.ssn = "";
      this.billingProviderInfo.ein = this.einOfBilling();
      this.billingProviderInfo.type = this._changeBillingProviderType(BILLING_PROVIDER_TYPE.BILLING_ADDRESS);
      return;
    }
    this.billingProviderInfo.ein = "";
    this.billingProviderInfo.ssn = _removeSpecialCharacter(this.renderingData().ein);
    this.billingProviderInfo.type = this._changeBillingProviderType(BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS);
  }

  /** Box 33 from the location's billing identity or the rendering provider; answers the type set. */
  _changeBillingProviderType(type?: string): string {
    const kind = type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS ? BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS : BILLING_PROVIDER_TYPE.BILLING_ADDRESS;
    const b = this.billingProviderInfo;
    b.type = kind;
    if (kind === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) {
      const r = this.renderingData();
      Object.assign(b, { firstName: r.firstName, lastName: r.lastName, middleName: r.middleName, npi: _removeSpecialCharacter(r.npi), street: text(r.address.addressLine), city: text(r.address.city), state: text(r.address.state), zipCode: _removeSpecialCharacter(r.address.zipCode), phone: r.phone, extInfo: r.taxonomy ? `ZZ${r.taxonomy}` : "" });
    } else {
      Object.assign(b, { firstName: "", lastName: "", middleName: "" });
      this._populateLocationBillingAddress(true);
      const taxonomy = this.locationBillsOwn() ? this.location?.BillingInfo?.TaxonomyCode : this.deps.root.clientData?.TaxonomyCode;
      b.extInfo = text(taxonomy) ? `ZZ${text(taxonomy)}` : "";
    }
    this.box33Info = { type: kind, npi: b.npi };
    return kind;
  }

  /** Box 32 from the visit's location, the rendering provider, or nothing; answers the type set. */
  _changeServiceLocationType(type?: string): string {
    const kind = type === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS || type === SERVICE_FACILITY_LOCATION_TYPE.BLANK ? type : SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS;
    const s = this.serviceLocation;
    s.type = kind;
    if (kind === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS) {
      const r = this.renderingData();
      s.organizationName = [r.firstName, r.middleName, r.lastName].filter(Boolean).join(" ");
      s.npi = _removeSpecialCharacter(r.npi);
      s.address = { addressLine: text(r.address.addressLine), city: text(r.address.city), state: text(r.address.state), zipCode: _removeSpecialCharacter(r.address.zipCode), country: "" };
      s.phone = r.phone;
    } else if (kind === SERVICE_FACILITY_LOCATION_TYPE.BLANK) {
      Object.assign(s, { organizationName: "", npi: "", phone: "", extInfo: "", address: { addressLine: "", city: "", state: "", zipCode: "", country: "" } });
    } else {
      this._populateLocationAddress();
      s.phone = text(this.oldObjectFields.serviceLocationPhone) || s.phone;
    }
    return kind;
  }

  /** Boxes 32 and 33 again from their current types. */
  populateField32and33(): void {
    this.serviceLocation.type = this._changeServiceLocationType(this.serviceLocation.type);
    this.billingProviderInfo.type = this._changeBillingProviderType(this.billingProviderInfo.type);
  }

  /** The patient's signature (box 12) dated when it is given. */
  _changePatientSignature(): void {
    this.patientInfo.signatureDate = this.patientInfo.signature ? this.clinicToday() : null;
  }

  // ---- mirrors between boxes

  private mirrors(): boolean {
    return this.billingProviderInfo.type !== BILLING_PROVIDER_TYPE.BILLING_ADDRESS && this.serviceLocation.type !== SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS;
  }

  _changeBillingAddress(value: string, type: string): void {
    if (!this.mirrors() || !["addressLine", "state", "city", "zipCode"].includes(type)) return;
    (this.serviceLocation.address as unknown as Record<string, string>)[type] = value;
  }

  _changeServiceLocationAddress(value: string, type: string): void {
    if (!this.mirrors() || !["addressLine", "state", "city", "zipCode"].includes(type)) return;
    (this.billingProviderInfo as unknown as Record<string, string>)[type === "addressLine" ? "street" : type] = value;
  }

  /** Box 32 from the location snapshot; the type stays. Without a loaded location nothing changes. */
  _populateLocationAddress(): void {
    const o = this.oldObjectFields;
    const a = o.serviceLocationAddress as Address | undefined;
    if (!a) return;
    const s = this.serviceLocation;
    s.organizationName = text(o.serviceLocationName);
    s.npi = _removeSpecialCharacter(o.serviceLocationNpi);
    s.address = { addressLine: text(a.addressLine), city: text(a.city), state: text(a.state), country: text(a.country), zipCode: _removeSpecialCharacter(a.zipCode) };
  }

  /** Box 33 from the billing snapshot (the location's own, or the clinic's); the type stays. */
  _populateLocationBillingAddress(fallbackToClinic = false): void {
    const o = this.oldObjectFields;
    let a = o.billingAddress as Address | undefined;
    let phone: unknown = o.billingPhone;
    let npi: unknown = o.billingNpi;
    if (!a && fallbackToClinic) {
      const c = this.deps.root.clientData;
      const billing = c?.BillingAddress ?? {};
      a = { addressLine: billing.AddressLine, city: billing.City, state: billing.State, zipCode: billing.ZipCode };
      phone = billing.PhoneNumber;
      npi = c?.NPI;
    }
    if (!a) return;
    const b = this.billingProviderInfo;
    b.npi = _removeSpecialCharacter(npi);
    b.street = text(a.addressLine);
    b.city = text(a.city);
    b.state = text(a.state);
    b.zipCode = _removeSpecialCharacter(a.zipCode);
    b.phone = text(phone);
  }

  /** The payer whose insured the claim shows: the one the claim is made out to. */
  protected insuredSlot(): ClaimFormPayer {
    return this.designatedPayerInfo;
  }

  /** The patient's sex, phone and address into the insured's, for a "Self" designated payer. */
  _syncAddressFromPatientToInsured(): void {
    const payer = this.insuredSlot();
    if (payer.relationship !== "Self") return;
    const p = this.patientInfo;
    payer.policyHolder.phGender = p.gender;
    payer.policyHolder.phPhone = p.phone;
    payer.policyHolder.phAddress = { addressLine: p.address.addressLine, city: p.address.city, state: p.address.state, zipCode: p.address.zipCode };
  }

  _syncAddressFromInsuredToPatient(): void {
    const payer = this.insuredSlot();
    if (payer.relationship !== "Self") return;
    const h = payer.policyHolder;
    const p = this.patientInfo;
    p.address = { ...p.address, addressLine: h.phAddress.addressLine, city: h.phAddress.city, state: h.phAddress.state, zipCode: h.phAddress.zipCode };
    p.gender = h.phGender;
    p.phone = h.phPhone;
  }

  // ---- the insured's boxes as the user edits them (1a, 4, 7, 11 of the designated payer; 9, 9a of the other)

  private insuredOf(kind: "designated" | "other"): ClaimFormPayer {
    return kind === "designated" ? this.designatedPayerInfo : this.otherPayerInfo;
  }

  /** Box 1a (or the other insured's id): the holder's id for "Self", else the dependant's. */
  insuredIdOf(kind: "designated" | "other"): string {
    const slot = this.insuredOf(kind);
    return slot.relationship === "Self" ? slot.policyHolder.phId : slot.dependentInfo.dependentId;
  }

  /** An id typed in: kept without separators, as ids are stored and compared. */
  _changeInsuredId(kind: "designated" | "other", typed: string): void {
    const slot = this.insuredOf(kind);
    const id = _removeSpecialCharacter(typed);
    if (slot.relationship === "Self") slot.policyHolder.phId = id;
    else slot.dependentInfo.dependentId = id;
  }

  /** Box 11 (or 9a): the holder's group number for "Self", else the dependant's. */
  insuredGroupOf(kind: "designated" | "other"): string {
    const slot = this.insuredOf(kind);
    return slot.relationship === "Self" ? slot.policyHolder.phGroupNo : slot.dependentInfo.groupNo;
  }

  _changeInsuredGroup(kind: "designated" | "other", typed: string): void {
    const slot = this.insuredOf(kind);
    if (slot.relationship === "Self") slot.policyHolder.phGroupNo = typed.trim();
    else slot.dependentInfo.groupNo = typed.trim();
  }

  // ---- lookups

  /** The patient's full profile, kept for its policies' detail; null when none came. Never rejects. */
  async getPatientInformation(): Promise<ClaimPatient | null> {
    const id = this.patientInfo.patientId || this.user?._id;
    if (!id) return null;
    const code = this.user?.PatientData?.PatientCode;
    const name = this.patientInfo.fullName || common.getFullNameRCM(this.user?.FirstName, this.user?.MiddleName, this.user?.LastName);
    this.patientList = [{ _id: id, Text: code !== undefined && code !== null && code !== "" ? `${name} (${String(code)})` : name }];
    const fresh = this.patientChoiceGuard();
    try {
      const profile = (await this.deps.api.call("v4GetUserDetailForProfile", { userId: id }, this.options(true, requestType.POST))).data as ClaimPatient | undefined;
      // A profile of a patient no longer chosen is not applied.
      if (!profile || !fresh()) return null;
      const payers = profile.PatientData?.Payers;
      if (Array.isArray(payers)) this.payersFullDetail = payers;
      return profile;
    } catch (e) {
      console.warn("v4GetUserDetailForProfile, ERROR: ", e);
      return null;
    }
  }

  /** The places of service, once: a failure leaves the lists as they were, so the next call asks again. */
  async _loadPlaceOfService(): Promise<void> {
    if (this.commonData.listPlaceOfService.length > 0) return;
    this._resetSpinnerCounter();
    try {
      const data = (await this.deps.api.call("v2GetAllPlaceOfServiceDataTyv", {}, this.options(false, requestType.POST))).data;
      if (!Array.isArray(data)) return;
      const places = data.filter((p): p is { _id?: string; Code?: string; Name?: string } => !!p && typeof p === "object");
      this.commonData.listPlaceOfService = places;
      this.commonData.listPlaceOfServiceForSelection = places.map((p) => ({ value: text(p._id), name: `${text(p.Code)}: ${text(p.Name)}` }));
    } catch (e) {
      console.warn("v2GetAllPlaceOfServiceDataTyv, ERROR: ", e);
    }
  }

  /** The clinic's insurance modifiers for the modifier pickers; a failure keeps the list. */
  async _getAllInsuranceModifier(): Promise<void> {
    this._resetSpinnerCounter();
    try {
      const data = (await this.deps.api.call("v4GetAllInsuranceModifierTyv", {}, this.options(false, requestType.SILENT))).data;
      if (Array.isArray(data)) this.commonData.modifierList = data.filter((m): m is { _id?: string; Code?: string; Description?: string } => !!m && typeof m === "object");
    } catch (e) {
      console.warn("v4GetAllInsuranceModifierTyv, ERROR: ", e);
    }
  }

  /** The choice labels of box 32. */
  populateServiceFacilityLocationType(): Array<{ value: string; name: string }> {
    return [
      { value: SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS, name: this.deps.t("ClaimForm.Box32LocationAddress") },
      { value: SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS, name: this.deps.t("ClaimForm.Box32ProviderAddress") },
      { value: SERVICE_FACILITY_LOCATION_TYPE.BLANK, name: this.deps.t("ClaimForm.Box32Blank") },
    ];
  }

  /** The choice labels of box 33. */
  populateBillingProviderForShortVersion(): Array<{ value: string; name: string }> {
    return [
      { value: BILLING_PROVIDER_TYPE.BILLING_ADDRESS, name: this.deps.t("ClaimForm.Box33BillingAddress") },
      { value: BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS, name: this.deps.t("ClaimForm.Box33ProviderAddress") },
    ];
  }
}
