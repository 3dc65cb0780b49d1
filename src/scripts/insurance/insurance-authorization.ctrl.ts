/*
 * Holds the state and rules of the editor for one authorization, which also serves as its
 * read-only display. `init` fills `form` from the stored record or with blank values and then
 * loads the services. The view changes `form`, the service ticks and the ICD codes;
 * `_saveAuthorization` merges these, validates a copy and sends it. Dates are device dates in the
 * form and clinic time on the server. A save closes the popup with the saved record and a cancel
 * dismisses it, so the opener can tell them apart.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { InsuranceAuthorization, PatientPayer } from "../shared/records/insurance.record";
import {
  AUTHORIZATION_TYPE,
  daysEndDate,
  IcdSearch,
  parseAssociateControl,
  parseICDCodeForDropdown,
  servicesForSaving,
  type AuthorizationForm,
  type IcdEntry,
  type IcdRecord,
  type ServiceEntry,
} from "./authorization-editor";
import { tellers } from "./insurance-popups.ctrl";

export interface AuthorizationPopupData {
  /** "view" for read-only, "create" for a new one. */
  mode: string;
  patientId: string;
  /** The policy holding the authorization. */
  insInfo: PatientPayer;
  authorizationId?: string;
}

/**
 * An absent key means that the field passed, so a valid form has an empty object.
 */
export type AuthorizationErrors = Partial<Record<"Type" | "CPT" | "AuthorizedQuantity" | "EffectiveStartDate" | "EffectiveEndDate" | "Services", string>>;

const SERVICE_PAGE = { searchText: "", pageIndex: 1, pageSize: 200, noPagging: true };

/** One authorization of a patient's policy: created, edited, or shown read-only. */
export class InsuranceAuthorizationController {
  readonly mode: string;
  readonly policy: PatientPayer;
  /** The authorization as the server sent it (what view mode shows). */
  loaded: InsuranceAuthorization | null = null;
  /**
   * Null until `init` has succeeded, and still null after a failed load, which is what keeps
   * `_saveAuthorization` from sending anything.
   */
  form: AuthorizationForm | null = null;
  /**
   * The opposite of the record's `IsNotPopulateToClaim`: turned round on loading and back on
   * saving.
   */
  isPopulateToClaim = true;
  authorizationIcdCode: IcdEntry[] = [];
  icdOffers: IcdEntry[] = [];
  associateServiceSource: ServiceEntry[] = [];
  /**
   * Null means not asked for yet, or failed and free to be tried again. An empty array also marks
   * a load under way.
   */
  CPTs: Array<{ _id: string; Id?: string; Name?: string }> | null = null;
  errors: AuthorizationErrors = {};
  loading = true;
  saving = false;
  /**
   * Tells a failed load from a clinic without services, since both leave the source list empty.
   */
  private servicesFailed = false;
  private readonly modal: PopupModal<InsuranceAuthorization>;
  private readonly services: Services;
  private readonly data: AuthorizationPopupData;
  private readonly icd: IcdSearch;

  constructor(ctx: PopupContext<AuthorizationPopupData, unknown, InsuranceAuthorization>) {
    this.services = ctx.services;
    this.data = ctx.data;
    this.mode = ctx.data.mode;
    this.policy = ctx.data.insInfo;
    this.modal = ctx.modal;
    // The chosen codes are passed as a function because `authorizationIcdCode` is replaced by a
    // new array on each change; an array handed over here would go stale.
    this.icd = new IcdSearch(this.services.api, () => this.authorizationIcdCode, () => this.services.root.page);
    ctx.modal.cleaner.add(() => this.icd.dispose());
  }

  get isView(): boolean {
    return this.mode === "view";
  }

  /** Kept for the read-only form of other screens. */
  get authorization(): InsuranceAuthorization | null {
    return this.loaded;
  }

  private options(type: RequestType = requestType.GET) {
    return { spinner: true, requestType: type, reqFrom: this.services.root.page, signal: this.modal.signal };
  }

