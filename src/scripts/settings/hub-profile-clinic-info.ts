import { cloneDeep } from "es-toolkit/compat";
import type { CountryRecord, StateRecord } from "../shared/inputs/country.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The clinic record as the clinic-information page of the hub edits it. */
export interface HubClinicInformation {
  LogoData?: Blob | null;
  LogoUrl?: string;
  BackgroundData?: Blob | null;
  SubdomainSetting?: { BackgroundUrl?: string; [k: string]: unknown };
  Address?: { CountryId?: string; Country?: string; StateId?: string; State?: string; City?: string; [k: string]: unknown };
  [k: string]: unknown;
}

/** City names without repeats, first occurrence kept. */
export function uniqueCities(cities: readonly string[] | undefined): string[] {
  return [...new Set(cities ?? [])];
}

export interface ClinicInfoDeps {
  api: ApiCaller;
  page: () => string;
  /** A local object address of a file. */
  objectUrl(file: Blob): string;
  /** Redraws the view unless a redraw is running. */
  refresh(): void;
  later(fn: () => void, ms: number): void;
  /** The confirm dialog: "Save" calls `save`; "Cancel" or closing calls `cancel`. */
  confirm(text: string, cancelLabel: string, saveLabel: string, save: () => void, cancel: () => void): void;
  /** `saveInfo` of the hub. */
  saveInfo(): void;
}

/** The hub's clinic-information pieces that live beside the profile: previews, address pickers, cancel. */
export class HubClinicInfo {
  clinicInfomation: HubClinicInformation = {};
  clinicInfomationCopy: HubClinicInformation = {};
  countries: CountryRecord[] = [];
  states: StateRecord[] = [];
  cities: string[] = [];
  countryIndex = 0;
  stateIndex = 0;
  cityIndex = 0;

  constructor(private readonly deps: ClinicInfoDeps) {}

  chooseImageLogo(): void {
    const file = this.clinicInfomation.LogoData;
    if (!(file instanceof Blob)) return;
    this.clinicInfomation.LogoUrl = this.deps.objectUrl(file);
    this.deps.refresh();
  }

  chooseImageBackground(): void {
    const file = this.clinicInfomation.BackgroundData;
    if (!(file instanceof Blob)) return;
    this.clinicInfomation.SubdomainSetting = { ...(this.clinicInfomation.SubdomainSetting ?? {}), BackgroundUrl: this.deps.objectUrl(file) };
    this.deps.refresh();
  }

  /** Loads the countries and places the pickers on the clinic's address; a failure leaves all as it was. */
  async getAllCountries(next?: (countries: CountryRecord[]) => void): Promise<void> {
    let list: CountryRecord[];
    try {
      const reply = await this.deps.api.call("v2GetAllCountries", {}, { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.page() });
      list = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.error("v2GetAllCountries failed", e);
      return;
    }
    this.countries = list;
    this.placePickers();
    next?.(list);
  }

  /** Places the pickers on the clinic's address: its country, and that country's states and cities. */
  private placePickers(): void {
    const list = this.countries;
    const address = this.clinicInfomation.Address ?? {};
    const ci = list.findIndex((c) => c._id === address.CountryId);
    if (ci >= 0) {
      this.countryIndex = ci;
      const states = list[ci].States ?? [];
      if (states.length > 0) {
        this.states = states;
        const si = states.findIndex((s) => s._id === address.StateId);
        if (si >= 0) {
          this.stateIndex = si;
          this.cities = uniqueCities(states[si].Cities);
        }
      }
    }
  }

  selectCountry(): void {
    const address = (this.clinicInfomation.Address ??= {});
    const ci = this.countries.findIndex((c) => c._id === address.CountryId);
    if (ci < 0) return;
    const country = this.countries[ci];
    address.Country = country.Name;
    if (country.Code === "US" || country.Code === "AU") {
      this.states = country.States ?? [];
      const first = this.states[0];
      this.cities = uniqueCities(first?.Cities);
      address.StateId = first?._id;
      // The state's name goes with its id, so the saved address never names another state.
      address.State = first?.Name ?? "";
      address.City = this.cities[0] ?? "";
      this.countryIndex = ci;
      this.stateIndex = 0;
      this.cityIndex = 0;
    } else {
      delete address.StateId;
      address.State = "";
      address.City = "";
    }
  }

  selectState(): void {
    const address = (this.clinicInfomation.Address ??= {});
    const si = this.states.findIndex((s) => s._id === address.StateId);
    if (si < 0) return;
    const state = this.states[si];
    address.State = state.Name;
    this.cities = uniqueCities(state.Cities);
    this.stateIndex = si;
    this.cityIndex = 0;
  }

  cancelInfo(): void {
    this.deps.confirm(
      "Do you want to cancel the changes clinic info",
      "Cancel",
      "Save",
      () => {
        this.deps.saveInfo();
        this.deps.later(() => this.deps.refresh(), 500);
      },
      () => {
        this.clinicInfomation = cloneDeep(this.clinicInfomationCopy);
        // The state and city lists go back with the address, not those of a country picked since.
        this.placePickers();
      },
    );
  }
}
