import { cloneDeep } from "es-toolkit/compat";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { common } from "../shared/common.util";
import { requestType } from "../core/server/request-type.const";
import type { DashboardUserConfig, TherapistChoice, TherapistPatients } from "./patient-dashboard.record";
import { CONSENT_KEYS, DEFAULT_GROUP_KEYS } from "./patient-group-filter";
import { PatientSideBar } from "./patient-side-bar";

export const CONFIG_OPERATION = "v4GetConfigDashboadTyv";

function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

function sameKeys(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Items whose full name holds the search text, in any letter case; nameless items never match. */
export function searchTherapistHasApt<T extends { FirstName?: unknown; LastName?: unknown }>(items: readonly T[] = [], search = ""): T[] {
  const needle = String(search ?? "").trim().toLowerCase();
  return (items ?? []).filter((item) => {
    const first = typeof item?.FirstName === "string" ? item.FirstName : "";
    const last = typeof item?.LastName === "string" ? item.LastName : "";
    const full = `${first} ${last}`.trim();
    return full !== "" && full.toLowerCase().includes(needle);
  });
}

/** A staff user's dashboard configuration: the groups shown, the reload sequence and the appointment group's provider filter. */
export abstract class PatientDashboardConfig extends PatientSideBar {
  /** Set when the working patient is ended by a step that selects a patient itself. */
  protected skipDefaultPatient = false;

  async getConfigDashboard(): Promise<void> {
    this.spinnerList[CONFIG_OPERATION] = true;
    let data: DashboardUserConfig | null | undefined;
    try {
      data = (await this.call(CONFIG_OPERATION, { endUserId: this.root.userId }, { requestType: requestType.GET })).data;
    } catch (e) {
      console.warn(`${CONFIG_OPERATION} failed`, e);
      this.spinnerList[CONFIG_OPERATION] = false;
      return;
    }
    this.spinnerList[CONFIG_OPERATION] = false;
    if (!data || typeof data !== "object") return;
    this.defaultCustomerExperience = this.configuredExperience(data.DefaultCustomerExperience);
    this.selectedTherapist = idList(data.ProvidersList);
    this.selectedTherapistTN = idList(data.ProvidersListTN);
    this.updateConfigFilteToLoginData(Array.isArray(data.ConfigFilte) ? idList(data.ConfigFilte) : undefined);
    this.setUserConfig(data);
    this.updateFilterPatient();
  }

  /** The clinic's form; one equal to the stock form shows with an empty label and title. */
  private configuredExperience(form: FormDefinition | null | undefined): FormDefinition {
    if (!form || typeof form !== "object") return this.deps.services.commonFactory.defaultCustomExperience();
    const copy = cloneDeep(form);
    if (!common.isCustomExperienceChanged(copy)) {
      const q = copy.Questions?.[0];
      if (q) {
        q.Title = "";
        const item = q.QuestionItems?.[0];
        if (item) item.LabelName = "";
      }
    }
    return copy;
  }

  /** The group choice read from the server goes into the stored session record when it differs. */
  updateConfigFilteToLoginData(configFilte: string[] | undefined): void {
    const { commonService, sessionStore } = this.deps.services;
    try {
      const record = commonService.getLoginData(sessionStore);
      if (!record) return;
      const stored = Array.isArray(record.ConfigFilte) ? (record.ConfigFilte as string[]) : undefined;
      if (sameKeys(stored, configFilte)) return;
      record.ConfigFilte = configFilte;
      commonService.setLoginData(record);
    } catch (e) {
      console.error("updateConfigFilteToLoginData", e, configFilte);
    }
  }

  /** The whole configuration; its group choice is what the side bar shows from now on. */
  setUserConfig(config: DashboardUserConfig): void {
    this.configFilter = idList(config.ConfigFilte);
  }

  /** The group choice known before the configuration answers: the last one read, from the session record. */
  protected storedConfigFilter(): string[] {
    const record = this.deps.services.commonService.getLoginData(this.deps.services.sessionStore);
    return idList(record?.ConfigFilte);
  }

  /** Shows the configured groups (the default six when none is configured); hides none. */
  updateFilterPatient(): void {
    try {
      const f = this.filterPatient as unknown as Record<string, { show?: boolean } | undefined>;
      if (this.configFilter.length > 0) {
        for (const key of this.configFilter) {
          if (this.checkConsentPatient(key)) continue;
          const group = Object.prototype.hasOwnProperty.call(f, key) ? f[key] : undefined;
          if (group && typeof group === "object") group.show = true;
        }
      } else {
        for (const key of DEFAULT_GROUP_KEYS) {
          const group = this.filterPatient[key];
          if (group) group.show = true;
        }
      }
    } catch (e) {
      console.error("updateFilterPatient", e);
    }
  }

  /** Whether the key is a consent key; shows its group with the list the key names. */
  checkConsentPatient(key: string): boolean {
    if (!Object.prototype.hasOwnProperty.call(CONSENT_KEYS, key)) return false;
    const { group, value } = CONSENT_KEYS[key as keyof typeof CONSENT_KEYS];
    this.filterPatient[group].show = true;
    this.filterPatient[group].value = value;
    return true;
  }

  /**
   * The side bar's reload sequence: reset, configured groups, the default patient unless a working
   * patient is set, then the lists. The shown groups load with a working patient too: left
   * unloaded they would show a count of 0 and spin for ever beside her selected-patient group.
   */
  selectPatientAndLoadSectionPatientsByConfig(): void {
    this.setDefaultFilterPatient();
    this.updateFilterPatient();
    if (!this.workingPatient()) {
      if (!this.redirectFromDependent && !this.skipDefaultPatient) this.selectDefaultPatient(() => this.getSelectTabForCU());
      this.redirectFromDependent = undefined;
      this.skipDefaultPatient = false;
    }
    this.loadSectionPatientsByConfig();
  }

  // ---- provider filter of the appointment group

  /** The working choice starts from the applied filter when the filter opens. */
  openProviderFilter(): void {
    this.selectedTherapistTmp = [...this.selectedTherapist];
    this.providerSearchText = "";
    this.isSelectedAllTherapistHasApt = this.checkIsSelectedAllTherapistHasApt();
  }

  selectTherapistHasApt(id: string): void {
    const i = this.selectedTherapistTmp.indexOf(id);
    if (i >= 0) this.selectedTherapistTmp.splice(i, 1);
    else this.selectedTherapistTmp.push(id);
    this.isSelectedAllTherapistHasApt = this.checkIsSelectedAllTherapistHasApt();
  }

  checkIsSelectedAllTherapistHasApt(): boolean {
    const list = this.filterPatient?.haveAppointment?.therapist;
    if (!Array.isArray(list)) return false;
    return list.every((entry) => !entry?.Therapist || this.selectedTherapistTmp.includes(entry.Therapist._id ?? ""));
  }

  selectAllTherapistHasApt(selectAll?: boolean): void {
    try {
      if (selectAll === true || !this.checkIsSelectedAllTherapistHasApt()) {
        for (const t of this.filterPatient.haveAppointment.listTherapist ?? []) {
          if (t?._id && !this.selectedTherapistTmp.includes(t._id)) this.selectedTherapistTmp.push(t._id);
        }
        this.isSelectedAllTherapistHasApt = true;
      } else {
        this.selectedTherapistTmp = this.root.userId ? [this.root.userId] : [];
        this.isSelectedAllTherapistHasApt = false;
      }
    } catch (e) {
      console.error("selectAllTherapistHasApt", e);
      this.selectedTherapistTmp = [];
      this.isSelectedAllTherapistHasApt = false;
    }
  }

  applyFilterProvider(): void {
    this.selectedTherapist = [...this.selectedTherapistTmp];
    this.saveProviderFilter();
  }

  removeTherapistHasApt(id: string | undefined): void {
    if (!id) return;
    const i = this.selectedTherapist.indexOf(id);
    if (i >= 0) {
      this.selectedTherapist.splice(i, 1);
      this.isSelectedAllTherapistHasApt = false;
    }
    this.saveProviderFilter();
  }

  /** Each save sends the whole applied filter; a failure is neither reported nor retried. */
  private saveProviderFilter(): void {
    void this.call("v4UpdateProvidesList", { providerList: [...this.selectedTherapist] }, { requestType: requestType.POST }).catch(() => undefined);
  }

  searchTherapistHasApt(items: readonly TherapistChoice[] = [], search = ""): TherapistChoice[] {
    return searchTherapistHasApt(items, search);
  }

  /** The therapists the filter offers, narrowed by the typed name. */
  offeredTherapists(): TherapistChoice[] {
    return searchTherapistHasApt(this.filterPatient.haveAppointment.listTherapist ?? [], this.providerSearchText);
  }

  /** The appointment group's therapists that the applied filter lets through; all while none is chosen. */
  visibleAppointmentTherapists(): TherapistPatients[] {
    const all = this.filterPatient.haveAppointment.therapist ?? [];
    if (this.selectedTherapist.length === 0) return all;
    return all.filter((e) => !!e.Therapist?._id && this.selectedTherapist.includes(e.Therapist._id));
  }
}