  /**
   * Loads the authorization before the services, because the stored record decides which of them
   * are ticked. `loading` ends on each path except an abort.
   */
  async init(): Promise<void> {
    const { authorizationId, patientId } = this.data;
    const root = this.services.root;
    // Stays undefined for a new authorization, while a stored one without services gives an empty
    // array, so the two can be told apart when the ticks are set.
    let toTick: string[] | undefined;
    if (authorizationId) {
      let found: InsuranceAuthorization | null;
      try {
        found = (await this.services.api.call("v4GetInsuranceAuthorization", { patientId, insuranceInformationId: this.policy._id ?? "", authorizationId }, this.options())).data ?? null;
      } catch {
        found = null;
      }
      // Once the popup is aborted, nothing more may be filled in and no alert may appear.
      if (this.modal.signal.aborted) return;
      if (!found) {
        // A form without the stored record would save a second authorization.
        this.loading = false;
        // View mode cannot save, so it stays open with `loaded` null; an editor is dismissed after
        // the alert.
        if (!this.isView) {
          tellers(this.services).alert(this.services.t("Authorization.AuthorizationLoadFailed"));
          this.modal.dismiss();
        }
        return;
      }
      this.loaded = found;
      const cpt = found.CPT as unknown;
      // The deep clone keeps edits out of `loaded`, which the usage getters read. The fields after
      // the spread replace the stored ones: dates become Date objects or null, and a CPT such as {
      // _id: "cpt-97110" } shrinks to "cpt-97110".
      const form: AuthorizationForm = {
        ...(cloneDeep(found) as unknown as AuthorizationForm),
        EffectiveStartDate: found.EffectiveStartDate ? root.convertDateClinicToLocal(found.EffectiveStartDate) : null,
        EffectiveEndDate: found.EffectiveEndDate ? root.convertDateClinicToLocal(found.EffectiveEndDate) : null,
        CPT: cpt && typeof cpt === "object" ? ((cpt as { _id?: string })._id ?? null) : ((cpt as string | undefined) ?? null),
      };
      this.authorizationIcdCode = parseICDCodeForDropdown((found.ICDCode as unknown as IcdRecord[] | undefined) ?? [], []);
      this.isPopulateToClaim = !found.IsNotPopulateToClaim;
      this.form = form;
      // Services may come as ids or as objects: ["s1", { _id: "s2" }] gives ["s1", "s2"].
      toTick = ((found.Services as unknown as Array<string | { _id: string }> | undefined) ?? []).map((s) => (typeof s === "string" ? s : s._id));
      // Not awaited, so the form need not wait for the CPT list; `loadCpts` catches its own
      // failure, so no rejection is left unhandled.
      if (form.Type === AUTHORIZATION_TYPE.CPT_UNIT) void this.loadCpts();
    } else {
      this.form = { Type: AUTHORIZATION_TYPE.VISIT, Code: "", AuthorizedQuantity: undefined, EffectiveStartDate: null, EffectiveEndDate: null, CPT: null };
    }
    await this._getServiceList(toTick);
    this.loading = false;
  }

  private async _getServiceList(toTick: readonly string[] | undefined): Promise<void> {
    let list: Array<{ _id: string; Name?: string }> = [];
    try {
      // A reply without `docs` counts as an empty list and not as a failure.
      list = (await this.services.api.call("v4GetServiceForDropdown", SERVICE_PAGE, { spinner: false, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal })).data?.docs ?? [];
      this.servicesFailed = false;
    } catch {
      this.servicesFailed = true;
    }
    this.associateServiceSource = parseAssociateControl(list, toTick);
  }

  private async loadCpts(): Promise<void> {
    if (this.CPTs) return;
    // Set before the request, so changing the type to and fro during the load starts no second
    // one. A failure puts null back, and the next change to the CPT type tries again.
    this.CPTs = [];
    try {
      this.CPTs = (await this.services.api.call("v2GetCPTYvt", {}, this.options())).data ?? [];
    } catch {
      this.CPTs = null;
    }
  }

  _changeType(): void {
    const f = this.form;
    if (!f) return;
    // A quantity entered for one type says nothing about another, since 8 visits are not 8 days,
    // so it must be entered again.
    if (f.AuthorizedQuantity !== undefined && f.AuthorizedQuantity !== null && String(f.AuthorizedQuantity) !== "") f.AuthorizedQuantity = undefined;
    if (f.Type === AUTHORIZATION_TYPE.CPT_UNIT) void this.loadCpts();
  }

  private fillDaysEnd(): void {
    const f = this.form;
    const days = Number(f?.AuthorizedQuantity);
    // `!(days > 0)` also stops on NaN, which a missing or non-numeric quantity gives; a plain
    // `days <= 0` would let it through to the date calculation.
    if (!f || f.Type !== AUTHORIZATION_TYPE.DAYS || !f.EffectiveStartDate || !(days > 0)) return;
    // Replaces an end date set by hand. The start day counts, so 30 days from 1 March end on 30
    // March.
    f.EffectiveEndDate = daysEndDate(f.EffectiveStartDate, days);
  }

  _onAuthorizedQuantityChanged(): void {
    this.fillDaysEnd();
  }

  _onEffectiveStartDateChanged(): void {
    this.fillDaysEnd();
  }

  _loadAllICDItem(text: string): void {
    this.icd.search(text ?? "", (entries) => (this.icdOffers = entries));
  }

  chooseIcd(entry: IcdEntry): void {
    // A code already chosen is ignored, so the list holds no id twice through this method.
    if (this.authorizationIcdCode.some((c) => c._id === entry._id)) return;
    this.authorizationIcdCode = [...this.authorizationIcdCode, entry];
    this.icdOffers = this.icdOffers.filter((o) => o._id !== entry._id);
  }

