import { operation } from "../../lib/operation";
import { area } from "../../lib/store";

interface StateRecord {
  _id: string;
  Name: string;
  StateName?: string;
  Cities?: string[];
}

interface CountryArea {
  countries: { _id: string; Name: string; Code: string; States: StateRecord[] }[];
  [k: string]: unknown;
}

/** Every country with its states and their cities; address pickers keep it on the device. */
export const GetAllCountries = operation("v2GetAllCountries", () => ({
  data: area<CountryArea>("countries").countries,
}));

/** The states of the clinic's own country (the United States here), without their cities. */
export const GetAllStateByCountry = operation("v4GetAllStateByCountryTyv", () => {
  const home = area<CountryArea>("countries").countries.find((c) => c.Code === "US");
  return { data: (home?.States ?? []).map(({ _id, Name, StateName }) => ({ _id, Name, StateName })) };
});
