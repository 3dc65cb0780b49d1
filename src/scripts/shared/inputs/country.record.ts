/** A state of the country list, with its cities. */
export interface StateRecord {
  _id?: string;
  /** The short code, such as "CA". */
  Name: string;
  /** The full name, such as "California". */
  StateName?: string;
  Cities?: string[];
}

/** A country of the country list, with its states. */
export interface CountryRecord {
  _id?: string;
  Name: string;
  Code?: string;
  States?: StateRecord[];
}