  removeIcd(id: string): void {
    this.authorizationIcdCode = this.authorizationIcdCode.filter((c) => c._id !== id);
  }

  /**
   * Checks every field before it answers, so all messages show together, and replaces `errors` as
   * a whole, which clears those of the last attempt.
   */
  private validate(copy: AuthorizationForm): boolean {
    const { t } = this.services;
    const e: AuthorizationErrors = {};
    if (!copy.Type) e.Type = t("Authorization.TypeRequired");
    if (copy.Type === AUTHORIZATION_TYPE.CPT_UNIT && !copy.CPT) e.CPT = t("Authorization.CptRequired");
    const q = Number(copy.AuthorizedQuantity);
    if (!(q > 0)) e.AuthorizedQuantity = t("Authorization.QuantityRequired");
    if (!copy.EffectiveStartDate) e.EffectiveStartDate = t("Authorization.StartDateRequired");
    // Order is compared only when both dates are there, and an end equal to the start passes.
    if (!copy.EffectiveEndDate) e.EffectiveEndDate = t("Authorization.EndDateRequired");
    else if (copy.EffectiveStartDate && copy.EffectiveEndDate.getTime() < copy.EffectiveStartDate.getTime()) e.EffectiveEndDate = t("Authorization.EndBeforeStart");
    // A failed load is reported first, because the list it leaves says nothing about what the user
    // chose. Null from `servicesForSaving` means that nothing is ticked; an empty array is valid
    // and stands for every service.
    if (this.servicesFailed) e.Services = t("Authorization.ServicesNotLoaded");
    else if (servicesForSaving(this.associateServiceSource) === null) e.Services = t("Authorization.NoServiceSelected");
    this.errors = e;
    return Object.keys(e).length === 0;
  }

  async _saveAuthorization(): Promise<void> {
    const f = this.form;
    // `saving` turns away a second click while the first request is still running, which could
    // otherwise add the authorization twice.
    if (!f || this.saving || this.isView) return;
    f.IsNotPopulateToClaim = !this.isPopulateToClaim;
    f.ICDCode = this.authorizationIcdCode.map((c) => ({ _id: c._id })) as unknown as AuthorizationForm["ICDCode"];
    const services = servicesForSaving(this.associateServiceSource);
    // With null the form keeps its earlier services, but `validate` then refuses the save, so that
    // old list is not sent.
    if (services) f.Services = services as unknown as AuthorizationForm["Services"];
    // Checking and sending use a clone, so edits made during the request do not reach it.
    const copy = cloneDeep(f);
    if (!this.validate(copy)) return;
    const root = this.services.root;
    const authorization: Record<string, unknown> = {
      ...copy,
      // The number field gives text; the server counts with a number.
      AuthorizedQuantity: Number(copy.AuthorizedQuantity),
      EffectiveStartDate: copy.EffectiveStartDate ? root.convertLocalToDateClinic(copy.EffectiveStartDate).toISOString() : copy.EffectiveStartDate,
      EffectiveEndDate: copy.EffectiveEndDate ? root.convertLocalToDateClinic(copy.EffectiveEndDate).toISOString() : copy.EffectiveEndDate,
    };
    const ids = { patientId: this.data.patientId, insuranceInformationId: this.policy._id ?? "" };
    const tell = tellers(this.services);
    this.saving = true;
    try {
      let saved: InsuranceAuthorization | undefined;
      // The id carried over from the stored record chooses between update and add; `mode` plays no
      // part.
      if (copy._id) {
        saved = (await this.services.api.call("v4UpdateInsuranceAuthorization", { ...ids, authorization }, this.options(requestType.POST))).data;
        tell.toast(this.services.t("Authorization.AuthorizationSavedSuccessfully"), 5000);
      } else {
        delete authorization._id;
        saved = (await this.services.api.call("v4AddInsuranceAuthorization", { ...ids, authorization }, this.options(requestType.POST))).data;
        tell.toast(this.services.t("Authorization.AuthorizationCreatedSuccessfully"), 5000);
      }
      // Reached only after the server has accepted. A failure skips it, so the popup stays open
      // with what was typed.
      this.modal.close(saved as InsuranceAuthorization);
    } catch (error) {
      console.error("Saving the authorization failed", error);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Reads the stored record, so unsaved edits in the form do not change the text.
   */
  get usageText(): string {
    return this.services.commonFactory._formatAuthorizationInformationText(this.loaded);
  }

  get isUsedUp(): boolean {
    return this.services.commonFactory._isOutOfUsedAuthorization(this.loaded);
  }

  /**
   * Dismisses without a value, so the opener does not take a cancel for a save.
   */
  close(): void {
    this.modal.dismiss();
  }
}
